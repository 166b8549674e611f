import { describe, expect, it, vi } from "vitest";
import { calcStreak, computeSessionScore, durationSeconds, type SessionAnswer } from "./score";

const right: SessionAnswer = { selected_option_id: 11, is_correct: true };
const wrong: SessionAnswer = { selected_option_id: 12, is_correct: false };
const skipped: SessionAnswer = { selected_option_id: null, is_correct: false };
const times = (n: number, answer: SessionAnswer) => Array.from({ length: n }, () => answer);

describe("computeSessionScore", () => {
  it.each([
    ["one right, one wrong, one skipped of 10", [right, wrong, skipped], 10, [10, 1, 1, 8, 10]],
    ["more answers than declared questions", [...times(7, right), ...times(5, wrong)], 10, [12, 7, 5, 0, 58.33]],
    ["one right of three", [right, wrong, wrong], 3, [3, 1, 2, 0, 33.33]],
    ["two right of three (half-way digits round up)", [right, right, wrong], 3, [3, 2, 1, 0, 66.67]],
    ["an exact half of a hundredth rounds up", times(57, right), 800, [800, 57, 0, 743, 7.13]],
    ["one right of eight", [right], 8, [8, 1, 0, 7, 12.5]],
    ["no questions at all", [], 0, [0, 0, 0, 0, 0]],
    ["only skipped answers", [skipped, skipped], 0, [0, 0, 0, 0, 0]],
    ["all right", times(4, right), 4, [4, 4, 0, 0, 100]],
  ])("%s", (_name, answers, count, [total, correct, incorrect, skippedCount, pct]) => {
    expect(computeSessionScore(answers, count)).toEqual({
      total_questions: total,
      correct_count: correct,
      incorrect_count: incorrect,
      skipped_count: skippedCount,
      score_pct: pct,
    });
  });

  it("counts an option id of 0 as answered and a missing one as skipped", () => {
    const answers = [{ selected_option_id: 0, is_correct: true }, { is_correct: true } as unknown as SessionAnswer];
    expect(computeSessionScore(answers, 2)).toMatchObject({ correct_count: 1, skipped_count: 1, score_pct: 50 });
  });

  it("reads a chosen option whose verdict is not true as wrong", () => {
    const answers = [{ selected_option_id: 5, is_correct: "sí" } as unknown as SessionAnswer];
    expect(computeSessionScore(answers, 1)).toMatchObject({ correct_count: 0, incorrect_count: 1 });
  });

  it.each([
    ["a negative count", [right], -5, 1],
    ["a fractional count", [right], 4.7, 4],
    ["a count that is not a number", [right], Number.NaN, 1],
    ["answers that are not a list", null, 3, 3],
  ])("falls back soundly on %s", (_name, answers, count, total) => {
    const score = computeSessionScore(answers as SessionAnswer[], count);
    expect(score.total_questions).toBe(total);
    expect(score.skipped_count).toBeGreaterThanOrEqual(0);
  });
});

describe("durationSeconds", () => {
  const start = "2026-03-01T12:00:00.000Z";
  it.each([
    ["a 1.5-second span rounds up", start, "2026-03-01T12:00:01.500Z", 2],
    ["just under a half rounds down", start, "2026-03-01T12:00:01.499Z", 1],
    ["ten minutes", start, "2026-03-01T12:10:00Z", 600],
    ["an end before the start", start, "2026-03-01T11:59:00Z", 0],
    ["an end 0.4 s before the start", start, "2026-03-01T11:59:59.600Z", 0],
    ["date-time values", new Date(start), new Date("2026-03-01T12:00:03Z"), 3],
    ["milliseconds", 1_000, 3_500, 3],
    ["an unreadable start", "ayer", start, 0],
    ["an unreadable end", start, Number.NaN, 0],
  ])("%s", (_name, from, to, seconds) => {
    // toBe tells 0 from -0, which would print as "-0" in a report.
    expect(durationSeconds(from, to)).toBe(seconds);
  });
});

describe("calcStreak", () => {
  // 12:00 in Mexico City on 10 March 2026.
  const noon = "2026-03-10T18:00:00Z";
  it.each([
    ["today, yesterday and the day before", ["2026-03-10", "2026-03-09", "2026-03-08"], noon, 3],
    ["yesterday and the day before, not yet today", ["2026-03-09", "2026-03-08"], noon, 2],
    ["only the day before yesterday", ["2026-03-08"], noon, 0],
    ["no days", [], noon, 0],
    ["a gap stops the count", ["2026-03-10", "2026-03-08", "2026-03-07"], noon, 1],
    ["repeated days count once", ["2026-03-10", "2026-03-10", "2026-03-09"], noon, 2],
    ["days after now are never reached", ["2026-03-12", "2026-03-11", "2026-03-10"], noon, 1],
    ["days in any order", ["2026-03-08", "2026-03-10", "2026-03-09"], noon, 3],
    ["across a month and a leap day", ["2024-03-01", "2024-02-29", "2024-02-28"], "2024-03-01T18:00:00Z", 3],
    ["across a year", ["2026-01-01", "2025-12-31"], "2026-01-01T18:00:00Z", 2],
    // At 05:59 UTC it is still 10 March in Mexico City; at 06:00 it is the 11th.
    ["late evening in Mexico City", ["2026-03-10", "2026-03-09"], "2026-03-11T05:59:00Z", 2],
    ["the day after the last study day", ["2026-03-10", "2026-03-09"], "2026-03-11T06:00:00Z", 2],
    ["two days after the last study day", ["2026-03-10", "2026-03-09"], "2026-03-12T06:00:00Z", 0],
    ["members that are not days", [null, 5, "2026-03-10"], noon, 1],
  ])("%s", (_name, days, now, streak) => {
    expect(calcStreak(days as string[], now)).toBe(streak);
  });

  it("counts from the current Mexico City day when no instant is given", () => {
    vi.useFakeTimers();
    try {
      // Already the 11th in UTC, still the 10th in Mexico City.
      vi.setSystemTime(new Date("2026-03-11T05:30:00Z"));
      expect(calcStreak(["2026-03-10"])).toBe(1);
      expect(calcStreak(["2026-03-11"])).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives 0 for a value that is not a list", () => {
    expect(calcStreak(null as unknown as string[], noon)).toBe(0);
  });
});
