// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { MATERIA_ICONS } from "../../domain/ranks";
import {
  ASCLEPIUS_ROD,
  MATERIA_GLYPHS,
  MateriaGlyph,
  PICK_AND_SHOVEL,
  arrowHead,
  fourPointStar,
  gearTeeth,
  leafPath,
  materiaGlyphArt,
  type MateriaGlyphProps,
} from "./glyphs";

// Unmounts what a test rendered, so trees do not pile up in the one document the tests of a file
// share.
afterEach(cleanup);

/**
 * Returns the container and not the svg, because a slug without a drawing renders nothing and that
 * case is checked on the container's empty markup.
 */
function glyph(props: MateriaGlyphProps) {
  const { container } = render(<MateriaGlyph {...props} />);
  return container;
}

/**
 * The cast hides a null: use it only with slugs that have a drawing, or the first attribute read
 * throws.
 */
const svgOf = (container: HTMLElement) => container.querySelector("svg") as SVGSVGElement;
const SHAPES = "path, circle, rect";

describe("MateriaGlyph", () => {
  it("has a drawing for exactly the subject icon slugs", () => {
    // Both sides are sorted, so the order of the table is free, but a missing, extra or repeated
    // slug fails.
    expect(Object.keys(MATERIA_GLYPHS).sort()).toEqual(MATERIA_ICONS.map((i) => i.slug).sort());
  });

  it.each(MATERIA_ICONS.map((i) => i.slug))("draws %s on the 24-unit grid in the text colour", (slug) => {
    const svg = svgOf(glyph({ icon: slug }));
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    const group = svg.querySelector("g") as SVGGElement;
    expect(group.getAttribute("stroke")).toBe("currentColor");
    expect(group.getAttribute("fill")).toBe("none");
    expect(group.getAttribute("stroke-linecap")).toBe("round");
    expect(group.getAttribute("stroke-linejoin")).toBe("round");
    const shapes = svg.querySelectorAll(SHAPES);
    // Without this an empty drawing would pass, since the loop below would have nothing to check.
    expect(shapes.length).toBeGreaterThan(0);
    // Only absolute commands and plain numbers get through; a comma, an exponent or a relative
    // command fails. The markup check after it also covers circles, rectangles and the group's
    // transform.
    for (const path of svg.querySelectorAll("path")) expect(path.getAttribute("d")).toMatch(/^M[-\d. MLCQAZHV]+$/);
    expect(svg.innerHTML).not.toContain("NaN");
  });

  // The shifts are written out by hand and not read from the table, so a changed offset fails
  // here. Null stands for an offset of [0, 0], for which the component sets no transform
  // attribute. A new slug needs its own row.
  const OFFSETS: [string, string | null][] = [
    ["algebra", "translate(0.7 -1)"],
    ["trigonometria", null],
    ["calculo", "translate(0 -1.5)"],
    ["fisica", null],
    ["quimica", "translate(0 0.7)"],
    ["biologia", "translate(-0.5 0)"],
    ["espanol", null],
    ["historia", "translate(0 -0.8)"],
    ["geografia", "translate(0 0.9)"],
    ["metodologia", "translate(-0.5 -0.5)"],
    ["operaciones", null],
    ["justicia", null],
    ["organizacion", "translate(0 1.5)"],
    ["reglamentos", null],
    ["topografia", null],
  ];
  it.each(OFFSETS)("shifts %s by its offset", (slug, transform) => {
    expect(svgOf(glyph({ icon: slug })).querySelector("g")?.getAttribute("transform") ?? null).toBe(transform);
  });

  it("is 20 pixels with lines of 1.8 by default, else as asked", () => {
    const plain = svgOf(glyph({ icon: "fisica" }));
    expect([plain.getAttribute("width"), plain.getAttribute("height")]).toEqual(["20", "20"]);
    expect(plain.querySelector("g")?.getAttribute("stroke-width")).toBe("1.8");
    cleanup();
    const home = svgOf(glyph({ icon: "fisica", size: 28, strokeWidth: 2 }));
    expect([home.getAttribute("width"), home.getAttribute("height")]).toEqual(["28", "28"]);
    expect(home.querySelector("g")?.getAttribute("stroke-width")).toBe("2");
  });

  it("is an inline block that neither grows nor shrinks, with the caller's style last", () => {
    // The caller's style is spread after the defaults, so "block" replaces "inline-block" while
    // the two flex values, which the caller does not name, stay.
    const svg = svgOf(glyph({ icon: "justicia", style: { color: "#123456", display: "block" } }));
    expect(svg.style.display).toBe("block");
    expect([svg.style.flexGrow, svg.style.flexShrink]).toEqual(["0", "0"]);
    expect(svg.style.color).toBe("#123456");
    cleanup();
    expect(svgOf(glyph({ icon: "justicia" })).style.display).toBe("inline-block");
  });

  it("is a named image with a title, else hidden and never focused", () => {
    const named = svgOf(glyph({ icon: "historia", title: "Historia" }));
    expect(named.getAttribute("role")).toBe("img");
    expect(named.getAttribute("aria-label")).toBe("Historia");
    // A name together with aria-hidden would still be hidden from assistive technology, so
    // drawingA11y returns one set of attributes or the other.
    expect(named.hasAttribute("aria-hidden")).toBe(false);
    cleanup();
    const plain = svgOf(glyph({ icon: "historia" }));
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    expect(plain.getAttribute("focusable")).toBe("false");
    expect(plain.hasAttribute("role")).toBe(false);
  });

  // The table is keyed in lower case, so "Algebra" misses. "toString" and "__proto__" are
  // inherited by plain objects; a bare lookup would find something for them, and only the
  // own-property check turns them into null.
  it.each(["", "Algebra", "sanidad", "toString", "__proto__"])("draws nothing at all for %j", (icon) => {
    expect(glyph({ icon }).innerHTML).toBe("");
    expect(materiaGlyphArt(icon)).toBeNull();
  });

  it("shares the rod and the pick and shovel with the school badges", () => {
    // toBe compares identity, so the table must hold the very same array; a copy with equal texts
    // would fail.
    expect(MATERIA_GLYPHS.biologia.shape.paths).toBe(ASCLEPIUS_ROD);
    expect(MATERIA_GLYPHS.algebra.shape.paths).toBe(PICK_AND_SHOVEL);
  });
});

describe("glyph geometry", () => {
  // Lists the numbers of a path in written order and drops the commands, so in a path of M and L
  // points, point k has its x at index 2k.
  const numbers = (d: string) => (d.match(/-?\d*\.?\d+/g) ?? []).map(Number);

  it("four-pointed star: points on the axes at the outer radius", () => {
    // Outer and waist points alternate, so the outer ones start at every fourth number. The first
    // waist point is 12 + 2·cos(-45°) = 13.41 and 10.59, which after rounding lies 1.99 from the
    // centre, hence the tolerance.
    const pts = numbers(fourPointStar(12, 12, 8, 2));
    expect(pts.slice(0, 2)).toEqual([12, 4]);
    expect(pts.slice(4, 6)).toEqual([20, 12]);
    expect(pts.slice(8, 10)).toEqual([12, 20]);
    expect(pts.slice(12, 14)).toEqual([4, 12]);
    expect(Math.hypot(pts[2] - 12, pts[3] - 12)).toBeCloseTo(2, 1);
  });

  it("gear teeth: one radial stroke per tooth between the two radii", () => {
    const teeth = gearTeeth(12, 12, 6, 9);
    expect(teeth).toHaveLength(8);
    // Coordinates are rounded to two decimals: the tooth at 45° starts at 16.24 16.24, a radius of
    // 5.996 and not 6.
    for (const d of teeth) {
      const [x1, y1, x2, y2] = numbers(d);
      expect(Math.hypot(x1 - 12, y1 - 12)).toBeCloseTo(6, 1);
      expect(Math.hypot(x2 - 12, y2 - 12)).toBeCloseTo(9, 1);
    }
  });

  it("leaf and arrowhead end where they are told", () => {
    // The path is "M1 2Q3 4 5 2Q3 0 1 2Z": the control point comes before the tip, which is why
    // the tip is read from the fifth number on.
    const leaf = numbers(leafPath(1, 2, 5, 2, 2));
    expect(leaf.slice(0, 2)).toEqual([1, 2]);
    expect(leaf.slice(4, 6)).toEqual([5, 2]);
    // An arrow arriving from the left: both wings lie behind the point.
    const [ax, , px, py, bx] = numbers(arrowHead(10, 10, 1, 0));
    // For direction (1, 0) and the default length 3.4 the path is "M7.06 8.3L10 10L7.06 11.7":
    // wing, point, wing, with both wings 30° off the line.
    expect([px, py]).toEqual([10, 10]);
    expect(ax).toBeLessThan(10);
    expect(bx).toBeLessThan(10);
  });
});
