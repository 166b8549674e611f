/*
 * Opens pages at narrow window sizes and compares the boxes of elements with the window or with
 * each other. Every test makes its own context, signs a learner up through that context's requests
 * so that the page shares the session, and closes the context at the end. Boxes are viewport
 * positions, so the verdict and sheet tests read them after animations have settled. The verdict
 * test takes its address from firstPractice and its limits from clearBand.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, fileBrowser, openPage, signUpPromotionLearner } from "./browser";
import { layoutProblems, settleAnimations } from "./layout";

// What a learner on a phone must see without scrolling by hand: the verdict
// of a practice answer above the exam footer, and the call-sign sheet's save
// button as the sheet opens.

const browser = fileBrowser();

const PHONES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/** The part of the window that no fixed or sticky bar covers, measured down the middle. */
async function clearBand(page: Page): Promise<{ top: number; bottom: number }> {
  return page.evaluate(() => {
    // Looks through everything stacked at one height, topmost first, and climbs from each hit,
    // because the fixed or sticky position may sit on an ancestor of the element that was hit.
    const bar = (y: number) => {
      for (const hit of document.elementsFromPoint(innerWidth / 2, y)) {
        for (let at: Element | null = hit; at; at = at.parentElement) {
          const pos = getComputedStyle(at).position;
          if (pos === "fixed" || pos === "sticky") {
            const r = at.getBoundingClientRect();
            // The first fixed or sticky element decides. One at least half the window high, say
            // 400 px of 740, counts as no bar and ends the search, so a full-height layer cannot
            // use up the band.
            return r.height < innerHeight / 2 ? r : null;
          }
        }
      }
      return null;
    };
    // Probes one pixel inside each edge. In a 740 px window with a header ending at 56 and a
    // footer starting at 660, the band is 56 to 660; with no bars it is 0 to 740.
    const top = bar(1);
    const bottom = bar(innerHeight - 1);
    return { top: top ? top.bottom : 0, bottom: bottom ? bottom.top : innerHeight };
  });
}

async function firstPractice(page: Page): Promise<string> {
  const catalog = (await (await page.context().request.get("/api/catalog")).json()) as {
    grados: { materias: { exams: { id: number; question_count: number }[] }[] }[];
  };
  // The address asks for ten questions, so shorter exams are passed over.
  const exam = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).find((e) => e.question_count >= 10);
  if (!exam) throw new Error("the demo catalogue has no exam of ten questions");
  return `/exam/take?id=${exam.id}&format=practice&length=10`;
}

describe("the profile's identity card", () => {
  it.each([320, 360, 480])("reads whole at %i px with the longest call sign and a long e-mail", async (width) => {
    const { page, context } = await openPage(browser(), { width, height: 720 });
    const email = `cadete-con-un-correo-muy-largo-${Date.now()}-${width}@escuela-militar.example.com`;
    const signed = await context.request.post("/api/auth/sign-up/email", {
      data: { email, password: "clave-segura-123", name: "Cadete", track: "promocion", plantel: null, accepted_terms: true },
      headers: { origin: baseURL() },
    });
    expect(signed.status()).toBe(200);
    const own = `Comandante${String(Date.now()).slice(-6)}${width}`.slice(0, 20);
    const saved = await context.request.patch("/api/me/profile", {
      data: { callsign_animal: "lobo", callsign_custom: own },
      headers: { origin: baseURL() },
    });
    expect(saved.status()).toBe(200);
    await page.goto("/perfil");
    await page.getByTestId("profile-callsign").getByText(own).waitFor();
    await page.getByText(email).waitFor();
    const card = page.locator(".profile-identity");
    expect((await layoutProblems(page)).filter((p) => /apretado|encimados|sobre un control/.test(p))).toEqual([]);
    // The call sign keeps one line, and the button never stands beside the name column.
    const sign = (await page.getByTestId("profile-callsign").boundingBox())!;
    expect(sign.height).toBeLessThan(2 * 28 + 1);
    const button = (await card.getByRole("button", { name: "Cambiar apodo" }).boundingBox())!;
    // Two vertical spans overlap when each starts before the other ends: a sign at 100 to 128 and
    // a button at 110 to 150 do. The button must then start at least 16 px past the sign's right
    // edge.
    const besideName = button.y < sign.y + sign.height && sign.y < button.y + button.height;
    expect(besideName && button.x < sign.x + sign.width + 16).toBe(false);
    await context.close();
  });
});

describe("on a phone", () => {
  for (const size of PHONES) {
    it(`shows a practice verdict whole, above the exam footer, at ${size.width} px`, async () => {
      const { page, context, errors } = await openPage(browser(), size);
      await signUpPromotionLearner(context, "verdict");
      await page.goto(await firstPractice(page));
      // Answer the lowest option: the verdict then has the furthest to come.
      await page.getByRole("radio").last().click();
      const banner = page.locator(".exam-practice-feedback");
      await banner.waitFor();
      await page.waitForTimeout(900); // the smooth scroll
      await settleAnimations(page);
      // waitFor accepts a visible element even when it lies outside the window, so only the box
      // tells whether the scroll brought it in.
      const box = (await banner.boundingBox())!;
      const band = await clearBand(page);
      expect(box.y).toBeGreaterThanOrEqual(band.top - 1);
      expect(box.y + box.height).toBeLessThanOrEqual(band.bottom + 1);
      await banner.getByText(/La respuesta es|\+\d+ XP/).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    });

    it(`opens the call-sign sheet with its save button in sight at ${size.width} px`, async () => {
      const { page, context } = await openPage(browser(), size);
      await signUpPromotionLearner(context, "callsign");
      await page.goto("/perfil");
      await page.getByRole("button", { name: "Cambiar apodo" }).click();
      const save = page.getByRole("button", { name: "Guardar apodo" });
      await save.waitFor();
      await settleAnimations(page);
      // Measured before any click on it, because a click would scroll the button into view and
      // hide where the sheet first put it.
      const box = (await save.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      // Nothing of the sheet lies over it, and the animals scroll under it.
      const onTop = await save.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The hit may be the button or something inside it; null means its centre lies outside the
        // window.
        return hit !== null && el.contains(hit);
      });
      expect(onTop).toBe(true);
      await context.close();
    });
  }
});
