/*
 * Decides who won, who stands on the podium and how the lines of the results read, all from plain
 * data. podiumEntries picks the players and podiumColumns then arranges them, so they are meant to
 * be called in that order. withPoints yields the flag that myDetail and podiumCaption take as an
 * argument instead of working it out again.
 */
import type { MatchResults, MatchStanding } from "../../domain/rooms";
import { plural } from "../kit/rules";

// The rules and texts of a match's results view.

export const RESULTS_TEXT = {
  aborted: "Partida cancelada",
  results: "Resultados",
  notRanked: " · no cuenta para el ranking",
  podium: "Podio",
  mine: "Tu resultado",
  won: "¡Ganaste!",
  played: "Jugaste",
  table: "Tabla",
  challenge: "Reto del día cumplido",
  review: "Ver mi repaso",
  back: "Volver a la sala",
  ruleWithPoints:
    "Gana quien hace más puntos (uno por acierto, más los comodines); si empatan, quien acertó más y luego quien tardó menos. Debajo de los puntos, los aciertos de verdad.",
  ruleWithoutPoints: "Gana quien más acierta; si empatan, quien tardó menos en sus aciertos (el tiempo de la derecha).",
} as const;

/** Points decide the match when it offered at least one joker. */
export function withPoints(results: Pick<MatchResults, "jokers">): boolean {
  // A missing list of jokers counts the same as an empty one.
  return Array.isArray(results.jokers) && results.jokers.length > 0;
}

/** The first three standings placed third or better with points above 0. */
export function podiumEntries(standings: readonly MatchStanding[]): MatchStanding[] {
  // Relies on the incoming order. The slice matters for ties: of four scoring players at place 1,
  // the first three stay.
  return standings.filter((s) => s.position <= 3 && s.points > 0).slice(0, 3);
}

/** The podium's three columns, left to right: second, first and third entry. */
export function podiumColumns(entries: readonly MatchStanding[]): (MatchStanding | null)[] {
  // Goes by the order of the entries, not by their position field. Two entries give second, first,
  // null.
  return [entries[1] ?? null, entries[0] ?? null, entries[2] ?? null];
}

export function resultsHeadingLine(results: MatchResults): string {
  const played = results.question_count;
  let line = `${played} ${plural(played, "pregunta", "preguntas")}`;
  // Appears only when the match ended early: 8 played of 10 planned reads "8 preguntas de 10".
  if (played < results.planned_count) line += ` de ${results.planned_count}`;
  const players = results.standings.length;
  line += ` · ${players} ${plural(players, "jugador", "jugadores")}`;
  if (!results.counts_for_ranking && results.status !== "aborted") line += RESULTS_TEXT.notRanked;
  return line;
}

export function learnerWon(results: MatchResults): boolean {
  // Place 1 alone is not enough: when everybody scores 0 they can share it without a winner.
  return results.mine?.position === 1 && results.standings.some((s) => s.is_winner && s.position === 1);
}

export function myHeadline(results: MatchResults): string {
  if (learnerWon(results)) return RESULTS_TEXT.won;
  // A missing result and a null place both fall through to the plain "played" text.
  const position = results.mine?.position;
  return typeof position === "number" ? `Lugar ${position} de ${results.standings.length}` : RESULTS_TEXT.played;
}

export function myDetail(results: MatchResults, points: boolean): string {
  const mine = results.mine;
  if (!mine) return "";
  const head = points ? `${mine.points} ${plural(mine.points, "punto", "puntos")} · ` : "";
  // Right answers are set against the questions played, not those planned; 66.6 is shown as 67%.
  return `${head}${mine.correct} de ${results.question_count} aciertos · ${Math.round(mine.score_pct)}%`;
}

/** The small line of a podium block. */
export function podiumCaption(entry: MatchStanding, points: boolean): string {
  return points ? `${entry.points} ${plural(entry.points, "punto", "puntos")}` : `${entry.correct} ${plural(entry.correct, "acierto", "aciertos")}`;
}
