import type { FastifyInstance, FastifyReply } from "fastify";
import type { Server as IoServer } from "socket.io";
import type { ServerConfig } from "./config";
import type { Db } from "./db";

/** What every server area receives when it registers its routes. */
export type AreaContext = {
  db: Db;
  config: ServerConfig;
  io: IoServer;
};

export type Area = {
  name: string;
  register: (app: FastifyInstance, ctx: AreaContext) => void | Promise<void>;
};

/** A refusal in the API's one shape: `{ "error": "<Spanish sentence>" }`. */
export function refuse(reply: FastifyReply, status: 400 | 401 | 403 | 404 | 409 | 413 | 429, error: string) {
  return reply.code(status).send({ error });
}
