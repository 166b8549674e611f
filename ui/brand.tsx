// The brand pieces in one module for the screens: the logo and the one-line
// disclaimer (./logo) and the mascot (./mascot).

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
  BrandDisclaimer,
  type BrandDisclaimerProps,
} from "./logo";
