// The two legal documents every learner accepts, with their current version,
// and the contexts in which an acceptance is given.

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
  /** The Markdown file that holds the document's text. */
  readonly file: string;
}

export const LEGAL_DOCS: Readonly<Record<LegalDocType, LegalDoc>> = Object.freeze({
  terms: Object.freeze({
    type: "terms",
    title: "Términos y Condiciones",
    version: "1.2",
    effectiveDate: "2026-10-07",
    route: "/terms",
    file: "terminos-y-condiciones.md",
  }),
  privacy: Object.freeze({
    type: "privacy",
    title: "Aviso de Privacidad",
    version: "1.2",
    effectiveDate: "2026-10-07",
    route: "/privacy",
    file: "aviso-de-privacidad.md",
  }),
});

/** The two documents in the order terms, privacy. */
export const LEGAL_DOCS_LIST: readonly LegalDoc[] = Object.freeze(LEGAL_DOC_TYPES.map((type) => LEGAL_DOCS[type]));

/** Where an acceptance was given: while creating the account, or later through the legal banner. */
export const LEGAL_ACCEPTANCE_CONTEXTS = Object.freeze(["sign_up", "reacceptance"] as const);
export type LegalAcceptanceContext = (typeof LEGAL_ACCEPTANCE_CONTEXTS)[number];
