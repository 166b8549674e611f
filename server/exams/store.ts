// The exam area's store: the rows it reads, small readers of their columns, and
// every statement of the area prepared once, with the reads that assemble served
// questions, the picking pool and an open attempt's record.

import { parseCognitiveMix, type CognitiveMix } from "../../domain/composition";
import {
  COGNITIVE_LEVELS,
  CURRENT_SESSION_MODE,
  QUESTION_TYPES,
  SERVED_VALIDATION_STATUSES,
  SESSION_MODES,
  type CognitiveLevel,
  type ExamFormat,
  type QuestionType,
  type SessionMode,
} from "../../domain/vocabulary";
import type { PoolQuestion, ServedQuestion } from "../../engine/picking";
import { breadcrumbOf, parseBlocks, parseIds, topicIndex, type TopicNode } from "./rules";
import type { ActiveSessionRecord } from "../../domain/records";
import type { Db } from "../db";

// ---------------------------------------------------------------------------
// Rows
// ---------------------------------------------------------------------------

export type ExamRow = {
  id: number;
  title: string;
  description: string;
  /**
   * Null when the exam sets no target of its own.
   */
  target_question_count: number | null;
  time_limit_minutes: number | null;
  /**
   * Raw JSON text; storedMix turns it into a mix, or into null when it cannot be read.
   */
  cognitive_mix_json: string | null;
  materia_id: number | null;
  /**
   * This and the columns below come through LEFT JOINs, so an exam without a materia still yields
   * a row, with nulls here.
   */
  materia_name: string | null;
  convocatoria_code: string | null;
  convocatoria_vigente: number | null;
  grado_id: number | null;
  grado_name: string | null;
};

/**
 * An attempt as stored. A null finished_at is what marks it as open: openSessionOf searches by it,
 * and servedOf hides justifications by it.
 */
export type SessionRow = {
  id: number;
  exam_id: number;
  /**
   * JSON list of exam ids, read with parseIds, which gives an empty list for unreadable text.
   */
  exam_ids_json: string;
  format: string;
  mode: string;
  /**
   * Stored as a number; activeRecord takes exactly 1 as true.
   */
  focused: number;
  blocks_json: string | null;
  started_at: string;
  deadline_at: string | null;
  finished_at: string | null;
  correct_count: number | null;
  incorrect_count: number | null;
  skipped_count: number | null;
  total_questions: number;
  score_pct: number | null;
  duration_seconds: number | null;
  result_json: string | null;
};

/**
 * Type and level are plain text here, and readPool narrows them to the known vocabularies.
 */
export type QuestionRow = {
  id: number;
  exam_id: number;
  node_id: number | null;
  text: string;
  question_type: string;
  cognitive_level: string;
  justification: string;
  source_location: string;
};
export type OptionRow = { id: number; question_id: number; text: string; is_correct: number; order_in_question: number };
/**
 * One question of an attempt: the option order was fixed when it was served, while the text and
 * validation status are read from the question as it stands now.
 */
export type ServedRow = {
  question_id: number;
  option_order_json: string;
  text: string;
  justification: string;
  source_location: string;
  node_id: number | null;
  validation_status: string;
};
/**
 * A null selected_option_id is an answer row with no option chosen; rightIdsOf never counts one as
 * right.
 */
export type AnswerRow = { question_id: number; selected_option_id: number | null; is_correct: number };

/** A question of the pool, with what the composition needs besides the picking fields. */
export type PoolItem = PoolQuestion & { exam_id: number; node_id: number | null };

// ---------------------------------------------------------------------------
// Small helpers
// ---------------------------------------------------------------------------

export const SERVED_JSON = JSON.stringify(SERVED_VALIDATION_STATUSES);
/**
 * The same statuses as SERVED_JSON, for checks in code instead of SQL. Both derive from one list,
 * so the pool query and servedOf apply the same rule.
 */
export const SERVED_SET = new Set<string>(SERVED_VALIDATION_STATUSES);

export function isFormat(value: string): value is ExamFormat {
  return value === "practice" || value === "simulator";
}

/**
 * An unknown format falls back to practice, which also means servedOf shows its justifications
 * while the attempt is open.
 */
export function formatOf(row: SessionRow): ExamFormat {
  return isFormat(row.format) ? row.format : "practice";
}

/**
 * A stored mode outside the vocabulary is read as the current one, so callers always get a valid
 * mode.
 */
export function modeOf(row: SessionRow): SessionMode {
  return SESSION_MODES.find((m) => m === row.mode) ?? CURRENT_SESSION_MODE;
}

/**
 * Null covers three cases alike: nothing stored, text that is not JSON, and a value that makes
 * parseCognitiveMix throw.
 */
export function storedMix(json: string | null): CognitiveMix | null {
  if (!json) return null;
  try {
    return parseCognitiveMix(JSON.parse(json));
  } catch {
    return null;
  }
}

/**
 * An unknown type becomes null instead of an error, so readPool keeps the question and merely
 * leaves its type unset.
 */
export function asQuestionType(value: string): QuestionType | null {
  return (QUESTION_TYPES as readonly string[]).includes(value) ? (value as QuestionType) : null;
}

/**
 * Same treatment as the question type: a level outside the vocabulary is null and does not drop
 * the question.
 */
export function asCognitiveLevel(value: string): CognitiveLevel | null {
  return (COGNITIVE_LEVELS as readonly string[]).includes(value) ? (value as CognitiveLevel) : null;
}

/** Whole seconds left before a deadline (0 once it has passed); null without one. */
export function secondsLeft(deadlineAt: string | null, nowMs: number): number | null {
  if (!deadlineAt) return null;
  // Rounding up keeps a started second: 1,400 ms left gives 2 and 1 ms gives 1, so 0 appears only
  // at or after the deadline.
  return Math.max(0, Math.ceil((Date.parse(deadlineAt) - nowMs) / 1000));
}

/**
 * Keeps the first appearance of each id, so 3, 1, 3 becomes 3, 1.
 */
export function unique(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}

// ---------------------------------------------------------------------------
// The statements and reads
// ---------------------------------------------------------------------------

/** How many exam pools (one exam, or one combination of exams) are kept in memory at most. */
const POOLS_KEPT = 64;

/** The exam area's statements, prepared once per database, and the reads built on them. */
export function examsStore(db: Db) {
  // ---- statements, prepared once ----
  const examRow = db.prepare(
    `SELECT e.id, e.title, e.description, e.target_question_count, e.time_limit_minutes, e.cognitive_mix_json,
            e.materia_id, m.name AS materia_name, m.convocatoria_code, m.convocatoria_vigente,
            g.id AS grado_id, g.name AS grado_name
       FROM exams e
       LEFT JOIN materias m ON m.id = e.materia_id
       LEFT JOIN grados g ON g.id = m.grado_id
      WHERE e.id = ? AND e.published = 1`,
  );
  // The second parameter is a JSON list of statuses. json_each expands it into rows, so one
  // prepared statement serves a list of any length; the other list parameters here work the same
  // way.
  const servedCount = db.prepare(
    `SELECT COUNT(*) AS n FROM questions
      WHERE exam_id = ? AND validation_status IN (SELECT value FROM json_each(?))`,
  );
  const examManuals = db.prepare(
    `SELECT em.manual_id, m.title, m.code, m.page_count, em.weight, em.temario
       FROM exam_manuals em JOIN manuals m ON m.id = em.manual_id
      WHERE em.exam_id = ?
      ORDER BY em.rowid`,
  );
  // Rows come in no set order; preOrder in the rules is what arranges them as a tree.
  const manualNodes = db.prepare("SELECT id, parent_id, label, manual_id, sort FROM temario_nodes WHERE manual_id = ?");
  const examTopicIds = db.prepare(
    `SELECT DISTINCT node_id FROM questions
      WHERE exam_id = ? AND node_id IS NOT NULL AND validation_status IN (SELECT value FROM json_each(?))`,
  );
  // Answers whose verdict the learner may know: practice ones, and those of handed-in attempts.
  // Read from the learner's per-question tallies (server/progress-tallies.ts).
  const topicTallies = db.prepare(
    `SELECT q.node_id, SUM(st.answered) AS answered, COALESCE(SUM(st.correct), 0) AS correct
       FROM learner_question_stats st
       JOIN questions q ON q.id = st.question_id
      WHERE st.user_id = ? AND q.node_id IS NOT NULL
      GROUP BY q.node_id`,
  );
  // Takes two JSON lists, exam ids and then statuses. Ordering by id makes the pool's order
  // independent of the order in which the exams are named.
  const poolQuestions = db.prepare(
    `SELECT id, exam_id, node_id, text, question_type, cognitive_level, justification, source_location
       FROM questions
      WHERE exam_id IN (SELECT value FROM json_each(?)) AND validation_status IN (SELECT value FROM json_each(?))
      ORDER BY id`,
  );
  // The id settles ties between options that share a position, so their order is the same on each
  // read.
  const poolOptions = db.prepare(
    `SELECT id, question_id, text, is_correct, order_in_question FROM options
      WHERE question_id IN (SELECT value FROM json_each(?))
      ORDER BY question_id, order_in_question, id`,
  );
  // Loads every node of each manual that holds one of the given ids, not just those nodes, because
  // a breadcrumb needs all the ancestors up to the root.
  const nodesAround = db.prepare(
    `SELECT id, parent_id, label, manual_id, sort FROM temario_nodes
      WHERE manual_id IN (SELECT DISTINCT manual_id FROM temario_nodes WHERE id IN (SELECT value FROM json_each(?)))`,
  );
  // The latest known verdict of each question the learner has answered.
  const pastAnswers = db.prepare(
    `SELECT question_id, last_correct AS is_correct
       FROM learner_question_stats
      WHERE user_id = ? AND question_id IN (SELECT value FROM json_each(?))`,
  );
  // Thirteen values, bound by position in the order of the column list. The result columns are not
  // set here, since an attempt has none when it starts.
  const insertSession = db.prepare(
    `INSERT INTO exam_sessions (user_id, exam_id, exam_ids_json, format, mode, length, full_simulation, focused,
                                focus_json, blocks_json, started_at, deadline_at, total_questions)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Position and option order are stored per attempt, so reopening it shows the same questions and
  // options in the same order.
  const insertServed = db.prepare(
    "INSERT INTO session_questions (session_id, question_id, position, option_order_json) VALUES (?, ?, ?, ?)",
  );
  // The user is part of the condition: an attempt that belongs to another learner gives no row,
  // just like an id that does not exist.
  const sessionOf = db.prepare(
    `SELECT id, exam_id, exam_ids_json, format, mode, focused, blocks_json, started_at, deadline_at, finished_at,
            correct_count, incorrect_count, skipped_count, total_questions, score_pct, duration_seconds, result_json
       FROM exam_sessions WHERE id = ? AND user_id = ?`,
  );
  // Should several attempts be open for the exam, the latest started wins, and the higher id when
  // they started together.
  const openSessionOf = db.prepare(
    `SELECT id FROM exam_sessions
      WHERE user_id = ? AND exam_id = ? AND finished_at IS NULL
      ORDER BY started_at DESC, id DESC LIMIT 1`,
  );
  // Returns the questions whatever their validation status; servedOf applies that filter.
  const servedRows = db.prepare(
    `SELECT sq.question_id, sq.option_order_json, q.text, q.justification, q.source_location, q.node_id,
            q.validation_status
       FROM session_questions sq JOIN questions q ON q.id = sq.question_id
      WHERE sq.session_id = ?
      ORDER BY sq.position`,
  );
  // No ordering is needed, since servedOf arranges the options by each question's stored order.
  const servedOptions = db.prepare(
    `SELECT o.id, o.question_id, o.text, o.is_correct, o.order_in_question
       FROM options o JOIN session_questions sq ON sq.question_id = o.question_id
      WHERE sq.session_id = ?`,
  );
  // Goes from the attempt's questions to their manuals and loads those trees whole, so that
  // breadcrumbs can climb to the root chapter.
  const sessionTopics = db.prepare(
    `SELECT id, parent_id, label, manual_id, sort FROM temario_nodes
      WHERE manual_id IN (SELECT DISTINCT t.manual_id
                            FROM session_questions sq
                            JOIN questions q ON q.id = sq.question_id
                            JOIN temario_nodes t ON t.id = q.node_id
                           WHERE sq.session_id = ?)`,
  );
  // No row means the question is not part of the attempt; a row still carries the status for the
  // caller to judge.
  const oneServed = db.prepare(
    `SELECT q.validation_status FROM session_questions sq JOIN questions q ON q.id = sq.question_id
      WHERE sq.session_id = ? AND sq.question_id = ?`,
  );
  // Both ids must match, so an option that belongs to a different question finds no row.
  const optionOf = db.prepare("SELECT is_correct FROM options WHERE id = ? AND question_id = ?");
  const rightOptionOf = db.prepare(
    "SELECT id, text FROM options WHERE question_id = ? AND is_correct = 1 ORDER BY order_in_question, id LIMIT 1",
  );
  const answerOf = db.prepare("SELECT is_correct FROM session_answers WHERE session_id = ? AND question_id = ?");
  // The first answer stands: a second one for the same question in the attempt changes nothing and
  // raises no conflict error.
  const insertAnswer = db.prepare(
    `INSERT INTO session_answers (session_id, question_id, selected_option_id, is_correct, time_taken_seconds, answered_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (session_id, question_id) DO NOTHING`,
  );
  // Here the last answer stands: a repeat overwrites the choice, verdict, time and moment, keeping
  // one row per question.
  const replaceAnswer = db.prepare(
    `INSERT INTO session_answers (session_id, question_id, selected_option_id, is_correct, time_taken_seconds, answered_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (session_id, question_id) DO UPDATE SET
       selected_option_id = excluded.selected_option_id,
       is_correct = excluded.is_correct,
       time_taken_seconds = excluded.time_taken_seconds,
       answered_at = excluded.answered_at`,
  );
  // Only answers to the attempt's own questions count, so an attempt never has more answers than questions.
  const sessionAnswers = db.prepare(
    `SELECT sa.question_id, sa.selected_option_id, sa.is_correct
       FROM session_answers sa
       JOIN session_questions sq ON sq.session_id = sa.session_id AND sq.question_id = sa.question_id
      WHERE sa.session_id = ?
      ORDER BY sq.position`,
  );
  // Reads the period row kept under 'all'. The COALESCE gives 0, not null, to a learner with no
  // points yet.
  const xpTotal = db.prepare(
    "SELECT COALESCE(SUM(points), 0) AS xp FROM xp_period_totals WHERE user_id = ? AND period = 'all'",
  );
  // Wrong answers and those recorded without an option. The LEFT JOIN keeps the latter, with a
  // null selected_text, while a question with no answer row at all does not appear.
  const failedRows = db.prepare(
    `SELECT q.id, q.node_id, q.text, q.justification, q.source_location, sa.selected_option_id,
            so.text AS selected_text
       FROM session_answers sa
       JOIN session_questions sq ON sq.session_id = sa.session_id AND sq.question_id = sa.question_id
       JOIN questions q ON q.id = sa.question_id
       LEFT JOIN options so ON so.id = sa.selected_option_id AND so.question_id = sa.question_id
      WHERE sa.session_id = ? AND (sa.selected_option_id IS NULL OR sa.is_correct = 0)
      ORDER BY sq.position`,
  );
  // Only a question learners can be served can be reported: hidden ones stay unknown.
  const questionExists = db.prepare(
    `SELECT 1 AS found FROM questions q JOIN exams e ON e.id = q.exam_id
      WHERE q.id = ? AND e.published = 1 AND q.validation_status IN (SELECT value FROM json_each(?))`,
  );
  // The join to the attempt brings in its owner, so a learner only finds questions from their own
  // attempts.
  const sessionHasQuestion = db.prepare(
    `SELECT 1 AS found FROM session_questions sq JOIN exam_sessions s ON s.id = sq.session_id
      WHERE sq.session_id = ? AND s.user_id = ? AND sq.question_id = ?`,
  );
  // OR IGNORE makes a report that breaks a uniqueness constraint a silent no-op; the statement's
  // change count tells whether a row was added.
  const insertReport = db.prepare(
    `INSERT OR IGNORE INTO question_reports (user_id, question_id, session_id, reason, comment, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'open', ?)`,
  );

  // ---- reading ----
  const sessionFor = (id: number, userId: string) => sessionOf.get(id, userId) as SessionRow | undefined;

  // Repeated ids are dropped before the query. An empty list loads no nodes and gives an empty
  // index, from which breadcrumbs come out as empty text.
  const topicsOf = (nodeIds: readonly number[]) =>
    topicIndex(nodesAround.all(JSON.stringify(unique(nodeIds))) as TopicNode[]);

  /** The served questions of an attempt, in the order asked; those no longer available are left out. */
  const servedOf = (session: SessionRow): ServedQuestion[] => {
    const rows = servedRows.all(session.id) as ServedRow[];
    // Keyed by option id because the stored order lists option ids.
    const options = new Map<number, OptionRow>();
    for (const o of servedOptions.all(session.id) as OptionRow[]) options.set(o.id, o);
    const topics = topicIndex(sessionTopics.all(session.id) as TopicNode[]);
    // In a simulation the justification would give the answer away, so it stays blank until the
    // attempt is handed in. Practice shows it throughout.
    const hideJustification = formatOf(session) === "simulator" && session.finished_at === null;
    const served: ServedQuestion[] = [];
    for (const row of rows) {
      // The status is checked on each read, so a question withdrawn after the attempt began drops
      // out here, though total_questions still counts it.
      if (!SERVED_SET.has(row.validation_status)) continue;
      const order = parseIds(row.option_order_json);
      // Follows the stored order and discards ids that no longer exist or that belong to another
      // question.
      const shown = order.map((id) => options.get(id)).filter((o) => o !== undefined && o.question_id === row.question_id);
      // All or nothing: if four options were stored and one has since gone, three remain and the
      // question is left out instead of being shown with fewer choices. Unreadable order text
      // parses to an empty list and is left out too.
      if (shown.length === 0 || shown.length !== order.length) continue;
      served.push({
        id: row.question_id,
        question: row.text,
        justification: hideJustification ? "" : row.justification,
        breadcrumb: breadcrumbOf(topics, row.node_id),
        location: row.source_location === "" ? null : row.source_location,
        options: shown.map((o) => ({ id: o!.id, text: o!.text })),
      });
    }
    return served;
  };

  /** The questions of the given exams as the pickers hold them; only well-formed ones. */
  const readPool = (examIds: readonly number[]): PoolItem[] => {
    const rows = poolQuestions.all(JSON.stringify(examIds), SERVED_JSON) as QuestionRow[];
    // Groups the options by question in one pass. The query's order is preserved, so each list is
    // already sorted by position.
    const byQuestion = new Map<number, OptionRow[]>();
    for (const o of poolOptions.all(JSON.stringify(rows.map((r) => r.id))) as OptionRow[]) {
      const list = byQuestion.get(o.question_id) ?? [];
      list.push(o);
      byQuestion.set(o.question_id, list);
    }
    // One index serves all the questions, which avoids a tree query for each of them.
    const topics = topicsOf(rows.flatMap((r) => (r.node_id === null ? [] : [r.node_id])));
    // flatMap lets a question yield nothing, so malformed ones vanish without a second filtering
    // pass.
    return rows.flatMap((row) => {
      const options = byQuestion.get(row.id) ?? [];
      // A question must have a single right option to be graded.
      if (options.length < 2 || options.filter((o) => o.is_correct === 1).length !== 1) return [];
      return [
        {
          id: row.id,
          exam_id: row.exam_id,
          node_id: row.node_id,
          question: row.text,
          justification: row.justification,
          breadcrumb: breadcrumbOf(topics, row.node_id),
          location: row.source_location === "" ? null : row.source_location,
          question_type: asQuestionType(row.question_type),
          cognitive_level: asCognitiveLevel(row.cognitive_level),
          options: options.map((o) => ({
            id: o.id,
            text: o.text,
            is_correct: o.is_correct === 1,
            order_in_question: o.order_in_question,
          })),
        },
      ];
    });
  };

  // Pools kept in memory while the content they were read from stays the same: every write to the
  // questions, options or topic trees moves the content counter, and a pool of another count is read again.
  // Callers only read a pool (the pickers copy what they keep).
  const contentVersion = db.prepare("SELECT n FROM content_version");
  // A Map iterates in insertion order, and poolOf uses that as its order of use: the least
  // recently used pool is first, the latest last.
  const pools = new Map<string, { version: number; pool: readonly PoolItem[] }>();
  const poolOf = (examIds: readonly number[]): PoolItem[] => {
    // The count is taken before the pool is read. A write landing between the two would leave the
    // pool under the older count, so the next call reads it again.
    const version = (contentVersion.get() as { n: number }).n;
    // The key keeps the order of the ids: 3,5 and 5,3 are two entries, even though their questions
    // are the same.
    const key = examIds.join(",");
    const kept = pools.get(key);
    if (kept && kept.version === version) {
      // Deleting and setting again moves the entry to the end of the map; setting alone would
      // leave it in its old place and make it an early candidate for removal.
      pools.delete(key);
      pools.set(key, kept);
      return kept.pool as PoolItem[];
    }
    const pool = readPool(examIds);
    pools.delete(key);
    pools.set(key, { version, pool });
    // Drops from the front, the least recently used. A 65th pool pushes out exactly one; the pool
    // just added is last and stays.
    while (pools.size > POOLS_KEPT) pools.delete(pools.keys().next().value as string);
    return pool;
  };

  // What a client needs to resume an attempt. The caller supplies the clock, so the time left is
  // measured against the same moment as the rest of its request.
  const activeRecord = (session: SessionRow, nowMs: number): ActiveSessionRecord => ({
    session_id: session.id,
    time_left_seconds: secondsLeft(session.deadline_at, nowMs),
    blocks: parseBlocks(session.blocks_json),
    answered_question_ids: (sessionAnswers.all(session.id) as AnswerRow[]).map((a) => a.question_id),
    total_questions: session.total_questions,
    format: formatOf(session),
    exam_ids: parseIds(session.exam_ids_json),
    focused: session.focused === 1,
  });

  // Requires a chosen option as well as a right verdict. The result is a set of question ids, the
  // form blockScores expects for its lookups.
  const rightIdsOf = (sessionId: number): Set<number> =>
    new Set(
      (sessionAnswers.all(sessionId) as AnswerRow[])
        .filter((a) => a.selected_option_id !== null && a.is_correct === 1)
        .map((a) => a.question_id),
    );

  // Statements are handed out alongside the readers, so callers can run them directly. The pool
  // reader goes out only as poolOf, which keeps every outside read behind the version check.
  return {
    examRow,
    servedCount,
    examManuals,
    manualNodes,
    examTopicIds,
    topicTallies,
    poolQuestions,
    poolOptions,
    nodesAround,
    pastAnswers,
    insertSession,
    insertServed,
    sessionOf,
    openSessionOf,
    servedRows,
    servedOptions,
    sessionTopics,
    oneServed,
    optionOf,
    rightOptionOf,
    answerOf,
    insertAnswer,
    replaceAnswer,
    sessionAnswers,
    xpTotal,
    failedRows,
    questionExists,
    sessionHasQuestion,
    insertReport,
    sessionFor,
    topicsOf,
    servedOf,
    poolOf,
    activeRecord,
    rightIdsOf,
  };
}

/**
 * Derived from the function's return value, so a statement added there is typed here without a
 * second declaration.
 */
export type ExamsStore = ReturnType<typeof examsStore>;
