import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import fastifyCors, { type FastifyCorsOptions } from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import fastifyCompress from "@fastify/compress";
import { constants as zlibConstants } from "node:zlib";
import { Server as IoServer } from "socket.io";
import { existsSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { ConfigError, loadConfig, type ServerConfig } from "./config";
import type { RoomsIo } from "./rooms/sockets";
import { lockDatabase, migrate, openDatabase, type Db } from "./db";
import { BOOT_MIGRATIONS, MIGRATIONS } from "./migrations";
import { areaContext, refuse, type Area } from "./http";
import { healthArea } from "./areas/health";
import { meArea } from "./areas/me";
import { catalogArea } from "./areas/catalog";
import { progressArea } from "./areas/progress";
import { seedDemo } from "./seed/demo";
import { analyticsArea } from "./areas/analytics";
import { noticesArea } from "./areas/notices";
import { examsArea } from "./exams/routes";
import { gameArea } from "./game/routes";
import { legalArea } from "./areas/legal";
import { feedbackArea } from "./areas/feedback";
import { profileArea } from "./areas/profile";
import { createAuth, forwardToAuth, migrateAuth } from "./auth";
import { authRedirectRefusal } from "./auth-redirects";
import { createOutbox, registerOutboxRoute } from "./outbox";
import { createDevClock, registerDevClockRoute } from "./dev-clock";
import { registerDevLegalRoute } from "./dev-legal";
import { roomsArea } from "./rooms/area";
import { registerGuards } from "./guards";
import { authLookup, createSessionCache } from "./session-cache";
import { registerSecurityHeaders } from "./security-headers";
import { MAIL_UNAVAILABLE, createSmtpMailer } from "./mail";
import { STORAGE_UNAVAILABLE, createStorageFaults, isStorageFault } from "./storage-faults";
import { hostNameOf } from "./hosts";
import { createGate, createPasswordPool, PASSWORD_ROUTES } from "./passwords";

export const AREAS: readonly Area[] = [healthArea, analyticsArea, meArea, catalogArea, progressArea, noticesArea, examsArea, legalArea, profileArea, feedbackArea, gameArea, roomsArea];

export type TovarinServer = {
  app: FastifyInstance;
  io: RoomsIo;
  db: Db;
  config: ServerConfig;
  /** Listens and resolves with the address actually bound (port 0 picks a free one). */
  listen: () => Promise<string>;
  close: () => Promise<void>;
};

/** API answers smaller than this are sent as they are. */
export const API_COMPRESS_MIN_BYTES = 1024;

const UNSAFE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** What an allowed foreign origin may do on the API: its own origin is echoed back with each answer. */
const API_CORS: FastifyCorsOptions = {
  credentials: true,
  exposedHeaders: ["set-auth-token"],
  methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
  allowedHeaders: ["Content-Type", "Authorization"],
  maxAge: 600,
  strictPreflight: false,
};

/** True for this machine's own addresses (IPv4, IPv6 and IPv4 mapped into IPv6). */
export function isLoopbackAddress(ip: string): boolean {
  return ip === "::1" || ip.startsWith("127.") || ip.startsWith("::ffff:127.");
}

/** Headers a proxy adds to say whom it forwards for: a request that carries one did not come straight from this machine. */
const FORWARDING_HEADERS = [
  "forwarded",
  "x-forwarded-for",
  "x-forwarded-host",
  "x-forwarded-proto",
  "x-real-ip",
  "via",
  "cf-connecting-ip",
  "true-client-ip",
  "x-client-ip",
];

const LOOPBACK_HOST_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * True for a request that came straight from this machine: a loopback connection, no
 * forwarding header, and a Host that names this machine's loopback. A proxy on the same
 * machine connects over loopback too, but names the public host or says whom it forwards for.
 */
export function isDirectLocalRequest(req: {
  socket: { remoteAddress?: string };
  headers: Record<string, string | string[] | undefined>;
}): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress ?? "")) return false;
  if (FORWARDING_HEADERS.some((name) => req.headers[name] !== undefined)) return false;
  const host = hostNameOf(req.headers.host);
  return host !== null && LOOPBACK_HOST_NAMES.has(host);
}

/** True when the server listens only on this machine's loopback. */
export function listensOnLoopbackOnly(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/^\[|\]$/g, "");
  return name === "localhost" || name === "::1" || name.startsWith("127.");
}

/** What the start line adds about the settings an operator should know of. */
export function startWarnings(config: ServerConfig): string[] {
  const notes: string[] = [];
  if (!config.production && !listensOnLoopbackOnly(config.host)) {
    notes.push(
      `Aviso: las rutas de desarrollo (/api/dev/…) están activas y el servidor escucha en ${config.host}, fuera de este equipo. Sólo responden a peticiones directas desde este equipo; en un servidor real usa NODE_ENV=production.`,
    );
  }
  return notes;
}

/** Origins that may act on the API: the server's own, the site's, the API's and any extra one set. */
export function isAllowedOrigin(origin: string, ownOrigin: string, config: ServerConfig): boolean {
  return (
    origin === ownOrigin ||
    (config.siteUrl !== "" && origin === config.siteUrl) ||
    (config.apiOrigin !== "" && origin === config.apiOrigin) ||
    config.allowedOrigins.includes(origin)
  );
}

/** The API's origin rule for a socket handshake: no Origin header, or an allowed one. */
export function socketOriginAllowed(headers: Record<string, string | string[] | undefined>, config: ServerConfig): boolean {
  const origin = headers.origin;
  if (origin === undefined) return true;
  if (typeof origin !== "string") return false;
  return isAllowedOrigin(origin, `http://${String(headers.host ?? "")}`, config);
}

/** The server's sources of time and chance; tests pass their own to make the areas repeat themselves. */
export type ServerSources = {
  /** Milliseconds since the epoch; outside production the development clock by default. */
  now?: () => number;
  /** A number in [0, 1); the platform's by default. */
  random?: () => number;
  /**
   * Where the server's log lines go (one JSON object a line, at the LOG_LEVEL setting);
   * without one the server logs nothing (tests).
   */
  logTo?: { write: (line: string) => void };
};

/** What the router refuses before any route runs (a bad escape, an overlong path part), in the API's shape. */
function answerRouterError(err: { code?: string }, _req: FastifyRequest, reply: FastifyReply) {
  if (err.code === "FST_ERR_MAX_PARAM_LENGTH") return reply.code(414).send({ error: "La dirección pedida es demasiado larga." });
  if (err.code === "FST_ERR_BAD_URL") return reply.code(400).send({ error: "La dirección pedida no es válida." });
  return reply.code(500).send({ error: "Ocurrió un error en el servidor. Inténtalo de nuevo." });
}

export async function createServer(options: Partial<ServerConfig> & ServerSources = {}): Promise<TovarinServer> {
  const { now: givenNow, random = Math.random, logTo, ...overrides } = options;
  const config = loadConfig(process.env, overrides);
  // Settings that stop the start are checked before the database file is touched.
  if (config.production && !process.env.BETTER_AUTH_SECRET?.trim()) {
    throw new ConfigError(
      "Falta BETTER_AUTH_SECRET: en producción es obligatorio. Pon un secreto largo y aleatorio (por ejemplo, la salida de «openssl rand -base64 32») y vuelve a arrancar.",
    );
  }
  const knownVersion = Math.max(...MIGRATIONS.map((m) => m.version));
  const lock = lockDatabase(config.databaseFile);
  let db: Db;
  try {
    db = openDatabase(config.databaseFile, BOOT_MIGRATIONS, { knownVersion });
  } catch (err) {
    lock.release();
    throw err;
  }
  const app = Fastify({
    // One line per request (below), with the request's id on every line logged while it runs.
    logger: logTo ? { level: config.logLevel, stream: logTo } : false,
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: () => randomUUID(),
    bodyLimit: 1024 * 1024,
    // Behind a proxy, its forwarding headers name the client (for the rate limits and the
    // authentication service); only the proxies the operator named are believed.
    trustProxy: config.trustProxy === false ? false : config.trustProxy.join(","),
    frameworkErrors: answerRouterError,
  });
  // A storage fault is answered 503 and logged once per burst, wherever it is met. (Set before
  // any route: a route keeps the error handler that was set when it was added.)
  const storage = createStorageFaults(app.log);
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    if (isStorageFault(err)) {
      storage.report(err);
      return reply.code(503).send({ error: STORAGE_UNAVAILABLE });
    }
    const status = err.statusCode ?? 500;
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") return reply.code(413).send({ error: "El envío es demasiado grande." });
    if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
      return reply.code(415).send({ error: "El tipo de contenido no es válido." });
    if (status === 400) return reply.code(400).send({ error: "El cuerpo de la petición no es válido." });
    if (status >= 500) req.log.error({ err }, "error del servidor");
    return reply.code(status).send({ error: "Ocurrió un error en el servidor. Inténtalo de nuevo." });
  });
  const io: RoomsIo = new IoServer(app.server, {
    serveClient: false,
    cors: config.siteUrl ? { origin: [config.siteUrl, ...config.allowedOrigins], credentials: true } : undefined,
    // A handshake from a foreign page is refused; one without an Origin header still needs a session.
    allowRequest: (req, callback) => callback(null, socketOriginAllowed(req.headers, config)),
  });
  // API answers above a small size go compressed, brotli at a quick setting; the built
  // files carry their own compressed copies (preCompressed below). Socket.IO never
  // passes through these routes.
  await app.register(fastifyCompress, {
    global: true,
    threshold: API_COMPRESS_MIN_BYTES,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // Host names and body shape, checked before anything else; then the security headers of every answer.
  registerGuards(app, io, config);
  await registerSecurityHeaders(app, config);
  // Mail leaves through the SMTP server when one is set; otherwise, outside production, it goes to
  // the development outbox. A reset link that could not leave is never reported as sent.
  const mailer = config.smtpUrl ? createSmtpMailer(config, app.log) : null;
  const outbox = mailer || config.production ? null : createOutbox(config);
  const sendResetMail = mailer?.sendResetPassword ?? outbox?.sendResetPassword ?? null;
  // Password hashing in worker threads of its own, so a crowd signing in does not hold up the rest.
  const passwords = createPasswordPool();
  const auth = createAuth(
    db,
    config,
    {
      ...(sendResetMail ? { sendResetPassword: sendResetMail } : {}),
      onError: (err) => {
        if (isStorageFault(err)) storage.report(err);
        else app.log.error({ err }, "error del servicio de autenticación");
      },
    },
    passwords,
  );
  // Requests that hash a password enter the service a few more at a time than the pool has workers.
  const passwordGate = createGate(passwords.size * 2);
  await migrateAuth(auth);
  migrate(db, MIGRATIONS);
  if (config.seedDemo) await seedDemo({ db, auth, config });
  // Signed-in routes confirm a recent look-up with one read instead of the full one.
  const sessions = createSessionCache(db, authLookup(auth));
  // Outside production every area reads the development clock, which tests move forward.
  const devClock = config.production ? null : createDevClock();
  const now = givenNow ?? devClock?.now ?? (() => Date.now());
  const ctx = areaContext({ db, config, io, auth, sessions, now, random });

  app.route({
    method: ["GET", "POST"],
    url: "/api/auth/*",
    handler: (req, reply) => {
      const refusal = authRedirectRefusal(req, config);
      if (refusal) return refuse(reply, 400, refusal);
      if (!sendResetMail && req.url.split("?")[0] === "/api/auth/request-password-reset") {
        return reply.code(503).send({ error: MAIL_UNAVAILABLE });
      }
      if (req.method === "POST" && PASSWORD_ROUTES.has(req.url.split("?")[0] ?? "")) {
        return passwordGate.run(() => forwardToAuth(auth, req, reply, config));
      }
      return forwardToAuth(auth, req, reply, config);
    },
  });

  // Cross-site callers: a separate site origin gets exact-origin CORS with credentials on the API,
  // and a state-changing request from a foreign page never acts as the learner.
  const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? ""}`;
  await app.register(fastifyCors, {
    hook: "onRequest",
    delegator: (req, callback) => {
      const origin = req.headers.origin;
      // The Host header was already checked to name this server, so this is one of our origins.
      const own = ownOrigin(req);
      const granted =
        req.url.startsWith("/api/") && typeof origin === "string" && origin !== own && isAllowedOrigin(origin, own, config);
      callback(null, granted ? { ...API_CORS, origin } : { origin: false });
    },
  });
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/api/") || !UNSAFE_METHODS.has(req.method)) return;
    const origin = req.headers.origin;
    if (typeof origin === "string" && !isAllowedOrigin(origin, ownOrigin(req), config)) {
      return reply.code(403).send({ error: "Origen no permitido." });
    }
  });

  // Development helpers answer only requests made straight from this machine (never through
  // a proxy, even one on this machine), and never in production.
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/api/dev/")) return;
    if (config.production || !isDirectLocalRequest(req.raw)) {
      return reply.code(404).send({ error: "No encontramos lo que buscas." });
    }
  });

  app.addHook("onSend", async (req, reply, payload) => {
    // API answers are never kept by a cache unless a route says otherwise (the public catalogue
    // and exam pages are revalidated instead); session answers always go uncached.
    if (req.url.startsWith("/api/auth/") || (req.url.startsWith("/api/") && !reply.hasHeader("Cache-Control"))) {
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });

  app.addHook("onResponse", async (req, reply) => {
    req.log.info(
      { method: req.method, path: req.url.split("?")[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      "petición",
    );
  });

  for (const area of AREAS) await area.register(app, ctx);
  if (outbox) registerOutboxRoute(app, outbox);
  if (devClock) registerDevClockRoute(app, devClock);
  if (!config.production) registerDevLegalRoute(app, ctx);

  const distIndex = join(config.distDir, "index.html");
  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: false,
      index: false,
      cacheControl: false,
      // The build's .br and .gz copies, by the browser's Accept-Encoding (the page fallback too).
      preCompressed: true,
      setHeaders(reply: { header: (k: string, v: string) => unknown }, path: string) {
        // Hashed bundles never change; everything else is revalidated.
        if (path.startsWith(join(config.distDir, "assets"))) reply.header("Cache-Control", "public, max-age=31536000, immutable");
        else reply.header("Cache-Control", "no-cache");
        // The sharing image is named without an extension.
        if (path.endsWith("/opengraph-image")) reply.header("Content-Type", "image/png");
      },
    });
  } else {
    await app.register(fastifyStatic, { root: config.publicDir, wildcard: false, index: false });
  }

  // The game's folder opens its page, which loads its question files from beside it.
  for (const folder of ["/juegos/montelvar", "/juegos/montelvar/"]) {
    app.get(folder, (req, reply) => {
      const query = req.url.includes("?") ? req.url.slice(req.url.indexOf("?")) : "";
      return reply.redirect(`/juegos/montelvar/index.html${query}`);
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0] ?? "/";
    if (path.startsWith("/api/") || path === "/api") {
      return reply.code(404).send({ error: "No encontramos lo que buscas." });
    }
    const looksLikeFile = /\.[a-z0-9]{1,8}$/i.test(path);
    if ((req.method === "GET" || req.method === "HEAD") && !looksLikeFile) {
      if (existsSync(distIndex)) {
        reply.header("Cache-Control", "no-cache");
        return reply.sendFile("index.html", config.distDir);
      }
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("La aplicación no está compilada: ejecuta npm run build.");
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("No encontrado.");
  });

  await app.ready();

  return {
    app,
    io,
    db,
    config,
    async listen() {
      const address = await app.listen({ port: config.port, host: config.host });
      return address.replace("127.0.0.1", "localhost");
    },
    async close() {
      for (const area of AREAS) await area.close?.(app);
      io.close();
      await app.close();
      mailer?.close();
      await passwords.close();
      db.close();
      lock.release();
    },
  };
}
