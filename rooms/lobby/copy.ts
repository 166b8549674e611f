/*
 * Turns room state, match results and history rows into the Spanish strings of the lobby. Fixed
 * wording lives in one constant table, and the functions add numbers, names and plurals to it or
 * choose between its entries. They keep no state and leave their arguments unchanged, so they can
 * be called on each render in whatever order. Two small rules sit beside the texts: whether a
 * match may start and in which order members are listed.
 */
import {
  GRACE_TIME_COPY,
  MATCH_JOKERS,
  matchJokersFor,
  REVEAL_MODE_LABELS,
  type MatchHistoryItem,
  type MatchResults,
  type RoomState,
} from "../../domain/rooms";
import { jokerList, plural } from "../kit/rules";

// The texts of the lobby cards, built from the room's state and detail.

export const LOBBY_TEXT = {
  next: "Siguiente partida",
  chooseExam: "Elige un examen para jugar",
  ownerHasNotChosen: "El dueño todavía no elige examen",
  configure: "Configurar",
  start: "Iniciar partida",
  starting: "Arrancando…",
  soloOnline: "Por ahora solo juegas tú: juegan quienes estén conectados al arrancar.",
  theOwner: "el dueño",
  inRoom: "En la sala",
  you: " (tú)",
  codeNote: "Quien entre con el código queda como integrante: vuelve cuando quiera sin volver a pedirlo.",
  lastMatch: "Última partida",
  aborted: "Se canceló",
  noWinner: "Sin ganador",
  seeResults: "Ver resultados",
  ranking: "Ranking del grupo",
  period: "Periodo",
  month: "Este mes",
  allTime: "Histórico",
  noRanking: "Aún sin ranking",
  noRankingText: "Cuentan las partidas terminadas en las que respondieron al menos dos.",
  rankingRule: "Manda quien más gana; si empatan, el mejor promedio de aciertos.",
  history: "Historial",
  noHistory: "Todavía no juegan",
  noHistoryText: "Aquí quedan las partidas de la sala, con quién ganó.",
} as const;

/** The five chips of the next match, in order. */
export function nextMatchChips(state: Pick<RoomState, "config" | "config_exam">): string[] {
  const config = state.config;
  // A topic list that is not an array counts as no selection, which the chips show as the whole
  // exam.
  const topics = Array.isArray(config.topic_ids) ? config.topic_ids.length : 0;
  // The configured count is only an upper limit when topics narrow the exam or the exam is
  // shorter: 10 asked of a 7-question exam reads "Hasta 10 preguntas". An exam of exactly 10 does
  // not get the prefix.
  const upTo = topics > 0 || (state.config_exam !== null && state.config_exam.question_count < config.question_count);
  const jokers = matchJokersFor(config);
  // The order is part of the contract, since callers read the chips by position. An unknown reveal
  // mode leaves its label blank instead of throwing. Jokers are named one by one only for a
  // partial set; none and the full set have their own wording.
  return [
    `${upTo ? "Hasta " : ""}${config.question_count} preguntas`,
    topics > 0 ? `${topics} ${plural(topics, "tema elegido", "temas elegidos")}` : "Todo el examen",
    GRACE_TIME_COPY.chip(config.seconds_per_question),
    `Correcta: ${REVEAL_MODE_LABELS[config.reveal]?.label.toLowerCase() ?? ""}`,
    jokers.length === 0 ? "Sin comodines" : jokers.length === MATCH_JOKERS.length ? "Con los 4 comodines" : `Comodines: ${jokerList(jokers)}`,
  ];
}

/**
 * An exam with zero questions blocks the start just as a missing one does. Any match object blocks
 * it too, whatever its status, because only null counts as no match.
 */
export function canStartMatch(state: Pick<RoomState, "config_exam" | "match">): boolean {
  return state.config_exam !== null && state.config_exam.question_count > 0 && state.match === null;
}

/** The line under the owner's start button. */
export function playersLine(onlineCount: number): string {
  return onlineCount === 1 ? LOBBY_TEXT.soloOnline : `Juegan ${onlineCount}: quienes están conectados ahora.`;
}

export function onlineCountOf(state: Pick<RoomState, "members">): number {
  return state.members.filter((m) => m.online).length;
}

/** Connected members first, then the others, each group in the given order. */
export function membersInOrder<T extends { online: boolean }>(members: readonly T[]): T[] {
  // Two filters keep the given order inside each group and build a new array, so the caller's list
  // is not reordered: a off, b on, c off, d on becomes b, d, a, c.
  return [...members.filter((m) => m.online), ...members.filter((m) => !m.online)];
}

function nicknames(list: readonly { nickname: string }[]): string {
  return list.map((w) => w.nickname).join(" y ");
}

/** The bold line of the last-match card. */
export function lastMatchHeadline(results: MatchResults): string {
  // The status is checked before the winners, so a cancelled match never announces one even if its
  // standings mark somebody.
  if (results.status === "aborted") return LOBBY_TEXT.aborted;
  const winners = results.standings.filter((s) => s.is_winner);
  return winners.length === 0 ? LOBBY_TEXT.noWinner : `Ganó ${nicknames(winners)}`;
}

/** The muted line of the last-match card. */
export function lastMatchDetail(results: MatchResults, meId: string): string {
  // The lookup goes by user id because nicknames need not be unique. Position 3 with 2 correct of
  // 10 gives "quedaste 3.º con 2/10".
  const mine = results.standings.find((s) => s.user_id === meId);
  return mine ? `${results.exam_title} · quedaste ${mine.position}.º con ${mine.correct}/${results.question_count}` : results.exam_title;
}

/**
 * Built once and reused, since creating a formatter costs far more than formatting a date. No time
 * zone is set, so the day shown is that of the runtime's own zone.
 */
const SHORT_DATE = new Intl.DateTimeFormat("es-MX", { day: "numeric", month: "short" });

/** The line under a history row's title. */
export function historyLine(item: MatchHistoryItem): string {
  const date = new Date(item.started_at);
  // Formatting an invalid date throws a RangeError, so an unreadable start time becomes an empty
  // text and the rest of the row still appears.
  const when = Number.isNaN(date.getTime()) ? "" : SHORT_DATE.format(date);
  const outcome =
    item.status === "aborted" ? "cancelada" : item.winners.length === 0 ? "sin ganador" : `ganó ${nicknames(item.winners)}`;
  return `${when} · ${outcome} · ${item.player_count} ${plural(item.player_count, "jugador", "jugadores")}`;
}

/** The history row's badge, or null when the learner did not play. */
export function historyBadge(item: MatchHistoryItem): { text: string; accent: boolean } | null {
  // Both null and undefined mean the learner did not play; testing for falsiness instead would
  // also catch a numeric zero.
  if (item.my_position === null || item.my_position === undefined) return null;
  // The accent needs a finished match as well as first place, so leading a match that was
  // cancelled is not shown as a win.
  return {
    text: `${item.my_position}.º · ${item.my_correct}/${item.question_count}`,
    accent: item.my_position === 1 && item.status === "finished",
  };
}

/** The ranking row's second line. */
export function rankingLine(row: { avg_score_pct: number; matches: number }): string {
  // Only the average is rounded, to a whole percent: 66.6 over 1 match reads "67% de aciertos · 1
  // partida".
  return `${Math.round(row.avg_score_pct)}% de aciertos · ${row.matches} ${plural(row.matches, "partida", "partidas")}`;
}

/**
 * Returns the word without the number, so the caller has to draw the count itself.
 */
export function winsLabel(wins: number): string {
  return plural(wins, "victoria", "victorias");
}
