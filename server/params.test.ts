import { describe, expect, it } from "vitest";
import { pathId, positiveIdOf, queryText } from "./params";

describe("ids from a path", () => {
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
