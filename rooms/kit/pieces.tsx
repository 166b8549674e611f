/*
 * Draws the small shared parts of the room screens and builds their short texts. Values come in as
 * properties and taps go out through callbacks, but two parts reach further: the sound switch
 * reads and flips the sound setting through its hook, and the code panel writes to the clipboard
 * and reports by toast. The joker coin is the common drawing under the badge and the joker
 * bubbles. The invitation text is built in one function, which the code panel uses for its share
 * link.
 */
import { useState, type CSSProperties } from "react";
import { formatRoomCode, MATCH_JOKER_INFO, ROOM_REACTIONS, type MatchJoker, type RoomReactionEmoji } from "../../domain/rooms";
import { plantelVivo } from "../../domain/schools";
import { useToast } from "../../app/toast";
import { Mascot } from "../../ui/brand";
import { Check, LifeBuoy, Radar, RefreshCw, Send, Volume, VolumeOff, Wifi, WifiOff } from "../../ui/icons";
import { BUTTON_SIZES, Button, Label } from "../../ui/kit";
import { buttonFace } from "../../ui/kit/Button";
import { Portal } from "../../ui/overlays";
import { FONT, RADIUS, useTokens } from "../../ui/theme";
import { roomInviteUrl } from "../api";
import type { LiveStatus } from "../live";
import type { KeyedJokerEvent, KeyedReaction } from "../live-state";
import { useSoundsEnabled } from "../sounds";

// The small pieces the room screens share: joker coins, the connection
// badge, the player avatar, reactions, the room code with its actions and
// the sound switch. They hold no data beyond their properties.

export const KIT_TEXT = {
  online: "En línea",
  connecting: "Conectando…",
  reconnecting: "Reconectando…",
  offline: "Sin conexión",
  reactions: "Reacciones",
  react: (emoji: string) => `Reaccionar ${emoji}`,
  someone: "Alguien",
  youUsed: (label: string) => `Usaste ${label}`,
  otherUsed: (name: string, label: string) => `${name} usó ${label}`,
  badge: (label: string) => `Usó ${label}`,
  code: "Código",
  copy: "Copiar enlace",
  copied: "Enlace copiado.",
  // Carries the code itself, so the player can still pass it on by hand when copying fails.
  copyFailed: (code: string) => `No se pudo copiar. El código es ${code}`,
  whatsapp: "WhatsApp",
  soundOff: "Silenciar los sonidos",
  soundOn: "Activar los sonidos",
} as const;

/** The badge text of a connection status. */
export function connectionText(status: LiveStatus, rtt: number | null): string {
  // Tested against null and not for truth, so a round trip of 0 ms is still printed.
  if (status === "online") return rtt === null ? KIT_TEXT.online : `${KIT_TEXT.online} · ${rtt} ms`;
  if (status === "connecting") return KIT_TEXT.connecting;
  if (status === "reconnecting") return KIT_TEXT.reconnecting;
  // The remaining statuses, "error" and "closed", share the offline text.
  return KIT_TEXT.offline;
}

/** The message of an invitation. */
export function inviteMessage(code: string, roomName: string): string {
  // The link takes the code as it is, while the text shows it in halves for reading: ABC234 in the
  // address, ABC 234 in the brackets.
  return `Únete a mi sala «${roomName}» en Tovarin: ${roomInviteUrl(code)} (código ${formatRoomCode(code)})`;
}

// ---------------------------------------------------------------------------
// Jokers
// ---------------------------------------------------------------------------

export type JokerCoinProps = { kind: MatchJoker; size?: number; style?: CSSProperties };

/**
 * Hidden from screen readers, so whoever uses it has to name the joker in nearby text or in a
 * label. `style` is spread last and can override the circle.
 */
export function JokerCoin({ kind, size = 26, style }: JokerCoinProps) {
  const t = useTokens();
  // The symbols scale with the coin. A size of 26 gives 13: the two icons are drawn at 15, "×2" at
  // 13 and "½" at 14.95.
  const glyph = Math.round(size / 2);
  const text: CSSProperties = { fontFamily: FONT.display, fontWeight: 800, lineHeight: 1 };
  return (
    <span
      aria-hidden="true"
      style={{
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        background: t.infoTint,
        border: `1.5px solid ${t.info}`,
        color: t.info,
        boxSizing: "border-box",
        ...style,
      }}
    >
      {kind === "radar" && <Radar size={glyph + 2} strokeWidth={2} />}
      {kind === "rescue" && <LifeBuoy size={glyph + 2} strokeWidth={2} />}
      {kind === "double" && <span style={{ ...text, fontSize: glyph }}>×2</span>}
      {kind === "fifty" && <span style={{ ...text, fontSize: glyph * 1.15 }}>½</span>}
    </span>
  );
}

export function JokerBadge({ kind }: { kind: MatchJoker }) {
  // A kind that the table doesn't hold is named by its raw value instead of failing; its coin is
  // then an empty circle, since no symbol matches.
  const label = MATCH_JOKER_INFO[kind]?.label ?? kind;
  return (
    <span title={label} role="img" aria-label={KIT_TEXT.badge(label)} style={{ display: "inline-flex", flex: "none" }}>
      <JokerCoin kind={kind} size={20} />
    </span>
  );
}

// ---------------------------------------------------------------------------
// Connection, avatar, sound
// ---------------------------------------------------------------------------

export function ConnectionPill({ status, rtt }: { status: LiveStatus; rtt: number | null }) {
  const t = useTokens();
  const online = status === "online";
  // The turning arrows belong to "reconnecting" alone. "connecting" shares its icon and warning
  // colours with the offline statuses, so only the text tells them apart.
  const Icon = online ? Wifi : status === "reconnecting" ? RefreshCw : WifiOff;
  return (
    <span
      role="status"
      aria-live="polite"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        height: 28,
        padding: "0 10px",
        borderRadius: RADIUS.pill,
        background: online ? t.successTint : t.warningTint,
        color: online ? t.success : t.warning,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: "nowrap",
        boxSizing: "border-box",
      }}
    >
      <Icon size={14} />
      {connectionText(status, rtt)}
    </span>
  );
}

/**
 * `online` has three cases: left out, the avatar has no dot and full opacity; true adds a green
 * dot; false adds a muted dot and fades the avatar to 0.55.
 */
export type PlayerAvatarProps = { plantel: string | null; size?: number; online?: boolean; style?: CSSProperties };

export function PlayerAvatar({ plantel, size = 36, online, style }: PlayerAvatarProps) {
  const t = useTokens();
  return (
    <span
      style={{ position: "relative", display: "inline-flex", flex: "none", width: size, height: size, opacity: online === false ? 0.55 : 1, ...style }}
    >
      <Mascot pose="avatar" size={size} vivo={plantelVivo(plantel)} />
      {online !== undefined && (
        <span
          data-online={online ? "true" : "false"}
          aria-hidden="true"
          style={{
            position: "absolute",
            right: -1,
            bottom: -1,
            width: 11,
            height: 11,
            borderRadius: "50%",
            background: online ? t.success : t.surface3,
            boxShadow: `0 0 0 2px ${t.surface}`,
          }}
        />
      )}
    </span>
  );
}

export function SoundToggle({ size = 36 }: { size?: number }) {
  const t = useTokens();
  const [enabled, toggle] = useSoundsEnabled();
  // Names what the next tap will do, not the present state: while sounds are on it is the text for
  // muting them.
  const label = enabled ? KIT_TEXT.soundOff : KIT_TEXT.soundOn;
  return (
    <button
      type="button"
      className="ui-icon-btn exam-mobile-icon-button"
      aria-pressed={enabled}
      aria-label={label}
      title={label}
      onClick={() => toggle()}
      style={{
        flex: "none",
        width: size,
        height: size,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        borderRadius: 10,
        border: `1px solid ${t.line}`,
        background: t.surface,
        color: enabled ? t.ink2 : t.ink3,
        cursor: "pointer",
      }}
    >
      {enabled ? <Volume size={18} /> : <VolumeOff size={18} />}
    </button>
  );
}

// ---------------------------------------------------------------------------
// Reactions
// ---------------------------------------------------------------------------

export function ReactionBar({ onReact, disabled = false }: { onReact: (emoji: RoomReactionEmoji) => void; disabled?: boolean }) {
  // Sets no limit on how often a reaction can be sent; the owner does that through `disabled`,
  // which blocks and fades all the buttons together.
  const t = useTokens();
  return (
    <div role="group" aria-label={KIT_TEXT.reactions} style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
      {ROOM_REACTIONS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="room-reaction-btn"
          aria-label={KIT_TEXT.react(emoji)}
          disabled={disabled}
          onClick={() => onReact(emoji)}
          style={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            border: `1px solid ${t.line}`,
            background: t.surface2,
            fontSize: 20,
            lineHeight: 1,
            padding: 0,
            cursor: disabled ? "default" : "pointer",
            opacity: disabled ? 0.5 : 1,
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

export type ReactionStreamProps = {
  /**
   * The stream neither times nor drops its bubbles: it draws what the two lists hold, so an entry
   * disappears when the owner takes it out.
   */
  reactions: readonly KeyedReaction[];
  jokers?: readonly KeyedJokerEvent[];
  nameOf: (userId: string) => string;
  /**
   * Turns the learner's own joker into "Usaste …". Reactions don't use it and show the name from
   * `nameOf` for everyone, the learner included.
   */
  meId: string;
  /**
   * Pixels kept free at the bottom of a phone's screen (the live match's answer
   * footer); the column floats above them. Without it, the usual phone spacing.
   */
  clearBottom?: number;
};

/**
 * The floating column of bubbles. It is drawn into the overlay layer, so an
 * animated or transformed ancestor (the lobby's entrance) never becomes the box
 * it is placed in: it always sits at the screen's bottom right.
 */
export function ReactionStream({ reactions, jokers = [], nameOf, meId, clearBottom }: ReactionStreamProps) {
  const t = useTokens();
  // With both lists empty not even the portal is drawn, so the overlay layer holds no empty
  // column.
  if (reactions.length === 0 && jokers.length === 0) return null;
  const bubble: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    maxWidth: 240,
    padding: "6px 12px",
    borderRadius: RADIUS.pill,
    boxShadow: t.shadow,
    fontSize: 13,
    fontWeight: 600,
  };
  // Hands the free space to the stylesheet as a custom property, rounded up so that a part of a
  // pixel never lets the column overlap: 71.2 becomes 72px. Only undefined means the usual
  // spacing; 0 is passed on as 0px. The cast is needed because the style type doesn't know custom
  // properties.
  const lift = clearBottom === undefined ? undefined : ({ "--room-stream-clear": `${Math.ceil(clearBottom)}px` } as CSSProperties);
  return (
    <Portal>
      <div className="room-reaction-stream" data-clear-bottom={clearBottom === undefined ? undefined : "true"} style={lift} aria-live="polite">
        {jokers.map((j) => {
          // Falls back to the raw kind as the badge does, so an event with a kind outside the
          // table still gets a readable bubble.
          const label = MATCH_JOKER_INFO[j.kind]?.label ?? j.kind;
          return (
            <div key={`j${j.key}`} className="room-bubble" style={{ ...bubble, background: t.infoTint, color: t.info, border: `1px solid ${t.info}` }}>
              <JokerCoin kind={j.kind} size={22} />
              <span style={ellipsis}>{j.user_id === meId ? KIT_TEXT.youUsed(label) : KIT_TEXT.otherUsed(nameOf(j.user_id), label)}</span>
            </div>
          );
        })}
        {reactions.map((r) => (
          <div key={`r${r.key}`} className="room-bubble" style={{ ...bubble, background: t.surface, color: t.ink, border: `1px solid ${t.line}` }}>
            <span aria-hidden="true" style={{ fontSize: 18, lineHeight: 1 }}>
              {r.emoji}
            </span>
            <span style={ellipsis}>{nameOf(r.user_id)}</span>
          </div>
        ))}
      </div>
    </Portal>
  );
}

/**
 * `minWidth: 0` is what lets the text shrink inside the flex bubble; without it a long name would
 * keep its full width and run past the 240 px limit instead of ending in dots.
 */
const ellipsis: CSSProperties = { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

// ---------------------------------------------------------------------------
// Room code
// ---------------------------------------------------------------------------

export function RoomCodeShare({ code, roomName }: { code: string; roomName: string }) {
  const t = useTokens();
  const toast = useToast();
  // Disables the copy button until the clipboard has answered, so quick taps don't stack up
  // toasts.
  const [copying, setCopying] = useState(false);
  // Meant for the eye. The element's label spells the plain code out character by character, so a
  // screen reader doesn't try to say it as a word.
  const formatted = formatRoomCode(code);
  const link = roomInviteUrl(code);
  // The message contains spaces, accents and a link with its own query, so it is encoded whole;
  // otherwise those characters could break the outer address or be read as part of it.
  const share = `https://wa.me/?text=${encodeURIComponent(inviteMessage(code, roomName))}`;

  const copy = async () => {
    setCopying(true);
    try {
      // Browsers leave the clipboard undefined on pages without a secure context. Throwing here
      // sends that case down the same path as a refused write, so the player gets the code in a
      // toast either way.
      if (!navigator.clipboard?.writeText) throw new Error("no clipboard");
      await navigator.clipboard.writeText(link);
      toast.success(KIT_TEXT.copied);
    } catch {
      toast.error(KIT_TEXT.copyFailed(formatted));
    } finally {
      // Runs after success and failure alike, so the button can be used again in both cases.
      setCopying(false);
    }
  };

  return (
    <div className="ui-col-10">
      <Label size={11}>{KIT_TEXT.code}</Label>
      <span
        aria-label={`${KIT_TEXT.code} ${code.split("").join(" ")}`}
        style={{ fontFamily: FONT.display, fontSize: 30, fontWeight: 700, letterSpacing: "0.12em", color: t.ink, lineHeight: 1.1 }}
      >
        {formatted}
      </span>
      <div className="ui-wrap-8">
        <Button size="sm" variant="secondary" icon={<Check size={16} />} disabled={copying} onClick={() => void copy()}>
          {KIT_TEXT.copy}
        </Button>
        <a
          className="ui-btn"
          href={share}
          target="_blank"
          rel="noopener noreferrer"
          data-variant="secondary"
          style={{
            ...buttonFace("secondary", "sm", t),
            display: "inline-flex",
            height: BUTTON_SIZES.sm.height,
            textDecoration: "none",
            boxSizing: "border-box",
          }}
        >
          <Send size={16} />
          {KIT_TEXT.whatsapp}
        </a>
      </div>
    </div>
  );
}
