/*
 * Signs up a learner at a phone width and at a desktop width, opens a simulator exam and saves
 * screenshots of its states to /tmp. Nothing is compared: a run fails only when a step throws or
 * times out.
 */
import { afterAll, beforeAll, it } from "vitest";
import type { Browser } from "playwright-core";
import { baseURL, launchBrowser, openPage } from "./browser";
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
it("shots", async () => {
  // The widths fall on either side of the 900 used below, so 375 takes the question sheet and 1280
  // the side rail.
  for (const [w, h] of [[375, 740], [1280, 800]]) {
    const { page, context } = await openPage(browser, { width: w, height: h });
    await context.request.post("/api/auth/sign-up/email", { data: { email: `shot-${w}-${Date.now()}@example.com`, password: "clave-segura-123", name: "Cadete", track: "promocion", plantel: null, accepted_terms: true }, headers: { origin: baseURL() } });
    const cat = await (await context.request.get("/api/catalog")).json();
    const exams = cat.grados.flatMap((g: any) => g.materias.flatMap((m: any) => m.exams)).filter((e: any) => e.question_count > 0);
    // At least one exam with questions must exist, otherwise reading the id of the first one
    // throws.
    await page.goto(`/exam/take?id=${exams[0].id}&format=simulator&length=10`);
    await page.getByRole("radio").first().waitFor();
    await page.screenshot({ path: `/tmp/shot-${w}-a.png`, fullPage: true });
    await page.getByRole("radio").first().click();
    await page.screenshot({ path: `/tmp/shot-${w}-b.png` });
    // Escape dismisses the sheet so that the exit button can be reached next.
    if (w < 900) { await page.getByRole("button", { name: "Ver todas las preguntas" }).click(); await page.waitForTimeout(500); await page.screenshot({ path: `/tmp/shot-${w}-sheet.png` }); await page.keyboard.press("Escape"); }
    await page.waitForTimeout(400);
    await page.getByRole("button", { name: "Salir del examen" }).first().click(); await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shot-${w}-exit.png` });
    // The exit prompt is dismissed before the side rail's button is pressed.
    await page.keyboard.press("Escape"); await page.waitForTimeout(300);
    if (w >= 900) { await page.locator(".exam-side-rail").getByRole("button", { name: "Terminar examen" }).click(); await page.waitForTimeout(400); await page.screenshot({ path: `/tmp/shot-${w}-finish.png` }); }
    await context.close();
  }
});
