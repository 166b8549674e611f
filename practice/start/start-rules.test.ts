import { describe, expect, it } from "vitest";
import { EXAM_FORMATS } from "../../domain/vocabulary";
import { GAME } from "../../ui/swatches";
import { GROUP_MODE, MODE_COPY, type SessionLength } from "./mode-copy";
import {
  initialLength,
  isRealExamMode,
  lengthCaption,
  offeredLengths,
  realExamCount,
  startExplanation,
  type RealExamSettings,
} from "./start-rules";

const values = (total?: number | null) => offeredLengths(total).map((row) => row.value);

describe("mode copy", () => {
  it("names every exam format and paints it with its game swatch", () => {
    expect(Object.keys(MODE_COPY).sort()).toEqual([...EXAM_FORMATS].sort());
    expect(MODE_COPY.practice.swatch).toBe(GAME.arcade);
    expect(MODE_COPY.simulator.swatch).toBe(GAME.simulacion);
    expect(GROUP_MODE.swatch).toBe(GAME.grupo);
  });
});

describe("offeredLengths", () => {
  it.each<[string, number | null | undefined, SessionLength[]]>([
    ["unknown size: every row", undefined, [10, 20, 50, 100, "all"]],
    ["null size: every row", null, [10, 20, 50, 100, "all"]],
    ["an exam of 10: only the whole exam", 10, ["all"]],
    ["an exam of 5: only the whole exam", 5, ["all"]],
    ["an exam of 15", 15, [10, "all"]],
    ["an exam of 20 keeps 20 out (strictly smaller)", 20, [10, "all"]],
    ["an exam of 51", 51, [10, 20, 50, "all"]],
    ["an exam of 400", 400, [10, 20, 50, 100, "all"]],
    ["an empty exam", 0, ["all"]],
  ])("%s", (_name, total, expected) => {
    expect(values(total)).toEqual(expected);
  });

  it("labels the whole exam «Todas»", () => {
    expect(offeredLengths(3)).toEqual([{ value: "all", label: "Todas" }]);
  });
});

describe("initialLength", () => {
  it.each<[string, "practice" | "simulator" | undefined, number | undefined, SessionLength]>([
    ["fixed practice on an exam of 15", "practice", 15, 10],
    ["free format on an exam of 15", undefined, 15, "all"],
    ["fixed simulator", "simulator", 200, "all"],
    ["fixed practice without 10 on offer", "practice", 8, "all"],
    ["fixed practice, unknown size", "practice", undefined, 10],
  ])("%s", (_name, fixed, total, expected) => {
    expect(initialLength(fixed, offeredLengths(total))).toBe(expected);
  });
});

describe("isRealExamMode", () => {
  it.each<[string, "practice" | "simulator", RealExamSettings | undefined, boolean]>([
    ["simulator with a count", "simulator", { questions: 100, minutes: null }, true],
    ["simulator with a time limit", "simulator", { questions: null, minutes: 90 }, true],
    ["simulator with both null", "simulator", { questions: null, minutes: null }, false],
    ["simulator with both fields left out", "simulator", {}, true],
    ["simulator without settings", "simulator", undefined, false],
    ["practice with settings", "practice", { questions: 100, minutes: 120 }, false],
  ])("%s", (_name, format, settings, expected) => {
    expect(isRealExamMode(format, settings)).toBe(expected);
  });
});

describe("the explanation line", () => {
  it.each<[string, RealExamSettings, number | undefined, string]>([
    [
      "count and time limit",
      { questions: 100, minutes: 120 },
      200,
      "Como el examen real: 100 preguntas en 120 minutos; al acabarse el tiempo se entrega sola. Resultado solo al final.",
    ],
    [
      "time limit without a count",
      { questions: null, minutes: 90 },
      200,
      "Como el examen real, con 90 minutos; al acabarse el tiempo se entrega sola. Resultado solo al final.",
    ],
    [
      "target larger than the exam, no time limit",
      { questions: 120, minutes: null },
      100,
      "Como el examen real, con cronómetro. Resultado solo al final.",
    ],
    ["count without a time limit", { questions: 80, minutes: null }, 100, "Como el examen real: 80 preguntas, con cronómetro. Resultado solo al final."],
    ["a limit of 0 minutes is no limit", { questions: 50, minutes: 0 }, 100, "Como el examen real: 50 preguntas, con cronómetro. Resultado solo al final."],
    ["count on an exam of unknown size", { questions: 120, minutes: 60 }, undefined, "Como el examen real: 120 preguntas en 60 minutos; al acabarse el tiempo se entrega sola. Resultado solo al final."],
    ["count equal to the exam's size", { questions: 100, minutes: null }, 100, "Como el examen real: 100 preguntas, con cronómetro. Resultado solo al final."],
    ["both fields left out", {}, 100, "Como el examen real, con cronómetro. Resultado solo al final."],
  ])("%s", (_name, settings, total, expected) => {
    expect(startExplanation("simulator", settings, total)).toBe(expected);
  });

  it.each<["practice" | "simulator", RealExamSettings | undefined]>([
    ["practice", { questions: 100, minutes: 120 }],
    ["simulator", undefined],
    ["simulator", { questions: null, minutes: null }],
  ])("outside real-exam mode, %s reads its mode description", (format, settings) => {
    expect(startExplanation(format, settings, 100)).toBe(MODE_COPY[format].description);
  });

  it("shows no count above the exam's size", () => {
    expect(realExamCount({ questions: 101 }, 100)).toBeNull();
    expect(realExamCount({ questions: 100 }, 100)).toBe(100);
    expect(realExamCount({}, 100)).toBeNull();
  });
});

describe("lengthCaption", () => {
  it.each<[SessionLength, string]>([
    ["all", "El examen completo"],
    [10, "Una ronda de 10 preguntas"],
    [100, "Una ronda de 100 preguntas"],
  ])("%s", (length, expected) => {
    expect(lengthCaption(length)).toBe(expected);
  });
});
