// The server behind a real reverse proxy on the same machine: a small HTTP proxy,
// started by the test, forwards each request as an HTTPS front would (the public
// Host, X-Forwarded-For with the client's address, X-Forwarded-Proto https). Each
// learner connects from an address of their own on the loopback network.

import { beforeAll, describe, expect, it } from "vitest";
import { createServer as createHttpServer, request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { isDirectLocalRequest, startWarnings, type TovarinServer } from "./app";
import { loadConfig } from "./config";
import { SIGN_UP_TEST_FIELDS, TEST_PASSWORD, closedAfterAll, testServers, type startTestServer } from "./server.fixture";

const SITE = "https://tovarin.example";
const PUBLIC_HOST = "tovarin.example";

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** One HTTP request from a chosen local address. */
function send(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: unknown; from?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: options.method ?? "GET",
        path: options.path,
        localAddress: options.from,
        headers: { ...(payload ? { "content-type": "application/json" } : {}), ...options.headers },
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** A reverse proxy in front of `target`, adding the headers an HTTPS front adds. */
function startProxy(target: () => number): Promise<{ port: number; close: () => Promise<void> }> {
  const proxy: Server = createHttpServer((req, res) => {
    const forwarded = [req.headers["x-forwarded-for"], req.socket.remoteAddress].filter(Boolean).join(", ");
    const upstream = request(
      {
        host: "127.0.0.1",
        port: target(),
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: PUBLIC_HOST, "x-forwarded-for": forwarded, "x-forwarded-proto": "https" },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    proxy.listen(0, "127.0.0.1", () =>
      resolve({
        port: (proxy.address() as AddressInfo).port,
        close: () => new Promise((done) => proxy.close(() => done())),
      }),
    );
  });
}

// One proxy for the file, in front of each test's own server.
let proxy: { port: number; close: () => Promise<void> };
let currentPort = 0;
const shared = closedAfterAll<typeof proxy>();
beforeAll(async () => {
  proxy = await startProxy(() => currentPort);
  shared.push(proxy);
});
const { start } = testServers({ host: "127.0.0.1", siteUrl: SITE }, () => {
  delete process.env.BETTER_AUTH_SECRET;
});

async function serve(options: Parameters<typeof startTestServer>[0]): Promise<TovarinServer> {
  const s = await start(options);
  currentPort = Number(new URL(await s.listen()).port);
  return s;
}

/** A production server (the authentication service counts attempts there) behind the proxy. */
function serveInProduction(trustProxy: string[] | false) {
  process.env.BETTER_AUTH_SECRET = "secreto-de-prueba-del-proxy-0123456789";
  return serve({ production: true, trustProxy });
}

/** A sign-up straight to the server, from an address of its own (the service counts sign-ups per address, in the process). */
async function signUpDirect(email: string, from: string) {
  const res = await send(currentPort, {
    method: "POST",
    path: "/api/auth/sign-up/email",
    headers: { origin: SITE, host: `localhost:${currentPort}` },
    body: { email, password: TEST_PASSWORD, name: `Cadete ${email}`, ...SIGN_UP_TEST_FIELDS },
    from,
  });
  expect(res.status, res.body).toBe(200);
}

function signIn(email: string, password: string, from: string) {
  return send(proxy.port, {
    method: "POST",
    path: "/api/auth/sign-in/email",
    headers: { origin: SITE },
    body: { email, password },
    from,
  });
}

describe("behind a reverse proxy", () => {
  // The service's attempt counters live in the process: each case has addresses of its own.
  it.each([
    { label: "trusted", trust: ["127.0.0.1"], expected: 200, net: 10 },
    { label: "not trusted", trust: false, expected: 429, net: 20 },
  ] as const)("with the proxy $label, a learner's wrong passwords leave another one signing in: $expected", async ({ trust, expected, net }) => {
    const s = await serveInProduction(trust === false ? false : [...trust]);
    await signUpDirect("ana@example.mx", `127.0.${net}.1`);
    await signUpDirect("beto@example.mx", `127.0.${net}.1`);
    const ana = `127.0.${net}.2`;
    const betoAddress = `127.0.${net}.3`;
    for (let i = 0; i < 3; i++) expect((await signIn("ana@example.mx", "equivocada-1234", ana)).status).toBe(401);
    const beto = await signIn("beto@example.mx", TEST_PASSWORD, betoAddress);
    expect(beto.status).toBe(expected);
    if (expected !== 200) return;
    // The client's own limit still holds, and the session names the learner's address.
    expect((await signIn("ana@example.mx", "equivocada-1234", ana)).status).toBe(429);
    const session = s.db.prepare("SELECT ipAddress FROM session ORDER BY createdAt DESC LIMIT 1").get() as { ipAddress: string };
    expect(session.ipAddress).toBe(betoAddress);
  });

  it("keeps the development routes from anyone who comes through the proxy", async () => {
    await serve({ trustProxy: false });
    const through = await send(proxy.port, { path: "/api/dev/outbox?to=ana@example.mx" });
    expect(through.status).toBe(404);
    expect(JSON.parse(through.body)).toEqual({ error: expect.any(String) });
    const direct = await send(currentPort, { path: "/api/dev/outbox?to=ana@example.mx", headers: { host: `localhost:${currentPort}` } });
    expect(direct.status).toBe(200);
  });

  it("sends HSTS only to requests that arrived over https", async () => {
    await serve({ trustProxy: ["loopback"] });
    const through = await send(proxy.port, { path: "/api/health" });
    expect(through.headers["strict-transport-security"]).toMatch(/max-age=\d+/);
    const direct = await send(currentPort, { path: "/api/health", headers: { host: `localhost:${currentPort}` } });
    expect(direct.headers["strict-transport-security"]).toBeUndefined();
  });
});

describe("development routes", () => {
  it.each([
    ["a direct loopback request", "127.0.0.1", { host: "localhost:8080" }, true],
    ["an IPv6 loopback request", "::1", { host: "[::1]:8080" }, true],
    ["a proxy that says whom it forwards for", "127.0.0.1", { host: "localhost:8080", "x-forwarded-for": "203.0.113.9" }, false],
    ["a proxy that keeps the public host", "127.0.0.1", { host: "tovarin.example" }, false],
    ["a standard Forwarded header", "127.0.0.1", { host: "localhost", forwarded: "for=203.0.113.9" }, false],
    ["another machine", "192.168.1.20", { host: "localhost:8080" }, false],
    ["no Host header", "127.0.0.1", {}, false],
  ])("%s is direct: %s", (_label, remoteAddress, headers, direct) => {
    expect(isDirectLocalRequest({ socket: { remoteAddress }, headers })).toBe(direct);
  });

  it("are never answered in production, even from this machine", async () => {
    process.env.BETTER_AUTH_SECRET = "secreto-de-prueba-del-proxy-0123456789";
    const s = await serve({ production: true });
    const res = await s.app.inject({ method: "GET", url: "/api/dev/clock", headers: { host: "localhost:80" } });
    expect(res.statusCode).toBe(404);
  });

  it("are named by a warning on the start line when the server listens beyond this machine", () => {
    const base = loadConfig({});
    expect(startWarnings({ ...base, host: "127.0.0.1" })).toEqual([]);
    expect(startWarnings({ ...base, host: "0.0.0.0" })).toEqual([expect.stringContaining("rutas de desarrollo")]);
    expect(startWarnings({ ...base, host: "0.0.0.0", production: true })).toEqual([]);
  });
});
