// The take page's responsiveness, one JSON line on stdout (run by scripts/bench.mjs
// after a build): against a local server on an in-memory database and in headless
// Chromium,
// - from the tap on an option to the verdict on screen, over 50 practice answers
//   (the tap is the option's pointerdown; "on screen" is the first animation frame
//   after the verdict's banner entered the page);
// - the longest main-thread task (PerformanceObserver "longtask", which reports
//   tasks over 50 ms; null when there was none) while a full simulation of 100
//   questions is answered, from its first question on screen to the hand-in
//   confirmation that the last registration opens.
// A human-readable summary goes to stderr.

import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { createServer } from "../server/app";
import { loadConfig } from "../server/config";
import { findChromium } from "../e2e/chromium";

const PRACTICE_ANSWERS = 50;
const SIMULATION_QUESTIONS = 100;
const BUDGET_VERDICT_MEDIAN_MS = 50;
const BUDGET_LONGEST_TASK_MS = 50;
const PLANTEL = "medicina";
const VERDICTS = ["¡Correcto!", "Casi."];

const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

type CatalogExam = { id: number; question_count: number; audience: { planteles: string[] } };
type Catalog = { grados: { track: string; materias: { exams: CatalogExam[] }[] }[] };

declare global {
  interface Window {
    __bench: {
      tapAt: number | null;
      verdicts: number[];
      longTasks: { start: number; duration: number }[];
    };
  }
}

/**
 * Installed before the app: the tap-to-verdict watch and the long-task record.
 * Kept as plain source text: the page gets it as written, with nothing the
 * TypeScript runner adds to functions.
 */
const INSTRUMENT = `(() => {
  const verdictTexts = ${JSON.stringify(VERDICTS)};
  const bench = { tapAt: null, verdicts: [], longTasks: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch (e) {}
  document.addEventListener("pointerdown", (event) => {
    const target = event.target instanceof Element ? event.target.closest('[role="radio"]') : null;
    if (target) bench.tapAt = event.timeStamp;
  }, true);
  const shows = (node) => verdictTexts.some((text) => (node.textContent || "").includes(text));
  new MutationObserver((records) => {
    if (bench.tapAt === null) return;
    if (!records.some((r) => Array.from(r.addedNodes).some(shows))) return;
    const tapAt = bench.tapAt;
    bench.tapAt = null;
    requestAnimationFrame(() => bench.verdicts.push(performance.now() - tapAt));
  }).observe(document, { childList: true, subtree: true });
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

async function signUp(context: BrowserContext, origin: string): Promise<void> {
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: {
      name: "Aspirante de medición",
      email: `bench-${Date.now()}@example.com`,
      password: "clave-segura-123",
      track: "aspirantes",
      plantel: PLANTEL,
      accepted_terms: true,
    },
    headers: { origin },
  });
  if (response.status() !== 200) throw new Error(`sign-up failed: ${response.status()} ${await response.text()}`);
}

/** One exam per entrance materia the learner's school sees, with its question count. */
async function entranceExams(context: BrowserContext): Promise<CatalogExam[]> {
  const catalog = (await (await context.request.get("/api/catalog")).json()) as Catalog;
  return catalog.grados
    .filter((g) => g.track === "aspirantes")
    .flatMap((g) => g.materias)
    .flatMap((m) => {
      const exam = m.exams.find((e) => e.question_count > 0 && (e.audience.planteles.length === 0 || e.audience.planteles.includes(PLANTEL)));
      return exam ? [exam] : [];
    });
}

async function practiceVerdicts(page: Page, examId: number): Promise<number[]> {
  await page.goto(`/exam/take?id=${examId}&format=practice&length=${PRACTICE_ANSWERS}`);
  for (let n = 1; n <= PRACTICE_ANSWERS; n++) {
    await page.getByText(`${n} / ${PRACTICE_ANSWERS}`, { exact: true }).waitFor();
    await page.getByRole("radio").first().click();
    await page.waitForFunction((count) => window.__bench.verdicts.length >= count, n);
    await page.getByRole("button", { name: n < PRACTICE_ANSWERS ? "Siguiente pregunta" : "Revisar entrega" }).click();
  }
  return page.evaluate(() => window.__bench.verdicts);
}

async function simulationLongTasks(page: Page, examIds: number[]): Promise<{ start: number; duration: number }[]> {
  const [main, ...rest] = examIds;
  await page.goto(`/exam/take?id=${main}&format=simulator&full=1&length=${SIMULATION_QUESTIONS}&exams=${rest.join(",")}`);
  await page.getByText(`1 / ${SIMULATION_QUESTIONS}`, { exact: true }).waitFor();
  const from = await page.evaluate(() => performance.now());
  for (let n = 1; n <= SIMULATION_QUESTIONS; n++) {
    await page.getByText(`${n} / ${SIMULATION_QUESTIONS}`, { exact: true }).waitFor();
    await page.getByRole("radio").first().click();
    const label = n < SIMULATION_QUESTIONS ? "Siguiente pregunta" : "Revisar entrega";
    await page.getByRole("button", { name: label }).click();
  }
  // The last registration opens the hand-in confirmation.
  await page.getByText("Revisa antes de entregar").waitFor();
  return page.evaluate((since) => window.__bench.longTasks.filter((t) => t.start >= since), from);
}

async function main(): Promise<void> {
  // The server reads a copy of the build, so a rebuild meanwhile cannot pull files from under the page.
  const distDir = mkdtempSync(join(tmpdir(), "tovarin-bench-dist-"));
  cpSync(loadConfig().distDir, distDir, { recursive: true });
  const server = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:", distDir });
  const origin = await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
  try {
    const open = async () => {
      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 1280, height: 800 },
        locale: "es-MX",
        timezoneId: "America/Mexico_City",
      });
      await context.addInitScript({ content: INSTRUMENT });
      return context;
    };

    const practiceContext = await open();
    await signUp(practiceContext, origin);
    const exams = await entranceExams(practiceContext);
    const practiceExam = exams.find((e) => e.question_count >= PRACTICE_ANSWERS);
    if (!practiceExam) throw new Error(`no entrance exam holds ${PRACTICE_ANSWERS} questions`);
    const verdicts = await practiceVerdicts(await practiceContext.newPage(), practiceExam.id);
    await practiceContext.close();

    const simulationContext = await open();
    await signUp(simulationContext, origin);
    const longTasks = await simulationLongTasks(await simulationContext.newPage(), exams.map((e) => e.id));
    await simulationContext.close();

    const verdictMedian = round1(median(verdicts));
    const verdictWorst = round1(Math.max(...verdicts));
    // Null when no task went over 50 ms: the observer reports nothing shorter.
    const longest = longTasks.length > 0 ? round1(Math.max(...longTasks.map((t) => t.duration))) : null;
    const verdictOk = verdictMedian < BUDGET_VERDICT_MEDIAN_MS;
    const tasksOk = longTasks.every((t) => t.duration <= BUDGET_LONGEST_TASK_MS);
    console.log(
      JSON.stringify({
        bench: "runner-interaction",
        practice_answers: verdicts.length,
        verdict_median_ms: verdictMedian,
        verdict_worst_ms: verdictWorst,
        simulation_questions: SIMULATION_QUESTIONS,
        long_tasks: longTasks.length,
        longest_task_ms: longest,
        budget_verdict_median_ms: BUDGET_VERDICT_MEDIAN_MS,
        budget_longest_task_ms: BUDGET_LONGEST_TASK_MS,
        verdict_within_budget: verdictOk,
        tasks_within_budget: tasksOk,
        within_budget: verdictOk && tasksOk,
      }),
    );
    console.error(
      `runner: tap → verdict median ${verdictMedian} ms, worst ${verdictWorst} ms over ${verdicts.length} answers ` +
        `(${verdictOk ? "within" : "over"} the ${BUDGET_VERDICT_MEDIAN_MS} ms budget); ` +
        (longest === null
          ? `no task over 50 ms while answering ${SIMULATION_QUESTIONS} questions`
          : `${longTasks.length} task(s) over 50 ms while answering ${SIMULATION_QUESTIONS} questions, longest ${longest} ms`) +
        ` (${tasksOk ? "within" : "over"} budget)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
