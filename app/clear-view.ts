// Scrolling an element into the part of the window that no fixed or sticky
// bar covers (the phone header above, the exam footer below).

/** A bar counts when it is fixed or sticky and covers less than half the window's height. */
function barAt(x: number, y: number, skip: Element, win: Window): DOMRect | null {
  const doc = win.document;
  if (typeof doc.elementsFromPoint !== "function") return null;
  for (const hit of doc.elementsFromPoint(x, y)) {
    if (skip.contains(hit)) continue;
    for (let at: Element | null = hit; at; at = at.parentElement) {
      const position = win.getComputedStyle(at).position;
      if (position !== "fixed" && position !== "sticky") continue;
      const rect = at.getBoundingClientRect();
      if (rect.height > 0 && rect.height < win.innerHeight / 2) return rect;
      break;
    }
  }
  return null;
}

/** How many pixels bars cover at the top and at the bottom of the window. */
export function coveredEdges(skip: Element, win: Window = window): { top: number; bottom: number } {
  const x = win.innerWidth / 2;
  const top = barAt(x, 1, skip, win);
  const bottom = barAt(x, win.innerHeight - 1, skip, win);
  return {
    top: top ? Math.max(0, top.bottom) : 0,
    bottom: bottom ? Math.max(0, win.innerHeight - bottom.top) : 0,
  };
}

/** Brings `node` into view as little as needed, clear of the bars, with `gap` pixels to spare. */
export function scrollIntoClearView(node: HTMLElement, gap = 12, win: Window = window): void {
  if (typeof node.scrollIntoView !== "function") return;
  const covered = coveredEdges(node, win);
  node.style.scrollMarginTop = `${covered.top + gap}px`;
  node.style.scrollMarginBottom = `${covered.bottom + gap}px`;
  node.scrollIntoView({ behavior: "smooth", block: "nearest" });
}
