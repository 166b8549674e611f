/*
 * Feeds query strings to the address readers and checks both the kind of address that comes back
 * and how single parameters fall back or drop out. The local helpers build on each other: one
 * parses the text with URLSearchParams, as the take page does, and the other narrows the result to
 * a usable request so that cases can look at its fields.
 */
import { describe, expect, it } from "vitest";
import { readCombinedExams, readFocus, readTakeAddress, type TakeRequest } from "./address";

function read(query: string) {
  return readTakeAddress(new URLSearchParams(query));
}

/**
 * Throws on the other two kinds, so a case with a wrong query fails naming the kind it got, not on
 * a missing field.
 */
function ok(query: string): TakeRequest {
  const address = read(query);
  if (address.kind !== "ok") throw new Error(`expected a usable address, got ${address.kind}`);
  return address.request;
}

describe("reading the take address", () => {
  // The exam id is judged before the format, so a missing or unusable id gives bad-exam whatever
  // the format says. Full simulation needs the simulator format, hence practice with full=1 is
  // invalid.
  it.each([
    ["", "bad-exam"],
    ["format=practice", "bad-exam"],
    ["id=&format=practice", "bad-exam"],
    ["id=abc&format=practice", "bad-exam"],
    ["id=0&format=practice", "bad-exam"],
    ["id=-4&format=practice", "bad-exam"],
    ["id=2.5&format=practice", "bad-exam"],
    ["id=Infinity&format=practice", "bad-exam"],
    ["id=7", "invalid"],
    ["id=7&format=arcade", "invalid"],
    ["id=7&format=practice&full=1", "invalid"],
    ["id=7&format=practice", "ok"],
    ["id=7&format=simulator&full=1", "ok"],
  ])("%s is %s", (query, kind) => {
    expect(read(query).kind).toBe(kind);
  });

  it("keeps the exam id of an address with an unusable format, for the detail page", () => {
    expect(read("id=7&format=practice&full=1")).toEqual({ kind: "invalid", examId: 7 });
  });

  // Only the listed lengths count: 30 is a valid number but not on the list, so it falls back to
  // "all" like blank text.
  it.each([
    ["length=10", 10],
    ["length=20", 20],
    ["length=50", 50],
    ["length=100", 100],
    ["length=30", "all"],
    ["length=all", "all"],
    ["length=", "all"],
    ["", "all"],
    ["length=10.5", "all"],
  ])("length %s asks for %s", (query, length) => {
    expect(ok(`id=3&format=practice&${query}`).length).toBe(length);
  });

  // A length outside the allowed ones, such as 70, falls back to the recommended length, which
  // these cases pin at 100.
  it.each([
    ["length=60", 60],
    ["length=100", 100],
    ["length=70", 100],
    ["", 100],
  ])("a full simulation with %s asks for %s questions", (query, length) => {
    const request = ok(`id=3&format=simulator&full=1&${query}`);
    expect(request.full).toBe(true);
    expect(request.fullLength).toBe(length);
  });

  it("treats any full value but 1 as no full simulation", () => {
    expect(ok("id=3&format=simulator&full=true").full).toBe(false);
  });

  // In the first list both sevens are the main exam, 0 and -3 are not positive and x is not a
  // number, which leaves 9. In the second, the blank piece converts to 0 and drops out, while
  // address order is kept.
  it("combines only positive whole exams other than the main one, first occurrences only", () => {
    expect(readCombinedExams("7, 7,0,-3,x,9", 7)).toEqual([9]);
    expect(readCombinedExams("9,4,9,,2.5,4", 7)).toEqual([9, 4]);
    expect(readCombinedExams(null, 7)).toEqual([]);
  });

  // For exam 12 the repeated 3, the 0 and the x drop out, leaving 3 and 7. Exam 99 is not in the
  // address, abc is no id and 16 carries no nodes.
  it("reads the focus of the main and combined exams only", () => {
    const request = ok(`id=12&format=practice&exams=15&focus=${encodeURIComponent("12:3.7.3.0.x;15:40;99:1;abc:4;16")}`);
    expect(request.combined).toEqual([15]);
    expect(request.focus).toEqual([
      { exam_id: 12, node_ids: [3, 7] },
      { exam_id: 15, node_ids: [40] },
    ]);
  });

  // The ids run from 1 to 400, so the last one kept must be 300. Both segments of exam 6 end up
  // without a valid node and leave no entry.
  it("keeps the first 300 node ids of a segment and drops segments without nodes", () => {
    const ids = Array.from({ length: 400 }, (_, i) => i + 1);
    const focus = readFocus(`5:${ids.join(".")};6:;6:0.-1`, [5, 6]);
    expect(focus).toHaveLength(1);
    expect(focus[0].node_ids).toHaveLength(300);
    expect(focus[0].node_ids[299]).toBe(300);
  });

  // The 9 is a third piece and is ignored; the later segment of exam 5 is not merged into the
  // first.
  it("uses only the first two pieces of a segment and the first segment of an exam", () => {
    expect(readFocus("5:1.2:9;5:3", [5])).toEqual([{ exam_id: 5, node_ids: [1, 2] }]);
  });

  // The first query ends in a cut-off percent escape, which URLSearchParams decodes leniently
  // where decodeURIComponent would throw.
  it("never throws on odd text", () => {
    for (const query of ["id=%E0%A4%A&format=practice", "id=1&format=practice&focus=%%%;;::..", "id=1&format=practice&exams=,,,"]) {
      expect(() => read(query)).not.toThrow();
    }
  });
});
