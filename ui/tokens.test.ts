/*
 * Pins the theme token tables, the style variables built from them, and the swatch and subject
 * palettes. Token tests start from the records getTokens returns and check them for shape, for
 * relations between the themes and for independence between calls. The variable tests pass such a
 * record on to tokenVars. Expected colours are written out, so an intended palette change must be
 * made here too.
 */
import { describe, it, expect } from "vitest";
import { GAME, MATERIA_PALETTE, materiaColor } from "./swatches";
import { TOKEN_NAMES, getTokens, tokenVarName, tokenVars, type ThemeName } from "./tokens";

/**
 * Accepts six lowercase digits only; "#fff", uppercase and alpha forms fail.
 */
const HEX = /^#[0-9a-f]{6}$/;
const SHADOWS = new Set(["shadow", "shadowLg"]);

describe("token tables", () => {
  it.each<ThemeName>(["dark", "light"])("%s has all 33 tokens, colours as hex and shadows as box-shadow texts", (theme) => {
    const tokens = getTokens(theme);
    expect(TOKEN_NAMES).toHaveLength(33);
    expect(Object.keys(tokens).sort()).toEqual(["theme", ...TOKEN_NAMES].sort());
    expect(tokens.theme).toBe(theme);
    for (const name of TOKEN_NAMES) {
      // Layers are cut at a comma plus space, so rgba() must be written without spaces inside. "0
      // 8px 24px rgba(0,0,0,.5)" passes, with three lengths before the colour.
      if (SHADOWS.has(name)) for (const layer of tokens[name].split(", ")) expect(layer).toMatch(/^(\d+(px)? ){3,4}rgba\([\d,.]+\)$/);
      else expect(tokens[name], name).toMatch(HEX);
    }
  });

  it("keeps the relations between the two themes", () => {
    const dark = getTokens("dark");
    const light = getTokens("light");
    for (const name of ["accent", "accentInk", "accentHover", "brand", "brandLight", "paper"] as const) {
      expect(dark[name], name).toBe(light[name]);
    }
    // Ink and primaryInk swap between the themes, so changing one means changing its partner in
    // the other table.
    expect(dark.ink).toBe(light.primaryInk);
    expect(light.ink).toBe(dark.primaryInk);
    // A set of size 1 means all three values are the same.
    expect(new Set([dark.primary, dark.focusRing, dark.success]).size).toBe(1);
    expect(new Set([light.primary, light.focusRing, light.brand]).size).toBe(1);
    // The themes differ everywhere else.
    expect(dark.bg).not.toBe(light.bg);
    expect(dark.shadow).not.toBe(light.shadow);
  });

  it("getTokens falls back to the dark values but keeps the given name", () => {
    expect(getTokens("light").primary).toBe("#4c5d27");
    const dark = getTokens();
    expect(dark.theme).toBe("dark");
    expect(dark.primary).toBe("#a9d750");
    const sepia = getTokens("sepia" as ThemeName);
    expect(sepia.theme).toBe("sepia");
    // With only the name put back, the records must match, so each value of an unknown theme comes
    // from dark.
    expect({ ...sepia, theme: "dark" }).toEqual(dark);
  });

  it("returns a new record each time", () => {
    const a = getTokens("dark");
    // If the shared table itself were returned, this write would change what later callers get.
    a.bg = "#000000";
    expect(getTokens("dark").bg).toBe("#181a14");
  });
});

describe("style variables", () => {
  it.each([
    ["bg", "--t-bg"],
    ["surface2", "--t-surface2"],
    ["ink3", "--t-ink3"],
    ["lineStrong", "--t-line-strong"],
    ["primaryTintInk", "--t-primary-tint-ink"],
    ["shadowLg", "--t-shadow-lg"],
  ] as const)("%s is published as %s", (name, variable) => {
    // Only capitals start a new part, so lineStrong becomes line-strong while the digit in
    // surface2 stays attached.
    expect(tokenVarName(name)).toBe(variable);
  });

  it("publishes every token once, in kebab case, and not the theme field", () => {
    const vars = tokenVars(getTokens("light"));
    const names = Object.keys(vars);
    expect(names).toHaveLength(33);
    for (const v of names) expect(v).toMatch(/^--t-[a-z0-9]+(-[a-z0-9]+)*$/);
    expect(names.some((v) => v.includes("theme"))).toBe(false);
    expect(vars["--t-line-strong"]).toBe("#c9c6b0");
  });
});

describe("materiaColor", () => {
  it.each([
    [0, "#4a7be0"],
    [1, "#8a5cc7"],
    [5, "#c2558f"],
    [6, "#4a7be0"],
    [7, "#8a5cc7"],
    [-1, "#c2558f"],
    [-6, "#4a7be0"],
    [-7, "#c2558f"],
    [1.9, "#8a5cc7"],
    [Number.NaN, "#4a7be0"],
  ])("%d gives %s", (n, colour) => {
    // For -7 the remainder is -1, adding 6 gives 5, the last entry. For -6 the sum is 6, which the
    // second remainder brings back to 0. 1.9 is truncated to 1, and NaN counts as 0.
    expect(materiaColor(n)).toBe(colour);
  });

  it("has six palette colours", () => {
    expect(MATERIA_PALETTE).toHaveLength(6);
  });
});

describe("GAME", () => {
  it("has the six swatches, each with five colours", () => {
    // Array comparison also fixes the key order, so reordering the swatches fails here.
    expect(Object.keys(GAME)).toEqual(["arcade", "simulacion", "grupo", "oro", "plata", "bronce"]);
    for (const swatch of Object.values(GAME)) {
      expect(Object.keys(swatch)).toEqual(["from", "via", "to", "ink", "glow"]);
      for (const c of Object.values(swatch)) expect(c).toMatch(HEX);
    }
  });
});
