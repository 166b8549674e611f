// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createAuthClient } from "./auth-client";
import type { NativeBridge } from "./native";

/**
 * With isApp false the client relies on cookies and never calls the token methods, so these can do
 * nothing.
 */
const BROWSER: NativeBridge = { isApp: false, init: async () => {}, getAuthToken: () => null, setAuthToken: async () => {} };

/**
 * The shape has to pass the client's session check (two objects and a string user id), or the
 * store would keep null. SESSION("a") gives session id "s-a" and user id "a".
 */
const SESSION = (id: string) => ({ session: { id: `s-${id}`, userId: id }, user: { id, name: `Cadete ${id}`, email: `${id}@example.com` } });

type Answer = { status: number; body?: unknown } | "offline";

/** A service whose /get-session answers come from a list (the last repeats), with a log of the paths asked. */
function service(answers: Answer[], release?: Promise<void>) {
  const paths: string[] = [];
  let i = 0;
  const fetchImpl = (async (input: string | URL | Request) => {
    const path = new URL(String(input)).pathname.replace("/api/auth", "");
    paths.push(path);
    // Other paths succeed without using up an answer, so a sign-in does not shift the list of
    // session answers.
    if (path !== "/get-session") return new Response('{"ok":true}', { status: 200 });
    // With two answers the index runs 0, 1, 1 and so on. It advances before the wait on release,
    // so a request takes its answer in the order it was sent.
    const answer = answers[Math.min(i, answers.length - 1)]!;
    i += 1;
    if (release) await release;
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(answer.body === undefined ? "" : JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
  return { paths, client: createAuthClient("https://api.example", BROWSER, fetchImpl) };
}

const sessionRequests = (paths: string[]) => paths.filter((p) => p === "/get-session").length;

describe("the session the page keeps", () => {
  // Each row starts from user "a" and shows what the second answer leaves. Only a 401 or a
  // successful answer without a session clears the data; a 500 also records an error, and a failed
  // fetch changes neither.
  it.each([
    ["a 401 ends it", { status: 401, body: { message: "Unauthorized" } } as Answer, null],
    ["a 500 keeps the last known one", { status: 500, body: { message: "boom" } } as Answer, "a"],
    ["no answer at all keeps the last known one", "offline" as Answer, "a"],
    ["a null answer (nobody signed in) ends it", { status: 200, body: null } as Answer, null],
  ])("%s", async (_name, second, expected) => {
    const { client } = service([{ status: 200, body: SESSION("a") }, second]);
    await client.session.refresh();
    expect(client.session.get().data?.user.id).toBe("a");
    await client.session.refresh();
    expect(client.session.get().data?.user.id ?? null).toBe(expected);
    expect(client.session.get().isPending).toBe(false);
  });

  it("is pending until the first answer, even a failed one, and the first listener asks for it", async () => {
    const { client, paths } = service(["offline"]);
    const seen: boolean[] = [];
    client.session.subscribe(() => seen.push(client.session.get().isPending));
    expect(client.session.get().isPending).toBe(true);
    // Subscribing has already started a request, so settle waits for that one and sends none of
    // its own; hence the count of 1.
    await client.session.settle();
    expect(client.session.get()).toMatchObject({ isPending: false, data: null });
    expect(sessionRequests(paths)).toBe(1);
  });

  it("asks one at a time: calls made meanwhile share one later request, and settle waits for it", async () => {
    // The promise executor runs at once and replaces this function, so open() later releases the
    // held answers.
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    const { client, paths } = service([{ status: 200, body: null }, { status: 200, body: SESSION("b") }], gate);
    // The first call starts a request. The second queues another behind it and the third receives
    // that same queued promise, so three calls make two requests.
    const first = client.session.refresh();
    const second = client.session.refresh();
    const third = client.session.refresh();
    const settled = client.session.settle();
    open();
    await Promise.all([first, second, third, settled]);
    expect(sessionRequests(paths)).toBe(2);
    // The later request's answer is the one kept.
    expect(client.session.get().data?.user.id).toBe("b");
  });

  it.each([
    ["the page becomes visible again", () => document.dispatchEvent(new Event("visibilitychange"))],
    ["the connection comes back", () => window.dispatchEvent(new Event("online"))],
  ])("asks again when %s", async (_name, fire) => {
    const { client, paths } = service([{ status: 200, body: null }, { status: 200, body: SESSION("c") }]);
    // The first refresh also installs the window and document listeners; an event fired before it
    // would go unheard.
    await client.session.refresh();
    fire();
    await client.session.settle();
    expect(sessionRequests(paths)).toBe(2);
    expect(client.session.get().data?.user.id).toBe("c");
  });

  it("asks again by itself after a sign-in and ends the session at once on sign-out", async () => {
    const { client, paths } = service([{ status: 200, body: null }, { status: 200, body: SESSION("d") }, { status: 200, body: null }]);
    await client.session.refresh();
    // A successful sign-in starts the session request before its own promise resolves, so the
    // settle below finds it under way.
    expect((await client.signIn.email({ email: "d@example.com", password: "clave-segura-1" })).error).toBeNull();
    await client.session.settle();
    expect(client.session.get().data?.user.id).toBe("d");
    await client.signOut();
    // Checked before settling: sign-out clears the data itself and does not wait for the session
    // request it starts.
    expect(client.session.get().data).toBeNull();
    await client.session.settle();
    expect(paths).toEqual(["/get-session", "/sign-in/email", "/get-session", "/sign-out", "/get-session"]);
  });
});

describe("another tab", () => {
  it("asks again when another tab of the site signs in or out", async () => {
    const here = service([{ status: 200, body: null }, { status: 200, body: SESSION("e") }]);
    const there = service([{ status: 200, body: null }]);
    // This refresh opens the channel on which this client listens. A message posted earlier would
    // not reach it.
    await here.client.session.refresh();
    await there.client.session.refresh();
    await there.client.signIn.email({ email: "e@example.com", password: "clave-segura-1" });
    // The message arrives asynchronously and no promise here tracks it, so the test polls until
    // the new user appears.
    await vi.waitFor(() => expect(here.client.session.get().data?.user.id).toBe("e"));
    // One request is its own first refresh and one comes from the message. The signing-in client
    // posts just once, after its sign-in.
    expect(sessionRequests(here.paths)).toBe(2);
  });
});

describe("answers of the calls", () => {
  it("gives a refusal as an error with the service's status, message and code, not an exception", async () => {
    const fetchImpl = (async () =>
      new Response(JSON.stringify({ code: "INVALID_EMAIL_OR_PASSWORD", message: "Correo o contraseña incorrectos." }), { status: 401 })) as unknown as typeof fetch;
    const client = createAuthClient("https://api.example", BROWSER, fetchImpl);
    const result = await client.signIn.email({ email: "x@example.com", password: "mala" });
    expect(result).toEqual({ data: null, error: { status: 401, statusText: "", message: "Correo o contraseña incorrectos.", code: "INVALID_EMAIL_OR_PASSWORD" } });
    // A refused sign-in does not count as a session change, so no session request was started and
    // the store is still in its initial state.
    expect(client.session.get().isPending).toBe(true);
  });

  // Only the store's own session request swallows a failed fetch. Calls such as sign-up let it
  // reach the caller, who must handle both a returned error and a rejection.
  it("throws when the request cannot be made at all", async () => {
    const fetchImpl = (async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof fetch;
    const client = createAuthClient("https://api.example", BROWSER, fetchImpl);
    await expect(client.signUp.email({ email: "x@example.com", password: "clave-segura-1", name: "X" })).rejects.toThrow();
  });
});
