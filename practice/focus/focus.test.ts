/*
 * Exercises the path a topic choice takes from a launcher to the exam runner: a map of picks
 * becomes the focus text, the text becomes an address parameter, and the parameter is read back
 * into exam and node ids. Picks that cover nothing are checked separately, since they vanish from
 * the text but block the start. The reading half feeds damaged texts and expects the usable part
 * to survive together with a list of issues. Results of reading are also passed through the
 * request schema, so what the reader returns has to be acceptable as a request.
 */
import { describe, expect, it } from "vitest";
import { safeValidate } from "../../domain/validate";
import { arcadeFocusSchema } from "../../domain/requests";
import { SELECT_NO_NODES } from "../../domain/selection";
import {
  FOCUS_ISSUE_MESSAGES,
  encodeFocusParam,
  focusBlocker,
  focusPickFromCover,
  focusQuery,
  readFocusParam,
  type FocusIssue,
  type FocusPick,
  type FocusPickMap,
} from "./focus";

/**
 * Selection and cover share one array here, which is enough because focusQuery and focusBlocker
 * read only the cover.
 */
const pick = (cover: number[]): FocusPick => ({ sel: { base: "none", include: cover, exclude: [] }, cover });
/**
 * A pick that is present but covers nothing. This differs from having no entry in the map:
 * focusQuery leaves out both, while focusBlocker reports only this one.
 */
const empty: FocusPick = { sel: SELECT_NO_NODES, cover: [] };

const PICKS: FocusPickMap = new Map([
  [12, pick([3, 7])],
  [15, pick([40])],
  [20, empty],
]);

describe("focusQuery", () => {
  // Each row gives the picks, the exam ids asked for and the expected text. In the last row 1.5
  // and 0 fail the id check and only 8 remains; written out, 1.5 would look like two ids, because
  // the full stop separates ids.
  it.each<[string, FocusPickMap, number[], string]>([
    ["two exams in the asked order", PICKS, [12, 15], "12:3.7;15:40"],
    ["the asked order wins over the map's", PICKS, [15, 12], "15:40;12:3.7"],
    ["one exam alone", PICKS, [15], "15:40"],
    ["no picks", new Map(), [12, 15], ""],
    ["an exam without a pick is left out", PICKS, [99, 15], "15:40"],
    ["an empty cover is left out", PICKS, [20, 12], "12:3.7"],
    ["only an empty cover", PICKS, [20], ""],
    ["ids that cannot travel in the text are left out", new Map([[5, pick([1.5, 0, 8])]]), [5], "5:8"],
  ])("%s", (_label, picks, ids, text) => {
    expect(focusQuery(picks, ids)).toBe(text);
  });
});

describe("focusBlocker", () => {
  const exams = [
    { id: 12, title: "Álgebra" },
    { id: 20, title: "Historia de México" },
    { id: 21, title: "Geografía" },
  ];
  // The third row puts exam 21 into the map before 20, yet expects the title of 20. The walk
  // follows the exam list, so map insertion order must not decide which title is shown.
  it.each<[string, FocusPickMap, string | null]>([
    ["no picks", new Map(), null],
    ["picks that cover something", new Map([[12, pick([3])]]), null],
    ["the first listed exam with an empty cover", new Map([[21, empty], [20, empty]]), "Historia de México"],
    ["an empty pick of an exam not listed", new Map([[99, empty]]), null],
  ])("%s", (_label, picks, title) => {
    expect(focusBlocker(picks, exams)).toBe(title);
  });
});

describe("focusPickFromCover", () => {
  it("chooses exactly the given ids, copied", () => {
    const ids = [9, 4];
    const result = focusPickFromCover(ids);
    expect(result).toEqual({ sel: { base: "none", include: [9, 4], exclude: [] }, cover: [9, 4] });
    // Changing the input afterwards shows that both arrays in the pick are copies; a shared
    // reference would make 1 appear in the cover or the selection.
    ids.push(1);
    expect(result.cover).toEqual([9, 4]);
    expect(result.sel.include).toEqual([9, 4]);
  });

  it("an empty list selects nothing and covers nothing", () => {
    const result = focusPickFromCover([]);
    expect(result).toEqual({ sel: SELECT_NO_NODES, cover: [] });
    // The empty result still counts as a pick once it is in the map, so it names the exam instead
    // of meaning the whole exam.
    expect(focusBlocker(new Map([[3, result]]), [{ id: 3, title: "Física" }])).toBe("Física");
  });
});

describe("the take page's focus parameter", () => {
  it("encodes the text as one component: colons and semicolons escaped, full stops kept", () => {
    expect(encodeFocusParam("12:3.7;15:40")).toBe("&focus=12%3A3.7%3B15%3A40");
    expect(encodeFocusParam("")).toBe("");
  });

  it("round-trips through a real address", () => {
    const text = focusQuery(PICKS, [12, 15]);
    // The URL parser undoes the percent escapes, so the reader receives plain text. The exam ids
    // are handed over separately; the reader does not look at the id or exams parameters.
    const url = new URL("https://tovarin.test/exam/take?id=12&format=practice&length=20&exams=15" + encodeFocusParam(text));
    const reading = readFocusParam(url.searchParams.get("focus"), [12, 15]);
    expect(reading).toEqual({
      focus: [
        { exam_id: 12, node_ids: [3, 7] },
        { exam_id: 15, node_ids: [40] },
      ],
      issues: [],
      message: null,
    });
    expect(safeValidate(arcadeFocusSchema, reading.focus).ok).toBe(true);
  });

  it("a missing or empty parameter means no focus and no problem", () => {
    expect(readFocusParam(null, [12])).toEqual({ focus: [], issues: [], message: null });
    expect(readFocusParam("", [12])).toEqual({ focus: [], issues: [], message: null });
  });

  // The ids 1 to 400, all distinct, so the cut to 300 is the only issue that row can raise.
  const many = Array.from({ length: 400 }, (_, i) => i + 1);
  // Columns are label, text, exams of the attempt, expected topics and expected issues. Number()
  // would turn 2e1 into 20 and 0x10 into 16, so those pieces depend on the digits-only check. A
  // trailing semicolon produces an empty last segment, which counts as malformed. In the last row
  // 99 raises unknown-exam, 12:x raises malformed, and 88 raises unknown-exam again without adding
  // a second entry.
  it.each<[string, string, number[], Array<[number, number[]]>, FocusIssue[]]>([
    ["a segment of an exam not in the attempt", "12:3;99:4", [12], [[12, [3]]], ["unknown-exam"]],
    ["a combined exam counts", "15:4", [12, 15], [[15, [4]]], []],
    ["400 ids keep the first 300", `12:${many.join(".")}`, [12], [[12, many.slice(0, 300)]], ["too-many-nodes"]],
    ["repeated ids appear once", "12:3.3.4", [12], [[12, [3, 4]]], ["malformed"]],
    ["pieces that are no positive whole number", "12:0.-2.x.2e1.0x10.3", [12], [[12, [3]]], ["malformed"]],
    ["an exam id that is no whole number", "abc:3;12:4", [12], [[12, [4]]], ["malformed"]],
    ["a segment without ids", "12:;15:4", [12, 15], [[15, [4]]], ["malformed"]],
    ["a segment without a colon", "12;15:4", [12, 15], [[15, [4]]], ["malformed"]],
    ["a third colon piece is ignored", "12:3.4:9", [12], [[12, [3, 4]]], ["malformed"]],
    ["a trailing separator", "12:3;", [12], [[12, [3]]], ["malformed"]],
    ["leading zeros read as the number", "012:007", [12], [[12, [7]]], []],
    ["numbers too large to be exact", "12:99999999999999999999.5", [12], [[12, [5]]], ["malformed"]],
    ["a second segment of the same exam", "12:3;12:4", [12], [[12, [3]]], ["repeated-exam"]],
    ["an address edited into nonsense", "todo el temario", [12], [], ["malformed"]],
    ["several problems, each once in order", "99:1;12:x;88:2", [12], [], ["unknown-exam", "malformed"]],
  ])("%s", (_label, text, examIds, expected, issues) => {
    const reading = readFocusParam(text, examIds);
    expect(reading.focus).toEqual(expected.map(([exam_id, node_ids]) => ({ exam_id, node_ids })));
    expect(reading.issues).toEqual(issues);
    // Only the first issue found supplies the sentence, so the order of the issues matters to what
    // the learner reads.
    expect(reading.message).toBe(issues.length > 0 ? FOCUS_ISSUE_MESSAGES[issues[0]] : null);
    expect(safeValidate(arcadeFocusSchema, reading.focus).ok).toBe(true);
  });

  it("never throws on odd input", () => {
    // The repeated text has no semicolon, so it is one segment with thousands of colon pieces;
    // only the first two, 1 and 11, are used.
    for (const text of [";;;", ":::", ".", "12:.", "%3A", "\u0000", "1:1".repeat(5000)]) {
      expect(() => readFocusParam(text, [1, 12])).not.toThrow();
    }
    // A value that is not a string is treated like the empty text.
    expect(() => readFocusParam(42 as unknown as string, [12])).not.toThrow();
  });

  it("every problem has a Spanish sentence the runner can show", () => {
    for (const message of Object.values(FOCUS_ISSUE_MESSAGES)) expect(message).toMatch(/^[A-ZÁÉÍÓÚ].*\.$/);
  });
});
