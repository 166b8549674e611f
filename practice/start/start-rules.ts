import type { ExamFormat } from "../../domain/vocabulary";
import { MODE_COPY, SESSION_LENGTH_CHOICES, type SessionLength, type SessionLengthChoice } from "./mode-copy";

// What the start dialog offers and says, as plain rules over its properties.

/** The real exam's target question count and time limit (minutes); null when unknown. */
export type RealExamSettings = {
  questions?: number | null;
  minutes?: number | null;
};

/** Every "all" row, and the counts strictly below the exam's size (all rows when the size is unknown). */
export function offeredLengths(totalAvailable?: number | null): SessionLengthChoice[] {
  if (totalAvailable === undefined || totalAvailable === null || !Number.isFinite(totalAvailable)) {
    return [...SESSION_LENGTH_CHOICES];
  }
  return SESSION_LENGTH_CHOICES.filter((row) => row.value === "all" || row.value < totalAvailable);
}

/** The length a fresh dialog starts on: 10 for a fixed practice that offers it, else the whole exam. */
export function initialLength(fixedFormat: ExamFormat | undefined, offered: readonly SessionLengthChoice[]): SessionLength {
  return fixedFormat === "practice" && offered.some((row) => row.value === 10) ? 10 : "all";
}

/**
 * Real-exam mode: a simulator with real-exam settings. Only null counts as
 * "not set" here, so a record whose two fields are left out still applies.
 */
export function isRealExamMode(format: ExamFormat, simulator: RealExamSettings | null | undefined): boolean {
  if (format !== "simulator" || simulator === undefined || simulator === null) return false;
  return simulator.questions !== null || simulator.minutes !== null;
}

function givenNumber(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The question count shown in real-exam mode, or null when none is shown. */
export function realExamCount(simulator: RealExamSettings, totalAvailable?: number | null): number | null {
  const questions = simulator.questions;
  if (!givenNumber(questions)) return null;
  if (givenNumber(totalAvailable) && questions > totalAvailable) return null;
  return questions;
}

/** The sentence of real-exam mode, built from its count and time limit. */
export function realExamSentence(simulator: RealExamSettings, totalAvailable?: number | null): string {
  const count = realExamCount(simulator, totalAvailable);
  const minutes = simulator.minutes;
  let text = "Como el examen real";
  if (count !== null) text += `: ${count} preguntas`;
  if (givenNumber(minutes) && minutes !== 0) {
    text += `${count !== null ? " en" : ", con"} ${minutes} minutos; al acabarse el tiempo se entrega sola`;
  } else {
    text += ", con cronómetro";
  }
  return text + ". Resultado solo al final.";
}

/** The explanation line under the mode choice. */
export function startExplanation(
  format: ExamFormat,
  simulator: RealExamSettings | null | undefined,
  totalAvailable?: number | null,
): string {
  if (simulator && isRealExamMode(format, simulator)) return realExamSentence(simulator, totalAvailable);
  return MODE_COPY[format].description;
}

/** The line under the length chips. */
export function lengthCaption(length: SessionLength): string {
  return length === "all" ? "El examen completo" : `Una ronda de ${length} preguntas`;
}
