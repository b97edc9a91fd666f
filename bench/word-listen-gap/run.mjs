// Intensive-listening gap benchmark, in Chromium: with no pause between words and every recording
// in its cache file, the time from one word's end to the next word's start (median, p95), beside two
// plain audio elements taking turns on the same recordings in the same page.
//   node bench/word-listen-gap/run.mjs
import { runHarnessBenchmark } from '../harness-browser.mjs';

await runHarnessBenchmark({
  page: '/harness/word-listen-gap.html',
  launchArgs: ['--autoplay-policy=no-user-gesture-required'],
  start: async (page) => {
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByRole('button', { name: '开始' }).click();
  },
  title: (browser) => `word-listen gap benchmark, Chromium ${browser.version()}`,
});
