import type { JokerEvent, RoomAck, RoomReaction } from "../domain/rooms";

// The pure rules of a room's live link: choosing a clock sample, patching the
// held state with the small events (presence, answer progress, the clock), and the capped lists of
// reactions and joker notices. The hook in ./live applies them.

/** How long one clock sample may wait for its answer. */
export const CLOCK_SAMPLE_TIMEOUT_MS = 4000;
/** Clock samples taken on every connect. */
export const CLOCK_SAMPLES = 3;
/** How long entering the room and every command may wait. */
export const ROOM_ACK_TIMEOUT_MS = 8000;
/** How long a reaction or joker bubble lives. */
export const BUBBLE_LIFE_MS = 3500;
export const MAX_REACTIONS = 12;
export const MAX_JOKER_EVENTS = 6;

export const LIVE_TEXT = {
  offline: "Sin conexión. Reintentando…",
  noAnswer: "La sala no respondió. Intenta de nuevo.",
  expired: "Tu sesión expiró. Vuelve a iniciar sesión.",
} as const;

export const OFFLINE_ACK: RoomAck = Object.freeze({ ok: false, code: "server", message: LIVE_TEXT.offline });
export const NO_ANSWER_ACK: RoomAck = Object.freeze({ ok: false, code: "server", message: LIVE_TEXT.noAnswer });

export type ClockSample = { t0: number; t1: number; serverNow: number };

/**
 * The offset (ms to add to the local clock) and round trip of the fastest
 * sample; the earlier one wins a tie; null without samples.
 */
export function pickClockSample(samples: readonly ClockSample[]): { offset: number; rtt: number } | null {
  let best: { offset: number; rtt: number } | null = null;
  for (const s of samples) {
    const rtt = s.t1 - s.t0;
    if (best === null || rtt < best.rtt) best = { rtt, offset: s.serverNow - (s.t0 + rtt / 2) };
  }
  return best;
}

export { applyClock, applyFinished, applyJoker, applyMine, applyMyAnswer, applyPhase, applyPresence, applyPresences, applyProgress, resultsOfSeats } from "../domain/rooms";

/** The list with the item appended, keeping its last `cap` items. */
export function appendCapped<T>(list: readonly T[], item: T, cap: number): T[] {
  const next = [...list, item];
  return next.length > cap ? next.slice(next.length - cap) : next;
}

export type KeyedReaction = RoomReaction & { key: number };
export type KeyedJokerEvent = JokerEvent & { key: number };

// The running keys of the whole page: every connection shares them, so keys only grow.
let reactionKey = 0;
let jokerKey = 0;

export function nextReactionKey(): number {
  reactionKey += 1;
  return reactionKey;
}

export function nextJokerKey(): number {
  jokerKey += 1;
  return jokerKey;
}

/** An acknowledgement as the server sent it, or the client's own "no answer" when it is not a record. */
export function ackOf(value: unknown): RoomAck {
  return value !== null && typeof value === "object" && typeof (value as RoomAck).ok === "boolean" ? (value as RoomAck) : NO_ANSWER_ACK;
}
