/*
 * Checks that a temario is requested from the right path, cached under its exam id, and turned
 * into a complete shape even when the answer has gaps. The request module is replaced by a mock,
 * so no network is involved.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created with
 * vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => ({ apiGet: vi.fn<(path: string) => Promise<unknown>>() }));
vi.mock("../../app/api/request", () => request);

import { EXAM_TEMARIO_FRESH_MS, examTemarioQueryOptions, fetchExamTemario, readExamTemario } from "./temario-api";

describe("fetchExamTemario", () => {
  it("asks for the exam's temario and reads the answer", async () => {
    request.apiGet.mockResolvedValueOnce({
      manuals: [{ title: "Manual", nodes: [{ id: 3, parent_id: null, label: "Tema", weak: true }] }],
    });
    await expect(fetchExamTemario(12)).resolves.toEqual({
      manuals: [{ title: "Manual", nodes: [{ id: 3, parent_id: null, label: "Tema", weak: true }] }],
    });
    expect(request.apiGet).toHaveBeenCalledWith("/exams/12/temario");
  });

  it("keys the query by exam id, fresh for five minutes, enabled only when asked", () => {
    // Building the options does not run the query, so no mocked answer is needed here.
    const options = examTemarioQueryOptions(12, false);
    expect(options.queryKey).toEqual(["exam-temario", 12]);
    expect(options.staleTime).toBe(EXAM_TEMARIO_FRESH_MS);
    expect(options.enabled).toBe(false);
    expect(examTemarioQueryOptions(12).enabled).toBe(true);
  });
});

describe("readExamTemario", () => {
  // A manual with missing fields is kept with defaults, while a node without a positive whole id
  // is dropped. The text "4" is not converted to a number, so only node 5 stays.
  it.each<[string, unknown, unknown]>([
    ["null", null, { manuals: [] }],
    ["manuals that are not a list", { manuals: "x" }, { manuals: [] }],
    ["a manual without nodes or title", { manuals: [{}] }, { manuals: [{ title: "", nodes: [] }] }],
    [
      "nodes without a usable id are left out; missing fields read plainly",
      { manuals: [{ title: "M", nodes: [{ id: 0 }, { id: "4" }, null, { id: 5, label: "Cinco" }] }] },
      { manuals: [{ title: "M", nodes: [{ id: 5, parent_id: null, label: "Cinco", weak: false }] }] },
    ],
  ])("%s", (_label, answer, expected) => {
    expect(readExamTemario(answer)).toEqual(expected);
  });
});
