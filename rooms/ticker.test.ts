// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useTicker } from "./live";

afterEach(() => vi.useRealTimers());

describe("repaint ticker", () => {
  it("counts only while active and never starts again from 0", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ active }) => useTicker(active, 200), { initialProps: { active: true } });
    act(() => void vi.advanceTimersByTime(600));
    expect(result.current).toBe(3);
    rerender({ active: false });
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe(3);
    rerender({ active: true });
    act(() => void vi.advanceTimersByTime(200));
    expect(result.current).toBe(4);
  });
});
