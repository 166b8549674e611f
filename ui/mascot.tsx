// The eaglet cadet ("aguilucho"): the plain mascot images of the public site,
// the dress uniform ("gala") drawn inline so its trim takes the colour of the
// learner's school area, the provider of that default colour, and the preview
// that hops when the colour changes.
//
// The dress-uniform drawings are fetched as text and placed as markup, so the
// text goes through a strict cleaner first: only known drawing elements and
// plain attributes survive, and nothing may run code or reach outside the file.

import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
} from "react";
import { MASCOT_VIVOS, MASCOT_VIVO_COLORS, plantelVivo, type MascotVivo } from "../domain/schools";
import { useMascotVivoSetting } from "./mascot-vivo";
import { useTokens } from "./theme";

// ---------------------------------------------------------------------------
// Poses, sizes and file names
// ---------------------------------------------------------------------------

/** The five poses; the first is the default. */
export const MASCOT_POSES = ["firme", "a-la-orden", "lo-lograste", "tu-puedes", "avatar"] as const;

export type MascotPose = (typeof MASCOT_POSES)[number];

/** Accessible label of each pose. */
export const MASCOT_POSE_LABELS: Readonly<Record<MascotPose, string>> = Object.freeze({
  firme: "El aguilucho cadete, firme",
  "a-la-orden": "El aguilucho cadete saluda",
  "lo-lograste": "El aguilucho cadete celebra",
  "tu-puedes": "El aguilucho cadete te anima",
  avatar: "Avatar del aguilucho cadete",
});

export const MASCOT_DEFAULT_SIZE = 96;

/** Suffix of the outlined drawings, for light backgrounds. */
export const MASCOT_OUTLINE_SUFFIX = "-contorno";

export type MascotSuffix = "" | typeof MASCOT_OUTLINE_SUFFIX;

export function isMascotPose(value: unknown): value is MascotPose {
  return typeof value === "string" && (MASCOT_POSES as readonly string[]).includes(value);
}

/** A known pose, or the default one for anything else. */
export function mascotPoseOf(value: unknown): MascotPose {
  return isMascotPose(value) ? value : "firme";
}

/** A known trim colour key, or null (no colour) for anything else. */
export function mascotVivoOf(value: unknown): MascotVivo | null {
  return typeof value === "string" && (MASCOT_VIVOS as readonly string[]).includes(value)
    ? (value as MascotVivo)
    : null;
}

/** Drawn size: the wanted size, never under 32 for the avatar and 48 for the full figure. */
export function mascotSize(pose: MascotPose, size?: number): number {
  const wanted = typeof size === "number" && Number.isFinite(size) ? size : MASCOT_DEFAULT_SIZE;
  return Math.max(wanted, pose === "avatar" ? 32 : 48);
}

/** The outline suffix: full-figure poses on a light background are outlined. */
export function mascotSuffix(pose: MascotPose, onDark: boolean): MascotSuffix {
  return pose !== "avatar" && !onDark ? MASCOT_OUTLINE_SUFFIX : "";
}

/** Address of the plain image. */
export function mascotPlainSrc(pose: MascotPose, suffix: MascotSuffix): string {
  return pose === "avatar" ? "/mascota/aguilucho-avatar.svg" : `/mascota/aguilucho-${pose}${suffix}.svg`;
}

/** Name (without folder or extension) of the dress-uniform file. */
export function mascotGalaFile(pose: MascotPose, suffix: MascotSuffix): string {
  return pose === "avatar" ? "aguilucho-gala-avatar" : `aguilucho-gala-${pose}${suffix}`;
}

/** Every dress-uniform file there is; nothing else is ever requested. */
export const MASCOT_GALA_FILES: readonly string[] = Object.freeze(
  MASCOT_POSES.flatMap((pose) =>
    pose === "avatar"
      ? [mascotGalaFile(pose, "")]
      : [mascotGalaFile(pose, ""), mascotGalaFile(pose, MASCOT_OUTLINE_SUFFIX)],
  ),
);

/** The four style variables of a trim colour, as the dress-uniform drawings read them. */
export function mascotVivoVars(vivo: MascotVivo): Record<string, string> {
  const color = MASCOT_VIVO_COLORS[vivo];
  return {
    "--m-vivo": color.vivo,
    "--m-vivo-sombra": color.vivoSombra,
    "--m-vivo-luz": color.vivoLuz,
    "--m-costura": color.costura,
  };
}

// ---------------------------------------------------------------------------
// Cleaning the dress-uniform text
// ---------------------------------------------------------------------------

/** Drawing elements kept; the match is exact (case included), everything else goes with its content. */
const SVG_ELEMENTS: ReadonlySet<string> = new Set([
  "svg",
  "g",
  "path",
  "circle",
  "ellipse",
  "rect",
  "line",
  "polyline",
  "polygon",
  "title",
  "desc",
  "defs",
  "linearGradient",
  "radialGradient",
  "stop",
  "clipPath",
  "mask",
  "symbol",
  "use",
  "text",
  "tspan",
]);

/** Elements whose text content is kept. */
const TEXT_ELEMENTS: ReadonlySet<string> = new Set(["title", "desc", "text", "tspan"]);

/** Elements that hold only text. */
const TEXT_ONLY_ELEMENTS: ReadonlySet<string> = new Set(["title", "desc"]);

/** Attributes never kept: identifiers (they would collide with the page's) and address-like ones. */
const DROPPED_ATTRIBUTES: ReadonlySet<string> = new Set([
  "id",
  "src",
  "srcset",
  "srcdoc",
  "action",
  "formaction",
  "background",
  "poster",
  "ping",
  "xmlns",
  "xml:base",
]);

/** CSS functions allowed in a style attribute; url() is checked apart. */
const STYLE_FUNCTIONS: ReadonlySet<string> = new Set([
  "var",
  "rgb",
  "rgba",
  "hsl",
  "hsla",
  "calc",
  "min",
  "max",
  "clamp",
  "url",
  "translate",
  "translatex",
  "translatey",
  "rotate",
  "scale",
  "scalex",
  "scaley",
  "matrix",
  "skewx",
  "skewy",
]);

const MAX_DEPTH = 128;

type RawNode = { name: string; attrs: Array<[string, string]>; children: Array<RawNode | string> };

const XML_ENTITIES: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,4});/g, (whole, body: string) => {
    if (body[0] === "#") {
      const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "";
    }
    return XML_ENTITIES[body] ?? whole;
  });
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;");
}

const NAME_START = /[A-Za-z_]/;
const NAME_CHAR = /[A-Za-z0-9_:.-]/;
const SPACE = /\s/;

/** A lenient, linear reading of XML-like text into a tree; never throws. */
function parseMarkup(text: string): RawNode {
  const root: RawNode = { name: "#root", attrs: [], children: [] };
  const stack: RawNode[] = [root];
  const n = text.length;
  let i = 0;

  const skipPast = (marker: string, from: number): number => {
    const at = text.indexOf(marker, from);
    return at < 0 ? n : at + marker.length;
  };

  while (i < n) {
    const top = stack[stack.length - 1];
    if (text[i] !== "<") {
      const next = text.indexOf("<", i);
      const end = next < 0 ? n : next;
      top.children.push(decodeEntities(text.slice(i, end)));
      i = end;
      continue;
    }
    if (text.startsWith("<!--", i)) {
      i = skipPast("-->", i + 4);
      continue;
    }
    if (text.startsWith("<![CDATA[", i)) {
      const end = text.indexOf("]]>", i + 9);
      top.children.push(text.slice(i + 9, end < 0 ? n : end));
      i = end < 0 ? n : end + 3;
      continue;
    }
    if (text.startsWith("<?", i)) {
      i = skipPast("?>", i + 2);
      continue;
    }
    if (text.startsWith("<!", i)) {
      // A document type, possibly with an internal subset in brackets.
      const close = text.indexOf(">", i);
      const bracket = text.indexOf("[", i);
      i = bracket >= 0 && (close < 0 || bracket < close) ? skipPast(">", skipPast("]", bracket)) : skipPast(">", i);
      continue;
    }
    if (text[i + 1] === "/") {
      let j = i + 2;
      while (j < n && NAME_CHAR.test(text[j])) j++;
      const name = text.slice(i + 2, j);
      i = skipPast(">", j);
      for (let k = stack.length - 1; k > 0; k--) {
        if (stack[k].name === name) {
          stack.length = k;
          break;
        }
      }
      continue;
    }
    if (!NAME_START.test(text[i + 1] ?? "")) {
      top.children.push("<");
      i++;
      continue;
    }

    // A start tag.
    let j = i + 1;
    while (j < n && NAME_CHAR.test(text[j])) j++;
    const node: RawNode = { name: text.slice(i + 1, j), attrs: [], children: [] };
    let selfClosing = false;
    while (j < n) {
      while (j < n && SPACE.test(text[j])) j++;
      if (j >= n) break;
      if (text[j] === ">") {
        j++;
        break;
      }
      if (text[j] === "/" && text[j + 1] === ">") {
        selfClosing = true;
        j += 2;
        break;
      }
      const nameStart = j;
      while (j < n && !SPACE.test(text[j]) && !"=>/\"'".includes(text[j])) j++;
      const attrName = text.slice(nameStart, j);
      if (!attrName) {
        j++; // a stray character: step over it
        continue;
      }
      while (j < n && SPACE.test(text[j])) j++;
      let value = "";
      if (text[j] === "=") {
        j++;
        while (j < n && SPACE.test(text[j])) j++;
        const quote = text[j];
        if (quote === '"' || quote === "'") {
          const end = text.indexOf(quote, j + 1);
          value = text.slice(j + 1, end < 0 ? n : end);
          j = end < 0 ? n : end + 1;
        } else {
          const start = j;
          while (j < n && !SPACE.test(text[j]) && text[j] !== ">") j++;
          value = text.slice(start, j);
        }
      }
      node.attrs.push([attrName, decodeEntities(value)]);
    }
    i = j;
    top.children.push(node);
    if (!selfClosing && stack.length <= MAX_DEPTH) stack.push(node);
  }
  return root;
}

/** Every url(...) in the value points inside the drawing (url(#id)); an unclosed one fails. */
function urlsAreLocal(value: string): boolean {
  const lower = value.toLowerCase();
  let at = lower.indexOf("url(");
  while (at >= 0) {
    const close = lower.indexOf(")", at);
    if (close < 0) return false;
    const target = value
      .slice(at + 4, close)
      .trim()
      .replace(/^(["'])(.*)\1$/, "$2")
      .trim();
    if (!/^#[A-Za-z_][\w.-]*$/.test(target)) return false;
    at = lower.indexOf("url(", close);
  }
  return true;
}

/** A style attribute reduced to its harmless declarations, or null when none is left. */
function cleanStyle(value: string): string | null {
  const kept: string[] = [];
  for (const declaration of value.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const val = declaration.slice(colon + 1).trim();
    if (!/^-{0,2}[a-z][a-z0-9-]*$/.test(property)) continue;
    // No quotes, colons, backslashes (CSS escapes), at-signs or angle brackets.
    if (!val || !/^[\w\s#.,%()+\-*/!]*$/.test(val)) continue;
    const functions = [...val.matchAll(/([A-Za-z-]+)\s*\(/g)].map((m) => m[1].toLowerCase());
    if (!functions.every((name) => STYLE_FUNCTIONS.has(name))) continue;
    if (!urlsAreLocal(val)) continue;
    kept.push(`${property}:${val}`);
  }
  return kept.length ? kept.join(";") : null;
}

/** The attribute as it may be written into the page, or null when it must go. */
function cleanAttribute(rawName: string, value: string): [string, string] | null {
  const name = rawName === "xlink:href" ? "href" : rawName;
  const lower = name.toLowerCase();
  if (!/^[A-Za-z][A-Za-z0-9_.-]*$/.test(name)) return null; // prefixed or odd names
  if (lower.startsWith("on")) return null; // event handlers, in any case
  if (DROPPED_ATTRIBUTES.has(lower) || lower.startsWith("xmlns")) return null;
  if (lower === "href") return value.startsWith("#") ? ["href", value] : null;
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\s\u0000-\u001f]/g, "").toLowerCase();
  if (compact.includes("javascript:") || compact.includes("vbscript:") || compact.startsWith("data:")) return null;
  if (value.includes("\\")) return null;
  if (lower === "style") {
    const style = cleanStyle(value);
    return style === null ? null : ["style", style];
  }
  if (!urlsAreLocal(value)) return null;
  return [name, value];
}

function writeNode(node: RawNode, depth: number, isRoot: boolean): string {
  if (!SVG_ELEMENTS.has(node.name) || depth > MAX_DEPTH) return "";
  let out = `<${node.name}`;
  if (isRoot) out += ' xmlns="http://www.w3.org/2000/svg"';
  const seen = new Set<string>();
  for (const [rawName, value] of node.attrs) {
    const attr = cleanAttribute(rawName, value);
    if (!attr || seen.has(attr[0])) continue;
    seen.add(attr[0]);
    out += ` ${attr[0]}="${escapeAttribute(attr[1])}"`;
  }
  const keepsText = TEXT_ELEMENTS.has(node.name);
  const textOnly = TEXT_ONLY_ELEMENTS.has(node.name);
  let inner = "";
  for (const child of node.children) {
    if (typeof child === "string") {
      if (keepsText) inner += escapeText(child);
    } else if (!textOnly) {
      inner += writeNode(child, depth + 1, false);
    }
  }
  return inner || keepsText ? `${out}>${inner}</${node.name}>` : `${out}/>`;
}

/**
 * Rewrites SVG text into a safe, canonical form: only known drawing elements
 * (no script, foreignObject, style, animation, image or link elements), no
 * event attributes, no identifiers, references only inside the drawing
 * (href starting with "#", url(#id)), no comments or processing instructions.
 * The result is the first top-level svg element, or "" when there is none.
 */
export function sanitizeSvg(text: string): string {
  if (typeof text !== "string") return "";
  const root = parseMarkup(text);
  const svg = root.children.find((child): child is RawNode => typeof child !== "string" && child.name === "svg");
  return svg ? writeNode(svg, 0, true) : "";
}

/**
 * The dress-uniform text as it is placed in the page: sanitised, then without
 * its first title (the holder carries the label), without id attributes, and
 * with the drawing hidden from assistive technology and keyboard focus.
 */
export function cleanGalaSvg(text: string): string {
  let svg = sanitizeSvg(text);
  if (!svg) return "";
  const title = svg.indexOf("<title>");
  if (title >= 0) {
    const end = svg.indexOf("</title>", title);
    if (end >= 0) svg = svg.slice(0, title) + svg.slice(end + "</title>".length);
  }
  svg = svg.replace(/\sid="[^"]*"/g, "");
  return svg.replace("<svg ", '<svg aria-hidden="true" focusable="false" ');
}

// ---------------------------------------------------------------------------
// Loading the dress-uniform files
// ---------------------------------------------------------------------------

/** Prefix of the internal error of a dress-uniform file that could not be loaded. */
export const MASCOT_GALA_ERROR = "mascota de gala:";

// For the page's life: cleaned text by file name, never emptied, and the requests in flight.
const galaCache = new Map<string, string>();
const galaInFlight = new Map<string, Promise<string>>();

/** The cleaned text of a dress-uniform file already loaded on this page. */
export function cachedGalaSvg(file: string): string | undefined {
  return galaCache.get(file);
}

/**
 * The cleaned text of a dress-uniform file: from the cache, else the request
 * already in flight, else a new request. A failed file is asked for again by
 * the next caller; a loaded one never is.
 */
export function loadGalaSvg(file: string): Promise<string> {
  const cached = galaCache.get(file);
  if (cached !== undefined) return Promise.resolve(cached);
  const pending = galaInFlight.get(file);
  if (pending) return pending;
  if (!MASCOT_GALA_FILES.includes(file)) {
    return Promise.reject(new Error(`${MASCOT_GALA_ERROR} archivo desconocido`));
  }
  const request = (async () => {
    const response = await fetch(`/mascota/gala/${file}.svg`);
    if (!response.ok) throw new Error(`${MASCOT_GALA_ERROR} ${response.status}`);
    const svg = cleanGalaSvg(await response.text());
    if (!svg) throw new Error(`${MASCOT_GALA_ERROR} sin dibujo`);
    galaCache.set(file, svg);
    return svg;
  })();
  galaInFlight.set(file, request);
  const settle = () => {
    if (galaInFlight.get(file) === request) galaInFlight.delete(file);
  };
  request.then(settle, settle);
  return request;
}

// ---------------------------------------------------------------------------
// Trim colour context
// ---------------------------------------------------------------------------

export { MascotVivoProvider, type MascotVivoProviderProps } from "./mascot-vivo";

/** The default trim colour of the mascots here; null where no provider is above. */
export function useMascotVivo(): MascotVivo | null {
  const setting = useMascotVivoSetting();
  if (setting === null) return null;
  return "plantel" in setting ? plantelVivo(setting.plantel) : mascotVivoOf(setting.vivo);
}

// ---------------------------------------------------------------------------
// Mascot
// ---------------------------------------------------------------------------

export type MascotProps = {
  pose?: MascotPose;
  size?: number;
  decorative?: boolean;
  onDark?: boolean;
  /** A trim colour key; null for none; absent: the provider's colour. */
  vivo?: MascotVivo | null;
  style?: CSSProperties;
  className?: string;
  /**
   * The dress uniform as one picture with the trim colour written in, instead
   * of a tree of drawing elements: the same look for much less of the page's
   * work, for a mascot that comes and goes often (the verdict banner). A change
   * of trim colour then shows at once instead of fading.
   */
  picture?: boolean;
};

export function Mascot(props: MascotProps) {
  const tokens = useTokens();
  const contextVivo = useMascotVivo();
  const [failed, setFailed] = useState(false);

  const pose = mascotPoseOf(props.pose);
  const size = mascotSize(pose, props.size);
  const onDark = typeof props.onDark === "boolean" ? props.onDark : tokens.theme !== "light";
  const suffix = mascotSuffix(pose, onDark);
  const vivo = props.vivo === undefined ? contextVivo : mascotVivoOf(props.vivo);
  const label = props.decorative === false ? MASCOT_POSE_LABELS[pose] : undefined;

  if (vivo && !failed) {
    return (
      <GalaHolder
        file={mascotGalaFile(pose, suffix)}
        vivo={vivo}
        size={size}
        label={label}
        className={props.className}
        style={props.style}
        picture={props.picture === true}
        onFail={() => setFailed(true)}
      />
    );
  }
  return (
    <img
      src={mascotPlainSrc(pose, suffix)}
      alt={label ?? ""}
      aria-hidden={label ? undefined : true}
      width={size}
      height={size}
      draggable={false}
      className={props.className}
      style={{ display: "block", flex: "none", width: size, height: size, ...props.style }}
    />
  );
}

type GalaHolderProps = {
  file: string;
  vivo: MascotVivo;
  size: number;
  label?: string;
  className?: string;
  style?: CSSProperties;
  picture: boolean;
  onFail: () => void;
};

function GalaHolder({ file, vivo, size, label, className, style, picture, onFail }: GalaHolderProps) {
  const [loaded, setLoaded] = useState<{ file: string; svg: string } | null>(null);
  const onFailRef = useRef(onFail);
  onFailRef.current = onFail;

  useEffect(() => {
    if (cachedGalaSvg(file) !== undefined) return;
    let current = true;
    loadGalaSvg(file).then(
      (svg) => {
        if (current) setLoaded({ file, svg });
      },
      () => {
        if (current) onFailRef.current();
      },
    );
    return () => {
      current = false;
    };
  }, [file]);

  // The cache is read during drawing, so a file already on the page shows at once.
  const svg = loaded?.file === file ? loaded.svg : (cachedGalaSvg(file) ?? "");
  const holderStyle = {
    width: size,
    height: size,
    ...mascotVivoVars(vivo),
    ...style,
  } as CSSProperties;
  const holder = {
    className: className ? `aguilucho ${className}` : "aguilucho",
    "data-vivo": vivo,
    role: label ? "img" : undefined,
    "aria-label": label,
    "aria-hidden": label ? undefined : true,
    style: holderStyle,
  } as const;

  if (picture) {
    const src = svg ? galaPicture(file, svg, vivo) : null;
    return <span {...holder}>{src !== null && <img src={src} alt="" width={size} height={size} draggable={false} />}</span>;
  }
  return <span {...holder} dangerouslySetInnerHTML={{ __html: svg }} />;
}

/**
 * The cleaned text as a document of its own, for a picture: the drawing inside
 * a frame that sets the four trim-colour variables, as the holder does on the page.
 */
export function galaPictureSvg(svg: string, vivo: MascotVivo): string {
  const vars = Object.entries(mascotVivoVars(vivo))
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" style="${escapeAttribute(vars)}">${svg}</svg>`;
}

// Picture addresses by file and trim colour, made once for the page's life.
const galaPictures = new Map<string, string>();

function galaPicture(file: string, svg: string, vivo: MascotVivo): string {
  const key = `${file} ${vivo}`;
  let src = galaPictures.get(key);
  if (src === undefined) {
    const text = galaPictureSvg(svg, vivo);
    src =
      typeof URL.createObjectURL === "function"
        ? URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }))
        : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    galaPictures.set(key, src);
  }
  return src;
}

// ---------------------------------------------------------------------------
// MascotPreview
// ---------------------------------------------------------------------------

export const MASCOT_HOP_KEYFRAMES: Keyframe[] = [
  { transform: "translateY(0) scale(1)" },
  { transform: "translateY(-6px) scale(1.04)", offset: 0.4 },
  { transform: "translateY(0) scale(1)" },
];

export const MASCOT_HOP_TIMING: KeyframeAnimationOptions = {
  duration: 420,
  easing: "cubic-bezier(0.23, 1, 0.32, 1)",
};

export type MascotPreviewProps = {
  vivo?: MascotVivo | null;
  pose?: MascotPose;
  size?: number;
};

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)").matches
    : false;
}

/** A decorative mascot that hops each time its trim colour changes (never on its first drawing). */
export function MascotPreview({ vivo, pose = "a-la-orden", size = 80 }: MascotPreviewProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const shown = useRef(vivo);

  useEffect(() => {
    if (Object.is(shown.current, vivo)) return;
    shown.current = vivo;
    const element = wrapper.current;
    if (!element || typeof element.animate !== "function" || prefersReducedMotion()) return;
    element.animate(MASCOT_HOP_KEYFRAMES, MASCOT_HOP_TIMING);
  }, [vivo]);

  return (
    <span ref={wrapper} style={{ display: "block", flex: "none" }}>
      <Mascot vivo={vivo} pose={pose} size={size} />
    </span>
  );
}
