import type { AriaRole, CSSProperties, ReactNode } from "react";
import { Label } from "./text";
import { FONT } from "../theme";
import { joinClasses } from "./util";

export type StatProps = {
  /** The small caption over the figure. */
  caption: ReactNode;
  /** The figure, with an icon before it if any. */
  children: ReactNode;
  role?: AriaRole;
  live?: "polite" | "off";
  className?: string;
  style?: CSSProperties;
  valueClassName?: string;
  valueStyle?: CSSProperties;
};

/** A caption over a bold figure, as the exam's and the live match's bars show their clock and counts. */
export function Stat({ caption, children, role, live, className, style, valueClassName, valueStyle }: StatProps) {
  return (
    <div role={role} aria-live={live} className={joinClasses("ui-stat", className)} style={style}>
      <Label size={10} style={{ fontFamily: FONT.mono }}>
        {caption}
      </Label>
      <span className={joinClasses("ui-stat-value", valueClassName)} style={{ fontFamily: FONT.display, ...valueStyle }}>
        {children}
      </span>
    </div>
  );
}
