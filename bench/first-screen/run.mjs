// First-screen size: opens the built app in Chromium as a returning learner (consent given), waits
// until the home page shows its book cards, and prints the gzip size of every script requested by
// then (what idle time fetches later does not count) beside the 170 kB budget and the whole build.
//   node bench/first-screen/run.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { withStandIn } from '../harness-browser.mjs';

const BUDGET_KB = 170;
const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
// kB of 1000 bytes, as Vite's build report gives them.
const gzipKb = (file) => gzipSync(readFileSync(dist + file)).length / 1000;
const kb = (n) => `${n.toFixed(2)} kB`;

await withStandIn({ builds: ['app'] }, async ({ base, browser }) => {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 } });
  await context.addInitScript(() => localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true })));
  const page = await context.newPage();
  await page.goto(base + '/');
  // The moment the featured tab shows its book cards (polled every frame in the page).
  const shownAt = await (
    await page.waitForFunction(() => document.querySelector('[data-home-page] [data-book-card]') && performance.now(), null, { timeout: 30_000, polling: 'raf' })
  ).jsonValue();
  const loaded = await page.evaluate((until) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until)
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/') && u.pathname.endsWith('.js'))
      .map((u) => u.pathname.slice(1)),
    shownAt,
  );
  await context.close();

  const files = [...new Set(loaded)].sort();
  const sizes = files.map((f) => [f, gzipKb(f)]);
  const total = sizes.reduce((sum, [, s]) => sum + s, 0);
  const all = readdirSync(dist + 'assets')
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipKb('assets/' + f), 0);
  console.log(`first-screen JS, Chromium ${browser.version()}, returning learner at 411×891`);
  for (const [f, s] of sizes) console.log(`  ${kb(s).padStart(10)}  ${f}`);
  console.log(`first screen: ${kb(total)} gzip in ${files.length} scripts; budget ${BUDGET_KB} kB; ratio ${(total / BUDGET_KB).toFixed(3)}`);
  console.log(`whole build:  ${kb(all)} gzip of scripts; first screen / whole build ${(total / all).toFixed(3)}`);
  if (total > BUDGET_KB) process.exitCode = 1;
});
