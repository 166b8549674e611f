// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { Catalog, CatalogExam } from "../app/api/progress";

type QueryState<T> = { data: T | undefined; isLoading: boolean };
/**
 * Vitest moves vi.mock calls above the imports, so the object their factories read has to be
 * created through vi.hoisted. Tests replace its fields, and the mocked hooks read them again on
 * each render.
 */
const state = vi.hoisted(() => ({
  catalog: { data: undefined, isLoading: true } as QueryState<unknown>,
  profile: null as unknown,
}));
vi.mock("../app/progress-queries", () => ({
  useCatalog: () => state.catalog,
  // The fractional score shows the rounding: 64.5 is expected on screen as 65 %.
  useMyLibrary: () => ({ data: { exams: [{ id: 30, attempts: 1, best_score_pct: 64.5 }] }, isLoading: false }),
}));
vi.mock("../app/session", () => ({ useMyProfile: () => ({ data: state.profile }) }));
// Requests made through apiGet resolve to an empty node list, so no network is needed.
vi.mock("../app/api/request", () => ({ apiGet: async () => ({ nodes: [] }) }));

import { PracticeLaunchSheet } from "./PracticeLaunchSheet";
import { FullSimulationSheet } from "./FullSimulationSheet";

/**
 * The question count is required here because the length chips depend on the sum over the chosen
 * exams.
 */
function exam(id: number, question_count: number): CatalogExam {
  return {
    id,
    title: `Examen ${id}`,
    code: `E${id}`,
    description: "",
    audience: { planteles: [], especialidad_ids: [] },
    question_count,
    target_question_count: null,
    time_limit_minutes: null,
  };
}

/** Exams of 30, 8 and 15 questions in one school; a second school of one block. */
const CATALOG: Catalog = {
  grados: [
    {
      id: 1,
      name: "Colegio",
      track: "aspirantes",
      materias: [
        { id: 10, name: "Matemáticas", icon: null, exams: [exam(30, 30)] },
        { id: 11, name: "Español", icon: null, exams: [exam(8, 8)] },
        { id: 12, name: "Historia", icon: null, exams: [exam(15, 15)] },
      ],
    },
    { id: 2, name: "Escuela Naval", track: "aspirantes", materias: [{ id: 20, name: "Física", icon: null, exams: [exam(40, 40)] }] },
  ],
  especialidades: [],
};

// Several tests swap the catalogue, so each one starts again from the loaded one and a null
// profile.
beforeEach(() => {
  state.catalog = { data: CATALOG, isLoading: false };
  state.profile = null;
});
// Queries on screen search the whole document, so a sheet left over from an earlier test would
// produce double matches.
afterEach(cleanup);

/**
 * Rendered by the catch-all route, so it appears once the sheet has navigated away from /home and
 * shows the address it opened.
 */
function WhereAmI() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * Mounts one sheet on /home. The returned rerender builds the same tree with the same client and
 * onClose, so React keeps the sheet's state and a test can change the catalogue or the open flag
 * under a live component.
 */
function mount(sheet: "practice" | "simulator", preferredExamId: number | null = null) {
  const onClose = vi.fn();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const tree = (open: boolean) => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/home"]}>
        <Routes>
          <Route
            path="/home"
            element={
              sheet === "practice" ? (
                <PracticeLaunchSheet open={open} onClose={onClose} preferredExamId={preferredExamId} />
              ) : (
                <FullSimulationSheet open={open} onClose={onClose} preferredExamId={preferredExamId} />
              )
            }
          />
          <Route path="*" element={<WhereAmI />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>
  );
  const view = render(tree(true));
  return { onClose, rerender: (open = true) => view.rerender(tree(open)) };
}

/**
 * The chips' group is absent when there is nothing to choose between. The detached div then gives
 * within an element to search, so the result is an empty list instead of an error.
 */
const lengthChips = () =>
  within(screen.queryByRole("radiogroup", { name: "Número de preguntas" }) ?? document.createElement("div"))
    .queryAllByRole("button")
    .map((chip) => chip.textContent);
/**
 * The pattern matches the start of the name because the row's label goes on after the title. It
 * works while no fixture id is the beginning of another: with exams 1 and 15, asking for 1 would
 * match both.
 */
const exam_ = (id: number) => screen.getByRole("checkbox", { name: new RegExp(`^Examen ${id}`) });

describe("PracticeLaunchSheet", () => {
  it("runs the opening rule again when the catalogue arrives while open", () => {
    // The sheet is already open while there are no rows, so the preferred exam cannot be selected
    // yet.
    state.catalog = { data: undefined, isLoading: true };
    const view = mount("practice", 15);
    expect(screen.queryByRole("group", { name: "Exámenes" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Jugar Arcade/ })).toBeNull();

    state.catalog = { data: CATALOG, isLoading: false };
    // The mocked hook does not notify React of the new catalogue; this render makes the sheet read
    // it.
    view.rerender();
    expect(exam_(15).getAttribute("aria-checked")).toBe("true");
    expect(exam_(30).getAttribute("aria-checked")).toBe("false");
    // Exam 15 has 15 questions: 10 is below that, while 20 is not.
    expect(lengthChips()).toEqual(["10", "Todas"]);
    expect(exam_(30).textContent).toContain("Matemáticas · Mejor 65 %");
  });

  it("keeps the length while it is offered, falls to «Todas» when it is not, and never jumps back", () => {
    mount("practice", 30);
    expect(lengthChips()).toEqual(["10", "20", "Todas"]);
    fireEvent.click(screen.getByRole("button", { name: "20" }));

    fireEvent.click(exam_(8)); // 38 questions in all: 20 stays
    expect(screen.getByRole("button", { name: "20" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Las preguntas de los 2 exámenes se combinan en una sola ronda, sin repetir.")).toBeTruthy();

    // Removing exam 30 leaves a total of 8, below every count. The chosen 20 falls to "all", and
    // with one length left the chips vanish.
    fireEvent.click(exam_(30)); // 8 questions: only the whole exam, no chips
    expect(lengthChips()).toEqual([]);
    fireEvent.click(exam_(8)); // the only chosen exam stays chosen
    expect(exam_(8).getAttribute("aria-checked")).toBe("true");

    // With 8 + 15 = 23 questions, 20 is on offer again, but the current length is now "all" and
    // stays.
    fireEvent.click(exam_(15)); // 23 questions: "Todas" is still offered and kept
    expect(screen.getByRole("button", { name: "Todas" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("closes, then opens the runner with the other exams in the rows' order", () => {
    const { onClose } = mount("practice", 15);
    // The selection is now 15, 30, while the rows run 30, 15. The address follows the rows, so 30
    // becomes the id although 15 was chosen first.
    fireEvent.click(exam_(30));
    fireEvent.click(screen.getByRole("button", { name: "Jugar Arcade · 2 exámenes" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=30&format=practice&length=10&exams=15");
  });

  it("chooses all and back to one, and resets on every opening", () => {
    const view = mount("practice", 8);
    fireEvent.click(screen.getByRole("button", { name: "Elegir todos los míos" }));
    // All four exams count, including the one of the second school.
    expect(screen.getAllByRole("checkbox", { checked: true })).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: "Dejar solo uno" }));
    // The first of the selection list stays: after choosing all, that is the first row.
    expect(screen.getAllByRole("checkbox", { checked: true })).toHaveLength(1);
    expect(exam_(30).getAttribute("aria-checked")).toBe("true");

    // Moves the selection away from its opening state, so the reset below has something to undo.
    fireEvent.click(exam_(40));
    view.rerender(false);
    view.rerender(true);
    expect(screen.getAllByRole("checkbox", { checked: true })).toHaveLength(1);
    // Reopening applies the preferred exam again, so 8 is chosen rather than the first row, 30.
    expect(exam_(8).getAttribute("aria-checked")).toBe("true");
  });

  it("offers the empty state and no launch button without exams", () => {
    // A loaded catalogue without grados, unlike the undefined data of a loading one, leads to the
    // empty state.
    state.catalog = { data: { grados: [], especialidades: [] }, isLoading: false };
    mount("practice");
    expect(screen.getByText("Aún no hay exámenes para tu camino")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Jugar/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Elegir todos los míos" })).toBeNull();
  });
});

describe("FullSimulationSheet", () => {
  it("launches the recommended length at once, block by block", () => {
    // The preferred exam only decides the school. The run still starts at exam 30, the first of
    // the first block, and 8 follows in its place.
    const { onClose } = mount("simulator", 8);
    expect(screen.getByRole("radiogroup", { name: "Escuela" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Colegio" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText(/por materia: primero Matemáticas, luego Español y al final Historia\. Al acabarse/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Jugar Simulación · 100 preguntas" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=30&format=simulator&full=1&length=100&exams=8,15");
  });

  it("asks before a short simulation; the challenge launches 100 and closing only hides the dialog", () => {
    // Exam 40 opens Escuela Naval although Colegio has more blocks: holding the preferred exam
    // wins over size.
    const { onClose } = mount("simulator", 40);
    expect(screen.getByRole("button", { name: "Escuela Naval" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "60 · 1 hora" }));
    expect(screen.getByText(/^60 preguntas en 1 hora, por materia: todas de Física\./)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Jugar Simulación · 60 preguntas" }));
    // The dialog stays in the document when closed, so the lookup includes hidden elements and
    // data-open tells the two states apart. Being a function, it finds the current element at each
    // use.
    const dialog = () => screen.getByRole("dialog", { name: "¿Simulación corta?", hidden: true });
    expect(dialog().getAttribute("data-open")).toBe("true");

    // Escape hides the question and leaves the sheet open.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(dialog().getAttribute("data-open")).toBe("false");
    expect(onClose).not.toHaveBeenCalled();
    // No address output means the sheet is still on /home, so Escape launched nothing.
    expect(screen.queryByTestId("where")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Jugar Simulación · 60 preguntas" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Aceptar reto: 100 preguntas" }));
    expect(onClose).toHaveBeenCalled();
    // Accepting the challenge replaces the chosen 60 by 100 in the address.
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=40&format=simulator&full=1&length=100");
  });

  it("keeps the short length on request", () => {
    mount("simulator", 40);
    fireEvent.click(screen.getByRole("button", { name: "60 · 1 hora" }));
    fireEvent.click(screen.getByRole("button", { name: "Jugar Simulación · 60 preguntas" }));
    // Confirming launches with 60, the length picked before the question.
    fireEvent.click(screen.getByRole("button", { name: "Continuar simulación corta (60 preguntas)" }));
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=40&format=simulator&full=1&length=60");
  });

  it("shows no school chips for a single school and the empty state for none", () => {
    state.catalog = { data: { ...CATALOG, grados: [CATALOG.grados[1]!] }, isLoading: false };
    // Without a preferred exam the school with the most blocks opens, here the single one.
    mount("simulator");
    expect(screen.queryByRole("radiogroup", { name: "Escuela" })).toBeNull();
    // textContent joins neighbouring elements without a space, hence the run-together words.
    expect(screen.getByRole("list", { name: "Materias del simulacro" }).textContent).toContain("FísicaBloque 1");
    // The second mount needs an empty document, or the queries would still find the first sheet's
    // button.
    cleanup();

    state.catalog = { data: { grados: [], especialidades: [] }, isLoading: false };
    mount("simulator");
    expect(screen.getByText("Aún no hay exámenes para tu escuela")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Jugar/ })).toBeNull();
  });
});
