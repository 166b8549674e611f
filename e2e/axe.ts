import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";
import { settleAnimations } from "./layout";

// The accessibility audit of a page as it is now, with axe-core run in the page
// and in each of its frames (the game's page inside its host). A problem is one
// line naming the rule, its impact and the elements, so a failure reads whole.
// Besides every serious or critical finding, a few rules of lesser impact are
// held to as well: the page's main landmark and single banner, its level-one
// heading and unbroken heading levels, and accessible names that contain the
// visible words (axe keeps that last one off by default).

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Rules that fail the audit whatever impact axe gives them. */
export const HELD_RULES = [
  "landmark-one-main",
  "landmark-no-duplicate-banner",
  "page-has-heading-one",
  "heading-order",
  "label-content-name-mismatch",
] as const;

export type AxeOptions = {
  /** CSS selectors left out of the audit. */
  exclude?: string[];
};

type Finding = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; summary: string }[] };

async function auditFrame(frame: Frame, options: AxeOptions): Promise<Finding[]> {
  // Evaluated through the browser driver rather than added as a script tag: the pages' content
  // security policy refuses inline scripts, as it should.
  if (!(await frame.evaluate(() => "axe" in window))) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(
    async ({ exclude, held, top }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Finding[] }> } }).axe;
      const context = exclude.length ? { exclude: exclude.map((s) => [s]) } : document;
      // A frame is a part of its host's page: its main landmark and its first heading are the host's.
      const frameRules = top ? {} : { "landmark-one-main": { enabled: false }, "page-has-heading-one": { enabled: false } };
      const result = await axe.run(context, {
        iframes: false,
        resultTypes: ["violations"],
        rules: { "label-content-name-mismatch": { enabled: true }, ...frameRules },
      });
      return result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical" || held.includes(v.id))
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target,
            summary: ((n as unknown as { failureSummary?: string }).failureSummary ?? "").split("\n").slice(1, 2).join(" ").trim(),
          })),
        }));
    },
    { exclude: options.exclude ?? [], held: [...HELD_RULES] as string[], top: frame === frame.page().mainFrame() },
  );
}

/** The audit's problems, one line each; an empty list when the page passes. */
export async function axeProblems(page: Page, options: AxeOptions = {}): Promise<string[]> {
  await settleAnimations(page);
  const problems: string[] = [];
  for (const frame of page.frames()) {
    if (frame.url() === "about:blank" || frame.isDetached()) continue;
    for (const f of await auditFrame(frame, options)) {
      for (const node of f.nodes) {
        problems.push(`${f.id} (${f.impact ?? "?"}): ${f.help} at ${JSON.stringify(node.target)}${node.summary ? `: ${node.summary}` : ""}`);
      }
    }
  }
  return problems;
}

/**
 * The lowest contrast between an element's text colour and the pixels drawn behind it, for
 * text over art (gradients, rays) whose contrast axe cannot work out: the text is hidden, the
 * element's box is photographed, and every pixel of it is compared with the text's colour.
 */
export async function lowestContrastBehind(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  await settleAnimations(page);
  const color = await target.evaluate((el) => {
    const c = getComputedStyle(el).color;
    (el as HTMLElement).style.setProperty("color", "transparent", "important");
    return c;
  });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  const shot = await page.screenshot({ clip: box, type: "png" });
  await target.evaluate((el) => (el as HTMLElement).style.removeProperty("color"));
  return page.evaluate(
    async ({ png, color }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b] = (color.match(/[\d.]+/g) ?? ["0", "0", "0"]).map(Number);
      const text = luminance(r!, g!, b!);
      let lowest = Infinity;
      for (let i = 0; i < data.length; i += 4) {
        const behind = luminance(data[i]!, data[i + 1]!, data[i + 2]!);
        const ratio = (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
        if (ratio < lowest) lowest = ratio;
      }
      return Math.round(lowest * 100) / 100;
    },
    { png: shot.toString("base64"), color },
  );
}
