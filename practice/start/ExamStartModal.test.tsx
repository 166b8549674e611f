// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ExamTemario } from "../focus/temario-api";

/**
 * `vi.mock` is moved above the imports, and its factory returns this object, so the object has to
 * be created in `vi.hoisted`; a plain `const` would not be initialised yet when the mocked module
 * is first loaded. The mocked module offers nothing but `apiGet`.
 */
const request = vi.hoisted(() => ({ apiGet: vi.fn<(path: string) => Promise<unknown>>() }));
vi.mock("../../app/api/request", () => request);

import { ExamStartModal, type ExamStartModalProps } from "./ExamStartModal";
import { MODE_COPY } from "./mode-copy";

/**
 * One chapter (1) with two topics (3 and 7), the smallest tree in which a part of a chapter
 * differs from the whole of it. Topic 3 alone comes out as the focus text `12:3`.
 */
const TEMARIO: ExamTemario = {
  manuals: [
    {
      title: "Manual",
      nodes: [
        { id: 1, parent_id: null, label: "Aritmética", weak: false },
        { id: 3, parent_id: 1, label: "Fracciones", weak: false },
        { id: 7, parent_id: 1, label: "Potencias", weak: false },
      ],
    },
  ],
};

/**
 * Made anew for each test, so a topic tree cached in one test is not served in the next.
 */
let client: QueryClient;
/**
 * Each entry is the full argument list of one `onConfirm` call, so comparing the whole array also
 * checks how many calls there were.
 */
let confirmed: unknown[][];
let closed: number;

// `mockReset` drops the implementation along with the recorded calls, so the answer has to be set
// again after it. With `retry: false` a rejected request fails at once instead of going through
// the query library's delayed retries.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  confirmed = [];
  closed = 0;
  request.apiGet.mockReset();
  // Only the topics of exam 12 are answered; a request for another path rejects, so a wrong id
  // shows up as a missing tree.
  request.apiGet.mockImplementation(async (path: string) => {
    if (path === "/exams/12/temario") return TEMARIO;
    throw new Error("No encontramos lo que buscas.");
  });
});

// The `screen` queries search the whole document, so a dialog left over from an earlier test would
// give duplicate matches.
afterEach(() => cleanup());

type Props = Partial<ExamStartModalProps>;

/**
 * The caller's props are spread last, so a test can override `open` or the recording callbacks.
 */
function ui(props: Props) {
  return (
    <QueryClientProvider client={client}>
      <ExamStartModal
        open
        onClose={() => {
          closed += 1;
        }}
        onConfirm={(...args) => confirmed.push(args)}
        {...props}
      />
    </QueryClientProvider>
  );
}

/**
 * `update` replaces the props rather than merging them: one that is left out becomes undefined
 * again. The component stays mounted between updates and keeps its state, which the reopening test
 * depends on.
 */
function mount(props: Props = {}) {
  const view = render(ui(props));
  return { ...view, update: (next: Props) => view.rerender(ui(next)) };
}

const confirmButton = (name = /Comenzar/) => screen.getByRole("button", { name });
const lengthRadio = (name: string) => screen.getByRole("radio", { name });
/**
 * Gives undefined when no radio is checked, but throws when there are no radios at all; tests that
 * expect no length choice use `queryByRole` instead.
 */
const checkedLength = () => screen.getAllByRole("radio").find((r) => r.getAttribute("aria-checked") === "true")?.textContent;
const mode = (name: string) => screen.getByRole("tab", { name });

describe("ExamStartModal: lengths", () => {
  // Each row holds the test name, the props, the expected chips in order and the checked chip. The
  // first two rows differ only in the fixed format, which moves the starting length of a
  // 15-question exam from Todas to 10.
  it.each<[string, Props, string[], string | undefined]>([
    ["an exam of 15, fixed practice, starts on 10", { totalAvailable: 15, fixedFormat: "practice" }, ["10", "Todas"], "10"],
    ["an exam of 15, free format, starts on Todas", { totalAvailable: 15 }, ["10", "Todas"], "Todas"],
    ["unknown size offers every length", { fixedFormat: "practice" }, ["10", "20", "50", "100", "Todas"], "10"],
  ])("%s", (_name, props, chips, checked) => {
    mount(props);
    expect(screen.getByRole("radiogroup", { name: "Número de preguntas" })).toBeTruthy();
    expect(screen.getAllByRole("radio").map((r) => r.textContent)).toEqual(chips);
    expect(checkedLength()).toBe(checked);
  });

  // With 10 questions there are not two lengths to choose between, so the group is left out and
  // `all` is sent even though practice is fixed.
  it("an exam of 10 or fewer hides the choice and sends the whole exam", () => {
    mount({ totalAvailable: 10, fixedFormat: "practice" });
    expect(screen.queryByRole("radiogroup")).toBeNull();
    expect(screen.queryByText("¿Cuántas preguntas?")).toBeNull();
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([["practice", "all", ""]]);
  });

  it("sends the chosen chip and says what it means", () => {
    mount({ totalAvailable: 200, fixedFormat: "practice" });
    expect(screen.getByText("Una ronda de 10 preguntas")).toBeTruthy();
    fireEvent.click(lengthRadio("50"));
    expect(screen.getByText("Una ronda de 50 preguntas")).toBeTruthy();
    fireEvent.click(lengthRadio("Todas"));
    expect(screen.getByText("El examen completo")).toBeTruthy();
    fireEvent.click(lengthRadio("20"));
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([["practice", 20, ""]]);
  });

  // The key events bubble from the chip to the handler on the group. The last step goes left from
  // the first chip and wraps round to the last one, Todas.
  it("moves the choice with the arrow keys", () => {
    mount({ totalAvailable: 200, fixedFormat: "practice" });
    fireEvent.keyDown(lengthRadio("10"), { key: "ArrowRight" });
    expect(checkedLength()).toBe("20");
    fireEvent.keyDown(lengthRadio("20"), { key: "ArrowLeft" });
    fireEvent.keyDown(lengthRadio("10"), { key: "ArrowLeft" });
    expect(checkedLength()).toBe("Todas");
  });
});

describe("ExamStartModal: format and real-exam mode", () => {
  // The second render fixes the format on a dialog that is already open, so the mode tabs have to
  // disappear without a remount.
  it("offers the two formats unless one is fixed, and explains the chosen one", () => {
    const view = mount({ totalAvailable: 200 });
    expect(screen.getByRole("tablist", { name: "Modo" })).toBeTruthy();
    expect(screen.getByText(MODE_COPY.practice.description)).toBeTruthy();
    fireEvent.click(mode("Simulación"));
    expect(screen.getByText(MODE_COPY.simulator.description)).toBeTruthy();
    view.update({ totalAvailable: 200, fixedFormat: "simulator" });
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  // Picking 50 first proves that the real-exam mode overrides a stored length instead of merely
  // starting from `all`. With `minutes: null` the explanation names no time limit.
  it("in real-exam mode hides the lengths and always sends the whole exam", () => {
    mount({ totalAvailable: 100, simulator: { questions: 120, minutes: null } });
    fireEvent.click(lengthRadio("50"));
    fireEvent.click(mode("Simulación"));
    expect(screen.getByText("Como el examen real, con cronómetro. Resultado solo al final.")).toBeTruthy();
    expect(screen.queryByRole("radiogroup")).toBeNull();
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([["simulator", "all", ""]]);
  });

  // Switching the format patches only that field, so the 50 stays stored while the length choice
  // is hidden. A reset would show Todas here, the starting length when no format is fixed.
  it("keeps the chosen length when switching back from the simulator", () => {
    mount({ totalAvailable: 200, simulator: { questions: 100, minutes: 120 } });
    fireEvent.click(lengthRadio("50"));
    fireEvent.click(mode("Simulación"));
    expect(
      screen.getByText("Como el examen real: 100 preguntas en 120 minutos; al acabarse el tiempo se entrega sola. Resultado solo al final."),
    ).toBeTruthy();
    fireEvent.click(mode("Arcade"));
    expect(checkedLength()).toBe("50");
  });
});

describe("ExamStartModal: topics", () => {
  // The id has to match the mocked path `/exams/12/temario`; it is also the number before the
  // colon in the focus text.
  const exam = { id: 12, title: "Matemáticas" };

  // The panel starts closed and its tree appears only after the mocked request has answered, hence
  // the waiting `findByRole`.
  async function openTopics() {
    fireEvent.click(screen.getByRole("button", { name: /Ajustes avanzados/ }));
    await screen.findByRole("tree");
  }

  // No real-exam settings are passed, so the simulator keeps the chosen 20 instead of forcing the
  // whole exam. Both confirmations come from the same dialog, because confirming does not close
  // it.
  it("sends the chosen topics in practice, none in the simulator, and shows them again in practice", async () => {
    mount({ totalAvailable: 200, focusExam: exam });
    await openTopics();
    fireEvent.click(screen.getByRole("button", { name: "Nada" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Fracciones" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Potencias" }));
    // Both children make the whole chapter: no focus at all.
    fireEvent.click(screen.getByRole("checkbox", { name: "Potencias" }));
    // Potencias was ticked and then unticked, which leaves only Fracciones (3) picked.
    fireEvent.click(lengthRadio("20"));

    fireEvent.click(mode("Simulación"));
    expect(screen.queryByRole("button", { name: /Ajustes avanzados/ })).toBeNull();
    fireEvent.click(confirmButton());
    fireEvent.click(mode("Arcade"));
    // The panel is not opened again: both the picks and its open state were kept while the
    // simulator hid it.
    expect(screen.getByRole("checkbox", { name: "Fracciones" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([
      ["simulator", 20, ""],
      ["practice", 20, "12:3"],
    ]);
  });

  it("blocks the confirm button after «Nada» until «Todo»", async () => {
    mount({ totalAvailable: 200, focusExam: exam });
    await openTopics();
    fireEvent.click(screen.getByRole("button", { name: "Nada" }));
    const warning = screen.getByRole("status");
    expect(warning.textContent).toBe("Elige al menos un tema o déjalo en «Todo».");
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    // This click on the disabled button must record nothing; the single entry expected at the end
    // proves it.
    fireEvent.click(confirmButton());
    // The simulator is never blocked by an empty pick.
    fireEvent.click(mode("Simulación"));
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(mode("Arcade"));
    fireEvent.click(screen.getByRole("button", { name: "Todo" }));
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([["practice", "all", ""]]);
  });

  // Closing and reopening happen through props on a mounted component, so the test covers the
  // reset inside the dialog rather than fresh state from a new mount. Length, picks and open panel
  // are all changed first.
  it("starts afresh on every opening", async () => {
    const view = mount({ totalAvailable: 200, fixedFormat: "practice", focusExam: exam });
    await openTopics();
    fireEvent.click(screen.getByRole("button", { name: "Nada" }));
    fireEvent.click(lengthRadio("100"));
    view.update({ open: false, totalAvailable: 200, fixedFormat: "practice", focusExam: exam });
    view.update({ open: true, totalAvailable: 200, fixedFormat: "practice", focusExam: exam });
    expect(checkedLength()).toBe("10");
    expect(screen.queryByRole("tree")).toBeNull();
    expect(screen.getByText("Todo el temario")).toBeTruthy();
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([["practice", 10, ""]]);
  });
});

describe("ExamStartModal: frame", () => {
  it("shows the caller's texts as text, with the defaults otherwise", () => {
    const view = mount({ totalAvailable: 200 });
    expect(screen.getByRole("dialog", { name: "Configurar sesión" })).toBeTruthy();
    view.update({ totalAvailable: 200, title: "<b>Álgebra</b>", subtitle: "<i>40 preguntas</i>", confirmLabel: "Empezar ronda" });
    expect(screen.getByRole("heading", { name: "<b>Álgebra</b>" })).toBeTruthy();
    expect(screen.getByText("<i>40 preguntas</i>")).toBeTruthy();
    // Finding no `b` or `i` element shows that the markup in the title and subtitle was printed as
    // characters, not turned into elements.
    expect(document.querySelector("b, i")).toBeNull();
    expect(confirmButton(/Empezar ronda/)).toBeTruthy();
  });

  // `open` stays true throughout, since the test's `onClose` only counts. That is why the close
  // button and then Escape can both be tried on one dialog, giving 2.
  it("closes through the sheet's own means and leaves closing to the caller on confirm", () => {
    mount({ totalAvailable: 200 });
    fireEvent.click(confirmButton());
    expect(closed).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(closed).toBe(2);
  });
});
