import { betterAuth } from "better-auth";
import { bearer } from "better-auth/plugins";
import { getMigrations } from "better-auth/db/migration";
import { APIError, createAuthMiddleware, isAPIError } from "better-auth/api";
import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import { MAIL_NOT_SENT } from "./mail";
import { announceSessionEnded } from "./session-ends";
import type { PasswordPool } from "./passwords";
import { AUTH_REFUSAL_MESSAGES, SIGN_UP_PATH, afterUserCreated, checkSignUpBody, spanishAuthRefusal } from "./areas/signup";

export const AUTH_BASE_PATH = "/api/auth";

/** Requests whose reset mail did not leave (the service itself would still answer that it went out). */
const unsentMail = new WeakSet<Request>();

/**
 * The signing secret: BETTER_AUTH_SECRET when set; otherwise (never in production) a random one
 * made on first start and kept in the database, so sessions survive a restart.
 */
function authSecret(db: Db, config: ServerConfig): string {
  const fromEnv = process.env.BETTER_AUTH_SECRET?.trim();
  if (fromEnv) return fromEnv;
  if (config.production) throw new Error("BETTER_AUTH_SECRET es obligatorio en producción.");
  const row = db.prepare("SELECT value FROM server_meta WHERE key = 'auth_secret'").get() as { value: string } | undefined;
  if (row) return row.value;
  const secret = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO server_meta (key, value) VALUES ('auth_secret', ?)").run(secret);
  return secret;
}

/** The origin a request was addressed to, as its Host header names it. */
export function requestOrigin(req: { protocol: string; headers: Record<string, string | string[] | undefined> }): string {
  return `${req.protocol}://${String(req.headers.host ?? "localhost")}`;
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * This server's own origin for building links and judging return addresses. The Host
 * header is anyone's to write, so it counts only when it names this machine; otherwise
 * the configured site origin, or the address the server listens on.
 */
export function trustedOwnOrigin(
  req: { protocol: string; headers: Record<string, string | string[] | undefined> },
  config: ServerConfig,
): string {
  const fromHost = requestOrigin(req);
  try {
    const host = new URL(fromHost).hostname;
    if (LOOPBACK_HOSTS.has(host) || host === config.host) return fromHost;
  } catch {
    // an unreadable Host header: fall through to the configured origins
  }
  return config.siteUrl || config.apiOrigin || `http://localhost:${config.port}`;
}

export type AuthHooks = {
  /** Sends the password-reset link (development outbox). */
  sendResetPassword?: (data: {
    email: string;
    name: string;
    url: string;
    token: string;
    /** Origin of the request that asked for the reset ("" when called without one). */
    origin: string;
  }) => Promise<void> | void;
  /** An error the service logs (a mail that did not leave, for one); it goes to the server's log instead. */
  onError?: (err: unknown) => void;
};

/**
 * The authentication service. With `passwords`, hashing runs in that pool of worker
 * threads instead of the platform's shared thread pool (same stored form and strength).
 */
export function createAuth(db: Db, config: ServerConfig, hooks: AuthHooks = {}, passwords?: PasswordPool) {
  return betterAuth({
    database: db,
    basePath: AUTH_BASE_PATH,
    ...(config.apiOrigin ? { baseURL: config.apiOrigin } : {}),
    secret: authSecret(db, config),
    trustedOrigins: (request?: Request) => {
      const list: string[] = [config.siteUrl, config.apiOrigin, ...config.allowedOrigins].filter(Boolean);
      if (request) {
        try {
          list.push(new URL(request.url).origin);
        } catch {
          // no usable address: only the configured origins
        }
      }
      return list;
    },
    emailAndPassword: {
      enabled: true,
      minPasswordLength: 8,
      maxPasswordLength: 128,
      resetPasswordTokenExpiresIn: 60 * 60,
      ...(passwords ? { password: { hash: passwords.hash, verify: passwords.verify } } : {}),
      // A new password ends every session of the account, cookie and bearer alike.
      revokeSessionsOnPasswordReset: true,
      sendResetPassword: async ({ user, url, token }, request) => {
        const origin = request ? new URL(request.url).origin : "";
        try {
          await hooks.sendResetPassword?.({ email: user.email, name: user.name, url, token, origin });
        } catch (err) {
          if (request) unsentMail.add(request);
          throw err;
        }
      },
    },
    session: { expiresIn: 60 * 60 * 24 * 30, updateAge: 60 * 60 * 24 },
    advanced: {
      useSecureCookies: config.production,
      defaultCookieAttributes: { httpOnly: true, sameSite: "lax" },
    },
    rateLimit: { enabled: config.production },
    // The application changes the profile through /api/me/profile with the shared rules;
    // these account routes would write the same fields unchecked.
    disabledPaths: ["/update-user", "/change-password", "/change-email", "/delete-user"],
    // Reset tokens are kept hashed, never as they were mailed.
    verification: { storeIdentifier: "hashed" },
    telemetry: { enabled: false },
    // A failure of the service's own (a database that cannot save) reaches the server's error
    // handler, which answers it and logs it, instead of a bare 500 and a line of its own.
    onAPIError: { throw: true },
    logger: {
      level: "error",
      ...(hooks.onError
        ? {
            log: (_level: string, message: string, ...args: unknown[]) => {
              hooks.onError?.(args.find((arg) => arg instanceof Error) ?? new Error(message));
            },
          }
        : {}),
    },
    plugins: [bearer()],
    hooks: {
      // A sign-up over HTTP is checked with the shared rule before the account exists;
      // the cleaned body (trimmed name and e-mail) is what the service then reads.
      // The server's own calls (demo learners) carry no request and are not checked here.
      before: createAuthMiddleware(async (ctx) => {
        if (ctx.path !== SIGN_UP_PATH || !ctx.request) return;
        const checked = checkSignUpBody(ctx.body);
        if (!checked.ok) {
          // Answered directly: a refused body is the learner's mistake, not a server error to log.
          return new Response(JSON.stringify({ error: checked.message, message: checked.message }), {
            status: 400,
            headers: { "content-type": "application/json" },
          });
        }
        // Only the rule's fields (and the client's own flags) reach the service.
        const body = ctx.body as Record<string, unknown>;
        for (const key of Object.keys(body)) {
          if (!(key in checked.body) && key !== "callbackURL" && key !== "rememberMe") delete body[key];
        }
        return { context: { body: checked.body } };
      }),
      // Refusals of e-mail sign-up and sign-in in Spanish, in the API's refusal shape.
      after: createAuthMiddleware(async (ctx) => {
        const returned = ctx.context.returned;
        if (!isAPIError(returned)) return;
        const refusal = spanishAuthRefusal(ctx.path, returned.statusCode, returned.body);
        if (refusal) throw new APIError(returned.status, refusal);
      }),
    },
    databaseHooks: {
      // Whatever ends a session (sign-out, a password reset, an expired one removed) ends its live sockets too.
      session: {
        delete: {
          after: async (session) => {
            announceSessionEnded(db, { token: session.token, userId: session.userId });
          },
        },
      },
      user: {
        create: {
          // The new learner's profile with a drawn call sign, and both legal documents accepted.
          after: async (user, ctx) => {
            afterUserCreated(db, user.id, ctx?.body);
          },
        },
      },
    },
  });
}

export type Auth = ReturnType<typeof createAuth>;

export async function migrateAuth(auth: Auth) {
  const { runMigrations } = await getMigrations(auth.options);
  await runMigrations();
}

export type SessionUser = { id: string; name: string; email: string };

function webHeaders(req: { headers: Record<string, string | string[] | undefined> }): Headers {
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) value.forEach((v) => headers.append(key, v));
    else headers.set(key, String(value));
  }
  return headers;
}

/** The signed-in learner of a request (cookie or bearer token), or null. An empty or unknown token is no session. */
export async function sessionUserOf(auth: Auth, req: FastifyRequest): Promise<SessionUser | null> {
  return sessionUserOfHeaders(auth, req.headers);
}

/** The same look-up from raw request headers (a socket handshake has no Fastify request). */
export async function sessionUserOfHeaders(
  auth: Auth,
  raw: Record<string, string | string[] | undefined>,
): Promise<SessionUser | null> {
  try {
    const found = await auth.api.getSession({ headers: webHeaders({ headers: raw }) });
    if (!found?.user) return null;
    return { id: found.user.id, name: found.user.name, email: found.user.email };
  } catch {
    return null;
  }
}

const CLIENT_ADDRESS_HEADERS = ["x-forwarded-for", "x-real-ip", "cf-connecting-ip", "true-client-ip"];
const AUTH_TOO_MANY = "Demasiados intentos. Espera un momento y vuelve a intentarlo.";
const AUTH_FALLBACK = "No se pudo completar la solicitud. Revisa los datos e inténtalo de nuevo.";

/** A Spanish refusal for an answer of the authentication service that carries none of ours. */
export function spanishAuthAnswer(status: number, text: string): string | null {
  if (status < 400) return null;
  let body: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === "object" && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    // not JSON: replaced whole
  }
  if (typeof body.error === "string" && body.error.trim() !== "") return null;
  const code = typeof body.code === "string" ? body.code : "";
  const message =
    status === 429 ? AUTH_TOO_MANY : (AUTH_REFUSAL_MESSAGES[code] ?? AUTH_EXTRA_MESSAGES[code] ?? AUTH_FALLBACK);
  return JSON.stringify(code ? { error: message, message, code } : { error: message, message });
}

const AUTH_EXTRA_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  INVALID_TOKEN: "El enlace ya no es válido: pide uno nuevo.",
  BAD_REQUEST: AUTH_FALLBACK,
  VALIDATION_ERROR: AUTH_FALLBACK,
});

/**
 * The routes of the authentication service that the application uses; every other one
 * (session lists, social sign-in, account links, its error page…) is not offered.
 */
export const AUTH_ROUTES_IN_USE: Readonly<Record<string, "GET" | "POST">> = Object.freeze({
  "/sign-up/email": "POST",
  "/sign-in/email": "POST",
  "/sign-out": "POST",
  "/get-session": "GET",
  "/request-password-reset": "POST",
  "/reset-password": "POST",
});

export const AUTH_ROUTE_MISSING = "No encontramos lo que buscas.";

/** Whether a request under /api/auth is one the application uses. */
export function isAuthRouteInUse(method: string, url: string): boolean {
  const path = (url.split("?")[0] ?? "").slice(AUTH_BASE_PATH.length).replace(/\/+$/, "");
  return Object.hasOwn(AUTH_ROUTES_IN_USE, path) && AUTH_ROUTES_IN_USE[path] === method;
}

/** The service's own English confirmations, in Spanish. */
const AUTH_SUCCESS_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  "/request-password-reset": "Si ese correo tiene una cuenta, te enviamos un enlace para crear una contraseña nueva.",
});

/** A successful answer with its `message` in Spanish (or without one); null when nothing changes. */
export function spanishAuthSuccess(path: string, status: number, text: string): string | null {
  if (status >= 400) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== "object" || body === null || Array.isArray(body) || !("message" in body)) return null;
  const record = { ...(body as Record<string, unknown>) };
  const spanish = AUTH_SUCCESS_MESSAGES[path];
  if (spanish) record.message = spanish;
  else delete record.message;
  return JSON.stringify(record);
}

/** Hands a request under /api/auth to the authentication service and copies its answer back. */
export async function forwardToAuth(auth: Auth, req: FastifyRequest, reply: FastifyReply, config: ServerConfig) {
  if (!isAuthRouteInUse(req.method, req.url)) return reply.code(404).send({ error: AUTH_ROUTE_MISSING });
  const url = new URL(req.url, trustedOwnOrigin(req, config));
  const hasBody = req.method !== "GET" && req.method !== "HEAD" && req.body !== undefined;
  const headers = webHeaders(req);
  // The service counts attempts per client address: only the socket's own address counts,
  // never one a client writes into a header.
  for (const name of CLIENT_ADDRESS_HEADERS) headers.delete(name);
  headers.set("x-forwarded-for", req.ip);
  const request = new Request(url, {
    method: req.method,
    headers,
    body: hasBody ? (typeof req.body === "string" ? req.body : JSON.stringify(req.body)) : undefined,
  });
  const response = await auth.handler(request);
  if (unsentMail.has(request)) return reply.code(503).send({ error: MAIL_NOT_SENT });
  reply.code(response.status);
  response.headers.forEach((value, key) => {
    if (key === "set-cookie" || key === "content-length") return;
    reply.header(key, value);
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) reply.header("set-cookie", cookies);
  const text = await response.text();
  const spanish = spanishAuthAnswer(response.status, text) ?? spanishAuthSuccess(url.pathname.slice(AUTH_BASE_PATH.length), response.status, text);
  if (spanish !== null) return reply.type("application/json; charset=utf-8").send(spanish);
  return reply.send(text.length ? text : null);
}
