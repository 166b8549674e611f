import type { CSSProperties } from "react";

// Pure tables of the theme: colour tokens of both themes, radii, font stacks,
// text styles, game swatches, the subject palette and the motion values.

export type ThemeName = "dark" | "light";
/** Alias kept for readability at call sites that speak of "a theme". */
export type Theme = ThemeName;

export const THEME_NAMES: readonly ThemeName[] = ["dark", "light"];

/** The 33 token names, in the order they are published. */
export const TOKEN_NAMES = [
  "bg",
  "surface",
  "surface2",
  "surface3",
  "ink",
  "ink2",
  "ink3",
  "line",
  "lineStrong",
  "primary",
  "primaryInk",
  "primaryDeep",
  "primaryTint",
  "primaryTintInk",
  "accent",
  "accentInk",
  "accentHover",
  "accentDeep",
  "accentTint",
  "focusRing",
  "success",
  "successTint",
  "error",
  "errorTint",
  "warning",
  "warningTint",
  "info",
  "infoTint",
  "brand",
  "brandLight",
  "paper",
  "shadow",
  "shadowLg",
] as const;

export type TokenName = (typeof TOKEN_NAMES)[number];

export type TokenValues = { readonly [K in TokenName]: string };

/** One theme's record: the theme's name plus every token. */
export type ThemeTokens = { theme: ThemeName } & { [K in TokenName]: string };

const SHARED = {
  accent: "#f3c351",
  accentInk: "#0e1108",
  accentHover: "#e0af38",
  brand: "#4c5d27",
  brandLight: "#748a44",
  paper: "#f4f2e5",
} as const;

const DARK: TokenValues = {
  bg: "#181a14",
  surface: "#23261e",
  surface2: "#2f3229",
  surface3: "#3b3f34",
  ink: "#f5f4e8",
  ink2: "#c7ceb9",
  ink3: "#a6ac99",
  line: "#383b32",
  lineStrong: "#505448",
  primary: "#a9d750",
  primaryInk: "#0e1108",
  primaryDeep: "#8fbf3a",
  primaryTint: "#2e3a1a",
  primaryTintInk: "#b8e065",
  accent: SHARED.accent,
  accentInk: SHARED.accentInk,
  accentHover: SHARED.accentHover,
  accentDeep: "#f3c351",
  accentTint: "#423310",
  focusRing: "#a9d750",
  success: "#a9d750",
  successTint: "#2c371a",
  error: "#f9725f",
  errorTint: "#48251f",
  warning: "#f0b458",
  warningTint: "#422f13",
  info: "#8bbfde",
  infoTint: "#1b3442",
  brand: SHARED.brand,
  brandLight: SHARED.brandLight,
  paper: SHARED.paper,
  shadow: "0 0 0 1px rgba(255,255,255,.04), 0 1px 2px rgba(0,0,0,.35), 0 6px 16px rgba(0,0,0,.28)",
  shadowLg: "0 0 0 1px rgba(255,255,255,.06), 0 10px 30px rgba(0,0,0,.5), 0 2px 6px rgba(0,0,0,.3)",
};

const LIGHT: TokenValues = {
  bg: "#f4f2e5",
  surface: "#fdfcf6",
  surface2: "#efecdc",
  surface3: "#e3e0cb",
  ink: "#0e1108",
  ink2: "#3f4530",
  ink3: "#5f6650",
  line: "#dfdcc9",
  lineStrong: "#c9c6b0",
  primary: "#4c5d27",
  primaryInk: "#f5f4e8",
  primaryDeep: "#3b4a1e",
  primaryTint: "#e1e9cc",
  primaryTintInk: "#3b4a1e",
  accent: SHARED.accent,
  accentInk: SHARED.accentInk,
  accentHover: SHARED.accentHover,
  accentDeep: "#7d5511",
  accentTint: "#f8ebcf",
  focusRing: "#4c5d27",
  success: "#3f6e1c",
  successTint: "#e1edcc",
  error: "#b23a29",
  errorTint: "#f8dcd6",
  warning: "#865210",
  warningTint: "#f6e6c8",
  info: "#2d6a8e",
  infoTint: "#d8e8f2",
  brand: SHARED.brand,
  brandLight: SHARED.brandLight,
  paper: SHARED.paper,
  shadow: "0 1px 2px rgba(14,17,8,.06), 0 4px 12px rgba(14,17,8,.05)",
  shadowLg: "0 8px 24px rgba(14,17,8,.12), 0 2px 6px rgba(14,17,8,.06)",
};

/**
 * A fresh token record: the light values for "light", the dark values for
 * anything else. The `theme` field keeps the argument as given.
 */
export function getTokens(theme: ThemeName = "dark"): ThemeTokens {
  const values = theme === "light" ? LIGHT : DARK;
  return { theme, ...values };
}

/** Style variable of a token: `--t-` plus the name in kebab case. */
export function tokenVarName(name: TokenName): string {
  return "--t-" + name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

/** The 33 `--t-` variables of a token record, ready for an inline style. */
export function tokenVars(tokens: ThemeTokens): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of TOKEN_NAMES) vars[tokenVarName(name)] = tokens[name];
  return vars;
}

/** Corner radii in pixels. */
export const RADIUS = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
} as const;

const DISPLAY_STACK = 'var(--font-rubik), "Rubik", system-ui, "Segoe UI", Roboto, sans-serif';

/** Font stacks; the faces are reached through the root's font variables. */
export const FONT = {
  sans: 'var(--font-lexend), "Lexend", system-ui, "Segoe UI", Roboto, sans-serif',
  display: DISPLAY_STACK,
  serif: DISPLAY_STACK,
  mono: DISPLAY_STACK,
} as const;

export type TypeStyleName = "title" | "subtitle" | "question" | "body" | "label" | "button" | "number";

/** Text styles: components spread one and override what they need. */
export const TYPE: { readonly [K in TypeStyleName]: CSSProperties } = {
  title: {
    fontFamily: FONT.display,
    fontSize: 28,
    lineHeight: "34px",
    fontWeight: 700,
    letterSpacing: "-0.01em",
  },
  subtitle: {
    fontFamily: FONT.display,
    fontSize: 20,
    lineHeight: "26px",
    fontWeight: 600,
  },
  question: {
    fontFamily: FONT.sans,
    fontSize: 20,
    lineHeight: "27px",
    fontWeight: 600,
  },
  body: {
    fontFamily: FONT.sans,
    fontSize: 16,
    lineHeight: "24px",
    fontWeight: 400,
  },
  label: {
    fontFamily: FONT.sans,
    fontSize: 12,
    lineHeight: "16px",
    fontWeight: 600,
    letterSpacing: "0.12em",
    textTransform: "uppercase",
  },
  button: {
    fontFamily: FONT.sans,
    fontSize: 15,
    lineHeight: "20px",
    fontWeight: 600,
    letterSpacing: "0.08em",
    textTransform: "uppercase",
  },
  number: {
    fontFamily: FONT.display,
    fontWeight: 500,
    fontVariantNumeric: "tabular-nums",
  },
};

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

/** Duration and easing variables of the kit's motion (set on the document root). */
export const MOTION_VARS = {
  "--dur-fast": "0.14s",
  "--dur": "0.2s",
  "--dur-slow": "0.26s",
  "--dur-exit": "0.14s",
  "--ease-out": "cubic-bezier(.23, 1, .32, 1)",
  "--ease-in-out": "cubic-bezier(.77, 0, .175, 1)",
  "--ease-drawer": "cubic-bezier(.32, .72, 0, 1)",
} as const;

/** Font variables carried by the document's root element. */
export const FONT_VARS = {
  "--font-rubik": '"Rubik", "Rubik Fallback"',
  "--font-lexend": '"Lexend", "Lexend Fallback"',
} as const;
