import type { StartSessionRequest, SubmitAnswerRequest } from "../../domain/requests";
import type { ExamFormat } from "../../domain/vocabulary";
import type { ServedQuestion } from "../../engine/picking";
import { paths } from "../../app/paths";
import type { ActiveExamSession, AnswerVerdict, ExamSessionStart, SessionBlock, SessionFinalizeResult } from "../api";
import { buildHandover, type GamificationHandover } from "../results/handover";
import type { TakeRequest } from "./address";
import { deadlineFrom, timeTakenSeconds } from "./clock";

// The exam runner as pure steps. Each step takes the state and the current
// instant and returns the next state with the effects to carry out (requests,
// notices, the hand-over, the move to the results page). Every request carries
// a ticket; only the reply to the one request the runner is waiting for counts,
// so a reply that arrives after the learner has moved on (a newer load, another
// attempt, the hand-in under way) changes nothing.

export type RunnerStatus = "loading" | "resume-prompt" | "answering" | "submitting" | "revealing" | "finalizing" | "error";

/** The statuses in which the workspace is on screen. */
export const WORKSPACE_STATUSES: readonly RunnerStatus[] = ["answering", "submitting", "revealing"];

export const RUNNER_TEXT = {
  loadFailed: "Error al cargar el examen.",
  noQuestions: "Este examen no tiene preguntas disponibles.",
  noAttempt: "La sesión no llegó a abrirse. Vuelve a intentarlo.",
  unknownError: "error desconocido",
  staleHandedIn: "Tu simulacro anterior se entregó al acabarse su tiempo: está en tu historial.",
  questionsLost: "Las preguntas de ese intento ya no están disponibles: lo cerramos y empezamos uno nuevo.",
  questionGone: "Esta pregunta ya no está disponible: seguimos con la siguiente.",
  timeUp: "Se acabó el tiempo: entregamos tu simulacro con lo que respondiste.",
  answerFailed: "No se pudo registrar la respuesta. Reintenta.",
  skipFailed: "No se pudo guardar. Reintenta.",
} as const;

/** "Retomamos donde lo dejaste: {A} de {T} respondidas." */
export function resumedText(answered: number, total: number): string {
  return `Retomamos donde lo dejaste: ${answered} de ${total} respondidas.`;
}

/** Said when a full simulation opens with fewer questions than its length asked for. */
export function shortSimulationText(served: number, asked: number): string {
  return `Por ahora hay ${served} preguntas publicadas para este simulacro, no ${asked}: lo juegas con esas y con el mismo tiempo.`;
}

/** "No se pudo cerrar el examen: {M}. Tus respuestas quedaron registradas en el servidor." */
export function finalizeFailedText(message: string): string {
  const m = message.trim() === "" ? RUNNER_TEXT.unknownError : message;
  return `No se pudo cerrar el examen: ${m}. Tus respuestas quedaron registradas en el servidor.`;
}

/** What a failed request tells the runner: its HTTP status (null when none) and its message ("" when none). */
export type RunnerFailure = { status: number | null; message: string };

export function failureOf(error: unknown): RunnerFailure {
  if (typeof error !== "object" || error === null) return { status: null, message: "" };
  const record = error as { status?: unknown; message?: unknown };
  return {
    status: typeof record.status === "number" ? record.status : null,
    message: typeof record.message === "string" ? record.message.trim() : "",
  };
}

type AnswerKind = "practice" | "simulation" | "skip";

/** The answer request in flight: the question it belongs to and what follows its success. */
export type AnswerInFlight = { questionId: number; index: number; kind: AnswerKind; finish: boolean };

export type RunnerState = {
  status: RunnerStatus;
  errorText: string;
  /** The open attempt offered at the resume prompt. */
  pending: ActiveExamSession | null;
  /** What the address asked for; null before the first load. */
  request: TakeRequest | null;
  questions: ServedQuestion[];
  attemptId: number | null;
  index: number;
  choice: number | null;
  verdict: AnswerVerdict | null;
  /** Decides practice or simulation behaviour once an attempt is open. */
  format: ExamFormat;
  examIds: number[];
  focused: boolean;
  blocks: SessionBlock[] | null;
  /** Registered question ids (skips included), each once, in registration order. */
  registered: number[];
  /** Question id to option id, or null when skipped or withdrawn. */
  choices: Record<number, number | null>;
  verdicts: Record<number, AnswerVerdict>;
  elapsed: number;
  /** When the current question was last shown (ms). */
  shownAt: number;
  /** Non-zero while the tick runs; a new value on every (re)start of the clock. */
  clockRun: number;
  deadline: number | null;
  timeUp: boolean;
  sending: boolean;
  /** The hand-in waits for the answer in flight to settle before it is sent. */
  handInQueued: boolean;
  /** Simulation questions whose marked option has not been sent yet. */
  unsent: number[];
  exitOpen: boolean;
  reportOpen: boolean;
  /** The question the open report dialog is about (fixed when it opens). */
  reportQuestionId: number | null;
  sheetOpen: boolean;
  finishOpen: boolean;
  finishStep: 1 | 2;
  /** Ticket counter, and the ticket of the one reply that counts (null: none awaited). */
  seq: number;
  awaiting: number | null;
  answer: AnswerInFlight | null;
  /** The notice to raise once a stale attempt has been closed. */
  staleNotice: string | null;
};

export type RunnerEffect =
  | { kind: "fetch-active"; ticket: number; examId: number }
  | { kind: "start"; ticket: number; request: StartSessionRequest }
  | { kind: "fetch-questions"; ticket: number; sessionId: number }
  | { kind: "close-stale"; ticket: number; sessionId: number }
  | { kind: "submit"; ticket: number; request: SubmitAnswerRequest }
  | { kind: "finalize"; ticket: number; sessionId: number }
  | { kind: "toast"; tone: "info" | "error"; text: string }
  | { kind: "store-handover"; attemptId: number; handover: GamificationHandover }
  | { kind: "show-results"; to: string };

export type RunnerTransition = { state: RunnerState; effects: RunnerEffect[] };

export function initialRunnerState(format: ExamFormat = "practice"): RunnerState {
  return {
    status: "loading",
    errorText: "",
    pending: null,
    request: null,
    questions: [],
    attemptId: null,
    index: 0,
    choice: null,
    verdict: null,
    format,
    examIds: [],
    focused: false,
    blocks: null,
    registered: [],
    choices: {},
    verdicts: {},
    elapsed: 0,
    shownAt: 0,
    clockRun: 0,
    deadline: null,
    timeUp: false,
    sending: false,
    handInQueued: false,
    unsent: [],
    exitOpen: false,
    reportOpen: false,
    reportQuestionId: null,
    sheetOpen: false,
    finishOpen: false,
    finishStep: 1,
    seq: 0,
    awaiting: null,
    answer: null,
    staleNotice: null,
  };
}

// ---- small helpers ------------------------------------------------------------

function stay(state: RunnerState): RunnerTransition {
  return { state, effects: [] };
}

function then(first: RunnerTransition, next: (s: RunnerState) => RunnerTransition): RunnerTransition {
  const second = next(first.state);
  return { state: second.state, effects: [...first.effects, ...second.effects] };
}

function withTicket(s: RunnerState): [RunnerState, number] {
  const ticket = s.seq + 1;
  return [{ ...s, seq: ticket, awaiting: ticket }, ticket];
}

/** The reply with this ticket is the one awaited. */
function awaited(s: RunnerState, ticket: number): boolean {
  return s.awaiting !== null && s.awaiting === ticket;
}

function toast(tone: "info" | "error", text: string): RunnerEffect {
  return { kind: "toast", tone, text };
}

function inWorkspace(s: RunnerState): boolean {
  return WORKSPACE_STATUSES.includes(s.status);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function questionList(value: unknown): ServedQuestion[] {
  return Array.isArray(value) ? value.filter((q): q is ServedQuestion => isRecord(q) && typeof q.id === "number") : [];
}

function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const id of value) if (typeof id === "number" && !out.includes(id)) out.push(id);
  return out;
}

function blockList(value: unknown): SessionBlock[] | null {
  return Array.isArray(value) && value.length > 0 ? (value.filter(isRecord) as SessionBlock[]) : null;
}

function formatOr(value: unknown, fallback: ExamFormat): ExamFormat {
  return value === "practice" || value === "simulator" ? value : fallback;
}

function register(list: readonly number[], id: number): number[] {
  return list.includes(id) ? [...list] : [...list, id];
}

export function currentQuestion(s: RunnerState): ServedQuestion | null {
  return s.questions[s.index] ?? null;
}

export function isLastQuestion(s: RunnerState): boolean {
  return s.questions.length > 0 && s.index === s.questions.length - 1;
}

/** Questions not yet registered. */
export function pendingCount(s: RunnerState): number {
  return Math.max(0, s.questions.length - s.registered.length);
}

/**
 * Work that leaving the page now would lose: an answer (or the hand-in
 * waiting for it) still on its way, or a simulation's marked option not yet sent.
 */
export function hasUnsavedWork(s: RunnerState): boolean {
  if (s.answer !== null || s.handInQueued) return true;
  return s.format === "simulator" && inWorkspace(s) && s.unsent.some((id) => (s.choices[id] ?? null) !== null);
}

/** An option is chosen on screen and the current question is not registered. */
export function currentSelectionPending(s: RunnerState): boolean {
  const q = currentQuestion(s);
  return s.choice !== null && q !== null && !s.registered.includes(q.id);
}

// ---- navigation ---------------------------------------------------------------

/**
 * Whether a question may be shown: it must exist; in practice a registered
 * question without a stored verdict (answered before this page opened) is closed.
 */
export function canVisit(s: RunnerState, index: number): boolean {
  const q = Number.isInteger(index) ? s.questions[index] : undefined;
  if (!q) return false;
  if (s.format === "practice" && s.registered.includes(q.id) && !s.verdicts[q.id]) return false;
  return true;
}

/** The first visitable index after `index`, or null. */
export function nextVisitable(s: RunnerState, index: number): number | null {
  for (let i = index + 1; i < s.questions.length; i++) if (canVisit(s, i)) return i;
  return null;
}

export function canGoPrevious(s: RunnerState): boolean {
  return s.index > 0 && canVisit(s, s.index - 1) && s.status !== "submitting";
}

/** Shows a question with its stored choice and verdict. Refused while an answer is in flight. */
export function goToQuestion(s: RunnerState, index: number, now: number): RunnerTransition {
  if ((s.status !== "answering" && s.status !== "revealing") || !canVisit(s, index)) return stay(s);
  const q = s.questions[index];
  const verdict = s.verdicts[q.id] ?? null;
  return stay({
    ...s,
    index,
    choice: s.choices[q.id] ?? null,
    verdict,
    status: verdict ? "revealing" : "answering",
    sheetOpen: false,
    shownAt: now,
  });
}

export function goToPrevious(s: RunnerState, now: number): RunnerTransition {
  return canGoPrevious(s) ? goToQuestion(s, s.index - 1, now) : stay(s);
}

/**
 * Opens the finish confirmation. The status is left as it is: an answer in
 * flight stays in flight (its reply still counts, and the controls that would
 * send it again stay withdrawn until it settles). A confirmation already open
 * keeps its step.
 */
export function openFinish(s: RunnerState): RunnerTransition {
  if (!inWorkspace(s)) return stay(s);
  return stay({
    ...s,
    sheetOpen: false,
    finishStep: s.finishOpen ? s.finishStep : 1,
    finishOpen: true,
  });
}

/** Moves past the current question: the next visitable one, or the finish confirmation when none is left. */
function moveOn(s: RunnerState, now: number): RunnerTransition {
  const next = nextVisitable(s, s.index);
  return next === null ? openFinish(s) : goToQuestion(s, next, now);
}

/** After a 404: the next question (or the next one still open), or the finish confirmation on the last one. */
function afterGone(s: RunnerState, now: number): RunnerTransition {
  const notice: RunnerTransition = { state: s, effects: [toast("info", RUNNER_TEXT.questionGone)] };
  if (isLastQuestion(s)) return then(notice, openFinish);
  const target = canVisit(s, s.index + 1) ? s.index + 1 : nextVisitable(s, s.index);
  return then(notice, (x) => (target === null ? openFinish(x) : goToQuestion(x, target, now)));
}

// ---- load, start, resume ---------------------------------------------------------

/** The start request for what the address asked. */
export function startRequestFor(request: TakeRequest): StartSessionRequest {
  const body: StartSessionRequest = {
    exam_id: request.examId,
    format: request.format,
    length: request.full ? request.fullLength : request.length,
  };
  if (request.combined.length > 0 && (request.format === "practice" || request.full)) {
    body.combine_exam_ids = [...request.combined];
  }
  if (request.focus.length > 0 && request.format === "practice") {
    body.focus = request.focus.map((f) => ({ exam_id: f.exam_id, node_ids: [...f.node_ids] }));
  }
  if (request.full) body.full_simulation = true;
  return body;
}

/** Opens the page for an address: everything from before is dropped and the open attempt is looked up. */
export function loadRunner(s: RunnerState, request: TakeRequest): RunnerTransition {
  const [fresh, ticket] = withTicket({ ...initialRunnerState(request.format), seq: s.seq, request });
  return { state: fresh, effects: [{ kind: "fetch-active", ticket, examId: request.examId }] };
}

function loadFailed(s: RunnerState, error: unknown): RunnerTransition {
  const { message } = failureOf(error);
  return stay({ ...s, status: "error", errorText: message || RUNNER_TEXT.loadFailed, awaiting: null, clockRun: 0 });
}

function closeStale(s: RunnerState, sessionId: number, notice: string): RunnerTransition {
  const [next, ticket] = withTicket({ ...s, status: "loading", staleNotice: notice });
  return { state: next, effects: [{ kind: "close-stale", ticket, sessionId }] };
}

/** The answer of the open-attempt look-up. */
export function onActiveSession(s: RunnerState, ticket: number, attempt: ActiveExamSession | null, now: number): RunnerTransition {
  if (!awaited(s, ticket) || s.status !== "loading" || s.request === null) return stay(s);
  const open = isRecord(attempt) ? attempt : null;
  const next = { ...s, awaiting: null };
  if (open !== null && open.time_left_seconds === 0) {
    return closeStale(next, open.session_id, RUNNER_TEXT.staleHandedIn);
  }
  const answered = idList(open?.answered_question_ids).length;
  const fullOverSingle = s.request.full && blockList(open?.blocks) === null;
  if (open !== null && answered > 0 && !fullOverSingle) {
    return stay({ ...next, status: "resume-prompt", pending: open });
  }
  return startAttempt(next, now);
}

/** The stale attempt has been closed (its answer or failure does not matter). */
export function onStaleClosed(s: RunnerState, ticket: number, now: number): RunnerTransition {
  if (!awaited(s, ticket)) return stay(s);
  const notice = s.staleNotice;
  const next = { ...s, awaiting: null, staleNotice: null };
  const noticed: RunnerTransition = { state: next, effects: notice ? [toast("info", notice)] : [] };
  return then(noticed, (x) => startAttempt(x, now));
}

/** Opens a new attempt (from the load, or from the resume prompt, which stays on screen meanwhile). */
export function startAttempt(s: RunnerState, _now?: number): RunnerTransition {
  if ((s.status !== "loading" && s.status !== "resume-prompt") || s.request === null) return stay(s);
  const [next, ticket] = withTicket(s);
  return { state: next, effects: [{ kind: "start", ticket, request: startRequestFor(s.request) }] };
}

type Installed = {
  attemptId: number;
  questions: ServedQuestion[];
  format: ExamFormat;
  examIds: number[];
  focused: boolean;
  blocks: SessionBlock[] | null;
  timeLeft: unknown;
  registered: number[];
  index: number;
};

function install(s: RunnerState, a: Installed, now: number): RunnerState {
  return {
    ...s,
    status: "answering",
    errorText: "",
    pending: null,
    awaiting: null,
    answer: null,
    sending: false,
    handInQueued: false,
    unsent: [],
    attemptId: a.attemptId,
    questions: a.questions,
    format: a.format,
    examIds: a.examIds,
    focused: a.focused,
    blocks: a.blocks,
    registered: a.registered,
    choices: {},
    verdicts: {},
    index: a.index,
    choice: null,
    verdict: null,
    deadline: deadlineFrom(a.timeLeft, now),
    timeUp: false,
    elapsed: 0,
    shownAt: now,
    clockRun: s.seq,
    exitOpen: false,
    reportOpen: false,
    reportQuestionId: null,
    sheetOpen: false,
    finishOpen: false,
    finishStep: 1,
  };
}

/** The answer of the start request. */
export function onStarted(s: RunnerState, ticket: number, start: ExamSessionStart, now: number): RunnerTransition {
  if (!awaited(s, ticket) || s.request === null) return stay(s);
  const record = isRecord(start) ? start : null;
  const questions = questionList(record?.questions);
  if (record === null || questions.length === 0) {
    return stay({ ...s, status: "error", errorText: RUNNER_TEXT.noQuestions, awaiting: null, pending: null });
  }
  // A catalogue that cannot fill the length asked for still plays, and says so.
  const short = s.request.full && questions.length < s.request.fullLength;
  const effects = short ? [toast("info", shortSimulationText(questions.length, s.request.fullLength))] : [];
  return {
    state: install(
      s,
      {
        attemptId: record.session_id,
        questions,
        format: formatOr(record.format, s.request.format),
        examIds: idList(record.exam_ids),
        focused: record.focused === true,
        blocks: blockList(record.blocks),
        timeLeft: record.time_left_seconds,
        registered: [],
        index: 0,
      },
      now,
    ),
    effects,
  };
}

/** Continues the attempt chosen at the prompt. */
export function resumeAttempt(s: RunnerState, attempt: ActiveExamSession): RunnerTransition {
  if (s.status !== "resume-prompt" || !isRecord(attempt)) return stay(s);
  const [next, ticket] = withTicket({ ...s, status: "loading", pending: attempt });
  return { state: next, effects: [{ kind: "fetch-questions", ticket, sessionId: attempt.session_id }] };
}

/** The questions of the attempt being resumed. */
export function onSessionQuestions(s: RunnerState, ticket: number, questionsValue: unknown, now: number): RunnerTransition {
  if (!awaited(s, ticket) || s.pending === null || s.request === null) return stay(s);
  const attempt = s.pending;
  const questions = questionList(questionsValue);
  if (questions.length === 0) return closeStale({ ...s, awaiting: null }, attempt.session_id, RUNNER_TEXT.questionsLost);
  const answeredIds = idList(attempt.answered_question_ids);
  const open = questions.findIndex((q) => !answeredIds.includes(q.id));
  const installed = install(
    s,
    {
      attemptId: attempt.session_id,
      questions,
      format: formatOr(attempt.format, s.request.format),
      examIds: idList(attempt.exam_ids),
      focused: attempt.focused === true,
      blocks: blockList(attempt.blocks),
      timeLeft: attempt.time_left_seconds,
      registered: answeredIds,
      index: open === -1 ? questions.length - 1 : open,
    },
    now,
  );
  const total = typeof attempt.total_questions === "number" ? attempt.total_questions : questions.length;
  return { state: installed, effects: [toast("info", resumedText(answeredIds.length, total))] };
}

/** A failed look-up, start or resume request. */
export function onLoadFailed(s: RunnerState, ticket: number, error: unknown): RunnerTransition {
  if (!awaited(s, ticket)) return stay(s);
  return loadFailed(s, error);
}

// ---- answering ------------------------------------------------------------------

function submitEffect(s: RunnerState, q: ServedQuestion, optionId: number | null, now: number, kind: AnswerKind, finish: boolean): RunnerTransition {
  const [next, ticket] = withTicket({
    ...s,
    status: "submitting",
    answer: { questionId: q.id, index: s.index, kind, finish },
  });
  const request: SubmitAnswerRequest =
    kind === "skip"
      ? { session_id: s.attemptId as number, question_id: q.id, selected_option_id: null }
      : {
          session_id: s.attemptId as number,
          question_id: q.id,
          selected_option_id: optionId,
          time_taken_seconds: timeTakenSeconds(s.shownAt, now),
        };
  return { state: next, effects: [{ kind: "submit", ticket, request }] };
}

/** A tap on an option in practice: registers it at once. */
export function answerPractice(s: RunnerState, optionId: number, now: number): RunnerTransition {
  if (s.format !== "practice" || s.status !== "answering" || s.sending) return stay(s);
  const q = currentQuestion(s);
  if (q === null) return stay(s);
  const chosen = { ...s, choice: optionId, choices: { ...s.choices, [q.id]: optionId } };
  if (chosen.attemptId === null) return stay(chosen);
  return submitEffect({ ...chosen, sending: true }, q, optionId, now, "practice", false);
}

/** A tap on an option in a simulation: marks it (nothing is sent). */
export function markOption(s: RunnerState, optionId: number): RunnerTransition {
  if (s.format !== "simulator" || s.status !== "answering") return stay(s);
  const q = currentQuestion(s);
  if (q === null) return stay(s);
  return stay({ ...s, choice: optionId, choices: { ...s.choices, [q.id]: optionId }, unsent: register(s.unsent, q.id) });
}

function continueAfter(s: RunnerState, finish: boolean, now: number): RunnerTransition {
  return finish ? openFinish(s) : moveOn(s, now);
}

/**
 * The primary button of a simulation (registers the marked option, then moves
 * on), and in practice the next-question button after a verdict.
 */
export function advanceSimulation(s: RunnerState, finish: boolean, now: number): RunnerTransition {
  if (s.status !== "answering" && s.status !== "revealing") return stay(s);
  if (finish && s.choice === null) return openFinish(s);
  if (s.format === "simulator") {
    const q = currentQuestion(s);
    if (s.choice === null || s.attemptId === null || q === null) return stay(s);
    return submitEffect(s, q, s.choice, now, "simulation", finish);
  }
  return continueAfter(s, finish, now);
}

/** Registers a simulation question as skipped. */
export function skipQuestion(s: RunnerState, now: number): RunnerTransition {
  if (s.format !== "simulator" || s.status !== "answering" || s.attemptId === null) return stay(s);
  const q = currentQuestion(s);
  if (q === null) return stay(s);
  return submitEffect(s, q, null, now, "skip", false);
}

/** The practice skip button: moves on without sending anything. */
export function passQuestion(s: RunnerState, now: number): RunnerTransition {
  if (s.format !== "practice" || s.status !== "answering") return stay(s);
  return moveOn(s, now);
}

function readVerdict(value: unknown): AnswerVerdict | null {
  if (!isRecord(value)) return null;
  const { is_correct, correct_option_id } = value;
  return typeof is_correct === "boolean" && typeof correct_option_id === "number"
    ? { is_correct, correct_option_id }
    : null;
}

/** The server registered the answer in flight. */
export function onAnswered(s: RunnerState, ticket: number, reply: unknown, now: number): RunnerTransition {
  const sent = s.answer;
  if (!awaited(s, ticket) || sent === null) return stay(s);
  const registered = register(s.registered, sent.questionId);
  const unsent = s.unsent.filter((id) => id !== sent.questionId);
  if (s.handInQueued) return sendFinalize({ ...s, registered, unsent });
  if (!inWorkspace(s)) return stay(s);
  const base: RunnerState = {
    ...s,
    awaiting: null,
    answer: null,
    sending: false,
    registered,
    unsent,
  };
  if (sent.kind === "practice") {
    const verdict = readVerdict(reply);
    const verdicts = verdict ? { ...base.verdicts, [sent.questionId]: verdict } : base.verdicts;
    const onScreen = base.index === sent.index;
    return stay({
      ...base,
      verdicts,
      verdict: onScreen ? verdict : base.verdict,
      status: onScreen ? "revealing" : base.status === "submitting" ? "answering" : base.status,
    });
  }
  const settled: RunnerState = { ...base, status: "answering" };
  if (sent.kind === "skip") {
    const skipped: RunnerState = {
      ...settled,
      choice: settled.index === sent.index ? null : settled.choice,
      choices: { ...settled.choices, [sent.questionId]: null },
    };
    return isLastQuestion(skipped) ? openFinish(skipped) : goToQuestion(skipped, skipped.index + 1, now);
  }
  return continueAfter(settled, sent.finish, now);
}

/** Time-up: the hand-in starts once per attempt, with its notice; open dialogs close. */
function handInOnTimeUp(s: RunnerState, now: number, closeDialogs: boolean): RunnerTransition {
  const flagged: RunnerState = {
    ...s,
    timeUp: true,
    ...(closeDialogs ? { exitOpen: false, finishOpen: false } : {}),
  };
  return then({ state: flagged, effects: [toast("info", RUNNER_TEXT.timeUp)] }, (x) => finishAttempt(x, now));
}

/** The answer in flight failed. */
export function onAnswerFailed(s: RunnerState, ticket: number, error: unknown, now: number): RunnerTransition {
  const sent = s.answer;
  if (!awaited(s, ticket) || sent === null) return stay(s);
  // The learner has already handed in: the attempt goes to grading with what the server holds.
  if (s.handInQueued) return sendFinalize(s);
  if (!inWorkspace(s)) return stay(s);
  const { status } = failureOf(error);
  const base: RunnerState = { ...s, awaiting: null, answer: null, sending: false };

  if (sent.kind === "practice") {
    const cleared: RunnerState = {
      ...base,
      choice: base.index === sent.index ? null : base.choice,
      choices: { ...base.choices, [sent.questionId]: null },
      status: "answering",
    };
    if (status === 404) return afterGone(cleared, now);
    return { state: cleared, effects: [toast("error", RUNNER_TEXT.answerFailed)] };
  }

  if (status === 409 && base.deadline !== null && !base.timeUp) return handInOnTimeUp(base, now, false);
  const settled: RunnerState = { ...base, status: "answering" };
  if (status === 404) return afterGone({ ...settled, unsent: settled.unsent.filter((id) => id !== sent.questionId) }, now);
  const text = sent.kind === "skip" ? RUNNER_TEXT.skipFailed : RUNNER_TEXT.answerFailed;
  return { state: settled, effects: [toast("error", text)] };
}

// ---- hand-in -----------------------------------------------------------------------

/**
 * Hands the attempt in (the final confirmation, or time-up); once. While an
 * answer is in flight the hand-in waits for it to settle, so the server never
 * grades the attempt before that answer is registered or refused.
 */
export function finishAttempt(s: RunnerState, _now?: number): RunnerTransition {
  if (!inWorkspace(s)) return stay(s);
  const closing: RunnerState = { ...s, clockRun: 0, status: "finalizing" };
  if (closing.attemptId === null) {
    return stay({ ...closing, status: "error", errorText: RUNNER_TEXT.noAttempt, awaiting: null, answer: null, sending: false });
  }
  if (closing.answer !== null && closing.awaiting !== null) return stay({ ...closing, handInQueued: true });
  return sendFinalize(closing);
}

function sendFinalize(s: RunnerState): RunnerTransition {
  const [next, ticket] = withTicket({ ...s, status: "finalizing", answer: null, sending: false, handInQueued: false });
  return { state: next, effects: [{ kind: "finalize", ticket, sessionId: s.attemptId as number }] };
}

/** The attempt was graded: leave the gains for the results page and go there. */
export function onFinalized(s: RunnerState, ticket: number, result: SessionFinalizeResult): RunnerTransition {
  if (!awaited(s, ticket) || s.status !== "finalizing" || s.attemptId === null || s.request === null) return stay(s);
  const handover = buildHandover(result);
  const effects: RunnerEffect[] = [];
  if (handover) effects.push({ kind: "store-handover", attemptId: s.attemptId, handover });
  effects.push({ kind: "show-results", to: paths.examResults(s.request.examId, s.attemptId) });
  return { state: { ...s, awaiting: null }, effects };
}

export function onFinalizeFailed(s: RunnerState, ticket: number, error: unknown): RunnerTransition {
  if (!awaited(s, ticket) || s.status !== "finalizing") return stay(s);
  return stay({ ...s, status: "error", errorText: finalizeFailedText(failureOf(error).message), awaiting: null });
}

// ---- clock -----------------------------------------------------------------------

export function tick(s: RunnerState): RunnerTransition {
  return s.clockRun === 0 ? stay(s) : stay({ ...s, elapsed: s.elapsed + 1 });
}

/** Hands the attempt in when its deadline has passed while the workspace is up; once per attempt. */
export function checkTimeUp(s: RunnerState, now: number): RunnerTransition {
  if (s.deadline === null || s.timeUp || now < s.deadline || !inWorkspace(s)) return stay(s);
  return handInOnTimeUp(s, now, true);
}

// ---- events -------------------------------------------------------------------------

export type RunnerEvent =
  | { type: "load"; request: TakeRequest }
  | { type: "active-session"; ticket: number; attempt: ActiveExamSession | null }
  | { type: "stale-closed"; ticket: number }
  | { type: "start" }
  | { type: "started"; ticket: number; start: ExamSessionStart }
  | { type: "resume"; attempt: ActiveExamSession }
  | { type: "session-questions"; ticket: number; questions: unknown }
  | { type: "load-failed"; ticket: number; error: unknown }
  | { type: "answer"; optionId: number }
  | { type: "mark"; optionId: number }
  | { type: "advance"; finish: boolean }
  | { type: "skip" }
  | { type: "pass" }
  | { type: "answered"; ticket: number; reply: unknown }
  | { type: "answer-failed"; ticket: number; error: unknown }
  | { type: "go-to"; index: number }
  | { type: "previous" }
  | { type: "open-finish" }
  | { type: "finish-next-step" }
  | { type: "close-finish" }
  | { type: "review-questions" }
  | { type: "open-exit" }
  | { type: "close-exit" }
  | { type: "open-sheet" }
  | { type: "close-sheet" }
  | { type: "open-report" }
  | { type: "close-report" }
  | { type: "finish" }
  | { type: "finalized"; ticket: number; result: SessionFinalizeResult }
  | { type: "finalize-failed"; ticket: number; error: unknown }
  | { type: "tick" };

function applyEvent(s: RunnerState, e: RunnerEvent, now: number): RunnerTransition {
  switch (e.type) {
    case "load":
      return loadRunner(s, e.request);
    case "active-session":
      return onActiveSession(s, e.ticket, e.attempt, now);
    case "stale-closed":
      return onStaleClosed(s, e.ticket, now);
    case "start":
      return startAttempt(s, now);
    case "started":
      return onStarted(s, e.ticket, e.start, now);
    case "resume":
      return resumeAttempt(s, e.attempt);
    case "session-questions":
      return onSessionQuestions(s, e.ticket, e.questions, now);
    case "load-failed":
      return onLoadFailed(s, e.ticket, e.error);
    case "answer":
      return answerPractice(s, e.optionId, now);
    case "mark":
      return markOption(s, e.optionId);
    case "advance":
      return advanceSimulation(s, e.finish, now);
    case "skip":
      return skipQuestion(s, now);
    case "pass":
      return passQuestion(s, now);
    case "answered":
      return onAnswered(s, e.ticket, e.reply, now);
    case "answer-failed":
      return onAnswerFailed(s, e.ticket, e.error, now);
    case "go-to":
      return goToQuestion(s, e.index, now);
    case "previous":
      return goToPrevious(s, now);
    case "open-finish":
      return openFinish(s);
    case "finish-next-step":
      return stay(s.finishOpen ? { ...s, finishStep: 2 } : s);
    case "close-finish":
      return stay({ ...s, finishOpen: false });
    case "review-questions":
      return stay(inWorkspace(s) ? { ...s, finishOpen: false, sheetOpen: true } : s);
    case "open-exit":
      return stay(inWorkspace(s) ? { ...s, exitOpen: true } : s);
    case "close-exit":
      return stay({ ...s, exitOpen: false });
    case "open-sheet":
      return stay(inWorkspace(s) ? { ...s, sheetOpen: true } : s);
    case "close-sheet":
      return stay({ ...s, sheetOpen: false });
    case "open-report":
      return stay(inWorkspace(s) ? { ...s, reportOpen: true, reportQuestionId: currentQuestion(s)?.id ?? null } : s);
    case "close-report":
      return stay({ ...s, reportOpen: false, reportQuestionId: null });
    case "finish":
      return finishAttempt(s, now);
    case "finalized":
      return onFinalized(s, e.ticket, e.result);
    case "finalize-failed":
      return onFinalizeFailed(s, e.ticket, e.error);
    case "tick":
      return tick(s);
  }
}

/** One event of the runner, followed by the time-up check. */
export function runnerStep(s: RunnerState, e: RunnerEvent, now: number): RunnerTransition {
  return then(applyEvent(s, e, now), (x) => checkTimeUp(x, now));
}

// ---- the primary action of the workspace ----------------------------------------------

export type PrimaryAction = {
  label: string;
  variant: "primary" | "secondary";
  disabled: boolean;
  loading: boolean;
  /** The event the button sends, or null when it does nothing in this state. */
  event: RunnerEvent | null;
};

export const PRIMARY_LABELS = {
  sending: "Registrando…",
  pass: "Saltar pregunta",
  next: "Siguiente pregunta",
  review: "Revisar entrega",
  finish: "Terminar examen",
} as const;

export function primaryAction(s: RunnerState): PrimaryAction {
  const sending = s.status === "submitting";
  const last = isLastQuestion(s);
  if (s.format === "practice") {
    if (s.status === "revealing") {
      return {
        label: last ? PRIMARY_LABELS.review : PRIMARY_LABELS.next,
        variant: "primary",
        disabled: false,
        loading: false,
        event: { type: "advance", finish: false },
      };
    }
    return {
      label: sending ? PRIMARY_LABELS.sending : PRIMARY_LABELS.pass,
      variant: "secondary",
      disabled: sending,
      loading: sending,
      event: s.status === "answering" ? { type: "pass" } : null,
    };
  }
  if (pendingCount(s) === 0) {
    return {
      label: sending ? PRIMARY_LABELS.sending : PRIMARY_LABELS.finish,
      variant: "primary",
      disabled: sending,
      loading: sending,
      event: { type: "advance", finish: true },
    };
  }
  return {
    label: sending ? PRIMARY_LABELS.sending : last ? PRIMARY_LABELS.review : PRIMARY_LABELS.next,
    variant: "primary",
    disabled: sending || s.choice === null,
    loading: sending,
    event: { type: "advance", finish: false },
  };
}
