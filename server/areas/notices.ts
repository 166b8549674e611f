// The learner's in-app notices (the bell) and e-mail switch. Each notice is
// delivered to one learner, so every statement is scoped by the signed-in
// learner's id: nobody reads or marks another learner's notices.

import type { Area } from "../http";
import { checkBody, learnerOf, signedIn } from "../http";
import type { Db } from "../db";
import {
  NOTIFICATION_KINDS,
  isCommsLink,
  markNotificationsReadSchema,
  updateEmailPreferencesSchema,
  type EmailPreferences,
  type Notification,
  type NotificationFeed,
  type NotificationKind,
} from "../../domain/notifications";

/** Most notices in one feed answer, newest first. */
export const NOTIFICATION_FEED_LIMIT = 50;

/** Reminders and news are on until the learner turns them off. */
export const DEFAULT_EMAIL_PREFERENCES: EmailPreferences = Object.freeze({ reminders: true });

type NoticeRow = {
  id: number;
  kind: string;
  title: string;
  body: string;
  link_url: string | null;
  shown_at: string;
  read_at: string | null;
};

/** A notice as written for one learner. `shown_at` defaults to now. */
export type NewNotice = {
  kind: NotificationKind;
  title: string;
  body: string;
  link_url?: string | null;
  shown_at?: string;
  read?: boolean;
};

function kindOf(value: string): NotificationKind {
  return (NOTIFICATION_KINDS as readonly string[]).includes(value) ? (value as NotificationKind) : "aviso";
}

function noticeOf(row: NoticeRow): Notification {
  return {
    id: row.id,
    kind: kindOf(row.kind),
    title: row.title,
    body: row.body,
    // Only links the app may follow ever leave the server.
    link_url: isCommsLink(row.link_url) ? row.link_url : null,
    read: row.read_at !== null,
    shown_at: row.shown_at,
  };
}

/** The notices statements of one database, prepared once. */
/** The notices of the learners; `clock` is the server's (the development clock outside production). */
export function noticesStore(db: Db, clock: () => number = Date.now) {
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, kind, title, body, link_url, shown_at, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const list = db.prepare(
    `SELECT id, kind, title, body, link_url, shown_at, read_at
       FROM notifications
      WHERE user_id = ? AND shown_at <= ?
      ORDER BY shown_at DESC, id DESC
      LIMIT ?`,
  );
  const countUnread = db.prepare(
    `SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL AND shown_at <= ?`,
  );
  const countAll = db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?`);
  const markAll = db.prepare(
    `UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND shown_at <= ?`,
  );
  // The ids travel as one bound JSON list, so the statement never changes.
  const markSome = db.prepare(
    `UPDATE notifications SET read_at = ?
      WHERE user_id = ? AND read_at IS NULL AND shown_at <= ?
        AND id IN (SELECT value FROM json_each(?))`,
  );
  const readPreferences = db.prepare(`SELECT reminders FROM email_preferences WHERE user_id = ?`);
  const writePreferences = db.prepare(
    `INSERT INTO email_preferences (user_id, reminders, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET reminders = excluded.reminders, updated_at = excluded.updated_at`,
  );

  const unreadOf = (userId: string, now: string) => (countUnread.get(userId, now) as { n: number }).n;

  return {
    add(userId: string, notice: NewNotice, now = new Date(clock()).toISOString()): number {
      const shownAt = notice.shown_at ?? now;
      const result = insert.run(
        userId,
        notice.kind,
        notice.title,
        notice.body,
        notice.link_url ?? null,
        shownAt,
        notice.read ? shownAt : null,
        now,
      );
      return Number(result.lastInsertRowid);
    },
    count(userId: string): number {
      return (countAll.get(userId) as { n: number }).n;
    },
    feed(userId: string, now = new Date(clock()).toISOString()): NotificationFeed {
      const rows = list.all(userId, now, NOTIFICATION_FEED_LIMIT) as NoticeRow[];
      return { unread: unreadOf(userId, now), items: rows.map(noticeOf) };
    },
    /** Marks the learner's shown notices read (all, or those among `ids`); gives the new unread count. */
    markRead(userId: string, ids: readonly number[] | undefined, now = new Date(clock()).toISOString()): number {
      if (ids === undefined) markAll.run(now, userId, now);
      else if (ids.length > 0) markSome.run(now, userId, now, JSON.stringify(ids));
      return unreadOf(userId, now);
    },
    preferences(userId: string): EmailPreferences {
      const row = readPreferences.get(userId) as { reminders: number } | undefined;
      return row ? { reminders: row.reminders === 1 } : { ...DEFAULT_EMAIL_PREFERENCES };
    },
    setPreferences(userId: string, preferences: EmailPreferences, now = new Date(clock()).toISOString()): EmailPreferences {
      writePreferences.run(userId, preferences.reminders ? 1 : 0, now);
      return { reminders: preferences.reminders };
    },
  };
}

export type NoticesStore = ReturnType<typeof noticesStore>;

export const noticesArea: Area = {
  name: "notices",
  register(app, ctx) {
    const store = noticesStore(ctx.db, ctx.now);

    signedIn(app, ctx, (scope) => {
      scope.get("/api/me/notifications", async (req) => {
        const user = learnerOf(req);
        return store.feed(user.id);
      });

      scope.post("/api/me/notifications/read", async (req, reply) => {
        const user = learnerOf(req);
        // No body at all means "all of them", like an empty one; a JSON null is no body and is refused.
        const body = checkBody(reply, markNotificationsReadSchema, req.body === undefined ? {} : req.body);
        if (body === undefined) return reply;
        return { unread: store.markRead(user.id, body.ids) };
      });

      scope.get("/api/me/email-preferences", async (req) => {
        const user = learnerOf(req);
        return store.preferences(user.id);
      });

      scope.patch("/api/me/email-preferences", async (req, reply) => {
        const user = learnerOf(req);
        const body = checkBody(reply, updateEmailPreferencesSchema, req.body);
        if (body === undefined) return reply;
        return store.setPreferences(user.id, body);
      });
    });
  },
};
