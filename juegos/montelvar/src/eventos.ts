// Set pieces on top of the continuous spawning: the timed script of a normal world, the endless
// guard's cadences, every event, and the one lasting event (the closing barricade).
import { AJUSTES, DURACION_BASE } from "./ajustes";
import {
  BARRICADA,
  afijoAlAzar,
  agrandar,
  aplicarAfijo,
  avisar,
  comunes,
  crearEnemigo,
  elegirTipo,
  eliteDe,
  meter,
  multiplicarVida,
  puntoEnAnillo,
  topeFormacion,
  type Enemigo,
  type TipoTropa,
} from "./enemigos";
import type { Cerco, EstadoPartida, GuardiaProx } from "./estado";
import { sonar } from "./util";

// The barricade and cadence records are written with the run record in `estado`.
export type { Cerco, GuardiaProx };

export type IdEvento =
  | "enjambre"
  | "enjambre2"
  | "anillo"
  | "respiro"
  | "elite"
  | "carga"
  | "estampida"
  | "gigante"
  | "muro"
  | "cepas"
  | "jefeMundo";

/**
 * Each row holds the second for a world of `DURACION_BASE` length, the event and its chance.
 * Seconds must never go down from row to row, because the reader stops at the first one that is
 * not due yet.
 */
export const GUION: readonly (readonly [number, IdEvento, number])[] = Object.freeze([
  [25, "enjambre", 0.8],
  [50, "anillo", 1],
  [62, "respiro", 1],
  [75, "elite", 1],
  [95, "carga", 1],
  [115, "estampida", 0.8],
  [128, "respiro", 1],
  [150, "gigante", 1],
  [180, "muro", 1],
  [180, "cepas", 1],
  [200, "elite", 1],
  [215, "enjambre2", 0.8],
  [228, "respiro", 1],
  [235, "carga", 1],
  [255, "jefeMundo", 1],
  [275, "estampida", 0.7],
  [285, "anillo", 0.7],
] as const);

/**
 * In seconds. The first four are both the first firing and the period of their cadence;
 * `refuerzos` is a single moment.
 */
export const GUARDIA = Object.freeze({ evento: 35, elite: 75, gigante: 150, jefeMundo: 300, refuerzos: 120 });
export const AL_AZAR: readonly IdEvento[] = Object.freeze(["enjambre", "enjambre2", "anillo", "estampida", "carga", "muro"]);
/**
 * This order decides what enters first when several cadences fall due together, as at 300 s.
 */
const CADENCIAS = ["evento", "elite", "gigante", "jefeMundo"] as const;

export const RESPIRO = 12;
export const ENJAMBRE_VEL = 34;
export const ENJAMBRE_COLUMNAS = 6;
export const SEPARA = 9;
export const ESTAMPIDA = 7;
export const BARRICADA_PIEZAS = 28;
export const BARRICADA_RADIO = 110;
export const BARRICADA_MINIMO = 10;
export const BARRICADA_DURA = 16;
export const GIGANTE_VIDA = 28;
export const JEFE_VIDA = 3.5;
export const JEFE_DANO = 1.3;
export const CARGA_JINETES = 8;
export const CARGA_VEL = 60;
export const CARGA_VIDA = 1.5;
const RADIO_EXTERIOR_EXTRA = 20;
const VISTA_BASE = { aw: 180, ah: 320 };

const AVISOS: Record<IdEvento, [string, number] | null> = {
  enjambre: ["¡ENJAMBRE!", 2],
  enjambre2: ["¡ENJAMBRE!", 2],
  anillo: ["¡OLEADA!", 2],
  respiro: null,
  elite: ["¡ÉLITE A LA VISTA!", 2],
  carga: ["¡CARGA DE CABALLERÍA!", 2],
  estampida: ["¡ESTAMPIDA!", 2],
  gigante: ["¡INVASOR GIGANTE!", 2.5],
  muro: ["¡BARRICADA!", 2],
  cepas: ["¡REFUERZOS ENEMIGOS!", 2],
  jefeMundo: ["¡EL GENERAL!", 2.5],
};

function vistaDe(S: EstadoPartida): { aw: number; ah: number } {
  return S.vista ?? VISTA_BASE;
}

/**
 * Half the diagonal reaches the view's corners from its centre, so a point this far from the
 * centre is outside at any angle: 183.6 + 20 = 203.6 px for 180 × 320.
 */
function radioExterior(S: EstadoPartida): number {
  const { aw, ah } = vistaDe(S);
  return Math.hypot(aw, ah) / 2 + RADIO_EXTERIOR_EXTRA;
}

function esGuardia(S: EstadoPartida): boolean {
  return Boolean(S.infinito || S.mundo.infinito);
}

/**
 * Call it after moving `S.t`. Barricades are updated after the launches, so a new one already gets
 * its first placement in the same step, at full radius.
 */
export function guion(S: EstadoPartida): IdEvento[] {
  const lanzados = esGuardia(S) ? guardia(S) : pasoDelGuion(S);
  actualizarEventos(S);
  return lanzados;
}

function pasoDelGuion(S: EstadoPartida): IdEvento[] {
  const escala = AJUSTES.duracion / DURACION_BASE;
  const lanzados: IdEvento[] = [];
  while (S.guionPaso < GUION.length) {
    const [segundo, id, prob] = GUION[S.guionPaso];
    if (S.t < segundo * escala) break;
    // The step moves on before the draw, so a row that fails its chance is never tried again.
    S.guionPaso += 1;
    // Rows with a chance of 1 take a draw too, so each row passed uses exactly one here, and any
    // draw below 1 lets them through.
    if (S.aleatorio() >= prob) continue;
    lanzarEvento(S, id);
    lanzados.push(id);
  }
  return lanzados;
}

function guardia(S: EstadoPartida): IdEvento[] {
  if (!S.guardiaProx) S.guardiaProx = { evento: GUARDIA.evento, elite: GUARDIA.elite, gigante: GUARDIA.gigante, jefeMundo: GUARDIA.jefeMundo };
  const prox = S.guardiaProx;
  const lanzados: IdEvento[] = [];
  if (!S.refuerzos && S.t >= GUARDIA.refuerzos) {
    lanzarEvento(S, "cepas");
    lanzados.push("cepas");
  }
  for (const clave of CADENCIAS) {
    if (S.t < prox[clave]) continue;
    // Adds one period to the due time, not to the run time, so late steps cause no drift. Each
    // cadence fires once per call at most: at 110 s `evento` goes from 35 to 70, and later calls
    // bring the rest.
    prox[clave] += GUARDIA[clave];
    const id: IdEvento = clave === "evento" ? AL_AZAR[Math.floor(S.aleatorio() * AL_AZAR.length)] : clave;
    lanzarEvento(S, id);
    lanzados.push(id);
  }
  return lanzados;
}

/**
 * Runs one event and returns the boss for `elite`, `gigante` and `jefeMundo`, otherwise undefined.
 * The sound is asked for before the id is checked; an unknown id throws before a notice is shown.
 */
export function lanzarEvento(S: EstadoPartida, id: string): Enemigo | undefined {
  if (id !== "respiro") sonar(S, "oleada");
  let jefe: Enemigo | undefined;
  switch (id) {
    case "enjambre":
      enjambre(S, 18);
      break;
    case "enjambre2":
      enjambre(S, 36);
      break;
    case "anillo":
      anillo(S);
      break;
    case "respiro":
      S.respiroHasta = S.t + RESPIRO;
      break;
    case "elite":
      jefe = elite(S);
      break;
    case "carga":
      cargaCaballeria(S);
      break;
    case "estampida":
      estampida(S);
      break;
    case "gigante":
      jefe = gigante(S);
      break;
    case "muro":
      barricada(S);
      break;
    case "cepas":
      S.refuerzos = true;
      break;
    case "jefeMundo":
      jefe = jefeDeMateria(S);
      break;
    default:
      throw new Error(`lanzarEvento: evento desconocido «${id}»`);
  }
  const aviso = AVISOS[id as IdEvento];
  if (aviso) avisar(S, aviso[0], aviso[1]);
  return jefe;
}

/**
 * Places up to `n` invaders in rows of `columnas` at the outer radius, on one random side, and
 * gives them all the same velocity, aimed so that the block's centre line passes through where the
 * cadet stood at launch.
 */
function formacion(
  S: EstadoPartida,
  n: number,
  columnas: number,
  vel: number,
  tipoDe: (i: number) => TipoTropa,
  ajuste?: (e: Enemigo) => void,
): void {
  const R = radioExterior(S);
  const a = S.aleatorio() * Math.PI * 2;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = S.x + cos * R;
  const cy = S.y + sin * R;
  const vx = -cos * vel;
  const vy = -sin * vel;
  // Time to cross the outer circle from side to side plus 3 s: for the swarm 407.2 / 34 + 3, about
  // 15 s. Rows behind get extra time below for their extra depth.
  const cruce = (2 * R) / vel + 3;
  const tope = topeFormacion(S);
  for (let i = 0; i < n; i++) {
    const columna = i % columnas;
    const fila = Math.floor(i / columnas);
    const lado = (columna - (columnas - 1) / 2) * SEPARA;
    const fuera = fila * SEPARA;
    const x = cx - sin * lado + cos * fuera;
    const y = cy + cos * lado + sin * fuera;
    const e = crearEnemigo(S, tipoDe(i), x, y, S.aleatorio);
    e.cruza = { vx, vy, vida: cruce + fuera / vel };
    if (ajuste) ajuste(e);
    if (!meter(S, e, tope)) return;
  }
}

/** A swarm: a formation of the first common, six columns wide. */
function enjambre(S: EstadoPartida, n: number): void {
  const infante = comunes()[0];
  formacion(S, n, ENJAMBRE_COLUMNAS, ENJAMBRE_VEL, () => infante);
}

function cargaCaballeria(S: EstadoPartida): void {
  const dragon = comunes().find((d) => d.id === "dragon") as TipoTropa;
  formacion(S, CARGA_JINETES, CARGA_JINETES, CARGA_VEL, () => dragon, (e) => multiplicarVida(e, CARGA_VIDA));
}

function anillo(S: EstadoPartida): void {
  const { aw, ah } = vistaDe(S);
  // Four more for every full minute of the run: 22 at the start, 26 from 60 s.
  const n = 22 + 4 * Math.floor(S.t / 60);
  const radio = Math.min(aw, ah) / 2 + 24;
  const infante = comunes()[0];
  const tope = topeFormacion(S);
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const e = crearEnemigo(S, infante, S.x + Math.cos(a) * radio, S.y + Math.sin(a) * radio, S.aleatorio);
    if (!meter(S, e, tope)) return;
  }
}

function estampida(S: EstadoPartida): void {
  // One more for each full 25 s: 12 + 4 = 16 at 115 s.
  const n = 12 + Math.floor(S.t / 25);
  const R = radioExterior(S);
  const a = S.aleatorio() * Math.PI * 2;
  const px = -Math.sin(a);
  const py = Math.cos(a);
  const tope = topeFormacion(S);
  for (let i = 0; i < n; i++) {
    const s = (S.aleatorio() - 0.5) * 90;
    const x = S.x + Math.cos(a) * (R + 20 * S.aleatorio()) + px * s;
    const y = S.y + Math.sin(a) * (R + 20 * S.aleatorio()) + py * s;
    const def = elegirTipo(S.t, S.aleatorio);
    const e = crearEnemigo(S, def, x, y, S.aleatorio);
    e.prisaHasta = S.t + ESTAMPIDA;
    if (!meter(S, e, tope)) return;
  }
}

function tomarBarra(S: EstadoPartida, e: Enemigo): void {
  const actual = S.jefe;
  // The bar counts as free when its boss is dead or no longer in the list of invaders; otherwise
  // the newcomer leaves it alone.
  if (!actual || actual.muerto || !S.enemigos.includes(actual)) S.jefe = e;
}

export function elite(S: EstadoPartida): Enemigo {
  const p = puntoEnAnillo(S, S.aleatorio, 14);
  const e = crearEnemigo(S, eliteDe(), p.x, p.y, S.aleatorio);
  e.grande = "elite";
  aplicarAfijo(e, afijoAlAzar(S.aleatorio));
  // Pushed directly, without `meter`, so the formation cap cannot keep a boss out.
  S.enemigos.push(e);
  tomarBarra(S, e);
  return e;
}

export function gigante(S: EstadoPartida): Enemigo {
  // Type, entry point, creation, affix: this order of draws decides what a given seed produces, so
  // moving a line changes the giant.
  const def = elegirTipo(S.t, S.aleatorio);
  const p = puntoEnAnillo(S, S.aleatorio, 24);
  const e = crearEnemigo(S, def, p.x, p.y, S.aleatorio);
  agrandar(e, 2);
  multiplicarVida(e, GIGANTE_VIDA);
  e.vel *= 0.75;
  e.dano *= 2;
  e.xp *= 8;
  e.grande = "gigante";
  aplicarAfijo(e, afijoAlAzar(S.aleatorio));
  S.enemigos.push(e);
  tomarBarra(S, e);
  return e;
}

export function jefeDeMateria(S: EstadoPartida): Enemigo {
  const p = puntoEnAnillo(S, S.aleatorio, 24);
  const e = crearEnemigo(S, eliteDe(), p.x, p.y, S.aleatorio);
  agrandar(e, 1.5);
  multiplicarVida(e, JEFE_VIDA);
  e.dano *= JEFE_DANO;
  e.xp *= 3;
  e.grande = "jefe";
  e.nombre = "El General";
  aplicarAfijo(e, "MANDO");
  S.enemigos.push(e);
  // Takes the bar without asking, even from a living giant.
  S.jefe = e;
  return e;
}

function barricada(S: EstadoPartida): void {
  const tope = topeFormacion(S);
  const piezas: Enemigo[] = [];
  for (let i = 0; i < BARRICADA_PIEZAS; i++) {
    const ang = (i / BARRICADA_PIEZAS) * Math.PI * 2;
    const e = crearEnemigo(S, BARRICADA, S.x + Math.cos(ang) * BARRICADA_RADIO, S.y + Math.sin(ang) * BARRICADA_RADIO, S.aleatorio);
    e.ang = ang;
    e.hasta = S.t + BARRICADA_DURA;
    // A `break` and not a `return`: the pieces that entered still need the record below, or
    // nothing would close them in.
    if (!meter(S, e, tope)) break;
    piezas.push(e);
  }
  // The launch position is stored as plain numbers, so the ring closes on that spot even if the
  // cadet walks away.
  S.barricadas.push({ x: S.x, y: S.y, t0: S.t, piezas });
}

function actualizarEventos(S: EstadoPartida): void {
  if (S.barricadas.length === 0) return;
  let quitar = false;
  for (const cerco of S.barricadas) {
    const k = Math.min(1, (S.t - cerco.t0) / BARRICADA_DURA);
    // Shrinks evenly, by 110 / 16 px per second: 55 px after 8 s, then held at 10 from about 14.5
    // s.
    const radio = Math.max(BARRICADA_MINIMO, BARRICADA_RADIO * (1 - k));
    let vivas = 0;
    for (const e of cerco.piezas) {
      if (e.muerto) continue;
      vivas++;
      const ang = e.ang ?? 0;
      // Positions are computed afresh from each piece's fixed angle, overwriting the previous
      // ones, so the gaps left by destroyed pieces do not close up.
      e.x = cerco.x + Math.cos(ang) * radio;
      e.y = cerco.y + Math.sin(ang) * radio;
    }
    if (S.t - cerco.t0 >= BARRICADA_DURA || vivas === 0) quitar = true;
  }
  if (quitar) {
    S.barricadas = S.barricadas.filter(
      (c) => !(S.t - c.t0 >= BARRICADA_DURA || c.piezas.every((e) => e.muerto)),
    );
  }
}
