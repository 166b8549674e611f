// Benchmarks, one JSON line each.
// first-screen-sign-in, first-screen-home: bytes on the wire and time to ready of "/sign-in" and the signed-in
// home in Chromium at 1.6 Mbps / 150 ms / CPU 4x (scripts/bench-first-screen.ts).
// server-growth, me-throughput: progress routes with 10x and 100x the demo's data, /api/me per second
// (scripts/bench-server.ts).
// write-durability: a committed write's wait for the disk with synchronous=NORMAL and FULL (scripts/bench-durability.ts).
// game-frame: step, scene, heads-up display and blit of the game at the invader cap (scripts/bench-escena.ts).
// runner-interaction: tap-to-verdict times over 50 practice answers and the longest main-thread task while
// a 100-question simulation is answered, in headless Chromium against a local server (scripts/bench-runner.ts).
// rooms-live-progress: answer-to-progress times, bytes the players receive and server CPU per answer, and the worst stall of the server's loop, of live rooms on a database file at 50 x 30 and the bigger sizes the machine can drive (scripts/bench-rooms.ts).
// socket-storm: /api/health p99 with 5,000 live sockets open and a flood of room:enter / room:leave toggles
// (scripts/bench-socket-storm.ts).
// sign-in-burst: 500 learners signing in at once beside 100 signed-in learners at work (scripts/bench-signin.ts).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

// The build the benches serve: DIST_DIR when set (as the server reads it), else dist.
const DIST = process.env.DIST_DIR || "dist";
const MANIFEST = join(DIST, ".vite", "manifest.json");

if (!existsSync(MANIFEST) || process.env.BENCH_REBUILD !== "0") {
  const r = spawnSync("npx", ["vite", "build", "--outDir", DIST], { stdio: ["ignore", "ignore", "inherit"] });
  if (r.status !== 0) process.exit(1);
}
// first-screen-sign-in, first-screen-home: what a browser receives and how soon the screen is ready,
// from Chromium's request log on a slow phone profile (scripts/bench-first-screen.ts).
const firstScreen = spawnSync("npx", ["tsx", "scripts/bench-first-screen.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (firstScreen.status !== 0) process.exit(firstScreen.status ?? 1);

// server-growth, me-throughput: the progress routes, practice start and hand-in with 10x and 100x the demo's
// learners and history, and signed-in /api/me requests per second (scripts/bench-server.ts).
const server = spawnSync("npx", ["tsx", "scripts/bench-server.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (server.status !== 0) process.exit(server.status ?? 1);

// write-durability: one committed write with synchronous=NORMAL and with FULL (the server's), on a file
// beside the project (scripts/bench-durability.ts).
const durability = spawnSync("npx", ["tsx", "scripts/bench-durability.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (durability.status !== 0) process.exit(durability.status ?? 1);

// sign-in-burst: the signed-in learners' p99 during a burst of 500 sign-ins, and the sign-in rate against
// the rate this machine's cores hash at (scripts/bench-signin.ts).
const signIn = spawnSync("npx", ["tsx", "scripts/bench-signin.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (signIn.status !== 0) process.exit(signIn.status ?? 1);

// The runner prints its own line (and a readable summary on stderr).
const runner = spawnSync("npx", ["tsx", "scripts/bench-runner.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (runner.status !== 0) process.exit(runner.status ?? 1);

// Live rooms: 50 x 30, 200 x 30 and 20 x 100 simulated players against the server as a child process (scripts/bench-rooms.ts).
const rooms = spawnSync("npx", ["tsx", "scripts/bench-rooms.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (rooms.status !== 0) process.exit(rooms.status ?? 1);

// Socket storm: 5,000 sockets in 10 rooms and a presence flood from client processes, /api/health timed meanwhile.
const storm = spawnSync("npx", ["tsx", "scripts/bench-socket-storm.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (storm.status !== 0) process.exit(storm.status ?? 1);

// game-step: one arcade-game simulation step at full load, median and worst against 10 % of a frame.
const gameStep = spawnSync("npx", ["tsx", "scripts/bench-game-step.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (gameStep.status !== 0) process.exit(gameStep.status ?? 1);

// game-frame: the rules' step, scene, heads-up display and blit of a run at the invader cap on 180x320,
// median in headless Chromium as a share of a 60 Hz frame (it builds its own test page).
const gameFrame = spawnSync("npx", ["tsx", "scripts/bench-escena.ts"], { stdio: ["ignore", "inherit", "inherit"] });
if (gameFrame.status !== 0) process.exit(gameFrame.status ?? 1);
