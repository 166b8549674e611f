import { MAX_LEVEL, type LevelProgress } from "../../domain/levels";
import { levelRank, nextLevelRank } from "../../domain/ranks";
import type { Profile } from "../api/client";
import type { DailyChallenge, DashboardStats, GamificationSummary } from "../api/progress";

// The learner's standing as the navigation shows it, and its texts. Missing or
// malformed data gives the neutral values: no place, a streak of 0, 0 XP at level 1.

export type NavStanding = {
  /** Place in the current ranking, or null. */
  rank: number | null;
  streakDays: number;
  xp: number;
  level: number;
  /** The level record as the server sent it, or null while unknown. */
  levelRecord: LevelProgress | null;
  challenge: DailyChallenge | null;
  /** Call sign, else display name, else "". */
  name: string;
};

type StandingSources = {
  summary?: GamificationSummary | null;
  dashboard?: DashboardStats | null;
  profile?: Profile | null;
};

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function levelRecordOf(level: unknown): LevelProgress | null {
  if (typeof level !== "object" || level === null) return null;
  const record = level as Partial<LevelProgress>;
  const fields = [record.level, record.xp, record.next_level_xp, record.progress_pct];
  return fields.every((v) => typeof v === "number" && Number.isFinite(v)) ? (record as LevelProgress) : null;
}

function challengeOf(challenge: unknown): DailyChallenge | null {
  if (typeof challenge !== "object" || challenge === null) return null;
  const c = challenge as Partial<DailyChallenge>;
  return typeof c.target === "number" && typeof c.progress === "number" ? (c as DailyChallenge) : null;
}

/** The shown name of the learner: the call sign's label, else the display name, else nothing. */
export function learnerName(profile: Profile | null | undefined): string {
  const callsign = profile?.callsign?.label;
  if (typeof callsign === "string" && callsign.trim() !== "") return callsign;
  const display = profile?.display_name;
  return typeof display === "string" ? display : "";
}

export function navStanding({ summary, dashboard, profile }: StandingSources): NavStanding {
  const levelRecord = levelRecordOf(summary?.level);
  const rank = summary?.rank;
  return {
    rank: typeof rank === "number" && Number.isFinite(rank) ? rank : null,
    streakDays: wholeOr(dashboard?.streak_days, 0),
    xp: wholeOr(summary?.xp, 0),
    level: levelRecord ? levelRecord.level : 1,
    levelRecord,
    challenge: challengeOf(summary?.challenge),
    name: learnerName(profile),
  };
}

// ---- texts ---------------------------------------------------------------------------

const NUMBER = new Intl.NumberFormat("es-MX");

/** A count of points in the "es-MX" number format. */
export function formatPoints(value: number): string {
  return NUMBER.format(value);
}

export function dayWord(days: number): string {
  return days === 1 ? "día" : "días";
}

/** "3 días", "1 día". */
export function streakValue(days: number): string {
  return `${days} ${dayWord(days)}`;
}

export function rankPillLabel(rank: number): string {
  return `Lugar ${rank} del ranking`;
}

export function streakPillLabel(days: number): string {
  return `Racha de ${days} ${dayWord(days)}`;
}

export function xpPillLabel(xp: number, level: number): string {
  return `${xp} XP, nivel ${level}, ${levelRank(level).name}`;
}

/** "Nivel 4 · Cabo". */
export function levelLine(level: number): string {
  return `Nivel ${level} · ${levelRank(level).name}`;
}

/** The next military rank and the level that brings it, or "Grado más alto" at the last rank. */
export function nextRankText(level: number): string {
  const next = nextLevelRank(level);
  return next ? `${next.name} en el ${next.from_level}` : "Grado más alto";
}

/**
 * The points still missing for the next level, or null when the level record is
 * unknown or there is no further level (the last level's record has nothing left
 * to earn, and a "0 XP" or negative figure would read as a fault).
 */
export function xpToNextText(record: LevelProgress | null): string | null {
  if (!record || record.level >= MAX_LEVEL) return null;
  const missing = record.next_level_xp - record.xp;
  return missing > 0 ? `${missing} XP para el ${record.level + 1}` : null;
}

export function challengeValue(challenge: DailyChallenge): string {
  return challenge.completed ? "Cumplido" : `${challenge.progress}/${challenge.target}`;
}
