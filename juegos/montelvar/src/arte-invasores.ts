// Pixel-art toolkit and the enemies' sprites. Every picture is drawn from a text sheet (one
// character per pixel) or with a few primitives, once, at its first request, and kept in one cache.

import { C, crearLienzo, type Lienzo, sprite, texto3, TRANSPARENTE } from "./motor";

/** One character per palette colour: the key of every sheet. */
export const CLAVE: Readonly<Record<string, number>> = Object.freeze({
  K: C.noche, k: C.verde1, B: C.cafe1, q: C.gris1,
  i: C.tinta, h: C.verde2, m: C.cafe2, s: C.gris2,
  e: C.negro, g: C.verde3, M: C.cafe3, S: C.gris3,
  w: C.blanco, G: C.verde4, n: C.cafe4, t: C.gris4,
  c: C.crema, v: C.verde5, N: C.cafe5, T: C.gris5,
  l: C.lima, V: C.verde6, b: C.cafe6, u: C.gris6,
  d: C.dorado, y: C.piel, z: C.azul, R: C.rojoOscuro,
  a: C.amarillo, Y: C.pielSombra, Z: C.azulClaro, r: C.rojo,
  O: C.verdeOk, o: C.naranja, P: C.moradoOscuro, p: C.morado,
});

/** A pair of sway frames. */
export type ParCuadros = readonly [Lienzo, Lienzo];

// ---------------------------------------------------------------------------------------------
// Sheets

/** Reads a sheet into a canvas of exactly w × h. */
export function hoja(w: number, h: number, filas: readonly string[], clave: Readonly<Record<string, number>> = CLAVE): Lienzo {
  if (filas.length !== h) throw new Error(`hoja: ${filas.length} filas, se esperaban ${h}`);
  filas.forEach((fila, i) => {
    const largo = Array.from(fila).length;
    if (largo > w) throw new Error(`hoja: la fila ${i} mide ${largo}, el máximo es ${w}`);
  });
  const leido = sprite(filas, clave);
  if (leido.w === w) return leido;
  const lz = crearLienzo(w, h);
  lz.sello(leido, 0, 0);
  return lz;
}

/** Each half row followed by its mirror image. */
export function simetrico(mitades: readonly string[]): string[] {
  return mitades.map((m) => m + Array.from(m).reverse().join(""));
}

/** A patch: (row, column, text); "~" keeps a pixel, "." clears it. */
export type Parche = readonly [number, number, string];

/** Applies patches in order to a copy of the rows. */
export function parche(filas: readonly string[], parches: readonly Parche[]): string[] {
  const out = filas.map((f) => Array.from(f));
  for (const [y, x, texto] of parches) {
    const fila = out[y] ?? (out[y] = []);
    const chars = Array.from(texto);
    while (fila.length < x + chars.length) fila.push(".");
    chars.forEach((ch, k) => {
      if (ch !== "~") fila[x + k] = ch;
    });
  }
  return out.map((f) => f.join(""));
}

// ---------------------------------------------------------------------------------------------
// The one picture cache

const cache = new Map<string, unknown>();

/** The cached value under a key, built on its first request; a failed build stores nothing. */
export function guardado<T>(clave: string, construir: () => T): T {
  if (cache.has(clave)) return cache.get(clave) as T;
  const valor = construir();
  cache.set(clave, valor);
  return valor;
}

// ---------------------------------------------------------------------------------------------
// Primitives

/** A straight line between two integer points, each point a grosor × grosor block. */
export function linea(lz: Lienzo, x0: number, y0: number, x1: number, y1: number, c: number, grosor = 1): void {
  const dx = Math.abs(x1 - x0);
  const dy = -Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = dx + dy;
  let x = x0;
  let y = y0;
  for (;;) {
    lz.rect(x, y, grosor, grosor, c);
    if (x === x1 && y === y1) break;
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y += sy;
    }
  }
}

/** Calls pintar for every integer point of the filled ellipse (radii widened by half a pixel). */
export function puntosElipse(cx: number, cy: number, rx: number, ry: number, pintar: (x: number, y: number) => void): void {
  const ex = rx + 0.5;
  const ey = ry + 0.5;
  for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
    for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
      const a = (x - cx) / ex;
      const b = (y - cy) / ey;
      if (a * a + b * b <= 1) pintar(x, y);
    }
  }
}

/** A filled ellipse; centre and radii may be fractional. */
export function elipse(lz: Lienzo, cx: number, cy: number, rx: number, ry: number, c: number): void {
  puntosElipse(cx, cy, rx, ry, (x, y) => lz.punto(x, y, c));
}

/** Adds a one-pixel outline around the painted pixels (side neighbours only), in place. */
export function contornear(lz: Lienzo, c: number = C.noche): Lienzo {
  const { w, h, datos } = lz;
  const copia = datos.slice();
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (copia[i] !== TRANSPARENTE) continue;
      if (
        (x > 0 && copia[i - 1] !== TRANSPARENTE) ||
        (x < w - 1 && copia[i + 1] !== TRANSPARENTE) ||
        (y > 0 && copia[i - w] !== TRANSPARENTE) ||
        (y < h - 1 && copia[i + w] !== TRANSPARENTE)
      ) {
        datos[i] = c;
      }
    }
  }
  return lz;
}

/** An angry eye: white, an iris toward the face's middle and a brow slanting down to it. */
export function ojoEnojado(lz: Lienzo, x: number, y: number, izquierdo: boolean, iris: number = C.negro): void {
  lz.rect(x, y, 3, 2, C.blanco);
  lz.rect(izquierdo ? x + 1 : x, y + 1, 2, 1, iris);
  if (izquierdo) {
    lz.punto(x, y - 1, C.noche);
    lz.punto(x + 1, y - 1, C.noche);
    lz.punto(x + 2, y, C.noche);
  } else {
    lz.punto(x + 2, y - 1, C.noche);
    lz.punto(x + 1, y - 1, C.noche);
    lz.punto(x, y, C.noche);
  }
}

/** Two sway frames, one pixel taller than the drawing: at the top, then one pixel lower. */
export function balanceo(dibujo: Lienzo): ParCuadros {
  const a = crearLienzo(dibujo.w, dibujo.h + 1);
  const b = crearLienzo(dibujo.w, dibujo.h + 1);
  a.sello(dibujo, 0, 0);
  b.sello(dibujo, 0, 1);
  return [a, b];
}

/** A sheet outlined in noche. */
export function contorneada(w: number, h: number, filas: readonly string[]): Lienzo {
  return contornear(hoja(w, h, filas), C.noche);
}

// ---------------------------------------------------------------------------------------------
// Enemy sheets (all facing left, no outline of their own)

/** The common invaders, 16 × 15 each, by type id. */
export const INVASORES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  infante: [
    "................",
    ".............T..",
    "......qqqq...T..",
    ".....qqqqqq..t..",
    "....eeKKKKK..t..",
    ".....yyyyY...t..",
    ".....yeyyY...t..",
    ".....yyyYY...t..",
    "....ZZYyYZZ..t..",
    "...ZZwZZZwZZyt..",
    "...ZZZwZwZZZ.n..",
    "...yZZZwZZZ..n..",
    "....wwwdwww..n..",
    "....ZZZ.ZZZ.....",
    "....eee.eee.....",
  ],
  voltigero: [
    "........a.......",
    ".......aa.......",
    "......qqqq......",
    ".....qqqqqq...t.",
    "....eeKKKKK...t.",
    ".....yyyyY...t..",
    ".....yeyyY...t..",
    ".....yyyYY..t...",
    "....ZZYyYZZ.t...",
    "...ZZZZZZZZyn...",
    "...ZZaZZaZZn....",
    "...yZZZZZZZ.....",
    "....wwwdwww.....",
    "...ZZZ...ZZZ....",
    "..eee.....eee...",
  ],
  fusilero: [
    "................",
    "................",
    "......qqqq......",
    ".....qqqqqq.....",
    "....eeKKKKK.....",
    ".....yyyyY......",
    ".....yeyyY......",
    ".ttttyyyYYnnn...",
    "....yZYyYZZnn...",
    "...ZZZZZZZZZ....",
    "...ZZZZZZZZZ....",
    "...yZZZZZZZ.....",
    "....wwwdwww.....",
    "....ZZZ.ZZZ.....",
    "....eee.eee.....",
  ],
  zapador: [
    "................",
    "............TsT.",
    "......qqqq..TsT.",
    ".....qqqqqq..s..",
    "....eeKKKKK..s..",
    ".....yyyyY...s..",
    ".MMM.yeyyY...s..",
    ".MmM.yyyYY...s..",
    ".MMMZZYyYZZ..s..",
    ".MtMZZZZZZZZys..",
    ".MMMZZZZZZZZ.s..",
    ".MmyZZnnnZZ..s..",
    ".MMMwwwdwww.....",
    ".MMMZZZ.ZZZ.....",
    "....eee.eee.....",
  ],
  tambor: [
    "..b..........b..",
    "...b........b...",
    "....b.qqqq.b....",
    "....yqqqqqqy....",
    "....eeKKKKK.....",
    ".....yyyyY......",
    ".....yeyyY......",
    ".....yyyYY......",
    "....ZZYyYZZ.....",
    "...ZZZZZZZZZ....",
    "..wwwwwwwwww....",
    "..rTrrTrrTrr....",
    "..rrTrrTrrTr....",
    "....ZZZ.ZZZ.....",
    "....eee.eee.....",
  ],
  cantinero: [
    "................",
    "................",
    "......qqqq......",
    ".....qqqqqq.....",
    "....eeKKKKK.....",
    ".....yyyyY......",
    ".....yeyyY..MnM.",
    ".....BBBYY.MnnnM",
    "....ZZYyYZZttttt",
    "...ZZwwwwwZZnnnM",
    "...ZZwwwwwZZnnnM",
    "...yZwwwwwZttttt",
    "....wwwwwwwMnnnM",
    "....ZZZ.ZZZ.MnM.",
    "....eee.eee.....",
  ],
  granadero: [
    "......rrrr......",
    "......qqdq......",
    "......qqqq......",
    ".....qqqqqq.....",
    "....eeKKKKK.....",
    ".....yyyyY......",
    ".....yeyyY......",
    ".....yyyYY......",
    "....rZYyYZr.....",
    "...rrZZZZZrr....",
    "...ZZZZZZZZZ....",
    "...yZZZZZZZ.....",
    "....wwwdwww.....",
    "....ZZZ.ZZZ.....",
    "....eee.eee.....",
  ],
  artillero: [
    "................",
    "................",
    "........qqqq....",
    ".......qqqqqq...",
    "......eeKKKKK...",
    ".......yyyyY....",
    ".......yeyyY....",
    ".......yyyYY....",
    "......rZYyYZr...",
    "SSSSSSSSZZZZrr..",
    "SSSSSSSSZZZZZZ..",
    "..nnnMMMZZZZZ...",
    ".nMnMnwwwdwww...",
    ".nnMnnZZZ.ZZZ...",
    "..nnn.eee.eee...",
  ],
});

/** The mounted dragoon, 16 × 13. */
export const DRAGON: readonly string[] = Object.freeze([
  ".........qqq....",
  "........qqqqq...",
  "........eKKKK...",
  ".........yyY....",
  "..BB.....eyY....",
  ".MMMM...ZoZZZ...",
  "MMeMMM..ZZoZZ...",
  "..MMMMMMMZZZMMMB",
  "...MMMMMMMMMMMMB",
  "...MMMMMMMMMMM.B",
  "...MMM....MMM...",
  "...M.M....M.M...",
  "...e.e....e.e...",
]);

/** The Captain, 22 × 19, his sabre raised. */
export const CAPITAN: readonly string[] = Object.freeze([
  "...................T..",
  "..................T...",
  ".........qqqq....T....",
  "........qqqqqq..T.....",
  "........dddddd.T......",
  ".......eeKKKKKd.......",
  "........yyyyYyy.......",
  "........yeyyY.Z.......",
  "........yyyYY.Z.......",
  ".........yyY..Z.......",
  "......ddZZZwZZdd......",
  ".....ZZZZZwwwZZZZ.....",
  ".....ZZZZZwwwZZZ......",
  ".....yZZZZwwwZZZ......",
  "......rrrrrdrrrr......",
  "......ZZZZZZZZZZ......",
  "......ZZZZ..ZZZZ......",
  "......ZZZZ..ZZZZ......",
  "......eeeee.eeeee.....",
]);

/** The General on horseback, 22 × 19. */
export const GENERAL: readonly string[] = Object.freeze([
  "........eeeeee........",
  ".......eeeeeeee.......",
  ".....deeeeeeeeeed.....",
  "........yyyyY.........",
  "........yeyyY.........",
  "........BBBYY.........",
  ".......ddZZZZd........",
  "..tt...ZZwwZZZ........",
  ".TTTT..rrrrdrr........",
  "TTeTTT.ZZZZZZZ........",
  "..TTTTTTTZZZTTTTTTT.t.",
  "...TTTTTTTZZTTTTTTTTt.",
  "....TTTTTTTeTTTTTTTT.t",
  "....tTTTTTTTTTTTTTTt.t",
  ".....tttttttttttttt...",
  ".....TT.TT.....TT.TT..",
  ".....TT.TT.....TT.TT..",
  ".....tt.tt.....tt.tt..",
  ".....ee.ee.....ee.ee..",
]);

function cuadro<T>(par: readonly [T, T], frame: unknown): T {
  return frame ? par[1] : par[0];
}

/** The frame of a common invader (or the dragoon) by type id. */
export function spriteInvasor(tipo: string, frame: unknown = 0): Lienzo {
  const par = guardado<ParCuadros>(`invasor|${tipo}`, () => {
    if (tipo === "dragon") return balanceo(contorneada(16, 13, DRAGON));
    const filas = Object.prototype.hasOwnProperty.call(INVASORES, tipo) ? INVASORES[tipo] : undefined;
    if (!filas) throw new Error(`spriteInvasor: no hay dibujo para «${tipo}»`);
    return balanceo(contorneada(16, 15, filas));
  });
  return cuadro(par, frame);
}

export function spriteCapitan(frame: unknown = 0): Lienzo {
  return cuadro(guardado<ParCuadros>("capitan", () => balanceo(contorneada(22, 19, CAPITAN))), frame);
}

export function spriteGeneral(frame: unknown = 0): Lienzo {
  return cuadro(guardado<ParCuadros>("general", () => balanceo(contorneada(22, 19, GENERAL))), frame);
}

function dibujarExamen(n: 0 | 1): Lienzo {
  const lz = crearLienzo(22, 20);
  lz.rect(3, 1, 16, 18, C.crema);
  lz.rect(15, 1, 4, 4, TRANSPARENTE);
  linea(lz, 15, 1, 18, 4, C.gris4);
  lz.rect(15, 2, 1, 3, C.gris5);
  lz.rect(16, 4, 2, 1, C.gris5);
  for (const y of [9, 11, 13, 15, 17]) lz.rect(5, y, 12, 1, C.gris5);
  texto3(lz, 5, 2, "5", C.rojo);
  ojoEnojado(lz, 6, 7, true);
  ojoEnojado(lz, 12, 7, false);
  const d = n;
  const color = n === 0 ? C.rojo : C.rojoOscuro;
  linea(lz, 4 + d, 6, 16 + d, 17, color, 2);
  linea(lz, 16 - d, 6, 4 - d, 17, color, 2);
  return contornear(lz, C.noche);
}

/** A frame of the surprise exam: a failed paper with angry eyes under a red cross. */
export function spriteExamen(frame: unknown = 0): Lienzo {
  const n = frame ? 1 : 0;
  return guardado(`examen|${n}`, () => dibujarExamen(n));
}
