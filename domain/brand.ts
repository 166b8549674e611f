// The brand's name, former name, tagline, disclaimer and colours.

export const BRAND_NAME = "Tovarin";
/** The product's former name. */
export const BRAND_PREVIOUS_NAME = "Belvarro";
export const BRAND_TAGLINE =
  "Simuladores, recursos y exámenes de práctica para entrar a los planteles militares y para subir de grado.";
export const BRAND_DISCLAIMER = "Tovarin no está afiliada a la SEDENA ni a ninguna dependencia de gobierno.";

export const BRAND_COLORS = Object.freeze({
  olive: "#4c5d27",
  advance: "#a9d750",
  gold: "#f3c351",
  night: "#0e1108",
  cream: "#f5f4e8",
  ochre: "#9a6a17",
  paper: "#f4f2e5",
} as const);
