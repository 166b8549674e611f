export * from "./QuestionCard";
export * from "./PracticeFeedback";
