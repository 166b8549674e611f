/*
 * Checks how a question bank is indexed and how questions are then drawn from it. Small helpers
 * build banks in memory, indexar turns them into an index, and crearSelector deals questions from
 * it. Randomness and time are passed in as arguments, so each case can fix the shuffle, the draw
 * toward weak topics and the review date. Several tests depend on the exact number and order of
 * random draws, so an extra draw in the selector would change their results.
 */
import { describe, expect, it } from "vitest";
import {
  crearSelector,
  dificultadMaxima,
  indexar,
  mundosJugables,
  opcionesDe,
  temaDe,
  type BancoJuego,
  type Dominio,
  type PreguntaJuego,
} from "./preguntas";
import { mulberry } from "./util";

/**
 * Has two wrong answers, so each question gives three options. The level n and the topic t are the
 * fields the selector tests vary.
 */
function q(id: string, n = 0, t = "Álgebra · Signos"): PreguntaJuego {
  return { id, t, p: `¿${id}?`, c: "sí", d: ["no", "quizá"], x: "", f: "", n };
}

/**
 * By default there is one world for each list. Passing mundos separately allows a world without a
 * list, or a list without a world. The rank follows the position, starting at 1.
 */
function banco(bancos: Record<string, PreguntaJuego[]>, mundos = Object.keys(bancos)): BancoJuego {
  return {
    formato: 1,
    escuela: { code: "HCM", name: "Heroico Colegio" },
    mundos: mundos.map((id, i) => ({ id, materia: `Materia ${id}`, rango: i + 1, familia: "mate" })),
    bancos,
  };
}

/**
 * Puts the right answers first: respuestas(8, 10) is eight true values followed by two false ones.
 */
const respuestas = (bien: number, total: number): boolean[] => Array.from({ length: total }, (_, i) => i < bien);

describe("bank index", () => {
  it("temaDe takes the part before the first separator", () => {
    expect(temaDe({ t: "Álgebra · Signos" })).toBe("Álgebra");
    expect(temaDe({ t: "Álgebra · Signos · Leyes" })).toBe("Álgebra");
    expect(temaDe({ t: "Geometría" })).toBe("Geometría");
  });

  it("indexes every question by id and writes its world into the bank", () => {
    // The list «suelto» belongs to no world and repeats the id «a», yet there is no error: only
    // lists of declared worlds are indexed.
    const b = banco({ m1: [q("a"), q("b")], m2: [q("c")], suelto: [q("a")] }, ["m1", "m2"]);
    const indice = indexar(b);
    expect(Object.keys(indice.porId)).toEqual(["a", "b", "c"]);
    expect(b.bancos.m2?.[0]?.mundo).toBe("m2");
    // It must be the same object and not an equal copy, so the world written into the bank is also
    // seen through the index.
    expect(indice.porId.c).toBe(b.bancos.m2?.[0]);
  });

  it.each([
    ["a world without its list", banco({ m1: [q("a")] }, ["m1", "m2"]), "El mundo «m2» no tiene lista de preguntas"],
    ["one id in two worlds", banco({ m1: [q("a")], m2: [q("b"), q("a")] }), "Pregunta con id repetido: a"],
  ])("fails for %s", (_name, b, mensaje) => {
    expect(() => indexar(b)).toThrow(mensaje);
  });

  it("offers only worlds with questions, in bank order", () => {
    const indice = indexar(banco({ m1: [], m2: [q("a")], m3: [q("b")] }));
    expect(mundosJugables(indice).map((m) => m.id)).toEqual(["m2", "m3"]);
  });

  it("builds the options from the right answer and the wrong ones with one draw fewer than options", () => {
    let draws = 0;
    // The comma counts the draw and then returns 0.5. Shuffling three options takes two draws,
    // because the last one left has no choice of place.
    const gen = () => (draws++, 0.5);
    expect(opcionesDe(q("a"), gen).slice().sort()).toEqual(["no", "quizá", "sí"]);
    expect(draws).toBe(2);
  });
});

describe("dificultadMaxima", () => {
  // The rows sit on both sides of each limit. With 8 of 10 right, 40 s still gives 1 and 41 s
  // gives 2, while with 7 of 10 the change comes at exactly 100 s. Four answers are too few to
  // judge, so even all wrong does not lower the cap to 0.
  it.each([
    ["4 answers all wrong assume 0.6 before 100 s", respuestas(0, 4), 50, false, 1],
    ["8 of 10 at 40 s", respuestas(8, 10), 40, false, 1],
    ["8 of 10 at 41 s", respuestas(8, 10), 41, false, 2],
    ["7 of 10 at 99 s", respuestas(7, 10), 99, false, 1],
    ["7 of 10 at 100 s", respuestas(7, 10), 100, false, 2],
    ["3 of 10 at any time", respuestas(3, 10), 500, false, 0],
    ["3 of 10 in the guard", respuestas(3, 10), 5, true, 0],
    ["the guard at the start", respuestas(6, 10), 5, true, 2],
  ])("%s", (_name, reciente, tiempo, infinito, tope) => {
    expect(dificultadMaxima({ reciente, tiempo, infinito })).toBe(tope);
  });
});

describe("crearSelector", () => {
  const fijo = (v: number) => () => v;

  it("asks every question of the source once before it repeats one", () => {
    const indice = indexar(banco({ m1: ["a", "b", "c", "d"].map((id) => q(id)) }));
    const sel = crearSelector({ indice, escuela: "HCM", mundoId: "m1", aleatorio: mulberry(3), ahora: 0 });
    const primera = [0, 1, 2, 3].map(() => sel.siguiente(10).id).sort();
    expect(primera).toEqual(["a", "b", "c", "d"]);
    expect(sel.restantes()).toBe(0);
    sel.siguiente(10);
    // The pile was empty, so this call filled it again with four questions and took one, leaving
    // three.
    expect(sel.restantes()).toBe(3);
  });

  it("holds back questions waiting for a later review, unless every question waits", () => {
    const indice = indexar(banco({ m1: [q("a"), q("b")] }));
    // Review cards are keyed by school and question id. This one is due at 5000 and the clock says
    // 1000, so «a» must wait.
    const espera = { "HCM:a": { caja: 1, due: 5000 } };
    const sel = crearSelector({ indice, escuela: "HCM", mundoId: "m1", srs: espera, aleatorio: mulberry(1), ahora: 1000 });
    // With «a» held back the pile is only «b», so it comes round again at once.
    expect([sel.siguiente(0).id, sel.siguiente(0).id]).toEqual(["b", "b"]);
    // When every question waits, holding them back would leave nothing to ask, so all of them are
    // used.
    const todas = { ...espera, "HCM:b": { caja: 0, due: 5000 } };
    const sel2 = crearSelector({ indice, escuela: "HCM", mundoId: "m1", srs: todas, aleatorio: mulberry(1), ahora: 1000 });
    expect([sel2.siguiente(0).id, sel2.siguiente(0).id].sort()).toEqual(["a", "b"]);
    // A card due exactly now is no longer held back.
    const vencida = crearSelector({ indice, escuela: "HCM", mundoId: "m1", srs: espera, aleatorio: mulberry(1), ahora: 5000 });
    expect([vencida.siguiente(0).id, vencida.siguiente(0).id].sort()).toEqual(["a", "b"]);
  });

  it("keeps harder questions in the pile under the cap, and gives the last one when all are above it", () => {
    const indice = indexar(banco({ m1: [q("dura1", 2), q("facil", 0), q("dura2", 2)] }));
    // The high constant keeps the list order and avoids the pull toward weak topics, so only the
    // cap can explain why «facil» comes before «dura1».
    const sel = crearSelector({ indice, escuela: "HCM", mundoId: "m1", aleatorio: fijo(0.99), ahora: 0 });
    expect(sel.siguiente(10).id).toBe("facil");
    const siguiente = sel.siguiente(10).id;
    expect(["dura1", "dura2"]).toContain(siguiente);
    // The hard question was taken from the pile, not added to it, so one of the original three
    // remains.
    expect(sel.restantes()).toBe(1);
  });

  // Only «Flojo» counts as weak here. «Nuevo» at [0, 1] is passed over although its question
  // stands earlier in the list, while [0, 2] in a later test is enough.
  const dominio: Dominio = { "HCM:m1": { Flojo: [1, 2], Firme: [3, 5], Nuevo: [0, 1] } };
  const mezcla = (): PreguntaJuego[] => [q("f1", 0, "Firme · x"), q("n1", 0, "Nuevo · x"), q("w1", 0, "Flojo · x")];

  it.each([
    ["a draw under 0.35 pulls a weak-topic question", 0.2, false, "w1"],
    ["a draw of 0.35 or more takes the front of the pile", 0.5, false, null],
    ["the daily order never pulls toward weak topics", 0.2, true, null],
  ])("%s", (_name, valor, reto, esperado) => {
    // A constant 0.999... shuffle keeps the list order; the weak-topic draw then sees `valor`.
    const valores = [0.999, 0.999, valor];
    let i = 0;
    // Once the list runs out the last value repeats, so extra draws never give undefined.
    const gen = () => valores[Math.min(i++, valores.length - 1)] as number;
    const indice = indexar(banco({ m1: mezcla() }));
    const sel = crearSelector({ indice, escuela: "HCM", mundoId: "m1", dominio, reto, aleatorio: gen, ahora: 0 });
    const id = sel.siguiente(10).id;
    expect(id).toBe(esperado ?? "f1");
    // Two draws shuffle the three questions and the third decides on the weak topic. The daily
    // order must skip that third draw, not just ignore its result.
    expect(i).toBe(reto ? 2 : 3);
  });

  it("reads the current mastery through estado when given", () => {
    const indice = indexar(banco({ m1: mezcla() }));
    let actual: Dominio = {};
    const valores = [0.999, 0.999, 0.1, 0.1];
    let i = 0;
    const sel = crearSelector({
      indice,
      escuela: "HCM",
      mundoId: "m1",
      dominio,
      // This takes the place of the fixed dominio above. With that one, the draw of 0.1 would pull
      // «w1» first; with the empty mastery the front question «f1» comes out.
      estado: () => ({ reciente: [], dominio: actual }),
      aleatorio: () => valores[Math.min(i++, valores.length - 1)] as number,
      ahora: 0,
    });
    expect(sel.siguiente(10).id).toBe("f1");
    // Changes what the next call to estado returns, so the selector has to ask again for each
    // question and not keep an early copy.
    actual = { "HCM:m1": { Nuevo: [0, 2] } };
    expect(sel.siguiente(10).id).toBe("n1");
  });

  it("fails only for a world without questions", () => {
    const indice = indexar(banco({ m1: [] }));
    // Creating the selector for an empty world is allowed; only asking it for a question throws.
    const sel = crearSelector({ indice, escuela: "HCM", mundoId: "m1", aleatorio: mulberry(1), ahora: 0 });
    expect(sel.restantes()).toBe(0);
    expect(() => sel.siguiente(0)).toThrow("El mundo «m1» no tiene preguntas");
  });

  it("gives the same pile for one seed", () => {
    const hacer = () => {
      // The character codes spread the questions over levels 0, 1 and 2: «a» is 97, which gives 1,
      // and «c» is 99, which gives 0.
      const indice = indexar(banco({ m1: "abcdefghij".split("").map((id) => q(id, id.charCodeAt(0) % 3)) }));
      const sel = crearSelector({ indice, escuela: "HCM", mundoId: "m1", reto: true, aleatorio: mulberry(20270101), ahora: 0 });
      // Fifteen requests from ten questions force a second filling of the pile, and the time runs
      // from 0 to 140 s, so refills and changes of cap are compared too.
      return Array.from({ length: 15 }, (_, i) => sel.siguiente(i * 10).id);
    };
    expect(hacer()).toEqual(hacer());
  });
});
