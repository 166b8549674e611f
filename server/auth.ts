import { betterAuth } from "better-auth";
import { bearer } from "better-auth/plugins";
import { getMigrations } from "better-auth/db/migration";
import { APIError, createAuthMiddleware, isAPIError } from "better-auth/api";
import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import { SIGN_UP_PATH, afterUserCreated, checkSignUpBody, spanishAuthRefusal } from "./areas/signup";

export const AUTH_BASE_PATH = "/api/auth";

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

/** The origin a request was addressed to (this server's own origin). */
export function requestOrigin(req: { protocol: string; headers: Record<string, string | string[] | undefined> }): string {
  return `${req.protocol}://${String(req.headers.host ?? "localhost")}`;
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
};

export function createAuth(db: Db, config: ServerConfig, hooks: AuthHooks = {}) {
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
      sendResetPassword: async ({ user, url, token }, request) => {
        const origin = request ? new URL(request.url).origin : "";
        await hooks.sendResetPassword?.({ email: user.email, name: user.name, url, token, origin });
      },
    },
    session: { expiresIn: 60 * 60 * 24 * 30, updateAge: 60 * 60 * 24 },
    advanced: {
      useSecureCookies: config.production,
      defaultCookieAttributes: { httpOnly: true, sameSite: "lax" },
    },
    rateLimit: { enabled: config.production },
    telemetry: { enabled: false },
    logger: { level: "error" },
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

function webHeaders(req: FastifyRequest): Headers {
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
  try {
    const found = await auth.api.getSession({ headers: webHeaders(req) });
    if (!found?.user) return null;
    return { id: found.user.id, name: found.user.name, email: found.user.email };
  } catch {
    return null;
  }
}

/** Hands a request under /api/auth to the authentication service and copies its answer back. */
export async function forwardToAuth(auth: Auth, req: FastifyRequest, reply: FastifyReply) {
  const url = new URL(req.url, requestOrigin(req));
  const hasBody = req.method !== "GET" && req.method !== "HEAD" && req.body !== undefined;
  const request = new Request(url, {
    method: req.method,
    headers: webHeaders(req),
    body: hasBody ? (typeof req.body === "string" ? req.body : JSON.stringify(req.body)) : undefined,
  });
  const response = await auth.handler(request);
  reply.code(response.status);
  response.headers.forEach((value, key) => {
    if (key === "set-cookie") return;
    reply.header(key, value);
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) reply.header("set-cookie", cookies);
  const text = await response.text();
  return reply.send(text.length ? text : null);
}
