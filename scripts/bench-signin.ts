// A crowd signing in at once: 500 learners send their e-mail and password in
// the same moment to the server (a child process on the demo content) while 100
// learners who are already signed in keep working (their profile, a practice
// start, the catalogue, one request every 200 to 600 ms). One JSON line on stdout:
// - signed_in_p99_ms: the 99th percentile of those learners' request times
//   during the burst (budget 200 ms);
// - sign_ins_per_second against cores_hashes_per_second, the rate at which
//   this machine's cores derive the same password keys (same scrypt strength,
//   one worker per core), measured in this run just before and just after the
//   burst (their mean; budget: at least 80 %);
// - first_request_p99_ms: each crowd learner's first request with the cookie
//   it was just given (a full session check), for information.

import { fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { createPasswordPool } from "../server/passwords";
import { percentile, startChildServer } from "./bench-child-server";

const CROWD = 500;
const WORKING = 100;
/** A working learner's pause between two requests, in ms (from, to). */
const THINK_MS = [200, 600] as const;
const PASSWORD = "clave-segura-123";
const BUDGET_P99_MS = 200;
const BUDGET_RATE_SHARE = 0.8;
/** Keys derived per core when measuring the machine's hashing rate. */
const HASHES_PER_CORE = 8;
/** The crowd signs in from this many processes of its own, so no client's event loop is the limit. */
const CROWD_PROCESSES = 5;

/** The wall clock in ms with sub-millisecond steps, comparable across processes. */
const wall = () => performance.timeOrigin + performance.now();

type CrowdReport = { firstRequests: number[]; refused: number; lastSignIn: number };

type Learner = { email: string; cookie: string };

const cookieOf = (res: Response): string =>
  res.headers
    .getSetCookie()
    .map((c) => c.split(";")[0]!)
    .join("; ");

async function coresHashRate(): Promise<number> {
  const cores = availableParallelism();
  const pool = createPasswordPool(cores);
  try {
    // Warm every worker first, then time a fixed number of keys.
    await Promise.all(Array.from({ length: cores }, (_, i) => pool.derive(`calentar-${i}`, "sal")));
    const total = cores * HASHES_PER_CORE;
    const t0 = performance.now();
    await Promise.all(Array.from({ length: total }, (_, i) => pool.derive(`clave-${i}`, `sal-${i}`)));
    return total / ((performance.now() - t0) / 1000);
  } finally {
    await pool.close();
  }
}

/** One crowd process: waits for "go", then signs all its learners in at once and opens a page with each new cookie. */
function crowdClient(): void {
  let job: { url: string; emails: string[] } | null = null;
  process.on("message", async (message: { kind: string; url?: string; emails?: string[] }) => {
    if (message.kind === "job") {
      job = { url: message.url!, emails: message.emails! };
      // A first request opens the connection pool before the burst.
      await (await fetch(`${job.url}/api/health`)).arrayBuffer();
      process.send!({ kind: "ready" });
      return;
    }
    if (message.kind !== "go" || !job) return;
    const { url, emails } = job;
    const report: CrowdReport = { firstRequests: [], refused: 0, lastSignIn: 0 };
    const headers = (cookie?: string) => ({ "content-type": "application/json", origin: url, ...(cookie ? { cookie } : {}) });
    await Promise.all(
      emails.map(async (email) => {
        const res = await fetch(`${url}/api/auth/sign-in/email`, { method: "POST", headers: headers(), body: JSON.stringify({ email, password: PASSWORD }) });
        await res.arrayBuffer();
        report.lastSignIn = Math.max(report.lastSignIn, wall());
        if (!res.ok) {
          report.refused += 1;
          return;
        }
        const f0 = performance.now();
        const me = await fetch(`${url}/api/me`, { headers: headers(cookieOf(res)) });
        await me.arrayBuffer();
        if (me.ok) report.firstRequests.push(performance.now() - f0);
        else report.refused += 1;
      }),
    );
    process.send!({ kind: "done", report }, () => process.exit(0));
  });
}

async function main() {
  const server = await startChildServer();
  const { url } = server;
  const headers = (cookie?: string) => ({ "content-type": "application/json", origin: url, ...(cookie ? { cookie } : {}) });
  try {
    const signUp = async (email: string): Promise<Learner> => {
      const res = await fetch(`${url}/api/auth/sign-up/email`, {
        method: "POST",
        headers: headers(),
        body: JSON.stringify({ email, password: PASSWORD, name: "Cadete de medición", track: "promocion", plantel: null, accepted_terms: true }),
      });
      if (!res.ok) throw new Error(`sign-up: ${String(res.status)} ${await res.text()}`);
      return { email, cookie: cookieOf(res) };
    };
    const stamp = Date.now();
    const working: Learner[] = [];
    for (let i = 0; i < WORKING; i += 8) {
      working.push(...(await Promise.all(Array.from({ length: Math.min(8, WORKING - i) }, (_, j) => signUp(`trabajo-${stamp}-${i + j}@example.com`)))));
    }
    const crowd: string[] = [];
    for (let i = 0; i < CROWD; i += 25) {
      const batch = await Promise.all(Array.from({ length: 25 }, (_, j) => signUp(`multitud-${stamp}-${i + j}@example.com`)));
      crowd.push(...batch.map((l) => l.email));
    }
    const catalog = (await (await fetch(`${url}/api/catalog`)).json()) as { grados: { materias: { exams: { id: number }[] }[] }[] };
    const examId = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams))[0]!.id;

    // What a signed-in learner does, in turn.
    const work = [
      (cookie: string) => fetch(`${url}/api/me`, { headers: headers(cookie) }),
      (cookie: string) => fetch(`${url}/api/sessions`, { method: "POST", headers: headers(cookie), body: JSON.stringify({ exam_id: examId, format: "practice", length: 10 }) }),
      (cookie: string) => fetch(`${url}/api/catalog`, { headers: headers(cookie) }),
    ];
    // Each working learner's cookie is already known to the server.
    await Promise.all(working.map((l) => work[0]!(l.cookie).then((r) => r.arrayBuffer())));

    const rateBefore = await coresHashRate();

    let bursting = true;
    const times: number[] = [];
    let failed = 0;
    const keepWorking = async (learner: Learner, offset: number) => {
      for (let i = offset; bursting; i += 1) {
        const t0 = performance.now();
        const res = await work[i % work.length]!(learner.cookie);
        await res.arrayBuffer();
        if (!bursting) break;
        if (res.ok) times.push(performance.now() - t0);
        else failed += 1;
        await new Promise((resolve) => setTimeout(resolve, THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0])));
      }
    };
    const clients = Array.from({ length: CROWD_PROCESSES }, (_, c) => {
      const child = fork(fileURLToPath(import.meta.url), ["--crowd"], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
      const ready = new Promise<void>((resolve) => child.on("message", (m: { kind: string }) => m.kind === "ready" && resolve()));
      const done = new Promise<CrowdReport>((resolve, reject) => {
        child.on("message", (m: { kind: string; report?: CrowdReport }) => m.kind === "done" && resolve(m.report!));
        child.once("exit", (code) => (code === 0 ? undefined : reject(new Error(`crowd client exited (${String(code)})`))));
      });
      child.send({ kind: "job", url, emails: crowd.filter((_, i) => i % CROWD_PROCESSES === c) });
      return { child, ready, done };
    });
    await Promise.all(clients.map((c) => c.ready));

    const t0 = wall();
    const workers = working.map((l, i) => keepWorking(l, i));
    for (const c of clients) c.child.send({ kind: "go" });
    const reports = await Promise.all(clients.map((c) => c.done));
    const firstRequests = reports.flatMap((r) => r.firstRequests);
    const refused = reports.reduce((n, r) => n + r.refused, 0);
    const lastSignIn = Math.max(...reports.map((r) => r.lastSignIn));
    bursting = false;
    await Promise.all(workers);
    const rateAfter = await coresHashRate();
    const hashRate = (rateBefore + rateAfter) / 2;

    const seconds = (lastSignIn - t0) / 1000;
    const rate = (CROWD - refused) / seconds;
    const sorted = [...times].sort((a, b) => a - b);
    const first = [...firstRequests].sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    const share = rate / hashRate;
    const within = p99 < BUDGET_P99_MS && share >= BUDGET_RATE_SHARE && refused === 0 && failed === 0;
    console.log(
      JSON.stringify({
        bench: "sign-in-burst",
        crowd: CROWD,
        working_learners: WORKING,
        cores: availableParallelism(),
        burst_seconds: Number(seconds.toFixed(2)),
        signed_in_requests: sorted.length,
        signed_in_p50_ms: Number(percentile(sorted, 50).toFixed(1)),
        signed_in_p99_ms: Number(p99.toFixed(1)),
        first_request_p99_ms: Number(percentile(first, 99).toFixed(1)),
        sign_ins_per_second: Number(rate.toFixed(1)),
        cores_hashes_per_second: Number(hashRate.toFixed(1)),
        cores_hashes_per_second_before_after: [Number(rateBefore.toFixed(1)), Number(rateAfter.toFixed(1))],
        rate_share: Number(share.toFixed(3)),
        refused_or_failed: refused + failed,
        budget_signed_in_p99_ms: BUDGET_P99_MS,
        budget_rate_share: BUDGET_RATE_SHARE,
        within_budget: within,
      }),
    );
    console.error(
      `sign-in burst: ${CROWD} sign-ins in ${seconds.toFixed(2)} s (${rate.toFixed(1)}/s, ${(share * 100).toFixed(0)} % of the cores' ${hashRate.toFixed(1)} hashes/s; budget ${BUDGET_RATE_SHARE * 100} %), ` +
        `signed-in requests p99 ${p99.toFixed(1)} ms over ${sorted.length} (budget ${BUDGET_P99_MS} ms)`,
    );
  } finally {
    await server.stop();
  }
}

if (process.argv.includes("--crowd")) crowdClient();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
