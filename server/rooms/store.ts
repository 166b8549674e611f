// The rooms' SQL: every statement prepared once, with the row types they
// read, plus the room settings kept in server_meta and the records that the
// rooms endpoints and the socket share (results, history, ranking).

import type { Db } from "../db";
import {
  DEFAULT_ROOMS_SETTINGS,
  ROOM_NICKNAME_MAX,
  parseRoomConfig,
  roomsSettingsSchema,
  type GroupRankingRow,
  type MatchGamification,
  type MatchHistoryItem,
  type MatchJoker,
  type MatchResults,
  type MatchStanding,
  type RoomConfig,
  type RoomRole,
  type RoomsSettings,
} from "../../domain/rooms";
import { appDay } from "../../domain/calendar";
import { SERVED_VALIDATION_STATUSES } from "../../domain/vocabulary";
import { rankGroup } from "../../engine/match";
import { safeValidate } from "../../domain/validate";
import { breadcrumbOf, topicIndex, type TopicNode } from "../exams/rules";

export const ROOMS_SETTINGS_KEY = "rooms_settings";
const SERVED_JSON = JSON.stringify(SERVED_VALIDATION_STATUSES);

export type RoomRow = {
  id: number;
  code: string;
  name: string;
  owner_id: string;
  config_json: string;
  created_at: string;
  archived_at: string | null;
};

export type MemberRow = {
  room_id: number;
  user_id: string;
  role: RoomRole;
  status: "active" | "left" | "banned";
  nickname: string;
  plantel: string | null;
};

export type MatchRow = {
  id: number;
  room_id: number;
  status: "running" | "paused" | "finished" | "aborted";
  exam_id: number | null;
  exam_title: string;
  config_json: string;
  questions_json: string;
  planned_count: number;
  played_count: number;
  phase: "countdown" | "question" | "reveal";
  idx: number;
  phase_started_at: number;
  grace_started_at: number | null;
  phase_ends_at: number | null;
  paused_remaining_ms: number | null;
  auto_paused: number;
  unattended_since: number | null;
  started_at: string;
  ended_at: string | null;
  counts_for_ranking: number;
  results_json: string | null;
};

export type PlayerRow = {
  match_id: number;
  user_id: string;
  nickname: string;
  plantel: string | null;
  seat: number;
  session_id: number | null;
  jokers_json: string;
  position: number | null;
  is_winner: number;
  points: number;
  correct: number;
  correct_time_ms: number;
  answered_count: number;
  score_pct: number;
  gamification_json: string | null;
};

export type AnswerRow = {
  match_id: number;
  user_id: string;
  idx: number;
  question_id: number;
  selected_option_id: number | null;
  option_id: number | null;
  is_correct: number | null;
  response_ms: number | null;
  answered_at: number | null;
  joker: MatchJoker | null;
  eliminated_json: string | null;
  radar_json: string | null;
  points: number | null;
};

/** A question of a match as the server holds it, with its right option. */
export type MatchQuestion = {
  id: number;
  question: string;
  justification: string;
  location: string | null;
  breadcrumb: string;
  /** In display order. */
  options: { id: number; text: string }[];
  correct_option_id: number;
};

/** What a finished match stores besides the players: the shared part of its results. */
export type StoredResults = Omit<MatchResults, "mine">;

export function createRoomsStore(db: Db) {
  const q = {
    settings: db.prepare("SELECT value FROM server_meta WHERE key = ?"),
    saveSettings: db.prepare(
      "INSERT INTO server_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ),
    room: db.prepare("SELECT id, code, name, owner_id, config_json, created_at, archived_at FROM rooms WHERE id = ?"),
    roomByCode: db.prepare(
      "SELECT id, code, name, owner_id, config_json, created_at, archived_at FROM rooms WHERE code = ? AND archived_at IS NULL",
    ),
    codeTaken: db.prepare("SELECT 1 AS taken FROM rooms WHERE code = ?"),
    insertRoom: db.prepare("INSERT INTO rooms (code, name, owner_id, config_json, created_at) VALUES (?, ?, ?, ?, ?)"),
    renameRoom: db.prepare("UPDATE rooms SET name = ? WHERE id = ?"),
    setConfig: db.prepare("UPDATE rooms SET config_json = ? WHERE id = ?"),
    setCode: db.prepare("UPDATE rooms SET code = ? WHERE id = ?"),
    setOwner: db.prepare("UPDATE rooms SET owner_id = ? WHERE id = ?"),
    archive: db.prepare("UPDATE rooms SET archived_at = ? WHERE id = ? AND archived_at IS NULL"),
    ownedCount: db.prepare("SELECT COUNT(*) AS n FROM rooms WHERE owner_id = ? AND archived_at IS NULL"),
    member: db.prepare(
      `SELECT m.room_id, m.user_id, m.role, m.status, m.nickname, p.plantel
         FROM room_members m LEFT JOIN profiles p ON p.user_id = m.user_id
        WHERE m.room_id = ? AND m.user_id = ?`,
    ),
    members: db.prepare(
      `SELECT m.room_id, m.user_id, m.role, m.status, m.nickname, p.plantel
         FROM room_members m LEFT JOIN profiles p ON p.user_id = m.user_id
        WHERE m.room_id = ? AND m.status = ?
        ORDER BY m.role = 'owner' DESC, m.joined_at, m.user_id`,
    ),
    memberCount: db.prepare("SELECT COUNT(*) AS n FROM room_members WHERE room_id = ? AND status = 'active'"),
    upsertMember: db.prepare(
      `INSERT INTO room_members (room_id, user_id, role, status, nickname, joined_at, updated_at)
       VALUES (?, ?, ?, 'active', ?, ?, ?)
       ON CONFLICT (room_id, user_id) DO UPDATE SET
         role = excluded.role, status = 'active', nickname = excluded.nickname, updated_at = excluded.updated_at`,
    ),
    setMemberStatus: db.prepare("UPDATE room_members SET status = ?, role = 'member', updated_at = ? WHERE room_id = ? AND user_id = ?"),
    setMemberRole: db.prepare("UPDATE room_members SET role = ?, updated_at = ? WHERE room_id = ? AND user_id = ?"),
    setNickname: db.prepare("UPDATE room_members SET nickname = ?, updated_at = ? WHERE room_id = ? AND user_id = ?"),
    myRooms: db.prepare(
      `SELECT r.id, r.name, m.role,
              (SELECT COUNT(*) FROM room_members c WHERE c.room_id = r.id AND c.status = 'active') AS member_count,
              EXISTS (SELECT 1 FROM room_matches x WHERE x.room_id = r.id AND x.status IN ('running', 'paused')) AS live
         FROM room_members m JOIN rooms r ON r.id = m.room_id
        WHERE m.user_id = ? AND m.status = 'active' AND r.archived_at IS NULL
        ORDER BY live DESC, r.created_at DESC, r.id DESC`,
    ),
    profile: db.prepare(
      `SELECT u.name, p.display_name, p.plantel FROM user u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
    ),
    exam: db.prepare(
      `SELECT e.id, e.title, m.name AS materia,
              (SELECT COUNT(*) FROM questions q WHERE q.exam_id = e.id AND q.validation_status IN (SELECT value FROM json_each(?))) AS question_count
         FROM exams e LEFT JOIN materias m ON m.id = e.materia_id
        WHERE e.id = ? AND e.published = 1`,
    ),
    examNodes: db.prepare(
      `SELECT t.id, t.parent_id, t.label, t.manual_id, t.sort FROM temario_nodes t
         JOIN exam_manuals em ON em.manual_id = t.manual_id
        WHERE em.exam_id = ?`,
    ),
    examPool: db.prepare(
      `SELECT id, node_id, text, justification, source_location FROM questions
        WHERE exam_id = ? AND validation_status IN (SELECT value FROM json_each(?)) ORDER BY id`,
    ),
    questionsByIds: db.prepare(
      `SELECT id, node_id, text, justification, source_location FROM questions
        WHERE id IN (SELECT value FROM json_each(?))`,
    ),
    optionsOf: db.prepare(
      `SELECT id, question_id, text, is_correct FROM options
        WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, order_in_question, id`,
    ),
    nodesAround: db.prepare(
      `SELECT id, parent_id, label, manual_id, sort FROM temario_nodes
        WHERE manual_id IN (SELECT DISTINCT manual_id FROM temario_nodes WHERE id IN (SELECT value FROM json_each(?)))`,
    ),
    seen: db.prepare("SELECT question_id, times FROM room_question_seen WHERE room_id = ?"),
    markSeen: db.prepare(
      `INSERT INTO room_question_seen (room_id, question_id, times) VALUES (?, ?, 1)
       ON CONFLICT (room_id, question_id) DO UPDATE SET times = times + 1`,
    ),
    liveMatchOf: db.prepare("SELECT * FROM room_matches WHERE room_id = ? AND status IN ('running', 'paused') LIMIT 1"),
    liveMatches: db.prepare("SELECT * FROM room_matches WHERE status IN ('running', 'paused') ORDER BY id"),
    match: db.prepare("SELECT * FROM room_matches WHERE id = ? AND room_id = ?"),
    lastResults: db.prepare(
      `SELECT * FROM room_matches WHERE room_id = ? AND status IN ('finished', 'aborted') AND results_json IS NOT NULL
        ORDER BY id DESC LIMIT 1`,
    ),
    history: db.prepare(
      `SELECT * FROM room_matches WHERE room_id = ? AND status IN ('finished', 'aborted') AND results_json IS NOT NULL
        ORDER BY id DESC LIMIT 50`,
    ),
    insertMatch: db.prepare(
      `INSERT INTO room_matches (room_id, status, exam_id, exam_title, config_json, questions_json, planned_count, played_count,
                                 phase, idx, phase_started_at, grace_started_at, phase_ends_at, started_at)
       VALUES (?, 'running', ?, ?, ?, ?, ?, 0, 'countdown', -1, ?, NULL, ?, ?)`,
    ),
    saveMatch: db.prepare(
      `UPDATE room_matches SET status = ?, played_count = ?, phase = ?, idx = ?, phase_started_at = ?, grace_started_at = ?,
              phase_ends_at = ?, paused_remaining_ms = ?, auto_paused = ?, unattended_since = ?
        WHERE id = ?`,
    ),
    endMatch: db.prepare(
      "UPDATE room_matches SET status = ?, ended_at = ?, counts_for_ranking = ?, results_json = ?, played_count = ? WHERE id = ?",
    ),
    insertPlayer: db.prepare(
      `INSERT INTO room_match_players (match_id, user_id, nickname, plantel, seat, session_id) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    players: db.prepare("SELECT * FROM room_match_players WHERE match_id = ? ORDER BY seat"),
    player: db.prepare("SELECT * FROM room_match_players WHERE match_id = ? AND user_id = ?"),
    dropPlayer: db.prepare("DELETE FROM room_match_players WHERE match_id = ? AND user_id = ?"),
    dropPlayerAnswers: db.prepare("DELETE FROM room_match_answers WHERE match_id = ? AND user_id = ?"),
    savePlayerJokers: db.prepare("UPDATE room_match_players SET jokers_json = ? WHERE match_id = ? AND user_id = ?"),
    savePlayerTotals: db.prepare(
      `UPDATE room_match_players SET session_id = ?, points = ?, correct = ?, correct_time_ms = ?, answered_count = ?, position = ?,
              is_winner = ?, score_pct = ?, gamification_json = ?
        WHERE match_id = ? AND user_id = ?`,
    ),
    answers: db.prepare("SELECT * FROM room_match_answers WHERE match_id = ?"),
    upsertAnswer: db.prepare(
      `INSERT INTO room_match_answers (match_id, user_id, idx, question_id, selected_option_id, option_id, is_correct,
                                       response_ms, answered_at, joker, eliminated_json, radar_json, points)
       VALUES (@match_id, @user_id, @idx, @question_id, @selected_option_id, @option_id, @is_correct,
               @response_ms, @answered_at, @joker, @eliminated_json, @radar_json, @points)
       ON CONFLICT (match_id, user_id, idx) DO UPDATE SET
         selected_option_id = excluded.selected_option_id, option_id = excluded.option_id, is_correct = excluded.is_correct,
         response_ms = excluded.response_ms, answered_at = excluded.answered_at, joker = excluded.joker,
         eliminated_json = excluded.eliminated_json, radar_json = excluded.radar_json, points = excluded.points`,
    ),
    rankingRows: db.prepare(
      `SELECT p.user_id, p.is_winner, p.score_pct, x.started_at
         FROM room_match_players p JOIN room_matches x ON x.id = p.match_id
        WHERE x.room_id = ? AND x.status = 'finished' AND x.counts_for_ranking = 1`,
    ),
  };

  // The last settings read, with the stored text they came from: parsed again only when it changes.
  let cached: { text: string | null; settings: RoomsSettings } | null = null;

  const saveSettings = (settings: RoomsSettings) => {
    q.saveSettings.run(ROOMS_SETTINGS_KEY, JSON.stringify(settings));
  };

  const settingsOf = (): RoomsSettings => {
    const row = q.settings.get(ROOMS_SETTINGS_KEY) as { value: string } | undefined;
    const text = row?.value ?? null;
    if (cached && cached.text === text) return { ...cached.settings };
    const settings = parseSettings(row);
    cached = { text, settings };
    return { ...settings };
  };

  const parseSettings = (row: { value: string } | undefined): RoomsSettings => {
    let stored: unknown = null;
    try {
      stored = row ? JSON.parse(row.value) : null;
    } catch {
      stored = null;
    }
    // Field by field: a damaged stored value loses only its damaged fields.
    const result: RoomsSettings = { ...DEFAULT_ROOMS_SETTINGS };
    if (stored !== null && typeof stored === "object" && !Array.isArray(stored)) {
      const source = stored as Record<string, unknown>;
      for (const [key, rule] of Object.entries(roomsSettingsSchema.shape)) {
        const checked = safeValidate(rule, source[key]);
        if (checked.ok) (result as unknown as Record<string, unknown>)[key] = checked.data;
      }
    }
    return result;
  };

  const examOf = (examId: number) =>
    q.exam.get(SERVED_JSON, examId) as { id: number; title: string; materia: string | null; question_count: number } | undefined;

  const nodesOfExam = (examId: number): TopicNode[] => q.examNodes.all(examId) as TopicNode[];

  /** The playable questions of an exam (published, one right option among two or more), with their topic. */
  const poolOf = (examId: number): { id: number; node_id: number | null }[] => {
    const rows = q.examPool.all(examId, SERVED_JSON) as { id: number; node_id: number | null }[];
    const options = q.optionsOf.all(JSON.stringify(rows.map((r) => r.id))) as { question_id: number; is_correct: number }[];
    const tally = new Map<number, { all: number; right: number }>();
    for (const o of options) {
      const t = tally.get(o.question_id) ?? { all: 0, right: 0 };
      t.all += 1;
      t.right += o.is_correct === 1 ? 1 : 0;
      tally.set(o.question_id, t);
    }
    return rows.filter((r) => {
      const t = tally.get(r.id);
      return t !== undefined && t.all >= 2 && t.right === 1;
    });
  };

  /** The questions of the ids, in the ids' order, each with its options in the order given per question. */
  const questionsOf = (order: readonly { id: number; options: number[] }[]): MatchQuestion[] => {
    const ids = order.map((o) => o.id);
    const rows = q.questionsByIds.all(JSON.stringify(ids)) as {
      id: number;
      node_id: number | null;
      text: string;
      justification: string;
      source_location: string;
    }[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const options = q.optionsOf.all(JSON.stringify(ids)) as { id: number; question_id: number; text: string; is_correct: number }[];
    const optionById = new Map(options.map((o) => [o.id, o]));
    const topics = topicIndex(
      q.nodesAround.all(JSON.stringify(rows.flatMap((r) => (r.node_id === null ? [] : [r.node_id])))) as TopicNode[],
    );
    return order.flatMap((entry) => {
      const row = byId.get(entry.id);
      if (!row) return [];
      const shown = entry.options.map((id) => optionById.get(id)).filter((o) => o !== undefined && o.question_id === row.id);
      const right = shown.find((o) => o!.is_correct === 1);
      if (!right || shown.length < 2) return [];
      return [
        {
          id: row.id,
          question: row.text,
          justification: row.justification,
          location: row.source_location === "" ? null : row.source_location,
          breadcrumb: breadcrumbOf(topics, row.node_id),
          options: shown.map((o) => ({ id: o!.id, text: o!.text })),
          correct_option_id: right.id,
        },
      ];
    });
  };

  const configOf = (room: RoomRow): RoomConfig => {
    try {
      return parseRoomConfig(JSON.parse(room.config_json));
    } catch {
      return parseRoomConfig(null);
    }
  };

  /** How a learner is offered to appear in a room: the profile's name, cut to the nickname's length. */
  const suggestedNickname = (userId: string): string => {
    const row = q.profile.get(userId) as { name: string; display_name: string | null } | undefined;
    const name = (row?.display_name ?? row?.name ?? "").trim();
    return (name === "" ? "Cadete" : name).slice(0, ROOM_NICKNAME_MAX).trim();
  };

  const plantelOf = (userId: string): string | null =>
    (q.profile.get(userId) as { plantel: string | null } | undefined)?.plantel ?? null;

  /** A finished or aborted match's results as one learner sees them. */
  const resultsFor = (match: MatchRow, userId: string): MatchResults | null => resultsReader(match)(userId);

  /** The results of a match for any of its viewers, read from the database once. */
  const resultsReader = (match: MatchRow): ((userId: string) => MatchResults | null) => {
    let stored: StoredResults | null = null;
    try {
      stored = match.results_json ? (JSON.parse(match.results_json) as StoredResults) : null;
    } catch {
      stored = null;
    }
    if (stored === null) return () => null;
    const shared = stored;
    const players = new Map((q.players.all(match.id) as PlayerRow[]).map((p) => [p.user_id, p]));
    return (userId) => withMine(shared, players.get(userId));
  };

  const withMine = (stored: StoredResults, me: PlayerRow | undefined): MatchResults => {
    let gamification: MatchGamification | null = null;
    try {
      gamification = me?.gamification_json ? (JSON.parse(me.gamification_json) as MatchGamification) : null;
    } catch {
      gamification = null;
    }
    return {
      ...stored,
      mine: me
        ? {
            position: me.position,
            points: me.points,
            correct: me.correct,
            score_pct: me.score_pct,
            gamification,
            session_id: me.session_id,
          }
        : null,
    };
  };

  const historyFor = (roomId: number, userId: string): MatchHistoryItem[] =>
    (q.history.all(roomId) as MatchRow[]).flatMap((match) => {
      const results = resultsFor(match, userId);
      if (!results) return [];
      const standings: MatchStanding[] = results.standings;
      return [
        {
          id: match.id,
          exam_title: results.exam_title,
          started_at: match.started_at,
          status: results.status,
          winners: standings.filter((s) => s.is_winner).map((s) => ({ nickname: s.nickname })),
          player_count: standings.length,
          my_position: results.mine?.position ?? null,
          my_correct: results.mine?.correct ?? 0,
          question_count: results.question_count,
        },
      ];
    });

  /** The room's ranking over its counted matches, this month's and of all time; only current members. */
  const rankingOf = (roomId: number, nowMs: number): { month: GroupRankingRow[]; all_time: GroupRankingRow[] } => {
    const members = new Map((q.members.all(roomId, "active") as MemberRow[]).map((m) => [m.user_id, m]));
    const rows = q.rankingRows.all(roomId) as { user_id: string; is_winner: number; score_pct: number; started_at: string }[];
    const month = appDay(nowMs).slice(0, 7);
    const build = (list: typeof rows): GroupRankingRow[] => {
      const byUser = new Map<string, { wins: number; sum: number; matches: number }>();
      for (const row of list) {
        if (!members.has(row.user_id)) continue;
        const t = byUser.get(row.user_id) ?? { wins: 0, sum: 0, matches: 0 };
        t.wins += row.is_winner;
        t.sum += row.score_pct;
        t.matches += 1;
        byUser.set(row.user_id, t);
      }
      const unranked = [...byUser.entries()].map(([user_id, t]) => {
        const member = members.get(user_id)!;
        return {
          user_id,
          plantel: member.plantel,
          nickname: member.nickname,
          avg_score_pct: Math.round((t.sum / t.matches) * 100) / 100,
          matches: t.matches,
          wins: t.wins,
        };
      });
      return rankGroup(unranked).map((r) => ({ ...r }));
    };
    return { month: build(rows.filter((r) => appDay(r.started_at).slice(0, 7) === month)), all_time: build(rows) };
  };

  return { q, settingsOf, saveSettings, examOf, resultsReader, nodesOfExam, poolOf, questionsOf, configOf, suggestedNickname, plantelOf, resultsFor, historyFor, rankingOf };
}

export type RoomsStore = ReturnType<typeof createRoomsStore>;
