/*
 * Checks the catalogue answer through the server, then calls the audience functions directly. The
 * endpoint test builds its rows with the fixture helpers and compares the complete JSON. The
 * audience suite uses two functions as a pair: studentExamFilter derives a filter from a learner
 * and the full exam list, and examInFilter applies it to one exam.
 */
import { describe, expect, it } from "vitest";
import { testServers } from "../server.fixture";
import { addExam, addGrado, addMateria, addQuestion } from "./progress.fixture";
import { examInFilter, parseAudience, studentExamFilter, type FilterableExam } from "./catalog";

const { start } = testServers();

describe("GET /api/catalog", () => {
  it("answers signed out with grados, materias and only the published exams", async () => {
    const s = await start();
    const grado = addGrado(s, "Admisión", "aspirantes");
    const mate = addMateria(s, grado, "Matemáticas");
    // Only this materia gets a code, so only it has a convocatoria in the answer; the stored 0
    // comes out as false.
    s.db.prepare("UPDATE materias SET convocatoria_code = 'ADM-27', convocatoria_vigente = 0 WHERE id = ?").run(mate);
    const hist = addMateria(s, grado, "Historia");
    s.db.prepare("UPDATE materias SET icon = 'quimica' WHERE id = ?").run(hist);
    // The unknown school code is dropped from the answer, leaving medicina.
    const exam = addExam(s, mate, "Álgebra", { audience: { planteles: ["medicina", "no_es_plantel"] } });
    addExam(s, mate, "Borrador", { published: false });
    // Three questions go in and question_count is 2, so a question's status decides whether it
    // counts.
    addQuestion(s, exam);
    addQuestion(s, exam, null, "pending");
    addQuestion(s, exam, null, "rejected");
    s.db.prepare("INSERT INTO especialidades (name) VALUES ('Infantería')").run();

    const res = await s.app.inject({ url: "/api/catalog" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      grados: [
        {
          id: grado,
          name: "Admisión",
          track: "aspirantes",
          materias: [
            {
              id: mate,
              name: "Matemáticas",
              icon: "calculo",
              convocatoria: { code: "ADM-27", vigente: false },
              exams: [
                {
                  id: exam,
                  title: "Álgebra",
                  code: "ÁLGEBRA",
                  description: "",
                  audience: { planteles: ["medicina"], especialidad_ids: [] },
                  question_count: 2,
                  target_question_count: null,
                  time_limit_minutes: null,
                },
              ],
            },
            { id: hist, name: "Historia", icon: "quimica", exams: [] },
          ],
        },
      ],
      especialidades: [{ id: 1, name: "Infantería" }],
    });
  });
});

describe("audience", () => {
  // Unreadable JSON, missing keys and a value that is not a list all read as empty lists instead
  // of failing. In the last case the repeated 3 is kept once, and -1, 2.5 and the string "4" are
  // dropped.
  it.each([
    ["{}", { planteles: [], especialidad_ids: [] }],
    ["no es json", { planteles: [], especialidad_ids: [] }],
    ['{"planteles":"medicina","especialidad_ids":[3,3,-1,2.5,"4"]}', { planteles: [], especialidad_ids: [3] }],
  ])("stored %j reads as %j", (json, audience) => {
    expect(parseAudience(json)).toEqual(audience);
  });

  // The cases below name exams by their index here, so adding or moving an entry changes the
  // expected numbers.
  const exams: FilterableExam[] = [
    { track: "aspirantes", grado_id: 1, audience: { planteles: [], especialidad_ids: [] } },
    { track: "aspirantes", grado_id: 1, audience: { planteles: ["medicina"], especialidad_ids: [] } },
    { track: "promocion", grado_id: 3, audience: { planteles: ["medicina"], especialidad_ids: [7] } },
    { track: "promocion", grado_id: 4, audience: { planteles: [], especialidad_ids: [] } },
  ];
  const seen = (student: Parameters<typeof studentExamFilter>[0]) => {
    const filter = studentExamFilter(student, exams);
    return exams.map((e, i) => (examInFilter(e, filter) ? i : -1)).filter((i) => i >= 0);
  };
  // A null field does not narrow the result: a promotion learner with no speciality or grade sees
  // both promotion exams.
  const none = { plantel: null, especialidad_id: null, grado_id: null };

  // An empty audience list admits everyone on the track, so speciality 9 keeps exam 3 and loses
  // exam 2, which lists only 7. Adding grade 3 removes exam 3, which belongs to grade 4. When no
  // exam lists the learner's school, the school is not used to filter, so ingenieria still sees
  // exam 1.
  it.each([
    ["an entrance learner of medicina", { ...none, track: "aspirantes", plantel: "medicina" }, [0, 1]],
    ["an entrance learner of a school no exam lists", { ...none, track: "aspirantes", plantel: "ingenieria" }, [0, 1]],
    ["a promotion learner of speciality 9", { ...none, track: "promocion", especialidad_id: 9 }, [3]],
    ["a promotion learner of speciality 7, grade 3", { ...none, track: "promocion", especialidad_id: 7, grado_id: 3 }, [2]],
    ["a promotion learner without speciality", { ...none, track: "promocion" }, [2, 3]],
    ["a learner with no track", { ...none, track: null }, [0, 1, 2, 3]],
  ] as const)("%s", (_label, student, indexes) => {
    expect(seen(student)).toEqual(indexes);
  });

  // The filter reports that fallback with the school's display name, not its code, and holds null
  // when an exam on the learner's track lists the school.
  it("names a school without exams of its own", () => {
    const filter = studentExamFilter({ ...none, track: "aspirantes", plantel: "ingenieria" }, exams);
    expect(filter.plantel_sin_examenes).toBe("Ingeniería");
    expect(studentExamFilter({ ...none, track: "aspirantes", plantel: "medicina" }, exams).plantel_sin_examenes).toBeNull();
  });
});
