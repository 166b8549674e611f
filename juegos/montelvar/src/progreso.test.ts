/*
 * Pins down the rules of the saved record, from one answer to the copy kept in storage. Most cases
 * start from `metaInicial()` or a partial record, pass it through one rule and compare the record
 * that comes back. Some also compare the input afterwards, because the rules return new records
 * and leave their argument alone. Time is passed in as `ahora` and storage is an in-memory
 * `Almacen`, so no clock or browser is needed. The merge cases use two records built so that the
 * source of each merged value can be told from the result.
 */
import { describe, expect, it } from "vitest";
import {
  CLAVE_GUARDADO,
  cargarLocal,
  claveMundo,
  completar,
  fusionar,
  guardarLocal,
  metaInicial,
  otorgar,
  registrarRespuesta,
  validarProgreso,
  type Almacen,
  type MetaCadete,
} from "./progreso";

/**
 * An in-memory storage that also exposes `datos`, the very object `setItem` writes to, so a test
 * can read back what was stored. The initial entries are copied, which keeps writes out of the
 * caller's object.
 */
function almacen(inicial: Record<string, string> = {}): Almacen & { datos: Record<string, string> } {
  const datos = { ...inicial };
  return {
    datos,
    // A missing key must give null, as the browser's storage does, because `cargarLocal` takes
    // anything but a string as nothing stored.
    getItem: (k) => (k in datos ? (datos[k] as string) : null),
    setItem: (k, v) => {
      datos[k] = v;
    },
  };
}

/**
 * `temaDe` cuts the text at " · ", so the mastery of this question is counted under "Álgebra" and
 * not under the whole text.
 */
const PREGUNTA = { id: "q1", t: "Álgebra · Signos" };

describe("registrarRespuesta", () => {
  it("counts the topic's answers under the world key and moves the review box", () => {
    const meta = metaInicial();
    const mal = registrarRespuesta(meta, { escuela: "HCM", mundo: "m1", q: PREGUNTA, bien: false, ahora: 1000 });
    expect(mal.dominio[claveMundo("HCM", "m1")]).toEqual({ Álgebra: [0, 1] });
    // A miss leaves the card in box 0 and makes it due 600000 after the moment of the answer, so
    // 601000 here.
    expect(mal.srs["HCM:q1"]).toEqual({ caja: 0, due: 1000 + 600000 });
    const bien = registrarRespuesta(mal, { escuela: "HCM", mundo: "m1", q: PREGUNTA, bien: true, ahora: 2000 });
    expect(bien.dominio["HCM:m1"]).toEqual({ Álgebra: [1, 2] });
    expect(bien.srs["HCM:q1"]?.caja).toBe(1);
    expect(bien.reciente).toEqual([false, true]);
    // Both earlier records must be unchanged. `registrarRespuesta` writes into a deep copy; with a
    // shallow one, the second answer would have turned the count in `mal` into [1, 2].
    expect(meta).toEqual(metaInicial());
    expect(mal.dominio["HCM:m1"]).toEqual({ Álgebra: [0, 1] });
  });

  it("keeps the last ten answers", () => {
    let meta = metaInicial();
    // Only the first of the eleven answers is right. Keeping the last ten pushes exactly that one
    // out, so a remaining true would mean the wrong end was cut.
    for (let i = 0; i < 11; i++) {
      meta = registrarRespuesta(meta, { escuela: "HCM", mundo: "m1", q: PREGUNTA, bien: i === 0, ahora: i });
    }
    expect(meta.reciente).toHaveLength(10);
    expect(meta.reciente.includes(true)).toBe(false);
  });
});

describe("otorgar", () => {
  it("grants once and keeps the first moment", () => {
    const primera = otorgar(metaInicial(), "primera", 100);
    expect(primera).toMatchObject({ nueva: true, meta: { condecoraciones: { primera: 100 } } });
    const otra = otorgar(primera.meta, "primera", 900);
    expect(otra).toMatchObject({ nueva: false, meta: { condecoraciones: { primera: 100 } } });
    // The second call grants nothing, yet it still returns a copy, so identity can't tell a caller
    // whether something changed; `nueva` does.
    expect(otra.meta).not.toBe(primera.meta);
  });
});

describe("validarProgreso", () => {
  const relleno = (n: number) => {
    // The JSON text with an empty `r` has 20 characters and each "x" adds one, so
    // `relleno(300000)` uses 299980 of them and lands exactly on the cap.
    const vacio = JSON.stringify({ version: 1, r: "" }).length;
    return { version: 1, r: "x".repeat(n - vacio) };
  };
  const ciclico: Record<string, unknown> = { version: 1 };
  // A record that contains itself makes `JSON.stringify` throw, as a BigInt does. Both must come
  // out as false and not as an exception.
  ciclico.yo = ciclico;

  // The version is compared strictly, so the text "1" fails. A list and null are turned down
  // before their version is read.
  it.each([
    ["a fresh record", metaInicial(), true],
    ["exactly 300,000 characters", relleno(300000), true],
    ["one character more", relleno(300001), false],
    ["version 2", { ...metaInicial(), version: 2 }, false],
    ["version as text", { ...metaInicial(), version: "1" }, false],
    ["a list", [1], false],
    ["null", null, false],
    ["a record that cannot be written as JSON", ciclico, false],
    ["a value JSON rejects", { version: 1, n: BigInt(1) }, false],
  ])("%s: %s", (_name, datos, ok) => {
    expect(validarProgreso(datos)).toBe(ok);
  });
});

describe("completar", () => {
  it("fills missing keys one level down and keeps unknown keys", () => {
    // `stats` is present but partial, so its own numbers stay and just the absent ones are filled
    // in. `orden` is absent and takes its whole fresh value.
    const m = completar({ version: 1, stats: { bajas: 40, partidas: 2 }, propio: { a: 1 } });
    expect(m.orden).toEqual({ fecha: null, mejor: 0 });
    expect(m.stats).toEqual({ bajas: 40, partidas: 2, examenes: 0, evoluciones: {} });
    expect(m.propio).toEqual({ a: 1 });
    expect(m.personaje).toBe("arvelo");
  });

  it("replaces values of the wrong type by fresh ones instead of keeping them", () => {
    // Wrong types are replaced and not converted: the text "100" becomes 0, not 100. Maps are
    // filtered entry by entry, so one bad value costs only its own key. `dominio` is filtered
    // twice, first dropping the world whose value is 3, then topic B inside the world that stays.
    const m = completar({
      version: 1,
      meritos: "100",
      reciente: "true,false",
      personaje: 5,
      stats: { bajas: "9", partidas: null, evoluciones: [1] },
      mejor: { "HCM:m1": 120, "HCM:m2": "300" },
      srs: { "HCM:q1": { caja: 0, due: 5 }, "HCM:q2": 7 },
      dominio: { "HCM:m1": { A: [1, 2], B: "x" }, "HCM:m2": 3 },
      intendencia: "mucha",
    });
    expect(m.meritos).toBe(0);
    expect(m.reciente).toEqual([]);
    expect(m.personaje).toBe("arvelo");
    expect(m.stats).toEqual({ bajas: 0, partidas: 0, examenes: 0, evoluciones: {} });
    expect(m.mejor).toEqual({ "HCM:m1": 120 });
    expect(m.srs).toEqual({ "HCM:q1": { caja: 0, due: 5 } });
    expect(m.dominio).toEqual({ "HCM:m1": { A: [1, 2] } });
    expect(m.intendencia).toEqual({ vida: 0, dano: 0, mochila: 0 });
    // Answers recorded afterwards add up rather than concatenating texts.
    const r = registrarRespuesta(m, { escuela: "HCM", mundo: "m1", q: { id: "q9", t: "A" }, bien: true, ahora: 0 });
    expect(r.dominio["HCM:m1"]?.A).toEqual([2, 3]);
  });

  it("never lets a stored key reach a prototype", () => {
    // This has to be JSON text. `JSON.parse` makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype and the copy would have no such key to skip.
    const texto = '{"version":1,"__proto__":{"malo":1},"mejor":{"__proto__":{"malo":2}},"dominio":{"HCM:m1":{"__proto__":[1,1]}}}';
    const m = completar(JSON.parse(texto));
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(m.mejor)).toBe(Object.prototype);
    expect((m as Record<string, unknown>).malo).toBeUndefined();
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
    // A topic can carry the forbidden name too. `poner` skips it, so this answer adds nothing to
    // the mastery, and the world's map keeps its normal prototype.
    const r = registrarRespuesta(m, { escuela: "HCM", mundo: "m1", q: { id: "x", t: "__proto__" }, bien: true, ahora: 0 });
    expect(Object.getPrototypeOf(r.dominio["HCM:m1"])).toBe(Object.prototype);
  });

  it("shares nothing with its input", () => {
    const entrada = { version: 1, mejor: { a: 1 }, reciente: [true] };
    const m = completar(entrada);
    m.mejor.a = 5;
    m.reciente.push(false);
    expect(entrada).toEqual({ version: 1, mejor: { a: 1 }, reciente: [true] });
  });
});

describe("fusionar", () => {
  // Built anew on each call, so no case can pass changes on to the next. With 5 runs against 8,
  // this copy loses the choice of base.
  const local = (): MetaCadete => ({
    ...metaInicial(),
    meritos: 10,
    intendencia: { vida: 1, dano: 0, mochila: 0 },
    stats: { bajas: 50, partidas: 5, examenes: 1, evoluciones: { bateria: 1, lluvia: 2 } },
    condecoraciones: { primera: 100, mundo1: 200 },
    coronas: { "HCM:m1": true },
    mejor: { "HCM:m1": 300, "HCM:m2": 50 },
    srs: { "HCM:q1": { caja: 1, due: 9 } },
    tutorial: true,
  });
  const remoto = (): MetaCadete => ({
    ...metaInicial(),
    meritos: 99,
    intendencia: { vida: 3, dano: 2, mochila: 1 },
    stats: { bajas: 80, partidas: 8, examenes: 4, evoluciones: { lluvia: 5, filo: 1 } },
    condecoraciones: { primera: 50, bajas500: 300 },
    coronas: { "HCM:m2": true },
    mejor: { "HCM:m1": 200, "HCM:m2": 120, "HCM:m3": 10 },
    srs: { "HCM:q2": { caja: 0, due: 1 } },
    tutorial: false,
  });

  it("takes the copy with more runs as base and unites decorations, crowns, evolutions and best times", () => {
    // Merits, supplies, review cards and plain counts come whole from the base. For a decoration
    // held by both, the local moment wins (100, not 50). For an evolution held by both, the host's
    // count wins (5, not 2). Best marks take the higher number per world: 300 from the local copy,
    // 120 from the host's.
    const m = fusionar(local(), remoto());
    expect(m).toMatchObject({
      meritos: 99,
      intendencia: { vida: 3, dano: 2, mochila: 1 },
      srs: { "HCM:q2": { caja: 0, due: 1 } },
      stats: { bajas: 80, partidas: 8, examenes: 4, evoluciones: { bateria: 1, lluvia: 5, filo: 1 } },
      condecoraciones: { primera: 100, mundo1: 200, bajas500: 300 },
      coronas: { "HCM:m1": true, "HCM:m2": true },
      mejor: { "HCM:m1": 300, "HCM:m2": 120, "HCM:m3": 10 },
      tutorial: true,
    });
    // `toMatchObject` tolerates extra keys, so the absence of the local review card needs its own
    // check. Cards are taken from the base and not united.
    expect(m.srs["HCM:q1"]).toBeUndefined();
  });

  it("keeps the local copy as base on equal runs, and when the host's count is no number", () => {
    // The host becomes the base only with strictly more runs, so at 5 against 5 the local merits
    // of 10 stay.
    const igual = { ...remoto(), stats: { ...remoto().stats, partidas: 5 } };
    expect(fusionar(local(), igual).meritos).toBe(10);
    // `completar` turns the text "900" into 0 runs before the comparison, so it can't win by being
    // coerced to a number.
    const raro = { ...remoto(), stats: { ...remoto().stats, partidas: "900" } };
    expect(fusionar(local(), raro).meritos).toBe(10);
  });

  it("completes both copies first", () => {
    const m = fusionar({ version: 1 }, null);
    expect(m).toEqual(metaInicial());
  });
});

describe("local copy", () => {
  // The rows leave `cargarLocal` by different ways: no text, a parse error, a failed validation or
  // a throwing `getItem`. The version 2 row holds 5 merits to show that nothing is salvaged from a
  // rejected record.
  it.each([
    ["nothing stored", almacen()],
    ["text that is not JSON", almacen({ [CLAVE_GUARDADO]: "{roto" })],
    ["version 2", almacen({ [CLAVE_GUARDADO]: JSON.stringify({ ...metaInicial(), version: 2, meritos: 5 }) })],
    ["a list", almacen({ [CLAVE_GUARDADO]: "[1]" })],
    ["no storage", null],
    [
      "a storage that throws",
      {
        getItem: () => {
          throw new Error("denegado");
        },
        setItem: () => undefined,
      },
    ],
  ])("%s gives a fresh record", (_name, a) => {
    expect(cargarLocal(a)).toEqual(metaInicial());
  });

  it("loads a stored record completed, and writes it back as JSON", () => {
    const a = almacen({ [CLAVE_GUARDADO]: JSON.stringify({ version: 1, meritos: 7 }) });
    const m = cargarLocal(a);
    expect(m).toEqual({ ...metaInicial(), meritos: 7 });
    // Writing goes through the same key that loading reads, and `a.datos` then shows the stored
    // text itself.
    guardarLocal(a, { ...m, meritos: 8 });
    expect(JSON.parse(a.datos[CLAVE_GUARDADO] as string).meritos).toBe(8);
  });

  it("ignores a storage that refuses to write", () => {
    const lleno: Almacen = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    // A failed save must not interrupt the game. A null storage takes another path: the optional
    // call does nothing, so there is no error to catch.
    expect(() => guardarLocal(lleno, metaInicial())).not.toThrow();
    expect(() => guardarLocal(null, metaInicial())).not.toThrow();
  });
});
