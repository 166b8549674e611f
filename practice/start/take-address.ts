import { paths } from "../../app/paths";
import type { ExamFormat } from "../../domain/vocabulary";
import { encodeFocusParam } from "../focus/focus";

// The take page's address for what a launcher chose. Parameters go in a fixed
// order: id, format, full, length, exams, focus.

export type TakeAddressRequest = {
  examId: number;
  format: ExamFormat;
  /** A session length (10, 20, 50, 100 or "all"), or 60 / 100 for a full simulation. */
  length: number | "all";
  /** The focus text of the topic choice; empty or absent for the whole exam. */
  focus?: string;
  /** Further exams combined with the main one, in the launcher's order. */
  exams?: readonly number[];
  /** A full simulation across several exams. */
  full?: boolean;
};

function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** The further exam ids that can travel: whole positive ids, first occurrences, never the main exam. */
function furtherExams(examId: number, exams: readonly number[] | undefined): number[] {
  const seen = new Set<number>([examId]);
  const out: number[] = [];
  for (const id of exams ?? []) {
    if (!isId(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

/** "/exam/take" with the chosen format, length and, as given, full, exams and focus. */
export function examTakeAddress(request: TakeAddressRequest): string {
  const { examId, format, length, focus = "", exams, full = false } = request;
  let extra = `format=${format}`;
  if (full) extra += "&full=1";
  extra += `&length=${length === "all" ? "all" : String(length)}`;
  const others = furtherExams(examId, exams);
  if (others.length > 0) extra += `&exams=${others.join(",")}`;
  extra += encodeFocusParam(focus);
  return paths.takeExam(examId, extra);
}
