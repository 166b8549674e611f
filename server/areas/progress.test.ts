/*
 * Drives the learner routes over injected HTTP requests against a server with its own database,
 * and checks the JSON they return. Most tests freeze the date with at(), sign learners up, write
 * rows through the fixture helpers and then ask as one learner or another. The calendar functions
 * are also called directly, without a server. Expected figures are worked out by hand from the
 * rows written, so a change to a fixture row usually moves several of them. Times are written in
 * UTC while days, weeks and months follow Mexico City, which is why many of them sit close to
 * 06:00Z.
 */
import { describe, expect, it, vi } from "vitest";
import { testServers } from "../server.fixture";
import type { TovarinServer } from "../app";
import { ACHIEVEMENTS, DEFAULT_GAMIFICATION_SETTINGS } from "../../domain/levels";
import {
  addExam,
  addGrado,
  addManual,
  addMateria,
  addNode,
  addProfile,
  addQuestion,
  addSession,
  addXp,
  signUp,
  type Learner,
} from "./progress.fixture";
import { GAMIFICATION_SETTINGS_KEY, dayStartMs, rankingWindow } from "./progress";

/**
 * The callback undoes the fake Date that at() installs; otherwise a frozen date would carry over
 * into tests that expect the real one.
 */
const { start } = testServers({}, () => {
  vi.useRealTimers();
});

/** Mexico City is six hours behind universal time all year. */
function at(iso: string) {
  // Only Date is faked. Timers stay real, so server code that waits on one still moves on while
  // the date stands still. Calling at() again within a test moves the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(iso));
}

/**
 * Without a learner no headers are sent, which makes the request a signed-out one.
 */
const get = (s: TovarinServer, url: string, learner?: Learner) =>
  s.app.inject({ method: "GET", url, headers: learner?.headers ?? {} });

/**
 * The signed-out check runs over this list, so a learner route is covered by it only once it is
 * added here.
 */
const LEARNER_ROUTES = [
  "/api/gamification/summary",
  "/api/leaderboard",
  "/api/achievements",
  "/api/dashboard/stats",
  "/api/progress/overview",
  "/api/activity/heatmap?days=84",
  "/api/weak-topics?limit_topics=3&limit=8",
  "/api/me/library",
];

describe("access", () => {
  it.each(LEARNER_ROUTES)("%s answers 401 with a Spanish refusal when signed out", async (url) => {
    const s = await start();
    const res = await get(s, url);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Inicia sesión para continuar." });
  });

  // Ana gets rows behind each figure and Beto only a profile on the same track. Every later
  // request is made as Beto, so a query that forgot its user filter would show Ana's numbers.
  it("never shows another learner's rows", async () => {
    at("2026-03-11T18:00:00Z");
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    addProfile(s, ana.id, { track: "aspirantes" });
    addProfile(s, beto.id, { track: "aspirantes" });
    const exam = addExam(s, addMateria(s, addGrado(s, "Admisión", "aspirantes"), "Historia"), "Historia");
    const node = addNode(s, addManual(s, "Guía"), "Independencia");
    const q1 = addQuestion(s, exam, node);
    const q2 = addQuestion(s, exam, node);
    // Two wrong answers on one topic are just enough to make it weak for Ana, so Beto's empty list
    // below comes from the filter by learner and not from a lack of data.
    addSession(s, ana.id, exam, [
      { question: q1, right: false, at: "2026-03-11T17:00:00Z" },
      { question: q2, right: false, at: "2026-03-11T17:01:00Z" },
    ]);
    addXp(s, ana.id, 300, "2026-03-11T17:01:00Z");
    s.db.prepare("INSERT INTO user_achievements (user_id, key, unlocked_at) VALUES (?, 'primera_practica', ?)").run(
      ana.id,
      "2026-03-11T17:01:00Z",
    );

    // Ana sees her own figures…
    expect((await get(s, "/api/dashboard/stats", ana)).json().total_questions).toBe(2);

    // …and Beto none of them.
    const summary = (await get(s, "/api/gamification/summary", beto)).json();
    expect(summary).toMatchObject({ xp: 0, rank: null, achievements_unlocked: 0 });
    const stats = (await get(s, "/api/dashboard/stats", beto)).json();
    expect(stats).toMatchObject({ streak_days: 0, total_questions: 0, total_sessions: 0, last_session_id: null });
    const heat = (await get(s, "/api/activity/heatmap?days=2", beto)).json();
    // Two days asked for on the 11th are the 10th and the 11th, and Ana's answers fall on the
    // 11th.
    expect(heat.map((d: { questions: number }) => d.questions)).toEqual([0, 0]);
    expect((await get(s, "/api/weak-topics", beto)).json()).toEqual([]);
    expect((await get(s, "/api/me/library", beto)).json()).toEqual({ exams: [] });
    const medals = (await get(s, "/api/achievements", beto)).json().achievements;
    expect(medals.every((a: { unlocked_at: string | null }) => a.unlocked_at === null)).toBe(true);
    const overview = (await get(s, "/api/progress/overview", beto)).json();
    // The subject itself is listed, since the catalogue is shared by the track; only the learner's
    // own figures in it are empty.
    expect(overview.materias[0]).toMatchObject({ coverage_pct: 0, best_score_pct: null });
    const board = (await get(s, "/api/leaderboard", beto)).json();
    expect(board.me).toEqual({ rank: null, points: 0 });
    // The ranking is the one place where Ana's points reach Beto, and they come without her id or
    // name. Her callsign is null because her profile has none.
    expect(board.entries).toEqual([{ rank: 1, points: 300, is_me: false, callsign: null }]);
  });
});

describe("service calendar", () => {
  it("starts days at midnight in Mexico City", () => {
    // Local midnight is 06:00 in universal time, six hours after the date's own midnight in UTC.
    expect(new Date(dayStartMs("2026-03-09")).toISOString()).toBe("2026-03-09T06:00:00.000Z");
  });

  it.each([
    // A Wednesday: the week began on Monday the 9th, the month on the 1st.
    ["weekly", "2026-03-11T18:00:00Z", "2026-03-09T06:00:00.000Z", "2026-03-16T06:00:00.000Z"],
    // Sunday night in Mexico City (Monday in universal time) still belongs to the old week.
    ["weekly", "2026-03-16T05:30:00Z", "2026-03-09T06:00:00.000Z", "2026-03-16T06:00:00.000Z"],
    ["monthly", "2026-03-11T18:00:00Z", "2026-03-01T06:00:00.000Z", "2026-04-01T06:00:00.000Z"],
    ["monthly", "2026-12-31T20:00:00Z", "2026-12-01T06:00:00.000Z", "2027-01-01T06:00:00.000Z"],
    ["all_time", "2026-03-11T18:00:00Z", "", null],
  ] as const)("%s window at %s", (period, now, since, resets) => {
    // The window depends only on the period and the instant passed in, so no server and no fake
    // date are needed. The December row checks that the next month rolls into the new year, and
    // the all-time row that its start is empty and nothing resets.
    expect(rankingWindow(period, Date.parse(now))).toEqual({ since, resets_at: resets });
  });
});

describe("streak and activity", () => {
  // Gives each time its own new question, answered correctly, within one finished session. The
  // times have to be in ascending order, because addSession takes the start and the end from the
  // first and the last of them.
  async function learnerWithAnswers(times: readonly string[]) {
    const s = await start();
    const learner = await signUp(s, "racha@example.mx");
    const exam = addExam(s, addMateria(s, addGrado(s, "Admisión", "aspirantes"), "Español"), "Español");
    const answers = times.map((t) => ({ question: addQuestion(s, exam), right: true, at: t }));
    addSession(s, learner.id, exam, answers);
    return { s, learner };
  }

  it.each([
    // 23:30 on the 9th and 00:30 on the 10th in Mexico City: two study days, though one day in UTC.
    [["2026-03-10T05:30:00Z", "2026-03-10T06:30:00Z"], "2026-03-10T18:00:00Z", 2],
    // A streak still counts through the whole next day in Mexico City…
    [["2026-03-09T12:00:00Z"], "2026-03-11T05:59:00Z", 1],
    // …and ends at its midnight, hours before midnight in UTC would.
    [["2026-03-09T12:00:00Z"], "2026-03-11T06:00:00Z", 0],
    [["2026-03-08T12:00:00Z", "2026-03-09T12:00:00Z", "2026-03-10T12:00:00Z"], "2026-03-10T20:00:00Z", 3],
  ])("answers at %j, asked at %s: streak %i", async (times, now, streak) => {
    // The learner signs up and answers at the time of the first answer; the date then jumps to the
    // moment of asking. Only the second date should decide whether the streak is still alive.
    at(times[0]!);
    const { s, learner } = await learnerWithAnswers(times);
    at(now);
    // In the first case the answers fall on the 9th and the 10th local time, so the streak is 2;
    // counted by UTC days it would be 1.
    expect((await get(s, "/api/dashboard/stats", learner)).json().streak_days).toBe(streak);
  });

  it("counts the answers of each Mexico City day, oldest first, today last", async () => {
    at("2026-03-10T05:30:00Z");
    const { s, learner } = await learnerWithAnswers([
      "2026-03-10T05:30:00Z", // 9th, 23:30
      "2026-03-10T06:30:00Z", // 10th, 00:30
      "2026-03-10T17:00:00Z", // 10th
    ]);
    at("2026-03-10T18:00:00Z");
    const res = await get(s, "/api/activity/heatmap?days=3", learner);
    // Days without answers are listed with 0 rather than left out, so the list has as many entries
    // as days asked for.
    expect(res.json()).toEqual([
      { day: "2026-03-08", questions: 0 },
      { day: "2026-03-09", questions: 1 },
      { day: "2026-03-10", questions: 2 },
    ]);
    // 366 is the highest number accepted, one below the 367 refused further down, and the list is
    // filled to its full length although only two days have answers.
    expect((await get(s, "/api/activity/heatmap?days=366", learner)).json()).toHaveLength(366);
  });
});

describe("query numbers", () => {
  // The numbers sit just outside the limits of 1 to 366 days, 1 to 20 topics per subject and 1 to
  // 50 topics, beside values that are no whole number. An empty value and a repeated one are
  // refused too, not replaced by the default. The word is a piece of the expected message; "temas"
  // occurs in both topic messages, "por materia" in only one.
  it.each([
    ["/api/activity/heatmap?days=0", "días"],
    ["/api/activity/heatmap?days=367", "días"],
    ["/api/activity/heatmap?days=1.5", "días"],
    ["/api/activity/heatmap?days=-3", "días"],
    ["/api/activity/heatmap?days=abc", "días"],
    ["/api/activity/heatmap?days=", "días"],
    ["/api/activity/heatmap?days=7&days=8", "días"],
    ["/api/weak-topics?limit_topics=0&limit=8", "por materia"],
    ["/api/weak-topics?limit_topics=21&limit=8", "por materia"],
    ["/api/weak-topics?limit_topics=3&limit=51", "temas"],
    ["/api/weak-topics?limit_topics=3&limit=ocho", "temas"],
    ["/api/leaderboard?period=semanal", "periodo"],
  ])("%s is refused with 400 in Spanish", async (url, word) => {
    const s = await start();
    // The learner has to be signed in, or the answer would be 401 before the numbers are looked
    // at.
    const learner = await signUp(s, "numeros@example.mx");
    const res = await get(s, url, learner);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(word);
  });
});

describe("leaderboard", () => {
  // Five learners cover the ways points can be left out of a board: earned before the week, before
  // the month, or on another track. The same rows are then read through each period in turn.
  it("ranks the learners of the viewer's track by the points of the period, best first", async () => {
    at("2026-03-11T18:00:00Z"); // Wednesday
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    const caro = await signUp(s, "caro@example.mx");
    const dani = await signUp(s, "dani@example.mx");
    const eli = await signUp(s, "eli@example.mx");
    addProfile(s, ana.id, { track: "aspirantes", callsign_animal: "aguila", callsign_number: 7 });
    // With a custom callsign the label is the custom text, while the icon still comes from the
    // animal.
    addProfile(s, beto.id, { track: "aspirantes", callsign_animal: "buho", callsign_custom: "Centinela Sur" });
    addProfile(s, caro.id, { track: "aspirantes" });
    addProfile(s, dani.id, { track: "promocion", callsign_animal: "toro", callsign_number: 1 });
    addProfile(s, eli.id, { track: "aspirantes" });
    addXp(s, ana.id, 50, "2026-03-10T12:00:00Z");
    addXp(s, beto.id, 80, "2026-03-11T12:00:00Z");
    // Sunday 23:59 in Mexico City: last week, this month.
    addXp(s, caro.id, 500, "2026-03-09T05:59:00Z");
    addXp(s, caro.id, 20, "2026-03-10T12:00:00Z");
    // Another track never shows on an entrance learner's board.
    addXp(s, dani.id, 999, "2026-03-11T12:00:00Z");
    // Last month.
    addXp(s, eli.id, 1000, "2026-02-27T12:00:00Z");

    // Only points since Monday the 9th at 06:00Z count. Caro's 500 came one minute earlier, so she
    // stands at 20, and Eli has no points in the week and is missing altogether.
    const weekly = (await get(s, "/api/leaderboard?period=weekly", ana)).json();
    expect(weekly.entries).toEqual([
      { rank: 1, points: 80, is_me: false, callsign: { label: "Centinela Sur", icon: "/avatars/buho.svg" } },
      { rank: 2, points: 50, is_me: true, callsign: { label: "Águila-7", icon: "/avatars/aguila.svg" } },
      { rank: 3, points: 20, is_me: false, callsign: null },
    ]);
    expect(weekly.me).toEqual({ rank: 2, points: 50 });
    expect(weekly.total_ranked).toBe(3);
    expect(weekly.period).toEqual({ period: "weekly", resets_at: "2026-03-16T06:00:00.000Z" });

    // The settings' period (monthly by default) when none is asked for.
    const monthly = (await get(s, "/api/leaderboard", ana)).json();
    expect(monthly.period.period).toBe(DEFAULT_GAMIFICATION_SETTINGS.ranking_period);
    // March adds Caro's two entries, 500 + 20 = 520, which moves her from third to first and Ana
    // from second to third.
    expect(monthly.entries.map((e: { points: number }) => e.points)).toEqual([520, 80, 50]);
    expect(monthly.me.rank).toBe(3);
    // The summary takes its rank from the settings' period as well, so it has to agree with the
    // board asked for without a period.
    expect((await get(s, "/api/gamification/summary", ana)).json().rank).toBe(3);

    const ever = (await get(s, "/api/leaderboard?period=all_time", ana)).json();
    // Eli's 1000 points of February count only here, where the window has no start.
    expect(ever.entries[0]).toMatchObject({ rank: 1, points: 1000 });
    expect(ever.period.resets_at).toBeNull();

    // Dani is alone on the other track, so 999 points rank first there and appear on none of Ana's
    // boards.
    const promo = (await get(s, "/api/leaderboard?period=weekly", dani)).json();
    expect(promo.entries).toEqual([{ rank: 1, points: 999, is_me: true, callsign: { label: "Toro-1", icon: "/avatars/toro.svg" } }]);
  });

  it("breaks a tie in favour of whoever got there first, and lists at most the settings' size", async () => {
    at("2026-03-11T18:00:00Z");
    const s = await start();
    // The stored settings start from the defaults so that the whole object passes validation; one
    // that failed would be replaced by the defaults and the size of 3 would have no effect. They
    // are read on each request, so storing them after the start is enough.
    s.db
      .prepare("INSERT INTO server_meta (key, value) VALUES (?, ?)")
      .run(GAMIFICATION_SETTINGS_KEY, JSON.stringify({ ...DEFAULT_GAMIFICATION_SETTINGS, leaderboard_size: 3 }));
    const learners: Learner[] = [];
    for (const name of ["a", "b", "c", "d"]) learners.push(await signUp(s, `${name}@example.mx`));
    // The first two learners tie at 40, but the second got there an hour earlier and has to rank
    // first although the account is the newer one.
    addXp(s, learners[0]!.id, 40, "2026-03-11T10:00:00Z");
    addXp(s, learners[1]!.id, 40, "2026-03-11T09:00:00Z");
    addXp(s, learners[2]!.id, 30, "2026-03-11T09:00:00Z");
    addXp(s, learners[3]!.id, 10, "2026-03-11T09:00:00Z");
    const board = (await get(s, "/api/leaderboard", learners[3])).json();
    // With room for three, the learner with 10 points drops off the list, yet `me` still gives
    // rank 4 and the total still counts four.
    expect(board.entries.map((e: { points: number }) => e.points)).toEqual([40, 40, 30]);
    expect(board.entries.some((e: { is_me: boolean }) => e.is_me)).toBe(false);
    expect(board.me).toEqual({ rank: 4, points: 10 });
    expect(board.total_ranked).toBe(4);
    // The points alone, 40 and 40, cannot show who leads, so the second learner asks and looks for
    // `is_me` at rank 1.
    const first = (await get(s, "/api/leaderboard", learners[1])).json();
    expect(first.entries[0]).toMatchObject({ rank: 1, is_me: true });
  });
});

describe("summary, medals and the daily challenge", () => {
  // Both entries add up to 160 points. Level 2 runs from 100 to 300, so the learner is 60 of 200
  // points into it, which is 30 %.
  it("sums the points into a level and shows today's challenge with the settings' defaults, writing nothing", async () => {
    at("2026-03-11T05:30:00Z"); // the 10th in Mexico City
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    addXp(s, ana.id, 100, "2026-03-01T12:00:00Z");
    addXp(s, ana.id, 60, "2026-03-10T12:00:00Z");
    s.db.prepare("INSERT INTO user_achievements (user_id, key, unlocked_at) VALUES (?, ?, ?)").run(ana.id, "racha_3", "2026-03-10T12:00:00Z");
    // This key is not in ACHIEVEMENTS. It must neither raise the count of unlocked medals above 1
    // nor appear in the medal list.
    s.db.prepare("INSERT INTO user_achievements (user_id, key, unlocked_at) VALUES (?, ?, ?)").run(ana.id, "ya_no_existe", "2026-03-10T12:00:00Z");

    const summary = (await get(s, "/api/gamification/summary", ana)).json();
    expect(summary).toEqual({
      xp: 160,
      rank: 1,
      level: { level: 2, xp: 160, level_floor_xp: 100, next_level_xp: 300, progress_pct: 30 },
      challenge: { type: "correct_answers", target: 20, progress: 0, completed: false, reward_points: 100 },
      achievements_unlocked: 1,
      achievements_total: ACHIEVEMENTS.length,
      points_per_correct: 10,
    });
    // Asked a second time to show that repeating the read leaves the table empty as well.
    await get(s, "/api/gamification/summary", ana);
    // The day's row is written by the first hand-in, never by a read.
    const rows = s.db.prepare("SELECT day FROM daily_challenges WHERE user_id = ?").all(ana.id);
    expect(rows).toEqual([]);

    const medals = (await get(s, "/api/achievements", ana)).json().achievements;
    // The list follows ACHIEVEMENTS in content and order, not the learner's rows, so locked medals
    // are in it and the unknown key is not.
    expect(medals.map((m: { key: string }) => m.key)).toEqual(ACHIEVEMENTS.map((a) => a.key));
    expect(medals.find((m: { key: string }) => m.key === "racha_3")).toEqual({
      key: "racha_3",
      title: "Tres galones",
      description: "Tres días seguidos estudiando.",
      unlocked_at: "2026-03-10T12:00:00Z",
    });
  });

  it("keeps today's challenge as stored, and sets none while challenges are off", async () => {
    at("2026-03-11T18:00:00Z");
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    // The stored day has to be the service's day at the frozen time, here noon on the 11th in
    // Mexico City, or the row would not be found. Its values differ from the defaults so that the
    // answer shows which of the two was used.
    s.db
      .prepare("INSERT INTO daily_challenges (user_id, day, type, target, progress, reward_points, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(ana.id, "2026-03-11", "questions_answered", 5, 5, 40, "2026-03-11T17:00:00Z");
    s.db
      .prepare("INSERT INTO server_meta (key, value) VALUES (?, ?)")
      .run(GAMIFICATION_SETTINGS_KEY, JSON.stringify({ ...DEFAULT_GAMIFICATION_SETTINGS, challenge_enabled: false }));
    // Switching challenges off does not hide a row that already exists. `completed` follows from
    // completed_at being set, not from progress reaching the target.
    expect((await get(s, "/api/gamification/summary", ana)).json().challenge).toEqual({
      type: "questions_answered",
      target: 5,
      progress: 5,
      completed: true,
      reward_points: 40,
    });
    // Beto has no row for the day, and with challenges off none is made up for him.
    expect((await get(s, "/api/gamification/summary", beto)).json().challenge).toBeNull();
  });
});

describe("dashboard, library and overview", () => {
  // Builds two tracks: an entrance grade with two subjects and a promotion grade with one. One
  // exam is limited to a single school and one is unpublished, so that the filters have something
  // to drop. Álgebra and Geometría end up with two served questions each, because Geometría's
  // third is rejected and must not count towards coverage.
  async function catalogue(s: TovarinServer) {
    const admision = addGrado(s, "Admisión", "aspirantes");
    const promo = addGrado(s, "Cabo", "promocion");
    const mate = addMateria(s, admision, "Matemáticas");
    const bio = addMateria(s, admision, "Biología");
    const regl = addMateria(s, promo, "Reglamentos");
    const mateA = addExam(s, mate, "Álgebra");
    const mateB = addExam(s, mate, "Geometría");
    const bioSanidad = addExam(s, bio, "Biología Sanidad", { audience: { planteles: ["medicina"] } });
    addExam(s, regl, "Deberes");
    addExam(s, mate, "Borrador", { published: false });
    const qA = [addQuestion(s, mateA), addQuestion(s, mateA)];
    const qB = [addQuestion(s, mateB), addQuestion(s, mateB), addQuestion(s, mateB, null, "rejected")];
    addQuestion(s, bioSanidad);
    return { mate, mateA, mateB, bio, qA, qB };
  }

  it("computes the figures of the learner's practice", async () => {
    at("2026-03-11T18:00:00Z");
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const c = await catalogue(s);
    addSession(
      s,
      ana.id,
      c.mateA,
      [
        { question: c.qA[0]!, right: true, at: "2026-03-10T12:00:00Z" },
        { question: c.qA[1]!, right: false, at: "2026-03-10T12:01:00Z" },
      ],
      { durationSeconds: 1800 },
    );
    // Three answers in an attempt of four questions: two right, one skipped and one never reached.
    // The score is 2 of 4, or 50 %, and not 2 of 3.
    const last = addSession(
      s,
      ana.id,
      c.mateB,
      [
        { question: c.qB[0]!, right: true, at: "2026-03-11T12:00:00Z" },
        { question: c.qB[1]!, right: true, at: "2026-03-11T12:01:00Z" },
        { question: c.qA[0]!, right: null, at: "2026-03-11T12:02:00Z" },
      ],
      { durationSeconds: 3600, total: 4 },
    );
    // An open attempt counts its answers but not as a session.
    addSession(s, ana.id, c.mateA, [{ question: c.qA[0]!, right: true, at: "2026-03-11T13:00:00Z" }], { finishedAt: null });

    const stats = (await get(s, "/api/dashboard/stats", ana)).json();
    // The skipped answer does not count, so 2 + 2 + 1 makes five questions, four of them right: 80
    // %. The 1800 and 3600 seconds of the finished attempts make 1.5 hours. The last session is
    // the latest finished one, although an open one started after it.
    expect(stats).toEqual({
      streak_days: 2,
      total_questions: 5,
      total_sessions: 2,
      accuracy_pct: 80,
      estimated_hours: 1.5,
      last_exam_id: c.mateB,
      last_session_id: last,
      last_session_correct: 2,
      last_session_total: 4,
      last_session_incorrect: 0,
    });

    const library = (await get(s, "/api/me/library", ana)).json();
    // Álgebra comes first because its open attempt started last, at 13:00, an hour after
    // Geometría's. That attempt moves the order but adds neither to the attempts nor to the best
    // score.
    expect(library.exams).toEqual([
      { id: c.mateA, attempts: 1, best_score_pct: 50 },
      { id: c.mateB, attempts: 1, best_score_pct: 50 },
    ]);
  });

  // No date is frozen here: coverage, best score and next exam do not depend on today.
  it("lists the subjects of the learner's own catalogue with coverage, best score and next exam", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const c = await catalogue(s);
    addProfile(s, ana.id, { track: "aspirantes", plantel: "medicina" });
    // Álgebra fully answered, one of Geometría's two served questions.
    addSession(s, ana.id, c.mateA, [
      { question: c.qA[0]!, right: true, at: "2026-03-10T12:00:00Z" },
      { question: c.qA[1]!, right: true, at: "2026-03-10T12:01:00Z" },
    ]);
    addSession(s, ana.id, c.mateB, [{ question: c.qB[0]!, right: false, at: "2026-03-10T13:00:00Z" }], { total: 2 });

    const overview = (await get(s, "/api/progress/overview", ana)).json();
    expect(overview.plantel_sin_examenes).toBeNull();
    // Three of the subject's four served questions are answered, which gives 75 %. The best score
    // is the higher of 100 and 0. Álgebra is complete, so the next exam is Geometría.
    expect(overview.materias).toEqual([
      {
        id: c.mate,
        name: "Matemáticas",
        icon: "calculo",
        grado_id: expect.any(Number),
        grado_name: "Admisión",
        coverage_pct: 75,
        best_score_pct: 100,
        next_exam_id: c.mateB,
      },
      expect.objectContaining({ id: c.bio, coverage_pct: 0, best_score_pct: null }),
    ]);
  });

  // Each row pairs a profile with the subjects it should see and the school name expected in
  // `plantel_sin_examenes`, null where none is to be named.
  it.each([
    // A school that no entrance exam lists sees every entrance exam, and is named.
    [{ track: "aspirantes", plantel: "ingenieria" }, ["Matemáticas", "Biología"], "Ingeniería"],
    // A school listed by some exam sees only the open ones and its own.
    [{ track: "aspirantes", plantel: "medicina" }, ["Matemáticas", "Biología"], null],
    [{ track: "promocion" }, ["Reglamentos"], null],
    [null, ["Matemáticas", "Biología", "Reglamentos"], null],
  ] as const)("profile %j sees %j", async (profile, names, sinExamenes) => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    await catalogue(s);
    if (profile) addProfile(s, ana.id, profile);
    else s.db.prepare("DELETE FROM profiles WHERE user_id = ?").run(ana.id);
    const overview = (await get(s, "/api/progress/overview", ana)).json();
    expect(overview.materias.map((m: { name: string }) => m.name)).toEqual(names);
    expect(overview.plantel_sin_examenes).toBe(sinExamenes);
  });

  // Both schools are named by some exam here, so neither falls back to seeing everything. Química
  // has only an exam for the other school, and with nothing left to show, the whole subject
  // disappears.
  it("hides a restricted exam from a listed school's outsiders", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const grado = addGrado(s, "Admisión", "aspirantes");
    addExam(s, addMateria(s, grado, "Biología"), "Solo Medicina", { audience: { planteles: ["medicina"] } });
    addExam(s, addMateria(s, grado, "Química"), "Solo Ingeniería", { audience: { planteles: ["ingenieria"] } });
    addProfile(s, ana.id, { track: "aspirantes", plantel: "medicina" });
    const overview = (await get(s, "/api/progress/overview", ana)).json();
    expect(overview.materias.map((m: { name: string }) => m.name)).toEqual(["Biología"]);
  });
});

describe("weak topics", () => {
  it("lists the weakest topics with their place in the manual, within both limits", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const grado = addGrado(s, "Admisión", "aspirantes");
    const mate = addExam(s, addMateria(s, grado, "Matemáticas"), "Matemáticas");
    const hist = addExam(s, addMateria(s, grado, "Historia"), "Historia");
    const manual = addManual(s, "Cuaderno");
    // The parent comes first because the topics below need its id. It gets no questions of its own
    // and shows up only in their breadcrumbs.
    const algebra = addNode(s, manual, "Álgebra");
    const nodes = {
      ecuaciones: addNode(s, manual, "Ecuaciones", algebra),
      fracciones: addNode(s, manual, "Fracciones", algebra),
      potencias: addNode(s, manual, "Potencias", algebra),
      raices: addNode(s, manual, "Raíces", algebra),
      solo: addNode(s, manual, "Una sola respuesta", algebra),
      bien: addNode(s, manual, "Bien sabido", algebra),
      reforma: addNode(s, manual, "Reforma"),
    };
    // right answers out of four on each topic
    const plan: [number, number, number][] = [
      [mate, nodes.ecuaciones, 0],
      [mate, nodes.fracciones, 1],
      [mate, nodes.potencias, 2],
      [mate, nodes.raices, 3], // 75 %: still listed, but the fourth of its subject
      [mate, nodes.bien, 4], // 100 %: not weak
      [hist, nodes.reforma, 2],
    ];
    // Every topic gets four new questions, and those with an index below `right` are answered
    // correctly: with 1, the first is right and the other three wrong.
    const answers = plan.flatMap(([exam, node, right]) =>
      [0, 1, 2, 3].map((i) => ({ question: addQuestion(s, exam, node), right: i < right, at: "2026-03-10T12:00:00Z" })),
    );
    // One wrong answer is 0 %, the weakest share possible, but a topic needs two answers before it
    // is considered, so this one must stay out of the list.
    answers.push({ question: addQuestion(s, mate, nodes.solo), right: false, at: "2026-03-10T12:00:00Z" });
    // One attempt holds the answers to both exams. That is enough, because a topic's subject is
    // found through the question's own exam and not through the session's.
    addSession(s, ana.id, mate, answers);

    const topics = (await get(s, "/api/weak-topics?limit_topics=3&limit=8", ana)).json();
    // Potencias and Reforma tie at 50 % with four answers each, so the lower node id, Potencias,
    // goes first. Reforma has no parent and shows the manual alone in its breadcrumb.
    expect(topics).toEqual([
      { title: "Ecuaciones", breadcrumb: "Cuaderno › Álgebra", accuracy_pct: 0 },
      { title: "Fracciones", breadcrumb: "Cuaderno › Álgebra", accuracy_pct: 25 },
      { title: "Potencias", breadcrumb: "Cuaderno › Álgebra", accuracy_pct: 50 },
      { title: "Reforma", breadcrumb: "Cuaderno", accuracy_pct: 50 },
    ]);
    // The overall limit cuts the list after sorting, so the two weakest topics stay.
    const two = (await get(s, "/api/weak-topics?limit_topics=3&limit=2", ana)).json();
    expect(two.map((t: { title: string }) => t.title)).toEqual(["Ecuaciones", "Fracciones"]);
  });
});
