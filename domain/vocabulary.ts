// Shared vocabulary: the fixed value lists used by the application, the
// server and the console, with the Spanish labels users see. Every list is
// in canonical order; rules that iterate over a list follow that order.

// ---------------------------------------------------------------------------
// Accounts and tracks

export const ROLES = Object.freeze(["user", "admin"] as const);
export type Role = (typeof ROLES)[number];

export const CATALOG_TRACKS = Object.freeze(["promocion", "aspirantes"] as const);
export type CatalogTrack = (typeof CATALOG_TRACKS)[number];

export const CATALOG_TRACK_LABELS: Readonly<Record<CatalogTrack, string>> = Object.freeze({
  promocion: "Promoción de grado",
  aspirantes: "Aspirantes",
});

/** The order in which screens list the two tracks: entrance first. */
export const TRACK_ORDER: readonly CatalogTrack[] = Object.freeze(["aspirantes", "promocion"] as const);

export interface TrackCopy {
  readonly title: string;
  readonly question: string;
  readonly description: string;
  readonly objective: string;
  readonly objective_placeholder: string;
  readonly exam_label: string;
}

export const TRACK_COPY: Readonly<Record<CatalogTrack, TrackCopy>> = Object.freeze({
  aspirantes: Object.freeze({
    title: "Admisión",
    question: "Quiero entrar a un plantel militar",
    description: "Examen de admisión: matemáticas, español y las materias del bachillerato.",
    objective: "Plantel al que aspiras",
    objective_placeholder: "Elige el plantel",
    exam_label: "examen de admisión",
  }),
  promocion: Object.freeze({
    title: "Ascenso",
    question: "Ya estoy dentro y voy por el siguiente grado",
    description: "Examen de promoción: manuales, leyes y reglamentos de tu grado.",
    objective: "Grado al que aspiras",
    objective_placeholder: "Elige el grado",
    exam_label: "examen de ascenso",
  }),
});

// ---------------------------------------------------------------------------
// Exam sessions

export const EXAM_FORMATS = Object.freeze(["practice", "simulator"] as const);
export type ExamFormat = (typeof EXAM_FORMATS)[number];

export const SESSION_MODES = Object.freeze(["standard", "easy", "hard", "full", "practice_failed"] as const);
export type SessionMode = (typeof SESSION_MODES)[number];

/** The mode given to every new ordinary session. */
export const CURRENT_SESSION_MODE = "standard" satisfies SessionMode;

// ---------------------------------------------------------------------------
// Questions and options

export const OPTION_ROLES = Object.freeze(["correct", "confusa", "distractor"] as const);
export type OptionRole = (typeof OPTION_ROLES)[number];

export const OPTION_ROLE_LABELS: Readonly<Record<OptionRole, string>> = Object.freeze({
  correct: "Correcta",
  confusa: "Confusa",
  distractor: "Distractor",
});

export const QUESTION_TYPES = Object.freeze(["teoria", "ejercicio_libro", "ejercicio_nuevo"] as const);
export type QuestionType = (typeof QUESTION_TYPES)[number];

export const QUESTION_TYPE_LABELS: Readonly<Record<QuestionType, string>> = Object.freeze({
  teoria: "Teoría",
  ejercicio_libro: "Ejercicio del libro",
  ejercicio_nuevo: "Ejercicio nuevo",
});

export const EXERCISE_QUESTION_TYPES = Object.freeze(["ejercicio_libro", "ejercicio_nuevo"] as const);
export type ExerciseQuestionType = (typeof EXERCISE_QUESTION_TYPES)[number];

/** Also the tie-break order of the cognitive mix and the order of picking. */
export const COGNITIVE_LEVELS = Object.freeze(["conocimiento", "comprension", "analisis", "aplicacion"] as const);
export type CognitiveLevel = (typeof COGNITIVE_LEVELS)[number];

export const COGNITIVE_LEVEL_LABELS: Readonly<Record<CognitiveLevel, string>> = Object.freeze({
  conocimiento: "Conocimiento",
  comprension: "Comprensión",
  analisis: "Análisis",
  aplicacion: "Aplicación",
});

export const VALIDATION_STATUSES = Object.freeze(["pending", "valid", "needs_review", "rejected"] as const);
export type ValidationStatus = (typeof VALIDATION_STATUSES)[number];

export const VALIDATION_STATUS_LABELS: Readonly<Record<ValidationStatus, string>> = Object.freeze({
  pending: "Sin revisar",
  valid: "Aprobada",
  needs_review: "A revisar",
  rejected: "Rechazada",
});

/** Review states whose questions are served to learners. */
export const SERVED_VALIDATION_STATUSES: readonly ValidationStatus[] = Object.freeze(["pending", "valid"] as const);

export const OPTIONS_PER_QUESTION = 4;

/** How many options of each role a question has; sums to OPTIONS_PER_QUESTION. */
export const OPTION_ROLE_COUNTS: Readonly<Record<OptionRole, number>> = Object.freeze({
  correct: 1,
  confusa: 1,
  distractor: 2,
});

// ---------------------------------------------------------------------------
// Content production and question reports

export const RUN_MODES = Object.freeze(["immediate", "batch"] as const);
export type RunMode = (typeof RUN_MODES)[number];

export const RUN_STATUSES = Object.freeze(["running", "succeeded", "failed", "partial", "cancelled"] as const);
export type RunStatus = (typeof RUN_STATUSES)[number];

/** The model value recorded for content written or edited by hand. */
export const MANUAL_EDIT_MODEL = "manual";

export const REPORT_REASONS = Object.freeze([
  "wrong_answer",
  "unclear_question",
  "unclear_options",
  "typo",
  "outdated",
  "other",
] as const);
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_STATUSES = Object.freeze(["open", "in_review", "resolved", "dismissed"] as const);
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export const REPORT_RESOLUTIONS = Object.freeze([
  "fixed_question",
  "regenerated",
  "rejected_question",
  "dismissed_invalid",
  "duplicate",
] as const);
export type ReportResolution = (typeof REPORT_RESOLUTIONS)[number];

// ---------------------------------------------------------------------------
// Membership tests

/** True only for a text exactly equal to one of the catalogue tracks. */
export function isCatalogTrack(value: unknown): value is CatalogTrack {
  return typeof value === "string" && (CATALOG_TRACKS as readonly string[]).includes(value);
}

/** True for the exercise question types; null or missing is not an exercise. */
export function isExerciseQuestion(type: unknown): type is ExerciseQuestionType {
  return typeof type === "string" && (EXERCISE_QUESTION_TYPES as readonly string[]).includes(type);
}
