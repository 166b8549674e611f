import type { CSSProperties, ReactNode } from "react";
import { RADIUS, useTokens } from "../theme";

// Loading placeholders and the entrance stagger.

export type SkeletonProps = {
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  style?: CSSProperties;
};

/** Shimmering placeholder block, hidden from assistive technology. */
export function Skeleton({ width = "100%", height = 16, radius = RADIUS.sm, style }: SkeletonProps) {
  const t = useTokens();
  return (
    <div
      aria-hidden="true"
      className="ui-skeleton"
      style={{ display: "block", width, height, borderRadius: radius, background: t.surface3, ...style }}
    />
  );
}

export type EnterProps = {
  index?: number;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
};

/** Milliseconds of entrance delay per block index. */
export const ENTER_STAGGER_MS = 40;

/**
 * A block that plays the entrance after `index` × 40 ms; screens number their
 * blocks 0, 1, 2 … from the top. Without an index it enters at once.
 */
export function Enter({ index, children, style, className }: EnterProps) {
  const vars = index === undefined ? undefined : ({ "--enter-i": index } as CSSProperties);
  return (
    <div data-enter="" className={className} style={{ ...vars, ...style }}>
      {children}
    </div>
  );
}
