/*
 * Checks the rules of the two launch sheets as plain functions, with nothing rendered. The
 * practice cases turn a catalogue into rows, then feed rows and a selection into the length and
 * address rules. The simulation cases do the same with schools and blocks built from SCHOOLS.
 * Addresses are compared as whole strings, so the order of parameters and of exam ids is part of
 * what is checked.
 */
import { describe, expect, it } from "vitest";
import type { Catalog, CatalogExam } from "../app/api/progress";
import type { Profile } from "../app/api/client";
import { CATALOG_FIXTURE } from "../practice/catalog/catalog.fixture";
import { focusPickFromCover, type FocusPick } from "../practice/focus/focus";
import {
  chosenRows,
  durationLabel,
  followLength,
  needsConfirmation,
  offeredLengths,
  openingSchool,
  openingSelection,
  orderSentence,
  practiceLaunchAddress,
  practiceRows,
  simulationLaunchAddress,
  simulationSchools,
  toggleSelection,
} from "./launch-rules";

/**
 * A question_count of 0 makes an exam that both sheets drop, since their filters ask for more than
 * zero.
 */
function exam(id: number, question_count = 30): CatalogExam {
  return {
    id,
    title: `Examen ${id}`,
    code: `E-${id}`,
    description: "",
    audience: { planteles: [], especialidad_ids: [] },
    question_count,
    target_question_count: null,
    time_limit_minutes: null,
  };
}

/** Two schools: the first of two blocks, the second of three (one closed, one without questions). */
const SCHOOLS: Catalog = {
  grados: [
    {
      id: 1,
      name: "Heroico Colegio",
      track: "aspirantes",
      materias: [
        { id: 10, name: "Matemáticas", icon: "calculo", exams: [exam(101), exam(102)] },
        { id: 11, name: "Español", icon: null, exams: [exam(111)] },
      ],
    },
    {
      id: 2,
      name: "Escuela Médica",
      track: "aspirantes",
      materias: [
        { id: 20, name: "Biología", icon: null, exams: [exam(201)] },
        { id: 21, name: "Química", icon: null, convocatoria: { code: "Q", vigente: false }, exams: [exam(211)] },
        { id: 22, name: "Física", icon: null, exams: [exam(221, 0)] },
        { id: 23, name: "Historia", icon: null, exams: [exam(231)] },
        { id: 24, name: "Inglés", icon: null, exams: [exam(241)] },
      ],
    },
    { id: 3, name: "Vacía", track: "aspirantes", materias: [{ id: 30, name: "Nada", icon: null, exams: [exam(301, 0)] }] },
  ],
  especialidades: [],
};

describe("practice sheet", () => {
  it("offers each exam with questions in catalogue order, with its materia and best score", () => {
    const rows = practiceRows(CATALOG_FIXTURE, null, [{ id: 2, attempts: 3, best_score_pct: 81.6 }]);
    // Catalogue order is not id order: 3 comes before 2. Later cases rely on this to tell row
    // order from numeric order.
    expect(rows.map((row) => row.exam.id)).toEqual([1, 3, 2, 5, 6, 7]);
    expect(rows[2]).toMatchObject({ materia: "Biología", materiaId: 11, materiaIcon: null, best: 81.6 });
    // Exam 1 has no library entry, so its best is null rather than 0.
    expect(rows[0]!.best).toBeNull();
  });

  it("keeps to the learner's own catalogue", () => {
    // The double cast lets a profile carry just the fields given here.
    const learner = { track: "promocion", plantel: null, especialidad: null, grado_id: 3 } as unknown as Profile;
    const ids = practiceRows(CATALOG_FIXTURE, learner, []).map((row) => row.exam.id);
    expect(ids).not.toContain(1);
    expect(ids).toContain(7);
  });

  it("opens on the preferred exam when offered, else the first", () => {
    const rows = practiceRows(CATALOG_FIXTURE, null, []);
    expect(openingSelection(rows, 5)).toEqual([5]);
    // Exam 4 is not among the rows, so the rule falls back to the first row, exam 1.
    expect(openingSelection(rows, 4)).toEqual([1]);
    expect(openingSelection(rows, null)).toEqual([1]);
    expect(openingSelection([], 5)).toEqual([]);
  });

  it("adds a tapped exam at the end, removes it, but never the only one", () => {
    expect(toggleSelection([3], 1)).toEqual([3, 1]);
    expect(toggleSelection([3, 1], 3)).toEqual([1]);
    expect(toggleSelection([1], 1)).toEqual([1]);
  });

  // A count is offered when it is strictly below the total. With 20 questions, "all" already
  // covers 20, so that chip appears from 21 on. Without a chosen exam the total is ignored, which
  // is why 0 still offers all five.
  it.each([
    [15, true, [10, "all"]],
    [20, true, [10, "all"]],
    [21, true, [10, 20, "all"]],
    [8, true, ["all"]],
    [500, true, [10, 20, 50, 100, "all"]],
    [0, false, [10, 20, 50, 100, "all"]],
  ])("a total of %i offers %j", (total, hasPrimary, lengths) => {
    expect(offeredLengths(total, hasPrimary)).toEqual(lengths);
  });

  // A length that is no longer offered becomes 10, not the nearest smaller one, and "all" when 10
  // is missing too.
  it.each([
    [10, [10, "all"], 10],
    [50, [10, "all"], 10],
    [20, ["all"], "all"],
    [100, [10, 20, 50, 100, "all"], 100],
  ] as const)("length %j among %j stays or becomes %j", (current, offered, next) => {
    expect(followLength(current, offered)).toBe(next);
  });

  it("takes the first offered row as id and the others in row order, not selection order", () => {
    const rows = practiceRows(CATALOG_FIXTURE, null, []);
    // The rows run 1, 3, 2, so the selection [2, 1] comes back as 1, 2: exam 1 becomes the id and
    // 2 goes into exams.
    const chosen = chosenRows(rows, [2, 1]);
    expect(practiceLaunchAddress(chosen, 20, new Map())).toBe("/exam/take?id=1&format=practice&length=20&exams=2");
  });

  it("sends the focus of chosen exams only, encoded as one component", () => {
    const rows = practiceRows(CATALOG_FIXTURE, null, []);
    // Exam 7 has a pick but is not chosen below, so its focus must stay out of the address.
    const picks = new Map<number, FocusPick>([
      [1, focusPickFromCover([4, 9])],
      [3, focusPickFromCover([7])],
      [7, focusPickFromCover([1])],
    ]);
    const address = practiceLaunchAddress(chosenRows(rows, [1, 3]), "all", picks);
    expect(address).toBe("/exam/take?id=1&format=practice&length=all&exams=3&focus=1%3A4.9%3B3%3A7");
    // Decoding gives back the raw separators: a colon after the exam id, dots between its numbers
    // and a semicolon between exams.
    expect(new URLSearchParams(address!.split("?")[1]).get("focus")).toBe("1:4.9;3:7");
    expect(practiceLaunchAddress([], 10, picks)).toBeNull();
  });
});

describe("full-simulation sheet", () => {
  it("skips closed materias, materias without questions and grados with no block left", () => {
    const schools = simulationSchools(SCHOOLS, null);
    // Química is closed and Física has no questions. Vacía loses its one block and so disappears
    // as a school.
    expect(schools.map((s) => [s.id, s.blocks.map((b) => b.name)])).toEqual([
      [1, ["Matemáticas", "Español"]],
      [2, ["Biología", "Historia", "Inglés"]],
    ]);
  });

  it("opens on the school of the preferred exam, else the one with the most blocks", () => {
    const schools = simulationSchools(SCHOOLS, null);
    expect(openingSchool(schools, 111)).toBe(1);
    expect(openingSchool(schools, 241)).toBe(2);
    // Exam 211 sits in the closed materia, so no school holds it. The fallback picks school 2,
    // with three blocks against two.
    expect(openingSchool(schools, 211)).toBe(2);
    expect(openingSchool(schools, null)).toBe(2);
    expect(openingSchool([], 1)).toBeNull();
  });

  it("launches every exam of the school, block by block, and no exams list for a single exam", () => {
    const [first, second] = simulationSchools(SCHOOLS, null);
    // The first block holds 101 and 102, so its second exam comes before 111 from the next block.
    expect(simulationLaunchAddress(first, 100)).toBe("/exam/take?id=101&format=simulator&full=1&length=100&exams=102,111");
    expect(simulationLaunchAddress(second, 60)).toBe("/exam/take?id=201&format=simulator&full=1&length=60&exams=231,241");
    const single = { id: 9, name: "Una", blocks: [{ id: 1, name: "A", icon: null, exams: [exam(5)] }] };
    expect(simulationLaunchAddress(single, 100)).toBe("/exam/take?id=5&format=simulator&full=1&length=100");
    expect(simulationLaunchAddress(null, 100)).toBeNull();
  });

  it.each([
    [[], ""],
    [["Biología"], "todas de Biología."],
    [["Biología", "Química"], "primero Biología y luego Química."],
    [["A", "B", "C"], "primero A, luego B y al final C."],
    [["A", "B", "C", "D"], "primero A, luego B, C y al final D."],
  ])("order sentence of %j", (names, sentence) => {
    expect(orderSentence(names)).toBe(sentence);
  });

  it("reads the two lengths in hours and asks before the short one", () => {
    expect(durationLabel(60)).toBe("1 hora");
    // The argument is a number of questions, not minutes: 100 questions read as two hours.
    expect(durationLabel(100)).toBe("2 horas");
    expect(needsConfirmation(60)).toBe(true);
    expect(needsConfirmation(100)).toBe(false);
  });
});
