import { describe, expect, it } from "vitest";
import { fileBrowser, openPage } from "./browser";

// The game's cards and end card set figures and grade names in pixel type: each
// glyph that a learner must tell from its look-alike (5 and S in "4:57", B and G,
// C and O in "Cabo") has to come out distinct in the type the stylesheet gives it.
// Each pair is drawn in that type and the two drawings compared, pixel by pixel.

const PAGINA = "/juegos/montelvar/index.html";

/** Where the cards put figures and names: the markup the stylesheet styles, and the pairs that must differ. */
const PLACES = [
  { name: "end card figure", html: '<div class="marcas"><div class="marca"><b>x</b><span>tiempo</span></div></div>', pick: ".marca b", pairs: ["5S", "BG", "CO"] },
  { name: "card title", html: '<div id="carta"><h2 class="titulo">x</h2></div>', pick: ".titulo", pairs: ["5S", "BG", "CO"] },
  { name: "card subheading", html: '<div id="carta"><h3>x</h3></div>', pick: "#carta h3", pairs: ["BG", "CO"] },
  { name: "power card name", html: '<div class="poder"><span class="nombre">x</span><span class="nv">x</span></div>', pick: ".poder .nombre", pairs: ["BG", "CO"] },
  { name: "power card level", html: '<div class="poder"><span class="nombre">x</span><span class="nv">x</span></div>', pick: ".poder .nv", pairs: ["5S"] },
] as const;

const browser = fileBrowser();

describe("game pixel type", () => {
  it("keeps look-alike glyphs apart on the cards and the end card", async () => {
    const { page, context } = await openPage(browser(), { width: 390, height: 800, scale: 2 });
    try {
      await page.goto(PAGINA);
      await page.locator("#app").waitFor({ state: "attached" });
      const found = await page.evaluate(async (places) => {
        const out: string[] = [];
        for (const place of places) {
          const holder = document.createElement("div");
          holder.innerHTML = place.html;
          holder.style.cssText = "position:absolute;left:-9999px;top:0";
          document.body.append(holder);
          const el = holder.querySelector(place.pick)!;
          const cs = getComputedStyle(el);
          const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
          await document.fonts.load(font, "5SBGCO");
          const px = Math.ceil(parseFloat(cs.fontSize) * 2);
          const draw = (glyph: string) => {
            const canvas = document.createElement("canvas");
            canvas.width = px * 2;
            canvas.height = px * 2;
            const ctx = canvas.getContext("2d")!;
            ctx.scale(2, 2);
            ctx.font = font;
            ctx.fillStyle = "#000";
            ctx.textBaseline = "top";
            ctx.fillText(glyph, 2, 2);
            const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
            const ink: boolean[] = [];
            for (let i = 3; i < data.length; i += 4) ink.push(data[i]! > 127);
            return ink;
          };
          for (const pair of place.pairs) {
            const [a, b] = [draw(pair[0]!), draw(pair[1]!)];
            let differ = 0;
            let inked = 0;
            for (let i = 0; i < a.length; i++) {
              if (a[i] || b[i]) inked += 1;
              if (a[i] !== b[i]) differ += 1;
            }
            const share = inked === 0 ? 0 : differ / inked;
            out.push(`${place.name} ${pair[0]}/${pair[1]} in ${cs.fontWeight} ${cs.fontFamily.split(",")[0]}: ${(share * 100).toFixed(0)} %`);
          }
          holder.remove();
        }
        return out;
      }, PLACES);
      // A clear pixel face keeps about a third of the ink apart between these pairs; the
      // look-alikes share all but a tenth of it.
      const alike = found.filter((line) => Number(line.split(": ").pop()!.replace(" %", "")) < 25);
      expect(alike.join("\n")).toBe("");
    } finally {
      await context.close();
    }
  });
});
