import type { CSSProperties } from "react";
import { tacticalAnimal } from "../../domain/callsigns";
import { drawingA11y, drawingSize } from "./drawing";

// The call-sign animal as a one-colour silhouette. The animal file is used
// only as a mask over a block filled with the current text colour, so one
// file serves every theme and every patch colour.

export type TacticalAvatarProps = {
  /** Image address of the animal (the `icon` of an animal or of a call sign). */
  src?: string | null;
  /** Accessible name; without it the avatar is hidden from assistive technology. */
  label?: string;
  /** Width and height in pixels (default 28). */
  size?: number;
  className?: string;
  style?: CSSProperties;
};

const DEFAULT_SIZE = 28;

// "/avatars/<slug>.svg", alone or at the end of a full address.
const ANIMAL_FILE = /(?:^|\/)avatars\/([^/?#]*)\.svg(?:[?#].*)?$/;

/**
 * The address to mask with, or null when there is nothing to draw: no
 * address at all, or an animal file of an animal outside the table (which
 * the public site does not have).
 */
export function avatarMaskSource(src: unknown): string | null {
  if (typeof src !== "string") return null;
  const address = src.trim();
  if (address === "") return null;
  const file = ANIMAL_FILE.exec(address);
  if (file && tacticalAnimal(file[1]) === null) return null;
  return address;
}

/** A CSS url() of the address, quoted so it cannot end the value early. */
export function cssUrl(address: string): string {
  const quoted = address.replace(/["\\\n\r\f]/g, (c) =>
    c === '"' || c === "\\" ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `,
  );
  return `url("${quoted}")`;
}

/**
 * The avatar's own style: an inline block of the size that neither grows nor
 * shrinks, filled with the text colour and masked by the image (standard and
 * prefixed mask properties); without a usable image, only the empty block.
 */
export function tacticalAvatarStyle(src: unknown, size?: number): CSSProperties {
  const px = drawingSize(size, DEFAULT_SIZE);
  const block: CSSProperties = { display: "inline-block", width: px, height: px, flexGrow: 0, flexShrink: 0 };
  const source = avatarMaskSource(src);
  if (source === null) return block;
  const image = cssUrl(source);
  return {
    ...block,
    backgroundColor: "currentColor",
    maskImage: image,
    maskPosition: "center",
    maskRepeat: "no-repeat",
    maskSize: "contain",
    WebkitMaskImage: image,
    WebkitMaskPosition: "center",
    WebkitMaskRepeat: "no-repeat",
    WebkitMaskSize: "contain",
  };
}

/**
 * Call-sign animal drawn in the surrounding text colour. Without a usable
 * image it keeps its place as an empty block of the same size.
 */
export function TacticalAvatar({ src, label, size, className, style }: TacticalAvatarProps) {
  // A span never takes focus; only the naming part applies.
  const { focusable: _focusable, ...a11y } = drawingA11y(label);
  return <span className={className} style={{ ...tacticalAvatarStyle(src, size), ...style }} {...a11y} />;
}
