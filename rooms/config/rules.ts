import {
  MATCH_JOKERS,
  MATCH_QUESTION_COUNT_MIN,
  MATCH_QUESTION_COUNT_OPTIONS,
  type MatchJoker,
  type RoomConfig,
} from "../../domain/rooms";
import type { Catalog, CatalogExam, CatalogGrado } from "../../app/api/progress";
import { estimateMatchMinutes } from "../kit/rules";

// The rules of the match configuration sheet: the exam list, the offered
// question counts, the joker chips and the estimate line.

export type ExamGroup = { label: string; options: { value: string; label: string }[] };

/** The exam's catalogue record, found anywhere in the catalogue. */
export function findExam(catalog: Catalog | undefined, examId: number | null): CatalogExam | undefined {
  if (!catalog || examId === null) return undefined;
  for (const g of catalog.grados) for (const m of g.materias) for (const e of m.exams) if (e.id === examId) return e;
  return undefined;
}

/**
 * One group per grado and materia, with the exams that have questions and
 * are the saved one, the chosen one or of the learner's own catalogue.
 */
export function examGroups(
  catalog: Catalog | undefined,
  keep: (grado: CatalogGrado, exam: CatalogExam) => boolean,
  savedId: number | null,
  chosenId: number | null,
): ExamGroup[] {
  if (!catalog) return [];
  const groups: ExamGroup[] = [];
  for (const grado of catalog.grados) {
    for (const materia of grado.materias) {
      const options = materia.exams
        .filter((e) => e.question_count > 0 && (e.id === savedId || e.id === chosenId || keep(grado, e)))
        .map((e) => ({ value: String(e.id), label: e.title }));
      if (options.length > 0) groups.push({ label: `${grado.name} · ${materia.name}`, options });
    }
  }
  return groups;
}

/** The counts offered for an exam of this size: those that fit, and always the smallest. */
export function offeredCounts(examSize: number | undefined): number[] {
  if (examSize === undefined) return [...MATCH_QUESTION_COUNT_OPTIONS];
  return MATCH_QUESTION_COUNT_OPTIONS.filter((n) => n <= examSize || n === MATCH_QUESTION_COUNT_MIN);
}

/** The jokers in canonical order, each once. */
function canonical(kinds: readonly MatchJoker[]): MatchJoker[] {
  return MATCH_JOKERS.filter((k) => kinds.includes(k));
}

/** A tap on a joker chip: with reveal "end" it switches to "each" and adds; otherwise toggles. */
export function tapJoker(config: RoomConfig, kind: MatchJoker): RoomConfig {
  const jokers = config.jokers ?? [];
  if (config.reveal === "end") return { ...config, reveal: "each", jokers: canonical([...jokers, kind]) };
  return { ...config, jokers: canonical(jokers.includes(kind) ? jokers.filter((k) => k !== kind) : [...jokers, kind]) };
}

/** A new exam keeps the topics only when it is the same exam. */
export function chooseExam(config: RoomConfig, examId: number | null): RoomConfig {
  return { ...config, exam_id: examId, topic_ids: examId === config.exam_id ? config.topic_ids : [] };
}

export function jokersLine(config: RoomConfig): string {
  if (config.reveal !== "each") {
    return "Con «Al final» la partida va sin comodines: necesitan que se vea la correcta tras cada pregunta. Elige uno para volver a ese modo.";
  }
  return (config.jokers ?? []).length === 0
    ? "Sin comodines: gana quien más acierta."
    : "Cada jugador usa cada uno una sola vez, y solo uno por pregunta. Suman puntos de la partida; no cambian el repaso ni el XP de nadie.";
}

/** The estimate line; the count is lowered to the exam's size when that is smaller. */
export function estimateLine(config: RoomConfig, examSize: number | undefined, revealSeconds: number): string {
  const questions = examSize !== undefined && examSize < config.question_count ? examSize : config.question_count;
  const minutes = estimateMatchMinutes(questions, config.seconds_per_question, config.reveal === "each", revealSeconds);
  return `Duración aproximada: ${minutes} ${minutes === 1 ? "minuto" : "minutos"}, según cuánto tarden en responder. Las preguntas salen barajadas y no se repiten las que la sala ya jugó mientras queden otras.`;
}

/** Whether the "falls short" note shows. */
export function fallsShort(config: RoomConfig, examSize: number | undefined): boolean {
  return (config.topic_ids ?? []).length === 0 && examSize !== undefined && examSize < config.question_count;
}
