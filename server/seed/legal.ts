// The demo learner's legal acceptances: the terms in their current version,
// the privacy notice only in an older one, so the acceptance banner shows.

import type { Db } from "../db";
import { LEGAL_DOCS } from "../../domain/legal";
import { legalAcceptancesStore } from "../areas/legal";

/** The privacy notice version the demo learner accepted before the current one. */
export const DEMO_OLD_PRIVACY_VERSION = "1.1";

export function seedDemoLegal(db: Db, userId: string, now: number = Date.now()): void {
  const store = legalAcceptancesStore(db);
  const at = new Date(now);
  store.record(userId, "terms", LEGAL_DOCS.terms.version, "sign_up", at);
  store.record(userId, "privacy", DEMO_OLD_PRIVACY_VERSION, "sign_up", at);
}
