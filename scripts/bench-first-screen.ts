// What a browser on a cheap phone receives and waits for, one JSON line per
// screen on stdout (run by scripts/bench.mjs after a build). Headless Chromium
// against a local server on an in-memory database, with the Chrome DevTools
// throttling of a slow connection (1.6 Mbps down, 750 kbps up, 150 ms round
// trip) and a 4x slower CPU, every run with an empty cache:
// - bytes on the wire: the encoded (compressed) size of every response the
//   page received until it was ready, by kind, from the request log;
// - ready: from the start of the navigation to the first frame that shows
//   the screen's working content (the sign-in form's e-mail field; the home
//   screen's title; the rooms list; the game's worlds on its cover, inside
//   its frame), median of 3 runs.
// Screens with a limit are also measured on a repeat visit (same browser
// cache, same learner) and compared with what their bytes and round trips
// allow on that phone: the round trips of the screen's own chain of requests
// (each one needs what the one before it answered) times the 150 ms round
// trip, plus the bytes received before ready at 1.6 Mbps, plus the page's
// main-thread busy time on the 4x slower CPU until ready (Chromium's own
// task total), as if none of them overlapped. The ratio of ready to that
// limit is the budget (first load 1.1, repeat visit 1.2): a screen whose
// requests wait on each other longer than its chain needs, or that waits
// for something it does not show, goes over it.
// A human-readable summary goes to stderr.

import type { Browser, BrowserContext } from "playwright-core";
import { withServedBuild } from "./bench-browser";

const RUNS = 3;
const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

type Screen = {
  bench: string;
  path: string;
  signedIn: boolean;
  /** The element that shows the screen's working content, in any frame of the page, and a text it must hold. */
  ready: string;
  readyText?: string;
  budgets: { js_bytes?: number; ready_ms?: number };
  /**
   * Round trips of the screen's own chain of requests, on a first load and on a repeat visit,
   * for the limit its bytes and round trips allow; the ready time may be `first`/`repeat` times that limit.
   */
  limit?: { firstTrips: number; repeatTrips: number; first: number; repeat: number };
};

const SCREENS: readonly Screen[] = [
  { bench: "first-screen-sign-in", path: "/sign-in", signedIn: false, ready: 'input[type="email"]', budgets: { js_bytes: 100 * 1024, ready_ms: 2000 } },
  { bench: "first-screen-home", path: "/home", signedIn: true, ready: ".home-hero-title", budgets: { ready_ms: 2500 } },
  // The page; its entry and styles; the session, the screen's code and its rooms beside each other.
  // Again: the page (revalidated), then the session and the rooms (the code is kept).
  {
    bench: "first-screen-salas",
    path: "/salas",
    signedIn: true,
    ready: "main",
    readyText: "Tus salas",
    budgets: {},
    limit: { firstTrips: 3, repeatTrips: 2, first: 1.1, repeat: 1.2 },
  },
  // As the rooms list, then the game's page (framed once the learner is known) and its own code and styles.
  // Again: the page, the session with the boot record, then the game's page (revalidated; its code is kept).
  {
    bench: "first-screen-juego",
    path: "/juego",
    signedIn: true,
    ready: "#portada button.mundo[data-mundo]",
    budgets: {},
    limit: { firstTrips: 5, repeatTrips: 3, first: 1.1, repeat: 1.2 },
  },
];

/**
 * Notes the first frame in which the screen's content is on the page, in whichever frame it
 * shows (the script runs in every frame), as a wall-clock time on the top window.
 */
const readyWatch = (selector: string, text?: string) => `(() => {
  let top;
  try { top = window.top; top.__readyWall; } catch { return; }
  const mark = () => requestAnimationFrame(() => { if (top.__readyWall === undefined) top.__readyWall = performance.timeOrigin + performance.now(); });
  const look = () => {
    if (top.__readyWall !== undefined || window.__readySeen) return;
    const found = document.querySelector(${JSON.stringify(selector)});
    if (found && ${text === undefined ? "true" : `(found.textContent || "").includes(${JSON.stringify(text)})`}) { window.__readySeen = true; mark(); }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Received = { kind: string; url: string; bytes: number; sentAt: number; finishedAt: number; encoding: string };

type Run = { readyMs: number; received: Received[]; mainThreadMs: number };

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

async function newContext(browser: Browser, origin: string, screen: Screen): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 }, locale: "es-MX", timezoneId: "America/Mexico_City" });
  if (screen.signedIn) await signUp(context, origin);
  await context.addInitScript({ content: readyWatch(screen.ready, screen.readyText) });
  return context;
}

/** One visit of the screen in a new page of the context (its cache is the context's). */
async function visit(context: BrowserContext, screen: Screen): Promise<Run> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Performance.enable");
    const requests = new Map<string, { url: string; type?: string; encoding: string; sentAt: number }>();
    const received: Received[] = [];
    let wallOffsetMs = 0;
    cdp.on("Network.requestWillBeSent", (e) => {
      wallOffsetMs = e.wallTime * 1000 - e.timestamp * 1000;
      // Images drawn from data addresses never touch the network.
      if (e.request.url.startsWith("data:")) return;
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
    await page.waitForFunction(() => (window as unknown as { __readyWall?: number }).__readyWall !== undefined, undefined, { timeout: 60_000 });
    const { readyMs, readyWall } = await page.evaluate(() => {
      const at = (window as unknown as { __readyWall: number }).__readyWall;
      return { readyMs: at - performance.timeOrigin, readyWall: at };
    });
    const metrics = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    const mainThreadMs = (metrics.metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    // Responses are stamped on the browser's monotonic clock (seconds); a request's wall time maps it to ours.
    const readyStamp = (readyWall - wallOffsetMs) / 1000;
    return { readyMs, received: received.filter((r) => r.finishedAt <= readyStamp), mainThreadMs };
  } finally {
    await page.close();
  }
}

/** What a visit's bytes, round trips and main-thread work allow on the phone profile (ms). */
export function visitLimitMs(wireBytes: number, roundTrips: number, mainThreadMs: number): number {
  return roundTrips * NETWORK.latency + (wireBytes * 1000) / NETWORK.downloadThroughput + mainThreadMs;
}

const sumBy = (received: Received[], kind: string) => received.filter((r) => r.kind === kind).reduce((a, r) => a + r.bytes, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function medianRun(runs: Run[]): Run {
  return [...runs].sort((a, b) => a.readyMs - b.readyMs)[Math.floor(runs.length / 2)]!;
}

function report(screen: Screen, runs: Run[], repeats: Run[]): void {
  const ready = Math.round(median(runs.map((r) => r.readyMs)));
  // Bytes of the median run (the runs receive the same files).
  const run = medianRun(runs);
  const bytes = Object.fromEntries(["html", "js", "css", "font", "api", "other"].map((k) => [k, sumBy(run.received, k)]));
  const uncompressed = run.received.filter((r) => (r.kind === "js" || r.kind === "css" || r.kind === "html") && r.encoding === "" && r.bytes > 1024).map((r) => new URL(r.url).pathname);
  const jsOk = screen.budgets.js_bytes === undefined || bytes.js! <= screen.budgets.js_bytes;
  const readyOk = screen.budgets.ready_ms === undefined || ready <= screen.budgets.ready_ms;
  // Against the limit: each run with its own bytes and main-thread time, the median ratio.
  const ratioOf = (r: Run, trips: number) => r.readyMs / visitLimitMs(r.received.reduce((a, x) => a + x.bytes, 0), trips, r.mainThreadMs);
  const limit = screen.limit;
  const firstRatio = limit ? median(runs.map((r) => ratioOf(r, limit.firstTrips))) : null;
  const repeatRatio = limit ? median(repeats.map((r) => ratioOf(r, limit.repeatTrips))) : null;
  const repeatRun = repeats.length ? medianRun(repeats) : null;
  const limitOk = !limit || (firstRatio! <= limit.first && repeatRatio! <= limit.repeat);
  const round = (n: number) => Number(n.toFixed(2));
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
      ...(limit
        ? {
            main_thread_ms: Math.round(run.mainThreadMs),
            limit_ms: Math.round(visitLimitMs(run.received.reduce((a, x) => a + x.bytes, 0), limit.firstTrips, run.mainThreadMs)),
            round_trips: limit.firstTrips,
            ratio_to_limit: round(firstRatio!),
            repeat_ready_ms_median: Math.round(median(repeats.map((r) => r.readyMs))),
            repeat_limit_ms: Math.round(visitLimitMs(repeatRun!.received.reduce((a, x) => a + x.bytes, 0), limit.repeatTrips, repeatRun!.mainThreadMs)),
            repeat_wire_bytes: repeatRun!.received.reduce((a, x) => a + x.bytes, 0),
            repeat_requests: repeatRun!.received.length,
            repeat_main_thread_ms: Math.round(repeatRun!.mainThreadMs),
            repeat_round_trips: limit.repeatTrips,
            repeat_ratio_to_limit: round(repeatRatio!),
            budget_ratio_to_limit: limit.first,
            budget_repeat_ratio_to_limit: limit.repeat,
          }
        : {}),
      ...(screen.budgets.js_bytes !== undefined ? { budget_js_bytes: screen.budgets.js_bytes } : {}),
      ...(screen.budgets.ready_ms !== undefined ? { budget_ready_ms: screen.budgets.ready_ms } : {}),
      within_budget: jsOk && readyOk && limitOk,
    }),
  );
  if (process.env.BENCH_VERBOSE === "1") {
    for (const [label, shown] of [["first", run], ["repeat", repeatRun]] as const) {
      if (!shown) continue;
      console.error(`  ${screen.path} ${label} visit:`);
      const t0 = Math.min(...shown.received.map((r) => r.sentAt));
      for (const r of shown.received) {
        const at = Math.round((r.finishedAt - t0) * 1000);
        const sent = Math.round((r.sentAt - t0) * 1000);
        console.error(`  ${String(sent).padStart(5)} → ${String(at).padStart(5)} ms ${r.kind.padEnd(5)} ${String(r.bytes).padStart(7)} ${r.encoding.padEnd(4)} ${new URL(r.url).pathname}`);
      }
    }
  }
  console.error(
    `${screen.path}: ready in ${ready} ms (median of ${RUNS}${screen.budgets.ready_ms ? `; budget ${screen.budgets.ready_ms}` : ""}), ` +
      `JavaScript ${Math.round(bytes.js! / 1024)} KB on the wire${screen.budgets.js_bytes ? ` (budget ${screen.budgets.js_bytes / 1024} KB)` : ""}, ` +
      `${run.received.length} responses` +
      (limit ? `; ${firstRatio!.toFixed(2)}x its limit (budget ${limit.first}), repeat visit ${repeatRatio!.toFixed(2)}x (budget ${limit.repeat})` : ""),
  );
}

async function main(): Promise<void> {
  await withServedBuild(async (origin, browser) => {
    const only = process.env.BENCH_SCREENS?.split(",").filter(Boolean);
    for (const screen of SCREENS) {
      if (only && !only.includes(screen.bench)) continue;
      const runs: Run[] = [];
      const repeats: Run[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const context = await newContext(browser, origin, screen);
        try {
          runs.push(await visit(context, screen));
          if (screen.limit) repeats.push(await visit(context, screen));
        } finally {
          await context.close();
        }
      }
      report(screen, runs, repeats);
    }
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
