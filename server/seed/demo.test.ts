/*
 * Checks the demo data in two stages: first the catalogue as a plain object, then what seeding
 * makes of it in a real SQLite database. The catalogue checks resolve the string links that the
 * compiler cannot follow. The seeding tests either let createServer seed during start, or switch
 * that off and call seedDemo themselves to control failures and configuration. They read results
 * through the HTTP routes and directly through `s.db`.
 */
import { describe, expect, it } from "vitest";
import { closedAfterEach } from "../server.fixture";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type TovarinServer } from "../app";
import { createAuth } from "../auth";
import { isPlantelSlug } from "../../domain/schools";
import { COGNITIVE_LEVELS } from "../../domain/vocabulary";
import { DEMO_CATALOG, type SeedTopic } from "./catalog";
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, seedDemo } from "./demo";

/**
 * Each server that a test leaves running is pushed here for the fixture to close. The restart test
 * closes its first server itself, because the second must open the same file afterwards.
 */
const open = closedAfterEach();

/**
 * Returns the raw response without asserting anything, so that callers can check the status and
 * read the token header. `inject` hands the request to the app without a network connection.
 */
async function signIn(s: TovarinServer, email: string, password: string) {
  return s.app.inject({
    method: "POST",
    url: "/api/auth/sign-in/email",
    headers: { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" },
    payload: { email, password },
  });
}

describe("demo catalogue file", () => {
  // Flattens a tree with each heading before its children: the first manual starts "Aritmética",
  // "Fracciones", "Porcentajes".
  const labels = (nodes: readonly SeedTopic[]): string[] => nodes.flatMap((n) => [n.label, ...labels(n.children ?? [])]);
  const manuals = new Map(DEMO_CATALOG.manuals.map((m) => [m.key, labels(m.temario)]));
  const exams = DEMO_CATALOG.grados.flatMap((g) => g.materias.flatMap((m) => m.exams.map((e) => ({ track: g.track, e }))));

  it("covers both tracks, at least four materias and six exams with unique codes", () => {
    expect(new Set(DEMO_CATALOG.grados.map((g) => g.track))).toEqual(new Set(["aspirantes", "promocion"]));
    expect(DEMO_CATALOG.grados.flatMap((g) => g.materias).length).toBeGreaterThanOrEqual(4);
    expect(exams.length).toBeGreaterThanOrEqual(6);
    expect(new Set(exams.map((x) => x.e.code)).size).toBe(exams.length);
  });

  it.each(exams.map((x) => [x.e.code, x] as const))("%s: questions with four distinct options, a known topic and a justification", (_code, { e }) => {
    // An unknown manual key adds no labels here; the next expectation then reports the broken link
    // itself.
    const topics = e.manuals.flatMap((link) => manuals.get(link.manual) ?? []);
    expect(e.manuals.every((link) => manuals.has(link.manual))).toBe(true);
    // Without this, an exam with no questions would pass, as the loop below would never run.
    expect(e.questions.length).toBeGreaterThan(0);
    for (const q of e.questions) {
      expect(topics).toContain(q.topic);
      // A Set drops repeated strings, so two identical options would leave a size of 3.
      expect(new Set(q.options).size).toBe(4);
      expect(COGNITIVE_LEVELS).toContain(q.level);
      expect(q.justification.length).toBeGreaterThan(10);
    }
    for (const slug of e.audience?.planteles ?? []) expect(isPlantelSlug(slug)).toBe(true);
    for (const name of e.audience?.especialidades ?? []) expect(DEMO_CATALOG.especialidades).toContain(name);
  });
});

describe("seedDemo", () => {
  it("gives the demo learner a profile, recent practice, medals and rivals", async () => {
    // No `seedDemo` option is given and the test never calls the function: the data read below
    // comes from the server's own start.
    const s = await createServer({ port: 0, databaseFile: ":memory:" });
    open.push(s);
    const signed = await signIn(s, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(signed.statusCode).toBe(200);
    const headers = { authorization: `Bearer ${String(signed.headers["set-auth-token"])}` };
    const get = async (url: string) => (await s.app.inject({ url, headers })).json();

    const me = await get("/api/me");
    expect(me.profile).toMatchObject({ track: "aspirantes", plantel: "medicina", callsign: { custom: false } });
    const stats = await get("/api/dashboard/stats");
    expect(stats.streak_days).toBeGreaterThanOrEqual(4);
    expect(stats.accuracy_pct).toBeGreaterThan(0);
    // Strictly between 0 and 100, so the practice must contain both right and wrong answers.
    expect(stats.accuracy_pct).toBeLessThan(100);
    const heat: { questions: number }[] = await get("/api/activity/heatmap?days=7");
    expect(heat.filter((d) => d.questions > 0).length).toBeGreaterThanOrEqual(4);
    const board = await get("/api/leaderboard");
    expect(board.me.rank).not.toBeNull();
    // More than two ranked, the learner included, means at least two rivals.
    expect(board.total_ranked).toBeGreaterThan(2);
    const summary = await get("/api/gamification/summary");
    expect(summary.achievements_unlocked).toBe(2);
    expect(summary.xp).toBeGreaterThan(0);

    // Every seeded question has exactly one right option of four.
    const shapes = s.db
      .prepare("SELECT COUNT(*) AS n, SUM(is_correct) AS right FROM options GROUP BY question_id")
      .all() as { n: number; right: number }[];
    expect(shapes.every((q) => q.n === 4 && q.right === 1)).toBe(true);
    // The other learners cannot sign in: they have no password.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM account").get()).toEqual({ n: 1 });
  });

  it("runs once: a restart, or a database that already has grados, is left as it is", async () => {
    // A file is needed because an in-memory database would vanish when the first server closes.
    const dir = mkdtempSync(join(tmpdir(), "tovarin-seed-"));
    try {
      const file = join(dir, "tovarin.db");
      const count = (s: TovarinServer) =>
        s.db.prepare("SELECT (SELECT COUNT(*) FROM exams) AS exams, (SELECT COUNT(*) FROM user) AS users").get();
      const first = await createServer({ port: 0, databaseFile: file });
      const before = count(first);
      await first.close();
      const second = await createServer({ port: 0, databaseFile: file });
      open.push(second);
      expect(count(second)).toEqual(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The trigger makes the insert into `rooms` fail after the other tables have been written. Zero
  // rows afterwards show that those writes were undone too. It must be dropped before the second
  // call, which would otherwise fail in the same way.
  it("leaves nothing half seeded when the start stops mid-way, and the next start finishes the seed", async () => {
    const s = await createServer({ port: 0, databaseFile: ":memory:", seedDemo: false });
    open.push(s);
    const auth = createAuth(s.db, s.config);
    const ctx = { db: s.db, auth, config: s.config };
    // The start stops while the demo room, the last thing, is written.
    s.db.exec("CREATE TEMP TRIGGER corte BEFORE INSERT ON rooms BEGIN SELECT RAISE(ABORT, 'corte'); END");
    await expect(seedDemo(ctx)).rejects.toThrow(/corte/);
    for (const table of ["grados", "exams", "questions", "exam_sessions"]) {
      expect(s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 });
    }
    s.db.exec("DROP TRIGGER corte");
    expect(await seedDemo(ctx)).toBe(true);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM exams").get()).toEqual({ n: examCount() });
    const demo = s.db.prepare("SELECT id FROM user WHERE email = ?").get(DEFAULT_DEMO_EMAIL) as { id: string };
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM exam_sessions WHERE user_id = ?").get(demo.id) as { n: number }).n).toBeGreaterThan(0);
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM rooms").get() as { n: number }).n).toBeGreaterThan(0);
    expect((await signIn(s, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it("makes no demo learner in production without DEMO_PASSWORD, but still the catalogue", async () => {
    const s = await createServer({ port: 0, databaseFile: ":memory:", seedDemo: false });
    open.push(s);
    const saved = process.env.DEMO_PASSWORD;
    delete process.env.DEMO_PASSWORD;
    try {
      // Only the seed sees `production: true`; `auth` keeps the server's own configuration.
      const config = { ...s.config, production: true };
      const auth = createAuth(s.db, s.config);
      expect(await seedDemo({ db: s.db, auth, config })).toBe(true);
      expect(s.db.prepare("SELECT COUNT(*) AS n FROM exams").get()).toEqual({ n: examCount() });
      expect(s.db.prepare("SELECT COUNT(*) AS n FROM user WHERE email = ?").get(DEFAULT_DEMO_EMAIL)).toEqual({ n: 0 });
      // The catalogue from the first call is enough to make the second return false, even though
      // no demo learner exists.
      expect(await seedDemo({ db: s.db, auth, config })).toBe(false);
    } finally {
      // Restored only if it was set: assigning undefined to an environment variable would store
      // the text "undefined".
      if (saved !== undefined) process.env.DEMO_PASSWORD = saved;
    }
  });
});

/**
 * Derived from the catalogue so that added exams need no edit here: 4 + 1 + 1 = 6 at present.
 */
function examCount(): number {
  return DEMO_CATALOG.grados.reduce((n, g) => n + g.materias.reduce((k, m) => k + m.exams.length, 0), 0);
}
