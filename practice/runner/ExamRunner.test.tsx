// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

/**
 * Mock factories are lifted above the imports, so the state they read has to be created by
 * vi.hoisted to exist in time. Tests change the profile on this object rather than mocking again.
 */
const me = vi.hoisted(() => ({ profile: null as null | { display_name: string | null; callsign: { label: string } | null } }));
vi.mock("../../app/session", () => ({
  // A learner who is signed in, with the session already loaded.
  useSession: () => ({ loading: false, isAuthenticated: true, user: { id: "u" } }),
  // Reads the profile at each call, so a value set before mounting is the one rendered.
  useMyProfile: () => ({ data: me.profile }),
}));
// Replaces the whole module: an export that is not listed here is missing for whatever imports it.
// The fixed replies keep these reads away from fetch.
vi.mock("../../app/api/progress", () => ({
  fetchGamificationSummary: async () => ({ points_per_correct: 10 }),
  fetchDashboardStats: async () => ({ streak_days: 2 }),
  fetchLeaderboard: async () => ({}),
  fetchAchievements: async () => ({ achievements: [] }),
  fetchProgressOverview: async () => ({}),
  fetchActivityHeatmap: async () => [],
  fetchWeakTopics: async () => [],
  fetchCatalog: async () => ({ grados: [], especialidades: [] }),
  fetchMyLibrary: async () => ({ exams: [] }),
}));

import { ToastProvider } from "../../app/toast";
import type { ServedQuestion } from "../../engine/picking";
import { ExamTakePage } from "./ExamTakePage";
import { ExamRunner } from "./ExamRunner";
import type { TakeRequest } from "./address";
import type { RunnerServices } from "./useExamRunner";

// The page's other reads (exam title, progress) answer "not found" here; the runner ignores them.
beforeEach(() => {
  // Builds a new Response per call, because a body can be read only once. Assigning it before each
  // test also undoes the fetch that the report test installs.
  globalThis.fetch = (async () => new Response('{"error":"No"}', { status: 404 })) as typeof fetch;
});
// Unmounting comes first, while a test's fake clock is still in place, so timers cleared on
// unmount are cleared on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  me.profile = null;
  // Back to the desktop width after the tests that set 375.
  setWidth(1024);
});

/**
 * Fires no resize event, so call it before mounting.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
}

/**
 * Option ids follow from the question id: question 1 has 11 and 12, question 2 has 21 and 22. An
 * id in an assertion thus names both the question and the option.
 */
function question(id: number): ServedQuestion {
  return {
    id,
    question: `¿Pregunta ${id}?`,
    justification: `Porque sí ${id}.`,
    breadcrumb: "Tema",
    location: null,
    options: [
      { id: id * 10 + 1, text: `Primera ${id}` },
      { id: id * 10 + 2, text: `Segunda ${id}` },
    ],
  };
}

/**
 * A promise settled from outside, used to hold a reply in flight while the test goes on acting.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned; the "!"
  // marks above tell the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One set of fake services per test. Each call makes new mocks, so call counts start at zero, and
 * the overrides are spread last to replace single entries.
 */
function services(over: Partial<RunnerServices> = {}): RunnerServices {
  // By default there is nothing to resume, and a practice with session 55, two questions and no
  // time limit starts. The answer reply is the same for any question and option: correct, with
  // option 11.
  return {
    fetchActiveSession: vi.fn(async () => null),
    startExamSession: vi.fn(async () => ({
      session_id: 55,
      questions: [question(1), question(2)],
      format: "practice" as const,
      exam_ids: [7],
      focused: false,
      blocks: null,
      time_left_seconds: null,
    })),
    fetchSessionQuestions: vi.fn(async () => ({ questions: [] })),
    submitAnswer: vi.fn(async () => ({ is_correct: true, correct_option_id: 11 })),
    finalizeExamSession: vi.fn(async () => ({ rank_points_awarded: 0, challenge: null, achievements_unlocked: [], xp_total: 0, level: null as never })),
    storeHandover: vi.fn(),
    // Looks Date up when called, so it follows the fake clock in tests that fake Date.
    now: () => Date.now(),
    ...over,
  };
}

/**
 * Writes the router's address into the page, since a memory router leaves window.location alone.
 * Mounted beside the routes, it stays readable after the runner has gone.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * A new client per mount keeps cached replies from passing between tests, and without retries the
 * 404 replies settle at once. The wildcard route takes any other address, so leaving /exam/take
 * really unmounts the runner.
 */
function mount(ui: React.ReactNode, path = "/exam/take") {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/exam/take" element={ui} />
            <Route path="*" element={<p>otra página</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * The base that the simulation requests spread and alter. It asks for 10 questions, but the fake
 * start returns two, so the counts below are out of 2.
 */
const PRACTICE: TakeRequest = { examId: 7, format: "practice", length: 10, full: false, fullLength: 100, combined: [], focus: [] };

describe("ExamRunner on the page", () => {
  it("runs a practice answer to its verdict and justification", async () => {
    const s = services();
    mount(<ExamRunner request={PRACTICE} services={s} />);
    expect(await screen.findByText("¿Pregunta 1?")).toBeTruthy();
    // In practice, marking an option sends it straight away; the verdict waits for the reply.
    fireEvent.click(screen.getByRole("radio", { name: /Primera 1/ }));
    expect(await screen.findByText("¡Correcto!")).toBeTruthy();
    expect(screen.getByText("Porque sí 1.")).toBeTruthy();
    // Session 55 comes from the start reply and 11 is the first option of question 1. Other fields
    // in the call are allowed.
    expect(s.submitAnswer).toHaveBeenCalledWith(expect.objectContaining({ session_id: 55, question_id: 1, selected_option_id: 11 }));
    fireEvent.click(screen.getByRole("button", { name: /Siguiente pregunta/ }));
    expect(await screen.findByText("¿Pregunta 2?")).toBeTruthy();
  });

  it("returns to answering with the error notice when an answer fails", async () => {
    // The rejection carries a status, as a failed request with a 500 would.
    const s = services({ submitAnswer: vi.fn(async () => Promise.reject(Object.assign(new Error("x"), { status: 500 }))) });
    mount(<ExamRunner request={PRACTICE} services={s} />);
    fireEvent.click(await screen.findByRole("radio", { name: /Primera 1/ }));
    expect(await screen.findByText("No se pudo registrar la respuesta. Reintenta.")).toBeTruthy();
    const radio = screen.getByRole("radio", { name: /Primera 1/ });
    // The failed choice must be unmarked and the option enabled again, or the learner could not
    // follow the notice and retry.
    expect(radio.getAttribute("aria-checked")).toBe("false");
    expect((radio as HTMLButtonElement).disabled).toBe(false);
  });

  it("hands a timed simulation in exactly once when its time runs out, and goes to the results", async () => {
    // Has to come before mounting, so that the countdown is set up on the fake clock. Date is
    // faked along with the timers to keep elapsed time and ticks in step.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    const finalize = vi.fn(async () => ({ rank_points_awarded: 20, challenge: null, achievements_unlocked: [], xp_total: 20, level: null as never }));
    const s = services({
      startExamSession: vi.fn(async () => ({
        session_id: 56,
        questions: [question(1)],
        format: "simulator" as const,
        exam_ids: [7],
        focused: false,
        blocks: null,
        time_left_seconds: 2,
      })),
      finalizeExamSession: finalize,
    });
    mount(<ExamRunner request={{ ...PRACTICE, format: "simulator" }} services={s} />);
    // Advancing by 0 lets the start reply and its renders settle without using up any of the two
    // seconds. The findBy queries poll with timers, which stand still here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("timer").textContent).toContain("00:02");
    // Five seconds against a limit of two: the clock runs on for three more after the end, time in
    // which a repeated hand-in would show up as a second call.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(finalize).toHaveBeenCalledTimes(1);
    expect(s.storeHandover).toHaveBeenCalledTimes(1);
    // The exam id comes from the request and the attempt number from the start reply.
    expect(screen.getByTestId("where").textContent).toBe("/exam/results?id=7&attempt=56");
  });

  it("offers to resume an attempt with answers and keeps them", async () => {
    // An open attempt with question 1 of two already answered. Its questions come from
    // fetchSessionQuestions instead of from a new start.
    const s = services({
      fetchActiveSession: vi.fn(async () => ({
        session_id: 90,
        time_left_seconds: null,
        blocks: null,
        answered_question_ids: [1],
        total_questions: 2,
        format: "practice" as const,
        exam_ids: [7],
        focused: false,
      })),
      fetchSessionQuestions: vi.fn(async () => ({ questions: [question(1), question(2)] })),
    });
    mount(<ExamRunner request={PRACTICE} services={s} />);
    expect(await screen.findByText("Tienes este examen a medias")).toBeTruthy();
    // Two questions minus one answered leaves the 1 in the label.
    fireEvent.click(screen.getByRole("button", { name: /Continuar \(1 restantes\)/ }));
    // Resuming opens the first question without an answer, not the first of the list.
    expect(await screen.findByText("¿Pregunta 2?")).toBeTruthy();
    expect(screen.getByText("Retomamos donde lo dejaste: 1 de 2 respondidas.")).toBeTruthy();
    // A new start here would put another attempt in place of the one being resumed.
    expect(s.startExamSession).not.toHaveBeenCalled();
  });

  it("drops a reply that lands after the page was left", async () => {
    // Held open until the page is gone, which fixes the order of events that this test is about.
    const start = deferred<never>();
    const s = services({ startExamSession: vi.fn(() => start.promise) });
    const view = mount(<ExamRunner request={PRACTICE} services={s} />);
    // An empty act lets effects and settled promises run, so the start call is already waiting
    // when the page unmounts.
    await act(async () => {});
    view.unmount();
    // Arrives with no page left to show it; the act that follows gives its handlers the chance to
    // run before the check.
    start.resolve({ session_id: 1, questions: [question(1)], format: "practice", exam_ids: [7], focused: false } as never);
    await act(async () => {});
    expect(s.submitAnswer).not.toHaveBeenCalled();
  });
});

describe("the workspace", () => {
  // The full form of the simulation, which changes the header and the place that leaving leads to.
  const SIMULATION: TakeRequest = { ...PRACTICE, format: "simulator", full: true, fullLength: 60 };
  // A simulation in two blocks, with question 1 under Historia and question 2 under Física. Its
  // answer reply is an empty object, so it carries no verdict to show.
  const simulation = (over: Partial<RunnerServices> = {}) =>
    services({
      startExamSession: vi.fn(async () => ({
        session_id: 77,
        questions: [question(1), question(2)],
        format: "simulator" as const,
        exam_ids: [7, 8],
        focused: false,
        blocks: [
          { materia_id: 1, materia: "Historia", question_ids: [1] },
          { materia_id: 2, materia: "Física", question_ids: [2] },
        ],
        time_left_seconds: null,
      })),
      submitAnswer: vi.fn(async () => ({}) as never),
      ...over,
    });

  // Limits a query to the command bar. It is needed because a name such as "Salir del examen" also
  // belongs to a button in the exit dialog.
  function header(): HTMLElement {
    return document.querySelector(".exam-command-bar") as HTMLElement;
  }

  it("names the learner, the format and the exam in the command bar", async () => {
    // Set before mounting, since changing this object does not make anything render again.
    me.profile = { display_name: " Ana Torres ", callsign: { label: "Jaguar-7" } };
    mount(<ExamRunner request={PRACTICE} services={services()} />);
    await screen.findByText("¿Pregunta 1?");
    const bar = within(header());
    expect(bar.getByText("Ana Torres")).toBeTruthy();
    // The label the bar shows for the "practice" format.
    expect(bar.getByText("Arcade")).toBeTruthy();
    // The exam's detail is not found here: the fallbacks show.
    expect(bar.getByText("Examen de ascenso")).toBeTruthy();
    expect(bar.getByText("Examen 7")).toBeTruthy();
    expect(bar.getByText("1 / 2")).toBeTruthy();
    // The attempt has no time limit, so the bar is labelled for time spent.
    expect(bar.getByText("Transcurrido")).toBeTruthy();
  });

  it("hands in only after both confirmations", async () => {
    const s = services();
    mount(<ExamRunner request={PRACTICE} services={s} />);
    fireEvent.click(await screen.findByRole("radio", { name: /Primera 1/ }));
    fireEvent.click(await screen.findByRole("button", { name: /Siguiente pregunta/ }));
    fireEvent.click(await screen.findByRole("radio", { name: /Primera 2/ }));
    // Question 2 is the last one, so the button offers the hand-in check where "Siguiente
    // pregunta" stood before.
    fireEvent.click(await screen.findByRole("button", { name: /Revisar entrega/ }));

    const first = screen.getByRole("dialog", { name: "Revisa antes de entregar" });
    fireEvent.click(within(first).getByRole("button", { name: "Continuar con la entrega" }));
    const last = screen.getByRole("dialog", { name: "¿Terminar y calificar ahora?" });
    // Both questions were answered, hence 2 answers and 0 left open.
    expect(within(last).getByText(/Se entregarán 2 respuestas y 0 quedarán sin responder\./)).toBeTruthy();
    fireEvent.click(within(last).getByRole("button", { name: "No, volver al examen" }));
    // Declining the second step closes the whole sequence; it does not fall back to the first
    // dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(s.finalizeExamSession).not.toHaveBeenCalled();

    // Asking again starts from the first step.
    fireEvent.click(within(document.querySelector(".exam-side-rail") as HTMLElement).getByRole("button", { name: "Terminar examen" }));
    // Finding the first dialog by its name proves that the earlier passage through it was not
    // remembered.
    fireEvent.click(within(screen.getByRole("dialog", { name: "Revisa antes de entregar" })).getByRole("button", { name: "Continuar con la entrega" }));
    fireEvent.click(screen.getByRole("button", { name: "Sí, terminar y ver resultado" }));
    // Lets the finalize reply and the navigation after it complete before they are checked.
    await act(async () => {});
    expect(s.finalizeExamSession).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("where").textContent).toBe("/exam/results?id=7&attempt=55");
  });

  it("keeps the attempt open from the exit dialog, and leaves it ungraded", async () => {
    const s = services();
    mount(<ExamRunner request={PRACTICE} services={s} />);
    fireEvent.click(await screen.findByRole("radio", { name: /Primera 1/ }));
    await screen.findByText("¡Correcto!");

    // This button opens a dialog and leaves nothing yet; the address is still /exam/take after
    // "Continuar examen".
    fireEvent.click(within(header()).getByRole("button", { name: "Salir del examen" }));
    const dialog = screen.getByRole("dialog", { name: "¿Qué quieres hacer?" });
    expect(dialog.textContent).toContain("Llevas 1 de 2 preguntas respondidas.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Continuar examen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("¿Pregunta 1?")).toBeTruthy();
    expect(screen.getByTestId("where").textContent).toBe("/exam/take");

    fireEvent.click(within(header()).getByRole("button", { name: "Salir del examen" }));
    // The search stays inside the dialog because the bar has a button of the same name.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Salir del examen" }));
    // Leaving a practice leads to the exam's page, and finalizeExamSession stays uncalled, so the
    // attempt is left ungraded.
    expect(screen.getByTestId("where").textContent).toBe("/exams?id=7");
    expect(s.finalizeExamSession).not.toHaveBeenCalled();
  });

  it("follows a full simulation's blocks and leaves it for the home screen", async () => {
    const s = simulation();
    mount(<ExamRunner request={SIMULATION} services={s} />);
    await screen.findByText("¿Pregunta 1?");
    // Question 1 belongs to the first of the two blocks. The position is counted in blocks here,
    // not in questions.
    expect(within(header()).getByText("Simulacro completo · Materia 1 de 2")).toBeTruthy();
    expect(within(header()).getByText("Historia")).toBeTruthy();
    expect(within(header()).getByText("Simulación")).toBeTruthy();

    // The same element is checked before and after marking, so the button has to be updated in
    // place.
    const next = screen.getByRole("button", { name: /Siguiente pregunta/ }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: /Segunda 1/ }));
    expect(next.disabled).toBe(false);
    // Marking is local in a simulation; moving on is what sends the answer. In practice the click
    // on the option sends it.
    expect(s.submitAnswer).not.toHaveBeenCalled();
    fireEvent.click(next);
    await screen.findByText("¿Pregunta 2?");
    // 12 is the second option of question 1, the one marked above.
    expect(s.submitAnswer).toHaveBeenCalledWith(expect.objectContaining({ session_id: 77, question_id: 1, selected_option_id: 12 }));
    // Question 2 is listed in the second block, so moving to it changes the block number and the
    // subject together.
    expect(within(header()).getByText("Simulacro completo · Materia 2 de 2")).toBeTruthy();
    expect(within(header()).getByText("Física")).toBeTruthy();
    expect(within(document.querySelector(".exam-side-rail") as HTMLElement).getByText("1. Historia")).toBeTruthy();
    // The desktop navigation has no skip.
    expect(screen.queryByRole("button", { name: "Saltar" })).toBeNull();

    fireEvent.click(within(header()).getByRole("button", { name: "Salir del examen" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Salir del examen" }));
    // A full simulation is left for the home screen, while the practice above is left for the
    // exam's page.
    expect(screen.getByTestId("where").textContent).toBe("/home");
  });

  it("on a phone, skips a simulation question from the footer and moves through the question sheet", async () => {
    // Has to come before mounting for the phone layout to be chosen.
    setWidth(375);
    const s = simulation();
    mount(<ExamRunner request={SIMULATION} services={s} />);
    await screen.findByText("¿Pregunta 1?");
    // The side rail and the desktop navigation are absent from the document on a phone, not merely
    // hidden by styles.
    expect(document.querySelector(".exam-side-rail")).toBeNull();
    expect(document.querySelector(".exam-desktop-navigation")).toBeNull();
    expect(screen.getByRole("button", { name: "Pregunta anterior" }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Saltar" }));
    await screen.findByText("¿Pregunta 2?");
    // Skipping in a simulation is sent as an answer with a null option. The object is matched in
    // full, so an extra field would fail the test.
    expect(s.submitAnswer).toHaveBeenCalledWith({ session_id: 77, question_id: 1, selected_option_id: null });

    fireEvent.click(screen.getByRole("button", { name: "Ver todas las preguntas" }));
    const sheet = screen.getByRole("dialog", { name: "Preguntas del examen" });
    // The skipped question counts as registered, which leaves one of the two pending.
    expect(sheet.querySelector(".exam-question-sheet-summary")?.textContent).toBe("1 registrada · 1 pendiente");
    // The sheet likewise names the skipped question as answered, and choosing it closes the sheet
    // and returns to that card.
    fireEvent.click(within(sheet).getByRole("listitem", { name: "Pregunta 1, respondida" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("¿Pregunta 1?")).toBeTruthy();
  });

  it("in practice offers a secondary skip before the verdict, and the inline report link on a phone", async () => {
    setWidth(375);
    const s = services();
    mount(<ExamRunner request={PRACTICE} services={s} />);
    await screen.findByText("¿Pregunta 1?");
    // The longer label belongs to the practice skip. The plain "Saltar" looked for below is
    // matched as a whole name, so this button does not satisfy it.
    const pass = screen.getByRole("button", { name: /Saltar pregunta/ });
    expect(pass.getAttribute("data-variant")).toBe("secondary");
    expect(screen.queryByRole("button", { name: "Saltar" })).toBeNull();
    expect(document.querySelector(".exam-report-link.exam-report-inline")).toBeTruthy();
    fireEvent.click(pass);
    expect(await screen.findByText("¿Pregunta 2?")).toBeTruthy();
    // A practice skip sends nothing, unlike the simulation skip, which sends a null option.
    expect(s.submitAnswer).not.toHaveBeenCalled();
  });
});

describe("the report dialog from the workspace", () => {
  it("opens for the question on screen from the side rail and closes again", async () => {
    mount(<ExamRunner request={PRACTICE} services={services()} />);
    await screen.findByText("¿Pregunta 1?");
    expect(screen.queryByText("¿Qué está mal?")).toBeNull();
    // The rail is present because this test keeps the desktop width.
    fireEvent.click(within(document.querySelector(".exam-side-rail") as HTMLElement).getByRole("button", { name: "Reportar esta pregunta" }));
    const dialog = await screen.findByRole("dialog", { name: /Qué está mal/ });
    expect(dialog).toBeTruthy();
    // Sent to the window itself, so it reaches listeners registered there and none on elements
    // inside the page.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByText("¿Qué está mal?")).toBeNull();
    expect(screen.getByText("¿Pregunta 1?")).toBeTruthy();
  });
});

describe("a simulation answer in flight", () => {
  // A simulation that is not full, so the header has no blocks to follow.
  const SIMULATOR: TakeRequest = { ...PRACTICE, format: "simulator" };
  // Takes the answer service as a parameter, which lets each test decide when the reply arrives.
  const simulator = (submitAnswer: RunnerServices["submitAnswer"]) =>
    services({
      startExamSession: vi.fn(async () => ({
        session_id: 57,
        questions: [question(1), question(2)],
        format: "simulator" as const,
        exam_ids: [7],
        focused: false,
        blocks: null,
        time_left_seconds: null,
      })),
      submitAnswer,
    });

  // Imitates the browser's question before a page is closed and tells whether a listener objected.
  // The event must be cancelable, or preventDefault would have no effect and the result would be
  // false in every case.
  function leaving(): boolean {
    const event = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  }

  // Follows the guard through its stages: nothing marked, no question; marked but unsent, it asks;
  // sent and waiting, it still asks; reply received, it stops.
  it("asks before the page is left while a marked option is unsent or on its way", async () => {
    const reply = deferred<never>();
    mount(<ExamRunner request={SIMULATOR} services={simulator(vi.fn(() => reply.promise))} />);
    await screen.findByText("¿Pregunta 1?");
    expect(leaving()).toBe(false);
    fireEvent.click(screen.getByRole("radio", { name: /Segunda 1/ }));
    expect(leaving()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /Siguiente pregunta/ }));
    expect(leaving()).toBe(true);
    // Resolving inside act applies the resulting updates before the next query runs.
    await act(async () => reply.resolve({} as never));
    await screen.findByText("¿Pregunta 2?");
    expect(leaving()).toBe(false);
  });

  it("reports the question the learner opened the dialog on, after the reply moved on", async () => {
    const reply = deferred<never>();
    const posted: string[] = [];
    // Records the POST requests and answers every request alike, so the page's other reads also
    // receive this body. It must be in place before mounting.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.method === "POST") posted.push(`${String(input)} ${String(init.body)}`);
      return new Response('{"duplicated":false}', { status: 200, headers: { "content-type": "application/json" } });
    }) as typeof fetch;
    mount(<ExamRunner request={SIMULATOR} services={simulator(vi.fn(() => reply.promise))} />);
    await screen.findByText("¿Pregunta 1?");
    fireEvent.click(screen.getByRole("radio", { name: /Segunda 1/ }));
    fireEvent.click(screen.getByRole("button", { name: /Siguiente pregunta/ }));
    // Opened while the answer to question 1 is still on its way, so question 1 is the one the
    // report is about.
    fireEvent.click(within(document.querySelector(".exam-side-rail") as HTMLElement).getByRole("button", { name: "Reportar esta pregunta" }));
    // The page moves to question 2 beneath the open dialog. Reading the current question on
    // sending would now report the wrong one.
    await act(async () => reply.resolve({} as never));
    await screen.findByText("¿Pregunta 2?");
    fireEvent.click(screen.getByRole("button", { name: "Enviar reporte" }));
    await screen.findByText("Reporte enviado");
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatch(/\/questions\/1\/report /);
    // Each entry is the address, a space and the body. Dropping the first piece and joining the
    // rest restores a body that has spaces of its own.
    expect(JSON.parse(posted[0].split(" ").slice(1).join(" "))).toMatchObject({ question_id: 1, session_id: 57 });
  });
});

describe("the loading view", () => {
  it("offers a way back when opening the attempt stalls", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    // A promise that never settles, standing for a request that hangs without failing.
    const s = services({ startExamSession: vi.fn(() => deferred<never>().promise) });
    mount(<ExamRunner request={PRACTICE} services={s} />);
    await act(async () => {
      // At 9 seconds the way back is still absent; one more second brings it, so the wait is
      // checked from both sides.
      await vi.advanceTimersByTimeAsync(9_000);
    });
    expect(screen.getByText("Cargando examen…")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Regresar" })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    // Clicked without waiting, since the render took place inside the act above.
    fireEvent.click(screen.getByRole("button", { name: "Regresar" }));
    expect(screen.getByTestId("where").textContent).toBe("/exams?id=7");
  });
});

describe("ExamTakePage address", () => {
  // Three unusable ids: absent, not a number and negative. The last two come with a format, so the
  // id alone is what makes them fail.
  it.each([["/exam/take"], ["/exam/take?id=abc&format=practice"], ["/exam/take?id=-2&format=simulator"]])(
    "%s shows an error screen with a way back",
    async (path) => {
      // The page is mounted without fake services, because such an address stops it before an
      // attempt is opened.
      mount(<ExamTakePage />, path);
      expect(screen.getByRole("alert").textContent).toContain("Este enlace no indica un examen válido.");
      fireEvent.click(screen.getByRole("button", { name: "Regresar" }));
      // With no valid exam to return to, the way back leads to the list and not to an exam's page.
      expect(screen.getByTestId("where").textContent).toBe("/examenes");
    },
  );

  it("replaces an address with an unusable format by the exam's page", async () => {
    // The id is valid, but practice combined with full=1 is refused. Knowing the exam, the page
    // goes there instead of showing the error screen.
    mount(<ExamTakePage />, "/exam/take?id=7&format=practice&full=1");
    expect(screen.getByTestId("where").textContent).toBe("/exams?id=7");
  });
});
