// The vocabulary of the content API: the machine interface (under
// "/v1/content") through which the question-generation pipeline and other
// tools keep bundles, single questions and the catalogue up to date. The
// server and the administration console share these names, limits, codes and
// the two bodies that change questions; the request handling is the server's.

import { z } from "zod";
import { bundleOptionSchema, bundleStampSchema, bundleText, BUNDLE_MAX_LEN } from "./bundle";
import { closedObject, crossCheck, nonNegativeWhole, trimmedText } from "./validate";
import { COGNITIVE_LEVELS, QUESTION_TYPES, VALIDATION_STATUSES } from "./vocabulary";

// ---------------------------------------------------------------------------
// Constants
// ---------------------------------------------------------------------------

export const CONTENT_API_BASE_PATH = "/v1/content";

/** The bundle version the sync writes today. */
export const SYNC_BUNDLE_VERSION = 3;

/** The bundle versions the sync reads; version 1 enters only through the console's import. */
export const SYNC_BUNDLE_VERSIONS = Object.freeze([2, 3] as const);

/** What a sync does to the publication of the exam it feeds. */
export const SYNC_PUBLISH_MODES = Object.freeze(["keep", "publish", "auto"] as const);
export type SyncPublishMode = (typeof SYNC_PUBLISH_MODES)[number];

/** The outcome logged for each call: changed, tried without storing, refused, broke. */
export const CONTENT_API_EVENT_STATUSES = Object.freeze(["applied", "dry_run", "rejected", "failed"] as const);
export type ContentApiEventStatus = (typeof CONTENT_API_EVENT_STATUSES)[number];

export interface ContentApiLimits {
  readonly maxBodyMb: number;
  readonly requestsPerMinute: number;
  readonly maxConcurrentSyncs: number;
  readonly maxBulkUpdates: number;
  readonly maxPerPage: number;
  readonly massRetireRatio: number;
  readonly massRetireMinQuestions: number;
  readonly purgeRetiredAfterDays: number;
}

export const CONTENT_API_LIMITS: ContentApiLimits = Object.freeze({
  maxBodyMb: 64,
  requestsPerMinute: 120,
  maxConcurrentSyncs: 2,
  maxBulkUpdates: 5000,
  maxPerPage: 500,
  massRetireRatio: 0.5,
  massRetireMinQuestions: 20,
  purgeRetiredAfterDays: 7,
});

/** The limits as callers read them. */
export interface PublicContentApiLimits {
  readonly max_body_mb: number;
  readonly requests_per_minute: number;
  readonly max_concurrent_syncs: number;
  readonly max_bulk_updates: number;
  readonly max_per_page: number;
  readonly mass_retire_ratio: number;
  readonly mass_retire_min_questions: number;
  readonly purge_retired_after_days: number;
}

/** The operations of the API, as each call is logged. */
export const CONTENT_API_OPERATIONS = Object.freeze([
  "sync",
  "question_patch",
  "questions_patch",
  "question_delete",
  "manual_delete",
  "perfil_sync",
  "perfil_upsert",
  "perfil_delete",
  "convocatoria_upsert",
  "convocatoria_delete",
  "materia_upsert",
  "materia_delete",
  "temario_upsert",
  "temario_delete",
  "exam_upsert",
  "exam_delete",
  "exam_publish",
  "exam_unpublish",
] as const);
export type ContentApiOperation = (typeof CONTENT_API_OPERATIONS)[number];

/** The error codes the API answers with. */
export const CONTENT_API_ERROR_CODES = Object.freeze([
  "invalid_request",
  "unauthorized",
  "forbidden_scope",
  "not_found",
  "manual_not_found",
  "ambiguous_manual",
  "manual_owned_by_webapp",
  "question_not_found",
  "node_not_found",
  "invalid_bundle",
  "unsupported_bundle_version",
  "invalid_question",
  "mass_retire_guard",
  "question_locked",
  "has_activity",
  "perfil_not_found",
  "convocatoria_not_found",
  "materia_not_found",
  "temario_not_found",
  "invalid_perfil",
  "catalog_conflict",
  "payload_too_large",
  "rate_limited",
  "busy",
  "internal_error",
] as const);
export type ContentApiErrorCode = (typeof CONTENT_API_ERROR_CODES)[number];

export const EMPTY_PATCH_MESSAGE = "El cambio viene vacío: manda al menos un campo.";
export const BULK_EMPTY_MESSAGE = "`updates` viene vacío";
export const BULK_TOO_MANY_MESSAGE = `Como mucho ${CONTENT_API_LIMITS.maxBulkUpdates} cambios por petición`;

// ---------------------------------------------------------------------------
// Interfaces
// ---------------------------------------------------------------------------

/** True for exactly the bundle versions the sync reads. */
export function isSyncableBundleVersion(value: unknown): boolean {
  return (SYNC_BUNDLE_VERSIONS as readonly unknown[]).includes(value);
}

/** The limits under the keys callers read. */
export function publicContentApiLimits(): PublicContentApiLimits {
  const l = CONTENT_API_LIMITS;
  return {
    max_body_mb: l.maxBodyMb,
    requests_per_minute: l.requestsPerMinute,
    max_concurrent_syncs: l.maxConcurrentSyncs,
    max_bulk_updates: l.maxBulkUpdates,
    max_per_page: l.maxPerPage,
    mass_retire_ratio: l.massRetireRatio,
    mass_retire_min_questions: l.massRetireMinQuestions,
    purge_retired_after_days: l.purgeRetiredAfterDays,
  };
}

// ---------------------------------------------------------------------------
// Bodies
// ---------------------------------------------------------------------------

const keyShape = {
  run_ref: trimmedText({ min: 1, tooShort: "`run_ref` viene vacío" }),
  generation_order: nonNegativeWhole(),
};

/** How the API addresses one question of a manual (the identity of bundle versions 2 and 3). */
export const contentQuestionKeySchema = z.object(keyShape);
export type ContentQuestionKey = z.output<typeof contentQuestionKeySchema>;

const patchShape = {
  validation_status: z.enum(VALIDATION_STATUSES).optional(),
  validated_at: bundleStampSchema.nullable().optional(),
  question_text: bundleText(BUNDLE_MAX_LEN.question_text, "question_text").optional(),
  justification: bundleText(BUNDLE_MAX_LEN.justification, "justification").optional(),
  question_type: z.enum(QUESTION_TYPES).optional(),
  cognitive_level: z.enum(COGNITIVE_LEVELS).nullable().optional(),
  source_quote: bundleText(BUNDLE_MAX_LEN.source_quote, "source_quote").optional(),
  node_ref: trimmedText({ min: 1, max: 64 }).optional(),
  metadata: z.record(z.string(), z.unknown()).nullable().optional(),
  options: z.array(bundleOptionSchema).optional(),
};

const PATCH_FIELDS = Object.keys(patchShape);

/** A change to one question: every field optional, at least one present, no other key. */
export const contentQuestionPatchSchema = crossCheck(closedObject(patchShape), (patch) =>
  PATCH_FIELDS.some((field) => (patch as Record<string, unknown>)[field] !== undefined)
    ? null
    : { path: [], message: EMPTY_PATCH_MESSAGE },
);
export type ContentQuestionPatch = z.output<typeof contentQuestionPatchSchema>;

/** One item of a bulk patch: the question's key and the fields to change (the key alone is accepted). */
export const contentBulkItemSchema = closedObject({ ...keyShape, ...patchShape });

/** A bulk patch: `updates`, 1 to 5000 items. */
export const contentBulkPatchSchema = closedObject({
  updates: z
    .array(contentBulkItemSchema)
    .min(1, BULK_EMPTY_MESSAGE)
    .max(CONTENT_API_LIMITS.maxBulkUpdates, BULK_TOO_MANY_MESSAGE),
});
export type ContentBulkPatch = z.output<typeof contentBulkPatchSchema>;
