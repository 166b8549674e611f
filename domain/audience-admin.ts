// The exam audience as the administration console sends it.
import { z } from "zod";
import { PLANTEL_SLUGS } from "./schools";
import { positiveWhole } from "./validate";

/** Most school entries in an audience body: twice the number of schools. */
export const AUDIENCE_MAX_PLANTELES = PLANTEL_SLUGS.length * 2;

/** Most speciality ids in an audience body. */
export const AUDIENCE_MAX_ESPECIALIDADES = 500;

/** The audience the console sends for an exam; either list may be absent. */
export const adminExamAudienceSchema = z.object({
  planteles: z.array(z.enum(PLANTEL_SLUGS)).max(AUDIENCE_MAX_PLANTELES).optional(),
  especialidad_ids: z.array(positiveWhole()).max(AUDIENCE_MAX_ESPECIALIDADES).optional(),
});
export type AdminExamAudienceRequest = z.output<typeof adminExamAudienceSchema>;
