import type { CSSProperties, MouseEventHandler, ReactNode } from "react";
import { FONT, RADIUS, useTokens, type ThemeTokens } from "../theme";

export type ButtonVariant =
  | "primary"
  | "secondary"
  | "ghost"
  | "accent"
  | "accentOutline"
  | "invertOutline"
  | "invert";

export type ButtonSize = "sm" | "md" | "lg";

export type ButtonProps = {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: ReactNode;
  iconRight?: ReactNode;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  fullWidth?: boolean;
  mono?: boolean;
  disabled?: boolean;
  loading?: boolean;
  loadingLabel?: ReactNode;
  type?: "button" | "submit" | "reset";
  title?: string;
  "aria-label"?: string;
};

type VariantLook = {
  background: string;
  color: string;
  border: string;
  hoverBackground: string;
  hoverBorder: string;
};

/** Colours of each variant: rest, then hover (the hover border is the border unless set). */
export function buttonLook(variant: ButtonVariant, t: ThemeTokens): VariantLook {
  const T = "transparent";
  switch (variant) {
    case "secondary":
      return { background: t.surface, color: t.ink, border: t.lineStrong, hoverBackground: t.surface2, hoverBorder: t.lineStrong };
    case "ghost":
      return { background: T, color: t.ink, border: T, hoverBackground: t.surface2, hoverBorder: T };
    case "accentOutline":
      return { background: T, color: t.primary, border: t.primary, hoverBackground: t.primaryTint, hoverBorder: t.primaryDeep };
    case "invertOutline":
      return { background: T, color: t.ink, border: t.lineStrong, hoverBackground: t.surface2, hoverBorder: t.ink3 };
    case "invert":
      return { background: t.ink, color: t.bg, border: T, hoverBackground: t.ink2, hoverBorder: T };
    case "accent":
    case "primary":
    default:
      return { background: t.primary, color: t.primaryInk, border: T, hoverBackground: t.primaryDeep, hoverBorder: T };
  }
}

/** Height, side margin and text size of each button size. */
export const BUTTON_SIZES: { readonly [K in ButtonSize]: { height: number; padding: number; fontSize: number } } = {
  sm: { height: 44, padding: 14, fontSize: 13 },
  md: { height: 48, padding: 18, fontSize: 14 },
  lg: { height: 56, padding: 22, fontSize: 15 },
};

/**
 * What every kit button shares, and a link drawn as one: the variant's colours (its hover
 * ones through the stylesheet's variables), the size's side margin and text, in capitals.
 */
export function buttonFace(variant: ButtonVariant, size: ButtonSize, t: ThemeTokens): CSSProperties {
  const look = buttonLook(variant, t);
  const dims = BUTTON_SIZES[size] ?? BUTTON_SIZES.md;
  return {
    "--btn-bg-hover": look.hoverBackground,
    "--btn-border-hover": look.hoverBorder,
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    padding: `0 ${dims.padding}px`,
    fontSize: dims.fontSize,
    fontFamily: FONT.sans,
    fontWeight: 600,
    letterSpacing: "0.08em",
    textTransform: "uppercase",
    borderRadius: RADIUS.md,
    border: `1px solid ${look.border}`,
    background: look.background,
    color: look.color,
  } as CSSProperties;
}

/** The button spinner: a turning ring in the text colour. */
export function Spinner({ style }: { style?: CSSProperties }) {
  return (
    <span
      className="ui-spinner"
      aria-hidden="true"
      style={{
        display: "inline-block",
        flexShrink: 0,
        width: 16,
        height: 16,
        borderRadius: "50%",
        border: "2px solid currentColor",
        borderRightColor: "transparent",
        boxSizing: "border-box",
        ...style,
      }}
    />
  );
}

/** The kit's button; inactive while disabled or loading. */
export function Button({
  children,
  variant = "primary",
  size = "md",
  icon,
  iconRight,
  style,
  onClick,
  fullWidth,
  mono,
  disabled,
  loading = false,
  loadingLabel,
  type = "button",
  title,
  "aria-label": ariaLabel,
}: ButtonProps) {
  const t = useTokens();
  const look = buttonLook(variant, t);
  const dims = BUTTON_SIZES[size] ?? BUTTON_SIZES.md;
  const inactive = Boolean(disabled) || loading;
  const label = loading && loadingLabel !== undefined && loadingLabel !== null ? loadingLabel : children;

  const own: CSSProperties = {
    ...buttonFace(variant, size, t),
    display: fullWidth ? "flex" : "inline-flex",
    width: fullWidth ? "100%" : undefined,
    height: dims.height,
    fontFamily: mono ? FONT.display : FONT.sans,
    background: inactive ? t.surface3 : look.background,
    color: inactive ? t.ink3 : look.color,
    cursor: inactive ? "default" : "pointer",
  };

  return (
    <button
      type={type}
      className="ui-btn"
      data-variant={variant}
      title={title}
      aria-label={ariaLabel}
      aria-busy={loading ? true : undefined}
      disabled={inactive}
      onClick={onClick}
      style={{ ...own, ...style }}
    >
      {loading ? <Spinner /> : icon}
      {label}
      {!loading && iconRight}
    </button>
  );
}
