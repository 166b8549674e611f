/*
 * Renders the outcome of a match as a full-page dialog. MatchResultsOverlay supplies the portal,
 * the scrolling surface and the button that closes it, while MatchResultsView lays out the content
 * from one results object. The view decides once whether points count and hands that flag down, so
 * the podium, the learner's card, the table and the closing rule speak of the same unit. Wording
 * and the test for a win come from ./copy. The components keep no state of their own, so closing
 * is entirely up to the caller's onClose.
 */
import type { CSSProperties } from "react";
import type { MatchResults, MatchStanding } from "../../domain/rooms";
import { paths } from "../../app/paths";
import { Mascot } from "../../ui/brand";
import { ArrowRight, Award, Crown, FileText } from "../../ui/icons";
import { Badge, Button, Card, Label } from "../../ui/kit";
import { Portal } from "../../ui/overlays";
import { FONT, useTokens } from "../../ui/theme";
import { ButtonLink } from "../../practice/results/ButtonLink";
import { formatSeconds, PlayerAvatar } from "../kit";
import {
  learnerWon,
  myDetail,
  myHeadline,
  podiumCaption,
  podiumColumns,
  podiumEntries,
  RESULTS_TEXT,
  resultsHeadingLine,
  withPoints,
} from "./copy";

// The results of a match over the whole page: heading, podium, the learner's
// own result, the standings table and how the winner was decided. Everything
// shown arrives computed by the server.

export type MatchResultsOverlayProps = { results: MatchResults; meId: string; onClose: () => void };

/**
 * The fixed box covers the viewport and scrolls by itself, so a long table stays reachable
 * whatever the page beneath does. Its accessible name follows the status, so a cancelled match is
 * announced as cancelled and not as results. The button wraps onClose in an arrow function, which
 * means the callback gets no argument whatever the button passes to its handler.
 */
export function MatchResultsOverlay({ results, meId, onClose }: MatchResultsOverlayProps) {
  const t = useTokens();
  return (
    <Portal>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={results.status === "aborted" ? RESULTS_TEXT.aborted : RESULTS_TEXT.results}
        className="room-results-overlay"
        style={{ position: "fixed", inset: 0, zIndex: 65, overflowY: "auto", background: t.bg, color: t.ink }}
      >
        <div style={{ maxWidth: 760, margin: "0 auto", padding: "20px 16px 40px", display: "flex", flexDirection: "column", gap: 16, boxSizing: "border-box" }}>
          <MatchResultsView results={results} meId={meId} />
          <Button size="lg" fullWidth iconRight={<ArrowRight size={18} />} onClick={() => onClose()}>
            {RESULTS_TEXT.back}
          </Button>
        </div>
      </div>
    </Portal>
  );
}

/**
 * Holds the content without the dialog around it, so it can also be placed in an ordinary page.
 * meId only marks the learner's entries in the podium and the table; whether the learner's own
 * card appears depends on results.mine.
 */
export function MatchResultsView({ results, meId }: { results: MatchResults; meId: string }) {
  const t = useTokens();
  // Cancelling changes the heading and drops the podium, but the table and the learner's card are
  // still shown.
  const aborted = results.status === "aborted";
  const points = withPoints(results);
  // Already filtered to scoring players in the first three places. When nobody scored the list is
  // empty and the podium is left out, instead of drawing three bare columns.
  const podium = podiumEntries(results.standings);
  // Rows keep the order in which the standings arrive; nothing is sorted here. The user id is the
  // key of a row, so a player may appear only once in the list.
  return (
    <>
      <header style={{ textAlign: "center", display: "flex", flexDirection: "column", gap: 6, alignItems: "center" }}>
        <Label>{aborted ? RESULTS_TEXT.aborted : RESULTS_TEXT.results}</Label>
        <h1 style={{ margin: 0, fontFamily: FONT.display, fontSize: 26, lineHeight: 1.2, overflowWrap: "anywhere" }}>{results.exam_title}</h1>
        <span style={{ fontSize: 13, color: t.ink3 }}>{resultsHeadingLine(results)}</span>
      </header>
      {!aborted && podium.length > 0 && <MatchPodium standings={podium} meId={meId} withPoints={points} />}
      {results.mine && <MyMatchResultCard results={results} withPoints={points} />}
      <Card>
        <div className="ui-col-10">
          <Label>{RESULTS_TEXT.table}</Label>
          <ol aria-label={RESULTS_TEXT.table} style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            {results.standings.map((s) => (
              <StandingRow key={s.user_id} standing={s} me={s.user_id === meId} points={points} questionCount={results.question_count} />
            ))}
          </ol>
        </div>
      </Card>
      <p style={{ margin: 0, fontSize: 12, color: t.ink3 }}>{points ? RESULTS_TEXT.ruleWithPoints : RESULTS_TEXT.ruleWithoutPoints}</p>
    </>
  );
}

/**
 * One line of the table. With points on, a player with 8 points and 7 right answers out of 10
 * reads "8 pts" above a small "7/10"; with points off only "7/10" is shown. The time depends on
 * the player's points in both modes: a player with 0 points gets a dash in its place.
 */
function StandingRow({ standing: s, me, points, questionCount }: { standing: MatchStanding; me: boolean; points: boolean; questionCount: number }) {
  const t = useTokens();
  // An undefined data-me leaves the attribute out, so a selector on it matches the learner's row
  // alone. The zero minWidth lets a long nickname shrink to an ellipsis instead of pushing the
  // figures out of the row.
  return (
    <li
      data-me={me ? "true" : undefined}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px", borderRadius: 10, background: me ? t.primaryTint : "transparent", minWidth: 0 }}
    >
      <span style={{ width: 22, textAlign: "right", fontFamily: FONT.display, fontWeight: 700, color: s.is_winner ? t.accent : t.ink2 }}>{s.position}</span>
      <PlayerAvatar plantel={s.plantel} size={32} />
      <span style={{ flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: me ? 700 : 500 }}>
        {s.nickname}
        {me ? " (tú)" : ""}
      </span>
      <span style={{ flex: "none", fontSize: 12, color: t.ink3, fontVariantNumeric: "tabular-nums" }}>{s.points > 0 ? formatSeconds(s.correct_time_ms) : "—"}</span>
      <span style={{ flex: "none", minWidth: 56, textAlign: "right", display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        {points ? (
          <>
            <strong>{s.points} pts</strong>
            <small style={{ color: t.ink3 }}>
              {s.correct}/{questionCount}
            </small>
          </>
        ) : (
          <strong>
            {s.correct}/{questionCount}
          </strong>
        )}
      </span>
    </li>
  );
}

/**
 * The prop is renamed to points on the way in, because under its own name it would hide the
 * withPoints function imported from ./copy.
 */
export function MatchPodium({ standings, meId, withPoints: points }: { standings: readonly MatchStanding[]; meId: string; withPoints: boolean }) {
  const t = useTokens();
  // An empty place still renders its list item, so a lone first player stays in the middle column;
  // its key comes from the column number, as there is no user id to use. Columns are aligned at
  // the bottom so blocks of different height share one base, and the top padding of 24 leaves room
  // for the crown, which sits 24 above the avatar.
  return (
    <ol
      aria-label={RESULTS_TEXT.podium}
      style={{ listStyle: "none", margin: 0, padding: "24px 0 0", display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 10, alignItems: "end" }}
    >
      {podiumColumns(standings).map((entry, i) => (
        <li key={entry ? entry.user_id : `empty-${i}`} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, minWidth: 0 }}>
          {entry && <PodiumPlace entry={entry} me={entry.user_id === meId} points={points} t={t} />}
        </li>
      ))}
    </ol>
  );
}

function PodiumPlace({ entry, me, points, t }: { entry: MatchStanding; me: boolean; points: boolean; t: ReturnType<typeof useTokens> }) {
  // Looks follow the place, not the column. Three players tied at place 1 all get the crown and a
  // block of 120, and two tied at 1 followed by a 3 give 120, 120 and 72.
  const first = entry.position === 1;
  const height = first ? 120 : entry.position === 2 ? 92 : 72;
  // borderBottom has to come after border, since the shorthand would otherwise draw the lower edge
  // again.
  const block: CSSProperties = {
    width: "100%",
    height,
    boxSizing: "border-box",
    borderRadius: "12px 12px 0 0",
    border: `1px solid ${first ? t.accent : t.line}`,
    borderBottom: "none",
    background: first ? t.accentTint : t.surface2,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
  };
  // The crown is hidden from screen readers because the number in the block already tells the
  // place. Being the learner changes only the colour of the nickname.
  return (
    <>
      <span style={{ position: "relative", display: "inline-flex" }}>
        {first && (
          <span aria-hidden="true" style={{ position: "absolute", top: -24, left: "50%", transform: "translateX(-50%)", color: t.accent, display: "inline-flex" }}>
            <Crown size={22} />
          </span>
        )}
        <PlayerAvatar plantel={entry.plantel} size={first ? 64 : 52} />
      </span>
      <strong style={{ maxWidth: 110, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", color: me ? t.primary : t.ink }}>{entry.nickname}</strong>
      <div className="room-podium-block" data-position={entry.position} style={block}>
        <span style={{ fontFamily: FONT.display, fontWeight: 800, fontSize: first ? 30 : 24, color: first ? t.accentDeep : t.ink }}>{entry.position}</span>
        <small style={{ fontSize: 12, color: t.ink3 }}>{podiumCaption(entry, points)}</small>
      </div>
    </>
  );
}

export function MyMatchResultCard({ results, withPoints: points }: { results: MatchResults; withPoints: boolean }) {
  const t = useTokens();
  const mine = results.mine;
  // The view makes the same test before rendering this card, but the component is exported and can
  // be used alone. The early return also narrows mine for the lines below.
  if (!mine) return null;
  // myHeadline applies the same test itself, so the mascot, the colour and the headline agree on
  // whether this was a win.
  const won = learnerWon(results);
  // Null hides the whole row of badges. Inside the row, the XP badge needs an award above 0, and a
  // missing list of achievements counts as empty.
  const g = mine.gamification;
  // The review link needs both the exam and the session id. The loose comparison with null rules
  // out undefined as well, yet still accepts an id of 0.
  return (
    <Card>
      <div className="ui-col-12" data-card="my-result">
        <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
          <Mascot pose={won ? "lo-lograste" : "tu-puedes"} size={72} />
          <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <Label>{RESULTS_TEXT.mine}</Label>
            <strong style={{ fontFamily: FONT.display, fontSize: 24, lineHeight: 1.2, color: won ? t.accentDeep : t.ink }}>{myHeadline(results)}</strong>
            <span style={{ fontSize: 13, color: t.ink2 }}>{myDetail(results, points)}</span>
          </div>
        </div>
        {g && (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
            {g.points_awarded > 0 && <Badge tone="accent">+{g.points_awarded} XP</Badge>}
            <Badge tone="neutral">Nivel {g.level?.level}</Badge>
            {g.challenge?.completed_now && <Badge tone="accent">{RESULTS_TEXT.challenge}</Badge>}
            {(g.achievements_unlocked ?? []).map((a) => (
              <Badge key={a.key} tone="accent">
                <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
                  <Award size={14} />
                  {a.title}
                </span>
              </Badge>
            ))}
          </div>
        )}
        {mine.session_id != null && results.exam_id != null && (
          <ButtonLink
            to={paths.reviewExam(results.exam_id, mine.session_id)}
            variant="secondary"
            size="sm"
            icon={<FileText size={16} />}
            style={{ alignSelf: "flex-start" }}
          >
            {RESULTS_TEXT.review}
          </ButtonLink>
        )}
      </div>
    </Card>
  );
}
