// For tests of API operations: every request the layer sends is written down
// and answered with a fixed body and status, as a browser (no phone shell).

import { configureRequests } from "./request";
import type { NativeBridge } from "../native";

export const BROWSER_BRIDGE: NativeBridge = { isApp: false, init: async () => {}, getAuthToken: () => null, setAuthToken: async () => {} };

export type SeenRequest = { url: string; method: string; body: unknown };

/** Answers every request with `answer` and `status`; gives the list the requests are written to. */
export function recordRequests(answer = "{}", status = 200): SeenRequest[] {
  const seen: SeenRequest[] = [];
  configureRequests({
    origin: "https://api.example",
    bridge: BROWSER_BRIDGE,
    fetch: (async (url: string | URL | Request, init?: RequestInit) => {
      seen.push({
        url: String(url),
        method: init?.method ?? "GET",
        body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      });
      return new Response(answer, { status });
    }) as typeof fetch,
  });
  return seen;
}
