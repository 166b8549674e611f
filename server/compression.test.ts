import { beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { TovarinServer } from "./app";
import { closedAfterAll, startTestServer } from "./server.fixture";
import { precompressFolder } from "../scripts/precompress";

// A small build: a page, a script, a tiny stylesheet and a font.
const PAGE = `<!doctype html><html lang="es-MX"><head><title>Tovarin</title></head><body>${"<p>Practica cada día.</p>".repeat(80)}</body></html>`;
const SCRIPT = `export const avisos = [${Array.from({ length: 200 }, (_, i) => `"aviso ${i}"`).join(",")}];`;
const FONT = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 256));

let dist: string;
let s: TovarinServer;
const shared = closedAfterAll(() => rmSync(dist, { recursive: true, force: true }));

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "tovarin-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", "app-abc123.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "tiny.css"), "body{margin:0}");
  writeFileSync(join(dist, "assets", "rubik.woff2"), FONT);
  precompressFolder(dist);
  s = await startTestServer({ distDir: dist, seedDemo: true });
  shared.push(s);
});

const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({ method: "GET", url, headers: { host: "localhost:80", ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}) } });

const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

describe("the build's compressed copies", () => {
  it("are written for text files only, never for small ones or fonts", () => {
    expect(readdirSync(join(dist, "assets")).sort()).toEqual([
      "app-abc123.js",
      "app-abc123.js.br",
      "app-abc123.js.gz",
      "rubik.woff2",
      "tiny.css",
    ]);
  });

  it.each([
    ["/assets/app-abc123.js", "br, gzip", "br", SCRIPT, /javascript/],
    ["/assets/app-abc123.js", "gzip", "gzip", SCRIPT, /javascript/],
    ["/assets/app-abc123.js", undefined, undefined, SCRIPT, /javascript/],
    ["/", "gzip, deflate, br", "br", PAGE, /text\/html/],
    // The page fallback of a screen's address is compressed the same way.
    ["/inicio", "br", "br", PAGE, /text\/html/],
    ["/inicio", "gzip", "gzip", PAGE, /text\/html/],
  ])("%s asked with %s is sent as %s", async (url, accept, encoding, original, type) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(String(res.headers["content-type"])).toMatch(type);
    expect(decoded(encoding, res.rawPayload).toString()).toBe(original);
  });

  it("a font goes as it is, whatever the browser accepts", async () => {
    const res = await get("/assets/rubik.woff2", "br, gzip");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.rawPayload.equals(FONT)).toBe(true);
  });
});

describe("API answers", () => {
  it("above the small size are compressed; small ones are not", async () => {
    // The demo catalogue is a few kilobytes; the health answer is a few bytes.
    const long = await get("/api/catalog", "br, gzip");
    expect(long.statusCode).toBe(200);
    expect(long.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(decoded("br", long.rawPayload).toString())).toBeTypeOf("object");
    const short = await get("/api/health", "br, gzip");
    expect(short.statusCode).toBe(200);
    expect(short.headers["content-encoding"]).toBeUndefined();
  });
});
