/*
 * Checks the clock text, the zone of a rank and the two notice fields as plain values, with
 * nothing drawn, including bad or extreme input that must still give a usable result.
 */
import { describe, expect, it } from "vitest";
import { aviso, banda, reloj, zonaDe, type ConLetreros } from "./hud";

describe("reloj", () => {
  it.each([
    [0, "0:00"],
    [59.9, "0:59"],
    [61, "1:01"],
    [-3, "0:00"],
    [3600, "60:00"],
    [NaN, "0:00"],
  ])("%d s read %s", (s, texto) => {
    expect(reloj(s)).toBe(texto);
  });
});

describe("zonaDe", () => {
  // The rank is rounded down before it is held between 1 and 4, so 2.9 counts as 2 and 7 as 4.
  it.each([
    [1, "bosque"],
    [2.9, "cuesta"],
    [0, "bosque"],
    [-2, "bosque"],
    ["rango", "bosque"],
    [3, "explanada"],
    ["3", "explanada"],
    [7, "murallas"],
  ])("rank %j is %s", (rango, zona) => {
    expect(zonaDe(rango)).toBe(zona);
  });
});

describe("notices", () => {
  it("a new notice replaces the one shown and restarts its count; the band is independent", () => {
    const S: ConLetreros = { aviso: null, banda: null };
    aviso(S, "¡NIVEL 2!");
    expect(S.aviso).toEqual({ texto: "¡NIVEL 2!", t: 2 });
    S.aviso!.t = 0.4;
    aviso(S, "¡EXAMEN SORPRESA!", 3);
    expect(S.aviso).toEqual({ texto: "¡EXAMEN SORPRESA!", t: 3 });
    banda(S, "RELEVO: Física");
    expect(S.banda).toEqual({ texto: "RELEVO: Física", t: 3 });
    expect(S.aviso?.texto).toBe("¡EXAMEN SORPRESA!");
  });
});
