// Request guards that hold for every route of the server: the Host must name
// this server and a JSON body may not be nested beyond reason. (Who may frame
// a page is said by the security headers.)

import type { FastifyInstance } from "fastify";
import type { Server as IoServer } from "socket.io";
import type { ServerConfig } from "./config";
import { FOREIGN_HOST_REFUSAL, isOwnHost, ownHostNames } from "./hosts";

/** The deepest nesting of objects and lists a request body may have. */
export const MAX_BODY_DEPTH = 32;

export const TOO_DEEP_REFUSAL = "El cuerpo de la petición tiene demasiados niveles anidados.";

/** True when `value` nests objects or lists more than `max` levels deep (counted without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== "object" || item === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === "object" && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** The `frame-ancestors` sources: this server and the configured site (which frames the game page). */
export function frameAncestors(config: Pick<ServerConfig, "siteUrl" | "apiOrigin">): string {
  const sources = ["'self'", config.siteUrl, config.apiOrigin].filter(Boolean);
  return [...new Set(sources)].join(" ");
}

export function registerGuards(app: FastifyInstance, io: IoServer, config: ServerConfig) {
  const names = ownHostNames(config);

  // A request addressed under a foreign name never reaches a route, whatever its origin.
  app.addHook("onRequest", async (req, reply) => {
    if (!isOwnHost(req.headers.host, names)) return reply.code(403).send({ error: FOREIGN_HOST_REFUSAL });
  });
  // The live connection is served beside the routes, so it is checked on its own.
  io.engine.use((req: { headers: Record<string, string | string[] | undefined> }, res: import("node:http").ServerResponse, next: (err?: Error) => void) => {
    if (isOwnHost(req.headers.host, names)) return next();
    res.writeHead(403, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify({ error: FOREIGN_HOST_REFUSAL }));
  });

  app.addHook("preValidation", async (req, reply) => {
    if (nestsDeeperThan(req.body, MAX_BODY_DEPTH)) return reply.code(400).send({ error: TOO_DEEP_REFUSAL });
  });
}
