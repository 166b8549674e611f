// The sign-up form's check, kept apart from the page so that the validator
// loads only when someone opens an account, never with the sign-in screen.
import { safeValidate } from "../../domain/validate";
import { signUpSchema } from "../../domain/requests";
import { SIGN_UP_CHECK_FALLBACK, type SignUpValues } from "./auth-rules";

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
