import { native, type NativeBridge } from "../native";

// The request wrapper between the screens and the API server. Every path is
// relative to `${API_ORIGIN}/api`, so `apiGet("/me")` asks for `/api/me`.

function pageOrigin(): string {
  return typeof window !== "undefined" && window.location ? window.location.origin : "";
}

function originSetting(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  return (text === "" ? pageOrigin() : text).replace(/\/+$/, "");
}

/** Origin of the API server (and its authentication service); the page's own unless set. */
export const API_ORIGIN: string = originSetting(import.meta.env.VITE_API_ORIGIN);

/** Origin of the public site, without a trailing slash; the page's own unless set. */
export const SITE_URL: string = originSetting(import.meta.env.VITE_SITE_URL);

/** Payload of an error answer, as parsed from its body. */
export type ApiErrorPayload = Record<string, unknown>;

/**
 * A failed API request: the HTTP status, a Spanish message fit to show as is,
 * and the parsed body of the answer (null when it had none).
 */
export class ApiError extends Error {
  readonly status: number;
  readonly payload: ApiErrorPayload | null;

  constructor(status: number, message: string, payload: ApiErrorPayload | null = null) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.payload = payload;
  }
}

const STATUS_MESSAGES: ReadonlyArray<readonly [number, string]> = [
  [400, "Revisa los datos e inténtalo de nuevo."],
  [401, "Inicia sesión para continuar."],
  [403, "No tienes permiso para hacer esto."],
  [404, "No encontramos lo que buscas."],
  [409, "Eso ya cambió mientras tanto. Actualiza e inténtalo de nuevo."],
  [413, "El envío es demasiado grande."],
  [429, "Demasiados intentos. Espera un momento y vuelve a intentarlo."],
];
const SERVER_MESSAGE = "Ocurrió un error en el servidor. Inténtalo de nuevo.";
const UNREADABLE_MESSAGE = "No pudimos leer la respuesta del servidor. Inténtalo de nuevo.";

/** A request that got no answer at all (offline, refused, cut off on the way). */
export const NETWORK_ERROR_MESSAGE = "No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.";
/** A request still without an answer after `REQUEST_TIMEOUT_MS`. */
export const TIMEOUT_ERROR_MESSAGE = "El servidor tardó demasiado en responder. Inténtalo de nuevo.";
/** How long a request may wait for its whole answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The message of an error answer: the server's own `error` text when it sends one. */
export function errorMessageOf(status: number, payload: ApiErrorPayload | null): string {
  const own = payload?.error ?? payload?.message;
  if (typeof own === "string" && own.trim() !== "") return own.trim();
  const known = STATUS_MESSAGES.find(([code]) => code === status);
  return known ? known[1] : SERVER_MESSAGE;
}

export type ApiRequestOptions = {
  method?: string;
  /** The body, already JSON text. */
  body?: string;
  /** Lets the request finish while the page is being closed. */
  keepalive?: boolean;
};

/** Where and how requests go; the page's settings unless a test swaps them. */
export type RequestSetup = {
  origin: string;
  bridge: NativeBridge;
  fetch: typeof fetch;
  /** The signal that ends a request left without an answer. */
  timeout: () => AbortSignal;
};

function defaultSetup(): RequestSetup {
  return {
    origin: API_ORIGIN,
    bridge: native,
    fetch: (...args) => globalThis.fetch(...args),
    timeout: () => timeoutSignal(REQUEST_TIMEOUT_MS),
  };
}

/** A signal that aborts after `ms`; built by hand where the browser lacks `AbortSignal.timeout`. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === "function") return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

let setup: RequestSetup = defaultSetup();

/** Replaces parts of the request setup (tests); with no argument restores the page's own. */
export function configureRequests(next?: Partial<RequestSetup>): void {
  setup = next ? { ...setup, ...next } : defaultSetup();
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === "") return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function asPayload(value: unknown): ApiErrorPayload | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as ApiErrorPayload) : null;
}

/**
 * The error of a request that got no answer: never an `ApiError`, always a
 * Spanish message (the browser's own text, often English, is not shown).
 */
function noAnswerError(signal: AbortSignal): Error {
  // The timeout is the only thing that aborts a request.
  return new Error(signal.aborted ? TIMEOUT_ERROR_MESSAGE : NETWORK_ERROR_MESSAGE);
}

/**
 * One request to the API server as the signed-in learner: with the browser's
 * credentials, or inside the phone shell with the stored bearer token.
 * Resolves with the parsed JSON answer (null for an empty one). Without an
 * answer (no connection, or none within `REQUEST_TIMEOUT_MS`) it rejects with
 * a plain `Error` whose message is Spanish.
 */
export async function api<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const { origin, bridge, fetch: doFetch, timeout } = setup;
  const headers: Record<string, string> = { Accept: "application/json" };
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  if (bridge.isApp) headers.Authorization = `Bearer ${bridge.getAuthToken() ?? ""}`;

  const init: RequestInit = {
    method: options.method ?? "GET",
    headers,
    credentials: bridge.isApp ? "omit" : "include",
  };
  if (options.body !== undefined) init.body = options.body;
  if (options.keepalive) init.keepalive = true;
  const signal = timeout();
  init.signal = signal;

  let response: Response;
  let text: string;
  try {
    response = await doFetch(`${origin}/api${path}`, init);
    text = await response.text();
  } catch {
    throw noAnswerError(signal);
  }
  const parsed = parseBody(text);

  if (!response.ok) {
    const payload = parsed.ok ? asPayload(parsed.value) : null;
    throw new ApiError(response.status, errorMessageOf(response.status, payload), payload);
  }
  if (!parsed.ok) throw new ApiError(response.status, UNREADABLE_MESSAGE, null);
  return parsed.value as T;
}

export function apiGet<T = unknown>(path: string): Promise<T> {
  return api<T>(path, { method: "GET" });
}

/** POST with the body as JSON; without a body the request carries none. */
export function apiPost<T = unknown>(path: string, body?: unknown): Promise<T> {
  return api<T>(path, { method: "POST", body: body === undefined ? undefined : JSON.stringify(body) });
}

export function apiPatch<T = unknown>(path: string, body: unknown): Promise<T> {
  return api<T>(path, { method: "PATCH", body: JSON.stringify(body) });
}
