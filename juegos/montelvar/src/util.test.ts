/*
 * Checks the helpers with chance and the clock replaced by known values. The generator is compared
 * with a second implementation in BigInt, and the shuffle is fed a scripted list of draws, so both
 * its order and the number of draws can be checked. The remaining helpers are tried with small
 * tables of inputs, edge cases included.
 */
import { describe, expect, it } from "vitest";
import { barajar, clamp, esc, hoy, mulberry, plural, sonar } from "./util";

/** Mulberry32 written again with BigInt arithmetic, as an independent reference. */
function mulberryReferencia(semilla: number): () => number {
  // The mask cuts results to 32 bits, which the real code gets from `>>> 0` and `Math.imul`.
  const M = 0xffffffffn;
  let estado = BigInt(semilla >>> 0);
  return () => {
    estado = (estado + 0x6d2b79f5n) & M;
    let t = estado;
    t = ((t ^ (t >> 15n)) * (t | 1n)) & M;
    t = (t ^ ((t + (((t ^ (t >> 7n)) * (t | 61n)) & M)) & M)) & M;
    return Number((t ^ (t >> 14n)) & M) / 4294967296;
  };
}

/** A generator that replays a list and counts its draws. */
function contador(valores: number[]): { gen: () => number; draws: () => number } {
  // The index is also the count of draws; the modulo makes a short list start again instead of
  // running out.
  let i = 0;
  return { gen: () => valores[i++ % valores.length] as number, draws: () => i };
}

describe("mulberry", () => {
  // The last two seeds lie outside 32 bits unsigned: -7 wraps to 4294967289 and 2 ** 40 + 3 to 3.
  it.each([0, 1, 42, 20270101, 0xffffffff, -7, 2 ** 40 + 3])("seed %d follows the Mulberry32 series", (semilla) => {
    const a = mulberry(semilla);
    const ref = mulberryReferencia(semilla);
    for (let i = 0; i < 200; i++) expect(a()).toBe(ref());
  });

  it("repeats a series for one seed and stays in [0, 1)", () => {
    const a = mulberry(99);
    const b = mulberry(99);
    for (let i = 0; i < 1000; i++) {
      const v = a();
      expect(v).toBe(b());
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });
});

describe("barajar", () => {
  it.each([
    [[], 0],
    [["a"], 0],
    [["a", "b"], 1],
    [["a", "b", "c", "d", "e"], 4],
  ])("a list of %j draws %d numbers and keeps its elements", (lista, draws) => {
    const c = contador([0.3, 0.9, 0.1, 0.5]);
    const antes = lista.slice();
    const salida = barajar(lista, c.gen);
    expect(c.draws()).toBe(draws);
    // The result has to be a new array even when nothing is drawn, and the input must keep its
    // order.
    expect(salida).not.toBe(lista);
    expect(lista).toEqual(antes);
    expect(salida.slice().sort()).toEqual(antes.slice().sort());
  });

  it("swaps from the last index down (Fisher-Yates)", () => {
    // i=2: j=floor(0*3)=0 → [c,b,a]; i=1: j=floor(0.99*2)=1 → unchanged.
    expect(barajar(["a", "b", "c"], contador([0, 0.99]).gen)).toEqual(["c", "b", "a"]);
  });
});

describe("small helpers", () => {
  // The ampersand has to be replaced first; otherwise the one in `&lt;` would be escaped again.
  it.each([
    ['<a href="x">&\'</a>', "&lt;a href=&quot;x&quot;&gt;&amp;'&lt;/a&gt;"],
    [12, "12"],
    [null, "null"],
  ])("esc(%j) is %j", (entrada, salida) => {
    expect(esc(entrada)).toBe(salida);
  });

  it.each([
    [0, "0 bajas"],
    [1, "1 baja"],
    [2, "2 bajas"],
  ])("plural(%d)", (n, texto) => {
    expect(plural(n, "baja", "bajas")).toBe(texto);
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
  ])("clamp(%d, %d, %d) is %d", (v, a, b, r) => {
    expect(clamp(v, a, b)).toBe(r);
  });

  it("clamp leaves a value that compares false both ways as it is", () => {
    expect(clamp(NaN, 0, 1)).toBeNaN();
  });

  it("hoy gives the local date as a number", () => {
    // Months count from 0 in the constructor, so 2 is March: 20270000 + 300 + 5. Date and getters
    // both use local time, so the result does not depend on the time zone.
    expect(hoy(new Date(2027, 2, 5, 23, 59))).toBe(20270305);
    expect(hoy(new Date(2026, 11, 31, 0, 0))).toBe(20261231);
  });

  it("sonar queues a name once and ignores a missing queue", () => {
    // `sonar` changes this queue in place, so the three calls add up.
    const S = { sonidos: [] as string[] };
    sonar(S, "galon");
    sonar(S, "galon");
    sonar(S, "nivel");
    expect(S.sonidos).toEqual(["galon", "nivel"]);
    expect(() => sonar(null, "galon")).not.toThrow();
    expect(() => sonar({}, "galon")).not.toThrow();
  });
});
