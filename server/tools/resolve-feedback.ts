// Marks one feedback report resolved with an answer, on the database file of
// the stand-in server (DATABASE_FILE, else the default data/tovarin.db), for
// demos and tests:
//
//   npx tsx server/tools/resolve-feedback.ts <id> "<answer>" ["<who answers>"]
//
// The answer is checked with the same rule as an administrator's status change.

import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { loadConfig } from "../config";
import { DEFAULT_RESOLVER, checkResolutionNote, feedbackStore, reportIdOf } from "../areas/feedback";

export const USAGE = 'Uso: npx tsx server/tools/resolve-feedback.ts <id> "<respuesta>" ["<quién responde>"]';

export type ToolOutput = { log: (line: string) => void; error: (line: string) => void };

/** Runs the command; gives the exit code. */
export function resolveFeedbackCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  out: ToolOutput = { log: (line) => console.log(line), error: (line) => console.error(line) },
): number {
  const [idText, answer, byText] = args;
  const id = reportIdOf(idText);
  if (id === null || answer === undefined) {
    out.error(USAGE);
    return 2;
  }
  const note = checkResolutionNote(answer);
  if (!note.ok) {
    out.error(note.error);
    return 2;
  }
  const by = typeof byText === "string" && byText.trim() !== "" ? byText.trim().slice(0, 120) : DEFAULT_RESOLVER;

  const file = loadConfig(env).databaseFile;
  if (file === ":memory:" || !existsSync(file)) {
    out.error(`No existe la base de datos ${file}.`);
    return 1;
  }
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'feedback_reports'").get();
    if (!hasTable) {
      out.error("La base de datos todavía no tiene reportes: arranca el servidor una vez.");
      return 1;
    }
    if (feedbackStore(db).resolve(id, note.note, { by }) === "not-found") {
      out.error(`No existe el reporte ${id}.`);
      return 1;
    }
    out.log(`Reporte ${id} atendido por ${by}.`);
    return 0;
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = resolveFeedbackCommand(process.argv.slice(2));
}
