// Rules of the bodies the administration console sends to the API server,
// with the small vocabularies they use. The console and the server apply the
// same rules and messages. Rules defined with their own area are re-exported
// here so the console finds them in one place (points settings, room
// settings, exam audience, simulator settings).

import { z } from "zod";
import { SYNC_PUBLISH_MODES } from "./content-api";
import { PLANTEL_SLUGS } from "./schools";
import { nodeSelectionSchema } from "./selection-rules";
import { crossCheck, nonNegativeWhole, positiveWhole, trimmedText } from "./validate";
import {
  CATALOG_TRACKS,
  COGNITIVE_LEVELS,
  OPTION_ROLES,
  QUESTION_TYPES,
  REPORT_RESOLUTIONS,
  ROLES,
  VALIDATION_STATUSES,
} from "./vocabulary";
import { normalizeOptionText } from "./bundle";

export { adminGamificationUpdateSchema } from "./gamification-rules";
export { adminRoomsSettingsUpdateSchema } from "./rooms";
export { adminExamAudienceSchema } from "./audience-admin";
export { examConfigSchema } from "./composition";

// ---------------------------------------------------------------------------
// Learners and roles
// ---------------------------------------------------------------------------

export const NOTHING_TO_CHANGE_MESSAGE = "No hay nada que cambiar";
/**
 * Written without a final period; the issue texts that safeValidate returns end in one.
 */
const RESET_ONLY_TRUE_MESSAGE = "Se esperaba true";

// `reset_callsign` is true or absent; false is read here, so that a body that asks for
// nothing ({reset_callsign: false}) hears that there is nothing to change.
export const adminUpdateUserProfileSchema = crossCheck(
  z.object({
    track: z.enum(CATALOG_TRACKS).nullable().optional(),
    plantel: z.enum(PLANTEL_SLUGS).nullable().optional(),
    reset_callsign: z.boolean().optional(),
  }),
  (body) => {
    // Only an absent track or plantel counts as not asked for; null is a value and passes as a
    // change. The empty path puts the message on the body as a whole.
    if (body.track === undefined && body.plantel === undefined && body.reset_callsign !== true) {
      return { path: [], message: NOTHING_TO_CHANGE_MESSAGE };
    }
    // Reached with false only when track or plantel is also given: { track: "aspirantes",
    // reset_callsign: false } is refused on the field itself, whereas false alone was answered
    // above.
    return body.reset_callsign === false ? { path: ["reset_callsign"], message: RESET_ONLY_TRUE_MESSAGE } : null;
  },
);
export type AdminUpdateUserProfileRequest = z.output<typeof adminUpdateUserProfileSchema>;

/**
 * The user is named by a text id, unlike the whole-number ids in the bodies below.
 */
export const adminSetRoleSchema = z.object({
  user_id: z.string().min(1),
  role: z.enum(ROLES),
});

// ---------------------------------------------------------------------------
// Question reports
// ---------------------------------------------------------------------------

export const adminResolveReportSchema = z.object({
  report_id: positiveWhole(),
  resolution: z.enum(REPORT_RESOLUTIONS),
  resolution_notes: trimmedText({ max: 2000 }).optional(),
  question_text: trimmedText({ min: 1 }).optional(),
  justification: trimmedText({ min: 1 }).optional(),
  options: z.array(z.object({ id: positiveWhole(), text: trimmedText({ min: 1 }) })).optional(),
});

// ---------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------

export const CATALOG_KINDS = Object.freeze(["grado", "convocatoria", "materia", "exam", "exam_manual", "especialidad"] as const);
/**
 * Derived from the list, so a kind added there enters both this type and the enum of the mutation
 * body.
 */
export type CatalogKind = (typeof CATALOG_KINDS)[number];

/** The kinds whose deletion is previewed with its impact first. */
export const CATALOG_IMPACT_KINDS = Object.freeze(["grado", "convocatoria", "materia", "exam"] as const);

/**
 * One body serves every kind and action, so the payload is only required to be an object. Its
 * fields depend on the kind and are not checked by this schema.
 */
export const adminCatalogMutateSchema = z.object({
  kind: z.enum(CATALOG_KINDS),
  action: z.enum(["create", "update", "delete"]),
  payload: z.record(z.string(), z.unknown()),
});

/**
 * Only the name is required. The sort_order may be any whole number, zero and negatives included.
 */
export const adminEspecialidadSchema = z.object({
  name: trimmedText({ min: 1, max: 80, tooShort: "Ponle nombre" }),
  sort_order: z.number().int().optional(),
  is_active: z.boolean().optional(),
});

/** The servable questions an exam needs before it can be published. */
export const MIN_QUESTIONS_TO_PUBLISH = 20;

// ---------------------------------------------------------------------------
// Bundles
// ---------------------------------------------------------------------------

export const adminImportBundleSchema = z.object({
  bundle: z.record(z.string(), z.unknown()),
  grado_id: positiveWhole().optional(),
  materia_id: positiveWhole().optional(),
  replace: z.boolean().default(false),
  force: z.boolean().default(false),
  publish: z.boolean().optional(),
  dry_run: z.boolean().default(false),
});

/**
 * Here publish is a mode that falls back to "keep", not the optional boolean of the import body.
 * Note that prune starts as true: a caller who does not want it must send false, while dry_run and
 * allow_mass_retire have to be asked for.
 */
export const adminSyncBundleSchema = z.object({
  bundle: z.record(z.string(), z.unknown()),
  materia_id: positiveWhole().nullable().optional(),
  publish: z.enum(SYNC_PUBLISH_MODES).default("keep"),
  dry_run: z.boolean().default(false),
  prune: z.boolean().default(true),
  allow_mass_retire: z.boolean().default(false),
});

// ---------------------------------------------------------------------------
// How a manual enters an exam
// ---------------------------------------------------------------------------

export const EXAM_MANUAL_SCOPES = Object.freeze(["full", "temario", "custom"] as const);
/**
 * "chapters" is added to the type alone: examManualScope can return it, but the list above does
 * not offer it.
 */
export type ExamManualScope = (typeof EXAM_MANUAL_SCOPES)[number] | "chapters";

/**
 * The Record type makes a scope without a label a compile error.
 */
export const EXAM_MANUAL_SCOPE_LABELS: Readonly<Record<ExamManualScope, string>> = Object.freeze({
  full: "Todo el manual",
  temario: "Temario",
  custom: "Selección propia",
  chapters: "Banco de la materia",
});

/**
 * Shared by the create and update schemas below, so that both keep the same limits and messages.
 */
const temarioShape = {
  name: trimmedText({ min: 1, max: 120, tooShort: "Ponle nombre: la especialidad" }),
  description: trimmedText({ max: 500 }).nullable().optional(),
  selection: nodeSelectionSchema,
};

export const adminTemarioSchema = z.object(temarioShape);
/**
 * All fields may be absent, and an empty body passes. The description is reused as it stands
 * because it is already optional; sending null stays distinct from leaving it out.
 */
export const adminUpdateTemarioSchema = z.object({
  name: temarioShape.name.optional(),
  description: temarioShape.description,
  selection: nodeSelectionSchema.optional(),
});

export const BOTH_SCOPES_MESSAGE =
  "Un manual entra en el examen con un temario o con una selección propia, no con los dos";

/**
 * Null and absent both count as not given, so { temario_id: null } with a selection passes, as
 * does a body with neither. Only a number together with a selection is refused, with the message
 * on the whole body.
 */
export const adminExamManualScopeSchema = crossCheck(
  z.object({
    temario_id: positiveWhole().nullable().optional(),
    node_filter_json: nodeSelectionSchema.nullable().optional(),
  }),
  (body) =>
    typeof body.temario_id === "number" && body.node_filter_json != null ? { path: [], message: BOTH_SCOPES_MESSAGE } : null,
);

export interface ExamManualRow {
  readonly temario_id: number | null;
  readonly chapters: boolean;
  /**
   * Typed as unknown because only its presence is read, not its content.
   */
  readonly node_filter_json?: unknown;
}

/** How one manual enters an exam. */
export function examManualScope(row: ExamManualRow): ExamManualScope {
  // The order of these tests is the rule, as a row may carry several marks: { temario_id: 2,
  // chapters: true } is "temario". The test for undefined goes beyond the declared type and covers
  // a row that lacks the field.
  if (row.temario_id !== null && row.temario_id !== undefined) return "temario";
  if (row.chapters) return "chapters";
  // An absent selection means the same as null. Any other value gives "custom", even a selection
  // that includes nothing.
  if (row.node_filter_json === null || row.node_filter_json === undefined) return "full";
  return "custom";
}

// ---------------------------------------------------------------------------
// Manuals and their nodes
// ---------------------------------------------------------------------------

export interface ManualTemplate {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  readonly track: (typeof CATALOG_TRACKS)[number];
  readonly family: "militar" | "civil";
  /** Level labels from the top down. */
  readonly levels: readonly string[];
}

/**
 * The freeze is shallow: it fixes the list, while the entries and their levels are guarded by the
 * readonly types at compile time.
 */
export const MANUAL_TEMPLATES: readonly ManualTemplate[] = Object.freeze([
  {
    key: "manual_militar",
    label: "Manual militar",
    description: "Doctrina y reglamentos: Título › Capítulo › Artículo.",
    track: "promocion",
    family: "militar",
    levels: ["Título", "Capítulo", "Artículo"],
  },
  {
    key: "codigo_legal",
    label: "Código o ley",
    description: "Textos legales: Libro › Título › Capítulo › Artículo.",
    track: "promocion",
    family: "militar",
    levels: ["Libro", "Título", "Capítulo", "Artículo"],
  },
  {
    key: "libro_texto",
    label: "Libro de texto",
    description: "Libros de bachillerato para aspirantes: Bloque › Tema › Subtema.",
    track: "aspirantes",
    family: "civil",
    levels: ["Bloque", "Tema", "Subtema"],
  },
  {
    key: "libre",
    label: "Estructura libre",
    description: "Un solo nivel de secciones; útil para bancos de preguntas sueltas.",
    track: "promocion",
    family: "militar",
    levels: ["Sección"],
  },
]);

/**
 * Used for edition and branch. Absent and null both pass and remain distinct in the result.
 */
const shortOrNull = trimmedText({ max: 64 }).nullable().optional();

/**
 * Any non-empty template text up to the helper's own rules is accepted; it is not compared with
 * the keys of MANUAL_TEMPLATES here. The family, by contrast, must be one of the two listed
 * values.
 */
export const adminCreateManualSchema = z.object({
  code: trimmedText({ min: 1, max: 64 }),
  title: trimmedText({ min: 1, max: 512 }),
  edition: shortOrNull,
  branch: shortOrNull,
  template: trimmedText({ min: 1 }).optional(),
  family: z.enum(["militar", "civil"]).optional(),
  materia_id: positiveWhole().optional(),
  exam_title: trimmedText({ min: 1, max: 512 }).optional(),
});

/**
 * There is no code or template here, and z.object drops unknown keys, so sending one causes no
 * error and has no effect on the result. Unlike at creation, family may be null.
 */
export const adminUpdateManualSchema = z.object({
  title: trimmedText({ min: 1, max: 512 }).optional(),
  edition: shortOrNull,
  branch: shortOrNull,
  family: z.enum(["militar", "civil"]).nullable().optional(),
});

/**
 * The defaults are meant for creation. The update schema has to restate ordinal, page_start and
 * is_anexo without them; wrapping these fields in optional could turn an absent one into "", 0 or
 * false, which would no longer read as absent.
 */
const nodeShape = {
  level_label: trimmedText({ min: 1, max: 32 }),
  ordinal: trimmedText({ max: 64 }).default(""),
  title: trimmedText({ min: 1, max: 1024 }),
  page_start: nonNegativeWhole().default(0),
  page_end: nonNegativeWhole().nullable().optional(),
  is_anexo: z.boolean().default(false),
};

/**
 * A label and a title are enough: { level_label: "Capítulo", title: "Uno" } comes out with ordinal
 * "", page_start 0 and is_anexo false, while parent_id, page_end and text stay absent.
 */
export const adminCreateNodeSchema = z.object({
  parent_id: positiveWhole().nullable().optional(),
  ...nodeShape,
  text: trimmedText().optional(),
});

/** Every field may be absent; absent fields stay absent (the server keeps what it has). */
export const adminUpdateNodeSchema = z.object({
  level_label: nodeShape.level_label.optional(),
  ordinal: trimmedText({ max: 64 }).optional(),
  title: nodeShape.title.optional(),
  page_start: nonNegativeWhole().optional(),
  page_end: nodeShape.page_end,
  is_anexo: z.boolean().optional(),
});

// ---------------------------------------------------------------------------
// Questions
// ---------------------------------------------------------------------------

export const OPTIONS_COUNT_MESSAGE = "Una pregunta lleva exactamente 4 opciones";
export const ONE_CORRECT_MESSAGE = "Debe haber exactamente una opción con rol correct";
export const ONE_CONFUSA_MESSAGE = "Debe haber exactamente una opción con rol confusa";
export const TWO_DISTRACTORS_MESSAGE = "Debe haber exactamente dos opciones con rol distractor";
export const SAME_TEXT_MESSAGE = "Hay opciones con el mismo texto";

/**
 * The id may be left out, so the same shape serves the options of a new question and those of an
 * edited one.
 */
const adminOptionSchema = z.object({
  id: positiveWhole().optional(),
  role: z.enum(OPTION_ROLES),
  text: trimmedText({ min: 1, max: 500 }),
});

/** Four options: one correct, one confusa, two distractors, no two with the same text. */
const adminOptionsSchema = crossCheck(
  z.array(adminOptionSchema).length(4, OPTIONS_COUNT_MESSAGE),
  (options) => {
    // Problems are collected instead of stopping at the first, so the sender sees them together:
    // four options with the role correct give counts of 4, 0 and 0, and three messages.
    const problems: { path: []; message: string }[] = [];
    const count = (role: string) => options.filter((o) => o.role === role).length;
    if (count("correct") !== 1) problems.push({ path: [], message: ONE_CORRECT_MESSAGE });
    if (count("confusa") !== 1) problems.push({ path: [], message: ONE_CONFUSA_MESSAGE });
    // In a list of four, 1 + 1 + 2 uses up every place, so these three counts also leave no room
    // for another role.
    if (count("distractor") !== 2) problems.push({ path: [], message: TWO_DISTRACTORS_MESSAGE });
    // Texts are compared in normalised form, so "Hola  Mundo" and "hola mundo" clash, while
    // "canción" and "cancion" do not.
    const texts = options.map((o) => normalizeOptionText(o.text));
    // A Set drops repeats: four texts with one equal pair leave a size of 3. However many pairs
    // there are, the message is added once.
    if (new Set(texts).size !== texts.length) problems.push({ path: [], message: SAME_TEXT_MESSAGE });
    return problems;
  },
);

/**
 * After parsing, the fields with defaults are present, cognitive_level as null when it was not
 * sent. The two texts, node_id and the options must come from the sender.
 */
export const adminCreateQuestionSchema = z.object({
  question_text: trimmedText({ min: 1, max: 1000 }),
  justification: trimmedText({ min: 1, max: 2000 }),
  question_type: z.enum(QUESTION_TYPES).default("teoria"),
  source_quote: trimmedText({ max: 2000 }).default(""),
  cognitive_level: z.enum(COGNITIVE_LEVELS).nullable().default(null),
  validation_status: z.enum(VALIDATION_STATUSES).default("valid"),
  node_id: positiveWhole(),
  options: adminOptionsSchema,
});

/**
 * Written out without the defaults of the create schema, so the result holds only what was sent
 * and an untouched field is not reset. Options can be left out, but when sent they must be the
 * full set of four, because the same cross-check runs; a single option cannot be sent alone.
 */
export const adminUpdateQuestionSchema = z.object({
  question_text: trimmedText({ min: 1, max: 1000 }).optional(),
  justification: trimmedText({ min: 1, max: 2000 }).optional(),
  question_type: z.enum(QUESTION_TYPES).optional(),
  source_quote: trimmedText({ max: 2000 }).optional(),
  cognitive_level: z.enum(COGNITIVE_LEVELS).nullable().optional(),
  validation_status: z.enum(VALIDATION_STATUSES).optional(),
  node_id: positiveWhole().optional(),
  options: adminOptionsSchema.optional(),
});

/**
 * The status is required here, whereas the update schema above lets it be absent.
 */
export const adminSetQuestionStatusSchema = z.object({ validation_status: z.enum(VALIDATION_STATUSES) });

// ---------------------------------------------------------------------------
// Machine API keys and report ranges
// ---------------------------------------------------------------------------

export const API_KEY_SCOPES = Object.freeze(["content:sync", "content:write", "email:write", "metrics:read"] as const);
export type ApiKeyScope = (typeof API_KEY_SCOPES)[number];

/**
 * Keyed by the scope type, so a scope added to the list does not compile until it has a label.
 */
export const API_KEY_SCOPE_LABELS: Readonly<Record<ApiKeyScope, string>> = Object.freeze({
  "content:sync": "Interfaz de preguntas v1 (equipo generador)",
  "content:write": "Panel de contenido completo por API",
  "email:write": "Plantillas de correo (solo borradores)",
  "metrics:read": "Resumen de métricas del producto (solo lectura, agregados)",
});

/**
 * Without scopes the key gets just "content:sync"; an empty list is not taken as absent and fails
 * the minimum of one. The offset option lets expires_at end in an offset such as +02:00 as well as
 * in Z, and both null and absence are accepted.
 */
export const adminCreateApiKeySchema = z.object({
  name: trimmedText({ min: 2, max: 120 }),
  scopes: z.array(z.enum(API_KEY_SCOPES)).min(1).default(["content:sync"]),
  expires_at: z.iso.datetime({ offset: true }).nullable().optional(),
});

/** Days offered by the rooms report. */
export const ADMIN_ROOMS_RANGES = Object.freeze([7, 30, 90] as const);
/** Ranges offered by the performance report. */
export const PERF_RANGES = Object.freeze(["1h", "24h", "7d", "30d", "90d"] as const);
