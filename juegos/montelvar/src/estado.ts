// The run's one mutable record, `EstadoPartida`, and every record it holds: the invaders and
// what they leave (made in `enemigos`), the closing barricades and guard cadences (`eventos`), the
// projectiles (`disparo`), the blast rings (`poderes`), the notices and zones (`hud`). Types and
// the two name lists they are read from only; the modules that make each record re-export it, and
// `juego` creates the run and keeps the current one. Nothing here imports a module that works on
// a run, so the rules can all take the record without importing each other in a circle.
import type { Personaje } from "./personajes";
import type { BancoIndexado, Mundo, PreguntaJuego } from "./preguntas";
import type { Aleatorio } from "./util";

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
  guardiaProx?: GuardiaProx;
  pasando?: boolean;
  guardia10?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Invaders and what they leave on the field.

export type Comportamiento =
  | "acelera"
  | "zigzag"
  | "escupe"
  | "embiste"
  | "capsula"
  | "invoca"
  | "curandero"
  | "cadena"
  | "rastro"
  | "muro";

export interface TipoTropa {
  readonly id: string;
  readonly nombre: string;
  readonly hp: number;
  readonly vel: number;
  readonly r: number;
  readonly dano: number;
  readonly xp: number;
  readonly comportamiento?: Comportamiento;
  readonly engendra?: string;
  readonly elite?: boolean;
}

export const AFIJOS = Object.freeze(["VELOZ", "RESISTENTE", "ACORAZADO", "PEGAJOSO", "MANDO"] as const);
export type Afijo = (typeof AFIJOS)[number];

export type Grande = "elite" | "gigante" | "jefe" | "campeon" | "examen";

/** The question a surprise exam carries back to the cadet. */
export interface PendienteExamen {
  q: PreguntaJuego;
  repaso: boolean;
}

export interface Enemigo {
  tipo: string;
  def: TipoTropa;
  nombre: string;
  comportamiento: Comportamiento | null;
  x: number;
  y: number;
  hp: number;
  hpMax: number;
  r: number;
  escala: number;
  vel: number;
  dano: number;
  xp: number;
  kx: number;
  ky: number;
  golpe: number;
  fase: number;
  edad: number;
  cd: number;
  ultimoGolpe: number;
  afijo: Afijo | null;
  grande: Grande | null;
  muerto: boolean;
  escudo?: number;
  escudoMax?: number;
  reforzado?: boolean;
  lider?: Enemigo;
  crias?: Enemigo[];
  modo?: "apunta" | "carga" | null;
  carga?: { x: number; y: number };
  cruza?: { vx: number; vy: number; vida: number };
  hasta?: number;
  ang?: number;
  prisaHasta?: number;
  furia?: boolean;
  cdMando?: number;
  pend?: PendienteExamen;
  /** Facing side, written by the scene drawing only. */
  mira?: number;
}

export interface BalaEnemiga {
  x: number;
  y: number;
  vx: number;
  vy: number;
  t: number;
  dano: number;
}

export interface Charco {
  x: number;
  y: number;
  r: number;
  t: number;
}

export interface Efecto {
  tipo: "puf" | "cura";
  x: number;
  y: number;
  t: number;
}

export interface Galon {
  x: number;
  y: number;
  valor: number;
  atraida: number;
  recogida?: boolean;
}

export interface SobreExamen {
  x: number;
  y: number;
  q: PreguntaJuego;
  repaso: boolean;
  nuevo: boolean;
  cofre?: undefined;
}

export interface SobreCofre {
  x: number;
  y: number;
  cofre: true;
}

export type Sobre = SobreExamen | SobreCofre;

export type TipoBotin = "corazon" | "iman" | "pase";

export interface Botin {
  x: number;
  y: number;
  tipo: TipoBotin;
  t: number;
}

// ---------------------------------------------------------------------------------------------
// Closing barricades and the endless guard's cadences.

/** One closing barricade: its centre, launch time and pieces (in angle order). */
export interface Cerco {
  x: number;
  y: number;
  t0: number;
  piezas: Enemigo[];
}

/** The next second of each cadence of the endless guard. */
export interface GuardiaProx {
  evento: number;
  elite: number;
  gigante: number;
  jefeMundo: number;
}

// ---------------------------------------------------------------------------------------------
// The cadet's projectiles and the blast rings of cannon shells.

export type OrigenProyectil = "fusil" | "metralla" | "canon" | "corneta";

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
  origen: OrigenProyectil;
  rebota?: boolean;
  rebotado?: boolean;
  metralla?: DatosMetralla | null;
  area?: number;
  fin?: boolean;
}

/** The ring of a cannon shell's blast. */
export interface Explosion {
  x: number;
  y: number;
  t: number;
  r: number;
}

// ---------------------------------------------------------------------------------------------
// Run notices and the zones of the hill.

/** A timed text of a run: `t` is the seconds it still has to live. */
export interface Letrero {
  texto: string;
  t: number;
}

/** The four zones from the foot of the hill to its top. */
export const ZONAS = Object.freeze(["bosque", "cuesta", "explanada", "murallas"] as const);
export type Zona = (typeof ZONAS)[number];
