import { describe, expect, it } from "vitest";
import type { Catalog } from "../../../app/api/progress";
import type { ExamDetail, SessionBlock } from "../../api";
import { currentBlock, learnerName, subjectLine, titleLine, type HeaderInputs } from "./workspace-texts";

function exam(id: number, title: string) {
  return {
    id,
    title,
    code: `E${id}`,
    description: "",
    audience: { planteles: [], especialidad_ids: [] },
    question_count: 10,
    target_question_count: null,
    time_limit_minutes: null,
  };
}

// Exams spread over two grados and three materias.
const CATALOG: Catalog = {
  grados: [
    { id: 1, name: "Cabo", track: "promocion", materias: [{ id: 1, name: "Historia", icon: null, exams: [exam(7, "Historia patria"), exam(8, "Leyes")] }] },
    {
      id: 2,
      name: "Sargento",
      track: "promocion",
      materias: [
        { id: 2, name: "Física", icon: null, exams: [exam(9, "Mecánica")] },
        { id: 3, name: "Química", icon: null, exams: [] },
      ],
    },
  ],
  especialidades: [],
};

const DETAIL: ExamDetail = {
  exam: { id: 7, title: "Historia patria", description: "", question_count: 40, target_question_count: null, time_limit_minutes: null },
  materia: { id: 1, name: "Historia" },
  grado: null,
  manuals: [],
};

const BLOCKS: SessionBlock[] = [
  { materia_id: 1, materia: "Historia", question_ids: [1, 2] },
  { materia_id: 2, materia: "Física", question_ids: [3, 4] },
  { materia_id: 3, materia: "Química", question_ids: [5] },
  { materia_id: 4, materia: "Civismo", question_ids: [6] },
];

function input(over: Partial<HeaderInputs> = {}): HeaderInputs {
  return { examId: 7, examIds: [7], focused: false, blocks: null, questionId: 1, detail: DETAIL, catalog: CATALOG, ...over };
}

describe("learnerName", () => {
  it.each([
    [{ display_name: "  Ana Torres ", callsign: { label: "Jaguar-7" } }, "Ana Torres"],
    [{ display_name: "   ", callsign: { label: "Jaguar-7" } }, "Jaguar-7"],
    [{ display_name: null, callsign: { label: "Halcón-12" } }, "Halcón-12"],
    [{ display_name: null, callsign: null }, "Alumno"],
    [{ display_name: "", callsign: { label: "" } }, "Alumno"],
    [null, "Alumno"],
  ])("%j reads %s", (profile, name) => {
    expect(learnerName(profile as never)).toBe(name);
  });
});

describe("subject and title lines", () => {
  it.each<[string, Partial<HeaderInputs>, string, string]>([
    ["a single exam", {}, "Historia", "Historia patria"],
    ["a focused single exam", { focused: true }, "Historia · Temas elegidos", "Historia patria"],
    ["no materia in the detail", { detail: { ...DETAIL, materia: null } }, "Historia patria", "Historia patria"],
    ["no detail yet", { detail: undefined }, "Examen de ascenso", "Examen 7"],
    ["three combined exams", { examIds: [9, 7, 8] }, "3 exámenes combinados", "Mecánica + Historia patria + Leyes"],
    ["three combined, focused", { examIds: [9, 7, 8], focused: true }, "3 exámenes combinados · Temas elegidos", "Mecánica + Historia patria + Leyes"],
    ["combined before the catalogue", { examIds: [9, 7, 8], catalog: undefined }, "3 exámenes combinados", "3 exámenes"],
    ["combined, one title unknown", { examIds: [7, 99] }, "2 exámenes combinados", "Historia patria"],
    ["a full simulation on its second block", { blocks: BLOCKS, questionId: 4, examIds: [7, 8, 9] }, "Simulacro completo · Materia 2 de 4", "Física"],
    ["a full simulation on its last block", { blocks: BLOCKS, questionId: 6, examIds: [7, 8, 9] }, "Simulacro completo · Materia 4 de 4", "Civismo"],
    ["a question outside every block", { blocks: BLOCKS, questionId: 99, examIds: [7, 8] }, "2 exámenes combinados", "Historia patria + Leyes"],
  ])("%s", (_, over, subject, title) => {
    expect(subjectLine(input(over))).toBe(subject);
    expect(titleLine(input(over))).toBe(title);
  });

  it("takes the first block that holds the question", () => {
    const twice: SessionBlock[] = [BLOCKS[0], { materia_id: 9, materia: "Repaso", question_ids: [1] }];
    expect(currentBlock(twice, 1)).toEqual({ block: BLOCKS[0], position: 0, count: 2 });
    expect(currentBlock(null, 1)).toBeNull();
  });
});
