// Exports the arcade game's own pixel art, which the game feature card shows, into
// public/juego-arte/:
//   castillo.svg       the cover's castle, 64 × 40 pixels
//   infante.svg        the invading foot soldier, 16 × 16
//   capitan.svg        the invaders' captain, 22 × 20
//   cadete-arvelo.svg  the first cadet, the game's hero, 20 × 19
//
// The pictures are the game's sprites themselves (juegos/montelvar/src/arte.ts), drawn on its
// indexed canvases; each row becomes runs of one-pixel high rectangles, gathered into one path
// per palette colour. The page draws them without smoothing, so the pixels stay square.
//
// Run with `npx tsx scripts/gen-game-art.ts`. The output is deterministic.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { castillo, spriteCadete, spriteCapitan, spriteInvasor } from "../juegos/montelvar/src/arte";
import { type Lienzo, PALETA, TRANSPARENTE } from "../juegos/montelvar/src/motor";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "juego-arte");

export interface Pieza {
  file: string;
  title: string;
  width: number;
  height: number;
  picture: () => Lienzo;
}

export const GAME_PIECES: readonly Pieza[] = [
  { file: "castillo.svg", title: "Castillo", width: 64, height: 40, picture: castillo },
  { file: "infante.svg", title: "Infante invasor", width: 16, height: 16, picture: () => spriteInvasor("infante", 0) },
  { file: "capitan.svg", title: "Capitán invasor", width: 22, height: 20, picture: () => spriteCapitan(0) },
  { file: "cadete-arvelo.svg", title: "Cadete Arvelo", width: 20, height: 19, picture: () => spriteCadete("arvelo", "base") },
];

/** One path per palette colour, each a list of horizontal runs, in palette order. */
export function picturePaths(lz: Lienzo): string {
  const runs = new Map<number, string[]>();
  for (let y = 0; y < lz.h; y++) {
    let x = 0;
    while (x < lz.w) {
      const c = lz.datos[y * lz.w + x];
      let end = x + 1;
      while (end < lz.w && lz.datos[y * lz.w + end] === c) end++;
      if (c !== TRANSPARENTE && c < PALETA.length) {
        const list = runs.get(c) ?? [];
        list.push(`M${x} ${y}h${end - x}v1h-${end - x}z`);
        runs.set(c, list);
      }
      x = end;
    }
  }
  return [...runs.keys()]
    .sort((a, b) => a - b)
    .map((c) => `<path fill="${PALETA[c].toLowerCase()}" d="${runs.get(c)!.join("")}"/>`)
    .join("");
}

export function pieceSvg(piece: Pieza): string {
  const lz = piece.picture();
  if (lz.w !== piece.width || lz.h !== piece.height) {
    throw new Error(`${piece.file}: the picture is ${lz.w} × ${lz.h}, expected ${piece.width} × ${piece.height}`);
  }
  const { width, height } = piece;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" shape-rendering="crispEdges">` +
    `<title>${piece.title}</title>${picturePaths(lz)}</svg>\n`
  );
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  for (const piece of GAME_PIECES) {
    writeFileSync(join(OUT, piece.file), pieceSvg(piece));
    console.log(`juego-arte/${piece.file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
