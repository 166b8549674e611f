/*
 * Checks how a run is created, which world and zone it plays, how it is paused and left, and how
 * overdue reviews are queued at its start. Most tests build a state directly with crearEstado;
 * only the run control tests register one as the current run through iniciarPartida. That current
 * run is shared between tests, so it is cleared after each one. All of them draw on one small
 * index whose worlds differ in rank, family and number of questions, which decides the order and
 * choice of worlds.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MUNDO_INFINITO,
  crearEstado,
  enPausa,
  escena,
  iniciarPartida,
  mundoDelDia,
  partidaActual,
  pausar,
  programarRepasos,
  reanudar,
  salir,
  type OpcionesPartida,
} from "./juego";
import { PERSONAJES } from "./personajes";
import { indexar, type BancoJuego, type Mundo, type PreguntaJuego } from "./preguntas";
import { metaInicial } from "./progreso";
import { mulberry } from "./util";

/**
 * The questions differ only in their id, so the tests tell them apart by id alone.
 */
function q(id: string): PreguntaJuego {
  return { id, t: "Tema · Sub", p: "¿?", c: "a", d: ["b"], x: "", f: "", n: 0 };
}

/** Worlds A (rank 3), B (rank 1), C (rank 1) with questions, and D without any. */
function indice() {
  const mundos: Mundo[] = [
    { id: "A", materia: "Historia", rango: 3, familia: "humanidades" },
    { id: "B", materia: "Álgebra", rango: 1, familia: "mate" },
    { id: "C", materia: "Física", rango: 1, familia: "ciencias" },
    { id: "D", materia: "Vacía", rango: 0, familia: "espanol" },
  ];
  const banco: BancoJuego = {
    formato: 1,
    escuela: { code: "HCM", name: "Heroico Colegio" },
    mundos,
    bancos: { A: [q("a1"), q("a2")], B: [q("b1"), q("b2"), q("b3")], C: [q("c1")], D: [] },
  };
  return indexar(banco);
}

const IDX = indice();
/**
 * The cast hides the undefined that find returns for an unknown id, so use only ids listed in
 * indice.
 */
const mundo = (id: string) => IDX.mundos.find((m) => m.id === id) as Mundo;
/**
 * Overrides are spread last, so an explicit null, as in mundo: null, replaces the default world
 * instead of being ignored.
 */
const opciones = (o: Partial<OpcionesPartida> = {}): OpcionesPartida => ({
  indice: IDX,
  escuela: "HCM",
  mundo: mundo("A"),
  personaje: "arvelo",
  ...o,
});

afterEach(() => salir());

describe("crearEstado", () => {
  it.each(PERSONAJES.map((p) => [p.id, p] as const))("creates a run for %s", (_id, pj) => {
    // Vida level 2 adds 20 life, 10 per level, and dano level 3 multiplies damage by 1.3, a tenth
    // per level. The omitted mochila must be filled in as 0.
    const S = crearEstado(opciones({ personaje: pj.id, intendencia: { vida: 2, dano: 3 } }));
    expect(S.pj).toBe(pj);
    expect(S.vidaMax).toBe(pj.vida + 20);
    expect(S.vida).toBe(S.vidaMax);
    expect(S.danoMult).toBeCloseTo(pj.dano * 1.3);
    expect(S.poderes).toEqual(Object.fromEntries(pj.inicio));
    expect(S.intendencia).toEqual({ vida: 2, dano: 3, mochila: 0 });
    expect(S).toMatchObject({ t: 0, nivel: 1, xp: 0, sig: 8, estado: "juego", alcanceFusil: 140, respiroHasta: -1 });
    expect(S.ultimaGema).toBe(-Infinity);
  });

  // Rank picks the zone, while the family comes from the world itself: B and C share rank 1 and
  // the bosque but have different families.
  it.each([
    ["A", "explanada", "humanidades"],
    ["B", "bosque", "mate"],
    ["C", "bosque", "ciencias"],
  ])("world %s plays in zone %s with family %s", (id, zona, familia) => {
    const S = crearEstado(opciones({ mundo: mundo(id) }));
    expect(S).toMatchObject({ mundo: mundo(id), zona, familia, escena: null, infinito: false });
  });

  it("starts the endless guard on its lowest-rank subject", () => {
    const S = crearEstado(opciones({ mundo: null, infinito: true }));
    expect(S.mundo).toBe(MUNDO_INFINITO);
    // D has the lowest rank, 0, but no questions, so it is not playable. B and C tie at rank 1,
    // and B comes first in the list.
    expect(S.escena?.id).toBe("B");
    expect(S).toMatchObject({ familia: "mate", zona: "bosque" });
  });

  // The order ignores purchased levels, so the life of 100 and the multiplier of 1 are the cadet's
  // plain values.
  it("a daily order ignores the given upgrade levels", () => {
    const S = crearEstado(opciones({ reto: true, intendencia: { vida: 4, dano: 4, mochila: 4 }, semilla: 20270101 }));
    expect(S.intendencia).toEqual({ vida: 0, dano: 0, mochila: 0 });
    expect(S.vidaMax).toBe(100);
    expect(S.danoMult).toBe(1);
  });

  it("starts the tutorial only when asked", () => {
    expect(crearEstado(opciones({ tutorial: true })).tutorial).toEqual({ fase: "controles", recorrido: 0, galon: false });
    expect(crearEstado(opciones()).tutorial).toBeNull();
  });

  it.each([
    ["an unknown cadet", opciones({ personaje: "nadie" }), "Personaje desconocido: nadie"],
    ["no world", opciones({ mundo: null }), "crearEstado: falta el mundo o su familia"],
    ["a world without family", opciones({ mundo: { id: "X", materia: "X", rango: 1 } }), "crearEstado: falta el mundo o su familia"],
    [
      "a guard without playable worlds",
      opciones({ infinito: true, indice: indexar({ formato: 1, escuela: { code: "E", name: "E" }, mundos: [], bancos: {} }) }),
      "crearEstado: falta el mundo o su familia",
    ],
  ])("fails for %s", (_name, o, mensaje) => {
    expect(() => crearEstado(o)).toThrow(mensaje);
  });
});

describe("random streams", () => {
  const serie = (g: () => number, n = 20) => Array.from({ length: n }, g);

  it("a seed gives reproducible streams, and the card stream differs from the combat stream", () => {
    const a = crearEstado(opciones({ semilla: 77 }));
    const b = crearEstado(opciones({ semilla: 77 }));
    expect(serie(a.aleatorio)).toEqual(serie(b.aleatorio));
    expect(serie(a.aleatorioCartas)).toEqual(serie(b.aleatorioCartas));
    expect(serie(mulberry(77))).not.toEqual(serie(mulberry((77 ^ 0x5bd1e995) >>> 0)));
    // A third run is needed because the streams of a and b have already moved on by 20 numbers,
    // while the reference generators start from the beginning.
    const c = crearEstado(opciones({ semilla: 77 }));
    // The card seed is the run seed mixed by XOR with a constant. XOR gives a signed 32-bit number
    // in JavaScript, and >>> 0 turns it into an unsigned one.
    expect(serie(c.aleatorioCartas)).toEqual(serie(mulberry((77 ^ 0x5bd1e995) >>> 0)));
    expect(serie(c.aleatorio)).toEqual(serie(mulberry(77)));
  });

  it("drawing from the combat stream leaves the card stream untouched", () => {
    const a = crearEstado(opciones({ semilla: 5 }));
    const b = crearEstado(opciones({ semilla: 5 }));
    // Fifty extra combat draws must not shift the cards, so two runs with one seed are offered the
    // same card numbers however differently they are fought.
    serie(a.aleatorio, 50);
    expect(serie(a.aleatorioCartas)).toEqual(serie(b.aleatorioCartas));
  });

  it("without a seed both streams are the one given generator", () => {
    const gen = mulberry(9);
    const S = crearEstado(opciones({ aleatorio: gen, semilla: null }));
    expect(S.aleatorio).toBe(gen);
    expect(S.aleatorioCartas).toBe(gen);
    const ref = mulberry(9);
    // One combat draw uses up the first number, so the next card draw must match the second number
    // of an equal generator.
    S.aleatorio();
    ref();
    expect(S.aleatorioCartas()).toBe(ref());
  });

  it.each([NaN, Infinity])("a non-finite seed %d counts as none", (semilla) => {
    const gen = mulberry(1);
    expect(crearEstado(opciones({ aleatorio: gen, semilla })).aleatorioCartas).toBe(gen);
  });
});

describe("run control", () => {
  it("keeps one current run; a failed start leaves the previous one", () => {
    const S = iniciarPartida(opciones());
    expect(partidaActual()).toBe(S);
    // The new state must be built completely before it replaces the current run; otherwise a
    // failed start would lose the run in progress.
    expect(() => iniciarPartida(opciones({ personaje: "nadie" }))).toThrow();
    expect(partidaActual()).toBe(S);
    const T = iniciarPartida(opciones());
    expect(partidaActual()).toBe(T);
    salir();
    expect(partidaActual()).toBeNull();
  });

  // Pausing acts only from juego and resuming only from pausa. The other states must survive both
  // calls, or a pause could wipe out an open decision or bring a finished run back into play.
  it.each([
    ["juego", "pausar", "pausa"],
    ["pausa", "reanudar", "juego"],
    ["decision", "pausar", "decision"],
    ["juego", "reanudar", "juego"],
    ["muerte", "pausar", "muerte"],
    ["fin", "reanudar", "fin"],
  ] as const)("from %s, %s leaves %s", (desde, accion, hasta) => {
    const S = iniciarPartida(opciones());
    S.estado = desde;
    (accion === "pausar" ? pausar : reanudar)();
    expect(S.estado).toBe(hasta);
    expect(enPausa()).toBe(hasta === "pausa");
  });

  it("does nothing without a current run", () => {
    expect(() => {
      pausar();
      reanudar();
    }).not.toThrow();
    expect(enPausa()).toBe(false);
  });
});

describe("worlds of the modes", () => {
  it("the guard plays B, C, A every 80 s and starts over", () => {
    const S = crearEstado(opciones({ infinito: true, mundo: null }));
    // The subject index is the time divided by 80, rounded down, wrapping after three: 159 s gives
    // 1, so C, and 240 s gives 3, which wraps to B. A negative time counts as the start.
    const temas = [0, 79.9, 80, 159, 160, 239, 240, -5].map((t) => escena(S, t)?.id);
    expect(temas).toEqual(["B", "B", "C", "C", "A", "A", "B", "B"]);
  });

  it("a guard over a single playable world never changes subject", () => {
    const solo = indexar({
      formato: 1,
      escuela: { code: "E", name: "E" },
      mundos: [{ id: "S", materia: "Solo", rango: 2, familia: "mate" }],
      bancos: { S: [q("s1")] },
    });
    const S = crearEstado(opciones({ indice: solo, infinito: true }));
    expect([0, 100, 1000].map((t) => escena(S, t)?.id)).toEqual(["S", "S", "S"]);
  });

  // The results match the date number modulo the number of worlds, used as an index into the list
  // as given: 20270102 modulo 3 is 2, so C. Adding or reordering worlds therefore changes the
  // world of a given day.
  it.each([
    [20270102, "C"],
    [20270103, "A"],
    [20270104, "B"],
  ])("mundoDelDia of %d is %s", (fecha, id) => {
    const jugables = [mundo("A"), mundo("B"), mundo("C")];
    expect(mundoDelDia(jugables, fecha)?.id).toBe(id);
  });

  it("mundoDelDia of no worlds is null", () => {
    expect(mundoDelDia([], 20270101)).toBeNull();
  });
});

describe("programarRepasos", () => {
  const vencida = (due: number) => ({ caja: 1, due });

  it("schedules the three most overdue questions of the world at 25, 55 and 85 s", () => {
    const S = crearEstado(opciones({ mundo: mundo("B") }));
    const meta = {
      ...metaInicial(),
      srs: { "HCM:b1": vencida(30), "HCM:b2": vencida(10), "HCM:b3": vencida(20), "HCM:a1": vencida(1), "HCM:c1": vencida(2) },
    };
    programarRepasos(S, meta, 100);
    expect(S.pendientes.map((p) => [p.q.id, p.t, p.repaso])).toEqual([
      ["b2", 25, true],
      ["b3", 55, true],
      ["b1", 85, true],
    ]);
  });

  it("in the guard takes reviews of every playable world", () => {
    const S = crearEstado(opciones({ infinito: true, mundo: null }));
    // With the present at 100, b1 is due only at 500 and is left out, although its world is
    // playable.
    programarRepasos(S, { srs: { "HCM:a1": vencida(1), "HCM:c1": vencida(2), "HCM:b1": vencida(500) } }, 100);
    expect(S.pendientes.map((p) => p.q.id)).toEqual(["a1", "c1"]);
  });

  // Each row blocks the schedule for one reason: the mode, missing records, a due time after 100,
  // or a key whose school prefix is not that of the run.
  it.each([
    ["a daily order", { reto: true, semilla: 1 }, { srs: { "HCM:a1": vencida(1) } }],
    ["no review records", {}, { srs: undefined }],
    ["reviews not yet due", {}, { srs: { "HCM:a1": vencida(1000) } }],
    ["another school's reviews", {}, { srs: { "OTRA:a1": vencida(1) } }],
  ])("schedules nothing for %s", (_name, o, meta) => {
    const S = crearEstado(opciones(o));
    programarRepasos(S, meta, 100);
    expect(S.pendientes).toEqual([]);
  });
});
