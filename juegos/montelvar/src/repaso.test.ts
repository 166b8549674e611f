/*
 * Pins the spaced review of failed questions: how a record moves between boxes, when it falls due
 * and which keys are picked for review. The current time is passed in as a number, so no case
 * waits or depends on the clock. Each update returns a new set of records, which the tests chain
 * by feeding one result into the next call.
 */
import { describe, expect, it } from "vitest";
import { DIA_MS, claveRepaso, registrarAcierto, registrarFallo, vencidas, type RegistrosRepaso } from "./repaso";

/**
 * Date.UTC gives the same instant in every time zone.
 */
const MEDIODIA = Date.UTC(2027, 0, 4, 12, 0);
const MIN = 60000;
const K = claveRepaso("HCM", "q1");

describe("review boxes", () => {
  it("a failure puts the question in box 0 for ten minutes; a right answer moves it to box 1 for a day", () => {
    const fallo = registrarFallo({}, K, MEDIODIA);
    expect(fallo[K]).toEqual({ caja: 0, due: MEDIODIA + 10 * MIN });
    // The new due time counts from the moment of the answer, five minutes after the failure, not
    // from the earlier due time.
    const acierto = registrarAcierto(fallo, K, MEDIODIA + 5 * MIN);
    expect(acierto[K]).toEqual({ caja: 1, due: MEDIODIA + 5 * MIN + DIA_MS });
  });

  it("climbs 1, 3 and 7 days, then leaves review; a failure at any box starts over", () => {
    let srs: RegistrosRepaso = registrarFallo({}, K, 0);
    const vistos: (number | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      srs = registrarAcierto(srs, K, 1000);
      // Subtracting the time of the answer leaves the wait in days; undefined marks the step at
      // which the record disappears.
      vistos.push(srs[K] ? (srs[K].due - 1000) / DIA_MS : undefined);
    }
    expect(vistos).toEqual([1, 3, 7, undefined]);
    // The key itself must be gone, which an undefined value would not prove.
    expect(K in srs).toBe(false);
    const caja2 = registrarAcierto(registrarAcierto(registrarFallo({}, K, 0), K, 0), K, 0);
    expect(caja2[K]?.caja).toBe(2);
    expect(registrarFallo(caja2, K, 5)[K]).toEqual({ caja: 0, due: 5 + 10 * MIN });
  });

  it("a right answer to a question never failed adds nothing, and no record is changed in place", () => {
    const srs: RegistrosRepaso = { otra: { caja: 1, due: 5 } };
    // The results of the next calls are dropped on purpose: the comparison with this deep copy
    // shows that the input stayed untouched.
    const copia = structuredClone(srs);
    expect(registrarAcierto(srs, K, 0)).toEqual(srs);
    registrarFallo(srs, K, 0);
    registrarAcierto(srs, "otra", 0);
    expect(srs).toEqual(copia);
  });
});

describe("vencidas", () => {
  const srs: RegistrosRepaso = {
    a: { caja: 0, due: 30 },
    b: { caja: 0, due: 10 },
    c: { caja: 1, due: 20 },
    d: { caja: 2, due: 10 },
    e: { caja: 0, due: 40 },
    tarde: { caja: 0, due: 1000 },
  };

  it("gives the most overdue first, ties in candidate order, at most max", () => {
    // At time 100 all five are due; b and d tie at 10, then c at 20, and the limit of 3 leaves out
    // a and e.
    expect(vencidas(srs, ["a", "b", "c", "d", "e"], 100, 3)).toEqual(["b", "d", "c"]);
    // The same tie with the candidates reversed gives the reversed result, and without a limit
    // both are returned.
    expect(vencidas(srs, ["d", "b"], 100)).toEqual(["d", "b"]);
  });

  it("skips keys not in review or not yet due", () => {
    expect(vencidas(srs, ["nada", "tarde", "e"], 100)).toEqual(["e"]);
    // The limit is inclusive: a record due at 40 is offered at 40 but not at 39.
    expect(vencidas(srs, ["e"], 40)).toEqual(["e"]);
    expect(vencidas(srs, ["e"], 39)).toEqual([]);
  });
});
