// Building blocks for the rooms' tests: the rooms area on its own HTTP server
// with Socket.IO, over the database and accounts of an ordinary test server,
// on a clock and timers the test moves by hand (no test waits for a match in
// real time), plus real socket.io-client clients.

import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from "fastify";
import { Server as IoServer } from "socket.io";
import { io as ioClient, type Socket as ClientSocket } from "socket.io-client";
import type { AddressInfo } from "node:net";
import { socketOriginAllowed, type TovarinServer } from "../app";
import { areaContext, type AreaContext } from "../http";
import { createAuth } from "../auth";
import { startTestServer, startedPerTest } from "../server.fixture";
import { authLookup, createSessionCache } from "../session-cache";
import { addExamIn, addMateriaIn, addQs, seeded, signUp, type Learner, type Q } from "../exams/exams.fixture";
import { createRoomsArea, type RoomsArea, type RoomsAreaOptions } from "./area";
import type { SetTimer } from "./live";
import type { RoomsIo } from "./sockets";
import type { RoomsLimits } from "./limits";
import {
  applyClock,
  applyFinished,
  applyJoker,
  applyMine,
  applyMyAnswer,
  applyPhase,
  applyPresence,
  applyPresences,
  applyProgress,
  resultsOfSeats,
  type JokerEvent,
  type MatchAnswerPayload,
  type MatchClockEvent,
  type MatchMineEvent,
  type MatchPhaseEvent,
  type MatchProgressEvent,
  type MatchFinishedEvent,
  type PresenceEvent,
  type PresencesEvent,
  type RoomAck,
  type RoomState,
} from "../../domain/rooms";

export { signUp, type Learner, type Q };

type Timer = { at: number; seq: number; fn: () => void; live: boolean };

/** A clock and its timers, moved only by `advance`; timers fire `earlyMs` before their time, as real ones may. */
export function manualClock(startMs: number, earlyMs = 0) {
  const timers: Timer[] = [];
  let seq = 0;
  const clock = {
    ms: startMs,
    setTimer: ((fn, ms) => {
      const timer: Timer = { at: clock.ms + Math.max(0, ms - earlyMs), seq: seq++, fn, live: true };
      timers.push(timer);
      return { cancel: () => void (timer.live = false) };
    }) as SetTimer,
    /** Moves the clock forward, firing every timer that falls due on the way, in order. */
    advance(ms: number) {
      const target = clock.ms + ms;
      for (;;) {
        const due = timers
          .filter((t) => t.live && t.at <= target)
          .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
        if (!due) break;
        due.live = false;
        clock.ms = Math.max(clock.ms, due.at);
        due.fn();
      }
      clock.ms = target;
    },
    pending: () => timers.filter((t) => t.live).length,
    /** Forgets every timer, as a killed process does. */
    drop() {
      for (const t of timers) t.live = false;
    },
  };
  return clock;
}

export type ManualClock = ReturnType<typeof manualClock>;

/** A socket client that remembers what the server pushed and answers the latency probe. */
export type Client = {
  socket: ClientSocket;
  user: Learner;
  /**
   * The state as the client holds it: the latest "room:state" with every later event applied. A test
   * waiting for the next "room:state" is woken by any event that changed it.
   */
  state: () => RoomState | null;
  /** Events the held state could not take (the client would ask for the whole view again). */
  lost: () => number;
  /** Every event received, in order. */
  events: { event: string; payload: unknown }[];
  call: (event: string, payload?: unknown) => Promise<RoomAck>;
  /** Resolves with the next event of that name (that passes `test`), or fails after 2 s. */
  next: <T = unknown>(event: string, test?: (payload: T) => boolean) => Promise<T>;
  close: () => void;
};

export type RoomsHarness = {
  s: TovarinServer;
  clock: ManualClock;
  url: () => string;
  app: () => FastifyInstance;
  /** The server's Socket.IO, as it stands now (a restart replaces it). */
  io: () => RoomsIo;
  http: (method: InjectOptions["method"], url: string, who?: Learner | null, payload?: unknown) => Promise<LightMyRequestResponse>;
  connect: (who: Learner | null, options?: { origin?: string; cookie?: string; token?: string; forwardedFor?: string }) => Promise<Client>;
  /**
   * The server stops (announcing it, or killed: nothing runs on the way out) and a new one starts on
   * the same database, after `downMs` of the clock.
   */
  restart: (options?: { downMs?: number; kill?: boolean }) => Promise<void>;
  /** Steps the wall clock (what is stored and what clients are told) without moving the match clock. */
  stepWall: (ms: number) => void;
  /** Lets the network deliver what is in flight. */
  settle: (ms?: number) => Promise<void>;
  /** What the rooms app logged at warning level or above (a reply sent twice shows here). */
  warnings: string[];
  close: () => Promise<void>;
};

/** Settings of the rooms area besides its clocks, timers, rate limits and chance. */
export type HarnessAreaOptions = Omit<RoomsAreaOptions, "now" | "clock" | "setTimer" | "limits" | "random">;

async function roomsHarness(
  limits: Partial<RoomsLimits> = {},
  startIso = "2026-03-11T18:00:00Z",
  { timersEarlyMs, trustProxy, ...areaOptions }: HarnessAreaOptions & { timersEarlyMs?: number; trustProxy?: string[] } = {},
): Promise<RoomsHarness> {
  const s = await startTestServer(trustProxy ? { trustProxy } : {});
  const clock = manualClock(Date.parse(startIso), timersEarlyMs);
  const auth = createAuth(s.db, s.config);
  const sessions = createSessionCache(s.db, authLookup(auth));
  const clients: Client[] = [];
  const warnings: string[] = [];
  let wallStep = 0;
  const wall = () => clock.ms + wallStep;
  let mounted: { app: FastifyInstance; io: RoomsIo; area: RoomsArea; url: string };

  const mount = async (port = 0) => {
    const app = Fastify({ logger: { level: "warn", stream: { write: (line: string) => void warnings.push(line) } } });
    const io: RoomsIo = new IoServer(app.server, {
      serveClient: false,
      allowRequest: (req, callback) => callback(null, socketOriginAllowed(req.headers, s.config)),
    });
    const ctx: AreaContext = areaContext({ db: s.db, config: s.config, io, auth, sessions, now: wall, random: seeded(11) });
    // Progress goes out at once unless a test asks for a window: the tests' network is real time.
    const area = createRoomsArea({ progressWindowMs: 0, ...areaOptions, now: wall, clock: () => clock.ms, setTimer: clock.setTimer, limits, random: seeded(11) });
    await area.register(app, ctx);
    await app.listen({ port, host: "127.0.0.1" });
    const address = app.server.address() as AddressInfo;
    mounted = { app, io, area, url: `http://127.0.0.1:${String(address.port)}` };
  };

  /** While a killed server's sockets are let go, nothing it does on the way out reaches the database. */
  const FROZEN = ["room_matches", "room_match_answers", "room_match_players", "server_meta"];
  const unmount = async (kill = false) => {
    if (kill) {
      clock.drop();
      for (const table of FROZEN) {
        for (const op of ["INSERT", "UPDATE", "DELETE"]) {
          s.db.exec(`CREATE TEMP TRIGGER frozen_${op}_${table} BEFORE ${op} ON ${table} BEGIN SELECT RAISE(IGNORE); END`);
        }
      }
    } else mounted.area.close(mounted.app);
    mounted.io.close();
    await mounted.app.close();
    if (kill) {
      await settle();
      for (const table of FROZEN) for (const op of ["INSERT", "UPDATE", "DELETE"]) s.db.exec(`DROP TRIGGER frozen_${op}_${table}`);
    }
  };

  await mount();

  const settle = (ms = 25) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const connect: RoomsHarness["connect"] = (who, options = {}) =>
    new Promise((resolve, reject) => {
      const token = options.token ?? who?.headers.authorization.replace(/^Bearer /, "");
      const socket = ioClient(mounted.url, {
        transports: ["websocket"],
        reconnection: false,
        forceNew: true,
        extraHeaders: {
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...(options.origin ? { origin: options.origin } : {}),
          ...(options.forwardedFor ? { "x-forwarded-for": options.forwardedFor } : {}),
        },
        ...(token && !options.cookie ? { auth: { token } } : {}),
      });
      let state: RoomState | null = null;
      const events: Client["events"] = [];
      const waiters: { event: string; test: (p: unknown) => boolean; resolve: (p: unknown) => void }[] = [];
      let lost = 0;
      socket.onAny((event: string, ...args: unknown[]) => {
        let payload = args[0];
        events.push({ event, payload });
        const before = state;
        // The held state takes the small events as the client applies them.
        if (event === "room:state") state = payload as RoomState;
        else if (state && event === "room:presence") state = applyPresence(state, payload as PresenceEvent);
        else if (state && event === "room:presences") state = applyPresences(state, payload as PresencesEvent);
        else if (state && event === "match:progress") state = applyProgress(state, payload as MatchProgressEvent);
        else if (state && event === "match:clock") state = applyClock(state, payload as MatchClockEvent);
        else if (state && event === "match:mine") state = applyMine(state, payload as MatchMineEvent);
        else if (state && event === "match:joker") state = applyJoker(state, payload as JokerEvent);
        else if (event === "match:finished") {
          // The results as the client names them from the players it holds.
          const results = state ? resultsOfSeats(state, payload as MatchFinishedEvent) : null;
          if (results === null) lost += 1;
          else {
            payload = results;
            state = applyFinished(state!, results);
          }
        }
        else if (state && event === "match:phase") {
          const next = applyPhase(state, payload as MatchPhaseEvent);
          if (next === null) lost += 1;
          else state = next;
        }
        const last = args[args.length - 1];
        if (event === "time:ping" && typeof last === "function") (last as () => void)();
        const changed = event !== "room:state" && state !== before && state !== null;
        for (const w of [...waiters]) {
          if (w.event === event && w.test(payload)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(payload);
          } else if (changed && w.event === "room:state" && w.test(state)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(state);
          }
        }
      });
      const client: Client = {
        socket,
        user: who ?? { id: "", headers: { authorization: "" } },
        state: () => state,
        lost: () => lost,
        events,
        call: (event, payload = {}) =>
          new Promise((done) => {
            socket.timeout(2000).emit(event, payload, (err: unknown, ack: RoomAck) => {
              if (err) done({ ok: false, code: "server", message: "sin respuesta" });
              else {
                if (event === "room:enter" && ack.ok && ack.state) state = ack.state;
                if (event === "match:answer" && ack.ok && state) state = applyMyAnswer(state, payload as MatchAnswerPayload);
                done(ack);
              }
            });
          }),
        next: <T>(event: string, test: (payload: T) => boolean = () => true) =>
          new Promise<T>((done, fail) => {
            // Made here, so a failure names the test line that waited.
            const missing = new Error(`no ${event} arrived`);
            const timer = setTimeout(() => fail(missing), 2000);
            waiters.push({
              event,
              test: test as (p: unknown) => boolean,
              resolve: (p) => {
                clearTimeout(timer);
                done(p as T);
              },
            });
          }),
        close: () => void socket.close(),
      };
      socket.on("connect", () => {
        clients.push(client);
        resolve(client);
      });
      socket.on("connect_error", (err) => {
        socket.close();
        reject(err);
      });
    });

  return {
    s,
    clock,
    url: () => mounted.url,
    app: () => mounted.app,
    io: () => mounted.io,
    http(method, url, who, payload) {
      const options: InjectOptions = { method, url, headers: who?.headers ?? {} };
      if (payload !== undefined) options.payload = payload as InjectOptions["payload"];
      return mounted.app.inject(options);
    },
    connect,
    async restart({ downMs = 0, kill = false } = {}) {
      const port = (mounted.app.server.address() as AddressInfo).port;
      await unmount(kill);
      clock.advance(downMs);
      await mount(port);
    },
    stepWall(ms) {
      wallStep += ms;
    },
    settle,
    warnings,
    async close() {
      for (const c of clients) c.close();
      await unmount();
      await s.close();
    },
  };
}

/** A test file's rooms harnesses: `start` starts one (as `roomsHarness` does), closed after its test with its clients. */
export function roomsHarnesses(andThen?: () => Promise<void> | void) {
  return startedPerTest(roomsHarness, andThen);
}

/** A published exam with n questions of four options each. */
export function addRoomExam(s: TovarinServer, n: number, title = "Historia de México"): { examId: number; questions: Q[] } {
  const materia = addMateriaIn(s, "Historia");
  const examId = addExamIn(s, materia, { title });
  return { examId, questions: addQs(s, examId, n) };
}
