/*
 * Puts request bodies of the console and the content API through their schemas and compares
 * acceptance, filled-in defaults and the exact Spanish messages. Bodies go through safeValidate,
 * whose issues are texts with the field path in front, as in "options: ...", or with no prefix
 * when the whole body is at fault. Tables pair an input with its expected outcome, often on both
 * sides of a limit. The small rules that work without a schema, such as the scope of a manual in
 * an exam, are called directly.
 */
import { describe, expect, it } from "vitest";
import {
  adminCreateApiKeySchema,
  adminCreateNodeSchema,
  adminCreateQuestionSchema,
  adminExamManualScopeSchema,
  adminUpdateUserProfileSchema,
  examManualScope,
} from "./admin";
import { contentBulkPatchSchema, contentQuestionPatchSchema, isSyncableBundleVersion, publicContentApiLimits } from "./content-api";
import { safeValidate } from "./validate";

/**
 * An accepted body reads as an empty list, so one toEqual covers both outcomes.
 */
const issuesOf = (result: ReturnType<typeof safeValidate>) => (result.ok ? [] : result.issues);

describe("learner changes from the console", () => {
  // A reset_callsign of false asks for nothing: alone it gets the message for an empty change,
  // beside a real change it is refused on its own field. A plantel of null, by contrast, counts as
  // a change. The texts end in a period that the message constants do not have.
  it.each([
    [{}, ["No hay nada que cambiar."]],
    [{ reset_callsign: false }, ["No hay nada que cambiar."]],
    [{ track: "aspirantes", reset_callsign: false }, ["reset_callsign: Se esperaba true."]],
    [{ reset_callsign: "sí" }, ["reset_callsign: Se esperaba verdadero o falso."]],
    [{ plantel: null }, []],
    [{ reset_callsign: true }, []],
    [{ track: "aspirantes" }, []],
  ])("adminUpdateUserProfileSchema %j gives %j", (body, issues) => {
    const r = safeValidate(adminUpdateUserProfileSchema, body);
    expect(r.ok).toBe(issues.length === 0);
    expect(issuesOf(r)).toEqual(issues);
  });
});

describe("question bodies", () => {
  const option = (role: string, text: string) => ({ role, text });
  // The other fields are valid, so that an issue can come only from the options under test.
  const question = (options: unknown[]) => ({ question_text: "¿Qué es?", justification: "Porque sí.", node_id: 4, options });

  it("fills in the defaults", () => {
    const r = safeValidate(
      adminCreateQuestionSchema,
      question([option("correct", "A"), option("confusa", "B"), option("distractor", "C"), option("distractor", "D")]),
    );
    // If the body were refused, the expression would be false and toMatchObject would fail, so ok
    // needs no check of its own.
    expect(r.ok && r.data).toMatchObject({ question_type: "teoria", source_quote: "", cognitive_level: null, validation_status: "valid" });
  });

  // Case and runs of blanks do not make two texts different, but accents do. With four correct
  // options the role counts are 4, 0 and 0, so all three role messages appear, and toEqual also
  // fixes their order.
  it.each([
    [
      "texts equal but for case and blanks",
      [option("correct", "Hola  Mundo"), option("confusa", "hola mundo"), option("distractor", "C"), option("distractor", "D")],
      ["options: Hay opciones con el mismo texto."],
    ],
    [
      "accents that differ",
      [option("correct", "canción"), option("confusa", "cancion"), option("distractor", "C"), option("distractor", "D")],
      [],
    ],
    [
      "four correct options",
      [option("correct", "A"), option("correct", "B"), option("correct", "C"), option("correct", "D")],
      [
        "options: Debe haber exactamente una opción con rol correct.",
        "options: Debe haber exactamente una opción con rol confusa.",
        "options: Debe haber exactamente dos opciones con rol distractor.",
      ],
    ],
  ])("%s", (_n, options, issues) => {
    expect(issuesOf(safeValidate(adminCreateQuestionSchema, question(options)))).toEqual(issues);
  });

  it("reports the count of three options", () => {
    const r = safeValidate(adminCreateQuestionSchema, question([option("correct", "A"), option("confusa", "B"), option("distractor", "C")]));
    // Uses toContain because these options also break another rule: they hold one distractor where
    // two are required, so more issues may be listed.
    expect(issuesOf(r)).toContain("options: Una pregunta lleva exactamente 4 opciones.");
  });
});

describe("manual scopes, nodes and keys", () => {
  // A null temario_id counts as not given, so the second row carries just a selection.
  it.each([
    [{ temario_id: 4, node_filter_json: { base: "all", include: [], exclude: [] } }, false],
    [{ temario_id: null, node_filter_json: { base: "all", include: [], exclude: [] } }, true],
    [{ temario_id: 4 }, true],
  ])("adminExamManualScopeSchema %j accepted: %s", (body, ok) => {
    expect(safeValidate(adminExamManualScopeSchema, body).ok).toBe(ok);
  });

  // The rows fix the precedence: a temario wins over chapters, chapters over the selection, and
  // without any of them a null selection means the full manual.
  it.each([
    [{ temario_id: 2, chapters: true, node_filter_json: null }, "temario"],
    [{ temario_id: null, chapters: true }, "chapters"],
    [{ temario_id: null, chapters: false, node_filter_json: null }, "full"],
    [{ temario_id: null, chapters: false, node_filter_json: { base: "none", include: [3], exclude: [] } }, "custom"],
  ])("examManualScope(%j) is %s", (row, scope) => {
    expect(examManualScope(row)).toBe(scope);
  });

  it("cleans a node body and fills key scopes", () => {
    const node = safeValidate(adminCreateNodeSchema, { level_label: "Capítulo", title: "Uno" });
    expect(node.ok && node.data).toMatchObject({ ordinal: "", page_start: 0, is_anexo: false });
    const key = safeValidate(adminCreateApiKeySchema, { name: "Generador" });
    expect(key.ok && key.data.scopes).toEqual(["content:sync"]);
    // The default fills in only an absent list; an empty one is a value and fails the minimum of
    // one.
    expect(safeValidate(adminCreateApiKeySchema, { name: "Generador", scopes: [] }).ok).toBe(false);
  });
});

describe("content API bodies", () => {
  // Null in the second column means that the body must be refused without pinning the message.
  // Explicit nulls for metadata and validated_at are real changes, while 30 February has the right
  // form but no such day exists.
  it.each([
    [{}, ["El cambio viene vacío: manda al menos un campo."]],
    [{ metadata: null }, []],
    [{ source_quote: null }, null],
    [{ source_quote: "   " }, ["source_quote: `source_quote` viene vacío."]],
    [{ color: "rojo" }, null],
    [{ validated_at: "2026-02-30T10:00:00Z" }, ["validated_at: no es una fecha real."]],
    [{ validated_at: null }, []],
  ])("single patch %j", (body, issues) => {
    const r = safeValidate(contentQuestionPatchSchema, body);
    if (issues === null) {
      expect(r.ok).toBe(false);
      // A body with a wrong field must not be reported as an empty one.
      expect(issuesOf(r)).not.toContain("El cambio viene vacío: manda al menos un campo.");
    } else expect(issuesOf(r)).toEqual(issues);
  });

  // These two keys alone make an acceptable update, as the row with 5000 of them shows.
  const item = { run_ref: "r1", generation_order: 3 };
  // The first two rows stand on either side of the limit. Unknown keys are refused both inside an
  // item and beside updates.
  it.each([
    ["5000 items", { updates: Array.from({ length: 5000 }, () => item) }, true],
    ["5001 items", { updates: Array.from({ length: 5001 }, () => item) }, false],
    ["no items", { updates: [] }, false],
    ["an item with an extra key", { updates: [{ ...item, extra: 1 }] }, false],
    ["a key beside updates", { updates: [item], dry: true }, false],
  ])("bulk patch with %s", (_n, body, ok) => {
    expect(safeValidate(contentBulkPatchSchema, body).ok).toBe(ok);
  });

  it("names the syncable versions and the published limits", () => {
    // The text "3" is not converted, so it is no syncable version although the number 3 is.
    expect([1, 2, 3, "3"].map(isSyncableBundleVersion)).toEqual([false, true, true, false]);
    expect(publicContentApiLimits()).toMatchObject({ max_body_mb: 64, max_bulk_updates: 5000, mass_retire_ratio: 0.5 });
  });
});
