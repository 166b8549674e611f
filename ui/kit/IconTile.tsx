import type { CSSProperties, ReactNode } from "react";
import { RADIUS, useTokens } from "../theme";
import { joinClasses } from "./util";

export type IconTileTone = "primary" | "success" | "none";

export type IconTileProps = {
  /** Width and height in pixels. */
  size: number;
  /** A disc instead of the rounded square. */
  round?: boolean;
  /** The square's corner radius in pixels (the kit's medium radius unless told). */
  radius?: number;
  /** `primary` (the default) and `success` fill the tile; `none` leaves its colours to `style`. */
  tone?: IconTileTone;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
};

/** The square (or round) tile that holds a decorative icon or mark beside a text. */
export function IconTile({ size, round = false, radius = RADIUS.md, tone = "primary", className, style, children }: IconTileProps) {
  const t = useTokens();
  const colours: CSSProperties =
    tone === "primary"
      ? { background: t.primaryTint, color: t.primaryTintInk }
      : tone === "success"
        ? { background: t.successTint, color: t.success }
        : {};
  return (
    <span
      aria-hidden="true"
      className={joinClasses("ui-icon-tile", className)}
      style={{ width: size, height: size, borderRadius: round ? "50%" : radius, ...colours, ...style }}
    >
      {children}
    </span>
  );
}
