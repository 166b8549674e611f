/*
 * Tests the kit's stylesheet as text, with no browser and no computed styles. The sheet is read
 * and parsed once, while the module loads, and the suites share the resulting lists. A test
 * usually picks a rule by its selector text and enclosing at-rules, turns its body into a property
 * map and compares exact strings. Questions about the whole sheet, such as which variables exist,
 * scan the raw text with regular expressions instead. A failure can therefore come from a changed
 * spelling or rule order as well as from a changed look.
 */
import { readFileSync } from "node:fs";
import { describe, it, expect } from "vitest";
import { MOTION_VARS, TOKEN_NAMES, tokenVarName } from "./tokens";

// The stylesheet is read as text and cut into rules, each with the at-rules
// that enclose it, so the tests can ask where a selector lives.

type Rule = { selector: string; body: string; context: string[] };

function parseCss(source: string): Rule[] {
  // Comments go first, because an apostrophe or a brace inside one would upset the scan below.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  const stack: { head: string; body: string }[] = [];
  let buffer = "";
  // While a string is open, braces are plain text, so content: "}" does not close a block.
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      buffer += ch;
      if (ch === quote) quote = null;
      continue;
    }
    if (ch === '"' || ch === "'") {
      quote = ch;
      buffer += ch;
    } else if (ch === "{") {
      stack.push({ head: buffer.trim(), body: "" });
      buffer = "";
    } else if (ch === "}") {
      const open = stack.pop();
      if (!open) throw new Error("unbalanced }");
      if (!open.head.startsWith("@") || /^@(property|font-face)/.test(open.head)) {
        // The block itself is already popped, so the context lists only its ancestors, outermost
        // first.
        rules.push({ selector: open.head, body: buffer.trim(), context: stack.map((s) => s.head) });
      }
      buffer = "";
    } else {
      buffer += ch;
    }
  }
  if (stack.length > 0) throw new Error("unclosed block: " + stack[stack.length - 1].head);
  return rules;
}

const CSS = readFileSync(new URL("./styles.css", import.meta.url), "utf8");
const RULES = parseCss(CSS);
/**
 * Keyframe steps such as "from" or "50%" parse like rules but select no elements, so they are
 * dropped here.
 */
const styleRules = RULES.filter((r) => !r.context.some((c) => c.startsWith("@keyframes")));

function declarations(rule: Rule): Map<string, string> {
  const map = new Map<string, string>();
  // A semicolon does not separate when a ")" follows before any "(", so
  // url(data:font/woff2;base64,AA) stays whole.
  for (const part of rule.body.split(/;(?![^(]*\))/)) {
    // Only the first colon splits, so a value may contain more. The empty piece after a last
    // semicolon has none and is skipped.
    const at = part.indexOf(":");
    if (at > 0) map.set(part.slice(0, at).trim(), part.slice(at + 1).trim().replace(/\s+/g, " "));
  }
  return map;
}

/**
 * Matches by substring, so ".modal" also finds ".modal-backdrop". Without inMedia only top-level
 * rules count; with it, some enclosing at-rule must contain the given text.
 */
function rulesFor(selectorPart: string, inMedia?: string): Rule[] {
  return styleRules.filter(
    (r) =>
      r.selector.includes(selectorPart) &&
      (inMedia === undefined ? r.context.length === 0 : r.context.some((c) => c.includes(inMedia))),
  );
}

const HOVER_MEDIA = "@media (hover: hover) and (pointer: fine)";
const REDUCED = "@media (prefers-reduced-motion: reduce)";

describe("stylesheet structure", () => {
  it("parses into balanced blocks", () => {
    // Unbalanced braces already throw while the module loads; this floor catches a sheet that
    // parses to too few rules.
    expect(RULES.length).toBeGreaterThan(100);
  });

  it("reads only variables that exist: theme tokens, its own, or those components publish", () => {
    const tokenVars = new Set(TOKEN_NAMES.map(tokenVarName));
    const defined = new Set(Array.from(CSS.matchAll(/(--[\w-]+)\s*:/g), (m) => m[1]));
    // In a registration the name is followed by a brace, not a colon, so the scan above misses it.
    for (const m of CSS.matchAll(/@property\s+(--[\w-]+)/g)) defined.add(m[1]);
    // Published inline by components (swatches, buttons, stagger, ring) or by the font sheet.
    const published = new Set([
      "--g-from", "--g-via", "--g-to", "--g-ink", "--g-glow",
      "--btn-bg-hover", "--btn-border-hover", "--enter-i", "--ring-full",
      "--font-rubik", "--font-lexend",
    ]);
    // A fallback does not excuse a name: var(--x, red) still reports --x if nothing defines it.
    const unknown = Array.from(CSS.matchAll(/var\(\s*(--[\w-]+)/g), (m) => m[1]).filter(
      (name) => !tokenVars.has(name) && !defined.has(name) && !published.has(name),
    );
    expect(unknown).toEqual([]);
  });

  it("defines every keyframes an animation names", () => {
    const frames = new Set(Array.from(CSS.matchAll(/@keyframes\s+([\w-]+)/g), (m) => m[1]));
    const used = new Set<string>();
    for (const rule of styleRules) {
      const decl = declarations(rule);
      const value = decl.get("animation") ?? decl.get("animation-name");
      if (!value || value.startsWith("none")) continue;
      // In "1.6s linear infinite spin", "1.6s" fails the first pattern, "linear" and "infinite"
      // are listed keywords, and "spin" is taken as the name.
      const name = value.split(" ").find((w) => /^[a-z][\w-]*$/.test(w) && !/^(linear|ease|ease-in|ease-out|ease-in-out|both|forwards|infinite)$/.test(w));
      if (name) used.add(name);
    }
    // The loop below would pass on an empty set, so a minimum is required first.
    expect(used.size).toBeGreaterThan(5);
    for (const name of used) expect(frames.has(name), name).toBe(true);
  });

  it("uses only the kit's breakpoints", () => {
    // The bracket required right after "px" limits this to conditions such as "(width < 640px)"; a
    // declaration like "width: 200px;" is not counted.
    const widths = Array.from(CSS.matchAll(/width\s*(?::|<|>=?|<=?)\s*(\d+)px\)/g), (m) => Number(m[1]));
    expect(widths.length).toBeGreaterThan(5);
    for (const w of widths) expect([360, 380, 640, 900, 1024]).toContain(w);
  });

  it("sets the motion variables on the root with the theme's values", () => {
    const root = declarations(rulesFor(":root")[0]);
    // Makes two spellings of one value equal: "(0.2, 0.8)" and "(.2,.8)" both become "(.2,.8)".
    // Spaces must go first, so that a zero directly follows its comma.
    const normal = (v: string) => v.replace(/\s+/g, "").replace(/(^|[(,])0\./g, "$1.");
    for (const [name, value] of Object.entries(MOTION_VARS)) {
      expect(normal(root.get(name) ?? ""), name).toBe(normal(value));
    }
  });

  it("registers the mascot trim colours as inherited colours with their defaults", () => {
    const expected = { "--m-vivo": "#f5da36", "--m-vivo-sombra": "#d8be19", "--m-vivo-luz": "#fff4b5", "--m-costura": "#9c7c10" };
    const root = declarations(rulesFor(":root")[0]);
    for (const [name, value] of Object.entries(expected)) {
      const prop = RULES.find((r) => r.selector === `@property ${name}`);
      expect(prop, name).toBeDefined();
      const decl = declarations(prop!);
      // The quotes are part of the value's text. With this syntax, CSS ignores the registration
      // unless inherits and an initial value are given too.
      expect(decl.get("syntax")).toBe('"<color>"');
      expect(decl.get("inherits")).toBe("true");
      expect(decl.get("initial-value")).toBe(value);
      expect(root.get(name)).toBe(value);
    }
  });
});

describe("focus and hover", () => {
  it("rings keyboard focus on every focusable kind, over other outlines", () => {
    // Takes the first match, and ":focus:not(:focus-visible)" contains this text as well. The ring
    // rule must therefore stand before the pointer rule in the sheet, or "none" would be compared
    // below.
    const ring = styleRules.find((r) => r.selector.includes(":focus-visible") && declarations(r).has("outline"));
    expect(ring).toBeDefined();
    for (const kind of ["a", "button", "input", "select", "textarea", "[tabindex]"]) {
      expect(ring!.selector).toContain(kind);
    }
    const decl = declarations(ring!);
    expect(decl.get("outline")).toBe("2px solid var(--t-focus-ring, #a9d750) !important");
    expect(decl.get("outline-offset")).toBe("2px !important");
    expect(ring!.context).toEqual([]);
  });

  it("shows no ring on pointer focus", () => {
    const pointer = styleRules.find((r) => r.selector.includes(":focus:not(:focus-visible)"));
    expect(pointer && declarations(pointer).get("outline")).toBe("none");
  });

  it("keeps every hover look inside the fine-pointer query", () => {
    const hovers = styleRules.filter((r) => r.selector.includes(":hover"));
    expect(hovers.length).toBeGreaterThan(8);
    // Compares the whole at-rule text, so the query must be written exactly like the constant.
    // Touch screens can keep :hover applied after a tap, which this query avoids.
    for (const rule of hovers) expect(rule.context, rule.selector).toContain(HOVER_MEDIA);
  });
});

describe("reduced motion", () => {
  const reduced = styleRules.filter((r) => r.context.includes(REDUCED));

  it("cuts every transition and animation to 1 ms, played once", () => {
    const all = reduced.find((r) => r.selector.startsWith("*"));
    const decl = declarations(all!);
    // One millisecond rather than zero still lets transitionend fire. The count of 1 matters too,
    // since an endless animation would otherwise restart every millisecond.
    expect(decl.get("animation-duration")).toBe("1ms !important");
    expect(decl.get("transition-duration")).toBe("1ms !important");
    expect(decl.get("animation-iteration-count")).toBe("1 !important");
    expect(decl.get("scroll-behavior")).toBe("auto !important");
    expect(all!.selector).toContain("::before");
    expect(all!.selector).toContain("::after");
  });

  it("keeps the spinner and the skeleton shimmer turning at 1.6 s", () => {
    const keep = reduced.find((r) => r.selector.includes(".ui-spinner"));
    expect(keep!.selector).toContain(".ui-skeleton::after");
    const decl = declarations(keep!);
    // Both rules are !important, so the class selector wins over "*" by specificity.
    expect(decl.get("animation-duration")).toBe("1.6s !important");
    expect(decl.get("animation-iteration-count")).toBe("infinite !important");
    // The shimmer lives on the pseudo-element that the exception names.
    const shimmer = rulesFor(".ui-skeleton::after").find((r) => declarations(r).has("animation"));
    expect(shimmer).toBeDefined();
  });

  it("drops stagger delays, the card sheens and the pulses", () => {
    const stagger = reduced.find((r) => r.selector === "[data-enter]");
    // Shortening the duration leaves the delay alone, so staggered items would still appear one
    // after another.
    expect(declarations(stagger!).get("animation-delay")).toBe("0s !important");
    const sheen = reduced.find((r) => r.selector.includes(".game-mode::after"));
    expect(sheen!.selector).toContain(".game-feature::after");
    expect(declarations(sheen!).get("display")).toBe("none !important");
    const pulses = reduced.find((r) => r.selector.includes(".game-live::before"));
    expect(pulses!.selector).toContain(".game-feature-new");
    expect(declarations(pulses!).get("animation")).toBe("none !important");
  });
});

describe("overlay classes", () => {
  it.each(["modal-backdrop", "sheet-backdrop"])("%s is hidden and inert until data-open is true", (cls) => {
    // The trailing comma picks the rule whose selector list joins both backdrops, so each class is
    // checked against the same closed style.
    const base = rulesFor(`.${cls}`).find((r) => r.selector.includes(".modal-backdrop,"));
    expect(base!.selector).toContain(`.${cls}`);
    const closed = declarations(base!);
    expect(closed.get("position")).toBe("fixed");
    expect(closed.get("z-index")).toBe("100");
    expect(closed.get("background")).toBe("#04070394");
    expect(closed.get("opacity")).toBe("0");
    // Opacity alone would leave the closed overlay's controls reachable by keyboard; hidden
    // visibility takes them out of the focus order.
    expect(closed.get("visibility")).toBe("hidden");
    expect(closed.get("pointer-events")).toBe("none");
    // Visibility switches off only after the exit fade.
    expect(closed.get("transition")).toContain("visibility 0s linear var(--dur-exit)");
    const open = declarations(rulesFor(`.${cls}[data-open="true"]`).find((r) => declarations(r).has("visibility"))!);
    expect(open.get("opacity")).toBe("1");
    expect(open.get("visibility")).toBe("visible");
    expect(open.get("pointer-events")).toBe("auto");
  });

  it("slides an already-open sheet in from its closed style", () => {
    const start = styleRules.filter((r) => r.context.some((c) => c.startsWith("@starting-style")));
    expect(start.some((r) => r.selector.includes(".sheet-panel") && declarations(r).get("transform") === "translateY(100%)")).toBe(true);
    expect(start.some((r) => r.selector.includes(".modal"))).toBe(false);
  });
});

describe("breakpoint classes", () => {
  it("switches phone and desktop at 900 pixels", () => {
    // The two queries meet without overlap: 899 pixels matches only the first, 900 only the
    // second.
    expect(rulesFor(".hide-mobile", "(width < 900px)")).toHaveLength(1);
    expect(rulesFor(".hide-desktop", "(min-width: 900px)")).toHaveLength(1);
  });

  it("turns a wide mode card into a row only below 640 pixels", () => {
    // The substring lookup can also return rules for the card's descendants, so the exact selector
    // is checked again.
    const row = rulesFor(".game-mode[data-wide]", "(width < 640px)").find((r) => r.selector === ".game-mode[data-wide]");
    expect(declarations(row!).get("flex-direction")).toBe("row");
    expect(styleRules.filter((r) => r.selector === ".game-mode[data-wide]" && !r.context.includes("@media (width < 640px)"))).toEqual([]);
  });
});
