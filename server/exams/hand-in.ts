// The hand-in of an exam attempt.

import { levelProgress } from "../../domain/levels";
import { createAttemptGrader } from "./gains";
import type { FinalizeRecord } from "../../domain/records";
import type { Db } from "../db";
import { formatOf, type SessionRow, type ExamsStore } from "./store";

/**
 * Handing an attempt in: the first hand-in grades it and writes its gains (through
 * the shared grader of `gains.ts`, which the live rooms use too); any later one gets
 * the stored answer of the first. Runs as one transaction.
 */
export function examHandIn(db: Db, store: ExamsStore) {
  const { xpTotal, sessionFor } = store;
  const handIn = createAttemptGrader(db, store);
  const grade = (session: SessionRow, userId: string, nowMs: number): FinalizeRecord =>
    handIn({ ...session, format: formatOf(session) }, userId, nowMs);

  /** The first hand-in's answer of a closed attempt; one written closed by the demo seed earned nothing here. */
  const storedResult = (session: SessionRow, userId: string): FinalizeRecord => {
    try {
      if (session.result_json) return JSON.parse(session.result_json) as FinalizeRecord;
    } catch {
      // fall through to a result without gains
    }
    const xp = Math.max(0, (xpTotal.get(userId) as { xp: number }).xp);
    return { rank_points_awarded: 0, challenge: null, achievements_unlocked: [], xp_total: xp, level: levelProgress(xp) };
  };

  const finalize = db.transaction((sessionId: number, userId: string, nowMs: number): FinalizeRecord | null => {
    const session = sessionFor(sessionId, userId);
    if (!session) return null;
    return session.finished_at !== null ? storedResult(session, userId) : grade(session, userId, nowMs);
  });

  return { handIn, grade, storedResult, finalize };
}
