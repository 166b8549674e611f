// Sound effects: each name is a recipe of tones and filtered noise built when it is asked for, in
// an audio context of its own (the music switch does not affect them). A name that sounded less
// than 40 ms ago is dropped.

import { midiAHz, ruidoBlanco, type VentanaAudio } from "./musica";

/**
 * Both `NombreSfx` and the mute object are derived from this list. A name added here does not
 * compile until `RECETAS` has a recipe for it; "galon" is the exception, wired by hand in
 * `crearSfx`.
 */
export const NOMBRES_SFX = Object.freeze([
  "tiro",
  "pop",
  "galon",
  "tin",
  "boom",
  "lazo",
  "rayo",
  "cura",
  "duele",
  "nivel",
  "poder",
  "evolucion",
  "condecoracion",
  "bien",
  "mal",
  "oleada",
  "examen",
  "escena",
  "sobre",
  "tecla",
  "victoria",
  "derrota",
] as const);

export type NombreSfx = (typeof NOMBRES_SFX)[number];
/**
 * The chevron is typed apart because it alone takes an argument, the streak that sets its pitch.
 */
export type Sfx = Record<Exclude<NombreSfx, "galon">, () => void> & { galon: (combo?: number) => void };

/**
 * In seconds, the unit of the context's `currentTime`.
 */
const LIMITE = 0.04;
const VOLUMEN = 0.35;
const PENTATONICA = Object.freeze([0, 2, 4, 7, 9]);
const COMBO_TOPE = 10;
const GESTOS = ["pointerdown", "touchend", "keydown", "click"] as const;
/**
 * Gain floor for the envelopes: an exponential ramp cannot start from or reach 0.
 */
const MINIMO = 0.0001;

type Onda = OscillatorType;
type Nota = number | null;

/** Semitones the chevron rises with the pick-up streak: pentatonic, one octave every five. */
export function subidaGalon(combo = 0): number {
  // NaN and infinite values become 0, and the clamp keeps c a whole number from 0 to 10, so the
  // index is in range. A streak of 7 gives index 2 (4 semitones) plus one octave: 16.
  const n = Number(combo);
  const c = Math.min(COMBO_TOPE, Math.max(0, Number.isFinite(n) ? Math.floor(n) : 0));
  return PENTATONICA[c % 5]! + 12 * Math.floor(c / 5);
}

/**
 * Frequencies are in Hz, and lengths, separations and delays in seconds; `pico` and `ganancia` are
 * peak gains before the common output volume. Notes are MIDI numbers, with null for a silence.
 */
type Piezas = {
  tono: (onda: Onda, desde: number, hasta: number, largo: number, pico: number, retraso?: number) => void;
  soplo: (tipo: BiquadFilterType, desde: number, hasta: number, largo: number, ganancia: number, retraso?: number) => void;
  arpegio: (onda: Onda, notas: readonly Nota[], separacion: number, largo: number, pico: number) => void;
};

/**
 * Recipes only schedule nodes through the pieces they are given and hold no state, so the same
 * recipe can overlap with itself.
 */
const RECETAS: Readonly<Record<Exclude<NombreSfx, "galon">, (p: Piezas) => void>> = Object.freeze({
  tiro: (p) => p.tono("square", 880, 330, 0.07, 0.08),
  pop: (p) => {
    p.tono("square", 520, 140, 0.06, 0.07);
    p.soplo("bandpass", 2400, 900, 0.05, 0.12);
  },
  tin: (p) => p.tono("triangle", 1760, 1500, 0.05, 0.07),
  boom: (p) => {
    p.soplo("lowpass", 900, 120, 0.45, 0.6);
    p.tono("sine", 120, 38, 0.35, 0.5);
  },
  lazo: (p) => p.soplo("bandpass", 500, 2600, 0.22, 0.35),
  rayo: (p) => {
    p.soplo("highpass", 6000, 1800, 0.18, 0.4);
    p.tono("sawtooth", 1400, 90, 0.2, 0.08);
  },
  cura: (p) => p.arpegio("triangle", [72, 76, 79, 84], 0.06, 0.12, 0.18),
  duele: (p) => {
    p.tono("sawtooth", 220, 90, 0.16, 0.14);
    p.soplo("lowpass", 1500, 300, 0.1, 0.25);
  },
  nivel: (p) => p.arpegio("square", [67, 71, 74, 79, 83], 0.055, 0.1, 0.08),
  poder: (p) => p.arpegio("square", [76, 83], 0.07, 0.14, 0.08),
  evolucion: (p) => {
    p.arpegio("square", [60, 64, 67, 72, 76, 79, 84], 0.06, 0.12, 0.07);
    // The hiss enters at 0.3 s, before the last note starts at 0.36 s, and fades out at 0.9 s,
    // after the arpeggio has ended at 0.48 s.
    p.soplo("highpass", 5000, 9000, 0.6, 0.08, 0.3);
  },
  // The null takes up its step: it falls at 0.27 s and the next note starts at 0.36 s.
  condecoracion: (p) => p.arpegio("square", [72, 72, 79, null, 76, 84], 0.09, 0.16, 0.08),
  bien: (p) => p.arpegio("square", [76, 83], 0.08, 0.13, 0.09),
  mal: (p) => p.arpegio("sawtooth", [58, 52], 0.12, 0.18, 0.08),
  oleada: (p) => {
    p.tono("sawtooth", 98, 147, 0.5, 0.1);
    p.tono("square", 49, 49, 0.5, 0.06);
  },
  examen: (p) => p.arpegio("square", [81, 74, 81, 74], 0.11, 0.1, 0.08),
  escena: (p) => {
    p.soplo("bandpass", 300, 3000, 0.35, 0.25);
    p.tono("triangle", 330, 660, 0.3, 0.1);
  },
  sobre: (p) => {
    p.soplo("highpass", 3000, 6000, 0.08, 0.15);
    p.arpegio("triangle", [79, 84], 0.05, 0.1, 0.15);
  },
  tecla: (p) => p.tono("square", 1200, 1200, 0.025, 0.05),
  victoria: (p) => p.arpegio("square", [60, 64, 67, 72, null, 67, 72, 76, 79, 84], 0.1, 0.18, 0.08),
  derrota: (p) => p.arpegio("triangle", [67, 66, 65, 64, null, 60, 55, 48], 0.16, 0.3, 0.18),
});

/**
 * Two fixed tones, the second an octave higher (double the frequency) and 0.03 s later. A streak
 * of 0 starts from MIDI 76.
 */
function recetaGalon(p: Piezas, combo: number): void {
  const f = midiAHz(76 + subidaGalon(combo));
  p.tono("square", f, f, 0.05, 0.06);
  p.tono("triangle", 2 * f, 2 * f, 0.07, 0.05, 0.03);
}

function nada(): void {}

/**
 * Swallows a rejected resume or suspend, which would otherwise surface as an unhandled rejection.
 * It also accepts a call that returned no promise.
 */
function ignorar(p: Promise<unknown> | undefined | void): void {
  if (p && typeof (p as Promise<unknown>).catch === "function") (p as Promise<unknown>).catch(() => {});
}

/**
 * Builds no context yet: the first gesture or effect does that. The returned functions share one
 * context, output gain, noise buffer and table of last times through this closure.
 */
export function crearSfx(ventana: VentanaAudio): Sfx {
  let Contexto: (new () => AudioContext) | null = null;
  try {
    Contexto = ventana.AudioContext ?? ventana.webkitAudioContext ?? null;
  } catch {
    Contexto = null;
  }
  if (!Contexto) {
    const mudo = {} as Record<string, () => void>;
    // Each name gets the same empty function, so callers need not check whether there is audio.
    for (const n of NOMBRES_SFX) mudo[n] = nada;
    return mudo as Sfx;
  }
  const Ctor = Contexto;
  let ctx: AudioContext | null = null;
  let salida: GainNode | null = null;
  let ruido: AudioBuffer | null = null;
  const ultima = new Map<string, number>();
  const visible = () => ventana.document.visibilityState !== "hidden";

  function contexto(): AudioContext | null {
    if (ctx) return ctx;
    try {
      const nuevo = new Ctor();
      const g = nuevo.createGain();
      g.gain.value = VOLUMEN;
      g.connect(nuevo.destination);
      ruido = ruidoBlanco(nuevo);
      salida = g;
      // Assigned last, so a failure in any earlier step leaves `ctx` null and the next call tries
      // again from the start.
      ctx = nuevo;
    } catch {
      ctx = null;
      salida = null;
    }
    return ctx;
  }

  function reanudarSiHaceFalta(c: AudioContext): void {
    // The visibility check keeps an effect asked for in a hidden page from undoing the suspension
    // made when it was hidden.
    if (c.state === "suspended" && visible()) {
      try {
        ignorar(c.resume());
      } catch {
        // It is tried again on the next gesture.
      }
    }
  }

  function piezas(c: AudioContext, destino: GainNode): Piezas {
    // Read once per effect, so all the parts of a recipe are timed from the same instant.
    const ahora = c.currentTime;
    const tono: Piezas["tono"] = (onda, desde, hasta, largo, pico, retraso = 0) => {
      const t0 = ahora + retraso;
      const osc = c.createOscillator();
      osc.type = onda;
      osc.frequency.setValueAtTime(desde, t0);
      if (hasta !== desde) osc.frequency.exponentialRampToValueAtTime(hasta, t0 + largo);
      const g = c.createGain();
      // The gain rises from the floor to its peak in 5 ms and decays back by the end of the tone;
      // starting or cutting at full level would click.
      g.gain.setValueAtTime(MINIMO, t0);
      g.gain.exponentialRampToValueAtTime(Math.max(MINIMO, pico), t0 + 0.005);
      g.gain.exponentialRampToValueAtTime(MINIMO, t0 + largo);
      osc.connect(g);
      g.connect(destino);
      osc.onended = () => g.disconnect();
      osc.start(t0);
      // The 20 ms of margin lets the decay finish before the oscillator stops; its end then
      // disconnects the gain node.
      osc.stop(t0 + largo + 0.02);
    };
    const soplo: Piezas["soplo"] = (tipo, desde, hasta, largo, ganancia, retraso = 0) => {
      const t0 = ahora + retraso;
      const fuente = c.createBufferSource();
      fuente.buffer = ruido;
      const f = c.createBiquadFilter();
      f.type = tipo;
      // The higher Q makes band-pass noise narrower, so its sweep is heard more as a pitch.
      f.Q.value = tipo === "bandpass" ? 3 : 0.7;
      f.frequency.setValueAtTime(desde, t0);
      if (hasta !== desde) f.frequency.exponentialRampToValueAtTime(hasta, t0 + largo);
      const g = c.createGain();
      g.gain.setValueAtTime(Math.max(MINIMO, ganancia), t0);
      g.gain.exponentialRampToValueAtTime(MINIMO, t0 + largo);
      fuente.connect(f);
      f.connect(g);
      g.connect(destino);
      fuente.onended = () => {
        f.disconnect();
        g.disconnect();
      };
      // A random start within the first half second of the buffer keeps repeated noises from
      // sounding identical.
      fuente.start(t0, Math.random() * 0.5);
      fuente.stop(t0 + largo + 0.02);
    };
    const arpegio: Piezas["arpegio"] = (onda, notas, separacion, largo, pico) => {
      // The index counts silences too, which is how a null keeps its place in time.
      notas.forEach((m, i) => {
        if (m === null) return;
        const hz = midiAHz(m);
        tono(onda, hz, hz, largo, pico, i * separacion);
      });
    };
    return { tono, soplo, arpegio };
  }

  function sonar(nombre: NombreSfx, receta: (p: Piezas) => void): void {
    try {
      const c = contexto();
      // An effect that finds the context not running is dropped after asking for a resume; queued
      // effects would sound late, all together.
      if (!c || c.state !== "running") {
        if (c) reanudarSiHaceFalta(c);
        return;
      }
      const ahora = c.currentTime;
      const antes = ultima.get(nombre);
      if (antes !== undefined && ahora - antes < LIMITE) return;
      // Recorded only for calls that go on to sound, so dropped calls do not extend the wait: with
      // one call every 30 ms, those at 0, 60 and 120 ms sound.
      ultima.set(nombre, ahora);
      receta(piezas(c, salida!));
    } catch {
      // An effect never fails outwards.
    }
  }

  const despertar = () => {
    const c = contexto();
    if (c) reanudarSiHaceFalta(c);
  };
  // The listeners stay after the first gesture because the context can be suspended again later.
  // Capture lets them run even when a handler further down stops the event.
  for (const g of GESTOS) ventana.addEventListener(g, despertar, { capture: true, passive: true });
  ventana.document.addEventListener("visibilitychange", () => {
    // Before the context exists there is nothing to suspend, and a visibility change does not
    // create it.
    if (!ctx) return;
    try {
      ignorar(visible() ? ctx.resume() : ctx.suspend());
    } catch {
      // Nothing to do.
    }
  });

  const sfx = {} as Record<string, (combo?: number) => void>;
  for (const [nombre, receta] of Object.entries(RECETAS)) {
    sfx[nombre] = () => sonar(nombre as NombreSfx, receta);
  }
  // Added apart from the loop so that the streak of each call reaches the recipe.
  sfx.galon = (combo = 0) => sonar("galon", (p) => recetaGalon(p, combo));
  return sfx as Sfx;
}
