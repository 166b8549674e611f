// Draws the site icons and the sharing image from our own SVG artwork and
// writes them to public/. Run with: npx tsx scripts/gen-icons.ts
//
// The emblem is a shield with two rising chevrons (moving up a grade) and a
// star, in the brand colours. Chromium (Debian's package, found like the
// browser tests find it) turns each drawing into a PNG.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { BRAND_COLORS } from "../domain/schools";
import { findChromium } from "../e2e/chromium";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PUBLIC = join(ROOT, "public");
const FONTS = join(ROOT, "node_modules", "@fontsource");

const C = BRAND_COLORS;

/** A five-pointed star centred on (cx, cy). */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join(" L")} Z`;
}

/** The emblem on a 64-unit grid, without background. */
function emblem(): string {
  return [
    `<path d="M32 6.5 52.5 12.5V29.5C52.5 42.5 44 51.8 32 57.5 20 51.8 11.5 42.5 11.5 29.5V12.5Z" fill="${C.olive}" stroke="${C.advance}" stroke-width="2.2" stroke-linejoin="round"/>`,
    `<path d="M32 10.6 48.6 15.5V29.5C48.6 40 42 48 32 53.1 22 48 15.4 40 15.4 29.5V15.5Z" fill="none" stroke="${C.night}" stroke-opacity="0.35" stroke-width="1"/>`,
    `<path d="${starPath(32, 20.5, 5.6, 2.4)}" fill="${C.gold}"/>`,
    `<path d="M20.5 36.5 32 28.5 43.5 36.5" fill="none" stroke="${C.advance}" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M20.5 45.5 32 37.5 43.5 45.5" fill="none" stroke="${C.cream}" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join("");
}

/** Icon artwork: the emblem at `scale` of the tile over a night tile (rounded or full bleed). */
function iconSvg(options: { rounded: boolean; scale: number }): string {
  const offset = 32 - 32 * options.scale;
  const rx = options.rounded ? 14 : 0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="${rx}" fill="${C.night}"/>` +
    `<g transform="translate(${offset.toFixed(3)} ${offset.toFixed(3)}) scale(${options.scale})">${emblem()}</g>` +
    `</svg>`
  );
}

function fontFace(family: string, file: string, weight: number): string {
  const data = readFileSync(join(FONTS, file)).toString("base64");
  return `@font-face{font-family:"${family}";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
}

/** The 1200 × 630 sharing card. */
function openGraphHtml(): string {
  const fonts = [
    fontFace("Rubik", "rubik/files/rubik-latin-700-normal.woff2", 700),
    fontFace("Lexend", "lexend/files/lexend-latin-400-normal.woff2", 400),
    fontFace("Lexend", "lexend/files/lexend-latin-600-normal.woff2", 600),
  ].join("");
  const mark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="260" height="260">${emblem()}</svg>`;
  return `<!doctype html><html lang="es-MX"><head><meta charset="utf-8"><style>${fonts}
    html,body{margin:0;width:1200px;height:630px;overflow:hidden}
    body{background:radial-gradient(720px 480px at 12% 30%, ${C.olive}66, transparent 70%), ${C.night};
      color:${C.cream};display:flex;align-items:center;gap:56px;padding:0 80px;box-sizing:border-box}
    .text{display:flex;flex-direction:column;gap:22px;max-width:720px}
    h1{margin:0;font:700 112px/1 Rubik;letter-spacing:-0.02em}
    p{margin:0;font:400 36px/1.3 Lexend}
    .lead{color:${C.advance};font-weight:600;font-size:26px;white-space:nowrap}
    .bar{width:120px;height:8px;border-radius:4px;background:${C.gold}}
  </style></head><body>${mark}<div class="text"><div class="bar"></div><h1>Tovarin</h1>
    <p>Simuladores para tu examen de admisión a los planteles militares.</p>
    <p class="lead">Preguntas que explican su respuesta y su fuente.</p></div></body></html>`;
}

/** An ICO file holding one PNG image. */
function icoFromPng(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

type Render = { file: string; size: number; svg: string; transparent: boolean };

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const rounded = iconSvg({ rounded: true, scale: 1 });

    const renders: Render[] = [
      { file: "favicon-48.png", size: 48, svg: rounded, transparent: true },
      { file: "apple-touch-icon.png", size: 180, svg: iconSvg({ rounded: false, scale: 0.8 }), transparent: false },
      { file: "icon-192.png", size: 192, svg: rounded, transparent: true },
      { file: "icon-512.png", size: 512, svg: rounded, transparent: true },
      // Maskable: full bleed, the emblem inside the central safe circle.
      { file: "icon-maskable-512.png", size: 512, svg: iconSvg({ rounded: false, scale: 0.62 }), transparent: false },
    ];

    for (const r of renders) {
      await page.setViewportSize({ width: r.size, height: r.size });
      const sized = r.svg.replace("<svg ", `<svg width="${r.size}" height="${r.size}" `);
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width: r.size, height: r.size },
        omitBackground: r.transparent,
      });
      if (r.file === "favicon-48.png") {
        writeFileSync(join(PUBLIC, "favicon.ico"), icoFromPng(png, r.size));
      } else {
        writeFileSync(join(PUBLIC, r.file), png);
      }
    }
    writeFileSync(join(PUBLIC, "favicon.svg"), `${rounded}\n`);

    await page.setViewportSize({ width: 1200, height: 630 });
    await page.setContent(openGraphHtml());
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const og = await page.screenshot({ clip: { x: 0, y: 0, width: 1200, height: 630 } });
    // Served at "/opengraph-image", as the sharing tags name it.
    writeFileSync(join(PUBLIC, "opengraph-image"), og);
  } finally {
    await browser.close();
  }
  console.log("Iconos escritos en public/.");
}

await main();
