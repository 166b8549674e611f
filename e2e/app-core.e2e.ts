/*
 * Drives the running app in a real browser to check the sign-in redirects, token handling inside a
 * phone shell, the page head with its static files, and which scripts load before the sign-in
 * form. Each test opens its own page, ends by requiring that the collected errors list is empty,
 * and closes its context. Accounts are made over the API instead of through the form. Listeners,
 * routes and init scripts have to be in place before the navigation they observe.
 */
import { describe, expect, it } from "vitest";
import { request as apiRequest, type BrowserContext, type Page } from "playwright-core";
import { baseURL, fileBrowser, openPage } from "./browser";

const browser = fileBrowser();

/**
 * The counter separates addresses made within the same millisecond; the timestamp separates one
 * run from the next, when the counter starts again at 1.
 */
let serial = 0;
function uniqueEmail(tag: string): string {
  serial += 1;
  return `core-${tag}-${Date.now()}-${serial}@example.com`;
}

/** Opens an account through the API from the context; its cookie then belongs to that context. */
async function signUp(context: Pick<BrowserContext, "request">, tag: string) {
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: { email: uniqueEmail(tag), password: "clave-segura-123", name: "Cadete de prueba", track: "promocion", plantel: null, accepted_terms: true },
    headers: { origin: baseURL() },
  });
  expect(response.status()).toBe(200);
  return response;
}

async function pathOf(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.search);
}

describe("sign-in gate", () => {
  it("sends a visitor from a private page to sign-in with the way back, keeping no entry for it", async () => {
    const { page, context, errors } = await openPage(browser());
    await page.goto("/terms");
    const before = await page.evaluate(() => history.length);
    await page.goto("/perfil/reportes?r=12");
    await page.waitForURL((url) => url.pathname === "/sign-in");
    // The whole target is percent-encoded, so its own ?r=12 stays inside next and is not read as a
    // parameter of the sign-in page.
    expect(await pathOf(page)).toBe("/sign-in?next=%2Fperfil%2Freportes%3Fr%3D12");
    // The navigation adds one entry and the redirect must replace it. A pushed redirect would give
    // before + 2, and going back would land on the private page, which redirects again.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/terms");
    expect(errors).toEqual([]);
    await context.close();
  });

  it('forwards "/" to sign-in while signed out and to home once signed in', async () => {
    const { page, context, errors } = await openPage(browser());
    await page.goto("/");
    await page.waitForURL((url) => url.pathname === "/sign-in");
    // Unlike a private page, "/" leaves no next parameter behind.
    expect(await pathOf(page)).toBe("/sign-in");

    await signUp(context, "index");
    await page.goto("/");
    await page.waitForURL((url) => url.pathname === "/home");
    await page.getByRole("heading", { name: "Elige tu modo" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("phone shell", () => {
  it("stores the token that an auth answer carries and reads the session with the Bearer header", async () => {
    const { page, context, errors } = await openPage(browser());
    // A stand-in shell: the token lives in session storage so it survives a reload.
    await context.addInitScript(() => {
      // The key is declared inside because this function is serialized and run in the browser,
      // where the test's variables do not exist. That is why the literal is repeated in the poll
      // below.
      const KEY = "fake-shell-token";
      // Init scripts run again on each navigation, before the page's own scripts, so this object
      // is rebuilt every time and only sessionStorage carries the token over.
      (window as unknown as { TovarinShell: unknown }).TovarinShell = {
        init: async () => {},
        getToken: () => sessionStorage.getItem(KEY),
        setToken: async (token: string | null) => {
          if (token === null) sessionStorage.removeItem(KEY);
          else sessionStorage.setItem(KEY, token);
        },
      };
    });

    // Signed up apart from the browser, so the page has no session cookie at all.
    const outside = await apiRequest.newContext({ baseURL: baseURL() });
    const signedUp = await signUp({ request: outside }, "shell");
    const token = signedUp.headers()["set-auth-token"];
    // Stops here if sign-up returned no token, as the later steps would otherwise compare against
    // undefined.
    expect(token).toBeTruthy();
    await outside.dispose();

    // The first session answer also hands over the new token, as a sign-in answer would.
    let handedOver = false;
    await page.route("**/api/auth/get-session", async (route) => {
      const response = await route.fetch();
      // Later answers pass through unchanged, so a token sent after the second load must have come
      // from the shell's storage.
      if (handedOver) return route.fulfill({ response });
      handedOver = true;
      // Headers given to fulfill replace those of the fetched response, so the originals are
      // spread in first.
      return route.fulfill({ response, headers: { ...response.headers(), "set-auth-token": token } });
    });

    const authHeaders: string[] = [];
    page.on("request", (request) => {
      // The "(none)" marker keeps a missing header apart from an empty one.
      if (request.url().includes("/api/auth/get-session")) authHeaders.push(request.headers()["authorization"] ?? "(none)");
    });

    await page.goto("/");
    // Cookies are never sent from the shell, so the first answer has no session.
    await page.waitForURL((url) => url.pathname === "/sign-in");
    // Storing the token is asynchronous and may finish after the URL changes. Polling makes sure
    // it is there before the next load reads it.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem("fake-shell-token"))).toBe(token);

    await page.goto("/");
    await page.waitForURL((url) => url.pathname === "/home");
    // With no token yet, the scheme is still sent with nothing after it; a request without the
    // header would be recorded as "(none)" and fail.
    expect(authHeaders[0]).toMatch(/^Bearer\s*$/);
    expect(authHeaders.at(-1)).toBe(`Bearer ${token}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});


/** Notes on the page's own clock the moment the sign-in form is on the page (as window.formShownAt). */
async function noteFormShown(page: Page): Promise<void> {
  // Must be called before goto, since an init script only affects later navigations. It observes
  // document because the body does not exist yet at that point.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('input[type="email"]')) return;
      (window as unknown as { formShownAt: number }).formShownAt = performance.now();
      // Disconnecting keeps the first sighting; later changes to the page would otherwise
      // overwrite the time.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

describe("page head", () => {
  it("carries the head tags and serves the manifest, icons and version file", async () => {
    const { page, context, errors } = await openPage(browser());
    await page.goto("/sign-in");
    const head = await page.evaluate(() => {
      // A missing tag gives null instead of throwing, so the single comparison below can show all
      // differences at once.
      const meta = (selector: string) => document.querySelector(selector)?.getAttribute("content") ?? null;
      const link = (rel: string) => document.querySelector(`link[rel="${rel}"]`)?.getAttribute("href") ?? null;
      return {
        lang: document.documentElement.lang,
        title: document.title,
        description: meta('meta[name="description"]'),
        themeColor: meta('meta[name="theme-color"]'),
        appName: meta('meta[name="application-name"]'),
        manifest: link("manifest"),
        ogTitle: meta('meta[property="og:title"]'),
        ogSite: meta('meta[property="og:site_name"]'),
        ogLocale: meta('meta[property="og:locale"]'),
        ogImage: meta('meta[property="og:image"]'),
        ogAlt: meta('meta[property="og:image:alt"]'),
        card: meta('meta[name="twitter:card"]'),
        icons: Array.from(document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')).map((l) =>
          l.getAttribute("href"),
        ),
      };
    });
    expect(head).toEqual({
      lang: "es-MX",
      title: "Tovarin — simuladores de exámenes militares",
      description: "Simuladores, recursos y exámenes de práctica para entrar a los planteles militares y para subir de grado.",
      themeColor: "#181a14",
      appName: "Tovarin",
      manifest: "/site.webmanifest",
      ogTitle: "Tovarin — simuladores de exámenes militares",
      ogSite: "Tovarin",
      ogLocale: "es_MX",
      ogImage: "/opengraph-image",
      ogAlt:
        "Tovarin: simuladores para tu examen de admisión a los planteles militares, con preguntas que explican su respuesta y su fuente.",
      card: "summary_large_image",
      icons: ["/favicon.ico", "/favicon.svg", "/apple-touch-icon.png"],
    });

    const manifest = await (await page.request.get("/site.webmanifest")).json();
    expect(manifest).toMatchObject({
      id: "/",
      scope: "/",
      description: head.description,
      name: "Tovarin",
      short_name: "Tovarin",
      // One theme colour: the installed app's bar is the colour the page's head asks for.
      theme_color: head.themeColor,
      background_color: "#0e1108",
      display: "standalone",
    });
    // Icon paths in the manifest are expected without a leading slash; one that had it would
    // become "//..." and be resolved as a host name.
    const files = ["/favicon.ico", "/favicon.svg", "/opengraph-image", ...manifest.icons.map((i: { src: string }) => `/${i.src}`)];
    for (const file of [...files, "/apple-touch-icon.png"]) {
      const response = await page.request.get(file);
      expect(response.status(), file).toBe(200);
      expect((await response.body()).length, file).toBeGreaterThan(100);
    }
    const og = await (await page.request.get("/opengraph-image")).body();
    expect(og.subarray(1, 4).toString()).toBe("PNG");
    // In a PNG, 8 signature bytes, a 4-byte length and a 4-byte chunk type come before the image
    // size, so the width is at byte 16 and the height at byte 20, both big-endian.
    expect([og.readUInt32BE(16), og.readUInt32BE(20)]).toEqual([1200, 630]);

    const version = await (await page.request.get("/descargas/android.json")).json();
    expect(typeof version.versionCode).toBe("number");

    await page.goto("/no-existe");
    await page.getByRole("heading", { name: "Página no encontrada" }).waitFor();
    expect(await page.locator('meta[name="robots"]').getAttribute("content")).toBe("noindex");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("loads no later screen on the first one, and the signed-in home only once the form is up", async () => {
    const { page, context, errors } = await openPage(browser());
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await noteFormShown(page);
    // The likely next screen is fetched ahead once the form is up.
    const homeAhead = page.waitForRequest((r) => /\/assets\/HomePage[^/]*\.js$/.test(new URL(r.url()).pathname));
    await page.goto("/sign-in");
    // The wait was created before goto and is awaited only now, so a request made during the load
    // is not missed.
    await homeAhead;
    await page.waitForLoadState("networkidle");
    expect(scripts.filter((s) => /rooms|game|juego|practice/i.test(s))).toEqual([]);
    const homeBeforeForm = await page.evaluate(() => {
      const shownAt = (window as unknown as { formShownAt: number }).formShownAt;
      // Resource start times and formShownAt are both measured from the page's time origin, so
      // they compare directly.
      return performance
        .getEntriesByType("resource")
        .filter((e) => /\/assets\/[^/]*home[^/]*\.js$/i.test(e.name) && e.startTime < shownAt)
        .map((e) => e.name);
    });
    expect(homeBeforeForm).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the sign-in form without the icon set, the mascot drawings, the school table or the sign-up steps", async () => {
    const { page, context, errors } = await openPage(browser());
    await noteFormShown(page);
    await page.goto("/sign-in");
    await page.waitForLoadState("networkidle");
    // Chunk names lose their folder and 8-character hash, so "/assets/icons-a1B2c3D4.js" becomes
    // "icons" and the anchored pattern below can match whole names.
    const beforeForm = await page.evaluate(() => {
      const shownAt = (window as unknown as { formShownAt: number }).formShownAt;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".js") && e.startTime < shownAt)
        .map((e) => new URL(e.name).pathname.replace(/^\/assets\//, "").replace(/-[\w-]{8}\.js$/, ""));
    });
    // Guards the next check, which an empty list would pass without proving anything.
    expect(beforeForm.length).toBeGreaterThan(0);
    expect(beforeForm.filter((name) => /^(icons|mascot|schools?|insignia|glyphs|medals|sign-up-steps|analytics|analytics-batch)$/.test(name))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
