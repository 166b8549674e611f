// The school's question bank as the game receives it, its index, the playable worlds and the
// question selector of one world.
import { barajar, type Aleatorio } from "./util";
import { claveRepaso, type RegistrosRepaso } from "./repaso";

/** One question of a bank. `mundo` is written by `indexar`. */
export interface PreguntaJuego {
  id: string;
  t: string;
  p: string;
  c: string;
  d: string[];
  x: string;
  f: string;
  v?: string;
  n: number;
  mundo?: string;
}

export type FamiliaMusica = "mate" | "ciencias" | "humanidades" | "espanol";

/** One world of a bank (the endless guard adds `infinito` and its own `dif`). */
export interface Mundo {
  id: string;
  materia: string;
  rango: number;
  familia?: FamiliaMusica | string;
  infinito?: boolean;
  dif?: number;
}

export interface EscuelaBanco {
  code: string;
  name: string;
}

/** A school's bank as served, format 1. */
export interface BancoJuego {
  formato: number;
  escuela: EscuelaBanco;
  mundos: Mundo[];
  bancos: Record<string, PreguntaJuego[]>;
}

/** What a run keeps of its school's bank. */
export interface BancoIndexado {
  escuela: EscuelaBanco;
  mundos: Mundo[];
  bancos: Record<string, PreguntaJuego[]>;
  porId: Record<string, PreguntaJuego>;
}

export interface SelectorPreguntas {
  siguiente(tiempo: number): PreguntaJuego;
  restantes(): number;
}

/** A world's topic mastery: topic → [right answers, attempts]. */
export type DominioMundo = Record<string, [number, number]>;
/** Every world's mastery, under "escuela:mundo". */
export type Dominio = Record<string, DominioMundo>;

export const PROB_TEMA_FLOJO = 0.35;
export const INTENTOS_MINIMOS = 2;
export const ACIERTO_FLOJO = 0.6;
export const RECIENTES_MINIMAS = 5;
export const ACIERTO_SUPUESTO = 0.6;

const SEPARADOR = " · ";

/** The question's topic: the part of `t` before the first separator. */
export function temaDe(q: Pick<PreguntaJuego, "t">): string {
  const i = q.t.indexOf(SEPARADOR);
  return i < 0 ? q.t : q.t.slice(0, i);
}

/** Indexes a bank, writing each question's world into it; ids must be unique over all worlds. */
export function indexar(banco: BancoJuego): BancoIndexado {
  const porId: Record<string, PreguntaJuego> = Object.create(null);
  for (const mundo of banco.mundos) {
    const lista = Object.prototype.hasOwnProperty.call(banco.bancos, mundo.id) ? banco.bancos[mundo.id] : undefined;
    if (!Array.isArray(lista)) throw new Error(`El mundo «${mundo.id}» no tiene lista de preguntas`);
    for (const q of lista) {
      if (Object.prototype.hasOwnProperty.call(porId, q.id)) throw new Error(`Pregunta con id repetido: ${q.id}`);
      q.mundo = mundo.id;
      porId[q.id] = q;
    }
  }
  return { escuela: banco.escuela, mundos: banco.mundos, bancos: banco.bancos, porId };
}

function preguntasDe(indice: Pick<BancoIndexado, "bancos">, mundoId: string): PreguntaJuego[] {
  const lista = Object.prototype.hasOwnProperty.call(indice.bancos, mundoId) ? indice.bancos[mundoId] : undefined;
  return Array.isArray(lista) ? lista : [];
}

/** The worlds with at least one question, in bank order. */
export function mundosJugables(indice: Pick<BancoIndexado, "mundos" | "bancos">): Mundo[] {
  return indice.mundos.filter((m) => preguntasDe(indice, m.id).length > 0);
}

/** The highest difficulty a question may have now (0, 1 or 2). */
export function dificultadMaxima(o: { reciente?: readonly boolean[] | null; tiempo: number; infinito?: boolean }): number {
  const reciente = Array.isArray(o.reciente) ? o.reciente : [];
  const acierto =
    reciente.length >= RECIENTES_MINIMAS ? reciente.filter((r) => r === true).length / reciente.length : ACIERTO_SUPUESTO;
  if (acierto < 0.4) return 0;
  if (acierto > 0.75 && o.tiempo > 40) return 2;
  if (o.infinito) return 2;
  if (o.tiempo < 100) return 1;
  return 2;
}

/** Topics of a world with at least two attempts and under 60 % right. */
function temasFlojos(dominio: Dominio | null | undefined, clave: string): Set<string> {
  const flojos = new Set<string>();
  const delMundo = dominio && Object.prototype.hasOwnProperty.call(dominio, clave) ? dominio[clave] : undefined;
  if (!delMundo) return flojos;
  for (const tema of Object.keys(delMundo)) {
    const c = delMundo[tema];
    if (!Array.isArray(c)) continue;
    const aciertos = Number(c[0]);
    const intentos = Number(c[1]);
    if (intentos >= INTENTOS_MINIMOS && aciertos / intentos < ACIERTO_FLOJO) flojos.add(tema);
  }
  return flojos;
}

export interface OpcionesSelector {
  indice: Pick<BancoIndexado, "bancos">;
  escuela: string | null;
  mundoId: string;
  srs?: RegistrosRepaso | null;
  dominio?: Dominio | null;
  reciente?: readonly boolean[] | null;
  estado?: () => { reciente?: readonly boolean[] | null; dominio?: Dominio | null };
  reto?: boolean;
  infinito?: boolean;
  aleatorio: Aleatorio;
  ahora: number;
}

/** A shuffled pile of one world's questions that repeats none before the pile runs out. */
export function crearSelector(o: OpcionesSelector): SelectorPreguntas {
  const todas = preguntasDe(o.indice, o.mundoId);
  const srs = o.srs ?? {};
  const espera = (q: PreguntaJuego): boolean => {
    const clave = claveRepaso(o.escuela, q.id);
    const ficha = Object.prototype.hasOwnProperty.call(srs, clave) ? srs[clave] : undefined;
    return !!ficha && ficha.due > o.ahora;
  };
  const libres = todas.filter((q) => !espera(q));
  const fuente = libres.length > 0 ? libres : todas.slice();
  const claveDominio = `${o.escuela ?? ""}:${o.mundoId}`;
  const flojosIniciales = temasFlojos(o.dominio, claveDominio);
  let pila = barajar(fuente, o.aleatorio);

  function siguiente(tiempo: number): PreguntaJuego {
    if (pila.length === 0) {
      if (todas.length === 0) throw new Error(`El mundo «${o.mundoId}» no tiene preguntas`);
      pila = barajar(fuente, o.aleatorio);
    }
    const actual = o.estado ? o.estado() : null;
    const reciente = actual ? actual.reciente : o.reciente;
    const tope = dificultadMaxima({ reciente, tiempo, infinito: o.infinito });
    const flojos = actual ? temasFlojos(actual.dominio, claveDominio) : flojosIniciales;
    let i = -1;
    if (!o.reto && o.aleatorio() < PROB_TEMA_FLOJO) {
      i = pila.findIndex((q) => q.n <= tope && flojos.has(temaDe(q)));
    }
    if (i < 0) i = pila.findIndex((q) => q.n <= tope);
    if (i < 0) i = pila.length - 1;
    const [q] = pila.splice(i, 1);
    return q as PreguntaJuego;
  }

  return { siguiente, restantes: () => pila.length };
}

/** The answer options: the right one and the wrong ones, shuffled on the card stream. */
export function opcionesDe(q: Pick<PreguntaJuego, "c" | "d">, aleatorio: Aleatorio): string[] {
  return barajar([q.c, ...q.d], aleatorio);
}
