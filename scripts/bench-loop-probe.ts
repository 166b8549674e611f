// Loaded into a benchmark's server process: watches its event loop, and on
// SIGUSR2 prints the longest stall since the last report as one line
// ("loop-stall <ms>") and starts over. The line waits for the loop's next
// turn of timers: a signal read at the end of a stall still in progress would
// otherwise be answered before the watch had recorded that stall.

import { monitorEventLoopDelay } from "node:perf_hooks";

const histogram = monitorEventLoopDelay({ resolution: 10 });
histogram.enable();

process.on("SIGUSR2", () => {
  setTimeout(() => {
    process.stdout.write(`loop-stall ${String(Math.round(histogram.max / 1e6))}\n`);
    histogram.reset();
  }, 0);
});
