// The cadet's powers: the catalogue with the card text of every level, the evolutions, the form,
// the one entry through which every weapon of the cadet damages an invader, the blast area query,
// and the three powers that act by themselves each step (support cannon, ring volley, canteen).
import { danarEnemigo } from "./enemigos";
import type { Enemigo, EstadoPartida, Explosion } from "./estado";
import type { Rareza } from "./rarezas";
import { sonar } from "./util";

// The blast ring is written with the run record in `estado`; it is named here too.
export type { Explosion };

export type TipoPoder = "arma" | "pasivo";

export interface Poder {
  readonly id: string;
  readonly nombre: string;
  readonly sigla: string;
  readonly rareza: Rareza;
  readonly tipo: TipoPoder;
  readonly max: number;
  readonly desc: (n: number) => string;
}

export interface Evolucion {
  readonly id: string;
  readonly nombre: string;
  readonly base: string;
  readonly par: string;
  readonly desc: string;
}

export interface Forma {
  readonly puntos: number;
  readonly aviso: string;
}


/** A number as the cards write it: at most two decimals and no trailing zeros. */
export function cifra(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

function poder(id: string, nombre: string, sigla: string, rareza: Rareza, tipo: TipoPoder, max: number, desc: (n: number) => string): Poder {
  return Object.freeze({ id, nombre, sigla, rareza, tipo, max, desc });
}

export const PODERES: readonly Poder[] = Object.freeze([
  poder("cartuchera", "Cartuchera", "CT", "comun", "arma", 5, (n) => `Recargas más rápido: el fusil dispara ${cifra(15 * n)} % más seguido.`),
  poder("bayoneta", "Bayoneta calada", "BY", "comun", "arma", 5, (n) => `Cada bala hace +${cifra(3 * n)} de daño y el invasor que te toca recibe ${cifra(4 * n)}.`),
  poder("polvora", "Pólvora fina", "PV", "comun", "arma", 5, (n) => `Las balas vuelan ${cifra(15 * n)} % más rápido y llegan ${cifra(10 * n)} % más lejos.`),
  poder("abanico", "Fuego cruzado", "FC", "comun", "arma", 5, (n) => `Cada disparo suelta ${cifra(1 + Math.floor((n + 1) / 2))} balas en abanico.`),
  poder("brujula", "Brújula", "BR", "comun", "pasivo", 5, (n) => `Sabes adónde vas: marchas ${cifra(12 * n)} % más rápido.`),
  poder("cantimplora", "Cantimplora", "CP", "comun", "pasivo", 5, (n) => `Bebes a tiempo: +${cifra(15 * n)} de vida máxima y recuperas ${cifra(0.4 * n)} por segundo.`),
  poder("rasa", "Bala rasa", "RS", "raro", "arma", 5, (n) => `Cada bala atraviesa ${n === 1 ? "a un invasor más" : `a ${cifra(n)} invasores más`}.`),
  poder("metralla", "Metralla", "MT", "raro", "arma", 5, (n) => `Al impactar, la bala se rompe en ${cifra(2 + n)} fragmentos (daño ${cifra(3 + n)}).`),
  poder("mochila", "Mochila", "MO", "raro", "pasivo", 5, (n) => `Cargas más: recoges los galones desde más lejos (+${cifra(10 * n)}).`),
  poder("binoculares", "Binoculares", "BN", "raro", "pasivo", 5, (n) => `Ves más lejos: tus balas y fragmentos llegan ${cifra(10 * n)} % más lejos.`),
  poder("canon", "Cañón de apoyo", "CN", "epico", "arma", 5, (n) => `Mientras disparas, cada ${cifra(6 - 0.6 * n)} s sale un cañonazo que estalla (radio ${cifra(18 + 2 * n)}, daño ${cifra(30 + 10 * n)}).`),
  poder("corneta", "Toque de corneta", "CO", "legendario", "arma", 3, (n) => `Mientras disparas, cada ${cifra(5 - 0.8 * n)} s la guarnición tira una descarga en anillo de ${cifra(8 + 4 * n)} balas (daño ${cifra(20 + 10 * n)}).`),
]);

export const EVOLUCIONES: readonly Evolucion[] = Object.freeze([
  Object.freeze({ id: "graneado", nombre: "Fuego graneado", base: "cartuchera", par: "abanico", desc: "Cada disparo suelta un abanico de 5 balas a la cadencia más alta." }),
  Object.freeze({ id: "precision", nombre: "Tiro de precisión", base: "rasa", par: "polvora", desc: "Las balas atraviesan a todos y rebotan una vez en el borde de la pantalla." }),
  Object.freeze({ id: "lluvia", nombre: "Lluvia de metralla", base: "metralla", par: "mochila", desc: "Los fragmentos también se rompen en fragmentos y los galones rinden ×1.25." }),
  Object.freeze({ id: "bateria", nombre: "Batería de la cuesta", base: "canon", par: "cantimplora", desc: "Salen dos cañonazos a la vez y cada uno te cura 5." }),
]);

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
export const CANON_ABRE = Math.PI / 30;
export const CURA_BATERIA = 5;
export const ALCANCE_BASE = 140;
export const CORNETA_VEL = 180;
export const CORNETA_VIDA = 0.6;
export const EPS = 1e-6;

export function poderDe(id: string): Poder | undefined {
  return PODERES.find((p) => p.id === id);
}

export function evolucionDe(id: string): Evolucion | undefined {
  return EVOLUCIONES.find((e) => e.id === id);
}

/** Level of a power in the run (0 when not owned). */
export function nivelPoder(S: Pick<EstadoPartida, "poderes">, id: string): number {
  return S.poderes[id] ?? 0;
}

export function tieneEvolucion(S: Pick<EstadoPartida, "evoluciones">, id: string): boolean {
  return S.evoluciones.has(id);
}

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
function cargar(S: EstadoPartida, id: string, periodo: number, dt: number): boolean {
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
  const extra = 15 * cantimplora;
  const previo = S.vidaExtra ?? 0;
  if (extra !== previo) {
    const diferencia = extra - previo;
    S.vidaMax += diferencia;
    if (diferencia > 0) S.vida += diferencia;
    S.vidaExtra = extra;
  }
  if (cantimplora > 0 && S.vida > 0) S.vida = Math.min(S.vidaMax, S.vida + 0.4 * cantimplora * dt);
  const apunta = S.apunta ?? { x: 1, y: 0 };
  const angulo = Math.atan2(apunta.y, apunta.x);
  // Support cannon.
  const canon = nivelPoder(S, "canon");
  if (canon > 0 && S.disparando && cargar(S, "canon", 6 - 0.6 * canon, dt)) {
    sonar(S, "boom");
    const vida = (S.alcanceFusil ?? ALCANCE_BASE) / CANON_VEL;
    const bateria = tieneEvolucion(S, "bateria");
    const angulos = bateria ? [angulo - CANON_ABRE, angulo + CANON_ABRE] : [angulo];
    for (const a of angulos) {
      S.proyectiles.push({
        x: S.x,
        y: S.y,
        vx: Math.cos(a) * CANON_VEL,
        vy: Math.sin(a) * CANON_VEL,
        t: 0,
        vida,
        dano: 30 + 10 * canon,
        perfora: 0,
        golpeados: new Set(),
        origen: "canon",
        area: 18 + 2 * canon,
      });
      if (bateria) S.vida = Math.min(S.vidaMax, S.vida + CURA_BATERIA);
    }
  }
  // Ring volley.
  const corneta = nivelPoder(S, "corneta");
  if (corneta > 0 && S.disparando && cargar(S, "corneta", 5 - 0.8 * corneta, dt)) {
    sonar(S, "rayo");
    const k = 8 + 4 * corneta;
    for (let i = 0; i < k; i++) {
      const a = angulo + (i / k) * Math.PI * 2;
      S.proyectiles.push({
        x: S.x,
        y: S.y,
        vx: Math.cos(a) * CORNETA_VEL,
        vy: Math.sin(a) * CORNETA_VEL,
        t: 0,
        vida: CORNETA_VIDA,
        dano: 20 + 10 * corneta,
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
