import { apiGet, apiPost } from "../api/request";
import type { FeedbackCategory, FeedbackStatus, FeedbackSubmitRequest } from "../../domain/feedback";

// The feedback calls: sending a report, the learner's own reports with their
// answers, and recording which answers the learner has now seen.

/** One of the learner's reports, as the inbox lists it. */
export type FeedbackReport = {
  id: number;
  category: FeedbackCategory;
  status: FeedbackStatus;
  /** The path it was sent from, or null. */
  route: string | null;
  notes: string;
  created_at: string;
  reviewed_at: string | null;
  resolved_at: string | null;
  /** The support team's answer, or null. */
  resolution_note: string | null;
  /** Who answered, or null. */
  resolved_by: string | null;
  has_screenshot: boolean;
  /** When the learner saw the answer, or null. */
  seen_at: string | null;
};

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
