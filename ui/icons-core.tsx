import type { CSSProperties, ReactElement, ReactNode } from "react";

// The one wrapper every line icon shares, and the icons of the first screen
// (the toasts' close cross, the sign-in form's and the form fields'), which it needs before the
// rest of the set is loaded.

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

/** The shield outline several icons share. */
export const SHIELD = "M12 3 4.5 5.5v6c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5v-6Z";

export const ArrowRight = /* @__PURE__ */ draw(
  "ArrowRight",
  <>
    <path d="M4.5 12h15" />
    <path d="M13.5 6l6 6-6 6" />
  </>,
);

export const Check = /* @__PURE__ */ draw("Check", <path d="M5 12.5 9.5 17 19 7.5" />);

export const ChevronDown = /* @__PURE__ */ draw("ChevronDown", <path d="M6.5 9.5 12 15l5.5-5.5" />);

export const ChevronLeft = /* @__PURE__ */ draw("ChevronLeft", <path d="M14.5 6.5 9 12l5.5 5.5" />);

export const Lock = /* @__PURE__ */ draw(
  "Lock",
  <>
    <rect x="4.5" y="10.5" width="15" height="10.5" rx="2" />
    <path d="M8 10.5v-3a4 4 0 0 1 8 0v3" />
    <path d="M12 14.5V17" />
  </>,
);

export const Mail = /* @__PURE__ */ draw(
  "Mail",
  <>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="M3.5 7l8.5 6 8.5-6" />
  </>,
);

export const ShieldCheck = /* @__PURE__ */ draw(
  "ShieldCheck",
  <>
    <path d={SHIELD} />
    <path d="M8.8 12.2l2.2 2.3 4.3-4.5" />
  </>,
);

export const User = /* @__PURE__ */ draw(
  "User",
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.6-3.8 3.6-6 7.5-6s6.9 2.2 7.5 6" />
  </>,
);
