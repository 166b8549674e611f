/*
 * Checks the development clock at two levels: the object from createDevClock over a base the test
 * sets by hand, and the POST route on a started server. The exam test ties the two together, since
 * time moved through the route has to show up in an attempt's remaining seconds and in the refusal
 * of a late answer. An offset lives in one clock and never goes back, so the route tests each
 * start their own server.
 */
import { describe, expect, it, vi } from "vitest";
import type { TovarinServer } from "./app";
import { testServers } from "./server.fixture";
import { createDevClock, DEV_CLOCK_MAX_ADVANCE_MS, DEV_CLOCK_PATH } from "./dev-clock";
import { signUp } from "./exams/exams.fixture";

/**
 * Demo data is the default because the exam test needs a timed exam in the catalog; the tests that
 * don't read it turn it off in their own start call.
 */
const { start } = testServers({ seedDemo: true });

/**
 * The payload is unknown so that malformed bodies can be sent too. No session headers go along:
 * the route works without a signed-in learner.
 */
const advance = (s: TovarinServer, payload: unknown) =>
  s.app.inject({ method: "POST", url: DEV_CLOCK_PATH, headers: { "content-type": "application/json" }, payload: payload as object });

describe("createDevClock", () => {
  it("runs ahead of its base by what it was moved, and only moves forward by whole ms", () => {
    let base = 1_000;
    const clock = createDevClock(() => base);
    expect(clock.now()).toBe(1_000);
    expect(clock.advance(500)).toBe(500);
    base = 2_000;
    expect(clock.now()).toBe(2_500);
    // advance ignores these values instead of throwing, so the offset must still be the 500 from
    // before.
    for (const bad of [-100, 0.5, Number.NaN, Number.POSITIVE_INFINITY]) clock.advance(bad);
    expect(clock.offsetMs()).toBe(500);
  });
});

describe("the development clock route", () => {
  it("moves the exams' clock: the deadline comes closer and, once past, answers are refused", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const call = (method: "GET" | "POST", url: string, payload?: unknown) =>
      s.app.inject({
        method,
        url,
        headers: { ...ana.headers, origin: "http://localhost:80", host: "localhost:80" },
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
    const exams = (await call("GET", "/api/catalog")).json() as {
      grados: { materias: { exams: { id: number; time_limit_minutes: number | null }[] }[] }[];
    };
    // A null limit counts as 0 here, so untimed exams are passed over.
    const timed = exams.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).find((e) => (e.time_limit_minutes ?? 0) > 0)!;
    const started = (await call("POST", "/api/sessions", { exam_id: timed.id, format: "simulator", length: "all" })).json();
    const limit = timed.time_limit_minutes! * 60;
    expect(started.time_left_seconds).toBeGreaterThanOrEqual(limit - 1);

    const moved = await advance(s, { advance_ms: 120_000 });
    expect(moved.statusCode).toBe(200);
    expect(moved.json().offset_ms).toBe(120_000);
    const active = (await call("GET", `/api/exams/${timed.id}/active-session`)).json();
    expect(active.time_left_seconds).toBeLessThanOrEqual(limit - 120);
    // The move takes off 120 seconds, and the two below that allow for real time spent between the
    // requests: a 60-minute exam must show 3478 to 3480.
    expect(active.time_left_seconds).toBeGreaterThanOrEqual(limit - 122);

    // Past the deadline and its grace the attempt takes no more answers.
    await advance(s, { advance_ms: limit * 1000 });
    // Both moves together come to limit + 120 seconds, which puts the attempt about two minutes
    // past its deadline.
    const [q] = started.questions as { id: number; options: { id: number }[] }[];
    const late = await call("POST", `/api/sessions/${started.session_id}/answers`, {
      session_id: started.session_id,
      question_id: q!.id,
      selected_option_id: q!.options[0]!.id,
      time_taken_seconds: 3,
    });
    expect(late.statusCode).toBe(409);
    expect((await call("GET", `/api/exams/${timed.id}/active-session`)).json().time_left_seconds).toBe(0);
  });

  it.each([
    ["an empty body", {}, "advance_ms: Campo obligatorio."],
    ["a negative step", { advance_ms: -1 }, "advance_ms: Debe ser al menos 0."],
    ["a fraction", { advance_ms: 1.5 }, "advance_ms: Se esperaba un número entero."],
    ["a text", { advance_ms: "1000" }, "advance_ms: Se esperaba un número."],
    ["more than thirty days", { advance_ms: DEV_CLOCK_MAX_ADVANCE_MS + 1 }, `advance_ms: Debe ser como máximo ${DEV_CLOCK_MAX_ADVANCE_MS}.`],
    ["an unlisted key", { advance_ms: 10, rewind: true }, "Campo no admitido: rewind."],
  ])("refuses %s with its Spanish message and leaves the clock alone", async (_label, body, message) => {
    const s = await start({ seedDemo: false });
    const res = await advance(s, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: message });
    // A step of 0 is valid and moves nothing, which makes it a way to read the offset.
    expect((await advance(s, { advance_ms: 0 })).json().offset_ms).toBe(0);
  });

  it("does not exist in production", async () => {
    vi.stubEnv("BETTER_AUTH_SECRET", "secreto-de-prueba-con-longitud-suficiente");
    try {
      const s = await start({ production: true, seedDemo: false });
      const res = await advance(s, { advance_ms: 60_000 });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: "No encontramos lo que buscas." });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
