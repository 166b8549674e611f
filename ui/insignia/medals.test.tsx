// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { ACHIEVEMENTS } from "../../domain/levels";
import { DEFAULT_MEDAL_STYLE, Decoration, EmblemArt, LOCKED_RIBBON, MEDAL_STYLES, medalStyle } from "./medals";
import { definitionId } from "./drawing";

// Runs after each row of an it.each too, since every row is a test of its own.
afterEach(cleanup);

/**
 * The props type is taken from the component, so the helper follows any change to it. The cast
 * holds because Decoration returns an svg for every key.
 */
function medal(props: Parameters<typeof Decoration>[0]) {
  const { container } = render(<Decoration {...props} />);
  return container.querySelector("svg") as SVGSVGElement;
}

/** The ribbon's stripe rectangles (inside the clip group, without the fold shade). */
function stripes(svg: Element) {
  // Stripes are filled with plain colours and the shade with a url() reference to its gradient, so
  // the fill tells them apart.
  return [...svg.querySelectorAll("g[clip-path] > rect")].filter((r) => !r.getAttribute("fill")?.startsWith("url("));
}

/** The emblem's group: the one placed on the medal. */
function emblem(svg: Element) {
  // The selector must repeat the transform in Decoration letter for letter, or this gives null.
  // The scale turns the 24-unit grid into 28 units, so the emblem covers 26 to 54 across and 46 to
  // 74 down, centred on the disc at (40, 60).
  return svg.querySelector('g[transform="translate(26 46) scale(1.1667)"]') as SVGGElement;
}

function goldStops(svg: Element) {
  // The start of the id differs per medal, so only its ending is matched.
  return [...svg.querySelectorAll('linearGradient[id$="-oro"] stop')].map((s) => s.getAttribute("stop-color"));
}

/**
 * The padlock is known by the place and radius of its round badge; the result is null on a won
 * medal.
 */
const padlock = (svg: Element) => svg.querySelector('circle[cx="62"][cy="80"][r="9"]');

describe("medal styles", () => {
  it.each(ACHIEVEMENTS.map((a) => a.key))("%s has its own look with 3 or 5 stripes", (key) => {
    const look = medalStyle(key);
    // A key missing from the table fails here: medalStyle then gives the default look, while the
    // direct lookup gives undefined.
    expect(look).toBe(MEDAL_STYLES[key]);
    expect(look).not.toBe(DEFAULT_MEDAL_STYLE);
    expect([3, 5]).toContain(look.ribbon.length);
    expect(look.emblem.paths.length).toBeGreaterThan(0);
  });

  // "constructor" and "__proto__" are inherited by the table object, so they test the own-property
  // check; undefined and 42 are stopped earlier because they are not strings.
  it.each([["no_existe"], ["constructor"], ["__proto__"], [""], [undefined], [42]])(
    "%s falls back to the default look",
    (key) => {
      expect(medalStyle(key)).toBe(DEFAULT_MEDAL_STYLE);
    },
  );

  it("no two achievements share one emblem", () => {
    // The set compares emblems by identity: it catches two keys using one constant, but two
    // separate objects with equal paths would count as different.
    const emblems = new Set(ACHIEVEMENTS.map((a) => medalStyle(a.key).emblem));
    expect(emblems.size).toBe(ACHIEVEMENTS.length);
  });
});

describe("Decoration", () => {
  it.each(ACHIEVEMENTS.map((a) => a.key))("%s unlocked draws its ribbon, gold and no padlock", (key) => {
    const svg = medal({ achievement: key, unlocked: true });
    expect(stripes(svg).map((r) => r.getAttribute("fill"))).toEqual(MEDAL_STYLES[key].ribbon);
    expect(goldStops(svg)).toEqual(["#ffe08a", "#f3c351", "#e2a93a"]);
    expect(emblem(svg).getAttribute("stroke")).toBe("#f3c351");
    expect(padlock(svg)).toBeNull();
  });

  it("racha_3 has five 8-unit stripes and thick chevrons", () => {
    const svg = medal({ achievement: "racha_3", unlocked: true });
    const rects = stripes(svg);
    // Each stripe starts at 20 + 40·i/5. Its width is 8 plus 0.2, so it reaches under the next one
    // and leaves no seam; the last ends at 60.2 and the clip path cuts it.
    expect(rects.map((r) => Number(r.getAttribute("x")))).toEqual([20, 28, 36, 44, 52]);
    expect(rects.every((r) => Number(r.getAttribute("width")) === 8.2 && r.getAttribute("height") === "26")).toBe(true);
    expect(rects.map((r) => r.getAttribute("fill"))).toEqual(["#f0c24b", "#6b7a3a", "#f0c24b", "#6b7a3a", "#f0c24b"]);
    // The chevrons give their own line width, which wins over the common 1.8.
    expect(emblem(svg).getAttribute("stroke-width")).toBe("2.2");
    expect(emblem(svg).querySelectorAll("path")).toHaveLength(3);
  });

  it("a key outside the table draws the default ribbon and a single star, without error", () => {
    const svg = medal({ achievement: "logro_futuro", unlocked: true });
    // These colours are also those of "primera_practica", so the ribbon alone does not prove the
    // default look; the single child of the emblem does.
    expect(stripes(svg).map((r) => r.getAttribute("fill"))).toEqual(["#6b7a3a", "#c9b77d", "#6b7a3a"]);
    const lines = emblem(svg);
    expect(lines.children).toHaveLength(1);
    expect(lines.getAttribute("stroke-width")).toBe("1.8");
  });

  // Only a strict true counts as won. The first column serves the test title alone.
  it.each([
    ["absent", undefined],
    ["false", false],
  ])("unlocked %s draws the locked look", (_name, unlocked) => {
    const svg = medal({ achievement: "ochenta", unlocked });
    // Won, this medal has five stripes; locked, it has the three greys, so the number of stripes
    // changes along with the colours.
    expect(stripes(svg).map((r) => r.getAttribute("fill"))).toEqual(LOCKED_RIBBON);
    expect(goldStops(svg)).toEqual(["#8a8e80", "#6f7366", "#5a5e52"]);
    expect(emblem(svg).getAttribute("stroke")).toBe("#7f8476");
    expect(padlock(svg)).not.toBeNull();
    // The emblem keeps its shape.
    const won = medal({ achievement: "ochenta", unlocked: true });
    // innerHTML leaves out the group's own attributes, where the line colour differs. The
    // comparison works because this emblem has paths only; a dot carries the line colour as its
    // own fill, so an emblem with dots would differ.
    expect(emblem(svg).innerHTML).toBe(emblem(won).innerHTML);
  });

  it("two medals of one achievement never share a definition", () => {
    const { container } = render(
      <div>
        <Decoration achievement="racha_7" unlocked />
        <Decoration achievement="racha_7" unlocked />
      </div>,
    );
    const svgs = [...container.querySelectorAll("svg")];
    const ids = [...container.querySelectorAll("[id]")].map((e) => e.id);
    // Each medal defines three things: the ribbon's clip path, the fold shade and the gold. With a
    // repeated id, a reference could resolve to another medal's definition, and a locked medal
    // could turn gold.
    expect(ids).toHaveLength(6);
    expect(new Set(ids).size).toBe(6);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+-(cinta|pliegue|oro)$/);
    // Every reference of a medal points at a definition inside that same medal.
    for (const svg of svgs) {
      // Gathers the ids a medal refers to; the slice cuts "url(#x-oro)" down to "x-oro".
      const refs = [...svg.querySelectorAll("*")]
        .flatMap((e) => [e.getAttribute("fill"), e.getAttribute("clip-path")])
        .filter((v): v is string => v !== null && v.startsWith("url(#"))
        .map((v) => v.slice(5, -1));
      // The four are the clip of the ribbon group, the fold shade, the clasp and the disc. The
      // minimum keeps the loop below from passing on an empty list.
      expect(refs.length).toBeGreaterThanOrEqual(4);
      for (const ref of refs) expect(svg.querySelector(`[id="${ref}"]`)).not.toBeNull();
    }
  });

  it.each([
    [40, "40", "46"],
    [56, "56", "64.4"],
    [undefined, "64", "73.6"],
    [-5, "64", "73.6"],
  ])("size %s is %s × %s pixels", (size, width, height) => {
    const svg = medal({ achievement: "nivel_5", size });
    expect(svg.getAttribute("width")).toBe(width);
    // The height is width × 1.15 in floating point, so it is compared with a tolerance. The canvas
    // has the same ratio, 92 / 80 = 1.15, so the drawing fills its box without margins.
    expect(Number(svg.getAttribute("height"))).toBeCloseTo(Number(height), 6);
    expect(svg.getAttribute("viewBox")).toBe("0 0 80 92");
  });

  it("with a title it is a named image; without one it is hidden and unfocusable", () => {
    const named = medal({ achievement: "racha_30", unlocked: true, title: "Constancia" });
    expect(named.getAttribute("role")).toBe("img");
    expect(named.getAttribute("aria-label")).toBe("Constancia");
    expect(named.getAttribute("aria-hidden")).toBeNull();

    // Locked this time: the accessibility attributes depend on the title and not on whether the
    // medal is won.
    const plain = medal({ achievement: "racha_30" });
    expect(plain.getAttribute("role")).toBeNull();
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    expect(plain.getAttribute("focusable")).toBe("false");
  });

  it("is an inline block that keeps its size, then the caller's style and class", () => {
    const svg = medal({ achievement: "primer_reto", className: "medalla", style: { display: "block", margin: "4px" } });
    // Read as an attribute because className of an SVG element is not a plain string.
    expect(svg.getAttribute("class")).toBe("medalla");
    expect(svg.style.display).toBe("block");
    expect(svg.style.margin).toBe("4px");
    expect(svg.style.flexShrink).toBe("0");
    expect(svg.style.flexGrow).toBe("0");
  });
});

describe("EmblemArt", () => {
  it("draws paths, rings, rectangles and then filled dots in the line colour", () => {
    const { container } = render(
      <svg>
        <EmblemArt
          color="#123456"
          shape={{ paths: ["M0 0L1 1"], circles: [[5, 5, 2]], rects: [[1, 2, 3, 4, 0.5]], dots: [[9, 9, 1]] }}
        />
      </svg>,
    );
    const g = container.querySelector("g") as SVGGElement;
    expect(g.getAttribute("fill")).toBe("none");
    expect(g.getAttribute("stroke")).toBe("#123456");
    expect(g.getAttribute("stroke-width")).toBe("1.8");
    expect(g.getAttribute("stroke-linecap")).toBe("round");
    expect(g.getAttribute("stroke-linejoin")).toBe("round");
    // LineArt fixes this order, and later shapes paint over earlier ones, so dots end up on top.
    // The first circle is the ring and the second the dot.
    expect([...g.children].map((c) => c.tagName.toLowerCase())).toEqual(["path", "circle", "rect", "circle"]);
    // The ring has no fill of its own and takes "none" from the group; the dot must set its fill,
    // or it would be hollow as well.
    expect(g.children[1].getAttribute("fill")).toBeNull();
    expect(g.children[3].getAttribute("fill")).toBe("#123456");
    expect(g.children[2].getAttribute("rx")).toBe("0.5");
  });
});

// Unfit characters are removed, not replaced, so "a.b" and "ab" would end up equal. The ids stay
// distinct only while the raw values differ in the characters that are kept.
describe("definitionId", () => {
  it.each([
    ["«r1»", "r1"],
    [":r12:", "r12"],
    ["_r_3_", "_r_3_"],
    ["a b-c.d", "ab-cd"],
  ])("%s becomes %s", (raw, id) => {
    expect(definitionId(raw)).toBe(id);
  });
});
