// Small building blocks for the tests of the learner areas: a server with an
// empty database, learners signed up through the authentication service, and
// rows written straight into the tables.

import type { TovarinServer } from "../app";
import { signUp, startTestServer, type Learner } from "../server.fixture";

export { signUp, type Learner };

export async function emptyServer(): Promise<TovarinServer> {
  return startTestServer();
}

/**
 * A field left out and a field given as null come to the same thing in addProfile: both are stored
 * as NULL.
 */
export type ProfileFields = {
  track?: string | null;
  plantel?: string | null;
  grado_id?: number | null;
  especialidad_id?: number | null;
  callsign_animal?: string | null;
  callsign_number?: number | null;
  callsign_custom?: string | null;
  display_name?: string | null;
};

/**
 * Writes the whole profile on each call. When the learner already has a row, the update takes its
 * columns from this call alone, so a second call with only `plantel` clears a `track` given
 * earlier. created_at keeps its first value, and callsign_key goes back to NULL so that no key of
 * an earlier callsign stays beside the new one.
 */
export function addProfile(s: TovarinServer, userId: string, fields: ProfileFields = {}) {
  const now = new Date().toISOString();
  s.db
    .prepare(
      `INSERT INTO profiles (user_id, track, plantel, grado_id, especialidad_id, callsign_animal, callsign_number,
                             callsign_custom, display_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET
         track = excluded.track, plantel = excluded.plantel, grado_id = excluded.grado_id,
         especialidad_id = excluded.especialidad_id, callsign_animal = excluded.callsign_animal,
         callsign_number = excluded.callsign_number, callsign_custom = excluded.callsign_custom,
         callsign_key = NULL, display_name = excluded.display_name, updated_at = excluded.updated_at`,
    )
    .run(
      userId,
      fields.track ?? null,
      fields.plantel ?? null,
      fields.grado_id ?? null,
      fields.especialidad_id ?? null,
      fields.callsign_animal ?? null,
      fields.callsign_number ?? null,
      fields.callsign_custom ?? null,
      fields.display_name ?? null,
      now,
      now,
    );
}

export function addGrado(s: TovarinServer, name: string, track: string): number {
  return Number(s.db.prepare("INSERT INTO grados (name, track) VALUES (?, ?)").run(name, track).lastInsertRowid);
}

export function addMateria(s: TovarinServer, gradoId: number, name: string): number {
  return Number(s.db.prepare("INSERT INTO materias (grado_id, name) VALUES (?, ?)").run(gradoId, name).lastInsertRowid);
}

/**
 * Published unless the option is exactly false, and stored with an empty audience object unless
 * one is given. The code is the title in capitals: "Historia" becomes "HISTORIA".
 */
export function addExam(
  s: TovarinServer,
  materiaId: number,
  title: string,
  options: { published?: boolean; audience?: object } = {},
): number {
  return Number(
    s.db
      .prepare("INSERT INTO exams (materia_id, title, code, audience_json, published) VALUES (?, ?, ?, ?, ?)")
      .run(materiaId, title, title.toUpperCase(), JSON.stringify(options.audience ?? {}), options.published === false ? 0 : 1)
      .lastInsertRowid,
  );
}

export function addManual(s: TovarinServer, title: string): number {
  return Number(s.db.prepare("INSERT INTO manuals (title, code) VALUES (?, ?)").run(title, "M").lastInsertRowid);
}

/**
 * Nodes link upwards through parent_id, so a parent has to be added before its children. A null
 * parent puts the node at the top of its manual.
 */
export function addNode(s: TovarinServer, manualId: number, label: string, parentId: number | null = null): number {
  return Number(
    s.db.prepare("INSERT INTO temario_nodes (manual_id, parent_id, label) VALUES (?, ?, ?)").run(manualId, parentId, label)
      .lastInsertRowid,
  );
}

/** A question with two options; gives its id and the ids of its right and wrong option. */
export function addQuestion(
  s: TovarinServer,
  examId: number,
  nodeId: number | null = null,
  status = "valid",
): { id: number; right: number; wrong: number } {
  // The status decides whether the question counts in the overview, whose totals take only the
  // statuses in SERVED_VALIDATION_STATUSES.
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO questions (exam_id, node_id, text, question_type, cognitive_level, validation_status)
         VALUES (?, ?, '¿Pregunta?', 'teoria', 'conocimiento', ?)`,
      )
      .run(examId, nodeId, status).lastInsertRowid,
  );
  const option = s.db.prepare("INSERT INTO options (question_id, text, is_correct, order_in_question) VALUES (?, ?, ?, ?)");
  const right = Number(option.run(id, "Sí", 1, 0).lastInsertRowid);
  const wrong = Number(option.run(id, "No", 0, 1).lastInsertRowid);
  return { id, right, wrong };
}

/**
 * `question` takes what addQuestion returned, so the same question can be answered again in
 * another attempt. `at` is stored unchanged as the time of the answer.
 */
export type AnswerPlan = { question: { id: number; right: number; wrong: number }; right: boolean | null; at: string };

/**
 * An attempt with its answers (`right` null: skipped). Finished unless
 * `finishedAt` is null; the score fields are filled from the answers.
 */
export function addSession(
  s: TovarinServer,
  userId: string,
  examId: number,
  answers: readonly AnswerPlan[],
  options: { finishedAt?: string | null; scorePct?: number; durationSeconds?: number | null; total?: number } = {},
): number {
  // The answers are not sorted: the first one given starts the attempt and the last one ends it,
  // so list them in time order. Without answers both times are the present.
  const first = answers[0]?.at ?? new Date().toISOString();
  // Undefined and null mean different things here, so `??` on the option would not do: left out,
  // the attempt ends with its last answer; null leaves it open.
  const finishedAt = options.finishedAt === undefined ? (answers.at(-1)?.at ?? first) : options.finishedAt;
  const correct = answers.filter((a) => a.right === true).length;
  const incorrect = answers.filter((a) => a.right === false).length;
  // A total above the number of answers stands for questions never reached, and these count as
  // skipped: a total of 4 with 2 right, 0 wrong and 1 skipped answer stores 2 skipped.
  const total = options.total ?? answers.length;
  // The session goes in first because its answers need its id. An open attempt gets NULL in its
  // counts, score and duration. A finished one without `scorePct` is scored against the total: 2
  // right of 4 gives 50, 1 of 3 gives 33.33.
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO exam_sessions (user_id, exam_id, exam_ids_json, format, length, total_questions, started_at,
                                    finished_at, correct_count, incorrect_count, skipped_count, score_pct, duration_seconds)
         VALUES (?, ?, ?, 'practice', '10', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        examId,
        JSON.stringify([examId]),
        total,
        first,
        finishedAt,
        finishedAt === null ? null : correct,
        finishedAt === null ? null : incorrect,
        finishedAt === null ? null : total - correct - incorrect,
        finishedAt === null ? null : (options.scorePct ?? (total ? Math.round((correct * 10000) / total) / 100 : 0)),
        finishedAt === null ? null : (options.durationSeconds ?? null),
      ).lastInsertRowid,
  );
  const insert = s.db.prepare(
    `INSERT INTO session_answers (session_id, question_id, selected_option_id, is_correct, time_taken_seconds, answered_at)
     VALUES (?, ?, ?, ?, 30, ?)`,
  );
  for (const a of answers) {
    // A skipped answer is stored with is_correct 0 like a wrong one; only the missing option tells
    // the two apart.
    const chosen = a.right === null ? null : a.right ? a.question.right : a.question.wrong;
    insert.run(id, a.question.id, chosen, a.right ? 1 : 0, a.at);
  }
  return id;
}

/**
 * Inserts the event alone. The routes read points from xp_period_totals, so the tests count on
 * that table following from this insert.
 */
export function addXp(s: TovarinServer, userId: string, points: number, at: string) {
  s.db
    .prepare("INSERT INTO xp_events (user_id, points, reason, created_at) VALUES (?, ?, 'exam_completed', ?)")
    .run(userId, points, at);
}
