// One mapping from exam content to the arcade game's question bank (format 1):
// one world per subject, world ids, families, difficulties and topic labels
// from the shared game contract. The server builds a learner's bank with it,
// and the script that writes the stand-alone bank files uses the same one.

import { gameDifficultyFor, gameFamilyFor, gameTopicFromBreadcrumb, gameWorldId } from "../../domain/game";

/** A question as the exam content holds it. */
export type BankSourceQuestion = {
  id: string;
  text: string;
  breadcrumb: string;
  cognitive_level: string | null;
  justification: string;
  source: string;
  options: readonly { text: string; is_correct: boolean; order_in_question: number }[];
};

/** A subject and its questions, in display order. */
export type BankSourceSubject = { materiaId: number; name: string; questions: readonly BankSourceQuestion[] };

/** The game's records, as the game reads them from a bank file or from the host. */
export type GameBankQuestion = { id: string; t: string; p: string; c: string; d: string[]; x: string; f: string; n: number };
export type GameBankWorld = { id: string; materia: string; rango: number; familia: string };
export type GameBank = {
  formato: 1;
  escuela: { code: string; name: string };
  mundos: GameBankWorld[];
  bancos: Record<string, GameBankQuestion[]>;
};

const squash = (text: string) => text.replace(/\s+/g, " ").trim();

/** The game question of a content question, or null when it can't be played (not one right answer, repeated texts, no stem). */
export function gameQuestionFrom(q: BankSourceQuestion, subjectName: string): GameBankQuestion | null {
  const options = [...q.options].sort((a, b) => a.order_in_question - b.order_in_question);
  const right = options.filter((o) => o.is_correct);
  const wrong = options.filter((o) => !o.is_correct);
  if (right.length !== 1 || wrong.length < 1 || squash(q.text) === "") return null;
  const texts = options.map((o) => squash(o.text).toLowerCase());
  if (texts.some((t) => t === "") || new Set(texts).size !== texts.length) return null;
  return {
    id: q.id,
    t: gameTopicFromBreadcrumb(q.breadcrumb, subjectName),
    p: squash(q.text),
    c: squash(right[0]!.text),
    d: wrong.map((o) => squash(o.text)),
    x: q.justification.trim(),
    f: q.source.trim(),
    n: gameDifficultyFor(q.cognitive_level),
  };
}

/**
 * At most `count` questions, taken in turns from the three difficulties so a
 * short pick still holds easy, normal and hard ones; returned in content order.
 */
export function pickBalanced(questions: readonly GameBankQuestion[], count: number): GameBankQuestion[] {
  if (questions.length <= count) return [...questions];
  const groups = [0, 1, 2].map((n) => questions.filter((q) => q.n === n));
  const chosen = new Set<GameBankQuestion>();
  for (let round = 0; chosen.size < count && round < questions.length; round += 1) {
    for (const group of groups) {
      if (chosen.size >= count) break;
      const q = group[round];
      if (q) chosen.add(q);
    }
  }
  return questions.filter((q) => chosen.has(q));
}

/**
 * The bank of one school: a world per subject that has playable questions,
 * ranked in display order from 1, at most `questionsPerWorld` questions each;
 * a question id already used by an earlier world is left out.
 */
export function gameBankFrom(input: {
  school: { code: string; name: string };
  questionsPerWorld: number;
  subjects: readonly BankSourceSubject[];
}): GameBank {
  const seen = new Set<string>();
  const mundos: GameBankWorld[] = [];
  const bancos: Record<string, GameBankQuestion[]> = {};
  for (const subject of input.subjects) {
    const playable: GameBankQuestion[] = [];
    for (const q of subject.questions) {
      const g = gameQuestionFrom(q, subject.name);
      if (!g || seen.has(g.id)) continue;
      seen.add(g.id);
      playable.push(g);
    }
    if (playable.length === 0) continue;
    const id = gameWorldId(subject.materiaId);
    if (bancos[id]) {
      bancos[id] = pickBalanced([...bancos[id]!, ...playable], Math.max(1, Math.floor(input.questionsPerWorld)));
      continue;
    }
    mundos.push({ id, materia: subject.name, rango: mundos.length + 1, familia: gameFamilyFor(subject.name) });
    bancos[id] = pickBalanced(playable, Math.max(1, Math.floor(input.questionsPerWorld)));
  }
  return { formato: 1, escuela: { ...input.school }, mundos, bancos };
}
