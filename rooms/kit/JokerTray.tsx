/*
 * Lets a player pick a joker in two steps: a tap on a pill arms it and opens its card, and the
 * card's button is what spends it through `onUse`. Local state holds only the armed kind and
 * whether a use is in flight; the look and text of each pill and card are worked out on every
 * render from `match` and `locked` by the functions of ./rules. The armed kind is chosen anew
 * whenever the match, the question or the phase changes, and is cleared once a use succeeds.
 */
import { useState, type CSSProperties } from "react";
import { MATCH_JOKER_INFO, type LiveMatch, type MatchJoker } from "../../domain/rooms";
import { Check, X } from "../../ui/icons";
import { Button, Label } from "../../ui/kit";
import { RADIUS, useTokens } from "../../ui/theme";
import { JokerCoin } from "./pieces";
import { armedCardCopy, autoArmedJoker, jokerPillLabel, jokerPillState } from "./rules";

// The player's jokers in a live match: one pill per offered kind and the
// card of the armed one, with its "Usar" button while it may be used.

export type JokerTrayProps = {
  match: LiveMatch;
  /** The learner confirmed the answer. */
  locked: boolean;
  /** Resolves true when the joker was used. */
  onUse: (kind: MatchJoker) => Promise<boolean>;
  /**
   * "row" is the default and wraps the pills beside a heading. "footer" drops the heading and
   * gives the pills equal columns in one line, with smaller sizes.
   */
  layout?: "row" | "footer";
};

export const JOKER_TRAY_TEXT = { group: "Comodines", active: "Activo", use: "Usar", busy: "…", close: "Cerrar" } as const;

export function JokerTray({ match, locked, onUse, layout = "row" }: JokerTrayProps) {
  const t = useTokens();
  const [armed, setArmed] = useState<MatchJoker | null>(() => autoArmedJoker(match, locked));
  const [busy, setBusy] = useState(false);
  // A new question or phase arms rescue by itself after a miss, or nothing.
  const moment = `${match.id}:${match.index}:${match.phase}`;
  const [seenMoment, setSeenMoment] = useState(moment);
  // Compared during render and not in an effect, so a card armed on one question is not painted on
  // the next. Going from index 3 to 4 of the same match changes the key and resets the armed kind;
  // a change of `locked` alone does not, so the player's own choice survives confirming an answer.
  // `setSeenMoment` ends the extra render pass.
  if (seenMoment !== moment) {
    setSeenMoment(moment);
    setArmed(autoArmedJoker(match, locked));
  }

  const offered = match.config.jokers ?? [];
  // Stands after the hooks because React needs the same hooks in the same order on every render.
  // Nothing is drawn when the match carries no `my_jokers` or its config offers no kinds.
  if (!match.my_jokers || offered.length === 0) return null;

  const footer = layout === "footer";
  const armedState = armed ? jokerPillState(match, armed, locked) : null;
  // The card goes as soon as the match reports the joker as active or used, even if `armed` is
  // still set because `onUse` hasn't resolved yet. In the other states it shows, also when the
  // joker can't be used at the moment.
  const showCard = armed !== null && armedState !== "active" && armedState !== "used";

  const use = async () => {
    // A second tap while the first use is waiting is ignored, so one joker isn't sent twice.
    if (!armed || busy) return;
    setBusy(true);
    const used = await onUse(armed);
    setBusy(false);
    // A result of false keeps the card open, so the player can try again or close it.
    if (used) setArmed(null);
  };

  return (
    <div style={{ width: "100%", maxWidth: footer ? 720 : undefined, margin: footer ? "0 auto" : undefined, display: "flex", flexDirection: "column", gap: 8 }}>
      {showCard && armed && <ArmedCard match={match} kind={armed} locked={locked} busy={busy} onUse={() => void use()} onClose={() => setArmed(null)} />}
      <div
        role="group"
        aria-label={JOKER_TRAY_TEXT.group}
        style={
          footer
            ? { display: "grid", gridTemplateColumns: `repeat(${offered.length}, minmax(0, 1fr))`, gap: 6 }
            : { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }
        }
      >
        {!footer && <Label size={11}>{JOKER_TRAY_TEXT.group}</Label>}
        {offered.map((kind) => {
          // Four looks come from this state: filled for active, dashed and struck through for
          // used, an info border for ready, and faded for the rest. Only active and used disable
          // the button; a faded pill can still be armed, and its card then gives the matching
          // text.
          const state = jokerPillState(match, kind, locked);
          const info = MATCH_JOKER_INFO[kind];
          // Only one kind can be armed. Tapping another pill moves the ring and the card to it,
          // and tapping the armed one again puts it down.
          const isArmed = armed === kind;
          const pill: CSSProperties = {
            position: "relative",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: footer ? "center" : "flex-start",
            // Four footer pills share a 360 px phone: tight enough that every label shows whole.
            gap: footer ? 4 : 6,
            minWidth: 0,
            height: footer ? 38 : 44,
            padding: footer ? "0 4px" : "0 12px 0 8px",
            borderRadius: RADIUS.pill,
            fontSize: footer ? 11 : 13,
            fontWeight: 600,
            cursor: state === "active" || state === "used" ? "default" : "pointer",
            boxSizing: "border-box",
            ...(state === "active"
              ? { background: t.primary, border: `1px solid ${t.primary}`, color: t.primaryInk }
              : state === "used"
                ? { background: t.surface3, border: `1px dashed ${t.lineStrong}`, color: t.ink3 }
                : state === "ready"
                  ? { background: t.surface, border: `1px solid ${t.info}`, color: t.ink }
                  : { background: t.surface, border: `1px solid ${t.lineStrong}`, color: t.ink, opacity: 0.7 }),
            ...(isArmed ? { boxShadow: `0 0 0 3px var(--room-armed-ring, ${t.info})` } : {}),
          };
          return (
            <button
              key={kind}
              type="button"
              className={state === "active" ? "room-joker-pill room-joker-active" : "room-joker-pill"}
              data-state={state}
              aria-pressed={isArmed}
              aria-label={jokerPillLabel(kind, state)}
              disabled={state === "active" || state === "used"}
              onClick={() => setArmed(isArmed ? null : kind)}
              style={pill}
            >
              <span style={{ position: "relative", display: "inline-flex", flex: "none" }}>
                <JokerCoin kind={kind} size={footer ? 22 : 26} />
                {state === "used" && (
                  <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", color: t.success }}>
                    <Check size={footer ? 14 : 16} strokeWidth={3} />
                  </span>
                )}
              </span>
              <span
                style={{
                  minWidth: 0,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                  textDecoration: state === "used" ? "line-through" : undefined,
                }}
              >
                {state === "active" ? JOKER_TRAY_TEXT.active : info.label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the tray owns the armed kind and the busy flag, and both buttons only
 * report back to it.
 */
function ArmedCard({
  match,
  kind,
  locked,
  busy,
  onUse,
  onClose,
}: {
  match: LiveMatch;
  kind: MatchJoker;
  locked: boolean;
  busy: boolean;
  onUse: () => void;
  onClose: () => void;
}) {
  const t = useTokens();
  // Two flags of the copy act separately: `allowed` picks the colours of the card, and `canUse`
  // decides whether the "Usar" button is there at all. The close button is drawn in either case.
  const copy = armedCardCopy(match, kind, locked);
  return (
    <div
      className="ui-pop-in"
      data-joker-card={kind}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        borderRadius: RADIUS.md,
        border: `1px solid ${copy.allowed ? t.info : t.line}`,
        background: copy.allowed ? t.infoTint : t.surface2,
        color: t.ink,
      }}
    >
      <JokerCoin kind={kind} size={30} />
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <strong style={{ fontSize: 14 }}>{MATCH_JOKER_INFO[kind].label}</strong>
        <span style={{ fontSize: 13, color: t.ink2 }}>{copy.text}</span>
      </div>
      {copy.canUse && (
        <Button size="sm" onClick={() => onUse()} disabled={busy}>
          {busy ? JOKER_TRAY_TEXT.busy : JOKER_TRAY_TEXT.use}
        </Button>
      )}
      <button
        type="button"
        aria-label={JOKER_TRAY_TEXT.close}
        onClick={() => onClose()}
        style={{ flex: "none", width: 36, height: 36, border: "none", background: "transparent", color: t.ink3, cursor: "pointer", padding: 0 }}
      >
        <X size={18} />
      </button>
    </div>
  );
}
