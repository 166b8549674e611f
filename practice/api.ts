import { queryOptions } from "@tanstack/react-query";
import type { ReportQuestionRequest, StartSessionRequest, SubmitAnswerRequest } from "../domain/requests";
import { apiGet, apiPost } from "../app/api/request";

// The exam operations: one plain call per server route, the records they
// answer (in the server's snake_case) and the query options of those that
// the screens cache. An attempt is what the server calls a session.
//
// Routes used (relative to /api):
//   GET  /exams/:id, /exams/:id/temario, /exams/:id/active-session
//   POST /sessions                      open an attempt
//   GET  /sessions/:id/questions        the open attempt's questions
//   POST /sessions/:id/answers          one answer; the body carries the same session_id
//   POST /sessions/:id/finalize         hand in; the body is { session_id }
//   GET  /sessions/:id, /sessions/:id/chapters, /sessions/:id/failed
//   POST /questions/:id/report          report a faulty question; the body carries the same question_id

export {
  EXAM_TEMARIO_FRESH_MS,
  examTemarioQueryKey,
  examTemarioQueryOptions,
  fetchExamTemario,
  type ExamTemario,
  type ExamTemarioManual,
  type TemarioNode,
} from "./focus/temario-api";
export type { ReportQuestionRequest, StartSessionRequest, SubmitAnswerRequest } from "../domain/requests";
export type { ServedOption, ServedQuestion } from "../engine/picking";

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

// The records are shared with the server; the screens know them by these names.
export type {
  ActiveSessionRecord as ActiveExamSession,
  AnswerVerdictRecord as AnswerVerdict,
  BlockScoreRecord as BlockScore,
  ChapterScoreRecord as ChapterScore,
  ExamDetailRecord as ExamDetail,
  ExamManualRecord as ExamManual,
  FailedQuestionRecord as FailedQuestion,
  FinalizeRecord as SessionFinalizeResult,
  HandInChallengeRecord as HandInChallenge,
  ManualCoverageRecord as ManualCoverage,
  SessionBlockRecord as SessionBlock,
  SessionStartRecord as ExamSessionStart,
  SessionSummaryRecord as ExamSessionSummary,
  UnlockedAchievementRecord as UnlockedAchievement,
} from "../domain/records";
import type {
  ActiveSessionRecord as ActiveExamSession,
  AnswerVerdictRecord as AnswerVerdict,
  ChapterScoreRecord as ChapterScore,
  ExamDetailRecord as ExamDetail,
  FailedQuestionRecord as FailedQuestion,
  FinalizeRecord as SessionFinalizeResult,
  QuestionReportRecord,
  SessionQuestionsRecord,
  SessionStartRecord as ExamSessionStart,
  SessionSummaryRecord as ExamSessionSummary,
} from "../domain/records";

// ---------------------------------------------------------------------------
// Operations
// ---------------------------------------------------------------------------

const id = (n: number) => encodeURIComponent(String(n));

export function fetchExamDetail(examId: number): Promise<ExamDetail> {
  return apiGet<ExamDetail>(`/exams/${id(examId)}`);
}

/** The learner's open attempt of the exam, or null. */
export function fetchActiveSession(examId: number): Promise<ActiveExamSession | null> {
  return apiGet<ActiveExamSession | null>(`/exams/${id(examId)}/active-session`);
}

/**
 * Opens an attempt. Empty lists, a false `full_simulation` and the client's
 * own attempt id are left out of the body.
 */
export function startExamSession(request: StartSessionRequest): Promise<ExamSessionStart> {
  const body: Record<string, unknown> = { exam_id: request.exam_id };
  if (request.combine_exam_ids && request.combine_exam_ids.length > 0) body.combine_exam_ids = request.combine_exam_ids;
  if (request.focus && request.focus.length > 0) body.focus = request.focus;
  if (request.full_simulation === true) body.full_simulation = true;
  body.format = request.format;
  body.length = request.length;
  return apiPost<ExamSessionStart>("/sessions", body);
}

export function fetchSessionQuestions(sessionId: number): Promise<SessionQuestionsRecord> {
  return apiGet<SessionQuestionsRecord>(`/sessions/${id(sessionId)}/questions`);
}

/** Registers one answer; a skip (`selected_option_id` null) is sent without a time. */
export function submitAnswer(request: SubmitAnswerRequest): Promise<AnswerVerdict> {
  const body: Record<string, unknown> = {
    session_id: request.session_id,
    question_id: request.question_id,
    selected_option_id: request.selected_option_id,
  };
  if (request.selected_option_id !== null && request.time_taken_seconds !== undefined) {
    body.time_taken_seconds = request.time_taken_seconds;
  }
  return apiPost<AnswerVerdict>(`/sessions/${id(request.session_id)}/answers`, body);
}

/** Hands the attempt in; a second hand-in answers the first result. */
export function finalizeExamSession(sessionId: number): Promise<SessionFinalizeResult> {
  return apiPost<SessionFinalizeResult>(`/sessions/${id(sessionId)}/finalize`, { session_id: sessionId });
}

export function fetchExamSession(sessionId: number): Promise<ExamSessionSummary> {
  return apiGet<ExamSessionSummary>(`/sessions/${id(sessionId)}`);
}

export function fetchSessionChapterBreakdown(sessionId: number): Promise<ChapterScore[]> {
  return apiGet<ChapterScore[]>(`/sessions/${id(sessionId)}/chapters`);
}

/** Fails with status 409 while the attempt is still open. */
export function fetchFailedQuestions(sessionId: number): Promise<FailedQuestion[]> {
  return apiGet<FailedQuestion[]>(`/sessions/${id(sessionId)}/failed`);
}

/** Reports a faulty question; the comment is trimmed and left out when empty, as is a missing attempt. */
export function reportQuestion(request: ReportQuestionRequest): Promise<QuestionReportRecord> {
  const body: Record<string, unknown> = { question_id: request.question_id, reason: request.reason };
  const comment = request.comment?.trim() ?? "";
  if (comment !== "") body.comment = comment;
  if (request.session_id !== undefined) body.session_id = request.session_id;
  return apiPost<QuestionReportRecord>(`/questions/${id(request.question_id)}/report`, body);
}

// ---------------------------------------------------------------------------
// Query options (the keys of the cached answers)
// ---------------------------------------------------------------------------

export const EXAM_QUERY_KEYS = {
  detail: "exam-detail",
  temario: "exam-temario",
  session: "exam-session",
  chapters: "session-chapters",
  failed: "failed-questions",
} as const;

/** Enabled when the id is a finite number; callers add their own retry. */
export function examDetailQueryOptions(examId: number) {
  return queryOptions({
    queryKey: [EXAM_QUERY_KEYS.detail, examId] as const,
    queryFn: () => fetchExamDetail(examId),
    enabled: Number.isFinite(examId),
  });
}

/** Enabled when the id is finite; the review page narrows it to ids above 0. */
export function examSessionQueryOptions(sessionId: number) {
  return queryOptions({
    queryKey: [EXAM_QUERY_KEYS.session, sessionId] as const,
    queryFn: () => fetchExamSession(sessionId),
    enabled: Number.isFinite(sessionId),
  });
}

/** Enabled when the id is finite; read as an empty list until it arrives. */
export function sessionChaptersQueryOptions(sessionId: number) {
  return queryOptions({
    queryKey: [EXAM_QUERY_KEYS.chapters, sessionId] as const,
    queryFn: () => fetchSessionChapterBreakdown(sessionId),
    enabled: Number.isFinite(sessionId),
  });
}

/** Enabled when the id is finite and above 0; not retried (a 409 means the attempt is open). */
export function failedQuestionsQueryOptions(sessionId: number) {
  return queryOptions({
    queryKey: [EXAM_QUERY_KEYS.failed, sessionId] as const,
    queryFn: () => fetchFailedQuestions(sessionId),
    enabled: Number.isFinite(sessionId) && sessionId > 0,
    retry: false,
  });
}
