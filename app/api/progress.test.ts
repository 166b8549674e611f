/*
 * Checks that the progress calls send the right GET requests. A table pairs a call with the path
 * it must reach, and one shared test installs a recording fetch through configureRequests, runs
 * the call and inspects what was sent. That setup lives in module-level state, so the default is
 * restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { NativeBridge } from "../native";
import { configureRequests } from "./request";
import {
  fetchAchievements,
  fetchActivityHeatmap,
  fetchCatalog,
  fetchDashboardStats,
  fetchGamificationSummary,
  fetchLeaderboard,
  fetchMyLibrary,
  fetchProgressOverview,
  fetchWeakTopics,
} from "./progress";

const browser: NativeBridge = { isApp: false, init: async () => {}, getAuthToken: () => null, setAuthToken: async () => {} };

afterEach(() => configureRequests());

describe("progress operations", () => {
  // URLs are compared as text, so query order counts: fetchWeakTopics(3, 8) must give
  // limit_topics=3 before limit=8, the order in which the operation lists them.
  it.each([
    [() => fetchGamificationSummary(), "/api/gamification/summary"],
    [() => fetchLeaderboard(), "/api/leaderboard"],
    [() => fetchAchievements(), "/api/achievements"],
    [() => fetchDashboardStats(), "/api/dashboard/stats"],
    [() => fetchProgressOverview(), "/api/progress/overview"],
    [() => fetchCatalog(), "/api/catalog"],
    [() => fetchMyLibrary(), "/api/me/library"],
    [() => fetchActivityHeatmap(84), "/api/activity/heatmap?days=84"],
    [() => fetchWeakTopics(3, 8), "/api/weak-topics?limit_topics=3&limit=8"],
  ])("%# asks GET %s with the learner's credentials", async (call, path) => {
    const seen: { url: string; init: RequestInit }[] = [];
    configureRequests({
      origin: "https://api.example",
      bridge: browser,
      fetch: (async (url: string | URL | Request, init?: RequestInit) => {
        seen.push({ url: String(url), init: init ?? {} });
        // An empty array serves every row because the wrapper parses the JSON without checking its
        // shape.
        return new Response("[]", { status: 200 });
      }) as typeof fetch,
    });
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe(`https://api.example${path}`);
    expect(seen[0]!.init).toMatchObject({ method: "GET", credentials: "include" });
  });
});
