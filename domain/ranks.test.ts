/*
 * Checks the rank table and the subject icon rules, mostly by running rows of inputs against
 * expected results. The table's own shape is tested first, because the rank of a level, the next
 * rank and a change of rank are all read from the same sorted rows. The icon tests follow the same
 * path: table, slug check, guess from a name, stored setting, and last the function that joins
 * setting and guess. Values of the wrong type are passed on purpose, since these functions answer
 * with a fallback instead of throwing.
 */
import { describe, it, expect } from "vitest";
import {
  LEVEL_RANKS,
  MATERIA_ICONS,
  RANK_TIERS,
  RANK_TIER_LABELS,
  guessMateriaIcon,
  isMateriaIconSlug,
  levelRank,
  materiaIconChoice,
  materiaIconFor,
  nextLevelRank,
  rankChanged,
} from "./ranks";

describe("rank table", () => {
  it("starts at level 1 and rises strictly", () => {
    expect(LEVEL_RANKS[0].from_level).toBe(1);
    // Strictly greater also rules out two rows on one level: levelRank keeps the last row that
    // fits, so the earlier one could never be reached.
    for (let i = 1; i < LEVEL_RANKS.length; i += 1) {
      expect(LEVEL_RANKS[i].from_level).toBeGreaterThan(LEVEL_RANKS[i - 1].from_level);
    }
  });

  it("holds 4, 4, 3 and 3 ranks per tier, tiers in order", () => {
    expect(RANK_TIERS.map((t) => RANK_TIER_LABELS[t])).toEqual([
      "Tropa",
      "Oficiales",
      "Jefes",
      "Generales",
    ]);
    expect(RANK_TIERS.map((t) => LEVEL_RANKS.filter((r) => r.tier === t).length)).toEqual([
      4, 4, 3, 3,
    ]);
    // Each rank becomes its tier's position, 0 to 3. The counts above would still pass with the
    // tiers interleaved; this check would not.
    const tierOrder = LEVEL_RANKS.map((r) => RANK_TIERS.indexOf(r.tier));
    // sort works in place, so it runs on a copy; otherwise the array would be compared with itself
    // and pass in any order.
    expect([...tierOrder].sort((a, b) => a - b)).toEqual(tierOrder);
  });

  it("writes ordinals with the masculine ordinal sign, never the degree sign", () => {
    const ordinals = LEVEL_RANKS.filter((r) => /\d\./.test(r.name)).map((r) => r.name);
    expect(ordinals).toEqual(["Sargento 2.\u00ba", "Sargento 1.\u00ba", "Capit\u00e1n 2.\u00ba", "Capit\u00e1n 1.\u00ba"]);
    // The JSON text covers keys and tiers as well as names, and stringify leaves the degree sign
    // unescaped, so a plain search finds it.
    expect(JSON.stringify(LEVEL_RANKS)).not.toContain("\u00b0");
  });
});

describe("levelRank", () => {
  // Pairs such as 15 and 16 sit on both sides of a threshold: a row's from_level already belongs
  // to that row. Past 40 no later row takes over, so 150 keeps the last rank.
  it.each([
    [1, "Soldado"],
    [2, "Soldado"],
    [3, "Cabo"],
    [4, "Cabo"],
    [5, "Sargento 2.º"],
    [8, "Sargento 1.º"],
    [9, "Subteniente"],
    [12, "Teniente"],
    [13, "Capitán 2.º"],
    [15, "Capitán 2.º"],
    [16, "Capitán 1.º"],
    [18, "Capitán 1.º"],
    [19, "Mayor"],
    [21, "Mayor"],
    [22, "Teniente Coronel"],
    [25, "Teniente Coronel"],
    [26, "Coronel"],
    [29, "Coronel"],
    [30, "General Brigadier"],
    [34, "General Brigadier"],
    [35, "General de Brigada"],
    [39, "General de Brigada"],
    [40, "General de División"],
    [99, "General de División"],
    [150, "General de División"],
    [0, "Soldado"],
    [-5, "Soldado"],
    [Number.NaN, "Soldado"],
  ])("level %s is %s", (level, name) => {
    expect(levelRank(level).name).toBe(name);
  });

  // A numeric text is not converted: "40" is treated as level 1 and gives soldado, not
  // general_division.
  it.each([undefined, null, "40", {}])("gives Soldado for %j", (bad) => {
    expect(levelRank(bad as unknown as number).key).toBe("soldado");
  });
});

describe("nextLevelRank", () => {
  it.each([
    [1, "cabo", 3],
    [2, "cabo", 3],
    [3, "sargento_2", 5],
    [8, "subteniente", 9],
    [15, "capitan_1", 16],
    [39, "general_division", 40],
    [0, "cabo", 3],
    [Number.NaN, "cabo", 3],
  ])("after level %s comes %s at %s", (level, key, from) => {
    // The search starts from the carried rank's from_level: level 0 carries Soldado (1), so the
    // first row above it is Cabo at 3.
    const next = nextLevelRank(level);
    expect(next?.key).toBe(key);
    expect(next?.from_level).toBe(from);
  });

  it.each([40, 41, 99])("is null at level %s", (level) => {
    // toBeNull refuses undefined, which is what find returns when no row lies above 40, so
    // nextLevelRank has to turn it into null.
    expect(nextLevelRank(level)).toBeNull();
  });
});

describe("rankChanged", () => {
  // Ranks are compared, not levels: 5 and 6 are both Sargento 2.º, and 0 and 1 are both Soldado.
  it.each([
    [4, 5, true],
    [5, 6, false],
    [12, 13, true],
    [3, 3, false],
    [2, 40, true],
    [40, 2, true],
    [40, 99, false],
    [0, 1, false],
  ])("from %s to %s: %s", (a, b, changed) => {
    expect(rankChanged(a, b)).toBe(changed);
  });
});

describe("subject icons", () => {
  it("has fifteen unique slugs", () => {
    const slugs = MATERIA_ICONS.map((i) => i.slug);
    expect(slugs).toHaveLength(15);
    expect(new Set(slugs).size).toBe(15);
  });

  it("keeps stems lower-case and without accents", () => {
    for (const icon of MATERIA_ICONS) {
      for (const stem of icon.match) {
        // guessMateriaIcon strips the name but uses stems as written, so a stem with a capital or
        // an accent could never match.
        expect(stem).toBe(stem.toLowerCase());
        expect(stem).toMatch(/^[a-z ]+$/);
      }
    }
  });

  it("names the school after the motif on the first ten rows", () => {
    expect(MATERIA_ICONS.map((i) => i.detail.includes(" · "))).toEqual([
      ...Array<boolean>(10).fill(true),
      ...Array<boolean>(5).fill(false),
    ]);
  });
});

describe("isMateriaIconSlug", () => {
  // "none" and "auto" are valid settings but not slugs, so materiaIconChoice has to handle them
  // itself.
  it.each([
    ["quimica", true],
    ["topografia", true],
    ["Quimica", false],
    ["química", false],
    ["none", false],
    ["auto", false],
    ["", false],
    [null, false],
    [undefined, false],
    [3, false],
    [["quimica"], false],
  ])("%j: %s", (value, expected) => {
    expect(isMateriaIconSlug(value)).toBe(expected);
  });
});

describe("guessMateriaIcon", () => {
  // "Ley" is padded to " ley " and so contains the stem "ley ", while "Leyenda" does not.
  // "Comprensión lectora" gives null because the stem is "lectura".
  it.each([
    ["Matemáticas", "calculo"],
    ["MATEMÁTICAS", "calculo"],
    ["Física y Química", "fisica"], // the earlier row wins
    ["Química", "quimica"],
    ["Geometría analítica", "trigonometria"],
    ["Trigonometría", "trigonometria"],
    ["Álgebra lineal", "algebra"],
    ["Cálculo diferencial", "calculo"],
    ["Enfermería", "biologia"],
    ["Ciencias de la salud", "biologia"],
    ["Español", "espanol"],
    ["ESPAÑOL", "espanol"],
    ["Comprensión lectora", null],
    ["Redacción", "espanol"],
    ["Formación cívica", "historia"],
    ["Geografía de México", "geografia"],
    ["Lógica", "metodologia"],
    ["Metodología de la investigación", "metodologia"],
    ["Táctica", "operaciones"],
    ["Ley", "justicia"],
    ["Ley de disciplina", "justicia"],
    ["LEY ORGÁNICA", "justicia"],
    ["Derecho militar", "justicia"],
    ["Leyenda", null],
    ["Administración militar", "organizacion"],
    ["Manual del combatiente", "reglamentos"],
    ["Reglamento general de deberes", "reglamentos"],
    ["Topografía", "topografia"],
    ["Navegación aérea", "topografia"],
    ["Inglés", null],
    ["", null],
  ])("%j gives %s", (name, slug) => {
    expect(guessMateriaIcon(name)).toBe(slug);
  });

  it("ignores accents written as combining marks", () => {
    expect(guessMateriaIcon("Qui\u0301mica")).toBe("quimica");
    expect(guessMateriaIcon("Espan\u0303ol")).toBe("espanol");
  });

  it.each([null, undefined, 12, {}])("gives null for %j", (bad) => {
    expect(guessMateriaIcon(bad as unknown as string)).toBeNull();
  });
});

describe("materiaIconChoice", () => {
  // A bare "none" gives "auto": the setting is read only from an object's icon field, and an
  // unknown value there counts as no setting.
  it.each([
    [{ icon: "none" }, "none"],
    [{ icon: "quimica" }, "quimica"],
    [{ icon: "Quimica" }, "auto"],
    [{ icon: "auto" }, "auto"],
    [{ icon: 3 }, "auto"],
    [{ icon: null }, "auto"],
    [{ color: "red" }, "auto"],
    [{}, "auto"],
    [null, "auto"],
    [undefined, "auto"],
    ["none", "auto"],
    ["quimica", "auto"],
    [[], "auto"],
  ])("%j gives %s", (metadata, choice) => {
    expect(materiaIconChoice(metadata)).toBe(choice);
  });
});

describe("materiaIconFor", () => {
  // "none" suppresses even a name that would match, and a valid slug beats the guess. An unknown
  // slug such as "pizarra" falls back to the name.
  it.each([
    ["Historia", { icon: "none" }, null],
    ["Química", { icon: "none" }, null],
    ["Historia", { icon: "quimica" }, "quimica"],
    ["Inglés", { icon: "algebra" }, "algebra"],
    ["Historia", { icon: "pizarra" }, "historia"],
    ["Historia", { otro: 1 }, "historia"],
    ["Historia", null, "historia"],
    ["Historia", undefined, "historia"],
    ["Inglés", undefined, null],
  ])("%j with %j gives %s", (name, metadata, slug) => {
    expect(materiaIconFor(name, metadata)).toBe(slug);
  });
});
