// A storm of live sockets: 5,000 sockets held open in 10 rooms of 500 sockets
// each. Every room has 48 accounts of its own that hold ten sockets in it (a
// learner moves into a room only so often); 20 more hold one socket in every
// room and flood them with entering and leaving (room:enter /
// room:leave toggles, about 1,000 a second in all), each toggle a change of
// who is online. Meanwhile /api/health is asked every 20 ms from the parent
// process; its p99 must stay under 50 ms. The sockets and the flood come from
// several client processes, so the load generator is not the limit; the
// server runs with its ordinary rate limits, only its per-account socket cap
// raised (the steady accounts hold ten sockets each) and rooms of 200 members
// allowed. One JSON line on stdout.

import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { io, type Socket } from "socket.io-client";
import type { RoomAck } from "../domain/rooms";
import { childApi, percentile, runWithClients, startChildServer, type BenchAccount, type ChildServer } from "./bench-child-server";

const ROOMS = 10;
/** Accounts of each room that hold SOCKETS_PER_STEADY_ACCOUNT sockets in it and keep still. */
const STEADY_ACCOUNTS_PER_ROOM = 48;
const SOCKETS_PER_STEADY_ACCOUNT = 10;
const STEADY_ACCOUNTS = ROOMS * STEADY_ACCOUNTS_PER_ROOM;
/** Accounts with one socket in each room, which toggle it. */
const FLOOD_ACCOUNTS = 20;
const SOCKETS = ROOMS * (STEADY_ACCOUNTS_PER_ROOM * SOCKETS_PER_STEADY_ACCOUNT + FLOOD_ACCOUNTS);
const CLIENT_PROCESSES = 5;
/** How often each flooding socket toggles its room: 200 sockets, 1,000 toggles a second. */
const TOGGLE_EVERY_MS = 200;
const HEALTH_EVERY_MS = 20;
const STORM_MS = 15_000;
const BUDGET_P99_MS = 50;

type Account = BenchAccount;
type Plan = { roomId: number; account: Account; flood: boolean };
type Report = { connected: number; refused: number; toggles: number };

function connect(url: string, token: string): Promise<Socket | null> {
  return new Promise((resolve) => {
    const socket = io(url, { transports: ["websocket"], reconnection: false, forceNew: true, auth: { token }, timeout: 20_000 });
    socket.on("time:ping", (_payload: unknown, ack?: () => void) => ack?.());
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", () => {
      socket.close();
      resolve(null);
    });
  });
}

function call(socket: Socket, event: string, payload: unknown): Promise<RoomAck> {
  return new Promise((resolve) =>
    socket.timeout(20_000).emit(event, payload, (err: unknown, ack: RoomAck) => resolve(err ? { ok: false } : ack)),
  );
}

/** The server with its ordinary limits, only the socket caps raised for the steady accounts. */
function startServer(): Promise<ChildServer> {
  return startChildServer({
    SEED_DEMO: "0",
    ROOMS_SOCKETS_PER_ACCOUNT: String(Math.max(ROOMS, SOCKETS_PER_STEADY_ACCOUNT)),
    ROOMS_SOCKETS_PER_ADDRESS: String(SOCKETS * 2),
    // No line per request under load.
    LOG_LEVEL: "warn",
  });
}

async function main() {
  const server = await startServer();
  const { url } = server;
  const { post, signUp: signUpAs, roomCode } = childApi(url);

  const workers: { child: ReturnType<typeof fork>; done: Promise<Report> }[] = [];
  try {
    const accounts: Account[] = [];
    const signUp = (i: number): Promise<Account> => signUpAs(`tormenta${String(i)}@bench.tovarin.invalid`, i);
    for (let i = 0; i < STEADY_ACCOUNTS + FLOOD_ACCOUNTS; i += 20) {
      const batch = Array.from({ length: Math.min(20, STEADY_ACCOUNTS + FLOOD_ACCOUNTS - i) }, (_, k) => signUp(i + k));
      accounts.push(...(await Promise.all(batch)));
    }
    const steadyOf = (r: number) => accounts.slice(r * STEADY_ACCOUNTS_PER_ROOM, (r + 1) * STEADY_ACCOUNTS_PER_ROOM);
    const flooders = accounts.slice(STEADY_ACCOUNTS);

    // Ten rooms, each owned by the first of its steady accounts and joined by the others and by
    // every flooder (at most ten joins each, within the ordinary limit); the join code comes from
    // the owner's first entry.
    await post("/api/dev/rooms-settings", { max_members_per_room: 200 });
    const roomIds: number[] = [];
    for (let r = 0; r < ROOMS; r++) {
      const [owner, ...members] = steadyOf(r);
      if (!owner) throw new Error("a room without accounts");
      const created = await post("/api/rooms", { name: `Tormenta ${String(r + 1)}`, nickname: "Dueño" }, owner.token);
      const roomId = ((await created.json()) as { id: number }).id;
      const code = await roomCode(owner, roomId);
      for (const account of [...members, ...flooders]) {
        await post("/api/rooms/join", { code, nickname: "Cadete" }, account.token);
      }
      roomIds.push(roomId);
    }

    // Each steady account holds its sockets in its room, each flooder one in every room; each client
    // process takes a share of them.
    const plans: Plan[] = [];
    for (const [r, roomId] of roomIds.entries()) {
      for (const account of steadyOf(r)) {
        for (let k = 0; k < SOCKETS_PER_STEADY_ACCOUNT; k++) plans.push({ roomId, account, flood: false });
      }
      for (const account of flooders) plans.push({ roomId, account, flood: true });
    }
    for (let w = 0; w < CLIENT_PROCESSES; w++) {
      const child = fork(fileURLToPath(import.meta.url), ["--client"], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
      const ready = new Promise<void>((resolve) => child.once("message", () => resolve()));
      const done = new Promise<Report>((resolve, reject) => {
        child.on("message", (m: { kind: string } & Partial<Report>) => {
          if (m.kind === "done") resolve(m as Report);
        });
        child.once("exit", (code) => (code === 0 || code === null ? undefined : reject(new Error(`client exited (${String(code)})`))));
      });
      child.send({ url, plans: plans.filter((_, i) => i % CLIENT_PROCESSES === w) });
      workers.push({ child, done });
      await ready;
    }

    const quiet = await healthTimes(url, 2000);
    for (const w of workers) w.child.send({ kind: "go" });
    const storm = await healthTimes(url, STORM_MS);
    for (const w of workers) w.child.send({ kind: "stop" });
    const reports = await Promise.all(workers.map((w) => w.done));

    const connected = reports.reduce((n, r) => n + r.connected, 0);
    const toggles = reports.reduce((n, r) => n + r.toggles, 0);
    const sorted = [...storm.times].sort((a, b) => a - b);
    const p99 = storm.failures > 0 ? Number.POSITIVE_INFINITY : percentile(sorted, 99);
    console.log(
      JSON.stringify({
        bench: "socket-storm",
        sockets: SOCKETS,
        connected,
        refused: reports.reduce((n, r) => n + r.refused, 0),
        rooms: ROOMS,
        toggles_sent: toggles,
        toggles_per_s: Math.round(toggles / (STORM_MS / 1000)),
        health_samples: sorted.length,
        health_failures: storm.failures,
        quiet_p99_ms: Math.round(percentile([...quiet.times].sort((a, b) => a - b), 99) * 10) / 10,
        p50_ms: Math.round(percentile(sorted, 50) * 10) / 10,
        p99_ms: Number.isFinite(p99) ? Math.round(p99 * 10) / 10 : null,
        max_ms: Math.round((sorted[sorted.length - 1] ?? 0) * 10) / 10,
        budget_p99_ms: BUDGET_P99_MS,
        within_budget: connected === SOCKETS && p99 < BUDGET_P99_MS,
      }),
    );
  } finally {
    for (const w of workers) w.child.kill();
    await server.stop();
  }
}

/** /api/health asked every HEALTH_EVERY_MS for `ms`, one request at a time; the times of those answered. */
async function healthTimes(url: string, ms: number): Promise<{ times: number[]; failures: number }> {
  const times: number[] = [];
  let failures = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const began = performance.now();
    try {
      const res = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(5000) });
      await res.arrayBuffer();
      if (res.ok) times.push(performance.now() - began);
      else failures += 1;
    } catch {
      failures += 1;
    }
    const wait = HEALTH_EVERY_MS - (performance.now() - began);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  return { times, failures };
}

// ---------------------------------------------------------------------------
// A client process: its share of the sockets, each entered into its room; on "go" some of them
// toggle their room (leave, enter) until "stop".
// ---------------------------------------------------------------------------

async function client() {
  const { url, plans } = await new Promise<{ url: string; plans: Plan[] }>((resolve) =>
    process.once("message", (m) => resolve(m as { url: string; plans: Plan[] })),
  );
  const sockets: { socket: Socket; roomId: number; flood: boolean }[] = [];
  let refused = 0;
  for (let i = 0; i < plans.length; i += 100) {
    const batch = plans.slice(i, i + 100);
    const opened = await Promise.all(
      batch.map(async (plan) => {
        const socket = await connect(url, plan.account.token);
        if (!socket) return null;
        const entered = await call(socket, "room:enter", { room_id: plan.roomId });
        if (!entered.ok) {
          socket.close();
          return null;
        }
        return { socket, roomId: plan.roomId, flood: plan.flood };
      }),
    );
    for (const o of opened) {
      if (o) sockets.push(o);
      else refused += 1;
    }
  }
  process.send!({ kind: "ready" });
  await new Promise((resolve) => process.once("message", resolve));

  // The flooders, each toggling in turn, leave then enter, without waiting for answers.
  let toggles = 0;
  const flooders = sockets.filter((s) => s.flood);
  const inRoom = new Map(flooders.map((f) => [f, true]));
  const timers = flooders.map((f, k) =>
    setTimeout(() => {
      const timer = setInterval(() => {
        if (inRoom.get(f)) f.socket.emit("room:leave", {});
        else f.socket.emit("room:enter", { room_id: f.roomId }, () => undefined);
        inRoom.set(f, !inRoom.get(f));
        toggles += 1;
      }, TOGGLE_EVERY_MS);
      stops.push(() => clearInterval(timer));
    }, (k * TOGGLE_EVERY_MS) / Math.max(1, flooders.length)),
  );
  const stops: (() => void)[] = [];
  await new Promise((resolve) => process.once("message", resolve));
  for (const t of timers) clearTimeout(t);
  for (const stop of stops) stop();
  for (const { socket } of sockets) socket.close();
  process.send!({ kind: "done", connected: sockets.length, refused, toggles } satisfies Report & { kind: string });
}

runWithClients(main, client);
