// Call signs: the only way other learners see a learner on the ranking board.
// A call sign is an animal with a number ("Águila-7", which the service can
// draw at random) or an animal with a text of the learner's own.


// ---------------------------------------------------------------------------
// Animals
// ---------------------------------------------------------------------------

/** The 22 animal slugs, in table order; request rules accept an animal only from here. */
export const TACTICAL_ANIMAL_SLUGS = [
  "aguila",
  "lobo",
  "zorro",
  "jaguar",
  "tigre",
  "leon",
  "pantera",
  "vibora",
  "alacran",
  "tiburon",
  "caiman",
  "buho",
  "jabali",
  "toro",
  "corcel",
  "venado",
  "oso",
  "bisonte",
  "gorila",
  "murcielago",
  "cuervo",
  "delfin",
] as const;

export type TacticalAnimalSlug = (typeof TACTICAL_ANIMAL_SLUGS)[number];

export interface TacticalAnimal {
  /** The stored value. */
  readonly slug: TacticalAnimalSlug;
  /** The Spanish name shown. */
  readonly label: string;
  /** Path of its drawing on the public site. */
  readonly icon: string;
}

const ANIMAL_LABELS: Readonly<Record<TacticalAnimalSlug, string>> = {
  aguila: "Águila",
  lobo: "Lobo",
  zorro: "Zorro",
  jaguar: "Jaguar",
  tigre: "Tigre",
  leon: "León",
  pantera: "Pantera",
  vibora: "Víbora",
  alacran: "Alacrán",
  tiburon: "Tiburón",
  caiman: "Caimán",
  buho: "Búho",
  jabali: "Jabalí",
  toro: "Toro",
  corcel: "Corcel",
  venado: "Venado",
  oso: "Oso",
  bisonte: "Bisonte",
  gorila: "Gorila",
  murcielago: "Murciélago",
  cuervo: "Cuervo",
  delfin: "Delfín",
};

export const TACTICAL_ANIMALS: readonly TacticalAnimal[] = Object.freeze(
  TACTICAL_ANIMAL_SLUGS.map((slug) =>
    Object.freeze({ slug, label: ANIMAL_LABELS[slug], icon: `/avatars/${slug}.svg` }),
  ),
);

const ANIMAL_BY_SLUG: ReadonlyMap<string, TacticalAnimal> = new Map(TACTICAL_ANIMALS.map((a) => [a.slug, a]));

// ---------------------------------------------------------------------------
// Limits
// ---------------------------------------------------------------------------

/** Lowest number of an animal-and-number call sign. */
export const CALLSIGN_NUMBER_MIN = 1;
/** Highest number of an animal-and-number call sign. */
export const CALLSIGN_NUMBER_MAX = 999;
/** Fewest characters of a custom call sign. */
export const CALLSIGN_CUSTOM_MIN = 3;
/** Most characters of a custom call sign. */
export const CALLSIGN_CUSTOM_MAX = 20;


/** Words a custom call sign may not contain as a whole word (compared folded). */
const RESERVED_WORDS: ReadonlySet<string> = new Set([
  "admin",
  "administrador",
  "administradora",
  "soporte",
  "moderador",
  "moderadora",
  "staff",
  "tovarin",
  "vesk",
  "sedena",
  "sistema",
  "recluta",
]);

// ---------------------------------------------------------------------------
// Results of the custom check
// ---------------------------------------------------------------------------

export type CallsignCheck =
  | { readonly ok: false; readonly message: string }
  | { readonly ok: true; readonly value: string; readonly key: string };

const MSG_SHAPE = "Usa letras y números; entre palabras, un espacio, punto, guion o guion bajo.";
const MSG_DRAWN = "Ese formato es el de los apodos sorteados (Animal-123): escribe uno propio.";
const MSG_RESERVED = "Esa palabra está reservada. Elige otro apodo.";

// ---------------------------------------------------------------------------
// Lookups and formatting
// ---------------------------------------------------------------------------

/** The animal row of a slug, or null for anything not in the table. */
export function tacticalAnimal(slug: unknown): TacticalAnimal | null {
  if (typeof slug !== "string") return null;
  return ANIMAL_BY_SLUG.get(slug) ?? null;
}

/** "Águila-7": the animal's label (or the slug itself when unknown), a hyphen and the number. */
export function formatCallsign(slug: string, number: number): string {
  const animal = tacticalAnimal(slug);
  return `${animal ? animal.label : String(slug)}-${String(number)}`;
}

// ---------------------------------------------------------------------------
// Folding and keys
// ---------------------------------------------------------------------------

const COMBINING_MARKS = /\p{M}/gu;
const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]/gu;
const NOT_LETTER_OR_NUMBER_RUN = /[^\p{L}\p{N}]+/u;

/** Decomposed, without combining marks, lower-cased. */
function fold(text: string): string {
  return text.normalize("NFD").replace(COMBINING_MARKS, "").toLowerCase();
}

/** Comparison key: the folded text keeping only letters and numbers ("Ñandú Gris" → "nandugris"). */
export function customCallsignKey(text: unknown): string {
  if (typeof text !== "string") return "";
  return fold(text).replace(NOT_LETTER_OR_NUMBER, "");
}

const ANIMAL_KEYS: ReadonlySet<string> = new Set(TACTICAL_ANIMALS.map((a) => customCallsignKey(a.label)));
const TRAILING_ASCII_DIGITS = /^(.*?)([0-9]+)$/;

/** True when the key is, as a whole, an animal's key followed by one to three ASCII digits. */
function isDrawnForm(key: string): boolean {
  const m = TRAILING_ASCII_DIGITS.exec(key);
  if (!m) return false;
  const [, animal, digits] = m;
  return digits.length >= 1 && digits.length <= 3 && ANIMAL_KEYS.has(animal);
}

// ---------------------------------------------------------------------------
// Custom call-sign check
// ---------------------------------------------------------------------------

// A word is one or more Latin-script letters or Unicode number characters;
// words are joined by exactly one space, ".", "-" or "_".
const WORD = String.raw`(?:(?=\p{L})\p{Script=Latin}|\p{N})+`;
const SHAPE = new RegExp(String.raw`^${WORD}(?:[ ._\-]${WORD})*$`, "u");
const HAS_LETTER = /\p{L}/u;

/** NFC, trimmed, inner runs of white space collapsed to one space. */
function normaliseCustom(text: string): string {
  return text.normalize("NFC").trim().replace(/\s+/g, " ");
}

/**
 * Checks a call sign typed by the learner. The first failing step gives the
 * refusal; on success gives the normalised text to store and its key.
 * Anything that is not a text is treated as empty.
 */
export function validateCustomCallsign(input: unknown): CallsignCheck {
  const value = normaliseCustom(typeof input === "string" ? input : "");

  if (value.length < CALLSIGN_CUSTOM_MIN) {
    return { ok: false, message: `Mínimo ${CALLSIGN_CUSTOM_MIN} caracteres.` };
  }
  if (value.length > CALLSIGN_CUSTOM_MAX) {
    return { ok: false, message: `Máximo ${CALLSIGN_CUSTOM_MAX} caracteres.` };
  }
  if (!SHAPE.test(value) || !HAS_LETTER.test(value)) {
    return { ok: false, message: MSG_SHAPE };
  }
  const key = customCallsignKey(value);
  if (isDrawnForm(key)) {
    return { ok: false, message: MSG_DRAWN };
  }
  if (fold(value).split(NOT_LETTER_OR_NUMBER_RUN).some((word) => RESERVED_WORDS.has(word))) {
    return { ok: false, message: MSG_RESERVED };
  }
  return { ok: true, value, key };
}

// ---------------------------------------------------------------------------
// Random draws (platform generator)
// ---------------------------------------------------------------------------

/** The slug of a uniformly drawn animal. */
export function randomTacticalAnimal(): TacticalAnimalSlug {
  const i = Math.floor(Math.random() * TACTICAL_ANIMAL_SLUGS.length);
  return TACTICAL_ANIMAL_SLUGS[Math.min(i, TACTICAL_ANIMAL_SLUGS.length - 1)];
}

/** A uniformly drawn whole number from CALLSIGN_NUMBER_MIN to CALLSIGN_NUMBER_MAX inclusive. */
export function randomCallsignNumber(): number {
  const span = CALLSIGN_NUMBER_MAX - CALLSIGN_NUMBER_MIN + 1;
  return CALLSIGN_NUMBER_MIN + Math.min(Math.floor(Math.random() * span), span - 1);
}
