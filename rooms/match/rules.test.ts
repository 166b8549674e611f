/*
 * Pins down the pure rules behind a live match: player order, what the learner may do at a given
 * moment, keyboard shortcuts and which sound plays. Time is passed in as a number, so no test
 * waits or fakes a clock. The small builders give a plain starting state, and each case overrides
 * just the fields it is about. Sound cues are tested as a step between two snapshots, since a cue
 * depends on what changed and not on the current state alone.
 */
import { describe, expect, it } from "vitest";
import type { LiveMatch, MatchPlayer } from "../../domain/rooms";
import { fixtureMatch, fixturePlayer } from "../live.fixture";
import { cueFor, matchView, optionIndexOfKey, orderPlayers, type CueSnapshot } from "./rules";

/**
 * Without a position the player counts as not placed yet, which the second half of the order test
 * relies on.
 */
const p = (user_id: string, nickname: string, position: number | null = null): MatchPlayer => fixturePlayer(user_id, { nickname, position });

/**
 * The phase ends at 10_000 ms, so the time given to matchView reads directly against it: 5_001
 * leaves 4_999 ms. Overrides are spread last and replace whole fields, so a case that passes
 * config has to give all of it.
 */
const match = (extra: Partial<LiveMatch> = {}): LiveMatch =>
  fixtureMatch({
    id: 1,
    index: 0,
    phase_ends_at: 10_000,
    waiting_first_answer: false,
    config: { exam_title: "X", seconds_per_question: 30, reveal_seconds: 8, reveal: "each", jokers: [] },
    players: [],
    ...extra,
  });

describe("players' order", () => {
  // Two players share place 2, and the learner goes ahead of Wen though W sorts before Y. In the
  // unplaced list Ñoño falls between Nadia and Óscar; comparing by character code would put both
  // accented names after Zoe.
  it("goes by place, then puts the learner first, then by Spanish collation", () => {
    const placed = [p("w", "Wen", 2), p("me", "Yo", 2), p("v", "Vero", 1)];
    expect(orderPlayers(placed, "me").map((x) => x.user_id)).toEqual(["v", "me", "w"]);
    const unplaced = [p("z", "Zoe"), p("o", "Óscar"), p("n", "Ñoño"), p("m", "Nadia"), p("me", "Yo")];
    expect(orderPlayers(unplaced, "me").map((x) => x.user_id)).toEqual(["me", "m", "n", "o", "z"]);
  });
});

describe("match view", () => {
  // With no end time the question stays answerable and the length is 30 s in milliseconds. At
  // exactly 10_000 nothing is left and answering closes. At 5_001 the remaining 4_999 ms round up
  // to 5 s, so the display doesn't reach 0 while an answer still counts.
  it("answers while waiting for the first answer with a full bar, and not at 0 s of grace", () => {
    const waiting = matchView(match({ waiting_first_answer: true, phase_ends_at: null, paused_remaining_ms: null }), 0, false);
    expect(waiting).toMatchObject({ canAnswer: true, urgent: false, phaseLength: 30_000 });
    expect(matchView(match(), 10_000, false)).toMatchObject({ canAnswer: false, secondsLeft: 0, urgent: true });
    expect(matchView(match(), 5_001, false)).toMatchObject({ canAnswer: true, secondsLeft: 5, urgent: true });
  });

  // The time given is far past the phase's end, which shows that a pause uses the stored remainder
  // instead. 12_300 ms round up to 13 s.
  it("freezes the clock while paused and lets nobody answer", () => {
    const paused = matchView(match({ status: "paused", paused_remaining_ms: 12_300 }), 999_999, false);
    expect(paused).toMatchObject({ canAnswer: false, remaining: 12_300, secondsLeft: 13, running: false });
  });

  // Letters ignore case and digits start at 1, so "b" and "2" both mean index 1. The range stops
  // at four options, and named keys such as Enter map to nothing.
  it.each([
    ["b", 1],
    ["2", 1],
    ["D", 3],
    ["e", null],
    ["5", null],
    ["Enter", null],
  ])("maps key %s to option %s", (key, index) => {
    expect(optionIndexOfKey(key)).toBe(index);
  });
});

describe("sound cues", () => {
  // Two plain snapshots are identical, so whatever a row overrides is the one change that can
  // trigger a sound. At 20 s left no tick is due.
  const snap = (extra: Partial<CueSnapshot> = {}): CueSnapshot => ({
    matchId: 1,
    phase: "question",
    index: 2,
    status: "running",
    waiting: false,
    locked: false,
    secondsLeft: 20,
    ...extra,
  });
  // Took part and answered wrongly, which is what makes the reveal row expect "wrong".
  const player = { amPlayer: true, answered: true, correct: false };

  // Each row gives the snapshot before, the one after and the expected cue. A null before means
  // nothing was seen yet: a running countdown still sounds, but a question already open stays
  // silent. Ticks sound at 5 s and turn urgent by 3 s, and they stop once the learner has
  // confirmed or while the clock waits for a first answer.
  it.each([
    ["a running countdown seen first", null, snap({ phase: "countdown", index: -1, secondsLeft: 5 }), "count"],
    ["a question seen first", null, snap(), null],
    ["the first question opening", snap({ phase: "countdown", index: -1, secondsLeft: 1 }), snap({ index: 0 }), "go"],
    ["a later question opening", snap({ phase: "reveal", index: 1 }), snap(), "question"],
    ["a wrong reveal", snap(), snap({ phase: "reveal" }), "wrong"],
    ["a pause", snap(), snap({ status: "paused" }), "pause"],
    ["a resume", snap({ status: "paused" }), snap(), "resume"],
    ["the grace clock starting", snap({ waiting: true }), snap(), "grace"],
    ["the learner confirming", snap(), snap({ locked: true }), "lock"],
    ["5 s left", snap({ secondsLeft: 6 }), snap({ secondsLeft: 5 }), "tick"],
    ["3 s left", snap({ secondsLeft: 4 }), snap({ secondsLeft: 3 }), "tickUrgent"],
    ["a tick after confirming", snap({ secondsLeft: 4, locked: true }), snap({ secondsLeft: 3, locked: true }), null],
    ["a tick while waiting", snap({ secondsLeft: 4, waiting: true }), snap({ secondsLeft: 3, waiting: true }), null],
    ["the countdown's next second", snap({ phase: "countdown", index: -1, secondsLeft: 3 }), snap({ phase: "countdown", index: -1, secondsLeft: 2 }), "count"],
    ["the countdown at 0", snap({ phase: "countdown", index: -1, secondsLeft: 1 }), snap({ phase: "countdown", index: -1, secondsLeft: 0 }), null],
  ] as const)("plays for %s", (_name, before, after, cue) => {
    expect(cueFor(before, after, player)).toBe(cue);
  });

  // An unanswered question gets its own cue, apart from a wrong one. The last step, from 6 to 5 s,
  // ticks for a player in the table above, so the null here comes from watching alone.
  it("tells a right answer and a missed one at the reveal, and stays quiet for a watcher", () => {
    expect(cueFor(snap(), snap({ phase: "reveal" }), { amPlayer: true, answered: true, correct: true })).toBe("correct");
    expect(cueFor(snap(), snap({ phase: "reveal" }), { amPlayer: true, answered: false, correct: false })).toBe("missed");
    expect(cueFor(snap({ secondsLeft: 6 }), snap({ secondsLeft: 5 }), { amPlayer: false, answered: false, correct: false })).toBeNull();
  });
});
