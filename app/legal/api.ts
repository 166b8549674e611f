import { apiGet, apiPost } from "../api/request";
import type { LegalDoc, LegalDocType, LegalStatus } from "../../domain/legal";
import type { LegalAcceptRequest } from "../../domain/legal-rules";
import { legalFileUrl } from "./settings";

// The legal operations: the learner's acceptance status, the acceptance of
// one document, and the published text of a document.

export function fetchLegalStatus(): Promise<LegalStatus> {
  return apiGet<LegalStatus>("/me/legal-status");
}

/** Records the acceptance of the current version of one document; answers the new status. */
export function acceptLegalDocument(type: LegalDocType): Promise<LegalStatus> {
  const body: LegalAcceptRequest = { document_type: type };
  return apiPost<LegalStatus>("/me/legal-accept", body);
}

/** The markdown text of a document, as the public site publishes it. */
export async function fetchLegalText(doc: LegalDoc, fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): Promise<string> {
  const response = await fetcher(legalFileUrl(doc));
  if (!response.ok) throw new Error(`legal text ${response.status}`);
  return response.text();
}
