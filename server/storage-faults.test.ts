/*
 * Checks which errors count as storage faults, directly or through a cause, and how a run of
 * faults shrinks to a few log lines. The burst case uses fake timers, so minutes pass without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FAULT_BURST_MS, createStorageFaults, isStorageFault } from "./storage-faults";

afterEach(() => {
  vi.useRealTimers();
});

describe("storage faults", () => {
  it.each([
    [{ code: "SQLITE_FULL" }, true],
    [{ code: "SQLITE_IOERR_SHMSIZE" }, true],
    [{ code: "SQLITE_READONLY" }, true],
    [{ code: "SQLITE_CORRUPT" }, true],
    [new Error("envoltura", { cause: { code: "SQLITE_FULL" } }), true],
    [{ code: "SQLITE_CONSTRAINT_UNIQUE" }, false],
    [new Error("otra cosa"), false],
    [null, false],
  ])("%j is a storage fault: %s", (err, expected) => {
    expect(isStorageFault(err)).toBe(expected);
  });

  it("logs the first fault of a burst, then the count of its repeats once it is over", () => {
    vi.useFakeTimers();
    const lines: { obj: Record<string, unknown>; msg: string }[] = [];
    const faults = createStorageFaults({ error: (obj, msg) => lines.push({ obj: obj as Record<string, unknown>, msg }) }, () => Date.now());
    const fault = Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });
    // 5000 faults 5 ms apart span 25 s, inside one 60 s burst: the first is logged, the other 4999
    // are counted.
    for (let i = 0; i < 5000; i++) {
      faults.report(fault);
      vi.advanceTimersByTime(5);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]!.obj.err).toBe(fault);
    // The timer first fires at 60 s, only 35 s after the last fault, so it is set again; at 120 s
    // the quiet has lasted long enough and the count is logged.
    vi.advanceTimersByTime(FAULT_BURST_MS * 2);
    expect(lines).toHaveLength(2);
    expect(lines[1]!.obj.repeats).toBe(4999);
    // A fault after the quiet spell starts a new burst with a line of its own.
    faults.report(fault);
    expect(lines).toHaveLength(3);
  });
});
