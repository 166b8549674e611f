/*
 * Drives the rooms server through HTTP and sockets on a clock the tests move by hand, and checks
 * what it must hold back: the right option of a question in play, owner-only changes, needless
 * pushes and calls past a rate limit. Each test gets a new harness in `h`; then `roomOfThree`
 * fills the shared learners, questions and ids that the other helpers read, so it has to run
 * first. From there `enterAs` opens sockets, `onFirstQuestion` starts a match, and `step` moves
 * the clock while waiting for the push it causes. Assertions read the last pushed state, an HTTP
 * answer or the database itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { LiveMatch, MatchResults, RoomState } from "../../domain/rooms";
import { SOCKET_SESSION_RECHECK_MS } from "./area";
import { LIVE_MESSAGES } from "./live";
import { QUESTION_IN_PLAY_MESSAGE } from "./in-play";
import { addProfile } from "../areas/progress.fixture";
import { DEFAULT_ROOMS_LIMITS } from "./limits";
import { addRoomExam, roomsHarnesses, signUp, type Client, type Learner, type Q, type RoomsHarness } from "./rooms.fixture";

/**
 * Shared by the helpers below and replaced in each test: `h` by `beforeEach`, the rest by
 * `roomOfThree`. A helper called before `roomOfThree` would work with the previous test's learners
 * and ids, or with none.
 */
let h: RoomsHarness;
let owner: Learner;
let ana: Learner;
let beto: Learner;
let questions: Q[];
let roomId: number;
let examId: number;

/** A room of three (the owner, Ana and Beto) set for a five-question match of ten seconds each. */
async function roomOfThree() {
  // Eight questions for a match of five leave three that are not played; the bank test needs that
  // remainder to tell "the match's questions" from "the whole exam".
  const exam = addRoomExam(h.s, 8);
  examId = exam.examId;
  questions = exam.questions;
  [owner, ana, beto] = [await signUp(h.s, "duena@x.mx"), await signUp(h.s, "ana@x.mx"), await signUp(h.s, "beto@x.mx")];
  roomId = (await h.http("POST", "/api/rooms", owner, { name: "Pelotón 3", nickname: "Capitana", exam_id: examId })).json().id;
  // These numbers set the steps used below: ten seconds per question plus a one-second margin is
  // why the tests advance 11,000 ms to close a question that somebody has not answered.
  const saved = await h.http("PUT", `/api/rooms/${roomId}/config`, owner, {
    exam_id: examId,
    question_count: 5,
    seconds_per_question: 10,
    reveal: "each",
  });
  expect(saved.statusCode).toBe(200);
  // The join code is read from the table, so Ana and Beto can join over HTTP without any socket
  // being open yet.
  const { code } = h.s.db.prepare("SELECT code FROM rooms WHERE id = ?").get(roomId) as { code: string };
  for (const [who, nickname] of [
    [ana, "Ana"],
    [beto, "Beto"],
  ] as const) {
    expect((await h.http("POST", "/api/rooms/join", who, { code, nickname })).statusCode).toBe(200);
  }
}

/**
 * Connecting alone does not put a learner in the room; `room:enter` does. Who has entered when the
 * match starts decides who is seated, so the tests choose the players by choosing whom to pass
 * here.
 */
async function enterAs(who: Learner): Promise<Client> {
  const client = await h.connect(who);
  expect((await client.call("room:enter", { room_id: roomId })).ok).toBe(true);
  return client;
}

/**
 * Reads the latest pushed state at each call. With no live match it yields null in spite of the
 * type, and the caller's next property access throws.
 */
const match = (c: Client): LiveMatch => c.state()!.match!;
/**
 * Finds the fixture's copy of the open question by id, because that copy knows the right and wrong
 * options whatever the pushed question tells the client.
 */
const openQuestion = (c: Client) => questions.find((x) => x.id === match(c).question!.id)!;

/** Moves the clock and waits for the pushed state of that phase and index on every client. */
async function step(ms: number, clients: Client[], phase: LiveMatch["phase"], index: number) {
  // The listeners are set before the clock moves; a push sent by the move could otherwise arrive
  // unheard and leave the test waiting. The predicate skips other state pushes that may come in
  // between.
  const arrived = clients.map((c) => c.next<RoomState>("room:state", (s) => s.match?.phase === phase && s.match.index === index));
  h.clock.advance(ms);
  await Promise.all(arrived);
}

/** A match started by the owner with the given clients seated, on its first question. */
async function onFirstQuestion(clients: Client[]) {
  // The first client has to be the owner's, since a plain member may not start a match. The 5000
  // ms in the next step is the length of the countdown.
  expect(await clients[0]!.call("match:start", {})).toEqual({ ok: true });
  await step(5000, clients, "question", 0);
}

/** An attempt of the room's exam with all its questions (a practice unless told), through the exam area. */
async function startAttempt(who: Learner, format: "practice" | "simulator" = "practice"): Promise<number> {
  // Asking for the whole exam guarantees that the attempt contains whichever question the match
  // happens to open.
  const res = await h.s.app.inject({
    method: "POST",
    url: "/api/sessions",
    headers: who.headers,
    payload: { exam_id: examId, format, length: "all" },
  });
  // The body is passed as the assertion's message, so a failure shows the server's own error
  // instead of just a status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().session_id as number;
}

/** Answers a question of an attempt with its first wrong option. */
const answerWrong = (who: Learner, session: number, question: Q) =>
  h.s.app.inject({
    method: "POST",
    url: `/api/sessions/${session}/answers`,
    headers: who.headers,
    payload: { session_id: session, question_id: question.id, selected_option_id: question.wrongs[0] },
  });

const { start } = roomsHarnesses();

beforeEach(async () => {
  // A new harness per test also matters for the queries that read a whole table, such as the one
  // on `exam_sessions`: rows of another test would break them.
  h = await start();
});

describe("the open question of a live match", () => {
  it("gets no verdict from a practice attempt of its players until it closes", async () => {
    await roomOfThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    // Beto has joined the room but has no socket in it, so he gets no seat. The test relies on
    // that to have a member who is not playing.
    await onFirstQuestion([o, a]);
    const open = openQuestion(a);
    // Any question but the open one will do, whether or not the match will play it later: practice
    // holds back the open question alone.
    const other = questions.find((x) => x.id !== open.id)!;

    // Starting the attempt during the match is allowed. What gets refused is answering the open
    // question in it.
    const mine = await startAttempt(ana);
    const refused = await answerWrong(ana, mine, open);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: QUESTION_IN_PLAY_MESSAGE });
    // The refusal must not carry the right option under any key of its body, so the raw text is
    // searched as well as the parsed answer.
    expect(refused.body).not.toContain("correct_option_id");
    // The rest of the attempt goes on as ever, and so does the practice of a learner who is not playing.
    expect((await answerWrong(ana, mine, other)).json()).toEqual({ is_correct: false, correct_option_id: other.right });
    // Same question, same moment, another learner: the look-up goes by user as well as question,
    // and Beto holds no seat.
    expect((await answerWrong(beto, await startAttempt(beto), open)).json()).toEqual({ is_correct: false, correct_option_id: open.right });

    // Paused, the question is still open; once it closes, practice tells its verdict again.
    expect(await o.call("match:pause", {})).toEqual({ ok: true });
    // The owner is a player too, so the refusal covers whoever holds a seat, and a pause does not
    // lift it.
    expect((await answerWrong(owner, await startAttempt(owner), open)).statusCode).toBe(409);
    expect(await o.call("match:resume", {})).toEqual({ ok: true });
    // A confirmed answer is needed to start the ten-second clock; without one the question would
    // wait for minutes and the 11,000 ms step would not close it. The owner stays silent, so the
    // question runs out its full time.
    expect((await a.call("match:answer", { match_id: match(a).id, index: 0, option_id: open.right })).ok).toBe(true);
    await step(11_000, [o, a], "reveal", 0);
    // The attempt refused earlier is reused: the refusal did not use up the question, and the same
    // request now gets its verdict.
    expect((await answerWrong(ana, mine, open)).json()).toEqual({ is_correct: false, correct_option_id: open.right });
  });
});

describe("the game's bank during a live match", () => {
  /** The content question ids in the learner's game bank. */
  const bankIds = async (who: Learner): Promise<Set<number>> => {
    // Bank entries carry string ids made of one leading character and the number of the content
    // question, so an id such as "x12" becomes 12. The lists of all the banks are merged into one
    // set.
    const res = await h.s.app.inject({ method: "GET", url: "/api/game", headers: who.headers });
    expect(res.statusCode, res.body).toBe(200);
    const bank = (res.json() as { bank: { bancos: Record<string, { id: string }[]> } }).bank;
    return new Set(Object.values(bank.bancos).flatMap((list) => list.map((q) => Number(q.id.slice(1)))));
  };

  it("leaves out every question of the match to its players while it runs", async () => {
    await roomOfThree();
    // Aspirants see the room's exam in their bank.
    for (const who of [owner, ana, beto]) addProfile(h.s, who.id, { track: "aspirantes", plantel: "medicina" });
    // Sorted by number, since the default sort compares text and would put 10 before 9. `held`
    // filters this same list, so its results keep the order and can be compared directly.
    const all = questions.map((q) => q.id).sort((x, y) => x - y);
    /** Which of the exam's questions the bank holds. */
    const held = async (who: Learner) => {
      const ids = await bankIds(who);
      return all.filter((id) => ids.has(id));
    };
    // The starting point: all eight are visible before the match. Without this check, a bank that
    // was empty for another reason could pass for one that holds questions back.
    expect(await held(ana)).toEqual(all);
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    await onFirstQuestion([o, a]);
    // Clients are shown just the open question, so the full draw of the match has to come from its
    // stored row.
    const { questions_json } = h.s.db.prepare("SELECT questions_json FROM room_matches WHERE room_id = ?").get(roomId) as {
      questions_json: string;
    };
    const played = new Set((JSON.parse(questions_json) as { id: number }[]).map((x) => x.id));
    expect(played.has(openQuestion(a).id)).toBe(true);
    // Five of the eight are drawn, so three remain. The bank must drop the questions still to come
    // as well as the open one, because it carries right options that a player could learn ahead.
    const rest = all.filter((id) => !played.has(id));
    expect(await held(ana)).toEqual(rest);
    expect(await held(owner)).toEqual(rest);
    // Paused, the match still holds its questions; a member who is not playing sees them all.
    expect(await o.call("match:pause", {})).toEqual({ ok: true });
    // The server's query takes matches with status 'running' or 'paused'; dropping the second
    // would give the bank back during a pause.
    expect(await held(ana)).toEqual(rest);
    expect(await held(beto)).toEqual(all);
    // Once the match ends, the bank is whole again.
    expect(await o.call("match:end", {})).toEqual({ ok: true });
    // The ended match no longer has either of those statuses, so its questions return without
    // anything having to be undone.
    expect(await held(ana)).toEqual(all);
  });
});

describe("the review of a simulation handed in during a live match", () => {
  it("leaves the open question out until it closes", async () => {
    await roomOfThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    // Before the match, Ana answers every question of a simulation, which tells no verdict until it is handed in.
    const mine = await startAttempt(ana, "simulator");
    // Every question is answered wrong so that each belongs in the list of failed ones. The open
    // question can then be absent from the review for one reason alone: it is in play.
    for (const q of questions) {
      const answered = await answerWrong(ana, mine, q);
      expect(answered.statusCode, answered.body).toBe(200);
    }
    await onFirstQuestion([o, a]);
    const open = openQuestion(a);
    // Handing in is accepted while the match runs; it is the review afterwards that leaves
    // something out.
    const handIn = await h.s.app.inject({
      method: "POST",
      url: `/api/sessions/${mine}/finalize`,
      headers: ana.headers,
      payload: { session_id: mine },
    });
    expect(handIn.statusCode, handIn.body).toBe(200);
    const review = async () =>
      (
        await h.s.app.inject({ method: "GET", url: `/api/sessions/${mine}/failed`, headers: ana.headers })
      ).json() as { question_text: string; correct_option_id: number }[];
    const before = await review();
    // Guards the next check, which an empty list would satisfy without proving anything. The other
    // failed questions must still be there.
    expect(before.length).toBeGreaterThan(0);
    // The open question is recognised by the id of its right option, which is also the very thing
    // that must not be told.
    expect(before.some((f) => f.correct_option_id === open.right)).toBe(false);
    // Ana's answer starts the clock that the following step runs out. The owner does not answer,
    // so the short close does not apply.
    expect((await a.call("match:answer", { match_id: match(a).id, index: 0, option_id: open.right })).ok).toBe(true);
    await step(11_000, [o, a], "reveal", 0);
    // The same request is repeated with nothing else changed, so the list is worked out at each
    // call and not fixed when the attempt was handed in.
    expect((await review()).some((f) => f.correct_option_id === open.right)).toBe(true);
  });
});

describe("a socket whose session is gone without notice", () => {
  it("is refused as unauthorized at its next command after the look-up interval, and let go", async () => {
    await roomOfThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    // The session row removed behind the authentication service's back: nothing announces it.
    // (A sign-out or a password reset ends the socket at once: see connections.test.ts.)
    expect(h.s.db.prepare("DELETE FROM session WHERE userId = ?").run(ana.id).changes).toBe(1);
    // The socket's session is looked up again at a command once this interval has passed. Before
    // that, the deleted row would go unnoticed.
    h.clock.advance(SOCKET_SESSION_RECHECK_MS);
    // Both waits are set up before the commands go out, since the refusal itself triggers the
    // disconnect and the presence event.
    const gone = new Promise((resolve) => a.socket.once("disconnect", resolve));
    const offline = o.next<{ user_id: string; online: boolean }>("room:presence", (p) => p.user_id === ana.id && !p.online);
    // The second command is sent without waiting for the first one's answer, so it is already
    // under way when the session is found missing.
    const answers = await Promise.all([a.call("room:react", { emoji: "👏" }), a.call("time:sync")]);
    expect(answers).toEqual([expect.objectContaining({ ok: false, code: "unauthorized" }), expect.anything()]);
    // The text and code of the second answer are left open; what counts is that it was not served,
    // and a served `time:sync` carries `server_now`.
    expect(answers[1]!.server_now).toBeUndefined();
    await gone;
    await offline;
    // A learner still signed in goes on as before, looked up again after the same interval.
    expect((await o.call("room:react", { emoji: "👏" })).ok).toBe(true);
  });
});

describe("room refusals", () => {
  it("answer each refusal once, in the API's shape", async () => {
    await roomOfThree();
    const outsider = await signUp(h.s, "fuera@x.mx");
    const r = `/api/rooms/${String(roomId)}`;
    // Each case is method, URL, caller, payload and expected status. An outsider gets 404 on a
    // room that exists, while a member without the right gets 403. Both groups send an empty
    // payload and still get those statuses, so access is settled before the payload is judged. All
    // the cases are refusals, which is why one room serves the whole table.
    const cases: [string, string, Learner | null, unknown, number][] = [
      ["GET", r, null, undefined, 401],
      ["GET", "/api/rooms/abc", owner, undefined, 404],
      ["POST", "/api/rooms", owner, { name: "" }, 400],
      ["POST", "/api/rooms/join", outsider, { code: "?", nickname: "Fuera" }, 400],
      ["POST", "/api/rooms/join", outsider, { code: "ZZZZZZ", nickname: "Fuera" }, 404],
      ["GET", "/api/rooms/invite/%3F", outsider, undefined, 400],
      ...(
        [
          ["GET", r],
          ["PATCH", r],
          ["PUT", `${r}/config`],
          ["PATCH", `${r}/me`],
          ["POST", `${r}/transfer`],
          ["POST", `${r}/members/${ana.id}/kick`],
          ["POST", `${r}/code`],
          ["POST", `${r}/archive`],
          ["POST", `${r}/leave`],
          ["GET", `${r}/matches/1`],
        ] as const
      ).map(([method, url]): [string, string, Learner, unknown, number] => [method, url, outsider, {}, 404]),
      ...(
        [
          ["PATCH", r],
          ["PUT", `${r}/config`],
          ["POST", `${r}/transfer`],
          ["POST", `${r}/members/${beto.id}/ban`],
          ["POST", `${r}/members/${beto.id}/unban`],
          ["POST", `${r}/code`],
          ["POST", `${r}/archive`],
        ] as const
      ).map(([method, url]): [string, string, Learner, unknown, number] => [method, url, ana, {}, 403]),
      ["PATCH", r, owner, { name: 7 }, 400],
      ["PUT", `${r}/config`, owner, { exam_id: "x" }, 400],
      ["PATCH", `${r}/me`, ana, {}, 400],
      ["POST", `${r}/transfer`, owner, { user_id: owner.id }, 400],
      ["POST", `${r}/transfer`, owner, { user_id: outsider.id }, 404],
      ["POST", `${r}/members/${owner.id}/kick`, owner, {}, 400],
      ["POST", `${r}/members/${outsider.id}/kick`, owner, {}, 404],
      ["POST", `${r}/members/${ana.id}/unban`, owner, {}, 404],
      ["POST", `${r}/leave`, owner, {}, 409],
      ["GET", `${r}/matches/999`, ana, undefined, 404],
    ];
    for (const [method, url, who, payload, status] of cases) {
      const res = await h.http(method as "GET", url, who, payload);
      // Method and URL are compared along with the status so that a failure names the case it came
      // from.
      expect([method, url, res.statusCode]).toEqual([method, url, status]);
      // The body must have `error` as its sole key, holding at least one visible character.
      expect(res.json()).toEqual({ error: expect.stringMatching(/\S/) });
    }
    // Lets pending work finish before the warnings are read; a refusal is an ordinary answer and
    // must leave none.
    await h.settle();
    expect(h.warnings).toEqual([]);
  });
});

describe("a player put out of the room during a match", () => {
  it.each(["kick", "ban"])("after a %s, is no longer waited for, ranked or handed an attempt", async (action) => {
    await roomOfThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    const b = await enterAs(beto);
    await onFirstQuestion([o, a, b]);
    const open = openQuestion(o);
    for (const c of [o, b]) {
      // With the owner and Beto done, Ana is the one player the question still waits for.
      expect((await c.call("match:answer", { match_id: match(c).id, index: 0, option_id: open.right })).ok).toBe(true);
    }
    // Ana leaves a trace in the match before she is put out. The radar has to come after the
    // answers above, because it is refused while nobody else has answered.
    expect((await a.call("match:joker", { match_id: match(a).id, index: 0, kind: "radar" })).ok).toBe(true);
    // Waiting for two players in the state, set up before the request, shows that the seat is gone
    // while the match goes on.
    const seen = o.next<RoomState>("room:state", (s) => s.match?.players.length === 2);
    expect((await h.http("POST", `/api/rooms/${String(roomId)}/members/${ana.id}/${action}`, owner, {})).statusCode).toBe(204);
    await seen;
    // Everyone left has answered: the question closes after the short wait, not at the end of its time.
    await step(600, [o, b], "reveal", 0);

    const finished = o.next<MatchResults>("match:finished");
    expect(await o.call("match:end", {})).toEqual({ ok: true });
    const results = await finished;
    // Both sides are sorted because standings come in order of position, which is not what this
    // checks.
    expect(results.standings.map((x) => x.user_id).sort()).toEqual([owner.id, beto.id].sort());
    // The whole table is read: the end of the match writes an attempt for each remaining player,
    // and a third row would be Ana's.
    const attempts = h.s.db.prepare("SELECT user_id FROM exam_sessions ORDER BY user_id").all() as { user_id: string }[];
    expect(attempts.map((x) => x.user_id)).toEqual([owner.id, beto.id].sort());

    // A restart rebuilds no seat for them either.
    const rows = h.s.db.prepare("SELECT COUNT(*) AS n FROM room_match_players WHERE user_id = ?").get(ana.id);
    // The bank's look-up joins this same table, so with no row here it no longer holds back
    // questions for her either.
    expect(rows).toEqual({ n: 0 });
  });
});

describe("floods", () => {
  it("entering the same room again tells the others nothing, and nickname changes are rate-limited", async () => {
    await roomOfThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    // Lets the pushes caused by entering arrive first; otherwise they would be counted as effects
    // of the flood.
    await h.settle();
    const count = (event: string) => o.events.filter((e) => e.event === event).length;
    const before = { presence: count("room:presence"), state: count("room:state") };
    // Thirty calls exceed the 20 moves allowed per minute and still succeed: entering the room one
    // is already in is not counted as a move.
    for (let i = 0; i < 30; i++) expect((await a.call("room:enter", { room_id: roomId })).ok).toBe(true);
    // The entering socket still gets the room's state each time.
    expect(a.state()!.room.id).toBe(roomId);

    const codes: number[] = [];
    for (let i = 0; i < 20; i++) {
      codes.push((await h.http("PATCH", `/api/rooms/${String(roomId)}/me`, ana, { nickname: `Ana ${String(i)}` })).statusCode);
    }
    const allowed = codes.filter((c) => c === 204).length;
    // The default limit is 6 per minute. The clock stands still during the loop, so changes 1 to 6
    // pass and the other 14 get 429.
    expect(allowed).toBe(6);
    expect(codes.slice(allowed).every((c) => c === 429)).toBe(true);
    await h.settle();
    // One state push per accepted change and none per refused one: 6 more than before. Presence
    // does not move, since nobody came or went.
    expect({ presence: count("room:presence"), state: count("room:state") }).toEqual({
      presence: before.presence,
      state: before.state + allowed,
    });
    const refused = await h.http("PATCH", `/api/rooms/${String(roomId)}/me`, ana, { nickname: "Ana otra vez" });
    expect(refused.json()).toEqual({ error: "Demasiados intentos. Espera un momento y vuelve a intentarlo." });
    // A full window is exactly enough: the limiter keeps hits strictly later than now minus the
    // window, so those made 60,000 ms ago drop out.
    h.clock.advance(60_000);
    expect((await h.http("PATCH", `/api/rooms/${String(roomId)}/me`, ana, { nickname: "Ana al fin" })).statusCode).toBe(204);
  });
});

describe("floods of presence and room-wide pushes", () => {
  it("tells the others nothing when a second socket of a learner comes and goes, and rate-limits moving in and out", async () => {
    await roomOfThree();
    const o = await enterAs(owner);
    await enterAs(ana);
    await h.settle();
    // With a user id it counts that learner's events alone, so Beto's moves can be told apart from
    // Ana's presence.
    const count = (event: string, userId?: string) =>
      o.events.filter((e) => e.event === event && (userId === undefined || (e.payload as { user_id?: string }).user_id === userId)).length;
    const before = { presence: count("room:presence"), state: count("room:state") };
    // Ana's first socket stays in the room throughout. One extra socket leaves by command and
    // another by closing; neither makes her offline.
    const second = await enterAs(ana);
    second.socket.emit("room:leave", {});
    const third = await enterAs(ana);
    third.close();
    await h.settle();
    expect({ presence: count("room:presence"), state: count("room:state") }).toEqual(before);

    // Beto moves in and out as fast as he can: only so many moves count, each told once.
    const toggler = await h.connect(beto);
    const answers: string[] = [];
    // The leave between two enters turns each enter into a real move. It is sent without an
    // acknowledgement and relies on the socket keeping the order of messages.
    for (let i = 0; i < 30; i++) {
      const ack = await toggler.call("room:enter", { room_id: roomId });
      answers.push(ack.ok ? "ok" : String(ack.code));
      toggler.socket.emit("room:leave", {});
    }
    const allowed = DEFAULT_ROOMS_LIMITS.enters.max;
    // With 20 moves allowed, answers 1 to 20 are "ok" and 21 to 30 are "rate_limited".
    expect(answers).toEqual([...Array<string>(allowed).fill("ok"), ...Array<string>(30 - allowed).fill("rate_limited")]);
    await h.settle();
    // Each allowed move gives two events, online and offline: 40 in all. A refused enter puts him
    // nowhere, so the leave after it has nothing to tell.
    expect(count("room:presence", beto.id)).toBe(2 * allowed);
    expect(count("room:state")).toBe(before.state);
    h.clock.advance(DEFAULT_ROOMS_LIMITS.enters.windowMs);
    expect((await toggler.call("room:enter", { room_id: roomId })).ok).toBe(true);
  });

  it("rate-limits the owner's changes that push the room's state to everyone in it", async () => {
    await roomOfThree();
    const a = await enterAs(ana);
    // The room's set-up is over: a fresh window.
    h.clock.advance(DEFAULT_ROOMS_LIMITS.edits.windowMs);
    await h.settle();
    const pushes = () => a.events.filter((e) => e.event === "room:state").length;
    const before = pushes();
    const r = `/api/rooms/${String(roomId)}`;
    const codes: number[] = [];
    // Five more than the limit of 20: the first 20 renames pass and the last 5 are refused.
    for (let i = 0; i < DEFAULT_ROOMS_LIMITS.edits.max + 5; i++) {
      codes.push((await h.http("PATCH", r, owner, { name: `Pelotón ${String(i)}` })).statusCode);
    }
    expect(codes.filter((c) => c === 204)).toHaveLength(DEFAULT_ROOMS_LIMITS.edits.max);
    expect(codes.slice(DEFAULT_ROOMS_LIMITS.edits.max).every((c) => c === 429)).toBe(true);
    // None of these was called in this window, yet each is refused: renames, join code, match
    // settings and hand-over draw on one shared allowance. The refused hand-over also leaves the
    // owner in place for the last request.
    for (const [method, url, payload] of [
      ["POST", `${r}/code`, {}],
      ["PUT", `${r}/config`, { exam_id: examId, question_count: 5, seconds_per_question: 10, reveal: "each" }],
      ["POST", `${r}/transfer`, { user_id: ana.id }],
    ] as const) {
      const refused = await h.http(method, url, owner, payload);
      expect([url, refused.statusCode]).toEqual([url, 429]);
      expect(refused.json()).toEqual({ error: "Demasiados intentos. Espera un momento y vuelve a intentarlo." });
    }
    await h.settle();
    // Ana sees 20 more states: nothing is pushed for the 5 refused renames or the 3 refused
    // requests after them.
    expect(pushes()).toBe(before + DEFAULT_ROOMS_LIMITS.edits.max);
    h.clock.advance(DEFAULT_ROOMS_LIMITS.edits.windowMs);
    expect((await h.http("PATCH", r, owner, { name: "Pelotón al fin" })).statusCode).toBe(204);
  });
});

describe("a paused match", () => {
  it("takes no provisional pick, as it takes no answer or joker, until it resumes", async () => {
    await roomOfThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    await onFirstQuestion([o, a]);
    // One payload serves both attempts, so the pause is the sole difference between the refusal
    // and the success.
    const pick = { match_id: match(a).id, index: 0, option_id: openQuestion(a).wrongs[0] };
    expect(await o.call("match:pause", {})).toEqual({ ok: true });
    expect(await a.call("match:select", pick)).toEqual({ ok: false, code: "invalid", message: LIVE_MESSAGES.paused });
    // Counts provisional picks, which are stored apart from confirmed answers. The statement is
    // run again after the resume.
    const stored = h.s.db.prepare("SELECT COUNT(*) AS n FROM room_match_answers WHERE user_id = ? AND selected_option_id IS NOT NULL");
    expect(stored.get(ana.id)).toEqual({ n: 0 });
    expect(await o.call("match:resume", {})).toEqual({ ok: true });
    expect(await a.call("match:select", pick)).toEqual({ ok: true });
    expect(stored.get(ana.id)).toEqual({ n: 1 });
  });
});

describe("a room's detail", () => {
  it("lists the blocked learners to the owner only", async () => {
    await roomOfThree();
    expect((await h.http("POST", `/api/rooms/${String(roomId)}/members/${beto.id}/ban`, owner, {})).statusCode).toBe(204);
    const detail = async (who: Learner) => ((await h.http("GET", `/api/rooms/${String(roomId)}`, who)).json() as { banned: unknown[] }).banned;
    expect(await detail(owner)).toEqual([{ user_id: beto.id, nickname: "Beto", plantel: null }]);
    // A member gets an empty list, not a missing field, so nothing in the answer hints that
    // somebody was blocked.
    expect(await detail(ana)).toEqual([]);
  });
});

describe("names", () => {
  it("refuses a room name or nickname with nothing visible, and keeps no direction override", async () => {
    await roomOfThree();
    // A zero-width space and a word joiner: the string is not empty, but nothing of it can be
    // seen.
    const invisible = await h.http("POST", "/api/rooms", ana, { name: "\u200B\u2060", nickname: "Ana" });
    expect(invisible.statusCode).toBe(400);
    expect(invisible.json().error).toMatch(/Ponle nombre a la sala/);
    // A right-to-left override and a control character leave nothing visible either, so the
    // nickname is refused too.
    const nickname = await h.http("PATCH", `/api/rooms/${String(roomId)}/me`, ana, { nickname: "\u202E\u0007" });
    expect(nickname.statusCode).toBe(400);
    expect((await h.http("PATCH", `/api/rooms/${String(roomId)}/me`, ana, { nickname: "Ana\u202Eanepit" })).statusCode).toBe(204);
    // With visible letters around it, the override is dropped and the name kept: "Ana", override,
    // "anepit" is stored as "Anaanepit".
    expect(h.s.db.prepare("SELECT nickname FROM room_members WHERE user_id = ?").get(ana.id)).toEqual({ nickname: "Anaanepit" });
  });
});
