// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { PLANTEL_SLUGS } from "../../domain/schools";
import { PATCH_COLORS, SHIELD_PATH, UnitPatch, patchColors, unitPatchHeight, type UnitPatchProps } from "./patch";

// Unmounts what a test rendered once it ends, so its markup is gone from the document before the
// next one renders.
afterEach(cleanup);

/**
 * Renders one patch and hands back its three parts: outer span, drawing, animal. `:scope > span`
 * takes a direct child only, so the animal must stay an immediate child of the outer span. The
 * casts hide a null, so a missing part shows up only when a test uses it.
 */
function patch(props: UnitPatchProps) {
  const { container } = render(<UnitPatch {...props} />);
  const box = container.firstElementChild as HTMLElement;
  const svg = box.querySelector("svg") as SVGSVGElement;
  const animal = box.querySelector(":scope > span") as HTMLElement;
  return { box, svg, animal };
}

const LOBO = "/avatars/lobo.svg";

describe("patch colours", () => {
  // The first column only names the case. Null and "sanidad" both end on the campana row, because
  // an area key is not a school slug.
  it.each([
    ["no school", null, "#4a5530", "#d6c690"],
    ["an area key", "sanidad", "#4a5530", "#d6c690"],
    ["colegio_militar (carmesi)", "colegio_militar", "#6e2b31", "#f4e6c6"],
    ["medicina (amarillo)", "medicina", "#6b5a1c", "#f2e3a0"],
    ["materiales_guerra (anaranjado)", "materiales_guerra", "#7a4119", "#f6d7b4"],
    ["aviacion (morado)", "aviacion", "#4b2f6e", "#d6c690"],
    ["ingenieria (cobalto)", "ingenieria", "#28427e", "#d6c690"],
    ["clases_transmisiones (prusia)", "clases_transmisiones", "#11506b", "#d6c690"],
  ])("%s", (_name, plantel, field, thread) => {
    // Compares by value. For carmesi the thread is read from the domain's `MASCOT_VIVO_COLORS`, so
    // a change there fails this row too.
    expect(patchColors(plantel)).toEqual({ field, thread });
    const { svg, animal } = patch({ icon: LOBO, plantel });
    // Document order is paint order: rim at the bottom, then border, then seam. A further `use`
    // placed ahead of these would shift the names.
    const [rim, border, seam] = [...svg.querySelectorAll("use")];
    expect(rim.getAttribute("fill")).toBe(field);
    expect(border.getAttribute("fill")).toBe(field);
    expect(border.getAttribute("stroke")).toBe(thread);
    expect(seam.getAttribute("stroke")).toBe(thread);
    expect(animal.style.color).toBe(thread);
  });

  it("has a row for every trim colour and campana, and every school finds one", () => {
    // Both lists are sorted, so the order of rows is free, but a missing or extra key fails.
    expect(Object.keys(PATCH_COLORS).sort()).toEqual(
      ["campana", "carmesi", "amarillo", "anaranjado", "morado", "cobalto", "prusia"].sort(),
    );
    // `patchColors` returns the table's own object, so an identity check shows whether a slug fell
    // back to campana, even though other rows share its thread colour.
    for (const slug of PLANTEL_SLUGS) expect(patchColors(slug)).not.toBe(PATCH_COLORS.campana);
  });
});

describe("UnitPatch", () => {
  it("is 64 by 74.67 pixels at size 64, with a 32-pixel animal", () => {
    const { box, animal } = patch({ icon: LOBO, plantel: "medicina", size: 64 });
    expect(box.style.width).toBe("64px");
    // 64 × 140 / 120 is 74.666…, rounded by the component to 74.67.
    expect(parseFloat(box.style.height)).toBeCloseTo(74.67, 2);
    expect([animal.style.width, animal.style.height]).toEqual(["32px", "32px"]);
  });

  // With no size the default of 72 applies, giving 72 × 140 / 120 = 84.
  it.each([
    [undefined, 72, 84],
    [40, 40, 46.67],
    [54, 54, 63],
  ])("size %s gives %i by %d pixels", (size, width, height) => {
    const { box, animal } = patch({ icon: LOBO, size });
    expect(parseFloat(box.style.width)).toBe(width);
    expect(parseFloat(box.style.height)).toBeCloseTo(height, 2);
    expect(parseFloat(animal.style.width)).toBe(width / 2);
    // The exported height function must agree with the rendered box, since other code can call it
    // without rendering a patch.
    expect(unitPatchHeight(width)).toBeCloseTo(height, 2);
  });

  it("is a relatively placed inline block holding the drawing and the animal on top", () => {
    // The caller's style is spread after the defaults, so `display: "block"` replaces inline-block
    // while `position: "relative"`, which the caller leaves out, stays. The absolutely placed
    // drawing and animal depend on that position.
    const { box, svg, animal } = patch({ icon: LOBO, className: "parche", style: { display: "block", margin: 4 } });
    expect(box.style.position).toBe("relative");
    expect(box.style.display).toBe("block");
    expect(box.style.margin).toBe("4px");
    expect([box.style.flexGrow, box.style.flexShrink]).toEqual(["0", "0"]);
    expect(box.className).toBe("parche");
    expect(svg.getAttribute("viewBox")).toBe("0 0 120 140");
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["100%", "100%"]);
    expect(animal.style.position).toBe("absolute");
    // The animal is half the patch width, so 25% on the left leaves 25% on the right: at width 64
    // that is 16 + 32 + 16. The top percentage is taken from the height.
    expect([animal.style.left, animal.style.top]).toEqual(["25%", "19%"]);
    expect(animal.style.getPropertyValue("mask-image")).toBe(`url("${LOBO}")`);
    // The animal comes after the drawing, so it lies on top.
    expect(svg.compareDocumentPosition(animal) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("draws the shield as rim, embroidered border and seam, then the highlight", () => {
    const { svg } = patch({ icon: LOBO });
    const shield = svg.querySelector("defs path") as SVGPathElement;
    // The outline sits in `defs`, which paints nothing itself; the three `use` elements draw it.
    expect(shield.getAttribute("d")).toBe(SHIELD_PATH);
    expect(SHIELD_PATH.startsWith("M10 10H110V80")).toBe(true);
    expect(SHIELD_PATH).toContain("60 136");
    const [rim, border, seam] = [...svg.querySelectorAll("use")];
    for (const use of [rim, border, seam]) expect(use.getAttribute("href")).toBe(`#${shield.id}`);
    // The rim lies under the border, and half of a stroke falls outside the outline. That is 3.5
    // units for the rim and 1.7 for the border, so a dark edge of 1.8 units stays visible.
    expect([rim.getAttribute("stroke"), rim.getAttribute("stroke-opacity"), rim.getAttribute("stroke-width")]).toEqual([
      "#0e1108",
      "0.55",
      "7",
    ]);
    expect(border.getAttribute("stroke-width")).toBe("3.4");
    expect([rim.getAttribute("stroke-linejoin"), border.getAttribute("stroke-linejoin")]).toEqual(["round", "round"]);
    // This shrinks the outline around the point (60, 60), as 9 + 0.85 × 60 = 60. The sides move
    // from 10 and 110 to 17.5 and 102.5, and the bottom point from 136 to 124.6, so the seam runs
    // inside the border.
    expect(seam.getAttribute("transform")).toBe("translate(9 9) scale(0.85)");
    expect([seam.getAttribute("fill"), seam.getAttribute("stroke-opacity"), seam.getAttribute("stroke-width")]).toEqual([
      "none",
      "0.75",
      "1.6",
    ]);
    expect(seam.getAttribute("stroke-dasharray")).toBe("4 4");
    // A plain `path` selector would find the shield in `defs` first; the direct-child form reaches
    // the highlight.
    const highlight = svg.querySelector(":scope > path") as SVGPathElement;
    expect(highlight.getAttribute("d")).toBe("M22 18H98");
    expect([highlight.getAttribute("stroke"), highlight.getAttribute("stroke-opacity")]).toEqual(["#ffffff", "0.12"]);
    expect([highlight.getAttribute("stroke-width"), highlight.getAttribute("stroke-linecap")]).toEqual(["3", "round"]);
  });

  it("is a named image with a title, else hidden; it never carries the focus attribute", () => {
    const named = patch({ icon: LOBO, title: "Lobo 7" }).box;
    expect(named.getAttribute("role")).toBe("img");
    expect(named.getAttribute("aria-label")).toBe("Lobo 7");
    // The outer element is a span, so the component drops `focusable` from the shared attributes.
    // The inner svg sets its own.
    expect(named.hasAttribute("focusable")).toBe(false);
    cleanup();
    const plain = patch({ icon: LOBO }).box;
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    expect(plain.hasAttribute("role")).toBe(false);
    expect(plain.hasAttribute("focusable")).toBe(false);
  });

  it("copies on one screen each use their own shield definition", () => {
    const { container } = render(
      <div>
        <UnitPatch icon={LOBO} plantel="medicina" />
        <UnitPatch icon={LOBO} plantel="medicina" />
        <UnitPatch icon="/avatars/oso.svg" plantel={null} />
      </div>,
    );
    // Three patches must yield exactly three ids, so a patch defines one id and no other part of
    // it adds another.
    const ids = [...container.querySelectorAll("[id]")].map((el) => el.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    // The id is also used in a `#` reference, and React's `useId` can return punctuation, so only
    // letters, digits, underscore and hyphen may remain.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    for (const svg of container.querySelectorAll("svg")) {
      // A `use` resolves to the first element with that id in the document. With a shared id, one
      // patch would depend on another's definition and lose its shield when that one is unmounted.
      const own = `#${svg.querySelector("defs path")?.id}`;
      for (const use of svg.querySelectorAll("use")) expect(use.getAttribute("href")).toBe(own);
    }
  });

  it("keeps the animal's place when there is no call-sign image", () => {
    // A null icon still renders the span at half width, 40 / 2 = 20, with no mask set, so the
    // layout does not shift.
    const { animal } = patch({ icon: null, size: 40 });
    expect(animal.style.width).toBe("20px");
    expect(animal.style.getPropertyValue("mask-image")).toBe("");
  });
});
