// The cadet's rifle and every projectile of the cadet: volleys, hits, pierce, shrapnel, the one
// bounce of the precision evolution and the blast of a cannon shell.
import type { DatosMetralla, Enemigo, EstadoPartida, OrigenProyectil, Proyectil } from "./estado";
import { cifrasDe, enRadio, EVOLUCION, golpear, nivelPoder, tieneEvolucion } from "./poderes";
import { sonar } from "./util";

// The projectile records are written with the run record in `estado`; they are named here too.
export type { DatosMetralla, OrigenProyectil, Proyectil };
// The powers' own numbers are written with their cards in `poderes-catalogo`.
export { GRANEADO, METRALLA_DANO, METRALLA_N } from "./poderes-catalogo";

export interface DatosDisparo {
  periodo: number;
  dano: number;
  vel: number;
  alcance: number;
  vida: number;
  balas: number;
  separacion: number;
  perfora: number;
  rebota: boolean;
  metralla?: DatosMetralla;
}

export const FUSIL = Object.freeze({ cadencia: 2.5, dano: 8, vel: 220, alcance: 140, separacion: Math.PI / 15 });
export const TOPE_PROYECTILES = 400;
export const BALA_RADIO = 2;
export const FOGONAZO = 0.06;
export const EPS = 1e-6;
export const METRALLA_ALCANCE = 40;
export const EMPUJE_CANON = 60;
export const EMPUJE_BALA = 0.3;
const VISTA_BASE = { aw: 180, ah: 320 };

export function datosDisparo(S: EstadoPartida): DatosDisparo {
  const cadencia = S.pj?.cadencia ?? 1;
  const alcancePj = S.pj?.alcance ?? 1;
  const perforaPj = S.pj?.perfora ?? 0;
  const polvora = cifrasDe(S, "polvora");
  const precision = tieneEvolucion(S, "precision");
  const lente = 1 + cifrasDe(S, "binoculares").alcance;
  const vel = FUSIL.vel * (1 + polvora.vel);
  const alcance = FUSIL.alcance * alcancePj * (1 + polvora.alcance) * lente;
  const datos: DatosDisparo = {
    periodo: 1 / (FUSIL.cadencia * cadencia * (1 + cifrasDe(S, "cartuchera").cadencia)),
    dano: FUSIL.dano + cifrasDe(S, "bayoneta").dano,
    vel,
    alcance,
    vida: alcance / vel,
    balas: tieneEvolucion(S, "graneado") ? EVOLUCION.graneado.cifras.balas : cifrasDe(S, "abanico").balas,
    separacion: FUSIL.separacion,
    perfora: precision ? Infinity : perforaPj + cifrasDe(S, "rasa").perfora,
    rebota: precision,
  };
  if (nivelPoder(S, "metralla") >= 1) {
    const metralla = cifrasDe(S, "metralla");
    datos.metralla = {
      n: metralla.fragmentos,
      dano: metralla.dano,
      alcance: METRALLA_ALCANCE * lente,
      profundidad: tieneEvolucion(S, "lluvia") ? EVOLUCION.lluvia.cifras.profundidad : 1,
    };
  }
  return datos;
}

export function disparar(S: EstadoPartida, dt: number, apuntar: { x: number; y: number } | null | undefined): number {
  const datos = datosDisparo(S);
  S.alcanceFusil = datos.alcance;
  const c = S.cdFusil + dt;
  const ax0 = apuntar?.x ?? 0;
  const ay0 = apuntar?.y ?? 0;
  const largo = Math.hypot(ax0, ay0);
  if (!(largo > 0)) {
    S.disparando = false;
    S.cdFusil = Math.min(c, datos.periodo);
    return 0;
  }
  const ax = ax0 / largo;
  const ay = ay0 / largo;
  S.disparando = true;
  S.apunta = { x: ax, y: ay };
  if (ax !== 0) S.mira = ax < 0 ? -1 : 1;
  if (c < datos.periodo - EPS) {
    S.cdFusil = c;
    return 0;
  }
  S.cdFusil = Math.min(c - datos.periodo, datos.periodo);
  for (let i = 0; i < datos.balas; i++) {
    const giro = (i - (datos.balas - 1) / 2) * datos.separacion;
    const cos = Math.cos(giro);
    const sin = Math.sin(giro);
    const dx = ax * cos - ay * sin;
    const dy = ax * sin + ay * cos;
    const p: Proyectil = {
      x: S.x,
      y: S.y,
      vx: dx * datos.vel,
      vy: dy * datos.vel,
      t: 0,
      vida: datos.vida,
      dano: datos.dano,
      perfora: datos.perfora,
      golpeados: new Set(),
      origen: "fusil",
      rebota: datos.rebota,
    };
    if (datos.metralla) p.metralla = datos.metralla;
    S.proyectiles.push(p);
  }
  S.fogonazo = FOGONAZO;
  S.disparos += 1;
  sonar(S, "tiro");
  return datos.balas;
}

export function actualizarProyectiles(S: EstadoPartida, dt: number): void {
  const lista = S.proyectiles;
  if (lista.length === 0) return;
  const nuevos: Proyectil[] = [];
  for (const p of lista) {
    p.t += dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    if (p.rebota) rebotar(S, p);
    if (p.fin) continue;
    const enemigos = S.enemigos;
    const px = p.x;
    const py = p.y;
    for (let i = 0; i < enemigos.length; i++) {
      if (p.perfora < 0 || p.fin) break;
      const e = enemigos[i];
      // Axis rejection first: it is what almost every pair ends with.
      const alcance = BALA_RADIO + e.r;
      const dx = e.x - px;
      if (dx > alcance || dx < -alcance) continue;
      const dy = e.y - py;
      if (dy > alcance || dy < -alcance || dx * dx + dy * dy > alcance * alcance) continue;
      if (e.muerto || p.golpeados.has(e)) continue;
      if (p.area !== undefined) {
        estallar(S, p);
        break;
      }
      p.golpeados.add(e);
      p.perfora -= 1;
      golpear(S, e, p.dano, EMPUJE_BALA * p.vx, EMPUJE_BALA * p.vy);
      if (p.metralla) romper(S, p, p.metralla, e, nuevos);
    }
    if (p.area !== undefined && !p.fin && p.t >= p.vida) estallar(S, p);
  }
  S.proyectiles = lista.filter((p) => !p.fin && p.t < p.vida && p.perfora >= 0);
  if (nuevos.length > 0) for (const f of nuevos) S.proyectiles.push(f);
}

function romper(S: EstadoPartida, p: Proyectil, m: DatosMetralla, e: Enemigo, nuevos: Proyectil[]): void {
  const rapidez = Math.hypot(p.vx, p.vy) || 1;
  const bajo = S.calidad === 0;
  const tope = bajo ? TOPE_PROYECTILES / 2 : TOPE_PROYECTILES;
  const sitio = tope - S.proyectiles.length - nuevos.length;
  const k = Math.min(bajo ? Math.ceil(m.n / 2) : m.n, sitio);
  if (k <= 0) return;
  const siguiente = m.profundidad > 1 ? { ...m, profundidad: m.profundidad - 1 } : undefined;
  const rumbo = Math.atan2(p.vy, p.vx);
  for (let i = 0; i < k; i++) {
    const a = rumbo + (i / k) * Math.PI * 2;
    const f: Proyectil = {
      x: p.x,
      y: p.y,
      vx: Math.cos(a) * rapidez,
      vy: Math.sin(a) * rapidez,
      t: 0,
      vida: m.alcance / rapidez,
      dano: m.dano,
      perfora: 0,
      golpeados: new Set([e]),
      origen: "metralla",
    };
    if (siguiente) f.metralla = siguiente;
    nuevos.push(f);
  }
}

function rebotar(S: EstadoPartida, p: Proyectil): void {
  const { aw, ah } = S.vista ?? VISTA_BASE;
  const fueraX = Math.abs(p.x - S.x) > aw / 2;
  const fueraY = Math.abs(p.y - S.y) > ah / 2;
  if (!fueraX && !fueraY) return;
  if (p.rebotado) {
    p.fin = true;
    return;
  }
  p.rebotado = true;
  if (fueraX) {
    const borde = S.x + (p.x > S.x ? aw / 2 : -aw / 2);
    p.x = 2 * borde - p.x;
    p.vx = -p.vx;
  }
  if (fueraY) {
    const borde = S.y + (p.y > S.y ? ah / 2 : -ah / 2);
    p.y = 2 * borde - p.y;
    p.vy = -p.vy;
  }
}

function estallar(S: EstadoPartida, p: Proyectil): void {
  p.fin = true;
  const area = p.area ?? 0;
  enRadio(S, p.x, p.y, area, (e, d, dx, dy) => {
    const k = EMPUJE_CANON / (d || 1);
    golpear(S, e, p.dano, dx * k, dy * k);
  });
  S.explosiones.push({ x: p.x, y: p.y, t: 0, r: area });
}
