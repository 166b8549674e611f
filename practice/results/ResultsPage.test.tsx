// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

vi.mock("../../app/session", () => ({ useSession: () => ({ loading: false, isAuthenticated: true, user: { id: "u" } }) }));

import { GAME_KEYS } from "../../app/progress-queries";
import type { ChapterScore, ExamSessionSummary } from "../api";
import { ExamResultsPage, LevelUpBanner } from "./ResultsPage";
import { buildHandover, handoverKey, storeHandover } from "./handover";

beforeEach(() => {
  window.sessionStorage.clear();
  globalThis.fetch = (async () => new Response('{"error":"No encontramos lo que buscas."}', { status: 404 })) as typeof fetch;
});
afterEach(cleanup);

const SUMMARY: ExamSessionSummary = {
  session_id: 9,
  score_pct: 70,
  correct_count: 7,
  incorrect_count: 3,
  skipped_count: 0,
  total_questions: 10,
  duration_seconds: 754,
  format: "practice",
  mode: "standard",
  blocks: null,
};

const CHAPTERS: ChapterScore[] = [{ chapter_label: "Capítulo 1", correct: 4, total: 5, pct: 80 }];

function mount(attempt = 55, data: { summary?: ExamSessionSummary; chapters?: ChapterScore[] } = { summary: SUMMARY, chapters: CHAPTERS }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  if (data.summary) client.setQueryData(["exam-session", attempt], data.summary);
  if (data.chapters) client.setQueryData(["session-chapters", attempt], data.chapters);
  const invalidate = vi.spyOn(client, "invalidateQueries");
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[`/exam/results?id=7&attempt=${attempt}`]}>
        <ExamResultsPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { invalidate };
}

const LEVEL = { level: 3, xp: 320, level_floor_xp: 300, next_level_xp: 600, progress_pct: 7 };

describe("ExamResultsPage", () => {
  it("shows the gains once, refreshing the progress queries, and none on the next visit", async () => {
    storeHandover(55, buildHandover({ rank_points_awarded: 40, xp_total: 320, level: LEVEL, challenge: null })!);
    const first = mount();
    expect(await screen.findByText("+40 XP")).toBeTruthy();
    expect(screen.getByText("Nivel 3 · Cabo · 280 XP para el siguiente")).toBeTruthy();
    expect(screen.getByText("¡Subiste de nivel!")).toBeTruthy();
    expect(window.sessionStorage.getItem(handoverKey(55))).toBeNull();
    const keys = first.invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toEqual(Object.values(GAME_KEYS));
    cleanup();

    const second = mount();
    expect(await screen.findByText("70%")).toBeTruthy();
    expect(screen.queryByText("+40 XP")).toBeNull();
    expect(second.invalidate).not.toHaveBeenCalled();
  });

  it("draws the score, the tiles, the chapters and the ways on", async () => {
    mount();
    expect(await screen.findByText("¡Lo lograste!")).toBeTruthy();
    expect(screen.getByText("7 de 10")).toBeTruthy();
    expect(screen.getByText("12:34")).toBeTruthy();
    expect(screen.queryByText("Saltadas")).toBeNull();
    expect(screen.getByText("Por capítulo")).toBeTruthy();
    expect(screen.getByText("4/5 · 80%")).toBeTruthy();
    expect(screen.getByRole("link", { name: /Repasar las falladas \(3\)/ }).getAttribute("href")).toBe("/exam/review?id=7&session=55");
    expect(screen.getByRole("link", { name: "Otro intento" }).getAttribute("href")).toBe("/exams?id=7");
    expect(screen.getByRole("link", { name: "Volver al inicio" }).getAttribute("href")).toBe("/home");
  });

  it("offers another full simulation from home", async () => {
    mount(55, {
      summary: {
        ...SUMMARY,
        format: "simulator",
        mode: "full",
        blocks: [{ materia_id: 1, materia: "Historia", correct: 3, count: 5, score_pct: 60 }],
      },
      chapters: [],
    });
    expect(await screen.findByText("Simulacro completo")).toBeTruthy();
    expect(screen.getByText("Por materia")).toBeTruthy();
    expect(screen.getByText("3/5 · 6.0")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Otro simulacro" }).getAttribute("href")).toBe("/home");
    expect(screen.getByRole("img", { name: "Calificación 7.0 de 10" })).toBeTruthy();
  });

  it("says the attempt was not found when the summary fails", async () => {
    mount(55, {});
    expect(await screen.findByText("No encontramos este intento. Puede que sea de otra cuenta o que ya no exista.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Volver a Inicio" }).getAttribute("href")).toBe("/home");
  });

  it.each([["/exam/results?id=7&attempt=abc"], ["/exam/results?id=7"], ["/exam/results?id=7&attempt="]])(
    "says the attempt was not found without a usable attempt id (%s)",
    async (address) => {
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      render(
        <QueryClientProvider client={client}>
          <MemoryRouter initialEntries={[address]}>
            <ExamResultsPage />
          </MemoryRouter>
        </QueryClientProvider>,
      );
      expect(await screen.findByText("No encontramos este intento. Puede que sea de otra cuenta o que ya no exista.")).toBeTruthy();
      expect(screen.queryByTestId("results-loading")).toBeNull();
    },
  );

  it("refreshes the progress queries once for an attempt that left no gains", async () => {
    const first = mount(56);
    expect(await screen.findByText("70%")).toBeTruthy();
    await waitFor(() => expect(first.invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(Object.values(GAME_KEYS)));
    cleanup();
    const again = mount(56);
    expect(await screen.findByText("70%")).toBeTruthy();
    expect(again.invalidate).not.toHaveBeenCalled();
  });
});

describe("LevelUpBanner", () => {
  it.each([
    [true, true],
    [false, false],
  ])("announces the new level (new insignia: %s)", (newInsignia, shown) => {
    render(<LevelUpBanner level={3} newInsignia={newInsignia} />);
    expect(screen.getByText("Nivel 3 · Cabo")).toBeTruthy();
    expect(screen.queryByText("Estrenas insignia.") !== null).toBe(shown);
    cleanup();
  });
});
