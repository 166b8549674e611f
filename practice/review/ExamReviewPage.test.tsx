// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ExamSessionSummary, FailedQuestion } from "../api";

/**
 * The factory of vi.mock runs before the imports of this file, so the mock it uses has to be
 * created with vi.hoisted; a plain constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ apiGet: vi.fn<(path: string) => Promise<unknown>>() }));
vi.mock("../../app/api/request", () => ({ apiGet: mocks.apiGet, apiPost: vi.fn() }));

import { ExamReviewPage } from "./ExamReviewPage";
import { reviewScreen, shownIndex } from "./review-state";

/**
 * Builds a wrongly answered question: for n = 1 the right option is 10, the chosen one 11 and the
 * page 3. The patch is spread last, so a test can override a single field.
 */
const question = (n: number, patch: Partial<FailedQuestion> = {}): FailedQuestion => ({
  breadcrumb: `Aritmética › Tema ${n}`,
  question_text: `Pregunta ${n}: ¿cuánto es <i>${n}</i> + 1?`,
  correct_option_id: n * 10,
  correct_option_text: `Correcta ${n}`,
  selected_option_id: n * 10 + 1,
  selected_option_text: `Elegida ${n}`,
  justification: `Porque sí ${n}.`,
  location: `Capítulo ${n}, p. ${n * 3}`,
  ...patch,
});

/**
 * Only the wrong-answer count and the total follow the argument: 3 gives 3 wrong out of 4. The
 * other figures stay fixed.
 */
const summary = (incorrect: number): ExamSessionSummary => ({
  session_id: 9,
  score_pct: 50,
  correct_count: 1,
  incorrect_count: incorrect,
  skipped_count: 0,
  total_questions: 1 + incorrect,
  duration_seconds: 60,
  format: "practice",
  mode: "standard",
  blocks: null,
});

/**
 * An Error with a status property, the shape from which the page picks its message.
 */
function failure(status: number) {
  return Object.assign(new Error("falló"), { status });
}

type Answers = { failed?: () => Promise<unknown>; summary?: () => Promise<unknown> };
/**
 * Answers the two requests of session 55 by exact path. Any other path, and an answer the test
 * leaves out, is rejected with a 404, so a test without a summary also runs with a failing summary
 * request.
 */
function serve({ failed, summary: sum }: Answers) {
  mocks.apiGet.mockImplementation((path: string) => {
    if (path === "/sessions/55/failed" && failed) return failed();
    if (path === "/sessions/55" && sum) return sum();
    return Promise.reject(failure(404));
  });
}

// Drops both the recorded calls and the answers of the previous test; the checks on call counts
// depend on it.
beforeEach(() => {
  mocks.apiGet.mockReset();
});
afterEach(cleanup);

/**
 * Stands in for every page other than the review and prints the address, so a test can read where
 * a link or button led.
 */
function WhereAmI() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * The entries in before come first in the history and the index points at the review itself, so
 * there is a step to go back to only when before is not empty. Each mount gets its own query
 * client, which keeps cached answers from leaking between tests.
 */
function mount(search: string, before: string[] = []) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={[...before, `/exam/review${search}`]} initialIndex={before.length}>
        <Routes>
          <Route path="/exam/review" element={<ExamReviewPage />} />
          <Route path="*" element={<WhereAmI />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const counter = () => screen.getByTestId("review-counter").textContent;
const progress = () => (screen.getByTestId("review-progress") as HTMLElement).style.width;

describe("ExamReviewPage", () => {
  it("walks the failed questions one by one, forwards and back, and ends on the exam", async () => {
    // The second question was left unanswered, which lets the same walk check that the learner's
    // own box disappears for it.
    serve({ failed: async () => [question(1), question(2, { selected_option_id: null, selected_option_text: null }), question(3)], summary: async () => summary(3) });
    mount("?id=7&session=55");

    // The tags are expected as visible text, and the next check makes sure that no i element was
    // created from them: question text is shown literally, not parsed as HTML.
    expect(await screen.findByText("Pregunta 1: ¿cuánto es <i>1</i> + 1?")).toBeTruthy();
    expect(document.querySelector(".exam-failed-question i")).toBeNull();
    expect(counter()).toBe("1 / 3");
    // The bar counts the current question as done: the first of 3 gives a third, the last gives
    // 100%.
    expect(parseFloat(progress())).toBeCloseTo(100 / 3, 5);
    expect(screen.getByText("Respuesta correcta")).toBeTruthy();
    expect(screen.getByText("Correcta 1")).toBeTruthy();
    expect(screen.getByText("Tu respuesta")).toBeTruthy();
    expect(screen.getByText("Elegida 1")).toBeTruthy();
    expect(screen.getByText("Justificación")).toBeTruthy();
    expect(screen.getByText("Capítulo 1, p. 3")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "← Anterior" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Siguiente pregunta" }));
    expect(counter()).toBe("2 / 3");
    // Left without an answer: no box of the learner's own.
    expect(screen.queryByText("Tu respuesta")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "← Anterior" }));
    expect(counter()).toBe("1 / 3");
    fireEvent.click(screen.getByRole("button", { name: "Siguiente pregunta" }));
    fireEvent.click(screen.getByRole("button", { name: "Siguiente pregunta" }));
    expect(counter()).toBe("3 / 3");
    expect(progress()).toBe("100%");
    expect(screen.queryByRole("button", { name: "Siguiente pregunta" })).toBeNull();
    expect(screen.getByRole("button", { name: "← Anterior" })).toBeTruthy();

    // The finish link leaves the review route, so the catch-all route renders and shows the exam's
    // address.
    fireEvent.click(screen.getByRole("link", { name: "Terminar repaso" }));
    expect(screen.getByTestId("where").textContent).toBe("/exams?id=7");
  });

  it("one failed question: 1 / 1, a full bar, the finish at once and no way back", async () => {
    // Option 10 is also the correct option of question 1, so the chosen and the right answer
    // coincide.
    serve({ failed: async () => [question(1, { selected_option_id: 10 })], summary: async () => summary(1) });
    mount("?id=7&session=55");
    await screen.findByText("Correcta 1");
    expect(counter()).toBe("1 / 1");
    expect(progress()).toBe("100%");
    expect(screen.getByRole("link", { name: "Terminar repaso" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "← Anterior" })).toBeNull();
    // The chosen option is the right one: only the right answer shows.
    expect(screen.queryByText("Tu respuesta")).toBeNull();
  });

  // The chosen id is still 11, so the learner's box stays and only its text is replaced. The
  // summary is left out and fails, which does not keep the question from showing.
  it("shows «Sin selección» when the chosen option's text is missing", async () => {
    serve({ failed: async () => [question(1, { selected_option_text: null })] });
    mount("?id=7&session=55");
    expect(await screen.findByText("Sin selección")).toBeTruthy();
  });

  // A missing, zero or non-numeric session counts as none. The exam id is carried into the link
  // and falls back to 0 when absent.
  it.each([
    ["no session", "?id=7", "/exams?id=7"],
    ["a session of 0", "?id=7&session=0", "/exams?id=7"],
    ["a session that is no number", "?id=7&session=abc", "/exams?id=7"],
    ["neither parameter", "", "/exams?id=0"],
  ])("with %s asks nothing and offers to start the exam", (_name, search, href) => {
    mount(search);
    expect(screen.getByText("Completa un examen para ver aquí las preguntas que fallaste.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Empezar examen" }).getAttribute("href")).toBe(href);
    expect(screen.getByText("Modo repaso")).toBeTruthy();
    expect(mocks.apiGet).not.toHaveBeenCalled();
  });

  it.each([
    [409, "Termina el intento para repasarlo."],
    [404, "No pudimos cargar el repaso. Intenta de nuevo en un momento."],
    [500, "No pudimos cargar el repaso. Intenta de nuevo en un momento."],
  ])("a failure with status %i reads its message, with the way back to the exam", async (status, message) => {
    serve({ failed: () => Promise.reject(failure(status)) });
    mount("?id=7&session=55");
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole("link", { name: "Volver al examen" }).getAttribute("href")).toBe("/exams?id=7");
    // Failures are not retried.
    expect(mocks.apiGet.mock.calls.filter(([path]) => path === "/sessions/55/failed")).toHaveLength(1);
  });

  it("an empty list reads as no errors, then as outdated once the summary counts wrong answers", async () => {
    let arrive: (value: ExamSessionSummary) => void = () => {};
    // The summary promise is held open and its resolve function kept in arrive, so the test
    // decides when the count comes in. An empty list alone reads as a perfect attempt; 2 wrong
    // answers in the summary contradict it and change the message.
    serve({ failed: async () => [], summary: () => new Promise((resolve) => (arrive = resolve)) });
    mount("?id=7&session=55");
    expect(await screen.findByText("¡Sin errores en este intento! Excelente trabajo.")).toBeTruthy();
    await act(async () => arrive(summary(2)));
    expect(
      await screen.findByText("Las preguntas de este intento ya no están disponibles: el material del examen se actualizó."),
    ).toBeTruthy();
  });

  it("shows the loading caption until the list arrives, whatever the summary does", async () => {
    // The list never settles, so its request stays pending for the whole test.
    serve({ failed: () => new Promise(() => {}), summary: () => Promise.reject(failure(500)) });
    mount("?id=7&session=55");
    expect(screen.getByText("Cargando preguntas falladas…")).toBeTruthy();
  });
});

describe("leaving the review", () => {
  // With the results page before it in the history, the button returns there with its query
  // intact; with no earlier entry it falls back to the exam.
  it.each([
    ["goes back one step in the history", ["/exam/results?id=7&attempt=55"], "/exam/results?id=7&attempt=55"],
    ["opened first, goes to the exam", [], "/exams?id=7"],
  ])("«Salir» %s", async (_name, before, where) => {
    serve({ failed: () => Promise.reject(failure(409)) });
    mount("?id=7&session=55", before);
    await screen.findByText("Termina el intento para repasarlo.");
    fireEvent.click(screen.getByRole("button", { name: "Salir" }));
    expect(screen.getByTestId("where").textContent).toBe(where);
  });
});

describe("review rules", () => {
  // The index is clamped to the list: 5 in a list of 3 becomes 2, the last position, and -1
  // becomes 0. An empty list gives 0 as well, not -1.
  it("holds the kept index within a list that shrank", () => {
    expect(shownIndex(5, 3)).toBe(2);
    expect(shownIndex(-1, 3)).toBe(0);
    expect(shownIndex(2, 0)).toBe(0);
  });

  // The data is an object where an array is expected. With no wrong answers counted, it ends on
  // the same screen as an empty list instead of throwing.
  it("reads a malformed list as empty", () => {
    expect(reviewScreen({ sessionId: 5, failed: { pending: false, error: null, data: { rows: [] } }, incorrectCount: 0 })).toEqual({ kind: "clean" });
  });
});
