// Settings of the stand-in server, read once from the environment.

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

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : fallback;
}

function originOf(url: string): string {
  if (!url) return "";
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const root = new URL("..", import.meta.url).pathname;
  const dataDir = env.DATA_DIR || `${root}data`;
  const base: ServerConfig = {
    port: intSetting(env.PORT, 8080),
    host: env.HOST || "127.0.0.1",
    databaseFile: env.DATABASE_FILE || `${dataDir}/tovarin.db`,
    siteUrl: originOf(env.SITE_URL ?? ""),
    apiOrigin: originOf(env.API_ORIGIN ?? ""),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((s) => originOf(s.trim()))
      .filter(Boolean),
    production: env.NODE_ENV === "production",
    distDir: env.DIST_DIR || `${root}dist`,
    publicDir: `${root}public`,
    dataDir,
    seedDemo: env.SEED_DEMO !== "0",
  };
  return { ...base, ...overrides };
}
