// The live side of the rooms: who is connected to which room, the state
// pushed to every socket, and the server-run match with all its timing.
//
// A running match lives in the database (phase, index, the phase's end, the
// answers and jokers) and in memory as a runtime with its one timer; every
// change is written before it is announced, so a restart loses nothing: on
// start the runtimes are rebuilt from the rows and their timers re-armed.
//
// Nothing about the open question's correctness leaves the server before it
// closes (in the reveal mode "end", before the match ends): pushes carry
// whether a player answered, never what was right or the points it earned.

import type { Server as IoServer, Socket } from "socket.io";
import type { Db } from "../db";
import {
  MATCH_ABANDON_MS,
  MATCH_ALL_ANSWERED_DELAY_MS,
  MATCH_MIN_PLAYERS_FOR_RANKING,
  ROOM_SERVER_EVENTS,
  matchJokersFor,
  type LiveMatch,
  type MatchJoker,
  type MatchResults,
  type MatchStanding,
  type MatchGamification,
  type OptionCount,
  type RevealMode,
  type RoomClosedReason,
  type RoomConfig,
  type RoomErrorCode,
  type RoomMember,
  type RoomState,
} from "../../domain/rooms";
import {
  JOKER_BLOCK_MESSAGES,
  answerArrivedInTime,
  compensationRttMs,
  fiftyFiftyEliminate,
  isMatchWinner,
  jokerBlock,
  matchScorePct,
  nextMatchCursor,
  phaseCloseDelayMs,
  phaseEndsAtFrom,
  pickMatchQuestions,
  questionPoints,
  rankMatch,
  responseTimeMs,
} from "../../engine/match";
import { shuffle, type RandomSource } from "../../engine/picking";
import { MATCH_RTT_WINDOW } from "../../domain/rooms";
import type { FinalizeRecord, GradedAttempt } from "../exams/gains";
import { addInPlayLookup } from "./in-play";
import type { AnswerRow, MatchQuestion, MatchRow, MemberRow, PlayerRow, RoomRow, RoomsStore, StoredResults } from "./store";

export type TimerHandle = { cancel: () => void };
/** Runs `fn` once after `ms` milliseconds of the area's clock. */
export type SetTimer = (fn: () => void, ms: number) => TimerHandle;

export const realSetTimer: SetTimer = (fn, ms) => {
  const handle = setTimeout(fn, Math.max(0, ms));
  handle.unref?.();
  return { cancel: () => clearTimeout(handle) };
};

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

export const LIVE_MESSAGES = {
  paused: "La partida está en pausa.",
  alreadyAnswered: "Ya confirmaste otra respuesta en esta pregunta.",
  foreignOption: "Esa opción no es de esta pregunta.",
  eliminatedOption: "El 50:50 quitó esa opción.",
  notYet: "Esa pregunta todavía no se abre.",
  noQuestions: "El examen no tiene preguntas disponibles para esta partida.",
  notRunning: "Reanuda la partida primero.",
  notPaused: "La partida no está en pausa.",
  nobodyOnline: "No hay nadie conectado para jugar.",
} as const;

/** What a match keeps of its config when it starts. */
type MatchConfig = {
  /** The match draws on chosen topics only. */
  focused?: boolean;
  seconds_per_question: number;
  reveal_seconds: number;
  reveal: RevealMode;
  jokers: MatchJoker[];
};

type PlayerRt = { row: PlayerRow; used: { kind: MatchJoker; index: number }[] };

type Runtime = {
  row: MatchRow;
  config: MatchConfig;
  questions: MatchQuestion[];
  players: Map<string, PlayerRt>;
  answers: Map<string, AnswerRow>;
  timer: TimerHandle | null;
  abandonTimer: TimerHandle | null;
  /** Grows with every re-arm, so a stale timer does nothing. */
  token: number;
  /** Some of the match's questions are gone from the database: it can only be cancelled. */
  damaged: boolean;
};

const answerKey = (userId: string, idx: number) => `${userId}:${String(idx)}`;

function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export type LiveDeps = {
  db: Db;
  io: IoServer;
  store: RoomsStore;
  now: () => number;
  setTimer: SetTimer;
  random?: RandomSource;
  /** Hands in one player's attempt (the exam area's gains rule). */
  handIn: (attempt: GradedAttempt, userId: string, nowMs: number) => FinalizeRecord;
};

export function createLive(deps: LiveDeps) {
  const { db, io, store, now, setTimer } = deps;
  const { q } = store;
  const random = deps.random;

  /** Sockets that entered each room. */
  const roomSockets = new Map<number, Set<Socket>>();
  const runtimes = new Map<number, Runtime>();
  /** Each user's latest round trips, in ms. */
  const rtts = new Map<string, number[]>();

  // The exam area asks here whether a practice answer would tell an open match question's verdict.
  const dropInPlay = addInPlayLookup(db, (userId, questionId) => {
    for (const rt of runtimes.values()) {
      const r = rt.row;
      if (r.phase === "question" && rt.players.has(userId) && rt.questions[r.idx]?.id === questionId) return true;
    }
    return false;
  });

  // ---------------------------------------------------------------------------
  // Presence
  // ---------------------------------------------------------------------------

  const onlineUsers = (roomId: number): Set<string> => {
    const users = new Set<string>();
    for (const socket of roomSockets.get(roomId) ?? []) users.add((socket.data as { userId: string }).userId);
    return users;
  };

  const socketsOf = (roomId: number, userId?: string): Socket[] =>
    [...(roomSockets.get(roomId) ?? [])].filter((s) => userId === undefined || (s.data as { userId: string }).userId === userId);

  // ---------------------------------------------------------------------------
  // What a socket is shown
  // ---------------------------------------------------------------------------

  const totalsOf = (rt: Runtime) => {
    const totals = new Map<string, { points: number; correct: number; correct_time_ms: number; answered: number }>();
    for (const userId of rt.players.keys()) totals.set(userId, { points: 0, correct: 0, correct_time_ms: 0, answered: 0 });
    for (const a of rt.answers.values()) {
      const t = totals.get(a.user_id);
      if (!t || a.points === null) continue;
      t.points += a.points;
      if (a.option_id !== null) t.answered += 1;
      if (a.is_correct === 1) {
        t.correct += 1;
        t.correct_time_ms += a.response_ms ?? 0;
      }
    }
    return totals;
  };

  type SharedMatch = Omit<LiveMatch, "am_player" | "my_answer" | "my_jokers">;

  /** The part of the running match that every viewer sees alike. */
  const sharedMatch = (rt: Runtime, online: Set<string>): SharedMatch => {
    const { row, config } = rt;
    const idx = row.idx;
    const current = idx >= 0 ? rt.questions[idx] : undefined;
    const revealing = row.phase === "reveal";
    const showScores = config.reveal === "each";

    let reveal: LiveMatch["reveal"] = null;
    if (revealing && current) {
      const counts = new Map<number, number>();
      let right = 0;
      for (const uid of rt.players.keys()) {
        const a = rt.answers.get(answerKey(uid, idx));
        if (!a || a.option_id === null) continue;
        counts.set(a.option_id, (counts.get(a.option_id) ?? 0) + 1);
        if (a.is_correct === 1) right += 1;
      }
      reveal = {
        correct: right,
        correct_option_id: current.correct_option_id,
        justification: current.justification,
        location: current.location ?? "",
        distribution: current.options.map((o) => ({ option_id: o.id, count: counts.get(o.id) ?? 0 })),
      };
    }

    const totals = totalsOf(rt);
    const ranked = rankMatch([...totals.entries()].map(([user_id, t]) => ({ user_id, ...t })));
    const positions = new Map(ranked.map((r) => [r.user_id, r.position]));

    const players = [...rt.players.values()].map(({ row: p }) => {
      const a = idx >= 0 ? rt.answers.get(answerKey(p.user_id, idx)) : undefined;
      const answered = a !== undefined && a.option_id !== null;
      const t = totals.get(p.user_id)!;
      return {
        user_id: p.user_id,
        nickname: p.nickname,
        plantel: p.plantel,
        online: online.has(p.user_id),
        answered,
        position: showScores ? (positions.get(p.user_id) ?? null) : null,
        points: showScores ? t.points : null,
        correct: showScores ? t.correct : null,
        joker: a?.joker ?? null,
        last_correct: revealing && answered ? a.is_correct === 1 : null,
      };
    });

    return {
      id: row.id,
      index: idx,
      total: rt.questions.length,
      phase: row.phase,
      status: row.status === "paused" ? "paused" : "running",
      phase_ends_at: row.status === "running" ? row.phase_ends_at : null,
      paused_remaining_ms: row.status === "paused" ? row.paused_remaining_ms : null,
      waiting_first_answer: row.phase === "question" && row.grace_started_at === null,
      config: {
        exam_title: row.exam_title,
        seconds_per_question: config.seconds_per_question,
        reveal_seconds: config.reveal_seconds,
        reveal: config.reveal,
        jokers: [...config.jokers],
      },
      question: current
        ? {
            id: current.id,
            question: current.question,
            justification: revealing ? current.justification : "",
            breadcrumb: current.breadcrumb,
            location: revealing ? current.location : null,
            options: current.options.map((o) => ({ ...o })),
          }
        : null,
      reveal,
      players,
    };
  };

  /** The running match as one learner sees it: the shared part plus the learner's own answer and jokers. */
  const liveMatchFor = (rt: Runtime, userId: string, shared: SharedMatch): LiveMatch => {
    const idx = rt.row.idx;
    const revealing = rt.row.phase === "reveal";
    const player = rt.players.get(userId);
    const mine = player && idx >= 0 ? rt.answers.get(answerKey(userId, idx)) : undefined;
    return {
      ...shared,
      am_player: player !== undefined,
      my_answer:
        player && idx >= 0
          ? {
              option_id: mine ? (mine.option_id ?? mine.selected_option_id) : null,
              locked: mine !== undefined && mine.option_id !== null,
              correct: revealing && mine !== undefined && mine.is_correct === 1,
              points: revealing && mine !== undefined ? mine.points : null,
            }
          : null,
      my_jokers: player
        ? {
            current: mine?.joker ?? null,
            used: player.used.map((u) => ({ ...u })),
            eliminated: parseJson<number[]>(mine?.eliminated_json ?? null, []),
            radar: parseJson<{ answered: number; distribution: OptionCount[] } | null>(mine?.radar_json ?? null, null),
          }
        : null,
    };
  };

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
      match: rt ? sharedMatch(rt, online) : null,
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
    match: shared.rt && shared.match ? liveMatchFor(shared.rt, me.user_id, shared.match) : null,
    last_results: shared.lastResults ? shared.lastResults(me.user_id) : null,
  });

  /** Pushes the room's state to every socket in it (or only to one learner's), each with its own view. */
  const pushRoom = (roomId: number, onlyUser?: string) => {
    const sockets = roomSockets.get(roomId);
    if (!sockets || sockets.size === 0) return;
    const room = q.room.get(roomId) as RoomRow | undefined;
    if (!room) return;
    const shared = sharedRoom(room);
    const byUser = new Map<string, RoomState | null>();
    for (const socket of sockets) {
      const userId = (socket.data as { userId: string }).userId;
      if (onlyUser !== undefined && userId !== onlyUser) continue;
      if (!byUser.has(userId)) {
        const me = shared.rows.get(userId);
        byUser.set(userId, me ? stateFor(room, me, shared) : null);
      }
      const state = byUser.get(userId);
      if (state) socket.emit(ROOM_SERVER_EVENTS.state, state);
    }
  };

  const emitRoom = (roomId: number, event: string, payload: unknown) => {
    io.to(`room:${String(roomId)}`).emit(event, payload);
  };

  // ---------------------------------------------------------------------------
  // Persisting
  // ---------------------------------------------------------------------------

  const saveRow = (rt: Runtime) => {
    const r = rt.row;
    q.saveMatch.run(
      r.status,
      r.played_count,
      r.phase,
      r.idx,
      r.phase_started_at,
      r.grace_started_at,
      r.phase_ends_at,
      r.paused_remaining_ms,
      r.auto_paused,
      r.unattended_since,
      r.id,
    );
  };

  const saveAnswer = (a: AnswerRow) => {
    q.upsertAnswer.run(a);
  };

  const answerOf = (rt: Runtime, userId: string, idx: number): AnswerRow => {
    const key = answerKey(userId, idx);
    let a = rt.answers.get(key);
    if (!a) {
      a = {
        match_id: rt.row.id,
        user_id: userId,
        idx,
        question_id: rt.questions[idx]!.id,
        selected_option_id: null,
        option_id: null,
        is_correct: null,
        response_ms: null,
        answered_at: null,
        joker: null,
        eliminated_json: null,
        radar_json: null,
        points: null,
      };
      rt.answers.set(key, a);
    }
    return a;
  };

  // ---------------------------------------------------------------------------
  // Timing
  // ---------------------------------------------------------------------------

  const anyAnswered = (rt: Runtime, idx: number): boolean => {
    for (const userId of rt.players.keys()) {
      if ((rt.answers.get(answerKey(userId, idx))?.option_id ?? null) !== null) return true;
    }
    return false;
  };

  const allAnswered = (rt: Runtime): boolean => {
    if (rt.row.phase !== "question" || rt.players.size === 0) return false;
    for (const userId of rt.players.keys()) {
      const a = rt.answers.get(answerKey(userId, rt.row.idx));
      if (!a || a.option_id === null) return false;
    }
    return true;
  };

  const arm = (rt: Runtime) => {
    rt.timer?.cancel();
    rt.timer = null;
    rt.token += 1;
    if (rt.row.status !== "running" || rt.row.phase_ends_at === null) return;
    const t = now();
    let at = rt.row.phase_ends_at + phaseCloseDelayMs(rt.row.phase);
    if (allAnswered(rt)) at = Math.min(at, t + MATCH_ALL_ANSWERED_DELAY_MS);
    const token = rt.token;
    rt.timer = setTimer(() => {
      if (rt.token !== token || runtimes.get(rt.row.room_id) !== rt) return;
      rt.timer = null;
      guarded(() => advance(rt));
    }, at - t);
  };

  /** A failure inside a timer is logged; it must not stop the server. */
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  };

  const setPhase = (rt: Runtime, phase: MatchRow["phase"], idx: number) => {
    const t = now();
    const r = rt.row;
    r.phase = phase;
    r.idx = idx;
    r.phase_started_at = t;
    r.grace_started_at = null;
    r.phase_ends_at = phaseEndsAtFrom(phase, { startedAt: t, graceStartedAt: null }, rt.config);
    r.paused_remaining_ms = null;
  };

  const openQuestion = (rt: Runtime, idx: number) => {
    setPhase(rt, "question", idx);
    const question = rt.questions[idx]!;
    db.transaction(() => {
      saveRow(rt);
      q.markSeen.run(rt.row.room_id, question.id);
    })();
    arm(rt);
    pushRoom(rt.row.room_id);
    // A fresh latency sample of every connected player for this question.
    for (const socket of socketsOf(rt.row.room_id)) {
      const userId = (socket.data as { userId: string }).userId;
      if (rt.players.has(userId)) probe(socket, userId);
    }
  };

  /** Gives every answer of the open question its points; the question is then closed. */
  const closeQuestion = (rt: Runtime) => {
    const idx = rt.row.idx;
    db.transaction(() => {
      for (const userId of rt.players.keys()) {
        const a = answerOf(rt, userId, idx);
        a.points = questionPoints({ correct: a.is_correct === 1, answered: a.option_id !== null }, a.joker);
        saveAnswer(a);
      }
      rt.row.played_count = Math.max(rt.row.played_count, idx + 1);
    })();
  };

  const advance = (rt: Runtime) => {
    const r = rt.row;
    if (r.phase === "question") closeQuestion(rt);
    const next = nextMatchCursor({ phase: r.phase, index: r.idx }, rt.questions.length, rt.config.reveal);
    if (next === null) return finish(rt, "finished");
    if (next.phase === "question") return openQuestion(rt, next.index);
    setPhase(rt, next.phase, next.index);
    saveRow(rt);
    arm(rt);
    pushRoom(r.room_id);
  };

  const pause = (rt: Runtime, auto: boolean) => {
    const r = rt.row;
    if (r.status !== "running") return;
    r.status = "paused";
    r.paused_remaining_ms = r.phase_ends_at === null ? null : Math.max(0, r.phase_ends_at - now());
    r.auto_paused = auto ? 1 : 0;
    saveRow(rt);
    arm(rt);
    pushRoom(r.room_id);
  };

  const resume = (rt: Runtime) => {
    const r = rt.row;
    if (r.status !== "paused") return;
    const t = now();
    if (r.phase_ends_at !== null) {
      // The clock of the phase moves on by the pause, so elapsed times leave the pause out.
      const shift = t + (r.paused_remaining_ms ?? 0) - r.phase_ends_at;
      r.phase_ends_at += shift;
      r.phase_started_at += shift;
      if (r.grace_started_at !== null) r.grace_started_at += shift;
    }
    r.status = "running";
    r.paused_remaining_ms = null;
    r.auto_paused = 0;
    saveRow(rt);
    arm(rt);
    pushRoom(r.room_id);
  };

  // ---------------------------------------------------------------------------
  // Attendance: automatic pause and abandonment
  // ---------------------------------------------------------------------------

  const playersOnline = (rt: Runtime): boolean => {
    const online = onlineUsers(rt.row.room_id);
    for (const userId of rt.players.keys()) if (online.has(userId)) return true;
    return false;
  };

  const watchAbandon = (rt: Runtime) => {
    rt.abandonTimer?.cancel();
    rt.abandonTimer = null;
    if (rt.row.unattended_since === null) return;
    const wait = rt.row.unattended_since + MATCH_ABANDON_MS - now();
    rt.abandonTimer = setTimer(() => {
      rt.abandonTimer = null;
      if (runtimes.get(rt.row.room_id) !== rt || rt.row.unattended_since === null) return;
      guarded(() => finish(rt, "aborted"));
    }, wait);
  };

  const attendanceChanged = (roomId: number) => {
    const rt = runtimes.get(roomId);
    if (!rt) return;
    if (playersOnline(rt)) {
      if (rt.row.unattended_since !== null) {
        rt.row.unattended_since = null;
        watchAbandon(rt);
        if (rt.row.status === "paused" && rt.row.auto_paused === 1) resume(rt);
        else saveRow(rt);
      }
      return;
    }
    if (rt.row.unattended_since === null) {
      rt.row.unattended_since = now();
      if (rt.row.status === "running") pause(rt, true);
      else saveRow(rt);
      watchAbandon(rt);
    }
  };

  // ---------------------------------------------------------------------------
  // Latency probes
  // ---------------------------------------------------------------------------

  const probe = (socket: Socket, userId: string) => {
    const sentAt = now();
    socket.timeout(5000).emit(ROOM_SERVER_EVENTS.ping, {}, (err: unknown) => {
      if (err) return;
      const samples = rtts.get(userId) ?? [];
      samples.push(Math.max(0, now() - sentAt));
      while (samples.length > MATCH_RTT_WINDOW) samples.shift();
      rtts.set(userId, samples);
    });
  };

  // ---------------------------------------------------------------------------
  // Starting, ending
  // ---------------------------------------------------------------------------

  const buildRuntime = (row: MatchRow): Runtime => {
    const stored = parseJson<{ config: MatchConfig }>(row.config_json, {
      config: { seconds_per_question: 30, reveal_seconds: 8, reveal: "each", jokers: [] },
    });
    const order = parseJson<{ id: number; options: number[] }[]>(row.questions_json, []);
    const players = new Map<string, PlayerRt>();
    for (const p of q.players.all(row.id) as PlayerRow[]) {
      players.set(p.user_id, { row: p, used: parseJson<{ kind: MatchJoker; index: number }[]>(p.jokers_json, []) });
    }
    const answers = new Map<string, AnswerRow>();
    for (const a of q.answers.all(row.id) as AnswerRow[]) answers.set(answerKey(a.user_id, a.idx), a);
    const questions = store.questionsOf(order);
    return {
      row: { ...row },
      config: stored.config,
      questions,
      players,
      answers,
      timer: null,
      abandonTimer: null,
      token: 0,
      damaged: questions.length !== order.length,
    };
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
      const parents = new Map(store.nodesOfExam(examId).map((n) => [n.id, n.parent_id]));
      const within = (nodeId: number | null): boolean => {
        for (let id = nodeId, depth = 0; id !== null && id !== undefined && depth < 64; id = parents.get(id) ?? null, depth++) {
          if (chosen.has(id)) return true;
        }
        return false;
      };
      pool = pool.filter((p) => within(p.node_id));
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
    const questionsOrder = ids.map((id) => ({ id, options: shuffle(optionsByQuestion.get(id) ?? [], random) }));
    const questions = store.questionsOf(questionsOrder);
    if (questions.length === 0) refuseLive("no_exam", LIVE_MESSAGES.noQuestions);

    // Who plays: the members connected now, the owner first and then in the order they came in, up to the cap.
    const online = [...onlineUsers(room.id)];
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
    const t = now();
    const stamp = new Date(t).toISOString();
    const matchId = db.transaction(() => {
      const id = Number(
        q.insertMatch.run(
          room.id,
          examId,
          exam!.title,
          JSON.stringify({ config: matchConfig, room_config: config }),
          JSON.stringify(questions.map((qq) => ({ id: qq.id, options: qq.options.map((o) => o.id) }))),
          config.question_count,
          t,
          phaseEndsAtFrom("countdown", { startedAt: t, graceStartedAt: null }, matchConfig),
          stamp,
        ).lastInsertRowid,
      );
      seated.forEach((m, seat) => q.insertPlayer.run(id, m.user_id, m.nickname, m.plantel, seat, null));
      return id;
    })();
    const row = q.match.get(matchId, room.id) as MatchRow;
    const rt = buildRuntime(row);
    rt.questions = questions;
    runtimes.set(room.id, rt);
    arm(rt);
    pushRoom(room.id);
  };

  /**
   * The player's match written as an exam attempt of the questions played, with the confirmed
   * answers as they were (a rescued answer stays wrong). Written only when the match ends, so no
   * open attempt exposes a question's verdict while it is being played.
   */
  const handInAttempt = (rt: Runtime, userId: string, played: number, nowMs: number): number | null => {
    const examId = rt.row.exam_id;
    if (examId === null) return null;
    const sessionId = Number(
      q.insertSession.run(
        userId,
        examId,
        JSON.stringify([examId]),
        String(played),
        rt.config.focused ? 1 : 0,
        rt.row.started_at,
        played,
      ).lastInsertRowid,
    );
    rt.questions.slice(0, played).forEach((question, idx) => {
      q.sessionQuestion.run(sessionId, question.id, idx, JSON.stringify(question.options.map((o) => o.id)));
      const a = rt.answers.get(answerKey(userId, idx));
      if (a && a.option_id !== null) {
        q.sessionAnswer.run(
          sessionId,
          question.id,
          a.option_id,
          a.is_correct === 1 ? 1 : 0,
          Math.round((a.response_ms ?? 0) / 1000),
          new Date(a.answered_at ?? nowMs).toISOString(),
        );
      }
    });
    return sessionId;
  };

  const gamificationOf = (result: FinalizeRecord): MatchGamification => ({
    points_awarded: result.rank_points_awarded,
    level: { level: result.level.level },
    challenge: result.challenge ? { completed_now: result.challenge.completed_now } : null,
    achievements_unlocked: result.achievements_unlocked.map((a) => ({ key: a.key, title: a.title })),
  });

  const finish = (rt: Runtime, status: "finished" | "aborted") => {
    const r = rt.row;
    rt.timer?.cancel();
    rt.abandonTimer?.cancel();
    rt.timer = null;
    rt.abandonTimer = null;
    rt.token += 1;
    runtimes.delete(r.room_id);
    const t = now();
    const stamp = new Date(t).toISOString();
    // A question still open when the match ends counts with the answers it got;
    // one that nobody has answered yet was not played.
    if (r.phase === "question" && r.idx >= 0 && !rt.damaged && anyAnswered(rt, r.idx)) closeQuestion(rt);
    const played = r.played_count;
    const totals = totalsOf(rt);
    const ranked = rankMatch([...rt.players.values()].map(({ row: p }) => ({ p, ...totals.get(p.user_id)! })));
    const standings: MatchStanding[] = ranked.map((x) => ({
      user_id: x.p.user_id,
      nickname: x.p.nickname,
      plantel: x.p.plantel,
      position: x.position,
      is_winner: isMatchWinner(x),
      points: x.points,
      correct: x.correct,
      correct_time_ms: x.correct_time_ms,
    }));
    const answeredPlayers = ranked.filter((x) => x.answered > 0).length;
    const counts = status === "finished" && answeredPlayers >= MATCH_MIN_PLAYERS_FOR_RANKING;
    const stored: StoredResults = {
      status,
      exam_id: r.exam_id,
      exam_title: r.exam_title,
      question_count: played,
      planned_count: r.planned_count,
      counts_for_ranking: counts,
      jokers: [...rt.config.jokers],
      standings,
    };
    db.transaction(() => {
      for (const x of ranked) {
        let gamification: MatchGamification | null = null;
        const attempt = played > 0 && x.p.session_id === null && !rt.damaged;
        const sessionId = attempt ? handInAttempt(rt, x.p.user_id, played, t) : x.p.session_id;
        if (sessionId !== null && x.p.session_id === null) {
          gamification = gamificationOf(deps.handIn({ ...(q.openSession.get(sessionId) as GradedAttempt), format: "practice" }, x.p.user_id, t));
        }
        q.savePlayerTotals.run(
          sessionId,
          x.points,
          x.correct,
          x.correct_time_ms,
          x.answered,
          x.position,
          isMatchWinner(x) ? 1 : 0,
          matchScorePct(x.correct, played),
          gamification === null ? null : JSON.stringify(gamification),
          r.id,
          x.p.user_id,
        );
      }
      r.status = status;
      q.endMatch.run(status, stamp, counts ? 1 : 0, JSON.stringify(stored), played, r.id);
    })();
    const row = q.match.get(r.id, r.room_id) as MatchRow;
    for (const socket of socketsOf(r.room_id)) {
      const results: MatchResults | null = store.resultsFor(row, (socket.data as { userId: string }).userId);
      if (results) socket.emit(ROOM_SERVER_EVENTS.finished, results);
    }
    pushRoom(r.room_id);
  };

  // ---------------------------------------------------------------------------
  // Commands
  // ---------------------------------------------------------------------------

  const runtimeOf = (roomId: number): Runtime => runtimes.get(roomId) ?? refuseLive("no_match");

  const playerOf = (rt: Runtime, userId: string): PlayerRt => rt.players.get(userId) ?? refuseLive("not_player");

  const checkMatch = (rt: Runtime, matchId: number) => {
    if (rt.row.id !== matchId) refuseLive("no_match");
  };

  const optionOf = (rt: Runtime, idx: number, optionId: number, a: AnswerRow | undefined) => {
    const question = rt.questions[idx]!;
    if (!question.options.some((o) => o.id === optionId)) refuseLive("invalid", LIVE_MESSAGES.foreignOption);
    if (parseJson<number[]>(a?.eliminated_json ?? null, []).includes(optionId)) refuseLive("invalid", LIVE_MESSAGES.eliminatedOption);
    return question;
  };

  const answer = (roomId: number, userId: string, body: { match_id: number; index: number; option_id: number }) => {
    const receivedAt = now();
    const rt = runtimeOf(roomId);
    checkMatch(rt, body.match_id);
    playerOf(rt, userId);
    const r = rt.row;
    const earlier = rt.answers.get(answerKey(userId, body.index));
    // A retry of the same answer is acknowledged as before and counts once.
    if (earlier && earlier.option_id !== null) {
      if (earlier.option_id === body.option_id) return;
      refuseLive("invalid", LIVE_MESSAGES.alreadyAnswered);
    }
    if (body.index > r.idx || (body.index === r.idx && r.phase === "countdown")) refuseLive("invalid", LIVE_MESSAGES.notYet);
    if (body.index < r.idx || r.phase !== "question") refuseLive("too_late");
    if (r.status !== "running") refuseLive("invalid", LIVE_MESSAGES.paused);
    if (r.phase_ends_at === null || !answerArrivedInTime(receivedAt, r.phase_ends_at)) refuseLive("too_late");
    const a = answerOf(rt, userId, r.idx);
    const question = optionOf(rt, r.idx, body.option_id, a);
    if (r.grace_started_at === null) {
      r.grace_started_at = receivedAt;
      r.phase_ends_at = phaseEndsAtFrom("question", { startedAt: r.phase_started_at, graceStartedAt: receivedAt }, rt.config);
    }
    const correct = question.correct_option_id === body.option_id;
    a.selected_option_id = body.option_id;
    a.option_id = body.option_id;
    a.is_correct = correct ? 1 : 0;
    a.answered_at = receivedAt;
    a.response_ms = responseTimeMs({
      receivedAt,
      openedAt: r.phase_started_at,
      rttMs: compensationRttMs(rtts.get(userId) ?? []),
      durationMs: Math.max(0, (r.phase_ends_at ?? r.phase_started_at) - r.phase_started_at),
    });
    db.transaction(() => {
      saveAnswer(a);
      saveRow(rt);
    })();
    const answered = [...rt.players.keys()].filter((uid) => rt.answers.get(answerKey(uid, r.idx))?.option_id != null);
    emitRoom(roomId, ROOM_SERVER_EVENTS.progress, { match_id: r.id, index: r.idx, answered });
    // The first answer starts the grace time for everybody; the clock is pushed anew.
    if (answered.length === 1 || allAnswered(rt)) {
      arm(rt);
      if (answered.length === 1) pushRoom(roomId);
    }
    // The learner's other tabs learn the confirmed option (the first answer has told everyone already).
    if (answered.length !== 1) pushRoom(roomId, userId);
  };

  const select = (roomId: number, userId: string, body: { match_id: number; index: number; option_id: number | null }) => {
    const rt = runtimeOf(roomId);
    checkMatch(rt, body.match_id);
    playerOf(rt, userId);
    const r = rt.row;
    if (r.phase !== "question" || body.index !== r.idx) refuseLive("too_late");
    if (r.status !== "running") refuseLive("invalid", LIVE_MESSAGES.paused);
    const a = answerOf(rt, userId, r.idx);
    if (a.option_id !== null) refuseLive("invalid", LIVE_MESSAGES.alreadyAnswered);
    if (body.option_id !== null) optionOf(rt, r.idx, body.option_id, a);
    a.selected_option_id = body.option_id;
    saveAnswer(a);
  };

  const joker = (roomId: number, userId: string, body: { match_id: number; index: number; kind: MatchJoker }): number[] | undefined => {
    const rt = runtimeOf(roomId);
    checkMatch(rt, body.match_id);
    const player = playerOf(rt, userId);
    const r = rt.row;
    const earlier = rt.answers.get(answerKey(userId, body.index));
    // A retry of the same joker is acknowledged as before.
    if (earlier && earlier.joker === body.kind) {
      return body.kind === "fifty" ? parseJson<number[]>(earlier.eliminated_json, []) : undefined;
    }
    if (body.index !== r.idx) refuseLive("invalid", JOKER_BLOCK_MESSAGES.wrong_phase);
    if (r.status !== "running") refuseLive("invalid", LIVE_MESSAGES.paused);
    const a = r.idx >= 0 ? answerOf(rt, userId, r.idx) : undefined;
    const othersAnswered = [...rt.players.keys()].filter(
      (uid) => uid !== userId && rt.answers.get(answerKey(uid, r.idx))?.option_id != null,
    ).length;
    const blocked = jokerBlock({
      kind: body.kind,
      enabled: rt.config.jokers,
      used: player.used,
      phase: r.phase,
      index: r.phase === "countdown" ? -1 : r.idx,
      locked: a !== undefined && a.option_id !== null,
      answered: a !== undefined && a.option_id !== null,
      correct: a !== undefined && a.is_correct === 1,
      othersAnswered,
    });
    if (blocked !== null) refuseLive("invalid", JOKER_BLOCK_MESSAGES[blocked]);
    const target = a!;
    const question = rt.questions[r.idx]!;
    let eliminated: number[] | undefined;
    target.joker = body.kind;
    if (body.kind === "fifty") {
      eliminated = fiftyFiftyEliminate(
        question.options.map((o) => o.id),
        question.correct_option_id,
        random,
      );
      target.eliminated_json = JSON.stringify(eliminated);
      if (target.selected_option_id !== null && eliminated.includes(target.selected_option_id)) target.selected_option_id = null;
    } else if (body.kind === "radar") {
      // What the others have confirmed at this moment; never which option is right.
      const counts = new Map<number, number>();
      let answeredCount = 0;
      for (const uid of rt.players.keys()) {
        const other = uid === userId ? undefined : rt.answers.get(answerKey(uid, r.idx));
        if (!other || other.option_id === null) continue;
        answeredCount += 1;
        counts.set(other.option_id, (counts.get(other.option_id) ?? 0) + 1);
      }
      target.radar_json = JSON.stringify({
        answered: answeredCount,
        distribution: question.options.map((o) => ({ option_id: o.id, count: counts.get(o.id) ?? 0 })),
      });
    } else if (body.kind === "rescue") {
      target.points = questionPoints({ correct: target.is_correct === 1, answered: target.option_id !== null }, "rescue");
    }
    player.used.push({ kind: body.kind, index: r.idx });
    db.transaction(() => {
      saveAnswer(target);
      q.savePlayerJokers.run(JSON.stringify(player.used), r.id, userId);
    })();
    emitRoom(roomId, ROOM_SERVER_EVENTS.joker, { user_id: userId, kind: body.kind });
    pushRoom(roomId);
    return eliminated;
  };

  const ownerCommand = (roomId: number, command: "pause" | "resume" | "skip" | "end") => {
    const rt = runtimeOf(roomId);
    const r = rt.row;
    if (command === "pause") {
      if (r.status !== "running") refuseLive("invalid", LIVE_MESSAGES.paused);
      pause(rt, false);
    } else if (command === "resume") {
      if (r.status !== "paused") refuseLive("invalid", LIVE_MESSAGES.notPaused);
      resume(rt);
    } else if (command === "skip") {
      if (r.status !== "running") refuseLive("invalid", LIVE_MESSAGES.notRunning);
      advance(rt);
    } else {
      finish(rt, "finished");
    }
  };

  // ---------------------------------------------------------------------------
  // Rooms opening and closing
  // ---------------------------------------------------------------------------

  const enter = (socket: Socket, roomId: number) => {
    // Entering the room the socket is already in changes nothing for the others.
    if ((socket.data as { roomId?: number }).roomId === roomId) return false;
    leave(socket);
    const userId = (socket.data as { userId: string }).userId;
    const wasOnline = onlineUsers(roomId).has(userId);
    let sockets = roomSockets.get(roomId);
    if (!sockets) {
      sockets = new Set();
      roomSockets.set(roomId, sockets);
    }
    sockets.add(socket);
    (socket.data as { roomId?: number }).roomId = roomId;
    void socket.join(`room:${String(roomId)}`);
    if (!wasOnline) socket.to(`room:${String(roomId)}`).emit(ROOM_SERVER_EVENTS.presence, { user_id: userId, online: true });
    probe(socket, userId);
    const rt = runtimes.get(roomId);
    const before = rt?.row.status;
    attendanceChanged(roomId);
    // A resume pushes everyone's state already; otherwise the others learn of the arrival by presence.
    return before !== runtimes.get(roomId)?.row.status;
  };

  const leave = (socket: Socket) => {
    const data = socket.data as { userId: string; roomId?: number };
    const roomId = data.roomId;
    if (roomId === undefined) return;
    data.roomId = undefined;
    const sockets = roomSockets.get(roomId);
    sockets?.delete(socket);
    if (sockets && sockets.size === 0) roomSockets.delete(roomId);
    void socket.leave(`room:${String(roomId)}`);
    if (!onlineUsers(roomId).has(data.userId)) {
      emitRoom(roomId, ROOM_SERVER_EVENTS.presence, { user_id: data.userId, online: false });
    }
    attendanceChanged(roomId);
  };

  /**
   * A learner put out of the room during a match leaves it: no seat, no answers, no standing and no
   * attempt. The open question then waits only for the players left.
   */
  const unseat = (roomId: number, userId: string) => {
    const rt = runtimes.get(roomId);
    if (!rt || !rt.players.has(userId)) return;
    rt.players.delete(userId);
    for (const [key, a] of rt.answers) if (a.user_id === userId) rt.answers.delete(key);
    db.transaction(() => {
      q.dropPlayerAnswers.run(rt.row.id, userId);
      q.dropPlayer.run(rt.row.id, userId);
    })();
    arm(rt);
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
    if (rt) finish(rt, "aborted");
    closeFor(roomId, "archived");
  };

  /** Rebuilds the running matches after a start and re-arms their clocks. */
  const load = () => {
    for (const row of q.liveMatches.all() as MatchRow[]) {
      const rt = buildRuntime(row);
      if (rt.damaged || rt.questions.length === 0) {
        runtimes.set(row.room_id, rt);
        finish(rt, "aborted");
        continue;
      }
      runtimes.set(row.room_id, rt);
      // Nobody is connected yet: the match waits for its players as one left alone would.
      if (rt.row.unattended_since === null) {
        rt.row.unattended_since = now();
        saveRow(rt);
      }
      watchAbandon(rt);
      arm(rt);
    }
  };

  const close = () => {
    dropInPlay();
    for (const socket of io.sockets.sockets.values()) socket.emit(ROOM_SERVER_EVENTS.restarting);
    for (const rt of runtimes.values()) {
      rt.timer?.cancel();
      rt.abandonTimer?.cancel();
      rt.timer = null;
      rt.abandonTimer = null;
      rt.token += 1;
    }
    runtimes.clear();
    roomSockets.clear();
  };

  return {
    stateFor,
    pushRoom,
    emitRoom,
    enter,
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
  };
}

export type Live = ReturnType<typeof createLive>;
