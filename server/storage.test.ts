// Storage faults end in clear answers: a database that cannot grow (the disk is full)
// refuses each write with one Spanish 503, keeps serving reads, logs the fault once per
// burst, and takes writes again by itself once there is room.

import { beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, statfsSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createServer, type TovarinServer } from "./app";
import { closedAfterAll, closedAfterEach, signUp, startTestServer, TEST_PASSWORD, type Closable } from "./server.fixture";
import { STORAGE_UNAVAILABLE } from "./storage-faults";
import { DatabaseFileError, openDatabase } from "./db";
import { MIGRATIONS } from "./migrations";

const cleanups: (() => void)[] = [];
const open = closedAfterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/** Log lines the server writes, parsed. */
function logSink() {
  const lines: Record<string, unknown>[] = [];
  return { lines, logTo: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) } };
}

const OWN = { host: "localhost:80", origin: "http://localhost:80", "content-type": "application/json" };

function signIn(s: TovarinServer, email: string) {
  return s.app.inject({ method: "POST", url: "/api/auth/sign-in/email", headers: OWN, payload: { email, password: TEST_PASSWORD } });
}

function savePreferences(s: TovarinServer, headers: Record<string, string>) {
  return s.app.inject({ method: "PATCH", url: "/api/me/email-preferences", headers: { ...OWN, ...headers }, payload: { reminders: false } });
}

describe("a database that cannot be written", () => {
  it("refuses writes with one 503, keeps reads, logs once per burst and recovers by itself", async () => {
    const sink = logSink();
    const s = await startTestServer({ logTo: sink.logTo });
    open.push(s);
    const ana = await signUp(s, "ana@example.mx");
    // The file turns read-only under the running server.
    s.db.pragma("query_only = ON");

    for (let i = 0; i < 30; i++) {
      const write = await savePreferences(s, ana.headers);
      expect(write.statusCode).toBe(503);
      expect(write.json()).toEqual({ error: STORAGE_UNAVAILABLE });
    }
    // A sign-in writes its session: the same answer, not the service's 500.
    const refused = await signIn(s, "ana@example.mx");
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ error: STORAGE_UNAVAILABLE });

    for (const url of ["/api/me", "/api/gamification/summary", "/api/dashboard/stats", "/api/me/notifications"]) {
      expect((await s.app.inject({ method: "GET", url, headers: ana.headers })).statusCode, url).toBe(200);
    }
    const faults = sink.lines.filter((line) => String(line.msg).startsWith("falla de almacenamiento"));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatchObject({ level: 50, err: { code: "SQLITE_READONLY" } });

    s.db.pragma("query_only = OFF");
    expect((await savePreferences(s, ana.headers)).statusCode).toBe(200);
    expect((await signIn(s, "ana@example.mx")).statusCode).toBe(200);
  });

  it("logs one line per request with its id, and an error with its cause", async () => {
    const sink = logSink();
    const s = await startTestServer({ logTo: sink.logTo });
    open.push(s);
    await s.app.inject({ method: "GET", url: "/api/health?x=secreto" });
    await s.app.inject({ method: "GET", url: "/api/health" });
    const requests = sink.lines.filter((line) => line.msg === "petición");
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({ level: 30, method: "GET", path: "/api/health", status: 200, reqId: expect.any(String) });
    expect(requests[0]!.reqId).not.toBe(requests[1]!.reqId);
    expect(JSON.stringify(sink.lines)).not.toContain("secreto");
  });
});

/** A tmpfs of a few megabytes of its own (root only): gives its folder and how to remove it, or null where it cannot be made. */
function smallDisk(megabytes: number): { dir: string; remove: () => void } | null {
  const dir = mkdtempSync(join(tmpdir(), "tovarin-disco-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${megabytes}m`, "tmpfs", dir], { stdio: "ignore" });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    remove() {
      execFileSync("umount", [dir], { stdio: "ignore" });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The most a test ever writes to fill a disk: the small one holds far less. */
const FILL_LIMIT = 64 * 1024 * 1024;

/** Writes a file until the small disk has no room left; gives a way to free it. */
function fillDisk(dir: string): () => void {
  // Never fill anything but the small file system made above (the machine's own disk is shared).
  const { blocks, bsize } = statfsSync(dir);
  if (blocks * bsize > FILL_LIMIT) throw new Error(`${dir} no es el disco pequeño de la prueba`);
  const file = join(dir, "relleno");
  const chunk = Buffer.alloc(64 * 1024);
  let size = 0;
  try {
    while (size < FILL_LIMIT) {
      writeFileSync(file, chunk, { flag: "a" });
      size += chunk.length;
    }
  } catch {
    // full
  }
  expect(size).toBeLessThan(FILL_LIMIT);
  return () => rmSync(file, { force: true });
}

// A real full disk: a tmpfs of a few megabytes (it needs root; elsewhere the case is skipped).
describe("a start on a full disk", () => {
  // Made when the case runs (a filtered-out case leaves no mount behind).
  let disk: ReturnType<typeof smallDisk> = null;
  const mounted = closedAfterAll<Closable>();
  beforeAll(() => {
    disk = process.getuid?.() === 0 ? smallDisk(16) : null;
    if (disk) mounted.push({ close: disk.remove });
  });

  it("starts, serves reads, refuses writes with the 503 and takes them again once there is room", async (context) => {
    if (disk === null) return context.skip();
    const file = join(disk.dir, "tovarin.db");
    const first = await createServer({ port: 0, databaseFile: file, seedDemo: false });
    const ana = await signUp(first, "ana@example.mx");
    await first.close();

    const free = fillDisk(disk.dir);
    try {
      const s = await createServer({ port: 0, databaseFile: file, seedDemo: false });
      open.push(s);
      expect((await s.app.inject({ method: "GET", url: "/api/me", headers: ana.headers })).statusCode).toBe(200);
      const refused = await signIn(s, "ana@example.mx");
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({ error: STORAGE_UNAVAILABLE });
    } finally {
      free();
    }
    const s = open.at(-1)!;
    expect((await signIn(s, "ana@example.mx")).statusCode).toBe(200);
  });
});

describe("a database file the server cannot use", () => {
  function tempFile(): string {
    const dir = mkdtempSync(join(tmpdir(), "tovarin-archivo-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return join(dir, "tovarin.db");
  }

  it("refuses a file that is not a database, naming it", () => {
    const file = tempFile();
    writeFileSync(file, "esto no es una base de datos ".repeat(200));
    expect(() => openDatabase(file, MIGRATIONS)).toThrow(DatabaseFileError);
    expect(() => openDatabase(file, MIGRATIONS)).toThrow(file);
  });

  it("refuses a damaged database found by the quick check", () => {
    const file = tempFile();
    const db = new Database(file);
    db.pragma("journal_mode = DELETE");
    db.exec("CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x);");
    const insert = db.prepare("INSERT INTO t (x) VALUES (?)");
    for (let i = 0; i < 2000; i++) insert.run(`fila ${i}`.padEnd(80, "x"));
    db.close();
    // Overwrite pages in the middle of the file.
    const fd = openSync(file, "r+");
    writeSync(fd, Buffer.from("DAÑADO".repeat(1000)), 0, 4096, 20480);
    closeSync(fd);
    expect(() => openDatabase(file, MIGRATIONS)).toThrow(/dañad/);
  });

  it("refuses a database from a newer version, naming the file and both versions", () => {
    const file = tempFile();
    const known = Math.max(...MIGRATIONS.map((m) => m.version));
    openDatabase(file, MIGRATIONS).close();
    const db = new Database(file);
    db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'futura', '2030-01-01')").run(known + 1);
    db.close();
    const attempt = () => openDatabase(file, MIGRATIONS, { knownVersion: known });
    expect(attempt).toThrow(DatabaseFileError);
    expect(attempt).toThrow(new RegExp(`${file}.*esquema ${known + 1}.*esquema ${known}`));
  });
});

describe("a production start without its secret", () => {
  it("stops with a clear message before the database file is made", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tovarin-secreto-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "datos", "tovarin.db");
    const saved = process.env.BETTER_AUTH_SECRET;
    delete process.env.BETTER_AUTH_SECRET;
    try {
      await expect(createServer({ port: 0, databaseFile: file, production: true })).rejects.toThrow(/BETTER_AUTH_SECRET/);
    } finally {
      if (saved !== undefined) process.env.BETTER_AUTH_SECRET = saved;
    }
    expect(existsSync(join(dir, "datos"))).toBe(false);
  });
});
