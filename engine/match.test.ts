/*
 * Pins down the rules of a match as plain function calls: which questions are drawn, how phases
 * follow each other, when time runs out, what an answer earns, when a joker is refused and how
 * players are ranked. Times are passed in as numbers and the draws that matter take a seeded
 * source, so results don't depend on the clock or on chance. Many expectations sit exactly on a
 * boundary, and changing a comparison or a rounding in the engine shows up there.
 */
import { describe, expect, it } from "vitest";
import {
  answerArrivedInTime,
  compensationRttMs,
  fiftyFiftyEliminate,
  isMatchWinner,
  jokerBlock,
  matchScorePct,
  median,
  nextMatchCursor,
  phaseCloseDelayMs,
  phaseEndsAtFrom,
  pickMatchQuestions,
  questionEndsAt,
  questionPoints,
  rankGroup,
  rankMatch,
  responseTimeMs,
  type JokerBlockInput,
} from "./match";
import { seeded } from "../domain/random.fixture";

describe("pickMatchQuestions", () => {
  // Id 5 is listed twice but seen twice, 6 never, 7 once, and 8 has no entry, which counts as
  // zero. The three least seen are thus 6, 8 and 7 for any seed; only their order may vary, hence
  // the sort.
  it("takes the least seen first, whatever the draw", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const picked = pickMatchQuestions([5, 5, 6, 7, 8], new Map([[5, 2], [6, 0], [7, 1]]), 3, seeded(seed));
      expect([...picked].sort()).toEqual([6, 7, 8]);
    }
  });

  it("gives every distinct id once when asked for more", () => {
    expect(pickMatchQuestions([3, 1, 3, 2], {}, 10).sort()).toEqual([1, 2, 3]);
  });

  it("draws within a group at random", () => {
    const firsts = new Set<number>();
    // All six ids are equally unseen, so the seed alone decides which comes first.
    for (let seed = 1; seed <= 30; seed++) firsts.add(pickMatchQuestions([1, 2, 3, 4, 5, 6], {}, 2, seeded(seed))[0]!);
    expect(firsts.size).toBeGreaterThan(2);
  });
});

describe("course and clocks", () => {
  // In "each" mode a question is followed by its reveal, while "end" goes straight to the next
  // question. Null means the match is over, which includes a countdown with no questions. Indexes
  // start at zero, so index 4 of 5 is the last.
  it.each([
    [{ phase: "countdown", index: -1 }, 0, "each", null],
    [{ phase: "countdown", index: -1 }, 5, "each", { phase: "question", index: 0 }],
    [{ phase: "question", index: 4 }, 5, "each", { phase: "reveal", index: 4 }],
    [{ phase: "reveal", index: 4 }, 5, "each", null],
    [{ phase: "reveal", index: 1 }, 5, "each", { phase: "question", index: 2 }],
    [{ phase: "question", index: 2 }, 5, "end", { phase: "question", index: 3 }],
    [{ phase: "question", index: 4 }, 5, "end", null],
  ] as const)("after %j of %i in mode %s comes %j", (cursor, total, reveal, next) => {
    expect(nextMatchCursor(cursor, total, reveal)).toEqual(next);
  });

  it("keeps a question open 5 minutes until the first answer, then the grace time", () => {
    // Unanswered, the limit is 1000 + 300000 = 301000. After a first answer at 12000, the grace
    // time replaces it: 12000 + 30000 = 42000.
    expect(questionEndsAt({ openedAt: 1000, firstAnswerAt: null, graceMs: 30000 })).toBe(301000);
    expect(questionEndsAt({ openedAt: 0, firstAnswerAt: 12000, graceMs: 30000 })).toBe(42000);
    const config = { seconds_per_question: 20, reveal_seconds: 8 };
    // The question counts from the start of the grace time, 5000 + 20 × 1000 = 25000, while the
    // countdown and the reveal count from the start of their phase.
    expect(phaseEndsAtFrom("question", { startedAt: 0, graceStartedAt: 5000 }, config)).toBe(25000);
    expect(phaseEndsAtFrom("countdown", { startedAt: 100, graceStartedAt: null }, config)).toBe(5100);
    expect(phaseEndsAtFrom("reveal", { startedAt: 100, graceStartedAt: null }, config)).toBe(8100);
    // Only a question closes late, by the same second that late answers are granted below.
    expect([phaseCloseDelayMs("question"), phaseCloseDelayMs("reveal"), phaseCloseDelayMs("countdown")]).toEqual([1000, 0, 0]);
  });

  it("takes an answer up to exactly one second after the end", () => {
    expect(answerArrivedInTime(11000, 10000)).toBe(true);
    expect(answerArrivedInTime(11001, 10000)).toBe(false);
  });
});

describe("latency", () => {
  // The result is the median of the samples, held between 0 and 1500 and rounded. For example,
  // 1800 and 2000 give 1900, cut to 1500, and 100 and 151 give 125.5, rounded to 126. One outlier
  // such as 4000 therefore has no pull, and an empty list gives 0.
  it.each([
    [[80, 120, 4000], 120],
    [[1800, 2000], 1500],
    [[], 0],
    [[100, 151], 126],
    [[-50, -30], 0],
    // Only the latest five samples count.
    [[9000, 9000, 9000, 10, 20, 30, 40, 50], 30],
  ])("compensates %j with %i ms", (samples, expected) => {
    expect(compensationRttMs(samples)).toBe(expected);
  });

  it("gives the median of odd and even lists", () => {
    expect(median([])).toBeNull();
    expect(median([3, 1, 2])).toBe(2);
    expect(median([4, 1, 2, 3])).toBe(2.5);
  });

  it("clamps the response time to the question's duration", () => {
    // The round trip is taken off the elapsed time: 1200 - 1000 - 300 = -100, raised to 0. The
    // next line cuts 98000 to 30000, and the last rounds 4000.5 up to 4001.
    expect(responseTimeMs({ receivedAt: 1200, openedAt: 1000, rttMs: 300, durationMs: 30000 })).toBe(0);
    expect(responseTimeMs({ receivedAt: 99000, openedAt: 1000, rttMs: 0, durationMs: 30000 })).toBe(30000);
    expect(responseTimeMs({ receivedAt: 5000.5, openedAt: 1000, rttMs: 0, durationMs: 30000 })).toBe(4001);
  });
});

describe("points and jokers", () => {
  // A double raises a right answer to 2 and costs nothing on a wrong one. A rescue turns a wrong
  // answer into 1 point but can't help a question left unanswered.
  it.each([
    [{ correct: true, answered: true }, "double", 2],
    [{ correct: true, answered: true }, null, 1],
    [{ correct: false, answered: true }, "double", 0],
    [{ correct: false, answered: true }, "rescue", 1],
    [{ correct: false, answered: false }, "rescue", 0],
  ] as const)("%j with %s earns %i", (answer, joker, points) => {
    expect(questionPoints(answer, joker)).toBe(points);
  });

  // On its own this state allows a double; each case below overrides only the fields it is about.
  const base: JokerBlockInput = {
    kind: "double",
    enabled: ["double", "fifty", "radar", "rescue"],
    used: [],
    phase: "question",
    index: 2,
    locked: false,
    answered: false,
    correct: false,
    othersAnswered: 0,
  };

  // Null means the joker may be played. The order of the checks shows where two reasons apply: a
  // kind that is both switched off and used reports "disabled". Jokers are also limited per
  // question, so a fifty at index 2 is refused after a double at index 2.
  it.each([
    ["double after a confirmed answer", { locked: true, answered: true }, null],
    ["fifty after a confirmed answer", { kind: "fifty", locked: true, answered: true }, "locked"],
    ["radar with nobody else answered", { kind: "radar" }, "nobody_yet"],
    ["radar once someone answered", { kind: "radar", othersAnswered: 1 }, null],
    ["rescue during the question", { kind: "rescue" }, "wrong_phase"],
    ["rescue without an answer", { kind: "rescue", phase: "reveal" }, "not_answered"],
    ["rescue of a right answer", { kind: "rescue", phase: "reveal", answered: true, correct: true }, "not_wrong"],
    ["rescue of a wrong answer", { kind: "rescue", phase: "reveal", answered: true }, null],
    ["a second joker on the same question", { kind: "fifty", used: [{ kind: "double", index: 2 }] }, "one_per_question"],
    ["a kind already used earlier", { used: [{ kind: "double", index: 0 }] }, "used"],
    ["a kind the match does not offer, even used", { enabled: ["radar"], used: [{ kind: "double", index: 0 }] }, "disabled"],
    ["any joker before the first question", { index: -1, phase: "countdown" }, "wrong_phase"],
    ["fifty during a reveal", { kind: "fifty", phase: "reveal" }, "wrong_phase"],
  ] as const)("%s: %s", (_label, patch, reason) => {
    expect(jokerBlock({ ...base, ...patch } as JokerBlockInput)).toBe(reason);
  });

  it("removes all wrong options but one", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const gone = fiftyFiftyEliminate([11, 12, 13, 14], 13, seeded(seed));
      expect(gone).toHaveLength(2);
      expect(gone).not.toContain(13);
      expect(new Set(gone).size).toBe(2);
    }
    // With two options the only wrong one has to stay, so nothing is removed.
    expect(fiftyFiftyEliminate([1, 2], 1)).toEqual([]);
  });
});

describe("rankings", () => {
  it("ranks by points, right answers and time, ties sharing a place (1-1-3)", () => {
    // Ten points put d, a and b ahead; d leads with 10 right answers against 9, although it was
    // slower. Then a and b tie on everything and share second place, so the next place is 4.
    // Between e and c, 50 ms beats 100.
    const ranked = rankMatch([
      { id: "c", points: 8, correct: 8, correct_time_ms: 100 },
      { id: "a", points: 10, correct: 9, correct_time_ms: 500 },
      { id: "b", points: 10, correct: 9, correct_time_ms: 500 },
      { id: "d", points: 10, correct: 10, correct_time_ms: 900 },
      { id: "e", points: 8, correct: 8, correct_time_ms: 50 },
    ]);
    expect(ranked.map((p) => [p.id, p.position])).toEqual([
      ["d", 1],
      ["a", 2],
      ["b", 2],
      ["e", 4],
      ["c", 5],
    ]);
    const tie = rankMatch([
      { points: 10, correct: 5, correct_time_ms: 1 },
      { points: 10, correct: 5, correct_time_ms: 1 },
      { points: 8, correct: 5, correct_time_ms: 1 },
    ]);
    expect(tie.map((p) => p.position)).toEqual([1, 1, 3]);
  });

  it("names winners only with points", () => {
    // First place with no points doesn't win, so a match where nobody scored has no winner.
    expect(isMatchWinner({ position: 1, points: 0 })).toBe(false);
    expect(isMatchWinner({ position: 1, points: 3 })).toBe(true);
    expect(isMatchWinner({ position: 2, points: 3 })).toBe(false);
  });

  it("ranks a room by wins then average", () => {
    // Wins come first, so b leads with an average of only 10. Among those with one win, c's 70
    // comes before the 50 shared by a and d, who both take third place.
    const ranked = rankGroup([
      { id: "a", wins: 1, avg_score_pct: 50 },
      { id: "b", wins: 2, avg_score_pct: 10 },
      { id: "c", wins: 1, avg_score_pct: 70 },
      { id: "d", wins: 1, avg_score_pct: 50 },
    ]);
    expect(ranked.map((m) => [m.id, m.position])).toEqual([
      ["b", 1],
      ["c", 2],
      ["a", 3],
      ["d", 3],
    ]);
  });

  // Percentages keep two decimals, and a whole of 0 gives 0 rather than a division by zero.
  it.each([
    [2, 3, 66.67],
    [1, 8, 12.5],
    [5, 0, 0],
    [1, 200, 0.5],
  ])("%i of %i is %f %", (part, whole, pct) => {
    expect(matchScorePct(part, whole)).toBe(pct);
  });
});
