/*
 * Checks that running totals of study days, question results and points agree with the rows they
 * summarise. Each test builds an in-memory database, writes sessions, answers and awards by plain
 * SQL, and compares two readings: a slow one over the full history, which serves as the reference,
 * and one from the tally tables. The writes touch only the source tables, so the tallies have to
 * be filled by the migration and kept current by the database itself. Where a test stops the
 * migrations decides which of the two is exercised. The last tests check the streak reader and the
 * calendar helpers against fixed days.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate, type Db } from "./db";
import { closedAfterEach } from "./server.fixture";
import { MIGRATIONS } from "./migrations";
import {
  PERIOD_BUCKETS,
  monthStartOf,
  registerCalendarFunctions,
  standingsReader,
  studyStreakReader,
  weekStartOf,
} from "./progress-tallies";
import { appDay } from "../domain/calendar";
import { calcStreak } from "../engine/score";
import { rankingWindow } from "./areas/progress";
import type { RankingPeriod } from "../domain/levels";

const USERS = ["u-ana", "u-beto", "u-caro"];
/**
 * openBefore takes versions strictly below its argument: passing this number leaves the tallies
 * out, so that history can be written first, and passing it plus one includes them from the start.
 */
const TALLIES_VERSION = MIGRATIONS.find((m) => m.name === "progress_tallies")!.version;

const opened = closedAfterEach<Db>();

/** A bare schema with a stand-in user table, migrated up to (not including) the given version. */
function openBefore(version: number): Db {
  const db = new Database(":memory:");
  opened.push(db);
  db.pragma("foreign_keys = ON");
  // SQL functions belong to one connection in SQLite, so they are registered on this one before
  // any migration or later write could call them.
  registerCalendarFunctions(db);
  db.exec("CREATE TABLE user (id TEXT PRIMARY KEY)");
  for (const id of USERS) db.prepare("INSERT INTO user (id) VALUES (?)").run(id);
  migrate(
    db,
    MIGRATIONS.filter((m) => m.version < version),
  );
  // One grade, subject and exam, then six questions, give the parent rows that writeHistory refers
  // to: exam 1 and question ids 1 to 6.
  db.exec("INSERT INTO grados (id, name, track) VALUES (1, 'G', 'aspirantes')");
  db.exec("INSERT INTO materias (id, grado_id, name) VALUES (1, 1, 'M')");
  db.exec("INSERT INTO exams (id, materia_id, title, code) VALUES (1, 1, 'E', 'E1')");
  for (let q = 1; q <= 6; q += 1) {
    db.prepare("INSERT INTO questions (id, exam_id, text, question_type, cognitive_level) VALUES (?, 1, 'q', 'single', 'recall')").run(q);
  }
  return db;
}

/** A small deterministic generator, so a failing case can be replayed. */
function seeded(seed: number) {
  let x = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 times 1664525 is about 7.15e15, against 9.01e15), so it
    // is exact before the shift reduces it modulo 2^32. Seed 1 gives 1015568748, returned as about
    // 0.236.
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

// Instants around the edges that matter: Mexico City midnight (06:00 UTC), a Monday, a month's turn.
const INSTANTS = [
  "2026-02-28T05:59:59.000Z", // still 27 February there
  "2026-02-28T06:00:00.000Z",
  "2026-03-01T05:30:00.000Z", // 28 February there (a Saturday)
  "2026-03-02T06:00:00.000Z", // Monday 2 March
  "2026-03-02T05:59:00.000Z", // Sunday 1 March
  "2026-03-03T18:00:00.000Z",
  "2026-03-04T12:00:00.000Z",
  "2026-03-31T23:00:00.000Z", // 31 March there
  "2026-04-01T07:00:00.000Z",
  "2026-04-08T12:00:00.000Z", // ahead of the clocks below
];

/** Writes a mixed history the way the areas do: practice, open and handed-in simulations, changed answers, awards. */
function writeHistory(db: Db, seed: number, rounds: number) {
  const random = seeded(seed);
  // The generator stays below 1, so the index is at most length - 1. With seed 1 the first pick
  // among three users is floor(0.709) = 0, which is u-ana.
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const session = db.prepare(
    "INSERT INTO exam_sessions (user_id, exam_id, exam_ids_json, format, length, started_at, total_questions) VALUES (?, 1, '[1]', ?, '10', ?, 6)",
  );
  // Answering the same question twice in a session updates the existing row, so the tallies face
  // changes of option, correctness and day as well as new rows.
  const answer = db.prepare(
    `INSERT INTO session_answers (session_id, question_id, selected_option_id, is_correct, time_taken_seconds, answered_at)
     VALUES (?, ?, ?, ?, 3, ?)
     ON CONFLICT (session_id, question_id) DO UPDATE SET
       selected_option_id = excluded.selected_option_id, is_correct = excluded.is_correct, answered_at = excluded.answered_at`,
  );
  const handIn = db.prepare("UPDATE exam_sessions SET finished_at = ? WHERE id = ? AND finished_at IS NULL");
  const award = db.prepare("INSERT INTO xp_events (user_id, points, reason, ref, created_at) VALUES (?, ?, 'exam_completed', NULL, ?)");
  for (let i = 0; i < rounds; i += 1) {
    const user = pick(USERS);
    const format = random() < 0.5 ? "practice" : "simulator";
    const id = Number(session.run(user, format, pick(INSTANTS)).lastInsertRowid);
    const answers = 1 + Math.floor(random() * 6);
    // Questions are drawn with repeats, which is what brings the update path above into play. The
    // instants are drawn independently, so a changed answer may move to an earlier day as well as
    // a later one.
    for (let a = 0; a < answers; a += 1) {
      // About one answer in seven is blank. A blank row has no selected option and counts neither
      // as study nor as a result.
      const chosen = random() < 0.15 ? null : 10 + a;
      answer.run(id, 1 + Math.floor(random() * 6), chosen, random() < 0.6 ? 1 : 0, pick(INSTANTS));
    }
    // The remaining simulations stay open, so their answers count for study days but not for
    // question results.
    if (format === "simulator" && random() < 0.7) handIn.run(pick(INSTANTS), id);
    // Some awards are negative, so a sum can fall as well as rise; the others lie between 10 and
    // 99.
    if (random() < 0.8) award.run(user, random() < 0.1 ? -15 : 10 + Math.floor(random() * 90), pick(INSTANTS));
  }
}

// ---- the same answers read the long way, from every row ----
const GRADED = "(s.finished_at IS NOT NULL OR s.format = 'practice')";

function fromHistory(db: Db, user: string) {
  // The order matters for the newest result of a question: by time, then by rowid when two answers
  // share an instant.
  const answered = db
    .prepare(
      `SELECT sa.question_id, sa.is_correct, sa.answered_at, ${GRADED} AS graded FROM session_answers sa
         JOIN exam_sessions s ON s.id = sa.session_id
        WHERE s.user_id = ? AND sa.selected_option_id IS NOT NULL ORDER BY sa.answered_at, sa.rowid`,
    )
    .all(user) as { question_id: number; is_correct: number; answered_at: string; graded: number }[];
  const days = new Map<string, number>();
  // Each chosen answer counts here, graded or not, on its Mexico City day: 05:59:59 UTC on 28
  // February falls on the 27th.
  for (const a of answered) days.set(appDay(a.answered_at), (days.get(appDay(a.answered_at)) ?? 0) + 1);
  const perQuestion = new Map<number, { answered: number; correct: number; last: number }>();
  for (const a of answered.filter((r) => r.graded === 1)) {
    const row = perQuestion.get(a.question_id) ?? { answered: 0, correct: 0, last: 0 };
    // The last field is overwritten on each pass, so the newest answer wins. A wrong answer
    // followed by a right one ends as answered 2, correct 1, last 1.
    perQuestion.set(a.question_id, { answered: row.answered + 1, correct: row.correct + a.is_correct, last: a.is_correct });
  }
  return { days, perQuestion, answered: answered.length };
}

function fromTallies(db: Db, user: string) {
  const days = new Map<string, number>();
  // A day can remain in the table with a count of zero after its answers are taken back; the
  // history has no such day, so it is filtered out. Question rows have no such filter: one left at
  // zero would fail the comparison.
  for (const r of db.prepare("SELECT day, answers FROM study_days WHERE user_id = ? AND answers > 0").all(user) as {
    day: string;
    answers: number;
  }[])
    days.set(r.day, r.answers);
  const perQuestion = new Map<number, { answered: number; correct: number; last: number }>();
  for (const r of db
    .prepare("SELECT question_id, answered, correct, last_correct FROM learner_question_stats WHERE user_id = ?")
    .all(user) as { question_id: number; answered: number; correct: number; last_correct: number }[])
    perQuestion.set(r.question_id, { answered: r.answered, correct: r.correct, last: r.last_correct });
  return { days, perQuestion, answered: [...days.values()].reduce((a, b) => a + b, 0) };
}

/** Standings of a period: the old sum over every award since the period began, and the one from the totals. */
function standingsBothWays(db: Db, period: RankingPeriod, now: number) {
  // The start is an ISO instant, or an empty string for all time. Plain text comparison works
  // because the instants share one format, and every string sorts at or after the empty one.
  const { since } = rankingWindow(period, now);
  const longWay = db
    .prepare(
      `SELECT user_id, SUM(points) AS points, MAX(created_at) AS last_at FROM xp_events WHERE created_at >= ?
        GROUP BY user_id HAVING SUM(points) > 0 ORDER BY points DESC, last_at ASC, user_id ASC`,
    )
    .all(since);
  const bucket = { weekly: "week", monthly: "month", all_time: "all" }[period];
  // Buckets from the start onwards are added up, not just the current one, because the long way
  // has no upper limit either. With the clock at 3 March, an award dated 8 April counts in both.
  const totals = db
    .prepare(
      `SELECT user_id, SUM(points) AS points, MAX(last_at) AS last_at FROM xp_period_totals
        WHERE period = ? AND period_start >= ? GROUP BY user_id HAVING SUM(points) > 0
        ORDER BY points DESC, last_at ASC, user_id ASC`,
    )
    .all(bucket, since === "" ? "" : appDay(since));
  return { longWay, totals };
}

function expectSameAsHistory(db: Db) {
  for (const user of USERS) {
    const want = fromHistory(db, user);
    const got = fromTallies(db, user);
    // Maps are compared by content, so the order in which the two queries return their rows does
    // not matter.
    expect(got.days).toEqual(want.days);
    expect(got.perQuestion).toEqual(want.perQuestion);
    expect(got.answered).toBe(want.answered);
    for (const now of INSTANTS.map(Date.parse)) {
      expect(calcStreak([...got.days.keys()], now)).toBe(calcStreak([...want.days.keys()], now));
    }
  }
  // The clocks fall on a Sunday that opens a month (its week began on 23 February), on a Tuesday,
  // and on 2 April, whose week began on 30 March, before its month did.
  for (const now of ["2026-03-01T12:00:00.000Z", "2026-03-03T12:00:00.000Z", "2026-04-02T12:00:00.000Z"].map(Date.parse)) {
    for (const period of ["weekly", "monthly", "all_time"] as const) {
      const { longWay, totals } = standingsBothWays(db, period, now);
      // These are arrays, so the order of the places is compared along with the points.
      expect(totals).toEqual(longWay);
    }
  }
}

describe("progress tallies", () => {
  it.each([1, 7, 42])("filled from an existing history, then kept by every later write, match the history (seed %i)", (seed) => {
    const db = openBefore(TALLIES_VERSION);
    writeHistory(db, seed, 40);
    // The tallies are created over 40 rounds already written, so this step has to fill them from
    // existing rows.
    migrate(db, MIGRATIONS);
    expectSameAsHistory(db);
    // Another seed gives another sequence, now written with the tallies in place, so this half
    // tests the upkeep after each write.
    writeHistory(db, seed + 1000, 40);
    expectSameAsHistory(db);
  });

  it("follow an answer taken back, an award taken back, and a learner removed", () => {
    const db = openBefore(TALLIES_VERSION + 1);
    writeHistory(db, 3, 30);
    const someAnswer = db.prepare("SELECT session_id, question_id FROM session_answers WHERE selected_option_id IS NOT NULL LIMIT 3").all() as {
      session_id: number;
      question_id: number;
    }[];
    for (const a of someAnswer) db.prepare("DELETE FROM session_answers WHERE session_id = ? AND question_id = ?").run(a.session_id, a.question_id);
    db.prepare("UPDATE session_answers SET selected_option_id = NULL WHERE rowid IN (SELECT rowid FROM session_answers LIMIT 2)").run();
    // Removing the newest awards can take away a learner's latest award time. A maximum cannot be
    // undone by subtraction; it has to be found again among the remaining rows.
    db.prepare("DELETE FROM xp_events WHERE id IN (SELECT id FROM xp_events ORDER BY created_at DESC LIMIT 3)").run();
    // Moving an award must take its points out of the old week and month and add them to the new
    // ones; this instant belongs to the week of 30 March and the month of March.
    db.prepare("UPDATE xp_events SET created_at = '2026-03-31T23:00:00.000Z' WHERE id = (SELECT MIN(id) FROM xp_events)").run();
    expectSameAsHistory(db);
    db.prepare("DELETE FROM user WHERE id = ?").run("u-beto");
    for (const table of ["xp_period_totals", "study_days", "learner_question_stats"]) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 'u-beto'`).get()).toEqual({ n: 0 });
    }
  });

  it("an answer changed in an open simulation moves its day and stays unknown until the hand-in", () => {
    const db = openBefore(TALLIES_VERSION + 1);
    db.prepare(
      "INSERT INTO exam_sessions (id, user_id, exam_id, exam_ids_json, format, length, started_at, total_questions) VALUES (9, 'u-ana', 1, '[1]', 'simulator', '10', '2026-03-02T12:00:00.000Z', 6)",
    ).run();
    db.prepare(
      "INSERT INTO session_answers (session_id, question_id, selected_option_id, is_correct, answered_at) VALUES (9, 1, 5, 0, '2026-03-02T12:00:00.000Z')",
    ).run();
    // Changes option, correctness and day together: the count must leave 2 March and appear on 3
    // March, still as one answer.
    db.prepare("UPDATE session_answers SET selected_option_id = 6, is_correct = 1, answered_at = '2026-03-03T12:00:00.000Z' WHERE session_id = 9").run();
    expect(fromTallies(db, "u-ana").days).toEqual(new Map([["2026-03-03", 1]]));
    expect(fromTallies(db, "u-ana").perQuestion.size).toBe(0);
    // Only the session row changes here, yet its answer must now enter the question results, with
    // the final choice (right) and not the first one (wrong).
    db.prepare("UPDATE exam_sessions SET finished_at = '2026-03-03T12:30:00.000Z' WHERE id = 9").run();
    expect(fromTallies(db, "u-ana").perQuestion).toEqual(new Map([[1, { answered: 1, correct: 1, last: 1 }]]));
  });
});

describe("standings from the running totals", () => {
  /** The ranking as a sum over every award since the period began, among the learner's track. */
  function longWay(db: Db, userId: string, period: RankingPeriod, now: number, size: number) {
    const { since } = rankingWindow(period, now);
    // A missing profile and a profile without a track both give null, which the query below takes
    // as no filter, so such a learner is ranked among everyone.
    const track = (db.prepare("SELECT track FROM profiles WHERE user_id = ?").get(userId) as { track: string | null } | undefined)?.track ?? null;
    const rows = db
      .prepare(
        `SELECT x.user_id, SUM(x.points) AS points, MAX(x.created_at) AS last_at FROM xp_events x
           LEFT JOIN profiles p ON p.user_id = x.user_id
          WHERE x.created_at >= ? AND (? IS NULL OR p.track = ?)
          GROUP BY x.user_id HAVING SUM(x.points) > 0 ORDER BY points DESC, last_at ASC, x.user_id ASC`,
      )
      .all(since, track, track) as { user_id: string; points: number; last_at: string }[];
    // The rank comes from the full list, before it is cut to the requested size.
    const mine = rows.findIndex((r) => r.user_id === userId);
    // A learner belongs to their own track, so being absent from the list means a sum of zero or
    // less. The clamp then shows 0: u-gabi, with -30, gets no rank and 0 points.
    const own = (db.prepare("SELECT COALESCE(SUM(points), 0) AS p FROM xp_events WHERE user_id = ? AND created_at >= ?").get(userId, since) as { p: number }).p;
    return {
      top: rows.slice(0, size),
      myRank: mine >= 0 ? mine + 1 : null,
      myPoints: mine >= 0 ? rows[mine]!.points : Math.max(0, own),
      total: rows.length,
      track,
    };
  }

  it("match the sum over every award: places, ties, tracks, a track changed, awards taken back or ahead of the clock", () => {
    const db = openBefore(TALLIES_VERSION);
    const more = ["u-dani", "u-eli", "u-fer", "u-gabi", "u-hugo", "u-ines"];
    for (const id of more) db.prepare("INSERT INTO user (id) VALUES (?)").run(id);
    // u-dani has a profile without a track, while u-fer and u-gabi have no profile at all.
    const tracks: Record<string, string | null> = { "u-ana": "aspirantes", "u-beto": "promocion", "u-caro": "aspirantes", "u-dani": null, "u-eli": "aspirantes", "u-hugo": "promocion", "u-ines": "promocion" };
    const profile = db.prepare("INSERT INTO profiles (user_id, track, created_at, updated_at) VALUES (?, ?, '', '')");
    for (const [id, track] of Object.entries(tracks)) profile.run(id, track);
    writeHistory(db, 11, 30);
    const award = db.prepare("INSERT INTO xp_events (user_id, points, reason, created_at) VALUES (?, ?, 'exam_completed', ?)");
    // Equal points at the same instant: the id decides.
    award.run("u-eli", 40, "2026-03-03T18:00:00.000Z");
    award.run("u-fer", 40, "2026-03-03T18:00:00.000Z");
    award.run("u-gabi", -30, "2026-03-03T18:00:00.000Z");
    // Inserted before u-hugo with the same points and instant, so insertion order would give the
    // wrong winner: by id, u-hugo comes first.
    award.run("u-ines", 35, "2026-03-03T18:00:00.000Z");
    award.run("u-hugo", 35, "2026-03-03T18:00:00.000Z");
    migrate(db, MIGRATIONS);
    award.run("u-dani", 25, "2026-03-04T12:00:00.000Z");
    // The learner without a profile gets one, then another track.
    profile.run("u-fer", "promocion");
    // The points were earned under the old track, but the ranking goes by the current one, so all
    // of them must now count among the aspirantes.
    db.prepare("UPDATE profiles SET track = 'aspirantes' WHERE user_id = 'u-beto'").run();
    writeHistory(db, 12, 20);
    const read = standingsReader(db);
    const nows = ["2026-03-01T12:00:00.000Z", "2026-03-03T12:00:00.000Z", "2026-04-02T12:00:00.000Z"].map(Date.parse);
    for (const userId of [...USERS, ...more]) {
      for (const now of nows) {
        for (const period of ["weekly", "monthly", "all_time"] as const) {
          // With a list of only two, most learners fall outside it, so their rank and points must
          // be right without appearing in the top.
          const want = longWay(db, userId, period, now, 2);
          const { since } = rankingWindow(period, now);
          const got = read(userId, PERIOD_BUCKETS[period], since === "" ? "" : appDay(since), want.track, 2);
          expect({ ...got, top: got.top.map((r) => ({ user_id: r.user_id, points: r.points, last_at: r.last_at })) }, `${userId} ${period} ${now}`).toEqual({
            top: want.top,
            myRank: want.myRank,
            myPoints: want.myPoints,
            total: want.total,
          });
        }
      }
    }
  });
});

describe("the study streak read from the newest days", () => {
  // "Now" is 10:00 in Mexico City on 2026-03-02.
  const NOW = Date.parse("2026-03-02T16:00:00.000Z");
  it.each([
    ["today, yesterday and the day before", ["2026-03-02", "2026-03-01", "2026-02-28"]],
    ["yesterday and the day before, not yet today", ["2026-03-01", "2026-02-28"]],
    ["only the day before yesterday", ["2026-02-28"]],
    ["a gap after two days", ["2026-03-02", "2026-03-01", "2026-02-27", "2026-02-26"]],
    ["a day after now, then today", ["2026-03-04", "2026-03-02"]],
    ["across a leap day", ["2024-03-01", "2024-02-29", "2024-02-28"]],
    ["nothing", []],
  ])("%s: as the rule counts it", (_what, days) => {
    const db = openBefore(TALLIES_VERSION + 1);
    // Days are written straight into the tally table, with no answers behind them, so only the
    // reader is under test.
    const add = db.prepare("INSERT INTO study_days (user_id, day, answers) VALUES ('u-ana', ?, 2)");
    for (const day of days) add.run(day);
    // A day whose answers were all taken back counts for nothing.
    db.prepare("INSERT OR IGNORE INTO study_days (user_id, day, answers) VALUES ('u-ana', '2026-02-27', 0)").run();
    // The rule gets the list without the zero day added above. After 1 March and 28 February, a
    // reader that counted 27 February would come out one day too long.
    const rule = calcStreak(days, NOW);
    expect(studyStreakReader(db)("u-ana", NOW)).toBe(rule);
    // Each row is read with this clock too. The 2026 days then all lie ahead of now, and the
    // leap-day row has to join 28 February to 1 March through the 29th.
    const leap = Date.parse("2024-03-01T18:00:00.000Z");
    expect(studyStreakReader(db)("u-ana", leap)).toBe(calcStreak(days, leap));
  });
});

describe("service week and month of a day", () => {
  // Weeks begin on Monday. Sunday 1 March 2026 belongs to the week of 23 February, and 1 January
  // 2027, a Friday, to a week that began in the previous year.
  it.each([
    ["2026-03-02", "2026-03-02", "2026-03-01"],
    ["2026-03-01", "2026-02-23", "2026-03-01"],
    ["2024-02-29", "2024-02-26", "2024-02-01"],
    ["2027-01-01", "2026-12-28", "2027-01-01"],
  ])("%s: week from %s, month from %s", (day, week, month) => {
    expect(weekStartOf(day)).toBe(week);
    expect(monthStartOf(day)).toBe(month);
  });
});
