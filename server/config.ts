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
  };
  return { ...base, ...overrides };
}
