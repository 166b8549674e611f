// A build served by a local server on an in-memory database, and headless
// Chromium to load it: what the browser benchmarks run in.

import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { createServer } from "../server/app";
import { loadConfig } from "../server/config";
import { launchChromium } from "../e2e/chromium";

export type ServedBuildOptions = {
  /** The start of the served folder's name in the system's temporary folder. */
  prefix?: string;
  /** Fills the empty served folder; without it the folder gets a copy of the project's build. */
  build?: (distDir: string) => void;
};

/**
 * Runs `run` with the server's origin and the browser; after it, whatever happened, the browser and
 * the server are closed and the served folder removed. The server reads a folder of its own, so a
 * rebuild meanwhile cannot pull files from under the page.
 */
export async function withServedBuild<T>(
  run: (origin: string, browser: Browser) => Promise<T>,
  { prefix = "tovarin-bench-dist-", build }: ServedBuildOptions = {},
): Promise<T> {
  const distDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    if (build) build(distDir);
    else cpSync(loadConfig().distDir, distDir, { recursive: true });
    const server = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:", distDir });
    try {
      const origin = await server.listen();
      const browser = await launchChromium();
      try {
        return await run(origin, browser);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}
