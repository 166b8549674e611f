// The saved progress record: its fresh value, the world key, answers and decorations, the
// validation and completion of a stored or received copy, the merge with the host's copy, and
// reading and writing the local copy. Records are never changed in place: every rule returns
// a new one.
import { temaDe, type PreguntaJuego } from "./preguntas";
import { claveRepaso, registrarAcierto, registrarFallo, type FichaRepaso } from "./repaso";

export const VERSION = 1;
export const CLAVE_GUARDADO = "cadete:meta";
export const TOPE_CARACTERES = 300000;
export const RECIENTES = 10;

export interface MetaCadete {
  version: number;
  escuela: string | null;
  personaje: string;
  meritos: number;
  intendencia: { vida: number; dano: number; mochila: number };
  mejor: Record<string, number>;
  coronas: Record<string, true>;
  condecoraciones: Record<string, number>;
  stats: { bajas: number; partidas: number; examenes: number; evoluciones: Record<string, number> };
  srs: Record<string, FichaRepaso>;
  dominio: Record<string, Record<string, [number, number]>>;
  orden: { fecha: number | null; mejor: number };
  tutorial: boolean;
  reciente: boolean[];
  [otra: string]: unknown;
}

/** The storage the shell passes in (the page's local storage, or a stand-in). */
export interface Almacen {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}

export function metaInicial(): MetaCadete {
  return {
    version: VERSION,
    escuela: null,
    personaje: "arvelo",
    meritos: 0,
    intendencia: { vida: 0, dano: 0, mochila: 0 },
    mejor: {},
    coronas: {},
    condecoraciones: {},
    stats: { bajas: 0, partidas: 0, examenes: 0, evoluciones: {} },
    srs: {},
    dominio: {},
    orden: { fecha: null, mejor: 0 },
    tutorial: false,
    reciente: [],
  };
}

export function claveMundo(escuela: string | null | undefined, mundo: string): string {
  return `${escuela ?? ""}:${mundo}`;
}

// ---------------------------------------------------------------------------------------------
// Safe records: keys come from outside, so they are written as own properties and "__proto__"
// is never copied.

const CLAVE_PROHIBIDA = "__proto__";

function esRegistro(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function tiene(obj: object, clave: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, clave);
}

function poner(obj: Record<string, unknown>, clave: string, valor: unknown): void {
  if (clave === CLAVE_PROHIBIDA) return;
  Object.defineProperty(obj, clave, { value: valor, enumerable: true, writable: true, configurable: true });
}

/** A deep copy of JSON-like data that shares nothing with its input. */
function copiar(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copiar);
  if (v !== null && typeof v === "object") {
    const copia: Record<string, unknown> = {};
    for (const k of Object.keys(v)) poner(copia, k, copiar((v as Record<string, unknown>)[k]));
    return copia;
  }
  return v;
}

function esNumero(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** A map whose entries pass `valido`; others are dropped. Anything but a record gives {}. */
function mapa<T>(v: unknown, valido: (x: unknown) => x is T): Record<string, T> {
  const salida: Record<string, T> = {};
  if (!esRegistro(v)) return salida;
  for (const k of Object.keys(v)) if (valido(v[k])) poner(salida, k, copiar(v[k]));
  return salida;
}

const esFicha = (v: unknown): v is FichaRepaso => esRegistro(v) && esNumero(v.caja) && esNumero(v.due);
const esCuenta = (v: unknown): v is [number, number] => Array.isArray(v) && v.length === 2 && esNumero(v[0]) && esNumero(v[1]);
const esDominioMundo = (v: unknown): v is Record<string, [number, number]> => esRegistro(v);
const esVerdad = (v: unknown): v is true => v === true;

// ---------------------------------------------------------------------------------------------
// Completion and validation.

/**
 * A full record from a stored or received copy: missing keys take their fresh value, and so does
 * a key whose value has the wrong type; keys this format does not name stay as they were.
 */
export function completar(datos: unknown): MetaCadete {
  const fresco = metaInicial();
  const base = esRegistro(datos) ? (copiar(datos) as Record<string, unknown>) : {};
  const m = base as MetaCadete;
  const campo = <K extends keyof MetaCadete>(k: K, valido: (v: unknown) => boolean): void => {
    if (!tiene(base, k as string) || !valido(base[k as string])) poner(base, k as string, fresco[k]);
  };
  campo("version", esNumero);
  campo("escuela", (v) => v === null || typeof v === "string");
  campo("personaje", (v) => typeof v === "string");
  campo("meritos", esNumero);
  campo("tutorial", (v) => typeof v === "boolean");
  campo("reciente", (v) => Array.isArray(v));
  m.reciente = m.reciente.filter((r) => typeof r === "boolean");

  const intendencia = esRegistro(base.intendencia) ? base.intendencia : {};
  m.intendencia = {
    ...intendencia,
    vida: esNumero(intendencia.vida) ? intendencia.vida : 0,
    dano: esNumero(intendencia.dano) ? intendencia.dano : 0,
    mochila: esNumero(intendencia.mochila) ? intendencia.mochila : 0,
  };
  const stats = esRegistro(base.stats) ? base.stats : {};
  m.stats = {
    ...stats,
    bajas: esNumero(stats.bajas) ? stats.bajas : 0,
    partidas: esNumero(stats.partidas) ? stats.partidas : 0,
    examenes: esNumero(stats.examenes) ? stats.examenes : 0,
    evoluciones: mapa(stats.evoluciones, esNumero),
  };
  const orden = esRegistro(base.orden) ? base.orden : {};
  m.orden = {
    ...orden,
    fecha: esNumero(orden.fecha) ? orden.fecha : null,
    mejor: esNumero(orden.mejor) ? orden.mejor : 0,
  };

  m.mejor = mapa(base.mejor, esNumero);
  m.coronas = mapa(base.coronas, esVerdad);
  m.condecoraciones = mapa(base.condecoraciones, esNumero);
  m.srs = mapa(base.srs, esFicha);
  const dominio = mapa(base.dominio, esDominioMundo);
  for (const k of Object.keys(dominio)) poner(dominio, k, mapa(dominio[k], esCuenta));
  m.dominio = dominio;
  return m;
}

/** True for a plain record of version 1 whose JSON text is at most 300,000 characters. */
export function validarProgreso(datos: unknown): boolean {
  if (!esRegistro(datos) || datos.version !== VERSION) return false;
  try {
    const texto = JSON.stringify(datos);
    return typeof texto === "string" && texto.length <= TOPE_CARACTERES;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Answers and decorations.

export interface Respuesta {
  escuela: string | null;
  mundo: string;
  q: Pick<PreguntaJuego, "id" | "t">;
  bien: boolean;
  ahora: number;
}

/** Records an answer in the topic mastery, the spaced review and the recent answers. */
export function registrarRespuesta(meta: MetaCadete, r: Respuesta): MetaCadete {
  const nueva = copiar(meta) as MetaCadete;
  const claveM = claveMundo(r.escuela, r.mundo);
  const tema = temaDe(r.q);
  const dominio: Record<string, Record<string, [number, number]>> = esRegistro(nueva.dominio) ? nueva.dominio : {};
  const delMundo = tiene(dominio, claveM) && esRegistro(dominio[claveM]) ? dominio[claveM] : {};
  const antes = tiene(delMundo, tema) && esCuenta(delMundo[tema]) ? delMundo[tema] : [0, 0];
  poner(delMundo, tema, [antes[0] + (r.bien ? 1 : 0), antes[1] + 1]);
  poner(dominio, claveM, delMundo);
  nueva.dominio = dominio;
  const claveR = claveRepaso(r.escuela, r.q.id);
  const srs = esRegistro(nueva.srs) ? nueva.srs : {};
  nueva.srs = r.bien ? registrarAcierto(srs, claveR, r.ahora) : registrarFallo(srs, claveR, r.ahora);
  const reciente = Array.isArray(nueva.reciente) ? nueva.reciente : [];
  nueva.reciente = [...reciente, r.bien].slice(-RECIENTES);
  return nueva;
}

/** Grants a decoration once: a decoration already held keeps its first moment. */
export function otorgar(meta: MetaCadete, id: string, ahora: number): { meta: MetaCadete; nueva: boolean } {
  const copia = copiar(meta) as MetaCadete;
  const cond = esRegistro(copia.condecoraciones) ? copia.condecoraciones : {};
  copia.condecoraciones = cond;
  if (tiene(cond, id)) return { meta: copia, nueva: false };
  poner(cond, id, ahora);
  return { meta: copia, nueva: true };
}

// ---------------------------------------------------------------------------------------------
// Merge with the host's copy.

/** Merges the local copy with the host's: the copy with more closed runs is the base. */
export function fusionar(local: unknown, remoto: unknown): MetaCadete {
  const l = completar(local);
  const r = completar(remoto);
  const base = r.stats.partidas > l.stats.partidas ? r : l;
  const resultado = copiar(base) as MetaCadete;

  const condecoraciones: Record<string, number> = {};
  for (const k of Object.keys(r.condecoraciones)) poner(condecoraciones, k, r.condecoraciones[k]);
  for (const k of Object.keys(l.condecoraciones)) poner(condecoraciones, k, l.condecoraciones[k]);
  resultado.condecoraciones = condecoraciones;

  const coronas: Record<string, true> = {};
  for (const k of [...Object.keys(l.coronas), ...Object.keys(r.coronas)]) poner(coronas, k, true);
  resultado.coronas = coronas;

  const evoluciones: Record<string, number> = {};
  for (const k of Object.keys(l.stats.evoluciones)) poner(evoluciones, k, l.stats.evoluciones[k]);
  for (const k of Object.keys(r.stats.evoluciones)) poner(evoluciones, k, r.stats.evoluciones[k]);
  resultado.stats.evoluciones = evoluciones;

  const mejor: Record<string, number> = {};
  for (const k of Object.keys(l.mejor)) poner(mejor, k, l.mejor[k]);
  for (const k of Object.keys(r.mejor)) {
    const t = r.mejor[k] as number;
    if (!tiene(mejor, k) || t > (mejor[k] as number)) poner(mejor, k, t);
  }
  resultado.mejor = mejor;

  resultado.tutorial = l.tutorial || r.tutorial;
  return resultado;
}

// ---------------------------------------------------------------------------------------------
// The local copy.

/** The stored record when it is valid, completed; a fresh record in every other case. */
export function cargarLocal(almacen: Almacen | null | undefined): MetaCadete {
  try {
    const texto = almacen ? almacen.getItem(CLAVE_GUARDADO) : null;
    if (typeof texto !== "string") return metaInicial();
    const datos: unknown = JSON.parse(texto);
    return validarProgreso(datos) ? completar(datos) : metaInicial();
  } catch {
    return metaInicial();
  }
}

/** Writes the record; a missing, full or refusing storage is ignored. */
export function guardarLocal(almacen: Almacen | null | undefined, meta: MetaCadete): void {
  try {
    almacen?.setItem(CLAVE_GUARDADO, JSON.stringify(meta));
  } catch {
    // The shell goes on with the record it holds.
  }
}
