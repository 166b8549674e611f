// Live rooms under load: rooms of simulated players (a few more accounts than
// seats, so a learner sits in many rooms at once) play a match at the same
// time against the server started as a child process, once for each size
// (50 x 30, then 200 x 30 and 20 x 100 as far as this machine can drive).
// Every player answers every question after a short random think; we time
// each confirmed answer until the other players of its room receive the
// "match:progress" that lists it, count the bytes the players' sockets
// receive, read from /proc the server's CPU time, everything it wrote (its
// database file included) and its memory, and ask the server for the longest
// stall of its event loop. The players run in several client processes; their
// own CPU is printed too, and a size whose client processes were kept busy
// most of the run says the generator was the limit. Before the sizes, a bare
// Socket.IO server measures what one frame to one socket costs this machine
// (./bench-frame-cost.ts); each size prints the frames its players received
// per answer and what those frames alone cost, the floor under the server's
// CPU per answer. One JSON line on stdout per size.
//
// Budgets: p99 under 50 ms at 50 x 30 and under 100 ms at the bigger sizes; no
// answer timed out or lost; no stall of the server's loop of 100 ms or more; at
// most 3 KB sent to the players per answer in rooms of 30 and 10 KB in rooms of
// 100; at most 0.5 ms of server CPU per answer.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { availableParallelism } from "node:os";
import { performance } from "node:perf_hooks";
import { io, type Socket } from "socket.io-client";
import type { MatchPhaseEvent, MatchProgressEvent, RoomAck } from "../domain/rooms";
import { socketFrameCpuUs } from "./bench-frame-cost";
import { childApi, cpuMsOf, percentile, rssBytesOf, runWithClients, startChildServer, writtenBytesOf, type BenchAccount, type ChildServer } from "./bench-child-server";

type Size = { rooms: number; players: number; budgetP99Ms: number };
/** The sizes, smallest first: the first is the one every machine runs. */
const SIZES: Size[] = [
  { rooms: 50, players: 30, budgetP99Ms: 50 },
  { rooms: 200, players: 30, budgetP99Ms: 100 },
  { rooms: 20, players: 100, budgetP99Ms: 100 },
];
const QUESTIONS = 5;
const THINK_MS = [150, 2500] as const;
const CORES = availableParallelism();
/** The client processes: the cores the server does not need, between 5 and 10. */
const CLIENT_PROCESSES = Math.max(5, Math.min(10, CORES - 2));
/** Sockets one client process drives comfortably. */
const SOCKETS_PER_CLIENT_PROCESS = 600;
/** A client process busier than this share of the run was the limit, not the server. */
const GENERATOR_LIMIT_SHARE = 0.8;
const BUDGET_CPU_MS_PER_ANSWER = 0.5;
const BUDGET_LOOP_STALL_MS = 100;
const budgetBytesPerAnswer = (players: number) => (players <= 30 ? 3 * 1024 : 10 * 1024);
/** Independent rooms start their matches a little apart. */
const START_SPREAD_MS = 3000;

type Account = BenchAccount;
type RoomPlan = { roomId: number; players: Account[] };
type ClientReport = { latencies: number[]; answers: number; timedOut: number; cpuMs: number; bytes: Record<string, number>; frames: number };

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

async function startServer(databaseFile: string): Promise<ChildServer> {
  return startChildServer({
    // A database file, as in production: every answer is a durable commit.
    DATABASE_FILE: databaseFile,
    ROOMS_RATE_LIMIT_SCALE: "1000",
    // 35 accounts hold the 1,500 sockets: far more each than a learner's few tabs.
    ROOMS_SOCKETS_PER_ACCOUNT: "10000",
    ROOMS_SOCKETS_PER_ADDRESS: "20000",
    // No line per request under load.
    LOG_LEVEL: "warn",
  });
}

/** Whether this machine can drive the size without its client processes being the limit. */
const drivable = (size: Size) => size.rooms * size.players <= CLIENT_PROCESSES * SOCKETS_PER_CLIENT_PROCESS;

async function main() {
  const only = process.env.BENCH_ROOMS_SIZES; // e.g. "50x30,20x100"
  const sizes = only
    ? only.split(",").map((text) => {
        const [rooms, players] = text.split("x").map(Number);
        return { rooms: rooms!, players: players!, budgetP99Ms: rooms === 50 && players === 30 ? 50 : 100 };
      })
    : SIZES;
  const frameCpuUs = sizes.some(drivable) ? await socketFrameCpuUs() : null;
  // Each line says whether its size held its budgets; the run goes on to the next size either way.
  for (const size of sizes) {
    if (!drivable(size)) {
      console.log(
        JSON.stringify({
          bench: "rooms-live-progress",
          rooms: size.rooms,
          players_per_room: size.players,
          skipped: `this machine's ${String(CORES)} cores drive ${String(CLIENT_PROCESSES)} client processes of ${String(SOCKETS_PER_CLIENT_PROCESS)} sockets: the generator would be the limit`,
        }),
      );
      continue;
    }
    await runSize(size, frameCpuUs);
  }
}

async function runSize({ rooms: ROOMS, players: PLAYERS, budgetP99Ms: BUDGET_P99_MS }: Size, frameCpuUs: number | null): Promise<boolean> {
  // An account owns at most five rooms.
  const ACCOUNTS = Math.max(PLAYERS + 5, Math.ceil(ROOMS / 5) + 1);
  const folder = mkdtempSync(join(tmpdir(), "tovarin-bench-rooms-"));
  const server = await startServer(join(folder, "bench.db"));
  const { url } = server;
  const { headers, post, signUp, roomCode } = childApi(url);

  try {
    await post("/api/dev/rooms-settings", { reveal_seconds: 3, max_players_per_match: PLAYERS, max_members_per_room: Math.max(50, PLAYERS) });

    const accounts: Account[] = [];
    for (let i = 0; i < ACCOUNTS; i++) accounts.push(await signUp(`banco${String(i)}@bench.tovarin.invalid`, i));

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
      const code = await roomCode(owner, roomId);
      const players = Array.from({ length: PLAYERS }, (_, k) => accounts[(r + k) % ACCOUNTS]!);
      for (const [k, account] of players.entries()) {
        if (k > 0) await post("/api/rooms/join", { code, nickname: `Jugador ${String(k)}` }, account.token);
      }
      plans.push({ roomId, players });
    }

    // The simulated players run in a few client processes, so the clients' own work does not
    // delay what they measure; every room lives whole in one of them.
    const workers = Array.from({ length: CLIENT_PROCESSES }, (_, w) => {
      const child = fork(fileURLToPath(import.meta.url), ["--client"], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
      const rooms = plans.filter((_, r) => r % CLIENT_PROCESSES === w);
      const ready = new Promise<void>((resolve) => child.once("message", () => resolve()));
      let closedResolve: () => void = () => {};
      const closed = new Promise<void>((resolve) => (closedResolve = resolve));
      const done = new Promise<ClientReport>((resolve, reject) => {
        child.on("message", (m: { kind: string } & Partial<ClientReport>) => {
          if (m.kind === "done") resolve(m as ClientReport);
          if (m.kind === "closed") closedResolve();
        });
        child.once("exit", (code) => (code === 0 ? undefined : reject(new Error(`client exited (${String(code)})`))));
      });
      child.send({ url, rooms });
      return { child, ready, done, closed };
    });
    await Promise.all(workers.map((w) => w.ready));

    await server.loopStallMs();
    const cpuBefore = cpuMsOf(server.pid);
    const bytesBefore = writtenBytesOf(server.pid);
    const began = performance.now();
    for (const w of workers) w.child.send({ kind: "go" });
    const reports = await Promise.all(workers.map((w) => w.done));
    const wallMs = performance.now() - began;
    const cpuAfter = cpuMsOf(server.pid);
    const bytesAfter = writtenBytesOf(server.pid);
    const rss = rssBytesOf(server.pid);
    const stallMs = await server.loopStallMs();
    // Then every player leaves in the same moment: printed apart, as it is not a match's work.
    for (const w of workers) w.child.send({ kind: "close" });
    await Promise.all(workers.map((w) => w.closed));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const leavingStallMs = await server.loopStallMs();
    for (const w of workers) w.child.kill();

    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const answers = reports.reduce((n, r) => n + r.answers, 0);
    const p99 = percentile(latencies, 99);
    const timedOut = reports.reduce((n, r) => n + r.timedOut, 0);
    const perAnswer = (total: number, digits: number) => (answers === 0 ? null : Math.round((total / answers) * digits) / digits);
    const cpuPerAnswer = perAnswer(cpuAfter - cpuBefore, 1000);
    const received: Record<string, number> = {};
    for (const r of reports) for (const [event, n] of Object.entries(r.bytes)) received[event] = (received[event] ?? 0) + n;
    const bytesPerAnswer = perAnswer(
      Object.values(received).reduce((n, b) => n + b, 0),
      1,
    );
    const writtenPerAnswer = perAnswer(bytesAfter - bytesBefore, 1);
    const framesPerAnswer = perAnswer(
      reports.reduce((n, r) => n + r.frames, 0),
      10,
    );
    const generatorCpuMs = reports.reduce((n, r) => n + r.cpuMs, 0);
    const busiest = Math.max(...reports.map((r) => r.cpuMs)) / wallMs;
    const within =
      p99 < BUDGET_P99_MS &&
      timedOut === 0 &&
      answers === ROOMS * PLAYERS * QUESTIONS &&
      cpuPerAnswer !== null &&
      cpuPerAnswer <= BUDGET_CPU_MS_PER_ANSWER &&
      stallMs < BUDGET_LOOP_STALL_MS &&
      bytesPerAnswer !== null &&
      bytesPerAnswer <= budgetBytesPerAnswer(PLAYERS);
    console.log(
      JSON.stringify({
        bench: "rooms-live-progress",
        rooms: ROOMS,
        players_per_room: PLAYERS,
        accounts: ACCOUNTS,
        questions: QUESTIONS,
        answers,
        expected_answers: ROOMS * PLAYERS * QUESTIONS,
        timed_out: timedOut,
        samples: latencies.length,
        p50_ms: Math.round(percentile(latencies, 50) * 10) / 10,
        p99_ms: Math.round(p99 * 10) / 10,
        server_cpu_ms_per_answer: cpuPerAnswer,
        bytes_per_answer: bytesPerAnswer,
        bytes_per_answer_by_event: Object.fromEntries(Object.entries(received).map(([event, n]) => [event, Math.round(n / Math.max(1, answers))])),
        server_bytes_written_per_answer: writtenPerAnswer,
        frames_per_answer: framesPerAnswer,
        socket_frame_cpu_us: frameCpuUs === null ? null : Math.round(frameCpuUs * 10) / 10,
        frames_cpu_ms_per_answer: framesPerAnswer === null || frameCpuUs === null ? null : Math.round(framesPerAnswer * frameCpuUs) / 1000,
        worst_loop_stall_ms: stallMs,
        everyone_leaving_stall_ms: leavingStallMs,
        server_rss_mb: Math.round(rss / 1024 / 1024),
        generator_processes: CLIENT_PROCESSES,
        generator_cpu_ms: Math.round(generatorCpuMs),
        generator_limited: busiest > GENERATOR_LIMIT_SHARE,
        wall_ms: Math.round(wallMs),
        budget_p99_ms: BUDGET_P99_MS,
        budget_bytes_per_answer: budgetBytesPerAnswer(PLAYERS),
        budget_cpu_ms_per_answer: BUDGET_CPU_MS_PER_ANSWER,
        budget_loop_stall_ms: BUDGET_LOOP_STALL_MS,
        within_budget: within,
      }),
    );
    return within;
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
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
  let timedOut = 0;
  const finished: Promise<void>[] = [];
  const starts: (() => Promise<RoomAck>)[] = [];
  const sockets: Socket[] = [];
  /** Bytes received after "go", by event (what arrives on the wire: the frame and packet headers too). */
  let counting = false;
  const bytes: Record<string, number> = {};
  let frames = 0;

  for (const plan of rooms) {
    for (const [k, account] of plan.players.entries()) {
      const socket = await connect(url, account);
      sockets.push(socket);
      socket.io.engine.on("packet", (packet: { type: string; data?: unknown }) => {
        if (!counting) return;
        const text = typeof packet.data === "string" ? packet.data : "";
        const event = /^\d+\["([^"]+)"/.exec(text)?.[1] ?? (packet.type === "message" ? "ack" : packet.type);
        // The engine's packet type, and the WebSocket frame's header.
        const size = text.length + 1 + (text.length + 1 < 126 ? 2 : 4);
        bytes[event] = (bytes[event] ?? 0) + size;
        frames += 1;
      });
      const answeredSeen = new Set<string>();
      const seatUsers = new Map<number, string>();
      let lastKey = "";
      socket.on("match:phase", (m: MatchPhaseEvent) => {
        if (m.start) for (const [seat, userId] of m.start.seats) seatUsers.set(seat, userId);
        if (m.phase !== "question" || m.question === null || m.status !== "running") return;
        const key = `${String(m.match_id)}:${String(m.index)}`;
        if (key === lastKey) return;
        lastKey = key;
        const matchId = m.match_id;
        const option = m.question.options[Math.floor(Math.random() * m.question.options.length)]!.id;
        const think = THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]);
        setTimeout(() => {
          t0.set(`${key}:${account.id}`, performance.now());
          void call(socket, "match:answer", { match_id: matchId, index: m.index, option_id: option }).then((ack) => {
            if (ack.ok) answers += 1;
            else if (ack.code === undefined) timedOut += 1;
          });
        }, think);
      });
      socket.on("match:progress", (event: MatchProgressEvent) => {
        const at = performance.now();
        const key = `${String(event.match_id)}:${String(event.index)}`;
        for (const seat of event.seats) {
          const userId = seatUsers.get(seat);
          if (userId === undefined) continue;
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
  counting = true;
  const cpuAtGo = process.cpuUsage();
  const started = await Promise.all(
    starts.map((start) => new Promise<RoomAck>((resolve) => setTimeout(() => void start().then(resolve), Math.random() * START_SPREAD_MS))),
  );
  if (started.some((a) => !a.ok)) throw new Error("a match did not start");
  await Promise.all(finished);
  counting = false;
  const cpu = process.cpuUsage(cpuAtGo);
  const closing = new Promise((resolve) => process.once("message", resolve));
  process.send!({ kind: "done", latencies, answers, timedOut, cpuMs: (cpu.user + cpu.system) / 1000, bytes, frames } satisfies ClientReport & { kind: string });
  // Everyone leaves at once when told.
  await closing;
  for (const socket of sockets) socket.close();
  process.send!({ kind: "closed" });
}

runWithClients(main, client);
