// The names under which this server may be addressed. A browser writes into the
// Host header whatever name it looked up, so a foreign domain that resolves to
// this machine (DNS rebinding) arrives with its own name there: only the names
// this server really answers to — this machine's loopback names, the address it
// listens on (every interface address when it listens on all), and the hosts of
// the configured site and API origins — count as ours.

import { hostname, networkInterfaces } from "node:os";
import type { ServerConfig } from "./config";

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];
const WILDCARD_HOSTS = new Set(["", "0.0.0.0", "::", "[::]"]);

/** A host as it appears in a URL: lower case, an IPv6 address in brackets. */
function urlHost(host: string): string {
  const lower = host.trim().toLowerCase();
  return lower.includes(":") && !lower.startsWith("[") ? `[${lower}]` : lower;
}

function hostOfOrigin(origin: string): string | null {
  if (!origin) return null;
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Every host name this server answers to under its settings. */
export function ownHostNames(
  config: Pick<ServerConfig, "host" | "siteUrl" | "apiOrigin">,
  machine: { interfaces: () => string[]; name: () => string } = MACHINE,
): Set<string> {
  const names = new Set<string>(LOOPBACK_NAMES);
  const listen = urlHost(config.host);
  if (WILDCARD_HOSTS.has(listen)) {
    for (const address of machine.interfaces()) names.add(urlHost(address));
    names.add(urlHost(machine.name()));
  } else {
    names.add(listen);
  }
  for (const origin of [config.siteUrl, config.apiOrigin]) {
    const host = hostOfOrigin(origin);
    if (host) names.add(host);
  }
  return names;
}

const MACHINE = {
  interfaces: () =>
    Object.values(networkInterfaces())
      .flat()
      .flatMap((info) => (info ? [info.address.split("%")[0] ?? info.address] : [])),
  name: () => hostname(),
};

/** The host name of a Host header ("localhost:8080" gives "localhost"), or null when unreadable. */
export function hostNameOf(header: string | string[] | undefined): string | null {
  if (typeof header !== "string" || header.trim() === "") return null;
  try {
    const url = new URL(`http://${header.trim()}`);
    if (url.username || url.password || url.pathname !== "/" || url.search || url.hash) return null;
    return url.hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** True when a Host header names this server. */
export function isOwnHost(header: string | string[] | undefined, names: ReadonlySet<string>): boolean {
  const name = hostNameOf(header);
  return name !== null && names.has(name);
}

export const FOREIGN_HOST_REFUSAL = "Esta dirección no corresponde a este servidor.";
