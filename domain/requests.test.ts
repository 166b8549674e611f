/*
 * Runs the request schemas through `safeValidate` and pins down both what they accept and how they
 * report a refusal. Accepted bodies are compared with the cleaned data, which shows trimming,
 * defaults and dropped keys; refused ones are compared with the whole list of problems, so an
 * extra message fails a test as surely as a missing one. Most groups start from a small valid body
 * and change one field per row, which ties each problem to a single cause. No state is shared
 * beyond constant fixtures, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  ARCADE_FOCUS_MAX_NODES,
  EXAM_LENGTHS,
  MAX_COMBINED_EXAMS,
  arcadeFocusSchema,
  finalizeSessionSchema,
  reportQuestionSchema,
  signUpSchema,
  startSessionSchema,
  submitAnswerSchema,
  updateProfileSchema,
} from "./requests";
import { issuePathText, safeValidate } from "./validate";

/**
 * Returns the problems as "path: message." texts, or an empty list when the body passes, so
 * expecting `[]` means expecting acceptance.
 */
function issuesOf(schema: z.ZodType, input: unknown): readonly string[] {
  const result = safeValidate(schema, input);
  return result.ok ? [] : result.issues;
}

/** The paths of the problems found, as text; empty when the body passes. */
function pathsOf(schema: z.ZodType, input: unknown): readonly string[] {
  // Compares only where a problem lies, not its wording. Nested positions are written like
  // `focus[0].node_ids[0]`.
  const result = safeValidate(schema, input);
  return result.ok ? [] : result.problems.map((p) => issuePathText(p.path));
}

/**
 * `ids(3)` gives [1, 2, 3]. The ids start at 1 and are whole, so each is valid by itself and only
 * the length of the list is under test.
 */
const ids = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);
/**
 * This text has no field name before it because the rule concerns the body as a whole and its
 * problem has an empty path.
 */
const CALLSIGN_PAIR = "El apodo lleva animal y número, o animal y apodo propio.";

describe("startSessionSchema", () => {
  const base = { exam_id: 7, format: "practice" };

  it("fills length «all» when absent and drops unlisted keys", () => {
    expect(safeValidate(startSessionSchema, { ...base, extra: true })).toEqual({
      ok: true,
      data: { exam_id: 7, format: "practice", length: "all" },
    });
  });

  it("passes a full body on unchanged", () => {
    // Both lists are at their largest accepted size. The combined list stops one short of the
    // maximum because `exam_id` itself takes one of the places.
    const body = {
      exam_id: 7,
      combine_exam_ids: ids(MAX_COMBINED_EXAMS - 1),
      format: "simulator",
      length: 60,
      focus: [{ exam_id: 7, node_ids: ids(ARCADE_FOCUS_MAX_NODES) }],
      full_simulation: true,
      client_session_uuid: "3f2c8a4e-9b1d-4c7e-8f6a-2d5b9e0c1a7f",
    };
    expect(safeValidate(startSessionSchema, body)).toEqual({ ok: true, data: body });
  });

  it.each(EXAM_LENGTHS)("accepts the offered length %j", (length) => {
    expect(safeValidate(startSessionSchema, { ...base, length }).ok).toBe(true);
  });

  // Each row is spread over `base`, so it overrides just the named field. An explicit `undefined`
  // replaces the value in `base`, which is how a required field is made missing.
  it.each([
    ["length 0", { length: 0 }, ["length"]],
    ["length 2.5", { length: 2.5 }, ["length"]],
    ["length «todas»", { length: "todas" }, ["length"]],
    ["length null", { length: null }, ["length"]],
    ["20 combined exams", { combine_exam_ids: ids(20) }, ["combine_exam_ids"]],
    ["a combined id of 0", { combine_exam_ids: [3, 0] }, ["combine_exam_ids[1]"]],
    ["format «Practice»", { format: "Practice" }, ["format"]],
    ["a missing format", { format: undefined }, ["format"]],
    ["exam_id as text", { exam_id: "7" }, ["exam_id"]],
    ["full_simulation as text", { full_simulation: "true" }, ["full_simulation"]],
    ["a uuid that is not one", { client_session_uuid: "attempt-1" }, ["client_session_uuid"]],
    ["a focus entry without topics", { focus: [{ exam_id: 7, node_ids: [] }] }, ["focus[0].node_ids"]],
    ["a focus entry with 301 topics", { focus: [{ exam_id: 7, node_ids: ids(301) }] }, ["focus[0].node_ids"]],
    ["a focus topic id of 1.5", { focus: [{ exam_id: 7, node_ids: [1.5] }] }, ["focus[0].node_ids[0]"]],
    ["a focus entry without exam", { focus: [{ node_ids: [1] }] }, ["focus[0].exam_id"]],
  ])("refuses %s with one problem on the field", (_label, change, paths) => {
    expect(pathsOf(startSessionSchema, { ...base, ...change })).toEqual(paths);
  });

  it("reports problems in field order", () => {
    // Cutting each text at the first colon leaves the field name, so this checks order without
    // depending on the messages. The order expected is that of the schema, not of severity.
    expect(issuesOf(startSessionSchema, { exam_id: 0, format: "x", length: -1 }).map((i) => i.split(":")[0])).toEqual([
      "exam_id",
      "format",
      "length",
    ]);
  });
});

describe("arcadeFocusSchema", () => {
  const entry = { exam_id: 1, node_ids: [1] };

  it("takes up to one entry per exam of an attempt and drops unlisted keys", () => {
    // Every entry names the same exam, so this also shows that the schema limits the number of
    // entries but does not demand distinct exams.
    expect(safeValidate(arcadeFocusSchema, Array(MAX_COMBINED_EXAMS).fill({ ...entry, note: "x" }))).toEqual({
      ok: true,
      data: Array(MAX_COMBINED_EXAMS).fill(entry),
    });
    expect(safeValidate(arcadeFocusSchema, Array(MAX_COMBINED_EXAMS + 1).fill(entry)).ok).toBe(false);
  });
});

describe("submitAnswerSchema", () => {
  const base = { session_id: 1, question_id: 2 };

  // A skip must be stated as null. Leaving the option out is an error, as the table of refusals
  // below shows, so a client cannot skip a question by forgetting the field.
  it.each([
    ["an answer", { selected_option_id: 3, time_taken_seconds: 12 }],
    ["a skip (null option, no time)", { selected_option_id: null }],
    ["zero seconds", { selected_option_id: 3, time_taken_seconds: 0 }],
  ])("accepts %s", (_label, change) => {
    expect(safeValidate(submitAnswerSchema, { ...base, ...change })).toEqual({ ok: true, data: { ...base, ...change } });
  });

  it.each([
    ["a missing option", {}, ["selected_option_id: Campo obligatorio."]],
    ["option 0", { selected_option_id: 0 }, ["selected_option_id: Debe ser al menos 1."]],
    ["negative time", { selected_option_id: 3, time_taken_seconds: -1 }, ["time_taken_seconds: Debe ser al menos 0."]],
    ["fractional time", { selected_option_id: 3, time_taken_seconds: 1.5 }, ["time_taken_seconds: Se esperaba un número entero."]],
  ])("refuses %s", (_label, change, issues) => {
    expect(issuesOf(submitAnswerSchema, { ...base, ...change })).toEqual(issues);
  });
});

describe("finalizeSessionSchema", () => {
  // The first row expects no problems: an unlisted key is dropped silently rather than refused.
  it.each([
    [{ session_id: 4, extra: 1 }, []],
    [{ session_id: 0 }, ["session_id: Debe ser al menos 1."]],
    [{}, ["session_id: Campo obligatorio."]],
  ])("%j gives %j", (body, issues) => {
    expect(issuesOf(finalizeSessionSchema, body)).toEqual(issues);
  });
});

describe("updateProfileSchema", () => {
  it("an empty body changes nothing", () => {
    expect(safeValidate(updateProfileSchema, {})).toEqual({ ok: true, data: {} });
  });

  it("trims texts, keeps nulls and drops unlisted keys", () => {
    // A branch of spaces becomes an empty text and is accepted, while a display name of spaces is
    // refused in the next table. Null is kept as null, distinct from an absent key, which leaves
    // the field out of the data.
    const body = {
      display_name: "  Ana López  ",
      branch: "   ",
      specialty: null,
      especialidad_id: null,
      track: "promocion",
      plantel: null,
      grado_id: 3,
      exam_date: "2026-13-45", // only the shape is checked
      email: "no@se.cambia",
    };
    expect(safeValidate(updateProfileSchema, body)).toEqual({
      ok: true,
      data: {
        display_name: "Ana López",
        branch: "",
        specialty: null,
        especialidad_id: null,
        track: "promocion",
        plantel: null,
        grado_id: 3,
        exam_date: "2026-13-45",
      },
    });
  });

  // Lengths are counted in UTF-16 units: 61 emoji take two units each, so 122 exceeds the limit of
  // 120. The date rows share one message whether the type or the shape is wrong.
  it.each([
    ["a name of only spaces", { display_name: "   " }, ["display_name: No puede quedar vacío."]],
    ["a null name", { display_name: null }, ["display_name: Se esperaba un texto."]],
    ["a name of 121 characters", { display_name: "a".repeat(121) }, ["display_name: Máximo 120 caracteres."]],
    ["a branch of 61 emoji (122 units)", { branch: "😀".repeat(61) }, ["branch: Máximo 120 caracteres."]],
    ["a short date", { exam_date: "2026-3-5" }, ["exam_date: Fecha en formato AAAA-MM-DD."]],
    ["a date with a time", { exam_date: "2026-03-05T00:00" }, ["exam_date: Fecha en formato AAAA-MM-DD."]],
    ["a date as a number", { exam_date: 20260305 }, ["exam_date: Fecha en formato AAAA-MM-DD."]],
    ["especialidad_id 0", { especialidad_id: 0 }, ["especialidad_id: Debe ser al menos 1."]],
  ])("refuses %s", (_label, body, issues) => {
    expect(issuesOf(updateProfileSchema, body)).toEqual(issues);
  });

  // These values are close to valid ones, showing that the lists match exact keys and that text is
  // not converted to a number.
  it.each([
    ["a school's short name", { plantel: "Medicina" }, ["plantel"]],
    ["an area key", { plantel: "sanidad" }, ["plantel"]],
    ["a track in capitals", { track: "Aspirantes" }, ["track"]],
    ["grado_id as text", { grado_id: "3" }, ["grado_id"]],
  ])("refuses %s with one problem on the field", (_label, body, paths) => {
    expect(pathsOf(updateProfileSchema, body)).toEqual(paths);
  });

  describe("call sign", () => {
    it.each([
      [{ callsign_animal: "lobo", callsign_number: 7 }, { callsign_animal: "lobo", callsign_number: 7 }],
      [{ callsign_animal: "lobo", callsign_custom: "  Lobo Gris " }, { callsign_animal: "lobo", callsign_custom: "Lobo Gris" }],
    ])("accepts %j", (body, data) => {
      expect(safeValidate(updateProfileSchema, body)).toEqual({ ok: true, data });
    });

    // The animal must come with exactly one of number or custom text: neither is too few, both are
    // too many. The problem belongs to no single field, hence the bare message.
    it.each([
      ["an animal alone", { callsign_animal: "lobo" }],
      ["a number alone", { callsign_number: 7 }],
      ["a custom text alone", { callsign_custom: "Lobo Gris" }],
      ["an animal with both", { callsign_animal: "lobo", callsign_number: 7, callsign_custom: "Lobo Gris" }],
    ])("refuses %s with the call-sign message on the whole body", (_label, body) => {
      expect(issuesOf(updateProfileSchema, body)).toEqual([CALLSIGN_PAIR]);
    });

    // Each body has a complete pair, so only the field's own limit is reported. The text " ab "
    // has four characters, but it is trimmed to two before the minimum of 3 is applied.
    it.each([
      ["number 1000", { callsign_animal: "lobo", callsign_number: 1000 }, ["callsign_number: Debe ser como máximo 999."]],
      ["number 0", { callsign_animal: "lobo", callsign_number: 0 }, ["callsign_number: Debe ser al menos 1."]],
      ["a custom text of 2", { callsign_animal: "lobo", callsign_custom: " ab " }, ["callsign_custom: Mínimo 3 caracteres."]],
      ["a custom text of 21", { callsign_animal: "lobo", callsign_custom: "a".repeat(21) }, ["callsign_custom: Máximo 20 caracteres."]],
    ])("checks the field limits: %s", (_label, body, issues) => {
      expect(issuesOf(updateProfileSchema, body)).toEqual(issues);
    });

    // The first two bodies also lack half of the pair, yet only the bad field is reported: a value
    // of the wrong type or outside its list keeps the whole-body rule from running.
    it.each([
      ["a number as text", { callsign_number: "7" }, ["callsign_number"]],
      ["an unknown animal", { callsign_animal: "dragon" }, ["callsign_animal"]],
      ["an animal in capitals", { callsign_animal: "Lobo", callsign_number: 7 }, ["callsign_animal"]],
    ])("skips the pair rule after %s", (_label, body, paths) => {
      expect(pathsOf(updateProfileSchema, body)).toEqual(paths);
    });
  });
});

describe("signUpSchema", () => {
  // The padding around name, e-mail and password is deliberate: the first two must lose it and the
  // password must keep it, since trimming would change what the learner typed.
  const valid = {
    name: "  Ana López ",
    email: "  ana@example.mx ",
    password: " secreta1 ",
    track: "aspirantes",
    plantel: "medicina",
    accepted_terms: true,
  };

  it("cleans a valid body: trims name and e-mail, never the password", () => {
    expect(safeValidate(signUpSchema, { ...valid, role: "admin" })).toEqual({
      ok: true,
      data: { ...valid, name: "Ana López", email: "ana@example.mx" },
    });
  });

  // The school may be null for this track, but the key itself must be present; the table below
  // refuses a body without `plantel`.
  it("a promotion learner may sign up without a school", () => {
    expect(safeValidate(signUpSchema, { ...valid, track: "promocion", plantel: null }).ok).toBe(true);
  });

  it("counts the password in UTF-16 code units", () => {
    // Four emoji are only four visible characters but eight code units, so they reach the minimum.
    // Three emoji and a letter make 3 × 2 + 1 = 7 and fall short.
    expect(safeValidate(signUpSchema, { ...valid, password: "😀😀😀😀" }).ok).toBe(true);
    expect(issuesOf(signUpSchema, { ...valid, password: "😀😀😀x" })).toEqual(["password: Mínimo 8 caracteres."]);
  });

  // False, missing and the text "true" all give the same message for the terms: only the boolean
  // true counts as acceptance. The name "  A  " is measured after trimming, so it has one letter,
  // not five.
  it.each([
    ["an entrance learner without school", { plantel: null }, ["plantel: Elige el plantel al que aspiras."]],
    ["a password of 7", { password: "1234567" }, ["password: Mínimo 8 caracteres."]],
    ["terms false", { accepted_terms: false }, ["accepted_terms: Debes aceptar los términos."]],
    ["terms missing", { accepted_terms: undefined }, ["accepted_terms: Debes aceptar los términos."]],
    ["terms as «true»", { accepted_terms: "true" }, ["accepted_terms: Debes aceptar los términos."]],
    ["track missing", { track: undefined }, ["track: Elige qué preparas."]],
    ["track unknown", { track: "cadete" }, ["track: Elige qué preparas."]],
    ["no plantel field", { plantel: undefined }, ["plantel: Campo obligatorio."]],
    ["a one-letter name", { name: "  A  " }, ["name: Mínimo 2 caracteres."]],
    ["a bad e-mail", { email: "ana@" }, ["email: Correo electrónico no válido."]],
  ])("refuses %s", (_label, change, issues) => {
    expect(issuesOf(signUpSchema, { ...valid, ...change })).toEqual(issues);
  });

  it("reports the fields in order, and the school rule only when fields are sound", () => {
    // The null school brings no message of its own here. The unknown track is an invalid value, so
    // the rule that links track and school does not run.
    const body = { name: "A", email: "x", password: "1", track: "nope", plantel: null, accepted_terms: false };
    const result = safeValidate(signUpSchema, body);
    expect(result.ok).toBe(false);
    // The check above already fails the test on an accepted body; this condition narrows the
    // result type so that `problems` can be read.
    if (!result.ok) {
      // The raw messages carry no field name and no final period; those appear only in the
      // `issues` texts compared elsewhere.
      expect(result.problems.map((p) => p.message)).toEqual([
        "Mínimo 2 caracteres",
        "Correo electrónico no válido",
        "Mínimo 8 caracteres",
        "Elige qué preparas",
        "Debes aceptar los términos",
      ]);
    }
  });

  it("reports the school rule after a field that only failed a bound", () => {
    // A password that is too short is still a text, so the failure does not stop the whole-body
    // rule. Compare the test above, where an unknown track does. The rule's problem comes after
    // those of the fields.
    expect(issuesOf(signUpSchema, { ...valid, password: "1", plantel: null })).toEqual([
      "password: Mínimo 8 caracteres.",
      "plantel: Elige el plantel al que aspiras.",
    ]);
  });
});

describe("reportQuestionSchema", () => {
  it("trims the comment and keeps the optional fields optional", () => {
    expect(safeValidate(reportQuestionSchema, { question_id: 9, reason: "typo", comment: "  falta acento  " })).toEqual({
      ok: true,
      data: { question_id: 9, reason: "typo", comment: "falta acento" },
    });
    expect(safeValidate(reportQuestionSchema, { question_id: 9, reason: "other", session_id: 3 }).ok).toBe(true);
  });

  it.each([
    ["a comment of 2001", { comment: "a".repeat(2001) }, ["comment: Máximo 2000 caracteres."]],
    ["a null comment", { comment: null }, ["comment: Se esperaba un texto."]],
    ["session_id 0", { session_id: 0 }, ["session_id: Debe ser al menos 1."]],
  ])("refuses %s", (_label, change, issues) => {
    expect(issuesOf(reportQuestionSchema, { question_id: 9, reason: "typo", ...change })).toEqual(issues);
  });

  it("accepts a comment of exactly 2000 after trimming", () => {
    // The raw text has 2002 characters and 2000 once trimmed, so this passes only if trimming
    // happens before the limit is checked.
    expect(safeValidate(reportQuestionSchema, { question_id: 9, reason: "typo", comment: ` ${"a".repeat(2000)} ` }).ok).toBe(true);
  });

  it("refuses a reason outside the list with one message", () => {
    expect(pathsOf(reportQuestionSchema, { question_id: 9, reason: "spam" })).toEqual(["reason"]);
  });
});

describe("every rule refuses a body that is not an object, without throwing", () => {
  // `arcadeFocusSchema` does not belong in this group, because its valid body is itself a list.
  const schemas = {
    startSessionSchema,
    submitAnswerSchema,
    finalizeSessionSchema,
    updateProfileSchema,
    signUpSchema,
    reportQuestionSchema,
  };
  // The text "{}" is refused as well: the schemas expect a parsed body and do not read JSON
  // themselves.
  const bodies: [string, unknown][] = [
    ["null", null],
    ["undefined", undefined],
    ["a list", [{ exam_id: 1 }]],
    ["a number", 7],
    ["a text", "{}"],
  ];

  // Six schemas with five bodies each give thirty separate tests, so a failure names both the
  // schema and the kind of body.
  for (const [name, schema] of Object.entries(schemas)) {
    it.each(bodies)(`${name} of %s`, (_label, body) => {
      const result = safeValidate(schema, body);
      expect(result.ok).toBe(false);
      // Exactly one problem with an empty path is expected, so neither missing fields nor
      // whole-body rules may add their own. The wording is left open.
      if (!result.ok) expect(result.problems).toEqual([{ path: [], message: expect.any(String) }]);
    });
  }
});
