// The error ring: the last errors the page recorded (console errors, uncaught
// errors, unhandled rejections and failed HTTP answers), oldest first, sent
// with every feedback report. It lives for the life of the page and starts
// recording the first time the feedback widget mounts.

/** Lines kept at most. */
export const ERROR_RING_SIZE = 15;
/** Longest line, time stamp included. */
export const ERROR_LINE_MAX = 400;

const ring: string[] = [];

const two = (n: number) => String(n).padStart(2, "0");

/** The UTC time of day, "hh:mm:ss". */
export function utcClock(now: Date = new Date()): string {
  return `${two(now.getUTCHours())}:${two(now.getUTCMinutes())}:${two(now.getUTCSeconds())}`;
}

/** The ring line of a text: the UTC time, a blank and the text, cut to 400 characters. */
export function errorLine(text: string, now: Date = new Date()): string {
  return `${utcClock(now)} ${text}`.slice(0, ERROR_LINE_MAX);
}

/** Appends one line; the oldest go once more than 15 remain. */
export function recordError(text: string, now: Date = new Date()): void {
  ring.push(errorLine(text, now));
  while (ring.length > ERROR_RING_SIZE) ring.shift();
}

/** A copy of the ring, oldest first. */
export function errorRingSnapshot(): string[] {
  return [...ring];
}

/** Empties the ring (tests). */
export function clearErrorRing(): void {
  ring.length = 0;
}

/** The text form of one logged value: an error as "Name: message", anything else as its string. */
export function errorText(value: unknown): string {
  try {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    return String(value);
  } catch {
    return "[sin texto]";
  }
}

/** An address without its query (and fragment). */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut === -1 ? address : address.slice(0, cut);
}

function requestAddress(input: unknown): string {
  try {
    if (typeof input === "string") return input;
    if (input instanceof URL) return input.href;
    if (typeof input === "object" && input !== null && "url" in input) return String((input as { url: unknown }).url);
    return String(input);
  } catch {
    return "";
  }
}

/** What the recorders attach to; the page's own global scope unless a test gives one. */
export type ErrorRingTarget = {
  console: Pick<Console, "error">;
  fetch?: typeof fetch;
  addEventListener: (type: string, listener: (event: Event) => void) => void;
};

const INSTALLED = Symbol.for("tovarin.feedback.errorRing");

/**
 * Installs the recorders once per page (a flag on the global scope keeps them
 * single even when this module is loaded twice).
 */
export function installErrorRing(target: ErrorRingTarget = globalThis as unknown as ErrorRingTarget): void {
  const flagged = target as unknown as Record<symbol, boolean>;
  if (flagged[INSTALLED]) return;
  flagged[INSTALLED] = true;

  const consoleError = target.console.error;
  target.console.error = (...args: unknown[]) => {
    try {
      recordError(args.map(errorText).join(" "));
    } catch {
      // Recording never gets in the way of the console.
    }
    consoleError.apply(target.console, args);
  };

  target.addEventListener("error", (event) => {
    const e = event as ErrorEvent;
    const message = e.error instanceof Error ? e.error.message : (e.message ?? "");
    recordError(`window.onerror: ${message}`);
  });
  target.addEventListener("unhandledrejection", (event) => {
    recordError(`unhandled: ${errorText((event as PromiseRejectionEvent).reason)}`);
  });

  const originalFetch = target.fetch;
  if (typeof originalFetch === "function") {
    const recordingFetch = async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
      const response = await originalFetch.call(target, input, init);
      if (!response.ok) recordError(`HTTP ${response.status} ${withoutQuery(requestAddress(input))}`);
      return response;
    };
    target.fetch = recordingFetch as typeof fetch;
  }
}
