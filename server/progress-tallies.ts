// Running tallies of a learner's progress, kept by the database itself as the
// rows they summarise are written, so the progress routes read a few rows
// instead of a learner's whole history (or every learner's points):
// - `xp_period_totals`: points and latest award per learner, for all time
//   ('all', start ''), each service week ('week', its Monday) and each
//   service month ('month', its first day);
// - `study_days`: how many answers (with an option chosen) a learner has on
//   each service day, the source of the streak, the activity and the count of
//   answers given;
// - `learner_question_stats`: per learner and question, the answers whose
//   verdict the learner may know (practice ones and those of handed-in
//   attempts) and the latest of them, the source of picking and accuracy.
// Triggers keep them right whichever code writes the answers, the attempts or
// the points; the service's calendar comes from functions registered on the
// connection.

import type { Db } from "./db";
import { appDay, previousDay } from "../domain/calendar";

const DAY_MS = 86_400_000;

/** The Monday of the service week of a day. */
export function weekStartOf(day: string): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const ms = Date.UTC(y, m - 1, d);
  const back = (new Date(ms).getUTCDay() + 6) % 7;
  return new Date(ms - back * DAY_MS).toISOString().slice(0, 10);
}

/** The first day of the service month of a day. */
export function monthStartOf(day: string): string {
  return `${day.slice(0, 8)}01`;
}

const asInstant = (value: unknown): string | number | null =>
  typeof value === "string" || typeof value === "number" ? value : null;

/** The calendar functions the tallies' triggers call; every connection that writes needs them. */
export function registerCalendarFunctions(db: Db): void {
  db.function("tovarin_day", (value: unknown) => appDay(asInstant(value)));
  db.function("tovarin_week", (value: unknown) => weekStartOf(appDay(asInstant(value))));
  db.function("tovarin_month", (value: unknown) => monthStartOf(appDay(asInstant(value))));
}

// A session whose verdicts the learner may know: practice, or handed in.
const GRADED = "(s.finished_at IS NOT NULL OR s.format = 'practice')";

/** Rebuilds one learner's row of one question from the answers themselves. */
const rebuildQuestionStats = (user: string, question: string) => `
  DELETE FROM learner_question_stats WHERE user_id = ${user} AND question_id = ${question};
  INSERT INTO learner_question_stats (user_id, question_id, answered, correct, last_at, last_rowid, last_correct)
  SELECT user_id, question_id, answered, correct, last_at, last_rowid, last_correct FROM (
    SELECT s.user_id, sa.question_id,
           COUNT(*) OVER w AS answered, SUM(sa.is_correct) OVER w AS correct,
           sa.answered_at AS last_at, sa.rowid AS last_rowid, sa.is_correct AS last_correct,
           ROW_NUMBER() OVER (ORDER BY sa.answered_at DESC, sa.rowid DESC) AS n
      FROM session_answers sa JOIN exam_sessions s ON s.id = sa.session_id
     WHERE s.user_id = ${user} AND sa.question_id = ${question} AND sa.selected_option_id IS NOT NULL AND ${GRADED}
    WINDOW w AS (ROWS BETWEEN UNBOUNDED PRECEDING AND UNBOUNDED FOLLOWING)
  ) WHERE n = 1;`;

const ADD_XP = (prefix: "NEW") => `
  INSERT INTO xp_period_totals (period, period_start, user_id, points, last_at)
  VALUES ('all', '', ${prefix}.user_id, ${prefix}.points, ${prefix}.created_at),
         ('week', tovarin_week(${prefix}.created_at), ${prefix}.user_id, ${prefix}.points, ${prefix}.created_at),
         ('month', tovarin_month(${prefix}.created_at), ${prefix}.user_id, ${prefix}.points, ${prefix}.created_at)
  ON CONFLICT (period, period_start, user_id) DO UPDATE
     SET points = points + excluded.points, last_at = MAX(last_at, excluded.last_at);`;

// Taking an award back: its points leave each bucket, whose latest award is looked up again.
const REMOVE_XP = `
  UPDATE xp_period_totals
     SET points = points - OLD.points,
         last_at = COALESCE((SELECT MAX(x.created_at) FROM xp_events x
                              WHERE x.user_id = OLD.user_id
                                AND (xp_period_totals.period = 'all'
                                     OR (xp_period_totals.period = 'week' AND tovarin_week(x.created_at) = xp_period_totals.period_start)
                                     OR (xp_period_totals.period = 'month' AND tovarin_month(x.created_at) = xp_period_totals.period_start))), '')
   WHERE user_id = OLD.user_id
     AND ((period = 'all' AND period_start = '')
          OR (period = 'week' AND period_start = tovarin_week(OLD.created_at))
          OR (period = 'month' AND period_start = tovarin_month(OLD.created_at)));`;

const ADD_DAY = `
  INSERT INTO study_days (user_id, day, answers)
  SELECT s.user_id, tovarin_day(NEW.answered_at), 1 FROM exam_sessions s WHERE s.id = NEW.session_id AND true
  ON CONFLICT (user_id, day) DO UPDATE SET answers = answers + 1;`;

const REMOVE_DAY = `
  UPDATE study_days SET answers = answers - 1
   WHERE user_id = (SELECT user_id FROM exam_sessions WHERE id = OLD.session_id) AND day = tovarin_day(OLD.answered_at);
  DELETE FROM study_days
   WHERE user_id = (SELECT user_id FROM exam_sessions WHERE id = OLD.session_id) AND day = tovarin_day(OLD.answered_at)
     AND answers <= 0;`;

// One graded answer more for its question; it becomes the latest when it is later (by time, then by row).
const ADD_QUESTION = (source: string, where: string) => `
  INSERT INTO learner_question_stats (user_id, question_id, answered, correct, last_at, last_rowid, last_correct)
  SELECT s.user_id, sa.question_id, 1, sa.is_correct, sa.answered_at, sa.rowid, sa.is_correct
    FROM ${source} sa JOIN exam_sessions s ON s.id = sa.session_id
   WHERE ${where}
  ON CONFLICT (user_id, question_id) DO UPDATE SET
    answered = answered + 1,
    correct = correct + excluded.correct,
    last_correct = CASE WHEN excluded.last_at > last_at OR (excluded.last_at = last_at AND excluded.last_rowid > last_rowid)
                        THEN excluded.last_correct ELSE last_correct END,
    last_rowid = CASE WHEN excluded.last_at > last_at OR (excluded.last_at = last_at AND excluded.last_rowid > last_rowid)
                      THEN excluded.last_rowid ELSE last_rowid END,
    last_at = CASE WHEN excluded.last_at > last_at OR (excluded.last_at = last_at AND excluded.last_rowid > last_rowid)
                   THEN excluded.last_at ELSE last_at END;`;

const SCHEMA = `
  CREATE TABLE xp_period_totals (
    period TEXT NOT NULL,
    period_start TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    points INTEGER NOT NULL,
    last_at TEXT NOT NULL,
    PRIMARY KEY (period, period_start, user_id)
  );
  CREATE INDEX xp_period_totals_user ON xp_period_totals(user_id, period, period_start);
  CREATE TABLE study_days (
    user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    answers INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE learner_question_stats (
    user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL,
    answered INTEGER NOT NULL,
    correct INTEGER NOT NULL,
    last_at TEXT NOT NULL,
    last_rowid INTEGER NOT NULL,
    last_correct INTEGER NOT NULL,
    PRIMARY KEY (user_id, question_id)
  );

  CREATE TRIGGER xp_events_tally_insert AFTER INSERT ON xp_events BEGIN ${ADD_XP("NEW")} END;
  CREATE TRIGGER xp_events_tally_delete AFTER DELETE ON xp_events BEGIN ${REMOVE_XP} END;
  CREATE TRIGGER xp_events_tally_update AFTER UPDATE OF user_id, points, created_at ON xp_events BEGIN
    ${REMOVE_XP} ${ADD_XP("NEW")}
  END;

  CREATE TRIGGER session_answers_tally_insert AFTER INSERT ON session_answers
  WHEN NEW.selected_option_id IS NOT NULL BEGIN
    ${ADD_DAY}
    ${ADD_QUESTION("session_answers", `sa.rowid = NEW.rowid AND ${GRADED}`)}
  END;
  CREATE TRIGGER session_answers_tally_delete AFTER DELETE ON session_answers
  WHEN OLD.selected_option_id IS NOT NULL BEGIN
    ${REMOVE_DAY}
    ${rebuildQuestionStats("(SELECT user_id FROM exam_sessions WHERE id = OLD.session_id)", "OLD.question_id")}
  END;
  CREATE TRIGGER session_answers_tally_update AFTER UPDATE ON session_answers BEGIN
    UPDATE study_days SET answers = answers - 1
     WHERE OLD.selected_option_id IS NOT NULL
       AND user_id = (SELECT user_id FROM exam_sessions WHERE id = OLD.session_id) AND day = tovarin_day(OLD.answered_at);
    DELETE FROM study_days
     WHERE OLD.selected_option_id IS NOT NULL
       AND user_id = (SELECT user_id FROM exam_sessions WHERE id = OLD.session_id) AND day = tovarin_day(OLD.answered_at)
       AND answers <= 0;
    INSERT INTO study_days (user_id, day, answers)
    SELECT s.user_id, tovarin_day(NEW.answered_at), 1 FROM exam_sessions s
     WHERE s.id = NEW.session_id AND NEW.selected_option_id IS NOT NULL
    ON CONFLICT (user_id, day) DO UPDATE SET answers = answers + 1;
  END;
  -- A changed answer of an open simulation is not known yet: only graded ones are looked at again.
  CREATE TRIGGER session_answers_tally_update_graded AFTER UPDATE ON session_answers
  WHEN EXISTS (SELECT 1 FROM exam_sessions s WHERE s.id IN (OLD.session_id, NEW.session_id) AND ${GRADED}) BEGIN
    ${rebuildQuestionStats("(SELECT user_id FROM exam_sessions WHERE id = OLD.session_id)", "OLD.question_id")}
    ${rebuildQuestionStats("(SELECT user_id FROM exam_sessions WHERE id = NEW.session_id)", "NEW.question_id")}
  END;
  -- A handed-in simulation's answers become known to the learner.
  CREATE TRIGGER exam_sessions_tally_hand_in AFTER UPDATE OF finished_at ON exam_sessions
  WHEN OLD.finished_at IS NULL AND NEW.finished_at IS NOT NULL AND NEW.format <> 'practice' BEGIN
    ${ADD_QUESTION("session_answers", "sa.session_id = NEW.id AND sa.selected_option_id IS NOT NULL")}
  END;
`;

const BACKFILL_POINTS = `
  INSERT INTO xp_period_totals (period, period_start, user_id, points, last_at)
  SELECT 'all', '', user_id, SUM(points), MAX(created_at) FROM xp_events GROUP BY user_id;
  INSERT INTO xp_period_totals (period, period_start, user_id, points, last_at)
  SELECT 'week', tovarin_week(created_at) AS start, user_id, SUM(points), MAX(created_at) FROM xp_events GROUP BY start, user_id;
  INSERT INTO xp_period_totals (period, period_start, user_id, points, last_at)
  SELECT 'month', tovarin_month(created_at) AS start, user_id, SUM(points), MAX(created_at) FROM xp_events GROUP BY start, user_id;
`;

const BACKFILL_ANSWERS = `
  INSERT INTO study_days (user_id, day, answers)
  SELECT s.user_id, tovarin_day(sa.answered_at) AS day, COUNT(*)
    FROM session_answers sa JOIN exam_sessions s ON s.id = sa.session_id
   WHERE sa.selected_option_id IS NOT NULL
   GROUP BY s.user_id, day;
  INSERT INTO learner_question_stats (user_id, question_id, answered, correct, last_at, last_rowid, last_correct)
  SELECT user_id, question_id, answered, correct, last_at, last_rowid, last_correct FROM (
    SELECT s.user_id, sa.question_id,
           COUNT(*) OVER w AS answered, SUM(sa.is_correct) OVER w AS correct,
           sa.answered_at AS last_at, sa.rowid AS last_rowid, sa.is_correct AS last_correct,
           ROW_NUMBER() OVER (PARTITION BY s.user_id, sa.question_id ORDER BY sa.answered_at DESC, sa.rowid DESC) AS n
      FROM session_answers sa JOIN exam_sessions s ON s.id = sa.session_id
     WHERE sa.selected_option_id IS NOT NULL AND ${GRADED}
    WINDOW w AS (PARTITION BY s.user_id, sa.question_id ROWS BETWEEN UNBOUNDED PRECEDING AND UNBOUNDED FOLLOWING)
  ) WHERE n = 1;
`;

/** The schema change: the tallies, their triggers, and their first filling from the rows already written. */
export function createProgressTallies(db: Db): void {
  registerCalendarFunctions(db);
  db.exec(SCHEMA);
  // Only where there is something to fill (a bare schema, as the content checker opens, has no learners).
  if (db.prepare("SELECT 1 FROM xp_events LIMIT 1").get()) db.exec(BACKFILL_POINTS);
  if (db.prepare("SELECT 1 FROM session_answers LIMIT 1").get()) db.exec(BACKFILL_ANSWERS);
}

/** A later schema change: a learner's handed-in attempts by time, for the latest one and the totals. */
export function indexFinishedAttempts(db: Db): void {
  db.exec("CREATE INDEX exam_sessions_user_finished ON exam_sessions(user_id, finished_at, duration_seconds)");
}

/**
 * The study streak of a learner (the rule of `calcStreak`) from the study days, newest first,
 * reading only the days of the streak itself and the one that ends it.
 */
export function studyStreakReader(db: Db): (userId: string, nowMs: number) => number {
  const daysBack = db.prepare("SELECT day FROM study_days WHERE user_id = ? AND day <= ? AND answers > 0 ORDER BY day DESC");
  return (userId, nowMs) => {
    const today = appDay(nowMs);
    let expected: string | null = null;
    let count = 0;
    for (const { day } of daysBack.iterate(userId, today) as IterableIterator<{ day: string }>) {
      // The streak still counts during the day after the last study day.
      if (expected === null && day !== today) expected = previousDay(today);
      if (expected !== null && day !== expected) break;
      count += 1;
      expected = previousDay(day);
    }
    return count;
  };
}

/**
 * A later schema change: each bucket of points carries its learner's track, kept in step
 * with the profile, and two indexes walk a period's buckets best first (all tracks, one track).
 */
export function rankTotalsByTrack(db: Db): void {
  db.exec(`
    ALTER TABLE xp_period_totals ADD COLUMN track TEXT;
    UPDATE xp_period_totals SET track = (SELECT p.track FROM profiles p WHERE p.user_id = xp_period_totals.user_id);
    CREATE INDEX xp_period_totals_rank ON xp_period_totals(period, period_start, points DESC, last_at, user_id);
    CREATE INDEX xp_period_totals_track_rank ON xp_period_totals(period, period_start, track, points DESC, last_at, user_id);
    CREATE TRIGGER xp_period_totals_track_new AFTER INSERT ON xp_period_totals BEGIN
      UPDATE xp_period_totals SET track = (SELECT p.track FROM profiles p WHERE p.user_id = NEW.user_id) WHERE rowid = NEW.rowid;
    END;
    CREATE TRIGGER profiles_track_insert AFTER INSERT ON profiles BEGIN
      UPDATE xp_period_totals SET track = NEW.track WHERE user_id = NEW.user_id;
    END;
    CREATE TRIGGER profiles_track_update AFTER UPDATE OF track ON profiles BEGIN
      UPDATE xp_period_totals SET track = NEW.track WHERE user_id = NEW.user_id;
    END;
    CREATE TRIGGER profiles_track_delete AFTER DELETE ON profiles BEGIN
      UPDATE xp_period_totals SET track = NULL WHERE user_id = OLD.user_id;
    END;
  `);
}

/** The bucket of the running totals that holds each ranking period. */
export const PERIOD_BUCKETS = { weekly: "week", monthly: "month", all_time: "all" } as const;

export type StandingRow = {
  user_id: string;
  points: number;
  last_at: string;
  callsign_animal: string | null;
  callsign_number: number | null;
  callsign_custom: string | null;
};

export type Standings = {
  /** The best `size` learners, best first (most points, then the earliest to reach them, then by id). */
  top: StandingRow[];
  /** The learner's place, or null while the learner has no points in the period. */
  myRank: number | null;
  /** The learner's points in the period, never below 0. */
  myPoints: number;
  total: number;
};

/**
 * A period's ranking from the running totals, among every learner or those of the learner's
 * own track (the track given is the learner's).
 * The period is named by its bucket and first day; awards stamped past the period's end
 * (a clock moved ahead) still count in it, as a plain sum from its start would count them.
 */
export function standingsReader(db: Db): (userId: string, bucket: string, start: string, track: string | null, size: number) => Standings {
  const CALLSIGN = "p.callsign_animal, p.callsign_number, p.callsign_custom";
  const later = db.prepare("SELECT 1 AS found FROM xp_period_totals WHERE period = ? AND period_start > ? LIMIT 1");
  // One bucket: walked best first along an index (one for every track, one per track), as far as needed.
  const oneBucket = (trackClause: string) => ({
    top: db.prepare(
      `SELECT t.user_id, t.points, t.last_at, ${CALLSIGN} FROM xp_period_totals t LEFT JOIN profiles p ON p.user_id = t.user_id
        WHERE t.period = ? AND t.period_start = ? ${trackClause} AND t.points > 0
        ORDER BY t.points DESC, t.last_at ASC, t.user_id ASC LIMIT ?`,
    ),
    ahead: db.prepare(
      `SELECT COUNT(*) AS n FROM xp_period_totals t
        WHERE t.period = ? AND t.period_start = ? ${trackClause} AND t.points > 0
          AND (t.points > ? OR (t.points = ? AND (t.last_at < ? OR (t.last_at = ? AND t.user_id < ?))))`,
    ),
    count: db.prepare(`SELECT COUNT(*) AS n FROM xp_period_totals t WHERE t.period = ? AND t.period_start = ? ${trackClause} AND t.points > 0`),
  });
  const everyTrack = oneBucket("");
  const ownTrack = oneBucket("AND t.track = ?");
  const mineOne = db.prepare("SELECT points, last_at FROM xp_period_totals WHERE period = ? AND period_start = ? AND user_id = ?");
  // Several buckets (the period's and later ones): summed per learner.
  const allSummed = db.prepare(
    `SELECT t.user_id, SUM(t.points) AS points, MAX(t.last_at) AS last_at, ${CALLSIGN}
       FROM xp_period_totals t LEFT JOIN profiles p ON p.user_id = t.user_id
      WHERE t.period = ? AND t.period_start >= ? AND (? IS NULL OR t.track = ?)
      GROUP BY t.user_id HAVING SUM(t.points) > 0
      ORDER BY points DESC, last_at ASC, t.user_id ASC`,
  );
  const mineSummed = db.prepare("SELECT COALESCE(SUM(points), 0) AS points FROM xp_period_totals WHERE period = ? AND period_start >= ? AND user_id = ?");

  return (userId, bucket, start, track, size) => {
    if (later.get(bucket, start)) {
      const rows = allSummed.all(bucket, start, track, track) as StandingRow[];
      const mine = rows.findIndex((r) => r.user_id === userId);
      return {
        top: rows.slice(0, size),
        myRank: mine >= 0 ? mine + 1 : null,
        myPoints: mine >= 0 ? rows[mine]!.points : Math.max(0, (mineSummed.get(bucket, start, userId) as { points: number }).points),
        total: rows.length,
      };
    }
    const q = track === null ? everyTrack : ownTrack;
    const where = track === null ? [bucket, start] : [bucket, start, track];
    const top = q.top.all(...where, size) as StandingRow[];
    const mine = mineOne.get(bucket, start, userId) as { points: number; last_at: string } | undefined;
    const total = (q.count.get(...where) as { n: number }).n;
    // Without points the learner has no place.
    if (!mine || mine.points <= 0) return { top, myRank: null, myPoints: Math.max(0, mine?.points ?? 0), total };
    const ahead = (q.ahead.get(...where, mine.points, mine.points, mine.last_at, mine.last_at, userId) as { n: number }).n;
    return { top, myRank: ahead + 1, myPoints: mine.points, total };
  };
}
