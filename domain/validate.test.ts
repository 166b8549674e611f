/*
 * Pins down the exact Spanish lines, their order and the cleaned data that the validation helpers
 * produce. Most cases build a small zod schema, run it through `safeValidate` and compare the
 * resulting lines, so a change of wording, punctuation or check order shows up here. The later
 * groups cover when cross checks are skipped, what happens when a schema or input throws, and the
 * messages given by zod's own `safeParse`. That last group relies on importing `./validate`, which
 * installs the error map as it loads.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  VALIDATION_FAILED_MESSAGE,
  closedObject,
  crossCheck,
  formatIssue,
  issuePathText,
  nonNegativeWhole,
  positiveWhole,
  safeValidate,
  trimmedText,
} from "./validate";

/**
 * An accepted input gives an empty list, so expecting `[]` below means the rule passed.
 */
function issuesOf(schema: z.ZodType, input: unknown, root?: string): readonly string[] {
  const result = safeValidate(schema, input, root === undefined ? {} : { root });
  return result.ok ? [] : result.issues;
}

describe("issue paths and lines", () => {
  it.each([
    [[], "", ""],
    [[], "raíz", "raíz"],
    [["name"], "", "name"],
    [["focus", 0, "node_ids", 12], "", "focus[0].node_ids[12]"],
    [[2, "name"], "", "[2].name"],
  ] as const)("path %j (root %j) reads %j", (path, root, text) => {
    expect(issuePathText(path, root)).toBe(text);
  });

  // A final period in the message is dropped before the line adds its own, so both spellings end
  // in exactly one. With an empty path and no root, the colon prefix goes too.
  it.each([
    [{ path: ["name"], message: "Mínimo 2 caracteres" }, "", "name: Mínimo 2 caracteres."],
    [{ path: ["name"], message: "Mínimo 3 caracteres." }, "", "name: Mínimo 3 caracteres."],
    [{ path: [], message: "Regla del cuerpo" }, "", "Regla del cuerpo."],
    [{ path: [], message: "Regla del cuerpo" }, "raíz", "raíz: Regla del cuerpo."],
  ] as const)("%j formats as %j", (problem, root, line) => {
    expect(formatIssue(problem, root)).toBe(line);
  });
});

describe("trimmed texts", () => {
  const name = trimmedText({ min: 2, max: 4 });

  // Trimming also removes the non-breaking space, tab and newline. The two emoji sit exactly on
  // the maximum of 4, and would count as only 2 if code points were measured.
  it.each([
    ["  ab  ", "ab"],
    ["\u00a0abcd\t\n", "abcd"],
    ["😀😀", "😀😀"], // two emoji are four UTF-16 code units
  ])("%j is accepted as %j", (input, cleaned) => {
    expect(safeValidate(name, input)).toEqual({ ok: true, data: cleaned });
  });

  // Bounds apply after trimming: "   a   " has 7 units but is judged as 1. Three emoji make 6
  // units and exceed 4, while a single one already meets the minimum of 2.
  it.each([
    ["   a   ", ["Mínimo 2 caracteres."]],
    [" abcde ", ["Máximo 4 caracteres."]],
    ["😀😀😀", ["Máximo 4 caracteres."]],
    ["😀", []], // one emoji is already two code units
  ])("%j gives %j", (input, issues) => {
    expect(issuesOf(name, input)).toEqual(issues);
  });

  it("an empty text reads as empty, not as «1 caracteres»", () => {
    expect(issuesOf(trimmedText({ min: 1 }), "   ")).toEqual(["No puede quedar vacío."]);
  });

  it("own messages replace the standard ones, bound by bound", () => {
    const room = trimmedText({ min: 1, max: 3, tooShort: "Ponle nombre a la sala", tooLong: "Máximo 3 caracteres", notText: "Escribe un texto" });
    // Two spaces trim to length 0, which would otherwise give the standard empty-text message.
    expect(issuesOf(room, "  ")).toEqual(["Ponle nombre a la sala."]);
    expect(issuesOf(room, "abcd")).toEqual(["Máximo 3 caracteres."]);
    expect(issuesOf(room, 12)).toEqual(["Escribe un texto."]);
  });
});

describe("field checks", () => {
  it("each failing check of a field adds its own message, in order", () => {
    const code = trimmedText({ min: 5 }).regex(/^[a-z]+$/, { error: "Solo minúsculas" });
    // "AB" fails both checks, 2 units against 5 and capitals against the pattern. A failed length
    // check does not stop the ones after it.
    expect(issuesOf(z.object({ code }), { code: " AB " })).toEqual(["code: Mínimo 5 caracteres.", "code: Solo minúsculas."]);
    expect(safeValidate(z.object({ code }), { code: "  abcde " })).toEqual({ ok: true, data: { code: "abcde" } });
  });

  // Only an undefined input reads as missing; null is reported as a wrong type. The fraction gets
  // its own wording because zod reports the expected type as "int".
  it.each([
    ["a text where a number goes", { n: "3" }, ["n: Se esperaba un número."]],
    ["a fraction where a whole goes", { n: 2.5 }, ["n: Se esperaba un número entero."]],
    ["a missing field", {}, ["n: Campo obligatorio."]],
    ["null where null is not allowed", { n: null }, ["n: Se esperaba un número."]],
  ])("%s gets one message", (_label, body, issues) => {
    expect(issuesOf(z.object({ n: positiveWhole() }), body)).toEqual(issues);
  });

  // Each bound is tried on its edge and one below it. `%#` puts the case index in the title, as a
  // schema object would not print usefully.
  it.each([
    [positiveWhole(), 0, ["Debe ser al menos 1."]],
    [positiveWhole(), 1, []],
    [nonNegativeWhole(), -1, ["Debe ser al menos 0."]],
    [nonNegativeWhole(), 0, []],
  ] as const)("whole-number bounds: %#", (schema, input, issues) => {
    expect(issuesOf(schema, input)).toEqual(issues);
  });

  it("a value outside its list gets one message; a missing one reads as missing", () => {
    const body = z.object({ kind: z.enum(["a", "b"]) });
    expect(issuesOf(body, { kind: "c" })).toEqual(["kind: Debe ser uno de: a, b."]);
    expect(issuesOf(body, {})).toEqual(["kind: Campo obligatorio."]);
  });

  // `a` may be left out but not be null, and `b` the other way round. The absent `a` must also
  // stay absent from the data.
  it("absent and null are different things", () => {
    const body = z.object({ a: z.string().optional(), b: z.string().nullable() });
    expect(safeValidate(body, { b: null })).toEqual({ ok: true, data: { b: null } });
    expect(issuesOf(body, { a: null, b: null })).toEqual(["a: Se esperaba un texto."]);
    expect(issuesOf(body, {})).toEqual(["b: Campo obligatorio."]);
  });
});

describe("objects", () => {
  it("an open object drops unlisted keys and fills defaults", () => {
    const body = z.object({ a: trimmedText(), size: z.number().default(10) });
    expect(safeValidate(body, { a: " x ", extra: 1, __proto__x: 2 })).toEqual({ ok: true, data: { a: "x", size: 10 } });
  });

  it("a closed object reports all its unlisted keys in one message, after its fields", () => {
    const body = closedObject({ a: z.string() });
    // One unlisted key switches the wording to the singular. In a nested object the path stops at
    // the object and the key is named in the message.
    expect(issuesOf(body, { a: 1, b: 1, c: 2 })).toEqual(["a: Se esperaba un texto.", "Campos no admitidos: b, c."]);
    expect(issuesOf(z.object({ inner: body }), { inner: { a: "x", z: 1 } })).toEqual(["inner: Campo no admitido: z."]);
  });
});

describe("cross checks", () => {
  // The rule returns two problems, one on `to` and one on the body itself, to show that a list is
  // accepted and each path is kept.
  const pair = crossCheck(
    z.object({
      from: z.number().int(),
      to: z.number().int().max(100),
      kind: z.enum(["x", "y"]).optional(),
      inner: closedObject({ v: z.number() }).optional(),
    }),
    (body) => (body.from > body.to ? [{ path: ["to"], message: "Va después de from" }, { path: [], message: "Rango al revés" }] : null),
  );

  it("run after the fields and add their problems with their own paths", () => {
    expect(issuesOf(pair, { from: 5, to: 3 })).toEqual(["to: Va después de from.", "Rango al revés."]);
    expect(safeValidate(pair, { from: 1, to: 3 }).ok).toBe(true);
  });

  // 300 breaks the maximum of 100 but is still a number, so the rule can compare it: 500 > 300
  // adds its two problems after the bound's message.
  it("still run when a field only fails a bound", () => {
    expect(issuesOf(pair, { from: 500, to: 300 })).toEqual([
      "to: Debe ser como máximo 100.",
      "to: Va después de from.",
      "Rango al revés.",
    ]);
  });

  // Every body here has `from` greater than `to` (5 > "3" also holds in JavaScript), so the rule
  // would add its problems if it ran. Their absence proves the skip. The unlisted key counts even
  // though it lies inside `inner`.
  it.each([
    ["a field of the wrong type", { from: 5, to: "3" }, ["to: Se esperaba un número."]],
    ["a value outside its list", { from: 5, to: 3, kind: "z" }, ["kind: Debe ser uno de: x, y."]],
    ["an unlisted key below", { from: 5, to: 3, inner: { v: 1, w: 2 } }, ["inner: Campo no admitido: w."]],
  ])("are skipped after %s", (_label, body, issues) => {
    expect(issuesOf(pair, body)).toEqual(issues);
  });
});

describe("safeValidate never throws", () => {
  const body = z.object({ a: z.string() });

  // The text "{}" is refused like the others, because input is not parsed as JSON.
  it.each([
    ["null", null],
    ["undefined", undefined],
    ["a list", [1, 2]],
    ["a number", 42],
    ["a text", "{}"],
  ])("the whole body as %s gives one root message", (_label, input) => {
    const result = safeValidate(body, input);
    expect(result.ok).toBe(false);
    // Narrows the result type so `problems` can be read; the expectation above already fails on an
    // accepted body.
    if (!result.ok) {
      expect(result.problems).toHaveLength(1);
      expect(result.problems[0].path).toEqual([]);
    }
  });

  it("a rule that throws inside becomes a problem", () => {
    const exploding = z.string().refine(() => {
      throw new Error("boom");
    });
    // The thrown "boom" must not reach the caller; the fixed message takes its place, with the
    // final period only in `issues`.
    expect(safeValidate(exploding, "x")).toEqual({
      ok: false,
      problems: [{ path: [], message: VALIDATION_FAILED_MESSAGE }],
      issues: [`${VALIDATION_FAILED_MESSAGE}.`],
    });
  });

  it("a body whose getter throws becomes a problem", () => {
    const input = Object.defineProperty({}, "a", {
      enumerable: true,
      // Throws as soon as zod reads `a`, so the failure comes from the input and not from the
      // schema.
      get() {
        throw new Error("boom");
      },
    });
    expect(safeValidate(body, input).ok).toBe(false);
  });
});

describe("the Spanish messages outside safeValidate", () => {
  // A rule parsed with zod's own call (as the server's settings and the
  // authentication service do) speaks Spanish too.
  it.each([
    ["a text too short", trimmedText({ min: 1 }), "", "No puede quedar vacío"],
    ["a plain zod length", z.string().min(1), "", "No puede quedar vacío"],
    ["an unlisted key", closedObject({ a: z.number() }), { a: 1, b: 2 }, "Campo no admitido: b"],
    ["a missing field", z.object({ a: z.number() }), {}, "Campo obligatorio"],
    ["a value outside its list", z.enum(["x", "y"]), "z", "Debe ser uno de: x, y"],
  ])("%s", (_label, schema, input, message) => {
    // Calls zod directly with no error map, so the Spanish text can only come from the global
    // configuration. These messages have no final period, since `formatIssue` adds it.
    const result = (schema as z.ZodType).safeParse(input);
    expect(result.success).toBe(false);
    if (!result.success) expect(result.error.issues.map((i) => i.message)).toEqual([message]);
  });

  it("a message given on the check still wins", () => {
    const result = z.string().min(3, "Muy corto").safeParse("a");
    // If the parse succeeded, the expression would be `false` and the comparison would fail, so no
    // separate success check is needed.
    expect(!result.success && result.error.issues[0]?.message).toBe("Muy corto");
  });
});
