/*
 * Pins the XP curve, the achievement table, the ranking and challenge labels, and the limits of
 * the settings rules. The curve tests build on each other: xpForLevel gives the thresholds,
 * levelForXp searches them, and levelProgress combines both into a floor, a next threshold and a
 * percentage. The settings tests start from the default record and change one field at a time, so
 * those defaults must stay valid for the refusals to point at the right field.
 */
import { describe, it, expect } from "vitest";
import {
  ACHIEVEMENTS,
  CHALLENGE_FORMATS,
  CHALLENGE_FORMAT_LABELS,
  CHALLENGE_TYPES,
  CHALLENGE_TYPE_LABELS,
  DEFAULT_GAMIFICATION_SETTINGS,
  MAX_LEVEL,
  RANKING_PERIODS,
  RANKING_PERIOD_LABELS,
  RANK_POINT_REASONS,
  achievementDef,
  levelForXp,
  levelProgress,
  xpForLevel,
} from "./levels";
import { adminGamificationUpdateSchema, gamificationSettingsSchema } from "./gamification-rules";

describe("xpForLevel", () => {
  // Thresholds follow 50 × (n − 1) × n, so level 5 needs 50 × 4 × 5 = 1000. NaN gives 0 because
  // the guard asks for "not greater than 1", which holds for NaN, where "at most 1" would not.
  it.each([
    [1, 0],
    [2, 100],
    [3, 300],
    [4, 600],
    [5, 1000],
    [6, 1500],
    [10, 4500],
    [20, 19000],
    [50, 122500],
    [99, 485100],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])("level %s needs %s XP", (level, xp) => {
    expect(xpForLevel(level)).toBe(xp);
  });
});

describe("levelForXp", () => {
  // Pairs such as 4499 and 4500 sit on both sides of a threshold to catch an off-by-one
  // comparison. Infinity passes every threshold and stops at 99 only through the loop's level
  // bound; NaN fails the first comparison and stays at 1.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [299, 2],
    [300, 3],
    [999, 4],
    [1000, 5],
    [4499, 9],
    [4500, 10],
    [485099, 98],
    [485100, 99],
    [10_000_000, 99],
    [Number.POSITIVE_INFINITY, 99],
    [-20, 1],
    [Number.NaN, 1],
  ])("%s XP is level %s", (xp, level) => {
    expect(levelForXp(xp)).toBe(level);
  });

  it("agrees with the thresholds at every level", () => {
    for (let n = 1; n <= MAX_LEVEL; n += 1) {
      expect(levelForXp(xpForLevel(n))).toBe(n);
      // Level 1 is skipped because its threshold is 0: one XP less is negative and still gives
      // level 1, not level 0.
      if (n > 1) expect(levelForXp(xpForLevel(n) - 1)).toBe(n - 1);
    }
  });
});

describe("levelProgress", () => {
  // For 150 XP the floor is 100 and the next threshold 300, so 50 × 100 / 200 = 25 %. A percentage
  // of 100 does not prove a level was gained: 485099 is 9799 of 9800 XP into level 98 and rounds
  // up. Infinity yields 0 XP and level 1 here, unlike in levelForXp, because the total is first
  // reduced to a finite whole number.
  it.each([
    // xp in, [xp, level, floor, next, pct]
    [0, [0, 1, 0, 100, 0]],
    [150, [150, 2, 100, 300, 25]],
    [299.9, [299, 2, 100, 300, 100]], // 99.5 % rounds up although level 3 needs 300
    [298, [298, 2, 100, 300, 99]],
    [100, [100, 2, 100, 300, 0]],
    [1250, [1250, 5, 1000, 1500, 50]],
    [-20, [0, 1, 0, 100, 0]],
    [485099, [485099, 98, 475300, 485100, 100]],
    [485100, [485100, 99, 485100, 485100, 100]],
    [900000, [900000, 99, 485100, 485100, 100]],
    [Number.NaN, [0, 1, 0, 100, 0]],
    [Number.POSITIVE_INFINITY, [0, 1, 0, 100, 0]],
  ] as const)("of %s", (input, [xp, level, floor, next, pct]) => {
    expect(levelProgress(input)).toEqual({
      xp,
      level,
      level_floor_xp: floor,
      next_level_xp: next,
      progress_pct: pct,
    });
  });

  it("never throws on input that is no number", () => {
    // The text "150" is the telling case: without the type checks it would be compared as the
    // number 150 and reach level 2.
    for (const bad of [undefined, null, "150", {}]) {
      expect(levelProgress(bad as unknown as number).level).toBe(1);
      expect(levelForXp(bad as unknown as number)).toBe(1);
    }
  });
});

describe("achievements", () => {
  // The comparison is order-sensitive, so adding or moving a row in the table means changing this
  // list too.
  it("holds the eleven keys in display order", () => {
    expect(ACHIEVEMENTS.map((a) => a.key)).toEqual([
      "primera_practica",
      "primer_simulacro",
      "sesion_perfecta",
      "ochenta",
      "racha_3",
      "racha_7",
      "racha_30",
      "cien_preguntas",
      "quinientas_preguntas",
      "primer_reto",
      "nivel_5",
    ]);
  });

  it("finds a row by key", () => {
    expect(achievementDef("nivel_5")).toEqual({
      key: "nivel_5",
      title: "Ascenso a Sargento",
      description: "Llegaste al nivel 5: Sargento 2.º.",
      icon: "shield",
    });
    expect(achievementDef("ochenta")?.description).toBe(
      "80 % o más en una sesión de 20 preguntas o más.",
    );
  });

  // "constructor" and "toString" guard against a change to a plain object lookup, which would find
  // inherited members instead of giving null.
  it.each(["nivel_6", "", "NIVEL_5", "constructor", "toString"])("gives null for %j", (key) => {
    expect(achievementDef(key)).toBeNull();
  });

  it("gives null for a key that is no text", () => {
    expect(achievementDef(undefined as unknown as string)).toBeNull();
  });

  // The degree sign U+00B0 and the ordinal sign U+00BA look nearly alike. JSON.stringify leaves
  // both unescaped, so one search covers the text of the whole table.
  it("writes ordinals with the masculine ordinal sign", () => {
    const text = JSON.stringify(ACHIEVEMENTS);
    expect(text).not.toContain("\u00b0");
    expect(text).toContain("2.\u00ba");
  });
});

describe("ranking and challenge vocabulary", () => {
  it("lists values in order with a label for each", () => {
    expect(RANK_POINT_REASONS).toEqual([
      "exam_completed",
      "challenge_completed",
      "admin_adjustment",
      "game_played",
    ]);
    expect(RANKING_PERIODS.map((p) => RANKING_PERIOD_LABELS[p])).toEqual([
      "Semanal",
      "Mensual",
      "Histórico",
    ]);
    expect(CHALLENGE_TYPES.map((t) => CHALLENGE_TYPE_LABELS[t])).toEqual([
      "Preguntas correctas",
      "Preguntas respondidas",
    ]);
    expect(CHALLENGE_FORMATS.map((f) => CHALLENGE_FORMAT_LABELS[f])).toEqual([
      "Cualquier modo",
      "Solo práctica",
      "Solo simulador",
    ]);
  });
});

describe("gamificationSettingsSchema", () => {
  // The spread makes a fresh record, leaving the shared defaults untouched. An undefined value
  // overrides the default, which is how a missing field is imitated.
  const withField = (field: string, value: unknown) => ({
    ...DEFAULT_GAMIFICATION_SETTINGS,
    [field]: value,
  });

  it("accepts the defaults as they are", () => {
    const result = gamificationSettingsSchema.safeParse(DEFAULT_GAMIFICATION_SETTINGS);
    expect(result.success).toBe(true);
    expect(result.data).toEqual({
      points_per_correct: 10,
      points_session_bonus: 50,
      session_bonus_min_questions: 20,
      session_bonus_min_score_pct: 60,
      ranking_period: "monthly",
      leaderboard_size: 50,
      challenge_enabled: true,
      challenge_type: "correct_answers",
      challenge_format: "any",
      challenge_target: 20,
      challenge_reward_points: 100,
    });
  });

  // Both ends of a range are allowed. The score percentage alone among the numbers takes
  // fractions, hence 62.5.
  it.each([
    ["points_per_correct", 0],
    ["points_per_correct", 1000],
    ["points_session_bonus", 10000],
    ["session_bonus_min_questions", 0],
    ["session_bonus_min_questions", 500],
    ["session_bonus_min_score_pct", 62.5],
    ["session_bonus_min_score_pct", 0],
    ["session_bonus_min_score_pct", 100],
    ["ranking_period", "all_time"],
    ["leaderboard_size", 3],
    ["leaderboard_size", 200],
    ["challenge_enabled", false],
    ["challenge_type", "questions_answered"],
    ["challenge_format", "simulator"],
    ["challenge_target", 1],
    ["challenge_target", 1000],
    ["challenge_reward_points", 0],
    ["challenge_reward_points", 10000],
  ])("accepts %s = %j", (field, value) => {
    expect(gamificationSettingsSchema.safeParse(withField(field, value)).success).toBe(true);
  });

  it.each([
    ["points_per_correct", -1],
    ["points_per_correct", 1001],
    ["points_per_correct", 2.5],
    ["points_session_bonus", 10001],
    ["session_bonus_min_questions", 501],
    ["session_bonus_min_score_pct", -0.1],
    ["session_bonus_min_score_pct", 100.5],
    ["session_bonus_min_score_pct", Number.NaN],
    ["ranking_period", "daily"],
    ["leaderboard_size", 2],
    ["leaderboard_size", 201],
    ["challenge_enabled", "true"],
    ["challenge_type", "wrong_answers"],
    ["challenge_format", "arcade"],
    ["challenge_target", 0],
    ["challenge_target", 1001],
    ["challenge_reward_points", 10001],
    ["challenge_reward_points", "100"],
    ["leaderboard_size", undefined],
  ])("refuses %s = %j", (field, value) => {
    const result = gamificationSettingsSchema.safeParse(withField(field, value));
    expect(result.success).toBe(false);
    // The other fields hold valid defaults, so exactly one problem is expected, at the changed
    // field. Texts such as "100" and "true" are refused rather than converted.
    expect(result.error?.issues.map((i) => i.path.join("."))).toEqual([field]);
  });

  // Unknown fields are removed without an error, so a successful parse does not show that
  // everything sent was kept.
  it("drops fields it does not list", () => {
    const result = gamificationSettingsSchema.safeParse(withField("extra", 1));
    expect(result.success).toBe(true);
    expect(result.data).not.toHaveProperty("extra");
  });

  it("refuses bad input without throwing", () => {
    // The empty array matters because JavaScript counts it as an object, while the rule does not
    // accept it as a record.
    for (const bad of [null, undefined, 42, "x", []]) {
      expect(() => gamificationSettingsSchema.safeParse(bad)).not.toThrow();
      expect(gamificationSettingsSchema.safeParse(bad).success).toBe(false);
    }
  });
});

describe("adminGamificationUpdateSchema", () => {
  it("takes complete settings with an optional apply flag", () => {
    const plain = adminGamificationUpdateSchema.safeParse({
      settings: DEFAULT_GAMIFICATION_SETTINGS,
    });
    expect(plain.success).toBe(true);
    // An omitted flag stays absent instead of becoming false, so whoever reads the parsed body
    // must handle undefined.
    expect(plain.data).not.toHaveProperty("apply_to_today_challenge");

    const applied = adminGamificationUpdateSchema.safeParse({
      settings: DEFAULT_GAMIFICATION_SETTINGS,
      apply_to_today_challenge: true,
    });
    expect(applied.data?.apply_to_today_challenge).toBe(true);
  });

  // Partial settings are not filled up from the defaults: sending one field leaves ten required
  // ones missing. A target of 0 falls just under the minimum of 1, which shows the nested rule's
  // limits apply here as well.
  it.each([
    ["partial settings", { settings: { points_per_correct: 10 } }],
    ["settings out of bounds", { settings: { ...DEFAULT_GAMIFICATION_SETTINGS, challenge_target: 0 } }],
    ["a flag that is no boolean", { settings: DEFAULT_GAMIFICATION_SETTINGS, apply_to_today_challenge: "yes" }],
    ["no settings", {}],
  ])("refuses %s", (_label, body) => {
    expect(adminGamificationUpdateSchema.safeParse(body).success).toBe(false);
  });
});
