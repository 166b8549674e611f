/*
 * Sends reports through the widget and judges the screenshot by two coloured blocks laid over the
 * page: the plain one must show up in the picture and the private one must not. The same box
 * constants place the blocks and later locate their pixels, so both sides agree on position.
 * Blocks are added after navigation, which would discard them, and before the report is sent. The
 * last group takes no screenshot; it measures which elements reach under the tab on narrow
 * windows.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { baseURL, fileBrowser, openPage, signUpPromotionLearner } from "./browser";

// The feedback widget end to end: the screenshot (decoded in the page), the
// report on the server, the answer through the development route and the
// "Respuesta nueva" mark on the my-reports page.

const browser = fileBrowser();

/**
 * Gives each test its own promotion account, which is why the report's context is expected to say
 * "Ascenso".
 */
const signUp = (context: BrowserContext) => signUpPromotionLearner(context, "feedback");

/**
 * Wider than the 1,600 px limit on purpose, so the picture has to be scaled down: 1800 by 900
 * becomes 1600 by 800.
 */
const WIDTH = 1800;
const HEIGHT = 900;
// Two fixed blocks: one marked private (magenta), one plain (green).
const PRIVATE_BOX = { left: 300, top: 300, width: 300, height: 200 };
/**
 * Same height and size as the private block with a 200 px gap between them, so the two sampled
 * points, (450, 400) and (950, 400), are well apart.
 */
const PLAIN_BOX = { left: 800, top: 300, width: 300, height: 200 };

/**
 * The boxes travel as an argument because the function runs in the page, where this module's
 * constants do not exist.
 */
async function addBlocks(page: Page): Promise<void> {
  await page.evaluate(
    ({ priv, plain }) => {
      const block = (box: typeof priv, colour: string) => {
        const el = document.createElement("div");
        // Fixed placement makes the box numbers window coordinates, whatever the scroll position.
        el.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;background:${colour};z-index:50`;
        return el;
      };
      const secret = block(priv, "#ff00ff");
      secret.setAttribute("data-feedback-private", "");
      secret.innerHTML = `<p style="color:#fff">CURP PEGJ000101HDFRRN09</p><input type="password" value="no-debe-salir">`;
      document.body.appendChild(secret);
      document.body.appendChild(block(plain, "#00ff00"));
    },
    { priv: PRIVATE_BOX, plain: PLAIN_BOX },
  );
}

/**
 * Each pixel is four numbers from 0 to 255: red, green, blue and alpha. The sizes are those of the
 * decoded picture, not of the window.
 */
type Decoded = { type: string; width: number; height: number; privatePixel: number[]; plainPixel: number[] };

/** Decodes the screenshot in the page and reads a pixel in the middle of each block. */
async function decodeShot(page: Page, dataUrl: string): Promise<Decoded> {
  return page.evaluate(
    async ({ url, priv, plain, viewWidth }) => {
      const image = new Image();
      image.src = url;
      // Until decoding ends the natural size is not dependable and there may be nothing to draw.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      // Turns window coordinates into picture coordinates. At 1600 / 1800 the private middle (450,
      // 400) is read at (400, 356) and the plain one at (844, 356).
      const scale = image.naturalWidth / viewWidth;
      const middle = (box: typeof priv) =>
        Array.from(
          ctx.getImageData(Math.round((box.left + box.width / 2) * scale), Math.round((box.top + box.height / 2) * scale), 1, 1).data,
        );
      // The type is cut from the data URL's own label: "data:image/webp;base64,..." gives
      // "image/webp".
      return {
        type: url.slice(5, url.indexOf(";")),
        width: image.naturalWidth,
        height: image.naturalHeight,
        privatePixel: middle(priv),
        plainPixel: middle(plain),
      };
    },
    { url: dataUrl, priv: PRIVATE_BOX, plain: PLAIN_BOX, viewWidth: WIDTH },
  );
}

/**
 * The margins are wide because lossy compression and scaling shift colours a little. Missing
 * values count as 0, so an empty reading is neither green nor magenta.
 */
const isGreen = ([r = 0, g = 0, b = 0]: number[]) => g > 180 && r < 90 && b < 90;
const isMagenta = ([r = 0, g = 0, b = 0]: number[]) => r > 180 && b > 180 && g < 90;

/** Opens the panel, writes a report and sends it; gives the body sent and the report's id. */
async function sendReport(page: Page, notes: string): Promise<{ body: Record<string, unknown>; id: number }> {
  await page.locator(".fb-tab").click();
  // The preview appears once the capture is done; sending earlier could leave the picture out of
  // the body.
  await page.getByAltText("Captura de la pantalla").waitFor({ timeout: 15_000 });
  await page.getByLabel("¿Qué pasó?").fill(notes);
  // Both waits are set up before the click, so a quick answer cannot slip past them.
  const [request, response] = await Promise.all([
    page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/feedback"),
    page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/feedback"),
    page.getByRole("button", { name: "Enviar reporte" }).click(),
  ]);
  expect(response.status()).toBe(201);
  await page.getByText("Gracias. Ya lo tenemos.").waitFor();
  // The body is what the browser sent, while the id comes from the server's answer and is needed
  // to resolve the report later.
  return { body: request.postDataJSON() as Record<string, unknown>, id: ((await response.json()) as { id: number }).id };
}

describe("feedback widget", () => {
  it("sends a WebP screenshot at most 1,600 px wide without the private area, and shows the answer once", async () => {
    const { page, context, errors } = await openPage(browser(), { width: WIDTH, height: HEIGHT, reducedMotion: "reduce" });
    await signUp(context);

    // Never on the style guide; on a private page of the app frame it is.
    await page.goto("/styleguide");
    await page.locator(".app-frame").waitFor();
    // Counting does not wait, so the app frame is awaited first; otherwise zero could just mean
    // the page was not drawn yet.
    expect(await page.locator(".fb-tab").count()).toBe(0);
    await page.goto("/logros?pestaña=medallas");
    await page.getByRole("heading", { name: "Logros" }).waitFor();
    await page.locator(".fb-tab").waitFor();
    await addBlocks(page);

    const { body, id } = await sendReport(page, "La tabla de logros no carga.");
    expect(body).toMatchObject({ category: "bug", notes: "La tabla de logros no carga.", route: "/logros" });
    // The route above is the bare path, while the address keeps its query. The comparison stops at
    // the question mark because the ñ after it is percent-encoded in an address.
    expect(String(body.url)).toContain("/logros?");
    expect(body.context).toMatchObject({ navegador: expect.stringMatching(/^Chrome \d+$/), viewport: `${WIDTH}×${HEIGHT}`, camino: "Ascenso" });
    const screenshot = String(body.screenshot);
    expect(screenshot.startsWith("data:image/webp;base64,")).toBe(true);

    const shot = await decodeShot(page, screenshot);
    expect(shot.type).toBe("image/webp");
    expect(shot.width).toBe(1600);
    expect(shot.height).toBe(800);
    // This check gives the next one its meaning: a blank picture would also have no magenta. The
    // second argument prints the pixel when the check fails.
    expect(isGreen(shot.plainPixel), `plain block ${shot.plainPixel}`).toBe(true);
    expect(isMagenta(shot.privatePixel), `private block ${shot.privatePixel}`).toBe(false);

    // The support team answers; the tab announces it and the page marks it once.
    const resolved = await context.request.post(`/api/dev/feedback/${id}/resolve`, {
      data: { note: "Ya lo corregimos. Gracias por avisar." },
      headers: { origin: baseURL() },
    });
    expect(resolved.status()).toBe(200);
    await page.goto("/logros");
    await page.locator('.fb-tab[aria-label="Feedback. Tienes una respuesta nueva"]').waitFor();

    // Set up before the page opens, since the request may leave before the answer's text is
    // visible.
    const seen = page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/me/feedback/seen");
    await page.goto(`/perfil/reportes?r=${id}`);
    await page.getByText("Ya lo corregimos. Gracias por avisar.").waitFor();
    // The mark must still be there on the visit that reports the answer as seen.
    expect(await page.getByText("Respuesta nueva", { exact: true }).count()).toBe(1);
    expect((await seen).postDataJSON()).toEqual({ ids: [id] });
    // The tab drops its announcement without another navigation.
    await page.locator('.fb-tab[aria-label="Feedback: reportar un problema o una idea"]').waitFor();
    expect(await page.getByText("Se envió con captura de pantalla.").count()).toBe(1);

    await page.reload();
    await page.getByText("Ya lo corregimos. Gracias por avisar.").waitFor();
    // The server now knows the answer was seen, so a fresh load shows the note without the mark.
    // The note is awaited first because counting does not wait.
    expect(await page.getByText("Respuesta nueva", { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("falls back to the SVG renderer when the canvas renderer cannot load", async () => {
    const { page, context } = await openPage(browser(), { width: WIDTH, height: HEIGHT, reducedMotion: "reduce" });
    await signUp(context);
    // Must be in place before the page loads. The aborted load is itself reported as a console
    // error, so the errors are not compared in this test.
    await page.route("**/assets/html2canvas*", (route) => route.abort());
    await page.goto("/logros");
    await page.getByRole("heading", { name: "Logros" }).waitFor();
    await page.locator(".fb-tab").waitFor();
    await addBlocks(page);

    const { body } = await sendReport(page, "Probando la otra ruta de captura.");
    const shot = await decodeShot(page, String(body.screenshot));
    expect(shot.type).toBe("image/webp");
    expect(shot.width).toBe(1600);
    expect(isGreen(shot.plainPixel), `plain block ${shot.plainPixel}`).toBe(true);
    // Leaving out private areas has to hold for this renderer as well, not just for the usual one.
    expect(isMagenta(shot.privatePixel), `private block ${shot.privatePixel}`).toBe(false);
    await context.close();
  });
});

describe("the feedback tab on phones", () => {
  /** The boxes (cards, options, images) whose right edge the tab is drawn over. */
  async function coveredByTab(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      // The tab has to be on the page already; callers wait for it, and without it the next line
      // would throw.
      const tabEl = document.querySelector<HTMLElement>(".fb-tab")!;
      const tab = tabEl.getBoundingClientRect();
      const vw = document.documentElement.clientWidth;
      return Array.from(document.querySelectorAll<HTMLElement>("body *"))
        .filter((el) => {
          // Decorative drawings inside a card may run to its edge; the card itself may not.
          if (tabEl.contains(el) || el.closest("[data-feedback-widget]") || el.closest("svg")) return false;
          const style = getComputedStyle(el);
          if (style.visibility === "hidden" || style.display === "none") return false;
          // Suppose the tab starts at 340 in a 360 px window: a box ending at 339 counts as
          // covered, one ending at 337 is clear, and one ending at 360 runs to the edge and is
          // ignored. Boxes wholly above or below the tab do not count.
          const r = el.getBoundingClientRect();
          // A box that ends under the tab or touches it (2 px of clearance), rather than running to the window's edge behind it.
          return r.width > 0 && r.right > tab.left - 2 && r.right < vw - 0.5 && r.bottom > tab.top && r.top < tab.bottom;
        })
        .map((el) => `${el.tagName.toLowerCase()}.${String(el.className)}: right ${String(Math.round(el.getBoundingClientRect().right))} > tab ${String(Math.round(tab.left))}`);
    });
  }

  it.each([360, 390])("stays clear of the cards in the page's side margin on the home at %i px", async (width) => {
    const { page, context } = await openPage(browser(), { width, height: 780, reducedMotion: "reduce" });
    await signUp(context);
    await page.goto("/home");
    await page.getByRole("heading", { name: "Elige tu modo" }).waitFor();
    await page.locator(".fb-tab").waitFor();
    // Whatever the page shows beside it, nothing of it lies under the tab.
    for (const y of [0, 300, 600]) {
      // Each position brings other content level with the tab; the 300 px steps are shorter than
      // the 780 px window, so the views overlap.
      await page.evaluate((top) => window.scrollTo(0, top), y);
      // The boxes are measured once, without retries, so the page gets time to settle after
      // scrolling.
      await page.waitForTimeout(800);
      expect(await coveredByTab(page)).toEqual([]);
    }
    await context.close();
  });
});
