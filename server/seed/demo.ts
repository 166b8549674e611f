// Demo content for a fresh database: the catalogue of ./catalog (with the
// exam content of ../content/bundles loaded into it), a demo
// learner with a few days of practice (so the streak, the activity, the
// accuracy and the ranking show something), and a few other learners on the
// ranking. Runs once: a database that already has grados is left alone.

import { randomUUID } from "node:crypto";
import type { Db } from "../db";
import type { Auth } from "../auth";
import type { ServerConfig } from "../config";
import { DEFAULT_GAMIFICATION_SETTINGS } from "../../domain/levels";
import { appDay } from "../../domain/calendar";
import { customCallsignKey, formatCallsign, type TacticalAnimalSlug } from "../../domain/callsigns";
import { CURRENT_SESSION_MODE } from "../../domain/vocabulary";
import { computeSessionScore, durationSeconds } from "../../engine/score";
import { DEMO_CATALOG, type SeedCatalog, type SeedTopic } from "./catalog";
import { seedDemoNotices } from "./notices";
import { seedDemoLegal } from "./legal";
import { loadContentBundles } from "../content/load";
import { seedDemoRoom } from "../rooms/demo";

export const DEFAULT_DEMO_EMAIL = "demo@tovarin.mx";
export const DEFAULT_DEMO_PASSWORD = "tovarin-demo-2027";

export type SeedContext = { db: Db; auth: Auth; config: ServerConfig };

/** One seeded question: its id, its option ids in order and the right option's id. */
export type SeededQuestion = { id: number; options: number[]; correct: number };
export type SeededCatalog = Map<string, { id: number; questions: SeededQuestion[] }>;

const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------

/** Writes a catalogue in one transaction; gives the ids of each exam (by code) and its questions. */
export function insertCatalog(db: Db, catalog: SeedCatalog): SeededCatalog {
  const insertEspecialidad = db.prepare("INSERT INTO especialidades (name) VALUES (?)");
  const insertManual = db.prepare("INSERT INTO manuals (title, code, page_count) VALUES (?, ?, ?)");
  const insertNode = db.prepare("INSERT INTO temario_nodes (manual_id, parent_id, label, sort) VALUES (?, ?, ?, ?)");
  const insertGrado = db.prepare("INSERT INTO grados (name, track, sort) VALUES (?, ?, ?)");
  const insertMateria = db.prepare(
    `INSERT INTO materias (grado_id, name, icon, convocatoria_code, convocatoria_vigente, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertExam = db.prepare(
    `INSERT INTO exams (materia_id, title, code, description, audience_json, target_question_count,
                        time_limit_minutes, published, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertExamManual = db.prepare("INSERT INTO exam_manuals (exam_id, manual_id, weight, temario) VALUES (?, ?, ?, ?)");
  const insertQuestion = db.prepare(
    `INSERT INTO questions (exam_id, node_id, text, question_type, cognitive_level, justification,
                            source_location, validation_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'valid')`,
  );
  const insertOption = db.prepare(
    "INSERT INTO options (question_id, text, is_correct, order_in_question) VALUES (?, ?, ?, ?)",
  );

  const seeded: SeededCatalog = new Map();
  db.transaction(() => {
    const especialidadIds = new Map<string, number>();
    for (const name of catalog.especialidades) {
      especialidadIds.set(name, Number(insertEspecialidad.run(name).lastInsertRowid));
    }

    // Manual key -> (topic label -> node id).
    const manualIds = new Map<string, number>();
    const topicIds = new Map<string, Map<string, number>>();
    for (const manual of catalog.manuals) {
      const manualId = Number(insertManual.run(manual.title, manual.code, manual.page_count).lastInsertRowid);
      manualIds.set(manual.key, manualId);
      const labels = new Map<string, number>();
      const walk = (nodes: readonly SeedTopic[], parent: number | null) => {
        nodes.forEach((node, i) => {
          const id = Number(insertNode.run(manualId, parent, node.label, i).lastInsertRowid);
          if (!labels.has(node.label)) labels.set(node.label, id);
          if (node.children) walk(node.children, id);
        });
      };
      walk(manual.temario, null);
      topicIds.set(manual.key, labels);
    }

    catalog.grados.forEach((grado, gi) => {
      const gradoId = Number(insertGrado.run(grado.name, grado.track, gi).lastInsertRowid);
      grado.materias.forEach((materia, mi) => {
        const materiaId = Number(
          insertMateria.run(
            gradoId,
            materia.name,
            materia.icon ?? null,
            materia.convocatoria?.code ?? null,
            materia.convocatoria ? (materia.convocatoria.vigente ? 1 : 0) : null,
            mi,
          ).lastInsertRowid,
        );
        materia.exams.forEach((exam, ei) => {
          const audience = {
            planteles: [...(exam.audience?.planteles ?? [])],
            especialidad_ids: (exam.audience?.especialidades ?? []).map((name) => {
              const id = especialidadIds.get(name);
              if (id === undefined) throw new Error(`Especialidad desconocida en el catálogo de muestra: ${name}`);
              return id;
            }),
          };
          const examId = Number(
            insertExam.run(
              materiaId,
              exam.title,
              exam.code,
              exam.description,
              JSON.stringify(audience),
              exam.target_question_count,
              exam.time_limit_minutes,
              ei,
            ).lastInsertRowid,
          );
          for (const link of exam.manuals) {
            const manualId = manualIds.get(link.manual);
            if (manualId === undefined) throw new Error(`Manual desconocido en el catálogo de muestra: ${link.manual}`);
            insertExamManual.run(examId, manualId, link.weight, link.temario);
          }
          const questions: SeededQuestion[] = [];
          for (const q of exam.questions) {
            let nodeId: number | undefined;
            for (const link of exam.manuals) nodeId ??= topicIds.get(link.manual)?.get(q.topic);
            if (nodeId === undefined) throw new Error(`Tema desconocido en ${exam.code}: ${q.topic}`);
            const questionId = Number(
              insertQuestion.run(examId, nodeId, q.text, q.type, q.level, q.justification, q.source).lastInsertRowid,
            );
            const options = q.options.map((text, i) =>
              Number(insertOption.run(questionId, text, i === q.answer ? 1 : 0, i).lastInsertRowid),
            );
            questions.push({ id: questionId, options, correct: options[q.answer]! });
          }
          seeded.set(exam.code, { id: examId, questions });
        });
      });
    });
  })();
  return seeded;
}

// ---------------------------------------------------------------------------
// Learners
// ---------------------------------------------------------------------------

/** The demo learner's practice, oldest first: exam code, days ago and how many of its questions were answered. */
const DEMO_ATTEMPTS: readonly { exam: string; daysAgo: number; answered: number }[] = [
  { exam: "MAT-ADM-01", daysAgo: 4, answered: 4 },
  { exam: "ESP-ADM-01", daysAgo: 3, answered: 5 },
  { exam: "HIS-ADM-01", daysAgo: 2, answered: 4 },
  { exam: "BIO-SAN-01", daysAgo: 1, answered: 3 },
  { exam: "MAT-ADM-01", daysAgo: 0, answered: 6 },
];

type OtherLearner = {
  name: string;
  track: "aspirantes" | "promocion";
  plantel: string | null;
  animal: TacticalAnimalSlug;
  number?: number;
  custom?: string;
  /** Points awarded, one event per day back from today. */
  points: readonly number[];
};

const OTHER_LEARNERS: readonly OtherLearner[] = [
  { name: "Aspirante de muestra 1", track: "aspirantes", plantel: "colegio_militar", animal: "aguila", number: 305, points: [60, 150, 40] },
  { name: "Aspirante de muestra 2", track: "aspirantes", plantel: "medicina", animal: "lobo", number: 12, points: [120, 80] },
  { name: "Aspirante de muestra 3", track: "aspirantes", plantel: "aviacion", animal: "buho", custom: "Centinela Sur", points: [30] },
  { name: "Aspirante de muestra 4", track: "aspirantes", plantel: "ingenieria", animal: "jaguar", number: 77, points: [20, 20, 20] },
  { name: "Elemento de muestra 1", track: "promocion", plantel: null, animal: "toro", number: 88, points: [90, 70] },
];

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The demo learner's account: found by its e-mail, or created through the authentication service. */
/** The server_meta key naming the demo account's e-mail while a seed has not finished. */
const DEMO_ACCOUNT_MARK = "demo_seed_account";

async function demoAccount(ctx: SeedContext, email: string, password: string): Promise<string | null> {
  const address = email.toLowerCase();
  const readMark = ctx.db.prepare("SELECT value FROM server_meta WHERE key = ?");
  const existing = ctx.db.prepare("SELECT id FROM user WHERE email = ?").get(address) as { id: string } | undefined;
  if (existing) {
    // An account that an interrupted seed began (maybe only half made: no password, no
    // profile) is made again from the start; anybody else's is left alone.
    const mark = readMark.get(DEMO_ACCOUNT_MARK) as { value: string } | undefined;
    if (mark?.value !== address) return null;
    ctx.db.prepare("DELETE FROM user WHERE id = ?").run(existing.id);
  }
  // Marked before the account exists, so a start killed while making it finds it again.
  ctx.db.prepare("INSERT OR REPLACE INTO server_meta (key, value) VALUES (?, ?)").run(DEMO_ACCOUNT_MARK, address);
  try {
    const created = await ctx.auth.api.signUpEmail({ body: { email, password, name: "Valeria Ríos" } });
    // Nobody holds the session opened by the sign-up.
    ctx.db.prepare("DELETE FROM session WHERE userId = ?").run(created.user.id);
    return created.user.id;
  } catch (err) {
    console.error("No se pudo crear el aprendiz de muestra:", err instanceof Error ? err.message : err);
    return null;
  }
}

function seedDemoLearner(db: Db, userId: string, exams: SeededCatalog, now: number) {
  const stamp = iso(now);
  const examDate = appDay(now + 90 * DAY_MS);
  db.prepare(
    `INSERT OR IGNORE INTO profiles (user_id, track, plantel, exam_date, display_name, callsign_animal,
                                     callsign_number, callsign_key, created_at, updated_at)
     VALUES (?, 'aspirantes', 'medicina', ?, 'Valeria', 'jaguar', 27, ?, ?, ?)`,
  ).run(userId, examDate, customCallsignKey(formatCallsign("jaguar", 27)), stamp, stamp);

  const insertSession = db.prepare(
    `INSERT INTO exam_sessions (user_id, exam_id, exam_ids_json, format, mode, length, total_questions,
                                started_at, finished_at, correct_count, incorrect_count, skipped_count,
                                score_pct, duration_seconds)
     VALUES (?, ?, ?, 'practice', ?, '10', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertServed = db.prepare(
    "INSERT INTO session_questions (session_id, question_id, position, option_order_json) VALUES (?, ?, ?, ?)",
  );
  const insertAnswer = db.prepare(
    `INSERT INTO session_answers (session_id, question_id, selected_option_id, is_correct, time_taken_seconds, answered_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertXp = db.prepare("INSERT INTO xp_events (user_id, points, reason, ref, created_at) VALUES (?, ?, ?, ?, ?)");
  const insertAchievement = db.prepare("INSERT OR IGNORE INTO user_achievements (user_id, key, unlocked_at) VALUES (?, ?, ?)");

  const today = appDay(now);
  let correctToday = 0;
  const finishedAt: string[] = [];
  DEMO_ATTEMPTS.forEach((attempt, n) => {
    const exam = exams.get(attempt.exam);
    if (!exam) return;
    // Each attempt ends at this very time of its day, so the newest one always falls in the
    // current day and ranking period, whatever the hour of the first start.
    const end = now - attempt.daysAgo * DAY_MS;
    const perQuestion = 40_000;
    const start = end - exam.questions.length * perQuestion - 5_000;
    // A few misses, different each day; the rest of the questions left unanswered.
    const answers = exam.questions.slice(0, attempt.answered).map((q, i) => {
      const right = (i + n) % 3 !== 0;
      const chosen = right ? q.correct : q.options.find((o) => o !== q.correct)!;
      return { q, chosen, right, at: start + (i + 1) * perQuestion };
    });
    const score = computeSessionScore(
      answers.map((a) => ({ selected_option_id: a.chosen, is_correct: a.right })),
      exam.questions.length,
    );
    const sessionId = Number(
      insertSession.run(
        userId,
        exam.id,
        JSON.stringify([exam.id]),
        CURRENT_SESSION_MODE,
        score.total_questions,
        iso(start),
        iso(end),
        score.correct_count,
        score.incorrect_count,
        score.skipped_count,
        score.score_pct,
        durationSeconds(start, end),
      ).lastInsertRowid,
    );
    exam.questions.forEach((q, i) => insertServed.run(sessionId, q.id, i, JSON.stringify(q.options)));
    for (const a of answers) insertAnswer.run(sessionId, a.q.id, a.chosen, a.right ? 1 : 0, perQuestion / 1000, iso(a.at));
    const points = score.correct_count * DEFAULT_GAMIFICATION_SETTINGS.points_per_correct;
    insertXp.run(userId, points, "exam_completed", `session:${sessionId}`, iso(end));
    finishedAt.push(iso(end));
    if (appDay(end) === today) correctToday += score.correct_count;
  });

  if (finishedAt[0]) insertAchievement.run(userId, "primera_practica", finishedAt[0]);
  if (finishedAt[2]) insertAchievement.run(userId, "racha_3", finishedAt[2]);

  const settings = DEFAULT_GAMIFICATION_SETTINGS;
  db.prepare(
    `INSERT OR IGNORE INTO daily_challenges (user_id, day, type, target, progress, reward_points, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL)`,
  ).run(userId, today, settings.challenge_type, settings.challenge_target, correctToday, settings.challenge_reward_points);
}

/** Other learners on the ranking: accounts without a password (nobody signs in as them). */
function seedOtherLearners(db: Db, now: number) {
  const insertUser = db.prepare(
    `INSERT OR IGNORE INTO user (id, name, email, emailVerified, image, createdAt, updatedAt)
     VALUES (?, ?, ?, 0, NULL, ?, ?)`,
  );
  const insertProfile = db.prepare(
    `INSERT OR IGNORE INTO profiles (user_id, track, plantel, callsign_animal, callsign_number, callsign_custom,
                                     callsign_key, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertXp = db.prepare("INSERT INTO xp_events (user_id, points, reason, ref, created_at) VALUES (?, ?, ?, NULL, ?)");
  OTHER_LEARNERS.forEach((learner, i) => {
    const id = randomUUID();
    const stamp = iso(now);
    const email = `muestra${i + 1}@demo.tovarin.invalid`;
    if (insertUser.run(id, learner.name, email, stamp, stamp).changes === 0) return;
    const label = learner.custom ?? formatCallsign(learner.animal, learner.number ?? 1);
    insertProfile.run(
      id,
      learner.track,
      learner.plantel,
      learner.animal,
      learner.custom ? null : (learner.number ?? null),
      learner.custom ?? null,
      customCallsignKey(label),
      stamp,
      stamp,
    );
    // Today's points a few seconds back, so they count in every period.
    learner.points.forEach((points, daysAgo) => {
      insertXp.run(id, points, "exam_completed", iso(now - daysAgo * DAY_MS - (i + 1) * 1000));
    });
  });
}

/**
 * Seeds a database that has no grados yet; gives whether it seeded. The demo
 * learner's e-mail and password come from DEMO_EMAIL and DEMO_PASSWORD; in
 * production the learner is made only when DEMO_PASSWORD is set.
 *
 * Everything but the demo account is written in one transaction, so a start killed
 * while seeding leaves no half catalogue: the next start seeds again. The account is
 * made first by the authentication service, under a mark in server_meta that the
 * transaction clears; a start that finds the mark makes the account again.
 */
export async function seedDemo(ctx: SeedContext, now: number = Date.now()): Promise<boolean> {
  const { db } = ctx;
  if (db.prepare("SELECT 1 FROM grados LIMIT 1").get()) return false;

  const email = process.env.DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL;
  const setPassword = process.env.DEMO_PASSWORD;
  let demoUserId: string | null = null;
  if (ctx.config.production && !setPassword) {
    console.warn("Sin DEMO_PASSWORD en producción: no se crea el aprendiz de muestra.");
  } else {
    demoUserId = await demoAccount(ctx, email, setPassword || DEFAULT_DEMO_PASSWORD);
  }
  db.transaction(() => {
    const exams = insertCatalog(db, DEMO_CATALOG);
    // The exam content kept as question bundles, loaded as an import would.
    loadContentBundles(db);
    if (demoUserId) {
      seedDemoLearner(db, demoUserId, exams, now);
      seedDemoNotices(db, demoUserId, now);
      seedDemoLegal(db, demoUserId, now);
    }
    seedOtherLearners(db, now);
    // The demo room has sample learners as members, so it comes after them.
    if (demoUserId) seedDemoRoom(db, demoUserId, now);
    db.prepare("DELETE FROM server_meta WHERE key = ?").run(DEMO_ACCOUNT_MARK);
  })();
  return true;
}
