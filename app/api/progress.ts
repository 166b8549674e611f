import type { LevelProgress, RankingPeriod } from "../../domain/levels";
import type { CatalogTrack } from "../../domain/vocabulary";
import type { MateriaIconSlug } from "../../domain/ranks";
import { apiGet } from "./request";

// The progress operations: one plain call per server route. The records carry
// the fields the screens read, in the server's snake_case.

/** The day's challenge. `type` "correct_answers" counts right answers; any other type counts answered questions. */
export type DailyChallenge = {
  type: string;
  target: number;
  progress: number;
  completed: boolean;
  /** Present in the answers of a hand-in and of a match: this one completed it. */
  completed_now?: boolean;
  reward_points: number;
};

export type GamificationSummary = {
  /** Total experience points. */
  xp: number;
  /** Place in the current ranking, or null. */
  rank: number | null;
  level: LevelProgress;
  challenge: DailyChallenge | null;
  achievements_unlocked: number;
  achievements_total: number;
  /** Points per right answer; readers assume 10 when absent. */
  points_per_correct?: number;
};

export type DashboardStats = {
  streak_days: number;
  total_questions: number;
  total_sessions: number;
  accuracy_pct: number;
  estimated_hours: number;
  last_exam_id: number | null;
  last_session_id: number | null;
  last_session_correct: number | null;
  last_session_total: number | null;
  last_session_incorrect?: number | null;
};

export type LeaderboardEntry = {
  rank: number;
  points: number;
  is_me: boolean;
  callsign: { label: string; icon: string } | null;
};

export type Leaderboard = {
  /** Best first. */
  entries: LeaderboardEntry[];
  /** `rank` is null while the learner has no place. */
  me: { rank: number | null; points: number };
  total_ranked: number;
  /** `resets_at`: time text of the next reset, or null. */
  period: { period: RankingPeriod; resets_at: string | null };
};

export type AchievementStatus = {
  key: string;
  title: string;
  description: string;
  /** Null while not won. */
  unlocked_at: string | null;
};

export type WeakTopic = { title: string; breadcrumb: string; accuracy_pct: number };

/** `day` is "YYYY-MM-DD"; `questions` were answered that day. */
export type ActivityDay = { day: string; questions: number };

export type ProgressMateria = {
  id: number;
  name: string;
  icon: MateriaIconSlug | null;
  grado_id: number;
  grado_name: string;
  coverage_pct: number;
  best_score_pct: number | null;
  next_exam_id: number | null;
};

export type ProgressOverview = {
  materias: ProgressMateria[];
  /** The learner's school when it has no exams of its own yet, else null. */
  plantel_sin_examenes: string | null;
};

export type LibraryEntry = { id: number; attempts: number; best_score_pct: number | null };

/** Who an exam is for: school slugs (entrance exams) or speciality ids (promotion exams); empty means everyone. */
export type CatalogAudience = { planteles: string[]; especialidad_ids: number[] };

export type CatalogExam = {
  id: number;
  title: string;
  code: string;
  description: string;
  audience: CatalogAudience;
  question_count: number;
  target_question_count: number | null;
  time_limit_minutes: number | null;
};

export type CatalogMateria = {
  id: number;
  name: string;
  icon: MateriaIconSlug | null;
  convocatoria?: { code: string; vigente: boolean };
  exams: CatalogExam[];
};

export type CatalogGrado = { id: number; name: string; track: CatalogTrack; materias: CatalogMateria[] };

export type Catalog = { grados: CatalogGrado[]; especialidades: { id: number; name: string }[] };

export function fetchGamificationSummary(): Promise<GamificationSummary> {
  return apiGet<GamificationSummary>("/gamification/summary");
}

export function fetchLeaderboard(): Promise<Leaderboard> {
  return apiGet<Leaderboard>("/leaderboard");
}

export function fetchAchievements(): Promise<{ achievements: AchievementStatus[] }> {
  return apiGet<{ achievements: AchievementStatus[] }>("/achievements");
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

export function fetchMyLibrary(): Promise<{ exams: LibraryEntry[] }> {
  return apiGet<{ exams: LibraryEntry[] }>("/me/library");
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
