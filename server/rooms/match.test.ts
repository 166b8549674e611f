import { describe, expect, it } from "vitest";
import { LIVE_MESSAGES, answerKey, matchStep, openMatch, wakeAt, type MatchCommand, type MatchState, type MatchStep } from "./match";
import type { MatchQuestion } from "./store";

// Three questions of four options; option 10q+1 is right.
const QUESTIONS: MatchQuestion[] = [1, 2, 3].map((q) => ({
  id: q,
  question: `Pregunta ${String(q)}`,
  justification: "Porque sí.",
  location: null,
  breadcrumb: "",
  options: [1, 2, 3, 4].map((o) => ({ id: q * 10 + o, text: `Opción ${String(o)}` })),
  correct_option_id: q * 10 + 1,
}));

const T0 = 1_000_000;

function fresh(reveal: "each" | "end" = "each"): MatchState {
  return openMatch({
    id: 7,
    room_id: 3,
    exam_id: 5,
    exam_title: "Historia",
    started_at: "2026-03-11T18:00:00.000Z",
    planned_count: 3,
    config: { seconds_per_question: 10, reveal_seconds: 8, reveal, jokers: reveal === "each" ? ["double", "fifty", "radar", "rescue"] : [] },
    questions: QUESTIONS,
    players: [
      { user_id: "ana", nickname: "Ana", plantel: null, seat: 0, session_id: null },
      { user_id: "beto", nickname: "Beto", plantel: null, seat: 1, session_id: null },
    ],
    now: T0,
  });
}

/** Runs the commands one after the other, each at its time, keeping every step's state. */
function play(s: MatchState, commands: [number, MatchCommand][]): MatchStep {
  let step: MatchStep = { state: s, effects: [] };
  for (const [at, command] of commands) {
    step = matchStep(step.state, command, at);
    if (step.refusal) return step;
  }
  return step;
}

const answer = (userId: string, index: number, option_id: number): MatchCommand => ({
  type: "answer",
  userId,
  match_id: 7,
  index,
  option_id,
  rttMs: 0,
  wallAt: 0,
});

/** The first question, opened at T0 + 5000. */
const onQuestion = (reveal: "each" | "end" = "each") => play(fresh(reveal), [[T0 + 5000, { type: "timer" }]]).state;
const Q0 = T0 + 5000;

describe("the course of a match", () => {
  it.each([
    ["the countdown before its end", fresh(), T0 + 4999, "countdown", -1],
    ["the countdown at its end", fresh(), T0 + 5000, "question", 0],
    ["an unanswered question before five minutes and a second", onQuestion(), Q0 + 300_999, "question", 0],
    ["an unanswered question then", onQuestion(), Q0 + 301_000, "reveal", 0],
    ["a question in the mode end", onQuestion("end"), Q0 + 301_000, "question", 1],
  ] as const)("the clock on %s", (_name, state, at, phase, idx) => {
    const { state: next } = matchStep(state, { type: "timer" }, at);
    expect([next.phase, next.idx]).toEqual([phase, idx]);
  });

  it("opens a question with its write, its push and a latency probe, in that order", () => {
    expect(matchStep(fresh(), { type: "timer" }, Q0).effects).toEqual([
      { type: "saveMatch" },
      { type: "markSeen", questionId: 1 },
      { type: "push" },
      { type: "probe" },
    ]);
  });

  it("starts the grace with the first answer, and closes 600 ms after the last player answers", () => {
    const first = matchStep(onQuestion(), answer("ana", 0, 11), Q0 + 2000);
    expect(first.state.phase_ends_at).toBe(Q0 + 2000 + 10_000);
    expect(first.state.due_at).toBe(Q0 + 2000 + 10_000 + 1000);
    expect(first.effects).toEqual([
      { type: "saveAnswers", keys: [answerKey("ana", 0)] },
      { type: "saveMatch" },
      { type: "progress", answered: ["ana"] },
      { type: "push" },
    ]);
    const both = matchStep(first.state, answer("beto", 0, 12), Q0 + 3000);
    expect(both.state.due_at).toBe(Q0 + 3600);
    expect(both.effects.map((e) => e.type)).toEqual(["saveAnswers", "saveMatch", "progress"]);
    const reveal = matchStep(both.state, { type: "timer" }, Q0 + 3600).state;
    expect(reveal.phase).toBe("reveal");
    expect([reveal.answers.get(answerKey("ana", 0))!.points, reveal.answers.get(answerKey("beto", 0))!.points]).toEqual([1, 0]);
  });

  it("leaves the state it was given as it was", () => {
    const before = onQuestion();
    const copy = structuredClone(before);
    play(before, [
      [Q0 + 10, answer("ana", 0, 11)],
      [Q0 + 20, { type: "joker", userId: "beto", match_id: 7, index: 0, kind: "fifty", random: () => 0 }],
      [Q0 + 30, { type: "pause" }],
    ]);
    expect(before).toEqual(copy);
  });
});

describe("answers", () => {
  const answered = matchStep(onQuestion(), answer("ana", 0, 11), Q0 + 2000).state;
  it.each([
    ["a retry of the same answer", answered, answer("ana", 0, 11), Q0 + 2500, null],
    ["another option after confirming", answered, answer("ana", 0, 12), Q0 + 2500, { code: "invalid", message: LIVE_MESSAGES.alreadyAnswered }],
    ["another match", answered, { ...answer("beto", 0, 11), match_id: 8 }, Q0, { code: "no_match" }],
    ["a watcher", answered, answer("carla", 0, 11), Q0, { code: "not_player" }],
    ["a question not yet open", answered, answer("beto", 1, 21), Q0, { code: "invalid", message: LIVE_MESSAGES.notYet }],
    ["an option of another question", answered, answer("beto", 0, 21), Q0, { code: "invalid", message: LIVE_MESSAGES.foreignOption }],
    ["an answer a second after the grace", answered, answer("beto", 0, 12), Q0 + 2000 + 11_000, null],
    ["an answer later than that", answered, answer("beto", 0, 12), Q0 + 2000 + 11_001, { code: "too_late" }],
    ["an answer to a paused match", matchStep(answered, { type: "pause" }, Q0 + 3000).state, answer("beto", 0, 12), Q0 + 4000, {
      code: "invalid",
      message: LIVE_MESSAGES.paused,
    }],
  ] as const)("%s", (_name, state, command, at, refusal) => {
    const step = matchStep(state, command, at);
    expect(step.refusal ?? null).toEqual(refusal);
    if (refusal !== null) expect(step.state).toBe(state);
  });
});

describe("pause, attendance and abandonment", () => {
  it("moves the phase's clock on by the pause", () => {
    const s = matchStep(onQuestion(), answer("ana", 0, 11), Q0 + 2000).state;
    const paused = matchStep(s, { type: "pause" }, Q0 + 4000);
    expect(paused.state).toMatchObject({ status: "paused", paused_remaining_ms: 8000, due_at: null });
    expect(matchStep(paused.state, { type: "pause" }, Q0 + 4000).refusal).toEqual({ code: "invalid", message: LIVE_MESSAGES.paused });
    const resumed = matchStep(paused.state, { type: "resume" }, Q0 + 64_000).state;
    expect(resumed).toMatchObject({ status: "running", phase_ends_at: Q0 + 72_000, grace_started_at: Q0 + 62_000, due_at: Q0 + 73_000 });
  });

  it("pauses by itself when no player is connected, resumes when one is back, and is abandoned after five minutes alone", () => {
    const alone = matchStep(onQuestion(), { type: "attendance", online: false }, Q0 + 1000);
    expect(alone.state).toMatchObject({ status: "paused", auto_paused: true, unattended_since: Q0 + 1000 });
    expect(wakeAt(alone.state)).toBe(Q0 + 1000 + 300_000);
    expect(matchStep(alone.state, { type: "attendance", online: false }, Q0 + 2000).effects).toEqual([]);
    expect(matchStep(alone.state, { type: "attendance", online: true }, Q0 + 2000).state).toMatchObject({
      status: "running",
      unattended_since: null,
    });
    expect(matchStep(alone.state, { type: "timer" }, Q0 + 300_999).state.status).toBe("paused");
    const abandoned = matchStep(alone.state, { type: "timer" }, Q0 + 301_000);
    expect(abandoned.state.status).toBe("aborted");
    expect(abandoned.effects).toContainEqual(expect.objectContaining({ type: "finish" }));
  });
});

describe("jokers", () => {
  it("removes two wrong options with the 50:50 and answers its retry the same", () => {
    const step = matchStep(onQuestion(), { type: "joker", userId: "ana", match_id: 7, index: 0, kind: "fifty", random: () => 0 }, Q0);
    expect(step.eliminated).toHaveLength(2);
    expect(step.eliminated).not.toContain(11);
    expect(step.state.players.get("ana")!.used).toEqual([{ kind: "fifty", index: 0 }]);
    expect(step.effects.map((e) => e.type)).toEqual(["saveAnswers", "saveJokers", "joker", "push"]);
    const retry = matchStep(step.state, { type: "joker", userId: "ana", match_id: 7, index: 0, kind: "fifty" }, Q0 + 1);
    expect([retry.eliminated, retry.effects]).toEqual([step.eliminated, []]);
    expect(matchStep(step.state, answer("ana", 0, step.eliminated![0]!), Q0 + 2).refusal?.message).toBe(LIVE_MESSAGES.eliminatedOption);
  });

  it("rescues a wrong answer in the reveal", () => {
    const reveal = play(onQuestion(), [
      [Q0 + 1000, answer("ana", 0, 12)],
      [Q0 + 1100, answer("beto", 0, 11)],
      [Q0 + 1700, { type: "timer" }],
    ]).state;
    expect(reveal.phase).toBe("reveal");
    const rescued = matchStep(reveal, { type: "joker", userId: "ana", match_id: 7, index: 0, kind: "rescue" }, Q0 + 2000).state;
    expect(rescued.answers.get(answerKey("ana", 0))!.points).toBe(1);
  });
});

describe("the end", () => {
  it("ranks the players and counts an open question only when somebody answered it", () => {
    const s = play(onQuestion(), [
      [Q0 + 1000, answer("ana", 0, 11)],
      [Q0 + 1100, answer("beto", 0, 12)],
      [Q0 + 1700, { type: "timer" }],
      [Q0 + 9700, { type: "timer" }],
    ]).state;
    expect([s.phase, s.idx]).toEqual(["question", 1]);
    const unanswered = matchStep(s, { type: "end" }, Q0 + 10_000);
    const outcome = unanswered.effects.find((e) => e.type === "finish");
    expect(outcome).toMatchObject({
      outcome: { status: "finished", played: 1, counts_for_ranking: true, hand_in: true },
    });
    expect(outcome!.type === "finish" && outcome!.outcome.ranked.map((r) => [r.user_id, r.position, r.points, r.winner])).toEqual([
      ["ana", 1, 1, true],
      ["beto", 2, 0, false],
    ]);
    const answeredOpen = play(s, [
      [Q0 + 10_000, answer("beto", 1, 21)],
      [Q0 + 10_100, { type: "end" }],
    ]);
    expect(answeredOpen.effects.find((e) => e.type === "finish")).toMatchObject({ outcome: { played: 2 } });
    expect(matchStep(answeredOpen.state, { type: "skip" }, Q0 + 10_200).refusal).toEqual({ code: "no_match" });
  });

  it("takes a player put out of the room out of the match and waits only for the others", () => {
    const s = matchStep(onQuestion(), answer("ana", 0, 11), Q0 + 1000).state;
    const step = matchStep(s, { type: "unseat", userId: "beto" }, Q0 + 2000);
    expect([...step.state.players.keys()]).toEqual(["ana"]);
    expect(step.effects).toEqual([{ type: "dropPlayer", userId: "beto" }]);
    expect(step.state.due_at).toBe(Q0 + 2600);
  });
});
