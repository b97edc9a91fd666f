// Statistics benchmark: opens e2e/harness/count-bench.html in Chromium (the sqlite worker on OPFS)
// and prints the median and 95th percentile of every statistics read over a year of study records,
// each beside a bare worker round trip of the same run, and the trend loaders beside their per-row form.
//   node bench/statistics/run.mjs
import { runHarnessBenchmark } from '../harness-browser.mjs';

await runHarnessBenchmark({
  page: '/harness/count-bench.html',
  title: (browser) => `statistics benchmark, Chromium ${browser.version()}, sqlite-wasm worker on opfs-sahpool`,
});
