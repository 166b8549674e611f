// The rules behind the sign-in and sign-up page, kept apart from the drawing
// so they read (and are tested) as plain functions: which step shows, where
// the learner goes afterwards, and which problem of the sign-up data is shown.

import { safeValidate } from "../../domain/validate";
import { signUpSchema } from "../../domain/requests";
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

// The order in which the form reports problems: the fields of the request in
// order, and the school rule of the entrance track only after all of them.
const FIELD_ORDER = ["name", "email", "password", "track", "plantel", "accepted_terms"];

/**
 * The message of the first broken sign-up rule, or null when the data passes.
 * A failing check without a message gives the form's own fallback sentence.
 */
export function signUpProblem(values: SignUpValues): string | null {
  const result = safeValidate(signUpSchema, values);
  if (result.ok) return null;
  const rank = (path: readonly (string | number)[]) => {
    const at = FIELD_ORDER.indexOf(String(path[0] ?? ""));
    return at === -1 ? FIELD_ORDER.length : at;
  };
  const fieldProblems = result.problems.filter((p) => !isSchoolRule(p.path, p.message));
  const ordered = [...fieldProblems].sort((a, b) => rank(a.path) - rank(b.path));
  const first = ordered[0] ?? result.problems.find((p) => isSchoolRule(p.path, p.message));
  const message = first?.message.trim() ?? "";
  return message === "" ? SIGN_UP_CHECK_FALLBACK : message;
}

/** The whole-body school rule reports on the school field with its own sentence. */
const SCHOOL_RULE_MESSAGE = "Elige el plantel al que aspiras";

function isSchoolRule(path: readonly (string | number)[], message: string): boolean {
  return path.length === 1 && path[0] === "plantel" && message === SCHOOL_RULE_MESSAGE;
}
