// Levels, experience points (XP) and achievements; the ranking and daily
// challenge vocabulary; the server-wide points settings with their rules.
//
// The server awards points, achievements and challenges; the application uses
// the XP curve to show the level reached (and the level before an attempt)
// and the labels on the ranking board.


// ---------------------------------------------------------------------------
// XP curve and level arithmetic
// ---------------------------------------------------------------------------

/** The highest level. Level 1 is the lowest. */
export const MAX_LEVEL = 99;

/** A learner's level state. */
export interface LevelProgress {
  /** 1..MAX_LEVEL */
  level: number;
  /** Whole, non-negative XP total. */
  xp: number;
  /** Threshold of the current level. */
  level_floor_xp: number;
  /** Threshold of the next level; equal to `level_floor_xp` at the top level. */
  next_level_xp: number;
  /** Whole percentage 0..100 of the way from the current threshold to the next. */
  progress_pct: number;
}

/**
 * XP needed to reach level `n`: 0 for level 1 or less, otherwise
 * 50 × (n − 1) × n. A value that is no number counts as level 1.
 */
export function xpForLevel(n: number): number {
  if (typeof n !== "number" || !(n > 1)) return 0;
  return 50 * (n - 1) * n;
}

/**
 * Level reached with an XP total. Thresholds are reached exactly (99 XP is
 * level 1, 100 XP is level 2); a negative total (or no number) is level 1 and
 * the level never passes MAX_LEVEL.
 */
export function levelForXp(xp: number): number {
  if (typeof xp !== "number") return 1;
  let level = 1;
  while (level < MAX_LEVEL && xpForLevel(level + 1) <= xp) level += 1;
  return level;
}

/** Whole, non-negative XP: rounded down, 0 for negatives and for bad input. */
function wholeXp(xp: number): number {
  if (typeof xp !== "number" || !Number.isFinite(xp)) return 0;
  const whole = Math.floor(xp);
  return whole < 0 ? 0 : whole;
}

/** Level state of an XP total (rounded down to a whole number, never negative). */
export function levelProgress(xp: number): LevelProgress {
  const total = wholeXp(xp);
  const level = levelForXp(total);
  const floor = xpForLevel(level);
  const next = level < MAX_LEVEL ? xpForLevel(level + 1) : floor;
  const span = Math.max(1, next - floor);
  let pct: number;
  if (level >= MAX_LEVEL) {
    pct = 100;
  } else {
    // Multiply before dividing so whole inputs give exact halves
    // (199 of 200 is 99.5, which rounds up to 100).
    pct = Math.min(100, Math.round(((total - floor) * 100) / span));
  }
  return {
    level,
    xp: total,
    level_floor_xp: floor,
    next_level_xp: next,
    progress_pct: pct,
  };
}

// ---------------------------------------------------------------------------
// Achievements
// ---------------------------------------------------------------------------

/** One achievement (medal) a learner can win. `icon` names an icon of the icon set. */
export interface AchievementDef {
  key: string;
  title: string;
  description: string;
  icon: string;
}

/** Every achievement, in display order. */
export const ACHIEVEMENTS: readonly AchievementDef[] = [
  {
    key: "primera_practica",
    title: "Primer servicio",
    description: "Terminaste tu primera sesión de práctica.",
    icon: "book",
  },
  {
    key: "primer_simulacro",
    title: "Primera maniobra",
    description: "Terminaste tu primer simulacro completo.",
    icon: "target",
  },
  {
    key: "sesion_perfecta",
    title: "Tiro perfecto",
    description: "Una sesión de 10 preguntas o más con todo correcto.",
    icon: "star",
  },
  {
    key: "ochenta",
    title: "Mención honorífica",
    description: "80 % o más en una sesión de 20 preguntas o más.",
    icon: "award",
  },
  {
    key: "racha_3",
    title: "Tres galones",
    description: "Tres días seguidos estudiando.",
    icon: "zap",
  },
  {
    key: "racha_7",
    title: "Semana de campaña",
    description: "Siete días seguidos estudiando.",
    icon: "zap",
  },
  {
    key: "racha_30",
    title: "Constancia",
    description: "Treinta días seguidos estudiando.",
    icon: "crown",
  },
  {
    key: "cien_preguntas",
    title: "Bitácora 100",
    description: "Cien preguntas respondidas en total.",
    icon: "layers",
  },
  {
    key: "quinientas_preguntas",
    title: "Veterano",
    description: "Quinientas preguntas respondidas en total.",
    icon: "layers",
  },
  {
    key: "primer_reto",
    title: "Misión cumplida",
    description: "Completaste tu primer reto del día.",
    icon: "flag",
  },
  {
    key: "nivel_5",
    title: "Ascenso a Sargento",
    description: "Llegaste al nivel 5: Sargento 2.º.",
    icon: "shield",
  },
];

/** The achievement of a key, or null when the key is not in the table. */
export function achievementDef(key: string): AchievementDef | null {
  if (typeof key !== "string") return null;
  return ACHIEVEMENTS.find((a) => a.key === key) ?? null;
}

// ---------------------------------------------------------------------------
// Ranking and daily-challenge vocabulary
// ---------------------------------------------------------------------------

/** The reason recorded with each award of points. */
export const RANK_POINT_REASONS = [
  "exam_completed",
  "challenge_completed",
  "admin_adjustment",
  "game_played",
] as const;
export type RankPointReason = (typeof RANK_POINT_REASONS)[number];

export const RANKING_PERIODS = ["weekly", "monthly", "all_time"] as const;
export type RankingPeriod = (typeof RANKING_PERIODS)[number];

export const RANKING_PERIOD_LABELS: Readonly<Record<RankingPeriod, string>> = {
  weekly: "Semanal",
  monthly: "Mensual",
  all_time: "Histórico",
};

/** What the day's target counts: right answers, or answers given. */
export const CHALLENGE_TYPES = ["correct_answers", "questions_answered"] as const;
export type ChallengeType = (typeof CHALLENGE_TYPES)[number];

export const CHALLENGE_TYPE_LABELS: Readonly<Record<ChallengeType, string>> = {
  correct_answers: "Preguntas correctas",
  questions_answered: "Preguntas respondidas",
};

/** Which sessions count towards the challenge: any, or only one exam format. */
export const CHALLENGE_FORMATS = ["any", "practice", "simulator"] as const;
export type ChallengeFormat = (typeof CHALLENGE_FORMATS)[number];

export const CHALLENGE_FORMAT_LABELS: Readonly<Record<ChallengeFormat, string>> = {
  any: "Cualquier modo",
  practice: "Solo práctica",
  simulator: "Solo simulador",
};

// ---------------------------------------------------------------------------
// Points, ranking and challenge settings
// ---------------------------------------------------------------------------

/** Server-wide settings of points, ranking and the daily challenge. */
export interface GamificationSettings {
  /** Points (XP) per right answer. */
  points_per_correct: number;
  /** Bonus for a finished session that meets both bonus conditions. */
  points_session_bonus: number;
  /** Fewest questions a session needs for the bonus. */
  session_bonus_min_questions: number;
  /** Lowest score percentage for the bonus (fractions allowed). */
  session_bonus_min_score_pct: number;
  /** The ranking period shown by default. */
  ranking_period: RankingPeriod;
  /** How many learners a ranking lists. */
  leaderboard_size: number;
  /** Whether a daily challenge is set. */
  challenge_enabled: boolean;
  challenge_type: ChallengeType;
  challenge_format: ChallengeFormat;
  /** The count to reach in one day. */
  challenge_target: number;
  /** Points (XP) for meeting the challenge. */
  challenge_reward_points: number;
}

export const DEFAULT_GAMIFICATION_SETTINGS: Readonly<GamificationSettings> = {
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
};
