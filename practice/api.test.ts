/*
 * Checks what each exam operation sends and how it reads the answer, with a recorder in place of
 * the network. A test calls `record` first, optionally with the response text and status, then
 * runs the operation and compares the whole list of requests seen, which also proves that exactly
 * one was sent. The second group looks only at the query options: their keys, when they are
 * enabled, and their freshness and retry settings. No query runs there, so it needs no recorder.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordRequests as record } from "../app/api/request.fixture";
import { configureRequests } from "../app/api/request";
import {
  examDetailQueryOptions,
  examSessionQueryOptions,
  examTemarioQueryOptions,
  failedQuestionsQueryOptions,
  fetchActiveSession,
  fetchExamDetail,
  fetchExamSession,
  fetchFailedQuestions,
  fetchSessionChapterBreakdown,
  fetchSessionQuestions,
  finalizeExamSession,
  reportQuestion,
  sessionChaptersQueryOptions,
  startExamSession,
  submitAnswer,
} from "./api";


// Called without arguments after each test so that one test's request setup does not carry over
// into the next.
afterEach(() => configureRequests());

describe("exam operations", () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `record` has run; a bare call would send its request at that moment.
  it.each([
    [() => fetchExamDetail(12), "/api/exams/12"],
    [() => fetchActiveSession(12), "/api/exams/12/active-session"],
    [() => fetchSessionQuestions(40), "/api/sessions/40/questions"],
    [() => fetchExamSession(40), "/api/sessions/40"],
    [() => fetchSessionChapterBreakdown(40), "/api/sessions/40/chapters"],
    [() => fetchFailedQuestions(40), "/api/sessions/40/failed"],
  ])("%# reads GET %s", async (call, path) => {
    const seen = record();
    await call();
    expect(seen).toEqual([{ url: `https://api.example${path}`, method: "GET", body: undefined }]);
  });

  it("reads an empty open-attempt answer as null", async () => {
    // The answer is the JSON text `null`, which counts as a valid result (no open attempt) and not
    // as a failure.
    record("null");
    await expect(fetchActiveSession(3)).resolves.toBeNull();
  });

  // A skip still sends `selected_option_id` as an explicit null; only the time is dropped, here
  // the 9 seconds given. The attempt's id appears twice, in the address and in the body.
  it.each([
    ["an answer with its time", { session_id: 7, question_id: 3, selected_option_id: 11, time_taken_seconds: 4 }, { session_id: 7, question_id: 3, selected_option_id: 11, time_taken_seconds: 4 }],
    ["a skip, without a time even when one is given", { session_id: 7, question_id: 3, selected_option_id: null, time_taken_seconds: 9 }, { session_id: 7, question_id: 3, selected_option_id: null }],
    ["an answer without a time", { session_id: 7, question_id: 3, selected_option_id: 11 }, { session_id: 7, question_id: 3, selected_option_id: 11 }],
  ])("submitAnswer sends %s to the attempt's answers", async (_label, request, body) => {
    const seen = record('{"is_correct":true,"correct_option_id":11}');
    await expect(submitAnswer(request)).resolves.toEqual({ is_correct: true, correct_option_id: 11 });
    expect(seen).toEqual([{ url: "https://api.example/api/sessions/7/answers", method: "POST", body }]);
  });

  // The expected bodies show what is left out: empty lists, the client's own attempt id and a
  // `full_simulation` that is false. Format and length are sent in each case, with "all" passed on
  // as text. Key order does not matter to the comparison.
  it.each([
    [
      "a plain practice round",
      { exam_id: 5, format: "practice", length: 20, combine_exam_ids: [], focus: [], client_session_uuid: "3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b" },
      { exam_id: 5, format: "practice", length: 20 },
    ],
    [
      "combined exams with a focus",
      { exam_id: 5, format: "practice", length: "all", combine_exam_ids: [6], focus: [{ exam_id: 6, node_ids: [3, 7] }] },
      { exam_id: 5, combine_exam_ids: [6], focus: [{ exam_id: 6, node_ids: [3, 7] }], format: "practice", length: "all" },
    ],
    [
      "a full simulation",
      { exam_id: 5, format: "simulator", length: 100, combine_exam_ids: [6, 8], full_simulation: true },
      { exam_id: 5, combine_exam_ids: [6, 8], full_simulation: true, format: "simulator", length: 100 },
    ],
    ["a simulator that is no full simulation", { exam_id: 5, format: "simulator", length: "all", full_simulation: false }, { exam_id: 5, format: "simulator", length: "all" }],
  ] as const)("startExamSession sends %s", async (_label, request, body) => {
    // The cast on the next line lets the literals frozen by `as const` pass as the request type.
    const seen = record();
    await startExamSession(request as Parameters<typeof startExamSession>[0]);
    expect(seen).toEqual([{ url: "https://api.example/api/sessions", method: "POST", body }]);
  });

  it("hands in with the attempt in the address and in the body", async () => {
    const seen = record();
    await finalizeExamSession(40);
    expect(seen).toEqual([{ url: "https://api.example/api/sessions/40/finalize", method: "POST", body: { session_id: 40 } }]);
  });

  // The first comment loses its outer spaces. The second is blank, becomes empty once trimmed and
  // so disappears from the body, as does the attempt that was not given.
  it.each([
    ["with a comment and an attempt", { question_id: 9, reason: "typo", comment: "  Falta un acento.  ", session_id: 40 }, { question_id: 9, reason: "typo", comment: "Falta un acento.", session_id: 40 }],
    ["with a blank comment and no attempt", { question_id: 9, reason: "other", comment: "   " }, { question_id: 9, reason: "other" }],
  ] as const)("reportQuestion sends a report %s", async (_label, request, body) => {
    const seen = record('{"duplicated":true}');
    await expect(reportQuestion(request)).resolves.toEqual({ duplicated: true });
    expect(seen).toEqual([{ url: "https://api.example/api/questions/9/report", method: "POST", body }]);
  });

  it("fails with the server's status and refusal", async () => {
    // A refusal rejects the promise: the body's `error` text becomes the message, the parsed body
    // stays whole in `payload`, and the status is kept so that callers can tell a 409 from other
    // failures.
    record('{"error":"Este intento sigue abierto: entrégalo para repasarlo."}', 409);
    await expect(fetchFailedQuestions(40)).rejects.toMatchObject({
      status: 409,
      message: "Este intento sigue abierto: entrégalo para repasarlo.",
      payload: { error: "Este intento sigue abierto: entrégalo para repasarlo." },
    });
  });
});

describe("query options", () => {
  // Building options sends nothing, so they can be created directly in the table. NaN and infinity
  // turn a query off, and `toEqual` treats NaN as equal to itself, so that key can be compared.
  // The id 0 is finite, but the failed list also demands an id above 0.
  it.each([
    [examDetailQueryOptions(12), ["exam-detail", 12], true],
    [examDetailQueryOptions(Number.NaN), ["exam-detail", Number.NaN], false],
    [examTemarioQueryOptions(12), ["exam-temario", 12], true],
    [examSessionQueryOptions(40), ["exam-session", 40], true],
    [examSessionQueryOptions(Number.POSITIVE_INFINITY), ["exam-session", Number.POSITIVE_INFINITY], false],
    [sessionChaptersQueryOptions(40), ["session-chapters", 40], true],
    [failedQuestionsQueryOptions(40), ["failed-questions", 40], true],
    [failedQuestionsQueryOptions(0), ["failed-questions", 0], false],
  ])("%# owns its key and when it runs", (options, key, enabled) => {
    expect(options.queryKey).toEqual(key);
    expect(options.enabled).toBe(enabled);
  });

  it("keeps a temario fresh for five minutes and never retries the failed list", () => {
    // 300,000 ms is 5 × 60 × 1000.
    expect(examTemarioQueryOptions(1).staleTime).toBe(300_000);
    // It must be exactly false: left undefined, the query client's default retries would apply,
    // and repeating the request does not close an open attempt.
    expect(failedQuestionsQueryOptions(1).retry).toBe(false);
  });
});
