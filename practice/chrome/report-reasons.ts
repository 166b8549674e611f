import type { ReportReason } from "../../domain/vocabulary";

// The reasons a learner can give when reporting a question, in the order the
// report dialog lists them.

export type ReportReasonCopy = { id: ReportReason; label: string; description: string };

export const REPORT_REASON_COPY: readonly ReportReasonCopy[] = Object.freeze([
  {
    id: "wrong_answer",
    label: "La respuesta correcta es errónea",
    description: "Crees que la opción marcada como correcta no lo es.",
  },
  { id: "unclear_question", label: "Pregunta confusa", description: "La redacción es ambigua o difícil de entender." },
  { id: "unclear_options", label: "Opciones ambiguas", description: "Hay más de una opción que parece correcta." },
  { id: "typo", label: "Errata ortográfica", description: "Hay un error de tipeo o gramática." },
  { id: "outdated", label: "Información desactualizada", description: "El contenido ya no aplica o cambió la ley." },
  { id: "other", label: "Otro", description: "Cuéntanos en el comentario." },
] satisfies ReportReasonCopy[]);
