// Schools (planteles), their areas, the uniform trim colours each area lends
// to the mascot, the school-question wording per track, and (from ./brand)
// the brand texts.
// Everything here is a constant table or a pure lookup; nothing stores state.

import type { CatalogTrack } from "./vocabulary";

// ---------------------------------------------------------------------------
// Trim colours
// ---------------------------------------------------------------------------

/** The six uniform trim colour keys, in display order. */
export const MASCOT_VIVOS = ["carmesi", "amarillo", "anaranjado", "morado", "cobalto", "prusia"] as const;

export type MascotVivo = (typeof MASCOT_VIVOS)[number];

/** One trim colour: its display name and the four CSS colours of the uniform. */
export interface MascotVivoColor {
  /** Display name of the colour. */
  readonly name: string;
  /** Piping colour. */
  readonly vivo: string;
  /** Shade of the piping. */
  readonly vivoSombra: string;
  /** Highlight of the piping. */
  readonly vivoLuz: string;
  /** Thread colour of the seams. */
  readonly costura: string;
}

export const MASCOT_VIVO_COLORS: Readonly<Record<MascotVivo, MascotVivoColor>> = Object.freeze({
  carmesi: Object.freeze({
    name: "Rojo carmesí",
    vivo: "#c52a38",
    vivoSombra: "#a40623",
    vivoLuz: "#d45457",
    costura: "#f4e6c6",
  }),
  amarillo: Object.freeze({
    name: "Amarillo",
    vivo: "#f5da36",
    vivoSombra: "#d8be19",
    vivoLuz: "#fff4b5",
    costura: "#9c7c10",
  }),
  anaranjado: Object.freeze({
    name: "Anaranjado",
    vivo: "#ef7c2f",
    vivoSombra: "#ce6414",
    vivoLuz: "#fe9b60",
    costura: "#fcebd2",
  }),
  morado: Object.freeze({
    name: "Morado",
    vivo: "#8246af",
    vivoSombra: "#682f90",
    vivoLuz: "#9463bd",
    costura: "#f4e6c6",
  }),
  cobalto: Object.freeze({
    name: "Azul cobalto",
    vivo: "#396bd3",
    vivoSombra: "#2552b2",
    vivoLuz: "#5884de",
    costura: "#f4e6c6",
  }),
  prusia: Object.freeze({
    name: "Azul Prusia",
    vivo: "#0b5f86",
    vivoSombra: "#004766",
    vivoLuz: "#3a7496",
    costura: "#f4e6c6",
  }),
});

// ---------------------------------------------------------------------------
// Areas
// ---------------------------------------------------------------------------

/** The six school areas, in display order. */
export const PLANTEL_AREAS = [
  "colegio_militar",
  "sanidad",
  "ingenieria",
  "transmisiones",
  "materiales_guerra",
  "fuerza_aerea",
] as const;

export type PlantelArea = (typeof PLANTEL_AREAS)[number];

export interface PlantelAreaInfo {
  /** Display name of the area. */
  readonly label: string;
  /** One line on who studies there. */
  readonly detail: string;
  /** The area's trim colour. */
  readonly vivo: MascotVivo;
}

export const PLANTEL_AREA_INFO: Readonly<Record<PlantelArea, PlantelAreaInfo>> = Object.freeze({
  colegio_militar: Object.freeze({
    label: "Heroico Colegio Militar",
    detail: "Las armas, Administración Militar y Seguridad Pública",
    vivo: "carmesi",
  }),
  sanidad: Object.freeze({
    label: "Sanidad",
    detail: "Medicina, Odontología, Enfermería y Sanidad",
    vivo: "amarillo",
  }),
  ingenieria: Object.freeze({
    label: "Ingeniería",
    detail: "Ingeniero Militar y especialidades",
    vivo: "cobalto",
  }),
  transmisiones: Object.freeze({
    label: "Transmisiones",
    detail: "Oficiales y sargentos de Transmisiones",
    vivo: "prusia",
  }),
  materiales_guerra: Object.freeze({
    label: "Materiales de Guerra",
    detail: "Oficiales, técnicos y sargentos",
    vivo: "anaranjado",
  }),
  fuerza_aerea: Object.freeze({
    label: "Fuerza Aérea",
    detail: "Aviación, mantenimiento y especialistas",
    vivo: "morado",
  }),
});

// ---------------------------------------------------------------------------
// Schools
// ---------------------------------------------------------------------------

/** The fourteen school slugs, in catalogue order. */
export const PLANTEL_SLUGS = [
  "colegio_militar",
  "medicina",
  "odontologia",
  "enfermeria",
  "oficiales_sanidad",
  "clases_sanidad",
  "ingenieria",
  "transmisiones",
  "clases_transmisiones",
  "materiales_guerra",
  "aviacion",
  "mantenimiento_abastecimiento",
  "especialistas_fuerza_aerea",
  "tropas_especialistas_fuerza_aerea",
] as const;

export type PlantelSlug = (typeof PLANTEL_SLUGS)[number];

export interface Plantel {
  readonly slug: PlantelSlug;
  /** Full name. */
  readonly name: string;
  /** Short name. */
  readonly short: string;
  readonly area: PlantelArea;
}

function plantel(slug: PlantelSlug, name: string, short: string, area: PlantelArea): Plantel {
  return Object.freeze({ slug, name, short, area });
}

/** All fourteen schools, in the order of `PLANTEL_SLUGS`. */
export const PLANTELES: readonly Plantel[] = Object.freeze([
  plantel("colegio_militar", "Heroico Colegio Militar", "Heroico Colegio Militar", "colegio_militar"),
  plantel("medicina", "Escuela Militar de Medicina", "Medicina", "sanidad"),
  plantel("odontologia", "Escuela Militar de Odontología", "Odontología", "sanidad"),
  plantel("enfermeria", "Escuela Militar de Enfermería", "Enfermería", "sanidad"),
  plantel("oficiales_sanidad", "Escuela Militar de Oficiales de Sanidad", "Oficiales de Sanidad", "sanidad"),
  plantel("clases_sanidad", "Escuela Militar de Clases de Sanidad", "Clases de Sanidad", "sanidad"),
  plantel("ingenieria", "Escuela Militar de Ingeniería", "Ingeniería", "ingenieria"),
  plantel("transmisiones", "Escuela Militar de Transmisiones", "Transmisiones", "transmisiones"),
  plantel(
    "clases_transmisiones",
    "Escuela Militar de Clases de Transmisiones",
    "Clases de Transmisiones",
    "transmisiones",
  ),
  plantel(
    "materiales_guerra",
    "Escuela Militar de Materiales de Guerra",
    "Materiales de Guerra",
    "materiales_guerra",
  ),
  plantel("aviacion", "Escuela Militar de Aviación", "Aviación", "fuerza_aerea"),
  plantel(
    "mantenimiento_abastecimiento",
    "Escuela Militar de Mantenimiento y Abastecimiento",
    "Mantenimiento y Abastecimiento",
    "fuerza_aerea",
  ),
  plantel(
    "especialistas_fuerza_aerea",
    "Escuela Militar de Especialistas de la Fuerza Aérea",
    "Especialistas de la Fuerza Aérea",
    "fuerza_aerea",
  ),
  plantel(
    "tropas_especialistas_fuerza_aerea",
    "Escuela Militar de Tropas Especialistas de la Fuerza Aérea",
    "Tropas Especialistas de la Fuerza Aérea",
    "fuerza_aerea",
  ),
]);

/** One area with its schools. */
export interface PlantelAreaGroup {
  readonly area: PlantelArea;
  readonly planteles: readonly Plantel[];
}

/** The six areas in `PLANTEL_AREAS` order, each with its schools in slug order. */
export const PLANTELES_BY_AREA: readonly PlantelAreaGroup[] = Object.freeze(
  PLANTEL_AREAS.map((area) =>
    Object.freeze({
      area,
      planteles: Object.freeze(PLANTELES.filter((p) => p.area === area)),
    }),
  ),
);

// ---------------------------------------------------------------------------
// Track wording of the school question
// ---------------------------------------------------------------------------

export interface PlantelCopy {
  /** Heading of the school question. */
  readonly question: string;
  /** Form label of the school field. */
  readonly label: string;
  /** The line under the field. */
  readonly hint: string;
}

export const PLANTEL_COPY: Readonly<Record<CatalogTrack, PlantelCopy>> = Object.freeze({
  aspirantes: Object.freeze({
    question: "¿A qué plantel quieres entrar?",
    label: "Plantel al que aspiras",
    hint: "El plantel por el que vas a concursar.",
  }),
  promocion: Object.freeze({
    question: "¿De qué plantel eres?",
    label: "Tu plantel",
    hint: "Donde estás o del que egresaste.",
  }),
});

// ---------------------------------------------------------------------------
// Brand
// ---------------------------------------------------------------------------

// The brand's texts and colours live in ./brand; taken from here too.
export { BRAND_COLORS, BRAND_DISCLAIMER, BRAND_NAME, BRAND_PREVIOUS_NAME, BRAND_TAGLINE } from "./brand";

// ---------------------------------------------------------------------------
// Lookups
// ---------------------------------------------------------------------------

const PLANTEL_BY_SLUG: ReadonlyMap<string, Plantel> = new Map(PLANTELES.map((p) => [p.slug, p]));

/** True only for a text equal to one of the fourteen school slugs (case-sensitive). */
export function isPlantelSlug(value: unknown): value is PlantelSlug {
  return typeof value === "string" && PLANTEL_BY_SLUG.has(value);
}

/** A fresh copy of the school record of a slug, or null for anything that is not a school slug. */
export function plantelOf(value: unknown): Plantel | null {
  if (!isPlantelSlug(value)) return null;
  const p = PLANTEL_BY_SLUG.get(value);
  if (!p) return null;
  return { slug: p.slug, name: p.name, short: p.short, area: p.area };
}

/** The trim colour key of the school's area, or null when the value is not a school slug. */
export function plantelVivo(value: unknown): MascotVivo | null {
  const p = isPlantelSlug(value) ? PLANTEL_BY_SLUG.get(value) : undefined;
  return p ? PLANTEL_AREA_INFO[p.area].vivo : null;
}
