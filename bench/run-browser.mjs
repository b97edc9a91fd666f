// Browser run of the database benchmark: opens e2e/harness/db-bench.html in Chromium and prints the
// figures the page measured.
//   node bench/run-browser.mjs
import { runHarnessBenchmark } from './harness-browser.mjs';

await runHarnessBenchmark({
  page: '/harness/db-bench.html',
  title: (browser) => `database benchmark, ${browser.version()}, sqlite-wasm worker on opfs-sahpool`,
});
