// Who an exam is for, and which exams a learner finds in the catalogue.
//
// An entrance exam may be meant only for some schools (planteles) and a
// promotion exam only for some specialities (especialidades); an exam with
// empty lists is for everyone on its track. A learner without a school or a
// speciality of the right kind is never left out.

import type { CatalogTrack } from "./vocabulary";
import { PLANTELES_BY_AREA, PLANTEL_AREA_INFO, isPlantelSlug, plantelOf } from "./schools";

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

/**
 * Who an exam is for. Entrance exams read `planteles` (school slugs),
 * promotion exams read `especialidad_ids`; only the list of the exam's own
 * track counts, and an empty list means everyone on the track.
 */
export interface ExamAudience {
  readonly planteles: readonly string[];
  readonly especialidad_ids: readonly number[];
}

/** The audience of an exam meant for everyone on its track. */
export const OPEN_AUDIENCE: ExamAudience = Object.freeze({
  planteles: Object.freeze([] as string[]),
  especialidad_ids: Object.freeze([] as number[]),
});

/** A speciality as the catalogue names it. */
export interface NamedEspecialidad {
  readonly id: number;
  readonly name: string;
}

/** A learner, as the audience rules read the profile. */
export interface AudienceStudent {
  readonly track: CatalogTrack | null;
  /** School slug, or null. */
  readonly plantel: string | null;
  readonly especialidad: NamedEspecialidad | null;
  readonly grado_id: number | null;
}

/** The learner's school (entrance track) or speciality (promotion track). */
export type StudentSpecialty =
  | { readonly kind: "plantel"; readonly slug: string; readonly label: string }
  | { readonly kind: "especialidad"; readonly id: number; readonly label: string };

/** What the catalogue filters a learner's exams by. */
export interface StudentCatalogFilter {
  readonly track: CatalogTrack | null;
  /** The learner's grade on the promotion track, else null. */
  readonly grado_id: number | null;
  readonly specialty: StudentSpecialty | null;
  /** Short name of the learner's school when no entrance exam lists it yet, else null. */
  readonly plantel_sin_examenes: string | null;
}

/** An exam, as the catalogue filter reads it. */
export interface AudienceExam {
  readonly track: CatalogTrack;
  /** The grade the exam's materia belongs to. */
  readonly grado_id: number;
  readonly audience: ExamAudience;
}

/** The catalogue, as far as `upcomingTracks` reads it. */
export interface AudienceCatalog {
  readonly grados: readonly {
    readonly track: CatalogTrack;
    readonly materias: readonly { readonly exams: readonly unknown[] }[];
  }[];
}

// ---------------------------------------------------------------------------
// Console body
// ---------------------------------------------------------------------------

// The console's audience body lives in ./audience-admin, so that screens reading
// audiences do not load the validator with them.


// ---------------------------------------------------------------------------
// Rules
// ---------------------------------------------------------------------------

// The lists of an audience as stored data may be malformed; anything that is
// not a list reads as an empty one (everyone).
function schoolsOf(audience: ExamAudience | null | undefined): readonly string[] {
  const list = audience?.planteles;
  return Array.isArray(list) ? list : [];
}

function especialidadesOf(audience: ExamAudience | null | undefined): readonly number[] {
  const list = audience?.especialidad_ids;
  return Array.isArray(list) ? list : [];
}

/** The learner's school as a specialty on the entrance track, the speciality on the promotion track. */
export function studentSpecialty(student: AudienceStudent): StudentSpecialty | null {
  if (student.track === "aspirantes") {
    const school = plantelOf(student.plantel);
    return school ? { kind: "plantel", slug: school.slug, label: school.short } : null;
  }
  if (student.track === "promocion") {
    const especialidad = student.especialidad ?? null;
    return especialidad ? { kind: "especialidad", id: especialidad.id, label: especialidad.name } : null;
  }
  return null;
}

/** Whether the audience leaves out part of the track: the list of the track's own kind is not empty. */
export function isAudienceRestricted(track: CatalogTrack, audience: ExamAudience): boolean {
  return track === "aspirantes" ? schoolsOf(audience).length > 0 : especialidadesOf(audience).length > 0;
}

/**
 * Whether a learner of the given specialty may take an exam of the track and
 * audience. A learner without a school (or speciality) of the kind the track
 * reads is never left out.
 */
export function examIsForStudent(
  track: CatalogTrack,
  audience: ExamAudience,
  specialty: StudentSpecialty | null,
): boolean {
  if (!isAudienceRestricted(track, audience)) return true;
  if (track === "aspirantes") {
    return specialty?.kind !== "plantel" || schoolsOf(audience).includes(specialty.slug);
  }
  return specialty?.kind !== "especialidad" || especialidadesOf(audience).includes(specialty.id);
}

/**
 * The audience in words. Entrance exams: per area in area order, the area's
 * label when every school of a many-school area is listed, else the short
 * names of the listed schools. Promotion exams: the names of the listed
 * specialities in the audience's order; unknown ids are skipped.
 */
export function audienceLabels(
  track: CatalogTrack,
  audience: ExamAudience,
  especialidades: readonly NamedEspecialidad[],
): string[] {
  if (track === "aspirantes") {
    const listed = new Set(schoolsOf(audience).filter(isPlantelSlug));
    const labels: string[] = [];
    for (const group of PLANTELES_BY_AREA) {
      const chosen = group.planteles.filter((p) => listed.has(p.slug));
      if (chosen.length === 0) continue;
      if (chosen.length === group.planteles.length && group.planteles.length > 1) {
        labels.push(PLANTEL_AREA_INFO[group.area].label);
      } else {
        for (const p of chosen) labels.push(p.short);
      }
    }
    return labels;
  }
  const names = new Map<number, string>();
  for (const e of Array.isArray(especialidades) ? especialidades : []) {
    if (!names.has(e.id)) names.set(e.id, e.name);
  }
  const labels: string[] = [];
  for (const id of especialidadesOf(audience)) {
    const name = names.get(id);
    if (name !== undefined) labels.push(name);
  }
  return labels;
}

/**
 * The learner's catalogue filter. A learner whose school no entrance exam
 * lists yet sees every entrance exam, and the filter names the school so the
 * catalogue can say it has no exams of its own.
 */
export function studentCatalogFilter(
  student: AudienceStudent,
  exams: readonly AudienceExam[],
): StudentCatalogFilter {
  const specialty = studentSpecialty(student);
  const track = student.track ?? null;
  const grado_id = track === "promocion" ? (student.grado_id ?? null) : null;
  if (specialty?.kind === "plantel") {
    const listed = exams.some((e) => e.track === "aspirantes" && schoolsOf(e.audience).includes(specialty.slug));
    if (!listed) return { track, grado_id, specialty: null, plantel_sin_examenes: specialty.label };
  }
  return { track, grado_id, specialty, plantel_sin_examenes: null };
}

/** Whether the learner of the filter finds the exam in the catalogue. */
export function examInStudentCatalog(exam: AudienceExam, filter: StudentCatalogFilter): boolean {
  if (filter.track !== null && exam.track !== filter.track) return false;
  if (filter.grado_id !== null && exam.track === "promocion" && exam.grado_id !== filter.grado_id) return false;
  return examIsForStudent(exam.track, exam.audience, filter.specialty);
}

/**
 * The tracks that have no exam yet, entrance first. Nothing is announced
 * while the catalogue is missing or holds no exam at all.
 */
export function upcomingTracks(catalog: AudienceCatalog | null | undefined): Set<CatalogTrack> {
  const upcoming = new Set<CatalogTrack>();
  if (!catalog || !Array.isArray(catalog.grados)) return upcoming;
  const withExams = new Set<CatalogTrack>();
  for (const grado of catalog.grados) {
    const materias: AudienceCatalog["grados"][number]["materias"] = Array.isArray(grado.materias) ? grado.materias : [];
    if (materias.some((m) => Array.isArray(m.exams) && m.exams.length > 0)) withExams.add(grado.track);
  }
  if (withExams.size === 0) return upcoming;
  for (const track of ["aspirantes", "promocion"] as const) {
    if (!withExams.has(track)) upcoming.add(track);
  }
  return upcoming;
}
