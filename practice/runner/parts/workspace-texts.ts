import type { Catalog } from "../../../app/api/progress";
import type { Profile } from "../../../app/session";
import type { ExamDetail, SessionBlock } from "../../api";

// The texts of the workspace's header, derived from the attempt and from what
// the page reads about the learner, the exam and the catalogue.

export const WORKSPACE_TEXT = {
  student: "Alumno",
  promotionExam: "Examen de ascenso",
  focusedSuffix: " · Temas elegidos",
  titleJoiner: " + ",
} as const;

/** The learner's display name, trimmed; else the call sign's label; else "Alumno". */
export function learnerName(profile: Pick<Profile, "display_name" | "callsign"> | null | undefined): string {
  const name = typeof profile?.display_name === "string" ? profile.display_name.trim() : "";
  if (name !== "") return name;
  const sign = typeof profile?.callsign?.label === "string" ? profile.callsign.label.trim() : "";
  return sign !== "" ? sign : WORKSPACE_TEXT.student;
}

export type CurrentBlock = { block: SessionBlock; position: number; count: number };

/** The first block holding the question, with its position (from 0) among the blocks; null without blocks. */
export function currentBlock(blocks: readonly SessionBlock[] | null | undefined, questionId: number | null | undefined): CurrentBlock | null {
  if (!blocks || blocks.length === 0 || typeof questionId !== "number") return null;
  const position = blocks.findIndex((b) => Array.isArray(b.question_ids) && b.question_ids.includes(questionId));
  return position === -1 ? null : { block: blocks[position], position, count: blocks.length };
}

/** "Simulacro completo · Materia {b+1} de {n}" */
export function fullSimulationLine(position: number, count: number): string {
  return `Simulacro completo · Materia ${position + 1} de ${count}`;
}

/** "{k} exámenes combinados" */
export function combinedExamsLine(k: number): string {
  return `${k} exámenes combinados`;
}

/** "{k} exámenes" */
export function examsCountTitle(k: number): string {
  return `${k} exámenes`;
}

/** "Examen {id}" */
export function examFallbackTitle(examId: number): string {
  return `Examen ${examId}`;
}

export type HeaderInputs = {
  /** The address's main exam. */
  examId: number;
  /** The attempt's exams. */
  examIds: readonly number[];
  focused: boolean;
  blocks: readonly SessionBlock[] | null;
  /** The question on screen. */
  questionId: number | null;
  detail: ExamDetail | null | undefined;
  catalog: Catalog | null | undefined;
};

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The caption over the title: the block of a full simulation, or what the attempt covers. */
export function subjectLine(input: HeaderInputs): string {
  const block = currentBlock(input.blocks, input.questionId);
  if (block) return fullSimulationLine(block.position, block.count);
  const k = input.examIds.length;
  const base =
    k > 1
      ? combinedExamsLine(k)
      : text(input.detail?.materia?.name) || text(input.detail?.exam?.title) || WORKSPACE_TEXT.promotionExam;
  return input.focused ? base + WORKSPACE_TEXT.focusedSuffix : base;
}

/** Every exam of the catalogue (all grados and materias) by id. */
function catalogTitles(catalog: Catalog | null | undefined): Map<number, string> {
  const titles = new Map<number, string>();
  for (const grado of Array.isArray(catalog?.grados) ? catalog.grados : []) {
    for (const materia of Array.isArray(grado?.materias) ? grado.materias : []) {
      for (const exam of Array.isArray(materia?.exams) ? materia.exams : []) {
        if (typeof exam?.id === "number" && !titles.has(exam.id)) titles.set(exam.id, text(exam.title));
      }
    }
  }
  return titles;
}

/** The bold line: the block's materia, the combined exams' titles, or the exam's title. */
export function titleLine(input: HeaderInputs): string {
  const block = currentBlock(input.blocks, input.questionId);
  if (block) return text(block.block.materia);
  const k = input.examIds.length;
  if (k > 1) {
    const titles = catalogTitles(input.catalog);
    const found = input.examIds.map((id) => titles.get(id) ?? "").filter((title) => title !== "");
    return found.length > 0 ? found.join(WORKSPACE_TEXT.titleJoiner) : examsCountTitle(k);
  }
  return text(input.detail?.exam?.title) || examFallbackTitle(input.examId);
}
