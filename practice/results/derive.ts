import { PASSING_GRADE, gradeFromPct, isPassingGrade } from "../../domain/exam-basics";
import { levelForXp } from "../../domain/levels";
import { levelRank } from "../../domain/ranks";
import type { HandInChallenge } from "../api";
import type { BlockScore, ExamSessionSummary } from "../api";
import type { GamificationHandover, HandoverMedal } from "./handover";

// What the results page shows, worked out from the graded attempt and the
// gains left by the hand-in. Pure, so every figure and sentence is tested.

/** Share of right answers a practice round needs to count as passed. */
export const PRACTICE_PASS_PCT = 70;

export type ResultFigures = {
  /** `score_pct` rounded to a whole number (0 when null). */
  percentage: number;
  simulation: boolean;
  /** 0 to 10 with one decimal, never rounded up. */
  grade: number;
  passed: boolean;
  /** Right answers short of the pass mark. */
  missing: number;
  blocks: BlockScore[] | null;
  earnedPoints: number;
  medals: HandoverMedal[];
  challenge: HandInChallenge | null;
  /** The level before the attempt, when the hand-over carries a level. */
  previousLevel: number | null;
  leveledUp: boolean;
};

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function resultFigures(summary: ExamSessionSummary, handover: GamificationHandover | null): ResultFigures {
  const pct = num(summary.score_pct);
  const percentage = Math.round(pct);
  const simulation = summary.format === "simulator";
  const passed = simulation ? isPassingGrade(pct) : percentage >= PRACTICE_PASS_PCT;
  const total = num(summary.total_questions);
  const missing = Math.max(0, Math.ceil((total * PASSING_GRADE) / 10 - 0.000000001) - num(summary.correct_count));
  const blocks = Array.isArray(summary.blocks) && summary.blocks.length > 0 ? summary.blocks : null;
  const earnedPoints = handover ? num(handover.rank_points_awarded) : 0;
  const level = handover?.level ?? null;
  const previousLevel = level ? levelForXp(Math.max(0, num(level.xp) - earnedPoints)) : null;
  return {
    percentage,
    simulation,
    grade: gradeFromPct(pct),
    passed,
    missing,
    blocks,
    earnedPoints,
    medals: handover?.achievements_unlocked ?? [],
    challenge: handover?.challenge ?? null,
    previousLevel,
    leveledUp: level !== null && previousLevel !== null && num(level.level) > previousLevel,
  };
}

/** A grade with one decimal: 6 reads "6.0". */
export function gradeText(grade: number): string {
  return num(grade).toFixed(1);
}

/** The caption over the page. */
export function resultsCaption(summary: Pick<ExamSessionSummary, "mode" | "format">, hasBlocks: boolean): string {
  if (summary.mode === "easy") return "Modo fácil";
  if (summary.mode === "hard") return "Modo difícil";
  if (hasBlocks) return "Simulacro completo";
  if (summary.format === "simulator") return "Simulación";
  return "Resultados";
}

export type Tone = "success" | "warning" | "error" | "ink3";

export type ScoreCopy = {
  caption: string;
  captionTone: Tone;
  /** The big figure: the grade of a simulation, the percentage of a practice round. */
  figure: string;
  figureTone: Tone;
  /** Accessible name of the figure (simulations only). */
  figureLabel: string | null;
  beside: string;
  under: string;
};

export function scoreCopy(summary: ExamSessionSummary, f: ResultFigures): ScoreCopy {
  const correct = num(summary.correct_count);
  const total = num(summary.total_questions);
  const pass = gradeText(PASSING_GRADE);
  if (f.simulation) {
    const grade = gradeText(f.grade);
    return {
      caption: f.passed ? "Aprobado" : "No aprobado",
      captionTone: f.passed ? "success" : "ink3",
      figure: grade,
      figureTone: f.passed ? "success" : f.grade >= 5 ? "warning" : "error",
      figureLabel: `Calificación ${grade} de 10`,
      beside: `de 10 · ${correct} de ${total} · ${f.percentage}%`,
      under: f.passed
        ? `Pasas el mínimo del examen real (${pass}). Así se hace.`
        : f.missing === 1
          ? `El mínimo aprobatorio es ${pass}: te faltó 1 acierto.`
          : `El mínimo aprobatorio es ${pass}: te faltaron ${f.missing} aciertos.`,
    };
  }
  const wrong = num(summary.incorrect_count);
  return {
    caption: f.passed ? "¡Lo lograste!" : f.percentage >= 50 ? "Casi" : "A seguir",
    captionTone: f.passed ? "success" : "ink3",
    figure: `${f.percentage}%`,
    figureTone: f.passed ? "success" : f.percentage >= 50 ? "warning" : "error",
    figureLabel: null,
    beside: `${correct} de ${total}`,
    under: f.passed
      ? "Así se hace. Sube la longitud o pasa a Simulación para exigirte más."
      : wrong > 0
        ? wrong === 1
          ? `${wrong} pregunta por repasar. La respuesta y la explicación te esperan abajo.`
          : `${wrong} preguntas por repasar. La respuesta y la explicación te esperan abajo.`
        : "Termina más preguntas para tener un marcador real.",
  };
}

/** Minutes, a colon and two-digit seconds (754 s read 12:34); "—" when no time was recorded. */
export function durationText(seconds: number | null | undefined): string {
  const s = num(seconds);
  if (s <= 0) return "—";
  const whole = Math.round(s);
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? "0" : ""}${rest}`;
}

/** "Nivel {L} · {rank} · {next} XP para el siguiente". */
export function levelLine(level: { level: number; xp: number; next_level_xp: number }): string {
  return `Nivel ${level.level} · ${levelRank(level.level).name} · ${num(level.next_level_xp) - num(level.xp)} XP para el siguiente`;
}

/** "Nivel {level} · {rank}" of the level-up band. */
export function levelUpLine(level: number): string {
  return `Nivel ${level} · ${levelRank(level).name}`;
}

export function medalsCaption(count: number): string {
  return count === 1 ? "Nueva medalla" : "Nuevas medallas";
}

export type ChallengeCopy = { text: string; points: string; strong: boolean };

export function challengeCopy(challenge: HandInChallenge): ChallengeCopy {
  if (challenge.completed_now) {
    const reward = num(challenge.reward_points);
    return { text: "¡Reto del día cumplido!", points: reward > 0 ? ` +${reward} XP` : "", strong: true };
  }
  if (challenge.completed) return { text: "Reto del día ya cumplido. ¡Bien hecho!", points: "", strong: false };
  return { text: `Reto del día: ${num(challenge.progress)}/${num(challenge.target)}`, points: "", strong: false };
}

/** The gains card shows only when the hand-over brought points, a medal or a challenge. */
export function showsGains(handover: GamificationHandover | null, f: ResultFigures): boolean {
  return handover !== null && (f.earnedPoints > 0 || f.medals.length > 0 || f.challenge !== null);
}

export function blockLine(block: BlockScore): string {
  return `${num(block.correct)}/${num(block.count)} · ${gradeText(gradeFromPct(num(block.score_pct)))}`;
}

export function chapterLine(chapter: { correct: number; total: number; pct: number }): string {
  return `${num(chapter.correct)}/${num(chapter.total)} · ${Math.round(num(chapter.pct))}%`;
}

export function chapterTone(pct: number): "success" | "primary" | "error" {
  const p = num(pct);
  return p >= 80 ? "success" : p >= 60 ? "primary" : "error";
}
