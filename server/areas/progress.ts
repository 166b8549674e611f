// A learner's progress: experience points and level, the daily challenge, the
// streak, the ranking, the medals, the activity by day, the weak topics, the
// coverage of each subject and the exams taken. Everything is computed from
// the learner's own rows; "today" is the service's calendar day.

import type { Area } from "../http";
import { learnerOf, refuse, signedIn } from "../http";
import { queryValue, wholeQueryNumber } from "../params";
import type { Db } from "../db";
import { addDays, appDay, APP_TIME_ZONE, isDay } from "../../domain/calendar";
import {
  ACHIEVEMENTS,
  DEFAULT_GAMIFICATION_SETTINGS,
  RANKING_PERIODS,
  levelProgress,
  type GamificationSettings,
  type RankingPeriod,
} from "../../domain/levels";
import { gamificationSettingsSchema } from "../../domain/gamification-rules";
import { safeValidate } from "../../domain/validate";
import { SERVED_VALIDATION_STATUSES, isCatalogTrack, type CatalogTrack } from "../../domain/vocabulary";
import { materiaIconFor } from "../../domain/ranks";
import { PERIOD_BUCKETS, standingsReader, studyStreakReader } from "../progress-tallies";
import { callsignOf } from "./me";
import { examInFilter, parseAudience, studentExamFilter, type FilterableExam, type StudentRecord } from "./catalog";

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

// The answers' records are shared with the application (domain/records).
import type {
  DailyChallengeRecord,
  GamificationSummaryRecord,
  LeaderboardRecord,
  AchievementStatusRecord,
  DashboardStatsRecord,
  ActivityDayRecord,
  WeakTopicRecord,
  OverviewMateriaRecord,
  ProgressOverviewRecord,
  LibraryEntryRecord,
  AchievementsRecord,
  LibraryRecord,
} from "../../domain/records";

// ---------------------------------------------------------------------------
// Settings
// ---------------------------------------------------------------------------

/** Key in server_meta under which the console keeps the points settings. */
export const GAMIFICATION_SETTINGS_KEY = "gamification_settings";

/**
 * Reads the server-wide points settings: the stored ones when they pass their
 * rule, else the defaults. The statement is prepared once per reader.
 */
export function gamificationSettingsReader(db: Db): () => GamificationSettings {
  // Only the statement is kept between calls; the value is read afresh each time, so a change to
  // the settings takes effect on the next request without a restart.
  const select = db.prepare("SELECT value FROM server_meta WHERE key = ?");
  return () => {
    const row = select.get(GAMIFICATION_SETTINGS_KEY) as { value: string } | undefined;
    // The defaults are handed out as a copy, so a caller that changes its settings does not change
    // the shared constant.
    if (!row) return { ...DEFAULT_GAMIFICATION_SETTINGS };
    let stored: unknown = null;
    try {
      stored = JSON.parse(row.value);
    } catch {
      return { ...DEFAULT_GAMIFICATION_SETTINGS };
    }
    // The stored object is judged as a whole: one value that breaks the rule sets aside the valid
    // ones beside it too, and the defaults apply throughout.
    const checked = safeValidate(gamificationSettingsSchema, stored);
    return checked.ok ? checked.data : { ...DEFAULT_GAMIFICATION_SETTINGS };
  };
}

// ---------------------------------------------------------------------------
// Calendar of the service's time zone
// ---------------------------------------------------------------------------

function dayParts(day: string): [number, number, number] {
  // Turns "2026-03-09" into [2026, 3, 9]. The month counts from 1, hence the `m - 1` wherever it
  // goes into Date.UTC.
  return day.split("-").map(Number) as [number, number, number];
}

/**
 * Kept for the life of the module, since building a formatter costs far more than using one. It
 * depends on nothing but the fixed time zone, so it cannot go stale.
 */
let offsetFormatter: Intl.DateTimeFormat | null = null;

/** Offset of the service's time zone at an instant: local wall time minus universal time, in ms. */
function zoneOffsetMs(ms: number): number {
  // The h23 cycle writes midnight as hour 0. With 24 in its place, Date.UTC would land a day too
  // late.
  offsetFormatter ??= new Intl.DateTimeFormat("en-US", {
    timeZone: APP_TIME_ZONE,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  const parts: Record<string, number> = {};
  for (const part of offsetFormatter.formatToParts(new Date(ms))) {
    // The literals are the separators between the numbers and carry no value.
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  // Reads the local wall time as if it were UTC, so that subtracting the real instant leaves the
  // offset. At 06:00Z the wall in Mexico City shows 00:00, and the result is minus six hours.
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  // The parts stop at seconds, so the milliseconds are taken off the instant too, or they would
  // end up in the offset. The double remainder keeps this right before 1970: for -1 it gives 999,
  // and the instant becomes -1000.
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/** The instant at which a day begins in the service's time zone. */
export function dayStartMs(day: string): number {
  const [y, m, d] = dayParts(day);
  const wallMidnight = Date.UTC(y, m - 1, d);
  // The first guess uses the offset at midnight UTC, which is hours away from local midnight. The
  // second step looks the offset up again at the guessed instant, which matters when the zone
  // changes its offset in between. For 2026-03-09 both steps give 06:00Z.
  let instant = wallMidnight - zoneOffsetMs(wallMidnight);
  instant = wallMidnight - zoneOffsetMs(instant);
  return instant;
}

/** Where a ranking period began and when it starts again, in the service's calendar. */
export function rankingWindow(period: RankingPeriod, now: number): { since: string; resets_at: string | null } {
  const today = appDay(now);
  // An empty start sorts before any date text, so no points fall outside the window. leaderboard()
  // passes it on unchanged instead of turning it into a day.
  if (period === "all_time") return { since: "", resets_at: null };
  if (period === "weekly") {
    const [y, m, d] = dayParts(today);
    // The date is built and read in UTC, so the server's own time zone cannot shift the weekday.
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    // getUTCDay counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday:
    // Monday 0, Sunday 6. Wednesday the 11th is 3, so it goes back two days to the 9th.
    const monday = addDays(today, -((weekday + 6) % 7));
    // The end is found by adding seven calendar days and converting again, not by adding hours, so
    // it stays at local midnight even if the offset changes during the week.
    return {
      since: new Date(dayStartMs(monday)).toISOString(),
      resets_at: new Date(dayStartMs(addDays(monday, 7))).toISOString(),
    };
  }
  const [y, m] = dayParts(today);
  const first = `${today.slice(0, 8)}01`;
  // December rolls over by hand: 2026-12 gives 2027-01-01. Any other month keeps the year and pads
  // the next month to two digits, so 2026-03 gives 2026-04-01.
  const next = m === 12 ? `${String(y + 1).padStart(4, "0")}-01-01` : `${today.slice(0, 5)}${String(m + 1).padStart(2, "0")}-01`;
  return { since: new Date(dayStartMs(first)).toISOString(), resets_at: new Date(dayStartMs(next)).toISOString() };
}

// ---------------------------------------------------------------------------
// Query numbers
// ---------------------------------------------------------------------------

export const HEATMAP_MAX_DAYS = 366;
export const WEAK_TOPICS_MAX_PER_MATERIA = 20;
export const WEAK_TOPICS_MAX = 50;

/**
 * The messages take their upper limits from the same constants that the routes check against, so
 * changing a limit changes both.
 */
const DAYS_MESSAGE = `El número de días debe ser un número entero entre 1 y ${HEATMAP_MAX_DAYS}.`;
const LIMIT_TOPICS_MESSAGE = `El número de temas por materia debe ser un número entero entre 1 y ${WEAK_TOPICS_MAX_PER_MATERIA}.`;
const LIMIT_MESSAGE = `El número de temas debe ser un número entero entre 1 y ${WEAK_TOPICS_MAX}.`;
/**
 * The text names the periods in Spanish, but the values accepted in the query are those of
 * RANKING_PERIODS, such as "weekly"; "semanal" is refused.
 */
const PERIOD_MESSAGE = "El periodo del ranking debe ser semanal, mensual o histórico.";

// ---------------------------------------------------------------------------
// Rules kept here
// ---------------------------------------------------------------------------

/** Fewest answers on a topic before it can count as weak. */
export const WEAK_TOPIC_MIN_ANSWERS = 2;
/** A topic at this share of right answers or above is not listed as weak. */
export const WEAK_TOPIC_BELOW_PCT = 80;

const BREADCRUMB_SEPARATOR = " › ";

/** Percentage with two decimals, halves up. */
function pct2(part: number, whole: number): number {
  // Scaling by 10000 before rounding keeps two decimals: 1 of 3 becomes 3333 and then 33.33. With
  // nothing to divide by, the result is 0 and not NaN.
  return whole > 0 ? Math.round((part * 10000) / whole) / 100 : 0;
}

// ---------------------------------------------------------------------------
// The area
// ---------------------------------------------------------------------------

type ChallengeRow = { type: string; target: number; progress: number; reward_points: number; completed_at: string | null };
/**
 * One row per published exam, with the columns of its subject and grade repeated on each.
 * question_count covers only questions with a served status.
 */
type OverviewExamRow = {
  id: number;
  materia_id: number;
  audience_json: string;
  materia_name: string;
  materia_icon: string | null;
  grado_id: number;
  grado_name: string;
  track: string;
  question_count: number;
};

export const progressArea: Area = {
  name: "progress",
  register(app, ctx) {
    const { db } = ctx;
    // One placeholder for each served status. A statement that contains this text needs the
    // statuses spread into its arguments at the same position: alone for overviewExams, after the
    // user id for coveredByExam.
    const served = SERVED_VALIDATION_STATUSES.map(() => "?").join(", ");
    const readGamificationSettings = gamificationSettingsReader(db);

    // ---- statements, prepared once ----
    // Points and standings come from the running totals (server/progress-tallies.ts).
    const xpTotal = db.prepare(
      "SELECT COALESCE(SUM(points), 0) AS xp FROM xp_period_totals WHERE user_id = ? AND period = 'all'",
    );
    const standingsOf = standingsReader(db);
    const profileTrack = db.prepare("SELECT track FROM profiles WHERE user_id = ?");
    const studentOf = db.prepare("SELECT track, plantel, especialidad_id, grado_id FROM profiles WHERE user_id = ?");
    const unlocked = db.prepare("SELECT key, unlocked_at FROM user_achievements WHERE user_id = ?");
    const challengeOf = db.prepare(
      "SELECT type, target, progress, reward_points, completed_at FROM daily_challenges WHERE user_id = ? AND day = ?",
    );
    // Answers by service day and by question come from their tallies too. An open
    // simulation's answers carry no verdict for the learner yet: they count towards
    // activity, never towards accuracy or weak topics (the per-question tallies).
    const dayCounts = db.prepare("SELECT day, answers FROM study_days WHERE user_id = ? AND day >= ? AND answers > 0");
    const answerTotals = db.prepare(
      `SELECT COALESCE(SUM(answered), 0) AS answered, COALESCE(SUM(correct), 0) AS correct
         FROM learner_question_stats WHERE user_id = ?`,
    );
    // An attempt without a stored duration falls back on the time taken over its answers, so three
    // answers of 30 seconds count as 90. The outer COALESCE gives 0 for a learner with no finished
    // attempt.
    const finishedTotals = db.prepare(
      `SELECT COUNT(*) AS sessions,
              COALESCE(SUM(COALESCE(s.duration_seconds,
                (SELECT COALESCE(SUM(a.time_taken_seconds), 0) FROM session_answers a WHERE a.session_id = s.id))), 0) AS seconds
         FROM exam_sessions s
        WHERE s.user_id = ? AND s.finished_at IS NOT NULL`,
    );
    // The id settles attempts that finished at the same moment, so the same one is picked each
    // time.
    const lastFinished = db.prepare(
      `SELECT id, exam_id, correct_count, incorrect_count, total_questions
         FROM exam_sessions
        WHERE user_id = ? AND finished_at IS NOT NULL
        ORDER BY finished_at DESC, id DESC
        LIMIT 1`,
    );
    // Grouped by topic and subject together, so a topic whose questions belong to exams of two
    // subjects gives two rows, each with its own share and its own minimum of answers.
    const topicScores = db.prepare(
      `SELECT q.node_id, e.materia_id, SUM(st.answered) AS answered, COALESCE(SUM(st.correct), 0) AS correct
         FROM learner_question_stats st
         JOIN questions q ON q.id = st.question_id
         JOIN exams e ON e.id = q.exam_id
        WHERE st.user_id = ? AND q.node_id IS NOT NULL
        GROUP BY q.node_id, e.materia_id
       HAVING SUM(st.answered) >= ?`,
    );
    // Climbs from the topic, at depth 0, through its parents and returns the topmost first. The
    // depth limit ends the climb if the parent links ever form a loop, which would otherwise never
    // stop.
    const nodePath = db.prepare(
      `WITH RECURSIVE up(id, parent_id, label, manual_id, depth) AS (
         SELECT id, parent_id, label, manual_id, 0 FROM temario_nodes WHERE id = ?
         UNION ALL
         SELECT t.id, t.parent_id, t.label, t.manual_id, up.depth + 1
           FROM temario_nodes t JOIN up ON t.id = up.parent_id
          WHERE up.depth < 64
       )
       SELECT up.label, up.depth, m.title AS manual_title
         FROM up JOIN manuals m ON m.id = up.manual_id
        ORDER BY up.depth DESC`,
    );
    // The order matters beyond display: the overview lists subjects as they first appear here and
    // picks the next exam by going through a subject's exams in this order.
    const overviewExams = db.prepare(
      `SELECT e.id, e.materia_id, e.audience_json, m.name AS materia_name, m.icon AS materia_icon,
              m.grado_id, g.name AS grado_name, g.track,
              (SELECT COUNT(*) FROM questions q
                WHERE q.exam_id = e.id AND q.validation_status IN (${served})) AS question_count
         FROM exams e
         JOIN materias m ON m.id = e.materia_id
         JOIN grados g ON g.id = m.grado_id
        WHERE e.published = 1
        ORDER BY g.sort, g.id, m.sort, m.id, e.sort, e.id`,
    );
    // A question answered in several attempts counts once, skipped answers do not count, and open
    // attempts do. The exam is the question's own, not the session's, so an answer given in a
    // session of another exam still covers it.
    const coveredByExam = db.prepare(
      `SELECT q.exam_id, COUNT(DISTINCT sa.question_id) AS covered
         FROM session_answers sa
         JOIN exam_sessions s ON s.id = sa.session_id
         JOIN questions q ON q.id = sa.question_id
        WHERE s.user_id = ? AND sa.selected_option_id IS NOT NULL AND q.validation_status IN (${served})
        GROUP BY q.exam_id`,
    );
    // Open attempts affect only the order here. An exam that was started but never finished still
    // has a row, with 0 attempts and a null best score, since MAX passes over the missing values.
    const examResults = db.prepare(
      `SELECT exam_id,
              SUM(CASE WHEN finished_at IS NOT NULL THEN 1 ELSE 0 END) AS attempts,
              MAX(CASE WHEN finished_at IS NOT NULL THEN score_pct END) AS best,
              MAX(started_at) AS last_started
         FROM exam_sessions
        WHERE user_id = ?
        GROUP BY exam_id
        ORDER BY last_started DESC, exam_id ASC`,
    );

    // ---- computations ----
    const trackOf = (userId: string): CatalogTrack | null => {
      // A missing profile, an empty track and a track outside the catalogue all come out as null.
      const row = profileTrack.get(userId) as { track: string | null } | undefined;
      return row && isCatalogTrack(row.track) ? row.track : null;
    };

    const leaderboard = (userId: string, period: RankingPeriod, size: number, now: number): LeaderboardRecord => {
      const { since, resets_at } = rankingWindow(period, now);
      // The totals are looked up by calendar day, so the start of the window is turned back from
      // an instant into its day: 2026-03-09T06:00Z becomes 2026-03-09. An empty start is no
      // instant and has to skip that step.
      const standing = standingsOf(userId, PERIOD_BUCKETS[period], since === "" ? "" : appDay(since), trackOf(userId), size);
      // The top list begins at the first place, so a row's position gives its rank, and learners
      // with equal points get consecutive ranks. The user id serves only to set `is_me` and is not
      // returned. The viewer's own standing comes separately, because it may lie beyond the listed
      // size.
      return {
        entries: standing.top.map((row, i) => {
          const callsign = callsignOf(row);
          return {
            rank: i + 1,
            points: row.points,
            is_me: row.user_id === userId,
            callsign: callsign ? { label: callsign.label, icon: callsign.icon } : null,
          };
        }),
        me: { rank: standing.myRank, points: standing.myPoints },
        total_ranked: standing.total,
        period: { period, resets_at },
      };
    };

    const todaysChallenge = (userId: string, settings: GamificationSettings, now: number): DailyChallengeRecord | null => {
      // The row is keyed by the service's day, so a new challenge begins at local midnight and not
      // at midnight UTC.
      const today = appDay(now);
      // A read writes nothing: a day without a row yet shows the challenge the settings would
      // open, and the first hand-in of the day writes it.
      const row =
        (challengeOf.get(userId, today) as ChallengeRow | undefined) ??
        (settings.challenge_enabled
          ? {
              type: settings.challenge_type,
              target: settings.challenge_target,
              progress: 0,
              reward_points: settings.challenge_reward_points,
              completed_at: null,
            }
          : undefined);
      if (!row) return null;
      return {
        type: row.type,
        target: row.target,
        progress: row.progress,
        completed: row.completed_at !== null,
        reward_points: row.reward_points,
      };
    };

    const streakOf = studyStreakReader(db);

    // ---- routes ----
    signedIn(app, ctx, (scope) => {
      scope.get("/api/gamification/summary", async (req) => {
        const user = learnerOf(req);
        // Read once, so that the ranking and the challenge belong to the same day even when
        // midnight passes during the request.
        const now = ctx.now();
        const settings = readGamificationSettings();
        // The sum without a GROUP BY gives a row even for a learner without points, so the result
        // is there to read. A negative total is shown as 0, and the level is computed from that.
        const xp = Math.max(0, (xpTotal.get(user.id) as { xp: number }).xp);
        // Uses the same function as the ranking route with the settings' period, so the rank here
        // equals the one shown there by default.
        const board = leaderboard(user.id, settings.ranking_period, settings.leaderboard_size, now);
        const known = new Set(ACHIEVEMENTS.map((a) => a.key));
        // Medals whose key is no longer in ACHIEVEMENTS are not counted, or the number unlocked
        // could exceed the total shown beside it.
        const won = (unlocked.all(user.id) as { key: string }[]).filter((r) => known.has(r.key)).length;
        const summary: GamificationSummaryRecord = {
          xp,
          rank: board.me.rank,
          level: levelProgress(xp),
          challenge: todaysChallenge(user.id, settings, now),
          achievements_unlocked: won,
          achievements_total: ACHIEVEMENTS.length,
          points_per_correct: settings.points_per_correct,
        };
        return summary;
      });

      scope.get("/api/leaderboard", async (req, reply) => {
        const user = learnerOf(req);
        const settings = readGamificationSettings();
        const asked = queryValue(req.query, "period");
        // The settings' period applies only when none is asked for. An unknown one is refused
        // instead of being replaced, so a mistyped period does not pass for the default board.
        let period: RankingPeriod = settings.ranking_period;
        if (asked !== undefined) {
          const found = RANKING_PERIODS.find((p) => p === asked);
          if (!found) return refuse(reply, 400, PERIOD_MESSAGE);
          period = found;
        }
        return leaderboard(user.id, period, settings.leaderboard_size, ctx.now());
      });

      scope.get("/api/achievements", async (req) => {
        const user = learnerOf(req);
        const won = new Map<string, string>();
        for (const row of unlocked.all(user.id) as { key: string; unlocked_at: string }[]) won.set(row.key, row.unlocked_at);
        // Built from the list of medals and not from the learner's rows, so locked ones appear
        // with a null date and stored keys without a definition are left out.
        const achievements: AchievementStatusRecord[] = ACHIEVEMENTS.map((a) => ({
          key: a.key,
          title: a.title,
          description: a.description,
          unlocked_at: won.get(a.key) ?? null,
        }));
        return { achievements } satisfies AchievementsRecord;
      });

      scope.get("/api/dashboard/stats", async (req) => {
        const user = learnerOf(req);
        const answers = answerTotals.get(user.id) as { answered: number; correct: number };
        const finished = finishedTotals.get(user.id) as { sessions: number; seconds: number };
        const last = lastFinished.get(user.id) as
          | { id: number; exam_id: number; correct_count: number | null; incorrect_count: number | null; total_questions: number }
          | undefined;
        // Dividing the seconds by 360 gives tenths of an hour, which are rounded before the last
        // division: 5400 gives 15 and then 1.5. Accuracy is rounded to a whole per cent, unlike
        // pct2. Null in the last-session fields means no finished attempt, while missing counts on
        // an existing one are shown as 0.
        const stats: DashboardStatsRecord = {
          streak_days: streakOf(user.id, ctx.now()),
          total_questions: answers.answered,
          total_sessions: finished.sessions,
          accuracy_pct: answers.answered > 0 ? Math.round((answers.correct * 100) / answers.answered) : 0,
          estimated_hours: Math.round(Math.max(0, finished.seconds) / 360) / 10,
          last_exam_id: last?.exam_id ?? null,
          last_session_id: last?.id ?? null,
          last_session_correct: last ? (last.correct_count ?? 0) : null,
          last_session_total: last?.total_questions ?? null,
          last_session_incorrect: last ? (last.incorrect_count ?? 0) : null,
        };
        return stats;
      });

      scope.get("/api/activity/heatmap", async (req, reply) => {
        const user = learnerOf(req);
        const days = wholeQueryNumber(queryValue(req.query, "days"), 84, 1, HEATMAP_MAX_DAYS);
        // Null means the value was given but not acceptable; a missing one has already become 84.
        if (days === null) return refuse(reply, 400, DAYS_MESSAGE);
        const today = appDay(ctx.now());
        // Today is one of the days, so only days - 1 are subtracted: three days asked for on the
        // 10th start on the 8th.
        const first = addDays(today, -(days - 1));
        const counts = new Map<string, number>();
        for (const row of dayCounts.all(user.id, first) as { day: string; answers: number }[]) counts.set(row.day, row.answers);
        const list: ActivityDayRecord[] = [];
        // Walks the calendar and not the stored rows, so days without answers come out as 0.
        // Besides the count, isDay ends the loop should a step ever give something that is no
        // valid day.
        for (let day = first, i = 0; i < days && isDay(day); day = addDays(day, 1), i += 1) {
          list.push({ day, questions: counts.get(day) ?? 0 });
        }
        return list;
      });

      scope.get("/api/weak-topics", async (req, reply) => {
        const user = learnerOf(req);
        const perMateria = wholeQueryNumber(queryValue(req.query, "limit_topics"), 3, 1, WEAK_TOPICS_MAX_PER_MATERIA);
        if (perMateria === null) return refuse(reply, 400, LIMIT_TOPICS_MESSAGE);
        const limit = wholeQueryNumber(queryValue(req.query, "limit"), 8, 1, WEAK_TOPICS_MAX);
        if (limit === null) return refuse(reply, 400, LIMIT_MESSAGE);

        // The share is worked out before the cut-off, so a topic with 3 of 4 right (75) stays and
        // one with 4 of 5 (80) goes. The weakest come first; among equals the one with more
        // answers leads, and the node id makes the order the same each time.
        const scored = (
          topicScores.all(user.id, WEAK_TOPIC_MIN_ANSWERS) as {
            node_id: number;
            materia_id: number;
            answered: number;
            correct: number;
          }[]
        )
          .map((r) => ({ ...r, pct: pct2(r.correct, r.answered) }))
          .filter((r) => r.pct < WEAK_TOPIC_BELOW_PCT)
          .sort((a, b) => a.pct - b.pct || b.answered - a.answered || a.node_id - b.node_id);
        const perMateriaCount = new Map<number, number>();
        const topics: WeakTopicRecord[] = [];
        for (const row of scored) {
          if (topics.length >= limit) break;
          const taken = perMateriaCount.get(row.materia_id) ?? 0;
          // Goes on to the next row instead of stopping, because weaker topics of one subject may
          // fill its share while other subjects still follow further down.
          if (taken >= perMateria) continue;
          // The path is looked up only for rows that pass both limits, which avoids a recursive
          // query for each scored topic.
          const path = nodePath.all(row.node_id) as { label: string; depth: number; manual_title: string }[];
          const self = path.find((p) => p.depth === 0);
          // A topic without a path is passed over before anything is counted, so it takes up no
          // place in either limit.
          if (!self) continue;
          // The path arrives topmost first, and the filter keeps that order, so the breadcrumb
          // reads from the manual down to the direct parent, without the topic itself.
          const ancestors = path.filter((p) => p.depth > 0).map((p) => p.label);
          perMateriaCount.set(row.materia_id, taken + 1);
          topics.push({
            title: self.label,
            breadcrumb: [self.manual_title, ...ancestors].join(BREADCRUMB_SEPARATOR),
            accuracy_pct: row.pct,
          });
        }
        return topics;
      });

      scope.get("/api/progress/overview", async (req) => {
        const user = learnerOf(req);
        const profile = studentOf.get(user.id) as
          | { track: string | null; plantel: string | null; especialidad_id: number | null; grado_id: number | null }
          | undefined;
        // A learner without a profile goes to the filter with nulls throughout, and so does a
        // track outside the catalogue, instead of failing the request.
        const student: StudentRecord = {
          track: profile && isCatalogTrack(profile.track) ? profile.track : null,
          plantel: profile?.plantel ?? null,
          especialidad_id: profile?.especialidad_id ?? null,
          grado_id: profile?.grado_id ?? null,
        };
        // Exams of a grade whose track is not in the catalogue are dropped here. An empty array in
        // flatMap removes the row and narrows the type of `track` in the same step.
        const exams = (overviewExams.all(...SERVED_VALIDATION_STATUSES) as OverviewExamRow[]).flatMap((row) =>
          isCatalogTrack(row.track) ? [{ ...row, track: row.track, audience: parseAudience(row.audience_json) }] : [],
        );
        // The filter is given the complete list and not one exam at a time, because what a learner
        // sees depends on whether any exam names their school.
        const filter = studentExamFilter(student, exams as FilterableExam[]);
        const covered = new Map<number, number>();
        for (const r of coveredByExam.all(user.id, ...SERVED_VALIDATION_STATUSES) as { exam_id: number; covered: number }[]) {
          covered.set(r.exam_id, r.covered);
        }
        const best = new Map<number, number>();
        for (const r of examResults.all(user.id) as { exam_id: number; best: number | null }[]) {
          // An exam with open attempts only has a null best and is left out, so that it is not
          // taken for a score of 0.
          if (r.best !== null) best.set(r.exam_id, r.best);
        }

        // The same record object sits in this list and in the map below. The list keeps the order
        // of the query, while the map finds the record again for later exams of the subject, whose
        // changes then show in the list too.
        const materias: OverviewMateriaRecord[] = [];
        // `open`: the chosen next exam still has questions the learner has not answered.
        const byMateria = new Map<
          number,
          { record: OverviewMateriaRecord; questions: number; covered: number; open: boolean }
        >();
        for (const exam of exams) {
          // Skipped before an entry is made, so a subject appears only if the learner can see at
          // least one of its exams.
          if (!examInFilter(exam, filter)) continue;
          let entry = byMateria.get(exam.materia_id);
          if (!entry) {
            entry = {
              record: {
                id: exam.materia_id,
                name: exam.materia_name,
                icon: materiaIconFor(exam.materia_name, { icon: exam.materia_icon }),
                grado_id: exam.grado_id,
                grado_name: exam.grado_name,
                coverage_pct: 0,
                best_score_pct: null,
                next_exam_id: null,
              },
              questions: 0,
              covered: 0,
              open: false,
            };
            byMateria.set(exam.materia_id, entry);
            materias.push(entry.record);
          }
          // Capped at the exam's own number of questions, so that one exam cannot make up for gaps
          // in another when the subject's totals are added.
          const examCovered = Math.min(covered.get(exam.id) ?? 0, exam.question_count);
          entry.questions += exam.question_count;
          entry.covered += examCovered;
          const examBest = best.get(exam.id);
          // Tested against null and undefined, not for truth, because a best score of 0 is a real
          // result and must not look like an exam never finished.
          if (examBest !== undefined && (entry.record.best_score_pct === null || examBest > entry.record.best_score_pct)) {
            entry.record.best_score_pct = examBest;
          }
          // The next exam is the first one not yet fully covered; failing that, the first one.
          const complete = exam.question_count > 0 && examCovered >= exam.question_count;
          // With a complete first exam and an unfinished second, the first is taken provisionally
          // with `open` false, then the second replaces it and sets `open` to true. From then on
          // no later exam takes its place. If every exam is complete, the first one stays.
          if (entry.record.next_exam_id === null || (!entry.open && !complete)) {
            entry.record.next_exam_id = exam.id;
            entry.open = !complete;
          }
        }
        for (const entry of byMateria.values()) {
          // Set only after the loop, when the subject's sums are final. Exams weigh by their
          // number of questions: 2 of 2 and 1 of 2 make 3 of 4, or 75.
          entry.record.coverage_pct = Math.min(100, pct2(entry.covered, entry.questions));
        }
        const overview: ProgressOverviewRecord = { materias, plantel_sin_examenes: filter.plantel_sin_examenes };
        return overview;
      });

      scope.get("/api/me/library", async (req) => {
        const user = learnerOf(req);
        // Keeps the order of the query, with the exam started most recently first. The exams come
        // from the learner's own attempts with no check on publication, so one that has been
        // withdrawn since stays in the list.
        const exams: LibraryEntryRecord[] = (
          examResults.all(user.id) as { exam_id: number; attempts: number; best: number | null }[]
        ).map((r) => ({ id: r.exam_id, attempts: r.attempts, best_score_pct: r.best }));
        return { exams } satisfies LibraryRecord;
      });
    });
  },
};
