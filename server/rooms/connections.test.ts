/*
 * Exercises the limits on live room sockets and the ways in which a socket loses its place, mostly
 * against a harness that runs the server and hands out socket clients. Each harness test starts
 * with its own small caps or timer, signs learners up over HTTP, then opens sockets until a cap
 * refuses one or a session ends. The address and settings helpers are checked as plain functions.
 * The crowd test runs the server in a child process, because the open-file limit it depends on
 * belongs to a whole process.
 */
import { describe, expect, it } from "vitest";
import { io as ioClient, type Socket as ClientSocket } from "socket.io-client";
import { WebSocket } from "ws";
import { TEST_PASSWORD } from "../server.fixture";
import {
  CONNECTION_REFUSALS,
  REFUSED_CLOSE_MS,
  addressKey,
  connectionLimitsFromEnv,
  openFileLimit,
  totalCapFor,
} from "./connections";
import { roomsHarnesses, signUp, type Client, type Learner, type RoomsHarness } from "./rooms.fixture";
import { startChildServer } from "../../scripts/bench-child-server";

/**
 * Each test that needs a harness assigns its own here before using it; nested helpers such as
 * `bare` read it when called, hence their non-null assertions.
 */
let h: RoomsHarness | null = null;

const { start } = roomsHarnesses();

const OWN = { host: "localhost:80", origin: "http://localhost:80", "content-type": "application/json" };

/** The message and data of the connection error that refuses a socket, or null when it connects. */
async function refusalOf(harness: RoomsHarness, who: Learner, options: { token?: string; forwardedFor?: string } = {}) {
  try {
    // When the socket does connect, nothing closes it here, so a null result also means that one
    // more place is taken under the account and the address.
    await harness.connect(who, options);
    return null;
  } catch (err) {
    // `data` is the object that the server's `refusal` attaches to the error; socket.io delivers
    // it to the client beside the message.
    return { message: (err as Error).message, data: (err as { data?: unknown }).data };
  }
}

/** Resolves once the client's socket is let go by the server. */
const endedByServer = (c: Client) =>
  new Promise<string>((resolve) => {
    // A socket that is already down fires no further disconnect event, so the promise would hang
    // without this line. The value "already" differs from the reason the tests compare with.
    if (!c.socket.connected) resolve("already");
    c.socket.once("disconnect", (reason) => resolve(reason));
  });

/** A second session of the learner, signed in again: its bearer token. */
async function signInAgain(harness: RoomsHarness, email: string): Promise<string> {
  const res = await harness.s.app.inject({
    method: "POST",
    url: "/api/auth/sign-in/email",
    headers: OWN,
    payload: { email, password: TEST_PASSWORD },
  });
  expect(res.statusCode, res.body).toBe(200);
  // The new token belongs to a separate session of the same account, so sockets opened with it add
  // to the same per-account count but end separately.
  return String(res.headers["set-auth-token"]);
}

describe("connection caps", () => {
  it("refuses the sockets over an account's cap and over an address's cap, with a Spanish reason", async () => {
    // With 3 per account and 5 per address, Ana's three sockets reach her own cap while the
    // address still has room, so her fourth is refused for the account. Beto's two then bring the
    // address to 5, and his third is refused for the address although he holds only 2 of 3.
    h = await start({}, undefined, { connections: { perAccount: 3, perAddress: 5 } });
    const ana = await signUp(h.s, "ana@x.mx");
    const beto = await signUp(h.s, "beto@x.mx");
    const anas = [await h.connect(ana), await h.connect(ana), await h.connect(ana)];
    expect(await refusalOf(h, ana)).toEqual({ message: CONNECTION_REFUSALS.account, data: { code: "rate_limited" } });
    // Another session of the same account counts for the account too.
    expect(await refusalOf(h, ana, { token: await signInAgain(h, "ana@x.mx") })).toMatchObject({ message: CONNECTION_REFUSALS.account });
    // Another learner from the same address fills it up to its own cap.
    await h.connect(beto);
    await h.connect(beto);
    expect(await refusalOf(h, beto)).toEqual({ message: CONNECTION_REFUSALS.address, data: { code: "rate_limited" } });
    // A closed tab frees its place, and the refusals held none.
    anas[0]!.close();
    // The server frees the place when it sees the disconnect, which happens some time after the
    // client's close returns.
    await h.settle(50);
    // Ana is back to 2 and the address to 4, so this socket lands exactly on both caps, 3 and 5.
    // Had a single refusal been counted, it would be refused.
    const again = await h.connect(ana);
    expect(again.socket.connected).toBe(true);
    expect((await again.call("time:sync")).ok).toBe(true);
  });

  it.each([
    { behind: "a trusted proxy", trustProxy: ["loopback"], separate: true },
    { behind: "no trusted proxy", trustProxy: undefined, separate: false },
  ])("counts sockets by the client address that $behind names", async ({ trustProxy, separate }) => {
    // The account cap of 5 stays out of reach, so only the address decides. With the proxy
    // trusted, the two forwarded addresses are counted apart; without it the header is ignored and
    // all the sockets share the address of the connection itself.
    h = await start({}, undefined, { connections: { perAccount: 5, perAddress: 2 }, ...(trustProxy ? { trustProxy } : {}) });
    const ana = await signUp(h.s, "ana@x.mx");
    const beto = await signUp(h.s, "beto@x.mx");
    await h.connect(ana, { forwardedFor: "203.0.113.7" });
    await h.connect(ana, { forwardedFor: "203.0.113.7" });
    // A classmate behind the same proxy, at home on another network.
    const other = await refusalOf(h, beto, { forwardedFor: "198.51.100.20" });
    expect(other).toEqual(separate ? null : { message: CONNECTION_REFUSALS.address, data: { code: "rate_limited" } });
    expect(await refusalOf(h, ana, { forwardedFor: "203.0.113.7" })).toMatchObject({ message: CONNECTION_REFUSALS.address });
  });

  it("caps bare transports of one address, and closes the transport of a refused socket that stays", async () => {
    // Transports may number twice the socket cap of an address, so `perAddress: 2` allows four.
    h = await start({}, undefined, { connections: { perAccount: 1, perAddress: 2 } });
    const url = `${h.url().replace("http", "ws")}/socket.io/?EIO=4&transport=websocket`;
    /** A bare transport that never asks for a socket: resolves with its first message, or with the refusal. */
    const bare = () =>
      new Promise<{ ws: WebSocket; first: string } | { refused: number; reason: string }>((resolve) => {
        const ws = new WebSocket(url, { headers: { host: new URL(h!.url()).host } });
        // The first message is the engine's opening packet, so resolving on it means that the
        // transport was accepted.
        ws.once("message", (data: Buffer) => resolve({ ws, first: data.toString() }));
        // The `ws` client emits this event when the server answers the upgrade with an ordinary
        // HTTP response; the reason is its body, which may come in several chunks.
        ws.once("unexpected-response", (_req, res) => {
          let reason = "";
          res.on("data", (chunk: Buffer) => (reason += chunk.toString()));
          res.on("end", () => resolve({ refused: res.statusCode ?? 0, reason }));
        });
      });
    // Opened one after another, so each is counted before the next is checked. None of them asks
    // for a socket, so the per-address socket count stays at zero and only the transport cap can
    // refuse the fifth.
    const held = [await bare(), await bare(), await bare(), await bare()];
    expect(held.every((t) => "ws" in t)).toBe(true);
    expect(await bare()).toEqual({ refused: 400, reason: CONNECTION_REFUSALS.address });
    // A transport that asks for a socket without a session is refused, then let go though it stays.
    const first = held[0] as { ws: WebSocket };
    // Both listeners are attached before the request is sent, so neither the answer nor the close
    // can be missed.
    const closed = new Promise<number>((resolve) => first.ws.once("close", () => resolve(Date.now())));
    const answer = new Promise<string>((resolve) => first.ws.once("message", (data: Buffer) => resolve(data.toString())));
    const asked = Date.now();
    // In the socket.io protocol 4 is an engine message and 0 a connect request; the answer starts
    // with 44, a message that holds a connect error.
    first.ws.send("40");
    expect(await answer).toBe('44{"message":"unauthorized","data":{"code":"unauthorized"}}');
    // The client never closes its side, so the close has to come from the server's timer: 1000 ms
    // after the refusal, with 1500 ms of slack for a slow machine.
    expect((await closed) - asked).toBeLessThan(REFUSED_CLOSE_MS + 1500);
    await h.settle(50);
    // With one transport gone the address holds three, so a fourth fits again.
    expect("ws" in (await bare())).toBe(true);
    for (const t of held) if ("ws" in t) t.ws.close();
  });

  it("still refuses a visitor without a session as unauthorized", async () => {
    h = await start({}, undefined, { connections: { perAccount: 1, perAddress: 1 } });
    expect(await refusalOf(h, { id: "", headers: { authorization: "Bearer nada" } })).toMatchObject({ message: "unauthorized" });
    const ana = await signUp(h.s, "ana@x.mx");
    // Ana gets the only place of the address, which shows that the unauthorized visitor was never
    // counted.
    expect((await h.connect(ana)).socket.connected).toBe(true);
  });

  it.each([
    ["an IPv4 address", "10.1.2.3", "10.1.2.3"],
    ["an IPv4 address mapped into IPv6", "::ffff:10.1.2.3", "10.1.2.3"],
    ["an IPv6 address, by its /64 network", "2001:db8:0:12:a:b:c:d", "2001:db8:0:12::/64"],
    ["a shortened IPv6 address", "2001:db8::1", "2001:db8:0:0::/64"],
    ["the IPv6 loopback", "::1", "0:0:0:0::/64"],
  ])("counts %s under one key", (_case, address, key) => {
    // A shortened address is filled up to eight groups before the first four are kept:
    // `2001:db8::1` has two groups on the left and one on the right, so five zeros go between them
    // and the key starts with 2001, db8, 0, 0.
    expect(addressKey(address)).toBe(key);
  });

  it("leaves room under the open-file limit and reads its settings", () => {
    expect(openFileLimit("Limit  Soft Limit  Hard Limit  Units\nMax open files            20000                20000                files\n")).toBe(20000);
    // The result is a number even here, so the arithmetic in `totalCapFor` needs no special case.
    expect(openFileLimit("Max open files  unlimited  unlimited  files")).toBe(Number.MAX_SAFE_INTEGER);
    expect(openFileLimit("nothing here")).toBeNull();
    // A fifth of 20,000 is 4,000, more than the 512 reserved files, so 16,000 remain. For 1,024 a
    // fifth is only 205, so the reserve of 512 decides; a null limit is taken as 1,024 and gives
    // the same.
    expect(totalCapFor(20_000)).toBe(16_000);
    expect(totalCapFor(1024)).toBe(512);
    expect(totalCapFor(null)).toBe(512);
    expect(connectionLimitsFromEnv({}, 20_000)).toEqual({ perAccount: 8, perAddress: 300, total: 16_000 });
    // Spaces around a number are trimmed, while "0" does not count as a whole number of at least
    // 1, so the total falls back to the one derived from 20,000 files.
    expect(
      connectionLimitsFromEnv({ ROOMS_SOCKETS_PER_ACCOUNT: "50", ROOMS_SOCKETS_PER_ADDRESS: " 9000 ", ROOMS_SOCKETS_MAX: "0" }, 20_000),
    ).toEqual({ perAccount: 50, perAddress: 9000, total: 16_000 });
  });
});

describe("the end of a session", () => {
  it.each([
    [
      "a sign-out",
      async (harness: RoomsHarness, who: Learner) => {
        const out = await harness.s.app.inject({ method: "POST", url: "/api/auth/sign-out", headers: { ...who.headers, ...OWN }, payload: {} });
        expect(out.statusCode).toBe(200);
      },
    ],
    [
      "a password reset",
      async (harness: RoomsHarness) => {
        const asked = await harness.s.app.inject({
          method: "POST",
          url: "/api/auth/request-password-reset",
          headers: OWN,
          payload: { email: "ana@x.mx", redirectTo: "http://localhost:80/reset-password" },
        });
        expect(asked.statusCode).toBe(200);
        const mails = (
          await harness.s.app.inject({ method: "GET", url: "/api/dev/outbox?to=ana%40x.mx", headers: { host: "localhost:80" } })
        ).json().mails as { link: string }[];
        // The reset token travels only in the mailed link, as a query parameter, so the test takes
        // it from there as a learner would.
        const token = new URL(mails[0]!.link).searchParams.get("token");
        const reset = await harness.s.app.inject({
          method: "POST",
          url: "/api/auth/reset-password",
          headers: OWN,
          payload: { newPassword: "otra-clave-segura", token },
        });
        expect(reset.statusCode).toBe(200);
      },
    ],
  ])("ends the sockets of the session at once on %s, though they send nothing", async (_case, endSession) => {
    h = await start();
    const ana = await signUp(h.s, "ana@x.mx");
    const beto = await signUp(h.s, "beto@x.mx");
    const room = (await h.http("POST", "/api/rooms", beto, { name: "Pelotón", nickname: "Beto" })).json().id as number;
    const { code } = h.s.db.prepare("SELECT code FROM rooms WHERE id = ?").get(room) as { code: string };
    expect((await h.http("POST", "/api/rooms/join", ana, { code, nickname: "Ana" })).statusCode).toBe(200);
    const b = await h.connect(beto);
    expect((await b.call("room:enter", { room_id: room })).ok).toBe(true);
    const a = await h.connect(ana);
    expect((await a.call("room:enter", { room_id: room })).ok).toBe(true);
    // A second session of Ana's (another device) ends with a reset, not with a sign-out of the first.
    const other = await h.connect(ana, { token: await signInAgain(h, "ana@x.mx") });
    expect((await other.call("room:enter", { room_id: room })).ok).toBe(true);

    const reset = _case === "a password reset";
    // Listening starts before the session ends; otherwise the disconnect could pass unnoticed.
    const ended = endedByServer(a);
    // With every session of the account gone, the room sees the learner go offline.
    const offline = reset ? b.next<{ user_id: string; online: boolean }>("room:presence", (p) => p.user_id === ana.id && !p.online) : null;
    await endSession(h, ana);
    // This is the client's name for a disconnect sent by the server; a connection that merely
    // dropped would give another reason.
    expect(await ended).toBe("io server disconnect");
    if (reset) {
      expect(await endedByServer(other)).toBe("io server disconnect");
      await offline;
    } else {
      expect(other.socket.connected).toBe(true);
    }
    // Nothing more of the room reaches the ended socket: a regenerated code goes to the others only.
    const seen = a.events.length;
    expect((await h.http("POST", `/api/rooms/${String(room)}/code`, beto)).statusCode).toBe(204);
    // Waiting until Beto has the new state gives the broadcast time to go out, so the unchanged
    // count of Ana's events means something.
    await b.next("room:state");
    expect(a.events.length).toBe(seen);
    expect(a.socket.connected).toBe(false);
  });

  it("ends an idle socket whose session expired, on the session timer", async () => {
    h = await start({}, undefined, { sessionSweepMs: 40 });
    const ana = await signUp(h.s, "ana@x.mx");
    const a = await h.connect(ana);
    const row = h.s.db.prepare("SELECT expiresAt FROM session WHERE userId = ?").get(ana.id) as { expiresAt: unknown };
    const past = Date.now() - 1000;
    // Writing to the table directly announces no ended session, so only the timer can notice it.
    // The value is stored in the same form as the one read, number or text, so that it stays
    // comparable.
    h.s.db
      .prepare("UPDATE session SET expiresAt = ? WHERE userId = ?")
      .run(typeof row.expiresAt === "number" ? past : new Date(past).toISOString(), ana.id);
    expect(await endedByServer(a)).toBe("io server disconnect");
    // A learner whose session holds keeps the socket.
    const beto = await signUp(h.s, "beto@x.mx");
    const b = await h.connect(beto);
    // Three sweep intervals of 40 ms pass, so a sweep that ended valid sessions would show here.
    await h.settle(120);
    expect(b.socket.connected).toBe(true);
  });
});

describe("a crowd of sockets", () => {
  it("keeps /api/health answering with the process's files nearly all taken, refusing sockets over the server's cap", async () => {
    const OPEN_FILES = 1024;
    // The server in a process of its own with a low open-file limit, as an operator might run it.
    const server = await startChildServer(
      { SEED_DEMO: "0", ROOMS_SOCKETS_PER_ACCOUNT: "5000", ROOMS_SOCKETS_PER_ADDRESS: "5000" },
      { openFiles: OPEN_FILES },
    );
    const sockets: ClientSocket[] = [];
    try {
      const res = await fetch(`${server.url}/api/auth/sign-up/email`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: server.url },
        body: JSON.stringify({ email: "muchas@x.mx", password: TEST_PASSWORD, name: "Muchas", track: "promocion", plantel: null, accepted_terms: true }),
      });
      expect(res.status, await res.clone().text()).toBe(200);
      const token = res.headers.get("set-auth-token")!;
      const open = (): Promise<boolean> =>
        new Promise((resolve) => {
          // `forceNew` gives every socket its own connection instead of sharing one per address,
          // and `reconnection: false` keeps a refused client from trying again and blurring the
          // count.
          const socket = ioClient(server.url, { transports: ["websocket"], reconnection: false, forceNew: true, auth: { token }, timeout: 10_000 });
          sockets.push(socket);
          socket.once("connect", () => resolve(true));
          socket.once("connect_error", () => {
            socket.close();
            // A refusal resolves to false instead of rejecting, so `Promise.all` waits for the
            // whole batch.
            resolve(false);
          });
        });
      // More sockets than the process has files, a few dozen at a time.
      let connected = 0;
      // 24 batches of 50 make 1,200 attempts, more than the 1,024 files allowed.
      for (let batch = 0; batch < 24; batch++) {
        const results = await Promise.all(Array.from({ length: 50 }, open));
        connected += results.filter(Boolean).length;
      }
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        const began = performance.now();
        // The time limit turns a starved server into a failure after five seconds instead of a
        // hang.
        const health = await fetch(`${server.url}/api/health`, { signal: AbortSignal.timeout(5000) });
        expect(health.status).toBe(200);
        times.push(performance.now() - began);
      }
      expect(Math.max(...times)).toBeLessThan(1000);
      // Exactly 512 must get in: fewer would mean that places were lost, more that the cap leaked.
      expect(connected).toBe(totalCapFor(OPEN_FILES));
    } finally {
      // The sockets are closed even when an assertion fails, and before the child process is
      // stopped.
      for (const socket of sockets) socket.close();
      await server.stop();
    }
  }, 120_000);
});
