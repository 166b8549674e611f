import { useEffect, useMemo, useState } from "react";

/** Width in pixels at which screens switch from the phone to the desktop layout. */
export const DESKTOP_MIN_WIDTH = 900;

/** The window's inner width and which side of the phone/desktop switch it is on. */
export type ViewportInfo = {
  width: number;
  isMobile: boolean;
  isDesktop: boolean;
};

/** The viewport record of a given inner width: below 900 is a phone, 900 or more a desktop. */
export function viewportInfo(width: number): ViewportInfo {
  const isMobile = width < DESKTOP_MIN_WIDTH;
  return { width, isMobile, isDesktop: !isMobile };
}

function readInnerWidth(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/**
 * The current window's viewport record, following its size. Resize bursts are
 * folded into one update per animation frame, with the last width.
 */
export function useViewport(): ViewportInfo {
  const [width, setWidth] = useState(readInnerWidth);

  useEffect(() => {
    let frame: number | null = null;
    const onResize = () => {
      if (frame !== null) window.cancelAnimationFrame(frame);
      frame = window.requestAnimationFrame(() => {
        frame = null;
        setWidth(window.innerWidth);
      });
    };
    window.addEventListener("resize", onResize);
    return () => {
      if (frame !== null) window.cancelAnimationFrame(frame);
      window.removeEventListener("resize", onResize);
    };
  }, []);

  return useMemo(() => viewportInfo(width), [width]);
}
