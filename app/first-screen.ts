// The moment the first screen of the visit is on the page: raised by the
// route table once a screen's code has arrived and the screen has been drawn,
// and awaited by background work (the analytics rules) that must not compete
// with that screen's own code on a slow link.

let shown = false;
let waiting: (() => void)[] = [];

/** Notes that the first screen is on the page; later calls do nothing. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const ready = waiting;
  waiting = [];
  for (const run of ready) run();
}

/** Whether the first screen is on the page yet. */
export function isFirstScreenShown(): boolean {
  return shown;
}

/**
 * Runs `callback` once, as soon as the first screen is on the page (at once
 * when it already is), or after `timeoutMs` at the latest, so work that waits
 * for it never waits forever (a screen that cannot be drawn, a page without one).
 */
export function afterFirstScreen(callback: () => void, timeoutMs: number): void {
  if (shown) {
    callback();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting = waiting.filter((other) => other !== run);
    callback();
  };
  const timer = setTimeout(run, timeoutMs);
  waiting.push(run);
}
