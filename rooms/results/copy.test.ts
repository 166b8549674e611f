/*
 * Checks the rule and text functions of the results view on plain objects, without rendering
 * anything. Two builders supply a finished match of ten questions and three players, and each case
 * overrides just the fields it is about. Expected lines are compared in full, separators included,
 * so a change of wording in ./copy has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import type { MatchResults, MatchStanding } from "../../domain/rooms";
import { learnerWon, myDetail, myHeadline, podiumColumns, podiumEntries, podiumCaption, resultsHeadingLine, withPoints } from "./copy";

function standing(user_id: string, position: number, points: number, extra: Partial<MatchStanding> = {}): MatchStanding {
  // A winner needs place 1 and points above 0, so a standing built with 0 points never wins by
  // default. Right answers mirror the points unless extra says otherwise.
  return { user_id, nickname: user_id, plantel: null, position, is_winner: position === 1 && points > 0, points, correct: points, correct_time_ms: 1000, ...extra };
}

/**
 * The overrides are spread last and replace whole fields: passing standings drops the three
 * default players.
 */
function results(extra: Partial<MatchResults> = {}): MatchResults {
  return {
    status: "finished",
    exam_id: 3,
    exam_title: "Historia",
    question_count: 10,
    planned_count: 10,
    counts_for_ranking: true,
    standings: [standing("ana", 1, 7), standing("beto", 2, 5), standing("caro", 3, 2)],
    mine: null,
    ...extra,
  };
}

describe("results heading", () => {
  // The last row also turns the ranking off, which shows that a cancelled match leaves out the
  // note the row before it expects.
  it.each([
    ["a full match", {}, "10 preguntas · 3 jugadores"],
    ["an early end", { question_count: 8 }, "8 preguntas de 10 · 3 jugadores"],
    ["one question, one player", { question_count: 1, planned_count: 1, standings: [standing("ana", 1, 1)] }, "1 pregunta · 1 jugador"],
    ["a match outside the ranking", { counts_for_ranking: false }, "10 preguntas · 3 jugadores · no cuenta para el ranking"],
    ["a cancelled match", { status: "aborted" as const, counts_for_ranking: false }, "10 preguntas · 3 jugadores"],
  ])("reads %s", (_name, extra, line) => {
    expect(resultsHeadingLine(results(extra))).toBe(line);
  });

  it("treats results without jokers as a match of right answers", () => {
    expect(withPoints(results())).toBe(false);
    expect(withPoints(results({ jokers: [] }))).toBe(false);
    expect(withPoints(results({ jokers: ["double"] }))).toBe(true);
  });
});

describe("podium", () => {
  it("puts second, first and third from left to right and leaves missing places empty", () => {
    const entries = podiumEntries(results().standings);
    expect(podiumColumns(entries).map((e) => e?.user_id ?? null)).toEqual(["beto", "ana", "caro"]);
    expect(podiumColumns(entries.slice(0, 1)).map((e) => e?.user_id ?? null)).toEqual([null, "ana", null]);
  });

  it("leaves out players without points and those placed below third", () => {
    // Beto and Caro fail on points although their places qualify; Dani has a point but stands
    // fourth.
    const standings = [standing("ana", 1, 3), standing("beto", 2, 0), standing("caro", 3, 0), standing("dani", 4, 1)];
    expect(podiumEntries(standings).map((s) => s.user_id)).toEqual(["ana"]);
  });

  it("keeps three players tied first in the standings' order", () => {
    // After three players at place 1 the next place is 4, so Dani drops out. The second entry then
    // takes the left column, even though all three are tied.
    const standings = [standing("ana", 1, 4), standing("beto", 1, 4), standing("caro", 1, 4), standing("dani", 4, 2)];
    expect(podiumColumns(podiumEntries(standings)).map((e) => e?.user_id)).toEqual(["beto", "ana", "caro"]);
  });

  it.each([
    [true, 1, "1 punto"],
    [true, 5, "5 puntos"],
    [false, 1, "1 acierto"],
    [false, 4, "4 aciertos"],
  ])("labels a block with points %s and %i as %s", (points, n, text) => {
    expect(podiumCaption(standing("ana", 1, n), points)).toBe(text);
  });
});

describe("the learner's result", () => {
  const mine = { position: 1, points: 0, correct: 0, score_pct: 0, gamification: null, session_id: null };

  it("reads a place, not a win, at position 1 with nobody winning", () => {
    // Both share place 1 with 0 points, so the builder marks neither as winner.
    const r = results({ standings: [standing("ana", 1, 0), standing("beto", 1, 0)], mine });
    expect(learnerWon(r)).toBe(false);
    expect(myHeadline(r)).toBe("Lugar 1 de 2");
  });

  it("reads a win, a place, or just having played", () => {
    // The win comes from place 1 together with Ana's winner flag in the default standings; the 7
    // points are not looked at.
    expect(myHeadline(results({ mine: { ...mine, points: 7 } }))).toBe("¡Ganaste!");
    expect(myHeadline(results({ mine: { ...mine, position: 2 } }))).toBe("Lugar 2 de 3");
    expect(myHeadline(results({ mine: { ...mine, position: null } }))).toBe("Jugaste");
  });

  it("shows points only when the match had jokers", () => {
    const r = results({ mine: { ...mine, points: 8, correct: 7, score_pct: 66.6 } });
    expect(myDetail(r, true)).toBe("8 puntos · 7 de 10 aciertos · 67%");
    expect(myDetail(r, false)).toBe("7 de 10 aciertos · 67%");
  });
});
