/*
 * Checks the exam area's pure rules on small hand-made data, with no database involved. One
 * five-node topic tree over two manuals is indexed once and shared by the topic and chapter tests,
 * which only read it. Points and medals start from scores built by a local helper, so that counts
 * and percentage agree. Expected lists are compared with their order, which makes the ordering of
 * chapters and medals part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_GAMIFICATION_SETTINGS } from "../../domain/levels";
import type { SessionScore } from "../../engine/score";
import {
  breadcrumbOf,
  chapterScores,
  inFocus,
  medalsEarned,
  preOrder,
  sessionPoints,
  topicIndex,
  weakNodeIds,
  type MedalFacts,
  type TopicNode,
} from "./rules";

// Manual 1: Álgebra (1) > Ecuaciones (2) > Lineales (3); Geometría (4). Manual 2: Anexo (5).
const NODES: TopicNode[] = [
  { id: 4, parent_id: null, label: "Geometría", manual_id: 1, sort: 1 },
  { id: 3, parent_id: 2, label: "Lineales", manual_id: 1, sort: 0 },
  { id: 1, parent_id: null, label: "Álgebra", manual_id: 1, sort: 0 },
  { id: 2, parent_id: 1, label: "Ecuaciones", manual_id: 1, sort: 0 },
  { id: 5, parent_id: null, label: "Anexo", manual_id: 2, sort: 0 },
];
/**
 * NODES is deliberately out of tree order, so neither lookups nor pre-order can lean on the order
 * of the input.
 */
const index = topicIndex(NODES);

describe("topic trees", () => {
  it("walks paths from the root chapter and survives a loop", () => {
    expect(breadcrumbOf(index, 3)).toBe("Álgebra › Ecuaciones › Lineales");
    expect(breadcrumbOf(index, null)).toBe("");
    // Each node names the other as its parent. From 1 the walk collects A, then B, then meets A
    // again and stops; reversed, that reads B › A.
    const loop = topicIndex([
      { id: 1, parent_id: 2, label: "A", manual_id: 1, sort: 0 },
      { id: 2, parent_id: 1, label: "B", manual_id: 1, sort: 0 },
    ]);
    expect(breadcrumbOf(loop, 1)).toBe("B › A");
  });

  it("lists a manual in pre-order by position", () => {
    // Roots 1 and 4 have sorts 0 and 1, so the whole branch 1, 2, 3 comes out before 4.
    expect(preOrder(NODES.filter((n) => n.manual_id === 1)).map((n) => n.id)).toEqual([1, 2, 3, 4]);
  });

  // Focus reaches downwards only: choosing 1 or 2 covers 3, but choosing 3 does not cover its
  // parent 2. A question without a topic is outside the focus.
  it.each([
    [3, [1], true],
    [3, [2], true],
    [2, [3], false],
    [4, [1], false],
    [null, [1], false],
  ] as const)("topic %s is in a focus on %j: %s", (node, chosen, expected) => {
    expect(inFocus(index, node, new Set(chosen))).toBe(expected);
  });

  it("rolls answers up the tree before judging a topic weak", () => {
    const tallies = new Map([
      [3, { answered: 4, correct: 1 }],
      [2, { answered: 4, correct: 4 }],
      [4, { answered: 1, correct: 0 }],
    ]);
    // Lineales 25 %, Ecuaciones 5 of 8 (62.5 %), Álgebra the same; Geometría has too few answers.
    expect([...weakNodeIds(index, tallies, 2)].sort()).toEqual([3]);
    // With the minimum lowered to one answer, Geometría qualifies too: 0 of 1 is under 60 %.
    expect([...weakNodeIds(index, tallies, 1)].sort()).toEqual([3, 4]);
  });
});

describe("chapter scores", () => {
  it("groups by root chapter in tree order, with the questions without a topic last", () => {
    // The questions come in reverse of the expected order, so the rows must be sorted. Nodes 3, 2
    // and 1 share the root Álgebra, giving 1 of 3, or 33.33 %.
    const rows = chapterScores(index, [
      { node_id: null, right: true },
      { node_id: 5, right: false },
      { node_id: 4, right: true },
      { node_id: 3, right: true },
      { node_id: 2, right: false },
      { node_id: 1, right: false },
    ]);
    expect(rows).toEqual([
      { chapter_label: "Álgebra", correct: 1, total: 3, pct: 33.33 },
      { chapter_label: "Geometría", correct: 1, total: 1, pct: 100 },
      { chapter_label: "Anexo", correct: 0, total: 1, pct: 0 },
      { chapter_label: "Sin capítulo", correct: 1, total: 1, pct: 100 },
    ]);
  });
});

/**
 * Skipped is whatever remains of the total, and an empty attempt scores 0 instead of dividing by
 * zero.
 */
const score = (correct: number, incorrect: number, total: number): SessionScore => ({
  total_questions: total,
  correct_count: correct,
  incorrect_count: incorrect,
  skipped_count: total - correct - incorrect,
  score_pct: total ? Math.round((correct * 10000) / total) / 100 : 0,
});

describe("points", () => {
  // Both bonus limits are probed at 20 questions: 12 right is exactly 60 % and earns the extra 50,
  // 11 right is 55 % and does not.
  it.each([
    [score(19, 1, 20), 19 * 10 + 50],
    [score(12, 0, 20), 120 + 50],
    [score(11, 9, 20), 110],
    [score(10, 0, 19), 100],
    [score(0, 0, 0), 0],
  ])("%j earns %i", (s, points) => {
    expect(sessionPoints(s, DEFAULT_GAMIFICATION_SETTINGS)).toBe(points);
  });
});

describe("medals", () => {
  // These facts win no medal by themselves, so each row below changes just what its medal depends
  // on.
  const base: MedalFacts = {
    format: "practice",
    full_simulation: false,
    score: score(0, 0, 5),
    answered_total: 0,
    streak_days: 0,
    challenge_done: false,
    xp_total: 0,
  };
  it.each([
    ["an empty practice", {}, []],
    ["a practice with an answer", { score: score(0, 1, 5) }, ["primera_practica"]],
    ["a simulation of one exam with an answer", { format: "simulator", score: score(1, 0, 5) }, []],
    ["a full simulation with an answer", { format: "simulator", full_simulation: true, score: score(1, 0, 5) }, ["primer_simulacro"]],
    ["a full simulation left unanswered", { format: "simulator", full_simulation: true, score: score(0, 0, 5) }, []],
    ["ten right of ten", { score: score(10, 0, 10) }, ["primera_practica", "sesion_perfecta"]],
    ["nine right of nine", { score: score(9, 0, 9) }, ["primera_practica"]],
    ["16 right of 20", { score: score(16, 4, 20) }, ["primera_practica", "ochenta"]],
    ["a week of study and 100 answers", { streak_days: 7, answered_total: 100 }, ["racha_3", "racha_7", "cien_preguntas"]],
    ["a challenge met and level 5", { challenge_done: true, xp_total: 1000 }, ["primer_reto", "nivel_5"]],
    ["999 experience points", { xp_total: 999 }, []],
  ] as const)("%s", (_label, facts, keys) => {
    expect(medalsEarned({ ...base, ...facts } as MedalFacts)).toEqual(keys);
  });
});
