// Indexed pixel engine: every picture of the game is a canvas of palette indices, one byte per
// pixel. Only `blit` touches the page; everything else works on plain memory.

/** The 36 colours of the game, as "#RRGGBB"; a colour's index is its position. */
export const PALETA: readonly string[] = Object.freeze([
  "#14200F", "#F6F3E9", "#1F2A14", "#B7E65B", "#E8C45A", "#3F8A2E",
  "#000000", "#FFFFFF",
  "#0B1408", "#1E3317", "#2D4A22", "#4C7A34", "#6FA344", "#9CCB5E",
  "#2E1E12", "#4A3020", "#6B4A2E", "#8F6A43", "#B8925E", "#D9BC8A",
  "#B87A50", "#E0A877",
  "#22262A", "#3B4147", "#5C646B", "#8A9299", "#B9C0C5", "#DDE2E5",
  "#3A6FB0", "#7FB2E5", "#7A1F1A", "#C8372D", "#E07B2A", "#F2E14C", "#4A2D6B", "#7B4BA8",
]);

/** Colour names to palette indices. */
export const C = Object.freeze({
  noche: 0, crema: 1, tinta: 2, lima: 3, dorado: 4, verdeOk: 5,
  negro: 6, blanco: 7,
  verde1: 8, verde2: 9, verde3: 10, verde4: 11, verde5: 12, verde6: 13,
  cafe1: 14, cafe2: 15, cafe3: 16, cafe4: 17, cafe5: 18, cafe6: 19,
  pielSombra: 20, piel: 21,
  gris1: 22, gris2: 23, gris3: 24, gris4: 25, gris5: 26, gris6: 27,
  azul: 28, azulClaro: 29, rojoOscuro: 30, rojo: 31, naranja: 32, amarillo: 33,
  moradoOscuro: 34, morado: 35,
} as const);

export type NombreColor = keyof typeof C;

/** The index that is never painted. */
export const TRANSPARENTE = 255;

/** A recolour table: a full 256-entry array, or a partial map from index to index. */
export type MapaColor = ArrayLike<number> | Readonly<Record<number, number>> | ReadonlyMap<number, number>;

export interface OpcionesSello {
  espejo?: boolean;
  /**
   * Looked up with the source pixel's index, after transparent pixels have been skipped. An index
   * without an entry keeps its colour.
   */
  mapa?: MapaColor;
}

/** An indexed canvas: w × h bytes of palette indices, rows from the top. */
export interface Lienzo {
  readonly w: number;
  readonly h: number;
  /**
   * Holds w * h bytes, with pixel (x, y) at y * w + x. The reference is fixed but the bytes are
   * writable, and `sprite` fills them directly.
   */
  readonly datos: Uint8Array;
  punto(x: number, y: number, c: number): void;
  rect(x: number, y: number, rw: number, rh: number, c: number): void;
  limpiar(c: number): void;
  sello(otro: Lienzo, x: number, y: number, opciones?: OpcionesSello): void;
}

/**
 * Gives undefined when the table has no entry for i, which `sello` takes as "keep the colour". A
 * Map needs its own branch because its entries are not properties.
 */
function entrada(mapa: MapaColor, i: number): number | undefined {
  if (mapa instanceof Map) return mapa.get(i);
  const v = (mapa as Record<number, number>)[i];
  return typeof v === "number" ? v : undefined;
}

export function crearLienzo(w: number, h: number): Lienzo {
  // NaN turns into 0 through the `||`, and negative sizes are raised to 0, so both give an empty
  // canvas.
  const ancho = Math.max(0, Math.trunc(w) || 0);
  const alto = Math.max(0, Math.trunc(h) || 0);
  // A new Uint8Array holds zeros, and 0 is a real palette colour, so the fill is what makes a
  // fresh canvas transparent.
  const datos = new Uint8Array(ancho * alto).fill(TRANSPARENTE);
  return {
    w: ancho,
    h: alto,
    datos,
    punto(x, y, c) {
      const px = Math.trunc(x);
      const py = Math.trunc(y);
      // The column test cannot be left to the array's bounds: x = ancho would otherwise land on
      // the first pixel of the next row.
      if (px < 0 || py < 0 || px >= ancho || py >= alto) return;
      datos[py * ancho + px] = c;
    },
    rect(x, y, rw, rh, c) {
      const ix = Math.trunc(x);
      const iy = Math.trunc(y);
      const x0 = Math.max(0, ix);
      const y0 = Math.max(0, iy);
      // The far edge is measured from the unclipped ix, so a part hanging off the left is lost
      // rather than shifted: x = -1 with width 3 paints columns 0 and 1.
      const x1 = Math.min(ancho, ix + Math.trunc(rw));
      const y1 = Math.min(alto, iy + Math.trunc(rh));
      // Written as negated comparisons so that NaN also returns here. The return is needed for
      // rectangles wholly off the left too: ix = -3 with width 2 gives x1 = -1, and on row 0
      // `fill` would count that end from the back of the array and paint nearly all of it.
      if (!(x1 > x0) || !(y1 > y0)) return;
      for (let fy = y0; fy < y1; fy++) datos.fill(c, fy * ancho + x0, fy * ancho + x1);
    },
    limpiar(c) {
      // Passing TRANSPARENTE erases the canvas.
      datos.fill(c);
    },
    sello(otro, x, y, opciones) {
      const ox = Math.trunc(x);
      const oy = Math.trunc(y);
      const espejo = opciones?.espejo === true;
      const mapa = opciones?.mapa;
      const sw = otro.w;
      const src = otro.datos;
      // The ranges cover just the source cells that fall inside this canvas. With ox = -2, a
      // source 3 wide and a canvas 2 wide, sx runs from 2 up to but not including 3.
      const sx0 = Math.max(0, -ox);
      const sx1 = Math.min(sw, ancho - ox);
      const sy0 = Math.max(0, -oy);
      const sy1 = Math.min(otro.h, alto - oy);
      for (let sy = sy0; sy < sy1; sy++) {
        const filaSrc = sy * sw;
        // May be negative when ox is, but sx starts at -ox or later, so the sum with sx stays
        // inside the row.
        const filaDst = (oy + sy) * ancho + ox;
        for (let sx = sx0; sx < sx1; sx++) {
          // sx counts columns as they appear after mirroring, so the clipping above holds for both
          // directions. For sw = 3, sx = 0 reads source column 2.
          let c = src[filaSrc + (espejo ? sw - 1 - sx : sx)];
          // Tested on the source index before recolouring, so a table with an entry for 255 cannot
          // make empty pixels visible.
          if (c === TRANSPARENTE) continue;
          if (mapa) {
            const m = entrada(mapa, c);
            // Compared with undefined because 0 is a valid target colour. A target of 255 is
            // written as well, and clears the destination pixel.
            if (m !== undefined) c = m;
          }
          datos[filaDst + sx] = c;
        }
      }
    },
  };
}

/** Characters of a text sheet that leave the pixel transparent. */
export const VACIOS: ReadonlySet<string> = new Set([".", "_", " "]);

/** Builds a canvas from rows of characters; each character other than the blanks must be keyed. */
export function sprite(filas: readonly string[], clave: Readonly<Record<string, number>>): Lienzo {
  // Splits by code point, so a character outside the basic plane counts as one column instead of
  // two.
  const filasCp = filas.map((f) => Array.from(f));
  const w = filasCp.reduce((m, f) => Math.max(m, f.length), 0);
  const lz = crearLienzo(w, filasCp.length);
  filasCp.forEach((fila, y) => {
    fila.forEach((ch, x) => {
      if (VACIOS.has(ch)) return;
      // Only own keys count, since a plain object also inherits names from its prototype. The
      // blanks were handled above, so keying one of them has no effect.
      const c = Object.prototype.hasOwnProperty.call(clave, ch) ? clave[ch] : undefined;
      if (c === undefined) throw new Error(`sprite: el carácter «${ch}» no está en la clave`);
      // Written without a bounds check: w is the longest row, so x stays below it. Cells not
      // reached keep the transparent value the canvas started with.
      lz.datos[y * w + x] = c;
    });
  });
  return lz;
}

// ---------------------------------------------------------------------------------------------
// 3×5 font

export const ANCHO_GLIFO = 3;
/**
 * `texto3` advances by this plus ANCHO_GLIFO, while `ancho3` has the sum written out as 4 and the
 * gap as 1. Change them together, or the drawn and reported widths will disagree.
 */
export const SEPARACION = 1;

/**
 * Rows are separated by one space, so an empty row has to be spelled "..." and a doubled space
 * would add a row of no width.
 */
const g = (s: string): readonly string[] => Object.freeze(s.split(" "));

/** The 58 five-row glyphs. */
export const BASE3: Readonly<Record<string, readonly string[]>> = Object.freeze({
  A: g(".#. #.# ### #.# #.#"), B: g("##. #.# ##. #.# ##."), C: g(".## #.. #.. #.. .##"),
  D: g("##. #.# #.# #.# ##."), E: g("### #.. ##. #.. ###"), F: g("### #.. ##. #.. #.."),
  G: g(".## #.. #.# #.# .##"), H: g("#.# #.# ### #.# #.#"), I: g("### .#. .#. .#. ###"),
  J: g("..# ..# ..# #.# .#."), K: g("#.# #.# ##. #.# #.#"), L: g("#.. #.. #.. #.. ###"),
  M: g("#.# ### ### #.# #.#"), N: g("##. #.# #.# #.# #.#"), O: g(".#. #.# #.# #.# .#."),
  P: g("##. #.# ##. #.. #.."), Q: g(".#. #.# #.# ##. .##"), R: g("##. #.# ##. #.# #.#"),
  S: g(".## #.. .#. ..# ##."), T: g("### .#. .#. .#. .#."), U: g("#.# #.# #.# #.# ###"),
  V: g("#.# #.# #.# #.# .#."), W: g("#.# #.# ### ### #.#"), X: g("#.# #.# .#. #.# #.#"),
  Y: g("#.# #.# .#. .#. .#."), Z: g("### ..# .#. #.. ###"),
  "0": g("### #.# #.# #.# ###"), "1": g(".#. ##. .#. .#. ###"), "2": g("##. ..# .#. #.. ###"),
  "3": g("##. ..# .#. ..# ##."), "4": g("#.# #.# ### ..# ..#"), "5": g("### #.. ##. ..# ##."),
  "6": g(".## #.. ### #.# ###"), "7": g("### ..# .#. .#. .#."), "8": g("### #.# ### #.# ###"),
  "9": g("### #.# ### ..# ##."),
  " ": g("... ... ... ... ..."), ".": g("... ... ... ... .#."), ",": g("... ... ... .#. #.."),
  ":": g("... .#. ... .#. ..."), ";": g("... .#. ... .#. #.."), "!": g(".#. .#. .#. ... .#."),
  "¡": g(".#. ... .#. .#. .#."), "?": g("##. ..# .#. ... .#."), "¿": g(".#. ... .#. #.. .##"),
  "-": g("... ... ### ... ..."), "+": g("... .#. ### .#. ..."), "=": g("... ### ... ### ..."),
  "*": g("#.# .#. #.# ... ..."), "/": g("..# ..# .#. #.. #.."), "%": g("#.# ..# .#. #.. #.#"),
  "(": g("..# .#. .#. .#. ..#"), ")": g("#.. .#. .#. .#. #.."), "<": g("..# .#. #.. .#. ..#"),
  ">": g("#.. .#. ..# .#. #.."), "'": g(".#. .#. ... ... ..."), '"': g("#.# #.# ... ... ..."),
  _: g("... ... ... ... ###"),
});

/** Every glyph: the five-row base plus the six-row accented capitals. */
export const GLIFOS3: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ...BASE3,
  Á: g("..# .#. #.# ### #.# #.#"),
  É: g("..# ### #.. ##. #.. ###"),
  Í: g("..# ### .#. .#. .#. ###"),
  Ó: g("..# .#. #.# #.# #.# .#."),
  Ú: g(".#. #.# #.# #.# #.# ###"),
  Ñ: g(".## ##. #.# #.# #.# #.#"),
  Ü: g("#.# ... #.# #.# #.# ###"),
});

/**
 * Tries the character itself, then its capital, then "?". So "ñ" finds Ñ, while "ß", whose capital
 * is the two letters "SS", ends up as "?".
 */
function glifo(ch: string): readonly string[] {
  const own = Object.prototype.hasOwnProperty.call(GLIFOS3, ch) ? GLIFOS3[ch] : undefined;
  if (own) return own;
  const up = ch.toUpperCase();
  const mayus = Object.prototype.hasOwnProperty.call(GLIFOS3, up) ? GLIFOS3[up] : undefined;
  return mayus ?? GLIFOS3["?"];
}

/**
 * Truncates to a whole scale of at least 1: 2.9 gives 2, while 0, negatives, NaN and Infinity give
 * 1.
 */
function escalaEntera(escala: number | undefined): number {
  const e = Math.trunc(escala ?? 1);
  return Number.isFinite(e) && e >= 1 ? e : 1;
}

/** Width in logical pixels of a text in the 3×5 font. */
export function ancho3(texto: unknown, escala = 1): number {
  const n = Array.from(String(texto)).length;
  // Each character takes four columns, and the last has no gap after it: three characters give 4 *
  // 3 - 1 = 11, times the scale.
  return n === 0 ? 0 : (4 * n - 1) * escalaEntera(escala);
}

/** Draws a text in the 3×5 font with its top-left corner at (x, y); returns the drawn width. */
export function texto3(lienzo: Lienzo, x: number, y: number, texto: unknown, color: number, escala = 1): number {
  const k = escalaEntera(escala);
  const cps = Array.from(String(texto));
  let cx = Math.trunc(x);
  const yb = Math.trunc(y);
  for (const ch of cps) {
    const filas = glifo(ch);
    // Rows beyond five go above y, which keeps the bodies of accented and plain letters aligned. A
    // six-row glyph at scale 2 starts two pixels higher.
    const y0 = yb - (filas.length - 5) * k;
    for (let fy = 0; fy < filas.length; fy++) {
      const fila = filas[fy];
      for (let fx = 0; fx < fila.length; fx++) {
        if (fila[fx] !== "#") continue;
        if (k === 1) lienzo.punto(cx + fx, y0 + fy, color);
        else lienzo.rect(cx + fx * k, y0 + fy * k, k, k, color);
      }
    }
    cx += (ANCHO_GLIFO + SEPARACION) * k;
  }
  return ancho3(texto, k);
}

// ---------------------------------------------------------------------------------------------
// Colour words and the screen

/** 256 colour words whose bytes in memory read red, green, blue, alpha; unused entries are 0. */
export function paleta32(paleta: readonly string[]): Uint32Array {
  const tabla = new Uint32Array(256);
  const bytes = new Uint8Array(tabla.buffer);
  // Stops before entry 255, so the transparent index keeps the word 0 however long the palette is.
  const n = Math.min(paleta.length, TRANSPARENTE);
  for (let i = 0; i < n; i++) {
    const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(paleta[i] ?? "");
    // A malformed colour leaves its own entry at 0 without moving the ones after it, so the
    // indices still match.
    if (!m) continue;
    // Goes through the byte view because the byte order inside a 32-bit word depends on the
    // machine, while image data is red, green, blue, alpha everywhere.
    bytes[i * 4] = parseInt(m[1], 16);
    bytes[i * 4 + 1] = parseInt(m[2], 16);
    bytes[i * 4 + 2] = parseInt(m[3], 16);
    bytes[i * 4 + 3] = 255;
  }
  return tabla;
}

/** The little part of a 2D drawing surface that `blit` needs. */
export interface SuperficieBlit {
  imageSmoothingEnabled: boolean;
  drawImage(imagen: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}

/**
 * An off-screen surface of the canvas's logical size. `palabras` is a view on the pixel memory of
 * `imagen`, so writing a word changes the image without a copy.
 */
interface Intermedio {
  w: number;
  h: number;
  imagen: ImageData;
  palabras: Uint32Array;
  lienzo: OffscreenCanvas | HTMLCanvasElement;
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
}

/**
 * Kept between calls to `blit` so that frames of the same size reuse one surface. There is a
 * single slot: alternating between two canvas sizes rebuilds it on each call.
 */
let intermedio: Intermedio | null = null;

function crearIntermedio(w: number, h: number): Intermedio {
  const lienzo: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas !== "undefined"
      ? new OffscreenCanvas(w, h)
      : Object.assign(document.createElement("canvas"), { width: w, height: h });
  const ctx = lienzo.getContext("2d") as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error("blit: no hay superficie 2D");
  const imagen = ctx.createImageData(w, h);
  return { w, h, imagen, palabras: new Uint32Array(imagen.data.buffer), lienzo, ctx };
}

/** Shows the canvas on the screen, each logical pixel a solid ud × ud square. */
export function blit(lienzo: Lienzo, pantalla: SuperficieBlit, ud: number, tabla: Uint32Array): void {
  const { w, h, datos } = lienzo;
  // Returns before any surface is made, as `createImageData` throws for a zero width or height.
  if (w === 0 || h === 0) return;
  if (!intermedio || intermedio.w !== w || intermedio.h !== h) intermedio = crearIntermedio(w, h);
  const { palabras, imagen, ctx } = intermedio;
  // One table lookup turns a palette index into a whole pixel. The table needs all 256 entries,
  // and index 255 reads the word 0, which is fully clear.
  for (let i = 0; i < datos.length; i++) palabras[i] = tabla[datos[i]];
  // `putImageData` cannot scale, so the pixels go to the off-screen surface first and `drawImage`
  // enlarges them from there.
  ctx.putImageData(imagen, 0, 0);
  // With smoothing on, the enlargement would blend neighbouring pixels and lose the solid squares.
  pantalla.imageSmoothingEnabled = false;
  pantalla.drawImage(intermedio.lienzo, 0, 0, w * ud, h * ud);
}

/** Logical screen size for a canvas of cssW × cssH layout pixels at a device pixel ratio. */
export function ajustar(cssW: number, cssH: number, dpr: number): { ud: number; aw: number; ah: number } {
  const dw = cssW * dpr;
  const dh = cssH * dpr;
  // Picks the whole unit that brings the width closest to 180 logical pixels, but never below 2.
  // For 414 at ratio 3, 1242 / 180 = 6.9 rounds to 7.
  const ud = Math.max(2, Math.floor(dw / 180 + 0.5));
  // Rounds up so that the squares cover the full surface: 1242 / 7 is about 177.4, giving 178
  // columns, the last of them partly past the edge.
  return { ud, aw: Math.ceil(dw / ud), ah: Math.ceil(dh / ud) };
}
