import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import type { Auth, SessionUser } from "./auth";
import type { SessionCache } from "./session-cache";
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
