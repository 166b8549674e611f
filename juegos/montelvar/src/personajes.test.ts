/*
 * Checks the cadet table against the decoration list and the colour palette, which refer to each
 * other by plain string ids. It also pins the order of the cadets, the number of decorations and
 * the freezing of the tables.
 */
import { describe, expect, it } from "vitest";
import { C } from "./motor";
import { CONDECORACIONES } from "./condecoraciones";
import { PERSONAJES } from "./personajes";

describe("cadet and decoration catalogues", () => {
  it("lists the six cadets in cover order, only the first free", () => {
    expect(PERSONAJES.map((p) => [p.id, p.requiere])).toEqual([
      ["arvelo", null],
      ["quiroba", "mundo2"],
      ["tesmal", "bajas500"],
      ["ulverde", "mundo3"],
      ["pardiel", "guardia10"],
      ["ocantor", "examenes10"],
    ]);
  });

  it("names a palette colour and a decoration that exists for every cadet", () => {
    const ids = new Set(CONDECORACIONES.map((c) => c.id));
    for (const p of PERSONAJES) {
      // Checks the palette's keys at run time, beside the compile-time `NombreColor` type.
      expect(Object.keys(C)).toContain(p.color);
      if (p.requiere !== null) expect(ids.has(p.requiere)).toBe(true);
    }
  });

  it("holds seventeen decorations with unique ids and texts", () => {
    expect(CONDECORACIONES).toHaveLength(17);
    expect(new Set(CONDECORACIONES.map((c) => c.id)).size).toBe(17);
    expect(CONDECORACIONES.every((c) => c.nombre.length > 0 && c.desc.length > 0)).toBe(true);
    expect(CONDECORACIONES.map((c) => c.id).filter((id) => /^mundo\d$/.test(id))).toEqual(["mundo1", "mundo2", "mundo3"]);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(PERSONAJES)).toBe(true);
    expect(Object.isFrozen(PERSONAJES[1])).toBe(true);
    // Row 1 is used because row 0 starts with no powers, and `Object.isFrozen(undefined)` is true,
    // so that check would pass without testing a pair.
    expect(Object.isFrozen(PERSONAJES[1]?.inicio[0])).toBe(true);
    expect(Object.isFrozen(CONDECORACIONES[0])).toBe(true);
  });
});
