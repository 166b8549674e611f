// Run notices, the clock text and the zones of the hill. The rules raise notices and pick zones
// here without drawing anything; the heads-up display drawing follows below. The notice and zone
// records are written with the run record in `estado`; they are named here too.
import { ZONAS, type Letrero, type Zona } from "./estado";

export { ZONAS };
export type { Letrero, Zona };

/** The two notice fields of a run state. */
export interface ConLetreros {
  aviso: Letrero | null;
  banda: Letrero | null;
}

/** Raises the big notice, replacing any notice already shown. */
export function aviso(S: ConLetreros, texto: string, dur = 2): void {
  S.aviso = { texto, t: dur };
}

/** Raises the band across the screen, replacing any band already shown. */
export function banda(S: ConLetreros, texto: string, dur = 3): void {
  S.banda = { texto, t: dur };
}

/** "m:ss": whole seconds, never below zero; minutes are never folded into hours. */
export function reloj(segundos: number): string {
  const n = Math.floor(Number(segundos));
  const s = Number.isFinite(n) && n > 0 ? n : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The zone of a world's rank: 1 or less the forest, 4 or more the walls. */
export function zonaDe(rango: unknown): Zona {
  let r = Math.floor(Number(rango));
  if (Number.isNaN(r) || r === 0) r = 1;
  r = Math.min(4, Math.max(1, r));
  return ZONAS[r - 1] as Zona;
}

// ---------------------------------------------------------------------------------------------
// Heads-up display: life bar, chevron bar, scoreboard, boss bar, powers, tutorial, band and the
// big notice, painted over the scene on the same logical screen; and the touch sticks.

import { aro, disco, pantallaJugador } from "./escena";
import type { EstadoPartida } from "./estado";
import { ancho3, C, type Lienzo, sprite, texto3 } from "./motor";
import { EVOLUCIONES, PODERES } from "./poderes";
import type { Mundo } from "./preguntas";
import { duracionMundo, gradoDeNivel } from "./puntuacion";

export const RADIO_JOYSTICK = 12;
/** Remaining seconds from which the countdown turns red. */
export const ULTIMOS = 30;
/** Smallest combo that is shown. */
export const COMBO_VISIBLE = 8;

export const COLOR_RAREZA: Readonly<Record<string, number>> = Object.freeze({
  comun: C.gris4, raro: C.azul, epico: C.morado, legendario: C.dorado,
});

/** The 5 × 5 skull before the kill count, "#" cream and "o" night (no outline). */
export const CALAVERA: readonly string[] = Object.freeze([".###.", "#####", "#o#o#", ".###.", ".#.#."]);
let calavera: Lienzo | null = null;
/** The skull as a canvas, built once. */
export function spriteCalavera(): Lienzo {
  return (calavera ??= sprite(CALAVERA, { "#": C.crema, o: C.noche }));
}

export const TUTORIAL: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  controles: ["IZQUIERDA: MUÉVETE", "DERECHA: APUNTA Y DISPARA"],
  galon: ["RECOGE LOS GALONES", "PARA SUBIR DE GRADO"],
});

const cerca = (v: number): number => Math.floor(v + 0.5);
const entre01 = (v: number): number => (v > 0 ? Math.min(1, v) : 0);

/** Text in the 3×5 font over a dark shadow one pixel (times the scale) lower and to the right. */
export function textoSombra(lz: Lienzo, x: number, y: number, texto: unknown, color: number, escala = 1): number {
  texto3(lz, x + escala, y + escala, texto, C.noche, escala);
  return texto3(lz, x, y, texto, color, escala);
}

/** Shadowed text centred across the canvas. */
export function textoCentrado(lz: Lienzo, y: number, texto: unknown, color: number, escala = 1): number {
  return textoSombra(lz, Math.floor((lz.w - ancho3(texto, escala)) / 2), y, texto, color, escala);
}

const escalaQueCabe = (lz: Lienzo, texto: string): number => (ancho3(texto, 2) <= lz.w - 6 ? 2 : 1);

export interface Celda {
  sigla: string;
  nivel: string;
  marco: number;
}

/** The cells of the row of powers: owned powers in the order gained, then evolutions taken. */
export function celdasPoderes(S: Pick<EstadoPartida, "poderes" | "evoluciones">): Celda[] {
  const celdas: Celda[] = [];
  for (const [id, nivel] of Object.entries(S.poderes)) {
    const p = PODERES.find((q) => q.id === id);
    if (p) celdas.push({ sigla: p.sigla, nivel: String(nivel), marco: COLOR_RAREZA[p.rareza] ?? C.gris4 });
  }
  for (const id of S.evoluciones) {
    if (EVOLUCIONES.some((e) => e.id === id)) celdas.push({ sigla: id.slice(0, 2).toUpperCase(), nivel: "+", marco: C.dorado });
  }
  return celdas;
}

/** Where the row of powers goes: cell size, gap and left edge for n cells on a canvas w wide. */
export function filaPoderes(n: number, w: number): { celda: number; hueco: number; x0: number; ancho: number } {
  const ancha = 13 * n - 2 <= w - 4;
  const celda = ancha ? 11 : 9;
  const hueco = ancha ? 2 : 1;
  const ancho = n * (celda + hueco) - hueco;
  return { celda, hueco, x0: Math.floor((w - ancho) / 2), ancho };
}

/** The clock text and its colour: a countdown in a normal world, time played in the endless guard. */
export function textoReloj(t: number, mundo: Pick<Mundo, "infinito">): { texto: string; color: number } {
  if (mundo.infinito) return { texto: reloj(t), color: C.crema };
  const r = duracionMundo() - t;
  return { texto: reloj(Math.max(0, Math.ceil(r))), color: r <= ULTIMOS ? C.rojo : C.crema };
}

/** A box of the logical screen, in logical pixels. */
export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far down a text box must move to clear a covered box (0 when they do not meet). */
export function bajarBajo(caja: Caja, tapado: Caja | null | undefined): number {
  if (!tapado || tapado.w <= 0 || tapado.h <= 0) return 0;
  const cruzan =
    caja.x < tapado.x + tapado.w && tapado.x < caja.x + caja.w && caja.y < tapado.y + tapado.h && tapado.y < caja.y + caja.h;
  return cruzan ? tapado.y + tapado.h + 1 - caja.y : 0;
}

/**
 * The box a shadowed text takes: the accents of capitals one row (times the
 * scale) above it, the text, and its shadow one pixel (times the scale) further.
 */
const cajaTexto = (x: number, y: number, texto: unknown, escala = 1): Caja => ({
  x,
  y: y - escala,
  w: ancho3(texto, escala) + escala,
  h: 7 * escala,
});
const xCentrado = (lz: Lienzo, texto: unknown, escala = 1): number => Math.floor((lz.w - ancho3(texto, escala)) / 2);

/**
 * Paints the heads-up display of a run over the scene. `tapado` is the part of
 * the screen that the page's buttons cover: the scoreboard's lines that would
 * run under it move down below it, keeping their spacing.
 */
export function dibujarHUD(lz: Lienzo, S: EstadoPartida, mundo: Mundo = S.mundo, tapado: Caja | null = null): void {
  const { w, h } = lz;

  // Life bar under the cadet.
  const { px, py } = pantallaJugador(S, lz);
  const f = S.vidaMax > 0 ? entre01(S.vida / S.vidaMax) : 0;
  lz.rect(px - 9, py + 10, 18, 4, C.noche);
  lz.rect(px - 8, py + 11, 16, 2, C.rojoOscuro);
  lz.rect(px - 8, py + 11, cerca(16 * f), 2, f > 0.5 ? C.verde5 : f > 0.25 ? C.amarillo : C.rojo);

  // Chevron bar.
  lz.rect(0, 0, w, 6, C.tinta);
  lz.rect(0, 0, Math.floor(w * (S.sig > 0 ? entre01(S.xp / S.sig) : 0)), 5, C.lima);
  lz.rect(0, 5, w, 1, C.noche);

  // Scoreboard.
  textoSombra(lz, 2, 9, gradoDeNivel(S.nivel), C.crema);
  lz.sello(spriteCalavera(), 2, 17);
  textoSombra(lz, 9, 17, S.bajas, C.crema);
  const clock = textoReloj(S.t, mundo);
  const lineas: [string, number, number, number][] = [[clock.texto, clock.color, 9, 2]];
  lineas.push([String(mundo.materia ?? "").toUpperCase(), C.gris6, 22, 1]);
  if (mundo.infinito && S.escena) lineas.push([String(S.escena.materia ?? "").toUpperCase(), C.lima, 29, 1]);
  let baja = 0;
  for (const [texto, color, y, escala] of lineas) {
    baja += bajarBajo(cajaTexto(xCentrado(lz, texto, escala), y + baja, texto, escala), tapado);
    textoCentrado(lz, y + baja, texto, color, escala);
  }
  if (S.combo >= COMBO_VISIBLE) {
    const combo = `x${S.combo}`;
    const x = w - ancho3(combo) - 3;
    textoSombra(lz, x, 30 + bajarBajo(cajaTexto(x, 30, combo), tapado), combo, C.dorado);
  }

  // Boss bar.
  const jefe = S.jefe;
  if (jefe && !jefe.muerto && jefe.hp > 0) {
    lz.rect(19, h - 31, w - 38, 5, C.noche);
    lz.rect(20, h - 30, w - 40, 3, C.rojoOscuro);
    lz.rect(20, h - 30, cerca((w - 40) * Math.min(1, jefe.hpMax > 0 ? jefe.hp / jefe.hpMax : 1)), 3, C.rojo);
    const nombre = `${jefe.nombre ?? ""}${jefe.afijo ? ` ${jefe.afijo}` : ""}`.toUpperCase();
    if (nombre) textoCentrado(lz, h - 38, nombre, C.crema);
  }

  // Row of powers.
  const celdas = celdasPoderes(S);
  if (celdas.length > 0) {
    const { celda, hueco, x0 } = filaPoderes(celdas.length, w);
    const y = h - 18;
    celdas.forEach((c, i) => {
      const x = x0 + i * (celda + hueco);
      lz.rect(x, y, celda, 15, c.marco);
      lz.rect(x + 1, y + 1, celda - 2, 13, C.noche);
      texto3(lz, x + (celda - 7) / 2, y + 2, c.sigla, C.crema);
      texto3(lz, x + (celda - 3) / 2, y + 8, c.nivel, C.lima);
    });
  }

  // The end card replaces the play screen: a finished run shows no tutorial, band or notice behind it.
  if (S.estado === "fin") return;

  // Tutorial.
  const tutorial = S.tutorial && Object.prototype.hasOwnProperty.call(TUTORIAL, S.tutorial.fase) ? TUTORIAL[S.tutorial.fase] : null;
  if (tutorial) {
    const y = cerca(0.62 * h);
    const k = escalaQueCabe(lz, tutorial[0]);
    textoCentrado(lz, y, tutorial[0], Math.floor(2 * S.t) % 2 === 0 ? C.crema : C.dorado, k);
    textoCentrado(lz, y + 6 * k + 3, tutorial[1], C.gris6);
  }

  // Band.
  if (S.banda) {
    const y = cerca(0.34 * h);
    lz.rect(0, y, w, 11, C.tinta);
    lz.rect(0, y, w, 1, C.dorado);
    lz.rect(0, y + 10, w, 1, C.dorado);
    textoCentrado(lz, y + 3, String(S.banda.texto).toUpperCase(), C.crema);
  }

  // Big notice.
  if (S.aviso) {
    const texto = String(S.aviso.texto);
    const parpadeo = Math.floor(8 * S.aviso.t) % 2 === 0;
    textoCentrado(lz, cerca(0.22 * h), texto, parpadeo ? C.dorado : C.crema, escalaQueCabe(lz, texto));
  }
}

/** A touch stick: what the display needs of the input's record. */
export interface PalancaVista {
  activo: boolean;
  origen: { x: number; y: number } | null;
  dir?: { x: number; y: number } | null;
}

/** Paints a touch stick while a finger holds it. */
export function dibujarJoystick(lz: Lienzo, j: PalancaVista | null | undefined, color: number = C.lima): void {
  if (!j || !j.activo || !j.origen) return;
  const { x, y } = j.origen;
  aro(lz, x, y, 13, C.noche);
  aro(lz, x, y, 12, C.crema);
  const kx = x + RADIO_JOYSTICK * (j.dir?.x ?? 0);
  const ky = y + RADIO_JOYSTICK * (j.dir?.y ?? 0);
  disco(lz, kx, ky, 3, C.noche);
  disco(lz, kx, ky, 2, color);
}
