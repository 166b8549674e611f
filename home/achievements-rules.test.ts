/*
 * Checks the pure functions behind an activity heatmap: daily question counts go in, 84 dated and
 * coloured cells come out. Every heatmap case passes its own `now`, built from local date parts,
 * so the real clock plays no role. The clock-change case also sets `process.env.TZ`, which the
 * whole process shares. The remaining cases pin thresholds and words at their edges.
 */
import { afterEach, describe, expect, it } from "vitest";
import { busiestCount, hadActivity, heatLevel, heatmapCells, legendLevels, sessionsWord, weakTone } from "./achievements-rules";

describe("activity heatmap", () => {
  // For Wednesday 10 March, `(3 + 6) % 7` is 2, so the week began on 8 March, and 77 days earlier
  // is 21 December. Sunday has `getDay()` 0, which maps to 6 and so still closes the same week.
  it.each([
    // [today, first cell, count of future cells in the last column]
    ["Wednesday", new Date(2027, 2, 10, 15, 0), "2026-12-21", 4],
    ["Monday", new Date(2027, 2, 8, 0, 5), "2026-12-21", 6],
    ["Sunday", new Date(2027, 2, 14, 23, 59), "2026-12-21", 0],
  ])("on a %s starts eleven weeks before this week's Monday", (_day, now, first, future) => {
    const cells = heatmapCells([], now);
    expect(cells).toHaveLength(84);
    expect(cells[0]!.key).toBe(first);
    const lastWeek = cells.slice(77);
    expect(lastWeek.filter((cell) => cell.future)).toHaveLength(future);
    // Future days come only at the end of the last column.
    expect(cells.slice(0, 84 - future).every((cell) => !cell.future)).toBe(true);
  });

  it("steps calendar days across a month and year end, each key once", () => {
    const cells = heatmapCells([], new Date(2027, 0, 6));
    const keys = cells.map((cell) => cell.key);
    expect(new Set(keys).size).toBe(84);
    expect(keys).toContain("2026-12-31");
    expect(keys[keys.indexOf("2026-12-31") + 1]).toBe("2027-01-01");
  });

  describe("across a clock change", () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it("keeps one cell per local day where a day is 23 or 25 hours long", () => {
      // Set before the loop builds its dates, because local date parts are read in the current
      // zone.
      process.env.TZ = "Europe/Madrid";
      // Summer time starts on Sunday 28 March 2027 and ends on Sunday 31 October 2027.
      for (const now of [new Date(2027, 3, 7, 0, 30), new Date(2027, 10, 3, 23, 30)]) {
        const cells = heatmapCells([], now);
        const keys = cells.map((cell) => cell.key);
        expect(new Set(keys).size).toBe(84);
        // Noon UTC turns each key into an instant free of clock changes, so neighbouring days must
        // differ by exactly 24 hours. Stepping local midnights by 24 hours would repeat 31
        // October, which lasts 25.
        const dates = keys.map((key) => new Date(`${key}T12:00:00Z`).getTime());
        for (let i = 1; i < dates.length; i += 1) expect(dates[i]! - dates[i - 1]!).toBe(86_400_000);
        expect(new Date(`${keys[0]}T12:00:00Z`).getUTCDay()).toBe(1);
      }
    });
  });

  it("colours each day against the busiest one", () => {
    const days = [
      { day: "2027-03-01", questions: 10 },
      { day: "2027-03-02", questions: 7 },
      { day: "2027-03-03", questions: 4 },
      { day: "2027-03-04", questions: 3 },
    ];
    const cells = heatmapCells(days, new Date(2027, 2, 10));
    const level = (key: string) => cells.find((cell) => cell.key === key)!;
    // Against a busiest count of 10, the ratios 0.7, 0.4 and 0.3 fall on either side of the 0.66
    // and 0.33 limits. 5 March is not in the list, so it counts as 0.
    expect([level("2027-03-01"), level("2027-03-02"), level("2027-03-03"), level("2027-03-04"), level("2027-03-05")].map((c) => [c.count, c.level])).toEqual([
      [10, "top"],
      [7, "top"],
      [4, "mid"],
      [3, "low"],
      [0, "empty"],
    ]);
  });

  it.each([
    [0, 10, "empty"],
    [7, 10, "top"],
    [4, 10, "mid"],
    [3, 10, "low"],
    [1, 1, "top"],
  ] as const)("%i of a busiest %i is %s", (count, busiest, level) => {
    expect(heatLevel(count, busiest)).toBe(level);
  });

  it("treats a list of zeros as no activity, with a busiest count of at least 1", () => {
    const zeros = [{ day: "2027-03-01", questions: 0 }];
    expect(hadActivity(zeros)).toBe(false);
    expect(hadActivity(undefined)).toBe(false);
    // The floor of 1 keeps the divisor of the ratio above zero.
    expect(busiestCount(zeros)).toBe(1);
    expect(hadActivity([...zeros, { day: "2027-03-02", questions: 2 }])).toBe(true);
  });

  it("draws the legend as empty, middle, top and top", () => {
    expect(legendLevels()).toEqual(["empty", "mid", "top", "top"]);
  });
});

describe("weak topics and words", () => {
  // 59.6 would round up to 60 and change tone, so this row fails if rounding comes first.
  it.each([
    [59.6, "error"],
    [60, "warning"],
    [12, "error"],
    [88.2, "warning"],
  ] as const)("%d %% is %s", (pct, tone) => {
    expect(weakTone(pct)).toBe(tone);
  });

  it("says sesión for exactly one", () => {
    expect([0, 1, 2].map(sessionsWord)).toEqual(["sesiones", "sesión", "sesiones"]);
  });
});
