/*
 * Plays one full scripted run twice from the same seed and checks that it can be repeated, then
 * pins its outcome in detail. The first run's state, events, summary and saved progress are
 * compared with exact figures, so a change to any rule the run passes through can show up here.
 * The last part feeds those same figures to the scoring functions and checks that they agree with
 * the summary.
 */
import { describe, expect, it } from "vitest";
import { jugarPartida } from "./partida.fixture";
import { debeEnviarFin, meritosDePartida, normalizarFin } from "./puntuacion";

// One whole world of 300 s, seeded, played by the scripted cadet with full upgrades who misses
// every fourth question.
const jugar = () =>
  jugarPartida({ semilla: 20270101, intendencia: { vida: 4, dano: 4, mochila: 4 } }, { acierta: (i) => i % 4 !== 3 });

describe("a seeded scripted run of a whole world", () => {
  it("plays identically twice, reaches victory and closes to the expected progress and report", () => {
    const a = jugar();
    const b = jugar();
    // Sets serialise as {} in JSON, so the evolutions are spread into an array to be compared at
    // all. Invaders and bullets count only by number.
    const huella = (x: typeof a) =>
      JSON.stringify({
        eventos: x.eventos,
        meta: x.meta,
        resumen: x.resumen,
        cadete: [x.S.x, x.S.y, x.S.vida, x.S.xp, x.S.poderes, [...x.S.evoluciones], x.S.enemigos.length, x.S.proyectiles.length],
      });
    expect(huella(b)).toBe(huella(a));

    expect(a.S.estado).toBe("victoria");
    expect(a.eventos.at(-1)).toBe("victoria@300.00");
    // The "@" in the prefix keeps a kind from also counting a longer kind that starts with the
    // same letters.
    const cuenta = (tipo: string) => a.eventos.filter((e) => e.startsWith(`${tipo}@`)).length;
    expect([cuenta("nivel"), cuenta("sobre"), cuenta("cofre"), cuenta("forma"), cuenta("muerte")]).toEqual([14, 3, 4, 3, 0]);
    expect([...a.S.evoluciones]).toEqual(["graneado"]);
    expect(a.S.forma).toBe(3);

    const { fallos, mundo, ...resumen } = a.resumen;
    // Questions count from 0, so of the 17 seen, 3, 7, 11 and 15 are missed, which leaves 13
    // right.
    expect(resumen).toEqual({
      rango: 1,
      meritos: 443,
      puntos: 1843,
      tiempo: 300,
      nivel: 15,
      bajas: 1018,
      aciertos: 13,
      vistas: 17,
      gano: true,
      salio: false,
      reto: false,
      infinito: false,
      record: true,
      nuevas: ["primera", "bajas500", "mundo1"],
    });
    expect([mundo.id, fallos.map((q) => q.id)]).toEqual(["alg", ["a5"]]);
    expect(meritosDePartida({ bajas: 1018, segundos: 300, aciertos: 13, gano: true, rango: 1 })).toBe(resumen.meritos);

    const ahora = Date.UTC(2027, 0, 1, 18);
    // The due times are one day (86400000 ms) and ten minutes (600000 ms) after the run's clock,
    // which must read exactly `ahora`.
    expect(a.meta).toEqual({
      version: 1,
      escuela: null,
      personaje: "arvelo",
      meritos: 443,
      intendencia: { vida: 4, dano: 4, mochila: 4 },
      mejor: { "hmc:alg": 300 },
      coronas: { "hmc:alg": true },
      condecoraciones: Object.fromEntries(["dominado", "gala", "evolucion", "primera", "bajas500", "mundo1"].map((id) => [id, ahora])),
      stats: { bajas: 1018, partidas: 1, examenes: 3, evoluciones: { graneado: 1 } },
      srs: { "hmc:a0": { caja: 1, due: ahora + 86400000 }, "hmc:a5": { caja: 0, due: ahora + 600000 } },
      dominio: { "hmc:alg": { Álgebra: [6, 7], Ecuaciones: [7, 10] } },
      orden: { fecha: null, mejor: 0 },
      tutorial: false,
      reciente: [false, true, true, true, false, true, true, true, false, true],
    });

    expect(debeEnviarFin({ vistas: a.resumen.vistas, bajas: a.resumen.bajas })).toBe(true);
    const fin = normalizarFin(
      { escuela: "hmc", mundo: "alg", reto: false, tiempo: 300, bajas: 1018, aciertos: 13, preguntas: 17, gano: true, nivel: 15, personaje: "arvelo", salio: false },
      ["alg", "his"],
    );
    // The input carries no score, so `puntos` is worked out here and must match the summary's
    // 1843.
    expect(fin).toEqual({ escuela: "hmc", mundo: "alg", reto: false, tiempo: 300, bajas: 1018, aciertos: 13, preguntas: 17, gano: true, puntos: 1843, nivel: 15, personaje: "arvelo", salio: false });
  });
});
