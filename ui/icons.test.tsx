// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import * as Icons from "./icons";
import { Check, Play, StarFilled, Target, X, type IconComponent, type IconProps } from "./icons";

/**
 * This list is kept by hand and drives both the export check and the per-icon render test. A new
 * icon has to be added here and the expected count raised with it.
 */
const NAMES = [
  "ArrowRight", "Award", "Battlement", "Bell", "BookOpen", "Bug", "Calendar", "Check",
  "ChevronDown", "ChevronLeft", "ChevronRight", "Clock", "Crown", "DogTag", "Download", "Edit",
  "Eye", "FileText", "Flag", "Layers", "LifeBuoy", "Lock", "LogOut", "Mail", "Medal",
  "MedalRibbon", "Menu", "MessageCircle", "OilLamp", "Pause", "Play", "Plus", "QrCode", "Radar",
  "RefreshCw", "Search", "Send", "Settings", "Shield", "ShieldCheck", "ShieldStar", "SkipForward",
  "Sparkles", "Star", "StarFilled", "StopSquare", "Tag", "Target", "Torch", "TrendingUp", "User",
  "Users", "Volume", "VolumeOff", "Wifi", "WifiOff", "X", "Zap",
];

/**
 * These are the SVG elements that paint something themselves. Wrappers such as groups don't count,
 * so an icon holding only an empty group would fail the shape check.
 */
const SHAPES = "path, circle, ellipse, rect, line, polyline, polygon";

function svgOf(el: ReactElement): SVGSVGElement {
  const { container } = render(el);
  // The non-null assertion only quiets the type checker. An icon that renders no svg gives null
  // here and fails at the first attribute read.
  return container.querySelector("svg")!;
}

afterEach(() => cleanup());

describe("icon set", () => {
  it("exports the 58 icons and nothing else that renders", () => {
    expect(NAMES).toHaveLength(58);
    // A module namespace holds runtime values only, so exported types don't appear. Filtering by
    // function leaves the components, and a helper function exported by mistake would break the
    // comparison.
    const exported = Object.entries(Icons)
      .filter(([, v]) => typeof v === "function")
      .map(([k]) => k)
      .sort();
    expect(exported).toEqual([...NAMES].sort());
  });

  it.each(NAMES)("%s renders with the shared defaults", (name) => {
    const Icon = (Icons as unknown as Record<string, IconComponent>)[name];
    const svg = svgOf(<Icon />);
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("width")).toBe("20");
    expect(svg.getAttribute("height")).toBe("20");
    expect(svg.getAttribute("fill")).toBe("none");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("stroke-width")).toBe("1.75");
    expect(svg.getAttribute("stroke-linecap")).toBe("round");
    expect(svg.getAttribute("stroke-linejoin")).toBe("round");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.style.display).toBe("inline-block");
    expect(svg.style.flexShrink).toBe("0");
    const shapes = svg.querySelectorAll(SHAPES);
    expect(shapes.length).toBeGreaterThan(0);
    for (const d of svg.querySelectorAll("path")) {
      // Path data must open with an absolute move and hold only digits, dots, minus signs, spaces
      // and command letters. A comma or an exponent such as 1e-7 fails, which matters for the
      // computed outlines.
      expect(d.getAttribute("d"), name).toMatch(/^M[-\d. MLHVCSQTAZmlhvcsqtaz]+$/);
      expect(d.getAttribute("d"), name).not.toMatch(/NaN|undefined/);
    }
  });
});

describe("icon properties", () => {
  it("a stroke colour and width reach the drawing; an empty stroke means the text colour", () => {
    const svg = svgOf(<Check stroke="#f3c351" strokeWidth={2.5} />);
    expect(svg.getAttribute("stroke")).toBe("#f3c351");
    expect(svg.getAttribute("stroke-width")).toBe("2.5");
    cleanup();
    // An empty string is not undefined, so a parameter default would let it through. The fallback
    // has to treat every falsy stroke as missing.
    expect(svgOf(<Check stroke="" />).getAttribute("stroke")).toBe("currentColor");
  });

  it("size scales the whole drawing without changing the grid", () => {
    const svg = svgOf(<X size={14} />);
    expect(svg.getAttribute("width")).toBe("14");
    expect(svg.getAttribute("height")).toBe("14");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    // The width stays 1.75 grid units while the drawing shrinks, so at size 14 the line is about
    // 1.75 × 14 / 24 = 1.02 pixels thick.
    expect(svg.getAttribute("stroke-width")).toBe("1.75");
  });

  it("the caller's style is merged last", () => {
    const svg = svgOf(<X style={{ display: "block", color: "red" }} />);
    expect(svg.style.display).toBe("block");
    expect(svg.style.color).toBe("red");
    // Merging replaces only the keys the caller names, so the wrapper's flex-shrink survives.
    expect(svg.style.flexShrink).toBe("0");
  });

  it("a caller cannot replace the shapes", () => {
    // The cast is needed because the property type has no children. It imitates an untyped caller
    // passing them anyway.
    const props = { children: <text>otro</text> } as unknown as IconProps;
    const svg = svgOf(<X {...props} />);
    expect(svg.querySelector("text")).toBeNull();
    expect(svg.querySelectorAll("path")).toHaveLength(2);
  });
});

describe("filled parts", () => {
  it("StarFilled fills the star in the text colour and keeps the stroke colour", () => {
    const svg = svgOf(<StarFilled stroke="#ff0000" />);
    const star = svg.querySelector("path")!;
    expect(star.getAttribute("fill")).toBe("currentColor");
    // With no stroke of its own the path inherits the one on the svg, so the outline and the fill
    // can differ in colour.
    expect(star.getAttribute("stroke")).toBeNull();
    expect(svg.getAttribute("stroke")).toBe("#ff0000");
  });

  it("Play shows only the fill in the text colour whatever the stroke", () => {
    const svg = svgOf(<Play stroke="#ff0000" />);
    const shapes = svg.querySelectorAll(SHAPES);
    expect(shapes).toHaveLength(1);
    expect(shapes[0].getAttribute("fill")).toBe("currentColor");
    expect(shapes[0].getAttribute("stroke")).toBe("none");
  });

  it("Target fills only its centre dot", () => {
    // The rings carry no fill attribute and inherit none from the svg, so filtering on the
    // attribute leaves just the dot.
    const filled = [...svgOf(<Target />).querySelectorAll(SHAPES)].filter((s) => s.getAttribute("fill") === "currentColor");
    expect(filled).toHaveLength(1);
    expect(filled[0].tagName.toLowerCase()).toBe("circle");
  });
});
