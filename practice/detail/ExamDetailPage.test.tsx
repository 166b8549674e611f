// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ExamDetail } from "../api";

const mocks = vi.hoisted(() => ({
  signedIn: true,
  apiGet: vi.fn<(path: string) => Promise<unknown>>(),
}));
vi.mock("../../app/session", () => ({
  useSession: () => ({ loading: false, isAuthenticated: mocks.signedIn, user: mocks.signedIn ? { id: "u" } : null }),
}));
vi.mock("../../app/api/request", () => ({ apiGet: mocks.apiGet, apiPost: vi.fn() }));

import { ExamDetailPage, type GroupPlaySheetProps } from "./ExamDetailPage";

const DETAIL: ExamDetail = {
  exam: {
    id: 12,
    title: "Matemáticas <b>básicas</b>",
    description: "Aritmética y álgebra.",
    question_count: 86,
    target_question_count: 100,
    time_limit_minutes: 120,
  },
  materia: { id: 1, name: "Matemáticas", convocatoria: { code: "ADM-2027", vigente: false } },
  grado: { id: 1, name: "Admisión a planteles" },
  manuals: [
    { manual_id: 1, title: "Cuaderno de aritmética", code: "TVR-MAT-01", page_count: 124, weight: 3, coverage: { temario: "", sections: ["Fracciones", "Potencias", "Raíces"], more: 4 } },
    { manual_id: 2, title: "Cuaderno de geometría", code: "TVR-GEO-01", page_count: 80, weight: 1 },
  ],
};

beforeEach(() => {
  mocks.signedIn = true;
  mocks.apiGet.mockReset();
  mocks.apiGet.mockImplementation(async (path: string) => {
    if (path === "/exams/12") return DETAIL;
    throw Object.assign(new Error("No encontramos lo que buscas."), { status: 404 });
  });
});
afterEach(cleanup);

function WhereAmI() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

function mount(search: string, sheet?: (props: GroupPlaySheetProps) => React.ReactNode) {
  const client = new QueryClient();
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[`/exams${search}`]}>
        <Routes>
          <Route path="/exams" element={<ExamDetailPage groupPlaySheet={sheet} />} />
          <Route path="*" element={<WhereAmI />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe("ExamDetailPage", () => {
  it("draws the hero, the facts and the documents with their shares", async () => {
    mount("?id=12");
    // Server texts are shown as text, never as markup.
    expect(await screen.findByRole("heading", { level: 1, name: "Matemáticas <b>básicas</b>" })).toBeTruthy();
    expect(document.querySelector("main b")).toBeNull();
    expect(screen.getByText("Admisión a planteles · Matemáticas")).toBeTruthy();
    expect(screen.getByText("Aritmética y álgebra.")).toBeTruthy();
    expect(screen.getByText("2 documentos")).toBeTruthy();
    // The target is larger than the bank: only the minutes.
    expect(screen.getByText("Simulación: 120 min")).toBeTruthy();
    expect(screen.getByText("Convocatoria ADM-2027 (cerrada)")).toBeTruthy();

    const section = screen.getByRole("heading", { name: "Documentos que cubre" }).closest("section") as HTMLElement;
    expect(within(section).getByText("2")).toBeTruthy();
    expect(within(section).getByText("TVR-MAT-01 · 124 págs.")).toBeTruthy();
    expect(Array.from(section.querySelectorAll("[data-share]")).map((el) => el.textContent)).toEqual(["75 %", "25 %"]);
    expect(section.querySelector("[data-share]")?.getAttribute("title")).toBe("Parte de las preguntas que salen de este documento");
    expect(section.querySelector("[data-coverage]")?.textContent).toBe("Solo: Fracciones · Potencias · Raíces y 4 más");
    expect(section.querySelectorAll("[data-coverage]")).toHaveLength(1);
    expect(screen.getByRole("link", { name: "Exámenes" }).getAttribute("href")).toBe("/examenes");
  });

  it("shows a single document without share or count, and no fact for an open call", async () => {
    mocks.apiGet.mockResolvedValue({
      ...DETAIL,
      exam: { ...DETAIL.exam, target_question_count: null, time_limit_minutes: null, description: "" },
      materia: { id: 1, name: "Matemáticas", convocatoria: { code: "ADM-2027", vigente: true } },
      manuals: [{ ...DETAIL.manuals[0], coverage: { temario: "Aritmética", sections: [], more: 0 } }],
    });
    mount("?id=12");
    await screen.findByRole("heading", { level: 1 });
    expect(screen.getByText("1 documento")).toBeTruthy();
    expect(document.querySelector('[data-fact="simulator"]')).toBeNull();
    expect(screen.queryByText(/Convocatoria/)).toBeNull();
    expect(document.querySelector("[data-share]")).toBeNull();
    expect(document.querySelector("[data-coverage]")?.textContent).toBe("Temario Aritmética: todo el documento");
    const heading = screen.getByRole("heading", { name: "Documentos que cubre" });
    expect(heading.parentElement?.textContent).toBe("Documentos que cubre");
  });

  it("starts the exam through the dialog and pushes the take page", async () => {
    mount("?id=12");
    fireEvent.click(await screen.findByRole("button", { name: "Empezar examen" }));
    const dialog = screen.getByRole("dialog", { name: "Empezar examen" });
    // The detail page leaves the format to the learner.
    expect(within(dialog).getByRole("tablist", { name: "Modo" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: /Comenzar/ }));
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=12&format=practice&length=all");
  });

  it("opens and closes the play-in-group sheet it is given", async () => {
    const seen: GroupPlaySheetProps[] = [];
    mount("?id=12", (props) => {
      seen.push(props);
      return props.open ? <button onClick={props.onClose}>cerrar hoja</button> : null;
    });
    fireEvent.click(await screen.findByRole("button", { name: "Jugar en grupo" }));
    expect(seen.at(-1)).toMatchObject({ open: true, examId: 12, examTitle: "Matemáticas <b>básicas</b>" });
    fireEvent.click(screen.getByRole("button", { name: "cerrar hoja" }));
    expect(seen.at(-1)?.open).toBe(false);
  });

  it.each([
    [true, "Exámenes", "/examenes", "Ver exámenes"],
    [false, "Inicio", "/", "Ir al inicio"],
  ])("signed in %s: the failure card and the back link", async (signedIn, back, href, action) => {
    mocks.signedIn = signedIn;
    mount("?id=999");
    expect(await screen.findByText("No encontramos este examen")).toBeTruthy();
    expect(screen.getByText("Puede que ya no esté publicado.")).toBeTruthy();
    expect(screen.getByRole("link", { name: back }).getAttribute("href")).toBe(href);
    expect(screen.getByRole("link", { name: action }).getAttribute("href")).toBe(href);
    expect(mocks.apiGet).toHaveBeenCalledTimes(1);
  });

  it("asks for exam 0 when the id is missing", async () => {
    mount("");
    await screen.findByText("No encontramos este examen");
    expect(mocks.apiGet).toHaveBeenCalledWith("/exams/0");
  });

  it("asks nothing for an id that is no number and says the exam was not found", () => {
    mount("?id=doce");
    expect(screen.getByText("No encontramos este examen")).toBeTruthy();
    expect(mocks.apiGet).not.toHaveBeenCalled();
  });

  it("a visitor sees the exam without the action buttons", async () => {
    mocks.signedIn = false;
    mount("?id=12");
    await screen.findByRole("heading", { level: 1 });
    expect(screen.queryByRole("button", { name: "Empezar examen" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Jugar en grupo" })).toBeNull();
    expect(screen.getByRole("link", { name: "Inicio" }).getAttribute("href")).toBe("/");
  });

  it("shows the placeholder while loading", () => {
    mocks.apiGet.mockReturnValue(new Promise(() => {}));
    mount("?id=12");
    expect(screen.getByTestId("exam-detail-loading")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Exámenes" })).toBeTruthy();
  });
});
