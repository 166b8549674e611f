// Development only: puts the signed-in learner's acceptance of one legal
// document back to an older version, so a browser test can see the
// acceptance banner for a learner of its own. POST /api/dev/legal/age
// { document_type } answers the learner's new legal status. The route is
// never registered in production.

import type { FastifyInstance } from "fastify";
import { checkBody, learnerOf, signedIn, type AreaContext } from "./http";
import type { LegalDocType } from "../domain/legal";
import { legalAcceptSchema } from "../domain/legal-rules";
import { legalAcceptancesStore } from "./areas/legal";

export const DEV_LEGAL_AGE_PATH = "/api/dev/legal/age";

/** The version an aged acceptance is rewritten to. */
export const DEV_LEGAL_OLD_VERSION = "1.0";

type AcceptanceRow = { context: string; accepted_at: string };

/** Registers POST /api/dev/legal/age; does nothing in production. */
export function registerDevLegalRoute(app: FastifyInstance, ctx: AreaContext): void {
  if (ctx.config.production) return;
  const store = legalAcceptancesStore(ctx.db, ctx.now);
  const first = ctx.db.prepare(
    "SELECT context, accepted_at FROM legal_acceptances WHERE user_id = ? AND document_type = ? ORDER BY id LIMIT 1",
  );
  const drop = ctx.db.prepare("DELETE FROM legal_acceptances WHERE user_id = ? AND document_type = ?");
  const insert = ctx.db.prepare(
    `INSERT INTO legal_acceptances (user_id, document_type, version, context, accepted_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The learner keeps one acceptance of the document, at the old version, with
  // the context and time of their first one (or sign-up and now when none).
  const age = ctx.db.transaction((userId: string, type: LegalDocType) => {
    const earliest = first.get(userId, type) as AcceptanceRow | undefined;
    drop.run(userId, type);
    insert.run(
      userId,
      type,
      DEV_LEGAL_OLD_VERSION,
      earliest?.context ?? "sign_up",
      earliest?.accepted_at ?? new Date().toISOString(),
    );
  });

  signedIn(app, ctx, (scope) => {
    scope.post(DEV_LEGAL_AGE_PATH, async (req, reply) => {
      const user = learnerOf(req);
      const body = checkBody(reply, legalAcceptSchema, req.body);
      if (body === undefined) return reply;
      age(user.id, body.document_type);
      return store.status(user.id);
    });
  });
}
