// A small bank and a scripted player that plays a whole run the way the shell does (cards after
// every question and envelope, the in-run decorations, a full heal when no card is left). It
// marches in a slow circle or to the nearest envelope, aims at the invader of the boss bar when in
// range and else at the nearest one, answers by a fixed pattern and takes the first card offered.
import { PODERES } from "./poderes";
import { elegirPoderes, pesosRareza } from "./rarezas";
import { indexar, type BancoJuego, type BancoIndexado, type PreguntaJuego } from "./preguntas";
import { metaInicial, otorgar, type MetaCadete } from "./progreso";
import {
  actualizar,
  cerrarPartida,
  crearEstado,
  elegirCarta,
  evolucionDisponible,
  responder,
  selectorDe,
  type EstadoPartida,
  type OpcionesPartida,
  type ResumenPartida,
} from "./juego";

function pregunta(id: string, tema: string, n: number): PreguntaJuego {
  return {
    id,
    t: `${tema} · Repaso ${id}`,
    p: `¿Cuánto vale la incógnita del ejercicio ${id}?`,
    c: "Siete",
    d: ["Tres", "Cinco", "Nueve"],
    x: "Se despeja la incógnita paso a paso.",
    f: "Cuaderno de práctica del cadete",
    n,
  };
}

export function bancoDePrueba(): BancoIndexado {
  const banco: BancoJuego = {
    formato: 1,
    escuela: { code: "hmc", name: "Heroico Plantel de Prueba" },
    mundos: [
      { id: "alg", materia: "Álgebra", rango: 1, familia: "mate" },
      { id: "his", materia: "Historia", rango: 2, familia: "humanidades" },
    ],
    bancos: {
      alg: Array.from({ length: 12 }, (_, i) => pregunta(`a${i}`, i % 2 ? "Álgebra" : "Ecuaciones", i % 3)),
      his: Array.from({ length: 6 }, (_, i) => pregunta(`h${i}`, "Independencia", i % 3)),
    },
  };
  return indexar(banco);
}

// Toward the nearest envelope, else a slow circle.
function rumbo(S: EstadoPartida, ang: number): { x: number; y: number } {
  let meta: { x: number; y: number } | null = null;
  let mejor = Infinity;
  const mirar = (p: { x: number; y: number }, tope: number): void => {
    const d = Math.hypot(p.x - S.x, p.y - S.y);
    if (d < mejor && d < tope) {
      mejor = d;
      meta = p;
    }
  };
  for (const s of S.sobres) mirar(s, Infinity);
  if (!meta) return { x: Math.cos(ang), y: Math.sin(ang) };
  const m: { x: number; y: number } = meta;
  return { x: (m.x - S.x) / (mejor || 1), y: (m.y - S.y) / (mejor || 1) };
}

/** A random source that gives the listed values in turn, then repeats the last one. */
export function serie(...valores: number[]): () => number {
  let i = 0;
  return () => valores[Math.min(i++, valores.length - 1)] ?? 0;
}

/** A fresh run in the first test world, its combat and card streams the given source. */
export function estadoDePrueba(o: Partial<OpcionesPartida> = {}, aleatorio: () => number = serie(0.5)): EstadoPartida {
  const indice = o.indice ?? bancoDePrueba();
  const S = crearEstado({ indice, escuela: "hmc", personaje: "arvelo", mundo: indice.mundos[0], aleatorio, ...o });
  return S;
}

export interface Bitacora {
  S: EstadoPartida;
  meta: MetaCadete;
  resumen: ResumenPartida;
  eventos: string[];
  pasos: number;
}

/** Plays a run step by step until it ends or `segundos` of steps have passed. */
export function jugarPartida(
  opciones: Partial<OpcionesPartida> & { semilla: number },
  guion: { acierta: (i: number) => boolean; segundos?: number; dt?: number; ahora?: number },
): Bitacora {
  const indice = opciones.indice ?? bancoDePrueba();
  const S = crearEstado({ indice, escuela: "hmc", personaje: "arvelo", mundo: indice.mundos[0], ...opciones });
  const ahora = guion.ahora ?? Date.UTC(2027, 0, 1, 18);
  let meta: MetaCadete = { ...metaInicial(), intendencia: { vida: 0, dano: 0, mochila: 0, ...opciones.intendencia } };
  const selector = selectorDe(S, () => meta, ahora);
  const dt = guion.dt ?? 1 / 60;
  const limite = Math.round((guion.segundos ?? 400) / dt);
  const eventos: string[] = [];
  let respuestas = 0;
  let pasos = 0;
  const elegir = (cartas: { id: string }[], niveles: number, sobre: boolean): void => {
    if (cartas.length === 0) {
      S.vida = S.vidaMax;
      return;
    }
    meta = elegirCarta(S, meta, { id: cartas[0].id, niveles, sobre, ahora }).meta;
  };
  for (; pasos < limite && (S.estado === "juego"); pasos++) {
    const ang = S.t * 0.5;
    let apuntar = { x: 0, y: 0 };
    let mejor = Infinity;
    const jefe = S.jefe && !S.jefe.muerto && Math.hypot(S.jefe.x - S.x, S.jefe.y - S.y) < S.alcanceFusil ? S.jefe : null;
    for (const e of jefe ? [jefe] : S.enemigos) {
      if (e.muerto) continue;
      const d = Math.hypot(e.x - S.x, e.y - S.y);
      if (d < mejor) {
        mejor = d;
        apuntar = { x: (e.x - S.x) / (d || 1), y: (e.y - S.y) / (d || 1) };
      }
    }
    const salida = actualizar(S, dt, { mover: rumbo(S, ang), apuntar });
    for (const ev of salida) {
      eventos.push(`${ev.tipo}@${S.t.toFixed(2)}`);
      if ((ev.tipo === "forma" && ev.nivel === 3) || ev.tipo === "guardia10") {
        meta = otorgar(meta, ev.tipo === "forma" ? "gala" : "guardia10", ahora).meta;
      }
      if (ev.tipo === "nivel" || ev.tipo === "sobre") {
        const modo = ev.tipo === "sobre" ? "repaso" : "nivel";
        const q = ev.tipo === "sobre" ? ev.q : selector.siguiente(S.t);
        const bien = guion.acierta(respuestas++);
        const res = responder(S, { q, bien, modo, meta, ahora });
        meta = res.meta;
        if (modo === "repaso" && !bien) continue;
        const cartas = elegirPoderes({ catalogo: PODERES, propios: S.poderes, pesos: res.pesos, cupoArmas: 8, cupoPasivos: 6, aleatorio: S.aleatorioCartas, evolucion: res.evolucion });
        elegir(cartas, res.niveles, modo === "repaso");
      } else if (ev.tipo === "cofre") {
        const evol = evolucionDisponible(S);
        const cartas = evol ? [evol] : elegirPoderes({ catalogo: PODERES, propios: S.poderes, pesos: pesosRareza({ bien: true, n: 0, racha: 0, cofre: true }), cupoArmas: 8, cupoPasivos: 6, aleatorio: S.aleatorioCartas });
        elegir(cartas, 1, true);
      }
    }
  }
  const cierre = cerrarPartida(S, meta, { gano: S.estado === "victoria", ahora });
  return { S, meta: cierre.meta, resumen: cierre.resumen, eventos, pasos };
}
