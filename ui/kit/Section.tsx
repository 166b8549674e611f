import type { CSSProperties, ReactNode } from "react";
import { TYPE, useTokens } from "../theme";

// The titled page section, apart from the captions and page header of text.tsx:
// the crash card of the page's first load draws a page header, and only the
// screens draw sections.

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
