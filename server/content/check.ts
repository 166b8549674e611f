// Checks bundle files before they are added to ./bundles:
//
//   npx tsx server/content/check.ts <file.json> [more files...]
//
// Each file goes through the bundle validator, then is loaded into a scratch
// in-memory database holding the demo catalogue, exactly as the seed would
// load it. Prints the errors and warnings, what the file holds (levels,
// types, topics) and where it lands; exits with 1 when any file is refused.

import { resolve } from "node:path";
import { openDatabase } from "../db";
import { MIGRATIONS } from "../migrations";
import { insertCatalog } from "../seed/demo";
import { DEMO_CATALOG } from "../seed/catalog";
import { validateBundle } from "../../domain/bundle-validator";
import { loadContentBundles, readBundleFile } from "./load";

function share(counts: Readonly<Record<string, number>>, total: number): string {
  return Object.entries(counts)
    .map(([key, n]) => `${key} ${n} (${total === 0 ? 0 : Math.round((n / total) * 100)} %)`)
    .join(", ");
}

function checkFile(path: string): boolean {
  console.log(`\n== ${path}`);
  const parsed = readBundleFile(path);
  if (!parsed.ok) {
    console.log(`ERROR  ${parsed.error}`);
    return false;
  }
  const result = validateBundle(parsed.value);
  for (const line of result.errors) console.log(`ERROR  ${line}`);
  for (const line of result.warnings) console.log(`AVISO  ${line}`);
  if (result.counts) {
    const c = result.counts;
    console.log(`Nodos ${c.nodes} (fragmentos ${c.chunks}), corridas ${c.runs}, preguntas ${c.questions} (servibles ${c.questions_served}).`);
    console.log(`Niveles: ${share(c.by_level, c.questions) || "sin datos"}${c.unclassified ? `, sin nivel ${c.unclassified}` : ""}.`);
    console.log(`Tipos: ${share(c.by_type, c.questions)}.`);
  }
  if (!result.ok || !result.bundle) return false;

  const topics = new Map<string, number>();
  const titles = new Map(result.bundle.nodes.map((n) => [n.ref, n.breadcrumb || n.title]));
  for (const q of result.bundle.questions) {
    const title = titles.get(q.node_ref) ?? q.node_ref;
    topics.set(title, (topics.get(title) ?? 0) + 1);
  }
  console.log("Temas:");
  for (const [title, n] of topics) console.log(`  ${String(n).padStart(3)}  ${title}`);

  // The same load the seed does, into a scratch database.
  const db = openDatabase(":memory:", MIGRATIONS);
  try {
    insertCatalog(db, DEMO_CATALOG);
    const quiet = { error: () => {}, warn: () => {} };
    const report = loadContentBundles(db, { files: [path], log: quiet }).files[0]!;
    if (report.outcome !== "loaded") {
      for (const line of report.errors) console.log(`ERROR  ${line}`);
      return false;
    }
    console.log(
      `Carga de prueba: ${report.questions} preguntas al examen ${report.exam_code}; ${report.nodes_created} nodo(s) nuevo(s) en el temario.`,
    );
    return true;
  } finally {
    db.close();
  }
}

const files = process.argv.slice(2);
if (files.length === 0) {
  console.log("Uso: npx tsx server/content/check.ts <archivo.json> [más archivos...]");
  process.exit(2);
}
let sound = true;
for (const file of files) sound = checkFile(resolve(file)) && sound;
console.log(sound ? "\nTodo en orden." : "\nHay archivos con errores: no se cargarían.");
process.exit(sound ? 0 : 1);
