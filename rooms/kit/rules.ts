import { MATCH_JOKER_INFO, type LiveMatch, type MatchJoker } from "../../domain/rooms";
import { JOKER_BLOCK_MESSAGES, jokerBlock, type JokerBlockReason } from "../../engine/match";

// The number and joker rules the room screens share.

/**
 * Estimated whole minutes of a match: the countdown, then per question about
 * 20 s of thinking, half the grace, a second of margin and the reveal.
 */
export function estimateMatchMinutes(questions: number, graceSeconds: number, revealEach: boolean, revealSeconds: number): number {
  const seconds = 5 + questions * (20 + graceSeconds / 2 + 1 + (revealEach ? revealSeconds : 0));
  return Math.max(1, Math.floor(seconds / 60 + 0.5));
}

/** The word for a count: `one` for exactly one, `many` otherwise. */
export function plural(n: number, one: string, many: string): string {
  return n === 1 ? one : many;
}

/** A duration as seconds: one decimal below 10 s, whole seconds from there, then " s". */
export function formatSeconds(ms: number): string {
  const t = ms / 1000;
  return t < 10 ? `${t.toFixed(1)} s` : `${Math.floor(t + 0.5)} s`;
}

/** The labels of the kinds: "A", "A y B", "A, B y C". */
export function jokerList(kinds: readonly MatchJoker[]): string {
  const labels = kinds.map((k) => MATCH_JOKER_INFO[k]?.label ?? k);
  if (labels.length <= 1) return labels.join("");
  return `${labels.slice(0, -1).join(", ")} y ${labels[labels.length - 1]}`;
}

export type JokerPillState = "active" | "used" | "ready" | "idle";

/** Why the kind cannot be used now, or null when it can. */
export function jokerRefusal(match: LiveMatch, kind: MatchJoker, locked: boolean): JokerBlockReason | null {
  const mine = match.my_jokers;
  if (!mine) return "disabled";
  return jokerBlock({
    kind,
    enabled: match.config.jokers ?? [],
    used: mine.used ?? [],
    phase: match.phase,
    index: match.index,
    locked,
    answered: match.my_answer?.option_id != null,
    correct: match.my_answer?.correct === true,
    othersAnswered: match.players.filter((p) => p.answered).length,
  });
}

export function jokerPillState(match: LiveMatch, kind: MatchJoker, locked: boolean): JokerPillState {
  const mine = match.my_jokers;
  if (mine?.current === kind) return "active";
  if (mine?.used?.some((u) => u.kind === kind)) return "used";
  if (jokerRefusal(match, kind, locked) === null && match.status === "running") return "ready";
  return "idle";
}

/** The joker armed by itself at a new question or phase: rescue at the reveal of a miss. */
export function autoArmedJoker(match: LiveMatch, locked: boolean): MatchJoker | null {
  return match.phase === "reveal" && jokerRefusal(match, "rescue", locked) === null ? "rescue" : null;
}

/** The armed card's text and whether "Usar" is offered. */
export function armedCardCopy(match: LiveMatch, kind: MatchJoker, locked: boolean): { text: string; allowed: boolean; canUse: boolean } {
  const refusal = jokerRefusal(match, kind, locked);
  const running = match.status === "running";
  if (refusal !== null && running) {
    if (refusal === "wrong_phase") {
      return {
        text: kind === "rescue" ? "Se usa al revelar la respuesta, si fallaste." : "Se usa con la pregunta abierta.",
        allowed: false,
        canUse: false,
      };
    }
    return { text: JOKER_BLOCK_MESSAGES[refusal], allowed: false, canUse: false };
  }
  return { text: MATCH_JOKER_INFO[kind].description, allowed: refusal === null, canUse: refusal === null && running };
}

/** The pill's spoken label. */
export function jokerPillLabel(kind: MatchJoker, state: JokerPillState): string {
  const info = MATCH_JOKER_INFO[kind];
  if (state === "used") return `${info.label}: ya lo usaste`;
  if (state === "active") return `${info.label}: activo en esta pregunta`;
  return `${info.label}: ${info.description}`;
}
