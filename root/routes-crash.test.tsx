// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useNavigate } from "react-router";
import { AppErrorBoundary } from "../app/error-boundary";

// The terms page's code cannot be fetched (a network blip, or a release that
// replaced it while the tab stayed open).
vi.mock("../app/legal/LegalPage", () => {
  // Throwing inside the factory makes the route's dynamic import reject, so the lazy terms screen
  // fails while rendering, just as a lost chunk would.
  throw new Error("Failed to fetch dynamically imported module");
});
// RequireAuth passes its children straight through, so no session is needed. useSession can be
// left out because only ScreenDataAhead calls it, and AppRoutes does not mount that.
vi.mock("../app/session", () => ({
  IndexRedirectPage: () => null,
  RequireAuth: ({ children }: { children: unknown }) => children,
}));

import { AppRoutes } from "./routes";

beforeEach(() => {
  // React also reports errors that a boundary catches through console.error; silencing it keeps
  // expected failures out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws during render, the phase an error boundary catches; errors from event handlers would not
 * reach it.
 */
function Boom({ when }: { when: boolean }) {
  if (when) throw new Error("render failed");
  return <p>pantalla</p>;
}

describe("AppErrorBoundary", () => {
  it("shows the crash card in place of a screen that throws, and reloads the page from its button", () => {
    const reload = vi.fn();
    vi.stubGlobal("location", { ...window.location, reload });
    try {
      render(
        <AppErrorBoundary resetKey="/home">
          <Boom when />
        </AppErrorBoundary>,
      );
      const card = screen.getByRole("alert");
      expect(card.textContent).toContain("Algo salió mal");
      fireEvent.click(screen.getByRole("button", { name: "Recargar" }));
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // restoreAllMocks in afterEach does not undo stubbed globals, so the real location is put
      // back here even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it("clears the failure when its key changes, and not before", () => {
    const view = render(
      <AppErrorBoundary resetKey="/a">
        <Boom when />
      </AppErrorBoundary>,
    );
    // The child would now render fine, but the key is still "/a", so the card has to stay.
    view.rerender(
      <AppErrorBoundary resetKey="/a">
        <Boom when={false} />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeTruthy();
    view.rerender(
      <AppErrorBoundary resetKey="/b">
        <Boom when={false} />
      </AppErrorBoundary>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("pantalla")).toBeTruthy();
  });

  it("draws the given fallback instead of the card", () => {
    const { container } = render(
      <AppErrorBoundary resetKey="/a" fallback={null}>
        <Boom when />
      </AppErrorBoundary>,
    );
    // A null fallback counts as given: the result is an empty container, not the default card.
    expect(container.innerHTML).toBe("");
  });
});

describe("AppRoutes", () => {
  let go: (path: string) => void = () => {};
  function Navigator() {
    const navigate = useNavigate();
    // Navigator sits inside the router to get its navigate function and hands it out, so the test
    // can change path without a link.
    go = (path) => void navigate(path);
    return null;
  }

  it("shows the crash card when a screen's code cannot be fetched, and the next path's screen after moving on", async () => {
    await act(async () => {
      render(
        <MemoryRouter initialEntries={["/terms"]}>
          <Navigator />
          <AppRoutes />
        </MemoryRouter>,
      );
    });
    expect((await screen.findByRole("alert")).textContent).toContain("Algo salió mal");
    // No route has this path, so the "*" route answers. The new pathname is also the boundary's
    // resetKey, which is what clears the card.
    await act(async () => go("/no-existe"));
    expect(await screen.findByText("Página no encontrada")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
