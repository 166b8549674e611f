// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { Profile } from "../app/api/client";
import { emptyProfile } from "../app/profile/profile.fixture";

type Q = { data: unknown; isLoading: boolean };
const state = vi.hoisted(() => ({
  profile: { data: null, isLoading: false } as Q,
  overview: { data: undefined, isLoading: false } as Q,
  stats: { data: undefined, isLoading: false } as Q,
  summary: { data: undefined, isLoading: false } as Q,
  achievements: { data: undefined, isLoading: false } as Q,
  heatmap: { data: undefined, isLoading: false } as Q,
  weak: { data: undefined, isLoading: false } as Q,
  update: null as unknown as (request: unknown) => Promise<unknown>,
  invalidateGame: null as unknown as () => Promise<void>,
  toast: { success: (_: string) => {}, error: (_: string) => {}, info: (_: string) => {} },
}));

vi.mock("../app/progress-queries", async (importOriginal) => {
  const real = await importOriginal<typeof import("../app/progress-queries")>();
  return {
    daysUntil: real.daysUntil,
    useCatalog: () => ({ data: { grados: [], especialidades: [] }, isLoading: false }),
    useMyLibrary: () => ({ data: { exams: [] }, isLoading: false }),
    useProgressOverview: () => state.overview,
    useDashboardStats: () => state.stats,
    useGamificationSummary: () => state.summary,
    useAchievements: () => state.achievements,
    useActivityHeatmap: () => state.heatmap,
    useWeakTopics: () => state.weak,
    useInvalidateGame: () => state.invalidateGame,
  };
});
vi.mock("../app/session", () => ({ ME_QUERY_KEY: "me", useMyProfile: () => state.profile }));
vi.mock("../app/api/client", () => ({ updateMyProfile: (request: unknown) => state.update(request) }));
vi.mock("../app/toast", () => ({ useToast: () => state.toast }));
vi.mock("../app/ranking-board", () => ({
  RankingBoard: (props: { id?: string; table?: boolean }) => <div data-testid="ranking" data-id={props.id} data-table={String(!!props.table)} />,
}));
vi.mock("../rooms/api", () => ({
  myRoomsQueryOptions: () => ({ queryKey: ["rooms"], queryFn: () => Promise.reject(new Error("sin salas")) }),
}));
vi.mock("../game-host/api", () => ({
  gameStatusQueryOptions: () => ({ queryKey: ["game-status"], queryFn: () => Promise.reject(new Error("sin juego")) }),
}));

import { HomePage } from "./HomePage";
import { AchievementsPage } from "./AchievementsPage";

function profile(patch: Partial<Profile>): Profile {
  return emptyProfile({ track: "aspirantes", ...patch });
}

const loaded = (data: unknown): Q => ({ data, isLoading: false });

beforeEach(() => {
  state.profile = loaded(null);
  state.overview = loaded(undefined);
  state.stats = loaded(undefined);
  state.summary = loaded(undefined);
  state.achievements = loaded(undefined);
  state.heatmap = loaded(undefined);
  state.weak = loaded(undefined);
  state.update = vi.fn(async () => ({}));
  state.invalidateGame = vi.fn(async () => {});
  state.toast = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
});
afterEach(cleanup);

function mount(page: "home" | "logros") {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, "invalidateQueries");
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[page === "home" ? "/home" : "/logros"]}>
        {page === "home" ? <HomePage /> : <AchievementsPage />}
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { invalidate };
}

const text = (el: Element | null) => el?.textContent ?? "";

describe("HomePage", () => {
  it("without any answer greets an aspirante, keeps the group card at its default and offers no chooser", async () => {
    mount("home");
    expect(text(document.querySelector(".home-eyebrow"))).toBe("Tu preparación");
    expect(text(document.querySelector(".home-greeting"))).toMatch(/^(Buenos días|Buenas tardes|Buenas noches), aspirante$/);
    expect(text(document.querySelector(".home-hero-title"))).toBe("Tu misión empieza aquí");
    expect(screen.queryByText("¿Qué preparas?")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Tus materias" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Última partida" })).toBeNull();
    const group = await screen.findByRole("link", { name: "En grupo: Reta a tus amigos en vivo: la misma pregunta, al mismo tiempo. Salas. Ir a salas." });
    expect(group.getAttribute("href")).toBe("/salas");
    // The failed game status leaves no game card.
    await waitFor(() => expect(document.querySelector(".game-modes")?.getAttribute("data-count")).toBe("3"));
    expect(document.querySelector(".game-feature")).toBeNull();
    // The player card of a missing summary.
    const player = screen.getByRole("region", { name: "Tu jugador" });
    expect(player.textContent).toContain("Nivel 1 · Soldado");
    expect(player.textContent).toContain("Recluta");
    expect(player.textContent).toContain("Cabo en el 3");
    expect(within(player).getByRole("link", { name: "Sin lugar en el ranking" }).getAttribute("href")).toBe("/logros#ranking");
    expect(within(player).getByRole("link", { name: "0 de 0 medallas" })).toBeTruthy();
    expect(within(player).getByRole("link", { name: "Racha de 0 días: 0 días de racha" })).toBeTruthy();
  });

  it("saves the chosen track, refreshes the learner and the progress, and says so", async () => {
    state.profile = loaded(profile({ track: null }));
    let finish: (value: unknown) => void = () => {};
    state.update = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const { invalidate } = mount("home");
    fireEvent.click(screen.getByRole("button", { name: "Ascenso" }));
    await waitFor(() => expect(state.update).toHaveBeenCalledWith({ track: "promocion" }));
    await waitFor(() => expect((screen.getByRole("button", { name: "Admisión" }) as HTMLButtonElement).disabled).toBe(true));
    await act(async () => finish(profile({ track: "promocion" })));
    await waitFor(() => expect(state.toast.success).toHaveBeenCalledWith("Listo. Tu inicio ya sigue ese camino."));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["me"] });
    expect(state.invalidateGame).toHaveBeenCalled();
  });

  it("keeps the chooser enabled after a failed save", async () => {
    state.profile = loaded(profile({ track: null }));
    state.update = vi.fn(async () => {
      throw new Error("caído");
    });
    mount("home");
    fireEvent.click(screen.getByRole("button", { name: "Admisión" }));
    await waitFor(() => expect(state.toast.error).toHaveBeenCalledWith("No pudimos guardar tu camino. Intenta de nuevo."));
    expect((screen.getByRole("button", { name: "Admisión" }) as HTMLButtonElement).disabled).toBe(false);
    expect(state.toast.success).not.toHaveBeenCalled();
  });

  it("shows the subjects with their grado, the last session and the player by call sign", () => {
    state.profile = loaded(
      profile({
        display_name: "Valeria Ruiz",
        callsign: { label: "Halcón 27", icon: "/avatars/halcon.svg" } as Profile["callsign"],
        plantel: "medicina" as Profile["plantel"],
      }),
    );
    state.overview = loaded({
      plantel_sin_examenes: "Escuela Médico Militar",
      materias: [
        { id: 1, name: "Matemáticas", icon: "calculo", grado_id: 1, grado_name: "Admisión", coverage_pct: 40, best_score_pct: 72, next_exam_id: 5 },
        { id: 2, name: "Biología", icon: null, grado_id: 2, grado_name: "Sanidad", coverage_pct: 100, best_score_pct: null, next_exam_id: null },
      ],
    });
    state.stats = loaded({ streak_days: 1, last_exam_id: 5, last_session_id: 12, last_session_correct: 7, last_session_total: 10 });
    state.summary = loaded({
      xp: 1500,
      rank: 3,
      level: { level: 40, xp: 1500, next_level_xp: 1500, progress_pct: 100 },
      challenge: null,
      achievements_unlocked: 4,
      achievements_total: 11,
    });
    mount("home");

    expect(text(document.querySelector(".home-greeting"))).toMatch(/, Valeria$/);
    expect(screen.getByText("Aún no hay exámenes propios de Escuela Médico Militar: mientras tanto te enseñamos los de admisión de todos los planteles.")).toBeTruthy();
    const math = screen.getByRole("link", { name: "Matemáticas. Admisión. 40 %. Mejor 72 %. Jugar Arcade" });
    expect(math.getAttribute("href")).toBe("/exam/take?id=5&format=practice&length=10");
    expect(math.textContent).toContain("Admisión");
    expect(math.textContent).toContain("Mejor 72 %");
    const bio = screen.getByRole("link", { name: "100 %. Biología. Sanidad. Sin jugar aún. Jugar Arcade" });
    expect(bio.getAttribute("href")).toBe("/examenes");
    expect(bio.textContent).toContain("Sin jugar aún");

    const last = screen.getByRole("region", { name: "Última partida" });
    expect(last.textContent).toContain("3 preguntas por reforzar");
    expect(last.textContent).toContain("7 de 10 correctas");
    expect(within(last).getByRole("link", { name: /Repasar/ }).getAttribute("href")).toBe("/exam/review?id=5&session=12");

    const player = screen.getByRole("region", { name: "Tu jugador" });
    expect(player.textContent).toContain("Halcón 27");
    expect(player.textContent).not.toContain("Valeria");
    expect(player.textContent).toContain("Grado más alto");
    expect(player.textContent).not.toContain("XP para el");
    expect(within(player).getByRole("link", { name: "Lugar 3 del ranking: #3 ranking" }).textContent).toContain("#3");
    expect(within(player).getByRole("link", { name: "Racha de 1 día: 1 día de racha" }).textContent).toContain("día de racha");
    expect(within(player).getByRole("link", { name: "4 de 11 medallas" })).toBeTruthy();
  });

  it("shows the empty card for a track without materias", () => {
    state.profile = loaded(profile({ track: "promocion" }));
    state.overview = loaded({ plantel_sin_examenes: null, materias: [] });
    mount("home");
    expect(screen.getByText("Aún no hay exámenes publicados para tu camino")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Elige tu grado al que aspiras" }).getAttribute("href")).toBe("/perfil#camino");
  });
});

describe("AchievementsPage", () => {
  it("falls back quietly when every answer is missing", () => {
    mount("logros");
    expect(screen.getByRole("heading", { name: "Logros", level: 1 })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Soldado" })).toBeTruthy();
    expect(document.querySelector(".logros-level")?.textContent).toContain("Nivel 1");
    expect(screen.getByText("0 XP")).toBeTruthy();
    expect(document.querySelector(".logros-level")?.textContent).not.toContain("XP para el nivel");
    expect(screen.getByTestId("ranking").dataset).toMatchObject({ id: "ranking", table: "true" });
    expect(text(document.querySelector(".logros-stats"))).toContain("0 días");
    expect(text(document.querySelector(".logros-stats"))).toContain("0 sesiones");
    // Six placeholders and no count while the medals are missing; no heatmap, no weak areas.
    expect(document.querySelectorAll(".logros-medals > *")).toHaveLength(6);
    expect(screen.queryByText("/", { exact: false })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Últimas 12 semanas" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Áreas a reforzar" })).toBeNull();
  });

  it("counts the medals won, names the ones to win and tones the weak topics by the unrounded figure", () => {
    const medal = (key: string, won: boolean) => ({
      key,
      title: `Medalla ${key}`,
      description: `Gana ${key}.`,
      unlocked_at: won ? "2027-01-01T10:00:00Z" : null,
    });
    state.achievements = loaded({ achievements: Array.from({ length: 11 }, (_, i) => medal(`m${i}`, i < 4)) });
    state.stats = loaded({ streak_days: 1, total_questions: 12345, total_sessions: 1, accuracy_pct: 71, estimated_hours: 2.5 });
    state.weak = loaded([
      { title: "Porcentajes", breadcrumb: "Matemáticas › Aritmética", accuracy_pct: 59.6 },
      { title: "Fracciones", breadcrumb: "Matemáticas › Aritmética", accuracy_pct: 60 },
    ]);
    state.heatmap = loaded([{ day: "2027-01-01", questions: 0 }]);
    mount("logros");

    expect(screen.getByText("4/11")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Medalla m0: Gana m0." }).getAttribute("title")).toBe("Gana m0.");
    expect(screen.getByRole("img", { name: "Medalla m9: Gana m9. (por ganar)" })).toBeTruthy();
    const stats = text(document.querySelector(".logros-stats"));
    expect(stats).toContain("1 día");
    expect(stats).toContain("12,345");
    expect(stats).toContain("1 sesión");
    expect(stats).toContain("71 %");
    expect(stats).toContain("2.5 h");
    // Only zero counts: no heatmap.
    expect(screen.queryByRole("heading", { name: "Últimas 12 semanas" })).toBeNull();

    const rows = [...document.querySelectorAll(".logros-weak")];
    expect(rows.map((row) => row.querySelector(".home-ellipsis + *")?.textContent)).toEqual(["60 %", "60 %"]);
    expect(within(rows[0] as HTMLElement).getByRole("progressbar", { name: "Aciertos en Porcentajes" })).toBeTruthy();
    const [low, ok] = rows.map((row) => (row.querySelector(".home-ellipsis + *") as HTMLElement).style.color);
    expect(low).not.toBe(ok);
  });
});
