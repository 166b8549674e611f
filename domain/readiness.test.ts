/*
 * Checks the readiness report of an exam and the schema for a publish request. Each report test
 * starts from one set of facts that raises no block or warning, changes the part under test, and
 * looks up a single check by its key or reads the collected result. The expected Spanish sentences
 * are compared word for word, so a change of wording in the report has to be made here too. The
 * schema tests only look at whether a body is accepted.
 */
import { describe, expect, it } from "vitest";
import { emptyLevelCounts } from "./perfil";
import { adminExamPublishSchema, examReadiness, type ExamReadinessFacts } from "./readiness";
import { safeValidate } from "./validate";

/**
 * The default is a promotion exam with 40 questions, ten on each level. The change is spread last
 * and replaces whole fields, so a new por_nivel must list all its levels, and changing servibles
 * alone leaves the level counts as they were.
 */
function facts(change: Partial<ExamReadinessFacts> = {}): ExamReadinessFacts {
  return {
    servibles: 40,
    por_nivel: { conocimiento: 10, comprension: 10, analisis: 10, aplicacion: 10, sin_nivel: 0 },
    cognitive_mix: null,
    target_question_count: null,
    convocatoria: { code: "conv-27", vigente: true },
    materia: { code: "mat", active: true },
    perfil: { code: "HCM", active: true, track: "promocion", planteles: [] },
    planteles: [],
    especialidades: [],
    ...change,
  };
}

/**
 * Gives undefined when the report has no check with that key, which is how a test can show that a
 * check was left out.
 */
const textOf = (f: ExamReadinessFacts, key: string) => examReadiness(f).checks.find((c) => c.key === key);

describe("examReadiness", () => {
  // 19 and 20 sit on either side of the minimum. Zero has its own sentence instead of "Solo 0",
  // and 1250 is written with a thousands comma.
  it.each([
    [19, "bloqueo", "Solo 19 preguntas servibles: se piden al menos 20"],
    [20, "ok", "20 preguntas servibles (se piden al menos 20)"],
    [1250, "ok", "1,250 preguntas servibles (se piden al menos 20)"],
    [0, "bloqueo", "No tiene preguntas servibles: se piden al menos 20"],
  ])("%i servable questions", (servibles, level, text) => {
    expect(textOf(facts({ servibles }), "servibles")).toEqual({ key: "servibles", level, text });
  });

  it("adds no level check when there are no questions", () => {
    expect(textOf(facts({ servibles: 0 }), "niveles")).toBeUndefined();
  });

  // Of 40 questions, 55 / 15 / 15 / 15 percent asks for 22, 6, 6 and 6. With 30, 5, 3 and 2 at
  // hand, the last three levels are short by 1, 3 and 4; the 8 spare conocimiento questions equal
  // that gap.
  it("warns of the levels a mix can't fill", () => {
    const f = facts({
      servibles: 40,
      por_nivel: { conocimiento: 30, comprension: 5, analisis: 3, aplicacion: 2, sin_nivel: 0 },
      cognitive_mix: { conocimiento: 55, comprension: 15, analisis: 15, aplicacion: 15 },
    });
    expect(textOf(f, "niveles")).toEqual({
      key: "niveles",
      level: "aviso",
      text: "Para un simulacro de 40 (55 / 15 / 15 / 15) faltan 1 de comprensión, 3 de análisis, 4 de aplicación: se completan con otros niveles (30 conocimiento · 5 comprensión · 3 análisis · 2 aplicación)",
    });
  });

  // Seven questions are under the minimum of 20, yet this check stays "ok", because the total is
  // judged by the servibles check. The "sin nivel" part is written only in the row where that
  // count is above zero.
  it.each([
    [
      "no mix",
      facts({ servibles: 7, por_nivel: { ...emptyLevelCounts(), sin_nivel: 7 } }),
      "Sin mezcla por nivel: el simulador toma al azar (0 conocimiento · 0 comprensión · 0 análisis · 0 aplicación · 7 sin nivel)",
    ],
    [
      "a mix that is met on four levels",
      facts({ cognitive_mix: { conocimiento: 25, comprension: 25, analisis: 25, aplicacion: 25 } }),
      "Cuatro niveles: 10 conocimiento · 10 comprensión · 10 análisis · 10 aplicación",
    ],
    [
      "a mix met on two levels",
      facts({
        servibles: 40,
        por_nivel: { conocimiento: 20, comprension: 20, analisis: 0, aplicacion: 0, sin_nivel: 0 },
        cognitive_mix: { conocimiento: 50, comprension: 50, analisis: 0, aplicacion: 0 },
      }),
      "2 de 4 niveles: 20 conocimiento · 20 comprensión · 0 análisis · 0 aplicación",
    ],
  ])("level check with %s", (_n, f, text) => {
    expect(textOf(f, "niveles")).toMatchObject({ level: "ok", text });
  });

  // The last row puts one entry in each list to fix the order of the three reasons, and its total
  // of 1 gives the singular "ruta".
  it.each([
    [{ rutas: 0, con_preguntas: 0, sin_cargar: [], no_encontradas: [], sin_preguntas: [] }, "aviso", "El temario de la materia no declara rutas"],
    [{ rutas: 3, con_preguntas: 3, sin_cargar: [], no_encontradas: [], sin_preguntas: [] }, "ok", "Temario completo: 3 de 3 rutas con preguntas"],
    [
      { rutas: 1, con_preguntas: 0, sin_cargar: ["mat-02"], no_encontradas: ["4"], sin_preguntas: ["2/2.1"] },
      "aviso",
      "0 de 1 ruta con preguntas · sin cargar: mat-02 · el libro aún no trae 4 · sin preguntas: 2/2.1",
    ],
  ])("temario check %#", (temario, level, text) => {
    expect(textOf(facts({ temario }), "temario")).toMatchObject({ level, text });
  });

  it("blocks on a closed call and an inactive materia, in that order", () => {
    const r = examReadiness(facts({ convocatoria: { code: "c1", vigente: false }, materia: { code: "m1", active: false } }));
    expect(r.listo).toBe(false);
    // Comparing the whole array fixes the order and also proves that the other default facts add
    // no reason to block.
    expect(r.motivos).toEqual([
      "La convocatoria c1 está cerrada: sus exámenes ya no se ofrecen",
      "La materia m1 está inactiva: el alumno no la ve",
    ]);
  });

  it("stays ready with warnings alone", () => {
    const r = examReadiness(facts({ temario: { rutas: 0, con_preguntas: 0, sin_cargar: [], no_encontradas: [], sin_preguntas: [] } }));
    expect(r.listo).toBe(true);
    // The full list holds just this warning, so the default facts raise none of their own; a
    // warning does not clear listo.
    expect(r.avisos).toEqual(["El temario de la materia no declara rutas"]);
  });

  // The perfil's track decides the wording: an aspirantes exam speaks of schools and falls back on
  // those of the perfil, while a promocion exam speaks of especialidades, where an empty list
  // means all of them.
  it.each([
    [
      "an admission exam inherits the perfil's schools",
      facts({ perfil: { code: "P", active: true, track: "aspirantes", planteles: ["medicina"] } }),
      "ok",
      "Para: Medicina (los del perfil)",
    ],
    [
      "an admission exam whose perfil names none",
      facts({ perfil: { code: "P", active: true, track: "aspirantes", planteles: [] } }),
      "aviso",
      "Para todos los aspirantes: el perfil P no declara plantel",
    ],
    ["a promotion exam for everyone", facts(), "ok", "Para todas las especialidades"],
    ["a promotion exam for two", facts({ especialidades: ["Infantería", "Caballería"] }), "ok", "Para: Infantería · Caballería"],
  ])("%s", (_n, f, level, text) => {
    expect(textOf(f, "para_quien")).toMatchObject({ level, text });
  });
});

describe("adminExamPublishSchema", () => {
  // The long list runs from 1 to 201, because an id of 0 is refused by itself and would hide the
  // limit on length. The last row is refused for its extra key, force.
  it.each([
    [{ exam_ids: [1, 2], publish: true }, true],
    [{ exam_ids: Array.from({ length: 201 }, (_, i) => i + 1), publish: true }, false],
    [{ exam_ids: [0], publish: false }, false],
    [{ exam_ids: [], publish: false }, false],
    [{ exam_ids: [3], publish: true, force: true }, false],
  ])("%j accepted: %s", (body, ok) => {
    expect(safeValidate(adminExamPublishSchema, body).ok).toBe(ok);
  });
});
