// What a running match looks like to the sockets of its room: the part every
// viewer sees alike and each learner's own answer and jokers. Pure: the match
// clock's times are shown on the wall clock through `toWall`.
//
// Nothing about the open question's correctness leaves here before it closes
// (in the reveal mode "end", before the match ends): a view carries whether a
// player answered, never what was right or the points it earned.

import type { LiveMatch, MatchMineEvent, MatchPhaseEvent, OptionCount } from "../../domain/rooms";
import { rankMatch } from "../../engine/match";
import { answerKey, parseJson, totalsOf, type MatchState } from "./match";

export type SharedMatch = Omit<LiveMatch, "am_player" | "my_answer" | "my_jokers">;

export type ViewClock = {
  /** The match clock now. */
  now: number;
  /** A match-clock time as wall time. */
  toWall: (at: number) => number;
  /** The match is held back (a write it needs has not gone through yet): it shows as paused. */
  held: boolean;
};

/** Who is online in a room: a set of user ids, or anything else that answers for one. */
export type OnlineUsers = { has: (userId: string) => boolean };

/** The part of the running match that every viewer sees alike. */
export function sharedMatch(s: MatchState, online: OnlineUsers, clock: ViewClock): SharedMatch {
  const idx = s.idx;
  const current = idx >= 0 ? s.questions[idx] : undefined;
  const revealing = s.phase === "reveal";
  const showScores = s.config.reveal === "each";

  let reveal: LiveMatch["reveal"] = null;
  if (revealing && current) {
    const counts = new Map<number, number>();
    let right = 0;
    for (const uid of s.players.keys()) {
      const a = s.answers.get(answerKey(uid, idx));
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

  const totals = totalsOf(s);
  const ranked = rankMatch([...totals.entries()].map(([user_id, t]) => ({ user_id, ...t })));
  const positions = new Map(ranked.map((r) => [r.user_id, r.position]));

  const players = [...s.players.values()].map((p) => {
    const a = idx >= 0 ? s.answers.get(answerKey(p.user_id, idx)) : undefined;
    const answered = a !== undefined && a.option_id !== null;
    const t = totals.get(p.user_id)!;
    return {
      seat: p.seat,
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

  const running = s.status === "running" && !clock.held;
  let pausedRemaining = s.paused_remaining_ms;
  if (s.status === "running" && clock.held) pausedRemaining = s.phase_ends_at === null ? null : Math.max(0, s.phase_ends_at - clock.now);
  return {
    id: s.id,
    index: idx,
    total: s.questions.length,
    phase: s.phase,
    status: running ? "running" : "paused",
    phase_ends_at: running && s.phase_ends_at !== null ? clock.toWall(s.phase_ends_at) : null,
    paused_remaining_ms: running ? null : pausedRemaining,
    waiting_first_answer: s.phase === "question" && s.grace_started_at === null,
    config: {
      exam_title: s.exam_title,
      seconds_per_question: s.config.seconds_per_question,
      reveal_seconds: s.config.reveal_seconds,
      reveal: s.config.reveal,
      jokers: [...s.config.jokers],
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
}

/** The running match as one learner sees it: the shared part plus the learner's own answer and jokers. */
export function liveMatchFor(s: MatchState, userId: string, shared: SharedMatch): LiveMatch {
  const { am_player, my_answer, my_jokers } = mineOf(s, userId);
  return { ...shared, am_player, my_answer, my_jokers };
}

/** A learner's own part of the running match. */
export function mineOf(s: MatchState, userId: string): MatchMineEvent {
  const idx = s.idx;
  const revealing = s.phase === "reveal";
  const player = s.players.get(userId);
  const mine = player && idx >= 0 ? s.answers.get(answerKey(userId, idx)) : undefined;
  return {
    match_id: s.id,
    index: idx,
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
}

/**
 * What the room is told when the match moves on: the shared view without what the sockets hold
 * already (names, the config, the question at its reveal), players named by seat.
 */
export function phaseEventOf(shared: SharedMatch, started: boolean): MatchPhaseEvent {
  const players = shared.players;
  const event: MatchPhaseEvent = {
    match_id: shared.id,
    index: shared.index,
    phase: shared.phase,
    status: shared.status,
    phase_ends_at: shared.phase_ends_at,
    paused_remaining_ms: shared.paused_remaining_ms,
    waiting_first_answer: shared.waiting_first_answer,
    question: shared.phase === "reveal" && shared.reveal ? null : shared.question,
    reveal: shared.reveal,
    answered: players.filter((p) => p.answered).map((p) => p.seat),
    right: players.filter((p) => p.last_correct === true).map((p) => p.seat),
    jokers: players.flatMap((p) => (p.joker === null ? [] : [{ seat: p.seat, kind: p.joker }])),
    scores: shared.config.reveal === "each" ? players.map((p) => [p.seat, p.position, p.points ?? 0, p.correct ?? 0]) : null,
  };
  if (started) event.start = { total: shared.total, config: shared.config, seats: players.map((p) => [p.seat, p.user_id]) };
  return event;
}
