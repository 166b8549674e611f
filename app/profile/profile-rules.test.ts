/*
 * Pins the pure rules behind the profile page: the body a save sends, the comparison that turns a
 * save button on, and the composed Spanish texts. Nothing is rendered or fetched; the cases pass
 * profile records built by the fixture, card fields or a small catalogue to a rule and compare its
 * plain return value. Several study-path rows start from fields derived from one promotion
 * profile, so a change in that derivation shows up in them too.
 */
import { describe, expect, it } from "vitest";
import type { Profile } from "../api/client";
import { emptyProfile } from "./profile.fixture";
import type { Catalog } from "../api/progress";
import {
  EMPTY_STUDY_PATH,
  aboutYouDiffers,
  aboutYouRequest,
  galaSentence,
  levelLine,
  remindersDetail,
  specialtyChoices,
  specialtyHint,
  studyPathDiffers,
  studyPathFieldsOf,
  studyPathLockText,
  studyPathRequest,
  trackChoices,
  unseenBadgeText,
  upcomingLine,
  type StudyPathFields,
} from "./profile-rules";

/**
 * profile() has null in every field; profile({ ... }) overrides just the given ones, so a row
 * states only what matters to it.
 */
const profile = emptyProfile;

/**
 * Completes a partial set of card fields. A row without gradoId then passes "" and not undefined,
 * on which the id parser's trim() would throw.
 */
const fields = (patch: Partial<StudyPathFields>): StudyPathFields => ({ ...EMPTY_STUDY_PATH, ...patch });

/**
 * Has a track but no school, so the school is still open to choose. The rules read the grade from
 * grado_id, but the speciality from the especialidad object's id.
 */
const promotion = profile({
  track: "promocion",
  grado_id: 4,
  grado: { id: 4, name: "Cabo" },
  especialidad: { id: 9, name: "Infantería" },
  exam_date: "2026-09-14",
});

describe("study path: what a save sends", () => {
  // Each row holds the test name, the stored profile, the card's fields and the exact body. Grade,
  // speciality and date are in every body, null when empty, so clearing one reaches the server.
  // Track and school appear only where the profile has null and the card holds a usable value.
  it.each<[string, Profile, Partial<StudyPathFields>, object]>([
    [
      "track and school while both are empty",
      profile(),
      { track: "aspirantes", plantel: "medicina", examDate: "2026-05-02" },
      { track: "aspirantes", plantel: "medicina", grado_id: null, especialidad_id: null, exam_date: "2026-05-02" },
    ],
    [
      "the school once, the stored track never again",
      profile({ track: "promocion" }),
      { track: "promocion", plantel: "ingenieria" },
      { plantel: "ingenieria", grado_id: null, especialidad_id: null, exam_date: null },
    ],
    [
      "no school for «Mi plantel no está en la lista»",
      profile({ track: "promocion" }),
      { track: "promocion", plantel: "", gradoId: "4" },
      { grado_id: 4, especialidad_id: null, exam_date: null },
    ],
    [
      "neither track nor school once both are stored",
      profile({ track: "aspirantes", plantel: "medicina" }),
      { track: "promocion", plantel: "ingenieria" },
      { grado_id: null, especialidad_id: null, exam_date: null },
    ],
    [
      "cleared date and speciality as null",
      promotion,
      { ...studyPathFieldsOf(promotion), especialidadId: "", examDate: "" },
      { grado_id: 4, especialidad_id: null, exam_date: null },
    ],
  ])("%s", (_name, p, f, expected) => {
    // toEqual skips keys that are undefined but not keys that are null, so a body with plantel:
    // null would fail the rows that expect no school.
    expect(studyPathRequest(fields(f), p)).toEqual(expected);
  });
});

describe("study path: when the save button is on", () => {
  // Works out as track "promocion", plantel "", gradoId "4", especialidadId "9" and examDate
  // "2026-09-14".
  const filled = studyPathFieldsOf(promotion);
  // Track and school count as a difference only while the profile stores null for them. Grade,
  // speciality and date count in both directions: a cleared gradoId parses to null, which is not
  // the stored 4, so the button turns on.
  it.each<[string, Profile | null, StudyPathFields, boolean]>([
    ["as filled from the profile", promotion, filled, false],
    ["before the profile has loaded", null, fields({ track: "aspirantes" }), false],
    ["a track chosen while the profile has none", profile(), fields({ track: "aspirantes" }), true],
    ["a school chosen while the profile has none", profile({ track: "promocion" }), fields({ track: "promocion", plantel: "medicina" }), true],
    ["«Mi plantel no está en la lista» is no school", profile({ track: "promocion" }), fields({ track: "promocion" }), false],
    ["another grade", promotion, { ...filled, gradoId: "5" }, true],
    ["the grade cleared", promotion, { ...filled, gradoId: "" }, true],
    ["the speciality cleared", promotion, { ...filled, especialidadId: "" }, true],
    ["the date cleared", promotion, { ...filled, examDate: "" }, true],
  ])("%s", (_name, p, f, expected) => {
    expect(studyPathDiffers(f, p)).toBe(expected);
  });
});

describe("study path texts", () => {
  // Both grades are present whatever is passed; tracks decides only whether a grade's subject
  // holds one exam or none. The cast lets an empty object serve as an exam, since these tests need
  // its presence and not its fields.
  const catalogWith = (tracks: ("aspirantes" | "promocion")[]): Catalog => ({
    grados: [
      { id: 1, name: "Admisión", track: "aspirantes", materias: [{ id: 1, name: "M", icon: null, exams: tracks.includes("aspirantes") ? [{} as never] : [] }] },
      { id: 2, name: "Cabo", track: "promocion", materias: [{ id: 2, name: "R", icon: null, exams: tracks.includes("promocion") ? [{} as never] : [] }] },
    ],
    especialidades: [{ id: 9, name: "Infantería" }],
  });

  it("marks a track without exams as coming soon, but never the learner's own", () => {
    expect(trackChoices(catalogWith(["aspirantes"]), null)).toEqual([
      { value: "aspirantes", label: "Admisión", disabled: false },
      { value: "promocion", label: "Ascenso · pronto", disabled: true },
    ]);
    // Passing the learner's own track lifts both the mark and the disabling, although that track
    // still has no exams.
    expect(trackChoices(catalogWith(["aspirantes"]), "promocion")[1]).toEqual({ value: "promocion", label: "Ascenso", disabled: false });
    // A catalogue that has not loaded disables nothing, so the choice is usable straight away.
    expect(trackChoices(undefined, null).every((c) => !c.disabled)).toBe(true);
  });

  // With exams for "aspirantes" alone, the upcoming list is just "promocion". A choice of null or
  // "aspirantes" differs from it and yields the sentence; choosing "promocion" leaves no other
  // upcoming track, so the result is null.
  it.each<[string, ("aspirantes" | "promocion")[], "aspirantes" | "promocion" | null, string | null]>([
    ["nothing chosen", ["aspirantes"], null, "Ascenso: todavía no hay exámenes de ese camino; llegan pronto."],
    ["the other track chosen", ["aspirantes"], "aspirantes", "Ascenso: todavía no hay exámenes de ese camino; llegan pronto."],
    ["the upcoming track itself chosen", ["aspirantes"], "promocion", null],
    ["every track has exams", ["aspirantes", "promocion"], null, null],
  ])("the upcoming line with %s", (_name, withExams, chosen, expected) => {
    expect(upcomingLine(catalogWith(withExams), chosen)).toBe(expected);
  });

  it("words the school's colour, the lock line and the speciality hint", () => {
    expect(galaSentence("medicina")).toBe("Tu aguilucho viste de gala en amarillo.");
    expect(galaSentence("colegio_militar")).toBe("Tu aguilucho viste de gala en rojo carmesí.");
    expect(galaSentence("")).toBeNull();
    expect(studyPathLockText(profile({ track: "aspirantes", plantel: "medicina" }))).toBe(
      "Tu camino y tu plantel quedaron fijados al crear tu cuenta. Si te equivocaste, un administrador puede corregirlo.",
    );
    expect(studyPathLockText(profile({ track: "promocion" }))).toBe(
      "El camino y el plantel se eligen una sola vez: al guardarlos quedan fijados y solo un administrador puede corregirlos.",
    );
    // specialty is the older free text, apart from the listed especialidad. The reminder needs
    // that text and an empty choice, so picking "9" brings back the ordinary hint.
    const older = profile({ specialty: "Transmisiones" });
    expect(specialtyHint("", older)).toBe("Antes escribiste «Transmisiones». Elige la tuya de la lista.");
    expect(specialtyHint("9", older)).toBe("En Exámenes verás los de tu especialidad y los que son para todos.");
  });

  it("appends the learner's own speciality when the catalogue lacks it", () => {
    // Id 40 is not in the catalogue, which lists only 9. Appending it gives the select an option
    // that matches the stored value.
    const own = profile({ especialidad: { id: 40, name: "Música" } });
    expect(specialtyChoices(catalogWith([]), own)).toEqual([
      { value: "9", label: "Infantería" },
      { value: "40", label: "Música" },
    ]);
    expect(specialtyChoices(undefined, profile())).toEqual([]);
  });
});

describe("about you", () => {
  const stored = profile({ display_name: "Ana", branch: null });
  // The request is built from the fields alone, so it repeats an unchanged name. An emptied name
  // counts as a difference yet is left out of the body, while an emptied branch is sent as null.
  it.each<[string, { name: string; branch: string }, boolean, object]>([
    ["unchanged but for spaces", { name: " Ana ", branch: "  " }, false, { display_name: "Ana", branch: null }],
    ["a new branch", { name: "Ana", branch: " Armada " }, true, { display_name: "Ana", branch: "Armada" }],
    ["an emptied name carries no name", { name: "  ", branch: "" }, true, { branch: null }],
  ])("%s", (_name, f, differs, request) => {
    expect(aboutYouDiffers(f, stored)).toBe(differs);
    expect(aboutYouRequest(f)).toEqual(request);
  });
});

describe("page texts", () => {
  it.each([
    [0, null],
    [1, "1 respuesta nueva"],
    [3, "3 respuestas nuevas"],
  ])("unseen answers %i", (n, text) => {
    expect(unseenBadgeText(n)).toBe(text);
  });

  it("names the level's rank and the reminders state", () => {
    expect(levelLine(1)).toBe("Nivel 1 · Soldado");
    expect(levelLine(4)).toBe("Nivel 4 · Cabo");
    // Only the part that depends on the switch is checked; the sentence about account e-mails
    // follows in both states.
    expect(remindersDetail(true).startsWith("Recordatorios y novedades. ")).toBe(true);
    expect(remindersDetail(false).startsWith("Desactivados. ")).toBe(true);
  });
});
