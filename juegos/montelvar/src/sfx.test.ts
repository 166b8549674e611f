/*
 * Drives the effects through a fake window and a fake audio context, then reads back the
 * oscillators, noise sources, filters and frequency events which that context recorded. Most
 * checks begin with `listos`, because an effect asked for while the context is not running builds
 * no nodes. Tests move time by assigning `currentTime` themselves, so start times and the 40 ms
 * limit can be compared exactly. The last test covers a window without audio and a context whose
 * creation fails.
 */
import { describe, expect, it } from "vitest";
import { NOMBRES_SFX, crearSfx, subidaGalon } from "./sfx";
import { midiAHz } from "./musica";
import { ContextoFalso, crearVentanaFalsa } from "./audio.fixture";

/** Effects with their context already created by a gesture and running. */
function listos() {
  // The gesture has to come after `crearSfx`, which is what registers the gesture listeners; that
  // first gesture then creates the context.
  const f = crearVentanaFalsa();
  const sfx = crearSfx(f.ventana as never);
  f.gesto();
  const ctx = f.contexto();
  expect(ctx.state).toBe("running");
  return { f, sfx, ctx };
}

describe("efectos de sonido", () => {
  it("ofrece una función por cada uno de los 22 nombres", () => {
    const { sfx } = listos();
    expect(NOMBRES_SFX).toHaveLength(22);
    for (const n of NOMBRES_SFX) expect(typeof sfx[n]).toBe("function");
  });

  it("descarta el mismo nombre dentro de 40 ms y cuenta cada nombre aparte", () => {
    const { sfx, ctx } = listos();
    // The second tiro comes 30 ms after the first and adds nothing; at 1.041 the gap is 41 ms and
    // it sounds. In between, pop adds one oscillator and one noise source, so the oscillators
    // count 1, 2, 3.
    ctx.currentTime = 1;
    sfx.tiro();
    ctx.currentTime = 1.03;
    sfx.tiro();
    expect(ctx.osciladores).toHaveLength(1);
    sfx.pop();
    expect(ctx.osciladores).toHaveLength(2);
    expect(ctx.fuentes).toHaveLength(1);
    ctx.currentTime = 1.041;
    sfx.tiro();
    expect(ctx.osciladores).toHaveLength(3);
  });

  it("con el contexto suspendido calla, pide reanudar y el siguiente suena", () => {
    const { sfx, ctx } = listos();
    // The effect asked for here is lost, not queued: only the second call builds the two notes of
    // bien.
    ctx.state = "suspended";
    const antes = ctx.reanudaciones;
    sfx.bien();
    expect(ctx.osciladores).toHaveLength(0);
    expect(ctx.reanudaciones).toBe(antes + 1);
    sfx.bien();
    expect(ctx.osciladores).toHaveLength(2);
  });

  // Negative streaks count as 0 and fractions are cut, so 3.9 reads as 3. A streak of 5 starts the
  // scale again one octave up (0 + 12), and 57 is capped at 10, which gives 24.
  it.each([
    [0, 0],
    [-4, 0],
    [3, 7],
    [3.9, 7],
    [5, 12],
    [10, 24],
    [57, 24],
  ])("el galón con racha %s sube %s semitonos", (combo, semitonos) => {
    expect(subidaGalon(combo)).toBe(semitonos);
  });

  it("el galón de racha 10 toca MIDI 100 y su octava 0.03 s después", () => {
    const { sfx, ctx } = listos();
    ctx.currentTime = 2;
    sfx.galon(10);
    const [a, b] = ctx.osciladores;
    // The base note 76 plus 24 semitones is 100. The literal 2637 Hz on the next line does not
    // depend on `midiAHz`, so an error there would show too.
    expect(a!.frequency.eventos[0]!.valor).toBeCloseTo(midiAHz(100), 6);
    expect(a!.frequency.eventos[0]!.valor).toBeCloseTo(2637, 0);
    expect(b!.frequency.eventos[0]!.valor).toBeCloseTo(2 * midiAHz(100), 6);
    expect(b!.inicio! - a!.inicio!).toBeCloseTo(0.03, 9);
  });

  it("los silencios de una secuencia guardan su tiempo", () => {
    const { sfx, ctx } = listos();
    sfx.victoria();
    const inicios = ctx.osciladores.map((o) => o.inicio!);
    // The recipe has ten entries, one of them a silence at index 4. The fifth oscillator is
    // therefore entry 5, at 5 × 0.1 s.
    expect(inicios).toHaveLength(9);
    expect(inicios[4]! - inicios[0]!).toBeCloseTo(0.5, 9);
  });

  it("un deslizamiento va exponencial de una frecuencia a otra y el tono fijo no se mueve", () => {
    const { sfx, ctx } = listos();
    sfx.tiro();
    sfx.tecla();
    const [tiro, tecla] = ctx.osciladores;
    expect(tiro!.frequency.eventos).toEqual([
      { metodo: "set", valor: 880, t: 0 },
      { metodo: "exp", valor: 330, t: 0.07 },
    ]);
    // Equal start and end frequencies schedule no ramp, which leaves just the initial set.
    expect(tecla!.frequency.eventos).toHaveLength(1);
    // The 0.07 s of the tone plus the 0.02 s of margin before the oscillator stops.
    expect(tiro!.fin).toBeCloseTo(0.09, 9);
  });

  it("tin y lazo suenan cuando se piden aunque el juego no los use", () => {
    const { sfx, ctx } = listos();
    sfx.tin();
    sfx.lazo();
    expect(ctx.osciladores).toHaveLength(1);
    expect(ctx.fuentes).toHaveLength(1);
    expect(ctx.filtros.at(-1)!.type).toBe("bandpass");
    expect(ctx.filtros.at(-1)!.Q.value).toBe(3);
  });

  it("se suspende al ocultar la página y se reanuda al volver", () => {
    const { f, ctx } = listos();
    f.ocultar(true);
    expect(ctx.state).toBe("suspended");
    f.ocultar(false);
    expect(ctx.state).toBe("running");
  });

  it("sin audio da 22 funciones mudas; un contexto que no se crea no rompe nada", () => {
    const sin = crearVentanaFalsa({ audio: false });
    const mudo = crearSfx(sin.ventana as never);
    // Without a constructor `crearSfx` returns before it registers any listener.
    expect(sin.oyentes.size).toBe(0);
    for (const n of NOMBRES_SFX) expect(() => mudo[n]()).not.toThrow();

    const f = crearVentanaFalsa();
    // The switch is static, so it acts on contexts created later and has to be put back before the
    // second gesture, which is expected to succeed.
    ContextoFalso.falla = true;
    const sfx = crearSfx(f.ventana as never);
    expect(() => {
      f.gesto();
      sfx.boom();
    }).not.toThrow();
    ContextoFalso.falla = false;
    f.gesto();
    expect(f.contexto().state).toBe("running");
  });
});
