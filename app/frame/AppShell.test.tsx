// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";

/**
 * Hoisted because `vi.mock` factories are moved above the imports and may run before ordinary
 * constants exist. `useSession` hands out this same object, so changing its property changes what
 * the next render sees.
 */
const session = vi.hoisted(() => ({ isAuthenticated: true }));

vi.mock("../session", () => ({ useSession: () => session }));
vi.mock("../nav", async () => (await import("./shell.fixture")).NAV_STUBS);
vi.mock("../legal/LegalBanner", async () => (await import("./shell.fixture")).LEGAL_STUB);
// Draws nothing, so the feedback slot leaves no entry in the outlines below.
vi.mock("../feedback/FeedbackWidget", () => ({ FeedbackWidget: () => null }));

import { AppShell, loadAppFrame } from "./AppShell";

// The app frame arrives on its own; once here it draws at once (the wait is
// covered in AppShell.loading.test.tsx).
beforeAll(async () => {
  await loadAppFrame();
});

function show(path: string) {
  // The "*" route matches every path, so navigating keeps the same route element. Differences
  // between paths then come from the shell itself, not from a route change.
  const router = createMemoryRouter([{ path: "*", element: <AppShell><p data-piece="page">pantalla</p></AppShell> }], {
    initialEntries: [path],
  });
  const view = render(<RouterProvider router={router} />);
  return { router, root: view.container };
}

/** The frame's outline: each element's class (or piece name), nested. */
function outline(el: Element): unknown {
  // A piece name wins over the class. An element without child elements becomes a plain string,
  // such as "sidebar"; one with children becomes an object with a single key. Text is not an
  // element, so "pantalla" never shows up.
  const name = el.getAttribute("data-piece") ?? el.className;
  const children = [...el.children].map(outline);
  return children.length ? { [name]: children } : name;
}

afterEach(() => {
  cleanup();
  // The session object outlives each test, so a case that signs out would otherwise leave the
  // following ones signed out.
  session.isAuthenticated = true;
});

describe("AppShell", () => {
  it("lays out the app frame in order", () => {
    const { root } = show("/logros");
    expect(outline(root.firstElementChild!)).toEqual({
      "app-frame": [
        "sidebar",
        { "app-frame-main": ["header", "legal", { "app-content route-stage": ["page"] }, "bottom"] },
        "rail",
      ],
    });
  });

  it("gives /home the lobby column and no side rail", () => {
    const { root } = show("/home");
    // The missing "rail" entry is part of the check: `toEqual` compares the whole array, so an
    // extra piece fails too.
    expect(outline(root.firstElementChild!)).toEqual({
      "app-frame": [
        "sidebar",
        { "app-frame-main": ["header", "legal", { "app-content app-content-lobby route-stage": ["page"] }, "bottom"] },
      ],
    });
  });

  it.each([
    ["/exam/take", "wide"],
    ["/exam/results", "medium"],
    ["/sign-in", "narrow"],
  ])("puts %s in the %s phone frame", (path, width) => {
    const { root } = show(path);
    expect(outline(root.firstElementChild!)).toEqual({
      "app-shell": [{ "phone-frame": [{ [`screen screen-${width} route-stage`]: ["page"] }] }],
    });
  });

  it.each(["/", "/juego", "/admin/usuarios", "/docs"])("shows %s bare", (path) => {
    const { root } = show(path);
    // Bare means that the page's own element is the outermost one, hence a string with no wrapper
    // around it.
    expect(outline(root.firstElementChild!)).toBe("page");
  });

  it("gives a signed-out visitor on a private path the narrow phone frame", () => {
    // Must come before `show`, because the session is read while rendering. Signed in, this same
    // path gets the lobby frame.
    session.isAuthenticated = false;
    const { root } = show("/home");
    expect(root.querySelector(".app-frame")).toBeNull();
    expect(root.querySelector(".screen-narrow")).not.toBeNull();
  });

  it("gives the style guide the app frame signed out too, without the acceptance banner", () => {
    session.isAuthenticated = false;
    const { root } = show("/styleguide");
    // Compared with the signed-in outline of /logros, just "legal" is gone; the side rail stays.
    expect(outline(root.firstElementChild!)).toEqual({
      "app-frame": [
        "sidebar",
        { "app-frame-main": ["header", { "app-content route-stage": ["page"] }, "bottom"] },
        "rail",
      ],
    });
  });

  it("mounts a fresh content container on each new path, not on a new query", async () => {
    const { router, root } = show("/examenes");
    const first = root.querySelector(".app-content");
    await act(() => router.navigate("/examenes?grado=2"));
    // `toBe` compares the DOM node itself. The container is keyed by pathname, and a query leaves
    // that at /examenes, so React keeps the node; /logros changes the key and replaces it.
    expect(root.querySelector(".app-content")).toBe(first);
    await act(() => router.navigate("/logros"));
    expect(root.querySelector(".app-content")).not.toBe(first);
    // Needed because null would also differ from `first`, letting the line above pass with no
    // container on the page.
    expect(root.querySelector(".app-content")).not.toBeNull();
  });
});
