// One simulation step of the arcade game under the heaviest load it is built for: 350 invaders
// around the cadet, 400 projectiles in flight with full shrapnel (and its second split), 350 loose
// chevrons, every power at its top. Each sample times one step on a freshly built field, so every
// sample meets the full load. Prints one JSON line: median, 95th percentile and worst cost in
// microseconds and as a share of a 60 Hz frame, against a budget of 10 % of a frame.
import { performance } from "node:perf_hooks";
import { crearEnemigo, comunes } from "../juegos/montelvar/src/enemigos";
import { PODERES } from "../juegos/montelvar/src/poderes";
import { actualizar, crearEstado, type EstadoPartida } from "../juegos/montelvar/src/juego";
import { indexar, type BancoJuego } from "../juegos/montelvar/src/preguntas";
import { mulberry } from "../juegos/montelvar/src/util";

const INVASORES = 350;
const PROYECTILES = 400;
const GALONES = 350;
const MUESTRAS = Number(process.env.BENCH_GAME_SAMPLES ?? 400);
const CALENTAR = 60;
const CUADRO_US = 1e6 / 60;
const PRESUPUESTO = 0.1;

const banco: BancoJuego = {
  formato: 1,
  escuela: { code: "bench", name: "Plantel de medición" },
  mundos: [{ id: "m1", materia: "Aritmética", rango: 4, familia: "mate" }],
  bancos: {
    m1: [{ id: "q1", t: "Aritmética · Sumas", p: "¿Dos más dos?", c: "Cuatro", d: ["Tres", "Cinco"], x: "Se cuentan.", f: "Cuaderno", n: 0 }],
  },
};
const indice = indexar(banco);

function campo(semilla: number): EstadoPartida {
  const azar = mulberry(semilla);
  const S = crearEstado({ indice, escuela: "bench", mundo: indice.mundos[0], personaje: "arvelo", semilla });
  S.t = 200;
  S.guionPaso = 17;
  for (const p of PODERES) S.poderes[p.id] = p.max;
  S.evoluciones = new Set(["graneado", "lluvia", "bateria"]);
  S.vida = S.vidaMax = 1e9;
  const tipos = comunes();
  for (let i = 0; i < INVASORES; i++) {
    const a = azar() * Math.PI * 2;
    const d = 15 + azar() * 160;
    const e = crearEnemigo(S, tipos[i % tipos.length], Math.cos(a) * d, Math.sin(a) * d, azar);
    e.hp = e.hpMax = 1e5;
    S.enemigos.push(e);
  }
  const metralla = { n: 7, dano: 8, alcance: 60, profundidad: 2 };
  for (let i = 0; i < PROYECTILES; i++) {
    const a = azar() * Math.PI * 2;
    const d = azar() * 150;
    S.proyectiles.push({
      x: Math.cos(a) * d,
      y: Math.sin(a) * d,
      vx: Math.cos(a + 1) * 250,
      vy: Math.sin(a + 1) * 250,
      t: 0,
      vida: 1,
      dano: 8,
      perfora: 2,
      golpeados: new Set(),
      origen: "fusil",
      metralla,
    });
  }
  for (let i = 0; i < GALONES; i++) {
    const a = azar() * Math.PI * 2;
    S.gemas.push({ x: Math.cos(a) * 60, y: Math.sin(a) * 60, valor: 1, atraida: -1 });
  }
  return S;
}

const entrada = { mover: { x: 0.6, y: 0.3 }, apuntar: { x: 1, y: 0 } };
const tiempos: number[] = [];
for (let i = 0; i < CALENTAR + MUESTRAS; i++) {
  const S = campo(1000 + i);
  const t0 = performance.now();
  actualizar(S, 1 / 60, entrada);
  const us = (performance.now() - t0) * 1000;
  if (i >= CALENTAR) tiempos.push(us);
}
tiempos.sort((a, b) => a - b);
const en = (q: number): number => tiempos[Math.min(tiempos.length - 1, Math.floor(q * tiempos.length))];
const mediana = en(0.5);
const p95 = en(0.95);
const peor = tiempos[tiempos.length - 1];
const parte = (us: number): number => Math.round((us / CUADRO_US) * 10000) / 10000;
console.log(
  JSON.stringify({
    bench: "game-step",
    invaders: INVASORES,
    projectiles: PROYECTILES,
    chevrons: GALONES,
    samples: MUESTRAS,
    median_us: Math.round(mediana),
    p95_us: Math.round(p95),
    worst_us: Math.round(peor),
    median_frame_share: parte(mediana),
    p95_frame_share: parte(p95),
    worst_frame_share: parte(peor),
    budget_frame_share: PRESUPUESTO,
    within_budget: mediana / CUADRO_US <= PRESUPUESTO,
  }),
);
