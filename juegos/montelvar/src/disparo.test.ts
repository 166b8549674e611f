/*
 * Checks the rifle from its numbers to its hits, on a fresh run record for each case.
 * `datosDisparo` turns powers, evolutions and cadet into figures, `disparar` builds up charge and
 * adds bullets to `S.proyectiles`, and `actualizarProyectiles` moves those bullets and settles
 * their hits on `S.enemigos`. Most hit tests skip the firing and place bullets and invaders by
 * hand, so that each position after a step can be worked out on paper. Speeds are in pixels per
 * second and steps in seconds.
 */
import { describe, expect, it } from "vitest";
import { actualizarProyectiles, datosDisparo, disparar, type Proyectil } from "./disparo";
import { crear, type Enemigo } from "./enemigos";
import type { EstadoPartida } from "./juego";
import { PERSONAJES } from "./personajes";
import { estadoDePrueba } from "./partida.fixture";

const DERECHA = { x: 1, y: 0 };
const SUELTO = { x: 0, y: 0 };

/**
 * The large default health lets an invader survive every hit, so the damage can be read as what is
 * missing from 1000.
 */
function blanco(x: number, y = 0, hp = 1000): Enemigo {
  return Object.assign(crear("infante"), { x, y, hp, hpMax: hp });
}

/**
 * A fresh `golpeados` set is made for each bullet; a shared one would make a hit by one bullet
 * spare that invader from the others.
 */
function bala(o: Partial<Proyectil> = {}): Proyectil {
  return { x: 0, y: 0, vx: 220, vy: 0, t: 0, vida: 1, dano: 8, perfora: 0, golpeados: new Set(), origen: "fusil", ...o };
}

/** Angles of the bullets of the last volley, in degrees from the x axis. */
function angulos(S: EstadoPartida): number[] {
  // Rounded to a thousandth of a degree so the lists can be compared exactly despite
  // floating-point noise.
  return S.proyectiles.map((p) => Math.round((Math.atan2(p.vy, p.vx) * 180) / Math.PI * 1000) / 1000);
}

describe("the rifle's numbers", () => {
  it.each([
    ["the base rifle", {}, "arvelo", { periodo: 0.4, dano: 8, vel: 220, alcance: 140, balas: 1, perfora: 0 }],
    ["a fast cadet with cartuchera 5", { cartuchera: 5 }, "tesmal", { periodo: 1 / 5.6875, balas: 1 }],
    ["pólvora 5 and binoculares 5", { polvora: 5, binoculares: 5 }, "arvelo", { vel: 385, alcance: 315 }],
    ["bayoneta 3 and rasa 2 on the youngest cadet", { bayoneta: 3, rasa: 2 }, "ocantor", { dano: 17, perfora: 3 }],
  ])("%s", (_n, poderes, personaje, esperado) => {
    const S = estadoDePrueba({ personaje });
    S.poderes = { ...poderes };
    const d = datosDisparo(S);
    // Each case lists the figures it cares about; the rest go unchecked. The flight time below
    // must follow from the other two: 140 / 220 is about 0.64 s for the base rifle.
    for (const [k, v] of Object.entries(esperado)) expect(d[k as keyof typeof d]).toBeCloseTo(v as number, 9);
    expect(d.vida).toBeCloseTo(d.alcance / d.vel, 12);
  });

  // One more bullet at each odd level: 1 plus half the level rounded up, so level 5 gives 1 + 3 =
  // 4.
  it.each([
    [0, 1],
    [1, 2],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
  ])("abanico %d fires %d bullets", (abanico, balas) => {
    const S = estadoDePrueba();
    S.poderes = { abanico };
    expect(datosDisparo(S).balas).toBe(balas);
  });

  it("evolutions: graneado fires five, precision pierces all and bounces, lluvia splits twice", () => {
    const S = estadoDePrueba();
    S.poderes = { metralla: 2, binoculares: 1 };
    S.evoluciones = new Set(["graneado", "precision", "lluvia"]);
    // Infinite `perfora` never runs down, so hits alone can't spend the bullet. `profundidad` 2
    // means that the fragments split once more.
    const d = datosDisparo(S);
    expect([d.balas, d.perfora, d.rebota]).toEqual([5, Infinity, true]);
    expect(d.metralla).toEqual({ n: 4, dano: 5, alcance: 44, profundidad: 2 });
  });
});

describe("the cooldown rule", () => {
  it("a rested rifle fires on the first aiming step, then every 0.4 s from the excess it carried", () => {
    const S = estadoDePrueba();
    // Two seconds of rest charge the rifle to one period, 0.4, and no further; without that cap
    // the first aim would release a burst.
    for (let i = 0; i < 20; i++) expect(disparar(S, 0.1, SUELTO)).toBe(0);
    expect([S.cdFusil, S.disparando]).toEqual([0.4, false]);
    const volleys: number[] = [];
    for (let i = 1; i <= 12; i++) if (disparar(S, 0.1, DERECHA) > 0) volleys.push(i);
    // The first volley leaves with 0.5 s of charge: its 0.1 s of excess brings the second at step 4.
    expect(volleys).toEqual([1, 4, 8, 12]);
    expect([S.disparos, S.fogonazo, S.disparando, S.sonidos]).toEqual([4, 0.06, true, ["tiro"]]);
  });

  it("a step longer than the period fires once and carries at most one period", () => {
    const S = estadoDePrueba();
    // The 5 s would pay for many volleys, but one leaves and 0.4 stays. The next 0.001 makes
    // 0.401, which fires and leaves 0.001, too little for a third.
    expect(disparar(S, 5, DERECHA)).toBe(1);
    expect(S.cdFusil).toBeCloseTo(0.4, 12);
    expect(disparar(S, 0.001, DERECHA)).toBe(1);
    expect(S.cdFusil).toBeCloseTo(0.001, 12);
    expect(disparar(S, 0.001, DERECHA)).toBe(0);
  });

  it("keeps the aim unit, the range current and the facing unless the aim is purely vertical", () => {
    const S = estadoDePrueba();
    S.poderes = { polvora: 2 };
    // The aim is stored at length 1, so -3 becomes -1, and having no sideways part it leaves the
    // facing alone. Next, -0.1 is enough to turn the cadet left, and the last vertical aim keeps
    // him so.
    disparar(S, 0.5, { x: 0, y: -3 });
    expect([S.mira, S.apunta, S.alcanceFusil]).toEqual([1, { x: 0, y: -1 }, 140 * 1.2]);
    disparar(S, 0.5, { x: -0.1, y: 2 });
    expect(S.mira).toBe(-1);
    disparar(S, 0.5, { x: 0, y: 1 });
    expect(S.mira).toBe(-1);
  });

  // Neighbours stand 12 degrees apart. Four bullets straddle the aim with none on it; five put the
  // middle one right on it.
  it.each([
    ["abanico 5", { abanico: 5 }, [], [-18, -6, 6, 18]],
    ["graneado", {}, ["graneado"], [-24, -12, 0, 12, 24]],
  ])("a fan of %s is centred on the aim", (_n, poderes, evoluciones, grados) => {
    const S = estadoDePrueba();
    S.poderes = { ...poderes };
    S.evoluciones = new Set(evoluciones);
    disparar(S, 1, DERECHA);
    expect(angulos(S)).toEqual(grados);
  });
});

describe("hits", () => {
  it.each([
    ["a plain bullet hits one invader", 0, 1],
    ["rasa 2 lets it hit three", 2, 3],
  ])("%s", (_n, perfora, golpes) => {
    const S = estadoDePrueba();
    const fila = [blanco(10), blanco(11), blanco(12), blanco(13)];
    S.enemigos.push(...fila);
    // In 0.05 s the bullet covers 11 px and reaches the row. `perfora` counts the extra invaders:
    // 2 allows 1 + 2 = 3 hits, and the bullet is removed once they are used up.
    S.proyectiles.push(bala({ perfora }));
    actualizarProyectiles(S, 0.05);
    expect(fila.map((e) => e.hp < 1000)).toEqual([0, 1, 2, 3].map((i) => i < golpes));
    expect(S.proyectiles).toHaveLength(0);
  });

  it("never hits the same invader twice and pushes it along 0.3 of its velocity", () => {
    const S = estadoDePrueba();
    const e = blanco(10);
    S.enemigos.push(e);
    // At 1 px a step the bullet lingers over the invader with hits to spare, so it is the memory
    // of those already hit that prevents a second one. The push is 0.3 × 10 = 3.
    S.proyectiles.push(bala({ perfora: 5, vx: 10 }));
    for (let i = 0; i < 10; i++) actualizarProyectiles(S, 0.1);
    expect(e.hp).toBe(1000 - 8);
    expect(e.kx).toBe(3);
  });

  it("a precision bullet comes back mirrored from the view's edge and is spent the second time", () => {
    const S = estadoDePrueba();
    // The step would end at 95; mirrored at the edge, at 90, it ends at 85 with the speed
    // reversed. Seventeen steps of 10 bring it to -85, and the next crosses the far edge at -90,
    // where the one bounce is already spent. The long `vida` keeps time from ending it first.
    S.proyectiles.push(bala({ x: 85, vx: 100, perfora: Infinity, rebota: true, vida: 10 }));
    actualizarProyectiles(S, 0.1);
    const p = S.proyectiles[0];
    expect([p.x, p.vx, p.rebotado]).toEqual([85, -100, true]);
    for (let i = 0; i < 17; i++) actualizarProyectiles(S, 0.1);
    expect(S.proyectiles).toHaveLength(1);
    actualizarProyectiles(S, 0.1);
    expect(S.proyectiles).toHaveLength(0);
  });

  it("a shrapnel hit makes a full ring of fragments that spare the invader just hit", () => {
    const S = estadoDePrueba();
    const e = blanco(2);
    S.enemigos.push(e);
    S.proyectiles.push(bala({ metralla: { n: 3, dano: 4, alcance: 44, profundidad: 1 } }));
    actualizarProyectiles(S, 0.01);
    expect(S.proyectiles).toHaveLength(3);
    // Three fragments stand 360 / 3 = 120 degrees apart; the third, at 240, reads as -120.
    expect(angulos(S)).toEqual([0, 120, -120]);
    for (const f of S.proyectiles) {
      expect(f).toMatchObject({ dano: 4, perfora: 0, origen: "metralla", t: 0 });
      expect(f.vida * 220).toBeCloseTo(44, 9);
      expect(f.golpeados.has(e)).toBe(true);
      expect(f.metralla).toBeUndefined();
    }
    // The fragments fly 44 / 220 = 0.2 s, so 0.3 s covers their whole flight and the invader still
    // shows just the bullet's 8.
    for (let i = 0; i < 30; i++) actualizarProyectiles(S, 0.01);
    expect(e.hp).toBe(1000 - 8);
  });

  it("with lluvia each fragment's hit splits once more, and those fragments split no further", () => {
    const S = estadoDePrueba();
    // Radius 1 keeps the three invaders apart, so each step reaches one of them.
    const segundo = Object.assign(blanco(7), { r: 1 });
    const tercero = Object.assign(blanco(10), { r: 1 });
    S.enemigos.push(Object.assign(blanco(2), { r: 1 }), segundo, tercero);
    S.proyectiles.push(bala({ vx: 300, metralla: { n: 3, dano: 4, alcance: 40, profundidad: 2 } }));
    actualizarProyectiles(S, 0.01);
    expect(S.proyectiles.map((p) => p.metralla?.profundidad)).toEqual([1, 1, 1]);
    actualizarProyectiles(S, 0.01);
    expect(segundo.hp).toBe(1000 - 4);
    expect(S.proyectiles.filter((p) => !p.metralla)).toHaveLength(3);
    // The last fragments carry no shrapnel: the one that hits is spent and nothing takes its
    // place, so the count falls.
    const antes = S.proyectiles.length;
    actualizarProyectiles(S, 0.01);
    expect(tercero.hp).toBe(1000 - 4);
    expect(S.proyectiles.length).toBeLessThan(antes);
  });

  it.each([
    ["399 in flight leaves room for one", 1, 399, 3, 1],
    ["400 in flight leaves none", 1, 400, 3, 0],
    ["low quality halves a split of 5 to 3", 0, 0, 5, 3],
    ["low quality caps the room at 200", 0, 199, 5, 1],
  ])("the shrapnel cap: %s", (_n, calidad, enVuelo, n, fragmentos) => {
    const S = estadoDePrueba();
    S.calidad = calidad as 0 | 1;
    S.enemigos.push(blanco(2));
    S.proyectiles.push(bala({ metralla: { n, dano: 4, alcance: 40, profundidad: 1 } }));
    // Starts at 1 because the shrapnel bullet itself is one of those in flight. The fillers wait
    // far from the invader, so they add to the count and not to the hits. With 399 flying, 400 -
    // 399 leaves one fragment; at low quality 5 / 2 = 2.5 goes up to 3.
    for (let i = 1; i < enVuelo; i++) S.proyectiles.push(bala({ x: 500, vida: 9 }));
    actualizarProyectiles(S, 0.01);
    expect(S.proyectiles.filter((p) => p.origen === "metralla")).toHaveLength(fragmentos);
  });

  it("a shell blows up on touching an invader and hits everything in its blast once, pushing outward", () => {
    const S = estadoDePrueba();
    const tocado = blanco(3);
    const cerca = blanco(3, 20);
    // The shell stands at 1.6 px when it touches the first invader: the blast is centred there.
    const borde = blanco(1.6 + 24, 0);
    // Past the edge by 0.02 px: 24 px from the centre is still hit, 24.02 is not. The reach is
    // longer than the `area` of 18 because the invader's own size counts.
    const fuera = blanco(1.6 + 24.02, 0);
    const grande = Object.assign(blanco(3, -20), { grande: "gigante" as const });
    S.enemigos.push(tocado, cerca, borde, fuera, grande);
    S.proyectiles.push(bala({ x: 0, vx: 160, dano: 40, area: 18, origen: "canon" }));
    actualizarProyectiles(S, 0.01);
    // The invader that set the shell off loses 40 and not 80: touching and blast don't add up.
    expect([tocado, cerca, borde, fuera, grande].map((e) => 1000 - e.hp)).toEqual([40, 40, 40, 0, 40]);
    // The push has length 60 and points from the blast's centre to the invader, here 1.4 px across
    // and 20 down. A large one gets 0.3 of it, 18.
    expect(cerca.ky).toBeCloseTo((60 * 20) / Math.hypot(1.4, 20), 9);
    expect(Math.hypot(cerca.kx, cerca.ky)).toBeCloseTo(60, 9);
    expect(Math.hypot(grande.kx, grande.ky)).toBeCloseTo(18, 9);
    expect(S.explosiones).toEqual([{ x: 1.6, y: 0, t: 0, r: 18 }]);
    expect(S.proyectiles).toHaveLength(0);
  });

  it("a shell that touches nothing blows up at the end of its flight", () => {
    const S = estadoDePrueba();
    // Seven steps of 0.125 make exactly 0.875, both exact in binary, so rounding can't shift the
    // last step. The flight is 160 × 0.875 = 140 px.
    S.proyectiles.push(bala({ vx: 160, vida: 0.875, dano: 40, area: 20, origen: "canon" }));
    for (let i = 0; i < 7; i++) actualizarProyectiles(S, 0.125);
    expect(S.explosiones).toHaveLength(1);
    expect(S.explosiones[0].x).toBeCloseTo(140, 9);
  });

  it("the youngest cadet's bullets pass through one invader", () => {
    expect(PERSONAJES.find((p) => p.id === "ocantor")?.perfora).toBe(1);
    const S = estadoDePrueba({ personaje: "ocantor" });
    // Half a pixel apart, so one step brings the bullet to all three and `perfora` alone decides
    // that the third is spared.
    const fila = [blanco(12), blanco(12.5), blanco(13)];
    S.enemigos.push(...fila);
    disparar(S, 1, DERECHA);
    actualizarProyectiles(S, 0.05);
    expect(fila.map((e) => e.hp < 1000)).toEqual([true, true, false]);
  });
});
