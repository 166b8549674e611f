import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, PROJECT_ROOT, rootOf } from "./config";

describe("server settings", () => {
  it("reads a project root with blanks and accents as a real path", () => {
    expect(rootOf("file:///home/ana/mis%20proyectos/tovar%C3%ADn/server/config.ts")).toBe("/home/ana/mis proyectos/tovarín/");
    const config = loadConfig({});
    expect(config.distDir.startsWith(PROJECT_ROOT)).toBe(true);
    expect(config.publicDir).toBe(`${PROJECT_ROOT}public`);
  });

  it("fills the defaults when nothing is set", () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      siteUrl: "",
      apiOrigin: "",
      allowedOrigins: [],
      production: false,
      seedDemo: true,
      trustProxy: false,
      smtpUrl: "",
      logLevel: "info",
    });
  });

  it("reads every setting it names", () => {
    const config = loadConfig({
      PORT: " 3000 ",
      HOST: "0.0.0.0",
      DATABASE_FILE: ":memory:",
      SITE_URL: "https://sitio.example/ruta",
      API_ORIGIN: "https://api.example",
      ALLOWED_ORIGINS: "https://a.example, https://b.example/x",
      NODE_ENV: "production",
      DIST_DIR: "/tmp/mi dist",
      DATA_DIR: "/tmp/datos",
      SEED_DEMO: "0",
      TRUST_PROXY: "127.0.0.1, 10.0.0.0/8, ::1, loopback",
      SMTP_URL: "smtps://avisos:clave@correo.example:465",
      MAIL_FROM: "Tovarin <avisos@tovarin.example>",
      LOG_LEVEL: "warn",
    });
    expect(config).toMatchObject({
      trustProxy: ["127.0.0.1", "10.0.0.0/8", "::1", "loopback"],
      smtpUrl: "smtps://avisos:clave@correo.example:465",
      mailFrom: "Tovarin <avisos@tovarin.example>",
      logLevel: "warn",
      port: 3000,
      host: "0.0.0.0",
      databaseFile: ":memory:",
      siteUrl: "https://sitio.example",
      apiOrigin: "https://api.example",
      allowedOrigins: ["https://a.example", "https://b.example"],
      production: true,
      distDir: "/tmp/mi dist",
      dataDir: "/tmp/datos",
      seedDemo: false,
    });
  });

  it.each([
    ["a word", { PORT: "ocho" }, /PORT/],
    ["a port past the range", { PORT: "70000" }, /PORT/],
    ["a negative port", { PORT: "-1" }, /PORT/],
    ["a fractional port", { PORT: "80.5" }, /PORT/],
    ["a site that is no address", { SITE_URL: "sitio" }, /SITE_URL/],
    ["an API origin of another scheme", { API_ORIGIN: "ftp://api.example" }, /API_ORIGIN/],
    ["an unreadable extra origin", { ALLOWED_ORIGINS: "https://a.example,nada" }, /ALLOWED_ORIGINS/],
    // Trusting every sender of forwarding headers would let any client choose its address.
    ["trusting every proxy", { TRUST_PROXY: "true" }, /TRUST_PROXY/],
    ["a proxy address out of range", { TRUST_PROXY: "300.1.1.1" }, /TRUST_PROXY/],
    ["a proxy range too wide to read", { TRUST_PROXY: "10.0.0.0/33" }, /TRUST_PROXY/],
    ["a mail server of another scheme", { SMTP_URL: "http://correo.example" }, /SMTP_URL/],
    ["an unknown log level", { LOG_LEVEL: "todo" }, /LOG_LEVEL/],
  ])("refuses %s with a message naming the setting", (_label, env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it("lets the caller's overrides win over the environment", () => {
    expect(loadConfig({ PORT: "3000" }, { port: 0 }).port).toBe(0);
  });
});
