// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

const me = vi.hoisted(() => ({ profile: null as null | { display_name: string | null; callsign: { label: string } | null } }));
vi.mock("../../app/session", () => ({
  useSession: () => ({ loading: false, isAuthenticated: true, user: { id: "u" } }),
  useMyProfile: () => ({ data: me.profile }),
}));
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
  globalThis.fetch = (async () => new Response('{"error":"No"}', { status: 404 })) as typeof fetch;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function services(over: Partial<RunnerServices> = {}): RunnerServices {
  return {
    fetchActiveSession: vi.fn(async () => null),
    startExamSession: vi.fn(async () => ({
      session_id: 55,
      questions: [question(1), question(2)],
      format: "practice" as const,
      exam_ids: [7],
      focused: false,
    })),
    fetchSessionQuestions: vi.fn(async () => ({ questions: [] })),
    submitAnswer: vi.fn(async () => ({ is_correct: true, correct_option_id: 11 })),
    finalizeExamSession: vi.fn(async () => ({ rank_points_awarded: 0, challenge: null, xp_total: 0, level: null as never })),
    storeHandover: vi.fn(),
    now: () => Date.now(),
    ...over,
  };
}

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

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

const PRACTICE: TakeRequest = { examId: 7, format: "practice", length: 10, full: false, fullLength: 100, combined: [], focus: [] };

describe("ExamRunner on the page", () => {
  it("runs a practice answer to its verdict and justification", async () => {
    const s = services();
    mount(<ExamRunner request={PRACTICE} services={s} />);
    expect(await screen.findByText("¿Pregunta 1?")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: /Primera 1/ }));
    expect(await screen.findByText("¡Correcto!")).toBeTruthy();
    expect(screen.getByText("Porque sí 1.")).toBeTruthy();
    expect(s.submitAnswer).toHaveBeenCalledWith(expect.objectContaining({ session_id: 55, question_id: 1, selected_option_id: 11 }));
    fireEvent.click(screen.getByRole("button", { name: /Siguiente pregunta/ }));
    expect(await screen.findByText("¿Pregunta 2?")).toBeTruthy();
  });

  it("returns to answering with the error notice when an answer fails", async () => {
    const s = services({ submitAnswer: vi.fn(async () => Promise.reject(Object.assign(new Error("x"), { status: 500 }))) });
    mount(<ExamRunner request={PRACTICE} services={s} />);
    fireEvent.click(await screen.findByRole("radio", { name: /Primera 1/ }));
    expect(await screen.findByText("No se pudo registrar la respuesta. Reintenta.")).toBeTruthy();
    const radio = screen.getByRole("radio", { name: /Primera 1/ });
    expect(radio.getAttribute("aria-checked")).toBe("false");
    expect((radio as HTMLButtonElement).disabled).toBe(false);
  });

  it("hands a timed simulation in exactly once when its time runs out, and goes to the results", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    const finalize = vi.fn(async () => ({ rank_points_awarded: 20, challenge: null, xp_total: 20, level: null as never }));
    const s = services({
      startExamSession: vi.fn(async () => ({
        session_id: 56,
        questions: [question(1)],
        format: "simulator" as const,
        exam_ids: [7],
        focused: false,
        time_left_seconds: 2,
      })),
      finalizeExamSession: finalize,
    });
    mount(<ExamRunner request={{ ...PRACTICE, format: "simulator" }} services={s} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("timer").textContent).toContain("00:02");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(finalize).toHaveBeenCalledTimes(1);
    expect(s.storeHandover).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("where").textContent).toBe("/exam/results?id=7&attempt=56");
  });

  it("offers to resume an attempt with answers and keeps them", async () => {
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
    fireEvent.click(screen.getByRole("button", { name: /Continuar \(1 restantes\)/ }));
    expect(await screen.findByText("¿Pregunta 2?")).toBeTruthy();
    expect(screen.getByText("Retomamos donde lo dejaste: 1 de 2 respondidas.")).toBeTruthy();
    expect(s.startExamSession).not.toHaveBeenCalled();
  });

  it("drops a reply that lands after the page was left", async () => {
    const start = deferred<never>();
    const s = services({ startExamSession: vi.fn(() => start.promise) });
    const view = mount(<ExamRunner request={PRACTICE} services={s} />);
    await act(async () => {});
    view.unmount();
    start.resolve({ session_id: 1, questions: [question(1)], format: "practice", exam_ids: [7], focused: false } as never);
    await act(async () => {});
    expect(s.submitAnswer).not.toHaveBeenCalled();
  });
});

describe("ExamTakePage address", () => {
  it.each([["/exam/take"], ["/exam/take?id=abc&format=practice"], ["/exam/take?id=-2&format=simulator"]])(
    "%s shows an error screen with a way back",
    async (path) => {
      mount(<ExamTakePage />, path);
      expect(screen.getByRole("alert").textContent).toContain("Este enlace no indica un examen válido.");
      fireEvent.click(screen.getByRole("button", { name: "Regresar" }));
      expect(screen.getByTestId("where").textContent).toBe("/examenes");
    },
  );

  it("replaces an address with an unusable format by the exam's page", async () => {
    mount(<ExamTakePage />, "/exam/take?id=7&format=practice&full=1");
    expect(screen.getByTestId("where").textContent).toBe("/exams?id=7");
  });
});
