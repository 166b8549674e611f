// Who holds a live socket, and how many: the handshake of every socket (its
// session, its caps), the session check of its commands, and its end when its
// session ends.
//
// Caps. One account holds at most `perAccount` sockets (a learner has a few
// tabs) and one network address at most `perAddress`; the socket over a cap is
// refused at the handshake with a Spanish reason, and its transport closed
// soon after, so a refused client holds no file open. Under the sockets, the
// transport connections of one address and of the whole server are capped too
// (the server's cap leaves room under the process's open-file limit for the
// HTTP routes, the database and the files it serves), so a flood of bare
// connections cannot starve /api/health either.
//
// Sessions. The handshake and every later check use the server's session
// cache (one indexed read per check). A socket ends when its session ends:
// at once on a sign-out or a password reset (the authentication service
// announces the removed session), and within `sweepMs` for any other end
// (expiry) through a timer that checks every socket, busy or idle.

import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import type { Server as IoServer, Socket } from "socket.io";
import type { AreaContext } from "../http";
import type { Db } from "../db";
import { onSessionEnded } from "../session-ends";
import { ROOM_HANDSHAKE_REFUSED } from "../../domain/rooms";

export type ConnectionLimits = {
  /** Live sockets of one account. */
  perAccount: number;
  /** Live sockets from one network address (an IPv6 address counts by its /64 network). */
  perAddress: number;
  /** Transport connections of the whole server; by default what the open-file limit leaves room for. */
  total: number;
};

/** Spanish reasons of a refused handshake, as the client receives them in its connection error. */
export const CONNECTION_REFUSALS = {
  account: "Tienes demasiadas conexiones abiertas a las salas. Cierra alguna pestaña y vuelve a intentarlo.",
  address: "Hay demasiadas conexiones a las salas desde tu red. Espera un momento y vuelve a intentarlo.",
  server: "Las salas están llenas en este momento. Vuelve a intentarlo en unos minutos.",
} as const;

/** What a refused connection error carries besides its message. */
export const CONNECTION_REFUSED_CODE = "rate_limited";

/** File descriptors kept for everything but sockets (HTTP requests, the database, static files, logs). */
export const RESERVED_FILES = 512;
/** Without a readable open-file limit, the cap assumes this one. */
export const ASSUMED_OPEN_FILES = 1024;
/** A refused socket's transport is closed this long after the refusal is sent. */
export const REFUSED_CLOSE_MS = 1000;
/** How often every socket's session is checked. */
export const SESSION_SWEEP_MS = 30_000;

/** The soft limit of open files of this process (Linux), or null when it cannot be read. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync("/proc/self/limits", "utf8");
    } catch {
      return null;
    }
  }
  const line = text.split("\n").find((l) => l.startsWith("Max open files"));
  const soft = line?.slice("Max open files".length).trim().split(/\s+/)[0];
  if (soft === undefined) return null;
  if (soft === "unlimited") return Number.MAX_SAFE_INTEGER;
  return /^[0-9]+$/.test(soft) ? Number(soft) : null;
}

/** The server's transport cap for an open-file limit: a fifth of it, and at least RESERVED_FILES, stay free. */
export function totalCapFor(openFiles: number | null): number {
  const files = openFiles ?? ASSUMED_OPEN_FILES;
  return Math.max(16, files - Math.max(RESERVED_FILES, Math.ceil(files / 5)));
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<Omit<ConnectionLimits, "total">> = Object.freeze({ perAccount: 8, perAddress: 300 });

/**
 * The caps from the settings ROOMS_SOCKETS_PER_ACCOUNT, ROOMS_SOCKETS_PER_ADDRESS and ROOMS_SOCKETS_MAX
 * (whole numbers of at least 1); the defaults for what is absent or unreadable.
 */
export function connectionLimitsFromEnv(env: Record<string, string | undefined>, openFiles = openFileLimit()): ConnectionLimits {
  const whole = (raw: string | undefined, fallback: number) => {
    const text = raw?.trim() ?? "";
    return /^[1-9][0-9]{0,6}$/.test(text) ? Number(text) : fallback;
  };
  return {
    perAccount: whole(env.ROOMS_SOCKETS_PER_ACCOUNT, DEFAULT_CONNECTION_LIMITS.perAccount),
    perAddress: whole(env.ROOMS_SOCKETS_PER_ADDRESS, DEFAULT_CONNECTION_LIMITS.perAddress),
    total: whole(env.ROOMS_SOCKETS_MAX, totalCapFor(openFiles)),
  };
}

/** The key an address counts under: IPv4 as it is (also when mapped into IPv6), IPv6 by its /64 network. */
export function addressKey(address: string | undefined): string {
  const raw = (address ?? "").trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(raw);
  if (mapped) return mapped[1]!;
  if (!raw.includes(":")) return raw;
  const [head = "", tail = ""] = raw.split("%")[0]!.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = raw.includes("::") ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

export type SocketSession = {
  userId: string;
  /** The handshake's headers, with its token as a bearer header: the session is looked up again from them. */
  sessionHeaders: Record<string, string | string[] | undefined>;
  /** The token of the session the socket was opened with. */
  sessionToken: string;
};

type Tracked = { socket: Socket; userId: string; address: string; token: string; checkedAt: number; ended: boolean };

export type ConnectionsOptions = {
  limits: ConnectionLimits;
  /** The area's clock, for the interval of the command checks. */
  now: () => number;
  /** A command looks its session up again once this long has passed since the last look-up. */
  recheckMs: number;
  sweepMs?: number;
  /** The client's address of a request (behind a trusted proxy, the one its forwarding header names). */
  clientAddress?: (req: IncomingMessage) => string | undefined;
};

function countUp(map: Map<string, number>, key: string, by: number) {
  const n = (map.get(key) ?? 0) + by;
  if (n <= 0) map.delete(key);
  else map.set(key, n);
}

function refusal(message: string, code: string = CONNECTION_REFUSED_CODE): Error {
  return Object.assign(new Error(message), { data: { code } });
}

/** Sets up the caps and session checks of the live sockets of `io`; `close` undoes it. */
export function createConnections(io: IoServer, ctx: Pick<AreaContext, "sessions"> & { db: Db }, options: ConnectionsOptions) {
  const { limits, now, recheckMs } = options;
  const sweepMs = options.sweepMs ?? SESSION_SWEEP_MS;
  const clientAddress = options.clientAddress ?? ((req: IncomingMessage) => req.socket.remoteAddress);
  const bySocket = new Map<string, Tracked>();
  const byToken = new Map<string, Set<Tracked>>();
  const perUser = new Map<string, number>();
  const perAddress = new Map<string, number>();
  const transportsPerAddress = new Map<string, number>();
  let transports = 0;

  // ---- transports: counted from their opening to their close, refused over the caps ----
  const engine = io.engine;
  const onTransport = (conn: { request: IncomingMessage; once: (event: "close", fn: () => void) => void }) => {
    const key = addressKey(clientAddress(conn.request));
    transports += 1;
    countUp(transportsPerAddress, key, 1);
    conn.once("close", () => {
      transports -= 1;
      countUp(transportsPerAddress, key, -1);
    });
  };
  engine.on("connection", onTransport);
  const previousAllow = engine.opts.allowRequest;
  // A refused socket's transport is closed soon after; meanwhile its address may hold as many again.
  const transportsPerAddressCap = limits.perAddress * 2;
  engine.opts.allowRequest = (req, callback) => {
    if (transports >= limits.total) return callback(CONNECTION_REFUSALS.server, false);
    if ((transportsPerAddress.get(addressKey(clientAddress(req))) ?? 0) >= transportsPerAddressCap) {
      return callback(CONNECTION_REFUSALS.address, false);
    }
    if (previousAllow) return previousAllow(req, callback);
    callback(null, true);
  };

  // ---- sockets ----
  const forget = (t: Tracked) => {
    if (!bySocket.delete(t.socket.id)) return;
    countUp(perUser, t.userId, -1);
    countUp(perAddress, t.address, -1);
    const set = byToken.get(t.token);
    set?.delete(t);
    if (set && set.size === 0) byToken.delete(t.token);
  };

  /** Ends a socket whose session ended: it stops counting and receiving at once. */
  const end = (t: Tracked) => {
    t.ended = true;
    forget(t);
    if (t.socket.connected) t.socket.disconnect(true);
  };

  const refuse = (socket: Socket, next: (err?: Error) => void, err: Error) => {
    next(err);
    // The client closes its side on a refusal; one that does not is closed here.
    const timer = setTimeout(() => {
      if (!socket.connected) socket.conn.close();
    }, REFUSED_CLOSE_MS);
    timer.unref?.();
  };

  const handshake = (socket: Socket, next: (err?: Error) => void) => {
    const address = addressKey(clientAddress(socket.request));
    if ((perAddress.get(address) ?? 0) >= limits.perAddress) return refuse(socket, next, refusal(CONNECTION_REFUSALS.address));
    const headers: Record<string, string | string[] | undefined> = { ...socket.handshake.headers };
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token === "string" && token.trim() !== "") headers.authorization = `Bearer ${token.trim()}`;
    ctx.sessions
      .sessionOf(headers)
      .catch(() => null)
      .then((session) => {
        if (!session) return refuse(socket, next, refusal(ROOM_HANDSHAKE_REFUSED, "unauthorized"));
        // Counted again after the look-up: other handshakes may have come through meanwhile.
        if ((perAddress.get(address) ?? 0) >= limits.perAddress) return refuse(socket, next, refusal(CONNECTION_REFUSALS.address));
        if ((perUser.get(session.user.id) ?? 0) >= limits.perAccount) return refuse(socket, next, refusal(CONNECTION_REFUSALS.account));
        if (socket.conn.readyState !== "open") return next(refusal(ROOM_HANDSHAKE_REFUSED, "unauthorized"));
        const data = socket.data as SocketSession;
        data.userId = session.user.id;
        data.sessionHeaders = headers;
        data.sessionToken = session.token;
        const tracked: Tracked = { socket, userId: session.user.id, address, token: session.token, checkedAt: now(), ended: false };
        bySocket.set(socket.id, tracked);
        countUp(perUser, tracked.userId, 1);
        countUp(perAddress, address, 1);
        let set = byToken.get(tracked.token);
        if (!set) {
          set = new Set();
          byToken.set(tracked.token, set);
        }
        set.add(tracked);
        // Whichever comes first: the socket leaves, or its transport closes before it was let in.
        socket.once("disconnect", () => forget(tracked));
        socket.conn.once("close", () => forget(tracked));
        next();
      });
  };

  /**
   * Whether the socket's session still holds, for its next command: at once while the last look-up
   * is recent, else after looking it up again. Commands that arrive during a look-up wait for it, in order.
   */
  const lookups = new Map<string, Promise<boolean>>();
  const sessionAlive = (socket: Socket): true | Promise<boolean> => {
    const t = bySocket.get(socket.id);
    if (!t || t.ended) return Promise.resolve(false);
    const pending = lookups.get(socket.id);
    if (pending) return pending;
    if (now() - t.checkedAt < recheckMs) return true;
    const data = socket.data as SocketSession;
    const lookup = ctx.sessions
      .sessionOf(data.sessionHeaders)
      .then((session) => session !== null && session.user.id === t.userId && session.token === t.token)
      .catch(() => false)
      .then((alive) => {
        lookups.delete(socket.id);
        t.checkedAt = now();
        if (!alive) {
          t.ended = true;
          forget(t);
        }
        return alive;
      });
    lookups.set(socket.id, lookup);
    return lookup;
  };

  // ---- ends of sessions ----
  const stopListening = onSessionEnded(ctx.db, ({ token }) => {
    for (const t of [...(byToken.get(token) ?? [])]) end(t);
  });

  /** Checks the session of every socket, busy or idle, and ends the sockets whose session is gone. */
  const sweep = () => {
    const tokens = [...byToken.keys()];
    if (tokens.length === 0) return;
    const open = ctx.sessions.openTokens(tokens);
    for (const token of tokens) {
      if (open.has(token)) continue;
      for (const t of [...(byToken.get(token) ?? [])]) end(t);
    }
  };
  const sweeper = setInterval(() => {
    try {
      sweep();
    } catch (err) {
      console.error(err);
    }
  }, sweepMs);
  sweeper.unref?.();

  return {
    handshake,
    sessionAlive,
    sweep,
    /** How many sockets and transports are counted now (for tests and the benchmark). */
    counts: () => ({ sockets: bySocket.size, transports }),
    close() {
      clearInterval(sweeper);
      stopListening();
      engine.off("connection", onTransport);
      engine.opts.allowRequest = previousAllow;
    },
  };
}

export type Connections = ReturnType<typeof createConnections>;
