// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";

// The app frame's own module, held back (or failing) until a test lets it through.
const frame = vi.hoisted(() => {
  let release = () => {};
  return {
    fail: false,
    gate: new Promise<void>((resolve) => (release = resolve)),
    release: () => release(),
    loads: 0,
  };
});

vi.mock("../session", () => ({ useSession: () => ({ isAuthenticated: true }) }));
vi.mock("../nav", async () => (await import("./shell.fixture")).NAV_STUBS);
vi.mock("../legal/LegalBanner", async () => (await import("./shell.fixture")).LEGAL_STUB);
vi.mock("../feedback/FeedbackWidget", () => ({ FeedbackWidget: () => <div data-piece="feedback" /> }));
vi.mock("../feedback/inbox", () => ({ FEEDBACK_ON: true }));
vi.mock("./AppFrame", async (importOriginal) => {
  frame.loads += 1;
  await frame.gate;
  if (frame.fail) throw new Error("chunk failed");
  return importOriginal();
});

import { AppShell, loadAppFrame } from "./AppShell";

// Drawn inside an awaited act: React then sees the frame's fetch settle later.
async function show(path: string) {
  const router = createMemoryRouter([{ path: "*", element: <AppShell><p data-piece="page">pantalla</p></AppShell> }], {
    initialEntries: [path],
  });
  await act(async () => {
    render(<RouterProvider router={router} />);
  });
  return router;
}

const piece = (name: string) => document.querySelector(`[data-piece="${name}"]`);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// One module instance: the cases run in order, from the first fetch of the frame on.
describe("AppShell while the app frame is on its way", () => {
  it("draws the phone frame and its page at once, without waiting for the app frame", async () => {
    await show("/exam/take");
    expect(piece("page")).not.toBeNull();
    expect(document.querySelector(".screen-wide")).not.toBeNull();
    expect(piece("feedback")).toBeNull();
  });

  it("holds the page's place, shows a reload card when the frame cannot load, and tries again on a new path", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    frame.fail = true;
    const router = await show("/logros");
    expect(document.querySelector('[data-frame="pending"]')).not.toBeNull();
    expect(document.querySelector(".app-frame")).toBeNull();
    expect(piece("page")).toBeNull();

    // The frame's fetch settles inside act, so React sees it at once.
    await act(async () => {
      frame.release();
      await loadAppFrame().catch(() => undefined);
    });
    expect(screen.getByRole("alert").textContent).toContain("Algo salió mal");
    expect(screen.getByRole("button", { name: "Recargar" })).toBeTruthy();

    frame.fail = false;
    const before = frame.loads;
    await act(async () => {
      await router.navigate("/examenes");
    });
    // The new path has started a fresh fetch; let it arrive.
    await act(async () => {
      await loadAppFrame();
    });
    expect(frame.loads).toBeGreaterThan(before);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(piece("sidebar")).not.toBeNull();
    expect(piece("page")).not.toBeNull();
    expect(piece("feedback")).not.toBeNull();
  });
});
