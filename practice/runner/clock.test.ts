/*
 * Pins the rounding and the edge cases of the clock helpers, with plain numbers passed as the
 * current time so that no timers need faking.
 */
import { describe, expect, it } from "vitest";
import { clockText, deadlineFrom, remainingSeconds, timeTakenSeconds } from "./clock";

describe("clock rules", () => {
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [60, "01:00"],
    [61, "01:01"],
    [62 * 60 + 5, "62:05"],
    [7500, "125:00"],
    [-3, "00:00"],
    [Number.NaN, "00:00"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // Zero seconds left is a real deadline, already reached; only null or undefined means the
  // attempt has no clock.
  it("sets the deadline at now plus the seconds left, and none without them", () => {
    expect(deadlineFrom(90, 1_000)).toBe(91_000);
    expect(deadlineFrom(0, 1_000)).toBe(1_000);
    expect(deadlineFrom(null, 1_000)).toBeNull();
    expect(deadlineFrom(undefined, 1_000)).toBeNull();
  });

  // Partial seconds round up: at 9,999 ms one millisecond remains and still reads 1, so 0 appears
  // only once the deadline is reached.
  it.each([
    [null, 0, null],
    [10_000, 0, 10],
    [10_000, 1, 10],
    [10_000, 999, 10],
    [10_000, 1_000, 9],
    [10_000, 9_999, 1],
    [10_000, 10_000, 0],
    [10_000, 25_000, 0],
  ])("deadline %s at %s ms leaves %s s", (deadline, now, left) => {
    expect(remainingSeconds(deadline, now)).toBe(left);
  });

  // 1,499 ms rounds down to 1 and 1,500 ms up to 2; a clock that moved backwards gives 0.
  it("rounds the time on a question to the nearest second", () => {
    expect(timeTakenSeconds(1_000, 2_499)).toBe(1);
    expect(timeTakenSeconds(1_000, 2_500)).toBe(2);
    expect(timeTakenSeconds(5_000, 4_000)).toBe(0);
  });
});
