import { loadCanvasRenderer, loadSvgRenderer } from "./renderers";

// The feedback screenshot: a frozen copy of what is on screen (the capture
// stage), rendered by the HTML-to-canvas renderer or, when that fails or gives
// a blank picture, by the HTML-to-SVG one, then WebP-encoded at most 1,600 px
// wide. Nothing marked private, no part of the widget and no password ever
// reaches the copy. Every step has a time limit; any failure gives no picture.

export type Screenshot = { dataUrl: string };

/** The whole capture's limit. */
export const CAPTURE_TIMEOUT_MS = 12_000;
/** Each renderer's limit. */
export const RENDER_TIMEOUT_MS = 8_000;
/** Limit of the font extraction of the SVG route. */
export const FONT_CSS_TIMEOUT_MS = 2_500;
/** Limit of decoding the SVG picture. */
export const SVG_DECODE_TIMEOUT_MS = 6_000;
/** Widest picture sent. */
export const MAX_SHOT_WIDTH = 1600;
export const SHOT_QUALITY = 0.82;
export const CANVAS_COPY_QUALITY = 0.8;
/** How far around the viewport elements are still copied. */
export const STAGE_MARGIN_PX = 120;
/** Inline image addresses longer than this are replaced by the placeholder. */
export const MAX_INLINE_IMAGE_CHARS = 60_000;
/** Drawings of the decoded SVG tried at most while they come out blank. */
export const SVG_DRAW_ATTEMPTS = 8;

/** A 1 × 1 PNG whose pixel is red at half opacity: stands in for any picture that must not or cannot be copied. */
export const PLACEHOLDER_IMAGE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4z8BQDwAEgAF/posBPQAAAABJRU5ErkJggg==";

/** Background behind a replaced picture. */
export const PLACEHOLDER_BACKGROUND = "var(--t-surface2, #2f3229)";

export const SVG_DECODE_TIMEOUT_MESSAGE = "el SVG de la captura no se decodificó a tiempo";
export const SVG_DECODE_ERROR_MESSAGE = "no se pudo decodificar el SVG de la captura";

const PRIVATE_ATTR = "data-feedback-private";
const WIDGET_ATTR = "data-feedback-widget";
const STAGE_ATTR = "data-feedback-stage";

/** Elements never copied into the stage. */
const SKIPPED_TAGS: ReadonlySet<string> = new Set(["IFRAME", "FRAME", "FRAMESET", "VIDEO", "SCRIPT", "NOSCRIPT", "LINK", "META"]);

/** Input types whose value is not typed text (never copied as a value). */
const NON_TEXT_INPUTS: ReadonlySet<string> = new Set([
  "password",
  "checkbox",
  "radio",
  "file",
  "hidden",
  "submit",
  "button",
  "reset",
  "image",
  "range",
  "color",
]);

// ---- small waits --------------------------------------------------------------

const TIMED_OUT = Symbol("timed out");

/** The task's result, or `TIMED_OUT` once `ms` have passed (the loser is ignored). */
function raceTimeout<T>(task: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  task.catch(() => undefined);
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}

/** Ends at the next animation frame or after 32 ms, whichever comes first. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(finish);
    setTimeout(finish, 32);
  });
}

// ---- blank test -----------------------------------------------------------------

export const BLANK_SAMPLE_WIDTH = 64;
export const BLANK_SAMPLE_HEIGHT = 48;

/** True when fewer than 0.3 % of the RGBA pixels differ from the first one by more than 24 (summed over red, green, blue). */
export function isBlankPixels(data: ArrayLike<number>): boolean {
  const pixels = Math.floor(data.length / 4);
  if (pixels === 0) return true;
  const r0 = data[0] ?? 0;
  const g0 = data[1] ?? 0;
  const b0 = data[2] ?? 0;
  let differing = 0;
  for (let i = 0; i < pixels * 4; i += 4) {
    const diff = Math.abs((data[i] ?? 0) - r0) + Math.abs((data[i + 1] ?? 0) - g0) + Math.abs((data[i + 2] ?? 0) - b0);
    if (diff > 24) differing += 1;
  }
  return differing / (BLANK_SAMPLE_WIDTH * BLANK_SAMPLE_HEIGHT) < 0.003;
}

/** Whether a picture is one uniform colour; a picture whose pixels cannot be read is not blank. */
export function isBlankCanvas(picture: CanvasImageSource): boolean {
  try {
    const sample = document.createElement("canvas");
    sample.width = BLANK_SAMPLE_WIDTH;
    sample.height = BLANK_SAMPLE_HEIGHT;
    const ctx = sample.getContext("2d", { willReadFrequently: true });
    if (!ctx) return false;
    ctx.drawImage(picture, 0, 0, BLANK_SAMPLE_WIDTH, BLANK_SAMPLE_HEIGHT);
    return isBlankPixels(ctx.getImageData(0, 0, BLANK_SAMPLE_WIDTH, BLANK_SAMPLE_HEIGHT).data);
  } catch {
    return false;
  }
}

// ---- capture stage ---------------------------------------------------------------

/** Whether an image address is on another origin (data and blob addresses are not; unreadable ones are). */
export function isOtherOrigin(address: string, pageOrigin: string, base: string): boolean {
  if (/^(data|blob):/i.test(address.trim())) return false;
  try {
    return new URL(address, base).origin !== pageOrigin;
  } catch {
    return true;
  }
}

type Box = { top: number; bottom: number; left: number; right: number; width: number; height: number };

type View = { width: number; height: number };

function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
}

/** An element is copied when its box is empty or reaches into the viewport widened by the margin. */
export function isNearViewport(box: Box, view: View, margin: number = STAGE_MARGIN_PX): boolean {
  if (box.width === 0 && box.height === 0) return true;
  return box.bottom >= -margin && box.top <= view.height + margin && box.right >= -margin && box.left <= view.width + margin;
}

type Scrolled = { copy: Element; top: number; left: number };

type CopyState = {
  doc: Document;
  view: View;
  pageOrigin: string;
  base: string;
  scrolled: Scrolled[];
};

function setSize(element: Element, width: number, height: number): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  style.width = `${width}px`;
  style.height = `${height}px`;
}

/** An empty, hidden stand-in of a given height (keeps the layout of what is left out). */
function spacer(model: Element, state: CopyState, height: number, width?: number): Element {
  const copy = state.doc.createElementNS(model.namespaceURI ?? "http://www.w3.org/1999/xhtml", model.localName);
  for (const name of ["class", "style"]) {
    const value = model.getAttribute(name);
    if (value !== null) copy.setAttribute(name, value);
  }
  const style = (copy as HTMLElement).style;
  if (style) {
    style.height = `${Math.max(0, height)}px`;
    style.minHeight = "0px";
    style.maxHeight = "none";
    if (width !== undefined) style.width = `${Math.max(0, width)}px`;
    style.overflow = "hidden";
    style.visibility = "hidden";
  }
  return copy;
}

function copyImage(source: HTMLImageElement, copy: HTMLImageElement, box: Box, state: CopyState): void {
  copy.removeAttribute("srcset");
  copy.removeAttribute("sizes");
  copy.removeAttribute("loading");
  copy.setAttribute("width", String(Math.round(box.width)));
  copy.setAttribute("height", String(Math.round(box.height)));
  setSize(copy, box.width, box.height);
  const address = source.currentSrc || source.getAttribute("src") || "";
  if (address !== "" && (address.length > MAX_INLINE_IMAGE_CHARS || isOtherOrigin(address, state.pageOrigin, state.base))) {
    copy.setAttribute("src", PLACEHOLDER_IMAGE);
    copy.style.background = PLACEHOLDER_BACKGROUND;
    copy.style.objectFit = "fill";
  } else if (address !== "") {
    copy.setAttribute("src", address);
  }
}

function copyCanvas(source: HTMLCanvasElement, box: Box, state: CopyState): Element {
  try {
    const dataUrl = source.toDataURL("image/webp", CANVAS_COPY_QUALITY);
    if (!dataUrl.startsWith("data:image/")) throw new Error("unreadable canvas");
    const image = state.doc.createElement("img");
    if (source.className) image.className = source.className;
    const style = source.getAttribute("style");
    if (style) image.setAttribute("style", style);
    image.setAttribute("src", dataUrl);
    image.setAttribute("alt", "");
    setSize(image, box.width, box.height);
    return image;
  } catch {
    return source.cloneNode(false) as Element;
  }
}

function copyInput(source: HTMLInputElement, copy: HTMLInputElement): void {
  const type = (source.getAttribute("type") ?? "text").toLowerCase();
  if (type === "password") {
    // A password never reaches the copy, not even its length.
    copy.removeAttribute("value");
    copy.value = "";
    return;
  }
  if (type === "checkbox" || type === "radio") {
    if (source.checked) copy.setAttribute("checked", "");
    else copy.removeAttribute("checked");
    return;
  }
  if (!NON_TEXT_INPUTS.has(type)) copy.setAttribute("value", source.value);
}

/** A shallow copy of one element with its repairs. */
function copyElement(source: Element, box: Box, state: CopyState): Element {
  const tag = source.tagName.toUpperCase();
  if (tag === "CANVAS") return copyCanvas(source as HTMLCanvasElement, box, state);
  const copy = source.cloneNode(false) as Element;
  if (tag === "IMG") copyImage(source as HTMLImageElement, copy as HTMLImageElement, box, state);
  else if (tag === "SOURCE") {
    copy.removeAttribute("src");
    copy.removeAttribute("srcset");
  } else if (tag === "INPUT") copyInput(source as HTMLInputElement, copy as HTMLInputElement);
  else if (tag === "TEXTAREA") copy.textContent = (source as HTMLTextAreaElement).value;
  else if (tag === "OPTION") {
    if ((source as HTMLOptionElement).selected) copy.setAttribute("selected", "");
    else copy.removeAttribute("selected");
  }
  if (source.scrollTop !== 0 || source.scrollLeft !== 0) {
    state.scrolled.push({ copy, top: source.scrollTop, left: source.scrollLeft });
  }
  return copy;
}

function isLeftOut(element: Element): boolean {
  return SKIPPED_TAGS.has(element.tagName.toUpperCase()) || element.hasAttribute(WIDGET_ATTR);
}

/** Copies the children of `source` into `target`, collapsing off-screen runs into spacers. */
function copyChildren(source: Node, target: Node, state: CopyState): void {
  let run: { first: Element; top: number; bottom: number } | null = null;
  const endRun = () => {
    if (!run) return;
    target.appendChild(spacer(run.first, state, run.bottom - run.top));
    run = null;
  };

  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      endRun();
      target.appendChild(child.cloneNode(false));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (isLeftOut(element)) continue;
    const box = boxOf(element);
    if (element.hasAttribute(PRIVATE_ATTR)) {
      // Left out with everything inside; an empty hidden box of its size keeps the layout.
      endRun();
      target.appendChild(spacer(element, state, box.height, box.width));
      continue;
    }
    if (!isNearViewport(box, state.view)) {
      if (run) {
        run.top = Math.min(run.top, box.top);
        run.bottom = Math.max(run.bottom, box.bottom);
      } else {
        run = { first: element, top: box.top, bottom: box.bottom };
      }
      continue;
    }
    endRun();
    const copy = copyElement(element, box, state);
    // A replaced canvas has no children to copy; a text area's content is its value.
    const tag = element.tagName.toUpperCase();
    if (tag !== "CANVAS" && tag !== "TEXTAREA") copyChildren(element, copy, state);
    target.appendChild(copy);
  }
  endRun();
}

/** The body's background colour, or white when it has none. */
export function bodyBackground(doc: Document = document): string {
  try {
    const colour = getComputedStyle(doc.body).backgroundColor;
    if (!colour || colour === "transparent" || /^rgba\(0,\s*0,\s*0,\s*0\)$/.test(colour)) return "#ffffff";
    return colour;
  } catch {
    return "#ffffff";
  }
}

export const STAGE_STYLE_TEXT = `[${STAGE_ATTR}] *, [${STAGE_ATTR}] *::before, [${STAGE_ATTR}] *::after { animation: none !important; transition: none !important; }`;

export type CaptureStage = { element: HTMLElement; width: number; height: number; background: string; remove: () => void };

/** Builds the frozen copy of what is on screen and adds it to the page, behind everything. */
export function buildCaptureStage(doc: Document = document): CaptureStage {
  const win = doc.defaultView ?? window;
  const view = { width: win.innerWidth, height: win.innerHeight };
  const state: CopyState = {
    doc,
    view,
    pageOrigin: win.location.origin,
    base: doc.baseURI,
    scrolled: [],
  };
  const background = bodyBackground(doc);

  const holder = doc.createElement("div");
  holder.style.position = "absolute";
  holder.style.left = `${-win.scrollX}px`;
  holder.style.top = `${-win.scrollY}px`;
  holder.style.width = `${doc.documentElement.scrollWidth}px`;
  copyChildren(doc.body, holder, state);

  const stage = doc.createElement("div");
  stage.setAttribute(WIDGET_ATTR, "");
  stage.setAttribute(STAGE_ATTR, "");
  stage.setAttribute("aria-hidden", "true");
  Object.assign(stage.style, {
    position: "fixed",
    top: "0px",
    left: "0px",
    width: `${view.width}px`,
    height: `${view.height}px`,
    overflow: "hidden",
    zIndex: "-2147483647",
    pointerEvents: "none",
    background,
  });
  const freeze = doc.createElement("style");
  freeze.textContent = STAGE_STYLE_TEXT;
  stage.appendChild(freeze);
  stage.appendChild(holder);
  doc.body.appendChild(stage);

  for (const { copy, top, left } of state.scrolled) {
    copy.scrollTop = top;
    copy.scrollLeft = left;
    if (Math.abs(copy.scrollTop - top) > 2 || Math.abs(copy.scrollLeft - left) > 2) {
      void (copy as HTMLElement).offsetHeight;
      copy.scrollTop = top;
      copy.scrollLeft = left;
    }
  }

  return { element: stage, width: view.width, height: view.height, background, remove: () => stage.remove() };
}

// ---- rendering -------------------------------------------------------------------

let fontCssOnce: Promise<string> | null = null;

/** The font-embedding style text, computed once per page ("" after a failure or time-out, kept too). */
function fontEmbedCss(extract: (format: string) => Promise<string>): Promise<string> {
  fontCssOnce ??= raceTimeout(extract("woff2"), FONT_CSS_TIMEOUT_MS).then(
    (text) => (typeof text === "string" ? text : ""),
    () => "",
  );
  return fontCssOnce;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => reject(new Error(SVG_DECODE_TIMEOUT_MESSAGE)), SVG_DECODE_TIMEOUT_MS);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error(SVG_DECODE_ERROR_MESSAGE));
    };
    image.src = src;
  });
}

async function decodeSvg(svg: string, width: number, height: number): Promise<HTMLCanvasElement> {
  const image = await loadImage(svg);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(SVG_DECODE_ERROR_MESSAGE);
  for (let drawing = 1; ; drawing += 1) {
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(image, 0, 0, width, height);
    if (drawing >= SVG_DRAW_ATTEMPTS || !isBlankCanvas(canvas)) return canvas;
    await nextFrame();
  }
}

async function renderWithCanvas(stage: CaptureStage): Promise<HTMLCanvasElement | null> {
  const abort = typeof AbortController === "function" ? new AbortController() : null;
  try {
    const task = loadCanvasRenderer().then((render) =>
      render(stage.element, {
        width: stage.width,
        height: stage.height,
        windowWidth: stage.width,
        windowHeight: stage.height,
        scale: 1,
        backgroundColor: stage.background,
        ...(abort ? { signal: abort.signal } : {}),
      }),
    );
    const result = await raceTimeout(task, RENDER_TIMEOUT_MS);
    if (result === TIMED_OUT) {
      abort?.abort();
      return null;
    }
    return isBlankCanvas(result) ? null : result;
  } catch {
    return null;
  }
}

/** Renders what is on screen into a picture of the viewport's size, or null. */
export async function renderViewport(): Promise<HTMLCanvasElement | null> {
  let stage: CaptureStage;
  try {
    stage = buildCaptureStage();
  } catch {
    return null;
  }
  try {
    const painted = await renderWithCanvas(stage);
    if (painted) return painted;

    const svg = await raceTimeout(
      loadSvgRenderer().then(async (renderer) =>
        renderer.toSvg(stage.element, {
          width: stage.width,
          height: stage.height,
          fontCss: await fontEmbedCss(renderer.fontCss),
          placeholderImage: PLACEHOLDER_IMAGE,
          timeout: RENDER_TIMEOUT_MS,
        }),
      ),
      RENDER_TIMEOUT_MS,
    );
    if (svg === TIMED_OUT) return null;
    return await decodeSvg(svg, stage.width, stage.height);
  } finally {
    stage.remove();
  }
}

/** The size a picture is encoded at: at most 1,600 px wide, height scaled by the same factor. */
export function shotSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_SHOT_WIDTH) return { width, height };
  return { width: MAX_SHOT_WIDTH, height: Math.round((height * MAX_SHOT_WIDTH) / width) };
}

/** The picture as WebP data text, scaled down to 1,600 px wide when wider. */
export function encodeShot(picture: HTMLCanvasElement): string {
  const size = shotSize(picture.width, picture.height);
  let source = picture;
  if (size.width !== picture.width) {
    source = document.createElement("canvas");
    source.width = size.width;
    source.height = size.height;
    const ctx = source.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.drawImage(picture, 0, 0, size.width, size.height);
  }
  return source.toDataURL("image/webp", SHOT_QUALITY);
}

async function capture(): Promise<Screenshot | null> {
  await nextFrame();
  await nextFrame();
  let picture = await renderViewport();
  if (picture && isBlankCanvas(picture)) {
    await nextFrame();
    picture = (await renderViewport()) ?? picture;
  }
  if (!picture) return null;
  return { dataUrl: encodeShot(picture) };
}

/** A screenshot of what the learner sees, or null (a failure, or more than 12 s). */
export async function captureScreen(): Promise<Screenshot | null> {
  try {
    const result = await raceTimeout(capture(), CAPTURE_TIMEOUT_MS);
    return result === TIMED_OUT ? null : result;
  } catch {
    return null;
  }
}
