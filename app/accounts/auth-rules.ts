// The rules behind the sign-in and sign-up page, kept apart from the drawing
// so they read (and are tested) as plain functions: which step shows, where
// the learner goes afterwards, and which problem of the sign-up data is shown.

import type { CatalogTrack } from "../../domain/vocabulary";
import type { PlantelSlug } from "../../domain/schools";

export type AuthMode = "sign-in" | "sign-up";

export type AuthStep = "track" | "plantel" | "form" | "theme";

/** Where a learner goes when the page was given no usable return path. */
export const DEFAULT_RETURN_PATH = "/home";

/** Shown when the sign-up check fails without a message of its own. */
export const SIGN_UP_CHECK_FALLBACK = "Revisa los datos del formulario.";

export type StepInput = {
  mode: AuthMode;
  track: CatalogTrack | null;
  plantelDone: boolean;
  signedUp: boolean;
};

/** The step on screen: the theme once signed up, else the first sign-up step not yet done; sign-in is always the form. */
export function authStepOf({ mode, track, plantelDone, signedUp }: StepInput): AuthStep {
  if (signedUp) return "theme";
  if (mode === "sign-up" && track === null) return "track";
  if (mode === "sign-up" && !plantelDone) return "plantel";
  return "form";
}

function hasSafePrefix(path: string): boolean {
  return path.startsWith("/") && !path.startsWith("//") && !path.startsWith("/\\");
}

/**
 * The path to return to after signing in or up. `next` counts only when it
 * begins with one slash (not "//", not "/\") and, read as an address on the
 * page's own origin, still lies on that origin; the path, query and fragment
 * of that reading are what the page navigates to, so characters the address
 * parser drops or rewrites (tabs, line breaks, backslashes) can never turn it
 * into another site. Anything else, also nothing or an empty text, is "/home".
 */
export function safeReturnPath(next: string | null | undefined, origin: string): string {
  if (typeof next !== "string" || !hasSafePrefix(next)) return DEFAULT_RETURN_PATH;
  let url: URL;
  let base: URL;
  try {
    base = new URL(origin);
    url = new URL(next, base);
  } catch {
    return DEFAULT_RETURN_PATH;
  }
  if (url.origin !== base.origin || url.origin === "null") return DEFAULT_RETURN_PATH;
  const path = url.pathname + url.search + url.hash;
  return hasSafePrefix(path) ? path : DEFAULT_RETURN_PATH;
}

export type SignUpValues = {
  name: string;
  email: string;
  password: string;
  track: CatalogTrack | null;
  plantel: PlantelSlug | null;
  accepted_terms: boolean;
};

