// One frame of the play field, painted onto the logical screen from the run state: background,
// ground, pickups, invaders, bullets, effects, the cadet and his shots. The only write into the
// state is each invader's facing side. Animation follows the run's clock, never wall time.

import { fondo, spriteCadete, spriteCapitan, spriteExamen, spriteGeneral, spriteInvasor } from "./arte";
import { contornear, linea } from "./arte-invasores";
import { vidaCharco } from "./enemigos";
import type { Enemigo, EstadoPartida } from "./estado";
import { C, crearLienzo, type Lienzo, sprite, TRANSPARENTE } from "./motor";
import { EXPLOSION_DURA } from "./poderes";

export const TESELA = 256;
export const CUADRO_INVASOR = 0.3;
export const CUADRO_MARCHA = 0.12;
/**
 * The plain pose sits between the two deformed ones, so each marching cycle of four steps passes
 * through it twice. At clock 0.3 the step is floor(0.3 / 0.12) = 2, the second plain pose.
 */
export const POSTURAS = Object.freeze(["base", "aplastado", "base", "estirado"] as const);
/**
 * Distance in game pixels from the cadet's centre to the muzzle; the rifle, its bright tip and the
 * flash are all placed with it.
 */
export const CANON_LARGO = 11;
export const GIRO = 0.5;

/** Nearest whole number, halves toward plus infinity. */
const cerca = (v: number): number => Math.floor(v + 0.5);

/**
 * The table starts as the identity, so colours that are not listed stay as they are. Each pixel is
 * looked up once, so verde6 to verde5 and verde5 to verde4 do not add up: every listed colour
 * moves one step.
 */
function tabla(pares: readonly (readonly [number, number])[]): Uint8Array {
  const t = new Uint8Array(256);
  for (let i = 0; i < 256; i++) t[i] = i;
  for (const [de, a] of pares) t[de] = a;
  return t;
}

/** The hit flash: everything white. */
export const DESTELLO: Uint8Array = new Uint8Array(256).fill(C.blanco);

/** Reinforced invaders: every listed colour one step darker. */
export const OSCURO: Uint8Array = tabla([
  [C.crema, C.gris5], [C.blanco, C.gris6], [C.lima, C.verde5], [C.dorado, C.cafe5], [C.amarillo, C.dorado],
  [C.verde6, C.verde5], [C.verde5, C.verde4], [C.verde4, C.verde3], [C.verde3, C.verde2], [C.verde2, C.verde1],
  [C.cafe6, C.cafe5], [C.cafe5, C.cafe4], [C.cafe4, C.cafe3], [C.cafe3, C.cafe2], [C.cafe2, C.cafe1],
  [C.gris6, C.gris5], [C.gris5, C.gris4], [C.gris4, C.gris3], [C.gris3, C.gris2], [C.gris2, C.gris1],
  [C.azulClaro, C.azul], [C.rojo, C.rojoOscuro], [C.naranja, C.cafe4], [C.morado, C.moradoOscuro],
  [C.piel, C.pielSombra], [C.verdeOk, C.verde3],
]);

/** Power envelopes: the sealed envelope in gold. */
export const DORADO: Uint8Array = tabla([[C.crema, C.dorado], [C.gris5, C.cafe4], [C.rojo, C.rojoOscuro]]);

export const COLOR_AFIJO: Readonly<Record<string, number>> = Object.freeze({
  VELOZ: C.azulClaro, RESISTENTE: C.verde5, ACORAZADO: C.gris4, PEGAJOSO: C.morado, MANDO: C.dorado,
});

// ---------------------------------------------------------------------------------------------
// The scene's own small sprites

const propios = new Map<string, Lienzo>();

/**
 * hacer runs only the first time a key is seen, so the key must include everything that changes
 * the picture. The canvas returned is shared by later callers, and painting on it would alter
 * every later use.
 */
function propio(clave: string, hacer: () => Lienzo): Lienzo {
  let lz = propios.get(clave);
  if (!lz) {
    lz = contornear(hacer(), C.noche);
    propios.set(clave, lz);
  }
  return lz;
}

const GALON = [".......", ".#...#.", ".##.##.", "..###..", "...#...", "......."];
const SOBRE = [
  ".............",
  ".ggggggggggg.",
  ".gcgcccccgcg.",
  ".gccgcccgccg.",
  ".gcccgrgcccg.",
  ".gccccrrrccg.",
  ".gcccccrcccg.",
  ".ggggggggggg.",
  ".............",
];
/**
 * These rows carry no empty border, unlike the other drawings here; spriteBotin adds it so the
 * dark outline has room.
 */
const BOTIN: Readonly<Record<string, { filas: string[]; clave: Record<string, number> }>> = {
  corazon: { filas: [".rr.rr.", "rRrrrrr", "rrrrrrr", ".rrrrr.", "..rrr..", "...r..."], clave: { r: C.rojo, R: C.blanco } },
  iman: { filas: ["rr.ss", "rr.ss", "r...s", "r...s", ".rrs.", "..s.."], clave: { r: C.rojo, s: C.gris5 } },
  pase: { filas: [".ggg.", "ccccc", "cnnnc", "ccccc", "cnnnc", "ccccc", "cnnnc", "ccccc"], clave: { g: C.gris4, c: C.crema, n: C.gris3 } },
};
const SACO = [".........", "..ccccc..", ".cCCCCCc.", ".cCtCtCc.", ".cCCCCCc.", "..ccccc..", "........."];

function colorGalon(valor: number): number {
  return valor >= 4 ? C.dorado : valor >= 2 ? C.azulClaro : C.lima;
}

export function spriteGalon(valor: number): Lienzo {
  // The key holds the colour and not the value, so values 2 and 3 share one canvas, as do 4 and
  // everything above.
  const c = colorGalon(valor);
  return propio(`galon|${c}`, () => sprite(GALON, { "#": c }));
}

export function spriteSobre(): Lienzo {
  return propio("sobre", () => sprite(SOBRE, { g: C.gris5, c: C.crema, r: C.rojo }));
}

export function spriteBotin(tipo: string): Lienzo | null {
  // Looking only at own properties keeps a name inherited from Object.prototype, such as
  // "constructor", from passing as an entry. Unknown kinds give null, and the scene then draws
  // nothing for them.
  const def = Object.prototype.hasOwnProperty.call(BOTIN, tipo) ? BOTIN[tipo] : undefined;
  if (!def) return null;
  return propio(`botin|${tipo}`, () => {
    // The width comes from the first row, so all rows of a kind need the same length. The heart's
    // rows of 7 become 9 wide with the border.
    const ancho = def.filas[0].length + 2;
    const vacia = ".".repeat(ancho);
    return sprite([vacia, ...def.filas.map((f) => `.${f}.`), vacia], def.clave);
  });
}

export function spriteSaco(): Lienzo {
  return propio("saco", () => sprite(SACO, { c: C.cafe4, C: C.cafe5, t: C.cafe3 }));
}

// Enlarged and affix-outlined copies, kept only as long as their source sprite.
const escalados = new WeakMap<Lienzo, Map<number, Lienzo>>();
const contornos = new WeakMap<Lienzo, Map<number, Lienzo>>();

export function escalado(src: Lienzo, k: number): Lienzo {
  // At scale 1 or less the source itself is returned, not a copy, so the result must not be
  // painted on. Larger values of k are expected to be whole, since they size the canvas and its
  // blocks.
  if (k <= 1) return src;
  let porK = escalados.get(src);
  if (!porK) escalados.set(src, (porK = new Map()));
  let lz = porK.get(k);
  if (!lz) {
    lz = crearLienzo(src.w * k, src.h * k);
    for (let y = 0; y < src.h; y++) {
      for (let x = 0; x < src.w; x++) {
        const c = src.datos[y * src.w + x];
        // Each painted pixel becomes a block of k by k: at k 2, pixel (3, 5) fills the square that
        // starts at (6, 10). Transparent pixels are skipped and stay open.
        if (c !== TRANSPARENTE) lz.rect(x * k, y * k, k, k, c);
      }
    }
    porK.set(k, lz);
  }
  return lz;
}

export function conAfijo(src: Lienzo, color: number): Lienzo {
  let porColor = contornos.get(src);
  if (!porColor) contornos.set(src, (porColor = new Map()));
  let lz = porColor.get(color);
  if (!lz) {
    // The extra pixel on each side holds the affix outline. The cache hangs on the source canvas,
    // so it only pays off when callers pass the kept canvas from escalado and not a fresh one.
    lz = crearLienzo(src.w + 2, src.h + 2);
    lz.sello(src, 1, 1);
    contornear(lz, color);
    porColor.set(color, lz);
  }
  return lz;
}

// ---------------------------------------------------------------------------------------------
// Placement and primitives

type Estado = Pick<EstadoPartida, "camara" | "x" | "y">;

/** What to add to a world position to get its screen position. */
export function origen(S: Pick<EstadoPartida, "camara">, lz: Pick<Lienzo, "w" | "h">): { ox: number; oy: number } {
  // The offset is rounded once here and shared by everything in the frame, so the ground and the
  // things on it shift by the same whole number of pixels when the camera moves.
  return { ox: cerca(lz.w / 2 - S.camara.x), oy: cerca(lz.h / 2 - S.camara.y) };
}

/** The cadet's position on the logical screen. */
export function pantallaJugador(S: Estado, lz: Pick<Lienzo, "w" | "h">): { px: number; py: number } {
  const { ox, oy } = origen(S, lz);
  return { px: cerca(S.x + ox), py: cerca(S.y + oy) };
}

/**
 * JavaScript's % keeps the sign of the left side, so -5 % 256 is -5. Adding n and reducing again
 * gives 251, a valid tile index.
 */
const md = (v: number, n: number): number => ((v % n) + n) % n;

/** Fills the whole canvas with the background repeated, shifted by (ox, oy). */
export function mosaico(lz: Lienzo, tesela: Lienzo, ox: number, oy: number): void {
  const { w, h, datos } = lz;
  const tw = tesela.w;
  const th = tesela.h;
  if (tw === 0 || th === 0) return;
  // Screen column 0 shows the tile column that lies ox to the left of the tile's start. With ox at
  // 90 and a tile of 256 that is column 166.
  const x0 = md(-Math.trunc(ox), tw);
  for (let y = 0; y < h; y++) {
    const fuente = md(y - Math.trunc(oy), th) * tw;
    let x = 0;
    let sx = x0;
    while (x < w) {
      // Each row is copied in runs that end at the tile's edge or the canvas's edge. A 300-wide
      // canvas starting at tile column 44 takes 212 pixels and then 88 from column 0.
      const n = Math.min(tw - sx, w - x);
      datos.set(tesela.datos.subarray(fuente + sx, fuente + sx + n), y * w + x);
      x += n;
      sx = 0;
    }
  }
}

/** A one-pixel circle; with paso > 1 only every paso-th point (a dotted circle). */
export function aro(lz: Lienzo, cx: number, cy: number, r: number, c: number, paso = 1): void {
  if (r < 0.5) {
    lz.punto(cerca(cx), cerca(cy), c);
    return;
  }
  // About 1.3 points per pixel of circumference keep the rounded ring closed, and small rings get
  // at least 8. Radius 10 gives 82 points.
  const n = Math.max(8, Math.ceil(2 * Math.PI * r * 1.3));
  const p = Math.max(1, Math.trunc(paso));
  for (let i = 0; i < n; i += p) {
    const a = (2 * Math.PI * i) / n;
    lz.punto(cerca(cx + r * Math.cos(a)), cerca(cy + r * Math.sin(a)), c);
  }
}

/** A filled disc of whole radius r. */
export function disco(lz: Lienzo, cx: number, cy: number, r: number, c: number): void {
  const x = cerca(cx);
  const y = cerca(cy);
  const rr = Math.trunc(r);
  for (let dy = -rr; dy <= rr; dy++) {
    // Half the width of this row, by Pythagoras. Radius 2 gives rows of 1, 3, 5, 3 and 1 pixels.
    const m = Math.floor(Math.sqrt(rr * rr - dy * dy));
    lz.rect(x - m, y + dy, 2 * m + 1, 1, c);
  }
}

/** A disc painted on every other pixel in a checkerboard fixed to the screen. */
export function discoTramado(lz: Lienzo, cx: number, cy: number, r: number, c: number): void {
  const x = cerca(cx);
  const y = cerca(cy);
  const rr = cerca(r);
  for (let dy = -rr; dy <= rr; dy++) {
    const m = Math.floor(Math.sqrt(rr * rr - dy * dy));
    // Parity uses screen coordinates and not the disc's own, so overlapping discs fall on the same
    // pixels instead of filling each other's gaps.
    for (let px = x - m; px <= x + m; px++) if (((px + y + dy) & 1) === 0) lz.punto(px, y + dy, c);
  }
}

function punteada(lz: Lienzo, x0: number, y0: number, x1: number, y1: number, c: number, paso: number): void {
  // One step per pixel of the longer axis, and at least one, so a line of no length does not
  // divide by zero. A level line from 0 to 60 with paso 3 paints 21 points.
  const n = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
  for (let i = 0; i <= n; i += paso) lz.punto(cerca(x0 + ((x1 - x0) * i) / n), cerca(y0 + ((y1 - y0) * i) / n), c);
}

/**
 * The margin m should cover how far the drawing reaches from its centre, or things would vanish
 * while still partly on the canvas. The limits themselves count as outside.
 */
const visible = (lz: Lienzo, x: number, y: number, m: number): boolean => x > -m && x < lz.w + m && y > -m && y < lz.h + m;

function centrado(lz: Lienzo, s: Lienzo, x: number, y: number, mapa?: ArrayLike<number>, espejo = false): void {
  lz.sello(s, cerca(x - s.w / 2), cerca(y - s.h / 2), { espejo, ...(mapa ? { mapa } : {}) });
}

// ---------------------------------------------------------------------------------------------
// Invaders

/** The invader's sprite for an animation frame, before scaling and affix. */
export function spriteDe(e: Pick<Enemigo, "tipo" | "grande">, frame: number): Lienzo {
  // The order matters: a boss may have the kind "capitan" as well, so grande has to be tested
  // before the captain's sprite is chosen.
  if (e.tipo === "examen") return spriteExamen(frame);
  if (e.tipo === "barricada") return spriteSaco();
  if (e.grande === "jefe") return spriteGeneral(frame);
  if (e.tipo === "capitan") return spriteCapitan(frame);
  return spriteInvasor(e.tipo, frame);
}

/** Updates the invader's facing side from its heading; true when it faces right. */
export function orientar(e: Enemigo, xJugador: number): boolean {
  if (e.tipo === "examen" || e.tipo === "barricada") return false;
  let rumbo: number;
  if (e.cruza) rumbo = e.cruza.vx;
  else if ((e.modo === "apunta" || e.modo === "carga") && e.carga) rumbo = e.carga.x;
  else rumbo = xJugador - e.x;
  // Small headings leave the side as it was, so an invader almost level with the cadet in x does
  // not flip back and forth. With no side stored yet it faces left.
  if (Math.abs(rumbo) > GIRO) e.mira = Math.sign(rumbo);
  return (e.mira ?? -1) > 0;
}

function dibujarInvasores(lz: Lienzo, S: EstadoPartida, ox: number, oy: number): void {
  // filter builds a new list, so the sort below leaves the order of S.enemigos alone. The margin
  // covers the body but not the wider sticky aura.
  const vivos = S.enemigos.filter((e) => !e.muerto && visible(lz, e.x + ox, e.y + oy, 16 + e.r));
  // Lower invaders are painted later and cover those behind them. The sort is stable, so at equal
  // y the list order decides.
  vivos.sort((a, b) => a.y - b.y);
  for (const e of vivos) {
    const x = e.x + ox;
    const y = e.y + oy;
    if (e.afijo === "PEGAJOSO") aro(lz, x, y, 36 + e.r, C.morado, 4);
    if (e.modo === "apunta" && e.carga) {
      // The charge vector is brought to length 1 so the warning line is 60 pixels long whatever
      // its size; the fallback of 1 avoids dividing by zero.
      const largo = Math.hypot(e.carga.x, e.carga.y) || 1;
      punteada(lz, x, y, x + (e.carga.x / largo) * 60, y + (e.carga.y / largo) * 60, C.rojo, 3);
    }
    // fase shifts each invader's animation against the shared clock so the troop does not step in
    // unison. At clock 0.35 and phase 0 the frame is 1.
    const frame = md(Math.floor((S.t + e.fase) / CUADRO_INVASOR), 2);
    let s = escalado(spriteDe(e, frame), Math.max(1, cerca(e.escala)));
    // The outline goes on after scaling, so it stays one pixel wide on enlarged invaders. Being
    // part of the sprite, it also takes the flash or the darkening below.
    if (e.afijo && COLOR_AFIJO[e.afijo] !== undefined) s = conAfijo(s, COLOR_AFIJO[e.afijo]);
    const derecha = orientar(e, S.x);
    centrado(lz, s, x, y, e.golpe > 0 ? DESTELLO : e.reforzado ? OSCURO : undefined, derecha);
    if (S.calidad !== 0 && (e.escudo ?? 0) > 0) aro(lz, x, y, e.r + 2, C.azulClaro, 3);
  }
}

// ---------------------------------------------------------------------------------------------
// The cadet

function dibujarCadete(lz: Lienzo, S: EstadoPartida, px: number, py: number): void {
  // Invulnerability is cut into slices of 0.06 and the cadet is hidden in the odd ones: 0.07 hides
  // him and 0.13 shows him. Under 0.06 he is visible, so the blink ends with him on screen.
  if (S.invuln > 0 && S.golpe <= 0 && Math.floor(S.invuln / 0.06) % 2 === 1) return;
  const cuadro = S.golpe > 0 ? "golpe" : S.mov ? POSTURAS[Math.floor(S.t / CUADRO_MARCHA) % 4] : "base";
  const s = spriteCadete(S.personaje, cuadro);
  lz.sello(s, px - Math.floor(s.w / 2), py - Math.floor(s.h / 2), { espejo: S.mira < 0 });
  // A run without an aim points the rifle to the right.
  const ax = S.apunta?.x ?? 1;
  const ay = S.apunta?.y ?? 0;
  const bx = cerca(px + CANON_LARGO * ax);
  const by = cerca(py + CANON_LARGO * ay);
  linea(lz, px, py, bx, by, C.noche);
  // The bright tip goes on after the barrel, which ends at the same pixel and would otherwise
  // cover it.
  lz.punto(bx, by, C.crema);
  if (S.calidad !== 0 && S.fogonazo > 0) disco(lz, bx, by, 2, C.amarillo);
}

// ---------------------------------------------------------------------------------------------

/** Paints the whole play field of a run (the heads-up display goes over it afterwards). */
export function dibujarEscena(lz: Lienzo, S: EstadoPartida): void {
  const { ox, oy } = origen(S, lz);
  const t = S.t;
  // The background comes first because it overwrites every pixel, including what the canvas held
  // from an earlier frame.
  mosaico(lz, fondo(S.zona), ox, oy);

  if (S.calidad !== 0) {
    for (const c of S.charcos) {
      const x = c.x + ox;
      const y = c.y + oy;
      // The radius goes from half to the full c.r as vidaCharco goes from 0 to 1; at 0.5 a puddle
      // of 14 is drawn with 10.5, which rounds to 11.
      if (visible(lz, x, y, 10)) discoTramado(lz, x, y, c.r * (0.5 + 0.5 * vidaCharco(c)), C.gris1);
    }
  }

  for (const g of S.gemas) {
    const x = g.x + ox;
    const y = g.y + oy;
    if (visible(lz, x, y, 6)) centrado(lz, spriteGalon(g.valor), x, y);
  }

  // A whole-pixel bob shared by all pickups that float. Envelopes add it and loot subtracts it, so
  // the two move in opposite directions.
  const b = cerca(1.5 * Math.sin(4 * t));
  for (const s of S.sobres) {
    const x = s.x + ox;
    const y = s.y + oy;
    if (visible(lz, x, y, 10)) centrado(lz, spriteSobre(), x, y + b, s.cofre ? DORADO : undefined);
  }
  for (const o of S.botin) {
    const x = o.x + ox;
    const y = o.y + oy;
    const s = spriteBotin(o.tipo);
    if (s && visible(lz, x, y, 8)) centrado(lz, s, x, y - b);
  }

  dibujarInvasores(lz, S, ox, oy);

  for (const bala of S.balas) {
    const x = cerca(bala.x + ox);
    const y = cerca(bala.y + oy);
    if (!visible(lz, bala.x + ox, bala.y + oy, 3)) continue;
    // The dark shapes go first and the red two-by-two core last, which leaves a dark rim that
    // keeps the bullet readable on any ground.
    lz.rect(x - 2, y - 1, 4, 3, C.noche);
    lz.rect(x - 1, y - 2, 2, 4, C.noche);
    lz.rect(x - 1, y - 1, 2, 2, C.rojo);
  }

  for (const ef of S.efectos) {
    const x = ef.x + ox;
    const y = ef.y + oy;
    if (ef.tipo === "puf") {
      // Four squares fly apart from the centre along the diagonals. At time 0.1 the distance is
      // 4.4, drawn as 4, and from 0.15 on they turn from cream to grey.
      const d = 2 + 24 * ef.t;
      const c = ef.t < 0.15 ? C.crema : C.gris4;
      for (const [sx, sy] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) lz.rect(cerca(x) + cerca(sx * d), cerca(y) + cerca(sy * d), 2, 2, c);
    } else if (ef.tipo === "cura") {
      // The small green cross climbs 20 pixels per unit of its time, so at 0.2 it is 4 pixels
      // above its start.
      const s = cerca(20 * ef.t);
      const cx = cerca(x);
      const cy = cerca(y);
      lz.rect(cx - 1, cy - 8 - s, 3, 1, C.verde5);
      lz.rect(cx, cy - 9 - s, 1, 3, C.verde5);
    }
  }

  const { px, py } = pantallaJugador(S, lz);
  // Each higher form keeps the marks of the lower ones: a gold ring, then a lime ring, then four
  // white points a quarter turn apart that circle the cadet. The rings widen and narrow by one
  // pixel with the clock.
  if (S.forma > 0) {
    const p = Math.sin(6 * t) > 0 ? 1 : 0;
    aro(lz, px, py, 10 + p, C.dorado, 2);
    if (S.forma >= 2) aro(lz, px, py, 12 + p, C.lima, 3);
    if (S.forma >= 3) {
      for (let k = 0; k < 4; k++) {
        const a = 3 * t + (k * Math.PI) / 2;
        lz.punto(cerca(px + 14 * Math.cos(a)), cerca(py + 14 * Math.sin(a)), C.blanco);
      }
    }
  }

  // The cadet goes over his rings and over the invaders; his shots and the explosions come later
  // and so stay visible on top of him.
  dibujarCadete(lz, S, px, py);

  for (const pr of S.proyectiles) {
    const x = pr.x + ox;
    const y = pr.y + oy;
    if (!visible(lz, x, y, 4)) continue;
    if (pr.origen === "canon") {
      // The dark disc painted inside the cream one leaves a light rim around the ball, so the
      // order of the two cannot be swapped.
      disco(lz, x, y, 3, C.crema);
      disco(lz, x, y, 2, C.noche);
    } else if (pr.origen === "metralla") {
      lz.punto(cerca(x), cerca(y), C.crema);
    } else {
      lz.rect(cerca(x) - 1, cerca(y) - 1, 2, 2, pr.origen === "corneta" ? C.dorado : C.amarillo);
    }
  }
  for (const ex of S.explosiones) {
    const x = ex.x + ox;
    const y = ex.y + oy;
    if (!visible(lz, x, y, ex.r + 2)) continue;
    // Progress is capped at 1, so an explosion kept past its duration stays at full size. A radius
    // of 22 grows from 8.8 to 22, and the ring turns from yellow to orange halfway through.
    const k = Math.min(1, ex.t / EXPLOSION_DURA);
    aro(lz, x, y, ex.r * (0.4 + 0.6 * k), k < 0.5 ? C.amarillo : C.naranja);
  }
}
