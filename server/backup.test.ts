// The online backup while the server runs, and the restore the README describes.

import { describe, expect, it } from "vitest";
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createServer } from "./app";
import { BackupError, backupDatabase } from "./backup";
import { closedAfterEach, signUp } from "./server.fixture";

const dirs: string[] = [];
/**
 * The callback empties `dirs` with pop, so a later test starts with no leftover entries; `force`
 * keeps an already missing directory from raising an error.
 */
const open = closedAfterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

/**
 * Each call gets its own directory, since mkdtempSync adds a random suffix, and records it at once
 * so it is removed even when the test fails later.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tovarin-respaldo-"));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick a free port. The server goes into `open` before anything else can
 * throw, so the fixture can still close it.
 */
async function runningServer(dir: string) {
  const s = await createServer({ port: 0, databaseFile: join(dir, "tovarin.db"), seedDemo: false });
  open.push(s);
  // Everything stays in the write-ahead log, as between two checkpoints of a busy server.
  s.db.pragma("wal_autocheckpoint = 0");
  return s;
}

/**
 * Reads through a separate read-only connection, so the result shows what the file itself holds. A
 * database without a `user` table gives an empty list instead of an SQL error.
 */
const users = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'user'").get()) return [];
    return (db.prepare("SELECT email FROM user ORDER BY email").all() as { email: string }[]).map((r) => r.email);
  } finally {
    db.close();
  }
};

describe("online backup", () => {
  it("copies what is still in the write-ahead log, checked, while the server runs", async () => {
    const dir = tempDir();
    const s = await runningServer(dir);
    await signUp(s, "ana@example.mx");
    await signUp(s, "beto@example.mx");

    // A plain copy of the file misses the log.
    copyFileSync(join(dir, "tovarin.db"), join(dir, "copia-simple.db"));
    // The copy has no -wal beside it, so SQLite sees only the main file; with checkpoints off, the
    // sign-ups never got there.
    expect(users(join(dir, "copia-simple.db"))).toEqual([]);

    const result = await backupDatabase(join(dir, "tovarin.db"), join(dir, "respaldo.db"));
    expect(result.file).toBe(join(dir, "respaldo.db"));
    expect(result.schema).toBeGreaterThan(0);
    expect(users(result.file)).toEqual(["ana@example.mx", "beto@example.mx"]);
    // The server went on working.
    await signUp(s, "carla@example.mx");
  });

  it.each([
    ["over an existing file", (dir: string) => writeFileSync(join(dir, "respaldo.db"), "x"), "respaldo.db", /Ya existe/],
    ["over the database itself", () => undefined, "tovarin.db", /no puede ir sobre/],
  ])("refuses to write %s", async (_label, prepare, name, message) => {
    const dir = tempDir();
    await runningServer(dir);
    prepare(dir);
    // One call checks the error class and the next its message. Repeating is sound because a
    // refusal comes before anything is written, so both calls meet the same files.
    await expect(backupDatabase(join(dir, "tovarin.db"), join(dir, name))).rejects.toThrow(BackupError);
    await expect(backupDatabase(join(dir, "tovarin.db"), join(dir, name))).rejects.toThrow(message);
  });

  it("runs as npm run backup and says where the copy is", async () => {
    const dir = tempDir();
    const s = await runningServer(dir);
    await signUp(s, "ana@example.mx");
    // `--silent` keeps npm's own lines out of the output, and `--` hands the path to the script. A
    // non-zero exit makes execFileSync throw, which fails the test.
    const out = execFileSync("npm", ["run", "--silent", "backup", "--", join(dir, "respaldo.db")], {
      env: { ...process.env, DATABASE_FILE: join(dir, "tovarin.db") },
      encoding: "utf8",
    });
    expect(out).toContain(`lista en ${join(dir, "respaldo.db")}`);
    expect(users(join(dir, "respaldo.db"))).toEqual(["ana@example.mx"]);
  });
});

describe("restore, as the README says", () => {
  it("starts on the backup once the crashed server's -wal and -shm are removed", async () => {
    const dir = tempDir();
    const s = await runningServer(dir);
    await signUp(s, "ana@example.mx");
    await backupDatabase(join(dir, "tovarin.db"), join(dir, "respaldo.db"));
    // Signed up after the backup, beto exists only in the live database; the final check would
    // list him if any of its state survived the restore.
    await signUp(s, "beto@example.mx");
    // A crash: the log and its index stay behind, belonging to the file being replaced.
    const leftovers = ["tovarin.db-wal", "tovarin.db-shm"].map((name) => {
      // Saved while the server is still open, because SQLite normally deletes both files when the
      // last connection closes cleanly.
      copyFileSync(join(dir, name), join(dir, `${name}.resto`));
      return name;
    });
    // Popping takes this server out of the cleanup list, so it is not closed twice.
    await open.pop()!.close();
    for (const name of leftovers) copyFileSync(join(dir, `${name}.resto`), join(dir, name));
    expect(existsSync(join(dir, "tovarin.db-wal"))).toBe(true);

    // The steps: stop the server, remove the -wal and -shm files, put the copy in place.
    rmSync(join(dir, "tovarin.db-wal"), { force: true });
    rmSync(join(dir, "tovarin.db-shm"), { force: true });
    // The old log has to be gone by now: SQLite could otherwise apply its pages to the restored
    // file.
    copyFileSync(join(dir, "respaldo.db"), join(dir, "tovarin.db"));
    const restored = await createServer({ port: 0, databaseFile: join(dir, "tovarin.db"), seedDemo: false });
    open.push(restored);
    expect(restored.db.prepare("SELECT email FROM user ORDER BY email").all()).toEqual([{ email: "ana@example.mx" }]);
  });
});
