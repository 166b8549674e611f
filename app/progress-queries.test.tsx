// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

/**
 * Vitest lifts vi.mock above the imports, so the state its factories use is created with
 * vi.hoisted. Tests change this object's fields in place, because the mocked useSession keeps
 * returning this same object.
 */
const session = vi.hoisted(() => ({ loading: false, isAuthenticated: true }));
vi.mock("./session", () => ({ useSession: () => session }));

const calls = vi.hoisted(() => [] as string[]);
vi.mock("./api/progress", () => {
  // Logs the name and the arguments joined by colons: a call with 3 and 8 becomes "weak:3:8", one
  // without arguments just "summary". An unexpected argument would change the entry and fail the
  // comparison.
  const record = (name: string, value: unknown) => async (...args: unknown[]) => {
    calls.push([name, ...args].join(":"));
    return value;
  };
  // Each stub resolves to something other than undefined, which React Query would treat as a
  // failed query.
  return {
    fetchGamificationSummary: record("summary", {}),
    fetchLeaderboard: record("leaderboard", {}),
    fetchAchievements: record("achievements", { achievements: [] }),
    fetchDashboardStats: record("dashboard", {}),
    fetchProgressOverview: record("overview", {}),
    fetchActivityHeatmap: record("heatmap", []),
    fetchWeakTopics: record("weak", []),
    fetchCatalog: record("catalog", { grados: [], especialidades: [] }),
    fetchMyLibrary: record("library", { exams: [] }),
  };
});

import {
  GAME_KEYS,
  daysUntil,
  useAchievements,
  useActivityHeatmap,
  useCatalog,
  useDashboardStats,
  useGamificationSummary,
  useInvalidateGame,
  useLeaderboard,
  useMyLibrary,
  useProgressOverview,
  useWeakTopics,
  prefetchHomeData,
} from "./progress-queries";

function setup() {
  // A new client for each setup keeps cached data from leaking between tests. Without retries a
  // failure shows at once, and the default stale time of a minute lets a mounting hook reuse data
  // that was just fetched.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 60_000 } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, wrapper };
}

/**
 * The order matters: the signed-out test reads the catalogue query by its position, index 7.
 */
function useEveryQuery() {
  return [
    useGamificationSummary(),
    useLeaderboard(),
    useAchievements(),
    useDashboardStats(),
    useProgressOverview(),
    useActivityHeatmap(),
    useWeakTopics(),
    useCatalog(),
    useMyLibrary(),
  ];
}

beforeEach(() => {
  // Emptied in place, since the recorder holds on to this very array.
  calls.length = 0;
  session.loading = false;
  session.isAuthenticated = true;
});
afterEach(() => {
  cleanup();
  // The daysUntil cases replace Date, so the real clock is restored after each test.
  vi.useRealTimers();
});

describe("progress hooks", () => {
  it("signed in, run every query once under its key", async () => {
    const { client, wrapper } = setup();
    const { result } = renderHook(useEveryQuery, { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    // Sorting removes the dependence on request order, while a duplicate request would still show
    // as an extra entry. The numbers are the hooks' defaults: 84 for the heatmap, 3 and 8 for the
    // weak topics.
    expect([...calls].sort()).toEqual(
      ["achievements", "catalog", "dashboard", "heatmap:84", "leaderboard", "library", "overview", "summary", "weak:3:8"].sort(),
    );
    const keys = client.getQueryCache().getAll().map((q) => JSON.stringify(q.queryKey)).sort();
    // Ties each entry of GAME_KEYS to one cached query. Only the heatmap adds something to its
    // key, the span, here 84.
    expect(keys).toEqual(
      Object.entries(GAME_KEYS)
        .map(([name, key]) => JSON.stringify(name === "heatmap" ? [...key, 84] : key))
        .sort(),
    );
  });

  it.each([
    ["signed out", { loading: false, isAuthenticated: false }],
    ["while the session loads", { loading: true, isAuthenticated: false }],
  ])("%s, only the catalogue is requested", async (_label, state) => {
    Object.assign(session, state);
    const { wrapper } = setup();
    const { result } = renderHook(useEveryQuery, { wrapper });
    // The other eight queries do not succeed in this state, so waiting for all of them would time
    // out.
    await waitFor(() => expect(result.current[7]!.isSuccess).toBe(true));
    expect(calls).toEqual(["catalog"]);
  });

  it("keeps each heatmap span apart, and the refresh reaches both", async () => {
    const { client, wrapper } = setup();
    const { result } = renderHook(
      () => ({ wide: useActivityHeatmap(84), narrow: useActivityHeatmap(30), refresh: useInvalidateGame() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.wide.isSuccess && result.current.narrow.isSuccess).toBe(true));
    // findAll matches by key prefix, so the bare heatmap key finds the entries for 84 and for 30.
    expect(client.getQueryCache().findAll({ queryKey: GAME_KEYS.heatmap })).toHaveLength(2);
    expect([...calls].sort()).toEqual(["heatmap:30", "heatmap:84"]);
    // Both spans are mounted and thus active, so invalidating them fetches each a second time.
    await act(() => result.current.refresh());
    expect([...calls].sort()).toEqual(["heatmap:30", "heatmap:30", "heatmap:84", "heatmap:84"]);
  });
});

describe("home data fetched ahead", () => {
  it("fills the keys the home screen's queries read, so they do not ask again", async () => {
    const { client, wrapper } = setup();
    await prefetchHomeData(client);
    expect([...calls].sort()).toEqual(["catalog", "dashboard", "overview", "summary"]);
    const { result } = renderHook(
      () => [useGamificationSummary(), useDashboardStats(), useProgressOverview(), useCatalog()],
      { wrapper },
    );
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    // Still the four calls made ahead of time; a hook reading under a different key would have
    // added a fifth.
    expect(calls).toHaveLength(4);
  });

  it("does not ask again for data still fresh in the cache", async () => {
    const { client } = setup();
    await prefetchHomeData(client);
    await prefetchHomeData(client);
    expect(calls).toHaveLength(4);
  });
});

describe("daysUntil", () => {
  // Covers day overflow, a month without its leading zero, and text that is no full date, which
  // gives null. From 10 March, 25 December is 21 days to the end of March, 244 for April to
  // November and 25 more: 290.
  it.each([
    ["2027-03-10", 0],
    ["2027-03-11", 1],
    ["2027-03-09", -1],
    ["2027-12-25", 290],
    // Day 30 of February in a common year is 2 March.
    ["2027-02-30", -8],
    ["2027-3-10", 0],
    ["", null],
    [null, null],
    [undefined, null],
    ["2027-03", null],
    ["2027-00-10", null],
    ["2027-03-xx", null],
    ["hoy", null],
  ])("%j gives %j", (text, days) => {
    // Only Date is faked; the timer functions stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month index 2 is March. At 23:30 local time the next day is half an hour away yet must count
    // as 1, and today as 0, so calendar days are counted and not elapsed hours.
    vi.setSystemTime(new Date(2027, 2, 10, 23, 30));
    expect(daysUntil(text)).toBe(days);
  });
});
