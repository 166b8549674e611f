/*
 * Drives the sign-up and sign-in forms in a real Chromium and checks where each path ends. A test
 * opens its own context, works the page through its Spanish labels, then asks the server about the
 * account through the same context, whose cookies the page and the API calls share. The steps
 * follow the order of the form, because each heading is awaited before the next control is used.
 * The page's collected errors are compared last, so they cover the whole visit.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { baseURL, fileBrowser, openPage } from "./browser";

const browser = fileBrowser();

/**
 * Shared by the tests here and never reset, so it tells apart addresses made within the same
 * millisecond.
 */
let serial = 0;
/**
 * Joins the tag, the clock and the counter: two calls in one millisecond still differ by their
 * ending, "-1" and "-2". The clock part keeps a later run from reusing an address that an earlier
 * one registered.
 */
function uniqueEmail(tag: string): string {
  serial += 1;
  return `auth-${tag}-${Date.now()}-${serial}@example.com`;
}

const PASSWORD = "clave-segura-123";

/**
 * Reads the address inside the page and leaves out origin and hash, so a result looks like
 * "/perfil?desde=alta".
 */
async function pathOf(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.search);
}

/**
 * Asks with the context's cookies, so the answer is about whoever the page has just signed in.
 * Without a session the status check fails here, before the body is read. The cast is not verified
 * at run time.
 */
async function myProfile(context: BrowserContext) {
  const me = await context.request.get("/api/me");
  expect(me.status()).toBe(200);
  return (await me.json()).profile as { track: string; plantel: string | null; callsign: { label: string } | null };
}

/**
 * Fills the account step but does not send it. The checkbox is found by role alone, so a second
 * one on the same step would make the locator ambiguous and fail.
 */
async function fillAccount(page: Page, email: string) {
  await page.getByLabel("Nombre").fill("Cadete de prueba");
  await page.getByLabel("Correo electrónico").fill(email);
  await page.getByLabel("Contraseña").fill(PASSWORD);
  await page.getByRole("checkbox").check();
}

describe("four-step sign-up", () => {
  it("opens an entrance account with its school and returns to the next path", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    // The value is encoded so that its own question mark stays inside it: it decodes to
    // "/perfil?desde=alta", which is checked at the end.
    await page.goto("/sign-up?next=%2Fperfil%3Fdesde%3Dalta");
    await page.getByRole("heading", { name: "¿Qué preparas?" }).waitFor();
    await page.getByRole("button", { name: /^Admisión/ }).click();

    await page.getByRole("heading", { name: "¿A qué plantel quieres entrar?" }).waitFor();
    const next = page.getByRole("button", { name: "Continuar" });
    expect(await next.isDisabled()).toBe(true);
    // An entrance account must name a school, so the way around the list is absent here, while the
    // promotion test uses it. Counting does not wait, which is why the heading is awaited first.
    expect(await page.getByRole("button", { name: "Mi plantel no está en la lista" }).count()).toBe(0);
    await page.getByRole("radio", { name: /^Sanidad/ }).click();
    await page.getByRole("radio", { name: "Escuela Militar de Medicina" }).click();
    await page.getByText("Tu aguilucho ya viste de gala en amarillo.").waitFor();
    await next.click();

    await page.getByRole("heading", { name: "Crea tu cuenta" }).waitFor();
    await page.getByText("Nueva cuenta · paso 3 de 4 · Admisión").waitFor();
    await fillAccount(page, uniqueEmail("aspirante"));
    await page.getByRole("button", { name: "Crear cuenta" }).click();

    await page.getByRole("heading", { name: "¿Cómo prefieres verla?" }).waitFor();
    await page.getByRole("radio", { name: /^Claro/ }).click();
    // Read before the last button is pressed: choosing a theme stores it at once.
    expect(await page.evaluate(() => localStorage.getItem("tovarin-theme"))).toBe("light");
    // Taken just before leaving the form. The same length afterwards means the last move replaced
    // the history entry instead of adding one, so Back does not lead into the finished form.
    const historyBefore = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Empezar" }).click();
    await page.waitForURL((url) => url.pathname === "/perfil");
    expect(await pathOf(page)).toBe("/perfil?desde=alta");
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);

    // The name typed at sign-up is the profile's name from the start.
    await expect.poll(() => page.getByLabel("Nombre", { exact: true }).inputValue()).toBe("Cadete de prueba");
    const profile = await myProfile(context);
    expect(profile).toMatchObject({ track: "aspirantes", plantel: "medicina" });
    // Letters of any alphabet, a hyphen and one to three digits: "Águila-7" passes, "Águila-1234"
    // does not. The u flag is what makes \p{L} work. A null callsign gives undefined, which also
    // fails.
    expect(profile.callsign?.label).toMatch(/^\p{L}+-\d{1,3}$/u);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens a promotion account without a school and lands on home", async () => {
    const { page, context, errors } = await openPage(browser());
    await page.goto("/sign-up");
    await page.getByRole("button", { name: /^Ascenso/ }).click();
    await page.getByRole("heading", { name: "¿De qué plantel eres?" }).waitFor();
    // This button moves straight on to the account step, without "Continuar".
    await page.getByRole("button", { name: "Mi plantel no está en la lista" }).click();

    await page.getByRole("heading", { name: "Crea tu cuenta" }).waitFor();
    await fillAccount(page, uniqueEmail("ascenso"));
    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await page.getByRole("button", { name: "Empezar" }).click();
    await page.waitForURL((url) => url.pathname === "/home");
    // The greeting changes with the hour, so the three forms are accepted. The closing anchor
    // demands the first word of "Cadete de prueba" alone.
    await page.getByText(/^Buen(os días|as tardes|as noches), Cadete$/).waitFor();

    expect(await myProfile(context)).toMatchObject({ track: "promocion", plantel: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("switching between sign-in and sign-up", () => {
  it("fetches the sign-up steps once the form is up, shows them without a wait, and keeps every field both ways", async () => {
    const { page, context, errors } = await openPage(browser());
    // Notes whether the placeholder of the sign-up steps is ever drawn.
    await page.addInitScript(() => {
      // Watches from before the page's own scripts run, since a placeholder could come and go
      // between two checks. The flag lives on the window, so it lasts only while the document is
      // not reloaded.
      new MutationObserver(() => {
        if (document.querySelector("[data-auth-pending]")) (window as unknown as { sawPending: boolean }).sawPending = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Registered before the navigation, or an early request could be missed. The pattern allows a
    // build suffix, as in "sign-up-steps-abc.js".
    const stepsAhead = page.waitForRequest((r) => /\/assets\/sign-up-steps[^/]*\.js$/.test(new URL(r.url()).pathname));
    await page.goto("/sign-in");
    await page.getByLabel("Correo electrónico").fill("ida-y-vuelta@example.com");
    await page.getByLabel("Contraseña").fill(PASSWORD);
    // The switch below is pressed only once the steps' script has been answered; otherwise a
    // placeholder could rightly appear.
    await (await stepsAhead).response();

    await page.getByRole("button", { name: "¿Nuevo? Crea una cuenta" }).click();
    await page.getByRole("heading", { name: "¿Qué preparas?" }).waitFor();
    await page.getByRole("button", { name: /^Ascenso/ }).click();
    await page.getByRole("button", { name: "Mi plantel no está en la lista" }).click();
    await page.getByRole("heading", { name: "Crea tu cuenta" }).waitFor();
    // Both values were typed on the sign-in form and must have crossed over to this one.
    expect(await page.getByLabel("Correo electrónico").inputValue()).toBe("ida-y-vuelta@example.com");
    expect(await page.getByLabel("Contraseña").inputValue()).toBe(PASSWORD);
    await page.getByLabel("Nombre").fill("Cadete de ida");

    await page.getByRole("button", { name: "¿Ya tienes cuenta? Inicia sesión" }).click();
    await page.getByRole("heading", { name: "Bienvenido de vuelta" }).waitFor();
    expect(await page.getByLabel("Correo electrónico").inputValue()).toBe("ida-y-vuelta@example.com");
    expect(await page.getByLabel("Contraseña").inputValue()).toBe(PASSWORD);

    await page.getByRole("button", { name: "¿Nuevo? Crea una cuenta" }).click();
    // Coming back lands on the account step directly, so the track and school answers were kept
    // along with the fields.
    await page.getByRole("heading", { name: "Crea tu cuenta" }).waitFor();
    expect(await page.getByLabel("Nombre").inputValue()).toBe("Cadete de ida");
    // The flag is undefined when the observer never set it, hence the fallback to false.
    expect(await page.evaluate(() => (window as unknown as { sawPending?: boolean }).sawPending ?? false)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("sign-in", () => {
  it("shows the service's message for a wrong password and keeps the e-mail typed", async () => {
    const { page, context, errors } = await openPage(browser());
    const email = uniqueEmail("clave");
    const created = await context.request.post("/api/auth/sign-up/email", {
      data: { email, password: PASSWORD, name: "Eva", track: "promocion", plantel: null, accepted_terms: true },
      headers: { origin: baseURL() },
    });
    expect(created.status()).toBe(200);
    // Signing up through the API leaves a session cookie in the context; without clearing it the
    // page would open already signed in.
    await context.clearCookies();

    await page.goto("/sign-in");
    await page.getByLabel("Correo electrónico").fill(email);
    await page.getByLabel("Contraseña").fill("otra-clave-mala");
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    // Polled because the message is written only after the server has answered.
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("Correo o contraseña incorrectos.");
    expect(await page.getByLabel("Correo electrónico").inputValue()).toBe(email);
    expect(await pathOf(page)).toBe("/sign-in");
    // The refused request itself is the only thing the browser reports.
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    await context.close();
  });

  it("signs the demo learner in for real and follows the next path", async () => {
    const { page, context, errors } = await openPage(browser());
    await page.goto("/sign-in?next=%2Fperfil");
    await page.getByLabel("Correo electrónico").fill("demo@tovarin.mx");
    await page.getByLabel("Contraseña").fill("tovarin-demo-2027");
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    await page.waitForURL((url) => url.pathname === "/perfil");

    // Reaching the profile address could be the page's doing alone; the session read back from the
    // server shows that the cookie really works.
    const session = await context.request.get("/api/auth/get-session");
    expect((await session.json()).user.email).toBe("demo@tovarin.mx");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("never follows a next path that leads to another site", async () => {
    const { page, context, errors } = await openPage(browser());
    const email = uniqueEmail("fuera");
    await context.request.post("/api/auth/sign-up/email", {
      data: { email, password: PASSWORD, name: "Noé", track: "promocion", plantel: null, accepted_terms: true },
      headers: { origin: baseURL() },
    });
    await context.clearCookies();
    // URL parsers drop tab characters, so this path is read as "//example.org/robo", an address on
    // another host, although its text does not begin with two slashes. Encoding turns the tab into
    // %09 and carries it intact to the page.
    await page.goto(`/sign-in?next=${encodeURIComponent("/\t/example.org/robo")}`);
    await page.getByLabel("Correo electrónico").fill(email);
    await page.getByLabel("Contraseña").fill(PASSWORD);
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    await page.waitForURL((url) => url.pathname === "/home");
    // A path says nothing about the host, so the origin is compared too. This needs the base URL
    // to be a bare origin, without a trailing slash.
    expect(new URL(page.url()).origin).toBe(baseURL());
    expect(errors).toEqual([]);
    await context.close();
  });
});
