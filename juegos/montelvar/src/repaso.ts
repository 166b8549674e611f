// Spaced review: a Leitner scheme of four boxes kept in the saved progress. Every operation
// returns a new record and leaves the one it was given as it was.

/** The review state of one question: its box and the moment (ms) from which it is due. */
export interface FichaRepaso {
  caja: number;
  due: number;
}

export type RegistrosRepaso = Record<string, FichaRepaso>;

/** Days of wait for a right answer that moves a question into box 1, 2 or 3 (4 boxes in all). */
export const CAJAS_DIAS = Object.freeze([1, 3, 7, 21] as const);
export const PRIMER_VENCIMIENTO_MS = 600000;
export const DIA_MS = 86400000;
const CAJA_SALIDA = 4;

export function claveRepaso(escuela: string | null | undefined, qid: string): string {
  return `${escuela ?? ""}:${qid}`;
}

function copiar(srs: RegistrosRepaso | null | undefined): RegistrosRepaso {
  const copia: RegistrosRepaso = {};
  if (srs) for (const k of Object.keys(srs)) poner(copia, k, srs[k] as FichaRepaso);
  return copia;
}

/** Own-property write that no key can turn into a change of the record's prototype. */
function poner(obj: RegistrosRepaso, clave: string, ficha: FichaRepaso): void {
  Object.defineProperty(obj, clave, { value: ficha, enumerable: true, writable: true, configurable: true });
}

/** A failure puts the question in box 0, due ten minutes later, whatever it held before. */
export function registrarFallo(srs: RegistrosRepaso | null | undefined, clave: string, ahora: number): RegistrosRepaso {
  const copia = copiar(srs);
  poner(copia, clave, { caja: 0, due: ahora + PRIMER_VENCIMIENTO_MS });
  return copia;
}

/** A right answer moves a question in review one box up; out of the last box it leaves review. */
export function registrarAcierto(srs: RegistrosRepaso | null | undefined, clave: string, ahora: number): RegistrosRepaso {
  const copia = copiar(srs);
  const ficha = Object.prototype.hasOwnProperty.call(copia, clave) ? copia[clave] : undefined;
  if (!ficha) return copia;
  const caja = ficha.caja + 1;
  if (caja >= CAJA_SALIDA) {
    delete copia[clave];
  } else {
    poner(copia, clave, { caja, due: ahora + (CAJAS_DIAS[caja - 1] as number) * DIA_MS });
  }
  return copia;
}

/** The due keys among `claves`, most overdue first (ties in the order given), at most `max`. */
export function vencidas(
  srs: RegistrosRepaso | null | undefined,
  claves: readonly string[],
  ahora: number,
  max = 3,
): string[] {
  const due: { clave: string; due: number; orden: number }[] = [];
  claves.forEach((clave, orden) => {
    const ficha = srs && Object.prototype.hasOwnProperty.call(srs, clave) ? srs[clave] : undefined;
    if (ficha && ficha.due <= ahora) due.push({ clave, due: ficha.due, orden });
  });
  due.sort((a, b) => a.due - b.due || a.orden - b.orden);
  return due.slice(0, Math.max(0, max)).map((d) => d.clave);
}
