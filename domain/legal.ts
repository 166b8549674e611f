// The two legal documents every learner accepts, with their current version,
// the contexts in which an acceptance is given, the body that records one
// acceptance, and the acceptance status the server answers for a learner.


export const LEGAL_DOC_TYPES = Object.freeze(["terms", "privacy"] as const);
export type LegalDocType = (typeof LEGAL_DOC_TYPES)[number];

export interface LegalDoc {
  readonly type: LegalDocType;
  readonly title: string;
  /** The current version, as a text. */
  readonly version: string;
  /** The day the current version took effect (year-month-day). */
  readonly effectiveDate: string;
  /** The public page that shows the document. */
  readonly route: string;
  /** The Markdown file that holds the document's text (published under /legal/). */
  readonly file: string;
  /** SHA-256 of the published file's bytes, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

export const LEGAL_DOCS: Readonly<Record<LegalDocType, LegalDoc>> = Object.freeze({
  terms: Object.freeze({
    type: "terms",
    title: "Términos y Condiciones",
    version: "1.2",
    effectiveDate: "2026-10-07",
    route: "/terms",
    file: "terminos-y-condiciones.md",
    sha256: "ff92316e5f76317da96ca21e8aace5dae12c5d0855b7f1153df120c47b8475b2",
  }),
  privacy: Object.freeze({
    type: "privacy",
    title: "Aviso de Privacidad",
    version: "1.2",
    effectiveDate: "2026-10-07",
    route: "/privacy",
    file: "aviso-de-privacidad.md",
    sha256: "d2a38e3ac398ccb7ced743115b6e9ed0e445291cc142675f434663ad2a148b78",
  }),
});

/** The two documents in the order terms, privacy. */
export const LEGAL_DOCS_LIST: readonly LegalDoc[] = Object.freeze(LEGAL_DOC_TYPES.map((type) => LEGAL_DOCS[type]));

/** Public folder of the documents' Markdown files. */
export const LEGAL_FILES_PATH = "/legal/";

/** Where an acceptance was given: while creating the account, or later through the legal banner. */
export const LEGAL_ACCEPTANCE_CONTEXTS = Object.freeze(["sign_up", "reacceptance"] as const);
export type LegalAcceptanceContext = (typeof LEGAL_ACCEPTANCE_CONTEXTS)[number];

export function isLegalDocType(value: unknown): value is LegalDocType {
  return typeof value === "string" && (LEGAL_DOC_TYPES as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------
// Acceptance status (the rule of recording one is in ./legal-rules)
// ---------------------------------------------------------------------------

/** Where one learner stands with one document. */
export interface LegalDocStatus {
  readonly type: LegalDocType;
  readonly title: string;
  readonly route: string;
  /** The learner accepted the current version. */
  readonly up_to_date: boolean;
  /** The version the learner accepted last; null when never accepted. */
  readonly accepted_version: string | null;
  readonly current_version: string;
}

/** The answer of the status request and of each acceptance. */
export interface LegalStatus {
  readonly docs: readonly LegalDocStatus[];
}

/** One stored acceptance, in the order they were given. */
export interface LegalAcceptanceRecord {
  readonly document_type: string;
  readonly version: string;
}

/**
 * The status of both documents from a learner's acceptances, oldest first.
 * A document is up to date when its current version was ever accepted; the
 * accepted version is then the current one, else the latest one accepted.
 */
export function legalStatusOf(acceptances: readonly LegalAcceptanceRecord[]): LegalStatus {
  return {
    docs: LEGAL_DOCS_LIST.map((doc) => {
      const versions = acceptances.filter((a) => a.document_type === doc.type).map((a) => a.version);
      const upToDate = versions.includes(doc.version);
      return {
        type: doc.type,
        title: doc.title,
        route: doc.route,
        up_to_date: upToDate,
        accepted_version: upToDate ? doc.version : (versions[versions.length - 1] ?? null),
        current_version: doc.version,
      };
    }),
  };
}
