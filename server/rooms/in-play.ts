// Which question each learner is playing right now in a live match, so the
// exam area can keep a practice attempt from telling the open question's
// right option while the match still takes answers to it.
//
// The match runner of each database registers a look-up here; the exam area
// asks through `questionInPlay` with the same database. Nothing is stored:
// the answer always comes from the running matches in memory.

import type { Db } from "../db";

/** True while the learner is a seated player of a running match whose open question is this one. */
export type InPlayLookup = (userId: string, questionId: number) => boolean;

export const QUESTION_IN_PLAY_MESSAGE = "Esa pregunta está en juego en tu sala: respóndela allí.";

const lookups = new WeakMap<Db, Set<InPlayLookup>>();

/** Adds a look-up for the matches run over `db`; the returned function takes it away again. */
export function addInPlayLookup(db: Db, lookup: InPlayLookup): () => void {
  let set = lookups.get(db);
  if (!set) {
    set = new Set();
    lookups.set(db, set);
  }
  set.add(lookup);
  return () => void lookups.get(db)?.delete(lookup);
}

export function questionInPlay(db: Db, userId: string, questionId: number): boolean {
  for (const lookup of lookups.get(db) ?? []) if (lookup(userId, questionId)) return true;
  return false;
}
