// The power catalogue: one row per power and one per evolution. A row gives what its card shows
// (name, two letters, rarity, kind, top level), the numbers of each level as its rule reads them
// (`cifras`) and the card text written from those numbers, so every number is written once. The
// ids are the rows' keys (`IdPoder`, `IdEvolucion`); above each row, the rule that reads its numbers
// through `cifrasDe`. A new power is one row here plus its effect in that rule. `poderes` names all
// of this too; the modules below it (`enemigos`, `rarezas`) read it here.
import type { EstadoPartida } from "./estado";

export const RAREZAS = Object.freeze(["comun", "raro", "epico", "legendario"] as const);
export type Rareza = (typeof RAREZAS)[number];

export type TipoPoder = "arma" | "pasivo";

/** One power of the catalogue: what its card shows, and its numbers at each level. */
interface FilaPoder<C> {
  readonly nombre: string;
  readonly sigla: string;
  readonly rareza: Rareza;
  readonly tipo: TipoPoder;
  readonly max: number;
  /** The numbers of level n (0 when not owned), as the rule reads them. */
  readonly cifras: (n: number) => C;
  /** The card text of a level, written from that level's numbers. */
  readonly texto: (c: Readonly<C>) => string;
}

/** One evolution: its card, the pair of powers that unlock it, and its numbers. */
interface FilaEvolucion<C> {
  readonly nombre: string;
  /** The power that must be at its `max`. */
  readonly base: IdPoder;
  /** The partner power, at level 2 or more. */
  readonly par: IdPoder;
  readonly cifras: C;
  readonly texto: (c: Readonly<C>) => string;
}

// Rows are written through these two so that each row's numbers give the type of its card text.
const fila = <C>(f: FilaPoder<C>): FilaPoder<C> => f;
const filaEvolucion = <C>(f: FilaEvolucion<C>): FilaEvolucion<C> => f;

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

/** A share (a fraction added to a factor of 1) as the cards write it: 0.15 reads "15". */
const pct = (v: number): string => cifra(100 * v);

// The powers, in the order of the card draw and the catalogue. Above each row, the rule that
// reads its numbers.
const FILAS = {
  // Share of extra rifle cadence: `datosDisparo` (disparo).
  cartuchera: fila({
    nombre: "Cartuchera", sigla: "CT", rareza: "comun", tipo: "arma", max: 5,
    cifras: (n) => ({ cadencia: 0.15 * n }),
    texto: (c) => `Recargas más rápido: el fusil dispara ${pct(c.cadencia)} % más seguido.`,
  }),
  // Added bullet damage: `datosDisparo`; damage to an invader that touches the cadet: `actualizarEnemigos` (enemigos).
  bayoneta: fila({
    nombre: "Bayoneta calada", sigla: "BY", rareza: "comun", tipo: "arma", max: 5,
    cifras: (n) => ({ dano: 3 * n, contacto: 4 * n }),
    texto: (c) => `Cada bala hace +${cifra(c.dano)} de daño y el invasor que te toca recibe ${cifra(c.contacto)}.`,
  }),
  // Shares of extra bullet speed and rifle range: `datosDisparo`.
  polvora: fila({
    nombre: "Pólvora fina", sigla: "PV", rareza: "comun", tipo: "arma", max: 5,
    cifras: (n) => ({ vel: 0.15 * n, alcance: 0.1 * n }),
    texto: (c) => `Las balas vuelan ${pct(c.vel)} % más rápido y llegan ${pct(c.alcance)} % más lejos.`,
  }),
  // Bullets per shot: `datosDisparo`.
  abanico: fila({
    nombre: "Fuego cruzado", sigla: "FC", rareza: "comun", tipo: "arma", max: 5,
    cifras: (n) => ({ balas: 1 + Math.floor((n + 1) / 2) }),
    texto: (c) => `Cada disparo suelta ${cifra(c.balas)} balas en abanico.`,
  }),
  // Share of extra march speed: `moverJugador` (juego).
  brujula: fila({
    nombre: "Brújula", sigla: "BR", rareza: "comun", tipo: "pasivo", max: 5,
    cifras: (n) => ({ marcha: 0.12 * n }),
    texto: (c) => `Sabes adónde vas: marchas ${pct(c.marcha)} % más rápido.`,
  }),
  // Added maximum life and life regained per second: `actualizarPoderes` (poderes).
  cantimplora: fila({
    nombre: "Cantimplora", sigla: "CP", rareza: "comun", tipo: "pasivo", max: 5,
    cifras: (n) => ({ vida: 15 * n, cura: 0.4 * n }),
    texto: (c) => `Bebes a tiempo: +${cifra(c.vida)} de vida máxima y recuperas ${cifra(c.cura)} por segundo.`,
  }),
  // More invaders each bullet goes through: `datosDisparo`.
  rasa: fila({
    nombre: "Bala rasa", sigla: "RS", rareza: "raro", tipo: "arma", max: 5,
    cifras: (n) => ({ perfora: n }),
    texto: (c) => `Cada bala atraviesa ${c.perfora === 1 ? "a un invasor más" : `a ${cifra(c.perfora)} invasores más`}.`,
  }),
  // Fragments of a split and their damage: `datosDisparo`.
  metralla: fila({
    nombre: "Metralla", sigla: "MT", rareza: "raro", tipo: "arma", max: 5,
    cifras: (n) => ({ fragmentos: METRALLA_N + n, dano: METRALLA_DANO + n }),
    texto: (c) => `Al impactar, la bala se rompe en ${cifra(c.fragmentos)} fragmentos (daño ${cifra(c.dano)}).`,
  }),
  // Added chevron magnet radius, px: `radioIman` (juego).
  mochila: fila({
    nombre: "Mochila", sigla: "MO", rareza: "raro", tipo: "pasivo", max: 5,
    cifras: (n) => ({ iman: IMAN_PODER * n }),
    texto: (c) => `Cargas más: recoges los galones desde más lejos (+${cifra(c.iman)}).`,
  }),
  // Share of extra rifle and fragment range: `datosDisparo`.
  binoculares: fila({
    nombre: "Binoculares", sigla: "BN", rareza: "raro", tipo: "pasivo", max: 5,
    cifras: (n) => ({ alcance: 0.1 * n }),
    texto: (c) => `Ves más lejos: tus balas y fragmentos llegan ${pct(c.alcance)} % más lejos.`,
  }),
  // Seconds between shells, blast radius and damage: `actualizarPoderes`.
  canon: fila({
    nombre: "Cañón de apoyo", sigla: "CN", rareza: "epico", tipo: "arma", max: 5,
    cifras: (n) => ({ periodo: 6 - 0.6 * n, radio: 18 + 2 * n, dano: 30 + 10 * n }),
    texto: (c) => `Mientras disparas, cada ${cifra(c.periodo)} s sale un cañonazo que estalla (radio ${cifra(c.radio)}, daño ${cifra(c.dano)}).`,
  }),
  // Seconds between ring volleys, bullets of a ring and their damage: `actualizarPoderes`.
  corneta: fila({
    nombre: "Toque de corneta", sigla: "CO", rareza: "legendario", tipo: "arma", max: 3,
    cifras: (n) => ({ periodo: 5 - 0.8 * n, balas: 8 + 4 * n, dano: 20 + 10 * n }),
    texto: (c) => `Mientras disparas, cada ${cifra(c.periodo)} s la guarnición tira una descarga en anillo de ${cifra(c.balas)} balas (daño ${cifra(c.dano)}).`,
  }),
};

// The evolutions, in the order in which they are offered, each with the rule that reads it.
const FILAS_EVOLUCION = {
  // Bullets of every shot: `datosDisparo` (disparo).
  graneado: filaEvolucion({
    nombre: "Fuego graneado", base: "cartuchera", par: "abanico",
    cifras: { balas: GRANEADO },
    texto: (c) => `Cada disparo suelta un abanico de ${cifra(c.balas)} balas a la cadencia más alta.`,
  }),
  // Bullets go through every invader and bounce once: `datosDisparo` and `rebotar` (disparo).
  precision: filaEvolucion({
    nombre: "Tiro de precisión", base: "rasa", par: "polvora",
    cifras: {},
    texto: () => "Las balas atraviesan a todos y rebotan una vez en el borde de la pantalla.",
  }),
  // Splits down a fragment's line: `datosDisparo`; the chevron value factor: `actualizarGemas` (juego).
  lluvia: filaEvolucion({
    nombre: "Lluvia de metralla", base: "metralla", par: "mochila",
    cifras: { profundidad: 2, galones: GALONES_LLUVIA },
    texto: (c) => `Los fragmentos también se rompen en fragmentos y los galones rinden ×${cifra(c.galones)}.`,
  }),
  // Heal per shell and the angle of each of the two shells either side of the aim: `actualizarPoderes` (poderes).
  bateria: filaEvolucion({
    nombre: "Batería de la cuesta", base: "canon", par: "cantimplora",
    cifras: { cura: CURA_BATERIA, abre: CANON_ABRE },
    texto: (c) => `Salen dos cañonazos a la vez y cada uno te cura ${cifra(c.cura)}.`,
  }),
};

export type IdPoder = keyof typeof FILAS;
export type IdEvolucion = keyof typeof FILAS_EVOLUCION;
/** The numbers of each power at one level, as its row gives them. */
export type CifrasPoder = { [K in IdPoder]: ReturnType<(typeof FILAS)[K]["cifras"]> };
/** The numbers of each evolution, as its row gives them. */
export type CifrasEvolucion = { [K in IdEvolucion]: (typeof FILAS_EVOLUCION)[K]["cifras"] };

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
  readonly base: IdPoder;
  readonly par: IdPoder;
  readonly cifras: Readonly<CifrasEvolucion[K]>;
  readonly desc: string;
}

function poder<K extends IdPoder>(id: K, f: FilaPoder<CifrasPoder[K]>): Poder<K> {
  // Levels 0 to max are worked out once; any other level is worked out when asked.
  const niveles = Array.from({ length: f.max + 1 }, (_, n) => Object.freeze(f.cifras(n)));
  const cifras = (n: number): Readonly<CifrasPoder[K]> => niveles[n] ?? f.cifras(n);
  const { nombre, sigla, rareza, tipo, max } = f;
  return Object.freeze({ id, nombre, sigla, rareza, tipo, max, cifras, desc: (n: number) => f.texto(cifras(n)) });
}

function evolucion<K extends IdEvolucion>(id: K, f: FilaEvolucion<CifrasEvolucion[K]>): Evolucion<K> {
  const cifras = Object.freeze(f.cifras);
  return Object.freeze({ id, nombre: f.nombre, base: f.base, par: f.par, cifras, desc: f.texto(cifras) });
}

// Each row is built under its own key as id. The compiler has checked every row against its own
// numbers above; it cannot follow that through the walk over the keys, hence the casts.

/** The powers by id, in catalogue order. */
export const PODER = Object.freeze(
  Object.fromEntries(
    Object.entries(FILAS).map(([id, f]) => [id, poder(id as IdPoder, f as unknown as FilaPoder<CifrasPoder[IdPoder]>)]),
  ),
) as { readonly [K in IdPoder]: Poder<K> };

/** The evolutions by id, in the order in which they are offered. */
export const EVOLUCION = Object.freeze(
  Object.fromEntries(
    Object.entries(FILAS_EVOLUCION).map(([id, f]) => [id, evolucion(id as IdEvolucion, f as unknown as FilaEvolucion<CifrasEvolucion[IdEvolucion]>)]),
  ),
) as { readonly [K in IdEvolucion]: Evolucion<K> };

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
