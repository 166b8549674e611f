import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { fileBrowser, openPage, type WatchedPage } from "./browser";
import { layoutProblems } from "./layout";

// The arcade game's own page, played stand-alone beside its question files.
// The page's clock is Playwright's: the tests move game time forward in steps
// instead of waiting for it, so a whole run fits in a few seconds.

const PAGINA = "/juegos/montelvar/index.html?escuela=colegio_militar";
const PASO_MS = 125;

const browser = fileBrowser();

async function abrirJuego(
  o: { width?: number; height?: number; hasTouch?: boolean; sinAlmacen?: boolean; banco?: unknown } = {},
): Promise<WatchedPage> {
  const w = await openPage(browser(), { width: o.width ?? 390, height: o.height ?? 800, hasTouch: o.hasTouch });
  if (o.banco) await w.page.route("**/bancos/colegio_militar.json", (r) => r.fulfill({ json: o.banco }));
  if (o.sinAlmacen) {
    await w.context.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          throw new DOMException("El almacenamiento está bloqueado", "SecurityError");
        },
      });
    });
  }
  await w.page.clock.install();
  await w.page.goto(PAGINA);
  await w.page.clock.runFor(100);
  await w.page.locator("[data-mundo]").first().waitFor();
  return w;
}

const cartaAbierta = (page: Page) => page.locator("#capa").isVisible();
const titulo = (page: Page) => page.locator("#carta .titulo").textContent();

/** Avanza el tiempo del juego de a poco, con una acción por paso, hasta que la condición se cumpla. */
async function jugar(page: Page, hasta: () => Promise<boolean>, o: { maxMs: number; paso?: (t: number) => Promise<void> }): Promise<boolean> {
  for (let t = 0; t < o.maxMs; t += PASO_MS) {
    await o.paso?.(t);
    await page.clock.runFor(PASO_MS);
    if (await hasta()) return true;
  }
  return false;
}

// Ocho rumbos, de a dos teclas en las diagonales: las de marcha y las de mira.
const RUMBOS = [["KeyD"], ["KeyD", "KeyS"], ["KeyS"], ["KeyS", "KeyA"], ["KeyA"], ["KeyA", "KeyW"], ["KeyW"], ["KeyW", "KeyD"]];
const MIRA: Record<string, string> = { KeyD: "KeyL", KeyS: "KeyK", KeyA: "KeyJ", KeyW: "KeyI" };
const apretadas = new Set<string>();

async function apretar(page: Page, teclas: string[]): Promise<void> {
  for (const k of [...apretadas]) {
    if (teclas.includes(k)) continue;
    apretadas.delete(k);
    await page.keyboard.up(k);
  }
  for (const k of teclas) {
    if (apretadas.has(k)) continue;
    apretadas.add(k);
    await page.keyboard.down(k);
  }
}

/** Con teclas: marcha 1.5 s por rumbo y gira la mira por los ocho rumbos; el fusil dispara solo. */
async function pasoConTeclas(page: Page, t: number): Promise<void> {
  const marcha = RUMBOS[Math.floor(t / 1500) % 8]!;
  const mira = RUMBOS[Math.floor(t / PASO_MS) % 8]!.map((k) => MIRA[k]!);
  await apretar(page, [...marcha, ...mira]);
}

async function soltarTeclas(page: Page): Promise<void> {
  await apretar(page, []);
}

/**
 * Con dos dedos a la vez, con el mismo patrón que las teclas: el izquierdo
 * marcha 1.5 s por rumbo y el derecho gira la mira por los ocho rumbos.
 */
function dosDedos(cdp: CDPSession, caja: { x: number; y: number; width: number; height: number }) {
  const izq = { x: caja.x + caja.width * 0.25, y: caja.y + caja.height * 0.7 };
  const der = { x: caja.x + caja.width * 0.75, y: caja.y + caja.height * 0.7 };
  const giro = (i: number) => ({ x: 30 * Math.cos((i * Math.PI) / 4), y: 30 * Math.sin((i * Math.PI) / 4) });
  let puestos = false;
  return {
    async paso(t: number) {
      if (!puestos) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ id: 1, ...izq }, { id: 2, ...der }] });
        puestos = true;
      }
      const m = giro(Math.floor(t / 1500));
      const a = giro(Math.floor(t / PASO_MS));
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [
          { id: 1, x: izq.x + m.x, y: izq.y + m.y },
          { id: 2, x: der.x + a.x, y: der.y + a.y },
        ],
      });
    },
    async quitar() {
      if (puestos) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      puestos = false;
    },
  };
}

/**
 * Juega hasta que se abra una pregunta. Los invasores salen al azar: si el
 * cadete cae antes, "Otra vez" empieza otra partida (hasta tres).
 */
async function jugarHastaPregunta(page: Page, paso: (t: number) => Promise<void>, soltar: () => Promise<void>): Promise<boolean> {
  const pregunta = () => page.locator("#carta .opcion").first().isVisible();
  const cayo = () => page.locator('#carta [data-accion="otra"]').isVisible();
  for (let intento = 0; intento < 3; intento++) {
    if (await jugar(page, async () => (await pregunta()) || (await cayo()), { maxMs: 120_000, paso })) {
      await soltar();
      if (await pregunta()) return true;
      await page.locator('#carta [data-accion="otra"]').click();
    }
  }
  return false;
}

/** Contesta la pregunta abierta, sigue y elige la primera carta de poder si la hay; vuelve al juego. */
async function contestarYElegir(page: Page): Promise<void> {
  await page.locator("#carta .opcion").first().click();
  await expect.poll(() => page.locator("#carta .porque").count()).toBe(1);
  await page.locator('#carta [data-accion="seguir"]').click();
  if (await page.locator("#carta .poder").count()) await page.locator("#carta .poder").first().click();
  await page.clock.runFor(50);
}

/** Una frase larga: el mismo trozo repetido n veces, numerado. */
const larga = (n: number, trozo: string) => `${Array.from({ length: n }, (_, i) => `${trozo} ${i + 1}`).join(", ")}.`;

/** A bank whose questions make cards taller than a phone's screen: a long vignette, options and explanation. */
const CORRECTA_LARGA = larga(4, "Informar al superior inmediato en el turno");
const BANCO_LARGO = {
  formato: 1,
  escuela: { code: "colegio_militar", name: "Heroico Colegio Militar" },
  mundos: [{ id: "m1", materia: "Reglamentos y doctrina", rango: 1, familia: "mate" }],
  bancos: {
    m1: Array.from({ length: 6 }, (_, i) => ({
      id: `larga-${i}`,
      t: "Deberes generales · Cadena de mando",
      v: larga(8, "Un pelotón recibe la orden número"),
      p: `¿Qué debe hacer el cabo de guardia en el caso ${i + 1}?`,
      c: CORRECTA_LARGA,
      d: [larga(4, "Esperar al relevo del turno"), larga(4, "Resolver por su cuenta en el turno"), larga(4, "Avisar al comandante en el turno")],
      x: larga(10, "La cadena de mando se respeta en el paso"),
      f: "Deberes generales › Cadena de mando, págs. 21-26",
      n: 1,
    })),
  },
};

/** Where the card and one of its buttons sit on the screen, and how far the card is scrolled. */
const cajaCarta = (page: Page, boton: string) =>
  page.evaluate((sel) => {
    const carta = document.getElementById("carta")!;
    const b = carta.querySelector(sel)!.getBoundingClientRect();
    const c = carta.getBoundingClientRect();
    const centro = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    return { top: c.top, bottom: c.bottom, scroll: carta.scrollTop, botonArriba: b.top, botonAbajo: b.bottom, alcanzable: centro !== null && centro.closest(sel) !== null };
  }, boton);

/** Drags a finger upwards over the card, as a learner scrolls a long text. */
async function deslizarCarta(context: WatchedPage["context"], page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const c = (await page.locator("#carta").boundingBox())!;
  const x = c.x + c.width / 2;
  const y0 = c.y + c.height * 0.8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ id: 7, x, y: y0 }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ id: 7, x, y: y0 - (i * c.height * 0.6) / 12 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** How many canvas pixels of a colour ("#RRGGBB") lie inside a page box, and how many in the canvas's top 80 px. */
const pixelesDe = (page: Page, color: string, caja: { x: number; y: number; width: number; height: number }) =>
  page.evaluate(
    ({ color, caja }) => {
      const lienzo = document.getElementById("juego") as HTMLCanvasElement;
      const k = lienzo.width / lienzo.getBoundingClientRect().width;
      const datos = lienzo.getContext("2d")!.getImageData(0, 0, lienzo.width, Math.round(80 * k)).data;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
      let dentro = 0;
      let arriba = 0;
      for (let i = 0; i < datos.length; i += 4) {
        if (datos[i] !== r || datos[i + 1] !== g || datos[i + 2] !== b) continue;
        arriba++;
        const x = (i / 4) % lienzo.width;
        const y = Math.floor(i / 4 / lienzo.width);
        if (x >= caja.x * k && x < (caja.x + caja.width) * k && y >= caja.y * k && y < (caja.y + caja.height) * k) dentro++;
      }
      return { dentro, arriba };
    },
    { color, caja },
  );

describe("the game page", () => {
  it("plays a run from the cover to the end card with keys and two fingers", async () => {
    const { page, context, errors } = await abrirJuego({ hasTouch: true });
    await page.locator("[data-mundo]").first().click();
    await expect.poll(() => page.locator("#portada").isHidden()).toBe(true);

    // Teclas hasta la primera pregunta: marchar recoge galones, apuntar derriba invasores.
    expect(await jugarHastaPregunta(page, (t) => pasoConTeclas(page, t), () => soltarTeclas(page))).toBe(true);
    expect(await page.locator("#carta .opcion").count()).toBeGreaterThanOrEqual(2);
    await contestarYElegir(page);
    expect(await cartaAbierta(page)).toBe(false);

    // Dos dedos a la vez hasta la siguiente pregunta.
    const cdp = await context.newCDPSession(page);
    const dedos = dosDedos(cdp, (await page.locator("#juego").boundingBox())!);
    expect(await jugarHastaPregunta(page, (t) => dedos.paso(t), () => dedos.quitar())).toBe(true);
    await contestarYElegir(page);

    // Pausa con Escape (y se sigue con Escape), y al perder el foco.
    await page.keyboard.press("Escape");
    expect(await titulo(page)).toBe("Respira");
    await page.keyboard.press("Escape");
    expect(await cartaAbierta(page)).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    expect(await titulo(page)).toBe("Respira");
    await page.locator('#carta [data-accion="seguir"]').click();
    expect(await cartaAbierta(page)).toBe(false);

    // Quieto, sin disparar, hasta caer; las preguntas que lleguen se contestan.
    const fin = async () => {
      if ((await cartaAbierta(page)) && (await page.locator("#carta .opcion").count())) await contestarYElegir(page);
      return page.locator('#carta [data-accion="otra"]').isVisible();
    };
    expect(await jugar(page, fin, { maxMs: 400_000 })).toBe(true);
    expect(["El castillo cayó", "¡El castillo resiste! Matemáticas aprobada"]).toContain(await titulo(page));
    expect(await page.locator("#carta .marca").count()).toBe(4);
    const guardado = await page.evaluate(() => JSON.parse(localStorage.getItem("cadete:meta") ?? "null"));
    // A run that fell before its first question was started again; each one counts.
    expect(guardado.version).toBe(1);
    expect(guardado.stats.partidas).toBeGreaterThanOrEqual(1);

    await page.locator('#carta [data-accion="menu"]').click();
    await expect.poll(() => page.locator("#portada").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it("plays with storage blocked", async () => {
    const { page, context, errors } = await abrirJuego({ sinAlmacen: true });
    await page.locator("[data-mundo]").first().click();
    expect(await jugarHastaPregunta(page, (t) => pasoConTeclas(page, t), () => soltarTeclas(page))).toBe(true);
    await contestarYElegir(page);
    await page.keyboard.press("Escape");
    await page.locator('#carta [data-accion="salir"]').click();
    expect(await titulo(page)).toBe("Rompan filas");
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it("shows the loading failure of a school whose bank file is missing", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 800 });
    await page.goto("/juegos/montelvar/index.html?escuela=fantasma");
    await expect
      .poll(() => page.locator(".aviso-portada").first().textContent())
      .toBe("No se pudo cargar bancos/fantasma.json (HTTP 404)");
    expect(await page.locator("[data-mundo]").count()).toBe(0);
    // The browser reports the missing file itself; nothing else goes wrong.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });

  it.each([360, 390, 1280])("holds its layout at %i px on the cover and on a card", async (width) => {
    const { page, context, errors } = await abrirJuego({ width, height: 760 });
    await page.evaluate(() => document.fonts.ready);
    expect(await layoutProblems(page, { ignore: [".botonera", ".castillo"] })).toEqual([]);
    const app = await page.locator("#app").boundingBox();
    expect(app!.width).toBeLessThanOrEqual(560);
    await page.locator("[data-mundo]").first().click();
    await page.clock.runFor(500);
    expect(await layoutProblems(page)).toEqual([]);
    await page.keyboard.press("Escape");
    expect(await titulo(page)).toBe("Respira");
    expect(await layoutProblems(page, { ignore: [".botonera"] })).toEqual([]);
    const carta = await page.locator("#carta").boundingBox();
    expect(carta!.width).toBeLessThanOrEqual(440);
    expect(carta!.x).toBeGreaterThanOrEqual(app!.x);
    expect(errors).toEqual([]);
    await context.close();
  });
  it.each([
    [360, 740],
    [360, 640],
  ])("keeps a card taller than a %ix%i screen inside it, scrolling, with every button in reach", async (width, height) => {
    const { page, context, errors } = await abrirJuego({ width, height, hasTouch: true, banco: BANCO_LARGO });
    await page.locator("[data-mundo]").first().click();
    expect(await jugarHastaPregunta(page, (t) => pasoConTeclas(page, t), () => soltarTeclas(page))).toBe(true);
    await page.evaluate(() => document.fonts.ready);

    // The first question carries the tutorial advice: the tallest question card.
    expect(await page.locator("#carta .consejo").count()).toBe(1);
    expect(await layoutProblems(page, { ignore: [".botonera"] })).toEqual([]);
    const pregunta = await cajaCarta(page, ".opcion:last-of-type");
    expect(pregunta.top).toBeGreaterThanOrEqual(0);
    expect(pregunta.bottom).toBeLessThanOrEqual(height);

    // A wrong answer adds the explanation and the way back: the card ends on screen and its button is scrolled to.
    const opciones = await page.locator("#carta .opcion").allTextContents();
    await page.locator("#carta .opcion").nth(opciones.findIndex((o) => o !== CORRECTA_LARGA)).click();
    await expect.poll(() => page.locator("#carta .porque.mal").count()).toBe(1);
    expect(await layoutProblems(page, { ignore: [".botonera"] })).toEqual([]);
    // The check above scrolls to every control; back to the top, as the card opens.
    await page.evaluate(() => document.getElementById("carta")!.scrollTo({ top: 0, behavior: "instant" }));
    const antes = await cajaCarta(page, '[data-accion="seguir"]');
    expect(antes).toMatchObject({ scroll: 0, alcanzable: false });
    expect(antes.bottom).toBeLessThanOrEqual(height);
    for (let i = 0; i < 6 && !(await cajaCarta(page, '[data-accion="seguir"]')).alcanzable; i++) await deslizarCarta(context, page);
    const despues = await cajaCarta(page, '[data-accion="seguir"]');
    expect(despues.scroll).toBeGreaterThan(0);
    expect(despues.alcanzable).toBe(true);
    expect(despues.botonAbajo).toBeLessThanOrEqual(despues.bottom);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
  it("draws the scoreboard clear of the music and pause buttons on a 360 px phone", async () => {
    const { page, context, errors } = await abrirJuego({ width: 360, height: 740, banco: BANCO_LARGO });
    await page.locator("[data-mundo]").first().click();
    await page.clock.runFor(300);
    const botones = (await page.locator(".botonera").boundingBox())!;
    // The subject line "REGLAMENTOS Y DOCTRINA" is drawn in the palette's lightest grey.
    const materia = await pixelesDe(page, "#DDE2E5", botones);
    expect(materia.arriba).toBeGreaterThan(0);
    expect(materia.dentro).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
