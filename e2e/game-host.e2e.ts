import { describe, expect, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { baseURL, fileBrowser, openPage, signUpEntranceLearner, signUpPromotionLearner } from "./browser";

// The game inside the application: the host screen on "/juego" frames the game
// page, hands it settings, saved progress and the bank in that order, writes
// the progress the game sends and records its runs.

const browser = fileBrowser();

/** Every frame of the game page writes down the types of the messages it hears, before its own code runs. */
async function recordGameMessages(context: BrowserContext) {
  await context.addInitScript(() => {
    if (!location.pathname.startsWith("/juegos/montelvar/")) return;
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    window.addEventListener("message", (e) => heard.push(String((e.data as { type?: unknown })?.type)));
  });
}

async function gameFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe[title="Defensores de Montelvar"]');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error("the game frame has no document");
  await frame.waitForLoadState("load");
  return frame;
}

const heardBy = (frame: Frame) => frame.evaluate(() => (window as unknown as { __heard?: string[] }).__heard ?? []);

/** Posts a message to the host as the game does: from the frame's window, on the page's origin. */
const fromGame = (frame: Frame, message: Record<string, unknown>) =>
  frame.evaluate((m) => window.parent.postMessage(m, window.location.origin), message);

async function serverProgress(context: BrowserContext): Promise<Record<string, unknown> | null> {
  const res = await context.request.get("/api/game");
  return ((await res.json()) as { progress: Record<string, unknown> | null }).progress;
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 150));
    value = await read();
  }
  return value;
}

describe("game host on /juego", () => {
  it.each([
    [360, 740],
    [390, 844],
    [1280, 800],
  ])("hands over settings, progress and bank in order, records a run and writes progress on leaving (%i px)", async (width, height) => {
    const { page, context, errors } = await openPage(browser(), { width, height });
    await recordGameMessages(context);
    await signUpEntranceLearner(context, "juego", { plantel: "medicina" });
    const saved = await context.request.put("/api/game/progress", { data: { data: { version: 1 } }, headers: { origin: baseURL() } });
    expect(saved.status()).toBe(200);

    await page.goto("/juego");
    const frame = await gameFrame(page);
    expect(await until(() => heardBy(frame), (h) => h.length >= 3)).toEqual(["juego:ajustes", "juego:cargar", "juego:bancos"]);
    // The frame fills the window, at every width.
    const box = await page.locator('iframe[title="Defensores de Montelvar"]').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width, height });
    // Framed, the cover offers the way out.
    await frame.getByText("Salir del juego").first().waitFor();

    // A message from another origin is ignored, even from the frame's window.
    await page.evaluate(() => {
      const frameWindow = document.querySelector("iframe")?.contentWindow ?? null;
      window.dispatchEvent(new MessageEvent("message", { data: { type: "juego:salir" }, origin: "https://otro.example", source: frameWindow }));
    });
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/juego");

    // The end of a run: its progress first, then its report; the host shows the points.
    await fromGame(frame, { type: "juego:progreso", datos: { version: 1, marca: "final" } });
    await fromGame(frame, {
      type: "juego:fin", escuela: "medicina", mundo: "m1", reto: false, tiempo: 120, bajas: 40,
      aciertos: 3, preguntas: 4, gano: false, puntos: 115, nivel: 2, personaje: "arvelo", salio: false,
    });
    await page.getByText("+3 XP por tus aciertos").waitFor();
    // The notice shows below the game's music and pause buttons, never over them.
    const aviso = (await page.locator(".qov-toast").boundingBox())!;
    const botones = (await frame.locator(".botonera").boundingBox())!;
    expect(aviso.y).toBeGreaterThanOrEqual(botones.y + botones.height);
    expect((await serverProgress(context))?.marca).toBe("final");
    const status = await (await context.request.get("/api/game/status")).json();
    expect(status).toMatchObject({ my_runs: 1, best_points: 115 });

    // Leaving the page writes what is pending with a keep-alive request.
    await fromGame(frame, { type: "juego:progreso", datos: { version: 1, marca: "salida" } });
    await page.close();
    expect((await until(() => serverProgress(context), (p) => p?.marca === "salida"))?.marca).toBe("salida");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("starts a second learner on the same browser from fresh progress", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    await signUpPromotionLearner(context, "juego-ana");
    await page.goto("/juego");
    await gameFrame(page);
    await page.evaluate(() => localStorage.setItem("cadete:meta", JSON.stringify({ version: 1, marca: "de-ana" })));

    await context.clearCookies();
    await signUpPromotionLearner(context, "juego-bea");
    await page.goto("/juego");
    const frame = await gameFrame(page);
    await frame.getByText("Salir del juego").first().waitFor();
    const stored = await page.evaluate(() => localStorage.getItem("cadete:meta"));
    expect(stored ?? "").not.toContain("de-ana");
    // Leaving by the game's own button goes home.
    await frame.getByText("Salir del juego").first().click();
    await page.waitForURL((url) => url.pathname === "/home");
    expect(errors).toEqual([]);
    await context.close();
  });
});
