// What the server works out when an attempt ends and when it reports a
// learner's activity: the attempt's score, its duration and the study streak.

import { appDay, instantMs, previousDay, type Instant } from "../domain/calendar";

/** One answer of an attempt as the score reads it; `is_correct` counts only when an option was chosen. */
export interface SessionAnswer {
  readonly selected_option_id: number | null;
  readonly is_correct: boolean;
}

export interface SessionScore {
  readonly total_questions: number;
  readonly correct_count: number;
  readonly incorrect_count: number;
  readonly skipped_count: number;
  /** Percentage of right answers over all questions, with at most two decimals. */
  readonly score_pct: number;
}

/** A count that can be trusted: a whole number, never negative; anything else is 0. */
function wholeCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * The score of a finished attempt. Answers without a chosen option are not
 * counted; the attempt is as long as its declared question count or its
 * answered questions, whichever is larger.
 */
export function computeSessionScore(
  answers: readonly SessionAnswer[],
  questionCount: number,
): SessionScore {
  let correct = 0;
  let incorrect = 0;
  for (const answer of Array.isArray(answers) ? answers : []) {
    if (answer === null || typeof answer !== "object") continue;
    const selected = answer.selected_option_id;
    if (selected === null || selected === undefined) continue;
    if (answer.is_correct === true) correct += 1;
    else incorrect += 1;
  }
  const answered = correct + incorrect;
  const total = Math.max(wholeCount(questionCount), answered);
  return {
    total_questions: total,
    correct_count: correct,
    incorrect_count: incorrect,
    skipped_count: Math.max(0, total - answered),
    // Multiplying first keeps exact halves exact: 57 of 800 is 7.125 %, shown 7.13
    // (dividing first gives 712.4999… and would round it down).
    score_pct: total === 0 ? 0 : Math.round((correct * 10000) / total) / 100,
  };
}

/** Whole seconds from start to end, halves rounded up; 0 when the end is before the start or either is not an instant. */
export function durationSeconds(start: Instant, end: Instant): number {
  const from = instantMs(start);
  const to = instantMs(end);
  if (from === null || to === null) return 0;
  return Math.max(0, Math.round((to - from) / 1000));
}

/**
 * The learner's streak in days, counted back from today in the service's
 * calendar. A streak still counts on the day after the last study day.
 */
export function calcStreak(days: readonly string[], now?: Instant | null): number {
  if (!Array.isArray(days) || days.length === 0) return 0;
  const studied = new Set<string>();
  for (const day of days) if (typeof day === "string") studied.add(day);

  let cursor = appDay(now);
  if (!studied.has(cursor)) {
    cursor = previousDay(cursor);
    if (!studied.has(cursor)) return 0;
  }
  let streak = 0;
  while (cursor !== "" && studied.has(cursor)) {
    streak += 1;
    cursor = previousDay(cursor);
  }
  return streak;
}
