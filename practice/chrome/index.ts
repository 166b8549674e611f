// The pieces around the question on the take page.
export * from "./ExamCommandBar";
export * from "./ExamExitDialog";
export * from "./ExamFinishModal";
export * from "./ExamMobileFooter";
export * from "./ExamQuestionMap";
export * from "./ExamQuestionSheet";
export * from "./ExamSideRail";
export * from "./report-reasons";
export { useCloseOnEscape } from "./overlay";
