import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import type { Auth, SessionUser } from "./auth";
import type { SessionCache } from "./session-cache";
import type { z } from "zod";
import { safeValidate } from "../domain/validate";
import type { RoomsIo } from "./rooms/sockets";

/** What every server area receives when it registers its routes. */
export type AreaContext = {
  db: Db;
  config: ServerConfig;
  /** The live socket server, typed by the rooms' event map. */
  io: RoomsIo;
  auth: Auth;
  /** The signed-in learner of a request, or null. */
  userOf: (req: FastifyRequest) => Promise<SessionUser | null>;
  /** The session look-up that `userOf` uses, for credentials that come without a request (a socket's handshake). */
  sessions: Pick<SessionCache, "sessionOf" | "openTokens">;
  /** The signed-in learner, or null after answering 401 with the API's refusal. */
  requireUser: (req: FastifyRequest, reply: FastifyReply) => Promise<SessionUser | null>;
  /** The server's clock in milliseconds (outside production, the development clock). */
  now: () => number;
  /** The server's random source, in [0, 1). */
  random: () => number;
};

/** The refusal of a signed-in route to a visitor. */
export const SIGN_IN_REFUSAL = "Inicia sesión para continuar.";

/**
 * The one way an area context is built (the server, and the tests that mount an area alone):
 * the learner of a request is read through the session look-up, and `requireUser` answers 401.
 */
export function areaContext(
  parts: Omit<AreaContext, "userOf" | "requireUser" | "sessions"> & { sessions: Pick<SessionCache, "userOf" | "sessionOf" | "openTokens"> },
): AreaContext {
  const { sessions } = parts;
  const userOf = (req: FastifyRequest) => sessions.userOf(req.headers);
  return {
    ...parts,
    userOf,
    async requireUser(req, reply) {
      const user = await userOf(req);
      if (!user) {
        await reply.code(401).send({ error: SIGN_IN_REFUSAL });
        return null;
      }
      return user;
    },
  };
}

export type Area = {
  name: string;
  register: (app: FastifyInstance, ctx: AreaContext) => void | Promise<void>;
  /** Runs first when the server closes, while the sockets are still open (announcements, timers). */
  close?: (app: FastifyInstance) => void | Promise<void>;
};

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in learner, set by the guard of a signed-in scope (null elsewhere). */
    learner: SessionUser | null;
  }
}

/**
 * Registers an area's signed-in routes in a scope of their own, behind one guard:
 * before any handler runs it answers 401 to a visitor, and sets the learner on the
 * request for `learnerOf`. Bodies are parsed first, as before a handler.
 */
export function signedIn(app: FastifyInstance, ctx: AreaContext, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator("learner")) scope.decorateRequest("learner", null);
    scope.addHook("preHandler", async (req, reply) => {
      const user = await ctx.requireUser(req, reply);
      if (!user) return reply;
      req.learner = user;
    });
    routes(scope);
  });
}

/** The learner a signed-in scope's guard let through. */
export function learnerOf(req: FastifyRequest): SessionUser {
  if (!req.learner) throw new Error("A signed-in route was reached without its guard.");
  return req.learner;
}

/** A refusal in the API's one shape: `{ "error": "<Spanish sentence>" }`. */
export function refuse(reply: FastifyReply, status: 400 | 401 | 403 | 404 | 409 | 413 | 429, error: string) {
  return reply.code(status).send({ error });
}

/** The refusal of a body that fails its rule without naming a problem. */
export const BAD_BODY = "El cuerpo de la petición no es válido.";

/** The sentence of a refused check: its first problem. */
export function firstIssue(issues: readonly string[]): string {
  return issues[0] ?? BAD_BODY;
}

/**
 * A request body checked with its shared rule, the one way every route reads a body: the checked
 * value, or undefined after answering 400 with the first problem (with `summary`, the summary
 * followed by every problem). The handler then returns `reply`.
 */
export function checkBody<S extends z.ZodType>(
  reply: FastifyReply,
  schema: S,
  input: unknown,
  options: { summary?: string } = {},
): z.output<S> | undefined {
  const checked = safeValidate(schema, input);
  if (checked.ok) return checked.data;
  void refuse(reply, 400, options.summary === undefined ? firstIssue(checked.issues) : `${options.summary} ${checked.issues.join(" ")}`);
  return undefined;
}

/** The entity tag of a JSON answer; a learner's own answers also carry whose they are. */
export function entityTag(json: string, owner = ""): string {
  return `W/"${createHash("sha256").update(owner).update("\n").update(json).digest("base64url").slice(0, 32)}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for a GET). */
export function matchesEntityTag(header: string | string[] | undefined, tag: string): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  if (text.trim() === "") return false;
  const bare = (value: string) => value.trim().replace(/^W\//, "");
  const wanted = bare(tag);
  return text.split(",").some((candidate) => candidate.trim() === "*" || bare(candidate) === wanted);
}

/**
 * Sends a JSON answer with a validator: the browser keeps it and asks again with
 * If-None-Match, and an unchanged answer comes back as an empty 304. An answer of
 * one learner (`owner`, the learner's id) is for that browser only and is never
 * matched for another learner; a public one may be kept by any cache, revalidated
 * each time.
 */
export function sendRevalidated(req: FastifyRequest, reply: FastifyReply, body: unknown, owner: string | null) {
  const json = JSON.stringify(body);
  const tag = entityTag(json, owner ?? "");
  reply.header("ETag", tag);
  reply.header("Cache-Control", owner === null ? "no-cache" : "private, no-cache");
  if (owner !== null) reply.header("Vary", "Cookie, Authorization");
  if (matchesEntityTag(req.headers["if-none-match"], tag)) return reply.code(304).send();
  return reply.type("application/json; charset=utf-8").send(json);
}
