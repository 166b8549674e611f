// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { ServedQuestion } from "../../../engine/picking";
import { initialRunnerState, type RunnerState } from "../state";
import { RunnerWorkspace } from "./RunnerWorkspace";

afterEach(cleanup);

function revealing(q: ServedQuestion): RunnerState {
  return {
    ...initialRunnerState("practice"),
    status: "revealing",
    attemptId: 5,
    questions: [q],
    registered: [q.id],
    choice: 11,
    verdict: { is_correct: false, correct_option_id: 12 },
    verdicts: { [q.id]: { is_correct: false, correct_option_id: 12 } },
  };
}

function workspace(state: RunnerState, send: (e: unknown) => void = () => {}, onExit: () => void = () => {}) {
  return (
    <MemoryRouter>
      <RunnerWorkspace
        state={state}
        send={send}
        studentName="Ana"
        subjectName="Historia"
        examTitle="Examen 7"
        modeChip="Arcade"
        now={0}
        xp={10}
        streak={0}
        canReport={false}
        onExit={onExit}
      />
    </MemoryRouter>
  );
}

function draw(state: RunnerState) {
  render(workspace(state));
}

describe("RunnerWorkspace with server data that lacks parts", () => {
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["not a list", { a: 1 }],
    ["null", null],
  ])("shows the verdict of a question whose options are %s", (_name, options) => {
    const q = { id: 1, question: "¿Pregunta sin opciones?", justification: "Porque sí.", breadcrumb: "", location: null, options } as unknown as ServedQuestion;
    draw(revealing(q));
    expect(screen.getByText("¿Pregunta sin opciones?")).toBeTruthy();
    expect(screen.getByText("Porque sí.")).toBeTruthy();
  });
});

describe("RunnerWorkspace drawn again as the attempt moves on", () => {
  const questions = [1, 2, 3].map(
    (id) =>
      ({
        id,
        question: `¿Pregunta ${id}?`,
        justification: "",
        breadcrumb: "",
        location: null,
        options: [
          { id: id * 10 + 1, text: "Sí" },
          { id: id * 10 + 2, text: "No" },
        ],
      }) as ServedQuestion,
  );
  const answering: RunnerState = { ...initialRunnerState("practice"), status: "answering", attemptId: 5, questions };
  const answered: RunnerState = {
    ...answering,
    status: "revealing",
    registered: [1],
    choice: 11,
    verdict: { is_correct: true, correct_option_id: 11 },
    verdicts: { 1: { is_correct: true, correct_option_id: 11 } },
  };

  it("the question sheet shows the current map when it opens, and exiting calls the latest exit handler", () => {
    const sent: unknown[] = [];
    const send = (e: unknown) => sent.push(e);
    const exits: string[] = [];
    const view = render(workspace(answering, send, () => exits.push("primera")));
    expect(screen.queryAllByLabelText(/^Pregunta 1, respondida/)).toHaveLength(0);
    view.rerender(workspace(answered, send, () => exits.push("primera")));
    // The rail follows the verdict at once.
    expect(screen.getAllByLabelText(/^Pregunta 1, respondida/).length).toBeGreaterThan(0);
    view.rerender(workspace({ ...answered, sheetOpen: true }, send, () => exits.push("primera")));
    expect(screen.getAllByLabelText(/^Pregunta 1, respondida/)).toHaveLength(2);

    view.rerender(workspace({ ...answered, exitOpen: true }, send, () => exits.push("segunda")));
    within(screen.getByRole("dialog", { name: "¿Qué quieres hacer?" })).getByRole("button", { name: "Salir del examen" }).click();
    expect(exits).toEqual(["segunda"]);
    expect(sent).toContainEqual({ type: "close-exit" });
  });

  it("a dialog left closed while answers come in shows the current counts when it opens", () => {
    const send = () => {};
    const view = render(workspace(answering, send, () => {}));
    const twoAnswered: RunnerState = { ...answered, registered: [1, 2], index: 1 };
    view.rerender(workspace(answered, send, () => {}));
    view.rerender(workspace(twoAnswered, send, () => {}));
    view.rerender(workspace({ ...twoAnswered, exitOpen: true }, send, () => {}));
    const exit = screen.getByRole("dialog", { name: "¿Qué quieres hacer?" });
    expect(exit.textContent).toContain("Llevas 2 de 3 preguntas respondidas");
  });
});
