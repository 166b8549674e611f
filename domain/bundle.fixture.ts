// A small, sound version 3 question bundle for tests: one manual with a root
// topic and two sub-topics, one run and two questions. Each call gives a
// fresh copy that a test may change freely.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The open keys let a test add a field, or overwrite one with a value of the wrong kind, without a
 * type error. A nested record has to be cast back to JsonObject or JsonObject[] before its fields
 * can be changed.
 */
export type JsonObject = { [key: string]: Json };

/**
 * The role is a plain string, so a test can pass one outside the format. `is_correct` follows from
 * it: "correct" gives true, and any other text, such as "buena", gives false.
 */
export function sampleOption(role: string, order: number, text: string): JsonObject {
  return { role, order_in_question: order, text, is_correct: role === "correct", metadata: null };
}

/**
 * The option texts are computed from `order`, so the four differ: order 1 gives "4", "2", "1" and
 * "3", with the right answer "2" in second place. Two questions of one bundle need different
 * orders, because every question here names run-1.
 */
export function sampleQuestion(order: number, nodeRef = "n1.1"): JsonObject {
  return {
    run_ref: "run-1",
    node_ref: nodeRef,
    generation_order: order,
    question_text: `¿Cuánto es ${order} + 1?`,
    justification: `Sumar uno a ${order} da ${order + 1}.`,
    question_type: "ejercicio_nuevo",
    source_quote: "Sumar uno a un número da el número siguiente.",
    cognitive_level: "aplicacion",
    validation_status: "valid",
    validated_at: null,
    created_at: "2027-01-15T10:00:00Z",
    metadata: null,
    options: [
      sampleOption("distractor", 0, `${order + 3}`),
      sampleOption("correct", 1, `${order + 1}`),
      sampleOption("confusa", 2, `${order}`),
      sampleOption("distractor", 3, `${order + 2}`),
    ],
  };
}

/**
 * A node with a parent gets level 2 however deep it sits, and its breadcrumb is its bare title, so
 * a caller building a path overrides it. The ordinal is the ref without its leading "n": "n1.1"
 * gives "1.1". `char_count` is a fixed 45, the length of the chunk text, and has to change with
 * it.
 */
export function sampleNode(ref: string, parent: string | null, title: string, withText = true): JsonObject {
  return {
    ref,
    parent_ref: parent,
    level: parent === null ? 1 : 2,
    level_label: parent === null ? "Unidad" : "Tema",
    ordinal: ref.replace(/^n/, ""),
    title,
    breadcrumb: title,
    page_start: 3,
    page_end: 4,
    is_anexo: false,
    metadata: null,
    chunks: withText
      ? [
          {
            ordinal: 0,
            text: "Sumar uno a un número da el número siguiente.",
            char_count: 45,
            page_start: 3,
            page_end: 3,
            has_table: false,
            has_image_ref: false,
            metadata: null,
          },
        ]
      : [],
  };
}

/**
 * The refs have to agree: both questions name run-1 and a node listed here, and both sub-topics
 * name n1 as their parent.
 */
export function sampleBundle(): JsonObject {
  return {
    bundle_version: 3,
    generated_at: "2027-01-15T10:00:00Z",
    generator: { tool: "pruebas", version: "1", pipeline_commit: null },
    manual: {
      code: "TVR-MAT-01",
      edition: null,
      title: "Cuaderno de Matemáticas para el Examen de Admisión",
      branch: null,
      source_path: "manuales/tvr-mat-01.pdf",
      source_sha256: null,
      page_count: 124,
      extractor_used: "manual",
      ingested_at: "2027-01-15T09:00:00Z",
      metadata: { exam_code: "MAT-ADM-01" },
    },
    catalog_hint: null,
    nodes: [
      sampleNode("n1", null, "Aritmética", false),
      { ...sampleNode("n1.1", "n1", "Fracciones"), breadcrumb: "Aritmética › Fracciones" },
      { ...sampleNode("n1.9", "n1", "Sucesiones"), breadcrumb: "Aritmética › Sucesiones" },
    ],
    runs: [
      {
        ref: "run-1",
        model: "manual",
        mode: "immediate",
        status: "succeeded",
        profile_used: "admision",
        rules_snapshot: null,
        started_at: "2027-01-15T09:30:00Z",
        completed_at: "2027-01-15T09:45:00.500Z",
        nodes_total: 2,
        nodes_completed: 2,
        nodes_failed: 0,
        cost_input_tokens: 0,
        cost_output_tokens: 0,
        cost_cached_tokens: 0,
        cost_estimate_usd: 0,
        metadata: null,
      },
    ],
    questions: [sampleQuestion(0, "n1.1"), sampleQuestion(1, "n1.9")],
  };
}
