// The game's economy: world length and win tolerance, chevrons per level, grades, merits,
// points, upgrade prices and the bounded end-of-run report.
import { AJUSTES } from "./ajustes";

/**
 * Absolute ceilings of the report; normalizarFin also applies tighter ones that depend on the
 * length of the run.
 */
export const MAX_SEGUNDOS = 14400;
export const MAX_BAJAS = 50000;
export const MAX_PREGUNTAS = 400;
export const MAX_NIVEL = 99;
export const TOLERANCIA_GANO = 10;

export const GRADOS = Object.freeze([
  "SOLDADO", "CABO", "SGTO 2", "SGTO 1", "SUBTTE", "TTE", "CAP 2", "CAP 1", "MAYOR", "TTE CNEL", "CNEL", "GRAL",
] as const);

/** The end-of-run report sent to the host. */
export interface FinPartida {
  escuela: string | null;
  mundo: string;
  reto: boolean;
  tiempo: number;
  bajas: number;
  aciertos: number;
  preguntas: number;
  gano: boolean;
  puntos: number;
  nivel: number;
  personaje: string | null;
  salio: boolean;
}

/** Nearest whole number, halves up. */
function redondear(v: number): number {
  return Math.floor(v + 0.5);
}

export function duracionMundo(): number {
  return AJUSTES.duracion;
}

/**
 * Gives the earliest second at which a win counts, not the margin itself: with a world of 300 s it
 * returns 290. The length is read from the settings on each call, so a change applies at once.
 */
export function toleranciaGano(): number {
  return duracionMundo() - TOLERANCIA_GANO;
}

/**
 * Levels are 1-based and the table is 0-based. Zero and NaN fall back to level 1, negatives are
 * raised to it, and levels above 12 take the last grade.
 */
export function gradoDeNivel(n: number): string {
  const i = Math.min(GRADOS.length, Math.max(1, Math.floor(Number(n)) || 1));
  return GRADOS[i - 1] as string;
}

export function xpParaNivel(n: number): number {
  // Level 1 has its own value, since the curve would give 14.5 there instead of 8.
  const base = n <= 1 ? 8 : 8 + 5 * n + 1.5 * n * n;
  // The floor of 2 keeps a very small pace from making a level cost nothing.
  return Math.max(2, redondear(base * AJUSTES.ritmo));
}

export function meritosDePartida(o: { bajas: number; segundos: number; aciertos: number; gano: boolean; rango: number }): number {
  return redondear(o.bajas / 4 + o.segundos / 6 + 6 * o.aciertos + (o.gano ? 60 * o.rango : 0));
}

export function puntosDePartida(o: { bajas: number; aciertos: number; gano: boolean }): number {
  return o.bajas + 25 * o.aciertos + (o.gano ? 500 : 0);
}

export function costoMejora(nivel: number): number {
  return 40 + 45 * nivel;
}

export function debeEnviarFin(o: { vistas: number; bajas: number }): boolean {
  return o.vistas >= 1 || o.bajas >= 10;
}

/** A number read as a whole number held in [0, max]; anything not finite counts 0. */
function acotar(v: unknown, max: number): number {
  // Objects, lists and undefined become NaN without being converted, so a list such as [5] counts
  // 0 instead of 5.
  const n = typeof v === "number" || typeof v === "string" || typeof v === "boolean" ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(max, Math.max(0, Math.floor(n)));
}

/** Validates and bounds an end-of-run report; null when it must not be sent. */
export function normalizarFin(msg: unknown, mundosValidos: readonly string[]): FinPartida | null {
  if (msg === null || typeof msg !== "object" || Array.isArray(msg)) return null;
  const m = msg as Record<string, unknown>;
  const mundo = m.mundo;
  if (typeof mundo !== "string") return null;
  if (mundo !== "infinito" && !mundosValidos.includes(mundo)) return null;
  // Time goes first because the limits on kills, questions and the win are computed from it.
  const tiempo = acotar(m.tiempo, MAX_SEGUNDOS);
  // Allows 12 kills per second but at least 50: 10 s allow 120, while 2 s allow 50 rather than 24.
  const bajas = Math.min(acotar(m.bajas, MAX_BAJAS), Math.max(50, 12 * tiempo));
  // One question per 8 s, rounded up, and at least 3: 81 s allow 11.
  const preguntas = Math.min(acotar(m.preguntas, MAX_PREGUNTAS), Math.max(3, Math.ceil(tiempo / 8)));
  // Capped by the questions already bounded, so right answers can't outnumber them.
  const aciertos = Math.min(acotar(m.aciertos, MAX_PREGUNTAS), preguntas);
  // The endless world has no length to reach, so its win does not depend on time.
  const gano = m.gano === true && (mundo === "infinito" || tiempo >= toleranciaGano());
  const nivel = Math.max(1, acotar(m.nivel, MAX_NIVEL));
  return {
    escuela: typeof m.escuela === "string" ? m.escuela : null,
    mundo,
    reto: m.reto === true,
    tiempo,
    bajas,
    aciertos,
    preguntas,
    gano,
    puntos: puntosDePartida({ bajas, aciertos, gano }),
    nivel,
    personaje: typeof m.personaje === "string" ? m.personaje.slice(0, 32) : null,
    salio: m.salio === true,
  };
}
