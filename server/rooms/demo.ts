// The demo room: a study group owned by the demo learner, with a few of the
// sample learners as members and two past matches, so the rooms screens show
// a lobby, a history and a group ranking on a fresh start.

import { randomInt } from "node:crypto";
import type { Db } from "../db";
import { DEFAULT_ROOM_CONFIG, MATCH_JOKERS, ROOM_CODE_ALPHABET, generateRoomCode, type MatchStanding } from "../../domain/rooms";
import { isMatchWinner, matchScorePct, rankMatch } from "../../engine/match";
import { createRoomsStore, type StoredResults } from "./store";

export const DEMO_ROOM_NAME = "Pelotón de estudio";

const DAY_MS = 86_400_000;

/** Nicknames of the sample members, in seat order after the demo learner. */
const DEMO_NICKNAMES = ["Halcón del Norte", "Lince", "Cabo Ríos"];

/** Right answers and points per past match, demo learner first. */
const PAST_MATCHES = [
  { daysAgo: 6, count: 10, scores: [[7, 8], [8, 8], [5, 6]] },
  { daysAgo: 2, count: 10, scores: [[9, 10], [6, 7], [7, 7]] },
] as const;

/** Writes the demo room; a database that already has a room of the demo learner is left alone. */
export function seedDemoRoom(db: Db, demoUserId: string, now: number): void {
  if (db.prepare("SELECT 1 FROM rooms WHERE owner_id = ?").get(demoUserId)) return;
  const store = createRoomsStore(db);
  const exam = (db.prepare("SELECT id, title FROM exams WHERE published = 1 ORDER BY sort, id").all() as { id: number; title: string }[]).find(
    (e) => store.poolOf(e.id).length >= 10,
  );
  if (!exam) return;
  const others = (
    db
      .prepare("SELECT id FROM user WHERE email LIKE 'muestra%@demo.tovarin.invalid' ORDER BY email LIMIT ?")
      .all(DEMO_NICKNAMES.length) as { id: string }[]
  ).map((r) => r.id);

  const stamp = new Date(now).toISOString();
  const random = () => randomInt(ROOM_CODE_ALPHABET.length) / ROOM_CODE_ALPHABET.length;
  let code = generateRoomCode(random);
  while (db.prepare("SELECT 1 FROM rooms WHERE code = ?").get(code)) code = generateRoomCode(random);
  const config = { ...DEFAULT_ROOM_CONFIG, jokers: [...MATCH_JOKERS], exam_id: exam.id };
  const roomId = Number(
    db
      .prepare("INSERT INTO rooms (code, name, owner_id, config_json, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(code, DEMO_ROOM_NAME, demoUserId, JSON.stringify(config), new Date(now - 10 * DAY_MS).toISOString()).lastInsertRowid,
  );
  const insertMember = db.prepare(
    `INSERT INTO room_members (room_id, user_id, role, status, nickname, joined_at, updated_at)
     VALUES (?, ?, ?, 'active', ?, ?, ?)`,
  );
  insertMember.run(roomId, demoUserId, "owner", store.suggestedNickname(demoUserId), stamp, stamp);
  others.forEach((id, i) => insertMember.run(roomId, id, "member", DEMO_NICKNAMES[i]!, stamp, stamp));

  const seats = [demoUserId, ...others];
  const nickname = (id: string) => (db.prepare("SELECT nickname FROM room_members WHERE room_id = ? AND user_id = ?").get(roomId, id) as { nickname: string }).nickname;
  for (const past of PAST_MATCHES) {
    const players = seats.slice(0, past.scores.length).map((user_id, seat) => ({
      user_id,
      seat,
      nickname: nickname(user_id),
      plantel: store.plantelOf(user_id),
      correct: past.scores[seat]![0],
      points: past.scores[seat]![1],
      // A steady pace: about six seconds per right answer, a little apart per seat.
      correct_time_ms: past.scores[seat]![0] * (6000 + seat * 450),
    }));
    const ranked = rankMatch(players);
    const standings: MatchStanding[] = ranked.map((p) => ({
      user_id: p.user_id,
      nickname: p.nickname,
      plantel: p.plantel,
      position: p.position,
      is_winner: isMatchWinner(p),
      points: p.points,
      correct: p.correct,
      correct_time_ms: p.correct_time_ms,
    }));
    const results: StoredResults = {
      status: "finished",
      exam_id: exam.id,
      exam_title: exam.title,
      question_count: past.count,
      planned_count: past.count,
      counts_for_ranking: players.length >= 2,
      jokers: [...MATCH_JOKERS],
      standings,
    };
    const startedAt = now - past.daysAgo * DAY_MS;
    const matchId = Number(
      db
        .prepare(
          `INSERT INTO room_matches (room_id, status, exam_id, exam_title, config_json, questions_json, planned_count, played_count,
                                     phase, idx, phase_started_at, started_at, ended_at, counts_for_ranking, results_json)
           VALUES (?, 'finished', ?, ?, ?, '[]', ?, ?, 'reveal', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          roomId,
          exam.id,
          exam.title,
          JSON.stringify({ config: { seconds_per_question: 30, reveal_seconds: 8, reveal: "each", jokers: [...MATCH_JOKERS] } }),
          past.count,
          past.count,
          past.count - 1,
          startedAt,
          new Date(startedAt).toISOString(),
          new Date(startedAt + 12 * 60_000).toISOString(),
          results.counts_for_ranking ? 1 : 0,
          JSON.stringify(results),
        ).lastInsertRowid,
    );
    const insertPlayer = db.prepare(
      `INSERT INTO room_match_players (match_id, user_id, nickname, plantel, seat, position, is_winner, points, correct,
                                       correct_time_ms, answered_count, score_pct)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of ranked) {
      insertPlayer.run(
        matchId,
        p.user_id,
        p.nickname,
        p.plantel,
        p.seat,
        p.position,
        isMatchWinner(p) ? 1 : 0,
        p.points,
        p.correct,
        p.correct_time_ms,
        past.count,
        matchScorePct(p.correct, past.count),
      );
    }
  }
}
