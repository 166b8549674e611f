// The server as an operator runs it: npm start and npm run serve as processes, a
// second start on a taken port or on a database already in use, and signals.

import { describe, expect, it } from "vitest";
import { closedAfterEach } from "./server.fixture";
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer as createNetServer, connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { createServer } from "./app";
import { DatabaseFileError } from "./db";
import { PROJECT_ROOT } from "./config";

/**
 * Filled by the helpers and tests below and emptied by the cleanup, so a test that fails halfway
 * does not hand its processes or directories on to the next one.
 */
const children: ChildProcess[] = [];
const dirs: string[] = [];
const open = closedAfterEach(() => {
  // Whatever a test left running goes with its whole process group.
  for (const child of children.splice(0)) {
    try {
      // A negative pid signals the whole process group. npm() spawns with detached, which makes
      // the child leader of a group numbered by its own pid, so the server that npm started gets
      // the signal too.
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // already gone
    }
  }
  // Directories are removed only after the kills above, because a server still running would hold
  // its database open in one of them.
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tovarin-proceso-"));
  dirs.push(dir);
  return dir;
}

/** Runs an npm script in the project with these settings; gives the process and its collected output. */
function npm(args: string[], env: Record<string, string>) {
  // The given settings are spread last, so they win over variables of the same name in the
  // environment of the test run.
  const child = spawn("npm", args, { cwd: PROJECT_ROOT, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"], detached: true });
  children.push(child);
  // An object rather than a plain string: the caller receives it at once and sees the text grow as
  // chunks arrive.
  const output = { text: "" };
  child.stdout!.on("data", (chunk: Buffer) => (output.text += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output.text += chunk.toString()));
  // The listener is attached at the spawn, so an early exit is not missed by a caller that awaits
  // later. A normal end gives its code, such as 1; an end by signal has a null code and gives the
  // name, such as "SIGTERM".
  const exited = new Promise<number | string | null>((resolve) => child.on("exit", (code, signal) => resolve(code ?? signal)));
  return { child, output, exited };
}

/**
 * Polls every 5 ms. The condition is tested before the deadline, so one that already holds returns
 * without waiting; past the deadline it throws, which fails the test.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 5));
  }
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * The captured digits are the only way to learn the real port, since the tests pass PORT 0 and the
 * system picks a free one.
 */
const READY = /listo en http:\/\/localhost:(\d+)/;

describe("one server per database", () => {
  it("refuses a second server on the same file, clearly, until the first one stops", async () => {
    const file = join(tempDir(), "tovarin.db");
    const first = await createServer({ port: 0, databaseFile: file, seedDemo: false });
    open.push(first);
    const second = createServer({ port: 0, databaseFile: file, seedDemo: false });
    await expect(second).rejects.toThrow(DatabaseFileError);
    await expect(createServer({ port: 0, databaseFile: file, seedDemo: false })).rejects.toThrow(`Otro servidor de Tovarin ya usa la base de datos ${file}`);
    // Taken off the cleanup list before closing, so the cleanup does not meet it again. The next
    // start on the same file succeeds only if this close gave up the claim on the database.
    await open.pop()!.close();
    open.push(await createServer({ port: 0, databaseFile: file, seedDemo: false }));
  });
});

describe("npm start and npm run serve", () => {
  it("says in Spanish that the port is taken, before building anything", async () => {
    const taken = createNetServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", () => resolve()));
    try {
      const port = (taken.address() as AddressInfo).port;
      const dir = tempDir();
      const dist = join(dir, "dist");
      const run = npm(["start"], { PORT: String(port), DIST_DIR: dist, DATABASE_FILE: join(dir, "t.db") });
      expect(await run.exited).toBe(1);
      expect(run.output.text).toContain(`El puerto ${port} ya está en uso`);
      // Neither the build directory nor the database may exist: this shows that the port was
      // checked before either was begun.
      expect(existsSync(`${dist}.next`)).toBe(false);
      expect(existsSync(join(dir, "t.db"))).toBe(false);
    } finally {
      taken.close();
    }
  });

  it("npm start builds beside the served files, switches them in, and stops on SIGTERM", async () => {
    const dir = tempDir();
    const dist = join(dir, "dist");
    // A build already served, with a hashed file a page may still load.
    const old = join(dist, "assets");
    await import("node:fs").then((fs) => fs.mkdirSync(old, { recursive: true }));
    writeFileSync(join(old, "viejo-abc123.js"), "// la compilación anterior\n");
    const run = npm(["start"], { PORT: "0", DIST_DIR: dist, DATABASE_FILE: join(dir, "t.db"), SEED_DEMO: "0" });
    // Also stops when npm exits early, so a failed build shows up at the next check with its
    // output instead of after the full wait.
    await until(() => READY.test(run.output.text) || run.child.exitCode !== null, 150_000);
    const port = Number(READY.exec(run.output.text)?.[1]);
    // Without a match the port is NaN, which is not greater than 0; the collected output is then
    // printed as the failure message.
    expect(port, run.output.text).toBeGreaterThan(0);
    expect(readFileSync(join(dist, "index.html"), "utf8")).toContain("<div id=\"root\">");
    // The old hashed file must survive the switch, because a page loaded before it may still ask
    // for that name.
    expect(existsSync(join(old, "viejo-abc123.js"))).toBe(true);
    expect(existsSync(`${dist}.next`)).toBe(false);
    run.child.kill("SIGTERM");
    // npm passes the signal on and ends by it; the server closes and lets the port go.
    expect([0, "SIGTERM"]).toContain(await run.exited);
    expect(await portAnswers(port)).toBe(false);
  }, 180_000);

  it("npm run serve stops on SIGTERM and lets the port go", async () => {
    const dir = tempDir();
    const run = npm(["run", "serve"], { PORT: "0", DATABASE_FILE: join(dir, "t.db"), SEED_DEMO: "0" });
    await until(() => READY.test(run.output.text) || run.child.exitCode !== null, 60_000);
    const port = Number(READY.exec(run.output.text)?.[1]);
    // Checked before the signal as well; otherwise the closing check would also pass for a server
    // that had never listened.
    expect(await portAnswers(port)).toBe(true);
    run.child.kill("SIGTERM");
    expect([0, "SIGTERM"]).toContain(await run.exited);
    expect(await portAnswers(port)).toBe(false);
  }, 90_000);
});

describe("a kill during the very first start", () => {
  /** The size of a file, 0 while it does not exist. */
  const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0);

  it("leaves a database the next start completes: the whole catalogue and the demo learner", async () => {
    const dir = tempDir();
    // Kill moments told by how far the first start has written (its log grows through the
    // migrations, the demo account and the seed), so they land alike on a busy machine.
    for (const [i, written] of [1, 300_000, 600_000, 700_000, 900_000, 1_100_000].entries()) {
      const file = join(dir, `kill-${i}.db`);
      // Node is started directly, not through npm, so the SIGKILL below hits the server process
      // itself and leaves it no chance to tidy up.
      const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, PORT: "0", DATABASE_FILE: file, SEED_DEMO: "1", NODE_ENV: "development", LOG_LEVEL: "silent" },
        stdio: "ignore",
      });
      children.push(child);
      // SQLite's write-ahead log sits beside the database with the suffix -wal. In the first round
      // a single byte is enough to trigger the kill.
      await until(() => sizeOf(`${file}-wal`) >= written || child.exitCode !== null, 60_000);
      child.kill("SIGKILL");
      // The next server opens the same file, so the killed process must be gone first.
      await new Promise((r) => child.once("exit", r));
      const s = await createServer({ port: 0, databaseFile: file });
      open.push(s);
      const count = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
      const at = `kill after ${written} bytes`;
      expect(count("SELECT COUNT(*) AS n FROM questions"), at).toBeGreaterThan(400);
      expect(count("SELECT COUNT(*) AS n FROM user WHERE email = 'demo@tovarin.mx'"), at).toBe(1);
      expect(count("SELECT COUNT(*) AS n FROM exam_sessions"), at).toBeGreaterThan(0);
      await open.pop()!.close();
    }
  }, 120_000);
});

describe("production needs no development tools", () => {
  it("starts the server from packages that npm ci --omit=dev installs", async () => {
    const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
      scripts: Record<string, string>;
    };
    // esbuild follows the project's own imports from the entry point but leaves packages external.
    // Nothing is written; only the metafile, which lists the imports of each input, is used.
    const result = await build({
      entryPoints: [join(PROJECT_ROOT, "server/main.ts")],
      bundle: true,
      platform: "node",
      format: "esm",
      packages: "external",
      write: false,
      metafile: true,
      logLevel: "silent",
    });
    const packages = new Set<string>();
    for (const input of Object.values(result.metafile.inputs)) {
      for (const imported of input.imports) {
        if (!imported.external || imported.path.startsWith("node:")) continue;
        const parts = imported.path.split("/");
        packages.add(imported.path.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!);
      }
    }
    const missing = [...packages].filter((name) => !(name in pkg.dependencies));
    expect(missing).toEqual([]);
    // The production start runs the server alone, never the build.
    expect(pkg.scripts.serve).not.toMatch(/vite/);
    // tsx is loaded by a command-line option, as in the kill test above, which leaves no import
    // for the scan to find, so it is checked by itself.
    expect(pkg.dependencies).toHaveProperty("tsx");
  });
});
