// The game's frame cost, one JSON line on stdout (run by scripts/bench.mjs): in headless Chromium,
// a real run kept at the invader cap on a 180 × 320 logical screen (360 × 640 at pixel ratio 2),
// each frame timed from the rules' step through the scene, the heads-up display and the one blit.
// The median frame is reported in milliseconds and as a share of a 60 Hz frame.
// It builds the drawing test page itself into a temporary folder and serves it from there.
// A human-readable summary goes to stderr.

import { spawnSync } from "node:child_process";
import { withServedBuild } from "./bench-browser";

const FRAMES = 300;
const WARM_UP = 60;
const FRAME_60HZ_MS = 1000 / 60;
const BUDGET_SHARE = 0.25;
const PAGE = "/e2e/juego-dibujo/index.html";

type Medida = { aw: number; ah: number; ud: number; cuadros: number; mediana: number; p95: number; maximo: number; peores: number[]; vivos: number };

async function main(): Promise<void> {
  await withServedBuild(
    async (address, browser) => {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const response = await page.goto(new URL(PAGE, address).toString());
      if (response?.status() !== 200) throw new Error(`the drawing page answered ${response?.status()}`);
      await page.waitForSelector("body[data-listo='1']");
      const m = (await page.evaluate(([n, w]) => window.juegoDibujo.medir(n, w), [FRAMES, WARM_UP] as const)) as Medida;
      const share = m.mediana / FRAME_60HZ_MS;
      console.log(
        JSON.stringify({
          bench: "game-frame",
          screen: `${m.aw}x${m.ah}`,
          device_pixels_per_pixel: m.ud,
          invaders: m.vivos,
          frames: m.cuadros,
          frame_median_ms: Number(m.mediana.toFixed(3)),
          frame_p95_ms: Number(m.p95.toFixed(3)),
          frame_worst_ms: Number(m.maximo.toFixed(3)),
          share_of_60hz_frame: Number(share.toFixed(4)),
          budget_share: BUDGET_SHARE,
          within_budget: share <= BUDGET_SHARE,
        }),
      );
      console.error(
        `game frame: median ${m.mediana.toFixed(2)} ms (${(share * 100).toFixed(1)} % of a 60 Hz frame, budget ${BUDGET_SHARE * 100} %), ` +
          `p95 ${m.p95.toFixed(2)} ms, worst ${m.peores.map((v) => v.toFixed(1)).join(" ")} ms, ${m.vivos} invaders on ${m.aw}x${m.ah}`,
      );
    },
    {
      prefix: "tovarin-bench-escena-",
      // The drawing test page is built into the served folder itself.
      build: (distDir) => {
        const build = spawnSync("npx", ["vite", "build", "--outDir", distDir, "--emptyOutDir"], {
          stdio: ["ignore", "ignore", "inherit"],
          env: { ...process.env, TOVARIN_GALLERY: "1" },
        });
        if (build.status !== 0) throw new Error("the drawing test page did not build");
      },
    },
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
