// write-durability: the cost of waiting for the disk on every commit. One small
// committed write at a time (as one acknowledged answer is), on a database file in
// write-ahead-log mode, with synchronous=NORMAL (a power loss may roll back the last
// commits) and with synchronous=FULL (what the server uses: an acknowledged write stays).
// Prints one JSON line: the median and 95th percentile of each, and whether FULL's
// median stays under the budget.

import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";

const COMMITS = 400;
/** A commit of an answer may wait this long for the disk at the median. */
const BUDGET_MS = 5;

function measure(mode: "NORMAL" | "FULL"): { median_ms: number; p95_ms: number } {
  // Beside the project, on the disk the data folder would use (not a memory-backed /tmp).
  const dir = mkdtempSync(join(process.cwd(), ".bench-durability-"));
  try {
    const db = new Database(join(dir, "bench.db"));
    db.pragma("journal_mode = WAL");
    db.pragma(`synchronous = ${mode}`);
    db.exec("CREATE TABLE answers (id INTEGER PRIMARY KEY, session_id INTEGER, question_id INTEGER, option_id INTEGER, at TEXT)");
    const insert = db.prepare("INSERT INTO answers (session_id, question_id, option_id, at) VALUES (?, ?, ?, ?)");
    const times: number[] = [];
    for (let i = 0; i < COMMITS; i++) {
      const start = process.hrtime.bigint();
      insert.run(1, i, i * 4, new Date().toISOString());
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    db.close();
    times.sort((a, b) => a - b);
    const round = (n: number) => Math.round(n * 1000) / 1000;
    return { median_ms: round(times[Math.floor(COMMITS / 2)]!), p95_ms: round(times[Math.floor(COMMITS * 0.95)]!) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const normal = measure("NORMAL");
const full = measure("FULL");
console.log(
  JSON.stringify({
    name: "write-durability",
    commits: COMMITS,
    normal,
    full,
    budget_ms: BUDGET_MS,
    holds: full.median_ms <= BUDGET_MS,
  }),
);
