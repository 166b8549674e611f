// The server as a child process for a benchmark, on a free port with the demo
// content, so the load generator never shares the server's event loop; and the
// calls the benchmarks make to it to set up their learners and rooms.

import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { io } from "socket.io-client";
import type { RoomAck } from "../domain/rooms";

const TICKS_PER_SECOND = 100;

export type ChildServer = {
  url: string;
  pid: number;
  stop: () => Promise<void>;
  /** The longest stall of the server's event loop since the last call (or the start), in ms. */
  loopStallMs: () => Promise<number>;
};

export type ChildServerOptions = {
  /** The process's limit of open files (`ulimit -n`), as an operator might set it; the shell's own when unset. */
  openFiles?: number;
};

export async function startChildServer(env: Record<string, string> = {}, { openFiles }: ChildServerOptions = {}): Promise<ChildServer> {
  // BENCH_PROFILE=<folder> writes the server's CPU profile there.
  const profile = process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const probe = ["--import", "./scripts/bench-loop-probe.ts"];
  const args = [...profile, "--import", "tsx", ...probe, "server/main.ts"];
  const options = {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATABASE_FILE: ":memory:", SEED_DEMO: "1", NODE_ENV: "development", ...env },
    stdio: ["ignore", "pipe", "inherit"] as ["ignore", "pipe", "inherit"],
  };
  const child =
    openFiles === undefined
      ? spawn(process.execPath, args, options)
      : spawn("bash", ["-c", `ulimit -n ${String(openFiles)} && exec "$0" "$@"`, process.execPath, ...args], options);
  let stallWaiter: ((ms: number) => void) | null = null;
  let pending = "";
  child.stdout.on("data", (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split("\n");
    pending = lines.pop()!;
    for (const line of lines) {
      const stall = /^loop-stall (\d+)$/.exec(line);
      if (stall && stallWaiter) stallWaiter(Number(stall[1]));
    }
  });
  const loopStallMs = () =>
    new Promise<number>((resolve) => {
      stallWaiter = (ms) => {
        stallWaiter = null;
        resolve(ms);
      };
      child.kill("SIGUSR2");
    });
  const url = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // The start line; the request log may print its own listening line first.
      const found = /listo en (https?:\/\/[^\s]+)/.exec(text);
      if (found) resolve(found[1]!.replace("localhost", "127.0.0.1"));
    });
    child.on("exit", (code) => reject(new Error(`server exited (${String(code)})`)));
    setTimeout(() => reject(new Error("server did not start")), 60_000);
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { url, pid: child.pid!, stop, loopStallMs };
}

export type BenchAccount = { id: string; token: string };

/** JSON requests to the child server from its own origin, as a learner when given a bearer token; a refused POST throws. */
export function childApi(url: string) {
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
  /** A new learner of the promotion track, "Cadete <n>", with that e-mail. */
  const signUp = async (email: string, n: number): Promise<BenchAccount> => {
    const res = await post("/api/auth/sign-up/email", {
      email,
      password: "contraseña-de-banco",
      name: `Cadete ${String(n)}`,
      track: "promocion",
      plantel: null,
      accepted_terms: true,
    });
    return { id: ((await res.json()) as { user: { id: string } }).user.id, token: res.headers.get("set-auth-token")! };
  };
  /** A room's join code, from its owner's first entry over a socket of its own. */
  const roomCode = async (owner: BenchAccount, roomId: number): Promise<string> => {
    const socket = io(url, { transports: ["websocket"], reconnection: false, forceNew: true, auth: { token: owner.token }, timeout: 20_000 });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once("connect", () => resolve());
        socket.once("connect_error", () => reject(new Error("the owner's socket was refused")));
      });
      const entered = await new Promise<RoomAck>((resolve) =>
        socket.timeout(20_000).emit("room:enter", { room_id: roomId }, (err: unknown, ack: RoomAck) => resolve(err ? { ok: false } : ack)),
      );
      if (!entered.ok) throw new Error(`enter: ${entered.message ?? ""}`);
      return entered.state!.room.code;
    } finally {
      socket.close();
    }
  };
  return { headers, post, signUp, roomCode };
}

/**
 * Runs a bench whose load comes from client processes forked from its own file with `--client`:
 * there `client`, else `main`, which exits once it is done (its client processes may still be open).
 * A failure of either is printed and exits with 1.
 */
export function runWithClients(main: () => Promise<unknown>, client: () => Promise<unknown>): void {
  const isClient = process.argv.includes("--client");
  (isClient ? client() : main()).then(
    () => {
      if (!isClient) process.exit(0);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}

/** CPU time (user and system) a process has used so far, in milliseconds, from /proc. */
export function cpuMsOf(pid: number): number {
  const fields = readFileSync(`/proc/${String(pid)}/stat`, "utf8").split(") ")[1]!.split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

/** Bytes a process has written so far (sockets included), from /proc. */
export function writtenBytesOf(pid: number): number {
  const line = readFileSync(`/proc/${String(pid)}/io`, "utf8").split("\n").find((l) => l.startsWith("wchar:"));
  return Number(line?.split(/\s+/)[1] ?? NaN);
}

/** A process's resident memory, in bytes, from /proc. */
export function rssBytesOf(pid: number): number {
  const line = readFileSync(`/proc/${String(pid)}/status`, "utf8").split("\n").find((l) => l.startsWith("VmRSS:"));
  return Number(line?.split(/\s+/)[1] ?? NaN) * 1024;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
