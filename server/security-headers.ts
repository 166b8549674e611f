// The security headers of every answer, through helmet: a content security policy
// that names what the pages really load (our own scripts, styles, fonts and images,
// the API and its live socket, the game page in a frame), a referrer policy, a
// permissions policy that turns off the devices the application never uses, and
// HSTS once the site is reached over https. Helmet's middleware is built once, at
// start: building it parses every directive, too much work to repeat per request.

import type { FastifyInstance } from "fastify";
import helmet from "helmet";
import type { ServerConfig } from "./config";
import { frameAncestors } from "./guards";

type Origins = Pick<ServerConfig, "siteUrl" | "apiOrigin">;

/** The web-socket origin of an http(s) origin (the live connection of a separate API). */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, "ws");
}

/** The policy's directives, each a list of sources. */
export function contentSecurityPolicy(config: Origins): Record<string, string[]> {
  const site = config.siteUrl ? [config.siteUrl] : [];
  const api = config.apiOrigin ? [config.apiOrigin, socketOrigin(config.apiOrigin)] : [];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    // The screenshot renderers and the overlays write style attributes and <style> blocks.
    "style-src": ["'self'", "'unsafe-inline'"],
    // Drawn art (the mascot, the canvases of the game and the screenshots) is handed over as data: and blob: addresses.
    "img-src": ["'self'", "data:", "blob:", ...site],
    "font-src": ["'self'", "data:"],
    "media-src": ["'self'", "data:", "blob:"],
    "connect-src": ["'self'", "data:", "blob:", ...api],
    "worker-src": ["'self'", "blob:"],
    "frame-src": ["'self'", ...site],
    "frame-ancestors": frameAncestors(config).split(" "),
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
}

/** Devices and features no page of the application uses. */
export const PERMISSIONS_POLICY = [
  "camera=()",
  "microphone=()",
  "geolocation=()",
  "payment=()",
  "usb=()",
  "serial=()",
  "bluetooth=()",
  "magnetometer=()",
  "gyroscope=()",
  "accelerometer=()",
  "interest-cohort=()",
].join(", ");

export const HSTS = "max-age=31536000; includeSubDomains";

export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const directives = contentSecurityPolicy(config);
  const siteOverHttps = config.siteUrl.startsWith("https://");
  const applyHelmet = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      // Upgrading requests is for a site served over https only (a plain http one on this machine would break).
      directives: siteOverHttps ? { ...directives, "upgrade-insecure-requests": [] } : directives,
    },
    crossOriginEmbedderPolicy: false,
    // The phone shell's page may load our files from its own origin.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    frameguard: { action: "sameorigin" },
    // Sent only on an https request (below): over plain http it means nothing and would trap a local set-up.
    hsts: false,
  });
  app.addHook("onRequest", (req, reply, done) => {
    applyHelmet(req.raw, reply.raw, (err) => done(err as Error | undefined));
  });
  app.addHook("onRequest", async (req, reply) => {
    reply.header("Permissions-Policy", PERMISSIONS_POLICY);
    if (req.protocol === "https") reply.header("Strict-Transport-Security", HSTS);
  });
}
