import type { ServerConfig } from "./config";
import { trustedOwnOrigin } from "./auth";

// Where the authentication service may send a browser back to. The addresses
// a caller gives in `redirectTo` and `callbackURL` (query or body) must lie on
// the public site's origin, or on this server's own origin when no site origin
// is set; anything else is refused before the authentication service runs, so
// a mailed link or a redirect can never lead to a foreign page.

export const AUTH_REDIRECT_FIELDS = ["redirectTo", "callbackURL"] as const;

export const AUTH_REDIRECT_REFUSAL = "La dirección de regreso no está permitida: debe ser una página de este sitio.";

/** True when `value` is a text naming a page on `allowedOrigin`; relative paths resolve against `ownOrigin`. */
export function isAllowedRedirect(value: unknown, allowedOrigin: string, ownOrigin: string): boolean {
  if (typeof value !== "string" || value.trim() === "" || allowedOrigin === "") return false;
  try {
    const url = new URL(value, ownOrigin);
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    if (url.username !== "" || url.password !== "") return false;
    return url.origin === allowedOrigin;
  } catch {
    return false;
  }
}

type AuthRequestLike = {
  url: string;
  body?: unknown;
  protocol: string;
  headers: Record<string, string | string[] | undefined>;
};

function bodyRecord(body: unknown): Record<string, unknown> | null {
  let value = body;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** "http://localhost:80" and "http://localhost" are one origin; "" when not an address. */
function normalOrigin(text: string): string {
  try {
    return new URL(text).origin;
  } catch {
    return "";
  }
}

function searchParamsOf(url: string, own: string): URLSearchParams {
  try {
    return new URL(url, own).searchParams;
  } catch {
    const at = url.indexOf("?");
    return new URLSearchParams(at === -1 ? "" : url.slice(at + 1));
  }
}

/** The refusal for a request to the authentication service whose return address points elsewhere, or null. */
export function authRedirectRefusal(req: AuthRequestLike, config: ServerConfig): string | null {
  const own = normalOrigin(trustedOwnOrigin(req, config));
  const allowed = normalOrigin(config.siteUrl || own);
  const query = searchParamsOf(req.url, own);
  const body = bodyRecord(req.body);
  for (const field of AUTH_REDIRECT_FIELDS) {
    for (const value of query.getAll(field)) {
      if (!isAllowedRedirect(value, allowed, own)) return AUTH_REDIRECT_REFUSAL;
    }
    if (body && body[field] !== undefined) {
      if (!isAllowedRedirect(body[field], allowed, own)) return AUTH_REDIRECT_REFUSAL;
    }
  }
  return null;
}
