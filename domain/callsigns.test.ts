/*
 * Pins the call-sign rules with tables of inputs and expected results, from the animal table
 * through the number schema and key folding to the check of a learner's own text and the random
 * draws. The parts lean on one another: labels fold to keys, and the check uses those keys to
 * refuse texts shaped like a drawn call sign. Refusals are compared by their full message, which
 * shows the step that stopped the input.
 */
import { afterEach, describe, it, expect, vi } from "vitest";
import {
  CALLSIGN_NUMBER_MAX,
  CALLSIGN_NUMBER_MIN,
  TACTICAL_ANIMAL_SLUGS,
  TACTICAL_ANIMALS,
  customCallsignKey,
  formatCallsign,
  randomCallsignNumber,
  randomTacticalAnimal,
  tacticalAnimal,
  validateCustomCallsign,
} from "./callsigns";
import { callsignNumberSchema } from "./requests";

/**
 * Spelled out rather than imported, so a change to a limit or to the wording of a message fails
 * here.
 */
const MIN = "Mínimo 3 caracteres.";
const MAX = "Máximo 20 caracteres.";
const SHAPE = "Usa letras y números; entre palabras, un espacio, punto, guion o guion bajo.";
const DRAWN = "Ese formato es el de los apodos sorteados (Animal-123): escribe uno propio.";
const RESERVED = "Esa palabra está reservada. Elige otro apodo.";

describe("animal table", () => {
  it("has 22 rows in table order with icons under /avatars/", () => {
    expect(TACTICAL_ANIMALS.map((a) => a.slug)).toEqual([...TACTICAL_ANIMAL_SLUGS]);
    expect(TACTICAL_ANIMALS).toHaveLength(22);
    for (const a of TACTICAL_ANIMALS) expect(a.icon).toBe(`/avatars/${a.slug}.svg`);
    expect(TACTICAL_ANIMALS[0]).toEqual({ slug: "aguila", label: "Águila", icon: "/avatars/aguila.svg" });
    expect(TACTICAL_ANIMALS[19].label).toBe("Murciélago");
  });

  it("labels fold back to their slugs", () => {
    // Drawn forms are recognised by folded labels, so each must fold to its slug: "Murciélago"
    // loses its accent and capital and gives "murcielago".
    for (const a of TACTICAL_ANIMALS) expect(customCallsignKey(a.label)).toBe(a.slug);
  });

  // Lookup is exact and case-sensitive. A plain object would find an inherited property under
  // "constructor"; the Map gives null.
  it.each<[unknown, string | null]>([
    ["leon", "León"],
    ["delfin", "Delfín"],
    ["xyz", null],
    ["Leon", null],
    ["constructor", null],
    ["", null],
    [null, null],
    [3, null],
  ])("tacticalAnimal(%j) → %j", (slug, label) => {
    expect(tacticalAnimal(slug)?.label ?? null).toBe(label);
  });

  it.each([
    ["aguila", 7, "Águila-7"],
    ["murcielago", 999, "Murciélago-999"],
    ["xyz", 5, "xyz-5"],
  ])("formatCallsign(%s, %d) → %s", (slug, n, text) => {
    expect(formatCallsign(slug, n)).toBe(text);
  });
});

describe("callsignNumberSchema", () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [500, true],
    [999, true],
    [0, false],
    [1000, false],
    [-3, false],
    [2.5, false],
    ["7", false],
    [Number.NaN, false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (value, ok) => {
    expect(callsignNumberSchema.safeParse(value).success).toBe(ok);
  });
});

describe("customCallsignKey", () => {
  // Ñ decomposes into N plus a tilde, so it folds to n. Separators vanish, so a text made of
  // nothing else shares the empty key of a value that is not a string.
  it.each<[unknown, string]>([
    ["Águila-7", "aguila7"],
    ["Ñandú Gris", "nandugris"],
    ["A\u0301GUILA_7", "aguila7"],
    ["Zorro.Plateado_2", "zorroplateado2"],
    ["  --  ", ""],
    [null, ""],
    [42, ""],
  ])("%j → %j", (text, key) => {
    expect(customCallsignKey(text)).toBe(key);
  });
});

describe("validateCustomCallsign", () => {
  // The mixed rows fix the order of the checks: "Águila--7" has the key aguila7, a drawn form, yet
  // gets SHAPE because the doubled hyphen is tested first. A number value counts as empty text, so
  // 12345 is too short.
  it.each<[string, unknown, string]>([
    // length comes first, before shape
    ["too short", "ab", MIN],
    ["short after trimming", "   ab   ", MIN],
    ["short and badly shaped", "-a", MIN],
    ["empty", "", MIN],
    ["not a text", null, MIN],
    ["a number value", 12345, MIN],
    ["21 characters", "abcdefghijklmnopqrstu", MAX],
    ["21 characters, bad shape too", "--------------------a", MAX],
    // shape
    ["digits only", "123", SHAPE],
    ["digits and dots only", "1.2.3", SHAPE],
    ["doubled separator", "a--b", SHAPE],
    ["leading separator", "-ab", SHAPE],
    ["trailing separator", "ab.", SHAPE],
    ["space next to a separator", "ab - cd", SHAPE],
    ["symbol", "Lobo!", SHAPE],
    ["non-Latin letters", "Мишка", SHAPE],
    ["invisible joiner", "Lobo\u200bGris", SHAPE],
    ["bad shape wins over drawn form", "Águila--7", SHAPE],
    ["bad shape wins over reserved word", "admin--x", SHAPE],
    // drawn form
    ["animal and number", "Águila-7", DRAWN],
    ["animal, space, number", "lobo 12", DRAWN],
    ["upper case, underscore", "TIGRE_999", DRAWN],
    ["leading zeros", "leon007", DRAWN],
    ["decomposed accent", "Murcie\u0301lago.123", DRAWN],
    // reserved words
    ["reserved word with a number", "Admin 1", RESERVED],
    ["reserved word after a dot", "el.soporte", RESERVED],
    ["reserved word with accent folded", "Sistemá_X", RESERVED],
    ["brand as a word", "Equipo Tovarin", RESERVED],
  ])("refuses %s", (_label, input, message) => {
    expect(validateCustomCallsign(input)).toEqual({ ok: false, message });
  });

  // Near misses of the refusals. "Tigre 1000" has four digits where a drawn form has at most
  // three. Reserved words are matched between separators, so "admin1" is one word and passes while
  // "Admin 1" is refused.
  it.each<[string, string, string, string]>([
    ["inner and outer spaces", "  Lobo   Gris ", "Lobo Gris", "lobogris"],
    ["tabs and newlines", "Lobo\t\n Gris", "Lobo Gris", "lobogris"],
    ["mixed separators", "Zorro.Plateado_2", "Zorro.Plateado_2", "zorroplateado2"],
    ["four-digit number", "Tigre 1000", "Tigre 1000", "tigre1000"],
    ["letter after the number", "Tigre7a", "Tigre7a", "tigre7a"],
    ["reserved word inside another word", "admin1", "admin1", "admin1"],
    ["longer word starting with a reserved one", "Administración", "Administración", "administracion"],
    ["reserved word as a suffix", "superadmin", "superadmin", "superadmin"],
    ["ñ and accents", "Ñandú Gris", "Ñandú Gris", "nandugris"],
    ["decomposed input is composed", "A\u0301guila Real", "Águila Real", "aguilareal"],
    ["exactly 3", "abc", "abc", "abc"],
    ["exactly 20 after trimming", "  abcdefghijklmnopqrst  ", "abcdefghijklmnopqrst", "abcdefghijklmnopqrst"],
  ])("accepts %s", (_label, input, value, key) => {
    expect(validateCustomCallsign(input)).toEqual({ ok: true, value, key });
  });

  it("counts length on the composed text", () => {
    // 11 accented letters typed decomposed are 22 code units before composing.
    const typed = "E\u0301".repeat(11);
    expect(typed.length).toBe(22);
    // Counted raw, 22 would exceed the maximum of 20; NFC first joins each pair into one É,
    // leaving 11.
    expect(validateCustomCallsign(typed)).toEqual({ ok: true, value: "É".repeat(11), key: "e".repeat(11) });
  });
});

describe("random draws", () => {
  // The last fixed draw would otherwise stay in place, and the 2000 draws below would repeat one
  // value.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // For 0.5 the number is floor(0.5 * 999) + 1 = 500 and the animal index is floor(0.5 * 22) = 11,
  // buho. Math.random never reaches 1, so the last row stands for the top of its range.
  it.each([
    [0, CALLSIGN_NUMBER_MIN, "aguila"],
    [0.5, 500, "buho"],
    [0.999999999, CALLSIGN_NUMBER_MAX, "delfin"],
  ])("maps a draw of %d to number %d and animal %s", (u, number, animal) => {
    vi.spyOn(Math, "random").mockReturnValue(u);
    expect(randomCallsignNumber()).toBe(number);
    expect(randomTacticalAnimal()).toBe(animal);
  });

  it("stays within range on real draws", () => {
    for (let i = 0; i < 2000; i++) {
      const n = randomCallsignNumber();
      expect(Number.isInteger(n) && n >= 1 && n <= 999).toBe(true);
      expect(TACTICAL_ANIMAL_SLUGS).toContain(randomTacticalAnimal());
    }
  });
});
