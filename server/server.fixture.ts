// The two building blocks every server test shares: a server on a throw-away
// database, and a learner signed up through the authentication service, who
// then calls the API with the bearer token it was given.

import { createServer, type TovarinServer } from "./app";
import { SIGN_UP_TEST_FIELDS } from "./areas/signup.fixture";

export { SIGN_UP_TEST_FIELDS };

export type Learner = { id: string; headers: { authorization: string } };

/** A server on a free port over an in-memory database, empty unless `seedDemo` says otherwise. */
export function startTestServer(options: Parameters<typeof createServer>[0] = {}): Promise<TovarinServer> {
  return createServer({ port: 0, databaseFile: ":memory:", seedDemo: false, ...options });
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
