// The brand pieces: the logo (./logo) and the mascot (./mascot) re-exported,
// so screens take every brand piece from one module, and the one-line disclaimer.

import type { CSSProperties } from "react";
import { BRAND_DISCLAIMER } from "../domain/schools";
import { useTokens } from "./theme";

export {
  Mascot,
  MascotPreview,
  MascotVivoProvider,
  MASCOT_POSES,
  MASCOT_POSE_LABELS,
  useMascotVivo,
  type MascotPose,
  type MascotProps,
  type MascotPreviewProps,
  type MascotVivoProviderProps,
} from "./mascot";

export {
  LOGO_DEFAULT_HEIGHT,
  LOGO_VARIANTS,
  LOGO_VARIANT_INFO,
  Logo,
  isLogoVariant,
  logoAspect,
  logoChoice,
  logoSrc,
  type LogoChoice,
  type LogoProps,
  type LogoTone,
  type LogoVariant,
  type LogoVariantInfo,
} from "./logo";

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
