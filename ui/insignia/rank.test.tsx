// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { LEVEL_RANKS } from "../../domain/ranks";
import { RankInsignia, chevronTops, insigniaRankKey } from "./rank";

afterEach(cleanup);

/**
 * Takes its props type from the component itself, so the two cannot drift apart. The badge is a
 * single svg, and the first match is its root.
 */
function badge(props: Parameters<typeof RankInsignia>[0]) {
  const { container } = render(<RankInsignia {...props} />);
  return container.querySelector("svg") as SVGSVGElement;
}

/** What a badge shows, read back from the drawing. */
function marks(svg: Element) {
  // Marks are recognised by their group's colours. Officer bars and jefe stars share the same fill
  // and stroke, so the element type tells them apart: `rect` for bars, `path` for stars. A height
  // of 4 marks a crossbar, as the bars are 36 or 22 high. Changing a colour in the component makes
  // these counts drop to zero.
  const bars = [...svg.querySelectorAll('g[fill="#ecc94b"][stroke="#9a6a17"] > rect')];
  return {
    chevrons: svg.querySelectorAll('g[fill="#f3c351"] > path').length,
    emptyChevron: svg.querySelectorAll('path[stroke-dasharray="3 2.4"][fill="none"]').length,
    bars: bars.filter((r) => r.getAttribute("height") !== "4").length,
    crossbars: bars.filter((r) => r.getAttribute("height") === "4").length,
    goldStars: svg.querySelectorAll('g[fill="#ecc94b"][stroke="#9a6a17"] > path').length,
    silverStars: svg.querySelectorAll('g[fill="#e8e8e2"] > path').length,
    laurel: svg.querySelectorAll("ellipse").length === 4,
    band: ["#5b9bd5", "#a3958c", "#d9c34a"].find((c) => svg.querySelector(`path[fill="${c}"]`)) ?? null,
  };
}

type Expected = Partial<ReturnType<typeof marks>>;

/**
 * Spread under each expectation, so a mark that a row leaves out must be absent from the drawing,
 * not merely unchecked.
 */
const NONE = { chevrons: 0, emptyChevron: 0, bars: 0, crossbars: 0, goldStars: 0, silverStars: 0, laurel: false, band: null };
/**
 * The band colours are written out here rather than read from `RANK_BAND_COLORS`, so changing one
 * there fails these tests.
 */
const BLUE = "#5b9bd5";
const GREY = "#a3958c";
const GOLD = "#d9c34a";

/**
 * The rows must follow the order of `LEVEL_RANKS`, because the key lists are compared in order.
 * The two capitan rows have equal counts; the short middle bar that separates them is checked in
 * the level 13 test.
 */
const EXPECTED: Record<string, Expected> = {
  soldado: { emptyChevron: 1 },
  cabo: { chevrons: 1 },
  sargento_2: { chevrons: 2 },
  sargento_1: { chevrons: 3 },
  subteniente: { band: BLUE, bars: 1 },
  teniente: { band: BLUE, bars: 2, crossbars: 1 },
  capitan_2: { band: BLUE, bars: 3, crossbars: 1 },
  capitan_1: { band: BLUE, bars: 3, crossbars: 1 },
  mayor: { band: GREY, goldStars: 1 },
  teniente_coronel: { band: GREY, goldStars: 2 },
  coronel: { band: GREY, goldStars: 3 },
  general_brigadier: { band: GOLD, silverStars: 1, laurel: true },
  general_brigada: { band: GOLD, silverStars: 2, laurel: true },
  general_division: { band: GOLD, silverStars: 3, laurel: true },
};

describe("RankInsignia of every rank", () => {
  it("the table below covers every rank", () => {
    expect(Object.keys(EXPECTED)).toEqual(LEVEL_RANKS.map((r) => r.key));
  });

  // `as const` keeps each pair a tuple, so key and level get their own types.
  it.each(LEVEL_RANKS.map((r) => [r.key, r.from_level] as const))("%s (from level %i)", (key, level) => {
    const fromLevel = badge({ level });
    const fromKey = badge({ rank: key });
    expect(fromLevel.getAttribute("viewBox")).toBe("0 0 64 64");
    // The roundel is under every rank.
    expect(fromLevel.querySelector('circle[r="30"][fill="#22261a"][stroke="#9a6a17"]')).not.toBeNull();
    expect(fromLevel.querySelector('circle[r="25.5"][stroke-dasharray="1.6 3"]')).not.toBeNull();
    expect(marks(fromLevel)).toEqual({ ...NONE, ...EXPECTED[key] });
    // Compares the whole drawing, not just counts. If a level led to capitan_1 instead of
    // capitan_2, the marks would still match but this line would fail.
    expect(fromKey.innerHTML).toBe(fromLevel.innerHTML);
  });
});

describe("RankInsignia details", () => {
  // Only a missing level is replaced by 1 in the component; 0 and NaN reach `levelRank` as they
  // are, and it must still answer with soldado.
  it.each([[1], [2], [undefined], [0], [Number.NaN]])("level %s draws the empty soldado chevron", (level) => {
    const svg = badge({ level });
    const chevron = svg.querySelector('path[stroke-dasharray="3 2.4"]') as SVGPathElement;
    expect(chevron.getAttribute("d")?.startsWith("M32 23.5L48 33.5")).toBe(true);
    expect(chevron.getAttribute("fill")).toBe("none");
    expect(chevron.getAttribute("stroke")).toBe("#c9a640");
  });

  it("level 7 stacks three filled chevrons with tops at 12.5, 23.5 and 34.5", () => {
    const paths = [...badge({ level: 7 }).querySelectorAll('g[fill="#f3c351"] > path')];
    // The captured number is the apex height. Three chevrons take 17 + 2 × 11 = 39 units, so the
    // first starts at 32 − 19.5 = 12.5 and the last ends at 51.5, equally far from both edges of
    // the canvas.
    expect(paths.map((p) => p.getAttribute("d")?.match(/^M32 ([\d.]+)L/)?.[1])).toEqual(["12.5", "23.5", "34.5"]);
    expect(paths[0].getAttribute("d")).toBe("M32 12.5L48 22.5L48 29.5L32 19.5L16 29.5L16 22.5Z");
  });

  // A count of 0 is laid out as 1, which gives the empty chevron its place: 32 − 17 / 2 = 23.5.
  // Two chevrons take 28 units and so start at 18.
  it.each([
    [0, [23.5]],
    [1, [23.5]],
    [2, [18, 29]],
    [3, [12.5, 23.5, 34.5]],
  ])("%i chevrons start at %j", (n, tops) => {
    expect(chevronTops(n)).toEqual(tops);
  });

  it("capitan_2 (level 13) has a short middle bar joined by one crossbar", () => {
    const svg = badge({ level: 13 });
    const rects = [...svg.querySelectorAll('g[fill="#ecc94b"][stroke="#9a6a17"] > rect')].map((r) =>
      ["x", "y", "width", "height"].map((a) => Number(r.getAttribute(a))),
    );
    // The crossbar comes first and so lies under the bars. It spans them exactly, from 18.5 to
    // 36.5 + 5 = 41.5. The short bar runs from 51 to 73 and the long ones from 44 to 80, all
    // centred on 62 like the crossbar.
    expect(rects).toEqual([
      [18.5, 60, 23, 4],
      [18.5, 44, 5, 36],
      [27.5, 51, 5, 22],
      [36.5, 44, 5, 36],
    ]);
  });

  it("coronel (level 26) sets its stars in a triangle", () => {
    const stars = [...badge({ level: 26 }).querySelectorAll('g[fill="#ecc94b"][stroke="#9a6a17"] > path')];
    // The star's centre is at x 12 on its own grid, or 7.2 after scaling. The top star is thus
    // centred on 22.8 + 7.2 = 30, the middle of the board, and the lower two on 22.5 and 37.5.
    expect(stars.map((s) => s.getAttribute("transform"))).toEqual([
      "translate(22.8 49) scale(0.6)",
      "translate(15.3 62) scale(0.6)",
      "translate(30.3 62) scale(0.6)",
    ]);
  });

  it("level 99 stacks three silver stars in a column", () => {
    // A level far past the start of the last rank stays general_division. At scale 0.5 the star's
    // centre is 6 units in, so x 24 puts the column on the board's middle line, 30.
    const stars = [...badge({ level: 99 }).querySelectorAll('g[fill="#e8e8e2"] > path')];
    expect(stars.map((s) => s.getAttribute("transform"))).toEqual([
      "translate(24 40.2) scale(0.5)",
      "translate(24 52.2) scale(0.5)",
      "translate(24 64.2) scale(0.5)",
    ]);
  });

  it("a given rank wins over the level", () => {
    expect(insigniaRankKey(3, "coronel")).toBe("coronel");
    expect(insigniaRankKey(undefined, undefined)).toBe("soldado");
    expect(marks(badge({ rank: "coronel", level: 3 }))).toEqual({ ...NONE, band: GREY, goldStars: 3 });
  });

  // "constructor" is a name plain objects inherit, so the lookup must test for own keys or it
  // would find a function instead of nothing. "general" passes the prefix test for generals: it
  // gets their band and laurel, which do not depend on the star table, but no stars.
  it.each([["almirante"], ["constructor"], ["general"]])("unknown key %s draws a bare board", (rank) => {
    const expected = rank === "general" ? { band: GOLD, laurel: true } : { band: BLUE };
    expect(marks(badge({ rank }))).toEqual({ ...NONE, ...expected });
  });

  it("is 48 pixels by default and takes the given size", () => {
    expect(badge({}).getAttribute("width")).toBe("48");
    const svg = badge({ level: 5, size: 80 });
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["80", "80"]);
  });

  it("with a title it is a named image; without one it is hidden and unfocusable", () => {
    const named = badge({ level: 26, title: "Coronel, nivel 26" });
    expect(named.getAttribute("role")).toBe("img");
    expect(named.getAttribute("aria-label")).toBe("Coronel, nivel 26");
    const plain = badge({ level: 26 });
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    // Here the accessibility attributes go on the svg itself, so `focusable` is kept, unlike on
    // the patch's outer span.
    expect(plain.getAttribute("focusable")).toBe("false");
    expect(plain.getAttribute("role")).toBeNull();
  });

  it("keeps its size in a flex row, then the caller's style", () => {
    const svg = badge({ level: 1, className: "rango", style: { verticalAlign: "middle", display: "block" } });
    // Read as an attribute because `className` on an SVG element is an object, not a string.
    expect(svg.getAttribute("class")).toBe("rango");
    expect(svg.style.flexShrink).toBe("0");
    // The caller's style is applied last, so its display wins while the default `flexShrink` of 0
    // survives.
    expect(svg.style.display).toBe("block");
    expect(svg.style.verticalAlign).toBe("middle");
  });
});
