/*
 * Tests how the gains of a hand-in are built into a hand-over, stored under one key per attempt
 * and taken out again a single time. Records go through an in-memory storage passed as an
 * argument, so no browser storage is needed and a test can inspect what is left afterwards. The
 * reading tests cover a full round trip as well as entries whose text or fields cannot be used.
 */
import { describe, expect, it } from "vitest";
import { buildHandover, handoverKey, storeHandover, takeHandover, type HandoverStorage } from "./handover";

/**
 * A missing key gives null as in Web Storage, which is how takeHandover tells an absent entry from
 * a stored one. The map is exposed so that tests can check removal.
 */
function memoryStorage(initial: Record<string, string> = {}): HandoverStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

const LEVEL = { level: 3, xp: 320, level_floor_xp: 300, next_level_xp: 600, progress_pct: 7 };
const CHALLENGE = { type: "correct_answers", target: 10, progress: 10, completed: true, completed_now: true, reward_points: 0 };

describe("building the hand-over", () => {
  // The "nothing" row carries a total and a level and still gives null: only points, a medal or a
  // challenge make a hand-over worth storing.
  it.each([
    ["points", { rank_points_awarded: 40, xp_total: 320, level: LEVEL }, true],
    ["a medal", { rank_points_awarded: 0, achievements_unlocked: [{ key: "primer_paso", title: "T", description: "D" }] }, true],
    ["a challenge", { challenge: CHALLENGE }, true],
    ["nothing", { rank_points_awarded: 0, achievements_unlocked: [], challenge: null, xp_total: 10, level: LEVEL }, false],
    ["an empty answer", {}, false],
  ])("with %s is %s", (_name, result, stored) => {
    expect(buildHandover(result) !== null).toBe(stored);
  });

  it("fills the absent fields", () => {
    expect(buildHandover({ challenge: CHALLENGE })).toEqual({
      rank_points_awarded: 0,
      challenge: CHALLENGE,
      xp_total: 0,
      level: null,
      achievements_unlocked: [],
    });
  });
});

describe("reading the hand-over once", () => {
  it("reads the stored record and removes it, so a second read finds nothing", () => {
    const storage = memoryStorage();
    const handover = buildHandover({ rank_points_awarded: 40, xp_total: 320, level: LEVEL })!;
    storeHandover(12, handover, storage);
    expect([...storage.data.keys()]).toEqual(["qov-gamification-12"]);
    expect(takeHandover(12, storage)).toEqual(handover);
    expect(storage.data.size).toBe(0);
    expect(takeHandover(12, storage)).toBeNull();
  });

  it("reads only its own attempt's entry", () => {
    const storage = memoryStorage({ [handoverKey(5)]: JSON.stringify({ rank_points_awarded: 9 }) });
    expect(takeHandover(6, storage)).toBeNull();
    expect(storage.data.has("qov-gamification-5")).toBe(true);
  });

  it.each([["not json"], ["[1,2]"], ["7"], ["null"]])("removes an unusable entry %s and gives null", (text) => {
    const storage = memoryStorage({ "qov-gamification-3": text });
    expect(takeHandover(3, storage)).toBeNull();
    expect(storage.data.size).toBe(0);
  });

  // The level has no xp, so it becomes null as a whole instead of a half-filled record. The bare 1
  // is dropped from the medals, while the record with only a key stays, with empty texts.
  it("reads odd fields safely", () => {
    const storage = memoryStorage({
      "qov-gamification-3": JSON.stringify({ rank_points_awarded: "x", level: { level: 2 }, achievements_unlocked: [1, { key: "k" }] }),
    });
    expect(takeHandover(3, storage)).toEqual({
      rank_points_awarded: 0,
      challenge: null,
      xp_total: 0,
      level: null,
      achievements_unlocked: [{ key: "k", title: "", description: "" }],
    });
  });

  it("ignores a storage that cannot be used", () => {
    const broken: HandoverStorage = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => {},
    };
    expect(takeHandover(1, broken)).toBeNull();
    expect(() => storeHandover(1, buildHandover({ rank_points_awarded: 1 })!, broken)).not.toThrow();
    // An explicit null does not trigger the default parameter, so sessionStore is not consulted.
    expect(takeHandover(1, null)).toBeNull();
    expect(takeHandover(Number.NaN, memoryStorage())).toBeNull();
  });
});
