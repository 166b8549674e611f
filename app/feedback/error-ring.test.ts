/*
 * Exercises the error ring and the recorders that feed it, on made-up scopes instead of the page's
 * own. `installErrorRing` wraps a scope's console and fetch and adds its listeners; a test then
 * triggers one of them and reads the outcome from `errorRingSnapshot`. The ring belongs to the
 * module and is shared by the tests, so it is emptied before each one, whereas the installed flag
 * sits on the scope, so a fresh scope can be installed again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  ERROR_LINE_MAX,
  clearErrorRing,
  errorLine,
  errorRingSnapshot,
  installErrorRing,
  recordError,
  type ErrorRingTarget,
} from "./error-ring";

const NOON = new Date("2027-03-04T12:05:09Z");

/** A stand-in global scope: its own console, fetch and event listeners. */
function fakeScope(answer: (url: string) => Promise<Response>) {
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const written: unknown[][] = [];
  const target: ErrorRingTarget = {
    console: { error: (...args: unknown[]) => void written.push(args) },
    fetch: ((input: RequestInfo | URL) => answer(String(input))) as typeof fetch,
    // Listeners pile up per event type instead of replacing one another, so a second installation
    // would show as a second entry.
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // The events are plain objects holding just the properties the recorders read.
  const dispatch = (type: string, event: object) => (listeners.get(type) ?? []).forEach((l) => l(event as Event));
  return { target, written, dispatch, listeners };
}

/**
 * Drops the stamp, eight characters of clock plus one blank, since the recorders stamp with the
 * current time.
 */
const texts = () => errorRingSnapshot().map((line) => line.slice(9));

beforeEach(() => {
  clearErrorRing();
  vi.useRealTimers();
});

describe("the ring", () => {
  it("keeps the last 15 lines, oldest first", () => {
    // Errors 1 to 5 are shifted out, leaving 6 to 20.
    for (let i = 1; i <= 20; i += 1) recordError(`error ${i}`, NOON);
    const ring = errorRingSnapshot();
    expect(ring).toHaveLength(15);
    expect(ring[0]).toBe("12:05:09 error 6");
    expect(ring[14]).toBe("12:05:09 error 20");
  });

  it("cuts a line to 400 characters, time stamp included", () => {
    recordError("x".repeat(600), NOON);
    const [line] = errorRingSnapshot();
    expect(line).toHaveLength(ERROR_LINE_MAX);
    // 9 characters of stamp and 391 of text make 400.
    expect(line).toBe(`12:05:09 ${"x".repeat(391)}`);
  });

  it("stamps the UTC time of day with two-digit parts", () => {
    expect(errorLine("a", new Date("2027-01-02T03:04:05.678Z"))).toBe("03:04:05 a");
    // 23:59:59 at six hours behind UTC is 05:59:59 UTC on the next day.
    expect(errorLine("b", new Date("2027-01-02T23:59:59-06:00"))).toBe("05:59:59 b");
  });

  it("hands out copies that later lines do not change", () => {
    recordError("uno", NOON);
    const copy = errorRingSnapshot();
    recordError("dos", NOON);
    expect(copy).toHaveLength(1);
  });
});

describe("installErrorRing", () => {
  it("records console errors and still writes them", () => {
    const scope = fakeScope(async () => new Response("ok"));
    installErrorRing(scope.target);
    const failure = new TypeError("no es función");
    scope.target.console.error("Falló:", failure, 42, { a: 1 });
    expect(texts()).toEqual(["Falló: TypeError: no es función 42 [object Object]"]);
    expect(scope.written).toEqual([["Falló:", failure, 42, { a: 1 }]]);
  });

  it("never throws for a value without a text form", () => {
    const scope = fakeScope(async () => new Response("ok"));
    installErrorRing(scope.target);
    // An object without a prototype has no `toString`, so `String` throws; `errorText` catches
    // that and returns a placeholder, which is recorded.
    expect(() => scope.target.console.error(Object.create(null))).not.toThrow();
    expect(errorRingSnapshot()).toHaveLength(1);
  });

  it("records uncaught errors and unhandled rejections", () => {
    const scope = fakeScope(async () => new Response("ok"));
    installErrorRing(scope.target);
    // The error's own message wins over the event's, so the line lacks the `Uncaught Error:`
    // prefix.
    scope.dispatch("error", { error: new Error("se rompió"), message: "Uncaught Error: se rompió" });
    scope.dispatch("unhandledrejection", { reason: "sin red" });
    expect(texts()).toEqual(["window.onerror: se rompió", "unhandled: sin red"]);
  });

  it("records failed answers without the query and returns every answer unchanged", async () => {
    const scope = fakeScope(async (url) =>
      url.includes("falla") ? new Response("no", { status: 503 }) : new Response("sí", { status: 200 }),
    );
    installErrorRing(scope.target);
    // Must be read after installing, which replaces the scope's fetch with the recording one.
    const fetch = scope.target.fetch!;
    const failed = await fetch("/api/falla?token=secreto&x=1");
    expect(failed.status).toBe(503);
    expect(await failed.text()).toBe("no");
    expect((await fetch("/api/bien?x=1")).status).toBe(200);
    // A `URL` object is recorded by its `href`, cut at the first `?` or `#`.
    await fetch(new URL("https://api.example.mx/api/falla/2?correo=ana@example.mx#frag"));
    expect(texts()).toEqual(["HTTP 503 /api/falla", "HTTP 503 https://api.example.mx/api/falla/2"]);
  });

  it("does not record a request that gets no answer", async () => {
    const scope = fakeScope(async () => {
      throw new TypeError("Failed to fetch");
    });
    installErrorRing(scope.target);
    // The rejection leaves the wrapper at its await, before the status check, and reaches the
    // caller.
    await expect(scope.target.fetch!("/api/me")).rejects.toThrow("Failed to fetch");
    expect(errorRingSnapshot()).toEqual([]);
  });

  it("installs its recorders once per scope", () => {
    const scope = fakeScope(async () => new Response("ok"));
    installErrorRing(scope.target);
    const wrapped = scope.target.console.error;
    installErrorRing(scope.target);
    expect(scope.target.console.error).toBe(wrapped);
    expect(scope.listeners.get("error")).toHaveLength(1);
    scope.target.console.error("una vez");
    expect(errorRingSnapshot()).toHaveLength(1);
  });
});
