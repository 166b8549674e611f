// The development clock: the system clock plus an offset that only moves
// forward, so a browser test can let an attempt's deadline pass without
// waiting for it. POST /api/dev/clock { advance_ms } moves it; the route is
// registered only outside production, and in production the areas read the
// system clock itself.

import type { FastifyInstance } from "fastify";
import { checkBody } from "./http";
import { closedObject, nonNegativeWhole } from "../domain/validate";

export const DEV_CLOCK_PATH = "/api/dev/clock";

/** The most one call may move the clock: thirty days. */
export const DEV_CLOCK_MAX_ADVANCE_MS = 30 * 24 * 60 * 60 * 1000;

export const devClockBodySchema = closedObject({
  advance_ms: nonNegativeWhole().max(DEV_CLOCK_MAX_ADVANCE_MS),
});

export type DevClock = {
  /** The shifted instant, in ms since 1970. */
  now: () => number;
  /** How far ahead of the system clock it runs, in ms. */
  offsetMs: () => number;
  /** Moves it forward by a whole, non-negative number of ms; gives the new offset. */
  advance: (ms: number) => number;
};

export type DevClockRecord = { offset_ms: number; now: string };

export function createDevClock(base: () => number = () => Date.now()): DevClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    offsetMs: () => offset,
    advance(ms) {
      if (Number.isSafeInteger(ms) && ms > 0) offset += ms;
      return offset;
    },
  };
}

/** POST /api/dev/clock: moves the clock forward. Register it only outside production. */
export function registerDevClockRoute(app: FastifyInstance, clock: DevClock): void {
  app.post(DEV_CLOCK_PATH, async (req, reply) => {
    const body = checkBody(reply, devClockBodySchema, req.body);
    if (body === undefined) return reply;
    clock.advance(body.advance_ms);
    reply.header("Cache-Control", "no-store");
    const record: DevClockRecord = { offset_ms: clock.offsetMs(), now: new Date(clock.now()).toISOString() };
    return record;
  });
}
