import { describe, expect, it } from "vitest";
import Fastify from "fastify";
import { z } from "zod";
import { checkBody } from "./http";
import { testServers, signUp } from "./server.fixture";

// The signed-in guard of the areas and the API's cache rule, seen from outside.

const { start } = testServers();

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
    const res = await s.app.inject({ method, url, headers: { "content-type": "application/json" }, payload: method === "GET" ? undefined : "{}" });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Inicia sesión para continuar." });
  });

  it("lets the learner through to the handler, which reads who it is", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const res = await s.app.inject({ method: "GET", url: "/api/me", headers: ana.headers });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ id: ana.id, email: "ana@example.mx" });
  });
});

describe("caching of API answers", () => {
  it.each([
    ["a learner's own record", "/api/me", true, "no-store"],
    ["a refusal", "/api/me", false, "no-store"],
    ["the health check", "/api/health", false, "no-store"],
    ["an unknown API path", "/api/no-existe", false, "no-store"],
    ["the public catalogue, revalidated instead", "/api/catalog", false, "no-cache"],
  ])("%s: %s", async (_label, url, signedIn, expected) => {
    const s = await start();
    const headers = signedIn ? (await signUp(s, "ana@example.mx")).headers : {};
    const res = await s.app.inject({ method: "GET", url, headers });
    expect(res.headers["cache-control"]).toBe(expected);
  });
});

describe("checkBody", () => {
  const rule = z.object({ n: z.number({ error: "Falta el número." }), s: z.string({ error: "Falta el texto." }) });
  it.each([
    ["a body that holds", { n: 1, s: "a" }, {}, 200, { got: { n: 1, s: "a" } }],
    ["the first problem", {}, {}, 400, { error: "n: Falta el número." }],
    ["a summary and every problem", {}, { summary: "No sirve:" }, 400, { error: "No sirve: n: Falta el número. s: Falta el texto." }],
  ])("answers %s", async (_label, payload, options, status, answer) => {
    const app = Fastify();
    app.post("/", async (req, reply) => {
      const body = checkBody(reply, rule, req.body, options);
      if (body === undefined) return reply;
      return { got: body };
    });
    const res = await app.inject({ method: "POST", url: "/", payload });
    await app.close();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(answer);
  });
});
