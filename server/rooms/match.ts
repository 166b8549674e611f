// The match machine: one running match as a value, and every command on it as
// a pure step `(state, command, now) -> { state, effects }`. Nothing here reads
// a clock, a database or a socket: `now` is the match clock (monotonic
// milliseconds) and the effects say what must be written before anything is
// announced (saves) and what to announce once it is (pushes). The live fan-out
// (./live.ts) takes a step's state only after its writes have gone through, so
// a refused write leaves the match as it was.
//
// The rules of timing, points, jokers and ranking are those of engine/match.ts.

import {
  MATCH_ABANDON_MS,
  MATCH_ALL_ANSWERED_DELAY_MS,
  MATCH_MIN_PLAYERS_FOR_RANKING,
  type MatchJoker,
  type MatchPhase,
  type MatchStanding,
  type OptionCount,
  type RevealMode,
  type RoomErrorCode,
} from "../../domain/rooms";
import {
  JOKER_BLOCK_MESSAGES,
  answerArrivedInTime,
  fiftyFiftyEliminate,
  isMatchWinner,
  jokerBlock,
  matchScorePct,
  nextMatchCursor,
  phaseCloseDelayMs,
  phaseEndsAtFrom,
  questionPoints,
  rankMatch,
  responseTimeMs,
} from "../../engine/match";
import type { RandomSource } from "../../engine/picking";
import type { AnswerRow, MatchQuestion, StoredResults } from "./store";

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
export type MatchConfig = {
  /** The match draws on chosen topics only. */
  focused?: boolean;
  seconds_per_question: number;
  reveal_seconds: number;
  reveal: RevealMode;
  jokers: MatchJoker[];
};

export type UsedJoker = { kind: MatchJoker; index: number };

/** A seated player. */
export type Seat = {
  user_id: string;
  nickname: string;
  plantel: string | null;
  seat: number;
  /** The player's exam attempt, once the match has handed it in. */
  session_id: number | null;
  used: readonly UsedJoker[];
};

/**
 * An answer of a player to one question. `answered_at` is wall time (it is stored as such);
 * every other time of the state is on the match clock.
 */
export type MatchAnswer = AnswerRow;

export type MatchState = {
  id: number;
  room_id: number;
  exam_id: number | null;
  exam_title: string;
  /** When the match started, wall time as stored. */
  started_at: string;
  planned_count: number;
  status: "running" | "paused" | "finished" | "aborted";
  played_count: number;
  phase: MatchPhase;
  idx: number;
  phase_started_at: number;
  grace_started_at: number | null;
  phase_ends_at: number | null;
  paused_remaining_ms: number | null;
  /** Paused by itself because no player was connected. */
  auto_paused: boolean;
  unattended_since: number | null;
  /** When the open phase is closed by the clock; null while it waits for nothing (paused, or no end set). */
  due_at: number | null;
  config: MatchConfig;
  questions: readonly MatchQuestion[];
  players: ReadonlyMap<string, Seat>;
  answers: ReadonlyMap<string, MatchAnswer>;
  /** Some of the match's questions are gone from the database: it can only be cancelled. */
  damaged: boolean;
};

export type MatchCommand =
  | {
      type: "answer";
      userId: string;
      match_id: number;
      index: number;
      option_id: number;
      /** The player's latency compensation. */
      rttMs: number;
      /** Wall time of the arrival, as stored. */
      wallAt: number;
    }
  | { type: "select"; userId: string; match_id: number; index: number; option_id: number | null }
  | { type: "joker"; userId: string; match_id: number; index: number; kind: MatchJoker; random?: RandomSource }
  | { type: "pause" }
  | { type: "resume" }
  | { type: "skip" }
  | { type: "end" }
  /** The match's clock fell due: the open phase closes, or an unattended match is abandoned. */
  | { type: "timer" }
  /** Whether any player is connected now. */
  | { type: "attendance"; online: boolean }
  | { type: "unseat"; userId: string }
  /** The match is cancelled (the room was archived, or its questions are gone). */
  | { type: "abort" };

/** A player's place when the match ends. */
export type FinalPlayer = {
  user_id: string;
  points: number;
  correct: number;
  correct_time_ms: number;
  answered: number;
  position: number;
  winner: boolean;
  score_pct: number;
};

export type MatchOutcome = {
  status: "finished" | "aborted";
  played: number;
  counts_for_ranking: boolean;
  /** Each player's attempt is written and handed in (not for a cancelled damaged match or one with nothing played). */
  hand_in: boolean;
  ranked: FinalPlayer[];
  stored: StoredResults;
};

export type MatchEffect =
  // written, in this order, in one transaction
  | { type: "saveMatch" }
  | { type: "saveAnswers"; keys: string[] }
  | { type: "markSeen"; questionId: number }
  | { type: "saveJokers"; userId: string }
  | { type: "dropPlayer"; userId: string }
  | { type: "finish"; outcome: MatchOutcome }
  // announced once written
  | { type: "push" }
  | { type: "progress"; answered: string[] }
  | { type: "joker"; userId: string; kind: MatchJoker }
  | { type: "probe" };

export const WRITE_EFFECTS: ReadonlySet<MatchEffect["type"]> = new Set([
  "saveMatch",
  "saveAnswers",
  "markSeen",
  "saveJokers",
  "dropPlayer",
  "finish",
]);

export type MatchRefusal = { code: RoomErrorCode; message?: string };

export type MatchStep = {
  state: MatchState;
  effects: MatchEffect[];
  /** The command was refused; the state is the one given. */
  refusal?: MatchRefusal;
  /** The options a 50:50 removed. */
  eliminated?: number[];
};

export const answerKey = (userId: string, idx: number) => `${userId}:${String(idx)}`;

export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

// ---------------------------------------------------------------------------
// Reading a state
// ---------------------------------------------------------------------------

export function answeredBy(s: MatchState, idx: number): string[] {
  return [...s.players.keys()].filter((uid) => (s.answers.get(answerKey(uid, idx))?.option_id ?? null) !== null);
}

export function allAnswered(s: MatchState): boolean {
  if (s.phase !== "question" || s.players.size === 0) return false;
  return answeredBy(s, s.idx).length === s.players.size;
}

/** Each player's running totals over the closed questions. */
export function totalsOf(s: MatchState) {
  const totals = new Map<string, { points: number; correct: number; correct_time_ms: number; answered: number }>();
  for (const userId of s.players.keys()) totals.set(userId, { points: 0, correct: 0, correct_time_ms: 0, answered: 0 });
  for (const a of s.answers.values()) {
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
}

/** When the match's clock next needs it: the close of the open phase, or its abandonment. */
export function wakeAt(s: MatchState): number | null {
  if (s.status !== "running" && s.status !== "paused") return null;
  const abandon = s.unattended_since === null ? null : s.unattended_since + MATCH_ABANDON_MS;
  if (s.due_at === null) return abandon;
  return abandon === null ? s.due_at : Math.min(s.due_at, abandon);
}

// ---------------------------------------------------------------------------
// Building blocks of the steps
// ---------------------------------------------------------------------------

const refused = (state: MatchState, code: RoomErrorCode, message?: string): MatchStep => ({
  state,
  effects: [],
  refusal: message === undefined ? { code } : { code, message },
});

const same = (state: MatchState): MatchStep => ({ state, effects: [] });

/** The clock of the open phase, read again after a change. */
function withDue(s: MatchState, now: number): MatchState {
  if (s.status !== "running" || s.phase_ends_at === null) return { ...s, due_at: null };
  let at = s.phase_ends_at + phaseCloseDelayMs(s.phase);
  if (allAnswered(s)) at = Math.min(at, now + MATCH_ALL_ANSWERED_DELAY_MS);
  return { ...s, due_at: at };
}

function blankAnswer(s: MatchState, userId: string, idx: number): MatchAnswer {
  return {
    match_id: s.id,
    user_id: userId,
    idx,
    question_id: s.questions[idx]!.id,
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
}

function withAnswer(s: MatchState, a: MatchAnswer): MatchState {
  const answers = new Map(s.answers);
  answers.set(answerKey(a.user_id, a.idx), a);
  return { ...s, answers };
}

function setPhase(s: MatchState, phase: MatchPhase, idx: number, now: number): MatchState {
  return withDue(
    {
      ...s,
      phase,
      idx,
      phase_started_at: now,
      grace_started_at: null,
      phase_ends_at: phaseEndsAtFrom(phase, { startedAt: now, graceStartedAt: null }, s.config),
      paused_remaining_ms: null,
    },
    now,
  );
}

/** Gives every answer of the open question its points; the question is then closed. */
function closeQuestion(s: MatchState): { state: MatchState; keys: string[] } {
  const idx = s.idx;
  const answers = new Map(s.answers);
  const keys: string[] = [];
  for (const userId of s.players.keys()) {
    const key = answerKey(userId, idx);
    const a = answers.get(key) ?? blankAnswer(s, userId, idx);
    answers.set(key, { ...a, points: questionPoints({ correct: a.is_correct === 1, answered: a.option_id !== null }, a.joker) });
    keys.push(key);
  }
  return { state: { ...s, answers, played_count: Math.max(s.played_count, idx + 1) }, keys };
}

function pause(s: MatchState, auto: boolean, now: number, effects: MatchEffect[] = []): MatchStep {
  const state: MatchState = {
    ...s,
    status: "paused",
    paused_remaining_ms: s.phase_ends_at === null ? null : Math.max(0, s.phase_ends_at - now),
    auto_paused: auto,
    due_at: null,
  };
  return { state, effects: [...effects, { type: "saveMatch" }, { type: "push" }] };
}

function resume(s: MatchState, now: number, effects: MatchEffect[] = []): MatchStep {
  let next: MatchState = { ...s, status: "running", paused_remaining_ms: null, auto_paused: false };
  if (s.phase_ends_at !== null) {
    // The clock of the phase moves on by the pause, so elapsed times leave the pause out.
    const shift = now + (s.paused_remaining_ms ?? 0) - s.phase_ends_at;
    next = {
      ...next,
      phase_ends_at: s.phase_ends_at + shift,
      phase_started_at: s.phase_started_at + shift,
      grace_started_at: s.grace_started_at === null ? null : s.grace_started_at + shift,
    };
  }
  return { state: withDue(next, now), effects: [...effects, { type: "saveMatch" }, { type: "push" }] };
}

function finish(s: MatchState, status: "finished" | "aborted"): MatchStep {
  const effects: MatchEffect[] = [];
  let state = s;
  // A question still open when the match ends counts with the answers it got;
  // one that nobody has answered yet was not played.
  if (s.phase === "question" && s.idx >= 0 && !s.damaged && answeredBy(s, s.idx).length > 0) {
    const closed = closeQuestion(s);
    state = closed.state;
    effects.push({ type: "saveAnswers", keys: closed.keys });
  }
  const played = state.played_count;
  const totals = totalsOf(state);
  const ranked = rankMatch([...state.players.values()].map((p) => ({ p, ...totals.get(p.user_id)! })));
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
  const counts = status === "finished" && ranked.filter((x) => x.answered > 0).length >= MATCH_MIN_PLAYERS_FOR_RANKING;
  const outcome: MatchOutcome = {
    status,
    played,
    counts_for_ranking: counts,
    hand_in: played > 0 && !state.damaged,
    ranked: ranked.map((x) => ({
      user_id: x.p.user_id,
      points: x.points,
      correct: x.correct,
      correct_time_ms: x.correct_time_ms,
      answered: x.answered,
      position: x.position,
      winner: isMatchWinner(x),
      score_pct: matchScorePct(x.correct, played),
    })),
    stored: {
      status,
      exam_id: state.exam_id,
      exam_title: state.exam_title,
      question_count: played,
      planned_count: state.planned_count,
      counts_for_ranking: counts,
      jokers: [...state.config.jokers],
      standings,
    },
  };
  effects.push({ type: "finish", outcome });
  return { state: { ...state, status, due_at: null }, effects };
}

function advance(s: MatchState, now: number): MatchStep {
  const effects: MatchEffect[] = [];
  let state = s;
  if (s.phase === "question") {
    const closed = closeQuestion(s);
    state = closed.state;
    effects.push({ type: "saveAnswers", keys: closed.keys });
  }
  const next = nextMatchCursor({ phase: state.phase, index: state.idx }, state.questions.length, state.config.reveal);
  if (next === null) {
    const done = finish(state, "finished");
    return { state: done.state, effects: [...effects, ...done.effects] };
  }
  state = setPhase(state, next.phase, next.index, now);
  effects.push({ type: "saveMatch" });
  if (next.phase === "question") {
    effects.push({ type: "markSeen", questionId: state.questions[next.index]!.id }, { type: "push" }, { type: "probe" });
  } else {
    effects.push({ type: "push" });
  }
  return { state, effects };
}

const optionRefusal = (s: MatchState, idx: number, optionId: number, a: MatchAnswer | undefined): string | null => {
  const question = s.questions[idx]!;
  if (!question.options.some((o) => o.id === optionId)) return LIVE_MESSAGES.foreignOption;
  if (parseJson<number[]>(a?.eliminated_json ?? null, []).includes(optionId)) return LIVE_MESSAGES.eliminatedOption;
  return null;
};

// ---------------------------------------------------------------------------
// The steps
// ---------------------------------------------------------------------------

/** A new match on its countdown. */
export function openMatch(
  input: Pick<MatchState, "id" | "room_id" | "exam_id" | "exam_title" | "started_at" | "planned_count" | "config" | "questions"> & {
    players: readonly Omit<Seat, "used">[];
    now: number;
  },
): MatchState {
  const { now } = input;
  return withDue(
    {
      id: input.id,
      room_id: input.room_id,
      exam_id: input.exam_id,
      exam_title: input.exam_title,
      started_at: input.started_at,
      planned_count: input.planned_count,
      status: "running",
      played_count: 0,
      phase: "countdown",
      idx: -1,
      phase_started_at: now,
      grace_started_at: null,
      phase_ends_at: phaseEndsAtFrom("countdown", { startedAt: now, graceStartedAt: null }, input.config),
      paused_remaining_ms: null,
      auto_paused: false,
      unattended_since: null,
      due_at: null,
      config: input.config,
      questions: input.questions,
      players: new Map(input.players.map((p) => [p.user_id, { ...p, used: [] }])),
      answers: new Map(),
      damaged: false,
    },
    now,
  );
}

export function matchStep(s: MatchState, c: MatchCommand, now: number): MatchStep {
  if (s.status === "finished" || s.status === "aborted") return refused(s, "no_match");
  switch (c.type) {
    case "answer":
      return answer(s, c, now);
    case "select":
      return select(s, c);
    case "joker":
      return joker(s, c);
    case "pause":
      return s.status !== "running" ? refused(s, "invalid", LIVE_MESSAGES.paused) : pause(s, false, now);
    case "resume":
      return s.status !== "paused" ? refused(s, "invalid", LIVE_MESSAGES.notPaused) : resume(s, now);
    case "skip":
      return s.status !== "running" ? refused(s, "invalid", LIVE_MESSAGES.notRunning) : advance(s, now);
    case "end":
      return finish(s, "finished");
    case "abort":
      return finish(s, "aborted");
    case "timer":
      if (s.unattended_since !== null && now >= s.unattended_since + MATCH_ABANDON_MS) return finish(s, "aborted");
      if (s.status === "running" && s.due_at !== null && now >= s.due_at) return advance(s, now);
      return same(s);
    case "attendance":
      return attendance(s, c.online, now);
    case "unseat":
      return unseat(s, c.userId, now);
  }
}

function answer(s: MatchState, c: Extract<MatchCommand, { type: "answer" }>, now: number): MatchStep {
  if (s.id !== c.match_id) return refused(s, "no_match");
  if (!s.players.has(c.userId)) return refused(s, "not_player");
  const earlier = s.answers.get(answerKey(c.userId, c.index));
  // A retry of the same answer is acknowledged as before and counts once.
  if (earlier && earlier.option_id !== null) {
    return earlier.option_id === c.option_id ? same(s) : refused(s, "invalid", LIVE_MESSAGES.alreadyAnswered);
  }
  if (c.index > s.idx || (c.index === s.idx && s.phase === "countdown")) return refused(s, "invalid", LIVE_MESSAGES.notYet);
  if (c.index < s.idx || s.phase !== "question") return refused(s, "too_late");
  if (s.status !== "running") return refused(s, "invalid", LIVE_MESSAGES.paused);
  if (s.phase_ends_at === null || !answerArrivedInTime(now, s.phase_ends_at)) return refused(s, "too_late");
  const before = s.answers.get(answerKey(c.userId, s.idx)) ?? blankAnswer(s, c.userId, s.idx);
  const wrongOption = optionRefusal(s, s.idx, c.option_id, before);
  if (wrongOption !== null) return refused(s, "invalid", wrongOption);

  let state = s;
  const first = s.grace_started_at === null;
  if (first) {
    state = {
      ...state,
      grace_started_at: now,
      phase_ends_at: phaseEndsAtFrom("question", { startedAt: s.phase_started_at, graceStartedAt: now }, s.config),
    };
  }
  const correct = s.questions[s.idx]!.correct_option_id === c.option_id;
  state = withAnswer(state, {
    ...before,
    selected_option_id: c.option_id,
    option_id: c.option_id,
    is_correct: correct ? 1 : 0,
    answered_at: c.wallAt,
    response_ms: responseTimeMs({
      receivedAt: now,
      openedAt: state.phase_started_at,
      rttMs: c.rttMs,
      durationMs: Math.max(0, (state.phase_ends_at ?? state.phase_started_at) - state.phase_started_at),
    }),
  });
  const answered = answeredBy(state, state.idx);
  const effects: MatchEffect[] = [
    { type: "saveAnswers", keys: [answerKey(c.userId, s.idx)] },
    { type: "saveMatch" },
    { type: "progress", answered },
  ];
  // The first answer starts the grace time for everybody; the clock is pushed anew.
  if (first || allAnswered(state)) state = withDue(state, now);
  if (first) effects.push({ type: "push" });
  return { state, effects };
}

function select(s: MatchState, c: Extract<MatchCommand, { type: "select" }>): MatchStep {
  if (s.id !== c.match_id) return refused(s, "no_match");
  if (!s.players.has(c.userId)) return refused(s, "not_player");
  if (s.phase !== "question" || c.index !== s.idx) return refused(s, "too_late");
  if (s.status !== "running") return refused(s, "invalid", LIVE_MESSAGES.paused);
  const a = s.answers.get(answerKey(c.userId, s.idx)) ?? blankAnswer(s, c.userId, s.idx);
  if (a.option_id !== null) return refused(s, "invalid", LIVE_MESSAGES.alreadyAnswered);
  if (c.option_id !== null) {
    const wrongOption = optionRefusal(s, s.idx, c.option_id, a);
    if (wrongOption !== null) return refused(s, "invalid", wrongOption);
  }
  return {
    state: withAnswer(s, { ...a, selected_option_id: c.option_id }),
    effects: [{ type: "saveAnswers", keys: [answerKey(c.userId, s.idx)] }],
  };
}

function joker(s: MatchState, c: Extract<MatchCommand, { type: "joker" }>): MatchStep {
  if (s.id !== c.match_id) return refused(s, "no_match");
  const player = s.players.get(c.userId);
  if (!player) return refused(s, "not_player");
  const earlier = s.answers.get(answerKey(c.userId, c.index));
  // A retry of the same joker is acknowledged as before.
  if (earlier && earlier.joker === c.kind) {
    return c.kind === "fifty" ? { ...same(s), eliminated: parseJson<number[]>(earlier.eliminated_json, []) } : same(s);
  }
  if (c.index !== s.idx) return refused(s, "invalid", JOKER_BLOCK_MESSAGES.wrong_phase);
  if (s.status !== "running") return refused(s, "invalid", LIVE_MESSAGES.paused);
  const a = s.idx >= 0 ? (s.answers.get(answerKey(c.userId, s.idx)) ?? blankAnswer(s, c.userId, s.idx)) : undefined;
  const othersAnswered = answeredBy(s, s.idx).filter((uid) => uid !== c.userId).length;
  const blocked = jokerBlock({
    kind: c.kind,
    enabled: s.config.jokers,
    used: [...player.used],
    phase: s.phase,
    index: s.phase === "countdown" ? -1 : s.idx,
    locked: a !== undefined && a.option_id !== null,
    answered: a !== undefined && a.option_id !== null,
    correct: a !== undefined && a.is_correct === 1,
    othersAnswered,
  });
  if (blocked !== null) return refused(s, "invalid", JOKER_BLOCK_MESSAGES[blocked]);
  const question = s.questions[s.idx]!;
  let target: MatchAnswer = { ...a!, joker: c.kind };
  let eliminated: number[] | undefined;
  if (c.kind === "fifty") {
    eliminated = fiftyFiftyEliminate(
      question.options.map((o) => o.id),
      question.correct_option_id,
      c.random,
    );
    target = { ...target, eliminated_json: JSON.stringify(eliminated) };
    if (target.selected_option_id !== null && eliminated.includes(target.selected_option_id)) target = { ...target, selected_option_id: null };
  } else if (c.kind === "radar") {
    // What the others have confirmed at this moment; never which option is right.
    const counts = new Map<number, number>();
    let answeredCount = 0;
    for (const uid of s.players.keys()) {
      const other = uid === c.userId ? undefined : s.answers.get(answerKey(uid, s.idx));
      if (!other || other.option_id === null) continue;
      answeredCount += 1;
      counts.set(other.option_id, (counts.get(other.option_id) ?? 0) + 1);
    }
    const radar: { answered: number; distribution: OptionCount[] } = {
      answered: answeredCount,
      distribution: question.options.map((o) => ({ option_id: o.id, count: counts.get(o.id) ?? 0 })),
    };
    target = { ...target, radar_json: JSON.stringify(radar) };
  } else if (c.kind === "rescue") {
    target = { ...target, points: questionPoints({ correct: target.is_correct === 1, answered: target.option_id !== null }, "rescue") };
  }
  const players = new Map(s.players);
  players.set(c.userId, { ...player, used: [...player.used, { kind: c.kind, index: s.idx }] });
  const state = { ...withAnswer(s, target), players };
  const step: MatchStep = {
    state,
    effects: [
      { type: "saveAnswers", keys: [answerKey(c.userId, s.idx)] },
      { type: "saveJokers", userId: c.userId },
      { type: "joker", userId: c.userId, kind: c.kind },
      { type: "push" },
    ],
  };
  if (eliminated !== undefined) step.eliminated = eliminated;
  return step;
}

function attendance(s: MatchState, online: boolean, now: number): MatchStep {
  if (online) {
    if (s.unattended_since === null) return same(s);
    const back = { ...s, unattended_since: null };
    if (s.status === "paused" && s.auto_paused) return resume(back, now);
    return { state: back, effects: [{ type: "saveMatch" }] };
  }
  if (s.unattended_since !== null) return same(s);
  const alone = { ...s, unattended_since: now };
  if (s.status === "running") return pause(alone, true, now);
  return { state: alone, effects: [{ type: "saveMatch" }] };
}

/**
 * A learner put out of the room during a match leaves it: no seat, no answers, no standing and no
 * attempt. The open question then waits only for the players left.
 */
function unseat(s: MatchState, userId: string, now: number): MatchStep {
  if (!s.players.has(userId)) return same(s);
  const players = new Map(s.players);
  players.delete(userId);
  const answers = new Map([...s.answers].filter(([, a]) => a.user_id !== userId));
  return { state: withDue({ ...s, players, answers }, now), effects: [{ type: "dropPlayer", userId }] };
}
