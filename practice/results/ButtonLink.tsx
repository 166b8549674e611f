import type { CSSProperties, ReactNode } from "react";
import { Link } from "../../ui/link";
import { useTokens } from "../../ui/theme";
import { BUTTON_SIZES, type ButtonSize, type ButtonVariant } from "../../ui/kit";
import { buttonFace } from "../../ui/kit/Button";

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
  const own: CSSProperties = {
    ...buttonFace(variant, size, t),
    display: fullWidth ? "flex" : "inline-flex",
    boxSizing: "border-box",
    width: fullWidth ? "100%" : undefined,
    minHeight: (BUTTON_SIZES[size] ?? BUTTON_SIZES.md).height,
    textDecoration: "none",
    textAlign: "center",
  };
  return (
    <Link to={to} className="ui-btn" data-variant={variant} style={{ ...own, ...style }}>
      {icon}
      {children}
    </Link>
  );
}
