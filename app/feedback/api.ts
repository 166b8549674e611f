import { apiGet, apiPost } from "../api/request";
import type { FeedbackSubmitRequest } from "../../domain/feedback";

// The feedback calls: sending a report, the learner's own reports with their
// answers, and recording which answers the learner has now seen.

// The report record is shared with the server.
export type { FeedbackReportRecord as FeedbackReport } from "../../domain/records";
import type { FeedbackReportRecord as FeedbackReport } from "../../domain/records";

/** The query key of the learner's own report list. */
export const FEEDBACK_MINE_KEY = ["feedback", "mine"] as const;

export const FEEDBACK_SUBMIT_PATH = "/feedback";
export const FEEDBACK_MINE_PATH = "/me/feedback";
export const FEEDBACK_SEEN_PATH = "/me/feedback/seen";

export const feedbackApi = Object.freeze({
  /** Sends one report; fails with an `ApiError` when the server refuses it. */
  async submit(body: FeedbackSubmitRequest): Promise<void> {
    await apiPost(FEEDBACK_SUBMIT_PATH, body);
  },
  /** The learner's reports, newest first. */
  async mine(): Promise<FeedbackReport[]> {
    const answer = await apiGet<{ reports?: unknown }>(FEEDBACK_MINE_PATH);
    return Array.isArray(answer?.reports) ? (answer.reports as FeedbackReport[]) : [];
  },
  /** Records that the learner has seen the answers of these reports (and of no other). */
  async markSeen(ids: readonly number[]): Promise<void> {
    await apiPost(FEEDBACK_SEEN_PATH, { ids: [...ids] });
  },
});
