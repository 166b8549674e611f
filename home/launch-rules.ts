import { FULL_SIMULATION_MINUTES, FULL_SIMULATION_RECOMMENDED, type FullSimulationLength } from "../domain/exam-basics";
import type { Profile } from "../app/api/client";
import type { Catalog, CatalogExam, LibraryEntry } from "../app/api/progress";
import type { MateriaIconSlug } from "../domain/ranks";
import { studentExamPredicate } from "../practice/catalog/student-filter";
import { focusQuery, type FocusPickMap } from "../practice/focus/focus";
import { examTakeAddress } from "../practice/start/take-address";
import type { SessionLength } from "../practice/start/mode-copy";

// The rules of the two launch sheets: which exams and schools they offer,
// the lengths on offer, the order sentence of a full simulation and the exam
// runner's address each sheet opens.

// ---- practice sheet -----------------------------------------------------------------

export type PracticeRow = {
  exam: CatalogExam;
  materia: string;
  materiaId: number;
  materiaIcon: MateriaIconSlug | null;
  /** Best score in percent, or null before any attempt. */
  best: number | null;
};

/** The sheet's own copy of the session lengths, in display order. */
export const PRACTICE_LENGTHS: readonly { value: SessionLength; label: string }[] = Object.freeze([
  { value: 10, label: "10" },
  { value: 20, label: "20" },
  { value: 50, label: "50" },
  { value: 100, label: "100" },
  { value: "all", label: "Todas" },
]);

/** Every exam with questions that belongs to the learner's catalogue, in catalogue order. */
export function practiceRows(
  catalog: Catalog | null | undefined,
  profile: Profile | null | undefined,
  library: readonly LibraryEntry[] | null | undefined,
): PracticeRow[] {
  if (!catalog || !Array.isArray(catalog.grados)) return [];
  const accepts = studentExamPredicate(catalog, profile ?? null);
  const best = new Map<number, number | null>();
  for (const entry of Array.isArray(library) ? library : []) best.set(entry.id, entry.best_score_pct);
  const rows: PracticeRow[] = [];
  for (const grado of catalog.grados) {
    for (const materia of grado.materias ?? []) {
      for (const exam of materia.exams ?? []) {
        if (!(exam.question_count > 0) || !accepts(grado, exam)) continue;
        rows.push({
          exam,
          materia: materia.name,
          materiaId: materia.id,
          materiaIcon: materia.icon ?? null,
          best: best.get(exam.id) ?? null,
        });
      }
    }
  }
  return rows;
}

/** The selection on opening: the preferred exam when offered, else the first row, else none. */
export function openingSelection(rows: readonly PracticeRow[], preferredExamId: number | null): number[] {
  const preferred = rows.find((row) => row.exam.id === preferredExamId);
  const first = preferred ?? rows[0];
  return first ? [first.exam.id] : [];
}

/** The offered rows that are chosen, in the rows' order. */
export function chosenRows(rows: readonly PracticeRow[], selection: readonly number[]): PracticeRow[] {
  const chosen = new Set(selection);
  return rows.filter((row) => chosen.has(row.exam.id));
}

/** A tap on a row: add it at the end, or remove it unless it is the only one left. */
export function toggleSelection(selection: readonly number[], examId: number): number[] {
  if (!selection.includes(examId)) return [...selection, examId];
  if (selection.length <= 1) return [...selection];
  return selection.filter((id) => id !== examId);
}

/** The lengths on offer: "all" and the counts below the total; all five without a chosen exam. */
export function offeredLengths(total: number, hasPrimary: boolean): SessionLength[] {
  const values = PRACTICE_LENGTHS.map((choice) => choice.value);
  if (!hasPrimary) return values;
  return values.filter((value) => value === "all" || value < total);
}

/** The length kept when the offered lengths change: the same, else 10, else "all". */
export function followLength(current: SessionLength, offered: readonly SessionLength[]): SessionLength {
  if (offered.includes(current)) return current;
  return offered.includes(10) ? 10 : "all";
}

/** "/exam/take" for a practice round of the chosen exams. */
export function practiceLaunchAddress(
  chosen: readonly PracticeRow[],
  length: SessionLength,
  picks: FocusPickMap,
): string | null {
  const [primary, ...others] = chosen;
  if (!primary) return null;
  const ids = chosen.map((row) => row.exam.id);
  return examTakeAddress({
    examId: primary.exam.id,
    format: "practice",
    length,
    exams: others.map((row) => row.exam.id),
    focus: focusQuery(picks, ids),
  });
}

// ---- full-simulation sheet ----------------------------------------------------------

export type SubjectBlock = {
  id: number;
  name: string;
  icon: MateriaIconSlug | null;
  exams: CatalogExam[];
};

export type SimulationSchool = { id: number; name: string; blocks: SubjectBlock[] };

/** Every grado with at least one open materia that has exams of the learner's catalogue. */
export function simulationSchools(catalog: Catalog | null | undefined, profile: Profile | null | undefined): SimulationSchool[] {
  if (!catalog || !Array.isArray(catalog.grados)) return [];
  const accepts = studentExamPredicate(catalog, profile ?? null);
  const schools: SimulationSchool[] = [];
  for (const grado of catalog.grados) {
    const blocks: SubjectBlock[] = [];
    for (const materia of grado.materias ?? []) {
      if (materia.convocatoria && materia.convocatoria.vigente === false) continue;
      const exams = (materia.exams ?? []).filter((exam) => exam.question_count > 0 && accepts(grado, exam));
      if (exams.length === 0) continue;
      blocks.push({ id: materia.id, name: materia.name, icon: materia.icon ?? null, exams });
    }
    if (blocks.length > 0) schools.push({ id: grado.id, name: grado.name, blocks });
  }
  return schools;
}

/** The school shown on opening: the one holding the preferred exam, else the one with the most blocks. */
export function openingSchool(schools: readonly SimulationSchool[], preferredExamId: number | null): number | null {
  const holder = schools.find((school) =>
    school.blocks.some((block) => block.exams.some((exam) => exam.id === preferredExamId)),
  );
  if (holder) return holder.id;
  let most: SimulationSchool | null = null;
  for (const school of schools) if (most === null || school.blocks.length > most.blocks.length) most = school;
  return most?.id ?? null;
}

/** "todas de A.", "primero A y luego B." or "primero A, luego B, C y al final D." */
export function orderSentence(names: readonly string[]): string {
  if (names.length === 0) return "";
  if (names.length === 1) return `todas de ${names[0]}.`;
  if (names.length === 2) return `primero ${names[0]} y luego ${names[1]}.`;
  const middle = names.slice(1, -1).join(", ");
  return `primero ${names[0]}, luego ${middle} y al final ${names[names.length - 1]}.`;
}

/** "1 hora", "2 horas" or "45 minutos". */
export function durationLabel(length: FullSimulationLength): string {
  const minutes = FULL_SIMULATION_MINUTES[length];
  if (minutes % 60 === 0) {
    const hours = minutes / 60;
    return `${hours} ${minutes === 60 ? "hora" : "horas"}`;
  }
  return `${minutes} minutos`;
}

/** The school's exams, block by block in order. */
export function simulationExamIds(school: SimulationSchool | null | undefined): number[] {
  return (school?.blocks ?? []).flatMap((block) => block.exams.map((exam) => exam.id));
}

/** "/exam/take" for a full simulation of the school, or null when it has no exam. */
export function simulationLaunchAddress(
  school: SimulationSchool | null | undefined,
  length: FullSimulationLength,
): string | null {
  const [first, ...rest] = simulationExamIds(school);
  if (first === undefined) return null;
  return examTakeAddress({ examId: first, format: "simulator", full: true, length, exams: rest });
}

/** A length other than the recommended one asks first. */
export function needsConfirmation(length: FullSimulationLength): boolean {
  return length !== FULL_SIMULATION_RECOMMENDED;
}
