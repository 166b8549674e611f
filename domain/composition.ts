// Exam composition and grading: how many questions of each cognitive level an
// attempt gets, how a full simulation is split across subjects, time limits,
// and how a score percentage becomes a 0-10 grade.

import { z } from "zod";
import { closedObject, crossCheck, nonNegativeWhole, positiveWhole, safeValidate } from "./validate";
import { COGNITIVE_LEVELS, type CognitiveLevel } from "./vocabulary";
import { FULL_SIMULATION_RECOMMENDED } from "./exam-basics";

export {
  FULL_SIMULATION_LENGTHS,
  FULL_SIMULATION_MINUTES,
  FULL_SIMULATION_RECOMMENDED,
  PASSING_GRADE,
  gradeFromPct,
  isFullSimulationLength,
  isPassingGrade,
  type FullSimulationLength,
} from "./exam-basics";

// ---------------------------------------------------------------------------
// Cognitive mix

/** Percentage of an attempt's questions per cognitive level. */
export interface CognitiveMix {
  conocimiento: number;
  comprension: number;
  analisis: number;
  aplicacion: number;
}

/** Question count per cognitive level, as computed by `mixQuotas`. */
export type CognitiveQuotas = Record<CognitiveLevel, number>;

export const COGNITIVE_MIX_SUM_MESSAGE = "Los porcentajes de la mezcla deben sumar 100";

const mixPercent = nonNegativeWhole().max(100);

/** Four whole percentages 0..100, no other field, summing to exactly 100. */
export const cognitiveMixSchema = crossCheck(
  closedObject({
    conocimiento: mixPercent,
    comprension: mixPercent,
    analisis: mixPercent,
    aplicacion: mixPercent,
  }),
  (mix) =>
    mix.conocimiento + mix.comprension + mix.analisis + mix.aplicacion === 100
      ? null
      : { path: [], message: COGNITIVE_MIX_SUM_MESSAGE },
);

export const DEFAULT_COGNITIVE_MIX: Readonly<CognitiveMix> = Object.freeze({
  conocimiento: 55,
  comprension: 15,
  analisis: 15,
  aplicacion: 15,
});

/** The stored mix when it is valid; null when null, absent or invalid. */
export function parseCognitiveMix(value: unknown): CognitiveMix | null {
  if (value === null || value === undefined) return null;
  const parsed = safeValidate(cognitiveMixSchema, value);
  return parsed.ok ? parsed.data : null;
}

/**
 * Questions per cognitive level for `count` questions (largest remainder).
 * Leftover units go to the largest fractional shares; ties follow the order
 * of COGNITIVE_LEVELS.
 */
export function mixQuotas(count: number, mix: CognitiveMix): CognitiveQuotas {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  const shares = COGNITIVE_LEVELS.map((level) => {
    const raw = mix?.[level];
    // A missing, non-numeric or negative percentage contributes nothing.
    const pct = typeof raw === "number" && Number.isFinite(raw) && raw > 0 ? raw : 0;
    return (n * pct) / 100;
  });
  const counts = shares.map((share) => Math.floor(share));
  let left = n - counts.reduce((sum, c) => sum + c, 0);
  const order = COGNITIVE_LEVELS.map((_, i) => i).sort(
    (a, b) => shares[b] - counts[b] - (shares[a] - counts[a]),
  );
  for (const i of order) {
    if (left <= 0) break;
    counts[i] += 1;
    left -= 1;
  }
  return {
    conocimiento: counts[0],
    comprension: counts[1],
    analisis: counts[2],
    aplicacion: counts[3],
  };
}

/** The four percentages in level order, e.g. "55 / 15 / 15 / 15". */
export function formatCognitiveMix(mix: CognitiveMix): string {
  return COGNITIVE_LEVELS.map((level) => String(mix?.[level] ?? 0)).join(" / ");
}

// ---------------------------------------------------------------------------
// Exam simulator settings

export const EXAM_TIME_LIMIT_MAX_MINUTES = 600;
export const EXAM_DEADLINE_GRACE_SECONDS = 15;

/** An exam's simulator settings as the console sends them. */
export interface ExamConfig {
  target_question_count?: number | null;
  time_limit_minutes?: number | null;
  shuffle_questions?: boolean;
  cognitive_mix?: CognitiveMix | null;
}

/** Run through `safeValidate`; unlisted fields are dropped. */
export const examConfigSchema = z.object({
  target_question_count: positiveWhole().max(5000).nullable().optional(),
  time_limit_minutes: positiveWhole().max(EXAM_TIME_LIMIT_MAX_MINUTES).nullable().optional(),
  shuffle_questions: z.boolean().optional(),
  cognitive_mix: cognitiveMixSchema.nullable().optional(),
});

/** The simulator part of an exam's settings, as `isFixedSimulator` reads it. */
export interface SimulatorSettings {
  question_count: number | null;
  time_limit_minutes: number | null;
}

/** True when the exam's simulator has a fixed length or a time limit. */
export function isFixedSimulator(settings: SimulatorSettings): boolean {
  return settings?.question_count != null || settings?.time_limit_minutes != null;
}

// ---------------------------------------------------------------------------
// Full simulation

/** Share of exercise questions in each subject's part. */
export const FULL_SIMULATION_EXERCISE_SHARE = 0.2;

/** How a full simulation is divided across its subjects. */
export interface FullSimulationQuota {
  /** Exercise questions per subject. */
  ejercicios: number;
  /** Non-exercise questions per subject, picked by the subject's mix. */
  conocimiento: number;
  /** Questions beyond the per-subject shares, from any subject. */
  extra: number;
}

// Hand-tuned splits for the usual subject counts.
const FIXED_FULL_SIMULATION_QUOTAS: Readonly<Record<string, FullSimulationQuota>> = Object.freeze({
  "3:60": { ejercicios: 5, conocimiento: 15, extra: 0 },
  "3:100": { ejercicios: 6, conocimiento: 27, extra: 1 },
  "4:60": { ejercicios: 3, conocimiento: 12, extra: 0 },
  "4:100": { ejercicios: 4, conocimiento: 21, extra: 0 },
});

export function fullSimulationQuotas(subjects: number, length: number): FullSimulationQuota {
  const m = Number.isFinite(subjects) && subjects > 0 ? Math.floor(subjects) : 0;
  const total = Number.isFinite(length) && length >= 0 ? Math.floor(length) : FULL_SIMULATION_RECOMMENDED;
  if (m === 0) return { ejercicios: 0, conocimiento: 0, extra: total };
  const fixed = FIXED_FULL_SIMULATION_QUOTAS[`${m}:${total}`];
  if (fixed) return { ...fixed };
  const per = Math.floor(total / m);
  const ejercicios = roundHalfUp(per * FULL_SIMULATION_EXERCISE_SHARE);
  return { ejercicios, conocimiento: per - ejercicios, extra: total - per * m };
}

// ---------------------------------------------------------------------------
// Grading

// Halves go up (towards +infinity), as everywhere in the app.
function roundHalfUp(x: number): number {
  return Math.round(x);
}
