/*
 * Checks the game contract in two ways: pure functions against hand-computed numbers, and request
 * bodies through `safeValidate`. Most tables spread a small change over a valid base, `RUN` or
 * `DEFAULT_GAME_SETTINGS`, so each row isolates one rule. Changing a cap, formula or default in
 * ./game therefore means recomputing the expected values here.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_GAME_SETTINGS,
  GAME_PROGRESS_MAX_CHARS,
  adminGameSettingsUpdateSchema,
  gameClientSettings,
  gameDifficultyFor,
  gameFamilyFor,
  gameProgressInputSchema,
  gameRunInputSchema,
  gameRunPoints,
  gameRunXp,
  gameTopicFromBreadcrumb,
  gameWorldId,
  gameWorldMateriaId,
  gameXpForLevel,
  normalizeGameRun,
  type GameRunInput,
} from "./game";
import { safeValidate } from "./validate";

/**
 * Passes the schema and stays under the plausibility caps: 300 seconds allow 12 × 300 = 3600 kills
 * and ceil(300 / 8) = 38 questions, so values a row leaves alone come through unchanged.
 */
const RUN: GameRunInput = {
  id: "3f2c1a9e-7b4d-4c1e-9a2b-5d6e7f801234",
  world: "m7",
  daily: false,
  seconds: 300,
  kills: 120,
  correct: 7,
  questions: 9,
  won: true,
  level: 5,
  character: "arvelo",
  quit: false,
};

describe("gameXpForLevel", () => {
  // Level 3 at pace 1 is 8 + 15 + 13.5 = 36.5, rounded half up to 37; at pace 0.5 it is 18.25, so
  // 18. Level 0 shares level 1's base of 8, and pace 0.1 would give 1 but is lifted to the minimum
  // of 2.
  it.each([
    [1, 1, 8],
    [0, 1, 8],
    [2, 1, 24],
    [3, 1, 37],
    [4, 1, 52],
    [5, 1, 71],
    [10, 1, 208],
    [99, 1, 15205],
    [1, 0.5, 4],
    [3, 0.5, 18],
    [1, 0.1, 2],
  ])("level %d at pace %d needs %d", (level, pace, xp) => {
    expect(gameXpForLevel(level, pace)).toBe(xp);
  });
});

describe("normalizeGameRun", () => {
  // Very short runs keep a floor of 50 kills and 3 questions. At 100 seconds the caps are 12 × 100
  // = 1200 and ceil(12.5) = 13. `correct` is cut to the capped question count, not the reported
  // one.
  it.each([
    ["0 s keeps 50 kills and 3 questions", { seconds: 0, kills: 900, questions: 9, correct: 9 }, { kills: 50, questions: 3, correct: 3 }],
    ["100 s keeps 1200 kills and 13 questions", { seconds: 100, kills: 5000, questions: 50, correct: 4 }, { kills: 1200, questions: 13, correct: 4 }],
    ["correct never above capped questions", { seconds: 0, questions: 9, correct: 4 }, { questions: 3, correct: 3 }],
  ])("%s", (_name, change, expected) => {
    expect(normalizeGameRun({ ...RUN, ...change }, 300)).toMatchObject(expected);
  });

  // The win threshold is inclusive: 300 − 10 = 290 seconds. `RUN` reports a win, so the endless
  // row shows the world id overriding both the win and the daily flag.
  it.each([
    ["a win at 290 s of 300 stays", { seconds: 290 }, { won: true, mode: "world" }],
    ["a win at 289 s is lost", { seconds: 289 }, { won: false }],
    ["the endless guard never wins and is never daily", { world: "infinito", daily: true }, { won: false, daily: false, mode: "endless" }],
    ["a daily run of a normal world", { daily: true }, { daily: true, mode: "daily" }],
  ])("%s", (_name, change, expected) => {
    expect(normalizeGameRun({ ...RUN, ...change }, 300)).toMatchObject(expected);
  });

  it("scores the capped values", () => {
    expect(normalizeGameRun({ ...RUN, seconds: 300 }, 300).points).toBe(795);
    // Points follow the capped values: 900 kills become 50, 7 correct become 3 (75 points), and
    // the win bonus is lost because 0 seconds is below 290.
    expect(normalizeGameRun({ ...RUN, seconds: 0, kills: 900, won: true }, 300).points).toBe(50 + 75);
    expect(gameRunPoints({ kills: 120, correct: 7, won: true })).toBe(795);
  });
});

describe("gameRunXp", () => {
  // With 1 XP per correct answer, 25 earned of a cap of 30 leaves room for 5 of the 12. Having
  // earned more than the cap, as with 45, gives 0 and never a negative amount.
  it.each([
    [12, 25, 30, 5],
    [12, 30, 30, 0],
    [12, 45, 30, 0],
    [12, 0, 0, 0],
    [4, 0, 30, 4],
  ])("%d correct after %d earned with cap %d gives %d", (correct, earned, cap, xp) => {
    expect(gameRunXp(correct, { ...DEFAULT_GAME_SETTINGS, xp_daily_cap: cap }, earned)).toBe(xp);
  });
});

describe("worlds from the catalogue", () => {
  // A subject whose guessed icon is null or outside the family table falls back to "humanidades",
  // the empty name included.
  it.each([
    ["Álgebra", "mate"],
    ["Geometría analítica", "mate"],
    ["Física", "ciencias"],
    ["Química", "ciencias"],
    ["Español", "espanol"],
    ["Historia de México", "humanidades"],
    ["", "humanidades"],
  ])("%s plays the %s music", (name, family) => {
    expect(gameFamilyFor(name)).toBe(family);
  });

  // An id is "m" plus 1 to 16 digits without a leading zero. The pattern is anchored at both ends,
  // so a trailing blank is refused, not trimmed.
  it.each([
    ["m7", 7],
    ["m1234567890123456", 1234567890123456],
    ["m07", null],
    ["m0", null],
    ["m12345678901234567", null],
    ["infinito", null],
    ["m", null],
    ["m7 ", null],
  ])("world id %s has subject %s", (id, materia) => {
    expect(gameWorldMateriaId(id)).toBe(materia);
  });

  it("writes world ids from subject ids", () => {
    expect(gameWorldId(7)).toBe("m7");
  });

  // Null and unknown levels take the middle difficulty, the same as "comprension".
  it.each([
    ["conocimiento", 0],
    ["comprension", 1],
    ["analisis", 2],
    ["aplicacion", 2],
    [null, 1],
    ["otra", 1],
  ] as const)("cognitive level %s is difficulty %d", (level, n) => {
    expect(gameDifficultyFor(level)).toBe(n);
  });

  // The middle dot separates the two parts of a label, so dots inside a part become hyphens. Blank
  // parts are discarded first; if none remain the fallback is used, with its dots replaced too,
  // and then "General".
  it.each([
    ["Álgebra › Ecuaciones › Lineales", "x", "Álgebra · Lineales"],
    ["A·B", "x", "A-B"],
    ["", "  ", "General"],
    [" › ", "Tema · Sub", "Tema - Sub"],
    ["Solo", "x", "Solo"],
  ])("breadcrumb %j gives %j", (breadcrumb, fallback, label) => {
    expect(gameTopicFromBreadcrumb(breadcrumb, fallback)).toBe(label);
  });
});

describe("gameClientSettings", () => {
  it("passes the six game keys and nothing else", () => {
    // `toEqual` fails on any extra key with a value, so a server-side setting such as
    // `xp_daily_cap` leaking to the game would show here.
    expect(gameClientSettings({ ...DEFAULT_GAME_SETTINGS, world_seconds: 200, question_pace: 0.75 })).toEqual({
      duracion: 200,
      ritmo: 0.75,
      examenSorpresa: 40,
      tropa: 1,
      ordenDelDia: true,
      guardia: true,
    });
  });
});

describe("body rules", () => {
  // 150.5 lies inside the 120 to 600 range and is refused only for its fraction, whereas
  // `question_pace` accepts fractions.
  it.each([
    ["question_pace 0.75", { question_pace: 0.75 }, true],
    ["world_seconds 150.5", { world_seconds: 150.5 }, false],
    ["xp_daily_cap 1001", { xp_daily_cap: 1001 }, false],
    ["enemy_strength 1.7", { enemy_strength: 1.7 }, false],
    ["a missing field", { enabled: undefined }, false],
  ])("settings with %s: accepted %s", (_name, change, ok) => {
    expect(safeValidate(adminGameSettingsUpdateSchema, { settings: { ...DEFAULT_GAME_SETTINGS, ...change } }).ok).toBe(ok);
  });

  it("drops keys outside the settings", () => {
    const result = safeValidate(adminGameSettingsUpdateSchema, { settings: { ...DEFAULT_GAME_SETTINGS, extra: 1 } });
    expect(result.ok && Object.keys(result.data.settings)).not.toContain("extra");
  });

  // `character` may be null but not absent: the schema is nullable, not optional.
  it.each([
    ["a full run", {}, true],
    ["character null", { character: null }, true],
    ["character missing", { character: undefined }, false],
    ["a non-UUID id", { id: "123" }, false],
    ["an empty world", { world: "" }, false],
    ["a world of 33 characters", { world: "m".repeat(33) }, false],
    ["level 0", { level: 0 }, false],
    ["seconds over four hours", { seconds: 14401 }, false],
    ["fractional kills", { kills: 1.5 }, false],
  ])("run body with %s: accepted %s", (_name, change, ok) => {
    expect(safeValidate(gameRunInputSchema, { ...RUN, ...change }).ok).toBe(ok);
  });

  // The empty shell takes 26 characters of JSON and each "x" adds exactly one, since it needs no
  // escaping. `n` must be at least 26, or `repeat` throws on a negative count.
  function progressOfLength(n: number): Record<string, unknown> {
    const shell = JSON.stringify({ version: 1, relleno: "" }).length;
    return { version: 1, relleno: "x".repeat(n - shell) };
  }

  it("accepts saved progress of exactly the cap and refuses one character more", () => {
    expect(JSON.stringify(progressOfLength(GAME_PROGRESS_MAX_CHARS)).length).toBe(GAME_PROGRESS_MAX_CHARS);
    expect(safeValidate(gameProgressInputSchema, { data: progressOfLength(GAME_PROGRESS_MAX_CHARS) }).ok).toBe(true);
    const over = safeValidate(gameProgressInputSchema, { data: progressOfLength(GAME_PROGRESS_MAX_CHARS + 1) });
    expect(over.ok).toBe(false);
    expect(!over.ok && over.problems.map((p) => p.message)).toEqual(["Progreso demasiado grande"]);
  });

  it("reports both the version and the size of one bad body", () => {
    // Swapping version 1 for 2 keeps the length, so the body is still 5 over the cap. The messages
    // are sorted so that the test does not depend on issue order.
    const result = safeValidate(gameProgressInputSchema, { data: { ...progressOfLength(GAME_PROGRESS_MAX_CHARS + 5), version: 2 } });
    expect(!result.ok && result.problems.map((p) => p.message).sort()).toEqual([
      "Progreso demasiado grande",
      "Versión de progreso desconocida",
    ]);
  });

  it.each([
    ["a list", []],
    ["a text", "x"],
    ["null", null],
  ])("refuses %s as progress data before its own rules", (_name, data) => {
    // The record check has to stop these values before the version and size rules; reading
    // `version` of null there would throw.
    const result = safeValidate(gameProgressInputSchema, { data });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.problems.map((p) => p.message)).not.toContain("Versión de progreso desconocida");
  });

  it("passes the record through untouched, a __proto__ key included", () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype and not test this case.
    const data = JSON.parse('{"version":1,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    const result = safeValidate(gameProgressInputSchema, { data });
    // `toBe` demands the same object, not an equal copy; a copy made by plain assignment would
    // turn that key into the copy's prototype.
    expect(result.ok && result.data.data).toBe(data);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
