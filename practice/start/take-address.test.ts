import { describe, expect, it } from "vitest";
import { readTakeAddress } from "../runner/address";
import { examTakeAddress, type TakeAddressRequest } from "./take-address";

describe("examTakeAddress", () => {
  it.each<[string, TakeAddressRequest, string]>([
    [
      "practice with topics",
      { examId: 12, format: "practice", length: 20, focus: "12:3.7" },
      "/exam/take?id=12&format=practice&length=20&focus=12%3A3.7",
    ],
    ["no focus leaves the parameter out", { examId: 12, format: "practice", length: 10, focus: "" }, "/exam/take?id=12&format=practice&length=10"],
    ["the whole exam", { examId: 7, format: "simulator", length: "all" }, "/exam/take?id=7&format=simulator&length=all"],
    [
      "combined exams, then the focus of two exams",
      { examId: 12, format: "practice", length: 50, exams: [15, 18], focus: "12:3.7;15:40" },
      "/exam/take?id=12&format=practice&length=50&exams=15,18&focus=12%3A3.7%3B15%3A40",
    ],
    [
      "a full simulation",
      { examId: 3, format: "simulator", length: 100, full: true, exams: [4, 5] },
      "/exam/take?id=3&format=simulator&full=1&length=100&exams=4,5",
    ],
    [
      "repeated, main and unusable exam ids stay out",
      { examId: 3, format: "simulator", length: 60, full: true, exams: [4, 3, 4, 0, -2, 1.5, Number.NaN, 9] },
      "/exam/take?id=3&format=simulator&full=1&length=60&exams=4,9",
    ],
    ["only unusable further exams: no exams parameter", { examId: 3, format: "practice", length: 10, exams: [3, 0] }, "/exam/take?id=3&format=practice&length=10"],
  ])("%s", (_name, request, expected) => {
    expect(examTakeAddress(request)).toBe(expected);
  });

  it("is read back by the take page as what was chosen", () => {
    const address = examTakeAddress({ examId: 12, format: "practice", length: 20, exams: [15], focus: "12:3.7;15:40" });
    const read = readTakeAddress(new URL(address, "http://x").searchParams);
    expect(read).toMatchObject({
      kind: "ok",
      request: {
        examId: 12,
        format: "practice",
        length: 20,
        full: false,
        combined: [15],
        focus: [
          { exam_id: 12, node_ids: [3, 7] },
          { exam_id: 15, node_ids: [40] },
        ],
      },
    });
  });
});
