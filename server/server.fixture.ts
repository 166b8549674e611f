// The two building blocks every server test shares: a server on a throw-away
// database, and a learner signed up through the authentication service, who
// then calls the API with the bearer token it was given.

import { afterAll, afterEach } from "vitest";
import { createServer, type TovarinServer } from "./app";
import { SIGN_UP_TEST_FIELDS } from "./areas/signup.fixture";

export { SIGN_UP_TEST_FIELDS };

export type Learner = { id: string; headers: { authorization: string } };

/** A server on a free port over an in-memory database, empty unless `seedDemo` says otherwise. */
export function startTestServer(options: Parameters<typeof createServer>[0] = {}): Promise<TovarinServer> {
  return createServer({ port: 0, databaseFile: ":memory:", seedDemo: false, ...options });
}

/** What a test starts and must close: a server, a harness, a socket client, a database. */
export type Closable = { close: () => unknown };

/**
 * The one start-and-close lifecycle of the server tests: the list a test file puts what it starts
 * in, closed newest first after each test; `andThen` runs once they are all closed (temporary
 * folders, mocks, timers).
 */
export function closedAfterEach<T extends Closable = TovarinServer>(andThen?: () => Promise<void> | void): T[] {
  return closedAfter(afterEach, andThen);
}

/** The same for what a whole test file (or `describe`) shares, such as a proxy or a built site: closed after its last test. */
export function closedAfterAll<T extends Closable = TovarinServer>(andThen?: () => Promise<void> | void): T[] {
  return closedAfter(afterAll, andThen);
}

function closedAfter<T extends Closable>(hook: typeof afterEach, andThen?: () => Promise<void> | void): T[] {
  const open: T[] = [];
  hook(async () => {
    while (open.length) await open.pop()!.close();
    await andThen?.();
  });
  return open;
}

/** `thing`, whose close does its work once however often it is asked, and answers every ask when that is done. */
export function closesOnce<T extends Closable>(thing: T): T {
  const close = thing.close.bind(thing);
  let closing: Promise<unknown> | null = null;
  thing.close = (() => (closing ??= (async () => close())())) as T["close"];
  return thing;
}

/**
 * A test file's starter: `start` made to put what it starts in the list closed after each test
 * (see `closedAfterEach`). What it starts closes once, so a test may close one itself on the way
 * (a restart, a server that goes away) and leave nothing to close twice; `closing` puts anything
 * else the test opens (a socket client) in the same list, so it closes first.
 */
export function startedPerTest<A extends unknown[], T extends Closable>(
  start: (...args: A) => Promise<T>,
  andThen?: () => Promise<void> | void,
) {
  const open = closedAfterEach<Closable>(andThen);
  return {
    open,
    async start(...args: A): Promise<T> {
      const started = closesOnce(await start(...args));
      open.push(started);
      return started;
    },
    closing<C extends Closable>(thing: C): C {
      open.push(thing);
      return thing;
    },
  };
}

/** A test file's servers: `start` starts one with the file's defaults, closed after its test. */
export function testServers(defaults: Parameters<typeof createServer>[0] = {}, andThen?: () => Promise<void> | void) {
  return startedPerTest((overrides: Parameters<typeof createServer>[0] = {}) => startTestServer({ ...defaults, ...overrides }), andThen);
}

export const TEST_PASSWORD = "contraseña-segura";

/** A learner signed up through the authentication service of `s`; a refused sign-up fails the test. */
export async function signUp(s: TovarinServer, email: string): Promise<Learner> {
  const res = await s.app.inject({
    method: "POST",
    url: "/api/auth/sign-up/email",
    headers: { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" },
    payload: { email, password: TEST_PASSWORD, name: `Cadete ${email}`, ...SIGN_UP_TEST_FIELDS },
  });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.body}`);
  return { id: res.json().user.id as string, headers: { authorization: `Bearer ${String(res.headers["set-auth-token"])}` } };
}
