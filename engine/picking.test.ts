/*
 * Checks the functions that choose questions and turn them into their served form, using small
 * built pools and repeatable random sources. Many tests get their expected value by replaying the
 * same shuffles on a second source with the same seed. They therefore fix the number and order of
 * the draws as well as the chosen questions, and reordering two shuffles in a picker breaks them
 * even if its choice stays valid. Other tests check sizes, shares or order, some of them over a
 * range of seeds. The last groups cover which fields leave with a served question and how the
 * right option is looked up.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_COGNITIVE_MIX, type CognitiveMix } from "../domain/composition";
import type { CognitiveLevel, QuestionType } from "../domain/vocabulary";
import {
  buildServedQuestions,
  correctOptionId,
  correctOptionIdFor,
  orderOptions,
  pickArcadeQuestions,
  pickFullSimulation,
  pickSimulatorQuestions,
  shuffle,
  toServedOptions,
  toServedQuestion,
  type FullSimulationBlock,
  type PoolOption,
  type PoolQuestion,
  type RandomSource,
} from "./picking";
import { seeded } from "../domain/random.fixture";

// ---------------------------------------------------------------------------
// Fixtures

/** A source that replays fixed draws and counts how many were taken. */
function scripted(values: number[]): RandomSource & { draws: () => number } {
  // The counter does double duty: taken modulo the list's length it selects the next value, so a
  // short list repeats, and read as it stands it is the number of draws so far.
  let i = 0;
  const source = () => values[i++ % values.length];
  return Object.assign(source, { draws: () => i });
}

/** A seeded source that counts its draws. */
function counted(seed: number): RandomSource & { draws: () => number } {
  const inner = seeded(seed);
  let n = 0;
  // The comma expression raises the count first and then returns the inner draw, so counting does
  // not alter the seeded sequence.
  return Object.assign(() => (n++, inner()), { draws: () => n });
}

function option(id: number, order: number, isCorrect = false): PoolOption {
  return { id, text: `Opción ${id}`, is_correct: isCorrect, order_in_question: order };
}

/**
 * Option ids encode their position: id * 10 + position, with position 1 marked right. Question 2
 * thus has options 20 to 23 and the right one is 21. The options are stored as 3, 1, 2, 0 on
 * purpose, so a test on display order fails if the sorting is dropped.
 */
function question(
  id: number,
  level: CognitiveLevel | null = "conocimiento",
  type: QuestionType | null = "teoria",
): PoolQuestion {
  return {
    id,
    question: `¿Pregunta ${id}?`,
    justification: `Porque sí (${id}).`,
    breadcrumb: "Manual > Capítulo 1",
    location: "Página 3",
    question_type: type,
    cognitive_level: level,
    options: [option(id * 10 + 3, 3), option(id * 10 + 1, 1, true), option(id * 10 + 2, 2), option(id * 10, 0)],
  };
}

/**
 * The second argument is a length and not an end: range(4, 4) gives 4, 5, 6, 7.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const ids = (list: { id: number }[]) => list.map((q) => q.id);
/**
 * Sorts a copy by number; the default sort would compare as text and put 10 before 2. Fixture ids
 * mostly ascend within a pool, so comparing with this result also tests for list order.
 */
const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
const countBy = <T>(list: T[], key: (item: T) => string) =>
  list.reduce<Record<string, number>>((acc, item) => ({ ...acc, [key(item)]: (acc[key(item)] ?? 0) + 1 }), {});

// ---------------------------------------------------------------------------

describe("shuffle", () => {
  it("swaps from the last index down with j = floor(r * (i + 1))", () => {
    // i=3: j=2 -> a b d c; i=2: j=0 -> d b a c; i=1: j=1 -> unchanged.
    const source = scripted([0.5, 0, 0.99]);
    expect(shuffle(["a", "b", "c", "d"], source)).toEqual(["d", "b", "a", "c"]);
    expect(source.draws()).toBe(3);
  });

  // The number of draws matters because one source is passed through several shuffles: a single
  // extra draw would shift all the later ones and change seeded picks. Lists of 0 and 1 members
  // never enter the swap loop.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [7, 6],
  ])("a list of %i members takes %i draws", (size, draws) => {
    const source = counted(1);
    shuffle(range(0, size), source);
    expect(source.draws()).toBe(draws);
  });

  it("leaves its input unchanged and keeps every member", () => {
    const input = range(1, 20);
    const out = shuffle(input, seeded(7));
    expect(input).toEqual(range(1, 20));
    expect(sorted(out)).toEqual(input);
    expect(shuffle(input, seeded(7))).toEqual(out);
  });

  // Without the bounds on the swap index these draws would reach outside the list. For the last of
  // six members, 1.7 gives floor(10.2) = 10, held to 5; -0.2 gives -2, raised to 0; NaN fails the
  // comparison and also becomes 0.
  it.each([[1], [1.7], [-0.2], [Number.NaN]])("still permutes with a stray draw of %s", (value) => {
    expect(sorted(shuffle(range(0, 6), () => value))).toEqual(range(0, 6));
  });
});

describe("pickSimulatorQuestions", () => {
  // The levels can be null here because the tests that use these items pass no mix, and without
  // one the level is not read.
  const items = range(1, 8).map((id) => ({ id, cognitive_level: null }));

  // null means all, while 0 means none. Other counts are rounded down and kept between 0 and the
  // list's size, so 2.9 picks 2 and -2 picks 0; NaN also picks none.
  it.each([
    ["null", null, 8],
    ["larger than the list", 20, 8],
    ["0", 0, 0],
    ["negative", -2, 0],
    ["fractional", 2.9, 2],
    ["not a number", Number.NaN, 0],
  ])("with count %s picks %i", (_name, count, n) => {
    expect(pickSimulatorQuestions(items, { count, shuffle: false, random: seeded(3) })).toHaveLength(n);
  });

  it("returns every item in list order when all are asked for without shuffling", () => {
    const source = counted(3);
    expect(ids(pickSimulatorQuestions(items, { count: null, shuffle: false, random: source }))).toEqual(range(1, 8));
    // Asking for the whole list skips the choosing shuffle, so a source shared with later picks
    // does not advance.
    expect(source.draws()).toBe(0);
  });

  it("returns every item in random order when all are asked for with shuffling", () => {
    const picked = ids(pickSimulatorQuestions(items, { count: null, shuffle: true, random: seeded(3) }));
    // The picker shuffles positions and not ids. Both give the same order, because a permutation
    // depends on the list's length and the draws, not on its members.
    expect(picked).toEqual(shuffle(range(1, 8), seeded(3)));
  });

  it("without a mix takes the front of one shuffle, then restores list order", () => {
    const picked = ids(pickSimulatorQuestions(items, { count: 3, shuffle: false, random: seeded(5) }));
    expect(picked).toEqual(sorted(shuffle(range(1, 8), seeded(5)).slice(0, 3)));
  });

  it("with shuffling applies one more shuffle to the chosen items", () => {
    const picked = ids(pickSimulatorQuestions(items, { count: 3, shuffle: true, random: seeded(5) }));
    // One source has to serve both shuffles: the second continues after the seven draws of the
    // first. A fresh seeded(5) for the outer shuffle would restart the sequence and give another
    // order.
    const source = seeded(5);
    expect(picked).toEqual(shuffle(shuffle(range(1, 8), source).slice(0, 3), source));
  });

  it("follows the mix level by level", () => {
    // The remainder of id by 4 spreads the 40 questions evenly, ten to a level, so no level runs
    // short and the counts below come from the quotas alone. Ten questions at 55 / 15 / 15 / 15
    // are 5.5, 1.5, 1.5 and 1.5: the whole parts make 8, and the two units left go to the first
    // two levels.
    const pool = range(1, 40).map((id) => question(id, (["conocimiento", "comprension", "analisis", "aplicacion"] as const)[id % 4]));
    const picked = pickSimulatorQuestions(pool, { count: 10, mix: DEFAULT_COGNITIVE_MIX, shuffle: true, random: seeded(9) });
    expect(countBy(picked, (q) => q.cognitive_level ?? "none")).toEqual({
      conocimiento: 6,
      comprension: 2,
      analisis: 1,
      aplicacion: 1,
    });
  });

  it("tops up from the rest when levels lack items (10 conocimiento, 9 asked)", () => {
    // Quotas 5, 2, 1, 1: five from the conocimiento group (9 draws), four of the
    // remaining five by the top-up (4 draws).
    const pool = range(1, 10).map((id) => question(id, "conocimiento"));
    const source = counted(11);
    const picked = pickSimulatorQuestions(pool, { count: 9, mix: DEFAULT_COGNITIVE_MIX, shuffle: false, random: source });
    expect(picked).toHaveLength(9);
    expect(new Set(ids(picked)).size).toBe(9);
    expect(ids(picked)).toEqual(sorted(ids(picked)));
    // The three empty level groups take no draws, so the total is 9 + 4.
    expect(source.draws()).toBe(13);
  });

  // The levelled questions fill all ten places by quota, so no top-up runs and the two loose ones
  // stay out. The many seeds matter: with a single one, a loose question could be missing by mere
  // chance.
  it("reaches items without a known level only through the top-up", () => {
    const levelled = range(1, 40).map((id) => question(id, (["conocimiento", "comprension", "analisis", "aplicacion"] as const)[id % 4]));
    const loose = [question(100, null), { ...question(101, null), cognitive_level: "sintesis" as CognitiveLevel }];
    for (const seed of range(1, 30)) {
      const picked = pickSimulatorQuestions([...loose, ...levelled], {
        count: 10,
        mix: DEFAULT_COGNITIVE_MIX,
        shuffle: false,
        random: seeded(seed),
      });
      expect(ids(picked)).not.toContain(100);
      expect(ids(picked)).not.toContain(101);
    }
    // One of two is asked for on purpose. Asking for both would return the whole list early,
    // before the mix and the top-up come into play.
    const onlyLoose = pickSimulatorQuestions(loose, { count: 1, mix: DEFAULT_COGNITIVE_MIX, shuffle: false, random: seeded(1) });
    expect(onlyLoose).toHaveLength(1);
  });

  // What holds the pick at 3 is the cap on each level's take, the places still free. Once the
  // first levels have filled them, the later ones add nothing.
  it("never picks more than asked, even with a mix that sums past 100", () => {
    const wide: CognitiveMix = { conocimiento: 100, comprension: 100, analisis: 100, aplicacion: 100 };
    const pool = range(1, 20).map((id) => question(id, (["conocimiento", "comprension", "analisis", "aplicacion"] as const)[id % 4]));
    expect(pickSimulatorQuestions(pool, { count: 3, mix: wide, shuffle: false, random: seeded(2) })).toHaveLength(3);
  });

  it("reproduces a pick from the same seed", () => {
    const pool = range(1, 60).map((id) => question(id, (["conocimiento", "comprension", "analisis", null] as const)[id % 4]));
    const pick = (seed: number) =>
      ids(pickSimulatorQuestions(pool, { count: 20, mix: DEFAULT_COGNITIVE_MIX, shuffle: true, random: seeded(seed) }));
    expect(pick(42)).toEqual(pick(42));
    // Both seeds are fixed, so this inequality gives the same result on each run and does not
    // depend on luck.
    expect(pick(42)).not.toEqual(pick(43));
  });

  it("draws from the platform generator when no source is given", () => {
    // The spy is seen because the default source looks up Math.random at each draw. A reference to
    // it stored when the module loads would bypass the spy.
    const spy = vi.spyOn(Math, "random").mockReturnValue(0);
    try {
      // With every draw 0, each swap moves the front member to the back: [2, 3, 4, 1].
      expect(ids(pickSimulatorQuestions(items.slice(0, 4), { count: null, shuffle: true }))).toEqual([2, 3, 4, 1]);
      expect(spy).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would go on drawing 0.
      spy.mockRestore();
    }
  });
});

describe("pickFullSimulation", () => {
  /** A subject of `size` questions, the first `exercises` of them exercises. */
  function subject(first: number, size: number, exercises: number, shuffleIt = false, mix: CognitiveMix | null = null): FullSimulationBlock {
    // Exercises come first in the pool and alternate between the two exercise types, so both have
    // to be recognised. The starting ids given by callers must lie far enough apart: a question
    // whose id already appeared in an earlier pool is dropped from the later one.
    const pool = range(first, size).map((id, i) =>
      i < exercises ? question(id, null, i % 2 === 0 ? "ejercicio_libro" : "ejercicio_nuevo") : question(id, "conocimiento"),
    );
    return { pool, mix, shuffle: shuffleIt };
  }
  const isExercise = (q: PoolQuestion) => q.question_type !== "teoria";
  const threeSubjects = () => [subject(1000, 40, 10), subject(2000, 40, 10), subject(3000, 40, 10)];

  it("gives nothing without blocks", () => {
    expect(pickFullSimulation([], { total: 60, random: seeded(1) })).toEqual([]);
  });

  it("splits 60 over three subjects as 5 exercises and 15 others each", () => {
    const blocks = pickFullSimulation(threeSubjects(), { total: 60, random: seeded(4) });
    expect(blocks.map((b) => [b.filter(isExercise).length, b.filter((q) => !isExercise(q)).length])).toEqual([
      [5, 15],
      [5, 15],
      [5, 15],
    ]);
  });

  // Three shares of 6 + 27 make 99, and the hundredth question comes from the shared top-up. It
  // may be of either kind and land in any block, hence the sorted lengths and the lower bounds
  // instead of exact counts.
  it("splits 100 over three subjects as 6 and 27 each plus one from any subject", () => {
    for (const seed of range(1, 10)) {
      const blocks = pickFullSimulation(threeSubjects(), { total: 100, random: seeded(seed) });
      expect(blocks.flat()).toHaveLength(100);
      expect(sorted(blocks.map((b) => b.length))).toEqual([33, 33, 34]);
      for (const block of blocks) {
        expect(block.filter(isExercise).length).toBeGreaterThanOrEqual(6);
        expect(block.filter((q) => !isExercise(q)).length).toBeGreaterThanOrEqual(27);
      }
    }
  });

  it("keeps each question in its own block, at most once, in pool order unless shuffled", () => {
    const input = threeSubjects();
    const blocks = pickFullSimulation(input, { total: 100, random: seeded(8) });
    const all = ids(blocks.flat());
    expect(new Set(all).size).toBe(all.length);
    blocks.forEach((block, b) => {
      const poolIds = ids(input[b].pool);
      expect(ids(block).every((id) => poolIds.includes(id))).toBe(true);
      expect(ids(block)).toEqual(sorted(ids(block)));
    });
  });

  // The first subject gives its 2 exercises and 15 others, then 3 more others from its own top-up
  // to reach its share of 20. The other subjects are not asked for more.
  it("fills a subject short of exercises from its other questions", () => {
    const blocks = pickFullSimulation([subject(1000, 40, 2), subject(2000, 40, 10), subject(3000, 40, 10)], {
      total: 60,
      random: seeded(6),
    });
    expect(blocks[0]).toHaveLength(20);
    expect(blocks[0].filter(isExercise)).toHaveLength(2);
  });

  // The pools hold 38 questions, so the target drops from 60 to 38. The first round yields 5 + 3 +
  // 20 = 28, and the 10 missing can come only from the third subject, which is then used up.
  it("never returns more than the pools hold", () => {
    const blocks = pickFullSimulation([subject(1000, 5, 1), subject(2000, 3, 0), subject(3000, 30, 5)], {
      total: 60,
      random: seeded(2),
    });
    expect(blocks[0]).toHaveLength(5);
    expect(blocks[1]).toHaveLength(3);
    // The third subject gives its share (20) and then what the others lacked.
    expect(blocks[2]).toHaveLength(30);
  });

  // The first pool that lists question 7 keeps it, and the second is left with question 2. The
  // pools together then hold 3 questions, fewer than the 60 asked, so all of them are returned.
  it("offers a question listed in two subjects only once", () => {
    const shared = question(7, "conocimiento");
    const blocks = pickFullSimulation(
      [
        { pool: [shared, question(1)], mix: null, shuffle: false },
        { pool: [shared, question(2)], mix: null, shuffle: false },
      ],
      { total: 60, random: seeded(1) },
    );
    expect(ids(blocks.flat()).filter((id) => id === 7)).toHaveLength(1);
    expect(blocks.flat()).toHaveLength(3);
  });

  it("follows each subject's mix for its other questions", () => {
    const levels = ["conocimiento", "comprension", "analisis", "aplicacion"] as const;
    const pool = [
      ...range(1, 10).map((id) => question(id, null, "ejercicio_nuevo")),
      ...range(100, 80).map((id) => question(id, levels[id % 4])),
    ];
    // This subject can meet its whole share of 5 exercises and 15 others, so no top-up disturbs
    // the counts by level.
    const block: FullSimulationBlock = { pool, mix: DEFAULT_COGNITIVE_MIX, shuffle: true };
    const blocks = pickFullSimulation([block, subject(1000, 40, 10), subject(2000, 40, 10)], { total: 60, random: seeded(3) });
    // 15 others with 55 / 15 / 15 / 15: shares 8.25 and 2.25, the leftover unit to conocimiento.
    expect(countBy(blocks[0].filter((q) => !isExercise(q)), (q) => q.cognitive_level ?? "none")).toEqual({
      conocimiento: 9,
      comprension: 2,
      analisis: 2,
      aplicacion: 2,
    });
  });

  it("draws in a fixed order: exercises, others, in-block top-up per block, then the shared top-up, then block shuffles", () => {
    // Two subjects of length 10: a share of 1 exercise and 4 others each.
    const a = subject(100, 9, 3, true);
    const b = subject(200, 3, 1, false);
    const got = pickFullSimulation([a, b], { total: 10, random: seeded(17) });

    // Replays the picker's draws by hand. Subject a takes 2 draws for its exercises and 5 for its
    // others; the shared top-up takes 3 and the final shuffle of seven questions 6. The others are
    // sorted after being drawn because the inner pick returns them in list order.
    const source = seeded(17);
    const pickedA = [
      ...shuffle([0, 1, 2], source).slice(0, 1),
      ...sorted(shuffle([3, 4, 5, 6, 7, 8], source).slice(0, 4)),
    ];
    // Subject b is smaller than its share: all of it, without draws.
    const pickedB = [0, 1, 2];
    // Only subject a has questions left over, so plain positions can stand in for the picker's
    // pairs of block and position: the list has the same length and order. The 8 chosen so far
    // leave 2 to find.
    const spare = [0, 1, 2, 3, 4, 5, 6, 7, 8].filter((i) => !pickedA.includes(i));
    pickedA.push(...shuffle(spare, source).slice(0, 2));
    const expectedA = shuffle(pickedA, source).map((i) => a.pool[i].id);
    expect(got.map(ids)).toEqual([expectedA, pickedB.map((i) => b.pool[i].id)]);
  });

  it("reproduces a pick from the same seed, shuffled blocks included", () => {
    const input = [subject(1000, 40, 10, true, DEFAULT_COGNITIVE_MIX), subject(2000, 25, 3, false), subject(3000, 50, 12, true)];
    const pick = (seed: number) => pickFullSimulation(input, { total: 100, random: seeded(seed) }).map(ids);
    expect(pick(21)).toEqual(pick(21));
    expect(pick(21)).not.toEqual(pick(22));
    // The first block is the one with shuffling on, so it must not come out in pool order.
    const first = pick(21)[0];
    expect(first).not.toEqual(sorted(first));
  });
});

describe("pickArcadeQuestions", () => {
  const items = range(1, 17).map((id) => ({ id }));
  // 1-3 never answered, 4-7 missed, 8-17 right.
  const entries = [...range(4, 4).map((id) => [id, false] as const), ...range(8, 10).map((id) => [id, true] as const)];
  // The same past answers in both accepted forms, since a map and a plain record are read by
  // different code.
  const histories = [
    ["a map", new Map<number, boolean>(entries)],
    ["a record", Object.fromEntries(entries) as Record<number, boolean>],
  ] as const;

  it.each(histories)("prefers never-seen, then missed questions (history as %s)", (_name, history) => {
    for (const seed of range(1, 20)) {
      const picked = ids(pickArcadeQuestions(items, history, { count: 5, random: seeded(seed) }));
      expect(picked).toHaveLength(5);
      expect(picked.filter((id) => id <= 3)).toHaveLength(3);
      expect(picked.filter((id) => id >= 4 && id <= 7)).toHaveLength(2);
    }
  });

  // The draws are 2 for the never-seen bucket, 3 for the missed one and 4 for the final shuffle.
  // Skipping the third bucket is part of the contract, as shuffling it would shift the last four
  // draws.
  it("draws bucket by bucket, then shuffles what it took", () => {
    const got = ids(pickArcadeQuestions(items, histories[0][1], { count: 5, random: seeded(12) }));
    const source = seeded(12);
    const taken = [...shuffle([1, 2, 3], source), ...shuffle([4, 5, 6, 7], source).slice(0, 2)];
    // The right-answer bucket is not reached, so it takes no draws.
    expect(got).toEqual(shuffle(taken, source));
  });

  // The priority decides which questions are taken, not where they appear, so a learner's new
  // questions need not come first.
  it("returns the taken questions in random order", () => {
    const orders = new Set(
      range(1, 20).map((seed) => ids(pickArcadeQuestions(items, histories[0][1], { count: 5, random: seeded(seed) })).join(",")),
    );
    expect(orders.size).toBeGreaterThan(1);
  });

  it("reaches right answers only once the other buckets are used up", () => {
    const picked = ids(pickArcadeQuestions(items, histories[0][1], { count: 9, random: seeded(4) }));
    expect(picked.filter((id) => id <= 7)).toHaveLength(7);
    expect(picked.filter((id) => id >= 8)).toHaveLength(2);
  });

  it("returns everything, shuffled, when all are asked for", () => {
    const picked = ids(pickArcadeQuestions(items, histories[0][1], { count: null, random: seeded(5) }));
    // With all asked for, the history has no effect: the buckets are skipped and one shuffle of
    // the whole list is made.
    expect(picked).toEqual(ids(shuffle(items, seeded(5))));
  });

  it.each([
    ["no history", null],
    ["history values that are not verdicts", new Map<number, boolean>([[9, "sí" as unknown as boolean]])],
  ])("treats %s as never answered", (_name, history) => {
    // A past result that is not a boolean counts as no answer; the cast is there to get such a
    // value past the type checker.
    expect(pickArcadeQuestions(items, history, { count: 3, random: seeded(1) })).toHaveLength(3);
  });

  it("reproduces a pick from the same seed", () => {
    const pick = (seed: number) => ids(pickArcadeQuestions(items, histories[1][1], { count: 8, random: seeded(seed) }));
    expect(pick(99)).toEqual(pick(99));
  });
});

describe("served questions", () => {
  it("lists options by position whatever their stored order", () => {
    expect(toServedQuestion(question(1)).options.map((o) => o.id)).toEqual([10, 11, 12, 13]);
  });

  it("orderOptions keeps equal positions in their order and leaves its input alone", () => {
    const input = [option(1, 2), option(2, 1), option(3, 1), option(4, 0)];
    // Options 2 and 3 share position 1 and stay in the order given. The next line guards against
    // sorting the caller's own array.
    expect(orderOptions(input).map((o) => o.id)).toEqual([4, 2, 3, 1]);
    expect(input.map((o) => o.id)).toEqual([1, 2, 3, 4]);
  });

  it("carries no mark of the right answer nor the question's type, level or positions", () => {
    const served = buildServedQuestions([question(1), question(2, "analisis", "ejercicio_libro")]);
    // Searching the serialised text also covers the nested options. The exact key lists below go
    // further: any field added to the served form fails until it is listed here.
    expect(JSON.stringify(served)).not.toMatch(/is_correct|order_in_question|question_type|cognitive_level/);
    expect(Object.keys(served[0]).sort()).toEqual(["breadcrumb", "id", "justification", "location", "options", "question"]);
    expect(served[0].options.every((o) => Object.keys(o).sort().join() === "id,text")).toBe(true);
  });

  it("keeps texts and a null location as they are", () => {
    const q = { ...question(3), location: null };
    expect(toServedQuestion(q)).toMatchObject({
      id: 3,
      question: "¿Pregunta 3?",
      justification: "Porque sí (3).",
      breadcrumb: "Manual > Capítulo 1",
      location: null,
    });
    expect(toServedOptions([option(5, 0, true)])).toEqual([{ id: 5, text: "Opción 5" }]);
  });

  it("serves in list order, or shuffled by the platform generator", () => {
    const pool = range(1, 4).map((id) => question(id));
    expect(ids(buildServedQuestions(pool))).toEqual([1, 2, 3, 4]);
    // This function accepts no random source, so replacing the platform generator is the way to
    // make its shuffle predictable.
    const spy = vi.spyOn(Math, "random").mockReturnValue(0);
    try {
      expect(ids(buildServedQuestions(pool, { shuffle: true }))).toEqual([2, 3, 4, 1]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("correctOptionId", () => {
  const noneMarked = { ...question(4), options: [option(1, 0), option(2, 1)] };
  const twoMarked = { ...question(5), options: [option(1, 0), option(2, 1, true), option(3, 2, true)] };

  it.each([
    ["a well-formed question", question(1), 11],
    ["no option marked", noneMarked, null],
    ["two options marked (the first wins)", twoMarked, 2],
    ["no question", undefined, null],
    ["null", null, null],
  ])("of %s", (_name, q, expected) => {
    expect(correctOptionId(q)).toBe(expected);
  });

  it.each([
    ["a question of the list", 2, 21],
    ["an id not in the list", 9, null],
    ["a repeated id (the first wins)", 4, null],
  ])("correctOptionIdFor %s", (_name, id, expected) => {
    // Two questions of this list have id 4, and the one without a marked option comes first. The
    // lookup stops there and gives null; it does not go on to the second, whose right option is
    // 41.
    expect(correctOptionIdFor([question(1), question(2), noneMarked, question(4)], id)).toBe(expected);
  });
});
