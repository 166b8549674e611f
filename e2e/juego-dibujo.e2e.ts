/*
 * Opens the drawing test page at several screen sizes and pixel ratios, asks it through
 * window.juegoDibujo to paint, and compares the figures it returns with the expected ones. The
 * pixels are counted inside the page, so only small results cross over to the test. A separate
 * check needs no browser: it compares the stored SVG files with fresh output of the sprite
 * exporter.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { fileBrowser, openPage, type WatchedPage } from "./browser";
import { GAME_PIECES, pieceSvg } from "../scripts/gen-game-art";

// Browser checks of the game's drawing on a real canvas, run against the drawing test page
// (built with TOVARIN_GALLERY=1): frames of synthetic and real runs, enlarged by the one blit.

const PAGE = "/e2e/juego-dibujo/index.html";

const browser = fileBrowser();

type Revision = {
  aw: number; ah: number; ud: number; ancho: number; alto: number;
  bloques: number; malos: number; fueraDePaleta: number; transparentes: number; usados: number;
};

/** The test page at a CSS size and device pixel ratio. */
async function openDrawing(width: number, height: number, scale: number): Promise<WatchedPage> {
  const watched = await openPage(browser(), { width, height, scale });
  const response = await watched.page.goto(PAGE);
  expect(response?.status(), "the drawing page is built only with TOVARIN_GALLERY=1 npx vite build").toBe(200);
  // The page sets this flag in its last statement, after window.juegoDibujo exists, so calls to it
  // work from here on.
  await watched.page.waitForSelector("body[data-listo='1']");
  return watched;
}

const frame = (page: Page, cual: "llena" | "real") =>
  page.evaluate((c) => window.juegoDibujo.cuadro(c), cual) as Promise<Revision>;

describe("game drawing on a real canvas", () => {
  it.each([
    [360, 640, 2, { ud: 4, aw: 180, ah: 320 }],
    [225, 400, 2, { ud: 3, aw: 150, ah: 267 }],
    [390, 844, 3, { ud: 7, aw: 168, ah: 362 }],
  ])("%i × %i at ratio %i: only palette colours, every logical pixel a solid block", async (w, h, dpr, want) => {
    const { page, context, errors } = await openDrawing(w, h, dpr);
    try {
      for (const cual of ["llena", "real"] as const) {
        const r = await frame(page, cual);
        expect({ ud: r.ud, aw: r.aw, ah: r.ah }).toEqual(want);
        expect([r.ancho, r.alto]).toEqual([w * dpr, h * dpr]);
        // Only whole blocks are counted. At 225 × 400 and ratio 2 the screen is 450 × 800 device
        // pixels; with ud 3 the canvas has 267 rows but only floor(800 / 3) = 266 fit whole, so
        // 150 × 266 = 39,900 blocks are expected.
        expect(r.bloques).toBe(Math.min(r.aw, Math.floor(r.ancho / r.ud)) * Math.min(r.ah, Math.floor(r.alto / r.ud)));
        expect({ malos: r.malos, fueraDePaleta: r.fueraDePaleta, transparentes: r.transparentes }, cual).toEqual({
          malos: 0, fueraDePaleta: 0, transparentes: 0,
        });
        expect(r.usados, `${cual}: a busy frame uses many colours`).toBeGreaterThan(15);
      }
      expect(errors).toEqual([]);
    } finally {
      // Closes the context even when an assertion above has thrown.
      await context.close();
    }
  });

  it("turns an icon into a PNG data URL enlarged without smoothing, corners clear", async () => {
    const { page, context, errors } = await openDrawing(360, 640, 1);
    try {
      const r = await page.evaluate(() => window.juegoDibujo.icono("corneta", 2));
      // The corner and centre figures are alpha values: 0 is fully clear, 255 fully opaque.
      expect(r).toEqual({ png: true, w: 48, h: 48, esquinas: [0, 0, 0, 0], centro: 255 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("feature card art", () => {
  it("the files in public/juego-arte are the export of the game's current sprites", () => {
    for (const piece of GAME_PIECES) {
      const file = readFileSync(join(import.meta.dirname, "..", "public", "juego-arte", piece.file), "utf8");
      // An exact comparison of text, so a sprite change that alters the output fails until the
      // export is run again.
      expect(file, `${piece.file}: run npx tsx scripts/gen-game-art.ts`).toBe(pieceSvg(piece));
      expect(file).toContain(`viewBox="0 0 ${piece.width} ${piece.height}"`);
    }
  });
});
