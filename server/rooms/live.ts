// The live side of the rooms: who is connected to which room, what each
// socket is shown, and the clock of every running match. The match itself is
// the pure machine of ./match.ts; its writes are those of ./match-store.ts.
// Each command runs one step of the machine, its writes go through in one
// transaction, and only then is its new state taken and announced: a refused
// write leaves the match as it was. A step the match's own clock drives (a
// phase closing, a player leaving) that cannot be written is tried again
// every second; meanwhile the players see the match paused.

import type { Db } from "../db";
import {
  MATCH_RTT_WINDOW,
  ROOM_SERVER_EVENTS,
  matchJokersFor,
  resultsBySeat,
  type MatchFinishedEvent,
  type MatchJoker,
  type MatchProgressEvent,
  type RoomClosedReason,
  type RoomConfig,
  type RoomErrorCode,
  type RoomMember,
  type RoomReaction,
  type RoomState,
} from "../../domain/rooms";
import { compensationRttMs, pickMatchQuestions } from "../../engine/match";
import { shuffle, type RandomSource } from "../../engine/picking";
import type { AttemptWriter } from "../exams/attempts";
import { inFocus, topicIndex } from "../exams/rules";
import { addInPlayLookup } from "./in-play";
import { LIVE_MESSAGES, matchStep, openMatch, wakeAt, type MatchCommand, type MatchConfig, type MatchOutcome, type MatchState, type MatchStep } from "./match";
import { CLOCK_NOTE_MS, createMatchPersistence } from "./match-store";
import { liveMatchFor, mineOf, phaseEventOf, sharedMatch, type OnlineUsers, type ViewClock } from "./match-view";
import type { MatchRow, MemberRow, RoomRow, RoomsStore } from "./store";
import type { RoomsIo, RoomsSocket } from "./sockets";

export { LIVE_MESSAGES };

export type TimerHandle = { cancel: () => void };
/** Runs `fn` once after `ms` milliseconds of the match clock. */
export type SetTimer = (fn: () => void, ms: number) => TimerHandle;

export const realSetTimer: SetTimer = (fn, ms) => {
  const handle = setTimeout(fn, Math.max(0, ms));
  handle.unref?.();
  return { cancel: () => clearTimeout(handle) };
};

/** How long a step that could not be written waits before it is tried again. */
export const LIVE_RETRY_MS = 1000;

/** How long one turn of the matches' ending pieces may hold the loop, in ms. */
const FINISH_TURN_MS = 8;

/**
 * A room is told who answered at most this often, in ms: answers that come closer together go out in
 * one "match:progress". The first after a quiet spell goes out at once. A room of many sockets waits
 * longer between tellings (each one is written to every socket), up to `PROGRESS_WINDOW_MAX_MS`.
 */
export const PROGRESS_WINDOW_MS = 25;
export const PROGRESS_WINDOW_MAX_MS = 100;
const PROGRESS_WINDOW_MS_PER_SOCKET = 0.6;

/** The progress window of a room with that many sockets, for a base window of `base` ms. */
export const progressWindowFor = (base: number, sockets: number): number =>
  base <= 0 ? 0 : Math.min(PROGRESS_WINDOW_MAX_MS, Math.max(base, sockets * PROGRESS_WINDOW_MS_PER_SOCKET));

/** A refusal of a live command: its code and, when it differs from the code's own, its message. */
export class LiveRefusal extends Error {
  constructor(
    readonly code: RoomErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.detail = message;
  }
  readonly detail: string | undefined;
}

const refuseLive = (code: RoomErrorCode, message?: string): never => {
  throw new LiveRefusal(code, message);
};

type QueuedAnswer = {
  rt: Runtime;
  userId: string;
  command: Extract<MatchCommand, { type: "answer" }>;
  /** The match clock when it arrived. */
  at: number;
  from: RoomsSocket | undefined;
  resolve: () => void;
  reject: (err: unknown) => void;
};

type Runtime = {
  state: MatchState;
  /** The match clock's next wake-up, or the retry of a step that was not written. */
  timer: TimerHandle | null;
  /** A step the clock drives has not been written yet: the match is shown paused. */
  held: boolean;
  /** The match ended on its clock and its end is being written, piece by piece: it takes no more commands. */
  finishing?: boolean;
  /** The question index the room was last shown, so a move within one question tells the players their own part. */
  shownIndex?: number;
};

export type LiveDeps = {
  db: Db;
  io: RoomsIo;
  store: RoomsStore;
  /** Wall time, in ms since 1970: what is stored and what the clients are told. */
  now: () => number;
  /** The match clock: monotonic ms, for open questions, reveals and latencies. */
  clock: () => number;
  setTimer: SetTimer;
  random?: RandomSource;
  /** The exam area's writer of attempts, for the hand-in at a match's end. */
  attempts: AttemptWriter;
  /** How often a room is told who answered, at most, in ms (on the process's own clock). */
  progressWindowMs?: number;
};

const userOf = (socket: RoomsSocket) => socket.data.userId;

export function createLive(deps: LiveDeps) {
  const { db, io, store, now, clock, setTimer } = deps;
  const { q } = store;
  const random = deps.random;
  const persist = createMatchPersistence({ db, store, attempts: deps.attempts, now, clock });

  /** Sockets that entered each room, in the order they came in. */
  const roomSockets = new Map<number, Set<RoomsSocket>>();
  /**
   * The same sockets by learner: who is online in each room, and on which sockets. A socket's coming
   * and going costs the same whatever the size of its room.
   */
  const roomUsers = new Map<number, Map<string, Set<RoomsSocket>>>();
  const runtimes = new Map<number, Runtime>();
  /** Answers confirmed and not yet announced, per room: they go out together once the current turn of the loop is done. */
  const pendingProgress = new Map<number, MatchProgressEvent>();
  let progressFlush: NodeJS.Immediate | null = null;
  const progressWindowMs = deps.progressWindowMs ?? PROGRESS_WINDOW_MS;
  /** When each room was last told who answered, and the wait for its next telling. */
  const progressSentAt = new Map<number, number>();
  const progressTimers = new Map<number, NodeJS.Timeout>();
  /** Who each room was told answered its open question (`match id:index`). */
  const toldAnswered = new Map<number, { key: string; users: Set<string> }>();
  /** Answers taken in this turn of the loop, written together once it is done. */
  const answerQueue: QueuedAnswer[] = [];
  let answerFlush: NodeJS.Immediate | null = null;
  /** Each user's latest round trips, in ms. */
  const rtts = new Map<string, number[]>();
  let clockNote: TimerHandle | null = null;

  // The exam area asks here whether a practice answer would tell an open match question's verdict.
  const dropInPlay = addInPlayLookup(db, (userId, questionId) => {
    for (const { state: s } of runtimes.values()) {
      if (s.phase === "question" && s.players.has(userId) && s.questions[s.idx]?.id === questionId) return true;
    }
    return false;
  });

  // ---------------------------------------------------------------------------
  // Presence
  // ---------------------------------------------------------------------------

  const NOBODY: OnlineUsers = new Set<string>();
  /** Who is online in the room now (read it before the room changes again). */
  const onlineUsers = (roomId: number): OnlineUsers => roomUsers.get(roomId) ?? NOBODY;

  /** The learners online in the room, in the order of their sockets there. */
  const onlineInOrder = (roomId: number): string[] => {
    const users = new Set<string>();
    for (const socket of roomSockets.get(roomId) ?? []) users.add(userOf(socket));
    return [...users];
  };

  /** The room's sockets, or one learner's there, in the order they came in. */
  const socketsOf = (roomId: number, userId?: string): RoomsSocket[] =>
    userId === undefined ? [...(roomSockets.get(roomId) ?? [])] : [...(roomUsers.get(roomId)?.get(userId) ?? [])];

  const playersOnline = (s: MatchState): boolean => {
    const online = onlineUsers(s.room_id);
    for (const userId of s.players.keys()) if (online.has(userId)) return true;
    return false;
  };

  // ---------------------------------------------------------------------------
  // What a socket is shown
  // ---------------------------------------------------------------------------

  const viewClock = (rt: Runtime): ViewClock => ({ now: clock(), toWall: persist.toWall, held: rt.held });

  /** What every member of a room is shown alike, read once per push. */
  const sharedRoom = (room: RoomRow) => {
    const online = onlineUsers(room.id);
    const rows = q.members.all(room.id, "active") as MemberRow[];
    const members: RoomMember[] = rows.map((m) => ({
      user_id: m.user_id,
      nickname: m.nickname,
      role: m.role,
      online: online.has(m.user_id),
      plantel: m.plantel,
    }));
    const config = store.configOf(room);
    const exam = config.exam_id === null ? undefined : store.examOf(config.exam_id);
    const rt = runtimes.get(room.id);
    const last = q.lastResults.get(room.id) as MatchRow | undefined;
    return {
      rows: new Map(rows.map((m) => [m.user_id, m])),
      members,
      config,
      config_exam: exam ? { title: exam.title, materia: exam.materia ?? "", question_count: exam.question_count } : null,
      settings: { reveal_seconds: store.settingsOf().reveal_seconds },
      rt,
      match: rt ? sharedMatch(rt.state, online, viewClock(rt)) : null,
      lastResults: last ? store.resultsReader(last) : null,
    };
  };

  const stateFor = (room: RoomRow, me: MemberRow, shared = sharedRoom(room)): RoomState => ({
    room: { id: room.id, name: room.name, code: room.code, owner_id: room.owner_id },
    me: { user_id: me.user_id, role: me.role, nickname: me.nickname },
    members: shared.members,
    config: shared.config,
    config_exam: shared.config_exam,
    settings: shared.settings,
    match: shared.rt && shared.match ? liveMatchFor(shared.rt.state, me.user_id, shared.match) : null,
    last_results: shared.lastResults ? shared.lastResults(me.user_id) : null,
  });

  /** Pushes the room's state to every socket in it (or only to one learner's), each with its own view. */
  const pushRoom = (roomId: number, onlyUser?: string) => {
    const sockets = socketsOf(roomId, onlyUser);
    if (sockets.length === 0) return;
    const room = q.room.get(roomId) as RoomRow | undefined;
    if (!room) return;
    // What was still to be told goes first, so nothing older follows a whole view.
    if (onlyUser === undefined) flushProgress(roomId);
    const shared = sharedRoom(room);
    const byUser = new Map<string, RoomState | null>();
    for (const socket of sockets) {
      const userId = userOf(socket);
      if (!byUser.has(userId)) {
        const me = shared.rows.get(userId);
        byUser.set(userId, me ? stateFor(room, me, shared) : null);
      }
      const state = byUser.get(userId);
      if (state) socket.emit(ROOM_SERVER_EVENTS.state, state);
    }
  };

  const toRoom = (roomId: number) => io.to(`room:${String(roomId)}`);

  /** Each learner's own part of the match, to that learner's sockets (but `except`). */
  const pushMine = (s: MatchState, userId: string, except?: RoomsSocket) => {
    const sockets = socketsOf(s.room_id, userId).filter((socket) => socket !== except);
    if (sockets.length === 0) return;
    const mine = mineOf(s, userId);
    for (const socket of sockets) socket.emit(ROOM_SERVER_EVENTS.mine, mine);
  };

  /**
   * The match moved on: the room is told once what every socket sees alike, built and encoded once.
   * Within one question (a reveal, a pause) each player's own part follows; a new question starts it
   * afresh on every client.
   */
  const pushMatch = (rt: Runtime, started = false) => {
    const s = rt.state;
    const sockets = roomSockets.get(s.room_id);
    if (!sockets || sockets.size === 0) {
      rt.shownIndex = s.idx;
      return;
    }
    // What was still to be told goes first, so nothing older follows.
    flushProgress(s.room_id);
    const shared = sharedMatch(s, onlineUsers(s.room_id), viewClock(rt));
    toRoom(s.room_id).emit(ROOM_SERVER_EVENTS.phase, phaseEventOf(shared, started));
    const sameQuestion = !started && rt.shownIndex === s.idx;
    rt.shownIndex = s.idx;
    if (!sameQuestion || s.idx < 0) return;
    const told = new Set<string>();
    for (const socket of sockets) {
      const userId = userOf(socket);
      if (told.has(userId) || !s.players.has(userId)) continue;
      told.add(userId);
      pushMine(s, userId);
    }
  };

  // ---------------------------------------------------------------------------
  // What an answer changes for the others
  // ---------------------------------------------------------------------------
  // An answer tells the room only who answered, once for every socket (the room's broadcast
  // encodes it once); answers of one turn of the loop go out together. The first answer of a
  // question also tells the new closing time. Whole views go out when the phase changes.

  const flushProgress = (roomId: number) => {
    const timer = progressTimers.get(roomId);
    if (timer !== undefined) clearTimeout(timer);
    progressTimers.delete(roomId);
    const pending = pendingProgress.get(roomId);
    if (!pending) return;
    pendingProgress.delete(roomId);
    if (progressWindowMs > 0) progressSentAt.set(roomId, performance.now());
    toRoom(roomId).emit(ROOM_SERVER_EVENTS.progress, pending);
  };

  /** A room's progress goes out once this turn of the loop is done, or when its window allows. */
  const scheduleProgress = (roomId: number) => {
    if (progressTimers.has(roomId)) return;
    const windowMs = progressWindowFor(progressWindowMs, roomSockets.get(roomId)?.size ?? 0);
    const wait = windowMs <= 0 ? 0 : (progressSentAt.get(roomId) ?? -Infinity) + windowMs - performance.now();
    if (wait <= 0) {
      progressFlush ??= setImmediate(flushAllProgress);
      return;
    }
    const timer = setTimeout(() => {
      progressTimers.delete(roomId);
      guarded(() => flushProgress(roomId));
    }, Math.ceil(wait));
    timer.unref();
    progressTimers.set(roomId, timer);
  };

  const flushAllProgress = () => {
    progressFlush = null;
    // A room waiting for its window keeps waiting.
    for (const roomId of [...pendingProgress.keys()]) if (!progressTimers.has(roomId)) guarded(() => flushProgress(roomId));
  };

  const queueProgress = (s: MatchState, answered: readonly string[]) => {
    const key = `${String(s.id)}:${String(s.idx)}`;
    let told = toldAnswered.get(s.room_id);
    if (told?.key !== key) {
      told = { key, users: new Set() };
      toldAnswered.set(s.room_id, told);
    }
    let pending = pendingProgress.get(s.room_id);
    if (pending && (pending.match_id !== s.id || pending.index !== s.idx)) {
      flushProgress(s.room_id);
      pending = undefined;
    }
    for (const userId of answered) {
      const seat = s.players.get(userId)?.seat;
      if (seat === undefined || told.users.has(userId)) continue;
      told.users.add(userId);
      if (!pending) {
        pending = { match_id: s.id, index: s.idx, seats: [] };
        pendingProgress.set(s.room_id, pending);
      }
      pending.seats.push(seat);
    }
    if (pending) scheduleProgress(s.room_id);
  };

  /** The open question's clock, once its first answer started the grace time. */
  const announceClock = (s: MatchState) => {
    flushProgress(s.room_id);
    toRoom(s.room_id).emit(ROOM_SERVER_EVENTS.clock, {
      match_id: s.id,
      index: s.idx,
      phase_ends_at: s.phase_ends_at === null ? null : persist.toWall(s.phase_ends_at),
      waiting_first_answer: s.grace_started_at === null,
    });
  };

  /** A match that is over leaves nothing to announce. */
  const forgetProgress = (roomId: number) => {
    const timer = progressTimers.get(roomId);
    if (timer !== undefined) clearTimeout(timer);
    progressTimers.delete(roomId);
    progressSentAt.delete(roomId);
    pendingProgress.delete(roomId);
    toldAnswered.delete(roomId);
  };

  // ---------------------------------------------------------------------------
  // Running the machine
  // ---------------------------------------------------------------------------

  const isCurrent = (rt: Runtime) => runtimes.get(rt.state.room_id) === rt;

  /** What the clock or a socket's coming and going starts is logged when it fails: it must not stop the server. */
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  };

  /** Arms the match's one timer for its clock's next wake-up. */
  const arm = (rt: Runtime) => {
    rt.timer?.cancel();
    rt.timer = null;
    const at = wakeAt(rt.state);
    if (at === null) return;
    rt.timer = setTimer(() => {
      rt.timer = null;
      if (!isCurrent(rt)) return;
      guarded(() => run(rt, { type: "timer" }, true));
      keepTicking(rt);
    }, Math.max(1, Math.ceil(at - clock())));
  };

  /** Whatever failed on the way, a running match keeps a timer on its clock. */
  const keepTicking = (rt: Runtime) => {
    if (!isCurrent(rt) || rt.timer !== null || rt.finishing) return;
    if (rt.held) hold(rt);
    else arm(rt);
  };

  /** A step the clock drives was not written: the match shows paused and the step is tried again. */
  const hold = (rt: Runtime) => {
    rt.timer?.cancel();
    const first = !rt.held;
    rt.held = true;
    rt.timer = setTimer(() => {
      rt.timer = null;
      if (!isCurrent(rt)) return;
      guarded(() => retry(rt));
      keepTicking(rt);
    }, LIVE_RETRY_MS);
    if (first) pushMatch(rt);
  };

  /** Tries again what the clock and the room's attendance ask of a held match. */
  const retry = (rt: Runtime) => {
    if (rt.state.damaged || rt.state.questions.length === 0) {
      run(rt, { type: "abort" }, true);
      return;
    }
    if (run(rt, { type: "attendance", online: playersOnline(rt.state) }, true) === false || !isCurrent(rt)) return;
    if (run(rt, { type: "timer" }, true) === false || !isCurrent(rt)) return;
    if (rt.held) {
      // Nothing was left to write: the match goes on.
      rt.held = false;
      pushMatch(rt);
      arm(rt);
    }
  };

  /**
   * One step of the machine on a match: written first, then taken and announced. A refusal is
   * thrown as a LiveRefusal. A failed write leaves the match as it was: for a player's or the
   * owner's command it is thrown (the command is refused as a server failure); for a step of
   * the clock (`driven`) the match is held and the step tried again. Gives false when held.
   */
  const run = (rt: Runtime, command: MatchCommand, driven: boolean): MatchStep | false => {
    // Answers that came first are written first: whatever comes next sees them.
    flushAnswers();
    const step = matchStep(rt.state, command, clock());
    if (step.refusal) return refuseLive(step.refusal.code, step.refusal.message);
    const finishing = step.effects.find((e) => e.type === "finish");
    if (driven && finishing?.type === "finish") return finishInPieces(rt, step, finishing.outcome);
    if (step.effects.length === 0 && step.state === rt.state) {
      // A timer may fire a little early on the match clock: it is armed again for what is left.
      if (command.type === "timer" && !rt.held) arm(rt);
      return step;
    }
    try {
      persist.commit(step);
    } catch (err) {
      if (!driven) throw err;
      console.error(err);
      hold(rt);
      return false;
    }
    const wasHeld = rt.held;
    rt.state = step.state;
    rt.held = false;
    announce(rt, step, wasHeld, command);
    return step;
  };

  /**
   * A match its clock ended: what the step changed is written first, then each player's hand-in
   * and the match's row, each in its own transaction with a turn of the loop between them, so other
   * rooms and requests go on meanwhile. The results are announced once everything is written; a
   * piece that cannot be written is tried again after a while, from where it stopped.
   */
  const finishInPieces = (rt: Runtime, step: MatchStep, outcome: MatchOutcome): MatchStep | false => {
    try {
      persist.commit({ ...step, effects: step.effects.filter((e) => e.type !== "finish") });
    } catch (err) {
      console.error(err);
      hold(rt);
      return false;
    }
    rt.state = step.state;
    rt.held = false;
    rt.finishing = true;
    rt.timer?.cancel();
    rt.timer = null;
    const pieces = persist.finishPieces(step.state, outcome);
    let done = 0;
    const next = () => {
      if (!isCurrent(rt)) return;
      try {
        pieces[done]!();
      } catch (err) {
        console.error(err);
        rt.timer = setTimer(() => {
          rt.timer = null;
          next();
        }, LIVE_RETRY_MS);
        return;
      }
      done += 1;
      if (done < pieces.length) laterPiece(next);
      else guarded(() => ended(rt));
    };
    laterPiece(next);
    return step;
  };

  /**
   * The pieces of the matches that are ending, of every room, run in turns: each turn takes at most
   * one piece of each match and stops after `FINISH_TURN_MS`, so when many matches end together the
   * requests and the other rooms still get the loop between turns.
   */
  const endingPieces: (() => void)[] = [];
  let finishTurn: NodeJS.Immediate | null = null;
  const laterPiece = (piece: () => void) => {
    endingPieces.push(piece);
    finishTurn ??= setImmediate(runFinishTurn);
  };
  const runFinishTurn = () => {
    finishTurn = null;
    // What the pieces of this turn queue waits for the next one.
    const turn = endingPieces.splice(0);
    const until = performance.now() + FINISH_TURN_MS;
    let ran = 0;
    while (ran < turn.length && (ran === 0 || performance.now() < until)) guarded(turn[ran++]!);
    endingPieces.unshift(...turn.slice(ran));
    if (endingPieces.length > 0) finishTurn ??= setImmediate(runFinishTurn);
  };

  const announce = (rt: Runtime, step: MatchStep, wasHeld: boolean, command: MatchCommand) => {
    const s = step.state;
    let pushed = false;
    let finished = false;
    for (const e of step.effects) {
      if (e.type === "push" && command.type === "answer") {
        // The first answer changed only the question's clock.
        announceClock(s);
      } else if (e.type === "push" && command.type === "joker" && s.phase === "question") {
        // The room saw the joker played; only its player learns what it gave. At a reveal it moves
        // the scores, which everyone sees.
        pushMine(s, command.userId);
      } else if (e.type === "push") {
        pushMatch(rt);
        pushed = true;
      } else if (e.type === "progress") {
        queueProgress(s, e.answered);
      } else if (e.type === "joker") {
        toRoom(s.room_id).emit(ROOM_SERVER_EVENTS.joker, { user_id: e.userId, kind: e.kind });
      } else if (e.type === "probe") {
        // A fresh latency sample of every connected player for this question.
        for (const socket of socketsOf(s.room_id)) if (s.players.has(userOf(socket))) probe(socket);
      } else if (e.type === "finish") {
        finished = true;
      }
    }
    if (finished) return ended(rt);
    if (wasHeld && !pushed) pushMatch(rt);
    arm(rt);
  };

  /** The match ended and is written: its results go to everyone in the room. */
  const ended = (rt: Runtime) => {
    const s = rt.state;
    rt.timer?.cancel();
    rt.timer = null;
    runtimes.delete(s.room_id);
    forgetProgress(s.room_id);
    const row = q.match.get(s.id, s.room_id) as MatchRow;
    // The results are the room's new last results: the clients go back to the lobby with them.
    // Told by seat: every socket holds the players' names already.
    const resultsOf = store.resultsReader(row);
    const seats = new Map([...s.players.values()].map((p) => [p.user_id, p.seat]));
    const byUser = new Map<string, MatchFinishedEvent | null>();
    const untold = new Set<string>();
    for (const socket of socketsOf(s.room_id)) {
      const userId = userOf(socket);
      if (!byUser.has(userId)) {
        const results = resultsOf(userId);
        byUser.set(userId, results ? resultsBySeat(s.id, results, seats) : null);
      }
      const event = byUser.get(userId);
      if (event) socket.emit(ROOM_SERVER_EVENTS.finished, event);
      else untold.add(userId);
    }
    // Whoever cannot be told so gets the room's whole view.
    for (const userId of untold) pushRoom(s.room_id, userId);
  };

  /** Notes the wall time every second while a match runs, so a restart knows where the clocks stood. */
  const noteClock = () => {
    if (clockNote !== null || runtimes.size === 0) return;
    clockNote = setTimer(() => {
      clockNote = null;
      if (runtimes.size === 0) return;
      try {
        persist.noteClock();
      } catch (err) {
        console.error(err);
      }
      noteClock();
    }, CLOCK_NOTE_MS);
  };

  const attendanceChanged = (roomId: number) => {
    const rt = runtimes.get(roomId);
    if (rt && !rt.finishing) guarded(() => run(rt, { type: "attendance", online: playersOnline(rt.state) }, true));
  };

  // ---------------------------------------------------------------------------
  // Latency probes
  // ---------------------------------------------------------------------------

  const probe = (socket: RoomsSocket) => {
    const userId = userOf(socket);
    const sentAt = clock();
    socket.timeout(5000).emit(ROOM_SERVER_EVENTS.ping, {}, (err: unknown) => {
      if (err) return;
      const samples = rtts.get(userId) ?? [];
      samples.push(Math.max(0, clock() - sentAt));
      while (samples.length > MATCH_RTT_WINDOW) samples.shift();
      rtts.set(userId, samples);
    });
  };

  // ---------------------------------------------------------------------------
  // Commands
  // ---------------------------------------------------------------------------

  const runtimeOf = (roomId: number): Runtime => {
    const rt = runtimes.get(roomId);
    return rt && !rt.finishing ? rt : refuseLive("no_match");
  };

  /** A player's command on a held match waits, as on a paused one. */
  const playable = (roomId: number): Runtime => {
    const rt = runtimeOf(roomId);
    if (rt.held) refuseLive("invalid", LIVE_MESSAGES.paused);
    return rt;
  };

  /**
   * A confirmed answer; `from` is the socket it came by, which learns it from its acknowledgement.
   * Answers that arrive in the same turn of the loop, in every room, are written in one transaction
   * once the turn is done; each is acknowledged only after that write went through.
   */
  const answer = (roomId: number, userId: string, body: { match_id: number; index: number; option_id: number }, from?: RoomsSocket): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const rt = playable(roomId);
      const command = { type: "answer" as const, userId, ...body, rttMs: compensationRttMs(rtts.get(userId) ?? []), wallAt: now() };
      answerQueue.push({ rt, userId, command, at: clock(), from, resolve, reject });
      answerFlush ??= setImmediate(flushAnswers);
    });

  /**
   * Steps every queued answer on its match as the ones before it left it, writes them all in one
   * transaction, and only then announces and acknowledges them. If the write fails, no match takes
   * any of them and each is refused as a server failure.
   */
  function flushAnswers() {
    if (answerFlush !== null) clearImmediate(answerFlush);
    answerFlush = null;
    if (answerQueue.length === 0) return;
    const batch = answerQueue.splice(0);
    const before = new Map<Runtime, MatchState>();
    const taken: { queued: QueuedAnswer; step: MatchStep }[] = [];
    for (const queued of batch) {
      const { rt } = queued;
      if (!isCurrent(rt) || rt.finishing) {
        queued.reject(new LiveRefusal("no_match"));
        continue;
      }
      if (rt.held) {
        queued.reject(new LiveRefusal("invalid", LIVE_MESSAGES.paused));
        continue;
      }
      const step = matchStep(rt.state, queued.command, queued.at);
      if (step.refusal) {
        queued.reject(new LiveRefusal(step.refusal.code, step.refusal.message));
        continue;
      }
      if (step.effects.length === 0) {
        // A retry of an answer already written.
        queued.resolve();
        continue;
      }
      if (!before.has(rt)) before.set(rt, rt.state);
      rt.state = step.state;
      taken.push({ queued, step });
    }
    if (taken.length === 0) return;
    try {
      persist.commitAll(taken.map((t) => t.step));
    } catch (err) {
      for (const [rt, state] of before) rt.state = state;
      for (const t of taken) t.queued.reject(err);
      return;
    }
    for (const { queued, step } of taken) {
      guarded(() => {
        if (isCurrent(queued.rt)) announce(queued.rt, step, false, queued.command);
        // The learner's other tabs learn the confirmed option.
        pushMine(queued.rt.state, queued.userId, queued.from);
      });
      queued.resolve();
    }
  }

  const select = (roomId: number, userId: string, body: { match_id: number; index: number; option_id: number | null }) => {
    run(playable(roomId), { type: "select", userId, ...body }, false);
  };

  const joker = (roomId: number, userId: string, body: { match_id: number; index: number; kind: MatchJoker }): number[] | undefined => {
    const step = run(playable(roomId), { type: "joker", userId, ...body, random }, false);
    return step === false ? undefined : step.eliminated;
  };

  const ownerCommand = (roomId: number, command: "pause" | "resume" | "skip" | "end") => {
    run(runtimeOf(roomId), { type: command }, false);
  };

  const start = (room: RoomRow, ownerId: string): void => {
    if (runtimes.has(room.id) || q.liveMatchOf.get(room.id)) refuseLive("live_match");
    const settings = store.settingsOf();
    const config: RoomConfig = store.configOf(room);
    if (config.exam_id === null) refuseLive("no_exam");
    const exam = store.examOf(config.exam_id!);
    if (!exam) refuseLive("no_exam");
    const examId = exam!.id;

    // The pool: the exam's playable questions, in the chosen topics when there are any.
    let pool = store.poolOf(examId);
    if (config.topic_ids.length > 0) {
      const chosen = new Set(config.topic_ids);
      const topics = topicIndex(store.nodesOfExam(examId));
      pool = pool.filter((p) => inFocus(topics, p.node_id, chosen));
    }
    const seen = new Map((q.seen.all(room.id) as { question_id: number; times: number }[]).map((s) => [s.question_id, s.times]));
    const ids = pickMatchQuestions(
      pool.map((p) => p.id),
      seen,
      config.question_count,
      random,
    );
    const optionRows = q.optionsOf.all(JSON.stringify(ids)) as { id: number; question_id: number }[];
    const optionsByQuestion = new Map<number, number[]>();
    for (const o of optionRows) optionsByQuestion.set(o.question_id, [...(optionsByQuestion.get(o.question_id) ?? []), o.id]);
    const questions = store.questionsOf(ids.map((id) => ({ id, options: shuffle(optionsByQuestion.get(id) ?? [], random) })));
    if (questions.length === 0) refuseLive("no_exam", LIVE_MESSAGES.noQuestions);

    // Who plays: the members connected now, the owner first and then in the order they came in, up to the cap.
    const online = onlineInOrder(room.id);
    const byId = new Map((q.members.all(room.id, "active") as MemberRow[]).map((m) => [m.user_id, m]));
    const members = online.flatMap((id) => byId.get(id) ?? []);
    members.sort((a, b) => (a.user_id === ownerId ? -1 : b.user_id === ownerId ? 1 : 0));
    const seated = members.slice(0, settings.max_players_per_match);
    if (seated.length === 0) refuseLive("invalid", LIVE_MESSAGES.nobodyOnline);

    const matchConfig: MatchConfig = {
      focused: config.topic_ids.length > 0,
      seconds_per_question: config.seconds_per_question,
      reveal_seconds: settings.reveal_seconds,
      reveal: config.reveal,
      jokers: matchJokersFor(config),
    };
    const draft = openMatch({
      id: 0,
      room_id: room.id,
      exam_id: examId,
      exam_title: exam!.title,
      started_at: new Date(now()).toISOString(),
      planned_count: config.question_count,
      config: matchConfig,
      questions,
      players: seated.map((m, seat) => ({ user_id: m.user_id, nickname: m.nickname, plantel: m.plantel, seat, session_id: null })),
      now: clock(),
    });
    const id = persist.create(draft, config);
    const rt: Runtime = { state: { ...draft, id }, timer: null, held: false };
    runtimes.set(room.id, rt);
    arm(rt);
    noteClock();
    pushMatch(rt, true);
  };

  // ---------------------------------------------------------------------------
  // Rooms opening and closing
  // ---------------------------------------------------------------------------

  /** Whether the socket is in that room already. */
  const isIn = (socket: RoomsSocket, roomId: number) => socket.data.roomId === roomId;

  const enter = (socket: RoomsSocket, roomId: number) => {
    // Entering the room the socket is already in changes nothing for the others.
    if (isIn(socket, roomId)) return;
    leave(socket);
    const userId = userOf(socket);
    let sockets = roomSockets.get(roomId);
    if (!sockets) {
      sockets = new Set();
      roomSockets.set(roomId, sockets);
    }
    sockets.add(socket);
    let users = roomUsers.get(roomId);
    if (!users) {
      users = new Map();
      roomUsers.set(roomId, users);
    }
    let mine = users.get(userId);
    const wasOnline = mine !== undefined;
    if (!mine) {
      mine = new Set();
      users.set(userId, mine);
    }
    mine.add(socket);
    socket.data.roomId = roomId;
    void socket.join(`room:${String(roomId)}`);
    if (!wasOnline) tellPresence(roomId, userId, true, socket);
    probe(socket);
  };

  /**
   * Comings and goings, told to the room. The first entering or leaving of a turn of the loop is
   * told at once; the others of the same turn (a crowd leaving together) and every dropped
   * connection (connections drop in crowds: a whole exam hall at once) wait for its end and go out
   * together, each learner as they then stand, and the room's attendance is checked once for them.
   * Per room and turn: whether one was told at once, and what the room was told before this turn's
   * first change of each learner waiting.
   */
  const presenceLater = new Map<number, { toldAtOnce: boolean; later: Map<string, boolean> }>();
  let presenceFlush: NodeJS.Immediate | null = null;

  const tellPresence = (roomId: number, userId: string, online: boolean, from?: RoomsSocket, dropped = false) => {
    let turn = presenceLater.get(roomId);
    if (!turn) {
      turn = { toldAtOnce: false, later: new Map() };
      presenceLater.set(roomId, turn);
      presenceFlush ??= setImmediate(flushPresence);
    }
    const { later } = turn;
    if (turn.toldAtOnce || dropped || later.has(userId)) {
      if (!later.has(userId)) later.set(userId, !online);
      return;
    }
    turn.toldAtOnce = true;
    (from ? from.to(`room:${String(roomId)}`) : toRoom(roomId)).emit(ROOM_SERVER_EVENTS.presence, { user_id: userId, online });
    attendanceChanged(roomId);
  };

  const flushPresence = () => {
    presenceFlush = null;
    for (const [roomId, { later }] of [...presenceLater]) {
      presenceLater.delete(roomId);
      if (later.size === 0) continue;
      guarded(() => {
        const online = onlineUsers(roomId);
        const changed = [...later].filter(([userId, told]) => online.has(userId) !== told).map(([userId]) => userId);
        for (const now of [true, false]) {
          const users = changed.filter((userId) => online.has(userId) === now);
          if (users.length === 1) toRoom(roomId).emit(ROOM_SERVER_EVENTS.presence, { user_id: users[0]!, online: now });
          else if (users.length > 1) toRoom(roomId).emit(ROOM_SERVER_EVENTS.presences, { user_ids: users, online: now });
        }
        if (changed.length > 0) attendanceChanged(roomId);
      });
    }
  };

  /**
   * The socket leaves its room; the others hear it when it was the learner's last socket there. A
   * socket whose connection `dropped` has left Socket.IO's rooms already, and the room hears of it
   * with whoever else dropped in the same turn of the loop, once that turn is done.
   */
  const leave = (socket: RoomsSocket, dropped = false) => {
    const roomId = socket.data.roomId;
    if (roomId === undefined) return;
    socket.data.roomId = undefined;
    const userId = userOf(socket);
    const sockets = roomSockets.get(roomId);
    sockets?.delete(socket);
    if (sockets && sockets.size === 0) roomSockets.delete(roomId);
    const users = roomUsers.get(roomId);
    const mine = users?.get(userId);
    mine?.delete(socket);
    if (mine && mine.size === 0) users!.delete(userId);
    if (users && users.size === 0) roomUsers.delete(roomId);
    if (!dropped) void socket.leave(`room:${String(roomId)}`);
    // Another socket of the same learner keeps them in the room: nothing changed for the others.
    if (mine && mine.size > 0) return;
    tellPresence(roomId, userId, false, undefined, dropped);
  };

  /**
   * A learner put out of the room during a match leaves it: no seat, no answers, no standing and no
   * attempt. The open question then waits only for the players left.
   */
  const unseat = (roomId: number, userId: string) => {
    const rt = runtimes.get(roomId);
    if (rt && !rt.finishing) run(rt, { type: "unseat", userId }, false);
  };

  /** Tells the sockets concerned that the room closed for them, and lets them go. */
  const closeFor = (roomId: number, reason: RoomClosedReason, userId?: string) => {
    for (const socket of socketsOf(roomId, userId)) {
      socket.emit(ROOM_SERVER_EVENTS.closed, { reason });
      leave(socket);
    }
  };

  /** Archiving: a running match is cancelled, and everyone in the room is told. */
  const archive = (roomId: number) => {
    const rt = runtimes.get(roomId);
    if (rt && !rt.finishing) run(rt, { type: "abort" }, false);
    closeFor(roomId, "archived");
  };

  /** Rebuilds the running matches after a start; each waits, paused, for its players. */
  const load = () => {
    for (const state of persist.rebuild()) {
      const rt: Runtime = { state, timer: null, held: false };
      runtimes.set(state.room_id, rt);
      if (state.damaged || state.questions.length === 0) {
        run(rt, { type: "abort" }, true);
        continue;
      }
      try {
        persist.commit({ state, effects: [{ type: "saveMatch" }] });
      } catch (err) {
        console.error(err);
      }
      arm(rt);
    }
    noteClock();
  };

  const close = () => {
    guarded(flushAnswers);
    dropInPlay();
    if (runtimes.size > 0) {
      try {
        persist.noteClock();
      } catch (err) {
        console.error(err);
      }
    }
    for (const socket of io.sockets.sockets.values()) socket.emit(ROOM_SERVER_EVENTS.restarting);
    for (const rt of runtimes.values()) {
      rt.timer?.cancel();
      rt.timer = null;
    }
    clockNote?.cancel();
    clockNote = null;
    runtimes.clear();
    roomSockets.clear();
    roomUsers.clear();
    if (progressFlush !== null) clearImmediate(progressFlush);
    progressFlush = null;
    if (finishTurn !== null) clearImmediate(finishTurn);
    finishTurn = null;
    endingPieces.length = 0;
    if (presenceFlush !== null) clearImmediate(presenceFlush);
    presenceFlush = null;
    presenceLater.clear();
    for (const timer of progressTimers.values()) clearTimeout(timer);
    progressTimers.clear();
    progressSentAt.clear();
    pendingProgress.clear();
    toldAnswered.clear();
  };

  return {
    stateFor,
    pushRoom,
    enter,
    isIn,
    leave,
    closeFor,
    unseat,
    archive,
    start,
    answer,
    select,
    joker,
    ownerCommand,
    load,
    close,
    isLive: (roomId: number) => runtimes.has(roomId),
    isOnline: (roomId: number, userId: string) => onlineUsers(roomId).has(userId),
    /** Sends a reaction to everyone in the room. */
    react: (roomId: number, reaction: RoomReaction) => toRoom(roomId).emit(ROOM_SERVER_EVENTS.reaction, reaction),
  };
}

export type Live = ReturnType<typeof createLive>;
