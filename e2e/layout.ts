import type { Page } from "playwright-core";

// One look at a page as a learner sees it, reporting the layout faults that a
// phone shows first:
// - text squeezed into a column narrower than its longest word (a call sign
//   broken into two-letter lines, an e-mail one character per line);
// - two controls, or a control and a text, drawn over each other;
// - a control the learner must reach that stays under a fixed or sticky bar,
//   or outside the box that should scroll to it, however the page is scrolled;
// - an open dialog or sheet taller than the viewport that does not scroll, or
//   whose content spills out of it;
// - text drawn over by a picture (a sprite on a heading), a label cut with an
//   ellipsis, a phrase stacked one word a line, a wide button's label on two lines;
// - a sheet's pinned action that scrolls away with the content.
// Each problem is one line naming the element by its text or label, so a
// failing test reads like the fault.

export type LayoutCheckOptions = {
  /** Elements (CSS selectors) left out of every check, such as decorative art. */
  ignore?: string[];
  /** Longest word taken into account, in pixels: a longer one (an e-mail) may break in a column this wide. */
  maxWordPx?: number;
  /** Buttons (CSS selectors) whose label takes two lines by design. */
  allowWrapped?: string[];
  /** Texts (CSS selectors) cut with an ellipsis by design, such as a long name on one line. */
  allowCut?: string[];
  /** Buttons of the open sheet, by the start of their label, that must stay in sight however its content is scrolled. */
  pinned?: string[];
};

/**
 * Text lines that a picture (an image or a canvas, decorative ones too) is drawn over or
 * under: a sprite on a heading hides words whichever layer it sits on.
 */
export async function textUnderArt(page: Page, ignore: string[] = []): Promise<string[]> {
  return page.evaluate((ignore) => {
    const problems: string[] = [];
    const ignored = (el: Element) => ignore.some((sel) => el.closest(sel) !== null);
    const painted = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // A fixed bar (or an open sheet) passes over the page by design: art and text are
    // compared within one layer only.
    const fixedLayer = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const pos = getComputedStyle(at).position;
        if (pos === "fixed" || pos === "sticky") return at;
      }
      return null;
    };
    // A picture as tall as the screen is the backdrop the page is set on (the game's scene), not a sprite.
    const backdrop = (el: Element) => el.getBoundingClientRect().height >= window.innerHeight * 0.8;
    const arts = [...document.querySelectorAll("img, canvas")].filter((el) => !ignored(el) && painted(el) && !backdrop(el));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? "").trim() === "" || ignored(parent) || parent.closest("svg, script, style, noscript")) continue;
      if (!painted(parent)) continue;
      for (const art of arts) {
        if (fixedLayer(art) !== fixedLayer(parent)) continue;
        const a = art.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        const hit = [...range.getClientRects()].some((r) => {
          const w = Math.min(r.right, a.right) - Math.max(r.left, a.left);
          const h = Math.min(r.bottom, a.bottom) - Math.max(r.top, a.top);
          // A line's box is taller than its letters: a corner touching it hides nothing.
          return w > 2 && h > Math.min(4, r.height / 4);
        });
        if (hit) {
          const file = (art.getAttribute("src") ?? art.tagName).split("/").pop();
          problems.push(`texto tapado por el arte: «${(node.textContent ?? "").trim().slice(0, 30)}» bajo ${file}`);
          break;
        }
      }
    }
    return [...new Set(problems)];
  }, ignore);
}

/** Waits for entry transitions and pop-ins to end (never for endless ones such as spinners). */
export async function settleAnimations(page: Page, limitMs = 2000): Promise<void> {
  await page.evaluate(async (limit) => {
    const finite = document.getAnimations().filter((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return typeof end === "number" && Number.isFinite(end) && a.playState !== "finished";
    });
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, limit))]);
  }, limitMs);
}

/** The layout problems of the page as it is now; an empty list when it holds. */
export async function layoutProblems(page: Page, options: LayoutCheckOptions = {}): Promise<string[]> {
  await settleAnimations(page);
  const underArt = await textUnderArt(page, options.ignore ?? []);
  const underTab = await underFeedbackTab(page, options.ignore ?? []);
  const problems = await page.evaluate(
    ({ ignore, maxWordPx, allowWrapped, allowCut, pinned }) => {
      const problems: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      const ignored = (el: Element) => ignore.some((sel) => el.closest(sel) !== null);

      const visible = (el: Element): boolean => {
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false;
        if (el.closest("[aria-hidden='true'], [inert]")) return false;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      // An ancestor faded out hides its children too.
      const shown = (el: Element): boolean => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (Number(style.opacity) === 0 || style.visibility === "hidden") return false;
        }
        return visible(el);
      };
      const name = (el: Element): string => {
        const label = el.getAttribute("aria-label") || el.getAttribute("title") || (el as HTMLElement).innerText || el.tagName;
        const text = label.replace(/\s+/g, " ").trim().slice(0, 40);
        return `«${text}»`;
      };

      // ---- squeezed text ------------------------------------------------------------
      // A word broken over lines in a column narrower than the word is squeezed text.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const parent = node.parentElement;
        if (!parent || text.trim() === "") continue;
        if (ignored(parent) || !shown(parent) || parent.closest("svg, script, style, noscript")) continue;
        const style = getComputedStyle(parent);
        const box = parent.getBoundingClientRect();
        const available = box.width - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // One rect per line: Chrome gives a cut (ellipsis) word's line twice at the same height.
          const rects = [...range.getClientRects()]
            .filter((r) => r.width > 0)
            .filter((r, i, all) => all.findIndex((o) => Math.abs(o.top - r.top) < 2) === i);
          if (rects.length < 2) continue;
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          if (available + 1 < Math.min(width, maxWordPx)) {
            problems.push(`texto apretado: «${match[0].slice(0, 30)}» partido en ${rects.length} renglones en una columna de ${Math.floor(available)} px`);
            break;
          }
        }
      }

      // A phrase of three words or more stacked one word a line: its column is too narrow.
      const stacked = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = stacked.nextNode(); node; node = stacked.nextNode()) {
        const parent = node.parentElement;
        const words = [...(node.textContent ?? "").matchAll(/\S+/g)];
        // A table's cell is as wide as its share of the table: a phone stacks long ones by nature.
        if (!parent || words.length < 3 || ignored(parent) || !shown(parent) || parent.closest("svg, script, style, noscript, td, th")) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops: number[] = [];
        for (const r of range.getClientRects()) {
          if (r.width > 0 && !tops.some((t) => Math.abs(t - r.top) < 2)) tops.push(r.top);
        }
        if (tops.length >= 3 && tops.length >= words.length) {
          problems.push(`texto apretado: «${(node.textContent ?? "").trim().slice(0, 30)}» en una palabra por renglón`);
        }
      }

      // A count left at a line's end without its unit ("31" over "días") in a short label.
      const counts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = counts.nextNode(); node; node = counts.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent ?? "";
        if (!parent || ignored(parent) || !shown(parent) || parent.closest("svg, script, style, noscript")) continue;
        if (text.trim().split(/\s+/).length > 8) continue;
        for (const match of text.matchAll(/(\d[\d.,:]*)(\s+)(\p{L}+)/gu)) {
          const at = (start: number, end: number) => {
            const range = document.createRange();
            range.setStart(node!, start);
            range.setEnd(node!, end);
            return [...range.getClientRects()].find((r) => r.width > 0);
          };
          const numberBox = at(match.index, match.index + match[1]!.length);
          const wordStart = match.index + match[1]!.length + match[2]!.length;
          const wordBox = at(wordStart, wordStart + match[3]!.length);
          if (numberBox && wordBox && wordBox.top > numberBox.bottom - 2) {
            problems.push(`cifra separada de su palabra: «${match[0].replace(/\s+/g, " ")}» en dos renglones`);
            break;
          }
        }
      }

      // A small set of tiles (three or four) leaving one alone on the last row of its grid.
      for (const grid of document.querySelectorAll("*")) {
        if (ignored(grid) || !shown(grid) || getComputedStyle(grid).display !== "grid") continue;
        const tiles = [...grid.children].filter((c) => shown(c));
        if (tiles.length < 3 || tiles.length > 4) continue;
        const rows = new Map<number, number>();
        for (const tile of tiles) {
          const top = Math.round(tile.getBoundingClientRect().top);
          rows.set(top, (rows.get(top) ?? 0) + 1);
        }
        const counts = [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
        const last = tiles[tiles.length - 1]!.getBoundingClientRect();
        const spansRow = last.width >= grid.getBoundingClientRect().width * 0.9;
        // Tiles are alike in width; a page's main and side columns are no tiles.
        const widths = tiles.map((tile) => tile.getBoundingClientRect().width);
        const alike = Math.min(...widths) >= Math.max(...widths) * 0.85;
        if (alike && counts.length > 1 && counts[0]! > 1 && counts[counts.length - 1] === 1 && !spansRow) {
          problems.push(`casilla sola en su fila: ${name(tiles[tiles.length - 1]!)}`);
        }
      }

      // A label cut short with an ellipsis hides its end (a subject's name, a title).
      for (const el of document.querySelectorAll("*")) {
        if (!(el instanceof HTMLElement) || ignored(el) || allowCut.some((sel) => el.closest(sel) !== null) || !shown(el)) continue;
        const style = getComputedStyle(el);
        if (style.textOverflow !== "ellipsis" || style.overflowX === "visible") continue;
        if (el.scrollWidth > el.clientWidth + 1) problems.push(`texto cortado: «${el.innerText.replace(/\s+/g, " ").trim().slice(0, 40)}»`);
      }

      // ---- short button labels on one line ---------------------------------------------
      // "Enviar reporte" over two lines is a button squeezed by its neighbours.
      for (const button of document.querySelectorAll("button, [role='button']")) {
        if (ignored(button) || !shown(button) || allowWrapped.some((sel) => button.closest(sel) !== null)) continue;
        const label = ((button as HTMLElement).innerText ?? "").replace(/\s+/g, " ").trim();
        // A short label, or any label of a button as wide as its box (a sheet's launch button):
        // nothing beside it squeezes it, so a second line means its text is too big.
        const parentBox = button.parentElement?.getBoundingClientRect();
        const wide =
          button.matches(".ui-btn") && parentBox !== undefined && button.getBoundingClientRect().width >= Math.max(200, parentBox.width - 2);
        if (label === "" || (!wide && (label.length > 24 || label.split(" ").length > 3))) continue;
        // The label's text lines, told apart by where they sit (icons don't count).
        const rects: DOMRect[] = [];
        const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let t = texts.nextNode(); t; t = texts.nextNode()) {
          if ((t.textContent ?? "").trim() === "") continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
        }
        rects.sort((a, b) => a.top - b.top);
        let lines = 0;
        let lineBottom = -Infinity;
        for (const r of rects) {
          if (r.top >= lineBottom - 2) lines += 1;
          lineBottom = Math.max(lineBottom, r.bottom);
        }
        if (lines > 1) problems.push(`botón partido en ${lines} renglones: «${label}»`);
      }

      // ---- controls -----------------------------------------------------------------
      const CONTROL =
        "button, a[href], input:not([type='hidden']), select, textarea, [role='button'], [role='radio'], [role='switch'], [role='tab'], [role='checkbox'], [role='link']";
      const controls = [...document.querySelectorAll(CONTROL)].filter(
        (el) => !ignored(el) && shown(el) && !(el as HTMLButtonElement).disabled && !el.closest("[data-open='false']"),
      );
      // While a dialog or sheet is open, the page behind its backdrop is out of play.
      const openDialogs = [...document.querySelectorAll("[role='dialog'], [role='alertdialog']")].filter(
        (d) => !ignored(d) && shown(d) && !d.closest("[data-open='false']"),
      );
      const inPlay = openDialogs.length === 0 ? controls : controls.filter((el) => openDialogs.some((d) => d.contains(el)));
      // A control inside another (a link around a button) counts once, as the outer one.
      const outer = inPlay.filter((el) => !inPlay.some((other) => other !== el && other.contains(el)));

      const area = (a: DOMRect, b: DOMRect) =>
        Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

      // Overlap is judged in the page's own coordinates, so fixed bars (checked below) don't count here.
      const fixedLayer = (el: Element) => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          const pos = getComputedStyle(at).position;
          if (pos === "fixed" || pos === "sticky") return at;
        }
        return null;
      };
      for (let i = 0; i < outer.length; i++) {
        for (let j = i + 1; j < outer.length; j++) {
          const [a, b] = [outer[i]!, outer[j]!];
          if (fixedLayer(a) !== fixedLayer(b)) continue;
          const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          if (area(ra, rb) > 4 * 4) problems.push(`controles encimados: ${name(a)} y ${name(b)}`);
        }
      }

      // Text lines drawn over a control they don't belong to.
      const lineRects: { el: Element; rect: DOMRect }[] = [];
      const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || (node.textContent ?? "").trim() === "" || ignored(parent) || !shown(parent) || parent.closest("svg")) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) lineRects.push({ el: parent, rect });
      }
      // A control's content box: a label tucked into its padding covers nothing of it.
      const contentBox = (el: Element) => {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        const px = (v: string) => parseFloat(v) || 0;
        const left = px(cs.paddingLeft) + px(cs.borderLeftWidth);
        const top = px(cs.paddingTop) + px(cs.borderTopWidth);
        const right = px(cs.paddingRight) + px(cs.borderRightWidth);
        const bottom = px(cs.paddingBottom) + px(cs.borderBottomWidth);
        return new DOMRect(r.x + left, r.y + top, Math.max(0, r.width - left - right), Math.max(0, r.height - top - bottom));
      };
      for (const control of outer) {
        const rc = contentBox(control);
        for (const line of lineRects) {
          if (control.contains(line.el) || line.el.contains(control)) continue;
          if (fixedLayer(control) !== fixedLayer(line.el)) continue;
          const shrunk = new DOMRect(line.rect.x + 2, line.rect.y + 2, Math.max(0, line.rect.width - 4), Math.max(0, line.rect.height - 4));
          if (area(rc, shrunk) > 3 * 3) {
            problems.push(`texto sobre un control: «${(line.el.textContent ?? "").trim().slice(0, 30)}» sobre ${name(control)}`);
            break;
          }
        }
      }

      // ---- reachable controls -----------------------------------------------------------
      const scrollers: [Element | Window, number, number][] = [[window, window.scrollX, window.scrollY]];
      for (const el of document.querySelectorAll("*")) {
        // Every box that can scroll, so that one left at its start is put back there too.
        if (el.scrollTop || el.scrollLeft || el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) {
          scrollers.push([el, el.scrollLeft, el.scrollTop]);
        }
      }
      // What covers the control at its centre or near either end; null when nothing does.
      const blocker = (el: Element): string | null => {
        const r = el.getBoundingClientRect();
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + Math.min(8, r.width / 2), r.top + r.height / 2],
          [r.right - Math.min(8, r.width / 2), r.top + r.height / 2],
        ];
        for (const [x, y] of points) {
          if (x! < 0 || y! < 0 || x! >= vw || y! >= vh) return "el borde de la pantalla";
          const top = document.elementFromPoint(x!, y!);
          if (top === null) return "el borde de la pantalla";
          if (!el.contains(top) && !top.contains(el)) return name(top);
        }
        return null;
      };
      const hits = (el: Element) => blocker(el) === null;
      // First what is reachable as the page stands (fixed tabs and bars among it), then the
      // rest, each scrolled to. An element tucked away for a moment (`data-tucked`) comes back by itself.
      const toScroll = outer.filter((el) => !el.closest("[data-tucked]") && !hits(el));
      for (const el of toScroll) {
        el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
        if (hits(el)) continue;
        el.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
        const over = blocker(el);
        if (over !== null) problems.push(`control inalcanzable: ${name(el)} queda bajo ${over}`);
      }
      for (const [el, left, top] of scrollers) {
        if (el === window) window.scrollTo({ left, top, behavior: "instant" });
        else (el as Element).scrollTo({ left, top, behavior: "instant" });
      }

      // ---- dialogs and sheets -------------------------------------------------------------
      for (const dialog of openDialogs) {
        const r = dialog.getBoundingClientRect();
        const style = getComputedStyle(dialog);
        const scrolls = style.overflowY === "auto" || style.overflowY === "scroll";
        if ((r.top < -1 || r.bottom > vh + 1) && !scrolls) {
          problems.push(`diálogo más alto que la pantalla sin desplazarse: ${name(dialog)} (${Math.round(r.height)} px en ${vh} px)`);
        }
        // A child pushed out of the dialog's box, or squeezed below its content.
        for (const child of dialog.querySelectorAll("*")) {
          if (!shown(child) || ignored(child)) continue;
          const cs = getComputedStyle(child);
          if (cs.overflowY !== "visible" || child instanceof SVGElement) continue;
          const he = child as HTMLElement;
          if (he.scrollHeight > he.clientHeight + 2 && he.clientHeight > 0 && cs.display !== "inline" && cs.display !== "contents") {
            problems.push(`contenido que desborda su caja en ${name(dialog)}: ${name(child)} mide ${he.clientHeight} px y su contenido ${he.scrollHeight} px`);
            break;
          }
        }
      }

      // A sheet's pinned action stays in sight at the top and at the bottom of its content.
      for (const dialog of openDialogs) {
        const scrollBox = dialog as HTMLElement;
        const start = scrollBox.scrollTop;
        for (const label of pinned) {
          const control = [...dialog.querySelectorAll("button")].find((b) => (b.textContent ?? "").trim().startsWith(label));
          if (control === undefined) {
            problems.push(`falta el botón «${label}…» en ${name(dialog)}`);
            continue;
          }
          for (const [where, top] of [["arriba", 0], ["abajo", scrollBox.scrollHeight]] as const) {
            scrollBox.scrollTo({ top, behavior: "instant" });
            const r = control.getBoundingClientRect();
            const box = scrollBox.getBoundingClientRect();
            if (r.top < Math.max(0, box.top) - 1 || r.bottom > Math.min(vh, box.bottom) + 1) {
              problems.push(`control fijo fuera de la vista: ${name(control)} con el contenido desplazado ${where}`);
            }
          }
        }
        scrollBox.scrollTo({ top: start, behavior: "instant" });
      }

      // ---- the page itself ----------------------------------------------------------------
      if (document.documentElement.scrollWidth > vw + 1) {
        problems.push(`la página se desplaza de lado: ${document.documentElement.scrollWidth} px en ${vw} px`);
      }
      return [...new Set(problems)];
    },
    {
      ignore: options.ignore ?? [],
      maxWordPx: options.maxWordPx ?? 160,
      allowWrapped: options.allowWrapped ?? [],
      allowCut: options.allowCut ?? [],
      pinned: options.pinned ?? [],
    },
  );
  return [...underArt, ...problems, ...underTab];
}

/**
 * What of the page lies under the Feedback tab, which rides the right edge over the page:
 * only the page's own margin may (not a card, a podium or an option). Looked at with the
 * page at its top, its middle and its bottom.
 */
export async function underFeedbackTab(page: Page, ignore: string[] = []): Promise<string[]> {
  return page.evaluate((ignore) => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const ignored = (el: Element) => ignore.some((sel) => el.closest(sel) !== null);
    const shown = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const name = (el: Element): string => {
      const label = el.getAttribute("aria-label") || el.getAttribute("title") || (el as HTMLElement).innerText || el.tagName;
      return `«${label.replace(/\s+/g, " ").trim().slice(0, 40)}»`;
    };
    // The tab rides the right edge over the page: nothing of the page (a card, a podium, an
    // option) may lie under it, only the page's own margin. Checked at the top, the middle
    // and the bottom of the page.
    const tab = document.querySelector(".fb-tab");
    if (tab !== null && shown(tab) && !tab.closest("[data-tucked='true']") && tab.getAttribute("data-tucked") !== "true") {
      const under = new Set<string>();
      const startY = window.scrollY;
      const maxY = document.documentElement.scrollHeight - vh;
      for (const y of [0, maxY / 2, maxY]) {
        window.scrollTo({ top: y, behavior: "instant" });
        const r = tab.getBoundingClientRect();
        for (let py = r.top + 2; py < r.bottom - 2; py += 6) {
          for (const hit of document.elementsFromPoint(r.left + r.width / 2, py)) {
            if (tab.contains(hit) || hit.contains(tab)) continue;
            const box = hit.getBoundingClientRect();
            // The page's own layers span the whole width: below them lies nothing of the content.
            if (box.width >= vw - 1 || hit === document.body || hit === document.documentElement) break;
            if (ignored(hit) || !shown(hit)) continue;
            // A box that paints nothing there (a column's padding) hides nothing under the tab.
            const cs = getComputedStyle(hit);
            const paints =
              !/rgba\(0, 0, 0, 0\)|transparent/.test(cs.backgroundColor) ||
              cs.backgroundImage !== "none" ||
              parseFloat(cs.borderRightWidth) > 0 ||
              hit.matches("img, svg, canvas, button, a, input, select, textarea") ||
              [...hit.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
            if (!paints) continue;
            under.add(name(hit));
            break;
          }
        }
      }
      window.scrollTo({ top: startY, behavior: "instant" });
      for (const what of under) problems.push(`la pestaña de Feedback tapa ${what}`);
    }
    return problems;
  }, ignore);
}

/**
 * The problems of a question as it opens: its text and every answer option must be
 * whole inside the window and uncovered (no bar, footer or layer over them), without
 * any scrolling by the learner. At a reveal this puts the right option and the
 * learner's own in view too.
 */
export async function questionInViewProblems(page: Page, options: { expectOptions?: number } = {}): Promise<string[]> {
  return page.evaluate(({ expectOptions }) => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const question = document.querySelector<HTMLElement>(".exam-question-copy");
    const answers = [...document.querySelectorAll<HTMLElement>(".exam-answer-option")];
    if (!question) return ["no se ve la pregunta"];
    if (answers.length !== expectOptions) problems.push(`se ven ${answers.length} opciones de ${expectOptions}`);
    const label = (el: HTMLElement) => `«${(el.innerText || "").replace(/\s+/g, " ").trim().slice(0, 30)}»`;
    for (const el of [question, ...answers]) {
      const r = el.getBoundingClientRect();
      if (r.top < -0.5 || r.left < -0.5 || r.bottom > vh + 0.5 || r.right > vw + 0.5) {
        problems.push(`fuera de la pantalla: ${label(el)} (de ${Math.round(r.top)} a ${Math.round(r.bottom)} px en ${vh} px)`);
        continue;
      }
      // Its four corners (a little inside) and its centre are its own, not a bar's.
      const inset = 3;
      const points = [
        [r.left + inset, r.top + inset],
        [r.right - inset, r.top + inset],
        [r.left + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
        [r.left + r.width / 2, r.top + r.height / 2],
      ];
      for (const [x, y] of points) {
        const top = document.elementFromPoint(x!, y!);
        if (top && !el.contains(top) && !top.contains(el)) {
          const over = top.closest("header, footer, [role='dialog'], [class]") ?? top;
          problems.push(`tapado: ${label(el)} queda bajo «${(over.className || over.tagName).toString().slice(0, 40)}»`);
          break;
        }
      }
    }
    return problems;
  }, { expectOptions: options.expectOptions ?? 4 });
}

/** The longest question a phone must show whole: 120 characters, and options of 40. */
export const LONGEST_QUESTION = {
  text: "Un pelotón marcha 18 km el lunes y 24 km el martes; el miércoles, la mitad de ambos días. ¿Cuántos recorrió en los tres?",
  options: [
    "Veintiún kilómetros en total, sin parar.",
    "Cuarenta y dos kilómetros, con descanso.",
    "Sesenta y tres kilómetros entre los tres",
    "Ochenta y cuatro kilómetros de marcha...",
  ],
} as const;

/**
 * Writes the longest question into the card on screen, in place of the one served, so
 * the check does not depend on which question the match drew.
 */
export async function fillLongestQuestion(page: Page): Promise<void> {
  await page.evaluate((longest) => {
    const question = document.querySelector<HTMLElement>(".exam-question-copy");
    if (question?.firstChild) question.firstChild.textContent = longest.text;
    document.querySelectorAll<HTMLElement>(".exam-answer-option").forEach((option, i) => {
      // The option's text is the span after its letter.
      const text = option.querySelectorAll(":scope > span")[1];
      if (text?.firstChild) text.firstChild.textContent = longest.options[i % longest.options.length]!;
    });
  }, LONGEST_QUESTION);
}
