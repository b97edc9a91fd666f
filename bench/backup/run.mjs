// Browser run of the backup benchmark: opens e2e/harness/backup-bench.html in Chromium and prints the
// export and restore figures of a year of data, before and after, side by side.
//   node bench/backup/run.mjs
import { runHarnessBenchmark } from '../harness-browser.mjs';

await runHarnessBenchmark({
  page: '/harness/backup-bench.html',
  title: (browser) => `backup benchmark, Chromium ${browser.version()}, sqlite-wasm worker on opfs-sahpool`,
});
