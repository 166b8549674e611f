// The demo catalogue: a small, original set of grados, materias, exams,
// manuals with their topic trees, and questions. To grow it, add manuals,
// exams or questions to the tables below; the seed reads nothing else.
//
// A question names its topic by the label of a node of one of its exam's
// manuals; labels are unique within the manuals of one exam.

import type { CatalogTrack, CognitiveLevel, QuestionType } from "../../domain/vocabulary";
import type { PlantelSlug } from "../../domain/schools";

/**
 * A node of a topic tree. The type refers to itself, so a tree may be of any depth; the tables
 * below stop at two levels, a heading such as "Aritmética" over leaves such as "Fracciones". A
 * leaf leaves `children` out, so code that walks the tree must treat a missing list as an empty
 * one, as the test's `labels` does with `?? []`. Nodes carry no id: the label is the one handle a
 * question has on them, and renaming it means renaming it in every `topic` that uses it.
 */
export type SeedTopic = { readonly label: string; readonly children?: readonly SeedTopic[] };

/**
 * A manual is written once in its own table and linked from exams by `key`, so several exams can
 * share one topic tree without copying it, and one exam can draw on several manuals. In the
 * present tables the links are one to one: six manuals, six exams, each exam with a single link.
 */
export type SeedManual = {
  /**
   * The string that an exam's `manual` link repeats. It must be unique among the manuals: the
   * catalogue test indexes them in a Map by this key, where a second entry with the same key would
   * replace the first. Because it is a plain string, the compiler accepts a misspelt link; the
   * test is what rejects it.
   */
  readonly key: string;
  readonly title: string;
  /**
   * Not used for linking: exams write "matematicas", not "TVR-MAT-01". The code can therefore
   * change without touching an exam, while a changed `key` has to be changed in the exam links as
   * well.
   */
  readonly code: string;
  /**
   * A stated figure that nothing in the tables is derived from: topic nodes have no page numbers
   * and questions cite headings, not pages. The values run from 72 to 140; the type itself would
   * also accept a fraction or a negative number.
   */
  readonly page_count: number;
  /**
   * The roots of the topic tree. Headings are labels too, so a question may name "Aritmética" as
   * well as "Fracciones" and still pass the catalogue test, although the questions below all name
   * leaves. Uniqueness must therefore hold between headings and leaves, not just among leaves. An
   * exam's manual link also has a field called `temario`, but that one is plain text.
   */
  readonly temario: readonly SeedTopic[];
};

/**
 * A question belongs to its exam by nesting alone; it stores neither an id nor an exam code.
 * Moving one to another exam is safe only if that exam's manuals hold its topic: "Porcentajes" is
 * found in MAT-ADM-01 through the manual "matematicas", but would not be found in ESP-ADM-01,
 * whose one manual is "espanol".
 */
export type SeedQuestion = {
  /**
   * Matched by exact text, accents and capitals included: "Acentuación" is a label, "acentuacion"
   * is not. The lookup goes from the exam's manual links to those manuals and then to their
   * flattened labels. Several questions may share a topic, as the two on "Porcentajes" do.
   */
  readonly topic: string;
  /**
   * Everything needed to answer has to be in this string, since there is no separate field for a
   * passage or a figure. The questions on "Idea principal" and "Inferencias" therefore carry their
   * reading text inline, between « and », before the question itself.
   */
  readonly text: string;
  /**
   * A value outside the shared vocabulary fails to compile. The tables use two: "ejercicio_nuevo"
   * where the answer has to be calculated, and "teoria" elsewhere. The choice follows the question
   * and not its topic: under "Azimut", the definition is "teoria" and the inverse of 60° is
   * "ejercicio_nuevo".
   */
  readonly type: QuestionType;
  /**
   * Set independently of `type`. Among the calculations, 2/3 + 1/6 is "comprension", the 15 %
   * discount is "aplicacion" and finding that 30 of 120 is 25 % is "analisis". The catalogue test
   * checks this value again at run time against COGNITIVE_LEVELS.
   */
  readonly level: CognitiveLevel;
  /** Four options; `answer` is the position of the right one. */
  readonly options: readonly [string, string, string, string];
  /**
   * Counted from zero, and limited to the four positions that the `options` tuple has, so it
   * cannot point past the end. For the uniform, 15 % of 800 is 120 and 800 − 120 = 680; "$680"
   * comes first, hence 0. When options are reordered this number must move with them, because any
   * of the four values still compiles and keeps the catalogue test green. Within each exam below,
   * all four positions occur as the right one.
   */
  readonly answer: 0 | 1 | 2 | 3;
  /**
   * Argues from values and never from a position or letter, so the text stays true when the
   * options are reordered. It is also the place to say why a tempting option is wrong: for the 12
   * m by 8 m patio it gives 12 × 8 = 96 m² and adds that 40 m is the perimeter, 2 × (12 + 8). The
   * catalogue test requires more than ten characters.
   */
  readonly justification: string;
  /**
   * Written by hand as the heading, " · " and the topic: the leaf "Porcentajes" under "Aritmética"
   * gives "Aritmética · Porcentajes". It is not derived from the tree and the catalogue test does
   * not compare it, so a renamed heading or leaf has to be changed here too.
   */
  readonly source: string;
};

/**
 * The point where the tables meet: an exam holds its questions directly, but reaches manuals by
 * key and specialities by name. The manual links have to be resolved first, because a question's
 * topic means nothing without them. The track is not stored here; it comes from the enclosing
 * grado, so TOP-SG2-01 is a "promocion" exam because it sits under "Sargento 2.º".
 */
export type SeedExam = {
  /**
   * Unique over the whole catalogue, not just within one materia: the test collects the codes of
   * all grados and compares the size of their Set with the number of exams, six against six today.
   * The code also labels each exam's own test case, so a failure names the exam to look at.
   */
  readonly code: string;
  /**
   * Need not be unique or differ from the materia above it: "Historia de México" is the name of a
   * materia and the title of its exam. Use `code` to tell exams apart.
   */
  readonly title: string;
  /**
   * Prose only. BIO-SAN-01 says here that it is for the planteles de Sanidad, but the
   * machine-readable restriction is its `audience`; changing who an exam is for means changing
   * both.
   */
  readonly description: string;
  /**
   * Separate from the length of `questions`: "Matemáticas básicas" states 40 and lists six. Adding
   * a question therefore does not call for a change here. The field is nullable but not optional,
   * so an exam without a target has to say null explicitly. The four admission exams use 40 and
   * the two promotion exams 30.
   */
  readonly target_question_count: number | null;
  /**
   * Best read together with the target count: 60 minutes for 40 questions and 45 minutes for 30
   * both come to 1.5 minutes a question, so changing one number alone changes that pace. As with
   * the target, the absence of a limit must be written as null and cannot be left out.
   */
  readonly time_limit_minutes: number | null;
  /** Entrance exams: the schools it is for; promotion exams: speciality names. Absent: everyone on the track. */
  readonly audience?: { readonly planteles?: readonly PlantelSlug[]; readonly especialidades?: readonly string[] };
  /**
   * Each link names a manual by its `key`. With several links, the labels of all the manuals form
   * one pool, and a question does not say which manual it means; that is why a label may not
   * repeat across them. `weight` is a bare number for which the type sets no range or total; each
   * exam here has one link of weight 1. `temario` is a phrase for people, such as "Aritmética,
   * álgebra y geometría", and is not matched against the labels.
   */
  readonly manuals: readonly { readonly manual: string; readonly weight: number; readonly temario: string }[];
  /**
   * Must not be empty: the catalogue test demands at least one question per exam. Each entry has
   * to stand on its own, since the order of the list carries no reference from one question to
   * another.
   */
  readonly questions: readonly SeedQuestion[];
};

/**
 * Groups exams within one grado. It is nested and has no key of its own, so a materia needed under
 * two grados has to be written twice, unlike a manual, which is linked.
 */
export type SeedMateria = {
  /**
   * Since `icon` is absent from all six materias below, this text is also what the icon is guessed
   * from. Renaming a materia can thus change more than its heading; setting `icon` explicitly
   * removes that dependence.
   */
  readonly name: string;
  /** "none", an icon slug, or absent to guess it from the name. */
  readonly icon?: string;
  /**
   * Kept on the materia, so it is written once however many exams the list holds. Leaving it out
   * differs from `vigente: false`: the first says there is no convocatoria, the second that there
   * is one with the flag off. When the object is present both fields are required. Two materias
   * carry one, "Matemáticas" and "Reglamentos y doctrina", both with the flag on.
   */
  readonly convocatoria?: { readonly code: string; readonly vigente: boolean };
  /**
   * Each materia below has exactly one exam, but the type allows more, so code that reads this
   * must loop and not take the first entry. The type also allows an empty list, which would add
   * nothing to the exam counts in the tests.
   */
  readonly exams: readonly SeedExam[];
};

/**
 * The top level of the exam tree, and the one place where `track` is set for everything beneath
 * it. Moving a materia to another grado can therefore change the track of its exams. It also bears
 * on `audience`: in the tables `planteles` appears under "aspirantes" and `especialidades` under
 * "promocion", a pairing that the type does not enforce.
 */
export type SeedGrado = { readonly name: string; readonly track: CatalogTrack; readonly materias: readonly SeedMateria[] };

/**
 * Three tables joined by plain strings. The grados refer to the other two, through manual keys and
 * speciality names, and neither refers back, so a reader can take specialities and manuals first
 * and then resolve every link while walking the grados. The compiler checks the shape of each
 * entry but not whether a link finds its target; the catalogue test does that.
 */
export type SeedCatalog = {
  /**
   * The names are their own keys. An exam's `audience.especialidades` must repeat one exactly,
   * accent included: "Infantería", not "Infanteria". Unlike school slugs, which are a closed type,
   * these are ordinary strings, so a misspelling surfaces in the catalogue test and not in the
   * compiler. TOP-SG2-01 names two of the five.
   */
  readonly especialidades: readonly string[];
  /**
   * A manual may stand here before any exam links it, but the reverse fails the catalogue test: a
   * link needs its manual. Add the manual and its topic tree first, then the exam and its
   * questions.
   */
  readonly manuals: readonly SeedManual[];
  /**
   * Nested three levels down to the exams: grado, materia, exam. Counting exams means summing over
   * both outer levels; today that is four under "Admisión a planteles" and one under each of the
   * two others, six in all.
   */
  readonly grados: readonly SeedGrado[];
};

/**
 * The schools for which BIO-SAN-01 is meant. The annotation does real work: without it the array
 * would be inferred as string[], which `audience.planteles` does not accept, and a misspelt slug
 * would not be caught on this line. The catalogue test also passes each slug through isPlantelSlug
 * at run time.
 */
const SANIDAD: readonly PlantelSlug[] = ["medicina", "odontologia", "enfermeria", "oficiales_sanidad", "clases_sanidad"];

/**
 * The annotation checks each literal in place: four options exactly, an `answer` from 0 to 3, and
 * known types, levels and tracks. It cannot check topics, manual keys or speciality names, so run
 * the catalogue test after editing. `readonly` exists only at compile time and nothing freezes the
 * object; all importers share this one instance and must not alter it. The tables hold six
 * manuals, six materias, six exams and 31 questions, with exam codes unique throughout.
 */
export const DEMO_CATALOG: SeedCatalog = {
  especialidades: ["Infantería", "Caballería", "Artillería", "Intendencia", "Transmisiones"],

  manuals: [
    {
      key: "matematicas",
      title: "Cuaderno de Matemáticas para el Examen de Admisión",
      code: "TVR-MAT-01",
      page_count: 124,
      temario: [
        { label: "Aritmética", children: [{ label: "Fracciones" }, { label: "Porcentajes" }] },
        { label: "Álgebra", children: [{ label: "Ecuaciones lineales" }, { label: "Productos notables" }] },
        { label: "Geometría", children: [{ label: "Áreas y perímetros" }] },
      ],
    },
    {
      key: "espanol",
      title: "Antología de Lectura y Redacción",
      code: "TVR-ESP-01",
      page_count: 96,
      temario: [
        {
          label: "Comprensión lectora",
          children: [{ label: "Idea principal" }, { label: "Inferencias" }, { label: "Vocabulario" }],
        },
        { label: "Gramática", children: [{ label: "Acentuación" }, { label: "Signos de puntuación" }] },
      ],
    },
    {
      key: "historia",
      title: "Historia de México: Guía de Estudio",
      code: "TVR-HIS-01",
      page_count: 140,
      temario: [
        {
          label: "México independiente",
          children: [
            { label: "Antecedentes de la Independencia" },
            { label: "Independencia" },
            { label: "Primeras décadas (1821-1855)" },
            { label: "Reforma" },
            { label: "Intervención francesa y Segundo Imperio" },
            { label: "Porfiriato" },
          ],
        },
        {
          label: "Siglo XX",
          children: [
            { label: "Revolución Mexicana" },
            { label: "Constitución de 1917" },
            { label: "México posrevolucionario (1920-1940)" },
          ],
        },
      ],
    },
    {
      key: "biologia",
      title: "Biología para Aspirantes de Sanidad",
      code: "TVR-BIO-01",
      page_count: 112,
      temario: [
        { label: "La célula", children: [{ label: "Organelos" }, { label: "División celular" }] },
        { label: "Cuerpo humano", children: [{ label: "Sistema circulatorio" }, { label: "Sistema respiratorio" }] },
      ],
    },
    {
      key: "deberes",
      title: "Cuaderno de Deberes y Servicio de Guardia",
      code: "TVR-DEB-01",
      page_count: 80,
      temario: [
        { label: "Deberes generales", children: [{ label: "Subordinación" }, { label: "Puntualidad" }] },
        { label: "Servicio de guardia", children: [{ label: "Centinela" }, { label: "Relevo" }] },
      ],
    },
    {
      key: "topografia",
      title: "Cuaderno de Topografía y Orientación",
      code: "TVR-TOP-01",
      page_count: 72,
      temario: [
        { label: "Cartas topográficas", children: [{ label: "Escalas" }, { label: "Curvas de nivel" }] },
        { label: "Orientación", children: [{ label: "Azimut" }] },
      ],
    },
  ],

  grados: [
    {
      name: "Admisión a planteles",
      track: "aspirantes",
      materias: [
        {
          name: "Matemáticas",
          convocatoria: { code: "ADM-2027", vigente: true },
          exams: [
            {
              code: "MAT-ADM-01",
              title: "Matemáticas básicas",
              description: "Aritmética, álgebra y geometría del examen de admisión.",
              target_question_count: 40,
              time_limit_minutes: 60,
              manuals: [{ manual: "matematicas", weight: 1, temario: "Aritmética, álgebra y geometría" }],
              questions: [
                {
                  topic: "Porcentajes",
                  text: "Un uniforme cuesta $800 y tiene un descuento del 15 %. ¿Cuánto se paga?",
                  type: "ejercicio_nuevo",
                  level: "aplicacion",
                  options: ["$680", "$785", "$120", "$700"],
                  answer: 0,
                  justification: "El 15 % de 800 es 120; al restarlo queda 800 − 120 = 680.",
                  source: "Aritmética · Porcentajes",
                },
                {
                  topic: "Ecuaciones lineales",
                  text: "¿Qué valor de x cumple 3x + 7 = 22?",
                  type: "ejercicio_nuevo",
                  level: "aplicacion",
                  options: ["7", "5", "29/3", "3"],
                  answer: 1,
                  justification: "Se resta 7 en ambos lados (3x = 15) y se divide entre 3: x = 5.",
                  source: "Álgebra · Ecuaciones lineales",
                },
                {
                  topic: "Fracciones",
                  text: "¿Cuál es el resultado de 2/3 + 1/6?",
                  type: "ejercicio_nuevo",
                  level: "comprension",
                  options: ["3/9", "1/2", "5/6", "3/6"],
                  answer: 2,
                  justification: "Con denominador común 6: 4/6 + 1/6 = 5/6.",
                  source: "Aritmética · Fracciones",
                },
                {
                  topic: "Productos notables",
                  text: "¿Cuál es el desarrollo de (a + b)²?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["a² + b²", "a² + ab + b²", "2a + 2b", "a² + 2ab + b²"],
                  answer: 3,
                  justification: "El binomio al cuadrado es el cuadrado del primero, más el doble producto, más el cuadrado del segundo.",
                  source: "Álgebra · Productos notables",
                },
                {
                  topic: "Áreas y perímetros",
                  text: "Un patio rectangular mide 12 m de largo y 8 m de ancho. ¿Cuál es su área?",
                  type: "ejercicio_nuevo",
                  level: "aplicacion",
                  options: ["96 m²", "40 m²", "20 m²", "192 m²"],
                  answer: 0,
                  justification: "El área de un rectángulo es largo por ancho: 12 × 8 = 96 m². 40 m sería su perímetro.",
                  source: "Geometría · Áreas y perímetros",
                },
                {
                  topic: "Porcentajes",
                  text: "De 120 aspirantes, 30 aprobaron la primera etapa. ¿Qué porcentaje aprobó?",
                  type: "ejercicio_nuevo",
                  level: "analisis",
                  options: ["30 %", "25 %", "40 %", "12 %"],
                  answer: 1,
                  justification: "30 / 120 = 0.25, es decir, el 25 %.",
                  source: "Aritmética · Porcentajes",
                },
              ],
            },
          ],
        },
        {
          name: "Español",
          exams: [
            {
              code: "ESP-ADM-01",
              title: "Comprensión lectora y gramática",
              description: "Lectura, vocabulario, acentuación y puntuación.",
              target_question_count: 40,
              time_limit_minutes: 60,
              manuals: [{ manual: "espanol", weight: 1, temario: "Comprensión lectora y gramática" }],
              questions: [
                {
                  topic: "Acentuación",
                  text: "¿Cuál de estas palabras está escrita correctamente?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["camíon", "cámion", "camión", "camion"],
                  answer: 2,
                  justification: "«Camión» es aguda y termina en n, por eso lleva tilde en la última sílaba.",
                  source: "Gramática · Acentuación",
                },
                {
                  topic: "Signos de puntuación",
                  text: "¿Qué oración usa correctamente la coma?",
                  type: "teoria",
                  level: "comprension",
                  options: ["Pedro, trae el mapa.", "Pedro trae, el mapa.", "Pedro trae el, mapa.", "Pedro, trae, el mapa."],
                  answer: 0,
                  justification: "El vocativo (a quien se habla) se separa con coma del resto de la oración.",
                  source: "Gramática · Signos de puntuación",
                },
                {
                  topic: "Idea principal",
                  text: "Lee: «La disciplina no consiste solo en obedecer; también es la constancia de quien se prepara cada día aunque nadie lo vigile». ¿Cuál es la idea principal?",
                  type: "teoria",
                  level: "comprension",
                  options: [
                    "La disciplina consiste únicamente en obedecer órdenes.",
                    "La disciplina incluye la constancia personal, no solo la obediencia.",
                    "Nadie vigila a quien se prepara.",
                    "Prepararse cada día es imposible sin vigilancia.",
                  ],
                  answer: 1,
                  justification: "El texto amplía la idea de disciplina: además de obedecer, es prepararse con constancia por cuenta propia.",
                  source: "Comprensión lectora · Idea principal",
                },
                {
                  topic: "Inferencias",
                  text: "Lee: «Al terminar la guardia, Marta colgó el impermeable empapado y se secó las botas». ¿Qué se puede inferir?",
                  type: "teoria",
                  level: "analisis",
                  options: ["Marta no hizo guardia.", "Las botas eran nuevas.", "Marta perdió el impermeable.", "Durante la guardia llovió."],
                  answer: 3,
                  justification: "El impermeable empapado y las botas mojadas indican que llovió mientras Marta estaba de guardia.",
                  source: "Comprensión lectora · Inferencias",
                },
                {
                  topic: "Vocabulario",
                  text: "¿Cuál es un sinónimo de «perseverante»?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["Tenaz", "Distraído", "Apresurado", "Indeciso"],
                  answer: 0,
                  justification: "Perseverante es quien mantiene su esfuerzo en el tiempo, igual que una persona tenaz.",
                  source: "Comprensión lectora · Vocabulario",
                },
              ],
            },
          ],
        },
        {
          name: "Historia de México",
          exams: [
            {
              code: "HIS-ADM-01",
              title: "Historia de México",
              description: "De la Independencia a la Constitución de 1917.",
              target_question_count: 40,
              time_limit_minutes: 60,
              manuals: [{ manual: "historia", weight: 1, temario: "México independiente y siglo XX" }],
              questions: [
                {
                  topic: "Independencia",
                  text: "¿En qué año comenzó el movimiento de Independencia de México?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["1821", "1810", "1857", "1910"],
                  answer: 1,
                  justification: "El movimiento inició en la madrugada del 16 de septiembre de 1810, en Dolores; 1821 es el año de su consumación.",
                  source: "México independiente · Independencia",
                },
                {
                  topic: "Independencia",
                  text: "¿Qué plan, proclamado en 1821, estableció las Tres Garantías?",
                  type: "teoria",
                  level: "comprension",
                  options: ["El Plan de Ayala", "Los Sentimientos de la Nación", "El Plan de Iguala", "El Plan de San Luis"],
                  answer: 2,
                  justification: "El Plan de Iguala propuso religión, independencia y unión, las Tres Garantías que dieron nombre a su ejército.",
                  source: "México independiente · Independencia",
                },
                {
                  topic: "Reforma",
                  text: "¿Quién encabezó el gobierno liberal durante la Guerra de Reforma?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["Benito Juárez", "Porfirio Díaz", "Antonio López de Santa Anna", "Francisco I. Madero"],
                  answer: 0,
                  justification: "Benito Juárez asumió la presidencia del gobierno liberal y lo sostuvo durante la guerra de 1858 a 1861.",
                  source: "México independiente · Reforma",
                },
                {
                  topic: "Revolución Mexicana",
                  text: "¿Qué lema se asocia con el Plan de San Luis de Francisco I. Madero?",
                  type: "teoria",
                  level: "comprension",
                  options: ["Tierra y libertad", "Religión, independencia y unión", "Orden y progreso", "Sufragio efectivo, no reelección"],
                  answer: 3,
                  justification: "Madero llamó a levantarse contra la reelección de Porfirio Díaz bajo el lema «Sufragio efectivo, no reelección».",
                  source: "Siglo XX · Revolución Mexicana",
                },
                {
                  topic: "Constitución de 1917",
                  text: "¿Qué artículo de la Constitución de 1917 trata del trabajo y la previsión social?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["El artículo 3", "El artículo 27", "El artículo 123", "El artículo 130"],
                  answer: 2,
                  justification: "El artículo 123 regula la jornada, el salario y los derechos de los trabajadores; el 3 trata de la educación y el 27 de la propiedad de la tierra.",
                  source: "Siglo XX · Constitución de 1917",
                },
              ],
            },
          ],
        },
        {
          name: "Biología",
          exams: [
            {
              code: "BIO-SAN-01",
              title: "Biología para Sanidad",
              description: "La célula y el cuerpo humano, para los planteles de Sanidad.",
              target_question_count: 40,
              time_limit_minutes: 60,
              audience: { planteles: SANIDAD },
              manuals: [{ manual: "biologia", weight: 1, temario: "La célula y el cuerpo humano" }],
              questions: [
                {
                  topic: "Organelos",
                  text: "¿Qué organelo produce la mayor parte de la energía (ATP) de la célula?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["El ribosoma", "La mitocondria", "El aparato de Golgi", "La vacuola"],
                  answer: 1,
                  justification: "La respiración celular ocurre en la mitocondria, que produce la mayor parte del ATP.",
                  source: "La célula · Organelos",
                },
                {
                  topic: "División celular",
                  text: "¿Qué produce la mitosis a partir de una célula?",
                  type: "teoria",
                  level: "comprension",
                  options: [
                    "Dos células hijas iguales a la original",
                    "Cuatro células con la mitad de cromosomas",
                    "Una célula de mayor tamaño",
                    "Ocho células distintas entre sí",
                  ],
                  answer: 0,
                  justification: "La mitosis reparte los cromosomas copiados en dos células hijas idénticas; la meiosis es la que da cuatro con la mitad.",
                  source: "La célula · División celular",
                },
                {
                  topic: "Sistema circulatorio",
                  text: "¿Qué cavidad del corazón bombea la sangre oxigenada hacia todo el cuerpo?",
                  type: "teoria",
                  level: "comprension",
                  options: ["El ventrículo derecho", "La aurícula derecha", "La aurícula izquierda", "El ventrículo izquierdo"],
                  answer: 3,
                  justification: "El ventrículo izquierdo impulsa la sangre que viene de los pulmones hacia la aorta y el resto del cuerpo.",
                  source: "Cuerpo humano · Sistema circulatorio",
                },
                {
                  topic: "Sistema respiratorio",
                  text: "¿Dónde ocurre el intercambio de oxígeno y dióxido de carbono?",
                  type: "teoria",
                  level: "conocimiento",
                  options: ["En la tráquea", "En la laringe", "En los alvéolos pulmonares", "En los bronquios principales"],
                  answer: 2,
                  justification: "Las paredes de los alvéolos están rodeadas de capilares; ahí pasan los gases entre el aire y la sangre.",
                  source: "Cuerpo humano · Sistema respiratorio",
                },
                {
                  topic: "Sistema circulatorio",
                  text: "Un paciente tiene la hemoglobina baja. ¿Qué función se ve afectada primero?",
                  type: "teoria",
                  level: "analisis",
                  options: ["El transporte de oxígeno en la sangre", "La coagulación", "La defensa contra infecciones", "La digestión de las grasas"],
                  answer: 0,
                  justification: "La hemoglobina de los glóbulos rojos es la que lleva el oxígeno; con poca, los tejidos reciben menos.",
                  source: "Cuerpo humano · Sistema circulatorio",
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: "Cabo",
      track: "promocion",
      materias: [
        {
          name: "Reglamentos y doctrina",
          convocatoria: { code: "PROM-2027", vigente: true },
          exams: [
            {
              code: "REG-CBO-01",
              title: "Deberes y servicio de guardia",
              description: "Deberes generales del personal y reglas del servicio de guardia.",
              target_question_count: 30,
              time_limit_minutes: 45,
              manuals: [{ manual: "deberes", weight: 1, temario: "Deberes generales y servicio de guardia" }],
              questions: [
                {
                  topic: "Subordinación",
                  text: "¿Qué describe mejor la subordinación dentro de una unidad?",
                  type: "teoria",
                  level: "comprension",
                  options: [
                    "Obedecer cualquier orden, aunque sea contraria a la ley",
                    "Consultar a los compañeros antes de cumplir una orden",
                    "Cumplir las órdenes legítimas del superior en actos del servicio",
                    "Actuar siempre según el propio criterio",
                  ],
                  answer: 2,
                  justification: "La obediencia se debe a las órdenes legítimas del servicio; una orden contraria a la ley no obliga.",
                  source: "Deberes generales · Subordinación",
                },
                {
                  topic: "Puntualidad",
                  text: "Un cabo llegará tarde a la formación por una causa justificada. ¿Qué debe hacer?",
                  type: "teoria",
                  level: "aplicacion",
                  options: [
                    "Avisar a su superior inmediato lo antes posible",
                    "Esperar a que pregunten por él",
                    "Pedir a un compañero que responda por él en la lista",
                    "No presentarse hasta el día siguiente",
                  ],
                  answer: 0,
                  justification: "Avisar a tiempo al superior inmediato permite reorganizar el servicio; ocultar la falta la agrava.",
                  source: "Deberes generales · Puntualidad",
                },
                {
                  topic: "Centinela",
                  text: "¿Cuál es la regla básica del centinela en su puesto?",
                  type: "teoria",
                  level: "conocimiento",
                  options: [
                    "Dejarlo si no hay movimiento",
                    "No abandonarlo hasta ser relevado formalmente",
                    "Entregarlo a cualquier compañero que llegue",
                    "Cambiar de puesto cuando lo considere mejor",
                  ],
                  answer: 1,
                  justification: "El puesto solo se entrega en un relevo ordenado; abandonarlo deja sin vigilancia lo que se custodia.",
                  source: "Servicio de guardia · Centinela",
                },
                {
                  topic: "Relevo",
                  text: "En un relevo, ¿qué se entrega además del puesto?",
                  type: "teoria",
                  level: "comprension",
                  options: [
                    "Solo el equipo personal",
                    "Nada: el que entra revisa por su cuenta",
                    "El informe del mes",
                    "Las consignas y las novedades del turno",
                  ],
                  answer: 3,
                  justification: "Quien entra necesita las consignas vigentes y lo ocurrido en el turno para continuar el servicio sin huecos.",
                  source: "Servicio de guardia · Relevo",
                },
                {
                  topic: "Subordinación",
                  text: "Un segundo superior da una orden que contradice la que ya recibiste. ¿Qué conviene hacer?",
                  type: "teoria",
                  level: "analisis",
                  options: [
                    "Informarle de la orden anterior antes de actuar",
                    "Cumplir la que parezca más fácil",
                    "No cumplir ninguna",
                    "Cumplir las dos a medias",
                  ],
                  answer: 0,
                  justification: "Al informar de la orden previa, el superior puede confirmarla o asumir el cambio con todos los datos.",
                  source: "Deberes generales · Subordinación",
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: "Sargento 2.º",
      track: "promocion",
      materias: [
        {
          name: "Topografía y orientación",
          exams: [
            {
              code: "TOP-SG2-01",
              title: "Lectura de cartas y brújula",
              description: "Escalas, curvas de nivel y azimut.",
              target_question_count: 30,
              time_limit_minutes: 45,
              audience: { especialidades: ["Infantería", "Artillería"] },
              manuals: [{ manual: "topografia", weight: 1, temario: "Cartas topográficas y orientación" }],
              questions: [
                {
                  topic: "Escalas",
                  text: "En una carta a escala 1:50 000, ¿a cuántos metros del terreno equivale 1 cm?",
                  type: "ejercicio_nuevo",
                  level: "aplicacion",
                  options: ["50 m", "5 000 m", "500 m", "5 m"],
                  answer: 2,
                  justification: "1 cm × 50 000 = 50 000 cm, que son 500 m.",
                  source: "Cartas topográficas · Escalas",
                },
                {
                  topic: "Escalas",
                  text: "Dos puntos están a 4 cm en una carta 1:25 000. ¿Qué distancia real los separa?",
                  type: "ejercicio_nuevo",
                  level: "aplicacion",
                  options: ["1 km", "100 m", "10 km", "250 m"],
                  answer: 0,
                  justification: "4 cm × 25 000 = 100 000 cm = 1 000 m, es decir, 1 km.",
                  source: "Cartas topográficas · Escalas",
                },
                {
                  topic: "Curvas de nivel",
                  text: "Si las curvas de nivel aparecen muy juntas, el terreno es…",
                  type: "teoria",
                  level: "comprension",
                  options: ["plano", "de pendiente pronunciada", "pantanoso", "cubierto de bosque"],
                  answer: 1,
                  justification: "Curvas juntas indican que la altura cambia mucho en poca distancia horizontal: una pendiente fuerte.",
                  source: "Cartas topográficas · Curvas de nivel",
                },
                {
                  topic: "Azimut",
                  text: "¿Desde dónde y en qué sentido se mide el azimut?",
                  type: "teoria",
                  level: "conocimiento",
                  options: [
                    "Desde el sur, en sentido contrario a las manecillas del reloj",
                    "Desde el este, hacia el norte",
                    "Desde el oeste, en cualquier sentido",
                    "Desde el norte, en el sentido de las manecillas del reloj",
                  ],
                  answer: 3,
                  justification: "El azimut es el ángulo medido desde el norte, girando en el sentido de las manecillas, de 0° a 360°.",
                  source: "Orientación · Azimut",
                },
                {
                  topic: "Azimut",
                  text: "El azimut hacia un objetivo es 60°. ¿Cuál es el azimut inverso para regresar?",
                  type: "ejercicio_nuevo",
                  level: "aplicacion",
                  options: ["120°", "300°", "240°", "60°"],
                  answer: 2,
                  justification: "El azimut inverso suma 180° a un azimut menor de 180°: 60° + 180° = 240°.",
                  source: "Orientación · Azimut",
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};
