// Loaded into the server process by the bench (node --import): how long the event loop was held
// since the last question. On SIGUSR2 the figures so far are written to LOOP_DELAY_FILE and the
// histogram starts again, so the bench can ask phase by phase.
import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const file = process.env.LOOP_DELAY_FILE;
if (file) {
  // 1 ms resolution: finer costs the server more than it tells.
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  process.on('SIGUSR2', () => {
    const ms = (ns) => Math.round(ns / 1e4) / 100;
    fs.writeFileSync(
      file,
      JSON.stringify({ maxMs: ms(histogram.max), p99Ms: ms(histogram.percentile(99)) }),
    );
    histogram.reset();
  });
}
