import { useEffect } from "react";
import { useLocation } from "react-router";
import { coveredEdges } from "./clear-view";

// A link to a part of a page ("/perfil#camino", "/logros#ranking") opens the page
// scrolled to that part. The screens draw their parts as their data arrives, so
// the part is waited for, and it is kept in place while the blocks above it
// still grow, until the learner scrolls or the page settles.

/** How long the target is waited for, and then kept in place while the page grows. */
export const HASH_WAIT_MS = 8000;
export const HASH_HOLD_MS = 2500;

/** Scrolls the window so the element's top sits just below the bars that cover the top. */
export function scrollToPart(el: HTMLElement, win: Window = window): void {
  const covered = coveredEdges(el, win);
  const top = el.getBoundingClientRect().top + win.scrollY - covered.top - 12;
  win.scrollTo({ top: Math.max(0, top), behavior: "instant" });
}

/** The id named by an address's fragment, or null for none. */
export function fragmentId(hash: string): string | null {
  if (hash.length < 2) return null;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return hash.slice(1);
  }
}

/** Follows the fragment of the current address; renders nothing. */
export function HashScroll() {
  const { pathname, hash, key } = useLocation();
  useEffect(() => {
    const id = fragmentId(hash);
    if (id === null || typeof MutationObserver === "undefined") return;
    let target: HTMLElement | null = null;
    let resize: ResizeObserver | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const stop = () => {
      observer.disconnect();
      resize?.disconnect();
      for (const timer of timers) clearTimeout(timer);
      for (const name of USER_SCROLLS) window.removeEventListener(name, stop);
    };
    const found = (): boolean => {
      const el = document.getElementById(id);
      if (el === null) return false;
      target = el;
      observer.disconnect();
      scrollToPart(el);
      if (typeof ResizeObserver !== "undefined") {
        resize = new ResizeObserver(() => target !== null && scrollToPart(target));
        resize.observe(document.body);
      }
      timers.push(setTimeout(stop, HASH_HOLD_MS));
      return true;
    };
    const observer = new MutationObserver(() => void found());
    // The learner's own scrolling wins over the holding.
    for (const name of USER_SCROLLS) window.addEventListener(name, stop, { passive: true });
    if (!found()) {
      observer.observe(document.body, { childList: true, subtree: true });
      timers.push(setTimeout(stop, HASH_WAIT_MS));
    }
    return stop;
  }, [pathname, hash, key]);
  return null;
}

const USER_SCROLLS = ["wheel", "touchstart", "keydown", "pointerdown"] as const;
