// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsBatchSchema, type AnalyticsBatch } from "../domain/analytics";
import { safeValidate } from "../domain/validate";

type Module = typeof import("./analytics");
type FetchCall = [string, RequestInit];

/**
 * Rebound by `loadPage`, so tests must read it at call time; a reference taken before a reload
 * keeps the old copy's queue and visit.
 */
let analytics: Module;
let fetchMock: ReturnType<typeof vi.fn>;

/** A fresh copy of the module, as on a new page load (storage is kept unless cleared), with its event rules in. */
async function loadPage(): Promise<Module> {
  // Clearing the module cache gives the next import its own queue, timer, in-memory visit and
  // `installed` flag, while web storage survives, as in a browser reload.
  vi.resetModules();
  analytics = await import("./analytics");
  // This starts the load directly, skipping the first-screen and idle waits. Afterwards `track`
  // records synchronously, which lets tests look at the queue's effects without awaiting.
  await analytics.whenAnalyticsReady();
  return analytics;
}

function setAddress(path: string, referrer = ""): void {
  window.history.replaceState(null, "", path);
  // The referrer is shadowed by an own property; `configurable` lets a later call define it again.
  // Leaving out the second argument resets it to empty.
  Object.defineProperty(document, "referrer", { value: referrer, configurable: true });
}

function calls(): FetchCall[] {
  return fetchMock.mock.calls as FetchCall[];
}

/** Every batch sent so far, each checked against the server's own rule. */
function sentBatches(): AnalyticsBatch[] {
  // Parsing the string body tests what would go over the wire. A batch that breaks the schema
  // throws here, so even tests that look at one field fail on an invalid batch.
  return calls().map(([, init]) => {
    const result = safeValidate(analyticsBatchSchema, JSON.parse(String(init.body)));
    if (!result.ok) throw new Error(`batch refused: ${result.issues.join(" ")}`);
    return result.data;
  });
}

beforeEach(async () => {
  // Just these three are faked: the clock drives event times and the idle limit, while promises
  // stay real so that awaited imports can settle.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2025-03-01T12:00:00Z"));
  localStorage.clear();
  sessionStorage.clear();
  // Storage and address are reset before the page loads. The visit reads the address at its first
  // event, so a test may still change it after this hook.
  setAddress("/");
  fetchMock = vi.fn(async () => new Response(null, { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
  await loadPage();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("sending", () => {
  it("posts the batch as JSON to the API origin after a short wait, with keepalive and credentials", () => {
    const at = Date.now();
    analytics.trackPageView("/home");
    expect(calls()).toHaveLength(0);
    vi.advanceTimersByTime(analytics.ANALYTICS_FLUSH_DELAY_MS);
    // `send` calls `fetch` synchronously from the timer callback, so the request is visible
    // without awaiting anything.
    expect(calls()).toHaveLength(1);
    const [url, init] = calls()[0]!;
    expect(url).toBe(`${window.location.origin}/api/analytics`);
    expect(init).toMatchObject({ method: "POST", keepalive: true, credentials: "include" });
    expect(new Headers(init.headers).get("content-type")).toBe("application/json");
    const [batch] = sentBatches();
    expect(batch!.events).toEqual([{ name: "page_view", path: "/home", at }]);
  });

  it("groups events of the wait into one batch and sends a full batch at once", () => {
    // The first event starts the timer and the next two find it running, so all three leave
    // together.
    for (let i = 0; i < 3; i += 1) analytics.trackPageView(`/salas/${i}`);
    vi.advanceTimersByTime(analytics.ANALYTICS_FLUSH_DELAY_MS);
    expect(sentBatches().map((b) => b.events.length)).toEqual([3]);

    fetchMock.mockClear();
    // The 25th event fills the batch, which is sent at once and clears the timer; the 26th starts
    // a new wait and goes alone.
    for (let i = 0; i < 26; i += 1) analytics.trackPageView(`/p${i}`);
    expect(sentBatches().map((b) => b.events.length)).toEqual([25]);
    vi.advanceTimersByTime(analytics.ANALYTICS_FLUSH_DELAY_MS);
    expect(sentBatches().map((b) => b.events.length)).toEqual([25, 1]);
  });

  it("flushAnalytics sends at once, and nothing when nothing is pending", async () => {
    await analytics.flushAnalytics();
    expect(calls()).toHaveLength(0);
    // Empty strings count as valid values in `cleanProps`, so both properties must survive.
    analytics.track("sign_up", { track: "", plantel: "" });
    await analytics.flushAnalytics();
    expect(sentBatches()[0]!.events[0]).toMatchObject({ name: "sign_up", props: { track: "", plantel: "" } });
    // The flush also cleared the batch timer; otherwise it would still be pending here.
    vi.advanceTimersByTime(analytics.ANALYTICS_FLUSH_DELAY_MS * 2);
    expect(calls()).toHaveLength(1);
  });

  it("uses the origin it is given", async () => {
    // The trailing slash is stripped before the path is joined, so the address has a single slash
    // there. The batching half is already loaded and receives the new origin immediately.
    analytics.setAnalyticsOrigin("https://api.example.mx/");
    analytics.trackPageView("/home");
    await analytics.flushAnalytics();
    expect(calls()[0]![0]).toBe("https://api.example.mx/api/analytics");
  });

  // The cases take three routes through `send`: the rejection handler, the fulfilment handler (a
  // 400 still fulfils `fetch`), and the `catch` around a synchronous throw.
  it.each([
    ["a rejected request", () => Promise.reject(new TypeError("offline"))],
    ["a refusal", async () => new Response('{"error":"x"}', { status: 400 })],
    [
      "a fetch that throws at once",
      () => {
        throw new Error("no fetch");
      },
    ],
  ])("stays silent on %s", async (_name, impl) => {
    fetchMock.mockImplementation(impl);
    analytics.trackPageView("/home");
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
    // The failed events are not sent again.
    await analytics.flushAnalytics();
    // The queue is emptied before the request starts, so the second flush finds nothing whatever
    // became of the first.
    expect(calls()).toHaveLength(1);
  });
});

describe("before the event rules arrive", () => {
  // A `doMock` registration outlives `resetModules`, so without this the next `loadPage` would
  // import the mocked vocabulary.
  afterEach(() => vi.doUnmock("../domain/analytics"));

  it("keeps the early events with their own time and path, checks them once the rules are in, then sends them", async () => {
    let release = () => {};
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the next line runs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.resetModules();
    vi.doMock("../domain/analytics", async (importOriginal) => {
      await gate;
      return importOriginal();
    });
    // `analytics` still points at the copy loaded by `beforeEach`, whose rules are in; this test
    // needs the new copy, which has none yet.
    const early = await import("./analytics");
    const first = Date.now();
    setAddress("/sign-up");
    // Both calls are parked unchecked. Later `Bad` fails the lowercase key pattern and "click"
    // fails the name list, so one cleaned event remains of the two.
    early.track("sign_up", { track: "promocion", Bad: 1 });
    early.track("click" as never);
    vi.setSystemTime(first + 1000);
    early.trackPageView("/home");
    vi.advanceTimersByTime(early.ANALYTICS_FLUSH_DELAY_MS);
    expect(calls()).toHaveLength(0);

    release();
    await early.whenAnalyticsReady();
    // Batch timers start when events are recorded, not when they happened, so a full delay is
    // needed after the rules arrive.
    vi.advanceTimersByTime(early.ANALYTICS_FLUSH_DELAY_MS);
    expect(sentBatches().map((b) => b.events)).toEqual([
      [
        { name: "sign_up", path: "/sign-up", at: first, props: { track: "promocion" } },
        { name: "page_view", path: "/home", at: first + 1000 },
      ],
    ]);
  });

  describe("waiting for the first screen", () => {
    let fetched: number;
    let idle: (() => void)[];

    /** A fresh page whose rules are counted when fetched, and whose idle moments come when the test says. */
    async function freshPage() {
      fetched = 0;
      idle = [];
      vi.resetModules();
      vi.doMock("../domain/analytics", async (importOriginal) => {
        // The module cache keeps the result, so this counts loads rather than imports.
        fetched += 1;
        return importOriginal();
      });
      // Callbacks are collected and the timeout option is ignored, so the load cannot start until
      // a test calls one.
      vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
      // Imported after the reset, this is the same instance that `early` uses; marking an older
      // copy would not wake its callback.
      const firstScreen = await import("./first-screen");
      const early = await import("./analytics");
      return { early, firstScreen };
    }

    afterEach(() => vi.unstubAllGlobals());

    it("fetches the rules only once the first screen is drawn and the browser is then idle, keeping what came before", async () => {
      const { early, firstScreen } = await freshPage();
      early.trackPageView("/sign-in");
      // The second event adds no second wait, because `idleWaiting` is already set.
      early.trackPageView("/sign-up");
      // The page has loaded (its load event fires before the screen's code arrives): still nothing.
      window.dispatchEvent(new Event("load"));
      vi.advanceTimersByTime(early.RULES_FIRST_SCREEN_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(fetched).toBe(0);
      expect(idle).toHaveLength(0);

      firstScreen.markFirstScreenShown();
      expect(idle).toHaveLength(1);
      await Promise.resolve();
      expect(fetched).toBe(0);
      // This begins the load; `whenAnalyticsReady` then returns the same promise, so the count
      // stays at one.
      idle[0]!();
      await early.whenAnalyticsReady();
      expect(fetched).toBe(1);
      // The fall-back wait ends without a second fetch.
      vi.advanceTimersByTime(1);
      expect(idle).toHaveLength(1);
      await early.flushAnalytics();
      expect(sentBatches().map((b) => b.events.map((e) => e.path))).toEqual([["/sign-in", "/sign-up"]]);
    });

    it("fetches them anyway when no screen is drawn for a long while", async () => {
      const { early } = await freshPage();
      early.trackPageView("/sign-in");
      // At 14,999 ms nothing has been asked of the browser; the next millisecond completes the
      // 15,000 ms limit and requests the idle moment.
      vi.advanceTimersByTime(early.RULES_FIRST_SCREEN_TIMEOUT_MS - 1);
      expect(idle).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(idle).toHaveLength(1);
      idle[0]!();
      await early.whenAnalyticsReady();
      await early.flushAnalytics();
      expect(fetched).toBe(1);
      expect(sentBatches().map((b) => b.events.map((e) => e.path))).toEqual([["/sign-in"]]);
    });

    it("goes to the idle wait at once for events after the first screen", async () => {
      const { early, firstScreen } = await freshPage();
      firstScreen.markFirstScreenShown();
      // Marking twice must not lead to two idle requests for the event that follows.
      firstScreen.markFirstScreenShown();
      early.track("sign_up", { track: "aspirantes", plantel: "" });
      expect(idle).toHaveLength(1);
    });
  });

  it("drops what waited when the rules cannot be fetched, and tries again on the next event", async () => {
    let fail = true;
    vi.resetModules();
    vi.doMock("../domain/analytics", async (importOriginal) => {
      if (fail) throw new Error("sin red");
      return importOriginal();
    });
    const early = await import("./analytics");
    early.trackPageView("/a");
    // The rejection handler clears both the stored promise and the waiting events, then resolves.
    // That loses "/a" and lets the next call import again.
    await expect(early.whenAnalyticsReady()).resolves.toBeUndefined();
    fail = false;
    early.trackPageView("/b");
    await early.whenAnalyticsReady();
    await early.flushAnalytics();
    expect(sentBatches().map((b) => b.events.map((e) => e.path))).toEqual([["/b"]]);
  });
});

describe("events", () => {
  it("cleans properties so the batch always fits the rule", async () => {
    setAddress("/sign-up");
    // `Bad`, `con-guion`, `nested` and `nan` are skipped without using up the key limit. The kept
    // keys are `track`, `plantel`, `ok` and `a` to `e`, eight in all, so `f` and `g` fall off.
    analytics.track("sign_up", {
      track: "  aspirantes ",
      plantel: "p".repeat(200),
      Bad: 1,
      "con-guion": 1,
      nested: { a: 1 },
      nan: Number.NaN,
      ok: true,
      a: 1,
      b: 2,
      c: 3,
      d: 4,
      e: 5,
      f: 6,
      g: 7,
    });
    await analytics.flushAnalytics();
    const event = sentBatches()[0]!.events[0]!;
    expect(event.path).toBe("/sign-up");
    expect(event.props).toEqual({ track: "aspirantes", plantel: "p".repeat(120), ok: true, a: 1, b: 2, c: 3, d: 4, e: 5 });
  });

  it("ignores unknown event names and keeps odd paths valid", async () => {
    analytics.track("click" as never, {});
    analytics.trackPageView("sin-barra");
    // The path has 401 characters and is cut to 300: the slash and 299 letters.
    analytics.trackPageView(`/${"x".repeat(400)}`);
    await analytics.flushAnalytics();
    expect(sentBatches()[0]!.events.map((e) => e.path)).toEqual(["/sin-barra", `/${"x".repeat(299)}`]);
  });
});

describe("visitor and visit", () => {
  it("reads how the visit arrived from the landing address and the referring site", async () => {
    // The encoded spaces around "verano" are trimmed, the click id keeps the parameter's name but
    // not its value, and the referrer is reduced to its host.
    setAddress("/exams/12?utm_source=Facebook&utm_campaign=%20verano%20&fbclid=abc&otro=1", "https://www.google.com.mx/search?q=x");
    analytics.trackPageView("/exams/12");
    await analytics.flushAnalytics();
    expect(sentBatches()[0]!.visit).toEqual({
      landing: "/exams/12",
      utm_source: "Facebook",
      utm_campaign: "verano",
      referrer: "www.google.com.mx",
      click_id: "fbclid",
    });
  });

  it("does not count its own site as the referrer", async () => {
    setAddress("/home", `${window.location.origin}/sign-in`);
    analytics.trackPageView("/home");
    await analytics.flushAnalytics();
    expect(sentBatches()[0]!.visit).toEqual({ landing: "/home" });
  });

  it("keeps the visitor across page loads and the visit until it has been idle too long", async () => {
    setAddress("/?utm_source=correo");
    analytics.trackPageView("/");
    await analytics.flushAnalytics();

    await loadPage();
    setAddress("/home");
    // Idle time counts from the last event, not the start of the visit: 29 minutes keeps it, and
    // the next 31-minute gap ends it.
    vi.advanceTimersByTime(29 * 60_000);
    analytics.trackPageView("/home");
    await analytics.flushAnalytics();

    vi.advanceTimersByTime(31 * 60_000);
    analytics.trackPageView("/home");
    await analytics.flushAnalytics();

    const [first, second, third] = sentBatches();
    expect(new Set([first!.visitor_id, second!.visitor_id, third!.visitor_id]).size).toBe(1);
    expect(second!.visit_id).toBe(first!.visit_id);
    // The landing and campaign come from session storage, although the address is now "/home".
    expect(second!.visit).toEqual({ landing: "/", utm_source: "correo" });
    expect(third!.visit_id).not.toBe(first!.visit_id);
    expect(third!.visit).toEqual({ landing: "/home" });
    expect(localStorage.getItem("qov-analytics-visitor")).toBe(first!.visitor_id);
  });

  it("sends what an ended visit left before starting the next", () => {
    analytics.trackPageView("/a");
    // Moving the clock fires no timers, so "/a" is still queued when "/b" opens a new visit and
    // forces it out.
    vi.setSystemTime(Date.now() + 31 * 60_000);
    analytics.trackPageView("/b");
    expect(sentBatches().map((b) => b.events.map((e) => e.path))).toEqual([["/a"]]);
    vi.advanceTimersByTime(analytics.ANALYTICS_FLUSH_DELAY_MS);
    const [first, second] = sentBatches();
    expect(second!.events.map((e) => e.path)).toEqual(["/b"]);
    expect(second!.visit_id).not.toBe(first!.visit_id);
  });

  it("replaces a tampered stored id and still works with blocked storage", async () => {
    localStorage.setItem("qov-analytics-visitor", "no válido!");
    analytics.trackPageView("/");
    await analytics.flushAnalytics();
    expect(sentBatches()[0]!.visitor_id).not.toBe("no válido!");

    // Both storages share this prototype, so one spy blocks local and session storage alike.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    await loadPage();
    analytics.trackPageView("/a");
    analytics.trackPageView("/b");
    await analytics.flushAnalytics();
    // Two events in one batch show that the in-memory visit was reused; a new visit for "/b" would
    // have sent "/a" separately.
    expect(sentBatches()[1]!.events).toHaveLength(2);
  });
});

describe("installAnalytics", () => {
  it("sends the pending events when the page is hidden or left", () => {
    const stop = analytics.installAnalytics();
    analytics.trackPageView("/a");
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    expect(calls()).toHaveLength(1);
    analytics.trackPageView("/b");
    window.dispatchEvent(new Event("pagehide"));
    expect(calls()).toHaveLength(2);
    stop();
    // The document is shared by the tests in this file, so the overridden state is set back to
    // visible.
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });

  it("starts once per page; its clean-up stops the listeners and sends what is pending", () => {
    const stop = analytics.installAnalytics();
    const again = analytics.installAnalytics();
    // The second install returned an empty function, so calling it must leave the first listeners
    // in place.
    again();
    analytics.trackPageView("/a");
    window.dispatchEvent(new Event("pagehide"));
    expect(calls()).toHaveLength(1); // one listener, still installed

    analytics.trackPageView("/b");
    stop();
    expect(calls()).toHaveLength(2);
    // Recording works without the listeners, so "/c" stays queued until the restarted page-hide
    // listener sends it as the third request.
    analytics.trackPageView("/c");
    window.dispatchEvent(new Event("pagehide"));
    expect(calls()).toHaveLength(2);

    // After its clean-up it may start again (a remounted tracker).
    const restart = analytics.installAnalytics();
    window.dispatchEvent(new Event("pagehide"));
    expect(calls()).toHaveLength(3);
    restart();
  });
});
