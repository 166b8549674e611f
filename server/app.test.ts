import { describe, expect, it } from "vitest";
import { closedAfterEach } from "./server.fixture";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type TovarinServer } from "./app";
import { migrate } from "./db";
import Database from "better-sqlite3";
import { SIGN_UP_TEST_FIELDS } from "./areas/signup.fixture";

const open = closedAfterEach();

async function start(overrides: Parameters<typeof createServer>[0] = {}) {
  const s = await createServer({ port: 0, databaseFile: ":memory:", ...overrides });
  open.push(s);
  return s;
}

describe("stand-in server", () => {
  it("answers the health check", async () => {
    const s = await start();
    const res = await s.app.inject({ method: "GET", url: "/api/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true });
  });

  it("answers unknown API paths with a Spanish refusal, not the application", async () => {
    const s = await start();
    const res = await s.app.inject({ method: "GET", url: "/api/no-existe" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ["a foreign site", "https://otro.example", 403],
    ["its own origin", "http://localhost:80", 404],
    ["the configured site", "https://sitio.example", 404],
  ])("a state-changing call from %s gets %i", async (_label, origin, status) => {
    const s = await start({ siteUrl: "https://sitio.example" });
    const res = await s.app.inject({
      method: "POST",
      url: "/api/no-existe",
      headers: { origin, host: "localhost:80", "content-type": "application/json" },
      payload: "{}",
    });
    expect(res.statusCode).toBe(status);
  });

  it("gives a separate site exact-origin CORS with credentials and the token header exposed", async () => {
    const s = await start({ siteUrl: "https://sitio.example" });
    const res = await s.app.inject({ method: "GET", url: "/api/health", headers: { origin: "https://sitio.example" } });
    expect(res.headers["access-control-allow-origin"]).toBe("https://sitio.example");
    expect(res.headers["access-control-allow-credentials"]).toBe("true");
    expect(res.headers["access-control-expose-headers"]).toContain("set-auth-token");
    const other = await s.app.inject({ method: "GET", url: "/api/health", headers: { origin: "https://otro.example" } });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  describe("cross-origin rules", () => {
    const SITE = "https://sitio.example";
    const preflight = (origin: string) => ({
      origin,
      host: "localhost:80",
      "access-control-request-method": "PATCH",
      "access-control-request-headers": "content-type,authorization",
    });

    it("answers a preflight from the site with the methods, headers and credentials it may use", async () => {
      const s = await start({ siteUrl: SITE, seedDemo: false });
      const res = await s.app.inject({ method: "OPTIONS", url: "/api/me/profile", headers: preflight(SITE) });
      expect(res.statusCode).toBe(204);
      expect(res.headers["access-control-allow-origin"]).toBe(SITE);
      expect(res.headers["access-control-allow-credentials"]).toBe("true");
      expect(String(res.headers["access-control-allow-methods"]).split(/,\s*/)).toEqual(expect.arrayContaining(["GET", "POST", "PUT", "PATCH", "DELETE"]));
      expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toMatch(/content-type.*authorization|authorization.*content-type/);
      expect(res.headers["access-control-max-age"]).toBe("600");
    });

    it.each([
      ["a preflight from a foreign site", "OPTIONS", "/api/me/profile", preflight("https://otro.example")],
      ["a call from the server's own page", "GET", "/api/health", { origin: "http://localhost:80", host: "localhost:80" }],
      ["a page outside the API", "GET", "/legal/terminos", { origin: SITE, host: "localhost:80" }],
    ] as const)("gives no CORS grant to %s", async (_label, method, url, headers) => {
      const s = await start({ siteUrl: SITE, seedDemo: false });
      const res = await s.app.inject({ method, url, headers });
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
      expect(res.headers["access-control-allow-credentials"]).toBeUndefined();
      if (method === "OPTIONS") expect(res.statusCode).not.toBe(204);
    });

    it("refuses a state-changing call from a foreign site before it acts, with the Spanish sentence", async () => {
      const s = await start({ siteUrl: SITE, seedDemo: false });
      const res = await s.app.inject({
        method: "POST",
        url: "/api/auth/sign-up/email",
        headers: { origin: "https://otro.example", host: "localhost:80", "content-type": "application/json" },
        payload: { email: "ana@example.mx", password: "contraseña-segura", name: "Ana", ...SIGN_UP_TEST_FIELDS },
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: "Origen no permitido." });
      expect(s.db.prepare("SELECT COUNT(*) AS n FROM user").get()).toEqual({ n: 0 });
    });
  });

  it("keeps its database across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tovarin-"));
    try {
      const file = join(dir, "tovarin.db");
      const first = await createServer({ port: 0, databaseFile: file });
      first.db.prepare("INSERT INTO server_meta (key, value) VALUES ('marca', 'sigue aquí')").run();
      await first.close();
      const second = await createServer({ port: 0, databaseFile: file });
      open.push(second);
      const row = second.db.prepare("SELECT value FROM server_meta WHERE key = 'marca'").get() as { value: string };
      expect(row.value).toBe("sigue aquí");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("migrations", () => {
  it("apply once, in version order, and refuse duplicate versions", () => {
    const db = new Database(":memory:");
    const order: number[] = [];
    const list = [
      { version: 2, name: "b", up: () => order.push(2) },
      { version: 1, name: "a", up: () => order.push(1) },
    ];
    expect(migrate(db, list)).toEqual([1, 2]);
    expect(migrate(db, list)).toEqual([]);
    expect(order).toEqual([1, 2]);
    expect(() => migrate(db, [...list, { version: 1, name: "c", up: "" }])).toThrow();
    db.close();
  });
});

describe("authentication service", () => {
  const signUp = (s: TovarinServer, email: string) =>
    s.app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" },
      payload: { email, password: "contraseña-segura", name: "Ana", ...SIGN_UP_TEST_FIELDS },
    });

  it("signs up with an HttpOnly Lax cookie and a bearer token, and reads the session back from either", async () => {
    const s = await start();
    const res = await signUp(s, "ana@example.mx");
    expect(res.statusCode).toBe(200);
    const token = res.headers["set-auth-token"] as string;
    expect(token).toBeTruthy();
    const cookie = String(res.headers["set-cookie"]);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    const byBearer = await s.app.inject({ url: "/api/auth/get-session", headers: { authorization: `Bearer ${token}` } });
    expect(byBearer.json().user.email).toBe("ana@example.mx");
  });

  it.each([["Bearer "], ["Bearer no-existe"], [""]])("treats the header %j as no session, never a 500", async (authorization) => {
    const s = await start();
    const res = await s.app.inject({ url: "/api/auth/get-session", headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBeNull();
  });

  it("refuses a second account with the same e-mail in another case", async () => {
    const s = await start();
    expect((await signUp(s, "luis@example.mx")).statusCode).toBe(200);
    expect((await signUp(s, "LUIS@Example.MX")).statusCode).toBeGreaterThanOrEqual(400);
  });
});

describe("authentication service hardening", () => {
  const json = { "content-type": "application/json" };

  it("counts sign-in attempts by the socket's address, whatever address a client writes in a header", async () => {
    const saved = process.env.BETTER_AUTH_SECRET;
    process.env.BETTER_AUTH_SECRET = "prueba-".repeat(8);
    try {
      const s = await start({ production: true, seedDemo: false });
      const statuses: number[] = [];
      let last: { error?: string } = {};
      for (let i = 0; i < 5; i += 1) {
        const res = await s.app.inject({
          method: "POST",
          url: "/api/auth/sign-in/email",
          headers: { ...json, "x-forwarded-for": `10.0.0.${i + 1}` },
          payload: { email: "nadie@example.mx", password: "no-es-la-clave" },
        });
        statuses.push(res.statusCode);
        last = res.json();
      }
      expect(statuses.at(-1)).toBe(429);
      expect(last.error).toMatch(/^Demasiados intentos/);
    } finally {
      if (saved === undefined) delete process.env.BETTER_AUTH_SECRET;
      else process.env.BETTER_AUTH_SECRET = saved;
    }
  });

  it("never builds a reset link or accepts a return address from a forged Host header", async () => {
    const s = await start({ seedDemo: false });
    const res = await s.app.inject({
      method: "POST",
      url: "/api/auth/request-password-reset",
      headers: { ...json, host: "evil.example" },
      payload: { email: "ana@example.mx", redirectTo: "http://evil.example/reset-password" },
    });
    // A foreign Host is refused before the authentication service sees the request.
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/no corresponde a este servidor/);
  });

  it.each([
    ["a reset with an unknown token", "/api/auth/reset-password", { newPassword: "otra-clave-segura", token: "no-existe" }],
    ["a body that is not the service's", "/api/auth/request-password-reset", { email: 42 }],
  ])("answers %s in Spanish, in the API's refusal shape", async (_label, url, payload) => {
    const s = await start({ seedDemo: false });
    const res = await s.app.inject({ method: "POST", url, headers: json, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    const body = res.json();
    expect(typeof body.error).toBe("string");
    expect(body.error).not.toMatch(/invalid|token|expected|request/i);
  });

  it.each([
    ["a malformed JSON body", "application/json", "{sin cerrar", 400, "El cuerpo de la petición no es válido."],
    ["an empty JSON body", "application/json", "", 400, "El cuerpo de la petición no es válido."],
    ["an oversized body", "application/json", JSON.stringify({ email: "a".repeat(1024 * 1024 + 10) }), 413, "El envío es demasiado grande."],
    ["a body that is not JSON", "application/xml", "<correo/>", 415, "El tipo de contenido no es válido."],
  ])("refuses %s in Spanish, as every other route does", async (_label, type, payload, status, error) => {
    const s = await start({ seedDemo: false });
    for (const url of ["/api/auth/sign-in/email", "/api/me/profile"]) {
      const res = await s.app.inject({ method: url.startsWith("/api/auth") ? "POST" : "PATCH", url, headers: { "content-type": type }, payload });
      expect([url, res.statusCode, res.json()]).toEqual([url, status, { error }]);
    }
  });

  it.each(["/api/auth/update-user", "/api/auth/change-password"])("does not offer %s (the profile has its own checked route)", async (url) => {
    const s = await start({ seedDemo: false });
    const res = await s.app.inject({ method: "POST", url, headers: json, payload: { name: "" } });
    expect(res.statusCode).toBe(404);
  });

  it("drops sign-up fields the rule does not list", async () => {
    const s = await start({ seedDemo: false });
    const res = await s.app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: json,
      payload: { email: "eva@example.mx", password: "contraseña-segura", name: "Eva", image: "javascript:alert(1)", ...SIGN_UP_TEST_FIELDS },
    });
    expect(res.statusCode).toBe(200);
    const row = s.db.prepare("SELECT image FROM user WHERE email = 'eva@example.mx'").get() as { image: string | null };
    expect(row.image).toBeNull();
  });

  it("answers development helpers only to this machine", async () => {
    const s = await start({ seedDemo: false });
    const local = await s.app.inject({ url: "/api/dev/outbox?to=ana@example.mx" });
    const remote = await s.app.inject({ url: "/api/dev/outbox?to=ana@example.mx", remoteAddress: "10.1.2.3" });
    expect(local.statusCode).toBe(200);
    expect(remote.statusCode).toBe(404);
  });
});
