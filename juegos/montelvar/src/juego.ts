// The run: the creation of its one mutable record (whose type is written in `estado`), the current
// run and the operations by which the shell starts, pauses, resumes and drops it. Rules take the
// run state first and change it in place.
import { mulberry, type Aleatorio } from "./util";
import { xpParaNivel } from "./puntuacion";
import { zonaDe } from "./hud";
import { PERSONAJES } from "./personajes";
import { mundosJugables, type BancoIndexado, type Mundo, type PreguntaJuego } from "./preguntas";
import { claveRepaso, vencidas, type RegistrosRepaso } from "./repaso";
import type { Botin, EstadoPartida, Intendencia, Sobre } from "./estado";
import { FUSIL } from "./disparo";

// The run record and the records it holds are written in `estado`, where every rule takes them
// from; they are named here too, beside the run that this module creates and keeps.
export type {
  BalaEnemiga,
  Botin,
  Charco,
  Cerco,
  DatosMetralla,
  Efecto,
  Enemigo,
  EstadoJuego,
  EstadoPartida,
  ExamenPendiente,
  Explosion,
  Galon,
  GuardiaProx,
  Intendencia,
  Proyectil,
  Sobre,
  Tutorial,
} from "./estado";

// ---------------------------------------------------------------------------------------------
// Tuning constants.

export const VELOCIDAD_BASE = 46;
/**
 * Starting magnet radius; radioIman adds the mochila figure and IMAN_INTENDENCIA per upgrade
 * level, so upgrade level 2 gives 34 + 8 = 42 before the card's share.
 */
export const IMAN_BASE = 34;
export const IMAN_INTENDENCIA = 4;
// The magnet radius per level of the `mochila` power and the chevron factor of "lluvia" are written
// with their cards in the power catalogue.
export { GALONES_LLUVIA, IMAN_PODER } from "./poderes-catalogo";
/**
 * An attracted gem drifts at VEL_LENTA for this many seconds, then jumps to VEL_RAPIDA and gains
 * ACELERA per second until VEL_MAX. The cap is reached about 0.7 s after the pull begins: 0.25 +
 * (280 - 90) / 420.
 */
export const FASE_LENTA = 0.25;
export const VEL_LENTA = 30;
export const VEL_RAPIDA = 90;
export const ACELERA = 420;
export const VEL_MAX = 280;
/** The cadet's collision radius. */
export const RADIO_JUGADOR = 5;
export const RECOGE = RADIO_JUGADOR + 2;
/**
 * Longest gap, in seconds of run time, between two gems of the same combo.
 */
export const COMBO_VENTANA = 1;
export const TOPE_GEMAS = 350;
export const CAMARA_RIGIDEZ = 8;
export const VIDA_EFECTO = 0.3;
export const RECOGE_SOBRE = RADIO_JUGADOR + 5;
export const CORAZON = 30;
export const VIDA_BOTIN = 40;
export const TUTORIAL_RECORRIDO = 50;
/**
 * A frame counts as slow above this length and up to CUADRO_PAUSA; longer ones are ignored as
 * interruptions. Each slow frame adds at most LENTO_POR_CUADRO to the total that LENTO_TOLERADO
 * limits, so it takes about 40 frames of 0.05 s or longer to lower the quality.
 */
export const CUADRO_LENTO = 0.026;
export const LENTO_POR_CUADRO = 0.05;
export const CUADRO_PAUSA = 0.25;
export const LENTO_TOLERADO = 2;
export const ESCENA_DURA = 80;
export const GUARDIA_CONDECORACION = 600;
/**
 * Its length is also the limit passed to vencidas, so adding a time here also raises the number of
 * reviews in a run.
 */
export const REPASOS_EN = Object.freeze([25, 55, 85] as const);
export const EXAMEN_TRAS_REPASO_EXTRA = 10;
export const RACHA_CONDECORACION = 10;
/**
 * Both thresholds must hold: 5 right out of 6 passes (0.83), 5 out of 7 does not (0.71), and 4 out
 * of 4 has too few right answers.
 */
export const DOMINIO_ACIERTOS = 5;
export const DOMINIO_PROPORCION = 0.8;
export const EXAMENES_CONDECORACION = 10;
export const CURA_SOBRE = 0.5;
export const BAJAS_CONDECORACION = Object.freeze({ bajas500: 500, bajas5000: 5000 });
/**
 * Frozen because it is shared; crearEstado spreads it into a new object so each run owns its
 * record.
 */
export const SIN_INTENDENCIA: Readonly<Intendencia> = Object.freeze({ vida: 0, dano: 0, mochila: 0 });
/**
 * XORed into the run's seed so that the card generator starts from a different seed than the
 * generator of the other rules.
 */
export const MEZCLA_CARTAS = 0x5bd1e995;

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
  /**
   * Required, with a family, unless infinito is set; the guard ignores it and takes its subjects
   * from the index.
   */
  mundo?: Mundo | null;
  personaje: string;
  intendencia?: Partial<Intendencia> | null;
  reto?: boolean;
  infinito?: boolean;
  tutorial?: boolean;
  aleatorio?: Aleatorio;
  /**
   * A finite seed takes precedence over aleatorio, and 0 is a valid seed.
   */
  semilla?: number | null;
}

/**
 * Converts with Number, so the text "2" counts as 2, while null, NaN, infinities and unreadable
 * values become level 0.
 */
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
  // With a seed, cards and the other rules draw from separate generators, so the number of cards
  // drawn does not shift the sequence the enemies get. The shift by zero turns the signed result
  // of the XOR back into an unsigned 32-bit number. Without a seed both names share one generator
  // and the run cannot be repeated from a number.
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
  // The challenge ignores bought upgrades, so its score does not depend on them.
  const intendencia: Intendencia = reto
    ? { ...SIN_INTENDENCIA }
    : {
        vida: nivelMejora(dada.vida ?? SIN_INTENDENCIA.vida),
        dano: nivelMejora(dada.dano ?? SIN_INTENDENCIA.dano),
        mochila: nivelMejora(dada.mochila ?? SIN_INTENDENCIA.mochila),
      };

  let mundo: Mundo;
  let primera: Mundo | null = null;
  // MUNDO_INFINITO carries no family of its own, so the guard borrows family and zone from its
  // first subject, the one for time 0. That subject also becomes the starting `escena`, which
  // keeps revisarGuardia from announcing a change on the first step.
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

  // Ten points of life per upgrade level: level 3 adds 30 to the cadet's own. The run starts with
  // full life.
  const vidaMax = pj.vida + 10 * intendencia.vida;
  const poderes: Record<string, number> = {};
  // The starting powers are copied into a new record because elegirCarta raises these levels in
  // place and the cadet's catalogue entry is shared between runs.
  for (const [id, nivel] of pj.inicio) poderes[id] = nivel;

  // With ultimaGema at -Infinity the first gem is outside any combo window and starts the count at
  // 1. The damage multiplier gains a tenth of the cadet's figure per `dano` level, so level 2
  // multiplies it by 1.2. `escena` stays null outside the guard.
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
    alcanceFusil: FUSIL.alcance,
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
  // Only a run in play can be paused, so a pause arriving after "muerte" or "victoria" cannot
  // overwrite the outcome.
  if (actual && actual.estado === "juego") actual.estado = "pausa";
}

export function reanudar(): void {
  // The mirror of pausar: a finished run is not brought back into play.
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
  // The remainder keeps the sign of its left side, so the length is added and the remainder taken
  // again. With 3 worlds, date -1 gives -1, then 2, and picks the last one. A date that is not a
  // finite number ends as NaN and falls back to the first world.
  const i = ((Math.trunc(Number(fecha)) % n) + n) % n;
  return jugables[Number.isFinite(i) ? i : 0] ?? null;
}

/** Playable worlds by rank, lowest first; equal ranks keep their bank order. */
function temasGuardia(indice: Pick<BancoIndexado, "mundos" | "bancos">): Mundo[] {
  // The index is kept beside each world to break ties explicitly, and sorting the mapped copy
  // leaves the list from mundosJugables in its own order.
  return mundosJugables(indice)
    .map((m, i) => ({ m, i }))
    .sort((a, b) => a.m.rango - b.m.rango || a.i - b.i)
    .map((e) => e.m);
}

/**
 * Each subject lasts ESCENA_DURA seconds and the list wraps round. With 4 subjects, 170 s gives
 * index 2, and 330 s gives 4, which wraps to 0. Negative times count as 0.
 */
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
  // The challenge gets no review exams, matching the empty review record that selectorDe gives it.
  if (S.reto) return;
  // The guard can ask about any playable world; a normal run reviews its own world alone.
  const mundos = S.infinito ? mundosJugables(S.indice) : [S.mundo];
  const porClave = new Map<string, PreguntaJuego>();
  const claves: string[] = [];
  for (const m of mundos) {
    // The own-property check keeps a world id that matches a name on the object prototype from
    // being read as a bank.
    const lista = Object.prototype.hasOwnProperty.call(S.indice.bancos, m.id) ? S.indice.bancos[m.id] : undefined;
    for (const q of lista ?? []) {
      const clave = claveRepaso(S.escuela, q.id);
      // When two questions share a review key the first one found stands for it, so a key is
      // passed to vencidas once.
      if (porClave.has(clave)) continue;
      porClave.set(clave, q);
      claves.push(clave);
    }
  }
  const srs = meta && meta.srs && typeof meta.srs === "object" ? meta.srs : {};
  // Due keys take the times in order: with two of them, exams are queued for 25 and 55 s and the
  // last slot stays unused. They wait in `pendientes` until lanzarExamenes turns them into
  // enemies.
  vencidas(srs, claves, ahora, REPASOS_EN.length).forEach((clave, i) => {
    const q = porClave.get(clave);
    if (q) S.pendientes.push({ q, t: REPASOS_EN[i] as number, repaso: true });
  });
}

// =============================================================================================
// The simulation step: one frame's time of a run, in a fixed order, and the outcome of the step.

import { duracionMundo as duracionDelMundo } from "./puntuacion";
import { aviso as ponerAviso, banda as ponerBanda } from "./hud";
import { sonar } from "./util";
import { actualizarEnemigos, aparecer, crearExamen, esGrande, paseDeRevista } from "./enemigos";
import { guion } from "./eventos";
import { disparar, actualizarProyectiles } from "./disparo";
import { EVOLUCION, FORMAS, actualizarPoderes, cifrasDe, nivelDeForma, puntosDeForma, tieneEvolucion } from "./poderes";

/** A direction of the march or the aim. */
export interface Vector {
  x: number;
  y: number;
}

/** The input of one step: march direction and aim direction ({0, 0} when not aiming). */
export interface EntradaPartida {
  mover: Vector;
  apuntar: Vector;
}

/** What happened in a step, for the card flow. */
export type EventoPartida =
  | { tipo: "escena"; mundo: Mundo }
  | { tipo: "guardia10" }
  | { tipo: "forma"; nivel: number }
  | { tipo: "muerte" }
  | { tipo: "victoria" }
  | { tipo: "cofre" }
  | { tipo: "sobre"; q: PreguntaJuego; repaso: boolean }
  | { tipo: "nivel" };

const QUIETO: Readonly<Vector> = Object.freeze({ x: 0, y: 0 });

/** Only finite numbers count: anything else reads as 0, so a broken input never moves the cadet off the map. */
function vectorDe(v: unknown): Vector {
  if (!v || typeof v !== "object") return { x: 0, y: 0 };
  const { x, y } = v as { x?: unknown; y?: unknown };
  return { x: typeof x === "number" && Number.isFinite(x) ? x : 0, y: typeof y === "number" && Number.isFinite(y) ? y : 0 };
}

/** A missing input stands still; a bare {x, y} is a march without aim. */
function leerEntrada(entrada: unknown): EntradaPartida {
  if (!entrada || typeof entrada !== "object") return { mover: { ...QUIETO }, apuntar: { ...QUIETO } };
  // Either name is enough to treat the input as the full form; the half that is absent becomes a
  // zero vector.
  if ("mover" in entrada || "apuntar" in entrada) {
    const e = entrada as Partial<EntradaPartida>;
    return { mover: vectorDe(e.mover), apuntar: vectorDe(e.apuntar) };
  }
  return { mover: vectorDe(entrada), apuntar: { ...QUIETO } };
}

/**
 * Directions longer than 1 are cut to length 1 so a diagonal is no faster: (1, 1) becomes about
 * (0.71, 0.71). Shorter ones keep their length, so a half-tilted stick walks at half speed.
 */
export function moverJugador(S: EstadoPartida, dt: number, direccion: Vector, mods: { factor?: number } = {}): void {
  let dx = direccion.x;
  let dy = direccion.y;
  const largo = Math.hypot(dx, dy);
  if (largo > 1) {
    dx /= largo;
    dy /= largo;
  }
  const vel = VELOCIDAD_BASE * (S.pj?.vel ?? 1) * (1 + cifrasDe(S, "brujula").marcha) * (mods.factor ?? 1);
  S.x += dx * vel * dt;
  S.y += dy * vel * dt;
  S.mov = largo > 0.05;
  // Nearly vertical marches leave `mira` alone, so the cadet keeps facing the last clear side.
  if (Math.abs(dx) > 0.1) S.mira = dx < 0 ? -1 : 1;
}

/**
 * The caller must have checked that xp reaches `sig`. The old threshold is subtracted before it is
 * replaced, so the surplus carries over: 13 points against a threshold of 10 leave 3 for the next
 * level.
 */
export function subirDeNivel(S: EstadoPartida): void {
  S.xp -= S.sig;
  S.nivel += 1;
  S.sig = xpParaNivel(S.nivel);
}

export function radioIman(S: EstadoPartida): number {
  return IMAN_BASE + cifrasDe(S, "mochila").iman + IMAN_INTENDENCIA * (S.intendencia?.mochila ?? 0);
}

export function medirCalidad(S: EstadoPartida, dtReal: number): void {
  // Written as a negated comparison so that NaN is also rejected. Once the quality drops to 0 this
  // function does no more work and does not raise it again.
  if (S.calidad === 0 || !(dtReal > CUADRO_LENTO) || dtReal > CUADRO_PAUSA) return;
  S.lentos += Math.min(dtReal, LENTO_POR_CUADRO);
  if (S.lentos >= LENTO_TOLERADO) S.calidad = 0;
}

function seguirTutorial(S: EstadoPartida, andado: number): void {
  const tut = S.tutorial;
  if (!tut) return;
  tut.recorrido += andado;
  // The level is checked too because a level-up can bring xp back to exactly 0. The mark stays set
  // once a gem has counted, even if it was collected before the controls phase ended.
  if (S.xp > 0 || S.nivel > 1) tut.galon = true;
  // The controls phase needs both the distance and at least one shot; the tutorial ends by setting
  // the record to null once a gem has counted as well.
  if (tut.recorrido < TUTORIAL_RECORRIDO || S.disparos < 1) tut.fase = "controles";
  else if (!tut.galon) tut.fase = "galon";
  else S.tutorial = null;
}

/**
 * Compares subject ids, so the relief is announced when the subject changes, at 80 s for the first
 * time if there is more than one. `S.mundo` remains the guard's world; what follows the subject is
 * `escena`, family and zone.
 */
function revisarGuardia(S: EstadoPartida, eventos: EventoPartida[]): void {
  const tema = escena(S, S.t);
  if (tema && tema.id !== S.escena?.id) {
    S.escena = tema;
    if (tema.familia) S.familia = tema.familia;
    S.zona = zonaDe(tema.rango);
    ponerBanda(S, `RELEVO: ${tema.materia}`, 3);
    sonar(S, "escena");
    eventos.push({ tipo: "escena", mundo: tema });
  }
  // The flag in the run state makes this event fire once per run, although the condition stays
  // true afterwards.
  if (S.t >= GUARDIA_CONDECORACION && !S.guardia10) {
    S.guardia10 = true;
    eventos.push({ tipo: "guardia10" });
  }
}

/**
 * The membership test covers a boss that was removed from the enemy list without being marked
 * dead, which would otherwise hold the bar.
 */
function barraLibre(S: EstadoPartida): boolean {
  return !S.jefe || S.jefe.muerto || !S.enemigos.includes(S.jefe);
}

function lanzarExamenes(S: EstadoPartida): void {
  if (!S.pendientes.some((p) => p.t <= S.t)) return;
  const vencidos = S.pendientes.filter((p) => p.t <= S.t);
  // The due exams leave the queue before their enemies are created, so none is launched twice.
  S.pendientes = S.pendientes.filter((p) => p.t > S.t);
  for (const p of vencidos) {
    const e = crearExamen(S, { q: p.q, repaso: p.repaso }, S.aleatorio);
    S.enemigos.push(e);
    // An exam takes the boss bar only if no living boss holds it; revisarExamenes hands the bar
    // over later.
    if (!S.jefe || S.jefe.muerto) S.jefe = e;
    // A retried review shows the surprise text, since it comes from a failure in this run and not
    // from another day.
    ponerAviso(S, p.repaso && !p.reintento ? "¡REPASO DE OTRO DÍA!" : "¡EXAMEN SORPRESA!", 2.5);
    sonar(S, "examen");
  }
}

function revisarExamenes(S: EstadoPartida): void {
  for (const s of S.sobres) {
    // Some envelopes lack this field, hence the `in` test. Clearing the flag announces each
    // defeated exam once.
    if ("nuevo" in s && s.nuevo) {
      s.nuevo = false;
      ponerAviso(S, "¡EXAMEN VENCIDO!", 2);
    }
  }
  // Runs after the enemies have moved and taken damage, so a bar freed in this step passes on at
  // once. Champions are skipped.
  if (barraLibre(S)) S.jefe = S.enemigos.find((e) => !e.muerto && esGrande(e) && e.grande !== "campeon") ?? null;
}

function actualizarGemas(S: EstadoPartida, dt: number): void {
  const R = radioIman(S);
  const valorK = tieneEvolucion(S, "lluvia") ? EVOLUCION.lluvia.cifras.galones : 1;
  let recogidas = false;
  for (const g of S.gemas) {
    let dx = S.x - g.x;
    let dy = S.y - g.y;
    const d = Math.hypot(dx, dy);
    // A negative `atraida` means not attracted; from 0 on it counts the seconds of the pull. The
    // pull is not undone, so a gem keeps chasing a cadet who walks out of the radius.
    if (g.atraida < 0 && d <= R) g.atraida = 0;
    if (g.atraida >= 0) {
      g.atraida += dt;
      // After 0.5 s of pull the speed is 90 + 420 * 0.25 = 195.
      const vel = g.atraida < FASE_LENTA ? VEL_LENTA : Math.min(VEL_MAX, VEL_RAPIDA + ACELERA * (g.atraida - FASE_LENTA));
      if (d > 0) {
        // The step is cut to the remaining distance so a fast gem lands on the cadet instead of
        // overshooting, and the test above avoids dividing by zero when it is already there.
        const paso = Math.min(d, vel * dt);
        g.x += (dx / d) * paso;
        g.y += (dy / d) * paso;
      }
      dx = S.x - g.x;
      dy = S.y - g.y;
    }
    // The two axis tests rule out distant gems cheaply before the exact distance is computed.
    if (Math.abs(dx) <= RECOGE && Math.abs(dy) <= RECOGE && Math.hypot(dx, dy) <= RECOGE) {
      g.recogida = true;
      recogidas = true;
      S.xp += g.valor * valorK;
      S.combo = S.t - S.ultimaGema <= COMBO_VENTANA ? S.combo + 1 : 1;
      S.ultimaGema = S.t;
      sonar(S, "galon");
    }
  }
  if (recogidas) S.gemas = S.gemas.filter((g) => !g.recogida);
  // Over the cap, the gems at the front of the list go and their values are added to the last one,
  // so no experience is lost. With 353 gems, the first 3 are merged into the last.
  if (S.gemas.length > TOPE_GEMAS) {
    const sobran = S.gemas.splice(0, S.gemas.length - TOPE_GEMAS);
    S.gemas[S.gemas.length - 1].valor += sobran.reduce((s, g) => s + g.valor, 0);
  }
  if (S.t - S.ultimaGema > COMBO_VENTANA) S.combo = 0;
}

function cerca(S: EstadoPartida, x: number, y: number, r: number): boolean {
  const dx = x - S.x;
  const dy = y - S.y;
  return Math.abs(dx) <= r && Math.abs(dy) <= r && Math.hypot(dx, dy) <= r;
}

/**
 * An item touched in the very step it expires is still taken, because contact is tested before
 * age. The list is rebuilt before any effect is applied.
 */
function recogerBotin(S: EstadoPartida, dt: number): void {
  if (S.botin.length === 0) return;
  let cambia = false;
  const tomados: Botin[] = [];
  for (const b of S.botin) {
    b.t += dt;
    if (cerca(S, b.x, b.y, RECOGE_SOBRE)) {
      tomados.push(b);
      cambia = true;
    } else if (b.t >= VIDA_BOTIN) cambia = true;
  }
  if (cambia) S.botin = S.botin.filter((b) => !tomados.includes(b) && b.t < VIDA_BOTIN);
  for (const b of tomados) {
    if (b.tipo === "corazon") {
      S.vida = Math.min(S.vidaMax, S.vida + CORAZON);
      sonar(S, "cura");
    } else if (b.tipo === "iman") {
      // Gems have already moved in this step, so the pull on them begins with the next one.
      for (const g of S.gemas) if (g.atraida < 0) g.atraida = 0;
      sonar(S, "sobre");
    } else {
      paseDeRevista(S);
    }
  }
}

/**
 * Takes at most one envelope per step, since each opens a card flow; others within reach stay on
 * the ground for later steps.
 */
function recogerSobre(S: EstadoPartida): Sobre | null {
  const i = S.sobres.findIndex((s) => cerca(S, s.x, s.y, RECOGE_SOBRE));
  if (i < 0) return null;
  const [s] = S.sobres.splice(i, 1);
  sonar(S, "sobre");
  return s;
}

/**
 * Forms only rise. Several gained at once give a single event with the highest, and form numbers
 * start at 1 while FORMAS starts at 0.
 */
function revisarForma(S: EstadoPartida, eventos: EventoPartida[]): void {
  const forma = nivelDeForma(puntosDeForma(S));
  if (forma <= S.forma) return;
  S.forma = forma;
  ponerAviso(S, FORMAS[forma - 1].aviso, 2.5);
  eventos.push({ tipo: "forma", nivel: forma });
}

function descontarLetreros(S: EstadoPartida, dt: number): void {
  if (S.aviso) {
    S.aviso.t -= dt;
    if (S.aviso.t <= 0) S.aviso = null;
  }
  if (S.banda) {
    S.banda.t -= dt;
    if (S.banda.t <= 0) S.banda = null;
  }
}

export function actualizar(S: EstadoPartida, dt: number, entrada?: unknown): EventoPartida[] {
  if (S.estado !== "juego") return [];
  const eventos: EventoPartida[] = [];
  const { mover, apuntar } = leerEntrada(entrada);
  let sobre: Sobre | null = null;
  // During a hit stop the run clock, movement and enemies stand still, but the notices still count
  // down and the outcome below is still checked. Time left over when the stop ends is not
  // simulated.
  if (S.hitstop > 0) {
    S.hitstop = Math.max(0, S.hitstop - dt);
  } else {
    // The clock advances first, so exams, script and guard subjects in this step see the new time.
    S.t += dt;
    const x0 = S.x;
    const y0 = S.y;
    moverJugador(S, dt, mover, { factor: S.lento ?? 1 });
    // Uses the distance really covered, so slowed movement counts for less in the tutorial.
    const andado = Math.hypot(S.x - x0, S.y - y0);
    S.fogonazo = Math.max(0, S.fogonazo - dt);
    disparar(S, dt, apuntar);
    if (S.tutorial) seguirTutorial(S, andado);
    if (S.infinito) revisarGuardia(S, eventos);
    // The camera covers a share of the gap each step: 0.016 s gives 0.128 of it. The limit of 1
    // makes steps of 0.125 s or longer land on the cadet rather than swing past.
    const k = Math.min(1, CAMARA_RIGIDEZ * dt);
    S.camara.x += (S.x - S.camara.x) * k;
    S.camara.y += (S.y - S.camara.y) * k;
    lanzarExamenes(S);
    guion(S);
    aparecer(S, dt, S.aleatorio);
    actualizarPoderes(S, dt);
    actualizarProyectiles(S, dt);
    actualizarEnemigos(S, dt);
    revisarExamenes(S);
    actualizarGemas(S, dt);
    recogerBotin(S, dt);
    sobre = recogerSobre(S);
    if (S.efectos.length > 0) {
      let viejos = false;
      for (const e of S.efectos) {
        e.t += dt;
        if (e.t > VIDA_EFECTO) viejos = true;
      }
      if (viejos) S.efectos = S.efectos.filter((e) => e.t <= VIDA_EFECTO);
    }
    revisarForma(S, eventos);
    S.invuln = Math.max(0, S.invuln - dt);
    S.golpe = Math.max(0, S.golpe - dt);
  }
  descontarLetreros(S, dt);
  // At most one of these outcomes is reported per step, in this priority: death beats victory, and
  // both beat cards. A level held back by an envelope is not lost, because xp stays at or above
  // `sig` and is checked again next step. Several levels earned at once come out one per step.
  if (S.vida <= 0) {
    S.vida = 0;
    S.estado = "muerte";
    sonar(S, "derrota");
    eventos.push({ tipo: "muerte" });
  } else if (!S.infinito && S.t >= duracionDelMundo()) {
    S.estado = "victoria";
    sonar(S, "victoria");
    eventos.push({ tipo: "victoria" });
  } else if (sobre && "cofre" in sobre && sobre.cofre) {
    eventos.push({ tipo: "cofre" });
  } else if (sobre && "q" in sobre) {
    eventos.push({ tipo: "sobre", q: sobre.q, repaso: sobre.repaso });
  } else if (S.xp >= S.sig) {
    subirDeNivel(S);
    sonar(S, "nivel");
    eventos.push({ tipo: "nivel" });
  }
  return eventos;
}

/** Runs the step on the current run and raises the level, victory and defeat notices. */
export function avanzar(dt: number, entrada?: unknown): EventoPartida[] {
  const S = partidaActual();
  if (!S) return [];
  const eventos = actualizar(S, dt, entrada);
  for (const e of eventos) {
    // subirDeNivel has already run inside actualizar, so this shows the new level.
    if (e.tipo === "nivel") ponerAviso(S, `¡NIVEL ${S.nivel}!`, 1.4);
    else if (e.tipo === "victoria") ponerAviso(S, "¡EXAMEN APROBADO!", 3);
    else if (e.tipo === "muerte") ponerAviso(S, S.infinito ? "FIN DE LA GUARDIA" : "EL CASTILLO CAYÓ", 3);
  }
  return eventos;
}

// =============================================================================================
// Answers, power cards and the end of a run. The run state is changed in place; the saved
// progress given is never changed: each operation returns a new record.

import { AJUSTES } from "./ajustes";
import { hoy } from "./util";
import { meritosDePartida, puntosDePartida } from "./puntuacion";
import { CONDECORACIONES } from "./condecoraciones";
import { claveMundo, completar, metaInicial, otorgar, registrarRespuesta, type MetaCadete } from "./progreso";
import { crearSelector, temaDe, type SelectorPreguntas } from "./preguntas";
import { EVOLUCIONES, PODERES, aplicarEvolucion, evolucionDe, poderDe, type Evolucion } from "./poderes";
import { pesosRareza, puedeEvolucionar, type PesosRareza } from "./rarezas";

export interface ResultadoRespuesta {
  meta: MetaCadete;
  niveles: number;
  pesos: PesosRareza;
  evolucion: Evolucion | null;
  nuevas: string[];
}

export interface ResumenPartida {
  mundo: Mundo;
  rango: number;
  meritos: number;
  puntos: number;
  tiempo: number;
  nivel: number;
  bajas: number;
  aciertos: number;
  vistas: number;
  fallos: PreguntaJuego[];
  gano: boolean;
  salio: boolean;
  reto: boolean;
  infinito: boolean;
  record: boolean;
  nuevas: string[];
}

export type ModoRespuesta = "nivel" | "repaso";

/**
 * Returns the record to carry on with, and lists the id in `nuevas` only when otorgar reports it
 * as new. Callers must keep the returned record, or the award is lost.
 */
function conceder(meta: MetaCadete, id: string, ahora: number, nuevas: string[]): MetaCadete {
  const r = otorgar(meta, id, ahora);
  if (r.nueva) nuevas.push(id);
  return r.meta;
}

/**
 * Unlike nivelMejora it does not convert: a number stored as text counts as 0.
 */
function cuenta(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The question selector of the run: in the guard, of the subject now played. */
export function selectorDe(S: EstadoPartida, leerMeta: () => MetaCadete, ahora: number = Date.now()): SelectorPreguntas {
  const meta = completar(leerMeta());
  const mundo = S.infinito ? (escena(S, S.t) ?? S.mundo) : S.mundo;
  return crearSelector({
    indice: S.indice,
    escuela: S.escuela,
    mundoId: mundo.id,
    srs: S.reto ? {} : meta.srs,
    dominio: meta.dominio,
    reciente: meta.reciente,
    // Read again on each call so that answers given during the run affect the next choice; the
    // review record above is fixed when the selector is created.
    estado: () => {
      const m = completar(leerMeta());
      return { reciente: m.reciente, dominio: m.dominio };
    },
    reto: S.reto,
    infinito: S.infinito,
    aleatorio: S.aleatorioCartas ?? S.aleatorio,
    ahora,
  });
}

/** The evolution the cadet can take now, or null. */
export function evolucionDisponible(S: EstadoPartida): Evolucion | null {
  return puedeEvolucionar(
    S.poderes,
    PODERES,
    EVOLUCIONES.filter((e) => !S.evoluciones.has(e.id)),
  );
}

/**
 * Updates the run's counters and lists, then builds the new saved record step by step. The order
 * matters: the streak and the recorded answer must be up to date before the awards and rarity
 * weights read them.
 */
export function responder(
  S: EstadoPartida,
  o: { q: PreguntaJuego; bien: boolean; modo?: ModoRespuesta; meta?: MetaCadete; ahora?: number },
): ResultadoRespuesta {
  const { q, bien } = o;
  const modo: ModoRespuesta = o.modo === "repaso" ? "repaso" : "nivel";
  const ahora = o.ahora ?? Date.now();
  const nuevas: string[] = [];
  S.vistas += 1;
  if (bien) {
    S.aciertos += 1;
    S.racha += 1;
  } else {
    S.racha = 0;
  }
  const mundoId = q.mundo ?? S.mundo.id;
  let meta = registrarRespuesta(completar(o.meta ?? metaInicial()), { escuela: S.escuela, mundo: mundoId, q, bien, ahora });
  if (!bien) {
    // A question failed twice is listed once, but each failure queues another exam.
    if (!S.fallos.some((f) => f.id === q.id)) S.fallos.push(q);
    if (modo === "nivel") S.pendientes.push({ q, t: S.t + AJUSTES.examenSorpresa, repaso: false });
    else S.pendientes.push({ q, t: S.t + AJUSTES.examenSorpresa + EXAMEN_TRAS_REPASO_EXTRA, repaso: true, reintento: true });
  } else if (modo === "repaso") {
    // Passing the review clears the question from the failures; a right answer in "nivel" mode
    // does not.
    S.fallos = S.fallos.filter((f) => f.id !== q.id);
  }
  if (bien && S.racha >= RACHA_CONDECORACION) meta = conceder(meta, "racha10", ahora, nuevas);
  if (bien) {
    // Read from the record that registrarRespuesta returned, so the present answer is already part
    // of the figures.
    const cuentas = meta.dominio[claveMundo(S.escuela, mundoId)]?.[temaDe(q)] ?? [0, 0];
    const [aciertos, intentos] = cuentas;
    if (aciertos >= DOMINIO_ACIERTOS && intentos > 0 && aciertos / intentos >= DOMINIO_PROPORCION) {
      meta = conceder(meta, "dominado", ahora, nuevas);
    }
  }
  if (modo === "repaso") {
    // Review exams count whether answered well or badly.
    const examenes = cuenta(meta.stats.examenes) + 1;
    meta = { ...meta, stats: { ...meta.stats, examenes } };
    if (examenes >= EXAMENES_CONDECORACION) meta = conceder(meta, "examenes10", ahora, nuevas);
  }
  return {
    meta,
    niveles: bien ? 2 : 1,
    pesos: pesosRareza({ bien, n: q.n, racha: S.racha, repaso: modo === "repaso" }),
    evolucion: evolucionDisponible(S),
    nuevas,
  };
}

/**
 * The id is resolved first and an unknown one throws before the run is touched. An evolution takes
 * precedence over a power with the same id.
 */
export function elegirCarta(
  S: EstadoPartida,
  meta: MetaCadete,
  o: { id: string; niveles?: number; sobre?: boolean; ahora?: number },
): { meta: MetaCadete; nuevas: string[] } {
  const ahora = o.ahora ?? Date.now();
  const evol = evolucionDe(o.id);
  const poder = evol ? undefined : poderDe(o.id);
  if (!evol && !poder) throw new Error(`elegirCarta: poder desconocido «${o.id}»`);
  const nuevas: string[] = [];
  let nueva = completar(meta);
  if (evol) {
    aplicarEvolucion(S, evol);
    const cuentas = { ...nueva.stats.evoluciones };
    cuentas[evol.id] = cuenta(cuentas[evol.id]) + 1;
    nueva = { ...nueva, stats: { ...nueva.stats, evoluciones: cuentas } };
    nueva = conceder(nueva, "evolucion", ahora, nuevas);
    // The tally spans saved runs and includes the one just taken, so the award needs each
    // evolution at least once over time, not within one run.
    if (EVOLUCIONES.every((e) => cuenta(cuentas[e.id]) > 0)) nueva = conceder(nueva, "todasEvol", ahora, nuevas);
  } else if (poder) {
    const niveles = Number.isFinite(o.niveles) ? (o.niveles as number) : 1;
    // Levels stop at the power's maximum: 2 levels on top of 4 with a maximum of 5 give 5.
    S.poderes[poder.id] = Math.min(poder.max, (S.poderes[poder.id] ?? 0) + niveles);
    if (poder.rareza === "legendario") nueva = conceder(nueva, "leyenda", ahora, nuevas);
  }
  // Cards from an envelope also heal half the maximum life, up to the maximum: 30 of 100 becomes
  // 80, and 70 becomes 100.
  if (o.sobre) S.vida = Math.min(S.vidaMax, S.vida + CURA_SOBRE * S.vidaMax);
  return { meta: nueva, nuevas };
}

export function cerrarPartida(
  S: EstadoPartida,
  meta: MetaCadete,
  o: { gano?: boolean; salio?: boolean; ahora?: number } = {},
): { meta: MetaCadete; resumen: ResumenPartida } {
  const gano = o.gano === true;
  const salio = o.salio === true;
  const ahora = o.ahora ?? Date.now();
  const rango = S.mundo.rango;
  // Rounded to the nearest second, so 599.6 s counts as 600 and meets the guard award.
  const tiempo = Math.floor(S.t + 0.5);
  const meritos = meritosDePartida({ bajas: S.bajas, segundos: tiempo, aciertos: S.aciertos, gano, rango });
  const puntos = puntosDePartida({ bajas: S.bajas, aciertos: S.aciertos, gano });
  const mundoId = S.infinito ? MUNDO_INFINITO.id : S.mundo.id;
  const clave = claveMundo(S.escuela, mundoId);
  const nuevas: string[] = [];

  let nueva = completar(meta);
  nueva.meritos = cuenta(nueva.meritos) + meritos;
  nueva.stats.partidas = cuenta(nueva.stats.partidas) + 1;
  nueva.stats.bajas = cuenta(nueva.stats.bajas) + S.bajas;
  let record = false;
  if (S.reto) {
    const dia = hoy(new Date(ahora));
    // The saved best counts only if it is from the same day; otherwise the day starts from 0.
    // Challenge runs leave the per-world bests and crowns alone.
    const previo = nueva.orden.fecha === dia ? cuenta(nueva.orden.mejor) : 0;
    nueva.orden = { ...nueva.orden, fecha: dia, mejor: Math.max(previo, puntos) };
  } else {
    const previo = cuenta(nueva.mejor[clave]);
    // Equalling the old time is not a record, and a first run of 0 s is not one either.
    record = tiempo > previo;
    nueva.mejor[clave] = Math.max(previo, tiempo);
    if (gano) nueva.coronas[clave] = true;
  }

  nueva = conceder(nueva, "primera", ahora, nuevas);
  const bajasTotales = nueva.stats.bajas;
  if (bajasTotales >= BAJAS_CONDECORACION.bajas500) nueva = conceder(nueva, "bajas500", ahora, nuevas);
  if (bajasTotales >= BAJAS_CONDECORACION.bajas5000) nueva = conceder(nueva, "bajas5000", ahora, nuevas);
  if (gano && !S.reto) {
    const deRango = `mundo${rango}`;
    // Not every rank needs an award: the id, such as `mundo3` for rank 3, is granted only if the
    // catalogue has it.
    if (CONDECORACIONES.some((c) => c.id === deRango)) nueva = conceder(nueva, deRango, ahora, nuevas);
    const jugables = mundosJugables(S.indice);
    const coronas = nueva.coronas;
    // The crown for this run was set above, so winning the last missing world completes the set
    // now. The length test is needed because `every` is true for an empty list.
    if (jugables.length > 0 && jugables.every((m) => coronas[claveMundo(S.escuela, m.id)] === true)) {
      nueva = conceder(nueva, "plantel", ahora, nuevas);
    }
  }
  if (S.reto && !salio) nueva = conceder(nueva, "orden", ahora, nuevas);
  if (S.infinito && tiempo >= GUARDIA_CONDECORACION) nueva = conceder(nueva, "guardia10", ahora, nuevas);
  // Requires at least one question, so a win without answering does not count as perfect.
  if (gano && S.vistas >= 1 && S.fallos.length === 0 && S.aciertos === S.vistas) {
    nueva = conceder(nueva, "perfecto", ahora, nuevas);
  }

  const resumen: ResumenPartida = {
    mundo: S.mundo,
    rango,
    meritos,
    puntos,
    tiempo,
    nivel: S.nivel,
    bajas: S.bajas,
    aciertos: S.aciertos,
    vistas: S.vistas,
    fallos: S.fallos.slice(),
    gano,
    salio,
    reto: S.reto,
    infinito: S.infinito,
    record,
    nuevas,
  };
  return { meta: nueva, resumen };
}
