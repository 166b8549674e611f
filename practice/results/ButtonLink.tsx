import type { CSSProperties, ReactNode } from "react";
import { Link } from "react-router";
import { FONT, RADIUS, useTokens } from "../../ui/theme";
import { BUTTON_SIZES, buttonLook, type ButtonSize, type ButtonVariant } from "../../ui/kit";

// An in-app link drawn as the kit's button, for the ways on that change page.

export type ButtonLinkProps = {
  to: string;
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: ReactNode;
  fullWidth?: boolean;
  style?: CSSProperties;
};

export function ButtonLink({ to, children, variant = "primary", size = "md", icon, fullWidth, style }: ButtonLinkProps) {
  const t = useTokens();
  const look = buttonLook(variant, t);
  const dims = BUTTON_SIZES[size] ?? BUTTON_SIZES.md;
  const own = {
    "--btn-bg-hover": look.hoverBackground,
    "--btn-border-hover": look.hoverBorder,
    display: fullWidth ? "flex" : "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    boxSizing: "border-box",
    width: fullWidth ? "100%" : undefined,
    minHeight: dims.height,
    padding: `0 ${dims.padding}px`,
    fontSize: dims.fontSize,
    fontFamily: FONT.sans,
    fontWeight: 600,
    letterSpacing: "0.08em",
    textTransform: "uppercase",
    textDecoration: "none",
    textAlign: "center",
    borderRadius: RADIUS.md,
    border: `1px solid ${look.border}`,
    background: look.background,
    color: look.color,
  } as CSSProperties;
  return (
    <Link to={to} className="ui-btn" data-variant={variant} style={{ ...own, ...style }}>
      {icon}
      {children}
    </Link>
  );
}
