import { useId, type CSSProperties } from "react";
import { MASCOT_VIVO_COLORS, plantelVivo, type MascotVivo } from "../../domain/schools";
import { TacticalAvatar } from "./avatar";
import { definitionId, drawingA11y, drawingSize, r2 } from "./drawing";

// The learner's unit patch: a shield-shaped cloth patch in the trim colour of
// the school's area, with the call-sign animal stitched on it.

/** Cloth and thread of a patch. */
export type PatchColor = {
  readonly field: string;
  readonly thread: string;
};

/** Key of a patch colour: a trim colour, or campana (field olive) for a learner without a school. */
export type PatchColorKey = "campana" | MascotVivo;

export const PATCH_COLORS: Readonly<Record<PatchColorKey, PatchColor>> = Object.freeze({
  campana: { field: "#4a5530", thread: "#d6c690" },
  carmesi: { field: "#6e2b31", thread: MASCOT_VIVO_COLORS.carmesi.costura },
  amarillo: { field: "#6b5a1c", thread: "#f2e3a0" },
  anaranjado: { field: "#7a4119", thread: "#f6d7b4" },
  morado: { field: "#4b2f6e", thread: "#d6c690" },
  cobalto: { field: "#28427e", thread: "#d6c690" },
  prusia: { field: "#11506b", thread: "#d6c690" },
});

/** The patch colours of a school's area; the campana colours for no school or anything that is not a school slug. */
export function patchColors(plantel: unknown): PatchColor {
  return PATCH_COLORS[plantelVivo(plantel) ?? "campana"];
}

/** Outline of the shield on the 120 × 140 canvas: flat top, straight sides, curves meeting in a point. */
export const SHIELD_PATH = "M10 10H110V80C110 104 86 124 60 136C34 124 10 104 10 80Z";

export type UnitPatchProps = {
  /** Image address of the call-sign animal. */
  icon?: string | null;
  /** The learner's school slug, or null. */
  plantel?: string | null;
  /** Width in pixels (default 72); the height is width × 140 / 120. */
  size?: number;
  /** Accessible name; without it the patch is decorative. */
  title?: string;
  className?: string;
  style?: CSSProperties;
};

const DEFAULT_PATCH_SIZE = 72;

/** The patch height for a width, to two decimals. */
export function unitPatchHeight(width: number): number {
  return r2((width * 140) / 120);
}

/** Shield patch with the call-sign animal in the thread colour. */
export function UnitPatch({ icon, plantel, size, title, className, style }: UnitPatchProps) {
  const shieldId = `${definitionId(useId())}-escudo`;
  const colors = patchColors(plantel);
  const width = drawingSize(size, DEFAULT_PATCH_SIZE);
  const height = unitPatchHeight(width);
  // A span never takes focus, so only the naming part of the rule applies.
  const { focusable: _focusable, ...a11y } = drawingA11y(title);
  const href = `#${shieldId}`;

  return (
    <span
      className={className}
      style={{
        position: "relative",
        display: "inline-block",
        width,
        height,
        flexGrow: 0,
        flexShrink: 0,
        ...style,
      }}
      {...a11y}
    >
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width="100%"
        height="100%"
        viewBox="0 0 120 140"
        aria-hidden="true"
        focusable="false"
        style={{ position: "absolute", inset: 0, display: "block" }}
      >
        <defs>
          <path id={shieldId} d={SHIELD_PATH} />
        </defs>
        <use
          href={href}
          fill={colors.field}
          stroke="#0e1108"
          strokeOpacity={0.55}
          strokeWidth={7}
          strokeLinejoin="round"
        />
        <use href={href} fill={colors.field} stroke={colors.thread} strokeWidth={3.4} strokeLinejoin="round" />
        <use
          href={href}
          transform="translate(9 9) scale(0.85)"
          fill="none"
          stroke={colors.thread}
          strokeOpacity={0.75}
          strokeWidth={1.6}
          strokeDasharray="4 4"
        />
        <path d="M22 18H98" stroke="#ffffff" strokeOpacity={0.12} strokeWidth={3} strokeLinecap="round" />
      </svg>
      <TacticalAvatar
        src={icon}
        size={width / 2}
        style={{ position: "absolute", left: "25%", top: "19%", color: colors.thread }}
      />
    </span>
  );
}
