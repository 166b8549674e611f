import { describe, expect, it } from "vitest";
import type { ExamDetail } from "../api";
import { coverageLine, documentCount, manualDetailLine, manualShares, simulatorFact } from "./detail-rules";

const exam = (patch: Partial<ExamDetail["exam"]>): ExamDetail["exam"] => ({
  id: 1,
  title: "Examen",
  description: "",
  question_count: 150,
  target_question_count: null,
  time_limit_minutes: null,
  ...patch,
});

describe("simulatorFact", () => {
  it.each([
    [{ target_question_count: 100, time_limit_minutes: 120 }, "Simulación: 100 preguntas en 120 min"],
    [{ time_limit_minutes: 90 }, "Simulación: 90 min"],
    [{ target_question_count: 100 }, "Simulación: 100 preguntas"],
    // A target larger than the bank is not shown.
    [{ target_question_count: 200, time_limit_minutes: 90 }, "Simulación: 90 min"],
    [{ target_question_count: 200 }, null],
    [{ target_question_count: 150 }, "Simulación: 150 preguntas"],
    [{}, null],
    [{ target_question_count: undefined, time_limit_minutes: undefined }, null],
    [{ time_limit_minutes: 0 }, null],
  ])("%j reads %j", (patch, expected) => {
    expect(simulatorFact(exam(patch))).toBe(expected);
  });
});

describe("manualShares", () => {
  it.each([
    ["a single document", [5], null],
    ["weights 3 and 1", [3, 1], [75, 25]],
    ["all weights 0", [0, 0], null],
    ["three equal weights", [1, 1, 1], [33, 33, 33]],
    ["a half rounded up", [1, 7], [13, 88]],
    ["a weight that is no number", [Number.NaN, 2], [0, 100]],
    ["an infinite weight", [Number.POSITIVE_INFINITY, 1], [0, 100]],
    ["no documents", [], null],
  ])("%s", (_name, weights, expected) => {
    expect(manualShares(weights.map((weight) => ({ weight })))).toEqual(expected);
  });
});

describe("coverageLine", () => {
  it.each([
    ["no coverage", null, null],
    ["a temario without sections", { temario: "Aritmética", sections: [], more: 0 }, { lead: "Temario Aritmética: ", rest: "todo el documento" }],
    ["sections and more", { temario: "", sections: ["Uno", "Dos", "Tres"], more: 4 }, { lead: "Solo: ", rest: "Uno · Dos · Tres y 4 más" }],
    ["sections and nothing more", { temario: "T", sections: ["Uno"], more: 0 }, { lead: "Temario T: ", rest: "Uno" }],
  ] as const)("%s", (_name, coverage, expected) => {
    expect(coverageLine(coverage as never)).toEqual(expected);
  });
});

describe("document texts", () => {
  it("counts and describes documents", () => {
    expect(documentCount(1)).toBe("1 documento");
    expect(documentCount(2)).toBe("2 documentos");
    expect(manualDetailLine({ code: "TVR-MAT-01", page_count: 124 })).toBe("TVR-MAT-01 · 124 págs.");
  });
});
