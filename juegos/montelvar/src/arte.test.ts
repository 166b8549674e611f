/*
 * Checks the game's pictures pixel by pixel, without a page. Small helpers read one pixel or one
 * whole row of a picture's colour array, and the tests compare those numbers with palette colours,
 * with the text sheets or with a second picture. Several tests compare object identity, because
 * repeated calls with the same arguments must hand back the same cached picture. The fixed
 * coordinates repeat positions used by the drawing code, so moving a path, window, flag or
 * miniature there means changing the numbers here as well.
 */
import { describe, expect, it } from "vitest";
import {
  aURL, azar, CADETE, cara, CARA, castillo, fondo, hojaCadete, icono, LADO, MAPA_GOLPE, md, miniMundo, onda,
  PICTOGRAMAS, ruido, spriteCadete, VINETA,
} from "./arte";
import { spriteInvasor } from "./arte-invasores";
import { C, type Lienzo, type NombreColor, TRANSPARENTE } from "./motor";
import { PERSONAJES } from "./personajes";
import { EVOLUCIONES, PODERES } from "./poderes";

const ZONAS = ["bosque", "cuesta", "explanada", "murallas"] as const;
const CUADROS = ["base", "aplastado", "estirado", "golpe"] as const;
/**
 * Rows lie one after another in the array, so y is multiplied by the width. There is no range
 * check: x = 24 in a picture 24 wide reads the first pixel of the next row.
 */
const px = (lz: Lienzo, x: number, y: number): number => lz.datos[y * lz.w + x];
/**
 * Copies the row into a plain array, so that toEqual compares values whatever kind of array the
 * picture holds.
 */
const fila = (lz: Lienzo, y: number): number[] => Array.from(lz.datos.slice(y * lz.w, (y + 1) * lz.w));
const vacia = (lz: Lienzo, y: number): boolean => fila(lz, y).every((c) => c === TRANSPARENTE);

describe("cadet frames", () => {
  it("every cadet has four 20 × 19 frames standing on the same boots", () => {
    for (const { id } of PERSONAJES) {
      const base = spriteCadete(id);
      for (const f of CUADROS) {
        const lz = spriteCadete(id, f);
        expect([lz.w, lz.h], `${id} ${f}`).toEqual([20, 19]);
        // The hit frame is left out because it recolours the boots too; squashing and stretching
        // must leave row 18 untouched, or the cadet would seem to leave the ground.
        if (f !== "golpe") expect(fila(lz, 18), `${id} ${f}`).toEqual(fila(base, 18));
      }
      // Leaving out the frame name and passing "base" lead to the same cache key, hence toBe and
      // not toEqual.
      expect(spriteCadete(id, "base")).toBe(base);
    }
    expect(spriteCadete("arvelo")).not.toBe(spriteCadete("quiroba"));
  });

  it("squashes by dropping the torso row and stretches by repeating it", () => {
    const { filas, cuerpo } = hojaCadete("arvelo");
    expect(cuerpo).toBe(12);
    const base = spriteCadete("arvelo");
    const apl = spriteCadete("arvelo", "aplastado");
    const est = spriteCadete("arvelo", "estirado");
    // The squashed frame puts the blank top row in twice, so the figure starts one row lower.
    expect(vacia(apl, 0) && vacia(apl, 1)).toBe(true);
    // Rows 1 to 12 are base rows 0 to 11, base row 12 is gone, and rows 13 to 18 stay in place: 1
    // + 12 + 6 = 19.
    for (let y = 1; y <= 12; y++) expect(fila(apl, y)).toEqual(fila(base, y - 1));
    for (let y = 13; y < 19; y++) expect(fila(apl, y)).toEqual(fila(base, y));
    // Stretching drops the blank row 0 and moves base rows 1 to 12 up by one. Base row 12 then
    // shows at both 11 and 12, which the next expectation completes.
    for (let y = 0; y < 12; y++) expect(fila(est, y)).toEqual(fila(base, y + 1));
    expect(fila(est, 12)).toEqual(fila(base, 12));
    expect(filas).toHaveLength(19);
  });

  it("the youngest cadet loses a torso and a leg row and keeps his feet", () => {
    const { filas, cuerpo } = hojaCadete("ocantor");
    // Rows 11 and 16 are removed and two blank rows go on top. One of the removed rows lies above
    // the torso row, so its index becomes 12 + 2 - 1 = 13.
    expect(cuerpo).toBe(13);
    expect(filas.slice(0, 3)).toEqual([".".repeat(20), ".".repeat(20), CADETE[0]]);
    expect(filas[cuerpo]).toBe(CADETE[12]);
    expect(filas).not.toContain(CADETE[11]);
    const base = spriteCadete("ocantor");
    // Two added blank rows plus the sheet's own blank row 0 make three; row 3 is the first with
    // paint.
    expect([0, 1, 2].every((y) => vacia(base, y))).toBe(true);
    expect(vacia(base, 3)).toBe(false);
    // squashing removes what was row 12 of the shared sheet (now row 13); the legs stay
    const apl = spriteCadete("ocantor", "aplastado");
    for (let y = 1; y <= 13; y++) expect(fila(apl, y)).toEqual(fila(base, y - 1));
    for (let y = 14; y < 19; y++) expect(fila(apl, y)).toEqual(fila(base, y));
  });

  it("the hit frame turns each colour to a red by brightness and keeps transparency", () => {
    const rojoOscuro: NombreColor[] = ["noche", "tinta", "negro", "verde1", "verde2", "verde3", "cafe1", "cafe2", "gris1", "rojoOscuro", "moradoOscuro"];
    const naranja: NombreColor[] = ["crema", "lima", "dorado", "blanco", "verde6", "cafe6", "piel", "gris5", "gris6", "azulClaro", "amarillo"];
    for (const [nombre, i] of Object.entries(C) as [NombreColor, number][]) {
      // A colour in neither list must map to the middle red, so a new palette colour that is very
      // dark or very bright has to be added to one of the lists.
      const want = rojoOscuro.includes(nombre) ? C.rojoOscuro : naranja.includes(nombre) ? C.naranja : C.rojo;
      expect(MAPA_GOLPE[i], nombre).toBe(want);
    }
    // ocantor's colour is white: piping orange, blue coat red, outline dark red
    const base = spriteCadete("ocantor");
    const golpe = spriteCadete("ocantor", "golpe");
    // Pairs each base colour with the hit colour found at the same position. Later pixels
    // overwrite earlier ones, which is enough because the recolouring depends on the colour alone.
    const vistos = new Map<number, number>();
    for (let i = 0; i < base.datos.length; i++) {
      if (base.datos[i] === TRANSPARENTE) expect(golpe.datos[i]).toBe(TRANSPARENTE);
      else vistos.set(base.datos[i], golpe.datos[i]);
    }
    expect(vistos.get(C.blanco)).toBe(C.naranja);
    expect(vistos.get(C.azul)).toBe(C.rojo);
    expect(vistos.get(C.noche)).toBe(C.rojoOscuro);
  });

  it("paints each cadet's colour into its sheet", () => {
    for (const p of PERSONAJES) expect(spriteCadete(p.id).datos.includes(C[p.color]), p.id).toBe(true);
  });

  // Each call is wrapped in a function so that it throws inside expect. "toString" is there
  // because a plain object lookup would find that name on the prototype. The last case relies on
  // running where no document exists.
  it.each([
    [() => spriteCadete("nadie"), "arte: personaje desconocido «nadie»"],
    [() => cara("toString"), "arte: personaje desconocido «toString»"],
    [() => spriteCadete("arvelo", "sentado"), "spriteCadete: cuadro desconocido «sentado»"],
    [() => icono("espada"), "icono: poder desconocido «espada»"],
    [() => aURL(spriteCadete("arvelo")), "aURL: solo funciona en el navegador (no hay document)"],
  ])("refuses bad ids (%#)", (f, msg) => {
    expect(f).toThrow(msg);
  });
});

describe("faces and icons", () => {
  it("faces are 30 × 30, built from a symmetric sheet", () => {
    expect(CARA).toHaveLength(30);
    // Tests the shared sheet before any cadet's patches, since some patches, such as a diagonal
    // sash, are one-sided.
    for (const r of CARA) expect(r).toBe([...r].reverse().join(""));
    for (const { id } of PERSONAJES) {
      const c = cara(id);
      expect([c.w, c.h], id).toEqual([30, 30]);
      expect(cara(id)).toBe(c);
    }
  });

  // The first four rows cover the four frame colours. "graneado" has no picture builder of its
  // own, so it gets its icon through the evolution branch and with it the gold frame.
  it.each([
    ["cartuchera", C.verde4],
    ["rasa", C.azul],
    ["canon", C.morado],
    ["corneta", C.dorado],
    ["graneado", C.dorado],
  ])("icon of %s has a 24 × 24 frame in its colour with clear corners", (id, marco) => {
    const lz = icono(id);
    expect([lz.w, lz.h]).toEqual([24, 24]);
    expect([px(lz, 1, 0), px(lz, 0, 12), px(lz, 23, 12), px(lz, 12, 23)]).toEqual([marco, marco, marco, marco]);
    expect(px(lz, 1, 1)).toBe(C.tinta);
  });

  it.each([
    ["cartuchera", 18, 16], ["bayoneta", 18, 18], ["polvora", 16, 18], ["abanico", 18, 18], ["brujula", 18, 18],
    ["cantimplora", 18, 19], ["rasa", 18, 12], ["metralla", 18, 18], ["mochila", 16, 16], ["binoculares", 18, 13],
    ["canon", 20, 17], ["corneta", 20, 16],
  ])("the %s picture is %i × %i and sits centred in its icon", (id, w, h) => {
    const dibujo = PICTOGRAMAS[id]();
    expect([dibujo.w, dibujo.h]).toEqual([w, h]);
    // Rounding down puts an odd spare pixel below or to the right: a picture 19 high gets 2 free
    // rows above and 3 below.
    const x0 = Math.floor((24 - w) / 2);
    const y0 = Math.floor((24 - h) / 2);
    const lz = icono(id);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const c = dibujo.datos[y * w + x];
        expect(px(lz, x0 + x, y0 + y), `${id} ${x},${y}`).toBe(c === TRANSPARENTE ? C.tinta : c);
      }
    }
  });

  it("every power and evolution has an icon; an evolution shows its base power", () => {
    // Building an icon throws when a power lacks a picture, so this loop also proves that each
    // listed power has a builder.
    for (const id of [...PODERES.map((p) => p.id), ...EVOLUCIONES.map((e) => e.id)]) {
      const lz = icono(id);
      for (const [x, y] of [[0, 0], [23, 0], [0, 23], [23, 23]]) expect(px(lz, x, y), id).toBe(TRANSPARENTE);
    }
    for (const e of EVOLUCIONES) {
      const a = icono(e.id).datos;
      const b = icono(e.base).datos;
      // Compares columns and rows 2 to 21, leaving out the frame, whose colour may differ. The
      // widest picture, 20 pixels, fits exactly in that span.
      for (let y = 2; y < 22; y++) for (let x = 2; x < 22; x++) expect(a[y * 24 + x], `${e.id} ${x},${y}`).toBe(b[y * 24 + x]);
    }
  });
});

describe("hash and noise", () => {
  it("azar is 0 at the origin, in [0, 1) and wraps every 256 cells", () => {
    expect(azar(0, 0, 0)).toBe(0);
    for (const [x, y, s] of [[3, 7, 1], [200, 13, 41], [255, 255, 32]]) {
      const v = azar(x, y, s);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      expect(azar(x + 256, y, s)).toBe(v);
      // Going back 512 is two whole periods, which also tests a negative coordinate.
      expect(azar(x, y - 512, s)).toBe(v);
    }
    expect(azar(-1, 0, 5)).toBe(azar(255, 0, 5));
    // values worked out apart with arbitrary-precision integers: every device paints the same pixels
    expect([azar(1, 0, 0), azar(0, 1, 0), azar(12, 34, 5)].map((v) => Math.round(v * 1e9))).toEqual([508124461, 768274554, 412151625]);
  });

  it("ruido equals the hash at grid corners and repeats every 256 pixels", () => {
    expect(ruido(0, 0, 32, 1)).toBe(azar(0, 0, 1));
    // At a corner the fractions are 0, so no blending happens: 64 / 32 = 2 and 96 / 32 = 3 name
    // the hash cell directly.
    expect(ruido(64, 96, 32, 9)).toBe(azar(2, 3, 9));
    for (const c of [4, 8, 16, 32, 64]) {
      // x = 250 lies in the last cell for sizes 8 to 64, where the right-hand corner must wrap to
      // column 0.
      for (const [x, y] of [[5, 9], [250, 3], [131, 200]]) {
        expect(ruido(x + 256, y, c, 3)).toBeCloseTo(ruido(x, y, c, 3), 12);
        expect(ruido(x, y + 256, c, 3)).toBeCloseTo(ruido(x, y, c, 3), 12);
      }
    }
    expect(md(-1)).toBe(255);
    expect(onda(64)).toBeCloseTo(1, 12);
  });
});

describe("backgrounds and cover pictures", () => {
  it.each(ZONAS)("%s is 256 × 256, fully painted and tiles without a seam", (zona) => {
    const lz = fondo(zona);
    expect([lz.w, lz.h]).toEqual([LADO, LADO]);
    expect(lz.datos.includes(TRANSPARENTE)).toBe(false);
    expect(fondo(zona)).toBe(lz);
    // across the wrap, neighbouring pixels match about as often as inside the tile
    const parecido = (a: (i: number) => number, b: (i: number) => number): number => {
      let n = 0;
      for (let i = 0; i < LADO; i++) if (a(i) === b(i)) n++;
      return n / LADO;
    };
    const dentro = parecido((i) => px(lz, 127, i), (i) => px(lz, 128, i));
    const borde = parecido((i) => px(lz, 255, i), (i) => px(lz, 0, i));
    // The margin leaves room for chance: if 0.60 of the pairs match inside the tile, more than
    // 0.35 must match across the edge.
    expect(borde).toBeGreaterThan(dentro - 0.25);
    const dentroF = parecido((i) => px(lz, i, 127), (i) => px(lz, i, 128));
    const bordeF = parecido((i) => px(lz, i, 255), (i) => px(lz, i, 0));
    expect(bordeF).toBeGreaterThan(dentroF - 0.25);
  });

  it("places the forest's paths, the esplanade's joints and the walls' windows", () => {
    const b = fondo("bosque");
    // path across: centre on row 103 at x 0, edges cafe1 at 97 and 109 (unless a tree covers them)
    expect([px(b, 0, 97), px(b, 0, 109)]).toEqual([C.cafe1, C.cafe1]);
    expect([C.cafe3, C.cafe4]).toContain(px(b, 0, 103));
    // path down: centre on column 216 at y 0, edges at 211 and 221
    expect([px(b, 211, 0), px(b, 221, 0)]).toEqual([C.cafe1, C.cafe1]);
    const e = fondo("explanada");
    expect(fila(e, 15).every((c) => c === C.gris4)).toBe(true);
    const m = fondo("murallas");
    for (const y of [0, 1]) expect(fila(m, y).every((c) => c === C.cafe5)).toBe(true);
    for (const y of [4, 5]) expect(fila(m, y).every((c) => c === C.dorado)).toBe(true);
    for (let k = 0; k < 8; k++) {
      // Windows repeat every 32 columns. Row 16 crosses the glass, so the six samples read wall,
      // frame, lit strip, dark, dark, wall.
      const x = 13 + 32 * k;
      expect([px(m, x - 1, 16), px(m, x, 16), px(m, x + 1, 16), px(m, x + 2, 16), px(m, x + 5, 16), px(m, x + 6, 16)])
        .toEqual([C.crema, C.noche, C.gris2, C.noche, C.noche, C.crema]);
    }
  });

  it("the slope's miniature shows its pixels under the infantryman inside a dark border", () => {
    const mini = miniMundo("cuesta");
    const f = fondo("cuesta");
    const [x0, y0] = VINETA.cuesta;
    expect([mini.w, mini.h]).toEqual([72, 40]);
    expect(px(mini, 5, 5)).toBe(px(f, x0 + 5, y0 + 5));
    // Column 70 and row 38 are the last ones before the border.
    expect(px(mini, 70, 38)).toBe(px(f, x0 + 70, y0 + 38));
    const soldado = spriteInvasor("infante", 0);
    // The figure is placed at (28, 16), so its pixel (4, 14) lands at (32, 30). That pixel has to
    // be opaque, or the background would show there.
    expect(px(mini, 28 + 4, 16 + 14)).toBe(px(soldado, 4, 14));
    for (const [x, y] of [[0, 0], [71, 20], [30, 39], [0, 17]]) expect(px(mini, x, y)).toBe(C.noche);
    for (const z of ZONAS) expect([miniMundo(z).w, miniMundo(z).h]).toEqual([72, 40]);
  });

  it("the castle is 64 × 40 with its tricolour flag", () => {
    const c = castillo();
    expect([c.w, c.h]).toEqual([64, 40]);
    expect([px(c, 40, 2), px(c, 43, 3), px(c, 46, 2), px(c, 43, 2)]).toEqual([C.verdeOk, C.blanco, C.rojo, C.cafe4]);
    expect(px(c, 0, 0)).toBe(TRANSPARENTE);
  });

  it("refuses a zone without a painter and caches nothing for it", () => {
    expect(() => fondo("portada")).toThrow("fondo: zona desconocida «portada»");
    expect(() => miniMundo("portada")).toThrow("fondo: zona desconocida «portada»");
    // "constructor" exists on every plain object, so this fails unless the lookup is limited to
    // own keys.
    expect(() => fondo("constructor")).toThrow("«constructor»");
  });
});
