import {
  examInStudentCatalog,
  isAudienceRestricted,
  studentCatalogFilter,
  type AudienceExam,
  type AudienceStudent,
  type StudentCatalogFilter,
} from "../../domain/audience";
import type { CatalogTrack } from "../../domain/vocabulary";
import type { Catalog, CatalogExam, CatalogGrado, CatalogMateria } from "../../app/api/progress";
import type { Profile } from "../../app/api/client";

// Which exams belong to a learner's own catalogue, and the list the catalogue
// page draws: the learner's track, the audience filter (widened on request)
// and the text search.

/** The part of a profile the catalogue reads. */
export type CatalogProfile = Pick<Profile, "track" | "plantel" | "especialidad" | "grado_id">;

/** Tells whether an exam of a grado belongs to the learner's catalogue. */
export type StudentExamTest = (grado: CatalogGrado, exam: CatalogExam) => boolean;

// Stored data may be malformed; anything that is not a list reads as empty.
function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function audienceExam(grado: CatalogGrado, exam: CatalogExam): AudienceExam {
  return { track: grado.track, grado_id: grado.id, audience: exam.audience };
}

function studentOf(profile: CatalogProfile): AudienceStudent {
  return {
    track: profile.track ?? null,
    plantel: profile.plantel ?? null,
    especialidad: profile.especialidad ?? null,
    grado_id: profile.grado_id ?? null,
  };
}

/** Every exam of the catalogue as the audience rules read it; `withQuestions` keeps only exams that have some. */
function audienceExams(catalog: Catalog | null | undefined, withQuestions: boolean): AudienceExam[] {
  const exams: AudienceExam[] = [];
  for (const grado of list(catalog?.grados)) {
    for (const materia of list(grado.materias)) {
      for (const exam of list(materia.exams)) {
        if (withQuestions && !(exam.question_count > 0)) continue;
        exams.push(audienceExam(grado, exam));
      }
    }
  }
  return exams;
}

/**
 * The test that keeps only the exams of the learner's own catalogue. Without
 * a profile it accepts every exam. The learner's filter is built from the
 * exams that have questions, so a school named only by empty exams counts as
 * one without exams; the test itself does not look at the question count.
 */
export function studentExamPredicate(
  catalog: Catalog | null | undefined,
  profile: CatalogProfile | null | undefined,
): StudentExamTest {
  if (!profile) return () => true;
  const filter = studentCatalogFilter(studentOf(profile), audienceExams(catalog, true));
  return (grado, exam) => examInStudentCatalog(audienceExam(grado, exam), filter);
}

/**
 * The catalogue page's own filter: built from every exam of the catalogue,
 * empty ones included; null (every exam passes) while there is no profile.
 */
export function catalogPageFilter(
  catalog: Catalog | null | undefined,
  profile: CatalogProfile | null | undefined,
): StudentCatalogFilter | null {
  if (!profile) return null;
  return studentCatalogFilter(studentOf(profile), audienceExams(catalog, false));
}

/** The search as it is compared: blanks removed at both ends, lower case. Accents are kept. */
export function normalizeCatalogSearch(text: string | null | undefined): string {
  return typeof text === "string" ? text.trim().toLowerCase() : "";
}

function lower(text: unknown): string {
  return typeof text === "string" ? text.toLowerCase() : "";
}

/** Whether an exam matches a normalised search: its title, code, description, materia or grado contains it. */
export function examMatchesSearch(
  search: string,
  exam: CatalogExam,
  materia: CatalogMateria,
  grado: CatalogGrado,
): boolean {
  if (search === "") return true;
  return [exam.title, exam.code, exam.description, materia.name, grado.name].some((text) => lower(text).includes(search));
}

export type CatalogViewRequest = {
  catalog: Catalog | null | undefined;
  /** The learner's track; null shows every grado. */
  track: CatalogTrack | null;
  filter: StudentCatalogFilter | null;
  /** The typed search, as typed. */
  search: string;
  /** Show the exams that fail the filter too. */
  widened: boolean;
};

export type CatalogView = {
  /** The grados to draw, each with only the materias and exams that stay. */
  grados: CatalogGrado[];
  /** Exams of the track's grados that fail the filter, whatever the search. */
  hiddenCount: number;
  /** Whether some exam of the track's grados is meant only for part of the track. */
  restricted: boolean;
};

/** Whether an exam passes the filter: always while there is none. */
export function passesCatalogFilter(filter: StudentCatalogFilter | null, grado: CatalogGrado, exam: CatalogExam): boolean {
  return filter === null || examInStudentCatalog(audienceExam(grado, exam), filter);
}

/** The catalogue as the page lists it, in the catalogue's order. */
export function buildCatalogView({ catalog, track, filter, search, widened }: CatalogViewRequest): CatalogView {
  const needle = normalizeCatalogSearch(search);
  const shown = list(catalog?.grados).filter((grado) => track === null || grado.track === track);
  let hiddenCount = 0;
  let restricted = false;
  const grados: CatalogGrado[] = [];
  for (const grado of shown) {
    const materias: CatalogMateria[] = [];
    for (const materia of list(grado.materias)) {
      const exams: CatalogExam[] = [];
      for (const exam of list(materia.exams)) {
        const passes = passesCatalogFilter(filter, grado, exam);
        if (!passes) hiddenCount += 1;
        if (isAudienceRestricted(grado.track, exam.audience)) restricted = true;
        if ((passes || widened) && examMatchesSearch(needle, exam, materia, grado)) exams.push(exam);
      }
      if (exams.length > 0) materias.push({ ...materia, exams });
    }
    if (materias.length > 0) grados.push({ ...grado, materias });
  }
  return { grados, hiddenCount, restricted };
}
