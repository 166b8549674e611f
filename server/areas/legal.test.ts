/*
 * Drives the legal routes through injected requests and checks both the answer and the rows left
 * in legal_acceptances. The scenarios start from two learners: one whose acceptances are current
 * and one who is behind on privacy, so a change for one can be checked against the other. Sign-up
 * already writes two acceptance rows, which the expected lists and counts take into account. The
 * signed-out cases use a server with no learners, where the table must stay empty.
 */
import { describe, expect, it } from "vitest";
import type { TovarinServer } from "../app";
import { testServers, signUp, type Learner } from "../server.fixture";
import { LEGAL_DOCS, type LegalStatus } from "../../domain/legal";
import { legalAcceptancesStore } from "./legal";
import { seedDemoLegal, DEMO_OLD_PRIVACY_VERSION } from "../seed/legal";

const { start } = testServers();

/**
 * Checks the status code before reading the body, so a refused request fails here and not later as
 * a confusing mismatch in the documents.
 */
const statusOf = async (s: TovarinServer, who: Learner) => {
  const res = await s.app.inject({ method: "GET", url: "/api/me/legal-status", headers: who.headers });
  expect(res.statusCode).toBe(200);
  return res.json() as LegalStatus;
};

/**
 * The payload is typed unknown and sent as JSON unchanged, which lets the refusal cases send lists
 * and objects with missing or unknown values.
 */
const accept = (s: TovarinServer, who: Learner | null, payload: unknown) =>
  s.app.inject({
    method: "POST",
    url: "/api/me/legal-accept",
    headers: { "content-type": "application/json", ...(who?.headers ?? {}) },
    payload: JSON.stringify(payload),
  });

/**
 * Ordering by id gives the rows in the order they were written, so the expected lists also prove
 * that a new acceptance is added after the old ones and replaces none of them.
 */
const rowsOf = (s: TovarinServer, userId: string) =>
  s.db
    .prepare("SELECT document_type, version, context FROM legal_acceptances WHERE user_id = ? ORDER BY id")
    .all(userId);

/** Ana signed up today; Luis accepted the privacy notice only in an older version. */
async function twoLearners() {
  const s = await start();
  const ana = await signUp(s, "ana@example.mx");
  const luis = await signUp(s, "luis@example.mx");
  // Sign-up has just recorded the current version of both documents. Those rows must go before
  // seeding, or Luis would still hold a current privacy acceptance and would not be behind.
  s.db.prepare("DELETE FROM legal_acceptances WHERE user_id = ?").run(luis.id);
  seedDemoLegal(s.db, luis.id);
  return { s, ana, luis };
}

describe("legal status", () => {
  it("answers each learner's own standing", async () => {
    const { s, ana, luis } = await twoLearners();
    // The order is part of the check: terms come first, then privacy. The test for a document
    // never accepted relies on it when it takes docs[0].
    expect((await statusOf(s, ana)).docs.map((d) => [d.type, d.up_to_date])).toEqual([
      ["terms", true],
      ["privacy", true],
    ]);
    expect((await statusOf(s, luis)).docs).toEqual([
      {
        type: "terms",
        title: LEGAL_DOCS.terms.title,
        route: "/terms",
        up_to_date: true,
        accepted_version: LEGAL_DOCS.terms.version,
        current_version: LEGAL_DOCS.terms.version,
      },
      {
        type: "privacy",
        title: LEGAL_DOCS.privacy.title,
        route: "/privacy",
        up_to_date: false,
        accepted_version: DEMO_OLD_PRIVACY_VERSION,
        current_version: LEGAL_DOCS.privacy.version,
      },
    ]);
  });

  it("reports a document never accepted", async () => {
    const { s, ana } = await twoLearners();
    // With the row gone there is no version to report, so accepted_version is null. That differs
    // from Luis's privacy notice, which is also not up to date but still names the older version.
    s.db.prepare("DELETE FROM legal_acceptances WHERE user_id = ? AND document_type = 'terms'").run(ana.id);
    const terms = (await statusOf(s, ana)).docs[0]!;
    expect([terms.up_to_date, terms.accepted_version]).toEqual([false, null]);
  });
});

describe("legal acceptance", () => {
  it("records the current version as a re-acceptance and answers the new status", async () => {
    const { s, ana, luis } = await twoLearners();
    const res = await accept(s, luis, { document_type: "privacy" });
    expect(res.statusCode).toBe(200);
    // Luis lacked only privacy, so this one acceptance brings both documents up to date in the
    // same answer, with no second request.
    expect((res.json() as LegalStatus).docs.every((d) => d.up_to_date)).toBe(true);
    expect(rowsOf(s, luis.id)).toEqual([
      { document_type: "terms", version: LEGAL_DOCS.terms.version, context: "sign_up" },
      { document_type: "privacy", version: DEMO_OLD_PRIVACY_VERSION, context: "sign_up" },
      { document_type: "privacy", version: LEGAL_DOCS.privacy.version, context: "reacceptance" },
    ]);
    // Nothing changes for the other learner.
    expect(rowsOf(s, ana.id)).toHaveLength(2);
  });

  // The store inserts with INSERT OR IGNORE, so accepting again still answers 200 but adds no row.
  // The context staying "sign_up" shows that the first record was not overwritten with
  // "reacceptance".
  it("keeps the first record when the same version is accepted again", async () => {
    const { s, ana } = await twoLearners();
    expect((await accept(s, ana, { document_type: "terms" })).statusCode).toBe(200);
    expect(rowsOf(s, ana.id)).toEqual([
      { document_type: "terms", version: LEGAL_DOCS.terms.version, context: "sign_up" },
      { document_type: "privacy", version: LEGAL_DOCS.privacy.version, context: "sign_up" },
    ]);
  });

  it.each([
    ["an unknown document", { document_type: "cookies" }],
    ["no document", {}],
    ["a list", [{ document_type: "terms" }]],
    ["a type in another case", { document_type: "Terms" }],
  ])("refuses %s with 400 and records nothing", async (_name, payload) => {
    const { s, luis } = await twoLearners();
    const res = await accept(s, luis, payload);
    expect(res.statusCode).toBe(400);
    expect(typeof (res.json() as { error: unknown }).error).toBe("string");
    // Two is the number of rows the seed left for Luis, so any row written by the refused request
    // would make it three.
    expect(rowsOf(s, luis.id)).toHaveLength(2);
  });

  it("takes the version from the table, never from the body", async () => {
    // Luis is behind on privacy, so an acceptance of it has a new row to write. For Ana the
    // current version is already on record, and the insert would be ignored whatever the body
    // said.
    const { s, luis } = await twoLearners();
    await accept(s, luis, { document_type: "privacy", version: "9.9" });
    expect(legalAcceptancesStore(s.db).list(luis.id).map((r) => r.version)).not.toContain("9.9");
  });
});

describe("signed out", () => {
  it.each([
    ["GET", "/api/me/legal-status"],
    ["POST", "/api/me/legal-accept"],
  ] as const)("%s %s answers 401", async (method, url) => {
    // No one signs up on this server, so the count at the end covers the whole table and must be
    // exactly zero.
    const s = await start();
    const res = await s.app.inject({
      method,
      url,
      ...(method === "POST" ? { headers: { "content-type": "application/json" }, payload: { document_type: "terms" } } : {}),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Inicia sesión para continuar." });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM legal_acceptances").get()).toEqual({ n: 0 });
  });
});
