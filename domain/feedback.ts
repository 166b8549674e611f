// A learner's feedback reports: their categories and states with the Spanish
// labels, the body of a new report, the body by which an administrator moves
// a report on, and the rule that tells whether the reporter has an answer not
// yet seen. Run the bodies with `safeValidate` (./validate).

import { z } from "zod";
import { crossCheck, maxChars, positiveWhole, trimmedText } from "./validate";

// ---------------------------------------------------------------------------
// Categories and states
// ---------------------------------------------------------------------------

/** In the order the feedback widget offers them; it starts on the first. */
export const FEEDBACK_CATEGORIES = Object.freeze(["bug", "ux", "idea", "duda"] as const);
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export const FEEDBACK_CATEGORY_LABELS: Readonly<Record<FeedbackCategory, string>> = Object.freeze({
  bug: "Algo falla",
  ux: "Me confunde",
  idea: "Idea o mejora",
  duda: "Duda",
});

export const FEEDBACK_STATUSES = Object.freeze(["new", "reviewed", "resolved"] as const);
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number];

/** How administrators name each state. */
export const FEEDBACK_STATUS_LABELS: Readonly<Record<FeedbackStatus, string>> = Object.freeze({
  new: "Sin revisar",
  reviewed: "Revisado",
  resolved: "Resuelto",
});

/** How the reporter sees each state of an own report. */
export const FEEDBACK_STATUS_MINE_LABELS: Readonly<Record<FeedbackStatus, string>> = Object.freeze({
  new: "Enviado",
  reviewed: "En revisión",
  resolved: "Atendido",
});

export function isFeedbackCategory(value: unknown): value is FeedbackCategory {
  return typeof value === "string" && (FEEDBACK_CATEGORIES as readonly string[]).includes(value);
}

export function isFeedbackStatus(value: unknown): value is FeedbackStatus {
  return typeof value === "string" && (FEEDBACK_STATUSES as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------
// A new report
// ---------------------------------------------------------------------------

/** Longest screenshot data URL: 8 × 1024 × 1024 characters. */
export const MAX_SCREENSHOT_BASE64 = 8 * 1024 * 1024;
export const MAX_FEEDBACK_NOTES = 4000;
export const MAX_FEEDBACK_URL = 2000;
export const MAX_FEEDBACK_ROUTE = 500;
export const MAX_CONSOLE_ERRORS = 20;
export const MAX_CONSOLE_ERROR_LENGTH = 500;

export const FEEDBACK_NOTES_EMPTY = "Escribe qué pasó";

export const feedbackSubmitSchema = z.object({
  category: z.enum(FEEDBACK_CATEGORIES),
  notes: trimmedText({ min: 1, max: MAX_FEEDBACK_NOTES, tooShort: FEEDBACK_NOTES_EMPTY }),
  /** The full address of the page the report was sent from. */
  url: z.string().check(maxChars(MAX_FEEDBACK_URL)).optional(),
  /** The application route. */
  route: z.string().check(maxChars(MAX_FEEDBACK_ROUTE)).optional(),
  /** The screenshot as an image data URL. */
  screenshot: z.string().check(maxChars(MAX_SCREENSHOT_BASE64)).optional(),
  /** The labelled facts the widget gathers. */
  context: z.record(z.string(), z.unknown()).optional(),
  console_errors: z.array(z.string().check(maxChars(MAX_CONSOLE_ERROR_LENGTH))).max(MAX_CONSOLE_ERRORS).optional(),
});
export type FeedbackSubmitRequest = z.output<typeof feedbackSubmitSchema>;

// ---------------------------------------------------------------------------
// Moving a report on
// ---------------------------------------------------------------------------

/** Longest answer an administrator leaves for the reporter. */
export const MAX_RESOLUTION_NOTE = 2000;

export const FEEDBACK_NOTE_REQUIRED = "Escribe la respuesta que verá quien reportó";

/** A change to "resolved" needs the answer the reporter will read. */
export const feedbackStatusSchema = crossCheck(
  z.object({
    status: z.enum(FEEDBACK_STATUSES),
    note: trimmedText({ max: MAX_RESOLUTION_NOTE }).optional(),
  }),
  (body) =>
    body.status === "resolved" && (body.note ?? "") === "" ? { path: ["note"], message: FEEDBACK_NOTE_REQUIRED } : null,
);
export type FeedbackStatusRequest = z.output<typeof feedbackStatusSchema>;

// ---------------------------------------------------------------------------
// Unseen answers
// ---------------------------------------------------------------------------

/** What the unseen rule reads of a stored report. */
export interface FeedbackSeenFields {
  readonly status: string;
  readonly resolved_at?: string | null;
  readonly seen_at?: string | null;
}

const isSet = (value: string | null | undefined): boolean => typeof value === "string" && value !== "";

/** True for a resolved report whose answer the reporter has not seen yet. */
export function isUnseenFeedback(report: FeedbackSeenFields): boolean {
  return report.status === "resolved" && isSet(report.resolved_at) && !isSet(report.seen_at);
}

/** Most report ids one mark-seen call may name. */
export const FEEDBACK_SEEN_MAX_IDS = 200;

/** The reports the learner's page showed: only those are marked seen. */
export const feedbackSeenSchema = z.object({
  ids: z.array(positiveWhole()).max(FEEDBACK_SEEN_MAX_IDS),
});
