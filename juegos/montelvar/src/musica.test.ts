/*
 * Checks the score maths on plain note lists first, then drives the player through a fake window
 * whose clock, gestures and timer ticks are moved by hand. Player tests usually go through
 * `sonando`, change something on the player, call `f.tic()` so that the scheduler runs, and read
 * the start times, frequencies and gain events recorded by the fake context. The clock stands
 * still unless a test sets `currentTime`, so each tick has an exact, repeatable result.
 */
import { describe, expect, it } from "vitest";
import { CANCIONES, CLAVE_PREFERENCIA, acorde, capaDe, crearMusica, midiAHz, pasoMusical, type Nota } from "./musica";
import { crearVentanaFalsa, type OsciladorFalso } from "./audio.fixture";

/**
 * Absent pitch and length become null, so drum notes and pitched notes compare as rows of the same
 * four columns.
 */
const resumen = (notas: Nota[]) => notas.map((n) => [n.voz, n.midi ?? null, n.dur ?? null, n.vol]);

describe("notas de cada paso", () => {
  it("arma bajo, batería, melodía y arpegio según las capas", () => {
    const mate = CANCIONES.mate;
    expect(resumen(pasoMusical(mate, 0, 0))).toEqual([
      ["bajo", 36, 1.6, 1],
      ["bombo", null, null, 1],
    ]);
    // Step 2 is even but not a multiple of 4, so the bass takes the fifth: 60 - 24 + 7 = 43, at
    // 0.8 because it is not on a multiple of 8.
    expect(resumen(pasoMusical(mate, 2, 0))).toEqual([["bajo", 43, 1.6, 0.8]]);
    expect(resumen(pasoMusical(mate, 0, 3))).toEqual([
      ["bajo", 36, 1.6, 1],
      ["bombo", null, null, 1],
      ["melodia", 60, 1.8, 1],
      ["alta", 72, 1.6, 1],
      ["arpegio", 60, 0.9, 1],
    ]);
    // The melody rests on the second eighth note and the even step carries no hi-hat.
    expect(resumen(pasoMusical(mate, 2, 3))).toEqual([
      ["bajo", 43, 1.6, 0.8],
      ["arpegio", 67, 0.9, 1],
    ]);
  });

  it("da la vuelta cada 64 pasos, también hacia atrás", () => {
    const c = CANCIONES.ciencias;
    // A plain % would give -1 here and look up a bar that does not exist; the double modulo turns
    // it into 63.
    expect(pasoMusical(c, -1, 3)).toEqual(pasoMusical(c, 63, 3));
    expect(pasoMusical(c, 64, 3)).toEqual(pasoMusical(c, 0, 3));
  });

  it("los redobles suaves de caja solo salen en el último compás y con dos capas", () => {
    const suaves = (capas: number) => {
      const pasos: number[] = [];
      // Filtering on volume 0.5 leaves out the full snare hits on steps 4 and 12 of a bar, which
      // have volume 1.
      for (let p = 0; p < 64; p++) if (pasoMusical(CANCIONES.humanidades, p, capas).some((n) => n.voz === "caja" && n.vol === 0.5)) pasos.push(p);
      return pasos;
    };
    expect(suaves(1)).toEqual([]);
    // The last bar starts at step 48, and the fill covers its steps 13 to 15, hence 61 to 63.
    expect(suaves(2)).toEqual([61, 62, 63]);
    expect(suaves(3)).toEqual([61, 62, 63]);
  });
});

describe("acordes", () => {
  // Degrees that run past the seventh note continue in the next octave: the sixth of the minor
  // scale starts at 8, then takes 0 + 12 and 3 + 12. The fifth degree in minor has a major third,
  // 11 and not 10.
  it.each([
    ["mate", [[0, 4, 7], [5, 9, 12], [7, 11, 14], [0, 4, 7]]],
    ["ciencias", [[0, 3, 7], [8, 12, 15], [10, 14, 17], [0, 3, 7]]],
    ["humanidades", [[0, 4, 7], [7, 11, 14], [9, 12, 16], [5, 9, 12]]],
    ["espanol", [[0, 3, 7], [5, 8, 12], [7, 11, 14], [0, 3, 7]]],
  ] as const)("la progresión de %s", (familia, esperados) => {
    const c = CANCIONES[familia];
    expect(c.progresion.map((g) => acorde(c, g))).toEqual(esperados);
  });
});

describe("capas por modo", () => {
  // A layer is added per full minute up to three, and a negative time counts as zero; outside play
  // the time has no effect.
  it.each([
    ["juego", 59.9, 0],
    ["juego", 60, 1],
    ["juego", 400, 3],
    ["juego", -5, 0],
    ["menu", 500, 1],
    ["calma", 500, 0],
    ["pausa", 500, 0],
  ] as const)("%s a %s s da %s", (modo, t, capas) => {
    expect(capaDe(modo, t)).toBe(capas);
  });
});

/** A music player with a gesture already made and its context running. */
function sonando(guardado: Record<string, string> = {}) {
  const f = crearVentanaFalsa({ guardado });
  const m = crearMusica(f.ventana as never);
  // The gesture must come before `f.contexto()`, because the player builds its context in the
  // gesture listener and there is nothing to fetch earlier.
  f.gesto();
  const ctx = f.contexto();
  return { f, m, ctx };
}

/**
 * Drops the kick, the one voice played with a sine. The snare's triangle body still passes, so
 * tests that take the first tone rely on the bass being pushed before the drums.
 */
const tonales = (oscs: OsciladorFalso[]) => oscs.filter((o) => o.type !== "sine");
/** The distinct moments at which some source (tone or noise) starts, in order. */
const arranques = (ctx: { osciladores: { inicio: number | null }[]; fuentes: { inicio: number | null }[] }) =>
  [...new Set([...ctx.osciladores, ...ctx.fuentes].map((o) => o.inicio!))].sort((a, b) => a - b);
const frecuencia = (o: OsciladorFalso) => o.frequency.eventos[0]!.valor;
const cerca = (a: number, b: number) => Math.abs(a - b) < 1e-6;

describe("reproductor", () => {
  it.each([
    ["nada guardado", {}, true],
    ["un 1", { [CLAVE_PREFERENCIA]: "1" }, true],
    ["otro valor", { [CLAVE_PREFERENCIA]: "sí" }, true],
    ["un 0", { [CLAVE_PREFERENCIA]: "0" }, false],
  ])("con %s el primer gesto abre el audio: %s", (_nombre, guardado, abre) => {
    const f = crearVentanaFalsa({ guardado });
    const m = crearMusica(f.ventana as never);
    expect(f.oyentes.size).toBeGreaterThan(0);
    f.gesto("keydown");
    expect(f.timers.size > 0).toBe(abre);
    expect(m.activa()).toBe(abre);
    if (!abre) {
      // The gesture made while muted was remembered, so turning the music on starts the timer
      // without a second one.
      m.silenciar(false);
      expect(f.timers.size).toBe(1);
      expect(f.datos.get(CLAVE_PREFERENCIA)).toBe("1");
    }
  });

  it("no crea audio antes de un gesto", () => {
    const f = crearVentanaFalsa();
    const m = crearMusica(f.ventana as never);
    m.tocar("ciencias");
    m.silenciar(false);
    expect(f.timers.size).toBe(0);
    expect(() => f.contexto()).toThrow();
  });

  it("programa los pasos con el reloj de audio, 0.3 s por delante y al tempo de la canción", () => {
    const { f, ctx } = sonando();
    f.tic();
    // 128 bpm: a step lasts 0.1171875 s; the first sounds 0.05 s after the start.
    const bajos = ctx.osciladores.filter((o) => o.type === "triangle" && cerca(frecuencia(o), midiAHz(36)));
    expect(bajos[0]!.inicio).toBeCloseTo(0.05, 9);
    const inicios = arranques(ctx);
    // At 128 bpm the first tick places steps at 0.05, 0.167 and 0.284 s; the next, at 0.402 s,
    // falls outside the window.
    expect(Math.max(...inicios)).toBeLessThan(0.3);
    // Step 1 has no tone in menu mode, just a hi-hat, so noise sources must be counted too or the
    // gap would look like two steps.
    expect(inicios[1]! - inicios[0]!).toBeCloseTo(0.1171875, 9);
  });

  it("tras un minuto oculta no programa notas en el pasado", () => {
    const { f, ctx } = sonando();
    f.ocultar(true);
    expect(ctx.state).toBe("suspended");
    ctx.currentTime = 60;
    f.tic();
    // The interval still fires while hidden, but a context that is not running gets no notes.
    expect(ctx.osciladores).toHaveLength(0);
    f.ocultar(false);
    f.tic();
    const primero = Math.min(...ctx.osciladores.map((o) => o.inicio!));
    // The pending step time of 0.05 s is long past, so it is moved to 60 + 0.02 and the missed
    // steps are not played in a burst.
    expect(primero).toBeCloseTo(60.02, 9);
  });

  it("tocar la canción que suena no la reinicia ni baja el tempo subido", () => {
    const { f, m, ctx } = sonando();
    m.tempo(256);
    // Starting the same song again would put the tempo back to 128, and the gap below would
    // double.
    m.tocar("mate");
    m.tocar("rock");
    for (const malo of [0, -1, Number.NaN]) m.tempo(malo);
    f.tic();
    const inicios = arranques(ctx);
    expect(inicios[1]! - inicios[0]!).toBeCloseTo(60 / 256 / 4, 9);
  });

  it("otra canción empieza desde su principio con su tempo", () => {
    const { f, m, ctx } = sonando();
    f.tic();
    m.tocar("ciencias");
    // The first tick left the next step at about 0.402 s. Moving the clock to 0.25 stretches the
    // window to 0.55 s, enough for the new song's step 0 to be scheduled.
    ctx.currentTime = 0.25;
    ctx.osciladores.length = 0;
    f.tic();
    const bajo = tonales(ctx.osciladores)[0]!;
    expect(frecuencia(bajo)).toBeCloseTo(midiAHz(62 - 24), 6);
  });

  it("las capas solo cambian en modo juego, recortadas a 0-3", () => {
    const { f, m, ctx } = sonando();
    const arpegiosYAltas = () => {
      ctx.osciladores.length = 0;
      // A jump of 10 s puts the pending step in the past, so each call schedules a new group of
      // three steps with the current layers.
      ctx.currentTime += 10;
      f.tic();
      // The arpeggio lasts 0.9 steps; the high voice is a triangle above middle C.
      const d = 60 / 128 / 4;
      const oscs = tonales(ctx.osciladores);
      return {
        arpegio: oscs.some((o) => o.type === "square" && cerca(o.fin! - o.inicio!, 0.9 * d + 0.02)),
        alta: oscs.some((o) => o.type === "triangle" && frecuencia(o) > midiAHz(60)),
      };
    };
    // Still in menu mode, so this request is dropped and not kept for later.
    m.capa(3);
    expect(arpegiosYAltas()).toEqual({ arpegio: false, alta: false });
    m.modo("juego");
    m.capa(2.7);
    expect(arpegiosYAltas()).toEqual({ arpegio: true, alta: false });
    m.capa(9);
    expect(arpegiosYAltas().alta).toBe(true);
    m.capa(-1);
    expect(arpegiosYAltas()).toEqual({ arpegio: false, alta: false });
  });

  it("el modo mueve volumen y corte; apagada la ganancia va a 0 y al volver sigue donde iba", () => {
    const { f, m, ctx } = sonando();
    const maestro = ctx.ganancias[0]!;
    expect(maestro.gain.eventos.at(-1)).toMatchObject({ metodo: "set", valor: 0.2 * 0.8 });
    m.modo("pausa");
    expect(maestro.gain.eventos.at(-1)).toMatchObject({ metodo: "target", valor: 0.2 * 0.45 });
    expect(ctx.filtros[0]!.frequency.eventos.at(-1)).toMatchObject({ metodo: "target", valor: 380 });
    m.modo("fiesta");
    expect(ctx.filtros[0]!.frequency.eventos.at(-1)!.valor).toBe(380);

    m.modo("juego");
    f.tic(); // steps 0 to 2
    m.silenciar(true);
    expect(maestro.gain.eventos.at(-1)).toMatchObject({ valor: 0 });
    expect(f.timers.size).toBe(0);
    expect(ctx.state).toBe("suspended");
    // Clears the tones of steps 0 to 2 so that index 0 below is the first one scheduled after the
    // music returns.
    ctx.osciladores.length = 0;
    m.silenciar(false);
    f.tic();
    // Step 3 carries no bass; the first new tone is the bass of step 4 on the root.
    expect(frecuencia(tonales(ctx.osciladores)[0]!)).toBeCloseTo(midiAHz(36), 6);
  });

  it("funciona sin audio y con el almacenamiento bloqueado", () => {
    const f = crearVentanaFalsa({ audio: false, almacenBloqueado: true });
    const m = crearMusica(f.ventana as never);
    f.gesto();
    expect(() => {
      m.silenciar(true);
      m.tocar("espanol");
      m.modo("calma");
    }).not.toThrow();
    // The choice is held in memory, so it changes even with no audio and no storage.
    expect(m.activa()).toBe(false);
    expect(f.timers.size).toBe(0);
  });
});
