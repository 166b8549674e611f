// Choosing the questions of an attempt from an exam's pool, and the shape in
// which a question leaves the server. The pickers are pure: pool, options
// and a random source in, questions of the pool out. With a seeded source
// every pick is reproducible, because the draws always happen in the same
// order.

import { COGNITIVE_LEVELS, isExerciseQuestion, type CognitiveLevel, type QuestionType } from "../domain/vocabulary";
import { fullSimulationQuotas, mixQuotas, type CognitiveMix } from "../domain/composition";

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

export interface PoolOption {
  id: number;
  text: string;
  /** True for exactly one option of a well-formed question. */
  is_correct: boolean;
  /** Options are shown in ascending order of this position. */
  order_in_question: number;
}

/** A question as held for picking. */
export interface PoolQuestion {
  id: number;
  question: string;
  justification: string;
  /** Path of the question's topic in its source. */
  breadcrumb: string;
  /** Where in the source the answer is found. */
  location: string | null;
  question_type: QuestionType | null;
  cognitive_level: CognitiveLevel | null;
  options: PoolOption[];
}

// A served question is a wire record, shared with the application.
import type { ServedOption, ServedQuestion } from "../domain/records";
export type { ServedOption, ServedQuestion };

/** One subject's part of a full simulation. */
export interface FullSimulationBlock {
  pool: PoolQuestion[];
  mix: CognitiveMix | null;
  /** Whether this subject's questions are returned in random order. */
  shuffle: boolean;
}

/** A learner's past answers: question id to true (right) or false (wrong); unanswered ids are absent. */
export type AnswerHistory = ReadonlyMap<number, boolean> | Readonly<Record<number, boolean>>;

export interface SimulatorPickOptions {
  /** How many to choose; null for all. */
  count: number | null;
  mix?: CognitiveMix | null;
  shuffle: boolean;
  random?: RandomSource;
}

export interface FullSimulationPickOptions {
  /** The simulation's length. */
  total: number;
  random?: RandomSource;
}

export interface ArcadePickOptions {
  /** How many to choose; null for all. */
  count: number | null;
  random?: RandomSource;
}

export interface ServeOptions {
  shuffle?: boolean;
}

// ---------------------------------------------------------------------------
// Shuffling and counting

const platformRandom: RandomSource = () => Math.random();

function asList<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : [];
}

function sourceOf(random: RandomSource | undefined): RandomSource {
  return typeof random === "function" ? random : platformRandom;
}

/**
 * A new list with the same members in random order (Fisher-Yates from the
 * last index down; k members take exactly k - 1 draws). The input is not
 * changed.
 */
export function shuffle<T>(list: readonly T[], random?: RandomSource): T[] {
  const out = [...asList(list)];
  const draw = sourceOf(random);
  for (let i = out.length - 1; i >= 1; i--) {
    let j = Math.floor(Number(draw()) * (i + 1));
    // A source that strays outside [0, 1) still gives a valid swap.
    if (!(j >= 0)) j = 0;
    else if (j > i) j = i;
    const held = out[i];
    out[i] = out[j];
    out[j] = held;
  }
  return out;
}

/** How many of `size` members to take: all for null, else rounded down and clamped to 0..size. */
function takeCount(count: number | null | undefined, size: number): number {
  if (count === null || count === undefined) return size;
  if (typeof count !== "number" || Number.isNaN(count)) return 0;
  return Math.min(size, Math.max(0, Math.floor(count)));
}

function inListOrder(indices: readonly number[]): number[] {
  return [...indices].sort((a, b) => a - b);
}

function isCognitiveLevel(value: unknown): value is CognitiveLevel {
  return typeof value === "string" && (COGNITIVE_LEVELS as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------
// Simulator

/** The positions of the chosen items, in the order in which they were chosen. */
function chooseSimulatorIndices(
  items: readonly { cognitive_level?: string | null }[],
  n: number,
  mix: CognitiveMix | null | undefined,
  random: RandomSource,
): number[] {
  const all = items.map((_, i) => i);
  if (n >= items.length) return all;
  if (mix === null || mix === undefined) return shuffle(all, random).slice(0, n);

  const quotas = mixQuotas(n, mix);
  const groups = new Map<CognitiveLevel, number[]>(COGNITIVE_LEVELS.map((level) => [level, []]));
  items.forEach((item, i) => {
    const level = item?.cognitive_level;
    // Items without a known level have no quota: only the top-up reaches them.
    if (isCognitiveLevel(level)) groups.get(level)!.push(i);
  });

  const chosen: number[] = [];
  for (const level of COGNITIVE_LEVELS) {
    const drawn = shuffle(groups.get(level)!, random);
    // A mix that sums past 100 never makes the pick longer than asked.
    const take = Math.min(takeCount(quotas[level], drawn.length), n - chosen.length);
    chosen.push(...drawn.slice(0, take));
  }
  if (chosen.length < n) {
    const taken = new Set(chosen);
    const rest = shuffle(all.filter((i) => !taken.has(i)), random);
    chosen.push(...rest.slice(0, n - chosen.length));
  }
  return chosen;
}

/**
 * The items of a simulator attempt, optionally following a cognitive mix.
 * In list order, or in random order when `shuffle` is true.
 */
export function pickSimulatorQuestions<T extends { cognitive_level?: string | null }>(
  items: readonly T[],
  options: SimulatorPickOptions,
): T[] {
  const list = asList(items);
  const random = sourceOf(options?.random);
  const n = takeCount(options?.count, list.length);
  const chosen = chooseSimulatorIndices(list, n, options?.mix, random);
  const ordered = options?.shuffle === true ? shuffle(chosen, random) : inListOrder(chosen);
  return ordered.map((i) => list[i]);
}

// ---------------------------------------------------------------------------
// Full simulation

/**
 * One list of questions per subject block, in block order. Each block gives
 * its exercise and other questions by the simulation's quota; what the
 * blocks cannot give is drawn from any block. A question is chosen at most
 * once, even when it appears in several pools.
 */
export function pickFullSimulation(
  blocks: readonly FullSimulationBlock[],
  options: FullSimulationPickOptions,
): PoolQuestion[][] {
  const list = asList(blocks);
  if (list.length === 0) return [];
  const random = sourceOf(options?.random);

  // A question listed twice (in one pool or in two) is only offered once.
  const seen = new Set<number>();
  const pools = list.map((block) =>
    asList(block?.pool).filter((question) => {
      const key = question?.id;
      if (typeof key !== "number") return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    }),
  );

  const quota = fullSimulationQuotas(list.length, options?.total);
  const share = quota.ejercicios + quota.conocimiento;
  const total = share * list.length + quota.extra;

  const chosen: number[][] = pools.map((pool, b) => {
    const exercises: number[] = [];
    const others: number[] = [];
    pool.forEach((question, i) => (isExerciseQuestion(question?.question_type) ? exercises : others).push(i));

    const picked = shuffle(exercises, random).slice(0, quota.ejercicios);
    const otherItems = others.map((i) => ({ index: i, cognitive_level: pool[i]?.cognitive_level }));
    const otherPick = pickSimulatorQuestions(otherItems, {
      count: quota.conocimiento,
      mix: list[b]?.mix ?? null,
      shuffle: false,
      random,
    });
    picked.push(...otherPick.map((item) => item.index));

    const target = Math.min(share, pool.length);
    if (picked.length < target) {
      const taken = new Set(picked);
      const rest = shuffle(pool.map((_, i) => i).filter((i) => !taken.has(i)), random);
      picked.push(...rest.slice(0, target - picked.length));
    }
    return picked;
  });

  const poolSize = pools.reduce((sum, pool) => sum + pool.length, 0);
  const chosenSize = chosen.reduce((sum, picked) => sum + picked.length, 0);
  const missing = Math.min(total, poolSize) - chosenSize;
  if (missing > 0) {
    const spare: [number, number][] = [];
    pools.forEach((pool, b) => {
      const taken = new Set(chosen[b]);
      pool.forEach((_, i) => {
        if (!taken.has(i)) spare.push([b, i]);
      });
    });
    for (const [b, i] of shuffle(spare, random).slice(0, missing)) chosen[b].push(i);
  }

  return chosen.map((picked, b) => {
    const ordered = list[b]?.shuffle === true ? shuffle(picked, random) : inListOrder(picked);
    return ordered.map((i) => pools[b][i]);
  });
}

// ---------------------------------------------------------------------------
// Practice (arcade)

function pastResult(history: AnswerHistory | null | undefined, id: unknown): boolean | undefined {
  if (history === null || history === undefined || typeof history !== "object") return undefined;
  let value: unknown;
  if (history instanceof Map) value = history.get(id as number);
  else if (typeof id === "number" || typeof id === "string") {
    value = Object.prototype.hasOwnProperty.call(history, id)
      ? (history as Readonly<Record<string, unknown>>)[String(id)]
      : undefined;
  }
  return typeof value === "boolean" ? value : undefined;
}

/**
 * The items of a practice attempt: questions never answered first, then
 * those answered wrong, then those answered right; in random order.
 */
export function pickArcadeQuestions<T extends { id: number }>(
  items: readonly T[],
  history: AnswerHistory | null | undefined,
  options: ArcadePickOptions,
): T[] {
  const list = asList(items);
  const random = sourceOf(options?.random);
  const n = takeCount(options?.count, list.length);
  if (n >= list.length) return shuffle(list, random);

  const never: number[] = [];
  const missed: number[] = [];
  const right: number[] = [];
  list.forEach((item, i) => {
    const result = pastResult(history, item?.id);
    (result === undefined ? never : result ? right : missed).push(i);
  });

  const taken: number[] = [];
  for (const bucket of [never, missed, right]) {
    if (taken.length >= n) break;
    taken.push(...shuffle(bucket, random).slice(0, n - taken.length));
  }
  return shuffle(taken, random).map((i) => list[i]);
}

// ---------------------------------------------------------------------------
// Served questions

function position(option: PoolOption): number {
  const value = option?.order_in_question;
  return typeof value === "number" && !Number.isNaN(value) ? value : Number.POSITIVE_INFINITY;
}

/** A new list sorted by position; options with equal positions keep their order. */
export function orderOptions<T extends PoolOption>(options: readonly T[]): T[] {
  return [...asList(options)].sort((a, b) => {
    const pa = position(a);
    const pb = position(b);
    return pa < pb ? -1 : pa > pb ? 1 : 0;
  });
}

/** Each option reduced to its id and text, order kept. */
export function toServedOptions(options: readonly PoolOption[]): ServedOption[] {
  return asList(options).map((option) => ({ id: option?.id, text: option?.text }));
}

/** The question as a learner receives it, options in display order. */
export function toServedQuestion(question: PoolQuestion): ServedQuestion {
  return {
    id: question?.id,
    question: question?.question,
    justification: question?.justification,
    breadcrumb: question?.breadcrumb,
    location: question?.location ?? null,
    options: toServedOptions(orderOptions(question?.options)),
  };
}

/** The served form of each question, in list order or, with `shuffle`, in random order. */
export function buildServedQuestions(questions: readonly PoolQuestion[], options: ServeOptions = {}): ServedQuestion[] {
  const served = asList(questions).map(toServedQuestion);
  return options?.shuffle === true ? shuffle(served) : served;
}

/** Id of the first option marked right; null when none is marked or no question is given. */
export function correctOptionId(question?: PoolQuestion | null): number | null {
  if (question === null || question === undefined) return null;
  const option = asList(question.options).find((o) => o?.is_correct === true);
  return option === undefined ? null : option.id;
}

/** `correctOptionId` of the first question of the list with that id. */
export function correctOptionIdFor(questions: readonly PoolQuestion[], questionId: number): number | null {
  const question = asList(questions).find((q) => q?.id === questionId);
  return correctOptionId(question);
}
