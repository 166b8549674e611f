// The gains of a handed-in attempt: its score, the experience points, the
// daily challenge, the medals and the level, written once when the attempt
// closes. Every area that hands in an attempt (the exam runner, a live room
// match) goes through `createAttemptGrader`, so the rule lives in one place.

import type { Db } from "../db";
import { appDay } from "../../domain/calendar";
import { achievementDef, levelProgress } from "../../domain/levels";
import type { ExamFormat } from "../../domain/vocabulary";
import { computeSessionScore, durationSeconds, type SessionScore } from "../../engine/score";
import { gamificationSettingsReader } from "../areas/progress";
import type { FinalizeRecord } from "../../domain/records";
import type { ExamsStore } from "./store";
import { studyStreakReader } from "../progress-tallies";
import { challengeIncrement, countsForChallenge, medalsEarned, sessionPoints } from "./rules";

export type { FinalizeRecord };

/** The open attempt being handed in, as the grader reads it. */
export type GradedAttempt = {
  id: number;
  format: ExamFormat;
  /** The attempt's mode; "full" for a full simulation (a live match has none). */
  mode?: string;
  started_at: string;
  deadline_at: string | null;
  total_questions: number;
};

type AnswerRow = { question_id: number; selected_option_id: number | null; is_correct: number };
type ChallengeRow = { type: string; target: number; progress: number; reward_points: number; completed_at: string | null };

/**
 * Prepares the statements once and gives the hand-in: it grades the attempt's
 * answers, awards the gains and closes the attempt. Run it inside the caller's
 * transaction, on an attempt that is still open.
 */
export function createAttemptGrader(
  db: Db,
  store: Pick<ExamsStore, "sessionAnswers" | "xpTotal">,
): (session: GradedAttempt, userId: string, nowMs: number) => FinalizeRecord {
  const { sessionAnswers, xpTotal } = store;
  const readGamificationSettings = gamificationSettingsReader(db);
  const finishSession = db.prepare(
    `UPDATE exam_sessions
        SET finished_at = ?, correct_count = ?, incorrect_count = ?, skipped_count = ?, total_questions = ?,
            score_pct = ?, duration_seconds = ?, result_json = ?
      WHERE id = ? AND finished_at IS NULL`,
  );
  const insertXp = db.prepare("INSERT INTO xp_events (user_id, points, reason, ref, created_at) VALUES (?, ?, ?, ?, ?)");
  // Days and counts from the running tallies of server/progress-tallies.ts.
  const challengeOf = db.prepare(
    "SELECT type, target, progress, reward_points, completed_at FROM daily_challenges WHERE user_id = ? AND day = ?",
  );
  const createChallenge = db.prepare(
    `INSERT OR IGNORE INTO daily_challenges (user_id, day, type, target, progress, reward_points, completed_at)
     VALUES (?, ?, ?, ?, 0, ?, NULL)`,
  );
  const updateChallenge = db.prepare(
    "UPDATE daily_challenges SET progress = ?, completed_at = ? WHERE user_id = ? AND day = ?",
  );
  const anyChallengeDone = db.prepare(
    "SELECT 1 AS done FROM daily_challenges WHERE user_id = ? AND completed_at IS NOT NULL LIMIT 1",
  );
  const answeredTotal = db.prepare("SELECT COALESCE(SUM(answers), 0) AS n FROM study_days WHERE user_id = ?");
  const streakOf = studyStreakReader(db);
  const insertMedal = db.prepare("INSERT OR IGNORE INTO user_achievements (user_id, key, unlocked_at) VALUES (?, ?, ?)");

  return (session: GradedAttempt, userId: string, nowMs: number): FinalizeRecord => {
    const answers = sessionAnswers.all(session.id) as AnswerRow[];
    const score: SessionScore = computeSessionScore(
      answers.map((a) => ({ selected_option_id: a.selected_option_id, is_correct: a.is_correct === 1 })),
      session.total_questions,
    );
    // A timed attempt lasts at most until its deadline, however late it is closed.
    const deadlineMs = session.deadline_at ? Date.parse(session.deadline_at) : Number.POSITIVE_INFINITY;
    const duration = durationSeconds(session.started_at, Math.min(nowMs, deadlineMs));
    const stamp = new Date(nowMs).toISOString();
    const settings = readGamificationSettings();
    const format = session.format;

    const points = sessionPoints(score, settings);
    if (points > 0) insertXp.run(userId, points, "exam_completed", `session:${session.id}`, stamp);

    const day = appDay(nowMs);
    let row = challengeOf.get(userId, day) as ChallengeRow | undefined;
    if (!row && settings.challenge_enabled) {
      createChallenge.run(userId, day, settings.challenge_type, settings.challenge_target, settings.challenge_reward_points);
      row = challengeOf.get(userId, day) as ChallengeRow | undefined;
    }
    let challenge: FinalizeRecord["challenge"] = null;
    let reward = 0;
    if (row) {
      let progress = row.progress;
      let completedAt = row.completed_at;
      let completedNow = false;
      if (completedAt === null && countsForChallenge(settings.challenge_format, format)) {
        progress += challengeIncrement(row.type, score);
        if (progress >= row.target) {
          completedAt = stamp;
          completedNow = true;
          reward = row.reward_points;
          if (reward > 0) insertXp.run(userId, reward, "challenge_completed", `challenge:${day}`, stamp);
        }
        updateChallenge.run(progress, completedAt, userId, day);
      }
      challenge = {
        type: row.type,
        target: row.target,
        progress,
        completed: completedAt !== null,
        completed_now: completedNow,
        reward_points: row.reward_points,
      };
    }

    const xp = Math.max(0, (xpTotal.get(userId) as { xp: number }).xp);
    const keys = medalsEarned({
      format,
      full_simulation: session.mode === "full",
      score,
      answered_total: (answeredTotal.get(userId) as { n: number }).n,
      streak_days: streakOf(userId, nowMs),
      challenge_done: anyChallengeDone.get(userId) !== undefined,
      xp_total: xp,
    });
    const achievements_unlocked = keys
      .filter((key) => insertMedal.run(userId, key, stamp).changes === 1)
      .flatMap((key) => {
        const def = achievementDef(key);
        return def ? [{ key: def.key, title: def.title, description: def.description }] : [];
      });

    const result: FinalizeRecord = {
      rank_points_awarded: points + reward,
      challenge,
      achievements_unlocked,
      xp_total: xp,
      level: levelProgress(xp),
    };
    finishSession.run(
      stamp,
      score.correct_count,
      score.incorrect_count,
      score.skipped_count,
      score.total_questions,
      score.score_pct,
      duration,
      JSON.stringify(result),
      session.id,
    );
    return result;
  };
}
