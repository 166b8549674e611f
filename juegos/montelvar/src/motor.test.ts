/*
 * Pins down the pixel engine's behaviour entirely in memory. Canvases are drawn on and then
 * compared either as text, through `filas`, or as raw index bytes read from `datos`. The constant
 * tables come first, because the later expectations rely on their colour indices and glyph shapes;
 * drawing, sprite parsing, text, colour words and screen fitting follow. No canvas is shared
 * between tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  ajustar, ancho3, BASE3, C, crearLienzo, GLIFOS3, PALETA, paleta32, sprite, texto3, TRANSPARENTE,
} from "./motor";

/** Rows of a canvas as text: "#" where index c is, "." elsewhere. */
function filas(lz: { w: number; h: number; datos: Uint8Array }, c: number): string[] {
  // A pixel of another colour and a transparent one both come out as ".", so the result shows only
  // where c landed.
  const out: string[] = [];
  for (let y = 0; y < lz.h; y++) {
    let s = "";
    for (let x = 0; x < lz.w; x++) s += lz.datos[y * lz.w + x] === c ? "#" : ".";
    out.push(s);
  }
  return out;
}

describe("palette and font tables", () => {
  it("holds 36 colours with the brand colours first and names matching positions", () => {
    expect(PALETA).toHaveLength(36);
    expect(PALETA.slice(0, 6)).toEqual(["#14200F", "#F6F3E9", "#1F2A14", "#B7E65B", "#E8C45A", "#3F8A2E"]);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    // Matching 0 to 35 exactly means a duplicate or skipped index in C fails here.
    const indices = Object.values(C).sort((a, b) => a - b);
    expect(indices).toEqual([...Array(36).keys()]);
    expect([C.noche, C.lima, C.gris1, C.morado]).toEqual([0, 3, 22, 35]);
    expect(PALETA[C.azulClaro]).toBe("#7FB2E5");
  });

  it("has 58 five-row glyphs and seven six-row accented ones, all three wide", () => {
    expect(Object.keys(BASE3)).toHaveLength(58);
    expect(Object.keys(GLIFOS3)).toHaveLength(65);
    for (const [ch, rows] of Object.entries(GLIFOS3)) {
      expect(rows.length, ch).toBe("ÁÉÍÓÚÑÜ".includes(ch) ? 6 : 5);
      for (const r of rows) expect(r, ch).toMatch(/^[#.]{3}$/);
    }
    // The accented capitals are their base letter under one accent row (Ü is drawn apart).
    for (const [acc, base] of [["Á", "A"], ["É", "E"], ["Í", "I"], ["Ó", "O"], ["Ñ", "N"]] as const) {
      // Dropping the first row removes the accent, so what remains must equal the five rows of the
      // base letter.
      expect(GLIFOS3[acc].slice(1), acc).toEqual(BASE3[base]);
    }
  });
});

describe("Lienzo drawing", () => {
  it("starts transparent and truncates positions toward zero", () => {
    const lz = crearLienzo(4, 4);
    expect(lz.datos.every((b) => b === TRANSPARENTE)).toBe(true);
    // -0.5 truncates to column 0 and is painted, where rounding down would have given -1 and lost
    // it. The next two points lie just past the right and top edges and must leave no mark.
    lz.punto(-0.5, 3, C.rojo);
    lz.punto(4, 0, C.rojo);
    lz.punto(0, -1, C.rojo);
    expect(filas(lz, C.rojo)).toEqual(["....", "....", "....", "#..."]);
  });

  // Position and size are truncated separately. In the last case 0.9 becomes 0 and 2.9 becomes 2,
  // giving two columns, whereas truncating the sum 3.8 would give three.
  it.each([
    ["zero width", 1, 1, 0, 2, ["....", "....", "....", "...."]],
    ["negative height", 1, 1, 2, -2, ["....", "....", "....", "...."]],
    ["overhanging every edge", -3, -3, 20, 20, ["####", "####", "####", "####"]],
    ["clipped right and bottom", 2, 3, 5, 5, ["....", "....", "....", "..##"]],
    ["fractional size truncated", 0.9, 0, 2.9, 1.5, ["##..", "....", "....", "...."]],
  ])("rect %s", (_n, x, y, w, h, want) => {
    const lz = crearLienzo(4, 4);
    lz.rect(x, y, w, h, C.lima);
    expect(filas(lz, C.lima)).toEqual(want);
  });

  it("limpiar sets every pixel, 255 included", () => {
    const lz = crearLienzo(3, 2);
    lz.limpiar(C.noche);
    expect(lz.datos.every((b) => b === C.noche)).toBe(true);
    lz.limpiar(TRANSPARENTE);
    expect(lz.datos.every((b) => b === TRANSPARENTE)).toBe(true);
  });

  it("sello skips transparency before recolouring, mirrors and clips", () => {
    const src = sprite(["a.b", "a.."], { a: C.rojo, b: C.azul });
    const dst = crearLienzo(4, 3);
    // The background is 0 rather than 255, so a skipped source pixel shows up as the old colour
    // still in place.
    dst.limpiar(C.noche);
    // A recolour table that would turn the transparent index visible must not.
    const mapa = new Array(256).fill(C.blanco);
    mapa[C.rojo] = C.lima;
    // Mirroring turns "a.b" into "b.a" at columns 1 to 3: b becomes blanco through the filled
    // table, the middle pixel keeps 0, and a becomes lima.
    dst.sello(src, 1, 1, { espejo: true, mapa });
    expect(Array.from(dst.datos)).toEqual([
      0, 0, 0, 0,
      0, C.blanco, 0, C.lima,
      0, 0, 0, C.lima,
    ]);
    // A partial table leaves unlisted colours as they are; stamping off the edge only clips.
    const d2 = crearLienzo(2, 2);
    // At x = -2 only the third source column reaches the canvas, so b lands at (0, 0) and the
    // recoloured a is clipped away.
    d2.sello(src, -2, 0, { mapa: { [C.rojo]: C.dorado } });
    expect(Array.from(d2.datos)).toEqual([C.azul, 255, 255, 255]);
    expect(src.datos[0]).toBe(C.rojo); // the source is never written
  });
});

describe("sprite", () => {
  it("takes the longest row as width and leaves short rows transparent", () => {
    const s = sprite(["ab", "a"], { a: 1, b: 2 });
    expect([s.w, s.h]).toEqual([2, 2]);
    expect(Array.from(s.datos)).toEqual([1, 2, 1, TRANSPARENTE]);
    expect(sprite([], {}).w).toBe(0);
    // All three blank characters sit before the keyed one, and each still takes up a column.
    expect(Array.from(sprite(["._ a"], { a: 3 }).datos)).toEqual([255, 255, 255, 3]);
  });

  it("names the unkeyed character in its error", () => {
    expect(() => sprite(["ax"], { a: 1 })).toThrow("sprite: el carácter «x» no está en la clave");
    // keys inherited from the object prototype are not keys
    expect(() => sprite(["constructor".slice(0, 1)], {})).toThrow("«c»");
  });
});

describe("3x5 text", () => {
  it.each([
    ["", 1, 0],
    ["ÁB", 2, 14],
    ["x12", 1, 11],
    [1234, 1, 15],
    ["ñ", 3, 9],
  ])("ancho3(%j, %i) = %i", (t, k, w) => {
    expect(ancho3(t, k)).toBe(w);
    // The returned width must match even on a 1×1 canvas, since clipping has no say in it.
    expect(texto3(crearLienzo(1, 1), 0, 0, t, C.blanco, k)).toBe(w);
  });

  it("draws lower case and accents as capitals with the accent row above y", () => {
    const lz = crearLienzo(3, 8);
    // The glyph has six rows, so with y = 2 the accent goes to row 1 and the letter body fills
    // rows 2 to 6.
    texto3(lz, 0, 2, "ñ", C.crema);
    expect(filas(lz, C.crema)).toEqual(["...", ".##", "##.", "#.#", "#.#", "#.#", "#.#", "..."]);
    const k2 = crearLienzo(6, 14);
    // At scale 2 the accent row is two pixels tall and starts at 4 - 2 = 2, hence rows 2 and 3 are
    // marked and row 1 stays blank.
    texto3(k2, 0, 4, "é", C.crema, 2);
    expect(filas(k2, C.crema).slice(2, 4)).toEqual(["....##", "....##"]);
    expect(filas(k2, C.crema)[1]).toBe("......");
  });

  it.each([
    ["ü", "#.# ... #.# #.# #.# ###"],
    ["&", "##. ..# .#. ... .#."],
    ["a", ".#. #.# ### #.# #.#"],
  ])("glyph of %j", (ch, rows) => {
    const want = rows.split(" ");
    const lz = crearLienzo(3, want.length);
    // A six-row glyph is drawn at y = 1 so that its accent lands on row 0; a five-row one is drawn
    // at y = 0.
    texto3(lz, 0, want.length - 5, ch, C.lima);
    expect(filas(lz, C.lima)).toEqual(want);
  });

  it("advances four pixels a character and clips what overhangs", () => {
    const lz = crearLienzo(7, 5);
    texto3(lz, 0, 0, "II", C.lima);
    expect(filas(lz, C.lima)[0]).toBe("###.###");
    const clip = crearLienzo(2, 2);
    expect(() => texto3(clip, -1, -3, "HOLA", C.lima)).not.toThrow();
  });
});

describe("paleta32 and ajustar", () => {
  it("lays each colour out as red, green, blue, alpha in memory", () => {
    const t = paleta32(PALETA);
    // Reading bytes instead of 32-bit words keeps the expectation the same on little-endian and
    // big-endian machines.
    const bytes = new Uint8Array(t.buffer);
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x14, 0x20, 0x0f, 0xff]);
    expect(Array.from(bytes.slice(C.blanco * 4, C.blanco * 4 + 4))).toEqual([255, 255, 255, 255]);
    expect(Array.from(t.slice(36)).every((v) => v === 0)).toBe(true);
    // entry 255 stays clear even if a palette were that long
    expect(paleta32(new Array(256).fill("#FFFFFF"))[255]).toBe(0);
  });

  // The fourth case sits on the rounding boundary: 450 / 180 = 2.5 goes up to 3. The last one
  // gives 1 before the lower limit of 2 applies.
  it.each([
    [360, 640, 2, { ud: 4, aw: 180, ah: 320 }],
    [360, 640, 1, { ud: 2, aw: 180, ah: 320 }],
    [414, 896, 3, { ud: 7, aw: 178, ah: 384 }],
    [225, 400, 2, { ud: 3, aw: 150, ah: 267 }],
    [100, 100, 1, { ud: 2, aw: 50, ah: 50 }],
  ])("ajustar(%i, %i, %d)", (w, h, dpr, want) => {
    expect(ajustar(w, h, dpr)).toEqual(want);
  });
});
