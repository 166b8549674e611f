// An online backup of the database: SQLite's backup API copies a consistent picture
// of the file and of its write-ahead log while the server keeps running (a plain
// copy of the file misses what is still in the log). The copy is then opened and
// checked before it is reported.

import Database from "better-sqlite3";
import { existsSync, renameSync, rmSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { schemaVersion } from "./db";

export type BackupResult = { file: string; bytes: number; schema: number };

/** A backup that could not be made; the message says why in Spanish. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupError";
  }
}

export async function backupDatabase(source: string, target: string): Promise<BackupResult> {
  const from = resolve(source);
  const to = resolve(target);
  if (!existsSync(from)) throw new BackupError(`No existe la base de datos ${from}: revisa DATABASE_FILE o DATA_DIR.`);
  if (from === to) throw new BackupError("La copia de respaldo no puede ir sobre la base de datos misma.");
  if (existsSync(to)) throw new BackupError(`Ya existe ${to}: elige otro nombre para la copia.`);
  const partial = `${to}.parcial`;
  rmSync(partial, { force: true });
  const db = new Database(from, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(partial);
  } catch (err) {
    rmSync(partial, { force: true });
    throw new BackupError(`No se pudo copiar ${from}: ${err instanceof Error ? err.message : String(err)}.`);
  } finally {
    db.close();
  }
  // The copy counts only once it reads back whole.
  const copy = new Database(partial, { fileMustExist: true });
  let schema = 0;
  try {
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new BackupError(`La copia de ${from} no pasó la revisión (${String(check)}); no se guardó.`);
    schema = schemaVersion(copy);
    copy.pragma("journal_mode = DELETE");
  } catch (err) {
    copy.close();
    rmSync(partial, { force: true });
    throw err;
  }
  copy.close();
  renameSync(partial, to);
  return { file: to, bytes: statSync(to).size, schema };
}
