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
