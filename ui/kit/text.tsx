import type { CSSProperties, ReactNode } from "react";
import { TYPE, useTokens } from "../theme";

// Captions and headings: the small upper-case label, the section ordinal,
// the page header and the titled page section.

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

export type SectionProps = {
  id?: string;
  title?: ReactNode;
  meta?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
};

/** Page section: a header row (title, meta, action) over its content. */
export function Section({ id, title, meta, action, children, style }: SectionProps) {
  const t = useTokens();
  const present = (v: ReactNode) => v !== undefined && v !== null && v !== false;
  const hasHeader = present(title) || present(meta) || present(action);
  return (
    <section id={id} style={{ display: "flex", flexDirection: "column", gap: 10, ...style }}>
      {hasHeader && (
        <div style={{ display: "flex", alignItems: "baseline", gap: 12 }}>
          <h2 style={{ ...TYPE.subtitle, fontSize: 18, lineHeight: "24px", margin: 0, flex: 1, minWidth: 0, color: t.ink }}>
            {title}
          </h2>
          {present(meta) && (
            <span style={{ fontSize: 13, color: t.ink3, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>
              {meta}
            </span>
          )}
          {action}
        </div>
      )}
      {children}
    </section>
  );
}
