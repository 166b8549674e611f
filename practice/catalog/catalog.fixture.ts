import type { Catalog, CatalogExam } from "../../app/api/progress";

// A small catalogue for the catalogue's tests: entrance exams for everyone and
// for some schools (one without questions), and promotion exams of two grades.

function exam(id: number, code: string, title: string, patch: Partial<CatalogExam> = {}): CatalogExam {
  return {
    id,
    title,
    code,
    description: "",
    audience: { planteles: [], especialidad_ids: [] },
    question_count: 40,
    target_question_count: null,
    time_limit_minutes: null,
    ...patch,
  };
}

export const CATALOG_FIXTURE: Catalog = {
  grados: [
    {
      id: 1,
      name: "Admisión a planteles",
      track: "aspirantes",
      materias: [
        {
          id: 10,
          name: "Matemáticas",
          icon: "calculo",
          convocatoria: { code: "ADM-2027", vigente: false },
          exams: [
            exam(1, "MAT-ADM-01", "Aritmética y álgebra", { description: "Fracciones, potencias y ecuaciones.", time_limit_minutes: 12 }),
            exam(3, "MAT-AVI-01", "Cálculo para Aviación", { audience: { planteles: ["aviacion"], especialidad_ids: [] } }),
          ],
        },
        {
          id: 11,
          name: "Biología",
          icon: null,
          exams: [
            exam(2, "BIO-SAN-01", "Biología para Sanidad", {
              audience: { planteles: ["medicina", "odontologia", "enfermeria", "oficiales_sanidad", "clases_sanidad"], especialidad_ids: [] },
            }),
            exam(4, "BIO-ING-01", "Ciencias para Ingeniería", {
              question_count: 0,
              audience: { planteles: ["ingenieria"], especialidad_ids: [] },
            }),
          ],
        },
      ],
    },
    {
      id: 2,
      name: "Cabo",
      track: "promocion",
      materias: [
        {
          id: 20,
          name: "Reglamentos",
          icon: "reglamentos",
          exams: [
            exam(5, "REG-CBO-01", "Servicio de guardia"),
            exam(6, "TAC-CBO-01", "Táctica de caballería", { audience: { planteles: ["medicina"], especialidad_ids: [7] } }),
          ],
        },
      ],
    },
    {
      id: 3,
      name: "Sargento 2.º",
      track: "promocion",
      materias: [{ id: 30, name: "Topografía", icon: "topografia", exams: [exam(7, "TOP-SG2-01", "Cartas y brújula")] }],
    },
  ],
  especialidades: [
    { id: 7, name: "Caballería" },
    { id: 9, name: "Infantería" },
  ],
};

/** The exam ids of a list of grados, in order. */
export function examIds(grados: Catalog["grados"]): number[] {
  return grados.flatMap((g) => g.materias.flatMap((m) => m.exams.map((e) => e.id)));
}
