// The pure rules of a live room match, shared by the server that runs every
// match and the room screens that show it: which questions a match plays,
// the course of its phases and their clocks, latency compensation, which
// answers count and what they earn, when a joker may be used and what the
// 50:50 removes, and the ranking of a match and of a room.

import {
  MATCH_ANSWER_MARGIN_MS,
  MATCH_COUNTDOWN_MS,
  MATCH_NO_ANSWER_MAX_MS,
  MATCH_RTT_COMPENSATION_MAX_MS,
  MATCH_RTT_WINDOW,
  type MatchJoker,
  type MatchPhase,
  type RevealMode,
} from "../domain/rooms";
import { shuffle, type RandomSource } from "./picking";

export interface MatchCursor {
  phase: MatchPhase;
  /** The question's position in the match, from 0 (negative in the countdown). */
  index: number;
}

/** What the timing rules read of a match. */
export interface MatchTimingConfig {
  seconds_per_question: number;
  reveal_seconds: number;
}

// ---------------------------------------------------------------------------
// Questions of a match
// ---------------------------------------------------------------------------

/** n ids, the least seen first, in random order. */
export function pickMatchQuestions(
  ids: readonly number[],
  timesSeen: ReadonlyMap<number, number> | Readonly<Record<number, number>>,
  n: number,
  random?: RandomSource,
): number[] {
  const seen = (id: number): number => {
    const value = timesSeen instanceof Map ? timesSeen.get(id) : (timesSeen as Record<number, number>)[id];
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  };
  const distinct = [...new Set(ids)];
  const groups = new Map<number, number[]>();
  for (const id of distinct) {
    const times = seen(id);
    const group = groups.get(times);
    if (group) group.push(id);
    else groups.set(times, [id]);
  }
  const want = Math.max(0, Math.floor(n));
  const taken: number[] = [];
  for (const times of [...groups.keys()].sort((a, b) => a - b)) {
    if (taken.length >= want) break;
    const drawn = shuffle(groups.get(times)!, random);
    taken.push(...drawn.slice(0, want - taken.length));
  }
  return shuffle(taken, random);
}

// ---------------------------------------------------------------------------
// Course and clocks
// ---------------------------------------------------------------------------

/** The next cursor, or null when the match is over. */
export function nextMatchCursor(cursor: MatchCursor, total: number, reveal: RevealMode): MatchCursor | null {
  const nextQuestion = (index: number): MatchCursor | null => (index < total ? { phase: "question", index } : null);
  if (cursor.phase === "countdown") return nextQuestion(0);
  if (cursor.phase === "question" && reveal === "each") return { phase: "reveal", index: cursor.index };
  return nextQuestion(cursor.index + 1);
}

export function graceDurationMs(config: Pick<MatchTimingConfig, "seconds_per_question">): number {
  return 1000 * config.seconds_per_question;
}

export function phaseDurationMs(phase: MatchPhase, config: MatchTimingConfig): number {
  if (phase === "countdown") return MATCH_COUNTDOWN_MS;
  if (phase === "question") return MATCH_NO_ANSWER_MAX_MS;
  return 1000 * config.reveal_seconds;
}

export function questionEndsAt(input: { openedAt: number; firstAnswerAt: number | null; graceMs: number }): number {
  return input.firstAnswerAt === null ? input.openedAt + MATCH_NO_ANSWER_MAX_MS : input.firstAnswerAt + input.graceMs;
}

export function phaseEndsAtFrom(
  phase: MatchPhase,
  times: { startedAt: number; graceStartedAt: number | null },
  config: MatchTimingConfig,
): number {
  if (phase === "question") {
    return questionEndsAt({ openedAt: times.startedAt, firstAnswerAt: times.graceStartedAt, graceMs: graceDurationMs(config) });
  }
  return times.startedAt + phaseDurationMs(phase, config);
}

/** How long after a phase's end the server closes it. */
export function phaseCloseDelayMs(phase: MatchPhase): number {
  return phase === "question" ? MATCH_ANSWER_MARGIN_MS : 0;
}

// ---------------------------------------------------------------------------
// Latency
// ---------------------------------------------------------------------------

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** Halves up, also for negative numbers. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The latency compensation of a player, from its latest round-trip samples. */
export function compensationRttMs(samples: readonly number[]): number {
  const m = median(samples.slice(-MATCH_RTT_WINDOW));
  if (m === null) return 0;
  return roundHalfUp(clamp(m, 0, MATCH_RTT_COMPENSATION_MAX_MS));
}

export function responseTimeMs(input: { receivedAt: number; openedAt: number; rttMs: number; durationMs: number }): number {
  return roundHalfUp(clamp(input.receivedAt - input.openedAt - input.rttMs, 0, input.durationMs));
}

export function answerArrivedInTime(arrivedAt: number, endsAt: number, margin: number = MATCH_ANSWER_MARGIN_MS): boolean {
  return arrivedAt <= endsAt + margin;
}

// ---------------------------------------------------------------------------
// Points and jokers
// ---------------------------------------------------------------------------

export function questionPoints(answer: { correct: boolean; answered: boolean }, joker: MatchJoker | null | undefined): number {
  if (answer.correct) return joker === "double" ? 2 : 1;
  if (answer.answered && joker === "rescue") return 1;
  return 0;
}

export const JOKER_BLOCK_MESSAGES = Object.freeze({
  disabled: "Esta partida no trae ese comodín.",
  used: "Ya lo usaste en esta partida.",
  one_per_question: "Solo un comodín por pregunta.",
  wrong_phase: "Ahora no se puede usar.",
  locked: "Ya confirmaste tu respuesta.",
  nobody_yet: "Nadie más ha respondido todavía: espera un momento.",
  not_answered: "No respondiste esta pregunta: no hay nada que rescatar.",
  not_wrong: "La acertaste: no hace falta rescatarla.",
} as const);
export type JokerBlockReason = keyof typeof JOKER_BLOCK_MESSAGES;

export interface JokerBlockInput {
  kind: MatchJoker;
  enabled: readonly MatchJoker[];
  used: readonly { kind: MatchJoker; index: number }[];
  phase: MatchPhase;
  /** Negative when no question is current. */
  index: number;
  locked: boolean;
  answered: boolean;
  correct: boolean;
  othersAnswered: number;
}

/** null when the joker may be used now, else why not. */
export function jokerBlock(input: JokerBlockInput): JokerBlockReason | null {
  if (!input.enabled.includes(input.kind)) return "disabled";
  if (input.used.some((u) => u.kind === input.kind)) return "used";
  if (input.index < 0) return "wrong_phase";
  if (input.used.some((u) => u.index === input.index)) return "one_per_question";
  if (input.kind === "rescue") {
    if (input.phase !== "reveal") return "wrong_phase";
    if (!input.answered) return "not_answered";
    if (input.correct) return "not_wrong";
    return null;
  }
  if (input.phase !== "question") return "wrong_phase";
  if (input.kind === "double") return null;
  if (input.locked) return "locked";
  if (input.kind === "radar" && input.othersAnswered <= 0) return "nobody_yet";
  return null;
}

/** The wrong options a 50:50 removes: all but one, chosen at random. */
export function fiftyFiftyEliminate(optionIds: readonly number[], correctId: number, random?: RandomSource): number[] {
  const wrong = optionIds.filter((id) => id !== correctId);
  if (wrong.length <= 1) return [];
  return shuffle(wrong, random).slice(0, -1);
}

// ---------------------------------------------------------------------------
// Rankings
// ---------------------------------------------------------------------------

export interface RankableMatchPlayer {
  points: number;
  correct: number;
  correct_time_ms: number;
}

export interface RankableGroupMember {
  wins: number;
  avg_score_pct: number;
}

/** Sorts a copy by `compare` (stable) and gives competition positions: 1, 1, 3. */
function rankBy<T>(list: readonly T[], compare: (a: T, b: T) => number): (T & { position: number })[] {
  const sorted = list.map((item, at) => ({ item, at })).sort((a, b) => compare(a.item, b.item) || a.at - b.at);
  const ranked: (T & { position: number })[] = [];
  sorted.forEach(({ item }, place) => {
    const previous = ranked[place - 1];
    const position = previous !== undefined && compare(sorted[place - 1]!.item, item) === 0 ? previous.position : place + 1;
    ranked.push({ ...item, position });
  });
  return ranked;
}

export function rankMatch<T extends RankableMatchPlayer>(players: readonly T[]): (T & { position: number })[] {
  return rankBy(players, (a, b) => b.points - a.points || b.correct - a.correct || a.correct_time_ms - b.correct_time_ms);
}

export function isMatchWinner(player: { position: number | null; points: number }): boolean {
  return player.position === 1 && player.points > 0;
}

/** part / whole as a percentage with two decimals (halves up); 0 for an empty whole. */
export function matchScorePct(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.floor((part / whole) * 10000 + 0.5) / 100;
}

export function rankGroup<T extends RankableGroupMember>(members: readonly T[]): (T & { position: number })[] {
  return rankBy(members, (a, b) => b.wins - a.wins || b.avg_score_pct - a.avg_score_pct);
}
