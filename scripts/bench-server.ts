// The server as the school grows, JSON lines on stdout (run by scripts/bench.mjs):
// - server-growth: the progress routes (summary, leaderboard, dashboard stats),
//   practice start and hand-in, each timed on the demo data and with 10x and
//   100x more learners and history (and 1000x, shown but not judged); the
//   learner timed holds the history, the others hold points of the period.
//   Budget: at 100x a route costs at most 1.5x what it costs on the demo data.
// - me-throughput: signed-in GET /api/me requests per second on one server
//   process over keep-alive connections. Budget: at least 2,000.
// Each timing is the median of many calls through the whole HTTP pipeline of
// the server (in-process requests, no network); a summary goes to stderr.

import { request as httpRequest, Agent } from "node:http";
import { addDays, appDay } from "../domain/calendar";
import { createServer, type TovarinServer } from "../server/app";
import { SIGN_UP_TEST_FIELDS } from "../server/areas/signup.fixture";

const SCALES = [1, 10, 100, 1000] as const;
const JUDGED_SCALE = 100;
const BUDGET_RATIO = 1.5;
const BUDGET_ME_RPS = 2000;
const CALLS = 60;

// The demo holds six learners with a dozen awards and 22 answers of the demo learner.
const DEMO_LEARNERS = 6;
const DEMO_ANSWERS = 22;

type Call = { method: "GET" | "POST"; url: string; payload?: unknown };
const OWN = { host: "localhost:80", origin: "http://localhost:80" };

async function learner(s: TovarinServer): Promise<{ id: string; authorization: string }> {
  const res = await s.app.inject({
    method: "POST",
    url: "/api/auth/sign-up/email",
    headers: { ...OWN, "content-type": "application/json" },
    payload: { email: `banco-${Date.now()}@example.mx`, password: "contraseña-segura", name: "Cadete de medición", ...SIGN_UP_TEST_FIELDS },
  });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.body}`);
  return { id: res.json().user.id as string, authorization: `Bearer ${String(res.headers["set-auth-token"])}` };
}

/** Other learners with points this period, and the timed learner's history, straight into the tables. */
function grow(s: TovarinServer, timedId: string, scale: number) {
  const db = s.db;
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const others = DEMO_LEARNERS * (scale - 1);
  const user = db.prepare("INSERT INTO user (id, name, email, emailVerified, createdAt, updatedAt) VALUES (?, ?, ?, 0, ?, ?)");
  const profile = db.prepare("INSERT INTO profiles (user_id, track, created_at, updated_at) VALUES (?, 'aspirantes', ?, ?)");
  const xp = db.prepare("INSERT INTO xp_events (user_id, points, reason, ref, created_at) VALUES (?, ?, 'exam_completed', NULL, ?)");
  db.transaction(() => {
    for (let i = 0; i < others; i += 1) {
      const id = `banco-${scale}-${i}`;
      user.run(id, `Otro ${i}`, `${id}@example.mx`, iso(now), iso(now));
      profile.run(id, iso(now), iso(now));
      xp.run(id, 10 + (i % 90), iso(now - (i % 3) * 3_600_000));
      xp.run(id, 20 + (i % 40), iso(now - 86_400_000 * (i % 20)));
    }
    // The timed learner's history: practice attempts of ten answers going back in time.
    const questions = (db.prepare("SELECT q.id, o.id AS option_id FROM questions q JOIN options o ON o.question_id = q.id AND o.is_correct = 1 ORDER BY q.id").all() as {
      id: number;
      option_id: number;
    }[]);
    const answers = DEMO_ANSWERS * (scale - 1);
    const session = db.prepare(
      `INSERT INTO exam_sessions (user_id, exam_id, exam_ids_json, format, length, started_at, finished_at, correct_count,
                                  incorrect_count, skipped_count, total_questions, score_pct, duration_seconds)
       VALUES (?, (SELECT exam_id FROM questions WHERE id = ?), '[]', 'practice', '10', ?, ?, 10, 0, 0, 10, 100, 300)`,
    );
    const answer = db.prepare(
      "INSERT OR IGNORE INTO session_answers (session_id, question_id, selected_option_id, is_correct, time_taken_seconds, answered_at) VALUES (?, ?, ?, 1, 30, ?)",
    );
    // Three attempts on each study day, six study days a week (a rest day ends each streak). They
    // fall around midday of the application's own days, so that whatever the hour the bench runs
    // at, no attempt lands on a rest day and the streak stays six days long.
    const today = appDay(now);
    for (let a = 0, n = 0; a < answers; n += 1) {
      const dayBack = 1 + Math.floor(n / 3) + Math.floor(n / 18);
      const at = Date.parse(`${addDays(today, -dayBack)}T18:00:00Z`) + (n % 3) * 3_600_000;
      const first = questions[a % questions.length]!;
      const sessionId = Number(session.run(timedId, first.id, iso(at), iso(at + 300_000)).lastInsertRowid);
      for (let k = 0; k < 10 && a < answers; k += 1, a += 1) {
        const q = questions[a % questions.length]!;
        answer.run(sessionId, q.id, q.option_id, iso(at + k * 30_000));
      }
      xp.run(timedId, 100, iso(at + 300_000));
    }
  })();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeCall(s: TovarinServer, authorization: string, call: Call): Promise<number> {
  const started = process.hrtime.bigint();
  const res = await s.app.inject({ method: call.method, url: call.url, headers: { ...OWN, authorization }, payload: call.payload as object | undefined });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (res.statusCode !== 200) throw new Error(`${call.url}: ${res.statusCode} ${res.body}`);
  return ms;
}

type Started = { session_id: number; questions: { id: number; options: { id: number }[] }[] };

type Grown = { s: TovarinServer; authorization: string; start: Call };

async function grown(scale: number): Promise<Grown> {
  const s = await createServer({ port: 0, databaseFile: ":memory:", seedDemo: true });
  const me = await learner(s);
  grow(s, me.id, scale);
  const examId = (s.db.prepare("SELECT exam_id FROM questions GROUP BY exam_id ORDER BY COUNT(*) DESC LIMIT 1").get() as { exam_id: number }).exam_id;
  return { s, authorization: me.authorization, start: { method: "POST", url: "/api/sessions", payload: { exam_id: examId, format: "practice", length: 10 } } };
}

/** An open practice attempt with every question answered, ready to be handed in. */
async function answeredAttempt(g: Grown): Promise<Call> {
  const headers = { ...OWN, authorization: g.authorization };
  const started = (await g.s.app.inject({ method: "POST", url: "/api/sessions", headers, payload: g.start.payload as object })).json() as Started;
  const id = started.session_id;
  for (const q of started.questions) {
    await g.s.app.inject({
      method: "POST",
      url: `/api/sessions/${id}/answers`,
      headers,
      payload: { session_id: id, question_id: q.id, selected_option_id: q.options[0]!.id },
    });
  }
  return { method: "POST", url: `/api/sessions/${id}/finalize`, payload: { session_id: id } };
}

/**
 * Median times per route and scale. The scales take turns call by call, so the
 * warming of the process and its collector's pauses fall on all of them alike.
 */
async function measureScales(scales: readonly number[]): Promise<Record<number, Record<string, number>>> {
  const servers = await Promise.all(scales.map(grown));
  try {
    const times: Record<string, number[][]> = {};
    const note = (route: string, i: number, ms: number) => ((times[route] ??= scales.map(() => []))[i]!.push(ms));
    for (let round = 0; round < CALLS + 10; round += 1) {
      for (const [i, g] of servers.entries()) {
        const reads: Record<string, Call> = {
          summary: { method: "GET", url: "/api/gamification/summary" },
          leaderboard: { method: "GET", url: "/api/leaderboard" },
          dashboard_stats: { method: "GET", url: "/api/dashboard/stats" },
          practice_start: g.start,
        };
        for (const [route, call] of Object.entries(reads)) {
          const ms = await timeCall(g.s, g.authorization, call);
          if (round >= 10) note(route, i, ms);
        }
        if (round % 3 === 0) {
          const handIn = await answeredAttempt(g);
          const ms = await timeCall(g.s, g.authorization, handIn);
          if (round >= 10) note("hand_in", i, ms);
        }
      }
    }
    return Object.fromEntries(
      scales.map((scale, i) => [scale, Object.fromEntries(Object.entries(times).map(([route, byScale]) => [route, median(byScale[i]!)]))]),
    );
  } finally {
    for (const g of servers) await g.s.close();
  }
}

/** Signed-in /api/me over real connections with keep-alive, several requests in flight. */
async function meThroughput(): Promise<number> {
  const s = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:", seedDemo: false });
  try {
    const me = await learner(s);
    const address = new URL(await s.listen());
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    const one = () =>
      new Promise<void>((resolve, reject) => {
        const req = httpRequest(
          { host: address.hostname === "localhost" ? "127.0.0.1" : address.hostname, port: address.port, path: "/api/me", agent, headers: { host: `localhost:${address.port}`, authorization: me.authorization } },
          (res) => {
            res.resume();
            res.on("end", () => (res.statusCode === 200 ? resolve() : reject(new Error(`/api/me: ${res.statusCode}`))));
          },
        );
        req.on("error", reject);
        req.end();
      });
    const run = async (ms: number) => {
      let done = 0;
      const until = Date.now() + ms;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (Date.now() < until) {
            await one();
            done += 1;
          }
        }),
      );
      return done / (ms / 1000);
    };
    await run(500);
    const rps = await run(3000);
    agent.destroy();
    return Math.round(rps);
  } finally {
    await s.close();
  }
}

async function main() {
  const byScale = await measureScales(SCALES);
  const routes = Object.keys(byScale[1]!);
  const round2 = (x: number) => Math.round(x * 100) / 100;
  const ratios = Object.fromEntries(routes.map((r) => [r, round2(byScale[JUDGED_SCALE]![r]! / byScale[1]![r]!)]));
  const over = routes.filter((r) => ratios[r]! > BUDGET_RATIO);
  console.log(
    JSON.stringify({
      bench: "server-growth",
      median_ms: Object.fromEntries(SCALES.map((k) => [`x${k}`, Object.fromEntries(routes.map((r) => [r, round2(byScale[k]![r]!)]))])),
      ratio_x100_to_demo: ratios,
      budget_ratio: BUDGET_RATIO,
      over_budget: over,
      within_budget: over.length === 0,
    }),
  );
  console.error(`server growth: x100 / demo ${routes.map((r) => `${r} ${ratios[r]}`).join(", ")} (budget ${BUDGET_RATIO})`);
  const rps = await meThroughput();
  console.log(JSON.stringify({ bench: "me-throughput", requests_per_second: rps, budget_requests_per_second: BUDGET_ME_RPS, within_budget: rps >= BUDGET_ME_RPS }));
  console.error(`signed-in /api/me: ${rps} requests per second (budget ${BUDGET_ME_RPS})`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
