import type { NodeSelection } from "../../domain/selection";
import { ARCADE_FOCUS_MAX_NODES, MAX_COMBINED_EXAMS } from "../../domain/focus-limits";
import type { ArcadeFocus } from "../../domain/requests";

// The learner's topic choice per exam (the pick map) and what launchers make
// of it: the take page's `focus` text, the blocker of an empty choice, and a
// choice rebuilt from stored node ids. The exam runner reads the `focus` text
// back with `readFocusParam`.
//
// Focus text: segments joined by ";", each "examId:id.id.id" with the pick's
// cover in tree order, e.g. "12:3.7;15:40". The empty text means no focus.

/** One exam's choice: the selection and its cover (top-most fully chosen nodes, tree order). */
export type FocusPick = {
  sel: NodeSelection;
  cover: readonly number[];
};

/**
 * Exam id to its pick; only exams with a pick are present (no pick = the
 * whole exam). A pick with an empty cover means nothing is chosen.
 */
export type FocusPickMap = ReadonlyMap<number, FocusPick>;

/** An exam as the topic focus names it. */
export type FocusExam = {
  id: number;
  title: string;
};

function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** Title of the first listed exam whose pick exists and covers nothing, else null. */
export function focusBlocker(picks: FocusPickMap, exams: readonly FocusExam[]): string | null {
  for (const exam of exams) {
    const pick = picks.get(exam.id);
    if (pick && pick.cover.length === 0) return exam.title;
  }
  return null;
}

/**
 * The `focus` text for the listed exams, in that order; exams without a pick
 * or whose pick covers nothing are left out. The empty text when none is left.
 */
export function focusQuery(picks: FocusPickMap, examIds: readonly number[]): string {
  const segments: string[] = [];
  for (const examId of examIds) {
    if (!isId(examId)) continue;
    // Only whole ids can travel in the text; "." and ";" are its separators.
    const ids = (picks.get(examId)?.cover ?? []).filter(isId);
    if (ids.length > 0) segments.push(`${examId}:${ids.join(".")}`);
  }
  return segments.join(";");
}

/** A pick that chooses exactly these node ids (as given, unchecked against any tree). */
export function focusPickFromCover(nodeIds: readonly number[]): FocusPick {
  return {
    sel: { base: "none", include: [...nodeIds], exclude: [] },
    cover: [...nodeIds],
  };
}

// ---------------------------------------------------------------------------
// The take page's address
// ---------------------------------------------------------------------------

/** What to append to the take page's address: "&focus=" and the encoded text, or nothing. */
export function encodeFocusParam(focusText: string): string {
  return focusText === "" ? "" : "&focus=" + encodeURIComponent(focusText);
}

/** Why part of a `focus` text was not taken. */
export type FocusIssue = "malformed" | "unknown-exam" | "repeated-exam" | "too-many-nodes";

export const FOCUS_ISSUE_MESSAGES: { readonly [K in FocusIssue]: string } = {
  malformed: "Los temas elegidos en la dirección no se pueden leer. Vuelve a elegirlos desde el examen.",
  "unknown-exam": "La dirección trae temas de un examen que no forma parte de este intento.",
  "repeated-exam": "La dirección trae dos veces los temas de un mismo examen.",
  "too-many-nodes": `Se pueden elegir hasta ${ARCADE_FOCUS_MAX_NODES} temas por examen; elige menos temas.`,
};

export type FocusReading = {
  /** The usable topics, one entry per exam, in the order of the text. */
  focus: ArcadeFocus[];
  /** What was dropped or cut, each kind once, in the order found. */
  issues: FocusIssue[];
  /** Spanish sentence of the first issue; null when the text was read whole. */
  message: string | null;
};

/** A plain decimal whole number above 0 (no signs, exponents, hex or blanks). */
function readId(piece: string): number | null {
  if (!/^[0-9]+$/.test(piece)) return null;
  const value = Number(piece);
  return isId(value) ? value : null;
}

/**
 * Reads the take page's `focus` text (already decoded from the address) for
 * an attempt on `examIds` (the main exam, then the combined ones). Never
 * throws. Malformed pieces, repeated ids, segments of other exams and ids
 * beyond the first 300 of an exam are dropped; a repeated exam keeps its
 * first segment. `issues` and `message` tell the runner what was dropped, so
 * it can refuse an edited address.
 */
export function readFocusParam(text: string | null | undefined, examIds: readonly number[]): FocusReading {
  const focus: ArcadeFocus[] = [];
  const issues: FocusIssue[] = [];
  const note = (issue: FocusIssue): void => {
    if (!issues.includes(issue)) issues.push(issue);
  };
  const source = typeof text === "string" ? text : "";
  if (source === "") return { focus, issues, message: null };

  const allowed = new Set(examIds.filter(isId));
  const taken = new Set<number>();
  for (const segment of source.split(";")) {
    const pieces = segment.split(":");
    if (pieces.length !== 2) note("malformed");
    const examId = readId(pieces[0]);
    const list = pieces.length > 1 ? pieces[1].split(".") : [];
    const nodeIds: number[] = [];
    const seen = new Set<number>();
    for (const piece of list) {
      const id = readId(piece);
      if (id === null || seen.has(id)) {
        note("malformed");
        continue;
      }
      seen.add(id);
      nodeIds.push(id);
    }
    if (examId === null || nodeIds.length === 0) {
      note("malformed");
      continue;
    }
    if (!allowed.has(examId)) {
      note("unknown-exam");
      continue;
    }
    if (taken.has(examId)) {
      note("repeated-exam");
      continue;
    }
    if (nodeIds.length > ARCADE_FOCUS_MAX_NODES) note("too-many-nodes");
    taken.add(examId);
    focus.push({ exam_id: examId, node_ids: nodeIds.slice(0, ARCADE_FOCUS_MAX_NODES) });
    if (focus.length === MAX_COMBINED_EXAMS) break;
  }
  return { focus, issues, message: issues.length > 0 ? FOCUS_ISSUE_MESSAGES[issues[0]] : null };
}
