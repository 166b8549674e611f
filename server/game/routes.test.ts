/*
 * Drives the game's HTTP routes from a learner's side: the boot record, run reports, status and
 * saved progress. Each test starts its own server, signs learners up and sends requests through
 * `call`, so experience, runs and settings don't leak between tests. Where a response can't show
 * the effect, the test reads or writes the database directly. Most tests outside the boot group
 * start without demo content, since reporting runs and saving progress don't depend on a bank.
 */
import { describe, expect, it } from "vitest";
import type { TovarinServer } from "../app";
import { testServers } from "../server.fixture";
import { DEFAULT_GAME_SETTINGS, GAME_PROGRESS_MAX_CHARS } from "../../domain/game";
import { addProfile, signUp, type Learner } from "../areas/progress.fixture";
import { GAME_SETTINGS_KEY } from "./routes";

const servers = testServers();
const start = (seedDemo = true) => servers.start({ seedDemo });

/**
 * Without `who` the request carries no session headers. The payload key is left out only for
 * undefined, so an empty object still travels as a body.
 */
const call = (s: TovarinServer, method: "GET" | "POST" | "PUT", url: string, who?: Learner, payload?: unknown) =>
  s.app.inject({ method, url, headers: who?.headers ?? {}, ...(payload === undefined ? {} : { payload: payload as object }) });

let serial = 0;
/**
 * The counter starts above 100000000000, so the last group has its twelve digits without padding:
 * the first call ends in 100000000001. It is shared by the whole file, so an id repeats only where
 * a test reuses a report.
 */
const uuid = () => `3f1c2a9e-4b7d-4c1a-9e2f-${String(100000000000 + (serial += 1)).slice(-12)}`;

function run(extra: Record<string, unknown> = {}) {
  return { id: uuid(), world: "m1", daily: false, seconds: 120, kills: 80, correct: 6, questions: 8, won: false, level: 3, character: "arvelo", quit: false, ...extra };
}

describe("game boot", () => {
  it("serves the settings, no progress yet and a bank of the learner's own catalogue", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.com");
    const res = await call(s, "GET", "/api/game", ana);
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("private, no-cache");
    const boot = res.json();
    expect(boot.status).toBe("ready");
    expect(boot.settings).toEqual({ duracion: 300, ritmo: 1, examenSorpresa: 40, tropa: 1, ordenDelDia: true, guardia: true });
    expect(boot.progress).toBeNull();
    expect(boot.bank.formato).toBe(1);
    expect(boot.bank.escuela.code).toBe("promocion");
    expect(boot.bank.mundos.length).toBeGreaterThan(0);
    for (const mundo of boot.bank.mundos) {
      // The pattern demands a positive number without leading zeros, so "m0" or "m01" would fail.
      expect(mundo.id).toMatch(/^m[1-9][0-9]*$/);
      const list = boot.bank.bancos[mundo.id];
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(DEFAULT_GAME_SETTINGS.questions_per_world);
      // The right answer travels as `c`; nothing else marks it.
      for (const q of list) expect(new Set([q.c, ...q.d]).size).toBe(q.d.length + 1);
    }
  });

  it("names an aspirant's bank after the school and keeps the school's exams", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.com");
    addProfile(s, ana.id, { track: "aspirantes", plantel: "medicina" });
    const boot = (await call(s, "GET", "/api/game", ana)).json();
    expect(boot.bank.escuela).toEqual({ code: "medicina", name: "Escuela Militar de Medicina" });
    expect(boot.bank.mundos.some((m: { familia: string }) => m.familia === "ciencias")).toBe(true);
  });

  it.each([
    ["no questions for the learner", false, null, "no_access"],
    ["the game switched off", true, { ...DEFAULT_GAME_SETTINGS, enabled: false }, "disabled"],
  ])("answers %s", async (_n, seed, settings, status) => {
    const s = await start(seed);
    // The settings row goes straight into the table before the boot request. The demo content is
    // seeded in this case, so the empty bank comes from the switch and not from a lack of
    // questions.
    if (settings) s.db.prepare("INSERT INTO server_meta (key, value) VALUES (?, ?)").run(GAME_SETTINGS_KEY, JSON.stringify(settings));
    const ana = await signUp(s, "ana@example.com");
    const boot = (await call(s, "GET", "/api/game", ana)).json();
    expect(boot.status).toBe(status);
    expect(boot.bank.mundos).toEqual([]);
  });

  it("refuses a visitor without a session", async () => {
    const s = await start(false);
    // The empty body would not pass as a run report, so getting 401 here shows that the session is
    // checked before the body.
    for (const [method, url] of [["GET", "/api/game"], ["GET", "/api/game/status"], ["POST", "/api/game/runs"], ["PUT", "/api/game/progress"]] as const) {
      expect((await call(s, method, url, undefined, method === "GET" ? undefined : {})).statusCode).toBe(401);
    }
  });
});

describe("run reports", () => {
  it("awards experience under the daily cap, once per run id", async () => {
    const s = await start(false);
    const ana = await signUp(s, "ana@example.com");
    // The awards add up to a cap of 30: 20 right answers give 20, the next 15 give only the
    // remaining 10, and the last 5 give 0.
    const first = run({ correct: 20, questions: 20, seconds: 200 });
    expect((await call(s, "POST", "/api/game/runs", ana, first)).json()).toEqual({ xp_awarded: 20 });
    // A retry of the same report answers as before and counts nothing twice.
    expect((await call(s, "POST", "/api/game/runs", ana, first)).json()).toEqual({ xp_awarded: 20 });
    // The id in capitals counts as the same run, so this is a third copy of the first report and
    // not a new one.
    expect((await call(s, "POST", "/api/game/runs", ana, { ...first, id: first.id.toUpperCase() })).json()).toEqual({ xp_awarded: 20 });
    expect((await call(s, "POST", "/api/game/runs", ana, run({ correct: 15, questions: 15, seconds: 200 }))).json()).toEqual({ xp_awarded: 10 });
    expect((await call(s, "POST", "/api/game/runs", ana, run({ correct: 5, questions: 5 }))).json()).toEqual({ xp_awarded: 0 });
    // Two rows, not three: the run that earned 0 leaves no experience event, and the repeated
    // reports add none.
    const xp = s.db.prepare("SELECT SUM(points) AS p, COUNT(*) AS n FROM xp_events WHERE user_id = ? AND reason = 'game_played'").get(ana.id);
    expect(xp).toEqual({ p: 30, n: 2 });
    // The run without experience still counts among the three. The best is the first one, 20 right
    // answers at 25 points plus 80 kills, 580 in all; the second reaches 455.
    expect((await call(s, "GET", "/api/game/status", ana)).json()).toEqual({ enabled: true, my_runs: 3, best_points: 20 * 25 + 80 });
  });

  it("stores the capped run and its points", async () => {
    const s = await start(false);
    const ana = await signUp(s, "ana@example.com");
    // With 0 seconds played, 900 kills are cut to 50 and 9 questions to 3, and the right answers
    // follow down to 3. Points come from the cut values, 50 + 3 × 25 = 125, not from the report.
    // The claimed win and the daily flag are both stored as 0 for this endless run.
    const report = run({ seconds: 0, kills: 900, questions: 9, correct: 9, won: true, world: "infinito", daily: true });
    await call(s, "POST", "/api/game/runs", ana, report);
    const row = s.db.prepare("SELECT kills, questions, correct, won, mode, daily, points FROM game_runs WHERE id = ?").get(report.id);
    expect(row).toEqual({ kills: 50, questions: 3, correct: 3, won: 0, mode: "endless", daily: 0, points: 50 + 75 });
  });

  it("refuses a bad body and another learner's run id", async () => {
    const s = await start(false);
    const ana = await signUp(s, "ana@example.com");
    const bea = await signUp(s, "bea@example.com");
    const { character: _c, ...noCharacter } = run();
    const bad = await call(s, "POST", "/api/game/runs", ana, noCharacter);
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toMatch(/^La partida no es válida/);
    const report = run();
    await call(s, "POST", "/api/game/runs", ana, report);
    // Same id, different learner: this must be a conflict, not the quiet repeat answer that the
    // owner gets. The status afterwards shows that nothing was stored for the second learner, with
    // a best of null and not 0.
    const taken = await call(s, "POST", "/api/game/runs", bea, report);
    expect(taken.statusCode).toBe(409);
    expect((await call(s, "GET", "/api/game/status", bea)).json()).toEqual({ enabled: true, my_runs: 0, best_points: null });
  });
});

describe("saved progress", () => {
  it("keeps the last record and gives it back in the boot record", async () => {
    // No demo content is seeded, so the boot record has no bank to play, yet it still has to carry
    // the saved progress.
    const s = await start(false);
    const ana = await signUp(s, "ana@example.com");
    const data = { version: 1, xp: 12, mejores: { "medicina:m1": 200 } };
    expect((await call(s, "PUT", "/api/game/progress", ana, { data })).statusCode).toBe(200);
    expect((await call(s, "GET", "/api/game", ana)).json().progress).toEqual(data);
    // A second learner on the same server sees null, which shows that the record is kept per
    // learner.
    const bea = await signUp(s, "bea@example.com");
    expect((await call(s, "GET", "/api/game", bea)).json().progress).toBeNull();
  });

  // The filler string alone is as long as the cap, so the keys and version around it push the
  // record over. The last row has no message to compare, and only its status is checked.
  it.each([
    ["another version", { version: 2 }, "Versión de progreso desconocida"],
    ["a record past the cap", { version: 1, relleno: "x".repeat(GAME_PROGRESS_MAX_CHARS) }, "Progreso demasiado grande"],
    ["no record", null, null],
  ])("refuses %s", async (_n, data, message) => {
    const s = await start(false);
    const ana = await signUp(s, "ana@example.com");
    const res = await call(s, "PUT", "/api/game/progress", ana, { data });
    expect(res.statusCode).toBe(400);
    if (message) expect(res.json().error).toContain(message);
  });
});
