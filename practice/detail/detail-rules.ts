import type { ExamDetail, ExamManual, ManualCoverage } from "../api";
import { MODE_COPY } from "../start/mode-copy";

// What the exam detail page says about an exam: the simulator's size and
// time, the documents' shares and what each document covers.

export const DETAIL_FACT_COPY = {
  questions: " preguntas",
  minutes: " min",
  joiner: " en ",
  document: "documento",
  documents: "documentos",
  convocatoria: "Convocatoria",
  closed: "(cerrada)",
  temario: "Temario",
  only: "Solo: ",
  and: " y",
  more: "más",
  whole: "todo el documento",
  pages: " págs.",
} as const;

function givenNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The real exam's question count: the target when it is set and fits in the bank, else null. */
export function realExamQuestionCount(exam: ExamDetail["exam"]): number | null {
  const target = exam.target_question_count;
  if (!givenNumber(target)) return null;
  if (givenNumber(exam.question_count) && target > exam.question_count) return null;
  return target;
}

/** "Simulación: 100 preguntas en 120 min", only the parts present; null when there are none. */
export function simulatorFact(exam: ExamDetail["exam"]): string | null {
  const C = DETAIL_FACT_COPY;
  const parts: string[] = [];
  const count = realExamQuestionCount(exam);
  if (count !== null) parts.push(`${count}${C.questions}`);
  const minutes = exam.time_limit_minutes;
  // A limit of 0 minutes is no limit.
  if (givenNumber(minutes) && minutes > 0) parts.push(`${minutes}${C.minutes}`);
  if (parts.length === 0) return null;
  return `${MODE_COPY.simulator.name}: ${parts.join(C.joiner)}`;
}

/** "1 documento", "3 documentos". */
export function documentCount(count: number): string {
  return `${count} ${count === 1 ? DETAIL_FACT_COPY.document : DETAIL_FACT_COPY.documents}`;
}

/** "TVR-MAT-01 · 124 págs." */
export function manualDetailLine(manual: Pick<ExamManual, "code" | "page_count">): string {
  return `${manual.code} · ${manual.page_count}${DETAIL_FACT_COPY.pages}`;
}

/** A weight as it counts in the shares: anything but a finite, non-negative number is 0. */
function shareWeight(weight: unknown): number {
  return givenNumber(weight) && weight > 0 ? weight : 0;
}

/**
 * Each document's share of the questions in whole percent, in the documents'
 * order; null (no shares shown) for fewer than two documents or when the
 * weights sum to 0.
 */
export function manualShares(manuals: readonly Pick<ExamManual, "weight">[]): number[] | null {
  if (manuals.length < 2) return null;
  const total = manuals.reduce((sum, m) => sum + shareWeight(m.weight), 0);
  if (!(total > 0)) return null;
  return manuals.map((m) => Math.round((shareWeight(m.weight) / total) * 100));
}

/** The coverage line of a document: its bold lead and the rest. */
export type CoverageLine = { lead: string; rest: string };

/** "Temario X: a · b y 4 más", "Solo: a · b", "…todo el documento"; null without a coverage. */
export function coverageLine(coverage: ManualCoverage | null | undefined): CoverageLine | null {
  if (!coverage) return null;
  const C = DETAIL_FACT_COPY;
  const temario = typeof coverage.temario === "string" ? coverage.temario.trim() : "";
  const lead = temario !== "" ? `${C.temario} ${temario}: ` : C.only;
  const sections = Array.isArray(coverage.sections) ? coverage.sections.filter((s) => typeof s === "string") : [];
  if (sections.length === 0) return { lead, rest: C.whole };
  const more = givenNumber(coverage.more) && coverage.more > 0 ? `${C.and} ${coverage.more} ${C.more}` : "";
  return { lead, rest: sections.join(" · ") + more };
}
