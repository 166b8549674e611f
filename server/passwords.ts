// Password hashing apart from the rest of the server. scrypt is slow on purpose
// (about 100 ms of one core per hash); run on the platform's shared thread pool
// (four threads) a crowd signing in at once fills it, and every cookie check,
// file read and compression behind it waits. Here each hash runs in a worker
// thread of a pool of its own, one worker per core, so sign-ins use the
// machine's cores while the rest of the server keeps its thread pool, and at a
// lower priority than the event loop, so requests are served first.
//
// The stored form and the strength are the authentication library's own
// ("salt:key" in hexadecimal, scrypt N 16384, r 16, p 1, 64-byte key), so every
// stored password keeps working and a hash made here is read anywhere.

import { randomBytes, timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export const SCRYPT_PARAMS = Object.freeze({ N: 16384, r: 16, p: 1, dkLen: 64 });

/** The hashing threads' nice value: below the event loop's, so a busy machine serves requests first. */
export const WORKER_NICE = 10;

// The worker's whole program: derive one key per message, answer with its hex text.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
const P = ${JSON.stringify(SCRYPT_PARAMS)};
// This thread only (Linux keeps a nice value per thread): requests come before hashing when cores are short.
try { require("node:os").setPriority(${String(WORKER_NICE)}); } catch {}
parentPort.on("message", (job) => {
  try {
    const key = scryptSync(job.password.normalize("NFKC"), job.salt, P.dkLen, { N: P.N, r: P.r, p: P.p, maxmem: 128 * P.N * P.r * 2 });
    parentPort.postMessage({ id: job.id, key: key.toString("hex") });
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message || err) });
  }
});
`;

type Job = { id: number; password: string; salt: string; resolve: (key: string) => void; reject: (err: Error) => void };
type Slot = { worker: Worker; job: Job | null };

/** Workers for a machine: one per core (they run below the event loop's priority). */
export function defaultPoolSize(): number {
  return Math.max(1, availableParallelism());
}

export type PasswordPool = {
  /** How many workers it runs at most. */
  size: number;
  /** A new stored hash of the password. */
  hash: (password: string) => Promise<string>;
  /** Whether the password gives the stored hash; a malformed hash is an error, as in the library. */
  verify: (data: { hash: string; password: string }) => Promise<boolean>;
  /** The key of a password and salt (hexadecimal), as stored after the colon. */
  derive: (password: string, salt: string) => Promise<string>;
  /** Workers started so far (they start with the first hashes, not before). */
  started: () => number;
  /** Ends the workers; jobs still waiting fail. */
  close: () => Promise<void>;
};

export function createPasswordPool(size: number = defaultPoolSize()): PasswordPool {
  const slots: Slot[] = [];
  const waiting: Job[] = [];
  let serial = 0;
  let closed = false;

  const fail = (slot: Slot, err: Error) => {
    slot.job?.reject(err);
    slot.job = null;
    const at = slots.indexOf(slot);
    if (at >= 0) slots.splice(at, 1);
    pump();
  };

  const startWorker = (): Slot => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers never keep the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on("message", (answer: { id: number; key?: string; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      if (job && job.id === answer.id) {
        if (answer.key !== undefined) job.resolve(answer.key);
        else job.reject(new Error(answer.error ?? "scrypt failed"));
      }
      pump();
    });
    worker.on("error", (err) => fail(slot, err));
    worker.on("exit", () => {
      if (slots.includes(slot)) fail(slot, new Error("El proceso de contraseñas terminó."));
    });
    slots.push(slot);
    return slot;
  };

  function pump(): void {
    while (waiting.length > 0 && !closed) {
      let slot = slots.find((s) => s.job === null);
      if (!slot && slots.length < size) slot = startWorker();
      if (!slot) return;
      const job = waiting.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt });
    }
  }

  const derive = (password: string, salt: string) =>
    new Promise<string>((resolve, reject) => {
      if (closed) return reject(new Error("El proceso de contraseñas está cerrado."));
      waiting.push({ id: (serial += 1), password, salt, resolve, reject });
      pump();
    });

  return {
    size,
    derive,
    async hash(password) {
      const salt = randomBytes(16).toString("hex");
      return `${salt}:${await derive(password, salt)}`;
    },
    async verify({ hash, password }) {
      const [salt, key] = hash.split(":");
      if (!salt || !key) throw new Error("Invalid password hash");
      const actual = Buffer.from(await derive(password, salt));
      const expected = Buffer.from(key);
      return actual.byteLength === expected.byteLength && timingSafeEqual(actual, expected);
    },
    started: () => slots.length,
    async close() {
      closed = true;
      const ended = new Error("El proceso de contraseñas está cerrado.");
      for (const job of waiting.splice(0)) job.reject(ended);
      for (const slot of slots) slot.job?.reject(ended);
      await Promise.all(slots.splice(0).map((slot) => slot.worker.terminate()));
    },
  };
}

/**
 * Lets at most `limit` calls run at once; the rest wait their turn in arrival order.
 * A crowd of sign-ins then enters the authentication service a few at a time, as
 * fast as the hashing pool frees up, instead of all running their first steps in
 * one long stretch of the event loop while every other request waits.
 */
export function createGate(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const leave = () => {
    running -= 1;
    const next = waiting.shift();
    if (next) {
      running += 1;
      next();
    }
  };
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
      else running += 1;
      try {
        return await work();
      } finally {
        leave();
      }
    },
    /** Calls running and waiting now (for tests). */
    load: () => ({ running, waiting: waiting.length }),
  };
}

/** The service's routes that hash a password. */
export const PASSWORD_ROUTES: ReadonlySet<string> = new Set(["/api/auth/sign-in/email", "/api/auth/sign-up/email", "/api/auth/reset-password"]);
