import { useId, type CSSProperties } from "react";
import { definitionId } from "../insignia/drawing";

// Drawings of the game-styled look: the three mode illustrations, the first
// place's crown, the topographic contour lines and a cluster of sparkles.
// All of them are decoration: hidden from assistive technology, never focused.

const HIDDEN = { "aria-hidden": true, focusable: "false" } as const;

const CREAM = "#f5f4e8";
const DARK = "#0e1108";
const GOLD = "#f3c351";
const WHITE = "#ffffff";

/** Rounds to two decimals so point lists stay short and stable. */
function r2(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? 0 : rounded;
}

/**
 * The eight points of a four-pointed sparkle centred on (x, y) with radius r,
 * clockwise from the top: long points on the axes, short inner corners on the
 * diagonals at 0.28 · r.
 */
export function sparklePoints(x: number, y: number, r: number): string {
  const k = 0.28 * r;
  const points: Array<[number, number]> = [
    [x, y - r],
    [x + k, y - k],
    [x + r, y],
    [x + k, y + k],
    [x, y + r],
    [x - k, y + k],
    [x - r, y],
    [x - k, y - k],
  ];
  return points.map(([px, py]) => `${r2(px)},${r2(py)}`).join(" ");
}

type SparkleProps = { x: number; y: number; r: number; fill: string; opacity?: number };

function Sparkle({ x, y, r, fill, opacity }: SparkleProps) {
  return <polygon points={sparklePoints(x, y, r)} fill={fill} opacity={opacity} />;
}

// ---- mode drawings ------------------------------------------------------------

/** The three mode drawings; any name other than the first two gives the group. */
export type ModeGlyphDrawing = "arcade" | "simulacion" | "group";

/** Which drawing a mode name gets. */
export function modeGlyphDrawing(name: unknown): ModeGlyphDrawing {
  if (name === "arcade") return "arcade";
  if (name === "simulacion") return "simulacion";
  return "group";
}

function Halos({ outer, inner }: { outer: number; inner?: number }) {
  return (
    <>
      <circle cx={75} cy={72} r={66} fill={WHITE} opacity={outer} />
      {inner !== undefined && <circle cx={75} cy={72} r={50} fill={WHITE} opacity={inner} />}
    </>
  );
}

// A target on its stand with a check mark across it.
function ArcadeArt() {
  return (
    <>
      <Halos outer={0.16} inner={0.18} />
      <g stroke="#2c4a16" strokeWidth={5} strokeLinecap="round">
        <line x1={75} y1={100} x2={62} y2={124} />
        <line x1={75} y1={100} x2={88} y2={124} />
      </g>
      <circle cx={75} cy={66} r={40} fill={CREAM} stroke={DARK} strokeWidth={4} />
      <circle cx={75} cy={66} r={29} fill="#3d7a22" />
      <circle cx={75} cy={66} r={18} fill={CREAM} />
      <circle cx={75} cy={66} r={8} fill={GOLD} />
      <polyline
        points="58,66 69,77 93,51"
        fill="none"
        stroke={DARK}
        strokeWidth={8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <line x1={59.5} y1={64.5} x2={68.5} y2={73.5} stroke={WHITE} strokeWidth={2} strokeLinecap="round" opacity={0.3} />
      <Sparkle x={22} y={40} r={9} fill={DARK} opacity={0.72} />
      <Sparkle x={128} y={24} r={8} fill={WHITE} opacity={0.95} />
      <Sparkle x={132} y={104} r={7} fill={WHITE} opacity={0.9} />
      <circle cx={26} cy={112} r={3} fill={DARK} opacity={0.45} />
    </>
  );
}

const SHEET_INK = "#3b3fae";
const SHEET_BLUE = "#2f5fc4";
const SHEET_ROWS = [66, 79, 92, 105];
const SHEET_COLUMNS = [48, 59, 70, 81];
/** Column (0-based) of the one filled bubble of each row. */
const SHEET_ANSWERS = [1, 0, 3, 2];

// An answer sheet on a clipboard, with a stopwatch over its lower right corner.
function SimulacionArt() {
  const ticks: Array<[number, number, number, number]> = [
    [106, 79, 106, 83],
    [127, 100, 123, 100],
    [106, 121, 106, 117],
    [85, 100, 89, 100],
  ];
  return (
    <>
      <Halos outer={0.14} inner={0.16} />
      <rect x={34} y={28} width={66} height={92} rx={8} fill={CREAM} stroke={DARK} strokeWidth={3.5} />
      <rect x={54} y={21} width={26} height={13} rx={4} fill={GOLD} stroke={DARK} strokeWidth={3} />
      <rect x={44} y={42} width={40} height={5} rx={2.5} fill={SHEET_BLUE} opacity={0.55} />
      <line x1={44} y1={55} x2={90} y2={55} stroke={DARK} strokeWidth={1.5} opacity={0.14} />
      {SHEET_ROWS.map((cy, row) =>
        SHEET_COLUMNS.map((cx, column) =>
          SHEET_ANSWERS[row] === column ? (
            <circle key={`${row}-${column}`} cx={cx} cy={cy} r={4.8} fill={SHEET_INK} />
          ) : (
            <circle key={`${row}-${column}`} cx={cx} cy={cy} r={3.8} fill="none" stroke={SHEET_INK} strokeWidth={2} />
          ),
        ),
      )}
      <rect x={100} y={68} width={12} height={7} rx={2} fill={DARK} />
      <rect x={123} y={77} width={8} height={5} rx={1.5} fill={DARK} transform="rotate(45 127 79.5)" />
      <circle cx={106} cy={100} r={25} fill={CREAM} stroke={DARK} strokeWidth={4} />
      <g stroke={SHEET_BLUE} strokeWidth={3} strokeLinecap="round">
        {ticks.map(([x1, y1, x2, y2]) => (
          <line key={`${x1}-${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} />
        ))}
      </g>
      <line x1={106} y1={100} x2={106} y2={85} stroke={SHEET_BLUE} strokeWidth={4} strokeLinecap="round" />
      <line x1={106} y1={100} x2={117} y2={107} stroke="#682f90" strokeWidth={3.5} strokeLinecap="round" />
      <circle cx={106} cy={100} r={3.5} fill={DARK} />
      <Sparkle x={22} y={34} r={8} fill={CREAM} />
      <Sparkle x={134} y={30} r={7} fill={CREAM} />
      <circle cx={24} cy={120} r={3} fill={WHITE} />
    </>
  );
}

// A cadet in a peaked cap: shoulders, head, cap and brim, around the centre line cx.
function BackCadet({ cx }: { cx: number }) {
  return (
    <>
      <g fill="#7a3d12" opacity={0.55}>
        <path d={`M${cx - 22} 128A22 22 0 0 1 ${cx + 22} 128Z`} />
        <circle cx={cx} cy={92} r={12} />
        <path d={`M${cx - 13} 81Q${cx - 12} 70 ${cx} 69Q${cx + 12} 70 ${cx + 13} 81Z`} />
        <path d={`M${cx - 14} 81Q${cx} 86 ${cx + 14} 81L${cx + 12} 84Q${cx} 88 ${cx - 12} 84Z`} />
      </g>
      <circle cx={cx} cy={75} r={2.5} fill={GOLD} opacity={0.85} />
    </>
  );
}

// A squad: two cadets behind, one in front at the centre.
function GroupArt() {
  return (
    <>
      <circle cx={75} cy={76} r={64} fill={WHITE} opacity={0.2} />
      <BackCadet cx={42} />
      <BackCadet cx={108} />
      <path d="M45 134A30 30 0 0 1 105 134Z" fill={DARK} />
      <polyline
        points="65,114 75,121 85,114"
        fill="none"
        stroke={CREAM}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        opacity={0.3}
      />
      <circle cx={75} cy={88} r={16} fill={DARK} />
      <ellipse cx={69} cy={84} rx={3.5} ry={5.5} fill={WHITE} opacity={0.16} />
      <path d="M57 72Q58 56 75 54Q92 56 93 72Z" fill={DARK} />
      <rect x={58} y={66} width={34} height={5} fill={GOLD} />
      <circle cx={75} cy={61} r={3.5} fill={GOLD} />
      <path d="M55 72Q75 80 95 72L93 77Q75 84 57 77Z" fill={DARK} stroke="#4a3a2a" strokeWidth={1.5} strokeLinejoin="round" />
      <Sparkle x={130} y={18} r={9} fill={WHITE} />
      <Sparkle x={20} y={28} r={7} fill={DARK} opacity={0.6} />
      <circle cx={138} cy={48} r={3} fill={WHITE} />
    </>
  );
}

export type ModeGlyphProps = {
  /** "arcade", "simulacion", or any other name for the group drawing. */
  name?: string;
  /** Width and height in pixels (default 112). */
  size?: number;
};

/**
 * The illustration of a practice mode on a 120-unit canvas. It never grows
 * past its holder, so a mode card's glyph holder decides its size there.
 */
export function ModeGlyph({ name, size = 112 }: ModeGlyphProps) {
  const drawing = modeGlyphDrawing(name);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 120 120"
      data-drawing={drawing}
      style={{ display: "block", maxWidth: "100%", maxHeight: "100%", flexShrink: 0 }}
      {...HIDDEN}
    >
      {/* Designed on a 150-unit grid. */}
      <g transform="scale(0.8)">
        {drawing === "arcade" ? <ArcadeArt /> : drawing === "simulacion" ? <SimulacionArt /> : <GroupArt />}
      </g>
    </svg>
  );
}

// ---- crown ----------------------------------------------------------------------

export type CrownGlyphProps = {
  /** Width and height in pixels (default 28). */
  size?: number;
  className?: string;
  style?: CSSProperties;
};

const CROWN_LINE = "#9a6a17";
const PEARL = "#fff0b8";

/** The first place's crown; each copy names its own gradient. */
export function CrownGlyph({ size = 28, className, style }: CrownGlyphProps) {
  const gradient = `${definitionId(useId())}-oro`;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      className={className}
      style={style}
      {...HIDDEN}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffe08a" />
          <stop offset="1" stopColor="#e8a33a" />
        </linearGradient>
      </defs>
      <path
        d="M6 36L9 14L18 24L24 10L30 24L39 14L42 36Z"
        fill={`url(#${gradient})`}
        stroke={CROWN_LINE}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <rect x={6} y={34} width={36} height={7} rx={2} fill="#d8962e" stroke={CROWN_LINE} strokeWidth={1.5} strokeLinejoin="round" />
      <circle cx={9} cy={13} r={3} fill={PEARL} />
      <circle cx={24} cy={9} r={3} fill={PEARL} />
      <circle cx={39} cy={13} r={3} fill={PEARL} />
      <circle cx={15} cy={37.5} r={1.6} fill={PEARL} />
      <circle cx={24} cy={37.5} r={2.4} fill="#4a7be0" />
      <circle cx={33} cy={37.5} r={1.6} fill={PEARL} />
    </svg>
  );
}

// ---- contour lines ----------------------------------------------------------------

const CONTOUR_RINGS = 7;
const CONTOUR_POINTS = 48;

function oneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text === "-0.0" ? "0.0" : text;
}

/** The points of contour ring t (0 to 6): 48 points around (300, 130), stretched 1.25 wide. */
export function contourRingPoints(t: number): Array<[number, number]> {
  const base = 26 + 24 * t;
  const points: Array<[number, number]> = [];
  for (let i = 0; i < CONTOUR_POINTS; i++) {
    const theta = (2 * Math.PI * i) / CONTOUR_POINTS;
    const a = base * (1 + 0.12 * Math.sin(3 * theta + 0.7 * t) + 0.06 * Math.sin(5 * theta + 1.3 * t));
    points.push([300 + 1.25 * a * Math.cos(theta), 130 + a * Math.sin(theta)]);
  }
  return points;
}

function ringPath(points: Array<[number, number]>): string {
  return points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${oneDecimal(x)} ${oneDecimal(y)}`).join("") + "Z";
}

/** The seven closed ring paths, computed once and shared by every `ContourLines`. */
export const CONTOUR_PATHS: readonly string[] = Object.freeze(
  Array.from({ length: CONTOUR_RINGS }, (_, t) => ringPath(contourRingPoints(t))),
);

export type ContourLinesProps = { className?: string; style?: CSSProperties };

/** Decorative topographic rings in the current text colour; the caller's class sizes it. */
export function ContourLines({ className, style }: ContourLinesProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 480 280"
      className={className}
      style={{ overflow: "hidden", ...style }}
      fill="none"
      stroke="currentColor"
      {...HIDDEN}
    >
      {CONTOUR_PATHS.map((d, t) => (
        <path key={t} d={d} strokeWidth={t % 3 === 2 ? 1.6 : 1} />
      ))}
    </svg>
  );
}

// ---- sparkles ----------------------------------------------------------------------

export type SparklesProps = { className?: string };

/** A cluster of golden and lime sparkles; the caller's class sizes it. */
export function Sparkles({ className }: SparklesProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140" className={className} {...HIDDEN}>
      <Sparkle x={22} y={30} r={8} fill={GOLD} />
      <Sparkle x={120} y={22} r={6} fill="#ffe08a" />
      <Sparkle x={126} y={96} r={5} fill={GOLD} opacity={0.8} />
      <Sparkle x={14} y={104} r={4} fill="#c6ea72" />
      <circle cx={104} cy={56} r={2.5} fill="#ffe08a" />
      <circle cx={34} cy={70} r={2} fill="#c6ea72" opacity={0.8} />
    </svg>
  );
}

/** A small sparkle (radius 6 in a 12-unit square) in the current colour. */
export function SparkleMark({ size = 10, style }: { size?: number; style?: CSSProperties }) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox="0 0 12 12" style={style} {...HIDDEN}>
      <polygon points={sparklePoints(6, 6, 6)} fill="currentColor" />
    </svg>
  );
}
