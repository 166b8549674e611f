/*
 * Opens the gallery in a real browser and checks what the browser made of it: computed styles,
 * attributes, sizes, fonts and network answers. openGallery starts recording answers and failed
 * requests before it navigates, and hands both back with the watched page. Overlay tests find a
 * backdrop through the accessible name of its dialog, then step through expectOpen and
 * expectClosed, which wait for the fade to end before the next action. Each test has its own
 * context, so a stored theme or an open overlay does not reach the next one.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { fileBrowser, openPage, type WatchedPage } from "./browser";
import { MASCOT_VIVO_COLORS, type MascotVivo } from "../domain/schools";

// Browser checks of the screen kit, run against the gallery page that draws
// every primitive, icon, overlay, logo and mascot (built with TOVARIN_GALLERY=1).

const GALLERY = "/e2e/gallery/index.html";

/** "#rrggbb" as the browser computes a registered colour. */
function rgb(hex: string): string {
  // Reads the six digits as one number and cuts it into bytes: "#4c5d27" gives rgb(76, 93, 39).
  // The short three-digit form would give wrong values.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Computed styles report opaque colours in the rgb() form, so the expected values are written that
 * way.
 */
const FOCUS_RING = { dark: "rgb(169, 215, 80)", light: "rgb(76, 93, 39)" } as const;

const browser = fileBrowser();

type Answer = { url: string; status: number; type: string };

type Gallery = WatchedPage & {
  /** Every answer the page received: address, status and resource type. */
  answers: Answer[];
  /** The image-like answers among them. */
  images: () => Answer[];
  /** Requests that never got an answer. */
  failed: string[];
};

/**
 * The query is appended as it is, so it must bring its own "?". `answers` and `failed` keep
 * growing after this returns, and images() filters again on each call, so a test reads them once
 * the page has done what it wants to check.
 */
async function openGallery(options: Parameters<typeof openPage>[1] = {}, query = ""): Promise<Gallery> {
  const watched = await openPage(browser(), options);
  const answers: Answer[] = [];
  const failed: string[] = [];
  watched.page.on("response", (response) => {
    answers.push({ url: response.url(), status: response.status(), type: response.request().resourceType() });
  });
  // Raised when a request ends without a response. A 404 or 500 is a response, so it lands in
  // `answers` and is found there by its status.
  watched.page.on("requestfailed", (request) => failed.push(`${request.url()} ${request.failure()?.errorText ?? ""}`));
  const response = await watched.page.goto(GALLERY + query);
  expect(response?.status(), "the gallery is built only with TOVARIN_GALLERY=1 npx vite build").toBe(200);
  await watched.page.getByTestId("gallery").waitFor();
  // A picture that a script fetches does not have the image resource type, so the extension of the
  // path counts as well.
  const images = () =>
    answers.filter((a) => a.type === "image" || /\.(svg|png|ico|jpe?g|webp|gif)(\?|$)/.test(new URL(a.url).pathname));
  return { ...watched, answers, images, failed };
}

const themedRoot = (page: Page) => page.locator("#root > [data-theme]");

/**
 * Waits for the attribute to change, so that styles read afterwards belong to the new theme. The
 * focus stays on the theme button, which matters to a test that goes on with Tab.
 */
async function setTheme(page: Page, theme: "dark" | "light") {
  await page.getByRole("button", { name: theme === "dark" ? "Tema oscuro" : "Tema claro" }).click();
  await expect.poll(() => themedRoot(page).getAttribute("data-theme")).toBe(theme);
}

/** Waits until every image has settled and every dressed mascot holds its drawing. */
async function settle(page: Page) {
  // Lets the requests started by the last render finish first; the two checks below then look at
  // what they brought.
  await page.waitForLoadState("networkidle");
  // `complete` is also true for an image that failed to load, so this waits for an outcome and not
  // for success. Broken images are told apart later by their natural width.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll(".aguilucho")).every((holder) => holder.querySelector("svg") !== null),
  );
}

function focusStyle(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the body is the active element. Returning null makes a lost focus fail
    // the comparison in place of reporting the body's styles.
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    return {
      text: el.textContent ?? "",
      outlineStyle: s.outlineStyle,
      outlineWidth: s.outlineWidth,
      outlineOffset: s.outlineOffset,
      outlineColor: s.outlineColor,
      radius: s.borderTopLeftRadius,
    };
  });
}

/** The backdrop that holds the dialog of the given accessible name. */
function backdropOf(page: Page, dialogName: string): Locator {
  // A closed overlay is aria-hidden, and role queries skip such elements. includeHidden lets one
  // locator follow the overlay through both states.
  const dialog = page.getByRole("dialog", { name: dialogName, includeHidden: true });
  return page.locator(".modal-backdrop, .sheet-backdrop").filter({ has: dialog });
}

async function expectOpen(backdrop: Locator) {
  // The attribute tells that the overlay was asked to open, the opacity that its fade has
  // finished. Without the second wait the next click or measurement could meet a panel that is
  // still moving.
  await expect.poll(() => backdrop.getAttribute("data-open")).toBe("true");
  await expect.poll(() => backdrop.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
}

async function expectClosed(backdrop: Locator) {
  // Polled because closing follows the key or click that caused it. It also holds for an overlay
  // that was never opened.
  await expect.poll(() => backdrop.getAttribute("data-open")).toBe("false");
  expect(await backdrop.getAttribute("aria-hidden")).toBe("true");
  // Once faded out the overlay is invisible and lets clicks through.
  await expect
    .poll(() => backdrop.evaluate((el) => [getComputedStyle(el).visibility, getComputedStyle(el).pointerEvents].join(" ")))
    .toBe("hidden none");
}

describe("keyboard focus ring", () => {
  it.each(["dark", "light"] as const)("shows the 2-pixel ring on Tab and none on a click (%s theme)", async (theme) => {
    const { page, context, errors } = await openGallery();
    // The gallery starts dark, so only the light case has to switch.
    if (theme === "light") {
      await setTheme(page, "light");
      await page.mouse.click(1, 1); // drop focus from the theme button
    }

    // Browsers match :focus-visible for focus that came from the keyboard, but not for a mouse
    // click on a button. The two halves of this test set those cases against each other.
    await page.keyboard.press("Tab");
    const tabbed = await focusStyle(page);
    expect(tabbed).toMatchObject({
      outlineStyle: "solid",
      outlineWidth: "2px",
      outlineOffset: "2px",
      outlineColor: FOCUS_RING[theme],
    });

    // A mouse click focuses the button but draws no ring.
    await page.getByTestId("plain-button").click();
    const clicked = await focusStyle(page);
    // The changed label shows that the click reached the button and that this button is the one
    // holding the focus.
    expect(clicked?.text).toContain("Pulsado 1");
    // Either value means that nothing is drawn: a style of none, or a width of zero.
    expect(clicked?.outlineStyle === "none" || clicked?.outlineWidth === "0px").toBe(true);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("rounds an element without a radius of its own and keeps a button's own radius", async () => {
    const { page, context, errors } = await openGallery();
    // Clicking plain text moves the Tab starting point without focusing anything.
    await page.getByText("Fila simple").click();
    await page.keyboard.press("Tab");
    const row = await focusStyle(page);
    expect(row?.text).toContain("Fila con enlace");
    // The radius is read while the row has the focus, so 4px is the rounding of the focused state;
    // the button below keeps its 12px.
    expect(row).toMatchObject({ outlineStyle: "solid", outlineWidth: "2px", radius: "4px" });

    await page.getByText("avatar 20 → 32").click();
    await page.keyboard.press("Tab"); // first control after it: the mascot preview's button
    const button = await focusStyle(page);
    expect(button?.text).toContain("Cambiar color");
    expect(button).toMatchObject({ outlineStyle: "solid", radius: "12px" });

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("overlays", () => {
  it("a modal opens, survives a click inside its panel and closes on Escape, the backdrop and Cerrar", async () => {
    const { page, context, errors } = await openGallery();
    const backdrop = backdropOf(page, "Confirmar envío");
    // The overlay is in the page before its first opening and stays there after closing. That is
    // why it can be checked here, and why the text typed below is still there later.
    await expectClosed(backdrop);

    await page.getByTestId("open-modal").click();
    await expectOpen(backdrop);
    const dialog = page.getByRole("dialog", { name: "Confirmar envío" });
    expect(await dialog.getAttribute("aria-modal")).toBe("true");
    // Mounted into the overlay root, the last child of the themed root.
    expect(await dialog.evaluate((el) => el.closest("#tovarin-overlays")?.parentElement?.hasAttribute("data-theme"))).toBe(true);

    // A click in the panel bubbles up to the backdrop that contains it, so the closer has to tell
    // the two apart.
    await page.getByTestId("modal-body").click();
    await dialog.getByLabel("Nota").fill("repasar historia");
    expect(await backdrop.getAttribute("data-open")).toBe("true");

    await page.keyboard.press("Escape");
    await expectClosed(backdrop);

    await page.getByTestId("open-modal").click();
    await expectOpen(backdrop);
    // What the panel holds survives closing and reopening.
    expect(await dialog.getByLabel("Nota").inputValue()).toBe("repasar historia");
    await page.mouse.click(8, 8); // the dim area around the panel
    await expectClosed(backdrop);

    await page.getByTestId("open-modal").click();
    await expectOpen(backdrop);
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expectClosed(backdrop);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("the panel width follows the size and a modal without a header has no close button", async () => {
    const { page, context, errors } = await openGallery({ width: 1280 });
    await page.getByTestId("open-modal-lg").click();
    const large = backdropOf(page, "Ventana grande");
    await expectOpen(large);
    // The measured rectangle includes any transform, so the width is read only after expectOpen
    // has seen the fade end.
    expect(Math.round(await page.getByRole("dialog", { name: "Ventana grande" }).evaluate((el) => el.getBoundingClientRect().width))).toBe(640);
    await page.keyboard.press("Escape");
    await expectClosed(large);

    await page.getByTestId("open-modal-bare").click();
    // With no header to show a title, the dialog must still carry an accessible name, and
    // backdropOf depends on it.
    const bare = backdropOf(page, "Ventana sin título");
    await expectOpen(bare);
    const dialog = page.getByRole("dialog", { name: "Ventana sin título" });
    expect(await dialog.getByRole("button", { name: "Cerrar" }).count()).toBe(0);
    expect(Math.round(await dialog.evaluate((el) => el.getBoundingClientRect().width))).toBe(480);
    await page.getByTestId("modal-bare-body").click();
    expect(await bare.getAttribute("data-open")).toBe("true");
    await page.mouse.click(8, 8);
    await expectClosed(bare);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("a sheet rises from the bottom and closes on Escape and the backdrop, not on a click inside", async () => {
    const { page, context, errors } = await openGallery({ width: 390, height: 844 });
    const backdrop = backdropOf(page, "Mapa de preguntas");
    await page.getByTestId("open-sheet").click();
    await expectOpen(backdrop);
    // Still measured after the sheet has closed, when a plain role query would no longer find it.
    const panel = page.getByRole("dialog", { name: "Mapa de preguntas", includeHidden: true });
    // The gap between the panel's lower edge and the bottom of the viewport. It reaches 0 when the
    // sheet has finished rising.
    await expect
      .poll(() => panel.evaluate((el) => Math.round(window.innerHeight - el.getBoundingClientRect().bottom)))
      .toBe(0);

    await page.getByTestId("sheet-body").click();
    expect(await backdrop.getAttribute("data-open")).toBe("true");
    await page.mouse.click(8, 8);
    await expectClosed(backdrop);
    // Closed, the panel sits below the viewport.
    await expect.poll(() => panel.evaluate((el) => el.getBoundingClientRect().top >= window.innerHeight)).toBe(true);

    await page.getByTestId("open-sheet").click();
    await expectOpen(backdrop);
    await page.keyboard.press("Escape");
    await expectClosed(backdrop);

    expect(errors).toEqual([]);
    await context.close();
  });

  // Shared by the two tests below, which differ only in the query they give the gallery.
  async function escapeClosesBoth(query: string) {
    const { page, context, errors } = await openGallery({}, query);
    await page.getByTestId("open-two").click();
    const modal = backdropOf(page, "Confirmar envío");
    const sheet = backdropOf(page, "Mapa de preguntas");
    await expectOpen(modal);
    // Both must be fully open before the key is pressed. An overlay that had never opened would
    // already look closed afterwards, and the test would prove nothing.
    await expectOpen(sheet);
    await page.keyboard.press("Escape");
    await expectClosed(modal);
    await expectClosed(sheet);
    expect(errors).toEqual([]);
    await context.close();
  }

  it("one Escape closes two open overlays at once (closers kept for the page's life)", async () => {
    await escapeClosesBoth("?cierre-estable");
  });

  // Screens pass a fresh `onClose={() => ...}` on every render: closing the first overlay
  // re-renders the page between the two window listeners, and the second must still run.
  it("one Escape closes two open overlays at once (a fresh onClose on every render)", async () => {
    await escapeClosesBoth("");
  });

  it("the appearance drawer switches to Claro in place, and the stored light theme survives a reload", async () => {
    const { page, context, errors } = await openGallery();
    expect(await themedRoot(page).getAttribute("data-theme")).toBe("dark");
    // The theme is in storage before any choice has been made, so a stored "dark" does not mean
    // that someone picked it.
    expect(await page.evaluate(() => localStorage.getItem("tovarin-theme"))).toBe("dark");

    await page.getByTestId("open-drawer").click();
    const backdrop = backdropOf(page, "Apariencia");
    await expectOpen(backdrop);
    const claro = page.getByRole("radio", { name: /Claro/ });
    expect(await claro.getAttribute("aria-checked")).toBe("false");
    await claro.click();

    await expect.poll(() => themedRoot(page).getAttribute("data-theme")).toBe("light");
    expect(await backdrop.getAttribute("data-open")).toBe("true");
    expect(await claro.getAttribute("aria-checked")).toBe("true");
    // The drawer repaints in the light theme while it stays open.
    expect(await page.getByRole("dialog", { name: "Apariencia" }).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(253, 252, 246)",
    );
    expect(await page.evaluate(() => localStorage.getItem("tovarin-theme"))).toBe("light");
    await page.mouse.click(8, 8);
    await expectClosed(backdrop);

    // Record every data-theme the root shows while the page loads again.
    await page.addInitScript(() => {
      // The script is registered now but runs with the reload, ahead of the page's own code. The
      // root element does not exist at that point, so the observer watches the whole document.
      const seen: string[] = [];
      (window as unknown as { __themes: string[] }).__themes = seen;
      new MutationObserver(() => {
        const root = document.querySelector("#root > [data-theme]");
        const theme = root?.getAttribute("data-theme");
        // Records a theme only when it differs from the last one, so dark, dark, light is kept as
        // dark, light.
        if (theme && seen[seen.length - 1] !== theme) seen.push(theme);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-theme"] });
    });
    await page.reload();
    await page.getByTestId("gallery").waitFor();
    // The recorded list is complete only after the switch to light, so this wait has to come
    // before it is read.
    await expect.poll(() => themedRoot(page).getAttribute("data-theme")).toBe("light");
    expect(await page.getByTestId("theme").textContent()).toBe("light");
    // Painted dark first, then the stored choice.
    expect(await page.evaluate(() => (window as unknown as { __themes: string[] }).__themes)).toEqual(["dark", "light"]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("#root > [data-theme]")!).backgroundColor)).toBe(
      "rgb(244, 242, 229)",
    );
    // The first dark paint must not overwrite the stored choice, or the next load would lose it.
    expect(await page.evaluate(() => localStorage.getItem("tovarin-theme"))).toBe("light");

    expect(errors).toEqual([]);
    await context.close();
  });

  it("a free layer mounts into the overlay root and takes the page theme's variables", async () => {
    const { page, context, errors } = await openGallery();
    await setTheme(page, "light");
    await page.getByTestId("toggle-layer").click();
    const layer = page.getByTestId("free-layer");
    await layer.waitFor();
    expect(await layer.evaluate((el) => el.parentElement?.id)).toBe("tovarin-overlays");
    // Custom properties are inherited through the document tree, so the light colour here shows
    // that the overlay root lies inside the themed element.
    expect(await layer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(239, 236, 220)");
    await page.getByTestId("toggle-layer").click();
    expect(await layer.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("reduced motion", () => {
  // Values as the browser computes them, kept as strings with their units. `button` and `panel`
  // are lists because a transition can have a duration for each property.
  type Motion = {
    button: string[];
    panel: string[];
    popIn: string;
    enterDelay: string;
    spinner: string;
    spinnerCount: string;
    shimmer: string;
    shimmerCount: string;
  };

  const readMotion = (page: Page): Promise<Motion> =>
    page.evaluate(() => {
      const css = (selector: string, pseudo?: string) => getComputedStyle(document.querySelector(selector)!, pseudo);
      // The distinct durations of a transition list.
      const durations = (value: string) => Array.from(new Set(value.split(", "))).sort();
      return {
        button: durations(css(".ui-btn").transitionDuration),
        panel: durations(css(".modal-panel").transitionDuration),
        popIn: css("[data-testid='pop-in']").animationDuration,
        enterDelay: getComputedStyle(document.querySelector("[data-testid='enter-3']")!.parentElement!).animationDelay,
        spinner: css(".ui-spinner").animationDuration,
        spinnerCount: css(".ui-spinner").animationIterationCount,
        shimmer: css(".ui-skeleton", "::after").animationDuration,
        shimmerCount: css(".ui-skeleton", "::after").animationIterationCount,
      };
    });

  it.each([
    {
      reducedMotion: "reduce" as const,
      expected: {
        button: ["0.001s"],
        panel: ["0.001s"],
        popIn: "0.001s",
        enterDelay: "0s",
        spinner: "1.6s",
        spinnerCount: "infinite",
        shimmer: "1.6s",
        shimmerCount: "infinite",
      },
    },
    {
      reducedMotion: "no-preference" as const,
      expected: {
        button: ["0.14s", "0.16s"],
        panel: ["0.14s"],
        popIn: "0.42s",
        enterDelay: "0.12s",
        spinner: "0.7s",
        spinnerCount: "infinite",
        shimmer: "1.4s",
        shimmerCount: "infinite",
      },
    },
  ])("$reducedMotion: transitions and the loading animations", async ({ reducedMotion, expected }) => {
    const { page, context, errors } = await openGallery({ reducedMotion });
    // Reduced motion cuts transitions and the pop-in to 1 ms, but the two loading animations only
    // slow down, the spinner from 0.7 s to 1.6 s, and go on forever.
    expect(await readMotion(page)).toEqual(expected);

    // The spinner and the shimmer really keep running.
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a): a is CSSAnimation => "animationName" in a)
          .filter((a) => a.animationName === "ui-spin" || a.animationName === "ui-shimmer")
          .filter((a) => a.playState === "running")
          .map((a) => a.animationName),
      );
    // Long enough for an animation cut to 1 ms to have ended, so what still runs afterwards is a
    // true loop.
    await page.waitForTimeout(300);
    // document.getAnimations also covers pseudo-elements, which the shimmer on ::after needs. It
    // lists transitions too; those have no animationName and drop out at the first filter.
    const names = await running();
    expect(names).toContain("ui-spin");
    expect(names).toContain("ui-shimmer");

    expect(errors).toEqual([]);
    await context.close();
  });

  it("under reduced motion an overlay opens and closes in 1 ms, with no delay before it stops taking clicks", async () => {
    const { page, context, errors } = await openGallery({ reducedMotion: "reduce" });
    const backdrop = backdropOf(page, "Confirmar envío");
    // Reads the backdrop's duration and delay and the duration of its first child.
    const timing = () =>
      backdrop.evaluate((el) => {
        const a = getComputedStyle(el);
        const b = getComputedStyle(el.firstElementChild!);
        return [a.transitionDuration, a.transitionDelay, b.transitionDuration].join(" | ");
      });
    await page.getByTestId("open-modal").click();
    await expectOpen(backdrop);
    expect(await timing()).toBe("0.001s | 0s | 0.001s");
    await page.keyboard.press("Escape");
    await expectClosed(backdrop);
    // Measured again because the closed state can have a delay of its own, which would keep a
    // faded overlay catching clicks.
    expect(await timing()).toBe("0.001s | 0s | 0.001s");
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { reducedMotion: "no-preference" as const, hops: 1 },
    { reducedMotion: "reduce" as const, hops: 0 },
  ])("the mascot preview hops on a colour change, never on its first drawing ($reducedMotion)", async ({ reducedMotion, hops }) => {
    const { page, context, errors } = await openGallery({ reducedMotion });
    const wrapper = page.getByTestId("mascot-preview").locator(":scope > span");
    // Counts the animations on the wrapper itself, not those of the drawing inside it.
    const animations = () => wrapper.evaluate((el) => el.getAnimations().length);
    expect(await animations()).toBe(0);
    await page.getByTestId("preview-next").click();
    await expect.poll(() => page.getByTestId("preview-next").textContent()).toContain("carmesi");
    // A finished animation leaves the list, so the count is taken as soon as the label has
    // changed, while a hop would still be running.
    expect(await animations()).toBe(hops);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("fonts", () => {
  it("loads Rubik 500/600/700 and Lexend 400/600 and has the metric-matched fallbacks", async () => {
    const { page, context, errors, failed, answers } = await openGallery();
    const report = await page.evaluate(async () => {
      // Waits for the font loads that the page's layout has started, so the statuses below are
      // final for the weights in use.
      await document.fonts.ready;
      const faces = Array.from(document.fonts);
      // Browsers may return the family name with its quotes, so they are removed before comparing.
      const loaded = (family: string, weight: string) =>
        faces.some((f) => f.family.replace(/["']/g, "") === family && f.weight === weight && f.status === "loaded");
      // load() resolves to the faces that match, so a count of 0 means that no such family is
      // declared.
      const fallback = async (family: string) => (await document.fonts.load(`16px "${family}"`)).length;
      return {
        check: ["500 16px Rubik", "600 16px Rubik", "700 16px Rubik", "400 16px Lexend", "600 16px Lexend"].map((f) => [
          f,
          document.fonts.check(f),
        ]),
        loaded: [
          loaded("Rubik", "500"),
          loaded("Rubik", "600"),
          loaded("Rubik", "700"),
          loaded("Lexend", "400"),
          loaded("Lexend", "600"),
        ],
        rubikFallback: await fallback("Rubik Fallback"),
        lexendFallback: await fallback("Lexend Fallback"),
        vars: [
          getComputedStyle(document.documentElement).getPropertyValue("--font-rubik").trim(),
          getComputedStyle(document.documentElement).getPropertyValue("--font-lexend").trim(),
        ],
        heading: getComputedStyle(document.querySelector("h1")!).fontFamily,
      };
    });
    // check() can also answer true for a family that does not exist, since nothing is left to load
    // for it. The status of the declared faces is therefore checked separately on the next line.
    expect(report.check.every(([, ok]) => ok)).toBe(true);
    expect(report.loaded).toEqual([true, true, true, true, true]);
    // A local face was found for each fallback (the test machine has no Arial).
    expect(report.rubikFallback).toBeGreaterThan(0);
    expect(report.lexendFallback).toBeGreaterThan(0);
    expect(report.vars).toEqual(['"Rubik", "Rubik Fallback"', '"Lexend", "Lexend Fallback"']);
    expect(report.heading).toContain("Rubik");
    const fonts = answers.filter((a) => a.type === "font");
    expect(fonts.length).toBeGreaterThanOrEqual(5);
    expect(fonts.filter((a) => a.status !== 200)).toEqual([]);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("gallery images", () => {
  it("draws every image in both themes with no broken image and no failed request", async () => {
    const { page, context, errors, images, failed } = await openGallery();
    // An image is broken when it has settled with no natural width; one still loading is reported
    // as well, which is why settle runs first. The addresses are returned so that a failure names
    // the files.
    const broken = () =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.currentSrc || img.src),
      );

    // Light follows dark on the same page, so the recorded answers add up over both themes, as the
    // counts after the loop require.
    for (const theme of ["dark", "light"] as const) {
      if (theme === "light") await setTheme(page, "light");
      await settle(page);
      expect(await broken()).toEqual([]);
      // The dressed mascots are drawn inline, with their trim colour set.
      const dressed = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>(".aguilucho")).map((el) => ({
          vivo: el.dataset.vivo,
          colour: getComputedStyle(el).getPropertyValue("--m-vivo").trim(),
          ids: el.querySelectorAll("[id]").length,
        })),
      );
      expect(dressed.length).toBeGreaterThanOrEqual(15);
      // Compared as sets: repeats and order do not matter, but each of the four colours must occur
      // and no other may.
      expect(new Set(dressed.map((d) => d.vivo))).toEqual(new Set(["carmesi", "cobalto", "prusia", "morado"]));
      // Each holder wears its own trim colour, and no id of the files reaches the page.
      const wrong = dressed.filter((d) => d.colour !== rgb(MASCOT_VIVO_COLORS[d.vivo as MascotVivo].vivo) || d.ids !== 0);
      // An id inside a drawing would be repeated for each mascot on the page, and references to it
      // could then meet the wrong element.
      expect(wrong).toEqual([]);
    }

    const logos = images().filter((i) => i.url.includes("/brand/"));
    const plain = images().filter((i) => /\/mascota\/aguilucho-/.test(i.url));
    // Counts distinct paths, so a logo requested more than once, or with a different query, still
    // counts as one file.
    expect(new Set(logos.map((i) => new URL(i.url).pathname)).size).toBe(9);
    // Both themes were drawn: the outlined mascots belong to the light one.
    expect(plain.some((i) => i.url.includes("-contorno"))).toBe(true);
    expect(plain.some((i) => !i.url.includes("-contorno"))).toBe(true);
    // The call-sign animals are drawn through a mask image each.
    expect(new Set(images().filter((i) => i.url.includes("/avatars/")).map((i) => i.url)).size).toBe(22);
    // Checked after both themes were drawn. Redirects and cache answers with another status would
    // fail here too, not only errors.
    expect(images().filter((i) => i.status !== 200)).toEqual([]);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws all 58 icons and the 15 subject glyphs with visible shapes", async () => {
    const { page, context, errors } = await openGallery();
    const icons = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-icon]")).map((el) => {
        const svg = el.querySelector("svg")!;
        const box = svg.getBoundingClientRect();
        // A drawing can keep its full size while holding no shapes, so the size alone would not
        // reveal an empty icon.
        const shapes = svg.querySelectorAll("path, circle, rect, line, polyline, polygon, ellipse").length;
        return { name: el.dataset.icon, w: box.width, h: box.height, shapes };
      }),
    );
    expect(icons).toHaveLength(58);
    // Listing the faulty entries makes a failure show their names and sizes.
    expect(icons.filter((i) => i.w !== 24 || i.h !== 24 || i.shapes === 0)).toEqual([]);

    const glyphs = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-glyph]")).map((el) => {
        const svg = el.querySelector("svg");
        // A holder without a drawing is reported with width 0 and no shapes, so the assertion can
        // name it; reading it directly would throw inside the page.
        return { name: el.dataset.glyph, w: svg?.getBoundingClientRect().width ?? 0, shapes: svg?.querySelectorAll("*").length ?? 0 };
      }),
    );
    expect(glyphs).toHaveLength(15);
    expect(glyphs.filter((g) => g.w !== 28 || g.shapes === 0)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("phone and desktop layout", () => {
  it.each([
    { width: 899, other: 900, mobile: true },
    { width: 900, other: 899, mobile: false },
  ])("at $width px the layout is mobile=$mobile and follows a resize to $other px", async ({ width, other, mobile }) => {
    // 899 and 900 px are the two sides of the breakpoint. Each case starts on one side and resizes
    // to the other, so the change is tested in both directions.
    const { page, context, errors } = await openGallery({ width, height: 800 });
    // Reads the data attributes and the real visibility of both blocks together, so the two ways
    // of telling phone from desktop must agree.
    const state = async () => ({
      mobile: await page.getByTestId("viewport").getAttribute("data-mobile"),
      desktop: await page.getByTestId("viewport").getAttribute("data-desktop"),
      onlyMobile: await page.getByTestId("only-mobile").isVisible(),
      onlyDesktop: await page.getByTestId("only-desktop").isVisible(),
    });
    const expected = (isMobile: boolean) => ({
      mobile: String(isMobile),
      desktop: String(!isMobile),
      onlyMobile: isMobile,
      onlyDesktop: !isMobile,
    });

    // Read once, without polling: the layout must already be right when the gallery first appears.
    expect(await state()).toEqual(expected(mobile));
    expect(await page.getByTestId("viewport").textContent()).toContain(`${width} px`);

    await page.setViewportSize({ width: other, height: 800 });
    // After a resize the page needs a moment to react, so the whole state is polled until all four
    // values have switched.
    await expect.poll(state).toEqual(expected(!mobile));
    expect(await page.getByTestId("viewport").textContent()).toContain(`${other} px`);

    expect(errors).toEqual([]);
    await context.close();
  });
});
