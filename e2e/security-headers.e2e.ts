/*
 * Each case plants a listener for policy violations, signs in the demo learner, visits one address
 * and reads back what the listener collected. The listener has to be registered before the visit,
 * because an init script only reaches documents that load after it. The list lives on the page's
 * window, so it covers the last document loaded.
 */
import { describe, expect, it } from "vitest";
import { fileBrowser, openPage, signInDemoLearner } from "./browser";

// Under the server's content security policy the pages load their scripts, styles,
// web fonts, drawn art and live connection without one blocked resource.

const browser = fileBrowser();

describe("the content security policy", () => {
  it.each([
    ["the signed-in home, its fonts and the live rooms", "/salas"],
    ["the game page", "/juegos/montelvar/index.html"],
  ])("blocks nothing on %s", async (_label, path) => {
    const { page, context, errors } = await openPage(browser());
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample}`));
    });
    await signInDemoLearner(context);
    const res = await page.goto(path);
    expect(res?.headers()["content-security-policy"]).toContain("default-src 'self'");
    await page.waitForLoadState("networkidle");
    // This promise settles once pending font loads finish, failed ones included, so the count
    // below keeps only faces whose status is loaded.
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() => [...document.fonts].filter((f) => f.status === "loaded").length);
    expect(fonts).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
