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

/** The browser's name and main version read from a user-agent text. */
export function browserLabel(userAgent: string): string {
  const ua = typeof userAgent === "string" ? userAgent : "";
  const edge = /Edg\/(\d+)/.exec(ua);
  if (edge) return `Edge ${edge[1]}`;
  const chrome = /Chrome\/(\d+)/.exec(ua);
  if (chrome) return `Chrome ${chrome[1]}`;
  const firefox = /Firefox\/(\d+)/.exec(ua);
  if (firefox) return `Firefox ${firefox[1]}`;
  if (/Safari\//.test(ua)) {
    const version = /Version\/(\d+)/.exec(ua);
    return version ? `Safari ${version[1]}` : "Safari";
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
