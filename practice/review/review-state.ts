import type { FailedQuestion } from "../api";

// Which screen the review of failed questions shows, from the address and the
// two queries' states.

export const REVIEW_COPY = {
  exit: "Salir",
  badge: "Modo repaso",
  noSession: "Completa un examen para ver aquí las preguntas que fallaste.",
  startExam: "Empezar examen",
  loading: "Cargando preguntas falladas…",
  stillOpen: "Termina el intento para repasarlo.",
  loadFailed: "No pudimos cargar el repaso. Intenta de nuevo en un momento.",
  outdated: "Las preguntas de este intento ya no están disponibles: el material del examen se actualizó.",
  backToExam: "Volver al examen",
  clean: "¡Sin errores en este intento! Excelente trabajo.",
  next: "Siguiente pregunta",
  finish: "Terminar repaso",
  previous: "← Anterior",
  correct: "Respuesta correcta",
  yours: "Tu respuesta",
  noSelection: "Sin selección",
  justification: "Justificación",
} as const;

export type ReviewScreen =
  | { kind: "no-session" }
  | { kind: "loading" }
  | { kind: "problem"; message: string }
  | { kind: "clean" }
  | { kind: "walk"; questions: FailedQuestion[] };

export type ReviewInputs = {
  /** The `session` parameter read as a number. */
  sessionId: number;
  failed: { pending: boolean; error: unknown; data: unknown };
  /** The summary's `incorrect_count`; 0 while the summary is not available. */
  incorrectCount: number;
};

/** Whether the `session` parameter names an attempt: a finite number above 0. */
export function isReviewSession(sessionId: number): boolean {
  return Number.isFinite(sessionId) && sessionId > 0;
}

function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : null;
}

/** The screen to show, tested in order: no attempt, loading, a problem, no errors, the walk-through. */
export function reviewScreen({ sessionId, failed, incorrectCount }: ReviewInputs): ReviewScreen {
  if (!isReviewSession(sessionId)) return { kind: "no-session" };
  const hasError = failed.error !== null && failed.error !== undefined;
  if (failed.pending && !hasError) return { kind: "loading" };
  const questions = Array.isArray(failed.data) ? (failed.data as FailedQuestion[]) : [];
  const wrong = typeof incorrectCount === "number" && Number.isFinite(incorrectCount) ? incorrectCount : 0;
  if (hasError) {
    return { kind: "problem", message: statusOf(failed.error) === 409 ? REVIEW_COPY.stillOpen : REVIEW_COPY.loadFailed };
  }
  if (questions.length === 0) {
    return wrong > 0 ? { kind: "problem", message: REVIEW_COPY.outdated } : { kind: "clean" };
  }
  return { kind: "walk", questions };
}

/** The card index shown: the kept index held within the list. */
export function shownIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/** Whether the learner's own answer is shown: an option was chosen and it is not the right one. */
export function showsOwnAnswer(question: Pick<FailedQuestion, "selected_option_id" | "correct_option_id">): boolean {
  return (
    question.selected_option_id !== null &&
    question.selected_option_id !== undefined &&
    question.selected_option_id !== question.correct_option_id
  );
}
