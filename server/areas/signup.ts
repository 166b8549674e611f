// Opening an account through the authentication service: the sign-up body is
// checked with the shared rule before the account exists, and once it exists
// the learner's profile (track, school, a freshly drawn call sign) and the
// acceptance of both legal documents are written in one transaction. The
// refusals of e-mail sign-up and sign-in are given in Spanish, in the API's
// refusal shape, with the same text as `message` for the authentication client.
// The authentication service calls into this module through its hooks
// (server/auth.ts).

import { safeValidate } from "../../domain/validate";
import { signUpSchema, type SignUpRequest } from "../../domain/requests";
import {
  CALLSIGN_NUMBER_MAX,
  CALLSIGN_NUMBER_MIN,
  TACTICAL_ANIMAL_SLUGS,
  customCallsignKey,
  formatCallsign,
  randomCallsignNumber,
  randomTacticalAnimal,
  type TacticalAnimalSlug,
} from "../../domain/callsigns";
import { LEGAL_DOCS_LIST, type LegalAcceptanceContext } from "../../domain/legal";
import type { Db } from "../db";

/** The e-mail sign-up and sign-in routes, as the authentication service names them. */
export const SIGN_UP_PATH = "/sign-up/email";
export const SIGN_IN_PATH = "/sign-in/email";

export const SIGN_UP_FAILED = "No pudimos crear tu cuenta.";
export const SIGN_IN_FAILED = "No pudimos iniciar sesión.";
const CHECK_FALLBACK = "Revisa los datos del formulario.";

// ---------------------------------------------------------------------------
// The sign-up body
// ---------------------------------------------------------------------------

export type SignUpCheck = { ok: true; body: Record<string, unknown> } | { ok: false; message: string };

/** Fields of the authentication service that travel beside the sign-up rule's own. */
const SERVICE_FIELDS = ["callbackURL", "rememberMe"] as const;

/**
 * Checks a sign-up body with the shared rule. On success gives the body to
 * hand on: the cleaned fields (trimmed name and e-mail) plus the service's own
 * return address and remember-me flag; otherwise the first problem's message.
 */
export function checkSignUpBody(body: unknown): SignUpCheck {
  const result = safeValidate(signUpSchema, body);
  if (!result.ok) {
    const message = result.problems[0]?.message.trim() ?? "";
    return { ok: false, message: message === "" ? CHECK_FALLBACK : message };
  }
  const cleaned: Record<string, unknown> = { ...result.data };
  const raw = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  for (const field of SERVICE_FIELDS) if (raw[field] !== undefined) cleaned[field] = raw[field];
  return { ok: true, body: cleaned };
}

// ---------------------------------------------------------------------------
// Call sign
// ---------------------------------------------------------------------------

export type DrawnCallsign = { animal: TacticalAnimalSlug; number: number; key: string };

/** One draw: an animal and a number from the platform's generator. */
export type CallsignDraw = () => { animal: TacticalAnimalSlug; number: number };

const platformDraw: CallsignDraw = () => ({ animal: randomTacticalAnimal(), number: randomCallsignNumber() });

/** Random draws tried before walking the whole list for a free call sign. */
export const CALLSIGN_DRAW_ATTEMPTS = 64;

function drawn(animal: TacticalAnimalSlug, number: number): DrawnCallsign {
  return { animal, number, key: customCallsignKey(formatCallsign(animal, number)) };
}

/**
 * A call sign that nobody holds yet: random draws first; should those all be
 * taken, the first free animal and number from a random starting point; null
 * only when every animal-and-number call sign is taken.
 */
export function drawFreeCallsign(isTaken: (key: string) => boolean, draw: CallsignDraw = platformDraw): DrawnCallsign | null {
  for (let i = 0; i < CALLSIGN_DRAW_ATTEMPTS; i++) {
    const { animal, number } = draw();
    const candidate = drawn(animal, number);
    if (!isTaken(candidate.key)) return candidate;
  }
  const span = CALLSIGN_NUMBER_MAX - CALLSIGN_NUMBER_MIN + 1;
  const total = TACTICAL_ANIMAL_SLUGS.length * span;
  const start = draw();
  const offset = TACTICAL_ANIMAL_SLUGS.indexOf(start.animal) * span + (start.number - CALLSIGN_NUMBER_MIN);
  for (let i = 0; i < total; i++) {
    const at = (offset + i) % total;
    const candidate = drawn(TACTICAL_ANIMAL_SLUGS[Math.floor(at / span)]!, CALLSIGN_NUMBER_MIN + (at % span));
    if (!isTaken(candidate.key)) return candidate;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Profile and legal acceptances
// ---------------------------------------------------------------------------

type Statements = {
  callsignTaken: (key: string) => boolean;
  insertProfile: (row: {
    userId: string;
    track: string;
    plantel: string | null;
    displayName: string | null;
    callsign: DrawnCallsign | null;
    now: string;
  }) => void;
  insertAcceptance: (userId: string, type: string, version: string, context: LegalAcceptanceContext, now: string) => void;
};

// Prepared once per database, on first use: the authentication service is
// created before the application's tables exist.
const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  const known = prepared.get(db);
  if (known) return known;
  const taken = db.prepare("SELECT 1 FROM profiles WHERE callsign_key = ?");
  const profile = db.prepare(
    `INSERT INTO profiles (user_id, track, plantel, display_name, callsign_animal, callsign_number, callsign_key,
                           created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const acceptance = db.prepare(
    `INSERT OR IGNORE INTO legal_acceptances (user_id, document_type, version, context, accepted_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const made: Statements = {
    callsignTaken: (key) => taken.get(key) !== undefined,
    insertProfile: ({ userId, track, plantel, displayName, callsign, now }) => {
      profile.run(userId, track, plantel, displayName, callsign?.animal ?? null, callsign?.number ?? null, callsign?.key ?? null, now, now);
    },
    insertAcceptance: (userId, type, version, context, now) => acceptance.run(userId, type, version, context, now),
  };
  prepared.set(db, made);
  return made;
}

export type NewAccount = { userId: string; signUp: SignUpRequest; now?: Date; draw?: CallsignDraw };

/**
 * Writes a new learner's profile (track, school, name, drawn call sign) and the
 * acceptance of both legal documents at their current version, in one
 * transaction. A call sign taken at the same moment by another sign-up is
 * drawn again.
 */
export function createSignUpProfile(db: Db, account: NewAccount): void {
  const sql = statements(db);
  const now = (account.now ?? new Date()).toISOString();
  db.transaction(() => {
    for (let attempt = 0; ; attempt++) {
      const callsign = drawFreeCallsign(sql.callsignTaken, account.draw);
      try {
        sql.insertProfile({
          userId: account.userId,
          track: account.signUp.track,
          plantel: account.signUp.plantel,
          // The name typed at sign-up is the learner's name from the start:
          // the profile's "Sobre ti" card and the home greeting read it.
          displayName: account.signUp.name.trim() || null,
          callsign,
          now,
        });
        break;
      } catch (err) {
        const clash = err instanceof Error && /UNIQUE constraint failed: profiles\.callsign_key/.test(err.message);
        if (!clash || attempt >= 3) throw err;
      }
    }
    for (const doc of LEGAL_DOCS_LIST) sql.insertAcceptance(account.userId, doc.type, doc.version, "sign_up", now);
  })();
}

/**
 * What the authentication service runs once it has created a user: with a
 * body that passes the sign-up rule, the profile and the acceptances are
 * written. Accounts that the server makes itself (demo learners, tools) carry
 * no such body and set up their own profile. Should the writing fail, the new
 * user is removed again, so the same e-mail can sign up once more.
 */
export function afterUserCreated(db: Db, userId: string, body: unknown): void {
  const checked = safeValidate(signUpSchema, body);
  if (!checked.ok) return;
  try {
    createSignUpProfile(db, { userId, signUp: checked.data });
  } catch (err) {
    try {
      // Rare path: prepared here so that it works whatever failed above.
      db.prepare("DELETE FROM user WHERE id = ?").run(userId);
    } catch {
      // nothing more to undo
    }
    throw err;
  }
}

// ---------------------------------------------------------------------------
// Refusals in Spanish
// ---------------------------------------------------------------------------

/** The authentication service's refusal codes of e-mail sign-up and sign-in, in Spanish. */
export const AUTH_REFUSAL_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  INVALID_EMAIL_OR_PASSWORD: "Correo o contraseña incorrectos.",
  USER_ALREADY_EXISTS: "Ya hay una cuenta con ese correo. Inicia sesión o usa otro correo.",
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: "Ya hay una cuenta con ese correo. Inicia sesión o usa otro correo.",
  INVALID_EMAIL: "Escribe un correo electrónico válido.",
  INVALID_PASSWORD: "Escribe tu contraseña.",
  PASSWORD_TOO_SHORT: "La contraseña debe tener al menos 8 caracteres.",
  PASSWORD_TOO_LONG: "La contraseña puede tener como máximo 128 caracteres.",
  EMAIL_NOT_VERIFIED: "Confirma tu correo antes de iniciar sesión.",
  FAILED_TO_CREATE_USER: SIGN_UP_FAILED,
  FAILED_TO_CREATE_SESSION: SIGN_IN_FAILED,
  VALIDATION_ERROR: CHECK_FALLBACK,
});

const TOO_MANY = "Demasiados intentos. Espera un momento y vuelve a intentarlo.";

/** A refusal of the authentication service as the API gives it. */
export type AuthRefusalBody = { error: string; message: string; code?: string };

/**
 * The Spanish refusal for an error answer of e-mail sign-up or sign-in, or
 * null for other routes. A body that already carries a Spanish `error` of
 * this server keeps it; known codes get their sentence; anything else the
 * route's own fall-back sentence.
 */
export function spanishAuthRefusal(path: string, status: number, body: unknown): AuthRefusalBody | null {
  if (path !== SIGN_UP_PATH && path !== SIGN_IN_PATH) return null;
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const own = typeof record.error === "string" ? record.error.trim() : "";
  if (own !== "") return { error: own, message: own };
  const code = typeof record.code === "string" ? record.code : undefined;
  const known = code ? AUTH_REFUSAL_MESSAGES[code] : undefined;
  const message = known ?? (status === 429 ? TOO_MANY : path === SIGN_UP_PATH ? SIGN_UP_FAILED : SIGN_IN_FAILED);
  return code ? { error: message, message, code } : { error: message, message };
}
