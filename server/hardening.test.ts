// Guards that hold for the whole server: who it answers to, what bodies it
// takes, who may frame it, and what the authentication service offers.

import { describe, expect, it } from "vitest";
import { request } from "node:http";
import type { TovarinServer } from "./app";
import { testServers, signUp } from "./server.fixture";
import { MAX_BODY_DEPTH, TOO_DEEP_REFUSAL, frameAncestors, nestsDeeperThan } from "./guards";

/**
 * Several tests sign up the same address, each on a server it has just started, so they rely on
 * `start` giving one without that account.
 */
const { start } = testServers();

/**
 * Host and origin agree and name this server, so requests sent with these headers pass the Host
 * guard and reach what the test is about.
 */
const OWN = { host: "localhost:80", origin: "http://localhost:80", "content-type": "application/json" };
const PASSWORD = "contraseña-segura";

/**
 * Signs in by password and returns the session as a Cookie header. It checks for 200 itself, so a
 * failed sign-in shows up here and not as a puzzling 401 later.
 */
async function cookieSession(s: TovarinServer, email: string, password = PASSWORD) {
  const res = await s.app.inject({ method: "POST", url: "/api/auth/sign-in/email", headers: OWN, payload: { email, password } });
  expect(res.statusCode).toBe(200);
  // The header may be missing, one string or a list; concat makes a list of all three. Only the
  // part before the first semicolon goes back: "a=1; Path=/" and "b=2; HttpOnly" become "a=1;
  // b=2".
  const cookies = ([] as string[]).concat(res.headers["set-cookie"] ?? []);
  return { cookie: cookies.map((c) => c.split(";")[0]).join("; ") };
}

/**
 * Tells whether a session is alive: 200 while it is, 401 once it has ended.
 */
const me = (s: TovarinServer, headers: Record<string, string>) => s.app.inject({ method: "GET", url: "/api/me", headers });

/** A JSON text nested `levels` deep, about 10 KB for 5,000 levels. */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`;

describe("requests addressed under a foreign name", () => {
  // The cases mix a page, API routes and the authentication service, because the guard is a hook
  // on the whole server and not on one group of routes.
  it.each([
    ["a page", "GET", "/sign-in"],
    ["an API read", "GET", "/api/health"],
    ["the development outbox", "GET", "/api/dev/outbox?to=ana%40example.mx"],
    ["a reset request", "POST", "/api/auth/request-password-reset"],
  ])("refuses %s whose Host is not this server's", async (_label, method, url) => {
    const s = await start();
    // A page on a domain that resolves to 127.0.0.1 talks to us under its own name and origin.
    const res = await s.app.inject({
      method: method as "GET" | "POST",
      url,
      headers: { host: "ataque.example:80", origin: "http://ataque.example:80", "content-type": "application/json" },
      ...(method === "POST" ? { payload: { email: "ana@example.mx", redirectTo: "http://ataque.example/reset-password" } } : {}),
    });
    expect(res.statusCode).toBe(403);
    // The text is matched as well, so that a 403 given by a route for some other reason would not
    // pass.
    expect(res.json().error).toMatch(/no corresponde a este servidor/);
  });

  it("answers its own names and the configured site's", async () => {
    const s = await start({ siteUrl: "https://tovarin.example" });
    // The ports do not matter, since only names are compared. The last name is accepted only
    // because `siteUrl` is set above.
    for (const host of ["localhost:8080", "127.0.0.1:8080", "[::1]:8080", "tovarin.example"]) {
      expect((await s.app.inject({ method: "GET", url: "/api/health", headers: { host } })).statusCode).toBe(200);
    }
  });

  // Socket.IO answers beside the Fastify routes, so this needs a listening server and real
  // requests; `inject` would not reach the engine's own check.
  it("refuses the live connection's handshake under a foreign name", async () => {
    const s = await start();
    const port = Number(new URL(await s.listen()).port);
    const handshake = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: "127.0.0.1", port, path: "/socket.io/?EIO=4&transport=polling", headers: { host } }, (res) => {
          // Only the status matters, but the body has to be drained for the connection to finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
    // The two handshakes differ only in their Host, so the 200 shows that the 403 came from the
    // name and not from a broken request.
    expect(await handshake("ataque.example")).toBe(403);
    expect(await handshake(`localhost:${port}`)).toBe(200);
  });
});

describe("a password reset", () => {
  it("ends every other session of the account, cookie and bearer alike", async () => {
    const s = await start();
    const bearer = (await signUp(s, "ana@example.mx")).headers;
    const cookie = await cookieSession(s, "ana@example.mx");
    // Both sessions must work before the reset, or the 401 answers at the end would prove nothing.
    expect((await me(s, bearer)).statusCode).toBe(200);
    expect((await me(s, cookie)).statusCode).toBe(200);

    const asked = await s.app.inject({
      method: "POST",
      url: "/api/auth/request-password-reset",
      headers: OWN,
      payload: { email: "ana@example.mx", redirectTo: "http://localhost:80/reset-password" },
    });
    expect(asked.statusCode).toBe(200);
    const mails = (await s.app.inject({ method: "GET", url: "/api/dev/outbox?to=ana%40example.mx", headers: { host: "localhost:80" } })).json()
      .mails as { link: string }[];
    // The token is taken from the link in the first mail listed for the address, so the test
    // depends on the reset mail being that one.
    const token = new URL(mails[0]!.link).searchParams.get("token");
    const reset = await s.app.inject({
      method: "POST",
      url: "/api/auth/reset-password",
      headers: OWN,
      payload: { newPassword: "otra-clave-segura", token },
    });
    expect(reset.statusCode).toBe(200);

    // Both old sessions must be refused, while a new sign-in with the new password works. That
    // sets ended sessions apart from a locked account.
    expect((await me(s, bearer)).statusCode).toBe(401);
    expect((await me(s, cookie)).statusCode).toBe(401);
    expect((await me(s, await cookieSession(s, "ana@example.mx", "otra-clave-segura"))).statusCode).toBe(200);
  });

  // The address has no account here, yet the answer is 200. The last check rejects English words
  // that would show an untranslated message.
  it("answers the request in Spanish and never from a cache", async () => {
    const s = await start();
    const res = await s.app.inject({
      method: "POST",
      url: "/api/auth/request-password-reset",
      headers: OWN,
      payload: { email: "nadie@example.mx", redirectTo: "http://localhost:80/reset-password" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.json().message).toMatch(/correo/);
    expect(res.body).not.toMatch(/email|exists|check/i);
  });
});

describe("the authentication service's routes", () => {
  // The requests below carry a valid session, so a 404 means that the route is not offered, not
  // that the visitor is signed out.
  it.each([
    ["the session list (it carries session tokens)", "GET", "/api/auth/list-sessions"],
    ["revoking sessions", "POST", "/api/auth/revoke-sessions"],
    ["the English error page", "GET", "/api/auth/error"],
    ["social sign-in", "POST", "/api/auth/sign-in/social"],
    ["the account list", "GET", "/api/auth/list-accounts"],
    ["the token link of a reset (the mail links to the page itself)", "GET", "/api/auth/reset-password/abc"],
    ["a session read by POST", "POST", "/api/auth/get-session"],
  ])("does not offer %s", async (_label, method, url) => {
    const s = await start();
    const bearer = (await signUp(s, "ana@example.mx")).headers;
    const res = await s.app.inject({
      method: method as "GET" | "POST",
      url,
      headers: { ...OWN, ...bearer },
      ...(method === "POST" ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(404);
    // toEqual allows no further field, so the body is the Spanish error and nothing else.
    expect(res.json()).toEqual({ error: expect.stringMatching(/No encontramos/) });
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  // Covers one success and one refusal, because error answers could take another path and miss the
  // header.
  it("keeps every answer of the routes in use out of caches", async () => {
    const s = await start();
    const bearer = (await signUp(s, "ana@example.mx")).headers;
    const session = await s.app.inject({ method: "GET", url: "/api/auth/get-session", headers: { host: "localhost:80", ...bearer } });
    expect(session.statusCode).toBe(200);
    expect(session.json().user.email).toBe("ana@example.mx");
    expect(session.headers["cache-control"]).toBe("no-store");
    const refused = await s.app.inject({ method: "POST", url: "/api/auth/sign-in/email", headers: OWN, payload: { email: "ana@example.mx", password: "mala-clave-123" } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers["cache-control"]).toBe("no-store");
  });
});

describe("deeply nested bodies", () => {
  it("counts nesting without running out of stack", () => {
    // At 100,000 levels a recursive walk would exhaust the call stack; the guard keeps its own
    // list of pending items instead.
    expect(nestsDeeperThan(JSON.parse(nested(100_000)), MAX_BODY_DEPTH)).toBe(true);
    // The limit itself is allowed. With 32 levels the innermost object has depth 31, and 31 + 1 >
    // 32 is false; a 33rd level gives 32 + 1 > 32, which is true.
    expect(nestsDeeperThan(JSON.parse(nested(MAX_BODY_DEPTH)), MAX_BODY_DEPTH)).toBe(false);
    expect(nestsDeeperThan(JSON.parse(nested(MAX_BODY_DEPTH + 1)), MAX_BODY_DEPTH)).toBe(true);
    // The innermost list sits at depth 2, and 2 + 1 > 3 is false. Texts, numbers and null add no
    // level, so a bare text passes even with a limit of 0.
    expect(nestsDeeperThan([[[1]], { a: [] }, "texto", null], 3)).toBe(false);
    expect(nestsDeeperThan("texto", 0)).toBe(false);
  });

  it.each([
    "/api/auth/sign-in/email",
    "/api/auth/sign-up/email",
    "/api/auth/request-password-reset",
    "/api/feedback",
    "/api/analytics",
    "/api/me/notifications/read",
  ])("are refused on %s with 400 and a Spanish message", async (url) => {
    const s = await start();
    const bearer = (await signUp(s, "ana@example.mx")).headers;
    // The payload is a ready-made string, so it is sent as it stands and the server does the
    // parsing.
    const res = await s.app.inject({ method: "POST", url, headers: { ...OWN, ...bearer }, payload: nested(5000) });
    expect(res.statusCode).toBe(400);
    // The exact message matters: a route's own validation could answer 400 as well, and this shows
    // that the depth guard spoke first.
    expect(res.json()).toEqual({ error: TOO_DEEP_REFUSAL });
  });
});

// `null` is valid JSON, so it gets past the parser, and a handler reading a field from it would
// throw instead of refusing.
describe("a JSON null body", () => {
  it.each([
    ["POST", "/api/me/notifications/read"],
    ["PATCH", "/api/me/profile"],
  ])("is refused on %s %s and changes nothing", async (method, url) => {
    const s = await start();
    const bearer = (await signUp(s, "ana@example.mx")).headers;
    // The whole table is compared before and after, so a write made ahead of the refusal would be
    // noticed.
    const before = s.db.prepare("SELECT * FROM notifications ORDER BY id").all();
    const res = await s.app.inject({ method: method as "POST" | "PATCH", url, headers: { ...OWN, ...bearer }, payload: "null" });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe("string");
    expect(s.db.prepare("SELECT * FROM notifications ORDER BY id").all()).toEqual(before);
  });
});

describe("framing", () => {
  it("lets only our own origins frame a page", async () => {
    const s = await start({ siteUrl: "https://tovarin.example" });
    for (const url of ["/sign-in", "/api/health", "/juegos/montelvar/"]) {
      const res = await s.app.inject({ method: "GET", url, headers: { host: "localhost:80" } });
      // The policy is split into directives and one is compared as a whole, so an extra source in
      // `frame-ancestors` would fail the test.
      expect(String(res.headers["content-security-policy"]).split(/;\s*/)).toContain("frame-ancestors 'self' https://tovarin.example");
      expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    }
  });

  it("names each origin once", () => {
    // Empty settings are dropped, leaving only 'self'; equal site and API origins are merged into
    // one entry.
    expect(frameAncestors({ siteUrl: "", apiOrigin: "" })).toBe("'self'");
    expect(frameAncestors({ siteUrl: "https://a.example", apiOrigin: "https://a.example" })).toBe("'self' https://a.example");
  });
});
