/*
 * Exercises the analytics endpoint at two levels. The first suite posts to the whole server from
 * the shared fixture and reads the stored rows back, so body parsing, the schema, traffic
 * classification and the session lookup run together. The second suite registers the area on its
 * own through startArea, where a test can pass its own user hook, rate limit and clock as options.
 * The payload builders give a valid request, and a test overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import Database from "better-sqlite3";
import { testServers } from "../server.fixture";
import { migrate, type Db } from "../db";
import { MIGRATIONS } from "../migrations";
import type { AreaContext } from "../http";
import { ANALYTICS_RATE_MESSAGE, createAnalyticsArea, type AnalyticsAreaOptions } from "./analytics";
import { SIGN_UP_TEST_FIELDS } from "./signup.fixture";

const PHONE_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";

const servers = testServers({ seedDemo: true });
const startServer = () => servers.start();

/** The area alone on a bare app, over a database with the migrations and a stand-in user table. */
async function startArea(options: AnalyticsAreaOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const db = new Database(":memory:");
  // The area prepares a query on user while it registers, and SQLite refuses to prepare a
  // statement on a missing table, so this table has to exist before register runs.
  db.exec("CREATE TABLE user (id TEXT PRIMARY KEY)");
  // The one id the area's existence check can find here; the user hook cases depend on it.
  db.prepare("INSERT INTO user (id) VALUES ('u-1')").run();
  migrate(db, MIGRATIONS);
  const app = Fastify();
  // Registering reads db and now; userOf is reached only through the default user hook. Its null
  // means a visitor, which is what the rate limit test gets, since it passes no hook.
  const ctx = { db, userOf: async () => null, now: Date.now } as unknown as AreaContext;
  await createAnalyticsArea(options).register(app, ctx);
  await app.ready();
  // Hands this app to the fixture's cleanup. The app closes before the database, because its
  // handlers still write to it.
  servers.closing({
    async close() {
      await app.close();
      db.close();
    },
  });
  return { app, db };
}

/**
 * The time is in milliseconds and falls exactly on a minute. Overrides come last, so a case can
 * replace any field or add props.
 */
function event(overrides: Record<string, unknown> = {}) {
  return { name: "page_view", path: "/home", at: 1_740_830_400_000, ...overrides };
}

/**
 * The merge is shallow: an override of visit or events replaces the whole value, so a test that
 * passes its own visit must include landing again.
 */
function batch(overrides: Record<string, unknown> = {}) {
  return {
    visitor_id: "3f2b8c1d-9a4e-4b7c-8d2e-1a2b3c4d5e6f",
    visit_id: "b1c2d3e4-0000-4000-8000-000000000001",
    visit: { landing: "/" },
    events: [event()],
    ...overrides,
  };
}

/**
 * A string goes out as it is and anything else is serialised first, so the payload "null" arrives
 * as the JSON literal null, not as a quoted string. Headers given by the caller win over the
 * default content type.
 */
function post(app: FastifyInstance, payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: "POST",
    url: "/api/analytics",
    headers: { "content-type": "application/json", ...headers },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

/**
 * A table name can't be a bound parameter, so it is put into the SQL text, and the union type
 * limits it to these two tables.
 */
function count(db: Db, table: "analytics_batches" | "analytics_events"): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe("POST /api/analytics", () => {
  it("stores a visitor's batch with its traffic channel, device and events", async () => {
    const s = await startServer();
    const res = await post(
      s.app,
      batch({
        visit: { utm_source: " Facebook ", utm_medium: "CPC", referrer: "WWW.Facebook.com", landing: " /sign-up ", extra: 1 },
        events: [
          event({ path: "/exams/12?tab=1" }),
          event({ name: "sign_up", path: "/sign-up", at: 1_740_830_401_000, props: { track: "aspirantes", plantel: "" } }),
        ],
      }),
      { "user-agent": PHONE_UA },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });

    const row = s.db.prepare("SELECT * FROM analytics_batches").get() as Record<string, unknown>;
    // Shows what is cleaned and where: utm_source loses its spaces but keeps its capital, while
    // the derived source is lower case. The referrer is lowercased and landing is trimmed. The
    // unknown key extra does not get the batch refused.
    expect(row).toMatchObject({
      visitor_id: "3f2b8c1d-9a4e-4b7c-8d2e-1a2b3c4d5e6f",
      user_id: null,
      utm_source: "Facebook",
      utm_medium: "CPC",
      referrer: "www.facebook.com",
      landing: "/sign-up",
      source: "facebook",
      medium: "cpc",
      channel: "anuncios",
      device: "mobile",
      is_bot: 0,
      event_count: 2,
    });
    // Position is the event's index in the batch, so this order is the order sent. The full path
    // is kept beside its normalised page, where 12 becomes :id and the query is dropped. Missing
    // props are stored as null, and an empty plantel survives.
    const events = s.db.prepare("SELECT name, path, page, at, props_json FROM analytics_events ORDER BY position").all();
    expect(events).toEqual([
      { name: "page_view", path: "/exams/12?tab=1", page: "/exams/:id", at: 1_740_830_400_000, props_json: null },
      { name: "sign_up", path: "/sign-up", page: "/sign-up", at: 1_740_830_401_000, props_json: '{"track":"aspirantes","plantel":""}' },
    ]);
  });

  it("marks automated callers as bots", async () => {
    const s = await startServer();
    await post(s.app, batch(), { "user-agent": "Mozilla/5.0 (compatible; Googlebot/2.1)" });
    await post(s.app, batch(), { "user-agent": "" });
    const rows = s.db.prepare("SELECT is_bot, device FROM analytics_batches ORDER BY id").all();
    expect(rows).toEqual([
      { is_bot: 1, device: "desktop" },
      { is_bot: 1, device: "desktop" }, // an empty user agent
    ]);
  });

  // Every body breaks one rule. The sizes sit next to a limit or past it: 26 events against 25,
  // and nine one-letter prop keys. A message starts with the path of the failing field, except
  // when the body itself is not an object and there is no field to name.
  it.each([
    ["26 events", batch({ events: Array.from({ length: 26 }, () => event()) }), "events: Máximo 25 elementos."],
    ["no events", batch({ events: [] }), "events: Al menos 1 elemento."],
    ["a landing without slash", batch({ visit: { landing: "inicio" } }), "visit.landing: Una ruta empieza con /."],
    ["too many props", batch({ events: [event({ props: Object.fromEntries("abcdefghi".split("").map((k) => [k, 1])) })] }), "events[0].props: Demasiadas propiedades."],
    ["a capital prop key", batch({ events: [event({ props: { Track: "x" } })] }), "events[0].props.Track: Clave no válida."],
    ["a short visitor id", batch({ visitor_id: "abc" }), "visitor_id: Mínimo 8 caracteres."],
    ["a list", [batch()], "Se esperaba un objeto."],
    ["null", "null", "Se esperaba un objeto."],
  ])("refuses %s with the rule's first message and stores nothing", async (_name, body, error) => {
    const s = await startServer();
    const res = await post(s.app, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // The schema check answers before the transaction opens, so neither table may have gained a
    // row.
    expect(count(s.db, "analytics_batches")).toBe(0);
    expect(count(s.db, "analytics_events")).toBe(0);
  });

  // By default Fastify's JSON parser itself rejects broken JSON and a __proto__ key, before a
  // route handler runs. The test therefore pins the status and the shape of the answer, not its
  // exact text.
  it.each([
    ["broken JSON", "application/json", "{"],
    ["plain text", "text/plain", "hola"],
    ["a prototype key", "application/json", '{"__proto__":{"x":1}}'],
  ])("answers %s with a Spanish refusal", async (_name, type, payload) => {
    const s = await startServer();
    const res = await s.app.inject({ method: "POST", url: "/api/analytics", headers: { "content-type": type }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it("records the signed-in learner", async () => {
    const s = await startServer();
    const signUp = await s.app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ name: "Ana Ruiz", email: "ana@example.mx", password: "secreta-123", ...SIGN_UP_TEST_FIELDS }),
    });
    expect(signUp.statusCode).toBe(200);
    const token = String(signUp.headers["set-auth-token"]);
    const userId = (signUp.json() as { user: { id: string } }).user.id;

    await post(s.app, batch(), { authorization: `Bearer ${token}` });
    // A bearer header with no token does not get the request refused: the batch is stored as a
    // visitor's, with a null user_id.
    await post(s.app, batch(), { authorization: "Bearer " });
    const rows = s.db.prepare("SELECT user_id FROM analytics_batches ORDER BY id").all();
    expect(rows).toEqual([{ user_id: userId }, { user_id: null }]);
  });
});

describe("analytics area options", () => {
  // A failure to identify the user must not lose the batch. An id absent from the user table and a
  // rejected promise both end as null, still with status 200.
  it.each([
    ["a known user", async () => "u-1", "u-1"],
    ["an unknown user", async () => "nadie", null],
    ["a failing hook", async () => Promise.reject(new Error("x")), null],
  ])("the user hook with %s", async (_name, userIdOf, expected) => {
    const { app, db } = await startArea({ userIdOf });
    const res = await post(app, batch());
    expect(res.statusCode).toBe(200);
    expect(db.prepare("SELECT user_id FROM analytics_batches").get()).toEqual({ user_id: expected });
  });

  it("limits requests per network address and minute", async () => {
    let now = 1_740_830_400_000;
    // The clock is passed as a function that reads the variable, so the later change to now
    // reaches the counter. With a limit of 2, the third request counts 3 and is refused.
    const { app } = await startArea({ perIpPerMinute: 2, now: () => now });
    // Fastify reports remoteAddress as req.ip, the key the requests are counted under.
    const from = (ip: string) =>
      app.inject({ method: "POST", url: "/api/analytics", remoteAddress: ip, payload: batch() });
    expect((await from("10.0.0.1")).statusCode).toBe(200);
    expect((await from("10.0.0.1")).statusCode).toBe(200);
    const third = await from("10.0.0.1");
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ error: ANALYTICS_RATE_MESSAGE });
    expect((await from("10.0.0.2")).statusCode).toBe(200);
    // Windows are whole clock minutes, not a sliding span: the minute number goes from 29013840 to
    // 29013841, which empties the counts for every address.
    now += 60_000;
    expect((await from("10.0.0.1")).statusCode).toBe(200);
  });
});
