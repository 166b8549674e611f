// Learners' feedback reports: a new report from the feedback widget (with an
// optional screenshot), the learner's own reports with the support team's
// answers, and recording which answers the learner has seen. Outside
// production a development route resolves a report with an answer (browser
// tests and demos; server/tools/resolve-feedback.ts does the same on a file).
//
// Every statement is scoped by the signed-in learner's id; the page address a
// report carries is stored as text and never followed; a screenshot is kept
// only when it is a real WebP, PNG or JPEG image.

import type { Area } from "../http";
import { checkBody, firstIssue, learnerOf, refuse, signedIn } from "../http";
import { pathId, positiveIdOf } from "../params";
import type { Db } from "../db";
import { safeValidate } from "../../domain/validate";
import { imageSize } from "./image-size";
import {
  feedbackSeenSchema,
  MAX_SCREENSHOT_BASE64,
  feedbackStatusSchema,
  feedbackSubmitSchema,
  isFeedbackCategory,
  isFeedbackStatus,
  type FeedbackSubmitRequest,
} from "../../domain/feedback";

/** Body limit of the submit route only: the longest screenshot plus room for the rest of the report. */
export const FEEDBACK_BODY_LIMIT = MAX_SCREENSHOT_BASE64 + 1024 * 1024;
/** Most reports in one inbox answer, newest first. */
export const FEEDBACK_INBOX_LIMIT = 100;
/** Most ids in one mark-seen body. */
/** Who answers when the development route or the command names nobody. */
export const DEFAULT_RESOLVER = "Soporte Tovarin";

export const FEEDBACK_BAD_SCREENSHOT = "La captura debe ser una imagen WebP, PNG o JPEG.";
export const FEEDBACK_NOT_FOUND = "No encontramos ese reporte.";
export const FEEDBACK_TOO_MANY = "Ya enviaste muchos reportes en la última hora. Espera un rato y vuelve a intentarlo.";
/** Most reports one learner may send in an hour. */
export const FEEDBACK_HOURLY_LIMIT = 12;
const HOUR_MS = 60 * 60 * 1000;



/** One of the learner's reports, as the inbox lists it. */
import type { FeedbackReportRecord } from "../../domain/records";
export type { FeedbackReportRecord };

// ---- screenshots --------------------------------------------------------------

export type ImageType = "image/webp" | "image/png" | "image/jpeg";

const DATA_URL = /^data:(image\/(?:webp|png|jpeg));base64,([A-Za-z0-9+/]*={0,2})$/;

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the bytes begin like an image of that type. */
export function hasImageSignature(type: ImageType, bytes: Buffer): boolean {
  switch (type) {
    case "image/png":
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case "image/jpeg":
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case "image/webp":
      return startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8);
    default:
      return false;
  }
}

/**
 * The image of a data URL: WebP, PNG or JPEG in canonical base64 whose header
 * reads as a whole image of that type with a sensible size; anything else gives null.
 */
export function parseImageDataUrl(text: unknown): { type: ImageType; bytes: Buffer } | null {
  if (typeof text !== "string" || text.length > MAX_SCREENSHOT_BASE64) return null;
  const match = DATA_URL.exec(text);
  if (!match) return null;
  const type = match[1] as ImageType;
  const base64 = match[2] ?? "";
  if (base64.length === 0 || base64.length % 4 !== 0) return null;
  const bytes = Buffer.from(base64, "base64");
  // Node skips what it cannot decode; only a faithful round trip is real base64.
  if (bytes.toString("base64") !== base64) return null;
  return hasImageSignature(type, bytes) && imageSize(type, bytes) !== null ? { type, bytes } : null;
}

// ---- store ---------------------------------------------------------------------

type ReportRow = Omit<FeedbackReportRecord, "has_screenshot" | "category" | "status"> & {
  category: string;
  status: string;
  has_screenshot: number;
};

function recordOf(row: ReportRow): FeedbackReportRecord {
  return {
    id: row.id,
    category: isFeedbackCategory(row.category) ? row.category : "bug",
    status: isFeedbackStatus(row.status) ? row.status : "new",
    route: row.route,
    notes: row.notes,
    created_at: row.created_at,
    reviewed_at: row.reviewed_at,
    resolved_at: row.resolved_at,
    resolution_note: row.resolution_note,
    resolved_by: row.resolved_by,
    has_screenshot: row.has_screenshot === 1,
    seen_at: row.seen_at,
  };
}

export type NewFeedbackReport = Omit<FeedbackSubmitRequest, "screenshot"> & {
  screenshot?: { type: ImageType; bytes: Buffer } | null;
};

export type ResolveResult = "resolved" | "not-found";

const stores = new WeakMap<Db, FeedbackStore>();

/** The feedback statements of one database, prepared once. */
export function feedbackStore(db: Db, clock: () => number = Date.now): FeedbackStore {
  const known = stores.get(db);
  if (known) return known;

  const insert = db.prepare(
    `INSERT INTO feedback_reports (user_id, category, status, notes, page_url, route, context_json, console_errors_json, created_at)
     VALUES (?, ?, 'new', ?, ?, ?, ?, ?, ?)`,
  );
  const insertShot = db.prepare(`INSERT INTO feedback_screenshots (report_id, mime_type, bytes) VALUES (?, ?, ?)`);
  const list = db.prepare(
    `SELECT r.id, r.category, r.status, r.route, r.notes, r.created_at, r.reviewed_at, r.resolved_at,
            r.resolution_note, r.resolved_by, r.seen_at,
            EXISTS (SELECT 1 FROM feedback_screenshots s WHERE s.report_id = r.id) AS has_screenshot
       FROM feedback_reports r
      WHERE r.user_id = ?
      ORDER BY r.created_at DESC, r.id DESC
      LIMIT ?`,
  );
  // The ids travel as one bound JSON list, so the statement never changes.
  const markSeen = db.prepare(
    `UPDATE feedback_reports SET seen_at = ?
      WHERE user_id = ? AND status = 'resolved' AND resolved_at IS NOT NULL AND seen_at IS NULL
        AND id IN (SELECT value FROM json_each(?))`,
  );
  const resolve = db.prepare(
    `UPDATE feedback_reports
        SET status = 'resolved', resolution_note = ?, resolved_by = ?, resolved_at = ?,
            reviewed_at = COALESCE(reviewed_at, ?), seen_at = NULL
      WHERE id = ?`,
  );
  const resolveOwn = db.prepare(
    `UPDATE feedback_reports
        SET status = 'resolved', resolution_note = ?, resolved_by = ?, resolved_at = ?,
            reviewed_at = COALESCE(reviewed_at, ?), seen_at = NULL
      WHERE id = ? AND user_id = ?`,
  );
  const screenshotOf = db.prepare(`SELECT mime_type, bytes FROM feedback_screenshots WHERE report_id = ?`);
  const sentSince = db.prepare(`SELECT COUNT(*) AS n FROM feedback_reports WHERE user_id = ? AND created_at > ?`);

  const add = db.transaction((userId: string, report: NewFeedbackReport, now: string): number => {
    const result = insert.run(
      userId,
      report.category,
      report.notes,
      report.url ?? null,
      report.route ?? null,
      report.context === undefined ? null : JSON.stringify(report.context),
      report.console_errors === undefined ? null : JSON.stringify(report.console_errors),
      now,
    );
    const id = Number(result.lastInsertRowid);
    if (report.screenshot) insertShot.run(id, report.screenshot.type, report.screenshot.bytes);
    return id;
  });

  const store: FeedbackStore = {
    add(userId: string, report: NewFeedbackReport, now = new Date(clock()).toISOString()): number {
      return add(userId, report, now);
    },
    /** The learner's reports, newest first. */
    mine(userId: string): FeedbackReportRecord[] {
      return (list.all(userId, FEEDBACK_INBOX_LIMIT) as ReportRow[]).map(recordOf);
    },
    /** Marks seen the answers of the learner's reports among `ids` (no other); gives how many changed. */
    markSeen(userId: string, ids: readonly number[], now = new Date(clock()).toISOString()): number {
      if (ids.length === 0) return 0;
      return markSeen.run(now, userId, JSON.stringify(ids)).changes;
    },
    /**
     * Resolves a report with an answer (of one learner's reports when `userId` is given);
     * a new answer is unseen again.
     */
    resolve(
      id: number,
      note: string,
      options: { by?: string; userId?: string; now?: string } = {},
    ): ResolveResult {
      const now = options.now ?? new Date(clock()).toISOString();
      const by = options.by ?? DEFAULT_RESOLVER;
      const changed =
        options.userId === undefined
          ? resolve.run(note, by, now, now, id).changes
          : resolveOwn.run(note, by, now, now, id, options.userId).changes;
      return changed > 0 ? "resolved" : "not-found";
    },
    /** How many reports the learner sent after `sinceIso`. */
    sentSince(userId: string, sinceIso: string): number {
      return (sentSince.get(userId, sinceIso) as { n: number }).n;
    },
    /** The stored screenshot of a report, or null. */
    screenshot(id: number): { mime_type: string; bytes: Buffer } | null {
      return (screenshotOf.get(id) as { mime_type: string; bytes: Buffer } | undefined) ?? null;
    },
  };
  stores.set(db, store);
  return store;
}

export type FeedbackStore = {
  add: (userId: string, report: NewFeedbackReport, now?: string) => number;
  mine: (userId: string) => FeedbackReportRecord[];
  markSeen: (userId: string, ids: readonly number[], now?: string) => number;
  resolve: (id: number, note: string, options?: { by?: string; userId?: string; now?: string }) => ResolveResult;
  screenshot: (id: number) => { mime_type: string; bytes: Buffer } | null;
  sentSince: (userId: string, sinceIso: string) => number;
};

/** The answer of a resolution, checked with the shared status rule; the trimmed note or the first problem. */
export function checkResolutionNote(note: unknown): { ok: true; note: string } | { ok: false; error: string } {
  const checked = safeValidate(feedbackStatusSchema, { status: "resolved", note });
  if (!checked.ok) return { ok: false, error: firstIssue(checked.issues) };
  return { ok: true, note: checked.data.note ?? "" };
}

/** A report id from a path parameter or the command line: a positive whole number, else null. */
export const reportIdOf = positiveIdOf;

// ---- routes --------------------------------------------------------------------

export const feedbackArea: Area = {
  name: "feedback",
  register(app, ctx) {
    const store = feedbackStore(ctx.db, ctx.now);

    signedIn(app, ctx, (scope) => {
      scope.post("/api/feedback", { bodyLimit: FEEDBACK_BODY_LIMIT }, async (req, reply) => {
        const user = learnerOf(req);
        const body = checkBody(reply, feedbackSubmitSchema, req.body);
        if (body === undefined) return reply;
        const hourAgo = new Date(ctx.now() - HOUR_MS).toISOString();
        if (store.sentSince(user.id, hourAgo) >= FEEDBACK_HOURLY_LIMIT) return refuse(reply, 429, FEEDBACK_TOO_MANY);
        const { screenshot, ...report } = body;
        let image: NewFeedbackReport["screenshot"] = null;
        if (screenshot !== undefined) {
          image = parseImageDataUrl(screenshot);
          if (!image) return refuse(reply, 400, FEEDBACK_BAD_SCREENSHOT);
        }
        const id = store.add(user.id, { ...report, screenshot: image });
        return reply.code(201).send({ id });
      });

      scope.get("/api/me/feedback", async (req) => {
        const user = learnerOf(req);
        return { reports: store.mine(user.id) };
      });

      scope.post("/api/me/feedback/seen", async (req, reply) => {
        const user = learnerOf(req);
        const body = checkBody(reply, feedbackSeenSchema, req.body);
        if (body === undefined) return reply;
        return { marked: store.markSeen(user.id, body.ids) };
      });

      if (ctx.config.production) return;

      // Development only: the signed-in learner's own report answered by the support team.
      scope.post("/api/dev/feedback/:id/resolve", async (req, reply) => {
        const user = learnerOf(req);
        const id = pathId(req.params);
        if (id === null) return refuse(reply, 404, FEEDBACK_NOT_FOUND);
        const body = (req.body ?? {}) as { note?: unknown };
        const checked = checkResolutionNote(typeof body === "object" && body !== null ? body.note : undefined);
        if (!checked.ok) return refuse(reply, 400, checked.error);
        if (store.resolve(id, checked.note, { userId: user.id }) === "not-found") return refuse(reply, 404, FEEDBACK_NOT_FOUND);
        return { id, status: "resolved" };
      });
    });
  },
};
