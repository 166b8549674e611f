// Loads the exam content kept as question bundles (./bundles/*.json) into the
// catalogue tables, the way an import does: every file goes through the
// bundle validator first, and a file with any problem is refused whole, with
// its errors printed. A sound file is mapped onto the catalogue (its manual
// by `manual.code`, the exam that uses that manual, its node tree onto the
// manual's temario nodes, creating the nodes the catalogue lacks) and written
// inside the loader's one transaction, each file in its own savepoint.
//
// A file whose manual was already loaded is skipped, so loading again adds
// nothing. The layout of the files is described in ./README.md.

import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Db } from "../db";
import type { BundleNode, QuestionBundle } from "../../domain/bundle";
import { validateBundle } from "../../domain/bundle-validator";

/** The folder the seed reads bundle files from. */
export const BUNDLES_DIR = join(dirname(fileURLToPath(import.meta.url)), "bundles");

/** What happened to one bundle file. */
export type BundleFileReport = {
  file: string;
  /** "loaded", "skipped" (its manual was already loaded) or "refused" (nothing of it was stored). */
  outcome: "loaded" | "skipped" | "refused";
  errors: string[];
  warnings: string[];
  exam_code: string | null;
  questions: number;
  nodes_created: number;
};

export type ContentLoadReport = {
  files: BundleFileReport[];
  /** Questions stored by this load. */
  questions: number;
  elapsed_ms: number;
};

export type LoadOptions = {
  /** Folder of the bundle files; BUNDLES_DIR when absent. */
  dir?: string;
  /** These files instead of a folder's. */
  files?: readonly string[];
  /** Where refusals and warnings are printed; console.error / console.warn when absent. */
  log?: { error: (line: string) => void; warn: (line: string) => void };
};

type Parsed = { ok: true; value: unknown } | { ok: false; error: string };

/** Reads and parses one bundle file; never throws. */
export function readBundleFile(path: string): Parsed {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (err) {
    return { ok: false, error: `No se pudo leer el archivo: ${err instanceof Error ? err.message : String(err)}` };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (err) {
    return { ok: false, error: `El archivo no es JSON válido: ${err instanceof Error ? err.message : String(err)}` };
  }
}

/** The bundle files of a folder (*.json), in name order; none when the folder is missing. */
export function bundleFiles(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(".json"))
      .sort()
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

/** Key in server_meta that marks a manual's bundle as loaded. */
export function loadedMarkKey(bundle: Pick<QuestionBundle, "manual">): string {
  const edition = bundle.manual.edition?.trim() ?? "";
  return `content_bundle:${bundle.manual.code}${edition === "" ? "" : `#${edition}`}`;
}

/** Where a question's answer is found: the node's path of titles and its pages. */
export function sourceLocation(node: Pick<BundleNode, "breadcrumb" | "title" | "page_start" | "page_end">): string {
  const where = node.breadcrumb.trim() === "" ? node.title : node.breadcrumb.trim();
  const end = node.page_end ?? node.page_start;
  const pages = end > node.page_start ? `págs. ${node.page_start}-${end}` : `pág. ${node.page_start}`;
  return `${where}, ${pages}`;
}

type ExamLink = { exam_id: number; exam_code: string; manual_id: number };
type NodeRow = { id: number; parent_id: number | null; label: string; sort: number };

function statements(db: Db) {
  return {
    links: db.prepare(
      `SELECT e.id AS exam_id, e.code AS exam_code, m.id AS manual_id
         FROM manuals m
         JOIN exam_manuals em ON em.manual_id = m.id
         JOIN exams e ON e.id = em.exam_id
        WHERE m.code = ?
        ORDER BY e.id, m.id`,
    ),
    marked: db.prepare("SELECT value FROM server_meta WHERE key = ?"),
    mark: db.prepare("INSERT INTO server_meta (key, value) VALUES (?, ?)"),
    nodes: db.prepare("SELECT id, parent_id, label, sort FROM temario_nodes WHERE manual_id = ? ORDER BY sort, id"),
    insertNode: db.prepare("INSERT INTO temario_nodes (manual_id, parent_id, label, sort) VALUES (?, ?, ?, ?)"),
    insertQuestion: db.prepare(
      `INSERT INTO questions (exam_id, node_id, text, question_type, cognitive_level, justification,
                              source_location, validation_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertOption: db.prepare(
      "INSERT INTO options (question_id, text, is_correct, order_in_question) VALUES (?, ?, ?, ?)",
    ),
  };
}
type Statements = ReturnType<typeof statements>;

/** The exam a sound bundle loads into, or the reasons it cannot be placed. */
function placeBundle(st: Statements, bundle: QuestionBundle): { link: ExamLink } | { errors: string[] } {
  const code = bundle.manual.code;
  const wanted = bundle.manual.metadata?.exam_code;
  const links = st.links.all(code) as ExamLink[];
  if (links.length === 0) {
    return { errors: [`El manual ${JSON.stringify(code)} no está en el catálogo o ningún examen lo usa.`] };
  }
  let chosen: ExamLink[];
  if (wanted !== undefined) {
    if (typeof wanted !== "string") return { errors: ["`manual.metadata.exam_code` debe ser un texto."] };
    chosen = links.filter((l) => l.exam_code === wanted);
    if (chosen.length === 0) {
      return { errors: [`El examen ${JSON.stringify(wanted)} no usa el manual ${JSON.stringify(code)}.`] };
    }
  } else {
    chosen = links;
  }
  const exams = [...new Set(chosen.map((l) => l.exam_code))];
  if (exams.length > 1) {
    return {
      errors: [
        `El manual ${JSON.stringify(code)} lo usan varios exámenes (${exams.join(", ")}): indica cuál en \`manual.metadata.exam_code\`.`,
      ],
    };
  }
  // The content tables need a level for every question.
  const errors = bundle.questions.flatMap((q, i) =>
    q.cognitive_level ? [] : [`questions[${i}]: falta \`cognitive_level\`; el contenido de muestra lo necesita en cada pregunta.`],
  );
  return errors.length > 0 ? { errors } : { link: chosen[0]! };
}

/** The bundle's nodes, parents before children (the validator has ruled out cycles and missing parents). */
function parentsFirst(nodes: readonly BundleNode[]): BundleNode[] {
  const children = new Map<string | null, BundleNode[]>();
  for (const node of nodes) {
    const list = children.get(node.parent_ref) ?? [];
    list.push(node);
    children.set(node.parent_ref, list);
  }
  const ordered: BundleNode[] = [];
  const queue = [...(children.get(null) ?? [])];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!;
    ordered.push(node);
    queue.push(...(children.get(node.ref) ?? []));
  }
  return ordered;
}

/** Writes one placed bundle; gives the number of nodes it had to create. */
function writeBundle(st: Statements, bundle: QuestionBundle, link: ExamLink, file: string): number {
  // Existing nodes of the manual, by parent and label.
  const known = new Map<string, number>();
  const lastSort = new Map<number | null, number>();
  const keyOf = (parent: number | null, label: string) => `${parent ?? ""}/${label}`;
  for (const row of st.nodes.all(link.manual_id) as NodeRow[]) {
    const key = keyOf(row.parent_id, row.label);
    if (!known.has(key)) known.set(key, row.id);
    lastSort.set(row.parent_id, Math.max(lastSort.get(row.parent_id) ?? -1, row.sort));
  }

  const nodeIds = new Map<string, number>();
  let created = 0;
  for (const node of parentsFirst(bundle.nodes)) {
    const parent = node.parent_ref === null ? null : nodeIds.get(node.parent_ref)!;
    const key = keyOf(parent, node.title);
    let id = known.get(key);
    if (id === undefined) {
      const sort = (lastSort.get(parent) ?? -1) + 1;
      id = Number(st.insertNode.run(link.manual_id, parent, node.title, sort).lastInsertRowid);
      lastSort.set(parent, sort);
      known.set(key, id);
      created += 1;
    }
    nodeIds.set(node.ref, id);
  }

  const nodesByRef = new Map(bundle.nodes.map((n) => [n.ref, n]));
  for (const q of bundle.questions) {
    const node = nodesByRef.get(q.node_ref)!;
    const questionId = Number(
      st.insertQuestion.run(
        link.exam_id,
        nodeIds.get(q.node_ref)!,
        q.question_text,
        q.question_type ?? "teoria",
        q.cognitive_level!,
        q.justification,
        sourceLocation(node),
        q.validation_status,
      ).lastInsertRowid,
    );
    const options = [...q.options].sort((a, b) => a.order_in_question - b.order_in_question);
    for (const option of options) {
      st.insertOption.run(questionId, option.text, option.is_correct ? 1 : 0, option.order_in_question);
    }
  }
  st.mark.run(
    loadedMarkKey(bundle),
    JSON.stringify({ file, exam_code: link.exam_code, generated_at: bundle.generated_at, questions: bundle.questions.length }),
  );
  return created;
}

/**
 * Loads every bundle file of the folder into the catalogue. Refused files are
 * printed with their errors and leave nothing behind; files whose manual was
 * loaded before are skipped.
 */
export function loadContentBundles(db: Db, options: LoadOptions = {}): ContentLoadReport {
  const started = performance.now();
  const log = options.log ?? { error: (line: string) => console.error(line), warn: (line: string) => console.warn(line) };
  const st = statements(db);
  const reports: BundleFileReport[] = [];
  let stored = 0;

  db.transaction(() => {
    for (const path of options.files ?? bundleFiles(options.dir ?? BUNDLES_DIR)) {
      const file = basename(path);
      const report: BundleFileReport = {
        file,
        outcome: "refused",
        errors: [],
        warnings: [],
        exam_code: null,
        questions: 0,
        nodes_created: 0,
      };
      reports.push(report);

      const parsed = readBundleFile(path);
      if (!parsed.ok) {
        report.errors.push(parsed.error);
      } else {
        const result = validateBundle(parsed.value);
        report.warnings.push(...result.warnings);
        if (!result.ok || !result.bundle) {
          report.errors.push(...result.errors);
        } else if (st.marked.get(loadedMarkKey(result.bundle))) {
          report.outcome = "skipped";
        } else {
          const bundle = result.bundle;
          const placed = placeBundle(st, bundle);
          if ("errors" in placed) {
            report.errors.push(...placed.errors);
          } else {
            try {
              // A savepoint: a failure inside leaves nothing of this file.
              report.nodes_created = db.transaction(() => writeBundle(st, bundle, placed.link, file))();
              report.outcome = "loaded";
              report.exam_code = placed.link.exam_code;
              report.questions = bundle.questions.length;
              stored += bundle.questions.length;
            } catch (err) {
              report.errors.push(`No se pudo guardar: ${err instanceof Error ? err.message : String(err)}`);
            }
          }
        }
      }

      if (report.outcome === "refused") {
        log.error(`Contenido ${file} rechazado; no se cargó nada de él:`);
        for (const line of report.errors) log.error(`  - ${line}`);
      }
      for (const line of report.warnings) log.warn(`Contenido ${file}: ${line}`);
    }
  })();

  return { files: reports, questions: stored, elapsed_ms: performance.now() - started };
}
