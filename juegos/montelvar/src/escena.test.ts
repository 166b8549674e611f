/*
 * Checks the scene by painting synthetic runs onto small canvases and reading the pixels back.
 * Most drawing cases paint two states that differ in one detail and compare the frames, so
 * whatever differs is owed to that detail. Other cases call the placement, primitive and sprite
 * helpers directly with numbers worked out by hand. Cases about invaders often place the cadet at
 * x 500, off the canvas, so that he adds no pixels.
 */
import { describe, expect, it } from "vitest";
import { fondo, spriteCadete, spriteInvasor } from "./arte";
import { enemigoPrueba, estadoEscena, partidaLlena } from "./escena.fixture";
import {
  aro, conAfijo, disco, discoTramado, dibujarEscena, escalado, mosaico, orientar, origen, pantallaJugador,
  spriteGalon, spriteDe, spriteSaco,
} from "./escena";
import type { EstadoPartida } from "./juego";
import { C, crearLienzo, type Lienzo, PALETA, TRANSPARENTE } from "./motor";

/**
 * With the camera at zero this size puts the world origin at screen (90, 160). Many expected
 * positions below rest on those two numbers.
 */
const W = 180;
const H = 320;

function pintar(S: EstadoPartida, w = W, h = H): Lienzo {
  const lz = crearLienzo(w, h);
  dibujarEscena(lz, S);
  return lz;
}

/** Pixels that differ between two frames, with their bounding box and the colours shown in the second. */
function cambios(a: Lienzo, b: Lienzo) {
  // Both frames must have the same size, since pixels are paired by index. When nothing differs n
  // is 0 and the box values are infinite, so read n before using w or h.
  let n = 0;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  const colores = new Set<number>();
  for (let i = 0; i < a.datos.length; i++) {
    if (a.datos[i] === b.datos[i]) continue;
    n++;
    const x = i % a.w;
    const y = Math.floor(i / a.w);
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
    colores.add(b.datos[i]);
  }
  return { n, w: x1 - x0 + 1, h: y1 - y0 + 1, x0, y0, colores };
}

const cuenta = (lz: Lienzo, c: number): number => lz.datos.reduce((s, v) => s + (v === c ? 1 : 0), 0);

describe("placement", () => {
  // The halves decide these rows. In the second, 90 - 10.5 is 79.5 and rounds up to 80, and 160 +
  // 0.5 is 160.5 and rounds up to 161.
  it.each([
    [{ x: 0, y: 0 }, { ox: 90, oy: 160 }],
    [{ x: 10.5, y: -0.5 }, { ox: 80, oy: 161 }],
    [{ x: -0.5, y: 1.5 }, { ox: 91, oy: 159 }],
  ])("camera %j puts the origin at %j", (camara, want) => {
    expect(origen(estadoEscena({ camara }), { w: W, h: H })).toEqual(want);
  });

  it("places the cadet relative to the camera, halves going up", () => {
    // Here 2.5 + 90 = 92.5 becomes 93, and -3.5 + 160 = 156.5 becomes 157. Rounding halves away
    // from zero before adding the origin would give 156 for y.
    expect(pantallaJugador(estadoEscena({ camara: { x: 0, y: 0 }, x: 2.5, y: -3.5 }), { w: W, h: H })).toEqual({ px: 93, py: 157 });
  });

  it("tiles the background from the shifted column and row", () => {
    const tesela = crearLienzo(256, 256);
    for (let y = 0; y < 256; y++) for (let x = 0; x < 256; x++) tesela.datos[y * 256 + x] = (x + y) % 250;
    const lz = crearLienzo(300, 3);
    // A shift of -300 starts at tile column 300 - 256 = 44. The 212 columns left in the tile fill
    // screen columns 0 to 211, and column 212 starts again at tile column 0.
    mosaico(lz, tesela, -300, 0);
    for (let y = 0; y < 3; y++) {
      expect(lz.datos[y * 300]).toBe((44 + y) % 250);
      expect(lz.datos[y * 300 + 211]).toBe((255 + y) % 250);
      expect(lz.datos[y * 300 + 212]).toBe((0 + y) % 250);
    }
    // A positive shift wraps the other way: screen column 0 shows tile column 251, and a vertical
    // shift of -1 starts at tile row 1.
    mosaico(lz, tesela, 5, -1);
    expect(lz.datos[0]).toBe((251 + 1) % 250);
  });

  it("the background covers the whole canvas", () => {
    const lz = pintar(estadoEscena({ camara: { x: 1000.4, y: -777.7 } }), 181, 323);
    expect(lz.datos.includes(TRANSPARENTE)).toBe(false);
  });
});

describe("primitives", () => {
  it("aro of a tiny radius is one pixel; a dotted ring paints a share of the points", () => {
    const lz = crearLienzo(40, 40);
    // A radius under 0.5 takes the single-point path, with the centre rounded to column 5, row 6.
    aro(lz, 5.4, 5.6, 0.3, C.rojo);
    expect(cuenta(lz, C.rojo)).toBe(1);
    expect(lz.datos[6 * 40 + 5]).toBe(C.rojo);
    const lleno = crearLienzo(40, 40);
    aro(lleno, 20, 20, 10, C.lima);
    const punteado = crearLienzo(40, 40);
    // Radius 10 gives 82 points on the full ring, and a step of 3 leaves 28 of them. The
    // comparison allows for neighbouring points that round to the same pixel.
    aro(punteado, 20, 20, 10, C.lima, 3);
    expect(cuenta(punteado, C.lima)).toBeLessThan(cuenta(lleno, C.lima) / 2);
    expect(lleno.datos[20 * 40 + 30]).toBe(C.lima);
  });

  it("disco fills rows around its centre; the dithered disc is a checkerboard fixed to the screen", () => {
    const lz = crearLienzo(9, 9);
    disco(lz, 4, 4, 2, C.lima);
    expect(cuenta(lz, C.lima)).toBe(1 + 3 + 5 + 3 + 1);
    const t = crearLienzo(9, 9);
    // Radius 3.4 rounds to 3. The disc then spans 29 pixels, of which 13 have an even coordinate
    // sum and get painted.
    discoTramado(t, 4, 4, 3.4, C.gris1);
    for (let i = 0; i < t.datos.length; i++) {
      if (t.datos[i] === C.gris1) expect(((i % 9) + Math.floor(i / 9)) % 2).toBe(0);
    }
    expect(cuenta(t, C.gris1)).toBeGreaterThan(10);
  });
});

describe("invaders", () => {
  it("draws an invader exactly inside its margin and not on it", () => {
    // The margin is 16 + r = 22 and the test is strict, so screen x -22 is left out and -21 is
    // drawn. At -21 the body is still off the canvas and only the aura, 42 pixels in radius,
    // reaches it.
    const r = 6;
    const base = pintar(estadoEscena());
    // screen x = world x + 90; the sticky aura reaches onto the canvas from off screen
    const en = (sx: number) => pintar(estadoEscena({ enemigos: [enemigoPrueba({ x: sx - 90, y: 0, r, afijo: "PEGAJOSO" })] }));
    expect(cambios(base, en(-16 - r)).n).toBe(0);
    const dentro = cambios(base, en(-15 - r));
    expect(dentro.n).toBeGreaterThan(0);
    expect([...dentro.colores]).toEqual([C.morado]);
  });

  it("orders by world y, equal y keeping list order", () => {
    const blanco = (lz: Lienzo) => cuenta(lz, C.blanco);
    // A flashing invader is entirely white, so the count of white pixels tells how much of it
    // remains uncovered by the drum.
    const flash = (y: number) => enemigoPrueba({ x: 0, y, golpe: 0.1 });
    const quieto = (y: number) => enemigoPrueba({ x: 0, y, tipo: "tambor" });
    const soloFlash = blanco(pintar(estadoEscena({ x: 500, enemigos: [flash(0)] })));
    // same y: the later one covers the earlier
    expect(blanco(pintar(estadoEscena({ x: 500, enemigos: [quieto(0), flash(0)] })))).toBe(soloFlash);
    expect(blanco(pintar(estadoEscena({ x: 500, enemigos: [flash(0), quieto(0)] })))).toBeLessThan(soloFlash);
    // different y: the lower one covers whatever the list order
    expect(blanco(pintar(estadoEscena({ x: 500, enemigos: [flash(1), quieto(0)] })))).toBe(soloFlash);
    expect(blanco(pintar(estadoEscena({ x: 500, enemigos: [quieto(1), flash(0)] })))).toBeLessThan(soloFlash);
  });

  it("a champion with an affix is twice its sprite with a one-pixel outline in the affix colour", () => {
    const S = (e: object[]) => estadoEscena({ x: 500, enemigos: e as never });
    const base = pintar(S([]));
    // Scale 1.5 is rounded to 2, so the 16-pixel sprite grows to 32 and the outline adds one pixel
    // per side, making 34. The cadet at x 500 makes the invader face right and be drawn mirrored,
    // which changes neither the size nor the number of painted pixels.
    const campeon = cambios(base, pintar(S([enemigoPrueba({ x: 0, y: 40, escala: 1.5, afijo: "VELOZ" })])));
    expect(campeon.colores.has(C.azulClaro)).toBe(true);
    const pic = conAfijo(escalado(spriteInvasor("infante", 0), 2), C.azulClaro);
    expect([pic.w, pic.h]).toEqual([34, 34]);
    // what changed on screen is exactly the painted part of that picture
    const sobreNada = crearLienzo(34, 34);
    sobreNada.sello(pic, 0, 0);
    const pintado = cambios(crearLienzo(34, 34), sobreNada);
    expect([campeon.w, campeon.h]).toEqual([pintado.w, pintado.h]);
    expect(campeon.n).toBe(pintado.n);
    // Asking again must give the same object. That needs both caches to hit, because conAfijo
    // looks up by the very canvas that escalado returned.
    expect(conAfijo(escalado(spriteInvasor("infante", 0), 2), C.azulClaro)).toBe(pic);
    // the affix ring stays one pixel wide: next to an outline pixel inward is the sprite's own outline
    const fila = Array.from(pic.datos.slice(17 * 34, 18 * 34));
    const i = fila.indexOf(C.azulClaro);
    expect(fila[i + 1]).toBe(C.noche);
  });

  it("a flashing reinforced invader is all white; a reinforced one is darkened", () => {
    const base = pintar(estadoEscena({ x: 500 }));
    // The flash is tested before the reinforced look, and its table turns every colour white, the
    // outline included.
    const flash = cambios(base, pintar(estadoEscena({ x: 500, enemigos: [enemigoPrueba({ golpe: 0.1, reforzado: true })] })));
    expect([...flash.colores]).toEqual([C.blanco]);
    const oscuro = cambios(base, pintar(estadoEscena({ x: 500, enemigos: [enemigoPrueba({ reforzado: true })] })));
    expect(oscuro.colores.has(C.azul)).toBe(true);
    expect(oscuro.colores.has(C.azulClaro)).toBe(false);
  });

  it("picks the sprite by kind", () => {
    // Identity can be checked here because the sack is built once and kept. The other kinds are
    // told apart by the size of their sprite.
    expect(spriteDe({ tipo: "barricada", grande: null }, 0)).toBe(spriteSaco());
    expect(spriteDe({ tipo: "capitan", grande: "jefe" }, 1).w).toBe(22);
    expect(spriteDe({ tipo: "examen", grande: "examen" }, 0).h).toBe(20);
    expect(spriteDe({ tipo: "dragon", grande: null }, 0).h).toBe(14);
  });

  // The invader stands at x 0, so the cadet's x is itself the heading. Values of 0.4 stay under
  // the turning threshold of 0.5: the side already held is kept, or left when there is none. A
  // crossing or an aimed charge replaces the cadet as the heading.
  it.each([
    ["toward the cadet", {}, 10, undefined, true],
    ["a small heading keeps the side", { mira: 1 }, -0.4, undefined, true],
    ["never turned faces left", {}, 0.4, undefined, false],
    ["a formation crossing wins", { cruza: { vx: -30, vy: 0, vida: 2 } }, 50, undefined, false],
    ["an aimed charge wins over the cadet", { modo: "apunta", carga: { x: 0.9, y: 0.1 } }, -50, undefined, true],
    ["the exam always faces left", { tipo: "examen", mira: 1 }, 50, 1, false],
  ] as const)("facing: %s", (_n, campos, xJugador, miraFinal, derecha) => {
    const e = enemigoPrueba({ x: 0, ...(campos as object) });
    expect(orientar(e, xJugador)).toBe(derecha);
    if (miraFinal !== undefined) expect(e.mira).toBe(miraFinal);
  });
});

describe("cadet and details", () => {
  const base = pintar(estadoEscena({ personaje: "arvelo", x: 0, y: 0, apunta: { x: 0, y: -1 } }));
  const conCadete = (c: Partial<EstadoPartida>) => pintar(estadoEscena({ apunta: { x: 0, y: -1 }, ...c }));
  // An invulnerability of 0.07 falls in blink slice 1, which is odd, so the cadet is skipped and
  // this frame shows the bare field.
  const sinCadete = pintar(estadoEscena({ apunta: { x: 0, y: -1 }, invuln: 0.07 }));

  it("flashes red while hit, then blinks until invulnerability ends", () => {
    // The invulnerability is the same as in the hidden frame, yet he is drawn, because a hit in
    // progress overrides the blink.
    const golpe = cambios(sinCadete, conCadete({ golpe: 0.1, invuln: 0.07 }));
    expect(golpe.colores.has(C.rojo) && !golpe.colores.has(C.azul)).toBe(true);
    expect(cambios(base, sinCadete).n).toBeGreaterThan(0);
    // Here 0.13 / 0.06 gives slice 2, which is even, so the frame equals the ordinary one.
    expect(cambios(base, conCadete({ invuln: 0.13 })).n).toBe(0);
    const s = spriteCadete("arvelo", "golpe");
    expect([s.w, s.h]).toEqual([20, 19]);
  });

  it("draws the rifle to its muzzle and the muzzle flash only at normal quality", () => {
    // Aiming straight up puts the muzzle 11 pixels above the cadet's centre, at column 90, row
    // 149.
    expect(base.datos[(160 - 11) * W + 90]).toBe(C.crema);
    const flash = conCadete({ fogonazo: 0.05 });
    // The flash is a disc of radius 2, so two pixels to the side is its outermost pixel on the
    // muzzle's row.
    expect(flash.datos[(160 - 11) * W + 90 + 2]).toBe(C.amarillo);
    expect(cambios(base, conCadete({ fogonazo: 0.05, calidad: 0 })).n).toBe(0);
  });

  it("leaves out puddles and shield rings at low quality", () => {
    const extras = { x: 500, charcos: [{ x: 0, y: 40, r: 10, t: 0 }], enemigos: [enemigoPrueba({ x: 0, y: -50, escudo: 3 })] };
    // The plain frame holds the same invader without a shield, so only the puddle and the ring can
    // account for the difference.
    const normal = cambios(pintar(estadoEscena({ x: 500, enemigos: [enemigoPrueba({ x: 0, y: -50 })] })), pintar(estadoEscena(extras)));
    expect(normal.colores.has(C.gris1) && normal.colores.has(C.azulClaro)).toBe(true);
    const bajo = cambios(
      pintar(estadoEscena({ x: 500, calidad: 0, enemigos: [enemigoPrueba({ x: 0, y: -50 })] })),
      pintar(estadoEscena({ ...extras, calidad: 0 })),
    );
    expect(bajo.n).toBe(0);
  });

  it.each([
    [1, C.lima],
    [3, C.azulClaro],
    [4, C.dorado],
  ])("a chevron of value %i is drawn in its colour", (valor, color) => {
    const s = spriteGalon(valor);
    expect([s.w, s.h]).toEqual([7, 6]);
    expect(s.datos.includes(color)).toBe(true);
    const d = cambios(pintar(estadoEscena({ x: 500 })), pintar(estadoEscena({ x: 500, gemas: [{ x: 10, y: 10, valor, atraida: 0 }] })));
    expect(d.colores.has(color)).toBe(true);
  });

  it("a crowded run paints every pixel in palette colours, and a paused run paints the same frame twice", () => {
    const a = pintar(partidaLlena());
    for (const c of a.datos) expect(c).toBeLessThan(PALETA.length);
    // The run is built again from the same seed, so equal frames show that neither the builder nor
    // the drawing depends on wall time or unseeded randomness.
    const b = pintar(partidaLlena());
    expect(cambios(a, b).n).toBe(0);
    // the scene only writes invaders' facing
    const S = partidaLlena();
    // Facing is taken out because drawing may change it. jefe is blanked because it is one of the
    // objects in enemigos and would bring that facing back into the text.
    const antes = JSON.stringify({ ...S, enemigos: S.enemigos.map(({ mira: _m, def: _d, ...e }) => e), jefe: null });
    dibujarEscena(crearLienzo(W, H), S);
    expect(JSON.stringify({ ...S, enemigos: S.enemigos.map(({ mira: _m, def: _d, ...e }) => e), jefe: null })).toBe(antes);
    expect(fondo("explanada").w).toBe(256);
  });
});
