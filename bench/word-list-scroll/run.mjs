// Word-list scroll benchmark, in Chromium at phone size: the 2,100-word demo book's whole-book word
// list scrolled from top to bottom, a fixed distance per frame. Prints the frame times (median, 95th
// percentile, longest) and the word rows in the DOM for the app's list (rows built near the viewport)
// beside a plain list of the same rows all built, in the same run, with the ratios.
//   node bench/word-list-scroll/run.mjs
import { withStandIn } from '../harness-browser.mjs';

const STEP_PX = 120;
/** The page runs on a CPU slowed this many times, closer to a phone's. */
const CPU_SLOWDOWN = 4;

function quantile(sorted, q) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function measure(browser, base, list) {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await page.goto(`${base}/harness/word-list.html?mode=list&list=${list}`);
    await page.locator('[data-word-id]').first().waitFor({ timeout: 60_000 });
    const shownMs = Date.now() - started;
    await page.waitForTimeout(500);
    const run = await page.evaluate(async (step) => {
      const el = document.querySelector('[data-list="word-list"]');
      const frames = [];
      let maxRows = 0;
      let last = 0;
      await new Promise((resolve) => {
        const tick = (t) => {
          if (last) frames.push(t - last);
          last = t;
          maxRows = Math.max(maxRows, document.querySelectorAll('[data-word-id]').length);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve();
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const lastRow = document.querySelectorAll('[data-word-id]');
      return { frames, maxRows, reachedId: Number(lastRow[lastRow.length - 1]?.getAttribute('data-word-id') ?? 0), nodes: document.getElementsByTagName('*').length };
    }, STEP_PX);
    const sorted = [...run.frames].sort((a, b) => a - b);
    return {
      list,
      shownMs,
      frames: run.frames.length,
      median: quantile(sorted, 0.5),
      p95: quantile(sorted, 0.95),
      max: sorted[sorted.length - 1] ?? 0,
      maxRows: run.maxRows,
      nodes: run.nodes,
      reachedId: run.reachedId,
    };
  } finally {
    await context.close();
  }
}

await withStandIn({ builds: ['harness'] }, async ({ base, browser }) => {
  const app = await measure(browser, base, 'virtual');
  const plain = await measure(browser, base, 'plain');
  const ms = (v) => `${v.toFixed(1)} ms`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
  const lines = [
    `word-list scroll benchmark, Chromium ${browser.version()}, 411×891, 2,100 words in 42 groups, ${STEP_PX} px per frame from top to bottom, CPU slowed ${CPU_SLOWDOWN}×`,
    `                      frames   median      p95      longest   word rows in DOM (most)   DOM elements at end   shown after`,
  ];
  for (const r of [app, plain]) {
    const name = r.list === 'virtual' ? 'app (positioned list)' : 'baseline (plain list)';
    lines.push(`${name.padEnd(22)}${String(r.frames).padStart(6)}   ${ms(r.median).padStart(8)} ${ms(r.p95).padStart(8)}   ${ms(r.max).padStart(9)}   ${String(r.maxRows).padStart(24)}   ${String(r.nodes).padStart(19)}   ${String(r.shownMs).padStart(7)} ms`);
  }
  lines.push(`ratio app/baseline      median ${ratio(app.median, plain.median)}, p95 ${ratio(app.p95, plain.p95)}, longest ${ratio(app.max, plain.max)}, word rows in DOM ${ratio(app.maxRows, plain.maxRows)}, shown after ${ratio(app.shownMs, plain.shownMs)}`);
  lines.push(`both reached the last word: ${app.reachedId === plain.reachedId && app.reachedId > 0 ? 'yes' : `no (${app.reachedId}, ${plain.reachedId})`}`);
  console.log(lines.join('\n'));
  if (!(app.reachedId > 0 && app.reachedId === plain.reachedId)) process.exitCode = 1;
});
