import type { CSSProperties, MouseEventHandler, ReactNode } from "react";
import { Link } from "../link";
import { RADIUS, TYPE, useTokens } from "../theme";

// Chips (filters and toggles) and the stat pills of the heads-up bar.

export type ChipTone = "primary" | "gold";

export type ChipProps = {
  children?: ReactNode;
  active?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  icon?: ReactNode;
  tone?: ChipTone;
  style?: CSSProperties;
};

/** A pill; with `onClick` a toggle button whose pressed state is `active`, else a plain label. */
export function Chip({ children, active = false, onClick, icon, tone = "primary", style }: ChipProps) {
  const t = useTokens();
  const gold = tone === "gold";
  const look: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    height: 36,
    padding: "0 14px",
    borderRadius: RADIUS.pill,
    fontSize: 13,
    fontWeight: 600,
    whiteSpace: "nowrap",
    background: active ? (gold ? t.accentTint : t.primaryTint) : t.surface,
    color: active ? (gold ? t.accentDeep : t.primaryTintInk) : t.ink2,
    border: `1px solid ${active ? "transparent" : t.lineStrong}`,
  };
  const dataActive = active ? "true" : undefined;

  if (onClick) {
    return (
      <button
        type="button"
        className="ui-chip"
        aria-pressed={active}
        data-active={dataActive}
        onClick={onClick}
        style={{ ...look, cursor: "pointer", ...style }}
      >
        {icon}
        {children}
      </button>
    );
  }
  return (
    <span className="ui-chip" data-active={dataActive} style={{ ...look, ...style }}>
      {icon}
      {children}
    </span>
  );
}

export type HudPillTone = "gold" | "primary" | "neutral";

export type HudPillProps = {
  icon?: ReactNode;
  value: ReactNode;
  label: string;
  tone?: HudPillTone;
  href?: string;
  style?: CSSProperties;
};

/** Stat pill: icon and value, named by `label`; a link when `href` is given. */
export function HudPill({ icon, value, label, tone = "gold", href, style }: HudPillProps) {
  const t = useTokens();
  const color = tone === "primary" ? t.primary : tone === "neutral" ? t.ink2 : t.accentDeep;
  const look: CSSProperties = {
    ...TYPE.number,
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    height: 34,
    paddingLeft: 10,
    paddingRight: 12,
    borderRadius: RADIUS.pill,
    background: t.surface,
    border: `1px solid ${t.line}`,
    fontSize: 15,
    fontWeight: 600,
    whiteSpace: "nowrap",
    color,
    ...style,
  };

  if (href !== undefined) {
    return (
      <Link to={href} aria-label={label} className="ui-hud-pill" style={look}>
        {icon}
        <span>{value}</span>
      </Link>
    );
  }
  return (
    <span role="img" aria-label={label} className="ui-hud-pill" style={look}>
      {icon}
      <span aria-hidden="true">{value}</span>
    </span>
  );
}
