// Live rooms under load: 50 rooms of 30 simulated players each (35 accounts,
// so a learner sits in many rooms at once) play a match at the same time
// against the server started as a child process. Every player answers every
// question after a short random think; we time each confirmed answer until
// the other players of its room receive the "match:progress" that lists it,
// and read the server's CPU time from /proc. One JSON line on stdout.
//
// Budget: p99 under 50 ms on loopback.

import { fork, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { io, type Socket } from "socket.io-client";
import type { MatchProgressEvent, RoomAck, RoomState } from "../domain/rooms";

const ROOMS = 50;
const PLAYERS = 30;
const ACCOUNTS = 35;
const QUESTIONS = 5;
const THINK_MS = [150, 2500] as const;
const BUDGET_P99_MS = 50;
const TICKS_PER_SECOND = 100;
const CLIENT_PROCESSES = 5;
/** Independent rooms start their matches a little apart. */
const START_SPREAD_MS = 3000;

type Account = { id: string; token: string };
type RoomPlan = { roomId: number; players: Account[] };
type ClientReport = { latencies: number[]; answers: number };

function connect(url: string, account: Account): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(url, { transports: ["websocket"], reconnection: false, forceNew: true, auth: { token: account.token } });
    socket.on("time:ping", (_payload: unknown, ack?: () => void) => ack?.());
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", reject);
  });
}

function call(socket: Socket, event: string, payload: unknown): Promise<RoomAck> {
  return new Promise((resolve) =>
    socket.timeout(10_000).emit(event, payload, (err: unknown, ack: RoomAck) => resolve(err ? { ok: false } : ack)),
  );
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${String(pid)}/stat`, "utf8").split(") ")[1]!.split(" ");
  // utime and stime are the 14th and 15th fields of the whole line.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

async function startServer(): Promise<{ url: string; pid: number; stop: () => void }> {
  const profile = process.env.BENCH_ROOMS_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_ROOMS_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, "--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_FILE: ":memory:",
      SEED_DEMO: "1",
      ROOMS_RATE_LIMIT_SCALE: "1000",
      // 35 accounts hold the 1,500 sockets: far more each than a learner's few tabs.
      ROOMS_SOCKETS_PER_ACCOUNT: "100",
      ROOMS_SOCKETS_PER_ADDRESS: "5000",
      NODE_ENV: "development",
      // No line per request under load; the address line is the first thing printed.
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /listo en (https?:\/\/[^\s]+)/.exec(text);
      if (found) resolve(found[1]!.replace("localhost", "127.0.0.1"));
    });
    child.on("exit", (code) => reject(new Error(`server exited (${String(code)})`)));
    setTimeout(() => reject(new Error("server did not start")), 60_000);
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { url, pid: child.pid!, stop };
}

async function main() {
  const server = await startServer();
  const { url } = server;
  const headers = (token?: string) => ({
    "content-type": "application/json",
    origin: url,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(url + path, { method: "POST", headers: headers(token), body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${String(res.status)} ${await res.text()}`);
    return res;
  };

  try {
    await post("/api/dev/rooms-settings", { reveal_seconds: 3 });

    const accounts: Account[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const res = await post("/api/auth/sign-up/email", {
        email: `banco${String(i)}@bench.tovarin.invalid`,
        password: "contraseña-de-banco",
        name: `Cadete ${String(i)}`,
        track: "promocion",
        plantel: null,
        accepted_terms: true,
      });
      accounts.push({ id: ((await res.json()) as { user: { id: string } }).user.id, token: res.headers.get("set-auth-token")! });
    }

    // An exam with enough questions.
    const catalog = (await (await fetch(`${url}/api/catalog`)).json()) as unknown;
    const exams: { id: number; question_count: number }[] = [];
    const walk = (node: unknown) => {
      if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === "object") {
        const record = node as Record<string, unknown>;
        if (typeof record.id === "number" && typeof record.question_count === "number" && typeof record.title === "string") {
          exams.push({ id: record.id, question_count: record.question_count });
        }
        Object.values(record).forEach(walk);
      }
    };
    walk(catalog);
    const exam = exams.find((e) => e.question_count >= QUESTIONS);
    if (!exam) throw new Error("no exam with enough questions");

    // Rooms and their members; each room's join code comes from its owner's first entry.
    const plans: RoomPlan[] = [];
    for (let r = 0; r < ROOMS; r++) {
      const owner = accounts[r % ACCOUNTS]!;
      const created = await post("/api/rooms", { name: `Sala ${String(r + 1)}`, nickname: "Dueño", exam_id: exam.id }, owner.token);
      const roomId = ((await created.json()) as { id: number }).id;
      const config = { exam_id: exam.id, question_count: QUESTIONS, seconds_per_question: 10, reveal: "end" };
      const saved = await fetch(`${url}/api/rooms/${String(roomId)}/config`, { method: "PUT", headers: headers(owner.token), body: JSON.stringify(config) });
      if (!saved.ok) throw new Error(`config: ${String(saved.status)}`);
      const probe = await connect(url, owner);
      const entered = await call(probe, "room:enter", { room_id: roomId });
      probe.close();
      if (!entered.ok) throw new Error(`enter: ${entered.message ?? ""}`);
      const players = Array.from({ length: PLAYERS }, (_, k) => accounts[(r + k) % ACCOUNTS]!);
      for (const [k, account] of players.entries()) {
        if (k > 0) await post("/api/rooms/join", { code: entered.state!.room.code, nickname: `Jugador ${String(k)}` }, account.token);
      }
      plans.push({ roomId, players });
    }

    // The simulated players run in a few client processes, so the clients' own work does not
    // delay what they measure; every room lives whole in one of them.
    const workers = Array.from({ length: CLIENT_PROCESSES }, (_, w) => {
      const child = fork(fileURLToPath(import.meta.url), ["--client"], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
      const rooms = plans.filter((_, r) => r % CLIENT_PROCESSES === w);
      const ready = new Promise<void>((resolve) => child.once("message", () => resolve()));
      const done = new Promise<ClientReport>((resolve, reject) => {
        child.on("message", (m: { kind: string } & Partial<ClientReport>) => {
          if (m.kind === "done") resolve(m as ClientReport);
        });
        child.once("exit", (code) => (code === 0 ? undefined : reject(new Error(`client exited (${String(code)})`))));
      });
      child.send({ url, rooms });
      return { child, ready, done };
    });
    await Promise.all(workers.map((w) => w.ready));

    const cpuBefore = cpuMs(server.pid);
    const began = performance.now();
    for (const w of workers) w.child.send({ kind: "go" });
    const reports = await Promise.all(workers.map((w) => w.done));
    const wallMs = performance.now() - began;
    const cpuAfter = cpuMs(server.pid);
    for (const w of workers) w.child.kill();

    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const answers = reports.reduce((n, r) => n + r.answers, 0);
    const p99 = percentile(latencies, 99);
    console.log(
      JSON.stringify({
        bench: "rooms-live-progress",
        rooms: ROOMS,
        players_per_room: PLAYERS,
        accounts: ACCOUNTS,
        questions: QUESTIONS,
        answers,
        samples: latencies.length,
        p50_ms: Math.round(percentile(latencies, 50) * 10) / 10,
        p99_ms: Math.round(p99 * 10) / 10,
        server_cpu_ms_per_answer: answers === 0 ? null : Math.round(((cpuAfter - cpuBefore) / answers) * 1000) / 1000,
        wall_ms: Math.round(wallMs),
        budget_p99_ms: BUDGET_P99_MS,
        within_budget: p99 < BUDGET_P99_MS,
      }),
    );
  } finally {
    await server.stop();
  }
}

// ---------------------------------------------------------------------------
// A client process: its rooms' sockets, entered; on "go" every owner starts a match (each
// room a little apart, as independent rooms would) and every player answers every question.
// ---------------------------------------------------------------------------

async function client() {
  const { url, rooms } = await new Promise<{ url: string; rooms: RoomPlan[] }>((resolve) =>
    process.once("message", (m) => resolve(m as { url: string; rooms: RoomPlan[] })),
  );
  const t0 = new Map<string, number>();
  const latencies: number[] = [];
  let answers = 0;
  const finished: Promise<void>[] = [];
  const starts: (() => Promise<RoomAck>)[] = [];
  const sockets: Socket[] = [];

  for (const plan of rooms) {
    for (const [k, account] of plan.players.entries()) {
      const socket = await connect(url, account);
      sockets.push(socket);
      const answeredSeen = new Set<string>();
      let lastKey = "";
      socket.on("room:state", (state: RoomState) => {
        const m = state.match;
        if (!m || m.phase !== "question" || m.question === null || m.status !== "running") return;
        const key = `${String(m.id)}:${String(m.index)}`;
        if (key === lastKey) return;
        lastKey = key;
        const option = m.question.options[Math.floor(Math.random() * m.question.options.length)]!.id;
        const think = THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]);
        setTimeout(() => {
          t0.set(`${key}:${account.id}`, performance.now());
          void call(socket, "match:answer", { match_id: m.id, index: m.index, option_id: option }).then((ack) => {
            if (ack.ok) answers += 1;
          });
        }, think);
      });
      socket.on("match:progress", (event: MatchProgressEvent) => {
        const at = performance.now();
        const key = `${String(event.match_id)}:${String(event.index)}`;
        for (const userId of event.answered) {
          const seen = `${key}:${userId}`;
          if (userId === account.id || answeredSeen.has(seen)) continue;
          answeredSeen.add(seen);
          const sent = t0.get(seen);
          if (sent !== undefined) latencies.push(at - sent);
        }
      });
      finished.push(new Promise((resolve) => socket.once("match:finished", () => resolve())));
      const entered = await call(socket, "room:enter", { room_id: plan.roomId });
      if (!entered.ok) throw new Error(`enter: ${entered.message ?? ""}`);
      if (k === 0) starts.push(() => call(socket, "match:start", {}));
    }
  }
  process.send!({ kind: "ready" });
  await new Promise((resolve) => process.once("message", resolve));
  const started = await Promise.all(
    starts.map((start) => new Promise<RoomAck>((resolve) => setTimeout(() => void start().then(resolve), Math.random() * START_SPREAD_MS))),
  );
  if (started.some((a) => !a.ok)) throw new Error("a match did not start");
  await Promise.all(finished);
  for (const socket of sockets) socket.close();
  process.send!({ kind: "done", latencies, answers } satisfies ClientReport & { kind: string });
}

(process.argv.includes("--client") ? client() : main()).then(
  () => {
    if (!process.argv.includes("--client")) process.exit(0);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
