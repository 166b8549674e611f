import type { CSSProperties } from "react";
import { plantelOf, type PlantelArea, type PlantelSlug } from "../../domain/schools";
import { drawingA11y, drawingSize, r2 } from "./drawing";
import { ASCLEPIUS_ROD, LineArt, PICK_AND_SHOVEL, arrowHead, fourPointStar, gearTeeth, leafPath } from "./glyphs";
import { LAUREL_BRANCHES, TORCH_FLAME, TORCH_LINES, WINGS_LINES, type EmblemShape } from "./medals";

// School badges: a round cloth badge per school (ring, field, dashed seam and
// the school's emblem), and the school whose badge stands for each area.

// ---- types ---------------------------------------------------------------------

/** One coloured part of a badge emblem, on the 24-unit grid. */
export type BadgeLayer = {
  readonly shape: EmblemShape;
  /** Line colour; "none" for a part that is only filled. */
  readonly color: string;
  /** Fill; none when absent. */
  readonly fill?: string;
  /** Line width in grid units; 1.2 when absent. */
  readonly width?: number;
  /** SVG transform of the part within the grid. */
  readonly transform?: string;
};

/** The look of one school's badge. */
export type PlantelBadge = {
  /** Outer ring colour. */
  readonly ring: string;
  /** Inner disc colour. */
  readonly field: string;
  /** Colour of the dashed seam. */
  readonly stitch: string;
  /** Vertical shift of the emblem in badge units, positive downwards; 0 when absent. */
  readonly dy?: number;
  /** Emblem parts, drawn in order. */
  readonly emblem: readonly BadgeLayer[];
};

/** Line width of an emblem part that does not give its own. */
export const BADGE_EMBLEM_STROKE = 1.2;

// ---- emblem pieces -------------------------------------------------------------

const ORANGE = "#ef7c2f";
const GOLD = "#f0c24b";
const LAUREL_GREEN = "#6fbf73";
const SILVER = "#e2e2dc";
const STEEL = "#d6d6d0";
const DARK_GREEN = "#15241c";

const TORCH: readonly BadgeLayer[] = [
  { shape: { paths: TORCH_LINES }, color: "#efe4c8" },
  { shape: { paths: [TORCH_FLAME] }, color: ORANGE, fill: ORANGE },
];

const ROD: EmblemShape = { paths: ASCLEPIUS_ROD };
const LAUREL: EmblemShape = { paths: LAUREL_BRANCHES };

// Dental exploration mirror (head top right) and probe (hooked tip top left), crossed.
const MIRROR_AND_PROBE: EmblemShape = {
  paths: ["M15.4 8.6L5.2 18.8", "M18.8 18.8L7.8 7.8C6.2 6.2 5 6 5.2 4"],
  circles: [[17.3, 6.7, 2.6]],
};

// Oil lamp with its spout to the right, on a small stand.
const LAMP: EmblemShape = {
  paths: [
    "M5.6 11.4H15.4L19.4 9.8C18.4 12.6 16 14.6 11.4 14.6C8 14.6 5.6 13.4 5.6 11.4Z",
    "M8.2 11.4C8.6 9.8 12.2 9.8 12.6 11.4",
    "M5.8 12C3.8 11.6 3.2 14.2 6.4 14",
    "M11.4 14.6V16.2",
    "M9 16.4H13.8",
  ],
};
const LAMP_FLAME = "M19.7 9.6C18.7 9.2 18.7 7.8 20.1 6.2C21.1 7.8 21.1 9.2 19.7 9.6Z";

// A low laurel arc with two leaves on each side, pointing to its ends.
const LAUREL_ARC: EmblemShape = {
  paths: [
    "M4.4 17.4Q12 23.6 19.6 17.4",
    leafPath(6.53, 18.89, 5.05, 16.06, 1.5),
    leafPath(9.57, 20.18, 6.51, 21.14, 1.5),
    leafPath(17.47, 18.89, 18.95, 16.06, 1.5),
    leafPath(14.43, 20.18, 17.49, 21.14, 1.5),
  ],
};

/** The cloth of a signal flag on a staff from foot to top, flying away from the centre line, and its outer half. */
function signalFlag(foot: readonly [number, number], top: readonly [number, number]): { cloth: string; half: string } {
  const [fx, fy] = foot;
  const [tx, ty] = top;
  const length = Math.hypot(tx - fx, ty - fy) || 1;
  const [ux, uy] = [(tx - fx) / length, (ty - fy) / length];
  // Normal pointing away from x = 12.
  let [nx, ny] = [-uy, ux];
  if ((tx - 12) * nx < 0) [nx, ny] = [-nx, -ny];
  // The cloth starts a little below the staff's tip and is square.
  const [sx, sy] = [tx - ux * 0.9, ty - uy * 0.9];
  const cloth = 5.8;
  const pt = (x: number, y: number) => `${r2(x)} ${r2(y)}`;
  const t = pt(sx, sy);
  const h = pt(sx - ux * cloth, sy - uy * cloth);
  const tOut = pt(sx + nx * cloth, sy + ny * cloth);
  const hOut = pt(sx - ux * cloth + nx * cloth, sy - uy * cloth + ny * cloth);
  return { cloth: `M${t}L${tOut}L${hOut}L${h}Z`, half: `M${t}L${tOut}L${hOut}Z` };
}

const LEFT_STAFF = { foot: [17.4, 21.6], top: [7.4, 3.6] } as const;
const RIGHT_STAFF = { foot: [6.6, 21.6], top: [16.6, 3.6] } as const;
const LEFT_FLAG = signalFlag(LEFT_STAFF.foot, LEFT_STAFF.top);
const RIGHT_FLAG = signalFlag(RIGHT_STAFF.foot, RIGHT_STAFF.top);

const SIGNAL_FLAGS: readonly BadgeLayer[] = [
  {
    shape: {
      paths: [
        `M${LEFT_STAFF.foot.join(" ")}L${LEFT_STAFF.top.join(" ")}`,
        `M${RIGHT_STAFF.foot.join(" ")}L${RIGHT_STAFF.top.join(" ")}`,
      ],
    },
    color: STEEL,
    width: 1.3,
  },
  { shape: { paths: [LEFT_FLAG.cloth, RIGHT_FLAG.cloth] }, color: "#efeee4", fill: "#efeee4", width: 0.6 },
  { shape: { paths: [LEFT_FLAG.half, RIGHT_FLAG.half] }, color: "none", fill: "#d23a2a" },
];

const GRENADE: readonly BadgeLayer[] = [
  { shape: { paths: [], circles: [[12, 15.4, 5.8]] }, color: "#f0d23a", fill: "#c9a640" },
  { shape: { paths: [], rects: [[9.8, 7.8, 4.4, 2.4, 0.6]] }, color: "#f0d23a", fill: "#f0d23a" },
  {
    shape: {
      paths: ["M12 7.4C10.2 6.8 10 4.8 11.2 3.6C11.4 4.6 12 4.8 12.2 4.2C12.2 3.2 12.8 2.4 13.6 2C13.4 3.8 14.6 4.6 14 6.2C13.6 7 12.8 7.4 12 7.4Z"],
    },
    color: ORANGE,
    fill: ORANGE,
  },
  { shape: { paths: ["M8.6 13.6A4 4 0 0 1 11 11.1"] }, color: "#fff3c4" },
];

const RUNWAY: EmblemShape = {
  paths: [
    "M2 15.2H22",
    "M2.6 15.2L4.8 13.4L6.6 14.4L8.4 13.2L10.4 15.2",
    "M13.4 15.2L15.4 13.6L17.2 14.6L19.2 13.4L21.4 15.2",
    "M10.8 15.2L7 22",
    "M13.2 15.2L17 22",
    "M12 16.6V17.8",
    "M12 19.4V21",
  ],
};

const GEAR: EmblemShape = {
  paths: gearTeeth(12, 17.6, 3.2, 4.6),
  circles: [
    [12, 17.6, 3.2],
    [12, 17.6, 1.1],
  ],
};

const FLIGHT_STAR: readonly BadgeLayer[] = [
  { shape: { paths: [fourPointStar(12, 12, 7.4, 2.1)] }, color: GOLD, fill: GOLD, width: 0.8 },
  { shape: { paths: ["M12 5.8V18.2", "M5.8 12H18.2"] }, color: "#c9a640", width: 0.6 },
];

const RISING_ARROW: BadgeLayer = {
  shape: { paths: ["M4 20L19.6 4.4", arrowHead(19.6, 4.4, 1, -1, 3.4)] },
  color: SILVER,
  width: 1.1,
};

// ---- badge table ---------------------------------------------------------------

/** Badge look of every school. */
export const PLANTEL_BADGES: Readonly<Record<PlantelSlug, PlantelBadge>> = Object.freeze({
  colegio_militar: { ring: "#efe4c8", field: "#7a1f26", stitch: "#efe4c8", emblem: TORCH },
  medicina: {
    ring: "#c9a640",
    field: "#15241c",
    stitch: GOLD,
    emblem: [
      { shape: LAUREL, color: LAUREL_GREEN },
      { shape: ROD, color: GOLD },
    ],
  },
  odontologia: {
    ring: "#d9b23a",
    field: "#1d1d1a",
    stitch: GOLD,
    emblem: [
      { shape: MIRROR_AND_PROBE, color: STEEL },
      { shape: ROD, color: GOLD },
    ],
  },
  enfermeria: {
    ring: "#c9a640",
    field: "#15151a",
    stitch: GOLD,
    emblem: [
      { shape: LAUREL_ARC, color: LAUREL_GREEN },
      { shape: LAMP, color: GOLD },
      { shape: { paths: [LAMP_FLAME] }, color: ORANGE, fill: ORANGE },
    ],
  },
  oficiales_sanidad: {
    ring: DARK_GREEN,
    field: "#e0b43a",
    stitch: DARK_GREEN,
    emblem: [
      { shape: LAUREL, color: "#2f5d3a" },
      { shape: ROD, color: DARK_GREEN },
    ],
  },
  clases_sanidad: { ring: DARK_GREEN, field: "#e9c55a", stitch: DARK_GREEN, emblem: [{ shape: ROD, color: DARK_GREEN }] },
  ingenieria: {
    ring: "#b8bcc0",
    field: "#5c3420",
    stitch: SILVER,
    emblem: [{ shape: { paths: PICK_AND_SHOVEL }, color: SILVER }],
  },
  transmisiones: { ring: "#b8bcc0", field: "#23201a", stitch: SILVER, dy: 2, emblem: SIGNAL_FLAGS },
  clases_transmisiones: { ring: "#b8bcc0", field: "#123c4f", stitch: SILVER, dy: 2, emblem: SIGNAL_FLAGS },
  materiales_guerra: { ring: "#f0d23a", field: "#23231e", stitch: "#f0d23a", emblem: GRENADE },
  aviacion: {
    ring: "#3a2a6b",
    field: "#2f78c4",
    stitch: GOLD,
    dy: -4,
    emblem: [
      { shape: { paths: WINGS_LINES }, color: GOLD, width: 1.2 },
      { shape: RUNWAY, color: SILVER, width: 1 },
    ],
  },
  mantenimiento_abastecimiento: {
    ring: "#b8bcc0",
    field: "#3a4048",
    stitch: SILVER,
    dy: -2,
    emblem: [
      { shape: { paths: WINGS_LINES }, color: SILVER, width: 1.2, transform: "translate(0 -1)" },
      { shape: GEAR, color: GOLD, width: 1.2 },
    ],
  },
  especialistas_fuerza_aerea: {
    ring: "#8a6fd0",
    field: "#2c2150",
    stitch: GOLD,
    emblem: [RISING_ARROW, ...FLIGHT_STAR],
  },
  tropas_especialistas_fuerza_aerea: { ring: "#8a6fd0", field: "#3a2c66", stitch: GOLD, emblem: FLIGHT_STAR },
});

/** The school whose badge stands for each area. */
export const AREA_INSIGNIA: Readonly<Record<PlantelArea, PlantelSlug>> = Object.freeze({
  colegio_militar: "colegio_militar",
  sanidad: "oficiales_sanidad",
  ingenieria: "ingenieria",
  transmisiones: "transmisiones",
  materiales_guerra: "materiales_guerra",
  fuerza_aerea: "aviacion",
});

// ---- component -----------------------------------------------------------------

export type PlantelInsigniaProps = {
  /** School slug. */
  plantel: string;
  /** Width and height in pixels (default 40). */
  size?: number;
  /** True names the badge with the school's full name; a text names it with that text; absent or false: decorative. */
  title?: boolean | string;
  className?: string;
  style?: CSSProperties;
};

const DEFAULT_BADGE_SIZE = 40;

/** Round badge of a school on a 140 × 140 unit canvas; anything that is not a school slug draws nothing. */
export function PlantelInsignia({ plantel, size, title, className, style }: PlantelInsigniaProps) {
  const school = plantelOf(plantel);
  if (school === null) return null;
  const badge = PLANTEL_BADGES[school.slug];
  const px = drawingSize(size, DEFAULT_BADGE_SIZE);
  const name = title === true ? school.name : typeof title === "string" ? title : undefined;
  const dy = badge.dy ?? 0;

  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={px}
      height={px}
      viewBox="0 0 140 140"
      className={className}
      style={{ display: "inline-block", flexGrow: 0, flexShrink: 0, ...style }}
      {...drawingA11y(name)}
    >
      <circle cx={70} cy={70} r={68} fill={badge.ring} stroke="#0e1108" strokeOpacity={0.35} strokeWidth={2} />
      <circle cx={70} cy={70} r={61} fill={badge.field} />
      <circle
        cx={70}
        cy={70}
        r={54}
        fill="none"
        stroke={badge.stitch}
        strokeOpacity={0.7}
        strokeWidth={1.6}
        strokeDasharray="2 4"
      />
      <g
        transform={`translate(34 ${34 + dy}) scale(3)`}
        fill="none"
        strokeWidth={BADGE_EMBLEM_STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {badge.emblem.map((layer, i) => (
          <g
            key={i}
            transform={layer.transform}
            stroke={layer.color}
            fill={layer.fill ?? "none"}
            strokeWidth={layer.width}
          >
            <LineArt shape={layer.shape} dotColor={layer.color} />
          </g>
        ))}
      </g>
    </svg>
  );
}
