// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ActiveExamSession } from "../../api";
import { RunnerLoadingView } from "./RunnerLoadingView";
import { RunnerResumePrompt } from "./RunnerResumePrompt";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const PENDING: ActiveExamSession = {
  session_id: 4,
  time_left_seconds: null,
  blocks: null,
  answered_question_ids: [1, 2, 3],
  total_questions: 10,
  format: "practice",
  exam_ids: [7],
  focused: false,
};

describe("RunnerLoadingView", () => {
  it.each([
    [false, "Cargando examen…"],
    [true, "Calculando resultados…"],
  ])("finalizing %s reads %s", (finalizing, text) => {
    render(<RunnerLoadingView finalizing={finalizing} />);
    expect(screen.getByRole("status").textContent).toBe(text);
  });

  it.each([false, true])("offers the way back only after a long wait (finalizing %s)", (finalizing) => {
    vi.useFakeTimers();
    const onBack = vi.fn();
    render(<RunnerLoadingView finalizing={finalizing} onBack={onBack} />);
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.queryByRole("button", { name: "Regresar" })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole("button", { name: "Regresar" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("offers no way back without somewhere to go", () => {
    vi.useFakeTimers();
    render(<RunnerLoadingView />);
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("RunnerResumePrompt", () => {
  function prompt(topicsChosen: boolean, attempt: ActiveExamSession = PENDING) {
    const onResume = vi.fn();
    const onStart = vi.fn();
    render(<RunnerResumePrompt attempt={attempt} topicsChosen={topicsChosen} onResume={onResume} onStart={onStart} />);
    return { onResume, onStart, buttons: screen.getAllByRole("button") };
  }

  it("offers to go on first, then to start over", () => {
    const { onResume, onStart, buttons } = prompt(false);
    expect(screen.getByText("§ Examen en curso")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("Tienes este examen a medias");
    expect(screen.getByText(/^Ya respondiste/).textContent).toBe(
      "Ya respondiste 3 de 10 preguntas. Puedes seguir donde lo dejaste o empezar de cero.",
    );
    expect(buttons.map((b) => b.textContent)).toEqual(["Continuar (7 restantes)", "Empezar de nuevo"]);
    fireEvent.click(buttons[0]);
    expect(onResume).toHaveBeenCalledTimes(1);
    fireEvent.click(buttons[1]);
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it("with topics chosen puts the new round first", () => {
    const { onResume, onStart, buttons } = prompt(true);
    expect(screen.getByText(/^Ya respondiste/).textContent).toContain(
      "Puedes empezar la ronda nueva con los temas que elegiste o seguir la que dejaste.",
    );
    expect(buttons.map((b) => b.textContent)).toEqual(["Empezar con los temas elegidos", "Seguir la anterior (7 restantes)"]);
    fireEvent.click(buttons[0]);
    expect(onStart).toHaveBeenCalledTimes(1);
    fireEvent.click(buttons[1]);
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it("names a half-done full simulation", () => {
    prompt(false, { ...PENDING, blocks: [{ materia_id: 1, materia: "Historia", question_ids: [1] }] });
    expect(screen.getByRole("heading").textContent).toBe("Tienes un simulacro a medias");
  });
});
