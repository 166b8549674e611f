/*
 * Turns fixed shapes into icon components by handing each set to the shared wrapper factory, and
 * re-exports the icons defined in the core module so callers can import everything from one place.
 * Most outlines are written as path data; the stars, the gear and the sparkles are computed when
 * the module loads, with coordinates rounded to two decimals to keep the path strings short.
 * Outlines used by more than one icon are held in constants, so an edit to one changes each icon
 * that uses it. Those constants must stay above the icons, because the icons read them while the
 * module is being evaluated.
 */
import { draw, SHIELD } from "./icons-core";

// Line icons on a 24-unit grid. Every icon shares one wrapper, so size,
// stroke colour and stroke width behave the same everywhere. Filled parts use
// "currentColor" (the text colour), never the stroke property.

export { ArrowRight, Check, ChevronDown, ChevronLeft, Lock, Mail, ShieldCheck, User, X, type IconComponent, type IconProps } from "./icons-core";

// ---- generated outlines -----------------------------------------------------

const r2 = (v: number) => Math.round(v * 100) / 100;

/** Five-pointed star centred on (cx, cy), first point straight up. */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  // Ten corners are collected, alternating between the tips and the notches between them.
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? outer : inner;
    // Corners are 36 degrees apart. SVG's y axis points down, so starting at minus a quarter turn
    // puts the first tip at the top, and growing angles run clockwise on screen.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // For the large star (12, 12.6, 9.5, 4), i = 0 gives "12 3.1", and i = 1 uses radius 4 at -54
    // degrees and gives "14.35 9.36".
    pts.push(`${r2(cx + rad * Math.cos(a))} ${r2(cy + rad * Math.sin(a))}`);
  }
  // The closing Z draws the tenth side, from the last notch back to the first tip.
  return `M${pts.join("L")}Z`;
}

/** Gear wheel of `teeth` square-ish teeth between two radii. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // One step is the angle from one tooth's centre to the next, 45 degrees for eight teeth.
  const step = (2 * Math.PI) / teeth;
  // The root must take less than half a step on each side, or neighbouring teeth would overlap. At
  // 0.3 the two halves use 0.6 of the step and leave 0.4 for the valley: 27 and 18 degrees with
  // eight teeth.
  const rootHalf = step * 0.3; // half-angle of a tooth at its root
  // Smaller than the root's half-angle, so the teeth taper outward.
  const tipHalf = step * 0.18; // half-angle of a tooth at its tip
  const at = (rad: number, a: number) => `${r2(cx + rad * Math.cos(a))} ${r2(cy + rad * Math.sin(a))}`;
  let d = "";
  for (let k = 0; k < teeth; k++) {
    const c = -Math.PI / 2 + k * step;
    // Only the first tooth moves the pen. For later teeth this point is where the previous valley
    // arc ended, so the line has no length and the outline stays one connected path.
    d += `${k === 0 ? "M" : "L"}${at(inner, c - rootHalf)}`;
    d += `L${at(outer, c - tipHalf)}`;
    // The flags 0 1 pick the short arc in the clockwise direction, matching the growing angles. A
    // sweep of 0 would bend the tip inward.
    d += `A${outer} ${outer} 0 0 1 ${at(outer, c + tipHalf)}`;
    d += `L${at(inner, c + rootHalf)}`;
    // The valley arc ends at the root of the following tooth. After the last tooth that is the
    // starting point again, so the shape is already closed when Z is added.
    d += `A${inner} ${inner} 0 0 1 ${at(inner, c + step - rootHalf)}`;
  }
  return d + "Z";
}

/** Four-pointed sparkle with concave sides, arms of length `a`. */
function sparklePath(cx: number, cy: number, a: number): string {
  // The four offsets place the curves' control points close to the arms' axes, which pulls the
  // sides in toward the centre. For a = 6.5 they are 0.65, 3.9, 2.6 and 5.85.
  const p = r2(a * 0.1);
  const q = r2(a * 0.6);
  const s = r2(a * 0.4);
  const t = r2(a * 0.9);
  // Starting at the top tip, four relative curves run to the right, bottom and left tips and back,
  // each being the one before turned by a quarter. The end offsets add up to zero, so the path
  // closes exactly. With (10, 14, 6.5) the tips are (10, 7.5), (16.5, 14), (10, 20.5) and (3.5,
  // 14).
  return (
    `M${cx} ${r2(cy - a)}` +
    `c${p} ${q} ${s} ${t} ${a} ${a}` +
    `c${-q} ${p} ${-t} ${s} ${-a} ${a}` +
    `c${-p} ${-q} ${-s} ${-t} ${-a} ${-a}` +
    `c${q} ${-p} ${t} ${-s} ${a} ${-a}Z`
  );
}

/**
 * The centre sits below the middle of the grid because a star reaches further up than down: this
 * one spans from y = 3.1 to about 20.3. The annotation tells bundlers the call may be dropped when
 * its result is unused.
 */
const STAR = /* @__PURE__ */ starPath(12, 12.6, 9.5, 4);
/**
 * The speaker ends at x = 12, which leaves the right side free for the sound waves or the cross.
 */
const SPEAKER = "M4 9.5h3.5L12 5.5v13l-4.5-4H4Z";
const WIFI = (
  <>
    <path d="M3.96 12.25a10.5 10.5 0 0 1 16.08 0" />
    <path d="M6.64 14.5a7 7 0 0 1 10.72 0" />
    <path d="M9.32 16.75a3.5 3.5 0 0 1 5.36 0" />
    <path d="M12 19.5h.01" />
  </>
);

// ---- the set ----------------------------------------------------------------

export const Award = /* @__PURE__ */ draw(
  "Award",
  <>
    <circle cx="12" cy="9" r="6" />
    <path d="M8.6 13.9 7 21.5l5-2.8 5 2.8-1.6-7.6" />
  </>,
);

/**
 * The doorway is a notch in the single closed outline, with its arch drawn as a half circle of
 * radius 2.5, so there is no bottom line across it.
 */
export const Battlement = /* @__PURE__ */ draw(
  "Battlement",
  <path d="M3 21h6.5v-4a2.5 2.5 0 0 1 5 0v4H21V4h-3v3h-2V4h-3v3h-2V4H8v3H6V4H3Z" />,
);

export const Bell = /* @__PURE__ */ draw(
  "Bell",
  <>
    <path d="M5 17h14l-1.6-2.2c-.3-.4-.4-.9-.4-1.4V10a5 5 0 0 0-10 0v3.4c0 .5-.1 1-.4 1.4Z" />
    <path d="M12 3v2" />
    <path d="M10 19a2 2 0 0 0 4 0" />
  </>,
);

export const BookOpen = /* @__PURE__ */ draw(
  "BookOpen",
  <>
    <path d="M12 7c-1.8-1.5-4.5-2-8-2v13c3.5 0 6.2.5 8 2 1.8-1.5 4.5-2 8-2V5c-3.5 0-6.2.5-8 2Z" />
    <path d="M12 7v13" />
  </>,
);

export const Bug = /* @__PURE__ */ draw(
  "Bug",
  <>
    <path d="M9 7a3 3 0 0 1 6 0" />
    <ellipse cx="12" cy="14" rx="5" ry="6.5" />
    <path d="M12 8.5V20" />
    <path d="M7.6 11 4 9.5" />
    <path d="M7 14.5H3.5" />
    <path d="M7.9 17.8 4.5 19.5" />
    <path d="M16.4 11 20 9.5" />
    <path d="M17 14.5h3.5" />
    <path d="M16.1 17.8l3.4 1.7" />
  </>,
);

export const Calendar = /* @__PURE__ */ draw(
  "Calendar",
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M8 3v4" />
    <path d="M16 3v4" />
    <path d="M3 10h18" />
  </>,
);

/**
 * Mirror image of the left chevron about x = 12; change both together to keep them matched.
 */
export const ChevronRight = /* @__PURE__ */ draw("ChevronRight", <path d="M9.5 6.5 15 12l-5.5 5.5" />);

export const Clock = /* @__PURE__ */ draw(
  "Clock",
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3.5 2" />
  </>,
);

export const Crown = /* @__PURE__ */ draw(
  "Crown",
  <>
    <path d="M4 18 3 8l5 4 4-6 4 6 5-4-1 10Z" />
    <path d="M5 21h14" />
  </>,
);

export const DogTag = /* @__PURE__ */ draw(
  "DogTag",
  <>
    <path d="M7.5 2.5 12 10l4.5-7.5" />
    <rect x="6.5" y="9" width="11" height="12.5" rx="3" />
    <circle cx="12" cy="11.5" r="1" />
    <path d="M9.5 15.5h5" />
    <path d="M9.5 18h3.5" />
  </>,
);

export const Download = /* @__PURE__ */ draw(
  "Download",
  <>
    <path d="M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3" />
    <path d="M12 3.5V15" />
    <path d="M7.5 10.5 12 15l4.5-4.5" />
  </>,
);

export const Edit = /* @__PURE__ */ draw(
  "Edit",
  <>
    <path d="M14.5 4.5l3 3L8 17l-4 1 1-4Z" />
    <path d="M12.5 6.5l3 3" />
    <path d="M4 21h16" />
  </>,
);

export const Eye = /* @__PURE__ */ draw(
  "Eye",
  <>
    <path d="M2.5 12c2.2-4 5.4-6.5 9.5-6.5s7.3 2.5 9.5 6.5c-2.2 4-5.4 6.5-9.5 6.5S4.7 16 2.5 12Z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);

export const FileText = /* @__PURE__ */ draw(
  "FileText",
  <>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z" />
    <path d="M14 3v5h5" />
    <path d="M9 13h6" />
    <path d="M9 17h6" />
  </>,
);

export const Flag = /* @__PURE__ */ draw(
  "Flag",
  <>
    <path d="M5 21V3.5" />
    <path d="M5 4h14l-4 4.5 4 4.5H5" />
  </>,
);

export const Layers = /* @__PURE__ */ draw(
  "Layers",
  <>
    <path d="M12 2.5l9 4.5-9 4.5-9-4.5Z" />
    <path d="M3 12l9 4.5 9-4.5" />
    <path d="M3 16.5l9 4.5 9-4.5" />
  </>,
);

/**
 * The spokes lie on the diagonals and run between the two circles: 6.4 units each way from the
 * centre is about radius 9, and 2.5 is about 3.5.
 */
export const LifeBuoy = /* @__PURE__ */ draw(
  "LifeBuoy",
  <>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="3.5" />
    <path d="M5.6 5.6l3.9 3.9" />
    <path d="M14.5 9.5l3.9-3.9" />
    <path d="M14.5 14.5l3.9 3.9" />
    <path d="M9.5 14.5l-3.9 3.9" />
  </>,
);

export const LogOut = /* @__PURE__ */ draw(
  "LogOut",
  <>
    <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
    <path d="M10 12h10.5" />
    <path d="M16.5 8l4 4-4 4" />
  </>,
);

export const Medal = /* @__PURE__ */ draw(
  "Medal",
  <>
    <path d="M7 2.5l3.2 7.8" />
    <path d="M17 2.5l-3.2 7.8" />
    <circle cx="12" cy="15.5" r="5.5" />
    <circle cx="12" cy="15.5" r="2.5" />
  </>,
);

/**
 * The disc is the same pair of circles as in the plain medal; only the ribbon differs.
 */
export const MedalRibbon = /* @__PURE__ */ draw(
  "MedalRibbon",
  <>
    <path d="M6 2.5h12l-2.5 7h-7Z" />
    <path d="M12 2.5v7" />
    <circle cx="12" cy="15.5" r="5.5" />
    <circle cx="12" cy="15.5" r="2.5" />
  </>,
);

export const Menu = /* @__PURE__ */ draw(
  "Menu",
  <>
    <path d="M4 6.5h16" />
    <path d="M4 12h16" />
    <path d="M4 17.5h16" />
  </>,
);

/**
 * Both arcs lie on a circle of radius 8.5 around (12, 11.5), interrupted by the tail at the lower
 * left. The second covers more than half the circle, so it needs the large-arc flag; without it
 * the bubble would collapse to the short side.
 */
export const MessageCircle = /* @__PURE__ */ draw(
  "MessageCircle",
  <path d="M20.5 11.5a8.5 8.5 0 0 1-12.3 7.6L3.5 20.5l1.2-4.7A8.5 8.5 0 1 1 20.5 11.5Z" />,
);

export const OilLamp = /* @__PURE__ */ draw(
  "OilLamp",
  <>
    <path d="M4 14h13l3.5-2.5" />
    <path d="M4 14c0 2.5 2.5 4.5 6 4.5h2c2.7 0 4.5-1.8 5-4.5" />
    <path d="M4 14c-1.5-.5-2-2.5-.5-3.5" />
    <path d="M9 14a2.5 2.5 0 0 1 5 0" />
    <path d="M12 18.5V21" />
    <path d="M8.5 21h7" />
    <path d="M20.5 9c-.9-.9-.9-2.2 0-3.5.9 1.3.9 2.6 0 3.5Z" />
  </>,
);

export const Pause = /* @__PURE__ */ draw(
  "Pause",
  <>
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </>,
);

/**
 * Turning the stroke off keeps the wrapper's outline from being painted around the triangle, so
 * the stroke colour and width have no visible effect on this icon.
 */
export const Play = /* @__PURE__ */ draw("Play", <path d="M7 4.5v15l12.5-7.5Z" fill="currentColor" stroke="none" />);

export const Plus = /* @__PURE__ */ draw(
  "Plus",
  <>
    <path d="M12 5v14" />
    <path d="M5 12h14" />
  </>,
);

export const QrCode = /* @__PURE__ */ draw(
  "QrCode",
  <>
    <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
    <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
    <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
    <rect x="14" y="14" width="2.5" height="2.5" />
    <rect x="18" y="14" width="2.5" height="2.5" />
    <rect x="14" y="18" width="2.5" height="2.5" />
    <rect x="18" y="18" width="2.5" height="2.5" />
  </>,
);

/**
 * The dot is filled with the text colour but inherits the wrapper's stroke, so a custom stroke
 * colour shows on its rim.
 */
export const Radar = /* @__PURE__ */ draw(
  "Radar",
  <>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="5" />
    <path d="M12 12l6.4-6.4" />
    <circle cx="16.5" cy="17" r="1.2" fill="currentColor" />
  </>,
);

export const RefreshCw = /* @__PURE__ */ draw(
  "RefreshCw",
  <>
    <path d="M5 9.4A7.5 7.5 0 0 1 19 9.4" />
    <path d="M19 4.6v4.8h-4.8" />
    <path d="M19 14.6A7.5 7.5 0 0 1 5 14.6" />
    <path d="M5 19.4v-4.8h4.8" />
  </>,
);

export const Search = /* @__PURE__ */ draw(
  "Search",
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.2 15.2 20.5 20.5" />
  </>,
);

export const Send = /* @__PURE__ */ draw(
  "Send",
  <>
    <path d="M21 3 10.5 13.5" />
    <path d="M21 3l-6.5 18-4-7.5-7.5-4Z" />
  </>,
);

/**
 * The gear's tips reach radius 9.5, leaving room for half the stroke inside the 24-unit box. The
 * path call has its own annotation because the one on the outer call doesn't cover calls among its
 * arguments.
 */
export const Settings = /* @__PURE__ */ draw(
  "Settings",
  <>
    <path d={/* @__PURE__ */ gearPath(12, 12, 9.5, 7, 8)} />
    <circle cx="12" cy="12" r="3" />
  </>,
);

export const Shield = /* @__PURE__ */ draw("Shield", <path d={SHIELD} />);

export const ShieldStar = /* @__PURE__ */ draw(
  "ShieldStar",
  <>
    <path d={SHIELD} />
    <path d={/* @__PURE__ */ starPath(12, 12.2, 4, 1.7)} />
  </>,
);

export const SkipForward = /* @__PURE__ */ draw(
  "SkipForward",
  <>
    <path d="M5 5.5v13l9.5-6.5Z" />
    <path d="M18.5 5.5v13" />
  </>,
);

/**
 * The small sparkle's lowest tip is at (18.5, 8.5) and the large one's right tip at (16.5, 14).
 * Their bounding boxes overlap slightly, but the concave sides keep the shapes apart.
 */
export const Sparkles = /* @__PURE__ */ draw(
  "Sparkles",
  <>
    <path d={/* @__PURE__ */ sparklePath(10, 14, 6.5)} />
    <path d={/* @__PURE__ */ sparklePath(18.5, 5.5, 3)} />
  </>,
);

export const Star = /* @__PURE__ */ draw("Star", <path d={STAR} />);

/**
 * Only the fill is fixed here. The outline still follows the wrapper's stroke, which also makes
 * the star half a stroke width larger than its path.
 */
export const StarFilled = /* @__PURE__ */ draw("StarFilled", <path d={STAR} fill="currentColor" />);

export const StopSquare = /* @__PURE__ */ draw("StopSquare", <rect x="5" y="5" width="14" height="14" rx="3" />);

export const Tag = /* @__PURE__ */ draw(
  "Tag",
  <>
    <path d="M3.5 4.5v6.6c0 .5.2 1 .6 1.4l8.4 8.4a2 2 0 0 0 2.8 0l4.6-4.6a2 2 0 0 0 0-2.8L11.5 5.1c-.4-.4-.9-.6-1.4-.6H3.5Z" />
    <circle cx="7.8" cy="8.8" r="1.4" fill="currentColor" />
  </>,
);

export const Target = /* @__PURE__ */ draw(
  "Target",
  <>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="5" />
    <circle cx="12" cy="12" r="1.6" fill="currentColor" />
  </>,
);

export const Torch = /* @__PURE__ */ draw(
  "Torch",
  <>
    <path d="M12 3.5c-2 2-3 3.6-3 5.2a3 3 0 0 0 3 3 3 3 0 0 0 3-3c0-1.6-1-3.2-3-5.2Z" />
    <path d="M8.5 12h7l-1.2 2.5H9.7Z" />
    <path d="M10.8 14.5 11.3 21h1.4l.5-6.5" />
    <path d="M4.5 9H6" />
    <path d="M18 9h1.5" />
    <path d="M6.2 4.2l1.1 1.1" />
    <path d="M17.8 4.2l-1.1 1.1" />
  </>,
);

export const TrendingUp = /* @__PURE__ */ draw(
  "TrendingUp",
  <>
    <path d="M3 17.5l6-6 4 4 8-8" />
    <path d="M15 7.5h6v6" />
  </>,
);

/**
 * The second person is drawn as open arcs, so it appears to stand behind the first without lines
 * crossing.
 */
export const Users = /* @__PURE__ */ draw(
  "Users",
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20c.5-3.4 3-5.5 6.5-5.5s6 2.1 6.5 5.5" />
    <path d="M15.5 4.8a3.3 3.3 0 0 1 0 6.4" />
    <path d="M17.5 14.7c2.2.6 3.6 2.5 4 5.3" />
  </>,
);

export const Volume = /* @__PURE__ */ draw(
  "Volume",
  <>
    <path d={SPEAKER} />
    <path d="M15.5 9.5a3.5 3.5 0 0 1 0 5" />
    <path d="M18 7a7 7 0 0 1 0 10" />
  </>,
);

export const VolumeOff = /* @__PURE__ */ draw(
  "VolumeOff",
  <>
    <path d={SPEAKER} />
    <path d="M16 9.5l5 5" />
    <path d="M21 9.5l-5 5" />
  </>,
);

export const Wifi = /* @__PURE__ */ draw("Wifi", WIFI);

/**
 * The slash is laid over the complete signal drawing, corner to corner, rather than replacing part
 * of it.
 */
export const WifiOff = /* @__PURE__ */ draw(
  "WifiOff",
  <>
    {WIFI}
    <path d="M3 3l18 18" />
  </>,
);

/**
 * The bolt maps onto itself when turned half a circle around (12, 12): the corner (13.5, 2.5)
 * answers to (10.5, 21.5). Move corners in pairs to keep it balanced.
 */
export const Zap = /* @__PURE__ */ draw("Zap", <path d="M13.5 2.5 4.5 13.5H12l-1.5 8 9-11H12Z" />);
