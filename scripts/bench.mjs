// Benchmarks, one JSON line each.
// first-screen: gzip size of the JavaScript and CSS that "/sign-in" loads, read from the build manifest
// (the entry chunk, its static imports, and the sign-in screen's own lazy chunk with its static imports).
// game-frame: step, scene, heads-up display and blit of the game at the invader cap (scripts/bench-escena.ts).
// runner-interaction: tap-to-verdict times over 50 practice answers and the longest main-thread task while
// a 100-question simulation is answered, in headless Chromium against a local server (scripts/bench-runner.ts).
// rooms-live-progress: answer-to-progress times of 50 live rooms of 30 players (scripts/bench-rooms.ts).
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

const DIST = "dist";
const MANIFEST = join(DIST, ".vite", "manifest.json");
const BUDGET_JS_GZIP = 150 * 1024;

if (!existsSync(MANIFEST) || process.env.BENCH_REBUILD !== "0") {
  const r = spawnSync("npx", ["vite", "build"], { stdio: ["ignore", "ignore", "inherit"] });
  if (r.status !== 0) process.exit(1);
}
const manifest = JSON.parse(readFileSync(MANIFEST, "utf8"));

function closure(keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return [...seen];
}

// The application's entry by its exact name: the game page is another entry of the same build.
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k === "index.html");
// The sign-in screen is the accounts page (it also serves "/sign-up").
const signIn = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && /sign-?in|accounts\/auth-page/i.test(k));
const chunks = closure([entry, ...signIn]);

const files = new Set();
for (const key of chunks) {
  files.add(manifest[key].file);
  for (const css of manifest[key].css ?? []) files.add(css);
}
let js = 0;
let css = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
  if (file.endsWith(".css")) css += size;
  else if (file.endsWith(".js")) js += size;
}
console.log(
  JSON.stringify({
    bench: "first-screen-gzip",
    path: "/sign-in",
    js_gzip_bytes: js,
    css_gzip_bytes: css,
    files: files.size,
    sign_in_chunk_found: signIn.length > 0,
    budget_js_gzip_bytes: BUDGET_JS_GZIP,
    within_budget: js <= BUDGET_JS_GZIP,
  }),
);

// The runner prints its own line (and a readable summary on stderr).
const runner = spawnSync("npx", ["tsx", "scripts/bench-runner.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (runner.status !== 0) process.exit(runner.status ?? 1);

// Live rooms: 50 rooms of 30 simulated players against the server as a child process (scripts/bench-rooms.ts).
const rooms = spawnSync("npx", ["tsx", "scripts/bench-rooms.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (rooms.status !== 0) process.exit(rooms.status ?? 1);

// game-step: one arcade-game simulation step at full load, median and worst against 10 % of a frame.
const gameStep = spawnSync("npx", ["tsx", "scripts/bench-game-step.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (gameStep.status !== 0) process.exit(gameStep.status ?? 1);

// game-frame: the rules' step, scene, heads-up display and blit of a run at the invader cap on 180x320,
// median in headless Chromium as a share of a 60 Hz frame (it builds its own test page).
const gameFrame = spawnSync("npx", ["tsx", "scripts/bench-escena.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (gameFrame.status !== 0) process.exit(gameFrame.status ?? 1);
