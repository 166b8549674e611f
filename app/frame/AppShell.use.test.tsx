// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";

// The app frame's module arrives only when the test lets it through.
const frame = vi.hoisted(() => {
  let release = () => {};
  return { gate: new Promise<void>((resolve) => (release = resolve)), release: () => release() };
});

vi.mock("../session", () => ({ useSession: () => ({ isAuthenticated: true }) }));
vi.mock("../nav", async () => (await import("./shell.fixture")).NAV_STUBS);
vi.mock("../legal/LegalBanner", async () => (await import("./shell.fixture")).LEGAL_STUB);
vi.mock("../feedback/FeedbackWidget", () => ({ FeedbackWidget: () => <div data-piece="feedback" /> }));
vi.mock("../feedback/inbox", () => ({ FEEDBACK_ON: true }));
vi.mock("./AppFrame", async (importOriginal) => {
  await frame.gate;
  return importOriginal();
});

import { AppShell, loadAppFrame } from "./AppShell";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("AppShell once the app frame arrives", () => {
  it("draws it with React's rules for use() kept: no warning on the way", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const router = createMemoryRouter([{ path: "*", element: <AppShell><p data-piece="page">pantalla</p></AppShell> }], {
      initialEntries: ["/logros"],
    });
    await act(async () => {
      render(<RouterProvider router={router} />);
    });
    expect(document.querySelector('[data-frame="pending"]')).not.toBeNull();
    await act(async () => {
      frame.release();
      await loadAppFrame();
    });
    expect(document.querySelector('[data-piece="sidebar"]')).not.toBeNull();
    // Another path draws the frame straight away.
    await act(async () => {
      await router.navigate("/examenes");
    });
    expect(document.querySelector('[data-piece="page"]')).not.toBeNull();
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  });
});
