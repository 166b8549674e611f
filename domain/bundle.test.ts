/*
 * Runs the field schemas and text helpers of the question bundle against tables of inputs and
 * expected results. Most schema cases start from a sound sample record, change one or two fields,
 * and compare the complete list of messages, so an extra or missing problem fails the case. The
 * messages are written out in Spanish here, which means a change of wording in the schemas has to
 * be repeated in these tables. The last group calls the helpers directly, without any schema.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  BUNDLE_MAX_LEN,
  bundleManualSchema,
  bundleNodeSchema,
  bundleOptionSchema,
  bundleQuestionIdentity,
  bundleQuestionSchema,
  bundleRunSchema,
  bundleSchema,
  bundleStampSchema,
  bundleText,
  catalogHintPerfil,
  examCodeForManual,
  formatIssuePath,
  normalizeOptionText,
  slugManualCode,
} from "./bundle";
import { safeValidate } from "./validate";
import { sampleBundle, sampleNode, sampleOption, sampleQuestion, type JsonObject } from "./bundle.fixture";

/** The messages a rule gives, as "{path}: {message}" with the bundle's path text. */
function messagesOf(schema: z.ZodType, input: unknown): string[] {
  // An accepted value gives an empty list, so the tables can express "valid" as []. The order of
  // the problems is kept, and the comparisons depend on it.
  const result = safeValidate(schema, input);
  return result.ok ? [] : result.problems.map((p) => `${formatIssuePath(p.path)}: ${p.message}`);
}

/**
 * The changes are spread last and win over the sample run. A change to undefined stands in for a
 * missing field, as in the case without a status.
 */
const runOf = (changes: Record<string, unknown>): Record<string, unknown> => ({ ...(sampleBundle().runs as JsonObject[])[0]!, ...changes });

describe("bundleStampSchema", () => {
  const FORM = "debe ser ISO 8601 UTC con Z (`2026-08-17T10:15:00Z`)";
  const REAL = "no es una fecha real";
  // The form and the instant are checked separately, so a stamp can fail either or both. With
  // "+00:00" the form is wrong, but the UTC time equals the first 19 characters, so only FORM
  // appears. With "+02:00" the instant is 08:15 UTC, which differs from the written 10:15, and
  // REAL is added. Hour 24 has the right shape but becomes midnight of the next day, so only REAL
  // is given.
  it.each([
    ["2026-08-17T10:15:00Z", []],
    ["2026-08-17T10:15:00.250Z", []],
    ["2024-02-29T23:59:59Z", []],
    ["2026-08-17 10:15:00Z", [FORM, REAL]],
    ["2026-08-17T10:15:00", [FORM]],
    ["2026-08-17T10:15:00+00:00", [FORM]],
    ["2026-08-17T10:15:00+02:00", [FORM, REAL]],
    ["2026-02-30T10:00:00Z", [REAL]],
    ["2026-08-17T24:00:00Z", [REAL]],
    ["2026-08-17T10:15:60Z", [REAL]],
    ["mañana", [FORM, REAL]],
  ] as const)("%j gives %j", (stamp, expected) => {
    // The schema is run on a bare value, so every message carries the root path "raíz: ", which is
    // cut off to keep the table short.
    expect(messagesOf(bundleStampSchema, stamp).map((m) => m.replace(/^raíz: /, ""))).toEqual(expected);
  });

  // A number fails the type check first, and the form and instant checks add nothing to it.
  it("gives one standard message for a value that is not a text", () => {
    expect(messagesOf(bundleStampSchema, 20260817)).toEqual(["raíz: Se esperaba un texto"]);
  });
});

describe("bounded texts", () => {
  // Trimming comes before counting: 500 characters with two blanks on each side are 504 as given,
  // yet pass. Length is in UTF-16 code units, so 251 emoji of two units each make 502 and exceed
  // the limit of 500.
  it.each([
    ["blanks", "   ", ["raíz: `text` viene vacío"]],
    ["501 characters", "x".repeat(501), ["raíz: `text` supera los 500 caracteres"]],
    ["500 characters with blanks around", `  ${"x".repeat(500)}  `, []],
    ["251 emoji (502 code units)", "😀".repeat(251), ["raíz: `text` supera los 500 caracteres"]],
    ["a number", 5, ["raíz: Se esperaba un texto"]],
  ])("an option text of %s", (_name, value, expected) => {
    expect(messagesOf(bundleText(BUNDLE_MAX_LEN.option_text, "text"), value)).toEqual(expected);
  });

  it("passes the trimmed text on", () => {
    expect(safeValidate(bundleText(64, "code"), "  TVR-01 ")).toEqual({ ok: true, data: "TVR-01" });
  });
});

describe("record rules", () => {
  // An unknown key is planted in the bundle, the manual, an option and a chunk. Searching the
  // serialized result finds one that survived at any depth.
  it("accepts the sample bundle and drops keys outside the format at every level", () => {
    const bundle = sampleBundle();
    bundle.zz_extra = 1;
    (bundle.manual as JsonObject).zz_extra = 2;
    ((bundle.questions as JsonObject[])[0]!.options as JsonObject[])[0]!.zz_extra = 3;
    ((bundle.nodes as JsonObject[])[1]!.chunks as JsonObject[])[0]!.zz_extra = 4;
    const result = safeValidate(bundleSchema, bundle);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(JSON.stringify(result.data)).not.toContain("zz_extra");
    // Metadata is a free record, so its own keys have to survive while unknown keys beside it are
    // dropped.
    expect(result.data.manual.metadata).toEqual({ exam_code: "MAT-ADM-01" });
  });

  // When a record has two problems they are expected in the order the schema declares the fields,
  // so `page_count` comes before `extractor_used`. For `parent_ref`, null marks a root and is
  // accepted, while an undefined value counts as a missing key.
  it.each([
    ["a node with an empty ordinal", bundleNodeSchema, { ...sampleNode("n1", null, "Uno"), ordinal: "" }, []],
    [
      "a node with an empty level label",
      bundleNodeSchema,
      { ...sampleNode("n1", null, "Uno"), level_label: " " },
      ["level_label: `level_label` viene vacío"],
    ],
    ["a node without the parent_ref key", bundleNodeSchema, { ...sampleNode("n1", null, "Uno"), parent_ref: undefined }, ["parent_ref: Campo obligatorio"]],
    [
      "a chunk text that is empty",
      bundleNodeSchema,
      { ...sampleNode("n1", null, "Uno"), chunks: [{ ...(sampleNode("n1", null, "Uno").chunks as JsonObject[])[0]!, text: "" }] },
      ["chunks[0].text: `text` viene vacío"],
    ],
    ["a manual source path of blanks", bundleManualSchema, { ...(sampleBundle().manual as JsonObject), source_path: "  " }, []],
    [
      "a manual with an empty extractor and a negative page count",
      bundleManualSchema,
      { ...(sampleBundle().manual as JsonObject), extractor_used: "", page_count: -1 },
      ["page_count: Debe ser al menos 0", "extractor_used: `extractor_used` viene vacío"],
    ],
    ["a run ref of blanks", bundleRunSchema, runOf({ ref: "   " }), ["ref: `ref` viene vacío"]],
    [
      "a run still running",
      bundleRunSchema,
      runOf({ status: "running" }),
      [
        "status: la corrida sigue en `running`. Una generación a medias no se entrega: espera a que termine (o márcala como `partial`)",
      ],
    ],
    ["a run of unknown status", bundleRunSchema, runOf({ status: "done" }), ["status: `status` debe ser uno de succeeded | failed | partial | cancelled"]],
    ["a run without status", bundleRunSchema, runOf({ status: undefined }), ["status: `status` debe ser uno de succeeded | failed | partial | cancelled"]],
    ["a run costing too much", bundleRunSchema, runOf({ cost_estimate_usd: 1_000_000 }), ["cost_estimate_usd: Debe ser como máximo 999999"]],
    ["a run with a fractional cost", bundleRunSchema, runOf({ cost_estimate_usd: 0.37 }), []],
    ["an option of unknown role", bundleOptionSchema, sampleOption("buena", 0, "Sí"), ["role: `role` debe ser uno de correct | confusa | distractor"]],
    [
      "a question of unknown level",
      bundleQuestionSchema,
      { ...sampleQuestion(0), cognitive_level: "memoria" },
      ["cognitive_level: `cognitive_level` debe ser uno de conocimiento | comprension | analisis | aplicacion o null"],
    ],
    [
      "a question without validation status",
      bundleQuestionSchema,
      { ...sampleQuestion(0), validation_status: undefined },
      ["validation_status: `validation_status` debe ser uno de pending | valid | needs_review | rejected"],
    ],
    ["a question with a null level and no type", bundleQuestionSchema, { ...sampleQuestion(0), cognitive_level: null, question_type: undefined }, []],
    ["a question with an empty node_ref", bundleQuestionSchema, { ...sampleQuestion(0), node_ref: " " }, ["node_ref: `node_ref` viene vacío"]],
  ] as const)("%s", (_name, schema, value, expected) => {
    expect(messagesOf(schema, value)).toEqual(expected);
  });

  // The two fields follow different rules: `source_path` needs one character of any kind, so two
  // blanks pass unchanged, while `ref` is trimmed before it is checked. If validation failed, the
  // `ok &&` expression would give false and the comparison would fail.
  it("keeps the manual source path untrimmed and trims the run ref", () => {
    const manual = safeValidate(bundleManualSchema, { ...(sampleBundle().manual as JsonObject), source_path: "  " });
    expect(manual.ok && manual.data.source_path).toBe("  ");
    const run = safeValidate(bundleRunSchema, runOf({ ref: " run-1 " }));
    expect(run.ok && run.data.ref).toBe("run-1");
  });
});

describe("helpers", () => {
  it.each([
    [[], "raíz"],
    [[2, "name"], "[2].name"],
    [["questions", 3, "options", 0, "text"], "questions[3].options[0].text"],
  ] as const)("formatIssuePath(%j) is %j", (path, text) => {
    expect(formatIssuePath(path)).toBe(text);
  });

  // Splitting "  Uno \t dos\n" on white space leaves empty pieces at both ends. They are filtered
  // out before joining, which is what trims the text.
  it.each([
    ["  Uno \t dos\n", "uno dos"],
    ["uno ", "uno"],
    ["ÁRBOL", "árbol"],
    ["", ""],
  ])("normalizeOptionText(%j) is %j", (text, form) => {
    expect(normalizeOptionText(text)).toBe(form);
  });

  // The sample carries both a node and an order, so the version alone decides which one follows
  // the "#".
  it("identifies a question by run and order from version 2, by run and node in version 1", () => {
    const q = { run_ref: "r", node_ref: "n7", generation_order: 4 };
    expect(bundleQuestionIdentity(q, 1)).toBe("r#n7");
    expect(bundleQuestionIdentity(q, 2)).toBe("r#4");
    expect(bundleQuestionIdentity(q, 3)).toBe("r#4");
  });

  // An empty code counts as absent, just like null, so the second code is used, and null results
  // when neither has text.
  it.each([
    [null, null],
    [{ perfil_code: "ADM", grado_code: "OTRO" }, "ADM"],
    [{ perfil_code: "", grado_code: "SGT" }, "SGT"],
    [{ perfil_code: null, grado_code: "" }, null],
  ] as const)("catalogHintPerfil(%j) is %j", (hint, code) => {
    expect(catalogHintPerfil(hint)).toBe(code);
  });

  // In "  ..Ética--Militar.." the É is outside a-z and becomes a hyphen, which is then stripped
  // with the leading dots, leaving "tica--militar". The double hyphen stays in the slug, but the
  // exam code folds it into one underscore. "***" becomes a single hyphen, is stripped to nothing
  // and falls back to "manual".
  it.each([
    ["Manual de Tiro 2.0", "manual-de-tiro-2.0", "EXAM_MANUAL_DE_TIRO_2_0"],
    ["  ..Ética--Militar..", "tica--militar", "EXAM_TICA_MILITAR"],
    ["***", "manual", "EXAM_MANUAL"],
    ["TVR_MAT.01", "tvr_mat.01", "EXAM_TVR_MAT_01"],
  ])("slug and exam code of %j", (code, slug, exam) => {
    expect(slugManualCode(code)).toBe(slug);
    expect(examCodeForManual(code)).toBe(exam);
  });
});
