/*
 * Draws the lobby as separate cards, each fed through props by its caller. The next-match, members
 * and code cards read a RoomState, the type the live link keeps in its snapshot, so a new state
 * redraws them. The ranking and history cards read a RoomDetail that may still be undefined, and
 * they show a skeleton until it is there. The last-match card takes finished results. Clicks go
 * back up through the callbacks, and the wording comes from the copy helpers; the ranking period
 * is the one value kept here with useState.
 */
import { useState, type CSSProperties } from "react";
import type { MatchHistoryItem, MatchResults, RoomDetail, RoomReactionEmoji, RoomState } from "../../domain/rooms";
import { Crown, Medal, Play, Settings, Users } from "../../ui/icons";
import { Badge, Button, Card, Chip, EmptyState, Label, Segmented, Skeleton } from "../../ui/kit";
import { FONT, RADIUS, useTokens } from "../../ui/theme";
import type { KeyedReaction } from "../live-state";
import { PlayerAvatar, ReactionBar, ReactionStream, RoomCodeShare } from "../kit";
import {
  canStartMatch,
  historyBadge,
  historyLine,
  lastMatchDetail,
  lastMatchHeadline,
  LOBBY_TEXT,
  membersInOrder,
  nextMatchChips,
  onlineCountOf,
  playersLine,
  rankingLine,
  winsLabel,
} from "./copy";

// The six cards of a room's lobby. They only show data and call back: every
// request and socket command belongs to the room screen.

const ellipsis: CSSProperties = { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/**
 * `starting` belongs to the caller: the card puts the start button in its loading look while it is
 * true and never sets or clears it, so a failed start must be reset by whoever passed it.
 */
export type NextMatchCardProps = { state: RoomState; starting: boolean; onConfigure: () => void; onStart: () => void };

/**
 * One card serves two audiences. The owner gets the configure and start buttons, while everyone
 * else gets a waiting line with the owner's name. The exam heading and the chips are shared by
 * both.
 */
export function NextMatchCard({ state, starting, onConfigure, onStart }: NextMatchCardProps) {
  const t = useTokens();
  // The role comes from `state.me`, not from a search in the member list, so the buttons don't
  // depend on the list holding the viewer. It also picks the placeholder heading when no exam is
  // set: the owner is told to choose one, the others that the owner has not chosen.
  const owner = state.me.role === "owner";
  // Without an exam only the heading changes. Whether the start button is enabled is decided by
  // canStartMatch from the whole state, so a new start condition belongs there and not in this
  // card.
  const exam = state.config_exam;
  // May be undefined when no listed member has the owner role; the waiting line then falls back to
  // LOBBY_TEXT.theOwner instead of a nickname.
  const ownerMember = state.members.find((m) => m.role === "owner");
  // Each chip uses its own text as React key, so nextMatchChips has to return distinct strings;
  // two equal chips would clash. The click handlers are wrapped so that onConfigure and onStart
  // are called without the click event.
  return (
    <Card>
      <div className="ui-col-14" data-card="next-match">
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", gap: 12 }}>
          {/* The exam's title keeps whole words: on a narrow card the button moves below it. */}
          <div style={{ flex: "1 1 180px", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <Label>{LOBBY_TEXT.next}</Label>
            {exam ? (
              <>
                <h2 style={{ margin: 0, fontFamily: FONT.display, fontSize: 20, lineHeight: 1.25, color: t.ink, overflowWrap: "break-word" }}>{exam.title}</h2>
                <span style={{ fontSize: 13, color: t.ink3 }}>{exam.materia}</span>
              </>
            ) : (
              <h2 style={{ margin: 0, fontSize: 18, lineHeight: 1.3, color: t.ink3 }}>{owner ? LOBBY_TEXT.chooseExam : LOBBY_TEXT.ownerHasNotChosen}</h2>
            )}
          </div>
          {owner && (
            <Button size="sm" variant="secondary" icon={<Settings size={16} />} onClick={() => onConfigure()} style={{ flex: "none" }}>
              {LOBBY_TEXT.configure}
            </Button>
          )}
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
          {nextMatchChips(state).map((chip) => (
            <Chip key={chip}>{chip}</Chip>
          ))}
        </div>
        {owner ? (
          <div className="ui-col-8">
            <Button size="lg" fullWidth icon={<Play size={18} />} disabled={!canStartMatch(state)} loading={starting} loadingLabel={LOBBY_TEXT.starting} onClick={() => onStart()}>
              {LOBBY_TEXT.start}
            </Button>
            <p style={{ margin: 0, textAlign: "center", fontSize: 13, color: t.ink3 }}>{playersLine(onlineCountOf(state))}</p>
          </div>
        ) : (
          <p style={{ margin: 0, fontSize: 14, color: t.ink2 }}>
            Esperando a que <strong>{ownerMember?.nickname ?? LOBBY_TEXT.theOwner}</strong> inicie la partida. Juegan quienes estén conectados al arrancar.
          </p>
        )}
      </div>
    </Card>
  );
}

export type RoomMembersCardProps = { state: RoomState; reactions: readonly KeyedReaction[]; onReact: (emoji: RoomReactionEmoji) => void };

/**
 * The reaction bar only reports the chosen emoji through onReact. What appears in the stream is
 * the `reactions` prop, so a tap shows nothing until the caller passes a longer list.
 */
export function RoomMembersCard({ state, reactions, onReact }: RoomMembersCardProps) {
  const t = useTokens();
  // Reactions are matched to a nickname by user id at render time. A sender who is not in the
  // current member list, for instance after leaving while the bubble is still up, is shown as
  // "Alguien".
  const nameOf = (userId: string) => state.members.find((m) => m.user_id === userId)?.nickname ?? "Alguien";
  // The counter sets online members against all listed ones: with 5 members and an online count of
  // 3 it reads "3 de 5 conectados".
  return (
    <Card>
      <div className="ui-col-12" data-card="members">
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <Label>{LOBBY_TEXT.inRoom}</Label>
          <span style={{ fontSize: 13, color: t.ink3 }}>
            {onlineCountOf(state)} de {state.members.length} conectados
          </span>
        </div>
        <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}>
          {membersInOrder(state.members).map((m) => {
            // Compared by user id because nicknames are display text and need not be unique. The
            // viewer's row gets the heavier weight and the LOBBY_TEXT.you suffix.
            const me = m.user_id === state.me.user_id;
            // Offline members keep their row and are only dimmed to 0.6, so the list length agrees
            // with the total in the counter above. The zero minimum widths let a long nickname
            // shrink to an ellipsis instead of pushing the crown out of the row.
            return (
              <li key={m.user_id} style={{ display: "flex", alignItems: "center", gap: 10, opacity: m.online ? 1 : 0.6, minWidth: 0 }}>
                <PlayerAvatar plantel={m.plantel} size={36} online={m.online} />
                <span style={{ ...ellipsis, fontWeight: me ? 700 : 500, color: t.ink }}>
                  {m.nickname}
                  {me ? LOBBY_TEXT.you : ""}
                </span>
                {m.role === "owner" && (
                  <span role="img" aria-label="Dueño" title="Dueño" style={{ display: "inline-flex", color: t.accent, flex: "none" }}>
                    <Crown size={16} />
                  </span>
                )}
              </li>
            );
          })}
        </ul>
        <ReactionBar onReact={onReact} />
        <ReactionStream reactions={reactions} nameOf={nameOf} meId={state.me.user_id} />
      </div>
    </Card>
  );
}

export function RoomCodeCard({ state }: { state: RoomState }) {
  const t = useTokens();
  // Full height lets the card fill its container, and border-box counts padding and border within
  // that height, so it does not overflow.
  return (
    <Card style={{ height: "100%", boxSizing: "border-box" }}>
      <div className="ui-col-10" data-card="code">
        <RoomCodeShare code={state.room.code} roomName={state.room.name} />
        <p style={{ margin: 0, fontSize: 13, color: t.ink3 }}>{LOBBY_TEXT.codeNote}</p>
      </div>
    </Card>
  );
}

/**
 * `results` is required, so the caller must leave the card out while the room has no last match.
 */
export type LastMatchCardProps = { results: MatchResults; meId: string; onOpen: () => void };

export function LastMatchCard({ results, meId, onOpen }: LastMatchCardProps) {
  const t = useTokens();
  // An aborted match shows no winner even if a standing carries the flag, and the medal icon takes
  // the avatar's place. `find` stops at the first flagged standing: if the second and third are
  // both flagged, only the second one's avatar appears. The headline and detail are worked out
  // separately from the full results.
  const winner = results.status === "aborted" ? undefined : results.standings.find((s) => s.is_winner);
  return (
    <Card style={{ height: "100%", boxSizing: "border-box" }}>
      <div className="ui-col-12" data-card="last-match">
        <Label>{LOBBY_TEXT.lastMatch}</Label>
        <div style={{ display: "flex", alignItems: "center", gap: 12, minWidth: 0 }}>
          {winner ? (
            <PlayerAvatar plantel={winner.plantel} size={44} />
          ) : (
            <span style={{ display: "inline-flex", color: t.ink3, flex: "none" }}>
              <Medal size={32} />
            </span>
          )}
          <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
            <strong style={{ color: t.ink, overflowWrap: "anywhere" }}>{lastMatchHeadline(results)}</strong>
            <span style={{ fontSize: 13, color: t.ink3, overflowWrap: "anywhere" }}>{lastMatchDetail(results, meId)}</span>
          </div>
        </div>
        <div>
          <Button size="sm" variant="secondary" onClick={() => onOpen()}>
            {LOBBY_TEXT.seeResults}
          </Button>
        </div>
      </div>
    </Card>
  );
}

export function GroupRankingCard({ detail }: { detail: RoomDetail | undefined }) {
  const t = useTokens();
  // Kept apart from `detail`, so refreshed data does not throw the viewer back to the month. The
  // cast in onChange holds because the two options carry exactly these values; a third option
  // needs the union and the choice of rows extended too, or it would show the all-time list.
  const [period, setPeriod] = useState<"month" | "all_time">("month");
  // Both rankings arrive in the same detail, so switching period needs no request. The empty array
  // for a missing detail is never taken for an empty ranking, since the skeleton is chosen before
  // the length is checked.
  const rows = detail ? (period === "month" ? detail.ranking.month : detail.ranking.all_time) : [];
  // The printed place is `row.position`, not the list index, so rows sharing a position show the
  // same number, and every row at position 1 is accented. The win count is coloured on its own: a
  // row in first place with 0 wins has an accented place but a plain count.
  return (
    <Card>
      <div className="ui-col-12" data-card="ranking">
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <Label>{LOBBY_TEXT.ranking}</Label>
          <Segmented
            ariaLabel={LOBBY_TEXT.period}
            value={period}
            onChange={(v) => setPeriod(v as "month" | "all_time")}
            options={[
              { value: "month", label: LOBBY_TEXT.month },
              { value: "all_time", label: LOBBY_TEXT.allTime },
            ]}
          />
        </div>
        {!detail ? (
          <Skeleton height={80} />
        ) : rows.length === 0 ? (
          <EmptyState compact icon={<Medal size={22} />} title={LOBBY_TEXT.noRanking} description={LOBBY_TEXT.noRankingText} />
        ) : (
          <ol style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
            {rows.map((row) => (
              <li key={row.user_id} style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
                <span style={{ width: 22, textAlign: "right", fontFamily: FONT.display, fontWeight: 700, color: row.position === 1 ? t.accent : t.ink2 }}>
                  {row.position}
                </span>
                <PlayerAvatar plantel={row.plantel} size={32} />
                <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
                  <span style={{ ...ellipsis, fontWeight: 600, color: t.ink }}>{row.nickname}</span>
                  <span style={{ fontSize: 12, color: t.ink3 }}>{rankingLine(row)}</span>
                </div>
                <div style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
                  <strong style={{ fontFamily: FONT.display, fontSize: 20, lineHeight: 1.1, color: row.wins > 0 ? t.accent : t.ink }}>{row.wins}</strong>
                  <span style={{ fontSize: 11, color: t.ink3 }}>{winsLabel(row.wins)}</span>
                </div>
              </li>
            ))}
          </ol>
        )}
        <p style={{ margin: 0, fontSize: 12, color: t.ink3 }}>{LOBBY_TEXT.rankingRule}</p>
      </div>
    </Card>
  );
}

/**
 * onOpen receives the whole history item, not just its id. Items are drawn in the order they
 * arrive, so any sorting has to happen before they get here.
 */
export function MatchHistoryCard({ detail, onOpen }: { detail: RoomDetail | undefined; onOpen: (item: MatchHistoryItem) => void }) {
  const t = useTokens();
  return (
    <Card>
      <div className="ui-col-12" data-card="history">
        <Label>{LOBBY_TEXT.history}</Label>
        {!detail ? (
          <Skeleton height={60} />
        ) : detail.history.length === 0 ? (
          <EmptyState compact icon={<Users size={22} />} title={LOBBY_TEXT.noHistory} description={LOBBY_TEXT.noHistoryText} />
        ) : (
          <div style={{ display: "flex", flexDirection: "column" }}>
            {detail.history.map((item, i) => {
              // Can be empty, in which case the row simply ends after its text.
              const badge = historyBadge(item);
              // The dividing line is each row's top border, left out on the first, so 3 items give
              // 2 lines and none at the edges. The explicit button type keeps a click from
              // submitting a surrounding form.
              return (
                <button
                  key={item.id}
                  type="button"
                  className="ui-row-link"
                  onClick={() => onOpen(item)}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 10,
                    width: "100%",
                    padding: "10px 4px",
                    minHeight: 44,
                    border: "none",
                    borderTop: i === 0 ? "none" : `1px solid ${t.line}`,
                    background: "transparent",
                    color: t.ink,
                    textAlign: "left",
                    cursor: "pointer",
                    borderRadius: RADIUS.sm,
                  }}
                >
                  <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                    <strong style={{ ...ellipsis }}>{item.exam_title}</strong>
                    <span style={{ fontSize: 12, color: t.ink3, overflowWrap: "anywhere" }}>{historyLine(item)}</span>
                  </div>
                  {badge && (
                    <Badge tone={badge.accent ? "accent" : "neutral"} style={{ flex: "none" }}>
                      {badge.text}
                    </Badge>
                  )}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </Card>
  );
}
