// The question bundle: the JSON file in which the question-generation
// pipeline hands over one manual (its node tree and text chunks), the runs
// that generated questions from it, and the four-option questions. Three
// versions of the file exist (`bundle_version` 1, 2 and 3); they differ in how
// a question is identified and in which question fields are required. The
// field rules are here; the checks that tie the file together (node tree,
// identities, the rules of each version, the options of each question) are in
// ./bundle-validator, which is the one entry point for a whole file.
//
// Texts follow ./validate: lengths count UTF-16 code units, trimmed fields
// are passed on trimmed, keys outside the format are dropped.

import { z } from "zod";
import { issuePathText, maxChars, minChars, trimmedText, type IssuePathElement } from "./validate";
import {
  COGNITIVE_LEVELS,
  OPTION_ROLES,
  QUESTION_TYPES,
  RUN_MODES,
  VALIDATION_STATUSES,
} from "./vocabulary";

// ---------------------------------------------------------------------------
// Constants
// ---------------------------------------------------------------------------

/** The bundle versions this code reads. */
export const BUNDLE_SUPPORTED_VERSIONS = Object.freeze([1, 2, 3] as const);
export type BundleVersion = (typeof BUNDLE_SUPPORTED_VERSIONS)[number];

/** The states a delivered run may be in ("running" is not one: a run still going is not delivered). */
export const BUNDLE_RUN_STATUSES = Object.freeze(["succeeded", "failed", "partial", "cancelled"] as const);
export type BundleRunStatus = (typeof BUNDLE_RUN_STATUSES)[number];

/** Most characters of each bounded text of the format. */
export const BUNDLE_MAX_LEN = Object.freeze({
  manual_code: 64,
  manual_edition: 64,
  manual_title: 512,
  manual_branch: 64,
  node_level_label: 32,
  node_ordinal: 64,
  node_title: 1024,
  node_ref: 64,
  question_text: 1000,
  justification: 2000,
  source_quote: 2000,
  option_text: 500,
  run_model: 64,
  run_profile: 32,
} as const);

const MAX_COUNT = 2147483647;
const MAX_COST_USD = 999999;

// ---------------------------------------------------------------------------
// Fixed messages
// ---------------------------------------------------------------------------

const STAMP_FORM_MESSAGE = "debe ser ISO 8601 UTC con Z (`2026-08-17T10:15:00Z`)";
const STAMP_INSTANT_MESSAGE = "no es una fecha real";
const RUN_STILL_RUNNING_MESSAGE =
  "la corrida sigue en `running`. Una generación a medias no se entrega: espera a que termine (o márcala como `partial`)";
const RUN_STATUS_MESSAGE = "`status` debe ser uno de succeeded | failed | partial | cancelled";
const ROLE_MESSAGE = "`role` debe ser uno de correct | confusa | distractor";
const COGNITIVE_LEVEL_MESSAGE = "`cognitive_level` debe ser uno de conocimiento | comprension | analisis | aplicacion o null";
const VALIDATION_STATUS_MESSAGE = "`validation_status` debe ser uno de pending | valid | needs_review | rejected";

const emptyMessage = (field: string): string => `\`${field}\` viene vacío`;

// ---------------------------------------------------------------------------
// Value rules
// ---------------------------------------------------------------------------

/** A whole number from 0 to 2147483647. */
function count() {
  return z.number().int().min(0).max(MAX_COUNT);
}

/** Optional, may be null: an object with text keys and values of any kind, kept as it is. */
function metadata() {
  return z.record(z.string(), z.unknown()).nullable().optional();
}

/** A text of at least one character, not trimmed; `field` names it in the empty message. */
function filledText(field: string) {
  return z.string().check(minChars(1, emptyMessage(field)));
}

/** A text trimmed first that may not be empty afterwards; no upper bound. */
function trimmedFilled(field: string) {
  return trimmedText({ min: 1, tooShort: emptyMessage(field) });
}

/** Optional, may be null: a text of at most `max` characters, not trimmed. */
function optionalShortText(max: number) {
  return z.string().check(maxChars(max)).nullable().optional();
}

/**
 * The rule of a bounded text: trimmed, then not empty ("`{field}` viene
 * vacío") and at most `max` characters ("`{field}` supera los {max}
 * caracteres"). The accepted value is the trimmed text.
 */
export function bundleText(max: number, field: string): z.ZodString {
  return trimmedText({
    min: 1,
    max,
    tooShort: emptyMessage(field),
    tooLong: `\`${field}\` supera los ${max} caracteres`,
  });
}

const STAMP_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\.[0-9]+)?Z$/;
const ZONELESS_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]+)?)?$/;

/** True when the text names a real instant whose UTC form, to the second, is the text's own first 19 characters. */
function isRealInstant(text: string): boolean {
  // A date-time without a zone is read as UTC, never in the machine's own zone.
  const ms = Date.parse(ZONELESS_SHAPE.test(text) ? `${text}Z` : text);
  if (!Number.isFinite(ms)) return false;
  const date = new Date(ms);
  if (!Number.isFinite(date.getTime())) return false;
  return date.toISOString().slice(0, 19) === text.slice(0, 19);
}

/**
 * A UTC time stamp such as «2026-08-17T10:15:00Z» or «2026-08-17T10:15:00.250Z».
 * Both checks always run: the form, then whether it names a real instant.
 */
export const bundleStampSchema = z.string().check(
  z.superRefine<string>((value, ctx) => {
    if (!STAMP_SHAPE.test(value)) ctx.addIssue({ code: "custom", message: STAMP_FORM_MESSAGE, input: value });
    if (!isRealInstant(value)) ctx.addIssue({ code: "custom", message: STAMP_INSTANT_MESSAGE, input: value });
  }),
);

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

/** A piece of a node's text. */
export const bundleChunkSchema = z.object({
  ordinal: count(),
  text: filledText("text"),
  char_count: count(),
  page_start: count(),
  page_end: count(),
  has_table: z.boolean(),
  has_image_ref: z.boolean(),
  metadata: metadata(),
});
export type BundleChunk = z.output<typeof bundleChunkSchema>;

/** One node of the manual's tree (a title, a chapter, an article...). */
export const bundleNodeSchema = z.object({
  ref: bundleText(BUNDLE_MAX_LEN.node_ref, "ref"),
  /** The key is required; null for a root. Not trimmed. */
  parent_ref: z.string().nullable(),
  level: count(),
  level_label: bundleText(BUNDLE_MAX_LEN.node_level_label, "level_label"),
  /** The node's number as printed ("3", "3.4"); may be empty. */
  ordinal: z.string().check(maxChars(BUNDLE_MAX_LEN.node_ordinal)),
  title: bundleText(BUNDLE_MAX_LEN.node_title, "title"),
  /** The path of titles from the root. */
  breadcrumb: z.string(),
  page_start: count(),
  page_end: count().nullable().optional(),
  is_anexo: z.boolean(),
  metadata: metadata(),
  chunks: z.array(bundleChunkSchema),
});
export type BundleNode = z.output<typeof bundleNodeSchema>;

/** One generation run. */
export const bundleRunSchema = z.object({
  ref: trimmedFilled("ref"),
  model: bundleText(BUNDLE_MAX_LEN.run_model, "model"),
  mode: z.enum(RUN_MODES),
  status: z.enum(BUNDLE_RUN_STATUSES, {
    error: (issue) => (issue.input === "running" ? RUN_STILL_RUNNING_MESSAGE : RUN_STATUS_MESSAGE),
  }),
  profile_used: bundleText(BUNDLE_MAX_LEN.run_profile, "profile_used"),
  rules_snapshot: metadata(),
  started_at: bundleStampSchema,
  completed_at: bundleStampSchema.nullable().optional(),
  nodes_total: count(),
  nodes_completed: count(),
  nodes_failed: count(),
  cost_input_tokens: count(),
  cost_output_tokens: count(),
  cost_cached_tokens: count(),
  cost_estimate_usd: z.number().min(0).max(MAX_COST_USD),
  metadata: metadata(),
});
export type BundleRun = z.output<typeof bundleRunSchema>;

/** One option of a question. */
export const bundleOptionSchema = z.object({
  role: z.enum(OPTION_ROLES, { error: ROLE_MESSAGE }),
  order_in_question: count(),
  text: bundleText(BUNDLE_MAX_LEN.option_text, "text"),
  is_correct: z.boolean(),
  metadata: metadata(),
});
export type BundleOption = z.output<typeof bundleOptionSchema>;

/** One generated question. The version rules (required type, quote and level) are cross checks of the validator. */
export const bundleQuestionSchema = z.object({
  run_ref: trimmedFilled("run_ref"),
  node_ref: trimmedFilled("node_ref"),
  generation_order: count(),
  question_text: bundleText(BUNDLE_MAX_LEN.question_text, "question_text"),
  justification: bundleText(BUNDLE_MAX_LEN.justification, "justification"),
  question_type: z.enum(QUESTION_TYPES).optional(),
  source_quote: z.string().check(maxChars(BUNDLE_MAX_LEN.source_quote)).nullable().optional(),
  cognitive_level: z.enum(COGNITIVE_LEVELS, { error: COGNITIVE_LEVEL_MESSAGE }).nullable().optional(),
  validation_status: z.enum(VALIDATION_STATUSES, { error: VALIDATION_STATUS_MESSAGE }),
  validated_at: bundleStampSchema.nullable().optional(),
  created_at: bundleStampSchema,
  metadata: metadata(),
  options: z.array(bundleOptionSchema),
});
export type BundleQuestion = z.output<typeof bundleQuestionSchema>;

/** The manual (book) the bundle was made from. */
export const bundleManualSchema = z.object({
  code: bundleText(BUNDLE_MAX_LEN.manual_code, "code"),
  edition: optionalShortText(BUNDLE_MAX_LEN.manual_edition),
  title: bundleText(BUNDLE_MAX_LEN.manual_title, "title"),
  branch: optionalShortText(BUNDLE_MAX_LEN.manual_branch),
  /** Not trimmed. */
  source_path: filledText("source_path"),
  source_sha256: z.string().nullable().optional(),
  page_count: count(),
  extractor_used: filledText("extractor_used"),
  ingested_at: bundleStampSchema,
  metadata: metadata(),
});
export type BundleManual = z.output<typeof bundleManualSchema>;

/** Where the manual belongs in the catalogue. `grado_code` is the profile code under its other name. */
export const bundleCatalogHintSchema = z.object({
  perfil_code: z.string().nullable().optional(),
  grado_code: z.string().nullable().optional(),
  materia_code: z.string().nullable().optional(),
});
export type BundleCatalogHint = z.output<typeof bundleCatalogHintSchema>;

/** The whole file. Run it through `validateBundle` (./bundle-validator), which adds the cross checks. */
export const bundleSchema = z.object({
  bundle_version: z.literal(BUNDLE_SUPPORTED_VERSIONS),
  generated_at: bundleStampSchema,
  generator: z.object({
    tool: z.string().check(minChars(1)),
    version: z.string().check(minChars(1)),
    pipeline_commit: z.string().nullable().optional(),
  }),
  manual: bundleManualSchema,
  catalog_hint: bundleCatalogHintSchema.nullable().optional(),
  nodes: z.array(bundleNodeSchema),
  runs: z.array(bundleRunSchema),
  questions: z.array(bundleQuestionSchema),
});
export type QuestionBundle = z.output<typeof bundleSchema>;

// ---------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------

/** A validation path as text: «questions[3].options[0].text»; "raíz" for the empty path. */
export function formatIssuePath(path: readonly IssuePathElement[]): string {
  return issuePathText(path, "raíz");
}

/** The form in which option texts are compared: white space runs folded to one blank, trimmed, lower case. */
export function normalizeOptionText(text: string): string {
  return text
    .split(/\s+/)
    .filter((piece) => piece !== "")
    .join(" ")
    .toLowerCase();
}

/** A question's identity inside its bundle: run and generation order from version 2, run and node in version 1. */
export function bundleQuestionIdentity(
  question: Pick<BundleQuestion, "run_ref" | "node_ref" | "generation_order">,
  version: number,
): string {
  return version >= 2 ? `${question.run_ref}#${question.generation_order}` : `${question.run_ref}#${question.node_ref}`;
}

/** The profile code a catalogue hint names: `perfil_code`, else `grado_code`, else null. */
export function catalogHintPerfil(hint: BundleCatalogHint | null | undefined): string | null {
  if (!hint) return null;
  if (typeof hint.perfil_code === "string" && hint.perfil_code !== "") return hint.perfil_code;
  if (typeof hint.grado_code === "string" && hint.grado_code !== "") return hint.grado_code;
  return null;
}

/** A manual code as a slug: «Manual de Tiro 2.0» gives «manual-de-tiro-2.0»; nothing left gives "manual". */
export function slugManualCode(code: string): string {
  const slug = code
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, "-")
    .replace(/^[-.]+|[-.]+$/g, "");
  return slug === "" ? "manual" : slug;
}

/** The code of the exam an import creates for a manual: «Manual de Tiro 2.0» gives «EXAM_MANUAL_DE_TIRO_2_0». */
export function examCodeForManual(code: string): string {
  return `EXAM_${slugManualCode(code).replace(/[.-]+/g, "_").toUpperCase()}`;
}
