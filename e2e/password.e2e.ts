/*
 * Walks through password recovery in a real browser, from asking for the mail to signing in with
 * the new password. Accounts are opened through the API and the mailed link is read back from the
 * server's development outbox, so the server must offer that endpoint. Passwords are tried either
 * through the sign-in form or by a direct request when the status alone matters. Cookies are
 * cleared wherever the browser has to be signed out before the next step.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { baseURL, fileBrowser, openPage } from "./browser";

/**
 * This is a function, called inside each test to get the browser, not the browser itself.
 */
const browser = fileBrowser();

const OLD_PASSWORD = "clave-vieja-123";
const NEW_PASSWORD = "clave nueva 456";

/**
 * The counter keeps two addresses apart when they are made in the same millisecond; the timestamp
 * keeps separate runs apart.
 */
let serial = 0;
function uniqueEmail(): string {
  serial += 1;
  return `password-${Date.now()}-${serial}@example.com`;
}

/** Opens an account through the API, then drops its session so the browser is signed out. */
async function signUpSignedOut(context: BrowserContext, email: string) {
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: { email, password: OLD_PASSWORD, name: "Cadete de prueba", track: "promocion", plantel: null, accepted_terms: true },
    headers: { origin: baseURL() },
  });
  expect(response.status()).toBe(200);
  await context.clearCookies();
}

/**
 * Takes the first mail listed, so with several mails for one address it depends on the outbox
 * putting the newest first. The address is encoded because it travels in a query string.
 */
async function latestResetLink(context: BrowserContext, email: string): Promise<string> {
  const response = await context.request.get(`/api/dev/outbox?to=${encodeURIComponent(email)}`);
  expect(response.status()).toBe(200);
  const { mails } = (await response.json()) as { mails: { link: string }[] };
  expect(mails.length).toBeGreaterThan(0);
  return mails[0]!.link;
}

/**
 * The request runs inside the page, so a successful sign-in leaves its session in the browser. The
 * relative URL requires the page to be on the site already. A refused attempt also writes a
 * console line, which unexpected() filters out.
 */
async function signInStatus(page: Page, email: string, password: string): Promise<number> {
  return page.evaluate(
    async ([e, p]) => {
      // The values come in as an argument because a function run in the page cannot see variables
      // of the test process.
      const res = await fetch("/api/auth/sign-in/email", {
        method: "POST",
        credentials: "include",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: e, password: p }),
      });
      return res.status;
    },
    [email, password] as const,
  );
}

/** Signs in on the sign-in page when it has its form, else through the authentication service from the page. */
async function signIn(page: Page, email: string, password: string) {
  await page.goto("/sign-in");
  const passwordField = page.locator('input[type="password"]');
  // A timeout is turned into false instead of failing the test, so a missing form selects the
  // other branch after three seconds.
  const hasForm = await passwordField
    .first()
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (hasForm) {
    await page.getByLabel("Correo electrónico").fill(email);
    await passwordField.first().fill(password);
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    await page.waitForURL((url) => url.pathname === "/home");
  } else {
    expect(await signInStatus(page, email, password)).toBe(200);
  }
  // Whichever branch ran, the server is asked whose session the browser now holds, so reaching a
  // page is not taken as proof of sign-in.
  const signedInAs = await page.evaluate(async () => {
    const res = await fetch("/api/auth/get-session", { credentials: "include" });
    const body = (await res.json()) as { user?: { email?: string } } | null;
    return body?.user?.email ?? null;
  });
  expect(signedInAs).toBe(email);
}

/** Console lines other than the browser's own note about a refused request. */
const unexpected = (errors: string[]) => errors.filter((line) => !/status of 40[01]/.test(line));

describe("password recovery", () => {
  it("mails a link, sets a new password through it, signs in with it, and refuses the used link", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    const email = uniqueEmail();
    await signUpSignedOut(context, email);

    await page.goto("/forgot-password");
    await page.getByRole("heading", { name: "Recupera tu contraseña" }).waitFor();
    const send = page.getByRole("button", { name: "Enviar enlace" });
    // With the address still empty, the button must not be usable.
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel("Correo electrónico").fill(email);
    await send.click();
    await page.getByRole("heading", { name: "Revisa tu correo" }).waitFor();
    await page.getByText(`Si ${email} tiene una cuenta, te enviamos un enlace para crear una contraseña nueva.`).waitFor();

    const link = await latestResetLink(context, email);
    expect(link.startsWith(`${baseURL()}/reset-password?token=`)).toBe(true);

    await page.goto(link);
    await page.getByRole("heading", { name: "Nueva contraseña" }).waitFor();
    await page.getByLabel("Nueva contraseña").fill(NEW_PASSWORD);
    await page.getByLabel("Confirmar contraseña").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Guardar contraseña" }).click();
    await page.waitForURL((url) => url.pathname === "/sign-in");
    await page.getByText("Contraseña actualizada. Ya puedes iniciar sesión.").waitFor();

    // The old password is tried first, while no session exists; the 401 shows that the reset
    // replaced it rather than adding a second valid password.
    expect(await signInStatus(page, email, OLD_PASSWORD)).toBe(401);
    await signIn(page, email, NEW_PASSWORD);
    // Signs out again, so the used link is opened without a session, as it was the first time.
    await context.clearCookies();

    // The same link a second time.
    await page.goto(link);
    // A third password, different from both earlier ones, lets the final 401 prove that the used
    // link changed nothing.
    await page.getByLabel("Nueva contraseña").fill("otra clave 789");
    await page.getByLabel("Confirmar contraseña").fill("otra clave 789");
    await page.getByRole("button", { name: "Guardar contraseña" }).click();
    await page.getByText("El enlace es inválido o ya caducó. Solicita uno nuevo.").waitFor();
    expect(new URL(page.url()).pathname).toBe("/reset-password");
    // After the refusal the form stays on the same page and keeps what was typed.
    expect(await page.getByLabel("Nueva contraseña").inputValue()).toBe("otra clave 789");
    expect(await signInStatus(page, email, "otra clave 789")).toBe(401);

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it("answers an unknown address like a known one and shows no form for a link without token", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    // No account is opened for this address. The page must show the same heading as for a known
    // one, and only the empty outbox reveals the difference.
    const email = uniqueEmail();
    await page.goto("/forgot-password");
    await page.getByLabel("Correo electrónico").fill(email);
    await page.getByRole("button", { name: "Enviar enlace" }).click();
    await page.getByRole("heading", { name: "Revisa tu correo" }).waitFor();
    const outbox = await context.request.get(`/api/dev/outbox?to=${encodeURIComponent(email)}`);
    expect((await outbox.json()).mails).toEqual([]);

    await page.getByRole("link", { name: "Volver a iniciar sesión" }).click();
    await page.waitForURL((url) => url.pathname === "/sign-in");

    // The token parameter is present but empty, which must lead to the invalid-link page with no
    // password field at all.
    await page.goto("/reset-password?token=");
    await page.getByRole("heading", { name: "Enlace inválido" }).waitFor();
    expect(await page.locator('input[type="password"]').count()).toBe(0);
    await page.getByRole("link", { name: "Solicitar uno nuevo" }).click();
    await page.waitForURL((url) => url.pathname === "/forgot-password");
    await page.getByRole("heading", { name: "Recupera tu contraseña" }).waitFor();

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
