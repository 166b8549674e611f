// Usage analytics: the batch the application's analytics client posts, with
// its limits, and the pure rules the server and the dashboards share to turn
// a visit into a traffic source and channel, tell devices and bots apart,
// normalise page paths and name pages in Spanish. Nothing here stores or
// sends anything. Run the body rules with `safeValidate` (./validate).

import { z } from "zod";
import { maxChars, positiveWhole, trimmedText } from "./validate";

// ---------------------------------------------------------------------------
// Limits and vocabularies
// ---------------------------------------------------------------------------

export const ANALYTICS_LIMITS = Object.freeze({
  /** Most events in one batch. */
  eventsPerBatch: 25,
  /** Most entries in an event's `props`. */
  propKeys: 8,
  /** Longest text value in `props`. */
  propString: 120,
  /** Longest page path (`landing`, `path`). */
  path: 300,
  /** Longest campaign tag value, also the cut of `cleanUtm`. */
  utm: 100,
  /** Longest referring host, also the cut of `cleanReferrer`. */
  host: 120,
  /** Minutes without activity after which a visit counts as ended. */
  visitIdleMinutes: 30,
  /** Requests the analytics endpoint takes per client network address and minute. */
  perIpPerMinute: 240,
} as const);

export const ANALYTICS_EVENT_NAMES = Object.freeze(["page_view", "sign_up"] as const);
export type AnalyticsEventName = (typeof ANALYTICS_EVENT_NAMES)[number];

export const ANALYTICS_EVENT_LABELS: Readonly<Record<AnalyticsEventName, string>> = Object.freeze({
  page_view: "Vio una página",
  sign_up: "Se registró",
});

/** The ad click ids a landing address may carry (the parameter's name, not its value). */
export const ANALYTICS_CLICK_IDS = Object.freeze(["gclid", "fbclid", "ttclid", "msclkid"] as const);
export type AnalyticsClickId = (typeof ANALYTICS_CLICK_IDS)[number];

export const TRAFFIC_CHANNELS = Object.freeze([
  "correo",
  "anuncios",
  "social",
  "mensajeria",
  "buscadores",
  "referidos",
  "qr",
  "otras",
  "directo",
] as const);
export type TrafficChannel = (typeof TRAFFIC_CHANNELS)[number];

export const TRAFFIC_CHANNEL_LABELS: Readonly<Record<TrafficChannel, string>> = Object.freeze({
  correo: "Correo",
  anuncios: "Anuncios",
  social: "Redes sociales",
  mensajeria: "WhatsApp y mensajería",
  buscadores: "Buscadores",
  referidos: "Otros sitios",
  qr: "QR e impresos",
  otras: "Otras campañas",
  directo: "Directo",
});

export const ANALYTICS_DEVICES = Object.freeze(["mobile", "tablet", "desktop"] as const);
export type AnalyticsDevice = (typeof ANALYTICS_DEVICES)[number];

export const ANALYTICS_DEVICE_LABELS: Readonly<Record<AnalyticsDevice, string>> = Object.freeze({
  mobile: "Teléfono",
  tablet: "Tableta",
  desktop: "Computadora",
});

/** The dashboards' periods, in days. */
export const ANALYTICS_RANGES = Object.freeze([7, 30, 90, 365] as const);
export type AnalyticsRange = (typeof ANALYTICS_RANGES)[number];

export const SESSION_KINDS = Object.freeze(["arcade", "simulacion", "simulacro", "sala"] as const);
export type SessionKind = (typeof SESSION_KINDS)[number];

export const SESSION_KIND_LABELS: Readonly<Record<SessionKind, string>> = Object.freeze({
  arcade: "Arcade y práctica",
  simulacion: "Simulación por materia",
  simulacro: "Simulacro completo",
  sala: "En grupo (salas)",
});

/** Sort keys of the administrators' learner list. */
export const ANALYTICS_USER_SORTS = Object.freeze([
  "last_activity",
  "created",
  "active_days",
  "exams",
  "questions",
  "avg_score",
  "game_runs",
  "matches",
  "name",
] as const);
export type AnalyticsUserSort = (typeof ANALYTICS_USER_SORTS)[number];

export const ANALYTICS_ACTIVITY_FILTERS = Object.freeze(["todos", "activos", "inactivos", "nunca_examen"] as const);
export type AnalyticsActivityFilter = (typeof ANALYTICS_ACTIVITY_FILTERS)[number];

export const ANALYTICS_ACTIVITY_FILTER_LABELS: Readonly<Record<AnalyticsActivityFilter, string>> = Object.freeze({
  todos: "Toda actividad",
  activos: "Activos en el periodo",
  inactivos: "Sin actividad en el periodo",
  nunca_examen: "Nunca hizo un examen",
});

/** Kinds of entries in a learner's activity timeline. */
export const ANALYTICS_TIMELINE_KINDS = Object.freeze(["signup", "visit", "exam", "game", "match", "email"] as const);
export type AnalyticsTimelineKind = (typeof ANALYTICS_TIMELINE_KINDS)[number];

/** Normalised page path → Spanish page name. */
export const ANALYTICS_PAGE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  "/": "Landing",
  "/sign-up": "Registro",
  "/sign-in": "Iniciar sesión",
  "/forgot-password": "Olvidé mi contraseña",
  "/reset-password": "Nueva contraseña",
  "/home": "Inicio",
  "/examenes": "Exámenes",
  "/exams": "Catálogo",
  "/catalog": "Catálogo",
  "/exams/:id": "Detalle de examen",
  "/exam/:id/take": "Examen en curso",
  "/exam/:id/result": "Resultado de examen",
  "/simulacros": "Simulacros",
  "/juego": "Juego",
  "/salas": "Salas",
  "/salas/:id": "Sala",
  "/ranking": "Ranking",
  "/logros": "Logros",
  "/progress": "Progreso",
  "/perfil": "Perfil",
  "/account": "Cuenta",
  "/library": "Biblioteca",
  "/terms": "Términos",
  "/privacy": "Privacidad",
  "/baja": "Baja de correos",
});

// ---------------------------------------------------------------------------
// Batch body
// ---------------------------------------------------------------------------

export const ANALYTICS_PATH_MESSAGE = "Una ruta empieza con /";
export const ANALYTICS_PROPS_MESSAGE = "Demasiadas propiedades";

const ID_CHARACTERS = /^[A-Za-z0-9_-]*$/;
const PROP_KEY = /^[a-z_]{1,24}$/;

const analyticsIdSchema = trimmedText({ min: 8, max: 64 }).regex(ID_CHARACTERS);

const pagePathSchema = trimmedText({ max: ANALYTICS_LIMITS.path }).refine((path) => path.startsWith("/"), {
  error: ANALYTICS_PATH_MESSAGE,
});

const utmSchema = trimmedText({ max: ANALYTICS_LIMITS.utm }).nullable().optional();

export const analyticsVisitSchema = z.object({
  utm_source: utmSchema,
  utm_medium: utmSchema,
  utm_campaign: utmSchema,
  utm_content: utmSchema,
  utm_term: utmSchema,
  referrer: z.string().trim().toLowerCase().check(maxChars(ANALYTICS_LIMITS.host)).nullable().optional(),
  click_id: z.enum(ANALYTICS_CLICK_IDS).nullable().optional(),
  landing: pagePathSchema,
});
export type AnalyticsVisit = z.output<typeof analyticsVisitSchema>;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const propValueSchema = z.union([trimmedText({ max: ANALYTICS_LIMITS.propString }), z.number(), z.boolean()]);

// The count is checked before the entries, so a crowded object gets its own
// message whatever its keys look like.
const propsSchema = z
  .unknown()
  .refine((value) => !isPlainRecord(value) || Object.keys(value).length <= ANALYTICS_LIMITS.propKeys, {
    error: ANALYTICS_PROPS_MESSAGE,
  })
  .pipe(z.record(z.string().regex(PROP_KEY), propValueSchema));

export const analyticsEventSchema = z.object({
  name: z.enum(ANALYTICS_EVENT_NAMES),
  path: pagePathSchema,
  at: positiveWhole(),
  props: propsSchema.optional(),
});
export type AnalyticsEvent = z.output<typeof analyticsEventSchema>;
export type AnalyticsProps = NonNullable<AnalyticsEvent["props"]>;

export const analyticsBatchSchema = z.object({
  visitor_id: analyticsIdSchema,
  visit_id: analyticsIdSchema,
  visit: analyticsVisitSchema,
  events: z.array(analyticsEventSchema).min(1).max(ANALYTICS_LIMITS.eventsPerBatch),
});
export type AnalyticsBatch = z.output<typeof analyticsBatchSchema>;

// ---------------------------------------------------------------------------
// Cleaning
// ---------------------------------------------------------------------------

/** The first `max` code units, never ending on half of a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** A campaign tag trimmed, lower-cased, blanks collapsed and cut to 100; null when empty. */
export function cleanUtm(value: string | null | undefined): string | null {
  if (typeof value !== "string") return null;
  const text = cut(value.trim().toLowerCase().replace(/\s+/g, " "), ANALYTICS_LIMITS.utm);
  return text === "" ? null : text;
}

const HOST_PREFIXES = ["www.", "m.", "l.", "lm."] as const;

/** A referring host trimmed, lower-cased, without one leading "www.", "m.", "l." or "lm.", cut to 120; null when empty. */
export function cleanReferrer(value: string | null | undefined): string | null {
  if (typeof value !== "string") return null;
  let host = value.trim().toLowerCase();
  const prefix = HOST_PREFIXES.find((p) => host.startsWith(p));
  if (prefix) host = host.slice(prefix.length);
  host = cut(host, ANALYTICS_LIMITS.host);
  return host === "" ? null : host;
}

// ---------------------------------------------------------------------------
// Known referring services
// ---------------------------------------------------------------------------

type ServiceMatch =
  | { readonly exact: string }
  | { readonly domains: readonly string[] }
  | { readonly label: string };

interface ReferrerService {
  readonly source: string;
  readonly match: ServiceMatch;
}

type ServiceGroup = "mail" | "search" | "social" | "messaging";

const REFERRER_SERVICES: Readonly<Record<ServiceGroup, readonly ReferrerService[]>> = Object.freeze({
  mail: [
    { source: "gmail", match: { exact: "mail.google.com" } },
    { source: "outlook", match: { domains: ["outlook.live.com", "outlook.office.com", "outlook.office365.com"] } },
    { source: "yahoo-mail", match: { domains: ["mail.yahoo.com"] } },
  ],
  search: [
    { source: "google", match: { label: "google" } },
    { source: "bing", match: { domains: ["bing.com"] } },
    { source: "yahoo", match: { label: "yahoo" } },
    { source: "duckduckgo", match: { domains: ["duckduckgo.com"] } },
    { source: "ecosia", match: { domains: ["ecosia.org"] } },
    { source: "baidu", match: { domains: ["baidu.com"] } },
    { source: "yandex", match: { label: "yandex" } },
  ],
  social: [
    { source: "facebook", match: { domains: ["facebook.com", "fb.com", "fb.me"] } },
    { source: "instagram", match: { domains: ["instagram.com"] } },
    { source: "x", match: { domains: ["t.co", "twitter.com", "x.com"] } },
    { source: "tiktok", match: { domains: ["tiktok.com"] } },
    { source: "youtube", match: { domains: ["youtube.com", "youtu.be"] } },
    { source: "linkedin", match: { domains: ["linkedin.com", "lnkd.in"] } },
    { source: "reddit", match: { domains: ["reddit.com"] } },
    { source: "threads", match: { domains: ["threads.net"] } },
    { source: "pinterest", match: { label: "pinterest" } },
  ],
  messaging: [
    { source: "whatsapp", match: { domains: ["whatsapp.com", "wa.me"] } },
    { source: "telegram", match: { domains: ["t.me", "telegram.org"] } },
    { source: "messenger", match: { domains: ["messenger.com"] } },
  ],
});

const SERVICE_GROUPS: readonly ServiceGroup[] = ["mail", "search", "social", "messaging"];

function hostMatches(host: string, match: ServiceMatch): boolean {
  if ("exact" in match) return host === match.exact;
  if ("domains" in match) return match.domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
  return host.startsWith(`${match.label}.`) || host.includes(`.${match.label}.`);
}

/** The known service of a cleaned referring host: its group and source name, or null. */
function serviceOf(host: string | null): { group: ServiceGroup; source: string } | null {
  if (host === null) return null;
  for (const group of SERVICE_GROUPS) {
    const found = REFERRER_SERVICES[group].find((service) => hostMatches(host, service.match));
    if (found) return { group, source: found.source };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Traffic classification
// ---------------------------------------------------------------------------

export interface TrafficClassification {
  readonly campaign: string | null;
  readonly content: string | null;
  readonly term: string | null;
  readonly referrer: string | null;
  readonly source: string | null;
  readonly medium: string | null;
  readonly channel: TrafficChannel;
}

const MAIL_MEDIA = new Set(["email", "e-mail", "correo", "mail", "newsletter"]);
const MAIL_SOURCES = new Set(["correo", "email", "brevo"]);
const PAID_MEDIA = new Set([
  "cpc",
  "ppc",
  "paid",
  "paid_social",
  "paidsocial",
  "paid-social",
  "ads",
  "ad",
  "display",
  "cpm",
  "banner",
  "anuncio",
  "anuncios",
]);
const PRINT_MEDIA = new Set(["qr", "flyer", "volante", "print", "impreso", "poster", "cartel", "offline"]);
const PRINT_SOURCE = "qr";
const MESSAGING_MEDIA = new Set(["whatsapp", "wa", "telegram", "messenger", "chat", "sms", "mensaje", "mensajeria"]);
const MESSAGING_SOURCES = new Set(["whatsapp", "wa", "telegram", "messenger"]);
const SOCIAL_MEDIA = new Set([
  "social",
  "social-network",
  "social_network",
  "sm",
  "organic_social",
  "redes",
  "redes-sociales",
  "post",
  "story",
  "reel",
  "bio",
]);
const SOCIAL_SOURCES = new Set([
  "facebook",
  "fb",
  "instagram",
  "ig",
  "tiktok",
  "x",
  "twitter",
  "youtube",
  "linkedin",
  "threads",
  "reddit",
  "pinterest",
]);
const SEARCH_MEDIA = new Set(["organic", "seo"]);

function present(value: string | null | undefined): value is string {
  return typeof value === "string" && value !== "";
}

/** The channel of a cleaned source, medium and referring host; the first rule that holds. */
export function channelOf(
  source: string | null,
  medium: string | null,
  referrer: string | null = null,
): TrafficChannel {
  const s = present(source) ? source : null;
  const m = present(medium) ? medium : null;
  const inSet = (set: ReadonlySet<string>, value: string | null) => value !== null && set.has(value);
  if (inSet(MAIL_MEDIA, m) || inSet(MAIL_SOURCES, s)) return "correo";
  if (inSet(PAID_MEDIA, m)) return "anuncios";
  if (inSet(PRINT_MEDIA, m) || s === PRINT_SOURCE) return "qr";
  if (inSet(MESSAGING_MEDIA, m) || inSet(MESSAGING_SOURCES, s)) return "mensajeria";
  if (inSet(SOCIAL_MEDIA, m) || inSet(SOCIAL_SOURCES, s)) return "social";
  if (inSet(SEARCH_MEDIA, m)) return "buscadores";
  if (m === "referral") return "referidos";
  if (s !== null || m !== null) return "otras";
  if (present(referrer)) return "referidos";
  return "directo";
}

/** The source given to a tagged visit that names none and came from nowhere. */
export const NO_SOURCE = "(sin fuente)";

const CLICK_ID_TRAFFIC: Readonly<Record<AnalyticsClickId, { source: string; medium: string; channel: TrafficChannel }>> =
  Object.freeze({
    gclid: { source: "google", medium: "cpc", channel: "anuncios" },
    msclkid: { source: "bing", medium: "cpc", channel: "anuncios" },
    ttclid: { source: "tiktok", medium: "cpc", channel: "anuncios" },
    fbclid: { source: "facebook", medium: "social", channel: "social" },
  });

const REFERRAL_TRAFFIC: Readonly<Record<ServiceGroup, { medium: string; channel: TrafficChannel }>> = Object.freeze({
  mail: { medium: "email", channel: "correo" },
  search: { medium: "organic", channel: "buscadores" },
  social: { medium: "social", channel: "social" },
  messaging: { medium: "mensajeria", channel: "mensajeria" },
});

/** What a visit record may hold when it reaches the classification (any field may be missing). */
export type TrafficVisitInput = { readonly [K in keyof AnalyticsVisit]?: unknown };

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function isClickId(value: unknown): value is AnalyticsClickId {
  return typeof value === "string" && (ANALYTICS_CLICK_IDS as readonly string[]).includes(value);
}

/** The traffic source, medium and channel of a visit, with its cleaned campaign tags and referring host. */
export function classifyTraffic(visit: TrafficVisitInput | null | undefined): TrafficClassification {
  const v: TrafficVisitInput = isPlainRecord(visit) ? visit : {};
  const referrer = cleanReferrer(textOrNull(v.referrer));
  const campaign = cleanUtm(textOrNull(v.utm_campaign));
  const content = cleanUtm(textOrNull(v.utm_content));
  const term = cleanUtm(textOrNull(v.utm_term));
  const taggedSource = cleanUtm(textOrNull(v.utm_source));
  const taggedMedium = cleanUtm(textOrNull(v.utm_medium));
  const base = { campaign, content, term, referrer };
  const service = serviceOf(referrer);

  if (taggedSource !== null || taggedMedium !== null || campaign !== null) {
    const source = taggedSource ?? service?.source ?? referrer ?? NO_SOURCE;
    return { ...base, source, medium: taggedMedium, channel: channelOf(source, taggedMedium, referrer) };
  }
  if (isClickId(v.click_id)) {
    return { ...base, ...CLICK_ID_TRAFFIC[v.click_id] };
  }
  if (referrer !== null) {
    if (service) return { ...base, source: service.source, ...REFERRAL_TRAFFIC[service.group] };
    return { ...base, source: referrer, medium: "referral", channel: "referidos" };
  }
  return { ...base, source: null, medium: null, channel: "directo" };
}

// ---------------------------------------------------------------------------
// Devices and bots
// ---------------------------------------------------------------------------

const TABLET_MARKS = /iPad|Tablet|PlayBook|Silk/i;
const ANDROID_WITHOUT_MOBILE = /Android(?![\s\S]*Mobile)/i;
const MOBILE_MARKS = /Mobi|iPhone|iPod|Android|Windows Phone|Opera Mini/i;

/** "tablet", "mobile" or "desktop" from a user-agent text (case ignored). */
export function deviceFromUserAgent(userAgent: string | null | undefined): AnalyticsDevice {
  const ua = typeof userAgent === "string" ? userAgent : "";
  if (TABLET_MARKS.test(ua) || ANDROID_WITHOUT_MOBILE.test(ua)) return "tablet";
  if (MOBILE_MARKS.test(ua)) return "mobile";
  return "desktop";
}

const BOT_WORDS = [
  "crawl",
  "spider",
  "slurp",
  "facebookexternalhit",
  "telegrambot",
  "headless",
  "lighthouse",
  "pagespeed",
  "pingdom",
  "uptimerobot",
  "curl/",
  "wget/",
  "python-requests",
  "axios/",
  "node-fetch",
] as const;

/** True for automated visitors: a blank user agent, link-preview fetchers, crawlers and scripts. */
export function isBotUserAgent(userAgent: string | null | undefined): boolean {
  const ua = typeof userAgent === "string" ? userAgent.toLowerCase() : "";
  if (ua.trim() === "") return true;
  if (ua.startsWith("whatsapp/")) return true;
  if (/bot(\b|\/)/.test(ua)) return true;
  return BOT_WORDS.some((word) => ua.includes(word));
}

// ---------------------------------------------------------------------------
// Page paths
// ---------------------------------------------------------------------------

const DIGITS = /^[0-9]+$/;
const UUID_LIKE = /^[0-9a-f]{8}-[0-9a-f-]{20,}$/i;

/** The path without query, fragment and trailing slashes, with numeric and UUID-like segments as ":id". */
export function normalizeAnalyticsPath(path: string | null | undefined): string {
  const text = typeof path === "string" ? path : "";
  const end = text.search(/[?#]/);
  const bare = (end < 0 ? text : text.slice(0, end)).replace(/\/+$/, "");
  if (bare === "") return "/";
  return bare
    .split("/")
    .map((segment) => (DIGITS.test(segment) || UUID_LIKE.test(segment) ? ":id" : segment))
    .join("/");
}

/** What the dashboards show for a page with no path. */
export const NO_PAGE_LABEL = "—";

/** The Spanish name of a page, else its normalised path; "—" without a path. */
export function analyticsPageLabel(path?: string | null): string {
  if (typeof path !== "string" || path.trim() === "") return NO_PAGE_LABEL;
  const normalized = normalizeAnalyticsPath(path);
  return Object.prototype.hasOwnProperty.call(ANALYTICS_PAGE_LABELS, normalized)
    ? (ANALYTICS_PAGE_LABELS[normalized] as string)
    : normalized;
}

/** The part as a percentage of the total with one decimal, halves up; 0 for a total of 0 or less. */
export function pctOf(part: number, total: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.round((part * 1000) / total) / 10;
}
