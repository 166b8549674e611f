/*
 * Two checks on the served application: the index address loads without errors and forwards a
 * signed-out visitor, and the server answers both a deep link and its health address.
 */
import { describe, expect, it } from "vitest";
import { baseURL, fileBrowser, openPage } from "./browser";

const browser = fileBrowser();

describe("start page", () => {
  it("renders without console errors", async () => {
    const { page, context, errors } = await openPage(browser());
    const res = await page.goto("/");
    expect(res?.status()).toBe(200);
    // Signed out, the index page shows the logo and forwards to sign-in.
    await page.waitForURL(/\/sign-in/);
    await page.waitForLoadState("networkidle");
    expect(await page.title()).toBe("Tovarin — simuladores de exámenes militares");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("falls back to the application for deep links and answers the health check", async () => {
    const { page, context } = await openPage(browser());
    // No one is signed in here; the check is that the server returns the application's document
    // with its root element for a client-side route, not a 404.
    const res = await page.goto("/exam/take?id=1");
    expect(res?.status()).toBe(200);
    expect(await page.locator("#root").count()).toBe(1);
    const health = await page.request.get(`${baseURL()}/api/health`);
    expect(await health.json()).toMatchObject({ ok: true });
    await context.close();
  });
});
