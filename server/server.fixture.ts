// The two building blocks every server test shares: a server on a throw-away
// database, and a learner signed up through the authentication service, who
// then calls the API with the bearer token it was given.

import { afterEach } from "vitest";
import { createServer, type TovarinServer } from "./app";
import { SIGN_UP_TEST_FIELDS } from "./areas/signup.fixture";

export { SIGN_UP_TEST_FIELDS };

export type Learner = { id: string; headers: { authorization: string } };

/** A server on a free port over an in-memory database, empty unless `seedDemo` says otherwise. */
export function startTestServer(options: Parameters<typeof createServer>[0] = {}): Promise<TovarinServer> {
  return createServer({ port: 0, databaseFile: ":memory:", seedDemo: false, ...options });
}

/** What a test starts and must close: a server, a harness. */
export type Closable = { close: () => Promise<void> | void };

/**
 * The one start-and-close lifecycle of the server tests: the list a test file puts what it starts
 * in, closed newest first after each test; `andThen` runs once they are all closed (temporary
 * folders, mocks, timers).
 */
export function closedAfterEach<T extends Closable = TovarinServer>(andThen?: () => Promise<void> | void): T[] {
  const open: T[] = [];
  afterEach(async () => {
    while (open.length) await open.pop()!.close();
    await andThen?.();
  });
  return open;
}

/** A test file's servers: `start` starts one with the file's defaults, closed after its test. */
export function testServers(defaults: Parameters<typeof createServer>[0] = {}, andThen?: () => Promise<void> | void) {
  const open = closedAfterEach<TovarinServer>(andThen);
  return {
    open,
    async start(overrides: Parameters<typeof createServer>[0] = {}): Promise<TovarinServer> {
      const s = await startTestServer({ ...defaults, ...overrides });
      open.push(s);
      return s;
    },
  };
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
