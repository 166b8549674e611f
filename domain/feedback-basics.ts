// The feedback vocabulary (categories, states, their labels, the size limits)
// and which reports carry an answer the reporter has not seen yet, apart from
// the feedback request rules so that the signed-in frame reads them without
// the validator.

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

/** Longest screenshot data URL: 8 × 1024 × 1024 characters. */
export const MAX_SCREENSHOT_BASE64 = 8 * 1024 * 1024;

export const MAX_FEEDBACK_NOTES = 4000;

export const MAX_FEEDBACK_URL = 2000;

export const MAX_FEEDBACK_ROUTE = 500;

export const MAX_CONSOLE_ERRORS = 20;

export const MAX_CONSOLE_ERROR_LENGTH = 500;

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
