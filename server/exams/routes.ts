// Exams and attempts: an exam's detail and topic tree, opening an attempt
// (practice, simulator, combined exams, topic focus, full simulation),
// registering answers, handing in with its points, medals and daily
// challenge, and the graded views of a handed-in attempt (summary, chapters,
// failed questions), plus reports of faulty questions.
//
// Routes (all under /api):
//   GET  /exams/:id                 exam detail (public)
//   GET  /exams/:id/temario         topic tree; `weak` from the learner's answers when signed in (public)
//   GET  /exams/:id/active-session  the learner's newest open attempt of the exam, or null
//   POST /sessions                  open an attempt (body: startSessionSchema)
//   GET  /sessions/:id/questions    the open attempt's questions
//   POST /sessions/:id/answers      register one answer (body: submitAnswerSchema; its session_id must be :id)
//   POST /sessions/:id/finalize     hand in (body: finalizeSessionSchema; its session_id must be :id)
//   GET  /sessions/:id              graded summary of a handed-in attempt
//   GET  /sessions/:id/chapters     right answers per chapter of a handed-in attempt
//   GET  /sessions/:id/failed       wrong and skipped questions of a handed-in attempt
//   POST /questions/:id/report      report a faulty question (body: reportQuestionSchema; its question_id must be :id)
//
// The statements and reads live in server/exams/store.ts, the hand-in in
// server/exams/hand-in.ts (its gains in server/exams/gains.ts); this file holds
// the routes.
//
// Every attempt route looks the attempt up by id *and* learner, so another
// learner's attempt answers 404. A simulator attempt shows no verdict and no
// justification until it is handed in; the graded views answer 409 while the
// attempt is open. The deadline lives here: answers are taken until
// EXAM_DEADLINE_GRACE_SECONDS after it.

import type { FastifyReply, FastifyRequest } from "fastify";
import type { Area } from "../http";
import { checkBody, learnerOf, refuse, signedIn } from "../http";
import { pathId } from "../params";
import {
  DEFAULT_COGNITIVE_MIX,
  EXAM_DEADLINE_GRACE_SECONDS,
  FULL_SIMULATION_MINUTES,
  FULL_SIMULATION_RECOMMENDED,
  isFullSimulationLength,
  type CognitiveMix,
} from "../../domain/composition";
import {
  finalizeSessionSchema,
  reportQuestionSchema,
  startSessionSchema,
  submitAnswerSchema,
} from "../../domain/requests";
import { attemptWriter } from "./attempts";
import { QUESTION_IN_PLAY_MESSAGE, questionInPlay } from "../rooms/in-play";
import { CURRENT_SESSION_MODE } from "../../domain/vocabulary";
import {
  buildServedQuestions,
  pickArcadeQuestions,
  pickFullSimulation,
  pickSimulatorQuestions,
  type RandomSource,
} from "../../engine/picking";
import { WEAK_TOPIC_MIN_ANSWERS } from "../areas/progress";
import {
  blockScores,
  breadcrumbOf,
  chapterOf,
  chapterScores,
  inFocus,
  parseBlocks,
  preOrder,
  topicIndex,
  weakNodeIds,
  type ChapterScoreRecord,
  type SessionBlockRecord,
  type TopicNode,
  type TopicTally,
} from "./rules";
import type {
  ExamDetailRecord,
  ExamTemarioRecord,
  SessionStartRecord,
  SessionSummaryRecord,
  FailedQuestionRecord,
  QuestionReportRecord,
  SessionQuestionsRecord,
} from "../../domain/records";
import {
  SERVED_JSON,
  SERVED_SET,
  examsStore,
  formatOf,
  modeOf,
  secondsLeft,
  storedMix,
  unique,
  type ExamRow,
  type PoolItem,
  type ServedRow,
} from "./store";
import { examHandIn } from "./hand-in";

// ---------------------------------------------------------------------------
// Refusals
// ---------------------------------------------------------------------------

export const EXAM_REFUSALS = {
  examNotFound: "No encontramos ese examen.",
  sessionNotFound: "No encontramos ese intento.",
  sessionMismatch: "El intento del cuerpo no coincide con el de la dirección.",
  questionMismatch: "La pregunta del cuerpo no coincide con la de la dirección.",
  finished: "Este intento ya se entregó.",
  timeOver: "Se acabó el tiempo de este intento.",
  notInSession: "Esta pregunta no está en el intento.",
  questionGone: "Esta pregunta ya no está disponible.",
  foreignOption: "Esa opción no es de esta pregunta.",
  practiceNeedsOption: "En la práctica cada respuesta lleva una opción.",
  fullNeedsSimulator: "La simulación completa se hace en formato simulador.",
  focusNeedsPractice: "Elegir temas solo se puede en la práctica.",
  focusOutside: "Los temas elegidos son de un examen que no está en el intento.",
  noQuestions: "Este examen no tiene preguntas disponibles.",
  stillOpen: "Este intento sigue abierto: entrégalo para ver su resultado.",
  stillOpenReview: "Este intento sigue abierto: entrégalo para repasarlo.",
  questionNotFound: "No encontramos esa pregunta.",
} as const;

/**
 * Cap on the chapter labels listed per manual in the exam detail. With 11 covered chapters, 8
 * labels go out and `more` says 3.
 */
const COVERAGE_SECTIONS_SHOWN = 8;

// ---------------------------------------------------------------------------
// The area
// ---------------------------------------------------------------------------

export type ExamsAreaOptions = {
  /** The clock, in ms since 1970; the system clock when absent. */
  now?: () => number;
  /** The pickers' random source; the platform's when absent. */
  random?: RandomSource;
};

/**
 * Nothing touches the database until `register` runs. Passing a clock or a random source replaces
 * the server's for this area only, which makes deadlines and draws repeatable.
 */
export function createExamsArea(options: ExamsAreaOptions = {}): Area {
  return {
    name: "exams",
    // Public routes go straight on `app`; the learner's own go on the `scope` that `signedIn`
    // hands over. A handler that calls `learnerOf` belongs in that scope, because the guard there
    // is what ensures a learner is present.
    register(app, ctx) {
      const { db } = ctx;
      // The area's own clock and random source when given, else the server's.
      const now = options.now ?? ctx.now;
      const random = options.random ?? ctx.random;

      // One store is made per registration and shared by the handlers, the hand-in and the attempt
      // writer.
      const store = examsStore(db);
      const { finalize } = examHandIn(db, store);
      const attempts = attemptWriter(db, store);

      // ---- routes: exams ----
      app.get("/api/exams/:id", async (req, reply) => {
        const id = pathId(req.params);
        // A path id that `pathId` turns into null gets the same 404 as an id with no row, and the
        // statement is not run for it.
        const exam = id === null ? undefined : (store.examRow.get(id) as ExamRow | undefined);
        if (!exam) return refuse(reply, 404, EXAM_REFUSALS.examNotFound);
        // Topic ids of the exam's questions under the served statuses. They are gathered once,
        // then tried against each manual's own tree below.
        const topicIds = new Set((store.examTopicIds.all(exam.id, SERVED_JSON) as { node_id: number }[]).map((r) => r.node_id));
        const manuals = (
          store.examManuals.all(exam.id) as {
            manual_id: number;
            title: string;
            code: string;
            page_count: number;
            weight: number;
            temario: string;
          }[]
        ).map((m) => {
          const nodes = store.manualNodes.all(m.manual_id) as TopicNode[];
          const index = topicIndex(nodes);
          // A chapter is a node with no parent, or one whose parent is not among this manual's
          // nodes. A node 12 pointing at an absent parent 7 therefore counts as a chapter instead
          // of dropping out.
          const chapters = preOrder(nodes).filter((n) => n.parent_id === null || !index.has(n.parent_id));
          // A set, so five topics under one chapter cover it once. Ids for which this manual's
          // index yields no chapter are passed over. Of 10 chapters, 3 covered lists three labels,
          // while 0 or all 10 lists none.
          const covered = new Set<number>();
          for (const nodeId of topicIds) {
            const chapter = chapterOf(index, nodeId);
            if (chapter) covered.add(chapter.id);
          }
          // Sections are listed only when the exam draws on part of the document.
          const sections =
            covered.size > 0 && covered.size < chapters.length
              ? chapters.filter((c) => covered.has(c.id)).map((c) => c.label)
              : [];
          const record: ExamDetailRecord["manuals"][number] = {
            manual_id: m.manual_id,
            title: m.title,
            code: m.code,
            page_count: m.page_count,
            weight: m.weight,
          };
          // `coverage` is left off the record when there is neither a text nor a section, so a
          // client must test for its presence rather than for empty contents.
          if (m.temario !== "" || sections.length > 0) {
            record.coverage = {
              temario: m.temario,
              sections: sections.slice(0, COVERAGE_SECTIONS_SHOWN),
              more: Math.max(0, sections.length - COVERAGE_SECTIONS_SHOWN),
            };
          }
          return record;
        });
        // `question_count` is counted from the served questions at each request, while
        // `target_question_count` is the exam's own setting, so the two can differ. `materia` and
        // `grado` need both id and name or become null, and `convocatoria` is omitted when its
        // code is null or empty.
        const detail: ExamDetailRecord = {
          exam: {
            id: exam.id,
            title: exam.title,
            description: exam.description,
            question_count: (store.servedCount.get(exam.id, SERVED_JSON) as { n: number }).n,
            target_question_count: exam.target_question_count,
            time_limit_minutes: exam.time_limit_minutes,
          },
          materia:
            exam.materia_id !== null && exam.materia_name !== null
              ? {
                  id: exam.materia_id,
                  name: exam.materia_name,
                  ...(exam.convocatoria_code
                    ? { convocatoria: { code: exam.convocatoria_code, vigente: exam.convocatoria_vigente !== 0 } }
                    : {}),
                }
              : null,
          grado: exam.grado_id !== null && exam.grado_name !== null ? { id: exam.grado_id, name: exam.grado_name } : null,
          manuals,
        };
        // With no-cache a browser may keep the reply but must revalidate it before using it again.
        // The 404 above returns before this header is set.
        reply.header("Cache-Control", "no-cache");
        return detail;
      });

      app.get("/api/exams/:id/temario", async (req, reply) => {
        const id = pathId(req.params);
        const exam = id === null ? undefined : (store.examRow.get(id) as ExamRow | undefined);
        if (!exam) return refuse(reply, 404, EXAM_REFUSALS.examNotFound);
        // This route sits outside the guard, so the learner is looked up here and may be absent.
        // Without one the tallies stay empty and each node goes out with `weak` false.
        const user = await ctx.userOf(req);
        const tallies = new Map<number, TopicTally>();
        if (user) {
          for (const r of store.topicTallies.all(user.id) as ({ node_id: number } & TopicTally)[]) tallies.set(r.node_id, r);
        }
        const manuals = (store.examManuals.all(exam.id) as { manual_id: number; title: string }[]).map((m) => {
          const nodes = store.manualNodes.all(m.manual_id) as TopicNode[];
          const index = topicIndex(nodes);
          // The answer threshold is the constant exported by the progress area, so a change there
          // also changes which topics are flagged here.
          const weak = user ? weakNodeIds(index, tallies, WEAK_TOPIC_MIN_ANSWERS) : new Set<number>();
          // A parent id that is not among the manual's nodes is sent as null, so the client can
          // build the tree without meeting a reference to a node it never received.
          return {
            title: m.title,
            nodes: preOrder(nodes).map((n) => ({
              id: n.id,
              parent_id: n.parent_id !== null && index.has(n.parent_id) ? n.parent_id : null,
              label: n.label,
              weak: weak.has(n.id),
            })),
          };
        });
        const temario: ExamTemarioRecord = { manuals };
        return temario;
      });

      // Everything below is the signed-in learner's own: one guard lets only them through.
      signedIn(app, ctx, (scope) => {
        scope.get("/api/exams/:id/active-session", async (req, reply) => {
          const user = learnerOf(req);
          const id = pathId(req.params);
          if (id === null) return refuse(reply, 404, EXAM_REFUSALS.examNotFound);
          // The first statement yields only an id; the full row is then read through `sessionFor`,
          // which takes the learner too. The exam itself is not looked up, so having no open
          // attempt answers null, not 404.
          const open = store.openSessionOf.get(user.id, id) as { id: number } | undefined;
          const session = open ? store.sessionFor(open.id, user.id) : undefined;
          return session ? store.activeRecord(session, now()) : null;
        });

        // ---- routes: attempts ----
        scope.post("/api/sessions", async (req, reply) => {
          // The order is body rules, exams, focus, draw, then the write. Every refusal comes
          // before `attempts.open`, so a refused request leaves no attempt behind.
          const user = learnerOf(req);
          const body = checkBody(reply, startSessionSchema, req.body);
          // Undefined means `checkBody` has already answered with the refusal. Returning `reply`
          // tells Fastify that the response is taken care of, so nothing is sent twice.
          if (body === undefined) return reply;
          const full = body.full_simulation === true;
          const format = body.format;
          if (full && format !== "simulator") return refuse(reply, 400, EXAM_REFUSALS.fullNeedsSimulator);
          // An empty focus list counts as no focus, so a simulator request that sends one still
          // passes.
          if ((body.focus?.length ?? 0) > 0 && format !== "practice") return refuse(reply, 400, EXAM_REFUSALS.focusNeedsPractice);

          // The requested exam goes first because `main` is taken from the front of the list.
          // Duplicates are dropped: exam 5 combined with [7, 5] loads 5 and 7 once each, so no
          // pool is counted twice.
          const examIds = unique([body.exam_id, ...(body.combine_exam_ids ?? [])]);
          const exams: ExamRow[] = [];
          for (const examId of examIds) {
            const exam = store.examRow.get(examId) as ExamRow | undefined;
            if (!exam) return refuse(reply, 404, EXAM_REFUSALS.examNotFound);
            exams.push(exam);
          }
          // The list cannot be empty here: it starts from `body.exam_id`, and an exam without a
          // row has already returned 404. In a combined attempt that is not a full simulation,
          // this exam alone sets the simulator's question count, mix and time limit.
          const main = exams[0]!;
          const focus = new Map<number, Set<number>>();
          for (const entry of body.focus ?? []) {
            if (!examIds.includes(entry.exam_id)) return refuse(reply, 400, EXAM_REFUSALS.focusOutside);
            // Entries for the same exam are merged, not overwritten: nodes [1, 2] and then [2, 3]
            // for exam 5 give the set 1, 2, 3.
            const chosen = focus.get(entry.exam_id) ?? new Set<number>();
            for (const nodeId of entry.node_ids) chosen.add(nodeId);
            focus.set(entry.exam_id, chosen);
          }

          // The clock is read once, so the start, the deadline and the seconds left in the reply
          // all rest on the same instant.
          const nowMs = now();
          let pool = store.poolOf(examIds);
          let picked: PoolItem[];
          let blocks: SessionBlockRecord[] | null = null;
          let minutes: number | null = null;
          // The length "all" becomes a null count for the pickers; a number is passed on as it is.
          const count = body.length === "all" ? null : body.length;

          if (full) {
            // A length that is not one of the full simulation's falls back to the recommended one
            // instead of being refused. `total` must be a valid length because it also looks up
            // the minutes below.
            const total = isFullSimulationLength(body.length) ? body.length : FULL_SIMULATION_RECOMMENDED;
            // Questions are pooled per materia, in the order the exams were asked for. Exams
            // without a materia share group 0, and the first exam of a group sets its mix. Exams A
            // and B of materia 3 plus C with none give two groups: 3 with A's mix and 0 with C's.
            const groups: { materia_id: number; materia: string; mix: CognitiveMix; pool: PoolItem[] }[] = [];
            for (const exam of exams) {
              const materiaId = exam.materia_id ?? 0;
              let group = groups.find((g) => g.materia_id === materiaId);
              if (!group) {
                group = {
                  materia_id: materiaId,
                  materia: exam.materia_name ?? "",
                  mix: storedMix(exam.cognitive_mix_json) ?? DEFAULT_COGNITIVE_MIX,
                  pool: [],
                };
                groups.push(group);
              }
              group.pool.push(...pool.filter((q) => q.exam_id === exam.id));
            }
            // Groups without questions are left out before the draw. The results are matched to
            // their groups by position, so the draw and the blocks must both work from this same
            // filtered list.
            const filled = groups.filter((g) => g.pool.length > 0);
            const drawn = pickFullSimulation(
              filled.map((g) => ({ pool: g.pool, mix: g.mix, shuffle: true })),
              { total, random },
            ) as PoolItem[][];
            // Each block keeps the ids drawn for its materia. They are stored with the attempt,
            // and the summary later scores the blocks from them. `picked` is flattened in the same
            // order, so a block's questions stay together.
            blocks = filled.map((g, i) => ({
              materia_id: g.materia_id,
              materia: g.materia,
              question_ids: (drawn[i] ?? []).map((q) => q.id),
            }));
            picked = drawn.flat();
            minutes = FULL_SIMULATION_MINUTES[total];
          } else if (format === "simulator") {
            // The exam's own target wins over the length asked for. A target of 80 with a
            // requested length of 20 passes 80 to the picker; with a target of null or 0, the 20
            // is used.
            const target = main.target_question_count;
            picked = pickSimulatorQuestions(pool, {
              count: target !== null && target > 0 ? target : count,
              mix: storedMix(main.cognitive_mix_json) ?? DEFAULT_COGNITIVE_MIX,
              shuffle: true,
              random,
            });
            // A limit of null or 0 means no deadline. Taking 0 literally would put the deadline at
            // the start itself.
            minutes = main.time_limit_minutes !== null && main.time_limit_minutes > 0 ? main.time_limit_minutes : null;
          } else {
            // Only exams named in the focus are narrowed; the others keep their whole pool. With
            // exams 5 and 7 and a focus on 5 alone, all of 7's questions stay in. This runs before
            // the history is read, so past answers are fetched just for what remains.
            if (focus.size > 0) {
              const topics = store.topicsOf(pool.flatMap((q) => (q.node_id === null ? [] : [q.node_id])));
              pool = pool.filter((q) => {
                const chosen = focus.get(q.exam_id);
                return chosen === undefined || inFocus(topics, q.node_id, chosen);
              });
            }
            // Maps a question id to whether the past answer was right. A missing entry means no
            // past answer was returned, which is different from false, an answer that was wrong.
            // The ids travel as one JSON array, so the same statement serves a pool of any size.
            const history = new Map<number, boolean>();
            for (const r of store.pastAnswers.all(user.id, JSON.stringify(pool.map((q) => q.id))) as {
              question_id: number;
              is_correct: number;
            }[]) {
              history.set(r.question_id, r.is_correct === 1);
            }
            picked = pickArcadeQuestions(pool, history, { count, random });
          }

          // All three ways of drawing meet here, so an empty pool, or a focus that matches
          // nothing, is refused before an attempt is stored.
          if (picked.length === 0) return refuse(reply, 409, EXAM_REFUSALS.noQuestions);

          // This one array is both stored and returned, so the question and option order the
          // learner receives is the order handed to the attempt writer.
          const served = buildServedQuestions(picked);
          // Null minutes give an untimed attempt. Otherwise 90 minutes from 10:00:00 gives
          // 11:30:00, written as an ISO string in UTC.
          const deadlineAt = minutes === null ? null : new Date(nowMs + minutes * 60_000).toISOString();
          const focused = format === "practice" && focus.size > 0;
          // The focus Map and its Sets are spread into arrays because JSON.stringify writes a Map
          // or a Set as an empty object. `length` is stored as text since it can be a number or
          // "all".
          const sessionId = attempts.open({
            userId: user.id,
            examId: main.id,
            examIds,
            format,
            mode: full ? "full" : CURRENT_SESSION_MODE,
            length: String(body.length),
            fullSimulation: full,
            focused,
            focusJson: focused ? JSON.stringify([...focus].map(([exam_id, ids]) => ({ exam_id, node_ids: [...ids] }))) : null,
            blocksJson: blocks ? JSON.stringify(blocks) : null,
            startedAt: new Date(nowMs).toISOString(),
            deadlineAt,
            questions: served.map((q) => ({ id: q.id, options: q.options.map((o) => o.id) })),
          });

          // The questions as just stored, without reading them back: a simulator keeps its justifications until the hand-in.
          const hideJustification = format === "simulator";
          // The justification is blanked on copies rather than removed, so both formats return the
          // same shape and `served` stays unchanged.
          const start: SessionStartRecord = {
            session_id: sessionId,
            questions: hideJustification ? served.map((q) => ({ ...q, justification: "" })) : served,
            format,
            exam_ids: examIds,
            focused,
            blocks,
            time_left_seconds: secondsLeft(deadlineAt, nowMs),
          };
          return start;
        });

        /** The signed-in learner's own attempt named by the path, or null once refused with 404. */
        const ownSession = async (req: FastifyRequest, reply: FastifyReply) => {
          const user = learnerOf(req);
          const id = pathId(req.params);
          const session = id === null ? undefined : store.sessionFor(id, user.id);
          if (!session) {
            // The refusal has been sent by the time null is returned, so a caller must stop with
            // `return reply` and send nothing more.
            await refuse(reply, 404, EXAM_REFUSALS.sessionNotFound);
            return null;
          }
          return session;
        };

        scope.get("/api/sessions/:id/questions", async (req, reply) => {
          const session = await ownSession(req, reply);
          if (!session) return reply;
          if (session.finished_at !== null) return refuse(reply, 409, EXAM_REFUSALS.finished);
          return { questions: store.servedOf(session) } satisfies SessionQuestionsRecord;
        });

        scope.post("/api/sessions/:id/answers", async (req, reply) => {
          const user = learnerOf(req);
          const id = pathId(req.params);
          if (id === null) return refuse(reply, 404, EXAM_REFUSALS.sessionNotFound);
          const body = checkBody(reply, submitAnswerSchema, req.body);
          if (body === undefined) return reply;
          if (body.session_id !== id) return refuse(reply, 400, EXAM_REFUSALS.sessionMismatch);
          const session = store.sessionFor(id, user.id);
          if (!session) return refuse(reply, 404, EXAM_REFUSALS.sessionNotFound);
          // Checked before the deadline, so an attempt that is both handed in and out of time
          // answers that it was handed in.
          if (session.finished_at !== null) return refuse(reply, 409, EXAM_REFUSALS.finished);
          const nowMs = now();
          // An untimed attempt has no deadline and skips this test. The comparison is strict, so
          // an answer arriving exactly at the deadline plus the grace is still taken.
          if (session.deadline_at && nowMs > Date.parse(session.deadline_at) + EXAM_DEADLINE_GRACE_SECONDS * 1000) {
            return refuse(reply, 409, EXAM_REFUSALS.timeOver);
          }
          // Two cases are told apart: a question that is not in this attempt, and one that is but
          // whose status no longer allows serving. The status is read at each answer, so a
          // question withdrawn while the attempt is open stops taking answers.
          const served = store.oneServed.get(id, body.question_id) as { validation_status: string } | undefined;
          if (!served) return refuse(reply, 404, EXAM_REFUSALS.notInSession);
          if (!SERVED_SET.has(served.validation_status)) return refuse(reply, 404, EXAM_REFUSALS.questionGone);
          // This has to come before the answer is stored and judged, because a practice reply
          // names the right option of a question still being played elsewhere.
          if (questionInPlay(db, user.id, body.question_id)) return refuse(reply, 409, QUESTION_IN_PLAY_MESSAGE);

          let right = false;
          // A null option is a skip and leaves `right` false. The lookup takes both option and
          // question, so an option belonging to another question finds no row and is refused
          // instead of being marked wrong.
          if (body.selected_option_id !== null) {
            const option = store.optionOf.get(body.selected_option_id, body.question_id) as { is_correct: number } | undefined;
            if (!option) return refuse(reply, 400, EXAM_REFUSALS.foreignOption);
            right = option.is_correct === 1;
          }
          const stamp = new Date(nowMs).toISOString();
          // Both statements below take these values by position, so a change of order or number
          // here must be made in both. The verdict is stored as 1 or 0, and an absent time as
          // null.
          const args = [id, body.question_id, body.selected_option_id, right ? 1 : 0, body.time_taken_seconds ?? null, stamp];

          // A null option is accepted in this format and stored with verdict 0. The reply only
          // confirms that the answer was registered.
          if (formatOf(session) === "simulator") {
            // A simulation answer may change until the hand-in; nothing of its verdict leaves the server.
            store.replaceAnswer.run(...args);
            return { registered: true };
          }
          if (body.selected_option_id === null) return refuse(reply, 400, EXAM_REFUSALS.practiceNeedsOption);
          // In practice the first answer counts: a re-send gets the first verdict and changes nothing.
          store.insertAnswer.run(...args);
          // The verdict is read back from the stored row instead of taken from `right`, which
          // describes only this request. If the first answer was wrong and the re-send is right,
          // the reply still says wrong. The read must follow the insert, which guarantees a row to
          // find.
          const first = store.answerOf.get(id, body.question_id) as { is_correct: number };
          const rightOption = store.rightOptionOf.get(body.question_id) as { id: number } | undefined;
          return { is_correct: first.is_correct === 1, correct_option_id: rightOption?.id ?? null };
        });

        scope.post("/api/sessions/:id/finalize", async (req, reply) => {
          const user = learnerOf(req);
          const id = pathId(req.params);
          if (id === null) return refuse(reply, 404, EXAM_REFUSALS.sessionNotFound);
          const body = checkBody(reply, finalizeSessionSchema, req.body);
          if (body === undefined) return reply;
          if (body.session_id !== id) return refuse(reply, 400, EXAM_REFUSALS.sessionMismatch);
          // This route checks neither the deadline nor whether the attempt is already handed in;
          // both are left to `finalize`. An empty result is the one outcome turned into a refusal
          // here.
          const result = finalize(id, user.id, now());
          if (!result) return refuse(reply, 404, EXAM_REFUSALS.sessionNotFound);
          return result;
        });

        scope.get("/api/sessions/:id", async (req, reply) => {
          const session = await ownSession(req, reply);
          if (!session) return reply;
          if (session.finished_at === null) return refuse(reply, 409, EXAM_REFUSALS.stillOpen);
          // Blocks are written only for a full simulation. For other attempts the summary's
          // `blocks` is null and the right ids are not read.
          const blocks = parseBlocks(session.blocks_json);
          // Counts and duration fall back to 0 when the row holds null, while `score_pct` is
          // passed on as stored.
          const summary: SessionSummaryRecord = {
            session_id: session.id,
            score_pct: session.score_pct,
            correct_count: session.correct_count ?? 0,
            incorrect_count: session.incorrect_count ?? 0,
            skipped_count: session.skipped_count ?? 0,
            total_questions: session.total_questions,
            duration_seconds: session.duration_seconds ?? 0,
            format: formatOf(session),
            mode: modeOf(session),
            blocks: blocks ? blockScores(blocks, store.rightIdsOf(session.id)) : null,
          };
          return summary;
        });

        scope.get("/api/sessions/:id/chapters", async (req, reply) => {
          const session = await ownSession(req, reply);
          if (!session) return reply;
          if (session.finished_at === null) return refuse(reply, 409, EXAM_REFUSALS.stillOpen);
          const right = store.rightIdsOf(session.id);
          const topics = topicIndex(store.sessionTopics.all(session.id) as TopicNode[]);
          // The rows are the questions served, not the answers given, so a skipped question still
          // reaches its chapter, with `right` false. With 10 served, 6 right and 2 skipped, 10
          // entries go in and 6 of them are right.
          const rows = store.servedRows.all(session.id) as ServedRow[];
          const chapters: ChapterScoreRecord[] = chapterScores(
            topics,
            rows.map((r) => ({ node_id: r.node_id, right: right.has(r.question_id) })),
          );
          return chapters;
        });

        scope.get("/api/sessions/:id/failed", async (req, reply) => {
          const session = await ownSession(req, reply);
          if (!session) return reply;
          if (session.finished_at === null) return refuse(reply, 409, EXAM_REFUSALS.stillOpenReview);
          const topics = topicIndex(store.sessionTopics.all(session.id) as TopicNode[]);
          const failed: FailedQuestionRecord[] = [];
          for (const row of store.failedRows.all(session.id) as {
            id: number;
            node_id: number | null;
            text: string;
            justification: string;
            source_location: string;
            selected_option_id: number | null;
            selected_text: string | null;
          }[]) {
            // The record needs the right option's id and text, so a question with no option marked
            // right is left out of the list.
            const right = store.rightOptionOf.get(row.id) as { id: number; text: string } | undefined;
            if (!right) continue;
            // A question open in the learner's live match waits for its close before it is reviewed.
            if (questionInPlay(db, learnerOf(req).id, row.id)) continue;
            // A null selected id marks a skipped question, and its text is then null as well. The
            // justification can be shown here because the attempt has been handed in.
            failed.push({
              breadcrumb: breadcrumbOf(topics, row.node_id),
              question_text: row.text,
              correct_option_id: right.id,
              correct_option_text: right.text,
              selected_option_id: row.selected_option_id,
              selected_option_text: row.selected_option_id === null ? null : row.selected_text,
              justification: row.justification,
              location: row.source_location,
            });
          }
          return failed;
        });

        // ---- route: question reports ----
        scope.post("/api/questions/:id/report", async (req, reply) => {
          const user = learnerOf(req);
          const id = pathId(req.params);
          if (id === null) return refuse(reply, 404, EXAM_REFUSALS.questionNotFound);
          const body = checkBody(reply, reportQuestionSchema, req.body);
          if (body === undefined) return reply;
          if (body.question_id !== id) return refuse(reply, 400, EXAM_REFUSALS.questionMismatch);
          // The served statuses are part of this check, so a question outside them is answered as
          // if it did not exist.
          if (!store.questionExists.get(body.question_id, SERVED_JSON)) return refuse(reply, 404, EXAM_REFUSALS.questionNotFound);
          // Naming an attempt is optional. When one is named it must be the learner's own and
          // contain the question, so a report cannot be tied to an unrelated attempt.
          if (body.session_id !== undefined) {
            if (!store.sessionFor(body.session_id, user.id)) return refuse(reply, 404, EXAM_REFUSALS.sessionNotFound);
            if (!store.sessionHasQuestion.get(body.session_id, user.id, body.question_id)) {
              return refuse(reply, 404, EXAM_REFUSALS.notInSession);
            }
          }
          // An absent comment and an empty one are both stored as null, leaving a single way to
          // say there is none.
          const comment = body.comment === undefined || body.comment === "" ? null : body.comment;
          // An insert that changes no row means the report was already there. That is answered as
          // a success with `duplicated` true, so sending it again is not an error for the client.
          const added = store.insertReport.run(
            user.id,
            body.question_id,
            body.session_id ?? null,
            body.reason,
            comment,
            new Date(now()).toISOString(),
          );
          return { duplicated: added.changes === 0 } satisfies QuestionReportRecord;
        });
      });
    },
  };
}

/**
 * The ready-made area takes its clock and random source from the server's context at registration.
 */
export const examsArea: Area = createExamsArea();
