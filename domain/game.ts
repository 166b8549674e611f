// What the service and the arcade game "Defensores de Montelvar" agree on: the server-wide game
// settings, the six of them the game receives, the run report with its sanity caps, run points
// and service XP, the game's experience curve, the saved-progress body, and the naming rules
// that turn a school's catalogue into the game's worlds. Pure: no storage, clock or randomness.
//
// The game keeps its own copies of several of these values (it imports nothing from here); a
// contract test keeps both sides equal.

import { z } from "zod";
import { guessMateriaIcon } from "./ranks";
import { maxChars, minChars } from "./validate";
import type { CognitiveLevel } from "./vocabulary";
import { GAME_RUN_LIMITS } from "./game-limits";

export { GAME_RUN_LIMITS } from "./game-limits";

// ---------------------------------------------------------------------------
// Tables
// ---------------------------------------------------------------------------

export const GAME_FAMILIES = Object.freeze(["mate", "ciencias", "humanidades", "espanol"] as const);
export type GameFamily = (typeof GAME_FAMILIES)[number];

export const GAME_RUN_MODES = Object.freeze(["world", "daily", "endless"] as const);
export type GameRunMode = (typeof GAME_RUN_MODES)[number];

/** The world id the game reports for its endless guard. */
export const GAME_ENDLESS_WORLD = "infinito";

export const GAME_PROGRESS_MAX_CHARS = 300000;
/** The one saved-progress format version the service accepts. */
export const GAME_PROGRESS_VERSION = 1;

/** A reported win counts from this many seconds before the end of a normal world. */
export const GAME_WIN_TOLERANCE_SECONDS = 10;

/** The day ranges the administration's game reports offer. */
export const ADMIN_GAME_RANGES = Object.freeze([7, 30, 90] as const);

/** The six playable cadets, in the game's order. */
export const GAME_CHARACTERS: readonly { readonly id: string; readonly name: string }[] = Object.freeze([
  Object.freeze({ id: "arvelo", name: "Juan Arvelo" }),
  Object.freeze({ id: "quiroba", name: "Juan de la Quiroba" }),
  Object.freeze({ id: "tesmal", name: "Agustín Tesmal" }),
  Object.freeze({ id: "ulverde", name: "Fernando Ulverde" }),
  Object.freeze({ id: "pardiel", name: "Vicente Pardiel" }),
  Object.freeze({ id: "ocantor", name: "Francisco Ocantor" }),
]);

// ---------------------------------------------------------------------------
// Settings
// ---------------------------------------------------------------------------

export interface GameSettings {
  enabled: boolean;
  questions_per_world: number;
  world_seconds: number;
  question_pace: number;
  surprise_exam_seconds: number;
  enemy_strength: number;
  daily_order: boolean;
  endless_guard: boolean;
  xp_per_correct: number;
  xp_daily_cap: number;
}

export const DEFAULT_GAME_SETTINGS: Readonly<GameSettings> = Object.freeze({
  enabled: true,
  questions_per_world: 150,
  world_seconds: 300,
  question_pace: 1,
  surprise_exam_seconds: 40,
  enemy_strength: 1,
  daily_order: true,
  endless_guard: true,
  xp_per_correct: 1,
  xp_daily_cap: 30,
});

/** Admin ranges of the numeric settings; `whole` ones accept no fractions. */
export const GAME_SETTINGS_RANGES = Object.freeze({
  questions_per_world: Object.freeze({ min: 30, max: 400, whole: true }),
  world_seconds: Object.freeze({ min: 120, max: 600, whole: true }),
  question_pace: Object.freeze({ min: 0.5, max: 2, whole: false }),
  surprise_exam_seconds: Object.freeze({ min: 15, max: 120, whole: true }),
  enemy_strength: Object.freeze({ min: 0.6, max: 1.6, whole: false }),
  xp_per_correct: Object.freeze({ min: 0, max: 10, whole: true }),
  xp_daily_cap: Object.freeze({ min: 0, max: 1000, whole: true }),
});

type RangedSetting = keyof typeof GAME_SETTINGS_RANGES;

function ranged(key: RangedSetting): z.ZodNumber {
  const { min, max, whole } = GAME_SETTINGS_RANGES[key];
  const base = whole ? z.number().int() : z.number();
  return base.min(min).max(max);
}

export const gameSettingsSchema = z.object({
  enabled: z.boolean(),
  questions_per_world: ranged("questions_per_world"),
  world_seconds: ranged("world_seconds"),
  question_pace: ranged("question_pace"),
  surprise_exam_seconds: ranged("surprise_exam_seconds"),
  enemy_strength: ranged("enemy_strength"),
  daily_order: z.boolean(),
  endless_guard: z.boolean(),
  xp_per_correct: ranged("xp_per_correct"),
  xp_daily_cap: ranged("xp_daily_cap"),
});

export const adminGameSettingsUpdateSchema = z.object({ settings: gameSettingsSchema });
export type AdminGameSettingsUpdate = z.output<typeof adminGameSettingsUpdateSchema>;

/** The six settings the game reads, under the game's own keys. */
export interface GameClientSettings {
  duracion: number;
  ritmo: number;
  examenSorpresa: number;
  tropa: number;
  ordenDelDia: boolean;
  guardia: boolean;
}

/** Which settings field each game key takes its value from. */
export const GAME_CLIENT_KEYS = Object.freeze({
  duracion: "world_seconds",
  ritmo: "question_pace",
  examenSorpresa: "surprise_exam_seconds",
  tropa: "enemy_strength",
  ordenDelDia: "daily_order",
  guardia: "endless_guard",
} as const satisfies Record<keyof GameClientSettings, keyof GameSettings>);

export function gameClientSettings(settings: GameSettings): GameClientSettings {
  return {
    duracion: settings.world_seconds,
    ritmo: settings.question_pace,
    examenSorpresa: settings.surprise_exam_seconds,
    tropa: settings.enemy_strength,
    ordenDelDia: settings.daily_order,
    guardia: settings.endless_guard,
  };
}

// ---------------------------------------------------------------------------
// Experience, points and service XP
// ---------------------------------------------------------------------------

/** Game experience needed to pass a level, scaled by the question pace; at least 2. */
export function gameXpForLevel(level: number, pace: number): number {
  const base = level <= 1 ? 8 : 8 + 5 * level + 1.5 * level * level;
  return Math.max(2, Math.floor(base * pace + 0.5));
}

export function gameRunPoints(run: { kills: number; correct: number; won: boolean }): number {
  return run.kills + 25 * run.correct + (run.won ? 500 : 0);
}

/** Service XP of a run: correct answers × XP each, within what is left of the daily cap. */
export function gameRunXp(correct: number, settings: GameSettings, earnedToday: number): number {
  const room = Math.max(0, settings.xp_daily_cap - earnedToday);
  return Math.max(0, Math.min(room, correct * settings.xp_per_correct));
}

// ---------------------------------------------------------------------------
// Run report
// ---------------------------------------------------------------------------

function whole(max: number, min = 0): z.ZodNumber {
  return z.number().int().min(min).max(max);
}

export const gameRunInputSchema = z.object({
  id: z.uuid(),
  world: z.string().check(minChars(1), maxChars(32)),
  daily: z.boolean(),
  seconds: whole(GAME_RUN_LIMITS.seconds),
  kills: whole(GAME_RUN_LIMITS.kills),
  correct: whole(GAME_RUN_LIMITS.questions),
  questions: whole(GAME_RUN_LIMITS.questions),
  won: z.boolean(),
  level: whole(GAME_RUN_LIMITS.level, 1),
  character: z.string().check(maxChars(32)).nullable(),
  quit: z.boolean(),
});
export type GameRunInput = z.output<typeof gameRunInputSchema>;

export interface NormalizedGameRun extends GameRunInput {
  mode: GameRunMode;
  points: number;
}

/** Caps a run report to what its length makes plausible; never fails. */
export function normalizeGameRun(run: GameRunInput, worldSeconds: number): NormalizedGameRun {
  const endless = run.world === GAME_ENDLESS_WORLD;
  const kills = Math.min(run.kills, Math.max(50, 12 * run.seconds));
  const questions = Math.min(run.questions, Math.max(3, Math.ceil(run.seconds / 8)));
  const correct = Math.min(run.correct, questions);
  const won = run.won === true && !endless && run.seconds >= worldSeconds - GAME_WIN_TOLERANCE_SECONDS;
  const mode: GameRunMode = endless ? "endless" : run.daily === true ? "daily" : "world";
  const daily = run.daily === true && !endless;
  return { ...run, kills, questions, correct, won, daily, mode, points: gameRunPoints({ kills, correct, won }) };
}

// ---------------------------------------------------------------------------
// Saved progress
// ---------------------------------------------------------------------------

export const PROGRESS_VERSION_MESSAGE = "Versión de progreso desconocida";
export const PROGRESS_TOO_LARGE_MESSAGE = "Progreso demasiado grande";

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Length of the record's JSON text, or Infinity when it cannot be written as JSON. */
function jsonLength(value: unknown): number {
  try {
    const text = JSON.stringify(value);
    return typeof text === "string" ? text.length : Infinity;
  } catch {
    return Infinity;
  }
}

// The record passes through as given (no copy), so none of its keys is ever re-assigned.
const progressDataSchema = z
  .custom<Record<string, unknown>>(isPlainRecord, { message: "Debe ser un objeto" })
  .superRefine((data, ctx) => {
    if (data.version !== GAME_PROGRESS_VERSION) {
      ctx.addIssue({ code: "custom", path: ["version"], message: PROGRESS_VERSION_MESSAGE });
    }
    if (jsonLength(data) > GAME_PROGRESS_MAX_CHARS) {
      ctx.addIssue({ code: "custom", message: PROGRESS_TOO_LARGE_MESSAGE });
    }
  });

export const gameProgressInputSchema = z.object({ data: progressDataSchema });
export type GameProgressInput = z.output<typeof gameProgressInputSchema>;

// ---------------------------------------------------------------------------
// Worlds from a school's catalogue
// ---------------------------------------------------------------------------

const FAMILY_OF_ICON: Readonly<Record<string, GameFamily>> = Object.freeze({
  algebra: "mate",
  trigonometria: "mate",
  calculo: "mate",
  fisica: "ciencias",
  quimica: "ciencias",
  biologia: "ciencias",
  espanol: "espanol",
});

/** The music family of a subject, from its guessed icon. */
export function gameFamilyFor(subjectName: string): GameFamily {
  const icon = guessMateriaIcon(subjectName);
  return (icon !== null && Object.prototype.hasOwnProperty.call(FAMILY_OF_ICON, icon) && FAMILY_OF_ICON[icon]) || "humanidades";
}

export function gameWorldId(materiaId: number): string {
  return `m${materiaId}`;
}

const WORLD_ID_SHAPE = /^m([1-9][0-9]{0,15})$/;

/** The subject id of a world id "m<digits>", or null for anything else. */
export function gameWorldMateriaId(worldId: string): number | null {
  if (typeof worldId !== "string") return null;
  const match = WORLD_ID_SHAPE.exec(worldId);
  return match ? Number(match[1]) : null;
}

/** The game's difficulty (0, 1 or 2) of a question's cognitive level. */
export function gameDifficultyFor(level: CognitiveLevel | string | null): 0 | 1 | 2 {
  if (level === "conocimiento") return 0;
  if (level === "analisis" || level === "aplicacion") return 2;
  return 1;
}

function noDots(text: string): string {
  return text.replace(/·/g, "-").trim();
}

/** The topic label of a question in the game's bank: first and last parts of its breadcrumb. */
export function gameTopicFromBreadcrumb(breadcrumb: string, fallback: string): string {
  const parts = String(breadcrumb ?? "")
    .split("›")
    .map(noDots)
    .filter((p) => p.length > 0);
  if (parts.length === 0) return noDots(String(fallback ?? "")) || "General";
  if (parts.length === 1) return parts[0] as string;
  return `${parts[0]} · ${parts[parts.length - 1]}`;
}
