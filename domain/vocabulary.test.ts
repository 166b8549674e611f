/*
 * Holds the shared vocabulary to exact values, order and mutual relations. The two membership
 * functions are tried with near misses, then label tables are matched to their lists, and
 * sub-lists and option counts to what they depend on. Order is asserted on purpose, because rules
 * and screens iterate over these lists. The tests share no state and can run in any order.
 */
import { describe, it, expect } from "vitest";
import {
  CATALOG_TRACKS,
  CATALOG_TRACK_LABELS,
  COGNITIVE_LEVELS,
  COGNITIVE_LEVEL_LABELS,
  EXERCISE_QUESTION_TYPES,
  OPTIONS_PER_QUESTION,
  OPTION_ROLES,
  OPTION_ROLE_COUNTS,
  OPTION_ROLE_LABELS,
  QUESTION_TYPES,
  QUESTION_TYPE_LABELS,
  SERVED_VALIDATION_STATUSES,
  SESSION_MODES,
  CURRENT_SESSION_MODE,
  TRACK_COPY,
  TRACK_ORDER,
  VALIDATION_STATUSES,
  VALIDATION_STATUS_LABELS,
  isCatalogTrack,
  isExerciseQuestion,
} from "./vocabulary";

describe("isCatalogTrack", () => {
  // Matching is exact, with no trimming, case folding or coercion. The array row matters because
  // String(["aspirantes"]) equals "aspirantes", so only the typeof check keeps it out.
  it.each([
    ["aspirantes", true],
    ["promocion", true],
    ["Aspirantes", false],
    [" aspirantes", false],
    ["", false],
    [null, false],
    [undefined, false],
    [0, false],
    [["aspirantes"], false],
  ] as const)("%j -> %s", (value, expected) => {
    expect(isCatalogTrack(value)).toBe(expected);
  });
});

describe("isExerciseQuestion", () => {
  it.each([
    ["ejercicio_nuevo", true],
    ["ejercicio_libro", true],
    ["teoria", false],
    ["", false],
    ["Ejercicio_nuevo", false],
    [null, false],
    [undefined, false],
  ] as const)("%j -> %s", (type, expected) => {
    expect(isExerciseQuestion(type)).toBe(expected);
  });
});

describe("label tables", () => {
  const tables: [string, readonly string[], Readonly<Record<string, string>>][] = [
    ["CATALOG_TRACK_LABELS", CATALOG_TRACKS, CATALOG_TRACK_LABELS],
    ["OPTION_ROLE_LABELS", OPTION_ROLES, OPTION_ROLE_LABELS],
    ["QUESTION_TYPE_LABELS", QUESTION_TYPES, QUESTION_TYPE_LABELS],
    ["COGNITIVE_LEVEL_LABELS", COGNITIVE_LEVELS, COGNITIVE_LEVEL_LABELS],
    ["VALIDATION_STATUS_LABELS", VALIDATION_STATUSES, VALIDATION_STATUS_LABELS],
  ];
  it.each(tables)("%s has one entry per value, in list order", (_name, list, labels) => {
    // Comparing key arrays checks order as well as membership, so a label table written in another
    // order than its list fails even if complete.
    expect(Object.keys(labels)).toEqual([...list]);
    // At least one non-blank character is required, so an empty or all-space label fails.
    for (const value of list) expect(labels[value]).toMatch(/\S/);
  });

  it("keeps the accented labels users see", () => {
    expect(COGNITIVE_LEVEL_LABELS.comprension).toBe("Comprensión");
    expect(COGNITIVE_LEVEL_LABELS.aplicacion).toBe("Aplicación");
    expect(QUESTION_TYPE_LABELS.teoria).toBe("Teoría");
    expect(CATALOG_TRACK_LABELS.promocion).toBe("Promoción de grado");
    expect(VALIDATION_STATUS_LABELS.pending).toBe("Sin revisar");
  });
});

describe("lists and their relations", () => {
  it("lists tracks entrance first on screens, unlike the catalogue order", () => {
    expect([...TRACK_ORDER]).toEqual(["aspirantes", "promocion"]);
    expect([...CATALOG_TRACKS]).toEqual(["promocion", "aspirantes"]);
    // Sorting both copies removes the order difference and proves that the two lists hold the same
    // tracks. The spread is needed because sort works in place and would throw on a frozen array.
    expect([...TRACK_ORDER].sort()).toEqual([...CATALOG_TRACKS].sort());
  });

  it("draws cognitive levels in tie-break order", () => {
    expect([...COGNITIVE_LEVELS]).toEqual(["conocimiento", "comprension", "analisis", "aplicacion"]);
  });

  it("keeps sub-lists inside their parent list", () => {
    // These lists are written out separately, so nothing but this check ties a renamed exercise
    // type to its parent at run time.
    for (const t of EXERCISE_QUESTION_TYPES) expect(QUESTION_TYPES).toContain(t);
    for (const s of SERVED_VALIDATION_STATUSES) expect(VALIDATION_STATUSES).toContain(s);
    expect(SESSION_MODES).toContain(CURRENT_SESSION_MODE);
  });

  it("fixes four options: one correct, one confusa, two distractors", () => {
    expect(Object.keys(OPTION_ROLE_COUNTS)).toEqual([...OPTION_ROLES]);
    const total = Object.values(OPTION_ROLE_COUNTS).reduce((a, b) => a + b, 0);
    // Adds up as 1 + 1 + 2 = 4; changing one role's count means changing OPTIONS_PER_QUESTION too.
    expect(total).toBe(OPTIONS_PER_QUESTION);
    expect(OPTION_ROLE_COUNTS).toEqual({ correct: 1, confusa: 1, distractor: 2 });
  });

  it("gives each track its full copy", () => {
    for (const track of CATALOG_TRACKS) {
      expect(Object.keys(TRACK_COPY[track])).toEqual([
        "title",
        "question",
        "description",
        "objective",
        "objective_placeholder",
        "exam_label",
      ]);
    }
    expect(TRACK_COPY.aspirantes.exam_label).toBe("examen de admisión");
    expect(TRACK_COPY.promocion.title).toBe("Ascenso");
  });

  it("is read-only at run time", () => {
    expect(Object.isFrozen(COGNITIVE_LEVELS)).toBe(true);
    expect(Object.isFrozen(COGNITIVE_LEVEL_LABELS)).toBe(true);
    // Object.freeze is shallow, so the inner copy needs its own freeze and its own check.
    expect(Object.isFrozen(TRACK_COPY.aspirantes)).toBe(true);
  });
});
