// The take page's responsiveness, one JSON line on stdout (run by scripts/bench.mjs
// after a build): against a local server on an in-memory database and in headless
// Chromium with its CPU slowed four times (as a cheap phone),
// - from the tap on an option to the verdict on screen, over 50 practice answers
//   (the tap is the option's pointerdown; "on screen" is the first animation frame
//   after the verdict's banner entered the page), and the page's own main-thread
//   share of it: that time less the answer's round trip to the server. The tap
//   is a plain mouse press at the option's centre (as the screen sends a
//   finger's), not a driver click: the driver's own checks would run in the
//   page inside the tap and count as the page's work, and so would a wait that
//   polls the page every frame, so the wait is one promise the page resolves,
//   asked for before the tap. Each tap comes a moment after its question
//   showed, with the pointer resting on the option meanwhile (a learner reads
//   the question first), not while the question or the hover look is still
//   being drawn;
// - the longest main-thread task (PerformanceObserver "longtask", which reports
//   tasks over 50 ms; null when there was none) while a full simulation of 100
//   questions is opened from home and answered, up to the hand-in confirmation
//   that the last registration opens.
// A human-readable summary goes to stderr.

import type { BrowserContext, Locator, Page } from "playwright-core";
import { withServedBuild } from "./bench-browser";

const PRACTICE_ANSWERS = 50;
/** Time between a question showing and the tap on one of its options. */
const READING_PAUSE_MS = 600;
const SIMULATION_QUESTIONS = 100;
const BUDGET_LONGEST_TASK_MS = 50;
/** Main-thread work from the tap to the verdict on screen, the answer's round trip to the server apart. */
const BUDGET_VERDICT_WORK_MS = 30;
/** The page runs on a CPU this many times slower (Chrome DevTools throttling), as on a cheap phone. */
const CPU_SLOWDOWN = 4;
const PLANTEL = "medicina";
const VERDICTS = ["¡Correcto!", "Casi."];

type CatalogExam = { id: number; question_count: number; audience: { planteles: string[] } };
type Catalog = { grados: { track: string; materias: { exams: CatalogExam[] }[] }[] };

declare global {
  interface Window {
    __benchVerdicts: (count: number) => Promise<void>;
    __bench: {
      tapAt: number | null;
      verdicts: number[];
      waiters: { count: number; resolve: () => void }[];
      work: number[];
      answerFetch: { start: number; end: number } | null;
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
  const bench = { tapAt: null, verdicts: [], waiters: [], work: [], answerFetch: null, longTasks: [] };
  window.__bench = bench;
  // Resolves once the given number of verdicts is on record (nothing polls the page meanwhile).
  window.__benchVerdicts = (count) =>
    new Promise((resolve) => {
      if (bench.verdicts.length >= count) resolve();
      else bench.waiters.push({ count, resolve });
    });
  // The answer's round trip, to tell the server's time from the page's own work.
  const plainFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!/\\/answers$/.test(url)) return plainFetch(input, init);
    const start = performance.now();
    return plainFetch(input, init).then((response) => {
      bench.answerFetch = { start, end: performance.now() };
      return response;
    });
  };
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
    requestAnimationFrame(() => {
      const total = performance.now() - tapAt;
      const trip = bench.answerFetch && bench.answerFetch.start >= tapAt ? bench.answerFetch.end - bench.answerFetch.start : 0;
      bench.verdicts.push(total);
      bench.work.push(Math.max(0, total - trip));
      bench.waiters = bench.waiters.filter((w) => (bench.verdicts.length >= w.count ? (w.resolve(), false) : true));
    });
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

/** A page of the context on the slowed CPU. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * A plain press and release at the centre of an element, found and measured
 * before the press; with `restMs`, the pointer rests on it that long first (a
 * learner's cursor sits on the option while the question is read, so its hover
 * look is drawn before the press, not during it).
 */
async function tap(page: Page, target: Locator, restMs = 0): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if (restMs > 0) await page.waitForTimeout(restMs);
  await page.mouse.down();
  await page.mouse.up();
}

async function practiceVerdicts(page: Page, examId: number): Promise<{ verdicts: number[]; work: number[] }> {
  await page.goto(`/exam/take?id=${examId}&format=practice&length=${PRACTICE_ANSWERS}`);
  for (let n = 1; n <= PRACTICE_ANSWERS; n++) {
    await page.getByText(`${n} / ${PRACTICE_ANSWERS}`, { exact: true }).waitFor();
    // The wait is handed to the page before the tap: its own message and call would
    // otherwise land in the page while the answer is on its way and count as the page's work.
    const verdict = page.evaluate((count) => window.__benchVerdicts(count), n);
    // A learner reads the question before tapping: its own entrance (the fade-in, the
    // progress bar, the scroll back up) is over by then.
    await tap(page, page.getByRole("radio").first(), READING_PAUSE_MS);
    await verdict;
    await page.getByRole("button", { name: n < PRACTICE_ANSWERS ? "Siguiente pregunta" : "Revisar entrega" }).click();
  }
  return page.evaluate(() => ({ verdicts: window.__bench.verdicts, work: window.__bench.work }));
}

async function simulationLongTasks(page: Page, examIds: number[]): Promise<{ start: number; duration: number }[]> {
  const [main, ...rest] = examIds;
  // Opened from the signed-in home, as a learner does: the opening counts, the page's own start does not.
  await page.goto("/home");
  await page.waitForLoadState("networkidle");
  const from = await page.evaluate((address) => {
    const at = performance.now();
    window.history.pushState(null, "", address);
    window.dispatchEvent(new PopStateEvent("popstate"));
    return at;
  }, `/exam/take?id=${main}&format=simulator&full=1&length=${SIMULATION_QUESTIONS}&exams=${rest.join(",")}`);
  await page.getByText(`1 / ${SIMULATION_QUESTIONS}`, { exact: true }).waitFor();
  for (let n = 1; n <= SIMULATION_QUESTIONS; n++) {
    await page.getByText(`${n} / ${SIMULATION_QUESTIONS}`, { exact: true }).waitFor();
    await tap(page, page.getByRole("radio").first());
    const label = n < SIMULATION_QUESTIONS ? "Siguiente pregunta" : "Revisar entrega";
    await tap(page, page.getByRole("button", { name: label }));
  }
  // The last registration opens the hand-in confirmation.
  await page.getByText("Revisa antes de entregar").waitFor();
  return page.evaluate((since) => window.__bench.longTasks.filter((t) => t.start >= since), from);
}

async function main(): Promise<void> {
  await withServedBuild(async (origin, browser) => {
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
    const { verdicts, work } = await practiceVerdicts(await slowPage(practiceContext), practiceExam.id);
    await practiceContext.close();

    const simulationContext = await open();
    await signUp(simulationContext, origin);
    const longTasks = await simulationLongTasks(await slowPage(simulationContext), exams.map((e) => e.id));
    await simulationContext.close();

    const verdictMedian = round1(median(verdicts));
    const verdictWorst = round1(Math.max(...verdicts));
    // Null when no task went over 50 ms: the observer reports nothing shorter.
    const longest = longTasks.length > 0 ? round1(Math.max(...longTasks.map((t) => t.duration))) : null;
    const workMedian = round1(median(work));
    const workOk = workMedian <= BUDGET_VERDICT_WORK_MS;
    const tasksOk = longTasks.every((t) => t.duration <= BUDGET_LONGEST_TASK_MS);
    console.log(
      JSON.stringify({
        bench: "runner-interaction",
        practice_answers: verdicts.length,
        cpu_slowdown: CPU_SLOWDOWN,
        verdict_median_ms: verdictMedian,
        verdict_worst_ms: verdictWorst,
        verdict_work_median_ms: workMedian,
        simulation_questions: SIMULATION_QUESTIONS,
        long_tasks: longTasks.length,
        longest_task_ms: longest,
        budget_verdict_work_ms: BUDGET_VERDICT_WORK_MS,
        budget_longest_task_ms: BUDGET_LONGEST_TASK_MS,
        verdict_within_budget: workOk,
        tasks_within_budget: tasksOk,
        within_budget: workOk && tasksOk,
      }),
    );
    console.error(
      `runner at CPU ${CPU_SLOWDOWN}x: tap → verdict median ${verdictMedian} ms, worst ${verdictWorst} ms over ${verdicts.length} answers, ` +
        `main-thread work median ${workMedian} ms (${workOk ? "within" : "over"} the ${BUDGET_VERDICT_WORK_MS} ms budget); ` +
        (longest === null
          ? `no task over 50 ms while opening and answering ${SIMULATION_QUESTIONS} questions`
          : `${longTasks.length} task(s) over 50 ms while opening and answering ${SIMULATION_QUESTIONS} questions, longest ${longest} ms`) +
        ` (${tasksOk ? "within" : "over"} budget)`,
    );
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
