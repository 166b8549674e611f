import Database from "better-sqlite3";
import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { registerCalendarFunctions } from "./progress-tallies";
import { isStorageFault } from "./storage-faults";

export type Db = Database.Database;

export type Migration = { version: number; name: string; up: string | ((db: Db) => void) };

/** A database file this server cannot start on; the message names the file and what to do. */
export class DatabaseFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseFileError";
  }
}

export type OpenOptions = {
  /** The newest schema version this code knows; a file already past it is refused. */
  knownVersion?: number;
};

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown }).code;
  return typeof code === "string" ? code : "";
}

/** The start's refusal for a file SQLite cannot read as a database. */
function unreadable(file: string, err: unknown): Error {
  const code = codeOf(err);
  if (code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT")) {
    return new DatabaseFileError(
      `El archivo ${file} no es una base de datos de Tovarin o está dañado (${code}). Restaura la última copia de respaldo o apunta DATABASE_FILE a otro archivo.`,
    );
  }
  if (code.startsWith("SQLITE_CANTOPEN")) {
    return new DatabaseFileError(`No se puede abrir la base de datos ${file} (${code}): revisa que la carpeta exista y se pueda leer.`);
  }
  return err instanceof Error ? err : new Error(String(err));
}

function configure(db: Db, sharedMemory: boolean): void {
  // Without room for the shared-memory index of the write-ahead log (a full disk, a read-only
  // folder) the index is kept in this process's memory instead: the server still starts and
  // reads, and its writes wait for the disk.
  if (!sharedMemory) db.pragma("locking_mode = EXCLUSIVE");
  db.pragma("journal_mode = WAL");
  // An acknowledged write survives a power loss: each commit reaches the disk before the answer.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
}

export type DatabaseLock = { release: () => void };

/**
 * Holds the database for this process alone: a second server on the same file would run
 * every live match twice. The hold is an exclusive lock on a small file beside the
 * database, which the system drops when the process ends, however it ends.
 */
export function lockDatabase(file: string): DatabaseLock {
  if (file === ":memory:") return { release() {} };
  mkdirSync(dirname(file), { recursive: true });
  let lock: Db | null = null;
  try {
    lock = new Database(`${file}.lock`);
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.pragma("busy_timeout = 0");
    lock.exec("BEGIN EXCLUSIVE");
    lock.exec("COMMIT");
  } catch (err) {
    lock?.close();
    if (codeOf(err).startsWith("SQLITE_BUSY") || codeOf(err).startsWith("SQLITE_LOCKED")) {
      throw new DatabaseFileError(
        `Otro servidor de Tovarin ya usa la base de datos ${file}. Detenlo antes de arrancar otro: dos servidores sobre el mismo archivo jugarían dos veces cada partida en vivo.`,
      );
    }
    // No room for the lock file (a full disk): the start goes on, unguarded, and says so.
    console.warn(`Aviso: no se pudo tomar el candado ${file}.lock (${codeOf(err) || String(err)}); no se comprobará si otro servidor usa el archivo.`);
    return { release() {} };
  }
  const held = lock;
  return { release: () => held.close() };
}

/** Opens the database file (or ":memory:") and applies every migration not applied yet, in version order. */
export function openDatabase(file: string, migrations: readonly Migration[], options: OpenOptions = {}): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const existed = file !== ":memory:" && existsSync(file);
  let db = new Database(file);
  try {
    try {
      configure(db, true);
    } catch (err) {
      if (!isStorageFault(err) || codeOf(err) === "SQLITE_NOTADB" || codeOf(err).startsWith("SQLITE_CORRUPT")) throw err;
      db.close();
      db = new Database(file);
      configure(db, false);
      console.warn(
        `Aviso: no hay espacio o permiso para el índice compartido de ${file} (${codeOf(err)}); el servidor arranca sin él y no acepta un respaldo en línea hasta reiniciarse.`,
      );
    }
    if (existed) {
      // A damaged file is refused at the start rather than found out by a learner's request.
      const check = db.pragma("quick_check", { simple: true });
      if (check !== "ok") {
        throw new DatabaseFileError(
          `La base de datos ${file} está dañada (quick_check: ${String(check)}). Restaura la última copia de respaldo.`,
        );
      }
      refuseNewerSchema(db, file, options.knownVersion);
    }
  } catch (err) {
    db.close();
    throw err instanceof DatabaseFileError ? err : unreadable(file, err);
  }
  // The progress tallies' triggers read the service's calendar.
  registerCalendarFunctions(db);
  migrate(db, migrations);
  return db;
}

/** The highest schema version a database has applied (0 for a new one). */
export function schemaVersion(db: Db): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (!table) return 0;
  const row = db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as { v: number | null };
  return row.v ?? 0;
}

function refuseNewerSchema(db: Db, file: string, known: number | undefined): void {
  if (known === undefined) return;
  const found = schemaVersion(db);
  if (found > known) {
    throw new DatabaseFileError(
      `La base de datos ${file} es de una versión más nueva de Tovarin (esquema ${found}); este servidor conoce hasta el esquema ${known}. Arranca la versión nueva del servidor o restaura una copia de respaldo de esta versión.`,
    );
  }
}

export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  const versions = migrations.map((m) => m.version);
  if (new Set(versions).size !== versions.length) throw new Error("duplicate migration version");
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  const done = new Set(
    hasTable ? (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map((r) => r.version) : [],
  );
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => !done.has(m.version));
  // Nothing to apply writes nothing (a start on a full disk still opens).
  if (pending.length === 0) return [];
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied: number[] = [];
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  for (const m of pending) {
    db.transaction(() => {
      if (typeof m.up === "string") db.exec(m.up);
      else m.up(db);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
