// A learner's feedback reports: their categories and states with the Spanish
// labels, the body of a new report, the body by which an administrator moves
// a report on, and the rule that tells whether the reporter has an answer not
// yet seen. Run the bodies with `safeValidate` (./validate).

import { z } from "zod";
import { crossCheck, maxChars, positiveWhole, trimmedText } from "./validate";

import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_STATUSES,
  MAX_CONSOLE_ERROR_LENGTH,
  MAX_CONSOLE_ERRORS,
  MAX_FEEDBACK_NOTES,
  MAX_FEEDBACK_ROUTE,
  MAX_FEEDBACK_URL,
  MAX_SCREENSHOT_BASE64,
} from "./feedback-basics";

// The categories and states with their labels, the size limits and the unseen rule live in ./feedback-basics.
export * from "./feedback-basics";

// ---------------------------------------------------------------------------
// A new report
// ---------------------------------------------------------------------------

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
// Unseen answers (the rule itself is in ./feedback-basics)
// ---------------------------------------------------------------------------

/** Most report ids one mark-seen call may name. */
export const FEEDBACK_SEEN_MAX_IDS = 200;

/** The reports the learner's page showed: only those are marked seen. */
export const feedbackSeenSchema = z.object({
  ids: z.array(positiveWhole()).max(FEEDBACK_SEEN_MAX_IDS),
});
