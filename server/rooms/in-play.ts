// Which question each learner is playing right now in a live match, so the
// exam area can keep a practice attempt from telling the open question's
// right option while the match still takes answers to it.
//
// The match runner of each database registers a look-up here; the exam area
// asks through `questionInPlay` with the same database. Nothing is stored:
// the answer always comes from the running matches in memory. The game's
// bank, which carries right options, leaves out every question of the
// learner's live matches (`questionsOfSeatedMatches`).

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

const seatedQuestions = new WeakMap<Db, (userId: string) => Set<number>>();

/**
 * Every question of the running or paused matches in which the learner holds a seat, read from
 * the stored matches (a match is written before it is announced, so a seat that a player sees is
 * already there). The game's bank leaves them out: it carries each question's right option.
 */
export function questionsOfSeatedMatches(db: Db, userId: string): Set<number> {
  let read = seatedQuestions.get(db);
  if (!read) {
    const select = db.prepare(
      `SELECT x.questions_json FROM room_match_players p JOIN room_matches x ON x.id = p.match_id
        WHERE p.user_id = ? AND x.status IN ('running', 'paused')`,
    );
    read = (id) => {
      const held = new Set<number>();
      for (const row of select.all(id) as { questions_json: string }[]) {
        try {
          const order = JSON.parse(row.questions_json) as unknown;
          if (!Array.isArray(order)) continue;
          for (const entry of order) {
            const questionId = (entry as { id?: unknown } | null)?.id;
            if (typeof questionId === "number") held.add(questionId);
          }
        } catch {
          // A damaged match row holds nothing back; the match itself can only be cancelled.
        }
      }
      return held;
    };
    seatedQuestions.set(db, read);
  }
  return read(userId);
}
