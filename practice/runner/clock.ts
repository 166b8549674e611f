// Time rules of the take page: the attempt's deadline, the seconds left, the
// time spent on a question and the clock text of the header.

/** Milliseconds between two ticks of the elapsed clock. */
export const TICK_MS = 1000;

/**
 * The instant (ms) at which an attempt's time runs out: now + 1,000 × the
 * seconds left the server sent; null when it sent none (the attempt has no clock).
 */
export function deadlineFrom(timeLeftSeconds: unknown, now: number): number | null {
  if (typeof timeLeftSeconds !== "number" || !Number.isFinite(timeLeftSeconds)) return null;
  return now + 1000 * timeLeftSeconds;
}

/** Whole seconds left before the deadline, never below 0; null without a deadline. */
export function remainingSeconds(deadline: number | null, now: number): number | null {
  if (deadline === null || !Number.isFinite(deadline)) return null;
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** Seconds since the question was shown, rounded to the nearest whole second (halves up), never negative. */
export function timeTakenSeconds(shownAt: number, now: number): number {
  const seconds = Math.round((now - shownAt) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A number of seconds as minutes, a colon and seconds, each with at least two
 * digits; minutes are never folded into hours (7,500 s read 125:00).
 */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
}
