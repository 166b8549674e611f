/*
 * Pins the school, area and trim-colour tables, and the lookups built on them, to exact expected
 * values. The data forms a chain: a school slug leads to an area, the area to a trim colour key,
 * and that key to a set of hex colours. The table tests check each link against its key list, and
 * the lookup tests then follow the chain from slugs and from unusable input. The tests share the
 * imported tables, so they rely on lookups returning copies and on sorting being done on copies.
 */
import { describe, it, expect } from "vitest";
import {
  BRAND_COLORS,
  BRAND_DISCLAIMER,
  BRAND_NAME,
  MASCOT_VIVO_COLORS,
  MASCOT_VIVOS,
  PLANTEL_AREA_INFO,
  PLANTEL_AREAS,
  PLANTEL_COPY,
  PLANTEL_SLUGS,
  PLANTELES,
  PLANTELES_BY_AREA,
  isPlantelSlug,
  plantelOf,
  plantelVivo,
} from "./schools";

/**
 * Anchored and lower-case only, so "#F5DA36" and the short form "#fff" both fail.
 */
const HEX = /^#[0-9a-f]{6}$/;

describe("trim colours and areas", () => {
  it("gives every colour five texts, all colours six-digit hex", () => {
    // Array equality is order-sensitive, so the record's keys must be declared in the same order
    // as the list, not merely match it as a set.
    expect(Object.keys(MASCOT_VIVO_COLORS)).toEqual([...MASCOT_VIVOS]);
    for (const key of MASCOT_VIVOS) {
      const c = MASCOT_VIVO_COLORS[key];
      expect(Object.keys(c)).toEqual(["name", "vivo", "vivoSombra", "vivoLuz", "costura"]);
      for (const hex of [c.vivo, c.vivoSombra, c.vivoLuz, c.costura]) expect(hex).toMatch(HEX);
    }
  });

  it("keeps amarillo the only colour with a dark seam thread", () => {
    // The filter matches this exact thread value, so changing amarillo's costura means updating
    // both this line and the record below.
    const dark = MASCOT_VIVOS.filter((k) => MASCOT_VIVO_COLORS[k].costura === "#9c7c10");
    expect(dark).toEqual(["amarillo"]);
    expect(MASCOT_VIVO_COLORS.amarillo).toEqual({
      name: "Amarillo",
      vivo: "#f5da36",
      vivoSombra: "#d8be19",
      vivoLuz: "#fff4b5",
      costura: "#9c7c10",
    });
  });

  it("gives each trim colour to exactly one area", () => {
    expect(Object.keys(PLANTEL_AREA_INFO)).toEqual([...PLANTEL_AREAS]);
    const vivos = PLANTEL_AREAS.map((a) => PLANTEL_AREA_INFO[a].vivo);
    // Equal sorted lists prove a one-to-one match: a colour used twice or left out would break it.
    // Spreading first matters because sort works in place and would reorder the imported list.
    expect([...vivos].sort()).toEqual([...MASCOT_VIVOS].sort());
  });
});

describe("schools", () => {
  it("lists fourteen schools in slug order, each in a known area", () => {
    expect(PLANTEL_SLUGS).toHaveLength(14);
    expect(PLANTELES.map((p) => p.slug)).toEqual([...PLANTEL_SLUGS]);
    for (const p of PLANTELES) expect(PLANTEL_AREAS).toContain(p.area);
  });

  it("has the Heroico Colegio Militar as the only school whose short name is its full name", () => {
    expect(PLANTELES.filter((p) => p.short === p.name).map((p) => p.slug)).toEqual(["colegio_militar"]);
  });

  it("groups the schools by area in area order, schools in slug order", () => {
    // The counts add up to the fourteen schools (1 + 5 + 1 + 2 + 1 + 4), so a new school changes a
    // count here as well as the total above.
    expect(PLANTELES_BY_AREA.map((g) => [g.area, g.planteles.length])).toEqual([
      ["colegio_militar", 1],
      ["sanidad", 5],
      ["ingenieria", 1],
      ["transmisiones", 2],
      ["materiales_guerra", 1],
      ["fuerza_aerea", 4],
    ]);
    const sanidad = PLANTELES_BY_AREA.find((g) => g.area === "sanidad");
    expect(sanidad?.planteles.map((p) => p.slug)).toEqual([
      "medicina",
      "odontologia",
      "enfermeria",
      "oficiales_sanidad",
      "clases_sanidad",
    ]);
  });
});

describe("isPlantelSlug / plantelOf / plantelVivo", () => {
  it("looks aviacion up in full", () => {
    const p = plantelOf("aviacion");
    expect(p).toEqual({
      slug: "aviacion",
      name: "Escuela Militar de Aviación",
      short: "Aviación",
      area: "fuerza_aerea",
    });
    // toEqual ignores key order and undefined properties, so the keys are checked separately.
    expect(Object.keys(p ?? {})).toEqual(["slug", "name", "short", "area"]);
    expect(plantelVivo("aviacion")).toBe("morado");
    expect(MASCOT_VIVO_COLORS.morado.vivo).toBe("#8246af");
  });

  it("gives a fresh record each call, so callers cannot alter the table", () => {
    const a = plantelOf("medicina");
    const b = plantelOf("medicina");
    expect(a).not.toBe(b);
    expect(a).not.toBe(PLANTELES[1]);
    // This write must reach only the copy held in a. If lookups shared one record, the next call
    // would return "otro", and so could later tests.
    (a as { name: string }).name = "otro";
    expect(plantelOf("medicina")?.name).toBe("Escuela Militar de Medicina");
  });

  // Matching is exact, with no trimming or case folding. The last row guards against a plain
  // object lookup, where "constructor" would be found on the prototype.
  it.each<[string, unknown]>([
    ["absent", undefined],
    ["null", null],
    ["empty text", ""],
    ["a short name", "Medicina"],
    ["an area key that is not a school", "sanidad"],
    ["a slug in another case", "Aviacion"],
    ["a slug with spaces", " aviacion "],
    ["a number", 7],
    ["an object", { slug: "aviacion" }],
    ["an inherited property name", "constructor"],
  ])("refuses %s", (_label, value) => {
    expect(isPlantelSlug(value)).toBe(false);
    expect(plantelOf(value)).toBeNull();
    expect(plantelVivo(value)).toBeNull();
  });

  it("accepts every slug", () => {
    for (const slug of PLANTEL_SLUGS) expect(isPlantelSlug(slug)).toBe(true);
  });

  // Expected colours are written out by hand rather than derived from the area table, so moving a
  // school to an area with another colour fails here.
  it.each([
    ["colegio_militar", "carmesi"],
    ["medicina", "amarillo"],
    ["odontologia", "amarillo"],
    ["enfermeria", "amarillo"],
    ["oficiales_sanidad", "amarillo"],
    ["clases_sanidad", "amarillo"],
    ["ingenieria", "cobalto"],
    ["transmisiones", "prusia"],
    ["clases_transmisiones", "prusia"],
    ["materiales_guerra", "anaranjado"],
    ["aviacion", "morado"],
    ["mantenimiento_abastecimiento", "morado"],
    ["especialistas_fuerza_aerea", "morado"],
    ["tropas_especialistas_fuerza_aerea", "morado"],
  ])("gives %s the trim colour %s", (slug, vivo) => {
    expect(plantelVivo(slug)).toBe(vivo);
  });
});

describe("track wording and brand", () => {
  it("has school-question wording for the two tracks only", () => {
    expect(Object.keys(PLANTEL_COPY).sort()).toEqual(["aspirantes", "promocion"]);
    expect(PLANTEL_COPY.aspirantes.question).toBe("¿A qué plantel quieres entrar?");
    expect(PLANTEL_COPY.promocion.hint).toBe("Donde estás o del que egresaste.");
  });

  it("names the brand in its disclaimer and keeps seven hex colours", () => {
    // The added space makes the name end at a word boundary, so a longer word that merely begins
    // with it does not pass.
    expect(BRAND_DISCLAIMER.startsWith(BRAND_NAME + " ")).toBe(true);
    expect(Object.keys(BRAND_COLORS)).toEqual(["olive", "advance", "gold", "night", "cream", "ochre", "paper"]);
    for (const hex of Object.values(BRAND_COLORS)) expect(hex).toMatch(HEX);
  });
});
