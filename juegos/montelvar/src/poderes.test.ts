/*
 * Tests the power catalogue and the rules that act on a run's state. Card texts are compared word
 * for word, since they are written from the same numbers the rules use. The other tests build a
 * fresh state, set only the fields they need, call one rule and read the state back. Those on the
 * self-acting powers drive `actualizarPoderes` with chosen time steps, because charge, healing and
 * ring age all build up from `dt` between calls.
 */
import { describe, expect, it } from "vitest";
import { crear } from "./enemigos";
import {
  EVOLUCIONES,
  PODERES,
  actualizarPoderes,
  aplicarEvolucion,
  enRadio,
  golpear,
  nivelDeForma,
  puntosDeForma,
} from "./poderes";
import { estadoDePrueba } from "./partida.fixture";

/**
 * An id that is not in the catalogue makes this throw, so a misspelt row fails instead of
 * comparing undefined.
 */
const desc = (id: string, n: number): string => PODERES.find((p) => p.id === id)!.desc(n);

describe("the catalogue", () => {
  it("holds twelve powers in draw order and four evolutions", () => {
    // The order is part of the check, because the card draw follows it.
    expect(PODERES.map((p) => `${p.id}:${p.sigla}:${p.rareza}:${p.tipo}:${p.max}`)).toEqual([
      "cartuchera:CT:comun:arma:5",
      "bayoneta:BY:comun:arma:5",
      "polvora:PV:comun:arma:5",
      "abanico:FC:comun:arma:5",
      "brujula:BR:comun:pasivo:5",
      "cantimplora:CP:comun:pasivo:5",
      "rasa:RS:raro:arma:5",
      "metralla:MT:raro:arma:5",
      "mochila:MO:raro:pasivo:5",
      "binoculares:BN:raro:pasivo:5",
      "canon:CN:epico:arma:5",
      "corneta:CO:legendario:arma:3",
    ]);
    expect(EVOLUCIONES.map((e) => `${e.id}:${e.base}+${e.par}`)).toEqual([
      "graneado:cartuchera+abanico",
      "precision:rasa+polvora",
      "lluvia:metralla+mochila",
      "bateria:canon+cantimplora",
    ]);
  });

  // "abanico" is the row whose number does not grow at every level: 1 + floor((n + 1) / 2) gives 2
  // bullets at levels 1 and 2, and 4 at level 5.
  it.each([
    ["cartuchera", 4, "Recargas más rápido: el fusil dispara 60 % más seguido."],
    ["bayoneta", 5, "Cada bala hace +15 de daño y el invasor que te toca recibe 20."],
    ["polvora", 3, "Las balas vuelan 45 % más rápido y llegan 30 % más lejos."],
    ["abanico", 2, "Cada disparo suelta 2 balas en abanico."],
    ["abanico", 5, "Cada disparo suelta 4 balas en abanico."],
    ["brujula", 5, "Sabes adónde vas: marchas 60 % más rápido."],
    ["cantimplora", 3, "Bebes a tiempo: +45 de vida máxima y recuperas 1.2 por segundo."],
    ["cantimplora", 5, "Bebes a tiempo: +75 de vida máxima y recuperas 2 por segundo."],
    ["rasa", 1, "Cada bala atraviesa a un invasor más."],
    ["rasa", 2, "Cada bala atraviesa a 2 invasores más."],
    ["metralla", 1, "Al impactar, la bala se rompe en 3 fragmentos (daño 4)."],
    ["mochila", 4, "Cargas más: recoges los galones desde más lejos (+40)."],
    ["binoculares", 2, "Ves más lejos: tus balas y fragmentos llegan 20 % más lejos."],
    ["canon", 4, "Mientras disparas, cada 3.6 s sale un cañonazo que estalla (radio 26, daño 70)."],
    ["canon", 5, "Mientras disparas, cada 3 s sale un cañonazo que estalla (radio 28, daño 80)."],
    ["corneta", 3, "Mientras disparas, cada 2.6 s la guarnición tira una descarga en anillo de 20 balas (daño 50)."],
  ])("the card of %s at level %d reads as written", (id, n, texto) => {
    expect(desc(id, n)).toBe(texto);
  });

  it("every card of every level writes its numbers with at most two decimals", () => {
    const niveles: Record<string, string[]> = {
      canon: ["5.4", "4.8", "4.2", "3.6", "3"],
      corneta: ["4.2", "3.4", "2.6"],
      cantimplora: ["0.4", "0.8", "1.2", "1.6", "2"],
    };
    for (const p of PODERES) {
      for (let n = 1; n <= p.max; n++) {
        const texto = p.desc(n);
        // Catches raw floating point results: 0.4 × 3 is 1.2000000000000002 before `cifra` rounds
        // it.
        expect(texto).not.toMatch(/\d\.\d{3,}|NaN|undefined/);
        // The spaces on both sides keep a short number such as "3" from matching inside a longer
        // one such as "30".
        if (niveles[p.id]) expect(texto).toContain(` ${niveles[p.id][n - 1]} `);
      }
    }
  });
});

describe("form and damage", () => {
  it("counts form points by rarity and evolutions, to the hundredth", () => {
    const S = estadoDePrueba();
    S.poderes = { cartuchera: 5, metralla: 2 };
    // `aplicarEvolucion` adds the id without checking the pair of powers, so "graneado" can be
    // given here without "abanico".
    aplicarEvolucion(S, EVOLUCIONES[0]);
    // 4 for the evolution, 5 × 1 for the common power and 2 × 1.25 for the rare one make 11.5,
    // past the first threshold of 8.
    expect(puntosDeForma(S)).toBe(11.5);
    expect(nivelDeForma(puntosDeForma(S))).toBe(1);
    S.poderes = { ...S.poderes, corneta: 3, canon: 5 };
    // Adds 3 × 2.5 for the legendary power and 5 × 1.6 for the epic one: 11.5 + 7.5 + 8 = 27,
    // still short of the 30 of form 3.
    expect(puntosDeForma(S)).toBe(27);
    expect(nivelDeForma(27)).toBe(2);
    S.poderes = { binoculares: 3, rasa: 1 };
    S.evoluciones = new Set();
    expect(puntosDeForma(S)).toBe(5);
  });

  // Each threshold belongs to the form it opens, so 8 is already form 1 while 7.99 is not.
  it.each([
    [7.99, 0],
    [8, 1],
    [17.99, 1],
    [18, 2],
    [30, 3],
    [99, 3],
  ])("%d form points make form %d", (puntos, forma) => {
    expect(nivelDeForma(puntos)).toBe(forma);
  });

  it("a hit deals base × damage factor × form factor", () => {
    const S = estadoDePrueba();
    S.danoMult = 1.5;
    S.forma = 3;
    const e = Object.assign(crear("infante"), { hp: 100 });
    // 8 × 1.5 × 1.35 = 16.2, where 1.35 is the factor of form 3.
    golpear(S, e, 8);
    expect(100 - e.hp).toBeCloseTo(16.2, 9);
  });

  it("reaches an invader whose circle touches the disc, and the ones added during the walk", () => {
    const S = estadoDePrueba();
    const dentro = Object.assign(crear("infante"), { x: 24, y: 0 });
    // The reach is the disc's 18 plus the invader's own radius, 24 in all, so 24.01 falls just
    // outside.
    const fuera = Object.assign(crear("infante"), { x: 0, y: 24.01 });
    S.enemigos.push(dentro, fuera);
    const vistos: number[] = [];
    enRadio(S, 0, 0, 18, (e, d) => {
      vistos.push(d);
      // Adds one invader from inside the callback. `enRadio` reads the list's length afresh on
      // each turn, so the newcomer is visited in the same walk; the length check stops it from
      // adding more.
      if (S.enemigos.length < 3) S.enemigos.push(Object.assign(crear("infante"), { x: 1, y: 0 }));
    });
    expect(vistos).toEqual([24, 1]);
  });
});

describe("powers that act by themselves", () => {
  /** Runs the powers for `segundos` in steps of dt while shooting or not; gives the cannon firings. */
  function correr(S: ReturnType<typeof estadoDePrueba>, segundos: number, disparando: boolean, dt = 0.1): number {
    S.disparando = disparando;
    let tiros = 0;
    // Rounding keeps a division such as 2 / 0.1 from losing or gaining a step through floating
    // point error.
    for (let i = 0; i < Math.round(segundos / dt); i++) {
      const antes = S.proyectiles.length;
      actualizarPoderes(S, dt);
      // Counts steps that fired, not bullets, so a pair of shells would count once. It relies on
      // `actualizarPoderes` only adding bullets and never removing them.
      if (S.proyectiles.length > antes) tiros++;
    }
    return tiros;
  }

  it("the cannon fires after 5.4 s of shooting, in the third burst of 2 s, and keeps its charge while idle", () => {
    const S = estadoDePrueba();
    S.poderes = { canon: 1 };
    expect(correr(S, 2, true)).toBe(0);
    // Idle time adds nothing, because `cargar` is not called unless the cadet is shooting.
    expect(correr(S, 30, false)).toBe(0);
    expect(correr(S, 2, true)).toBe(0);
    expect(S.cds.canon).toBeCloseTo(4, 9);
    // The charge stands at 4 s and the period at level 1 is 6 − 0.6 = 5.4 s, so the shell leaves
    // 1.4 s into this burst and the rest is too short for another.
    expect(correr(S, 2, true)).toBe(1);
    const p = S.proyectiles[0];
    expect(p).toMatchObject({ origen: "canon", dano: 40, area: 20, perfora: 0 });
    // A shell lives for its range over its speed, 140 px at 160 px/s, or 0.875 s.
    expect(p.vida).toBeCloseTo(140 / 160, 12);
    expect(S.sonidos).toContain("boom");
  });

  it("a cheaper level fires on the next shooting step, once, and keeps the excess", () => {
    const S = estadoDePrueba();
    S.poderes = { canon: 3 };
    // A charge built up at a lower level may exceed the new period of 4.2 s. One more step makes
    // 4.6, which fires once and leaves 0.4.
    S.cds = { canon: 4.5 };
    S.disparando = true;
    actualizarPoderes(S, 0.1);
    expect(S.proyectiles).toHaveLength(1);
    expect(S.cds.canon).toBeCloseTo(0.4, 9);
  });

  it("one long step fires once and carries at most one period", () => {
    const S = estadoDePrueba();
    S.poderes = { canon: 5, corneta: 1 };
    S.disparando = true;
    actualizarPoderes(S, 20);
    expect(S.proyectiles.map((p) => p.origen)).toEqual(["canon", ...Array(12).fill("corneta")]);
    // The excess would be 17 s for the cannon and 15.8 s for the ring volley; each is cut to its
    // own period, 3 and 4.2, so a long pause cannot store up a run of shots.
    expect(S.cds).toEqual({ canon: 3, corneta: 4.2 });
  });

  it("the battery fires two shells 12° apart and heals 5 each, never above maximum life", () => {
    const S = estadoDePrueba();
    S.poderes = { canon: 5 };
    S.evoluciones = new Set(["bateria"]);
    S.apunta = { x: 0, y: 1 };
    S.vida = 80;
    S.cds = { canon: 3 };
    S.disparando = true;
    actualizarPoderes(S, 0.01);
    const grados = S.proyectiles.map((p) => Math.round((Math.atan2(p.vy, p.vx) * 180) / Math.PI));
    // The aim points along +y, which is 90°, and each shell leaves 6° to one side of it.
    expect(grados).toEqual([84, 96]);
    expect(S.vida).toBe(90);
    S.vida = 97;
    // The charge is set again because the first firing left only 0.01 s.
    S.cds = { canon: 3 };
    actualizarPoderes(S, 0.01);
    // The first shell's heal would give 102 and is cut to 100, and the second changes nothing.
    expect(S.vida).toBe(100);
  });

  it("the ring volley at level 3 fires 20 bullets of 50 every 2.6 s that fly 108 px", () => {
    const S = estadoDePrueba();
    S.poderes = { corneta: 3 };
    S.disparando = true;
    // 2.59 is short of the 2.6 s period by more than the tolerance `EPS`, so nothing leaves until
    // the next 0.01 s.
    actualizarPoderes(S, 2.59);
    expect(S.proyectiles).toHaveLength(0);
    actualizarPoderes(S, 0.01);
    expect(S.proyectiles).toHaveLength(20);
    const p = S.proyectiles[0];
    // The first bullet of the ring follows the aim, here along +x, and the others are spread
    // evenly round from it.
    expect([p.origen, p.dano, p.perfora, p.vx, p.vy]).toEqual(["corneta", 50, 0, 180, 0]);
    expect(p.vida * 180).toBeCloseTo(108, 9);
    expect(S.sonidos).toContain("rayo");
  });

  it("the canteen raises maximum life and life at once by level and regenerates, but not at life 0", () => {
    const S = estadoDePrueba();
    S.poderes = { cantimplora: 1 };
    // With a `dt` of 0 nothing regenerates, so the whole change comes from the new level.
    actualizarPoderes(S, 0);
    expect([S.vidaMax, S.vida, S.vidaExtra]).toEqual([115, 115, 15]);
    S.vida = 50;
    S.poderes.cantimplora = 2;
    actualizarPoderes(S, 1);
    expect(S.vidaMax).toBe(130);
    // The level adds only the difference from the 15 already given, so 50 becomes 65, and one
    // second at 0.8 makes 65.8.
    expect(S.vida).toBeCloseTo(65.8, 9);
    S.vida = 0;
    actualizarPoderes(S, 1);
    expect(S.vida).toBe(0);
  });

  it("explosion rings live 0.25 s", () => {
    const S = estadoDePrueba();
    // The oldest ring comes first, as the rule looks at the first one alone to decide whether to
    // clear the list. Here it reaches exactly 0.25 and goes, while the second stays at 0.15.
    S.explosiones.push({ x: 0, y: 0, t: 0.1, r: 20 }, { x: 0, y: 0, t: 0, r: 20 });
    actualizarPoderes(S, 0.15);
    expect(S.explosiones.map((e) => e.t)).toEqual([0.15]);
  });
});
