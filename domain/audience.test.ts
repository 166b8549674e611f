/*
 * Checks the audience rules and the console's body schema against small hand-built learners, exams
 * and catalogues. Builders fill in every field a case does not mention, so a row shows only what
 * decides it. The rule tests build on each other: a learner becomes a specialty, the specialty is
 * matched against an audience, and the catalogue filter combines that match with track and grade.
 * The last group runs the schema through `safeValidate` at its limits and with malformed bodies.
 * The fixtures are shared between cases and not modified.
 */
import { describe, it, expect } from "vitest";
import {
  OPEN_AUDIENCE,
  audienceLabels,
  examInStudentCatalog,
  examIsForStudent,
  isAudienceRestricted,
  studentCatalogFilter,
  studentSpecialty,
  upcomingTracks,
  type AudienceCatalog,
  type AudienceExam,
  type AudienceStudent,
  type ExamAudience,
} from "./audience";
import { safeValidate } from "./validate";
import { PLANTEL_SLUGS } from "./schools";
import { AUDIENCE_MAX_ESPECIALIDADES, AUDIENCE_MAX_PLANTELES, adminExamAudienceSchema } from "./audience-admin";

/**
 * With no arguments both lists are empty, which reads as open on either track; `aud([], [7])`
 * restricts a promotion exam but leaves an entrance exam open.
 */
const aud = (planteles: string[] = [], especialidad_ids: number[] = []): ExamAudience => ({ planteles, especialidad_ids });

/**
 * `over` is spread last so it wins over the nulls. Without a track the learner has no specialty,
 * whatever school or speciality is passed.
 */
const student = (over: Partial<AudienceStudent> = {}): AudienceStudent => ({
  track: null,
  plantel: null,
  especialidad: null,
  grado_id: null,
  ...over,
});

const aspirante = (plantel: string | null) => student({ track: "aspirantes", plantel });
/**
 * A null id must become a null `especialidad`, not an object holding a null id, because
 * `studentSpecialty` only tests whether the object is there. The null default for the grade leaves
 * the catalogue unfiltered by grade.
 */
const promovido = (especialidad: number | null, grado_id: number | null = null) =>
  student({
    track: "promocion",
    especialidad: especialidad === null ? null : { id: especialidad, name: `Esp ${especialidad}` },
    grado_id,
  });

const ESPECIALIDADES = [
  { id: 7, name: "Infantería" },
  { id: 9, name: "Artillería" },
  { id: 12, name: "Caballería" },
];

describe("studentSpecialty", () => {
  // The track picks which profile field is read, so a school on the promotion track or a
  // speciality on the entrance track gives null. The key "sanidad" names an area, not a school,
  // and gives null too.
  it.each([
    ["entrance learner of a school", aspirante("medicina"), { kind: "plantel", slug: "medicina", label: "Medicina" }],
    ["entrance learner without school", aspirante(null), null],
    ["entrance learner with an area key", aspirante("sanidad"), null],
    ["entrance learner with a speciality only", student({ track: "aspirantes", especialidad: { id: 7, name: "X" } }), null],
    ["promotion learner with speciality", promovido(7), { kind: "especialidad", id: 7, label: "Esp 7" }],
    ["promotion learner with a school only", student({ track: "promocion", plantel: "medicina" }), null],
    ["learner without track", student({ plantel: "medicina", especialidad: { id: 7, name: "X" } }), null],
  ])("%s", (_name, s, expected) => {
    expect(studentSpecialty(s)).toEqual(expected);
  });
});

describe("isAudienceRestricted and examIsForStudent", () => {
  it("reads only the list of the exam's own track", () => {
    expect(isAudienceRestricted("aspirantes", aud([], [7]))).toBe(false);
    expect(isAudienceRestricted("aspirantes", aud(["medicina"]))).toBe(true);
    expect(isAudienceRestricted("promocion", aud(["medicina"]))).toBe(false);
    expect(isAudienceRestricted("promocion", aud([], [7]))).toBe(true);
    expect(isAudienceRestricted("aspirantes", OPEN_AUDIENCE)).toBe(false);
    expect(isAudienceRestricted("promocion", OPEN_AUDIENCE)).toBe(false);
  });

  // `as const` keeps `kind` a literal, which the `StudentSpecialty` union needs. Matching compares
  // only the slug or id; the label plays no part.
  const medicina = { kind: "plantel", slug: "medicina", label: "Medicina" } as const;
  const ingenieria = { kind: "plantel", slug: "ingenieria", label: "Ingeniería" } as const;
  const esp7 = { kind: "especialidad", id: 7, label: "Infantería" } as const;
  const esp9 = { kind: "especialidad", id: 9, label: "Artillería" } as const;

  // A learner is refused only when the track's own list is non-empty, the specialty is of that
  // track's kind, and the list lacks it. With `aud(["ingenieria"], [7])` on the promotion track,
  // speciality 9 passes the first two tests and `[7]` does not include 9, so the result is false;
  // a school in its place fails the kind test and is let in.
  it.each([
    ["open entrance exam, any school", "aspirantes", OPEN_AUDIENCE, ingenieria, true],
    ["open promotion exam, any speciality", "promocion", OPEN_AUDIENCE, esp9, true],
    ["entrance exam for medicina, medicina", "aspirantes", aud(["medicina"]), medicina, true],
    ["entrance exam for medicina, ingenieria", "aspirantes", aud(["medicina"]), ingenieria, false],
    ["entrance exam for medicina, no school", "aspirantes", aud(["medicina"]), null, true],
    ["entrance exam for medicina, a speciality", "aspirantes", aud(["medicina"]), esp9, true],
    ["promotion exam for 7 with schools listed, 9", "promocion", aud(["ingenieria"], [7]), esp9, false],
    ["promotion exam for 7 with schools listed, 7", "promocion", aud(["ingenieria"], [7]), esp7, true],
    ["promotion exam for 7, no speciality", "promocion", aud([], [7]), null, true],
    ["promotion exam for 7, a school", "promocion", aud([], [7]), ingenieria, true],
    ["promotion exam listing only schools, 9", "promocion", aud(["ingenieria"]), esp9, true],
    ["entrance exam listing only specialities, ingenieria", "aspirantes", aud([], [7]), ingenieria, true],
  ] as const)("%s", (_name, track, audience, specialty, expected) => {
    expect(examIsForStudent(track, audience, specialty)).toBe(expected);
  });

  it("reads a malformed stored audience as open", () => {
    // The string is the telling case: "7" has a length of 1 and an `includes` method, so without
    // the `Array.isArray` check it would count as a restriction and shut out speciality 9. The
    // null list would throw on `.length`.
    const broken = { planteles: null, especialidad_ids: "7" } as unknown as ExamAudience;
    expect(isAudienceRestricted("aspirantes", broken)).toBe(false);
    expect(examIsForStudent("promocion", broken, esp9)).toBe(true);
  });
});

describe("audienceLabels", () => {
  // These must be all the schools of the area, since the area label appears only when the number
  // chosen equals the group's size. A school added to the area has to be added here as well.
  const SANIDAD = ["medicina", "odontologia", "enfermeria", "oficiales_sanidad", "clases_sanidad"];
  // Two of the five schools give short names in the area's order, not the audience's. An area with
  // a single school fails the `> 1` test and so keeps the school's name. Repeated slugs collapse
  // in a Set, which is why "medicina" listed twice gives one label. `slice()` copies before
  // `reverse()`, which would otherwise reorder the shared array.
  it.each([
    ["a whole many-school area gives its label", [...SANIDAD, "aviacion"], ["Sanidad", "Aviación"]],
    ["area then school order, not the audience's", ["aviacion", ...SANIDAD.slice().reverse()], ["Sanidad", "Aviación"]],
    ["part of an area gives the short names", ["enfermeria", "medicina"], ["Medicina", "Enfermería"]],
    ["both transmisiones schools give the area label", ["clases_transmisiones", "transmisiones"], ["Transmisiones"]],
    ["a one-school area gives the school's short name", ["colegio_militar"], ["Heroico Colegio Militar"]],
    ["slugs that name no school are skipped", ["sanidad", "medicina", "nada", "medicina"], ["Medicina"]],
    ["an open audience gives nothing", [], []],
  ])("%s", (_name, planteles, expected) => {
    expect(audienceLabels("aspirantes", aud(planteles), ESPECIALIDADES)).toEqual(expected);
  });

  // The speciality list runs 7, 9, 12, so `[12, 7]` coming back as Caballería, Infantería shows
  // that the audience sets the order.
  it.each([
    ["names in the audience's order", [12, 7], ["Caballería", "Infantería"]],
    ["unknown ids are skipped", [99, 9], ["Artillería"]],
    ["the school list is not read", [], []],
  ])("promotion: %s", (_name, ids, expected) => {
    expect(audienceLabels("promocion", aud(["medicina"], ids), ESPECIALIDADES)).toEqual(expected);
  });

  it("an entrance audience does not read the speciality list", () => {
    expect(audienceLabels("aspirantes", aud([], [7]), ESPECIALIDADES)).toEqual([]);
  });
});

describe("student catalogue filter", () => {
  const exam = (track: AudienceExam["track"], grado_id: number, audience: ExamAudience = OPEN_AUDIENCE): AudienceExam => ({
    track,
    grado_id,
    audience,
  });

  const forMedicina = exam("aspirantes", 1, aud(["medicina"]));
  const forIngenieria = exam("aspirantes", 1, aud(["ingenieria"]));
  const openEntrance = exam("aspirantes", 1);
  // Lists a school too, which must have no effect on a promotion exam.
  const promo7 = exam("promocion", 4, aud(["medicina"], [7]));
  const promoGrade3 = exam("promocion", 3);
  const promoGrade4 = exam("promocion", 4);
  const CATALOGUE = [forMedicina, forIngenieria, openEntrance, promo7, promoGrade3, promoGrade4];

  it("keeps the school when some entrance exam lists it", () => {
    expect(studentCatalogFilter(aspirante("medicina"), CATALOGUE)).toEqual({
      track: "aspirantes",
      grado_id: null,
      specialty: { kind: "plantel", slug: "medicina", label: "Medicina" },
      plantel_sin_examenes: null,
    });
  });

  it("drops a school no entrance exam lists and names it", () => {
    // A promotion exam listing the school does not count.
    const exams = [forMedicina, exam("promocion", 3, aud(["ingenieria"]))];
    // `forMedicina` lists another school and the second exam is on the wrong track, so nothing
    // lists "ingenieria". The specialty becomes null, and a null specialty passes even an exam
    // restricted to medicina.
    const filter = studentCatalogFilter(aspirante("ingenieria"), exams);
    expect(filter).toEqual({ track: "aspirantes", grado_id: null, specialty: null, plantel_sin_examenes: "Ingeniería" });
    expect(examInStudentCatalog(forMedicina, filter)).toBe(true);
  });

  it("takes the grade only on the promotion track", () => {
    expect(studentCatalogFilter(promovido(7, 3), CATALOGUE).grado_id).toBe(3);
    expect(studentCatalogFilter(promovido(7), CATALOGUE).grado_id).toBeNull();
    expect(studentCatalogFilter(student({ track: "aspirantes", grado_id: 3 }), CATALOGUE).grado_id).toBeNull();
    expect(studentCatalogFilter(student({ grado_id: 3 }), CATALOGUE)).toEqual({
      track: null,
      grado_id: null,
      specialty: null,
      plantel_sin_examenes: null,
    });
  });

  // Keyed by name so that a failing case shows which exams differ. Expected lists must follow this
  // declaration order, because `Object.keys` returns string keys as inserted.
  const EXAMS = { forMedicina, forIngenieria, openEntrance, promo7, promoGrade3, promoGrade4 };
  type Name = keyof typeof EXAMS;
  const seen = (s: AudienceStudent, exams: readonly AudienceExam[] = CATALOGUE): Name[] => {
    const filter = studentCatalogFilter(s, exams);
    return (Object.keys(EXAMS) as Name[]).filter((n) => examInStudentCatalog(EXAMS[n], filter));
  };

  // For speciality 9 in grade 4, the track drops the three entrance exams, `[7]` drops `promo7`
  // and the grade drops `promoGrade3`, leaving `promoGrade4`. The learner without a track gets a
  // filter of nulls, so the school and grade in the profile hide nothing.
  it.each<[string, AudienceStudent, Name[]]>([
    ["medicina learner", aspirante("medicina"), ["forMedicina", "openEntrance"]],
    ["ingenieria learner, listed by some exam", aspirante("ingenieria"), ["forIngenieria", "openEntrance"]],
    ["entrance learner without school", aspirante(null), ["forMedicina", "forIngenieria", "openEntrance"]],
    ["promotion learner, speciality 9, grade 4", promovido(9, 4), ["promoGrade4"]],
    ["promotion learner, speciality 7, grade 4", promovido(7, 4), ["promo7", "promoGrade4"]],
    ["promotion learner without speciality, grade 4", promovido(null, 4), ["promo7", "promoGrade4"]],
    ["promotion learner, grade 3", promovido(7, 3), ["promoGrade3"]],
    ["promotion learner without grade", promovido(null), ["promo7", "promoGrade3", "promoGrade4"]],
    ["learner without track", student({ plantel: "ingenieria", grado_id: 3 }), Object.keys(EXAMS) as Name[]],
  ])("%s", (_name, s, expected) => {
    expect(seen(s)).toEqual(expected);
  });

  it("an unlisted school sees every entrance exam", () => {
    expect(seen(aspirante("aviacion"))).toEqual(["forMedicina", "forIngenieria", "openEntrance"]);
    expect(studentCatalogFilter(aspirante("aviacion"), CATALOGUE).plantel_sin_examenes).toBe("Aviación");
  });

  it("an entrance exam is not filtered by grade", () => {
    // Written by hand because `studentCatalogFilter` sets a grade only together with the promotion
    // track. With the track null, the exam's own track alone decides whether grade 8 is compared
    // with 3.
    const filter = { track: null, grado_id: 3, specialty: null, plantel_sin_examenes: null };
    expect(examInStudentCatalog(exam("aspirantes", 8), filter)).toBe(true);
    expect(examInStudentCatalog(exam("promocion", 8), filter)).toBe(false);
  });
});

describe("upcomingTracks", () => {
  // Each number makes one materia holding that many exams: `[0, 2]` is an empty materia and one
  // with two.
  const grado = (track: "aspirantes" | "promocion", examCounts: number[]) => ({
    track,
    materias: examCounts.map((n) => ({ exams: Array.from({ length: n }, (_, i) => ({ id: i })) })),
  });
  // A track counts as having exams once any of its materias has one. With none on either track the
  // result is empty rather than both, so at most one track comes back.
  it.each<[string, AudienceCatalog | null | undefined, string[]]>([
    ["nothing", undefined, []],
    ["null", null, []],
    ["no grados", { grados: [] }, []],
    ["grados and materias without exams", { grados: [grado("aspirantes", [0]), grado("promocion", [0, 0])] }, []],
    ["only entrance exams", { grados: [grado("aspirantes", [0, 2]), grado("promocion", [0])] }, ["promocion"]],
    ["only promotion exams", { grados: [grado("promocion", [1])] }, ["aspirantes"]],
    ["exams on both tracks", { grados: [grado("promocion", [1]), grado("aspirantes", [3])] }, []],
  ])("%s", (_name, catalog, expected) => {
    expect([...upcomingTracks(catalog)]).toEqual(expected);
  });
});

describe("adminExamAudienceSchema", () => {
  // Wraps round the slugs, so 28 entries name each school twice and 29 fails on length alone,
  // every entry being valid.
  const slugs = (n: number) => Array.from({ length: n }, (_, i) => PLANTEL_SLUGS[i % PLANTEL_SLUGS.length]);
  // Starts at 1 because 0 is refused as an id, which would hide the length check.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  it("has the limits the console is given", () => {
    // The limit is derived from the school list, 14 schools times 2. Adding a school moves it to
    // 30 and breaks this line and the 29-entry row below.
    expect(AUDIENCE_MAX_PLANTELES).toBe(28);
    expect(AUDIENCE_MAX_ESPECIALIDADES).toBe(500);
  });

  // Optional lists may be missing or empty but not null, and text such as "7" is not converted to
  // a number.
  it.each([
    ["empty body", {}, true],
    ["both lists empty", { planteles: [], especialidad_ids: [] }, true],
    ["28 school entries", { planteles: slugs(28) }, true],
    ["29 school entries", { planteles: slugs(29) }, false],
    ["500 speciality ids", { especialidad_ids: ids(500) }, true],
    ["501 speciality ids", { especialidad_ids: ids(501) }, false],
    ["an area key as school", { planteles: ["sanidad"] }, false],
    ["speciality id 0", { especialidad_ids: [0] }, false],
    ["fractional speciality id", { especialidad_ids: [2.5] }, false],
    ["speciality id as text", { especialidad_ids: ["7"] }, false],
    ["null list", { planteles: null }, false],
    ["not an object", "medicina", false],
  ])("%s", (_name, body, ok) => {
    expect(safeValidate(adminExamAudienceSchema, body).ok).toBe(ok);
  });

  it("drops unlisted keys and leaves absent lists absent", () => {
    const result = safeValidate(adminExamAudienceSchema, { planteles: ["medicina"], extra: 1 });
    expect(result).toEqual({ ok: true, data: { planteles: ["medicina"] } });
  });

  it("reports where a list went wrong", () => {
    const result = safeValidate(adminExamAudienceSchema, { especialidad_ids: [3, -1] });
    expect(result.ok).toBe(false);
    // The path gives the list and the index of the bad entry: 3 passes, -1 at index 1 does not.
    // The `if` narrows the result type so `problems` can be read; the expectation before it has
    // already thrown if validation succeeded.
    if (!result.ok) expect(result.problems.map((p) => p.path)).toEqual([["especialidad_ids", 1]]);
  });
});
