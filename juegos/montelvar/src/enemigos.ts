// The invader troop: type records, creation and scaling, spawning on the ring outside the screen,
// behaviour of every invader, damage, death with its drops, and the roll call.
// Rules only: nothing here touches a page; chance comes only from the run's combat stream.
import { AJUSTES } from "./ajustes";
import {
  AFIJOS,
  type Afijo,
  type BalaEnemiga,
  type Botin,
  type Charco,
  type Comportamiento,
  type Efecto,
  type Enemigo,
  type EstadoPartida,
  type Galon,
  type Grande,
  type PendienteExamen,
  type Sobre,
  type SobreCofre,
  type SobreExamen,
  type TipoBotin,
  type TipoTropa,
} from "./estado";
import { cifrasDe, nivelPoder } from "./poderes-catalogo";
import { sonar, type Aleatorio } from "./util";

// The invader records are written with the run record in `estado`; they are named here too.
export { AFIJOS };
export type { Afijo, BalaEnemiga, Botin, Charco, Comportamiento, Efecto, Enemigo, Galon, Grande, PendienteExamen, Sobre, SobreCofre, SobreExamen, TipoBotin, TipoTropa };

/**
 * Being on this list changes how an invader is treated: weaker knockback, a deeper death sound, no
 * ordinary loot roll and immunity to the roll call.
 */
const GRANDES: readonly Grande[] = ["elite", "gigante", "jefe", "campeon", "examen"];

/** A direction (any length) and a speed factor, the outcome of a behaviour. */
export interface Rumbo {
  vx: number;
  vy: number;
  /**
   * Multiplies the invader's own vel; 0 holds it in place except for knockback, and the
   * direction's length adds nothing because actualizarEnemigos normalises it.
   */
  k: number;
}

/**
 * Builds one frozen record. The comportamiento key is left out when absent, and nuevo later turns
 * that into null.
 */
function tipo(
  id: string,
  nombre: string,
  hp: number,
  vel: number,
  r: number,
  dano: number,
  xp: number,
  comportamiento?: Comportamiento,
  extra: { engendra?: string; elite?: boolean } = {},
): TipoTropa {
  const t: TipoTropa = { id, nombre, hp, vel, r, dano, xp, ...(comportamiento ? { comportamiento } : {}), ...extra };
  return Object.freeze(t);
}

export const TROPA: readonly TipoTropa[] = Object.freeze([
  tipo("infante", "Infante de línea", 10, 22, 6, 8, 1, "acelera"),
  tipo("voltigero", "Voltígero", 12, 30, 5, 8, 1, "zigzag"),
  tipo("fusilero", "Fusilero", 10, 24, 5, 8, 1, "escupe"),
  tipo("dragon", "Dragón a caballo", 24, 20, 7, 12, 2, "embiste"),
  tipo("zapador", "Zapador", 28, 16, 7, 14, 3, "capsula"),
  tipo("tambor", "Tambor", 14, 20, 6, 8, 2, "invoca", { engendra: "infante" }),
  tipo("cantinero", "Cantinero", 18, 22, 6, 9, 2, "curandero"),
  tipo("granadero", "Granaderos", 18, 22, 6, 10, 2, "cadena"),
  tipo("artillero", "Artillero", 36, 14, 8, 16, 4, "rastro"),
  tipo("capitan", "El Capitán", 120, 12, 14, 17, 15, "capsula", { elite: true }),
]);

export const EXAMEN: TipoTropa = tipo("examen", "Examen sorpresa", 140, 13, 14, 18, 25);
/**
 * Kept out of TROPA, like EXAMEN, so the random choice never picks it and crear does not find its
 * id. With xp 0 its death leaves no gem.
 */
export const BARRICADA: TipoTropa = tipo("barricada", "Barricada", 28, 0, 5, 3, 0, "muro");

export const TOPES: readonly number[] = Object.freeze([80, 95, 105, 110]);
export const TOPE_ENEMIGOS = 170;
/**
 * Formations may exceed the ordinary cap by this much, up to TOPE_FORMACION: rank 1 gets 80 + 20 =
 * 100, endless mode 170 + 20 = 190.
 */
export const HOLGURA_FORMACION = 20;
export const TOPE_FORMACION = 190;
export const APARICION_BASE = 0.4;
export const APARICION_PASO = 70;
export const RAMPA_RANGO = 120;
export const VEL_POR_FACTOR = 0.15;
export const DANO_POR_RANGO = 0.2;
export const GUARDIA_FACTOR = 100;
export const GUARDIA_APARICION = 300;
export const GUARDIA_DANO = 400;
export const TIRADORES_LENTO = 0.5;
export const ESCUPE_PESO = 0.6;
export const REFUERZO_PROB = 0.22;
export const CAMPEON_DESDE = 45;
/**
 * Counts the head too, so a full chain is one head and two followers.
 */
export const COLA = 3;
export const COLA_SEPARA = 9;
export const CAPSULA = 0.8;
export const VELOZ = 1.6;
export const ACORAZADO_HP = 1.3;
export const RADIO_JUGADOR = 5;
export const VISTA_BASE = Object.freeze({ aw: 180, ah: 320 });

const DIFICULTADES = [1, 1.2, 1.4, 1.65];
const RESPIRO_FACTOR = 0.4;

// Behaviour, damage and loot.
export const CAJA_CHOQUE = 0.75;
export const INVULNERABLE = 0.5;
export const REBOTE_CONTACTO = 70;
export const DESTELLO = 0.1;
/**
 * Both limits are multiples of the view and must stay beyond the spawn ring. At the base view the
 * ring lies about 198 from the cadet, inside 1.2 × 180 = 216 and 1.1 × 320 = 352; a smaller factor
 * could send newcomers straight back to the ring.
 */
export const LEJOS_ANCHO = 1.2;
export const LEJOS_ALTO = 1.1;
export const PRISA = 1.7;
export const ACELERA_RITMO = 0.08;
export const ACELERA_TOPE = 1.8;
export const ZIGZAG_FREC = 5;
export const ZIGZAG_AMPLITUD = 0.8;
export const ESCUPE_CERCA = 36;
export const ESCUPE_LEJOS = 56;
export const ESCUPE_ALCANCE = 100;
export const ESCUPE_RECARGA = 3.4;
export const BALA_VEL = 60;
export const BALA_VIDA = 3.5;
export const BALA_DANO = 0.5;
export const BALA_RADIO = 2;
export const CAPSULA_ESPERA = 2;
export const CAPSULA_RITMO = 0.25;
export const RASTRO_CADA = 0.5;
export const CHARCO_VIDA = 3.5;
export const CHARCO_FRENO = 0.7;
export const TOPE_CHARCOS = 80;
export const EMBISTE_DISTANCIA = 85;
export const EMBISTE_APUNTA = 0.7;
export const EMBISTE_CARGA = 0.5;
export const EMBISTE_VEL = 5;
export const EMBISTE_RECARGA = 3;
export const INVOCA_CADA = 4.5;
export const INVOCA_TOPE = 3;
export const CURA_CADA = 3;
export const CURA_RADIO = 40;
export const CURA_PARTE = 0.15;
export const SIGUE_LIDER = 1.3;
export const RESISTENTE_ESPERA = 1;
export const RESISTENTE_RITMO = 0.04;
export const ACORAZADO_DANO = 0.75;
export const PEGAJOSO_RADIO = 36;
export const PEGAJOSO_FRENO = 0.6;
export const MANDO_CADA = 3.5;
export const MANDO_CRIAS = 2;
export const MANDO_TOPE = 6;
export const FURIA = 0.6;
export const FURIA_VEL = 1.5;
export const GALON_TEMPRANO = 2;
export const TEMPRANO = 120;
/**
 * Odds per ordinary death. morir compares one draw with this value and with the written-out sums
 * below, so a change to any of the three odds has to be carried into those sums.
 */
export const BOTIN_CORAZON = 0.009;
export const BOTIN_IMAN = 0.006;
export const BOTIN_PASE = 0.005;
// Cumulative loot thresholds, written out so that no rounding of a sum moves them.
const BOTIN_HASTA_IMAN = 0.015;
const BOTIN_HASTA_PASE = 0.02;
const EMPUJE_GRANDE = 0.3;
const GOLPE_CADETE = 0.15;
const HITSTOP = 0.05;

// ---------------------------------------------------------------------------------------------
// Types, difficulty and notices

export function dificultad(rango: number): number {
  // Fractions are floored and the rank is clamped to 1–4: 2.7 gives 1.2 and 9 gives 1.65. A value
  // that is not a finite number falls back to 1.
  const r = Math.floor(Number(rango));
  const i = Number.isFinite(r) ? Math.min(4, Math.max(1, r)) - 1 : 0;
  return DIFICULTADES[i];
}

/**
 * A finite number in mundo.dif takes precedence over the rank table; either one is then scaled by
 * AJUSTES.tropa.
 */
function difDe(S: EstadoPartida): number {
  const propia = (S.mundo as { dif?: unknown }).dif;
  const base = typeof propia === "number" && Number.isFinite(propia) ? propia : dificultad(S.mundo.rango);
  return base * AJUSTES.tropa;
}

function esGuardia(S: EstadoPartida): boolean {
  return Boolean(S.infinito || (S.mundo as { infinito?: boolean }).infinito);
}

/**
 * Grows linearly with run time on top of the difficulty. With difficulty 1.2 at 55 s it is 1.2 ×
 * 1.5 = 1.8; in endless mode the time part doubles at 100 s instead of 110.
 */
export function factor(S: EstadoPartida): number {
  return difDe(S) * (1 + S.t / (esGuardia(S) ? GUARDIA_FACTOR : 110));
}

export function avisar(S: EstadoPartida, texto: string, dur = 2): void {
  S.aviso = { texto, t: dur };
}

export function esGrande(e: Enemigo): boolean {
  return e.grande !== null && GRANDES.includes(e.grande);
}

const COMUNES = Object.freeze(TROPA.filter((d) => !d.elite));

export function comunes(): readonly TipoTropa[] {
  return COMUNES;
}

export function tipoDe(id: string): TipoTropa | null {
  return TROPA.find((d) => d.id === id) ?? null;
}

/**
 * The cast holds only while TROPA keeps an entry marked elite.
 */
export function eliteDe(): TipoTropa {
  return TROPA.find((d) => d.elite) as TipoTropa;
}

/**
 * A type without a valid engendra gets the common type with least hp. The strict comparison keeps
 * the first of equals, so infante wins over fusilero at 10 each.
 */
export function criaDe(def: TipoTropa): TipoTropa {
  const propia = def.engendra ? tipoDe(def.engendra) : null;
  if (propia) return propia;
  let menor = COMUNES[0];
  for (const d of COMUNES) if (d.hp < menor.hp) menor = d;
  return menor;
}

/**
 * A type unlocks at (xp − 1) × 15 seconds: xp 1 from the start, xp 2 at 15 s, xp 4 at 45 s.
 * Costlier types stay rarer afterwards, with weight 2 for xp 1 and 0.8 for xp 4; shooters are cut
 * further to 1.2.
 */
function pesoDeTipo(def: TipoTropa, t: number): number {
  if (t < (def.xp - 1) * 15) return 0;
  return (4 / (def.xp + 1)) * (def.comportamiento === "escupe" ? ESCUPE_PESO : 1);
}

/**
 * Weighted draw by subtraction. At t = 0 the weights 2, 2 and 1.2 add up to 5.2; a draw of 0.5
 * gives 2.6, which falls to 0.6 and then −1.4, choosing voltigero.
 */
export function elegirTipo(t: number, aleatorio: Aleatorio): TipoTropa {
  const pesos = COMUNES.map((d) => pesoDeTipo(d, t));
  const total = pesos.reduce((a, b) => a + b, 0);
  const u = aleatorio();
  if (!(total > 0)) return COMUNES[0];
  let r = u * total;
  for (let i = 0; i < COMUNES.length; i++) {
    r -= pesos[i];
    if (r < 0) return COMUNES[i];
  }
  // Reached only if rounding leaves r at or above zero after the last weight.
  return COMUNES[COMUNES.length - 1];
}

function vistaDe(S: EstadoPartida): { aw: number; ah: number } {
  return S.vista ?? VISTA_BASE;
}

/**
 * Half the view's diagonal plus a margin puts the point outside the screen at any angle. For 180 ×
 * 320 that is about 183.6 + 14 = 197.6 from the cadet. Uses one draw.
 */
export function puntoEnAnillo(S: EstadoPartida, aleatorio: Aleatorio, extra = 14): { x: number; y: number } {
  const { aw, ah } = vistaDe(S);
  const radio = Math.hypot(aw, ah) / 2 + extra;
  const a = aleatorio() * Math.PI * 2;
  return { x: S.x + Math.cos(a) * radio, y: S.y + Math.sin(a) * radio };
}

export function topeDe(S: EstadoPartida): number {
  // NaN and 0 become rank 1 here, and the later Math.max catches negatives, so the index into
  // TOPES stays valid.
  const rango = Math.floor(Number(S.mundo.rango)) || 1;
  if (esGuardia(S) || rango > 4) return TOPE_ENEMIGOS;
  return TOPES[Math.max(1, rango) - 1];
}

export function topeFormacion(S: EstadoPartida): number {
  return Math.min(TOPE_FORMACION, topeDe(S) + HOLGURA_FORMACION);
}

/**
 * Returns false and leaves the list alone when it is full. Invaders killed but not yet filtered
 * out still occupy a place.
 */
export function meter(S: EstadoPartida, e: Enemigo, tope = topeDe(S)): boolean {
  if (S.enemigos.length >= tope) return false;
  S.enemigos.push(e);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Creation and variants

function nuevo(
  def: TipoTropa,
  x: number,
  y: number,
  hp = def.hp,
  vel = def.vel,
  dano = def.dano,
  fase = 0,
): Enemigo {
  // hp and hpMax start equal. ultimoGolpe at −Infinity means the waits since the last hit count as
  // already served, and cd at 0 lets timed behaviours act as soon as their other conditions hold.
  const e: Enemigo = {
    tipo: def.id,
    def,
    nombre: def.nombre,
    comportamiento: def.comportamiento ?? null,
    x,
    y,
    hp,
    hpMax: hp,
    r: def.r,
    escala: 1,
    vel,
    dano,
    xp: def.xp,
    kx: 0,
    ky: 0,
    golpe: 0,
    fase,
    edad: 0,
    cd: 0,
    ultimoGolpe: -Infinity,
    afijo: null,
    grande: null,
    muerto: false,
  };
  // The shield is worked out from the scaled hp passed in, not from the type: 28 hp carries a
  // shield of 22.4.
  if (def.comportamiento === "capsula") {
    e.escudo = CAPSULA * hp;
    e.escudoMax = CAPSULA * hp;
  }
  return e;
}

/**
 * Gives the unscaled base record at the origin, outside any run list; an unknown id throws instead
 * of yielding null.
 */
export function crear(tipoId: string): Enemigo {
  const def = tipoDe(tipoId);
  if (!def) throw new Error(`crear: no hay «${tipoId}» en la tropa`);
  return nuevo(def, 0, 0);
}

function U(aleatorio: Aleatorio, a: number, b: number): number {
  return a + (b - a) * aleatorio();
}

/**
 * Life takes the whole factor, speed only 15 % of its excess over 1, and damage depends on
 * difficulty, plus time in endless mode. With difficulty 1.4 and factor 2, life doubles, speed
 * gains 15 % before its random spread, and damage becomes 1.08 × 0.85 = 0.918 of the base. The
 * speed draw comes before the phase draw; swapping them changes every run replayed from the same
 * stream.
 */
export function crearEnemigo(S: EstadoPartida, def: TipoTropa, x: number, y: number, aleatorio: Aleatorio): Enemigo {
  const dif = difDe(S);
  const f = factor(S);
  const hp = def.hp * f;
  const vel = def.vel * U(aleatorio, 0.9, 1.1) * (1 + (f - 1) * VEL_POR_FACTOR);
  let dano = def.dano * (1 + (dif - 1) * DANO_POR_RANGO) * 0.85;
  if (esGuardia(S)) dano *= 1 + S.t / GUARDIA_DANO;
  const fase = U(aleatorio, 0, 0.6);
  return nuevo(def, x, y, hp, vel, dano, fase);
}

/**
 * Scales current and maximum life together, so their ratio holds, but refills any shield
 * completely. That suits a fresh invader; on a wounded one it would also restore the capsule.
 */
export function multiplicarVida(e: Enemigo, k: number): Enemigo {
  e.hp *= k;
  e.hpMax *= k;
  if (e.escudoMax !== undefined) {
    e.escudoMax *= k;
    e.escudo = e.escudoMax;
  }
  return e;
}

/**
 * The first affix stays and a second is ignored, which stops the multipliers from stacking. VELOZ
 * and the life of ACORAZADO are paid here once; the remaining effects are worked out in
 * afijoEnCurso and danarEnemigo.
 */
export function aplicarAfijo(e: Enemigo, afijo: Afijo): Enemigo {
  if (e.afijo) return e;
  e.afijo = afijo;
  if (afijo === "VELOZ") e.vel *= VELOZ;
  if (afijo === "ACORAZADO") multiplicarVida(e, ACORAZADO_HP);
  return e;
}

export function afijoAlAzar(aleatorio: Aleatorio): Afijo {
  // The remainder keeps the index in range even if a draw returns exactly 1.
  return AFIJOS[Math.floor(aleatorio() * AFIJOS.length) % AFIJOS.length];
}

/**
 * Enlarges the real radius as well as the scale, so contact reach, sticky range and puddle size
 * grow too.
 */
export function agrandar(e: Enemigo, k: number): Enemigo {
  e.escala *= k;
  e.r *= k;
  return e;
}

export function reforzar(e: Enemigo): Enemigo {
  e.reforzado = true;
  multiplicarVida(e, 1.8);
  e.xp *= 2;
  e.vel *= 1.1;
  return e;
}

/**
 * Stacks on whatever was applied before: a reinforced invader ends with 1.8 × 4 = 7.2 times its
 * life and 2 × 6 = 12 times its xp, before an ACORAZADO bonus.
 */
export function hacerCampeon(e: Enemigo, aleatorio: Aleatorio): Enemigo {
  agrandar(e, 1.5);
  multiplicarVida(e, 4);
  e.xp *= 6;
  e.grande = "campeon";
  aplicarAfijo(e, afijoAlAzar(aleatorio));
  return e;
}

/**
 * Life follows the cadet's level rather than run time: level 5 at difficulty 1 gives 140 × 1.4 =
 * 196. crearEnemigo still supplies damage and phase, while its life and speed are overwritten. The
 * result is returned without joining S.enemigos.
 */
export function crearExamen(S: EstadoPartida, pend: PendienteExamen, aleatorio: Aleatorio): Enemigo {
  const vida = EXAMEN.hp * (1 + 0.08 * S.nivel) * difDe(S);
  const p = puntoEnAnillo(S, aleatorio, 14);
  const e = crearEnemigo(S, EXAMEN, p.x, p.y, aleatorio);
  e.hp = vida;
  e.hpMax = vida;
  e.vel = EXAMEN.vel;
  e.pend = { q: pend.q, repaso: pend.repaso };
  e.grande = "examen";
  return e;
}

// ---------------------------------------------------------------------------------------------
// Spawning

export function ritmoDeAparicion(S: EstadoPartida): number {
  const t = S.t;
  const rango = Math.max(1, Number(S.mundo.rango) || 1);
  const k = 0.85 + 0.15 * rango;
  const g = esGuardia(S) ? 1 + t / GUARDIA_APARICION : 1;
  let ritmo = (APARICION_BASE + t / APARICION_PASO) * (1 + (k - 1) * Math.min(1, t / RAMPA_RANGO)) * g;
  if (t < S.respiroHasta) ritmo *= RESPIRO_FACTOR;
  return ritmo;
}

function campeonesVivos(S: EstadoPartida): number {
  let n = 0;
  for (const e of S.enemigos) if (!e.muerto && e.grande === "campeon") n++;
  return n;
}

/**
 * S.spawn banks fractions of an invader between steps and each whole unit buys one, so the rate
 * does not depend on step length.
 */
export function aparecer(S: EstadoPartida, dt: number, aleatorio: Aleatorio): void {
  S.spawn += dt * ritmoDeAparicion(S);
  const tope = topeDe(S);
  while (S.spawn >= 1) {
    if (S.enemigos.length >= tope) {
      // With the field full the credit is held at one; otherwise it would pile up and burst out
      // once places came free.
      S.spawn = Math.min(S.spawn, 1);
      return;
    }
    S.spawn -= 1;
    let def = elegirTipo(S.t, aleatorio);
    // The extra draw happens only at calidad 0 and only for a shooter, so quality alters the
    // sequence of the combat stream.
    if (S.calidad === 0 && def.comportamiento === "escupe" && aleatorio() < TIRADORES_LENTO) def = COMUNES[0];
    const p = puntoEnAnillo(S, aleatorio, 14);
    const e = crearEnemigo(S, def, p.x, p.y, aleatorio);
    if (S.refuerzos && aleatorio() < REFUERZO_PROB) reforzar(e);
    if (S.t >= CAMPEON_DESDE) {
      // The chance per spawn is 1.3 % at 45 s and 2 % at 150 s. It is drawn before the living
      // champions are counted, so a full quota does not skip this draw.
      const sale = aleatorio() < 0.01 * (1 + S.t / 150);
      if (sale && campeonesVivos(S) < (esGuardia(S) ? 3 : 2)) hacerCampeon(e, aleatorio);
    }
    S.enemigos.push(e);
    // A champion of the chain type marches alone, because esGrande is already true by now.
    if (e.comportamiento === "cadena" && !esGrande(e)) enfilar(S, e, def, aleatorio);
  }
}

// The two links that follow a chain head, farther out on the line from the cadet through it.
function enfilar(S: EstadoPartida, cabeza: Enemigo, def: TipoTropa, aleatorio: Aleatorio): void {
  const ox = cabeza.x - S.x;
  const oy = cabeza.y - S.y;
  const d = Math.hypot(ox, oy) || 1;
  let previo = cabeza;
  for (let i = 1; i < COLA; i++) {
    // Stretches the line from the cadet so each link lands 9 farther out than the one before: 9
    // for the first, 18 for the second.
    const s = 1 + (COLA_SEPARA * i) / d;
    const e = crearEnemigo(S, def, S.x + ox * s, S.y + oy * s, aleatorio);
    // Each link follows the one ahead of it, not the head.
    e.lider = previo;
    if (!meter(S, e)) return;
    // Followers are paid from the same credit, which may go below zero and then delays the next
    // spawns.
    S.spawn -= 1;
    previo = e;
  }
}

// ---------------------------------------------------------------------------------------------
// Behaviour of one step

export function actualizarEnemigos(S: EstadoPartida, dt: number): void {
  const { aw, ah } = vistaDe(S);
  // Exponential decay makes knockback fade at the same pace whatever the step length; at 1/60 s it
  // keeps about 87.5 %.
  const a = Math.exp(-8 * dt);
  // Reset before anything can slow the cadet; sticky invaders and puddles then lower it with
  // Math.min, so the strongest brake applies and they do not multiply.
  S.lento = 1;
  let hayMuertos = false;
  const lista = S.enemigos;
  for (let i = 0; i < lista.length; i++) {
    const e = lista[i];
    if (e.muerto) {
      hayMuertos = true;
      continue;
    }
    e.edad += dt;
    e.golpe = Math.max(0, e.golpe - dt);
    const muro = e.comportamiento === "muro";
    // An expired wall is flagged directly instead of through morir, so it brings no kill count,
    // sound or drop.
    if (muro && e.hasta !== undefined && S.t >= e.hasta) {
      e.muerto = true;
      hayMuertos = true;
      continue;
    }
    // A crosser keeps its own fixed velocity, ignores conducta and is exempt from being brought
    // back to the ring. When its time runs out it vanishes without reward.
    if (e.cruza) {
      e.x += (e.cruza.vx + e.kx) * dt;
      e.y += (e.cruza.vy + e.ky) * dt;
      e.kx *= a;
      e.ky *= a;
      if (e.edad > e.cruza.vida) {
        e.muerto = true;
        hayMuertos = true;
        continue;
      }
    } else if (!muro && (Math.abs(e.x - S.x) > LEJOS_ANCHO * aw || Math.abs(e.y - S.y) > LEJOS_ALTO * ah)) {
      // An invader left too far behind returns on the ring with its life and timers intact. Its
      // knockback is cleared, and it does nothing else this step.
      const p = puntoEnAnillo(S, S.aleatorio, 14);
      e.x = p.x;
      e.y = p.y;
      e.kx = 0;
      e.ky = 0;
      continue;
    }
    let dx = S.x - e.x;
    let dy = S.y - e.y;
    // The fallback of 1 avoids dividing by zero when both stand on the same spot.
    const d = Math.hypot(dx, dy) || 1;
    const ux = dx / d;
    const uy = dy / d;
    if (!muro && !e.cruza) {
      const rumbo = conducta(S, e, dt, ux, uy, d);
      // Behaviours return vectors of different lengths; without this division a zigzag or a
      // distant chain leader would make the invader faster.
      const largo = Math.hypot(rumbo.vx, rumbo.vy) || 1;
      let v = e.vel * rumbo.k;
      if (e.prisaHasta !== undefined && S.t < e.prisaHasta) v *= PRISA;
      e.x += ((rumbo.vx / largo) * v + e.kx) * dt;
      e.y += ((rumbo.vy / largo) * v + e.ky) * dt;
      e.kx *= a;
      e.ky *= a;
    }
    // After 2 s without a hit the capsule regains a quarter of its maximum per second, so an empty
    // one is full in 4 s.
    if (e.escudoMax !== undefined && (e.escudo ?? 0) < e.escudoMax && S.t - e.ultimoGolpe >= CAPSULA_ESPERA) {
      e.escudo = Math.min(e.escudoMax, (e.escudo ?? 0) + CAPSULA_RITMO * e.escudoMax * dt);
    }
    if (e.afijo) afijoEnCurso(S, e, dt, d);
    // Contact with the cadet.
    const alcance = CAJA_CHOQUE * e.r + RADIO_JUGADOR;
    // Measured again because the invader has just moved. The box comparison below spares most
    // pairs the square root.
    dx = S.x - e.x;
    dy = S.y - e.y;
    if (Math.abs(dx) < alcance && Math.abs(dy) < alcance) {
      const dd = Math.hypot(dx, dy);
      if (dd < alcance) {
        // A wall does not yield: the cadet is pushed to its edge, or along +x if the centres
        // coincide. Other invaders are set back instead.
        if (muro) {
          const k = dd || 1;
          const sx = dd ? dx / k : 1;
          const sy = dd ? dy / k : 0;
          S.x = e.x + sx * alcance;
          S.y = e.y + sy * alcance;
        } else {
          e.x = S.x - ux * alcance;
          e.y = S.y - uy * alcance;
        }
        // herir starts the invulnerable time, so when several invaders touch in one step only the
        // first one hurts.
        if (!(S.invuln > 0) && e.dano > 0) {
          herir(S, e.dano);
          if (!muro) {
            e.kx += -REBOTE_CONTACTO * ux;
            e.ky += -REBOTE_CONTACTO * uy;
          }
          // The counterblow may kill the invader in this same turn; the check at the foot of the
          // loop notices it.
          if (nivelPoder(S, "bayoneta") > 0) danarEnemigo(S, e, cifrasDe(S, "bayoneta").contacto);
        }
      }
    }
    if (e.muerto) hayMuertos = true;
  }
  actualizarBalas(S, dt);
  actualizarCharcos(S, dt);
  if (hayMuertos || S.enemigos.some((e) => e.muerto)) S.enemigos = S.enemigos.filter((e) => !e.muerto);
}

/**
 * Besides choosing a course, this runs the behaviour's timer and may add bullets, puddles or
 * troops, so it must be called once per invader and step. The incoming unit vector and distance
 * predate the move.
 */
function conducta(S: EstadoPartida, e: Enemigo, dt: number, ux: number, uy: number, d: number): Rumbo {
  switch (e.comportamiento) {
    case "acelera":
      // Gains 8 % per second of age and reaches the 1.8 limit after 10 s.
      return { vx: ux, vy: uy, k: Math.min(ACELERA_TOPE, 1 + ACELERA_RITMO * e.edad) };
    case "zigzag": {
      // Adds a sideways part, perpendicular to the course, that swings between −0.8 and 0.8. The
      // random phase keeps a group from swaying in unison.
      const s = Math.sin(e.edad * ZIGZAG_FREC + e.fase * 10) * ZIGZAG_AMPLITUD;
      return { vx: ux - uy * s, vy: uy + ux * s, k: 1 };
    }
    case "escupe": {
      e.cd -= dt;
      // The timer keeps running out of range, so a rested shooter fires the moment it comes within
      // 100.
      if (e.cd <= 0 && d < ESCUPE_ALCANCE) {
        e.cd = ESCUPE_RECARGA;
        S.balas.push({ x: e.x, y: e.y, vx: ux * BALA_VEL, vy: uy * BALA_VEL, t: 0, dano: BALA_DANO * e.dano });
      }
      // Backs away under 36, circles slowly from 36 to 56 and closes in beyond that.
      if (d < ESCUPE_CERCA) return { vx: -ux, vy: -uy, k: 0.6 };
      if (d < ESCUPE_LEJOS) return { vx: -uy, vy: ux, k: 0.3 };
      return { vx: ux, vy: uy, k: 1 };
    }
    case "embiste":
      return embestir(e, dt, ux, uy, d);
    case "cadena": {
      const lider = e.lider;
      // With the leader dead, or already within 9, the link heads for the cadet itself, so a
      // broken chain goes on attacking.
      if (lider && !lider.muerto) {
        const lx = lider.x - e.x;
        const ly = lider.y - e.y;
        if (Math.hypot(lx, ly) > COLA_SEPARA) return { vx: lx, vy: ly, k: SIGUE_LIDER };
      }
      return { vx: ux, vy: uy, k: 1 };
    }
    case "invoca":
      e.cd -= dt;
      if (e.cd <= 0) {
        e.cd = INVOCA_CADA;
        invocar(S, e, criaDe(e.def), 1, INVOCA_TOPE);
      }
      return { vx: ux, vy: uy, k: 1 };
    case "curandero":
      e.cd -= dt;
      if (e.cd <= 0) {
        e.cd = CURA_CADA;
        curar(S, e);
      }
      return { vx: ux, vy: uy, k: 1 };
    case "rastro":
      e.cd -= dt;
      if (e.cd <= 0) {
        e.cd = RASTRO_CADA;
        // Appended with age 0, so the list runs from oldest to newest. The trim below relies on
        // that to discard the oldest, as does the expiry test in actualizarCharcos.
        S.charcos.push({ x: e.x, y: e.y, r: 4 + 0.4 * e.r, t: 0 });
        const tope = S.calidad === 0 ? TOPE_CHARCOS / 2 : TOPE_CHARCOS;
        if (S.charcos.length > tope) S.charcos.splice(0, S.charcos.length - tope);
      }
      return { vx: ux, vy: uy, k: 1 };
    default:
      return { vx: ux, vy: uy, k: 1 };
  }
}

// The charge: aim still for a moment, run along the fixed line, then rest.
function embestir(e: Enemigo, dt: number, ux: number, uy: number, d: number): Rumbo {
  // One timer serves all three phases: 0.7 s of aiming, 0.5 s of charge, 3 s of ordinary walking.
  // At speed 20 the charge runs at 100 per second and covers about 50.
  e.cd -= dt;
  if (e.modo === "apunta") {
    const c = e.carga ?? { x: ux, y: uy };
    if (e.cd <= 0) {
      e.modo = "carga";
      e.cd = EMBISTE_CARGA;
    }
    return { vx: c.x, vy: c.y, k: 0 };
  }
  if (e.modo === "carga") {
    const c = e.carga ?? { x: ux, y: uy };
    if (e.cd <= 0) {
      e.modo = null;
      e.cd = EMBISTE_RECARGA;
    }
    return { vx: c.x, vy: c.y, k: EMBISTE_VEL };
  }
  if (e.cd <= 0 && d < EMBISTE_DISTANCIA) {
    e.modo = "apunta";
    e.cd = EMBISTE_APUNTA;
    // The line is fixed when aiming begins, not when the run starts, which gives the cadet time to
    // step aside.
    e.carga = { x: ux, y: uy };
    return { vx: ux, vy: uy, k: 0 };
  }
  return { vx: ux, vy: uy, k: 1 };
}

/**
 * Restores 15 % of maximum life to the living within 40, capped at hpMax and leaving shields
 * alone. The healer gets nothing itself, and the effect shows even when nobody was in reach.
 */
function curar(S: EstadoPartida, sanador: Enemigo): void {
  for (const o of S.enemigos) {
    if (o === sanador || o.muerto) continue;
    const dx = o.x - sanador.x;
    const dy = o.y - sanador.y;
    if (Math.abs(dx) > CURA_RADIO || Math.abs(dy) > CURA_RADIO) continue;
    if (Math.hypot(dx, dy) <= CURA_RADIO) o.hp = Math.min(o.hpMax, o.hp + CURA_PARTE * o.hpMax);
  }
  S.efectos.push({ tipo: "cura", x: sanador.x, y: sanador.y, t: 0 });
}

/**
 * Handles the affixes that act over time; VELOZ and ACORAZADO need nothing here.
 */
function afijoEnCurso(S: EstadoPartida, e: Enemigo, dt: number, d: number): void {
  switch (e.afijo) {
    case "RESISTENTE":
      if (S.t - e.ultimoGolpe >= RESISTENTE_ESPERA) e.hp = Math.min(e.hpMax, e.hp + RESISTENTE_RITMO * e.hpMax * dt);
      break;
    case "PEGAJOSO":
      if (d < PEGAJOSO_RADIO + e.r) S.lento = Math.min(S.lento, PEGAJOSO_FRENO);
      break;
    case "MANDO":
      // The timer starts full, so the first call comes after 3.5 s, unlike the invoca behaviour,
      // which calls at once.
      e.cdMando = (e.cdMando ?? MANDO_CADA) - dt;
      if (e.cdMando <= 0) {
        e.cdMando = MANDO_CADA;
        invocar(S, e, criaDe(e.def), MANDO_CRIAS, MANDO_TOPE);
      }
      break;
    default:
      break;
  }
}

/**
 * The cap counts this invader's living offspring: with 5 alive, a cap of 6 and n = 2, one is
 * added. An invader with both invoca and MANDO shares a single list between them.
 */
function invocar(S: EstadoPartida, e: Enemigo, def: TipoTropa, n: number, tope: number): void {
  const crias = (e.crias ?? []).filter((c) => !c.muerto);
  // Stored before the loop, so an early return on a full field still keeps those already added.
  e.crias = crias;
  for (let i = 0; i < n && crias.length < tope; i++) {
    const ang = S.aleatorio() * Math.PI * 2;
    const radio = e.r + 4;
    const c = crearEnemigo(S, def, e.x + Math.cos(ang) * radio, e.y + Math.sin(ang) * radio, S.aleatorio);
    if (!meter(S, c)) return;
    crias.push(c);
  }
}

function actualizarBalas(S: EstadoPartida, dt: number): void {
  if (S.balas.length === 0) return;
  let vencidas = false;
  const toca = RADIO_JUGADOR + BALA_RADIO;
  for (const b of S.balas) {
    b.t += dt;
    b.x += b.vx * dt;
    b.y += b.vy * dt;
    if (b.t < BALA_VIDA) {
      const dx = b.x - S.x;
      const dy = b.y - S.y;
      if (Math.abs(dx) <= toca && Math.abs(dy) <= toca && Math.hypot(dx, dy) <= toca) {
        // A bullet that touches is spent by ageing it to its limit, even when the cadet is
        // invulnerable and takes no harm.
        b.t = BALA_VIDA;
        if (!(S.invuln > 0)) herir(S, b.dano);
      }
    }
    if (b.t >= BALA_VIDA) vencidas = true;
  }
  if (vencidas) S.balas = S.balas.filter((b) => b.t < BALA_VIDA);
}

function actualizarCharcos(S: EstadoPartida, dt: number): void {
  if (S.charcos.length === 0) return;
  for (const c of S.charcos) {
    c.t += dt;
    if (c.t >= CHARCO_VIDA) continue;
    const alcance = c.r + RADIO_JUGADOR;
    const dx = S.x - c.x;
    const dy = S.y - c.y;
    if (Math.abs(dx) < alcance && Math.abs(dy) < alcance && Math.hypot(dx, dy) < alcance) {
      S.lento = Math.min(S.lento, CHARCO_FRENO);
    }
  }
  // All puddles live equally long and the oldest comes first, so if the front one is still alive
  // none has expired and no new list is needed.
  if (S.charcos[0].t >= CHARCO_VIDA) S.charcos = S.charcos.filter((c) => c.t < CHARCO_VIDA);
}

export function vidaCharco(c: Charco): number {
  return Math.max(0, 1 - c.t / CHARCO_VIDA);
}

// ---------------------------------------------------------------------------------------------
// Damage, death and the roll call

export function danarEnemigo(S: EstadoPartida, e: Enemigo, dano: number, kx = 0, ky = 0): number {
  if (e.muerto) return 0;
  let d = dano;
  let ex = kx;
  let ey = ky;
  if (e.afijo === "ACORAZADO") {
    d *= ACORAZADO_DANO;
    ex = 0;
    ey = 0;
  }
  if (e.comportamiento === "muro") {
    ex = 0;
    ey = 0;
  } else if (esGrande(e)) {
    ex *= EMPUJE_GRANDE;
    ey *= EMPUJE_GRANDE;
  }
  if (e.escudo !== undefined && e.escudo > 0) {
    const absorbe = Math.min(e.escudo, d);
    e.escudo -= absorbe;
    d -= absorbe;
  }
  e.hp -= d;
  e.golpe = DESTELLO;
  // Set even when the shield took everything, so any hit restarts the waits for shield and
  // RESISTENTE recovery.
  e.ultimoGolpe = S.t;
  e.kx += ex;
  e.ky += ey;
  // Fires once, at 60 % of life or less; a killing blow does not trigger it.
  if (e.grande === "jefe" && !e.furia && e.hp > 0 && e.hp <= FURIA * e.hpMax) {
    e.furia = true;
    e.vel *= FURIA_VEL;
    avisar(S, "¡SE ENFURECE!", 2);
  }
  if (e.hp <= 0) morir(S, e);
  return dano;
}

/**
 * Flags and rewards, but leaves removal to the filter in actualizarEnemigos, so it may be called
 * while the list is being walked. The early return keeps one death from paying twice.
 */
export function morir(S: EstadoPartida, e: Enemigo): void {
  if (e.muerto) return;
  e.muerto = true;
  S.bajas += 1;
  const grande = esGrande(e);
  sonar(S, grande ? "boom" : "pop");
  if (e.xp > 0) {
    // Gems are worth double during the first 120 s.
    const valor = S.t < TEMPRANO ? e.xp * GALON_TEMPRANO : e.xp;
    S.gemas.push({ x: e.x, y: e.y, valor, atraida: -1 });
  }
  if (S.calidad !== 0 || S.bajas % 2 === 0) S.efectos.push({ tipo: "puf", x: e.x, y: e.y, t: 0 });
  if (e.pend) S.sobres.push({ x: e.x, y: e.y, q: e.pend.q, repaso: e.pend.repaso, nuevo: true });
  if (e.grande === "elite" || e.grande === "gigante" || e.grande === "jefe") {
    S.sobres.push({ x: e.x, y: e.y, cofre: true });
  }
  if (e.grande === "campeon") {
    S.botin.push({ x: e.x + 4, y: e.y, tipo: S.aleatorio() < 0.5 ? "corazon" : "iman", t: 0 });
  } else if (!grande && !S.pasando) {
    // One draw settles all the loot: 0.004 gives a heart, 0.012 a magnet, 0.017 a pass, and from
    // 0.02 up nothing.
    const r = S.aleatorio();
    let tipoBotin: TipoBotin | null = null;
    if (r < BOTIN_CORAZON) tipoBotin = "corazon";
    else if (r < BOTIN_HASTA_IMAN) tipoBotin = "iman";
    else if (r < BOTIN_HASTA_PASE) tipoBotin = "pase";
    if (tipoBotin) S.botin.push({ x: e.x, y: e.y, tipo: tipoBotin, t: 0 });
  }
}

/**
 * Kills every living invader that is not big, walls included. S.pasando suppresses the loot draws,
 * so a crowded field neither showers drops nor consumes the combat stream; gems still fall.
 */
export function paseDeRevista(S: EstadoPartida): void {
  S.pasando = true;
  for (const e of S.enemigos.slice()) if (!e.muerto && !esGrande(e)) morir(S, e);
  S.pasando = false;
  avisar(S, "¡PASE DE REVISTA!", 2);
  sonar(S, "boom");
}

/**
 * Does not look at S.invuln itself, so callers must check it first. Life may drop below zero;
 * ending the run is not decided here.
 */
export function herir(S: EstadoPartida, dano: number): void {
  S.vida -= dano;
  S.invuln = INVULNERABLE;
  S.golpe = GOLPE_CADETE;
  S.hitstop = HITSTOP;
  sonar(S, "duele");
}
