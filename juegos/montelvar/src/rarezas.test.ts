/*
 * Checks the rarity weights, the weighted draw of power cards and the choice of a ready evolution
 * against the real catalogue. Weights from pesosRareza feed elegirPoderes, whose random source is
 * injected: a constant forces a known pick, and a seeded generator repeats the same stream over
 * many seeds. The expected ids therefore depend on the catalogue's order, rarities and maximum
 * levels, and reordering its rows can break these cases without any change in the draw.
 */
import { describe, expect, it } from "vitest";
import { EVOLUCIONES, PODERES } from "./poderes";
import { elegirPoderes, pesosRareza, puedeEvolucionar } from "./rarezas";
import { mulberry } from "./util";

const MAXIMOS = Object.fromEntries(PODERES.map((p) => [p.id, p.max]));

/**
 * Wraps a constant or a generator and counts its calls, so a test can pin how many random numbers
 * a draw takes from the stream.
 */
function contador(valor: number | (() => number)): { aleatorio: () => number; usos: () => number } {
  let n = 0;
  const f = typeof valor === "number" ? () => valor : valor;
  return { aleatorio: () => (n++, f()), usos: () => n };
}

describe("rarity weights", () => {
  // For a right answer b = n + half the streak (counted up to 6) + 2 on review. With n 1 and
  // streak 6, b is 4: common 45 - 32 = 13, epic 16 + 28 = 44, legendary 4 + 16 = 20. With n 2,
  // streak 6 and review, b is 7 and all three reach their limits, which is why a streak of 40
  // changes nothing.
  it.each([
    [{ bien: true, n: 0, racha: 1 }, [41, 35, 19.5, 0]],
    [{ bien: true, n: 1, racha: 1 }, [33, 35, 26.5, 0]],
    [{ bien: true, n: 0, racha: 3 }, [33, 35, 26.5, 10]],
    [{ bien: true, n: 2, racha: 1 }, [25, 35, 33.5, 14]],
    [{ bien: true, n: 0, racha: 1, repaso: true }, [25, 35, 33.5, 14]],
    [{ bien: true, n: 1, racha: 6 }, [13, 35, 44, 20]],
    [{ bien: true, n: 2, racha: 6, repaso: true }, [8, 35, 45, 25]],
    [{ bien: true, n: 2, racha: 40, repaso: true }, [8, 35, 45, 25]],
    [{ bien: false, n: 2, racha: 0, repaso: true }, [70, 30, 0, 0]],
    [{ bien: false, n: 0, racha: 0, cofre: true }, [40, 45, 15, 0]],
  ])("%o weighs %o", (o, [comun, raro, epico, legendario]) => {
    expect(pesosRareza(o)).toEqual({ comun, raro, epico, legendario });
  });
});

describe("the card draw", () => {
  const bien = pesosRareza({ bien: true, n: 0, racha: 1 });

  it("after a wrong answer offers only common and rare cards, three commons included", () => {
    const pesos = pesosRareza({ bien: false, n: 0, racha: 0 });
    for (let s = 1; s <= 200; s++) {
      const cartas = elegirPoderes({ catalogo: PODERES, propios: {}, pesos, aleatorio: mulberry(s) });
      expect(cartas).toHaveLength(3);
      expect(cartas.every((c) => "rareza" in c && (c.rareza === "comun" || c.rareza === "raro"))).toBe(true);
    }
    // A constant 0 picks the first remaining candidate each time, so the cards come out in
    // catalogue order.
    const comunes = elegirPoderes({ catalogo: PODERES, propios: {}, pesos, aleatorio: () => 0 });
    expect(comunes.map((c) => c.id)).toEqual(["cartuchera", "bayoneta", "polvora"]);
  });

  it("after a right answer never offers only commons: the last gives way to the best remaining", () => {
    const cartas = elegirPoderes({ catalogo: PODERES, propios: {}, pesos: bien, aleatorio: () => 0 });
    expect(cartas.map((c) => c.id)).toEqual(["cartuchera", "bayoneta", "canon"]);
    // With canon at its maximum it is no longer a candidate, so the replacement falls to the best
    // rarity left, here a rare one.
    const sinEpico = elegirPoderes({ catalogo: PODERES, propios: { canon: 5 }, pesos: bien, aleatorio: () => 0 });
    expect(sinEpico.map((c) => c.id)).toEqual(["cartuchera", "bayoneta", "rasa"]);
  });

  it("weighs an owned power 1.15 times its rarity", () => {
    const catalogo = PODERES.slice(0, 2);
    const pesos = { comun: 1, raro: 0, epico: 0, legendario: 0 };
    // The two weights are 1 and 1.15, 2.15 in total. A draw just below 1/2.15 lands on the first
    // power and one just above it on the second, which pins the bonus on both sides of the border.
    const primera = (u: number): string =>
      elegirPoderes({ catalogo, propios: { bayoneta: 1 }, pesos, aleatorio: () => u })[0].id;
    expect(primera(0.999 / 2.15)).toBe("cartuchera");
    expect(primera(1.001 / 2.15)).toBe("bayoneta");
  });

  it("offers nothing when every power is at its maximum, and fewer cards with fewer candidates", () => {
    expect(elegirPoderes({ catalogo: PODERES, propios: MAXIMOS, pesos: bien, aleatorio: mulberry(1) })).toEqual([]);
    // One level below its maximum, rasa is the sole candidate, so a single card is returned rather
    // than three.
    const casi = { ...MAXIMOS, rasa: 4 };
    expect(elegirPoderes({ catalogo: PODERES, propios: casi, pesos: bien, aleatorio: mulberry(1) }).map((c) => c.id)).toEqual(["rasa"]);
  });

  it("with six different weapons owned offers no new weapon, only upgrades and passives", () => {
    const propios = { cartuchera: 1, bayoneta: 1, polvora: 1, abanico: 1, rasa: 1, metralla: 1 };
    const vistos = new Set<string>();
    // A missing id proves little in one draw, so many seeds are gathered before asserting that
    // canon never appears and that a new passive still does.
    for (let s = 1; s <= 300; s++) {
      for (const c of elegirPoderes({ catalogo: PODERES, propios, pesos: bien, aleatorio: mulberry(s) })) vistos.add(c.id);
    }
    expect(vistos.has("canon")).toBe(false);
    expect(vistos.has("brujula")).toBe(true);
    // With room for eight weapons the same holdings admit canon again, so it was the slot limit
    // that kept it out. The value 0.999 steers the picks towards the end of the catalogue.
    const amplio = elegirPoderes({ catalogo: PODERES, propios, pesos: bien, cupoArmas: 8, aleatorio: () => 0.999 });
    expect(amplio.map((c) => c.id)).toContain("canon");
  });

  it("an evolution offer holds it and two powers, shuffled on the same stream", () => {
    const evolucion = EVOLUCIONES[0];
    const ids = new Set<string>();
    for (let s = 1; s <= 50; s++) {
      const c = contador(mulberry(s));
      const cartas = elegirPoderes({ catalogo: PODERES, propios: {}, pesos: bien, aleatorio: c.aleatorio, evolucion });
      expect(cartas).toHaveLength(3);
      expect(cartas.filter((x) => x.id === "graneado")).toHaveLength(1);
      // Two draws for the powers and two for shuffling three cards. A different count would shift
      // every later result taken from the same seeded stream.
      expect(c.usos()).toBe(4);
      ids.add(cartas[0].id);
    }
    expect(ids.has("graneado")).toBe(true);
    expect(ids.size).toBeGreaterThan(1);
  });

  it("consumes one draw per card without an evolution", () => {
    const c = contador(mulberry(9));
    elegirPoderes({ catalogo: PODERES, propios: {}, pesos: bien, aleatorio: c.aleatorio });
    expect(c.usos()).toBe(3);
  });
});

describe("evolution readiness", () => {
  // The base power must be at its maximum and its partner at level 2 or more. When two evolutions
  // are ready, as in the fourth row, the earlier one in the list wins, whatever the order of the
  // owned powers.
  it.each([
    [{ cartuchera: 5, abanico: 1 }, null],
    [{ cartuchera: 5, abanico: 2 }, "graneado"],
    [{ cartuchera: 4, abanico: 5 }, null],
    [{ metralla: 5, mochila: 2, cartuchera: 5, abanico: 3 }, "graneado"],
    [{ canon: 5, cantimplora: 2 }, "bateria"],
  ])("%o readies %s", (propios, id) => {
    expect(puedeEvolucionar(propios, PODERES, EVOLUCIONES)?.id ?? null).toBe(id);
  });

  // Both evolutions are ready here; dropping the first from the list lets the next one through, so
  // a caller can exclude some by filtering.
  it("leaves out the evolutions it is not given", () => {
    const propios = { cartuchera: 5, abanico: 2, metralla: 5, mochila: 2 };
    expect(puedeEvolucionar(propios, PODERES, EVOLUCIONES.slice(1))?.id).toBe("lluvia");
  });
});
