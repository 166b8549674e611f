// The feedback widget and its inbox. The my-reports page is not listed here:
// its route loads it on demand from ./MyReportsPage.

export { FeedbackWidget, tabLabel, unseenNoticeText, feedbackBody } from "./FeedbackWidget";
export type { FeedbackWidgetState } from "./FeedbackWidget";
export {
  FEEDBACK_ON,
  MY_FEEDBACK_PATH,
  FEEDBACK_CATEGORY_TONE,
  feedbackStamp,
  myReportsPath,
  useFeedbackInbox,
} from "./inbox";
export type { FeedbackInbox } from "./inbox";
export { FEEDBACK_MINE_KEY, feedbackApi } from "./api";
export type { FeedbackReport } from "./api";
export { captureScreen } from "./capture";
export type { Screenshot } from "./capture";
export { installErrorRing } from "./error-ring";
export type { FeedbackContext } from "./context";
