/*
 * Exercises the request wrapper, and through it a few account operations, without touching a
 * network. Each test installs a fake fetch with configureRequests, then checks what was sent or
 * how the promise settled. configureRequests merges into module-level state, so the reset after
 * each test keeps an origin, bridge or timeout signal from leaking into the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NativeBridge } from "../native";
import { ApiError, api, apiGet, apiPatch, apiPost, configureRequests } from "./request";
import { checkCallsign, checkCustomCallsign, markNotificationsRead, updateMyProfile } from "./client";

type Call = { url: string; init: RequestInit };

/**
 * Records the call before answering, so calls[0] is the first request sent. A new Response is
 * built per call because a body can be read only once, and some tests send several requests
 * through one fake.
 */
function fakeFetch(status: number, body: string | null, calls: Call[]) {
  return vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return new Response(body, { status, headers: { "content-type": "application/json" } });
  }) as unknown as typeof fetch;
}

const browser: NativeBridge = { isApp: false, init: async () => {}, getAuthToken: () => null, setAuthToken: async () => {} };
/**
 * Flipping isApp switches two things in api(): credentials become "omit" and an Authorization
 * header is added.
 */
const shell = (token: string | null): NativeBridge => ({ ...browser, isApp: true, getAuthToken: () => token });

/**
 * The cast holds because api() builds its headers as a plain object. Lookups are therefore
 * case-sensitive: "Content-Type" must be spelled as api() writes it.
 */
function headersOf(call: Call): Record<string, string> {
  return (call.init.headers ?? {}) as Record<string, string>;
}

afterEach(() => configureRequests());

describe("request wrapper", () => {
  it("turns a 400 answer with an error text into an ApiError carrying the parsed body", async () => {
    const calls: Call[] = [];
    configureRequests({ origin: "https://api.example", bridge: browser, fetch: fakeFetch(400, '{"error":"El apodo es muy corto."}', calls) });
    // Turning the rejection into a value lets several expectations look at the same error. If the
    // call resolved instead, the instanceOf check below would fail.
    const failure = await apiPost("/me/profile", { display_name: "x" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ status: 400, message: "El apodo es muy corto.", payload: { error: "El apodo es muy corto." } });
    expect(calls[0].url).toBe("https://api.example/api/me/profile");
  });

  // Three ways to have no message: an empty body parses to null, "not json" fails to parse, and {}
  // has neither error nor message. 403 and 404 are then found in the status table, while 500 is
  // not listed there and falls back to the general server message.
  it.each([
    [403, "", "No tienes permiso para hacer esto."],
    [404, "not json", "No encontramos lo que buscas."],
    [500, "{}", "Ocurrió un error en el servidor. Inténtalo de nuevo."],
  ])("gives status %i without an own message a Spanish one", async (status, body, message) => {
    configureRequests({ origin: "", bridge: browser, fetch: fakeFetch(status, body, []) });
    await expect(apiGet("/x")).rejects.toMatchObject({ status, message });
  });

  it("sends apiPost without a body as a plain POST", async () => {
    const calls: Call[] = [];
    configureRequests({ origin: "", bridge: browser, fetch: fakeFetch(200, '{"ok":true}', calls) });
    await expect(apiPost("/rooms/7/start")).resolves.toEqual({ ok: true });
    expect(calls[0].init.method).toBe("POST");
    expect(calls[0].init.body).toBeUndefined();
    // Content-Type is tied to the presence of a body, so a bare POST must not announce JSON.
    expect(headersOf(calls[0])["Content-Type"]).toBeUndefined();
  });

  it("sends bodies as JSON and passes keepalive through", async () => {
    const calls: Call[] = [];
    configureRequests({ origin: "", bridge: browser, fetch: fakeFetch(200, "", calls) });
    // An empty 200 body counts as a valid answer and resolves to null; only non-empty text that is
    // not JSON is rejected as unreadable.
    await expect(api("/game/progress", { method: "PUT", body: '{"a":1}', keepalive: true })).resolves.toBeNull();
    await apiPatch("/me/email-preferences", { reminders: false });
    expect(calls[0].init).toMatchObject({ method: "PUT", body: '{"a":1}', keepalive: true });
    expect(calls[1].init).toMatchObject({ method: "PATCH", body: '{"reminders":false}' });
    // keepalive is copied only when truthy, so the key is absent here, not false.
    expect(calls[1].init.keepalive).toBeUndefined();
    expect(headersOf(calls[1])["Content-Type"]).toBe("application/json");
  });

  // A shell without a token still sends the header, with nothing after "Bearer ", because a null
  // token is replaced by empty text. In the browser the header is never set and the cookie carries
  // the session.
  it.each([
    ["browser", browser, "include", undefined],
    ["shell with a token", shell("tok-1"), "omit", "Bearer tok-1"],
    ["shell without a token", shell(null), "omit", "Bearer "],
  ] as const)("attaches the session in the %s", async (_name, bridge, credentials, authorization) => {
    const calls: Call[] = [];
    configureRequests({ origin: "", bridge, fetch: fakeFetch(200, "{}", calls) });
    await apiGet("/me");
    expect(calls[0].init.credentials).toBe(credentials);
    expect(headersOf(calls[0]).Authorization).toBe(authorization);
  });

  // The failure can come before the response or while its body is read; both awaits share one try
  // block. The second fake reports status 200 to show that a good status does not hide a broken
  // body. The default timeout signal has not aborted yet, so the connection message is chosen over
  // the timeout one.
  it.each([
    ["the request", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the body", async () => ({ ok: true, status: 200, text: () => Promise.reject(new TypeError("network error")) })],
  ])("rejects a network failure of %s with a Spanish error that is not an ApiError", async (_name, impl) => {
    configureRequests({ origin: "", bridge: browser, fetch: vi.fn(impl) as unknown as typeof fetch });
    const failure = await apiGet("/me").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe("No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.");
  });

  it.each([false, true])("gives up on a request without an answer when its time runs out (keepalive %s)", async (keepalive) => {
    // Aborting this controller by hand plays out the timeout without waiting the real 30 seconds.
    const controller = new AbortController();
    const seen: RequestInit[] = [];
    // Settles only when the signal aborts, as a real fetch does when the server stays silent.
    const hanging = vi.fn((_url: string, init: RequestInit) => {
      seen.push(init);
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("signal timed out", "TimeoutError")));
      });
    }) as unknown as typeof fetch;
    configureRequests({ origin: "", bridge: browser, fetch: hanging, timeout: () => controller.signal });
    // Order matters: api() runs synchronously up to the fetch, so the abort listener is already
    // registered when the next line aborts. The catch is attached here too, so the rejection is
    // handled.
    const pending = api("/game/progress", { method: "PUT", body: "{}", keepalive }).catch((e: unknown) => e);
    controller.abort(new DOMException("signal timed out", "TimeoutError"));
    const failure = await pending;
    expect(seen[0]!.signal).toBe(controller.signal);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe("El servidor tardó demasiado en responder. Inténtalo de nuevo.");
  });

  it("gives every request a timeout signal by default", async () => {
    const calls: Call[] = [];
    configureRequests({ origin: "", bridge: browser, fetch: fakeFetch(200, "{}", calls) });
    await apiGet("/me");
    // No timeout is passed above, so this signal comes from the default setup.
    expect(calls[0]!.init.signal).toBeInstanceOf(AbortSignal);
  });
});

describe("account operations", () => {
  it("build their paths and encode the call-sign query", async () => {
    const calls: Call[] = [];
    configureRequests({ origin: "", bridge: browser, fetch: fakeFetch(200, "{}", calls) });
    // The text holds characters that would break a raw query: Á becomes its UTF-8 bytes %C3%81,
    // the space becomes + and & becomes %26. Left raw, the & would end the text parameter early.
    await checkCustomCallsign("Águila & co");
    await checkCallsign("lobo", 12);
    await markNotificationsRead();
    await updateMyProfile({ display_name: "Ana" });
    expect(calls.map((c) => `${c.init.method} ${c.url}`)).toEqual([
      "GET /api/me/callsign/check?text=%C3%81guila+%26+co",
      "GET /api/me/callsign/check?animal=lobo&number=12",
      "POST /api/me/notifications/read",
      "PATCH /api/me/profile",
    ]);
  });
});
