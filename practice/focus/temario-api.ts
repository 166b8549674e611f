import { queryOptions } from "@tanstack/react-query";
import { apiGet } from "../../app/api/request";

// The topic tree of an exam, as the topic focus reads it: the manuals the exam
// covers, each with its nodes in the server's order.

// The temario records are shared with the server.
export type {
  ExamTemarioManualRecord as ExamTemarioManual,
  ExamTemarioRecord as ExamTemario,
  TemarioNodeRecord as TemarioNode,
} from "../../domain/records";
import type { ExamTemarioRecord as ExamTemario, TemarioNodeRecord as TemarioNode } from "../../domain/records";

/** How long a loaded temario counts as fresh: five minutes. */
export const EXAM_TEMARIO_FRESH_MS = 300_000;

export const EXAM_TEMARIO_KEY = "exam-temario";

export function examTemarioQueryKey(examId: number) {
  return [EXAM_TEMARIO_KEY, examId] as const;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readNode(value: unknown): TemarioNode | null {
  if (!isRecord(value)) return null;
  const { id, parent_id: parentId, label, weak } = value;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1) return null;
  return {
    id,
    parent_id: typeof parentId === "number" && Number.isFinite(parentId) ? parentId : null,
    label: typeof label === "string" ? label : String(label ?? ""),
    weak: weak === true,
  };
}

/**
 * The temario as the tree can draw it: a missing list reads as empty and a
 * node without a usable id is left out, so an odd answer never breaks the panel.
 */
export function readExamTemario(value: unknown): ExamTemario {
  const manuals = isRecord(value) && Array.isArray(value.manuals) ? value.manuals : [];
  return {
    manuals: manuals.filter(isRecord).map((manual) => ({
      title: typeof manual.title === "string" ? manual.title : "",
      nodes: (Array.isArray(manual.nodes) ? manual.nodes : [])
        .map(readNode)
        .filter((node): node is TemarioNode => node !== null),
    })),
  };
}

/** The topic tree of one exam. */
export async function fetchExamTemario(examId: number): Promise<ExamTemario> {
  const answer = await apiGet<unknown>("/exams/" + encodeURIComponent(String(examId)) + "/temario");
  return readExamTemario(answer);
}

/** Query options of one exam's temario; `enabled` while the topic panel is open. */
export function examTemarioQueryOptions(examId: number, enabled = true) {
  return queryOptions({
    queryKey: examTemarioQueryKey(examId),
    queryFn: () => fetchExamTemario(examId),
    enabled,
    staleTime: EXAM_TEMARIO_FRESH_MS,
  });
}
