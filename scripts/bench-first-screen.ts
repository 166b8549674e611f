// What a browser on a cheap phone receives and waits for, one JSON line per
// screen on stdout (run by scripts/bench.mjs after a build). Headless Chromium
// against a local server on an in-memory database, with the Chrome DevTools
// throttling of a slow connection (1.6 Mbps down, 750 kbps up, 150 ms round
// trip) and a 4x slower CPU, every run with an empty cache:
// - bytes on the wire: the encoded (compressed) size of every response the
//   page received until it was ready, by kind, from the request log;
// - ready: from the start of the navigation to the first frame that shows
//   the screen's working content (the sign-in form's e-mail field; the home
//   screen's title), median of 3 runs.
// A human-readable summary goes to stderr.

import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { createServer } from "../server/app";
import { loadConfig } from "../server/config";
import { findChromium } from "../e2e/chromium";

const RUNS = 3;
const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

type Screen = {
  bench: string;
  path: string;
  signedIn: boolean;
  ready: string;
  budgets: { js_bytes?: number; ready_ms: number };
};

const SCREENS: readonly Screen[] = [
  { bench: "first-screen-sign-in", path: "/sign-in", signedIn: false, ready: 'input[type="email"]', budgets: { js_bytes: 100 * 1024, ready_ms: 2000 } },
  { bench: "first-screen-home", path: "/home", signedIn: true, ready: ".home-hero-title", budgets: { ready_ms: 2500 } },
];

const ARGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

/** Notes the first frame in which the screen's content is on the page. */
const readyWatch = (selector: string) => `(() => {
  const mark = () => requestAnimationFrame(() => { window.__readyAt = performance.now(); });
  const look = () => {
    if (window.__readyAt !== undefined || window.__readySeen) return;
    if (document.querySelector(${JSON.stringify(selector)})) { window.__readySeen = true; mark(); }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

type Received = { kind: string; url: string; bytes: number; sentAt: number; finishedAt: number; encoding: string };

type Run = { readyMs: number; received: Received[] };

const kindOf = (type: string | undefined) =>
  type === "Script" ? "js" : type === "Stylesheet" ? "css" : type === "Document" ? "html" : type === "Font" ? "font" : type === "Fetch" || type === "XHR" ? "api" : "other";

async function signUp(context: BrowserContext, origin: string): Promise<void> {
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: {
      name: "Aspirante de medición",
      email: `banco-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
      password: "clave-segura-123",
      track: "aspirantes",
      plantel: "medicina",
      accepted_terms: true,
    },
    headers: { origin },
  });
  if (response.status() !== 200) throw new Error(`sign-up failed: ${response.status()} ${await response.text()}`);
}

async function measure(browser: Browser, origin: string, screen: Screen): Promise<Run> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 }, locale: "es-MX", timezoneId: "America/Mexico_City" });
  try {
    if (screen.signedIn) await signUp(context, origin);
    await context.addInitScript({ content: readyWatch(screen.ready) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const requests = new Map<string, { url: string; type?: string; encoding: string; sentAt: number }>();
    const received: Received[] = [];
    let wallOffsetMs = 0;
    cdp.on("Network.requestWillBeSent", (e) => {
      wallOffsetMs = e.wallTime * 1000 - e.timestamp * 1000;
      requests.set(e.requestId, { url: e.request.url, type: e.type, encoding: "", sentAt: e.timestamp });
    });
    cdp.on("Network.responseReceived", (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.type = e.type;
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      r.encoding = headers["content-encoding"] ?? "";
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = requests.get(e.requestId);
      if (r) received.push({ kind: kindOf(r.type), url: r.url, bytes: e.encodedDataLength, sentAt: r.sentAt, finishedAt: e.timestamp, encoding: r.encoding });
    });
    await page.goto(screen.path, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, undefined, { timeout: 60_000 });
    const { readyMs, readyWall } = await page.evaluate(() => {
      const at = (window as unknown as { __readyAt: number }).__readyAt;
      return { readyMs: at, readyWall: performance.timeOrigin + at };
    });
    // Responses are stamped on the browser's monotonic clock (seconds); a request's wall time maps it to ours.
    const readyStamp = (readyWall - wallOffsetMs) / 1000;
    return { readyMs, received: received.filter((r) => r.finishedAt <= readyStamp) };
  } finally {
    await context.close();
  }
}

const sumBy = (received: Received[], kind: string) => received.filter((r) => r.kind === kind).reduce((a, r) => a + r.bytes, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), "tovarin-bench-dist-"));
  cpSync(loadConfig().distDir, distDir, { recursive: true });
  const server = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:", distDir });
  const origin = await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
  try {
    for (const screen of SCREENS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await measure(browser, origin, screen));
      const ready = Math.round(median(runs.map((r) => r.readyMs)));
      // Bytes of the median run (the runs receive the same files).
      const run = [...runs].sort((a, b) => a.readyMs - b.readyMs)[Math.floor(RUNS / 2)]!;
      const bytes = Object.fromEntries(["html", "js", "css", "font", "api", "other"].map((k) => [k, sumBy(run.received, k)]));
      const uncompressed = run.received.filter((r) => (r.kind === "js" || r.kind === "css" || r.kind === "html") && r.encoding === "" && r.bytes > 1024).map((r) => new URL(r.url).pathname);
      const jsOk = screen.budgets.js_bytes === undefined || bytes.js! <= screen.budgets.js_bytes;
      const readyOk = ready <= screen.budgets.ready_ms;
      console.log(
        JSON.stringify({
          bench: screen.bench,
          path: screen.path,
          profile: "1.6 Mbps, 150 ms, CPU 4x, empty cache",
          ready_ms_median: ready,
          ready_ms_runs: runs.map((r) => Math.round(r.readyMs)),
          wire_bytes: bytes,
          requests: run.received.length,
          uncompressed_text: uncompressed,
          ...(screen.budgets.js_bytes !== undefined ? { budget_js_bytes: screen.budgets.js_bytes } : {}),
          budget_ready_ms: screen.budgets.ready_ms,
          within_budget: jsOk && readyOk,
        }),
      );
      if (process.env.BENCH_VERBOSE === "1") {
        const t0 = Math.min(...run.received.map((r) => r.finishedAt));
        for (const r of run.received) {
          const at = Math.round((r.finishedAt - t0) * 1000);
          const sent = Math.round((r.sentAt - t0) * 1000);
          console.error(`  ${String(sent).padStart(5)} → ${String(at).padStart(5)} ms ${r.kind.padEnd(5)} ${String(r.bytes).padStart(7)} ${r.encoding.padEnd(4)} ${new URL(r.url).pathname}`);
        }
      }
      console.error(
        `${screen.path}: ready in ${ready} ms (median of ${RUNS}; budget ${screen.budgets.ready_ms}), ` +
          `JavaScript ${Math.round(bytes.js! / 1024)} KB on the wire${screen.budgets.js_bytes ? ` (budget ${screen.budgets.js_bytes / 1024} KB)` : ""}, ` +
          `${run.received.length} responses`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
