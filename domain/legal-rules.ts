import { z } from "zod";
// Loads the Spanish messages of every rule.
import "./validate";
import { LEGAL_DOC_TYPES } from "./legal";

// The request rule of recording an acceptance, apart from the legal documents
// table, so that the screens showing the documents do not load the validator.

/** The acceptance of the current version of one document. */
export const legalAcceptSchema = z.object({
  document_type: z.enum(LEGAL_DOC_TYPES),
});

export type LegalAcceptRequest = z.output<typeof legalAcceptSchema>;
