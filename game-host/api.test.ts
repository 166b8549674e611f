/*
 * Pins down the game host's rules for untrusted bridge data, delayed progress writes, run ids and
 * the boot record fetched ahead. Raw messages go in at one end and the tests check the bounded
 * report or the narrowed message that comes out. Time is under the tests' control, through fake
 * timers for the writer and an injected clock for the boot record. Replaced globals and request
 * settings are put back after use, because later tests share the same module and global state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRequests } from "../app/api/request";
import { createProgressWriter, fetchGameBootAhead, finToRun, fitsKeepalive, GAME_BOOT_AHEAD_MS, newRunId, readGameMessage, takeGameBoot } from "./api";
import { claimLocalProgress } from "./GameHostPage";

const UUID = "3f1c2a9e-4b7d-4c1a-9e2f-000000000001";

describe("finToRun", () => {
  // A complete, ordinary message. Each row below overrides one or two of its fields, so a failure
  // points to the rule for those fields.
  const base = { type: "juego:fin", mundo: "m3", tiempo: 120, bajas: 40, aciertos: 3, preguntas: 4, nivel: 2, personaje: "arvelo" };
  // Counts are floored and then clamped: "35.7" becomes 35, -5 becomes 0 and 500 questions become
  // 400. Right answers are also capped by the bounded question count, so 12 right out of 10 gives
  // 10. The two flags count only when strictly `true`, which is why the text "true" is no win.
  it.each([
    ["a time sent as text", { tiempo: "35.7" }, { seconds: 35 }],
    ["negative kills", { bajas: -5 }, { kills: 0 }],
    ["too many questions", { preguntas: 500, aciertos: 2 }, { questions: 400, correct: 2 }],
    ["more right answers than questions", { aciertos: 12, preguntas: 10 }, { correct: 10 }],
    ["no level", { nivel: undefined }, { level: 1 }],
    ["a level past the cap", { nivel: 150 }, { level: 99 }],
    ["a long world id", { mundo: "m".repeat(40) }, { world: "m".repeat(32) }],
    ["a numeric cadet", { personaje: 4 }, { character: null }],
    ["a win sent as text", { gano: "true" }, { won: false }],
    ["a real win and daily order", { gano: true, reto: true }, { won: true, daily: true }],
    ["a time that is no number", { tiempo: "pronto" }, { seconds: 0 }],
  ])("reads %s", (_n, change, expected) => {
    // Compares only the id and the fields named in the row; the rest of the report may differ.
    expect(finToRun({ ...base, ...change }, UUID)).toMatchObject({ id: UUID, ...expected });
  });
});

describe("readGameMessage", () => {
  // An array is no record here, since its `Object.prototype.toString` tag differs, so `datos: []`
  // gives null. A "juego:salir" message is rebuilt and loses its extra keys, while "juego:fin"
  // passes through with its other fields for `finToRun` to bound.
  it.each([
    [{ type: "juego:progreso", datos: { version: 1 } }, { type: "juego:progreso", datos: { version: 1 } }],
    [{ type: "juego:progreso", datos: [] }, null],
    [{ type: "juego:fin", mundo: "m1", bajas: 3 }, { type: "juego:fin", mundo: "m1", bajas: 3 }],
    [{ type: "juego:fin", mundo: 1 }, null],
    [{ type: "juego:salir", extra: 1 }, { type: "juego:salir" }],
    [{ type: "juego:ajustes" }, null],
    ["juego:salir", null],
    [null, null],
  ])("%j gives %j", (data, expected) => {
    expect(readGameMessage(data)).toEqual(expected);
  });
});

describe("progress writes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("writes once, 4 s after the last of a burst, without keep-alive", () => {
    const save = vi.fn((_record: Record<string, unknown>, _keepalive: boolean) => Promise.resolve());
    const w = createProgressWriter(save, 4000);
    // Offers fall at 0, 2000 and 4000 ms, and each one cancels the timer before it. The loop ends
    // at 6000 ms with the last timer due at 8000, so nothing is saved until the next 2000 ms pass.
    for (let i = 1; i <= 3; i += 1) {
      w.offer({ version: 1, i });
      vi.advanceTimersByTime(2000);
    }
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({ version: 1, i: 3 }, false);
  });

  it("flushes at once, keep-alive only for a record that fits", () => {
    const save = vi.fn((_record: Record<string, unknown>, _keepalive: boolean) => Promise.resolve());
    const w = createProgressWriter(save, 4000);
    w.offer({ version: 1, small: true });
    w.flush(true);
    // At 70,000 characters this record is over the keep-alive limit, so it is still written, but
    // as an ordinary request.
    w.offer({ version: 1, big: "x".repeat(70_000) });
    w.flush(true);
    // Nothing is pending by now, so this flush must not save. Moving the clock on afterwards shows
    // that no cancelled timer writes a second time.
    w.flush(true);
    vi.advanceTimersByTime(10_000);
    expect(save.mock.calls.map((c) => c[1])).toEqual([true, false]);
  });

  // The second record has 59,990 characters of text plus 20 of JSON around it, 60,010 in all,
  // which is over the character rule. The third has about 25,000 characters, but each euro sign
  // takes three bytes in UTF-8, so its 75,000 bytes break the byte rule.
  it.each([
    ["short ASCII", "x".repeat(50_000), true],
    ["at the character rule", "x".repeat(59_990), false],
    ["short in characters, long in bytes", "€".repeat(25_000), false],
  ])("fitsKeepalive with %s", (_n, text, ok) => {
    expect(fitsKeepalive({ version: 1, t: text })).toBe(ok);
  });

  it("swallows a failed write", async () => {
    const w = createProgressWriter(() => Promise.reject(new Error("sin red")), 10);
    w.offer({ version: 1 });
    expect(() => w.flush(false)).not.toThrow();
    // Lets the rejection reach the writer's own handler before the test ends; an unhandled one
    // would be reported by the test run.
    await Promise.resolve();
  });
});

describe("local progress owner", () => {
  // A Map behind the storage methods that `claimLocalProgress` is given. Like browser storage, it
  // returns null for a missing key, and `data` is exposed for the checks.
  function store(initial: Record<string, string>) {
    const data = new Map(Object.entries(initial));
    return {
      data,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
  }

  it("clears another learner's progress and keeps one's own", () => {
    const s = store({ "cadete:meta": "{\"version\":1}", "cadete:meta:dueno": "ana" });
    claimLocalProgress(s, "ana");
    expect(s.data.get("cadete:meta")).toBe("{\"version\":1}");
    claimLocalProgress(s, "bea");
    expect(s.data.has("cadete:meta")).toBe(false);
    expect(s.data.get("cadete:meta:dueno")).toBe("bea");
  });

  it("treats progress without an owner as not the learner's", () => {
    const s = store({ "cadete:meta": "{\"version\":1}" });
    claimLocalProgress(s, "ana");
    expect(s.data.has("cadete:meta")).toBe(false);
  });
});

describe("newRunId", () => {
  // The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the
  // variant).
  const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  it("gives a version-4 UUID with and without the platform's generator", () => {
    expect(newRunId()).toMatch(FORM);
    const real = globalThis.crypto;
    // Without `randomUUID`, `newRunId` has to build the id from 16 random bytes. The real
    // generator is kept in `real` beforehand because the stub still draws its bytes from it.
    vi.stubGlobal("crypto", { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) });
    try {
      const a = newRunId();
      expect(a).toMatch(FORM);
      expect(newRunId()).not.toBe(a);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the boot record fetched ahead", () => {
  afterEach(() => configureRequests());

  it("is taken once by the screen's first load; an old one or a second load asks again", async () => {
    let served = 0;
    // `n` numbers the requests, so each answer tells which request produced it. A new Response is
    // made per call because a body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ status: "ready", n: (served += 1) }), { status: 200 }));
    configureRequests({ fetch: fetch as unknown as typeof globalThis.fetch, origin: "http://localhost" });
    let clock = 1_000;
    const now = () => clock;

    fetchGameBootAhead(now);
    // The clock hasn't moved, so the request already waiting is kept and no second one starts.
    fetchGameBootAhead(now);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await takeGameBoot(now)).toMatchObject({ n: 1 });
    expect(await takeGameBoot(now)).toMatchObject({ n: 2 });

    fetchGameBootAhead(now);
    // The age is now exactly the limit, and the check is a strict "less than", so answer 3 is
    // passed over and a fourth request is made.
    clock += GAME_BOOT_AHEAD_MS;
    expect(await takeGameBoot(now)).toMatchObject({ n: 4 });
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
