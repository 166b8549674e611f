/*
 * Steps runs by hand in small slices of time, with the random stream held at 0.99, and checks the
 * state after a step and the events it returns. actualizar works on the state it is given; avanzar
 * takes none, steps the run that iniciarPartida started and also raises the notices for levels and
 * endings. Several cases make two or more outcomes fall due together to fix which one comes first.
 * The order inside a step shows in the numbers: a notice raised by actualizar has already lost
 * that step's time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { reiniciarAjustes } from "./ajustes";
import { crear } from "./enemigos";
import {
  actualizar,
  avanzar,
  iniciarPartida,
  medirCalidad,
  moverJugador,
  radioIman,
  salir,
  type EntradaPartida,
  type EstadoPartida,
  type EventoPartida,
} from "./juego";
import { bancoDePrueba, estadoDePrueba, serie } from "./partida.fixture";

// avanzar works on a run held outside the tests, so one left open would still be there for the
// next test. The settings are shared in the same way and are put back too.
afterEach(() => {
  reiniciarAjustes();
  salir();
});

const QUIETO: EntradaPartida = { mover: { x: 0, y: 0 }, apuntar: { x: 0, y: 0 } };

const tipos = (eventos: EventoPartida[]): string[] => eventos.map((e) => e.tipo);

/** A run whose combat stream never drops loot nor anything else by chance. */
function tranquilo(o: Parameters<typeof estadoDePrueba>[0] = {}): EstadoPartida {
  return estadoDePrueba(o, serie(0.99));
}

describe("states and the hit pause", () => {
  it.each(["pausa", "decision", "muerte", "victoria", "fin"] as const)("a step in %s does nothing, notices included", (estado) => {
    const S = tranquilo();
    S.estado = estado;
    S.aviso = { texto: "¡FIRMES!", t: 1 };
    expect(actualizar(S, 0.05, QUIETO)).toEqual([]);
    expect([S.t, S.aviso.t]).toEqual([0, 1]);
  });

  it("a hit pause of 0.05 s freezes four steps of 0.016 s and the notices still count down", () => {
    const S = tranquilo();
    S.hitstop = 0.05;
    S.aviso = { texto: "¡OLEADA!", t: 2 };
    S.banda = { texto: "RELEVO: Historia", t: 0.05 };
    const pausas: number[] = [];
    for (let i = 0; i < 4; i++) {
      actualizar(S, 0.016, { mover: { x: 1, y: 0 }, apuntar: { x: 0, y: 0 } });
      pausas.push(Math.round(S.hitstop * 1000) / 1000);
    }
    // Each step takes 0.016 off the pause, and the last stops at 0 instead of going below. That
    // fourth step is frozen whole although just 0.002 s was left, so clock and position are still
    // 0 after it; the march starts on the fifth with 46 × 0.016 = 0.736 px.
    expect(pausas).toEqual([0.034, 0.018, 0.002, 0]);
    expect([S.t, S.x]).toEqual([0, 0]);
    actualizar(S, 0.016, { mover: { x: 1, y: 0 }, apuntar: { x: 0, y: 0 } });
    expect(S.t).toBeCloseTo(0.016, 12);
    expect(S.x).toBeCloseTo(46 * 0.016, 12);
    expect(S.aviso?.t).toBeCloseTo(2 - 5 * 0.016, 12);
    expect(S.banda).toBeNull();
  });
});

describe("the march", () => {
  // A push longer than 1 is cut to length 1, so (3, 4) becomes (0.6, 0.8); a shorter one scales
  // the speed of 46 px/s. The tiny push still moves 1.84 px but leaves `mov` false.
  it.each([
    ["a full push", { x: 3, y: 4 }, 46 * 0.6, 46 * 0.8, true],
    ["half a push walks at half speed", { x: 0.5, y: 0 }, 23, 0, true],
    ["a tiny push hardly moves and does not count as moving", { x: 0.04, y: 0 }, 46 * 0.04, 0, false],
  ])("%s", (_n, dir, x, y, mov) => {
    const S = tranquilo();
    moverJugador(S, 1, dir);
    expect(S.x).toBeCloseTo(x, 9);
    expect(S.y).toBeCloseTo(y, 9);
    expect(S.mov).toBe(mov);
  });

  it("takes the cadet's speed, the compass, the slow factor and faces the march", () => {
    const S = tranquilo({ personaje: "pardiel" });
    S.poderes.brujula = 5;
    moverJugador(S, 1, { x: -1, y: 0 }, { factor: 0.6 });
    expect(S.x).toBeCloseTo(-46 * 1.15 * 1.6 * 0.6, 9);
    expect(S.mira).toBe(-1);
    moverJugador(S, 1, { x: 0.05, y: 1 });
    expect(S.mira).toBe(-1);
  });

  it("reads a bare {x, y} as a march and a missing input as standing still", () => {
    const S = tranquilo();
    actualizar(S, 0.1, { x: 1, y: 0 });
    expect(S.x).toBeCloseTo(4.6, 9);
    expect(S.disparando).toBe(false);
    actualizar(S, 0.1);
    expect(S.x).toBeCloseTo(4.6, 9);
    expect(S.camara.x).toBeCloseTo(4.6 * 0.8 * 0.2 + 4.6 * 0.8, 9);
  });

  it("treats a broken input as standing still instead of losing the cadet's position", () => {
    const S = tranquilo();
    // Just the broken component is dropped: x stays at 0 while the good y still walks 4.6 px. A
    // NaN let through would remain in the position and the camera in later steps.
    actualizar(S, 0.1, { mover: { x: Number.NaN, y: 1 }, apuntar: { x: "1", y: null } } as unknown as EntradaPartida);
    expect([S.x, S.y, S.disparando]).toEqual([0, expect.closeTo(4.6, 9), false]);
    expect(Number.isFinite(S.camara.x)).toBe(true);
  });

  it("walks the next step at the slow factor the invaders left", () => {
    const S = tranquilo();
    S.charcos.push({ x: 0, y: 0, r: 10, t: 0 });
    actualizar(S, 0.1, { x: 1, y: 0 });
    expect(S.lento).toBe(0.7);
    const x = S.x;
    actualizar(S, 0.1, { x: 1, y: 0 });
    expect(S.x - x).toBeCloseTo(4.6 * 0.7, 9);
  });
});

describe("chevrons", () => {
  it("a chevron 30 px away flies at 30 px/s, then 90 px/s gaining 420 each second", () => {
    const S = tranquilo();
    S.gemas.push({ x: 30, y: 0, valor: 1, atraida: -1 });
    const distancias: number[] = [];
    for (let i = 0; i < 5; i++) {
      actualizar(S, 0.0625, QUIETO);
      distancias.push(S.gemas[0].x);
    }
    // Three steps of 0.0625 s at 30 px/s take 1.875 px each. Then the speed is 90, and one step
    // later 90 + 420 × 0.0625 = 116.25. The step is a power of two, so these sums are exact and
    // toEqual can compare them.
    expect(distancias).toEqual([28.125, 26.25, 24.375, 18.75, 18.75 - 116.25 * 0.0625]);
    expect(radioIman(S)).toBe(34);
  });

  it("the magnet grows with the backpack power and upgrade, and attraction never stops", () => {
    const S = tranquilo({ intendencia: { mochila: 2 } });
    S.poderes.mochila = 1;
    expect(radioIman(S)).toBe(52);
    // 52 is exactly the radius, so the edge counts as inside. `atraida` is -1 while a chevron lies
    // loose and counts seconds once it is drawn in; it goes on counting with the cadet 500 px
    // away.
    S.gemas.push({ x: 52, y: 0, valor: 1, atraida: -1 });
    actualizar(S, 0.1, QUIETO);
    expect(S.gemas[0].atraida).toBeCloseTo(0.1, 12);
    S.x = -500;
    actualizar(S, 0.1, QUIETO);
    expect(S.gemas[0].atraida).toBeCloseTo(0.2, 12);
  });

  it("three chevrons in one step raise the combo by three; a pause of over a second ends it", () => {
    const S = tranquilo();
    S.gemas.push({ x: 1, y: 0, valor: 1, atraida: -1 }, { x: 0, y: 2, valor: 2, atraida: -1 }, { x: -3, y: 0, valor: 0.5, atraida: -1 });
    actualizar(S, 0.1, QUIETO);
    expect([S.combo, S.xp, S.gemas.length]).toEqual([3, 3.5, 0]);
    expect(S.sonidos).toContain("galon");
    for (let i = 0; i < 11; i++) actualizar(S, 0.1, QUIETO);
    expect(S.combo).toBe(0);
    S.gemas.push({ x: 0, y: 0, valor: 1, atraida: -1 });
    actualizar(S, 0.1, QUIETO);
    expect(S.combo).toBe(1);
  });

  it("with lluvia a chevron is worth 1.25", () => {
    const S = tranquilo();
    S.evoluciones.add("lluvia");
    S.gemas.push({ x: 0, y: 0, valor: 4, atraida: -1 });
    actualizar(S, 0.1, QUIETO);
    expect(S.xp).toBe(5);
  });

  it("351 loose chevrons merge the oldest into the newest", () => {
    const S = tranquilo();
    // The oldest is worth 5 and the others 1, which shows where its value goes: the newest ends at
    // 1 + 5 = 6, so no experience is lost at the limit of 350.
    for (let i = 0; i < 351; i++) S.gemas.push({ x: 1000, y: i, valor: i === 0 ? 5 : 1, atraida: -1 });
    actualizar(S, 0.1, QUIETO);
    expect(S.gemas).toHaveLength(350);
    expect(S.gemas[0].y).toBe(1);
    expect(S.gemas[349].valor).toBe(6);
  });
});

describe("outcomes", () => {
  it("climbs one level a step with the surplus carried, and the notice of avanzar names the level", () => {
    const S = iniciarPartida({ indice: bancoDePrueba(), escuela: "hmc", personaje: "arvelo", mundo: bancoDePrueba().mundos[0], aleatorio: serie(0.99) });
    // These 35 points pay for two levels, but a step spends one: 35 - 8 = 27 at level 2, then 27 -
    // 24 = 3 at level 3, where 37 are needed. The notice keeps its full 1.4 s because avanzar
    // raises it after the step's countdown.
    S.xp = 8 + 24 + 3;
    expect(tipos(avanzar(0.01, QUIETO))).toEqual(["nivel"]);
    expect([S.nivel, S.xp, S.sig, S.aviso]).toEqual([2, 27, 24, { texto: "¡NIVEL 2!", t: 1.4 }]);
    expect(tipos(avanzar(0.01, QUIETO))).toEqual(["nivel"]);
    expect([S.nivel, S.xp, S.sig]).toEqual([3, 3, 37]);
    expect(tipos(avanzar(0.01, QUIETO))).toEqual([]);
  });

  it("death wins over everything and the envelope touched in that step is gone", () => {
    const S = tranquilo();
    S.vida = 0.5;
    S.sobres.push({ x: 3, y: 0, cofre: true });
    S.enemigos.push(Object.assign(crear("infante"), { x: 2, y: 0 }));
    // Three outcomes fall due at once: the invader's touch takes the last half point of life, the
    // clock passes the world's 300 s, and 100 points are more than a level costs. Death alone is
    // reported.
    S.t = 299.99;
    S.xp = 100;
    expect(tipos(actualizar(S, 0.05, QUIETO))).toEqual(["muerte"]);
    expect([S.vida, S.estado, S.sobres.length]).toEqual([0, "muerte", 0]);
    expect(S.sonidos).toContain("derrota");
    expect(actualizar(S, 0.05, QUIETO)).toEqual([]);
  });

  it("a power envelope with a level due gives the chest first and the level after the card", () => {
    const S = tranquilo();
    S.xp = 9;
    S.sobres.push({ x: 5, y: 5, cofre: true }, { x: 6, y: 0, cofre: true });
    expect(tipos(actualizar(S, 0.01, QUIETO))).toEqual(["cofre"]);
    expect(S.sobres).toHaveLength(1);
    // The test sets this state itself because actualizar returns the chest event without leaving
    // `juego`; the last two steps below follow each other with no reset. Both envelopes were in
    // reach, yet a step opens one.
    S.estado = "decision";
    expect(actualizar(S, 0.01, QUIETO)).toEqual([]);
    S.estado = "juego";
    expect(tipos(actualizar(S, 0.01, QUIETO))).toEqual(["cofre"]);
    expect(tipos(actualizar(S, 0.01, QUIETO))).toEqual(["nivel"]);
  });

  it("an exam envelope gives its question and review flag", () => {
    const S = tranquilo();
    const q = S.indice.bancos.alg[3];
    S.sobres.push({ x: 0, y: 9, q, repaso: true, nuevo: false });
    expect(actualizar(S, 0.01, QUIETO)).toEqual([{ tipo: "sobre", q, repaso: true }]);
  });

  it("a world ends in victory at its length; avanzar raises the end notices", () => {
    const S = iniciarPartida({ indice: bancoDePrueba(), escuela: "hmc", personaje: "arvelo", mundo: bancoDePrueba().mundos[0], aleatorio: serie(0.99) });
    S.guionPaso = 17;
    S.t = 299.98;
    expect(tipos(avanzar(0.01, QUIETO))).toEqual([]);
    expect(tipos(avanzar(0.01, QUIETO))).toEqual(["victoria"]);
    expect([S.estado, S.aviso]).toEqual(["victoria", { texto: "¡EXAMEN APROBADO!", t: 3 }]);
    expect(avanzar(0.01, QUIETO)).toEqual([]);
    salir();
    expect(avanzar(0.01, QUIETO)).toEqual([]);
  });

  it.each([
    [false, "EL CASTILLO CAYÓ"],
    [true, "FIN DE LA GUARDIA"],
  ])("a death in the guard %s reads %s", (infinito, texto) => {
    const indice = bancoDePrueba();
    const S = iniciarPartida({ indice, escuela: "hmc", personaje: "arvelo", mundo: infinito ? null : indice.mundos[0], infinito, aleatorio: serie(0.99) });
    S.vida = 0;
    avanzar(0.01, QUIETO);
    expect(S.aviso).toEqual({ texto, t: 3 });
  });
});

describe("the endless guard", () => {
  it("changes subject every 80 s with a band and gives the ten-minute event once, never a victory", () => {
    const S = tranquilo({ infinito: true, mundo: null });
    // These timers are put far beyond the test's clock, so the events returned are those of the
    // subject change and the ten minutes alone.
    S.guardiaProx = { evento: 1e9, elite: 1e9, gigante: 1e9, jefeMundo: 1e9 };
    S.refuerzos = true;
    expect(S.escena?.id).toBe("alg");
    S.t = 79.99;
    const cambio = actualizar(S, 0.02, QUIETO);
    expect(cambio).toEqual([{ tipo: "escena", mundo: S.indice.mundos[1] }]);
    expect([S.familia, S.zona, S.banda]).toEqual(["humanidades", "cuesta", { texto: "RELEVO: Historia", t: expect.closeTo(3 - 0.02, 9) }]);
    S.t = 599.99;
    S.enemigos = [];
    expect(tipos(actualizar(S, 0.02, QUIETO))).toEqual(["guardia10"]);
    expect(tipos(actualizar(S, 0.02, QUIETO))).toEqual([]);
    expect(S.estado).toBe("juego");
  });
});

describe("exams, envelopes, the boss bar and loot", () => {
  it("brings due exams past the cap with their notices and takes a free boss bar", () => {
    const S = tranquilo();
    const [a, b] = S.indice.bancos.alg;
    for (let i = 0; i < 80; i++) S.enemigos.push(Object.assign(crear("infante"), { x: 150, y: 0 }));
    // The first two fall due in this step and the third waits. Both raise a notice, and the
    // retry's, coming later, replaces the first. The boss bar goes the other way: it stays with
    // the first exam, which found it free.
    S.pendientes.push({ q: a, t: 0.01, repaso: true }, { q: b, t: 0.01, repaso: true, reintento: true }, { q: b, t: 50, repaso: false });
    actualizar(S, 0.01, QUIETO);
    const examenes = S.enemigos.filter((e) => e.grande === "examen");
    expect(examenes.map((e) => e.pend?.q.id)).toEqual([a.id, b.id]);
    expect(S.jefe).toBe(examenes[0]);
    expect(S.aviso).toEqual({ texto: "¡EXAMEN SORPRESA!", t: 2.5 - 0.01 });
    expect(S.pendientes).toHaveLength(1);
    expect(S.sonidos).toContain("examen");
  });

  it("announces a review of another day for a review that is not a retry", () => {
    const S = tranquilo();
    S.pendientes.push({ q: S.indice.bancos.alg[0], t: 0, repaso: true });
    actualizar(S, 0.01, QUIETO);
    expect(S.aviso?.texto).toBe("¡REPASO DE OTRO DÍA!");
  });

  it("announces a dropped exam envelope and hands the bar to the next large invader, not a champion", () => {
    const S = tranquilo();
    const muerto = Object.assign(crear("capitan"), { grande: "elite" as const, x: 100, muerto: true });
    const campeon = Object.assign(crear("infante"), { grande: "campeon" as const, x: 120 });
    const gigante = Object.assign(crear("zapador"), { grande: "gigante" as const, x: 0, y: 140 });
    S.enemigos.push(muerto, campeon, gigante);
    // The bar's holder is dead, so the bar passes on: the champion is earlier in the list but is
    // skipped for the giant behind it. The envelope is out of reach at 200 px, and its `nuevo`
    // mark is cleared in the step that announces it.
    S.jefe = muerto;
    S.sobres.push({ x: 200, y: 0, q: S.indice.bancos.alg[0], repaso: false, nuevo: true });
    actualizar(S, 0.01, QUIETO);
    expect(S.jefe).toBe(gigante);
    expect((S.sobres[0] as { nuevo: boolean }).nuevo).toBe(false);
    expect(S.aviso?.texto).toBe("¡EXAMEN VENCIDO!");
  });

  it("loot: a heart heals 30 up to the maximum, a magnet calls every chevron, a pass holds the roll call", () => {
    const S = tranquilo();
    S.vida = 80;
    S.botin.push({ x: 4, y: 0, tipo: "corazon", t: 0 }, { x: 0, y: 9, tipo: "iman", t: 0 });
    S.gemas.push({ x: 900, y: 0, valor: 1, atraida: -1 });
    actualizar(S, 0.01, QUIETO);
    // Loot is taken after the chevrons move: the far chevron starts flying from the next step.
    expect([S.vida, S.botin.length, S.gemas[0].atraida]).toEqual([100, 0, 0]);
    expect(S.sonidos).toEqual(expect.arrayContaining(["cura", "sobre"]));

    S.enemigos.push(Object.assign(crear("infante"), { x: 100, y: 0 }));
    S.botin.push({ x: 0, y: 0, tipo: "pase", t: 0 });
    actualizar(S, 0.01, QUIETO);
    expect([S.bajas, S.aviso?.texto]).toEqual([1, "¡PASE DE REVISTA!"]);
  });

  it("loot left 40 s on the ground goes away unless taken in that step", () => {
    const S = tranquilo();
    S.botin.push({ x: 100, y: 0, tipo: "corazon", t: 39.95 });
    actualizar(S, 0.04, QUIETO);
    expect(S.botin).toHaveLength(1);
    actualizar(S, 0.02, QUIETO);
    expect(S.botin).toHaveLength(0);
    S.vida = 50;
    // 39.99 + 0.02 is past the 40 s limit, yet the heart still heals 50 + 30 = 80: being taken
    // wins over running out in the same step.
    S.botin.push({ x: 0, y: 5, tipo: "corazon", t: 39.99 });
    actualizar(S, 0.02, QUIETO);
    expect([S.botin.length, S.vida]).toEqual([0, 80]);
  });

  it("short effects leave after 0.3 s", () => {
    const S = tranquilo();
    S.efectos.push({ tipo: "puf", x: 0, y: 0, t: 0.25 }, { tipo: "cura", x: 0, y: 0, t: 0 });
    actualizar(S, 0.1, QUIETO);
    expect(S.efectos.map((e) => e.tipo)).toEqual(["cura"]);
  });
});

describe("form and tutorial", () => {
  it("a jump of two forms gives one event with the higher form's notice", () => {
    const S = tranquilo();
    S.poderes = { cartuchera: 5, bayoneta: 5, polvora: 5, abanico: 3 };
    expect(actualizar(S, 0.01, QUIETO)).toEqual([{ tipo: "forma", nivel: 2 }]);
    expect([S.forma, S.aviso]).toEqual([2, { texto: "¡FORMA DE COMBATE!", t: expect.closeTo(2.49, 9) }]);
    expect(actualizar(S, 0.01, QUIETO)).toEqual([]);
  });

  it("teaches the controls, then the chevrons, then leaves", () => {
    const S = estadoDePrueba({ tutorial: true }, serie(0.99));
    const fase = (): string | null => S.tutorial?.fase ?? null;
    for (let i = 0; i < 12; i++) actualizar(S, 0.1, { mover: { x: 1, y: 0 }, apuntar: { x: 0, y: 0 } });
    // Walking alone does not end the first phase: 12 × 4.6 = 55.2 px are covered, and it stays
    // until the cadet also aims.
    expect([fase(), S.tutorial?.recorrido]).toEqual(["controles", expect.closeTo(55.2, 9)]);
    actualizar(S, 0.1, { mover: { x: 0, y: 0 }, apuntar: { x: 1, y: 0 } });
    expect(fase()).toBe("galon");
    S.gemas.push({ x: S.x, y: S.y, valor: 1, atraida: -1 });
    actualizar(S, 0.1, QUIETO);
    actualizar(S, 0.1, QUIETO);
    expect(S.tutorial).toBeNull();

    // This run already has a point and a shot, so walking 23 + 32.2 = 55.2 px finishes both phases
    // with no chevron picked up here.
    const listo = estadoDePrueba({ tutorial: true }, serie(0.99));
    listo.xp = 1;
    listo.disparos = 1;
    actualizar(listo, 0.5, { mover: { x: 0, y: 1 }, apuntar: { x: 0, y: 0 } });
    actualizar(listo, 0.7, { mover: { x: 0, y: 1 }, apuntar: { x: 0, y: 0 } });
    expect(listo.tutorial).toBeNull();
  });
});

describe("automatic quality", () => {
  // A frame of 0.026 s is not yet slow and one of 0.03 s is. A slow frame adds at most 0.05 s, and
  // one of 0.3 s adds nothing, so a single long gap cannot lower the quality.
  it.each([
    [0.026, 0],
    [0.03, 0.03],
    [0.1, 0.05],
    [0.25, 0.05],
    [0.3, 0],
  ])("a frame of %d s adds %d s of slowness", (cuadro, suma) => {
    const S = tranquilo();
    medirCalidad(S, cuadro);
    expect(S.lentos).toBeCloseTo(suma, 12);
  });

  it("drops the quality for good after 2 s of slow frames", () => {
    const S = tranquilo();
    // Each frame of 0.1 s counts as 0.05 s: 39 of them make 1.95, and the fortieth reaches 2. From
    // then on the counter stands still too.
    for (let i = 0; i < 39; i++) medirCalidad(S, 0.1);
    expect(S.calidad).toBe(1);
    medirCalidad(S, 0.1);
    expect(S.calidad).toBe(0);
    const lentos = S.lentos;
    medirCalidad(S, 0.1);
    expect([S.calidad, S.lentos]).toEqual([0, lentos]);
  });
});
