import type { CSSProperties, ReactNode } from "react";
import { levelRank } from "../../domain/ranks";
import { drawingA11y, drawingSize, starPath } from "./drawing";

// Rank insignia: a round badge holding the rank a learner's level carries.
// Enlisted ranks wear gold chevrons; officers, jefes and generals a shoulder
// board with a tier-coloured band and the rank's marks.

export type RankInsigniaProps = {
  /** Learner level (whole number), used when `rank` is absent; absent counts as 1. */
  level?: number;
  /** Rank key; when given it is drawn as is and `level` is ignored. */
  rank?: string;
  /** Width and height in pixels (default 48). */
  size?: number;
  /** Accessible name; without it the drawing is decorative. */
  title?: string;
  className?: string;
  style?: CSSProperties;
};

const DEFAULT_SIZE = 48;

// ---- colours -----------------------------------------------------------------

const GOLD = "#f3c351";
const OCHRE = "#9a6a17";
const MARK_GOLD = "#ecc94b";
const LINE_GOLD = "#c9a640";
const FIELD = "#22261a";
const BOARD_INK = "#2f2b1f";

type BoardTier = "oficiales" | "jefes" | "generales";

/** Band colour of the shoulder board per tier. */
export const RANK_BAND_COLORS: Readonly<Record<BoardTier, string>> = Object.freeze({
  oficiales: "#5b9bd5",
  jefes: "#a3958c",
  generales: "#d9c34a",
});

/** Chevrons worn by the enlisted ranks. */
export const RANK_CHEVRONS: Readonly<Record<string, number>> = Object.freeze({
  soldado: 0,
  cabo: 1,
  sargento_2: 2,
  sargento_1: 3,
});

const JEFES: ReadonlySet<string> = new Set(["mayor", "teniente_coronel", "coronel"]);

/** Tier of a rank drawn on a shoulder board; any unknown key counts as an officer's. */
function boardTier(key: string): BoardTier {
  if (JEFES.has(key)) return "jefes";
  if (key.startsWith("general")) return "generales";
  return "oficiales";
}

/** The rank key to draw: `rank` when given, else the rank of the level (1 when absent). */
export function insigniaRankKey(level: number | undefined, rank: string | undefined): string {
  if (typeof rank === "string") return rank;
  return levelRank(level ?? 1).key;
}

// ---- component -----------------------------------------------------------------

/** Round rank badge on a 64 × 64 unit canvas. */
export function RankInsignia({ level, rank, size, title, className, style }: RankInsigniaProps) {
  const key = insigniaRankKey(level, rank);
  const px = drawingSize(size, DEFAULT_SIZE);
  const chevrons = Object.prototype.hasOwnProperty.call(RANK_CHEVRONS, key) ? RANK_CHEVRONS[key] : null;

  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={px}
      height={px}
      viewBox="0 0 64 64"
      className={className}
      style={{ display: "inline-block", flexGrow: 0, flexShrink: 0, ...style }}
      {...drawingA11y(title)}
    >
      <Roundel />
      {chevrons === null ? <ShoulderBoard rankKey={key} /> : <Chevrons count={chevrons} />}
    </svg>
  );
}

// ---- roundel -------------------------------------------------------------------

function Roundel(): ReactNode {
  return (
    <g>
      <circle cx={32} cy={32} r={30} fill={FIELD} stroke={OCHRE} strokeWidth={2} />
      <circle cx={32} cy={32} r={30} fill="none" stroke={LINE_GOLD} strokeWidth={1.2} />
      <circle
        cx={32}
        cy={32}
        r={25.5}
        fill="none"
        stroke={LINE_GOLD}
        strokeOpacity={0.4}
        strokeWidth={1.1}
        strokeDasharray="1.6 3"
      />
    </g>
  );
}

// ---- enlisted chevrons -----------------------------------------------------------

const CHEVRON_HEIGHT = 17;
const CHEVRON_STEP = 11;

/** Upward chevron whose apex sits at height y: 32 wide, 17 high, arm 7 thick. */
export function chevronPath(y: number): string {
  return `M32 ${y}L48 ${y + 10}L48 ${y + 17}L32 ${y + 7}L16 ${y + 17}L16 ${y + 10}Z`;
}

/** Tops of a stack of n chevrons centred on the roundel (at least one place). */
export function chevronTops(count: number): number[] {
  const n = Math.max(1, count);
  const first = 32 - (CHEVRON_HEIGHT + CHEVRON_STEP * (n - 1)) / 2;
  return Array.from({ length: n }, (_, i) => first + CHEVRON_STEP * i);
}

function Chevrons({ count }: { count: number }): ReactNode {
  const tops = chevronTops(count);
  if (count === 0) {
    // The place of the first stripe, still empty.
    return (
      <path
        d={chevronPath(tops[0])}
        fill="none"
        stroke={LINE_GOLD}
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeDasharray="3 2.4"
      />
    );
  }
  return (
    <g fill={GOLD} stroke={OCHRE} strokeWidth={0.8} strokeLinejoin="round">
      {tops.map((y) => (
        <path key={y} d={chevronPath(y)} />
      ))}
    </g>
  );
}

// ---- shoulder board --------------------------------------------------------------

const STRAP = "M10 108L12 28C12 14.5 20 5 30 5C40 5 48 14.5 48 28L50 108Z";
const STITCH = "M14.25 98L16 28.2C16 17.4 22.2 9 30 9C37.8 9 44 17.4 44 28.2L45.75 98";
const BAND = "M10.25 98H49.75L50 108H10Z";

function ShoulderBoard({ rankKey }: { rankKey: string }): ReactNode {
  const tier = boardTier(rankKey);
  return (
    <g transform="translate(17.6 4.6) scale(0.48)">
      <path d={STRAP} fill="#8f8667" stroke={BOARD_INK} strokeWidth={2.2} strokeLinejoin="round" />
      <path
        d={STITCH}
        fill="none"
        stroke="#b3aa8a"
        strokeOpacity={0.7}
        strokeWidth={1.4}
        strokeDasharray="2.5 3"
      />
      <path d={BAND} fill={RANK_BAND_COLORS[tier]} stroke={BOARD_INK} strokeWidth={1.6} />
      <circle cx={30} cy={19} r={6} fill={LINE_GOLD} stroke="#7a5d18" strokeWidth={1.2} />
      <circle cx={30} cy={19} r={3.2} fill="none" stroke="#8a6d1f" strokeWidth={1.2} />
      {tier === "oficiales" ? <OfficerBars rankKey={rankKey} /> : null}
      {tier === "jefes" ? <JefeStars rankKey={rankKey} /> : null}
      {tier === "generales" ? <GeneralMarks rankKey={rankKey} /> : null}
    </g>
  );
}

// Bars: x and, for a short one, its own top and height. Crossbar: x and width.
type Bar = { x: number; y?: number; height?: number };
type OfficerMarks = { bars: readonly Bar[]; crossbar?: { x: number; width: number } };

const OFFICER_MARKS: Readonly<Record<string, OfficerMarks>> = {
  subteniente: { bars: [{ x: 27.5 }] },
  teniente: { bars: [{ x: 22 }, { x: 33 }], crossbar: { x: 22, width: 16 } },
  capitan_2: {
    bars: [{ x: 18.5 }, { x: 27.5, y: 51, height: 22 }, { x: 36.5 }],
    crossbar: { x: 18.5, width: 23 },
  },
  capitan_1: { bars: [{ x: 18.5 }, { x: 27.5 }, { x: 36.5 }], crossbar: { x: 18.5, width: 23 } },
};

function OfficerBars({ rankKey }: { rankKey: string }): ReactNode {
  const marks = Object.prototype.hasOwnProperty.call(OFFICER_MARKS, rankKey) ? OFFICER_MARKS[rankKey] : null;
  if (marks === null) return null;
  return (
    <g fill={MARK_GOLD} stroke={OCHRE} strokeWidth={0.6}>
      {marks.crossbar ? <rect x={marks.crossbar.x} y={60} width={marks.crossbar.width} height={4} rx={1} /> : null}
      {marks.bars.map((bar) => (
        <rect key={bar.x} x={bar.x} y={bar.y ?? 44} width={5} height={bar.height ?? 36} rx={1} />
      ))}
    </g>
  );
}

/** The rank star on its 24-unit grid: top point at (12, 2), outer radius 10.5. */
export const RANK_STAR = starPath(12, 12.5, 10.5, 5.25);

const JEFE_STARS: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  mayor: [[22.8, 59]],
  teniente_coronel: [
    [15.3, 59],
    [30.3, 59],
  ],
  coronel: [
    [22.8, 49],
    [15.3, 62],
    [30.3, 62],
  ],
};

function JefeStars({ rankKey }: { rankKey: string }): ReactNode {
  const places = JEFE_STARS[rankKey] ?? [];
  return (
    <g fill={MARK_GOLD} stroke={OCHRE} strokeWidth={1} strokeLinejoin="round">
      {places.map(([x, y]) => (
        <path key={`${x},${y}`} d={RANK_STAR} transform={`translate(${x} ${y}) scale(0.6)`} />
      ))}
    </g>
  );
}

const GENERAL_STAR_TOPS: Readonly<Record<string, readonly number[]>> = {
  general_brigadier: [64.2],
  general_brigada: [52.2, 65.2],
  general_division: [40.2, 52.2, 64.2],
};

function GeneralMarks({ rankKey }: { rankKey: string }): ReactNode {
  const tops = Object.prototype.hasOwnProperty.call(GENERAL_STAR_TOPS, rankKey) ? GENERAL_STAR_TOPS[rankKey] : [];
  return (
    <g>
      <g fill="#e8e8e2" stroke="#8d918a" strokeWidth={1.2} strokeLinejoin="round">
        {tops.map((y) => (
          <path key={y} d={RANK_STAR} transform={`translate(24 ${y}) scale(0.5)`} />
        ))}
      </g>
      <g fill={MARK_GOLD}>
        <path
          d="M24 81C23.2 87 25.4 91.8 30 94M36 81C36.8 87 34.6 91.8 30 94"
          fill="none"
          stroke={MARK_GOLD}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
        <ellipse cx={23.5} cy={85} rx={1.3} ry={2.6} transform="rotate(-25 23.5 85)" />
        <ellipse cx={25} cy={90} rx={1.3} ry={2.6} transform="rotate(-55 25 90)" />
        <ellipse cx={36.5} cy={85} rx={1.3} ry={2.6} transform="rotate(25 36.5 85)" />
        <ellipse cx={35} cy={90} rx={1.3} ry={2.6} transform="rotate(55 35 90)" />
        <circle cx={30} cy={87} r={2.4} />
      </g>
    </g>
  );
}
