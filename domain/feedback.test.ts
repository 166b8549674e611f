/*
 * Runs the two request bodies through `safeValidate` and checks the constants and the unseen rule
 * directly. Body cases go through `issuesOf`, so a table row holds an input and the exact list of
 * issues it must produce. The issues are compared in their final "path: message." form, whose
 * closing period is not part of constants such as `FEEDBACK_NOTES_EMPTY`. Names defined in
 * ./feedback-basics are imported through ./feedback, which also exercises its re-export.
 */
import { describe, expect, it } from "vitest";
import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_CATEGORY_LABELS,
  FEEDBACK_STATUSES,
  FEEDBACK_STATUS_LABELS,
  FEEDBACK_STATUS_MINE_LABELS,
  MAX_SCREENSHOT_BASE64,
  feedbackStatusSchema,
  feedbackSubmitSchema,
  isUnseenFeedback,
} from "./feedback";
import { safeValidate } from "./validate";

/**
 * An accepted body gives an empty list, so expecting `[]` asserts acceptance, while a listed issue
 * must be the sole one.
 */
const issuesOf = (schema: Parameters<typeof safeValidate>[0], input: unknown): readonly string[] => {
  const result = safeValidate(schema, input);
  return result.ok ? [] : result.issues;
};

describe("feedback vocabulary", () => {
  it("keeps the widget's order of categories and a label per category and state", () => {
    expect(FEEDBACK_CATEGORIES).toEqual(["bug", "ux", "idea", "duda"]);
    expect(FEEDBACK_CATEGORIES.map((c) => FEEDBACK_CATEGORY_LABELS[c])).toEqual(["Algo falla", "Me confunde", "Idea o mejora", "Duda"]);
    expect(FEEDBACK_STATUSES.map((s) => [FEEDBACK_STATUS_LABELS[s], FEEDBACK_STATUS_MINE_LABELS[s]])).toEqual([
      ["Sin revisar", "Enviado"],
      ["Revisado", "En revisión"],
      ["Resuelto", "Atendido"],
    ]);
  });
});

describe("feedbackSubmitSchema", () => {
  // Must stay valid by itself: the table below spreads one change over it, so any issue reported
  // comes from that change.
  const base = { category: "bug", notes: "  No carga la lista  " };

  it("trims notes and drops unlisted keys", () => {
    // `user_id` is dropped because the outer object strips unknown keys, while `context` is an
    // open record and keeps its keys and mixed value types.
    expect(safeValidate(feedbackSubmitSchema, { ...base, user_id: "x", context: { Pantalla: "/home", n: 3 } })).toEqual({
      ok: true,
      data: { category: "bug", notes: "No carga la lista", context: { Pantalla: "/home", n: 3 } },
    });
  });

  // Limits are tested on both sides. The 4000-character note is 4004 long as sent and passes
  // because trimming comes before the length check.
  const cases: ReadonlyArray<readonly [string, Record<string, unknown>, readonly string[]]> = [
    ["notes of blanks", { notes: " \n\t " }, ["notes: Escribe qué pasó."]],
    ["notes of 4000 after trimming", { notes: `  ${"a".repeat(4000)}  ` }, []],
    ["notes of 4001", { notes: "a".repeat(4001) }, ["notes: Máximo 4000 caracteres."]],
    ["unknown category", { category: "queja" }, ["category: Debe ser uno de: bug, ux, idea, duda."]],
    ["screenshot at the limit", { screenshot: "x".repeat(MAX_SCREENSHOT_BASE64) }, []],
    ["screenshot one over", { screenshot: "x".repeat(MAX_SCREENSHOT_BASE64 + 1) }, ["screenshot: Máximo 8388608 caracteres."]],
    ["20 console errors", { console_errors: Array(20).fill("TypeError") }, []],
    ["21 console errors", { console_errors: Array(21).fill("TypeError") }, ["console_errors: Máximo 20 elementos."]],
    ["a console error too long", { console_errors: ["ok", "e".repeat(501)] }, ["console_errors[1]: Máximo 500 caracteres."]],
    ["url of 2001", { url: "h".repeat(2001) }, ["url: Máximo 2000 caracteres."]],
    ["route of 501", { route: "/".repeat(501) }, ["route: Máximo 500 caracteres."]],
    ["context as a list", { context: ["a"] }, ["context: Se esperaba un objeto."]],
  ];

  it.each(cases)("%s", (_name, change, expected) => {
    expect(issuesOf(feedbackSubmitSchema, { ...base, ...change })).toEqual(expected);
  });
});

describe("feedbackStatusSchema", () => {
  // A note of blanks trims to "", which the cross rule treats like an absent one, so both resolved
  // rows give the same issue; "reviewed" needs no note.
  const cases: ReadonlyArray<readonly [string, unknown, readonly string[]]> = [
    ["reviewed without a note", { status: "reviewed" }, []],
    ["resolved with a note", { status: "resolved", note: " Ya quedó. " }, []],
    ["resolved without a note", { status: "resolved" }, ["note: Escribe la respuesta que verá quien reportó."]],
    ["resolved with blanks", { status: "resolved", note: "   " }, ["note: Escribe la respuesta que verá quien reportó."]],
    ["note too long", { status: "reviewed", note: "n".repeat(2001) }, ["note: Máximo 2000 caracteres."]],
    ["unknown status", { status: "closed" }, ["status: Debe ser uno de: new, reviewed, resolved."]],
  ];

  it.each(cases)("%s", (_name, body, expected) => {
    expect(issuesOf(feedbackStatusSchema, body)).toEqual(expected);
  });

  it("passes the note on trimmed", () => {
    expect(safeValidate(feedbackStatusSchema, { status: "resolved", note: " Ya quedó. " })).toEqual({
      ok: true,
      data: { status: "resolved", note: "Ya quedó." },
    });
  });
});

describe("isUnseenFeedback", () => {
  const at = "2026-10-07T12:00:00.000Z";
  // Only a resolved report with an answer time and no seen time is true. The second row leaves out
  // `seen_at`, which counts the same as null; the fifth has an answer time but fails on its
  // status.
  it.each([
    [{ status: "resolved", resolved_at: at, seen_at: null }, true],
    [{ status: "resolved", resolved_at: at }, true],
    [{ status: "resolved", resolved_at: null, seen_at: null }, false],
    [{ status: "resolved", resolved_at: at, seen_at: at }, false],
    [{ status: "reviewed", resolved_at: at, seen_at: null }, false],
    [{ status: "new", resolved_at: null, seen_at: null }, false],
  ])("%j → %s", (report, unseen) => {
    expect(isUnseenFeedback(report)).toBe(unseen);
  });
});
