/*
 * Builds feedback reports with plausible defaults and serves them through an in-memory replacement
 * for `fetch`. `answered` layers the resolved fields over `report`, and in both the caller's
 * fields are spread last, so they win. The server closes over one mutable `state` and one `calls`
 * log: a test changes `state` between requests to alter the next reply, and reads `calls` to check
 * what was sent. Marking answers as seen rewrites `state.reports`, so a later list request returns
 * the stamped copies.
 */
import type { FeedbackReport } from "./api";

// Reports for the feedback tests.

let next = 100;

export function report(fields: Partial<FeedbackReport> = {}): FeedbackReport {
  // The counter moves on even when `fields` brings its own id. The first report gets 101 and ids
  // keep rising across tests, so compare with `a.id`, not a literal.
  next += 1;
  return {
    id: next,
    category: "bug",
    status: "new",
    route: "/examenes",
    notes: "No carga el examen.",
    created_at: "2027-03-01T18:00:00.000Z",
    reviewed_at: null,
    resolved_at: null,
    resolution_note: null,
    resolved_by: null,
    has_screenshot: false,
    seen_at: null,
    ...fields,
  };
}

/** A report the support team answered and the learner has not seen. */
export function answered(fields: Partial<FeedbackReport> = {}): FeedbackReport {
  return report({
    status: "resolved",
    reviewed_at: "2027-03-02T15:00:00.000Z",
    resolved_at: "2027-03-02T16:30:00.000Z",
    resolution_note: "Ya quedó.",
    resolved_by: "Soporte Tovarin",
    ...fields,
  });
}

type Call = { method: string; path: string; body: unknown };

/** A stand-in API server for the request wrapper: the inbox list and the calls made. */
export function fakeFeedbackServer(initial: FeedbackReport[]) {
  const state = { reports: initial, failList: false, failSubmit: null as null | { status: number; body: unknown } | "network" };
  const calls: Call[] = [];
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    // Drops a leading /api and any query: /api/me/feedback?x=1 is logged and matched as
    // /me/feedback.
    const path = url.pathname.replace(/^\/api/, "");
    calls.push({ method, path, body });
    if (method === "GET" && path === "/me/feedback") {
      return state.failList ? json(500, { error: "Falla" }) : json(200, { reports: state.reports });
    }
    if (method === "POST" && path === "/me/feedback/seen") {
      const ids = new Set((body as { ids: number[] }).ids);
      // Builds a new array and new objects, leaving the `initial` array untouched. An id whose
      // report is not resolved passes through unstamped.
      state.reports = state.reports.map((r) => (ids.has(r.id) && r.status === "resolved" ? { ...r, seen_at: "2027-03-03T00:00:00.000Z" } : r));
      return json(200, { marked: ids.size });
    }
    if (method === "POST" && path === "/feedback") {
      const failure = state.failSubmit;
      // Inside an async function the throw becomes a rejected promise, which is how the real
      // `fetch` reports a network failure.
      if (failure === "network") throw new TypeError("Failed to fetch");
      if (failure) return json(failure.status, failure.body);
      return json(201, { id: 1 });
    }
    return json(404, { error: "No encontramos lo que buscas." });
  }) as typeof globalThis.fetch;
  return { state, calls, fetch };
}
