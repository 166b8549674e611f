/*
 * Checks the exact strings produced by the link builders and by the converter for older links.
 * Each builder runs while its table is being put together, so the test body compares two finished
 * strings. The converter has two tables, one for links it must rewrite and one for links it must
 * hand back untouched.
 */
import { describe, expect, it } from "vitest";
import { modernizePath, paths } from "./paths";

describe("paths", () => {
  // Values pass through URLSearchParams, so a space becomes "+" and "&" becomes "%26". The extra
  // text is appended as it stands once its leading separators are gone: "?&" leaves nothing, so no
  // dangling "&" follows id=12.
  it.each([
    ["exam", paths.exam(12), "/exams?id=12"],
    ["takeExam", paths.takeExam(12), "/exam/take?id=12"],
    ["takeExam with extra", paths.takeExam(12, "format=practice&length=20"), "/exam/take?id=12&format=practice&length=20"],
    ["takeExam with ?extra", paths.takeExam(12, "?format=practice"), "/exam/take?id=12&format=practice"],
    ["takeExam with &extra", paths.takeExam(12, "&format=practice"), "/exam/take?id=12&format=practice"],
    ["takeExam with only separators", paths.takeExam(12, "?&"), "/exam/take?id=12"],
    ["takeExam with empty extra", paths.takeExam(12, ""), "/exam/take?id=12"],
    ["reviewExam", paths.reviewExam(3, 99), "/exam/review?id=3&session=99"],
    ["examResults", paths.examResults(3, 99), "/exam/results?id=3&attempt=99"],
    ["room", paths.room(41), "/salas/ver?id=41"],
    ["joinRoom", paths.joinRoom("AB 12"), "/salas/unirme?code=AB+12"],
    ["joinRoom encodes reserved characters", paths.joinRoom("a&b=c/d?e#f"), "/salas/unirme?code=a%26b%3Dc%2Fd%3Fe%23f"],
    ["exam encodes a text id", paths.exam("1&admin=1"), "/exams?id=1%26admin%3D1"],
  ])("%s", (_label, built, expected) => {
    expect(built).toBe(expected);
  });
});

describe("modernizePath", () => {
  // Segments are decoded before being encoded again, so "a%26b" does not turn into "a%2526b". The
  // split is at the first "?", which leaves "a=1?b=2" whole, and the two /salas rules drop the old
  // query.
  it.each([
    ["/exams/12", "/exams?id=12"],
    ["/exams/12/", "/exams?id=12"],
    ["/exams/12?tab=temario", "/exams?id=12&tab=temario"],
    ["/exam/12/take", "/exam/take?id=12"],
    ["/exam/12/take/?format=simulator&length=50", "/exam/take?id=12&format=simulator&length=50"],
    ["/exam/12/review", "/exam/review?id=12"],
    ["/exam/12/review?session=7", "/exam/review?id=12&session=7"],
    ["/exam/12/results/7", "/exam/results?id=12&attempt=7"],
    ["/exam/12/results/7/?nuevo=1", "/exam/results?id=12&attempt=7&nuevo=1"],
    ["/exam/12/results/7?a=1?b=2", "/exam/results?id=12&attempt=7&a=1?b=2"],
    ["/salas/unirme/ABC123", "/salas/unirme?code=ABC123"],
    ["/salas/unirme/AB%2012", "/salas/unirme?code=AB+12"],
    ["/salas/unirme/ABC?ref=correo", "/salas/unirme?code=ABC"],
    ["/salas/41/", "/salas/ver?id=41"],
    ["/salas/41?x=1", "/salas/ver?id=41"],
    ["/exams/a%26b", "/exams?id=a%26b"],
  ])("%s → %s", (link, expected) => {
    expect(modernizePath(link)).toBe(expected);
  });

  // Malformed escapes such as "%E0%A4%A" do match a rule, but decoding throws and the original
  // link is returned.
  it.each([
    "/salas/41a",
    "/salas/abc/",
    "/salas",
    "/exams",
    "/exams?id=12",
    "/exam/take?id=12",
    "/exams/12/extra",
    "/exam/12",
    "/examenes",
    "https://ejemplo.mx/exams/12",
    "//ejemplo.mx/exams/12",
    "/exams/%E0%A4%A",
    "/salas/unirme/%",
    "",
  ])("%j stays unchanged", (link) => {
    expect(modernizePath(link)).toBe(link);
  });
});
