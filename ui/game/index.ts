// The game-styled look: swatch variables, mode and feature cards, the progress
// ring and the drawings (mode glyphs, crown, contour lines, sparkles).
export { swatchVars, ModeCard, GameFeatureCard, ProgressRing, progressRingGeometry, GAME_ART_BASE, GAME_FEATURE_SCENE } from "./cards";
export type {
  GameSwatchVarName,
  GameSwatchVars,
  ModeCardProps,
  GameFeatureCardProps,
  ProgressRingProps,
  ProgressRingGeometry,
} from "./cards";
export {
  ModeGlyph,
  CrownGlyph,
  ContourLines,
  Sparkles,
  SparkleMark,
  sparklePoints,
  modeGlyphDrawing,
  contourRingPoints,
  CONTOUR_PATHS,
} from "./art";
export type { ModeGlyphProps, ModeGlyphDrawing, CrownGlyphProps, ContourLinesProps, SparklesProps } from "./art";
