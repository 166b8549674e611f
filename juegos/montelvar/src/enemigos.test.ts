import { afterEach, describe, expect, it } from "vitest";
import { AJUSTES, reiniciarAjustes } from "./ajustes";
import {
  actualizarEnemigos,
  afijoAlAzar,
  aparecer,
  aplicarAfijo,
  crear,
  crearEnemigo,
  crearExamen,
  danarEnemigo,
  dificultad,
  elegirTipo,
  hacerCampeon,
  morir,
  multiplicarVida,
  paseDeRevista,
  reforzar,
  ritmoDeAparicion,
  tipoDe,
  topeDe,
  vidaCharco,
  BARRICADA,
  EXAMEN,
  type Enemigo,
} from "./enemigos";
import type { Mundo } from "./preguntas";
import { estadoDePrueba, serie } from "./partida.fixture";

const mundoDeRango = (rango: number): Mundo => ({ id: `r${rango}`, materia: "Prueba", rango, familia: "mate" });

function en(e: Enemigo, x: number, y: number): Enemigo {
  e.x = x;
  e.y = y;
  return e;
}

afterEach(() => reiniciarAjustes());

describe("difficulty, caps and spawn rate", () => {
  it.each([
    [0, 1, 80],
    [1, 1, 80],
    [2, 1.2, 95],
    [3, 1.4, 105],
    [4, 1.65, 110],
    [5, 1.65, 170],
    [7, 1.65, 170],
  ])("rank %d: difficulty %d, cap %d", (rango, dif, tope) => {
    expect(dificultad(rango)).toBe(dif);
    expect(topeDe(estadoDePrueba({ mundo: mundoDeRango(rango) }))).toBe(tope);
  });

  it.each([
    ["rank 1 at 0 s", 1, false, 0, 0.4],
    ["rank 4 at 0 s", 4, false, 0, 0.4],
    ["rank 1 at 300 s", 1, false, 300, 4.686],
    ["rank 4 at 300 s", 4, false, 300, 6.794],
    ["guard at 120 s", 5, true, 120, 4.736],
    ["guard at 300 s", 5, true, 300, 14.994],
  ])("%s spawns %d per second", (_n, rango, infinito, t, ritmo) => {
    const S = infinito ? estadoDePrueba({ infinito: true, mundo: null }) : estadoDePrueba({ mundo: mundoDeRango(rango) });
    S.t = t;
    expect(ritmoDeAparicion(S)).toBeCloseTo(ritmo, 3);
    expect(topeDe(S)).toBe(infinito ? 170 : topeDe(S));
  });

  it("a breather slows spawning to 0.4 of the rate for its whole length", () => {
    const S = estadoDePrueba();
    S.t = 100;
    const normal = ritmoDeAparicion(S);
    S.respiroHasta = 112;
    expect(ritmoDeAparicion(S)).toBeCloseTo(normal * 0.4, 9);
    S.t = 112;
    expect(ritmoDeAparicion(S)).toBeCloseTo((0.4 + 112 / 70), 9);
  });
});

describe("type choice", () => {
  const posibles = (t: number): Set<string> => {
    const vistos = new Set<string>();
    for (let i = 0; i < 1000; i++) vistos.add(elegirTipo(t, () => i / 1000).id);
    return vistos;
  };

  it.each([
    [0, ["infante", "voltigero", "fusilero"]],
    [14.9, ["infante", "voltigero", "fusilero"]],
    [15, ["infante", "voltigero", "fusilero", "dragon", "tambor", "cantinero", "granadero"]],
    [30, ["infante", "voltigero", "fusilero", "dragon", "zapador", "tambor", "cantinero", "granadero"]],
    [45, ["infante", "voltigero", "fusilero", "dragon", "zapador", "tambor", "cantinero", "granadero", "artillero"]],
  ])("at %d s only these types can spawn", (t, tipos) => {
    expect([...posibles(t)].sort()).toEqual([...tipos].sort());
  });

  it("weighs 2, 2 and 1.2 at the start: the spitter is the rarer one", () => {
    expect(elegirTipo(0, () => 0).id).toBe("infante");
    expect(elegirTipo(0, () => 2 / 5.2 - 1e-9).id).toBe("infante");
    expect(elegirTipo(0, () => 2 / 5.2 + 1e-9).id).toBe("voltigero");
    expect(elegirTipo(0, () => 4 / 5.2 + 1e-9).id).toBe("fusilero");
  });
});

describe("creation and variants", () => {
  it("scales an infante by rank, the troop setting and run time", () => {
    const S = estadoDePrueba();
    const e = crearEnemigo(S, tipoDe("infante")!, 3, 4, serie(0, 0.5));
    expect([e.hp, e.hpMax, e.vel, e.fase, e.x, e.y]).toEqual([10, 10, 22 * 0.9, 0.3, 3, 4]);
    expect(e.dano).toBeCloseTo(6.8, 9);
    S.t = 110;
    const tarde = crearEnemigo(S, tipoDe("infante")!, 0, 0, serie(0.5, 0));
    expect(tarde.hp).toBeCloseTo(20, 9);
    expect(tarde.vel).toBeCloseTo(22 * 1.15, 9);

    const alto = estadoDePrueba({ mundo: mundoDeRango(4) });
    alto.t = 300;
    expect(crearEnemigo(alto, tipoDe("infante")!, 0, 0, serie(0.5)).hp).toBeCloseTo(61.5, 9);
    AJUSTES.tropa = 1.6;
    expect(crearEnemigo(alto, tipoDe("infante")!, 0, 0, serie(0.5)).hp).toBeCloseTo(61.5 * 1.6, 9);
  });

  it("gives guard invaders growing contact damage", () => {
    const S = estadoDePrueba({ infinito: true, mundo: null });
    S.t = 400;
    const e = crearEnemigo(S, tipoDe("infante")!, 0, 0, serie(0.5));
    expect(e.dano).toBeCloseTo(8 * (1 + 0.2 * 0.2) * 0.85 * 2, 9);
    expect(e.hp).toBeCloseTo(10 * 1.2 * 5, 9);
  });

  it("makes a surprise exam with its own life and a fixed speed", () => {
    const S = estadoDePrueba({ mundo: mundoDeRango(3) });
    S.nivel = 5;
    S.t = 200;
    const q = S.indice.bancos.alg[0];
    const e = crearExamen(S, { q, repaso: true }, serie(0.25, 0.9, 0.9));
    expect(e.hp).toBeCloseTo(274.4, 9);
    expect(e.hpMax).toBe(e.hp);
    expect([e.vel, e.grande, e.tipo, e.pend?.q.id, e.pend?.repaso]).toEqual([13, "examen", EXAMEN.id, q.id, true]);
    expect(e.x).toBeCloseTo(0, 9);
    expect(e.y).toBeCloseTo(Math.hypot(180, 320) / 2 + 14, 9);
  });

  it("refills a shield to its new maximum and applies one affix only", () => {
    const z = crear("zapador");
    expect([z.hp, z.escudo, z.escudoMax]).toEqual([28, 28 * 0.8, 28 * 0.8]);
    z.escudo = 5;
    multiplicarVida(z, 2);
    expect([z.hp, z.hpMax]).toEqual([56, 56]);
    expect(z.escudo).toBeCloseTo(44.8, 9);
    expect(z.escudoMax).toBe(z.escudo);

    const v = crear("voltigero");
    aplicarAfijo(v, "VELOZ");
    aplicarAfijo(v, "ACORAZADO");
    aplicarAfijo(v, "VELOZ");
    expect([v.afijo, v.vel, v.hp]).toEqual(["VELOZ", 30 * 1.6, 12]);
    expect([afijoAlAzar(() => 0), afijoAlAzar(() => 0.9999999)]).toEqual(["VELOZ", "MANDO"]);
  });

  it("stacks the champion's factors on a reinforced invader", () => {
    const e = reforzar(crear("infante"));
    hacerCampeon(e, () => 0.45);
    expect([e.grande, e.escala, e.r, e.xp, e.afijo, e.reforzado]).toEqual(["campeon", 1.5, 9, 12, "ACORAZADO", true]);
    expect(e.hp).toBeCloseTo(10 * 1.8 * 4 * 1.3, 9);
    expect(e.vel).toBeCloseTo(22 * 1.1, 9);
  });

  it("refuses a type outside the troop", () => {
    expect(() => crear("coracero")).toThrow("crear: no hay «coracero» en la tropa");
  });
});

describe("spawning", () => {
  it("brings the first invader after 2.5 s at the opening rate", () => {
    const S = estadoDePrueba();
    aparecer(S, 2.49, S.aleatorio);
    expect(S.enemigos).toHaveLength(0);
    S.spawn = 0;
    aparecer(S, 2.5, S.aleatorio);
    expect(S.enemigos).toHaveLength(1);
    expect(Math.hypot(S.enemigos[0].x, S.enemigos[0].y)).toBeCloseTo(Math.hypot(180, 320) / 2 + 14, 9);
  });

  it("holds one pending invader while the field is full and brings no burst after", () => {
    const S = estadoDePrueba();
    for (let i = 0; i < 80; i++) S.enemigos.push(crear("infante"));
    aparecer(S, 30, S.aleatorio);
    expect([S.enemigos.length, S.spawn]).toEqual([80, 1]);
    S.enemigos.pop();
    aparecer(S, 0.01, S.aleatorio);
    expect(S.enemigos).toHaveLength(80);
    expect(S.spawn).toBeCloseTo(0.004, 9);
  });

  it("brings a chain as a file of three on the line from the cadet, charged to the accumulator", () => {
    const S = estadoDePrueba({}, serie(0.95, 0, 0.5));
    S.t = 15;
    S.spawn = 1;
    aparecer(S, 0, S.aleatorio);
    const radio = Math.hypot(180, 320) / 2 + 14;
    expect(S.enemigos.map((e) => e.tipo)).toEqual(["granadero", "granadero", "granadero"]);
    expect(S.enemigos.map((e) => e.x)).toEqual([radio, radio + 9, radio + 18].map((v) => expect.closeTo(v, 9)));
    expect(S.enemigos[1].lider).toBe(S.enemigos[0]);
    expect(S.enemigos[2].lider).toBe(S.enemigos[1]);
    expect(S.spawn).toBeCloseTo(-2, 9);

    const lleno = estadoDePrueba({}, serie(0.95, 0, 0.5));
    lleno.t = 15;
    for (let i = 0; i < 79; i++) lleno.enemigos.push(crear("infante"));
    lleno.spawn = 1;
    aparecer(lleno, 0, lleno.aleatorio);
    expect([lleno.enemigos.length, lleno.spawn]).toEqual([80, 0]);
  });

  it("a chain head that becomes a champion arrives alone", () => {
    // type (granadero at 60 s), ring angle, speed, phase, champion roll, affix
    const S = estadoDePrueba({}, serie(0.88, 0, 0.5, 0.5, 0, 0));
    S.t = 60;
    S.spawn = 1;
    aparecer(S, 0, S.aleatorio);
    expect(S.enemigos.map((e) => [e.tipo, e.grande])).toEqual([["granadero", "campeon"]]);
  });

  it("rolls champions from 45 s while fewer than two live ones stand", () => {
    // type, ring angle, speed, phase, champion roll, affix
    const campeon = (): Enemigo => {
      const e = crear("infante");
      e.grande = "campeon";
      return e;
    };
    const S = estadoDePrueba({}, serie(0, 0, 0.5, 0.5, 0, 0));
    S.t = 60;
    S.enemigos.push(campeon(), campeon());
    S.enemigos[1].muerto = true;
    S.spawn = 1;
    aparecer(S, 0, S.aleatorio);
    expect(S.enemigos[2].grande).toBe("campeon");

    const dos = estadoDePrueba({}, serie(0, 0, 0.5, 0.5, 0, 0));
    dos.t = 60;
    dos.enemigos.push(campeon(), campeon());
    dos.spawn = 1;
    aparecer(dos, 0, dos.aleatorio);
    expect(dos.enemigos[2].grande).toBeNull();
  });
});

describe("behaviour", () => {
  it.each([
    ["backs away close in", 30, 30 + 0.6 * 24 * 0.1, 0],
    ["circles sideways at middle range", 40, 40, -0.3 * 24 * 0.1],
    ["closes in from afar", 120, 120 - 24 * 0.1, 0],
  ])("a spitter %s", (_n, d, x, y) => {
    const S = estadoDePrueba();
    const e = en(crear("fusilero"), d, 0);
    S.enemigos.push(e);
    actualizarEnemigos(S, 0.1);
    expect(e.x).toBeCloseTo(x, 9);
    expect(e.y).toBeCloseTo(y, 9);
    expect(S.balas).toHaveLength(d < 100 ? 1 : 0);
  });

  it("a spitter fires every 3.4 s within 100 px, bullets half its contact damage", () => {
    const S = estadoDePrueba();
    S.enemigos.push(en(crear("fusilero"), 40, 0));
    actualizarEnemigos(S, 0.1);
    expect(S.balas[0]).toMatchObject({ vx: -60, vy: 0, dano: 4, t: 0.1, x: 34 });
    for (let i = 0; i < 32; i++) actualizarEnemigos(S, 0.1);
    expect(S.balas).toHaveLength(0);
    expect(S.vida).toBe(100 - 4);
    actualizarEnemigos(S, 0.1);
    expect(S.balas).toHaveLength(0);
    actualizarEnemigos(S, 0.1);
    expect(S.balas).toHaveLength(1);
  });

  it("a dragon aims still, charges along the fixed line at five times its speed, then rests", () => {
    const S = estadoDePrueba();
    const e = en(crear("dragon"), 80, 0);
    S.enemigos.push(e);
    const paso = (): [string | null | undefined, number, number] => {
      actualizarEnemigos(S, 0.2);
      return [e.modo, Math.round(e.x * 1000) / 1000, Math.round(e.y * 1000) / 1000];
    };
    expect(paso()).toEqual(["apunta", 80, 0]);
    S.y = 50; // the cadet steps aside: the charge keeps its line
    expect([paso(), paso(), paso(), paso()]).toEqual([
      ["apunta", 80, 0],
      ["apunta", 80, 0],
      ["apunta", 80, 0],
      ["carga", 80, 0],
    ]);
    expect([paso(), paso(), paso()]).toEqual([
      ["carga", 60, 0],
      ["carga", 40, 0],
      [null, 20, 0],
    ]);
    expect(e.cd).toBe(3);
    paso();
    expect(e.modo).toBeNull();
    expect(Math.hypot(e.x - 20, e.y)).toBeCloseTo(20 * 0.2, 9);
  });

  it("a chain link follows a living leader and chases the cadet once it falls", () => {
    const S = estadoDePrueba();
    const lider = en(crear("granadero"), 100, 100);
    const e = en(crear("granadero"), 100, 50);
    e.lider = lider;
    lider.cd = 0;
    S.enemigos.push(e, lider);
    actualizarEnemigos(S, 0.1);
    expect(e.x).toBeCloseTo(100, 9);
    expect(e.y).toBeCloseTo(50 + 22 * 1.3 * 0.1, 9);
    lider.muerto = true;
    const antes = { x: e.x, y: e.y };
    actualizarEnemigos(S, 0.1);
    const d0 = Math.hypot(antes.x, antes.y);
    expect(Math.hypot(e.x, e.y)).toBeCloseTo(d0 - 2.2, 6);
  });

  it("a drummer keeps at most three summons, and with MANDO two more every 3.5 s up to six", () => {
    const S = estadoDePrueba();
    const tambor = en(crear("tambor"), 60, 0);
    S.enemigos.push(tambor);
    actualizarEnemigos(S, 0.01);
    expect(tambor.crias).toHaveLength(1);
    expect(tambor.crias![0].tipo).toBe("infante");
    expect(Math.hypot(tambor.crias![0].x - tambor.x, tambor.crias![0].y - tambor.y)).toBeCloseTo(10, 1);
    for (let i = 0; i < 4; i++) {
      tambor.cd = 0;
      actualizarEnemigos(S, 0.01);
    }
    expect(tambor.crias).toHaveLength(3);
    tambor.crias![0].muerto = true;
    tambor.cd = 0;
    actualizarEnemigos(S, 0.01);
    expect(tambor.crias!.filter((c) => !c.muerto)).toHaveLength(3);

    aplicarAfijo(tambor, "MANDO");
    tambor.cd = 100;
    actualizarEnemigos(S, 3.49);
    expect(tambor.crias).toHaveLength(3);
    actualizarEnemigos(S, 0.01);
    expect(tambor.crias).toHaveLength(5);
    actualizarEnemigos(S, 3.5);
    expect(tambor.crias).toHaveLength(6);
  });

  it("a healer beside the General heals 15 % of its maximum every 3 s", () => {
    const S = estadoDePrueba();
    const jefe = en(crear("capitan"), 100, 0);
    jefe.grande = "jefe";
    jefe.hp = 50;
    const sanador = en(crear("cantinero"), 100, 30);
    S.enemigos.push(jefe, sanador);
    actualizarEnemigos(S, 0.01);
    expect(jefe.hp).toBeCloseTo(50 + 18, 9);
    expect(S.efectos).toEqual([expect.objectContaining({ tipo: "cura" })]);
    actualizarEnemigos(S, 2.9);
    expect(jefe.hp).toBeCloseTo(68, 9);
    actualizarEnemigos(S, 0.11);
    expect(jefe.hp).toBeCloseTo(86, 9);
  });

  it("puts a straggler back on the ring with its life, but never a barricade piece or a formation member", () => {
    const S = estadoDePrueba();
    const lejos = en(crear("infante"), 217, 0);
    lejos.hp = 3;
    const pieza = crearEnemigo(S, BARRICADA, 300, 0, serie(0.5));
    const fila = en(crear("infante"), 0, 400);
    fila.cruza = { vx: 0, vy: 0, vida: 100 };
    S.enemigos.push(lejos, pieza, fila);
    actualizarEnemigos(S, 0.01);
    expect(Math.hypot(lejos.x, lejos.y)).toBeCloseTo(Math.hypot(180, 320) / 2 + 14, 9);
    expect(lejos.hp).toBe(3);
    expect([pieza.x, fila.y]).toEqual([300, 400]);
  });
});

describe("regrowth and knock-back", () => {
  it("a shield regrows at 25 % a second after 2 s without hits; RESISTENTE life at 4 % after 1 s", () => {
    const S = estadoDePrueba();
    S.t = 10;
    const z = Object.assign(crear("zapador"), { x: 150, y: 0, vel: 0, escudo: 0, ultimoGolpe: 8.5 });
    const r = aplicarAfijo(Object.assign(crear("voltigero"), { x: -150, y: 0, vel: 0, hp: 2, ultimoGolpe: 9.5 }), "RESISTENTE");
    S.enemigos.push(z, r);
    actualizarEnemigos(S, 0.5);
    expect([z.escudo, r.hp]).toEqual([0, 2]);
    S.t = 10.5;
    actualizarEnemigos(S, 1);
    expect(z.escudo).toBeCloseTo(0.25 * 22.4, 9);
    expect(r.hp).toBeCloseTo(2 + 0.04 * 12, 9);
    actualizarEnemigos(S, 30);
    expect([z.escudo, r.hp]).toEqual([expect.closeTo(22.4, 9), 12]);
  });

  it("knock-back moves an invader and decays by e^(-8 dt)", () => {
    const S = estadoDePrueba();
    const e = Object.assign(crear("zapador"), { x: 150, y: 0, kx: 100, vel: 0 });
    S.enemigos.push(e);
    actualizarEnemigos(S, 0.1);
    expect(e.x).toBeCloseTo(160, 9);
    expect(e.kx).toBeCloseTo(100 * Math.exp(-0.8), 9);
  });
});

describe("contact, bullets and puddles", () => {
  it("the first invader hurts and the second is only held off; a bullet meanwhile is spent harmlessly", () => {
    const S = estadoDePrueba();
    S.poderes.bayoneta = 3;
    S.danoMult = 1.5;
    S.forma = 3;
    const a = en(crear("voltigero"), 3, 0);
    const b = en(crear("voltigero"), -3, 0);
    S.enemigos.push(a, b);
    S.balas.push({ x: 0, y: 2, vx: 0, vy: 0, t: 0, dano: 4 });
    actualizarEnemigos(S, 0.01);
    expect(S.vida).toBe(100 - 8);
    expect([S.invuln, S.golpe, S.hitstop]).toEqual([0.5, 0.15, 0.05]);
    expect(S.sonidos).toContain("duele");
    expect(a.hp).toBe(12 - 12);
    expect(a.muerto).toBe(true);
    expect(b.hp).toBe(12);
    expect(Math.hypot(b.x, b.y)).toBeCloseTo(0.75 * 5 + 5, 9);
    expect(S.balas).toHaveLength(0);
  });

  it("a barricade piece pushes the cadet out to its reach and hurts him", () => {
    const S = estadoDePrueba();
    const pieza = crearEnemigo(S, BARRICADA, 5, 0, serie(0.5));
    S.enemigos.push(pieza);
    actualizarEnemigos(S, 0.01);
    expect([S.x, S.y, pieza.x, pieza.kx]).toEqual([5 - 8.75, 0, 5, 0]);
    expect(S.vida).toBeCloseTo(100 - BARRICADA.dano * 0.85, 9);
    actualizarEnemigos(S, 0.01);
    expect(S.vida).toBeCloseTo(100 - BARRICADA.dano * 0.85, 9);
  });

  it("a puddle beside a sticky invader slows the cadet to 0.6, not 0.42", () => {
    const S = estadoDePrueba();
    const e = en(crear("infante"), 30, 0);
    aplicarAfijo(e, "PEGAJOSO");
    S.enemigos.push(e);
    S.charcos.push({ x: 2, y: 0, r: 6, t: 0 });
    actualizarEnemigos(S, 0.01);
    expect(S.lento).toBe(0.6);
    e.muerto = true;
    actualizarEnemigos(S, 0.01);
    expect(S.lento).toBe(0.7);
    expect(vidaCharco({ x: 0, y: 0, r: 1, t: 1.75 })).toBe(0.5);
    expect(vidaCharco({ x: 0, y: 0, r: 1, t: 9 })).toBe(0);
  });

  it("an artillero lays puddles under a cap that drops the oldest", () => {
    const S = estadoDePrueba();
    S.calidad = 0;
    for (let i = 0; i < 40; i++) S.charcos.push({ x: 500, y: i, r: 1, t: 0 });
    S.enemigos.push(en(crear("artillero"), 60, 0));
    actualizarEnemigos(S, 0.01);
    expect(S.charcos).toHaveLength(40);
    expect(S.charcos[0].y).toBe(1);
    expect(S.charcos[39].r).toBeCloseTo(4 + 0.4 * 8, 9);
  });
});

describe("damage", () => {
  it.each([
    ["shield takes all of a small hit", "zapador", 8, 5, { escudo: 3, hp: 28, kx: 10 }],
    ["shield breaks and the rest goes to life", "zapador", 8, 10, { escudo: 0, hp: 26, kx: 10 }],
    ["armour takes a quarter and the push", "acorazado", undefined, 10, { hp: 2.5, kx: 0 }],
    ["a large invader takes 0.3 of the push", "campeon", undefined, 10, { hp: 2, kx: 3 }],
    ["a barricade piece takes no push", "barricada", undefined, 10, { hp: 18, kx: 0 }],
  ])("%s", (_n, que, escudo, dano, esperado) => {
    const S = estadoDePrueba();
    S.t = 7;
    const e =
      que === "acorazado"
        ? aplicarAfijo(crear("infante"), "ACORAZADO")
        : que === "campeon"
          ? Object.assign(crear("voltigero"), { grande: "campeon" as const })
          : crear(que === "barricada" ? "infante" : que);
    if (que === "barricada") Object.assign(e, { comportamiento: "muro", hp: 28, hpMax: 28 });
    if (escudo !== undefined) e.escudo = escudo;
    if (que === "acorazado") e.hp = 10;
    expect(danarEnemigo(S, e, dano, 10, 0)).toBe(dano);
    expect(e).toMatchObject({ ...esperado, golpe: 0.1, ultimoGolpe: 7 });
  });

  it("turns the General furious once at 60 % of its life", () => {
    const S = estadoDePrueba();
    const jefe = Object.assign(crear("capitan"), { grande: "jefe" as const, hp: 100, hpMax: 100, escudo: 0 });
    danarEnemigo(S, jefe, 40);
    expect([jefe.furia, jefe.vel, S.aviso?.texto, S.aviso?.t]).toEqual([true, 18, "¡SE ENFURECE!", 2]);
    S.aviso = null;
    danarEnemigo(S, jefe, 10);
    expect([jefe.vel, S.aviso]).toEqual([18, null]);

    const otro = Object.assign(crear("capitan"), { grande: "jefe" as const, hp: 100, hpMax: 100, escudo: 0 });
    danarEnemigo(S, otro, 100);
    expect([otro.muerto, otro.furia, S.aviso]).toEqual([true, undefined, null]);
  });

  it("an invader killed twice in one step counts one kill and drops once", () => {
    const S = estadoDePrueba({}, serie(0.9));
    const e = crear("infante");
    expect(danarEnemigo(S, e, 50)).toBe(50);
    expect(danarEnemigo(S, e, 50)).toBe(0);
    morir(S, e);
    expect([S.bajas, S.gemas.length, S.efectos.length]).toEqual([1, 1, 1]);
  });
});

describe("death and loot", () => {
  it.each([
    [0.0089, "corazon"],
    [0.009, "iman"],
    [0.0149, "iman"],
    [0.015, "pase"],
    [0.0199, "pase"],
    [0.02, null],
  ])("a common kill with draw %d drops %s", (r, tipo) => {
    const S = estadoDePrueba({}, serie(r));
    morir(S, en(crear("infante"), 4, 5));
    expect(S.botin.map((b) => b.tipo)).toEqual(tipo ? [tipo] : []);
  });

  it.each([
    ["at 119 s a chevron is worth double", "infante", 119, [2], 0],
    ["from 120 s it is worth the type's value", "infante", 120, [1], 0],
    ["a barricade piece drops no chevron", "barricada", 10, [], 0],
  ])("%s", (_n, id, t, valores) => {
    const S = estadoDePrueba({}, serie(0.9));
    S.t = t;
    const e = id === "barricada" ? crearEnemigo(S, BARRICADA, 0, 0, serie(0.5)) : crear(id);
    morir(S, e);
    expect(S.gemas.map((g) => g.valor)).toEqual(valores);
    expect(S.gemas.every((g) => g.atraida === -1)).toBe(true);
  });

  it("large invaders drop their own things and no chance loot", () => {
    const S = estadoDePrueba({}, serie(0.6, 0.0));
    S.t = 50;
    const q = S.indice.bancos.alg[0];
    const examen = crearExamen(S, { q, repaso: false }, serie(0.5));
    const elite = Object.assign(crear("capitan"), { grande: "elite" as const });
    const campeon = hacerCampeon(crear("infante"), () => 0);
    morir(S, examen);
    morir(S, elite);
    morir(S, campeon);
    expect(S.sobres).toEqual([
      { x: examen.x, y: examen.y, q, repaso: false, nuevo: true },
      { x: 0, y: 0, cofre: true },
    ]);
    expect(S.gemas.map((g) => g.valor)).toEqual([50, 30, 12]);
    expect(S.botin).toEqual([{ x: 4, y: 0, tipo: "iman", t: 0 }]);
    expect(S.sonidos).toContain("boom");
    expect(S.bajas).toBe(3);
  });

  it("at low quality only every second kill leaves a cloud", () => {
    const S = estadoDePrueba({}, serie(0.9));
    S.calidad = 0;
    for (let i = 0; i < 4; i++) morir(S, crear("infante"));
    expect(S.efectos).toHaveLength(2);
  });

  it("the roll call kills every small invader with chevrons but no loot and leaves the large ones", () => {
    const S = estadoDePrueba({}, serie(0));
    const fila = Object.assign(crear("infante"), { cruza: { vx: 1, vy: 0, vida: 9 } });
    const pieza = crearEnemigo(S, BARRICADA, 0, 0, serie(0.5));
    const gigante = Object.assign(crear("zapador"), { grande: "gigante" as const });
    S.enemigos.push(crear("voltigero"), fila, pieza, gigante);
    paseDeRevista(S);
    expect(S.enemigos.map((e) => e.muerto)).toEqual([true, true, true, false]);
    expect([S.bajas, S.gemas.length, S.botin.length, S.pasando]).toEqual([3, 2, 0, false]);
    expect(S.aviso).toEqual({ texto: "¡PASE DE REVISTA!", t: 2 });
    actualizarEnemigos(S, 0.01);
    expect(S.enemigos).toEqual([gigante]);
  });
});
