/*
 * Checks the Spanish texts that the lobby builds from room state, by calling the copy functions
 * directly and comparing whole strings, so a changed separator or plural fails here. The first
 * group covers the chips, the start rule, the players line and the member order; the second covers
 * finished matches, both as results and as history rows. Small factories supply valid defaults,
 * and each case overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ROOM_CONFIG, type MatchHistoryItem, type MatchResults, type RoomConfig, type RoomState } from "../../domain/rooms";
import { canStartMatch, historyBadge, historyLine, lastMatchDetail, lastMatchHeadline, membersInOrder, nextMatchChips, playersLine } from "./copy";

/**
 * The jokers array is copied so that no case shares it with the default config. The empty topic
 * list stands for the whole exam, and extra is spread last so that a case can replace either one.
 */
const config = (extra: Partial<RoomConfig> = {}): RoomConfig => ({ ...DEFAULT_ROOM_CONFIG, jokers: [...DEFAULT_ROOM_CONFIG.jokers], topic_ids: [], ...extra });
const exam = (question_count: number) => ({ title: "Historia", materia: "Historia de México", question_count });

describe("next match chips", () => {
  // The default config asks for 10 questions. "Hasta" appears when the exam holds fewer than that
  // (7 < 10) or when topics narrow it, even if the exam itself has 30. With no exam there is
  // nothing to compare, so the plain count stays.
  it.each([
    ["a small exam", config(), exam(7), "Hasta 10 preguntas"],
    ["chosen topics", config({ topic_ids: [4] }), exam(30), "Hasta 10 preguntas"],
    ["a large exam, whole", config(), exam(30), "10 preguntas"],
    ["no exam yet", config(), null, "10 preguntas"],
  ])("counts questions for %s", (_name, c, e, first) => {
    expect(nextMatchChips({ config: c, config_exam: e })[0]).toBe(first);
  });

  it("names topics, grace, reveal and jokers", () => {
    expect(nextMatchChips({ config: config(), config_exam: null }).slice(1)).toEqual([
      "Todo el examen",
      "30 s de gracia",
      "Correcta: tras cada pregunta",
      "Con los 4 comodines",
    ]);
    expect(nextMatchChips({ config: config({ topic_ids: [1], jokers: ["double", "rescue"] }), config_exam: null }).slice(1)).toEqual([
      "1 tema elegido",
      "30 s de gracia",
      "Correcta: tras cada pregunta",
      "Comodines: Doble y Rescate",
    ]);
    // This config still carries the default jokers, yet the last chip says there are none: the
    // chip shows what matchJokersFor returns for the whole config, not the raw list.
    expect(nextMatchChips({ config: config({ topic_ids: [1, 2], reveal: "end" }), config_exam: null }).slice(1)).toEqual([
      "2 temas elegidos",
      "30 s de gracia",
      "Correcta: al final",
      "Sin comodines",
    ]);
  });

  it("allows a start only with an exam and no match running", () => {
    expect(canStartMatch({ config_exam: null, match: null })).toBe(false);
    expect(canStartMatch({ config_exam: exam(10), match: null })).toBe(true);
    expect(canStartMatch({ config_exam: exam(0), match: null })).toBe(false);
    // An empty object is enough for the running match, because the rule only compares the field
    // with null.
    expect(canStartMatch({ config_exam: exam(10), match: {} as RoomState["match"] })).toBe(false);
  });

  it("tells who will play", () => {
    expect(playersLine(1)).toBe("Por ahora solo juegas tú: juegan quienes estén conectados al arrancar.");
    expect(playersLine(3)).toBe("Juegan 3: quienes están conectados ahora.");
  });

  it("lists connected members first, each group in its order", () => {
    const members = [
      { id: "a", online: false },
      { id: "b", online: true },
      { id: "c", online: false },
      { id: "d", online: true },
    ];
    expect(membersInOrder(members).map((m) => m.id)).toEqual(["b", "d", "a", "c"]);
  });
});

describe("last match and history", () => {
  // Ana and Beto tie at position 1, so Caro's position is 3, not 2. The texts print the position
  // as given and never count rows.
  const standings = [
    { user_id: "ana", nickname: "Ana", plantel: null, position: 1, is_winner: true, points: 5, correct: 5, correct_time_ms: 1 },
    { user_id: "beto", nickname: "Beto", plantel: null, position: 1, is_winner: true, points: 5, correct: 5, correct_time_ms: 1 },
    { user_id: "caro", nickname: "Caro", plantel: null, position: 3, is_winner: false, points: 2, correct: 2, correct_time_ms: 1 },
  ];
  const last: MatchResults = {
    status: "finished",
    exam_id: 1,
    exam_title: "Historia",
    question_count: 10,
    planned_count: 10,
    counts_for_ranking: true,
    standings,
    mine: null,
  };

  it("names tied winners, a cancelled match and a match nobody won", () => {
    expect(lastMatchHeadline(last)).toBe("Ganó Ana y Beto");
    expect(lastMatchHeadline({ ...last, status: "aborted" })).toBe("Se canceló");
    expect(lastMatchHeadline({ ...last, standings: standings.map((s) => ({ ...s, is_winner: false })) })).toBe("Sin ganador");
    expect(lastMatchDetail(last, "caro")).toBe("Historia · quedaste 3.º con 2/10");
    // Someone absent from the standings gets the exam title alone, with no position or score.
    expect(lastMatchDetail(last, "zoe")).toBe("Historia");
  });

  const item = (extra: Partial<MatchHistoryItem> = {}): MatchHistoryItem => ({
    id: 1,
    exam_title: "Historia",
    started_at: "2026-03-05T18:00:00Z",
    status: "finished",
    winners: [{ nickname: "Ana" }, { nickname: "Beto" }],
    player_count: 1,
    my_position: null,
    my_correct: 0,
    question_count: 10,
    ...extra,
  });

  it("reads a history row", () => {
    // The period after "mar" is optional because locale data may abbreviate the month either way.
    // The row is formatted in the local time zone; 18:00 UTC is still 5 March anywhere behind
    // UTC+6.
    expect(historyLine(item())).toMatch(/^5 mar\.? · ganó Ana y Beto · 1 jugador$/);
    expect(historyLine(item({ status: "aborted", player_count: 3 }))).toMatch(/· cancelada · 3 jugadores$/);
    expect(historyLine(item({ winners: [] }))).toMatch(/· sin ganador ·/);
  });

  // The last two rows differ only in status: first place in a cancelled match keeps its text but
  // loses the accent.
  it.each([
    ["not played", item(), null],
    ["won", item({ my_position: 1, my_correct: 8 }), { text: "1.º · 8/10", accent: true }],
    ["cancelled in first place", item({ my_position: 1, my_correct: 8, status: "aborted" }), { text: "1.º · 8/10", accent: false }],
  ])("badges a match %s", (_name, it_, badge) => {
    expect(historyBadge(it_)).toEqual(badge);
  });
});
