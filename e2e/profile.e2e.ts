/*
 * Changes a learner's profile through the page and then checks the outcome in the page and,
 * through the same session, in the API. Each test attaches watchFailures before signing up, works
 * through the page, and reads the collected failures near the end, so an unexpected error answer
 * at any step in between fails it. Learners are new for each test; the call-sign test also needs
 * two more in contexts of their own, whose names are already taken when the page tries them.
 * uniqueWord keeps own texts from clashing between runs close in time.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, fileBrowser, openPage, signUpPromotionLearner, type WatchedPage } from "./browser";

// The profile page against the real server: the call sign (animal and number,
// own text, a taken one and its proposal), the study path filled once, the
// e-mail switch and the sign-out.

const browser = fileBrowser();

let serial = 0;
/** Letters only, so the text can never look like a drawn call sign. */
function uniqueWord(): string {
  serial += 1;
  // The clock times 100 leaves room for the counter, so two calls in the same millisecond still
  // differ. The number is written in base 26 with the lowest digit first: 53 gives "b" (remainder
  // 1), then "c" (2). Stopping at seven letters therefore drops the slow-changing high digits and
  // keeps the fast ones.
  let n = Date.now() * 100 + serial;
  let word = "";
  while (n > 0 && word.length < 7) {
    word += String.fromCharCode(97 + (n % 26));
    n = Math.floor(n / 26);
  }
  return word;
}

/**
 * Failed answers the page may meet on purpose (a taken call sign) or that
 * belong to routes not served here; anything else, and every other console
 * error, fails the test.
 */
function watchFailures(watched: WatchedPage, allowed: RegExp[]): () => { errors: string[]; failures: string[] } {
  const failures: string[] = [];
  watched.page.on("response", (response) => {
    if (response.status() < 400) return;
    // A line reads like "409 PATCH /api/me/profile". The query string is left out, so the allowed
    // patterns can be anchored at both ends.
    const line = `${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`;
    if (!allowed.some((rule) => rule.test(line))) failures.push(line);
  });
  // Returns a function so that the lists are read when the test asks, not when the watcher is
  // attached. The browser's own "Failed to load resource" messages are dropped because failed
  // responses are already judged by status and path above.
  return () => ({
    errors: watched.errors.filter((text) => !text.startsWith("Failed to load resource")),
    failures,
  });
}

// The reports list belongs to the feedback service, which may not be served by this build.
const FEEDBACK_LIST = /^404 GET \/api\/me\/feedback$/;

async function openProfile(page: Page): Promise<void> {
  await page.goto("/perfil");
  await page.getByRole("heading", { name: "Perfil", level: 1 }).waitFor();
}

const callsignShown = (page: Page) => page.getByTestId("profile-callsign");

describe("profile page", () => {
  it("changes the call sign to an animal and number, taking the proposed number, and to an own text", async () => {
    // Another learner holds an animal and number and an own text.
    const other = await browser().newContext({ baseURL: baseURL() });
    await signUpPromotionLearner(other, "perfil-otro", { name: "Cadete de perfil" });
    let takenNumber = 0;
    for (let attempt = 0; attempt < 20 && takenNumber === 0; attempt++) {
      // The remainder plus one stays within 1 to 999. A step of 37 moves a retry well away from a
      // number in use: remainder 998 gives 999, and 37 further on wraps to 36, which gives 37. If
      // all twenty tries are refused, takenNumber stays 0 and the check below stops the test.
      const n = 1 + ((Date.now() + attempt * 37) % 999);
      const res = await other.request.patch("/api/me/profile", { data: { callsign_animal: "jaguar", callsign_number: n } });
      if (res.status() === 200) takenNumber = n;
    }
    expect(takenNumber).toBeGreaterThan(0);
    const takenText = `Halcón ${uniqueWord()}`;
    // The own text is held by a third learner, so the other keeps the number.
    const third = await browser().newContext({ baseURL: baseURL() });
    await signUpPromotionLearner(third, "perfil-tercero", { name: "Cadete de perfil" });
    expect((await third.request.patch("/api/me/profile", { data: { callsign_animal: "aguila", callsign_custom: takenText } })).status()).toBe(200);

    const watched = await openPage(browser(), { width: 390, height: 844 });
    const { page, context } = watched;
    const report = watchFailures(watched, [FEEDBACK_LIST, /^409 PATCH \/api\/me\/profile$/]);
    await signUpPromotionLearner(context, "perfil-apodo", { name: "Cadete de perfil" });
    await openProfile(page);
    // A new learner already has a drawn call sign. The u flag lets \p{L} match accented letters,
    // as in "Búho-7".
    await expect.poll(() => callsignShown(page).textContent()).toMatch(/^\p{L}+-\d{1,3}$/u);

    // Animal and number: the taken one brings a proposal, saving again takes it.
    await page.getByRole("button", { name: "Cambiar apodo" }).click();
    const sheet = page.getByRole("dialog", { name: "Tu apodo táctico" });
    await sheet.waitFor();
    await sheet.getByRole("radio", { name: "Jaguar" }).click();
    await sheet.getByLabel("Número (1–999)").fill(String(takenNumber));
    await sheet.getByText(`Jaguar-${takenNumber}`, { exact: true }).waitFor();
    await sheet.getByRole("button", { name: "Guardar apodo" }).click();
    const proposal = sheet.getByRole("alert");
    await proposal.waitFor();
    const proposalText = (await proposal.textContent()) ?? "";
    // The pattern is anchored at the end only; the start of the message is checked separately
    // below. The full text is passed to expect so that a mismatch shows what the page really said.
    const proposed = /Te proponemos Jaguar-(\d+): guarda de nuevo si te gusta\.$/.exec(proposalText);
    expect(proposed, proposalText).not.toBeNull();
    expect(proposalText.startsWith("Ese apodo ya está tomado. Te proponemos Jaguar-")).toBe(true);
    const number = proposed![1]!;
    expect(number).not.toBe(String(takenNumber));
    // The form has already put the proposed number in the field, which is why the second save
    // needs no typing.
    expect(await sheet.getByLabel("Número (1–999)").inputValue()).toBe(number);
    await sheet.getByRole("button", { name: "Guardar apodo" }).click();
    await page.getByText(`Ahora eres Jaguar-${number}.`).waitFor();
    await expect.poll(() => callsignShown(page).textContent()).toBe(`Jaguar-${number}`);

    // Own text: the taken one is marked in the status line; a free one is saved.
    await page.getByRole("button", { name: "Cambiar apodo" }).click();
    await sheet.getByRole("tab", { name: "Mi propio apodo" }).click();
    const field = sheet.getByLabel("Tu apodo");
    // Upper case on purpose: a text that differs from a taken one only in case must count as
    // taken.
    await field.fill(takenText.toUpperCase());
    await sheet.getByText("Ese apodo ya está tomado.", { exact: true }).waitFor();
    expect(await sheet.getByRole("button", { name: "Guardar apodo" }).isDisabled()).toBe(true);
    // A space instead of the hyphen is still refused as a drawn call sign, even though this animal
    // and number are not held by the other learners here.
    await field.fill("Tigre 12");
    await sheet.getByText("Ese formato es el de los apodos sorteados (Animal-123): escribe uno propio.").waitFor();
    const mine = `Centinela ${uniqueWord()}`;
    // The added spaces must be gone from the saved label, which is compared with the bare text
    // below.
    await field.fill(`  ${mine} `);
    await sheet.getByText("Disponible.").waitFor();
    // The animal is kept beside an own text: the record read below has "buho" with the own label
    // and a null number.
    await sheet.getByRole("radio", { name: "Búho" }).click();
    await sheet.getByRole("button", { name: "Guardar apodo" }).click();
    await page.getByText(`Ahora eres ${mine}.`).waitFor();
    await expect.poll(() => callsignShown(page).textContent()).toBe(mine);

    const me = await (await context.request.get("/api/me")).json();
    expect(me.profile.callsign).toMatchObject({ label: mine, animal: "buho", custom: true, number: null });
    expect(report()).toEqual({ errors: [], failures: [] });
    await Promise.all([context.close(), other.close(), third.close()]);
  });

  it("fills the study path once and shows it read-only afterwards", async () => {
    const watched = await openPage(browser());
    const { page, context } = watched;
    const report = watchFailures(watched, [FEEDBACK_LIST]);
    await signUpPromotionLearner(context, "perfil-camino", { name: "Cadete de perfil" });
    await page.goto("/perfil#camino");
    const card = page.locator("#camino");
    await card.getByRole("heading", { name: "Lo que preparas" }).waitFor();
    await card.getByText("Ascenso", { exact: true }).waitFor();
    const school = card.getByLabel("Tu plantel");
    expect(await school.locator("option").first().textContent()).toBe("Mi plantel no está en la lista");
    const save = card.getByRole("button", { name: "Guardar camino" });
    expect(await save.isDisabled()).toBe(true);

    await school.selectOption("ingenieria");
    await card.getByText("Tu aguilucho viste de gala en azul cobalto.").waitFor();
    await card.getByLabel("Fecha del examen (opcional)").fill("2027-03-15");
    await save.click();
    await page.getByText("Camino actualizado.").waitFor();
    await card.getByText("Escuela Militar de Ingeniería").waitFor();
    // count() does not wait, so this relies on the line before, which waits for the school to
    // appear as plain text.
    expect(await card.getByLabel("Tu plantel").count()).toBe(0);
    await card
      .getByText("Tu camino y tu plantel quedaron fijados al crear tu cuenta. Si te equivocaste, un administrador puede corregirlo.")
      .waitFor();
    // With the date saved too, nothing is left to send, so the button goes back to disabled.
    await expect.poll(() => save.isDisabled()).toBe(true);

    await page.reload();
    await card.getByText("Escuela Militar de Ingeniería").waitFor();
    expect(await card.getByRole("img", { name: "Fijado desde que creaste tu cuenta" }).count()).toBe(2);
    expect(await card.getByLabel("Fecha del examen (opcional)").inputValue()).toBe("2027-03-15");

    // The service keeps them fixed too.
    const refused = await context.request.patch("/api/me/profile", { data: { plantel: "medicina" } });
    expect(refused.status()).toBe(403);
    expect((await refused.json()).error).toMatch(/administrador/);
    expect(report()).toEqual({ errors: [], failures: [] });
    await context.close();
  });

  it("switches the e-mail reminders and signs out", async () => {
    const watched = await openPage(browser(), { width: 390, height: 844 });
    const { page, context } = watched;
    const report = watchFailures(watched, [FEEDBACK_LIST]);
    await signUpPromotionLearner(context, "perfil-avisos", { name: "Cadete de perfil" });
    await openProfile(page);

    const toggle = page.getByRole("switch", { name: "Avisos por correo" });
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await page.getByText(/^Recordatorios y novedades\. /).waitFor();
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    await page.getByText(/^Desactivados\. /).waitFor();
    expect(await (await context.request.get("/api/me/email-preferences")).json()).toEqual({ reminders: false });
    await page.reload();
    await expect.poll(() => page.getByRole("switch", { name: "Avisos por correo" }).getAttribute("aria-checked")).toBe("false");

    // Read before signing out, because this watcher does not allow the 401 that may follow.
    expect(report()).toEqual({ errors: [], failures: [] });
    // Once signed out, a last refresh of the learner's record may meet the closed session.
    const afterSignOut = watchFailures(watched, [FEEDBACK_LIST, /^401 GET \/api\/me$/]);
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await page.waitForURL((url) => url.pathname === "/sign-in");
    // The context's requests carry the page's cookies, so a 401 shows that the session itself has
    // ended, beyond the change of page.
    expect((await context.request.get("/api/me")).status()).toBe(401);
    expect(afterSignOut().failures).toEqual([]);
    await context.close();
  });
});
