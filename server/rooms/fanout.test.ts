import { describe, expect, it } from "vitest";
import type { LiveMatch, RoomState } from "../../domain/rooms";
import { progressWindowFor } from "./live";
import { addRoomExam, roomsHarnesses, signUp, type Client, type Learner, type RoomsHarness } from "./rooms.fixture";

// What an answer costs the room: every socket learns who answered, in a few
// dozen bytes, and nobody gets a whole view until the phase changes. The bytes
// the room's sockets receive per answer grow with the room, not with its square.

let h: RoomsHarness | null = null;

const { start } = roomsHarnesses();

const sizeOf = (events: Client["events"]) => events.reduce((n, e) => n + e.event.length + JSON.stringify(e.payload ?? null).length, 0);

const LIMITS = { joins: { max: 1000, windowMs: 60_000 }, enters: { max: 1000, windowMs: 10_000 } };

/** A room of `n` learners, every one of them in it on a socket of their own; the first owns it. */
async function enteredRoom(harness: RoomsHarness, n: number, questionCount = 3) {
  await harness.http("POST", "/api/dev/rooms-settings", null, { max_players_per_match: n, max_members_per_room: n });
  const { examId, questions } = addRoomExam(harness.s, questionCount);
  const learners: Learner[] = [];
  for (let i = 0; i < n; i++) learners.push(await signUp(harness.s, `cadete${String(i)}@x.mx`));
  const owner = learners[0]!;
  const created = await harness.http("POST", "/api/rooms", owner, { name: "Compañía", nickname: "Capitana", exam_id: examId });
  const roomId = created.json().id as number;
  await harness.http("PUT", `/api/rooms/${String(roomId)}/config`, owner, { exam_id: examId, question_count: questionCount, seconds_per_question: 10, reveal: "each" });
  const first = await harness.connect(owner);
  const code = (await first.call("room:enter", { room_id: roomId })).state!.room.code;
  first.close();
  for (const who of learners.slice(1)) {
    const joined = await harness.http("POST", "/api/rooms/join", who, { code: code.toLowerCase(), nickname: `Cadete ${who.id.slice(0, 4)}` });
    expect(joined.statusCode, joined.body).toBe(200);
  }
  const clients: Client[] = [];
  for (const who of learners) {
    const c = await harness.connect(who);
    expect((await c.call("room:enter", { room_id: roomId })).ok).toBe(true);
    clients.push(c);
  }
  return { roomId, learners, clients, questions };
}

/** The owner starts the match and its first question opens. */
async function firstQuestion(harness: RoomsHarness, clients: Client[]) {
  expect((await clients[0]!.call("match:start")).ok).toBe(true);
  const open = clients.map((c) => c.next<RoomState>("room:state", (s) => s.match?.phase === "question"));
  harness.clock.advance(5000);
  await Promise.all(open);
}

/** Plays the first question of a match in a room of `n`: every player answers in turn. Gives the bytes received per answer. */
async function bytesPerAnswer(n: number): Promise<{ perAnswer: number; states: number; answeredSeen: number }> {
  h = await start(LIMITS);
  const harness = h;
  const { clients, questions } = await enteredRoom(harness, n);
  const rights = new Map(questions.map((q) => [q.id, q.right]));
  await firstQuestion(harness, clients);
  await harness.settle();

  const before = clients.map((c) => c.events.length);
  // Everyone but the last answers: the question stays open, so no phase changes while counting.
  const answering = clients.slice(0, n - 1);
  for (const c of answering) {
    const m = c.state()!.match as LiveMatch;
    expect((await c.call("match:answer", { match_id: m.id, index: m.index, option_id: rights.get(m.question!.id)! })).ok).toBe(true);
  }
  await harness.settle(50);
  const received = clients.map((c, i) => c.events.slice(before[i]));
  const states = received.reduce((k, events) => k + events.filter((e) => e.event === "room:state").length, 0);
  // Every socket sees the answers of all who answered, and its own answer confirmed.
  const last = clients[n - 1]!.state()!.match!;
  const answeredSeen = last.players.filter((p) => p.answered).length;
  expect(last.phase_ends_at).not.toBeNull();
  expect(clients[0]!.state()!.match!.my_answer).toMatchObject({ locked: true });
  return { perAnswer: received.reduce((k, events) => k + sizeOf(events), 0) / answering.length, states, answeredSeen };
}

describe("what an answer sends to the room", () => {
  it("grows with the room, not its square, and sends no whole view", async () => {
    const small = await bytesPerAnswer(30);
    await h!.close();
    h = null;
    const big = await bytesPerAnswer(100);
    expect([small.answeredSeen, big.answeredSeen]).toEqual([29, 99]);
    expect([small.states, big.states]).toEqual([0, 0]);
    // A few dozen bytes for each socket of the room.
    expect(small.perAnswer).toBeLessThan(30 * 120);
    expect(big.perAnswer).toBeLessThan(100 * 120);
    expect(big.perAnswer / small.perAnswer).toBeLessThan((100 / 30) * 1.3);
  }, 120_000);
});

describe("what the room's sockets hold between whole views", () => {
  /** What a socket of this learner entering now is shown whole. */
  async function wholeView(harness: RoomsHarness, who: Learner, roomId: number): Promise<RoomState> {
    const fresh = await harness.connect(who);
    const ack = await fresh.call("room:enter", { room_id: roomId });
    fresh.close();
    expect(ack.ok).toBe(true);
    return ack.state!;
  }

  it("is, at every moment of a match, what a whole view would show", async () => {
    const harness = await start(LIMITS);
    const { roomId, clients, questions } = await enteredRoom(harness, 3);
    const rights = new Map(questions.map((q) => [q.id, q]));
    const [o, a, b] = clients as [Client, Client, Client];
    const m = (c: Client) => c.state()!.match!;
    const say = (c: Client, option: (q: { right: number; wrongs: number[] }) => number) =>
      c.call("match:answer", { match_id: m(c).id, index: m(c).index, option_id: option(rights.get(m(c).question!.id)!) });

    const moments: string[] = [];
    const check = async (moment: string) => {
      await harness.settle(30);
      moments.push(moment);
      for (const c of clients) expect(c.state(), `${moment}, ${c.user.id}`).toEqual(await wholeView(harness, c.user, roomId));
    };

    const before = clients.map((c) => c.events.length);
    expect((await o.call("match:start")).ok).toBe(true);
    await check("countdown");
    harness.clock.advance(5000);
    await check("first question open");
    expect((await say(o, (q) => q.right)).ok).toBe(true);
    await check("first answer");
    expect((await a.call("match:joker", { match_id: m(a).id, index: 0, kind: "fifty" })).ok).toBe(true);
    await check("a joker");
    // A pick is the learner's own until something else moves: the tab that made it holds it.
    await a.call("match:select", { match_id: m(a).id, index: 0, option_id: rights.get(m(a).question!.id)!.right });
    expect((await o.call("match:pause")).ok).toBe(true);
    await check("paused, with a pick");
    expect((await o.call("match:resume")).ok).toBe(true);
    expect((await say(a, (q) => q.right)).ok).toBe(true);
    expect((await say(b, (q) => q.wrongs[0]!)).ok).toBe(true);
    await check("everyone answered");
    harness.clock.advance(600);
    await check("reveal");
    expect((await b.call("match:joker", { match_id: m(b).id, index: 0, kind: "rescue" })).ok).toBe(true);
    await check("a rescue at the reveal");
    harness.clock.advance(8000);
    await check("second question open");
    expect((await say(b, (q) => q.right)).ok).toBe(true);
    expect((await o.call("match:skip")).ok).toBe(true);
    await check("second question skipped to its reveal");
    expect((await o.call("match:end")).ok).toBe(true);
    await check("ended");
    expect(clients.map((c) => c.lost())).toEqual([0, 0, 0]);
    // The match went by without one whole view to the room.
    expect(clients.map((c, i) => c.events.slice(before[i]).filter((e) => e.event === "room:state").length)).toEqual([0, 0, 0]);
    expect(o.state()!.match).toBeNull();
    expect(o.state()!.last_results?.standings).toHaveLength(3);
    expect(moments).toHaveLength(11);
  }, 60_000);
});

describe("answers that come close together", () => {
  it("go out to the room together, none held longer than the window", async () => {
    const harness = await start(LIMITS, undefined, { progressWindowMs: 60 });
    const { clients, questions } = await enteredRoom(harness, 5, 2);
    const rights = new Map(questions.map((q) => [q.id, q.right]));
    await firstQuestion(harness, clients);

    const watcher = clients[4]!;
    const seen: { at: number; seats: number[] }[] = [];
    watcher.socket.on("match:progress", (e: { seats: number[] }) => seen.push({ at: performance.now(), seats: e.seats }));
    const answered: number[] = [];
    for (const c of clients.slice(0, 4)) {
      const m = c.state()!.match!;
      expect((await c.call("match:answer", { match_id: m.id, index: m.index, option_id: rights.get(m.question!.id)! })).ok).toBe(true);
      answered.push(performance.now());
    }
    await harness.settle(150);
    // The first goes out at once; the three right behind it share what follows.
    expect(seen.flatMap((e) => e.seats)).toHaveLength(4);
    expect(seen.length).toBeLessThanOrEqual(2);
    expect(seen.at(-1)!.at - answered.at(-1)!).toBeLessThan(60 + 40);
    expect(watcher.state()!.match!.players.filter((p) => p.answered)).toHaveLength(4);
  }, 60_000);
});

describe("the progress window", () => {
  it.each([
    [25, 3, 25],
    [25, 30, 25],
    [25, 100, 60],
    [25, 1000, 100],
    [0, 100, 0],
  ])("of %i ms for a room of %i sockets is %i ms", (base, sockets, expected) => {
    expect(progressWindowFor(base, sockets)).toBeCloseTo(expected);
  });
});

describe("a crowd going at once", () => {
  it.each([
    ["whose connections drop", (c: Client) => c.close()],
    ["that leaves the room", (c: Client) => void c.socket.emit("room:leave", {})],
  ])("%s is told to the room together, and the room holds every one of them offline", async (_name, go) => {
    const harness = await start(LIMITS);
    const { clients, learners } = await enteredRoom(harness, 16, 2);
    await harness.settle(50);
    const [watcher, ...others] = clients as [Client, ...Client[]];
    const before = watcher.events.length;
    for (const c of others) go(c);
    await harness.settle(200);
    const told = watcher.events.slice(before).filter((e) => e.event === "room:presence" || e.event === "room:presences");
    expect(told.length).toBeLessThan(others.length);
    expect(watcher.state()!.members.filter((m) => m.online).map((m) => m.user_id)).toEqual([learners[0]!.id]);
  }, 60_000);
});

describe("connections the server ends in one turn of the loop", () => {
  it("are told to the room in one event, none of them on its own", async () => {
    const harness = await start(LIMITS);
    const { clients, learners } = await enteredRoom(harness, 12, 2);
    await harness.settle(50);
    const [watcher, ...others] = clients as [Client, ...Client[]];
    const before = watcher.events.length;
    const ending = new Set(others.map((c) => c.socket.id));
    // As when the sessions of a crowd end together: every socket is let go in the same turn.
    for (const socket of harness.io().sockets.sockets.values()) if (ending.has(socket.id)) socket.disconnect(true);
    await harness.settle(200);
    const told = watcher.events.slice(before).filter((e) => e.event === "room:presence" || e.event === "room:presences");
    expect(told).toEqual([{ event: "room:presences", payload: { user_ids: learners.slice(1).map((l) => l.id), online: false } }]);
    expect(watcher.state()!.members.filter((m) => m.online).map((m) => m.user_id)).toEqual([learners[0]!.id]);
  }, 60_000);
});

describe("what one socket's coming and going costs the server", () => {
  /**
   * How often the server reads whose socket a socket is, in a room of `n`, while `go` moves one of
   * them (not the first) and the room is told.
   */
  async function readsOfOne(n: number, go: (c: Client, roomId: number) => Promise<void>): Promise<number> {
    const harness = await start(LIMITS);
    const { roomId, clients } = await enteredRoom(harness, n, 2);
    await harness.settle(50);
    let reads = 0;
    for (const socket of harness.io().sockets.sockets.values()) {
      socket.data = new Proxy(socket.data, {
        get(target, key, receiver) {
          if (key === "userId") reads += 1;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    }
    await go(clients[1]!, roomId);
    await harness.settle(100);
    return reads;
  }

  it.each([
    ["a dropped connection", async (c: Client) => c.close()],
    [
      "leaving and entering again",
      async (c: Client, roomId: number) => {
        c.socket.emit("room:leave", {});
        expect((await c.call("room:enter", { room_id: roomId })).ok).toBe(true);
      },
    ],
  ])("does not grow with the room: %s", async (_name, go) => {
    const small = await readsOfOne(3, go);
    const big = await readsOfOne(15, go);
    expect(big).toBe(small);
  }, 60_000);
});
