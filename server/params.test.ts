/*
 * Pins which path and query values are read and which come back as null or undefined for the route
 * to refuse.
 */
import { describe, expect, it } from "vitest";
import { pathId, positiveIdOf, queryText, queryValue, wholeQueryNumber } from "./params";

describe("ids from a path", () => {
  // Only the usual spelling counts, so one id has one text. Fifteen digits stay below
  // `Number.MAX_SAFE_INTEGER`, which has sixteen, so no id is rounded.
  it.each([
    ["7", 7],
    ["123456789012345", 123456789012345],
    ["0", null],
    ["007", null],
    ["-3", null],
    ["+3", null],
    ["3.0", null],
    ["1e3", null],
    [" 7", null],
    ["1234567890123456", null],
    ["", null],
    [7, null],
    [undefined, null],
  ])("%j reads as %j", (value, expected) => {
    expect(positiveIdOf(value)).toBe(expected);
  });

  it("reads the named parameter of the path only", () => {
    expect(pathId({ id: "12" })).toBe(12);
    expect(pathId({ matchId: "5", id: "x" }, "matchId")).toBe(5);
    expect(pathId({ id: "x" })).toBeNull();
    expect(pathId(null)).toBeNull();
  });
});

describe("texts from a query", () => {
  // A repeated key arrives as a list and counts as no text, while an empty text is kept.
  it.each([
    [{ text: "Halcón" }, "Halcón"],
    [{ text: "" }, ""],
    [{ text: ["a", "b"] }, undefined],
    [{}, undefined],
    [null, undefined],
  ])("%j gives %j", (query, expected) => {
    expect(queryText(query, "text")).toBe(expected);
  });
});

describe("whole numbers from a query", () => {
  // The fallback is for an absent key only: an empty value gives null. `0` and `366` sit just
  // outside the bounds.
  it.each([
    [undefined, 84],
    ["1", 1],
    ["365", 365],
    ["0", null],
    ["366", null],
    ["12.5", null],
    ["-3", null],
    ["", null],
    [["7", "8"], null],
  ])("%j reads as %j between 1 and 365, 84 when absent", (value, expected) => {
    expect(wholeQueryNumber(value, 84, 1, 365)).toBe(expected);
  });

  it("hands a repeated key over as its list, so the route can refuse it", () => {
    expect(queryValue({ period: ["semanal", "mensual"] }, "period")).toEqual(["semanal", "mensual"]);
    expect(queryValue(undefined, "period")).toBeUndefined();
  });
});
