import { describe, expect, it } from "vitest";
import { checkQuestionOptions, findBundleSecrets, validateBundle } from "./bundle-validator";
import type { BundleOption } from "./bundle";
import { sampleBundle, sampleNode, sampleOption, sampleQuestion, type JsonObject } from "./bundle.fixture";

/** The sample bundle after `change`. */
function bundleWith(change: (b: JsonObject & { nodes: JsonObject[]; runs: JsonObject[]; questions: JsonObject[] }) => void) {
  const b = sampleBundle() as JsonObject & { nodes: JsonObject[]; runs: JsonObject[]; questions: JsonObject[] };
  change(b);
  return b;
}

const option = (role: string, order: number, text: string, is_correct = role === "correct"): BundleOption => ({
  role: role as BundleOption["role"],
  order_in_question: order,
  text,
  is_correct,
  metadata: null,
});

describe("validateBundle: the early refusals", () => {
  it.each([
    ["a list", [], "La raíz del bundle debe ser un objeto JSON."],
    ["null", null, "La raíz del bundle debe ser un objeto JSON."],
    [
      "no version",
      { questions: [] },
      "`bundle_version` = null; este importador entiende 1, 2, 3. Hay que actualizar el importador.",
    ],
    [
      "the version as text",
      { ...sampleBundle(), bundle_version: "2" },
      '`bundle_version` = "2"; este importador entiende 1, 2, 3. Hay que actualizar el importador.',
    ],
    [
      "version 4",
      { ...sampleBundle(), bundle_version: 4 },
      "`bundle_version` = 4; este importador entiende 1, 2, 3. Hay que actualizar el importador.",
    ],
  ])("%s gives exactly one error and no counts", (_name, input, error) => {
    expect(validateBundle(input)).toEqual({ ok: false, errors: [error], warnings: [], counts: null, bundle: null });
  });

  it("reports only the field rules when they fail, even with cross-check problems present", () => {
    const input = bundleWith((b) => {
      b.nodes.push(sampleNode("n1", null, "Repetido"));
      delete b.questions[0]!.created_at;
      (b.questions[1]!.options as JsonObject[])[2]!.text = "x".repeat(501);
      b.generated_at = "2027-02-30T10:00:00Z";
    });
    expect(validateBundle(input)).toEqual({
      ok: false,
      errors: [
        "generated_at: no es una fecha real.",
        "questions[0].created_at: Campo obligatorio.",
        "questions[1].options[2].text: `text` supera los 500 caracteres.",
      ],
      warnings: [],
      counts: null,
      bundle: null,
    });
  });
});

describe("validateBundle: cross checks", () => {
  it("accepts the sample with its counts and the accepted bundle", () => {
    const result = validateBundle(sampleBundle());
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual([]);
    expect(result.ok).toBe(true);
    expect(result.counts).toEqual({
      nodes: 3,
      chunks: 2,
      runs: 1,
      questions: 2,
      questions_served: 2,
      by_status: { valid: 2 },
      by_type: { ejercicio_nuevo: 2 },
      by_level: { aplicacion: 2 },
      unclassified: 0,
      uncovered_nodes: 0,
    });
    expect(result.bundle?.manual.code).toBe("TVR-MAT-01");
  });

  it.each([
    [
      "catalogue hint codes that differ",
      (b: ReturnType<typeof sampleBundle>) => {
        b.catalog_hint = { perfil_code: "ADM", grado_code: "SGT" };
      },
      ['catalog_hint: `perfil_code` ("ADM") y `grado_code` ("SGT") no coinciden; manda solo `perfil_code`.'],
    ],
    [
      "catalogue hint codes that agree",
      (b: ReturnType<typeof sampleBundle>) => {
        b.catalog_hint = { perfil_code: "ADM", grado_code: "ADM", materia_code: null };
      },
      [],
    ],
  ])("%s", (_name, change, errors) => {
    const b = sampleBundle();
    change(b);
    expect(validateBundle(b).errors).toEqual(errors);
  });

  it.each([
    [
      "a repeated node ref and a repeated chunk ordinal",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.nodes.push({ ...sampleNode("n1.1", "n1", "Otra vez") });
        const chunks = b.nodes[1]!.chunks as JsonObject[];
        chunks.push({ ...chunks[0]! });
      },
      [
        "nodes[1].chunks[1]: `ordinal` 0 repetido dentro del nodo n1.1.",
        'nodes[3]: `ref` "n1.1" repetido. El `ref` sale del `sort_key` del ensamblador y debe ser único dentro del manual.',
      ],
    ],
    [
      "a parent that is not in the bundle",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.nodes[2]!.parent_ref = "n9";
      },
      ['nodo n1.9: su `parent_ref` "n9" no está en el bundle.'],
    ],
    [
      "a tree without a root, whose chains run into a cycle",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.nodes[0]!.parent_ref = "n1.1";
      },
      ["El árbol no tiene raíz: todos los nodos declaran un padre.", "nodo n1: la cadena de `parent_ref` forma un ciclo."],
    ],
    [
      "a node that is its own parent, and a second cycle (one report)",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.nodes[2]!.parent_ref = "n1.9";
        b.nodes.push(sampleNode("a", "b", "A", false), sampleNode("b", "a", "B", false));
      },
      ["nodo n1.9: la cadena de `parent_ref` forma un ciclo."],
    ],
    [
      "a repeated run ref",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.runs.push({ ...b.runs[0]! });
      },
      ['runs[1]: `ref` "run-1" repetido.'],
    ],
    [
      "a question of an unknown run and node",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.questions[1] = { ...b.questions[1]!, run_ref: "run-9", node_ref: "n7" };
      },
      [
        'questions[1]: `run_ref` "run-9" no está en `runs`.',
        'questions[1]: `node_ref` "n7" no está en `nodes`.',
      ],
    ],
    [
      "two questions with one generation order in a run",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.questions[1]!.generation_order = 0;
      },
      [
        "questions[1]: ya hay otra pregunta con `generation_order` 0 en la corrida run-1. Ese par es la identidad de la pregunta.",
      ],
    ],
    [
      "version 2 without type or quote",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.bundle_version = 2;
        delete b.questions[0]!.question_type;
        b.questions[1]!.source_quote = "   ";
        delete b.questions[1]!.cognitive_level;
      },
      [
        "questions[0]: falta `question_type` (obligatorio desde v2).",
        "questions[1]: `source_quote` viene vacío (obligatorio desde v2).",
      ],
    ],
    [
      "version 3 without a level key",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        delete b.questions[0]!.cognitive_level;
      },
      ["questions[0]: falta `cognitive_level` (v3); usa null si no está clasificada."],
    ],
    [
      "version 1 without type, quote or level",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.bundle_version = 1;
        for (const q of b.questions) {
          delete q.question_type;
          delete q.source_quote;
          delete q.cognitive_level;
        }
      },
      [],
    ],
    [
      "a question whose options break every rule",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.questions[0]!.options = [
          sampleOption("correct", 0, "Uno"),
          sampleOption("correct", 0, "uno "),
          sampleOption("distractor", 1, "Dos"),
        ];
      },
      [
        "questions[0]: tiene 3 opciones, deben ser 4.",
        "questions[0]: 2 opción(es) con rol 'correct', deben ser 1.",
        "questions[0]: 0 opción(es) con rol 'confusa', deben ser 1.",
        "questions[0]: 1 opción(es) con rol 'distractor', deben ser 2.",
        "questions[0]: 2 opciones marcadas `is_correct`, debe haber exactamente 1. questions[0].options[0] (rol 'correct'); questions[0].options[1] (rol 'correct')",
        "questions[0]: hay opciones con el mismo texto.",
        "questions[0]: `order_in_question` repetido entre sus opciones.",
      ],
    ],
  ])("%s", (_name, change, errors) => {
    const result = validateBundle(bundleWith(change));
    expect(result.errors).toEqual(errors);
    expect(result.ok).toBe(errors.length === 0);
    expect(result.bundle === null).toBe(errors.length > 0);
  });

  it("keeps questions of one run on two nodes apart in version 1, not from version 2", () => {
    const twoNodes = (version: number) =>
      bundleWith((b) => {
        b.bundle_version = version;
        b.questions[1]!.generation_order = 0;
      });
    expect(validateBundle(twoNodes(1)).ok).toBe(true);
    expect(validateBundle(twoNodes(2)).ok).toBe(false);
    const sameNode = bundleWith((b) => {
      b.bundle_version = 1;
      b.questions[1] = { ...sampleQuestion(5), node_ref: "n1.1" };
    });
    expect(validateBundle(sameNode).errors).toEqual([
      "questions[1]: ya hay otra pregunta para la corrida run-1 y el nodo n1.1. Ese par es la identidad de la pregunta en v1.",
    ]);
  });

  it("counts levels only in version 3, null as unclassified", () => {
    const v3 = validateBundle(bundleWith((b) => (b.questions[0]!.cognitive_level = null)));
    expect(v3.ok).toBe(true);
    expect(v3.counts).toMatchObject({ by_level: { aplicacion: 1 }, unclassified: 1 });
    expect(v3.warnings).toEqual(["1 pregunta(s) sin nivel cognitivo (`cognitive_level` null)."]);
    const v2 = validateBundle(bundleWith((b) => (b.bundle_version = 2)));
    expect(v2.counts).toMatchObject({ by_level: {}, unclassified: 0 });
  });

  it("still gives counts and warnings when there are errors", () => {
    const result = validateBundle(
      bundleWith((b) => {
        b.runs[0]!.nodes_failed = 2;
        b.questions[0]!.node_ref = "n7";
      }),
    );
    expect(result.ok).toBe(false);
    expect(result.bundle).toBeNull();
    expect(result.counts).toMatchObject({ questions: 2, uncovered_nodes: 1 });
    expect(result.warnings).toEqual([
      "runs[0]: la corrida dejó 2 nodo(s) sin pregunta.",
      "1 nodo(s) con texto se quedaron sin pregunta.",
    ]);
  });
});

describe("validateBundle: warnings", () => {
  it.each([
    [
      "no questions",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.questions = [];
        b.nodes = [b.nodes[0]!];
      },
      ["El bundle no trae preguntas: el examen se creará vacío y sin publicar."],
    ],
    [
      "only questions under review",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        for (const q of b.questions) q.validation_status = "needs_review";
      },
      [
        "Ninguna pregunta está en `pending` ni `valid`: se importarán todas, pero no se le servirá ninguna a los alumnos.",
        "2 pregunta(s) en `needs_review`: no se sirven a los alumnos.",
      ],
    ],
    [
      "one rejected question and one pending",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.questions[0]!.validation_status = "rejected";
        b.questions[1]!.validation_status = "pending";
      },
      ["1 pregunta(s) en `rejected`: no se sirven a los alumnos."],
    ],
    [
      "a node with text and no question",
      (b: Parameters<Parameters<typeof bundleWith>[0]>[0]) => {
        b.questions[1]!.node_ref = "n1.1";
      },
      ["1 nodo(s) con texto se quedaron sin pregunta."],
    ],
  ])("%s", (_name, change, warnings) => {
    const result = validateBundle(bundleWith(change));
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual(warnings);
  });

  it("counts review states in order of first appearance", () => {
    const result = validateBundle(
      bundleWith((b) => {
        b.questions[0]!.validation_status = "pending";
        b.questions.push({ ...sampleQuestion(2), validation_status: "valid" });
      }),
    );
    expect(Object.entries(result.counts!.by_status)).toEqual([
      ["pending", 1],
      ["valid", 2],
    ]);
    expect(result.counts!.questions_served).toBe(3);
  });
});

describe("validateBundle: NUL characters and credentials in the file as received", () => {
  const NUL = "contiene el carácter NUL (\\u0000), que la base de datos no admite.";

  it("reports NUL in metadata, in unknown members and in keys", () => {
    const result = validateBundle(
      bundleWith((b) => {
        b.questions[0]!.metadata = { nota: "a\u0000b" };
        b.extra = { ["cla\u0000ve"]: 1 };
      }),
    );
    expect(result.errors).toEqual([`$.questions[0].metadata.nota: ${NUL}`, `$.extra."cla\\u0000ve": ${NUL}`]);
    expect(result.errors[0]).toContain("(\\u0000)");
  });

  it("stops visiting values after 20 places", () => {
    const result = validateBundle(bundleWith((b) => (b.extra = Array.from({ length: 30 }, () => "\u0000"))));
    expect(result.errors).toHaveLength(20);
    expect(result.errors[19]).toBe(`$.extra[19]: ${NUL}`);
  });

  it("reports a credential in a member the format does not know", () => {
    const result = validateBundle(bundleWith((b) => (b.manual as JsonObject).notas = { api_key: "0123456789ab" }));
    expect(result.errors).toEqual([
      "Posible secreto en $.manual.notas.api_key (el nombre del campo delata un secreto). Un bundle no debe llevar credenciales.",
    ]);
  });

  it.each([
    ["a named member of 12 characters", { API_KEY: "  0123456789ab  " }, ["$.API_KEY (el nombre del campo delata un secreto)"]],
    ["a named member of 11 characters", { API_KEY: "0123456789a" }, []],
    ["a member whose name only begins like one", { apikeyring: "0123456789abcdef" }, []],
    ["every credential name", { Secrets: "x".repeat(12), "api-keys": "x".repeat(12), passwd: 123456789012345 }, [
      "$.Secrets (el nombre del campo delata un secreto)",
      "$.api-keys (el nombre del campo delata un secreto)",
    ]],
    ["a Google key", { nota: `clave AIza${"B".repeat(20)}` }, ["$.nota (clave de Google AI)"]],
    ["a short Google-like text", { nota: `AIza${"B".repeat(19)}` }, []],
    ["an OpenAI-style key in a list", { l: ["ok", `sk-${"a1".repeat(10)}`] }, ["$.l[1] (clave estilo OpenAI)"]],
    ["an OpenAI-like text inside a word", { nota: `ask-${"a1".repeat(10)}` }, []],
    ["a connection string with a password", { nota: "usa postgres://admin:c0ntra@db.local/app" }, ["$.nota (cadena de conexión con contraseña)"]],
    ["an address without a password", { nota: "https://ejemplo.mx/ruta" }, []],
    ["a PEM private key", { nota: "-----BEGIN RSA PRIVATE KEY-----\nMIIB" }, ["$.nota (clave privada PEM)"]],
    ["a PEM certificate", { nota: "-----BEGIN CERTIFICATE-----" }, []],
  ])("findBundleSecrets: %s", (_name, value, findings) => {
    expect(findBundleSecrets(value)).toEqual(findings);
  });

  it("walks a deeply nested value without overflowing", () => {
    let deep: unknown = "sk-" + "x".repeat(24);
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(findBundleSecrets(deep)).toHaveLength(1);
    expect(validateBundle({ ...sampleBundle(), extra: deep }).ok).toBe(false);
  });
});

describe("checkQuestionOptions", () => {
  it.each([
    [
      "none marked",
      [option("correct", 0, "a", false), option("confusa", 1, "b"), option("distractor", 2, "c"), option("distractor", 3, "d")],
      ["questions[4]: 0 opciones marcadas `is_correct`, debe haber exactamente 1. "],
    ],
    [
      "the mark on the tempting option",
      [option("correct", 0, "a", false), option("confusa", 1, "b", true), option("distractor", 2, "c"), option("distractor", 3, "d")],
      ["questions[4]: la opción marcada `is_correct` no es la de rol `correct` — questions[4].options[1] (rol 'confusa')."],
    ],
    [
      "a sound question",
      [option("distractor", 3, "d"), option("confusa", 1, "b"), option("correct", 0, "a"), option("distractor", 2, "c")],
      [],
    ],
  ])("%s", (_name, options, problems) => {
    expect(checkQuestionOptions(options, "questions[4]")).toEqual(problems);
  });
});
