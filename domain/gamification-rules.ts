import { z } from "zod";
// Loads the Spanish messages of every rule.
import "./validate";
import { CHALLENGE_FORMATS, CHALLENGE_TYPES, RANKING_PERIODS, type GamificationSettings } from "./levels";

// The request rules of the gamification settings, apart from the levels'
// tables and labels so that screens showing those do not load the validator.

const wholeBetween = (min: number, max: number) => z.number().int().min(min).max(max);

/** Rule of a complete settings record; every field is required. */
export const gamificationSettingsSchema = z.object({
  points_per_correct: wholeBetween(0, 1000),
  points_session_bonus: wholeBetween(0, 10000),
  session_bonus_min_questions: wholeBetween(0, 500),
  session_bonus_min_score_pct: z.number().min(0).max(100),
  ranking_period: z.enum(RANKING_PERIODS),
  leaderboard_size: wholeBetween(3, 200),
  challenge_enabled: z.boolean(),
  challenge_type: z.enum(CHALLENGE_TYPES),
  challenge_format: z.enum(CHALLENGE_FORMATS),
  challenge_target: wholeBetween(1, 1000),
  challenge_reward_points: wholeBetween(0, 10000),
});

/** Body with which the console changes the settings. */
export const adminGamificationUpdateSchema = z.object({
  settings: gamificationSettingsSchema,
  /** Whether the change also applies to the challenge already set for today. */
  apply_to_today_challenge: z.boolean().optional(),
});

export type AdminGamificationUpdateRequest = z.infer<typeof adminGamificationUpdateSchema>;

// The rule and the record type must describe the same shape.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const settingsShapeMatches: Same<z.infer<typeof gamificationSettingsSchema>, GamificationSettings> = true;
void settingsShapeMatches;
