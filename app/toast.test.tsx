// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MAX_TOASTS, TOAST_DURATION_MS, ToastProvider, useToast, type ToastApi } from "./toast";

afterEach(() => {
  cleanup();
  // The first test installs fake timers, and left in place they would carry over into the next
  // one.
  vi.useRealTimers();
});

/**
 * Renders a provider with a child that captures the toast API, and returns a getter so callers use
 * the value from the latest render.
 */
function mount() {
  let api: ToastApi | null = null;
  function Grab() {
    api = useToast();
    return null;
  }
  render(<ToastProvider><Grab /></ToastProvider>);
  return () => api as unknown as ToastApi;
}

const toasts = () => Array.from(document.querySelectorAll(".qov-toast"));

describe("toasts", () => {
  it("shows one notice per call with its kind, closes on its button and on its own", () => {
    // Must come before mounting, so the closing timers run on the fake clock.
    vi.useFakeTimers();
    const api = mount();
    act(() => {
      api().success("Perfil actualizado.");
      api().error("No pudimos guardar tu perfil. Intenta de nuevo.");
    });
    expect(toasts().map((t) => [t.getAttribute("data-type"), t.textContent])).toEqual([
      ["success", "Perfil actualizado."],
      ["error", "No pudimos guardar tu perfil. Intenta de nuevo."],
    ]);
    // Closes the success notice, the first in the document, leaving the error to expire by its own
    // duration.
    fireEvent.click(screen.getAllByRole("button", { name: "Cerrar aviso" })[0]);
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS.error));
    expect(toasts()).toHaveLength(0);
  });

  it("keeps only the newest few", () => {
    const api = mount();
    act(() => {
      for (let i = 1; i <= MAX_TOASTS + 2; i++) api().info(`Aviso ${i}`);
    });
    expect(toasts().map((t) => t.textContent)).toEqual(
      Array.from({ length: MAX_TOASTS }, (_, i) => `Aviso ${i + 3}`),
    );
  });
});
