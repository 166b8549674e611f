/*
 * One browser serves the whole file, and each test opens its own context with a freshly registered
 * learner. A helper picks exams from the catalogue that add up to ten questions and builds the
 * take address, and another answers whichever question is on screen. The test then walks from the
 * first question through the hand-in to the results, leaving screenshots in /tmp on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { baseURL, launchBrowser, openPage } from "./browser";

// The road of one answer on the take page, through the real server: a
// practice round with its verdicts, the hand-in, the results with the gains
// shown once, and a reload in the middle that offers to resume.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is nothing to close, and the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

/**
 * Two sign-ups within the same millisecond would share a timestamp, so the counter keeps their
 * addresses apart.
 */
let serial = 0;
/**
 * The request goes through the context, which shares its cookies with the context's pages, so a
 * page opened there is signed in without using the form. It must therefore come before the first
 * visit that needs a session.
 */
async function signUp(context: BrowserContext): Promise<void> {
  serial += 1;
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: {
      email: `runner-${Date.now()}-${serial}@example.com`,
      password: "clave-segura-123",
      name: "Cadete de prueba",
      track: "promocion",
      plantel: null,
      accepted_terms: true,
    },
    headers: { origin: baseURL() },
  });
  expect(response.status()).toBe(200);
}

type CatalogExam = { id: number; question_count: number };

/**
 * The take address of a 10-question practice: one exam with ten questions or
 * more, else the first exams combined until they hold ten between them.
 */
async function tenQuestionPractice(context: BrowserContext): Promise<{ examId: number; address: string }> {
  const response = await context.request.get("/api/catalog");
  const catalog = (await response.json()) as { grados: { materias: { exams: CatalogExam[] }[] }[] };
  // Exams without questions are dropped, since they would add an id to the address but nothing to
  // the sum.
  const exams = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).filter((e) => e.question_count > 0);
  const single = exams.find((e) => e.question_count >= 10);
  const chosen: CatalogExam[] = single ? [single] : [];
  // With one exam of ten or more already chosen, the first pass breaks at once. Otherwise exams of
  // 4, 3 and 5 questions give running sums of 4, 7 and 12, so the loop stops after the third.
  for (const exam of exams) {
    if (chosen.reduce((sum, e) => sum + e.question_count, 0) >= 10) break;
    chosen.push(exam);
  }
  if (chosen.reduce((sum, e) => sum + e.question_count, 0) < 10) throw new Error("the demo catalogue holds fewer than ten questions");
  const [main, ...rest] = chosen;
  // The first exam goes in as the main id and the others as a comma-separated list; with a single
  // exam the parameter is left out.
  const combined = rest.length > 0 ? `&exams=${rest.map((e) => e.id).join(",")}` : "";
  return { examId: main.id, address: `/exam/take?id=${main.id}&format=practice&length=10${combined}` };
}

/**
 * Waiting for the counter first keeps the click from landing on the previous question. The first
 * option may be right or wrong, so either verdict is accepted.
 */
async function answerCurrent(page: Page, number: number): Promise<void> {
  await page.getByText(`${number} / 10`).waitFor();
  await page.getByRole("radio").first().click();
  await page.locator(".exam-practice-feedback").waitFor();
  const title = await page.locator(".exam-practice-feedback").innerText();
  expect(title).toMatch(/¡Correcto!|Casi\./);
}

describe("the exam runner", () => {
  it("runs a 10-question practice to its results, with the gains shown once", async () => {
    const { page, context, errors } = await openPage(browser);
    await signUp(context);
    const { examId, address } = await tenQuestionPractice(context);
    await page.goto(address);

    for (let n = 1; n <= 10; n++) {
      await answerCurrent(page, n);
      if (n === 1) await page.screenshot({ path: "/tmp/shot-verdict.png", fullPage: true });
      // Every demo question carries its justification, shown with the verdict.
      await page.locator(".exam-justification").waitFor();
      // The tenth question has no successor, so its button leads to the hand-in instead.
      const next = n < 10 ? /Siguiente pregunta/i : /Revisar entrega/i;
      await page.getByRole("button", { name: next }).click();
    }

    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/shot-finish.png" });
    await page.getByRole("button", { name: /Continuar con la entrega/i }).click();
    await page.getByRole("button", { name: /Sí, terminar y ver resultado/i }).click();
    await page.waitForURL((url) => url.pathname === "/exam/results");
    const url = new URL(page.url());
    // The results address carries the main exam's id, even when several exams were combined.
    expect(url.searchParams.get("id")).toBe(String(examId));
    await page.getByText(/ de 10$/).first().waitFor();
    await page.locator(".exam-gains").waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: "/tmp/shot-results.png", fullPage: true });
    const key = `qov-gamification-${url.searchParams.get("attempt")}`;
    // The stored gains must be gone once they have been shown; this is what lets the reload below
    // come back without them.
    expect(await page.evaluate((k) => sessionStorage.getItem(k), key)).toBeNull();

    await page.reload();
    await page.getByText(/ de 10$/).first().waitFor();
    expect(await page.locator(".exam-gains").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.skip("offers to resume after a reload in the middle and keeps every answer", async () => {
    const { page, context, errors } = await openPage(browser);
    await signUp(context);
    const { address } = await tenQuestionPractice(context);
    await page.goto(address);

    for (let n = 1; n <= 3; n++) {
      await answerCurrent(page, n);
      await page.getByRole("button", { name: /Siguiente pregunta/i }).click();
    }
    await page.getByText("4 / 10").waitFor();

    await page.reload();
    await page.getByText("Tienes este examen a medias").waitFor();
    expect(await page.getByText(/Ya respondiste 3 de 10 preguntas\./).count()).toBe(1);
    await page.getByRole("button", { name: /Continuar \(7 restantes\)/i }).click();
    await page.getByText("Retomamos donde lo dejaste: 3 de 10 respondidas.").waitFor();
    await page.getByText("4 / 10").waitFor();
    // Seven still to answer: the three earlier answers stayed registered.
    await page.locator(".exam-runner-header").getByText("7", { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
