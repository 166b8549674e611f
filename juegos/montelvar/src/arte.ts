// The game's own pictures: the six cadets, their faces, the power icons, the zone backgrounds,
// the world miniatures and the cover's castle. All are drawn once, at first use, into the one
// picture cache; only `aURL` needs a page.

import {
  CLAVE, contornear, elipse, guardado, hoja, linea, type Parche, parche, puntosElipse,
  simetrico, spriteCapitan, spriteExamen, spriteGeneral, spriteInvasor,
} from "./arte-invasores";
import { C, crearLienzo, type Lienzo, PALETA, paleta32, TRANSPARENTE } from "./motor";
import { PERSONAJES } from "./personajes";
import { EVOLUCIONES, PODERES } from "./poderes";

export { spriteCapitan, spriteExamen, spriteGeneral, spriteInvasor };

/**
 * Limits lookups in the tables below to their own keys. Without it an id such as "constructor"
 * would find an inherited function and be taken for a real entry.
 */
const tiene = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

// ---------------------------------------------------------------------------------------------
// Cadets

/** The cadet sheet shared by all six, facing right, with its own outline. */
export const CADETE: readonly string[] = Object.freeze([
  "....................",
  "....KKK...KK........",
  "....KtK..KxxK.......",
  "....KtK.KqqqqqK.....",
  "....KtKKqedddeqK....",
  "....KtKKxxxxxxxK....",
  "....KtK.KKKKKKKKK...",
  "....KtK.KmyyyyKYK...",
  "....KtK.KmyyyyyyK...",
  "....KtK..KYyyyyK....",
  "....KtKzzxxxxxzzK...",
  "....KtKPzzxdzzzPK...",
  "....KnKPzzxzzzzPK...",
  "...KyyyzzzxdzzzzK...",
  "....KnKKwwwddwwwyK..",
  "....KnK.KzzzzzzzK...",
  "....KnK.KTTTKTTTK...",
  "....KnK.KTtK.KTtK...",
  "....KKK.KeeeKeeeK...",
]);

/** The torso row that the squashed frame removes and the stretched frame repeats. */
export const FILA_CUERPO = 12;

/**
 * How one cadet differs from the shared sheet. Both fields count rows on CADETE as it stands,
 * before anything is removed.
 */
export interface DetalleCadete {
  /**
   * Each patch is a row, a starting column and the letters written from there to the right.
   */
  readonly parches?: readonly Parche[];
  /**
   * Rows to take out. As many blank rows are added on top, so the sheet keeps 19 rows and the
   * boots stay at the bottom.
   */
  readonly quitar?: readonly number[];
}

/**
 * A cadet without an entry gets the plain sheet in its own colour. Patches that step one column
 * left on each row down, as tesmal's do from (10, 13) to (13, 10), draw a diagonal.
 */
export const DETALLE_CADETE: Readonly<Record<string, DetalleCadete>> = Object.freeze({
  arvelo: { parches: [[4, 10, "Owr"]] },
  quiroba: { parches: [[8, 11, "BBB"], [9, 15, "K"], [10, 6, "aa"], [10, 13, "aaa"], [10, 16, "K"]] },
  tesmal: { parches: [[10, 13, "ww"], [11, 12, "ww"], [12, 11, "ww"], [13, 10, "ww"]] },
  ulverde: { parches: [[1, 9, "KwwK"], [2, 10, "ww"]] },
  pardiel: { parches: [[14, 16, "dK"], [15, 15, "KtK"], [16, 16, "KtK"], [17, 16, "KtK"], [18, 16, "KtK"]] },
  ocantor: { quitar: [11, 16] },
});

/**
 * Weighted brightness of a "#rrggbb" colour. The three weights add up to 1, so the result runs
 * from 0 for black to 1 for white; pure red gives 0.299.
 */
function lum(hex: string): number {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** The hit recolour: every palette colour to one of three reds by its brightness. */
export const MAPA_GOLPE: readonly number[] = Object.freeze(
  PALETA.map((hex) => {
    const l = lum(hex);
    // The list keeps the palette's order, so a pixel's colour number is also its index here. The
    // limits belong to the brighter side: exactly 0.25 gives the middle red and exactly 0.6 the
    // orange.
    return l < 0.25 ? C.rojoOscuro : l < 0.6 ? C.rojo : C.naranja;
  }),
);

/** The cadet's own colour (the sheets' "x"). */
export function distintivo(id: string): number {
  // An unknown id stops here with an error. The picture functions for cadets and faces reach this
  // check through claveDe before they ask the cache.
  const p = PERSONAJES.find((q) => q.id === id);
  if (!p) throw new Error(`arte: personaje desconocido «${id}»`);
  return C[p.color];
}

/**
 * Builds a new letter table on each call and leaves the shared one unchanged. The x comes after
 * the spread, so the cadet's colour wins over any x already in it.
 */
function claveDe(id: string): Record<string, number> {
  return { ...CLAVE, x: distintivo(id) };
}

/** The cadet's rows and the index of its torso row. */
export function hojaCadete(id: string): { filas: string[]; cuerpo: number } {
  // An unknown id is not refused here; it gets the plain sheet. Callers that need a real cadet
  // must check the id themselves, as spriteCadete does through claveDe.
  const detalle = tiene(DETALLE_CADETE, id) ? DETALLE_CADETE[id] : undefined;
  // Patching comes before removal, so patch rows keep their CADETE numbers even for a cadet that
  // loses rows.
  let filas = parche(CADETE, detalle?.parches ?? []);
  const quitar = detalle?.quitar ?? [];
  if (quitar.length > 0) {
    // Adding one blank row on top for each row removed lowers the figure instead of lifting its
    // feet.
    filas = [...quitar.map(() => ".".repeat(20)), ...filas.filter((_, i) => !quitar.includes(i))];
  }
  // The torso row moves down by the blank rows added and up by the removed rows that were above
  // it. For rows 11 and 16 that is 12 + 2 - 1 = 13. The sum holds as long as row 12 itself is not
  // removed.
  const debajo = quitar.filter((i) => i < FILA_CUERPO).length;
  return { filas, cuerpo: FILA_CUERPO + quitar.length - debajo };
}

/**
 * The frame names known to the switch below. spriteCadete accepts any string, so the default
 * branch is what refuses other names at run time.
 */
export type CuadroCadete = "base" | "aplastado" | "estirado" | "golpe";

/** A cadet frame, 20 × 19: standing, squashed, stretched or flashing red. */
export function spriteCadete(id: string, cuadro: string = "base"): Lienzo {
  // Runs even when the frame is already cached, so a wrong id is reported before a wrong frame
  // name.
  const clave = claveDe(id);
  // The key holds both the id and the frame. Callers share the stored picture, so painting on it
  // would change it for the others too.
  return guardado(`cadete|${id}|${cuadro}`, () => {
    const { filas: f, cuerpo: b } = hojaCadete(id);
    switch (cuadro) {
      case "base":
        return hoja(20, 19, f, clave);
      case "aplastado":
        // With the torso at row 12 this takes 1 + 12 + 6 rows, again 19. The blank row 0 is used
        // twice to fill the gap left by the torso row.
        return hoja(20, 19, [f[0], ...f.slice(0, b), ...f.slice(b + 1)], clave);
      case "estirado":
        // Takes 12 + 7 rows: row 0 drops out and the torso row ends one part and starts the next.
        // Row 0 has to stay blank, or stretching would cut off the top of the hat.
        return hoja(20, 19, [...f.slice(1, b + 1), ...f.slice(b)], clave);
      case "golpe": {
        const lz = crearLienzo(20, 19);
        // Stamps the standing frame through the colour map, so the two frames share one shape.
        // This nested call also puts the base frame in the cache.
        lz.sello(spriteCadete(id, "base"), 0, 0, { mapa: MAPA_GOLPE });
        return lz;
      }
      default:
        throw new Error(`spriteCadete: cuadro desconocido «${cuadro}»`);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Faces

/** The face sheet: 30 half rows of 15, mirrored about the middle. */
export const CARA: readonly string[] = Object.freeze(simetrico([
  "...............",
  "...............",
  ".............Kx",
  "............Kxx",
  "......KKKKKKKKK",
  ".....Kqeeeeeeee",
  ".....Kqeeeeeeee",
  ".....Kqeeeeeedd",
  ".....Kqeeeeeedd",
  ".....Kxxxxxxxxx",
  ".....Kxxxxxxxxx",
  ".....KKKKKKKKKK",
  "......KYYYYYYYY",
  "......Kmyyyyyyy",
  "......KmyywKyyy",
  "......KmyywKyyy",
  "......KYyyyyyyy",
  "......KYyyyyyyy",
  ".......KYyyyyyy",
  "........KYyyyyy",
  "..........KYyyy",
  "....KKKKKKKxxxx",
  "..KKPzzzzzzKxxx",
  ".KPPzzzzzzzzKxx",
  ".KPzzzzzzzzzzKx",
  ".KPzzzzzzzzdzzx",
  ".KPzzzzzzzzzzzx",
  ".KPzzzzzzzzdzzx",
  ".KPzzzzzzzzzzzx",
  ".KPzzzzzzzzdzzx",
]));

/**
 * A diagonal sash: one patch per row from (22, 5) to (29, 22). The column steps alternate between
 * 2 and 3, and each patch is 3 wide, so neighbouring rows join up.
 */
const fajin: Parche[] = [5, 7, 10, 12, 15, 17, 20, 22].map((x, i) => [22 + i, x, "www"]);

/**
 * These patches go on the full 30-column face, after mirroring, so a one-sided detail is possible
 * and a symmetric one needs both sides spelled out. A centred run satisfies first + last column =
 * 29: ocantor's 22 letters from column 4 end at 25.
 */
export const DETALLE_CARA: Readonly<Record<string, readonly Parche[]>> = Object.freeze({
  arvelo: [[6, 12, "~OOOO~"], [7, 12, "OwrrwO"], [8, 12, "~OOOO~"]],
  quiroba: [
    [17, 11, "BBBBBBBB"],
    [22, 1, "Kaaaaa"], [23, 1, "Kddddd"], [24, 1, "d.d.d."],
    [22, 23, "aaaaaK"], [23, 23, "dddddK"], [24, 23, ".d.d.d"],
  ],
  tesmal: fajin,
  ulverde: [[0, 13, "KwwK"], [1, 12, "KwwwwK"], [2, 12, "KwwwwK"], [3, 12, "KwxxwK"]],
  pardiel: [15, 16, 17, 18].flatMap((y): Parche[] => [[y, 8, "mm"], [y, 20, "mm"]]),
  ocantor: [[11, 4, "K".repeat(22)], [12, 6, "K".repeat(18)], [13, 7, `K${"Y".repeat(14)}K`]],
});

/** A cadet's face for the cover, 30 × 30. */
export function cara(id: string): Lienzo {
  // Checks the id before the cache is asked, as for the cadet frames.
  const clave = claveDe(id);
  return guardado(`cara|${id}`, () => {
    const parches = tiene(DETALLE_CARA, id) ? DETALLE_CARA[id] : [];
    return hoja(30, 30, parche(CARA, parches), clave);
  });
}

// ---------------------------------------------------------------------------------------------
// Power icons

export const MARCO: Readonly<Record<string, number>> = Object.freeze({
  comun: C.verde4, raro: C.azul, epico: C.morado, legendario: C.dorado,
});

/**
 * Sixteen half rows of 8 letters, mirrored to 16 columns. An edit to a half row shows on both
 * sides.
 */
export const MOCHILA: readonly string[] = Object.freeze(simetrico([
  "....KKKK",
  "....KmmK",
  "..KKKmmK",
  ".Kvvvvvv",
  ".Kvvvvvv",
  ".KGvvvvd",
  ".KGGGGGd",
  ".KGKKKKK",
  ".KGKvvvv",
  ".KGKvvvv",
  ".KGKvvvv",
  ".KGKKKKK",
  ".KGGGGGG",
  ".KgGGGGG",
  ".Kgggggg",
  "..KKKKKK",
]));

/**
 * Thirteen half rows of 9 letters, mirrored to 18 columns; the size given where the sheet is drawn
 * must agree.
 */
export const BINOCULARES: readonly string[] = Object.freeze(simetrico([
  ".KKKKKK..",
  "KTTTTTTK.",
  "KttttttKK",
  "KSSSSSSss",
  "KsSSSSSss",
  "KsSSSSSKK",
  "KsSSSSSK.",
  "KsSSSSSK.",
  "KssssssK.",
  "KzZwZZzK.",
  "KzZZZZzK.",
  "KzzzzzzK.",
  ".KKKKKK..",
]));

/**
 * Makes a blank picture, runs the painting steps on it and returns it, so that each table entry
 * can be a single expression. Later steps paint over earlier ones.
 */
function lienzoCon(w: number, h: number, pasos: (lz: Lienzo) => void): Lienzo {
  const lz = crearLienzo(w, h);
  pasos(lz);
  return lz;
}

/** The picture builder of each power. */
export const PICTOGRAMAS: Readonly<Record<string, () => Lienzo>> = Object.freeze({
  cartuchera: () => lienzoCon(18, 16, (lz) => {
    // The cartridges start at columns 2, 5, 8, 11 and 14, two wide with one free column between
    // them. The belt painted next covers their lowest row.
    for (let k = 0; k <= 4; k++) {
      const x = 2 + 3 * k;
      lz.rect(x, 3, 2, 1, C.naranja);
      lz.rect(x, 4, 2, 5, C.dorado);
    }
    lz.rect(0, 8, 18, 5, C.cafe3);
    lz.rect(0, 12, 18, 1, C.cafe2);
    for (const x of [1, 4, 7, 10, 13, 16]) lz.punto(x, 10, C.cafe5);
    contornear(lz);
  }),
  bayoneta: () => lienzoCon(18, 18, (lz) => {
    linea(lz, 1, 15, 8, 8, C.gris2, 2);
    lz.rect(7, 7, 3, 3, C.gris4);
    linea(lz, 9, 7, 15, 1, C.gris5, 2);
    // A thin light stroke laid over the thicker blade, so it has to follow it.
    linea(lz, 10, 7, 16, 1, C.blanco);
    contornear(lz);
  }),
  polvora: () => lienzoCon(16, 18, (lz) => {
    elipse(lz, 7.5, 8.5, 6.5, 9, C.cafe4);
    // The ellipse reaches from -0.5 to 17.5, the full height. Clearing the first and last rows
    // flattens the barrel's ends.
    lz.rect(0, 0, 16, 1, TRANSPARENTE);
    lz.rect(0, 17, 16, 1, TRANSPARENTE);
    for (const x of [4, 8, 11]) lz.rect(x, 2, 1, 14, C.cafe3);
    for (const y of [4, 13]) {
      // The hoops colour pixels that are already painted, so they follow the barrel's curve and do
      // not stick out at its sides.
      for (let x = 0; x < lz.w; x++) if (lz.datos[y * lz.w + x] !== TRANSPARENTE) lz.punto(x, y, C.gris3);
    }
    lz.rect(6, 1, 4, 1, C.cafe5);
    contornear(lz);
  }),
  abanico: () => lienzoCon(18, 18, (lz) => {
    for (const [ex, ey] of [[16, 2], [16, 9], [16, 15]] as const) {
      linea(lz, 2, 9, ex, ey, C.amarillo, 2);
      lz.rect(ex, ey, 2, 2, C.crema);
    }
    // Painted after the three rays to cover the point where they meet.
    lz.rect(0, 8, 3, 3, C.gris3);
    contornear(lz);
  }),
  brujula: () => lienzoCon(18, 18, (lz) => {
    lz.rect(7, 0, 4, 2, C.gris4);
    elipse(lz, 8.5, 9.5, 7.5, 7.5, C.gris4);
    // The smaller ellipse over the larger one leaves a ring about 1.5 pixels wide.
    elipse(lz, 8.5, 9.5, 6, 6, C.crema);
    for (const [x, y] of [[8, 4], [9, 4], [8, 15], [9, 15], [3, 9], [3, 10], [14, 9], [14, 10]] as const) lz.punto(x, y, C.gris3);
    // The dial is centred at 8.5, between two columns, so the needle is drawn twice, at 8 and 9.
    linea(lz, 8, 5, 8, 9, C.rojo);
    linea(lz, 9, 5, 9, 9, C.rojo);
    linea(lz, 8, 10, 8, 14, C.gris3);
    linea(lz, 9, 10, 9, 14, C.gris3);
    lz.rect(8, 9, 2, 2, C.noche);
    contornear(lz);
  }),
  cantimplora: () => lienzoCon(18, 19, (lz) => {
    linea(lz, 1, 8, 6, 2, C.cafe3);
    linea(lz, 16, 8, 11, 2, C.cafe3);
    lz.rect(7, 0, 4, 3, C.gris4);
    lz.rect(6, 3, 6, 2, C.gris3);
    elipse(lz, 8.5, 11.5, 6.5, 6, C.verde4);
    elipse(lz, 6.5, 9.5, 2, 2.5, C.verde5);
    lz.rect(2, 12, 14, 2, C.cafe3);
    lz.rect(8, 12, 2, 2, C.dorado);
    contornear(lz);
  }),
  rasa: () => lienzoCon(18, 12, (lz) => {
    lz.rect(8, 3, 6, 6, C.dorado);
    lz.rect(8, 3, 1, 6, C.cafe5);
    lz.rect(14, 4, 2, 4, C.naranja);
    lz.rect(16, 5, 1, 2, C.naranja);
    lz.rect(9, 4, 4, 1, C.amarillo);
    contornear(lz);
    // These three trails come after the outline call, so it does not take them into account.
    // Moving them above it would let them be outlined like the ball.
    lz.rect(1, 4, 5, 1, C.gris5);
    lz.rect(0, 6, 6, 1, C.crema);
    lz.rect(2, 8, 4, 1, C.gris4);
  }),
  metralla: () => lienzoCon(18, 18, (lz) => {
    lz.rect(7, 7, 4, 4, C.dorado);
    lz.rect(8, 8, 2, 1, C.amarillo);
    for (const [x, y, c] of [[2, 2, C.dorado], [14, 2, C.naranja], [15, 8, C.dorado], [13, 14, C.naranja], [2, 13, C.dorado], [1, 8, C.naranja]] as const) {
      lz.rect(x, y, 2, 2, c);
    }
    contornear(lz);
    // The sparks are added after the outline for the same reason as the trails of "rasa".
    for (const [x, y] of [[5, 5], [12, 5], [13, 9], [11, 12], [5, 12], [4, 9]] as const) lz.punto(x, y, C.amarillo);
  }),
  // The two sheets drawn from text contain no x, so they need no cadet's colour table.
  mochila: () => hoja(16, 16, MOCHILA),
  binoculares: () => hoja(18, 13, BINOCULARES),
  // Also used on the esplanade, where the battery's centre, its sandbags and the mirrored layout
  // are worked out for this 20 × 17 size.
  canon: () => lienzoCon(20, 17, (lz) => {
    linea(lz, 1, 15, 6, 11, C.cafe3, 2);
    lz.rect(4, 9, 10, 3, C.cafe3);
    linea(lz, 3, 9, 16, 3, C.gris2, 3);
    lz.rect(17, 2, 2, 4, C.gris3);
    linea(lz, 4, 8, 15, 3, C.gris4);
    elipse(lz, 9, 12, 3.5, 3.5, C.cafe2);
    elipse(lz, 9, 12, 1.5, 1.5, C.cafe5);
    lz.punto(9, 12, C.gris4);
    contornear(lz);
  }),
  corneta: () => lienzoCon(20, 16, (lz) => {
    elipse(lz, 9, 9, 6, 3.5, C.dorado);
    // Painting with transparency cuts the hole in the loop. It must come before the tube, which
    // would otherwise risk losing pixels to it.
    elipse(lz, 9, 9, 4, 1.5, TRANSPARENTE);
    lz.rect(1, 5, 12, 2, C.dorado);
    lz.rect(0, 4, 2, 4, C.amarillo);
    for (let k = 0; k <= 5; k++) {
      // The bell widens in steps: for k = 0 to 5, f is 0, 0, 1, 2, 2, 3 and the height 2, 2, 4, 6,
      // 6, 8. The top rises by f, so the flare stays centred on the tube.
      const f = Math.floor(k / 1.5);
      lz.rect(13 + k, 5 - f, 1, 2 + 2 * f, C.dorado);
    }
    // Recolours the last column of the bell; rows 2 to 9 are exactly what k = 5 painted.
    lz.rect(18, 2, 1, 8, C.amarillo);
    lz.rect(8, 12, 1, 3, C.rojo);
    lz.rect(7, 14, 3, 2, C.rojo);
    contornear(lz);
  }),
});

/** A power's or an evolution's 24 × 24 icon: a framed dark field with the power's picture. */
export function icono(id: string): Lienzo {
  return guardado(`icono|${id}`, () => {
    const evol = EVOLUCIONES.find((e) => e.id === id);
    // An evolution borrows the picture of its base power, so it needs no builder of its own.
    const poder = PODERES.find((p) => p.id === (evol ? evol.base : id));
    const construir = poder && tiene(PICTOGRAMAS, poder.id) ? PICTOGRAMAS[poder.id] : undefined;
    // The message names the id that was asked for, even when it is an evolution's base that cannot
    // be found or drawn.
    if (!poder || !construir) throw new Error(`icono: poder desconocido «${id}»`);
    const marco = evol ? C.dorado : MARCO[poder.rareza];
    const lz = crearLienzo(24, 24);
    // Two overlapping rectangles, each one pixel short on opposite sides, leave just the four
    // corner pixels clear. The dark field then covers all but a frame one pixel wide.
    lz.rect(1, 0, 22, 24, marco);
    lz.rect(0, 1, 24, 22, marco);
    lz.rect(1, 1, 22, 22, C.tinta);
    const dibujo = construir();
    lz.sello(dibujo, Math.floor((24 - dibujo.w) / 2), Math.floor((24 - dibujo.h) / 2));
    return lz;
  });
}

/** A picture as a PNG data URL, enlarged by a whole scale without smoothing. */
export function aURL(lz: Lienzo, escala = 2): string {
  if (typeof document === "undefined") throw new Error("aURL: solo funciona en el navegador (no hay document)");
  // Forces a whole scale of at least 1: 2.9 becomes 2, while 0, NaN and negative numbers become 1.
  const k = Math.max(1, Math.trunc(escala) || 1);
  const tabla = paleta32(PALETA);
  const fuente = document.createElement("canvas");
  fuente.width = lz.w;
  fuente.height = lz.h;
  const fctx = fuente.getContext("2d");
  const destino = document.createElement("canvas");
  destino.width = lz.w * k;
  destino.height = lz.h * k;
  const dctx = destino.getContext("2d");
  if (!fctx || !dctx) throw new Error("aURL: solo funciona en el navegador (no hay document)");
  // The canvas functions throw on a zero width or height, so an empty picture skips the drawing.
  if (lz.w > 0 && lz.h > 0) {
    const img = fctx.createImageData(lz.w, lz.h);
    // A second view of the image's own bytes: one 32-bit write sets red, green, blue and alpha
    // together. The table's words must therefore already be in the machine's byte order.
    const palabras = new Uint32Array(img.data.buffer);
    for (let i = 0; i < lz.datos.length; i++) palabras[i] = tabla[lz.datos[i]];
    fctx.putImageData(img, 0, 0);
    // Set after the canvas is sized, because resizing resets the context's settings, and before
    // drawing, so that enlarged pixels keep hard edges.
    dctx.imageSmoothingEnabled = false;
    dctx.drawImage(fuente, 0, 0, lz.w * k, lz.h * k);
  }
  return destino.toDataURL("image/png");
}

// ---------------------------------------------------------------------------------------------
// Zone backgrounds: 256 × 256 tiles that repeat without a seam

export const LADO = 256;

/** The non-negative remainder by 256. */
export const md = (v: number): number => ((v % LADO) + LADO) % LADO;

/**
 * Rounds to the nearest whole number with halves going up: 2.5 gives 3 and -2.5 gives -2. Curved
 * positions pass through it because a pixel needs whole coordinates.
 */
const cerca = (v: number): number => Math.floor(v + 0.5);

/**
 * A brush for a background tile. Coordinates may lie outside the tile, and whatever leaves one
 * edge comes back at the opposite one.
 */
export interface Pincel {
  p(x: number, y: number, c: number): void;
  r(x: number, y: number, w: number, h: number, c: number): void;
}

/** Painting that wraps around the tile's edges. */
export function pincel(lz: Lienzo): Pincel {
  const p = (x: number, y: number, c: number): void => {
    // For a 256 × 256 picture and whole coordinates. Point (258, -1) lands in column 2 of row 255.
    lz.datos[md(y) * lz.w + md(x)] = c;
  };
  return {
    p,
    r(x, y, w, h, c) {
      for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) p(x + i, y + j, c);
    },
  };
}

/** A cell hash in [0, 1), repeating every 256 cells. */
export function azar(x: number, y: number, s: number): number {
  // Reducing x and y first is what makes the hash repeat; the seed s is not reduced. Math.imul
  // keeps the low 32 bits of each product, and >>> 0 turns the sum into an unsigned number.
  let h = (Math.imul(md(x), 374761393) + Math.imul(md(y), 668265263) + Math.imul(s, 982451653)) >>> 0;
  // An ordinary product here could pass the range of exact integers and lose its low bits, so
  // Math.imul is needed for equal results everywhere.
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  // The largest value is 4294967295, so the quotient stays below 1. Code below relies on this when
  // it turns the hash into an array index.
  return h / 4294967296;
}

/** Smooth value noise over cells of size c (a divisor of 256), repeating every 256 pixels. */
export function ruido(x: number, y: number, c: number, s: number): number {
  // The number of cells along one side, 8 for c = 32. It has to be whole, or the wrapping of the
  // corners below would not meet at the edge.
  const n = LADO / c;
  const gx = x / c;
  const gy = y / c;
  const x0 = Math.floor(gx);
  const y0 = Math.floor(gy);
  const fx = gx - x0;
  const fy = gy - y0;
  // Smooths the fraction so that the blend starts and ends with no slope: 0 stays 0, 0.5 stays 0.5
  // and 1 stays 1. Plain fractions would show the cell borders as creases.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  // Corner indexes wrap at n. With c = 32 and x = 250 the cell is 7, and its right corner 8
  // becomes 0, the corner that the tile's left edge uses.
  const v = (i: number, j: number): number => azar((((x0 + i) % n) + n) % n, (((y0 + j) % n) + n) % n, s);
  // Blends along x on the upper and lower corners, then along y between the two results, so the
  // value stays within the corners' range.
  const a = v(0, 0) + (v(1, 0) - v(0, 0)) * sx;
  const b = v(0, 1) + (v(1, 1) - v(0, 1)) * sx;
  return a + (b - a) * sy;
}

/** A wave that repeats every 256 pixels. */
export function onda(v: number, vueltas = 1, fase = 0): number {
  // vueltas must be whole for the wave to meet itself at the edge; fase shifts it without
  // affecting that.
  return Math.sin((2 * Math.PI * vueltas * v) / LADO + fase);
}

export function elipseP(pc: Pincel, cx: number, cy: number, rx: number, ry: number, c: number): void {
  puntosElipse(cx, cy, rx, ry, (x, y) => pc.p(x, y, c));
}

/**
 * Copies a picture onto a tile with wrapping and skips transparent pixels. Mirrored, column 0 of a
 * 20-wide picture is read from column 19.
 */
export function selloP(lz: Lienzo, dibujo: Lienzo, x: number, y: number, espejo = false): void {
  for (let sy = 0; sy < dibujo.h; sy++) {
    for (let sx = 0; sx < dibujo.w; sx++) {
      const c = dibujo.datos[sy * dibujo.w + (espejo ? dibujo.w - 1 - sx : sx)];
      if (c !== TRANSPARENTE) lz.datos[md(y + sy) * lz.w + md(x + sx)] = c;
    }
  }
}

/**
 * Asks f for a colour at each pixel of a 256 × 256 tile. Returning undefined leaves the pixel as
 * it was, which lets a later pass add detail over earlier painting.
 */
function cadaPixel(f: (x: number, y: number) => number | undefined, lz: Lienzo): void {
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      const c = f(x, y);
      if (c !== undefined) lz.datos[y * LADO + x] = c;
    }
  }
}

/**
 * Paints from back to front: shadow, trunk, crown, hanging strands. A tree near the edge continues
 * on the other side, since the brush and the noise both wrap.
 */
export function ahuehuete(pc: Pincel, x: number, y: number, r: number, s: number): void {
  elipseP(pc, x + 4, y + 6, r, 0.8 * r, C.verde1);
  pc.r(x - 3, y + r - 6, 7, 10, C.cafe2);
  pc.r(x + 2, y + r - 6, 2, 10, C.cafe1);
  for (let dy = -(r + 3); dy <= r + 3; dy++) {
    for (let dx = -(r + 3); dx <= r + 3; dx++) {
      // Noise moves the crown's edge by up to 2 pixels in or out of r, so loops reaching r + 3 do
      // not clip it.
      if (Math.hypot(dx, dy) > r + 4 * (ruido(x + dx, y + dy, 8, s) - 0.5)) continue;
      // The second term lightens the upper left and darkens the lower right. With noise 0.5, half
      // a radius up and left gives 0.83, the lightest green, and the opposite point gives 0.17,
      // the second darkest.
      const luz = ruido(x + dx, y + dy, 4, s + 1) - (dx + dy) / (3 * r);
      pc.p(x + dx, y + dy, luz > 0.75 ? C.verde6 : luz > 0.45 ? C.verde5 : luz > 0.15 ? C.verde4 : C.verde3);
    }
  }
  for (let k = -r + 4; k < r - 3; k += 5) {
    const largo = 2 + Math.floor(azar(k, y, s) * 4);
    // The strands start just inside the lower rim. For r = 22 and k = 2 the root is 21.9, so the
    // strand begins 20 rows below the centre. The loop keeps k within the radius, so the root is
    // real.
    pc.r(x + k, y + Math.floor(Math.sqrt(r * r - k * k)) - 1, 1, largo, C.gris4);
  }
}

/**
 * k is the signed distance from the path's centre and w its half width. The two outermost pixels
 * on each side form a darker edge; about 8 in 100 inner ones are lighter.
 */
function colorSendero(x: number, y: number, k: number, w: number): number {
  const a = Math.abs(k);
  if (a === w) return C.cafe1;
  if (a === w - 1) return C.cafe2;
  return azar(x, y, 4) < 0.08 ? C.cafe4 : C.cafe3;
}

/**
 * Order matters: ground, path across, path down, trees, then grey streaks. Each layer covers the
 * one before, so the path down stays unbroken at the crossing.
 */
export function bosque(lz: Lienzo): void {
  const pc = pincel(lz);
  cadaPixel((x, y) => {
    let c: number = ruido(x, y, 32, 1) < 0.45 ? C.verde2 : C.verde3;
    if (azar(x, y, 2) < 0.03) c = C.verde4;
    else if (azar(x, y, 3) < 0.02) c = C.cafe2;
    return c;
  }, lz);
  for (let x = 0; x < LADO; x++) {
    // Both waves make whole turns over the tile, so the path leaves and enters at the same height.
    // At x = 0 it is 96 + 0 + 8 · sin 1 = 102.7, rounded to 103.
    const yc = cerca(96 + 22 * onda(x) + 8 * onda(x, 2, 1));
    for (let k = -6; k <= 6; k++) pc.p(x, yc + k, colorSendero(x, yc + k, k, 6));
  }
  for (let y = 0; y < LADO; y++) {
    // The same for columns: at y = 0 it is 200 + 18 · sin 2 = 216.4, rounded to 216.
    const xc = cerca(200 + 18 * onda(y, 1, 2));
    for (let k = -5; k <= 5; k++) pc.p(xc + k, y, colorSendero(xc + k, y, k, 5));
  }
  // Each entry is x, y, radius and noise seed. The tree at 236 has a shadow centred at 240 with
  // radius 19, which reaches column 259 and so shows up at column 3.
  for (const [x, y, r, s] of [[44, 34, 22, 1], [146, 40, 26, 2], [96, 176, 24, 3], [236, 150, 19, 4], [24, 222, 17, 5], [176, 236, 15, 6]]) {
    ahuehuete(pc, x, y, r, s);
  }
  cadaPixel((x, y) => {
    const m = ruido(x, y, 64, 7);
    // Slanted streaks with a period of 8, which divides 256, so they continue across the edges.
    // They are 1 pixel in 8 where the noise is above 0.68 and 3 in 8 above 0.76.
    if (m > 0.68 && (x + 3 * y) % 8 < (m > 0.76 ? 3 : 1)) return m > 0.76 ? C.gris5 : C.gris4;
    return undefined;
  }, lz);
}

export function roca(pc: Pincel, x: number, y: number, r: number): void {
  elipseP(pc, x + 2, y + 2, r, 0.7 * r, C.cafe2);
  elipseP(pc, x, y, r, 0.7 * r, C.gris3);
  elipseP(pc, x - 0.25 * r, y - 0.2 * r, 0.6 * r, 0.4 * r, C.gris4);
  // The highlight's offsets are fractions of r, so they are rounded: for a rock at (30, 40) with r
  // = 8 it falls on (27, 37).
  pc.p(cerca(x - 0.4 * r), cerca(y - 0.35 * r), C.gris5);
}

export function cuesta(lz: Lienzo): void {
  const pc = pincel(lz);
  cadaPixel((x, y) => {
    let c: number = ruido(x, y, 32, 21) > 0.62 ? C.cafe5 : C.cafe4;
    if (azar(x, y, 26) < 0.03) c = C.cafe3;
    // Draws terrace lines every 32 rows, bent up or down by as much as 10 by the wave. The later
    // tests overwrite c, so grass can hide a line.
    const e = md(y + cerca(10 * onda(x, 1, 0.5))) % 32;
    if (e === 0) c = C.cafe2;
    else if (e === 1) c = C.cafe5;
    const g = ruido(x, y, 4, 23);
    if (ruido(x, y, 16, 22) > 0.7 && g > 0.45) c = g > 0.7 ? C.verde5 : C.verde4;
    return c;
  }, lz);
  for (const [x, y, r] of [[30, 40, 8], [120, 20, 5], [210, 70, 9], [60, 150, 6], [160, 200, 8], [240, 230, 5], [100, 100, 4], [20, 240, 7]]) {
    roca(pc, x, y, r);
  }
  cadaPixel((x, y) => {
    // The road runs where x - y is 128 modulo 256, a diagonal that meets itself across both edges.
    // It is 33 pixels wide along a row, and being painted last it covers any rock in its way.
    const d = md(x - y) - 128;
    const a = Math.abs(d);
    if (a > 16) return undefined;
    // The sign of d tells the two sides apart, giving one kerb a dark edge and the other a light
    // one.
    if (a >= 14) return d > 0 ? C.gris2 : C.gris5;
    if (a === 13) return C.gris3;
    if ((x + y) % 8 === 0 || md(x - y) % 8 === 0) return C.gris3;
    return azar(x, y, 25) < 0.1 ? C.gris5 : C.gris4;
  }, lz);
}

export function saco(pc: Pincel, x: number, y: number): void {
  elipseP(pc, x + 1, y + 1, 4, 2, C.cafe3);
  elipseP(pc, x, y, 4, 2, C.cafe6);
  pc.r(x - 3, y + 1, 7, 1, C.cafe5);
  pc.p(x, y - 1, C.crema);
}

/**
 * x and y are the corner of the cannon picture; cx and cy are roughly its middle. Mirroring flips
 * the picture, the sandbag arc and the place of the cannonballs together, so the arc stays in
 * front of the gun and the balls behind it.
 */
export function bateria(lz: Lienzo, pc: Pincel, x: number, y: number, espejo: boolean): void {
  const cx = x + 10;
  const cy = y + 9;
  const dir = espejo ? -1 : 1;
  const arco = (radio: number, paso: number): void => {
    // Angles from -80 to 80 degrees make an arc open at the back. A step of 20 places 9 sacks on
    // the outer arc and a step of 16 places 11 on the inner one.
    for (let g = -80; g <= 80; g += paso) {
      const a = (g * Math.PI) / 180;
      saco(pc, cerca(cx + dir * radio * Math.cos(a)), cerca(cy + radio * Math.sin(a)));
    }
  };
  arco(22, 20);
  arco(18, 16);
  selloP(lz, PICTOGRAMAS.canon(), x, y, espejo);
  // Offsets of a pile with three balls below, two in the middle and one on top.
  for (const [dx, dy] of [[0, 0], [4, 0], [8, 0], [2, -3], [6, -3], [4, -6]]) {
    const bx = x + (espejo ? 20 : -10) + dx;
    const by = y + 26 + dy;
    elipseP(pc, bx, by, 1.5, 1.5, C.gris2);
    pc.p(bx - 1, by - 1, C.gris4);
  }
}

export function explanada(lz: Lienzo): void {
  const pc = pincel(lz);
  // One entry in four is lighter, so about a quarter of the slabs stand out.
  const tonos = [C.gris5, C.gris5, C.gris5, C.gris6];
  cadaPixel((x, y) => {
    const hilada = Math.floor(y / 16);
    // Odd rows are shifted by half a slab. The tile has 16 rows, an even number, so the
    // alternation also holds from the last row to the first.
    const off = hilada % 2 === 1 ? 24 : 8;
    // The slab number wraps at 8, so the pieces of a slab cut by the edge get the same tone: with
    // an offset of 24, columns 232 to 255 and 0 to 7 are all slab 0.
    const losa = Math.floor((x + off) / 32) % 8;
    let c: number = tonos[Math.floor(azar(losa, hilada, 31) * 4)];
    if (azar(x, y, 32) < 0.03) c = C.gris4;
    if (y % 16 === 15 || (x + off) % 32 === 0) c = C.gris4;
    return c;
  }, lz);
  bateria(lz, pc, 40, 40, false);
  bateria(lz, pc, 170, 150, true);
  bateria(lz, pc, 60, 190, false);
  for (const [x, y] of [[120, 90], [128, 90], [124, 87], [210, 80], [218, 80], [226, 80], [214, 77], [222, 77]]) saco(pc, x, y);
  pc.r(201, 41, 14, 10, C.cafe1);
  pc.r(200, 40, 14, 10, C.cafe3);
  pc.r(200, 40, 14, 2, C.cafe4);
  pc.r(206, 40, 2, 10, C.cafe2);
}

export function almenas(pc: Pincel, y: number, alto: number): void {
  for (let x = 0; x < LADO; x++) {
    // Battlements 8 wide with gaps of 8. At x = 0 u is 4, so one of them spans the edge, from
    // column 252 to 3. Its first column is light and its last dark.
    const u = (x + 4) % 16;
    if (u < 8) pc.r(x, y, 1, alto, u === 7 ? C.gris2 : u === 0 ? C.gris5 : C.gris4);
  }
}

/**
 * Paints rows from y0 up to but not including y1. Courses are counted from the top of the tile,
 * not from y0, so from 36 to 60 the joints fall on rows 39, 47 and 55.
 */
export function sillares(lz: Lienzo, y0: number, y1: number, claro: number, oscuro: number, junta: number, s: number): void {
  for (let y = y0; y < y1; y++) {
    const hilada = Math.floor(y / 8);
    const off = hilada % 2 === 1 ? 12 : 4;
    const fila = md(y) * LADO;
    for (let x = 0; x < LADO; x++) {
      const piedra = Math.floor((x + off) / 16) % 16;
      let c: number = azar(piedra, hilada, s) < 0.6 ? oscuro : claro;
      if (azar(x, y, s + 1) < 0.03 || y % 8 === 7 || (x + off) % 16 === 0) c = junta;
      lz.datos[fila + x] = c;
    }
  }
}

/**
 * Stone covers the whole tile first, so rows not painted again still have a colour. The palace
 * front, the wall and the lower wall then go over it from top to bottom, each with its battlements
 * before its stones.
 */
export function murallas(lz: Lienzo): void {
  const pc = pincel(lz);
  sillares(lz, 0, 256, C.gris4, C.gris3, C.gris2, 41);
  pc.r(0, 0, 256, 34, C.crema);
  pc.r(0, 0, 256, 2, C.cafe5);
  pc.r(0, 28, 256, 6, C.cafe6);
  pc.r(0, 4, 256, 2, C.dorado);
  pc.r(0, 6, 256, 1, C.cafe5);
  for (let k = 0; k <= 7; k++) {
    const x = 13 + 32 * k;
    pc.r(x, 12, 6, 12, C.noche);
    pc.r(x + 1, 11, 4, 1, C.noche);
    pc.r(x + 1, 13, 1, 10, C.gris2);
    pc.r(x - 1, 24, 8, 1, C.cafe5);
  }
  almenas(pc, 30, 6);
  sillares(lz, 36, 60, C.gris5, C.gris4, C.gris3, 42);
  pc.r(0, 36, 256, 1, C.gris6);
  pc.r(0, 60, 256, 4, C.gris1);
  almenas(pc, 150, 4);
  sillares(lz, 154, 166, C.gris5, C.gris4, C.gris3, 43);
  pc.r(0, 154, 256, 1, C.gris6);
  pc.r(0, 166, 256, 3, C.gris2);
  // The openings are 64 apart, a quarter of the tile, so the spacing also holds across the edge.
  for (const x of [40, 104, 168, 232]) pc.r(x, 156, 4, 6, C.noche);
}

/**
 * The zones that can be drawn. A painter must colour the whole tile, because fondo hands it a
 * blank picture and adds nothing afterwards.
 */
export const DIBUJA_FONDO: Readonly<Record<string, (lz: Lienzo) => void>> = Object.freeze({
  bosque, cuesta, explanada, murallas,
});

/**
 * The top left corner of the 72 × 40 piece shown in each miniature. A new zone needs an entry here
 * too, or miniMundo fails when it unpacks the missing pair.
 */
export const VINETA: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  bosque: [110, 30], cuesta: [90, 0], explanada: [16, 30], murallas: [0, 4],
});

function pintorDe(zona: string): (lz: Lienzo) => void {
  const pintor = tiene(DIBUJA_FONDO, zona) ? DIBUJA_FONDO[zona] : undefined;
  if (!pintor) throw new Error(`fondo: zona desconocida «${zona}»`);
  return pintor;
}

/** The zone's 256 × 256 background, every pixel painted. */
export function fondo(zona: string): Lienzo {
  // Looked up before the cache is asked, so an unknown zone throws and leaves no entry.
  const pintor = pintorDe(zona);
  return guardado(`fondo|${zona}`, () => {
    const lz = crearLienzo(LADO, LADO);
    pintor(lz);
    return lz;
  });
}

/** The 72 × 40 miniature of a zone for the cover, with an infantryman on it. */
export function miniMundo(zona: string): Lienzo {
  // Called just for its check; the painter itself is used inside fondo.
  pintorDe(zona);
  return guardado(`mini|${zona}`, () => {
    const f = fondo(zona);
    const [x0, y0] = VINETA[zona];
    const lz = crearLienzo(72, 40);
    for (let y = 0; y < 40; y++) for (let x = 0; x < 72; x++) lz.datos[y * 72 + x] = f.datos[md(y0 + y) * LADO + md(x0 + x)];
    // The figure goes on before the border, so the border stays whole whatever the figure covers.
    lz.sello(spriteInvasor("infante", 0), 28, 16);
    lz.rect(0, 0, 72, 1, C.noche);
    lz.rect(0, 39, 72, 1, C.noche);
    lz.rect(0, 0, 1, 40, C.noche);
    lz.rect(71, 0, 1, 40, C.noche);
    return lz;
  });
}

/** The cover's 64 × 40 castle on its hill. */
export function castillo(): Lienzo {
  return guardado("castillo", () => {
    const lz = crearLienzo(64, 40);
    // The hills are centred below the last row, so just their tops show; this one rises to row 26.
    elipse(lz, 32, 46, 33, 20, C.verde4);
    elipse(lz, 24, 42, 18, 12, C.verde5);
    elipse(lz, 46, 46, 14, 14, C.verde3);
    for (const [x, y] of [[6, 36], [12, 33], [52, 34], [58, 37], [20, 37], [44, 38]]) {
      lz.rect(x - 1, y - 1, 3, 3, C.verde3);
      lz.punto(x - 1, y - 1, C.verde5);
    }
    lz.rect(10, 20, 44, 9, C.crema);
    lz.rect(10, 27, 44, 2, C.cafe6);
    lz.rect(10, 19, 44, 1, C.dorado);
    // Battlements 2 wide every 3 columns. The last starts at 52 and ends at 53, flush with the
    // wall; the towers painted later hide those behind them.
    for (let x = 10; x <= 52; x += 3) lz.rect(x, 17, 2, 2, C.crema);
    for (let x = 12; x <= 48; x += 4) lz.rect(x, 22, 1, 3, C.cafe3);
    lz.rect(13, 13, 7, 7, C.crema);
    lz.rect(18, 13, 2, 7, C.cafe6);
    lz.rect(13, 11, 2, 2, C.crema);
    lz.rect(16, 11, 2, 2, C.crema);
    lz.rect(15, 15, 1, 2, C.cafe3);
    lz.rect(34, 8, 10, 12, C.crema);
    lz.rect(42, 8, 2, 12, C.cafe6);
    lz.rect(34, 7, 10, 1, C.dorado);
    for (const x of [34, 37, 40, 43]) lz.rect(x, 5, 2, 2, C.crema);
    lz.rect(37, 11, 2, 3, C.cafe3);
    lz.rect(37, 15, 2, 3, C.cafe3);
    // The pole stands at column 38 and the three stripes follow from 39, each 3 wide, ending at
    // 47.
    lz.rect(38, 1, 1, 5, C.gris4);
    lz.rect(39, 1, 3, 4, C.verdeOk);
    lz.rect(42, 1, 3, 4, C.blanco);
    lz.rect(45, 1, 3, 4, C.rojo);
    lz.punto(43, 2, C.cafe4);
    return contornear(lz);
  });
}
