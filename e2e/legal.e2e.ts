/*
 * Drives a real browser through the two legal documents and the acceptance banner, against a
 * running server. One browser is launched and the banner's page is built into an in-memory map
 * before the tests, which share both. Each test gets a context and closes it as its last step. The
 * route must be installed on that context before the banner page is visited, because the page
 * exists only in the map.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { resolve } from "node:path";
import { build, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { baseURL, launchBrowser, openPage, signUpPromotionLearner } from "./browser";

// Browser checks of the legal pages and of the acceptance banner. Until the
// application frame shows the banner on every private screen, the banner is
// checked on a small test page (built here, served through request routing on
// the site's own origin, so it talks to the real server as the learner).

let browser: Browser;
/**
 * Keyed by path relative to MOUNT, such as "entry.js". It is filled once before the tests and read
 * by the route handler on each request.
 */
let mountFiles: Map<string, { body: string | Uint8Array; type: string }>;

/**
 * The trailing slash matters: buildMount appends "entry.js" directly to it, and routeMount cuts
 * off its 21 characters, so "/__legal-banner-test/entry.js" becomes the map key "entry.js".
 */
const MOUNT = "/__legal-banner-test/";
const ROOT = resolve(import.meta.dirname, "..");
/**
 * The leading null byte is Rollup's convention for a virtual module: it keeps other plugins from
 * treating the id as a file on disk.
 */
const ENTRY_ID = "\0legal-banner-test-entry";

function mountEntry(): Plugin {
  // JSON.stringify yields a quoted literal with backslashes escaped, so the absolute path can go
  // straight into the generated import.
  const banner = JSON.stringify(resolve(ROOT, "app/legal/LegalBanner.tsx"));
  return {
    name: "legal-banner-test-entry",
    resolveId: (id) => (id === "legal-banner-test-entry" ? ENTRY_ID : null),
    // The source uses createElement rather than JSX because the virtual id has no file extension
    // that would mark it for JSX transformation. Each page load makes a new QueryClient, so a
    // reload starts with an empty cache and asks the server again.
    load: (id) =>
      id === ENTRY_ID
        ? `import { createElement } from "react";
           import { createRoot } from "react-dom/client";
           import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
           import { LegalAcceptanceBanner } from ${banner};
           createRoot(document.getElementById("root")).render(
             createElement(QueryClientProvider, { client: new QueryClient() }, createElement(LegalAcceptanceBanner)),
           );`
        : null,
  };
}

async function buildMount() {
  // The project's own Vite configuration is left out, so just the plugins given here are added.
  // Nothing is written to disk, and the output names carry no hash because the page below refers
  // to "entry.js" by name.
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: "silent",
    base: MOUNT,
    publicDir: false,
    plugins: [react(), mountEntry()],
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: "legal-banner-test-entry",
        output: { entryFileNames: "entry.js", chunkFileNames: "[name].js", assetFileNames: "[name][extname]" },
      },
    },
  });
  // Vite may return one result or an array of them, so both shapes are brought to an array before
  // the files are collected.
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { fileName: string; type: string; code?: string; source?: string | Uint8Array }[] }[];
  const files = new Map<string, { body: string | Uint8Array; type: string }>();
  for (const item of outputs.flatMap((o) => o.output)) {
    // Rollup puts a chunk's text in code and an asset's content in source, which may be bytes.
    const body = item.type === "chunk" ? (item.code ?? "") : (item.source ?? "");
    // Browsers refuse a module script without a JavaScript content type, so the script files need
    // theirs set.
    files.set(item.fileName, { body, type: item.fileName.endsWith(".js") ? "text/javascript" : "application/octet-stream" });
  }
  // The build starts from a script, so it emits no HTML page; this one supplies the root element
  // the entry renders into.
  files.set("index.html", {
    type: "text/html",
    body: `<!doctype html><html lang="es-MX"><head><meta charset="utf-8"><title>Banner legal</title></head>
           <body><div id="root"></div><script type="module" src="${MOUNT}entry.js"></script></body></html>`,
  });
  return files;
}

beforeAll(async () => {
  [browser, mountFiles] = await Promise.all([launchBrowser(), buildMount()]);
});
afterAll(async () => {
  // The browser is still undefined here if the setup failed, hence the optional call.
  await browser?.close();
});

/** Serves the banner test page to this context on the site's own origin. */
async function routeMount(context: BrowserContext) {
  await context.route(`${baseURL()}${MOUNT}**`, async (route) => {
    // A request for MOUNT itself leaves an empty name, which selects index.html.
    const name = new URL(route.request().url()).pathname.slice(MOUNT.length) || "index.html";
    const file = mountFiles.get(name);
    // Unknown names are answered here, so they never reach the real server under this prefix.
    if (!file) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ status: 200, contentType: file.type, body: typeof file.body === "string" ? file.body : Buffer.from(file.body) });
  });
}

type DocStatus = { type: string; up_to_date: boolean; accepted_version: string | null; current_version: string };

/**
 * The context's request client shares cookies with its pages, so this reads the status of the
 * learner signed in there.
 */
async function legalStatus(context: BrowserContext): Promise<DocStatus[]> {
  const res = await context.request.get("/api/me/legal-status");
  expect(res.status()).toBe(200);
  return ((await res.json()) as { docs: DocStatus[] }).docs;
}

const DEMO = { email: "demo@tovarin.mx", password: "tovarin-demo-2027" };

const bannerOf = (page: Page) => page.locator("[data-legal-banner]");

describe("legal pages", () => {
  it.each([
    ["/terms", "Términos y Condiciones", "Estos Términos y Condiciones regulan el uso de Tovarin"],
    ["/privacy", "Aviso de Privacidad", "Para cualquier asunto relacionado con tus datos escríbenos a contacto@tovarin.mx."],
  ])("%s shows its document", async (path, title, sentence) => {
    const { page, context, errors } = await openPage(browser, { width: 390, height: 844 });
    await page.goto(path);
    await page.getByRole("heading", { level: 1, name: title }).waitFor();
    await page.getByText(sentence).waitFor();
    expect(await page.getByRole("heading", { level: 1 }).count()).toBe(1);
    await page.getByText("Versión 1.2 · vigente desde el 7 de octubre de 2026").waitFor();
    expect(await page.getByRole("link", { name: "Inicio" }).getAttribute("href")).toBe("/");
    // Role names match by substring unless exact is set: "Privacidad" would also match a link
    // named "Aviso de Privacidad", and reading an attribute from two matches throws.
    expect(await page.getByRole("link", { name: "Términos", exact: true }).getAttribute("href")).toBe("/terms");
    expect(await page.getByRole("link", { name: "Privacidad", exact: true }).getAttribute("href")).toBe("/privacy");
    // Double braces in the text would mean a template placeholder was left unfilled.
    expect(await page.locator("body").textContent()).not.toContain("{{");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("moves from the terms to the privacy notice inside the application", async () => {
    const { page, context, errors } = await openPage(browser);
    await page.goto("/terms");
    const link = page.getByRole("link", { name: "Aviso de Privacidad" });
    await link.waitFor();
    await link.click();
    await page.getByRole("heading", { level: 1, name: "Aviso de Privacidad" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/privacy");
    // The privacy notice's table of data is drawn as a table.
    expect(await page.getByRole("columnheader", { name: "Para qué lo usamos" }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Etc/GMT+12 is twelve hours behind UTC, as its sign is inverted, and Kiritimati is fourteen
  // ahead. Midnight UTC on 7 October is noon on the 6th in the first zone, so a date formatted in
  // local time would show the wrong day.
  it.each(["Pacific/Kiritimati", "Etc/GMT+12", "UTC"])("shows the same effective day in %s", async (timezoneId) => {
    const context = await browser.newContext({ baseURL: baseURL(), locale: "es-MX", timezoneId });
    const page = await context.newPage();
    await page.goto("/privacy");
    await page.getByText("Versión 1.2 · vigente desde el 7 de octubre de 2026").waitFor();
    await context.close();
  });
});

describe("acceptance banner", () => {
  it("shows nothing to a learner who accepted both documents at sign-up", async () => {
    const { page, context, errors } = await openPage(browser);
    await routeMount(context);
    await signUpPromotionLearner(context, "legal");
    // The wait is registered before navigation, since the response could otherwise arrive before
    // anyone listens.
    const status = page.waitForResponse((r) => r.url().endsWith("/api/me/legal-status"));
    await page.goto(MOUNT);
    expect((await status).status()).toBe(200);
    // Absence cannot be awaited, so the page gets a short time to render after the status answer
    // before the banner is counted.
    await page.waitForTimeout(300);
    expect(await bannerOf(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks the demo learner to accept the changed privacy notice, records it and goes away", async () => {
    const { page, context, errors } = await openPage(browser);
    await routeMount(context);
    const signIn = await context.request.post("/api/auth/sign-in/email", { data: DEMO, headers: { origin: baseURL() } });
    expect(signIn.status()).toBe(200);
    // This needs a demo learner who has not yet accepted the current privacy notice. The test
    // records that acceptance, so the same data cannot serve a second run. The order of the
    // documents is checked too.
    expect((await legalStatus(context)).map((d) => [d.type, d.up_to_date])).toEqual([
      ["terms", true],
      ["privacy", false],
    ]);

    await page.goto(MOUNT);
    const banner = bannerOf(page);
    await banner.waitFor();
    expect(await banner.getAttribute("role")).toBe("status");
    expect(await banner.locator("p").textContent()).toBe(
      "Cambió Aviso de Privacidad (versión 1.2). Revísalo y acepta para dejar constancia.",
    );
    const link = banner.getByRole("link", { name: "Aviso de Privacidad" });
    expect([await link.getAttribute("href"), await link.getAttribute("target")]).toEqual(["/privacy", "_blank"]);

    const accepted = page.waitForResponse((r) => r.url().endsWith("/api/me/legal-accept"));
    await banner.getByRole("button", { name: "He leído y acepto" }).click();
    const answer = await accepted;
    expect(answer.status()).toBe(200);
    expect(answer.request().postDataJSON()).toEqual({ document_type: "privacy" });
    // Detached means removed from the DOM, which is stricter than hidden.
    await banner.waitFor({ state: "detached" });

    expect((await legalStatus(context)).every((d) => d.up_to_date)).toBe(true);
    // The reload shows that the banner stays away because of what the server stored, not just
    // because of state in the page.
    const again = page.waitForResponse((r) => r.url().endsWith("/api/me/legal-status"));
    await page.reload();
    expect((await again).status()).toBe(200);
    await page.waitForTimeout(300);
    expect(await bannerOf(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
