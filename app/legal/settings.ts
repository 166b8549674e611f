import { BRAND_NAME } from "../../domain/schools";
import { LEGAL_FILES_PATH, type LegalDoc } from "../../domain/legal";
import { SITE_URL } from "../api/request";

// Settings of the legal pages: the product, the company and the support
// address that the legal texts name (build settings VITE_COMPANY and
// VITE_CONTACT_EMAIL), and where the documents' texts are published.

function textSetting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The product name. */
export const APP_NAME: string = BRAND_NAME;

/** The company named in the footer and the legal texts. */
export const COMPANY: string = textSetting(import.meta.env.VITE_COMPANY, "Tovarin");

/** The support address named in the legal texts. */
export const CONTACT_EMAIL: string = textSetting(import.meta.env.VITE_CONTACT_EMAIL, "contacto@tovarin.mx");

/** Where a document's markdown file is published on the public site. */
export function legalFileUrl(doc: LegalDoc, site: string = SITE_URL): string {
  return `${site}${LEGAL_FILES_PATH}${encodeURIComponent(doc.file)}`;
}

export type LegalSettings = { appName: string; company: string; contactEmail: string };

const SETTINGS: LegalSettings = { appName: APP_NAME, company: COMPANY, contactEmail: CONTACT_EMAIL };

/**
 * The published texts name the settings as {{APP_NAME}}, {{COMPANY}} and
 * {{CONTACT_EMAIL}}; this puts the values in. Unknown names stay as written.
 */
export function fillLegalSettings(text: string, settings: LegalSettings = SETTINGS): string {
  const values: Readonly<Record<string, string>> = {
    APP_NAME: settings.appName,
    COMPANY: settings.company,
    CONTACT_EMAIL: settings.contactEmail,
  };
  return text.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}
