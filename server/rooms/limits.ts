// Rate limits of the rooms: how many calls one learner may make in a window.
// The limits are settings of the area, so tests and the benchmark can raise them.

export type RateLimit = { max: number; windowMs: number };

export type RoomsLimits = {
  /** Reactions sent to a room. */
  reactions: RateLimit;
  /** Attempts to join a room by code. */
  joins: RateLimit;
  /** Invitation look-ups by code. */
  invites: RateLimit;
  /** Changes of one's nickname in a room (each one pushes the room's state to everyone in it). */
  nicknames: RateLimit;
  /** Rooms created (archiving one frees a place among the rooms owned, not among these). */
  creations: RateLimit;
  /** A socket moving into a room (each move tells the room who is online). */
  enters: RateLimit;
  /** The owner's changes that push the room's state to everyone in it: name, match settings, join code, hand-over. */
  edits: RateLimit;
};

export const DEFAULT_ROOMS_LIMITS: Readonly<RoomsLimits> = Object.freeze({
  reactions: { max: 8, windowMs: 10_000 },
  joins: { max: 10, windowMs: 60_000 },
  invites: { max: 30, windowMs: 60_000 },
  nicknames: { max: 6, windowMs: 60_000 },
  creations: { max: 10, windowMs: 3_600_000 },
  enters: { max: 20, windowMs: 60_000 },
  edits: { max: 20, windowMs: 60_000 },
});

export type RateLimiter = { allow: (key: string, limit: RateLimit) => boolean };

/** A sliding window per key, on the area's clock; forgotten keys are pruned as they are touched. */
export function createRateLimiter(now: () => number): RateLimiter {
  const hits = new Map<string, number[]>();
  let sweeps = 0;
  return {
    allow(key, limit) {
      const t = now();
      const since = t - limit.windowMs;
      const list = (hits.get(key) ?? []).filter((at) => at > since);
      const allowed = list.length < limit.max;
      if (allowed) list.push(t);
      hits.set(key, list);
      // Now and then, drop the keys whose window has passed.
      if (++sweeps % 1000 === 0) {
        for (const [k, times] of hits) if (times.every((at) => at <= since)) hits.delete(k);
      }
      return allowed;
    },
  };
}
