/*
 * Drives account opening end to end: most tests start a server, post a sign-up body over HTTP and
 * then read the database directly to see what was written. Sign-ups that succeed are checked in
 * the profile, the legal acceptances and the session token; refused ones by their Spanish sentence
 * and, at sign-up, by the rows that must not exist. The call-sign and refusal functions are also
 * called directly, with scripted draws or hand-made error bodies, where a request could not force
 * the case.
 */
import { describe, expect, it } from "vitest";
import type { TovarinServer } from "../app";
import { testServers } from "../server.fixture";
import { customCallsignKey, formatCallsign } from "../../domain/callsigns";
import { LEGAL_DOCS_LIST } from "../../domain/legal";
import { CALLSIGN_DRAW_ATTEMPTS, createSignUpProfile, drawFreeCallsign, spanishAuthRefusal } from "./signup";

/**
 * Port 80 is the default for http, so this origin and the callbackURL in body() name the same
 * origin.
 */
const HEADERS = { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" };
const PASSWORD = "contraseña-segura";

/**
 * Tests call start() for themselves, and the whole-table counts below rely on a started server
 * holding no accounts yet.
 */
const { start } = testServers();

type Body = Record<string, unknown>;

/**
 * A valid entrance sign-up unless overridden. The overrides are spread last, so an undefined value
 * replaces the default and then drops out of the JSON: { track: undefined } sends a body with no
 * track at all.
 */
function body(overrides: Body = {}): Body {
  return {
    name: "Ana Ruiz",
    email: "ana@example.mx",
    password: PASSWORD,
    track: "aspirantes",
    plantel: "medicina",
    accepted_terms: true,
    callbackURL: "http://localhost/home",
    ...overrides,
  };
}

const signUp = (s: TovarinServer, payload: Body) =>
  s.app.inject({ method: "POST", url: "/api/auth/sign-up/email", headers: HEADERS, payload });

const signIn = (s: TovarinServer, payload: Body) =>
  s.app.inject({ method: "POST", url: "/api/auth/sign-in/email", headers: HEADERS, payload });

/**
 * Gives undefined when the user has no profile row. The cast's non-null call sign holds only while
 * free ones remain, since createSignUpProfile stores nulls once drawFreeCallsign finds none.
 */
function profileOf(s: TovarinServer, userId: string) {
  return s.db
    .prepare("SELECT track, plantel, callsign_animal, callsign_number, callsign_key FROM profiles WHERE user_id = ?")
    .get(userId) as
    | { track: string; plantel: string | null; callsign_animal: string; callsign_number: number; callsign_key: string }
    | undefined;
}

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; pass only literals
 * written in this file.
 */
const count = (s: TovarinServer, table: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("sign-up through the authentication service", () => {
  it.each([
    ["entrance track with its school", { track: "aspirantes", plantel: "medicina" }, "medicina"],
    ["promotion track without a school", { track: "promocion", plantel: null }, null],
    ["promotion track with a school", { track: "promocion", plantel: "ingenieria" }, "ingenieria"],
  ])("opens the account, its profile and a session: %s", async (_name, fields, plantel) => {
    const s = await start();
    const res = await signUp(s, body(fields));
    expect(res.statusCode).toBe(200);
    expect(res.headers["set-auth-token"]).toBeTruthy();
    const userId = res.json().user.id as string;

    const profile = profileOf(s, userId);
    expect(profile).toMatchObject({ track: fields.track, plantel });
    // The stored key is what the taken check looks up, so it must be the one derived from the
    // stored animal and number; otherwise two learners could hold the same call sign under
    // different keys.
    expect(profile!.callsign_key).toBe(customCallsignKey(formatCallsign(profile!.callsign_animal, profile!.callsign_number)));
    expect(profile!.callsign_number).toBeGreaterThanOrEqual(1);
    expect(profile!.callsign_number).toBeLessThanOrEqual(999);

    // The token comes straight from the sign-up answer, with no sign-in between, which shows that
    // signing up has already opened a session.
    const me = await s.app.inject({
      method: "GET",
      url: "/api/me",
      headers: { authorization: `Bearer ${String(res.headers["set-auth-token"])}` },
    });
    expect(me.statusCode).toBe(200);
    expect(me.json().profile).toMatchObject({ track: fields.track, plantel });
    expect(me.json().profile.callsign.label).toBe(formatCallsign(profile!.callsign_animal, profile!.callsign_number));
  });

  it("records both legal documents as accepted at their current version", async () => {
    const s = await start();
    const res = await signUp(s, body());
    const rows = s.db
      .prepare("SELECT document_type, version, context FROM legal_acceptances WHERE user_id = ? ORDER BY id")
      .all(res.json().user.id);
    // createSignUpProfile inserts in the order of LEGAL_DOCS_LIST, so sorting by id must give that
    // list back, with no extra rows.
    expect(rows).toEqual(LEGAL_DOCS_LIST.map((doc) => ({ document_type: doc.type, version: doc.version, context: "sign_up" })));
  });

  it("stores the trimmed name and e-mail", async () => {
    const s = await start();
    const res = await signUp(s, body({ name: "  Ana Ruiz  ", email: "  Ana@Example.MX " }));
    expect(res.statusCode).toBe(200);
    expect(s.db.prepare("SELECT name, email FROM user").get()).toEqual({ name: "Ana Ruiz", email: "ana@example.mx" });
  });

  it("keeps the name typed at sign-up as the profile's name, which the profile and the home read", async () => {
    const s = await start();
    const res = await signUp(s, body({ name: "  Ana Pérez  " }));
    expect(s.db.prepare("SELECT display_name FROM profiles WHERE user_id = ?").get(res.json().user.id)).toEqual({
      display_name: "Ana Pérez",
    });
    const me = await s.app.inject({
      method: "GET",
      url: "/api/me",
      headers: { authorization: `Bearer ${String(res.headers["set-auth-token"])}` },
    });
    expect(me.json().profile.display_name).toBe("Ana Pérez");
  });
});

describe("refusals", () => {
  // Each row breaks the valid body. The name-and-password row breaks two rules and expects only
  // the first problem's message. A null school and an absent one differ: the first fails the
  // entrance-track rule, the second is a missing field. "Mínimo 8 caracteres" is the shared rule's
  // wording, not the PASSWORD_TOO_SHORT sentence, so it shows which check refused.
  it.each<[string, Body, string]>([
    ["an entrance sign-up without a school", { plantel: null }, "Elige el plantel al que aspiras"],
    ["a short password", { password: "1234567" }, "Mínimo 8 caracteres"],
    ["the terms not accepted", { accepted_terms: false }, "Debes aceptar los términos"],
    ["no track", { track: undefined }, "Elige qué preparas"],
    ["an unknown track", { track: "otro" }, "Elige qué preparas"],
    ["a one-letter name, before the password", { name: "A", password: "x" }, "Mínimo 2 caracteres"],
    ["a malformed e-mail", { email: "ana-sin-arroba" }, "Correo electrónico no válido"],
    ["the school field left out", { plantel: undefined }, "Campo obligatorio"],
  ])("refuses %s with 400 and the rule's message, creating nothing", async (_name, overrides, message) => {
    const s = await start();
    const res = await signUp(s, body(overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: message, message });
    expect(count(s, "user")).toBe(0);
    expect(count(s, "profiles")).toBe(0);
  });

  it("keeps one account per e-mail whatever its letter case", async () => {
    const s = await start();
    expect((await signUp(s, body({ email: "luis@example.mx" }))).statusCode).toBe(200);
    const again = await signUp(s, body({ email: "LUIS@Example.mx" }));
    // Only the range of the status is fixed here; the sentence below is the one both
    // USER_ALREADY_EXISTS codes map to.
    expect(again.statusCode).toBeGreaterThanOrEqual(400);
    expect(again.json().error).toBe("Ya hay una cuenta con ese correo. Inicia sesión o usa otro correo.");
    expect(again.json().message).toBe(again.json().error);
    expect(count(s, "user")).toBe(1);
    expect(count(s, "profiles")).toBe(1);
  });

  it("answers a wrong password in Spanish, and signs in with any letter case of the e-mail", async () => {
    const s = await start();
    await signUp(s, body({ email: "eva@example.mx" }));
    // The expected sentence belongs to INVALID_EMAIL_OR_PASSWORD; an unmapped code would give the
    // general sign-in sentence instead.
    const wrong = await signIn(s, { email: "eva@example.mx", password: "otra-contraseña" });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toMatchObject({ error: "Correo o contraseña incorrectos.", message: "Correo o contraseña incorrectos." });
    const right = await signIn(s, { email: "EVA@example.mx", password: PASSWORD });
    expect(right.statusCode).toBe(200);
  });

  it("removes the new account again when its profile cannot be written, so the e-mail can sign up later", async () => {
    const s = await start();
    // Without this table the acceptance insert fails, so createSignUpProfile throws and
    // afterUserCreated deletes the user before passing the error on.
    s.db.exec("DROP TABLE legal_acceptances");
    const res = await signUp(s, body());
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect([count(s, "user"), count(s, "account"), count(s, "session"), count(s, "profiles")]).toEqual([0, 0, 0, 0]);
  });

  it("leaves the refusals of other routes alone and keeps this server's own sentences", () => {
    expect(spanishAuthRefusal("/get-session", 401, { code: "UNAUTHORIZED" })).toBeNull();
    expect(spanishAuthRefusal("/sign-up/email", 400, { error: "La dirección de regreso no está permitida." })).toEqual({
      error: "La dirección de regreso no está permitida.",
      message: "La dirección de regreso no está permitida.",
    });
    // With neither an `error` nor a known code, the service's own "boom" is dropped and the path
    // picks the fall-back sentence.
    expect(spanishAuthRefusal("/sign-in/email", 500, { message: "boom" })).toEqual({
      error: "No pudimos iniciar sesión.",
      message: "No pudimos iniciar sesión.",
    });
  });
});

describe("call signs", () => {
  it("gives every new learner a different call sign", async () => {
    const s = await start();
    const keys = new Set<string>();
    for (let i = 0; i < 8; i++) {
      const res = await signUp(s, body({ email: `cadete${i}@example.mx`, track: "promocion", plantel: null }));
      keys.add(profileOf(s, res.json().user.id)!.callsign_key);
    }
    expect(keys.size).toBe(8);
  });

  it("draws again while the drawn call sign is taken", async () => {
    const s = await start();
    const first = await signUp(s, body({ email: "uno@example.mx" }));
    const taken = profileOf(s, first.json().user.id)!;
    // The first learner's call sign is random, so the free one is chosen to differ from it: lobo 7
    // normally, oso 5 if lobo 7 is what was drawn.
    const free = taken.callsign_animal === "lobo" && taken.callsign_number === 7 ? { animal: "oso", number: 5 } : { animal: "lobo", number: 7 };
    const draws = [
      { animal: taken.callsign_animal, number: taken.callsign_number },
      { animal: taken.callsign_animal, number: taken.callsign_number },
      free,
    ] as { animal: "lobo"; number: number }[];

    // Written straight to the table, past the authentication service, so u2 has no profile until
    // createSignUpProfile runs.
    s.db
      .prepare("INSERT INTO user (id, name, email, emailVerified, createdAt, updatedAt) VALUES ('u2', 'Dos', 'dos@example.mx', 0, 0, 0)")
      .run();
    createSignUpProfile(s.db, {
      userId: "u2",
      signUp: { name: "Dos", email: "dos@example.mx", password: PASSWORD, track: "promocion", plantel: null, accepted_terms: true },
      draw: () => draws.shift()!,
    });
    expect(profileOf(s, "u2")).toMatchObject({ callsign_animal: free.animal, callsign_number: free.number });
    // An empty list means all three draws were used: two refused as taken, the third kept.
    expect(draws).toEqual([]);
  });

  it("falls back to the first free call sign once random draws keep hitting taken ones", () => {
    // Every draw gives lobo 7, so all the random attempts fail. The walk then starts at lobo 7,
    // passes 8, which is taken too, and stops at 9.
    const taken = new Set([customCallsignKey(formatCallsign("lobo", 7)), customCallsignKey(formatCallsign("lobo", 8))]);
    let draws = 0;
    const found = drawFreeCallsign(
      (key) => taken.has(key),
      () => {
        draws += 1;
        return { animal: "lobo", number: 7 };
      },
    );
    expect(found).toEqual({ animal: "lobo", number: 9, key: customCallsignKey(formatCallsign("lobo", 9)) });
    // The extra draw is the one that picks the starting point of the walk.
    expect(draws).toBe(CALLSIGN_DRAW_ATTEMPTS + 1);
  });

  it("gives none when every call sign is taken", () => {
    // The walk covers each animal and number once and then ends, so a check that always says taken
    // gives null rather than looping forever.
    expect(drawFreeCallsign(() => true, () => ({ animal: "oso", number: 1 }))).toBeNull();
  });
});
