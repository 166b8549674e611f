/*
 * Exercises the picker's pure functions against one small tree, comparing returned picks, row
 * states and totals with values worked out by hand. The tree is shared by the cases and only read.
 * Toggle cases also compare the input pick before and after, since callers keep using the old one.
 */
import { describe, expect, it } from "vitest";
import { emptyLevelCounts, type LevelCounts } from "./perfil";
import {
  BOOK_NONE,
  BOOK_WHOLE,
  bankStates,
  bankTotals,
  capitulosFromPick,
  pickFromCapitulos,
  toggleBankNode,
  type BankTreeRow,
  type BookPick,
} from "./temario-picker";

/**
 * Puts the whole number in one level, so a sum over rows can be compared with a single
 * `counts(n)`.
 */
const counts = (conocimiento: number): LevelCounts => ({ ...emptyLevelCounts(), conocimiento });
const row = (ruta: string, servibles: number, hijos: BankTreeRow[] = []): BankTreeRow => ({
  ruta,
  servibles,
  por_nivel: counts(servibles),
  hijos,
});

/** Chapters 1, 2 (2.1, 2.2) and 3 (3.1, 3.2, 3.3). */
const TREE: BankTreeRow[] = [
  row("1", 5),
  row("2", 7, [row("2/2.1", 4), row("2/2.2", 3)]),
  row("3", 12, [row("3/3.1", 6), row("3/3.2", 0), row("3/3.3", 6)]),
];

const paths = (...p: string[]): BookPick => ({ whole: false, paths: p });

describe("toggleBankNode", () => {
  // Columns are name, starting pick, clicked path and expected paths. Unticking inside a ticked
  // branch replaces the ancestor with the siblings at each level below it: 2/2.1 out of the whole
  // book leaves 1 and 3 at the top, then 2/2.2, which tree order places between them.
  it.each([
    ["ticking 3 replaces its ticked sub-chapters", paths("3/3.1", "3/3.2"), "3", ["3"]],
    ["unticking a marked chapter leaves nothing", paths("3"), "3", []],
    ["unticking 3.2 inside 3 keeps its siblings", paths("3"), "3/3.2", ["3/3.1", "3/3.3"]],
    ["unticking 2 inside the whole book", BOOK_WHOLE, "2", ["1", "3"]],
    ["unticking 2.1 inside the whole book", BOOK_WHOLE, "2/2.1", ["1", "2/2.2", "3"]],
    ["new ticks land in tree order", paths("3", "9/9.9"), "1", ["1", "3", "9/9.9"]],
    ["a path is found by its key", paths("3"), "03/3.2.", ["3/3.1", "3/3.3"]],
    ["ticking through an equivalent path stores the clicked path", paths("1"), "03", ["1", "03"]],
  ])("%s", (_name, pick, clicked, expected) => {
    const before = JSON.stringify(pick);
    const next = toggleBankNode(TREE, pick, clicked);
    expect(next).toEqual({ whole: false, paths: expected });
    expect(JSON.stringify(pick)).toBe(before);
  });

  // `toBe` demands the same object, so an unknown path is a true no-op and not an equal copy.
  it("returns the same pick for a path that matches no row", () => {
    const pick = paths("1");
    expect(toggleBankNode(TREE, pick, "9")).toBe(pick);
  });
});

describe("bankStates", () => {
  it("marks, ticks through ancestors and flags partial parents", () => {
    const states = bankStates(TREE, paths("2/2.1", "3"));
    // One of the two direct children is ticked, so the parent is partial with `childrenIn` 1.
    expect(states.get("2")).toEqual({ checked: false, marked: false, partial: true, childrenIn: 1 });
    expect(states.get("3")).toEqual({ checked: true, marked: true, partial: false, childrenIn: 3 });
    // Ticked through chapter 3 without being in the pick itself, hence checked but not marked.
    expect(states.get("3/3.2")).toEqual({ checked: true, marked: false, partial: false, childrenIn: 0 });
    expect(states.get("1")?.checked).toBe(false);
  });

  it("ticks every row but marks none for the whole book", () => {
    const states = bankStates(TREE, BOOK_WHOLE);
    expect([...states.values()].every((s) => s.checked && !s.marked)).toBe(true);
  });
});

describe("picks and totals", () => {
  it("converts to and from capitulos", () => {
    expect(pickFromCapitulos([])).toBe(BOOK_WHOLE);
    expect(pickFromCapitulos(["1"])).toEqual(paths("1"));
    expect(capitulosFromPick(BOOK_WHOLE)).toEqual([]);
    // Null rather than an empty list, because `pickFromCapitulos` reads an empty list as the whole
    // book.
    expect(capitulosFromPick(BOOK_NONE)).toBeNull();
    expect(capitulosFromPick(paths("2"))).toEqual(["2"]);
  });

  it("sums the picked rows and names those without questions or not found", () => {
    // 3/3.1 adds 6, 3/3.2 adds 0 and is named, and 9 matches no row. The 24 passed as the book's
    // totals must not show up, since the pick is not whole.
    const totals = bankTotals(TREE, paths("3/3.1", "3/3.2", "9"), { servibles: 24, por_nivel: counts(24) });
    expect(totals).toEqual({
      servibles: 6,
      por_nivel: counts(6),
      sin_preguntas: ["3/3.2"],
      no_encontradas: ["9"],
    });
  });

  it("gives the whole book's totals for the whole book", () => {
    const whole = { servibles: 24, por_nivel: counts(24) };
    const totals = bankTotals(TREE, BOOK_WHOLE, whole);
    expect(totals).toEqual({ ...whole, sin_preguntas: [], no_encontradas: [] });
    // The level counts must be a copy, so changing the result leaves the caller's object alone.
    expect(totals.por_nivel).not.toBe(whole.por_nivel);
  });
});
