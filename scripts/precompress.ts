// Brotli and gzip copies of every text file of a build, written beside it
// (`app.js` → `app.js.br`, `app.js.gz`), so the server sends them as they are
// without compressing on each request. Images, fonts and other binary files
// are already compressed and are left alone.

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

export const TEXT_EXTENSIONS = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".webmanifest", ".txt", ".xml", ".md"]);

/** Files smaller than this gain nothing worth a second round of headers. */
export const PRECOMPRESS_MIN_BYTES = 512;

function walk(dir: string, found: string[]) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, found);
    else found.push(path);
  }
}

/** Writes the compressed copies under a folder; gives how many files got them. */
export function precompressFolder(dir: string): number {
  const files: string[] = [];
  walk(dir, files);
  let done = 0;
  for (const file of files) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.length < PRECOMPRESS_MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller is not worth sending.
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    done += 1;
  }
  return done;
}

/** The build step: compressed copies of the whole output folder once it is written. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "tovarin-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
