import { useId, type CSSProperties, type ReactNode } from "react";
import { definitionId, drawingA11y, drawingSize, mirrorX, starPath } from "./drawing";
import { LineArt } from "./glyphs";

// Achievement medals: a striped ribbon in the achievement's colours, a clasp,
// a gold medal and the achievement's emblem. A medal not yet won keeps the
// emblem's shape and turns everything else grey, with a padlock badge.

// ---- types -------------------------------------------------------------------

/** Line art on a 24 × 24 unit grid. */
export type EmblemShape = {
  /** SVG path texts, drawn first. */
  readonly paths: readonly string[];
  /** Rings: centre x, centre y, radius. */
  readonly circles?: readonly (readonly [number, number, number])[];
  /** Rectangles: x, y, width, height, corner radius. */
  readonly rects?: readonly (readonly [number, number, number, number, number])[];
  /** Filled dots: centre x, centre y, radius. */
  readonly dots?: readonly (readonly [number, number, number])[];
  /** Line width in grid units; 1.8 when absent. */
  readonly stroke?: number;
};

/** The look of one achievement's medal. */
export type MedalStyle = {
  /** Stripe colours from left to right (3 or 5). */
  readonly ribbon: readonly string[];
  readonly emblem: EmblemShape;
};

/** Line width of an emblem that does not give its own. */
export const EMBLEM_STROKE = 1.8;

// ---- shared line art -----------------------------------------------------------

// The torch, the laurel branches and the wings are also drawn by the school
// badges, so they are kept as separate pieces.

/** Torch: handle, cup and four short rays (the flame is `TORCH_FLAME`). */
export const TORCH_LINES: readonly string[] = [
  "M10.7 13.6L11.5 21.6H12.5L13.3 13.6",
  "M7.8 10.6H16.2L14.6 13.6H9.4Z",
  "M5.6 6.2L7.4 7.2",
  "M18.4 6.2L16.6 7.2",
  "M8.2 2.6L9.1 4.1",
  "M15.8 2.6L14.9 4.1",
];

/** The torch's flame, standing in its cup. */
export const TORCH_FLAME = "M12 10.6C9.2 9.6 9.4 6.6 12 3.6C14.6 6.6 14.8 9.6 12 10.6Z";

const LEFT_BRANCH: readonly string[] = [
  "M10.4 21C5.6 19.4 3.4 14.4 4.9 8.2",
  "M5.5 16.4C3 16.2 1.8 14 2 12.2C4.3 12.6 5.6 14.4 5.5 16.4Z",
  "M4.6 11.2C2.6 10.2 2.2 7.9 2.8 6.3C4.8 7.3 5.4 9.2 4.6 11.2Z",
];

/** Laurel: two curved branches with two leaves each, open at the top. */
export const LAUREL_BRANCHES: readonly string[] = [...LEFT_BRANCH, ...mirrorX(LEFT_BRANCH)];

const LEFT_WING: readonly string[] = [
  "M10.6 8.4C7.6 6.2 4.2 5.6 1.4 6.4C2.4 10 6 12.4 10.6 12.2Z",
  "M3.4 8.4L8.4 9.6",
  "M5.2 10.6L9 10.9",
];

/** Wings: a pair spread from the centre line, with feather lines. */
export const WINGS_LINES: readonly string[] = [...LEFT_WING, ...mirrorX(LEFT_WING)];

// ---- emblems -------------------------------------------------------------------

const HELMET: EmblemShape = {
  paths: ["M4 14A8 8 0 0 1 20 14", "M2.5 14H21.5", "M12 8V11.4"],
  rects: [[6, 16, 12, 3.2, 1.6]],
};

const BINOCULARS: EmblemShape = {
  paths: ["M4 13L5.6 5H8.4L10 13", "M14 13L15.6 5H18.4L20 13", "M10 9H14", "M10.6 12.6H13.4"],
  circles: [
    [7, 16.2, 4],
    [17, 16.2, 4],
  ],
};

const GUN_SIGHT: EmblemShape = {
  paths: ["M12 0.6V3", "M12 21V23.4", "M0.6 12H3", "M21 12H23.4"],
  circles: [
    [12, 12, 9],
    [12, 12, 5],
  ],
  dots: [[12, 12, 1.6]],
};

const WREATH: EmblemShape = {
  paths: [...LAUREL_BRANCHES, starPath(12, 10.6, 3.2, 1.35)],
};

const CHEVRONS: EmblemShape = {
  paths: ["M5 9.5L12 4.5L19 9.5", "M5 14.5L12 9.5L19 14.5", "M5 19.5L12 14.5L19 19.5"],
  stroke: 2.2,
};

const TORCH: EmblemShape = { paths: [...TORCH_LINES, TORCH_FLAME] };

const CALENDAR: EmblemShape = {
  paths: ["M8 2.8V7", "M16 2.8V7", "M3.5 9.6H20.5", "M8.2 14.8L10.9 17.4L15.9 12.3"],
  rects: [[3.5, 4.8, 17, 16, 2]],
};

const NOTEBOOK: EmblemShape = {
  paths: ["M3.6 7.5H7.6", "M3.6 12H7.6", "M3.6 16.5H7.6", "M10.2 8H16.6", "M10.2 12H16.6", "M10.2 16H13.6"],
  rects: [[5.6, 3, 13.8, 18, 2]],
};

const STAR_HELMET: EmblemShape = {
  paths: ["M4 14A8 8 0 0 1 20 14", "M2.5 14H21.5", "M6.5 18H17.5", starPath(12, 10.4, 2.7, 1.15)],
};

const SUMMIT_PENNANT: EmblemShape = {
  paths: ["M2 21L10 9.6L13.6 14.6L16.2 11.6L22 21Z", "M10 9.6V2.4", "M10 2.8L16.6 4.8L10 6.8"],
};

const WINGS: EmblemShape = {
  paths: [...WINGS_LINES, "M9.4 15.2L12 17.8L14.6 15.2"],
};

const SINGLE_STAR: EmblemShape = {
  paths: [starPath(12, 12.6, 9.4, 3.9)],
};

// ---- medal styles --------------------------------------------------------------

/** Medal look of each achievement key. */
export const MEDAL_STYLES: Readonly<Record<string, MedalStyle>> = Object.freeze({
  primera_practica: { ribbon: ["#6b7a3a", "#c9b77d", "#6b7a3a"], emblem: HELMET },
  primer_simulacro: { ribbon: ["#2b3a7a", "#efeee4", "#2b3a7a"], emblem: BINOCULARS },
  sesion_perfecta: { ribbon: ["#c8641f", "#f0c24b", "#c8641f"], emblem: GUN_SIGHT },
  ochenta: { ribbon: ["#3f7d4e", "#efeee4", "#f0c24b", "#efeee4", "#3f7d4e"], emblem: WREATH },
  racha_3: { ribbon: ["#f0c24b", "#6b7a3a", "#f0c24b", "#6b7a3a", "#f0c24b"], emblem: CHEVRONS },
  racha_7: { ribbon: ["#c9b77d", "#3f7d4e", "#c9b77d"], emblem: TORCH },
  racha_30: { ribbon: ["#2b3a7a", "#f0c24b", "#2b3a7a"], emblem: CALENDAR },
  cien_preguntas: { ribbon: ["#efeee4", "#6b7a3a", "#efeee4"], emblem: NOTEBOOK },
  quinientas_preguntas: { ribbon: ["#6b7a3a", "#8246af", "#6b7a3a"], emblem: STAR_HELMET },
  primer_reto: { ribbon: ["#3f7d4e", "#f0c24b", "#3f7d4e"], emblem: SUMMIT_PENNANT },
  nivel_5: { ribbon: ["#f0c24b", "#2b3a7a", "#f0c24b"], emblem: WINGS },
});

/** Look of any key outside `MEDAL_STYLES`. */
export const DEFAULT_MEDAL_STYLE: MedalStyle = Object.freeze({
  ribbon: ["#6b7a3a", "#c9b77d", "#6b7a3a"],
  emblem: SINGLE_STAR,
});

/** The medal look of an achievement key; the default look for any other value. */
export function medalStyle(key: unknown): MedalStyle {
  if (typeof key === "string" && Object.prototype.hasOwnProperty.call(MEDAL_STYLES, key)) {
    return MEDAL_STYLES[key];
  }
  return DEFAULT_MEDAL_STYLE;
}

// ---- emblem drawing ------------------------------------------------------------

export type EmblemArtProps = {
  shape: EmblemShape;
  /** Line colour; the dots are filled with it too. */
  color: string;
  /** Fill of the lines' group; none when absent. */
  fill?: string;
  /** SVG transform placing the 24-unit grid. */
  transform?: string;
};

/** One emblem as an SVG group: paths, then rings, rectangles and filled dots. */
export function EmblemArt({ shape, color, fill, transform }: EmblemArtProps) {
  return (
    <g
      transform={transform}
      fill={fill ?? "none"}
      stroke={color}
      strokeWidth={shape.stroke ?? EMBLEM_STROKE}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <LineArt shape={shape} dotColor={color} strokedDots />
    </g>
  );
}

// ---- medal drawing -------------------------------------------------------------

export type DecorationProps = {
  /** Achievement key. */
  achievement: string;
  /** Won by the learner; false or absent draws the locked medal. */
  unlocked?: boolean;
  /** Width in pixels (default 64); the height is 1.15 times the width. */
  size?: number;
  /** Accessible name; without it the drawing is decorative. */
  title?: string;
  className?: string;
  style?: CSSProperties;
};

const DEFAULT_MEDAL_SIZE = 64;

/** The three greys of a locked ribbon. */
export const LOCKED_RIBBON: readonly string[] = ["#4a4f40", "#5c6150", "#4a4f40"];

type MedalPalette = {
  gold: readonly [string, string, string];
  rim: string;
  field: string;
  ring: string;
  line: string;
};

const UNLOCKED: MedalPalette = {
  gold: ["#ffe08a", "#f3c351", "#e2a93a"],
  rim: "#9a6a17",
  field: "#1f2318",
  ring: "#f3c351",
  line: "#f3c351",
};

const LOCKED: MedalPalette = {
  gold: ["#8a8e80", "#6f7366", "#5a5e52"],
  rim: "#3f4238",
  field: "#2c2f27",
  ring: "#5f6356",
  line: "#7f8476",
};

const RIBBON_OUTLINE = "M20 1L60 1L52 26L28 26Z";

/** Medal of an achievement, drawn on an 80 × 92 unit canvas. */
export function Decoration({ achievement, unlocked, size, title, className, style }: DecorationProps) {
  const id = definitionId(useId());
  const clipId = `${id}-cinta`;
  const foldId = `${id}-pliegue`;
  const goldId = `${id}-oro`;

  const won = unlocked === true;
  const look = medalStyle(achievement);
  const stripes = won ? look.ribbon : LOCKED_RIBBON;
  const palette = won ? UNLOCKED : LOCKED;
  const width = drawingSize(size, DEFAULT_MEDAL_SIZE);
  const n = stripes.length;

  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={width * 1.15}
      viewBox="0 0 80 92"
      className={className}
      style={{ display: "inline-block", flexGrow: 0, flexShrink: 0, ...style }}
      {...drawingA11y(title)}
    >
      <defs>
        <clipPath id={clipId}>
          <path d={RIBBON_OUTLINE} />
        </clipPath>
        <linearGradient id={foldId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#000" stopOpacity={0} />
          <stop offset="1" stopColor="#000" stopOpacity={0.28} />
        </linearGradient>
        <linearGradient id={goldId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={palette.gold[0]} />
          <stop offset="0.55" stopColor={palette.gold[1]} />
          <stop offset="1" stopColor={palette.gold[2]} />
        </linearGradient>
      </defs>

      <g clipPath={`url(#${clipId})`}>
        {stripes.map((color, i) => (
          <rect key={i} x={20 + (40 * i) / n} y={1} width={40 / n + 0.2} height={26} fill={color} />
        ))}
        <rect x={20} y={1} width={40} height={26} fill={`url(#${foldId})`} />
      </g>
      <path d={RIBBON_OUTLINE} fill="none" stroke="#11130d" strokeOpacity={0.55} strokeWidth={1} strokeLinejoin="round" />

      <rect x={35} y={23} width={10} height={7} rx={2.5} fill={`url(#${goldId})`} stroke={palette.rim} strokeWidth={1} />

      <circle cx={40} cy={60} r={30} fill={`url(#${goldId})`} stroke={palette.rim} strokeWidth={1.2} />
      <circle cx={40} cy={60} r={24.5} fill={palette.field} />
      <circle
        cx={40}
        cy={60}
        r={21.5}
        fill="none"
        stroke={palette.ring}
        strokeOpacity={0.5}
        strokeWidth={1}
        strokeDasharray="1.4 2.6"
      />

      <EmblemArt shape={look.emblem} color={palette.line} transform="translate(26 46) scale(1.1667)" />

      {won ? null : <Padlock />}
    </svg>
  );
}

// The padlock badge of a locked medal, centred at (62, 80).
function Padlock(): ReactNode {
  return (
    <g>
      <circle cx={62} cy={80} r={9} fill="#2c2f27" stroke="#5f6356" strokeWidth={1.2} />
      <path d="M59.6 79.6V77.8A2.4 2.4 0 0 1 64.4 77.8V79.6" fill="none" stroke="#9aa08f" strokeWidth={1.4} strokeLinecap="round" />
      <rect x={58} y={79.4} width={8} height={6} rx={1.3} fill="#9aa08f" />
    </g>
  );
}
