/*
 * Exercises the rooms over HTTP and live connections against a harness rebuilt before every test,
 * with two learners signed up: one who creates rooms and one who usually comes from outside.
 * Requests go through h.http, where null in the learner's place sends no session, and live effects
 * are read from clients opened with h.connect. Creating a room answers only its id, so tests that
 * need the join code read it from the live state. Limits and settings are lowered per test to
 * reach their edges in a few calls, and time moves through the harness clock instead of waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MyRooms, RoomDetail, RoomInvite, RoomState } from "../../domain/rooms";
import { DEV_ROOMS_SETTINGS_PATH } from "./area";
import { createRoomsStore, ROOMS_SETTINGS_KEY } from "./store";
import { addRoomExam, roomsHarnesses, signUp, type Learner, type RoomsHarness } from "./rooms.fixture";
import { addManualFor, addTopic } from "../exams/exams.fixture";

let h: RoomsHarness;
let owner: Learner;
let ana: Learner;

const { start } = roomsHarnesses();

beforeEach(async () => {
  // Four joins a minute is low enough to reach in a test, but it binds the other tests too: no
  // learner may try to join more than four times in one unless the 429 is what is being tested.
  h = await start({ joins: { max: 4, windowMs: 60_000 } });
  owner = await signUp(h.s, "duena@x.mx");
  ana = await signUp(h.s, "ana@x.mx");
});

/**
 * The status is asserted here, so this helper fits only creations that must succeed; a test that
 * expects a refusal posts to the route itself.
 */
async function createRoom(who = owner, body: Record<string, unknown> = { name: "Sección Bravo", nickname: "Jefa" }) {
  const res = await h.http("POST", "/api/rooms", who, body);
  expect(res.statusCode).toBe(200);
  return res.json().id as number;
}

/**
 * Enters as the owner fixture, whoever made the room, so it works only while that learner can
 * still enter it. The client is closed so that no extra connection stays open during the rest of
 * the test.
 */
async function codeOf(roomId: number): Promise<string> {
  const client = await h.connect(owner);
  const ack = await client.call("room:enter", { room_id: roomId });
  client.close();
  return ack.state!.room.code;
}

describe("creating and joining", () => {
  it("lists the learner's rooms and caps how many one owns", async () => {
    // With the cap at 2, the third creation counts two owned rooms and is refused with 409.
    await h.http("POST", DEV_ROOMS_SETTINGS_PATH, null, { max_rooms_per_owner: 2 });
    await createRoom();
    await createRoom();
    const third = await h.http("POST", "/api/rooms", owner, { name: "Tercera", nickname: "Jefa" });
    expect(third.statusCode).toBe(409);
    expect(third.json().error).toMatch(/máximo/);
    const mine = (await h.http("GET", "/api/rooms", owner)).json() as MyRooms;
    expect(mine).toMatchObject({ owned: 2, max_rooms_per_owner: 2, enabled: true });
    expect(mine.rooms.map((r) => [r.role, r.member_count, r.live])).toEqual([
      ["owner", 1, false],
      ["owner", 1, false],
    ]);
    // Without a session the answer is 401, not an empty list.
    expect((await h.http("GET", "/api/rooms", null)).statusCode).toBe(401);
  });

  // The first two bodies fail in the schema, so the error carries the field's name; 25 characters
  // is one over the nickname's limit. The third passes the schema and is refused by the route's
  // own exam lookup, so its message has no prefix.
  it.each([
    [{ name: " ", nickname: "Jefa" }, "name: Ponle nombre a la sala."],
    [{ name: "Sala", nickname: "x".repeat(25) }, "nickname: Máximo 24 caracteres."],
    [{ name: "Sala", nickname: "Jefa", exam_id: 999 }, "No encontramos ese examen."],
  ])("refuses the room %j", async (body, error) => {
    const res = await h.http("POST", "/api/rooms", owner, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it("joins by a code as typed, once, and refuses bad, unknown, blocked and full rooms", async () => {
    const roomId = await createRoom();
    const code = await codeOf(roomId);
    // Turns a code shaped like ABCDEF into abc-DEF, to show that case and a dash do not matter
    // when joining.
    const typed = `${code.slice(0, 3).toLowerCase()}-${code.slice(3)}`;
    expect((await h.http("POST", "/api/rooms/join", ana, { code: typed, nickname: "Ana" })).json()).toEqual({ room_id: roomId });
    // The second join finds an active membership and answers the same room, and the list below
    // still holds one entry.
    expect((await h.http("POST", "/api/rooms/join", ana, { code, nickname: "Ana" })).json()).toEqual({ room_id: roomId });
    expect((await h.http("GET", "/api/rooms", ana)).json().rooms).toHaveLength(1);

    // Five characters fail the schema, yet the attempt is already counted, because the limiter
    // runs before the body is checked. With the unknown code that follows, Ana has used exactly
    // her four joins.
    const bad = await h.http("POST", "/api/rooms/join", ana, { code: "ABCDE", nickname: "Ana" });
    expect(bad.json()).toEqual({ error: "code: El código tiene 6 letras y números." });
    expect((await h.http("POST", "/api/rooms/join", ana, { code: "ZZZZZZ", nickname: "Ana" })).statusCode).toBe(404);

    const beto = await signUp(h.s, "beto@x.mx");
    await h.http("POST", "/api/rooms/join", beto, { code, nickname: "Beto" });
    expect((await h.http("POST", `/api/rooms/${roomId}/members/${encodeURIComponent(beto.id)}/ban`, owner)).statusCode).toBe(204);
    expect((await h.http("POST", "/api/rooms/join", beto, { code, nickname: "Beto" })).statusCode).toBe(403);
    expect(((await h.http("GET", `/api/rooms/${roomId}`, owner)).json() as RoomDetail).banned).toEqual([
      { user_id: beto.id, nickname: "Beto", plantel: null },
    ]);

    // The owner and Ana already fill two places. A new learner is needed to see the refusal, since
    // an active member is let through before the room's size is looked at.
    await h.http("POST", DEV_ROOMS_SETTINGS_PATH, null, { max_members_per_room: 2 });
    const carla = await signUp(h.s, "carla@x.mx");
    expect((await h.http("POST", "/api/rooms/join", carla, { code, nickname: "Carla" })).json()).toEqual({ error: "La sala está llena." });
  });

  it("rate-limits joining by code and looking up invitations, per learner", async () => {
    const statuses = [];
    // The code is well formed but unknown, so the first four attempts reach the lookup and get
    // 404, and the fifth stops at the limiter.
    for (let i = 0; i < 5; i++) statuses.push((await h.http("POST", "/api/rooms/join", ana, { code: "ZZZZZZ", nickname: "Ana" })).statusCode);
    expect(statuses).toEqual([404, 404, 404, 404, 429]);
    // Attempts are counted under each learner's id, so Ana's refusals do not hold the owner back.
    expect((await h.http("POST", "/api/rooms/join", owner, { code: "ZZZZZZ", nickname: "Jefa" })).statusCode).toBe(404);
    const lookups = [];
    // Invitations are counted apart from joins, so Ana can still look codes up after spending
    // hers. The thirtieth lookup passes and the thirty-first is refused.
    for (let i = 0; i < 31; i++) lookups.push((await h.http("GET", "/api/rooms/invite/ZZZZZZ", ana)).statusCode);
    expect(lookups.slice(-2)).toEqual([404, 429]);
  });

  it("limits how many rooms one learner creates in an hour, archived ones included", async () => {
    for (let i = 0; i < 10; i++) {
      const id = await createRoom(owner, { name: `Sala ${String(i)}`, nickname: "Jefa" });
      // Archiving each room keeps the owned count from reaching its cap, so the refusal after ten
      // rooms can only come from the hourly limit.
      expect((await h.http("POST", `/api/rooms/${String(id)}/archive`, owner)).statusCode).toBe(204);
    }
    const refused = await h.http("POST", "/api/rooms", owner, { name: "Otra más", nickname: "Jefa" });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: "Ya creaste muchas salas en la última hora. Usa una de las tuyas o vuelve a intentarlo más tarde." });
    // Another learner is not held back, and an hour later the first one creates again.
    await createRoom(ana, { name: "De Ana", nickname: "Ana" });
    h.clock.advance(60 * 60 * 1000);
    await createRoom(owner, { name: "Una hora después", nickname: "Jefa" });
  });

  it("shows an invitation, and a new code ends the old one", async () => {
    const roomId = await createRoom();
    const code = await codeOf(roomId);
    const invite = (await h.http("GET", `/api/rooms/invite/${code}`, ana)).json() as RoomInvite;
    expect(invite).toMatchObject({
      id: roomId,
      name: "Sección Bravo",
      already_member: false,
      banned: false,
      member_count: 1,
      max_members: 50,
      owner: { nickname: "Jefa", plantel: null },
    });
    // The suggestion's text is not fixed by this test; it only must not be empty.
    expect(invite.suggested_nickname.length).toBeGreaterThan(0);
    // Ana is not a member, so she gets 404 rather than the 403 a member who is not the owner would
    // get.
    expect((await h.http("POST", `/api/rooms/${roomId}/code`, ana)).statusCode).toBe(404);
    expect((await h.http("POST", `/api/rooms/${roomId}/code`, owner)).statusCode).toBe(204);
    expect((await h.http("GET", `/api/rooms/invite/${code}`, ana)).statusCode).toBe(404);
    expect((await h.http("POST", "/api/rooms/join", ana, { code, nickname: "Ana" })).statusCode).toBe(404);
    // The code is read again here, because the one held in the variable stopped working with the
    // change.
    expect((await h.http("GET", `/api/rooms/invite/${await codeOf(roomId)}`, ana)).statusCode).toBe(200);
  });
});

describe("managing a room", () => {
  it("hides a room from outsiders and keeps owner calls to the owner", async () => {
    const roomId = await createRoom();
    expect((await h.http("GET", `/api/rooms/${roomId}`, ana)).statusCode).toBe(404);
    // An id that is not a number is refused like an unknown room, with 404 rather than 400.
    expect((await h.http("GET", "/api/rooms/abc", owner)).statusCode).toBe(404);
    // Ana has to be an active member first: as an outsider she would get 404 from each of these
    // calls, and the owner check would not be reached.
    await h.http("POST", "/api/rooms/join", ana, { code: await codeOf(roomId), nickname: "Ana" });
    for (const [method, url, body] of [
      ["PATCH", `/api/rooms/${roomId}`, { name: "Mía" }],
      ["PUT", `/api/rooms/${roomId}/config`, { exam_id: null, question_count: 10, seconds_per_question: 30, reveal: "each" }],
      ["POST", `/api/rooms/${roomId}/archive`, undefined],
      ["POST", `/api/rooms/${roomId}/transfer`, { user_id: ana.id }],
    ] as const) {
      expect((await h.http(method, url, ana, body)).statusCode).toBe(403);
    }
  });

  it("saves a config with only the exam's own topics, and refuses a grace time outside the list", async () => {
    const { examId } = addRoomExam(h.s, 6);
    const manual = addManualFor(h.s, examId, "Manual de historia");
    const topicA = addTopic(h.s, manual, "Independencia");
    const topicB = addTopic(h.s, manual, "Reforma");
    const roomId = await createRoom();
    const base = { exam_id: examId, question_count: 10, seconds_per_question: 30, reveal: "each" };
    // Sends one topic twice, one that is not the exam's, and no jokers. The answer has each topic
    // once in ascending order, drops 99999 and fills in the four jokers.
    const saved = await h.http("PUT", `/api/rooms/${roomId}/config`, owner, { ...base, topic_ids: [topicB, 99999, topicA, topicB] });
    expect(saved.json()).toEqual({
      config: { ...base, jokers: ["double", "fifty", "radar", "rescue"], topic_ids: [topicA, topicB].sort((a, b) => a - b) },
    });
    // 25 lies between two listed values, so this shows that the grace time is a fixed list and not
    // a range. The read afterwards finds both topics still stored.
    const bad = await h.http("PUT", `/api/rooms/${roomId}/config`, owner, { ...base, seconds_per_question: 25 });
    expect(bad.json()).toEqual({ error: "seconds_per_question: Tiempo de gracia (segundos): 10, 15, 20, 30, 45, 60, 90, 120." });
    expect(((await h.http("GET", `/api/rooms/${roomId}`, owner)).json() as RoomDetail).config.topic_ids).toHaveLength(2);
  });

  it("closes the room for a kicked member, hands it over and lets members leave", async () => {
    const roomId = await createRoom();
    const code = await codeOf(roomId);
    await h.http("POST", "/api/rooms/join", ana, { code, nickname: "Ana" });
    const seat = await h.connect(ana);
    await seat.call("room:enter", { room_id: roomId });
    // The wait is set up before the kick, since the event could otherwise arrive before anyone
    // listens for it.
    const closed = seat.next("room:closed");
    expect((await h.http("POST", `/api/rooms/${roomId}/members/${ana.id}/kick`, owner)).statusCode).toBe(204);
    expect(await closed).toEqual({ reason: "kicked" });
    // The kicked client's connection still answers calls, but it no longer acts as a member of the
    // room.
    expect(await seat.call("room:react", { emoji: "🔥" })).toMatchObject({ ok: false, code: "not_member" });
    expect((await h.http("POST", `/api/rooms/${roomId}/members/${owner.id}/kick`, owner)).statusCode).toBe(400);

    // A kick leaves the membership as left, not banned, so the same code lets Ana back in. With
    // two members again, the owner cannot leave before handing the room over.
    await h.http("POST", "/api/rooms/join", ana, { code, nickname: "Ana" });
    expect((await h.http("POST", `/api/rooms/${roomId}/leave`, owner)).statusCode).toBe(409);
    expect((await h.http("POST", `/api/rooms/${roomId}/transfer`, owner, { user_id: ana.id })).statusCode).toBe(204);
    const watcher = await h.connect(ana);
    const state = (await watcher.call("room:enter", { room_id: roomId })).state as RoomState;
    expect(state.me.role).toBe("owner");
    expect(state.room.owner_id).toBe(ana.id);
    expect((await h.http("POST", `/api/rooms/${roomId}/leave`, owner)).statusCode).toBe(204);
    expect((await h.http("GET", `/api/rooms/${roomId}`, owner)).statusCode).toBe(404);
    expect((await h.http("PATCH", `/api/rooms/${roomId}/me`, ana, { nickname: "  Ana la jefa " })).statusCode).toBe(204);
    // Lets the pushed state reach the watcher before it is read. The stored nickname has lost the
    // spaces around it.
    await h.settle();
    expect(watcher.state()!.me.nickname).toBe("Ana la jefa");
  });

  it("switches rooms off for everyone", async () => {
    const roomId = await createRoom();
    await h.http("POST", DEV_ROOMS_SETTINGS_PATH, null, { enabled: false });
    // The list still answers while rooms are off and says so in its enabled field; creating and
    // entering are what get refused.
    expect((await h.http("GET", "/api/rooms", owner)).json().enabled).toBe(false);
    expect((await h.http("POST", "/api/rooms", owner, { name: "Otra", nickname: "Jefa" })).statusCode).toBe(409);
    const client = await h.connect(owner);
    expect(await client.call("room:enter", { room_id: roomId })).toMatchObject({ ok: false, code: "disabled" });
  });
});

describe("room settings", () => {
  // Each row gives a label, the raw text stored, and the fields expected to differ from the
  // defaults. In the last one 1000 players falls back to 30 while the valid reveal time of 3 is
  // kept, so one bad field does not discard the others.
  it.each([
    ["missing", null, {}],
    ["not JSON", "{", {}],
    ["with one damaged field", JSON.stringify({ reveal_seconds: 3, max_players_per_match: 1000 }), { reveal_seconds: 3 }],
  ])("reads stored settings %s tolerantly", (_label, stored, expected) => {
    // Writes straight to the table, because the route would refuse damaged values. A null row
    // inserts nothing, which is the case of settings never saved.
    if (stored !== null) h.s.db.prepare("INSERT INTO server_meta (key, value) VALUES (?, ?)").run(ROOMS_SETTINGS_KEY, stored);
    expect(createRoomsStore(h.s.db).settingsOf()).toEqual({
      enabled: true,
      max_players_per_match: 30,
      max_members_per_room: 50,
      max_rooms_per_owner: 5,
      reveal_seconds: 8,
      ...expected,
    });
  });

  it("changes them through the development route, with the settings' own rule", async () => {
    expect((await h.http("POST", DEV_ROOMS_SETTINGS_PATH, null, { reveal_seconds: 3 })).json().reveal_seconds).toBe(3);
    // Three seconds is accepted and two refused, and an unknown key is an error rather than being
    // ignored.
    expect((await h.http("POST", DEV_ROOMS_SETTINGS_PATH, null, { reveal_seconds: 2 })).statusCode).toBe(400);
    expect((await h.http("POST", DEV_ROOMS_SETTINGS_PATH, null, { other: 1 })).statusCode).toBe(400);
  });
});
