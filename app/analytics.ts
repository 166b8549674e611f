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
//   idle, so it never competes with that screen's own code; events recorded
//   before it arrives wait for it, with the time they happened.

import type {
  AnalyticsBatch,
  AnalyticsEvent,
  AnalyticsEventName,
  AnalyticsProps,
  AnalyticsVisit,
} from "../domain/analytics";
import { API_ORIGIN } from "./api/request";
import { afterFirstScreen } from "./first-screen";
import { native } from "./native";

/** Where the batches go, on the API server's origin. */
export const ANALYTICS_PATH = "/api/analytics";

/** How long an event waits for company before its batch is sent. */
export const ANALYTICS_FLUSH_DELAY_MS = 4000;

const VISITOR_KEY = "qov-analytics-visitor";
const VISIT_KEY = "qov-analytics-visit";
const ID_SHAPE = /^[A-Za-z0-9_-]{8,64}$/;
const PROP_KEY = /^[a-z_]{1,24}$/;
/** Most events kept while the event rules are on their way. */
const WAITING_MAX = 100;
/** Longest wait for an idle moment before the event rules are fetched anyway. */
const RULES_IDLE_TIMEOUT_MS = 3000;
/** Longest wait for the first screen to be drawn before the event rules are fetched anyway. */
export const RULES_FIRST_SCREEN_TIMEOUT_MS = 15_000;
const UTM_FIELDS = ["utm_source", "utm_medium", "utm_campaign", "utm_content", "utm_term"] as const;

/** Values an event's properties may carry. */
export type AnalyticsPropValue = string | number | boolean;

type VisitState = { id: string; visit: AnalyticsVisit; last: number };

type AnalyticsRules = Pick<
  typeof import("../domain/analytics"),
  "ANALYTICS_CLICK_IDS" | "ANALYTICS_EVENT_NAMES" | "ANALYTICS_LIMITS"
>;

/** One call of `track` or `trackPageView`, as it came. */
type RawEvent = { name: string; path: string; props: unknown; at: number };

let origin = API_ORIGIN;
let installed = false;
let queue: AnalyticsEvent[] = [];
let queueVisit: VisitState | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let memoryVisitorId: string | null = null;
let memoryVisit: VisitState | null = null;
let rules: AnalyticsRules | null = null;
let rulesLoading: Promise<void> | null = null;
let waiting: RawEvent[] = [];

/** Sets the origin of the API server that receives the batches; empty or nothing restores the default. */
export function setAnalyticsOrigin(next?: string | null): void {
  const text = typeof next === "string" ? next.trim() : "";
  origin = (text === "" ? API_ORIGIN : text).replace(/\/+$/, "");
}

// ---------------------------------------------------------------------------
// Small helpers
// ---------------------------------------------------------------------------

function cut(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

function newId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") {
    try {
      return c.randomUUID();
    } catch {
      // falls through (insecure pages lack it in some browsers)
    }
  }
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === "function") c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function storage(kind: "localStorage" | "sessionStorage"): Storage | null {
  try {
    return typeof window !== "undefined" ? (window[kind] ?? null) : null;
  } catch {
    return null;
  }
}

function readItem(kind: "localStorage" | "sessionStorage", key: string): string | null {
  try {
    return storage(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeItem(kind: "localStorage" | "sessionStorage", key: string, value: string): void {
  try {
    storage(kind)?.setItem(key, value);
  } catch {
    // full or blocked storage: the in-memory copy serves this page
  }
}

function currentLocation(): { pathname: string; search: string; host: string } {
  try {
    const { pathname, search, host } = window.location;
    return { pathname, search, host };
  } catch {
    return { pathname: "/", search: "", host: "" };
  }
}

/** A page path fit for the batch: trimmed, starting with "/", at most the path limit. */
function pagePath(path: unknown, r: AnalyticsRules): string {
  const text = typeof path === "string" ? path.trim() : "";
  return cut(text.startsWith("/") ? text : `/${text}`, r.ANALYTICS_LIMITS.path);
}

// ---------------------------------------------------------------------------
// Visitor and visit
// ---------------------------------------------------------------------------

function visitorId(): string {
  const stored = readItem("localStorage", VISITOR_KEY);
  if (stored !== null && ID_SHAPE.test(stored)) return stored;
  if (memoryVisitorId === null) memoryVisitorId = newId();
  writeItem("localStorage", VISITOR_KEY, memoryVisitorId);
  return memoryVisitorId;
}

function referringHost(ownHost: string, r: AnalyticsRules): string | null {
  try {
    const referrer = typeof document !== "undefined" ? document.referrer : "";
    if (!referrer) return null;
    const host = new URL(referrer).host.toLowerCase();
    if (host === "" || host === ownHost.toLowerCase()) return null;
    return cut(host, r.ANALYTICS_LIMITS.host);
  } catch {
    return null;
  }
}

/** How the visit arrived, read from the landing address and the referring page. */
function arrival(r: AnalyticsRules): AnalyticsVisit {
  const here = currentLocation();
  const params = new URLSearchParams(here.search);
  const visit: AnalyticsVisit = { landing: pagePath(here.pathname, r) };
  for (const field of UTM_FIELDS) {
    const value = params.get(field)?.trim() ?? "";
    if (value !== "") visit[field] = cut(value, r.ANALYTICS_LIMITS.utm);
  }
  const referrer = referringHost(here.host, r);
  if (referrer !== null) visit.referrer = referrer;
  const clickId = r.ANALYTICS_CLICK_IDS.find((name) => (params.get(name) ?? "").trim() !== "");
  if (clickId !== undefined) visit.click_id = clickId;
  return visit;
}

function parseVisit(text: string | null): VisitState | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<VisitState> | null;
    if (!value || typeof value.id !== "string" || !ID_SHAPE.test(value.id)) return null;
    if (typeof value.last !== "number" || !Number.isFinite(value.last)) return null;
    const visit = value.visit;
    if (!visit || typeof visit !== "object" || typeof visit.landing !== "string") return null;
    return { id: value.id, visit, last: value.last };
  } catch {
    return null;
  }
}

/** The current visit, started anew when there is none or it has been idle too long; marks it active now. */
function touchVisit(now: number, r: AnalyticsRules): VisitState {
  const idleLimit = r.ANALYTICS_LIMITS.visitIdleMinutes * 60_000;
  const stored = parseVisit(readItem("sessionStorage", VISIT_KEY)) ?? memoryVisit;
  const alive = stored !== null && now - stored.last <= idleLimit && now >= stored.last - idleLimit;
  const state: VisitState = alive ? { ...stored, last: now } : { id: newId(), visit: arrival(r), last: now };
  memoryVisit = state;
  writeItem("sessionStorage", VISIT_KEY, JSON.stringify(state));
  return state;
}

// ---------------------------------------------------------------------------
// Queue and transport
// ---------------------------------------------------------------------------

function cleanProps(props: unknown, r: AnalyticsRules): AnalyticsProps | undefined {
  if (typeof props !== "object" || props === null || Array.isArray(props)) return undefined;
  const out: Record<string, AnalyticsPropValue> = {};
  let count = 0;
  for (const [key, value] of Object.entries(props as Record<string, unknown>)) {
    if (count >= r.ANALYTICS_LIMITS.propKeys) break;
    if (!PROP_KEY.test(key)) continue;
    if (typeof value === "string") out[key] = cut(value.trim(), r.ANALYTICS_LIMITS.propString);
    else if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) out[key] = value;
    else continue;
    count += 1;
  }
  return count === 0 ? undefined : out;
}

function send(batch: AnalyticsBatch): Promise<void> {
  try {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const token = native.isApp ? native.getAuthToken() : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    return globalThis
      .fetch(`${origin}${ANALYTICS_PATH}`, {
        method: "POST",
        headers,
        body: JSON.stringify(batch),
        keepalive: true,
        credentials: "include",
      })
      .then(
        () => undefined,
        () => undefined,
      );
  } catch {
    return Promise.resolve();
  }
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Sends the pending events at once. Never fails; resolves when the request has ended. */
export function flushAnalytics(): Promise<void> {
  clearTimer();
  const events = queue;
  const visit = queueVisit;
  queue = [];
  queueVisit = null;
  if (events.length === 0 || visit === null) return Promise.resolve();
  return send({ visitor_id: visitorId(), visit_id: visit.id, visit: visit.visit, events });
}

function enqueue(name: AnalyticsEventName, path: string, props: AnalyticsProps | undefined, now: number, r: AnalyticsRules): void {
  const visit = touchVisit(now, r);
  // A batch carries one visit: a new visit first sends what the old one left.
  if (queueVisit !== null && queueVisit.id !== visit.id) void flushAnalytics();
  queueVisit = visit;
  const event: AnalyticsEvent = { name, path, at: Math.max(1, Math.floor(now)) };
  if (props !== undefined) event.props = props;
  queue.push(event);
  if (queue.length >= r.ANALYTICS_LIMITS.eventsPerBatch) void flushAnalytics();
  else if (timer === null) timer = setTimeout(() => void flushAnalytics(), ANALYTICS_FLUSH_DELAY_MS);
}

function record(raw: RawEvent, r: AnalyticsRules): void {
  try {
    if (!(r.ANALYTICS_EVENT_NAMES as readonly string[]).includes(raw.name)) return;
    const props = raw.props === undefined ? undefined : cleanProps(raw.props, r);
    enqueue(raw.name as AnalyticsEventName, pagePath(raw.path, r), props, raw.at, r);
  } catch {
    // background work never disturbs the page
  }
}

/** Fetches the event rules (once; again after a failed fetch) and records what waited for them. */
function loadRules(): Promise<void> {
  rulesLoading ??= import("../domain/analytics").then(
    (loaded) => {
      rules = loaded;
      const early = waiting;
      waiting = [];
      for (const raw of early) record(raw, loaded);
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
  if (rules !== null) {
    record(raw, rules);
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
