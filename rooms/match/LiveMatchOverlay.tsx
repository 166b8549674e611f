/*
 * Draws a running match over the room and sends the learner's picks, answers, jokers and the
 * owner's commands. Each render derives its view from the pushed match, the corrected clock and
 * the local lock, then chooses one panel by phase and role. Clicks and keys share the same select
 * and confirm functions, whose acks update local state ahead of the next push. The pick and lock
 * are tied to one question and are taken from the server again when the match or index changes.
 * Two hooks stand beside the component: one measures the footer, the other plays sounds by
 * comparing successive renders.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { ROOM_CLIENT_EVENTS, type JokerEvent, type LiveMatch, type MatchJoker, type RoomState } from "../../domain/rooms";
import { useToast } from "../../app/toast";
import { Clock, Pause, Play, SkipForward, StopSquare, Users } from "../../ui/icons";
import { Badge, Button, Label, ProgressBar, Stat, useViewport } from "../../ui/kit";
import { Modal, Portal, Sheet } from "../../ui/overlays";
import { FONT, useTokens } from "../../ui/theme";
import { ExamCloseButton } from "../../practice/chrome/ExamCommandBar";
import "../../ui/exam-layout.css";
import "../rooms.css";
import type { LiveRoom } from "../live";
import { useTicker } from "../live";
import { ConnectionPill, JokerTray, ReactionBar, ReactionStream, SoundToggle } from "../kit";
import { playSound, useSoundUnlock } from "../sounds";
import {
  ConfirmButton,
  CountdownPanel,
  LiveScoreboard,
  MATCH_TEXT,
  MatchNotice,
  PlayersStrip,
  QuestionPanel,
  RevealPanel,
  SpectatorPanel,
} from "./panels";
import { cueFor, matchCounts, matchView, optionIndexOfKey, type CueSnapshot } from "./rules";

// The full-screen view of a running match over the room screen. Everything
// comes from the match the server pushes; the only local choices are the
// pick before confirming, the clocks from the server-corrected time and the
// sound cues.

export type LiveMatchOverlayProps = { live: LiveRoom; state: RoomState; onExit: () => void };

export function LiveMatchOverlay({ live, state, onExit }: LiveMatchOverlayProps) {
  // The cast drops null from the type without checking it, so this component may only be mounted
  // while the room has a match.
  const match = state.match as LiveMatch;
  const t = useTokens();
  const toast = useToast();
  // Starting from the server's answer restores the pick and the lock when the overlay opens in the
  // middle of a question, for example after a reload.
  const [selected, setSelected] = useState<number | null>(match.my_answer?.option_id ?? null);
  const [locked, setLocked] = useState<boolean>(match.my_answer?.locked === true);
  const [sending, setSending] = useState(false);
  const [playersOpen, setPlayersOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  // Ending is for everyone and cannot be undone: it asks once more.
  const [endOpen, setEndOpen] = useState(false);
  // Shared by the owner's commands: while one waits for its ack the others are disabled, so a
  // double click cannot skip twice.
  const [busy, setBusy] = useState(false);
  const overlayRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLElement>(null);

  // A new question takes the server's pick and lock afresh; within one
  // question a later lock from the server turns the lock on, never off.
  const key = `${match.id}:${match.index}`;
  // Remembers which question the local pick belongs to. The comparison runs during render, not in
  // an effect, so React renders again with the new values before it paints and the old pick is
  // never shown on the new question. Updating seenKey is what stops this from looping.
  const [seenKey, setSeenKey] = useState(key);
  const serverLocked = match.my_answer?.locked === true;
  if (seenKey !== key) {
    setSeenKey(key);
    setSelected(match.my_answer?.option_id ?? null);
    setLocked(serverLocked);
    // The new question's confirm button must not stay in its sending state because the previous
    // answer is still waiting for its ack.
    setSending(false);
  } else if (serverLocked && !locked) {
    // The answer was confirmed elsewhere (another tab of the same learner):
    // the option the server holds is the one shown as chosen.
    setLocked(true);
    // If the server reports a lock but no option, the local pick is kept instead of being wiped.
    const confirmed = match.my_answer?.option_id ?? null;
    if (confirmed !== null) setSelected(confirmed);
  }

  // The repaint ticker is needed only while a deadline is counting down; a paused match, or one
  // without an end time, shows nothing that moves.
  const running = match.status === "running" && match.phase_ends_at !== null;
  useTicker(running, 200);
  // The local lock goes in as well as the match, so answering closes as soon as the ack arrives
  // and does not wait for the next push.
  const view = matchView(match, live.now(), locked);
  const owner = state.me.role === "owner";
  const meId = state.me.user_id;
  const counts = matchCounts(match);

  useMatchSoundCues({ match, locked, secondsLeft: view.secondsLeft, jokerEvents: live.jokerEvents, meId });

  // The pick is shown at once and sent without waiting for the ack, so tapping through options
  // feels immediate. Removed options are refused here, which covers clicks and keys alike. The
  // match id and index tie the message to the question on screen.
  const select = useCallback(
    (optionId: number) => {
      if (!view.canAnswer || view.eliminated.has(optionId)) return;
      setSelected(optionId);
      void live.call(ROOM_CLIENT_EVENTS.select, { match_id: match.id, index: match.index, option_id: optionId });
    },
    [view.canAnswer, view.eliminated, live, match.id, match.index],
  );

  // A ref, because state is too slow for this guard: two Enter presses before the next render
  // would both see sending as false, while the ref changes immediately. The state beside it only
  // drives what is drawn.
  const sendingRef = useRef(false);
  const confirm = useCallback(async () => {
    if (!view.canAnswer || selected === null || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const ack = await live.call(ROOM_CLIENT_EVENTS.answer, { match_id: match.id, index: match.index, option_id: selected });
    sendingRef.current = false;
    setSending(false);
    // The lock waits for a successful ack. A refused answer shows its message and leaves the pick
    // unlocked, so the learner can confirm again.
    if (ack.ok) setLocked(true);
    else toast.error(ack.message ?? "");
  }, [view.canAnswer, selected, live, match.id, match.index, toast]);

  // The result tells the joker tray whether the joker was accepted; a refusal has already been
  // reported in a toast by then.
  const useJoker = useCallback(
    async (kind: MatchJoker): Promise<boolean> => {
      const ack = await live.call(ROOM_CLIENT_EVENTS.joker, { match_id: match.id, index: match.index, kind });
      if (!ack.ok) {
        toast.error(ack.message ?? "");
        return false;
      }
      // A pick the joker has just removed must not stay confirmable. With 72 picked and 72 and 74
      // eliminated, the selection becomes null, which also disables confirming; a pick of 71 would
      // stay.
      if (Array.isArray(ack.eliminated) && selected !== null && ack.eliminated.includes(selected)) setSelected(null);
      return true;
    },
    [live, match.id, match.index, selected, toast],
  );

  // Sends one of the owner's commands with an empty payload. No local state anticipates the
  // outcome: the screen changes when the server pushes the match again.
  const command = async (event: (typeof ROOM_CLIENT_EVENTS)["pause" | "resume" | "skip" | "end"]) => {
    setBusy(true);
    const ack = await live.call(event, {});
    setBusy(false);
    if (!ack.ok) toast.error(ack.message ?? "");
  };

  // Keys: 1–4 or a–d pick, Enter confirms; typing in a field is left alone.
  const question = match.question;
  const dialogOpen = exitOpen || endOpen || playersOpen;
  useEffect(() => {
    // Keys belong to an open dialog, not to the question behind it.
    if (!view.canAnswer || !question || dialogOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (target && (target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.isContentEditable)) return;
      if (event.key === "Enter") {
        // Enter would otherwise also activate the focused button, such as an option clicked
        // earlier, and that click would follow the confirmation.
        event.preventDefault();
        void confirm();
        return;
      }
      // The key gives a position and the question turns it into an option id: "b" and "2" both
      // give index 1. A position past the last option finds nothing and is ignored.
      const index = optionIndexOfKey(event.key);
      const option = index === null ? undefined : question.options[index];
      if (option) select(option.id);
    };
    // The listener is replaced whenever select or confirm changes, since each closes over the
    // current pick and question; one registered only at mount would keep confirming the first pick
    // it saw.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [view.canAnswer, question, select, confirm, selected, dialogOpen]);

  // A reaction or joker notice can outlive its sender's place in the member list, so a generic
  // name fills in.
  const nameOf = (userId: string) => state.members.find((m) => m.user_id === userId)?.nickname ?? MATCH_TEXT.someone;
  // The same tray is drawn in two places, inside the panel and in the footer; the layout argument
  // is the only difference, so both obey the same lock and handler.
  const tray = (layout: "row" | "footer"): ReactNode =>
    view.jokersShown ? <JokerTray match={match} locked={locked} onUse={useJoker} layout={layout} /> : null;
  // Spectators never get the footer. During a reveal it appears only for the jokers, because there
  // is no answer left to confirm.
  const showFooter = match.am_player && (match.phase === "question" || (match.phase === "reveal" && view.jokersShown));
  const tallFooter = view.jokersShown && showFooter;
  // On phones the bubbles float above the answer footer, however tall it is
  // (an armed joker's card makes it taller); they never take a place in it.
  const { isMobile } = useViewport();
  const footerHeight = useHeightOf(footerRef, showFooter && isMobile);
  // The larger of a fixed minimum and the measured height plus a 16-pixel gap. With jokers, a
  // 180-pixel footer gives max(172, 196) = 196, while one not measured yet (0) still reserves 172.
  // Undefined leaves the position to the stream itself.
  const clearBottom = showFooter && isMobile ? Math.max(tallFooter ? 172 : 96, footerHeight + 16) : undefined;

  // Each new question and each reveal opens at the top of the view.
  const phaseKey = `${key}:${match.phase}`;
  // Runs before the browser paints, so the new content is never seen at the old scroll position.
  // It depends on the phase key alone: a push or a tick within the same phase must not pull the
  // reader back to the top.
  useLayoutEffect(() => {
    overlayRef.current?.scrollTo({ top: 0, behavior: "instant" });
  }, [phaseKey]);

  const statCaption = match.phase === "reveal" ? MATCH_TEXT.nextIn : match.phase === "question" ? MATCH_TEXT.grace : MATCH_TEXT.time;
  // Paused wins over waiting, and waiting over the seconds, so a number appears only when the
  // clock is really counting.
  const statValue = match.status === "paused" ? MATCH_TEXT.paused : view.waiting ? MATCH_TEXT.waiting : `${view.secondsLeft} s`;
  const secondCaption = match.phase === "reveal" ? MATCH_TEXT.correct : match.phase === "question" ? MATCH_TEXT.answered : MATCH_TEXT.players;
  // With 5 players, 3 of them right, a reveal reads "3/5". If the reveal data is absent, the bare
  // total is shown instead of a made-up score.
  const secondValue =
    match.phase === "reveal" && match.reveal
      ? `${match.reveal.correct}/${counts.total}`
      : match.phase === "question"
        ? `${counts.answered}/${counts.total}`
        : String(counts.total);

  let panel: ReactNode;
  // The countdown is tested before the player check, so spectators see it too. After it they get
  // their own panel for questions and reveals alike, and the last branch is left to players
  // outside the question phase.
  if (match.phase === "countdown") panel = <CountdownPanel seconds={view.secondsLeft} match={match} />;
  else if (!match.am_player) panel = <SpectatorPanel match={match} meId={meId} ownerId={state.room.owner_id} />;
  else if (match.phase === "question")
    panel = (
      <QuestionPanel
        waiting={view.waiting}
        match={match}
        selected={selected}
        locked={locked}
        sending={sending}
        canAnswer={view.canAnswer}
        onSelect={select}
        onConfirm={() => void confirm()}
        counts={counts}
        eliminated={view.eliminated}
        jokers={tray("row")}
      />
    );
  else panel = <RevealPanel match={match} secondsLeft={view.secondsLeft} eliminated={view.eliminated} jokers={tray("row")} />;

  return (
    <Portal>
      <div
        ref={overlayRef}
        className="room-live-overlay"
        data-tall-footer={tallFooter ? "true" : "false"}
        role="dialog"
        aria-modal="true"
        aria-label={state.room.name}
        style={{ position: "fixed", inset: 0, zIndex: 60, overflowY: "auto", background: t.bg, color: t.ink, display: "flex", flexDirection: "column" }}
      >
        <header className="exam-command-bar">
          <div className="exam-command-main">
            <ExamCloseButton className="exam-close-button" label={MATCH_TEXT.exit} onClick={() => setExitOpen(true)} />
            <div className="exam-command-identity">
              <span className="exam-command-icon" aria-hidden="true">
                <Users size={18} />
              </span>
              <Stacked caption={MATCH_TEXT.room} line={state.room.name} />
            </div>
            <div className="exam-command-subject">
              <Stacked caption={match.index >= 0 ? `Pregunta ${match.index + 1} de ${match.total}` : `${match.total} preguntas`} line={match.config.exam_title} />
            </div>
            <div className="exam-command-stats">
              <LiveStat caption={statCaption} urgent={view.urgent} icon>
                {statValue}
              </LiveStat>
              <LiveStat caption={secondCaption}>{secondValue}</LiveStat>
            </div>
            <div className="exam-mode-chip">
              <SoundToggle size={34} />
              <Badge tone="primary" mono>
                {MATCH_TEXT.live}
              </Badge>
            </div>
            <div className="exam-command-progress room-live-progress">
              <span style={{ flex: "none", fontFamily: FONT.mono, fontSize: 12, color: t.ink2, fontVariantNumeric: "tabular-nums" }}>
                {Math.max(0, match.index + 1)} / {match.total}
              </span>
              <div style={{ flex: "1 1 auto" }}>
                <ProgressBar
                  value={view.waiting ? view.phaseLength : view.remaining}
                  max={view.phaseLength}
                  height={4}
                  tone={view.urgent ? "error" : "primary"}
                  label={view.waiting ? MATCH_TEXT.waitingBar : MATCH_TEXT.graceBar}
                />
              </div>
            </div>
          </div>
          {live.status !== "online" && (
            <div className="room-live-connection" data-connection={live.status}>
              <ConnectionPill status={live.status} rtt={live.rtt} />
            </div>
          )}
        </header>

        <div className="exam-workspace">
          <main className="exam-question-stage">
            {owner && (
              <div className="room-owner-controls" data-owner-controls>
                {match.status === "paused" ? (
                  <Button size="sm" variant="secondary" icon={<Play size={16} />} disabled={busy} onClick={() => void command(ROOM_CLIENT_EVENTS.resume)}>
                    {MATCH_TEXT.resume}
                  </Button>
                ) : (
                  <Button size="sm" variant="secondary" icon={<Pause size={16} />} disabled={busy} onClick={() => void command(ROOM_CLIENT_EVENTS.pause)}>
                    {MATCH_TEXT.pause}
                  </Button>
                )}
                <Button
                  size="sm"
                  variant="secondary"
                  icon={<SkipForward size={16} />}
                  disabled={busy || match.status !== "running"}
                  onClick={() => void command(ROOM_CLIENT_EVENTS.skip)}
                >
                  {match.phase === "question" ? MATCH_TEXT.close : MATCH_TEXT.next}
                </Button>
                <Button size="sm" variant="secondary" icon={<StopSquare size={16} />} title={MATCH_TEXT.endTip} disabled={busy} onClick={() => setEndOpen(true)}>
                  {MATCH_TEXT.end}
                </Button>
              </div>
            )}
            <PlayersStrip match={match} meId={meId} onOpen={() => setPlayersOpen(true)} />
            {match.status === "paused" && (
              <MatchNotice tone="warning">
                <span>
                  {MATCH_TEXT.pausedNotice}
                  {owner ? MATCH_TEXT.pausedOwner : MATCH_TEXT.pausedOther}
                </span>
              </MatchNotice>
            )}
            {panel}
          </main>
          <aside className="exam-side-rail">
            <LiveScoreboard match={match} meId={meId} ownerId={state.room.owner_id} />
            <ReactionBar onReact={(emoji) => void live.react(emoji)} />
          </aside>
        </div>

        {showFooter && (
          <footer ref={footerRef} className="exam-mobile-footer">
            <div className="exam-mobile-footer-main">
              {tray("footer")}
              {match.phase === "question" && (
                <ConfirmButton locked={locked} sending={sending} disabled={!view.canAnswer || selected === null} onConfirm={() => void confirm()} />
              )}
            </div>
          </footer>
        )}

        <ReactionStream reactions={live.reactions} jokers={live.jokerEvents} nameOf={nameOf} meId={meId} clearBottom={clearBottom} />

        <Sheet open={playersOpen} onClose={() => setPlayersOpen(false)} title={MATCH_TEXT.players}>
          <div className="ui-col-12">
            <LiveScoreboard match={match} meId={meId} ownerId={state.room.owner_id} compact />
            <ReactionBar onReact={(emoji) => void live.react(emoji)} />
          </div>
        </Sheet>

        <Modal
          open={endOpen}
          onClose={() => setEndOpen(false)}
          size="sm"
          title={MATCH_TEXT.endTitle}
          description={MATCH_TEXT.endText}
          footer={
            <>
              <Button variant="secondary" onClick={() => setEndOpen(false)}>
                {MATCH_TEXT.keepPlaying}
              </Button>
              <Button
                disabled={busy}
                onClick={() => {
                  // The dialog closes before the command is sent, so it does not stay open during
                  // the round trip; a failure still reaches the owner as a toast.
                  setEndOpen(false);
                  void command(ROOM_CLIENT_EVENTS.end);
                }}
              >
                {MATCH_TEXT.endConfirm}
              </Button>
            </>
          }
        />

        <Modal
          open={exitOpen}
          onClose={() => setExitOpen(false)}
          size="sm"
          title={MATCH_TEXT.exitTitle}
          description={owner ? MATCH_TEXT.exitOwner : MATCH_TEXT.exitOther}
          footer={
            <>
              <Button variant="secondary" onClick={() => setExitOpen(false)}>
                {MATCH_TEXT.keepPlaying}
              </Button>
              <Button
                onClick={() => {
                  // Leaving only calls the parent's handler. It sends no command, so the match
                  // goes on for the others, even when it is the owner who leaves.
                  setExitOpen(false);
                  onExit();
                }}
              >
                {MATCH_TEXT.leave}
              </Button>
            </>
          }
        />
      </div>
    </Portal>
  );
}

function Stacked({ caption, line }: { caption: string; line: string }) {
  const t = useTokens();
  // The ellipsis needs all three properties together, plus the column's zero minimum width:
  // without that a flex item refuses to shrink below its text and a long room name would push the
  // bar wider.
  const one = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <Label size={10} style={{ ...one, fontFamily: FONT.mono }}>
        {caption}
      </Label>
      <strong className="room-live-line" style={{ ...one, color: t.ink }}>
        {line}
      </strong>
    </div>
  );
}

/**
 * The value becomes a polite live region only when urgent. If it were live all the time, a screen
 * reader could read out the clock at each passing second.
 */
function LiveStat({ caption, urgent = false, icon = false, children }: { caption: string; urgent?: boolean; icon?: boolean; children: ReactNode }) {
  const t = useTokens();
  return (
    <Stat
      caption={caption}
      live={urgent ? "polite" : undefined}
      className="room-live-stat"
      style={{ background: t.surface2 }}
      valueClassName="room-live-stat-value"
      valueStyle={{ color: urgent ? t.error : t.ink }}
    >
      {icon && <Clock size={16} />}
      {children}
    </Stat>
  );
}

/** The height of an element while `active`, followed as it changes; 0 otherwise. */
function useHeightOf(ref: RefObject<HTMLElement | null>, active: boolean): number {
  const [height, setHeight] = useState(0);
  // The effect runs again when active changes, not when the ref's element does, so active has to
  // turn on and off together with the element. The caller does this by using the condition that
  // draws the footer, narrowed to phones.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!active || !node) {
      // Resetting to zero keeps a height measured earlier from reserving space once the footer is
      // gone.
      setHeight(0);
      return undefined;
    }
    // Measured at once in a layout effect, so the first painted frame already has the right
    // height; the observer then handles later changes, such as a joker card opening.
    setHeight(node.getBoundingClientRect().height);
    // Where the browser or test environment lacks ResizeObserver, the first measurement stands and
    // nothing throws.
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => setHeight(node.getBoundingClientRect().height));
    observer.observe(node);
    // Without the disconnect, an observer would go on watching the old footer each time the effect
    // is set up again.
    return () => observer.disconnect();
  }, [ref, active]);
  return height;
}

// ---------------------------------------------------------------------------
// Sound cues
// ---------------------------------------------------------------------------

type CueInput = { match: LiveMatch; meId: string; locked: boolean; secondsLeft: number; jokerEvents: readonly (JokerEvent & { key: number })[] };

/** Plays at most one cue per repaint, and one for each new joker notice. */
export function useMatchSoundCues({ match, meId, locked, secondsLeft, jokerEvents }: CueInput): void {
  useSoundUnlock();
  // Both refs hold what has already been heard. They are refs and not state because updating them
  // must not cause another render.
  const previous = useRef<CueSnapshot | null>(null);
  const lastJokerKey = useRef(0);
  const snapshot: CueSnapshot = {
    matchId: match.id,
    phase: match.phase,
    index: match.index,
    status: match.status,
    waiting: match.waiting_first_answer === true,
    locked,
    secondsLeft,
  };
  const amPlayer = match.am_player;
  // The loose comparison treats a missing answer, an undefined option and a null option alike as
  // not answered, while an option id of 0 would still count.
  const answered = match.my_answer?.option_id != null;
  const correct = match.my_answer?.correct === true;

  // There is no dependency list on purpose: cues come from the change between two consecutive
  // renders, so each render must be compared and stored. The comparison has to come before the
  // snapshot is replaced, or the two would be identical and no change would be seen.
  useEffect(() => {
    const cue = cueFor(previous.current, snapshot, { amPlayer, answered, correct });
    previous.current = snapshot;
    if (cue) playSound(cue);
  });

  useEffect(() => {
    const last = jokerEvents[jokerEvents.length - 1];
    // Keys must rise from one notice to the next. Once key 4 has sounded, another run whose newest
    // notice is still 4 returns here, so a replaced array with the same content stays silent.
    if (!last || last.key <= lastJokerKey.current) return;
    lastJokerKey.current = last.key;
    // The learner's own joker sounds different from other people's, and only their own rescue has
    // a sound to itself.
    if (last.user_id === meId) playSound(last.kind === "rescue" ? "rescue" : "joker");
    else playSound("jokerOther");
  }, [jokerEvents, meId]);
}
