import { describe, expect, it } from "vitest";
import type { Catalog, CatalogGrado } from "../../app/api/progress";
import { CATALOG_FIXTURE as CATALOG, examIds } from "./catalog.fixture";
import {
  buildCatalogView,
  catalogPageFilter,
  normalizeCatalogSearch,
  studentExamPredicate,
  type CatalogProfile,
} from "./student-filter";

const profile = (patch: Partial<CatalogProfile>): CatalogProfile => ({
  track: null,
  plantel: null,
  especialidad: null,
  grado_id: null,
  ...patch,
});

const CABALLERIA = { id: 7, name: "Caballería" };
const INFANTERIA = { id: 9, name: "Infantería" };

function accepted(catalog: Catalog | null, learner: CatalogProfile | null): number[] {
  const test = studentExamPredicate(catalog, learner);
  return CATALOG.grados.flatMap((g) => g.materias.flatMap((m) => m.exams.filter((e) => test(g, e)).map((e) => e.id)));
}

describe("studentExamPredicate", () => {
  it.each([
    ["no profile", null, [1, 3, 2, 4, 5, 6, 7]],
    ["a learner with no track", profile({}), [1, 3, 2, 4, 5, 6, 7]],
    ["an entrance learner of medicina", profile({ track: "aspirantes", plantel: "medicina" }), [1, 2]],
    ["an entrance learner of aviacion", profile({ track: "aspirantes", plantel: "aviacion" }), [1, 3]],
    // Only an exam without questions names ingenieria: the school counts as one without exams.
    ["an entrance learner of ingenieria", profile({ track: "aspirantes", plantel: "ingenieria" }), [1, 3, 2, 4]],
    ["an entrance learner without a school", profile({ track: "aspirantes" }), [1, 3, 2, 4]],
    ["a cabo of caballería", profile({ track: "promocion", grado_id: 2, especialidad: CABALLERIA }), [5, 6]],
    ["a cabo of infantería", profile({ track: "promocion", grado_id: 2, especialidad: INFANTERIA }), [5]],
    ["a promotion learner without grade or speciality", profile({ track: "promocion" }), [5, 6, 7]],
  ] as const)("keeps the exams of %s", (_name, learner, expected) => {
    expect(accepted(CATALOG, learner)).toEqual(expected);
  });

  it("builds the filter from no exams when there is no catalogue", () => {
    // No exam lists medicina, so the learner is shown every entrance exam.
    expect(accepted(null, profile({ track: "aspirantes", plantel: "medicina" }))).toEqual([1, 3, 2, 4]);
  });
});

describe("buildCatalogView", () => {
  const view = (learner: CatalogProfile | null, search = "", widened = false) =>
    buildCatalogView({ catalog: CATALOG, track: learner?.track ?? null, filter: catalogPageFilter(CATALOG, learner), search, widened });

  it.each([
    ["before the profile loads", null, [1, 3, 2, 4, 5, 6, 7], 0, true],
    ["medicina", profile({ track: "aspirantes", plantel: "medicina" }), [1, 2], 2, true],
    // Unlike the predicate, the page counts exams without questions: ingenieria keeps its own filter.
    ["ingenieria", profile({ track: "aspirantes", plantel: "ingenieria" }), [1, 4], 2, true],
    ["a school no exam names", profile({ track: "aspirantes", plantel: "colegio_militar" }), [1, 3, 2, 4], 0, true],
    ["a cabo of infantería", profile({ track: "promocion", grado_id: 2, especialidad: INFANTERIA }), [5], 2, true],
  ] as const)("lists the exams for %s, counting the hidden ones", (_name, learner, ids, hidden, restricted) => {
    const result = view(learner);
    expect(examIds(result.grados)).toEqual(ids);
    expect(result.hiddenCount).toBe(hidden);
    expect(result.restricted).toBe(restricted);
  });

  it("names the school without exams in the page's filter", () => {
    const filter = catalogPageFilter(CATALOG, profile({ track: "aspirantes", plantel: "colegio_militar" }));
    expect(filter).toMatchObject({ specialty: null, plantel_sin_examenes: "Heroico Colegio Militar" });
  });

  it("widening lists every exam of the track but keeps the hidden count", () => {
    const result = view(profile({ track: "aspirantes", plantel: "medicina" }), "", true);
    expect(examIds(result.grados)).toEqual([1, 3, 2, 4]);
    expect(result.hiddenCount).toBe(2);
  });

  it("is not restricted when every exam of the track is open", () => {
    const openOnly: Catalog = { ...CATALOG, grados: [CATALOG.grados[2] as CatalogGrado] };
    const result = buildCatalogView({ catalog: openOnly, track: "promocion", filter: null, search: "", widened: false });
    expect(result.restricted).toBe(false);
  });

  it.each([
    ["", [1, 3, 2, 4, 5, 6, 7]],
    ["   ", [1, 3, 2, 4, 5, 6, 7]],
    ["  CÁLCULO ", [3]], // title, trimmed and in lower case
    ["mat-adm", [1]], // code
    ["ecuaciones", [1]], // description
    ["biología", [2, 4]], // materia name
    ["cabo", [5, 6]], // grado name
    ["biologia", []], // accents are not folded
    ["zzz", []],
  ] as const)("searches %j", (search, ids) => {
    expect(examIds(view(null, search).grados)).toEqual(ids);
  });

  it("a search that only matches hidden exams finds nothing until the list is widened", () => {
    const medicina = profile({ track: "aspirantes", plantel: "medicina" });
    expect(examIds(view(medicina, "aviación").grados)).toEqual([]);
    expect(examIds(view(medicina, "aviación", true).grados)).toEqual([3]);
  });

  it("drops materias and grados left empty, keeping the catalogue's order", () => {
    const result = view(profile({ track: "aspirantes", plantel: "medicina" }), "biología");
    expect(result.grados.map((g) => g.materias.map((m) => m.name))).toEqual([["Biología"]]);
  });

  it("reads a missing or malformed catalogue as empty", () => {
    for (const catalog of [null, undefined, { grados: "no" } as unknown as Catalog]) {
      expect(buildCatalogView({ catalog, track: null, filter: null, search: "", widened: false })).toEqual({
        grados: [],
        hiddenCount: 0,
        restricted: false,
      });
    }
  });

  it("normalises the search", () => {
    expect(normalizeCatalogSearch("  Álgebra  ")).toBe("álgebra");
  });
});
