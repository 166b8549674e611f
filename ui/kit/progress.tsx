import type { CSSProperties } from "react";
import { RADIUS, useTokens } from "../theme";

export type ProgressTone = "primary" | "accent" | "success" | "error";

export type ProgressBarProps = {
  value: number;
  max?: number;
  tone?: ProgressTone;
  height?: number;
  label?: string;
  style?: CSSProperties;
};

/** Filled share in percent: value / max × 100 held within 0..100; 0 when max is not above 0. */
export function progressPercent(value: number, max = 100): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  const pct = (value / max) * 100;
  if (Number.isNaN(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

/** Horizontal bar; the fill is scaled from its left edge to the percentage. */
export function ProgressBar({ value, max = 100, tone = "primary", height = 8, label, style }: ProgressBarProps) {
  const t = useTokens();
  const pct = progressPercent(value, max);
  const fill = tone === "accent" ? t.accent : tone === "success" ? t.success : tone === "error" ? t.error : t.primary;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(pct)}
      aria-label={label}
      className="ui-progress"
      style={{
        position: "relative",
        width: "100%",
        height,
        overflow: "hidden",
        background: t.surface3,
        borderRadius: RADIUS.pill,
        ...style,
      }}
    >
      <div
        className="ui-progress-fill"
        style={{
          position: "absolute",
          inset: 0,
          background: fill,
          borderRadius: "inherit",
          transform: `scaleX(${pct / 100})`,
          transformOrigin: "left center",
        }}
      />
    </div>
  );
}
