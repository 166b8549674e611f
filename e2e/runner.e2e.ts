/*
 * Drives the exam take page in a browser, from sign-up to leaving or handing in. Each test opens
 * its own context, signs a learner up there, asks the catalogue for an address that yields ten
 * questions and goes to it. From then on it acts through the page's controls, and waits for the
 * question counter or a dialog before the next step, since a one-time read such as a count does
 * not wait by itself. Sign-up has to come before the catalogue request, because both use the same
 * context. Each test ends by checking that the errors collected along the way are none.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { fileBrowser, openPage, signUpPromotionLearner } from "./browser";

// The road of one answer on the take page, through the real server: a
// practice round with its verdicts, the hand-in, the results with the gains
// shown once, and a reload in the middle that offers to resume.

const browser = fileBrowser();

const signUp = (context: BrowserContext) => signUpPromotionLearner(context, "runner");

/**
 * Just the two fields the choice of exams needs; the cast on the response checks nothing at run
 * time.
 */
type CatalogExam = { id: number; question_count: number };

/**
 * The take address of a 10-question practice: one exam with ten questions or
 * more, else the first exams combined until they hold ten between them.
 */
async function tenQuestionPractice(context: BrowserContext): Promise<{ examId: number; address: string }> {
  // Requests made through the context share its cookies with its pages, so the catalogue is asked
  // for by the same session that later opens the exam.
  const response = await context.request.get("/api/catalog");
  const catalog = (await response.json()) as { grados: { materias: { exams: CatalogExam[] }[] }[] };
  // Exams without questions go first: they add nothing to the sum, and one of them could otherwise
  // end up as the main exam. Catalogue order is kept.
  const exams = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).filter((e) => e.question_count > 0);
  const single = exams.find((e) => e.question_count >= 10);
  const chosen: CatalogExam[] = single ? [single] : [];
  // The sum is checked before adding, so the loop stops at the exam that reaches ten. Exams of 4,
  // 3 and 5 questions give 0, 4 and 7 before each push, and all three are taken for 12. With a
  // single big exam already chosen, the first check breaks at once.
  for (const exam of exams) {
    if (chosen.reduce((sum, e) => sum + e.question_count, 0) >= 10) break;
    chosen.push(exam);
  }
  // The loop also ends when the exams run out. Failing here names the cause, where a short attempt
  // would only time out waiting for a counter such as "1 / 10"; it also guarantees that a main
  // exam exists below.
  if (chosen.reduce((sum, e) => sum + e.question_count, 0) < 10) throw new Error("the demo catalogue holds fewer than ten questions");
  const [main, ...rest] = chosen;
  // The first exam goes in `id` and the others in `exams`: ids 7, 8 and 9 give `id=7` and
  // `exams=8,9`. The length stays 10 even if together they hold more.
  const combined = rest.length > 0 ? `&exams=${rest.map((e) => e.id).join(",")}` : "";
  return { examId: main.id, address: `/exam/take?id=${main.id}&format=practice&length=10${combined}` };
}

/**
 * Answers question `number` with its first option and leaves the page on that question with its
 * verdict showing; moving on is up to the caller. Waiting for the counter first keeps the click
 * from landing on the previous question. The first option may be right or wrong, so both verdicts
 * are accepted.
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
    const { page, context, errors } = await openPage(browser());
    await signUp(context);
    const { examId, address } = await tenQuestionPractice(context);
    await page.goto(address);

    for (let n = 1; n <= 10; n++) {
      await answerCurrent(page, n);
      // Every demo question carries its justification, shown with the verdict.
      await page.locator(".exam-justification").waitFor();
      // On the tenth question the button changes its label and leads to the hand-in dialogs
      // instead of another question.
      const next = n < 10 ? /Siguiente pregunta/i : /Revisar entrega/i;
      await page.getByRole("button", { name: next }).click();
    }

    await page.getByRole("button", { name: /Continuar con la entrega/i }).click();
    await page.getByRole("button", { name: /Sí, terminar y ver resultado/i }).click();
    await page.waitForURL((url) => url.pathname === "/exam/results");
    const url = new URL(page.url());
    // For combined exams too, the results address carries the id of the main one.
    expect(url.searchParams.get("id")).toBe(String(examId));
    await page.getByText(/ de 10$/).first().waitFor();
    await page.locator(".exam-gains").waitFor();
    // Session storage outlives a reload of the tab, so an entry left under this attempt's key
    // could bring the gains back. `getItem` gives null when there is none.
    const key = `qov-gamification-${url.searchParams.get("attempt")}`;
    expect(await page.evaluate((k) => sessionStorage.getItem(k), key)).toBeNull();

    await page.reload();
    await page.getByText(/ de 10$/).first().waitFor();
    // The score is awaited first: a count taken while the page is still loading would be zero
    // whatever it shows later.
    expect(await page.locator(".exam-gains").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offers to resume after a reload in the middle and keeps every answer", async () => {
    const { page, context, errors } = await openPage(browser());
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
    // Three of ten are answered, so seven remain.
    await page.getByRole("button", { name: /Continuar \(7 restantes\)/i }).click();
    await page.getByText("Retomamos donde lo dejaste: 3 de 10 respondidas.").waitFor();
    await page.getByText("4 / 10").waitFor();
    // Seven still to answer: the three earlier answers stayed registered.
    await page.locator(".exam-command-bar").getByText("7", { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lays the workspace out for a phone: footer and question sheet, no side rail", async () => {
    // The width and height set here are the 375 and 740 that the layout checks below compare with.
    const { page, context, errors } = await openPage(browser(), { width: 375, height: 740 });
    await signUp(context);
    const { address } = await tenQuestionPractice(context);
    await page.goto(address);

    await answerCurrent(page, 1);
    await expect.poll(() => page.locator(".exam-side-rail").count()).toBe(0);
    expect(await page.locator(".exam-desktop-navigation").count()).toBe(0);
    const footer = page.locator(".exam-mobile-footer");
    await footer.getByRole("button", { name: /Siguiente pregunta/i }).click();
    await page.getByText("2 / 10").waitFor();
    // The footer stays on the bottom edge and nothing spills sideways.
    const box = await footer.boundingBox();
    // A box is null when the element is not visible; the expression is then null and the check
    // fails instead of throwing on `box.y`. Rounding absorbs fractions of a pixel.
    expect(box && Math.round(box.y + box.height)).toBe(740);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.locator(".exam-report-inline").waitFor();

    await footer.getByRole("button", { name: "Ver todas las preguntas" }).click();
    const sheet = page.getByRole("dialog", { name: "Preguntas del examen" });
    await sheet.waitFor();
    await sheet.getByText("1 registrada").waitFor();
    // Polled because one reading could catch the sheet before it has its final size.
    await expect.poll(async () => (await sheet.boundingBox())?.width).toBe(375);
    await sheet.getByRole("listitem", { name: "Pregunta 1, respondida" }).click();
    await page.getByText("1 / 10").waitFor();
    // Back on the answered question, its verdict shows again and the sheet is gone.
    await page.locator(".exam-practice-feedback").waitFor();
    await sheet.waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lays the workspace out for a desktop: side rail with the map, no footer", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 1280, height: 800 });
    await signUp(context);
    const { address } = await tenQuestionPractice(context);
    await page.goto(address);

    await answerCurrent(page, 1);
    const rail = page.locator(".exam-side-rail");
    await rail.getByText("1 de 10 registradas").waitFor();
    await rail.getByText("9 pendientes").waitFor();
    expect(await page.locator(".exam-mobile-footer").count()).toBe(0);
    expect(await page.locator(".exam-report-inline").count()).toBe(0);
    const [stage, side] = await Promise.all([page.locator(".exam-question-stage").boundingBox(), rail.boundingBox()]);
    expect(side && Math.round(side.width)).toBe(280);
    // The question stage must end at or before the rail's left edge, so the two never overlap.
    expect(stage && side && stage.x + stage.width).toBeLessThanOrEqual(side!.x);

    // Questions can be visited out of order: jumping from 1 to 4 answers nothing, so 4 stays
    // pending and just gains the mark of the current one.
    await rail.getByRole("listitem", { name: "Pregunta 4, pendiente" }).click();
    await page.getByText("4 / 10").waitFor();
    await rail.getByRole("listitem", { name: "Pregunta 4, pendiente, actual" }).waitFor();
    await page.locator(".exam-desktop-navigation").getByRole("button", { name: "Anterior" }).click();
    await page.getByText("3 / 10").waitFor();

    // The rail's report link opens the report dialog over the workspace; Escape closes it.
    await rail.getByRole("button", { name: "Reportar esta pregunta" }).click();
    const report = page.getByRole("dialog", { name: /Qué está mal/ });
    await report.waitFor();
    await page.keyboard.press("Escape");
    await report.waitFor({ state: "hidden" });
    await page.getByText("3 / 10").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("hands in only after the second confirmation", async () => {
    const { page, context, errors } = await openPage(browser());
    await signUp(context);
    const { address } = await tenQuestionPractice(context);
    await page.goto(address);
    await answerCurrent(page, 1);

    const rail = page.locator(".exam-side-rail");
    await rail.getByRole("button", { name: "Terminar examen" }).click();
    const first = page.getByRole("dialog", { name: "Revisa antes de entregar" });
    await first.getByText("§ Primera confirmación").waitFor();
    await first.getByRole("button", { name: "Continuar con la entrega" }).click();
    const last = page.getByRole("dialog", { name: "¿Terminar y calificar ahora?" });
    // One answer of ten is registered, which leaves nine.
    await last.getByText("Esta es la última confirmación. Se entregarán 1 respuestas y 9 quedarán sin responder.").waitFor();
    await last.getByRole("button", { name: "No, volver al examen" }).click();
    await last.waitFor({ state: "hidden" });
    expect(new URL(page.url()).pathname).toBe("/exam/take");

    // A second try starts again at the first step; only its final answer hands in.
    await rail.getByRole("button", { name: "Terminar examen" }).click();
    // Locators look the element up again at each use, so `first` and `last` also find the dialogs
    // opened by this second try.
    await first.getByRole("button", { name: "Continuar con la entrega" }).click();
    await last.getByRole("button", { name: "Sí, terminar y ver resultado" }).click();
    await page.waitForURL((url) => url.pathname === "/exam/results");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the attempt open from the exit dialog, and after leaving it can be resumed", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 375, height: 740 });
    await signUp(context);
    const { examId, address } = await tenQuestionPractice(context);
    await page.goto(address);
    await answerCurrent(page, 1);
    await page.locator(".exam-mobile-footer").getByRole("button", { name: /Siguiente pregunta/i }).click();
    // Question 2 is answered without moving on, so the counter still reads "2 / 10" while two
    // answers are registered.
    await answerCurrent(page, 2);

    const bar = page.locator(".exam-command-bar");
    await bar.getByRole("button", { name: "Salir del examen" }).click();
    const dialog = page.getByRole("dialog", { name: "¿Qué quieres hacer?" });
    await dialog.getByText(/Llevas 2 de 10 preguntas respondidas\./).waitFor();
    await dialog.getByRole("button", { name: "Continuar examen" }).click();
    await dialog.waitFor({ state: "hidden" });
    await page.getByText("2 / 10").waitFor();
    await page.locator(".exam-practice-feedback").waitFor();

    await bar.getByRole("button", { name: "Salir del examen" }).click();
    // The bar's button has the same name, so the search is limited to the dialog.
    await dialog.getByRole("button", { name: "Salir del examen" }).click();
    await page.waitForURL((url) => url.pathname === "/exams");
    expect(new URL(page.url()).searchParams.get("id")).toBe(String(examId));

    // Opening the same address again finds the attempt that was left, with its two answers, and
    // offers it instead of starting over.
    await page.goto(address);
    await page.getByText("Tienes este examen a medias").waitFor();
    await page.getByText(/Ya respondiste 2 de 10 preguntas\./).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
