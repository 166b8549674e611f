/*
 * Checks the service's calendar: which Mexico City day an instant falls on, and Gregorian
 * arithmetic on "YYYY-MM-DD" texts. The instants sit on both sides of local midnight, while the
 * day cases cover month ends, leap years and very early years. Only the fallback to the current
 * day depends on the clock, so that group alone fakes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_TIME_ZONE, addDays, appDay, isDay, previousDay } from "./calendar";

describe("appDay", () => {
  it("uses the Mexico City time zone", () => {
    expect(APP_TIME_ZONE).toBe("America/Mexico_City");
  });

  it.each([
    // Winter: Mexico City is six hours behind UTC.
    ["2026-01-15T05:59:00Z", "2026-01-14"],
    ["2026-01-15T06:00:00Z", "2026-01-15"],
    ["2026-03-01T03:00:00Z", "2026-02-28"],
    ["2025-12-31T23:59:59Z", "2025-12-31"],
    ["2026-01-01T05:59:59.999Z", "2025-12-31"],
    // No daylight saving time since 2022: the boundary stays at 06:00 UTC in summer.
    ["2026-07-15T05:59:00Z", "2026-07-14"],
    ["2026-07-15T06:00:00Z", "2026-07-15"],
    // Before 2022 summer time moved the boundary to 05:00 UTC.
    ["2021-07-15T05:00:00Z", "2021-07-15"],
    ["2021-07-15T04:59:00Z", "2021-07-14"],
    // An offset in the text is honoured.
    ["2026-01-15T00:30:00-06:00", "2026-01-15"],
  ])("of %s is %s", (iso, day) => {
    // The same instant is passed as text, as a Date and as milliseconds, and all three have to
    // give the same day.
    expect(appDay(iso)).toBe(day);
    expect(appDay(new Date(iso))).toBe(day);
    expect(appDay(Date.parse(iso))).toBe(day);
  });

  describe("without a usable instant", () => {
    // Restoring the clock in a hook also covers a case whose expectation fails.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([[undefined], [null], ["no es fecha"], [Number.NaN], [Number.POSITIVE_INFINITY], [new Date("x")]])(
      "of %s is the current day",
      (value) => {
        vi.useFakeTimers();
        // 03:00 UTC on 1 March is 21:00 on 28 February in Mexico City, so a fallback that used the
        // UTC date would fail too.
        vi.setSystemTime(new Date("2026-03-01T03:00:00Z"));
        expect(appDay(value as never)).toBe("2026-02-28");
      },
    );
  });
});

describe("previousDay", () => {
  // 1900 is divisible by 100 but not by 400, so it has no 29 February; 2000 has one.
  it.each([
    ["2024-03-01", "2024-02-29"],
    ["2023-03-01", "2023-02-28"],
    ["2000-03-01", "2000-02-29"],
    ["1900-03-01", "1900-02-28"],
    ["2026-01-01", "2025-12-31"],
    ["2024-05-01", "2024-04-30"],
    ["2024-08-01", "2024-07-31"],
    ["2024-03-15", "2024-03-14"],
    ["0001-01-01", "0000-12-31"],
  ])("of %s is %s", (day, before) => {
    expect(previousDay(day)).toBe(before);
  });

  it.each([["2024-02-30"], ["2023-02-29"], ["2024-13-01"], ["2024-00-10"], ["2024-2-01"], [""], ["0000-01-01"], [20240301]])(
    "of %s, which has no day before it, is the empty text",
    (day) => {
      expect(previousDay(day as string)).toBe("");
    },
  );
});

describe("addDays", () => {
  // Years below 100 have to be taken literally: Date.UTC would read year 50 as 1950.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2023-02-28", 1, "2023-03-01"],
    ["2025-12-29", 7, "2026-01-05"],
    ["2026-03-02", -7, "2026-02-23"],
    ["2026-03-10", -29, "2026-02-09"],
    ["2026-03-10", 0, "2026-03-10"],
    ["0050-01-01", -1, "0049-12-31"],
  ])("%s plus %i days is %s", (day, n, after) => {
    expect(addDays(day, n)).toBe(after);
  });
});

describe("isDay", () => {
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2024-04-31", false],
    [" 2024-04-30", false],
    [null, false],
  ])("%s is a day: %s", (value, expected) => {
    expect(isDay(value)).toBe(expected);
  });
});
