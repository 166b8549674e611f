import type { CSSProperties, ReactElement, ReactNode } from "react";

// The one wrapper every line icon shares, and the close cross, which the
// first screen's toasts need before the rest of the set is loaded.

export type IconProps = {
  /** Width and height in pixels (default 20). */
  size?: number;
  /** Stroke colour; absent or empty means the text colour. */
  stroke?: string;
  /** Stroke width in grid units (default 1.75), so it scales with `size`. */
  strokeWidth?: number;
  /** Extra inline style, merged after the wrapper's own. */
  style?: CSSProperties;
};

export type IconComponent = (props: IconProps) => ReactElement;

function IconFrame({
  size = 20,
  stroke,
  strokeWidth = 1.75,
  style,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke || "currentColor"}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0, display: "inline-block", ...style }}
    >
      {children}
    </svg>
  );
}

// Only the four icon properties reach the frame; the shapes are fixed.
export function draw(name: string, shapes: ReactNode): IconComponent {
  const Icon = ({ size, stroke, strokeWidth, style }: IconProps) => (
    <IconFrame size={size} stroke={stroke} strokeWidth={strokeWidth} style={style}>
      {shapes}
    </IconFrame>
  );
  Icon.displayName = name;
  return Icon;
}

export const X = /* @__PURE__ */ draw(
  "X",
  <>
    <path d="M6 6l12 12" />
    <path d="M18 6 6 18" />
  </>,
);

