// The records the API answers, in the server's snake_case: written once here and
// read by both sides, so the server's answer and the screens' reading cannot drift.
// The rooms' records live beside their contract in `rooms.ts`, the legal status in
// `legal.ts` and the notices in `notifications.ts`.

import type { LevelProgress, RankingPeriod } from "./levels";
import type { MateriaIconSlug } from "./ranks";
import type { CatalogTrack, ExamFormat, SessionMode } from "./vocabulary";
import type { FeedbackCategory, FeedbackStatus } from "./feedback";
import type { TacticalAnimalSlug } from "./callsigns";
import type { PlantelSlug } from "./schools";

// ---------------------------------------------------------------------------
// The learner's account
// ---------------------------------------------------------------------------

/** The learner's call sign as the server shows it. */
export type CallsignRecord = {
  /** The shown name. */
  label: string;
  /** Path of the animal image. */
  icon: string;
  animal: TacticalAnimalSlug;
  /** 1 to 999; null for an own text. */
  number: number | null;
  /** True when `label` is the learner's own text. */
  custom: boolean;
};

export type NamedRef = { id: number; name: string };

/** What the server knows of the learner. */
export type ProfileRecord = {
  track: CatalogTrack | null;
  plantel: PlantelSlug | null;
  grado_id: number | null;
  grado: NamedRef | null;
  especialidad: NamedRef | null;
  specialty: string | null;
  /** "YYYY-MM-DD" or null. */
  exam_date: string | null;
  display_name: string | null;
  branch: string | null;
  callsign: CallsignRecord | null;
};

/** GET "/me". */
export type MeRecord = {
  user: { id: string; name: string; email: string };
  profile: ProfileRecord | null;
};

/** GET "/me/callsign/check?text=…": whether an own call sign text is free. */
export type CustomCallsignCheckRecord = { available: boolean; reason?: string };

/** GET "/me/callsign/check?animal=…&number=…": a free number for the animal, when the asked one is taken. */
export type CallsignSuggestionRecord = { suggested_number?: number };

// ---------------------------------------------------------------------------
// Progress, points and the leaderboard
// ---------------------------------------------------------------------------

/** The day's challenge. `type` "correct_answers" counts right answers; any other type counts answered questions. */
export type DailyChallengeRecord = {
  type: string;
  target: number;
  progress: number;
  completed: boolean;
  reward_points: number;
};

/** GET "/gamification/summary". */
export type GamificationSummaryRecord = {
  /** Total experience points. */
  xp: number;
  /** Place in the current ranking, or null. */
  rank: number | null;
  level: LevelProgress;
  challenge: DailyChallengeRecord | null;
  achievements_unlocked: number;
  achievements_total: number;
  /** Points per right answer. */
  points_per_correct: number;
};

export type LeaderboardEntryRecord = {
  rank: number;
  points: number;
  is_me: boolean;
  callsign: { label: string; icon: string } | null;
};

/** GET "/leaderboard". */
export type LeaderboardRecord = {
  /** Best first. */
  entries: LeaderboardEntryRecord[];
  /** `rank` is null while the learner has no place. */
  me: { rank: number | null; points: number };
  total_ranked: number;
  /** `resets_at`: time text of the next reset, or null. */
  period: { period: RankingPeriod; resets_at: string | null };
};

export type AchievementStatusRecord = {
  key: string;
  title: string;
  description: string;
  /** Null while not won. */
  unlocked_at: string | null;
};

/** GET "/dashboard/stats". */
export type DashboardStatsRecord = {
  streak_days: number;
  total_questions: number;
  total_sessions: number;
  accuracy_pct: number;
  estimated_hours: number;
  last_exam_id: number | null;
  last_session_id: number | null;
  last_session_correct: number | null;
  last_session_total: number | null;
  last_session_incorrect: number | null;
};

/** `day` is "YYYY-MM-DD"; `questions` were answered that day. */
export type ActivityDayRecord = { day: string; questions: number };

export type WeakTopicRecord = { title: string; breadcrumb: string; accuracy_pct: number };

export type OverviewMateriaRecord = {
  id: number;
  name: string;
  icon: MateriaIconSlug | null;
  grado_id: number;
  grado_name: string;
  coverage_pct: number;
  best_score_pct: number | null;
  next_exam_id: number | null;
};

/** GET "/progress/overview". */
export type ProgressOverviewRecord = {
  materias: OverviewMateriaRecord[];
  /** The learner's school when it has no exams of its own yet, else null. */
  plantel_sin_examenes: string | null;
};

export type LibraryEntryRecord = { id: number; attempts: number; best_score_pct: number | null };

/** GET "/me/library": the exams the learner has tried. */
export type LibraryRecord = { exams: LibraryEntryRecord[] };

/** GET "/achievements". */
export type AchievementsRecord = { achievements: AchievementStatusRecord[] };

// ---------------------------------------------------------------------------
// The catalogue
// ---------------------------------------------------------------------------

/** Who an exam is for: school slugs (entrance exams) or speciality ids (promotion exams); empty means everyone. */
export type ExamAudienceRecord = { planteles: string[]; especialidad_ids: number[] };

export type CatalogExamRecord = {
  id: number;
  title: string;
  code: string;
  description: string;
  audience: ExamAudienceRecord;
  question_count: number;
  target_question_count: number | null;
  time_limit_minutes: number | null;
};

export type CatalogMateriaRecord = {
  id: number;
  name: string;
  icon: MateriaIconSlug | null;
  convocatoria?: { code: string; vigente: boolean };
  exams: CatalogExamRecord[];
};

export type CatalogGradoRecord = { id: number; name: string; track: CatalogTrack; materias: CatalogMateriaRecord[] };

/** GET "/catalog". */
export type CatalogRecord = {
  grados: CatalogGradoRecord[];
  especialidades: NamedRef[];
};

// ---------------------------------------------------------------------------
// Exams and their attempts
// ---------------------------------------------------------------------------

export interface ServedOption {
  id: number;
  text: string;
}

/** A question as sent to a learner: no type, level, position or mark of the right option. */
export interface ServedQuestion {
  id: number;
  question: string;
  justification: string;
  breadcrumb: string;
  location: string | null;
  /** In display order. */
  options: ServedOption[];
}

/** What a manual of an exam covers: a named temario and the sections drawn on (none: the whole document). */
export type ManualCoverageRecord = { temario: string; sections: string[]; more: number };

export type ExamManualRecord = {
  manual_id: number;
  title: string;
  code: string;
  page_count: number;
  /** The manual's share of the exam's questions, relative to the other manuals' weights. */
  weight: number;
  coverage?: ManualCoverageRecord;
};

/** GET "/exams/:id". */
export type ExamDetailRecord = {
  exam: {
    id: number;
    title: string;
    description: string;
    /** Questions in the bank. */
    question_count: number;
    /** Questions of the real-exam simulation. */
    target_question_count: number | null;
    time_limit_minutes: number | null;
  };
  materia: { id: number; name: string; convocatoria?: { code: string; vigente: boolean } } | null;
  grado: NamedRef | null;
  manuals: ExamManualRecord[];
};

/** One topic of an exam's temario. */
export type TemarioNodeRecord = {
  id: number;
  /** null for the root chapter of a manual. */
  parent_id: number | null;
  label: string;
  /** The learner answers under 60 % of this topic's questions right. */
  weak: boolean;
};

export type ExamTemarioManualRecord = { title: string; nodes: TemarioNodeRecord[] };

/** GET "/exams/:id/temario". */
export type ExamTemarioRecord = { manuals: ExamTemarioManualRecord[] };

/** One materia of a full simulation and the attempt's questions that belong to it. */
export type SessionBlockRecord = { materia_id: number; materia: string; question_ids: number[] };

/** GET "/exams/:id/active-session" (or null). */
export type ActiveSessionRecord = {
  session_id: number;
  /** Seconds before the deadline; null: no clock; 0: the deadline has passed. */
  time_left_seconds: number | null;
  /** Only for a full simulation. */
  blocks: SessionBlockRecord[] | null;
  answered_question_ids: number[];
  total_questions: number;
  format: ExamFormat;
  exam_ids: number[];
  focused: boolean;
};

/** POST "/sessions". */
export type SessionStartRecord = {
  session_id: number;
  /** In the order in which they are asked. */
  questions: ServedQuestion[];
  format: ExamFormat;
  exam_ids: number[];
  focused: boolean;
  blocks: SessionBlockRecord[] | null;
  time_left_seconds: number | null;
};

/** GET "/sessions/:id/questions": the open attempt's questions, in the order asked. */
export type SessionQuestionsRecord = { questions: ServedQuestion[] };

/** POST "/questions/:id/report": `duplicated` when the learner had already reported it. */
export type QuestionReportRecord = { duplicated: boolean };

/** POST "/sessions/:id/answers": a practice answer's verdict; a simulation answer carries neither field. */
export type AnswerVerdictRecord = { is_correct: boolean; correct_option_id: number };

export type UnlockedAchievementRecord = { key: string; title: string; description: string };

/** The day's challenge as a hand-in or a match answers it: `completed_now` when this one completed it. */
export type HandInChallengeRecord = DailyChallengeRecord & { completed_now: boolean };

/** POST "/sessions/:id/finalize": the gains the hand-in brought. */
export type FinalizeRecord = {
  /** Points this attempt earned. */
  rank_points_awarded: number;
  challenge: HandInChallengeRecord | null;
  achievements_unlocked: UnlockedAchievementRecord[];
  xp_total: number;
  level: LevelProgress;
};

/** One materia's part of a graded full simulation. */
export type BlockScoreRecord = { materia_id: number; materia: string; correct: number; count: number; score_pct: number };

/** GET "/sessions/:id". */
export type SessionSummaryRecord = {
  session_id: number;
  /** Two decimals; null reads as 0. */
  score_pct: number | null;
  correct_count: number;
  incorrect_count: number;
  skipped_count: number;
  total_questions: number;
  /** Whole seconds; 0 when not recorded. */
  duration_seconds: number;
  format: ExamFormat;
  mode: SessionMode;
  /** Null when the attempt was no full simulation. */
  blocks: BlockScoreRecord[] | null;
};

/** GET "/sessions/:id/chapters": one row per root chapter. */
export type ChapterScoreRecord = { chapter_label: string; correct: number; total: number; pct: number };

/** GET "/sessions/:id/failed": one row per question answered wrong or skipped. */
export type FailedQuestionRecord = {
  breadcrumb: string;
  question_text: string;
  correct_option_id: number;
  correct_option_text: string;
  /** Null when the question was skipped. */
  selected_option_id: number | null;
  selected_option_text: string | null;
  justification: string;
  location: string;
};

// ---------------------------------------------------------------------------
// Feedback and the game
// ---------------------------------------------------------------------------

/** One of the learner's reports, as the inbox lists it (GET "/me/feedback" answers `{ reports }`). */
export type FeedbackReportRecord = {
  id: number;
  category: FeedbackCategory;
  status: FeedbackStatus;
  /** The path it was sent from, or null. */
  route: string | null;
  notes: string;
  created_at: string;
  reviewed_at: string | null;
  resolved_at: string | null;
  /** The support team's answer, or null. */
  resolution_note: string | null;
  /** Who answered, or null. */
  resolved_by: string | null;
  has_screenshot: boolean;
  /** When the learner saw the answer, or null. */
  seen_at: string | null;
};

/** POST "/game/runs": the experience points the run earned. */
export type GameRunRecord = { xp_awarded: number };

/** GET "/game/status": whether the game is on and the learner's record in it. */
export type GameStatusRecord = {
  enabled: boolean;
  /** Runs the learner has recorded; 0 when the game is new to the learner. */
  my_runs: number;
  /** The learner's best run points, null before any run. */
  best_points: number | null;
};
