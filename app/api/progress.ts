import { apiGet } from "./request";

// The progress operations: one plain call per server route. The records carry
// the fields the screens read, in the server's snake_case.

// The records are shared with the server; the screens know them by these names.
export type {
  AchievementStatusRecord as AchievementStatus,
  ActivityDayRecord as ActivityDay,
  CatalogExamRecord as CatalogExam,
  CatalogGradoRecord as CatalogGrado,
  CatalogMateriaRecord as CatalogMateria,
  CatalogRecord as Catalog,
  DailyChallengeRecord as DailyChallenge,
  DashboardStatsRecord as DashboardStats,
  ExamAudienceRecord as CatalogAudience,
  GamificationSummaryRecord as GamificationSummary,
  LeaderboardEntryRecord as LeaderboardEntry,
  LeaderboardRecord as Leaderboard,
  LibraryEntryRecord as LibraryEntry,
  OverviewMateriaRecord as ProgressMateria,
  ProgressOverviewRecord as ProgressOverview,
  WeakTopicRecord as WeakTopic,
} from "../../domain/records";
import type {
  AchievementsRecord,
  ActivityDayRecord as ActivityDay,
  CatalogRecord as Catalog,
  DashboardStatsRecord as DashboardStats,
  GamificationSummaryRecord as GamificationSummary,
  LeaderboardRecord as Leaderboard,
  LibraryRecord,
  ProgressOverviewRecord as ProgressOverview,
  WeakTopicRecord as WeakTopic,
} from "../../domain/records";

export function fetchGamificationSummary(): Promise<GamificationSummary> {
  return apiGet<GamificationSummary>("/gamification/summary");
}

export function fetchLeaderboard(): Promise<Leaderboard> {
  return apiGet<Leaderboard>("/leaderboard");
}

export function fetchAchievements(): Promise<AchievementsRecord> {
  return apiGet<AchievementsRecord>("/achievements");
}

export function fetchDashboardStats(): Promise<DashboardStats> {
  return apiGet<DashboardStats>("/dashboard/stats");
}

export function fetchProgressOverview(): Promise<ProgressOverview> {
  return apiGet<ProgressOverview>("/progress/overview");
}

/** Answers also while nobody is signed in. */
export function fetchCatalog(): Promise<Catalog> {
  return apiGet<Catalog>("/catalog");
}

export function fetchMyLibrary(): Promise<LibraryRecord> {
  return apiGet<LibraryRecord>("/me/library");
}

/** One entry per day of the last `days` days, today last. */
export function fetchActivityHeatmap(days: number): Promise<ActivityDay[]> {
  return apiGet<ActivityDay[]>(`/activity/heatmap?${new URLSearchParams({ days: String(days) })}`);
}

/** The weakest topics: at most `limitTopics` per subject and `limit` in all. */
export function fetchWeakTopics(limitTopics: number, limit: number): Promise<WeakTopic[]> {
  const query = new URLSearchParams({ limit_topics: String(limitTopics), limit: String(limit) });
  return apiGet<WeakTopic[]>(`/weak-topics?${query}`);
}
