import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "./config";
import { refuse } from "./http";

// The development outbox: outside production, mail the server would send is
// written as one JSON file per message under `${dataDir}/outbox/` and kept in
// memory for the development route GET /api/dev/outbox. Production has no
// outbox at all. The log line names the recipient and the file, never the link.

export type OutboxMailKind = "reset-password";

export type OutboxMail = {
  id: string;
  kind: OutboxMailKind;
  to: string;
  subject: string;
  text: string;
  /** The link the message carries. */
  link: string;
  /** When it was written, ISO 8601. */
  sent_at: string;
};

export type ResetPasswordMail = {
  email: string;
  name: string;
  token: string;
  /** Origin of the request that asked for the reset (used when no site origin is set). */
  origin: string;
};

export type Outbox = {
  /** The folder the messages are written to (made on the first message). */
  dir: string;
  /** Writes one message and keeps it; returns the stored record. */
  send: (mail: Omit<OutboxMail, "id" | "sent_at">) => OutboxMail;
  /** The latest messages to an address, newest first (the address compared without case). */
  latestFor: (email: string, limit?: number) => OutboxMail[];
  /** The password-reset hook of the authentication service. */
  sendResetPassword: (mail: ResetPasswordMail) => void;
};

export type OutboxOptions = {
  /** Where the log line goes (console.info unless told). */
  log?: (line: string) => void;
  now?: () => Date;
};

/** Messages kept in memory; older ones stay only as files. */
export const OUTBOX_MEMORY_LIMIT = 200;
/** Messages the development route returns at most. */
export const OUTBOX_ROUTE_LIMIT = 10;

export const RESET_PASSWORD_SUBJECT = "Crea una contraseña nueva para Tovarin";

/** The page the reset link opens: the site's origin (or the request's) + "/reset-password?token=…". */
export function resetPasswordLink(siteUrl: string, requestOrigin: string, token: string): string {
  const origin = (siteUrl || requestOrigin).replace(/\/+$/, "");
  return `${origin}/reset-password?token=${encodeURIComponent(token)}`;
}

export function resetPasswordText(name: string, link: string): string {
  const greeting = name.trim() ? `Hola, ${name.trim()}:` : "Hola:";
  return [
    greeting,
    "",
    "Recibimos una solicitud para crear una contraseña nueva en tu cuenta de Tovarin.",
    "Abre este enlace para elegirla. Caduca en 1 hora y sólo se puede usar una vez:",
    "",
    link,
    "",
    "Si no pediste el cambio, ignora este correo: tu contraseña sigue igual.",
  ].join("\n");
}

/**
 * The outbox of a server. With a database in memory (tests) the files go to a
 * private temporary folder, so test runs never fill the project's data folder.
 */
export function createOutbox(config: ServerConfig, options: OutboxOptions = {}): Outbox {
  const log = options.log ?? ((line: string) => console.info(line));
  const now = options.now ?? (() => new Date());
  const kept: OutboxMail[] = [];
  let dir = config.databaseFile === ":memory:" ? "" : join(config.dataDir, "outbox");
  let dirReady = false;

  function folder(): string {
    if (!dirReady) {
      if (dir === "") dir = mkdtempSync(join(tmpdir(), "tovarin-outbox-"));
      else mkdirSync(dir, { recursive: true });
      dirReady = true;
    }
    return dir;
  }

  function send(mail: Omit<OutboxMail, "id" | "sent_at">): OutboxMail {
    const at = now();
    const record: OutboxMail = { id: randomUUID(), ...mail, sent_at: at.toISOString() };
    kept.push(record);
    if (kept.length > OUTBOX_MEMORY_LIMIT) kept.splice(0, kept.length - OUTBOX_MEMORY_LIMIT);
    try {
      const file = join(folder(), `${at.getTime()}-${record.id}.json`);
      writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`, { encoding: "utf8", mode: 0o600 });
      log(`[outbox] ${record.kind} para ${record.to}: ${file}`);
    } catch (err) {
      // A full disk must not break the request: the message stays in memory.
      log(`[outbox] ${record.kind} para ${record.to}: no se pudo escribir el archivo (${String(err)})`);
    }
    return record;
  }

  return {
    get dir() {
      return dir;
    },
    send,
    latestFor(email, limit = OUTBOX_ROUTE_LIMIT) {
      const wanted = email.trim().toLowerCase();
      const found: OutboxMail[] = [];
      for (let i = kept.length - 1; i >= 0 && found.length < limit; i--) {
        const mail = kept[i]!;
        if (mail.to.toLowerCase() === wanted) found.push(mail);
      }
      return found;
    },
    sendResetPassword({ email, name, token, origin }) {
      const link = resetPasswordLink(config.siteUrl, origin, token);
      send({ kind: "reset-password", to: email, subject: RESET_PASSWORD_SUBJECT, text: resetPasswordText(name, link), link });
    },
  };
}

export const OUTBOX_MISSING_TO = "Indica el correo del destinatario en el parámetro to.";

/** GET /api/dev/outbox?to=<email>: the latest messages to that address. Register it only outside production. */
export function registerOutboxRoute(app: FastifyInstance, outbox: Outbox): void {
  app.get("/api/dev/outbox", async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const to = typeof query.to === "string" ? query.to.trim() : "";
    if (to === "" || to.length > 320) return refuse(reply, 400, OUTBOX_MISSING_TO);
    reply.header("Cache-Control", "no-store");
    return { mails: outbox.latestFor(to) };
  });
}
