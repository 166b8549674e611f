import type { LevelProgress } from "../../domain/levels";
import type { HandInChallenge } from "../api";

// The gains of a handed-in attempt travel from the take page to the results
// page in the browser's session storage, under one key per attempt. The
// results page reads the entry once and removes it, so a second visit shows
// no gains.

export const HANDOVER_KEY_PREFIX = "qov-gamification-";

export type HandoverMedal = { key: string; title: string; description: string };

/** What the hand-in earned, as the results page shows it. */
export type GamificationHandover = {
  /** Experience points the attempt earned; 0 when none. */
  rank_points_awarded: number;
  /** The daily challenge after the attempt, or null. */
  challenge: HandInChallenge | null;
  /** The learner's experience points after the attempt. */
  xp_total: number;
  /** The learner's level after the attempt (null when the hand-in answer had none). */
  level: LevelProgress | null;
  /** Medals won by the attempt, in the order the server gave them. */
  achievements_unlocked: HandoverMedal[];
};

/** The fields of a hand-in answer that the hand-over carries. */
export type HandInGains = {
  rank_points_awarded?: number | null;
  challenge?: HandInChallenge | null;
  achievements_unlocked?: readonly HandoverMedal[] | null;
  xp_total?: number | null;
  level?: LevelProgress | null;
};

export type HandoverStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function handoverKey(attemptId: number): string {
  return `${HANDOVER_KEY_PREFIX}${attemptId}`;
}

/** The page's session storage, or null where it cannot be reached. */
export function sessionStore(): HandoverStorage | null {
  try {
    return typeof window !== "undefined" && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The hand-over of a hand-in answer, or null when the attempt earned no
 * points, no medal and carries no daily challenge (nothing is then stored).
 */
export function buildHandover(result: HandInGains | null | undefined): GamificationHandover | null {
  if (!isRecord(result)) return null;
  const points = finiteOr(result.rank_points_awarded, 0);
  const challenge = isRecord(result.challenge) ? (result.challenge as HandInChallenge) : null;
  const medals = Array.isArray(result.achievements_unlocked) ? [...result.achievements_unlocked] : [];
  if (points === 0 && challenge === null && medals.length === 0) return null;
  return {
    rank_points_awarded: points,
    challenge,
    xp_total: finiteOr(result.xp_total, 0),
    level: isRecord(result.level) ? (result.level as LevelProgress) : null,
    achievements_unlocked: medals,
  };
}

/** Stores the hand-over of an attempt; a storage that refuses is ignored. */
export function storeHandover(
  attemptId: number,
  handover: GamificationHandover,
  storage: HandoverStorage | null = sessionStore(),
): void {
  try {
    storage?.setItem(handoverKey(attemptId), JSON.stringify(handover));
  } catch {
    // A full or blocked storage only costs the gains card.
  }
}

function readLevel(value: unknown): LevelProgress | null {
  if (!isRecord(value)) return null;
  const level = finiteOr(value.level, NaN);
  const xp = finiteOr(value.xp, NaN);
  if (Number.isNaN(level) || Number.isNaN(xp)) return null;
  return {
    level,
    xp,
    level_floor_xp: finiteOr(value.level_floor_xp, 0),
    next_level_xp: finiteOr(value.next_level_xp, xp),
    progress_pct: finiteOr(value.progress_pct, 0),
  };
}

function readChallenge(value: unknown): HandInChallenge | null {
  if (!isRecord(value)) return null;
  return {
    type: typeof value.type === "string" ? value.type : "",
    target: finiteOr(value.target, 0),
    progress: finiteOr(value.progress, 0),
    completed: value.completed === true,
    completed_now: value.completed_now === true,
    reward_points: finiteOr(value.reward_points, 0),
  };
}

function readMedals(value: unknown): HandoverMedal[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((m) => ({
    key: typeof m.key === "string" ? m.key : "",
    title: typeof m.title === "string" ? m.title : "",
    description: typeof m.description === "string" ? m.description : "",
  }));
}

/** A stored text read back as a hand-over; null when it is no JSON record. */
export function parseHandover(text: string): GamificationHandover | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return {
    rank_points_awarded: finiteOr(value.rank_points_awarded, 0),
    challenge: readChallenge(value.challenge),
    xp_total: finiteOr(value.xp_total, 0),
    level: readLevel(value.level),
    achievements_unlocked: readMedals(value.achievements_unlocked),
  };
}

/**
 * Reads the hand-over of an attempt once: the entry is removed as soon as it
 * has been read, whether or not its text can be used. Null when there is none,
 * when it cannot be used, or when the storage cannot be reached.
 */
export function takeHandover(
  attemptId: number,
  storage: HandoverStorage | null = sessionStore(),
): GamificationHandover | null {
  if (!storage || !Number.isFinite(attemptId)) return null;
  try {
    const key = handoverKey(attemptId);
    const text = storage.getItem(key);
    if (text === null) return null;
    storage.removeItem(key);
    return parseHandover(text);
  } catch {
    return null;
  }
}
