import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The game's modules form a tree of layers: the run record at the bottom, the rules on it, the
// drawing and the shell on top. A module that imported one above it (a type import included)
// would close a circle, and then no module of the circle could be read or tested on its own.

const CARPETA = import.meta.dirname;

/** Each game module (tests aside) with the game modules it imports, type imports, re-exports and `import()` included. */
function grafo(): Map<string, string[]> {
  const modulos = readdirSync(CARPETA).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
  const g = new Map<string, string[]>();
  for (const f of modulos) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(CARPETA, f), "utf8"), true, true);
    const locales = importedFiles.map((i) => i.fileName).filter((n) => n.startsWith("./"));
    g.set(f, [...new Set(locales.map((n) => `${n.slice(2).replace(/\.ts$/, "")}.ts`))]);
  }
  return g;
}

/** Every circle found by a depth-first walk, each as the modules around it. */
function circulos(g: Map<string, string[]>): string[][] {
  const hallados: string[][] = [];
  const hechos = new Set<string>();
  const camino: string[] = [];
  const visitar = (m: string): void => {
    const i = camino.indexOf(m);
    if (i >= 0) {
      hallados.push([...camino.slice(i), m]);
      return;
    }
    if (hechos.has(m) || !g.has(m)) return;
    camino.push(m);
    for (const d of g.get(m) ?? []) visitar(d);
    camino.pop();
    hechos.add(m);
  };
  for (const m of [...g.keys()].sort()) visitar(m);
  return hallados;
}

describe("the game's module graph", () => {
  it("reads the imports of every kind", () => {
    const g = grafo();
    expect(g.get("juego.ts")).toEqual(expect.arrayContaining(["estado.ts", "poderes.ts", "enemigos.ts"]));
    expect(g.get("enemigos.ts")).toEqual(expect.arrayContaining(["estado.ts", "poderes-catalogo.ts"]));
    expect(circulos(new Map([["a.ts", ["b.ts"]], ["b.ts", ["a.ts"]]]))).toEqual([["a.ts", "b.ts", "a.ts"]]);
  });

  it("has no circle of imports", () => {
    expect(circulos(grafo())).toEqual([]);
  });
});
