// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { CONTOUR_PATHS, ContourLines, CrownGlyph, ModeGlyph, Sparkles, contourRingPoints, sparklePoints } from "./art";

afterEach(cleanup);

function expectHidden(svg: Element | null) {
  expect(svg).not.toBeNull();
  expect(svg!.getAttribute("aria-hidden")).toBe("true");
  expect(svg!.getAttribute("focusable")).toBe("false");
  expect(svg!.getAttribute("role")).toBeNull();
}

describe("sparkle shape", () => {
  it("runs clockwise from the top with inner corners at 0.28 of the radius", () => {
    expect(sparklePoints(50, 40, 10)).toBe("50,30 52.8,37.2 60,40 52.8,42.8 50,50 47.2,42.8 40,40 47.2,37.2");
  });
});

describe("ModeGlyph", () => {
  it.each([
    ["arcade", "arcade"],
    ["simulacion", "simulacion"],
    ["grupo", "group"],
    ["", "group"],
    [undefined, "group"],
    ["Arcade", "group"],
  ])("name %j draws the %s drawing", (name, drawing) => {
    const { container } = render(<ModeGlyph name={name} />);
    const svg = container.querySelector("svg")!;
    expectHidden(svg);
    expect(svg.getAttribute("data-drawing")).toBe(drawing);
    expect(svg.getAttribute("viewBox")).toBe("0 0 120 120");
    expect(svg.getAttribute("width")).toBe("112");
  });

  it("takes its size in pixels", () => {
    const { container } = render(<ModeGlyph name="arcade" size={46} />);
    const svg = container.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["46", "46"]);
  });

  it("fills exactly one bubble per row of the answer sheet", () => {
    const { container } = render(<ModeGlyph name="simulacion" />);
    const bubbles = [...container.querySelectorAll("circle")].filter((c) => c.getAttribute("stroke") === "#3b3fae" || c.getAttribute("fill") === "#3b3fae");
    const filled = bubbles.filter((c) => c.getAttribute("r") === "4.8").map((c) => [c.getAttribute("cx"), c.getAttribute("cy")]);
    expect(filled).toEqual([
      ["59", "66"],
      ["48", "79"],
      ["81", "92"],
      ["70", "105"],
    ]);
    expect(bubbles.filter((c) => c.getAttribute("r") === "3.8")).toHaveLength(12);
  });
});

describe("CrownGlyph", () => {
  it("each crown on a screen names and uses its own gradient", () => {
    const { container } = render(
      <>
        <CrownGlyph />
        <CrownGlyph size={22} className="game-podium-crown" />
      </>,
    );
    const crowns = [...container.querySelectorAll("svg")];
    crowns.forEach(expectHidden);
    const ids = crowns.map((svg) => svg.querySelector("linearGradient")!.id);
    expect(ids[0]).toMatch(/^[A-Za-z0-9_-]+-oro$/);
    expect(ids[0]).not.toBe(ids[1]);
    crowns.forEach((svg, i) => expect(svg.querySelector("path")!.getAttribute("fill")).toBe(`url(#${ids[i]})`));
    expect(crowns.map((svg) => svg.getAttribute("width"))).toEqual(["28", "22"]);
    expect(crowns[1]!.getAttribute("class")).toBe("game-podium-crown");
  });
});

describe("ContourLines", () => {
  it.each([
    [0, "M332.5 130.0"],
    [6, "M503.0 130.0"],
  ])("ring %i starts at the expected point", (t, start) => {
    expect(CONTOUR_PATHS[t]!.startsWith(start + "L")).toBe(true);
  });

  it("draws seven closed rings of 48 points, every third one heavier", () => {
    expect(CONTOUR_PATHS).toHaveLength(7);
    for (const d of CONTOUR_PATHS) {
      expect(d.match(/[ML]/g)).toHaveLength(48);
      expect(d.endsWith("Z")).toBe(true);
      expect(d).toMatch(/^(?:[ML]-?\d+\.\d -?\d+\.\d)+Z$/);
    }
    const { container } = render(<ContourLines className="contours" />);
    const svg = container.querySelector("svg")!;
    expectHidden(svg);
    expect(svg.getAttribute("viewBox")).toBe("0 0 480 280");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect([...svg.querySelectorAll("path")].map((p) => p.getAttribute("stroke-width"))).toEqual(["1", "1", "1.6", "1", "1", "1.6", "1"]);
  });

  it("stretches each ring 1.25 times wider than high", () => {
    const [right, , , , , , , , , , , , bottom] = contourRingPoints(0);
    const a0 = right![0] - 300;
    expect(a0).toBeCloseTo(32.5, 6);
    // At a quarter turn: y offset is the lobed radius itself.
    const theta = Math.PI / 2;
    const a = 26 * (1 + 0.12 * Math.sin(3 * theta) + 0.06 * Math.sin(5 * theta));
    expect(bottom![1]).toBeCloseTo(130 + a, 6);
  });
});

describe("Sparkles", () => {
  it("is decoration of four sparkles and two dots", () => {
    const { container } = render(<Sparkles className="s" />);
    const svg = container.querySelector("svg")!;
    expectHidden(svg);
    expect(svg.querySelectorAll("polygon")).toHaveLength(4);
    expect(svg.querySelectorAll("circle")).toHaveLength(2);
  });
});
