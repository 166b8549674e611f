// The run: its one mutable record, the current run and the operations by which the shell starts,
// pauses, resumes and drops it. Rules take the run state first and change it in place.
import { mulberry, type Aleatorio } from "./util";
import { xpParaNivel } from "./puntuacion";
import { zonaDe, type Letrero, type Zona } from "./hud";
import { PERSONAJES, type Personaje } from "./personajes";
import { mundosJugables, type BancoIndexado, type Mundo, type PreguntaJuego } from "./preguntas";
import { claveRepaso, vencidas, type RegistrosRepaso } from "./repaso";
import type { BalaEnemiga, Botin, Charco, Efecto, Enemigo, Galon, Sobre } from "./enemigos";

export type { BalaEnemiga, Botin, Charco, Efecto, Enemigo, Galon, Sobre };

// ---------------------------------------------------------------------------------------------
// Records of the run's lists. Invaders, their bullets, puddles, effects, chevrons, envelopes
// and loot are defined by the invaders' module; the barricade ring, the projectiles and the
// blasts are defined here until their own modules take them over.

/** One closing barricade ring. */
export interface Cerco {
  x: number;
  y: number;
  t0: number;
  piezas: Enemigo[];
}

export interface DatosMetralla {
  n: number;
  dano: number;
  alcance: number;
  profundidad: number;
}

export interface Proyectil {
  x: number;
  y: number;
  vx: number;
  vy: number;
  t: number;
  vida: number;
  dano: number;
  perfora: number;
  golpeados: Set<Enemigo>;
  origen: "fusil" | "metralla" | "canon" | "corneta";
  rebota?: boolean;
  rebotado?: boolean;
  metralla?: DatosMetralla | null;
  area?: number;
  fin?: boolean;
}

export interface Explosion {
  x: number;
  y: number;
  t: number;
  r: number;
}

// ---------------------------------------------------------------------------------------------
// The run state.

/** A question due to come back as an exam at run time `t`. */
export interface ExamenPendiente {
  q: PreguntaJuego;
  t: number;
  repaso: boolean;
  reintento?: boolean;
}

export interface Intendencia {
  vida: number;
  dano: number;
  mochila: number;
}

export type EstadoJuego = "juego" | "pausa" | "decision" | "muerte" | "victoria" | "fin";

export interface Tutorial {
  fase: "controles" | "galon";
  recorrido: number;
  galon: boolean;
}

export interface EstadoPartida {
  t: number;
  nivel: number;
  xp: number;
  sig: number;
  vida: number;
  vidaMax: number;
  x: number;
  y: number;
  mira: -1 | 1;
  mov: boolean;
  golpe: number;
  invuln: number;
  apunta: { x: number; y: number };
  disparando: boolean;
  cdFusil: number;
  fogonazo: number;
  disparos: number;
  alcanceFusil: number;
  bajas: number;
  aciertos: number;
  vistas: number;
  racha: number;
  combo: number;
  ultimaGema: number;
  poderes: Record<string, number>;
  evoluciones: Set<string>;
  cds: Record<string, number>;
  forma: number;
  lento: number;
  enemigos: Enemigo[];
  proyectiles: Proyectil[];
  explosiones: Explosion[];
  gemas: Galon[];
  efectos: Efecto[];
  balas: BalaEnemiga[];
  charcos: Charco[];
  barricadas: Cerco[];
  botin: Botin[];
  pendientes: ExamenPendiente[];
  fallos: PreguntaJuego[];
  sobres: Sobre[];
  guionPaso: number;
  respiroHasta: number;
  refuerzos: boolean;
  estado: EstadoJuego;
  spawn: number;
  hitstop: number;
  calidad: 0 | 1;
  lentos: number;
  escena: Mundo | null;
  tutorial: Tutorial | null;
  camara: { x: number; y: number };
  vista: { aw: number; ah: number };
  aviso: Letrero | null;
  banda: Letrero | null;
  jefe: Enemigo | null;
  sonidos: string[];
  indice: BancoIndexado;
  escuela: string | null;
  mundo: Mundo;
  familia: string;
  zona: Zona;
  personaje: string;
  pj: Personaje;
  reto: boolean;
  infinito: boolean;
  intendencia: Intendencia;
  danoMult: number;
  aleatorio: Aleatorio;
  aleatorioCartas: Aleatorio;
  // Added later in a run by the powers, the endless guard and the roll call.
  vidaExtra?: number;
  guardiaProx?: { evento: number; elite: number; gigante: number; jefeMundo: number };
  pasando?: boolean;
  guardia10?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Tuning constants.

export const VELOCIDAD_BASE = 46;
export const IMAN_BASE = 34;
export const IMAN_PODER = 10;
export const IMAN_INTENDENCIA = 4;
export const FASE_LENTA = 0.25;
export const VEL_LENTA = 30;
export const VEL_RAPIDA = 90;
export const ACELERA = 420;
export const VEL_MAX = 280;
/** The cadet's collision radius. */
export const RADIO_JUGADOR = 5;
export const RECOGE = RADIO_JUGADOR + 2;
export const COMBO_VENTANA = 1;
export const TOPE_GEMAS = 350;
export const CAMARA_RIGIDEZ = 8;
export const VIDA_EFECTO = 0.3;
export const RECOGE_SOBRE = RADIO_JUGADOR + 5;
export const CORAZON = 30;
export const VIDA_BOTIN = 40;
export const TUTORIAL_RECORRIDO = 50;
export const CUADRO_LENTO = 0.026;
export const LENTO_POR_CUADRO = 0.05;
export const CUADRO_PAUSA = 0.25;
export const LENTO_TOLERADO = 2;
export const ESCENA_DURA = 80;
export const GUARDIA_CONDECORACION = 600;
export const REPASOS_EN = Object.freeze([25, 55, 85] as const);
export const EXAMEN_TRAS_REPASO_EXTRA = 10;
export const RACHA_CONDECORACION = 10;
export const DOMINIO_ACIERTOS = 5;
export const DOMINIO_PROPORCION = 0.8;
export const EXAMENES_CONDECORACION = 10;
export const CURA_SOBRE = 0.5;
export const GALONES_LLUVIA = 1.25;
export const BAJAS_CONDECORACION = Object.freeze({ bajas500: 500, bajas5000: 5000 });
export const SIN_INTENDENCIA: Readonly<Intendencia> = Object.freeze({ vida: 0, dano: 0, mochila: 0 });
export const MEZCLA_CARTAS = 0x5bd1e995;
/** The rifle's base range, which a new run starts with. */
const ALCANCE_FUSIL_BASE = 140;

/** The world of the endless guard. */
export const MUNDO_INFINITO: Readonly<Mundo> = Object.freeze({
  id: "infinito",
  materia: "Guardia permanente",
  rango: 5,
  infinito: true,
  dif: 1.2,
});

// ---------------------------------------------------------------------------------------------
// Creating a run.

export interface OpcionesPartida {
  indice: BancoIndexado;
  escuela: string | null;
  mundo?: Mundo | null;
  personaje: string;
  intendencia?: Partial<Intendencia> | null;
  reto?: boolean;
  infinito?: boolean;
  tutorial?: boolean;
  aleatorio?: Aleatorio;
  semilla?: number | null;
}

function nivelMejora(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A new run state; fails for an unknown cadet or a missing world or family. */
export function crearEstado(o: OpcionesPartida): EstadoPartida {
  const reto = o.reto === true;
  const infinito = o.infinito === true;
  let aleatorio: Aleatorio;
  let aleatorioCartas: Aleatorio;
  if (typeof o.semilla === "number" && Number.isFinite(o.semilla)) {
    aleatorio = mulberry(o.semilla);
    aleatorioCartas = mulberry((o.semilla ^ MEZCLA_CARTAS) >>> 0);
  } else {
    aleatorio = o.aleatorio ?? Math.random;
    aleatorioCartas = aleatorio;
  }

  const pj = PERSONAJES.find((p) => p.id === o.personaje);
  if (!pj) throw new Error(`Personaje desconocido: ${o.personaje}`);

  const dada = o.intendencia ?? {};
  const intendencia: Intendencia = reto
    ? { ...SIN_INTENDENCIA }
    : {
        vida: nivelMejora(dada.vida ?? SIN_INTENDENCIA.vida),
        dano: nivelMejora(dada.dano ?? SIN_INTENDENCIA.dano),
        mochila: nivelMejora(dada.mochila ?? SIN_INTENDENCIA.mochila),
      };

  let mundo: Mundo;
  let primera: Mundo | null = null;
  if (infinito) {
    mundo = MUNDO_INFINITO;
    primera = escenaDe(o.indice, 0);
    if (!primera || !primera.familia) throw new Error("crearEstado: falta el mundo o su familia");
  } else {
    if (!o.mundo || !o.mundo.familia) throw new Error("crearEstado: falta el mundo o su familia");
    mundo = o.mundo;
  }
  const tema = primera ?? mundo;
  const familia = tema.familia as string;

  const vidaMax = pj.vida + 10 * intendencia.vida;
  const poderes: Record<string, number> = {};
  for (const [id, nivel] of pj.inicio) poderes[id] = nivel;

  return {
    t: 0,
    nivel: 1,
    xp: 0,
    sig: xpParaNivel(1),
    vida: vidaMax,
    vidaMax,
    x: 0,
    y: 0,
    mira: 1,
    mov: false,
    golpe: 0,
    invuln: 0,
    apunta: { x: 1, y: 0 },
    disparando: false,
    cdFusil: 0,
    fogonazo: 0,
    disparos: 0,
    alcanceFusil: ALCANCE_FUSIL_BASE,
    bajas: 0,
    aciertos: 0,
    vistas: 0,
    racha: 0,
    combo: 0,
    ultimaGema: -Infinity,
    poderes,
    evoluciones: new Set(),
    cds: {},
    forma: 0,
    lento: 1,
    enemigos: [],
    proyectiles: [],
    explosiones: [],
    gemas: [],
    efectos: [],
    balas: [],
    charcos: [],
    barricadas: [],
    botin: [],
    pendientes: [],
    fallos: [],
    sobres: [],
    guionPaso: 0,
    respiroHasta: -1,
    refuerzos: false,
    estado: "juego",
    spawn: 0,
    hitstop: 0,
    calidad: 1,
    lentos: 0,
    escena: primera,
    tutorial: o.tutorial === true ? { fase: "controles", recorrido: 0, galon: false } : null,
    camara: { x: 0, y: 0 },
    vista: { aw: 180, ah: 320 },
    aviso: null,
    banda: null,
    jefe: null,
    sonidos: [],
    indice: o.indice,
    escuela: o.escuela ?? null,
    mundo,
    familia,
    zona: zonaDe(tema.rango),
    personaje: pj.id,
    pj,
    reto,
    infinito,
    intendencia,
    danoMult: pj.dano * (1 + 0.1 * intendencia.dano),
    aleatorio,
    aleatorioCartas,
  };
}

// ---------------------------------------------------------------------------------------------
// The current run.

let actual: EstadoPartida | null = null;

/** Creates a run and makes it the current one; a failure leaves the previous run in place. */
export function iniciarPartida(o: OpcionesPartida): EstadoPartida {
  const S = crearEstado(o);
  actual = S;
  return S;
}

export function partidaActual(): EstadoPartida | null {
  return actual;
}

export function pausar(): void {
  if (actual && actual.estado === "juego") actual.estado = "pausa";
}

export function reanudar(): void {
  if (actual && actual.estado === "pausa") actual.estado = "juego";
}

export function enPausa(): boolean {
  return actual !== null && actual.estado === "pausa";
}

/** Drops the current run; closing and saving are the shell's business before this. */
export function salir(): void {
  actual = null;
}

// ---------------------------------------------------------------------------------------------
// Worlds: the daily order's world, the guard's subjects and the review exams of other days.

/** The world of the daily order for a date number, or null without playable worlds. */
export function mundoDelDia(jugables: readonly Mundo[], fecha: number): Mundo | null {
  if (jugables.length === 0) return null;
  const n = jugables.length;
  const i = ((Math.trunc(Number(fecha)) % n) + n) % n;
  return jugables[Number.isFinite(i) ? i : 0] ?? null;
}

/** Playable worlds by rank, lowest first; equal ranks keep their bank order. */
function temasGuardia(indice: Pick<BancoIndexado, "mundos" | "bancos">): Mundo[] {
  return mundosJugables(indice)
    .map((m, i) => ({ m, i }))
    .sort((a, b) => a.m.rango - b.m.rango || a.i - b.i)
    .map((e) => e.m);
}

function escenaDe(indice: Pick<BancoIndexado, "mundos" | "bancos">, t: number): Mundo | null {
  const temas = temasGuardia(indice);
  if (temas.length === 0) return null;
  return temas[Math.floor(Math.max(0, t) / ESCENA_DURA) % temas.length] ?? null;
}

/** The subject the endless guard plays at run time t, or null without playable worlds. */
export function escena(S: Pick<EstadoPartida, "indice">, t: number): Mundo | null {
  return escenaDe(S.indice, t);
}

/** What the review scheduling reads of the saved progress. */
export interface ConRepasos {
  srs?: RegistrosRepaso | null;
}

/** Schedules up to three review exams of other days at 25, 55 and 85 s of run time. */
export function programarRepasos(S: EstadoPartida, meta: ConRepasos | null | undefined, ahora: number): void {
  if (S.reto) return;
  const mundos = S.infinito ? mundosJugables(S.indice) : [S.mundo];
  const porClave = new Map<string, PreguntaJuego>();
  const claves: string[] = [];
  for (const m of mundos) {
    const lista = Object.prototype.hasOwnProperty.call(S.indice.bancos, m.id) ? S.indice.bancos[m.id] : undefined;
    for (const q of lista ?? []) {
      const clave = claveRepaso(S.escuela, q.id);
      if (porClave.has(clave)) continue;
      porClave.set(clave, q);
      claves.push(clave);
    }
  }
  const srs = meta && meta.srs && typeof meta.srs === "object" ? meta.srs : {};
  vencidas(srs, claves, ahora, REPASOS_EN.length).forEach((clave, i) => {
    const q = porClave.get(clave);
    if (q) S.pendientes.push({ q, t: REPASOS_EN[i] as number, repaso: true });
  });
}
