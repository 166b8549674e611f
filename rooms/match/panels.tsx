/*
 * Draws each stage of a live match from a LiveMatch snapshot handed down as props. The panels hold
 * no state of their own: selection, lock and sending flags come in from the caller, and taps go
 * back out through callbacks. Head counts and player order come from the rules module, so the
 * phone strip and the scoreboard list people alike. At the reveal, revealFeedback turns the
 * learner's answer and joker into a verdict, and RevealPanel splits it between the question card
 * and the feedback box. The spectator's card reuses the scoreboard, whose rows in turn draw an
 * answer mark that depends on the phase.
 */
import type { ReactNode } from "react";
import { GRACE_TIME_COPY, type LiveMatch, type MatchPhase, type MatchPlayer } from "../../domain/rooms";
import { Mascot } from "../../ui/brand";
import { ArrowRight, Check, Crown, LifeBuoy, X } from "../../ui/icons";
import { Button, Card, Label } from "../../ui/kit";
import { FONT, RADIUS, useTokens } from "../../ui/theme";
import { optionLabel, PracticeFeedback, QuestionCard } from "../../practice/question-card";
import { JokerBadge, JokerCoin, jokerList, PlayerAvatar, plural } from "../kit";
import { matchCounts, orderPlayers } from "./rules";

// The panels of a live match: countdown, open question, reveal, the
// spectator's card, the phone's players strip and the scoreboard.

export const MATCH_TEXT = {
  exit: "Salir de la partida",
  room: "Sala",
  nextIn: "Siguiente en",
  grace: "Gracia",
  time: "Tiempo",
  paused: "En pausa",
  waiting: "En espera",
  correct: "Acertaron",
  answered: "Respondieron",
  players: "Jugadores",
  live: "En vivo",
  waitingBar: "Esperando la primera respuesta",
  graceBar: "Tiempo de gracia restante",
  resume: "Reanudar",
  pause: "Pausar",
  close: "Cerrar",
  next: "Seguir",
  end: "Terminar",
  endTip: "Termina la partida con las preguntas jugadas",
  endTitle: "¿Terminar la partida?",
  endText: "Termina para todos ahora mismo y se muestran los resultados con las preguntas jugadas. No se puede deshacer.",
  endConfirm: "Terminar para todos",
  pausedNotice: "Partida en pausa.",
  pausedOwner: " Reanúdala cuando estén listos.",
  pausedOther: " Sigue cuando el dueño la reanude (o cuando vuelva alguien, si se fueron todos).",
  confirm: "Confirmar respuesta",
  sent: "Respuesta enviada",
  sending: "Enviando…",
  ready: "¡Prepárense!",
  spectatorNote: "Esta partida la verás desde el marcador.",
  loadingQuestion: "Cargando la pregunta…",
  loading: "Cargando…",
  spectatorTitle: "Llegaste con la partida empezada",
  spectatorText: "Sigue el marcador desde aquí: entras en la siguiente.",
  see: "Ver",
  scoreboard: "Marcador",
  offlineNote: "Los atenuados se desconectaron; si vuelven, siguen jugando.",
  exitTitle: "¿Salir de la partida?",
  exitOwner: "La partida sigue sin ti, pero nadie podrá pausarla. Si quieres cerrarla, usa «Terminar».",
  exitOther: "La partida sigue sin ti. Puedes volver a entrar mientras dure; lo que no respondas cuenta como sin respuesta.",
  keepPlaying: "Seguir jugando",
  leave: "Salir",
  someone: "Alguien",
} as const;

// ---------------------------------------------------------------------------
// Countdown
// ---------------------------------------------------------------------------

export function CountdownPanel({ seconds, match }: { seconds: number; match: LiveMatch }) {
  const t = useTokens();
  // Never shows less than 1, so the last tick to 0 leaves a 1 on screen. The number is also the
  // React key of its span: each new value remounts the element and restarts its entry animation,
  // while going from 1 to 0 keeps the key and replays nothing.
  const shown = Math.max(1, seconds);
  // A match without a joker list is treated like one with an empty list, and the coin row is then
  // left out.
  const jokers = match.config.jokers ?? [];
  // Any setting other than "each" is announced as results at the end.
  const reveal = match.config.reveal === "each" ? "la correcta tras cada una" : "resultados al final";
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, textAlign: "center", padding: "12px 0" }} data-panel="countdown">
      <Mascot pose="a-la-orden" size={96} />
      <Label>{MATCH_TEXT.ready}</Label>
      <span
        key={shown}
        className="ui-pop-in room-countdown-number"
        aria-live="assertive"
        style={{ fontFamily: FONT.display, fontWeight: 800, lineHeight: 1, color: t.primary, fontVariantNumeric: "tabular-nums" }}
      >
        {shown}
      </span>
      <p style={{ margin: 0, fontSize: 14, color: t.ink2 }}>
        {match.total} preguntas · {GRACE_TIME_COPY.chip(match.config.seconds_per_question)} · {reveal}
      </p>
      {jokers.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "center", gap: 6 }}>
          {jokers.map((k) => (
            <JokerCoin key={k} kind={k} size={24} />
          ))}
          <span style={{ fontSize: 13, color: t.ink2 }}>Comodines: {jokerList(jokers)}, uno de cada uno.</span>
        </div>
      )}
      {!match.am_player && <p style={{ margin: 0, fontSize: 13, color: t.ink3 }}>{MATCH_TEXT.spectatorNote}</p>}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Question
// ---------------------------------------------------------------------------

export type QuestionPanelProps = {
  /**
   * True while nobody has answered yet. The notice also needs a running match, so a paused one
   * doesn't promise that the question is open.
   */
  waiting: boolean;
  match: LiveMatch;
  /**
   * Null means nothing is chosen yet and keeps the confirm button disabled. The test is against
   * null, so an option id of 0 still counts as a choice.
   */
  selected: number | null;
  /**
   * Changes the button's wording and shows the line about waiting for the others. It disables
   * nothing by itself: that is the job of canAnswer, so a caller that locks an answer must also
   * clear canAnswer.
   */
  locked: boolean;
  sending: boolean;
  /**
   * The gate for input: when false, the question card is locked and the confirm button is
   * disabled, whatever is selected.
   */
  canAnswer: boolean;
  onSelect: (optionId: number) => void;
  onConfirm: () => void;
  /**
   * Read for the status line shown once the learner's own answer is locked, for example (3/5).
   */
  counts: { answered: number; total: number };
  /**
   * Option ids handed straight to the question card. Nothing here clears a selected option that is
   * also eliminated, so the caller has to keep the two consistent.
   */
  eliminated: ReadonlySet<number>;
  /**
   * A ready-made node from the caller, placed beside the confirm button in the desktop row.
   * Without it the empty box stays and still pushes the button to the right.
   */
  jokers?: ReactNode;
};

/**
 * Works out nothing from locked or sending about whether it may be pressed; the caller passes
 * disabled for that. The click handler is wrapped so that the mouse event doesn't reach onConfirm
 * as an argument.
 */
export function ConfirmButton({ locked, sending, disabled, onConfirm }: { locked: boolean; sending: boolean; disabled: boolean; onConfirm: () => void }) {
  return (
    <Button
      size="lg"
      fullWidth
      style={{ whiteSpace: "nowrap" }}
      iconRight={<ArrowRight size={18} />}
      disabled={disabled}
      loading={sending}
      loadingLabel={MATCH_TEXT.sending}
      onClick={() => onConfirm()}
    >
      {locked ? MATCH_TEXT.sent : MATCH_TEXT.confirm}
    </Button>
  );
}

/**
 * Tone picks both background and border, and falls back to the info pair. Children go directly
 * into the box, so a notice with an icon wraps its text in a span to keep it as one item next to
 * the icon.
 */
function Notice({ children, tone = "info" }: { children: ReactNode; tone?: "info" | "warning" }) {
  const t = useTokens();
  return (
    <div
      role="note"
      className="room-live-notice"
      style={{
        borderRadius: RADIUS.md,
        background: tone === "warning" ? t.warningTint : t.infoTint,
        color: t.ink,
        border: `1px solid ${tone === "warning" ? t.warning : t.info}`,
      }}
    >
      {children}
    </div>
  );
}

export { Notice as MatchNotice };

/**
 * Works as a controlled view: a tap on an option goes out through onSelect and shows up only when
 * the caller passes a new selected value. The joker notices come from the match itself and not
 * from the props.
 */
export function QuestionPanel(props: QuestionPanelProps) {
  const { waiting, match, selected, locked, sending, canAnswer, onSelect, onConfirm, counts, eliminated, jokers } = props;
  const t = useTokens();
  const q = match.question;
  // A snapshot can arrive without its question. This exit sits after useTokens, because hooks must
  // run in the same order on every render.
  if (!q) return <p style={{ color: t.ink3 }}>{MATCH_TEXT.loadingQuestion}</p>;
  // A learner with no joker data and one who hasn't used a joker on this question both end up as
  // null here.
  const current = match.my_jokers?.current ?? null;
  // Needs the radar to be the current joker and its data to be present. If the joker is set but
  // the data hasn't come, the value is undefined, and both the notice and the counts stay hidden.
  const radar = current === "radar" ? match.my_jokers?.radar : null;
  // Turns the list into a lookup by option id: an entry with option_id 7 and count 3 becomes { 7:
  // 3 }. Without a radar it is undefined and not an empty object, so the card can tell "no radar"
  // from "nobody chose".
  const radarCounts = radar ? Object.fromEntries(radar.distribution.map((d) => [d.option_id, d.count])) : undefined;
  return (
    <div className="room-live-panel" data-panel="question">
      {waiting && match.status === "running" && (
        <Notice>Sin prisa: la pregunta sigue abierta hasta que alguien responda. Entonces los demás tendrán {match.config.seconds_per_question} s de gracia.</Notice>
      )}
      {current === "double" && (
        <Notice>
          <JokerCoin kind="double" size={22} />
          <span>
            <strong>Doble activo:</strong> si aciertas, esta pregunta vale 2 puntos.
          </span>
        </Notice>
      )}
      {radar && (
        <Notice>
          <span>
            <strong>Radar:</strong> {radar.answered} {plural(radar.answered, "ya había respondido", "ya habían respondido")}. El número de cada opción es
            cuántos la eligieron; no dice si es la correcta.
          </span>
        </Notice>
      )}
      <QuestionCard q={q} selectedId={selected} revealData={null} onSelect={onSelect} locked={!canAnswer} eliminated={eliminated} radar={radarCounts} />
      {locked && (
        <p role="status" style={{ margin: 0, fontSize: 14, color: t.ink2 }}>
          Respuesta enviada. Esperando a los demás ({counts.answered}/{counts.total})…
        </p>
      )}
      <div className="room-desktop-only" style={{ alignItems: "center", gap: 16 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{jokers}</div>
        <div style={{ flex: "0 0 auto", minWidth: 280 }}>
          <ConfirmButton locked={locked} sending={sending} disabled={!canAnswer || selected === null} onConfirm={onConfirm} />
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Reveal
// ---------------------------------------------------------------------------

export function revealFeedback(match: LiveMatch): { title: string; good: boolean; rightText: string; answered: boolean; right: boolean; rescued: boolean } {
  // May be undefined; the verdict is still worked out then, with an empty text for the right
  // option.
  const q = match.question;
  // The loose comparison covers a missing answer as well as a null option id, and still accepts an
  // id of 0 as an answer.
  const answered = match.my_answer?.option_id != null;
  // Only an explicit true counts as right, so a missing or null result is never shown as a hit.
  const right = match.my_answer?.correct === true;
  const joker = match.my_jokers?.current ?? null;
  // Depends on the joker and on not being right, and not on having answered: an unanswered
  // question with the rescue joker is rescued too.
  const rescued = !right && joker === "rescue";
  const doubled = right && joker === "double";
  // The order of the tests matters. Rescue comes first, or a rescued miss would read "Casi." or
  // "Sin respuesta"; the double comes before the plain hit, or the ×2 would never show.
  const title = rescued ? "¡Rescatada!" : doubled ? "¡Correcto! ×2" : right ? "¡Correcto!" : answered ? "Casi." : "Sin respuesta";
  // Keeps two verdicts apart: right is what the learner really answered, good also takes in a
  // rescue. A wrong answer with the rescue joker gives right false and good true.
  return { title, good: right || rescued, rightText: q ? optionLabel(q.options, match.reveal?.correct_option_id) : "", answered, right, rescued };
}

/**
 * The card is marked with the true result and the feedback box with the one that counts for the
 * match, so a rescued miss shows a wrong option above a positive message.
 */
export function RevealPanel({ match, secondsLeft, eliminated, jokers }: { match: LiveMatch; secondsLeft: number; eliminated: ReadonlySet<number>; jokers?: ReactNode }) {
  const t = useTokens();
  const q = match.question;
  const reveal = match.reveal;
  // The phase can change before the reveal data is there, and both parts are needed from here on.
  if (!q || !reveal) return <p style={{ color: t.ink3 }}>{MATCH_TEXT.loading}</p>;
  const f = revealFeedback(match);
  const points = match.my_answer?.points ?? 0;
  // Points are spelled out only in a match with jokers, where a hit may be worth something other
  // than one point.
  const withJokers = (match.config.jokers?.length ?? 0) > 0;
  // Counts everyone in the player list, including those who are offline.
  const players = match.players.length;
  const distribution = Object.fromEntries(reveal.distribution.map((d) => [d.option_id, d.count]));
  // The index starts at 0: with 10 questions, index 9 gives 10 >= 10, so the closing line
  // announces the results instead of another question.
  const last = match.index + 1 >= match.total;
  // A clock that has run past the end of the phase reads 0 and not a negative number.
  const s = Math.max(0, secondsLeft);
  // Sentences are added one by one and each brings its own trailing space. With a rescued miss
  // worth 1 point and 3 hits among 5 players, it names the right option, explains the rescue, adds
  // "+1 punto." and ends with "3 de 5 acertaron." A right answer skips the first sentence, since
  // the learner already picked that option.
  const message = (
    <>
      {!f.right && (
        <>
          La respuesta es <strong>{f.rightText}</strong>.{" "}
        </>
      )}
      {f.rescued && "Te cuenta como acierto en la partida; en tu repaso queda como error. "}
      {withJokers && points > 0 && (
        <>
          <strong>
            +{points} {plural(points, "punto", "puntos")}
          </strong>
          .{" "}
        </>
      )}
      {reveal.correct} de {players} {plural(reveal.correct, "acertó", "acertaron")}.
    </>
  );
  // The explanation and its location come with the reveal and are merged into the question here,
  // so the open question panel has no need of them. The card is locked, which is why its required
  // onSelect does nothing.
  return (
    <div className="room-live-panel" data-panel="reveal">
      <QuestionCard
        q={{ ...q, justification: reveal.justification, location: reveal.location }}
        selectedId={match.my_answer?.option_id ?? null}
        revealData={{ is_correct: f.right, correct_option_id: reveal.correct_option_id }}
        onSelect={() => {}}
        locked
        distribution={distribution}
        eliminated={eliminated}
        showSelectedAnswer={false}
      />
      {/* The reveal opens at the top, with the right option in view: the verdict waits below. */}
      <PracticeFeedback correct={f.good} correctText={f.rightText} title={f.title} message={message} scrollOnShow={false} />
      {jokers && <div className="room-desktop-only">{jokers}</div>}
      <p style={{ margin: 0, fontSize: 14, color: t.ink2 }} aria-live="polite">
        {last ? `Resultados en ${s} s…` : `Siguiente pregunta en ${s} s…`}
      </p>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Spectator, players strip, scoreboard
// ---------------------------------------------------------------------------

export function SpectatorPanel({ match, meId, ownerId }: { match: LiveMatch; meId: string; ownerId: string }) {
  // The ids of the learner and the owner are needed only by the scoreboard, which sits here under
  // the phone-only class.
  const t = useTokens();
  return (
    <div className="ui-col-12" data-panel="spectator">
      <Card>
        <strong style={{ display: "block", fontSize: 16, color: t.ink }}>{MATCH_TEXT.spectatorTitle}</strong>
        <p style={{ margin: "6px 0 0", fontSize: 14, color: t.ink2 }}>{MATCH_TEXT.spectatorText}</p>
      </Card>
      <div className="room-phone-only">
        <LiveScoreboard match={match} meId={meId} ownerId={ownerId} />
      </div>
    </div>
  );
}

/**
 * The whole strip is one button, so a tap on an avatar also calls onOpen.
 */
export function PlayersStrip({ match, meId, onOpen }: { match: LiveMatch; meId: string; onOpen: () => void }) {
  const t = useTokens();
  const { answered, total } = matchCounts(match);
  // Cuts after sorting, so the leading players are the ones shown. With 9 players, 6 avatars
  // appear while the text still says 9; a learner in eighth place is not among the avatars.
  const first = orderPlayers(match.players, meId).slice(0, 6);
  return (
    <button
      type="button"
      className="room-phone-only room-players-strip"
      onClick={() => onOpen()}
      style={{
        width: "100%",
        borderRadius: RADIUS.md,
        border: `1px solid ${t.line}`,
        background: t.surface,
        color: t.ink,
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <span className="ui-line-10">
        <span style={{ display: "flex", flex: "none" }}>
          {first.map((p, i) => (
            <span
              key={p.user_id}
              style={{ marginLeft: i === 0 ? 0 : -10, borderRadius: "50%", boxShadow: p.answered ? `0 0 0 2px ${t.primary}` : "none", display: "inline-flex" }}
            >
              <PlayerAvatar plantel={p.plantel} size={32} />
            </span>
          ))}
        </span>
        <span style={{ flex: "1 1 auto", minWidth: 0, fontSize: 13, color: t.ink2 }}>
          {match.phase === "question" ? `${answered}/${total} respondieron` : `${total} ${plural(total, "jugador", "jugadores")}`}
        </span>
        <strong style={{ fontSize: 13, color: t.primary }}>{MATCH_TEXT.see}</strong>
      </span>
    </button>
  );
}

/**
 * While the question is open it tells only who has answered, never whether they were right. The
 * result appears once the phase is the reveal.
 */
export function AnswerMark({ player, phase }: { player: MatchPlayer; phase: MatchPhase }) {
  const t = useTokens();
  if (phase === "question") {
    return player.answered ? (
      <span role="img" aria-label="Ya respondió" style={{ display: "inline-flex", color: t.primary }}>
        <Check size={16} strokeWidth={3} />
      </span>
    ) : (
      <span role="img" aria-label="Pensando" className="room-thinking" style={{ display: "inline-flex", gap: 3, color: t.ink3 }}>
        <span />
        <span />
        <span />
      </span>
    );
  }
  // Null and undefined mean there is no result for this player. Without both checks they would
  // fall through to the red cross as if the player had failed.
  if (phase === "reveal" && player.last_correct !== null && player.last_correct !== undefined) {
    if (player.last_correct)
      return (
        <span role="img" aria-label="Acertó" style={{ display: "inline-flex", color: t.success }}>
          <Check size={16} strokeWidth={3} />
        </span>
      );
    // Reached only after a miss, so a player who spent the rescue but answered correctly keeps the
    // normal check mark.
    if (player.joker === "rescue")
      return (
        <span role="img" aria-label="Falló y la rescató" style={{ display: "inline-flex", color: t.info }}>
          <LifeBuoy size={16} />
        </span>
      );
    return (
      <span role="img" aria-label="Falló" style={{ display: "inline-flex", color: t.error }}>
        <X size={16} strokeWidth={3} />
      </span>
    );
  }
  // The countdown, and a reveal without a result for this player, leave the row unmarked.
  return null;
}

/**
 * Compact changes spacing and nothing else. Rows show at most one rescue icon at the reveal: the
 * joker badge is left out there because AnswerMark draws a lifebuoy for a rescued miss. Other
 * jokers keep their badge in every phase.
 */
export function LiveScoreboard({ match, meId, ownerId, compact = false }: { match: LiveMatch; meId: string; ownerId: string; compact?: boolean }) {
  const t = useTokens();
  // Places and points are shown only when answers are revealed after each question. Otherwise they
  // would give away results meant for the end, so the card turns into a plain list of players with
  // its own title.
  const each = match.config.reveal === "each";
  const { answered, total } = matchCounts(match);
  // The note explaining the dimmed rows appears only if at least one row is dimmed.
  const anyOffline = match.players.some((p) => !p.online);
  return (
    <Card padded={false} style={{ padding: compact ? 10 : 16 }}>
      <div style={{ display: "flex", flexDirection: "column", gap: compact ? 6 : 10 }} data-card="scoreboard">
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <Label>{each ? MATCH_TEXT.scoreboard : MATCH_TEXT.players}</Label>
          {match.phase === "question" && (
            <span style={{ fontSize: 12, color: t.ink3 }}>
              {answered}/{total} respondieron
            </span>
          )}
        </div>
        <ol style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: compact ? 2 : 4 }}>
          {orderPlayers(match.players, meId).map((p) => {
            const me = p.user_id === meId;
            // Falls back to the number of hits only when points are missing. A score of 0 is kept:
            // points 0 with correct 2 shows 0, where an || would show 2.
            const pts = p.points ?? p.correct ?? 0;
            return (
              <li
                key={p.user_id}
                data-me={me ? "true" : undefined}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  padding: compact ? "4px 6px" : "6px 8px",
                  borderRadius: 10,
                  background: me ? t.primaryTint : "transparent",
                  opacity: p.online ? 1 : 0.6,
                  minWidth: 0,
                }}
              >
                {each && (
                  <span style={{ width: 18, textAlign: "right", fontFamily: FONT.display, fontWeight: 700, color: p.position === 1 ? t.accent : t.ink3 }}>
                    {p.position ?? "—"}
                  </span>
                )}
                <PlayerAvatar plantel={p.plantel} size={32} online={p.online} />
                <span style={{ flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere", fontWeight: me ? 700 : 500, fontSize: 14 }}>
                  {p.nickname}
                  {me ? " (tú)" : ""}
                </span>
                {p.user_id === ownerId && (
                  <span role="img" aria-label="Dueño" title="Dueño" style={{ display: "inline-flex", color: t.accent }}>
                    <Crown size={14} />
                  </span>
                )}
                {p.joker && !(p.joker === "rescue" && match.phase === "reveal") && <JokerBadge kind={p.joker} />}
                <AnswerMark player={p} phase={match.phase} />
                {each && (
                  <span aria-label={`${pts} ${plural(pts, "punto", "puntos")}`} style={{ minWidth: 22, textAlign: "right", fontFamily: FONT.display, fontWeight: 700 }}>
                    {pts}
                  </span>
                )}
              </li>
            );
          })}
        </ol>
        {anyOffline && <p style={{ margin: 0, fontSize: 12, color: t.ink3 }}>{MATCH_TEXT.offlineNote}</p>}
      </div>
    </Card>
  );
}
