// The exam catalogue: grados, their materias and the published exams, as every
// screen that lists exams reads it. Public: it answers also while nobody is
// signed in, and it never carries anything of a learner.

import { sendRevalidated, type Area } from "../http";
import type { Db } from "../db";
import { SERVED_VALIDATION_STATUSES, isCatalogTrack, type CatalogTrack } from "../../domain/vocabulary";
import { PLANTEL_SLUGS, isPlantelSlug, plantelOf } from "../../domain/schools";
import { materiaIconFor } from "../../domain/ranks";

import type {
  ExamAudienceRecord,
  CatalogExamRecord,
  CatalogMateriaRecord,
  CatalogGradoRecord,
  CatalogRecord,
} from "../../domain/records";
export type {
  ExamAudienceRecord,
  CatalogExamRecord,
  CatalogMateriaRecord,
  CatalogGradoRecord,
  CatalogRecord,
};

/**
 * Rows come back from SQL unchecked, so track is a plain string here; the reader narrows it with
 * isCatalogTrack before a grado is listed.
 */
type GradoRow = { id: number; name: string; track: string };
type MateriaRow = {
  id: number;
  grado_id: number;
  name: string;
  icon: string | null;
  convocatoria_code: string | null;
  /**
   * Read as a flag in which only 0 means false: 1 and null both give vigente true.
   */
  convocatoria_vigente: number | null;
};
/**
 * Mirrors the exams query. question_count is the result of its subquery, and audience_json is
 * still raw text that parseAudience has to read.
 */
type ExamRow = {
  id: number;
  materia_id: number;
  title: string;
  code: string;
  description: string;
  audience_json: string;
  target_question_count: number | null;
  time_limit_minutes: number | null;
  question_count: number;
};

/**
 * Typed as a set of plain strings so that any stored string can be tested without a cast.
 */
const PLANTEL_SET = new Set<string>(PLANTEL_SLUGS);

/** The stored audience of an exam; anything unreadable is the open audience. */
export function parseAudience(json: string | null): ExamAudienceRecord {
  let value: unknown = null;
  try {
    value = json ? JSON.parse(json) : null;
  } catch {
    value = null;
  }
  // An array or a bare value such as 5 also ends in empty lists, because neither has the two
  // properties read below.
  const record = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
  // Entries are judged one by one, so an unknown slug is dropped while the known ones beside it
  // stay. An empty list means no restriction to examInFilter.
  const planteles = Array.isArray(record.planteles)
    ? record.planteles.filter((s): s is string => typeof s === "string" && PLANTEL_SET.has(s))
    : [];
  // Keeps positive whole numbers only: [3, 3, 0, 2.5, "4"] becomes [3, 3] here and [3] after the
  // duplicates go.
  const ids = Array.isArray(record.especialidad_ids)
    ? record.especialidad_ids.filter((n): n is number => Number.isInteger(n) && (n as number) > 0)
    : [];
  return { planteles: [...new Set(planteles)], especialidad_ids: [...new Set(ids)] };
}

/** Reads the whole public catalogue; the statements are prepared once per database. */
export function catalogReader(db: Db): () => CatalogRecord {
  // One placeholder per served status, so three statuses give "?, ?, ?". The same array must be
  // spread into exams.all, or the number of bound values no longer matches.
  const served = SERVED_VALIDATION_STATUSES.map(() => "?").join(", ");
  const grados = db.prepare("SELECT id, name, track FROM grados ORDER BY sort, id");
  const materias = db.prepare(
    `SELECT id, grado_id, name, icon, convocatoria_code, convocatoria_vigente
       FROM materias ORDER BY sort, id`,
  );
  // The count sits in a subquery, so a published exam without served questions is still listed,
  // with question_count 0.
  const exams = db.prepare(
    `SELECT e.id, e.materia_id, e.title, e.code, e.description, e.audience_json,
            e.target_question_count, e.time_limit_minutes,
            (SELECT COUNT(*) FROM questions q
              WHERE q.exam_id = e.id AND q.validation_status IN (${served})) AS question_count
       FROM exams e
      WHERE e.published = 1
      ORDER BY e.sort, e.id`,
  );
  const especialidades = db.prepare("SELECT id, name FROM especialidades ORDER BY name, id");

  // Each call runs the four statements again, so a change in the database shows on the next read;
  // only the preparation is shared.
  return () => {
    // The tree is built from the leaves up: exams grouped by materia, then materias by grado, so
    // that each parent finds its children ready. Pushing in row order keeps the SQL sort inside
    // each group.
    const examsByMateria = new Map<number, CatalogExamRecord[]>();
    for (const row of exams.all(...SERVED_VALIDATION_STATUSES) as ExamRow[]) {
      const list = examsByMateria.get(row.materia_id) ?? [];
      list.push({
        id: row.id,
        title: row.title,
        code: row.code,
        description: row.description,
        audience: parseAudience(row.audience_json),
        question_count: row.question_count,
        target_question_count: row.target_question_count,
        time_limit_minutes: row.time_limit_minutes,
      });
      examsByMateria.set(row.materia_id, list);
    }
    const materiasByGrado = new Map<number, CatalogMateriaRecord[]>();
    for (const row of materias.all() as MateriaRow[]) {
      const materia: CatalogMateriaRecord = {
        id: row.id,
        name: row.name,
        icon: materiaIconFor(row.name, { icon: row.icon }),
        exams: examsByMateria.get(row.id) ?? [],
      };
      // Without a code the convocatoria key is left out altogether, not set to null.
      if (row.convocatoria_code !== null && row.convocatoria_code !== "") {
        materia.convocatoria = { code: row.convocatoria_code, vigente: row.convocatoria_vigente !== 0 };
      }
      const list = materiasByGrado.get(row.grado_id) ?? [];
      list.push(materia);
      materiasByGrado.set(row.grado_id, list);
    }
    const gradoList: CatalogGradoRecord[] = [];
    for (const row of grados.all() as GradoRow[]) {
      // A grado with an unknown track is skipped, and its materias and exams go with it, since
      // they are reached only through their grado.
      if (!isCatalogTrack(row.track)) continue;
      gradoList.push({ id: row.id, name: row.name, track: row.track, materias: materiasByGrado.get(row.id) ?? [] });
    }
    return { grados: gradoList, especialidades: especialidades.all() as { id: number; name: string }[] };
  };
}

// ---------------------------------------------------------------------------
// Which exams a learner's own catalogue holds
// ---------------------------------------------------------------------------

export type StudentRecord = {
  track: CatalogTrack | null;
  plantel: string | null;
  especialidad_id: number | null;
  grado_id: number | null;
};

/**
 * At most one narrowing applies: a school for aspirantes or an especialidad for promocion. Null
 * means the audience does not narrow the list.
 */
type Specialty = { kind: "plantel"; slug: string } | { kind: "especialidad"; id: number } | null;

export type StudentExamFilter = {
  track: CatalogTrack | null;
  grado_id: number | null;
  specialty: Specialty;
  /** Short name of the learner's school when no entrance exam lists it. */
  plantel_sin_examenes: string | null;
};

/**
 * An exam flattened together with the track and id of its grado. The exam records of the catalogue
 * carry neither, so the caller has to add them.
 */
export type FilterableExam = { track: CatalogTrack; grado_id: number; audience: ExamAudienceRecord };

/** The learner's catalogue filter over the published exams. */
export function studentExamFilter(student: StudentRecord, exams: readonly FilterableExam[]): StudentExamFilter {
  const track = student.track;
  let specialty: Specialty = null;
  // A missing or unknown slug leaves specialty null, and the learner then sees the exams of every
  // school.
  if (track === "aspirantes" && isPlantelSlug(student.plantel)) specialty = { kind: "plantel", slug: student.plantel };
  if (track === "promocion" && student.especialidad_id !== null) {
    specialty = { kind: "especialidad", id: student.especialidad_id };
  }
  // The grado counts for promocion only; one stored for a learner on another track is ignored.
  const grado_id = track === "promocion" ? student.grado_id : null;
  if (specialty?.kind === "plantel") {
    const slug = specialty.slug;
    // Looks for an aspirantes exam that names the school. If none does, keeping the school would
    // hide every exam that names other schools, so the specialty is dropped and the school's short
    // name is reported instead.
    const listed = exams.some((e) => e.track === "aspirantes" && e.audience.planteles.includes(slug));
    if (!listed) return { track, grado_id, specialty: null, plantel_sin_examenes: plantelOf(slug)?.short ?? null };
  }
  return { track, grado_id, specialty, plantel_sin_examenes: null };
}

/** Whether the learner's own catalogue holds the exam. */
export function examInFilter(exam: FilterableExam, filter: StudentExamFilter): boolean {
  if (filter.track !== null && exam.track !== filter.track) return false;
  // Applies to promocion exams only, so a grado in the filter cannot exclude an aspirantes exam.
  if (filter.grado_id !== null && exam.track === "promocion" && exam.grado_id !== filter.grado_id) return false;
  const specialty = filter.specialty;
  if (exam.track === "aspirantes") {
    if (exam.audience.planteles.length === 0) return true;
    // Without a school in the filter, restricted exams pass too. With school A, an exam for [A, B]
    // passes and one for [B] does not.
    return specialty?.kind !== "plantel" || exam.audience.planteles.includes(specialty.slug);
  }
  // Exams outside aspirantes are matched by especialidad in the same way: an empty list is open to
  // everybody, and a filter without an especialidad excludes nothing.
  if (exam.audience.especialidad_ids.length === 0) return true;
  return specialty?.kind !== "especialidad" || exam.audience.especialidad_ids.includes(specialty.id);
}

export const catalogArea: Area = {
  name: "catalog",
  register(app, { db }) {
    // Prepared once at registration; the handler calls the reader on each request.
    const readCatalog = catalogReader(db);
    // The same for everyone: a repeat visit revalidates it instead of downloading it again.
    app.get("/api/catalog", (req, reply) => sendRevalidated(req, reply, readCatalog(), null));
  },
};
