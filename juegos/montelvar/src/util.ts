// Small helpers at the bottom of the game: no page, storage or audio here.

/** A source of numbers in [0, 1), like the platform's own random function. */
export type Aleatorio = () => number;

/** Escapes a value for HTML built as text (the apostrophe stays as it is). */
export function esc(s: unknown): string {
  return String(s)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Mulberry32: the same seed always gives the same series of numbers in [0, 1). */
export function mulberry(semilla: number): Aleatorio {
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The local calendar date as year × 10000 + month × 100 + day. */
export function hoy(fecha: Date = new Date()): number {
  return fecha.getFullYear() * 10000 + (fecha.getMonth() + 1) * 100 + fecha.getDate();
}

/** a below the range, b above it, else v (a value that compares false both ways comes back as is). */
export function clamp(v: number, a: number, b: number): number {
  if (v < a) return a;
  if (v > b) return b;
  return v;
}

/** "1 baja", "0 bajas", "3 bajas". */
export function plural(n: number, uno: string, varios: string): string {
  return `${n} ${n === 1 ? uno : varios}`;
}

/** Fisher-Yates on a copy; a list of n elements draws exactly n − 1 numbers. */
export function barajar<T>(arr: readonly T[], aleatorio: Aleatorio = Math.random): T[] {
  const copia = arr.slice();
  for (let i = copia.length - 1; i >= 1; i--) {
    const j = Math.floor(aleatorio() * (i + 1));
    const tmp = copia[i] as T;
    copia[i] = copia[j] as T;
    copia[j] = tmp;
  }
  return copia;
}

/** Requests a sound effect through the run's queue; a name already queued is not added twice. */
export function sonar(S: { sonidos?: string[] } | null | undefined, nombre: string): void {
  if (!S || !Array.isArray(S.sonidos)) return;
  if (!S.sonidos.includes(nombre)) S.sonidos.push(nombre);
}
