// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { REPORT_REASONS } from "../../domain/vocabulary";
import { getTokens } from "../../ui/tokens";
import type { SessionBlock } from "../api";
import {
  ExamCommandBar,
  ExamExitDialog,
  ExamFinishModal,
  ExamMobileFooter,
  ExamQuestionMap,
  ExamQuestionSheet,
  ExamSideRail,
  REPORT_REASON_COPY,
  type ExamCommandBarProps,
  type ExamFinishModalProps,
} from "./index";

const T = getTokens("dark");

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
}

/** A colour as the DOM writes it back, so token values compare with computed inline styles. */
function css(color: string): string {
  const probe = document.createElement("span");
  probe.style.color = color;
  return probe.style.color;
}

beforeEach(() => setWidth(1280));
afterEach(() => {
  cleanup();
  setWidth(1024);
});

const QUESTIONS = [{ id: 101 }, { id: 102 }, { id: 103 }, { id: 104 }, { id: 105 }, { id: 106 }];

function bar(props: Partial<ExamCommandBarProps> = {}) {
  const onClose = vi.fn();
  render(
    <ExamCommandBar
      progress={3}
      total={10}
      modeChip="Simulación"
      elapsed={0}
      remaining={null}
      studentName="Ana Torres"
      subjectName="Matemáticas"
      examTitle="Álgebra básica"
      pendingCount={4}
      onClose={onClose}
      {...props}
    />,
  );
  return { onClose, header: document.querySelector(".exam-command-bar") as HTMLElement };
}

describe("ExamCommandBar", () => {
  it.each([
    { remaining: 3600, text: "60:00", color: T.ink, live: "off" },
    { remaining: 301, text: "05:01", color: T.ink, live: "off" },
    { remaining: 300, text: "05:00", color: T.warning, live: "off" },
    { remaining: 61, text: "01:01", color: T.warning, live: "off" },
    { remaining: 60, text: "01:00", color: T.error, live: "polite" },
    { remaining: 0, text: "00:00", color: T.error, live: "polite" },
    { remaining: 7500, text: "125:00", color: T.ink, live: "off" },
  ])("a countdown of $remaining s reads $text", ({ remaining, text, color, live }) => {
    bar({ remaining });
    const timer = screen.getByRole("timer");
    expect(timer.textContent).toBe(`Te quedan${text}`);
    expect(timer.getAttribute("aria-live")).toBe(live);
    const figure = within(timer).getByText(text);
    expect(figure.style.color).toBe(css(color));
    expect(screen.queryByText("Transcurrido")).toBeNull();
  });

  it("shows the elapsed time in ink without a deadline", () => {
    bar({ elapsed: 62 * 60 + 5 });
    expect(screen.queryByRole("timer")).toBeNull();
    const figure = screen.getByText("62:05");
    expect(figure.style.color).toBe(css(T.ink));
    expect(figure.parentElement?.textContent).toBe("Transcurrido62:05");
  });

  it.each([
    { pending: 0, color: T.success },
    { pending: 4, color: T.ink },
  ])("colours $pending questions to answer", ({ pending, color }) => {
    bar({ pendingCount: pending });
    const caption = screen.getByText("Por responder");
    const figure = caption.nextElementSibling as HTMLElement;
    expect(figure.textContent).toBe(String(pending));
    expect(figure.style.color).toBe(css(color));
  });

  it("names the learner, the subject, the exam and the format, and offers the way out", () => {
    const { onClose, header } = bar();
    expect(within(header).getByText("Alumno")).toBeTruthy();
    expect(within(header).getByText("Ana Torres").tagName).toBe("STRONG");
    expect(within(header).getByText("Matemáticas")).toBeTruthy();
    // The exam's title is the page's level-one heading.
    expect(within(header).getByRole("heading", { level: 1, name: "Álgebra básica" })).toBeTruthy();
    expect(within(header).getByText("Simulación")).toBeTruthy();
    expect(within(header).getByText("3 / 10")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Salir del examen" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { progress: 3, total: 10, scale: "scaleX(0.3)" },
    { progress: 1, total: 0, scale: "scaleX(0)" },
  ])("fills the progress bar to $scale for $progress of $total", ({ progress, total, scale }) => {
    const { header } = bar({ progress, total });
    expect((header.querySelector(".exam-command-bar-fill") as HTMLElement).style.transform).toBe(scale);
  });

  it("keeps learner, chip and the two figures on the phone too", () => {
    setWidth(375);
    bar({ remaining: 90 });
    expect(screen.getByRole("timer").textContent).toBe("Te quedan01:30");
    expect(screen.getByText("Por responder")).toBeTruthy();
    expect(screen.getByText("Ana Torres")).toBeTruthy();
  });
});

describe("ExamQuestionMap", () => {
  it("labels each square with its number, its state and the current one", () => {
    const onGoTo = vi.fn();
    render(
      <ExamQuestionMap
        questions={QUESTIONS.slice(0, 4)}
        currentIdx={1}
        answeredQuestionIds={[101, 102]}
        canVisit={(i) => i !== 0}
        onGoTo={onGoTo}
      />,
    );
    const grid = screen.getByRole("list", { name: "Mapa de preguntas" });
    const cells = within(grid).getAllByRole("listitem");
    expect(cells.map((c) => c.getAttribute("aria-label"))).toEqual([
      "Pregunta 1, respondida",
      "Pregunta 2, respondida, actual",
      "Pregunta 3, pendiente",
      "Pregunta 4, pendiente",
    ]);
    expect(cells.map((c) => c.textContent)).toEqual(["1", "2", "3", "4"]);
    expect(cells[1].getAttribute("aria-current")).toBe("step");
    expect(cells[2].getAttribute("aria-current")).toBeNull();
    expect((cells[0] as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(cells[0]);
    expect(onGoTo).not.toHaveBeenCalled();
    fireEvent.click(cells[3]);
    expect(onGoTo).toHaveBeenCalledWith(3);
    // Current, registered and pending squares each have their own look.
    expect(cells[1].style.background).toBe(css(T.primary));
    expect(cells[0].style.background).toBe(css(T.primaryTint));
    expect(cells[2].style.background).toBe(css(T.surface2));
  });

  it("groups a full simulation by block, keeping the attempt's numbers", () => {
    const blocks: SessionBlock[] = [
      { materia_id: 1, materia: "Historia", question_ids: [104, 101] },
      { materia_id: 2, materia: "Química", question_ids: [] },
      { materia_id: 3, materia: "Física", question_ids: [102, 105] },
    ];
    render(
      <ExamQuestionMap
        questions={QUESTIONS}
        blocks={blocks}
        currentIdx={4}
        answeredQuestionIds={[]}
        canVisit={() => true}
        onGoTo={() => {}}
      />,
    );
    expect(screen.getByText("1. Historia")).toBeTruthy();
    expect(screen.getByText("3. Física")).toBeTruthy();
    expect(screen.queryByText(/Química/)).toBeNull();
    const history = screen.getByRole("list", { name: "Preguntas de Historia" });
    const physics = screen.getByRole("list", { name: "Preguntas de Física" });
    expect(within(history).getAllByRole("listitem").map((c) => c.textContent)).toEqual(["1", "4"]);
    expect(within(physics).getAllByRole("listitem").map((c) => c.textContent)).toEqual(["2", "5"]);
    expect(within(physics).getAllByRole("listitem")[1].getAttribute("aria-label")).toBe("Pregunta 5, pendiente, actual");
    // Questions 3 and 6 belong to no block and are not drawn.
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
  });
});

describe("registered and pending counts", () => {
  it("reads one pending question as singular in the sheet and plural in the rail", () => {
    const common = {
      questions: QUESTIONS.slice(0, 3),
      currentIdx: 0,
      answeredQuestionIds: [101, 102],
      pendingCount: 1,
      canVisit: () => true,
      onGoTo: () => {},
      onFinish: () => {},
    };
    render(<ExamSideRail {...common} />);
    const rail = document.querySelector(".exam-side-rail") as HTMLElement;
    expect(within(rail).getByText("2 de 3 registradas")).toBeTruthy();
    expect(within(rail).getByText("1 pendientes").style.color).toBe(css(T.warning));
    cleanup();

    render(<ExamQuestionSheet {...common} open onClose={() => {}} />);
    const summary = document.querySelector(".exam-question-sheet-summary") as HTMLElement;
    expect(summary.textContent).toBe("2 registradas · 1 pendiente");
  });

  it.each([
    { registered: 1, pending: 0, text: "1 registrada · 0 pendientes" },
    { registered: 0, pending: 2, text: "0 registradas · 2 pendientes" },
  ])("sheet summary: $text", ({ registered, pending, text }) => {
    render(
      <ExamQuestionSheet
        open
        questions={QUESTIONS.slice(0, registered + pending)}
        currentIdx={0}
        answeredQuestionIds={[]}
        pendingCount={pending}
        canVisit={() => true}
        onGoTo={() => {}}
        onClose={() => {}}
        onFinish={() => {}}
      />,
    );
    expect((document.querySelector(".exam-question-sheet-summary") as HTMLElement).textContent).toBe(text);
  });
});

describe("ExamSideRail", () => {
  it("hands in, reports and navigates from the desktop; is absent on a phone", () => {
    const onFinish = vi.fn();
    const onReport = vi.fn();
    const onGoTo = vi.fn();
    const props = {
      questions: QUESTIONS.slice(0, 2),
      currentIdx: 0,
      answeredQuestionIds: [],
      pendingCount: 0,
      canVisit: () => true,
      onGoTo,
      onFinish,
    };
    const view = render(<ExamSideRail {...props} onReport={onReport} />);
    expect(screen.getByText("0 pendientes").style.color).toBe(css(T.success));
    fireEvent.click(screen.getByRole("button", { name: "Terminar examen" }));
    fireEvent.click(screen.getByRole("button", { name: "Reportar esta pregunta" }));
    fireEvent.click(screen.getByRole("listitem", { name: /Pregunta 2/ }));
    expect([onFinish.mock.calls.length, onReport.mock.calls.length]).toEqual([1, 1]);
    expect(onGoTo).toHaveBeenCalledWith(1);

    view.rerender(<ExamSideRail {...props} />);
    expect(screen.queryByRole("button", { name: "Reportar esta pregunta" })).toBeNull();

    setWidth(375);
    view.unmount();
    render(<ExamSideRail {...props} onReport={onReport} />);
    expect(document.querySelector(".exam-side-rail")).toBeNull();
  });
});

describe("ExamQuestionSheet", () => {
  function sheet(open: boolean) {
    const onClose = vi.fn();
    const onFinish = vi.fn();
    render(
      <ExamQuestionSheet
        open={open}
        questions={QUESTIONS.slice(0, 3)}
        currentIdx={0}
        answeredQuestionIds={[]}
        pendingCount={3}
        canVisit={() => true}
        onGoTo={() => {}}
        onClose={onClose}
        onFinish={onFinish}
      />,
    );
    return { onClose, onFinish };
  }

  it("stays mounted but hidden while closed", () => {
    const { onClose } = sheet(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    const backdrop = document.querySelector(".sheet-backdrop") as HTMLElement;
    expect(backdrop.getAttribute("data-open")).toBe("false");
    expect(backdrop.getAttribute("aria-hidden")).toBe("true");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes from its button, the backdrop and Escape, but not from a click inside", () => {
    const { onClose, onFinish } = sheet(true);
    const dialog = screen.getByRole("dialog", { name: "Preguntas del examen" });
    expect(dialog.className).toBe("sheet-panel exam-question-sheet");
    expect(within(dialog).getByText("Mapa del examen")).toBeTruthy();
    fireEvent.click(within(dialog).getByText("Preguntas"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar preguntas" }));
    fireEvent.click(document.querySelector(".sheet-backdrop") as HTMLElement);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(3);
    fireEvent.click(within(dialog).getByRole("button", { name: "Terminar examen" }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe("ExamFinishModal", () => {
  function modal(props: Partial<ExamFinishModalProps> = {}) {
    const calls = { onCancel: vi.fn(), onReviewQuestions: vi.fn(), onNextStep: vi.fn(), onConfirm: vi.fn() };
    const view = render(
      <ExamFinishModal open step={1} answeredCount={7} totalCount={10} currentSelectionPending={false} {...calls} {...props} />,
    );
    return { ...calls, view };
  }

  function figure(label: string): HTMLElement {
    return screen.getByText(label).nextElementSibling as HTMLElement;
  }

  it("first asks for a review, with the counts and three ways on", () => {
    const calls = modal();
    const dialog = screen.getByRole("dialog", { name: "Revisa antes de entregar" });
    expect(dialog.className).toBe("modal-backdrop");
    expect(dialog.querySelector(".modal-panel.exam-finish-modal")).toBeTruthy();
    expect(within(dialog).getByText("§ Primera confirmación")).toBeTruthy();
    expect(within(dialog).getByText("Al terminar, el examen se calificará y ya no podrás cambiar tus respuestas.")).toBeTruthy();
    expect([figure("Registradas").textContent, figure("Pendientes").textContent, figure("Total").textContent]).toEqual(["7", "3", "10"]);
    expect(figure("Registradas").style.color).toBe(css(T.success));
    expect(figure("Pendientes").style.color).toBe(css(T.warning));
    expect(screen.queryByText(/aún no se ha registrado/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Sí, terminar y ver resultado" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Continuar con la entrega" }));
    fireEvent.click(screen.getByRole("button", { name: "Revisar preguntas" }));
    fireEvent.click(screen.getByRole("button", { name: "Seguir en el examen" }));
    expect([calls.onNextStep, calls.onReviewQuestions, calls.onCancel].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(calls.onConfirm).not.toHaveBeenCalled();
  });

  it("warns about an option marked on screen but not yet registered", () => {
    modal({ currentSelectionPending: true });
    expect(
      screen.getByText(
        "La opción marcada en esta pantalla aún no se ha registrado. Pulsa “Siguiente pregunta” antes de terminar si quieres incluirla.",
      ),
    ).toBeTruthy();
  });

  it("with nothing pending shows 0 in success, and the final step announces 0 left", () => {
    const calls = modal({ answeredCount: 5, totalCount: 5 });
    expect(figure("Pendientes").textContent).toBe("0");
    expect(figure("Pendientes").style.color).toBe(css(T.success));

    calls.view.rerender(
      <ExamFinishModal open step={2} answeredCount={5} totalCount={5} currentSelectionPending={false} {...calls} />,
    );
    const dialog = screen.getByRole("dialog", { name: "¿Terminar y calificar ahora?" });
    expect(within(dialog).getByText("§ Confirmación final").style.color).toBe(css(T.error));
    expect(
      within(dialog).getByText("Esta es la última confirmación. Se entregarán 5 respuestas y 0 quedarán sin responder."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No, volver al examen" }));
    expect(calls.onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Sí, terminar y ver resultado" }));
    expect(calls.onConfirm).toHaveBeenCalledTimes(1);
    expect(calls.onCancel).toHaveBeenCalledTimes(1);
  });

  it("never counts more answers pending than there are questions left", () => {
    modal({ step: 2, answeredCount: 12, totalCount: 10 });
    expect(screen.getByText(/Se entregarán 12 respuestas y 0 quedarán sin responder\./)).toBeTruthy();
  });

  it("closes from the backdrop and Escape, not from inside; stays hidden while closed", () => {
    const calls = modal();
    fireEvent.click(screen.getByText("Revisa antes de entregar"));
    expect(calls.onCancel).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector(".modal-backdrop") as HTMLElement);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(calls.onCancel).toHaveBeenCalledTimes(2);
    calls.view.rerender(<ExamFinishModal open={false} step={1} answeredCount={7} totalCount={10} currentSelectionPending={false} {...calls} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector(".modal-backdrop")?.getAttribute("data-open")).toBe("false");
  });
});

describe("ExamExitDialog", () => {
  it("tells what stays saved and keeps the attempt open unless the learner leaves", () => {
    const onCancel = vi.fn();
    const onExit = vi.fn();
    render(<ExamExitDialog open answeredCount={3} totalCount={10} onCancel={onCancel} onExit={onExit} />);
    const dialog = screen.getByRole("dialog", { name: "¿Qué quieres hacer?" });
    expect(within(dialog).getByText("§ Salir del examen")).toBeTruthy();
    const text = within(dialog).getByText((_, el) => el?.tagName === "P" && /^Llevas/.test(el.textContent ?? ""));
    expect(text.textContent).toBe(
      "Llevas 3 de 10 preguntas respondidas. Tus respuestas ya quedaron guardadas; si sales, el examen se queda sin calificar.",
    );
    expect([...text.querySelectorAll("strong")].map((s) => s.textContent)).toEqual(["3", "10"]);

    fireEvent.click(within(dialog).getByRole("button", { name: "Continuar examen" }));
    fireEvent.click(document.querySelector(".modal-backdrop") as HTMLElement);
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onExit).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole("button", { name: "Salir del examen" }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe("ExamMobileFooter", () => {
  const base = { disabled: false, loading: false, primaryLabel: "Siguiente pregunta", onPrimary: () => {}, onQuestions: () => {} };

  it("shows on a phone only", () => {
    const view = render(<ExamMobileFooter {...base} />);
    expect(document.querySelector(".exam-mobile-footer")).toBeNull();
    view.unmount();
    setWidth(375);
    render(<ExamMobileFooter {...base} />);
    expect(document.querySelector(".exam-mobile-footer")).toBeTruthy();
  });

  it("offers back and skip only when given, and the sheet and primary action always", () => {
    setWidth(375);
    const onPrimary = vi.fn();
    const onQuestions = vi.fn();
    const onPrevious = vi.fn();
    const onSkip = vi.fn();
    const view = render(<ExamMobileFooter {...base} onPrimary={onPrimary} onQuestions={onQuestions} />);
    const back = screen.getByRole("button", { name: "Pregunta anterior" }) as HTMLButtonElement;
    expect(back.disabled).toBe(true);
    expect(back.style.opacity).toBe("0.35");
    expect(screen.queryByRole("button", { name: "Saltar" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Siguiente pregunta" }));
    fireEvent.click(screen.getByRole("button", { name: "Ver todas las preguntas" }));
    expect([onPrimary.mock.calls.length, onQuestions.mock.calls.length]).toEqual([1, 1]);

    view.rerender(<ExamMobileFooter {...base} onPrevious={onPrevious} onSkip={onSkip} />);
    fireEvent.click(screen.getByRole("button", { name: "Pregunta anterior" }));
    fireEvent.click(screen.getByRole("button", { name: "Saltar" }));
    expect([onPrevious.mock.calls.length, onSkip.mock.calls.length]).toEqual([1, 1]);
  });

  it("shows the primary action's loading state with its label", () => {
    setWidth(375);
    render(<ExamMobileFooter {...base} primaryLabel="Registrando…" loading disabled primaryVariant="secondary" />);
    const primary = screen.getByRole("button", { name: "Registrando…" }) as HTMLButtonElement;
    expect(primary.disabled).toBe(true);
    expect(primary.getAttribute("aria-busy")).toBe("true");
    expect(primary.getAttribute("data-variant")).toBe("secondary");
  });
});

describe("REPORT_REASON_COPY", () => {
  it("lists the shared report reasons in their order, each with a label and a description", () => {
    expect(REPORT_REASON_COPY.map((r) => r.id)).toEqual([...REPORT_REASONS]);
    for (const row of REPORT_REASON_COPY) {
      expect(row.label.length).toBeGreaterThan(0);
      expect(row.description.length).toBeGreaterThan(0);
    }
    expect(REPORT_REASON_COPY[0]).toEqual({
      id: "wrong_answer",
      label: "La respuesta correcta es errónea",
      description: "Crees que la opción marcada como correcta no lo es.",
    });
  });
});
