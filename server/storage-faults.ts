// Storage faults: the database file cannot be written (a full disk, a read-only or
// vanished file, a damaged page, another process holding the lock). A request that
// meets one is answered 503 with one Spanish sentence, and the fault is logged once
// per burst, with a count of the repeats, rather than once per request.

/** The answer to a request that could not be saved. */
export const STORAGE_UNAVAILABLE = "El servidor no puede guardar cambios en este momento. Inténtalo de nuevo en unos minutos.";

const STORAGE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|BUSY|LOCKED|PROTOCOL)/;

/** True when an error (or any error it was caused by) is a storage fault of SQLite. */
export function isStorageFault(err: unknown): boolean {
  for (let e: unknown = err, depth = 0; e && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string" && STORAGE_CODES.test(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

export type FaultLog = { error: (obj: object, msg: string) => void };

export type StorageFaults = {
  /** Counts a fault; the first of a burst and the count of a finished burst are logged. */
  report: (err: unknown) => void;
};

/** A burst ends after this long without a fault. */
export const FAULT_BURST_MS = 60_000;

export function createStorageFaults(log: FaultLog, now: () => number = Date.now): StorageFaults {
  let burstStart = 0;
  let lastAt = -Infinity;
  let repeats = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function endBurst() {
    if (repeats > 0) log.error({ repeats, since: new Date(burstStart).toISOString() }, "fallas de almacenamiento repetidas");
    repeats = 0;
  }

  // The count of a burst is logged once it is over, even when no fault follows it.
  function watch() {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      if (now() - lastAt >= FAULT_BURST_MS) endBurst();
      else watch();
    }, FAULT_BURST_MS);
    timer.unref?.();
  }

  return {
    report(err) {
      const at = now();
      if (at - lastAt > FAULT_BURST_MS) {
        endBurst();
        burstStart = at;
        log.error({ err }, "falla de almacenamiento: no se puede guardar en la base de datos");
      } else {
        repeats++;
      }
      lastAt = at;
      watch();
    },
  };
}
