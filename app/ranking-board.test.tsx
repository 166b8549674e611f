// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { Leaderboard, LeaderboardEntry } from "./api/progress";

type QueryState = { data: Leaderboard | undefined; isLoading: boolean; isSuccess: boolean; isError: boolean };
const state = vi.hoisted(() => ({
  query: { data: undefined, isLoading: false, isSuccess: false, isError: false } as QueryState,
  track: null as string | null,
}));
vi.mock("./progress-queries", () => ({ useLeaderboard: () => state.query }));
vi.mock("./session", () => ({ useMyProfile: () => ({ data: state.track ? { track: state.track } : null }) }));

import { RankingBoard, podiumPlaceLabel, rankingEntryName, rankingPeriodText, standingLine, type RankingBoardProps } from "./ranking-board";

const HOUR = 3_600_000;
const NOW = Date.parse("2025-03-10T12:00:00Z");

function entry(rank: number, points: number, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry {
  return { rank, points, is_me: false, callsign: { label: `Lobo-${rank}`, icon: "/avatars/lobo.svg" }, ...extra };
}

function top(n: number, meAt?: number): LeaderboardEntry[] {
  return Array.from({ length: n }, (_, i) => entry(i + 1, 1000 - i * 50, { is_me: i + 1 === meAt }));
}

function board(partial: Partial<Leaderboard> = {}): Leaderboard {
  return {
    entries: [],
    me: { rank: null, points: 0 },
    total_ranked: 0,
    period: { period: "weekly", resets_at: null },
    ...partial,
  };
}

function loaded(data: Leaderboard) {
  state.query = { data, isLoading: false, isSuccess: true, isError: false };
}

function show(props: RankingBoardProps = {}) {
  const { container } = render(
    <MemoryRouter>
      <RankingBoard {...props} />
    </MemoryRouter>,
  );
  return container.querySelector("section.game-ranking") as HTMLElement;
}

beforeEach(() => {
  state.query = { data: undefined, isLoading: false, isSuccess: false, isError: false };
  state.track = null;
});
afterEach(cleanup);

describe("shown name", () => {
  it.each([
    [{ label: "Jaguar-07", icon: "/avatars/jaguar.svg" }, "Jaguar-07"],
    [null, "Recluta"],
    [{ label: "  ", icon: "/avatars/jaguar.svg" }, "Recluta"],
  ])("call sign %j shows %s", (callsign, name) => {
    expect(rankingEntryName(entry(1, 10, { callsign }))).toBe(name);
  });
});

describe("period line", () => {
  const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
  it.each([
    ["weekly", null, "Semanal"],
    ["monthly", at(36 * HOUR), "Mensual · se reinicia en 2 días"],
    ["weekly", at(2 * HOUR), "Semanal · se reinicia mañana"],
    ["weekly", at(24 * HOUR), "Semanal · se reinicia mañana"],
    ["weekly", at(24 * HOUR + 1), "Semanal · se reinicia en 2 días"],
    ["weekly", at(0), "Semanal · se reinicia hoy"],
    ["monthly", at(-5 * HOUR), "Mensual · se reinicia hoy"],
    ["all_time", null, "Histórico"],
    ["weekly", "no es fecha", "Semanal"],
  ] as const)("%s resetting at %s reads %j", (period, resets_at, text) => {
    expect(rankingPeriodText({ period, resets_at }, NOW)).toBe(text);
  });
});

describe("standing line", () => {
  const me = (rank: number | null, points: number) => ({ rank, points });
  it.each<[string, Leaderboard, string, string, string, boolean]>([
    ["empty board", board(), "—", "El podio está libre", "Juega una partida y toma el primer lugar.", true],
    ["no place, weekly", board({ entries: top(3) }), "—", "Aún sin lugar esta semana", "Termina una partida y entras al ranking.", true],
    [
      "no place, monthly",
      board({ entries: top(3), period: { period: "monthly", resets_at: null } }),
      "—",
      "Aún sin lugar este mes",
      "Termina una partida y entras al ranking.",
      true,
    ],
    [
      "no place, all time",
      board({ entries: top(3), period: { period: "all_time", resets_at: null } }),
      "—",
      "Aún sin lugar",
      "Termina una partida y entras al ranking.",
      true,
    ],
    ["first and alone", board({ entries: top(1, 1), me: me(1, 1000), total_ranked: 1 }), "#1", "¡Vas en primer lugar!", "Defiende la corona.", false],
    [
      "first ahead of rank 2",
      board({ entries: top(3, 1), me: me(1, 1000), total_ranked: 3 }),
      "#1",
      "¡Vas en primer lugar!",
      "50 pts de ventaja sobre Lobo-2.",
      false,
    ],
    [
      "first, tied with rank 2",
      board({ entries: [entry(1, 300, { is_me: true }), entry(2, 300)], me: me(1, 300), total_ranked: 2 }),
      "#1",
      "¡Vas en primer lugar!",
      "0 pts de ventaja sobre Lobo-2.",
      false,
    ],
    [
      "third behind rank 2",
      board({ entries: top(3, 3), me: me(3, 900), total_ranked: 3 }),
      "#3",
      "#3 de 3 · 900 pts",
      "Te faltan 51 pts para pasar a Lobo-2.",
      false,
    ],
    [
      "third, tied with rank 2",
      board({ entries: [entry(1, 900), entry(2, 700), entry(3, 700, { is_me: true })], me: me(3, 700), total_ranked: 3 }),
      "#3",
      "#3 de 3 · 700 pts",
      "Te faltan 1 pts para pasar a Lobo-2.",
      false,
    ],
    [
      "15th below a top 10",
      board({ entries: top(10), me: me(15, 400), total_ranked: 40 }),
      "#15",
      "#15 de 40 · 400 pts",
      "Te faltan 151 pts para entrar al top 10.",
      false,
    ],
    [
      "ranked with no entries",
      board({ me: me(4, 1200), total_ranked: 0 }),
      "#4",
      "#4 · 1,200 pts",
      "Sigue sumando para subir.",
      false,
    ],
    [
      "listed but the place above is missing",
      board({ entries: [entry(1, 900), entry(5, 300, { is_me: true })], me: me(5, 300), total_ranked: 5 }),
      "#5",
      "#5 de 5 · 300 pts",
      "Sigue sumando para subir.",
      false,
    ],
    [
      "a total below the own place is left out",
      board({ entries: top(3), me: me(9, 10), total_ranked: 3 }),
      "#9",
      "#9 · 10 pts",
      "Te faltan 891 pts para entrar al top 3.",
      false,
    ],
  ])("%s", (_, data, position, title, detail, idle) => {
    expect(standingLine(data)).toEqual({ position, title, detail, idle });
  });
});

describe("podium", () => {
  it("labels places for the learner, others and free places", () => {
    expect(podiumPlaceLabel(1, entry(1, 1500))).toBe("1.º lugar: Lobo-1, 1,500 puntos");
    expect(podiumPlaceLabel(2, entry(2, 40, { is_me: true }))).toBe("2.º lugar: tú, 40 puntos");
    expect(podiumPlaceLabel(3, undefined)).toBe("3.º lugar: libre");
  });

  it("lists places 1, 2, 3 that the stylesheet stands as 2, 1, 3", () => {
    loaded(board({ entries: top(3, 2), me: { rank: 2, points: 950 }, total_ranked: 3 }));
    const section = show();
    const places = [...section.querySelectorAll("ol.game-podium > li.game-podium-place")];
    expect(places.map((li) => li.getAttribute("data-place"))).toEqual(["1", "2", "3"]);

    const css = readFileSync(join(process.cwd(), "ui", "styles.css"), "utf8");
    const column = (place: string) => {
      const rule = new RegExp(`\\.game-podium-place\\[data-place="${place}"\\]\\s*\\{[^}]*grid-column:\\s*(\\d+)`).exec(css);
      return Number(rule?.[1]);
    };
    const leftToRight = places
      .map((li) => li.getAttribute("data-place")!)
      .sort((a, b) => column(a) - column(b));
    expect(leftToRight).toEqual(["2", "1", "3"]);
  });

  it("fills places with names, points, swatches, the crown and the learner's mark", () => {
    loaded(board({ entries: [entry(1, 1500), entry(2, 900, { is_me: true, callsign: null })], me: { rank: 2, points: 900 }, total_ranked: 2 }));
    const section = show();
    const [first, second, third] = [...section.querySelectorAll<HTMLElement>(".game-podium-place")];
    expect(section.querySelector(".game-podium")!.getAttribute("aria-label")).toBe("Podio");
    expect(section.querySelector(".game-podium")!.hasAttribute("data-empty")).toBe(false);

    expect(first!.getAttribute("aria-label")).toBe("1.º lugar: Lobo-1, 1,500 puntos");
    expect(first!.querySelector(".game-podium-crown")).not.toBeNull();
    expect(first!.querySelector(".game-podium-name")!.textContent).toBe("Lobo-1");
    expect(first!.querySelector(".game-podium-points")!.textContent).toBe("1,500 pts");
    expect(first!.querySelector(".game-podium-block")!.textContent).toBe("1");
    expect(first!.style.getPropertyValue("--g-from")).toBe("#ffe08a");

    expect(second!.hasAttribute("data-me")).toBe(true);
    expect(second!.querySelector(".game-podium-name")!.textContent).toBe("Tú");
    expect(second!.querySelector(".game-podium-crown")).toBeNull();
    // No call sign: a target icon at half of the 32 px base.
    expect(second!.querySelector(".game-podium-face svg")!.getAttribute("width")).toBe("16");
    expect(second!.style.getPropertyValue("--g-from")).toBe("#eef1f4");

    expect(third!.hasAttribute("data-empty")).toBe(true);
    expect(third!.getAttribute("aria-label")).toBe("3.º lugar: libre");
    expect(third!.querySelector(".game-podium-face")!.textContent).toBe("?");
    expect(third!.querySelector(".game-podium-name")!.textContent).toBe("Libre");
    expect(third!.querySelector(".game-podium-points")).toBeNull();
  });

  it("marks the whole podium empty without entries and puts no crown on a free first place", () => {
    loaded(board());
    const section = show();
    const podium = section.querySelector(".game-podium")!;
    expect(podium.hasAttribute("data-empty")).toBe(true);
    expect([...podium.querySelectorAll("[data-empty]")]).toHaveLength(3);
    expect(podium.querySelector(".game-podium-crown")).toBeNull();
    expect(section.querySelector(".game-rank-me")!.hasAttribute("data-idle")).toBe(true);
    expect(section.querySelector(".game-rank-me strong")!.textContent).toBe("El podio está libre");
  });
});

describe("board forms", () => {
  const twelve = () => board({ entries: top(12, 6), me: { rank: 6, points: 750 }, total_ranked: 30, period: { period: "monthly", resets_at: null } });

  it.each<[string, RankingBoardProps, string, string | null, number, number, number]>([
    // name, props, variant, link text, header crown, first-place crown, rows
    ["full", {}, "full", "Ver todo", 34, 28, 0],
    ["compact", { variant: "compact" }, "compact", "Ver", 26, 22, 0],
    ["table", { table: true, id: "ranking" }, "full", null, 34, 28, 7],
  ])("%s", (_, props, variant, link, headCrown, placeCrown, rows) => {
    loaded(twelve());
    const section = show(props);
    expect(section.getAttribute("data-variant")).toBe(variant);
    const anchor = section.querySelector("a.game-ranking-link");
    expect(anchor?.textContent ?? null).toBe(link);
    if (link) expect(anchor!.getAttribute("href")).toBe("/logros#ranking");
    expect(section.querySelector(".game-ranking-head > svg")!.getAttribute("width")).toBe(String(headCrown));
    expect(section.querySelector(".game-podium-crown")!.getAttribute("width")).toBe(String(placeCrown));
    expect(section.querySelectorAll(".game-rank-row")).toHaveLength(rows);
    expect(section.id).toBe(props.id ?? "");
  });

  it("names the section by its heading, with the track when the learner has one", () => {
    state.track = "promocion";
    loaded(twelve());
    const section = show();
    const heading = section.querySelector(".game-ranking-head h2")!;
    expect(heading.textContent).toBe("Ranking · Ascenso");
    expect(section.getAttribute("aria-labelledby")).toBe(heading.id);
    expect(section.querySelector(".game-ranking-period")!.textContent).toBe("Mensual");
    expect(section.querySelector(".game-ranking-rays")!.getAttribute("aria-hidden")).toBe("true");
  });

  it("table rows run from place 4 to 10 and mark the learner", () => {
    loaded(twelve());
    const rows = [...show({ table: true }).querySelectorAll<HTMLElement>(".game-rank-row")];
    expect(rows.map((row) => row.firstElementChild!.textContent)).toEqual(["4", "5", "6", "7", "8", "9", "10"]);
    const mine = rows.filter((row) => row.hasAttribute("data-me"));
    expect(mine).toHaveLength(1);
    expect(mine[0]!.textContent).toBe("6Lobo-6 (tú)750 pts");
  });

  it("a table of exactly three entries has no rows", () => {
    loaded(board({ entries: top(3), total_ranked: 3 }));
    expect(show({ table: true }).querySelector(".game-rank-rows")).toBeNull();
  });

  it("an entry without a call sign shows Recluta and a target icon", () => {
    loaded(board({ entries: [...top(3), entry(4, 10, { callsign: null })], total_ranked: 4 }));
    const row = show({ table: true }).querySelector(".game-rank-row")!;
    expect(row.textContent).toContain("Recluta");
    expect(row.querySelector("svg")!.getAttribute("width")).toBe("18");
  });

  it.each([
    [true, true],
    [false, false],
  ])("the empty-period text shows only in the table (table %s)", (table, shown) => {
    loaded(board());
    expect(show({ table }).textContent!.includes("Nadie ha puntuado todavía en este periodo.")).toBe(shown);
  });
});

describe("loading and failure", () => {
  it("shows three placeholders while loading the first time, and a blank period line", () => {
    state.query = { data: undefined, isLoading: true, isSuccess: false, isError: false };
    const section = show({ variant: "compact", table: true });
    expect(section.querySelector(".game-podium")).toBeNull();
    const blocks = [...section.querySelectorAll<HTMLElement>(".ui-skeleton")];
    expect(blocks.map((b) => b.style.height)).toEqual(["70px", "90px", "60px"]);
    expect(section.querySelector(".game-ranking-period")!.textContent).toBe("\u00a0");
    expect(section.querySelector(".game-rank-me")).toBeNull();
    expect(section.textContent).not.toContain("Nadie ha puntuado");
  });

  it("a failed query leaves three free places and nothing else", () => {
    state.query = { data: undefined, isLoading: false, isSuccess: false, isError: true };
    const section = show({ table: true });
    expect([...section.querySelectorAll(".game-podium-place[data-empty]")]).toHaveLength(3);
    expect(section.querySelector(".game-rank-me")).toBeNull();
    expect(section.textContent).not.toContain("Nadie ha puntuado");
  });
});
