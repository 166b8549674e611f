import type { CSSProperties, ReactNode } from "react";
import { RADIUS, useTokens } from "../theme";
import { joinClasses } from "./util";

export type CardProps = {
  children?: ReactNode;
  style?: CSSProperties;
  padded?: boolean;
  interactive?: boolean;
  className?: string;
  id?: string;
};

/**
 * Bordered surface panel. An interactive card only looks pressable: it sits
 * inside the caller's link or button, which handles the click.
 */
export function Card({ children, style, padded = true, interactive = false, className, id }: CardProps) {
  const t = useTokens();
  return (
    <div
      id={id}
      className={joinClasses(interactive && "ui-card-interactive", className)}
      style={{
        background: t.surface,
        border: `1px solid ${t.line}`,
        borderRadius: RADIUS.lg,
        padding: padded ? 20 : 0,
        cursor: interactive ? "pointer" : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
