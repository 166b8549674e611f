import type { CSSProperties, ReactNode } from "react";
import { Link } from "../link";
import { RADIUS, TYPE, useTokens } from "../theme";
import { ProgressBar } from "./progress";
import { Label } from "./text";
import { joinClasses } from "./util";

export type StatTileTone = "neutral" | "primary" | "gold";

export type StatTileProps = {
  icon?: ReactNode;
  label: ReactNode;
  value: ReactNode;
  detail?: ReactNode;
  tone?: StatTileTone;
  progress?: number | null;
  href?: string;
  style?: CSSProperties;
};

/** A stat tile: head row, big value, optional detail and bar; a link when `href` is given. */
export function StatTile({ icon, label, value, detail, tone = "neutral", progress, href, style }: StatTileProps) {
  const t = useTokens();
  const head = tone === "primary" ? t.primary : tone === "gold" ? t.accentDeep : t.ink3;
  const valueColor = tone === "primary" ? t.primary : tone === "gold" ? t.accentDeep : t.ink;
  const look: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    gap: 6,
    minHeight: 100,
    padding: "16px 18px",
    background: t.surface,
    border: `1px solid ${t.line}`,
    borderRadius: RADIUS.lg,
    color: t.ink,
    ...style,
  };
  const body = (
    <>
      <div className="ui-line-8">
        {icon !== undefined && icon !== null && (
          <span style={{ display: "inline-flex", flexShrink: 0, color: head }}>{icon}</span>
        )}
        <Label>{label}</Label>
      </div>
      <div style={{ ...TYPE.number, fontSize: 26, lineHeight: "30px", fontWeight: 600, color: valueColor }}>{value}</div>
      {detail !== undefined && detail !== null && (
        <div className="ui-meta" style={{ lineHeight: 1.4 }}>{detail}</div>
      )}
      {typeof progress === "number" && (
        <ProgressBar
          value={progress}
          max={100}
          height={6}
          tone={tone === "gold" ? "accent" : "primary"}
          label={typeof label === "string" ? label : undefined}
        />
      )}
    </>
  );

  if (href !== undefined) {
    return (
      <Link to={href} className={joinClasses("ui-stat", "ui-card-interactive")} style={look}>
        {body}
      </Link>
    );
  }
  return (
    <div className="ui-stat" style={look}>
      {body}
    </div>
  );
}
