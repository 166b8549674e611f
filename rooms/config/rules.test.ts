/*
 * Checks the pure rules behind the match sheet without rendering anything. Each case builds a
 * config from the defaults, or uses the small catalogue below, calls one rule and compares the
 * result. Several expectations hold exact Spanish sentences, so a change of wording in the rules
 * has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ROOM_CONFIG, type RoomConfig } from "../../domain/rooms";
import type { Catalog, CatalogExam } from "../../app/api/progress";
import { chooseExam, estimateLine, examGroups, fallsShort, jokersLine, offeredCounts, tapJoker } from "./rules";

/**
 * `extra` is spread last and wins over the defaults. The joker list is copied, so the cases don't
 * share the array of the default config.
 */
const config = (extra: Partial<RoomConfig> = {}): RoomConfig => ({ ...DEFAULT_ROOM_CONFIG, jokers: [...DEFAULT_ROOM_CONFIG.jokers], topic_ids: [], ...extra });

/**
 * Holds only the fields that the rules read; the cast stands in for the rest of the type.
 */
const exam = (id: number, question_count: number): CatalogExam =>
  ({ id, title: `Examen ${id}`, question_count }) as CatalogExam;

/**
 * Exam 2 has no questions and must never be listed. Exam 4 sits alone in the second grado, so its
 * group shows whether an exam got past the learner's filter.
 */
const catalog = {
  grados: [
    { id: 1, name: "Aspirante", track: "aspirantes", materias: [{ id: 10, name: "Historia", exams: [exam(1, 30), exam(2, 0), exam(3, 12)] }] },
    { id: 2, name: "Sargento", track: "promocion", materias: [{ id: 20, name: "Leyes", exams: [exam(4, 40)] }] },
  ],
  especialidades: [],
} as unknown as Catalog;

describe("exam list", () => {
  it("groups by grado and materia, drops empty exams, and keeps the saved exam outside the learner's filter", () => {
    const onlyAspirante = (g: { id: number }) => g.id === 1;
    expect(examGroups(catalog, onlyAspirante, null, null)).toEqual([
      { label: "Aspirante · Historia", options: [{ value: "1", label: "Examen 1" }, { value: "3", label: "Examen 3" }] },
    ]);
    // The filter refuses grado 2, but exam 4 is passed as the saved one and so brings its group
    // back. The group order is still that of the catalogue.
    expect(examGroups(catalog, onlyAspirante, 4, null).map((g) => g.label)).toEqual(["Aspirante · Historia", "Sargento · Leyes"]);
    expect(examGroups(undefined, () => true, null, null)).toEqual([]);
  });
});

describe("question counts and estimate", () => {
  it.each([
    [12, [5, 10]],
    [3, [5]],
    [100, [5, 10, 15, 20, 30, 50, 100]],
    [undefined, [5, 10, 15, 20, 30, 50, 100]],
  ])("offers for an exam of %s questions %j", (size, counts) => {
    // An exam of 3 questions still gets 5, because the smallest count is kept even when it doesn't
    // fit. An unknown size rules nothing out and gives the full list.
    expect(offeredCounts(size)).toEqual(counts);
  });

  it("notes a short exam only without topics, and counts what the exam holds", () => {
    const five = config({ question_count: 5 });
    expect(fallsShort(five, 3)).toBe(true);
    // A single topic turns the note off before the sizes are compared, although 3 is still below
    // 5.
    expect(fallsShort({ ...five, topic_ids: [7] }, 3)).toBe(false);
    expect(fallsShort(five, 30)).toBe(false);
    // 3 questions of 30 s grace with an 8 s reveal: 5 + 3 × 44 = 137 s, 2 minutes.
    expect(estimateLine(five, 3, 8)).toMatch(/^Duración aproximada: 2 minutos, según cuánto tarden/);
    // With no known size the count stays at the 5 of the config.
    expect(estimateLine(config({ question_count: 5, seconds_per_question: 10, reveal: "end" }), undefined, 8)).toMatch(/: 2 minutos,/);
    // A size of 1 lowers the count from 5 to 1, and the result takes the singular word.
    expect(estimateLine(config({ question_count: 5, seconds_per_question: 10, reveal: "end" }), 1, 8)).toMatch(/: 1 minuto,/);
  });
});

describe("jokers and exam changes", () => {
  it("switches to reveal after each and adds when tapped at the end", () => {
    // The tapped kind lands in the fixed order of the joker table, not at the place where it was
    // added: fifty and double plus radar come out as double, fifty, radar.
    expect(tapJoker(config({ reveal: "end", jokers: ["fifty", "double"] }), "radar")).toMatchObject({ reveal: "each", jokers: ["double", "fifty", "radar"] });
    // Under "end" a tap only adds, so a joker already in the list stays instead of being toggled
    // off.
    expect(tapJoker(config({ reveal: "end", jokers: ["double"] }), "double").jokers).toEqual(["double"]);
  });

  it("toggles in canonical order after each question", () => {
    // The default config reveals after each question and already holds double, so this tap removes
    // it.
    expect(tapJoker(config(), "double").jokers).toEqual(["fifty", "radar", "rescue"]);
    expect(tapJoker(config({ jokers: ["rescue"] }), "fifty").jokers).toEqual(["fifty", "rescue"]);
  });

  it.each([
    [config({ jokers: [] }), "Sin comodines: gana quien más acierta."],
    [config(), "Cada jugador usa cada uno una sola vez, y solo uno por pregunta. Suman puntos de la partida; no cambian el repaso ni el XP de nadie."],
    [config({ reveal: "end" }), "Con «Al final» la partida va sin comodines: necesitan que se vea la correcta tras cada pregunta. Elige uno para volver a ese modo."],
  ])("explains the jokers (%#)", (c, line) => {
    // The last case still carries the default jokers: the reveal mode is looked at first, and the
    // list only counts under "each".
    expect(jokersLine(c)).toBe(line);
  });

  it("keeps topics only when the same exam is chosen again", () => {
    const withTopics = config({ exam_id: 1, topic_ids: [3, 4] });
    expect(chooseExam(withTopics, 1).topic_ids).toEqual([3, 4]);
    // Another exam, or none at all, empties the topics, since they belong to the exam that was
    // left.
    expect(chooseExam(withTopics, 2)).toMatchObject({ exam_id: 2, topic_ids: [] });
    expect(chooseExam(withTopics, null)).toMatchObject({ exam_id: null, topic_ids: [] });
  });
});
