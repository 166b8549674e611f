import { TRACK_COPY, isCatalogTrack } from "../../domain/vocabulary";

// The technical facts sent with a feedback report, labelled in Spanish.

export type FeedbackContext = {
  navegador: string;
  viewport: string;
  pantalla: string;
  dpr: number;
  idioma: string;
  zona: string;
  userAgent: string;
  camino: string;
  tema: "oscuro" | "claro";
};

/** Longest user-agent text sent. */
export const USER_AGENT_MAX = 300;

const NO_TRACK = "sin elegir";

/** The run of digits right after `marker`, or null when the marker (with digits) is absent. */
function digitsAfter(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  if (at === -1) return null;
  const digits = /^\d+/.exec(text.slice(at + marker.length))?.[0];
  return digits ?? null;
}

/** The browser's name and main version read from a user-agent text. */
export function browserLabel(userAgent: string): string {
  const ua = typeof userAgent === "string" ? userAgent : "";
  const edge = digitsAfter(ua, "Edg/");
  if (edge !== null) return `Edge ${edge}`;
  const chrome = digitsAfter(ua, "Chrome/");
  if (chrome !== null) return `Chrome ${chrome}`;
  const firefox = digitsAfter(ua, "Firefox/");
  if (firefox !== null) return `Firefox ${firefox}`;
  if (ua.includes("Safari/")) {
    const version = digitsAfter(ua, "Version/");
    return version !== null ? `Safari ${version}` : "Safari";
  }
  return "Otro";
}

/** The track's title, or "sin elegir". */
export function trackTitle(track: unknown): string {
  return isCatalogTrack(track) ? TRACK_COPY[track].title : NO_TRACK;
}

/** What the context reads of the page; the window unless a test gives its own. */
export type ContextSource = {
  userAgent: string;
  innerWidth: number;
  innerHeight: number;
  screenWidth: number;
  screenHeight: number;
  devicePixelRatio: number;
  language: string;
  timeZone: string;
};

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
  } catch {
    return "";
  }
}

/** The facts of the current page. */
export function pageContextSource(): ContextSource {
  const w = typeof window !== "undefined" ? window : undefined;
  return {
    userAgent: w?.navigator?.userAgent ?? "",
    innerWidth: w?.innerWidth ?? 0,
    innerHeight: w?.innerHeight ?? 0,
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    devicePixelRatio: w?.devicePixelRatio ?? 1,
    language: w?.navigator?.language ?? "",
    timeZone: deviceTimeZone(),
  };
}

/** The context record, keys in their fixed order. */
export function feedbackContext(
  options: { track?: unknown; theme?: string },
  source: ContextSource = pageContextSource(),
): FeedbackContext {
  return {
    navegador: browserLabel(source.userAgent),
    viewport: `${source.innerWidth}×${source.innerHeight}`,
    pantalla: `${source.screenWidth}×${source.screenHeight}`,
    dpr: source.devicePixelRatio,
    idioma: source.language,
    zona: source.timeZone,
    userAgent: source.userAgent.slice(0, USER_AGENT_MAX),
    camino: trackTitle(options.track),
    tema: options.theme === "dark" ? "oscuro" : "claro",
  };
}
