import { describe, expect, it } from "vitest";
import { fileBrowser, openPage } from "./browser";

const browser = fileBrowser();

// When the server is busy, the client's own session refresh after a sign-up can replace the
// one the page waits for; the last step must still lead into the frame, never back to sign-in.
describe("sign-up while the server is busy", () => {
  it.concurrent.each([0, 1, 2, 3, 4, 5])("visitor %i lands on home inside the frame", async (i) => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    await page.goto("/sign-up");
    await page.getByRole("button", { name: /^Admisión/ }).click();
    await page.getByRole("radio", { name: /^Sanidad/ }).click();
    await page.getByRole("radio", { name: "Escuela Militar de Medicina" }).click();
    await page.getByRole("button", { name: "Continuar" }).click();
    await page.getByLabel("Nombre").fill("Cadete de prueba");
    await page.getByLabel("Correo electrónico").fill(`rafaga-${i}-${Date.now()}@example.com`);
    await page.getByLabel("Contraseña").fill("clave-segura-123");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await page.getByRole("button", { name: "Empezar" }).click();
    await page.waitForURL((url) => url.pathname === "/home");
    await page.locator(".app-frame").waitFor();
    expect(new URL(page.url()).pathname).toBe("/home");
    expect(errors).toEqual([]);
    await context.close();
  });
});
