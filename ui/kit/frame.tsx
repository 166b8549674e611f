import type { CSSProperties, ReactNode } from "react";
import { FONT, useTokens } from "../theme";

// The decorative three-bar rule and the phone-frame page container.

export type InsigniaRuleProps = {
  color?: string;
  width?: number | string;
  style?: CSSProperties;
};

const BAR_OPACITY = [1, 0.55, 0.3] as const;

/** Three thin bars fading downwards, in the accent colour unless told. */
export function InsigniaRule({ color, width = "100%", style }: InsigniaRuleProps) {
  const t = useTokens();
  const fill = color ?? t.accent;
  return (
    <div aria-hidden="true" style={{ display: "flex", flexDirection: "column", gap: 2, width, ...style }}>
      {BAR_OPACITY.map((opacity) => (
        <div key={opacity} style={{ height: 2, background: fill, opacity }} />
      ))}
    </div>
  );
}

export type PhoneProps = {
  children?: ReactNode;
  style?: CSSProperties;
};

/** Page container of the centred phone-frame screens. */
export function Phone({ children, style }: PhoneProps) {
  const t = useTokens();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        minHeight: "100vh",
        background: t.bg,
        color: t.ink,
        fontFamily: FONT.sans,
        ...style,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>{children}</div>
    </div>
  );
}
