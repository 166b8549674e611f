/*
 * Checks the development route that puts a learner's acceptance of one legal document back to an
 * old version. Each test signs learners up on its own server, calls the route, then reads the
 * legal status again through the public API, so what was stored is checked as well as what was
 * answered. Refused calls and production must leave the acceptances as sign-up wrote them.
 */
import { describe, expect, it, vi } from "vitest";
import type { TovarinServer } from "./app";
import { testServers } from "./server.fixture";
import type { LegalStatus } from "../domain/legal";
import { DEV_LEGAL_AGE_PATH, DEV_LEGAL_OLD_VERSION } from "./dev-legal";
import { signUp, type Learner } from "./exams/exams.fixture";

const { start } = testServers();

/**
 * A null learner sends no session headers. A null payload is still sent, as the JSON text "null".
 */
const post = (s: TovarinServer, url: string, who: Learner | null, payload: unknown) =>
  s.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/json", ...(who?.headers ?? {}) },
    payload: JSON.stringify(payload),
  });

async function statusOf(s: TovarinServer, who: Learner): Promise<LegalStatus> {
  const res = await s.app.inject({ method: "GET", url: "/api/me/legal-status", headers: who.headers });
  expect(res.statusCode).toBe(200);
  return res.json() as LegalStatus;
}

/**
 * Keeps just the fields the tests compare, in the order the server lists the documents; toEqual
 * depends on that order.
 */
const versions = (status: LegalStatus) => status.docs.map((d) => [d.type, d.up_to_date, d.accepted_version]);

describe("the development legal route", () => {
  it("puts only the signed-in learner's acceptance of one document back to the old version", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const eva = await signUp(s, "eva@example.mx");

    // A learner named in the body changes nothing: the route acts on the session's learner.
    const aged = await post(s, DEV_LEGAL_AGE_PATH, ana, { document_type: "privacy", user_id: eva.id });
    expect(aged.statusCode).toBe(200);
    // Terms staying at 1.2 shows that the rewrite is limited to the document named in the body.
    expect(versions(aged.json() as LegalStatus)).toEqual([
      ["terms", true, "1.2"],
      ["privacy", false, DEV_LEGAL_OLD_VERSION],
    ]);
    expect(versions(await statusOf(s, ana))).toEqual(versions(aged.json() as LegalStatus));
    // One acceptance of the document is left, keeping the context of the first one.
    expect(
      s.db
        .prepare("SELECT version, context FROM legal_acceptances WHERE user_id = ? AND document_type = 'privacy'")
        .all(ana.id),
    ).toEqual([{ version: DEV_LEGAL_OLD_VERSION, context: "sign_up" }]);
    // Eva's id was in the body, yet her acceptances are untouched.
    expect((await statusOf(s, eva)).docs.every((d) => d.up_to_date)).toBe(true);

    // The banner's acceptance brings the learner up to date again.
    const accepted = await post(s, "/api/me/legal-accept", ana, { document_type: "privacy" });
    expect((accepted.json() as LegalStatus).docs.every((d) => d.up_to_date)).toBe(true);
  });

  // The signed-out case sends a valid body, so its 401 comes from the missing session; the 400
  // cases are signed in, so theirs come from the body.
  it.each([
    ["signed out", null, { document_type: "terms" }, 401],
    ["an unknown document", "ana", { document_type: "cookies" }, 400],
    ["no body", "ana", null, 400],
  ] as const)("refuses %s", async (_label, who, payload, code) => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const res = await post(s, DEV_LEGAL_AGE_PATH, who ? ana : null, payload);
    expect(res.statusCode).toBe(code);
    expect(typeof (res.json() as { error: unknown }).error).toBe("string");
    expect((await statusOf(s, ana)).docs.every((d) => d.up_to_date)).toBe(true);
  });

  it("does not exist in production", async () => {
    vi.stubEnv("BETTER_AUTH_SECRET", "secreto-de-prueba-con-longitud-suficiente");
    try {
      const s = await start({ production: true });
      const ana = await signUp(s, "ana@example.mx");
      const res = await post(s, DEV_LEGAL_AGE_PATH, ana, { document_type: "privacy" });
      expect(res.statusCode).toBe(404);
      // Sign-up and the status route still answer in production, so the 404 above concerns this
      // route alone.
      expect((await statusOf(s, ana)).docs.every((d) => d.up_to_date)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the stubbed secret doesn't reach later tests.
      vi.unstubAllEnvs();
    }
  });
});
