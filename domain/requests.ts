// Rules of the bodies the learner application sends to the API server:
// starting, answering and handing in an attempt, changing the profile and the
// call sign, signing up and reporting a faulty question. The server refuses a
// body that breaks its rule; the sign-up form runs its rule before sending.
// Run them with `safeValidate` (./validate).

import { z } from "zod";
import { CATALOG_TRACKS, EXAM_FORMATS, REPORT_REASONS } from "./vocabulary";
import { PLANTEL_SLUGS } from "./schools";
import { CALLSIGN_CUSTOM_MAX, CALLSIGN_CUSTOM_MIN, CALLSIGN_NUMBER_MAX, CALLSIGN_NUMBER_MIN, TACTICAL_ANIMAL_SLUGS } from "./callsigns";
import { ARCADE_FOCUS_MAX_NODES, MAX_COMBINED_EXAMS } from "./focus-limits";

export { ARCADE_FOCUS_MAX_NODES, MAX_COMBINED_EXAMS } from "./focus-limits";
import { crossCheck, minChars, nonNegativeWhole, positiveWhole, trimmedText } from "./validate";

/** Request rule of a call-sign number: a whole number from 1 to 999. */
export const callsignNumberSchema = z.number().int().min(CALLSIGN_NUMBER_MIN).max(CALLSIGN_NUMBER_MAX);

// ---------------------------------------------------------------------------
// Constants
// ---------------------------------------------------------------------------

/** The attempt lengths offered to a learner. */
export const EXAM_LENGTHS = Object.freeze([10, 20, 50, 100, "all"] as const);

/** A shared limit on coverage sections; no body rule reads it. */
export const COVERAGE_MAX_SECTIONS = 8;

// ---------------------------------------------------------------------------
// Exam attempts
// ---------------------------------------------------------------------------

const arcadeFocusEntrySchema = z.object({
  exam_id: positiveWhole(),
  node_ids: z.array(positiveWhole()).min(1).max(ARCADE_FOCUS_MAX_NODES),
});

/** The topics chosen per exam of an attempt: at most one entry per exam of the attempt. */
export const arcadeFocusSchema = z.array(arcadeFocusEntrySchema).max(MAX_COMBINED_EXAMS);

/** The topics chosen for one exam of an attempt. */
export type ArcadeFocus = z.output<typeof arcadeFocusEntrySchema>;

export const startSessionSchema = z.object({
  exam_id: positiveWhole(),
  combine_exam_ids: z.array(positiveWhole()).max(MAX_COMBINED_EXAMS - 1).optional(),
  format: z.enum(EXAM_FORMATS),
  length: z.union([positiveWhole(), z.literal("all")]).default("all"),
  focus: arcadeFocusSchema.optional(),
  full_simulation: z.boolean().optional(),
  client_session_uuid: z.uuid().optional(),
});
export type StartSessionRequest = z.output<typeof startSessionSchema>;

export const submitAnswerSchema = z.object({
  session_id: positiveWhole(),
  question_id: positiveWhole(),
  /** null records the question as skipped. */
  selected_option_id: positiveWhole().nullable(),
  time_taken_seconds: nonNegativeWhole().optional(),
});
export type SubmitAnswerRequest = z.output<typeof submitAnswerSchema>;

export const finalizeSessionSchema = z.object({
  session_id: positiveWhole(),
});
export type FinalizeSessionRequest = z.output<typeof finalizeSessionSchema>;

// ---------------------------------------------------------------------------
// Profile
// ---------------------------------------------------------------------------

const EXAM_DATE_MESSAGE = "Fecha en formato AAAA-MM-DD";
const EXAM_DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const CALLSIGN_PAIR_MESSAGE = "El apodo lleva animal y número, o animal y apodo propio";

/** Every field may be absent; an absent field is left unchanged. */
export const updateProfileSchema = crossCheck(
  z.object({
    display_name: trimmedText({ min: 1, max: 120 }).optional(),
    branch: trimmedText({ max: 120 }).nullable().optional(),
    specialty: trimmedText({ max: 120 }).nullable().optional(),
    especialidad_id: positiveWhole().nullable().optional(),
    track: z.enum(CATALOG_TRACKS).nullable().optional(),
    plantel: z.enum(PLANTEL_SLUGS).nullable().optional(),
    grado_id: positiveWhole().nullable().optional(),
    // Only the shape is checked, not that the date exists.
    exam_date: z.string({ error: EXAM_DATE_MESSAGE }).regex(EXAM_DATE_SHAPE, { error: EXAM_DATE_MESSAGE }).nullable().optional(),
    callsign_animal: z.enum(TACTICAL_ANIMAL_SLUGS).optional(),
    callsign_number: callsignNumberSchema.optional(),
    // Length only: the call-sign sheet runs the full custom check before sending.
    callsign_custom: trimmedText({ min: CALLSIGN_CUSTOM_MIN, max: CALLSIGN_CUSTOM_MAX }).optional(),
  }),
  (body) => {
    const withNumber = body.callsign_number !== undefined;
    const withCustom = body.callsign_custom !== undefined;
    const sound = body.callsign_animal === undefined ? !withNumber && !withCustom : withNumber !== withCustom;
    return sound ? null : { path: [], message: CALLSIGN_PAIR_MESSAGE };
  },
);
export type UpdateProfileRequest = z.output<typeof updateProfileSchema>;

// ---------------------------------------------------------------------------
// Sign-up
// ---------------------------------------------------------------------------

/** The data of a new account; the school rule runs after the fields. */
export const signUpSchema = crossCheck(
  z.object({
    name: trimmedText({ min: 2, max: 120 }),
    email: z.string().trim().pipe(z.email()),
    password: z.string().check(minChars(8, "Mínimo 8 caracteres")),
    track: z.enum(CATALOG_TRACKS, { error: "Elige qué preparas" }),
    plantel: z.enum(PLANTEL_SLUGS).nullable(),
    accepted_terms: z.literal(true, { error: "Debes aceptar los términos" }),
  }),
  (body) =>
    body.track === "aspirantes" && body.plantel === null
      ? { path: ["plantel"], message: "Elige el plantel al que aspiras" }
      : null,
);
export type SignUpRequest = z.output<typeof signUpSchema>;

// ---------------------------------------------------------------------------
// Question reports
// ---------------------------------------------------------------------------

export const reportQuestionSchema = z.object({
  question_id: positiveWhole(),
  reason: z.enum(REPORT_REASONS),
  comment: trimmedText({ max: 2000 }).optional(),
  session_id: positiveWhole().optional(),
});
export type ReportQuestionRequest = z.output<typeof reportQuestionSchema>;
