// The arcade game's side of the service: the boot record the host screen loads
// (settings, saved progress and the learner's bank), the game status of the
// home screen, run reports (validated and normalised with the shared rule,
// points and experience decided here) and the saved progress.

import type { Db } from "../db";
import { checkBody, learnerOf, refuse, sendRevalidated, signedIn, type Area } from "../http";
import { appDay } from "../../domain/calendar";
import {
  DEFAULT_GAME_SETTINGS,
  gameClientSettings,
  gameProgressInputSchema,
  gameRunInputSchema,
  gameRunXp,
  gameSettingsSchema,
  normalizeGameRun,
  type GameSettings,
} from "../../domain/game";
import { plantelOf } from "../../domain/schools";
import { SERVED_VALIDATION_STATUSES } from "../../domain/vocabulary";
import { safeValidate } from "../../domain/validate";
import { catalogReader, examInFilter, studentExamFilter, type FilterableExam } from "../areas/catalog";
import { profileReader } from "../areas/me";
import { breadcrumbOf, topicIndex, type TopicNode } from "../exams/rules";
import { questionsOfSeatedMatches } from "../rooms/in-play";
import { gameBankFrom, type BankSourceQuestion, type BankSourceSubject, type GameBank } from "./bank-mapping";

/**
 * The `server_meta` row under this key holds the settings as JSON text. Whatever writes them must
 * use the same key, or gameSettingsReader goes on answering the defaults.
 */
export const GAME_SETTINGS_KEY = "game_settings";

/** The school a learner's bank is named after; promotion learners get their track's name. */
const PROMOTION_BANK = { code: "promocion", name: "Promoción" } as const;
/**
 * The fallback name: promotion learners and applicants with a known plantel get another one. It
 * also names the empty bank sent while the game is off.
 */
const OPEN_BANK = { code: "general", name: "Tovarin" } as const;

/**
 * The three statuses share one shape, so `bank` is present, though empty, even when the game is
 * disabled. `progress` is null when nothing usable is stored.
 */
export type GameBootRecord = {
  status: "ready" | "disabled" | "no_access";
  settings: ReturnType<typeof gameClientSettings>;
  progress: Record<string, unknown> | null;
  bank: GameBank;
};

import type { GameRunRecord, GameStatusRecord } from "../../domain/records";
export type { GameStatusRecord };

/** Reads the game settings from `server_meta`; anything missing or broken gives the defaults. */
export function gameSettingsReader(db: Db): () => GameSettings {
  // Prepared once, but the row is read on each call, so a changed setting counts from the next
  // request without a restart.
  const select = db.prepare("SELECT value FROM server_meta WHERE key = ?");
  return () => {
    const row = select.get(GAME_SETTINGS_KEY) as { value: string } | undefined;
    // A fresh copy, so a caller that changes a field of its settings does not change the shared
    // defaults.
    if (!row) return { ...DEFAULT_GAME_SETTINGS };
    let stored: unknown;
    try {
      stored = JSON.parse(row.value);
    } catch {
      return { ...DEFAULT_GAME_SETTINGS };
    }
    // A stored record from an older release may lack fields: complete it before checking.
    const merged = stored && typeof stored === "object" && !Array.isArray(stored) ? { ...DEFAULT_GAME_SETTINGS, ...stored } : null;
    // JSON that is not a plain object, such as `[]` or `5`, arrives here as null. The record is
    // judged as a whole: one invalid field brings back all the defaults, not just that field's.
    const checked = safeValidate(gameSettingsSchema, merged);
    return checked.ok ? checked.data : { ...DEFAULT_GAME_SETTINGS };
  };
}

/**
 * `node_id` is null for a question tied to no topic; the breadcrumb lookup has to accept that.
 */
type QuestionRow = {
  id: number;
  exam_id: number;
  node_id: number | null;
  text: string;
  cognitive_level: string;
  justification: string;
  source_location: string;
};
/**
 * `is_correct` is a number because SQLite has no boolean type; the builder turns 1 into true and
 * anything else into false.
 */
type OptionRow = { question_id: number; text: string; is_correct: number; order_in_question: number };

/** Builds the bank of the exams a learner may see, through the one content-to-bank mapping. */
export function gameBankBuilder(db: Db): (userId: string, questionsPerWorld: number) => GameBank {
  const readCatalog = catalogReader(db);
  const readProfile = profileReader(db);
  // The number of exams varies, so the ids travel as one JSON array that json_each unfolds into
  // rows. An empty array `[]` matches nothing and is not an SQL error.
  const questionsOf = db.prepare(
    `SELECT id, exam_id, node_id, text, cognitive_level, justification, source_location
       FROM questions
      WHERE exam_id IN (SELECT value FROM json_each(?))
        AND validation_status IN (SELECT value FROM json_each(?))
      ORDER BY exam_id, id`,
  );
  // This does not filter by validation status, so it can return options of questions that are not
  // served. They do no harm: options are only looked up for the questions that questionsOf
  // returns.
  const optionsOf = db.prepare(
    `SELECT o.question_id, o.text, o.is_correct, o.order_in_question
       FROM options o JOIN questions q ON q.id = o.question_id
      WHERE q.exam_id IN (SELECT value FROM json_each(?))
      ORDER BY o.question_id, o.order_in_question`,
  );
  // Loads all nodes of each manual the questions refer to, not just the referenced nodes, so that
  // `parent_id` can be followed upwards within a manual.
  const nodesOf = db.prepare(
    `SELECT DISTINCT n.id, n.parent_id, n.label, n.manual_id, n.sort
       FROM temario_nodes n
      WHERE n.manual_id IN (
        SELECT DISTINCT tn.manual_id FROM questions q JOIN temario_nodes tn ON tn.id = q.node_id
         WHERE q.exam_id IN (SELECT value FROM json_each(?)))`,
  );
  return (userId, questionsPerWorld) => {
    const catalog = readCatalog();
    const profile = readProfile(userId);
    // A learner without a profile gets null in each field, so the filter below still receives a
    // complete record.
    const student = {
      track: profile?.track ?? null,
      plantel: profile?.plantel ?? null,
      especialidad_id: profile?.especialidad?.id ?? null,
      grado_id: profile?.grado_id ?? null,
    };
    // The catalogue tree is flattened into one list. Track and grado come from the enclosing
    // grado, and the materia is carried along because the subjects are built from this list later.
    const all: (FilterableExam & { id: number; materia_id: number; materia: string })[] = [];
    for (const grado of catalog.grados) {
      for (const materia of grado.materias) {
        for (const exam of materia.exams) {
          all.push({ id: exam.id, track: grado.track, grado_id: grado.id, audience: exam.audience, materia_id: materia.id, materia: materia.name });
        }
      }
    }
    // The filter is worked out from the learner and the complete list, so it needs `all` here and
    // not a list already narrowed.
    const filter = studentExamFilter(student, all);
    const seen = all.filter((exam) => examInFilter(exam, filter));
    const school = plantelOf(student.plantel);
    // For example, track "aspirantes" with plantel "medicina" gives a bank with code "medicina".
    // An applicant whose plantel is missing or unknown falls through to the open bank, and a
    // promotion learner's plantel is ignored.
    const escuela =
      student.track === "aspirantes" && school
        ? { code: school.slug, name: school.name }
        : student.track === "promocion"
          ? { ...PROMOTION_BANK }
          : { ...OPEN_BANK };
    const examIds = JSON.stringify(seen.map((e) => e.id));
    const topics = topicIndex(nodesOf.all(examIds) as TopicNode[]);
    // Grouped in one pass to avoid a query per question. The rows arrive sorted by
    // `order_in_question`, so each list keeps that order.
    const options = new Map<number, OptionRow[]>();
    for (const o of optionsOf.all(examIds) as OptionRow[]) {
      const list = options.get(o.question_id) ?? [];
      list.push(o);
      options.set(o.question_id, list);
    }
    // The questions of a live match the learner is playing stay out, so the bank does not tell their answers.
    const inPlay = questionsOfSeatedMatches(db, userId);
    const byExam = new Map<number, BankSourceQuestion[]>();
    for (const q of questionsOf.all(examIds, JSON.stringify(SERVED_VALIDATION_STATUSES)) as QuestionRow[]) {
      if (inPlay.has(q.id)) continue;
      const list = byExam.get(q.exam_id) ?? [];
      // Row 12 becomes id "q12". A question without option rows is passed on with an empty list.
      list.push({
        id: `q${q.id}`,
        text: q.text,
        breadcrumb: breadcrumbOf(topics, q.node_id),
        cognitive_level: q.cognitive_level,
        justification: q.justification,
        source: q.source_location,
        options: (options.get(q.id) ?? []).map((o) => ({ text: o.text, is_correct: o.is_correct === 1, order_in_question: o.order_in_question })),
      });
      byExam.set(q.exam_id, list);
    }
    // One entry per visible exam, in catalogue order. Two exams of the same materia therefore give
    // two entries with the same `materiaId`, and an exam with no questions left gives an empty
    // one.
    const subjects: BankSourceSubject[] = seen.map((exam) => ({
      materiaId: exam.materia_id,
      name: exam.materia,
      questions: byExam.get(exam.id) ?? [],
    }));
    return gameBankFrom({ school: escuela, questionsPerWorld, subjects });
  };
}

/**
 * `now` returns milliseconds since the epoch, as `new Date` expects. Giving one fixes both the
 * service day and the stored times.
 */
export type GameAreaOptions = { now?: () => number };

export function createGameArea(options: GameAreaOptions = {}): Area {
  return {
    name: "game",
    // Statements are prepared once at registration and shared by the handlers, so the tables must
    // already exist at this point.
    register(app, ctx) {
      const { db } = ctx;
      // The area's own clock when given, else the server's.
      const now = options.now ?? ctx.now;
      const readSettings = gameSettingsReader(db);
      const buildBank = gameBankBuilder(db);
      const progressOf = db.prepare("SELECT data FROM game_progress WHERE user_id = ?");
      // One row per learner: a second save replaces the whole record and merges nothing. The
      // conflict clause relies on `user_id` being unique in the table.
      const saveProgress = db.prepare(
        `INSERT INTO game_progress (user_id, data, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      );
      // Without runs COUNT gives 0 but MAX gives NULL, hence `best_points` is null and not 0 for a
      // learner who has not played.
      const statusOf = db.prepare("SELECT COUNT(*) AS runs, MAX(points) AS best FROM game_runs WHERE user_id = ?");
      const runById = db.prepare("SELECT user_id, xp_awarded FROM game_runs WHERE id = ?");
      // SUM over no rows is NULL, so COALESCE makes the first run of a day start from 0. It
      // selects by `service_day`, not `created_at`, so appDay alone decides where a day ends.
      const xpToday = db.prepare("SELECT COALESCE(SUM(xp_awarded), 0) AS xp FROM game_runs WHERE user_id = ? AND service_day = ?");
      const insertRun = db.prepare(
        `INSERT INTO game_runs (id, user_id, world, mode, daily, seconds, kills, questions, correct, won, level, character, quit,
                                points, xp_awarded, service_day, created_at)
         VALUES (@id, @user_id, @world, @mode, @daily, @seconds, @kills, @questions, @correct, @won, @level, @character, @quit,
                 @points, @xp_awarded, @service_day, @created_at)`,
      );
      const insertXp = db.prepare("INSERT INTO xp_events (user_id, points, reason, ref, created_at) VALUES (?, ?, 'game_played', ?, ?)");

      // A missing row, unreadable JSON and a value that is not a plain object all become null, so
      // a damaged record cannot make the boot request fail.
      const readProgress = (userId: string): Record<string, unknown> | null => {
        const row = progressOf.get(userId) as { data: string } | undefined;
        if (!row) return null;
        try {
          const data: unknown = JSON.parse(row.data);
          return data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
        } catch {
          return null;
        }
      };

      // The routes are registered inside the signed-in scope because their handlers take the
      // learner from learnerOf.
      signedIn(app, ctx, (scope) => {
        // The boot record is the learner's own (bank of their catalogue, their progress): kept by
        // their browser and revalidated on each visit, so an unchanged bank is not downloaded again.
        scope.get("/api/game", async (req, reply) => {
          const user = learnerOf(req);
          const settings = readSettings();
          const client = gameClientSettings(settings);
          const progress = readProgress(user.id);
          // Tested before the bank is built, so a paused game costs no catalogue or question
          // queries. The learner's progress is still sent.
          if (!settings.enabled) {
            const off: GameBootRecord = { status: "disabled", settings: client, progress, bank: gameBankFrom({ school: OPEN_BANK, questionsPerWorld: 1, subjects: [] }) };
            return sendRevalidated(req, reply, off, user.id);
          }
          const bank = buildBank(user.id, settings.questions_per_world);
          // Access is judged by the result: when the learner's visible exams yield no world, the
          // status is "no_access".
          const status = bank.mundos.length === 0 ? "no_access" : "ready";
          // The user id goes into the revalidation, so one learner's tag does not match another's
          // record even when their banks are equal.
          return sendRevalidated(req, reply, { status, settings: client, progress, bank } satisfies GameBootRecord, user.id);
        });

        scope.get("/api/game/status", async (req) => {
          const user = learnerOf(req);
          const row = statusOf.get(user.id) as { runs: number; best: number | null };
          return { enabled: readSettings().enabled, my_runs: row.runs, best_points: row.best } satisfies GameStatusRecord;
        });

        scope.post("/api/game/runs", async (req, reply) => {
          const user = learnerOf(req);
          const body = checkBody(reply, gameRunInputSchema, req.body, { summary: "La partida no es válida:" });
          // checkBody has already sent the refusal; returning `reply` tells Fastify that the
          // answer is taken care of.
          if (body === undefined) return reply;
          // A UUID's letters may come in either case; one run has one id.
          const runId = body.id.toLowerCase();
          const settings = readSettings();
          // Comes before the lookup of the id, so during a pause a repeated report is refused too.
          if (!settings.enabled) return refuse(reply, 409, "El juego está en pausa por ahora.");
          // The lookup, the day's total and both inserts form one transaction, so a run is not
          // stored without its experience event. A null result means that the id belongs to
          // someone else.
          const record = db.transaction(() => {
            // A retried report answers as the first one did; another learner's id is not ours to touch.
            const existing = runById.get(runId) as { user_id: string; xp_awarded: number } | undefined;
            if (existing) return existing.user_id === user.id ? { xp_awarded: existing.xp_awarded } : null;
            // From here on the normalised `run` is used, not the body. The lower-case id is spread
            // last so that it replaces the one sent.
            const run = normalizeGameRun({ ...body, id: runId }, settings.world_seconds);
            // The clock is read once, so `service_day` and `created_at` describe the same instant
            // even around midnight.
            const at = now();
            const day = appDay(at);
            // Read before the insert, so the total covers the day's earlier runs and not this one.
            const earned = (xpToday.get(user.id, day) as { xp: number }).xp;
            const xp = gameRunXp(run.correct, settings, earned);
            const createdAt = new Date(at).toISOString();
            insertRun.run({
              id: run.id,
              user_id: user.id,
              world: run.world,
              mode: run.mode,
              daily: run.daily ? 1 : 0,
              seconds: run.seconds,
              kills: run.kills,
              questions: run.questions,
              correct: run.correct,
              won: run.won ? 1 : 0,
              level: run.level,
              character: run.character,
              quit: run.quit ? 1 : 0,
              points: run.points,
              xp_awarded: xp,
              service_day: day,
              created_at: createdAt,
            });
            // A run that earns nothing is still stored and counted in the status, but leaves no
            // event of zero points.
            if (xp > 0) insertXp.run(user.id, xp, run.id, createdAt);
            return { xp_awarded: xp } satisfies GameRunRecord;
          })();
          if (!record) return refuse(reply, 409, "Esa partida ya está registrada.");
          return record;
        });

        // Only `body.data` is stored, as JSON text that readProgress parses again. It is part of
        // the boot record, so a changed save also changes that record's entity tag.
        scope.put("/api/game/progress", async (req, reply) => {
          const user = learnerOf(req);
          const body = checkBody(reply, gameProgressInputSchema, req.body, { summary: "No se pudo guardar el progreso:" });
          if (body === undefined) return reply;
          saveProgress.run(user.id, JSON.stringify(body.data), new Date(now()).toISOString());
          return { ok: true };
        });
      });
    },
  };
}

/**
 * Made without a clock of its own, so it runs on the server's `ctx.now`.
 */
export const gameArea = createGameArea();
