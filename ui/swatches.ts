// The colours only the signed-in screens paint with: the game-styled gradients of
// the modes and medals, and the subjects' colours. Apart from the theme tokens,
// which the page's first load carries.

/** A game-styled gradient: from, through via, to; its text and glow colours. */
export type GameSwatch = {
  readonly from: string;
  readonly via: string;
  readonly to: string;
  readonly ink: string;
  readonly glow: string;
};

export type GameSwatchName = "arcade" | "simulacion" | "grupo" | "oro" | "plata" | "bronce";

export const GAME: { readonly [K in GameSwatchName]: GameSwatch } = {
  arcade: { from: "#c6ea72", via: "#74c043", to: "#4fa040", ink: "#0e1108", glow: "#d4f07f" },
  simulacion: { from: "#2f5fc4", via: "#4b3fb0", to: "#682f90", ink: "#f5f4e8", glow: "#7a9cf0" },
  grupo: { from: "#ffb057", via: "#f2903c", to: "#ef7c2f", ink: "#0e1108", glow: "#ffc98a" },
  oro: { from: "#ffe08a", via: "#f3c351", to: "#e8a33a", ink: "#0e1108", glow: "#fff0b8" },
  plata: { from: "#eef1f4", via: "#c9cfd6", to: "#a3abb5", ink: "#0e1108", glow: "#ffffff" },
  bronce: { from: "#f2c08f", via: "#d99a5e", to: "#b9773f", ink: "#0e1108", glow: "#ffd9b3" },
};

/** Subject colours, picked by a subject's numeric id. */
export const MATERIA_PALETTE: readonly string[] = [
  "#4a7be0",
  "#8a5cc7",
  "#d96f25",
  "#23948a",
  "#4f9a33",
  "#c2558f",
];

/** Palette entry of a subject id; negative ids wrap into the palette too. */
export function materiaColor(n: number): string {
  // Non-integer or non-finite input would index past the table; such ids are
  // truncated (or taken as 0) so the result is always a palette colour.
  const id = Number.isFinite(n) ? Math.trunc(n) : 0;
  const len = MATERIA_PALETTE.length;
  return MATERIA_PALETTE[((id % len) + len) % len];
}
