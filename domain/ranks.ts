// Military ranks shown for a learner's level, and the subject (materia) icons
// with the rule that guesses a subject's icon from its name.

// ---------------------------------------------------------------------------
// Ranks
// ---------------------------------------------------------------------------

export const RANK_TIERS = ["tropa", "oficiales", "jefes", "generales"] as const;
export type RankTier = (typeof RANK_TIERS)[number];

export const RANK_TIER_LABELS: Readonly<Record<RankTier, string>> = {
  tropa: "Tropa",
  oficiales: "Oficiales",
  jefes: "Jefes",
  generales: "Generales",
};

/** One rank: it holds from `from_level` up to one below the next row's `from_level`. */
export interface LevelRankDef {
  key: string;
  name: string;
  tier: RankTier;
  from_level: number;
}

/** Every rank, sorted by `from_level` (strictly rising, first row at level 1). */
export const LEVEL_RANKS: readonly LevelRankDef[] = [
  { key: "soldado", name: "Soldado", tier: "tropa", from_level: 1 },
  { key: "cabo", name: "Cabo", tier: "tropa", from_level: 3 },
  { key: "sargento_2", name: "Sargento 2.º", tier: "tropa", from_level: 5 },
  { key: "sargento_1", name: "Sargento 1.º", tier: "tropa", from_level: 7 },
  { key: "subteniente", name: "Subteniente", tier: "oficiales", from_level: 9 },
  { key: "teniente", name: "Teniente", tier: "oficiales", from_level: 11 },
  { key: "capitan_2", name: "Capitán 2.º", tier: "oficiales", from_level: 13 },
  { key: "capitan_1", name: "Capitán 1.º", tier: "oficiales", from_level: 16 },
  { key: "mayor", name: "Mayor", tier: "jefes", from_level: 19 },
  { key: "teniente_coronel", name: "Teniente Coronel", tier: "jefes", from_level: 22 },
  { key: "coronel", name: "Coronel", tier: "jefes", from_level: 26 },
  { key: "general_brigadier", name: "General Brigadier", tier: "generales", from_level: 30 },
  { key: "general_brigada", name: "General de Brigada", tier: "generales", from_level: 35 },
  { key: "general_division", name: "General de División", tier: "generales", from_level: 40 },
];

/** A usable level: a number as given, or 1 for anything that is no number. */
function levelOrFirst(level: number): number {
  return typeof level === "number" && !Number.isNaN(level) ? level : 1;
}

/** The rank a level carries. Levels below 1, and values that are no number, give Soldado. */
export function levelRank(level: number): LevelRankDef {
  const lv = levelOrFirst(level);
  let rank = LEVEL_RANKS[0];
  for (const row of LEVEL_RANKS) {
    if (row.from_level <= lv) rank = row;
  }
  return rank;
}

/**
 * The first rank a higher level will bring, or null when the level carries the
 * last rank. Measured from the rank the level carries, so a level below 1 (shown
 * as Soldado) looks ahead to Cabo, not to Soldado itself.
 */
export function nextLevelRank(level: number): LevelRankDef | null {
  const current = levelRank(level);
  return LEVEL_RANKS.find((row) => row.from_level > current.from_level) ?? null;
}

/** True when the two levels carry different ranks (in either direction). */
export function rankChanged(levelA: number, levelB: number): boolean {
  return levelRank(levelA).key !== levelRank(levelB).key;
}

// ---------------------------------------------------------------------------
// Subject icons
// ---------------------------------------------------------------------------

export type MateriaIconSlug =
  | "algebra"
  | "trigonometria"
  | "calculo"
  | "fisica"
  | "quimica"
  | "biologia"
  | "espanol"
  | "historia"
  | "geografia"
  | "metodologia"
  | "operaciones"
  | "justicia"
  | "organizacion"
  | "reglamentos"
  | "topografia";

export interface MateriaIcon {
  /** The icon's identifier. */
  slug: MateriaIconSlug;
  /** The subject it stands for. */
  label: string;
  /** The drawn motif, often followed by " · " and the school the motif comes from. */
  detail: string;
  /** Keyword stems, lower-case and without accents. */
  match: readonly string[];
}

/** The fifteen subject icons; the order is the tie-break of `guessMateriaIcon`. */
export const MATERIA_ICONS: readonly MateriaIcon[] = [
  {
    slug: "algebra",
    label: "Álgebra",
    detail: "Pala y pico en «x» · Ingeniería",
    match: ["algebra"],
  },
  {
    slug: "trigonometria",
    label: "Trigonometría y geometría",
    detail: "Goniómetro · Artillería",
    match: ["trigonometr", "geometr"],
  },
  {
    slug: "calculo",
    label: "Cálculo",
    detail: "Curva de despegue · Aviación",
    match: ["calculo", "matematica"],
  },
  {
    slug: "fisica",
    label: "Física",
    detail: "Engranaje y rayo · Mantenimiento y Transmisiones",
    match: ["fisica"],
  },
  {
    slug: "quimica",
    label: "Química",
    detail: "Matraz con la llama · Materiales de Guerra",
    match: ["quimica"],
  },
  {
    slug: "biologia",
    label: "Biología",
    detail: "Vara de Esculapio · Medicina y Sanidad",
    match: ["biologia", "anatomia", "salud", "enfermeria"],
  },
  {
    slug: "espanol",
    label: "Español, lectura y redacción",
    detail: "Pluma con laurel · Enfermería y Odontología",
    match: ["espanol", "lectura", "redaccion", "lengua", "literatura", "comunicacion"],
  },
  {
    slug: "historia",
    label: "Historia",
    detail: "Torre del castillo · Colegio Militar",
    match: ["historia", "civismo", "civica"],
  },
  {
    slug: "geografia",
    label: "Geografía",
    detail: "Volcanes y rosa de rumbo · Aviación",
    match: ["geografia"],
  },
  {
    slug: "metodologia",
    label: "Metodología",
    detail: "Espejo de exploración · Odontología",
    match: ["metodolog", "investigacion", "razonamiento", "logica"],
  },
  {
    slug: "operaciones",
    label: "Operaciones militares",
    detail: "Flechas de maniobra sobre el plano",
    match: ["operaciones", "tactica", "estrategia"],
  },
  {
    slug: "justicia",
    label: "Justicia y leyes",
    detail: "Balanza",
    // "ley " keeps its trailing blank: it finds the word Ley (also at the very
    // end of a name, thanks to the padding) but not words like "leyenda".
    match: ["justicia", "derecho", "leyes", "ley ", "legislacion", "juridic"],
  },
  {
    slug: "organizacion",
    label: "Organización",
    detail: "Estructura de mando",
    match: ["organizacion", "administracion"],
  },
  {
    slug: "reglamentos",
    label: "Reglamentos y doctrina",
    detail: "Libro con estrella",
    match: ["reglamento", "doctrina", "manual"],
  },
  {
    slug: "topografia",
    label: "Topografía y orientación",
    detail: "Brújula",
    match: ["topograf", "cartograf", "orientacion", "navegacion"],
  },
];

/** A subject's icon setting: no icon, a fixed slug, or guessed from the name. */
export type MateriaIconChoice = "none" | "auto" | MateriaIconSlug;

const ICON_SLUGS: readonly string[] = MATERIA_ICONS.map((icon) => icon.slug);

/** True exactly when the value is a text equal to one of the icon slugs. */
export function isMateriaIconSlug(value: unknown): value is MateriaIconSlug {
  return typeof value === "string" && ICON_SLUGS.includes(value);
}

/** The icon setting kept in a subject's metadata record (its `icon` field). */
export function materiaIconChoice(metadata: unknown): MateriaIconChoice {
  const icon =
    typeof metadata === "object" && metadata !== null
      ? (metadata as { icon?: unknown }).icon
      : undefined;
  if (icon === "none") return "none";
  if (isMateriaIconSlug(icon)) return icon;
  return "auto";
}

/**
 * The icon slug guessed from a subject's name, or null. Accents and case are
 * ignored; the first icon (in table order) with a stem inside the name wins.
 */
export function guessMateriaIcon(name: string): MateriaIconSlug | null {
  if (typeof name !== "string") return null;
  const plain = name.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
  const padded = ` ${plain} `;
  for (const icon of MATERIA_ICONS) {
    if (icon.match.some((stem) => padded.includes(stem))) {
      return icon.slug;
    }
  }
  return null;
}

/** The icon slug to show for a subject, or null for none. */
export function materiaIconFor(name: string, metadata: unknown): MateriaIconSlug | null {
  const choice = materiaIconChoice(metadata);
  if (choice === "none") return null;
  if (choice !== "auto") return choice;
  return guessMateriaIcon(name);
}
