// The rooms area: the HTTP endpoints (./routes), the live socket (below and
// ./live), the room settings in server_meta with a development route that
// changes them, and the running matches rebuilt on start.
//
// Socket handshake: the session cookie, or `auth.token` as a bearer token;
// without a valid session the connection is refused with "unauthorized".
// Commands look the session up again at most every SOCKET_SESSION_RECHECK_MS;
// once it is gone the command is refused with "unauthorized" and the socket let go.
// The caps of live connections and the end of a socket with its session are in ./connections.
// Every command checks the session's membership of the room the socket
// entered, the owner where the command needs one, and the payload's rule.

import type { FastifyInstance } from "fastify";
import { z } from "zod";
import proxyAddr from "@fastify/proxy-addr";
import { checkBody, type Area, type AreaContext } from "../http";
import {
  ROOM_CLIENT_EVENTS,
  matchAnswerSchema,
  matchJokerSchema,
  matchSelectSchema,
  roomEmptyPayloadSchema,
  roomEnterSchema,
  roomReactSchema,
  roomRefusal,
  roomsSettingsSchema,
  type RoomAck,
  type RoomCommandEvent,
  type RoomsSettings,
} from "../../domain/rooms";
import { closedObject, safeValidate } from "../../domain/validate";
import type { RandomSource } from "../../engine/picking";
import { attemptWriter } from "../exams/attempts";
import { examsStore } from "../exams/store";
import { LiveRefusal, createLive, realSetTimer, type Live, type SetTimer } from "./live";
import { DEFAULT_ROOMS_LIMITS, createRateLimiter, type RoomsLimits } from "./limits";
import { registerRoomsRoutes } from "./routes";
import { connectionLimitsFromEnv, createConnections, type ConnectionLimits, type Connections } from "./connections";
import { createRoomsStore, type MemberRow, type RoomRow, type RoomsStore } from "./store";
import type { RoomsSocket } from "./sockets";

export const DEV_ROOMS_SETTINGS_PATH = "/api/dev/rooms-settings";

/** Any subset of the settings; what is given replaces the stored value. */
export const devRoomsSettingsSchema = closedObject(
  Object.fromEntries(Object.entries(roomsSettingsSchema.shape).map(([k, rule]) => [k, rule.optional()])) as {
    [K in keyof typeof roomsSettingsSchema.shape]: ReturnType<(typeof roomsSettingsSchema.shape)[K]["optional"]>;
  },
);

export type RoomsAreaOptions = {
  /** Wall time, in ms since 1970; the server's clock (the development clock outside production) when absent. */
  now?: () => number;
  /** The match clock, monotonic ms, which times open questions and reveals; the process's when absent. */
  clock?: () => number;
  /** The match timers, on the match clock; real timers when absent. */
  setTimer?: SetTimer;
  /** Rate limits; the defaults when absent (each given one replaces its default). */
  limits?: Partial<RoomsLimits>;
  /** Random source of question picks, option order and the 50:50; the server's when absent. */
  random?: RandomSource;
  /** How long a socket's session look-up holds before a command looks it up again, in ms. */
  sessionRecheckMs?: number;
  /** Caps of live connections; the settings' (or the defaults) when absent (each given one replaces its default). */
  connections?: Partial<ConnectionLimits>;
  /** How often every socket's session is checked, in ms. */
  sessionSweepMs?: number;
  /** How often a room is told who answered, at most, in ms; the live default when absent. */
  progressWindowMs?: number;
};

/** A signed-out socket loses its authority within this time. */
export const SOCKET_SESSION_RECHECK_MS = 5000;

type Running = { live: Live; store: RoomsStore; connections: Connections };

export type RoomsArea = Area & {
  /** Announces the restart to every socket and stops every match timer; the app then closes the sockets. */
  close: (app: FastifyInstance) => void;
};

export function createRoomsArea(options: RoomsAreaOptions = {}): RoomsArea {
  const clock = options.clock ?? (() => performance.now());
  const setTimer = options.setTimer ?? realSetTimer;
  const limits: RoomsLimits = { ...DEFAULT_ROOMS_LIMITS, ...options.limits };
  const running = new WeakMap<FastifyInstance, Running>();

  return {
    name: "rooms",
    register(app, ctx) {
      // The area's own clock and random source when given, else the server's.
      const now = options.now ?? ctx.now;
      const random = options.random ?? ctx.random;
      const store = createRoomsStore(ctx.db);
      const live = createLive({
        db: ctx.db,
        io: ctx.io,
        store,
        now,
        clock,
        setTimer,
        random,
        attempts: attemptWriter(ctx.db, examsStore(ctx.db)),
        ...(options.progressWindowMs === undefined ? {} : { progressWindowMs: options.progressWindowMs }),
      });
      const limiter = createRateLimiter(now);
      // Behind the proxies the operator trusts, a socket counts under the client address they name,
      // as the HTTP routes' rate limits do.
      const trusted = ctx.config.trustProxy === false ? null : proxyAddr.compile(ctx.config.trustProxy);
      const connections = createConnections(ctx.io, ctx, {
        clientAddress: (req) => (trusted ? proxyAddr(req, trusted) : req.socket.remoteAddress),
        limits: { ...connectionLimitsFromEnv(process.env), ...options.connections },
        now,
        recheckMs: options.sessionRecheckMs ?? SOCKET_SESSION_RECHECK_MS,
        sweepMs: options.sessionSweepMs,
      });
      running.set(app, { live, store, connections });

      registerRoomsRoutes(app, ctx, { store, live, now, limits, limiter });
      registerSocket(ctx, store, live, now, limits, limiter, connections);
      if (!ctx.config.production) registerDevSettingsRoute(app, store);
      live.load();
    },
    close(app) {
      running.get(app)?.live.close();
      running.get(app)?.connections.close();
      running.delete(app);
    },
  };
}

/**
 * The rate limits scaled by ROOMS_RATE_LIMIT_SCALE (a whole number of at least 1; the benchmark's
 * simulated crowd raises them); the defaults without it.
 */
export function limitsFromEnv(env: Record<string, string | undefined>): RoomsLimits {
  const raw = env.ROOMS_RATE_LIMIT_SCALE?.trim() ?? "";
  const scale = /^[1-9][0-9]{0,5}$/.test(raw) ? Number(raw) : 1;
  const scaled = (limit: RoomsLimits[keyof RoomsLimits]) => ({ max: limit.max * scale, windowMs: limit.windowMs });
  return Object.fromEntries(Object.entries(DEFAULT_ROOMS_LIMITS).map(([key, limit]) => [key, scaled(limit)])) as RoomsLimits;
}

/** The rooms area of the server, on the system clock and real timers. */
export const roomsArea = createRoomsArea({ limits: limitsFromEnv(process.env) });

function registerDevSettingsRoute(app: FastifyInstance, store: RoomsStore) {
  app.post(DEV_ROOMS_SETTINGS_PATH, async (req, reply) => {
    const checked = checkBody(reply, devRoomsSettingsSchema, req.body ?? {});
    if (checked === undefined) return reply;
    const settings: RoomsSettings = { ...store.settingsOf(), ...checked };
    store.saveSettings(settings);
    reply.header("Cache-Control", "no-store");
    return settings;
  });
}

function registerSocket(
  ctx: AreaContext,
  store: RoomsStore,
  live: Live,
  now: () => number,
  limits: RoomsLimits,
  limiter: ReturnType<typeof createRateLimiter>,
  connections: Connections,
) {
  const { io } = ctx;
  const { q } = store;

  // The session and the connection caps, checked at the handshake (./connections).
  io.use(connections.handshake);

  io.on("connection", (socket: RoomsSocket) => {
    const data = socket.data;
    const userId = data.userId;

    // The session was valid at the handshake; commands look it up again now and then, so a
    // sign-out ends the socket's authority (and the end of its session ends the socket itself).
    const sessionAlive = () => connections.sessionAlive(socket);

    /** The room the socket entered, with the learner still an active member of it. */
    const current = (): { room: RoomRow; me: MemberRow } => {
      const roomId = data.roomId;
      if (roomId === undefined) throw new LiveRefusal("not_member");
      const room = q.room.get(roomId) as RoomRow | undefined;
      if (!room || room.archived_at !== null) throw new LiveRefusal("closed");
      const me = q.member.get(roomId, userId) as MemberRow | undefined;
      if (!me || me.status !== "active") throw new LiveRefusal("not_member");
      return { room, me };
    };

    const owner = () => {
      const found = current();
      if (found.room.owner_id !== userId) throw new LiveRefusal("not_owner");
      return found;
    };

    /** One acknowledged command: the payload's rule first, then the handler; every failure is a refusal. */
    const on = <E extends RoomCommandEvent, S extends z.ZodType>(
      event: E,
      rule: S,
      handler: (payload: z.output<S>) => RoomAck | undefined | void | Promise<void>,
    ) => {
      const refusalOf = (err: unknown): RoomAck => {
        if (err instanceof LiveRefusal) return roomRefusal(err.code, err.detail);
        console.error(err);
        return roomRefusal("server");
      };
      const run = (ack: ((answer: RoomAck) => void) | null, payload: unknown) => {
        let answer: RoomAck;
        try {
          const checked = safeValidate(rule, payload);
          if (!checked.ok) throw new LiveRefusal("invalid");
          const done = handler(checked.data);
          // A command written later (an answer) is acknowledged once it is.
          if (done instanceof Promise) {
            done.then(
              () => ack?.({ ok: true }),
              (err: unknown) => ack?.(refusalOf(err)),
            );
            return;
          }
          answer = done ?? { ok: true };
        } catch (err) {
          answer = refusalOf(err);
        }
        ack?.(answer);
      };
      // The wire may carry anything: the payload is checked by its rule, and the acknowledgement is the last argument.
      const listener = (...args: unknown[]) => {
        const last = args[args.length - 1];
        const ack = typeof last === "function" ? (last as (answer: RoomAck) => void) : null;
        const payload = ack && args.length === 1 ? undefined : args[0];
        const alive = sessionAlive();
        if (alive === true) return run(ack, payload);
        void alive.then((ok) => {
          if (ok) return run(ack, payload);
          ack?.(roomRefusal("unauthorized"));
          if (socket.connected) socket.disconnect(true);
        });
      };
      socket.on(event, listener as never);
    };

    on(ROOM_CLIENT_EVENTS.timeSync, anyPayloadSchema, () => ({ ok: true, server_now: now() }));

    on(ROOM_CLIENT_EVENTS.enter, roomEnterSchema, ({ room_id }) => {
      if (!store.settingsOf().enabled) throw new LiveRefusal("disabled");
      const room = q.room.get(room_id) as RoomRow | undefined;
      const me = room ? (q.member.get(room_id, userId) as MemberRow | undefined) : undefined;
      if (!room || !me || me.status !== "active") throw new LiveRefusal("not_member");
      if (room.archived_at !== null) throw new LiveRefusal("closed");
      // Only a socket that moves into a room counts: entering the room it is in again changes nothing.
      if (!live.isIn(socket, room_id) && !limiter.allow(`enter:${userId}`, limits.enters)) throw new LiveRefusal("rate_limited");
      live.enter(socket, room_id);
      return { ok: true, state: live.stateFor(room, me) };
    });

    socket.on(ROOM_CLIENT_EVENTS.leave, () => live.leave(socket));
    socket.on("disconnect", () => live.leave(socket, true));

    on(ROOM_CLIENT_EVENTS.react, roomReactSchema, ({ emoji }) => {
      const { room } = current();
      if (!limiter.allow(`react:${userId}`, limits.reactions)) throw new LiveRefusal("rate_limited");
      live.react(room.id, { user_id: userId, emoji });
    });

    on(ROOM_CLIENT_EVENTS.start, roomEmptyPayloadSchema, () => {
      if (!store.settingsOf().enabled) throw new LiveRefusal("disabled");
      const { room } = owner();
      live.start(room, userId);
    });

    for (const command of ["pause", "resume", "skip", "end"] as const) {
      on(ROOM_CLIENT_EVENTS[command], roomEmptyPayloadSchema, () => {
        const { room } = owner();
        live.ownerCommand(room.id, command);
      });
    }

    on(ROOM_CLIENT_EVENTS.select, matchSelectSchema, (body) => {
      live.select(current().room.id, userId, body);
    });

    on(ROOM_CLIENT_EVENTS.answer, matchAnswerSchema, (body) => live.answer(current().room.id, userId, body, socket));

    on(ROOM_CLIENT_EVENTS.joker, matchJokerSchema, (body) => {
      const eliminated = live.joker(current().room.id, userId, body);
      return eliminated === undefined ? { ok: true } : { ok: true, eliminated };
    });
  });
}

/** time:sync takes whatever it is sent. */
const anyPayloadSchema = z.unknown();
