// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { Catalog, LibraryEntry } from "../../app/api/progress";
import type { CatalogProfile } from "./student-filter";

type QueryState<T> = { data: T | undefined; isLoading: boolean };
const state = vi.hoisted(() => ({
  catalog: { data: undefined, isLoading: true } as QueryState<unknown>,
  library: { data: undefined, isLoading: false } as QueryState<unknown>,
  profile: null as unknown,
}));
vi.mock("../../app/progress-queries", () => ({
  useCatalog: () => state.catalog,
  useMyLibrary: () => state.library,
}));
vi.mock("../../app/session", () => ({ useMyProfile: () => ({ data: state.profile }) }));
vi.mock("../../app/api/request", () => ({ apiGet: async () => ({ manuals: [] }) }));

import { CATALOG_FIXTURE } from "./catalog.fixture";
import { ExamCatalogPage } from "./ExamCatalogPage";
import { CATALOG_GOOD_SCORE, examRowFacts } from "./CatalogMateriaCard";

function setCatalog(data: Catalog | undefined, isLoading = false) {
  state.catalog = { data, isLoading };
}
function setLibrary(exams: LibraryEntry[]) {
  state.library = { data: { exams }, isLoading: false };
}
function setProfile(patch: Partial<CatalogProfile> | null) {
  state.profile = patch && { track: null, plantel: null, especialidad: null, grado_id: null, ...patch };
}

beforeEach(() => {
  setCatalog(CATALOG_FIXTURE);
  setLibrary([]);
  setProfile(null);
});
afterEach(cleanup);

function WhereAmI() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

function mount() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const tree = () => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/examenes"]}>
        <Routes>
          <Route path="/examenes" element={<ExamCatalogPage />} />
          <Route path="*" element={<WhereAmI />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>
  );
  const view = render(tree());
  return { ...view, refresh: () => view.rerender(tree()) };
}

const titles = () => Array.from(document.querySelectorAll(".exam-catalog-row")).map((row) => row.getAttribute("data-exam-id"));
const row = (examId: number) => document.querySelector(`.exam-catalog-row[data-exam-id="${examId}"]`) as HTMLElement;

describe("ExamCatalogPage", () => {
  it("before the profile loads lists both tracks with their captions; after, only the learner's", () => {
    const view = mount();
    expect(screen.getAllByText("Admisión")).toHaveLength(1);
    expect(screen.getAllByText("Ascenso")).toHaveLength(2);
    expect(titles()).toEqual(["1", "3", "2", "4", "5", "6", "7"]);
    expect(screen.getByRole("link", { name: "Elegir camino" }).getAttribute("href")).toBe("/perfil#camino");

    setProfile({ track: "aspirantes", plantel: "medicina" });
    view.refresh();
    expect(titles()).toEqual(["1", "2"]);
    expect(screen.queryByText("Ascenso")).toBeNull();
    expect(screen.queryByRole("link", { name: "Elegir camino" })).toBeNull();
    // The track's title now sits above the heading.
    expect(screen.getByRole("heading", { level: 1, name: "Exámenes" })).toBeTruthy();
    expect(screen.getByText("Admisión")).toBeTruthy();
  });

  it("widens to the other specialities and narrows back", () => {
    setProfile({ track: "aspirantes", plantel: "medicina" });
    mount();
    const status = screen.getByRole("status");
    expect(status.textContent).toBe("Ves los exámenes de Medicina y los que son para todos. Ver también los de otras especialidades (2)");
    expect(within(status).getByText("Medicina").tagName).toBe("STRONG");

    fireEvent.click(screen.getByRole("button", { name: "Ver también los de otras especialidades (2)" }));
    expect(titles()).toEqual(["1", "3", "2", "4"]);
    expect(screen.getByRole("status").textContent).toBe("Estás viendo los exámenes de todas las especialidades. Ver solo los de Medicina");

    fireEvent.click(screen.getByRole("button", { name: "Ver solo los de Medicina" }));
    expect(titles()).toEqual(["1", "2"]);
  });

  it("shows no speciality notice when the speciality hides nothing", () => {
    const onlyOpen: Catalog = { ...CATALOG_FIXTURE, grados: [CATALOG_FIXTURE.grados[1]] };
    setCatalog(onlyOpen);
    setProfile({ track: "promocion", grado_id: 2, especialidad: { id: 7, name: "Caballería" } });
    mount();
    expect(titles()).toEqual(["5", "6"]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["aspirantes", "Dinos a qué plantel quieres entrar"],
    ["promocion", "Elige tu especialidad en Perfil"],
  ] as const)("nudges a %s learner without a speciality to choose one", (track, middle) => {
    setProfile({ track });
    mount();
    expect(screen.getByText(`Algunos exámenes son de una especialidad. ${middle} y verás solo los que te tocan.`)).toBeTruthy();
    expect(screen.getByRole("link", { name: "Elegir en Perfil" }).getAttribute("href")).toBe("/perfil#camino");
  });

  it("says when the learner's school has no exams of its own", () => {
    setProfile({ track: "aspirantes", plantel: "colegio_militar" });
    mount();
    expect(
      screen.getByText((_, el) => el?.tagName === "P" && el.textContent === "Aún no hay exámenes propios de Heroico Colegio Militar: mientras tanto ves los de admisión de todos los planteles."),
    ).toBeTruthy();
    expect(screen.queryByText(/Algunos exámenes son de una especialidad/)).toBeNull();
  });

  it("searches, shows the no-match state and clears the search", () => {
    setProfile({ track: "aspirantes", plantel: "medicina" });
    mount();
    const search = screen.getByPlaceholderText("Buscar examen, materia o grado…");
    fireEvent.change(search, { target: { value: "  BIOLOGÍA " } });
    expect(titles()).toEqual(["2"]);
    // Only a hidden exam matches: nothing is listed until the list is widened.
    fireEvent.change(search, { target: { value: "aviación" } });
    expect(titles()).toEqual([]);
    expect(screen.getByText("Nada coincide con tu búsqueda")).toBeTruthy();
    expect(screen.getByText("Prueba con otra palabra.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Limpiar búsqueda" }));
    expect((search as HTMLInputElement).value).toBe("");
    expect(titles()).toEqual(["1", "2"]);
  });

  it.each([
    [{ track: "aspirantes" as const }, "Aún no hay exámenes de admisión"],
    [null, "Aún no hay exámenes"],
  ])("shows the empty catalogue for %j", (learner, title) => {
    setCatalog({ grados: [], especialidades: [] });
    setProfile(learner);
    mount();
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByText("El equipo de contenido los está preparando: en cuanto se publiquen aparecen aquí.")).toBeTruthy();
  });

  it("shows two placeholders while loading, and the empty state when loading failed", () => {
    setCatalog(undefined, true);
    const view = mount();
    expect(view.container.querySelectorAll(".ui-skeleton")).toHaveLength(2);
    cleanup();
    setCatalog(undefined, false);
    mount();
    expect(screen.getByRole("heading", { name: "Aún no hay exámenes" })).toBeTruthy();
  });

  it("draws the materia header, the facts and the audience of each row", () => {
    setLibrary([
      { id: 1, attempts: 1, best_score_pct: 69.6 },
      { id: 2, attempts: 3, best_score_pct: 70 },
    ]);
    mount();
    expect(screen.getByText("· Convocatoria ADM-2027 (cerrada)")).toBeTruthy();
    expect(row(1).textContent).toContain("Simulación de 12 min1 intentoMejor 70%");
    expect(row(2).textContent).toContain("3 intentosMejor 70%Para Sanidad");
    expect(row(6).textContent).toContain("Para Caballería");
    expect(within(row(4)).getByRole("button", { name: "Arcade" })).toBeTruthy();
    expect(within(row(4)).getByRole("button", { name: "Simulación" })).toBeTruthy();
  });

  it("opens the start dialog with the format fixed and pushes the take page", () => {
    setProfile({ track: "aspirantes", plantel: "medicina" });
    mount();
    fireEvent.click(within(row(1)).getByRole("button", { name: "Arcade" }));
    const dialog = screen.getByRole("dialog", { name: "Arcade" });
    expect(within(dialog).getByText("Aritmética y álgebra")).toBeTruthy();
    // The format is fixed: no mode choice.
    expect(within(dialog).queryByRole("tablist", { name: "Modo" })).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: /Comenzar/ }));
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=1&format=practice&length=10");
  });

  it("sends a simulator of the real exam with the whole exam", () => {
    mount();
    fireEvent.click(within(row(1)).getByRole("button", { name: "Simulación" }));
    const dialog = screen.getByRole("dialog", { name: "Simulación" });
    fireEvent.click(within(dialog).getByRole("button", { name: /Comenzar/ }));
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=1&format=simulator&length=all");
  });
});

describe("examRowFacts", () => {
  const exam = CATALOG_FIXTURE.grados[0].materias[0].exams[0];
  it.each([
    [69.6, "Mejor 70%", "warning"],
    [CATALOG_GOOD_SCORE, "Mejor 70%", "success"],
    [0, "Mejor 0%", "warning"],
  ] as const)("tones a best score of %s", (best, text, tone) => {
    const facts = examRowFacts(exam, "aspirantes", [], { id: 1, attempts: 2, best_score_pct: best });
    expect(facts.find((f) => f.key === "best")).toEqual({ key: "best", text, tone });
  });

  it("leaves out what does not apply", () => {
    const bare = { ...exam, time_limit_minutes: null };
    expect(examRowFacts(bare, "aspirantes", [], undefined)).toEqual([]);
    expect(examRowFacts(bare, "aspirantes", [], { id: 1, attempts: 0, best_score_pct: null })).toEqual([]);
  });
});
