import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Server as IoServer } from "socket.io";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import type { Auth, SessionUser } from "./auth";

/** What every server area receives when it registers its routes. */
export type AreaContext = {
  db: Db;
  config: ServerConfig;
  io: IoServer;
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

/** A refusal in the API's one shape: `{ "error": "<Spanish sentence>" }`. */
export function refuse(reply: FastifyReply, status: 400 | 401 | 403 | 404 | 409 | 413 | 429, error: string) {
  return reply.code(status).send({ error });
}
