// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { PLANTEL_AREAS, PLANTEL_SLUGS, plantelOf } from "../../domain/schools";
import { AREA_INSIGNIA, PLANTEL_BADGES, PlantelInsignia, type PlantelInsigniaProps } from "./school";
import { ASCLEPIUS_ROD, PICK_AND_SHOVEL } from "./glyphs";
import { LAUREL_BRANCHES, TORCH_FLAME, TORCH_LINES, WINGS_LINES } from "./medals";

// Unmounts whatever a test rendered. Tests that render more than once also call cleanup themselves
// between renders.
afterEach(cleanup);

/**
 * Hands back the render's own container, so lookups see this badge alone. The container stays in
 * place when the component returns null, which lets the unknown-slug test check for empty markup.
 */
function badge(props: PlantelInsigniaProps) {
  const { container } = render(<PlantelInsignia {...props} />);
  return container;
}

/**
 * The cast drops null from the type: if nothing was drawn, the first attribute read throws and the
 * test fails there.
 */
const svgOf = (container: HTMLElement) => container.querySelector("svg") as SVGSVGElement;
/**
 * Direct children only, which gives ring, field and seam in that order. Circles inside the emblem,
 * such as the grenade's ball, sit deeper and must not shift these positions.
 */
const circles = (svg: SVGSVGElement) => [...svg.querySelectorAll(":scope > circle")];
/**
 * Picks the group that places the whole emblem; the groups of the single layers are nested inside
 * it.
 */
const emblemOf = (svg: SVGSVGElement) => svg.querySelector(":scope > g") as SVGGElement;
const pathsOf = (svg: SVGSVGElement) => [...svg.querySelectorAll("path")].map((p) => p.getAttribute("d"));

// slug, ring, field, stitch, emblem shift.
const LOOKS: [string, string, string, string, number][] = [
  ["colegio_militar", "#efe4c8", "#7a1f26", "#efe4c8", 0],
  ["medicina", "#c9a640", "#15241c", "#f0c24b", 0],
  ["odontologia", "#d9b23a", "#1d1d1a", "#f0c24b", 0],
  ["enfermeria", "#c9a640", "#15151a", "#f0c24b", 0],
  ["oficiales_sanidad", "#15241c", "#e0b43a", "#15241c", 0],
  ["clases_sanidad", "#15241c", "#e9c55a", "#15241c", 0],
  ["ingenieria", "#b8bcc0", "#5c3420", "#e2e2dc", 0],
  ["transmisiones", "#b8bcc0", "#23201a", "#e2e2dc", 2],
  ["clases_transmisiones", "#b8bcc0", "#123c4f", "#e2e2dc", 2],
  ["materiales_guerra", "#f0d23a", "#23231e", "#f0d23a", 0],
  ["aviacion", "#3a2a6b", "#2f78c4", "#f0c24b", -4],
  ["mantenimiento_abastecimiento", "#b8bcc0", "#3a4048", "#e2e2dc", -2],
  ["especialistas_fuerza_aerea", "#8a6fd0", "#2c2150", "#f0c24b", 0],
  ["tropas_especialistas_fuerza_aerea", "#8a6fd0", "#3a2c66", "#f0c24b", 0],
];

describe("PlantelInsignia", () => {
  it("has a badge for exactly the school slugs", () => {
    // Both sides are sorted because order is irrelevant here, and the slug list is copied first
    // since sort works in place.
    expect(Object.keys(PLANTEL_BADGES).sort()).toEqual([...PLANTEL_SLUGS].sort());
    // Ties the table above to the slug list: a new school fails here until it has a row, and a
    // duplicated row fails too.
    expect(LOOKS.map((row) => row[0]).sort()).toEqual([...PLANTEL_SLUGS].sort());
  });

  // Each row is spread into the arguments and fills the title's placeholders in the same order, so
  // the columns of LOOKS must keep their positions.
  it.each(LOOKS)("draws %s: ring %s, field %s, seam %s, emblem shifted %i", (slug, ring, field, stitch, dy) => {
    const svg = svgOf(badge({ plantel: slug }));
    expect(svg.getAttribute("viewBox")).toBe("0 0 140 140");
    const [outer, disc, seam] = circles(svg);
    // Radius 68 plus half the stroke of 2 reaches 69, just inside the canvas edge, which is 70
    // from the centre.
    expect([outer.getAttribute("r"), outer.getAttribute("fill")]).toEqual(["68", ring]);
    expect([outer.getAttribute("stroke"), outer.getAttribute("stroke-opacity"), outer.getAttribute("stroke-width")]).toEqual([
      "#0e1108",
      "0.35",
      "2",
    ]);
    // The disc is painted over the ring and leaves a band of 68 - 61 = 7 units visible.
    expect([disc.getAttribute("r"), disc.getAttribute("fill")]).toEqual(["61", field]);
    // The seam comes last and must stay unfilled, or it would cover the field inside radius 54.
    expect([seam.getAttribute("r"), seam.getAttribute("stroke"), seam.getAttribute("fill")]).toEqual(["54", stitch, "none"]);
    expect([seam.getAttribute("stroke-opacity"), seam.getAttribute("stroke-width"), seam.getAttribute("stroke-dasharray")]).toEqual([
      "0.7",
      "1.6",
      "2 4",
    ]);
    const emblem = emblemOf(svg);
    // The 24-unit grid scaled by 3 is 72 wide, and 34 + 72 + 34 = 140 centres it. The shift is
    // added outside the scale, so it counts in badge units: -4 for aviacion gives translate(34 30)
    // and lifts the emblem by 4, not 12.
    expect(emblem.getAttribute("transform")).toBe(`translate(34 ${34 + dy}) scale(3)`);
    // Defaults that the layers inherit unless they set their own.
    expect([emblem.getAttribute("fill"), emblem.getAttribute("stroke-width")]).toEqual(["none", "1.2"]);
    expect([emblem.getAttribute("stroke-linecap"), emblem.getAttribute("stroke-linejoin")]).toEqual(["round", "round"]);
    expect(emblem.querySelectorAll("path, circle, rect").length).toBeGreaterThan(0);
    // Some path data is computed, such as the flags and leaves. A bad number there would not throw
    // but end up as text in an attribute.
    expect(svg.innerHTML).not.toContain("NaN");
  });

  it.each([
    ["colegio_militar", [...TORCH_LINES, TORCH_FLAME]],
    ["medicina", [...LAUREL_BRANCHES, ...ASCLEPIUS_ROD]],
    ["oficiales_sanidad", [...LAUREL_BRANCHES, ...ASCLEPIUS_ROD]],
    ["clases_sanidad", ASCLEPIUS_ROD],
    ["odontologia", ASCLEPIUS_ROD],
    ["ingenieria", PICK_AND_SHOVEL],
    ["aviacion", WINGS_LINES],
    ["mantenimiento_abastecimiento", WINGS_LINES],
  ])("%s reuses the shared line art", (slug, art) => {
    const drawn = pathsOf(svgOf(badge({ plantel: slug })));
    // Checks each stroke by its exact path data, so a badge may draw further paths, as aviacion
    // does with its runway, and the order is free.
    for (const d of art) expect(drawn).toContain(d);
  });

  it("fills the torch flame and the grenade in their colours", () => {
    const torch = svgOf(badge({ plantel: "colegio_militar" }));
    // Colours sit on the layer's group rather than on the path, so the flame is found by its data
    // and its parent is inspected.
    const flame = [...torch.querySelectorAll("path")].find((p) => p.getAttribute("d") === TORCH_FLAME);
    expect(flame?.parentElement?.getAttribute("fill")).toBe("#ef7c2f");
    expect(flame?.parentElement?.getAttribute("stroke")).toBe("#ef7c2f");
    cleanup();
    const grenade = svgOf(badge({ plantel: "materiales_guerra" }));
    // Searching from the emblem skips the three background circles, which come earlier in the svg.
    const ball = emblemOf(grenade).querySelector("circle");
    expect([ball?.parentElement?.getAttribute("fill"), ball?.parentElement?.getAttribute("stroke")]).toEqual(["#c9a640", "#f0d23a"]);
  });

  it("raises the maintenance wings by one unit above the gear", () => {
    const svg = svgOf(badge({ plantel: "mantenimiento_abastecimiento" }));
    // One stroke is enough, since all wing lines share a layer group.
    const wing = [...svg.querySelectorAll("path")].find((p) => p.getAttribute("d") === WINGS_LINES[0]);
    // This move happens inside the scaled emblem, so one grid unit is 3 badge units. With the
    // badge's own shift of -2 the wings rise by 5 and the gear by 2.
    expect(wing?.parentElement?.getAttribute("transform")).toBe("translate(0 -1)");
    expect(wing?.parentElement?.getAttribute("stroke")).toBe("#e2e2dc");
  });

  it("is named with the full name for title true, with a text as given, else hidden", () => {
    const named = svgOf(badge({ plantel: "aviacion", title: true }));
    expect(named.getAttribute("role")).toBe("img");
    expect(named.getAttribute("aria-label")).toBe("Escuela Militar de Aviación");
    cleanup();
    expect(svgOf(badge({ plantel: "aviacion", title: "Tu plantel" })).getAttribute("aria-label")).toBe("Tu plantel");
    cleanup();
    // An explicit undefined has to behave like false: neither yields a name, so the drawing is
    // marked as decorative.
    for (const title of [false, undefined]) {
      const plain = svgOf(badge({ plantel: "aviacion", title }));
      expect(plain.getAttribute("aria-hidden")).toBe("true");
      expect(plain.getAttribute("focusable")).toBe("false");
      expect(plain.hasAttribute("role")).toBe(false);
      cleanup();
    }
  });

  it("is 40 pixels by default, an inline block that neither grows nor shrinks, caller's style last", () => {
    const plain = svgOf(badge({ plantel: "medicina" }));
    expect([plain.getAttribute("width"), plain.getAttribute("height")]).toEqual(["40", "40"]);
    expect(plain.style.display).toBe("inline-block");
    // Without these, a flex row could squeeze or stretch the badge away from its pixel size.
    expect([plain.style.flexGrow, plain.style.flexShrink]).toEqual(["0", "0"]);
    cleanup();
    // The passed display collides with the default on purpose, to show that the caller's style is
    // spread after it.
    const sized = svgOf(badge({ plantel: "medicina", size: 18, className: "sello", style: { display: "block" } }));
    expect([sized.getAttribute("width"), sized.getAttribute("height")]).toEqual(["18", "18"]);
    expect(sized.getAttribute("class")).toBe("sello");
    expect(sized.style.display).toBe("block");
  });

  // The first two are areas, not schools, and "Medicina" differs only in case. "constructor"
  // exists on every plain object, so a bare key lookup would wrongly find something. The %j
  // placeholder keeps the empty string visible in the title.
  it.each(["sanidad", "fuerza_aerea", "", "Medicina", "constructor"])("draws nothing at all for %j", (plantel) => {
    expect(badge({ plantel }).innerHTML).toBe("");
  });

  it("several badges on one screen share no definition identifiers", () => {
    const { container } = render(
      <div>
        {PLANTEL_SLUGS.map((slug) => (
          <PlantelInsignia key={slug} plantel={slug} />
        ))}
        <PlantelInsignia plantel="medicina" />
      </div>,
    );
    const ids = [...container.querySelectorAll("[id]")].map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("AREA_INSIGNIA", () => {
  // The const assertion keeps the literal types, which lets area index AREA_INSIGNIA.
  it.each([
    ["colegio_militar", "colegio_militar"],
    ["sanidad", "oficiales_sanidad"],
    ["ingenieria", "ingenieria"],
    ["transmisiones", "transmisiones"],
    ["materiales_guerra", "materiales_guerra"],
    ["fuerza_aerea", "aviacion"],
  ] as const)("%s is shown by the badge of %s, a school of that area", (area, slug) => {
    expect(AREA_INSIGNIA[area]).toBe(slug);
    // Guards against an area borrowing the badge of a school that belongs elsewhere; an unknown
    // slug gives undefined and fails as well.
    expect(plantelOf(slug)?.area).toBe(area);
  });

  it("covers every area", () => {
    expect(Object.keys(AREA_INSIGNIA).sort()).toEqual([...PLANTEL_AREAS].sort());
  });

  it("the sanidad area draws the oficiales_sanidad badge", () => {
    const svg = svgOf(badge({ plantel: AREA_INSIGNIA.sanidad, size: 36, title: true }));
    // Index 1 is the field disc. Its colour tells this badge from clases_sanidad, whose field is
    // #e9c55a.
    expect(circles(svg)[1].getAttribute("fill")).toBe("#e0b43a");
    expect(svg.getAttribute("aria-label")).toBe("Escuela Militar de Oficiales de Sanidad");
  });
});
