// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import type { ReactNode } from "react";
import { levelProgress, MAX_LEVEL, xpForLevel } from "../../domain/levels";
import type { DashboardStats, GamificationSummary } from "../api/progress";
import type { Profile } from "../api/client";

const state = vi.hoisted(() => ({
  profile: null as Profile | null,
}));
const api = vi.hoisted(() => ({
  fetchGamificationSummary: vi.fn<() => Promise<GamificationSummary>>(),
  fetchDashboardStats: vi.fn<() => Promise<DashboardStats>>(),
}));

vi.mock("../session", () => ({
  useSession: () => ({ loading: false, isAuthenticated: true, user: { id: "u1" } }),
  useMyProfile: () => ({ data: state.profile }),
}));
vi.mock("../api/progress", () => api);
vi.mock("../api/client", () => ({
  fetchMyNotifications: () => Promise.resolve({ unread: 0, items: [] }),
  markNotificationsRead: () => Promise.resolve(),
}));
vi.mock("../ranking-board", () => ({
  RankingBoard: ({ variant }: { variant?: string }) => <div data-testid="ranking-board" data-variant={variant} />,
}));

import { BottomNav } from "./BottomNav";
import { HudStats } from "./HudStats";
import { MobileHeader } from "./MobileHeader";
import { SideRail } from "./SideRail";
import { Sidebar } from "./Sidebar";

function summaryAt(xp: number, extra: Partial<GamificationSummary> = {}): GamificationSummary {
  return { xp, rank: null, level: levelProgress(xp), challenge: null, achievements_unlocked: 0, achievements_total: 5, points_per_correct: 10, ...extra };
}

function show(node: ReactNode, path = "/examenes") {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>{node}</MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  state.profile = null;
  api.fetchGamificationSummary.mockReset();
  api.fetchDashboardStats.mockReset();
});
afterEach(cleanup);

describe("HudStats", () => {
  it("shows place, streak and experience from the queries", async () => {
    const xp = xpForLevel(3) + 50;
    api.fetchGamificationSummary.mockResolvedValue(summaryAt(xp, { rank: 4 }));
    api.fetchDashboardStats.mockResolvedValue({ streak_days: 1 } as DashboardStats);
    show(<HudStats compact />);

    const rank = await screen.findByRole("link", { name: "Lugar 4 del ranking" });
    expect(rank.textContent).toBe("#4");
    expect(rank.getAttribute("href")).toBe("/logros#ranking");
    expect(rank.closest(".hud-optional")).not.toBeNull();
    const streak = await screen.findByRole("link", { name: "Racha de 1 día" });
    expect(streak.textContent).toBe("1");
    const xpPill = await screen.findByRole("link", { name: `${xp} XP, nivel 3, Cabo` });
    expect(xpPill.textContent).toBe(new Intl.NumberFormat("es-MX").format(xp));
    expect(xpPill.getAttribute("href")).toBe("/logros");
  });

  it("shows neutral values while nothing is known", () => {
    api.fetchGamificationSummary.mockReturnValue(new Promise(() => {}));
    api.fetchDashboardStats.mockRejectedValue(new Error("sin red"));
    show(<HudStats />);
    expect(screen.queryByRole("link", { name: /del ranking/ })).toBeNull();
    expect(screen.getByRole("link", { name: "Racha de 0 días" }).textContent).toBe("0");
    expect(screen.getByRole("link", { name: "0 XP, nivel 1, Soldado" }).textContent).toBe("0");
  });
});

describe("active destination", () => {
  it.each([
    ["/salas/ver", "Exámenes"],
    ["/perfil/reportes", "Perfil"],
    ["/examenesx", null],
  ])("on %s", (path, active) => {
    api.fetchGamificationSummary.mockReturnValue(new Promise(() => {}));
    api.fetchDashboardStats.mockReturnValue(new Promise(() => {}));
    show(
      <>
        <Sidebar />
        <BottomNav />
      </>,
      path,
    );
    for (const nav of screen.getAllByRole("navigation", { name: "Principal" })) {
      const current = within(nav)
        .getAllByRole("link")
        .filter((link) => link.getAttribute("aria-current") === "page")
        .map((link) => link.textContent);
      expect(current).toEqual(active === null ? [] : [active]);
    }
  });

  it("puts the logo link, the bell and the appearance button in the sidebar", () => {
    api.fetchGamificationSummary.mockReturnValue(new Promise(() => {}));
    api.fetchDashboardStats.mockReturnValue(new Promise(() => {}));
    show(<Sidebar />);
    expect(screen.getByRole("link", { name: "Tovarin, inicio" }).getAttribute("href")).toBe("/home");
    expect(screen.getByRole("button", { name: "Avisos" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Apariencia" })).toBeTruthy();
  });

  it("puts the logo, the pills and the bell in the phone header", async () => {
    api.fetchGamificationSummary.mockResolvedValue(summaryAt(0));
    api.fetchDashboardStats.mockResolvedValue({ streak_days: 2 } as DashboardStats);
    show(<MobileHeader />);
    expect(screen.getByRole("link", { name: "Tovarin, inicio" })).toBeTruthy();
    expect(await screen.findByRole("link", { name: "Racha de 2 días" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Avisos" })).toBeTruthy();
  });
});

describe("SideRail", () => {
  it("shows level, points to the next level, streak, challenge and the compact ranking", async () => {
    const xp = xpForLevel(2) + 10;
    api.fetchGamificationSummary.mockResolvedValue(
      summaryAt(xp, {
        challenge: { type: "correct_answers", target: 10, progress: 3, completed: false, reward_points: 40 },
      }),
    );
    api.fetchDashboardStats.mockResolvedValue({ streak_days: 5 } as DashboardStats);
    state.profile = { display_name: "Ana", callsign: null } as unknown as Profile;
    show(<SideRail />, "/examenes");

    const rail = screen.getByRole("complementary", { name: "Tu progreso" });
    await within(rail).findByText("Nivel 2 · Soldado");
    expect(within(rail).getByText(`${xp} XP`)).toBeTruthy();
    expect(within(rail).getByText("Cabo en el 3")).toBeTruthy();
    expect(within(rail).getByText(`${xpForLevel(3) - xp} XP para el 3`)).toBeTruthy();
    expect(within(rail).getByText("5 días")).toBeTruthy();
    expect(within(rail).getByText("3/10")).toBeTruthy();
    expect(within(rail).getByRole("progressbar", { name: "Reto del día" })).toBeTruthy();
    expect(within(rail).getByTestId("rail-name").textContent).toBe("Ana");
    expect(within(rail).getByRole("link", { name: "Ver logros →" }).getAttribute("href")).toBe("/logros");
    expect(within(rail).getByTestId("ranking-board").getAttribute("data-variant")).toBe("compact");
  });

  it("says the learner is at the top at the last level, with no count of points left", async () => {
    const xp = xpForLevel(MAX_LEVEL) + 1234;
    api.fetchGamificationSummary.mockResolvedValue(summaryAt(xp));
    api.fetchDashboardStats.mockResolvedValue({ streak_days: 0 } as DashboardStats);
    show(<SideRail />, "/perfil");

    const rail = screen.getByRole("complementary", { name: "Tu progreso" });
    await within(rail).findByText(`Nivel ${MAX_LEVEL} · General de División`);
    expect(within(rail).getByText("Grado más alto")).toBeTruthy();
    expect(rail.textContent).not.toMatch(/XP para el/);
    expect(within(rail).queryByText("Reto del día")).toBeNull();
    expect(within(rail).getByTestId("rail-name").textContent).toBe("");
  });

  it("leaves the level and the board to the achievements screen, which shows them itself", async () => {
    api.fetchGamificationSummary.mockResolvedValue(summaryAt(xpForLevel(2) + 10));
    api.fetchDashboardStats.mockResolvedValue({ streak_days: 3 } as DashboardStats);
    show(<SideRail />, "/logros");

    const rail = screen.getByRole("complementary", { name: "Tu progreso" });
    await within(rail).findByText("3 días");
    expect(within(rail).queryByText("Nivel 2 · Soldado")).toBeNull();
    expect(within(rail).queryByRole("progressbar", { name: "XP hacia el siguiente nivel" })).toBeNull();
    expect(within(rail).queryByTestId("ranking-board")).toBeNull();
    expect(within(rail).getByRole("link", { name: "Ver logros →" })).toBeTruthy();
  });
});
