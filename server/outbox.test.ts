/*
 * Follows password-reset mail from the request to the use of its token. The first tests build an
 * outbox directly and read its files, memory and log; the later ones start a server, sign up a
 * learner, ask for a reset over HTTP and read the mail back through the development route. That
 * route is how they get a usable token, which then goes to the reset and sign-in calls. Temporary
 * folders and the silenced `console.info` are shared state, undone by the callback given to
 * `testServers`.
 */
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TovarinServer } from "./app";
import { testServers, startTestServer } from "./server.fixture";
import { loadConfig } from "./config";
import { createOutbox, OUTBOX_MISSING_TO, resetPasswordLink, type OutboxMail } from "./outbox";
import { AUTH_REDIRECT_REFUSAL, isAllowedRedirect } from "./auth-redirects";

const dirs: string[] = [];
/**
 * Popping empties the list as it deletes, so a later run of the callback has nothing left over;
 * `force` keeps a folder that is already gone from throwing.
 */
const servers = testServers({}, () => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tovarin-outbox-test-"));
  dirs.push(dir);
  return dir;
}

async function start(overrides: Parameters<typeof startTestServer>[0] = {}) {
  // The outbox logs through `console.info` unless given its own `log`. The spy keeps test output
  // quiet and lets the production test assert that nothing was logged.
  vi.spyOn(console, "info").mockImplementation(() => {});
  return servers.start(overrides);
}

const HEADERS = { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" };
const PASSWORD = "contraseña-segura";
const PROFILE = { track: "promocion", plantel: null, accepted_terms: true };

/**
 * Checks the status here so that a failed set-up shows at once, not later as a missing mail.
 */
async function signUp(s: TovarinServer, email: string) {
  const res = await s.app.inject({
    method: "POST",
    url: "/api/auth/sign-up/email",
    headers: HEADERS,
    payload: { email, password: PASSWORD, name: "Ana", ...PROFILE },
  });
  expect(res.statusCode).toBe(200);
}

/**
 * Takes the whole payload and returns the response unchecked, because several callers send foreign
 * or malformed addresses and expect a refusal.
 */
const requestReset = (s: TovarinServer, payload: Record<string, unknown>) =>
  s.app.inject({ method: "POST", url: "/api/auth/request-password-reset", headers: HEADERS, payload });

/**
 * Works only against a server that has the development route, since it insists on a 200. The list
 * comes newest first, so callers take element 0 as the latest mail.
 */
async function mailsTo(s: TovarinServer, email: string): Promise<OutboxMail[]> {
  const res = await s.app.inject({ url: `/api/dev/outbox?to=${encodeURIComponent(email)}` });
  expect(res.statusCode).toBe(200);
  return res.json().mails;
}

/**
 * Needs an existing account: without one no mail is kept, and reading `mail!.link` throws.
 * `searchParams.get` also undoes the percent-encoding that the link builder applied.
 */
async function resetToken(s: TovarinServer, email: string): Promise<string> {
  expect((await requestReset(s, { email, redirectTo: "http://localhost/reset-password" })).statusCode).toBe(200);
  const [mail] = await mailsTo(s, email);
  return new URL(mail!.link).searchParams.get("token")!;
}

const resetPassword = (s: TovarinServer, token: string, newPassword: string) =>
  s.app.inject({ method: "POST", url: "/api/auth/reset-password", headers: HEADERS, payload: { token, newPassword } });

const signIn = (s: TovarinServer, email: string, password: string) =>
  s.app.inject({ method: "POST", url: "/api/auth/sign-in/email", headers: HEADERS, payload: { email, password } });

describe("development outbox", () => {
  it("writes each mail as a JSON file under the data folder and logs a line without the link", () => {
    const dataDir = tempDir();
    const lines: string[] = [];
    // The database must be a file path here: with `:memory:` the outbox would ignore `dataDir` and
    // use a temporary folder of its own.
    const config = loadConfig({}, { dataDir, databaseFile: join(dataDir, "tovarin.db"), siteUrl: "https://sitio.example" });
    const outbox = createOutbox(config, { log: (line) => lines.push(line), now: () => new Date("2025-03-01T12:00:00Z") });

    // The token holds `/` and `+` to prove it is encoded: `tok/en+1` becomes `tok%2Fen%2B1`, while
    // a bare `+` would be read back as a space. The origin differs from `siteUrl` to show that the
    // configured site wins.
    outbox.sendResetPassword({ email: "ana@example.mx", name: "Ana", token: "tok/en+1", origin: "http://localhost:8080" });

    expect(outbox.dir).toBe(join(dataDir, "outbox"));
    const files = readdirSync(outbox.dir);
    expect(files).toHaveLength(1);
    const stored = JSON.parse(readFileSync(join(outbox.dir, files[0]!), "utf8")) as OutboxMail;
    // A partial match, because `id` is a random UUID; `sent_at` can be exact thanks to the fixed
    // clock.
    expect(stored).toMatchObject({
      kind: "reset-password",
      to: "ana@example.mx",
      link: "https://sitio.example/reset-password?token=tok%2Fen%2B1",
      sent_at: "2025-03-01T12:00:00.000Z",
    });
    expect(stored.text).toContain(stored.link);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("ana@example.mx");
    // Both the raw and the encoded token start with `tok`, so this catches either form in the log.
    expect(lines[0]).not.toContain("tok");
  });

  it("returns the latest mails of one address, newest first, whatever the case of the address", () => {
    const outbox = createOutbox(loadConfig({}, { databaseFile: ":memory:" }), { log: () => {} });
    dirs.push(outbox.dir);
    // Two of the three mails share an address written in different case, with another recipient
    // between them. Order comes from the position in memory, not from `sent_at`, so mails written
    // within the same millisecond still sort correctly.
    for (const [email, token] of [["ana@example.mx", "a1"], ["luis@example.mx", "l1"], ["ANA@example.mx", "a2"]] as const) {
      outbox.sendResetPassword({ email, name: "", token, origin: "http://localhost:8080" });
    }
    expect(outbox.dir).toContain(tmpdir());
    expect(outbox.latestFor("Ana@Example.mx").map((m) => m.link)).toEqual([
      "http://localhost:8080/reset-password?token=a2",
      "http://localhost:8080/reset-password?token=a1",
    ]);
    // The search walks back from the newest mail and stops once the limit is reached, here at
    // `a2`.
    expect(outbox.latestFor("ana@example.mx", 1)).toHaveLength(1);
    expect(outbox.latestFor("nadie@example.mx")).toEqual([]);
  });

  it.each([
    ["", "http://localhost:8080", "http://localhost:8080/reset-password?token=t"],
    ["https://sitio.example/", "http://localhost:8080", "https://sitio.example/reset-password?token=t"],
  ])("links to the site %j or else the request's origin", (siteUrl, origin, link) => {
    expect(resetPasswordLink(siteUrl, origin, "t")).toBe(link);
  });

  it("mails a reset link to the site's reset page, and the same answer for an address without an account", async () => {
    const s = await start();
    await signUp(s, "ana@example.mx");
    const asked = await requestReset(s, { email: "ana@example.mx", redirectTo: "http://localhost:80/reset-password" });
    const unknown = await requestReset(s, { email: "nadie@example.mx", redirectTo: "http://localhost/reset-password" });
    // Status and body must both match, or the answer would tell a caller which addresses have an
    // account.
    expect(unknown.statusCode).toBe(asked.statusCode);
    expect(unknown.body).toBe(asked.body);

    const [mail] = await mailsTo(s, "ana@example.mx");
    // `redirectTo` is not among the fields the outbox receives: the link is built from an origin,
    // a fixed path and the token. The closing `$` makes sure nothing follows the token.
    expect(mail!.link).toMatch(/^http:\/\/localhost\/reset-password\?token=[A-Za-z0-9]+$/);
    expect(await mailsTo(s, "nadie@example.mx")).toEqual([]);
  });

  it("points the link at SITE_URL when set", async () => {
    const s = await start({ siteUrl: "https://sitio.example" });
    await signUp(s, "ana@example.mx");
    expect((await requestReset(s, { email: "ana@example.mx", redirectTo: "https://sitio.example/reset-password" })).statusCode).toBe(200);
    const [mail] = await mailsTo(s, "ana@example.mx");
    // The request headers still name localhost, so this prefix can only come from the configured
    // site.
    expect(mail!.link.startsWith("https://sitio.example/reset-password?token=")).toBe(true);
  });

  it("asks for the address on the development route", async () => {
    const s = await start();
    // Absent, empty and a single encoded space all end as an empty text after trimming.
    for (const url of ["/api/dev/outbox", "/api/dev/outbox?to=", "/api/dev/outbox?to=%20"]) {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: OUTBOX_MISSING_TO });
    }
  });

  it("does not exist in production", async () => {
    // Set before the server starts and removed in `finally`, so a failed assertion cannot leak it
    // into later tests; `vi.restoreAllMocks` does not undo environment stubs.
    vi.stubEnv("BETTER_AUTH_SECRET", "secreto-de-prueba-con-longitud-suficiente");
    try {
      const s = await start({ production: true });
      await signUp(s, "ana@example.mx");
      // Without an SMTP server nothing can be sent, and the answer says so rather than claiming a link went out.
      expect((await requestReset(s, { email: "ana@example.mx", redirectTo: "http://localhost/reset-password" })).statusCode).toBe(503);
      const res = await s.app.inject({ url: "/api/dev/outbox?to=ana%40example.mx" });
      expect(res.statusCode).toBe(404);
      expect(console.info).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe("return addresses of the authentication service", () => {
  const own = "http://localhost";
  it.each([
    ["http://localhost/reset-password", true],
    ["http://localhost:80/reset-password", true],
    ["/reset-password", true],
    ["https://otro.example/reset-password", false],
    ["https://localhost/reset-password", false],
    ["http://localhost:8080/reset-password", false],
    ["http://localhost.otro.example/", false],
    ["http://localhost@otro.example/", false],
    ["http://ana:x@localhost/", false],
    ["//otro.example/reset-password", false],
    ["/\\otro.example/reset-password", false],
    ["javascript:alert(1)", false],
    ["", false],
    [42, false],
    [null, false],
  ])("%j is allowed: %s", (value, allowed) => {
    expect(isAllowedRedirect(value, own, own)).toBe(allowed);
  });

  // The third row wraps an allowed address in a list: it is refused for its type, not for where it
  // points.
  it.each([
    ["a foreign redirectTo", { redirectTo: "https://otro.example/reset-password" }],
    ["a protocol-relative redirectTo", { redirectTo: "//otro.example/reset-password" }],
    ["a redirectTo that is not text", { redirectTo: ["http://localhost/reset-password"] }],
    ["a foreign callbackURL", { callbackURL: "https://otro.example/" }],
  ])("refuses %s with 400 before a reset token is made", async (_label, extra) => {
    const s = await start();
    await signUp(s, "ana@example.mx");
    const res = await requestReset(s, { email: "ana@example.mx", ...extra });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: AUTH_REDIRECT_REFUSAL });
    // Sign-up leaves this table empty too, so a single row here would mean a token was made before
    // the refusal.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM verification").get()).toEqual({ n: 0 });
    expect(await mailsTo(s, "ana@example.mx")).toEqual([]);
  });

  it("checks the query and the sign-up body too", async () => {
    const s = await start();
    // The token `abc` is made up, so the refusal text matters as well as the status: it shows that
    // the redirect was what got refused.
    const link = await s.app.inject({ url: "/api/auth/reset-password/abc?callbackURL=https%3A%2F%2Fotro.example%2F", headers: { host: "localhost:80" } });
    expect(link.statusCode).toBe(400);
    expect(link.json()).toEqual({ error: AUTH_REDIRECT_REFUSAL });
    // The first value is allowed and the second is foreign, so looking only at the first would let
    // this through.
    const twice = await s.app.inject({
      url: "/api/auth/reset-password/abc?callbackURL=%2Freset-password&callbackURL=https%3A%2F%2Fotro.example%2F",
      headers: { host: "localhost:80" },
    });
    expect(twice.statusCode).toBe(400);

    const signUpElsewhere = await s.app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: HEADERS,
      payload: { email: "luis@example.mx", password: PASSWORD, name: "Luis", ...PROFILE, callbackURL: "https://otro.example/home" },
    });
    expect(signUpElsewhere.statusCode).toBe(400);
    expect(signUpElsewhere.json()).toEqual({ error: AUTH_REDIRECT_REFUSAL });
    // No account was made by the refused call, which leaves the same address free for the next
    // sign-up.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM user").get()).toEqual({ n: 0 });
    // Same body except for a `callbackURL` on the server's own origin, which pins the earlier
    // refusal on that field.
    const signUpHome = await s.app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: HEADERS,
      payload: { email: "luis@example.mx", password: PASSWORD, name: "Luis", ...PROFILE, callbackURL: "http://localhost/home" },
    });
    expect(signUpHome.statusCode).toBe(200);
  });

  it("accepts only the site's origin once SITE_URL is set", async () => {
    const s = await start({ siteUrl: "https://sitio.example" });
    // Still succeeds from localhost because this body carries no return address to check.
    await signUp(s, "ana@example.mx");
    const ownOrigin = await requestReset(s, { email: "ana@example.mx", redirectTo: "http://localhost/reset-password" });
    expect(ownOrigin.statusCode).toBe(400);
    const site = await requestReset(s, { email: "ana@example.mx", redirectTo: "https://sitio.example/reset-password" });
    expect(site.statusCode).toBe(200);
  });
});

describe("reset token", () => {
  it("sets the new password once; the same link then fails", async () => {
    const s = await start();
    await signUp(s, "ana@example.mx");
    const token = await resetToken(s, "ana@example.mx");

    expect((await resetPassword(s, token, "nueva-contraseña-1")).statusCode).toBe(200);
    expect((await signIn(s, "ana@example.mx", "nueva-contraseña-1")).statusCode).toBe(200);
    expect((await signIn(s, "ana@example.mx", PASSWORD)).statusCode).toBe(401);

    // Uses a third password, so the sign-in below can tell whether the second attempt changed
    // anything despite its 400.
    const again = await resetPassword(s, token, "otra-contraseña-2");
    expect(again.statusCode).toBe(400);
    expect((await signIn(s, "ana@example.mx", "otra-contraseña-2")).statusCode).toBe(401);
  });

  // The mail's text promises one hour and a single use, so this duration and that text must change
  // together.
  it("lasts one hour", async () => {
    const s = await start();
    await signUp(s, "ana@example.mx");
    const token = await resetToken(s, "ana@example.mx");
    // Reset tokens are stored hashed: the learner's one row is the newest reset row.
    const identifier = (s.db.prepare("SELECT identifier FROM verification ORDER BY createdAt DESC LIMIT 1").get() as { identifier: string })
      .identifier;
    // A stored identifier containing the raw token would let anyone reading the table use the
    // link.
    expect(identifier).not.toContain(token);
    const row = s.db.prepare("SELECT expiresAt, createdAt FROM verification WHERE identifier = ?").get(identifier) as {
      expiresAt: string;
      createdAt: string;
    };
    // The two stamps are taken a moment apart.
    expect(Math.abs(Date.parse(row.expiresAt) - Date.parse(row.createdAt) - 60 * 60 * 1000)).toBeLessThan(1000);

    // The hour has passed.
    s.db
      .prepare("UPDATE verification SET expiresAt = ? WHERE identifier = ?")
      .run(new Date(Date.now() - 1000).toISOString(), identifier);
    // The token was never used, so the 400 comes from the moved expiry alone; the old password
    // must keep working afterwards.
    expect((await resetPassword(s, token, "nueva-contraseña-1")).statusCode).toBe(400);
    expect((await signIn(s, "ana@example.mx", PASSWORD)).statusCode).toBe(200);
  });
});
