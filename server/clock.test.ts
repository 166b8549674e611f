// Every area reads the server's one clock (outside production the development clock):
// the progress routes and the notices, feedback and legal stores too.

import { describe, expect, it } from "vitest";
import type { TovarinServer } from "./app";
import { testServers, signUp } from "./server.fixture";
import { addExam, addGrado, addMateria, addQuestion, addSession } from "./areas/progress.fixture";
import { noticesStore } from "./areas/notices";

// The server's clock sits in March 2026, far from the machine's own.
const CLOCK = Date.parse("2026-03-10T18:00:00Z");

const { start: serve } = testServers({ now: () => CLOCK });

const get = (s: TovarinServer, url: string, headers: Record<string, string>) => s.app.inject({ method: "GET", url, headers });

describe("one clock", () => {
  it("counts the streak and the challenge's day by the server's clock", async () => {
    const s = await serve();
    const learner = await signUp(s, "racha@example.mx");
    const exam = addExam(s, addMateria(s, addGrado(s, "Admisión", "aspirantes"), "Español"), "Español");
    const days = ["2026-03-09T18:00:00Z", "2026-03-10T17:00:00Z"];
    addSession(s, learner.id, exam, days.map((at) => ({ question: addQuestion(s, exam), right: true, at })));
    expect((await get(s, "/api/dashboard/stats", learner.headers)).json().streak_days).toBe(2);
  });

  it("shows a notice once the server's clock reaches it, and stamps what it writes with that clock", async () => {
    const s = await serve();
    const learner = await signUp(s, "aviso@example.mx");
    noticesStore(s.db).add(learner.id, { kind: "aviso", title: "Aviso del día", body: "Un aviso de prueba.", shown_at: "2026-03-10T12:00:00Z" });
    const feed = (await get(s, "/api/me/notifications", learner.headers)).json();
    expect(feed.items.map((n: { title: string }) => n.title)).toEqual(["Aviso del día"]);
    const saved = await s.app.inject({
      method: "PATCH",
      url: "/api/me/email-preferences",
      headers: { ...learner.headers, "content-type": "application/json" },
      payload: { reminders: false },
    });
    expect(saved.statusCode).toBe(200);
    const row = s.db.prepare("SELECT updated_at FROM email_preferences WHERE user_id = ?").get(learner.id) as { updated_at: string };
    expect(row.updated_at).toBe(new Date(CLOCK).toISOString());
  });
});

describe("reads that write nothing", () => {
  it("shows today's challenge without writing its row", async () => {
    const s = await serve();
    const learner = await signUp(s, "reto@example.mx");
    const summary = (await get(s, "/api/gamification/summary", learner.headers)).json();
    expect(summary.challenge).toMatchObject({ progress: 0, completed: false });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM daily_challenges").get()).toEqual({ n: 0 });
  });
});
