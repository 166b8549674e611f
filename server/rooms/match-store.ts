// Where a running match is kept: the writes of each step of the match machine
// (./match.ts), run in one transaction before anything is announced; the new
// match's rows; the hand-in of every player's attempt through the exam area's
// writer; and, on start, the running matches rebuilt from their rows.
//
// The machine times phases on the match clock (monotonic); the rows keep wall
// time. While any match runs, the wall time is noted every second
// (`rooms_clock_at` in server_meta) and once more when the server closes, so a
// match rebuilt after a restart knows where its clock stood when the server
// went down and takes it up from there: the outage costs no grace time.

import type { Db } from "../db";
import type { MatchGamification } from "../../domain/rooms";
import type { FinalizeRecord } from "../../domain/records";
import type { AttemptWriter } from "../exams/attempts";
import {
  answerKey,
  parseJson,
  WRITE_EFFECTS,
  type MatchConfig,
  type MatchOutcome,
  type MatchState,
  type MatchStep,
  type Seat,
  type UsedJoker,
} from "./match";
import type { AnswerRow, MatchRow, PlayerRow, RoomsStore } from "./store";

export const ROOMS_CLOCK_KEY = "rooms_clock_at";

/** How often the wall time is noted while a match runs. */
export const CLOCK_NOTE_MS = 1000;

export type MatchPersistenceDeps = {
  db: Db;
  store: RoomsStore;
  attempts: AttemptWriter;
  /** Wall time, in ms since 1970. */
  now: () => number;
  /** The match clock (monotonic ms). */
  clock: () => number;
};

const gamificationOf = (result: FinalizeRecord): MatchGamification => ({
  points_awarded: result.rank_points_awarded,
  level: { level: result.level.level },
  challenge: result.challenge ? { completed_now: result.challenge.completed_now } : null,
  achievements_unlocked: result.achievements_unlocked.map((a) => ({ key: a.key, title: a.title })),
});

export function createMatchPersistence(deps: MatchPersistenceDeps) {
  const { db, store, attempts, now, clock } = deps;
  const { q } = store;

  /** A match-clock time as wall time, read at this moment. */
  const toWall = (at: number): number => Math.round(at + (now() - clock()));
  const wallOrNull = (at: number | null) => (at === null ? null : toWall(at));

  const saveMatch = (s: MatchState) => {
    q.saveMatch.run(
      s.status,
      s.played_count,
      s.phase,
      s.idx,
      toWall(s.phase_started_at),
      wallOrNull(s.grace_started_at),
      wallOrNull(s.phase_ends_at),
      s.paused_remaining_ms === null ? null : Math.round(s.paused_remaining_ms),
      s.auto_paused ? 1 : 0,
      wallOrNull(s.unattended_since),
      s.id,
    );
  };

  const saveAnswer = (a: AnswerRow) => {
    q.upsertAnswer.run({ ...a, response_ms: a.response_ms === null ? null : Math.round(a.response_ms) });
  };

  /**
   * The player's match written as an exam attempt of the questions played, with the confirmed
   * answers as they were (a rescued answer stays wrong), and handed in. Written only when the
   * match ends, so no open attempt exposes a question's verdict while it is being played.
   */
  const handInAttempt = (s: MatchState, seat: Seat, played: number, nowMs: number): { sessionId: number; result: FinalizeRecord | null } | null => {
    if (s.exam_id === null) return null;
    const questions = s.questions.slice(0, played);
    const sessionId = attempts.open({
      userId: seat.user_id,
      examId: s.exam_id,
      examIds: [s.exam_id],
      format: "practice",
      mode: "standard",
      length: String(played),
      fullSimulation: false,
      focused: s.config.focused === true,
      focusJson: null,
      blocksJson: null,
      startedAt: s.started_at,
      deadlineAt: null,
      questions: questions.map((question) => ({ id: question.id, options: question.options.map((o) => o.id) })),
    });
    questions.forEach((question, idx) => {
      const a = s.answers.get(answerKey(seat.user_id, idx));
      if (!a || a.option_id === null) return;
      attempts.answer(sessionId, {
        questionId: question.id,
        optionId: a.option_id,
        correct: a.is_correct === 1,
        seconds: Math.round((a.response_ms ?? 0) / 1000),
        answeredAt: new Date(a.answered_at ?? nowMs).toISOString(),
      });
    });
    return { sessionId, result: attempts.handIn(sessionId, seat.user_id, nowMs) };
  };

  /** One player's end of the match: the attempt handed in (once) and the match's totals. */
  const finishPlayer = (s: MatchState, outcome: MatchOutcome, x: MatchOutcome["ranked"][number], t: number) => {
    const seat = s.players.get(x.user_id);
    if (!seat) return;
    let sessionId = seat.session_id;
    let gamification: MatchGamification | null = null;
    if (outcome.hand_in && seat.session_id === null) {
      const handed = handInAttempt(s, seat, outcome.played, t);
      if (handed) {
        sessionId = handed.sessionId;
        gamification = handed.result ? gamificationOf(handed.result) : null;
      }
    }
    q.savePlayerTotals.run(
      sessionId,
      x.points,
      x.correct,
      x.correct_time_ms,
      x.answered,
      x.position,
      x.winner ? 1 : 0,
      x.score_pct,
      gamification === null ? null : JSON.stringify(gamification),
      s.id,
      x.user_id,
    );
  };

  /** The match's own row closed: written last, once every player's part is. */
  const closeMatch = (s: MatchState, outcome: MatchOutcome, t: number) => {
    q.endMatch.run(
      outcome.status,
      new Date(t).toISOString(),
      outcome.counts_for_ranking ? 1 : 0,
      JSON.stringify(outcome.stored),
      outcome.played,
      s.id,
    );
  };

  const finish = (s: MatchState, outcome: MatchOutcome) => {
    const t = now();
    for (const x of outcome.ranked) finishPlayer(s, outcome, x, t);
    closeMatch(s, outcome, t);
  };

  /**
   * The end of a match as pieces, each its own transaction: one per player, then the match's row.
   * Until the last one is written the match stays running in its row, so a restart on the way
   * takes it up again and hands in only the attempts not handed in yet.
   */
  const finishPieces = (s: MatchState, outcome: MatchOutcome): (() => void)[] => {
    const t = now();
    return [
      ...outcome.ranked.map((x) => db.transaction(() => finishPlayer(s, outcome, x, t))),
      db.transaction(() => closeMatch(s, outcome, t)),
    ];
  };

  /** Writes what a step of the machine changed, all or nothing. Throws when the database refuses. */
  const write = (step: MatchStep, saveMatchRow = true) => {
    const s = step.state;
    for (const e of step.effects) {
      if (!WRITE_EFFECTS.has(e.type)) continue;
      if (e.type === "saveMatch") {
        if (saveMatchRow) saveMatch(s);
      }
      else if (e.type === "saveAnswers") {
        for (const key of e.keys) {
          const a = s.answers.get(key);
          if (a) saveAnswer(a);
        }
      } else if (e.type === "markSeen") q.markSeen.run(s.room_id, e.questionId);
      else if (e.type === "saveJokers") {
        const seat = s.players.get(e.userId);
        if (seat) q.savePlayerJokers.run(JSON.stringify(seat.used), s.id, e.userId);
      } else if (e.type === "dropPlayer") {
        q.dropPlayerAnswers.run(s.id, e.userId);
        q.dropPlayer.run(s.id, e.userId);
      } else if (e.type === "finish") finish(s, e.outcome);
    }
  };

  /** One step's writes, in one transaction. */
  const commit = db.transaction((step: MatchStep) => write(step));

  /**
   * Several steps' writes in one transaction, in order: answers that arrived together. A match's row
   * is written once, as its last step left it.
   */
  const commitAll = db.transaction((steps: readonly MatchStep[]) => {
    const lastOf = new Map<number, MatchStep>();
    for (const step of steps) lastOf.set(step.state.id, step);
    for (const step of steps) write(step, false);
    for (const step of lastOf.values()) if (step.effects.some((e) => e.type === "saveMatch")) saveMatch(step.state);
  });

  /** The rows of a new match (on its countdown) and its seats; gives the match's id. */
  const create = db.transaction((s: MatchState, roomConfig: unknown): number => {
    const startedAt = toWall(s.phase_started_at);
    const id = Number(
      q.insertMatch.run(
        s.room_id,
        s.exam_id,
        s.exam_title,
        JSON.stringify({ config: s.config, room_config: roomConfig }),
        JSON.stringify(s.questions.map((qq) => ({ id: qq.id, options: qq.options.map((o) => o.id) }))),
        s.planned_count,
        startedAt,
        wallOrNull(s.phase_ends_at),
        s.started_at,
      ).lastInsertRowid,
    );
    for (const p of s.players.values()) q.insertPlayer.run(id, p.user_id, p.nickname, p.plantel, p.seat, null);
    return id;
  });

  /** Notes the wall time: a match rebuilt later takes its clock up from here. */
  const noteClock = () => {
    q.saveSettings.run(ROOMS_CLOCK_KEY, String(now()));
  };

  const notedClock = (): number | null => {
    const row = q.settings.get(ROOMS_CLOCK_KEY) as { value: string } | undefined;
    const at = row ? Number(row.value) : NaN;
    return Number.isFinite(at) ? at : null;
  };

  /**
   * The running matches, rebuilt from their rows. Their clocks stand where they stood when the
   * server went down; as nobody is connected yet, each waits paused for its players, as a
   * match left alone does, and takes up its clock when one of them is back.
   */
  const rebuild = (): MatchState[] => {
    const noted = notedClock();
    const wallNow = now();
    const clockNow = clock();
    return (q.liveMatches.all() as MatchRow[]).map((row) => {
      const stored = parseJson<{ config: MatchConfig }>(row.config_json, {
        config: { seconds_per_question: 30, reveal_seconds: 8, reveal: "each", jokers: [] },
      });
      const order = parseJson<{ id: number; options: number[] }[]>(row.questions_json, []);
      const players = new Map<string, Seat>();
      for (const p of q.players.all(row.id) as PlayerRow[]) {
        players.set(p.user_id, {
          user_id: p.user_id,
          nickname: p.nickname,
          plantel: p.plantel,
          seat: p.seat,
          session_id: p.session_id,
          used: parseJson<UsedJoker[]>(p.jokers_json, []),
        });
      }
      const answers = new Map<string, AnswerRow>();
      let latest = Math.max(row.phase_started_at, row.grace_started_at ?? -Infinity);
      for (const a of q.answers.all(row.id) as AnswerRow[]) {
        answers.set(answerKey(a.user_id, a.idx), a);
        if (a.answered_at !== null && a.idx === row.idx) latest = Math.max(latest, a.answered_at);
      }
      // The moment the server went down: the last note, never before the last thing the row saw.
      const stoppedAt = Math.max(noted ?? wallNow, latest);
      const shift = clockNow - stoppedAt;
      const onClock = (at: number | null) => (at === null ? null : at + shift);
      const questions = store.questionsOf(order);
      const running = row.status === "running";
      return {
        id: row.id,
        room_id: row.room_id,
        exam_id: row.exam_id,
        exam_title: row.exam_title,
        started_at: row.started_at,
        planned_count: row.planned_count,
        status: "paused",
        played_count: row.played_count,
        phase: row.phase,
        idx: row.idx,
        phase_started_at: row.phase_started_at + shift,
        grace_started_at: onClock(row.grace_started_at),
        phase_ends_at: onClock(row.phase_ends_at),
        paused_remaining_ms: running
          ? row.phase_ends_at === null
            ? null
            : Math.max(0, row.phase_ends_at - stoppedAt)
          : row.paused_remaining_ms,
        auto_paused: running || row.auto_paused === 1,
        unattended_since: row.unattended_since === null ? clockNow : row.unattended_since + shift,
        due_at: null,
        config: stored.config,
        questions,
        players,
        answers,
        damaged: questions.length !== order.length,
      } satisfies MatchState;
    });
  };

  return { commit, commitAll, finishPieces, create, rebuild, noteClock, toWall };
}

export type MatchPersistence = ReturnType<typeof createMatchPersistence>;
