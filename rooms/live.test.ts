/*
 * Tests the live link of a room at two levels: the pure state patches and list rules, then the
 * whole connection opened by `openRoomLive`. The connection runs against a fake socket, a scripted
 * clock and captured timers, so each test decides when the server connects, answers, fails or
 * pushes an event. On every connect the code takes three clock samples and then enters the room,
 * so a test has to answer those emits in that order before it reaches an online state. What the
 * screen would show is read from the snapshot that the `update` callback keeps replacing.
 */
import { describe, expect, it, vi } from "vitest";
import type { MatchPhaseEvent } from "../domain/rooms";
import { appendCapped, applyClock, applyPhase, applyPresence, applyProgress, pickClockSample } from "./live-state";
import { INITIAL_SNAPSHOT, openRoomLive, type LiveSnapshot, type LiveSocket } from "./live";
import { fixtureMatch as match, fixturePlayer as player, fixtureRoomState as roomState, seatOf as seat } from "./live.fixture";

// ---------------------------------------------------------------------------
// Fixtures
// ---------------------------------------------------------------------------

type Pending = { event: string; payload: unknown; answer: (value: unknown) => void; fail: () => void };

/** A socket whose acknowledged emits wait until the test answers them. */
function fakeSocket() {
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  // Acknowledged emits queue here in the order they were sent; nothing settles until a test calls
  // `answer` or `fail`.
  const pending: Pending[] = [];
  // Emits without a timeout, which expect no acknowledgement, are recorded apart so they never mix
  // with the queue that `answerNext` shifts from.
  const plain: { event: string; args: unknown[] }[] = [];
  const socket = {
    connected: false,
    disconnects: 0,
    connects: 0,
    on(event: string, listener: (...args: never[]) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...args: unknown[]) => void]);
    },
    emit(event: string, ...args: unknown[]) {
      plain.push({ event, args });
    },
    // The requested wait is ignored: a timeout happens only when a test calls `fail`, which hands
    // the callback an error as the real client does.
    timeout() {
      return {
        emit(event: string, payload: unknown, callback: (err: unknown, answer: unknown) => void) {
          pending.push({ event, payload, answer: (value) => callback(null, value), fail: () => callback(new Error("timeout"), undefined) });
        },
      };
    },
    // Only counts the call. The socket stays unconnected until the test runs `serverConnects`, so
    // a reconnect attempt and its success are separate steps.
    connect() {
      socket.connects++;
    },
    disconnect() {
      socket.disconnects++;
      // The old flag is read before it is cleared, so listeners already see an unconnected socket
      // when the event fires, and disconnecting twice fires it once.
      const wasConnected = socket.connected;
      socket.connected = false;
      if (wasConnected) fire("disconnect", "io client disconnect");
    },
  };
  const fire = (event: string, ...args: unknown[]) => {
    // `fire` leaves `connected` as it is; a test that needs a dropped socket must clear the flag
    // itself or call `disconnect`.
    for (const l of listeners.get(event) ?? []) l(...args);
  };
  const serverConnects = () => {
    socket.connected = true;
    fire("connect");
  };
  return { socket: socket as typeof socket & LiveSocket, pending, plain, fire, serverConnects };
}

function harness(clockValues: number[] = []) {
  const fake = fakeSocket();
  let snapshot: LiveSnapshot = INITIAL_SNAPSHOT;
  const timers: { fn: () => void; ms: number }[] = [];
  let t = 0;
  // Scripted values are used up first, one per reading, and then the clock stands at `t`. A test
  // that lists values therefore also fixes how many readings the samples may take before `setNow`
  // counts.
  const clock = () => (clockValues.length > 0 ? (clockValues.shift() as number) : t);
  const live = openRoomLive(9, {
    socket: fake.socket,
    // Changes arrive as functions of the previous snapshot and are applied at once, so `get`
    // returns the latest one without any rendering.
    update: (change) => {
      snapshot = change(snapshot);
    },
    clock,
    // Timers are captured and never run by themselves; a test checks their delay and calls `fn` by
    // hand.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
  });
  // A real zero-delay timer runs after the promise callbacks already queued, which lets the
  // awaiting connect steps go on to their next emit.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ...fake, live, timers, flush, get: () => snapshot, setNow: (n: number) => (t = n) };
}

/** Answers the next pending emit and lets the connect steps move on. */
async function answerNext(h: ReturnType<typeof harness>, event: string, value: unknown | "fail") {
  // The first flush gives the code time to send the emit, and the last one lets it react to the
  // answer. Without the first, the queue could still be empty when it is shifted.
  await h.flush();
  const next = h.pending.shift();
  // Checking the name pins the order of the protocol: an emit sent too early or too late fails
  // here and not in some later expectation.
  expect(next?.event).toBe(event);
  if (value === "fail") next?.fail();
  else next?.answer(value);
  await h.flush();
}

/** A match phase of the fixture match, open on its question. */
const phaseEvent = (extra: Partial<MatchPhaseEvent> = {}): MatchPhaseEvent => ({
  match_id: 4,
  index: 2,
  phase: "question",
  status: "running",
  phase_ends_at: null,
  paused_remaining_ms: null,
  waiting_first_answer: true,
  question: null,
  reveal: null,
  answered: [],
  right: [],
  jokers: [],
  scores: null,
  ...extra,
});

// ---------------------------------------------------------------------------
// Rules
// ---------------------------------------------------------------------------

describe("clock samples", () => {
  // The round trips are 120, 80 and 80. The second sample wins the tie, and its midpoint is 200 +
  // 40 = 240, so the offset is 10 300 - 240 = 10 060; the third one's very different server time
  // would show if it were picked.
  it("keeps the fastest sample and the earlier one of a tie", () => {
    const picked = pickClockSample([
      { t0: 0, t1: 120, serverNow: 10_000 },
      { t0: 200, t1: 280, serverNow: 10_300 },
      { t0: 400, t1: 480, serverNow: 99_999 },
    ]);
    expect(picked).toEqual({ rtt: 80, offset: 10_300 - 240 });
  });

  it("gives nothing without samples", () => {
    expect(pickClockSample([])).toBeNull();
  });
});

describe("state patches", () => {
  it("marks presence on members and on players of the match", () => {
    const next = applyPresence(roomState(), { user_id: "beto", online: false });
    expect(next.members.find((m) => m.user_id === "beto")?.online).toBe(false);
    expect(next.match?.players.find((p) => p.user_id === "beto")?.online).toBe(false);
  });

  // Caro is a member of the fixture room but has no seat in its match, so the player list must
  // come through unchanged.
  it("changes only the members for a member who does not play", () => {
    const before = roomState();
    const next = applyPresence(before, { user_id: "caro", online: true });
    expect(next.members.find((m) => m.user_id === "caro")?.online).toBe(true);
    expect(next.match?.players).toEqual(before.match?.players);
  });

  // The held match has id 4 and stands on the open question 2. An event must agree on match, index
  // and phase, or a late one would mark players as having answered a question they have not seen.
  it.each([
    ["the open question", {}, { match_id: 4, index: 2 }, [true, false]],
    ["the previous question", {}, { match_id: 4, index: 1 }, [false, false]],
    ["another match", {}, { match_id: 5, index: 2 }, [false, false]],
    ["a question already in its reveal", { phase: "reveal" as const }, { match_id: 4, index: 2 }, [false, false]],
  ])("applies answer progress only for %s", (_name, matchExtra, event, expected) => {
    const state = roomState({ match: match(matchExtra) });
    const next = applyProgress(state, { ...event, seats: [seat("ana")] });
    expect(next.match?.players.map((p) => p.answered)).toEqual(expected);
  });

  // This reveal and the held question serve the next two tests, which tell phases that can be
  // patched in from those that need the whole state again.
  const reveal = { correct: 1, correct_option_id: 3, justification: "Porque sí.", location: "", distribution: [] };
  const held = match({ question: { id: 8, question: "¿?", justification: "", breadcrumb: "", location: null, options: [] } });

  // Each of these events lacks something the held state cannot supply: the start of match 5, the
  // question at index 3, or a member called zoe. Null tells the caller to ask for the full view.
  it.each([
    ["another match", phaseEvent({ match_id: 5 })],
    ["a reveal of a question it does not hold", phaseEvent({ index: 3, phase: "reveal", reveal })],
    ["a start naming someone who is not a member", phaseEvent({ match_id: 5, start: { total: 3, config: held.config, seats: [[0, "zoe"]] } })],
  ])("cannot take a match phase of %s", (_name, event) => {
    expect(applyPhase(roomState({ match: held }), event)).toBeNull();
  });

  it("takes a reveal onto the held question and starts the learner's own part afresh on the next one", () => {
    const state = roomState({ match: { ...held, my_answer: { option_id: 3, locked: true, correct: false, points: null } } });
    // Both lists name only Ana's seat, so she gets `true` while Beto, who did not answer, stays at
    // null and is not marked wrong.
    const revealed = applyPhase(state, phaseEvent({ phase: "reveal", reveal, answered: [seat("ana")], right: [seat("ana")] }))!;
    expect(revealed.match!.question).toMatchObject({ id: 8, justification: "Porque sí.", location: null });
    expect(revealed.match!.players.map((p) => p.last_correct)).toEqual([true, null]);
    expect(revealed.match!.my_answer).toMatchObject({ option_id: 3, locked: true });
    // Moving to index 3 must clear the learner's answer and every player's marks; otherwise the
    // new question would open as already answered.
    const next = applyPhase(revealed, phaseEvent({ index: 3, question: { ...held.question!, id: 9 } }))!;
    expect(next.match!.my_answer).toEqual({ option_id: null, locked: false, correct: false, points: null });
    expect(next.match!.players.map((p) => [p.answered, p.last_correct])).toEqual([
      [false, null],
      [false, null],
    ]);
  });

  it("keeps the answered mark of those who answered before: a progress names only who answered since the last one", () => {
    const state = roomState({ match: match({ players: [player("ana", { answered: true }), player("beto"), player("caro")] }) });
    const next = applyProgress(state, { match_id: 4, index: 2, seats: [seat("beto")] });
    expect(next.match?.players.map((p) => p.answered)).toEqual([true, true, false]);
    // Taking the same progress twice changes nothing, so a repeated event does no harm.
    expect(applyProgress(next, { match_id: 4, index: 2, seats: [seat("beto")] })).toEqual(next);
  });

  // The clock starts with the first answer. An event for an earlier question, or one that comes
  // after the reveal, must not overwrite the end time of the current phase.
  it.each([
    ["the open question", {}, { match_id: 4, index: 2 }, { phase_ends_at: 9000, waiting_first_answer: false }],
    ["the previous question", {}, { match_id: 4, index: 1 }, { phase_ends_at: null, waiting_first_answer: true }],
    ["a question already in its reveal", { phase: "reveal" as const }, { match_id: 4, index: 2 }, { phase_ends_at: null, waiting_first_answer: true }],
  ])("takes the clock of the first answer only for %s", (_name, matchExtra, event, expected) => {
    const next = applyClock(roomState({ match: match(matchExtra) }), { ...event, phase_ends_at: 9000, waiting_first_answer: false });
    expect(next.match).toMatchObject(expected);
  });

  // Appending 12 to the full list 0 to 11 drops the 0 and leaves 1 to 12, so the length stays at
  // the cap.
  it("caps a list by dropping its oldest items", () => {
    const list = Array.from({ length: 12 }, (_, i) => i);
    expect(appendCapped(list, 12, 12)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });
});

// ---------------------------------------------------------------------------
// The connection
// ---------------------------------------------------------------------------

describe("connecting", () => {
  it("samples the clock three times, keeps the fastest and then enters", async () => {
    // t0/t1 pairs: round trips 120, 80 and 80.
    const h = harness([0, 120, 1000, 1080, 2000, 2080]);
    h.serverConnects();
    await answerNext(h, "time:sync", { ok: true, server_now: 50_000 });
    await answerNext(h, "time:sync", { ok: true, server_now: 60_000 });
    await answerNext(h, "time:sync", { ok: true, server_now: 70_000 });
    expect(h.get().rtt).toBe(80);
    h.setNow(5000);
    // The second sample wins with midpoint 1000 + 40 = 1040, so the offset is 60 000 - 1040 = 58
    // 960 and local time 5000 reads as 63 960.
    expect(h.live.now()).toBe(5000 + 60_000 - 1040);
    await answerNext(h, "room:enter", { ok: true, state: roomState() });
    expect(h.get().status).toBe("online");
    expect(h.get().state?.room.id).toBe(9);
  });

  it("enters even when every clock sample fails, keeping the offset", async () => {
    const h = harness();
    h.serverConnects();
    for (let i = 0; i < 3; i++) await answerNext(h, "time:sync", "fail");
    await h.flush();
    // The enter request is waiting although no sample succeeded: clock sync improves the countdown
    // but must not block entry. The offset stays at its starting zero, so local time passes
    // through unchanged below.
    expect(h.pending[0]?.payload).toEqual({ room_id: 9 });
    expect(h.get().rtt).toBeNull();
    h.setNow(100);
    expect(h.live.now()).toBe(100);
  });

  it("shows the server's refusal to enter as an error", async () => {
    const h = harness();
    h.serverConnects();
    // An answer that arrives but is not ok counts as a failed sample too, and the connect steps
    // still move on to entering.
    for (let i = 0; i < 3; i++) await answerNext(h, "time:sync", { ok: false });
    await answerNext(h, "room:enter", { ok: false, code: "not_member", message: "No formas parte de esta sala." });
    expect(h.get()).toMatchObject({ status: "error", error: "No formas parte de esta sala." });
  });

  // The transport is up here but the room does not answer, so the client library sees nothing to
  // repair. The code has to disconnect and connect the socket itself, while the screen keeps the
  // last known state.
  it("cycles a connected socket whose enter gets no answer, keeping the last state", async () => {
    const h = harness();
    h.serverConnects();
    for (let i = 0; i < 3; i++) await answerNext(h, "time:sync", "fail");
    await answerNext(h, "room:enter", { ok: true, state: roomState() });
    h.fire("disconnect", "transport close");
    expect(h.get().status).toBe("reconnecting");
    h.serverConnects();
    for (let i = 0; i < 3; i++) await answerNext(h, "time:sync", "fail");
    await answerNext(h, "room:enter", "fail");
    expect(h.get().status).toBe("reconnecting");
    expect(h.get().state?.room.id).toBe(9);
    expect(h.socket.disconnects).toBe(1);
    expect(h.socket.connects).toBe(1);
  });

  // An expired session cannot be cured by retrying, so it ends in an error with its own text; a
  // network failure is left as reconnecting without one.
  it.each([
    ["unauthorized", "error", "Tu sesión expiró. Vuelve a iniciar sesión."],
    ["xhr poll error", "reconnecting", null],
  ])("treats a connection error %s as %s", (message, status, error) => {
    const h = harness();
    h.fire("connect_error", new Error(message));
    expect(h.get()).toMatchObject({ status, error });
  });

  // The refusal is recognised by the `code` in the error's data, the place where socket.io puts
  // what a server middleware attaches.
  const turnedAway = Object.assign(new Error("Tienes demasiadas conexiones abiertas a las salas."), { data: { code: "rate_limited" } });
  it.each<[string, string, unknown, number]>([
    ["let go by the server", "disconnect", "io server disconnect", 1000],
    ["turned away for too many connections", "connect_error", turnedAway, 5000],
  ])("connects again after a while when %s, which the client library does not do", (_case, name, arg, ms) => {
    const h = harness();
    h.serverConnects();
    // Cleared by hand because `fire` only calls the listeners; the retry must find a socket that
    // is really down.
    h.socket.connected = false;
    h.fire(name, arg);
    expect(h.get().status).toBe("reconnecting");
    // Exactly one timer is expected: 1 s after being let go, and a longer 5 s when there were too
    // many connections.
    expect(h.timers.map((t) => t.ms)).toEqual([ms]);
    h.timers[0]!.fn();
    expect(h.socket.connects).toBe(1);
  });

  // A lost transport is retried by socket.io itself, so a timer here would make two retries
  // compete. The timer set after the server's disconnect is still pending when the screen closes,
  // and running it must do nothing.
  it("leaves a lost transport to the client library, and knocks no more once the screen closed", () => {
    const h = harness();
    h.fire("connect_error", new Error("websocket error"));
    h.fire("disconnect", "transport close");
    expect(h.timers).toEqual([]);
    h.fire("disconnect", "io server disconnect");
    h.live.close();
    h.timers[0]!.fn();
    expect(h.socket.connects).toBe(0);
  });

  it("ignores everything once closed by the screen", async () => {
    const h = harness();
    h.serverConnects();
    h.live.close();
    // Leaving is a plain emit with no acknowledgement, since nobody is left to wait for the
    // answer.
    expect(h.plain).toEqual([{ event: "room:leave", args: [{}] }]);
    h.fire("room:state", roomState());
    h.fire("connect_error", new Error("unauthorized"));
    expect(h.get()).toEqual(INITIAL_SNAPSHOT);
  });
});

describe("server events", () => {
  // Brings a harness to the online state by the normal route. The clock samples fail on purpose,
  // which leaves the offset at zero and no emit waiting in the queue.
  async function online() {
    const h = harness();
    h.serverConnects();
    for (let i = 0; i < 3; i++) await answerNext(h, "time:sync", "fail");
    await answerNext(h, "room:enter", { ok: true, state: roomState() });
    return h;
  }

  it("closes itself for good when the room is closed for the learner", async () => {
    const h = await online();
    h.fire("room:closed", { reason: "kicked" });
    expect(h.get()).toMatchObject({ status: "closed", closedReason: "kicked" });
    // The fake fires "disconnect" from inside this call, so the closed status must hold against
    // that event as well as the two fired below.
    expect(h.socket.disconnects).toBe(1);
    h.fire("disconnect", "transport close");
    h.fire("server:restarting");
    expect(h.get().status).toBe("closed");
  });

  it("asks for the room's whole view when the match moved on in a way the held state cannot take", async () => {
    const h = await online();
    // The held match has id 4 and this event carries no `start`, so `applyPhase` returns null and
    // the room has to be entered again for a full view.
    const phase = phaseEvent({ match_id: 7, index: 0 });
    h.fire("match:phase", phase);
    h.fire("match:phase", phase);
    // One request, however many events it could not take meanwhile.
    await answerNext(h, "room:enter", { ok: true, state: roomState({ match: match({ id: 7, index: 0 }) }) });
    // An empty queue proves that the second event joined the request already under way instead of
    // sending its own.
    expect(h.pending).toHaveLength(0);
    expect(h.get().state?.match).toMatchObject({ id: 7, index: 0 });
  });

  it("holds live results apart from the state, which goes back to the lobby with them as its last", async () => {
    const h = await online();
    const mine = { position: 1, points: 3, correct: 2, score_pct: 67, gamification: null, session_id: 9 };
    const told = { match_id: 4, status: "finished", exam_id: 1, exam_title: "Historia", question_count: 3, planned_count: 3, counts_for_ranking: false, mine };
    // Standings travel as compact rows led by a seat number. The row is turned back into a named
    // player using the seats of the held match, so this must happen before the match is cleared
    // from the state.
    h.fire("match:finished", { ...told, standings: [[seat("ana"), 1, 1, 3, 2, 4100]] });
    const { match_id: _id, ...results } = told;
    expect(h.get().results).toEqual({
      ...results,
      standings: [{ user_id: "ana", nickname: "ana", plantel: null, position: 1, is_winner: true, points: 3, correct: 2, correct_time_ms: 4100 }],
    });
    expect(h.get().state?.match).toBeNull();
    // `toBe` asks for the same object in both places, so the live results and the lobby's last
    // results cannot drift apart.
    expect(h.get().state?.last_results).toBe(h.get().results);
  });

  it("keeps the last 12 reactions, each removed by its own timer", async () => {
    const h = await online();
    for (let i = 0; i < 13; i++) h.fire("room:reaction", { user_id: "beto", emoji: "🔥" });
    const keys = h.get().reactions.map((r) => r.key);
    expect(keys).toHaveLength(12);
    // Keys come from a counter shared by the whole page, so earlier tests have already moved it;
    // only their rising order can be checked, not their values.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(h.timers.every((timer) => timer.ms === 3500)).toBe(true);
    // Thirteen reactions set thirteen timers, but the first reaction was already pushed out by the
    // cap. Removal goes by key, so its timer finds nothing, and the second timer removes the
    // oldest one still held.
    h.timers[0].fn(); // the pushed-out one: removes nothing
    expect(h.get().reactions).toHaveLength(12);
    h.timers[1].fn();
    expect(h.get().reactions.map((r) => r.key)).toEqual(keys.slice(1));
  });

  it("caps joker notices at six", async () => {
    const h = await online();
    for (let i = 0; i < 8; i++) h.fire("match:joker", { user_id: "beto", kind: "radar" });
    expect(h.get().jokerEvents).toHaveLength(6);
  });

  // The acknowledgement is the last argument whether or not data comes before it, so the listener
  // cannot rely on a fixed position.
  it("acknowledges the timing probe at once, with or without data", async () => {
    const h = await online();
    const ack = vi.fn();
    h.fire("time:ping", ack);
    h.fire("time:ping", { t: 1 }, ack);
    expect(ack).toHaveBeenCalledTimes(2);
  });
});

describe("commands", () => {
  // A command sent before connecting resolves to the offline refusal, so callers handle one kind
  // of result and need no catch.
  it("answers at once without a connection and never rejects", async () => {
    const h = harness();
    await expect(h.live.call("match:start")).resolves.toEqual({ ok: false, code: "server", message: "Sin conexión. Reintentando…" });
  });

  it("resolves a missing answer to the client's own refusal and passes the server's answer as is", async () => {
    const h = harness();
    h.serverConnects();
    await h.flush();
    // Drops the clock sample sent on connect, so the command's own emit is the next in the queue.
    // The connect steps stay parked on that sample and do not get in the way.
    h.pending.length = 0;
    const late = h.live.call("match:pause");
    await answerNext(h, "match:pause", "fail");
    await expect(late).resolves.toEqual({ ok: false, code: "server", message: "La sala no respondió. Intenta de nuevo." });
    const refused = h.live.call("match:answer", { match_id: 4, index: 2, option_id: 3 });
    await answerNext(h, "match:answer", { ok: false, code: "too_late", message: "La pregunta ya se cerró." });
    // The server's refusal keeps its code and message; only a missing answer is replaced by the
    // client's own text.
    await expect(refused).resolves.toEqual({ ok: false, code: "too_late", message: "La pregunta ya se cerró." });
  });

  it("shows the learner's own answer confirmed once it is acknowledged, and the others' progress as it comes", async () => {
    const h = harness();
    h.serverConnects();
    for (let i = 0; i < 3; i++) await answerNext(h, "time:sync", "fail");
    const mine = { option_id: null, locked: false, correct: false, points: null };
    await answerNext(h, "room:enter", { ok: true, state: roomState({ match: match({ my_answer: mine }) }) });
    const refused = h.live.call("match:answer", { match_id: 4, index: 2, option_id: 3 });
    await answerNext(h, "match:answer", { ok: false, code: "too_late", message: "La pregunta ya se cerró." });
    await refused;
    // A refused answer must leave the learner's part untouched, or the screen would show as locked
    // an option the server never took.
    expect(h.get().state?.match?.my_answer).toEqual(mine);
    const taken = h.live.call("match:answer", { match_id: 4, index: 2, option_id: 3 });
    await answerNext(h, "match:answer", { ok: true });
    await taken;
    // The option comes from the command's own payload, because the acknowledgement says no more
    // than ok.
    expect(h.get().state?.match?.my_answer).toEqual({ ...mine, option_id: 3, locked: true });
    h.fire("match:clock", { match_id: 4, index: 2, phase_ends_at: 12_000, waiting_first_answer: false });
    // Each progress names one seat, so both players end up marked only if the second event adds to
    // the first.
    h.fire("match:progress", { match_id: 4, index: 2, seats: [seat("ana")] });
    h.fire("match:progress", { match_id: 4, index: 2, seats: [seat("beto")] });
    expect(h.get().state?.match).toMatchObject({ phase_ends_at: 12_000, waiting_first_answer: false });
    expect(h.get().state?.match?.players.map((p) => p.answered)).toEqual([true, true]);
  });
});
