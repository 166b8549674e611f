// For the rooms' client tests: a live match, its players and the room's state
// around it, each changed by `extra`.

import { DEFAULT_ROOM_CONFIG, seatedPlayer, type LiveMatch, type MatchPlayer, type RoomState } from "../domain/rooms";

/** Each fixture player sits in a seat of its own, named by its first letter. */
export const seatOf = (user_id: string) => user_id.charCodeAt(0);

/** A player online, seated by the first letter of its id and named by it, before any answer. */
export function fixturePlayer(user_id: string, extra: Partial<MatchPlayer> = {}): MatchPlayer {
  return { ...seatedPlayer(seatOf(user_id), { user_id, nickname: user_id, plantel: null, online: true }), ...extra };
}

/** Ana and Beto on the third of ten questions, open and waiting for its first answer. */
export function fixtureMatch(extra: Partial<LiveMatch> = {}): LiveMatch {
  return {
    id: 4,
    index: 2,
    total: 10,
    phase: "question",
    status: "running",
    phase_ends_at: null,
    paused_remaining_ms: null,
    waiting_first_answer: true,
    am_player: true,
    config: { exam_title: "Historia", seconds_per_question: 30, reveal_seconds: 8, reveal: "each", jokers: [] },
    question: null,
    my_answer: null,
    my_jokers: null,
    reveal: null,
    players: [fixturePlayer("ana"), fixturePlayer("beto")],
    ...extra,
  };
}

/** A room owned by Ana, with Beto online and Caro away, playing `fixtureMatch()`. */
export function fixtureRoomState(extra: Partial<RoomState> = {}): RoomState {
  return {
    room: { id: 9, name: "Sala", code: "ABC234", owner_id: "ana" },
    me: { user_id: "ana", role: "owner", nickname: "ana" },
    members: [
      { user_id: "ana", nickname: "ana", role: "owner", online: true, plantel: null },
      { user_id: "beto", nickname: "beto", role: "member", online: true, plantel: null },
      { user_id: "caro", nickname: "caro", role: "member", online: false, plantel: null },
    ],
    config: { ...DEFAULT_ROOM_CONFIG, jokers: [...DEFAULT_ROOM_CONFIG.jokers], topic_ids: [] },
    config_exam: null,
    settings: { reveal_seconds: 8 },
    match: fixtureMatch(),
    last_results: null,
    ...extra,
  };
}
