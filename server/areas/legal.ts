// The learner's acceptance of the legal documents: where each document
// stands for the signed-in learner, and the acceptance of the current version
// of one document through the legal banner. Every acceptance is kept with the
// version and the context in which it was given (sign-up writes its own rows,
// see ./signup).

import type { Area } from "../http";
import { checkBody, learnerOf, signedIn } from "../http";
import type { Db } from "../db";
import {
  LEGAL_DOCS,
  legalStatusOf,
  type LegalAcceptanceContext,
  type LegalAcceptanceRecord,
  type LegalDocType,
  type LegalStatus,
} from "../../domain/legal";
import { legalAcceptSchema } from "../../domain/legal-rules";

export type LegalAcceptancesStore = {
  /** The learner's acceptances, oldest first. */
  list: (userId: string) => LegalAcceptanceRecord[];
  /** Records one acceptance; a version the learner already accepted keeps its first record. */
  record: (userId: string, type: LegalDocType, version: string, context: LegalAcceptanceContext, at?: Date) => void;
  /** Where both documents stand for the learner. */
  status: (userId: string) => LegalStatus;
};

const stores = new WeakMap<Db, LegalAcceptancesStore>();

/** The acceptances table of a database; statements prepared once per database. */
export function legalAcceptancesStore(db: Db, clock: () => number = Date.now): LegalAcceptancesStore {
  const known = stores.get(db);
  if (known) return known;
  const select = db.prepare("SELECT document_type, version FROM legal_acceptances WHERE user_id = ? ORDER BY id");
  const insert = db.prepare(
    `INSERT OR IGNORE INTO legal_acceptances (user_id, document_type, version, context, accepted_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const list = (userId: string) => select.all(userId) as LegalAcceptanceRecord[];
  const store: LegalAcceptancesStore = {
    list,
    record(userId, type, version, context, at = new Date(clock())) {
      insert.run(userId, type, version, context, at.toISOString());
    },
    status: (userId) => legalStatusOf(list(userId)),
  };
  stores.set(db, store);
  return store;
}

export const legalArea: Area = {
  name: "legal",
  register(app, ctx) {
    const store = legalAcceptancesStore(ctx.db, ctx.now);

    signedIn(app, ctx, (scope) => {
      scope.get("/api/me/legal-status", async (req) => {
        const user = learnerOf(req);
        return store.status(user.id);
      });

      scope.post("/api/me/legal-accept", async (req, reply) => {
        const user = learnerOf(req);
        const body = checkBody(reply, legalAcceptSchema, req.body);
        if (body === undefined) return reply;
        const doc = LEGAL_DOCS[body.document_type];
        store.record(user.id, doc.type, doc.version, "reacceptance");
        return store.status(user.id);
      });
    });
  },
};
