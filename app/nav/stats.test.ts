import { describe, expect, it } from "vitest";
import { levelProgress, MAX_LEVEL, xpForLevel } from "../../domain/levels";
import type { Profile } from "../api/client";
import type { GamificationSummary } from "../api/progress";
import {
  challengeValue,
  formatPoints,
  learnerName,
  levelLine,
  navStanding,
  nextRankText,
  rankPillLabel,
  streakPillLabel,
  streakValue,
  xpPillLabel,
  xpToNextText,
} from "./stats";

function summary(xp: number, extra: Partial<GamificationSummary> = {}): GamificationSummary {
  return {
    xp,
    rank: null,
    level: levelProgress(xp),
    challenge: null,
    achievements_unlocked: 0,
    achievements_total: 10,
    points_per_correct: 10,
    ...extra,
  };
}

const profile = (callsign: string | null, display: string | null) =>
  ({
    display_name: display,
    callsign: callsign === null ? null : { label: callsign, icon: "/avatars/lobo.svg", animal: "lobo", number: 7, custom: false },
  }) as unknown as Profile;

describe("pill texts", () => {
  it.each([
    [0, "Racha de 0 días", "0 días"],
    [1, "Racha de 1 día", "1 día"],
    [2, "Racha de 2 días", "2 días"],
  ])("a streak of %i", (days, pill, value) => {
    expect(streakPillLabel(days)).toBe(pill);
    expect(streakValue(days)).toBe(value);
  });

  it("names the place, and the experience with level and rank", () => {
    expect(rankPillLabel(4)).toBe("Lugar 4 del ranking");
    expect(xpPillLabel(1250, 3)).toBe("1250 XP, nivel 3, Cabo");
    expect(xpPillLabel(0, 1)).toBe("0 XP, nivel 1, Soldado");
    expect(formatPoints(1250)).toBe("1,250");
  });
});

describe("level texts", () => {
  it("gives the level line and the next rank", () => {
    expect(levelLine(5)).toBe("Nivel 5 · Sargento 2.º");
    expect(nextRankText(1)).toBe("Cabo en el 3");
    expect(nextRankText(39)).toBe("General de División en el 40");
    expect(nextRankText(40)).toBe("Grado más alto");
    expect(nextRankText(MAX_LEVEL)).toBe("Grado más alto");
  });

  it("counts the points to the next level", () => {
    const record = levelProgress(xpForLevel(4) + 10);
    expect(xpToNextText(record)).toBe(`${xpForLevel(5) - xpForLevel(4) - 10} XP para el 5`);
    expect(xpToNextText(null)).toBeNull();
  });

  it("never shows a zero or negative count at the last level", () => {
    for (const xp of [xpForLevel(MAX_LEVEL), xpForLevel(MAX_LEVEL) + 50_000]) {
      const record = levelProgress(xp);
      expect(record.level).toBe(MAX_LEVEL);
      expect(xpToNextText(record)).toBeNull();
      expect(nextRankText(record.level)).toBe("Grado más alto");
    }
    // A record that has nothing left to earn below the last level shows no count either.
    expect(xpToNextText({ level: 7, xp: 900, level_floor_xp: 800, next_level_xp: 900, progress_pct: 100 })).toBeNull();
  });

  it("reads the daily challenge", () => {
    const base = { type: "correct_answers", target: 10, progress: 4, completed: false, reward_points: 50 };
    expect(challengeValue(base)).toBe("4/10");
    expect(challengeValue({ ...base, progress: 10, completed: true })).toBe("Cumplido");
  });
});

describe("navStanding", () => {
  it("falls back to neutral values without data", () => {
    expect(navStanding({})).toEqual({
      rank: null,
      streakDays: 0,
      xp: 0,
      level: 1,
      levelRecord: null,
      challenge: null,
      name: "",
    });
  });

  it("reads the summary, the dashboard and the profile", () => {
    const s = summary(xpForLevel(6) + 5, { rank: 3 });
    const standing = navStanding({
      summary: s,
      dashboard: { streak_days: 4 } as never,
      profile: profile("Lobo-07", "Ana"),
    });
    expect(standing).toMatchObject({ rank: 3, streakDays: 4, xp: s.xp, level: 6, name: "Lobo-07" });
  });

  it("ignores a malformed level record", () => {
    const standing = navStanding({ summary: { ...summary(10), level: { level: "x" } } as never });
    expect(standing.level).toBe(1);
    expect(standing.levelRecord).toBeNull();
  });

  it.each([
    [profile("Halcón-12", "Ana"), "Halcón-12"],
    [profile(null, "Ana"), "Ana"],
    [profile(null, null), ""],
    [null, ""],
  ])("names the learner (%#)", (p, name) => {
    expect(learnerName(p)).toBe(name);
  });
});
