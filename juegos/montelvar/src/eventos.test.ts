/*
 * Pins the timing and geometry of the set pieces by driving a test run with fixed draws, so
 * expected seconds, positions and head counts can be worked out by hand. The script and the
 * endless guard are checked by moving `S.t` and calling `guion`, which returns the events it
 * fired. Formations and bosses are mostly launched directly and read back from `S.enemigos`,
 * `S.jefe` and `S.barricadas`. Because the draws come in a fixed order, the order in which the
 * rules consume them matters to several tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AJUSTES, reiniciarAjustes } from "./ajustes";
import { actualizarEnemigos, crear, factor, tipoDe } from "./enemigos";
import { elite, gigante, guion, jefeDeMateria, lanzarEvento } from "./eventos";
import type { EstadoPartida } from "./juego";
import { estadoDePrueba, serie } from "./partida.fixture";
import { mulberry } from "./util";

// `AJUSTES` is shared and some tests change `duracion`; without this reset the new length would
// carry over into the next test.
afterEach(() => reiniciarAjustes());

/**
 * Half the diagonal of a 180 × 320 view plus 20 px, about 203.6, worked out here so the tests do
 * not borrow the distance from the code they check.
 */
const RADIO_EXTERIOR = Math.hypot(180, 320) / 2 + 20;

/** Runs the script alone in half-second steps and notes [second, event] of every firing. */
function correr(S: EstadoPartida, hasta: number, paso = 0.5): [number, string][] {
  const vistos: [number, string][] = [];
  while (S.t < hasta) {
    // Rounding to the millisecond keeps repeated steps of 0.1 s from drifting, which could make a
    // firing one step late.
    S.t = Math.round((S.t + paso) * 1000) / 1000;
    for (const id of guion(S)) vistos.push([S.t, id]);
  }
  return vistos;
}

/**
 * With every draw at 0 no row is skipped, so this is the whole table without its chances. The two
 * rows at 180 s must stay in this order, as the comparison is by position.
 */
const GUION_300: [number, string][] = [
  [25, "enjambre"],
  [50, "anillo"],
  [62, "respiro"],
  [75, "elite"],
  [95, "carga"],
  [115, "estampida"],
  [128, "respiro"],
  [150, "gigante"],
  [180, "muro"],
  [180, "cepas"],
  [200, "elite"],
  [215, "enjambre2"],
  [228, "respiro"],
  [235, "carga"],
  [255, "jefeMundo"],
  [275, "estampida"],
  [285, "anillo"],
];

describe("the script of a normal world", () => {
  it.each([
    [300, 1],
    [600, 2],
    [120, 0.4],
  ])("with a world of %d s every row fires at its second × %d", (duracion, escala) => {
    AJUSTES.duracion = duracion;
    const S = estadoDePrueba({}, () => 0);
    // The first step of 0.1 s that reaches each row's second.
    const esperado = GUION_300.map(([s, id]) => [Math.ceil(Math.round(s * escala * 1000) / 100) / 10, id]);
    expect(correr(S, duracion, 0.1)).toEqual(esperado);
    expect(S.guionPaso).toBe(17);
  });

  it("a draw at or above a row's chance skips it for good; the next row still comes at its second", () => {
    let draws = 0;
    const valores = [0.8, 0.5];
    const S = estadoDePrueba({}, () => valores[Math.min(draws++, 1)]);
    S.t = 25;
    expect(guion(S)).toEqual([]);
    // The draw of 0.8 equals the swarm's chance and the rule skips on `>=`, so nothing enters, yet
    // the script has moved on to row 1 and one draw is spent.
    expect([S.guionPaso, S.enemigos.length, draws]).toEqual([1, 0, 1]);
    S.t = 49.9;
    expect(guion(S)).toEqual([]);
    S.t = 50;
    expect(guion(S)).toEqual(["anillo"]);
  });

  it("a long step fires every row it passes, in table order, one draw per row", () => {
    let draws = 0;
    const S = estadoDePrueba({}, () => (draws++, 0.5));
    S.guionPaso = 2;
    S.t = 62;
    expect(guion(S)).toEqual(["respiro"]);
    expect([draws, S.respiroHasta, S.aviso]).toEqual([1, 74, null]);
    const otro = estadoDePrueba({}, () => 0.1);
    otro.t = 130;
    expect(guion(otro)).toEqual(["enjambre", "anillo", "respiro", "elite", "carga", "estampida", "respiro"]);
    // Two breathers fire in this one step. Each counts 12 s from the run time, not from its row's
    // second, so both give 130 + 12 = 142.
    expect(otro.respiroHasta).toBe(142);
  });
});

describe("formations, ring and stampede", () => {
  it("a swarm forms three rows of six that cross through the cadet's spot", () => {
    const S = estadoDePrueba({}, serie(0, 0.5));
    S.t = 25;
    lanzarEvento(S, "enjambre");
    expect(S.enemigos).toHaveLength(18);
    expect(S.enemigos.every((e) => e.tipo === "infante" && e.cruza?.vx === -34)).toBe(true);
    // The first draw, 0, puts the formation on the positive x side, so x less the outer radius is
    // the depth of each row: 0, 9 and 18 px.
    const filas = S.enemigos.map((e) => Math.round(e.x - RADIO_EXTERIOR));
    expect(filas).toEqual([...Array(6).fill(0), ...Array(6).fill(9), ...Array(6).fill(18)]);
    expect(S.enemigos.slice(0, 6).map((e) => e.y)).toEqual([-22.5, -13.5, -4.5, 4.5, 13.5, 22.5]);
    expect(S.enemigos[12].cruza!.vida).toBeCloseTo((2 * RADIO_EXTERIOR) / 34 + 3 + 18 / 34, 9);
    expect([S.aviso?.texto, S.sonidos]).toEqual(["¡ENJAMBRE!", ["oleada"]]);
  });

  it("a formation stops at the formation cap", () => {
    const S = estadoDePrueba({}, serie(0));
    for (let i = 0; i < 95; i++) S.enemigos.push(crear("infante"));
    lanzarEvento(S, "enjambre");
    expect(S.enemigos).toHaveLength(100);
    lanzarEvento(S, "enjambre2");
    expect(S.enemigos).toHaveLength(100);
  });

  it("a cavalry charge is one row of eight tougher dragons at 60 px/s", () => {
    const S = estadoDePrueba({}, serie(0.25, 0.5));
    lanzarEvento(S, "carga");
    expect(S.enemigos.map((e) => e.tipo)).toEqual(Array(8).fill("dragon"));
    expect(S.enemigos[0].hp).toBeCloseTo(24 * 1.5, 9);
    expect(S.enemigos[0].cruza!.vx).toBeCloseTo(0, 9);
    expect(S.enemigos[0].cruza!.vy).toBeCloseTo(-60, 9);
    expect(S.aviso?.texto).toBe("¡CARGA DE CABALLERÍA!");
  });

  it("the ring at 285 s holds 38 infantes evenly spaced at 114 px", () => {
    const S = estadoDePrueba({}, serie(0.5));
    S.t = 285;
    lanzarEvento(S, "anillo");
    // 22 + 4 × floor(285 / 60) = 22 + 16 = 38, and the radius is 180 / 2 + 24 = 114.
    expect(S.enemigos).toHaveLength(38);
    for (const [i, e] of S.enemigos.entries()) {
      expect(Math.hypot(e.x, e.y)).toBeCloseTo(114, 9);
      expect(Math.atan2(e.y, e.x)).toBeCloseTo(Math.atan2(Math.sin((i / 38) * 2 * Math.PI), Math.cos((i / 38) * 2 * Math.PI)), 9);
    }
    expect(S.aviso?.texto).toBe("¡OLEADA!");
  });

  it("the stampede at 115 s comes from one side, 16 strong, hurried until 122 s", () => {
    const S = estadoDePrueba({}, mulberry(3));
    S.t = 115;
    lanzarEvento(S, "estampida");
    expect(S.enemigos).toHaveLength(16);
    // A second generator with the same seed repeats the first draw, the one `estampida` uses for
    // its side; the loop then splits each position into distance outwards and offset sideways.
    const eje = mulberry(3)() * 2 * Math.PI;
    for (const e of S.enemigos) {
      const fuera = e.x * Math.cos(eje) + e.y * Math.sin(eje);
      const lado = -e.x * Math.sin(eje) + e.y * Math.cos(eje);
      expect(Math.abs(lado)).toBeLessThanOrEqual(45);
      expect(fuera).toBeGreaterThanOrEqual(RADIO_EXTERIOR);
      expect(fuera).toBeLessThanOrEqual(RADIO_EXTERIOR + 20);
      expect(e.prisaHasta).toBe(122);
    }
  });
});

describe("bosses and the boss bar", () => {
  it.each([
    ["plain", 0, 28],
    ["armoured", 0.45, 28 * 1.3],
  ])("a %s giant has 28 times the life of a normal invader of its type", (_n, afijo, veces) => {
    // type, ring angle, speed, phase, affix
    const S = estadoDePrueba({}, serie(0, 0, 0.5, 0.5, afijo));
    S.t = 100;
    const g = gigante(S);
    const normal = tipoDe(g.tipo)!.hp * factor(S);
    expect(g.hpMax / normal).toBeCloseTo(veces, 9);
    expect([g.grande, g.escala, g.xp, S.jefe]).toEqual(["gigante", 2, 8, g]);
    expect(g.dano).toBeCloseTo(8 * 0.85 * 2, 9);
  });

  it("the General always takes the bar; an elite leaves it with the giant that holds it", () => {
    const S = estadoDePrueba({}, serie(0.5));
    const g = gigante(S);
    const e = elite(S);
    expect(S.jefe).toBe(g);
    expect(e.grande).toBe("elite");
    expect(e.afijo).not.toBeNull();
    const jefe = jefeDeMateria(S);
    expect(S.jefe).toBe(jefe);
    expect([jefe.nombre, jefe.afijo, jefe.grande, jefe.escala]).toEqual(["El General", "MANDO", "jefe", 1.5]);
    expect(jefe.hp).toBeCloseTo(120 * 3.5, 9);
    g.muerto = true;
    const otro = elite(S);
    expect(S.jefe).toBe(jefe);
    jefe.muerto = true;
    elite(S);
    // With the General dead the bar goes to the elite that has just entered, not to `otro`, which
    // entered earlier and is still alive.
    expect(S.jefe).not.toBe(otro);
  });

  it("bosses enter past any cap", () => {
    const S = estadoDePrueba({}, serie(0.5));
    for (let i = 0; i < 200; i++) S.enemigos.push(crear("infante"));
    lanzarEvento(S, "elite");
    lanzarEvento(S, "jefeMundo");
    expect(S.enemigos).toHaveLength(202);
  });

  it("refuses an unknown event after asking for its sound", () => {
    const S = estadoDePrueba();
    expect(() => lanzarEvento(S, "desfile")).toThrow("lanzarEvento: evento desconocido «desfile»");
    expect(S.sonidos).toEqual(["oleada"]);
  });
});

describe("the closing barricade", () => {
  it("closes from 110 px to 10 px around the launch point in about 14.5 s and is gone at 16 s", () => {
    const S = estadoDePrueba({}, serie(0.5));
    S.t = 180;
    S.x = 30;
    // All 17 rows count as passed, so `guion` only moves the barricade and no scripted event gets
    // in.
    S.guionPaso = 17;
    lanzarEvento(S, "muro");
    expect(S.barricadas).toHaveLength(1);
    const piezas = S.barricadas[0].piezas;
    expect(piezas).toHaveLength(28);
    // Piece 7 of 28 sits a quarter turn round. The cadet moves to x = 0 after the launch, but
    // distances are still taken from x = 30, where the barricade stays centred.
    const radio = (): number => Math.hypot(piezas[7].x - 30, piezas[7].y);
    expect(radio()).toBeCloseTo(110, 9);
    S.x = 0;
    for (const [t, r] of [
      [188, 55],
      [194.55, 10],
      [195.9, 10],
    ]) {
      // At 188 s half of the 16 s have gone, so 110 × 0.5 = 55; at 194.55 s the shrinking radius
      // would be 9.97 and the minimum of 10 holds.
      S.t = t;
      guion(S);
      expect(radio()).toBeCloseTo(r, 6);
    }
    S.t = 196;
    guion(S);
    expect(S.barricadas).toHaveLength(0);
    actualizarEnemigos(S, 0.01);
    expect(S.enemigos).toHaveLength(0);
    expect(S.bajas).toBe(0);
  });

  it("is dropped on the next step once every piece is destroyed", () => {
    const S = estadoDePrueba({}, serie(0.5));
    S.guionPaso = 17;
    lanzarEvento(S, "muro");
    for (const p of S.barricadas[0].piezas) p.muerto = true;
    S.t = 1;
    guion(S);
    expect(S.barricadas).toHaveLength(0);
  });

  it("stops at the formation cap and keeps the pieces that entered", () => {
    const S = estadoDePrueba({}, serie(0.5));
    for (let i = 0; i < 90; i++) S.enemigos.push(crear("infante"));
    lanzarEvento(S, "muro");
    expect(S.barricadas[0].piezas).toHaveLength(10);
  });
});

describe("the endless guard", () => {
  it("runs its cadences without end and without breathers", () => {
    // The short world length has no effect here, because the guard's cadences are not scaled by
    // `duracion`.
    AJUSTES.duracion = 120;
    const S = estadoDePrueba({ infinito: true, mundo: null }, () => 0);
    const vistos = correr(S, 300);
    const de = (id: string): number[] => vistos.filter(([, e]) => e === id).map(([t]) => t);
    expect(de("cepas")).toEqual([120]);
    expect(de("enjambre")).toEqual([35, 70, 105, 140, 175, 210, 245, 280]);
    expect(de("elite")).toEqual([75, 150, 225, 300]);
    expect(de("gigante")).toEqual([150, 300]);
    expect(de("jefeMundo")).toEqual([300]);
    expect(de("respiro")).toEqual([]);
    expect(vistos.filter(([t]) => t === 150).map(([, e]) => e)).toEqual(["elite", "gigante"]);
    expect(vistos.filter(([t]) => t === 300).map(([, e]) => e)).toEqual(["elite", "gigante", "jefeMundo"]);
    expect(S.guardiaProx).toEqual({ evento: 315, elite: 375, gigante: 450, jefeMundo: 600 });
  });

  it("draws its event from the pool and, after a long step, brings missed firings one per step", () => {
    // floor(0.999 × 6) = 5 picks the last of the pool, the barricade. By 110 s that cadence has
    // come due at 35, 70 and 105, so it takes three calls to catch up, while the elite was due
    // once, at 75.
    const S = estadoDePrueba({ infinito: true, mundo: null }, () => 0.999);
    S.t = 110;
    expect(guion(S)).toEqual(["muro", "elite"]);
    expect(guion(S)).toEqual(["muro"]);
    expect(guion(S)).toEqual(["muro"]);
    expect(guion(S)).toEqual([]);
  });
});
