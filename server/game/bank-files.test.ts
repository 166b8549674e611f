/*
 * Compares the generator's output with the files on disk, then checks the generated banks as play
 * data. `gameBankFiles()` runs once at load, and its map from relative path to value feeds the
 * tests. Since the first test ties disk and map together, the rules checked on the map hold for
 * the files too.
 */
import { describe, expect, it } from "vitest";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { GAME_DIR, fileText, gameBankFiles } from "../../scripts/gen-game-banks";
import type { GameBank } from "./bank-mapping";

// The stand-alone question files beside the game page are written by the script
// from the demo exam content; these tests keep them in step and playable.
const files = gameBankFiles();
/**
 * `banco-prueba.json` stays in this list, so it must meet the same rules as the school banks.
 */
const banks = [...files].filter(([path]) => path !== "bancos/index.json") as [string, GameBank][];

describe("stand-alone game banks", () => {
  it("are exactly what the script writes from the current content", () => {
    const onDisk = readdirSync(join(GAME_DIR, "bancos")).map((f) => `bancos/${f}`);
    // Comparing whole lists also catches a leftover file that the script no longer writes; sorting
    // removes differences in listing order.
    expect(onDisk.sort()).toEqual([...files.keys()].filter((p) => p.startsWith("bancos/")).sort());
    for (const [path, value] of files) expect(readFileSync(join(GAME_DIR, path), "utf8"), path).toBe(fileText(value));
  });

  it("list every school bank in the index, one per school code", () => {
    const index = files.get("bancos/index.json") as { formato: number; escuelas: { code: string }[] };
    expect(index.formato).toBe(1);
    expect(index.escuelas).toHaveLength(14);
    expect(index.escuelas.map((e) => `bancos/${encodeURIComponent(e.code)}.json`).sort()).toEqual(
      banks.map(([p]) => p).filter((p) => p !== "banco-prueba.json").sort(),
    );
  });

  it.each(banks)("%s: every world holds 15 to 25 questions of all three difficulties, distinct options and unique ids", (_path, bank) => {
    expect(bank.formato).toBe(1);
    expect(bank.mundos.length).toBeGreaterThan(0);
    // One set spans all worlds of a bank, so an id repeated in another world fails too, while two
    // banks may share one.
    const ids = new Set<string>();
    for (const m of bank.mundos) {
      const qs = bank.bancos[m.id]!;
      expect(qs.length).toBeGreaterThanOrEqual(15);
      expect(qs.length).toBeLessThanOrEqual(25);
      expect(new Set(qs.map((q) => q.n))).toEqual(new Set([0, 1, 2]));
      for (const q of qs) {
        expect(ids.has(q.id), q.id).toBe(false);
        ids.add(q.id);
        const options = [q.c, ...q.d];
        expect(new Set(options).size, q.id).toBe(options.length);
      }
    }
  });
});
