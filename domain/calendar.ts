// The service's calendar day. "Today" is always the date in Mexico City,
// whatever the time zone of the learner's device or of the server. A day is
// a ten-character text "YYYY-MM-DD".

/** The time zone whose date is the service's calendar day. */
export const APP_TIME_ZONE = "America/Mexico_City";

/** An instant as the rules accept it: a date-time value, an ISO 8601 text or milliseconds since 1970. */
export type Instant = Date | string | number;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

let dayFormatter: Intl.DateTimeFormat | null = null;

function appDayFormatter(): Intl.DateTimeFormat {
  if (dayFormatter === null) {
    dayFormatter = new Intl.DateTimeFormat("en-CA", {
      timeZone: APP_TIME_ZONE,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
  }
  return dayFormatter;
}

/**
 * Milliseconds since 1970 of an instant, or null when the value is not one
 * (an unparsable text, an invalid date, a value of another type).
 */
export function instantMs(value: unknown): number | null {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === "number") ms = value;
  else if (typeof value === "string") ms = new Date(value).getTime();
  else return null;
  // Outside the range a date-time value can hold, the instant is not one.
  return Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime()) ? ms : null;
}

/**
 * The day of an instant in the service's time zone. Without an instant, or
 * with a value that is not one, the day of the current time.
 */
export function appDay(instant?: Instant | null): string {
  const ms = instantMs(instant) ?? Date.now();
  let year = "";
  let month = "";
  let day = "";
  for (const part of appDayFormatter().formatToParts(new Date(ms))) {
    if (part.type === "year") year = part.value;
    else if (part.type === "month") month = part.value;
    else if (part.type === "day") day = part.value;
  }
  return `${year.padStart(4, "0")}-${month}-${day}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Number of days of a month (1..12) of a year, by the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** True for a text "YYYY-MM-DD" naming a real Gregorian date. */
export function isDay(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = DAY_PATTERN.exec(value);
  if (match === null) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function formatDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The day `n` days after (or before, when negative) a real day, by the Gregorian calendar. */
export function addDays(day: string, n: number): string {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  // setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as they are.
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, date + n);
  return formatDay(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
}

/**
 * The day before a day. A text that is not a real day (and "0000-01-01",
 * which has no four-digit predecessor) gives the empty text.
 */
export function previousDay(day: string): string {
  if (!isDay(day) || day === "0000-01-01") return "";
  return addDays(day, -1);
}
