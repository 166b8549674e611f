import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Request, Route } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type TovarinServer } from "../server/app";
import { baseURL, fileBrowser, openPage, signUpEntranceLearner, type WatchedPage } from "./browser";

// The take page where it is hard: a timed simulation whose time runs out
// while an answer is still on its way, a server restart in the middle of a
// practice, an answer that fails once, and a full simulation of 60 with its
// materia blocks. Everything is driven through what the learner sees.

const ANSWER_URL = /\/api\/sessions\/\d+\/answers$/;
const FINALIZE_URL = /\/api\/sessions\/\d+\/finalize$/;
const TIME_UP = "Se acabó el tiempo: entregamos tu simulacro con lo que respondiste.";
const ANSWER_FAILED = "No se pudo registrar la respuesta. Reintenta.";
const VERDICT = /^(¡Correcto!|Casi\.)$/;
/** A school that sees every entrance exam of the demo catalogue, Biología for Sanidad included. */
const PLANTEL = "medicina";

const browser = fileBrowser();
// Contexts opened by a test are closed after it, also when it fails half-way with requests held.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close().catch(() => undefined);
});

// ---- helpers ------------------------------------------------------------------

/** A fresh context on a server of this file, set up like `openPage`. */
async function openOn(origin: string, viewport = { width: 1280, height: 800 }): Promise<WatchedPage> {
  const context = await browser().newContext({ baseURL: origin, viewport, locale: "es-MX", timezoneId: "America/Mexico_City" });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  return { page, context, errors };
}

/** Console errors besides the browser's own line for a request the test made fail. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

type CatalogExam = {
  id: number;
  question_count: number;
  time_limit_minutes: number | null;
  audience: { planteles: string[] };
};
type CatalogMateria = { name: string; exams: CatalogExam[] };

/** The entrance materias the learner's school sees, each with its first exam that has questions. */
async function entranceMaterias(context: BrowserContext): Promise<{ name: string; exam: CatalogExam }[]> {
  const catalog = (await (await context.request.get("/api/catalog")).json()) as {
    grados: { track: string; materias: CatalogMateria[] }[];
  };
  const seen = (e: CatalogExam) => e.question_count > 0 && (e.audience.planteles.length === 0 || e.audience.planteles.includes(PLANTEL));
  return catalog.grados
    .filter((g) => g.track === "aspirantes")
    .flatMap((g) => g.materias)
    .flatMap((m) => {
      const exam = m.exams.find(seen);
      return exam ? [{ name: m.name, exam }] : [];
    });
}

/** Requests matching `url` are held until the test lets each one go, in order of arrival. */
async function holdRequests(page: Page, url: RegExp) {
  const arrived: Route[] = [];
  const waiting: ((route: Route) => void)[] = [];
  await page.route(url, (route) => {
    const waiter = waiting.shift();
    if (waiter) waiter(route);
    else arrived.push(route);
  });
  return {
    next: () => new Promise<Route>((resolve) => (arrived.length > 0 ? resolve(arrived.shift()!) : waiting.push(resolve))),
  };
}

/** Counts the POSTs to a path of the API as the page sends them. */
function countRequests(page: Page, url: RegExp): { count: () => number } {
  let n = 0;
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && url.test(r.url())) n += 1;
  });
  return { count: () => n };
}

type Attempt = { session_id: number; questions: { id: number }[]; time_left_seconds: number | null };

/** Opens the take address and gives the attempt the server started. */
async function openAttempt(page: Page, address: string): Promise<Attempt> {
  const started = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/sessions");
  await page.goto(address);
  const attempt = (await (await started).json()) as Attempt;
  await page.getByText(`1 / ${attempt.questions.length}`).waitFor();
  return attempt;
}

async function answerPractice(page: Page, position: number, total: number): Promise<{ correct: boolean }> {
  await page.getByText(`${position} / ${total}`).waitFor();
  const replied = page.waitForResponse((r) => ANSWER_URL.test(r.url()) && r.ok());
  await page.getByRole("radio").first().click();
  const verdict = (await (await replied).json()) as { is_correct: boolean };
  await page.getByText(VERDICT).waitFor();
  return { correct: verdict.is_correct };
}

// ---- (1) time running out ------------------------------------------------------------

describe("a timed simulation whose time runs out", () => {
  // A server of its own: its exams' clock is moved forward, which no other file should feel.
  let server: TovarinServer;
  let origin: string;
  beforeAll(async () => {
    server = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:" });
    origin = await server.listen();
  });
  afterAll(async () => {
    await server?.close();
  });

  type Race = "idle" | "deadline-then-409" | "deadline-then-registered" | "409-then-deadline";
  it.each<[string, Race]>([
    ["with nothing in flight", "idle"],
    ["while an answer is in flight that the server then refuses as late", "deadline-then-409"],
    ["while an answer is in flight that the server still takes within its grace", "deadline-then-registered"],
    ["when the server's refusal of a late answer comes before the page's deadline", "409-then-deadline"],
  ])("hands in exactly once %s, and lands on the results", async (_label, race) => {
    const { page, context, errors } = await openOn(origin);
    await signUpEntranceLearner(context, "runner-hard", { plantel: PLANTEL, name: "Aspirante de prueba", origin: origin });
    const timed = (await entranceMaterias(context)).map((m) => m.exam).find((e) => (e.time_limit_minutes ?? 0) > 0);
    if (!timed) throw new Error("the demo catalogue has no timed entrance exam");
    const finalizes = countRequests(page, FINALIZE_URL);
    await page.clock.install({ time: Date.now() });

    const attempt = await openAttempt(page, `/exam/take?id=${timed.id}&format=simulator`);
    const total = attempt.questions.length;
    const minutes = timed.time_limit_minutes!;
    const limitMs = minutes * 60_000;
    expect(attempt.time_left_seconds).toBeGreaterThan(limitMs / 1000 - 5);
    await expect.poll(() => page.getByRole("timer").innerText()).toMatch(new RegExp(`${minutes - 1}:5\\d|${minutes}:00`));

    /** The server's clock past the deadline: within the grace it gives answers on their way, or beyond it. */
    const passServer = async (beyondGrace: boolean) => {
      const moved = await context.request.post("/api/dev/clock", { data: { advance_ms: limitMs + (beyondGrace ? 20_000 : 5_000) } });
      expect(moved.status()).toBe(200);
    };
    const passPage = (ms = limitMs + 1_000) => page.clock.fastForward(ms);
    const next = page.getByRole("button", { name: "Siguiente pregunta" });
    let registered = 0;

    if (race === "idle") {
      await page.getByRole("radio").first().click();
      await next.click();
      await page.getByText(`2 / ${total}`).waitFor();
      registered = 1;
      await passServer(true);
      await passPage();
      await page.getByText(TIME_UP).waitFor();
      await page.waitForURL((url) => url.pathname === "/exam/results");
    } else {
      // Three seconds before the deadline, an answer leaves and is held on its way; the page's clock then
      // moves only four seconds, well inside the time a request may wait.
      await passPage(limitMs - 3_000);
      await expect.poll(() => page.getByRole("timer").innerText()).toMatch(/00:0[1-3]/);
      const answers = await holdRequests(page, ANSWER_URL);
      const finals = await holdRequests(page, FINALIZE_URL);
      await page.getByRole("radio").first().click();
      await next.click();
      const answer = await answers.next();
      await passServer(race !== "deadline-then-registered");
      const replied = page.waitForResponse((r) => ANSWER_URL.test(r.url()));
      if (race === "409-then-deadline") {
        await answer.continue();
        expect((await replied).status()).toBe(409);
        await page.getByText(TIME_UP).waitFor();
        await passPage(4_000);
        // The deadline passing after the refusal's hand-in brings no second notice.
        expect(await page.getByText(TIME_UP).count()).toBe(1);
      } else {
        await passPage(4_000);
        await page.getByText(TIME_UP).waitFor();
        // The hand-in waits for the answer on its way, so the server grades what it decides about it.
        await page.clock.runFor(1_500);
        expect(finalizes.count()).toBe(0);
        await answer.continue();
        const status = (await replied).status();
        expect(status).toBe(race === "deadline-then-registered" ? 200 : 409);
        if (status === 200) registered = 1;
      }
      const finalize = await finals.next();
      // More ticks while the hand-in is on its way: nothing hands in a second time.
      await page.clock.runFor(2_000);
      expect(finalizes.count()).toBe(1);
      if (race !== "409-then-deadline") expect(await page.getByText(TIME_UP).count()).toBe(1);
      await finalize.continue();
      await page.waitForURL((url) => url.pathname === "/exam/results");
    }

    await page.getByText("Aciertos").first().waitFor();
    const results = new URL(page.url());
    expect(results.searchParams.get("attempt")).toBe(String(attempt.session_id));
    expect(finalizes.count()).toBe(1);
    const summary = await (await context.request.get(`/api/sessions/${attempt.session_id}`)).json();
    // An answer the server took counts; one it refused as late does not.
    expect(summary).toMatchObject({ total_questions: total, skipped_count: total - registered });
    expect(summary.correct_count + summary.incorrect_count).toBe(registered);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

// ---- (2) a server restart --------------------------------------------------------------

describe("a server restart in the middle of a practice", () => {
  let dir = "";
  const servers: TovarinServer[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close().catch(() => undefined);
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("loses no answer: after a reload the attempt resumes with every earlier answer kept", async () => {
    dir = mkdtempSync(join(tmpdir(), "tovarin-restart-"));
    const databaseFile = join(dir, "tovarin.db");
    const first = await createServer({ port: 0, host: "127.0.0.1", databaseFile, dataDir: dir });
    servers.push(first);
    const origin = await first.listen();
    const port = Number(new URL(origin).port);

    const { page, context, errors } = await openOn(origin);
    await signUpEntranceLearner(context, "runner-hard", { plantel: PLANTEL, name: "Aspirante de prueba", origin: origin });
    const exam = (await entranceMaterias(context)).map((m) => m.exam).find((e) => e.question_count >= 10);
    if (!exam) throw new Error("the demo catalogue has no entrance exam of ten questions or more");
    const sent: { question_id: number; selected_option_id: number }[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && ANSWER_URL.test(r.url())) sent.push(r.postDataJSON());
    });
    const attempt = await openAttempt(page, `/exam/take?id=${exam.id}&format=practice&length=10`);

    const verdicts: boolean[] = [];
    for (let n = 1; n <= 4; n++) {
      verdicts.push((await answerPractice(page, n, 10)).correct);
      await page.getByRole("button", { name: "Siguiente pregunta" }).click();
    }
    await page.getByText("5 / 10").waitFor();

    await first.close();
    const second = await createServer({ port, host: "127.0.0.1", databaseFile, dataDir: dir });
    servers.push(second);
    expect(await second.listen()).toBe(origin);

    await page.reload();
    await page.getByText("Tienes este examen a medias").waitFor();
    await page.getByText(/Ya respondiste 4 de 10 preguntas\./).waitFor();
    await page.getByRole("button", { name: "Continuar (6 restantes)" }).click();
    await page.getByText("Retomamos donde lo dejaste: 4 de 10 respondidas.").waitFor();
    await page.getByText("5 / 10").waitFor();

    // The new server holds the four answers exactly as they were sent.
    const stored = second.db
      .prepare("SELECT question_id, selected_option_id FROM session_answers WHERE session_id = ? ORDER BY rowid")
      .all(attempt.session_id);
    expect(stored).toEqual(sent.map((a) => ({ question_id: a.question_id, selected_option_id: a.selected_option_id })));
    expect(stored).toHaveLength(4);
    // Answered before the reload and without a verdict on this page: closed on the map.
    for (let n = 1; n <= 4; n++) {
      await expect.poll(() => page.getByRole("listitem", { name: `Pregunta ${n}, respondida` }).isDisabled()).toBe(true);
    }

    verdicts.push((await answerPractice(page, 5, 10)).correct);
    await page.getByRole("button", { name: "Terminar examen" }).click();
    await page.getByRole("button", { name: "Continuar con la entrega" }).click();
    await page.getByRole("button", { name: "Sí, terminar y ver resultado" }).click();
    await page.waitForURL((url) => url.pathname === "/exam/results");
    await page.getByText("Aciertos").first().waitFor();
    const summary = await (await context.request.get(`/api/sessions/${attempt.session_id}`)).json();
    expect(summary).toMatchObject({
      correct_count: verdicts.filter(Boolean).length,
      incorrect_count: verdicts.filter((v) => !v).length,
      skipped_count: 5,
      total_questions: 10,
    });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

// ---- (3) an answer that fails once --------------------------------------------------------

describe("an answer that fails once", () => {
  it.each<[string, (route: Route) => Promise<void>]>([
    ["the connection drops", (route) => route.abort("connectionreset")],
    ["the server fails", (route) => route.fulfill({ status: 500, json: { error: "Ocurrió un error en el servidor. Inténtalo de nuevo." } })],
  ])("shows the error toast when %s, and the learner answers again", async (_label, fail) => {
    const { page, context, errors } = await openPage(browser());
    contexts.push(context);
    await signUpEntranceLearner(context, "runner-hard", { plantel: PLANTEL, name: "Aspirante de prueba", origin: baseURL() });
    const exam = (await entranceMaterias(context)).map((m) => m.exam).find((e) => e.question_count >= 10)!;
    const sent: number[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && ANSWER_URL.test(r.url())) sent.push(r.postDataJSON().selected_option_id);
    });
    await openAttempt(page, `/exam/take?id=${exam.id}&format=practice&length=10`);
    await page.route(ANSWER_URL, fail, { times: 1 });

    const options = page.getByRole("radio");
    await options.nth(0).click();
    await page.getByText(ANSWER_FAILED).waitFor();
    // Back to answering: nothing chosen, no verdict, the same question, nothing registered.
    await expect.poll(() => page.locator('[role="radio"][aria-checked="true"]').count()).toBe(0);
    expect(await page.getByText(VERDICT).count()).toBe(0);
    await page.getByText("1 / 10").waitFor();
    await page.getByText("0 de 10 registradas").waitFor();

    const replied = page.waitForResponse((r) => ANSWER_URL.test(r.url()));
    await options.nth(1).click();
    expect((await replied).status()).toBe(200);
    await page.getByText(VERDICT).waitFor();
    await page.getByText("1 de 10 registradas").waitFor();
    await page.getByRole("button", { name: "Siguiente pregunta" }).waitFor();
    expect(sent).toHaveLength(2);
    expect(sent[1]).not.toBe(sent[0]);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

// ---- (4) a full simulation of 60 -------------------------------------------------------------

describe("a full simulation of 60", () => {
  it("shows its materia blocks on the map and in the header, and keeps them on resume", async () => {
    const { page, context, errors } = await openPage(browser());
    contexts.push(context);
    await signUpEntranceLearner(context, "runner-hard", { plantel: PLANTEL, name: "Aspirante de prueba", origin: baseURL() });
    const materias = await entranceMaterias(context);
    expect(materias.length).toBeGreaterThanOrEqual(3);
    const [main, ...rest] = materias;
    const address = `/exam/take?id=${main!.exam.id}&format=simulator&full=1&length=60&exams=${rest.map((m) => m.exam.id).join(",")}`;
    const attempt = await openAttempt(page, address);
    expect(attempt.questions).toHaveLength(60);
    const n = materias.length;

    await page.getByText(`Simulacro completo · Materia 1 de ${n}`).waitFor();
    await expect.poll(() => page.getByRole("timer").innerText()).toMatch(/60:00|59:5\d/);
    // One group per materia, in order, each numbered with its positions in the whole attempt.
    let position = 0;
    const firsts: number[] = [];
    for (const [i, m] of materias.entries()) {
      await page.getByText(`${i + 1}. ${m.name}`, { exact: true }).filter({ visible: true }).waitFor();
      const cells = page.getByRole("list", { name: `Preguntas de ${m.name}` }).filter({ visible: true }).getByRole("listitem");
      const count = await cells.count();
      expect(count).toBeGreaterThan(0);
      firsts.push(position + 1);
      for (let k = 0; k < count; k++) {
        position += 1;
        expect(await cells.nth(k).getAttribute("aria-label")).toMatch(new RegExp(`^Pregunta ${position}, pendiente`));
      }
    }
    expect(position).toBe(60);

    // Moving into the last block changes the header to that materia.
    const last = materias[n - 1]!;
    await page.getByRole("list", { name: `Preguntas de ${last.name}` }).getByRole("listitem").first().click();
    await page.getByText(`${firsts[n - 1]} / 60`).waitFor();
    await page.getByText(`Simulacro completo · Materia ${n} de ${n}`).waitFor();
    await page.getByText(last.name, { exact: true }).filter({ visible: true }).waitFor();

    // One answer there, one in the first block, then a reload: the prompt names a simulation.
    await page.getByRole("radio").first().click();
    await page.getByRole("button", { name: /Siguiente pregunta|Revisar entrega/ }).click();
    await page.getByText(`${firsts[n - 1]! + 1} / 60`).waitFor();
    await page.getByRole("listitem", { name: "Pregunta 1, pendiente" }).click();
    await page.getByText("1 / 60").waitFor();
    await page.getByRole("radio").first().click();
    await page.getByRole("button", { name: "Siguiente pregunta" }).click();
    await page.getByText("2 / 60").waitFor();

    await page.reload();
    await page.getByText("Tienes un simulacro a medias").waitFor();
    await page.getByRole("button", { name: "Continuar (58 restantes)" }).click();
    await page.getByText("Retomamos donde lo dejaste: 2 de 60 respondidas.").waitFor();
    await page.getByText("2 / 60").waitFor();
    await page.getByText(`Simulacro completo · Materia 1 de ${n}`).waitFor();
    await page.getByRole("listitem", { name: "Pregunta 1, respondida" }).waitFor();
    await page.getByRole("listitem", { name: `Pregunta ${firsts[n - 1]}, respondida` }).waitFor();
    for (const m of materias) await page.getByRole("list", { name: `Preguntas de ${m.name}` }).waitFor();

    // Leaving a full simulation leads home.
    await page.getByRole("button", { name: "Salir del examen" }).first().click();
    await page.getByRole("dialog", { name: "¿Qué quieres hacer?" }).getByRole("button", { name: "Salir del examen" }).click();
    await page.waitForURL((url) => url.pathname === "/home");
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
