// The checklist the console shows before an exam is published: enough
// servable questions, a cognitive mix the simulator can meet, a temario that
// finds questions, an open convocatoria, an active materia and perfil, and
// whom the exam is for. Also the body that publishes or withdraws several
// exams at once.

import { z } from "zod";
import { MIN_QUESTIONS_TO_PUBLISH } from "./admin";
import { audienceLabels } from "./audience";
import { formatCognitiveMix, mixQuotas, type CognitiveMix } from "./composition";
import type { LevelCounts } from "./perfil";
import { isPlantelSlug } from "./schools";
import { closedObject, positiveWhole } from "./validate";
import { COGNITIVE_LEVELS, COGNITIVE_LEVEL_LABELS, type CatalogTrack } from "./vocabulary";

/** The simulator length the mix check assumes when the exam has no fixed length. */
export const PUBLISH_MIX_CHECK_LENGTH = 50;

/**
 * Only "bloqueo" keeps an exam from being ready. An "aviso" is listed for the admin but does not
 * stop publishing.
 */
export const PUBLISH_CHECK_LEVELS = Object.freeze(["ok", "aviso", "bloqueo"] as const);
export type PublishCheckLevel = (typeof PUBLISH_CHECK_LEVELS)[number];

/**
 * Not every key appears in each checklist: "niveles" needs at least one servable question,
 * "temario" needs its facts, and "materia" and "perfil" are added only when inactive. A missing
 * key therefore must not be read as a failure.
 */
export const PUBLISH_CHECK_KEYS = Object.freeze([
  "servibles",
  "niveles",
  "temario",
  "convocatoria",
  "materia",
  "perfil",
  "para_quien",
] as const);
export type PublishCheckKey = (typeof PUBLISH_CHECK_KEYS)[number];

export interface ExamReadinessFacts {
  readonly servibles: number;
  readonly por_nivel: LevelCounts;
  readonly cognitive_mix: CognitiveMix | null;
  readonly target_question_count: number | null;
  readonly temario?: {
    readonly rutas: number;
    readonly con_preguntas: number;
    readonly sin_cargar: readonly string[];
    readonly no_encontradas: readonly string[];
    readonly sin_preguntas: readonly string[];
  };
  readonly convocatoria: { readonly code: string; readonly vigente: boolean };
  readonly materia: { readonly code: string; readonly active: boolean };
  readonly perfil: {
    readonly code: string;
    readonly active: boolean;
    readonly track: CatalogTrack;
    readonly planteles: readonly string[];
  };
  /**
   * For aspirantes these slugs take precedence over the perfil's own list; for other tracks they
   * are ignored and `especialidades` is shown instead.
   */
  readonly planteles: readonly string[];
  readonly especialidades: readonly string[];
}

export interface ReadinessCheck {
  readonly key: PublishCheckKey;
  readonly level: PublishCheckLevel;
  readonly text: string;
}

export interface ExamReadiness {
  readonly listo: boolean;
  readonly motivos: readonly string[];
  readonly avisos: readonly string[];
  readonly checks: readonly ReadinessCheck[];
}

const NUMBER = new Intl.NumberFormat("es-MX");
const num = (n: number) => NUMBER.format(n);
const questions = (n: number) => `${num(n)} ${n === 1 ? "pregunta servible" : "preguntas servibles"}`;
const levelWord = (level: (typeof COGNITIVE_LEVELS)[number]) => COGNITIVE_LEVEL_LABELS[level].toLowerCase();
const DOT = " · ";

function levelSummary(counts: LevelCounts): string {
  const c = COGNITIVE_LEVELS.map((level) => `${num(counts[level])} ${levelWord(level)}`).join(DOT);
  // Questions without a level are mentioned only when there are some, so a fully classified bank
  // shows just the named levels.
  const d = counts.sin_nivel > 0 ? `${DOT}${num(counts.sin_nivel)} sin nivel` : "";
  return `${c}${d}`;
}

/**
 * Compares the questions each level would have to supply with what the bank holds. A shortfall is
 * never worse than "aviso", because the simulator fills the gap from other levels.
 */
function nivelesCheck(facts: ExamReadinessFacts): ReadinessCheck {
  const summary = levelSummary(facts.por_nivel);
  const mix = facts.cognitive_mix;
  if (!mix) return { key: "niveles", level: "ok", text: `Sin mezcla por nivel: el simulador toma al azar (${summary})` };
  // Without a fixed length the check uses the smaller of the default and the bank: 30 servable
  // questions are checked as a simulation of 30, and 400 as one of 50. Because of `??`, only null
  // falls back; a target of 0 would be kept.
  const length = facts.target_question_count ?? Math.min(PUBLISH_MIX_CHECK_LENGTH, facts.servibles);
  const quotas = mixQuotas(length, mix);
  const short = COGNITIVE_LEVELS.filter((level) => quotas[level] > facts.por_nivel[level]);
  if (short.length === 0) {
    // A level with no questions can still pass here when its quota is 0, so the heading counts the
    // levels actually filled, for example "3 de 4 niveles".
    const withQuestions = COGNITIVE_LEVELS.filter((level) => facts.por_nivel[level] > 0).length;
    const head = withQuestions === 4 ? "Cuatro niveles" : `${withQuestions} de 4 niveles`;
    return { key: "niveles", level: "ok", text: `${head}: ${summary}` };
  }
  // `short` holds only levels whose quota exceeds the stock, so each difference is positive: a
  // quota of 15 against 10 questions reads as 5 missing.
  const missing = short.map((level) => `${quotas[level] - facts.por_nivel[level]} de ${levelWord(level)}`).join(", ");
  return {
    key: "niveles",
    level: "aviso",
    text: `Para un simulacro de ${length} (${formatCognitiveMix(mix)}) faltan ${missing}: se completan con otros niveles (${summary})`,
  };
}

function temarioCheck(temario: NonNullable<ExamReadinessFacts["temario"]>): ReadinessCheck {
  const details: string[] = [];
  if (temario.sin_cargar.length > 0) details.push(`sin cargar: ${temario.sin_cargar.join(", ")}`);
  if (temario.no_encontradas.length > 0) details.push(`el libro aún no trae ${temario.no_encontradas.join(", ")}`);
  if (temario.sin_preguntas.length > 0) details.push(`sin preguntas: ${temario.sin_preguntas.join(", ")}`);
  const word = temario.rutas === 1 ? "ruta" : "rutas";
  // This comes before the completeness test, since 0 of 0 would otherwise pass as a complete
  // temario. If something is still to be loaded, the case falls through to the last return, which
  // names it.
  if (temario.rutas === 0 && temario.sin_cargar.length === 0) {
    return { key: "temario", level: "aviso", text: "El temario de la materia no declara rutas" };
  }
  // Both conditions are needed: equal counts with a pending detail, or no details with unequal
  // counts, still give an "aviso".
  if (details.length === 0 && temario.con_preguntas === temario.rutas) {
    return { key: "temario", level: "ok", text: `Temario completo: ${temario.rutas} de ${temario.rutas} ${word} con preguntas` };
  }
  const tail = details.length > 0 ? `${DOT}${details.join(DOT)}` : "";
  return { key: "temario", level: "aviso", text: `${temario.con_preguntas} de ${temario.rutas} ${word} con preguntas${tail}` };
}

function paraQuienCheck(facts: ExamReadinessFacts): ReadinessCheck {
  if (facts.perfil.track === "aspirantes") {
    // Slugs that are not known schools are dropped before the emptiness test, so an exam listing
    // only unknown slugs inherits the perfil's schools, just as an exam with none does.
    const own = facts.planteles.filter(isPlantelSlug);
    const inherited = own.length === 0;
    const schools = inherited ? facts.perfil.planteles.filter(isPlantelSlug) : own;
    const labels = audienceLabels("aspirantes", { planteles: schools, especialidad_ids: [] }, []);
    if (labels.length === 0) {
      return { key: "para_quien", level: "aviso", text: `Para todos los aspirantes: el perfil ${facts.perfil.code} no declara plantel` };
    }
    // The suffix tells the admin that the schools come from the perfil, so changing the perfil
    // changes this audience too.
    return { key: "para_quien", level: "ok", text: `Para: ${labels.join(DOT)}${inherited ? " (los del perfil)" : ""}` };
  }
  return {
    key: "para_quien",
    level: "ok",
    text: facts.especialidades.length > 0 ? `Para: ${facts.especialidades.join(DOT)}` : "Para todas las especialidades",
  };
}

/** The publish checklist of one exam; ready when nothing blocks. */
export function examReadiness(facts: ExamReadinessFacts): ExamReadiness {
  // Checks are pushed in display order, and `motivos` and `avisos` keep that order because they
  // are filtered from this list.
  const checks: ReadinessCheck[] = [];
  const n = facts.servibles;
  if (n >= MIN_QUESTIONS_TO_PUBLISH) {
    checks.push({ key: "servibles", level: "ok", text: `${questions(n)} (se piden al menos ${MIN_QUESTIONS_TO_PUBLISH})` });
  } else if (n <= 0) {
    checks.push({ key: "servibles", level: "bloqueo", text: `No tiene preguntas servibles: se piden al menos ${MIN_QUESTIONS_TO_PUBLISH}` });
  } else {
    checks.push({ key: "servibles", level: "bloqueo", text: `Solo ${questions(n)}: se piden al menos ${MIN_QUESTIONS_TO_PUBLISH}` });
  }
  // With no servable questions the block above already says so, and a comparison by level would
  // add only noise.
  if (n >= 1) checks.push(nivelesCheck(facts));
  if (facts.temario) checks.push(temarioCheck(facts.temario));
  const { convocatoria, materia, perfil } = facts;
  checks.push(
    convocatoria.vigente
      ? { key: "convocatoria", level: "ok", text: `Convocatoria ${convocatoria.code} vigente` }
      : { key: "convocatoria", level: "bloqueo", text: `La convocatoria ${convocatoria.code} está cerrada: sus exámenes ya no se ofrecen` },
  );
  // Unlike the convocatoria, an active materia adds no line to the checklist; the same holds for
  // the perfil below.
  if (!materia.active) {
    checks.push({ key: "materia", level: "bloqueo", text: `La materia ${materia.code} está inactiva: el alumno no la ve` });
  }
  if (!perfil.active) {
    checks.push({ key: "perfil", level: "bloqueo", text: `El perfil ${perfil.code} está inactivo: el alumno no lo ve` });
  }
  checks.push(paraQuienCheck(facts));
  // Readiness is derived from the checks themselves, so a new check that pushes a "bloqueo" stops
  // publishing without further wiring.
  const motivos = checks.filter((c) => c.level === "bloqueo").map((c) => c.text);
  const avisos = checks.filter((c) => c.level === "aviso").map((c) => c.text);
  return { listo: motivos.length === 0, motivos, avisos, checks };
}

/** Publishes (true) or withdraws (false) up to 200 exams at once. */
export const adminExamPublishSchema = closedObject({
  exam_ids: z.array(positiveWhole()).min(1).max(200),
  publish: z.boolean(),
});
/**
 * The type after parsing. It does not carry the limit of 1 to 200 ids, so code that builds such a
 * value by hand must respect it itself.
 */
export type AdminExamPublishRequest = z.output<typeof adminExamPublishSchema>;
