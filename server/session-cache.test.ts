import { describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { testServers } from "./server.fixture";
import { SIGN_UP_TEST_FIELDS } from "./areas/signup.fixture";
import { SESSION_CACHE_TTL_MS, createSessionCache, credentialOf, type FullLookup } from "./session-cache";

const OWN = { host: "localhost:80", origin: "http://localhost:80", "content-type": "application/json" };
const PASSWORD = "contraseña-segura";

const { start } = testServers();

/** A session table as the authentication service keeps it, with one open session. */
function sessionDb() {
  const db = new Database(":memory:");
  // The ids and the token must match what countingLookup answers, since the cache confirms a
  // remembered session against these rows.
  db.exec(`CREATE TABLE user (id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL);
           CREATE TABLE session (id TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE, userId TEXT NOT NULL, expiresAt TEXT NOT NULL);
           INSERT INTO user VALUES ('u-1', 'Ana', 'ana@example.mx');
           INSERT INTO session VALUES ('s-1', 'tok-1', 'u-1', '2030-01-01');`);
  return db;
}

/**
 * The answer is fixed and never read from the database, so a change seen after a db.exec can only
 * come from the cache's own reading of the rows.
 */
function countingLookup(expiresAt = Date.parse("2030-01-01")) {
  const calls: string[] = [];
  const lookUp: FullLookup = async (headers) => {
    calls.push(String(headers.cookie ?? headers.authorization));
    return { user: { id: "u-1", name: "Ana", email: "ana@example.mx" }, token: "tok-1", expiresAt };
  };
  return { calls, lookUp };
}

describe("session cache", () => {
  const COOKIE = { cookie: "tema=oscuro; better-auth.session_token=tok-1.firma" };

  it("makes the full look-up once per minute and credential, and confirms the session row in between", async () => {
    const db = sessionDb();
    // An object rather than a number, so the cache's clock function sees later changes to ms.
    const clock = { ms: 1_000 };
    const { calls, lookUp } = countingLookup();
    const cache = createSessionCache(db, lookUp, () => clock.ms);
    for (let i = 0; i < 5; i += 1) expect((await cache.userOf(COOKIE))?.id).toBe("u-1");
    expect(calls).toHaveLength(1);
    // Another cookie beside the session's changes nothing; another session is its own entry.
    await cache.userOf({ cookie: "better-auth.session_token=tok-1.firma; aviso=1" });
    expect(calls).toHaveLength(1);
    // Exactly the cache's lifetime after the entry was made at 1,000, so this also fixes the
    // boundary: at that age the entry no longer counts.
    clock.ms += SESSION_CACHE_TTL_MS;
    await cache.userOf(COOKIE);
    expect(calls).toHaveLength(2);
    // A renamed learner reads the new name at once.
    db.exec("UPDATE user SET name = 'Ana María' WHERE id = 'u-1'");
    // The look-up still says "Ana", so the new name has to come from the user row.
    expect((await cache.userOf(COOKIE))?.name).toBe("Ana María");
    db.close();
  });

  it("tells which of many session tokens are still open: present and not expired", () => {
    const db = sessionDb();
    db.exec(`INSERT INTO session VALUES ('s-2', 'tok-2', 'u-1', '2020-01-01');
             INSERT INTO session VALUES ('s-3', 'tok-3', 'u-1', '2030-01-01');`);
    // 2027 lies between the two expiry dates, so tok-2 (2020) is closed while tok-1 and tok-3
    // (2030) are open.
    const cache = createSessionCache(db, countingLookup().lookUp, () => Date.parse("2027-01-01"));
    // Makes one call of 1,204 tokens, so the answer must also hold for a long list.
    const many = Array.from({ length: 1200 }, (_, i) => `otro-${String(i)}`);
    expect([...cache.openTokens(["tok-1", "tok-2", "tok-3", "sin-sesion", ...many])].sort()).toEqual(["tok-1", "tok-3"]);
    expect(cache.openTokens([]).size).toBe(0);
    db.close();
  });

  it("gives the session's token with its learner, through the same entry", async () => {
    const db = sessionDb();
    const { calls, lookUp } = countingLookup();
    const cache = createSessionCache(db, lookUp, () => 1_000);
    expect(await cache.sessionOf(COOKIE)).toEqual({ user: { id: "u-1", name: "Ana", email: "ana@example.mx" }, token: "tok-1" });
    expect((await cache.userOf(COOKIE))?.id).toBe("u-1");
    expect(calls).toHaveLength(1);
    // The clock stands still at 1,000, so the null below comes from the missing row and not from
    // an aged entry.
    db.exec("DELETE FROM session");
    expect(await cache.sessionOf(COOKIE)).toBeNull();
    db.close();
  });

  it.each([
    ["the session row is gone (signed out, password reset)", (db: Database.Database) => db.exec("DELETE FROM session")],
    ["the account is gone", (db: Database.Database) => db.exec("DELETE FROM user")],
  ])("answers no learner at once when %s", async (_what, end) => {
    const db = sessionDb();
    const { lookUp } = countingLookup();
    const cache = createSessionCache(db, lookUp);
    // Fills the entry first; otherwise the null below would say nothing about a remembered
    // session.
    expect(await cache.userOf(COOKIE)).not.toBeNull();
    end(db);
    expect(await cache.userOf(COOKIE)).toBeNull();
    db.close();
  });

  it("never trusts a session past its expiry, and asks nothing without a credential", async () => {
    const db = sessionDb();
    const clock = { ms: 1_000 };
    const { calls, lookUp } = countingLookup(2_000);
    const cache = createSessionCache(db, lookUp, () => clock.ms);
    await cache.userOf(COOKIE);
    // Exactly the expiry the look-up gave, though the row says 2030 and the entry is only one
    // second old: the look-up must run again.
    clock.ms = 2_000;
    await cache.userOf(COOKIE);
    expect(calls).toHaveLength(2);
    expect(await cache.userOf({ cookie: "tema=oscuro" })).toBeNull();
    expect(calls).toHaveLength(2);
    db.close();
  });

  // The key is the authorization header, a newline, then the session cookies in header order;
  // other cookies such as z=1 are dropped. With neither part it is empty, without even the
  // newline.
  it.each([
    [{}, ""],
    [{ cookie: "a=1; b=2" }, ""],
    [{ authorization: "Bearer abc" }, "Bearer abc\n"],
    [{ cookie: "z=1; __Secure-better-auth.session_token=x; better-auth.session_token=y" }, "\n__Secure-better-auth.session_token=x; better-auth.session_token=y"],
  ])("credential of %j", (headers, key) => {
    expect(credentialOf(headers)).toBe(key);
  });
});

describe("signed-in routes with the cache in place", () => {
  it("a sign-out ends the session at once for the same cookie", async () => {
    const s = await start();
    const up = await s.app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: OWN,
      payload: { email: "ana@example.mx", password: PASSWORD, name: "Ana", ...SIGN_UP_TEST_FIELDS },
    });
    expect(up.statusCode).toBe(200);
    // The header may be absent, one string or a list; concat takes all three. Only the name=value
    // before the first semicolon goes back to the server.
    const cookie = ([] as string[])
      .concat(up.headers["set-cookie"] ?? [])
      .map((c) => c.split(";")[0])
      .join("; ");
    const me = () => s.app.inject({ method: "GET", url: "/api/me", headers: { cookie } });
    expect((await me()).statusCode).toBe(200);
    // Asked twice before the sign-out, so the session has already been used through the cache when
    // it ends.
    expect((await me()).statusCode).toBe(200);
    const out = await s.app.inject({ method: "POST", url: "/api/auth/sign-out", headers: { ...OWN, cookie }, payload: {} });
    expect(out.statusCode).toBe(200);
    expect((await me()).statusCode).toBe(401);
  });
});
