/*
 * Exercises the mapping functions on small hand-made questions, with no server or database.
 * `pregunta` builds a valid question that cases bend through `extra`, and the tests go from a
 * single question, through a balanced pick, to a whole bank.
 */
import { describe, expect, it } from "vitest";
import { gameBankFrom, gameQuestionFrom, pickBalanced, type BankSourceQuestion } from "./bank-mapping";

/**
 * `extra` is spread last, so it replaces whole fields, the option list included. The right option
 * sits second in the array but has order 0, and the justification is padded to exercise trimming.
 */
function pregunta(id: string, level: string | null, extra: Partial<BankSourceQuestion> = {}): BankSourceQuestion {
  return {
    id,
    text: `¿Pregunta ${id}?`,
    breadcrumb: "Álgebra › Ecuaciones › Lineales",
    cognitive_level: level,
    justification: " Porque sí. ",
    source: "Álgebra › Ecuaciones, pág. 4",
    options: [
      { text: "Dos", is_correct: false, order_in_question: 1 },
      { text: "Uno", is_correct: true, order_in_question: 0 },
      { text: "Tres", is_correct: false, order_in_question: 2 },
    ],
    ...extra,
  };
}

const options = (...list: [string, boolean][]) => list.map(([text, is_correct], i) => ({ text, is_correct, order_in_question: i }));

describe("content to game bank", () => {
  it("turns a question into the game's form with its topic label and difficulty", () => {
    expect(gameQuestionFrom(pregunta("a", "analisis"), "Matemáticas")).toEqual({
      id: "a",
      t: "Álgebra · Lineales",
      p: "¿Pregunta a?",
      c: "Uno",
      d: ["Dos", "Tres"],
      x: "Porque sí.",
      f: "Álgebra › Ecuaciones, pág. 4",
      n: 2,
    });
  });

  // " A" clashes with "A" because texts are compared after squashing spaces and lowering case; the
  // blank stem likewise squashes to nothing.
  it.each([
    ["two right options", { options: options(["A", true], ["B", true]) }],
    ["no right option", { options: options(["A", false], ["B", false]) }],
    ["repeated option texts", { options: options(["A", true], [" A", false]) }],
    ["an empty stem", { text: "  " }],
  ])("refuses a question with %s", (_case, extra) => {
    expect(gameQuestionFrom(pregunta("x", null, extra), "M")).toBeNull();
  });

  it("balances a short pick across the three difficulties and keeps the content's order", () => {
    const qs = ["conocimiento", "conocimiento", "conocimiento", "conocimiento", "analisis", "comprension", "analisis"].map(
      (l, i) => gameQuestionFrom(pregunta(`q${i}`, l), "M")!,
    );
    // Round 0 takes q0, q5 and q4, one per difficulty; round 1 adds q1 and reaches four. The final
    // filter walks the input again, which puts q4 before q5.
    const picked = pickBalanced(qs, 4);
    expect(picked.map((q) => q.id)).toEqual(["q0", "q1", "q4", "q5"]);
    expect(new Set(picked.map((q) => q.n))).toEqual(new Set([0, 1, 2]));
    expect(pickBalanced(qs, 50)).toHaveLength(7);
  });

  it("builds one ranked world per subject, drops empty subjects and repeated ids", () => {
    // Matemáticas claims `b` first, so Historia de México keeps only `c`. The empty subject uses
    // up no rank, which is why m3 gets 2 although it stands third in the list.
    const bank = gameBankFrom({
      school: { code: "medicina", name: "Escuela Militar de Medicina" },
      questionsPerWorld: 10,
      subjects: [
        { materiaId: 1, name: "Matemáticas", questions: [pregunta("a", "conocimiento"), pregunta("b", "analisis")] },
        { materiaId: 9, name: "Vacía", questions: [] },
        { materiaId: 3, name: "Historia de México", questions: [pregunta("b", null), pregunta("c", null)] },
        { materiaId: 4, name: "Biología", questions: [pregunta("d", "comprension")] },
      ],
    });
    expect(bank.formato).toBe(1);
    expect(bank.mundos).toEqual([
      { id: "m1", materia: "Matemáticas", rango: 1, familia: "mate" },
      { id: "m3", materia: "Historia de México", rango: 2, familia: "humanidades" },
      { id: "m4", materia: "Biología", rango: 3, familia: "ciencias" },
    ]);
    expect(bank.bancos.m3!.map((q) => q.id)).toEqual(["c"]);
    expect(Object.keys(bank.bancos)).toEqual(["m1", "m3", "m4"]);
  });
});
