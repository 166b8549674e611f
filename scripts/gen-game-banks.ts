// Writes the arcade game's stand-alone question files from the demo exam content:
// public/juegos/montelvar/bancos/index.json, one bank per school code, and the
// sample bank beside the game page. Run with: npx tsx scripts/gen-game-banks.ts
//
// Every bank goes through the one mapping from exam content to a game bank
// (server/game/bank-mapping.ts), the same one the server's game endpoints use.
// A school gets a world for every entrance subject with an exam meant for it.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { PLANTELES } from "../domain/schools";
import { DEMO_CATALOG } from "../server/seed/catalog";
import { BUNDLES_DIR, bundleFiles, readBundleFile, sourceLocation } from "../server/content/load";
import { gameBankFrom, type BankSourceQuestion, type BankSourceSubject } from "../server/game/bank-mapping";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const GAME = join(ROOT, "public", "juegos", "montelvar");
const BANKS = join(GAME, "bancos");
/** Questions per world of the stand-alone banks. */
const PER_WORLD = 20;
/** The sample bank: the first two general subjects, fewer questions. */
const SAMPLE_PER_WORLD = 15;

type BundleNode = { ref: string; title: string; breadcrumb: string; page_start: number; page_end: number | null };
type BundleQuestion = {
  node_ref: string;
  generation_order: number;
  question_text: string;
  justification: string;
  cognitive_level: string | null;
  options: { text: string; is_correct: boolean; order_in_question: number }[];
};
type Bundle = { manual: { metadata: { exam_code?: string } | null }; nodes: BundleNode[]; questions: BundleQuestion[] };

/** The bundles' questions by exam code, in the content's form of the mapping. */
function questionsByExam(): Map<string, BankSourceQuestion[]> {
  const out = new Map<string, BankSourceQuestion[]>();
  for (const file of bundleFiles(BUNDLES_DIR)) {
    const read = readBundleFile(file);
    if (!read.ok) throw new Error(`${file}: ${read.error}`);
    const bundle = read.value as Bundle;
    const code = bundle.manual.metadata?.exam_code;
    if (!code) continue;
    const nodes = new Map(bundle.nodes.map((n) => [n.ref, n]));
    const list = out.get(code) ?? [];
    for (const q of bundle.questions) {
      const node = nodes.get(q.node_ref);
      if (!node) continue;
      list.push({
        id: `${code.toLowerCase()}-${q.generation_order}`,
        text: q.question_text,
        breadcrumb: node.breadcrumb,
        cognitive_level: q.cognitive_level,
        justification: q.justification,
        source: sourceLocation(node),
        options: q.options,
      });
    }
    out.set(code, list);
  }
  return out;
}

/** The entrance subjects with their ids as the seed numbers them, and the schools each exam is for. */
function entranceSubjects(byExam: Map<string, BankSourceQuestion[]>) {
  const subjects: { subject: BankSourceSubject; forSchool: (slug: string) => boolean }[] = [];
  let materiaId = 0;
  for (const grado of DEMO_CATALOG.grados) {
    for (const materia of grado.materias) {
      materiaId += 1;
      if (grado.track !== "aspirantes") continue;
      const exams = materia.exams;
      const questions = exams.flatMap((e) => byExam.get(e.code) ?? []);
      subjects.push({
        subject: { materiaId, name: materia.name, questions },
        forSchool: (slug) =>
          exams.some((e) => {
            const planteles = e.audience?.planteles ?? [];
            return planteles.length === 0 || (planteles as readonly string[]).includes(slug);
          }),
      });
    }
  }
  return subjects;
}

/** Every file to write, by path relative to the game's folder, with its JSON value. */
export function gameBankFiles(): Map<string, unknown> {
  const subjects = entranceSubjects(questionsByExam());
  const files = new Map<string, unknown>();
  const index: { code: string; name: string }[] = [];
  for (const p of PLANTELES) {
    const bank = gameBankFrom({
      school: { code: p.slug, name: p.name },
      questionsPerWorld: PER_WORLD,
      subjects: subjects.filter((s) => s.forSchool(p.slug)).map((s) => s.subject),
    });
    if (bank.mundos.length === 0) continue;
    files.set(`bancos/${encodeURIComponent(p.slug)}.json`, bank);
    index.push({ code: p.slug, name: p.name });
  }
  files.set("bancos/index.json", { formato: 1, escuelas: index });
  const sample = gameBankFrom({
    school: { code: "prueba", name: "Banco de prueba" },
    questionsPerWorld: SAMPLE_PER_WORLD,
    subjects: subjects.filter((s) => s.forSchool("")).slice(0, 2).map((s) => s.subject),
  });
  files.set("banco-prueba.json", sample);
  return files;
}

/** The text each file holds. */
export function fileText(value: unknown): string {
  return `${JSON.stringify(value, null, 1)}\n`;
}

export const GAME_DIR = GAME;

function main(): void {
  const files = gameBankFiles();
  mkdirSync(BANKS, { recursive: true });
  for (const [path, value] of files) writeFileSync(join(GAME, path), fileText(value));
  console.log(`${files.size - 2} bancos de escuela y el banco de prueba escritos en ${GAME}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
