import { useEffect, useLayoutEffect, useRef } from "react";

// Shared behaviour of the workspace's sheet and dialogs.

/**
 * While `open`, the Escape key anywhere in the window calls the latest
 * `onClose`. The listener follows `open` only, so a closer that is a new
 * function on every render never drops a key press.
 */
export function useCloseOnEscape(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    function onKeyDown(event: KeyboardEvent) {
      if (event.key === "Escape") latest.current();
    }
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [open]);
}

/** Clicks inside a panel stay inside (they never reach the backdrop). */
export const keepInside = (event: { stopPropagation: () => void }) => event.stopPropagation();
