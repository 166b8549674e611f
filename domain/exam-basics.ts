// The full simulation's lengths and the grade scale, apart from the
// composition rules (and their validator) so that screens can read them alone.

export const FULL_SIMULATION_LENGTHS = Object.freeze([60, 100] as const);

export type FullSimulationLength = (typeof FULL_SIMULATION_LENGTHS)[number];

/** Time limit in minutes of a full simulation, by length. */
export const FULL_SIMULATION_MINUTES: Readonly<Record<FullSimulationLength, number>> = Object.freeze({
  60: 60,
  100: 120,
});

/** Taken when no valid length is given. */
export const FULL_SIMULATION_RECOMMENDED: FullSimulationLength = 100;

export function isFullSimulationLength(value: unknown): value is FullSimulationLength {
  return value === 60 || value === 100;
}

export const PASSING_GRADE = 6;

/** Grade 0..10 with one decimal; never rounded up. */
export function gradeFromPct(pct: number): number {
  if (typeof pct !== "number" || Number.isNaN(pct)) return 0;
  const clamped = Math.min(100, Math.max(0, pct));
  // The epsilon absorbs float noise such as 56.99999999999999 for 57.
  return Math.floor(clamped + 0.000000001) / 10;
}

export function isPassingGrade(pct: number): boolean {
  return gradeFromPct(pct) >= PASSING_GRADE;
}
