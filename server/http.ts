import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import type { Auth, SessionUser } from "./auth";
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
