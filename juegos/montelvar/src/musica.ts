// Synthesised music: one song per subject family, made with oscillators and filtered noise from a
// small score. `pasoMusical` works out the notes without audio; `crearMusica` is the player on the
// page's audio.

export type Familia = "mate" | "ciencias" | "humanidades" | "espanol";
export type ModoMusica = "juego" | "menu" | "calma" | "pausa";
export type Voz = "bajo" | "bombo" | "caja" | "hihat" | "arpegio" | "melodia" | "alta";
type Onda = "square" | "sawtooth" | "triangle" | "sine";

/**
 * `tonica` is a MIDI note number and `progresion` holds one scale degree from 1 to 7 per bar, so
 * it needs `COMPASES` entries. `melodia` has one entry per two steps, which makes 32 entries fill
 * the 64 steps of a loop.
 */
export type Cancion = {
  readonly bpm: number;
  readonly tonica: number;
  readonly progresion: readonly number[];
  readonly modo: "mayor" | "menor";
  readonly lead: Onda;
  /** 32 eighth notes: semitones above the tonic, or null for a rest. */
  readonly melodia: readonly (number | null)[];
};

/**
 * `dur` is in steps, not seconds, so a note follows the tempo when it is played. Drums carry
 * neither `midi` nor `dur`, and `vol` scales the voice's own level.
 */
export type Nota = { voz: Voz; midi?: number; dur?: number; vol: number };

export const PASOS_COMPAS = 16;
export const COMPASES = 4;
export const PASOS_VUELTA = PASOS_COMPAS * COMPASES;

/**
 * Semitones of the seven scale degrees above the tonic; `acorde` adds the octaves beyond them.
 */
const ESCALAS = Object.freeze({
  mayor: Object.freeze([0, 2, 4, 5, 7, 9, 11]),
  menor: Object.freeze([0, 2, 3, 5, 7, 8, 10]),
});

const _ = null;
/**
 * Copies the arrays before freezing, since a frozen object would still leave its inner lists open
 * to change.
 */
function cancion(c: Cancion): Cancion {
  return Object.freeze({ ...c, progresion: Object.freeze([...c.progresion]), melodia: Object.freeze([...c.melodia]) });
}

export const CANCIONES: Readonly<Record<Familia, Cancion>> = Object.freeze({
  mate: cancion({
    bpm: 128,
    tonica: 60,
    progresion: [1, 4, 5, 1],
    modo: "mayor",
    lead: "square",
    melodia: [0, _, 4, 7, 12, _, 7, 4, 5, _, 9, 5, 12, 9, 5, _, 7, _, 11, 14, 11, 7, 2, _, 4, 7, 4, 0, 0, _, _, _],
  }),
  ciencias: cancion({
    bpm: 136,
    tonica: 62,
    progresion: [1, 6, 7, 1],
    modo: "menor",
    lead: "sawtooth",
    melodia: [0, 0, 7, _, 3, 7, 12, _, 8, _, 12, 8, 15, 12, 8, _, 10, 10, 14, _, 17, 14, 10, 7, 12, _, 7, 3, 0, _, 0, _],
  }),
  humanidades: cancion({
    bpm: 118,
    tonica: 65,
    progresion: [1, 5, 6, 4],
    modo: "mayor",
    lead: "triangle",
    melodia: [7, _, 4, 0, 4, 7, 12, _, 11, _, 7, 11, 14, _, 11, 7, 9, 12, 16, _, 12, 9, _, 12, 12, 9, 5, _, 9, _, 5, _],
  }),
  espanol: cancion({
    bpm: 124,
    tonica: 64,
    progresion: [1, 4, 5, 1],
    modo: "menor",
    lead: "square",
    melodia: [0, _, 3, 7, 3, _, 0, -5, 5, _, 8, 12, 8, _, 5, 3, 7, _, 11, 14, 11, 7, 11, _, 12, _, 7, 3, 0, _, _, _],
  }),
});

/**
 * `corte` is the low-pass cutoff in Hz and `volumen` a factor on `VOLUMEN`. A lower cutoff makes
 * the same song sound muffled, as in pause, without touching the notes.
 */
export const MODOS: Readonly<Record<ModoMusica, { readonly corte: number; readonly volumen: number }>> = Object.freeze({
  juego: Object.freeze({ corte: 16000, volumen: 1 }),
  menu: Object.freeze({ corte: 1600, volumen: 0.8 }),
  calma: Object.freeze({ corte: 900, volumen: 0.7 }),
  pausa: Object.freeze({ corte: 380, volumen: 0.45 }),
});

const VOCES = Object.freeze({
  bajo: { onda: "triangle" as Onda, volumen: 0.5 },
  arpegio: { onda: "square" as Onda, volumen: 0.045 },
  alta: { onda: "triangle" as Onda, volumen: 0.09 },
});

export const CLAVE_PREFERENCIA = "cadete:musica";
/**
 * The timer just fills the schedule and the audio clock sets the exact times. With 90 ms between
 * ticks and 0.3 s prepared ahead, a tick can come about 0.2 s late before a gap is heard.
 */
const TIC_MS = 90;
const ANTICIPA = 0.3;
const VOLUMEN = 0.2;
/**
 * Time constant in seconds for `setTargetAtTime`: after 0.15 s about 63% of the change is done, so
 * it is not the full length of the fade.
 */
const RAMPA = 0.15;
const GESTOS = ["pointerdown", "touchend", "keydown", "click"] as const;
/**
 * Exponential ramps cannot reach zero, so envelopes start and end at this near-silent level.
 */
const MINIMO = 0.0001;

/**
 * Note 69 is 440 Hz and 12 notes double the frequency: 60 gives about 261.6 Hz.
 */
export function midiAHz(m: number): number {
  return 440 * 2 ** ((m - 69) / 12);
}

/**
 * Looks at own keys only, so a string such as "toString" is not taken for a song.
 */
function esFamilia(f: unknown): f is Familia {
  return typeof f === "string" && Object.prototype.hasOwnProperty.call(CANCIONES, f);
}

function esModo(m: unknown): m is ModoMusica {
  return typeof m === "string" && Object.prototype.hasOwnProperty.call(MODOS, m);
}

/** Instrument layers of a mode: in play they grow with the minutes survived. */
export function capaDe(modo: string, t = 0): number {
  if (modo === "juego") return Math.min(3, Math.floor(Math.max(0, t) / 60));
  if (modo === "menu") return 1;
  return 0;
}

/** Chord [root, third, fifth] of a degree 1-7, in semitones above the tonic. */
export function acorde(c: Cancion, grado: number): [number, number, number] {
  const escala = ESCALAS[c.modo];
  const i = grado - 1;
  // Counts k scale notes up from the degree and adds 12 for each wrap. For degree 5 in major, k =
  // 4 gives index 8, which is scale note 1 (2 semitones) plus 12 = 14.
  const nota = (k: number) => escala[(i + k) % 7]! + 12 * Math.floor((i + k) / 7);
  // The natural minor scale would give a minor third here; four semitones above the root make the
  // chord major, 7, 11, 14.
  if (c.modo === "menor" && grado === 5) return [nota(0), nota(0) + 4, nota(4)];
  return [nota(0), nota(2), nota(4)];
}

/** The notes that sound at step p (sixteenth notes) with a given number of layers. */
export function pasoMusical(c: Cancion, p: number, capas: number): Nota[] {
  // The second modulo keeps negative steps in range: -1 % 64 is -1, plus 64 is 63. Fractions are
  // floored first.
  const paso = ((Math.floor(p) % PASOS_VUELTA) + PASOS_VUELTA) % PASOS_VUELTA;
  const compas = Math.floor(paso / PASOS_COMPAS);
  const s = paso % PASOS_COMPAS;
  const [raiz, tercera, quinta] = acorde(c, c.progresion[compas]!);
  const T = c.tonica;
  const notas: Nota[] = [];
  if (s % 2 === 0) {
    // Two octaves below the tonic, on even steps: the root on multiples of 4 and the fifth between
    // them, with a stronger accent on steps 0 and 8.
    notas.push({ voz: "bajo", midi: T - 24 + (s % 4 === 0 ? raiz : quinta), dur: 1.6, vol: s % 8 === 0 ? 1 : 0.8 });
  }
  if (s === 0 || s === 8) notas.push({ voz: "bombo", vol: 1 });
  if (s === 4 || s === 12) notas.push({ voz: "caja", vol: 1 });
  if (capas >= 1 && s % 2 === 1) notas.push({ voz: "hihat", vol: s % 4 === 3 ? 1 : 0.6 });
  if (capas >= 1 && s % 2 === 0) {
    // `paso` is even here because a bar has an even number of steps, so the division gives a whole
    // index from 0 to 31.
    const m = c.melodia[paso / 2];
    if (m !== null && m !== undefined) {
      notas.push({ voz: "melodia", midi: T + m, dur: 1.8, vol: 1 });
      if (capas >= 3) notas.push({ voz: "alta", midi: T + 12 + m, dur: 1.6, vol: 1 });
    }
  }
  if (capas >= 2) {
    // Goes root, third, fifth, upper root over four steps. In C major with the chord on 0, that is
    // 60, 64, 67, 72.
    notas.push({ voz: "arpegio", midi: T + [raiz, tercera, quinta, raiz + 12][s % 4]!, dur: 0.9, vol: 1 });
    if (compas === COMPASES - 1 && s >= 13) notas.push({ voz: "caja", vol: 0.5 });
  }
  return notas;
}

/** What the player needs of the page's window. */
export type VentanaAudio = {
  AudioContext?: new () => AudioContext;
  webkitAudioContext?: new () => AudioContext;
  readonly localStorage?: Storage | null;
  document: Pick<Document, "visibilityState" | "addEventListener">;
  addEventListener: (tipo: string, fn: () => void, opciones?: AddEventListenerOptions) => void;
  setInterval: (fn: () => void, ms: number) => number;
  clearInterval: (id: number) => void;
};

export type Musica = {
  tocar: (familia: string) => void;
  modo: (nombre: string) => void;
  tempo: (bpm: number) => void;
  capa: (n: number) => void;
  silenciar: (apagar: boolean) => void;
  activa: () => boolean;
};

function constructorDeAudio(v: VentanaAudio): (new () => AudioContext) | null {
  // Merely reading a window property may throw, so the read sits inside the try and a failure
  // counts as having no audio.
  try {
    return v.AudioContext ?? v.webkitAudioContext ?? null;
  } catch {
    return null;
  }
}

function leerPreferencia(v: VentanaAudio): boolean {
  try {
    // Only a stored "0" turns the music off; a missing key, a missing storage or another value
    // leaves it on.
    return v.localStorage?.getItem(CLAVE_PREFERENCIA) !== "0";
  } catch {
    return true;
  }
}

function escribirPreferencia(v: VentanaAudio, encendida: boolean): void {
  try {
    v.localStorage?.setItem(CLAVE_PREFERENCIA, encendida ? "1" : "0");
  } catch {
    // Without storage the choice lasts as long as the page.
  }
}

/** One second of white noise, mono, at the context's sample rate. */
export function ruidoBlanco(ctx: BaseAudioContext): AudioBuffer {
  const buffer = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
  const datos = buffer.getChannelData(0);
  for (let i = 0; i < datos.length; i++) datos[i] = Math.random() * 2 - 1;
  return buffer;
}

function ignorar(p: Promise<unknown> | undefined | void): void {
  // `resume` and `suspend` can reject, for example when the browser refuses to play, and older
  // implementations may return no promise. Both cases end quietly here.
  if (p && typeof (p as Promise<unknown>).catch === "function") (p as Promise<unknown>).catch(() => {});
}

/**
 * The state below is shared by all the functions inside. A gesture leads to `arrancar`, which
 * builds the context and starts the timer; each tick runs `programar`, which turns steps into
 * notes through `pasoMusical` and `sonarNota`. The methods returned at the end mostly change state
 * that the next tick reads.
 */
export function crearMusica(ventana: VentanaAudio): Musica {
  const Contexto = constructorDeAudio(ventana);
  let encendida = leerPreferencia(ventana);
  let gesto = false;
  let ctx: AudioContext | null = null;
  let maestro: GainNode | null = null;
  let filtro: BiquadFilterNode | null = null;
  let ruido: AudioBuffer | null = null;
  let timer: number | null = null;
  let actual: Familia = "mate";
  let bpm = CANCIONES.mate.bpm;
  let modoActual: ModoMusica = "menu";
  let capas = 1;
  // `paso` is the next step to schedule and `proximo` its start time in seconds on the context's
  // clock; both run ahead of what is being heard.
  let paso = 0;
  let proximo = 0;

  const visible = () => ventana.document.visibilityState !== "hidden";

  function aplicarModo(inmediato: boolean): void {
    if (!ctx || !maestro || !filtro) return;
    const m = MODOS[modoActual];
    // Muting is a gain of 0 on the master, so a mode change while muted stays silent and its level
    // applies once the music is on again.
    const ganancia = encendida ? VOLUMEN * m.volumen : 0;
    const ahora = ctx.currentTime;
    if (inmediato) {
      maestro.gain.setValueAtTime(ganancia, ahora);
      filtro.frequency.setValueAtTime(m.corte, ahora);
    } else {
      maestro.gain.setTargetAtTime(ganancia, ahora, RAMPA);
      filtro.frequency.setTargetAtTime(m.corte, ahora, RAMPA);
    }
  }

  function crearContexto(): void {
    if (!Contexto) return;
    try {
      const nuevo = new Contexto();
      const g = nuevo.createGain();
      g.gain.value = 0;
      const f = nuevo.createBiquadFilter();
      f.type = "lowpass";
      f.Q.value = 0.7;
      g.connect(f);
      f.connect(nuevo.destination);
      ruido = ruidoBlanco(nuevo);
      // The shared variables are set after the whole graph is built, so the other functions never
      // see half of it. If a step above throws, `ctx` stays null and a later `arrancar` tries
      // again.
      ctx = nuevo;
      maestro = g;
      filtro = f;
      aplicarModo(true);
    } catch {
      ctx = null;
      maestro = null;
      filtro = null;
    }
  }

  function soltarAlTerminar(fuente: AudioScheduledSourceNode, nodos: AudioNode[]): void {
    // Once a source ends, its gain and filter nodes are unhooked; otherwise each note would leave
    // nodes attached to the master.
    fuente.onended = () => {
      for (const n of nodos) n.disconnect();
    };
  }

  function tono(onda: Onda, hz: number, t: number, largo: number, pico: number): void {
    if (!ctx || !maestro) return;
    const cima = Math.max(MINIMO, pico);
    const osc = ctx.createOscillator();
    osc.type = onda;
    osc.frequency.setValueAtTime(hz, t);
    const g = ctx.createGain();
    g.gain.setValueAtTime(MINIMO, t);
    // The note rises to its peak in 8 ms, falls to 40% of it at 70% of its length, then fades out.
    // The short rise avoids a click, and the stop comes 0.02 s after the fade ends.
    g.gain.exponentialRampToValueAtTime(cima, t + 0.008);
    g.gain.exponentialRampToValueAtTime(Math.max(MINIMO, 0.4 * cima), t + 0.7 * largo);
    g.gain.exponentialRampToValueAtTime(MINIMO, t + largo);
    osc.connect(g);
    g.connect(maestro);
    osc.start(t);
    osc.stop(t + largo + 0.02);
    soltarAlTerminar(osc, [g]);
  }

  function golpeDeRuido(tipo: BiquadFilterType, hz: number, ganancia: number, t: number, largo: number): void {
    if (!ctx || !maestro || !ruido) return;
    const fuente = ctx.createBufferSource();
    fuente.buffer = ruido;
    const f = ctx.createBiquadFilter();
    f.type = tipo;
    f.frequency.setValueAtTime(hz, t);
    f.Q.value = 1;
    const g = ctx.createGain();
    g.gain.setValueAtTime(Math.max(MINIMO, ganancia), t);
    g.gain.exponentialRampToValueAtTime(MINIMO, t + largo);
    fuente.connect(f);
    f.connect(g);
    g.connect(maestro);
    // Starts at a random point in the first half second of the shared noise so that hits differ.
    // At least half a second remains, more than the longest hit of 0.13 s needs.
    fuente.start(t, Math.random() * 0.5);
    fuente.stop(t + largo + 0.02);
    soltarAlTerminar(fuente, [f, g]);
  }

  function bombo(t: number, vol: number): void {
    if (!ctx || !maestro) return;
    const osc = ctx.createOscillator();
    osc.type = "sine";
    osc.frequency.setValueAtTime(150, t);
    // The fast fall from 150 to 42 Hz gives the drum its thump.
    osc.frequency.exponentialRampToValueAtTime(42, t + 0.12);
    const g = ctx.createGain();
    g.gain.setValueAtTime(Math.max(MINIMO, 0.9 * vol), t);
    g.gain.exponentialRampToValueAtTime(MINIMO, t + 0.16);
    osc.connect(g);
    g.connect(maestro);
    osc.start(t);
    osc.stop(t + 0.18);
    soltarAlTerminar(osc, [g]);
  }

  // `t` is the start on the audio clock and `d` the length of a step in seconds, so `dur` times
  // `d` is the real length: 1.6 steps at 128 bpm last 0.1875 s.
  function sonarNota(n: Nota, t: number, d: number): void {
    const c = CANCIONES[actual];
    switch (n.voz) {
      case "bombo":
        return bombo(t, n.vol);
      case "caja":
        golpeDeRuido("bandpass", 1800, 0.45 * n.vol, t, 0.13);
        return tono("triangle", 185, t, 0.07, 0.25 * n.vol);
      case "hihat":
        return golpeDeRuido("highpass", 7000, 0.12 * n.vol, t, 0.04);
      case "melodia": {
        // A triangle wave has weaker overtones than a square or sawtooth and sounds quieter at the
        // same peak, so it gets more gain.
        const volumen = c.lead === "triangle" ? 0.2 : 0.09;
        return tono(c.lead, midiAHz(n.midi ?? 0), t, (n.dur ?? 1) * d, volumen * n.vol);
      }
      default: {
        const voz = VOCES[n.voz];
        return tono(voz.onda, midiAHz(n.midi ?? 0), t, (n.dur ?? 1) * d, voz.volumen * n.vol);
      }
    }
  }

  function programar(): void {
    if (!ctx || ctx.state !== "running") return;
    const ahora = ctx.currentTime;
    // After a pause or a throttled timer the pending time may have passed. Moving it forward skips
    // the lost time, where playing through it would start many notes at once.
    if (proximo < ahora) proximo = ahora + 0.02;
    while (proximo < ahora + ANTICIPA) {
      // Worked out again for each step, so a new tempo takes effect from the next unscheduled
      // step. Four steps make a beat: 60 / 128 / 4 = 0.1171875 s.
      const d = 60 / bpm / 4;
      for (const n of pasoMusical(CANCIONES[actual], paso, capas)) {
        try {
          sonarNota(n, proximo, d);
        } catch {
          // A refused note does not stop the music.
        }
      }
      paso = (paso + 1) % PASOS_VUELTA;
      proximo += d;
    }
  }

  function arrancar(): void {
    // Browsers block sound before a user gesture, so no context is created until one has happened
    // and the music is on.
    if (!encendida || !gesto) return;
    if (!ctx) crearContexto();
    if (!ctx) return;
    if (ctx.state === "suspended" && visible()) {
      try {
        ignorar(ctx.resume());
      } catch {
        // The browser may refuse; it is tried again on the next gesture.
      }
    }
    // The check keeps a single interval however many gestures arrive; a second one would be lost
    // to `detener`.
    if (timer === null) {
      proximo = ctx.currentTime + 0.05;
      timer = ventana.setInterval(programar, TIC_MS);
    }
  }

  // Keeps the context and `paso`, so the music later continues from the next unscheduled step.
  function detener(): void {
    if (timer !== null) ventana.clearInterval(timer);
    timer = null;
    if (ctx && ctx.state === "running") {
      try {
        ignorar(ctx.suspend());
      } catch {
        // Nothing to do.
      }
    }
  }

  if (Contexto) {
    const alGesto = () => {
      gesto = true;
      arrancar();
    };
    // Capturing on the window hears gestures even if an element below stops them. The listeners
    // stay in place, so each later gesture can retry a refused resume.
    for (const g of GESTOS) ventana.addEventListener(g, alGesto, { capture: true, passive: true });
  }
  ventana.document.addEventListener("visibilitychange", () => {
    if (!ctx) return;
    try {
      // The timer keeps running while hidden, but `programar` returns early on a suspended
      // context. On return, muted music stays suspended.
      if (!visible()) ignorar(ctx.suspend());
      else if (encendida && gesto) ignorar(ctx.resume());
    } catch {
      // Nothing to do.
    }
  });

  return {
    tocar(familia) {
      // Asking for the current song changes nothing, so callers may repeat the call without losing
      // the position or a raised tempo.
      if (!esFamilia(familia) || familia === actual) return;
      actual = familia;
      bpm = CANCIONES[familia].bpm;
      // `proximo` is left alone, so the new song enters on the next free step, after the notes of
      // the old one that are already scheduled.
      paso = 0;
    },
    modo(nombre) {
      if (!esModo(nombre)) return;
      modoActual = nombre;
      // Entering play keeps the layers of the previous mode, such as 0 after a pause, until `capa`
      // is called.
      if (nombre !== "juego") capas = capaDe(nombre);
      aplicarModo(false);
    },
    tempo(nuevo) {
      if (typeof nuevo === "number" && Number.isFinite(nuevo) && nuevo > 0) bpm = nuevo;
    },
    capa(n) {
      if (modoActual !== "juego" || typeof n !== "number" || Number.isNaN(n)) return;
      // Rounds down and then clamps: 2.7 gives 2, 9 gives 3 and -1 gives 0.
      capas = Math.min(3, Math.max(0, Math.floor(n)));
    },
    silenciar(apagar) {
      encendida = !apagar;
      escribirPreferencia(ventana, encendida);
      if (encendida) {
        // Must run before `aplicarModo`, which does nothing while there is no context.
        arrancar();
        aplicarModo(false);
      } else {
        aplicarModo(false);
        detener();
      }
    },
    activa: () => encendida,
  };
}
