/*
 * Checks how the exam runner moves from one state to the next by feeding runnerStep a sequence of
 * events and asserting on the state it returns and on the effects it asks for. Nothing carries the
 * effects out: each test plays the server itself, copying the ticket of a request into the reply
 * event. That ticket is how a late reply is told from a current one, so many tests save it before
 * sending the event that overtakes it. Time is an argument too, which lets deadlines pass without
 * timers. An attempt has to go through load, active-session and started, or through a resume,
 * before answers make sense.
 */
import { describe, expect, it } from "vitest";
import type { ServedQuestion } from "../../engine/picking";
import type { TakeRequest } from "./address";
import {
  canVisit,
  hasUnsavedWork,
  initialRunnerState,
  primaryAction,
  runnerStep,
  startRequestFor,
  type RunnerEffect,
  type RunnerEvent,
  type RunnerState,
} from "./state";

// ---- fixture ------------------------------------------------------------------

const T0 = 1_000_000;

/**
 * Option ids derive from the question id, so a bare number in a test tells which question it
 * belongs to: question 1 has options 11 and 12, question 2 has 21 and 22.
 */
function question(id: number): ServedQuestion {
  return {
    id,
    question: `Pregunta ${id}`,
    justification: "",
    breadcrumb: "",
    location: null,
    options: [
      { id: id * 10 + 1, text: "uno" },
      { id: id * 10 + 2, text: "dos" },
    ],
  };
}

/**
 * Ids start at 1 while the runner's index starts at 0, so index 2 is question 3. Assertions on
 * registered and choices use ids; those on index use positions.
 */
const QUESTIONS = [question(1), question(2), question(3)];

/**
 * Defaults to a single-exam practice on exam 7. The overrides are spread last, so a test names
 * just the fields it cares about.
 */
function takeRequest(over: Partial<TakeRequest> = {}): TakeRequest {
  return { examId: 7, format: "practice", length: 10, full: false, fullLength: 100, combined: [], focus: [], ...over };
}

/**
 * An Error carrying an HTTP status, the two things the failure events are judged by here. The
 * empty default message lets a test reach the fallback texts.
 */
function apiError(status: number, message = "") {
  return Object.assign(new Error(message), { status });
}

/** Drives the runner through events and keeps every effect it asks for. */
function runner() {
  // Each call to runner() closes over its own state and effects, so tests share no progress and
  // ticket numbers start afresh.
  let state: RunnerState = initialRunnerState();
  const effects: RunnerEffect[] = [];
  const api = {
    // A getter, because state is reassigned on every send. A plain property would keep showing the
    // initial state.
    get state() {
      return state;
    },
    effects,
    // Without an explicit time an event happens at T0, the same instant as the opening, so no time
    // passes unless a test says so. The return value holds the effects of this one step, while the
    // effects array holds the accumulated ones.
    send(event: RunnerEvent, now = T0): RunnerEffect[] {
      const t = runnerStep(state, event, now);
      state = t.state;
      effects.push(...t.effects);
      return t.effects;
    },
    /** The ticket of the last effect of this kind. */
    ticket(kind: RunnerEffect["kind"]): number {
      // The copy matters: reverse works in place and would otherwise turn the shared effects list
      // around, breaking later checks on the last effect.
      const found = [...effects].reverse().find((e) => e.kind === kind);
      // Also throws for a kind that carries no ticket, such as a toast, so a wrong lookup stops
      // the test here instead of passing undefined on as a ticket.
      if (!found || !("ticket" in found)) throw new Error(`no ${kind} effect`);
      return found.ticket;
    },
    count(kind: RunnerEffect["kind"]): number {
      return effects.filter((e) => e.kind === kind).length;
    },
    toasts(): string[] {
      // Puts the tone in front of the text so that one string comparison checks both, for example
      // "error: No se pudo guardar. Reintenta."
      return effects.flatMap((e) => (e.kind === "toast" ? [`${e.tone}: ${e.text}`] : []));
    },
    /** Loads and opens a new attempt straight away. */
    open(request: TakeRequest, questions = QUESTIONS, extra: Record<string, unknown> = {}, now = T0) {
      // Can also be called on a runner that already has an attempt open, which is how a test
      // replaces one attempt with another while a reply is still due.
      api.send({ type: "load", request }, now);
      api.send({ type: "active-session", ticket: api.ticket("fetch-active"), attempt: null }, now);
      // The extra fields are spread last and can override the format or add time_left_seconds. The
      // cast to never lets this partial reply pass the type check.
      api.send(
        {
          type: "started",
          ticket: api.ticket("start"),
          start: { session_id: 55, questions, format: request.format, exam_ids: [request.examId], focused: false, ...extra } as never,
        },
        now,
      );
      // Empties the array in place, since the api object exposes this same array. Counts and
      // toasts then start at zero after the opening, but tickets issued earlier can no longer be
      // looked up: save them before calling open again.
      effects.length = 0;
    },
  };
  return api;
}

/**
 * An attempt left open on the server: one of three questions answered and, with null as time left,
 * no deadline. Its session id 90 differs from the 55 that open() uses, so a test can tell a
 * resumed attempt from a new one.
 */
function activeAttempt(over: Record<string, unknown> = {}) {
  return {
    session_id: 90,
    time_left_seconds: null,
    blocks: null,
    answered_question_ids: [1],
    total_questions: 3,
    format: "practice",
    exam_ids: [7],
    focused: false,
    ...over,
  } as never;
}

// ---- the start request ------------------------------------------------------------

describe("the start request", () => {
  // The same focus goes into three of the rows, which shows where it is dropped: practice sends it
  // on, both kinds of simulation leave it out.
  const focus = [{ exam_id: 7, node_ids: [3, 4] }];
  // Combined exams survive in practice and in a full simulation but not in a simulation of one
  // exam. The full simulation also takes its length from fullLength, 60 here, and not from the
  // default length of 10.
  it.each([
    ["practice", takeRequest({ combined: [9], focus }), { exam_id: 7, format: "practice", length: 10, combine_exam_ids: [9], focus }],
    ["simulator", takeRequest({ format: "simulator", combined: [9], focus }), { exam_id: 7, format: "simulator", length: 10 }],
    [
      "full simulation",
      takeRequest({ format: "simulator", full: true, fullLength: 60, combined: [9, 11], focus }),
      { exam_id: 7, format: "simulator", length: 60, combine_exam_ids: [9, 11], full_simulation: true },
    ],
    ["plain practice", takeRequest({ length: "all" }), { exam_id: 7, format: "practice", length: "all" }],
  ])("%s", (_name, request, body) => {
    // toEqual treats a key holding undefined like a missing key, so this pins the values sent and
    // not whether an unused key is present.
    expect(startRequestFor(request)).toEqual(body);
  });
});

// ---- a full simulation shorter than asked -----------------------------------------

describe("a full simulation that the catalogue cannot fill", () => {
  const served = (n: number) => Array.from({ length: n }, (_, i) => question(i + 1));
  // The notice needs both a full simulation and fewer questions than fullLength: 85 of 100 raises
  // it, 60 of 60 does not. The last row gets 3 where 10 were asked for and stays silent because it
  // is not full.
  it.each([
    ["85 of 100 says so", takeRequest({ format: "simulator", full: true, fullLength: 100 }), 85, [
      "info: Por ahora hay 85 preguntas publicadas para este simulacro, no 100: lo juegas con esas y con el mismo tiempo.",
    ]],
    ["60 of 60 says nothing", takeRequest({ format: "simulator", full: true, fullLength: 60 }), 60, []],
    ["a single exam of 3 questions says nothing", takeRequest({ format: "simulator", length: 10 }), 3, []],
  ])("%s", (_name, request, count, toasts) => {
    // The opening is spelled out instead of using open(), which clears the effects and would wipe
    // the very toast under test.
    const r = runner();
    r.send({ type: "load", request });
    r.send({ type: "active-session", ticket: r.ticket("fetch-active"), attempt: null });
    r.send({
      type: "started",
      ticket: r.ticket("start"),
      start: { session_id: 55, questions: served(count), format: "simulator", exam_ids: [7], focused: false } as never,
    });
    expect(r.state.status).toBe("answering");
    expect(r.state.questions).toHaveLength(count);
    expect(r.toasts()).toEqual(toasts);
  });
});

// ---- load ------------------------------------------------------------------------

describe("loading the take page", () => {
  it("looks up the open attempt, then starts when there is none", () => {
    const r = runner();
    // The first ticket of a fresh runner is 1. Later tests rely on this when they write ticket 1
    // after a single load.
    expect(r.send({ type: "load", request: takeRequest() })).toEqual([{ kind: "fetch-active", ticket: 1, examId: 7 }]);
    r.send({ type: "active-session", ticket: 1, attempt: null });
    expect(r.effects.at(-1)).toMatchObject({ kind: "start", request: { exam_id: 7, format: "practice" } });
    // Asking for a new attempt does not open it: the state stays on loading until the started
    // reply arrives.
    expect(r.state.status).toBe("loading");
  });

  // The first attempt has nothing worth resuming. The second does have an answer and would
  // normally bring up the prompt, but it is not the kind of attempt being asked for. In both cases
  // a new attempt is requested and no closing of the old one is asked for.
  it.each([
    ["an attempt without answers", activeAttempt({ answered_question_ids: [] }), takeRequest()],
    ["a single-exam attempt when a full simulation is asked for", activeAttempt(), takeRequest({ format: "simulator", full: true })],
  ])("passes over %s without asking", (_name, attempt, request) => {
    const r = runner();
    r.send({ type: "load", request });
    r.send({ type: "active-session", ticket: r.ticket("fetch-active"), attempt });
    expect(r.count("start")).toBe(1);
    expect(r.count("close-stale")).toBe(0);
    expect(r.state.status).toBe("loading");
  });

  it("offers to resume an attempt that has answers", () => {
    const r = runner();
    r.send({ type: "load", request: takeRequest() });
    r.send({ type: "active-session", ticket: 1, attempt: activeAttempt() });
    expect(r.state.status).toBe("resume-prompt");
    // The whole attempt is kept in pending, because the resume event has to hand it back.
    expect(r.state.pending).toMatchObject({ session_id: 90 });
    expect(r.count("start")).toBe(0);
  });

  it("hands in an open attempt whose time is over, then starts a new one with a notice", () => {
    const r = runner();
    r.send({ type: "load", request: takeRequest({ format: "simulator" }) });
    // Zero and null differ: zero means the time has run out, so the attempt is handed in even
    // though it has an answer; null means there is no limit, and the same attempt would be offered
    // for resuming.
    r.send({ type: "active-session", ticket: 1, attempt: activeAttempt({ time_left_seconds: 0 }) });
    expect(r.effects.at(-1)).toMatchObject({ kind: "close-stale", sessionId: 90 });
    expect(r.count("start")).toBe(0);
    // The new start waits for this confirmation, so the old attempt is closed before another is
    // requested.
    r.send({ type: "stale-closed", ticket: r.ticket("close-stale") });
    expect(r.toasts()).toEqual(["info: Tu simulacro anterior se entregó al acabarse su tiempo: está en tu historial."]);
    expect(r.count("start")).toBe(1);
  });

  it("stops after the close when a newer load overtakes it", () => {
    const r = runner();
    r.send({ type: "load", request: takeRequest() });
    r.send({ type: "active-session", ticket: 1, attempt: activeAttempt({ time_left_seconds: 0 }) });
    // Saved before the second load. The confirmation that arrives with it belongs to the overtaken
    // load for exam 7, so it may neither start an attempt nor show a notice while exam 8 is
    // loading.
    const closing = r.ticket("close-stale");
    r.send({ type: "load", request: takeRequest({ examId: 8 }) });
    r.send({ type: "stale-closed", ticket: closing });
    expect(r.count("start")).toBe(0);
    expect(r.toasts()).toEqual([]);
  });

  it("drops the look-up answer of an overtaken load", () => {
    const r = runner();
    r.send({ type: "load", request: takeRequest() });
    r.send({ type: "load", request: takeRequest({ examId: 8 }) });
    r.send({ type: "active-session", ticket: 1, attempt: activeAttempt() });
    // A late failure is dropped just like a late success. If it were accepted, the error screen
    // would replace a load that is still running for exam 8.
    r.send({ type: "load-failed", ticket: 1, error: apiError(500, "caído") });
    expect(r.state.status).toBe("loading");
    expect(r.state.request?.examId).toBe(8);
  });

  // Three shapes of failure: a usable message is shown as it is, while an empty message and a
  // thrown value that is not an error object both fall back to the general text.
  it.each([
    [apiError(500, "El servidor no responde."), "El servidor no responde."],
    [apiError(500, ""), "Error al cargar el examen."],
    ["no error record", "Error al cargar el examen."],
  ])("a load failure shows its message on the error screen", (error, text) => {
    const r = runner();
    r.send({ type: "load", request: takeRequest() });
    r.send({ type: "load-failed", ticket: 1, error });
    expect(r.state).toMatchObject({ status: "error", errorText: text });
  });

  it("shows an error when the new attempt has no question", () => {
    const r = runner();
    r.send({ type: "load", request: takeRequest() });
    r.send({ type: "active-session", ticket: 1, attempt: null });
    // A successful reply with an empty list counts as a failure, since there would be no question
    // to stand on.
    r.send({ type: "started", ticket: r.ticket("start"), start: { session_id: 3, questions: [] } as never });
    expect(r.state).toMatchObject({ status: "error", errorText: "Este examen no tiene preguntas disponibles." });
  });

  it("opens a new attempt with its deadline as an instant", () => {
    const r = runner();
    r.open(takeRequest({ format: "simulator" }), QUESTIONS, { time_left_seconds: 90, format: "simulator" });
    // The server sends the seconds left and the runner turns them into a point in time: 90 seconds
    // from T0 gives 1,000,000 + 90,000 = 1,090,000. Later ticks can then be compared with it
    // directly.
    expect(r.state).toMatchObject({ status: "answering", attemptId: 55, index: 0, deadline: T0 + 90_000, format: "simulator" });
    // A value other than 0 means the clock is running; the time-up test below sees it go back to
    // 0.
    expect(r.state.clockRun).not.toBe(0);
  });

  it("takes the attempt's format over the requested one", () => {
    const r = runner();
    // The request says practice and the reply says simulator. The reply wins, so the rules that
    // depend on format follow the attempt the server opened.
    r.open(takeRequest({ format: "practice" }), QUESTIONS, { format: "simulator" });
    expect(r.state.format).toBe("simulator");
  });
});

// ---- resume ------------------------------------------------------------------------

describe("the resume prompt", () => {
  // Brings a fresh runner to the resume prompt. The fixed ticket 1 holds because exactly one load
  // has been sent by then.
  function atPrompt(attempt = activeAttempt()) {
    const r = runner();
    r.send({ type: "load", request: takeRequest() });
    r.send({ type: "active-session", ticket: 1, attempt });
    return r;
  }

  it("resumes on the first open question with the answers kept", () => {
    const r = atPrompt(activeAttempt({ answered_question_ids: [1, 2], time_left_seconds: 30 }));
    r.send({ type: "resume", attempt: r.state.pending! });
    expect(r.state.status).toBe("loading");
    // The countdown starts when the questions arrive, not when the attempt was looked up: T0 + 5
    // plus 30 seconds gives 1,030,005. Questions 1 and 2 are answered, so the first open one is
    // question 3, at index 2.
    r.send({ type: "session-questions", ticket: r.ticket("fetch-questions"), questions: QUESTIONS }, T0 + 5);
    expect(r.state).toMatchObject({ status: "answering", attemptId: 90, index: 2, registered: [1, 2], deadline: T0 + 5 + 30_000 });
    expect(r.toasts()).toEqual(["info: Retomamos donde lo dejaste: 2 de 3 respondidas."]);
  });

  it("closes questions answered before the page opened in practice, and lands on the last when all are registered", () => {
    // With no open question left the runner still needs a position and takes the last, index 2.
    // Even that one cannot be visited. Contrast this with a practice question answered during the
    // current run, which can be reopened together with its verdict.
    const r = atPrompt(activeAttempt({ answered_question_ids: [1, 2, 3] }));
    r.send({ type: "resume", attempt: r.state.pending! });
    r.send({ type: "session-questions", ticket: r.ticket("fetch-questions"), questions: QUESTIONS });
    expect(r.state).toMatchObject({ status: "answering", index: 2 });
    expect([0, 1, 2].map((i) => canVisit(r.state, i))).toEqual([false, false, false]);
  });

  it("lets every question be visited in a simulation", () => {
    const r = atPrompt(activeAttempt({ format: "simulator", answered_question_ids: [1, 2, 3] }));
    r.send({ type: "resume", attempt: r.state.pending! });
    r.send({ type: "session-questions", ticket: r.ticket("fetch-questions"), questions: QUESTIONS });
    // Index 3 lies past the end of three questions, so the range check holds even where each
    // existing question is open to visits.
    expect([0, 1, 2, 3].map((i) => canVisit(r.state, i))).toEqual([true, true, true, false]);
  });

  it("closes an attempt that lost its questions and starts a new one", () => {
    const r = atPrompt();
    r.send({ type: "resume", attempt: r.state.pending! });
    // An empty list on resuming does not lead to the error screen, as it does for a new attempt.
    // The old attempt is closed first and a new one requested after that.
    r.send({ type: "session-questions", ticket: r.ticket("fetch-questions"), questions: [] });
    expect(r.effects.at(-1)).toMatchObject({ kind: "close-stale", sessionId: 90 });
    // This confirmation is the same event as for an attempt whose time ran out, yet the notice
    // differs, so the runner has to remember why it was closing.
    r.send({ type: "stale-closed", ticket: r.ticket("close-stale") });
    expect(r.toasts()).toEqual(["info: Las preguntas de ese intento ya no están disponibles: lo cerramos y empezamos uno nuevo."]);
    expect(r.count("start")).toBe(1);
  });

  it("keeps the prompt on screen while a new attempt is being opened", () => {
    const r = atPrompt();
    // The start request goes out while the prompt stays up, so the learner can still choose to
    // resume before the reply comes. The next test covers that race.
    r.send({ type: "start" });
    expect(r.state.status).toBe("resume-prompt");
    expect(r.count("start")).toBe(1);
  });

  it("ignores a start reply that arrives after the learner chose to resume", () => {
    const r = atPrompt();
    r.send({ type: "start" });
    // Resuming makes this ticket out of date. The reply that uses it later carries session 777 and
    // question 9, values that would show at once in the state if it were accepted.
    const startTicket = r.ticket("start");
    r.send({ type: "resume", attempt: r.state.pending! });
    r.send({ type: "session-questions", ticket: r.ticket("fetch-questions"), questions: QUESTIONS });
    r.send({ type: "started", ticket: startTicket, start: { session_id: 777, questions: [question(9)] } as never });
    expect(r.state.attemptId).toBe(90);
    expect(r.state.questions.map((q) => q.id)).toEqual([1, 2, 3]);
  });

  it("ignores resumed questions that arrive after the learner chose a new attempt", () => {
    const r = atPrompt();
    r.send({ type: "resume", attempt: r.state.pending! });
    // Here the race runs the other way: the new attempt is opened by a fresh load, and the resumed
    // questions come last. They must not replace session 56, nor raise the notice about picking up
    // where the learner left off.
    const resumeTicket = r.ticket("fetch-questions");
    r.send({ type: "load", request: takeRequest() });
    r.send({ type: "active-session", ticket: r.ticket("fetch-active"), attempt: null });
    r.send({ type: "started", ticket: r.ticket("start"), start: { session_id: 56, questions: [question(4)] } as never });
    r.send({ type: "session-questions", ticket: resumeTicket, questions: QUESTIONS });
    expect(r.state.attemptId).toBe(56);
    expect(r.toasts()).toEqual([]);
  });
});

// ---- practice -------------------------------------------------------------------------

describe("answering in practice", () => {
  it("sends the tap with the time on the question and reveals the verdict", () => {
    const r = runner();
    r.open(takeRequest());
    // The time on the question goes out in whole seconds, so 2.6 seconds becomes 3. In practice a
    // tap is sent at once, and the choice shows before the verdict is known.
    r.send({ type: "answer", optionId: 12 }, T0 + 2_600);
    expect(r.state).toMatchObject({ status: "submitting", sending: true, choice: 12 });
    expect(r.effects.at(-1)).toEqual({
      kind: "submit",
      ticket: r.ticket("submit"),
      request: { session_id: 55, question_id: 1, selected_option_id: 12, time_taken_seconds: 3 },
    });
    // The question counts as registered when the reply arrives, not when the tap is sent, and it
    // is listed by question id 1 although its index is 0.
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: { is_correct: false, correct_option_id: 11 } });
    expect(r.state).toMatchObject({
      status: "revealing",
      sending: false,
      verdict: { is_correct: false, correct_option_id: 11 },
      registered: [1],
    });
    expect(primaryAction(r.state)).toMatchObject({ label: "Siguiente pregunta", variant: "primary" });
  });

  it("drops a second tap while one is in flight", () => {
    const r = runner();
    r.open(takeRequest());
    r.send({ type: "answer", optionId: 12 });
    // The second tap must not change the visible choice either, or the screen would show 11 while
    // 12 is the answer being registered.
    r.send({ type: "answer", optionId: 11 });
    expect(r.count("submit")).toBe(1);
    expect(r.state.choice).toBe(12);
  });

  it("returns to answering with no option chosen and the error toast after a failure (409 included)", () => {
    // A 409 gets no special treatment in practice. The attempt is given a deadline on purpose, to
    // show that a limit alone does not turn the refusal into a hand-in; a simulation with a
    // deadline does hand in.
    for (const status of [500, 409]) {
      const r = runner();
      r.open(takeRequest(), QUESTIONS, { time_left_seconds: 600 });
      r.send({ type: "answer", optionId: 12 });
      r.send({ type: "answer-failed", ticket: r.ticket("submit"), error: apiError(status, "x") });
      expect(r.state).toMatchObject({ status: "answering", choice: null, sending: false, index: 0 });
      // Choices are keyed by question id, so this is question 1 at index 0. The stored choice has
      // to be cleared as well as the current one.
      expect(r.state.choices[1]).toBeNull();
      expect(r.toasts()).toEqual(["error: No se pudo registrar la respuesta. Reintenta."]);
      expect(r.count("finalize")).toBe(0);
      // A new tap gets through, which proves that the failure released the block on sending.
      r.send({ type: "answer", optionId: 11 });
      expect(r.count("submit")).toBe(2);
    }
  });

  it("moves on after a 404", () => {
    const r = runner();
    r.open(takeRequest());
    r.send({ type: "answer", optionId: 12 });
    // A 404 means the question itself is gone, so retrying would be pointless: the runner steps to
    // index 1 with no choice carried over.
    r.send({ type: "answer-failed", ticket: r.ticket("submit"), error: apiError(404) });
    expect(r.state).toMatchObject({ status: "answering", index: 1, choice: null });
    expect(r.toasts()).toEqual(["info: Esta pregunta ya no está disponible: seguimos con la siguiente."]);
  });

  it("opens the finish confirmation after a 404 on the last question", () => {
    const r = runner();
    // With a single question there is no next one to move to, so the same 404 leads to the first
    // step of the finish confirmation.
    r.open(takeRequest(), [question(1)]);
    r.send({ type: "answer", optionId: 12 });
    r.send({ type: "answer-failed", ticket: r.ticket("submit"), error: apiError(404) });
    expect(r.state).toMatchObject({ finishOpen: true, finishStep: 1, status: "answering" });
  });

  it("skips in practice without sending and passes over closed questions", () => {
    const r = runner();
    r.open(takeRequest());
    // With nothing chosen, the practice button offers a skip that is purely local. The simulation
    // uses a different event, skip, which registers an empty answer on the server.
    expect(primaryAction(r.state)).toMatchObject({ label: "Saltar pregunta", variant: "secondary", event: { type: "pass" } });
    r.send({ type: "pass" });
    expect(r.state.index).toBe(1);
    expect(r.count("submit")).toBe(0);
  });

  it("moves to the next question with its stored verdict, and offers the hand-in review on the last", () => {
    const r = runner();
    r.open(takeRequest(), [question(1), question(2)]);
    r.send({ type: "answer", optionId: 11 });
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: { is_correct: true, correct_option_id: 11 } });
    r.send({ type: "advance", finish: false });
    expect(r.state).toMatchObject({ index: 1, status: "answering", verdict: null, choice: null });
    // Going back restores both the choice and the verdict kept for question 1, so it shows as
    // already judged and not as open for another answer.
    r.send({ type: "previous" });
    expect(r.state).toMatchObject({ index: 0, status: "revealing", choice: 11, verdict: { is_correct: true } });
    r.send({ type: "go-to", index: 1 });
    r.send({ type: "answer", optionId: 21 });
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: { is_correct: true, correct_option_id: 21 } });
    // On the last question an ordinary advance has nowhere to go. The button changes its label and
    // the same event opens the finish confirmation, even with finish set to false.
    expect(primaryAction(r.state).label).toBe("Revisar entrega");
    r.send({ type: "advance", finish: false });
    expect(r.state.finishOpen).toBe(true);
  });

  it("ignores an answer reply that arrives after a new attempt was opened", () => {
    const r = runner();
    r.open(takeRequest());
    r.send({ type: "answer", optionId: 12 });
    // Read before the second open(), which empties the effects list. Both kinds of late reply are
    // tried with it, and neither may touch the new attempt or raise a toast.
    const late = r.ticket("submit");
    r.open(takeRequest(), [question(5)]);
    r.send({ type: "answered", ticket: late, reply: { is_correct: true, correct_option_id: 12 } });
    r.send({ type: "answer-failed", ticket: late, error: apiError(500) });
    expect(r.state).toMatchObject({ status: "answering", registered: [], verdict: null });
    expect(r.toasts()).toEqual([]);
  });
});

// ---- simulation ------------------------------------------------------------------------

describe("answering in a simulation", () => {
  // Opens a simulation with no deadline unless a test passes time_left_seconds.
  function simulation(extra: Record<string, unknown> = {}, questions = QUESTIONS) {
    const r = runner();
    r.open(takeRequest({ format: "simulator" }), questions, { format: "simulator", ...extra });
    return r;
  }

  it("marks an option without sending, then registers it with the primary button and moves on", () => {
    const r = simulation();
    // Unlike in practice, the button does not turn into a skip when nothing is chosen: it is
    // disabled until an option is marked.
    expect(primaryAction(r.state)).toMatchObject({ label: "Siguiente pregunta", disabled: true });
    r.send({ type: "mark", optionId: 12 });
    expect(r.count("submit")).toBe(0);
    expect(primaryAction(r.state).disabled).toBe(false);
    // Marking stays local; this event is what sends the answer. While it is in flight the button
    // is disabled and shows as loading.
    r.send({ type: "advance", finish: false }, T0 + 4_000);
    expect(primaryAction(r.state)).toMatchObject({ label: "Registrando…", disabled: true, loading: true });
    expect(r.effects.at(-1)).toMatchObject({ request: { selected_option_id: 12, time_taken_seconds: 4 } });
    // A simulation's reply carries no verdict, so there is nothing to reveal and the runner goes
    // straight to the next question. Each question keeps its own mark, which is why going back
    // shows 12 again.
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: { registered: true } });
    expect(r.state).toMatchObject({ status: "answering", index: 1, registered: [1], choice: null });
    r.send({ type: "previous" });
    expect(r.state.choice).toBe(12);
  });

  it("keeps the marked option after a failure and raises the error toast", () => {
    // The mark outlives the failure so the learner can press the button again. In practice the
    // choice is cleared instead, because there the tap itself is the sending.
    const r = simulation({ time_left_seconds: 600 });
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false });
    r.send({ type: "answer-failed", ticket: r.ticket("submit"), error: apiError(500) });
    expect(r.state).toMatchObject({ status: "answering", choice: 12, index: 0 });
    expect(r.toasts()).toEqual(["error: No se pudo registrar la respuesta. Reintenta."]);
  });

  it("hands in on a 409 while the attempt has a deadline", () => {
    const r = simulation({ time_left_seconds: 600 });
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false });
    // All of this happens at T0 with 600 seconds still on the local clock, so it is the server's
    // refusal and not a tick that ends the attempt. The time-up notice replaces the usual error
    // toast.
    r.send({ type: "answer-failed", ticket: r.ticket("submit"), error: apiError(409) });
    expect(r.state.status).toBe("finalizing");
    expect(r.state.timeUp).toBe(true);
    expect(r.count("finalize")).toBe(1);
    expect(r.toasts()).toEqual(["info: Se acabó el tiempo: entregamos tu simulacro con lo que respondiste."]);
  });

  it("treats a 409 as an ordinary failure without a deadline", () => {
    // No time_left_seconds here, so the attempt has no deadline and a 409 cannot be read as the
    // time being over.
    const r = simulation();
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false });
    r.send({ type: "answer-failed", ticket: r.ticket("submit"), error: apiError(409) });
    expect(r.state.status).toBe("answering");
    expect(r.count("finalize")).toBe(0);
  });

  it("registers a skip without time, and opens the finish confirmation after the last", () => {
    const r = simulation({}, [question(1), question(2)]);
    r.send({ type: "mark", optionId: 12 });
    // The skip wins over the option marked just before: the request carries null instead of 12,
    // and the stored choice is null afterwards. The question still counts as registered.
    r.send({ type: "skip" });
    expect(r.effects.at(-1)).toMatchObject({ request: { session_id: 55, question_id: 1, selected_option_id: null } });
    // Needs its own check because toMatchObject ignores extra keys and would let an unwanted time
    // through.
    expect("time_taken_seconds" in (r.effects.at(-1) as { request: object }).request).toBe(false);
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: {} });
    expect(r.state).toMatchObject({ index: 1, registered: [1] });
    expect(r.state.choices[1]).toBeNull();
    // On the last question the index stays at 1 and the confirmation opens instead. The button
    // then asks to finish, since no question is left to move to.
    r.send({ type: "skip" });
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: {} });
    expect(r.state).toMatchObject({ index: 1, finishOpen: true, finishStep: 1 });
    expect(primaryAction(r.state)).toMatchObject({ label: "Terminar examen", event: { type: "advance", finish: true } });
  });

  it("raises its own toast when a skip fails", () => {
    const r = simulation();
    r.send({ type: "skip" });
    r.send({ type: "answer-failed", ticket: r.ticket("submit"), error: apiError(500) });
    expect(r.toasts()).toEqual(["error: No se pudo guardar. Reintenta."]);
    expect(r.state.status).toBe("answering");
  });

  it("asks for the finish confirmation when finishing with nothing marked", () => {
    const r = simulation();
    // Finishing with nothing marked must not send an empty answer; registering one is left to the
    // skip event.
    r.send({ type: "advance", finish: true });
    expect(r.state.finishOpen).toBe(true);
    expect(r.count("submit")).toBe(0);
  });
});

// ---- time-up and hand-in --------------------------------------------------------------

describe("time-up and the hand-in", () => {
  // Three seconds on the clock puts the deadline at T0 + 3,000, or 1,003,000.
  function timed() {
    const r = runner();
    r.open(takeRequest({ format: "simulator" }), QUESTIONS, { format: "simulator", time_left_seconds: 3 });
    return r;
  }

  it("hands in exactly once when the time runs out, closing the dialogs", () => {
    const r = timed();
    r.send({ type: "open-exit" });
    r.send({ type: "tick" }, T0 + 1_000);
    r.send({ type: "tick" }, T0 + 2_000);
    expect(r.count("finalize")).toBe(0);
    // Reaching the deadline exactly is enough: at 2,000 ms nothing happens, at 3,000 ms the
    // hand-in goes out. The later tick and the explicit finish find the runner already finalizing
    // and add nothing.
    r.send({ type: "tick" }, T0 + 3_000);
    expect(r.state).toMatchObject({ status: "finalizing", timeUp: true, exitOpen: false, clockRun: 0 });
    r.send({ type: "tick" }, T0 + 4_000);
    r.send({ type: "finish" }, T0 + 4_000);
    expect(r.count("finalize")).toBe(1);
    expect(r.toasts()).toEqual(["info: Se acabó el tiempo: entregamos tu simulacro con lo que respondiste."]);
  });

  it("hands in once when the deadline passes with an answer in flight that then fails with 409", () => {
    const r = timed();
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false }, T0 + 2_500);
    // Sent half a second before the deadline. The refusal arriving after time-up must not start a
    // second hand-in or a second notice, although a 409 on its own would have triggered both. The
    // extra success with the same ticket is ignored too.
    const inFlight = r.ticket("submit");
    r.send({ type: "tick" }, T0 + 3_000);
    r.send({ type: "answer-failed", ticket: inFlight, error: apiError(409) }, T0 + 3_100);
    r.send({ type: "answered", ticket: inFlight, reply: {} }, T0 + 3_100);
    expect(r.count("finalize")).toBe(1);
    expect(r.toasts()).toHaveLength(1);
    expect(r.state.status).toBe("finalizing");
  });

  it("never hands in by itself without a deadline", () => {
    const r = runner();
    r.open(takeRequest());
    // One tick adds one to elapsed even though 10,000 seconds have passed, so elapsed counts ticks
    // and is not worked out from the time given.
    r.send({ type: "tick" }, T0 + 10_000_000);
    expect(r.state.elapsed).toBe(1);
    expect(r.count("finalize")).toBe(0);
  });

  it("hands in once on a double confirmation and goes to the results with the gains", () => {
    const r = timed();
    r.send({ type: "open-finish" });
    r.send({ type: "finish-next-step" });
    expect(r.state.finishStep).toBe(2);
    r.send({ type: "finish" });
    r.send({ type: "finish" });
    expect(r.count("finalize")).toBe(1);
    // The figures agree with each other: 130 points lie 30 above the floor of 100, on a stretch of
    // 200 up to 300, which is 15 percent.
    const level = { level: 2, xp: 130, level_floor_xp: 100, next_level_xp: 300, progress_pct: 15 };
    r.send({ type: "finalized", ticket: r.ticket("finalize"), result: { rank_points_awarded: 30, xp_total: 130, level } as never });
    // Pins the order as well as the content: the gains are stored before the results are shown.
    // Fields missing from the result are filled in, challenge with null and achievements with an
    // empty list.
    expect(r.effects.slice(-2)).toEqual([
      {
        kind: "store-handover",
        attemptId: 55,
        handover: { rank_points_awarded: 30, challenge: null, xp_total: 130, level, achievements_unlocked: [] },
      },
      { kind: "show-results", to: "/exam/results?id=7&attempt=55" },
    ]);
  });

  it("stores nothing for a hand-in without gains", () => {
    const r = timed();
    r.send({ type: "finish" });
    // A total of 5 points is not a gain in itself. With zero points awarded and nothing else in
    // the result, there is nothing to hand over, but the results are still shown.
    r.send({ type: "finalized", ticket: r.ticket("finalize"), result: { rank_points_awarded: 0, xp_total: 5 } as never });
    expect(r.count("store-handover")).toBe(0);
    expect(r.count("show-results")).toBe(1);
  });

  it.each([
    ["Sin conexión.", "No se pudo cerrar el examen: Sin conexión.. Tus respuestas quedaron registradas en el servidor."],
    ["", "No se pudo cerrar el examen: error desconocido. Tus respuestas quedaron registradas en el servidor."],
  ])("a failed hand-in shows the error screen (%s)", (message, text) => {
    const r = timed();
    r.send({ type: "finish" });
    r.send({ type: "finalize-failed", ticket: r.ticket("finalize"), error: apiError(500, message) });
    expect(r.state).toMatchObject({ status: "error", errorText: text });
    // A tick long past the deadline must not try again on its own: once the error screen is up,
    // the clock no longer triggers a hand-in.
    r.send({ type: "tick" }, T0 + 60_000);
    expect(r.count("finalize")).toBe(1);
  });

  it("refuses a hand-in without an attempt", () => {
    const r = timed();
    // The harness has no way to set state, so a copy with the attempt id removed goes straight to
    // runnerStep. No request can be built without that id, hence an error and an empty effects
    // list.
    const s = { ...r.state, attemptId: null };
    const t = runnerStep(s, { type: "finish" }, T0);
    expect(t.state).toMatchObject({ status: "error", errorText: "La sesión no llegó a abrirse. Vuelve a intentarlo." });
    expect(t.effects).toEqual([]);
  });

  it("opening the finish confirmation while an answer is in flight keeps it in flight", () => {
    const r = timed();
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false });
    r.send({ type: "open-sheet" });
    // Opening one dialog closes the other but leaves the status at submitting. Going back to
    // answering here would free the button and allow the same answer to be sent twice.
    r.send({ type: "open-finish" });
    expect(r.state).toMatchObject({ status: "submitting", finishOpen: true, sheetOpen: false, finishStep: 1 });
  });
});

// ---- an answer in flight while the learner heads for the hand-in -------------------------

describe("an answer in flight and the hand-in", () => {
  // Starts a simulation with option 12 of question 1 already on its way and hands back the ticket,
  // so that a test decides when and how the request settles.
  function sending(extra: Record<string, unknown> = {}) {
    const r = runner();
    r.open(takeRequest({ format: "simulator" }), QUESTIONS, { format: "simulator", ...extra });
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false });
    return { r, inFlight: r.ticket("submit") };
  }

  it("sends no second answer after the finish confirmation was opened and closed, and the first reply still counts", () => {
    const { r, inFlight } = sending();
    r.send({ type: "open-finish" });
    r.send({ type: "close-finish" });
    // Both ways of sending from a simulation are tried while the first request is pending. Neither
    // produces a second submit, and the pending reply still moves the runner on to index 1.
    r.send({ type: "advance", finish: false });
    r.send({ type: "skip" });
    expect(r.count("submit")).toBe(1);
    expect(primaryAction(r.state)).toMatchObject({ disabled: true, loading: true });
    r.send({ type: "answered", ticket: inFlight, reply: {} });
    expect(r.state).toMatchObject({ status: "answering", index: 1, registered: [1] });
  });

  it("keeps the confirmation's step when the reply lands on the last question", () => {
    const r = runner();
    r.open(takeRequest({ format: "simulator" }), [question(1)], { format: "simulator" });
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false });
    r.send({ type: "open-finish" });
    r.send({ type: "finish-next-step" });
    // A reply on the last question normally opens the confirmation at step 1. As the learner has
    // already reached step 2, the dialog is left where it is instead of being sent back.
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: {} });
    expect(r.state).toMatchObject({ finishOpen: true, finishStep: 2, registered: [1] });
  });

  type Outcome = ["registered" | "refused", (r: ReturnType<typeof runner>, ticket: number) => void, number[]];
  // Each entry holds a name, a function that settles the request, and the ids expected as
  // registered. Two tests share the table because the hand-in has to follow a refusal just as it
  // follows a success; otherwise a failed answer would leave it waiting.
  const outcomes: Outcome[] = [
    ["registered", (r, ticket) => r.send({ type: "answered", ticket, reply: {} }), [1]],
    ["refused", (r, ticket) => r.send({ type: "answer-failed", ticket, error: apiError(500) }), []],
  ];

  it.each(outcomes)("a confirmed hand-in waits for the answer in flight (%s), then goes once", (_name, settle, registered) => {
    const { r, inFlight } = sending();
    r.send({ type: "open-finish" });
    r.send({ type: "finish-next-step" });
    r.send({ type: "finish" });
    // The screen is already finalizing while the request itself is held back, so the answer in
    // flight can be settled before the attempt is closed.
    expect(r.state.status).toBe("finalizing");
    expect(r.count("finalize")).toBe(0);
    r.send({ type: "finish" });
    settle(r, inFlight);
    expect(r.count("finalize")).toBe(1);
    expect(r.state).toMatchObject({ status: "finalizing", registered, handInQueued: false, answer: null });
    expect(r.toasts()).toEqual([]);
    // A repeated reply with the old ticket must not release the hand-in again: the queue flag and
    // the pending answer were both cleared when the first one settled.
    r.send({ type: "answered", ticket: inFlight, reply: {} });
    r.send({ type: "finalized", ticket: r.ticket("finalize"), result: { rank_points_awarded: 0, xp_total: 0 } as never });
    expect(r.count("finalize")).toBe(1);
    expect(r.count("show-results")).toBe(1);
  });

  it.each(outcomes)("the time-up hand-in waits for the answer in flight (%s), then goes once", (_name, settle, registered) => {
    const { r, inFlight } = sending({ time_left_seconds: 3 });
    // The deadline takes the same waiting path as a confirmed finish. The later tick after
    // settling checks that the clock cannot add another hand-in.
    r.send({ type: "tick" }, T0 + 3_000);
    expect(r.state).toMatchObject({ status: "finalizing", timeUp: true });
    expect(r.count("finalize")).toBe(0);
    settle(r, inFlight);
    r.send({ type: "tick" }, T0 + 4_000);
    expect(r.count("finalize")).toBe(1);
    expect(r.state.registered).toEqual(registered);
    expect(r.toasts()).toEqual(["info: Se acabó el tiempo: entregamos tu simulacro con lo que respondiste."]);
  });
});

// ---- the report dialog ----------------------------------------------------------------------

describe("the report dialog", () => {
  it("names the question it was opened on even when the reply in flight moves on", () => {
    const r = runner();
    r.open(takeRequest({ format: "simulator" }), QUESTIONS, { format: "simulator" });
    r.send({ type: "mark", optionId: 12 });
    r.send({ type: "advance", finish: false });
    // The id is fixed when the dialog opens. The reply then moves the runner to index 1, which is
    // question 2, but the report still concerns question 1. Opening it again picks up the question
    // now on screen.
    r.send({ type: "open-report" });
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: {} });
    expect(r.state).toMatchObject({ index: 1, reportOpen: true, reportQuestionId: 1 });
    r.send({ type: "close-report" });
    r.send({ type: "open-report" });
    expect(r.state.reportQuestionId).toBe(2);
  });
});

// ---- unsaved work ------------------------------------------------------------------------------

describe("hasUnsavedWork", () => {
  it("holds for a simulation's marked option until it is registered, and while an answer is in flight", () => {
    const r = runner();
    r.open(takeRequest({ format: "simulator" }), QUESTIONS, { format: "simulator" });
    // Collects one sample per stage: nothing marked, marked, marked but on another question, in
    // flight, registered. Comparing the whole list at the end shows where the answer changes.
    const seen: boolean[] = [hasUnsavedWork(r.state)];
    r.send({ type: "mark", optionId: 12 });
    seen.push(hasUnsavedWork(r.state));
    r.send({ type: "go-to", index: 2 });
    // Still marked on question 1 and not sent.
    seen.push(hasUnsavedWork(r.state));
    // Going back is needed because advance sends the mark of the current question, and the mark
    // sits on question 1.
    r.send({ type: "go-to", index: 0 });
    r.send({ type: "advance", finish: false });
    seen.push(hasUnsavedWork(r.state));
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: {} });
    seen.push(hasUnsavedWork(r.state));
    expect(seen).toEqual([false, true, true, true, false]);
  });

  it("holds in practice only while the tap is in flight", () => {
    const r = runner();
    r.open(takeRequest());
    // A practice tap is sent straight away, so there is no stage with a choice made but not sent;
    // the work stops being unsaved as soon as the reply registers it.
    r.send({ type: "answer", optionId: 11 });
    expect(hasUnsavedWork(r.state)).toBe(true);
    r.send({ type: "answered", ticket: r.ticket("submit"), reply: { is_correct: true, correct_option_id: 11 } });
    expect(hasUnsavedWork(r.state)).toBe(false);
  });
});
