/*
 * Tests the drawing tools from the bottom up: text sheets and patches, then primitives, then the
 * picture cache, and finally the sprites built from them. Small canvases are compared pixel by
 * pixel, through coordinate lists, raw colour indexes or a redrawn text picture. The sprite tests
 * check sizes, frame offsets and a few telling pixels instead of whole images. The cache belongs
 * to the module and outlives a single test, so repeated requests for a sprite give back the same
 * canvas object.
 */
import { describe, expect, it, vi } from "vitest";
import {
  balanceo, CLAVE, contornear, elipse, guardado, hoja, INVASORES, linea, ojoEnojado, parche, simetrico,
  spriteCapitan, spriteExamen, spriteGeneral, spriteInvasor,
} from "./arte-invasores";
import { C, crearLienzo, type Lienzo, PALETA, TRANSPARENTE } from "./motor";

/**
 * Lists painted pixels row by row, left to right, so expected lists must follow that order
 * whatever order the pixels were drawn in.
 */
const pintados = (lz: Lienzo): string[] => {
  const out: string[] = [];
  for (let y = 0; y < lz.h; y++) for (let x = 0; x < lz.w; x++) if (lz.datos[y * lz.w + x] !== TRANSPARENTE) out.push(`${x},${y}`);
  return out;
};

describe("sheet tools", () => {
  it("keys every palette colour once, with x left for the cadets", () => {
    expect(Object.keys(CLAVE)).toHaveLength(36);
    // Two keys sharing a colour would shrink the set below the palette's length, and a colour
    // without a key would leave it short as well.
    expect(new Set(Object.values(CLAVE)).size).toBe(PALETA.length);
    expect(CLAVE.x).toBeUndefined();
  });

  it("hoja checks rows and widens short sheets with transparency", () => {
    const filas = Array.from({ length: 14 }, () => "K".repeat(12));
    expect(() => hoja(16, 15, filas)).toThrow("hoja: 14 filas, se esperaban 15");
    expect(() => hoja(4, 2, ["KK", "KKKKK"])).toThrow("hoja: la fila 1 mide 5, el máximo es 4");
    // Rows of 12 in a canvas of 16 leave columns 12 to 15 transparent, and 255 is the transparent
    // index; column 11 holds the last drawn pixel.
    const lz = hoja(16, 14, filas);
    expect([lz.w, lz.h]).toEqual([16, 14]);
    for (let y = 0; y < 14; y++) {
      expect(lz.datos[y * 16 + 11]).toBe(C.noche);
      expect(Array.from(lz.datos.slice(y * 16 + 12, y * 16 + 16))).toEqual([255, 255, 255, 255]);
    }
    expect(() => hoja(2, 1, ["Kx"])).toThrow("«x»");
  });

  // In the second case the row "ab" is padded with dots up to column 4 before "z" lands there. In
  // the last one the second patch sees the result of the first: "bb" becomes "cb", then "~d" keeps
  // the "c" and gives "cd".
  it.each([
    [["abcde"], [[0, 2, "x~y"]], ["abxdy"]],
    [["ab"], [[0, 4, "z"]], ["ab..z"]],
    [["abc"], [[0, 1, "."]], ["a.c"]],
    [["aa", "bb"], [[1, 0, "c"], [1, 0, "~d"]], ["aa", "cd"]],
  ] as const)("parche %j with %j", (filas, parches, want) => {
    const copia = [...filas];
    expect(parche(filas, parches)).toEqual(want);
    expect(filas).toEqual(copia);
  });

  it("simetrico mirrors each half row", () => {
    expect(simetrico(["ab", "c."])).toEqual(["abba", "c..c"]);
  });
});

describe("primitives", () => {
  it("linea paints both ends, thick lines grow right and down", () => {
    const lz = crearLienzo(6, 4);
    linea(lz, 0, 0, 3, 1, C.rojo);
    // The error term starts at 3 - 1 = 2. The first step moves only x, the second moves x and y
    // together, and the third only x, which puts the single rise between columns 1 and 2.
    expect(pintados(lz)).toEqual(["0,0", "1,0", "2,1", "3,1"]);
    const gordo = crearLienzo(6, 4);
    linea(gordo, 0, 0, 0, 0, C.rojo, 2);
    expect(pintados(gordo)).toEqual(["0,0", "1,0", "0,1", "1,1"]);
  });

  it("elipse of radius 0 is its centre pixel; points off the canvas are dropped", () => {
    const lz = crearLienzo(5, 5);
    elipse(lz, 2, 3, 0, 0, C.lima);
    // A radius of 0 is widened to 0.5, so the centre scores 0 and is painted, while a side
    // neighbour scores (1 / 0.5)² = 4 and is left out.
    expect(pintados(lz)).toEqual(["2,3"]);
    expect(() => elipse(lz, 0, 0, 9, 9, C.lima)).not.toThrow();
  });

  it("contornear outlines side neighbours only, without spreading or leaving the canvas", () => {
    const lz = crearLienzo(3, 3);
    lz.punto(1, 1, C.lima);
    expect(contornear(lz)).toBe(lz);
    // The corners stay 255 because neighbours are looked up in a copy taken before painting;
    // reading the live pixels would let fresh outline count as drawing and spread.
    expect(Array.from(lz.datos)).toEqual([255, 0, 255, 0, C.lima, 0, 255, 0, 255]);
    const borde = crearLienzo(2, 1);
    borde.punto(0, 0, C.lima);
    contornear(borde, C.rojo);
    expect(Array.from(borde.datos)).toEqual([C.lima, C.rojo]);
  });

  // The brow is drawn last and its inner end covers the top white pixel nearest the middle of the
  // face, hence "ww#" for the left eye and "#ww" for the right.
  it.each([
    [true, [".....", ".##..", ".ww#.", ".wii."]],
    [false, [".....", "..##.", ".#ww.", ".iiw."]],
  ])("an angry eye (left %s) looks toward the face's middle under a slanting brow", (izquierdo, want) => {
    const lz = crearLienzo(5, 4);
    ojoEnojado(lz, 1, 2, izquierdo, C.azul);
    const dibujo = Array.from({ length: 4 }, (_, y) =>
      Array.from(lz.datos.slice(y * 5, y * 5 + 5), (c) => (c === C.noche ? "#" : c === C.blanco ? "w" : c === C.azul ? "i" : ".")).join(""),
    );
    expect(dibujo).toEqual(want);
  });

  it("balanceo makes two frames one pixel taller, the second lowered by one", () => {
    const d = crearLienzo(2, 2);
    d.punto(0, 0, C.lima);
    const [a, b] = balanceo(d);
    expect([a.w, a.h, b.w, b.h]).toEqual([2, 3, 2, 3]);
    // With a width of 2, index 2 is the first pixel of the second row, where the lowered frame
    // puts the drawing's top left pixel.
    expect([a.datos[0], b.datos[0], b.datos[2]]).toEqual([C.lima, TRANSPARENTE, C.lima]);
  });
});

describe("picture cache", () => {
  it("builds once and stores nothing when the builder fails", () => {
    const hacer = vi.fn(() => 7);
    // Keys share one map with the sprites, so the "prueba|" prefix keeps these entries apart from
    // theirs.
    expect(guardado("prueba|uno", hacer)).toBe(7);
    expect(guardado("prueba|uno", hacer)).toBe(7);
    expect(hacer).toHaveBeenCalledTimes(1);
    const falla = vi.fn(() => {
      throw new Error("no");
    });
    expect(() => guardado("prueba|dos", falla)).toThrow("no");
    expect(() => guardado("prueba|dos", falla)).toThrow("no");
    // The builder throws before anything is stored, so the second request has to run it again.
    expect(falla).toHaveBeenCalledTimes(2);
  });
});

describe("enemy sprites", () => {
  // Any truthy frame value selects the second picture, which is why 1, true and "si" all appear
  // here. Heights are one more than the sheets': 15 rows give 16, 13 give 14 and 19 give 20.
  it.each([
    ...Object.keys(INVASORES).map((t) => [t, () => spriteInvasor(t, 0), () => spriteInvasor(t, 1), 16, 16] as const),
    ["dragon", () => spriteInvasor("dragon"), () => spriteInvasor("dragon", true), 16, 14] as const,
    ["capitan", () => spriteCapitan(), () => spriteCapitan(1), 22, 20] as const,
    ["general", () => spriteGeneral(false), () => spriteGeneral("si"), 22, 20] as const,
  ])("%s: two sway frames of %i × %i, the second one pixel lower", (_t, f0, f1, w, h) => {
    const a = f0();
    const b = f1();
    expect([a.w, a.h, b.w, b.h]).toEqual([w, h, w, h]);
    // The outline is drawn before the extra row is added, so the first frame's bottom row stays
    // fully transparent.
    expect(Array.from(a.datos.slice(w * (h - 1)))).toEqual(new Array(w).fill(255));
    expect(Array.from(b.datos.slice(w))).toEqual(Array.from(a.datos.slice(0, w * (h - 1))));
    // Identity, not equality: a second request must return the cached canvas rather than a redrawn
    // one.
    expect(f0()).toBe(a);
  });

  it("soldier sheets are 16 × 15 and outlined only by the toolkit", () => {
    for (const [tipo, filas] of Object.entries(INVASORES)) {
      expect(filas, tipo).toHaveLength(15);
      for (const f of filas) expect(f.length, tipo).toBeLessThanOrEqual(16);
    }
    // Outline pixels surround the drawing: the column left of the infantryman's boots is noche.
    const f = spriteInvasor("infante");
    // The first frame is not shifted, so sheet row 14 is also canvas row 14; its boots begin at
    // column 4 and the outline falls on column 3.
    expect(f.datos[14 * 16 + 3]).toBe(C.noche);
    expect(f.datos[14 * 16 + 4]).toBe(C.negro);
  });

  it("refuses a type without a sheet", () => {
    expect(() => spriteInvasor("capitan")).toThrow("spriteInvasor: no hay dibujo para «capitan»");
    // Every plain object inherits "constructor", so this name is refused only because the lookup
    // accepts own keys alone.
    expect(() => spriteInvasor("constructor")).toThrow("«constructor»");
  });

  it("the surprise exam's frames share paper and differ only in the cross", () => {
    const a = spriteExamen(0);
    const b = spriteExamen(1);
    expect([a.w, a.h, b.w, b.h]).toEqual([22, 20, 22, 20]);
    expect(spriteExamen()).toBe(a);
    // Noche belongs in the set because moving the cross also moves the outline around it.
    const cruz = new Set<number>([C.rojo, C.rojoOscuro, C.noche]);
    let distintos = 0;
    for (let i = 0; i < a.datos.length; i++) {
      if (a.datos[i] === b.datos[i]) continue;
      distintos++;
      // wherever they differ, one of them shows the cross (or its outline)
      expect(cruz.has(a.datos[i]) || cruz.has(b.datos[i]), `pixel ${i}`).toBe(true);
    }
    // Without this, two identical frames would pass the loop above without a single check.
    expect(distintos).toBeGreaterThan(0);
    expect(a.datos.includes(C.rojoOscuro)).toBe(false);
    expect(b.datos.includes(C.rojoOscuro)).toBe(true);
    // the fold corner stays clear, the paper is cream
    expect(a.datos[1 * 22 + 18]).toBe(TRANSPARENTE);
    // Column 4 lies between the paper's left edge at 3 and the ruled lines starting at 5, and row
    // 10 falls between two of those lines.
    expect(a.datos[10 * 22 + 4]).toBe(C.crema);
  });
});
