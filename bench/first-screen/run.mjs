// First-screen size: opens the built app in Chromium as a returning learner (consent given) and
// prints the gzip size of every script requested before the home page's featured tab has its book
// cards in the page, beside the 160 kB budget and the whole build, and whether it is met; then the
// scripts that idle time fetches after the cards, which do not count.
//   node bench/first-screen/run.mjs [--slowdown N]   (N: CPU throttling factor, as on a slow phone)
// The moment counted to is taken in the page as the cards are inserted (before any work the app
// queues behind them can start). The app lets its later work go when the cards show, or once it
// has waited too long for them: if that happens before the cards, the count would hold idle-time
// scripts, so the run fails instead of printing a figure.
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { withStandIn } from '../harness-browser.mjs';
import { goalText } from '../stats.mjs';

const BUDGET_KB = 160;
/** How long after the cards the scripts fetched in idle time are collected (not counted). */
const LATER_MS = 4000;
const slowdownAt = process.argv.indexOf('--slowdown');
const slowdown = slowdownAt > 0 ? Number(process.argv[slowdownAt + 1]) : 1;
if (!(slowdown >= 1)) throw new Error('--slowdown takes a factor of 1 or more');

const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
// kB of 1000 bytes, as Vite's build report gives them.
const gzipKb = (file) => gzipSync(readFileSync(dist + file)).length / 1000;
const kb = (n) => `${n.toFixed(2)} kB`;

await withStandIn({ builds: ['app'] }, async ({ base, browser }) => {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 } });
  await context.addInitScript(() => {
    localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true }));
    // Notes the time in the same task that inserts the first book card: nothing the app queues
    // behind the cards (an idle callback, a timer) can run before it.
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-home-page] [data-book-card]')) return;
      window.__cardsAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(base + '/');
  const cardsAt = await (await page.waitForFunction(() => window.__cardsAt, null, { timeout: 60_000 * slowdown })).jsonValue();
  await page.waitForTimeout(LATER_MS * slowdown);
  const { scripts, released } = await page.evaluate(() => ({
    scripts: performance
      .getEntriesByType('resource')
      .map((e) => ({ url: new URL(e.name), at: e.startTime }))
      .filter(({ url }) => url.origin === location.origin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'))
      .map(({ url, at }) => ({ file: url.pathname.slice(1), at })),
    released: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
  }));
  await context.close();

  const sized = (list) => {
    const files = [...new Set(list.map((s) => s.file))].sort();
    const sizes = files.map((f) => [f, gzipKb(f)]);
    return { sizes, total: sizes.reduce((sum, [, s]) => sum + s, 0) };
  };
  const first = sized(scripts.filter((s) => s.at <= cardsAt));
  const firstFiles = new Set(first.sizes.map(([f]) => f));
  const later = sized(scripts.filter((s) => s.at > cardsAt && !firstFiles.has(s.file)));
  const all = readdirSync(dist + 'assets')
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipKb('assets/' + f), 0);

  const cpu = slowdown > 1 ? `, CPU ${slowdown}× slower` : '';
  console.log(`first-screen JS, Chromium ${browser.version()}, returning learner at 411×891${cpu}; cards at ${Math.round(cardsAt)} ms`);
  for (const [f, s] of first.sizes) console.log(`  ${kb(s).padStart(10)}  ${f}`);
  console.log(`after the cards, in idle time (not counted): ${kb(later.total)} in ${later.sizes.length} scripts`);
  for (const [f, s] of later.sizes) console.log(`  ${kb(s).padStart(10)}  ${f}`);
  const early = released.find((m) => m.name === 'first-screen-wait-over' && m.at <= cardsAt);
  if (early) {
    console.log(`unsound: the app stopped waiting for the cards at ${Math.round(early.at)} ms, before they showed; its later scripts would be counted`);
    process.exitCode = 1;
    return;
  }
  console.log(`first screen: ${kb(first.total)} gzip in ${first.sizes.length} scripts; budget ${BUDGET_KB} kB; ratio ${(first.total / BUDGET_KB).toFixed(3)}`);
  console.log(`whole build:  ${kb(all)} gzip of scripts; first screen / whole build ${(first.total / all).toFixed(3)}`);
  console.log(goalText(first.total, BUDGET_KB, `first screen ${kb(first.total)} gzip, goal ≤ ${BUDGET_KB} kB`));
  if (first.total > BUDGET_KB) process.exitCode = 1;
});
