// Small helpers shared by the kit's components.

/** Class names joined by a blank, skipping the empty ones. */
export function joinClasses(...names: Array<string | false | null | undefined>): string | undefined {
  const joined = names.filter(Boolean).join(" ");
  return joined === "" ? undefined : joined;
}

/**
 * A colour at the given opacity (0..1). Six-digit hex colours get a hex alpha
 * pair; any other colour text is mixed with transparent.
 */
export function withAlpha(color: string, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  if (/^#[0-9a-f]{6}$/i.test(color)) {
    return color + Math.round(a * 255).toString(16).padStart(2, "0");
  }
  return `color-mix(in srgb, ${color} ${Math.round(a * 100)}%, transparent)`;
}
