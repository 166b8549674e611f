/*
 * Checks that hashing moved into a pool of workers stays interchangeable with the library's own,
 * and that a crowd of sign-ins does not block other requests. The pool and the gate are first
 * tested alone, for their limits, order and behaviour on failure; the last test then runs a whole
 * server under load.
 */
import { describe, expect, it } from "vitest";
import { scryptSync } from "node:crypto";
import { hashPassword, verifyPassword } from "better-auth/crypto";
import { createGate, createPasswordPool, SCRYPT_PARAMS } from "./passwords";
import { signUp, testServers, TEST_PASSWORD } from "./server.fixture";

const { start, closing } = testServers();

const pool = (size?: number) => {
  const p = createPasswordPool(size);
  return closing(p);
};

describe("the password pool", () => {
  it("keeps the library's stored form and strength, both ways", async () => {
    const p = pool(2);
    const ours = await p.hash("contraseña-ñandú");
    const [salt, key] = ours.split(":");
    // Recomputes the key independently from the salt in the stored `salt:key` text. NFKC makes
    // composed and decomposed spellings of `ñ` give the same key. Scrypt needs about 128 × N × r
    // bytes, and Node throws when `maxmem` is too low, hence the doubled allowance.
    const expected = scryptSync("contraseña-ñandú".normalize("NFKC"), salt!, SCRYPT_PARAMS.dkLen, {
      N: SCRYPT_PARAMS.N,
      r: SCRYPT_PARAMS.r,
      p: SCRYPT_PARAMS.p,
      maxmem: 128 * SCRYPT_PARAMS.N * SCRYPT_PARAMS.r * 2,
    });
    expect(key).toBe(expected.toString("hex"));
    expect(await verifyPassword({ hash: ours, password: "contraseña-ñandú" })).toBe(true);

    const theirs = await hashPassword("otra-clave-123");
    expect(await p.verify({ hash: theirs, password: "otra-clave-123" })).toBe(true);
    expect(await p.verify({ hash: theirs, password: "otra-clave-124" })).toBe(false);
    await expect(p.verify({ hash: "sin-separador", password: "x" })).rejects.toThrow();
  });

  it("starts no worker before the first hash and never more than its size", async () => {
    const p = pool(2);
    expect(p.started()).toBe(0);
    // Five jobs on two workers force some to queue; five distinct keys show that no answer was
    // handed to the wrong caller.
    const keys = await Promise.all(["a", "b", "c", "d", "e"].map((w) => p.derive(w, "sal")));
    expect(new Set(keys).size).toBe(5);
    expect(p.started()).toBe(2);
    await p.close();
    await expect(p.derive("f", "sal")).rejects.toThrow();
  });
});

describe("the gate before the hashing routes", () => {
  it("lets a few calls in at a time, in arrival order, and a failed call frees its place", async () => {
    const gate = createGate(2);
    const order: string[] = [];
    let most = 0;
    const job = (name: string, fail = false) =>
      gate.run(async () => {
        // Read from inside the job, so the count includes the job itself. The short wait below
        // keeps places occupied long enough for the others to queue.
        most = Math.max(most, gate.load().running);
        order.push(name);
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (fail) throw new Error(name);
        return name;
      });
    // `Promise.all` would reject as soon as `b` fails, before the remaining jobs had finished.
    const results = await Promise.allSettled([job("a"), job("b", true), job("c"), job("d"), job("e")]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled", "fulfilled"]);
    expect(order).toEqual(["a", "b", "c", "d", "e"]);
    expect(most).toBe(2);
    expect(gate.load()).toEqual({ running: 0, waiting: 0 });
  });
});

describe("a crowd signing in", () => {
  it("does not hold up the check of a signed-in learner's new cookie", async () => {
    const s = await start();
    await signUp(s, "multitud@example.mx");
    const ana = await signUp(s, "ana@example.mx");
    const signIn = () =>
      s.app.inject({
        method: "POST",
        url: "/api/auth/sign-in/email",
        headers: { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" },
        payload: { email: "multitud@example.mx", password: TEST_PASSWORD },
      });
    // Ana's token has not been seen by the session cache yet: its first request runs the full check.
    const burst = 48;
    // Counts replies as they arrive, so its value can be read while the crowd is still waiting.
    let signedIn = 0;
    const signIns = Array.from({ length: burst }, () => signIn().then((res) => ((signedIn += 1), res.statusCode)));
    // Let the crowd's hashes queue up first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const me = await s.app.inject({ method: "GET", url: "/api/me", headers: ana.headers });
    // Must be copied before the crowd is awaited; afterwards it would be 48 and the comparison
    // with 24 would mean nothing.
    const doneWhenAnswered = signedIn;
    expect(me.statusCode).toBe(200);
    expect(await Promise.all(signIns)).toEqual(Array(burst).fill(200));
    // Behind the shared thread pool it would wait for nearly the whole crowd.
    expect(doneWhenAnswered).toBeLessThan(burst / 2);
  });
});
