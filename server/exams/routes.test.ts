/*
 * Drives exam attempts through their HTTP routes and checks the replies, and reads the tables
 * where a reply cannot show what was stored. Most cases build a harness with `start`, write their
 * content straight into the database, sign learners up, and then follow the order the routes
 * impose: open an attempt, answer, hand in, read the graded views. The exam area's time moves when
 * a test adds to `h.clock.ms`, which makes time left, durations and challenge days exact. The last
 * case does without the harness: it runs the whole server on a database file, closes it and opens
 * it again.
 */
import { describe, expect, it } from "vitest";
import { closedAfterEach } from "../server.fixture";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "../app";
import { DEFAULT_GAMIFICATION_SETTINGS } from "../../domain/levels";
import { EXAM_REFUSALS } from "./routes";
import { addExamIn, addManualFor, addMateriaIn, addQ, addQs, addTopic, harness, setSettings, signUp, type Harness, type Learner, type Q } from "./exams.fixture";

/**
 * `start` pushes each harness here, which is why no test calls `close` on one. A harness made by
 * calling `harness` directly would not be in this list.
 */
const open = closedAfterEach<Harness>();

async function start(iso?: string) {
  const h = await harness(iso);
  open.push(h);
  return h;
}

/** A learner and one exam of `n` questions in one materia. */
async function practiceSetup(n = 4, exam: Parameters<typeof addExamIn>[2] = {}) {
  const h = await start();
  const ana = await signUp(h.s, "ana@example.mx");
  const examId = addExamIn(h.s, addMateriaIn(h.s, "Historia"), exam);
  const qs = addQs(h.s, examId, n);
  return { h, ana, examId, qs };
}

/**
 * Opens an attempt that is expected to succeed and returns its parsed reply. The response body is
 * passed as the assertion message, so an unexpected refusal shows its text and not just a status.
 * Tests that expect a refusal use `h.call` directly.
 */
async function open_(h: Harness, who: Learner, body: object) {
  const res = await h.call("POST", "/api/sessions", who, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Returns the raw response without checking its status, because several tests expect a refusal; a
 * bare `await answer(...)` therefore passes over a failed answer, and it takes a later assertion
 * to notice. A null `option` is sent as null, meaning a question left blank, while an omitted
 * `time` leaves the field out of the body.
 */
const answer = (h: Harness, who: Learner, session: number, question: number, option: number | null, time?: number) =>
  h.call("POST", `/api/sessions/${session}/answers`, who, {
    session_id: session,
    question_id: question,
    selected_option_id: option,
    ...(time === undefined ? {} : { time_taken_seconds: time }),
  });

/**
 * Sends the attempt's id both in the address and in the body, since the route refuses a body that
 * names another attempt.
 */
const finalize = (h: Harness, who: Learner, session: number) =>
  h.call("POST", `/api/sessions/${session}/finalize`, who, { session_id: session });

/**
 * Leads from a served question, which carries no mark of its right option, back to the stored one.
 * Tests need it because the served order and selection are the picker's, so `started.questions[0]`
 * need not be `qs[0]`.
 */
const byId = (qs: Q[]) => new Map(qs.map((q) => [q.id, q]));

describe("access", () => {
  // `as const` keeps each method a literal type, which `h.call` requires; without it the column
  // would widen to string.
  it.each([
    ["GET", "/api/exams/1/active-session"],
    ["POST", "/api/sessions"],
    ["GET", "/api/sessions/1"],
    ["GET", "/api/sessions/1/questions"],
    ["POST", "/api/sessions/1/answers"],
    ["POST", "/api/sessions/1/finalize"],
    ["GET", "/api/sessions/1/chapters"],
    ["GET", "/api/sessions/1/failed"],
    ["POST", "/api/questions/1/report"],
  ] as const)("%s %s answers 401 when signed out", async (method, url) => {
    const h = await start();
    // The test creates no exam, attempt or question, and the POST routes get an empty body. A 401
    // therefore also shows that signing in is checked before the body's rules (400) and before the
    // lookup of the row (404).
    const res = await h.call(method, url, null, method === "POST" ? {} : undefined);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Inicia sesión para continuar." });
  });

  it("answers 404 to every operation on another learner's attempt, and changes nothing", async () => {
    const { h, ana, examId, qs } = await practiceSetup();
    const beto = await signUp(h.s, "beto@example.mx");
    const { session_id: id } = await open_(h, ana, { exam_id: examId, format: "practice", length: "all" });
    // This is the single answer that the count at the end of the test expects. Beto's attempt to
    // answer a second question would raise it to 2.
    await answer(h, ana, id, qs[0]!.id, qs[0]!.right);
    // Each body is well formed and names real ids, so the 404 can come from ownership alone and
    // not from a body rule or a missing question. The report is included because it carries a
    // `session_id`; a report without one is open to any learner.
    const calls: [string, "GET" | "POST", string, object?][] = [
      ["questions", "GET", `/api/sessions/${id}/questions`],
      ["answer", "POST", `/api/sessions/${id}/answers`, { session_id: id, question_id: qs[1]!.id, selected_option_id: qs[1]!.right }],
      ["finalize", "POST", `/api/sessions/${id}/finalize`, { session_id: id }],
      ["summary", "GET", `/api/sessions/${id}`],
      ["chapters", "GET", `/api/sessions/${id}/chapters`],
      ["failed", "GET", `/api/sessions/${id}/failed`],
      ["report", "POST", `/api/questions/${qs[0]!.id}/report`, { question_id: qs[0]!.id, reason: "typo", session_id: id }],
    ];
    for (const [what, method, url, body] of calls) {
      const res = await h.call(method, url, beto, body);
      // The operation's name is compared along with the status, so a failure inside the loop says
      // which call it was.
      expect([what, res.statusCode]).toEqual([what, 404]);
    }
    // Asking for the open attempt of an exam is different: the exam exists and Beto may see it, so
    // the reply is 200 with null, as if nobody had an attempt open.
    expect((await h.call("GET", `/api/exams/${examId}/active-session`, beto)).json()).toBeNull();
    const row = h.s.db.prepare("SELECT finished_at FROM exam_sessions WHERE id = ?").get(id) as { finished_at: string | null };
    expect(row.finished_at).toBeNull();
    expect(h.s.db.prepare("SELECT COUNT(*) AS n FROM session_answers").get()).toEqual({ n: 1 });
  });
});

describe("request bodies", () => {
  // The third column is the exact message, or null where the test checks just the message's shape.
  // The attempt, exam and question ids belong to no row this test creates, so a 400 also shows
  // that the body is checked before anything is looked up. The last case is one character over the
  // limit: 2001 against 2000.
  it.each([
    ["/api/sessions", { format: "practice" }, "exam_id: Campo obligatorio."],
    ["/api/sessions", { exam_id: 1, format: "arcade" }, "format: Debe ser uno de: practice, simulator."],
    ["/api/sessions", { exam_id: 1, format: "practice", length: 0 }, null],
    ["/api/sessions/5/answers", { session_id: 5, question_id: 1 }, "selected_option_id: Campo obligatorio."],
    ["/api/sessions/5/answers", { session_id: 5, question_id: 1, selected_option_id: 2, time_taken_seconds: -1 }, null],
    ["/api/sessions/5/finalize", { session_id: "5" }, "session_id: Se esperaba un número."],
    ["/api/questions/1/report", { question_id: 1, reason: "aburrida" }, null],
    ["/api/questions/1/report", { question_id: 1, reason: "typo", comment: "x".repeat(2001) }, "comment: Máximo 2000 caracteres."],
  ])("POST %s %j answers 400 with the rule's first message", async (url, body, message) => {
    const h = await start();
    const ana = await signUp(h.s, "ana@example.mx");
    const res = await h.call("POST", url, ana, body);
    expect(res.statusCode).toBe(400);
    const error = res.json().error as string;
    // Without an exact message, the reply must still read as a field name in lower case, a colon,
    // and a sentence that ends in a full stop.
    if (message) expect(error).toBe(message);
    else expect(error).toMatch(/^[a-z_]+: .+\.$/);
  });

  it("refuses a body whose attempt is not the one in the address", async () => {
    const { h, ana, examId, qs } = await practiceSetup();
    const { session_id: id } = await open_(h, ana, { exam_id: examId, format: "practice" });
    // The id in the body is one more than the one in the address. The same body goes to both
    // routes, so the hand-in gets two fields it has no use for and must still answer with the
    // mismatch.
    const wrong = { session_id: id + 1, question_id: qs[0]!.id, selected_option_id: qs[0]!.right };
    for (const url of [`/api/sessions/${id}/answers`, `/api/sessions/${id}/finalize`]) {
      const res = await h.call("POST", url, ana, wrong);
      expect(res.json()).toEqual({ error: EXAM_REFUSALS.sessionMismatch });
    }
  });

  // The table is built before any exam exists, so the second case uses 0 to mean "this test's
  // exam" and the body of the test puts the real id in. The 999 of the third case is kept, as an
  // exam the attempt does not include.
  it.each([
    ["a full simulation in practice", { format: "practice", full_simulation: true }, EXAM_REFUSALS.fullNeedsSimulator],
    ["a focus in a simulator", { format: "simulator", focus: [{ exam_id: 0, node_ids: [1] }] }, EXAM_REFUSALS.focusNeedsPractice],
    ["a focus on an exam outside the attempt", { format: "practice", focus: [{ exam_id: 999, node_ids: [1] }] }, EXAM_REFUSALS.focusOutside],
  ])("refuses %s", async (_label, body, error) => {
    const { h, ana, examId } = await practiceSetup();
    // `f.exam_id || examId` swaps the 0 for the real id and leaves 999 alone. The first case has
    // no focus, so `focus` stays undefined.
    const focus = "focus" in body ? body.focus.map((f) => ({ ...f, exam_id: f.exam_id || examId })) : undefined;
    // The corrected focus is spread last so that it overrides the one in `body`. When there is
    // none, the key is left out and not sent as undefined.
    const withExam = { exam_id: examId, ...body, ...(focus ? { focus } : {}) };
    const res = await h.call("POST", "/api/sessions", ana, withExam);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it("answers 404 for unpublished or unknown exams and 409 for an exam without questions", async () => {
    const h = await start();
    const ana = await signUp(h.s, "ana@example.mx");
    const materia = addMateriaIn(h.s, "Historia");
    const hidden = addExamIn(h.s, materia, { published: false });
    // The hidden exam has questions, so its 404 comes from being unpublished and cannot be
    // confused with the 409 of an exam without questions.
    addQs(h.s, hidden, 3);
    const empty = addExamIn(h.s, materia);
    // A rejected question does not count as one: the exam has a row in `questions` and is still
    // refused as having none.
    addQ(h.s, empty, { status: "rejected" });
    for (const id of [hidden, 9999]) {
      expect((await h.call("POST", "/api/sessions", ana, { exam_id: id, format: "practice" })).statusCode).toBe(404);
      expect((await h.call("GET", `/api/exams/${id}`)).statusCode).toBe(404);
    }
    const res = await h.call("POST", "/api/sessions", ana, { exam_id: empty, format: "practice" });
    expect([res.statusCode, res.json()]).toEqual([409, { error: EXAM_REFUSALS.noQuestions }]);
    // A refused start must leave no attempt behind, since a leftover row would later be offered
    // for resuming.
    expect(h.s.db.prepare("SELECT COUNT(*) AS n FROM exam_sessions").get()).toEqual({ n: 0 });
  });
});

describe("a practice attempt from start to review", () => {
  it("serves no mark of the right answer, keeps the first answer, grades once and shows the failed ones after hand-in", async () => {
    const { h, ana, examId, qs } = await practiceSetup(4);
    const other = addExamIn(h.s, addMateriaIn(h.s, "Otra"));
    // A question of an exam outside the attempt. It serves two refusals below: answering it at all
    // (404), and sending its option for a question that does belong to the attempt.
    const stranger = addQ(h.s, other);
    const started = await open_(h, ana, { exam_id: examId, format: "practice", length: "all" });
    const id = started.session_id as number;
    expect(started).toMatchObject({ format: "practice", exam_ids: [examId], focused: false, blocks: null, time_left_seconds: null });
    expect(started.questions).toHaveLength(4);

    // Served without any mark: only id and text per option, in the display order (positions 0..3).
    const qmap = byId(qs);
    for (const q of started.questions) {
      // The exact key lists are the point here: an added field such as `is_correct` or an option's
      // position would fail the test, while a check of known fields would let it through.
      expect(Object.keys(q).sort()).toEqual(["breadcrumb", "id", "justification", "location", "options", "question"]);
      const stored = qmap.get(q.id)!;
      // The fixture stores the options with positions 3, 1, 2, 0, so display order means insertion
      // indexes 3, 1, 2, 0. Serving them in the order of their ids would fail this line.
      expect(q.options.map((o: { id: number }) => o.id)).toEqual([3, 1, 2, 0].map((i) => stored.options[i]));
      for (const o of q.options) expect(Object.keys(o).sort()).toEqual(["id", "text"]);
      expect(q.justification).toBe("Porque así lo dice el manual.");
    }
    // `a` and `b` are the first two questions as served, which need not be `qs[0]` and `qs[1]`.
    const [a, b] = started.questions.map((q: { id: number }) => qmap.get(q.id)!) as Q[];

    // Before the hand-in the graded views are closed.
    expect((await h.call("GET", `/api/sessions/${id}/failed`, ana)).statusCode).toBe(409);
    expect((await h.call("GET", `/api/sessions/${id}`, ana)).statusCode).toBe(409);

    // A right answer, then a re-send with another option: the first verdict stands.
    const first = await answer(h, ana, id, a!.id, a!.right, 12);
    expect(first.json()).toEqual({ is_correct: true, correct_option_id: a!.right });
    // Practice reveals the right option with the first reply, so a re-send must not change the
    // answer. The reply repeats the first verdict although the option sent now is wrong, and the
    // row keeps both the option and the 12 seconds of the first answer, not the 3 of the second.
    const again = await answer(h, ana, id, a!.id, a!.wrongs[0]!, 3);
    expect(again.json()).toEqual({ is_correct: true, correct_option_id: a!.right });
    expect(h.s.db.prepare("SELECT selected_option_id, time_taken_seconds FROM session_answers WHERE question_id = ?").get(a!.id)).toEqual({
      selected_option_id: a!.right,
      time_taken_seconds: 12,
    });
    // A wrong answer reveals the right option at once.
    expect((await answer(h, ana, id, b!.id, b!.wrongs[1]!, 4)).json()).toEqual({ is_correct: false, correct_option_id: b!.right });

    // Refusals while answering.
    expect((await answer(h, ana, id, stranger.id, stranger.right)).statusCode).toBe(404);
    expect((await answer(h, ana, id, qs[2]!.id, stranger.right)).json()).toEqual({ error: EXAM_REFUSALS.foreignOption });
    expect((await answer(h, ana, id, qs[2]!.id, null)).json()).toEqual({ error: EXAM_REFUSALS.practiceNeedsOption });

    // The open attempt is offered for resuming with what was answered.
    const active = (await h.call("GET", `/api/exams/${examId}/active-session`, ana)).json();
    expect(active).toEqual({
      session_id: id,
      time_left_seconds: null,
      blocks: null,
      answered_question_ids: [a!.id, b!.id],
      total_questions: 4,
      format: "practice",
      exam_ids: [examId],
      focused: false,
    });
    const resumed = (await h.call("GET", `/api/sessions/${id}/questions`, ana)).json();
    // Resuming gives the same questions in the same order, with the options ordered as before, so
    // the learner finds the attempt as it was left.
    expect(resumed.questions).toEqual(started.questions);

    // Hand-in: 1 right of 4, 10 points, the first-practice medal, the challenge moved by one.
    h.clock.ms += 95_000;
    const result = (await finalize(h, ana, id)).json();
    expect(result).toEqual({
      rank_points_awarded: 10,
      challenge: { type: "correct_answers", target: 20, progress: 1, completed: false, completed_now: false, reward_points: 100 },
      achievements_unlocked: [{ key: "primera_practica", title: "Primer servicio", description: "Terminaste tu primera sesión de práctica." }],
      xp_total: 10,
      level: { level: 1, xp: 10, level_floor_xp: 0, next_level_xp: 100, progress_pct: 10 },
    });
    // A second hand-in returns the first result and awards nothing more.
    expect((await finalize(h, ana, id)).json()).toEqual(result);
    expect(h.s.db.prepare("SELECT COUNT(*) AS n, SUM(points) AS p FROM xp_events").get()).toEqual({ n: 1, p: 10 });
    expect(h.s.db.prepare("SELECT progress FROM daily_challenges").get()).toEqual({ progress: 1 });

    // Two of the four questions were never answered and count as skipped: 1 right, 1 wrong and 2
    // skipped make 4, and the score is taken over all of them, 1 / 4 = 25 %.
    expect((await h.call("GET", `/api/sessions/${id}`, ana)).json()).toEqual({
      session_id: id,
      score_pct: 25,
      correct_count: 1,
      incorrect_count: 1,
      skipped_count: 2,
      total_questions: 4,
      duration_seconds: 95,
      format: "practice",
      mode: "standard",
      blocks: null,
    });
    const failed = (await h.call("GET", `/api/sessions/${id}/failed`, ana)).json();
    // One entry, for `b`. The two questions without an answer are skipped in the summary but are
    // not listed here. `wrongs[1]` is the third option inserted, hence "Opción 3".
    expect(failed).toEqual([
      {
        breadcrumb: "",
        question_text: "¿Cuál es la respuesta?",
        correct_option_id: b!.right,
        correct_option_text: "Opción 2",
        selected_option_id: b!.wrongs[1],
        selected_option_text: "Opción 3",
        justification: "Porque así lo dice el manual.",
        location: "Manual, p. 12",
      },
    ]);
    // These questions have no topic, so they fall under one catch-all label. The total of 4
    // includes the unanswered ones.
    expect((await h.call("GET", `/api/sessions/${id}/chapters`, ana)).json()).toEqual([
      { chapter_label: "Sin capítulo", correct: 1, total: 4, pct: 25 },
    ]);

    // Closed: no more answers, no resuming, and no open attempt to offer.
    expect((await answer(h, ana, id, qs[2]!.id, qs[2]!.right)).statusCode).toBe(409);
    expect((await h.call("GET", `/api/sessions/${id}/questions`, ana)).statusCode).toBe(409);
    expect((await h.call("GET", `/api/exams/${examId}/active-session`, ana)).json()).toBeNull();
  });

  it("prefers questions never answered, then missed ones", async () => {
    const { h, ana, examId, qs } = await practiceSetup(6);
    const firstRound = await open_(h, ana, { exam_id: examId, format: "practice", length: 10 });
    const seen = firstRound.questions.slice(0, 3).map((q: { id: number }) => q.id) as number[];
    for (const qid of seen) await answer(h, ana, firstRound.session_id, qid, byId(qs).get(qid)!.right);
    await finalize(h, ana, firstRound.session_id);
    // Three of the six questions have been answered, which leaves exactly three that were not. An
    // attempt of three can be filled from those, so a single repeated id means the preference was
    // not followed.
    const next = await open_(h, ana, { exam_id: examId, format: "practice", length: 3 });
    const ids = next.questions.map((q: { id: number }) => q.id) as number[];
    expect(ids.some((qid) => seen.includes(qid))).toBe(false);
  });
});

describe("a timed simulator attempt", () => {
  it("hides every verdict, replaces re-sent answers, keeps the deadline with its grace and grades what was registered", async () => {
    // The exam has six questions, a target of 4 and a limit of 10 minutes. In the simulator "all"
    // gives the target of four, not the six available, and the limit becomes 600 seconds.
    const { h, ana, examId, qs } = await practiceSetup(6, { target: 4, minutes: 10 });
    const started = await open_(h, ana, { exam_id: examId, format: "simulator", length: "all" });
    const id = started.session_id as number;
    expect(started).toMatchObject({ format: "simulator", time_left_seconds: 600, blocks: null });
    expect(started.questions).toHaveLength(4);
    for (const q of started.questions) expect(q.justification).toBe("");
    const [a, b, c] = started.questions.map((q: { id: number }) => byId(qs).get(q.id)!) as Q[];

    // Right, then changed to wrong: the reply says nothing either time.
    expect((await answer(h, ana, id, a!.id, a!.right, 5)).json()).toEqual({ registered: true });
    // A simulator keeps the last answer, the opposite of practice. Since the reply gives nothing
    // away, the stored option is read from the table below to prove that it was replaced.
    expect((await answer(h, ana, id, a!.id, a!.wrongs[0]!, 6)).json()).toEqual({ registered: true });
    expect((await answer(h, ana, id, b!.id, b!.right, 9)).json()).toEqual({ registered: true });
    // A null option is accepted here, where practice refuses it. It is stored as a registered
    // blank, so `c` appears among the answered ids and later in the failed list.
    expect((await answer(h, ana, id, c!.id, null)).json()).toEqual({ registered: true });
    expect(h.s.db.prepare("SELECT selected_option_id FROM session_answers WHERE question_id = ?").get(a!.id)).toEqual({
      selected_option_id: a!.wrongs[0],
    });

    // Nothing graded leaks while it is open: not the failed list, not the temario's weak topics.
    expect((await h.call("GET", `/api/sessions/${id}/failed`, ana)).statusCode).toBe(409);
    expect((await h.call("GET", `/api/sessions/${id}/chapters`, ana)).statusCode).toBe(409);
    expect((await h.call("GET", `/api/sessions/${id}/questions`, ana)).json().questions[0].justification).toBe("");

    // 10 minutes later the clock is at zero; the grace still takes answers for 15 seconds.
    h.clock.ms += 600_000;
    expect((await h.call("GET", `/api/exams/${examId}/active-session`, ana)).json()).toMatchObject({
      session_id: id,
      time_left_seconds: 0,
      answered_question_ids: [a!.id, b!.id, c!.id],
    });
    // This is exactly 615 seconds after the start, the last moment that is still accepted. One
    // second more, at 616, the answer is refused. Re-sending `b` with its same right option tests
    // the limit without changing the grade.
    h.clock.ms += 15_000;
    expect((await answer(h, ana, id, b!.id, b!.right, 1)).statusCode).toBe(200);
    h.clock.ms += 1_000;
    const late = await answer(h, ana, id, c!.id, c!.right, 1);
    expect([late.statusCode, late.json()]).toEqual([409, { error: EXAM_REFUSALS.timeOver }]);

    // The hand-in has no such limit: it succeeds an hour after the answers were refused. By then
    // 600 + 15 + 1 + 3600 = 4216 seconds have passed, but the grader measures up to the deadline,
    // so the summary says 600.
    h.clock.ms += 3_600_000;
    const result = (await finalize(h, ana, id)).json();
    expect(result.rank_points_awarded).toBe(10);
    // One exam's simulation is no full simulation: its medal waits for that.
    expect(result.achievements_unlocked).toEqual([]);
    // `a` ended wrong, `b` right, `c` was registered blank, and the fourth question was never
    // sent. The last two both count as skipped, so the score is 1 of 4, and the refused late
    // answer to `c` has left no trace.
    expect((await h.call("GET", `/api/sessions/${id}`, ana)).json()).toMatchObject({
      correct_count: 1,
      incorrect_count: 1,
      skipped_count: 2,
      total_questions: 4,
      score_pct: 25,
      // Closed an hour late, it still lasted its ten minutes.
      duration_seconds: 600,
      format: "simulator",
    });
    const failed = (await h.call("GET", `/api/sessions/${id}/failed`, ana)).json();
    // The blank registered for `c` is listed with a null option, while the fourth question, which
    // has no answer row, is absent. The justification, empty while the attempt was open, is served
    // now.
    expect(failed.map((f: { selected_option_id: number | null }) => f.selected_option_id)).toEqual([a!.wrongs[0], null]);
    expect(failed[1].selected_option_text).toBeNull();
    expect(failed[0].justification).toBe("Porque así lo dice el manual.");
  });

  it("follows the exam's cognitive mix", async () => {
    const h = await start();
    const ana = await signUp(h.s, "ana@example.mx");
    // Half of the target of 4 goes to each of two levels, so two questions of each are expected
    // out of three available. The six of the level weighted 0 are there as a temptation: a picker
    // that ignored the mix could easily draw them.
    const examId = addExamIn(h.s, addMateriaIn(h.s, "Lógica"), { target: 4, mix: { conocimiento: 0, comprension: 0, analisis: 50, aplicacion: 50 } });
    const analisis = addQs(h.s, examId, 3, { level: "analisis" });
    const aplicacion = addQs(h.s, examId, 3, { level: "aplicacion" });
    addQs(h.s, examId, 6, { level: "conocimiento" });
    const started = await open_(h, ana, { exam_id: examId, format: "simulator" });
    const ids = new Set(started.questions.map((q: { id: number }) => q.id));
    expect(analisis.filter((q) => ids.has(q.id))).toHaveLength(2);
    expect(aplicacion.filter((q) => ids.has(q.id))).toHaveLength(2);
  });
});

describe("full simulation, combined exams and focus", () => {
  it("splits a full simulation into materia blocks with its own time limit and grades each block", async () => {
    const h = await start();
    const ana = await signUp(h.s, "ana@example.mx");
    const mat = addExamIn(h.s, addMateriaIn(h.s, "Matemáticas"));
    const esp = addExamIn(h.s, addMateriaIn(h.s, "Español"));
    // Forty questions per exam, 30 of the default type and 10 exercises, are more than the 30 each
    // block takes, so the picker has to choose and cannot simply serve everything.
    const matQs = [...addQs(h.s, mat, 30), ...addQs(h.s, mat, 10, { type: "ejercicio_nuevo" })];
    const espQs = [...addQs(h.s, esp, 30), ...addQs(h.s, esp, 10, { type: "ejercicio_libro" })];
    // `combine_exam_ids` repeats the main exam on purpose. It must be merged into one entry, with
    // the main exam first: `exam_ids` is `[mat, esp]`, and the 60 questions split into two blocks
    // of 30, not three.
    const started = await open_(h, ana, {
      exam_id: mat,
      combine_exam_ids: [esp, mat],
      format: "simulator",
      full_simulation: true,
      length: 60,
    });
    // Neither exam has a time limit of its own, so the 3600 seconds belong to the full simulation
    // of 60 questions.
    expect(started.time_left_seconds).toBe(3600);
    expect(started.exam_ids).toEqual([mat, esp]);
    expect(started.blocks.map((b: { materia: string; question_ids: number[] }) => [b.materia, b.question_ids.length])).toEqual([
      ["Matemáticas", 30],
      ["Español", 30],
    ]);
    // The questions are served block after block, in the order of the blocks' id lists. Anything
    // that walks the list by position relies on the two agreeing.
    expect(started.questions.map((q: { id: number }) => q.id)).toEqual(started.blocks.flatMap((b: { question_ids: number[] }) => b.question_ids));
    const all = byId([...matQs, ...espQs]);
    const matBlock = started.blocks[0].question_ids as number[];
    // Six right out of the first block's 30 give the 20 % expected below. The second block is left
    // untouched and scores 0, which shows that each block is graded on its own questions.
    for (const qid of matBlock.slice(0, 6)) await answer(h, ana, started.session_id, qid, all.get(qid)!.right);
    const active = (await h.call("GET", `/api/exams/${mat}/active-session`, ana)).json();
    expect(active.blocks).toEqual(started.blocks);
    const handed = (await finalize(h, ana, started.session_id)).json();
    // The medal depends on the attempt's mode being "full"; the single-exam simulator attempt
    // above was handed in without it. `toContain` leaves room for other medals won by the same
    // hand-in.
    expect(handed.achievements_unlocked.map((m: { key: string }) => m.key)).toContain("primer_simulacro");
    const summary = (await h.call("GET", `/api/sessions/${started.session_id}`, ana)).json();
    expect(summary.mode).toBe("full");
    expect(summary.blocks).toEqual([
      { materia_id: started.blocks[0].materia_id, materia: "Matemáticas", correct: 6, count: 30, score_pct: 20 },
      { materia_id: started.blocks[1].materia_id, materia: "Español", correct: 0, count: 30, score_pct: 0 },
    ]);
  });

  it("combines exams in practice and narrows to the chosen topics of each", async () => {
    const h = await start();
    const ana = await signUp(h.s, "ana@example.mx");
    const his = addExamIn(h.s, addMateriaIn(h.s, "Historia"));
    const manual = addManualFor(h.s, his, "Guía de Historia");
    const independencia = addTopic(h.s, manual, "México independiente");
    const reforma = addTopic(h.s, manual, "Reforma", independencia);
    const siglo = addTopic(h.s, manual, "Siglo XX", null, 1);
    // The questions hang from "Reforma", while the focus names its parent. None is attached to the
    // parent itself, so they are found only if a chosen topic covers the topics below it.
    const inFocus = addQs(h.s, his, 3, { node: reforma });
    addQs(h.s, his, 3, { node: siglo });
    const geo = addExamIn(h.s, addMateriaIn(h.s, "Geografía"));
    const geoQs = addQs(h.s, geo, 2);
    // Only the first exam has a focus. The other one is not narrowed and brings both of its
    // questions, so the attempt has 3 + 2 = 5, without the three of "Siglo XX".
    const started = await open_(h, ana, {
      exam_id: his,
      combine_exam_ids: [geo],
      format: "practice",
      focus: [{ exam_id: his, node_ids: [independencia] }],
    });
    expect(started).toMatchObject({ exam_ids: [his, geo], focused: true });
    // The comparison function matters: the default sort compares numbers as text and would put 10
    // before 9.
    const ids = started.questions.map((q: { id: number }) => q.id).sort((x: number, y: number) => x - y);
    expect(ids).toEqual([...inFocus, ...geoQs].map((q) => q.id).sort((x, y) => x - y));
    const served = started.questions.find((q: { id: number }) => q.id === inFocus[0]!.id);
    expect(served.breadcrumb).toBe("México independiente › Reforma");
    const active = (await h.call("GET", `/api/exams/${his}/active-session`, ana)).json();
    expect(active).toMatchObject({ exam_ids: [his, geo], focused: true });
  });
});

describe("starting an attempt", () => {
  it.each(["practice", "simulator"] as const)("a %s start answers the questions exactly as the attempt then serves them", async (format) => {
    const h = await start();
    const ana = await signUp(h.s, "ana@example.mx");
    const his = addExamIn(h.s, addMateriaIn(h.s, "Historia"), { minutes: 30 });
    const manual = addManualFor(h.s, his, "Guía de Historia");
    // The inner call runs first and returns the parent's id, so "Reforma" is created beneath
    // "México independiente".
    const reforma = addTopic(h.s, manual, "Reforma", addTopic(h.s, manual, "México independiente"));
    addQs(h.s, his, 3, { node: reforma });
    addQs(h.s, his, 2);
    const started = await open_(h, ana, { exam_id: his, format, length: 5 });
    const stored = (await h.call("GET", `/api/sessions/${started.session_id}/questions`, ana)).json();
    // The start's reply and the later read must agree in questions, order, options and
    // breadcrumbs, or a learner who reloads the page would see a different exam. Three questions
    // have a topic and two have none, so both shapes are compared.
    expect(started.questions).toEqual(stored.questions);
    expect(started.questions).toHaveLength(5);
    for (const q of started.questions) expect(q.justification === "").toBe(format === "simulator");
  });

  it("serves what the content says now: an edited, withdrawn or added question is seen by the next start", async () => {
    const { h, ana, examId, qs } = await practiceSetup(3);
    const first = await open_(h, ana, { exam_id: examId, format: "practice", length: "all" });
    expect(first.questions).toHaveLength(3);
    // The content changes directly in the tables while the first attempt is open: one text is
    // corrected, one question withdrawn, one option reworded and one question added. From three
    // questions the next start must serve 3 - 1 + 1 = 3, so the count alone would not tell; the
    // ids and texts do. A start that reused content loaded for the first attempt would fail here.
    h.s.db.prepare("UPDATE questions SET text = 'Texto corregido' WHERE id = ?").run(qs[0]!.id);
    h.s.db.prepare("UPDATE questions SET validation_status = 'rejected' WHERE id = ?").run(qs[1]!.id);
    h.s.db.prepare("UPDATE options SET text = 'Opción corregida' WHERE id = ?").run(qs[2]!.right);
    const added = addQ(h.s, examId);
    await finalize(h, ana, first.session_id);
    const next = await open_(h, ana, { exam_id: examId, format: "practice", length: "all" });
    const ids = next.questions.map((q: { id: number }) => q.id).sort((x: number, y: number) => x - y);
    expect(ids).toEqual([qs[0]!.id, qs[2]!.id, added.id].sort((x, y) => x - y));
    expect(next.questions.find((q: { id: number }) => q.id === qs[0]!.id).question).toBe("Texto corregido");
    const edited = next.questions.find((q: { id: number }) => q.id === qs[2]!.id);
    expect(edited.options.find((o: { id: number }) => o.id === qs[2]!.right).text).toBe("Opción corregida");
  });
});

describe("exam detail and temario", () => {
  it("describes the exam, its materia, grado and documents with the chapters it draws on", async () => {
    const h = await start();
    const materia = addMateriaIn(h.s, "Historia");
    h.s.db.prepare("UPDATE materias SET convocatoria_code = 'ADM-2027', convocatoria_vigente = 0 WHERE id = ?").run(materia);
    const examId = addExamIn(h.s, materia, { title: "Historia de México", target: 50, minutes: 60 });
    // Only a topic beneath "Unidad 1" gets a question. The expected `sections` name that chapter
    // and not "Tema 1.1", and units 2 and 3 are left out, although the temario text mentions units
    // 1 and 2: the text is passed on as written and the sections follow the questions.
    const guia = addManualFor(h.s, examId, "Guía", "Unidades 1 y 2", 2);
    const uno = addTopic(h.s, guia, "Unidad 1");
    addTopic(h.s, guia, "Unidad 2", null, 1);
    addTopic(h.s, guia, "Unidad 3", null, 2);
    const anexo = addManualFor(h.s, examId, "Anexo");
    addQ(h.s, examId, { node: addTopic(h.s, guia, "Tema 1.1", uno) });
    addQ(h.s, examId, { node: addTopic(h.s, anexo, "Todo el anexo") });
    // A question awaiting review is not counted, so `question_count` is 2 and not 3.
    addQ(h.s, examId, { status: "needs_review" });
    const detail = (await h.call("GET", `/api/exams/${examId}`)).json();
    expect(detail).toEqual({
      exam: {
        id: examId,
        title: "Historia de México",
        description: "Examen de prueba",
        question_count: 2,
        target_question_count: 50,
        time_limit_minutes: 60,
      },
      materia: { id: materia, name: "Historia", convocatoria: { code: "ADM-2027", vigente: false } },
      grado: { id: expect.any(Number), name: "Admisión" },
      manuals: [
        {
          manual_id: guia,
          title: "Guía",
          code: "MAN-1",
          page_count: 50,
          weight: 2,
          coverage: { temario: "Unidades 1 y 2", sections: ["Unidad 1"], more: 0 },
        },
        // The whole annex is covered and it names no temario: no coverage line.
        { manual_id: anexo, title: "Anexo", code: "MAN-1", page_count: 50, weight: 1 },
      ],
    });
  });

  it("lists each manual's topics in tree order and marks weak ones only from answers the learner may know", async () => {
    const h = await start();
    const ana = await signUp(h.s, "ana@example.mx");
    const examId = addExamIn(h.s, addMateriaIn(h.s, "Historia"));
    const manual = addManualFor(h.s, examId, "Guía");
    // The topics are inserted in an order unlike the expected one, so it can come only from
    // `parent_id` and `sort`. Siglo XX (2) goes in first but follows México independiente (1);
    // beneath the latter, Independencia (0) precedes Reforma (1).
    const siglo = addTopic(h.s, manual, "Siglo XX", null, 2);
    const mexico = addTopic(h.s, manual, "México independiente", null, 1);
    const reforma = addTopic(h.s, manual, "Reforma", mexico, 1);
    const independencia = addTopic(h.s, manual, "Independencia", mexico, 0);
    const weakQs = addQs(h.s, examId, 2, { node: reforma });
    const goodQs = addQs(h.s, examId, 2, { node: independencia });
    addQs(h.s, examId, 2, { node: siglo });

    const temario = async (who: Learner | null) => (await h.call("GET", `/api/exams/${examId}/temario`, who)).json();
    const before = await temario(ana);
    expect(before.manuals[0].title).toBe("Guía");
    expect(before.manuals[0].nodes.map((n: { label: string; parent_id: number | null }) => [n.label, n.parent_id])).toEqual([
      ["México independiente", null],
      ["Independencia", mexico],
      ["Reforma", mexico],
      ["Siglo XX", null],
    ]);

    // Practice verdicts are known at once, so they count while the attempt is open.
    const round = await open_(h, ana, { exam_id: examId, format: "practice", focus: [{ exam_id: examId, node_ids: [mexico] }] });
    for (const q of weakQs) await answer(h, ana, round.session_id, q.id, q.wrongs[0]!);
    for (const q of goodQs) await answer(h, ana, round.session_id, q.id, q.right);
    const weak = (t: { manuals: { nodes: { label: string; weak: boolean }[] }[] }) =>
      t.manuals[0]!.nodes.filter((n) => n.weak).map((n) => n.label);
    // Reforma: 0 of 2; its chapter: 2 of 4 (50 %), under 60 % as well.
    expect(weak(await temario(ana))).toEqual(["México independiente", "Reforma"]);
    // A signed-out visitor gets the same temario with nothing marked, since there are no answers
    // to judge by.
    expect(weak(await temario(null))).toEqual([]);

    // A simulator attempt still open counts for nothing; once handed in, its misses do.
    const beto = await signUp(h.s, "beto@example.mx");
    // This local `open` hides the file's list of harnesses for the rest of the test. That does no
    // harm, as `start` has already pushed this one.
    const open = await open_(h, beto, { exam_id: examId, format: "simulator" });
    for (const q of weakQs) await answer(h, beto, open.session_id, q.id, q.wrongs[0]!);
    expect(weak(await temario(beto))).toEqual([]);
    await finalize(h, beto, open.session_id);
    // Beto left Independencia and Siglo XX blank and neither is marked, so a topic without answers
    // is not taken for a weak one. The marks come from the two misses in Reforma, which also count
    // for its chapter.
    expect(weak(await temario(beto))).toEqual(["México independiente", "Reforma"]);
  });
});

describe("points, challenge and medals", () => {
  it("awards the settings' points, the session bonus, the daily challenge and its medal once", async () => {
    const { h, ana, examId, qs } = await practiceSetup(20);
    // The defaults are spread first because `setSettings` overwrites the whole stored value. The
    // figures differ from the defaults seen in the earlier tests, so a grader that ignored the
    // settings would give other totals.
    setSettings(h.s, { ...DEFAULT_GAMIFICATION_SETTINGS, points_per_correct: 7, points_session_bonus: 30, challenge_target: 18, challenge_reward_points: 40 });
    const started = await open_(h, ana, { exam_id: examId, format: "practice", length: 20 });
    const all = byId(qs);
    // The first 18 served are answered right and the last 2 wrong: 90 %, and exactly the
    // challenge's target of 18, so the challenge is completed with nothing to spare.
    for (const [i, q] of (started.questions as { id: number }[]).entries()) {
      const stored = all.get(q.id)!;
      await answer(h, ana, started.session_id, q.id, i < 18 ? stored.right : stored.wrongs[0]!);
    }
    const result = (await finalize(h, ana, started.session_id)).json();
    // 18 right × 7, the bonus (20 questions at 90 %) and the challenge's 40.
    expect(result.rank_points_awarded).toBe(18 * 7 + 30 + 40);
    expect(result.challenge).toEqual({ type: "correct_answers", target: 18, progress: 18, completed: true, completed_now: true, reward_points: 40 });
    expect(result.achievements_unlocked.map((m: { key: string }) => m.key)).toEqual(["primera_practica", "ochenta", "primer_reto"]);
    expect(result.xp_total).toBe(196);
    expect(result.level).toMatchObject({ level: 2, xp: 196 });
    // The attempt and the challenge give separate events, in that order: 18 × 7 + 30 = 156, then
    // 40. The total of 196 is read after both are written, which is why the reply's level already
    // includes the reward.
    const events = h.s.db.prepare("SELECT reason, points, ref FROM xp_events ORDER BY id").all();
    expect(events).toEqual([
      { reason: "exam_completed", points: 156, ref: `session:${started.session_id}` },
      { reason: "challenge_completed", points: 40, ref: "challenge:2026-03-11" },
    ]);

    // A second attempt the same day: the challenge is done, the medals are not won again.
    const next = await open_(h, ana, { exam_id: examId, format: "practice", length: 10 });
    const q = next.questions[0];
    // One right answer is worth 7 and earns no bonus. The challenge was completed earlier, so its
    // progress stays at 18 instead of moving to 19 and its reward is not paid again.
    await answer(h, ana, next.session_id, q.id, all.get(q.id)!.right);
    const second = (await finalize(h, ana, next.session_id)).json();
    expect(second).toMatchObject({ rank_points_awarded: 7, achievements_unlocked: [] });
    expect(second.challenge).toMatchObject({ completed: true, completed_now: false, progress: 18 });
  });

  it("counts the study streak in the service's days", async () => {
    const { h, ana, examId, qs } = await practiceSetup(3);
    const all = byId(qs);
    // Each round answers one question wrong, so the streak depends on having studied and not on
    // being right. Moving the clock 24 hours after each hand-in puts the rounds on consecutive
    // days; the medal must come with the third (`day === 2`), neither earlier nor later.
    for (let day = 0; day < 3; day++) {
      const s = await open_(h, ana, { exam_id: examId, format: "practice", length: 10 });
      const q = s.questions[0];
      await answer(h, ana, s.session_id, q.id, all.get(q.id)!.wrongs[0]!);
      const result = (await finalize(h, ana, s.session_id)).json();
      const keys = result.achievements_unlocked.map((m: { key: string }) => m.key);
      expect(keys.includes("racha_3")).toBe(day === 2);
      h.clock.ms += 86_400_000;
    }
  });
});

describe("question reports", () => {
  it("keeps one report per learner and question and tells a repeat apart", async () => {
    const { h, ana, examId, qs } = await practiceSetup(2);
    const started = await open_(h, ana, { exam_id: examId, format: "practice" });
    // The spaces around the comment are deliberate: the stored text is expected without them. The
    // repeat further down gives another reason and no comment, and the row must keep the first
    // report's values.
    const body = { question_id: qs[0]!.id, reason: "wrong_answer", comment: "  La opción 3 también vale.  ", session_id: started.session_id };
    const url = `/api/questions/${qs[0]!.id}/report`;
    expect((await h.call("POST", url, ana, body)).json()).toEqual({ duplicated: false });
    expect((await h.call("POST", url, ana, { question_id: qs[0]!.id, reason: "typo" })).json()).toEqual({ duplicated: true });
    const beto = await signUp(h.s, "beto@example.mx");
    // Beto has no attempt and sends no `session_id`, and his report is accepted. It is not a
    // duplicate of Ana's, since the limit is per learner as well as per question.
    expect((await h.call("POST", url, beto, { question_id: qs[0]!.id, reason: "typo" })).json()).toEqual({ duplicated: false });
    expect(h.s.db.prepare("SELECT user_id, reason, comment, status FROM question_reports ORDER BY id").all()).toEqual([
      { user_id: ana.id, reason: "wrong_answer", comment: "La opción 3 también vale.", status: "open" },
      { user_id: beto.id, reason: "typo", comment: null, status: "open" },
    ]);
    expect((await h.call("POST", "/api/questions/99999/report", ana, { question_id: 99999, reason: "typo" })).statusCode).toBe(404);
    const mismatch = await h.call("POST", url, ana, { question_id: qs[1]!.id, reason: "typo" });
    expect(mismatch.json()).toEqual({ error: EXAM_REFUSALS.questionMismatch });
    // A question added after the attempt opened is not one of its questions.
    const later = addQ(h.s, examId);
    const outside = await h.call("POST", `/api/questions/${later.id}/report`, ana, { question_id: later.id, reason: "typo", session_id: started.session_id });
    expect([outside.statusCode, outside.json()]).toEqual([404, { error: EXAM_REFUSALS.notInSession }]);
  });
});

describe("the real server", () => {
  it("keeps an attempt and its answers across a restart", async () => {
    // The restart needs a database that outlives the server, so it is a file in a temporary
    // directory. Port 0 and `seedDemo: false` keep the run apart from other servers and from demo
    // content.
    const dir = mkdtempSync(join(tmpdir(), "tovarin-exams-"));
    const databaseFile = join(dir, "tovarin.db");
    try {
      const first = await createServer({ port: 0, databaseFile, seedDemo: false });
      const ana = await signUp(first, "ana@example.mx");
      const examId = addExamIn(first, addMateriaIn(first, "Historia"), { minutes: 30 });
      const qs = byId(addQs(first, examId, 3));
      // Takes the server as a parameter because the same calls go to both. Ana's headers come from
      // signing up on the first one, so their use on the second also shows that her session
      // survives the restart.
      const post = (s: typeof first, url: string, payload: object) =>
        s.app.inject({ method: "POST", url, headers: ana.headers, payload });
      const started = (await post(first, "/api/sessions", { exam_id: examId, format: "simulator" })).json();
      const [q1, q2] = started.questions as { id: number }[];
      const id = started.session_id;
      await post(first, `/api/sessions/${id}/answers`, { session_id: id, question_id: q1!.id, selected_option_id: qs.get(q1!.id)!.right });
      await first.close();

      const second = await createServer({ port: 0, databaseFile, seedDemo: false });
      try {
        const active = (await second.app.inject({ method: "GET", url: `/api/exams/${examId}/active-session`, headers: ana.headers })).json();
        expect(active).toMatchObject({ session_id: id, answered_question_ids: [q1!.id], total_questions: 3 });
        // These servers run on the real clock, so the time left cannot be exact. Of the 30
        // minutes, 1800 seconds, the check allows 100 for the restart and still fails if the limit
        // were lost.
        expect(active.time_left_seconds).toBeGreaterThan(1700);
        await post(second, `/api/sessions/${id}/answers`, { session_id: id, question_id: q2!.id, selected_option_id: qs.get(q2!.id)!.right });
        // Two right answers at 10 points each, one given before the restart and one after. A total
        // of 10 would mean that one of them was lost.
        expect((await post(second, `/api/sessions/${id}/finalize`, { session_id: id })).json().rank_points_awarded).toBe(20);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second server, so the database file is no
      // longer in use when its directory is removed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
