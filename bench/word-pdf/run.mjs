// Word-list PDF benchmark, in Chromium with the HTTP cache off, at 1× and with the CPU slowed 4× as on
// a phone: a 500-word A4 export (11 pages) built in the builder's worker beside the same build on the
// page's own thread, as the page built it before, in the same run: cold (the first build of a fresh
// page and that of a new worker, the code and the fonts fetched and read, each first in turn) and warm
// (builds taking turns after the same warm-up). Median build time and size, and the longest main-thread
// task meanwhile; goals: none over 50 ms at 1×, and the worker's build no slower than the page's (its
// median not above the page builds' middle half: a difference within the run's own spread is none).
// Chromium slows only the page's thread, not a worker's: at 4× the worker builds at full speed. Then
// the gzip sizes of what the export page loads: its own chunk, the builder's worker (pdfkit, fontkit
// and the layout), pdfjs (with its worker) and the fonts.
//   node bench/word-pdf/run.mjs [--runs N]
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { withStandIn } from '../harness-browser.mjs';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 7;
const TASK_GOAL_MS = 50;
const dist = fileURLToPath(new URL('../../dist/assets/', import.meta.url));

const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const median = (values) => quantile(values, 0.5);
const ms = (value) => `${value.toFixed(0)} ms`;

/** The runs one visit of the harness page reports. */
async function visit(browser, url, cpu) {
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url);
    const figures = page.locator('#figures');
    await figures.and(page.locator('[data-state]')).waitFor({ timeout: 600_000 });
    const text = await figures.textContent();
    if ((await figures.getAttribute('data-state')) !== 'done') throw new Error(text ?? 'the page failed');
    return JSON.parse(text);
  } finally {
    await page.close();
  }
}

await withStandIn({ builds: ['app', 'harness'] }, async ({ base, browser }) => {
  for (const cpu of [1, 4]) {
    const cold = { page: [], worker: [] };
    for (let i = 0; i < RUNS; i++) {
      const runs = await visit(browser, `${base}/harness/word-pdf-bench.html?mode=cold&first=${i % 2 ? 'worker' : 'page'}`, cpu);
      cold.page.push(...runs.page);
      cold.worker.push(...runs.worker);
    }
    const warm = await visit(browser, `${base}/harness/word-pdf-bench.html?mode=warm&runs=${RUNS}`, cpu);

    console.log(`word-list PDF benchmark, Chromium ${browser.version()}, CPU ${cpu === 1 ? 'not slowed' : `slowed ${cpu}× (the page's thread only)`}, HTTP cache off`);
    console.log(`500 words, template 0, A4: 11 pages; median of ${RUNS} runs each; main-thread tasks: the longest of all runs`);
    console.log(`${''.padEnd(34)}${'build'.padStart(9)}${'PDF size'.padStart(10)}${'long task'.padStart(12)}${'tick gap'.padStart(12)}`);
    const line = (name, runs) => {
      const longest = Math.max(...runs.map((r) => r.longTask));
      console.log(
        name.padEnd(34) +
          ms(median(runs.map((r) => r.ms))).padStart(9) +
          `${(median(runs.map((r) => r.bytes)) / 1024).toFixed(0)} KiB`.padStart(10) +
          (longest > 0 ? ms(longest) : 'none').padStart(12) +
          ms(Math.max(...runs.map((r) => r.gap))).padStart(12),
      );
    };
    line('cold, on the page (as before)', cold.page);
    line('cold, in a new worker', cold.worker);
    line('warm, on the page (as before)', warm.page);
    line('warm, in the worker', warm.worker);
    // No slower: the worker's median is not above the middle half of the page's own builds.
    const ratio = (runs) => median(runs.worker.map((r) => r.ms)) / median(runs.page.map((r) => r.ms));
    const noSlower = (runs) => median(runs.worker.map((r) => r.ms)) <= quantile(runs.page.map((r) => r.ms), 0.75);
    const spread = (runs) => `${ms(quantile(runs.page.map((r) => r.ms), 0.25))}–${ms(quantile(runs.page.map((r) => r.ms), 0.75))}`;
    console.log(
      `build in the worker / on the page: cold ${ratio(cold).toFixed(2)}× (page's middle half ${spread(cold)}), warm ${ratio(warm).toFixed(2)}× (${spread(warm)})` +
        ` (goal: no slower, the worker's median within or below the page's middle half): ${cpu === 1 ? (noSlower(cold) && noSlower(warm) ? 'met' : 'not met') : 'judged at 1×'}`,
    );
    const longest = Math.max(...cold.worker.concat(warm.worker).map((r) => r.longTask));
    const verdict = cpu === 1 ? (longest > TASK_GOAL_MS ? 'not met' : 'met') : 'judged at 1×';
    console.log(`longest main-thread task while the worker builds: ${longest > 0 ? ms(longest) : `none over ${TASK_GOAL_MS} ms`} (goal: none over ${TASK_GOAL_MS} ms at 1×): ${verdict}`);
    console.log('');
  }

  const files = readdirSync(dist);
  const size = (pattern) => {
    const matched = files.filter((f) => pattern.test(f));
    if (matched.length === 0) throw new Error(`no built file matches ${pattern}`);
    return matched.reduce((sum, f) => {
      const bytes = readFileSync(dist + f);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    }, { raw: 0, gzip: 0 });
  };
  const rows = [
    ['export page chunk', /^word-pdf-export-page-.*\.js$/],
    ['builder worker: pdfkit, fontkit', /^word-pdf-worker-.*\.js$/],
    ['pdfjs', /^pdf-first-page-.*\.js$/],
    ['pdfjs worker', /^pdf\.worker\.min-.*\.mjs$/],
    ['Noto Sans SC Regular', /^NotoSansSC-Regular-.*\.otf$/],
    ['Noto Sans SC Bold', /^NotoSansSC-Bold-.*\.otf$/],
    ['Nunito Bold', /^Nunito-Bold-.*\.ttf$/],
    ['Barlow Semi Condensed SemiBold', /^BarlowSemiCondensed-SemiBold-.*\.ttf$/],
  ];
  console.log('what the export page loads          raw        gzip');
  let total = 0;
  for (const [name, pattern] of rows) {
    const { raw, gzip } = size(pattern);
    total += gzip;
    console.log(`${name.padEnd(32)}${`${(raw / 1000).toFixed(1)} kB`.padStart(11)}${`${(gzip / 1000).toFixed(1)} kB`.padStart(12)}`);
  }
  console.log(`${'all of it'.padEnd(32)}${''.padStart(11)}${`${(total / 1000).toFixed(1)} kB`.padStart(12)}`);
});
