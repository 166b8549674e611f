/*
 * Pins the numbers of the game's economy with table-driven cases: chevrons per level, grades,
 * merits, upgrade prices and the bounded end-of-run report. The plain formulas are compared with
 * exact results. The report cases lay one small change over a valid base record and check just the
 * fields that the change touches. Some cases alter the shared live settings through
 * aplicarAjustes, so the hook after each test resets them; without it a changed pace or world
 * length would leak into later cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import { aplicarAjustes, reiniciarAjustes } from "./ajustes";
import {
  costoMejora,
  debeEnviarFin,
  gradoDeNivel,
  meritosDePartida,
  normalizarFin,
  toleranciaGano,
  xpParaNivel,
} from "./puntuacion";

afterEach(() => reiniciarAjustes());

const NIVELES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

describe("xpParaNivel", () => {
  it.each([
    [1, [8, 24, 37, 52, 71, 92, 117, 144, 175, 208, 245, 284]],
    [0.5, [4, 12, 18, 26, 35, 46, 58, 72, 87, 104, 122, 142]],
    [2, [16, 48, 73, 104, 141, 184, 233, 288, 349, 416, 489, 568]],
  ])("at ritmo %d", (ritmo, esperado) => {
    // The pace multiplies the raw value before rounding. Level 3 has a base of 36.5, which gives
    // 37 at pace 1, 73 (not 74) at pace 2 and 18 at pace 0.5.
    aplicarAjustes({ ritmo });
    expect(NIVELES.map(xpParaNivel)).toEqual(esperado);
  });
});

describe("grades, merits and prices", () => {
  // Level 40 checks the upper clamp: levels past the twelfth keep the last grade.
  it.each([
    [1, "SOLDADO"],
    [2, "CABO"],
    [5, "SUBTTE"],
    [11, "CNEL"],
    [12, "GRAL"],
    [40, "GRAL"],
  ])("level %d is %s", (n, grado) => {
    expect(gradoDeNivel(n)).toBe(grado);
  });

  // The first row adds 400/4 + 300/6 + 6*10 + 60*2 = 330. The second gives 0.25 + 1.17 = 1.42,
  // rounded to 1, with no rank bonus because the run was lost; the third is exactly 0.5.
  it.each([
    ["a won rank-2 world", { bajas: 400, segundos: 300, aciertos: 10, gano: true, rango: 2 }, 330],
    ["a short lost run", { bajas: 1, segundos: 7, aciertos: 0, gano: false, rango: 3 }, 1],
    ["a half goes up", { bajas: 2, segundos: 0, aciertos: 0, gano: false, rango: 1 }, 1],
  ])("merits of %s", (_name, run, meritos) => {
    expect(meritosDePartida(run)).toBe(meritos);
  });

  it("prices the upgrade levels", () => {
    expect([0, 1, 2, 3, 4].map(costoMejora)).toEqual([40, 85, 130, 175, 220]);
  });

  // Either condition is enough, and the kill threshold is inclusive: 10 passes, 9 does not.
  it.each([
    [{ vistas: 0, bajas: 9 }, false],
    [{ vistas: 0, bajas: 10 }, true],
    [{ vistas: 1, bajas: 0 }, true],
  ])("debeEnviarFin(%j) is %s", (run, enviar) => {
    expect(debeEnviarFin(run)).toBe(enviar);
  });
});

describe("normalizarFin", () => {
  const MUNDOS = ["m1", "m2"];
  // At 120 s the limits are 1440 kills and 15 questions, so the base's own counts pass unchanged
  // until a row shortens the time.
  const base = { escuela: "HCM", mundo: "m1", tiempo: 120, bajas: 30, aciertos: 4, preguntas: 6, gano: false, nivel: 3, personaje: "arvelo" };

  it.each([
    ["10 s with 500 kills keeps 120", { tiempo: 10, bajas: 500 }, { bajas: 120 }],
    ["2 s with 500 kills keeps 50", { tiempo: 2, bajas: 500 }, { bajas: 50 }],
    ["16 s with 9 of 9 keeps 3 of 3", { tiempo: 16, preguntas: 9, aciertos: 9 }, { preguntas: 3, aciertos: 3 }],
    ["80 s keeps its 9 questions", { tiempo: 80, preguntas: 9, aciertos: 9 }, { preguntas: 9, aciertos: 9 }],
    ["81 s allow 11 questions (the bound rounds up)", { tiempo: 81, preguntas: 12, aciertos: 2 }, { preguntas: 11, aciertos: 2 }],
    ["a fraction sent as text", { tiempo: "12.7" }, { tiempo: 12 }],
    ["a missing level becomes 1", { nivel: undefined }, { nivel: 1 }],
    ["a level over 99", { nivel: 500 }, { nivel: 99 }],
    ["20000 s become 14400", { tiempo: 20000 }, { tiempo: 14400 }],
    ["negative and non-numbers count 0", { bajas: -5, aciertos: "x", preguntas: {} }, { bajas: 0, aciertos: 0, preguntas: 0 }],
    ["a long cadet id is cut", { personaje: "x".repeat(40) }, { personaje: "x".repeat(32) }],
    ["non-texts become null", { personaje: 7, escuela: ["HCM"] }, { personaje: null, escuela: null }],
    ["flags only when exactly true", { reto: "true", salio: 1 }, { reto: false, salio: false }],
  ])("%s", (_name, cambio, esperado) => {
    // The change is spread last, so an explicit undefined replaces the base's level instead of
    // leaving 3 in place.
    expect(normalizarFin({ ...base, ...cambio }, MUNDOS)).toMatchObject(esperado);
  });

  // Both rows score 30 kills plus 4 answers at 25 points; the 500 for winning is added only from
  // second 290 on, so a refused win also loses its points.
  it.each([
    [289, false, 30 + 100],
    [290, true, 30 + 100 + 500],
  ])("a win claimed at %d s of 300: %s, %d points", (tiempo, gano, puntos) => {
    expect(toleranciaGano()).toBe(290);
    expect(normalizarFin({ ...base, tiempo, gano: true }, MUNDOS)).toMatchObject({ gano, puntos });
  });

  it("follows the live world length", () => {
    aplicarAjustes({ duracion: 200 });
    expect(normalizarFin({ ...base, tiempo: 190, gano: true }, MUNDOS)?.gano).toBe(true);
  });

  it("accepts the endless guard's id", () => {
    expect(normalizarFin({ ...base, mundo: "infinito" }, MUNDOS)?.mundo).toBe("infinito");
  });

  // The list holds a valid record, yet it is refused for being an array.
  it.each([
    ["a world outside the playable list", { ...base, mundo: "m9" }],
    ["a world that is not a text", { ...base, mundo: 1 }],
    ["no record", null],
    ["a list", [base]],
  ])("%s gives null", (_name, msg) => {
    expect(normalizarFin(msg, MUNDOS)).toBeNull();
  });
});
