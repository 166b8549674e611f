/*
 * Checks the shared HTTP rules from outside: the signed-in guard, the cache headers, body checking
 * and revalidation by entity tag. Most tests start a server and send it requests through `inject`;
 * checkBody runs on a bare Fastify app, and matchesEntityTag is called directly. The revalidation
 * tests depend on their order of steps, since each later request sends a tag obtained earlier and
 * then sees whether a change made in between is noticed.
 */
import { describe, expect, it } from "vitest";
import Fastify from "fastify";
import { z } from "zod";
import { checkBody, matchesEntityTag } from "./http";
import { testServers, signUp } from "./server.fixture";
import { addProfile } from "./areas/progress.fixture";

// The signed-in guard of the areas and the API's cache rule, seen from outside.

const { start } = testServers();

/**
 * Ids such as exam 1 or room 1 need not exist, because the guard has to answer before a handler
 * looks them up. A new signed-in route belongs in this list to be covered.
 */
const SIGNED_IN_ROUTES = [
  ["GET", "/api/me"],
  ["GET", "/api/me/notifications"],
  ["POST", "/api/me/notifications/read"],
  ["PATCH", "/api/me/email-preferences"],
  ["GET", "/api/me/legal-status"],
  ["POST", "/api/me/legal-accept"],
  ["POST", "/api/feedback"],
  ["GET", "/api/me/feedback"],
  ["PATCH", "/api/me/profile"],
  ["GET", "/api/me/callsign/check?text=Halcon"],
  ["GET", "/api/game"],
  ["PUT", "/api/game/progress"],
  ["GET", "/api/exams/1/active-session"],
  ["POST", "/api/sessions"],
  ["GET", "/api/sessions/1/failed"],
  ["GET", "/api/leaderboard"],
  ["GET", "/api/activity/heatmap?days=30"],
  ["GET", "/api/rooms"],
  ["POST", "/api/rooms/join"],
  ["POST", "/api/rooms/1/members/u2/kick"],
] as const;

describe("the signed-in guard", () => {
  it.each(SIGNED_IN_ROUTES)("%s %s answers a visitor 401 before any work", async (method, url) => {
    const s = await start();
    // The body is an empty object that many routes could refuse, so a 401 also shows that the
    // guard comes before body validation.
    const res = await s.app.inject({ method, url, headers: { "content-type": "application/json" }, payload: method === "GET" ? undefined : "{}" });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Inicia sesión para continuar." });
  });

  it("lets the learner through to the handler, which reads who it is", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const res = await s.app.inject({ method: "GET", url: "/api/me", headers: ana.headers });
    expect(res.statusCode).toBe(200);
    // The id comes from the sign-up, so this proves that the handler sees this very learner and
    // not just some session.
    expect(res.json().user).toMatchObject({ id: ana.id, email: "ana@example.mx" });
  });
});

describe("caching of API answers", () => {
  // "no-store" forbids keeping a copy. "no-cache" allows one that must be checked before use, and
  // "private" limits it to the learner's own browser.
  it.each([
    ["a learner's own record", "/api/me", true, "no-store"],
    ["a refusal", "/api/me", false, "no-store"],
    ["the health check", "/api/health", false, "no-store"],
    ["an unknown API path", "/api/no-existe", false, "no-store"],
    ["the public catalogue, revalidated instead", "/api/catalog", false, "no-cache"],
    ["the learner's game boot, revalidated by their browser only", "/api/game", true, "private, no-cache"],
  ])("%s: %s", async (_label, url, signedIn, expected) => {
    const s = await start();
    const headers = signedIn ? (await signUp(s, "ana@example.mx")).headers : {};
    const res = await s.app.inject({ method: "GET", url, headers });
    expect(res.headers["cache-control"]).toBe(expected);
  });
});

describe("checkBody", () => {
  // Both fields carry their own message, so the expected texts below do not depend on the
  // validation library's wording.
  const rule = z.object({ n: z.number({ error: "Falta el número." }), s: z.string({ error: "Falta el texto." }) });
  // An empty body breaks both fields. Without a summary only the first problem is told, with its
  // field name; with one, all are joined after it in schema order.
  it.each([
    ["a body that holds", { n: 1, s: "a" }, {}, 200, { got: { n: 1, s: "a" } }],
    ["the first problem", {}, {}, 400, { error: "n: Falta el número." }],
    ["a summary and every problem", {}, { summary: "No sirve:" }, 400, { error: "No sirve: n: Falta el número. s: Falta el texto." }],
  ])("answers %s", async (_label, payload, options, status, answer) => {
    const app = Fastify();
    app.post("/", async (req, reply) => {
      const body = checkBody(reply, rule, req.body, options);
      // Returns `reply` because checkBody has already answered, the same pattern the areas use.
      if (body === undefined) return reply;
      return { got: body };
    });
    const res = await app.inject({ method: "POST", url: "/", payload });
    await app.close();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(answer);
  });
});

describe("answers that a repeat visit revalidates", () => {
  // Demo content is needed: the catalogue test changes a published exam, which must exist.
  const startSeeded = () => start({ seedDemo: true });

  it("the catalogue answers an unchanged copy with an empty 304 and a changed one in full", async () => {
    const s = await startSeeded();
    const first = await s.app.inject({ url: "/api/catalog" });
    expect(first.statusCode).toBe(200);
    const tag = String(first.headers.etag);
    // The tag must be a weak one, with the W/ prefix.
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await s.app.inject({ url: "/api/catalog", headers: { "if-none-match": tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    // The 304 repeats the tag, so the browser can go on using it for its next check.
    expect(again.headers.etag).toBe(tag);

    // Changes a title directly in the database, with no request in between, so the next answer
    // must reflect the current data and not a remembered one.
    s.db.prepare("UPDATE exams SET title = title || ' (2027)' WHERE id = (SELECT MIN(id) FROM exams WHERE published = 1)").run();
    const changed = await s.app.inject({ url: "/api/catalog", headers: { "if-none-match": tag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json().grados.length).toBeGreaterThan(0);
  });

  it("the game boot is revalidated per learner and changes with their progress and their catalogue", async () => {
    const s = await startSeeded();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    const boot = (who: typeof ana, tag?: string) =>
      s.app.inject({ url: "/api/game", headers: { ...who.headers, ...(tag ? { "if-none-match": tag } : {}) } });

    const first = await boot(ana);
    expect(first.statusCode).toBe(200);
    // The answer depends on who is signed in, so Vary has to name the cookie.
    expect(String(first.headers.vary)).toMatch(/cookie/i);
    const tag = String(first.headers.etag);
    const again = await boot(ana, tag);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");

    // The same bank for another learner is still not this learner's copy.
    const other = await boot(beto, tag);
    expect(other.statusCode).toBe(200);
    // The banks are equal but the tags differ, which shows that the learner's identity is part of
    // the tag and not only the content.
    expect(other.headers.etag).not.toBe(tag);
    expect(other.json().bank).toEqual(first.json().bank);

    // Saved progress is part of the boot record.
    await s.app.inject({ method: "PUT", url: "/api/game/progress", headers: ana.headers, payload: { data: { version: 1, merito: 3 } } });
    // The tag from before the save must no longer match; otherwise the browser would go on showing
    // old progress.
    const afterSave = await boot(ana, tag);
    expect(afterSave.statusCode).toBe(200);
    expect(afterSave.json().progress).toEqual({ version: 1, merito: 3 });

    // A new school gives another bank.
    const saved = String(afterSave.headers.etag);
    // Sent with the tag from after the save, so only the new profile can explain the full answer
    // that follows.
    addProfile(s, ana.id, { track: "aspirantes", plantel: "medicina" });
    const newSchool = await boot(ana, saved);
    expect(newSchool.statusCode).toBe(200);
    expect(newSchool.json().bank.escuela.code).toBe("medicina");

    // Signed out, the tag opens nothing.
    const visitor = await s.app.inject({ url: "/api/game", headers: { "if-none-match": tag } });
    // The guard runs before the tag is compared, so a visitor gets 401 and not a 304 that would
    // confirm the copy.
    expect(visitor.statusCode).toBe(401);
  });

  // The comparison is weak: a W/ prefix on either side is ignored. The header may list several
  // tags, `*` matches any tag, and an empty header matches none.
  it.each([
    ['W/"abc"', 'W/"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['W/"x", W/"abc"', 'W/"abc"', true],
    ["*", 'W/"abc"', true],
    ['W/"abd"', 'W/"abc"', false],
    ["", 'W/"abc"', false],
  ])("If-None-Match %s against %s: %s", (header, tag, expected) => {
    expect(matchesEntityTag(header, tag)).toBe(expected);
  });
});
