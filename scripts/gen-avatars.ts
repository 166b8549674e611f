// Writes the call-sign animal silhouettes to public/avatars/<slug>.svg, one
// per animal of the call-sign table. The screens use each file only as a
// one-colour mask (its alpha), so every drawing is a single ink: shapes are
// painted in, details (eyes, ear insides, stripes) are cut out through an
// SVG mask. Symmetric heads are drawn as a left half and mirrored.
//
// Run: npx tsx scripts/gen-avatars.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { TACTICAL_ANIMAL_SLUGS, type TacticalAnimalSlug } from "../domain/callsigns";

/**
 * Side of the square drawing space. The mirroring helpers send x to GRID - x, which puts the
 * centre line of a symmetric head at x = 32. The coordinates in the drawings are written by hand
 * for this size, so changing the number alone would move the axis and the canvas but not the
 * shapes.
 */
const GRID = 64;
/**
 * Fills one rectangle behind the mask and takes no part in the mask itself. Any opaque colour
 * leaves the same alpha in the file.
 */
const INK = "#1b1d16";

// ---- drawing vocabulary ---------------------------------------------------------

/** One layer of the mask: painted in (on) or cut out (off), filled or as lines. */
type Layer = {
  /**
   * Layers are painted in array order and a later one covers an earlier one, so "off" cuts only
   * what is already there and a following "on" can fill part of the hole again. The eyes of `buho`
   * rely on this: a disc of radius 7.6 is cut, one of 5.4 is painted back, then one of 2.6 is cut,
   * which leaves a ring.
   */
  readonly mode: "on" | "off";
  /**
   * SVG elements as text, with no fill or stroke of their own, because they inherit the paint of
   * the group that layerMarkup wraps around them.
   */
  readonly shapes: readonly string[];
  /** Line width when the shapes are strokes instead of fills. */
  readonly line?: number;
};

/**
 * Leaves `line` undefined, which is what layerMarkup tests to choose a fill over a stroke. The
 * rest parameter lets the array results of both, twin and twinEllipse be spread in beside single
 * shapes.
 */
const on = (...shapes: string[]): Layer => ({ mode: "on", shapes });
const off = (...shapes: string[]): Layer => ({ mode: "off", shapes });
/**
 * The width comes first because a rest parameter has to be last.
 */
const onLine = (line: number, ...shapes: string[]): Layer => ({ mode: "on", shapes, line });
/**
 * Paired with onLine on the same path, a wider cut sets a line apart from the body. The tusk of
 * `jabali` cuts 3.2 and repaints 1.8, leaving a gap of 0.7 on each side.
 */
const offLine = (line: number, ...shapes: string[]): Layer => ({ mode: "off", shapes, line });

/**
 * The text goes into the attribute unescaped, so it must hold path data only.
 */
const path = (d: string) => `<path d="${d}"/>`;
const circle = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
/**
 * `tilt` is in degrees, clockwise on screen for positive values, and turns the ellipse about its
 * own centre, so cx and cy stay put. Zero drops the transform, and so does the -0 that twinEllipse
 * produces when it negates a zero tilt.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, tilt = 0) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"${tilt ? ` transform="rotate(${tilt} ${cx} ${cy})"` : ""}/>`;

/**
 * Two decimals are a hundredth of a grid unit. Rounding keeps floating-point residue from
 * subtractions and trigonometry out of the files.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Mirrors a path of absolute M, L, C, Q and Z commands across the vertical
 * centre line of the grid.
 */
function mirror(d: string): string {
  // Splits the path into single letters and numbers; spaces and commas merely separate and are
  // dropped. Text with neither gives null from match, hence the empty list and an empty result.
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+/g) ?? [];
  const out: string[] = [];
  // Counts the numbers since the last command letter: an even position is an x, an odd one a y.
  let index = 0;
  for (const token of tokens) {
    if (/^[A-Za-z]$/.test(token)) {
      // The flip relies on numbers coming in absolute x y pairs. H and V take a single number, A
      // mixes in radii and flags, and lowercase commands are relative offsets, so each would come
      // out distorted. The drawings are built while the module loads, so this error stops the run
      // before main writes a file.
      if (!"MLCQZ".includes(token)) throw new Error(`mirror: command ${token} is not supported`);
      out.push(token);
      // Every command starts a new pair with its x, so the count restarts here.
      index = 0;
      continue;
    }
    const value = Number(token);
    // Only x is reflected: 25 becomes 39 and 32 stays 32. A half that closes at 32.5 has its twin
    // closing at 31.5, so the two share a strip one unit wide. The reflection also reverses the
    // drawing direction, which is harmless because each half is a separate path element.
    out.push(String(index % 2 === 0 ? round2(GRID - value) : value));
    index++;
  }
  // Removes the spaces next to letters but keeps those between numbers: "M 32 19 L 39 17 Z"
  // becomes "M32 19L39 17Z".
  return out.join(" ").replace(/ ?([A-Za-z]) ?/g, "$1");
}

/** A left-half path and its mirror image, as two path shapes. */
const both = (d: string) => [path(d), path(mirror(d))];
/** A circle and its mirror image. */
const twin = (cx: number, cy: number, r: number) => [circle(cx, cy, r), circle(GRID - cx, cy, r)];
/** An ellipse and its mirror image (the tilt mirrored too). */
const twinEllipse = (cx: number, cy: number, rx: number, ry: number, tilt = 0) => [
  ellipse(cx, cy, rx, ry, tilt),
  ellipse(GRID - cx, cy, rx, ry, -tilt),
];

// ---- the animals -----------------------------------------------------------------

// Left halves of the symmetric heads run from the top of the centre line down
// the left side to the bottom of the centre line and close half a unit past
// it, so the two halves overlap and leave no seam.

const DRAWINGS: Readonly<Record<TacticalAnimalSlug, readonly Layer[]>> = {
  aguila: [
    on(
      path(
        "M9 38C5 31 8 22 16 18C24 12 36 9 46 13C54 16 58 24 57 32L62 40L55 39L59 48L51 44L53 54L45 49L44 59L38 51L34 58L31 48C27 45 24 43 21 42C18 41 16 39 14 39C12 40 11 41 9 38Z",
      ),
    ),
    off(circle(27, 23, 2.8)),
    offLine(1.6, path("M12 31C16 30 21 31 25 33"), path("M24 18C28 16 33 17 36 20")),
  ],

  lobo: [
    on(
      ...both(
        "M32 19L25 17L15 2L11 20L6 30L10 35L5 40L12 44L19 52L25 58L32.5 61L32.5 19Z",
      ),
    ),
    off(...both("M15 9L21 19L13 21Z"), ...twinEllipse(24, 33, 3.4, 1.8, 20)),
    off(path("M28 50C28 47 36 47 36 50C36 53 33 55 32 55C31 55 28 53 28 50Z")),
  ],

  zorro: [
    on(...both("M32 24L25 20L11 3L8 24L1 36L10 42L19 47L27 56L32.5 60L32.5 24Z")),
    off(...both("M12 10L21 21L11 25Z"), ...twinEllipse(24, 36, 3, 1.6, 25)),
    offLine(1.6, ...both("M5 38C12 40 19 44 25 51")),
    off(path("M29 54C29 52 35 52 35 54C35 56 33 57.5 32 57.5C31 57.5 29 56 29 54Z")),
  ],

  jaguar: [
    on(...both("M32 13L23 12C19 8 14 4 11 4.5C8.5 7 8 12 9 18L6 29L7 41L12 50L20 56L32.5 59L32.5 13Z")),
    off(...both("M12 9C14 9 17 11 19 13L12.5 16C11.8 13.5 11.6 11 12 9Z"), ...twinEllipse(23, 31, 3.6, 2.2, 15)),
    off(path("M27 40L37 40L32 46Z")),
    offLine(1.5, path("M32 46L32 49M32 49C30 52 26 52 24 50M32 49C34 52 38 52 40 50")),
    offLine(
      1.3,
      circle(32, 20, 2.2),
      ...twin(25, 22, 1.9),
      ...twin(15, 32, 2.3),
      ...twin(17, 43, 2),
      ...twin(25.5, 15, 1.6),
    ),
  ],

  tigre: [
    on(
      ...both(
        "M32 13L25 13C22 6 13 5 10 10C8 13 9 17 11 18L4 30L8 34L3 40L10 44L15 52L22 57L32.5 59L32.5 13Z",
      ),
    ),
    off(...twin(15, 12, 2.4), ...twinEllipse(23, 31, 3.6, 2, 15)),
    off(path("M27 40L37 40L32 46Z")),
    offLine(1.5, path("M32 46L32 49M32 49C30 52 26 52 24 50M32 49C34 52 38 52 40 50")),
    off(
      path("M30 15L34 15L32 24Z"),
      ...both("M24 16L28 17L27 23Z"),
      ...both("M5 31L17 34L6 35Z"),
      ...both("M6 40L16 41L9 43Z"),
      ...both("M12 48L20 46L15 51Z"),
    ),
  ],

  leon: [
    on(path(maneOutline(32, 33, 30, 24, 16))),
    offLine(2.4, ellipse(32, 36, 14.5, 16.5)),
    off(...twinEllipse(25, 32, 2.8, 1.8, 10)),
    off(path("M27 41L37 41L32 47Z")),
    offLine(1.5, path("M32 47L32 50M32 50C30 53 27 53 25 51M32 50C34 53 37 53 39 51")),
    off(...twin(20.5, 21, 2.2)),
  ],

  pantera: [
    on(
      path(
        "M3 33C3 29 6 26 10 26L12 22L15 25C20 25 24 27 30 27C38 26 46 26 51 28C55 30 57 33 58 35C60 30 60 24 57 18C56 15 58 14 60 16C63 22 64 31 61 39C60 42 58 44 56 45L57 53L60 56L53 56L51 46C47 46 43 46 40 45L39 53L42 56L35 56L34 45C30 43 27 42 25 41L23 53L26 56L19 56L18 41C14 41 11 40 9 39C5 39 3 37 3 33Z",
      ),
    ),
    off(ellipse(10.5, 30.5, 1.6, 1.1, 15)),
    offLine(1.2, path("M3.5 35C5.5 35.5 7.5 35.5 9.5 35")),
  ],

  vibora: [
    onLine(6.5, path("M12 52C5 49 8 42 20 41C34 40 52 43 54 49C56 56 36 59 22 57C16 56 13 55 12 52Z")),
    onLine(6, path("M40 42C49 37 50 28 43 24C37 21 32 18 33 14")),
    on(path("M24 12C26 7 32 5 37 7C42 9 43 15 40 19C37 22 32 22 28 20C25 18 23 15 24 12Z")),
    onLine(1.4, path("M25 13L18 12M18 12L15 10M18 12L15 14")),
    off(circle(32, 11.5, 1.6)),
    offLine(1.4, path("M42 40C46 41 50 43 51 46"), path("M20 44C17 45 14 47 13 49")),
  ],

  alacran: [
    on(ellipse(32, 24, 6.5, 7.5), ellipse(32, 34, 7.5, 5.5)),
    on(circle(32, 41.5, 3.8), circle(33, 47, 3.4), circle(36, 51.5, 3.1), circle(41, 54, 2.9)),
    on(circle(46.5, 53, 2.7), path("M48 51C51 49 52 45 50 42C53 44 54 49 51 53Z")),
    onLine(2.6, ...both("M27 20L20 15L17 10")),
    on(...both("M17 10C12 9 9 5 11 1C13 4 16 5 19 5C17 2 18 0 21 1C23 4 21 9 17 10Z")),
    onLine(1.8, ...both("M26 26L18 24L13 27"), ...both("M26 30L17 30L12 34"), ...both("M26 34L18 36L14 41"), ...both("M27 37L21 41L18 47")),
    offLine(1.2, path("M25.5 32.5L38.5 32.5"), path("M25.5 36L38.5 36")),
    off(...twin(29.5, 19.5, 1.2)),
  ],

  tiburon: [
    on(
      path(
        "M2 35C8 29 18 26 28 26L34 12C35 11 37 11 38 13L41 26C47 27 52 28 56 30L62 17C63 16 64 17 63.5 19L60 34L63.5 48C64 50 63 51 62 50L55 39C48 42 40 44 32 44L29 51C28 52.5 26 52 26 50.5L25.5 43.5C15 43 7 40 2 35Z",
      ),
    ),
    off(circle(13, 31.5, 1.7)),
    offLine(1.3, path("M20 31L19 38"), path("M23 30.5L22 38"), path("M26 30L25 38"), path("M4 36C8 37 12 37 15 36")),
  ],

  caiman: [
    on(
      path(
        "M3 35C3 32 5 30 8 30L9 27.5L11 30L30 29C33 29 35 26 37 23.5C39 20.5 43 20.5 45 23.5C46.5 26 48 27.5 51 27L53 23L55.5 27L58 23L60 28C63 32 63 39 60 43C57 47 52 47 47 47C41 46.5 36 44.5 31 42.5L10 41C6 41 3 39 3 35Z",
      ),
    ),
    off(ellipse(41, 25.5, 2, 1.5)),
    offLine(1.3, path("M6 35.5L9 33.5L11 36.5L14 33.5L16 36.5L19 33.5L21 36.5L24 33.5L26 36.5L29 33.5L31 36.5L34 35")),
    off(circle(7.5, 31.8, 0.9)),
  ],

  buho: [
    on(...both("M32 13L24 13L12 2L12 17L8 34L11 49L20 57L32.5 61L32.5 13Z")),
    off(...twin(23, 27, 7.6)),
    on(...twin(23, 27, 5.4)),
    off(...twin(23.8, 27.5, 2.6)),
    off(path("M28.5 35L35.5 35L32 43Z")),
    offLine(1.5, ...both("M14 41C18 46 22 50 27 52"), ...both("M20 43C23 47 26 49 29 50")),
  ],

  jabali: [
    on(
      path(
        "M3 41L4 33C10 31 16 28 22 24C26 20 30 15 35 13L37 6L41 12C45 10 49 11 53 14L55 10L57 16L61 18L58 22L62 26L58 30L61 36L57 40C56 46 52 52 44 54C36 56 28 52 22 48C16 46 9 44 3 41Z",
      ),
    ),
    offLine(3.2, path("M17 44C13 42 11 38 12 33")),
    onLine(1.8, path("M17 44C13 42 11 38 12 33")),
    off(circle(29, 24, 2.1), ellipse(5.5, 37, 1, 2)),
    offLine(1.3, path("M6 42C10 43 14 44 18 45"), path("M40 14C44 17 46 21 46 26")),
  ],

  toro: [
    on(...both("M24 19C14 21 4 16 2 3C7 9 14 12 24 12Z")),
    on(
      ...both(
        "M32 11L23 11L14 19C9 19 5 21 3 24C7 27 12 27 17 26L18 39L19 49C18 56 24 61 32.5 61L32.5 11Z",
      ),
    ),
    off(...twinEllipse(23.5, 30, 2.8, 1.9, 15), ...twinEllipse(27, 53, 2.2, 3, -15)),
    offLine(1.4, path("M22 47C28 44.5 36 44.5 42 47")),
  ],

  corcel: [
    on(
      path(
        "M15 60C15 50 18 42 16 35C12 35 8 35 6 33C3 31 2.5 27 5 25L17 13C19 9.5 22 7.5 26 7L27 1L31 5.5C36 4.5 41 5.5 45 9L50 11L53 11L52 16L57 17L55 22L59 24L56 29L60 32L57 37L60 42L57 46L59 51L55 54L56 60Z",
      ),
    ),
    off(ellipse(25.5, 15.5, 2.3, 1.7, -20), ellipse(8, 27.5, 1.3, 1.7, -20)),
    offLine(1.3, path("M3.5 31C5.5 31 7.5 30.5 9.5 30"), path("M32 8C43 14 49 30 50 59")),
  ],

  venado: [
    onLine(3, ...both("M27 21C23 15 18 9 14 2"), ...both("M21.5 14.5L24 4.5"), ...both("M17.5 9L8 7.5"), ...both("M20 12L12 15")),
    on(...both("M32 21L26 21L23 23C17 20 10 20 6 22C9 27 15 30 21 31L23 37L26 51L28.5 57L32.5 59L32.5 21Z")),
    off(...twinEllipse(25.5, 31.5, 2.4, 1.7, 20), ...twinEllipse(12.5, 24.5, 3.6, 1.2, 15)),
    off(path("M28.5 53C28.5 50.5 35.5 50.5 35.5 53C35.5 55 33.5 56.5 32 56.5C30.5 56.5 28.5 55 28.5 53Z")),
  ],

  oso: [
    on(...twin(14.5, 15.5, 8), ellipse(32, 36, 23, 21)),
    off(...twin(14.5, 15.5, 3.6), ...twin(23, 31.5, 2.4)),
    off(path("M26.5 41C26.5 38.5 37.5 38.5 37.5 41C37.5 44 34 46.5 32 46.5C30 46.5 26.5 44 26.5 41Z")),
    offLine(1.5, path("M32 46.5L32 50M32 50C30 52.5 27 52.5 25.5 51M32 50C34 52.5 37 52.5 38.5 51")),
  ],

  bisonte: [
    on(
      path(
        "M6 42C3 38 3 31 6 27C8 22 11 19 15 17C18 10 23 6 29 6C36 6 42 10 46 14C51 17 56 19 59 22L62 27L59 27.5C60 33 59 38 56 43L55 57L51 57L50 47L48 47L48 57L44 57L43 46C39 47 35 47 31 46L31 57L27 57L26 49L24 49L24 57L20 57L19 50C17 52 15 53 13 53L11 50L9 51L8 47C7 45.5 6.5 44 6 42Z",
      ),
    ),
    offLine(3, path("M13.5 21C10.5 20 8.5 17 9.5 12.5")),
    onLine(2.2, path("M13.5 21C10.5 20 8.5 17 9.5 12.5")),
    off(circle(10.5, 29, 1.5)),
    offLine(1.3, path("M4 37C5.5 37.5 7 37.5 8.5 37"), path("M22 13C25.5 23 26.5 35 24.5 46")),
  ],

  gorila: [
    on(...both("M32 3C24 3 18 9 16 17C11 18 8 23 9 28C10 32 12 33 14 33L13 42L16 53L24 60L32.5 61L32.5 3Z")),
    offLine(2, path("M16 23C21 19 27 20 32 22C37 20 43 19 48 23")),
    off(...twinEllipse(25, 28.5, 3.6, 1.9)),
    off(...twinEllipse(28.5, 41, 2.5, 1.8, 20)),
    offLine(1.5, path("M23 50C28 53 36 53 41 50")),
  ],

  murcielago: [
    on(
      ...both(
        "M32 20L29 20L27 13L25 22C21 20 16 17 13 13C10 16 5 19 1 20C4 24 5 29 6 33C8 31 11 31 13 33C14 30 17 29 19 31C20 35 23 39 26 41C27 44 29 47 32.5 50L32.5 20Z",
      ),
    ),
    off(...twin(29.2, 25.5, 1.2)),
  ],

  cuervo: [
    on(
      path(
        "M3 24C8 20 13 18 17 17C20 13 25 12 29 13C33 14 35 17 36 21C42 24 47 29 51 35L61 47C62 49 61 50 59 49.5L49 45C46 47 42 48 38 47.5L36 55L39 57L33 57L32 47C28 46 24 43 21 39C18 36 17 33 16 30L12 34L14 28L9 29L12 26C9 25 6 25 3 24Z",
      ),
    ),
    off(circle(24, 18, 1.7)),
    offLine(1.4, path("M5 24C9 23 13 23 17 22"), path("M34 26C39 31 44 37 48 44"), path("M30 30C35 35 40 40 44 45")),
  ],

  delfin: [
    on(
      path(
        "M4 41C7 39 9 37 11 33C15 22 24 14 34 13L38 5C39 4 41 4.5 41 6L40.5 13.5C47 15 52 20 55 27C57 31 58 35 58 39L63 43C64 44 63 45 62 45L58 44L56 50C55.5 51 54.5 51 54 50L54 43C52 37 49 32 45 29C38 25 30 26 24 30C21 32 19 35 18 38L20 46C20 47 19 47.5 18 47L14 40C10 41 7 42 4 41Z",
      ),
    ),
    off(circle(15.5, 33, 1.5)),
    offLine(1.2, path("M5 40.5C7.5 39.5 10 38 12 36")),
  ],
};

/** A lion's mane: a round outline with `points` rounded tufts between two radii. */
function maneOutline(cx: number, cy: number, outer: number, inner: number, points: number): string {
  // As a function declaration this is hoisted, so the drawings above can call it while they are
  // being built. The constant round2 has no such help and must stay defined before them. With 16
  // tufts the step is 22.5 degrees.
  const step = (2 * Math.PI) / points;
  // Polar to grid coordinates. SVG's y axis points down, so the angle -PI/2 is straight up.
  const at = (r: number, a: number) => `${round2(cx + r * Math.cos(a))} ${round2(cy + r * Math.sin(a))}`;
  // Starts in a valley between tufts, at the top: for `leon`, centre (32, 33) and inner radius 24
  // give "32 9".
  let d = `M${at(inner, -Math.PI / 2)}`;
  for (let i = 0; i < points; i++) {
    const a = -Math.PI / 2 + i * step;
    // One tuft is a quadratic curve from valley to valley with its control point midway between
    // them. The curve covers only half the distance to that point, so `outer` is a pull and not
    // the reach: for `leon` the control lies at 31.2, the chord's middle at about 23.5, and the
    // tuft peaks near 27.4.
    d += `Q${at(outer * 1.04, a + step * 0.5)} ${at(inner, a + step)}`;
  }
  // The last tuft ends a full turn later, on the starting point once rounded, so Z adds no visible
  // edge.
  return `${d}Z`;
}

// ---- output --------------------------------------------------------------------

function layerMarkup(layer: Layer): string {
  // A mask works by luminance here: white lets the ink through and black hides it. Places no layer
  // touches are hidden too.
  const colour = layer.mode === "on" ? "#fff" : "#000";
  // The stroke case needs fill="none", since SVG fills shapes black by default and an open curve
  // such as a mouth would then cut out the whole area it spans. Round caps carry a line half its
  // width past its end points, 0.75 for a width of 1.5.
  const paint =
    layer.line === undefined
      ? `fill="${colour}"`
      : `fill="none" stroke="${colour}" stroke-width="${layer.line}" stroke-linecap="round" stroke-linejoin="round"`;
  return `<g ${paint}>${layer.shapes.join("")}</g>`;
}

/** The SVG text of one animal: its layers as a mask over a single ink. */
export function avatarSvg(layers: readonly Layer[]): string {
  // The mask region is given in grid units so that it matches the canvas exactly. The id is the
  // same for every animal, so url(#forma) is unambiguous only while each drawing stays a document
  // of its own. The empty last entry makes the text end in a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}" width="${GRID}" height="${GRID}">`,
    `<defs><mask id="forma" maskUnits="userSpaceOnUse" x="0" y="0" width="${GRID}" height="${GRID}">`,
    ...layers.map(layerMarkup),
    `</mask></defs>`,
    `<rect width="${GRID}" height="${GRID}" fill="${INK}" mask="url(#forma)"/>`,
    `</svg>`,
    "",
  ].join("\n");
}

/**
 * Creates the folder, then renders and writes the animals one after another. Existing files are
 * overwritten, but the file of a slug dropped from the table is not deleted.
 */
function main(): void {
  // Resolved from the script's own location, so the working directory does not matter.
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const folder = join(root, "public", "avatars");
  // With `recursive`, missing parents are created and an existing folder is not an error.
  mkdirSync(folder, { recursive: true });
  // The slug table drives the loop, not the keys of DRAWINGS. The Record type there demands a
  // drawing for each slug, but tsx does not check types, so a missing one is reported only by a
  // separate type check or by a failure in avatarSvg.
  for (const slug of TACTICAL_ANIMAL_SLUGS) {
    writeFileSync(join(folder, `${slug}.svg`), avatarSvg(DRAWINGS[slug]));
  }
  // Reached only when every write has succeeded, because the synchronous calls throw on failure.
  console.log(`${TACTICAL_ANIMAL_SLUGS.length} siluetas escritas en ${folder}`);
}

// Runs whenever the module is loaded, so importing avatarSvg from elsewhere writes the files as
// well. It has to come after the constants above, which cannot be read before their definitions
// have run.
main();
