// The cadet's powers: the catalogue with the card text of every level and the evolutions (both
// written in `poderes-catalogo`), the form, the one entry through which every weapon of the cadet
// damages an invader, the blast area query, and the three powers that act by themselves each step
// (support cannon, ring volley, canteen).
import { danarEnemigo } from "./enemigos";
import type { Enemigo, EstadoPartida, Explosion } from "./estado";
import { cifrasDe, EVOLUCION, nivelPoder, poderDe, tieneEvolucion, type Evolucion, type Rareza } from "./poderes-catalogo";
import { sonar } from "./util";

// The catalogue, with each power's card text and numbers, is written in `poderes-catalogo`.
export {
  CANON_ABRE,
  CURA_BATERIA,
  EVOLUCION,
  EVOLUCIONES,
  PODER,
  PODERES,
  cifra,
  cifrasDe,
  evolucionDe,
  nivelPoder,
  poderDe,
  tieneEvolucion,
} from "./poderes-catalogo";
export type { CifrasEvolucion, CifrasPoder, Evolucion, IdEvolucion, IdPoder, Poder, TipoPoder } from "./poderes-catalogo";

// The blast ring is written with the run record in `estado`; it is named here too.
export type { Explosion };

export interface Forma {
  readonly puntos: number;
  readonly aviso: string;
}

export const FORMAS: readonly Forma[] = Object.freeze([
  Object.freeze({ puntos: 8, aviso: "¡FIRMES!" }),
  Object.freeze({ puntos: 18, aviso: "¡FORMA DE COMBATE!" }),
  Object.freeze({ puntos: 30, aviso: "¡UNIFORME DE GALA!" }),
]);

export const DANO_FORMA: readonly number[] = Object.freeze([1, 1.1, 1.2, 1.35]);
export const PESO_FORMA: Readonly<Record<Rareza, number>> = Object.freeze({ comun: 1, raro: 1.25, epico: 1.6, legendario: 2.5 });
export const PUNTOS_EVOLUCION = 4;
export const EXPLOSION_DURA = 0.25;
export const CANON_VEL = 160;
export const ALCANCE_BASE = 140;
export const CORNETA_VEL = 180;
export const CORNETA_VIDA = 0.6;
export const EPS = 1e-6;

export function golpear(S: EstadoPartida, e: Enemigo, base: number, kx = 0, ky = 0): number {
  const forma = DANO_FORMA[S.forma] ?? 1;
  return danarEnemigo(S, e, base * (S.danoMult ?? 1) * forma, kx, ky);
}

export function enRadio(
  S: EstadoPartida,
  x: number,
  y: number,
  r: number,
  cada: (e: Enemigo, d: number, dx: number, dy: number) => void,
): void {
  const lista = S.enemigos;
  for (let i = 0; i < lista.length; i++) {
    const e = lista[i];
    if (e.muerto) continue;
    const alcance = r + e.r;
    const dx = e.x - x;
    const dy = e.y - y;
    if (Math.abs(dx) > alcance || Math.abs(dy) > alcance) continue;
    const d = Math.hypot(dx, dy);
    if (d <= alcance) cada(e, d, dx, dy);
  }
}

export function puntosDeForma(S: Pick<EstadoPartida, "poderes" | "evoluciones">): number {
  let puntos = PUNTOS_EVOLUCION * S.evoluciones.size;
  for (const [id, nivel] of Object.entries(S.poderes)) {
    const p = poderDe(id);
    puntos += nivel * (p ? PESO_FORMA[p.rareza] : 1);
  }
  return Math.round(puntos * 100) / 100;
}

export function nivelDeForma(puntos: number): number {
  let n = 0;
  for (const f of FORMAS) if (puntos >= f.puntos) n++;
  return n;
}

export function aplicarEvolucion(S: EstadoPartida, evol: Evolucion): EstadoPartida {
  S.evoluciones.add(evol.id);
  return S;
}

// One cooldown rule for the cannon and the ring volley: at most one firing per step, and the
// charge carried on is the excess over the period, never more than one period.
function cargar(S: EstadoPartida, id: "canon" | "corneta", periodo: number, dt: number): boolean {
  const c = (S.cds[id] ?? 0) + dt;
  if (c >= periodo - EPS) {
    S.cds[id] = Math.min(c - periodo, periodo);
    return true;
  }
  S.cds[id] = c;
  return false;
}

export function actualizarPoderes(S: EstadoPartida, dt: number): void {
  if (!S.proyectiles) S.proyectiles = [];
  if (!S.cds) S.cds = {};
  // Canteen.
  const cantimplora = nivelPoder(S, "cantimplora");
  const cantina = cifrasDe(S, "cantimplora");
  const extra = cantina.vida;
  const previo = S.vidaExtra ?? 0;
  if (extra !== previo) {
    const diferencia = extra - previo;
    S.vidaMax += diferencia;
    if (diferencia > 0) S.vida += diferencia;
    S.vidaExtra = extra;
  }
  if (cantimplora > 0 && S.vida > 0) S.vida = Math.min(S.vidaMax, S.vida + cantina.cura * dt);
  const apunta = S.apunta ?? { x: 1, y: 0 };
  const angulo = Math.atan2(apunta.y, apunta.x);
  // Support cannon.
  const canon = cifrasDe(S, "canon");
  if (nivelPoder(S, "canon") > 0 && S.disparando && cargar(S, "canon", canon.periodo, dt)) {
    sonar(S, "boom");
    const vida = (S.alcanceFusil ?? ALCANCE_BASE) / CANON_VEL;
    const bateria = tieneEvolucion(S, "bateria") ? EVOLUCION.bateria.cifras : null;
    const angulos = bateria ? [angulo - bateria.abre, angulo + bateria.abre] : [angulo];
    for (const a of angulos) {
      S.proyectiles.push({
        x: S.x,
        y: S.y,
        vx: Math.cos(a) * CANON_VEL,
        vy: Math.sin(a) * CANON_VEL,
        t: 0,
        vida,
        dano: canon.dano,
        perfora: 0,
        golpeados: new Set(),
        origen: "canon",
        area: canon.radio,
      });
      if (bateria) S.vida = Math.min(S.vidaMax, S.vida + bateria.cura);
    }
  }
  // Ring volley.
  const corneta = cifrasDe(S, "corneta");
  if (nivelPoder(S, "corneta") > 0 && S.disparando && cargar(S, "corneta", corneta.periodo, dt)) {
    sonar(S, "rayo");
    const k = corneta.balas;
    for (let i = 0; i < k; i++) {
      const a = angulo + (i / k) * Math.PI * 2;
      S.proyectiles.push({
        x: S.x,
        y: S.y,
        vx: Math.cos(a) * CORNETA_VEL,
        vy: Math.sin(a) * CORNETA_VEL,
        t: 0,
        vida: CORNETA_VIDA,
        dano: corneta.dano,
        perfora: 0,
        golpeados: new Set(),
        origen: "corneta",
      });
    }
  }
  // Explosion rings.
  const ex = S.explosiones;
  if (ex.length > 0) {
    for (const x of ex) x.t += dt;
    if (ex[0].t >= EXPLOSION_DURA) S.explosiones = ex.filter((x) => x.t < EXPLOSION_DURA);
  }
}
