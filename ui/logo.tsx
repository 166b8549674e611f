import type { CSSProperties } from "react";
import { BRAND_DISCLAIMER } from "../domain/brand";
import { useTokens } from "./theme";

// The product's logo in its four variants and the one-line brand disclaimer,
// apart from the mascot drawings so the first screen can show them alone.

// ---------------------------------------------------------------------------
// Logo variants
// ---------------------------------------------------------------------------

export const LOGO_VARIANTS = ["horizontal", "symbol", "compact", "wordmark"] as const;

export type LogoVariant = (typeof LOGO_VARIANTS)[number];

export type LogoTone = "claro" | "oscuro" | "olivo";

export type LogoVariantInfo = {
  /** The word of the variant in the file name. */
  readonly fileWord: string;
  /** Width and height of the artwork. */
  readonly artWidth: number;
  readonly artHeight: number;
  /** The smallest height the variant is drawn at, in pixels. */
  readonly minHeight: number;
};

export const LOGO_VARIANT_INFO: Readonly<Record<LogoVariant, LogoVariantInfo>> = Object.freeze({
  horizontal: Object.freeze({ fileWord: "horizontal", artWidth: 1309.68, artHeight: 341.57, minHeight: 32 }),
  symbol: Object.freeze({ fileWord: "simbolo", artWidth: 474.88, artHeight: 445.01, minHeight: 24 }),
  compact: Object.freeze({ fileWord: "simbolo-compacto", artWidth: 394.85, artHeight: 492.8, minHeight: 16 }),
  wordmark: Object.freeze({ fileWord: "nombre", artWidth: 946.59, artHeight: 201.92, minHeight: 20 }),
});

/** Height used when the caller gives none. */
export const LOGO_DEFAULT_HEIGHT = 28;

/** Alternative text of the variants that spell the name. */
const LOGO_ALT = "Tovarin";

export function isLogoVariant(value: unknown): value is LogoVariant {
  return typeof value === "string" && (LOGO_VARIANTS as readonly string[]).includes(value);
}

/** Width over height of a variant's artwork. */
export function logoAspect(variant: LogoVariant): number {
  const info = LOGO_VARIANT_INFO[variant];
  return info.artWidth / info.artHeight;
}

/** Address of a logo file. */
export function logoSrc(variant: LogoVariant, tone: LogoTone): string {
  return `/brand/tovarin-${LOGO_VARIANT_INFO[variant].fileWord}-color-${tone}.svg`;
}

export type LogoChoice = {
  variant: LogoVariant;
  tone: LogoTone;
  src: string;
  width: number;
  height: number;
  /** "Tovarin" for the variants that spell the name; "" for the decorative symbols. */
  alt: string;
  decorative: boolean;
};

/**
 * What the logo draws: a small symbol becomes the compact one, no variant is
 * drawn under its minimum height, and the olive tone exists only for the
 * horizontal variant.
 */
export function logoChoice(options: {
  variant?: LogoVariant;
  height?: number;
  onDark: boolean;
  onOlive?: boolean;
}): LogoChoice {
  const asked = isLogoVariant(options.variant) ? options.variant : "horizontal";
  const given = typeof options.height === "number" && Number.isFinite(options.height) ? options.height : undefined;
  const variant: LogoVariant = asked === "symbol" && given !== undefined && given < 32 ? "compact" : asked;
  const height = Math.max(given ?? LOGO_DEFAULT_HEIGHT, LOGO_VARIANT_INFO[variant].minHeight);
  const tone: LogoTone =
    options.onOlive === true && variant === "horizontal" ? "olivo" : options.onDark ? "oscuro" : "claro";
  const decorative = variant === "symbol" || variant === "compact";
  return {
    variant,
    tone,
    src: logoSrc(variant, tone),
    width: Math.round(height * logoAspect(variant)),
    height,
    alt: decorative ? "" : LOGO_ALT,
    decorative,
  };
}

// ---------------------------------------------------------------------------
// Logo
// ---------------------------------------------------------------------------

export type LogoProps = {
  variant?: LogoVariant;
  /** Wanted height in pixels; 28 when absent. */
  height?: number;
  /** Whether the background is dark; by default, whether the active theme is the dark one. */
  onDark?: boolean;
  /** Whether the logo stands on the olive brand colour (horizontal variant only). */
  onOlive?: boolean;
  style?: CSSProperties;
  className?: string;
};

export function Logo({ variant, height, onDark, onOlive = false, style, className }: LogoProps) {
  const tokens = useTokens();
  const choice = logoChoice({
    variant,
    height,
    onDark: typeof onDark === "boolean" ? onDark : tokens.theme !== "light",
    onOlive,
  });
  return (
    <img
      src={choice.src}
      alt={choice.alt}
      aria-hidden={choice.decorative ? true : undefined}
      width={choice.width}
      height={choice.height}
      draggable={false}
      className={className}
      style={{ display: "block", flex: "none", width: choice.width, height: choice.height, ...style }}
    />
  );
}

// ---------------------------------------------------------------------------
// BrandDisclaimer
// ---------------------------------------------------------------------------

export type BrandDisclaimerProps = {
  align?: CSSProperties["textAlign"];
  style?: CSSProperties;
};

/** The one-line disclaimer paragraph. */
export function BrandDisclaimer({ align = "left", style }: BrandDisclaimerProps) {
  const tokens = useTokens();
  return (
    <p style={{ margin: 0, fontSize: 12, lineHeight: 1.45, color: tokens.ink3, textAlign: align, ...style }}>
      {BRAND_DISCLAIMER}
    </p>
  );
}
