// Run notices, the clock text and the zones of the hill. The rules raise notices and pick zones
// here without drawing anything; the heads-up display drawing follows below.

/** A timed text of a run: `t` is the seconds it still has to live. */
export interface Letrero {
  texto: string;
  t: number;
}

/** The two notice fields of a run state. */
export interface ConLetreros {
  aviso: Letrero | null;
  banda: Letrero | null;
}

/** The four zones from the foot of the hill to its top. */
export const ZONAS = Object.freeze(["bosque", "cuesta", "explanada", "murallas"] as const);
export type Zona = (typeof ZONAS)[number];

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
