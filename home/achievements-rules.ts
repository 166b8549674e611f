import type { ActivityDay } from "../app/api/progress";

// The achievements screen's figures: the activity heatmap of the last twelve
// weeks (local calendar days, weeks from Monday), its colour levels, the
// tone of a weak topic and the stat tiles' words.

export const HEATMAP_DAYS = 84;
export const HEATMAP_WEEKS = 12;

export type HeatLevel = "empty" | "low" | "mid" | "top";

export type HeatCell = {
  /** "YYYY-MM-DD" of the cell's local day. */
  key: string;
  count: number;
  level: HeatLevel;
  future: boolean;
};

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** A local date as "YYYY-MM-DD". */
export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The colour level of a count against the busiest count (at least 1). */
export function heatLevel(count: number, busiest: number): HeatLevel {
  if (!(count > 0)) return "empty";
  const ratio = count / Math.max(1, busiest);
  if (ratio > 0.66) return "top";
  if (ratio > 0.33) return "mid";
  return "low";
}

/** The largest count of the list, but at least 1. */
export function busiestCount(days: readonly ActivityDay[]): number {
  let most = 1;
  for (const day of days) if (day.questions > most) most = day.questions;
  return most;
}

export function hadActivity(days: readonly ActivityDay[] | null | undefined): boolean {
  return Array.isArray(days) && days.some((day) => day.questions > 0);
}

/**
 * The 84 cells from the Monday eleven weeks before this week's Monday, one per
 * local day, oldest first; columns of seven are weeks with Monday on top.
 * Days are stepped on the calendar, so a clock change never skips or repeats one.
 */
export function heatmapCells(days: readonly ActivityDay[], now: Date = new Date()): HeatCell[] {
  const counts = new Map<string, number>();
  for (const day of days) counts.set(day.day, day.questions);
  const busiest = busiestCount(days);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const sinceMonday = (today.getDay() + 6) % 7;
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday - (HEATMAP_WEEKS - 1) * 7);
  const todayKey = dayKey(today);
  const cells: HeatCell[] = [];
  for (let i = 0; i < HEATMAP_DAYS; i += 1) {
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    const key = dayKey(date);
    const count = counts.get(key) ?? 0;
    cells.push({ key, count, level: heatLevel(count, busiest), future: key > todayKey });
  }
  return cells;
}

/** The legend's four squares: 0, 0.4, 0.7 and 1 times the busiest count. */
export function legendLevels(): HeatLevel[] {
  return [0, 0.4, 0.7, 1].map((share) => heatLevel(share, 1));
}

// ---- weak topics --------------------------------------------------------------------

/** 60 % or more is to polish (warning), below is to fix (error); the unrounded figure decides. */
export function weakTone(accuracyPct: number): "warning" | "error" {
  return accuracyPct >= 60 ? "warning" : "error";
}

// ---- stat words ---------------------------------------------------------------------

export function sessionsWord(n: number): string {
  return n === 1 ? "sesión" : "sesiones";
}
