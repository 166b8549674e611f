// The application's usage analytics: page views and named events of one
// visit, posted in small batches to the API server's "/api/analytics".
//
// - The visitor id lives in local storage, the visit id with how the visit
//   arrived (campaign tags, referring host, ad click id, landing path) in
//   session storage; a visit idle for longer than the idle limit starts anew.
// - Events wait a few seconds and go together; a full batch goes at once, and
//   so does whatever is pending when the page is hidden or left.
// - Everything here runs in the background: nothing throws, failures are
//   dropped silently.
// - The event rules (names and limits) come with the analytics vocabulary,
//   which is fetched once the first screen is on the page and the browser is
//   idle, together with the batching half (./analytics-batch), so neither
//   competes with that screen's own code; events recorded before they arrive
//   wait for them, with the time they happened.

import type { AnalyticsEventName } from "../domain/analytics";
import { API_ORIGIN } from "./api/request";
import { afterFirstScreen } from "./first-screen";

/** Where the batches go, on the API server's origin. */
export const ANALYTICS_PATH = "/api/analytics";

/** How long an event waits for company before its batch is sent. */
export const ANALYTICS_FLUSH_DELAY_MS = 4000;

/** Most events kept while the event rules are on their way. */
const WAITING_MAX = 100;
/** Longest wait for an idle moment before the event rules are fetched anyway. */
const RULES_IDLE_TIMEOUT_MS = 3000;
/** Longest wait for the first screen to be drawn before the event rules are fetched anyway. */
export const RULES_FIRST_SCREEN_TIMEOUT_MS = 15_000;

/** Values an event's properties may carry. */
export type AnalyticsPropValue = string | number | boolean;

/** The event rules the batching half checks every event against. */
export type AnalyticsRules = Pick<
  typeof import("../domain/analytics"),
  "ANALYTICS_CLICK_IDS" | "ANALYTICS_EVENT_NAMES" | "ANALYTICS_LIMITS"
>;

/** One call of `track` or `trackPageView`, as it came. */
export type RawEvent = { name: string; path: string; props: unknown; at: number };

type Batcher = typeof import("./analytics-batch");

let origin = API_ORIGIN;
let installed = false;
let rules: AnalyticsRules | null = null;
let batcher: Batcher | null = null;
let rulesLoading: Promise<void> | null = null;
let waiting: RawEvent[] = [];

/** Sets the origin of the API server that receives the batches; empty or nothing restores the default. */
export function setAnalyticsOrigin(next?: string | null): void {
  const text = typeof next === "string" ? next.trim() : "";
  origin = (text === "" ? API_ORIGIN : text).replace(/\/+$/, "");
  batcher?.setBatchOrigin(origin);
}

/** Sends the pending events at once. Never fails; resolves when the request has ended. */
export function flushAnalytics(): Promise<void> {
  return batcher ? batcher.flushBatch() : Promise.resolve();
}

/** Where the page is now (a safe stand-in where the address cannot be read). */
export function currentLocation(): { pathname: string; search: string; host: string } {
  try {
    const { pathname, search, host } = window.location;
    return { pathname, search, host };
  } catch {
    return { pathname: "/", search: "", host: "" };
  }
}

/** Fetches the event rules (once; again after a failed fetch) and records what waited for them. */
function loadRules(): Promise<void> {
  rulesLoading ??= Promise.all([import("../domain/analytics"), import("./analytics-batch")]).then(
    ([loaded, batching]) => {
      rules = loaded;
      batcher = batching;
      batching.setBatchOrigin(origin);
      const early = waiting;
      waiting = [];
      for (const raw of early) batching.record(raw, loaded);
    },
    () => {
      // Without the rules nothing can be checked: what waited is dropped.
      rulesLoading = null;
      waiting = [];
    },
  );
  return rulesLoading;
}

/** Resolves once the event rules have arrived (or could not be fetched); never rejects. */
export function whenAnalyticsReady(): Promise<void> {
  return loadRules();
}

let idleWaiting = false;

/**
 * Fetches the rules once the first screen is on the page and the browser is
 * then idle, so that screen never waits on them (nor on the validator they
 * bring). The page's load event comes too early for this: it fires before the
 * screen's own code has arrived.
 */
function loadRulesWhenIdle(): void {
  if (rulesLoading !== null || idleWaiting) return;
  idleWaiting = true;
  const start = () => {
    idleWaiting = false;
    void loadRules();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: RULES_IDLE_TIMEOUT_MS });
    else setTimeout(start, 0);
  };
  afterFirstScreen(whenIdle, RULES_FIRST_SCREEN_TIMEOUT_MS);
}

function submit(raw: RawEvent): void {
  if (rules !== null && batcher !== null) {
    batcher.record(raw, rules);
    return;
  }
  // The wait is short; a cap keeps a page that cannot fetch the rules from piling up.
  if (waiting.length < WAITING_MAX) waiting.push(raw);
  loadRulesWhenIdle();
}

/** Records one event on the current page; unknown event names are ignored. */
export function track(name: AnalyticsEventName, props?: Readonly<Record<string, unknown>>): void {
  try {
    submit({ name, path: currentLocation().pathname, props, at: Date.now() });
  } catch {
    // background work never disturbs the page
  }
}

/** Records a page view of the given path. */
export function trackPageView(pathname: string): void {
  try {
    submit({ name: "page_view", path: pathname, props: undefined, at: Date.now() });
  } catch {
    // background work never disturbs the page
  }
}

// ---------------------------------------------------------------------------
// Installation
// ---------------------------------------------------------------------------

/** Starts the analytics for this page (once); gives the clean-up that stops it. */
export function installAnalytics(): () => void {
  if (installed || typeof window === "undefined") return () => {};
  installed = true;
  const onHide = () => void flushAnalytics();
  const onVisibility = () => {
    if (document.visibilityState === "hidden") void flushAnalytics();
  };
  window.addEventListener("pagehide", onHide);
  document.addEventListener("visibilitychange", onVisibility);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    installed = false;
    window.removeEventListener("pagehide", onHide);
    document.removeEventListener("visibilitychange", onVisibility);
    void flushAnalytics();
  };
}
