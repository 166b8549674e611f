// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { useViewport, viewportInfo } from "./viewport";

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
}

// Animation frames run only when the test says so.
function manualFrames() {
  let next = 1;
  const pending = new Map<number, FrameRequestCallback>();
  const request = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
    const id = next++;
    pending.set(id, cb);
    return id;
  });
  const cancel = vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => {
    pending.delete(id);
  });
  return {
    request,
    cancel,
    pending,
    flush() {
      const callbacks = [...pending.values()];
      pending.clear();
      act(() => callbacks.forEach((cb) => cb(0)));
    },
  };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("viewportInfo", () => {
  it.each([
    [0, true],
    [360, true],
    [899, true],
    [900, false],
    [1440, false],
  ])("width %i is mobile: %s", (width, mobile) => {
    expect(viewportInfo(width)).toEqual({ width, isMobile: mobile, isDesktop: !mobile });
  });
});

describe("useViewport", () => {
  it.each([
    [899, true],
    [900, false],
  ])("reads the inner width %i at the first render", (width, mobile) => {
    setWidth(width);
    const { result } = renderHook(() => useViewport());
    expect(result.current).toEqual({ width, isMobile: mobile, isDesktop: !mobile });
  });

  it("folds a burst of resizes into one frame with the last width", () => {
    setWidth(1200);
    const frames = manualFrames();
    const { result } = renderHook(() => useViewport());

    setWidth(950);
    act(() => void window.dispatchEvent(new Event("resize")));
    setWidth(899);
    act(() => void window.dispatchEvent(new Event("resize")));

    expect(frames.request).toHaveBeenCalledTimes(2);
    expect(frames.cancel).toHaveBeenCalledTimes(1);
    expect(frames.pending.size).toBe(1);
    // Nothing changes until the frame runs.
    expect(result.current.width).toBe(1200);

    frames.flush();
    expect(result.current).toEqual({ width: 899, isMobile: true, isDesktop: false });

    setWidth(900);
    act(() => void window.dispatchEvent(new Event("resize")));
    frames.flush();
    expect(result.current.isDesktop).toBe(true);
  });

  it("keeps one record while the width is unchanged", () => {
    setWidth(1000);
    const frames = manualFrames();
    const { result, rerender } = renderHook(() => useViewport());
    const first = result.current;
    rerender();
    act(() => void window.dispatchEvent(new Event("resize")));
    frames.flush();
    expect(result.current).toBe(first);
  });

  it("cancels the pending frame and stops listening on removal", () => {
    setWidth(1000);
    const frames = manualFrames();
    const { result, unmount } = renderHook(() => useViewport());
    act(() => void window.dispatchEvent(new Event("resize")));
    const [pendingId] = [...frames.pending.keys()];

    unmount();
    expect(frames.cancel).toHaveBeenCalledWith(pendingId);
    expect(frames.pending.size).toBe(0);

    window.dispatchEvent(new Event("resize"));
    expect(frames.request).toHaveBeenCalledTimes(1);
    expect(result.current.width).toBe(1000);
  });
});
