import type { CSSProperties, ReactNode } from "react";
import { Link } from "../link";
import { Play } from "../icons";
import type { GameSwatch } from "../swatches";
import { useTokens } from "../theme";
import { ModeGlyph, SparkleMark } from "./art";

// The game-styled cards: a practice mode's card, the arcade game's invitation
// and the circular progress gauge. The stylesheet's "game-" classes give them
// their look; these components give the structure.

// ---- swatch variables -------------------------------------------------------------

export type GameSwatchVarName = "--g-from" | "--g-via" | "--g-to" | "--g-ink" | "--g-glow";

/** The five swatch variables, ready to spread into an element's style. */
export type GameSwatchVars = CSSProperties & { readonly [K in GameSwatchVarName]: string };

/** A swatch published as the style variables `--g-from`, `--g-via`, `--g-to`, `--g-ink` and `--g-glow`. */
export function swatchVars(swatch: GameSwatch): GameSwatchVars {
  return {
    "--g-from": swatch.from,
    "--g-via": swatch.via,
    "--g-to": swatch.to,
    "--g-ink": swatch.ink,
    "--g-glow": swatch.glow,
  } as GameSwatchVars;
}

// ---- mode card -------------------------------------------------------------------

export type ModeCardProps = {
  swatch: GameSwatch;
  /** Name of the mode drawing (see `ModeGlyph`). */
  glyph: string;
  /** Small line above the title. */
  kicker?: string;
  title: string;
  tagline: string;
  /** Call to action (default "Jugar"). */
  cta?: string;
  /** Shown at the top left, e.g. a live badge. */
  badge?: ReactNode;
  /** Takes a whole row on phones. */
  wide?: boolean;
  /** With it the card is a link; without it a button. */
  href?: string;
  onClick?: () => void;
  ariaLabel?: string;
};

/** The large card of a practice mode. */
export function ModeCard({
  swatch,
  glyph,
  kicker,
  title,
  tagline,
  cta = "Jugar",
  badge,
  wide = false,
  href,
  onClick,
  ariaLabel,
}: ModeCardProps) {
  const content = (
    <>
      <span className="game-mode-art" aria-hidden="true">
        <span className="game-mode-glyph">
          <ModeGlyph name={glyph} />
        </span>
      </span>
      {/* The spaces keep the card's words apart where its text is read as one run (they draw nothing). */}
      {badge !== undefined && badge !== null && badge !== false && <span className="game-mode-badge">{badge}</span>}{" "}
      <span className="game-mode-body">
        {kicker !== undefined && kicker !== "" && <span className="game-mode-kicker">{kicker}</span>}{" "}
        <span className="game-mode-title">{title}</span>{" "}
        <span className="game-mode-tagline">{tagline}</span>
      </span>{" "}
      <span className="game-mode-cta">
        <Play size={11} />
        {cta}
      </span>
    </>
  );
  const common = {
    className: "game-mode",
    "data-wide": wide ? "" : undefined,
    "aria-label": ariaLabel,
    style: swatchVars(swatch),
  };
  if (href !== undefined) {
    return (
      <Link to={href} {...common}>
        {content}
      </Link>
    );
  }
  return (
    <button type="button" onClick={onClick} {...common}>
      {content}
    </button>
  );
}

// ---- game feature card -------------------------------------------------------------

/** Folder of the game's pixel-art images on the public site. */
export const GAME_ART_BASE = "/juego-arte";

/** The scene's images: file, intrinsic size and classes. */
export const GAME_FEATURE_SCENE: ReadonlyArray<{
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly className: string;
}> = Object.freeze([
  { file: "castillo.svg", width: 64, height: 40, className: "game-feature-castle" },
  { file: "infante.svg", width: 16, height: 16, className: "game-feature-foe game-feature-foe-a" },
  { file: "capitan.svg", width: 22, height: 20, className: "game-feature-foe game-feature-foe-b" },
  { file: "cadete-arvelo.svg", width: 20, height: 19, className: "game-feature-hero" },
]);

export type GameFeatureCardProps = {
  kicker: string;
  title: string;
  tagline: string;
  /** Line under the tagline; shown only when not empty. */
  note?: string;
  /** Call to action (default "Jugar"). */
  cta?: string;
  /** Shows the "Nuevo" badge. */
  isNew?: boolean;
  href: string;
  ariaLabel?: string;
};

/** The card that invites the learner to the arcade game; always a link. */
export function GameFeatureCard({
  kicker,
  title,
  tagline,
  note,
  cta = "Jugar",
  isNew = false,
  href,
  ariaLabel,
}: GameFeatureCardProps) {
  return (
    <Link to={href} className="game-feature" aria-label={ariaLabel}>
      <span className="game-feature-scene" aria-hidden="true">
        {GAME_FEATURE_SCENE.map((image) => (
          <img
            key={image.file}
            src={`${GAME_ART_BASE}/${image.file}`}
            width={image.width}
            height={image.height}
            alt=""
            draggable={false}
            className={image.className}
          />
        ))}
      </span>
      {isNew && (
        <span className="game-feature-new">
          <SparkleMark size={10} style={{ marginRight: 5, flexShrink: 0 }} />
          Nuevo
        </span>
      )}{" "}
      <span className="game-feature-body">
        <span className="game-feature-kicker">{kicker}</span>{" "}
        <span className="game-feature-title">{title}</span>{" "}
        <span className="game-feature-tagline">{tagline}</span>{" "}
        {note !== undefined && note !== "" && <span className="game-feature-note">{note}</span>}
      </span>{" "}
      <span className="game-feature-cta">
        <Play size={11} />
        {cta}
      </span>
    </Link>
  );
}

// ---- progress ring -------------------------------------------------------------------

export type ProgressRingGeometry = {
  /** The value clamped to 0..100 (0 for anything that is not a number). */
  value: number;
  radius: number;
  circumference: number;
  /** Dash offset of the arc: the undrawn part of the circumference. */
  offset: number;
};

/** Radius, circumference and arc offset of a ring of the given size and stroke. */
export function progressRingGeometry(value: number, size: number, stroke: number): ProgressRingGeometry {
  const v = typeof value === "number" && !Number.isNaN(value) ? Math.min(100, Math.max(0, value)) : 0;
  const radius = Math.max(0, (size - stroke) / 2);
  const circumference = 2 * Math.PI * radius;
  return { value: v, radius, circumference, offset: circumference * (1 - v / 100) };
}

export type ProgressRingProps = {
  /** Progress in percent; clamped to 0..100. */
  value: number;
  /** Outer diameter in pixels (default 52). */
  size?: number;
  /** Ring width in pixels (default 6). */
  stroke?: number;
  /** Colour of the arc (default the theme's primary). */
  color?: string;
  /** Colour of the empty ring (default the theme's third surface). */
  track?: string;
  /** Accessible name of the gauge. */
  label?: string;
  /** Shown in the ring's centre. */
  children?: ReactNode;
};

/** A circular progress gauge; the arc draws itself in from empty. */
export function ProgressRing({ value, size = 52, stroke = 6, color, track, label, children }: ProgressRingProps) {
  const t = useTokens();
  const ring = progressRingGeometry(value, size, stroke);
  const centre = size / 2;
  return (
    <div className="game-ring" role="img" aria-label={label} style={{ width: size, height: size }}>
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        focusable="false"
      >
        <circle cx={centre} cy={centre} r={ring.radius} fill="none" stroke={track ?? t.surface3} strokeWidth={stroke} />
        {ring.value > 0 && (
          <circle
            className="game-ring-arc"
            cx={centre}
            cy={centre}
            r={ring.radius}
            fill="none"
            stroke={color ?? t.primary}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={ring.circumference}
            strokeDashoffset={ring.offset}
            style={{ "--ring-full": ring.circumference } as CSSProperties}
          />
        )}
      </svg>
      <div className="game-ring-center">{children}</div>
    </div>
  );
}
