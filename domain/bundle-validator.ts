// The gate every question bundle (./bundle) passes before anything of it is
// stored: the field rules of the format, then the checks that tie the file
// together (catalogue hint, node tree, runs, question identities, the rules
// of each version, the four options of each question, NUL characters and
// anything that looks like a credential). It lists every error and warning in
// Spanish, counts what the bundle holds and, only when there is no error,
// gives the accepted bundle. It never throws and keeps nothing between calls.

import {
  bundleQuestionIdentity,
  bundleSchema,
  formatIssuePath,
  normalizeOptionText,
  type BundleOption,
  type QuestionBundle,
} from "./bundle";
import { safeValidate } from "./validate";
import { OPTION_ROLES, OPTION_ROLE_COUNTS, OPTIONS_PER_QUESTION, SERVED_VALIDATION_STATUSES } from "./vocabulary";

export interface BundleCounts {
  readonly nodes: number;
  readonly chunks: number;
  readonly runs: number;
  readonly questions: number;
  /** Questions in a state that is served to learners ("pending" or "valid"). */
  readonly questions_served: number;
  /** Review state to number of questions, in order of first appearance. */
  readonly by_status: Readonly<Record<string, number>>;
  /** Question type to number of questions; a missing type counts as "teoria". */
  readonly by_type: Readonly<Record<string, number>>;
  /** Cognitive level to number of questions (version 3 only). */
  readonly by_level: Readonly<Record<string, number>>;
  /** Questions whose `cognitive_level` is null (version 3 only). */
  readonly unclassified: number;
  /** Nodes with text that no question names. */
  readonly uncovered_nodes: number;
}

export interface BundleValidation {
  readonly ok: boolean;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
  readonly counts: BundleCounts | null;
  readonly bundle: QuestionBundle | null;
}

/** Most places with a NUL character that are listed. */
const NUL_REPORT_LIMIT = 20;
const NUL_MESSAGE = "contiene el carácter NUL (\\u0000), que la base de datos no admite.";
const SERVED: ReadonlySet<string> = new Set(SERVED_VALIDATION_STATUSES);

// ---------------------------------------------------------------------------
// Small helpers
// ---------------------------------------------------------------------------

/** A value's JSON text; null for a missing value. */
function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "null";
  } catch {
    return String(value);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function bump(table: Record<string, number>, key: string): void {
  table[key] = (table[key] ?? 0) + 1;
}

function failed(errors: string[]): BundleValidation {
  return { ok: false, errors, warnings: [], counts: null, bundle: null };
}

/**
 * Walks any parsed JSON value depth first, in document order, without
 * recursion (a deeply nested file cannot overflow the stack). Paths start at
 * "$"; a list item adds "[i]", an object member "." and its key.
 * - `visit(value, path)` is called for each value reached; returning false
 *   leaves its items or members unvisited;
 * - `member(objectPath, key, value, memberPath)` is called for each member of
 *   an object being walked, before its value; returning false skips the value.
 */
function walkJson(
  root: unknown,
  visit: (value: unknown, path: string) => boolean,
  member?: (objectPath: string, key: string, value: unknown, memberPath: string) => boolean,
): void {
  type Step = { readonly key: string | null; readonly value: unknown; readonly path: string };
  type Frame = { readonly path: string; readonly steps: readonly Step[]; index: number };
  const stack: Frame[] = [];
  const reach = (value: unknown, path: string) => {
    if (!visit(value, path)) return;
    if (Array.isArray(value)) {
      const steps = value.map((item, i): Step => ({ key: null, value: item, path: `${path}[${i}]` }));
      stack.push({ path, steps, index: 0 });
    } else if (isRecord(value)) {
      const steps = Object.keys(value).map((key): Step => ({ key, value: value[key], path: `${path}.${key}` }));
      stack.push({ path, steps, index: 0 });
    }
  };
  reach(root, "$");
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const step = frame.steps[frame.index];
    if (step === undefined) {
      stack.pop();
      continue;
    }
    frame.index += 1;
    if (step.key !== null && member && !member(frame.path, step.key, step.value, step.path)) continue;
    reach(step.value, step.path);
  }
}

// ---------------------------------------------------------------------------
// Credentials
// ---------------------------------------------------------------------------

const CREDENTIAL_NAME = /^(?:api[_-]?keys?|secrets?|passwords?|passwd|tokens?|credentials?|authorizations?)$/i;
const MIN_NAMED_SECRET = 12;

const SECRET_PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/AIza[A-Za-z0-9_-]{20,}/, "clave de Google AI"],
  [/\bsk-[A-Za-z0-9]{20,}\b/, "clave estilo OpenAI"],
  [/\b[a-z][a-z0-9+.-]*:\/\/[^\s:/@]+:[^\s@]+@/, "cadena de conexión con contraseña"],
  [/-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/, "clave privada PEM"],
];

/** The places of a parsed JSON value that look like credentials, each as "{path} ({reason})". */
export function findBundleSecrets(value: unknown): string[] {
  const found: string[] = [];
  walkJson(
    value,
    (item, path) => {
      if (typeof item === "string") {
        for (const [pattern, label] of SECRET_PATTERNS) {
          if (pattern.test(item)) {
            found.push(`${path} (${label})`);
            break;
          }
        }
      }
      return true;
    },
    (_objectPath, key, item, memberPath) => {
      if (CREDENTIAL_NAME.test(key) && typeof item === "string" && item.trim().length >= MIN_NAMED_SECRET) {
        found.push(`${memberPath} (el nombre del campo delata un secreto)`);
        return false;
      }
      return true;
    },
  );
  return found;
}

/** Places holding U+0000, at most NUL_REPORT_LIMIT values visited once the limit is reached. */
function findNulCharacters(value: unknown): string[] {
  const found: string[] = [];
  walkJson(
    value,
    (item, path) => {
      if (found.length >= NUL_REPORT_LIMIT) return false;
      if (typeof item === "string" && item.includes("\u0000")) found.push(path);
      return true;
    },
    (objectPath, key) => {
      if (key.includes("\u0000")) found.push(`${objectPath}.${json(key)}`);
      return true;
    },
  );
  return found;
}

// ---------------------------------------------------------------------------
// Options of one question
// ---------------------------------------------------------------------------

/** The option problems of one question, each beginning with `path` (such as «questions[4]»). */
export function checkQuestionOptions(options: readonly BundleOption[], path: string): string[] {
  const problems: string[] = [];
  if (options.length !== OPTIONS_PER_QUESTION) {
    problems.push(`${path}: tiene ${options.length} opciones, deben ser ${OPTIONS_PER_QUESTION}.`);
  }
  for (const role of OPTION_ROLES) {
    const n = options.filter((o) => o.role === role).length;
    const k = OPTION_ROLE_COUNTS[role];
    if (n !== k) problems.push(`${path}: ${n} opción(es) con rol '${role}', deben ser ${k}.`);
  }
  const marked = options.flatMap((o, i) => (o.is_correct ? [`${path}.options[${i}] (rol '${o.role}')`] : []));
  if (marked.length !== 1) {
    problems.push(`${path}: ${marked.length} opciones marcadas \`is_correct\`, debe haber exactamente 1. ${marked.join("; ")}`);
  } else {
    const i = options.findIndex((o) => o.is_correct);
    const option = options[i]!;
    if (option.role !== "correct") {
      problems.push(
        `${path}: la opción marcada \`is_correct\` no es la de rol \`correct\` — ${path}.options[${i}] (rol '${option.role}').`,
      );
    }
  }
  const texts = options.map((o) => normalizeOptionText(o.text));
  if (new Set(texts).size !== texts.length) problems.push(`${path}: hay opciones con el mismo texto.`);
  const orders = options.map((o) => o.order_in_question);
  if (new Set(orders).size !== orders.length) problems.push(`${path}: \`order_in_question\` repetido entre sus opciones.`);
  return problems;
}

// ---------------------------------------------------------------------------
// The whole bundle
// ---------------------------------------------------------------------------

/** Validates a parsed question bundle: every error and warning, the counts and, when sound, the accepted bundle. */
export function validateBundle(input: unknown): BundleValidation {
  try {
    return validate(input);
  } catch {
    return failed(["No se pudo revisar el bundle."]);
  }
}

function validate(input: unknown): BundleValidation {
  // 1. Root.
  if (!isRecord(input)) return failed(["La raíz del bundle debe ser un objeto JSON."]);

  // 2. Version.
  const version = input.bundle_version;
  if (version !== 1 && version !== 2 && version !== 3) {
    return failed([
      `\`bundle_version\` = ${json(version)}; este importador entiende 1, 2, 3. Hay que actualizar el importador.`,
    ]);
  }

  // 3. Field rules.
  const parsed = safeValidate(bundleSchema, input);
  if (!parsed.ok) return failed(parsed.problems.map((p) => `${formatIssuePath(p.path)}: ${p.message}.`));
  const bundle = parsed.data;
  const rawQuestions = Array.isArray(input.questions) ? input.questions : [];

  const errors: string[] = [];
  const warnings: string[] = [];

  // 4. Catalogue hint.
  const hint = bundle.catalog_hint;
  if (hint && hint.perfil_code && hint.grado_code && hint.perfil_code !== hint.grado_code) {
    errors.push(
      `catalog_hint: \`perfil_code\` (${json(hint.perfil_code)}) y \`grado_code\` (${json(hint.grado_code)}) no coinciden; manda solo \`perfil_code\`.`,
    );
  }

  // 5. Nodes.
  const parents = new Map<string, string | null>();
  const withText = new Set<string>();
  let chunks = 0;
  bundle.nodes.forEach((node, i) => {
    if (parents.has(node.ref)) {
      errors.push(
        `nodes[${i}]: \`ref\` ${json(node.ref)} repetido. El \`ref\` sale del \`sort_key\` del ensamblador y debe ser único dentro del manual.`,
      );
    }
    parents.set(node.ref, node.parent_ref);
    if (node.chunks.length > 0) withText.add(node.ref);
    chunks += node.chunks.length;
    const ordinals = new Set<number>();
    node.chunks.forEach((chunk, j) => {
      if (ordinals.has(chunk.ordinal)) {
        errors.push(`nodes[${i}].chunks[${j}]: \`ordinal\` ${chunk.ordinal} repetido dentro del nodo ${node.ref}.`);
      }
      ordinals.add(chunk.ordinal);
    });
  });

  // 6. Parents.
  for (const [ref, parent] of parents) {
    if (parent !== null && !parents.has(parent)) {
      errors.push(`nodo ${ref}: su \`parent_ref\` ${json(parent)} no está en el bundle.`);
    }
  }

  // 7. Root of the tree.
  if (bundle.nodes.length > 0 && !bundle.nodes.some((node) => node.parent_ref === null)) {
    errors.push("El árbol no tiene raíz: todos los nodos declaran un padre.");
  }

  // 8. Cycles (one report at most).
  for (const start of parents.keys()) {
    const seen = new Set<string>();
    let current: string | null | undefined = start;
    while (current !== null && current !== undefined && parents.has(current) && !seen.has(current)) {
      seen.add(current);
      current = parents.get(current);
    }
    if (typeof current === "string" && seen.has(current)) {
      errors.push(`nodo ${start}: la cadena de \`parent_ref\` forma un ciclo.`);
      break;
    }
  }

  // 9. Runs.
  const runRefs = new Set<string>();
  bundle.runs.forEach((run, i) => {
    if (runRefs.has(run.ref)) errors.push(`runs[${i}]: \`ref\` ${json(run.ref)} repetido.`);
    runRefs.add(run.ref);
    if (run.nodes_failed > 0) warnings.push(`runs[${i}]: la corrida dejó ${run.nodes_failed} nodo(s) sin pregunta.`);
  });

  // 10. Questions.
  const covered = new Set<string>();
  const identities = new Set<string>();
  const byStatus: Record<string, number> = {};
  const byType: Record<string, number> = {};
  const byLevel: Record<string, number> = {};
  let unclassified = 0;
  let served = 0;
  bundle.questions.forEach((q, i) => {
    const at = `questions[${i}]`;
    if (!runRefs.has(q.run_ref)) errors.push(`${at}: \`run_ref\` ${json(q.run_ref)} no está en \`runs\`.`);
    if (!parents.has(q.node_ref)) errors.push(`${at}: \`node_ref\` ${json(q.node_ref)} no está en \`nodes\`.`);
    covered.add(q.node_ref);

    const identity = bundleQuestionIdentity(q, bundle.bundle_version);
    if (identities.has(identity)) {
      errors.push(
        bundle.bundle_version >= 2
          ? `${at}: ya hay otra pregunta con \`generation_order\` ${q.generation_order} en la corrida ${q.run_ref}. Ese par es la identidad de la pregunta.`
          : `${at}: ya hay otra pregunta para la corrida ${q.run_ref} y el nodo ${q.node_ref}. Ese par es la identidad de la pregunta en v1.`,
      );
    }
    identities.add(identity);

    bump(byStatus, q.validation_status);
    if (SERVED.has(q.validation_status)) served += 1;

    if (bundle.bundle_version >= 2) {
      if (q.question_type === undefined) errors.push(`${at}: falta \`question_type\` (obligatorio desde v2).`);
      if (typeof q.source_quote !== "string" || q.source_quote.trim() === "") {
        errors.push(`${at}: \`source_quote\` viene vacío (obligatorio desde v2).`);
      }
    }
    bump(byType, q.question_type ?? "teoria");

    if (bundle.bundle_version === 3) {
      const raw: unknown = rawQuestions[i];
      if (!isRecord(raw) || !Object.hasOwn(raw, "cognitive_level")) {
        errors.push(`${at}: falta \`cognitive_level\` (v3); usa null si no está clasificada.`);
      } else if (q.cognitive_level === null || q.cognitive_level === undefined) {
        unclassified += 1;
      } else {
        bump(byLevel, q.cognitive_level);
      }
    }

    errors.push(...checkQuestionOptions(q.options, at));
  });

  // 11. NUL characters, in the file as received.
  for (const place of findNulCharacters(input)) errors.push(`${place}: ${NUL_MESSAGE}`);

  // 12. Credentials.
  for (const finding of findBundleSecrets(input)) {
    errors.push(`Posible secreto en ${finding}. Un bundle no debe llevar credenciales.`);
  }

  // 13. Warnings.
  const total = bundle.questions.length;
  if (total === 0) {
    warnings.push("El bundle no trae preguntas: el examen se creará vacío y sin publicar.");
  } else if (served === 0) {
    warnings.push(
      "Ninguna pregunta está en `pending` ni `valid`: se importarán todas, pero no se le servirá ninguna a los alumnos.",
    );
  }
  for (const state of ["needs_review", "rejected"] as const) {
    const n = byStatus[state] ?? 0;
    if (n > 0) warnings.push(`${n} pregunta(s) en \`${state}\`: no se sirven a los alumnos.`);
  }
  if (unclassified > 0) warnings.push(`${unclassified} pregunta(s) sin nivel cognitivo (\`cognitive_level\` null).`);
  let uncovered = 0;
  for (const ref of withText) if (!covered.has(ref)) uncovered += 1;
  if (uncovered > 0) warnings.push(`${uncovered} nodo(s) con texto se quedaron sin pregunta.`);

  // 14. Result.
  const counts: BundleCounts = {
    nodes: bundle.nodes.length,
    chunks,
    runs: bundle.runs.length,
    questions: total,
    questions_served: served,
    by_status: byStatus,
    by_type: byType,
    by_level: byLevel,
    unclassified,
    uncovered_nodes: uncovered,
  };
  const ok = errors.length === 0;
  return { ok, errors, warnings, counts, bundle: ok ? bundle : null };
}
