/*
 * Checks the number formatting and the joker tray rules of ./rules on plain values, with no screen
 * rendered. The tables feed inputs straight to the number functions, while the joker cases build a
 * live match with `match` and override the fields a rule depends on. The pill state, the armed
 * card and the automatic rescue all read that same match.
 */
import { describe, expect, it } from "vitest";
import type { LiveMatch, MatchJoker } from "../../domain/rooms";
import { armedCardCopy, autoArmedJoker, estimateMatchMinutes, formatSeconds, jokerList, jokerPillState } from "./rules";

describe("numbers", () => {
  // Ten questions with 30 s of grace and an 8 s reveal take 5 + 10 × (20 + 15 + 1 + 8) = 445 s,
  // which rounds to 7 minutes; without the reveal it is 365 s, so 6.
  it.each([
    [10, 30, true, 8, 7],
    [10, 30, false, 8, 6],
    [1, 10, false, 8, 1],
  ])("estimates %i questions with %i s of grace (reveal after each %s) as %i min", (q, g, r, s, minutes) => {
    expect(estimateMatchMinutes(q, g, r, s)).toBe(minutes);
  });

  // The format is chosen before rounding: 9960 ms is 9.96 s, still below 10, so it keeps its
  // decimal and reads "10.0 s".
  it.each([
    [4200, "4.2 s"],
    [12_400, "12 s"],
    [9960, "10.0 s"],
    [12_500, "13 s"],
    [0, "0.0 s"],
  ])("formats %i ms as %s", (ms, text) => {
    expect(formatSeconds(ms)).toBe(text);
  });

  it.each([
    [[], ""],
    [["radar"], "Radar"],
    [["double", "rescue"], "Doble y Rescate"],
    [["double", "fifty", "radar"], "Doble, 50:50 y Radar"],
  ] as [MatchJoker[], string][])("lists %j as %s", (kinds, text) => {
    expect(jokerList(kinds)).toBe(text);
  });
});

/**
 * The default is a missed question at its reveal, where rescue can be used. `extra` is spread
 * shallowly, so an override of `my_answer` or `my_jokers` must be given whole.
 */
function match(extra: Partial<LiveMatch> = {}): LiveMatch {
  return {
    id: 1,
    index: 3,
    total: 10,
    phase: "reveal",
    status: "running",
    phase_ends_at: null,
    paused_remaining_ms: null,
    waiting_first_answer: false,
    am_player: true,
    config: { exam_title: "X", seconds_per_question: 30, reveal_seconds: 8, reveal: "each", jokers: ["double", "fifty", "radar", "rescue"] },
    question: null,
    my_answer: { option_id: 2, locked: true, correct: false, points: 0 },
    my_jokers: { current: null, used: [], eliminated: [], radar: null },
    reveal: null,
    players: [],
    ...extra,
  };
}

describe("joker tray rules", () => {
  it("arms rescue by itself at the reveal of a miss, not after a right answer", () => {
    expect(autoArmedJoker(match(), true)).toBe("rescue");
    const right = match({ my_answer: { option_id: 2, locked: true, correct: true, points: 1 } });
    expect(autoArmedJoker(right, true)).toBeNull();
    expect(armedCardCopy(right, "rescue", true).text).toBe("La acertaste: no hace falta rescatarla.");
  });

  it("does not arm rescue when another joker was used on the question", () => {
    // The used entry carries index 3, the same as the match, so it counts against this very
    // question.
    const m = match({ my_jokers: { current: "double", used: [{ kind: "double", index: 3 }], eliminated: [], radar: null } });
    expect(autoArmedJoker(m, true)).toBeNull();
  });

  it("explains an unanswered rescue and a radar before anyone answered", () => {
    const missed = match({ my_answer: { option_id: null, locked: false, correct: false, points: 0 } });
    expect(armedCardCopy(missed, "rescue", false)).toMatchObject({
      text: "No respondiste esta pregunta: no hay nada que rescatar.",
      canUse: false,
    });
    const open = match({ phase: "question", my_answer: null });
    expect(armedCardCopy(open, "radar", false)).toMatchObject({ text: "Nadie más ha respondido todavía: espera un momento.", canUse: false });
    expect(armedCardCopy(open, "rescue", false).text).toBe("Se usa al revelar la respuesta, si fallaste.");
    expect(armedCardCopy(match(), "double", true).text).toBe("Se usa con la pregunta abierta.");
  });

  it("keeps every pill idle while paused, with the description and no Usar", () => {
    const paused = match({ phase: "question", status: "paused", my_answer: null });
    for (const kind of ["double", "fifty", "radar", "rescue"] as const) expect(jokerPillState(paused, kind, false)).toBe("idle");
    // `allowed` ignores the pause and `canUse` does not: the joker has no refusal of its own, but
    // the match is not running.
    expect(armedCardCopy(paused, "double", false)).toEqual({ text: "Si aciertas esta pregunta, vale doble.", allowed: true, canUse: false });
  });

  it("marks the current joker active and earlier ones used", () => {
    const m = match({
      phase: "question",
      my_jokers: { current: "fifty", used: [{ kind: "double", index: 1 }, { kind: "fifty", index: 3 }], eliminated: [], radar: null },
    });
    // `fifty` is both current and in the used list; the check for the current joker runs first, so
    // it shows as active.
    expect(jokerPillState(m, "fifty", false)).toBe("active");
    expect(jokerPillState(m, "double", false)).toBe("used");
  });
});
