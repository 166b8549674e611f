// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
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

function draw(state: RunnerState) {
  render(
    <MemoryRouter>
      <RunnerWorkspace
        state={state}
        send={() => {}}
        studentName="Ana"
        subjectName="Historia"
        examTitle="Examen 7"
        modeChip="Arcade"
        now={0}
        xp={10}
        streak={0}
        canReport={false}
        onExit={() => {}}
      />
    </MemoryRouter>,
  );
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
