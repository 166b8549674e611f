// The six settings the host may change, their defaults and accepted ranges.

export interface AjustesJuego {
  duracion: number;
  ritmo: number;
  examenSorpresa: number;
  tropa: number;
  ordenDelDia: boolean;
  guardia: boolean;
}

/** The settings record as the host sends it. */
export type GameClientSettings = AjustesJuego;

/** Design length of a normal world; the event script is written for it. */
export const DURACION_BASE = 300;

export const AJUSTES_BASE: Readonly<AjustesJuego> = Object.freeze({
  duracion: DURACION_BASE,
  ritmo: 1,
  examenSorpresa: 40,
  tropa: 1,
  ordenDelDia: true,
  guardia: true,
});

type ClaveNumerica = "duracion" | "ritmo" | "examenSorpresa" | "tropa";

/** Accepted ranges of the numeric settings, in the order they are applied. */
export const RANGOS_AJUSTES: Readonly<Record<ClaveNumerica, readonly [number, number]>> = Object.freeze({
  duracion: Object.freeze([120, 600] as const),
  ritmo: Object.freeze([0.5, 2] as const),
  examenSorpresa: Object.freeze([15, 120] as const),
  tropa: Object.freeze([0.6, 1.6] as const),
});

/** The live settings of this game process; readers take a value at each use. */
export const AJUSTES: AjustesJuego = { ...AJUSTES_BASE };

function esRegistro(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Rebuilds the settings from the defaults and `datos` (values of the wrong kind ignored, numbers clamped). */
export function aplicarAjustes(datos: unknown): AjustesJuego {
  reiniciarAjustes();
  const d = esRegistro(datos) ? datos : {};
  for (const clave of ["duracion", "ritmo", "examenSorpresa", "tropa"] as const) {
    if (!Object.prototype.hasOwnProperty.call(d, clave)) continue;
    const valor = d[clave];
    if (valor === undefined || valor === null) continue;
    if (typeof valor !== "number" && typeof valor !== "string" && typeof valor !== "boolean") continue;
    const n = Number(valor);
    if (!Number.isFinite(n)) continue;
    const [min, max] = RANGOS_AJUSTES[clave];
    AJUSTES[clave] = Math.min(max, Math.max(min, n));
  }
  for (const clave of ["ordenDelDia", "guardia"] as const) {
    const valor = Object.prototype.hasOwnProperty.call(d, clave) ? d[clave] : undefined;
    if (typeof valor === "boolean") AJUSTES[clave] = valor;
  }
  return { ...AJUSTES };
}

/** Puts every setting back to its default. */
export function reiniciarAjustes(): void {
  Object.assign(AJUSTES, AJUSTES_BASE);
}
