// Word book detail benchmark, in Chromium at phone size: a notebook of 2,000 words opened in the
// detail page. Prints the time from rendering the page to its first rows and the word rows in the
// DOM, for the app's page (rows built near the viewport) beside a plain list of all its rows built,
// in the same run, with the ratios. The notebook is seeded before the clock starts.
//   node bench/word-book-detail/run.mjs
import { withStandIn } from '../harness-browser.mjs';

/** The page runs on a CPU slowed this many times, closer to a phone's. */
const CPU_SLOWDOWN = 4;

async function measure(browser, base, list) {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/harness/word-book-detail.html?list=${list}`);
    const figures = page.locator('#figures[data-state="done"]');
    await figures.waitFor({ timeout: 120_000 });
    return JSON.parse(await figures.textContent());
  } finally {
    await context.close();
  }
}

await withStandIn({ builds: ['harness'] }, async ({ base, browser }) => {
  const app = await measure(browser, base, 'virtual');
  const plain = await measure(browser, base, 'plain');
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
  const lines = [
    `word book detail benchmark, Chromium ${browser.version()}, 411×891, a notebook of ${app.words} words in ${Math.ceil(app.words / 50)} days, CPU slowed ${CPU_SLOWDOWN}×`,
    `                        first rows after   word rows in DOM   DOM elements`,
  ];
  for (const r of [app, plain]) {
    const name = r.list === 'virtual' ? 'app (detail page)' : 'baseline (plain list)';
    lines.push(`${name.padEnd(24)}${`${r.shownMs} ms`.padStart(16)}   ${String(r.rows).padStart(16)}   ${String(r.nodes).padStart(12)}`);
  }
  lines.push(`ratio app/baseline      first rows ${ratio(app.shownMs, plain.shownMs)}, word rows in DOM ${ratio(app.rows, plain.rows)}, DOM elements ${ratio(app.nodes, plain.nodes)}`);
  console.log(lines.join('\n'));
  if (!(app.rows > 0 && plain.rows === plain.words)) process.exitCode = 1;
});
