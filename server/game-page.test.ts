/*
 * Checks how the server answers addresses under the game's folder when a built site lies on disk.
 * Before the tests, a temporary folder gets two pages with different titles and one JSON file, and
 * a single server starts over it. The tests share that server and send it injected requests. The
 * differing titles let a response body show which page was served.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TovarinServer } from "./app";
import { closedAfterAll, startTestServer } from "./server.fixture";

// A tiny built site: the application's page, the game's page and one bank beside it.
let dist: string;
let s: TovarinServer;
/**
 * The callback reads `dist` when it runs, so it can be registered here before `beforeAll` has
 * created the folder.
 */
const shared = closedAfterAll(() => rmSync(dist, { recursive: true, force: true }));

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "tovarin-juego-"));
  mkdirSync(join(dist, "juegos", "montelvar", "bancos"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "juegos", "montelvar", "index.html"), "<!doctype html><title>Defensores de Montelvar</title>");
  writeFileSync(join(dist, "juegos", "montelvar", "bancos", "index.json"), '{"formato":1,"escuelas":[]}');
  s = await startTestServer({ distDir: dist });
  shared.push(s);
});

describe("the game page on the stand-in server", () => {
  it("serves the game page and its question files, not the application", async () => {
    const page = await s.app.inject({ method: "GET", url: "/juegos/montelvar/index.html?escuela=naval" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Defensores de Montelvar");
    const index = await s.app.inject({ method: "GET", url: "/juegos/montelvar/bancos/index.json" });
    expect(index.json()).toEqual({ formato: 1, escuelas: [] });
    // An unknown bank has to end in 404; falling back to the application's page would hand the
    // game HTML where it expects JSON.
    const missing = await s.app.inject({ method: "GET", url: "/juegos/montelvar/bancos/nadie.json" });
    expect(missing.statusCode).toBe(404);
  });

  it.each([
    ["/juegos/montelvar", "/juegos/montelvar/index.html"],
    ["/juegos/montelvar/?escuela=naval", "/juegos/montelvar/index.html?escuela=naval"],
  ])("the folder address %s opens the page", async (url, location) => {
    const res = await s.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });
});
