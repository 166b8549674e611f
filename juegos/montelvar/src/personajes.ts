// The six playable cadets, in the order of the cover.
import type { NombreColor } from "./motor";

export interface Personaje {
  readonly id: string;
  readonly nombre: string;
  readonly desc: string;
  readonly vida: number;
  /**
   * A factor where 1 is the plain cadet, as are `cadencia`, `dano` and `alcance`: a `dano` of 1.5
   * stands for half as much again.
   */
  readonly vel: number;
  readonly cadencia: number;
  readonly dano: number;
  readonly alcance: number;
  /**
   * A whole count rather than a factor, so its neutral value is 0.
   */
  readonly perfora: number;
  /**
   * Pairs of power id and starting level. The ids are plain strings here, so the compiler does not
   * catch one that is missing from the power catalogue.
   */
  readonly inicio: readonly (readonly [string, number])[];
  /**
   * Id of the decoration that unlocks the cadet, or null when the cadet is free from the start.
   */
  readonly requiere: string | null;
  readonly color: NombreColor;
}

/**
 * Copies a row and freezes it at every depth. `Object.freeze` is shallow, so each pair, the list
 * of pairs and the row are frozen in turn; freezing the row alone would leave `inicio` open to
 * change.
 */
function fila(p: Personaje): Personaje {
  return Object.freeze({ ...p, inicio: Object.freeze(p.inicio.map((par) => Object.freeze([...par] as const))) });
}

export const PERSONAJES: readonly Personaje[] = Object.freeze([
  fila({
    id: "arvelo",
    nombre: "Juan Arvelo",
    desc: "Equilibrado en todo. Empieza solo con su fusil.",
    vida: 100, vel: 1, cadencia: 1, dano: 1, alcance: 1, perfora: 0,
    inicio: [], requiere: null, color: "rojo",
  }),
  fila({
    id: "quiroba",
    nombre: "Juan de la Quiroba",
    desc: "El mayor: aguanta y pega fuerte; recarga lento. Empieza con bayoneta.",
    vida: 120, vel: 0.9, cadencia: 0.7, dano: 1.5, alcance: 1, perfora: 0,
    inicio: [["bayoneta", 1]], requiere: "mundo2", color: "dorado",
  }),
  fila({
    id: "tesmal",
    nombre: "Agustín Tesmal",
    desc: "Dispara más rápido, pero aguanta menos. Empieza con cartuchera.",
    vida: 85, vel: 1, cadencia: 1.3, dano: 1, alcance: 1, perfora: 0,
    inicio: [["cartuchera", 1]], requiere: "bajas500", color: "lima",
  }),
  fila({
    id: "ulverde",
    nombre: "Fernando Ulverde",
    desc: "Tira más lejos que nadie. Empieza con pólvora fina.",
    vida: 100, vel: 1, cadencia: 1, dano: 1, alcance: 1.3, perfora: 0,
    inicio: [["polvora", 1]], requiere: "mundo3", color: "azulClaro",
  }),
  fila({
    id: "pardiel",
    nombre: "Vicente Pardiel",
    desc: "El más veloz en marcha. Empieza con brújula.",
    vida: 95, vel: 1.15, cadencia: 1, dano: 1, alcance: 1, perfora: 0,
    inicio: [["brujula", 1]], requiere: "guardia10", color: "naranja",
  }),
  fila({
    id: "ocantor",
    nombre: "Francisco Ocantor",
    desc: "El más joven: cada bala atraviesa a un invasor y sigue de largo.",
    vida: 90, vel: 1, cadencia: 1, dano: 1, alcance: 1, perfora: 1,
    inicio: [], requiere: "examenes10", color: "blanco",
  }),
]);

/** The cadet row of an id, or undefined. */
export function personajePorId(id: unknown): Personaje | undefined {
  // Strict comparison lets a value of any type come in unchecked: a number, null or an unlisted id
  // simply finds no row.
  return PERSONAJES.find((p) => p.id === id);
}
