import { describe, expect, it } from "vitest";
import type { LiveMatch, RoomState } from "../../domain/rooms";
import { addRoomExam, roomsHarnesses, signUp, type Client, type Learner, type RoomsHarness } from "./rooms.fixture";

// What an answer costs the room: every socket learns who answered, in a few
// dozen bytes, and nobody gets a whole view until the phase changes. The bytes
// the room's sockets receive per answer grow with the room, not with its square.

let h: RoomsHarness | null = null;

const { start } = roomsHarnesses();

const sizeOf = (events: Client["events"]) => events.reduce((n, e) => n + e.event.length + JSON.stringify(e.payload ?? null).length, 0);

/** Plays the first question of a match in a room of `n`: every player answers in turn. Gives the bytes received per answer. */
async function bytesPerAnswer(n: number): Promise<{ perAnswer: number; states: number; answeredSeen: number }> {
  h = await start({ joins: { max: 1000, windowMs: 60_000 }, enters: { max: 1000, windowMs: 10_000 } });
  const harness = h;
  await harness.http("POST", "/api/dev/rooms-settings", null, { max_players_per_match: n, max_members_per_room: n });
  const { examId, questions } = addRoomExam(harness.s, 3);
  const rights = new Map(questions.map((q) => [q.id, q.right]));
  const learners: Learner[] = [];
  for (let i = 0; i < n; i++) learners.push(await signUp(harness.s, `cadete${String(i)}@x.mx`));
  const owner = learners[0]!;
  const created = await harness.http("POST", "/api/rooms", owner, { name: "Compañía", nickname: "Capitana", exam_id: examId });
  const roomId = created.json().id as number;
  await harness.http("PUT", `/api/rooms/${String(roomId)}/config`, owner, { exam_id: examId, question_count: 3, seconds_per_question: 10, reveal: "each" });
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
  expect((await clients[0]!.call("match:start")).ok).toBe(true);
  const open = clients.map((c) => c.next<RoomState>("room:state", (s) => s.match?.phase === "question"));
  harness.clock.advance(5000);
  await Promise.all(open);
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
