import { Fragment, useId, type CSSProperties } from "react";
import { Link } from "../ui/link";
import { RANKING_PERIOD_LABELS } from "../domain/levels";
import { TRACK_COPY } from "../domain/vocabulary";
import { Target } from "../ui/icons";
import { TacticalAvatar } from "../ui/insignia";
import { CrownGlyph, swatchVars } from "../ui/game";
import { Skeleton } from "../ui/kit";
import { GAME, type GameSwatch } from "../ui/swatches";
import { FONT, useTokens } from "../ui/theme";
import type { Leaderboard, LeaderboardEntry } from "./api/progress";
import { useLeaderboard } from "./progress-queries";
import { useMyProfile } from "./session";

// The leaderboard of the current period in the game-styled look: a podium of
// the first three places, the learner's own standing with the points needed
// to climb, and (as a table) the places 4 to 10.

export type RankingBoardVariant = "full" | "compact";

export type RankingBoardProps = {
  /** Sizes and link text (default "full"). */
  variant?: RankingBoardVariant;
  /** Adds the places 4 to 10 and the empty-period text, and drops the link. */
  table?: boolean;
  /** Id of the board's section (an anchor target). */
  id?: string;
};

const DAY_MS = 86_400_000;
const NBSP = "\u00a0";
const POINTS_FORMAT = new Intl.NumberFormat("es-MX");

/** Points in the "es-MX" number format. */
export function formatPoints(points: number): string {
  return POINTS_FORMAT.format(Number.isFinite(points) ? points : 0);
}

/** The name an entry is shown with: its call sign, or "Recluta" without one. */
export function rankingEntryName(entry: LeaderboardEntry): string {
  const label = entry.callsign?.label?.trim();
  return label ? label : "Recluta";
}

// ---- period line -------------------------------------------------------------------

/** Whole days until a reset, any part of a day counting whole; never below 0. Null for an unreadable time. */
export function daysUntilReset(resetsAt: string, now: number): number | null {
  const at = Date.parse(resetsAt);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / DAY_MS));
}

const PERIOD_SEPARATOR = " · ";

/** The period label, with the time to the next reset when there is one. */
export function rankingPeriodText(period: Leaderboard["period"], now: number = Date.now()): string {
  const label: string | undefined = RANKING_PERIOD_LABELS[period.period];
  const shown = label ?? "";
  const days = period.resets_at ? daysUntilReset(period.resets_at, now) : null;
  if (days === null) return shown;
  const reset = days === 0 ? "se reinicia hoy" : days === 1 ? "se reinicia mañana" : `se reinicia en ${days} días`;
  return shown === "" ? reset : `${shown}${PERIOD_SEPARATOR}${reset}`;
}

// ---- standing line -----------------------------------------------------------------

export type StandingLine = {
  /** "—" while the learner has no place, else "#" and the place. */
  position: string;
  title: string;
  detail: string;
  /** The learner has no place yet. */
  idle: boolean;
};

function periodSuffix(period: string): string {
  if (period === "weekly") return " esta semana";
  if (period === "monthly") return " este mes";
  return "";
}

/** What the learner's own line says about their place and the points needed to climb. */
export function standingLine(board: Leaderboard): StandingLine {
  const entries = board.entries;
  const myPoints = Number.isFinite(board.me.points) ? board.me.points : 0;
  const rank = board.me.rank;
  const placed = typeof rank === "number" && Number.isInteger(rank) && rank >= 1;

  if (!placed) {
    if (entries.length === 0) {
      return { position: "—", title: "El podio está libre", detail: "Juega una partida y toma el primer lugar.", idle: true };
    }
    return {
      position: "—",
      title: `Aún sin lugar${periodSuffix(board.period.period)}`,
      detail: "Termina una partida y entras al ranking.",
      idle: true,
    };
  }

  const at = (r: number) => entries.find((entry) => entry.rank === r);

  if (rank === 1) {
    const second = at(2);
    const detail = second
      ? `${formatPoints(Math.max(0, myPoints - second.points))} pts de ventaja sobre ${rankingEntryName(second)}.`
      : "Defiende la corona.";
    return { position: "#1", title: "¡Vas en primer lugar!", detail, idle: false };
  }

  // A count below the learner's own place would read as nonsense ("#15 de 10").
  const total = board.total_ranked >= rank ? ` de ${board.total_ranked}` : "";
  const title = `#${rank}${total} · ${formatPoints(myPoints)} pts`;
  const need = (entry: LeaderboardEntry) => formatPoints(Math.max(1, entry.points - myPoints + 1));
  const ahead = at(rank - 1);
  const last = entries[entries.length - 1];
  let detail: string;
  if (ahead) {
    detail = `Te faltan ${need(ahead)} pts para pasar a ${rankingEntryName(ahead)}.`;
  } else if (last && rank > last.rank && !last.is_me) {
    // Only a learner below the listed places can "enter" the top.
    detail = `Te faltan ${need(last)} pts para entrar al top ${entries.length}.`;
  } else {
    detail = "Sigue sumando para subir.";
  }
  return { position: `#${rank}`, title, detail, idle: false };
}

// ---- podium ------------------------------------------------------------------------

const PODIUM_SWATCHES: readonly GameSwatch[] = [GAME.oro, GAME.plata, GAME.bronce];

/** Accessible label of a podium place. */
export function podiumPlaceLabel(place: number, entry: LeaderboardEntry | undefined): string {
  if (!entry) return `${place}.º lugar: libre`;
  return `${place}.º lugar: ${entry.is_me ? "tú" : rankingEntryName(entry)}, ${formatPoints(entry.points)} puntos`;
}

type PlaceProps = { place: number; entry: LeaderboardEntry | undefined; compact: boolean };

function PodiumPlace({ place, entry, compact }: PlaceProps) {
  const base = place === 1 ? (compact ? 30 : 40) : compact ? 24 : 32;
  const face = !entry ? (
    "?"
  ) : entry.callsign ? (
    <TacticalAvatar src={entry.callsign.icon} size={base * 0.62} />
  ) : (
    <Target size={base / 2} />
  );
  return (
    <li
      className="game-podium-place"
      data-place={place}
      data-me={entry?.is_me ? "" : undefined}
      data-empty={entry ? undefined : ""}
      aria-label={podiumPlaceLabel(place, entry)}
      style={swatchVars(PODIUM_SWATCHES[place - 1]!)}
    >
      {place === 1 && entry && <CrownGlyph size={compact ? 22 : 28} className="game-podium-crown" />}
      <div className="game-podium-avatar">
        <div className="game-podium-face">{face}</div>
      </div>
      <div className="game-podium-name">{!entry ? "Libre" : entry.is_me ? "Tú" : rankingEntryName(entry)}</div>
      {entry && <div className="game-podium-points">{formatPoints(entry.points)} pts</div>}
      <div className="game-podium-block">{place}</div>
    </li>
  );
}

function PodiumPlaceholder({ compact }: { compact: boolean }) {
  const heights = compact ? [70, 90, 60] : [120, 150, 100];
  return (
    <div aria-hidden="true" style={{ display: "flex", alignItems: "flex-end", gap: 8, paddingTop: 18 }}>
      {heights.map((height, i) => (
        <Skeleton key={i} height={height} radius={12} style={{ flex: "1 1 0" }} />
      ))}
    </div>
  );
}

// ---- rows ----------------------------------------------------------------------------

function RankRow({ entry }: { entry: LeaderboardEntry }) {
  const t = useTokens();
  const numberLook: CSSProperties = { fontFamily: FONT.display, fontVariantNumeric: "tabular-nums" };
  return (
    <li className="game-rank-row" data-me={entry.is_me ? "" : undefined}>
      <span style={{ ...numberLook, minWidth: 22, color: t.ink3, fontWeight: 600 }}>{entry.rank}</span>
      {entry.callsign ? <TacticalAvatar src={entry.callsign.icon} size={22} /> : <Target size={18} />}
      <span className="ui-truncate" style={{ flex: "1 1 auto", minWidth: 0 }}>
        {rankingEntryName(entry)}
        {entry.is_me ? " (tú)" : ""}
      </span>
      <span style={{ ...numberLook, fontWeight: 600, whiteSpace: "nowrap" }}>{formatPoints(entry.points)} pts</span>
    </li>
  );
}

// ---- board ---------------------------------------------------------------------------

/** The leaderboard board: podium, own standing and, as a table, the places 4 to 10. */
export function RankingBoard({ variant = "full", table = false, id }: RankingBoardProps) {
  const headingId = `${useId()}-titulo`;
  const query = useLeaderboard();
  const profile = useMyProfile();
  const compact = variant === "compact";

  const board = query.data;
  const entries = board?.entries ?? [];
  const track = profile.data?.track;
  const trackTitle = track ? TRACK_COPY[track]?.title : undefined;
  const heading = trackTitle ? `Ranking · ${trackTitle}` : "Ranking";
  const line = board ? standingLine(board) : null;

  return (
    <section className="game-ranking" data-variant={variant} id={id} aria-labelledby={headingId}>
      <div className="game-ranking-rays" aria-hidden="true" />
      <header className="game-ranking-head">
        <CrownGlyph size={compact ? 26 : 34} />
        <div className="ui-col-2" style={{ minWidth: 0 }}>
          <h2 id={headingId}>{heading}</h2>
          <p className="game-ranking-period">
            <PeriodLine text={board ? rankingPeriodText(board.period) : ""} />
          </p>
        </div>
        {!table && (
          <Link to="/logros#ranking" className="game-ranking-link">
            {compact ? "Ver" : "Ver todo"}
          </Link>
        )}
      </header>

      {query.isLoading ? (
        <PodiumPlaceholder compact={compact} />
      ) : (
        <ol className="game-podium" aria-label="Podio" data-empty={entries.length === 0 ? "" : undefined}>
          {[1, 2, 3].map((place) => (
            <PodiumPlace key={place} place={place} entry={entries[place - 1]} compact={compact} />
          ))}
        </ol>
      )}

      {line && (
        <div className="game-rank-me" data-idle={line.idle ? "" : undefined}>
          <div className="game-rank-me-pos">{line.position}</div>
          <div className="ui-col-2" style={{ minWidth: 0 }}>
            <strong>{line.title}</strong>
            <small>{line.detail}</small>
          </div>
        </div>
      )}

      {table && entries.length > 3 && (
        <ol className="game-rank-rows" start={4}>
          {entries.slice(3, 10).map((entry) => (
            <RankRow key={entry.rank} entry={entry} />
          ))}
        </ol>
      )}

      {table && query.isSuccess && entries.length === 0 && (
        <p className="ui-body-13" style={{ margin: 0, textAlign: "center" }}>
          Nadie ha puntuado todavía en este periodo.
        </p>
      )}
    </section>
  );
}

/** The period line, which breaks only between its parts: "se reinicia en 31 días" stays whole. */
function PeriodLine({ text }: { text: string }) {
  if (text === "") return NBSP;
  const parts = text.split(PERIOD_SEPARATOR);
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && PERIOD_SEPARATOR}
      <span style={{ whiteSpace: "nowrap" }}>{part}</span>
    </Fragment>
  ));
}
