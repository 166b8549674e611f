// The server as a child process for a benchmark, on a free port with the demo
// content, so the load generator never shares the server's event loop.

import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";

const TICKS_PER_SECOND = 100;

export type ChildServer = {
  url: string;
  pid: number;
  stop: () => Promise<void>;
  /** The longest stall of the server's event loop since the last call (or the start), in ms. */
  loopStallMs: () => Promise<number>;
};

export async function startChildServer(env: Record<string, string> = {}): Promise<ChildServer> {
  // BENCH_PROFILE=<folder> writes the server's CPU profile there.
  const profile = process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const probe = ["--import", "./scripts/bench-loop-probe.ts"];
  const child = spawn(process.execPath, [...profile, "--import", "tsx", ...probe, "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATABASE_FILE: ":memory:", SEED_DEMO: "1", NODE_ENV: "development", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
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
