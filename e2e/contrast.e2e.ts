import { describe, expect, it } from "vitest";
import { lowestContrastBehind } from "./axe";
import { fileBrowser, openPage, signUpEntranceLearner } from "./browser";

// Small text drawn over art, where axe cannot tell the colour behind it: measured on the
// pixels themselves, in both themes, on a phone.

const browser = fileBrowser();

describe.each(["dark", "light"] as const)("text over art, %s theme", (theme) => {
  it("the ranking's period line over the gold rays reaches 4.5:1", async () => {
    const { page, context } = await openPage(browser(), { width: 390, height: 844 });
    try {
      await context.addInitScript((value) => window.localStorage.setItem("tovarin-theme", value), theme);
      await signUpEntranceLearner(context, "contraste", { plantel: "medicina" });
      await page.goto("/logros");
      await page.locator(".game-ranking .game-ranking-period").filter({ hasText: /\S/ }).first().waitFor();
      expect(await lowestContrastBehind(page, ".game-ranking .game-ranking-period")).toBeGreaterThanOrEqual(4.5);
    } finally {
      await context.close();
    }
  });
});
