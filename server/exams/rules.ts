// The exam area's own rules, kept apart from its SQL so that they read (and
// are tested) as plain functions: topic paths and chapters, the focus filter,
// the weak topics of a temario, the materia blocks of a full simulation, the
// points of a hand-in and the medals it wins.

import { ACHIEVEMENTS, levelForXp, type GamificationSettings } from "../../domain/levels";
import type { ExamFormat } from "../../domain/vocabulary";
import type { SessionScore } from "../../engine/score";

// ---------------------------------------------------------------------------
// Topic trees
// ---------------------------------------------------------------------------

export type TopicNode = { id: number; parent_id: number | null; label: string; manual_id: number; sort: number };
export type TopicIndex = ReadonlyMap<number, TopicNode>;

/** Deepest a topic tree is walked; a broken tree with a loop stops there. */
const MAX_DEPTH = 64;

export const BREADCRUMB_SEPARATOR = " › ";

/** The label shown for the questions that hang from no chapter. */
export const NO_CHAPTER_LABEL = "Sin capítulo";

export function topicIndex(nodes: readonly TopicNode[]): Map<number, TopicNode> {
  return new Map(nodes.map((n) => [n.id, n]));
}

/** The node and its ancestors, the node first. */
export function ancestry(index: TopicIndex, nodeId: number | null): TopicNode[] {
  const chain: TopicNode[] = [];
  let cursor = nodeId === null ? undefined : index.get(nodeId);
  while (cursor && chain.length < MAX_DEPTH && !chain.includes(cursor)) {
    chain.push(cursor);
    cursor = cursor.parent_id === null ? undefined : index.get(cursor.parent_id);
  }
  return chain;
}

/** The labels from the manual's root chapter down to the topic, joined by " › "; "" without a topic. */
export function breadcrumbOf(index: TopicIndex, nodeId: number | null): string {
  return ancestry(index, nodeId)
    .reverse()
    .map((n) => n.label)
    .join(BREADCRUMB_SEPARATOR);
}

/** The root chapter above a topic (the topic itself when it is one), or null. */
export function chapterOf(index: TopicIndex, nodeId: number | null): TopicNode | null {
  return ancestry(index, nodeId).at(-1) ?? null;
}

/** Whether a topic is one of the chosen nodes or lies below one of them. */
export function inFocus(index: TopicIndex, nodeId: number | null, chosen: ReadonlySet<number>): boolean {
  return ancestry(index, nodeId).some((n) => chosen.has(n.id));
}

const bySortThenId = (a: TopicNode, b: TopicNode) => a.sort - b.sort || a.id - b.id;

/** One manual's nodes in pre-order: each chapter followed by its topics, siblings by their sort order. */
export function preOrder(nodes: readonly TopicNode[]): TopicNode[] {
  const ids = new Set(nodes.map((n) => n.id));
  const children = new Map<number | null, TopicNode[]>();
  for (const node of nodes) {
    // A node whose parent is missing is shown as a root rather than lost.
    const parent = node.parent_id !== null && ids.has(node.parent_id) ? node.parent_id : null;
    const list = children.get(parent) ?? [];
    list.push(node);
    children.set(parent, list);
  }
  const out: TopicNode[] = [];
  const seen = new Set<number>();
  const walk = (parent: number | null, depth: number) => {
    if (depth > MAX_DEPTH) return;
    for (const node of [...(children.get(parent) ?? [])].sort(bySortThenId)) {
      if (seen.has(node.id)) continue;
      seen.add(node.id);
      out.push(node);
      walk(node.id, depth + 1);
    }
  };
  walk(null, 0);
  return out;
}

export type TopicTally = { answered: number; correct: number };

/** Fewer right answers than this share marks a topic as weak. */
export const WEAK_BELOW_SHARE = 0.6;

/**
 * The weak nodes of a tree: those where the learner's answers on the node and
 * everything below it are under 60 % right, once there are at least
 * `minAnswers` of them.
 */
export function weakNodeIds(
  index: TopicIndex,
  tallies: ReadonlyMap<number, TopicTally>,
  minAnswers: number,
): Set<number> {
  const rolled = new Map<number, TopicTally>();
  for (const [nodeId, tally] of tallies) {
    for (const node of ancestry(index, nodeId)) {
      const sum = rolled.get(node.id) ?? { answered: 0, correct: 0 };
      sum.answered += tally.answered;
      sum.correct += tally.correct;
      rolled.set(node.id, sum);
    }
  }
  const weak = new Set<number>();
  for (const [id, t] of rolled) {
    if (t.answered >= Math.max(1, minAnswers) && t.correct < t.answered * WEAK_BELOW_SHARE) weak.add(id);
  }
  return weak;
}

// ---------------------------------------------------------------------------
// Grading views
// ---------------------------------------------------------------------------

/** Percentage with two decimals, halves up; 0 of nothing is 0. */
export function pct2(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 10000) / whole) / 100 : 0;
}

import type { ChapterScoreRecord } from "../../domain/records";
export type { ChapterScoreRecord };

/**
 * Right answers per root chapter over all the attempt's questions, chapters
 * in tree order (manual, then position) and the questions without a chapter
 * last. Chapters of the same name are one row, since the name names the row.
 */
export function chapterScores(
  index: TopicIndex,
  questions: readonly { node_id: number | null; right: boolean }[],
): ChapterScoreRecord[] {
  type Row = ChapterScoreRecord & { order: [number, number, number] };
  const rows = new Map<string, Row>();
  for (const q of questions) {
    const chapter = chapterOf(index, q.node_id);
    const label = chapter?.label ?? NO_CHAPTER_LABEL;
    const order: [number, number, number] = chapter
      ? [chapter.manual_id, chapter.sort, chapter.id]
      : [Number.MAX_SAFE_INTEGER, 0, 0];
    let row = rows.get(label);
    if (!row) {
      row = { chapter_label: label, correct: 0, total: 0, pct: 0, order };
      rows.set(label, row);
    }
    row.total += 1;
    if (q.right) row.correct += 1;
  }
  return [...rows.values()]
    .sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1] || a.order[2] - b.order[2])
    .map(({ chapter_label, correct, total }) => ({ chapter_label, correct, total, pct: pct2(correct, total) }));
}

import type { SessionBlockRecord, BlockScoreRecord } from "../../domain/records";
export type { SessionBlockRecord, BlockScoreRecord };

export function blockScores(blocks: readonly SessionBlockRecord[], rightIds: ReadonlySet<number>): BlockScoreRecord[] {
  return blocks.map((block) => {
    const correct = block.question_ids.filter((id) => rightIds.has(id)).length;
    const count = block.question_ids.length;
    return { materia_id: block.materia_id, materia: block.materia, correct, count, score_pct: pct2(correct, count) };
  });
}

/** The stored blocks of an attempt; anything unreadable is no blocks. */
export function parseBlocks(json: string | null): SessionBlockRecord[] | null {
  if (!json) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.flatMap((b: unknown) => {
    const r = b !== null && typeof b === "object" ? (b as Record<string, unknown>) : null;
    if (!r || typeof r.materia_id !== "number" || typeof r.materia !== "string" || !Array.isArray(r.question_ids)) return [];
    return [{ materia_id: r.materia_id, materia: r.materia, question_ids: r.question_ids.filter(Number.isInteger) as number[] }];
  });
}

/** A stored list of ids; anything unreadable is empty. */
export function parseIds(json: string | null): number[] {
  if (!json) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value.filter((n) => Number.isInteger(n)) as number[]) : [];
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------
// Points and medals
// ---------------------------------------------------------------------------

/** Points of a handed-in attempt: each right answer, and the bonus when the attempt is long and good enough. */
export function sessionPoints(score: SessionScore, settings: GamificationSettings): number {
  const base = score.correct_count * settings.points_per_correct;
  const bonus =
    score.total_questions >= settings.session_bonus_min_questions &&
    score.score_pct >= settings.session_bonus_min_score_pct
      ? settings.points_session_bonus
      : 0;
  return base + bonus;
}

/** Whether an attempt of this format counts towards the day's challenge. */
export function countsForChallenge(challengeFormat: string, format: ExamFormat): boolean {
  return challengeFormat === "any" || challengeFormat === format;
}

/** What the challenge counts in one attempt: right answers, or answers given. */
export function challengeIncrement(type: string, score: SessionScore): number {
  return type === "correct_answers" ? score.correct_count : score.correct_count + score.incorrect_count;
}

/** What the medal rules look at when an attempt is handed in. */
export type MedalFacts = {
  format: ExamFormat;
  /** The attempt was a full simulation (every materia of the grado in blocks). */
  full_simulation: boolean;
  score: SessionScore;
  /** Questions answered with an option across all the learner's attempts, this one included. */
  answered_total: number;
  streak_days: number;
  /** The learner has completed a daily challenge (now or before). */
  challenge_done: boolean;
  xp_total: number;
};

/** Every medal whose condition holds, in the medal table's order. */
export function medalsEarned(f: MedalFacts): string[] {
  const answered = f.score.correct_count + f.score.incorrect_count;
  const holds: Record<string, boolean> = {
    primera_practica: f.format === "practice" && answered > 0,
    // "Simulacro completo" is the full simulation, not any timed attempt of one exam.
    primer_simulacro: f.full_simulation && answered > 0,
    sesion_perfecta: f.score.total_questions >= 10 && f.score.correct_count === f.score.total_questions,
    ochenta: f.score.total_questions >= 20 && f.score.score_pct >= 80,
    racha_3: f.streak_days >= 3,
    racha_7: f.streak_days >= 7,
    racha_30: f.streak_days >= 30,
    cien_preguntas: f.answered_total >= 100,
    quinientas_preguntas: f.answered_total >= 500,
    primer_reto: f.challenge_done,
    nivel_5: levelForXp(f.xp_total) >= 5,
  };
  return ACHIEVEMENTS.filter((a) => holds[a.key] === true).map((a) => a.key);
}
