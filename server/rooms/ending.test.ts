import { beforeEach, describe, expect, it } from "vitest";
import type { LiveMatch, MatchResults, RoomState } from "../../domain/rooms";
import { addRoomExam, roomsHarnesses, signUp, type Client, type Learner, type RoomsHarness } from "./rooms.fixture";

// A match its clock ends is written in pieces, one player's hand-in at a time
// with a turn of the loop between them, and announced only once all is written.

let h: RoomsHarness;

const { start } = roomsHarnesses();

beforeEach(async () => {
  h = await start();
});

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Three players play a five-question match up to its last reveal. */
async function upToTheLastReveal(): Promise<{ clients: Client[]; learners: Learner[] }> {
  const { examId, questions } = addRoomExam(h.s, 6);
  const rights = new Map(questions.map((q) => [q.id, q.right]));
  const learners = [await signUp(h.s, "duena@x.mx"), await signUp(h.s, "ana@x.mx"), await signUp(h.s, "beto@x.mx")];
  const roomId = (await h.http("POST", "/api/rooms", learners[0], { name: "Pelotón 5", nickname: "Capitana", exam_id: examId })).json().id as number;
  await h.http("PUT", `/api/rooms/${String(roomId)}/config`, learners[0], { exam_id: examId, question_count: 5, seconds_per_question: 10, reveal: "each" });
  const clients: Client[] = [];
  for (const [i, who] of learners.entries()) {
    if (i > 0) await h.http("POST", "/api/rooms/join", who, { code: clients[0]!.state()!.room.code.toLowerCase(), nickname: `Cadete ${String(i)}` });
    const c = await h.connect(who);
    expect((await c.call("room:enter", { room_id: roomId })).ok).toBe(true);
    clients.push(c);
  }
  const phase = async (ms: number, p: LiveMatch["phase"], index: number) => {
    const seen = clients.map((c) => c.next<RoomState>("room:state", (s) => s.match?.phase === p && s.match.index === index));
    h.clock.advance(ms);
    await Promise.all(seen);
  };
  await clients[0]!.call("match:start");
  await phase(5000, "question", 0);
  for (let i = 0; i < 5; i++) {
    for (const c of clients) {
      const m = c.state()!.match!;
      expect((await c.call("match:answer", { match_id: m.id, index: m.index, option_id: rights.get(m.question!.id)! })).ok).toBe(true);
    }
    await h.settle();
    await phase(600, "reveal", i);
    if (i < 4) await phase(8000, "question", i + 1);
  }
  return { clients, learners };
}

const handedIn = () => (h.s.db.prepare("SELECT COUNT(*) AS n FROM exam_sessions WHERE finished_at IS NOT NULL").get() as { n: number }).n;
const matchStatus = () => (h.s.db.prepare("SELECT status FROM room_matches").get() as { status: string }).status;

describe("the end of a match on its clock", () => {
  it("hands the attempts in one player at a time, and tells the results once the match is written", async () => {
    const { clients } = await upToTheLastReveal();
    const finished = clients.map((c) => c.next<MatchResults>("match:finished"));
    h.clock.advance(8000);
    // Nothing is handed in yet: each player's part waits its own turn of the loop.
    expect([handedIn(), matchStatus()]).toEqual([0, "running"]);
    await turn();
    expect([handedIn(), matchStatus()]).toEqual([1, "running"]);
    const results = await Promise.all(finished);
    expect([handedIn(), matchStatus()]).toEqual([3, "finished"]);
    expect(results.map((r) => r.status)).toEqual(["finished", "finished", "finished"]);
    // The match is over: a late command finds none.
    expect(await clients[1]!.call("match:answer", { match_id: 1, index: 4, option_id: 1 })).toMatchObject({ ok: false, code: "no_match" });
  });

  it("tries a piece that could not be written again, without handing an attempt in twice", async () => {
    const { clients } = await upToTheLastReveal();
    h.s.db.exec(
      "CREATE TEMP TRIGGER full_totals BEFORE UPDATE ON room_match_players WHEN (SELECT COUNT(*) FROM room_match_players WHERE session_id IS NOT NULL) >= 1 BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const finished = clients[0]!.next<MatchResults>("match:finished");
    h.clock.advance(8000);
    await h.settle();
    expect([handedIn(), matchStatus()]).toEqual([1, "running"]);
    h.s.db.exec("DROP TRIGGER full_totals");
    h.clock.advance(1000);
    const results = await finished;
    expect([handedIn(), matchStatus()]).toEqual([3, "finished"]);
    expect(results.standings).toHaveLength(3);
  });
});
