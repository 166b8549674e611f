/*
 * Draws a small inline label whose colours follow a tone and the current theme. Badge reads the
 * tokens through useTokens and passes them to badgeColors, a pure mapping from tone to a
 * background and text pair, then puts the result into the span's inline style. The caller's style
 * is spread last, so it can override these defaults.
 */
import type { CSSProperties, ReactNode } from "react";
import { FONT, useTokens, type ThemeTokens } from "../theme";

export type BadgeTone = "neutral" | "primary" | "accent" | "success" | "error" | "warning" | "info" | "outline";

export type BadgeProps = {
  children?: ReactNode;
  tone?: BadgeTone;
  mono?: boolean;
  style?: CSSProperties;
};

/** Background and text colour of each tone. */
export function badgeColors(tone: BadgeTone, t: ThemeTokens): { background: string; color: string } {
  switch (tone) {
    case "primary":
      return { background: t.primaryTint, color: t.primaryTintInk };
    case "accent":
      return { background: t.accentTint, color: t.accentDeep };
    case "success":
      return { background: t.successTint, color: t.success };
    case "error":
      return { background: t.errorTint, color: t.error };
    case "warning":
      return { background: t.warningTint, color: t.warning };
    case "info":
      return { background: t.infoTint, color: t.info };
    // The one tone without a fill. Badge draws a border for it instead, so both places must change
    // together.
    case "outline":
      return { background: "transparent", color: t.ink2 };
    case "neutral":
    // Neutral shares the fallback, so a value outside the union still gets a colour pair.
    default:
      return { background: t.surface3, color: t.ink2 };
  }
}

/** Small pill. `mono` shrinks, spaces and capitalises the text; the font stays the same. */
export function Badge({ children, tone = "neutral", mono = false, style }: BadgeProps) {
  const t = useTokens();
  const colors = badgeColors(tone, t);
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        height: 22,
        padding: "0 8px",
        borderRadius: 999,
        fontFamily: FONT.sans,
        fontWeight: 600,
        fontSize: mono ? 10 : 11,
        letterSpacing: mono ? "0.1em" : "0.01em",
        textTransform: mono ? "uppercase" : undefined,
        background: colors.background,
        color: colors.color,
        border: tone === "outline" ? `1px solid ${t.lineStrong}` : undefined,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
