// Draws the arcade game's pixel art that the game feature card shows, into
// public/juego-arte/:
//   castillo.svg       the castle, 64 × 40 pixels
//   infante.svg        the invading foot soldier, 16 × 16
//   capitan.svg        the invaders' captain, 22 × 20
//   cadete-arvelo.svg  the first cadet, the game's hero, 20 × 19
//
// Every sprite is a grid of colour letters; each row becomes runs of one-pixel
// high rectangles, gathered into one path per colour. The page draws them
// without smoothing, so the pixels stay square at any size.
//
// Run with `npx tsx scripts/gen-game-art.ts`. The output is deterministic.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "juego-arte");

type Palette = Readonly<Record<string, string>>;

/** A pixel grid: one text per row, "." for a clear pixel, else a palette letter. */
type Grid = string[];

type Sprite = { file: string; title: string; width: number; height: number; grid: Grid; palette: Palette };

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------

function checkGrid(sprite: Sprite): void {
  if (sprite.grid.length !== sprite.height) {
    throw new Error(`${sprite.file}: ${sprite.grid.length} rows, expected ${sprite.height}`);
  }
  sprite.grid.forEach((row, y) => {
    if (row.length !== sprite.width) throw new Error(`${sprite.file}: row ${y} is ${row.length} wide, expected ${sprite.width}`);
    for (const letter of row) {
      if (letter !== "." && sprite.palette[letter] === undefined) {
        throw new Error(`${sprite.file}: row ${y} uses the unknown colour "${letter}"`);
      }
    }
  });
}

/** One path per colour, each a list of horizontal runs. */
function spritePaths(sprite: Sprite): string {
  const runs = new Map<string, string[]>();
  sprite.grid.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      const letter = row[x]!;
      let end = x + 1;
      while (end < row.length && row[end] === letter) end++;
      if (letter !== ".") {
        const list = runs.get(letter) ?? [];
        list.push(`M${x} ${y}h${end - x}v1h-${end - x}z`);
        runs.set(letter, list);
      }
      x = end;
    }
  });
  // Colours in palette order, so the file does not depend on the grid's first use.
  return Object.keys(sprite.palette)
    .filter((letter) => runs.has(letter))
    .map((letter) => `<path fill="${sprite.palette[letter]}" d="${runs.get(letter)!.join("")}"/>`)
    .join("");
}

function spriteSvg(sprite: Sprite): string {
  checkGrid(sprite);
  const { width, height } = sprite;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" shape-rendering="crispEdges">` +
    `<title>${sprite.title}</title>${spritePaths(sprite)}</svg>\n`
  );
}

// ---------------------------------------------------------------------------
// Castle: built from blocks, then outlined and detailed
// ---------------------------------------------------------------------------

const CASTLE_W = 64;
const CASTLE_H = 40;

function castleGrid(): Grid {
  const px: string[][] = Array.from({ length: CASTLE_H }, () => Array.from({ length: CASTLE_W }, () => "."));
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < CASTLE_W && y < CASTLE_H;
  const fill = (x: number, y: number, w: number, h: number, letter: string) => {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) if (inside(i, j)) px[j]![i] = letter;
  };
  const merlons = (xs: number[], y: number, w: number) => xs.forEach((x) => fill(x, y, w, 3, "s"));

  // Blocks: curtain wall, two side towers, the keep in the middle.
  fill(10, 22, 44, 18, "s");
  merlons([10, 15, 20, 41, 46, 51], 19, 3);
  fill(1, 12, 12, 28, "s");
  merlons([1, 5, 9], 9, 3);
  fill(51, 12, 12, 28, "s");
  merlons([51, 55, 59], 9, 3);
  fill(24, 7, 16, 33, "s");
  merlons([24, 37], 4, 3);
  fill(30, 4, 4, 3, "s");

  // Outline: every stone pixel next to a clear pixel (or the edge) turns dark.
  const stone = px.map((row) => row.map((letter) => letter !== "."));
  const clear = (x: number, y: number) => !inside(x, y) || !stone[y]![x];
  for (let y = 0; y < CASTLE_H; y++) {
    for (let x = 0; x < CASTLE_W; x++) {
      if (stone[y]![x] && (clear(x - 1, y) || clear(x + 1, y) || clear(x, y - 1) || clear(x, y + 1))) px[y]![x] = "k";
    }
  }

  // Mortar dashes in a running bond, and a shaded right side on each tower.
  for (let y = 0; y < CASTLE_H; y++) {
    for (let x = 0; x < CASTLE_W; x++) {
      if (px[y]![x] !== "s") continue;
      if (y % 4 === 1 && (x + (Math.floor(y / 4) % 2) * 3) % 6 === 0) px[y]![x] = "m";
    }
  }
  const shade = (x: number, y: number, h: number) => {
    for (let j = y; j < y + h; j++) for (const i of [x, x + 1]) if (px[j]![i] === "s" || px[j]![i] === "m") px[j]![i] = "d";
  };
  shade(10, 13, 26);
  shade(60, 13, 26);
  shade(37, 8, 31);

  // Lit windows and arrow slits.
  fill(5, 16, 2, 3, "w");
  fill(5, 26, 2, 3, "w");
  fill(57, 16, 2, 3, "w");
  fill(57, 26, 2, 3, "w");
  fill(30, 11, 4, 3, "w");
  fill(31, 10, 2, 1, "w");
  fill(27, 19, 2, 3, "w");
  fill(35, 19, 2, 3, "w");
  fill(17, 27, 1, 4, "k");
  fill(46, 27, 1, 4, "k");

  // The gate: a dark arch with a portcullis.
  fill(29, 28, 6, 1, "k");
  fill(28, 29, 8, 1, "k");
  fill(27, 30, 10, 10, "k");
  fill(30, 29, 4, 1, "g");
  fill(29, 30, 6, 1, "g");
  fill(28, 31, 8, 9, "g");
  for (const x of [29, 31, 32, 34]) fill(x, 31, 1, 8, "p");
  fill(28, 34, 8, 1, "p");

  // Flag on the keep.
  fill(31, 0, 1, 4, "t");
  fill(32, 0, 5, 1, "f");
  fill(32, 1, 4, 1, "f");
  fill(32, 2, 2, 1, "f");

  return px.map((row) => row.join(""));
}

const CASTLE: Sprite = {
  file: "castillo.svg",
  title: "Castillo",
  width: CASTLE_W,
  height: CASTLE_H,
  grid: castleGrid(),
  palette: {
    k: "#1c1810",
    s: "#cdbf9f",
    m: "#a8977a",
    d: "#9d8c6f",
    w: "#f3c351",
    g: "#120e09",
    p: "#4a3d28",
    t: "#6b5a3a",
    f: "#b7e65b",
  },
};

// ---------------------------------------------------------------------------
// Sprites drawn by hand
// ---------------------------------------------------------------------------

const INFANTE: Sprite = {
  file: "infante.svg",
  title: "Infante invasor",
  width: 16,
  height: 16,
  palette: {
    k: "#14161b",
    h: "#8a8f9a",
    l: "#c7ccd4",
    f: "#2a2e35",
    r: "#ff4d4d",
    a: "#6a4a8c",
    y: "#e8c45a",
  },
  grid: [
    "................",
    ".....kkkkkk.....",
    "....khhhhhhk....",
    "...khlhhhhhhk...",
    "...khhhhhhhhk...",
    "..kkkkkkkkkkkk..",
    "..kffrrffrrffk..",
    "...kffffffffk...",
    "..kkaaaaaaaakk..",
    ".kaakaaaaaakaak.",
    ".kaakaayyaakaak.",
    ".kkk.kaaaak.kkk.",
    "...kaaakkaaak...",
    "...kaak..kaak...",
    "..kkkk....kkkk..",
    "................",
  ],
};

const CAPITAN: Sprite = {
  file: "capitan.svg",
  title: "Capitán invasor",
  width: 22,
  height: 20,
  palette: {
    k: "#14161b",
    p: "#d23c3c",
    h: "#9aa0ab",
    l: "#d5d9e0",
    f: "#2a2e35",
    r: "#ffcf3a",
    a: "#4a2f6e",
    y: "#e8c45a",
    c: "#8c1f2a",
  },
  grid: [
    "..........pp..........",
    ".........pppp.........",
    "........kkppkk........",
    "......kkhhhhhhkk......",
    ".....khhlhhhhhhhk.....",
    ".....khhhhhhhhhhk.....",
    "....kkkkkkkkkkkkkk....",
    "....kffrrrffrrrffk....",
    ".....kffffkkffffk.....",
    "......kkffffffkk......",
    "...kkkkaaaaaaaakkkk...",
    "..kyyykaaaaaaaakyyyk..",
    ".kccckaaaayyaaaakccck.",
    ".kccckaaaaaaaaaakccck.",
    ".kccckaaaayyaaaakccck.",
    ".kcckkaaaaaaaaaakkcck.",
    ".kck.kaaaakkaaaak.kck.",
    ".kk..kaaak..kaaak..kk.",
    ".....kkkkk..kkkkk.....",
    "......................",
  ],
};

const CADETE_ARVELO: Sprite = {
  file: "cadete-arvelo.svg",
  title: "Cadete Arvelo",
  width: 20,
  height: 19,
  palette: {
    k: "#0e1108",
    c: "#3d5a1e",
    y: "#e8c45a",
    b: "#1b1f12",
    s: "#e9b98a",
    e: "#0e1108",
    u: "#5b7a2c",
    l: "#b7e65b",
  },
  grid: [
    "......kkkkkkkk......",
    ".....kcccyyccck.....",
    "....kcccccccccck....",
    "....kbbbbbbbbbbk....",
    "...kbbbbbbbbbbbbk...",
    ".....kssssssssk.....",
    ".....ksessssesk.....",
    ".....kssssssssk.....",
    "......ksskkssk......",
    ".......kssssk.......",
    "...kkuuuuyyuuuukk...",
    "..kuuuuuuuuuuuuuuk..",
    "..kuukuuuuuuuukuuk..",
    "..kuukllllllllkuuk..",
    "..ksskuuuuuuuukssk..",
    ".....kuuukkuuuk.....",
    ".....kuuk..kuuk.....",
    "....kbbbk..kbbbk....",
    "....kkkkk..kkkkk....",
  ],
};

export const GAME_SPRITES: readonly Sprite[] = [CASTLE, INFANTE, CAPITAN, CADETE_ARVELO];

function main(): void {
  mkdirSync(OUT, { recursive: true });
  for (const sprite of GAME_SPRITES) {
    writeFileSync(join(OUT, sprite.file), spriteSvg(sprite));
    console.log(`juego-arte/${sprite.file}`);
  }
}

main();
