import { useEffect, useSyncExternalStore } from "react";

// The room's sound cues, synthesised from oscillators and noise at play time
// (there are no sound files). One audio context and one master chain per
// page, made at the first need; a context made before any gesture starts
// suspended and is resumed by the first tap or key (`useSoundUnlock`).

export type RoomTone = {
  freq: number;
  /** Start offset in seconds. */
  at?: number;
  dur: number;
  gain: number;
  wave?: OscillatorType;
  /** Frequency the tone glides to by its end. */
  glide?: number;
  attack?: number;
};

export type RoomSound = { tones: readonly RoomTone[]; noise?: { offset?: number; dur?: number; peak?: number } };

export const ROOM_SOUND_NAMES = [
  "count",
  "go",
  "question",
  "grace",
  "tick",
  "tickUrgent",
  "lock",
  "correct",
  "wrong",
  "missed",
  "joker",
  "jokerOther",
  "rescue",
  "pause",
  "resume",
  "victory",
  "finish",
] as const;

export type RoomSoundName = (typeof ROOM_SOUND_NAMES)[number];

const tri = (freq: number, at: number, dur: number, gain: number, extra: Partial<RoomTone> = {}): RoomTone => ({
  freq,
  at,
  dur,
  gain,
  wave: "triangle",
  ...extra,
});

const C5 = 523.25;
const E5 = 659.25;
const G5 = 783.99;
const C6 = 1046.5;

export const ROOM_SOUNDS: Readonly<Record<RoomSoundName, RoomSound>> = Object.freeze({
  count: { tones: [{ freq: 880, dur: 0.16, gain: 0.16 }] },
  go: { tones: [tri(G5, 0, 0.22, 0.16), tri(C6, 0.09, 0.38, 0.18)] },
  question: {
    noise: { offset: 0, dur: 0.28, peak: 0.045 },
    tones: [tri(E5, 0.12, 0.26, 0.12), tri(880, 0.21, 0.34, 0.12)],
  },
  grace: {
    tones: [
      { freq: 587.33, dur: 0.14, gain: 0.12 },
      { freq: 587.33, at: 0.16, dur: 0.18, gain: 0.1 },
    ],
  },
  tick: { tones: [{ freq: 1100, glide: 700, dur: 0.06, gain: 0.12, attack: 0.003 }] },
  tickUrgent: { tones: [{ freq: 1400, glide: 900, dur: 0.08, gain: 0.16, attack: 0.003 }] },
  lock: { tones: [{ freq: 620, glide: 330, dur: 0.09, gain: 0.16, attack: 0.004 }] },
  correct: { tones: [tri(C5, 0, 0.3, 0.13), tri(E5, 0.08, 0.3, 0.13), tri(G5, 0.16, 0.45, 0.14)] },
  wrong: {
    tones: [
      { freq: 329.63, dur: 0.22, gain: 0.14 },
      { freq: 261.63, at: 0.16, dur: 0.36, gain: 0.14 },
    ],
  },
  missed: { tones: [{ freq: 440, glide: 392, dur: 0.3, gain: 0.1 }] },
  joker: {
    tones: [C6, 1318.51, 1567.98, 2637.02].map((freq, i) => ({ freq, at: i * 0.045, dur: 0.24, gain: 0.07 })),
  },
  jokerOther: { tones: [{ freq: 987.77, dur: 0.12, gain: 0.07 }] },
  rescue: { tones: [tri(G5, 0, 0.2, 0.12), tri(C6, 0.07, 0.24, 0.12), tri(1318.51, 0.14, 0.4, 0.1)] },
  pause: {
    tones: [
      { freq: E5, dur: 0.14, gain: 0.1 },
      { freq: C5, at: 0.12, dur: 0.2, gain: 0.1 },
    ],
  },
  resume: {
    tones: [
      { freq: C5, dur: 0.14, gain: 0.1 },
      { freq: E5, at: 0.12, dur: 0.2, gain: 0.1 },
    ],
  },
  victory: {
    tones: [
      tri(C5, 0, 0.26, 0.12),
      tri(E5, 0.11, 0.26, 0.12),
      tri(G5, 0.22, 0.26, 0.12),
      ...[C5, E5, G5, C6].map((freq) => tri(freq, 0.34, 1.1, 0.07, { attack: 0.03 })),
    ],
  },
  finish: { tones: [tri(392, 0, 0.8, 0.07, { attack: 0.03 }), tri(C5, 0.05, 0.8, 0.07, { attack: 0.03 }), tri(E5, 0.1, 0.8, 0.07, { attack: 0.03 })] },
});

const LEAD_S = 0.005;
const TAIL_S = 0.02;
const FLOOR = 0.0001;

// ---------------------------------------------------------------------------
// The audio context and its master chain
// ---------------------------------------------------------------------------

type AudioWindow = { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };

type Audio = { ctx: AudioContext; master: GainNode };

let audio: Audio | null = null;

function audioConstructor(): typeof AudioContext | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as AudioWindow;
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The page's audio context with its master chain, made on first need; null without audio. */
function getAudio(): Audio | null {
  if (audio) return audio;
  const Ctor = audioConstructor();
  if (!Ctor) return null;
  try {
    const ctx = new Ctor();
    const master = ctx.createGain();
    master.gain.value = 0.55;
    const lowpass = ctx.createBiquadFilter();
    lowpass.type = "lowpass";
    lowpass.frequency.value = 4200;
    const comp = ctx.createDynamicsCompressor();
    comp.threshold.value = -18;
    comp.ratio.value = 4;
    master.connect(lowpass);
    lowpass.connect(comp);
    comp.connect(ctx.destination);
    audio = { ctx, master };
    return audio;
  } catch {
    return null;
  }
}

function playTone(a: Audio, tone: RoomTone): void {
  const { ctx, master } = a;
  const start = ctx.currentTime + (tone.at ?? 0) + LEAD_S;
  const end = start + tone.dur;
  const osc = ctx.createOscillator();
  osc.type = tone.wave ?? "sine";
  osc.frequency.setValueAtTime(tone.freq, start);
  if (tone.glide !== undefined) osc.frequency.exponentialRampToValueAtTime(tone.glide, end);
  const env = ctx.createGain();
  env.gain.setValueAtTime(FLOOR, start);
  env.gain.exponentialRampToValueAtTime(tone.gain, start + (tone.attack ?? 0.008));
  env.gain.exponentialRampToValueAtTime(FLOOR, end);
  osc.connect(env);
  env.connect(master);
  osc.start(start);
  osc.stop(end + TAIL_S);
}

function playNoise(a: Audio, offset = 0, dur = 0.28, peak = 0.05): void {
  const { ctx, master } = a;
  const start = ctx.currentTime + offset + LEAD_S;
  const length = Math.floor(ctx.sampleRate * dur);
  const buffer = ctx.createBuffer(1, Math.max(1, length), ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const band = ctx.createBiquadFilter();
  band.type = "bandpass";
  band.Q.value = 1.4;
  band.frequency.setValueAtTime(380, start);
  band.frequency.exponentialRampToValueAtTime(1800, start + dur);
  const env = ctx.createGain();
  env.gain.setValueAtTime(FLOOR, start);
  env.gain.exponentialRampToValueAtTime(peak, start + 0.45 * dur);
  env.gain.exponentialRampToValueAtTime(FLOOR, start + dur);
  source.connect(band);
  band.connect(env);
  env.connect(master);
  source.start(start);
  source.stop(start + dur + TAIL_S);
}

/** Plays one room sound; silent when the switch is off, without audio, or before the context runs. */
export function playSound(name: RoomSoundName): void {
  if (!readEnabled()) return;
  const a = getAudio();
  if (!a) return;
  if (a.ctx.state !== "running") {
    resumeQuietly(a.ctx);
    return;
  }
  const sound = ROOM_SOUNDS[name];
  if (!sound) return;
  try {
    if (sound.noise) playNoise(a, sound.noise.offset, sound.noise.dur, sound.noise.peak);
    for (const tone of sound.tones) playTone(a, tone);
  } catch {
    // A failure while scheduling leaves the room silent, nothing more.
  }
}

function resumeQuietly(ctx: AudioContext): void {
  try {
    void ctx.resume().catch(() => {});
  } catch {
    // ignored: the next gesture tries again
  }
}

// ---------------------------------------------------------------------------
// Unlocking at the first gesture
// ---------------------------------------------------------------------------

let unlockInstalled = false;

function installUnlock(): void {
  if (unlockInstalled || typeof window === "undefined") return;
  unlockInstalled = true;
  const onGesture = () => {
    const a = getAudio();
    if (!a) return;
    if (a.ctx.state !== "running") resumeQuietly(a.ctx);
    if (a.ctx.state === "running") {
      window.removeEventListener("pointerdown", onGesture, true);
      window.removeEventListener("keydown", onGesture, true);
    }
  };
  window.addEventListener("pointerdown", onGesture, true);
  window.addEventListener("keydown", onGesture, true);
}

/** Lets the page start audio at the learner's first tap or key; installed once per page. */
export function useSoundUnlock(): void {
  useEffect(() => {
    installUnlock();
  }, []);
}

// ---------------------------------------------------------------------------
// The sound switch
// ---------------------------------------------------------------------------

export const SOUNDS_STORAGE_KEY = "tovarin:sonidos";

let held: boolean | null = null;
const listeners = new Set<() => void>();

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function readEnabled(): boolean {
  if (typeof window === "undefined") return false;
  if (held !== null) return held;
  try {
    held = storage()?.getItem(SOUNDS_STORAGE_KEY) !== "off";
  } catch {
    held = true;
  }
  return held;
}

/** Turns the sounds on or off for the whole page; switching on plays "lock". */
export function toggleSounds(): void {
  const next = !readEnabled();
  held = next;
  try {
    storage()?.setItem(SOUNDS_STORAGE_KEY, next ? "on" : "off");
  } catch {
    // kept for the page's life
  }
  for (const listener of [...listeners]) listener();
  if (next) playSound("lock");
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** [enabled, toggle]; every screen that shows the switch follows every change. */
export function useSoundsEnabled(): readonly [boolean, () => void] {
  const enabled = useSyncExternalStore(subscribe, readEnabled, () => false);
  return [enabled, toggleSounds] as const;
}

/** Forgets the page's audio and switch (tests only). */
export function resetSoundsForTests(): void {
  audio = null;
  held = null;
  unlockInstalled = false;
  listeners.clear();
}
