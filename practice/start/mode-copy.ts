/*
 * Holds the display texts and swatches as frozen constants, together with the session lengths a
 * user can pick. The start sheet takes its mode names from `MODE_COPY` and its length type from
 * here. Nothing is computed, so a change of wording shows wherever the constant is read.
 */
import type { ExamFormat } from "../../domain/vocabulary";
import { GAME, type GameSwatch } from "../../ui/swatches";

// The names and descriptions of the two exam formats, group play and the full
// simulation. Every screen that names a format reads them from here.

export type { ExamFormat };

export type ModeCopy = {
  readonly name: string;
  /**
   * Not interchangeable with `name`: practice is "Arcade" there and "Adiestramiento" here.
   */
  readonly cardName: string;
  readonly tagline: string;
  readonly description: string;
  readonly swatch: GameSwatch;
};

/**
 * The mapped type demands an entry for each `ExamFormat`, so adding a format without its texts
 * fails type checking. `Object.freeze` reaches only one level deep, which is why the inner objects
 * are frozen separately.
 */
export const MODE_COPY: { readonly [K in ExamFormat]: ModeCopy } = Object.freeze({
  practice: Object.freeze({
    name: "Arcade",
    cardName: "Adiestramiento",
    tagline: "Respuesta al instante y XP por cada acierto.",
    description:
      "Sin reloj. Toca una opción y ves al instante si acertaste, con su justificación. Cada ronda empieza por lo que aún no has visto, en orden aleatorio, y puedes juntar varios exámenes.",
    swatch: GAME.arcade,
  }),
  simulator: Object.freeze({
    name: "Simulación",
    cardName: "Simulador",
    tagline: "Como el examen real: reloj y calificación al final.",
    description: "Preguntas barajadas y cronómetro en marcha. El resultado, solo al terminar.",
    swatch: GAME.simulacion,
  }),
});

/**
 * Separate from `ModeCopy` because group play is not an `ExamFormat` and has no long description.
 */
export type GroupModeCopy = {
  readonly name: string;
  readonly cardName: string;
  readonly tagline: string;
  readonly swatch: GameSwatch;
};

export const GROUP_MODE: GroupModeCopy = Object.freeze({
  name: "En grupo",
  cardName: "En grupo",
  tagline: "Reta a tus amigos en vivo: la misma pregunta, al mismo tiempo.",
  swatch: GAME.grupo,
});

export type FullSimulationCopy = {
  readonly description: string;
  readonly shortWarning: string;
  readonly acceptChallenge: string;
  readonly keepShort: string;
};

/**
 * The counts 100 and 60 are written into the sentences, so changing a length elsewhere does not
 * update them.
 */
export const FULL_SIMULATION_COPY: FullSimulationCopy = Object.freeze({
  description:
    "Prepárate para el examen real. Este simulador evalúa tus conocimientos bajo las mismas condiciones de tiempo y estructura. Preguntas basadas en tu bibliografía oficial.",
  shortWarning:
    "Se recomienda la selección de 100 preguntas para el modo simulación con el fin de prepararte para tu examen presencial.",
  acceptChallenge: "Aceptar reto: 100 preguntas",
  keepShort: "Continuar simulación corta (60 preguntas)",
});

/** How many questions one session takes: a fixed count or the whole exam. */
export type SessionLength = 10 | 20 | 50 | 100 | "all";

/**
 * `value` is what the dialog hands on and `label` is only what the chip shows: "Todas" stands for
 * `all`, which is not a number and needs its own branch in arithmetic.
 */
export type SessionLengthChoice = { readonly value: SessionLength; readonly label: string };

/** The length choices of the start dialog, in display order. */
export const SESSION_LENGTH_CHOICES: readonly SessionLengthChoice[] = Object.freeze([
  Object.freeze({ value: 10, label: "10" }),
  Object.freeze({ value: 20, label: "20" }),
  Object.freeze({ value: 50, label: "50" }),
  Object.freeze({ value: 100, label: "100" }),
  Object.freeze({ value: "all", label: "Todas" }),
] satisfies SessionLengthChoice[]);
