import type { CSSProperties, ReactNode } from "react";
import { Mascot, type MascotPose } from "../brand";
import { RADIUS, TYPE, useTokens } from "../theme";

export type EmptyStateProps = {
  mascot?: MascotPose;
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  compact?: boolean;
  /** Level of the title's heading: 3 by default; 2 right under the page's title, 1 when it is the page's only heading. */
  headingLevel?: 1 | 2 | 3;
  style?: CSSProperties;
};

/** Centred empty block: mascot or icon tile, title, description and actions. */
export function EmptyState({ mascot, icon, title, description, action, compact = false, headingLevel = 3, style }: EmptyStateProps) {
  const Heading = headingLevel === 1 ? "h1" : headingLevel === 2 ? "h2" : "h3";
  const t = useTokens();
  const tile = compact ? 44 : 52;
  let top: ReactNode = null;
  if (mascot !== undefined) {
    top = <Mascot pose={mascot} size={compact ? 64 : 96} />;
  } else if (icon !== undefined && icon !== null) {
    top = (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: tile,
          height: tile,
          marginBottom: 4,
          borderRadius: RADIUS.lg,
          background: t.primaryTint,
          color: t.primaryTintInk,
        }}
      >
        {icon}
      </div>
    );
  }

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 8,
        padding: compact ? "22px 16px" : "32px 20px",
        ...style,
      }}
    >
      {top}
      <Heading style={{ ...TYPE.subtitle, fontSize: compact ? 17 : 18, lineHeight: "24px", margin: 0, color: t.ink }}>{title}</Heading>
      {description !== undefined && description !== null && (
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: t.ink3, maxWidth: "44ch" }}>{description}</p>
      )}
      {action !== undefined && action !== null && (
        <div className="ui-wrap-8" style={{ justifyContent: "center", marginTop: 8 }}>{action}</div>
      )}
    </div>
  );
}
