import { describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { baseURL, fileBrowser, openPage, signUpEntranceLearner } from "./browser";

// A learner's road through exam practice, against the real server: the
// catalogue of the learner's track and school, widened and searched; the exam
// detail and the start dialog with a topic focus; a focused attempt handed in
// with the two-step confirmation; the results; the failed questions one by
// one; and a question reported twice. The workspace of the take page is
// driven only through its visible texts and roles.

const browser = fileBrowser();

type CatalogExam = { id: number; code: string; title: string; audience: { planteles: string[]; especialidad_ids: number[] } };
type Catalog = { grados: { track: string; materias: { exams: CatalogExam[] }[] }[] };

const allExams = (catalog: Catalog) => catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams));

/**
 * The demo catalogue has no entrance exam that leaves a school of Sanidad
 * out, so the history exam is made one for Aviación on its way to the page:
 * a learner of Medicina then has one exam hidden by the filter.
 */
async function restrictHistoryToAviacion(page: Page): Promise<void> {
  await page.route("**/api/catalog", async (route) => {
    const response = await route.fetch();
    const catalog = (await response.json()) as Catalog;
    for (const exam of allExams(catalog)) {
      if (exam.code === "HIS-ADM-01") exam.audience = { planteles: ["aviacion"], especialidad_ids: [] };
    }
    await route.fulfill({ response, json: catalog });
  });
}

async function examByCode(context: BrowserContext, code: string): Promise<CatalogExam> {
  const catalog = (await (await context.request.get("/api/catalog")).json()) as Catalog;
  const exam = allExams(catalog).find((e) => e.code === code);
  if (!exam) throw new Error(`the demo catalogue has no ${code}`);
  return exam;
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const catalogRow = (page: Page, examId: number) => page.locator(`.exam-catalog-row[data-exam-id="${examId}"]`);
const rowIds = (page: Page) =>
  page.locator(".exam-catalog-row").evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-exam-id"))));

async function noSidewaysScroll(page: Page, width: number): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

/** Answers every question of a practice attempt with its first option; returns how many were asked. */
async function answerAll(page: Page): Promise<number> {
  const first = page.getByText(/^1 \/ \d+$/).first();
  await first.waitFor();
  const total = Number((await first.innerText()).split("/")[1].trim());
  for (let n = 1; n <= total; n++) {
    await visible(page.getByText(`${n} / ${total}`, { exact: true })).waitFor();
    await visible(page.getByRole("radio")).click();
    await visible(page.getByText(/¡Correcto!|Casi\./)).waitFor();
    const next = n < total ? /Siguiente pregunta/i : /Revisar entrega/i;
    await visible(page.getByRole("button", { name: next })).click();
  }
  return total;
}

describe("exam practice, from the catalogue to the review", () => {
  for (const size of [
    { name: "phone", width: 375, height: 740 },
    { name: "desktop", width: 1280, height: 800 },
  ]) {
    it(`walks the whole road at ${size.width} px`, async () => {
      const { page, context, errors } = await openPage(browser(), { width: size.width, height: size.height });
      await signUpEntranceLearner(context, "practice", { plantel: "medicina", name: "Aspirante de prueba" });
      await restrictHistoryToAviacion(page);
      const history = await examByCode(context, "HIS-ADM-01");
      const maths = await examByCode(context, "MAT-ADM-01");
      const spanish = await examByCode(context, "ESP-ADM-01");

      // ---- catalogue: the learner's track and school --------------------------------
      await page.goto("/examenes");
      await page.getByRole("heading", { level: 1, name: "Exámenes" }).waitFor();
      await page.getByText("Admisión", { exact: true }).first().waitFor();
      await catalogRow(page, maths.id).waitFor();
      const own = await rowIds(page);
      expect(own).toContain(maths.id);
      expect(own).toContain(spanish.id);
      expect(own).not.toContain(history.id);
      // Only entrance exams: no promotion grado is listed.
      expect(await page.getByText("Cabo", { exact: true }).count()).toBe(0);
      await page.getByText("Ves los exámenes de", { exact: false }).waitFor();
      expect(await page.locator("strong", { hasText: "Medicina" }).count()).toBe(1);

      if (size.width < 560) {
        // On a phone the two buttons take a line of their own under the title, side by side.
        const row = catalogRow(page, maths.id);
        const [title, arcade, simulation] = await Promise.all([
          row.getByText(maths.title, { exact: true }).boundingBox(),
          row.getByRole("button", { name: "Arcade" }).boundingBox(),
          row.getByRole("button", { name: "Simulación" }).boundingBox(),
        ]);
        expect(arcade!.y).toBeGreaterThan(title!.y + title!.height - 1);
        expect(Math.round(arcade!.y)).toBe(Math.round(simulation!.y));
        expect(Math.abs(arcade!.width - simulation!.width)).toBeLessThan(2);
      }
      await noSidewaysScroll(page, size.width);

      // ---- widen, then search ---------------------------------------------------------
      await page.getByRole("button", { name: "Ver también los de otras especialidades (1)" }).click();
      await catalogRow(page, history.id).waitFor();
      await page.getByText("Estás viendo los exámenes de todas las especialidades.").waitFor();
      await page.getByRole("button", { name: "Ver solo los de Medicina" }).waitFor();

      const search = page.getByPlaceholder("Buscar examen, materia o grado…");
      await search.fill("  GRAMÁTICA ");
      await expect.poll(() => rowIds(page)).toEqual([spanish.id]);
      await search.fill("ningún examen se llama así");
      await page.getByText("Nada coincide con tu búsqueda").waitFor();
      await page.getByRole("button", { name: "Limpiar búsqueda" }).click();
      await catalogRow(page, maths.id).waitFor();
      expect(await search.inputValue()).toBe("");

      // The row's format button opens the start dialog with the format fixed.
      await catalogRow(page, maths.id).getByRole("button", { name: "Simulación" }).click();
      const fixed = page.getByRole("dialog", { name: "Simulación" });
      await fixed.getByText(maths.title).waitFor();
      await fixed.getByText(/^Como el examen real/).waitFor();
      expect(await fixed.getByRole("tablist", { name: "Modo" }).count()).toBe(0);
      await page.keyboard.press("Escape");
      await fixed.waitFor({ state: "hidden" });

      // ---- the exam's detail page -------------------------------------------------------
      await page.goto(`/exams?id=${maths.id}`);
      await page.getByRole("heading", { level: 1, name: maths.title }).waitFor();
      await page.getByText(/^1 documento$|^\d+ documentos$/).waitFor();
      await page.getByText(/^Simulación: /).first().waitFor();
      await page.getByRole("heading", { name: "Documentos que cubre" }).waitFor();
      await page.getByRole("main").getByRole("link", { name: "Exámenes" }).waitFor();
      await noSidewaysScroll(page, size.width);

      // ---- start dialog: format, length and topics ----------------------------------------
      await page.getByRole("button", { name: "Empezar examen" }).click();
      const start = page.getByRole("dialog", { name: "Empezar examen" });
      await start.getByRole("tab", { name: "Simulación" }).click();
      await start.getByText(/^Como el examen real/).waitFor();
      await start.getByRole("tab", { name: "Arcade" }).click();
      const lengths = start.getByRole("radiogroup", { name: "Número de preguntas" });
      await lengths.getByRole("radio", { name: "10" }).click();
      await start.getByText("Una ronda de 10 preguntas").waitFor();
      await start.getByRole("button", { name: /Ajustes avanzados/ }).click();
      await start.getByRole("button", { name: "Nada", exact: true }).click();
      await start.getByText("Elige al menos un tema o déjalo en «Todo».").waitFor();
      expect(await start.getByRole("button", { name: /Comenzar/ }).isDisabled()).toBe(true);
      await start.getByRole("tree").getByRole("checkbox").first().click();
      await start.getByRole("button", { name: /Comenzar/ }).click();

      // ---- a focused attempt, handed in with both confirmations ----------------------------
      await page.waitForURL((url) => url.pathname === "/exam/take");
      const take = new URL(page.url());
      expect(take.searchParams.get("id")).toBe(String(maths.id));
      expect(take.searchParams.get("format")).toBe("practice");
      expect(take.searchParams.get("length")).toBe("10");
      expect(take.searchParams.get("focus")).toMatch(new RegExp(`^${maths.id}:\\d`));

      const asked = await answerAll(page);
      expect(asked).toBeGreaterThan(1);
      const first = page.getByRole("dialog", { name: "Revisa antes de entregar" });
      await first.getByRole("button", { name: "Continuar con la entrega" }).click();
      const last = page.getByRole("dialog", { name: "¿Terminar y calificar ahora?" });
      await last.getByRole("button", { name: "Sí, terminar y ver resultado" }).click();

      // ---- results, then the failed questions one by one -------------------------------------
      await page.waitForURL((url) => url.pathname === "/exam/results");
      const review = page.getByRole("link", { name: /Repasar las falladas \(\d+\)/ });
      await review.waitFor();
      const failed = Number(/\((\d+)\)/.exec(await review.innerText())![1]);
      // Every answer was the first option shown: some are wrong (the options come shuffled).
      expect(failed).toBeGreaterThan(0);
      await review.click();

      await page.waitForURL((url) => url.pathname === "/exam/review");
      await page.getByText("Modo repaso").waitFor();
      for (let i = 1; i <= failed; i++) {
        await page.getByText(`${i} / ${failed}`, { exact: true }).waitFor();
        await page.getByText("Respuesta correcta").waitFor();
        await page.getByText("Justificación").waitFor();
        expect(await page.getByRole("button", { name: "← Anterior" }).count()).toBe(i > 1 ? 1 : 0);
        if (i === 2) {
          // One step back and forth again.
          await page.getByRole("button", { name: "← Anterior" }).click();
          await page.getByText(`1 / ${failed}`, { exact: true }).waitFor();
          await page.getByRole("button", { name: "Siguiente pregunta" }).click();
          await page.getByText(`2 / ${failed}`, { exact: true }).waitFor();
        }
        if (i < failed) await page.getByRole("button", { name: "Siguiente pregunta" }).click();
      }
      await noSidewaysScroll(page, size.width);
      await page.getByRole("link", { name: "Terminar repaso" }).click();
      await page.waitForURL((url) => url.pathname === "/exams" && url.searchParams.get("id") === String(maths.id));
      await page.getByRole("heading", { level: 1, name: maths.title }).waitFor();

      // ---- a new round, and a question reported twice ------------------------------------------
      await page.getByRole("button", { name: "Empezar examen" }).click();
      await page.getByRole("dialog", { name: "Empezar examen" }).getByRole("button", { name: /Comenzar/ }).click();
      await page.waitForURL((url) => url.pathname === "/exam/take");
      await visible(page.getByRole("radio")).waitFor();
      const report = page.getByRole("dialog", { name: "¿Qué está mal?" });
      await visible(page.getByRole("button", { name: "Reportar esta pregunta" })).click();
      await report.getByRole("button", { name: "Enviar reporte" }).click();
      await report.getByText("Reporte enviado").waitFor();
      await report.getByRole("button", { name: "Cerrar" }).last().click();
      await report.waitFor({ state: "detached" });
      await visible(page.getByRole("button", { name: "Reportar esta pregunta" })).click();
      await report.getByRole("button", { name: "Enviar reporte" }).click();
      await report.getByText("Ya habías reportado esta pregunta").waitFor();
      await report.getByText("Recibimos tu reporte anterior. Lo estamos revisando.").waitFor();

      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("gives a clear card, never a crash, for bad addresses", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 375, height: 740 });
    await signUpEntranceLearner(context, "practice", { plantel: "medicina", name: "Aspirante de prueba" });
    const maths = await examByCode(context, "MAT-ADM-01");

    await page.goto("/exams?id=999999");
    await page.getByText("No encontramos este examen").waitFor();
    expect(await page.getByRole("link", { name: "Ver exámenes" }).getAttribute("href")).toBe("/examenes");
    await page.goto("/exams?id=doce");
    await page.getByText("No encontramos este examen").waitFor();

    await page.goto(`/exam/review?id=${maths.id}`);
    await page.getByText("Completa un examen para ver aquí las preguntas que fallaste.").waitFor();
    expect(await page.getByRole("link", { name: /Empezar examen/ }).getAttribute("href")).toBe(`/exams?id=${maths.id}`);

    // Another learner's attempt (or none at all) is the server's 404.
    await page.goto(`/exam/review?id=${maths.id}&session=999999`);
    await page.getByText("No pudimos cargar el repaso. Intenta de nuevo en un momento.").waitFor();

    // An attempt still open: finish it first.
    const started = await context.request.post("/api/sessions", {
      data: { exam_id: maths.id, format: "practice", length: 10 },
      headers: { origin: baseURL() },
    });
    expect(started.status()).toBe(200);
    const { session_id } = (await started.json()) as { session_id: number };
    await page.goto(`/exam/review?id=${maths.id}&session=${session_id}`);
    await page.getByText("Termina el intento para repasarlo.").waitFor();
    await page.getByRole("link", { name: "Volver al examen" }).click();
    await page.waitForURL((url) => url.pathname === "/exams");

    // Signed out, the detail page is public and offers no action. The signed-in page
    // is left first: its own polls must not go out after the cookies are gone.
    await page.goto("about:blank");
    await context.clearCookies();
    await page.goto(`/exams?id=${maths.id}`);
    await page.getByRole("heading", { level: 1, name: maths.title }).waitFor();
    await page.getByRole("link", { name: "Inicio" }).waitFor();
    expect(await page.getByRole("button", { name: "Empezar examen" }).count()).toBe(0);

    // The refused requests log themselves in the console; nothing else may fail.
    expect(errors.filter((e) => !/\b(404|409)\b/.test(e))).toEqual([]);
    await context.close();
  });
});
