// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { playSound, resetSoundsForTests, ROOM_SOUND_NAMES, ROOM_SOUNDS, SOUNDS_STORAGE_KEY, toggleSounds, useSoundsEnabled } from "./sounds";

/** A stand-in audio context that counts what it is asked to make. */
function installAudio(initialState: "running" | "suspended") {
  const made = { contexts: 0, oscillators: 0, resumes: 0, buffers: 0 };
  const param = () => ({ value: 0, setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() });
  const node = () => ({ connect: vi.fn() });
  class FakeContext {
    state = initialState;
    currentTime = 1;
    sampleRate = 1000;
    destination = {};
    constructor() {
      made.contexts++;
    }
    resume() {
      made.resumes++;
      this.state = "running";
      return Promise.resolve();
    }
    createGain() {
      return { ...node(), gain: param() };
    }
    createBiquadFilter() {
      return { ...node(), type: "", frequency: param(), Q: param() };
    }
    createDynamicsCompressor() {
      return { ...node(), threshold: param(), ratio: param() };
    }
    createOscillator() {
      made.oscillators++;
      return { ...node(), type: "", frequency: param(), start: vi.fn(), stop: vi.fn() };
    }
    createBuffer(_channels: number, length: number) {
      made.buffers++;
      return { getChannelData: () => new Float32Array(length) };
    }
    createBufferSource() {
      return { ...node(), buffer: null, start: vi.fn(), stop: vi.fn() };
    }
  }
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  return made;
}

beforeEach(() => {
  resetSoundsForTests();
  localStorage.clear();
});

afterEach(() => {
  delete (window as unknown as { AudioContext?: unknown }).AudioContext;
  vi.restoreAllMocks();
});

describe("room sounds", () => {
  it("has all seventeen cues, each with tones", () => {
    expect(ROOM_SOUND_NAMES).toHaveLength(17);
    for (const name of ROOM_SOUND_NAMES) expect(ROOM_SOUNDS[name].tones.length).toBeGreaterThan(0);
  });

  it("only resumes a suspended context, then plays once it runs", () => {
    const made = installAudio("suspended");
    playSound("go");
    expect(made).toMatchObject({ contexts: 1, resumes: 1, oscillators: 0 });
    playSound("go");
    expect(made.oscillators).toBe(2);
  });

  it("plays the question cue with its noise sweep", () => {
    const made = installAudio("running");
    playSound("question");
    expect(made).toMatchObject({ oscillators: 2, buffers: 1 });
  });

  it("makes no audio context while the switch is off", () => {
    localStorage.setItem(SOUNDS_STORAGE_KEY, "off");
    const made = installAudio("running");
    playSound("count");
    expect(made.contexts).toBe(0);
  });

  it("plays the lock cue when switched on, nothing when switched off", () => {
    localStorage.setItem(SOUNDS_STORAGE_KEY, "off");
    const made = installAudio("running");
    toggleSounds();
    expect(localStorage.getItem(SOUNDS_STORAGE_KEY)).toBe("on");
    expect(made.oscillators).toBe(ROOM_SOUNDS.lock.tones.length);
    toggleSounds();
    expect(localStorage.getItem(SOUNDS_STORAGE_KEY)).toBe("off");
    expect(made.oscillators).toBe(ROOM_SOUNDS.lock.tones.length);
  });
});

describe("sound switch", () => {
  it("keeps every screen that shows it in step", () => {
    const first = renderHook(() => useSoundsEnabled());
    const second = renderHook(() => useSoundsEnabled());
    expect(first.result.current[0]).toBe(true);
    act(() => first.result.current[1]());
    expect(second.result.current[0]).toBe(false);
  });

  it("reads as on when storage throws, and still changes when writing fails", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    const { result } = renderHook(() => useSoundsEnabled());
    expect(result.current[0]).toBe(true);
    act(() => result.current[1]());
    expect(result.current[0]).toBe(false);
  });
});
