/*
 * The phone shell is imitated by an object planted on the window before the page's scripts run,
 * and the real pages are then driven through it. One test follows the token from the sign-in form
 * into session storage and out again as a request header. The others answer the release file with
 * made-up versions and check which notice appears. The shell and the routes must be in place
 * before the visit, since the page meets them while loading.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { fileBrowser, openPage } from "./browser";

const browser = fileBrowser();

const TOKEN_KEY = "fake-shell-token";

/** A stand-in phone shell: the bridge object a shell injects, keeping its token in session storage. */
async function installFakeShell(context: BrowserContext) {
  // The init script runs again in every new document, so the object survives navigation, while the
  // token itself lasts in the tab's session storage. The key is passed as an argument because the
  // function runs in the page and can't see this module's constants.
  await context.addInitScript((key) => {
    (window as unknown as { TovarinShell: unknown }).TovarinShell = {
      init: async () => {},
      getToken: () => sessionStorage.getItem(key),
      setToken: async (token: string | null) => {
        // Storing null directly would save the text "null", which reads back as a token, so null
        // removes the entry.
        if (token === null) sessionStorage.removeItem(key);
        else sessionStorage.setItem(key, token);
      },
    };
  }, TOKEN_KEY);
}

describe("phone shell", () => {
  it("signs the demo learner in with a real password, keeps the token and sends it as a bearer", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    await installFakeShell(context);
    const bearers: string[] = [];
    // Listening starts before the visit, so requests sent while signed out are recorded too, as
    // "(none)".
    page.on("request", (request) => {
      if (request.url().includes("/api/me")) bearers.push(request.headers()["authorization"] ?? "(none)");
    });

    await page.goto("/sign-in");
    await page.getByLabel("Correo electrónico").fill("demo@tovarin.mx");
    await page.getByLabel("Contraseña").fill("tovarin-demo-2027");
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    await page.waitForURL((url) => url.pathname === "/home");

    const token = await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY);
    expect(token).toBeTruthy();
    // No cookie travels from the shell: the session is the bearer token alone.
    expect((await context.cookies()).filter((c) => c.name.includes("session"))).toEqual([]);
    // Only the latest request counts, and it's polled because it may leave after the address has
    // already changed.
    await expect.poll(() => bearers.at(-1)).toBe(`Bearer ${token}`);

    // The learner's own data comes back with that token.
    const me = await page.evaluate(async (t) => {
      // Cookies are left out, so the answer rests on the header alone.
      const res = await fetch("/api/me", { headers: { authorization: `Bearer ${t}` }, credentials: "omit" });
      return res.json();
    }, token);
    expect(me.user.email).toBe("demo@tovarin.mx");
    expect(me.profile.callsign.label).toBeTruthy();
    expect(errors).toEqual([]);
    await context.close();
  });

  // Together with the up-to-date case below, these numbers place the running build from 10000 up
  // to, but not including, 10100. A minimum of 10000 therefore leaves the notice dismissible, and
  // a minimum of 10100 doesn't.
  it.each([
    ["a newer release invites to update", { versionCode: 10100, version: "1.1.0", minimo: 10000 }, "Hay una versión nueva de Tovarin", true],
    ["a release whose minimum is above this build blocks", { versionCode: 10200, version: "1.2.0", minimo: 10100 }, "Actualiza Tovarin", false],
  ])("%s", async (_label, release, title, canDismiss) => {
    const { page, context } = await openPage(browser(), { width: 390, height: 844 });
    await installFakeShell(context);
    await page.route("**/descargas/android.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(release) }),
    );
    await page.goto("/sign-in");
    await expect.poll(() => page.getByText(title).count()).toBeGreaterThan(0);
    expect(await page.getByText("Descargar").count()).toBeGreaterThan(0);
    expect(await page.getByRole("button", { name: "Después" }).count()).toBe(canDismiss ? 1 : 0);
    await context.close();
  });

  it("shows no notice in an ordinary browser, nor when the shell is up to date", async () => {
    for (const shell of [false, true]) {
      const { page, context } = await openPage(browser());
      if (shell) await installFakeShell(context);
      let asked = false;
      await page.route("**/descargas/android.json", (route) => {
        asked = true;
        return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ versionCode: 10000, minimo: 10000 }) });
      });
      await page.goto("/sign-in");
      // Absence proves nothing until the page has had time to ask, hence the wait for a quiet
      // network.
      await page.waitForLoadState("networkidle");
      // An ordinary browser must not even request the release file; the shell must.
      expect(asked).toBe(shell);
      expect(await page.getByText("Hay una versión nueva de Tovarin").count()).toBe(0);
      expect(await page.getByText("Actualiza Tovarin").count()).toBe(0);
      await context.close();
    }
  });
});
