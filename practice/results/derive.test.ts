import { describe, expect, it } from "vitest";
import type { ExamSessionSummary } from "../api";
import {
  blockLine,
  challengeCopy,
  chapterLine,
  chapterTone,
  durationText,
  levelLine,
  resultFigures,
  resultsCaption,
  scoreCopy,
  showsGains,
} from "./derive";
import type { GamificationHandover } from "./handover";

function summary(over: Partial<ExamSessionSummary> = {}): ExamSessionSummary {
  return {
    score_pct: 80,
    correct_count: 8,
    incorrect_count: 2,
    skipped_count: 0,
    total_questions: 10,
    duration_seconds: 754,
    format: "practice",
    mode: "standard",
    blocks: null,
    ...over,
  } as ExamSessionSummary;
}

function handover(over: Partial<GamificationHandover> = {}): GamificationHandover {
  return {
    rank_points_awarded: 40,
    challenge: null,
    xp_total: 120,
    level: { level: 2, xp: 120, level_floor_xp: 100, next_level_xp: 300, progress_pct: 10 },
    achievements_unlocked: [],
    ...over,
  };
}

describe("score figures", () => {
  it.each([
    [69.5, 70, true, "¡Lo lograste!"],
    [69.4, 69, false, "Casi"],
    [49.6, 50, false, "Casi"],
    [40, 40, false, "A seguir"],
    [null, 0, false, "A seguir"],
  ])("a practice round at %s %% shows %s %%", (pct, shown, passed, caption) => {
    const s = summary({ score_pct: pct });
    const f = resultFigures(s, null);
    expect([f.percentage, f.passed, scoreCopy(s, f).caption]).toEqual([shown, passed, caption]);
  });

  it.each([
    [59.99, "5.9", false, "warning"],
    [60, "6.0", true, "success"],
    [49.9, "4.9", false, "error"],
    [null, "0.0", false, "error"],
  ])("a simulation at %s %% has grade %s", (pct, grade, passed, tone) => {
    const s = summary({ score_pct: pct, format: "simulator" });
    const f = resultFigures(s, null);
    const copy = scoreCopy(s, f);
    expect([copy.figure, f.passed, copy.figureTone, copy.caption]).toEqual([grade, passed, tone, passed ? "Aprobado" : "No aprobado"]);
    expect(copy.figureLabel).toBe(`Calificación ${grade} de 10`);
  });

  it.each([
    [10, 5, "El mínimo aprobatorio es 6.0: te faltó 1 acierto."],
    [7, 3, "El mínimo aprobatorio es 6.0: te faltaron 2 aciertos."],
  ])("a simulation of %s questions with %s right says what is missing", (total, correct, text) => {
    const s = summary({ format: "simulator", total_questions: total, correct_count: correct, score_pct: (correct / total) * 100 });
    expect(scoreCopy(s, resultFigures(s, null)).under).toBe(text);
  });

  it("reads the simulation line and the pass sentence", () => {
    const s = summary({ format: "simulator", score_pct: 80 });
    const copy = scoreCopy(s, resultFigures(s, null));
    expect(copy.beside).toBe("de 10 · 8 de 10 · 80%");
    expect(copy.under).toBe("Pasas el mínimo del examen real (6.0). Así se hace.");
  });

  it.each([
    [1, "1 pregunta por repasar. La respuesta y la explicación te esperan abajo."],
    [3, "3 preguntas por repasar. La respuesta y la explicación te esperan abajo."],
    [0, "Termina más preguntas para tener un marcador real."],
  ])("a practice round short of the mark with %s wrong", (wrong, text) => {
    const s = summary({ score_pct: 20, incorrect_count: wrong });
    expect(scoreCopy(s, resultFigures(s, null)).under).toBe(text);
  });
});

describe("captions and lines", () => {
  it.each([
    [{ mode: "easy", format: "simulator" }, true, "Modo fácil"],
    [{ mode: "hard", format: "simulator" }, false, "Modo difícil"],
    [{ mode: "full", format: "simulator" }, true, "Simulacro completo"],
    [{ mode: "standard", format: "simulator" }, false, "Simulación"],
    [{ mode: "standard", format: "practice" }, false, "Resultados"],
  ] as const)("%o reads %s", (s, blocks, caption) => {
    expect(resultsCaption(s, blocks)).toBe(caption);
  });

  it.each([
    [754, "12:34"],
    [59, "0:59"],
    [3600, "60:00"],
    [0, "—"],
    [undefined, "—"],
  ])("a duration of %s reads %s", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it("reads block and chapter rows", () => {
    expect(blockLine({ materia_id: 1, materia: "Historia", correct: 7, count: 12, score_pct: 58.33 })).toBe("7/12 · 5.8");
    expect(chapterLine({ correct: 2, total: 3, pct: 66.67 })).toBe("2/3 · 67%");
    expect([80, 79.99, 60, 59.9].map(chapterTone)).toEqual(["success", "primary", "primary", "error"]);
  });
});

describe("gains", () => {
  it("shows a level-up when the earned points crossed a level threshold", () => {
    const f = resultFigures(summary(), handover({ rank_points_awarded: 40 }));
    expect([f.previousLevel, f.leveledUp]).toEqual([1, true]);
    const stayed = resultFigures(summary(), handover({ rank_points_awarded: 10 }));
    expect([stayed.previousLevel, stayed.leveledUp]).toEqual([2, false]);
    expect(resultFigures(summary(), handover({ level: null })).leveledUp).toBe(false);
  });

  it("reads the level line", () => {
    expect(levelLine({ level: 3, xp: 320, next_level_xp: 600 })).toBe("Nivel 3 · Cabo · 280 XP para el siguiente");
  });

  it.each([
    [{ completed: true, completed_now: true, reward_points: 0 }, "¡Reto del día cumplido!", ""],
    [{ completed: true, completed_now: true, reward_points: 15 }, "¡Reto del día cumplido!", " +15 XP"],
    [{ completed: true, completed_now: false, reward_points: 15 }, "Reto del día ya cumplido. ¡Bien hecho!", ""],
    [{ completed: false, progress: 4, target: 10, reward_points: 15 }, "Reto del día: 4/10", ""],
  ])("a challenge %o reads %s", (c, text, points) => {
    const copy = challengeCopy({ type: "correct_answers", target: 10, progress: 10, ...c } as never);
    expect([copy.text, copy.points]).toEqual([text, points]);
  });

  it("shows the gains card only for points, a medal or a challenge", () => {
    const none = handover({ rank_points_awarded: 0 });
    expect(showsGains(none, resultFigures(summary(), none))).toBe(false);
    expect(showsGains(null, resultFigures(summary(), null))).toBe(false);
    const medal = handover({ rank_points_awarded: 0, achievements_unlocked: [{ key: "k", title: "t", description: "d" }] });
    expect(showsGains(medal, resultFigures(summary(), medal))).toBe(true);
  });
});
