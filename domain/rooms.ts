// Rooms: what the learner application, the server and the console share.
// Join codes, names and limits, the timing constants of a live match, jokers
// and reactions, the server-wide room settings, the room's match config with
// its tolerant reader, the request bodies of the rooms endpoints, the socket
// contract (event names, payload rules, error codes and their Spanish
// messages) and the records the rooms endpoints and the socket answer with.
//
// How a match is timed, scored and ranked lives in engine/match.ts.

import { z } from "zod";
import { maxChars, nonNegativeWhole, positiveWhole, safeValidate } from "./validate";

// ---------------------------------------------------------------------------
// Room codes
// ---------------------------------------------------------------------------

/** Capital letters without I and O, digits 2 to 9. */
export const ROOM_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const ROOM_CODE_LENGTH = 6;

/** Six characters of the alphabet; `random` gives uniform numbers in [0, 1). */
export function generateRoomCode(random: () => number = Math.random): string {
  let code = "";
  for (let i = 0; i < ROOM_CODE_LENGTH; i += 1) {
    const at = Math.min(ROOM_CODE_ALPHABET.length - 1, Math.max(0, Math.floor(random() * ROOM_CODE_ALPHABET.length)));
    code += ROOM_CODE_ALPHABET[at];
  }
  return code;
}

/** A code as typed: upper-cased, without white space or hyphens. */
export function normalizeRoomCode(code: string): string {
  return code.toUpperCase().replace(/[\s-]+/gu, "");
}

export function isValidRoomCode(code: string): boolean {
  if (typeof code !== "string" || code.length !== ROOM_CODE_LENGTH) return false;
  for (const ch of code) if (!ROOM_CODE_ALPHABET.includes(ch)) return false;
  return true;
}

/** «ABC DEF» for a six-character code; any other text unchanged. */
export function formatRoomCode(code: string): string {
  return code.length === ROOM_CODE_LENGTH ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

// ---------------------------------------------------------------------------
// Names, roles and option lists
// ---------------------------------------------------------------------------

export const ROOM_NAME_MAX = 40;
export const ROOM_NICKNAME_MAX = 24;
export const ROOM_ROLES = Object.freeze(["owner", "member"] as const);
export type RoomRole = (typeof ROOM_ROLES)[number];
export const ROOM_MEMBER_STATUSES = Object.freeze(["active", "left", "banned"] as const);
export type RoomMemberStatus = (typeof ROOM_MEMBER_STATUSES)[number];
export const MATCH_STATUSES = Object.freeze(["running", "paused", "finished", "aborted"] as const);
export type MatchStatus = (typeof MATCH_STATUSES)[number];
export const MATCH_PHASES = Object.freeze(["countdown", "question", "reveal"] as const);
export type MatchPhase = (typeof MATCH_PHASES)[number];
export const REVEAL_MODES = Object.freeze(["each", "end"] as const);
export type RevealMode = (typeof REVEAL_MODES)[number];

export const REVEAL_MODE_LABELS: Readonly<Record<RevealMode, { label: string; description: string }>> = Object.freeze({
  each: {
    label: "Tras cada pregunta",
    description: "Al cerrar cada pregunta se ve la correcta, su justificación y el marcador.",
  },
  end: {
    label: "Al final",
    description: "Como un simulacro: las respuestas y el marcador salen al terminar.",
  },
});

export const MATCH_QUESTION_COUNT_MIN = 5;
export const MATCH_QUESTION_COUNT_MAX = 100;
export const MATCH_QUESTION_COUNT_OPTIONS = Object.freeze([5, 10, 15, 20, 30, 50, 100] as const);
/** The grace times offered, in seconds; no other value is accepted. */
export const MATCH_SECONDS_OPTIONS = Object.freeze([10, 15, 20, 30, 45, 60, 90, 120] as const);
/** Most topic ids in a room config. */
export const MATCH_TOPICS_MAX = 300;

export const GRACE_TIME_COPY = Object.freeze({
  label: "Tiempo de gracia",
  description:
    "Cada pregunta se queda abierta, sin reloj, hasta que alguien responde. Entonces corre este tiempo para que los demás alcancen a contestar; así las preguntas largas o complejas se pueden pensar con calma. Si todos responden antes, sigue de inmediato.",
  chip: (seconds: number): string => `${String(seconds)} s de gracia`,
});

// ---------------------------------------------------------------------------
// Match timing (milliseconds)
// ---------------------------------------------------------------------------

export const MATCH_COUNTDOWN_MS = 5000;
/** How late an answer may arrive after a question's end; also the wait before closing it. */
export const MATCH_ANSWER_MARGIN_MS = 1000;
/** A question nobody answers closes after this long. */
export const MATCH_NO_ANSWER_MAX_MS = 300000;
/** The pause before moving on once every player has answered. */
export const MATCH_ALL_ANSWERED_DELAY_MS = 600;
/** A match nobody tends for this long counts as abandoned. */
export const MATCH_ABANDON_MS = 300000;
export const MATCH_MIN_PLAYERS_FOR_RANKING = 2;
/** How many of a player's latest round-trip samples count. */
export const MATCH_RTT_WINDOW = 5;
export const MATCH_RTT_COMPENSATION_MAX_MS = 1500;

// ---------------------------------------------------------------------------
// Reactions and jokers
// ---------------------------------------------------------------------------

/** Clapping hands, fire, sweat smile, open mouth, flexed biceps, saluting face. */
export const ROOM_REACTIONS = Object.freeze(["\u{1F44F}", "\u{1F525}", "\u{1F605}", "\u{1F62E}", "\u{1F4AA}", "\u{1FAE1}"] as const);
export type RoomReactionEmoji = (typeof ROOM_REACTIONS)[number];

/** The jokers in their canonical order. */
export const MATCH_JOKERS = Object.freeze(["double", "fifty", "radar", "rescue"] as const);
export type MatchJoker = (typeof MATCH_JOKERS)[number];

export interface MatchJokerInfo {
  label: string;
  glyph: string;
  description: string;
  /** The match phase in which the joker is used. */
  phase: MatchPhase;
}

export const MATCH_JOKER_INFO: Readonly<Record<MatchJoker, MatchJokerInfo>> = Object.freeze({
  double: { label: "Doble", glyph: "×2", description: "Si aciertas esta pregunta, vale doble.", phase: "question" },
  fifty: { label: "50:50", glyph: "½", description: "Quita dos opciones incorrectas.", phase: "question" },
  radar: { label: "Radar", glyph: "◎", description: "Te enseña qué han contestado los demás hasta ahora.", phase: "question" },
  rescue: {
    label: "Rescate",
    glyph: "✚",
    description: "Si fallaste, esa pregunta te cuenta como acierto en la partida.",
    phase: "reveal",
  },
});

// ---------------------------------------------------------------------------
// Server-wide room settings
// ---------------------------------------------------------------------------

export interface RoomsSettings {
  enabled: boolean;
  max_players_per_match: number;
  max_members_per_room: number;
  max_rooms_per_owner: number;
  /** Length of the reveal phase, in seconds. */
  reveal_seconds: number;
}

export const DEFAULT_ROOMS_SETTINGS: Readonly<RoomsSettings> = Object.freeze({
  enabled: true,
  max_players_per_match: 30,
  max_members_per_room: 50,
  max_rooms_per_owner: 5,
  reveal_seconds: 8,
});

const wholeBetween = (min: number, max: number) => z.number().int().min(min).max(max);

export const roomsSettingsSchema = z.object({
  enabled: z.boolean(),
  max_players_per_match: wholeBetween(2, 100),
  max_members_per_room: wholeBetween(2, 200),
  max_rooms_per_owner: wholeBetween(1, 50),
  reveal_seconds: wholeBetween(3, 30),
});

export const adminRoomsSettingsUpdateSchema = z.object({ settings: roomsSettingsSchema });
export type AdminRoomsSettingsUpdateRequest = z.infer<typeof adminRoomsSettingsUpdateSchema>;

// ---------------------------------------------------------------------------
// Room config (the settings of a room's next match)
// ---------------------------------------------------------------------------

export interface RoomConfig {
  /** null while no exam is chosen. */
  exam_id: number | null;
  question_count: number;
  /** Grace time after a question's first answer. */
  seconds_per_question: number;
  reveal: RevealMode;
  /** In canonical order, each once. */
  jokers: MatchJoker[];
  /** Distinct, ascending; empty means the whole exam. */
  topic_ids: number[];
}

export const DEFAULT_ROOM_CONFIG: Readonly<RoomConfig> = Object.freeze({
  exam_id: null,
  question_count: 10,
  seconds_per_question: 30,
  reveal: "each",
  jokers: [...MATCH_JOKERS],
  topic_ids: [],
});

export const GRACE_SECONDS_MESSAGE = `Tiempo de gracia (segundos): ${MATCH_SECONDS_OPTIONS.join(", ")}`;

const isGraceSeconds = (value: number) => (MATCH_SECONDS_OPTIONS as readonly number[]).includes(value);

/** The rule of each config field alone (the tolerant reader checks them one by one). */
export const roomConfigFields = {
  exam_id: positiveWhole().nullable(),
  question_count: wholeBetween(MATCH_QUESTION_COUNT_MIN, MATCH_QUESTION_COUNT_MAX),
  seconds_per_question: z.number({ error: GRACE_SECONDS_MESSAGE }).refine(isGraceSeconds, { message: GRACE_SECONDS_MESSAGE }),
  reveal: z.enum(REVEAL_MODES),
  jokers: z
    .array(z.enum(MATCH_JOKERS))
    .max(MATCH_JOKERS.length)
    .transform((list): MatchJoker[] => MATCH_JOKERS.filter((kind) => list.includes(kind))),
  topic_ids: z
    .array(positiveWhole())
    .max(MATCH_TOPICS_MAX)
    .transform((list) => [...new Set(list)].sort((a, b) => a - b)),
} as const;

export const roomConfigSchema = z.object(roomConfigFields);

/** The body of a config save: a `RoomConfig` whose jokers and topics may be absent. */
export const updateRoomConfigSchema = z.object({
  ...roomConfigFields,
  jokers: roomConfigFields.jokers.optional().transform((list) => list ?? [...DEFAULT_ROOM_CONFIG.jokers]),
  topic_ids: roomConfigFields.topic_ids.optional().transform((list) => list ?? []),
});

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const configShapeMatches: Same<z.output<typeof roomConfigSchema>, RoomConfig> = true;
const saveShapeMatches: Same<z.output<typeof updateRoomConfigSchema>, RoomConfig> = true;
const settingsShapeMatches: Same<z.output<typeof roomsSettingsSchema>, RoomsSettings> = true;
void configShapeMatches;
void saveShapeMatches;
void settingsShapeMatches;

function copyConfig(config: Readonly<RoomConfig>): RoomConfig {
  return { ...config, jokers: [...config.jokers], topic_ids: [...config.topic_ids] };
}

/** Always a valid config: a damaged stored config loses only its damaged fields. */
export function parseRoomConfig(stored: unknown): RoomConfig {
  const base = copyConfig(DEFAULT_ROOM_CONFIG);
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return base;
  const source = stored as Record<string, unknown>;
  const overlaid: Record<string, unknown> = { ...base };
  for (const key of Object.keys(roomConfigFields)) {
    if (Object.prototype.hasOwnProperty.call(source, key)) overlaid[key] = source[key];
  }
  const whole = safeValidate(roomConfigSchema, overlaid);
  if (whole.ok) return whole.data;
  const result: Record<string, unknown> = { ...base };
  for (const [key, rule] of Object.entries(roomConfigFields)) {
    const field = safeValidate(rule as z.ZodType, overlaid[key]);
    if (field.ok) result[key] = field.data;
  }
  return result as unknown as RoomConfig;
}

/** The jokers a match of this config offers: none unless it reveals after every question. */
export function matchJokersFor(config: Pick<RoomConfig, "jokers" | "reveal">): MatchJoker[] {
  if (config.reveal !== "each") return [];
  return [...(config.jokers ?? [])];
}

// ---------------------------------------------------------------------------
// Request bodies of the rooms endpoints
// ---------------------------------------------------------------------------

export const ROOM_NAME_EMPTY_MESSAGE = "Ponle nombre a la sala";
export const ROOM_NICKNAME_EMPTY_MESSAGE = "Escribe cómo te verán en la sala";
export const ROOM_CODE_INVALID_MESSAGE = "El código tiene 6 letras y números";
const maxCharsMessage = (n: number) => `Máximo ${String(n)} caracteres`;

/** Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates. */
const strippedFromRoomText = (point: number) =>
  point <= 0x1f || (point >= 0x7f && point <= 0x9f) || (point >= 0x202a && point <= 0x202e) || (point >= 0x2066 && point <= 0x2069);

/**
 * Characters that draw nothing: the soft hyphen, the grapheme joiner, the direction marks, the
 * zero-width spaces and joiners, the word joiner and the invisible operators, the byte-order mark,
 * the annotation marks and the musical format characters. A zero-width joiner inside an emoji
 * sequence (which draws one picture from several) is kept; see `cleanRoomText`.
 */
const drawsNothing = (point: number) =>
  point === 0x00ad ||
  point === 0x034f ||
  point === 0x061c ||
  point === 0x180e ||
  (point >= 0x200b && point <= 0x200f) ||
  (point >= 0x2060 && point <= 0x2064) ||
  (point >= 0x206a && point <= 0x206f) ||
  point === 0xfeff ||
  (point >= 0xfff9 && point <= 0xfffb) ||
  (point >= 0x1d173 && point <= 0x1d17a);

const ZERO_WIDTH_JOINER = 0x200d;
const WAVING_BLACK_FLAG = 0x1f3f4;
const TAG_FIRST = 0xe0000;
const TAG_LAST = 0xe007f;
const CANCEL_TAG = 0xe007f;
/** The most combining marks one character carries; a longer stack spills over the lines around it. */
export const ROOM_TEXT_MAX_MARKS = 3;

const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const EMOJI_JOINS_AFTER = /\p{Extended_Pictographic}|\p{Emoji_Modifier}|\uFE0F/u;
const COMBINING_MARK = /[\p{Mn}\p{Me}]/u;

/** The length of the flag's tag sequence starting at `at` (letters and digits as tags, then the cancel tag), or 0. */
function flagTagsAt(points: readonly number[], at: number): number {
  let end = at;
  while (end < points.length && points[end]! >= 0xe0020 && points[end]! <= 0xe007e) end += 1;
  return end > at && points[end] === CANCEL_TAG ? end - at + 1 : 0;
}

/**
 * A room name or nickname as it is kept: tabs and line breaks become spaces; the other control
 * characters, the bidirectional overrides and isolates (which could turn the text around other
 * people's names), the characters that draw nothing and the tag characters are dropped, and a
 * stack of combining marks is cut to its first few, so two names that look the same are the same.
 * Emoji built with joiners and the tagged subdivision flags stay whole.
 */
export function cleanRoomText(text: string): string {
  const points = Array.from(text.normalize("NFC"), (ch) => ch.codePointAt(0)!);
  let out = "";
  let last = "";
  let marks = 0;
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i]!;
    const ch = String.fromCodePoint(point);
    if (point === 0x09 || point === 0x0a || point === 0x0b || point === 0x0c || point === 0x0d) {
      out += " ";
      last = " ";
      marks = 0;
      continue;
    }
    if (strippedFromRoomText(point)) continue;
    if (point === ZERO_WIDTH_JOINER) {
      const next = points[i + 1];
      if (EMOJI_JOINS_AFTER.test(last) && next !== undefined && PICTOGRAPH.test(String.fromCodePoint(next))) {
        out += ch;
        last = ch;
        marks = 0;
      }
      continue;
    }
    if (drawsNothing(point)) continue;
    if (point >= TAG_FIRST && point <= TAG_LAST) {
      const run = last === String.fromCodePoint(WAVING_BLACK_FLAG) ? flagTagsAt(points, i) : 0;
      if (run > 0) {
        out += String.fromCodePoint(...points.slice(i, i + run));
        i += run - 1;
      }
      continue;
    }
    if (COMBINING_MARK.test(ch)) {
      // A mark belongs to the character before it: none at the start, and only a few on one character.
      if (last === "" || marks >= ROOM_TEXT_MAX_MARKS) continue;
      marks += 1;
      out += ch;
      continue;
    }
    out += ch;
    last = ch;
    marks = 0;
  }
  return out;
}

/** Spaces, format characters (zero-width ones among them), lone combining marks and the blank fillers. */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** True when the text shows at least one character. */
export function roomTextVisible(text: string): boolean {
  return text.replace(INVISIBLE, "") !== "";
}

const roomText = (max: number, empty: string) =>
  z
    .string()
    .overwrite(cleanRoomText)
    .trim()
    .refine(roomTextVisible, { message: empty })
    .check(maxChars(max, maxCharsMessage(max)));

export const roomNameSchema = roomText(ROOM_NAME_MAX, ROOM_NAME_EMPTY_MESSAGE);

export const roomNicknameSchema = roomText(ROOM_NICKNAME_MAX, ROOM_NICKNAME_EMPTY_MESSAGE);

export const roomCodeSchema = z
  .string({ error: ROOM_CODE_INVALID_MESSAGE })
  .transform(normalizeRoomCode)
  .refine(isValidRoomCode, { message: ROOM_CODE_INVALID_MESSAGE });

/** POST /rooms */
export const createRoomSchema = z.object({
  name: roomNameSchema,
  nickname: roomNicknameSchema,
  exam_id: positiveWhole().optional(),
});
export type CreateRoomRequest = z.output<typeof createRoomSchema>;

/** POST /rooms/join */
export const joinRoomSchema = z.object({ code: roomCodeSchema, nickname: roomNicknameSchema });
export type JoinRoomRequest = z.output<typeof joinRoomSchema>;

/** PATCH /rooms/{id} */
export const updateRoomSchema = z.object({ name: roomNameSchema });
export type UpdateRoomRequest = z.output<typeof updateRoomSchema>;

/** PATCH /rooms/{id}/me */
export const updateRoomNicknameSchema = z.object({ nickname: roomNicknameSchema });
export type UpdateRoomNicknameRequest = z.output<typeof updateRoomNicknameSchema>;

/** POST /rooms/{id}/transfer */
export const transferRoomSchema = z.object({ user_id: z.string().min(1) });
export type TransferRoomRequest = z.output<typeof transferRoomSchema>;

export type UpdateRoomConfigRequest = z.input<typeof updateRoomConfigSchema>;

// ---------------------------------------------------------------------------
// Socket contract
// ---------------------------------------------------------------------------

export const roomEnterSchema = z.object({ room_id: positiveWhole() });
export type RoomEnterPayload = z.output<typeof roomEnterSchema>;

export const matchSelectSchema = z.object({
  match_id: positiveWhole(),
  index: nonNegativeWhole(),
  /** A provisional pick, or null to remove it. */
  option_id: positiveWhole().nullable(),
});
export type MatchSelectPayload = z.output<typeof matchSelectSchema>;

export const matchAnswerSchema = z.object({
  match_id: positiveWhole(),
  index: nonNegativeWhole(),
  option_id: positiveWhole(),
});
export type MatchAnswerPayload = z.output<typeof matchAnswerSchema>;

export const roomReactSchema = z.object({ emoji: z.enum(ROOM_REACTIONS) });
export type RoomReactPayload = z.output<typeof roomReactSchema>;

export const matchJokerSchema = z.object({
  match_id: positiveWhole(),
  index: nonNegativeWhole(),
  kind: z.enum(MATCH_JOKERS),
});
export type MatchJokerPayload = z.output<typeof matchJokerSchema>;

/** The payload of the commands without data: nothing, the empty text or an empty record. */
export const roomEmptyPayloadSchema = z.union([z.undefined(), z.null(), z.literal(""), z.object({})]);

/** The events the client emits; all but `leave` are acknowledged with a `RoomAck`. */
export const ROOM_CLIENT_EVENTS = Object.freeze({
  enter: "room:enter",
  leave: "room:leave",
  react: "room:react",
  timeSync: "time:sync",
  start: "match:start",
  pause: "match:pause",
  resume: "match:resume",
  skip: "match:skip",
  end: "match:end",
  select: "match:select",
  answer: "match:answer",
  joker: "match:joker",
} as const);
export type RoomClientEvent = (typeof ROOM_CLIENT_EVENTS)[keyof typeof ROOM_CLIENT_EVENTS];

/** The events the server emits. */
export const ROOM_SERVER_EVENTS = Object.freeze({
  state: "room:state",
  presence: "room:presence",
  presences: "room:presences",
  reaction: "room:reaction",
  closed: "room:closed",
  progress: "match:progress",
  clock: "match:clock",
  phase: "match:phase",
  mine: "match:mine",
  joker: "match:joker",
  finished: "match:finished",
  ping: "time:ping",
  restarting: "server:restarting",
} as const);
export type RoomServerEvent = (typeof ROOM_SERVER_EVENTS)[keyof typeof ROOM_SERVER_EVENTS];

/** The error message of a refused socket handshake, tested by the client as this exact text. */
export const ROOM_HANDSHAKE_REFUSED = "unauthorized";

export const ROOM_ERROR_CODES = Object.freeze([
  "unauthorized",
  "not_member",
  "not_owner",
  "invalid",
  "disabled",
  "no_exam",
  "live_match",
  "no_match",
  "not_player",
  "closed",
  "too_late",
  "rate_limited",
  "busy",
  "server",
] as const);
export type RoomErrorCode = (typeof ROOM_ERROR_CODES)[number];

/** The one Spanish message of every error code. */
export const ROOM_ERROR_MESSAGES: Readonly<Record<RoomErrorCode, string>> = Object.freeze({
  unauthorized: "Tu sesión expiró. Vuelve a iniciar sesión.",
  not_member: "No formas parte de esta sala.",
  not_owner: "Solo quien administra la sala puede hacerlo.",
  invalid: "La solicitud no es válida.",
  disabled: "Las salas están desactivadas por ahora.",
  no_exam: "Primero elige un examen para la partida.",
  live_match: "No se puede mientras hay una partida en curso.",
  no_match: "No hay ninguna partida en curso.",
  not_player: "No juegas esta partida: la sigues desde el marcador.",
  closed: "Esta sala ya está cerrada.",
  too_late: "La pregunta ya se cerró.",
  rate_limited: "Vas muy rápido: espera un momento.",
  busy: "La sala está ocupada. Intenta de nuevo.",
  server: "Algo falló en el servidor. Intenta de nuevo.",
});

// ---------------------------------------------------------------------------
// Records: the rooms endpoints
// ---------------------------------------------------------------------------

export interface RoomSummary {
  id: number;
  name: string;
  role: RoomRole;
  member_count: number;
  /** A match runs in the room now. */
  live: boolean;
}

export interface MyRooms {
  rooms: RoomSummary[];
  owned: number;
  max_rooms_per_owner: number;
  enabled: boolean;
}

export interface GroupRankingRow {
  user_id: string;
  position: number;
  plantel: string | null;
  nickname: string;
  avg_score_pct: number;
  matches: number;
  wins: number;
}

export interface MatchHistoryItem {
  id: number;
  exam_title: string;
  started_at: string;
  status: "finished" | "aborted";
  winners: { nickname: string }[];
  player_count: number;
  my_position: number | null;
  my_correct: number;
  question_count: number;
}

export interface RoomBannedMember {
  user_id: string;
  nickname: string;
  plantel: string | null;
}

export interface RoomDetail {
  config: RoomConfig;
  ranking: { month: GroupRankingRow[]; all_time: GroupRankingRow[] };
  history: MatchHistoryItem[];
  banned: RoomBannedMember[];
}

export interface RoomInvite {
  id: number;
  name: string;
  already_member: boolean;
  banned: boolean;
  member_count: number;
  max_members: number;
  suggested_nickname: string;
  owner: { nickname: string; plantel: string | null };
}

export interface MatchStanding {
  user_id: string;
  nickname: string;
  plantel: string | null;
  position: number;
  is_winner: boolean;
  points: number;
  correct: number;
  correct_time_ms: number;
}

export interface MatchGamification {
  points_awarded: number;
  level: { level: number };
  challenge: { completed_now: boolean } | null;
  achievements_unlocked: { key: string; title: string }[];
}

export interface MatchResultsMine {
  position: number | null;
  points: number;
  correct: number;
  score_pct: number;
  gamification: MatchGamification | null;
  session_id: number | null;
}

export interface MatchResults {
  status: "finished" | "aborted";
  exam_id: number | null;
  exam_title: string;
  question_count: number;
  planned_count: number;
  counts_for_ranking: boolean;
  jokers?: MatchJoker[];
  standings: MatchStanding[];
  mine: MatchResultsMine | null;
}

// ---------------------------------------------------------------------------
// Records: the live room
// ---------------------------------------------------------------------------

export interface RoomMember {
  user_id: string;
  nickname: string;
  role: RoomRole;
  online: boolean;
  plantel: string | null;
}

export interface OptionCount {
  option_id: number;
  count: number;
}

/** A live question: like a served exam question, and never with a mark of the right option. */
export interface LiveQuestion {
  id: number;
  question: string;
  /** Empty while the question is open. */
  justification: string;
  breadcrumb: string;
  /** null while the question is open. */
  location: string | null;
  options: { id: number; text: string }[];
}

export interface LiveMatchConfig {
  exam_title: string;
  seconds_per_question: number;
  reveal_seconds: number;
  reveal: RevealMode;
  jokers: MatchJoker[];
}

export interface LiveMyAnswer {
  option_id: number | null;
  locked: boolean;
  /** Read in the reveal phase. */
  correct: boolean;
  /** Read in the reveal phase. */
  points: number | null;
}

export interface LiveMyJokers {
  current: MatchJoker | null;
  used: { kind: MatchJoker; index: number }[];
  eliminated: number[];
  radar: { answered: number; distribution: OptionCount[] } | null;
}

export interface LiveReveal {
  correct: number;
  correct_option_id: number;
  justification: string;
  location: string;
  distribution: OptionCount[];
}

export interface MatchPlayer {
  /** The player's seat in this match: what the small events name a player by. */
  seat: number;
  user_id: string;
  nickname: string;
  plantel: string | null;
  online: boolean;
  answered: boolean;
  position: number | null;
  points: number | null;
  correct: number | null;
  joker: MatchJoker | null;
  last_correct: boolean | null;
}

export interface LiveMatch {
  id: number;
  /** Negative during the countdown before the first question. */
  index: number;
  total: number;
  phase: MatchPhase;
  status: "running" | "paused";
  /** Server ms; null when no closing time is set. */
  phase_ends_at: number | null;
  paused_remaining_ms: number | null;
  waiting_first_answer: boolean;
  am_player: boolean;
  config: LiveMatchConfig;
  question: LiveQuestion | null;
  my_answer: LiveMyAnswer | null;
  my_jokers: LiveMyJokers | null;
  reveal: LiveReveal | null;
  players: MatchPlayer[];
}

export interface RoomState {
  room: { id: number; name: string; code: string; owner_id: string };
  me: { user_id: string; role: RoomRole; nickname: string };
  members: RoomMember[];
  config: RoomConfig;
  config_exam: { title: string; materia: string; question_count: number } | null;
  settings: { reveal_seconds: number };
  match: LiveMatch | null;
  last_results: MatchResults | null;
}

export interface PresenceEvent {
  user_id: string;
  online: boolean;
}

/** Several learners came or went together (their connections dropped in the same moment). */
export interface PresencesEvent {
  user_ids: string[];
  online: boolean;
}

/** Who confirmed an answer to the open question since the room's previous progress, by seat. */
export interface MatchProgressEvent {
  match_id: number;
  index: number;
  seats: number[];
}

/** A seat's standing while the scores are shown: seat, position, points, right answers. */
export type MatchSeatScore = [seat: number, position: number | null, points: number, correct: number];

/**
 * A running match moved on (started, opened or closed a question, paused, went on): what every
 * socket of the room is shown alike, once for the whole room. Each learner's own part follows in
 * "match:mine" when it changed in a way the learner cannot tell alone.
 */
export interface MatchPhaseEvent {
  match_id: number;
  index: number;
  phase: MatchPhase;
  status: "running" | "paused";
  phase_ends_at: number | null;
  paused_remaining_ms: number | null;
  waiting_first_answer: boolean;
  /** The open question; null at a reveal (the held question stands, completed by `reveal`) and before the first. */
  question: LiveQuestion | null;
  reveal: LiveReveal | null;
  /** Seats of the players who answered the question shown. */
  answered: number[];
  /** At a reveal, the seats whose answer was right. */
  right: number[];
  /** The jokers played on the question shown. */
  jokers: { seat: number; kind: MatchJoker }[];
  /** Each seat's standing when the room shows scores as it goes; null when it shows them at the end. */
  scores: MatchSeatScore[] | null;
  /** Only when the match has just started: what stays the same all along. Names come from the members. */
  start?: { total: number; config: LiveMatchConfig; seats: [seat: number, user_id: string][] };
}

/** A standing as the room is told it at the match's end: seat, position, winner (1) or not (0), points, right answers, time of the right answers. */
export type MatchSeatStanding = [seat: number, position: number, winner: 0 | 1, points: number, correct: number, correct_time_ms: number];

/**
 * A match's results as its room is told them when it ends: the standings name players by seat (the
 * sockets hold their names); `mine` is the learner's own.
 */
export interface MatchFinishedEvent extends Omit<MatchResults, "standings"> {
  match_id: number;
  standings: MatchSeatStanding[];
}

/** A learner's own part of the running match, sent to that learner's sockets only. */
export interface MatchMineEvent {
  match_id: number;
  index: number;
  am_player: boolean;
  my_answer: LiveMyAnswer | null;
  my_jokers: LiveMyJokers | null;
}

/** The open question's clock once its first answer started the grace time. */
export interface MatchClockEvent {
  match_id: number;
  index: number;
  /** Server ms. */
  phase_ends_at: number | null;
  waiting_first_answer: boolean;
}

export interface RoomReaction {
  user_id: string;
  emoji: RoomReactionEmoji;
}

export interface JokerEvent {
  user_id: string;
  kind: MatchJoker;
}

export const ROOM_CLOSED_REASONS = Object.freeze(["kicked", "banned", "archived", "left"] as const);
export type RoomClosedReason = (typeof ROOM_CLOSED_REASONS)[number];

export interface RoomClosedEvent {
  reason: RoomClosedReason;
}

/** The acknowledgement of every acknowledged command. */
export interface RoomAck {
  ok: boolean;
  code?: RoomErrorCode;
  message?: string;
  /** For "room:enter". */
  state?: RoomState;
  /** For "match:joker" (a 50:50). */
  eliminated?: number[];
  /** For "time:sync". */
  server_now?: number;
}

// ---------------------------------------------------------------------------
// The socket's event map
// ---------------------------------------------------------------------------

/** What the commands without data carry: nothing, the empty text or an empty record. */
export type RoomEmptyPayload = z.input<typeof roomEmptyPayloadSchema>;

type RoomAckCallback = (answer: RoomAck) => void;

/**
 * The events the client emits, each with its payload and, for the acknowledged ones, the
 * acknowledgement it gets: the Socket.IO server's and client's event types.
 */
export interface RoomClientEventMap {
  [ROOM_CLIENT_EVENTS.enter]: (payload: RoomEnterPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.leave]: (payload?: RoomEmptyPayload) => void;
  [ROOM_CLIENT_EVENTS.react]: (payload: RoomReactPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.timeSync]: (payload: RoomEmptyPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.start]: (payload: RoomEmptyPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.pause]: (payload: RoomEmptyPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.resume]: (payload: RoomEmptyPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.skip]: (payload: RoomEmptyPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.end]: (payload: RoomEmptyPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.select]: (payload: MatchSelectPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.answer]: (payload: MatchAnswerPayload, ack: RoomAckCallback) => void;
  [ROOM_CLIENT_EVENTS.joker]: (payload: MatchJokerPayload, ack: RoomAckCallback) => void;
}

/** The events the server emits, each with its payload. */
export interface RoomServerEventMap {
  [ROOM_SERVER_EVENTS.state]: (state: RoomState) => void;
  [ROOM_SERVER_EVENTS.presence]: (event: PresenceEvent) => void;
  [ROOM_SERVER_EVENTS.presences]: (event: PresencesEvent) => void;
  [ROOM_SERVER_EVENTS.reaction]: (reaction: RoomReaction) => void;
  [ROOM_SERVER_EVENTS.closed]: (event: RoomClosedEvent) => void;
  [ROOM_SERVER_EVENTS.progress]: (event: MatchProgressEvent) => void;
  [ROOM_SERVER_EVENTS.clock]: (event: MatchClockEvent) => void;
  [ROOM_SERVER_EVENTS.phase]: (event: MatchPhaseEvent) => void;
  [ROOM_SERVER_EVENTS.mine]: (event: MatchMineEvent) => void;
  [ROOM_SERVER_EVENTS.joker]: (event: JokerEvent) => void;
  [ROOM_SERVER_EVENTS.finished]: (event: MatchFinishedEvent) => void;
  /** A timing probe: the client acknowledges it at once, with no data. */
  [ROOM_SERVER_EVENTS.ping]: (payload: Record<string, never>, ack: () => void) => void;
  [ROOM_SERVER_EVENTS.restarting]: () => void;
}

/** The acknowledged client events: every one but "room:leave". */
export type RoomCommandEvent = Exclude<keyof RoomClientEventMap, typeof ROOM_CLIENT_EVENTS.leave>;

/** The payload a command carries. */
export type RoomCommandPayload<E extends RoomCommandEvent> = Parameters<RoomClientEventMap[E]>[0];

/** A refusal with the code's own message, or the message given. */
export function roomRefusal(code: RoomErrorCode, message?: string): RoomAck {
  return { ok: false, code, message: message ?? ROOM_ERROR_MESSAGES[code] };
}

// ---------------------------------------------------------------------------
// What the small events change in a held state
// ---------------------------------------------------------------------------
// Between whole views the server sends only what changed: who came or went,
// who answered since the last progress, the open question's clock. These
// apply them to the state a client holds.

/** Members and players of that user take the event's `online`. */
export function applyPresence(state: RoomState, event: PresenceEvent): RoomState {
  if (!event || typeof event.user_id !== "string") return state;
  const online = event.online === true;
  const members = state.members.map((m) => (m.user_id === event.user_id ? { ...m, online } : m));
  const match = state.match
    ? { ...state.match, players: state.match.players.map((p) => (p.user_id === event.user_id ? { ...p, online } : p)) }
    : null;
  return { ...state, members, match };
}

/** Each of those learners takes the event's `online`. */
export function applyPresences(state: RoomState, event: PresencesEvent): RoomState {
  if (!event || !Array.isArray(event.user_ids)) return state;
  return event.user_ids.reduce((held, user_id) => applyPresence(held, { user_id, online: event.online === true }), state);
}

const onOpenQuestion = (match: LiveMatch | null, event: { match_id: number; index: number }): match is LiveMatch =>
  match !== null && match.id === event.match_id && match.index === event.index && match.phase === "question";

/** Marks the players who answered the open question since the last progress; ignored for another match, question or phase. */
export function applyProgress(state: RoomState, event: MatchProgressEvent): RoomState {
  const match = state.match;
  if (!event || !onOpenQuestion(match, event)) return state;
  const answered = new Set(Array.isArray(event.seats) ? event.seats : []);
  if (answered.size === 0) return state;
  return { ...state, match: { ...match, players: match.players.map((p) => (answered.has(p.seat) ? { ...p, answered: true } : p)) } };
}

/** A member as a player of a match about to start: in its seat, with nothing answered or scored yet. */
export function seatedPlayer(seat: number, member: Pick<RoomMember, "user_id" | "nickname" | "plantel" | "online">): MatchPlayer {
  return {
    seat,
    user_id: member.user_id,
    nickname: member.nickname,
    plantel: member.plantel,
    online: member.online,
    answered: false,
    position: null,
    points: null,
    correct: null,
    joker: null,
    last_correct: null,
  };
}

/**
 * The match as it moved on. Gives null when the held state cannot take the event (another match,
 * or a seat it does not know): the client then asks for the whole view again.
 */
export function applyPhase(state: RoomState, event: MatchPhaseEvent): RoomState | null {
  if (!event || typeof event.match_id !== "number") return null;
  const held = state.match;
  let base: LiveMatch;
  if (event.start) {
    const members = new Map(state.members.map((m) => [m.user_id, m]));
    const players: MatchPlayer[] = [];
    for (const [seat, userId] of event.start.seats) {
      const m = members.get(userId);
      if (!m) return null;
      players.push(seatedPlayer(seat, m));
    }
    const mine = players.some((p) => p.user_id === state.me.user_id);
    base = {
      id: event.match_id,
      index: event.index,
      total: event.start.total,
      phase: event.phase,
      status: event.status,
      phase_ends_at: null,
      paused_remaining_ms: null,
      waiting_first_answer: false,
      am_player: mine,
      config: event.start.config,
      question: null,
      my_answer: null,
      my_jokers: mine ? { current: null, used: [], eliminated: [], radar: null } : null,
      reveal: null,
      players,
    };
  } else if (held && held.id === event.match_id) {
    base = held;
  } else {
    return null;
  }

  const sameQuestion = !event.start && base.index === event.index;
  let question = event.question;
  if (question === null && event.phase === "reveal" && event.reveal) {
    if (!sameQuestion || !base.question) return null;
    question = { ...base.question, justification: event.reveal.justification, location: event.reveal.location === "" ? null : event.reveal.location };
  }

  const answered = new Set(event.answered);
  const right = new Set(event.right);
  const jokers = new Map(event.jokers.map((j) => [j.seat, j.kind]));
  const scores = event.scores ? new Map(event.scores.map(([seat, position, points, correct]) => [seat, { position, points, correct }])) : null;
  const revealing = event.phase === "reveal";
  const players = base.players.map((p) => {
    const score = scores?.get(p.seat);
    return {
      ...p,
      answered: answered.has(p.seat),
      joker: jokers.get(p.seat) ?? null,
      last_correct: revealing && answered.has(p.seat) ? right.has(p.seat) : null,
      position: score ? score.position : null,
      points: score ? score.points : null,
      correct: score ? score.correct : null,
    };
  });

  // A new question starts the learner's own part afresh; on the same one it stands until "match:mine".
  let myAnswer = base.my_answer;
  let myJokers = base.my_jokers;
  if (!sameQuestion) {
    myAnswer = base.am_player && event.index >= 0 ? { option_id: null, locked: false, correct: false, points: null } : null;
    myJokers = base.my_jokers ? { ...base.my_jokers, current: null, eliminated: [], radar: null } : null;
  }

  return {
    ...state,
    match: {
      ...base,
      index: event.index,
      phase: event.phase,
      status: event.status,
      phase_ends_at: event.phase_ends_at,
      paused_remaining_ms: event.paused_remaining_ms,
      waiting_first_answer: event.waiting_first_answer,
      question,
      reveal: event.reveal,
      my_answer: myAnswer,
      my_jokers: myJokers,
      players,
    },
  };
}

/** The learner's own answer and jokers; ignored for another match or question. */
export function applyMine(state: RoomState, event: MatchMineEvent): RoomState {
  const match = state.match;
  if (!event || !match || match.id !== event.match_id || match.index !== event.index) return state;
  return { ...state, match: { ...match, am_player: event.am_player, my_answer: event.my_answer, my_jokers: event.my_jokers } };
}

/** A joker played on the open question shows beside its player. */
export function applyJoker(state: RoomState, event: JokerEvent): RoomState {
  const match = state.match;
  if (!event || !match || match.index < 0) return state;
  return { ...state, match: { ...match, players: match.players.map((p) => (p.user_id === event.user_id ? { ...p, joker: event.kind } : p)) } };
}

/** The results by seat, for the players of that match. Null when a standing's player is not seated. */
export function resultsBySeat(matchId: number, results: MatchResults, seats: ReadonlyMap<string, number>): MatchFinishedEvent | null {
  const standings: MatchSeatStanding[] = [];
  for (const s of results.standings) {
    const seat = seats.get(s.user_id);
    if (seat === undefined) return null;
    standings.push([seat, s.position, s.is_winner ? 1 : 0, s.points, s.correct, s.correct_time_ms]);
  }
  return { ...results, match_id: matchId, standings };
}

/** The results told by seat, named from the players of the match the state holds; null when it holds another. */
export function resultsOfSeats(state: RoomState, event: MatchFinishedEvent): MatchResults | null {
  const match = state.match;
  if (!event || !match || match.id !== event.match_id || !Array.isArray(event.standings)) return null;
  const bySeat = new Map(match.players.map((p) => [p.seat, p]));
  const standings: MatchStanding[] = [];
  for (const [seat, position, winner, points, correct, correctTimeMs] of event.standings) {
    const p = bySeat.get(seat);
    if (!p) return null;
    standings.push({ user_id: p.user_id, nickname: p.nickname, plantel: p.plantel, position, is_winner: winner === 1, points, correct, correct_time_ms: correctTimeMs });
  }
  const { match_id: _matchId, standings: _bySeat, ...rest } = event;
  return { ...rest, standings };
}

/** The match is over: the room goes back to its lobby, with these results as its last. */
export function applyFinished(state: RoomState, results: MatchResults): RoomState {
  return { ...state, match: null, last_results: results };
}

/** The open question's new closing time; ignored for another match, question or phase. */
export function applyClock(state: RoomState, event: MatchClockEvent): RoomState {
  const match = state.match;
  if (!event || !onOpenQuestion(match, event)) return state;
  return { ...state, match: { ...match, phase_ends_at: event.phase_ends_at, waiting_first_answer: event.waiting_first_answer === true } };
}

/** The learner's own answer to the open question, confirmed. */
export function applyMyAnswer(state: RoomState, event: { match_id: number; index: number; option_id: number }): RoomState {
  const match = state.match;
  if (!onOpenQuestion(match, event) || !match.my_answer) return state;
  return { ...state, match: { ...match, my_answer: { ...match.my_answer, option_id: event.option_id, locked: true } } };
}
