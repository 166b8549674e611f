import { FULL_SIMULATION_RECOMMENDED, isFullSimulationLength, type FullSimulationLength } from "../../domain/exam-basics";
import type { ArcadeFocus } from "../../domain/requests";
import type { ExamFormat } from "../../domain/vocabulary";
import { readFocusParam } from "../focus/focus";

// Reading the take page's address: what the learner asked for. Every piece is
// read defensively; a piece that makes no sense falls back or drops out, and
// only an address without a usable exam, or with an unknown format, is refused.

/** Lengths a single-exam or combined attempt may ask for. */
export type TakeLength = 10 | 20 | 50 | 100 | "all";

const TAKE_LENGTHS: readonly number[] = [10, 20, 50, 100];

/** What the learner asked for on the take page. */
export type TakeRequest = {
  examId: number;
  format: ExamFormat;
  /** The requested length (not used by a full simulation). */
  length: TakeLength;
  /** A full simulation was asked for. */
  full: boolean;
  /** The full simulation's length (read only when `full`). */
  fullLength: FullSimulationLength;
  /** Further exams combined with the main one, in address order. */
  combined: number[];
  /** The chosen topics, limited to the main and the combined exams. */
  focus: ArcadeFocus[];
};

export type TakeAddress =
  /** No usable exam id: nothing can be loaded. */
  | { kind: "bad-exam" }
  /** A usable exam but a format that cannot be taken: the exam's detail page takes over. */
  | { kind: "invalid"; examId: number }
  | { kind: "ok"; request: TakeRequest };

/** Shown when the address names no usable exam. */
export const BAD_EXAM_ADDRESS_TEXT = "Este enlace no indica un examen válido. Regresa y elige un examen del catálogo.";

export type ParamSource = { get(name: string): string | null };

function isPositiveWhole(n: number): boolean {
  return Number.isInteger(n) && n > 0;
}

/** The pieces of a list as numbers: trimmed, converted, first occurrences only, positive whole ones only. */
function positiveIds(pieces: readonly string[]): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const piece of pieces) {
    const n = Number(piece.trim());
    if (!isPositiveWhole(n) || seen.has(n)) continue;
    seen.add(n);
    out.push(n);
  }
  return out;
}

/** The `length` parameter of an attempt that is no full simulation. */
export function readTakeLength(text: string | null): TakeLength {
  const n = Number(text);
  return text !== null && text.trim() !== "" && TAKE_LENGTHS.includes(n) ? (n as TakeLength) : "all";
}

/** The `length` parameter of a full simulation. */
export function readFullLength(text: string | null): FullSimulationLength {
  const n = text === null || text.trim() === "" ? NaN : Number(text);
  return isFullSimulationLength(n) ? n : FULL_SIMULATION_RECOMMENDED;
}

/** The `exams` parameter: the combined exams, without the main one. */
export function readCombinedExams(text: string | null, examId: number): number[] {
  if (text === null || text === "") return [];
  return positiveIds(text.split(",")).filter((id) => id !== examId);
}

/**
 * The `focus` parameter: the chosen topics of the main and the combined exams.
 * Pieces that cannot be read, segments of other exams and ids beyond the
 * first 300 of an exam drop out.
 */
export function readFocus(text: string | null, examIds: readonly number[]): ArcadeFocus[] {
  return readFocusParam(text, examIds).focus;
}

/** The main exam id, or null when the address gives none that can be used. */
export function readExamId(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const n = Number(text);
  return isPositiveWhole(n) ? n : null;
}

/** Reads the whole take address; never throws. */
export function readTakeAddress(params: ParamSource): TakeAddress {
  const examId = readExamId(params.get("id"));
  if (examId === null) return { kind: "bad-exam" };
  const format = params.get("format");
  const full = params.get("full") === "1";
  if ((format !== "practice" && format !== "simulator") || (full && format !== "simulator")) {
    return { kind: "invalid", examId };
  }
  const lengthText = params.get("length");
  const combined = readCombinedExams(params.get("exams"), examId);
  return {
    kind: "ok",
    request: {
      examId,
      format,
      length: readTakeLength(lengthText),
      full,
      fullLength: readFullLength(lengthText),
      combined,
      focus: readFocus(params.get("focus"), [examId, ...combined]),
    },
  };
}
