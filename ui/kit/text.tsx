import type { CSSProperties, ReactNode } from "react";
import { TYPE, useTokens } from "../theme";

// Captions and headings: the small upper-case label, the section ordinal and
// the page header (the titled page section is in Section.tsx).

export type LabelProps = {
  children?: ReactNode;
  color?: string;
  size?: number;
  style?: CSSProperties;
};

/** Line height of a caption: 1.33 times its size, to the nearest pixel. */
export function labelLineHeight(size: number): number {
  return Math.round(size * 1.33);
}

/** Inline upper-case caption in the label type style. */
export function Label({ children, color, size = 12, style }: LabelProps) {
  const t = useTokens();
  return (
    <span
      style={{
        ...TYPE.label,
        fontSize: size,
        lineHeight: `${labelLineHeight(size)}px`,
        color: color ?? t.ink3,
        ...style,
      }}
    >
      {children}
    </span>
  );
}

export type OrdinalProps = LabelProps;

/** Section numbers and small headings over question texts. */
export function Ordinal({ children, color, size = 11, style }: OrdinalProps) {
  return (
    <Label color={color} size={size} style={style}>
      {children}
    </Label>
  );
}

export type PageTitleProps = {
  eyebrow?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  action?: ReactNode;
  style?: CSSProperties;
};

/** Page header: eyebrow, first-level title and subtitle at the left, the action at the right. */
export function PageTitle({ eyebrow, title, subtitle, action, style }: PageTitleProps) {
  const t = useTokens();
  const hasEyebrow = eyebrow !== undefined && eyebrow !== null && eyebrow !== false;
  return (
    <header
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "flex-end",
        justifyContent: "space-between",
        gap: 16,
        ...style,
      }}
    >
      <div style={{ minWidth: 0 }}>
        {hasEyebrow && <Label style={{ display: "block" }}>{eyebrow}</Label>}
        <h1 style={{ ...TYPE.title, margin: 0, marginTop: hasEyebrow ? 6 : 0, color: t.ink }}>{title}</h1>
        {subtitle !== undefined && subtitle !== null && (
          <p style={{ margin: 0, marginTop: 4, fontSize: 14, lineHeight: 1.5, color: t.ink3, maxWidth: "60ch" }}>
            {subtitle}
          </p>
        )}
      </div>
      {action}
    </header>
  );
}
