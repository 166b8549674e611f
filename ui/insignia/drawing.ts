// Helpers shared by the insignia drawings: accessibility, sizes, identifiers
// and a little geometry.

/** Rounds to two decimals, so path texts stay short and stable. */
export function r2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Path of a regular five-pointed star centred on (cx, cy), first point
 * straight up, with the given outer and inner radii.
 */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${r2(cx + radius * Math.cos(angle))} ${r2(cy + radius * Math.sin(angle))}`);
  }
  return `M${points.join("L")}Z`;
}

/** Copies of the path texts mirrored across the vertical line x = axis (numbers in x-first pairs). */
export function mirrorX(paths: readonly string[], axis = 12): string[] {
  return paths.map((d) => mirrorPathX(d, axis));
}

// Mirrors a path made only of absolute M, L, C, Q and Z commands, whose
// numbers come in (x, y) pairs. Horizontal and vertical shortcuts and arcs
// are not used by the shapes that get mirrored.
function mirrorPathX(d: string, axis: number): string {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  let out = "";
  let pairIndex = 0;
  for (const token of tokens) {
    if (/^[A-Za-z]$/.test(token)) {
      if (!"MLCQZ".includes(token)) throw new Error(`mirrorX: unsupported command ${token}`);
      out += token;
      pairIndex = 0;
      continue;
    }
    const value = Number(token);
    const mirrored = pairIndex % 2 === 0 ? r2(2 * axis - value) : value;
    out += `${/[A-Za-z]$/.test(out) ? "" : " "}${mirrored}`;
    pairIndex++;
  }
  return out;
}

/** An identifier fit for SVG definitions: only ASCII letters, digits, "_" and "-". */
export function definitionId(raw: string): string {
  return raw.replace(/[^A-Za-z0-9_-]/g, "");
}

/** Accessibility attributes of a drawing: named image, or hidden and never focused. */
export function drawingA11y(name: string | undefined): Record<string, string> {
  return name !== undefined && name.trim() !== ""
    ? { role: "img", "aria-label": name }
    : { "aria-hidden": "true", focusable: "false" };
}

/** A drawing's size in pixels: the given one when it is a positive number, else the default. */
export function drawingSize(size: number | undefined, fallback: number): number {
  return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : fallback;
}
