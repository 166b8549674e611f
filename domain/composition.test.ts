/*
 * Checks the path from a cognitive mix to question counts, the split of a full simulation across
 * subjects, the validation of exam settings, and the step from a percentage to a grade. The schema
 * accepts mixes that sum to 100, but mixQuotas takes any mix, so its tests also cover other sums
 * and broken input. Worked rows are paired with loops that check totals over many sizes.
 */
import { describe, it, expect } from "vitest";
import {
  COGNITIVE_MIX_SUM_MESSAGE,
  DEFAULT_COGNITIVE_MIX,
  FULL_SIMULATION_LENGTHS,
  FULL_SIMULATION_MINUTES,
  FULL_SIMULATION_RECOMMENDED,
  cognitiveMixSchema,
  examConfigSchema,
  formatCognitiveMix,
  fullSimulationQuotas,
  gradeFromPct,
  isFixedSimulator,
  isFullSimulationLength,
  isPassingGrade,
  mixQuotas,
  parseCognitiveMix,
  type CognitiveMix,
} from "./composition";
import { safeValidate } from "./validate";

const mix = (conocimiento: number, comprension: number, analisis: number, aplicacion: number): CognitiveMix => ({
  conocimiento,
  comprension,
  analisis,
  aplicacion,
});
const quotas = (q: CognitiveMix) => [q.conocimiento, q.comprension, q.analisis, q.aplicacion];

describe("mixQuotas", () => {
  // Ten questions at 55/15/15/15 give shares of 5.5, 1.5, 1.5 and 1.5. Rounded down they make 8,
  // and since the fractions tie, the two left go to the first two levels: 6, 2, 1, 1.
  it.each([
    // count, mix, expected counts in level order
    [10, DEFAULT_COGNITIVE_MIX, [6, 2, 1, 1]],
    [20, DEFAULT_COGNITIVE_MIX, [11, 3, 3, 3]],
    [7, DEFAULT_COGNITIVE_MIX, [4, 1, 1, 1]],
    [0, DEFAULT_COGNITIVE_MIX, [0, 0, 0, 0]],
    [-3, DEFAULT_COGNITIVE_MIX, [0, 0, 0, 0]],
    [10.9, DEFAULT_COGNITIVE_MIX, [6, 2, 1, 1]],
    [3, mix(0, 0, 50, 50), [0, 0, 2, 1]],
  ])("%s questions with %j", (count, m, expected) => {
    expect(quotas(mixQuotas(count, m))).toEqual(expected);
  });

  describe("leftover units", () => {
    // Ties rely on a stable sort, which keeps level order for equal fractions. In the
    // larger-fraction row the shares are 1.2, 0.6, 0.6 and 0.6, so the two leftovers go to 0.6
    // levels before the first level's 0.2.
    it.each([
      // equal fractional parts: COGNITIVE_LEVELS order decides
      ["all tied, two left", 2, mix(25, 25, 25, 25), [1, 1, 0, 0]],
      ["all tied, three left", 3, mix(25, 25, 25, 25), [1, 1, 1, 0]],
      ["ties after the first level", 5, mix(10, 30, 30, 30), [1, 2, 1, 1]],
      ["heavy last level, tied fractions", 10, mix(15, 15, 15, 55), [2, 2, 1, 5]],
      // a larger fractional part wins over the level order
      ["larger fraction first", 3, mix(40, 20, 20, 20), [1, 1, 1, 0]],
      ["smaller fraction last", 3, mix(20, 20, 20, 40), [1, 1, 0, 1]],
    ])("%s", (_label, count, m, expected) => {
      expect(quotas(mixQuotas(count, m))).toEqual(expected);
    });
  });

  it("always sums to the count for mixes summing to 100", () => {
    // Rounding down loses less than one unit per level, so with a sum of 100 at most three are
    // left, and one pass over the four levels hands them out.
    const mixes = [DEFAULT_COGNITIVE_MIX, mix(25, 25, 25, 25), mix(33, 33, 33, 1), mix(0, 0, 0, 100), mix(7, 41, 29, 23)];
    for (const m of mixes) {
      for (let n = 0; n <= 120; n++) {
        const q = mixQuotas(n, m);
        expect(q.conocimiento + q.comprension + q.analisis + q.aplicacion).toBe(n);
      }
    }
  });

  // The mix is not rescaled, so the total can miss the count. Sum 200 with 3 questions rounds 1.5
  // down to 1 per level, already 4, and nothing is taken back. Sum 50 with 10 starts at 2, 1, 1, 1
  // and gains one per level, ending at 9.
  it.each([
    // sums other than 100: at most one extra unit per level, none when already over
    ["sum 200, rounded-down counts exceed n", 3, mix(50, 50, 50, 50), [1, 1, 1, 1]],
    ["sum 120", 10, mix(30, 30, 30, 30), [3, 3, 3, 3]],
    ["sum 90", 10, mix(30, 30, 30, 0), [4, 3, 3, 0]],
    ["sum 50, one unit each at most", 10, mix(20, 10, 10, 10), [3, 2, 2, 2]],
  ])("%s", (_label, count, m, expected) => {
    expect(quotas(mixQuotas(count, m))).toEqual(expected);
  });

  // With no mix the shares are all 0, so the four questions are handed out purely as leftovers.
  it.each([
    ["NaN count", Number.NaN, DEFAULT_COGNITIVE_MIX, [0, 0, 0, 0]],
    ["infinite count", Number.POSITIVE_INFINITY, DEFAULT_COGNITIVE_MIX, [0, 0, 0, 0]],
    ["negative percentage counts as 0", 4, mix(-50, 50, 25, 25), [0, 2, 1, 1]],
    ["missing mix counts as all zeros", 4, null as unknown as CognitiveMix, [1, 1, 1, 1]],
  ])("bad input: %s", (_label, count, m, expected) => {
    expect(quotas(mixQuotas(count, m))).toEqual(expected);
  });
});

describe("formatCognitiveMix", () => {
  it.each([
    [DEFAULT_COGNITIVE_MIX, "55 / 15 / 15 / 15"],
    [mix(0, 0, 50, 50), "0 / 0 / 50 / 50"],
    [{ aplicacion: 1, analisis: 2, comprension: 3, conocimiento: 94 }, "94 / 3 / 2 / 1"],
  ])("%j -> %s", (m, expected) => {
    expect(formatCognitiveMix(m)).toBe(expected);
  });
});

describe("cognitiveMixSchema and parseCognitiveMix", () => {
  it.each([
    ["default", { ...DEFAULT_COGNITIVE_MIX }],
    ["all in one level", mix(0, 0, 0, 100)],
  ])("accepts %s", (_label, value) => {
    expect(cognitiveMixSchema.safeParse(value).success).toBe(true);
    expect(parseCognitiveMix(value)).toEqual(value);
  });

  // Some rows still sum to 100, so that the sum rule cannot be what refuses them: 55.5 + 15 + 15 +
  // 14.5, or 101 + 0 + 0 - 1.
  it.each([
    ["an extra field", { ...DEFAULT_COGNITIVE_MIX, extra: 0 }],
    ["a fractional percentage", mix(55.5, 15, 15, 14.5)],
    ["a sum of 99", mix(55, 15, 15, 14)],
    ["a sum of 101", mix(55, 15, 15, 16)],
    ["a percentage above 100", mix(101, 0, 0, -1)],
    ["a missing level", { conocimiento: 55, comprension: 15, analisis: 30 }],
    ["a text percentage", { ...DEFAULT_COGNITIVE_MIX, analisis: "15" }],
    ["a formatted text", "55 / 15 / 15 / 15"],
    ["a list", [55, 15, 15, 15]],
  ])("refuses %s", (_label, value) => {
    expect(cognitiveMixSchema.safeParse(value).success).toBe(false);
    expect(parseCognitiveMix(value)).toBeNull();
  });

  it.each([null, undefined])("parses %s as null", (value) => {
    expect(parseCognitiveMix(value)).toBeNull();
  });

  it.each([
    ["a sum of 99", mix(55, 15, 15, 14), [COGNITIVE_MIX_SUM_MESSAGE]],
    // an out-of-range value is still a number, so the sum is checked too
    ["a percentage above 100", mix(101, 0, 0, 0), ["conocimiento: Debe ser como máximo 100.", COGNITIVE_MIX_SUM_MESSAGE]],
    ["a text percentage", { ...DEFAULT_COGNITIVE_MIX, analisis: "x" }, ["analisis: Se esperaba un número."]],
    ["unlisted keys", { ...DEFAULT_COGNITIVE_MIX, a: 1, b: 2 }, ["Campos no admitidos: a, b."]],
  ])("reports %s", (_label, value, expected) => {
    const r = safeValidate(cognitiveMixSchema, value);
    expect(r.ok).toBe(false);
    // The sum message has no final period but reported issues end in one, so it is added before
    // comparing.
    if (!r.ok) expect(r.issues).toEqual(expected.map((m) => (m.endsWith(".") ? m : `${m}.`)));
  });

  it("keeps the sum message word for word", () => {
    expect(COGNITIVE_MIX_SUM_MESSAGE).toBe("Los porcentajes de la mezcla deben sumar 100");
  });

  it("never throws on a hostile value", () => {
    // parseCognitiveMix has no try block of its own, so it depends on safeValidate to turn a
    // throwing getter into a failed result.
    const hostile = Object.defineProperty({}, "conocimiento", {
      enumerable: true,
      get() {
        throw new Error("boom");
      },
    });
    expect(parseCognitiveMix(hostile)).toBeNull();
  });
});

describe("examConfigSchema", () => {
  // Parsing fills in no defaults: an absent field stays absent and null stays null.
  it.each([
    ["all fields absent", {}],
    ["all fields null", { target_question_count: null, time_limit_minutes: null, cognitive_mix: null }],
    ["upper bounds", { target_question_count: 5000, time_limit_minutes: 600, shuffle_questions: false }],
    ["lower bounds", { target_question_count: 1, time_limit_minutes: 1, shuffle_questions: true }],
    ["a mix", { cognitive_mix: { ...DEFAULT_COGNITIVE_MIX } }],
  ])("accepts %s", (_label, value) => {
    const r = examConfigSchema.safeParse(value);
    expect(r.success).toBe(true);
    expect(r.data).toEqual(value);
  });

  it.each([
    ["time limit 601", { time_limit_minutes: 601 }],
    ["time limit 0", { time_limit_minutes: 0 }],
    ["question count 0", { target_question_count: 0 }],
    ["question count 5001", { target_question_count: 5001 }],
    ["fractional question count", { target_question_count: 2.5 }],
    ["shuffle as text", { shuffle_questions: "true" }],
    ["a bad mix", { cognitive_mix: mix(50, 15, 15, 15) }],
    ["not an object", "config"],
  ])("refuses %s", (_label, value) => {
    expect(examConfigSchema.safeParse(value).success).toBe(false);
  });

  // The settings object drops unknown fields, whereas an unknown field inside the mix is refused.
  it("drops fields it does not list", () => {
    const r = examConfigSchema.safeParse({ time_limit_minutes: 30, owner: "x" });
    expect(r.data).toEqual({ time_limit_minutes: 30 });
  });
});

describe("isFixedSimulator", () => {
  // A count of 0 is still a fixed length, because the test is for null and not for falsiness.
  it.each([
    [null, null, false],
    [20, null, true],
    [null, 30, true],
    [0, null, true],
    [20, 30, true],
  ])("question_count %s, time_limit_minutes %s -> %s", (question_count, time_limit_minutes, expected) => {
    expect(isFixedSimulator({ question_count, time_limit_minutes })).toBe(expected);
  });
});

describe("full simulation", () => {
  it.each([
    [60, true],
    [100, true],
    [50, false],
    [60.5, false],
    ["60", false],
    [null, false],
  ])("isFullSimulationLength(%j) -> %s", (value, expected) => {
    expect(isFullSimulationLength(value)).toBe(expected);
  });

  it("has a time limit for every length and a valid recommended length", () => {
    expect(FULL_SIMULATION_LENGTHS.map((l) => FULL_SIMULATION_MINUTES[l])).toEqual([60, 120]);
    expect(isFullSimulationLength(FULL_SIMULATION_RECOMMENDED)).toBe(true);
  });

  // Six subjects and 100 questions give 16 each; a fifth is 3.2, so 3 exercises and 13 others,
  // with 100 - 96 = 4 extra. Subjects are rounded down before the fixed splits are looked up, so
  // 3.7 uses the entry for 3 and 60.
  it.each([
    // subjects, length, ejercicios, conocimiento, extra
    [2, 60, 6, 24, 0],
    [6, 100, 3, 13, 4],
    [7, 60, 2, 6, 4],
    [5, 100, 4, 16, 0],
    [1, 60, 12, 48, 0],
    // fixed combinations win over the general rule (3 and 60 would give 4 / 16 / 0)
    [3, 60, 5, 15, 0],
    [3, 100, 6, 27, 1],
    [4, 60, 3, 12, 0],
    [4, 100, 4, 21, 0],
    [3.7, 60, 5, 15, 0],
    // no subjects: everything is extra
    [0, 60, 0, 0, 60],
    [-2, 100, 0, 0, 100],
    [Number.NaN, 60, 0, 0, 60],
    // no valid length: the recommended one
    [3, Number.NaN, 6, 27, 1],
    [2, -10, 10, 40, 0],
  ])("%s subjects, %s questions -> %s / %s / %s", (m, length, ejercicios, conocimiento, extra) => {
    expect(fullSimulationQuotas(m, length)).toEqual({ ejercicios, conocimiento, extra });
  });

  // With one subject the share is the whole length: 12 * 0.2 = 2.4 gives 2, and 13 * 0.2 = 2.6
  // gives 3.
  it.each([
    // per-subject share × 0.2, rounded to the nearest
    [2, 0],
    [3, 1],
    [12, 2],
    [13, 3],
    [17, 3],
    [18, 4],
  ])("one subject of %s questions gets %s exercises", (length, ejercicios) => {
    expect(fullSimulationQuotas(1, length).ejercicios).toBe(ejercicios);
  });

  it("always accounts for every question", () => {
    // The total must also hold for the hand-tuned splits, where no formula ensures it: (6 + 27) *
    // 3 + 1 = 100. The 37 shows that a length outside the list is divided the same way.
    for (const length of [...FULL_SIMULATION_LENGTHS, 37]) {
      for (let m = 1; m <= 12; m++) {
        const q = fullSimulationQuotas(m, length);
        expect((q.ejercicios + q.conocimiento) * m + q.extra).toBe(length);
        expect(q.extra).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it("returns a fresh record for the fixed combinations", () => {
    // The table of fixed splits is frozen only at its outer level, so returning its own record
    // would let this write change later results.
    const first = fullSimulationQuotas(3, 60);
    first.extra = 99;
    expect(fullSimulationQuotas(3, 60).extra).toBe(0);
  });
});

describe("gradeFromPct and isPassingGrade", () => {
  // Grades are cut to one decimal, not rounded, so 59.99 gives 5.9 and fails. (57 / 100) * 100
  // lands just under 57 in floating point and must still give 5.7. Percentages beyond either end
  // are held to 0 or 10, and NaN gives 0.
  it.each([
    [100, 10, true],
    [150, 10, true],
    [-5, 0, false],
    [0, 0, false],
    [56.99999999999999, 5.7, false],
    [(57 / 100) * 100, 5.7, false],
    [67.9, 6.7, true],
    [59.99, 5.9, false],
    [60, 6, true],
    [99.99, 9.9, true],
    [5, 0.5, false],
    [Number.POSITIVE_INFINITY, 10, true],
    [Number.NEGATIVE_INFINITY, 0, false],
    [Number.NaN, 0, false],
  ])("%s %% -> grade %s, passing %s", (pct, grade, passing) => {
    expect(gradeFromPct(pct)).toBe(grade);
    expect(isPassingGrade(pct)).toBe(passing);
  });

  it("never rounds a grade up", () => {
    for (let tenths = 0; tenths < 1000; tenths++) {
      const pct = tenths / 10;
      // The 1e-12 leaves room for floating-point error in the comparison.
      expect(gradeFromPct(pct)).toBeLessThanOrEqual(pct / 10 + 1e-12);
      expect(gradeFromPct(pct)).toBe(Math.floor(tenths / 10) / 10);
    }
  });
});
