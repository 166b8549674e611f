// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, MemoryRouter, RouterProvider } from "react-router";
import type { TovarinShell } from "../app/native";

const analytics = vi.hoisted(() => {
  const log: string[] = [];
  return {
    log,
    installAnalytics: vi.fn(() => {
      log.push("install");
      return () => log.push("uninstall");
    }),
    trackPageView: vi.fn((path: string) => log.push(`view ${path}`)),
    track: vi.fn(),
    flushAnalytics: vi.fn(async () => {}),
  };
});
vi.mock("../app/analytics", () => analytics);

const fetchSpy = vi.fn(async (input: string | URL | Request) => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes("/api/auth/get-session")) return new Response("null", { headers: { "content-type": "application/json" } });
  return new Response('{"versionCode":10000}', { headers: { "content-type": "application/json" } });
});

beforeEach(() => {
  analytics.log.length = 0;
  fetchSpy.mockClear();
  vi.stubGlobal("fetch", fetchSpy);
  delete window.TovarinShell;
  vi.resetModules();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete window.TovarinShell;
});

function deferred() {
  let resolve = () => {};
  let reject = (_e: unknown) => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function injectShell(init: () => Promise<void>): TovarinShell {
  const shell: TovarinShell = { init, getToken: () => null, setToken: async () => {} };
  window.TovarinShell = shell;
  return shell;
}

const urls = () => fetchSpy.mock.calls.map(([input]) => String(input));

describe("NativeGate", () => {
  it("draws its child at once outside the phone shell", async () => {
    const { NativeGate } = await import("./providers");
    render(<NativeGate><p>app</p></NativeGate>);
    expect(screen.getByText("app")).toBeTruthy();
  });

  it("inside the shell draws nothing until init settles, and opens even when init fails", async () => {
    const gate = deferred();
    injectShell(() => gate.promise);
    const { NativeGate } = await import("./providers");
    render(<NativeGate><p>app</p></NativeGate>);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByText("app")).toBeNull();
    await act(async () => gate.reject(new Error("sin almacenamiento")));
    expect(await screen.findByText("app")).toBeTruthy();
  });

  it("inside the shell opens after a few seconds when init never settles", async () => {
    vi.useFakeTimers();
    try {
      injectShell(() => new Promise<void>(() => {}));
      const { NativeGate, NATIVE_INIT_TIMEOUT_MS } = await import("./providers");
      render(<NativeGate><p>app</p></NativeGate>);
      await act(async () => vi.advanceTimersByTime(NATIVE_INIT_TIMEOUT_MS - 1));
      expect(screen.queryByText("app")).toBeNull();
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByText("app")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("PageViewTracker", () => {
  it("installs analytics first, records each new pathname, ignores query changes and cleans up", async () => {
    const { PageViewTracker } = await import("./providers");
    const router = createMemoryRouter([{ path: "*", element: <PageViewTracker /> }], { initialEntries: ["/home"] });
    const view = render(<RouterProvider router={router} />);
    await act(() => router.navigate("/home?tab=2"));
    await act(() => router.navigate("/examenes"));
    await act(() => router.navigate("/examenes?grado=3"));
    view.unmount();
    expect(analytics.log).toEqual(["install", "view /home", "view /examenes", "uninstall"]);
  });
});

describe("Providers", () => {
  it("outside the shell never asks for the version file", async () => {
    const { Providers } = await import("./providers");
    render(<MemoryRouter><Providers><p>pantalla</p></Providers></MemoryRouter>);
    expect(screen.getByText("pantalla")).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(urls().some((u) => u.includes("/descargas/android.json"))).toBe(false);
  });

  it("inside the shell mounts the version notice once the bridge is ready", async () => {
    injectShell(async () => {});
    const { Providers } = await import("./providers");
    render(<MemoryRouter><Providers><p>pantalla</p></Providers></MemoryRouter>);
    expect(await screen.findByText("pantalla")).toBeTruthy();
    // The notice's code is fetched on demand inside the shell.
    await waitFor(() => expect(urls().filter((u) => u.endsWith("/descargas/android.json"))).toHaveLength(1));
  });
});
