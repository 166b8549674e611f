// The power catalogue: one row per power and per evolution, each giving both its card text and the
// numbers its rule reads, so a number is written once. A row's `cifras` are the numbers of a level;
// its card text is written from them. The rules that act on a power read its numbers here through
// `cifrasDe` (where each rule lives is listed with the numbers below). `poderes` names all of this
// too; the modules it builds on (`enemigos`, `rarezas`) read it here.
import type { EstadoPartida } from "./estado";

export const RAREZAS = Object.freeze(["comun", "raro", "epico", "legendario"] as const);
export type Rareza = (typeof RAREZAS)[number];

export type TipoPoder = "arma" | "pasivo";

/**
 * The numbers of each power at level n (0 when not owned), and the rule that reads them. A share
 * is a fraction added to a factor of 1: 0.15 is the card's "15 %".
 */
export interface CifrasPoder {
  /** Share of extra rifle cadence: `datosDisparo` (disparo). */
  cartuchera: { cadencia: number };
  /** Added rifle bullet damage (`datosDisparo`), and the damage of a contact hit (`actualizarEnemigos`, enemigos). */
  bayoneta: { dano: number; contacto: number };
  /** Shares of extra bullet speed and rifle range: `datosDisparo`. */
  polvora: { vel: number; alcance: number };
  /** Bullets per shot: `datosDisparo`. */
  abanico: { balas: number };
  /** Share of extra march speed: `moverJugador` (juego). */
  brujula: { marcha: number };
  /** Added maximum life and life regained per second: `actualizarPoderes` (poderes). */
  cantimplora: { vida: number; cura: number };
  /** More invaders each bullet goes through: `datosDisparo`. */
  rasa: { perfora: number };
  /** Fragments of a split and their damage: `datosDisparo`. */
  metralla: { fragmentos: number; dano: number };
  /** Added chevron magnet radius, px: `radioIman` (juego). */
  mochila: { iman: number };
  /** Share of extra rifle and fragment range: `datosDisparo`. */
  binoculares: { alcance: number };
  /** Seconds between shells, blast radius and damage: `actualizarPoderes`. */
  canon: { periodo: number; radio: number; dano: number };
  /** Seconds between ring volleys, bullets of a ring and their damage: `actualizarPoderes`. */
  corneta: { periodo: number; balas: number; dano: number };
}

export type IdPoder = keyof CifrasPoder;

/** The numbers of each evolution once taken, and the rule that reads them. */
export interface CifrasEvolucion {
  /** Bullets of every shot: `datosDisparo` (disparo). */
  graneado: { balas: number };
  /** Rifle bullets go through every invader and bounce once: `datosDisparo`. */
  precision: Record<string, never>;
  /** Splits down a fragment's line (`datosDisparo`) and the chevron value factor (`actualizarGemas`, juego). */
  lluvia: { profundidad: number; galones: number };
  /** Heal per shell and the angle of each of the two shells either side of the aim: `actualizarPoderes` (poderes). */
  bateria: { cura: number; abre: number };
}

export type IdEvolucion = keyof CifrasEvolucion;

export interface Poder<K extends IdPoder = IdPoder> {
  readonly id: K;
  readonly nombre: string;
  readonly sigla: string;
  readonly rareza: Rareza;
  readonly tipo: TipoPoder;
  readonly max: number;
  /** The numbers of level n. */
  readonly cifras: (n: number) => Readonly<CifrasPoder[K]>;
  /** The card text of level n. */
  readonly desc: (n: number) => string;
}

export interface Evolucion<K extends IdEvolucion = IdEvolucion> {
  readonly id: K;
  readonly nombre: string;
  /** The power that must be at its `max`. */
  readonly base: IdPoder;
  /** The partner power, at level 2 or more. */
  readonly par: IdPoder;
  readonly cifras: Readonly<CifrasEvolucion[K]>;
  readonly desc: string;
}

/** Bullets of every shot with "graneado". */
export const GRANEADO = 5;
/** Shrapnel: fragments and fragment damage before the level is added. */
export const METRALLA_N = 2;
export const METRALLA_DANO = 3;
/** Chevron magnet radius per level of the `mochila` power, px. */
export const IMAN_PODER = 10;
/** Chevron value factor of "lluvia". */
export const GALONES_LLUVIA = 1.25;
/** The battery's heal per shell and the spread of its two shells (±6°). */
export const CURA_BATERIA = 5;
export const CANON_ABRE = Math.PI / 30;

/** A number as the cards write it: at most two decimals and no trailing zeros. */
export function cifra(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

/** A share as the cards write it, in per cent. */
const pct = (v: number): string => cifra(100 * v);

function poder<K extends IdPoder>(
  id: K,
  nombre: string,
  sigla: string,
  rareza: Rareza,
  tipo: TipoPoder,
  max: number,
  calcular: (n: number) => CifrasPoder[K],
  texto: (c: Readonly<CifrasPoder[K]>) => string,
): Poder<K> {
  // Levels 0 to max are worked out once; any other level is worked out when asked.
  const niveles = Array.from({ length: max + 1 }, (_, n) => Object.freeze(calcular(n)));
  const cifras = (n: number): Readonly<CifrasPoder[K]> => niveles[n] ?? calcular(n);
  return Object.freeze({ id, nombre, sigla, rareza, tipo, max, cifras, desc: (n: number) => texto(cifras(n)) });
}

function evolucion<K extends IdEvolucion>(
  id: K,
  nombre: string,
  base: IdPoder,
  par: IdPoder,
  cifras: CifrasEvolucion[K],
  texto: (c: CifrasEvolucion[K]) => string,
): Evolucion<K> {
  return Object.freeze({ id, nombre, base, par, cifras: Object.freeze(cifras), desc: texto(cifras) });
}

/** The powers by id, in the order of the card draw and the catalogue. */
export const PODER: { readonly [K in IdPoder]: Poder<K> } = Object.freeze({
  cartuchera: poder("cartuchera", "Cartuchera", "CT", "comun", "arma", 5,
    (n) => ({ cadencia: 0.15 * n }),
    (c) => `Recargas más rápido: el fusil dispara ${pct(c.cadencia)} % más seguido.`),
  bayoneta: poder("bayoneta", "Bayoneta calada", "BY", "comun", "arma", 5,
    (n) => ({ dano: 3 * n, contacto: 4 * n }),
    (c) => `Cada bala hace +${cifra(c.dano)} de daño y el invasor que te toca recibe ${cifra(c.contacto)}.`),
  polvora: poder("polvora", "Pólvora fina", "PV", "comun", "arma", 5,
    (n) => ({ vel: 0.15 * n, alcance: 0.1 * n }),
    (c) => `Las balas vuelan ${pct(c.vel)} % más rápido y llegan ${pct(c.alcance)} % más lejos.`),
  abanico: poder("abanico", "Fuego cruzado", "FC", "comun", "arma", 5,
    (n) => ({ balas: 1 + Math.floor((n + 1) / 2) }),
    (c) => `Cada disparo suelta ${cifra(c.balas)} balas en abanico.`),
  brujula: poder("brujula", "Brújula", "BR", "comun", "pasivo", 5,
    (n) => ({ marcha: 0.12 * n }),
    (c) => `Sabes adónde vas: marchas ${pct(c.marcha)} % más rápido.`),
  cantimplora: poder("cantimplora", "Cantimplora", "CP", "comun", "pasivo", 5,
    (n) => ({ vida: 15 * n, cura: 0.4 * n }),
    (c) => `Bebes a tiempo: +${cifra(c.vida)} de vida máxima y recuperas ${cifra(c.cura)} por segundo.`),
  rasa: poder("rasa", "Bala rasa", "RS", "raro", "arma", 5,
    (n) => ({ perfora: n }),
    (c) => `Cada bala atraviesa ${c.perfora === 1 ? "a un invasor más" : `a ${cifra(c.perfora)} invasores más`}.`),
  metralla: poder("metralla", "Metralla", "MT", "raro", "arma", 5,
    (n) => ({ fragmentos: METRALLA_N + n, dano: METRALLA_DANO + n }),
    (c) => `Al impactar, la bala se rompe en ${cifra(c.fragmentos)} fragmentos (daño ${cifra(c.dano)}).`),
  mochila: poder("mochila", "Mochila", "MO", "raro", "pasivo", 5,
    (n) => ({ iman: IMAN_PODER * n }),
    (c) => `Cargas más: recoges los galones desde más lejos (+${cifra(c.iman)}).`),
  binoculares: poder("binoculares", "Binoculares", "BN", "raro", "pasivo", 5,
    (n) => ({ alcance: 0.1 * n }),
    (c) => `Ves más lejos: tus balas y fragmentos llegan ${pct(c.alcance)} % más lejos.`),
  canon: poder("canon", "Cañón de apoyo", "CN", "epico", "arma", 5,
    (n) => ({ periodo: 6 - 0.6 * n, radio: 18 + 2 * n, dano: 30 + 10 * n }),
    (c) => `Mientras disparas, cada ${cifra(c.periodo)} s sale un cañonazo que estalla (radio ${cifra(c.radio)}, daño ${cifra(c.dano)}).`),
  corneta: poder("corneta", "Toque de corneta", "CO", "legendario", "arma", 3,
    (n) => ({ periodo: 5 - 0.8 * n, balas: 8 + 4 * n, dano: 20 + 10 * n }),
    (c) => `Mientras disparas, cada ${cifra(c.periodo)} s la guarnición tira una descarga en anillo de ${cifra(c.balas)} balas (daño ${cifra(c.dano)}).`),
});

/** The evolutions by id, in the order in which they are offered. */
export const EVOLUCION: { readonly [K in IdEvolucion]: Evolucion<K> } = Object.freeze({
  graneado: evolucion("graneado", "Fuego graneado", "cartuchera", "abanico",
    { balas: GRANEADO },
    (c) => `Cada disparo suelta un abanico de ${cifra(c.balas)} balas a la cadencia más alta.`),
  precision: evolucion("precision", "Tiro de precisión", "rasa", "polvora",
    {},
    () => "Las balas atraviesan a todos y rebotan una vez en el borde de la pantalla."),
  lluvia: evolucion("lluvia", "Lluvia de metralla", "metralla", "mochila",
    { profundidad: 2, galones: GALONES_LLUVIA },
    (c) => `Los fragmentos también se rompen en fragmentos y los galones rinden ×${cifra(c.galones)}.`),
  bateria: evolucion("bateria", "Batería de la cuesta", "canon", "cantimplora",
    { cura: CURA_BATERIA, abre: CANON_ABRE },
    (c) => `Salen dos cañonazos a la vez y cada uno te cura ${cifra(c.cura)}.`),
});

export const PODERES: readonly Poder[] = Object.freeze(Object.values(PODER));
export const EVOLUCIONES: readonly Evolucion[] = Object.freeze(Object.values(EVOLUCION));

export function poderDe(id: string): Poder | undefined {
  return PODERES.find((p) => p.id === id);
}

export function evolucionDe(id: string): Evolucion | undefined {
  return EVOLUCIONES.find((e) => e.id === id);
}

/** Level of a power in the run (0 when not owned). */
export function nivelPoder(S: Pick<EstadoPartida, "poderes">, id: IdPoder): number {
  return S.poderes[id] ?? 0;
}

/** The numbers of a power at its level in the run. */
export function cifrasDe<K extends IdPoder>(S: Pick<EstadoPartida, "poderes">, id: K): Readonly<CifrasPoder[K]> {
  const p: Poder<K> = PODER[id];
  return p.cifras(nivelPoder(S, id));
}

export function tieneEvolucion(S: Pick<EstadoPartida, "evoluciones">, id: IdEvolucion): boolean {
  return S.evoluciones.has(id);
}
