// The one writer of exam attempts: opening an attempt with its served
// questions, recording an answer, and handing it in through the shared grader.
// The exam runner's routes and the live rooms' match hand-in both write
// attempts through here.

import type { Db } from "../db";
import type { ExamFormat, SessionMode } from "../../domain/vocabulary";
import type { FinalizeRecord } from "../../domain/records";
import { examHandIn } from "./hand-in";
import type { ExamsStore } from "./store";

/** An attempt to open: its exams, its kind and the questions served, each with its options in display order. */
export type NewAttempt = {
  userId: string;
  examId: number;
  examIds: readonly number[];
  format: ExamFormat;
  mode: SessionMode | "full";
  /** The length asked for, as stored ("all" or a number). */
  length: string;
  fullSimulation: boolean;
  focused: boolean;
  focusJson: string | null;
  blocksJson: string | null;
  startedAt: string;
  deadlineAt: string | null;
  questions: readonly { id: number; options: readonly number[] }[];
};

export type RecordedAnswer = {
  questionId: number;
  optionId: number | null;
  correct: boolean;
  seconds: number;
  answeredAt: string;
};

export function attemptWriter(db: Db, store: ExamsStore) {
  const { insertSession, insertServed, insertAnswer, sessionFor } = store;
  const { grade } = examHandIn(db, store);

  /** Writes the attempt and its served questions; gives its id. */
  const open = db.transaction((a: NewAttempt): number => {
    const id = Number(
      insertSession.run(
        a.userId,
        a.examId,
        JSON.stringify(a.examIds),
        a.format,
        a.mode,
        a.length,
        a.fullSimulation ? 1 : 0,
        a.focused ? 1 : 0,
        a.focusJson,
        a.blocksJson,
        a.startedAt,
        a.deadlineAt,
        a.questions.length,
      ).lastInsertRowid,
    );
    a.questions.forEach((q, position) => insertServed.run(id, q.id, position, JSON.stringify(q.options)));
    return id;
  });

  /** Records an answer; a question already answered keeps its first answer. */
  const answer = (sessionId: number, a: RecordedAnswer): void => {
    insertAnswer.run(sessionId, a.questionId, a.optionId, a.correct ? 1 : 0, a.seconds, a.answeredAt);
  };

  /** Grades an open attempt of the learner and writes its gains; null when there is no open attempt of that id. */
  const handIn = (sessionId: number, userId: string, nowMs: number): FinalizeRecord | null => {
    const session = sessionFor(sessionId, userId);
    if (!session || session.finished_at !== null) return null;
    return grade(session, userId, nowMs);
  };

  return { open, answer, handIn };
}

export type AttemptWriter = ReturnType<typeof attemptWriter>;
