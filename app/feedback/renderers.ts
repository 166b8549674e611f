// The two screenshot renderers behind one small interface, each loaded the
// first time a capture needs it (never with the first screen): an
// HTML-to-canvas renderer, and an HTML-to-SVG (foreignObject) renderer as the
// fallback. Swapping a package touches only its loader here.

export type CanvasRenderOptions = {
  width: number;
  height: number;
  windowWidth: number;
  windowHeight: number;
  scale: number;
  backgroundColor: string;
  /** Aborts the render (after a time-out). */
  signal?: AbortSignal;
};

/** Renders an element (never fetching cross-origin images, never tainting) into a canvas. */
export type CanvasRenderer = (element: HTMLElement, options: CanvasRenderOptions) => Promise<HTMLCanvasElement>;

export type SvgRenderOptions = {
  width: number;
  height: number;
  /** The font-embedding style text; empty means fonts are skipped. */
  fontCss: string;
  /** Shown for every image the renderer cannot load. */
  placeholderImage: string;
  /** Limit of each asset fetch, in milliseconds. */
  timeout: number;
};

export type SvgRenderer = {
  /** The font-embedding style text of the page's loaded faces, preferring one format. */
  fontCss: (preferredFormat: string) => Promise<string>;
  /** Renders an element to an SVG image data URL. */
  toSvg: (element: HTMLElement, options: SvgRenderOptions) => Promise<string>;
};

let canvasRenderer: Promise<CanvasRenderer> | null = null;
let svgRenderer: Promise<SvgRenderer> | null = null;

export function loadCanvasRenderer(): Promise<CanvasRenderer> {
  canvasRenderer ??= import("html2canvas-pro").then(
    (module) =>
      (element, options) =>
        module.default(element, {
          width: options.width,
          height: options.height,
          windowWidth: options.windowWidth,
          windowHeight: options.windowHeight,
          scale: options.scale,
          backgroundColor: options.backgroundColor,
          useCORS: false,
          allowTaint: false,
          logging: false,
          ...(options.signal ? { signal: options.signal } : {}),
        }),
  );
  canvasRenderer.catch(() => {
    canvasRenderer = null;
  });
  return canvasRenderer;
}

export function loadSvgRenderer(): Promise<SvgRenderer> {
  svgRenderer ??= import("modern-screenshot").then((module) => ({
    fontCss: pageFontCss,
    toSvg: (element, options) =>
      module.domToSvg(element, {
        width: options.width,
        height: options.height,
        scale: 1,
        timeout: options.timeout,
        font: options.fontCss === "" ? false : { cssText: options.fontCss },
        fetch: { placeholderImage: options.placeholderImage },
      }),
  }));
  svgRenderer.catch(() => {
    svgRenderer = null;
  });
  return svgRenderer;
}

// ---- font embedding -----------------------------------------------------------

const FORMAT_OF_EXTENSION: Readonly<Record<string, string>> = {
  woff2: "woff2",
  woff: "woff",
  ttf: "truetype",
  otf: "opentype",
};

type FaceSource = { url: string; format: string };

/** The `url(...)` sources of an `src` descriptor with their formats (stated, or read from the extension). */
export function fontSources(src: string, baseUrl: string): FaceSource[] {
  const found: FaceSource[] = [];
  for (const part of src.split(/,(?![^(]*\))/)) {
    const url = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(part)?.[2];
    if (!url) continue;
    let absolute: string;
    try {
      absolute = new URL(url, baseUrl).href;
    } catch {
      continue;
    }
    const stated = /format\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(part)?.[1];
    const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(absolute)?.[1]?.toLowerCase() ?? "";
    found.push({ url: absolute, format: (stated ?? FORMAT_OF_EXTENSION[extension] ?? "").toLowerCase() });
  }
  return found;
}

function loadedFaceKeys(): Set<string> {
  const keys = new Set<string>();
  document.fonts?.forEach((face) => {
    if (face.status === "loaded") keys.add(faceKey(face.family, face.weight, face.style, face.unicodeRange));
  });
  return keys;
}

const unquote = (text: string) => text.trim().replace(/^['"]|['"]$/g, "");
const faceKey = (family: string, weight: string, style: string, range: string) =>
  [unquote(family), weight.trim() || "400", style.trim() || "normal", range.replace(/\s+/g, "").toUpperCase() || "U+0-10FFFF"].join("|");

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("font read"));
    reader.readAsDataURL(blob);
  });
}

/**
 * The faces the page has loaded, as @font-face rules whose one source is the
 * font file inlined (only sources in the preferred format; faces without one
 * are left out). Style sheets that cannot be read are skipped.
 */
async function pageFontCss(preferredFormat: string): Promise<string> {
  const loaded = loadedFaceKeys();
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let cssRules: CSSRuleList;
    try {
      cssRules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const family = style.getPropertyValue("font-family");
      const key = faceKey(
        family,
        style.getPropertyValue("font-weight"),
        style.getPropertyValue("font-style"),
        style.getPropertyValue("unicode-range"),
      );
      if (!loaded.has(key)) continue;
      const source = fontSources(style.getPropertyValue("src"), sheet.href ?? document.baseURI).find(
        (s) => s.format === preferredFormat && !s.url.startsWith("data:"),
      );
      if (!source) continue;
      const response = await fetch(source.url);
      if (!response.ok) continue;
      const dataUrl = await blobToDataUrl(await response.blob());
      const text = rule.cssText.replace(/src\s*:[^;}]*/i, `src: url("${dataUrl}") format("${preferredFormat}")`);
      rules.push(text);
    }
  }
  return rules.join("\n");
}
