import type { CSSProperties, MouseEventHandler, ReactNode } from "react";
import { Link } from "../link";
import { useTokens } from "../theme";

export type RowProps = {
  icon?: ReactNode;
  title: ReactNode;
  detail?: ReactNode;
  right?: ReactNode;
  href?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  style?: CSSProperties;
};

/**
 * Full-width list row: icon, title over detail, then the right-hand content.
 * A link with `href`, else a button with `onClick`, else a plain block.
 */
export function Row({ icon, title, detail, right, href, onClick, style }: RowProps) {
  const t = useTokens();
  const pressable = href !== undefined || onClick !== undefined;
  const look: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: "14px 20px",
    textAlign: "left",
    background: "transparent",
    border: "none",
    borderBottom: `1px solid ${t.line}`,
    color: "inherit",
    cursor: pressable ? "pointer" : undefined,
    ...style,
  };
  const body = (
    <>
      {icon !== undefined && icon !== null && (
        <span className="ui-icon-muted">{icon}</span>
      )}
      <span className="ui-grow" style={{ display: "block" }}>
        <span style={{ display: "block", fontSize: 15, fontWeight: 600, color: t.ink }}>{title}</span>
        {detail !== undefined && detail !== null && (
          <span className="ui-meta-13" style={{ display: "block", marginTop: 2 }}>{detail}</span>
        )}
      </span>
      {right}
    </>
  );

  if (href !== undefined) {
    return (
      <Link to={href} onClick={onClick} className="ui-row-link" style={look}>
        {body}
      </Link>
    );
  }
  if (onClick) {
    return (
      <button type="button" onClick={onClick} className="ui-row-link" style={look}>
        {body}
      </button>
    );
  }
  return <div style={look}>{body}</div>;
}
