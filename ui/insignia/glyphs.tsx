import type { CSSProperties } from "react";
import type { MateriaIconSlug } from "../../domain/ranks";
import { drawingA11y, drawingSize, r2, starPath } from "./drawing";
import type { EmblemShape } from "./medals";

// Subject glyphs: one line icon per subject icon slug, on a 24-unit grid, in
// the surrounding text colour. A few of these pieces (the rod of Asclepius,
// the crossed pick and shovel, the gear, the four-pointed star) also go into
// the school badges.

// ---- geometry ------------------------------------------------------------------

/** A four-pointed star centred on (cx, cy): points up, right, down and left at `outer`, waist at `inner`. */
export function fourPointStar(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 4;
    points.push(`${r2(cx + radius * Math.cos(angle))} ${r2(cy + radius * Math.sin(angle))}`);
  }
  return `M${points.join("L")}Z`;
}

/** The short radial teeth of a gear: `count` strokes from radius `from` out to radius `to`. */
export function gearTeeth(cx: number, cy: number, from: number, to: number, count = 8): string[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i * 2 * Math.PI) / count;
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    return `M${r2(cx + from * c)} ${r2(cy + from * s)}L${r2(cx + to * c)} ${r2(cy + to * s)}`;
  });
}

/** A pointed leaf from its base to its tip, `width` wide at the middle. */
export function leafPath(bx: number, by: number, tx: number, ty: number, width: number): string {
  const [mx, my] = [(bx + tx) / 2, (by + ty) / 2];
  const length = Math.hypot(tx - bx, ty - by) || 1;
  // Unit normal of the leaf's axis; the control points sit a full width out
  // so the curve itself bulges by half of it on each side.
  const [nx, ny] = [-(ty - by) / length, (tx - bx) / length];
  const a = `${r2(mx + nx * width)} ${r2(my + ny * width)}`;
  const b = `${r2(mx - nx * width)} ${r2(my - ny * width)}`;
  return `M${r2(bx)} ${r2(by)}Q${a} ${r2(tx)} ${r2(ty)}Q${b} ${r2(bx)} ${r2(by)}Z`;
}

/** An open arrowhead at (x, y) for a line arriving along direction (dx, dy). */
export function arrowHead(x: number, y: number, dx: number, dy: number, length = 3.4): string {
  const norm = Math.hypot(dx, dy) || 1;
  const [bx, by] = [-dx / norm, -dy / norm];
  const turn = (angle: number) => {
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    return `${r2(x + length * (bx * c - by * s))} ${r2(y + length * (bx * s + by * c))}`;
  };
  return `M${turn(Math.PI / 6)}L${r2(x)} ${r2(y)}L${turn(-Math.PI / 6)}`;
}

// ---- shared line art -------------------------------------------------------------

/** Rod of Asclepius: a staff with a serpent winding round it, head up and to the right. */
export const ASCLEPIUS_ROD: readonly string[] = [
  "M12 2.6V21.6",
  "M15.2 4.4C13.6 3.4 10.4 4 10.4 6C10.4 7.9 14.4 7.9 14.4 10.2C14.4 12.5 9.6 12.3 9.6 14.8C9.6 17 13 17.1 13 19",
  "M15.2 4.4L16.6 4.2",
];

/** A pick and a shovel crossed in an X: shovel grip top right, blade bottom left; pick head top left. */
export const PICK_AND_SHOVEL: readonly string[] = [
  // Shovel: T grip, handle, blade.
  "M17.6 3.6L20.4 6.4",
  "M19 5L10.2 13.8",
  "M11.8 15.4L8.6 12.2L5.1 15.7C3.9 17.2 4.1 19.2 4.8 19.9C5.5 20.6 7.5 20.8 9 19.6Z",
  // Pick: handle and curved head.
  "M6.2 6.2L19.8 19.8",
  "M2.6 10.4Q3.8 3.8 10.4 2.6",
];

// ---- glyph table -----------------------------------------------------------------

/** One subject glyph: its line art and the shift that centres its visual weight. */
export type MateriaGlyphArt = {
  readonly shape: EmblemShape;
  /** Grid units (x, y); [0, 0] when the drawing needs none. */
  readonly offset: readonly [number, number];
};

const GEAR_CENTRE = 12;

/** The line art of every subject icon slug. */
export const MATERIA_GLYPHS: Readonly<Record<MateriaIconSlug, MateriaGlyphArt>> = Object.freeze({
  algebra: { shape: { paths: PICK_AND_SHOVEL }, offset: [0.7, -1] },
  trigonometria: {
    shape: {
      paths: [
        "M2.5 19.5H21.5",
        "M4 19.5L19 6V19.5",
        "M9 19.5A5 5 0 0 0 7.72 16.15",
        "M16 19.5V16.5H19",
        "M19 6V3.2",
      ],
    },
    offset: [0, 0],
  },
  calculo: {
    shape: {
      paths: [
        "M3.5 16.5C10 16.5 14.5 13.5 19.5 6.5",
        arrowHead(19.5, 6.5, 5, -7),
        "M2.5 19H21.5",
        "M5.5 22H9.5",
        "M14.5 22H18.5",
      ],
    },
    offset: [0, -1.5],
  },
  fisica: {
    shape: {
      paths: [...gearTeeth(GEAR_CENTRE, GEAR_CENTRE, 6.8, 9.4), "M13.2 7.6L9.6 12.4H14.4L10.8 16.4"],
      circles: [[GEAR_CENTRE, GEAR_CENTRE, 6.8]],
    },
    offset: [0, 0],
  },
  quimica: {
    shape: {
      paths: [
        "M10 10V13.6L5.1 20.3C4.6 21 5 21.6 5.8 21.6H18.2C19 21.6 19.4 21 18.9 20.3L14 13.6V10",
        "M8.8 10H15.2",
        "M7.2 17.6H16.8",
        "M12 8C10 7.3 10.1 5.2 12 2.4C13.9 5.2 14 7.3 12 8Z",
      ],
    },
    offset: [0, 0.7],
  },
  biologia: { shape: { paths: ASCLEPIUS_ROD }, offset: [-0.5, 0] },
  espanol: {
    shape: {
      paths: [
        "M19.6 2.8C14.8 3.6 11.2 7.4 9.8 12.6L10.8 13.6C15.8 12.2 19.6 8.4 19.6 2.8Z",
        "M19.6 2.8L5.4 17",
        "M5.4 17L3.8 19.8",
        "M11.4 21.2C15.2 21 18.4 19.2 20.4 15.6",
        leafPath(14.2, 20.7, 13.4, 18, 1.3),
        leafPath(17.4, 19.4, 17.2, 16.6, 1.3),
        leafPath(20.4, 15.6, 21.4, 13, 1.2),
      ],
    },
    offset: [0, 0],
  },
  historia: {
    shape: {
      paths: [
        "M3 21.5H21",
        "M6.5 21.5V5H9.2V7.2H10.9V5H13.1V7.2H14.8V5H17.5V21.5",
        "M6.5 9.6H17.5",
        "M10 21.5V17.4A2 2 0 0 1 14 17.4V21.5",
        "M12 12.2V13.8",
      ],
    },
    offset: [0, -0.8],
  },
  geografia: {
    shape: {
      paths: [
        "M2 20.5H22",
        "M3 20.5L8.8 10H11.4L17 20.5",
        "M14 14.88L16.6 12.2L21.4 20.5",
        "M8.6 7.6C7.6 6.6 8.4 5 9.8 5.4C10.2 4 12.6 4 12.9 5.6C14.2 5.6 14.4 7.5 13 7.6Z",
        fourPointStar(19, 4.6, 2.4, 0.7),
      ],
    },
    offset: [0, 0.9],
  },
  metodologia: {
    shape: {
      paths: ["M12.2 11.8L4 20", "M6 15.4L8.6 18"],
      circles: [[15.4, 8.6, 4.6]],
    },
    offset: [-0.5, -0.5],
  },
  operaciones: {
    shape: {
      paths: [
        "M3 6.2L9 4L15 6.2L21 4V17.8L15 20L9 17.8L3 20Z",
        "M9 4V17.8",
        "M15 6.2V20",
        "M5.4 15.6C8 10.6 12.4 9.2 17.2 10.6",
        arrowHead(17.2, 10.6, 4.8, 1.4, 3),
      ],
    },
    offset: [0, 0],
  },
  justicia: {
    shape: {
      paths: [
        "M12 5V20",
        "M8 20.6H16",
        "M4.5 7H19.5",
        "M4.5 7L2.4 13.2M4.5 7L6.6 13.2",
        "M2 13.2Q4.5 17 7 13.2Z",
        "M19.5 7L17.4 13.2M19.5 7L21.6 13.2",
        "M17 13.2Q19.5 17 22 13.2Z",
      ],
      circles: [[12, 3.6, 1.4]],
    },
    offset: [0, 0],
  },
  organizacion: {
    shape: {
      paths: ["M12 7.5V10.5", "M5 10.5H19", "M5 10.5V13", "M12 10.5V13", "M19 10.5V13"],
      rects: [
        [9, 3, 6, 4.5, 1],
        [2.5, 13, 5, 4.5, 1],
        [9.5, 13, 5, 4.5, 1],
        [16.5, 13, 5, 4.5, 1],
      ],
    },
    offset: [0, 1.5],
  },
  reglamentos: {
    shape: {
      paths: ["M8.2 3V21", starPath(13.6, 11.4, 3.6, 1.5)],
      rects: [[5, 3, 14, 18, 1.5]],
    },
    offset: [0, 0],
  },
  topografia: {
    shape: {
      paths: [
        "M12 3V5",
        "M21 12H19",
        "M12 21V19",
        "M3 12H5",
        "M16 8L13.5 13.5L8 16L10.5 10.5Z",
      ],
      circles: [[12, 12, 9]],
      dots: [[12, 12, 0.9]],
    },
    offset: [0, 0],
  },
});

/** The glyph art of a slug, or null for anything that is not a subject icon slug. */
export function materiaGlyphArt(icon: unknown): MateriaGlyphArt | null {
  return typeof icon === "string" && Object.prototype.hasOwnProperty.call(MATERIA_GLYPHS, icon)
    ? MATERIA_GLYPHS[icon as MateriaIconSlug]
    : null;
}

// ---- component -----------------------------------------------------------------

export type MateriaGlyphProps = {
  /** Subject icon slug. */
  icon: string;
  /** Width and height in pixels (default 20). */
  size?: number;
  /** Line width in grid units (default 1.8). */
  strokeWidth?: number;
  /** Accessible name; without it the glyph is decorative. */
  title?: string;
  style?: CSSProperties;
};

const DEFAULT_GLYPH_SIZE = 20;
const DEFAULT_GLYPH_STROKE = 1.8;

/**
 * Line art of an emblem shape, inheriting stroke and fill from its group; dots are filled
 * with `dotColor`, and drawn without a line unless `strokedDots`.
 */
export function LineArt({ shape, dotColor = "currentColor", strokedDots = false }: { shape: EmblemShape; dotColor?: string; strokedDots?: boolean }) {
  return (
    <>
      {shape.paths.map((d, i) => (
        <path key={`p${i}`} d={d} />
      ))}
      {(shape.circles ?? []).map(([cx, cy, r], i) => (
        <circle key={`c${i}`} cx={cx} cy={cy} r={r} />
      ))}
      {(shape.rects ?? []).map(([x, y, width, height, rx], i) => (
        <rect key={`r${i}`} x={x} y={y} width={width} height={height} rx={rx} />
      ))}
      {(shape.dots ?? []).map(([cx, cy, r], i) => (
        <circle key={`d${i}`} cx={cx} cy={cy} r={r} fill={dotColor} stroke={strokedDots ? undefined : "none"} />
      ))}
    </>
  );
}

/** The line icon of a subject; a slug without a drawing draws nothing at all. */
export function MateriaGlyph({ icon, size, strokeWidth, title, style }: MateriaGlyphProps) {
  const art = materiaGlyphArt(icon);
  if (art === null) return null;
  const px = drawingSize(size, DEFAULT_GLYPH_SIZE);
  const width =
    typeof strokeWidth === "number" && Number.isFinite(strokeWidth) && strokeWidth > 0 ? strokeWidth : DEFAULT_GLYPH_STROKE;
  const [dx, dy] = art.offset;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={px}
      height={px}
      viewBox="0 0 24 24"
      style={{ display: "inline-block", flexGrow: 0, flexShrink: 0, ...style }}
      {...drawingA11y(title)}
    >
      <g
        transform={dx === 0 && dy === 0 ? undefined : `translate(${dx} ${dy})`}
        fill="none"
        stroke="currentColor"
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <LineArt shape={art.shape} />
      </g>
    </svg>
  );
}
