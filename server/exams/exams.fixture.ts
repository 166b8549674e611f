// Building blocks for the exam area's tests: the area mounted on its own
// HTTP app with a clock the test moves, over the database and the accounts of
// an ordinary test server, plus small exams written straight into the tables.

import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from "fastify";
import type { TovarinServer } from "../app";
import { areaContext } from "../http";
import { createAuth } from "../auth";
import { authLookup, createSessionCache } from "../session-cache";
import { seeded } from "../../domain/random.fixture";
import { createExamsArea } from "./routes";
import { signUp, startTestServer, type Learner } from "../server.fixture";

// The pickers' random source is seeded, so they repeat themselves.
export { seeded, signUp, type Learner };

/**
 * The area's clock, in epoch milliseconds. The `now` closures read `ms` at each call, so a test
 * moves time by assigning to the field; putting another object in `Harness.clock` would leave them
 * reading the old one.
 */
export type Clock = { ms: number };

export type Harness = {
  s: TovarinServer;
  /** The exam area alone, reading `clock`. */
  app: FastifyInstance;
  clock: Clock;
  /**
   * A null or omitted `who` sends no headers, which makes the request a signed-out one. An
   * undefined `payload` sends no body at all, which is not the same as sending `{}`.
   */
  call: (method: "GET" | "POST", url: string, who?: Learner | null, payload?: unknown) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
};

/**
 * Auth is built from the test server's own database and config, so a learner signed up on `s` is
 * recognised by `app`. The context and the area read the same clock object, and each takes its
 * random source from its own `seeded(7)` call.
 */
export async function harness(startIso = "2026-03-11T18:00:00Z"): Promise<Harness> {
  const s = await startTestServer();
  const clock: Clock = { ms: Date.parse(startIso) };
  const auth = createAuth(s.db, s.config);
  const ctx = areaContext({
    db: s.db,
    config: s.config,
    io: s.io,
    auth,
    sessions: createSessionCache(s.db, authLookup(auth)),
    now: () => clock.ms,
    random: seeded(7),
  });
  const app = Fastify({ logger: false });
  // Routes have to be registered before `ready`, as Fastify takes no new ones once it has booted.
  await createExamsArea({ now: () => clock.ms, random: seeded(7) }).register(app, ctx);
  await app.ready();
  return {
    s,
    app,
    clock,
    call(method, url, who, payload) {
      const options: InjectOptions = { method, url, headers: who?.headers ?? {} };
      if (payload !== undefined) options.payload = payload as InjectOptions["payload"];
      return app.inject(options);
    },
    // The area's app goes first, since it works on the database that belongs to `s`.
    async close() {
      await app.close();
      await s.close();
    },
  };
}

// ---------------------------------------------------------------------------
// Content
// ---------------------------------------------------------------------------

export type Q = { id: number; right: number; wrongs: number[]; options: number[] };

/**
 * Each call also inserts a new grado, so two materias made here do not share one, although both
 * grados carry the same name.
 */
export function addMateriaIn(s: TovarinServer, name: string): number {
  const grado = Number(s.db.prepare("INSERT INTO grados (name, track) VALUES ('Admisión', 'aspirantes')").run().lastInsertRowid);
  return Number(s.db.prepare("INSERT INTO materias (grado_id, name) VALUES (?, ?)").run(grado, name).lastInsertRowid);
}

/**
 * Without `fields` the exam is published and has a null target, time limit and mix. An explicit
 * `published: false` is what hides it.
 */
export function addExamIn(
  s: TovarinServer,
  materiaId: number,
  fields: { title?: string; target?: number | null; minutes?: number | null; published?: boolean; mix?: object | null } = {},
): number {
  return Number(
    s.db
      .prepare(
        `INSERT INTO exams (materia_id, title, code, description, target_question_count, time_limit_minutes,
                            cognitive_mix_json, published)
         VALUES (?, ?, 'EX', 'Examen de prueba', ?, ?, ?, ?)`,
      )
      .run(
        materiaId,
        fields.title ?? "Examen",
        fields.target ?? null,
        fields.minutes ?? null,
        fields.mix ? JSON.stringify(fields.mix) : null,
        fields.published === false ? 0 : 1,
      ).lastInsertRowid,
  );
}

/**
 * Inserts a new manual and links it to the exam, so two calls with one title give two manuals.
 */
export function addManualFor(s: TovarinServer, examId: number, title: string, temario = "", weight = 1): number {
  const manual = Number(
    s.db.prepare("INSERT INTO manuals (title, code, page_count) VALUES (?, 'MAN-1', 50)").run(title).lastInsertRowid,
  );
  s.db.prepare("INSERT INTO exam_manuals (exam_id, manual_id, weight, temario) VALUES (?, ?, ?, ?)").run(
    examId,
    manual,
    weight,
    temario,
  );
  return manual;
}

/**
 * A null `parentId` makes a top-level topic. `sort` is stored as given, so siblings left at 0 tie.
 */
export function addTopic(s: TovarinServer, manualId: number, label: string, parentId: number | null = null, sort = 0): number {
  return Number(
    s.db
      .prepare("INSERT INTO temario_nodes (manual_id, parent_id, label, sort) VALUES (?, ?, ?, ?)")
      .run(manualId, parentId, label, sort).lastInsertRowid,
  );
}

/**
 * A question with four options stored in the positions 3, 1, 2, 0 (so the
 * served order differs from the stored one); the right one is the second stored.
 */
export function addQ(
  s: TovarinServer,
  examId: number,
  fields: { node?: number | null; type?: string; level?: string; status?: string; text?: string } = {},
): Q {
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO questions (exam_id, node_id, text, question_type, cognitive_level, justification, source_location,
                                validation_status)
         VALUES (?, ?, ?, ?, ?, 'Porque así lo dice el manual.', 'Manual, p. 12', ?)`,
      )
      .run(
        examId,
        fields.node ?? null,
        fields.text ?? "¿Cuál es la respuesta?",
        fields.type ?? "teoria",
        fields.level ?? "conocimiento",
        fields.status ?? "valid",
      ).lastInsertRowid,
  );
  const insert = s.db.prepare("INSERT INTO options (question_id, text, is_correct, order_in_question) VALUES (?, ?, ?, ?)");
  // The position of each option, by insertion index. Sorted by position the indexes read 3, 1, 2,
  // 0: the last one inserted is shown first, and the right one, index 1, second.
  const positions = [3, 1, 2, 0];
  const options = positions.map((pos, i) => Number(insert.run(id, `Opción ${i + 1}`, i === 1 ? 1 : 0, pos).lastInsertRowid));
  // `wrongs` keeps the insertion order, so `wrongs[0]` is "Opción 1", `wrongs[1]` is "Opción 3"
  // and `wrongs[2]` is "Opción 4". Tests that compare option texts depend on this.
  return { id, right: options[1]!, wrongs: options.filter((_, i) => i !== 1), options };
}

export function addQs(s: TovarinServer, examId: number, n: number, fields: Parameters<typeof addQ>[2] = {}): Q[] {
  return Array.from({ length: n }, () => addQ(s, examId, fields));
}

/**
 * Replaces the whole stored value and merges nothing, so a caller that changes a few settings
 * spreads the defaults first.
 */
export function setSettings(s: TovarinServer, settings: object) {
  s.db
    .prepare("INSERT INTO server_meta (key, value) VALUES ('gamification_settings', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value")
    .run(JSON.stringify(settings));
}
