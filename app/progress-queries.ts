import { useCallback } from "react";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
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
} from "./api/progress";
import { useSession } from "./session";

// The learner's progress and the catalogue, read through keyed queries so
// that one refresh after an exam, a match or a game run updates every screen
// that shows them.

/** The progress query keys; each is the prefix of every key of its kind. */
export const GAME_KEYS = {
  summary: ["gamification-summary"],
  leaderboard: ["leaderboard"],
  achievements: ["achievements"],
  dashboard: ["dashboard-stats"],
  overview: ["progress-overview"],
  heatmap: ["activity-heatmap"],
  weakTopics: ["weak-topics"],
  catalog: ["catalog"],
  library: ["my-library"],
} as const;

/** Days of activity shown unless a screen asks for another span. */
const HEATMAP_DEFAULT_DAYS = 84;
/** What the weak-topics query asks for: topics per subject, and topics in all. */
const WEAK_TOPICS_PER_MATERIA = 3;
const WEAK_TOPICS_LIMIT = 8;

/** The session has loaded and a learner is signed in. */
function useReady(): boolean {
  const { loading, isAuthenticated } = useSession();
  return !loading && isAuthenticated;
}

// What each query asks for, shared by its hook and by the fetch ahead of a screen.
const SUMMARY = { queryKey: GAME_KEYS.summary, queryFn: () => fetchGamificationSummary() };
const DASHBOARD = { queryKey: GAME_KEYS.dashboard, queryFn: () => fetchDashboardStats() };
const OVERVIEW = { queryKey: GAME_KEYS.overview, queryFn: () => fetchProgressOverview() };
const CATALOG = { queryKey: GAME_KEYS.catalog, queryFn: () => fetchCatalog() };

export function useGamificationSummary() {
  const ready = useReady();
  return useQuery({ ...SUMMARY, enabled: ready });
}

export function useLeaderboard() {
  const ready = useReady();
  return useQuery({ queryKey: GAME_KEYS.leaderboard, queryFn: () => fetchLeaderboard(), enabled: ready });
}

export function useAchievements() {
  const ready = useReady();
  return useQuery({ queryKey: GAME_KEYS.achievements, queryFn: () => fetchAchievements(), enabled: ready });
}

export function useDashboardStats() {
  const ready = useReady();
  return useQuery({ ...DASHBOARD, enabled: ready });
}

export function useProgressOverview() {
  const ready = useReady();
  return useQuery({ ...OVERVIEW, enabled: ready });
}

/**
 * Starts the queries the home screen draws with, for a signed-in learner, while
 * the screen's code and frame are still on their way. Data already in the cache
 * and fresh is not asked for again; a failure is left for the screen's own query.
 */
export function prefetchHomeData(client: QueryClient): Promise<void> {
  return Promise.all([
    client.prefetchQuery(SUMMARY),
    client.prefetchQuery(DASHBOARD),
    client.prefetchQuery(OVERVIEW),
    client.prefetchQuery(CATALOG),
  ]).then(() => undefined);
}

/** The activity of the last `days` days; each span has its own cache entry. */
export function useActivityHeatmap(days: number = HEATMAP_DEFAULT_DAYS) {
  const ready = useReady();
  return useQuery({
    queryKey: [...GAME_KEYS.heatmap, days],
    queryFn: () => fetchActivityHeatmap(days),
    enabled: ready,
  });
}

export function useWeakTopics() {
  const ready = useReady();
  return useQuery({
    queryKey: GAME_KEYS.weakTopics,
    queryFn: () => fetchWeakTopics(WEAK_TOPICS_PER_MATERIA, WEAK_TOPICS_LIMIT),
    enabled: ready,
  });
}

/** The catalogue loads also while nobody is signed in. */
export function useCatalog() {
  return useQuery(CATALOG);
}

export function useMyLibrary() {
  const ready = useReady();
  return useQuery({ queryKey: GAME_KEYS.library, queryFn: () => fetchMyLibrary(), enabled: ready, retry: false });
}

/** A function that refreshes every progress query (every heatmap span too). */
export function useInvalidateGame(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(async () => {
    await Promise.all(Object.values(GAME_KEYS).map((queryKey) => client.invalidateQueries({ queryKey })));
  }, [client]);
}

const DAY_MS = 86_400_000;

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Whole days from today to a date text "YYYY-MM-DD" (negative once past), or
 * null without a usable date. A day past the end of its month rolls over.
 */
export function daysUntil(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text === "") return null;
  const [year, month, day] = text.split("-").map((part) => (part.trim() === "" ? NaN : Number(part)));
  if (![year, month, day].every((n) => typeof n === "number" && Number.isFinite(n) && n !== 0)) return null;
  const now = new Date();
  const today = localMidnight(now.getFullYear(), now.getMonth(), now.getDate());
  const target = localMidnight(year!, month! - 1, day!);
  return Math.round((target.getTime() - today.getTime()) / DAY_MS);
}
