// The batching half of the usage analytics, fetched with the event rules once
// the first screen is on the page: the visitor and the visit, the cleaning of
// each event against the rules, the queue and the posting of batches.

import type {
  AnalyticsBatch,
  AnalyticsEvent,
  AnalyticsEventName,
  AnalyticsProps,
  AnalyticsVisit,
} from "../domain/analytics";
import { API_ORIGIN } from "./api/request";
import {
  ANALYTICS_FLUSH_DELAY_MS,
  ANALYTICS_PATH,
  currentLocation,
  type AnalyticsPropValue,
  type AnalyticsRules,
  type RawEvent,
} from "./analytics";
import { native } from "./native";

const VISITOR_KEY = "qov-analytics-visitor";
const VISIT_KEY = "qov-analytics-visit";
const ID_SHAPE = /^[A-Za-z0-9_-]{8,64}$/;
const PROP_KEY = /^[a-z_]{1,24}$/;
const UTM_FIELDS = ["utm_source", "utm_medium", "utm_campaign", "utm_content", "utm_term"] as const;

type VisitState = { id: string; visit: AnalyticsVisit; last: number };

let origin = API_ORIGIN;
let queue: AnalyticsEvent[] = [];
let queueVisit: VisitState | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let memoryVisitorId: string | null = null;
let memoryVisit: VisitState | null = null;

/** The origin of the API server that receives the batches. */
export function setBatchOrigin(next: string): void {
  origin = next;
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
export function flushBatch(): Promise<void> {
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
  if (queueVisit !== null && queueVisit.id !== visit.id) void flushBatch();
  queueVisit = visit;
  const event: AnalyticsEvent = { name, path, at: Math.max(1, Math.floor(now)) };
  if (props !== undefined) event.props = props;
  queue.push(event);
  if (queue.length >= r.ANALYTICS_LIMITS.eventsPerBatch) void flushBatch();
  else if (timer === null) timer = setTimeout(() => void flushBatch(), ANALYTICS_FLUSH_DELAY_MS);
}

/** Checks one event against the rules and queues it; what the rules refuse is dropped. */
export function record(raw: RawEvent, r: AnalyticsRules): void {
  try {
    if (!(r.ANALYTICS_EVENT_NAMES as readonly string[]).includes(raw.name)) return;
    const props = raw.props === undefined ? undefined : cleanProps(raw.props, r);
    enqueue(raw.name as AnalyticsEventName, pagePath(raw.path, r), props, raw.at, r);
  } catch {
    // background work never disturbs the page
  }
}
