// The signed-in learner of a request, remembered for a short while. The full
// look-up of the authentication service (signature, session, user, sliding
// expiry) runs once a minute per credential; in between, one indexed read
// confirms that the session row still exists, so a sign-out, a password reset
// or any other end of the session takes effect at once.

import type { Db } from "./db";
import type { Auth, SessionUser } from "./auth";

type RawHeaders = Record<string, string | string[] | undefined>;

/** How long a full look-up is trusted before it is made again. */
export const SESSION_CACHE_TTL_MS = 60_000;
/** At most this many credentials are remembered; the oldest go first. */
export const SESSION_CACHE_MAX = 5_000;

/** What the authentication service answers for a credential. */
export type FullLookup = (headers: RawHeaders) => Promise<{ user: SessionUser; token: string; expiresAt: number } | null>;

type Entry = { user: SessionUser; token: string; expiresAt: number; checkedAt: number };

/** A signed-in learner with the token of the session that signed them in. */
export type CachedSession = { user: SessionUser; token: string };

/** Tokens checked per read by `openTokens`. */
const OPEN_TOKENS_CHUNK = 500;

/** A stored expiry (a date text, or milliseconds) in milliseconds; an unreadable one has passed. */
function expiryMs(value: unknown): number {
  const ms = typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

const first = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? "") : (value ?? ""));

/** The parts of a request that name its session: the bearer header and the session cookies. */
export function credentialOf(headers: RawHeaders): string {
  const authorization = first(headers.authorization).trim();
  const cookies = first(headers.cookie)
    .split(";")
    .map((part) => part.trim())
    .filter((part) => /^[^=]*session_token=/.test(part))
    .sort()
    .join("; ");
  return authorization === "" && cookies === "" ? "" : `${authorization}\n${cookies}`;
}

export type SessionCache = ReturnType<typeof createSessionCache>;

export function createSessionCache(db: Db, lookUp: FullLookup, now: () => number = Date.now) {
  const entries = new Map<string, Entry>();
  const stillOpen = db.prepare(
    `SELECT u.name, u.email FROM session s JOIN user u ON u.id = s.userId WHERE s.token = ? AND s.userId = ?`,
  );

  const remember = (key: string, entry: Entry) => {
    entries.delete(key);
    entries.set(key, entry);
    while (entries.size > SESSION_CACHE_MAX) entries.delete(entries.keys().next().value as string);
  };

  const openRows = db.prepare(`SELECT token, expiresAt FROM session WHERE token IN (SELECT value FROM json_each(?))`);

  /** The signed-in learner of a credential with the token of its session, or null. */
  const sessionOf = async (headers: RawHeaders): Promise<CachedSession | null> => {
    const key = credentialOf(headers);
    // No credential, no session: the service would say the same.
    if (key === "") return null;
    const at = now();
    const cached = entries.get(key);
    if (cached && at - cached.checkedAt < SESSION_CACHE_TTL_MS && at < cached.expiresAt) {
      const row = stillOpen.get(cached.token, cached.user.id) as { name: string; email: string } | undefined;
      if (row) return { user: { id: cached.user.id, name: row.name, email: row.email }, token: cached.token };
      entries.delete(key);
      return null;
    }
    entries.delete(key);
    const found = await lookUp(headers);
    if (!found) return null;
    remember(key, { ...found, checkedAt: at });
    return { user: found.user, token: found.token };
  };

  return {
    async userOf(headers: RawHeaders): Promise<SessionUser | null> {
      return (await sessionOf(headers))?.user ?? null;
    },
    sessionOf,
    /**
     * Which of these session tokens still name an open session (its row is there and has not
     * expired): one read for many, for the holders of long-lived connections.
     */
    openTokens(tokens: readonly string[]): Set<string> {
      const open = new Set<string>();
      const at = now();
      for (let i = 0; i < tokens.length; i += OPEN_TOKENS_CHUNK) {
        const rows = openRows.all(JSON.stringify(tokens.slice(i, i + OPEN_TOKENS_CHUNK))) as { token: string; expiresAt: unknown }[];
        for (const row of rows) if (expiryMs(row.expiresAt) > at) open.add(row.token);
      }
      return open;
    },
    /** How many credentials are remembered (for tests). */
    size: () => entries.size,
  };
}

/** The authentication service's own look-up, as the cache needs it. An unreadable credential is no session. */
export function authLookup(auth: Auth): FullLookup {
  return async (raw) => {
    const headers = new Headers();
    for (const [key, value] of Object.entries(raw)) {
      if (value === undefined) continue;
      if (Array.isArray(value)) value.forEach((v) => headers.append(key, v));
      else headers.set(key, String(value));
    }
    try {
      const found = await auth.api.getSession({ headers });
      if (!found?.user || !found.session) return null;
      return {
        user: { id: found.user.id, name: found.user.name, email: found.user.email },
        token: found.session.token,
        expiresAt: new Date(found.session.expiresAt).getTime(),
      };
    } catch {
      return null;
    }
  };
}
