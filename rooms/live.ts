import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { io, type Socket } from "socket.io-client";
import {
  ROOM_CLIENT_EVENTS,
  ROOM_HANDSHAKE_REFUSED,
  ROOM_SERVER_EVENTS,
  type MatchResults,
  type RoomAck,
  type RoomClientEventMap,
  type RoomCommandEvent,
  type RoomCommandPayload,
  type RoomClosedReason,
  type RoomReactionEmoji,
  type RoomServerEventMap,
  type RoomState,
} from "../domain/rooms";
import { API_ORIGIN } from "../app/api/request";
import { native } from "../app/native";
import {
  ackOf,
  appendCapped,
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
  BUBBLE_LIFE_MS,
  CLOCK_SAMPLE_TIMEOUT_MS,
  CLOCK_SAMPLES,
  LIVE_TEXT,
  MAX_JOKER_EVENTS,
  MAX_REACTIONS,
  nextJokerKey,
  nextReactionKey,
  OFFLINE_ACK,
  pickClockSample,
  ROOM_ACK_TIMEOUT_MS,
  type ClockSample,
  type KeyedJokerEvent,
  type KeyedReaction,
} from "./live-state";

// The live link of one open room screen: one Socket.IO connection that
// synchronises the clock, enters the room, holds the state the server pushes
// and sends the learner's commands. Only the room screens import this module,
// so the socket client never reaches the first screen.

/** How long the link waits before it connects again after the server let its socket go. */
export const SERVER_LET_GO_RETRY_MS = 1000;
/** How long it waits after the server turned the socket away for too many connections. */
export const TURNED_AWAY_RETRY_MS = 5000;

export type LiveStatus = "connecting" | "online" | "reconnecting" | "error" | "closed";

export type LiveSnapshot = {
  status: LiveStatus;
  error: string | null;
  closedReason: RoomClosedReason | null;
  state: RoomState | null;
  results: MatchResults | null;
  reactions: KeyedReaction[];
  jokerEvents: KeyedJokerEvent[];
  rtt: number | null;
};

/** Sends an acknowledged command with its payload ({} when none is given); never rejects. */
export type LiveCall = <E extends RoomCommandEvent>(event: E, payload?: RoomCommandPayload<E>) => Promise<RoomAck>;

/** The handle of a room's live connection. */
export type LiveRoom = LiveSnapshot & {
  clearResults: () => void;
  now: () => number;
  call: LiveCall;
  react: (emoji: RoomReactionEmoji) => Promise<RoomAck>;
};

export const INITIAL_SNAPSHOT: LiveSnapshot = Object.freeze({
  status: "connecting",
  error: null,
  closedReason: null,
  state: null,
  results: null,
  reactions: [],
  jokerEvents: [],
  rtt: null,
}) as LiveSnapshot;

/** The client socket, typed by the rooms' event map. */
export type RoomClientSocket = Socket<RoomServerEventMap, RoomClientEventMap>;

/** The part of a Socket.IO client socket that the link uses. */
export type LiveSocket = Pick<RoomClientSocket, "connected" | "on" | "emit" | "timeout" | "connect" | "disconnect">;

export type LiveOptions = {
  socket: LiveSocket;
  /** Receives every change of the snapshot as an update of the previous one. */
  update: (change: (previous: LiveSnapshot) => LiveSnapshot) => void;
  clock?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
};

export type LiveConnection = {
  call: LiveCall;
  now: () => number;
  close: () => void;
};

type Answer = { answered: true; value: unknown } | { answered: false };

/** The acknowledged emit, loosened to one shape for every command; `call` keeps each event's own payload type. */
type LooseTimedEmit = (event: RoomCommandEvent, payload: unknown, callback: (err: unknown, value: unknown) => void) => unknown;

function emitWithTimeout<E extends RoomCommandEvent>(socket: LiveSocket, event: E, payload: RoomCommandPayload<E>, ms: number): Promise<Answer> {
  return new Promise((resolve) => {
    try {
      const timed = socket.timeout(ms);
      (timed.emit as unknown as LooseTimedEmit).call(timed, event, payload, (err, value) =>
        resolve(err ? { answered: false } : { answered: true, value }),
      );
    } catch {
      resolve({ answered: false });
    }
  });
}

/**
 * Runs the live link of one room over the given socket until `close`. Every
 * change goes through `update`; the clock offset is held here, apart from the
 * snapshot, so changing it repaints nothing.
 */
export function openRoomLive(roomId: number, options: LiveOptions): LiveConnection {
  const { socket, update } = options;
  const clock = options.clock ?? (() => Date.now());
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  let wanted = true;
  let closed = false;
  let offset = 0;
  // Each connect starts a new generation; the steps of an older one stop.
  let generation = 0;

  const patch = (change: Partial<LiveSnapshot> | ((previous: LiveSnapshot) => Partial<LiveSnapshot>)) => {
    update((previous) => ({ ...previous, ...(typeof change === "function" ? change(previous) : change) }));
  };
  const alive = () => wanted && !closed;
  const setStatus = (status: LiveStatus) => patch((previous) => (previous.status === "closed" ? {} : { status }));

  const sample = async (): Promise<ClockSample | null> => {
    const t0 = clock();
    const answer = await emitWithTimeout(socket, ROOM_CLIENT_EVENTS.timeSync, {}, CLOCK_SAMPLE_TIMEOUT_MS);
    const t1 = clock();
    if (!answer.answered) return null;
    const ack = answer.value as RoomAck | null;
    if (!ack || ack.ok !== true || typeof ack.server_now !== "number" || !Number.isFinite(ack.server_now)) return null;
    return { t0, t1, serverNow: ack.server_now };
  };

  const onConnect = async () => {
    const mine = ++generation;
    const samples: ClockSample[] = [];
    for (let i = 0; i < CLOCK_SAMPLES; i++) {
      const s = await sample();
      if (s) samples.push(s);
      if (!alive() || mine !== generation) return;
    }
    const best = pickClockSample(samples);
    if (best) {
      offset = best.offset;
      patch({ rtt: Math.round(best.rtt) });
    }
    const answer = await emitWithTimeout(socket, ROOM_CLIENT_EVENTS.enter, { room_id: roomId }, ROOM_ACK_TIMEOUT_MS);
    if (!alive() || mine !== generation) return;
    if (!answer.answered) {
      setStatus("reconnecting");
      // A socket that stays connected but never lets us in is cycled, so the
      // room is entered again instead of waiting for ever.
      if (socket.connected) {
        socket.disconnect();
        socket.connect();
      }
      return;
    }
    const ack = ackOf(answer.value);
    if (!ack.ok) {
      patch({ status: "error", error: ack.message ?? LIVE_TEXT.noAnswer });
    } else if (ack.state) {
      patch({ state: ack.state, error: null, status: "online" });
    }
  };

  /** The held state could not take what the server told: the room's whole view is asked for again. */
  let resyncing = false;
  const resync = async (withResults = false) => {
    if (resyncing || !socket.connected) return;
    resyncing = true;
    const mine = generation;
    try {
      const answer = await emitWithTimeout(socket, ROOM_CLIENT_EVENTS.enter, { room_id: roomId }, ROOM_ACK_TIMEOUT_MS);
      if (!alive() || mine !== generation || !answer.answered) return;
      const ack = ackOf(answer.value);
      if (ack.ok && ack.state) patch({ state: ack.state, ...(withResults && ack.state.last_results ? { results: ack.state.last_results } : {}) });
    } finally {
      resyncing = false;
    }
  };

  /** A server event, applied only while the connection is wanted. */
  const on = <E extends keyof RoomServerEventMap>(event: E, listener: (payload: Parameters<RoomServerEventMap[E]>[0]) => void) => {
    const guarded = (payload: Parameters<RoomServerEventMap[E]>[0]) => {
      if (alive()) listener(payload);
    };
    socket.on(event, guarded as never);
  };

  socket.on("connect", () => {
    if (alive()) void onConnect();
  });
  // The client library does not come back by itself after the server let the socket go or turned
  // it away: knock again after a while, as long as the room is wanted.
  const knockAgain = (ms: number) =>
    setTimer(() => {
      if (alive() && !socket.connected) socket.connect();
    }, ms);

  socket.on("disconnect", (reason) => {
    if (!alive()) return;
    generation++;
    if (reason !== "io client disconnect") setStatus("reconnecting");
    // Let go by the server (its session ended, for one): a new handshake tells whether the session holds.
    if (reason === "io server disconnect") knockAgain(SERVER_LET_GO_RETRY_MS);
  });
  socket.on("connect_error", (error) => {
    if (!alive()) return;
    const err = error as { message?: string; data?: { code?: unknown } } | undefined;
    if (err?.message === ROOM_HANDSHAKE_REFUSED) patch({ status: "error", error: LIVE_TEXT.expired });
    else {
      setStatus("reconnecting");
      // Turned away for too many connections: the place frees up when another tab closes.
      if (err?.data?.code === "rate_limited") knockAgain(TURNED_AWAY_RETRY_MS);
    }
  });

  // The probe may come with or without data; its acknowledgement is the last argument.
  const answerProbe = (...args: unknown[]) => {
    const ack = args[args.length - 1];
    if (typeof ack === "function") (ack as () => void)();
  };
  socket.on(ROOM_SERVER_EVENTS.ping, answerProbe as never);

  on(ROOM_SERVER_EVENTS.state, (state) => {
    if (state && typeof state === "object") patch({ state });
  });
  on(ROOM_SERVER_EVENTS.presence, (event) =>
    patch((previous) => (previous.state ? { state: applyPresence(previous.state, event) } : {})),
  );
  on(ROOM_SERVER_EVENTS.presences, (event) =>
    patch((previous) => (previous.state ? { state: applyPresences(previous.state, event) } : {})),
  );
  on(ROOM_SERVER_EVENTS.progress, (event) =>
    patch((previous) => (previous.state ? { state: applyProgress(previous.state, event) } : {})),
  );
  on(ROOM_SERVER_EVENTS.clock, (event) => patch((previous) => (previous.state ? { state: applyClock(previous.state, event) } : {})));
  on(ROOM_SERVER_EVENTS.phase, (event) => {
    let lost = false;
    patch((previous) => {
      if (!previous.state) return {};
      const state = applyPhase(previous.state, event);
      if (state === null) {
        lost = true;
        return {};
      }
      return { state };
    });
    if (lost) void resync();
  });
  on(ROOM_SERVER_EVENTS.mine, (event) => patch((previous) => (previous.state ? { state: applyMine(previous.state, event) } : {})));
  on(ROOM_SERVER_EVENTS.finished, (event) => {
    if (!event || typeof event !== "object") return;
    let lost = false;
    patch((previous) => {
      const results = previous.state ? resultsOfSeats(previous.state, event) : null;
      if (!previous.state || !results) {
        lost = true;
        return {};
      }
      return { results, state: applyFinished(previous.state, results) };
    });
    // Results of a match this connection did not hold: the room's whole view has them as its last.
    if (lost) void resync(true);
  });
  on(ROOM_SERVER_EVENTS.reaction, (reaction) => {
    const key = nextReactionKey();
    patch((previous) => ({ reactions: appendCapped(previous.reactions, { ...reaction, key }, MAX_REACTIONS) }));
    setTimer(() => patch((previous) => ({ reactions: previous.reactions.filter((r) => r.key !== key) })), BUBBLE_LIFE_MS);
  });
  on(ROOM_SERVER_EVENTS.joker, (event) => {
    patch((previous) => (previous.state ? { state: applyJoker(previous.state, event) } : {}));
    const key = nextJokerKey();
    patch((previous) => ({ jokerEvents: appendCapped(previous.jokerEvents, { ...event, key }, MAX_JOKER_EVENTS) }));
    setTimer(() => patch((previous) => ({ jokerEvents: previous.jokerEvents.filter((j) => j.key !== key) })), BUBBLE_LIFE_MS);
  });
  on(ROOM_SERVER_EVENTS.closed, (event) => {
    closed = true;
    patch({ status: "closed", closedReason: event?.reason ?? "archived" });
    socket.disconnect();
  });
  on(ROOM_SERVER_EVENTS.restarting, () => setStatus("reconnecting"));

  const call: LiveCall = async (event, payload) => {
    if (!socket.connected) return OFFLINE_ACK;
    const body = payload ?? ({} as RoomCommandPayload<typeof event>);
    const answer = await emitWithTimeout(socket, event, body, ROOM_ACK_TIMEOUT_MS);
    const ack = answer.answered ? ackOf(answer.value) : ackOf(null);
    // The server tells this connection nothing more of its own confirmed answer: the acknowledgement is the word.
    if (ack.ok && event === ROOM_CLIENT_EVENTS.answer && alive()) {
      const confirmed = body as RoomCommandPayload<typeof ROOM_CLIENT_EVENTS.answer>;
      patch((previous) => (previous.state ? { state: applyMyAnswer(previous.state, confirmed) } : {}));
    }
    return ack;
  };

  return {
    call,
    now: () => clock() + offset,
    close: () => {
      wanted = false;
      try {
        socket.emit(ROOM_CLIENT_EVENTS.leave, {});
      } catch {
        // the connection is going away anyway
      }
      socket.disconnect();
    },
  };
}

/** A socket to the API server with the learner's credentials. */
export function createRoomSocket(): LiveSocket {
  const token = native.getAuthToken();
  const socket: RoomClientSocket = io(API_ORIGIN, {
    withCredentials: !native.isApp,
    ...(token ? { auth: { token } } : {}),
    transports: ["websocket", "polling"],
    reconnection: true,
    reconnectionDelay: 500,
    reconnectionDelayMax: 4000,
  });
  return socket;
}

type Held = { roomId: number | null; snapshot: LiveSnapshot };

/**
 * The live link of one room; null opens nothing. A new room id closes the
 * old connection and opens a new one.
 */
export function useRoomLive(roomId: number | null, makeSocket: () => LiveSocket = createRoomSocket): LiveRoom {
  const [held, setHeld] = useState<Held>({ roomId, snapshot: INITIAL_SNAPSHOT });
  const connection = useRef<LiveConnection | null>(null);
  const makeSocketRef = useRef(makeSocket);

  useEffect(() => {
    if (roomId === null) return undefined;
    const live = openRoomLive(roomId, {
      socket: makeSocketRef.current(),
      update: (change) =>
        setHeld((previous) => ({
          roomId,
          snapshot: change(previous.roomId === roomId ? previous.snapshot : INITIAL_SNAPSHOT),
        })),
    });
    connection.current = live;
    return () => {
      live.close();
      if (connection.current === live) connection.current = null;
    };
  }, [roomId]);

  const snapshot = held.roomId === roomId ? held.snapshot : INITIAL_SNAPSHOT;
  const call = useCallback<LiveCall>((event, payload) => connection.current?.call(event, payload) ?? Promise.resolve(OFFLINE_ACK), []);
  const react = useCallback((emoji: RoomReactionEmoji) => call(ROOM_CLIENT_EVENTS.react, { emoji }), [call]);
  const now = useCallback(() => connection.current?.now() ?? Date.now(), []);
  const clearResults = useCallback(
    () => setHeld((previous) => ({ ...previous, snapshot: { ...previous.snapshot, results: null } })),
    [],
  );

  return useMemo(() => ({ ...snapshot, call, react, now, clearResults }), [snapshot, call, react, now, clearResults]);
}

/** A counter that grows every `intervalMs` while `active`; it only repaints its caller. */
export function useTicker(active: boolean, intervalMs = 200): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setTick((n) => n + 1), intervalMs);
    return () => clearInterval(timer);
  }, [active, intervalMs]);
  return tick;
}
