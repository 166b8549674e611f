// The end of a session (sign-out, a password reset that ends every session of
// the account, an expired session removed on its next look-up), told to
// whoever holds something open on it: the live sockets end theirs at once.
//
// The authentication service announces each removed session row here; the
// listeners of the same database hear it. Nothing is stored.

import type { Db } from "./db";

export type EndedSession = { token: string; userId: string };
export type SessionEndListener = (session: EndedSession) => void;

const listeners = new WeakMap<Db, Set<SessionEndListener>>();

/** Listens to the ends of the sessions kept in `db`; the returned function stops listening. */
export function onSessionEnded(db: Db, listener: SessionEndListener): () => void {
  let set = listeners.get(db);
  if (!set) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => void listeners.get(db)?.delete(listener);
}

/** Tells every listener of `db` that this session ended; a failing listener does not stop the others. */
export function announceSessionEnded(db: Db, session: EndedSession): void {
  for (const listener of [...(listeners.get(db) ?? [])]) {
    try {
      listener(session);
    } catch (err) {
      console.error(err);
    }
  }
}
