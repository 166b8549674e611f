/*
 * Checks how input of unknown shape becomes the live settings, by feeding records to
 * aplicarAjustes and comparing the outcome with the defaults plus the expected change. AJUSTES is
 * one module-level object changed in place, so values persist between calls until a reset. Several
 * tests rely on that, setting a non-default value first and then watching the next call undo it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AJUSTES, AJUSTES_BASE, aplicarAjustes, reiniciarAjustes } from "./ajustes";

afterEach(() => reiniciarAjustes());

describe("aplicarAjustes", () => {
  // Conversion comes before clamping: true becomes 1 and is raised to 120, while "" becomes 0 and
  // is raised to 15. Null is skipped before Number could turn it into 0, so duracion stays 300
  // instead of 120.
  it.each([
    ["duracion above range", { duracion: 1000 }, { duracion: 600 }],
    ["duracion below range", { duracion: 60 }, { duracion: 120 }],
    ["duracion as text", { duracion: "150" }, { duracion: 150 }],
    ["a fraction stays", { duracion: 150.5 }, { duracion: 150.5 }],
    ["duracion null", { duracion: null }, { duracion: 300 }],
    ["duracion true reads as 1", { duracion: true }, { duracion: 120 }],
    ["an empty text reads as 0", { examenSorpresa: "" }, { examenSorpresa: 15 }],
    ["a text that is no number", { tropa: "mucha" }, { tropa: 1 }],
    ["a list is no number", { ritmo: [2] }, { ritmo: 1 }],
    ["ritmo below range", { ritmo: 0.25 }, { ritmo: 0.5 }],
    ["tropa above range", { tropa: 9 }, { tropa: 1.6 }],
    ["Infinity is not finite", { duracion: Infinity }, { duracion: 300 }],
    ["ordenDelDia false", { ordenDelDia: false }, { ordenDelDia: false }],
    ["ordenDelDia as text", { ordenDelDia: "false" }, { ordenDelDia: true }],
    ["guardia as 0", { guardia: 0 }, { guardia: true }],
  ])("%s", (_name, datos, esperado) => {
    expect(aplicarAjustes(datos)).toEqual({ ...AJUSTES_BASE, ...esperado });
    // The returned record is a copy, so the live object needs its own check.
    expect(AJUSTES).toEqual({ ...AJUSTES_BASE, ...esperado });
  });

  it.each([[null], [[1, 2]], ["x"], [undefined], [7]])("%j gives the six defaults", (datos) => {
    // Starting from 200 shows that unusable input still triggers the reset.
    aplicarAjustes({ duracion: 200 });
    expect(aplicarAjustes(datos)).toEqual(AJUSTES_BASE);
  });

  it("a key missing from a later call returns to its default", () => {
    aplicarAjustes({ tropa: 1.2, ritmo: 2 });
    aplicarAjustes({ ritmo: 2 });
    expect(AJUSTES.tropa).toBe(1);
    expect(AJUSTES.ritmo).toBe(2);
  });

  it("returns a copy the caller cannot change the live settings through", () => {
    const copia = aplicarAjustes({ duracion: 200 });
    copia.duracion = 500;
    expect(AJUSTES.duracion).toBe(200);
  });

  it("reiniciarAjustes puts every default back", () => {
    aplicarAjustes({ duracion: 200, guardia: false });
    reiniciarAjustes();
    expect(AJUSTES).toEqual(AJUSTES_BASE);
  });
});
