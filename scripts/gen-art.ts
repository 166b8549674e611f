// Draws the brand images of the public site from parametric templates:
//   public/brand/          the logo: horizontal, symbol, compact symbol and wordmark,
//                          for light ("claro") and dark ("oscuro") backgrounds, and the
//                          horizontal logo for the olive brand background ("olivo");
//   public/mascota/        the plain eaglet cadet in four full-figure poses (each also
//                          outlined, "-contorno", for light backgrounds) and the avatar;
//   public/mascota/gala/   the same in dress uniform, whose trim is painted with the
//                          style variables --m-vivo, --m-vivo-sombra, --m-vivo-luz and
//                          --m-costura so the page can recolour it.
//
// Run with `npx tsx scripts/gen-art.ts`. The output is deterministic: running it
// twice gives the same files.
//
// The dress-uniform files are placed inline in the page after their ids are
// stripped, so they use no ids, gradients or internal references: flat shapes only.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { BRAND_COLORS, MASCOT_VIVO_COLORS } from "../domain/schools";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const PUBLIC = join(ROOT, "public");

// ---------------------------------------------------------------------------
// Small SVG helpers
// ---------------------------------------------------------------------------

type Attrs = Record<string, string | number | undefined>;

/** Numbers with at most two decimals, no trailing zeros. */
function num(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

function attrs(values: Attrs): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== "")
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? num(v) : v}"`)
    .join("");
}

function el(tag: string, values: Attrs, inner?: string): string {
  return inner === undefined ? `<${tag}${attrs(values)}/>` : `<${tag}${attrs(values)}>${inner}</${tag}>`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function svgDocument(width: number, height: number, title: string, body: string, extra: Attrs = {}): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${num(width)} ${num(height)}"${attrs(extra)}>` +
    `<title>${escapeXml(title)}</title>${body}</svg>\n`
  );
}

type Point = { x: number; y: number };

const pt = (x: number, y: number): Point => ({ x, y });

/** A pointed lens from a to b, `width` across at the middle (a feather). */
function leafPath(a: Point, b: Point, width: number): string {
  const mx = (a.x + b.x) / 2;
  const my = (a.y + b.y) / 2;
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const px = (-(b.y - a.y) / len) * width;
  const py = ((b.x - a.x) / len) * width;
  return `M${num(a.x)} ${num(a.y)}Q${num(mx + px)} ${num(my + py)} ${num(b.x)} ${num(b.y)}Q${num(mx - px)} ${num(my - py)} ${num(a.x)} ${num(a.y)}Z`;
}

/** A star of `points` tips around (cx, cy), first tip straight up. */
function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    parts.push(`${i === 0 ? "M" : "L"}${num(cx + r * Math.cos(angle))} ${num(cy + r * Math.sin(angle))}`);
  }
  return parts.join("") + "Z";
}

function write(relative: string, content: string, produced: string[]): void {
  const target = join(PUBLIC, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
  produced.push(`public/${relative}`);
}

// ---------------------------------------------------------------------------
// Logo
// ---------------------------------------------------------------------------

/** Artwork sizes of the four variants (width, height). */
const LOGO_ART = {
  horizontal: { word: "horizontal", w: 1309.68, h: 341.57 },
  symbol: { word: "simbolo", w: 474.88, h: 445.01 },
  compact: { word: "simbolo-compacto", w: 394.85, h: 492.8 },
  wordmark: { word: "nombre", w: 946.59, h: 201.92 },
} as const;

type Tone = "claro" | "oscuro" | "olivo";

type LogoPalette = {
  /** Wing feathers, from the outer row inwards. */
  wings: [string, string, string, string];
  shield: string;
  shieldRim: string;
  /** The thin gap drawn around the shield, in the colour of the background. */
  gap: string;
  star: string;
  starLine: string;
  word: string;
};

const LOGO_PALETTES: Record<Tone, LogoPalette> = {
  // For light backgrounds.
  claro: {
    wings: ["#8ea35a", "#748a44", BRAND_COLORS.olive, "#3b4a1e"],
    shield: BRAND_COLORS.olive,
    shieldRim: BRAND_COLORS.gold,
    gap: BRAND_COLORS.paper,
    star: BRAND_COLORS.gold,
    starLine: BRAND_COLORS.ochre,
    word: BRAND_COLORS.night,
  },
  // For dark backgrounds.
  oscuro: {
    wings: ["#d4f07f", "#c6ea72", BRAND_COLORS.advance, "#8fbf3a"],
    shield: BRAND_COLORS.olive,
    shieldRim: BRAND_COLORS.advance,
    gap: "#181a14",
    star: BRAND_COLORS.gold,
    starLine: BRAND_COLORS.ochre,
    word: BRAND_COLORS.cream,
  },
  // For the olive brand background.
  olivo: {
    wings: [BRAND_COLORS.cream, "#efecdc", "#e3e0cb", "#c7ceb9"],
    shield: BRAND_COLORS.night,
    shieldRim: BRAND_COLORS.gold,
    gap: BRAND_COLORS.olive,
    star: BRAND_COLORS.gold,
    starLine: BRAND_COLORS.ochre,
    word: BRAND_COLORS.cream,
  },
};

/** A shield with a peaked top, straight sides and a pointed foot. */
function shieldPath(cx: number, top: number, halfWidth: number, shoulder: number, foot: number): string {
  const peak = top - halfWidth * 0.2;
  const sideEnd = shoulder;
  const bend = (foot - sideEnd) * 0.55;
  return (
    `M${num(cx - halfWidth)} ${num(top)}L${num(cx)} ${num(peak)}L${num(cx + halfWidth)} ${num(top)}` +
    `L${num(cx + halfWidth)} ${num(sideEnd)}` +
    `C${num(cx + halfWidth)} ${num(sideEnd + bend)} ${num(cx + halfWidth * 0.48)} ${num(foot - (foot - sideEnd) * 0.2)} ${num(cx)} ${num(foot)}` +
    `C${num(cx - halfWidth * 0.48)} ${num(foot - (foot - sideEnd) * 0.2)} ${num(cx - halfWidth)} ${num(sideEnd + bend)} ${num(cx - halfWidth)} ${num(sideEnd)}Z`
  );
}

/** The shield with its rim, star and rank chevron, fitted to a box. */
function shieldEmblem(p: LogoPalette, cx: number, top: number, halfWidth: number, foot: number, chevron: boolean): string {
  const shoulder = top + (foot - top) * 0.5;
  const inset = halfWidth * 0.1;
  const starY = top + (foot - top) * (chevron ? 0.36 : 0.42);
  const starR = halfWidth * 0.56;
  let out = "";
  out += el("path", {
    d: shieldPath(cx, top, halfWidth, shoulder, foot),
    fill: p.shield,
    stroke: p.gap,
    "stroke-width": halfWidth * 0.09,
    "stroke-linejoin": "round",
  });
  out += el("path", {
    d: shieldPath(cx, top + inset, halfWidth - inset, shoulder, foot - inset * 1.6),
    fill: "none",
    stroke: p.shieldRim,
    "stroke-width": halfWidth * 0.055,
    "stroke-linejoin": "round",
  });
  out += el("path", {
    d: starPath(cx, starY, starR, starR * 0.42),
    fill: p.star,
    stroke: p.starLine,
    "stroke-width": halfWidth * 0.03,
    "stroke-linejoin": "round",
  });
  if (chevron) {
    const cy = top + (foot - top) * 0.7;
    const span = halfWidth * 0.52;
    out += el("path", {
      d: `M${num(cx - span)} ${num(cy - span * 0.32)}L${num(cx)} ${num(cy + span * 0.3)}L${num(cx + span)} ${num(cy - span * 0.32)}`,
      fill: "none",
      stroke: p.star,
      "stroke-width": halfWidth * 0.13,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    });
  }
  return out;
}

/** Symbol: the shield between two swept wings. */
function symbolBody(p: LogoPalette): string {
  const { w } = LOGO_ART.symbol;
  const cx = w / 2;
  // Feathers of the left wing (root, tip, half-width), outer row first; the right wing mirrors them.
  const feathers: Array<[Point, Point, number]> = [
    [pt(196, 262), pt(14, 206), 40],
    [pt(196, 228), pt(20, 128), 44],
    [pt(202, 196), pt(50, 56), 42],
    [pt(214, 168), pt(122, 12), 34],
  ];
  let out = "";
  feathers.forEach(([root, tip, half], row) => {
    const mirror = (q: Point) => pt(w - q.x, q.y);
    out += el("path", { d: leafPath(root, tip, half), fill: p.wings[row] });
    out += el("path", { d: leafPath(mirror(root), mirror(tip), half), fill: p.wings[row] });
  });
  out += shieldEmblem(p, cx, 112, 104, 430, false);
  return out;
}

/** Compact symbol: the shield alone, with a rank chevron, legible at 16 pixels. */
function compactBody(p: LogoPalette): string {
  const { w } = LOGO_ART.compact;
  return shieldEmblem(p, w / 2, 58, 176, 476, true);
}

// The wordmark is a monoline geometric lettering of the name, drawn as strokes
// so it needs no font. Letters are described on a centre-line grid.
const WORD = {
  stroke: 36,
  cap: 32, // centre line of the T's bar
  xTop: 82, // centre line of the x-height
  base: 170, // centre line of the baseline
  dotY: 27,
  dotR: 20,
  margin: 8,
};

type Glyph = { width: number; draw: (x: number) => string };

function wordGlyphs(): Glyph[] {
  const { cap, xTop, base } = WORD;
  const mid = (xTop + base) / 2;
  const ry = (base - xTop) / 2;
  const line = (d: string) => d;
  return [
    {
      // T
      width: 116,
      draw: (x) => line(`M${num(x)} ${cap}H${num(x + 116)}M${num(x + 58)} ${cap}V${base}`),
    },
    {
      // o
      width: 98,
      draw: (x) =>
        line(`M${num(x)} ${num(mid)}A49 ${num(ry)} 0 1 0 ${num(x + 98)} ${num(mid)}A49 ${num(ry)} 0 1 0 ${num(x)} ${num(mid)}Z`),
    },
    {
      // v
      width: 92,
      draw: (x) => line(`M${num(x)} ${xTop}L${num(x + 46)} ${base}L${num(x + 92)} ${xTop}`),
    },
    {
      // a (single storey)
      width: 96,
      draw: (x) =>
        line(
          `M${num(x + 96)} ${num(mid)}A48 ${num(ry)} 0 1 0 ${num(x)} ${num(mid)}A48 ${num(ry)} 0 1 0 ${num(x + 96)} ${num(mid)}` +
            `M${num(x + 96)} ${xTop}V${base}`,
        ),
    },
    {
      // r
      width: 62,
      draw: (x) => line(`M${num(x)} ${base}V${xTop}M${num(x)} ${xTop + 44}C${num(x)} ${xTop + 10} ${num(x + 26)} ${xTop} ${num(x + 62)} ${xTop}`),
    },
    {
      // i (its dot is drawn apart, filled)
      width: 0,
      draw: (x) => line(`M${num(x)} ${xTop}V${base}`),
    },
    {
      // n
      width: 86,
      draw: (x) =>
        line(
          `M${num(x)} ${base}V${xTop}M${num(x)} ${xTop + 44}Q${num(x)} ${xTop} ${num(x + 43)} ${xTop}` +
            `Q${num(x + 86)} ${xTop} ${num(x + 86)} ${xTop + 44}V${base}`,
        ),
    },
  ];
}

/** Wordmark: the letters spaced evenly to fill the artwork's width exactly. */
function wordmarkBody(p: LogoPalette): string {
  const { w } = LOGO_ART.wordmark;
  const { stroke, margin, dotY, dotR } = WORD;
  const glyphs = wordGlyphs();
  const inked = glyphs.reduce((sum, g) => sum + g.width, 0);
  const edges = margin * 2 + stroke; // half a stroke beyond the first and the last centre lines
  const gap = (w - edges - inked) / (glyphs.length - 1);
  let x = margin + stroke / 2;
  let d = "";
  let dot = "";
  glyphs.forEach((g, index) => {
    d += g.draw(x);
    if (index === 5) dot = el("circle", { cx: x, cy: dotY, r: dotR, fill: p.word });
    x += g.width + gap;
  });
  return (
    el("path", {
      d,
      fill: "none",
      stroke: p.word,
      "stroke-width": stroke,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }) + dot
  );
}

/** Horizontal: the symbol at full height, then the wordmark filling the rest. */
function horizontalBody(p: LogoPalette): string {
  const { w, h } = LOGO_ART.horizontal;
  const symbolScale = h / LOGO_ART.symbol.h;
  const symbolWidth = LOGO_ART.symbol.w * symbolScale;
  const gap = 44;
  const wordScale = (w - symbolWidth - gap) / LOGO_ART.wordmark.w;
  const wordHeight = LOGO_ART.wordmark.h * wordScale;
  return (
    el("g", { transform: `scale(${Math.round(symbolScale * 10000) / 10000})` }, symbolBody(p)) +
    el(
      "g",
      { transform: `translate(${num(symbolWidth + gap)} ${num((h - wordHeight) / 2)}) scale(${Math.round(wordScale * 10000) / 10000})` },
      wordmarkBody(p),
    )
  );
}

function drawLogos(produced: string[]): void {
  const bodies = {
    horizontal: horizontalBody,
    symbol: symbolBody,
    compact: compactBody,
    wordmark: wordmarkBody,
  } as const;
  const titles = {
    horizontal: "Tovarin",
    symbol: "Símbolo de Tovarin",
    compact: "Símbolo compacto de Tovarin",
    wordmark: "Tovarin",
  } as const;
  for (const variant of ["horizontal", "symbol", "compact", "wordmark"] as const) {
    const art = LOGO_ART[variant];
    const tones: Tone[] = variant === "horizontal" ? ["claro", "oscuro", "olivo"] : ["claro", "oscuro"];
    for (const tone of tones) {
      const body = bodies[variant](LOGO_PALETTES[tone]);
      write(
        `brand/tovarin-${art.word}-color-${tone}.svg`,
        svgDocument(art.w, art.h, titles[variant], body, { width: art.w, height: art.h }),
        produced,
      );
    }
  }
}

// ---------------------------------------------------------------------------
// Mascot
// ---------------------------------------------------------------------------

/** A CSS colour, or a trim variable with its fallback (written as a style property). */
type Paint = string;

const AMARILLO = MASCOT_VIVO_COLORS.amarillo;
const VIVO: Paint = `var(--m-vivo,${AMARILLO.vivo})`;
const VIVO_SOMBRA: Paint = `var(--m-vivo-sombra,${AMARILLO.vivoSombra})`;
const VIVO_LUZ: Paint = `var(--m-vivo-luz,${AMARILLO.vivoLuz})`;
const COSTURA: Paint = `var(--m-costura,${AMARILLO.costura})`;

type Dress = {
  gala: boolean;
  jacket: Paint;
  jacketDark: Paint;
  trousers: Paint;
  crown: Paint;
  band: Paint;
  collar: Paint;
  cuff: Paint;
  belt: Paint;
  disc: Paint;
  discRing: Paint;
};

const PLAIN_DRESS: Dress = {
  gala: false,
  jacket: "#5e7030",
  jacketDark: "#43521f",
  trousers: "#3b4a1e",
  crown: "#4c5d27",
  band: "#33401a",
  collar: "#43521f",
  cuff: "#43521f",
  belt: "#2a2f1c",
  disc: "#748a44",
  discRing: "#4c5d27",
};

const GALA_DRESS: Dress = {
  gala: true,
  jacket: "#34452a",
  jacketDark: "#222e1a",
  trousers: "#27331e",
  crown: "#f4f2e5",
  band: VIVO,
  collar: VIVO,
  cuff: VIVO,
  belt: "#f4f2e5",
  disc: "#222c19",
  discRing: VIVO,
};

const BODY = {
  feather: "#7b4a24",
  featherDark: "#5a3318",
  face: "#f4ead2",
  beak: "#f2b233",
  beakDark: "#c98a17",
  mouth: "#7a2a1c",
  eye: "#ffffff",
  pupil: "#1b140d",
  visor: "#15190e",
  gold: BRAND_COLORS.gold,
  ochre: BRAND_COLORS.ochre,
  lime: BRAND_COLORS.advance,
  outline: "#1a1f10",
};

/** Outline thickness beyond the silhouette, in drawing units. */
const OUTLINE = 4.5;

/**
 * One shape of the figure. `fill` and `stroke` are paints; `part` says whether
 * the shape belongs to the silhouette that the outlined drawings trace.
 */
type Shape = {
  tag: "path" | "circle" | "ellipse" | "rect";
  geo: Attrs;
  fill?: Paint;
  stroke?: Paint;
  width?: number;
  dash?: string;
  opacity?: number;
  part: boolean;
};

function paintAttrs(fill: Paint | undefined, stroke: Paint | undefined): { attrs: Attrs; style: string[] } {
  const attrsOut: Attrs = {};
  const style: string[] = [];
  const put = (key: "fill" | "stroke", value: Paint | undefined) => {
    if (value === undefined) {
      if (key === "fill") attrsOut.fill = "none";
      return;
    }
    if (value.startsWith("var(")) style.push(`${key}:${value}`);
    else attrsOut[key] = value;
  };
  put("fill", fill);
  put("stroke", stroke);
  return { attrs: attrsOut, style };
}

function renderShape(s: Shape): string {
  const { attrs: paint, style } = paintAttrs(s.fill, s.stroke);
  const strokeAttrs: Attrs =
    s.stroke !== undefined
      ? { "stroke-width": s.width ?? 2, "stroke-linecap": "round", "stroke-linejoin": "round", "stroke-dasharray": s.dash }
      : {};
  return el(s.tag, { ...s.geo, ...paint, ...strokeAttrs, opacity: s.opacity, style: style.join(";") || undefined });
}

/** The silhouette of a shape, grown by the outline thickness. */
function renderSilhouette(s: Shape): string {
  const grown = (s.stroke !== undefined ? (s.width ?? 2) : 0) + OUTLINE * 2;
  return el(s.tag, {
    ...s.geo,
    fill: s.fill !== undefined ? BODY.outline : "none",
    stroke: BODY.outline,
    "stroke-width": grown,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
  });
}

const fill = (tag: Shape["tag"], geo: Attrs, paint: Paint, part = true, extra: Partial<Shape> = {}): Shape => ({
  tag,
  geo,
  fill: paint,
  part,
  ...extra,
});

const line = (d: string, paint: Paint, width: number, part = true, extra: Partial<Shape> = {}): Shape => ({
  tag: "path",
  geo: { d },
  stroke: paint,
  width,
  part,
  ...extra,
});

type Face = "firme" | "saludo" | "feliz" | "guino";

/** Head, face, cap and collar, centred on (128, 76) with radius 48. */
function headShapes(dress: Dress, face: Face): Shape[] {
  const s: Shape[] = [];
  // Fluffy cheeks, then the head.
  s.push(fill("path", { d: "M86 78L66 100L90 104Z" }, BODY.feather));
  s.push(fill("path", { d: "M170 78L190 100L166 104Z" }, BODY.feather));
  s.push(fill("circle", { cx: 128, cy: 76, r: 48 }, BODY.feather));
  s.push(fill("ellipse", { cx: 128, cy: 99, rx: 35, ry: 24 }, BODY.face, false));
  // Eyes.
  const eyes = [113, 143];
  eyes.forEach((x, index) => {
    const closed = face === "feliz" || (face === "guino" && index === 1);
    if (closed) {
      s.push(line(`M${x - 9} 94Q${x} 84 ${x + 9} 94`, BODY.pupil, 4, false));
      return;
    }
    const look = face === "saludo" ? 2 : 1;
    s.push(fill("circle", { cx: x, cy: 92, r: 9.5 }, BODY.eye, false));
    s.push(fill("circle", { cx: x + look, cy: 93, r: 5.5 }, BODY.pupil, false));
    s.push(fill("circle", { cx: x + look + 2, cy: 91, r: 1.8 }, BODY.eye, false));
  });
  // Beak, open when happy.
  if (face === "feliz" || face === "guino") {
    s.push(fill("path", { d: "M119 104Q128 124 137 104Z" }, BODY.mouth, false));
  }
  s.push(fill("path", { d: "M118 100Q128 94 138 100Q140 111 129 121Q126 111 118 100Z" }, BODY.beak, false));
  s.push(line("M129 106Q134 110 130 117", BODY.beakDark, 2, false));
  // Cap: crown, band, visor, badge.
  s.push(fill("path", { d: "M78 52C74 30 100 16 128 16C156 16 182 30 178 52Z" }, dress.crown));
  s.push(fill("path", { d: "M84 50L172 50L170 64L86 64Z" }, dress.band));
  if (dress.gala) {
    s.push(fill("path", { d: "M84 50L172 50L171.6 53L84.4 53Z" }, VIVO_LUZ, false));
    s.push(fill("path", { d: "M85.6 61L170.4 61L170 64L86 64Z" }, VIVO_SOMBRA, false));
    s.push(line("M89 57H167", COSTURA, 1.4, false, { dash: "3 3" }));
  }
  s.push(fill("path", { d: "M86 62Q128 72 170 62Q168 74 128 80Q88 74 86 62Z" }, BODY.visor));
  s.push(fill("path", { d: starPath(128, 36, 9, 4) }, BODY.gold, false, { stroke: BODY.ochre, width: 1.2 }));
  if (dress.gala) s.push(line("M90 64Q128 74 166 64", BODY.gold, 2, false));
  // High collar around the neck.
  s.push(fill("path", { d: "M98 114Q128 128 158 114L160 125Q128 140 96 125Z" }, dress.collar));
  if (dress.gala) s.push(line("M99 119.5Q128 133 157 119.5", COSTURA, 1.2, false, { dash: "3 3" }));
  return s;
}

/** A wing as an arm: sleeve from shoulder through elbow to wrist, a cuff, and a fan of feathers. */
function armShapes(dress: Dress, shoulder: Point, elbow: Point, wrist: Point, handAngle?: number, thumb = false): Shape[] {
  const s: Shape[] = [];
  s.push(line(`M${num(shoulder.x)} ${num(shoulder.y)}L${num(elbow.x)} ${num(elbow.y)}L${num(wrist.x)} ${num(wrist.y)}`, dress.jacket, 20));
  const dx = wrist.x - elbow.x;
  const dy = wrist.y - elbow.y;
  const len = Math.hypot(dx, dy) || 1;
  const cuffStart = pt(wrist.x - (dx / len) * 7, wrist.y - (dy / len) * 7);
  s.push(line(`M${num(cuffStart.x)} ${num(cuffStart.y)}L${num(wrist.x)} ${num(wrist.y)}`, dress.cuff, 22));
  const angle = handAngle ?? Math.atan2(dy, dx);
  const spread = thumb ? [-0.9, -0.35, 0] : [-0.42, 0, 0.42];
  const lengths = thumb ? [16, 18, 30] : [22, 27, 22];
  spread.forEach((offset, index) => {
    const a = angle + offset;
    const base = pt(wrist.x + Math.cos(angle) * 4, wrist.y + Math.sin(angle) * 4);
    const tip = pt(base.x + Math.cos(a) * lengths[index], base.y + Math.sin(a) * lengths[index]);
    s.push(fill("path", { d: leafPath(base, tip, 6) }, index === 1 ? BODY.featherDark : BODY.feather));
  });
  return s;
}

type FullPose = "firme" | "a-la-orden" | "lo-lograste" | "tu-puedes";

const LEFT_SHOULDER = pt(90, 128);
const RIGHT_SHOULDER = pt(166, 128);

/** Arms of each pose; "left" is the viewer's left (the cadet's right hand). */
function poseArms(dress: Dress, pose: FullPose): Shape[] {
  const atSideLeft = () => armShapes(dress, LEFT_SHOULDER, pt(80, 160), pt(82, 190));
  const atSideRight = () => armShapes(dress, RIGHT_SHOULDER, pt(176, 160), pt(174, 190));
  switch (pose) {
    case "firme":
      return [...atSideLeft(), ...atSideRight()];
    case "a-la-orden":
      // Salute: the cadet's right hand at the visor.
      return [...atSideRight(), ...armShapes(dress, LEFT_SHOULDER, pt(58, 104), pt(84, 70), -0.95)];
    case "lo-lograste":
      return [
        ...armShapes(dress, LEFT_SHOULDER, pt(62, 98), pt(54, 60)),
        ...armShapes(dress, RIGHT_SHOULDER, pt(194, 98), pt(202, 60)),
      ];
    case "tu-puedes":
      // A hand on the hip and a thumbs-up.
      return [
        ...armShapes(dress, LEFT_SHOULDER, pt(64, 154), pt(86, 176), 0.2),
        ...armShapes(dress, RIGHT_SHOULDER, pt(196, 150), pt(198, 118), -Math.PI / 2 + 0.35, true),
      ];
  }
}

function poseFace(pose: FullPose): Face {
  return pose === "a-la-orden" ? "saludo" : pose === "lo-lograste" ? "feliz" : pose === "tu-puedes" ? "guino" : "firme";
}

/** Legs, feet, jacket, belt and buttons. */
function bodyShapes(dress: Dress): Shape[] {
  const s: Shape[] = [];
  s.push(fill("rect", { x: 98, y: 186, width: 26, height: 48, rx: 7 }, dress.trousers));
  s.push(fill("rect", { x: 132, y: 186, width: 26, height: 48, rx: 7 }, dress.trousers));
  if (dress.gala) {
    s.push(fill("rect", { x: 99, y: 192, width: 4, height: 40 }, VIVO, false));
    s.push(fill("rect", { x: 153, y: 192, width: 4, height: 40 }, VIVO, false));
  }
  s.push(fill("ellipse", { cx: 108, cy: 239, rx: 17, ry: 7 }, BODY.beak));
  s.push(fill("ellipse", { cx: 148, cy: 239, rx: 17, ry: 7 }, BODY.beak));
  s.push(line("M97 241V245M105 242V246M113 242V246M143 242V246M151 242V246M159 241V245", BODY.beakDark, 2, false));
  s.push(
    fill(
      "path",
      { d: "M92 116Q128 110 164 116Q178 124 176 150L172 194Q128 200 84 194L80 150Q78 124 92 116Z" },
      dress.jacket,
    ),
  );
  s.push(line("M128 124V194", dress.jacketDark, 2.5, false));
  if (dress.gala) {
    s.push(line("M124 126V193", VIVO, 2, false));
    s.push(line("M86 192Q128 198 170 192", VIVO, 2.4, false));
  }
  for (const y of [136, 151, 166]) {
    s.push(fill("circle", { cx: 134, cy: y, r: 3.6 }, BODY.gold, false, { stroke: BODY.ochre, width: 1 }));
  }
  s.push(fill("rect", { x: 82, y: 175, width: 92, height: 10, rx: 2 }, dress.belt, false));
  s.push(fill("rect", { x: 120, y: 173, width: 16, height: 14, rx: 2.5 }, BODY.gold, false, { stroke: BODY.ochre, width: 1.4 }));
  return s;
}

/** Epaulettes of the dress uniform, on top of the shoulders. */
function epaulettes(): Shape[] {
  return [
    fill("ellipse", { cx: 92, cy: 121, rx: 15, ry: 6, transform: "rotate(-14 92 121)" }, VIVO_SOMBRA, false),
    fill("ellipse", { cx: 92, cy: 119.5, rx: 10, ry: 2.4, transform: "rotate(-14 92 119.5)" }, VIVO_LUZ, false),
    fill("ellipse", { cx: 164, cy: 121, rx: 15, ry: 6, transform: "rotate(14 164 121)" }, VIVO_SOMBRA, false),
    fill("ellipse", { cx: 164, cy: 119.5, rx: 10, ry: 2.4, transform: "rotate(14 164 119.5)" }, VIVO_LUZ, false),
  ];
}

/** Celebration confetti and the encouraging sparkle: outside the silhouette. */
function extras(dress: Dress, pose: FullPose): Shape[] {
  const accent = dress.gala ? VIVO : BODY.lime;
  if (pose === "lo-lograste") {
    return [
      fill("path", { d: starPath(30, 34, 9, 4) }, BODY.gold, false),
      fill("path", { d: starPath(224, 30, 8, 3.5) }, accent, false),
      fill("rect", { x: 20, y: 100, width: 9, height: 5, rx: 1, transform: "rotate(-30 24.5 102.5)" }, accent, false),
      fill("rect", { x: 226, y: 104, width: 9, height: 5, rx: 1, transform: "rotate(35 230.5 106.5)" }, BODY.gold, false),
      fill("circle", { cx: 92, cy: 12, r: 3.5 }, accent, false),
      fill("circle", { cx: 168, cy: 10, r: 3 }, BODY.gold, false),
      fill("rect", { x: 40, y: 150, width: 8, height: 4, rx: 1, transform: "rotate(20 44 152)" }, BODY.gold, false),
      fill("rect", { x: 208, y: 152, width: 8, height: 4, rx: 1, transform: "rotate(-25 212 154)" }, accent, false),
    ];
  }
  if (pose === "tu-puedes") {
    return [
      fill("path", { d: starPath(224, 82, 10, 3.2, 4) }, BODY.gold, false),
      fill("path", { d: starPath(176, 70, 5, 1.8, 4) }, accent, false),
    ];
  }
  return [];
}

function figure(dress: Dress, pose: FullPose, outlined: boolean): string {
  const parts: Shape[] = [
    ...bodyShapes(dress),
    ...headShapes(dress, poseFace(pose)),
    ...poseArms(dress, pose),
    ...(dress.gala ? epaulettes() : []),
  ];
  const shadow = el("ellipse", { cx: 128, cy: 246, rx: 56, ry: 6, fill: "#000000", opacity: 0.14 });
  const silhouette = outlined ? parts.filter((s) => s.part).map(renderSilhouette).join("") : "";
  return shadow + silhouette + parts.map(renderShape).join("") + extras(dress, pose).map(renderShape).join("");
}

/** The avatar: head and shoulders on a disc. */
function avatar(dress: Dress): string {
  const s: Shape[] = [];
  s.push(fill("circle", { cx: 128, cy: 128, r: 120 }, dress.disc, false, { stroke: dress.discRing, width: 8 }));
  s.push(fill("path", { d: "M32 200C40 168 76 160 100 156L156 156C180 160 216 168 224 200A120 120 0 0 1 32 200Z" }, dress.jacket, false));
  s.push(line("M128 170V246", dress.jacketDark, 3, false));
  if (dress.gala) {
    s.push(line("M38 196C46 170 78 164 100 160L156 160C178 164 210 170 218 196", VIVO, 3, false));
    s.push(fill("ellipse", { cx: 66, cy: 176, rx: 24, ry: 8, transform: "rotate(-18 66 176)" }, VIVO_SOMBRA, false));
    s.push(fill("ellipse", { cx: 66, cy: 173.5, rx: 16, ry: 3, transform: "rotate(-18 66 173.5)" }, VIVO_LUZ, false));
    s.push(fill("ellipse", { cx: 190, cy: 176, rx: 24, ry: 8, transform: "rotate(18 190 176)" }, VIVO_SOMBRA, false));
    s.push(fill("ellipse", { cx: 190, cy: 173.5, rx: 16, ry: 3, transform: "rotate(18 190 173.5)" }, VIVO_LUZ, false));
  }
  for (const y of [200, 222]) {
    s.push(fill("circle", { cx: 138, cy: y, r: 5 }, BODY.gold, false, { stroke: BODY.ochre, width: 1.2 }));
  }
  const head = headShapes(dress, "firme").map(renderShape).join("");
  return (
    s.map(renderShape).join("") +
    el("g", { transform: "translate(128 112) scale(1.3) translate(-128 -76)" }, head)
  );
}

const POSE_TITLES: Record<FullPose | "avatar", string> = {
  firme: "Aguilucho cadete en posición de firmes",
  "a-la-orden": "Aguilucho cadete saludando",
  "lo-lograste": "Aguilucho cadete celebrando",
  "tu-puedes": "Aguilucho cadete dando ánimo",
  avatar: "Avatar del aguilucho cadete",
};

function drawMascots(produced: string[]): void {
  const poses: FullPose[] = ["firme", "a-la-orden", "lo-lograste", "tu-puedes"];
  for (const gala of [false, true]) {
    const dress = gala ? GALA_DRESS : PLAIN_DRESS;
    const folder = gala ? "mascota/gala" : "mascota";
    const prefix = gala ? "aguilucho-gala-" : "aguilucho-";
    const titleOf = (pose: FullPose | "avatar") => (gala ? `${POSE_TITLES[pose]}, de gala` : POSE_TITLES[pose]);
    // The inline drawings fill their holder; the plain images carry their own size.
    const size: Attrs = gala ? { width: "100%", height: "100%" } : { width: 256, height: 256 };
    for (const pose of poses) {
      for (const outlined of [false, true]) {
        const name = `${prefix}${pose}${outlined ? "-contorno" : ""}.svg`;
        write(`${folder}/${name}`, svgDocument(256, 256, titleOf(pose), figure(dress, pose, outlined), size), produced);
      }
    }
    write(`${folder}/${prefix}avatar.svg`, svgDocument(256, 256, titleOf("avatar"), avatar(dress), size), produced);
  }
}

// ---------------------------------------------------------------------------

const produced: string[] = [];
drawLogos(produced);
drawMascots(produced);
for (const file of produced) console.log(file);
