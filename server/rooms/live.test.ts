/*
 * Plays live matches from start to results through real socket clients, on a clock the tests move
 * by hand. Each test gets a harness with a low reaction limit, `roomWithThree` fills the shared
 * learners, questions and ids, and `firstQuestionOpen` goes on to a started match. Control then
 * runs countdown, question, reveal and next question, with `step` moving the clock and waiting for
 * the push that proves the change. Later groups restart the server, make database writes fail, and
 * shift the wall clock, to check that answers, scores and remaining time survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LiveMatch, MatchProgressEvent, MatchResults, RoomDetail, RoomState } from "../../domain/rooms";
import { addRoomExam, roomsHarnesses, signUp, type Client, type Learner, type Q, type RoomsHarness } from "./rooms.fixture";

/**
 * Replaced for each test: `h` by `beforeEach`, the others by `roomWithThree`. The helpers below
 * read them when called, so the room has to be set up before a client enters.
 */
let h: RoomsHarness;
let owner: Learner;
let ana: Learner;
let beto: Learner;
let questions: Map<number, Q>;
let roomId: number;
let examId: number;

/**
 * Has to equal the time the server shows a reveal, because the tests advance by exactly this much
 * to reach the next question.
 */
const REVEAL_MS = 8000;

/**
 * Values in `config` are spread last over the defaults, so a test states just what it changes, for
 * example `{ reveal: "end" }`.
 */
async function roomWithThree(config: Record<string, unknown> = {}) {
  const exam = addRoomExam(h.s, 8);
  examId = exam.examId;
  // Keyed by id, so the question a client is shown can be matched with its right and wrong
  // options.
  questions = new Map(exam.questions.map((q) => [q.id, q]));
  [owner, ana, beto] = [await signUp(h.s, "duena@x.mx"), await signUp(h.s, "ana@x.mx"), await signUp(h.s, "beto@x.mx")];
  const created = await h.http("POST", "/api/rooms", owner, { name: "Pelotón 3", nickname: "Capitana", exam_id: examId });
  expect(created.statusCode).toBe(200);
  roomId = created.json().id;
  const saved = await h.http("PUT", `/api/rooms/${roomId}/config`, owner, {
    exam_id: examId,
    question_count: 5,
    seconds_per_question: 10,
    reveal: "each",
    ...config,
  });
  expect(saved.statusCode).toBe(200);
  // The owner enters for a moment only to read the join code from the pushed state. The socket is
  // closed again below, so tests begin with nobody in the room.
  const state = await enterAs(owner);
  for (const [who, nickname] of [
    [ana, "Ana"],
    [beto, "Beto"],
  ] as const) {
    // The code is sent in lower case on purpose: joining must not depend on how it was typed.
    const joined = await h.http("POST", "/api/rooms/join", who, { code: state.state()!.room.code.toLowerCase(), nickname });
    expect(joined.json()).toEqual({ room_id: roomId });
  }
  state.close();
  // Waits until the owner's departure has been handled, so that it cannot mix with what the test
  // does next.
  await h.settle();
}

/**
 * Callers read `client.state()` as soon as this returns, which works because the room's state is
 * pushed before the acknowledgement.
 */
async function enterAs(who: Learner): Promise<Client> {
  const client = await h.connect(who);
  const ack = await client.call("room:enter", { room_id: roomId });
  expect(ack.ok).toBe(true);
  return client;
}

/**
 * Takes the latest state at each call, so keep the returned value only when an older view is
 * wanted. Outside a match it is null in spite of the type.
 */
const match = (c: Client): LiveMatch => c.state()!.match!;
const rightOf = (c: Client) => questions.get(match(c).question!.id)!.right;
/**
 * `nth` chooses among the wrong options, for tests that need a second, different wrong one.
 */
const wrongOf = (c: Client, nth = 0) => questions.get(match(c).question!.id)!.wrongs[nth]!;
/**
 * The match id and index come from the client's own view, so the answer is addressed to the
 * question that client currently sees.
 */
const answer = (c: Client, option: number) =>
  c.call("match:answer", { match_id: match(c).id, index: match(c).index, option_id: option });

/** Moves the clock and waits for the pushed state that shows the given phase and index. */
async function step(ms: number, clients: Client[], phase: LiveMatch["phase"] | null, index?: number) {
  // Listening starts before the clock moves, so a push caused by the move cannot be missed.
  // Leaving out `index` accepts the phase at any question.
  const arrived = clients.map((c) =>
    phase === null
      ? c.next("match:finished")
      : c.next<RoomState>("room:state", (s) => s.match?.phase === phase && (index === undefined || s.match.index === index)),
  );
  h.clock.advance(ms);
  await Promise.all(arrived);
}

/** The room of three with the owner and Ana in it, a match started and its first question open. */
async function firstQuestionOpen(config: Record<string, unknown> = {}): Promise<{ o: Client; a: Client }> {
  // Beto is a member but has no socket open here, so the match has two players. Tests that let him
  // enter later get a spectator.
  await roomWithThree(config);
  const o = await enterAs(owner);
  const a = await enterAs(ana);
  await o.call("match:start");
  // 5000 ms is the whole countdown; one millisecond less and the question would not be open.
  await step(5000, [o, a], "question", 0);
  return { o, a };
}

/** Makes the database refuse writes to a table, as a full disk does, until the returned function is called. */
function refuseWrites(table: string, ops: string[] = ["INSERT", "UPDATE"]): () => void {
  // A trigger per operation aborts the statement before it touches the table, so the write fails
  // with an error while reads and the other tables keep working.
  for (const op of ops) {
    h.s.db.exec(`CREATE TEMP TRIGGER full_${op}_${table} BEFORE ${op} ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
  }
  // A second call does nothing. Without the flag it would try to drop triggers that no longer
  // exist, and the database would raise an error.
  let healed = false;
  return () => {
    if (healed) return;
    healed = true;
    for (const op of ops) h.s.db.exec(`DROP TRIGGER full_${op}_${table}`);
  };
}

/** How long the open phase has left, as a client reads it against the server's clock. */
async function leftOf(c: Client): Promise<number> {
  // Both numbers come from the server, so their difference stays right whatever the wall clock
  // does. A paused match has no end time, so call this only while the phase is running.
  const { server_now } = await c.call("time:sync");
  return match(c).phase_ends_at! - server_now!;
}

const { start } = roomsHarnesses();

beforeEach(async () => {
  // Three reactions per ten seconds instead of the default eight: the rate-limit test then needs
  // just four calls.
  h = await start({ reactions: { max: 3, windowMs: 10_000 } });
});

describe("handshake and access", () => {
  it("refuses a connection without a session with exactly unauthorized", async () => {
    // The pattern is anchored at both ends: the message must be this one word, with no detail
    // about what was wrong. A missing token and an unknown one give the same refusal.
    await expect(h.connect(null)).rejects.toThrow(/^unauthorized$/);
    await expect(h.connect({ id: "x", headers: { authorization: "Bearer nope" } })).rejects.toThrow(/^unauthorized$/);
  });

  it("accepts the session cookie, and refuses a foreign page's origin", async () => {
    await roomWithThree();
    // Signs in as a browser would, with an origin that matches the host, to obtain a real session
    // cookie.
    const signIn = await h.s.app.inject({
      method: "POST",
      url: "/api/auth/sign-in/email",
      headers: { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" },
      payload: { email: "ana@x.mx", password: "contraseña-segura" },
    });
    // The header may be one string or a list, and `concat` accepts both. Just the part before the
    // first semicolon is sent back: "a=1; Path=/" becomes "a=1".
    const cookie = ([] as string[]).concat(signIn.headers["set-cookie"] ?? []).map((c) => c.split(";")[0]).join("; ");
    const byCookie = await h.connect(null, { cookie });
    expect((await byCookie.call("room:enter", { room_id: roomId })).ok).toBe(true);
    // Ana's own valid headers are used, so the origin is the one thing that can cause this
    // refusal.
    await expect(h.connect(ana, { origin: "https://ajeno.example" })).rejects.toThrow();
  });

  it("refuses an outsider's enter and commands, and a member's owner commands", async () => {
    await roomWithThree();
    const outsider = await h.connect(await signUp(h.s, "fuera@x.mx"));
    expect(await outsider.call("room:enter", { room_id: roomId })).toMatchObject({ ok: false, code: "not_member" });
    // The outsider has an account but no membership, and gets the same code for owner commands as
    // for a reaction.
    for (const event of ["match:start", "match:pause", "room:react"]) {
      expect(await outsider.call(event, event === "room:react" ? { emoji: "🔥" } : {})).toMatchObject({ ok: false, code: "not_member" });
    }
    const member = await enterAs(ana);
    // An empty string and an empty object both count as "no payload", so the refusal is about who
    // is asking and not about the shape.
    for (const payload of ["", {}]) {
      expect(await member.call("match:start", payload)).toMatchObject({ ok: false, code: "not_owner" });
    }
    expect(await member.call("room:enter", { room_id: "uno" })).toMatchObject({ ok: false, code: "invalid" });
    expect((await member.call("time:sync")).server_now).toBe(h.clock.ms);
  });

  it("rate-limits reactions and passes the allowed ones to the room", async () => {
    await roomWithThree();
    const a = await enterAs(ana);
    const b = await enterAs(beto);
    // Set up before the reactions are sent; it resolves with the first one that reaches Beto.
    const seen = b.next("room:reaction");
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await a.call("room:react", { emoji: "👏" }));
    // The clock stands still, so the four calls share one window: three pass and the fourth is
    // refused.
    expect(answers.map((x) => x.ok)).toEqual([true, true, true, false]);
    expect(answers[3]!.code).toBe("rate_limited");
    expect(await seen).toEqual({ user_id: ana.id, emoji: "👏" });
    // The window is already full, yet the code is "invalid": an emoji that is not offered is
    // turned down before the limit is looked at.
    expect((await a.call("room:react", { emoji: "🍕" })).code).toBe("invalid");
  });
});

describe("a live match", () => {
  it("runs five questions with jokers, a pause, a skip, a late answer and a reconnect, and ends with standings and gains", async () => {
    await roomWithThree();
    const o = await enterAs(owner);
    // Not a constant, because Ana's client is replaced when she reconnects at question 2. `all` is
    // a function for the same reason: it picks up the new client.
    let a = await enterAs(ana);
    const b = await enterAs(beto);
    const all = () => [o, a, b];

    // Countdown, then question 0 open without a clock.
    const started = o.next<RoomState>("room:state", (s) => s.match?.phase === "countdown");
    expect(await o.call("match:start", "")).toEqual({ ok: true });
    // During the countdown no question is open yet, which the index -1 says.
    expect((await started).match).toMatchObject({ index: -1, total: 5, am_player: true, status: "running" });
    expect(await o.call("match:start")).toMatchObject({ ok: false, code: "live_match" });
    // One millisecond before the end the countdown still stands, and the next step supplies that
    // last millisecond.
    h.clock.advance(4999);
    expect(match(o).phase).toBe("countdown");
    await step(1, all(), "question", 0);
    // Until somebody answers, the question has no ten-second clock, only an outer limit of five
    // minutes.
    expect(match(a)).toMatchObject({ waiting_first_answer: true, phase_ends_at: h.clock.ms + 300_000 });
    // The justification would give the answer away, so it stays blank until the reveal.
    expect(match(a).question!.justification).toBe("");
    // No open exam attempt could give a verdict of the question being played.
    expect(h.s.db.prepare("SELECT COUNT(*) AS n FROM exam_sessions WHERE finished_at IS NULL").get()).toEqual({ n: 0 });

    // Question 0: radar needs someone else's answer; answers and jokers; a retry counts once.
    expect(await a.call("match:joker", { match_id: match(a).id, index: 0, kind: "radar" })).toMatchObject({
      ok: false,
      message: "Nadie más ha respondido todavía: espera un momento.",
    });
    const progress = b.next<MatchProgressEvent>("match:progress");
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    // The progress event tells which seats have answered. It says nothing of the option chosen or
    // whether it was right.
    expect(await progress).toEqual({ match_id: match(b).id, index: 0, seats: [match(b).players.find((p) => p.user_id === owner.id)!.seat] });
    // Sending the same option again is acknowledged, so a client that lost the first reply can
    // simply retry. The different option on the next line is refused, because the answer is
    // locked.
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    expect(await answer(o, wrongOf(o))).toMatchObject({ ok: false, code: "invalid" });
    await h.settle();
    // The first confirmed answer replaces the five-minute limit by ten seconds for everyone else.
    expect(match(a).phase_ends_at).toBe(h.clock.ms + 10_000);
    // Nothing tells the others whether the owner was right.
    for (const c of [a, b]) {
      expect(match(c).reveal).toBeNull();
      expect(match(c).players.map((p) => [p.points, p.last_correct])).toEqual([
        [0, null],
        [0, null],
        [0, null],
      ]);
    }
    // Sent again below, the same joker must return the same two options. A fresh pair each time
    // would let a player narrow the question down to the right one.
    const fifty = await a.call("match:joker", { match_id: match(a).id, index: 0, kind: "fifty" });
    expect(fifty.ok).toBe(true);
    expect(fifty.eliminated).toHaveLength(2);
    expect(fifty.eliminated).not.toContain(rightOf(a));
    expect(await a.call("match:joker", { match_id: match(a).id, index: 0, kind: "fifty" })).toEqual(fifty);
    expect(await a.call("match:joker", { match_id: match(a).id, index: 0, kind: "double" })).toMatchObject({
      ok: false,
      message: "Solo un comodín por pregunta.",
    });
    // An option struck out by the joker can no longer be chosen by that player.
    expect(await a.call("match:answer", { match_id: match(a).id, index: 0, option_id: fifty.eliminated![0] })).toMatchObject({
      ok: false,
      code: "invalid",
    });
    // An id that does not belong to the question is refused the same way; adding 1000 moves it
    // outside the fixture's options.
    expect(await a.call("match:answer", { match_id: match(a).id, index: 0, option_id: questions.get(match(b).question!.id)!.right + 1000 })).toMatchObject({
      ok: false,
      code: "invalid",
    });
    expect(await answer(a, rightOf(a))).toEqual({ ok: true });
    expect(await answer(b, wrongOf(b))).toEqual({ ok: true });
    // All three have answered, so the question closes after a short wait of 600 ms, not at the end
    // of its ten seconds.
    await step(600, all(), "reveal", 0);
    expect(match(b).reveal).toMatchObject({ correct: 2, correct_option_id: rightOf(b) });
    expect(match(b).my_answer).toMatchObject({ correct: false, points: 0, locked: true });
    // The pushed state comes before the acknowledgement.
    expect(await b.call("match:joker", { match_id: match(b).id, index: 0, kind: "rescue" })).toEqual({ ok: true });
    // Rescue is used during the reveal and turns Beto's 0 points into 1, while the answer itself
    // remains wrong. The check needs no waiting thanks to the order of push and acknowledgement.
    expect(match(b).my_answer!.points).toBe(1);

    // Question 1: a pause stops answers; the owner doubles; a late answer is refused.
    await step(REVEAL_MS, all(), "question", 1);
    expect(await o.call("match:pause", {})).toEqual({ ok: true });
    expect(await answer(a, rightOf(a))).toMatchObject({ ok: false, message: "La partida está en pausa." });
    h.clock.advance(60_000);
    expect(await o.call("match:resume", "")).toEqual({ ok: true });
    expect(await o.call("match:joker", { match_id: match(o).id, index: 1, kind: "double" })).toEqual({ ok: true });
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    expect(await answer(a, wrongOf(a))).toEqual({ ok: true });
    await h.settle();
    // Match, index and option are all valid, so lateness is the one reason left for refusing it.
    const late = { match_id: match(b).id, index: 1, option_id: rightOf(b) };
    // Beto has not answered, so the short close does not apply: ten seconds of grace plus the
    // one-second margin have to pass.
    await step(11_000, all(), "reveal", 1);
    expect(await b.call("match:answer", late)).toMatchObject({ ok: false, code: "too_late" });
    // Two points for one right answer. The double had to be played before answering.
    expect(match(o).my_answer).toMatchObject({ correct: true, points: 2 });

    // Question 2: ana leaves with a provisional pick and comes back to it, jokers and score kept.
    await step(REVEAL_MS, all(), "question", 2);
    const pick = wrongOf(a, 1);
    await a.call("match:select", { match_id: match(a).id, index: 2, option_id: pick });
    a.close();
    // Waiting for the owner to see Ana go offline makes sure that her old connection is gone
    // before she enters again. No push can slip in between closing and listening, as both happen
    // in one go.
    await o.next("room:presence", (p: { online: boolean }) => !p.online);
    a = await enterAs(ana);
    // The pick is back but still provisional: not locked, not scored, and not marked as right.
    expect(match(a).my_answer).toEqual({ option_id: pick, locked: false, correct: false, points: null });
    expect(match(a).my_jokers!.used).toEqual([{ kind: "fifty", index: 0 }]);
    // Right at question 0 and wrong at question 1, hence one point and one right answer.
    expect(match(a).players.find((p) => p.user_id === ana.id)).toMatchObject({ points: 1, correct: 1 });
    // The confirmed option differs from the restored pick, which a provisional pick must allow.
    expect(await answer(a, rightOf(a))).toEqual({ ok: true });
    // The owner closes the question and moves on from its reveal.
    const closed = a.next<RoomState>("room:state", (s) => s.match?.phase === "reveal");
    // The first skip closes the open question although the owner and Beto have not answered. The
    // second, sent during the reveal, opens the next question at once.
    expect(await o.call("match:skip", {})).toEqual({ ok: true });
    await closed;
    const third = a.next<RoomState>("room:state", (s) => s.match?.phase === "question" && s.match.index === 3);
    expect(await o.call("match:skip", "")).toEqual({ ok: true });
    await third;

    // Questions 3 and 4: everyone right, then the results.
    for (const index of [3, 4]) {
      // Question 3 is already open thanks to the skip, so only question 4 has to wait for the
      // reveal before it.
      if (index === 4) await step(REVEAL_MS, all(), "question", 4);
      for (const c of all()) expect(await answer(c, rightOf(c))).toEqual({ ok: true });
      // The close of question 4 is left for after the loop, because the listener for the results
      // must be in place first.
      if (index === 3) await step(600, all(), "reveal", 3);
    }
    const finished = a.next<MatchResults>("match:finished");
    await step(600, all(), "reveal", 4);
    // The last question gets its full reveal too; the results follow when it ends.
    h.clock.advance(REVEAL_MS);
    const results = await finished;

    expect(results).toMatchObject({ status: "finished", question_count: 5, planned_count: 5, counts_for_ranking: true, exam_id: examId });
    // No jokers were named in the settings, and the match offered all four.
    expect(results.jokers).toEqual(["double", "fifty", "radar", "rescue"]);
    // owner: 1 + 2 + 0 + 1 + 1 = 5; ana: 1 + 0 + 1 + 1 + 1 = 4 right; beto: rescued 1 + 0 + 0 + 1 + 1 = 3 points, 2 right.
    expect(results.standings.map((s) => [s.nickname, s.position, s.points, s.correct, s.is_winner])).toEqual([
      ["Capitana", 1, 5, 4, true],
      ["Ana", 2, 4, 4, false],
      ["Beto", 3, 3, 2, false],
    ]);
    // The percentage comes from right answers: 4 of 5 is 80.
    expect(results.mine).toMatchObject({ position: 2, points: 4, correct: 4, score_pct: 80 });
    expect(results.mine!.gamification!.points_awarded).toBeGreaterThan(0);
    const session = h.s.db
      .prepare("SELECT finished_at, correct_count, total_questions FROM exam_sessions WHERE id = ?")
      .get(results.mine!.session_id) as { finished_at: string | null; correct_count: number; total_questions: number };
    expect(session).toMatchObject({ correct_count: 4, total_questions: 5 });
    expect(session.finished_at).not.toBeNull();
    // Jokers never change experience: the doubled and rescued answers earn what plain ones do.
    const xp = (who: Learner) =>
      (h.s.db.prepare("SELECT COALESCE(SUM(points), 0) AS xp FROM xp_events WHERE user_id = ?").get(who.id) as { xp: number }).xp;
    // Both got four questions right but have 5 and 4 points, so equal experience shows that it
    // follows right answers and not points.
    expect(xp(owner)).toBe(xp(ana));

    const detail = (await h.http("GET", `/api/rooms/${roomId}`, beto)).json() as RoomDetail;
    expect(detail.history).toEqual([
      expect.objectContaining({ status: "finished", winners: [{ nickname: "Capitana" }], player_count: 3, my_position: 3, my_correct: 2 }),
    ]);
    // The average also ignores jokers: Beto has 3 points but 2 right of 5, which is 40. The owner
    // and Ana tie at 80 and are told apart by the win.
    expect(detail.ranking.all_time.map((r) => [r.nickname, r.position, r.wins, r.avg_score_pct])).toEqual([
      ["Capitana", 1, 1, 80],
      ["Ana", 2, 0, 80],
      ["Beto", 3, 0, 40],
    ]);
    expect(detail.ranking.month).toEqual(detail.ranking.all_time);
    // The same match asked for by another player: `mine` describes whoever asks, here the owner
    // with 5 points.
    const past = await h.http("GET", `/api/rooms/${roomId}/matches/${detail.history[0]!.id}`, owner);
    expect(past.json()).toMatchObject({ status: "finished", mine: { position: 1, points: 5 } });
    // The cast is there for the type checker, since `match` claims to return a match even when the
    // state holds none.
    expect(match(a) as LiveMatch | null).toBeNull();
    expect(a.state()!.last_results!.mine!.position).toBe(2);
  });

  it("checks each command against the current match and question, and counts only confirmed answers", async () => {
    await roomWithThree();
    // With a limit of two, the third learner to enter is in the room when the match starts but
    // gets no seat.
    await h.http("POST", "/api/dev/rooms-settings", null, { max_players_per_match: 2 });
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    const b = await enterAs(beto);
    await o.call("match:start", {});
    await h.settle();
    expect(match(b).am_player).toBe(false);
    await step(5000, [o, a], "question", 0);
    const id = match(a).id;
    const right = rightOf(a);
    // Each payload spoils one field of an otherwise valid answer: another match, another question,
    // an option that does not exist, no option at all. None may count, or the checks below would
    // find an answer.
    for (const [payload, code] of [
      [{ match_id: id + 1, index: 0, option_id: right }, "no_match"],
      [{ match_id: id, index: 1, option_id: right }, "invalid"],
      [{ match_id: id, index: 0, option_id: 0 }, "invalid"],
      [{ match_id: id, index: 0 }, "invalid"],
    ] as const) {
      expect(await a.call("match:answer", payload)).toMatchObject({ ok: false, code });
    }
    // A provisional pick is not an answer: the radar still finds nobody, and the clock does not start.
    await o.call("match:select", { match_id: id, index: 0, option_id: wrongOf(o) });
    expect(await a.call("match:joker", { match_id: id, index: 0, kind: "radar" })).toMatchObject({ ok: false, code: "invalid" });
    expect(match(a).waiting_first_answer).toBe(true);
    // The owner confirms the same option picked before; from here the radar has something to show.
    await answer(o, wrongOf(o));
    const radar = await a.call("match:joker", { match_id: id, index: 0, kind: "radar" });
    expect(radar).toEqual({ ok: true });
    const seen = match(a).my_jokers!.radar!;
    expect(seen.answered).toBe(1);
    expect(seen.distribution.find((d) => d.option_id === wrongOf(o))!.count).toBe(1);
    // The counts add up to 1, so the provisional pick and the confirmed answer of one player were
    // not counted as two.
    expect(match(a).my_jokers!.radar!.distribution.reduce((n, d) => n + d.count, 0)).toBe(1);
    expect(await a.call("match:joker", { match_id: id, index: 0, kind: "rescue" })).toMatchObject({ ok: false, code: "invalid" });
  });

  it("tells a learner's other connections the option confirmed, whoever answered first", async () => {
    await roomWithThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    const b = await enterAs(beto);
    const aTab = await enterAs(ana);
    await o.call("match:start", {});
    await step(5000, [o, a, b, aTab], "question", 0);
    // The owner goes first so that Ana's answer is not the one that starts the clock. The push to
    // her other tab must then come from her answer alone.
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    await h.settle();
    // Ana answers second: her other tab learns the option and the lock; Beto's view keeps his own blank answer.
    const told = aTab.next<RoomState>("room:state", (st) => st.match?.my_answer?.locked === true);
    const wrong = wrongOf(a);
    expect(await answer(a, wrong)).toEqual({ ok: true });
    expect((await told).match!.my_answer).toMatchObject({ option_id: wrong, locked: true });
    await h.settle();
    // What Ana confirmed is shown in her own views; Beto's keeps an empty, unlocked answer.
    expect(match(b).my_answer).toMatchObject({ option_id: null, locked: false });
  });

  it("keeps scores hidden until the end when answers are revealed at the end, and offers no jokers", async () => {
    const { o, a } = await firstQuestionOpen({ reveal: "end", jokers: ["double", "fifty", "radar", "rescue"] });
    // Jokers were asked for, but a match that reveals at the end drops them from its settings.
    expect(match(a).config.jokers).toEqual([]);
    await answer(o, rightOf(o));
    expect(await a.call("match:joker", { match_id: match(a).id, index: 0, kind: "double" })).toMatchObject({ ok: false });
    await answer(a, wrongOf(a));
    // No reveal in between: with both answers in, 600 ms lead straight to question 1.
    await step(600, [o, a], "question", 1);
    // The values are null and not 0, so the client can tell "hidden" from "no points".
    expect(match(a).players.every((p) => p.points === null && p.position === null && p.last_correct === null)).toBe(true);
    expect(match(a).reveal).toBeNull();
    const pushed = JSON.stringify(a.events);
    expect(pushed).not.toContain("correct_option_id\":" + String(questions.get(match(a).question!.id)!.right));
    const finished = a.next<MatchResults>("match:finished");
    expect(await o.call("match:end", {})).toEqual({ ok: true });
    const results = await finished;
    // The second question, open when the match ended and answered by nobody, was not played.
    expect(results).toMatchObject({ question_count: 1, planned_count: 5, jokers: [] });
    expect(results.standings[0]).toMatchObject({ user_id: owner.id, points: 1 });

    // The next match draws the questions the room has not seen yet first.
    const orders = () =>
      (h.s.db.prepare("SELECT questions_json FROM room_matches ORDER BY id").all() as { questions_json: string }[]).map((r) =>
        (JSON.parse(r.questions_json) as { id: number }[]).map((x) => x.id),
      );
    // Questions 0 and 1 were shown, so both count as seen, even though nobody answered the second.
    const played = orders()[0]!.slice(0, 2);
    expect(await o.call("match:start")).toEqual({ ok: true });
    const next = orders()[1]!;
    expect(next).toHaveLength(5);
    // Eight questions less the two seen leave six, enough for a match of five without repeating
    // either.
    expect(next.filter((id) => played.includes(id))).toEqual([]);
  });

  it.each([
    ["nobody has answered", false, 1],
    ["one player has answered", true, 2],
  ])("counts the question open at the end as played only when someone answered it: %s", async (_name, answered, played) => {
    // Question 0 is answered by both players in either case, so the count differs solely by what
    // happens at question 1.
    const { o, a } = await firstQuestionOpen({ reveal: "end" });
    await answer(o, rightOf(o));
    await answer(a, wrongOf(a));
    await step(600, [o, a], "question", 1);
    // A provisional pick alone is no answer.
    await a.call("match:select", { match_id: match(a).id, index: 1, option_id: rightOf(a) });
    if (answered) await answer(o, rightOf(o));
    const finished = a.next<MatchResults>("match:finished");
    expect(await o.call("match:end", {})).toEqual({ ok: true });
    const results = await finished;
    expect(results.question_count).toBe(played);
    // The owner answers right each time he answers, so his right answers equal the number of
    // questions played: 1 or 2.
    expect(results.standings.find((x) => x.user_id === owner.id)!.correct).toBe(played);
  });

  it("lets a learner who arrives late watch, and pauses by itself when no player is left", async () => {
    const { o, a } = await firstQuestionOpen();
    const late = await enterAs(beto);
    // The seats are fixed at the start. Somebody who comes later sees the match but has no answer
    // or jokers of his own.
    expect(match(late)).toMatchObject({ am_player: false, my_answer: null, my_jokers: null });
    expect(match(late).players.map((p) => p.user_id)).toEqual([owner.id, ana.id]);
    expect(await answer(late, rightOf(late))).toMatchObject({ ok: false, code: "not_player" });

    o.close();
    a.close();
    // Beto is still connected, but as a spectator he does not keep the match running.
    await late.next<RoomState>("room:state", (s) => s.match?.status === "paused");
    const back = await enterAs(ana);
    // The return of one player is enough to resume it; nobody has to send a command.
    expect(match(back).status).toBe("running");
    // Left alone for five minutes, the match is cancelled.
    back.close();
    await late.next<RoomState>("room:state", (s) => s.match?.status === "paused");
    const aborted = late.next<MatchResults>("match:finished");
    // Five minutes without any player. Beto is there to receive the cancelled result.
    h.clock.advance(300_000);
    expect((await aborted).status).toBe("aborted");
  });

  it("survives a restart in the middle of a question and resumes it", async () => {
    const { o, a } = await firstQuestionOpen();
    await answer(o, rightOf(o));
    await h.settle();
    const endsAt = match(o).phase_ends_at;
    const questionId = match(o).question!.id;
    // The warning is sent while the old server shuts down, so the listeners have to be there
    // before the restart.
    const warned = Promise.all([o.next("server:restarting"), a.next("server:restarting")]);
    await h.restart();
    await warned;

    const o2 = await enterAs(owner);
    const a2 = await enterAs(ana);
    // No time passed while the server was down, so the end of the question is the same as before.
    expect(match(a2)).toMatchObject({ index: 0, phase: "question", phase_ends_at: endsAt, status: "running" });
    expect(match(a2).question!.id).toBe(questionId);
    expect(match(a2).players.find((p) => p.user_id === owner.id)!.answered).toBe(true);
    // The owner repeats the answer given before the restart. It is accepted as a retry, so the
    // stored answer was read back.
    expect(await answer(o2, rightOf(o2))).toEqual({ ok: true });
    expect(await answer(a2, rightOf(a2))).toEqual({ ok: true });
    await step(600, [o2, a2], "reveal", 0);
    expect(match(a2).reveal!.correct).toBe(2);
    const finished = a2.next<MatchResults>("match:finished");
    expect(await o2.call("match:end")).toEqual({ ok: true });
    expect((await finished).standings.map((s) => s.points)).toEqual([1, 1]);
  });

  it("closes an unanswered question after five minutes, and takes answers until a second after the grace", async () => {
    const { o, a } = await firstQuestionOpen({ reveal: "end" });
    // The limit is five minutes plus a margin of one second; 999 ms into the margin the question
    // is still open, and the next millisecond closes it.
    h.clock.advance(300_000 + 999);
    await h.settle();
    expect(match(a)).toMatchObject({ phase: "question", index: 0, waiting_first_answer: true });
    await step(1, [o, a], "question", 1);

    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    h.clock.advance(10_000 + 500);
    // Past the grace, within the margin: still counted.
    expect(await answer(a, rightOf(a))).toEqual({ ok: true });
    // With Ana's late answer accepted both players are done, so the match moves on after the short
    // wait.
    await step(600, [o, a], "question", 2);
    expect(h.s.db.prepare("SELECT COUNT(*) AS n FROM room_match_answers WHERE idx = 1 AND option_id IS NOT NULL").get()).toEqual({ n: 2 });
  });

  it("cancels after a restart a match whose questions are no longer there, instead of shifting them", async () => {
    await roomWithThree();
    const o = await enterAs(owner);
    await o.call("match:start");
    await step(5000, [o], "question", 0);
    const order = JSON.parse(
      (h.s.db.prepare("SELECT questions_json FROM room_matches").get() as { questions_json: string }).questions_json,
    ) as { id: number }[];
    // The third question, still to come: the match has to notice the gap on loading and not just
    // when it reaches that point.
    const gone = order[2]!.id;
    // Options are deleted before the question they belong to.
    h.s.db.prepare("DELETE FROM options WHERE question_id = ?").run(gone);
    h.s.db.prepare("DELETE FROM questions WHERE id = ?").run(gone);
    await h.restart();
    const back = await enterAs(owner);
    expect(back.state()!.match).toBeNull();
    // The cancelled match is still reported as the room's last result, but left out of the
    // ranking.
    expect(back.state()!.last_results).toMatchObject({ status: "aborted", counts_for_ranking: false });
  });

  it("cancels a running match when the room is archived and tells everyone", async () => {
    await roomWithThree();
    const o = await enterAs(owner);
    const a = await enterAs(ana);
    // The match is still in its countdown when the room is archived, so cancelling must work
    // before any question opens.
    await o.call("match:start");
    const closed = a.next("room:closed");
    const finished = a.next<MatchResults>("match:finished");
    expect((await h.http("POST", `/api/rooms/${roomId}/archive`, owner)).statusCode).toBe(204);
    expect(await closed).toEqual({ reason: "archived" });
    expect((await finished).status).toBe("aborted");
    expect(await a.call("match:pause")).toMatchObject({ ok: false });
    // Ana is still a member; the code says that the room is closed, not that she has no access.
    expect(await a.call("room:enter", { room_id: roomId })).toMatchObject({ ok: false, code: "closed" });
  });
});

describe("a match whose writes fail", () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Failed writes reach `console.error`; silencing it keeps these expected failures out of the
    // test output. It is restored after each test so that others still show theirs.
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    errors.mockRestore();
  });

  it("confirms an answer only once it is stored: the same answer after a failed write is tried again, not taken as done", async () => {
    const { a } = await firstQuestionOpen();
    const heal = refuseWrites("room_match_answers");
    try {
      // The failing answer is sent twice on purpose. Had the first one stayed in memory, the
      // second would pass for a retry and be confirmed without being stored.
      expect(await answer(a, rightOf(a))).toMatchObject({ ok: false, code: "server" });
      expect(await answer(a, rightOf(a))).toMatchObject({ ok: false, code: "server" });
      // Nothing of the refused answer stayed: nobody answered, and the grace has not started.
      const watcher = await enterAs(beto);
      expect(match(watcher)).toMatchObject({ waiting_first_answer: true });
      expect(match(watcher).players.find((p) => p.user_id === ana.id)!.answered).toBe(false);
    } finally {
      // Runs even when a check fails, so the refusal never outlasts the block that needs it.
      heal();
    }
    expect(await answer(a, rightOf(a))).toEqual({ ok: true });
    const stored = h.s.db.prepare("SELECT option_id FROM room_match_answers WHERE user_id = ? AND option_id IS NOT NULL").all(ana.id);
    // One row in all: the two refused tries left nothing behind.
    expect(stored).toEqual([{ option_id: rightOf(a) }]);
  });

  it("shows the match paused while a step of its clock cannot be written, tries it again, and goes on once it can", async () => {
    const { o, a } = await firstQuestionOpen();
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    expect(await answer(a, wrongOf(a))).toEqual({ ok: true });
    await h.settle();
    // Updates of the match row alone are refused. The answers above are already stored, so what
    // fails is the step from question to reveal.
    const heal = refuseWrites("room_matches", ["UPDATE"]);
    try {
      const held = a.next<RoomState>("room:state", (s) => s.match?.status === "paused");
      h.clock.advance(600);
      // The phase stays at the question and has no end time, so clients show a pause and not a
      // clock that has run out.
      expect((await held).match).toMatchObject({ phase: "question", index: 0, phase_ends_at: null });
      // Still refused a few seconds on: still held, and the players' commands wait as in a pause.
      h.clock.advance(5000);
      await h.settle();
      expect(match(a)).toMatchObject({ phase: "question", status: "paused" });
      expect(await a.call("match:joker", { match_id: match(a).id, index: 0, kind: "double" })).toMatchObject({
        ok: false,
        message: "La partida está en pausa.",
      });
    } finally {
      heal();
    }
    // The write is tried again on its own; a second after it becomes possible, the held step goes
    // through with no command from anyone.
    await step(1000, [o, a], "reveal", 0);
    expect(match(a)).toMatchObject({ status: "running", reveal: { correct: 1 } });
    // The reveal gets its full eight seconds from the moment it could be stored, not from when it
    // was first due.
    expect(await leftOf(a)).toBe(REVEAL_MS);
    await step(REVEAL_MS, [o, a], "question", 1);
  });
});

describe("the clocks of a match", () => {
  it("closes each phase on time even when its timer fires a little early", async () => {
    await h.close();
    // The harness from `beforeEach` is closed and replaced, because early timers are an option
    // given at the start. Here they fire half a millisecond too soon.
    h = await start({}, undefined, { timersEarlyMs: 0.5 });
    const { o, a } = await firstQuestionOpen();
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    expect(await answer(a, rightOf(a))).toEqual({ ok: true });
    // A timer that wakes before its deadline must not be the last one: if the phase were left open
    // without a new timer, this step would never see the reveal.
    await step(600, [o, a], "reveal", 0);
    await step(REVEAL_MS, [o, a], "question", 1);
  });

  it("times open questions and reveals on the match clock, whatever steps the wall clock takes", async () => {
    const { o, a } = await firstQuestionOpen();
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    // An hour forward while the grace runs: the others may still answer.
    h.stepWall(3_600_000);
    // The harness clock does not include the jump, so the expected wall time adds the hour by
    // hand.
    const answeredAt = h.clock.ms + 3_600_000;
    expect(await answer(a, wrongOf(a))).toEqual({ ok: true });
    await step(600, [o, a], "reveal", 0);
    // Had the phase been timed by the wall clock, the hour's jump would have ended it at once.
    expect(await leftOf(o)).toBe(REVEAL_MS);
    // Two hours back during the reveal, with a pause in it: the reveal still lasts its seconds.
    h.stepWall(-7_200_000);
    h.clock.advance(2000);
    expect(await o.call("match:pause", {})).toEqual({ ok: true });
    expect(await o.call("match:resume", {})).toEqual({ ok: true });
    await h.settle();
    // Two of the eight seconds had passed before the pause, so six remain, in spite of the wall
    // clock having gone back.
    expect(await leftOf(o)).toBe(REVEAL_MS - 2000);
    await step(REVEAL_MS - 2000, [o, a], "question", 1);
    // What is stored keeps the wall clock.
    const stored = h.s.db.prepare("SELECT answered_at FROM room_match_answers WHERE user_id = ?").get(ana.id) as { answered_at: number };
    // The moment of the answer is stored in wall time, one hour ahead, and the later jump back
    // does not rewrite it.
    expect(stored.answered_at).toBe(answeredAt);
  });

  it.each([
    ["closed", false],
    ["killed", true],
  ])("takes a question's grace up after a restart where it stood when the server was %s", async (_name, kill) => {
    const { o } = await firstQuestionOpen();
    expect(await answer(o, rightOf(o))).toEqual({ ok: true });
    // Four of the ten seconds are used up before the server goes down.
    h.clock.advance(4000);
    await h.settle();
    // Thirty seconds down, while nobody could answer.
    await h.restart({ downMs: 30_000, kill });
    const o2 = await enterAs(owner);
    const a2 = await enterAs(ana);
    expect(match(a2)).toMatchObject({ phase: "question", index: 0, status: "running" });
    // Ten seconds less the four used leave six; the thirty seconds of downtime are not charged to
    // the players. This holds after a kill as well, so the time left cannot depend on an orderly
    // close.
    expect(await leftOf(a2)).toBe(6000);
    // Five of the six remaining seconds pass and the question still takes an answer, which
    // completes the two players and closes it early.
    h.clock.advance(5000);
    expect(await answer(a2, wrongOf(a2))).toEqual({ ok: true });
    await step(600, [o2, a2], "reveal", 0);
  });
});

