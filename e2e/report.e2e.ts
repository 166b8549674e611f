/*
 * Drives the take page in a browser, once at desktop and once at phone size, with a freshly
 * signed-up learner for each run. The exam id comes from the catalogue API, called through the
 * same browser context as the page, and the dialog is then worked through three sends in a fixed
 * order: one answered by a stub, one that reaches the server, and one for the same question again.
 * The last step depends on the one before it, because the server must already hold a report.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { fileBrowser, openPage, signUpPromotionLearner } from "./browser";

// The question report dialog from the take page, through the real server: a
// long comment cut at its limit, a refused send that keeps what was typed, the
// thank-you view, and the duplicate note on the second report.

const browser = fileBrowser();

const signUp = (context: BrowserContext) => signUpPromotionLearner(context, "report");

/**
 * Flattens the catalogue's three levels and takes the first exam with at least one question, since
 * an empty exam would give the take page nothing to report. A catalogue without one throws here
 * rather than timing out later in the page.
 */
async function firstExamWithQuestions(context: BrowserContext): Promise<number> {
  const response = await context.request.get("/api/catalog");
  const catalog = (await response.json()) as { grados: { materias: { exams: { id: number; question_count: number }[] }[] }[] };
  const exam = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).find((e) => e.question_count > 0);
  if (!exam) throw new Error("the demo catalogue holds no questions");
  return exam.id;
}

/**
 * A locator is looked up again at each use, so this one helper serves both the first dialog and
 * the one opened after it has closed.
 */
const dialog = (page: Page) => page.getByRole("dialog", { name: "¿Qué está mal?" });

async function openReport(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Reportar esta pregunta" }).first().click();
  await dialog(page).waitFor();
}

describe("the question report dialog", () => {
  for (const size of [
    { name: "desktop", width: 1280, height: 800 },
    { name: "phone", width: 390, height: 844 },
  ]) {
    it(`reports a question from the take page (${size.name}), then tells the second report apart`, async () => {
      const { page, context, errors } = await openPage(browser(), { width: size.width, height: size.height });
      await signUp(context);
      const examId = await firstExamWithQuestions(context);
      await page.goto(`/exam/take?id=${examId}&format=practice&length=all`);
      await page.getByRole("radio").first().waitFor();

      await openReport(page);
      const box = dialog(page).getByPlaceholder("Más contexto: cuál opción crees correcta, por qué…");
      await box.click();
      await page.keyboard.insertText("z".repeat(2499) + "🎯");
      // The typed text is 2499 letters plus an emoji of two UTF-16 units, 2501 in all; the cut at
      // 2000 therefore leaves letters only.
      expect(await box.inputValue()).toBe("z".repeat(2000));
      await dialog(page).getByText("2000 / 2000").waitFor();
      await dialog(page).getByRole("button", { name: /Pregunta confusa/ }).click();

      // A refused send keeps the reason and the comment and shows the refusal as text.
      await page.route("**/api/questions/*/report", (route) =>
        route.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ error: "<b>Fuera de servicio.</b>" }) }),
      );
      await dialog(page).getByRole("button", { name: "Enviar reporte" }).click();
      await dialog(page).getByText("<b>Fuera de servicio.</b>").waitFor();
      // The stubbed error contains tags: the wait above finds them as literal characters, and no b
      // element may exist, which proves the message was not parsed as HTML.
      expect(await dialog(page).locator("b").count()).toBe(0);
      expect(await box.inputValue()).toBe("z".repeat(2000));
      expect(await dialog(page).getByRole("button", { name: /Pregunta confusa/ }).getAttribute("aria-pressed")).toBe("true");
      // The stub has to go before the next send, or that one would get the 400 as well and no
      // report would be stored.
      await page.unroute("**/api/questions/*/report");

      // The wait is set up before the click, so a request that leaves at once cannot be missed.
      const sent = page.waitForRequest((r) => r.url().includes("/report") && r.method() === "POST");
      await dialog(page).getByRole("button", { name: "Enviar reporte" }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      expect(body).toMatchObject({ reason: "unclear_question", comment: "z".repeat(2000) });
      expect(body.session_id).toEqual(expect.any(Number));
      await dialog(page).getByText("Reporte enviado").waitFor();
      await dialog(page).getByRole("button", { name: "Cerrar" }).last().click();
      // Waiting for the old dialog to leave the page keeps the next checks from matching it
      // instead of the reopened one.
      await dialog(page).waitFor({ state: "detached" });

      await openReport(page);
      // The reopened dialog starts blank: the comment that was sent is not carried over.
      expect(await dialog(page).getByPlaceholder("Más contexto: cuál opción crees correcta, por qué…").inputValue()).toBe("");
      await dialog(page).getByRole("button", { name: "Enviar reporte" }).click();
      await dialog(page).getByText("Ya habías reportado esta pregunta").waitFor();
      await page.keyboard.press("Escape");
      await dialog(page).waitFor({ state: "detached" });

      // The failed send logs the refused request; nothing else may fail.
      expect(errors.filter((e) => !e.includes("400"))).toEqual([]);
      await context.close();
    });
  }
});
