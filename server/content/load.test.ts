import { beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase, type Db } from "../db";
import { MIGRATIONS } from "../migrations";
import { closedAfterEach } from "../server.fixture";
import { insertCatalog } from "../seed/demo";
import { DEMO_CATALOG } from "../seed/catalog";
import { sampleBundle, sampleOption, type JsonObject } from "../../domain/bundle.fixture";
import { BUNDLES_DIR, bundleFiles, loadContentBundles, readBundleFile } from "./load";
import { validateBundle } from "../../domain/bundle-validator";
import { COGNITIVE_LEVELS } from "../../domain/vocabulary";

let db: Db;
let dir: string;
let lines: string[];
const log = { error: (line: string) => lines.push(line), warn: (line: string) => lines.push(line) };

const opened = closedAfterEach<Db>(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  db = openDatabase(":memory:", MIGRATIONS);
  opened.push(db);
  insertCatalog(db, DEMO_CATALOG);
  dir = mkdtempSync(join(tmpdir(), "tovarin-bundles-"));
  lines = [];
});

function write(name: string, content: unknown) {
  writeFileSync(join(dir, name), typeof content === "string" ? content : JSON.stringify(content));
}

/** Questions, options and temario nodes of one exam. */
function examCounts(code: string) {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM questions q JOIN exams e ON e.id = q.exam_id WHERE e.code = ?) AS questions,
              (SELECT COUNT(*) FROM options o JOIN questions q ON q.id = o.question_id JOIN exams e ON e.id = q.exam_id
                WHERE e.code = ?) AS options,
              (SELECT COUNT(*) FROM temario_nodes) AS nodes`,
    )
    .get(code, code) as { questions: number; options: number; nodes: number };
}

describe("loadContentBundles", () => {
  it("stores a sound file on the catalogue's topics and refuses a faulty one whole, printing why", () => {
    const before = examCounts("MAT-ADM-01");
    write("a-sound.json", sampleBundle());
    const faulty = sampleBundle() as JsonObject & { questions: JsonObject[]; manual: JsonObject };
    faulty.manual = { ...faulty.manual, code: "TVR-ESP-01", metadata: null };
    faulty.questions[1]!.options = [sampleOption("correct", 0, "1"), sampleOption("confusa", 1, "2")];
    write("b-faulty.json", faulty);

    const report = loadContentBundles(db, { dir, log });
    expect(report.files.map((f) => [f.file, f.outcome])).toEqual([
      ["a-sound.json", "loaded"],
      ["b-faulty.json", "refused"],
    ]);
    expect(report.questions).toBe(2);
    expect(report.files[0]).toMatchObject({ exam_code: "MAT-ADM-01", nodes_created: 1, errors: [] });
    expect(examCounts("MAT-ADM-01")).toEqual({
      questions: before.questions + 2,
      options: before.options + 8,
      nodes: before.nodes + 1,
    });
    // Nothing of the faulty file, although its first question was sound.
    expect(examCounts("ESP-ADM-01").questions).toBe(DEMO_CATALOG.grados[0]!.materias[1]!.exams[0]!.questions.length);
    expect(lines).toContain("Contenido b-faulty.json rechazado; no se cargó nada de él:");
    expect(lines).toContain("  - questions[1]: tiene 2 opciones, deben ser 4.");

    // "Fracciones" is the catalogue's own node; "Sucesiones" was added under "Aritmética" after its siblings.
    const rows = db
      .prepare(
        `SELECT q.text, t.label, p.label AS parent, q.source_location, q.cognitive_level, q.validation_status,
                (SELECT text FROM options o WHERE o.question_id = q.id AND o.is_correct = 1) AS answer
           FROM questions q JOIN temario_nodes t ON t.id = q.node_id JOIN temario_nodes p ON p.id = t.parent_id
          WHERE q.text LIKE '¿Cuánto es%' ORDER BY q.id`,
      )
      .all();
    expect(rows).toEqual([
      {
        text: "¿Cuánto es 0 + 1?",
        label: "Fracciones",
        parent: "Aritmética",
        source_location: "Aritmética › Fracciones, págs. 3-4",
        cognitive_level: "aplicacion",
        validation_status: "valid",
        answer: "1",
      },
      {
        text: "¿Cuánto es 1 + 1?",
        label: "Sucesiones",
        parent: "Aritmética",
        source_location: "Aritmética › Sucesiones, págs. 3-4",
        cognitive_level: "aplicacion",
        validation_status: "valid",
        answer: "2",
      },
    ]);
    const fracciones = db
      .prepare("SELECT COUNT(*) AS n FROM temario_nodes WHERE label = 'Fracciones'")
      .get() as { n: number };
    expect(fracciones.n).toBe(1);
  });

  it.each([
    ["a file that is not JSON", "{ no es json", "El archivo no es JSON válido:"],
    ["a manual outside the catalogue", { ...sampleBundle(), manual: { ...(sampleBundle().manual as JsonObject), code: "OTRO-01" } }, 'El manual "OTRO-01" no está en el catálogo'],
    [
      "an exam that does not use the manual",
      { ...sampleBundle(), manual: { ...(sampleBundle().manual as JsonObject), metadata: { exam_code: "ESP-ADM-01" } } },
      'El examen "ESP-ADM-01" no usa el manual "TVR-MAT-01".',
    ],
    [
      "a question without level",
      (() => {
        const b = sampleBundle() as JsonObject & { questions: JsonObject[] };
        b.questions[0]!.cognitive_level = null;
        return b;
      })(),
      "questions[0]: falta `cognitive_level`",
    ],
  ])("refuses %s and stores nothing", (_name, content, error) => {
    const before = examCounts("MAT-ADM-01");
    write("x.json", content);
    const report = loadContentBundles(db, { dir, log });
    expect(report.files[0]!.outcome).toBe("refused");
    expect(report.files[0]!.errors.join("\n")).toContain(error);
    expect(examCounts("MAT-ADM-01")).toEqual(before);
  });

  it("loads a manual once: a second load, or a second file of the same manual, adds nothing", () => {
    write("a.json", sampleBundle());
    write("b.json", sampleBundle());
    const first = loadContentBundles(db, { dir, log });
    expect(first.files.map((f) => f.outcome)).toEqual(["loaded", "skipped"]);
    const after = examCounts("MAT-ADM-01");
    const second = loadContentBundles(db, { dir, log });
    expect(second.files.map((f) => f.outcome)).toEqual(["skipped", "skipped"]);
    expect(second.questions).toBe(0);
    expect(examCounts("MAT-ADM-01")).toEqual(after);
  });

  it("reads nothing from a missing folder", () => {
    expect(loadContentBundles(db, { dir: join(dir, "no-hay"), log }).files).toEqual([]);
  });
});

describe("the demo bundles", () => {
  const files = bundleFiles(BUNDLES_DIR);

  it("load whole and fast, every question with four options and exactly one right", () => {
    const report = loadContentBundles(db, { log });
    expect(lines).toEqual([]);
    expect(report.files.every((f) => f.outcome === "loaded")).toBe(true);
    expect(report.elapsed_ms).toBeLessThan(500);
    const shapes = db
      .prepare("SELECT COUNT(*) AS n, SUM(is_correct) AS right FROM options GROUP BY question_id")
      .all() as { n: number; right: number }[];
    expect(shapes.length).toBe((db.prepare("SELECT COUNT(*) AS n FROM questions").get() as { n: number }).n);
    expect(shapes.every((q) => q.n === 4 && q.right === 1)).toBe(true);
  });

  it.each(files.map((f) => [f.slice(BUNDLES_DIR.length + 1), f]))(
    "%s: at least 75 sound questions over the four levels, each on a topic with text",
    (_name, path) => {
      const parsed = readBundleFile(path);
      expect(parsed.ok).toBe(true);
      const result = validateBundle(parsed.ok ? parsed.value : null);
      expect(result.errors).toEqual([]);
      expect(result.warnings).toEqual([]);
      const counts = result.counts!;
      expect(counts.questions).toBeGreaterThanOrEqual(75);
      expect(counts.by_status).toEqual({ valid: counts.questions });
      for (const level of COGNITIVE_LEVELS) {
        expect(counts.by_level[level] ?? 0).toBeGreaterThanOrEqual(Math.floor(counts.questions * 0.1));
      }
      expect(counts.by_level.conocimiento! / counts.questions).toBeGreaterThan(0.45);
      // The right option does not always sit in the same place.
      const places = new Set(result.bundle!.questions.map((q) => q.options.find((o) => o.is_correct)!.order_in_question));
      expect(places.size).toBe(4);
      // No question asked twice.
      const texts = result.bundle!.questions.map((q) => q.question_text);
      expect(new Set(texts).size).toBe(texts.length);
    },
  );
});
