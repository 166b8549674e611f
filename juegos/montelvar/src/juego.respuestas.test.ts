/*
 * Checks what happens to a run and to the player's stored progress when a question is answered, a
 * power card is taken or the run is closed, and which questions the run's selector hands out. The
 * calls change the run state S in place but return progress as a new object, so tests chain them
 * by passing the returned meta on to the next call. Time comes in two forms: S.t holds run
 * seconds, mostly set by hand, while ahora holds milliseconds used for review dates and
 * decorations. AJUSTES is shared by every test here, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AJUSTES, reiniciarAjustes } from "./ajustes";
import { actualizar, cerrarPartida, elegirCarta, evolucionDisponible, responder, selectorDe, type EstadoPartida } from "./juego";
import { metaInicial, type MetaCadete } from "./progreso";
import type { Mundo, PreguntaJuego } from "./preguntas";
import { bancoDePrueba, estadoDePrueba, serie } from "./partida.fixture";
import { hoy } from "./util";

afterEach(() => reiniciarAjustes());

/**
 * Noon of 1 January 2027 in local time (months count from 0), so a calendar date taken from it in
 * local time is the same in every time zone.
 */
const AHORA = new Date(2027, 0, 1, 12).getTime();
const QUIETO = { mover: { x: 0, y: 0 }, apuntar: { x: 0, y: 0 } };

/**
 * Builds a fresh run on the fixture's fixed number source. The q helper reads the alg bank
 * whatever world the run plays, so a test about another subject must fetch its question from
 * S.indice itself.
 */
function partida(o: Parameters<typeof estadoDePrueba>[0] = {}): { S: EstadoPartida; q: (i: number) => PreguntaJuego } {
  const S = estadoDePrueba(o, serie(0.99));
  return { S, q: (i) => S.indice.bancos.alg[i] };
}

describe("answers", () => {
  it("a wrong level answer brings its exam after the surprise delay; a wrong envelope brings a retry 10 s later", () => {
    const { S, q } = partida();
    S.t = 100;
    // Wrong at 100 s with the default delay of 40 s puts the exam at 140 s. A miss still gives one
    // card level, but the epic and legendary weights drop to zero.
    const r = responder(S, { q: q(0), bien: false, meta: metaInicial(), ahora: AHORA });
    expect(S.pendientes).toEqual([{ q: q(0), t: 140, repaso: false }]);
    expect([r.niveles, r.pesos, r.evolucion, r.nuevas]).toEqual([1, { comun: 70, raro: 30, epico: 0, legendario: 0 }, null, []]);
    S.pendientes = [];
    S.t = 150;
    // A failed envelope waits the same delay plus 10 s: 150 + 40 + 10 = 200. The entry also
    // carries reintento, and fallos still lists the question once although it has now been missed
    // twice.
    responder(S, { q: q(0), bien: false, modo: "repaso", meta: r.meta, ahora: AHORA });
    expect(S.pendientes).toEqual([{ q: q(0), t: 200, repaso: true, reintento: true }]);
    expect(S.fallos).toEqual([q(0)]);
    // One step of 0.02 s takes the clock from 199.99 to 200.01, just past the retry's time, so the
    // notice must appear in that single update.
    S.t = 199.99;
    S.guionPaso = 17;
    actualizar(S, 0.02, QUIETO);
    expect(S.aviso?.texto).toBe("¡EXAMEN SORPRESA!");
  });

  it("follows the surprise delay setting at every wrong answer", () => {
    const { S, q } = partida();
    // The setting is read when the answer is given, not when the run is created: the run already
    // exists here and the new delay of 15 s still applies.
    AJUSTES.examenSorpresa = 15;
    responder(S, { q: q(1), bien: false, ahora: AHORA });
    expect(S.pendientes[0].t).toBe(15);
  });

  it("the same question failed twice is listed once and brings two exams; redeeming it clears the list", () => {
    const { S, q } = partida();
    let meta = responder(S, { q: q(2), bien: false, ahora: AHORA }).meta;
    meta = responder(S, { q: q(2), bien: false, ahora: AHORA, meta }).meta;
    expect([S.fallos.length, S.pendientes.length]).toEqual([1, 2]);
    // A right answer to a level question leaves the earlier miss listed. Only the repaso mode two
    // lines below removes it.
    meta = responder(S, { q: q(2), bien: true, ahora: AHORA, meta }).meta;
    expect(S.fallos).toHaveLength(1);
    responder(S, { q: q(2), bien: true, modo: "repaso", ahora: AHORA, meta });
    expect(S.fallos).toHaveLength(0);
    S.t = 300;
    // Emptying fallos does not undo the misses, so even this won run is not perfect.
    const cierre = cerrarPartida(S, metaInicial(), { gano: true, ahora: AHORA });
    expect(cierre.resumen.nuevas).not.toContain("perfecto");
  });

  it("records the answer in the progress under the question's own world and never changes the given record", () => {
    // The guard has no world of its own, so the progress key must come from the question: a
    // history question is stored under hmc:his.
    const { S } = partida({ infinito: true, mundo: null });
    const q = S.indice.bancos.his[0];
    const dada = metaInicial();
    const copia = structuredClone(dada);
    const r = responder(S, { q, bien: false, meta: dada, ahora: AHORA });
    expect(dada).toEqual(copia);
    // The pair holds right answers first, then all answers, so one miss gives [0, 1]. The review
    // record falls to box 0 and is due 600000 ms, or ten minutes, later.
    expect(r.meta.dominio).toEqual({ "hmc:his": { Independencia: [0, 1] } });
    expect(r.meta.srs["hmc:h0"]).toEqual({ caja: 0, due: AHORA + 600000 });
    expect(r.meta.reciente).toEqual([false]);
  });

  it("grants racha10 once at ten right answers in a row; a wrong answer resets the streak and keeps it", () => {
    const { S, q } = partida();
    let meta = metaInicial();
    const nuevas: string[][] = [];
    const contestar = (bien: boolean, i: number): void => {
      const r = responder(S, { q: q(i % 12), bien, meta, ahora: AHORA });
      meta = r.meta;
      // Keeps only racha10, since the same answers can also earn other decorations, such as the
      // one for a mastered topic.
      nuevas.push(r.nuevas.filter((n) => n === "racha10"));
    };
    for (let i = 0; i < 11; i++) contestar(true, i);
    contestar(false, 0);
    for (let i = 0; i < 10; i++) contestar(true, i);
    expect(nuevas.flat()).toEqual(["racha10"]);
    // Index 9 is the tenth answer, the exact moment of the grant. The second streak of ten adds
    // nothing because the decoration is already in the meta passed along.
    expect(nuevas[9]).toEqual(["racha10"]);
    expect([S.racha, S.aciertos, S.vistas]).toEqual([10, 21, 22]);
    expect(meta.condecoraciones.racha10).toBe(AHORA);
  });

  it("grants dominado when the topic reaches five right answers at 80 % or more", () => {
    const { S, q } = partida();
    let meta = metaInicial();
    const pasos: string[][] = [];
    for (const bien of [true, false, true, true, true]) {
      const r = responder(S, { q: q(0), bien, meta, ahora: AHORA });
      meta = r.meta;
      pasos.push(r.nuevas);
    }
    // Five answers with four right is exactly 80 %, yet nothing is granted, because the rule
    // counts five right answers and not five answers. The next one makes it 5 of 6, about 83 %,
    // and both conditions hold.
    expect(pasos.flat()).toEqual([]);
    expect(meta.dominio["hmc:alg"].Ecuaciones).toEqual([4, 5]);
    const r = responder(S, { q: q(2), bien: true, meta, ahora: AHORA });
    expect(r.nuevas).toEqual(["dominado"]);
  });

  it("counts every envelope answer, right or wrong, towards examenes10", () => {
    const { S, q } = partida();
    // Starts at eight exams so that two wrong envelopes reach ten: the first gives 9 and no grant
    // is expected until the second.
    let meta: MetaCadete = { ...metaInicial(), stats: { bajas: 0, partidas: 0, examenes: 8, evoluciones: {} } };
    meta = responder(S, { q: q(0), bien: false, modo: "repaso", meta, ahora: AHORA }).meta;
    expect(meta.stats.examenes).toBe(9);
    const r = responder(S, { q: q(1), bien: false, modo: "repaso", meta, ahora: AHORA });
    expect([r.meta.stats.examenes, r.nuevas]).toEqual([10, ["examenes10"]]);
    // Progress saved without the examenes counter must count from zero. The double cast is needed
    // because the type requires that field.
    const viejo = { ...metaInicial(), stats: { bajas: 0, partidas: 0 } } as unknown as MetaCadete;
    expect(responder(S, { q: q(1), bien: true, modo: "repaso", meta: viejo, ahora: AHORA }).meta.stats.examenes).toBe(1);
  });

  it("gives envelope-answer weights and the evolution now available", () => {
    const { S, q } = partida();
    // These two powers at these levels make graneado available. The offer ends once the evolution
    // is in S.evoluciones, which is why the last check expects null.
    S.poderes = { cartuchera: 5, abanico: 2 };
    S.racha = 2;
    const r = responder(S, { q: { ...q(0), n: 1 }, bien: true, modo: "repaso", ahora: AHORA });
    expect([r.niveles, r.evolucion?.id]).toEqual([2, "graneado"]);
    // The weights are relative shares, not percentages: these four add up to 111.
    expect(r.pesos).toEqual({ comun: 9, raro: 35, epico: 45, legendario: 22 });
    S.evoluciones.add("graneado");
    expect(evolucionDisponible(S)).toBeNull();
  });
});

describe("power cards", () => {
  // The first row shows the cap: 4 + 2 would be 6, but cartuchera stops at 5. In the second row a
  // missing power counts as level 0.
  it.each([
    ["raises a power by the card's levels up to its maximum", { cartuchera: 4 }, "cartuchera", 2, 5],
    ["starts a new power at two after a right answer", {}, "metralla", 2, 2],
    ["adds one level after a wrong answer", { rasa: 1 }, "rasa", 1, 2],
  ])("%s", (_n, poderes, id, niveles, nivel) => {
    const { S } = partida();
    S.poderes = { ...poderes };
    const r = elegirCarta(S, metaInicial(), { id, niveles, ahora: AHORA });
    expect([S.poderes[id], r.nuevas]).toEqual([nivel, []]);
  });

  // Healing is half of the maximum of 100, capped at that maximum: 20 becomes 70, while 90 becomes
  // 100 and not 140. The power is capped as well, since corneta at 2 plus 2 levels ends at 3.
  it("a legendary power grants leyenda; a card after an envelope heals half the maximum life", () => {
    const { S } = partida();
    S.vida = 20;
    const r = elegirCarta(S, metaInicial(), { id: "corneta", niveles: 2, sobre: true, ahora: AHORA });
    expect([S.poderes.corneta, r.nuevas, S.vida]).toEqual([2, ["leyenda"], 70]);
    S.vida = 90;
    elegirCarta(S, r.meta, { id: "corneta", niveles: 2, sobre: true, ahora: AHORA });
    expect([S.poderes.corneta, S.vida]).toEqual([3, 100]);
  });

  it("the fourth different evolution over all runs grants todasEvol with evolucion", () => {
    const { S } = partida();
    // Three different evolutions are on record from earlier runs, so bateria is the fourth. What
    // counts is the number of different ones, not how often each was taken.
    const meta: MetaCadete = { ...metaInicial(), stats: { bajas: 0, partidas: 3, examenes: 0, evoluciones: { graneado: 2, precision: 1, lluvia: 1 } } };
    const r = elegirCarta(S, meta, { id: "bateria", niveles: 2, ahora: AHORA });
    expect(r.nuevas).toEqual(["evolucion", "todasEvol"]);
    expect(r.meta.stats.evoluciones).toEqual({ graneado: 2, precision: 1, lluvia: 1, bateria: 1 });
    expect([...S.evoluciones]).toEqual(["bateria"]);
    // The evoluciones object is nested inside stats, so a shallow copy of the progress would let
    // the new count leak into the record that was passed in.
    expect(meta.stats.evoluciones.bateria).toBeUndefined();
    // A repeated evolution still raises its count from 2 to 3, but grants nothing because both
    // decorations are already held in r.meta.
    const otra = elegirCarta(S, r.meta, { id: "graneado", ahora: AHORA });
    expect([otra.nuevas, otra.meta.stats.evoluciones.graneado]).toEqual([[], 3]);
  });

  // The id must be checked before anything else happens. With sobre set, a late check would
  // already have healed the cadet from 10.
  it("refuses an unknown card and changes nothing", () => {
    const { S } = partida();
    S.vida = 10;
    const antes = JSON.stringify({ poderes: S.poderes, vida: S.vida });
    expect(() => elegirCarta(S, metaInicial(), { id: "sable", niveles: 2, sobre: true })).toThrow("elegirCarta: poder desconocido «sable»");
    expect(JSON.stringify({ poderes: S.poderes, vida: S.vida })).toBe(antes);
  });
});

describe("closing a run", () => {
  const mundo = (rango: number): Mundo => ({ id: "alg", materia: "Álgebra", rango, familia: "mate" });

  it("adds merits, runs and kills, keeps the best time and sets the crown of a won world", () => {
    const { S } = partida({ mundo: mundo(2) });
    // The time is rounded, so 299.5 s is stored as 300. The points are 400 for kills, 250 for ten
    // right answers at 25 each, and 500 more for this won and perfect run.
    Object.assign(S, { t: 299.5, bajas: 400, aciertos: 10, vistas: 10 });
    const dada: MetaCadete = { ...metaInicial(), meritos: 5, mejor: { "hmc:alg": 120 } };
    const copia = structuredClone(dada);
    const { meta, resumen } = cerrarPartida(S, dada, { gano: true, ahora: AHORA });
    expect(dada).toEqual(copia);
    expect(resumen).toMatchObject({ tiempo: 300, meritos: 330, puntos: 400 + 250 + 500, rango: 2, gano: true, record: true, salio: false });
    expect(resumen.nuevas).toEqual(["primera", "mundo2", "perfecto"]);
    expect([meta.meritos, meta.stats.partidas, meta.stats.bajas, meta.mejor["hmc:alg"], meta.coronas["hmc:alg"]]).toEqual([335, 1, 400, 300, true]);
    // Winning a rank-2 world grants only its own decoration, not the one of the rank below.
    expect(meta.condecoraciones.mundo1).toBeUndefined();
  });

  it("a quit run still counts, grants only the first decoration and keeps a better old time", () => {
    const { S } = partida();
    Object.assign(S, { t: 40.4, bajas: 3 });
    const { meta, resumen } = cerrarPartida(S, { ...metaInicial(), mejor: { "hmc:alg": 200 } }, { salio: true, ahora: AHORA });
    expect([resumen.record, resumen.salio, resumen.nuevas, meta.mejor["hmc:alg"], meta.coronas]).toEqual([false, true, ["primera"], 200, {}]);
  });

  // Rank 4 shows that a win at a rank without a decoration of its own simply grants none.
  it.each([
    [4, []],
    [1, ["mundo1"]],
    [3, ["mundo3"]],
  ])("winning a rank-%d world grants %o", (rango, rangos) => {
    const { S } = partida({ mundo: mundo(rango) });
    S.t = 300;
    const { resumen } = cerrarPartida(S, metaInicial(), { gano: true, ahora: AHORA });
    expect(resumen.nuevas.filter((n) => n.startsWith("mundo"))).toEqual(rangos);
  });

  it("grants plantel when every playable world of the school holds its crown", () => {
    const { S } = partida();
    S.t = 300;
    // The run itself wins alg and adds that crown, so only the his crown has to be there
    // beforehand. The crown under otra belongs to another school and must not count.
    const conHis = { ...metaInicial(), coronas: { "hmc:his": true as const, "otra:alg": true as const } };
    expect(cerrarPartida(S, conHis, { gano: true, ahora: AHORA }).resumen.nuevas).toContain("plantel");
    expect(cerrarPartida(S, metaInicial(), { gano: true, ahora: AHORA }).resumen.nuevas).not.toContain("plantel");
  });

  it("grants the kill decorations on lifetime kills, this run included", () => {
    const { S } = partida();
    S.bajas = 30;
    // 4980 + 30 = 5010 passes both thresholds in one close, so both decorations arrive together
    // when neither was held before.
    const meta: MetaCadete = { ...metaInicial(), stats: { bajas: 4980, partidas: 9, examenes: 0, evoluciones: {} } };
    expect(cerrarPartida(S, meta, { ahora: AHORA }).resumen.nuevas).toEqual(["primera", "bajas500", "bajas5000"]);
  });

  it("the daily order keeps the day's best score, starts over on a new date and gives orden unless quit", () => {
    const { S } = partida({ reto: true });
    Object.assign(S, { t: 100, bajas: 50, aciertos: 2 });
    // Only equality of the day number matters, so hoyN - 1 below merely has to differ from
    // today's.
    const hoyN = hoy(new Date(AHORA));
    const mismoDia: MetaCadete = { ...metaInicial(), orden: { fecha: hoyN, mejor: 500 } };
    const a = cerrarPartida(S, mismoDia, { ahora: AHORA });
    // This run scores 50 + 2 × 25 = 100, below the day's 500, so the old best stays. A daily order
    // also leaves the per-world best times empty.
    expect([a.meta.orden, a.resumen.record, a.meta.mejor, a.resumen.nuevas]).toEqual([{ fecha: hoyN, mejor: 500 }, false, {}, ["primera", "orden"]]);
    const ayer: MetaCadete = { ...metaInicial(), orden: { fecha: hoyN - 1, mejor: 900 } };
    const b = cerrarPartida(S, ayer, { salio: true, ahora: AHORA });
    // With another date the stored 900 is dropped, however high, and 100 becomes the day's best.
    // Quitting withholds the orden decoration but not the merits, which equal those of the first
    // close.
    expect([b.meta.orden, b.resumen.nuevas, b.meta.meritos]).toEqual([{ fecha: hoyN, mejor: 100 }, ["primera"], a.meta.meritos]);
  });

  it("a guard of 605 s holds guardia10 after the close and stores its time under the guard's key", () => {
    const { S } = partida({ infinito: true, mundo: null });
    S.t = 605;
    const antes = cerrarPartida(S, metaInicial(), { ahora: AHORA });
    expect(antes.resumen.nuevas).toEqual(["primera", "guardia10"]);
    expect(antes.meta.mejor).toEqual({ "hmc:infinito": 605 });
    expect([antes.resumen.rango, antes.resumen.mundo.id, antes.resumen.infinito]).toEqual([5, "infinito", true]);
    // A decoration already held keeps its first timestamp, here 1, and is not reported as new.
    const ganada = { ...metaInicial(), condecoraciones: { guardia10: 1 } };
    const despues = cerrarPartida(S, ganada, { ahora: AHORA });
    expect([despues.resumen.nuevas, despues.meta.condecoraciones.guardia10]).toEqual([["primera"], 1]);
  });

  it("a perfect run needs a win, at least one question and no miss; it holds in the daily order too", () => {
    const cerrar = (o: Partial<EstadoPartida>, gano: boolean, reto = false): string[] => {
      const { S } = partida({ reto });
      Object.assign(S, { t: 300, ...o });
      return cerrarPartida(S, metaInicial(), { gano, ahora: AHORA }).resumen.nuevas;
    };
    expect(cerrar({ vistas: 3, aciertos: 3 }, true)).toContain("perfecto");
    expect(cerrar({ vistas: 3, aciertos: 3 }, true, true)).toContain("perfecto");
    // With no questions asked, hits and questions are equal at 0, so comparing the two counts
    // alone would wrongly call the run perfect.
    expect(cerrar({ vistas: 0, aciertos: 0 }, true)).not.toContain("perfecto");
    expect(cerrar({ vistas: 3, aciertos: 3 }, false)).not.toContain("perfecto");
  });
});

describe("the run's question selector", () => {
  it("holds back questions waiting for review, except in the daily order", () => {
    // The review is due one day (86400000 ms) after AHORA, so a0 is still waiting and must not be
    // drawn.
    const espera: MetaCadete = { ...metaInicial(), srs: { "hmc:a0": { caja: 1, due: AHORA + 86400000 } } };
    const normal = partida().S;
    const sel = selectorDe(normal, () => espera, AHORA);
    const vistos = Array.from({ length: 11 }, () => sel.siguiente(200).id);
    expect(vistos).not.toContain("a0");
    // Eleven different ids in eleven draws show that no question repeats while unused ones remain.
    expect(new Set(vistos).size).toBe(11);
    const reto = partida({ reto: true }).S;
    const selReto = selectorDe(reto, () => espera, AHORA);
    expect(Array.from({ length: 12 }, () => selReto.siguiente(200).id)).toContain("a0");
  });

  it("in the guard asks about the subject now played", () => {
    const { S } = partida({ infinito: true, mundo: null });
    // Each subject of the guard lasts 80 s, so at 85 s the second one, his, is being asked.
    S.t = 85;
    const sel = selectorDe(S, metaInicial, AHORA);
    expect(sel.siguiente(85).mundo).toBe("his");
    expect(sel.restantes()).toBe(5);
  });

  it("reads the progress again at every question", () => {
    const { S } = partida();
    let lecturas = 0;
    const sel = selectorDe(S, () => (lecturas++, metaInicial()), AHORA);
    sel.siguiente(10);
    sel.siguiente(10);
    // Two draws give three reads: one for each question and one more besides. The reader is a
    // function so that answers given meanwhile reach the next draw.
    expect(lecturas).toBe(3);
    // The two-world size matters to the plantel test above, where one stored crown plus one win
    // must complete the school.
    expect(bancoDePrueba().mundos).toHaveLength(2);
  });
});
