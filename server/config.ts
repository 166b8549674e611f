// Settings of the stand-in server, read once from the environment through one schema.
// A setting that is present but unusable stops the start with a clear message
// rather than falling back to a default the operator did not ask for.

import { fileURLToPath } from "node:url";
import { z } from "zod";
// Loads the Spanish messages of every rule, the settings' own included.
import "../domain/validate";

export type ServerConfig = {
  port: number;
  host: string;
  databaseFile: string;
  /** Public site origin, or "" to use the page's own origin. */
  siteUrl: string;
  /** API origin when it differs from the page's, or "" for one origin. */
  apiOrigin: string;
  /** Extra origins allowed to call the API with credentials (comma separated). */
  allowedOrigins: string[];
  production: boolean;
  distDir: string;
  publicDir: string;
  dataDir: string;
  seedDemo: boolean;
  /**
   * The proxies in front of this server whose forwarding headers are believed (addresses,
   * ranges such as 10.0.0.0/8, or `loopback`), or false when clients reach it directly.
   */
  trustProxy: string[] | false;
  /** The SMTP server mail is sent through (smtp:// or smtps://), or "" for none. */
  smtpUrl: string;
  /** The sender of the mail the server sends. */
  mailFrom: string;
  /** How much the server logs: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
};

/** The folder above a module, as a file-system path: blanks and accents decoded, never "%20". */
export function rootOf(moduleUrl: string): string {
  return fileURLToPath(new URL("..", moduleUrl));
}

/** The project root (the folder above server/). */
export const PROJECT_ROOT = rootOf(import.meta.url);

const blankToUndefined = (value: unknown) => (typeof value === "string" && value.trim() === "" ? undefined : value);

const text = z.preprocess(blankToUndefined, z.string().optional());

const port = z.preprocess(
  blankToUndefined,
  z
    .string()
    .regex(/^\s*\d{1,5}\s*$/, { message: "PORT debe ser un número entero entre 0 y 65535." })
    .transform(Number)
    .refine((n) => n <= 65535, { message: "PORT debe ser un número entero entre 0 y 65535." })
    .optional(),
);

/** An origin setting: "" when absent; an address that is not http(s) is refused. */
const origin = (name: string) =>
  z.preprocess(
    blankToUndefined,
    z
      .string()
      .optional()
      .transform((value, ctx) => {
        if (value === undefined) return "";
        const parsed = originOf(value.trim());
        if (parsed === null) {
          ctx.addIssue({ code: "custom", message: `${name} debe ser una dirección http:// o https:// («${value}»).` });
          return z.NEVER;
        }
        return parsed;
      }),
  );

function originOf(value: string): string | null {
  try {
    const url = new URL(value);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return url.origin;
  } catch {
    return null;
  }
}

const PROXY_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);
const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;

/** One entry of TRUST_PROXY: an address, an address range, or one of the named groups. */
export function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = "", bits, ...rest] = entry.split("/");
  if (rest.length > 0) return false;
  const v4 = IPV4.test(address) && address.split(".").every((part) => Number(part) <= 255);
  const v6 = !v4 && address.includes(":") && /^[0-9a-f:.]+$/i.test(address);
  if (!v4 && !v6) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (v4 ? 32 : 128);
}

const trustProxy = z.preprocess(
  blankToUndefined,
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined) return false as const;
      const list = value.split(",").map((s) => s.trim()).filter(Boolean);
      const bad = list.find((entry) => !isProxyEntry(entry));
      if (bad !== undefined || list.length === 0) {
        ctx.addIssue({
          code: "custom",
          message: `TRUST_PROXY debe ser una lista de direcciones o rangos de los proxies (por ejemplo 127.0.0.1 o loopback), no «${bad ?? value}».`,
        });
        return z.NEVER;
      }
      return list;
    }),
);

const smtpUrl = z.preprocess(
  blankToUndefined,
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined) return "";
      try {
        const url = new URL(value.trim());
        if ((url.protocol === "smtp:" || url.protocol === "smtps:") && url.hostname) return url.href;
      } catch {
        // refused below
      }
      ctx.addIssue({ code: "custom", message: "SMTP_URL debe ser una dirección smtp:// o smtps:// (por ejemplo smtp://usuario:clave@correo.example:587)." });
      return z.NEVER;
    }),
);

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

const settingsSchema = z.object({
  PORT: port,
  HOST: text,
  DATABASE_FILE: text,
  SITE_URL: origin("SITE_URL"),
  API_ORIGIN: origin("API_ORIGIN"),
  ALLOWED_ORIGINS: z.preprocess(
    blankToUndefined,
    z
      .string()
      .optional()
      .transform((value, ctx) => {
        const list: string[] = [];
        for (const item of (value ?? "").split(",").map((s) => s.trim()).filter(Boolean)) {
          const parsed = originOf(item);
          if (parsed === null) {
            ctx.addIssue({ code: "custom", message: `ALLOWED_ORIGINS tiene una dirección no válida («${item}»).` });
            return z.NEVER;
          }
          list.push(parsed);
        }
        return list;
      }),
  ),
  NODE_ENV: text,
  DIST_DIR: text,
  DATA_DIR: text,
  SEED_DEMO: text,
  TRUST_PROXY: trustProxy,
  SMTP_URL: smtpUrl,
  MAIL_FROM: text,
  LOG_LEVEL: z.preprocess(
    blankToUndefined,
    z.enum(LOG_LEVELS, { message: `LOG_LEVEL debe ser uno de ${LOG_LEVELS.join(", ")}.` }).optional(),
  ),
});

/** A setting that cannot be used; its message names the setting and what it should be. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => issue.message);
    throw new ConfigError(`Configuración no válida: ${problems.join(" ")}`);
  }
  const s = parsed.data;
  const dataDir = s.DATA_DIR ?? `${PROJECT_ROOT}data`;
  const base: ServerConfig = {
    port: s.PORT ?? 8080,
    host: s.HOST ?? "127.0.0.1",
    databaseFile: s.DATABASE_FILE ?? `${dataDir}/tovarin.db`,
    siteUrl: s.SITE_URL,
    apiOrigin: s.API_ORIGIN,
    allowedOrigins: s.ALLOWED_ORIGINS,
    production: s.NODE_ENV === "production",
    distDir: s.DIST_DIR ?? `${PROJECT_ROOT}dist`,
    publicDir: `${PROJECT_ROOT}public`,
    dataDir,
    seedDemo: s.SEED_DEMO !== "0",
    trustProxy: s.TRUST_PROXY,
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM ?? "Tovarin <no-responder@tovarin.mx>",
    logLevel: s.LOG_LEVEL ?? "info",
  };
  return { ...base, ...overrides };
}
