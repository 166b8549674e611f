/*
 * Turns a live match and a clock reading into the values a match screen shows, and a pair of
 * snapshots into at most one sound. matchView calls the clock functions with a single now, so the
 * remaining time, the whole seconds and the right to answer agree within one repaint. cueFor keeps
 * no memory, so its caller has to hold the earlier snapshot and pass it back. Nothing here reads
 * the time or changes its arguments.
 */
import { MATCH_COUNTDOWN_MS, type LiveMatch, type MatchPlayer, type MatchPhase } from "../../domain/rooms";
import type { RoomSoundName } from "../sounds";

// The values a live match derives at every repaint, the players' order and
// the choice of sound cue between two repaints.

export function matchCounts(match: Pick<LiveMatch, "players">): { answered: number; total: number } {
  return { answered: match.players.filter((p) => p.answered).length, total: match.players.length };
}

const COLLATOR = new Intl.Collator("es");

/** Places first (when both have one and they differ), then the learner, then nicknames. */
export function orderPlayers(players: readonly MatchPlayer[], meId: string): MatchPlayer[] {
  // Sorts a copy, because sort works in place and the given list is read-only.
  return [...players].sort((a, b) => {
    if (a.position != null && b.position != null && a.position !== b.position) return a.position - b.position;
    if (a.user_id === meId && b.user_id !== meId) return -1;
    if (b.user_id === meId && a.user_id !== meId) return 1;
    return COLLATOR.compare(a.nickname, b.nickname);
  });
}

export function phaseLengthMs(match: LiveMatch): number {
  if (match.phase === "question") return 1000 * match.config.seconds_per_question;
  if (match.phase === "reveal") return 1000 * match.config.reveal_seconds;
  return MATCH_COUNTDOWN_MS;
}

export function clockRunning(match: LiveMatch): boolean {
  return match.status === "running" && match.phase_ends_at !== null;
}

export function remainingMs(match: LiveMatch, now: number): number {
  // With an end at 10000 and now at 7500 this gives 2500; a late repaint gives 0, not a negative
  // time.
  if (clockRunning(match)) return Math.max(0, (match.phase_ends_at as number) - now);
  // A stopped clock shows the stored remainder whatever now is, and a missing one counts as 0.
  return Math.max(0, match.paused_remaining_ms ?? 0);
}

export type MatchView = {
  key: string;
  waiting: boolean;
  running: boolean;
  phaseLength: number;
  remaining: number;
  secondsLeft: number;
  urgent: boolean;
  canAnswer: boolean;
  eliminated: ReadonlySet<number>;
  jokersShown: boolean;
};

export function matchView(match: LiveMatch, now: number, locked: boolean): MatchView {
  const waiting = match.waiting_first_answer === true;
  const remaining = remainingMs(match, now);
  // Rounds up, so 4001 ms reads as 5 and 0 appears only once the time is used up.
  const secondsLeft = Math.ceil(remaining / 1000);
  return {
    key: `${match.id}:${match.index}`,
    waiting,
    running: clockRunning(match),
    phaseLength: phaseLengthMs(match),
    remaining,
    secondsLeft,
    urgent: match.phase === "question" && !waiting && secondsLeft <= 5,
    canAnswer: match.am_player && match.phase === "question" && match.status === "running" && !locked && (waiting || remaining > 0),
    eliminated: new Set(match.my_jokers?.eliminated ?? []),
    jokersShown: match.am_player && match.my_jokers !== null && (match.config.jokers?.length ?? 0) > 0,
  };
}

/** The option at a key's position: "1"–"4" or "a"–"d"; null for any other key. */
export function optionIndexOfKey(key: string): number | null {
  const k = key.toLowerCase();
  const digit = "1234".indexOf(k);
  // The length test is needed because indexOf also finds longer runs: "23" would be found at 1.
  if (k.length === 1 && digit !== -1) return digit;
  const letter = "abcd".indexOf(k);
  return k.length === 1 && letter !== -1 ? letter : null;
}

export type CueSnapshot = {
  matchId: number;
  phase: MatchPhase;
  index: number;
  status: "running" | "paused";
  waiting: boolean;
  locked: boolean;
  secondsLeft: number;
};

/** The one sound between two repaints, or null. */
export function cueFor(
  previous: CueSnapshot | null,
  next: CueSnapshot,
  player: { amPlayer: boolean; answered: boolean; correct: boolean },
): RoomSoundName | null {
  // Without an earlier snapshot of the same match there is no change to report, so joining in the
  // middle of a question stays silent.
  if (previous === null || previous.matchId !== next.matchId) {
    return next.phase === "countdown" && next.status === "running" ? "count" : null;
  }
  // A pause or resume wins over a phase change seen in the same step.
  if (previous.status !== next.status) return next.status === "paused" ? "pause" : "resume";
  if (next.status !== "running") return null;
  // The index counts too: two questions can follow each other with no reveal repainted in between.
  if (previous.phase !== next.phase || previous.index !== next.index) {
    if (next.phase === "question") return next.index === 0 ? "go" : "question";
    if (next.phase === "reveal" && player.amPlayer) return !player.answered ? "missed" : player.correct ? "correct" : "wrong";
    return null;
  }
  if (next.phase === "countdown") return next.secondsLeft !== previous.secondsLeft && next.secondsLeft >= 1 ? "count" : null;
  if (next.phase === "question" && player.amPlayer) {
    if (next.locked && !previous.locked) return "lock";
    if (previous.waiting && !next.waiting && !next.locked) return "grace";
    // Repaints within one second stay silent; 6 to 5 gives "tick", 4 to 3 gives "tickUrgent".
    if (!next.waiting && !next.locked && next.secondsLeft !== previous.secondsLeft && next.secondsLeft >= 1 && next.secondsLeft <= 5) {
      return next.secondsLeft <= 3 ? "tickUrgent" : "tick";
    }
  }
  return null;
}
