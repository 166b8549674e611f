// Usage analytics: the application's batches of page views and events.
// Visitors are tracked too, so no session is needed; the signed-in learner's
// id is recorded when there is one. Each batch is checked with the shared
// rule and stored as one batch row (with the visit's traffic source and
// channel, the device and whether the caller looks automated) and one row per
// event. No network address is stored: it is only counted, in memory, for
// the rate limit.

import type { FastifyRequest } from "fastify";
import type { Area, AreaContext } from "../http";
import { checkBody, refuse } from "../http";
import {
  ANALYTICS_LIMITS,
  analyticsBatchSchema,
  classifyTraffic,
  deviceFromUserAgent,
  isBotUserAgent,
  normalizeAnalyticsPath,
} from "../../domain/analytics";

export const ANALYTICS_ROUTE = "/api/analytics";
export const ANALYTICS_RATE_MESSAGE = "Demasiados envíos. Espera un momento.";

/** Gives the signed-in user's id of a request, or null for a visitor. */
export type UserIdOf = (req: FastifyRequest, ctx: AreaContext) => Promise<string | null> | string | null;

export type AnalyticsAreaOptions = {
  /** Who is signed in; by default the server's session, null for a visitor. */
  userIdOf?: UserIdOf;
  /** Requests taken per network address and minute. */
  perIpPerMinute?: number;
  /** The clock, in milliseconds (tests). */
  now?: () => number;
};

const sessionUserId: UserIdOf = async (req, ctx) => (await ctx.userOf(req))?.id ?? null;

/** Counts requests per network address in the current minute; the count starts over each minute. */
function minuteCounter(limit: number, now: () => number) {
  let minute = -1;
  let counts = new Map<string, number>();
  return (key: string): boolean => {
    const current = Math.floor(now() / 60_000);
    if (current !== minute) {
      minute = current;
      counts = new Map();
    }
    const next = (counts.get(key) ?? 0) + 1;
    counts.set(key, next);
    return next <= limit;
  };
}

export function createAnalyticsArea(options: AnalyticsAreaOptions = {}): Area {
  const userIdOf = options.userIdOf ?? sessionUserId;
  const perMinute = options.perIpPerMinute ?? ANALYTICS_LIMITS.perIpPerMinute;

  return {
    name: "analytics",
    register(app, ctx) {
      const { db } = ctx;
      // The server's clock unless a test gives its own.
      const now = options.now ?? ctx.now;
      const insertBatch = db.prepare(
        `INSERT INTO analytics_batches (
           received_at, visitor_id, visit_id, user_id,
           utm_source, utm_medium, utm_campaign, utm_content, utm_term,
           referrer, click_id, landing,
           source, medium, channel, device, is_bot, event_count
         ) VALUES (
           @received_at, @visitor_id, @visit_id, @user_id,
           @utm_source, @utm_medium, @utm_campaign, @utm_content, @utm_term,
           @referrer, @click_id, @landing,
           @source, @medium, @channel, @device, @is_bot, @event_count
         )`,
      );
      const insertEvent = db.prepare(
        `INSERT INTO analytics_events (batch_id, position, name, path, page, at, props_json)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const userExists = db.prepare(`SELECT 1 AS ok FROM user WHERE id = ?`);
      const allowed = minuteCounter(perMinute, now);

      app.post(ANALYTICS_ROUTE, async (req, reply) => {
        if (!allowed(req.ip)) return refuse(reply, 429, ANALYTICS_RATE_MESSAGE);

        const batch = checkBody(reply, analyticsBatchSchema, req.body);
        if (batch === undefined) return reply;

        let userId: string | null = null;
        try {
          const found = await userIdOf(req, ctx);
          userId = typeof found === "string" && userExists.get(found) ? found : null;
        } catch {
          userId = null;
        }

        const userAgent = typeof req.headers["user-agent"] === "string" ? req.headers["user-agent"] : null;
        const traffic = classifyTraffic(batch.visit);
        const { visit } = batch;

        db.transaction(() => {
          const { lastInsertRowid } = insertBatch.run({
            received_at: new Date(now()).toISOString(),
            visitor_id: batch.visitor_id,
            visit_id: batch.visit_id,
            user_id: userId,
            utm_source: visit.utm_source ?? null,
            utm_medium: visit.utm_medium ?? null,
            utm_campaign: visit.utm_campaign ?? null,
            utm_content: visit.utm_content ?? null,
            utm_term: visit.utm_term ?? null,
            referrer: visit.referrer ?? null,
            click_id: visit.click_id ?? null,
            landing: visit.landing,
            source: traffic.source,
            medium: traffic.medium,
            channel: traffic.channel,
            device: deviceFromUserAgent(userAgent),
            is_bot: isBotUserAgent(userAgent) ? 1 : 0,
            event_count: batch.events.length,
          });
          batch.events.forEach((event, position) => {
            insertEvent.run(
              lastInsertRowid,
              position,
              event.name,
              event.path,
              normalizeAnalyticsPath(event.path),
              event.at,
              event.props === undefined ? null : JSON.stringify(event.props),
            );
          });
        })();

        return reply.code(200).send({ ok: true });
      });
    },
  };
}

/** The analytics area with the server's own session as the source of the user id. */
export const analyticsArea: Area = createAnalyticsArea();
