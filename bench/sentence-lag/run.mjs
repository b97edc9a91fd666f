// Sentence-lag benchmark: plays lessons through the real lesson audio engine in Chromium and prints
// how long after the recording crosses a sentence start the sentence is published (median and 95th
// percentile, at 1.0 and 1.5).
//   node bench/sentence-lag/run.mjs
import { runHarnessBenchmark } from '../harness-browser.mjs';

await runHarnessBenchmark({
  page: '/harness/sentence-lag.html',
  launchArgs: ['--autoplay-policy=no-user-gesture-required'],
  async start(page) {
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByRole('button', { name: '开始' }).click();
  },
  title: (browser) => `sentence-lag benchmark, Chromium ${browser.version()}, visible page`,
});
