/*
 * Plays live rooms end to end, with separate browser contexts acting as separate learners against
 * the shared server or, in the two tests that stop a server, against one started by the test.
 * Setup goes through the HTTP API where the screens are not the subject: a learner signs up, the
 * owner creates and configures a room, and the others join by its code. The pages then open the
 * room, and what one learner does is checked on the others' screens. Tests wait for the connected
 * count or the question panel before acting, since the room's state reaches the pages
 * asynchronously. One browser process serves the whole run, while contexts are opened and closed
 * per test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer, type TovarinServer } from "../server/app";
import { baseURL, launchBrowser, openPage, signUpEntranceLearner, type WatchedPage } from "./browser";
import { fillLongestQuestion, questionInViewProblems, underFeedbackTab } from "./layout";

// Live rooms in the browser: three learners in one room play a whole match
// against the stand-in server (short reveal), each at a different width.

type Catalog = { grados: { materias: { exams: { id: number; title: string; question_count: number }[] }[] }[] };

/**
 * Shared by the tests below; learners are kept apart by their contexts, which hold their own
 * cookies, not by separate browsers.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that failed, where the variable was left unset and a second
  // error would hide the first.
  await browser?.close();
});

// Each context's requests carry its own server's origin (the shared one unless a test runs its own).
const contextOrigins = new WeakMap<BrowserContext, string>();

/**
 * Sends a request with the context's own cookies and an explicit origin header, which falls back
 * to the shared server when none was recorded for the context. A status outside the 2xx range
 * throws with the response body, so a failed setup step stops the test at its cause. A 204 gives
 * null, and T is a cast that checks nothing at run time.
 */
async function api<T>(context: BrowserContext, method: "GET" | "POST" | "PUT", path: string, data?: unknown): Promise<T> {
  const response = await context.request.fetch(path, { method, data, headers: { origin: contextOrigins.get(context) ?? baseURL() } });
  if (!response.ok()) throw new Error(`${method} ${path} answered ${response.status()}: ${await response.text()}`);
  return (response.status() === 204 ? null : await response.json()) as T;
}

/** The exam of the demo catalogue with the most questions. */
async function biggestExam(context: BrowserContext): Promise<{ id: number; question_count: number }> {
  const catalog = await api<Catalog>(context, "GET", "/api/catalog");
  const exams = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams));
  // The strict comparison keeps the earlier exam on a tie: counts of 10, 25 and 25 give the
  // second. With no initial value, reduce throws on an empty catalogue.
  return exams.reduce((a, b) => (b.question_count > a.question_count ? b : a));
}

/** Nothing wider than the window, on the page or inside an open overlay. */
async function expectNoSideways(page: Page) {
  // Runs inside the page and compares content width with visible width for the document and the
  // open overlays. One pixel of rounding is allowed: 391 in a 390 px box passes, 392 is reported
  // as 2. Overlays are measured separately because they can scroll on their own without widening
  // the document.
  const overflow = await page.evaluate(() => {
    const boxes = [document.documentElement, ...Array.from(document.querySelectorAll<HTMLElement>(".room-live-overlay, .room-results-overlay"))];
    return boxes.map((b) => b.scrollWidth - b.clientWidth).filter((d) => d > 1);
  });
  expect(overflow).toEqual([]);
}

/**
 * The e-mail is kept because two tests need it after sign-up: one to sign in again through the
 * form, the other to ask for a password reset.
 */
type Learner = WatchedPage & { name: string; email: string };

/**
 * Opens a watched page in a new context and signs a new learner up in it. Without a given height,
 * widths under 600 get 760 px and the rest 820, so 390 becomes a 390 by 760 phone. Pass an origin
 * when the learner belongs to a server the test started itself.
 */
async function learner(name: string, width: number, origin?: string, options: { height?: number; hasTouch?: boolean } = {}): Promise<Learner> {
  const watched = await openPage(browser, { width, height: options.height ?? (width < 600 ? 760 : 820), baseURL: origin, hasTouch: options.hasTouch });
  // Recorded for api(), which would otherwise send the shared server's origin to a different
  // server.
  if (origin) contextOrigins.set(watched.context, origin);
  const email = await signUpEntranceLearner(watched.context, `sala-${name.toLowerCase()}`, { plantel: "medicina", name, origin });
  return { ...watched, name, email };
}

/** The room's join code, as its lobby shows it. */
async function roomCode(page: Page): Promise<string> {
  // Blanks in the displayed code are layout only and are removed, so the result can be typed or
  // posted. Reading the text waits for the element, which is why several tests call this just to
  // know that the room has loaded.
  return (await page.locator('[aria-label^="Código "]').first().innerText()).replace(/\s+/g, "");
}

/** Creates a room owned by `owner`, configured for the exam, and joins the others by its code. */
async function roomWith(owner: Learner, others: Learner[], config: Record<string, unknown>): Promise<number> {
  // The order matters: the room must exist before it can be configured, and the code is read from
  // the owner's lobby before anybody can join with it. On return only the owner's page shows the
  // room. The others are members but their pages are still elsewhere, so a test has to send them
  // there itself.
  const exam = await biggestExam(owner.context);
  const { id } = await api<{ id: number }>(owner.context, "POST", "/api/rooms", { name: "Repaso <b>en grupo</b>", nickname: owner.name });
  // The given config is spread last, so a test names only what it changes: passing
  // seconds_per_question 120 replaces the 20 and keeps the five questions and all four jokers.
  await api(owner.context, "PUT", `/api/rooms/${id}/config`, {
    exam_id: exam.id,
    question_count: 5,
    seconds_per_question: 20,
    reveal: "each",
    jokers: ["double", "fifty", "radar", "rescue"],
    topic_ids: [],
    ...config,
  });
  await owner.page.goto(`/salas/ver?id=${id}`);
  const code = await roomCode(owner.page);
  for (const other of others) await api(other.context, "POST", "/api/rooms/join", { code, nickname: other.name });
  return id;
}

/** The footer joker labels that do not fit their pill. */
async function jokerLabelsCut(page: Page): Promise<string[]> {
  // A label counts as cut when its content is more than one pixel wider than its box: 62 in a box
  // of 60 is returned, 61 is taken as rounding. The texts are returned instead of a count so that
  // a failure names the labels.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".exam-mobile-footer .room-joker-pill span:last-child"))
      .filter((label) => label.scrollWidth > label.clientWidth + 1)
      .map((label) => label.textContent ?? ""),
  );
}

/**
 * The bubbles that do not float clear of the phone's answer footer: any that reach
 * into it, or that would take a tap.
 */
async function bubblesNotFloating(page: Page): Promise<string[]> {
  // Returns one message per fault, so an empty list means success, and also means that no bubble
  // was on screen: callers wait for a bubble first. With the footer's top at 650, a bubble ending
  // at 650.4 passes and one ending at 653 is reported as 3 px into the footer. If there is no
  // footer, only the nesting and the tap checks apply.
  return page.evaluate(() => {
    const footer = document.querySelector(".exam-mobile-footer")?.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>(".room-bubble")).flatMap((b) => {
      const r = b.getBoundingClientRect();
      const text = (b.textContent ?? "").trim();
      const faults: string[] = [];
      if (b.closest(".exam-mobile-footer")) faults.push(`${text}: inside the footer`);
      else if (footer && r.bottom > footer.top + 0.5) faults.push(`${text}: ${Math.round(r.bottom - footer.top)} px into the footer`);
      // Checked apart from the position, because a bubble well above the footer can still lie over
      // an answer option and swallow its tap.
      if (getComputedStyle(b).pointerEvents !== "none") faults.push(`${text}: takes taps`);
      return faults;
    });
  });
}

/**
 * Most lookups start from the live overlay, which keeps them from matching lobby elements with the
 * same text.
 */
const overlay = (page: Page) => page.locator(".room-live-overlay");
const ownerControls = (page: Page) => overlay(page).locator("[data-owner-controls]");

/** Picks an option that is still selectable, by its position in the card. */
async function optionAt(page: Page, position: number) {
  // Positions start at 0, so 3 means the fourth option. Nothing is waited for here: the result is
  // a locator, and the click or tap made on it does the waiting.
  return overlay(page).locator(".exam-answer-option").nth(position);
}

/**
 * The words after the number keep question 1 from matching question 10. The panel check is needed
 * as well, because the reveal belongs to the same question but replaces the panel where answers
 * are given.
 */
async function waitForQuestion(page: Page, n: number) {
  await overlay(page).getByText(`Pregunta ${n} de `, { exact: false }).first().waitFor();
  await overlay(page).locator('[data-panel="question"]').waitFor();
}

describe("a live match in three browsers", () => {
  it("is started, answered by tap and by key, steered by the owner and ends on the podium", async () => {
    const ana = await learner("Ana", 1280);
    const beto = await learner("Beto", 390);
    const caro = await learner("Caro", 360);
    // Set before the match starts. The rescue in question 2 is used while the reveal is on screen,
    // so the reveal must last long enough for the test to find the miss and click.
    await api(ana.context, "POST", "/api/dev/rooms-settings", { reveal_seconds: 5 });
    const id = await roomWith(ana, [beto, caro], {});

    for (const other of [beto, caro]) await other.page.goto(`/salas/ver?id=${id}`);
    // Names from other learners are shown as text, never as markup.
    await ana.page.getByText("Repaso <b>en grupo</b>").first().waitFor();
    // Starting before all three are connected would make the later steps depend on who got in
    // first.
    await ana.page.getByText("3 de 3 conectados").waitFor();
    await beto.page.getByText("Esperando a que").waitFor();
    for (const l of [ana, beto, caro]) await expectNoSideways(l.page);

    // Reactions reach everyone.
    await beto.page.getByRole("button", { name: "Reaccionar 🔥" }).click();
    await ana.page.locator(".room-bubble", { hasText: "Beto" }).waitFor();
    await caro.page.locator(".room-bubble", { hasText: "Beto" }).waitFor();

    await ana.page.getByRole("button", { name: "Iniciar partida" }).click();
    for (const l of [ana, beto, caro]) await overlay(l.page).getByText("¡Prepárense!").waitFor();

    // Question 1: the owner doubles, Beto removes two options, Caro uses the radar once someone answered.
    for (const l of [ana, beto, caro]) await waitForQuestion(l.page, 1);
    // On phones the Feedback tab at the edge covers none of the options.
    for (const l of [beto, caro]) expect(await underFeedbackTab(l.page)).toEqual([]);
    // A joker takes two clicks, one to pick it and one on the button that confirms its use. The
    // double is played before Ana answers, and its notice is awaited so that the answer goes out
    // with it active.
    await overlay(ana.page).getByRole("button", { name: /^Doble:/ }).click();
    await overlay(ana.page).getByRole("button", { name: "Usar", exact: true }).click();
    await overlay(ana.page).getByText("Doble activo:").waitFor();
    await (await optionAt(ana.page, 0)).click();
    await overlay(ana.page).getByRole("button", { name: "Confirmar respuesta" }).click();
    // Caro's radar needs an answer to look at, so Ana's must be confirmed before the test goes on.
    await overlay(ana.page).getByText("Respuesta enviada. Esperando a los demás").waitFor();

    const footerB = overlay(beto.page).locator(".exam-mobile-footer");
    await footerB.getByRole("button", { name: /^50:50:/ }).click();
    await footerB.getByRole("button", { name: "Usar", exact: true }).click();
    // Polled because count() returns at once, while the disabled options appear only after the
    // joker has taken effect.
    await expect.poll(() => overlay(beto.page).locator('.exam-answer-option[aria-disabled="true"]').count()).toBe(2);

    const footerC = overlay(caro.page).locator(".exam-mobile-footer");
    await footerC.getByRole("button", { name: /^Radar:/ }).click();
    await footerC.getByRole("button", { name: "Usar", exact: true }).click();
    await overlay(caro.page).getByText("Radar:").first().waitFor();
    for (const l of [ana, beto, caro]) await expectNoSideways(l.page);
    // On phones every joker label shows whole, and the own joker's notice floats above the footer, taking no taps.
    for (const l of [beto, caro]) {
      // The bubble has to be on screen first: the floating check below would pass on a page
      // without any.
      await l.page.locator(".room-bubble", { hasText: "Usaste" }).waitFor();
      expect(await jokerLabelsCut(l.page)).toEqual([]);
      expect(await bubblesNotFloating(l.page)).toEqual([]);
    }

    // Beto answers by tap on the first option left, Caro by key.
    const betoOptions = overlay(beto.page).locator(".exam-answer-option:not([aria-disabled])");
    await betoOptions.first().click();
    await footerB.getByRole("button", { name: "Confirmar respuesta" }).click();
    // A letter picks the option here and a digit does in question 2, so both kinds of key are
    // covered; Enter takes the place of the confirm button.
    await caro.page.keyboard.press("b");
    await caro.page.keyboard.press("Enter");
    // Caro's was the last answer outstanding, so the reveal comes without the owner closing the
    // question.
    for (const l of [ana, beto, caro]) await overlay(l.page).locator('[data-panel="reveal"]').waitFor();

    // Question 2: two different answers, so at least one of them misses and can be rescued.
    for (const l of [beto, caro]) await waitForQuestion(l.page, 2);
    await (await optionAt(beto.page, 0)).click();
    await footerB.getByRole("button", { name: "Confirmar respuesta" }).click();
    await caro.page.keyboard.press("2");
    await caro.page.keyboard.press("Enter");
    // The owner closes the question without answering.
    await ownerControls(ana.page).getByRole("button", { name: "Cerrar", exact: true }).click();
    await overlay(ana.page).getByText("Sin respuesta").waitFor();
    // Which of the two missed depends on the question, so both are looked at and the flag limits
    // the rescue to the first miss. If Beto was right, his count is 0 and Caro is rescued; if both
    // missed, Beto is rescued and Caro is passed over.
    let rescued = false;
    for (const l of [beto, caro]) {
      // The verdict is counted without waiting, so the reveal panel must be there first, or a miss
      // could be read as 0.
      await overlay(l.page).locator('[data-panel="reveal"]').waitFor();
      const missed = await overlay(l.page).getByText("Casi.").count();
      if (missed > 0 && !rescued) {
        await overlay(l.page).locator(".exam-mobile-footer").getByRole("button", { name: "Usar", exact: true }).click();
        await overlay(l.page).getByText("¡Rescatada!").waitFor();
        rescued = true;
      }
    }
    expect(rescued).toBe(true);

    // Question 3: the owner pauses and resumes; everyone sees the pause.
    for (const l of [ana, beto, caro]) await waitForQuestion(l.page, 3);
    await ownerControls(ana.page).getByRole("button", { name: "Pausar", exact: true }).click();
    await overlay(beto.page).getByText("Partida en pausa.").waitFor();
    await overlay(caro.page).getByText("En pausa").first().waitFor();
    await ownerControls(ana.page).getByRole("button", { name: "Reanudar", exact: true }).click();
    // The resume is confirmed on Beto's page, not on the owner's, so the next step starts only
    // after it has travelled through the server.
    await expect.poll(() => overlay(beto.page).getByText("Partida en pausa.").count()).toBe(0);

    // The owner ends the match with the questions played, once confirmed.
    await ownerControls(ana.page).getByRole("button", { name: "Terminar", exact: true }).click();
    // The dialog is looked up on the page rather than through the overlay helper, and the button
    // inside it has its own wording, distinct from the control that opened it.
    await ana.page.getByRole("dialog", { name: "¿Terminar la partida?" }).getByRole("button", { name: "Terminar para todos" }).click();
    for (const l of [ana, beto, caro]) {
      await l.page.locator(".room-results-overlay").getByText("Tabla").waitFor();
      await expectNoSideways(l.page);
    }
    // Left open at the front, so the number of questions played is not pinned; the five configured
    // questions and the three players are.
    await ana.page.locator(".room-results-overlay").getByText(/preguntas de 5 · 3 jugadores/).waitFor();
    await expect.poll(() => beto.page.getByRole("list", { name: "Podio" }).count()).toBeGreaterThan(0);
    for (const l of [beto, caro]) expect(await underFeedbackTab(l.page)).toEqual([]);

    // "Ver mi repaso" opens the review of the learner's attempt.
    await beto.page.getByRole("link", { name: "Ver mi repaso" }).click();
    // Only the presence of the session parameter is checked, since the attempt's id is not known
    // to the test.
    await beto.page.waitForURL((url) => url.pathname === "/exam/review" && url.searchParams.has("session"));

    // "Volver a la sala" returns to the lobby, which now shows the last match.
    await ana.page.getByRole("button", { name: "Volver a la sala" }).click();
    await ana.page.getByText("Última partida").waitFor();
    await ana.page.getByText("Historial").waitFor();

    // Browser messages about failed resource loads are tolerated; any other recorded error on one
    // of the three pages fails the test.
    for (const l of [ana, beto, caro]) expect(l.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    for (const l of [ana, beto, caro]) await l.context.close();
  }, 180_000);
});

describe("a learner who arrives with the match under way", () => {
  it("follows the scoreboard, can put the match aside and bring it back", async () => {
    const ana = await learner("Ana", 1280);
    const eva = await learner("Eva", 390);
    // Eva becomes a member here, but her page is not sent to the room until question 1 is running,
    // and that is what makes her a late arrival.
    const id = await roomWith(ana, [eva], {});
    await ana.page.getByRole("button", { name: "Iniciar partida" }).click();
    await waitForQuestion(ana.page, 1);

    await eva.page.goto(`/salas/ver?id=${id}`);
    await overlay(eva.page).getByText("Llegaste con la partida empezada").waitFor();
    // Without the footer she has no way to confirm an answer. The count is read after the notice
    // above has appeared, so it describes the finished screen.
    expect(await overlay(eva.page).locator(".exam-mobile-footer").count()).toBe(0);
    await overlay(eva.page).getByRole("button", { name: "Salir de la partida" }).click();
    await eva.page.getByRole("dialog", { name: "¿Salir de la partida?" }).getByRole("button", { name: "Salir", exact: true }).click();
    // A watcher stays in the room with the match put aside.
    const banner = eva.page.getByRole("button", { name: "Partida en curso · pregunta 1 de 5. Verla" });
    await banner.waitFor();
    expect(new URL(eva.page.url()).pathname).toBe("/salas/ver");
    await expectNoSideways(eva.page);
    await banner.click();
    await overlay(eva.page).getByText("Llegaste con la partida empezada").waitFor();

    // Ending the match must reach a watcher too: Eva never answered, yet her page is expected to
    // move to the results.
    await ownerControls(ana.page).getByRole("button", { name: "Terminar", exact: true }).click();
    await ana.page.getByRole("dialog", { name: "¿Terminar la partida?" }).getByRole("button", { name: "Terminar para todos" }).click();
    await eva.page.locator(".room-results-overlay").getByText("Tabla").waitFor();
    for (const l of [ana, eva]) await l.context.close();
  }, 60_000);
});

describe("the rooms list", () => {
  it("creates a room within the cap and opens it; a typed code leads to the join screen", async () => {
    const owner = await learner("Dani", 390);
    await owner.page.goto("/salas");
    await owner.page.getByText("Aún no tienes salas").waitFor();
    await owner.page.getByLabel("Nombre de la sala").fill("Sala de los martes");
    await owner.page.getByRole("button", { name: "Crear sala" }).click();
    await owner.page.waitForURL((url) => url.pathname === "/salas/ver");
    await owner.page.getByText("Elige un examen para jugar").waitFor();
    // A new room has no exam, and there is nothing to start until one is chosen.
    await expect.poll(() => owner.page.getByRole("button", { name: "Iniciar partida" }).isDisabled()).toBe(true);
    await owner.page.getByRole("link", { name: "Salas" }).first().click();
    await owner.page.getByRole("link", { name: /Sala de los martes/ }).waitFor();
    // Blanks and dashes are dropped and letters raised on the way to the join screen: "ab3-k9 q"
    // has to arrive as AB3K9Q in the address.
    await owner.page.getByLabel("Código de la sala").fill("ab3-k9 q");
    await owner.page.getByRole("button", { name: "Unirme" }).click();
    await owner.page.waitForURL((url) => url.pathname === "/salas/unirme" && url.searchParams.get("code") === "AB3K9Q");
    await owner.context.close();
  });

  // Four ways not to be a positive whole number: no number at all, zero, a negative and a
  // fraction. The page has to turn them down by itself, before it connects.
  it.each(["abc", "0", "-3", "2.5"])("shows an unknown room for the id %s without opening a socket", async (raw) => {
    const visitor = await learner("Eva", 360);
    // Counts WebSockets as well as plain requests to the Socket.IO path, because that library can
    // also connect over HTTP polling. Both listeners are attached before the page is opened, so an
    // early attempt is counted too.
    let sockets = 0;
    visitor.page.on("websocket", () => (sockets += 1));
    visitor.page.on("request", (r) => {
      if (r.url().includes("/socket.io/")) sockets += 1;
    });
    await visitor.page.goto(`/salas/ver?id=${encodeURIComponent(raw)}`);
    await visitor.page.getByText("No encontramos esa sala").waitFor();
    await visitor.page.getByRole("link", { name: "Ir a Salas" }).waitFor();
    // Read only after the message and the link are shown, when the page has already decided what
    // to do with the id.
    expect(sockets).toBe(0);
    await visitor.context.close();
  });
});

describe("a room screen whose session ends elsewhere", () => {
  it("shows the expired session at once when the password is reset on another device, though the screen sends nothing", async () => {
    const owner = await learner("Fer", 1280);
    const guest = await learner("Gabi", 360);
    const id = await roomWith(owner, [guest], {});
    await guest.page.goto(`/salas/ver?id=${id}`);
    // The room as the server pushed it: the guest's socket is in.
    await roomCode(guest.page);
    // Another device, with no session of its own, resets the guest's password through the e-mailed link.
    const device = await browser.newContext({ baseURL: baseURL() });
    const headers = { origin: baseURL() };
    const asked = await device.request.post("/api/auth/request-password-reset", {
      headers,
      data: { email: guest.email, redirectTo: `${baseURL()}/reset-password` },
    });
    expect(asked.ok()).toBe(true);
    const { mails } = (await (await device.request.get(`/api/dev/outbox?to=${encodeURIComponent(guest.email)}`)).json()) as {
      mails: { link: string }[];
    };
    // The development outbox stands in for the mailbox: the reset token is taken from the link in
    // the first mail listed for the guest's address.
    const token = new URL(mails[0]!.link).searchParams.get("token");
    const reset = await device.request.post("/api/auth/reset-password", { headers, data: { newPassword: "otra-clave-segura-9", token } });
    expect(reset.ok()).toBe(true);
    // The guest's page is not clicked or reloaded after the reset, so the notice can only come
    // from the page reacting to its lost session.
    await guest.page.getByText("Tu sesión expiró. Vuelve a iniciar sesión.").waitFor({ timeout: 10_000 });
    await device.close();
    await owner.context.close();
    await guest.context.close();
  });
});

describe("a learner with more room tabs than the server lets one account hold", () => {
  it("waits in the extra tab, reconnecting, and enters once another tab closes", async () => {
    const owner = await learner("Hugo", 390);
    // This already leaves the owner's page on the room, which is the first of the eight places.
    const id = await roomWith(owner, [], {});
    // The owner's first tab is open on the room already; seven more fill the account's eight places.
    const tabs = [owner.page];
    // Reading the code in each tab before opening the next makes sure it really holds its place;
    // otherwise the ninth tab could get in ahead of a slower one.
    for (let i = 0; i < 7; i++) {
      const tab = await owner.context.newPage();
      await tab.goto(`/salas/ver?id=${id}`);
      await roomCode(tab);
      tabs.push(tab);
    }
    const extra = await owner.context.newPage();
    await extra.goto(`/salas/ver?id=${id}`);
    await extra.getByText("Reconectando…").first().waitFor();
    // The extra tab must not show the room's code while it waits, so its absence tells a refused
    // tab from an admitted one.
    expect(await extra.locator('[aria-label^="Código "]').count()).toBe(0);
    // Any of the eight would do. The extra tab is not reloaded afterwards: the code read on the
    // next line can appear only if its own retry got in.
    await tabs[3]!.close();
    await roomCode(extra);
    await owner.context.close();
  });
});

describe("a server restart in the middle of a match", () => {
  let dir = "";
  const servers: TovarinServer[] = [];
  afterAll(async () => {
    // The first server has normally been closed by the test itself, so a second close that fails
    // is ignored. The folder is removed afterwards, when no server uses the database file any
    // more.
    for (const s of servers) await s.close().catch(() => undefined);
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("brings every client back to the same match, with the answer the server holds", async () => {
    dir = mkdtempSync(join(tmpdir(), "tovarin-rooms-restart-"));
    const databaseFile = join(dir, "tovarin.db");
    // The database is a file so that the second server can read what the first one stored, and
    // port 0 lets the system choose a free port. The server is added to the list before it
    // listens, so it is closed even if a later step fails.
    const first = await createServer({ port: 0, host: "127.0.0.1", databaseFile, dataDir: dir });
    servers.push(first);
    const origin = await first.listen();
    // Kept for the second server: the open pages retry the address they were loaded from, so the
    // restart has to come back on the same port.
    const port = Number(new URL(origin).port);

    const ana = await learner("Ana", 1280, origin);
    const beto = await learner("Beto", 390, origin);
    await api(ana.context, "POST", "/api/dev/rooms-settings", { reveal_seconds: 5 });
    // The longest grace time: Beto's answer opens it, and the restart and both
    // reconnections must fit inside it even on a loaded machine.
    const id = await roomWith(ana, [beto], { seconds_per_question: 120 });
    await beto.page.goto(`/salas/ver?id=${id}`);
    await ana.page.getByText("2 de 2 conectados").waitFor();
    await ana.page.getByRole("button", { name: "Iniciar partida" }).click();
    for (const l of [ana, beto]) await waitForQuestion(l.page, 1);
    // Remembered for comparison after the restart, to show that it is the same question and not a
    // newly drawn one.
    const question = await overlay(beto.page).locator(".exam-question-copy").innerText();
    await (await optionAt(beto.page, 1)).click();
    await overlay(beto.page).locator(".exam-mobile-footer").getByRole("button", { name: "Confirmar respuesta" }).click();
    // The server must have accepted the answer before it is closed, or there would be nothing for
    // the second one to restore.
    await overlay(beto.page).getByText("Respuesta enviada. Esperando a los demás").waitFor();

    await first.close();
    // Both pages must have noticed the loss first. Otherwise the online label awaited below could
    // be the one from before the restart.
    for (const l of [ana, beto]) await l.page.getByText("Reconectando…").first().waitFor();
    const second = await createServer({ port, host: "127.0.0.1", databaseFile, dataDir: dir });
    servers.push(second);
    expect(await second.listen()).toBe(origin);

    // Both come back on their own: same question, Beto's answer still confirmed.
    for (const l of [ana, beto]) await l.page.getByText("En línea", { exact: false }).first().waitFor({ timeout: 20_000 });
    await overlay(beto.page).getByText("Respuesta enviada. Esperando a los demás").waitFor();
    expect(await overlay(beto.page).locator(".exam-question-copy").innerText()).toBe(question);
    await waitForQuestion(ana.page, 1);
    // Exactly one option is marked, so the stored answer was put back on the card and not just
    // reported in words.
    await expect.poll(() => overlay(beto.page).locator('.exam-answer-option[aria-checked="true"]').count()).toBe(1);

    // And the match goes on: the owner answers, the reveal follows for both.
    await (await optionAt(ana.page, 0)).click();
    await overlay(ana.page).getByRole("button", { name: "Confirmar respuesta" }).click();
    for (const l of [ana, beto]) await overlay(l.page).locator('[data-panel="reveal"]').waitFor();
    for (const l of [ana, beto]) await l.context.close();
  }, 180_000);
});

describe("setting up a room", () => {
  it("is configured, joined by a typed code and by an invitation after signing in, and managed by its owner", async () => {
    const ana = await learner("Ana", 1280);
    const beto = await learner("Beto", 390);
    const caro = await learner("Caro", 360);
    const exam = await biggestExam(ana.context);
    const { id } = await api<{ id: number }>(ana.context, "POST", "/api/rooms", { name: "Sala del viernes", nickname: "Ana" });
    await ana.page.goto(`/salas/ver?id=${id}`);
    await ana.page.getByText("Elige un examen para jugar").waitFor();
    const code = await roomCode(ana.page);

    // Beto types the code in lower case with a dash and blanks.
    await beto.page.goto("/salas");
    // For a code such as AB3K9Q this types " ab3 - k9q ", with blanks at both ends and around the
    // dash.
    await beto.page.getByLabel("Código de la sala").fill(` ${code.slice(0, 3).toLowerCase()} - ${code.slice(3).toLowerCase()} `);
    await beto.page.getByRole("button", { name: "Unirme" }).click();
    // A typed code leads to an invitation that names the room, and Beto becomes a member only when
    // he presses the button there.
    await beto.page.getByText("Te invitan a una sala").waitFor();
    await beto.page.getByText("Sala del viernes").waitFor();
    await expectNoSideways(beto.page);
    await beto.page.getByRole("button", { name: "Entrar a la sala" }).click();
    await beto.page.waitForURL((url) => url.pathname === "/salas/ver" && url.searchParams.get("id") === String(id));
    // Beto is in before the owner configures anything, so the chips awaited on his page further
    // down must arrive while it stays open.
    await beto.page.getByText("El dueño todavía no elige examen").waitFor();

    // The owner sets exam, length, grace, reveal and jokers; Beto's card follows live.
    await ana.page.getByRole("button", { name: "Configurar" }).click();
    const sheet = ana.page.locator('[data-sheet="match-config"]');
    await sheet.getByLabel("Examen").selectOption(String(exam.id));
    await sheet.getByRole("radiogroup", { name: "Número de preguntas" }).getByRole("radio", { name: "5", exact: true }).click();
    await sheet.getByRole("radiogroup", { name: "Tiempo de gracia" }).getByRole("radio", { name: "15 s" }).click();
    // Jokers start switched on, so this click takes the double out; Beto's chip later lists just
    // the other three.
    await sheet.getByRole("button", { name: "Doble" }).click();
    await sheet.getByText("Duración aproximada:").waitFor();
    // "Nada" blocks saving until "Todo" brings the whole exam back.
    const save = ana.page.getByRole("button", { name: "Guardar", exact: true });
    await sheet.getByRole("button", { name: /Temas de la partida/ }).click();
    await sheet.getByRole("button", { name: "Nada", exact: true }).first().click();
    await sheet.getByText("Marca al menos un tema, o toca «Todo» para jugar el examen completo.").waitFor();
    // Polled in both directions, because the button's state changes a moment after the click and
    // isDisabled() reads it immediately.
    await expect.poll(() => save.isDisabled()).toBe(true);
    await sheet.getByRole("button", { name: "Todo", exact: true }).first().click();
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();
    await ana.page.getByText("Partida configurada.").waitFor();
    for (const chip of ["5 preguntas", "15 s de gracia", "Comodines: 50:50, Radar y Rescate"]) await beto.page.getByText(chip, { exact: true }).waitFor();

    // Caro opens the invitation signed out and lands in the room after signing in.
    await caro.context.clearCookies();
    await caro.page.goto(`/salas/unirme?code=${code}`);
    await caro.page.waitForURL((url) => url.pathname === "/sign-in");
    await caro.page.getByLabel("Correo electrónico").fill(caro.email);
    await caro.page.getByLabel("Contraseña").fill("clave-segura-123");
    await caro.page.getByRole("button", { name: "Iniciar sesión" }).click();
    // The sign-in has to bring her back to the invitation she came from, where joining is still a
    // separate step.
    await caro.page.waitForURL((url) => url.pathname === "/salas/unirme");
    await caro.page.getByRole("button", { name: "Entrar a la sala" }).click();
    await caro.page.waitForURL((url) => url.pathname === "/salas/ver");
    await ana.page.getByText("3 de 3 conectados").waitFor();

    // The owner blocks Caro, who is shut out and cannot come back; a double tap sends one block.
    const bans: string[] = [];
    ana.page.on("request", (r) => {
      if (r.method() === "POST" && /\/members\/[^/]+\/ban$/.test(r.url())) bans.push(r.url());
    });
    await ana.page.getByRole("button", { name: "Ajustes de la sala" }).click();
    const settings = ana.page.locator('[data-sheet="room-settings"]');
    await expectNoSideways(ana.page);
    await settings.locator('[data-member="Caro"]').getByRole("button", { name: "Bloquear" }).click();
    const confirm = ana.page.getByRole("dialog", { name: "¿Bloquear a Caro?" });
    await confirm.getByRole("button", { name: "Bloquear" }).dblclick();
    await ana.page.getByText("Caro quedó bloqueado.").waitFor();
    expect(bans).toHaveLength(1);
    await caro.page.getByText("Ya no puedes entrar a esta sala").waitFor();
    await settings.locator('[data-banned="Caro"]').waitFor();
    // Sent directly and not through api(), which throws on a refusal, while here the refusal is
    // the expected result. It shows that the server itself turns Caro away, whatever her page
    // displays.
    const rejoin = await caro.context.request.post("/api/rooms/join", { data: { code, nickname: "Caro" }, headers: { origin: baseURL() } });
    expect(rejoin.status()).toBeGreaterThanOrEqual(400);
    await caro.page.goto(`/salas/unirme?code=${code}`);
    await caro.page.getByText("No puedes entrar a esta sala").waitFor();

    // Ownership goes to Beto, who then archives the room for everyone.
    await settings.locator('[data-member="Beto"]').getByRole("button", { name: "Dueño" }).click();
    await ana.page.getByRole("dialog", { name: "¿Pasarle la sala a Beto?" }).getByRole("button", { name: "Pasarle la sala" }).click();
    await ana.page.getByText("Beto es el nuevo dueño.").waitFor();
    // The right to configure has to move on both sides without a reload: Beto gains the button and
    // Ana loses it.
    await beto.page.getByRole("button", { name: "Configurar" }).waitFor();
    await expect.poll(() => ana.page.getByRole("button", { name: "Configurar" }).count()).toBe(0);
    await beto.page.getByRole("button", { name: "Ajustes de la sala" }).click();
    await expectNoSideways(beto.page);
    await beto.page.getByRole("button", { name: "Archivar sala" }).click();
    await beto.page.getByRole("dialog", { name: "¿Archivar la sala?" }).getByRole("button", { name: "Archivar", exact: true }).click();
    await beto.page.waitForURL((url) => url.pathname === "/salas");
    // Ana is a plain member by now and her page is still on the room, so the notice shows that
    // archiving reaches those who did not ask for it.
    await ana.page.getByText("La sala se archivó").waitFor();

    for (const l of [ana, beto, caro]) expect(l.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    for (const l of [ana, beto, caro]) await l.context.close();
  }, 120_000);

  it("turns an exam into the next match from its detail page, in a new room and then in an owned one", async () => {
    const dani = await learner("Dani", 390);
    // The exam with the most questions gives the new room something to play, so its start button
    // can be enabled straight away, unlike in a room created without an exam.
    const exam = await biggestExam(dani.context);
    await dani.page.goto(`/exams?id=${exam.id}`);
    await dani.page.getByRole("button", { name: "Jugar en grupo" }).click();
    await dani.page.getByText("Sala nueva", { exact: true }).waitFor();
    await dani.page.getByLabel("Nombre de la sala nueva").fill("Estudio en grupo");
    await dani.page.getByRole("button", { name: "Crear sala con este examen" }).click();
    await dani.page.waitForURL((url) => url.pathname === "/salas/ver");
    // Read from the address, because this room was created through the page and no API answer gave
    // its id.
    const first = Number(new URL(dani.page.url()).searchParams.get("id"));
    await dani.page.getByRole("button", { name: "Iniciar partida" }).waitFor();
    await expect.poll(() => dani.page.getByRole("button", { name: "Iniciar partida" }).isEnabled()).toBe(true);

    // Another room with its own settings and another exam: preparing it changes only the exam.
    const { id: second } = await api<{ id: number }>(dani.context, "POST", "/api/rooms", { name: "Otra sala", nickname: "Dani" });
    // Differs from the defaults used by roomWith, with the exam left empty, so a setting
    // overwritten along with the exam would show up in the comparison.
    const settings = { exam_id: null, question_count: 15, seconds_per_question: 45, reveal: "end", jokers: ["radar"], topic_ids: [] };
    await api(dani.context, "PUT", `/api/rooms/${second}/config`, settings);
    await dani.page.goto(`/exams?id=${exam.id}`);
    await dani.page.getByRole("button", { name: "Jugar en grupo" }).click();
    await dani.page.getByText("Mis salas").waitFor();
    await expectNoSideways(dani.page);
    await dani.page.getByRole("button", { name: /Otra sala/ }).click();
    await dani.page.waitForURL((url) => url.pathname === "/salas/ver" && url.searchParams.get("id") === String(second));
    const stored = await api<{ config: Record<string, unknown> }>(dani.context, "GET", `/api/rooms/${second}`);
    // A full comparison of the stored config: the length of 15, the 45 seconds, the late reveal
    // and the single joker must survive, and only exam_id goes from null to the chosen exam.
    expect(stored.config).toEqual({ ...settings, exam_id: exam.id });
    expect(first).not.toBe(second);
    await dani.context.close();
  }, 60_000);
});

describe("a match on a 360 px phone while two classmates react as fast as the room lets them", () => {
  it("keeps the question, its options and the footer still, takes the tap, and a second tab shows the confirmed option", async () => {
    const ana = await learner("Ana", 1280);
    const beto = await learner("Beto", 1280);
    // Touch has to be switched on for the context, since tap() fails without it; the lower height
    // leaves less room for the question and its options.
    const caro = await learner("Caro", 360, undefined, { height: 740, hasTouch: true });
    const id = await roomWith(ana, [beto, caro], { seconds_per_question: 120 });
    for (const l of [beto, caro]) await l.page.goto(`/salas/ver?id=${id}`);
    await ana.page.getByText("3 de 3 conectados").waitFor();
    await ana.page.getByRole("button", { name: "Iniciar partida" }).click();
    for (const l of [ana, beto, caro]) await waitForQuestion(l.page, 1);
    // Caro keeps the match open in a second tab too.
    const tab = await caro.context.newPage();
    await tab.goto(`/salas/ver?id=${id}`);
    await waitForQuestion(tab, 1);

    const footer = overlay(caro.page).locator(".exam-mobile-footer");
    // The reference for the comparisons below: after the reactions, the selection and the
    // confirmation, the footer must have exactly this position and size.
    const before = await footer.boundingBox();
    // Eight reactions each within the room's ten seconds: as many as it lets through.
    for (let i = 0; i < 8; i++) {
      // The rail is named because the same reaction button may exist elsewhere on the page, and
      // the two senders use wide windows where it is shown.
      await ana.page.locator(".exam-side-rail").getByRole("button", { name: "Reaccionar 🔥" }).click();
      await beto.page.locator(".exam-side-rail").getByRole("button", { name: "Reaccionar 👏" }).click();
    }
    // Each bubble lives 3.5 s: on a slow machine the first ones may be gone by the last click.
    await expect.poll(() => caro.page.locator(".room-bubble").count(), { timeout: 5_000 }).toBeGreaterThanOrEqual(6);
    expect(await footer.boundingBox()).toEqual(before);
    expect(await bubblesNotFloating(caro.page)).toEqual([]);
    // The drawn question may run longer than a phone must show whole: the check uses the longest one that must fit.
    await fillLongestQuestion(caro.page);
    expect(await questionInViewProblems(caro.page)).toEqual([]);

    // While the bubbles float, Caro taps the last option at its right end, where the column sits.
    const pick = await optionAt(caro.page, 3);
    const box = (await pick.boundingBox())!;
    // Aims 24 px from the right edge at half height: on an option 320 by 56 that is the point 296,
    // 28. A bubble that caught touches there would leave the option unselected.
    await pick.tap({ position: { x: box.width - 24, y: box.height / 2 } });
    await expect.poll(() => pick.getAttribute("aria-checked")).toBe("true");
    expect(await footer.boundingBox()).toEqual(before);

    // Ana answers first; then Caro confirms.
    await (await optionAt(ana.page, 0)).click();
    await overlay(ana.page).getByRole("button", { name: "Confirmar respuesta" }).click();
    await overlay(ana.page).getByText("Respuesta enviada. Esperando a los demás").waitFor();
    // Beto does not answer in this test, so the question stays open and the confirmed state can be
    // inspected in both tabs instead of giving way to the reveal.
    await footer.getByRole("button", { name: "Confirmar respuesta" }).tap();
    await overlay(caro.page).getByText("Respuesta enviada. Esperando a los demás").waitFor();
    expect(await footer.boundingBox()).toEqual(before);

    // The second tab shows the same confirmed option, without reloading.
    await overlay(tab).getByText("Respuesta enviada. Esperando a los demás").waitFor();
    await expect.poll(() => overlay(tab).locator('.exam-answer-option[aria-checked="true"]').count()).toBe(1);
    // The count above proves that one option is marked; this proves it is the fourth, the one
    // tapped in the other tab.
    expect(await overlay(tab).locator(".exam-answer-option").nth(3).getAttribute("aria-checked")).toBe("true");

    for (const l of [ana, beto, caro]) expect(l.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    for (const l of [ana, beto, caro]) await l.context.close();
  }, 120_000);
});

describe("the server going away in the middle of a match", () => {
  const servers: TovarinServer[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close().catch(() => undefined);
  });

  it("shows the connection state inside the match within a second", async () => {
    // An in-memory database is enough here, because this server is stopped for good and nothing
    // has to survive it.
    const server = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:" });
    servers.push(server);
    const origin = await server.listen();
    const ana = await learner("Ana", 1280, origin);
    const beto = await learner("Beto", 360, origin, { height: 740 });
    const id = await roomWith(ana, [beto], { seconds_per_question: 120 });
    await beto.page.goto(`/salas/ver?id=${id}`);
    await ana.page.getByText("2 de 2 conectados").waitFor();
    await ana.page.getByRole("button", { name: "Iniciar partida" }).click();
    for (const l of [ana, beto]) await waitForQuestion(l.page, 1);

    // Each page notes, on the machine's clock, when the match view first shows the connection's state.
    for (const l of [ana, beto]) {
      // The moment is recorded inside the page, so the time the test takes to ask one page after
      // the other does not count as delay.
      await l.page.evaluate(() => {
        const w = window as unknown as { shownAt?: number };
        const seen = () => document.querySelector(".room-live-overlay .exam-command-bar [role='status']")?.textContent?.includes("Reconectando…");
        new MutationObserver(() => {
          // Only the first sighting is stored; later changes to the page must not move the time
          // forward.
          if (w.shownAt === undefined && seen()) w.shownAt = Date.now();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    }
    // Taken before close() is called, so the time the server needs to shut down is part of the
    // measured second.
    const stoppedAt = Date.now();
    await server.close();
    for (const l of [ana, beto]) {
      // The wait is longer than the limit on purpose: a label that appears after 1400 ms still
      // gets as far as the comparison and fails there with its number and the learner's name.
      await overlay(l.page).locator(".exam-command-bar").getByText("Reconectando…").waitFor({ timeout: 5_000 });
      // If the observer stored nothing, the value becomes NaN, and as NaN is not less than 1000
      // the check fails instead of passing unnoticed.
      const shownAt = await l.page.evaluate(() => (window as unknown as { shownAt?: number }).shownAt ?? Number.NaN);
      expect(shownAt - stoppedAt, `${l.name}: ms until the match shows the lost connection`).toBeLessThan(1000);
    }
    for (const l of [ana, beto]) await l.context.close();
  }, 60_000);
});
