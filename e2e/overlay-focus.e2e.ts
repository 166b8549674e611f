import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, openPage, signUpEntranceLearner } from "./browser";

// A keyboard-only walk through one sheet and one dialog: the control that
// opens it is pressed with Enter, focus lands inside the panel, Tab and
// Shift+Tab never leave it, the page behind is inert, and Escape or the
// close button give focus back to that control.

let browser: Browser;
let context: BrowserContext;
let examId: number;

beforeAll(async () => {
  browser = await launchBrowser();
  context = (await openPage(browser, { width: 390, height: 844 })).context;
  await signUpEntranceLearner(context, "teclado", { plantel: "medicina" });
  const catalog = (await (await context.request.get("/api/catalog")).json()) as {
    grados: { materias: { exams: { id: number; code: string }[] }[] }[];
  };
  const exam = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).find((e) => e.code === "MAT-ADM-01");
  if (!exam) throw new Error("the demo catalogue has no MAT-ADM-01");
  examId = exam.id;
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/** Where focus is: inside the open dialog, on the page's `marker` element, or elsewhere. */
async function focusIn(page: Page, dialogName: string): Promise<{ inDialog: boolean; label: string }> {
  return page.evaluate((name) => {
    const active = document.activeElement;
    const dialog = [...document.querySelectorAll<HTMLElement>("[role='dialog']")].find((d) => d.getAttribute("aria-label") === name);
    const label = active ? (active.getAttribute("aria-label") ?? active.textContent ?? active.tagName).trim().slice(0, 60) : "nada";
    return { inDialog: !!dialog && !!active && (dialog === active || dialog.contains(active)), label };
  }, dialogName);
}

async function behindIsInert(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const content = document.querySelector(".app-content") ?? document.querySelector("main");
    return content?.closest("[inert]") !== null && content !== null;
  });
}

/** Presses Tab (or Shift+Tab) `times` times; answers where each press left focus. */
async function walk(page: Page, dialogName: string, key: "Tab" | "Shift+Tab", times: number) {
  const stops: { inDialog: boolean; label: string }[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    stops.push(await focusIn(page, dialogName));
  }
  return stops;
}

const cases = [
  {
    kind: "sheet",
    name: "the practice launch sheet",
    path: () => "/home",
    opener: (p: Page) => p.getByRole("button", { name: /^Adiestramiento:/ }),
    dialogName: "Modo Arcade",
    ready: (p: Page) => p.getByRole("dialog", { name: "Modo Arcade" }).getByRole("checkbox").first().waitFor(),
    close: "button" as const,
  },
  {
    kind: "dialog",
    name: "the start dialog",
    path: () => `/exams?id=${examId}`,
    opener: (p: Page) => p.getByRole("button", { name: "Empezar examen" }),
    dialogName: "Empezar examen",
    ready: (p: Page) => p.getByRole("dialog", { name: "Empezar examen" }).getByRole("button", { name: /Comenzar/ }).waitFor(),
    close: "escape" as const,
  },
];

describe("overlays by keyboard", () => {
  it.each(cases)("$kind: $name keeps focus inside and gives it back", async (c) => {
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    try {
      await page.goto(c.path());
      const opener = c.opener(page);
      await opener.waitFor();
      await opener.focus();
      await page.keyboard.press("Enter");
      await c.ready(page);
      // Focus moved into the panel, and the page behind cannot be reached.
      await expect.poll(async () => (await focusIn(page, c.dialogName)).inDialog).toBe(true);
      expect(await behindIsInert(page)).toBe(true);
      // However far Tab and Shift+Tab go, focus stays in the panel.
      const forward = await walk(page, c.dialogName, "Tab", 25);
      expect(forward.filter((s) => !s.inDialog)).toEqual([]);
      const back = await walk(page, c.dialogName, "Shift+Tab", 25);
      expect(back.filter((s) => !s.inDialog)).toEqual([]);
      // Closing gives focus back to the control that opened it.
      if (c.close === "escape") {
        await page.keyboard.press("Escape");
      } else {
        await page.getByRole("dialog", { name: c.dialogName }).getByRole("button", { name: "Cerrar" }).focus();
        await page.keyboard.press("Enter");
      }
      await page.getByRole("dialog", { name: c.dialogName }).waitFor({ state: "hidden" });
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await behindIsInert(page)).toBe(false);
    } finally {
      await page.close();
    }
  });
});
