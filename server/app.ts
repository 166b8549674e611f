import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import fastifyCors, { type FastifyCorsOptions } from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import fastifyCompress from "@fastify/compress";
import { constants as zlibConstants } from "node:zlib";
import { Server as IoServer } from "socket.io";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { loadConfig, type ServerConfig } from "./config";
import type { RoomsIo } from "./rooms/sockets";
import { migrate, openDatabase, type Db } from "./db";
import { BOOT_MIGRATIONS, MIGRATIONS } from "./migrations";
import { refuse, type Area, type AreaContext } from "./http";
import { healthArea } from "./areas/health";
import { meArea } from "./areas/me";
import { catalogArea } from "./areas/catalog";
import { progressArea } from "./areas/progress";
import { seedDemo } from "./seed/demo";
import { analyticsArea } from "./areas/analytics";
import { noticesArea } from "./areas/notices";
import { examsArea } from "./areas/exams";
import { gameArea } from "./areas/game";
import { legalArea } from "./areas/legal";
import { feedbackArea } from "./areas/feedback";
import { profileArea } from "./areas/profile";
import { createAuth, forwardToAuth, migrateAuth, sessionUserOf } from "./auth";
import { authRedirectRefusal } from "./auth-redirects";
import { createOutbox, registerOutboxRoute } from "./outbox";
import { createDevClock, registerDevClockRoute } from "./dev-clock";
import { registerDevLegalRoute } from "./dev-legal";
import { roomsArea } from "./rooms/area";
import { registerGuards } from "./guards";
import { authLookup, createSessionCache } from "./session-cache";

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
};

/** What the router refuses before any route runs (a bad escape, an overlong path part), in the API's shape. */
function answerRouterError(err: { code?: string }, _req: FastifyRequest, reply: FastifyReply) {
  if (err.code === "FST_ERR_MAX_PARAM_LENGTH") return reply.code(414).send({ error: "La dirección pedida es demasiado larga." });
  if (err.code === "FST_ERR_BAD_URL") return reply.code(400).send({ error: "La dirección pedida no es válida." });
  return reply.code(500).send({ error: "Ocurrió un error en el servidor. Inténtalo de nuevo." });
}

export async function createServer(options: Partial<ServerConfig> & ServerSources = {}): Promise<TovarinServer> {
  const { now: givenNow, random = Math.random, ...overrides } = options;
  const config = loadConfig(process.env, overrides);
  const db = openDatabase(config.databaseFile, BOOT_MIGRATIONS);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    frameworkErrors: answerRouterError,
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
  // Host names, body shape and framing, checked before anything else.
  registerGuards(app, io, config);
  // Mail goes to the development outbox; production has none.
  const outbox = config.production ? null : createOutbox(config);
  const auth = createAuth(db, config, outbox ? { sendResetPassword: outbox.sendResetPassword } : {});
  await migrateAuth(auth);
  migrate(db, MIGRATIONS);
  if (config.seedDemo) await seedDemo({ db, auth, config });
  // Signed-in routes confirm a recent look-up with one read instead of the full one.
  const sessions = createSessionCache(db, authLookup(auth));
  // Outside production every area reads the development clock, which tests move forward.
  const devClock = config.production ? null : createDevClock();
  const now = givenNow ?? devClock?.now ?? (() => Date.now());
  const userOf = (req: Parameters<typeof sessionUserOf>[1]) => sessions.userOf(req.headers);
  const ctx: AreaContext = {
    db,
    config,
    io,
    auth,
    userOf,
    async requireUser(req, reply) {
      const user = await userOf(req);
      if (!user) {
        await reply.code(401).send({ error: "Inicia sesión para continuar." });
        return null;
      }
      return user;
    },
    now,
    random,
  };

  app.route({
    method: ["GET", "POST"],
    url: "/api/auth/*",
    handler: (req, reply) => {
      const refusal = authRedirectRefusal(req, config);
      if (refusal) return refuse(reply, 400, refusal);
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

  // Development helpers answer only this machine, even when the server listens on the network.
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/api/dev/")) return;
    if (config.production || !isLoopbackAddress(req.ip)) {
      return reply.code(404).send({ error: "No encontramos lo que buscas." });
    }
  });

  app.addHook("onSend", async (req, reply, payload) => {
    // API answers are never kept by a cache unless a route says otherwise (the public catalogue
    // and exam pages are revalidated instead); session answers always go uncached.
    if (req.url.startsWith("/api/auth/") || (req.url.startsWith("/api/") && !reply.hasHeader("Cache-Control"))) {
      reply.header("Cache-Control", "no-store");
    }
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    return payload;
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") return reply.code(413).send({ error: "El envío es demasiado grande." });
    if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
      return reply.code(415).send({ error: "El tipo de contenido no es válido." });
    if (status === 400) return reply.code(400).send({ error: "El cuerpo de la petición no es válido." });
    if (status >= 500) console.error(err);
    return reply.code(status).send({ error: "Ocurrió un error en el servidor. Inténtalo de nuevo." });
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
      db.close();
    },
  };
}
