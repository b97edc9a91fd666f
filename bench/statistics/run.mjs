// Statistics benchmark, in Chromium.
// 1. e2e/harness/count-bench.html (the sqlite worker on OPFS): the median and 95th percentile of
//    every statistics read over a year of study records, each beside a bare worker round trip of the
//    same run, and the trend loaders beside their per-row form.
// 2. The built app from "/" at 411×891 at 1× and with the CPU slowed 4×, over a week of seeded study:
//    the time from the tap on "统计" to the frame in which every card shows its figures, at the first
//    open of a run and on a return, beside a tap on "我的" in the same run, with the goals (first open
//    ≤ 200 ms at p95 at 1×, a return ≤ 1.5× "我的"); and a return after a study record, which reads
//    the figures again (the harness app of e2e/harness/count-app.html, which can record one); the
//    frames of a drag across the line chart (4×) beside idle frames.
// 3. The first screen's scripts (bench/first-screen/run.mjs, at most 160 kB gzip) and the gzip size
//    of the statistics tab's chunks.
//   node bench/statistics/run.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { readFigures, withStandIn } from '../harness-browser.mjs';

const CPU_SLOWDOWN = 4;
/** Runs at 4×, each in a page opened anew. */
const RUNS = 5;
const root = fileURLToPath(new URL('../../', import.meta.url));
const dist = `${root}dist/`;

const quantile = (sorted, q) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]);
const median = (list) => quantile([...list].sort((a, b) => a - b), 0.5);
const ms = (v) => `${v.toFixed(1)} ms`.padStart(10);

/**
 * In the page: from the next tap on `tab` to the first frame after `ready()` holds, once the screen
 * went through `busy()` (a load started by the tap) when `busy` is given.
 */
function armTap(page, tab, readyScript, busyScript) {
  return page.evaluate(
    ([label, ready, busy]) =>
      new Promise((resolve, reject) => {
        const isReady = new Function(`return (${ready})`);
        const isBusy = busy ? new Function(`return (${busy})`) : null;
        let tappedAt = 0;
        let wasBusy = !isBusy;
        const button = document.querySelector(`[data-bottom-tab-bar] [data-tab="${label}"]`);
        button.addEventListener('pointerdown', () => (tappedAt = performance.now()), { once: true, capture: true });
        const check = () => {
          if (!tappedAt) return;
          if (!wasBusy && isBusy()) wasBusy = true;
          if (!wasBusy || !isReady()) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(performance.now() - tappedAt));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const timer = setTimeout(() => (observer.disconnect(), reject(new Error(`"${label}" never showed what it waits for${wasBusy ? '' : ' (nor went busy)'}`))), 60_000);
      }),
    [tab, readyScript, busyScript],
  );
}

// Every card shows its figures: the statistics loaded, no loading message, the calendar and every chart drawn.
const STATS_SHOWN = `document.querySelector('[data-count-page][data-stats-state="data"]') && !document.querySelector('[data-loading-toast="count-stats"]')
  && document.querySelectorAll('[data-calendar-figure]').length === 3
  && [...document.querySelectorAll('[data-count-page] canvas')].every((c) => c.dataset.paints)
  && document.querySelector('[data-count-page]').offsetParent !== null`;
const STATS_BUSY = `!!document.querySelector('[data-count-page][data-stats-state="loading"]')`;
const SETTINGS_SHOWN = `!!document.querySelector('[data-settings-page]') && document.querySelector('[data-settings-page]').offsetParent !== null`;

/** First opens and returns: at each speed, each in a page opened anew. */
const SPEEDS = [
  { slowdown: 1, runs: 10 },
  { slowdown: CPU_SLOWDOWN, runs: RUNS },
];

/**
 * The taps of one run in a page opened anew at `path`, the idle work after the first screen (the
 * other tabs built) settled: "统计", "我的", "统计" again; and, in the harness app that can record
 * study, "我的" and "统计" once more after a study record, which the tab reads again (the load that
 * every return made before).
 */
async function tapRun(page, base, path, slowdown, withStudy) {
  // By way of a blank page: Chromium turns a visit of the address on show into a reload, which
  // brings the home back on the tab the last run left (the app keeps it in its entry).
  await page.goto('about:blank');
  await page.goto(`${base}${path}`);
  await page.locator('[data-home-page] [data-book-card]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500 * slowdown);
  const tap = async (label, ready, busy) => {
    const armed = armTap(page, label, ready, busy);
    // Settled either way, so a failed tap leaves no waiting promise behind.
    const outcome = armed.then((ms) => ({ ms }), (error) => ({ error }));
    await page.locator(`[data-bottom-tab-bar] [data-tab="${label}"]`).click();
    const { ms, error } = await outcome;
    if (error) throw error;
    return ms;
  };
  const first = await tap('统计', STATS_SHOWN);
  const mine = await tap('我的', SETTINGS_SHOWN);
  const back = await tap('统计', STATS_SHOWN);
  if (!withStudy) return { first, mine, back };
  await tap('我的', SETTINGS_SHOWN);
  await page.evaluate(() => window.countApp.study(60));
  const studied = await tap('统计', STATS_SHOWN, STATS_BUSY);
  return { first, mine, back, studied };
}

async function tapTimes(browser, base) {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript((version) => {
    localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('qor.prefs.ignore_backup_setup', JSON.stringify({ t: 'bool', v: true }));
    // Past the open that asks for a rating: the runs open the app many times.
    localStorage.setItem(`qor.prefs.versionOpenTime${version}`, JSON.stringify({ t: 'int', v: 10 }));
  }, JSON.parse(readFileSync(`${root}package.json`, 'utf8')).version);
  const page = await context.newPage();
  try {
    await page.goto(`${base}/harness/count-seed.html`);
    await page.locator('#status', { hasText: '就绪' }).waitFor();
    await page.evaluate(() => window.countSeed.seedStudyWeek());
    const cdp = await context.newCDPSession(page);
    const bySpeed = [];
    for (const { slowdown, runs } of SPEEDS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const app = [];
      const studied = [];
      // Taken in turns, so a busy machine weighs on both alike.
      for (let i = 0; i < runs; i++) {
        app.push(await tapRun(page, base, '/', slowdown, false));
        studied.push((await tapRun(page, base, '/harness/count-app.html', slowdown, true)).studied);
      }
      bySpeed.push({ slowdown, app, studied });
    }
    // The drag runs at 4× on the tab as a run leaves it.
    await tapRun(page, base, '/', CPU_SLOWDOWN, false);
    return { bySpeed, page, context };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** The tap figures of each speed beside the "我的" tap of the same runs, with the goals. */
function printTaps(bySpeed) {
  console.log(`\nthe tab in the app, 411×891, a seeded week; tap to the frame with every card's figures, each run in a page opened anew`);
  console.log(`                                      n   median      p95        each run`);
  const row = (name, values) => {
    const sorted = [...values].sort((a, b) => a - b);
    console.log(`${name.padEnd(34)}${String(values.length).padStart(5)}${ms(quantile(sorted, 0.5))}${ms(quantile(sorted, 0.95))}    ${values.map((v) => v.toFixed(0)).join(', ')} ms`);
    return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
  };
  const goals = [];
  for (const { slowdown, app, studied } of bySpeed) {
    console.log(`CPU ${slowdown}×`);
    const first = row('  "统计", first open', app.map((r) => r.first));
    const mine = row('  "我的" (the same runs)', app.map((r) => r.mine));
    const back = row('  "统计", return', app.map((r) => r.back));
    const read = row('  "统计" after a study (read again)', studied);
    console.log(`  return ÷ "我的": median ${(back.median / mine.median).toFixed(2)}×, p95 ${(back.p95 / mine.p95).toFixed(2)}×; after a study ÷ "我的": median ${(read.median / mine.median).toFixed(2)}×`);
    if (slowdown === 1) goals.push([first.p95 <= 200, `first open at 1× ${first.p95.toFixed(0)} ms at p95, goal ≤ 200 ms`]);
    goals.push([back.median <= 1.5 * mine.median, `return at ${slowdown}× ${back.median.toFixed(0)} ms beside "我的" ${mine.median.toFixed(0)} ms (medians), goal ≤ 1.5×`]);
  }
  for (const [met, text] of goals) console.log(`${met ? 'goal met' : 'GOAL MISSED'}: ${text}`);
}

/** Frame intervals while idle, then during a drag across the line chart, on the statistics tab. */
async function dragFrames(page) {
  const chart = page.locator('[data-line-chart]');
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  const record = () =>
    page.evaluate(() => {
      window.__frames = [];
      let last = 0;
      window.__recording = true;
      const tick = (t) => {
        if (last) window.__frames.push(t - last);
        last = t;
        if (window.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const stop = () => page.evaluate(() => ((window.__recording = false), window.__frames));
  await page.waitForTimeout(500);
  await record();
  await page.waitForTimeout(1500);
  const idle = await stop();
  const y = box.y + 80;
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  await record();
  for (let pass = 0; pass < 3; pass++) {
    for (let x = 4; x <= box.width - 4; x += 6) await page.mouse.move(box.x + (pass % 2 ? box.width - x : x), y);
  }
  const drag = await stop();
  await page.mouse.up();
  const touched = await chart.getAttribute('data-highlighted');
  return { idle, drag, touched };
}

/** The chunks a chunk loads with it (static imports), followed through. */
function staticClosure(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(dist + file, 'utf8');
  for (const m of code.matchAll(/(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) staticClosure(`assets/${m[1]}`, seen);
  return seen;
}

/** The statistics tab's chunk and the chunks it loads with it that the first screen has not loaded. */
function statisticsChunks(firstScreenFiles) {
  const page = readdirSync(dist + 'assets').find((f) => /^count-page-.*\.js$/.test(f));
  const own = [...staticClosure(`assets/${page}`)].filter((f) => !firstScreenFiles.has(f));
  return own.map((f) => [f, gzipSync(readFileSync(dist + f)).length / 1000]);
}

await withStandIn({ builds: ['app', 'harness'] }, async ({ base, browser }) => {
  const reads = await browser.newPage();
  await reads.goto(`${base}/harness/count-bench.html`);
  await readFigures(reads, `statistics benchmark, Chromium ${browser.version()}, sqlite-wasm worker on opfs-sahpool`);
  await reads.close();

  const { bySpeed, page, context } = await tapTimes(browser, base);
  const frames = await dragFrames(page);
  await context.close();

  printTaps(bySpeed);
  const sortedIdle = [...frames.idle].sort((a, b) => a - b);
  const sortedDrag = [...frames.drag].sort((a, b) => a - b);
  console.log(`\nline-chart drag (3 passes across the 7 days)   frames   median        p95`);
  console.log(`idle                                          ${String(sortedIdle.length).padStart(6)} ${ms(quantile(sortedIdle, 0.5))} ${ms(quantile(sortedIdle, 0.95))}`);
  console.log(`drag                                          ${String(sortedDrag.length).padStart(6)} ${ms(quantile(sortedDrag, 0.5))} ${ms(quantile(sortedDrag, 0.95))}`);
  console.log(`ratio drag/idle: median ${(quantile(sortedDrag, 0.5) / quantile(sortedIdle, 0.5)).toFixed(2)}×, p95 ${(quantile(sortedDrag, 0.95) / quantile(sortedIdle, 0.95)).toFixed(2)}×; the drag ended on point ${frames.touched}`);
});

// The first screen, measured as its own benchmark does (it builds the app again), and the scripts it counted.
const firstScreen = spawnSync(process.execPath, ['bench/first-screen/run.mjs'], { cwd: root, encoding: 'utf8' });
const lines = firstScreen.stdout.split('\n');
const counted = lines.slice(1, lines.findIndex((l) => l.startsWith('after the cards')));
const firstScreenFiles = new Set(counted.map((l) => l.trim().split(/\s+/).at(-1)));
const summary = lines.filter((l) => /^(first screen|whole build|unsound)/.test(l));
console.log(`\n${summary.join('\n') || firstScreen.stdout + firstScreen.stderr}`);
if (firstScreen.status !== 0) process.exitCode = 1;
const chunks = statisticsChunks(firstScreenFiles);
console.log(`statistics tab: ${chunks.reduce((sum, [, kb]) => sum + kb, 0).toFixed(2)} kB gzip in its chunk and the ${chunks.length - 1} it loads with it that the first screen has not loaded`);
for (const [f, kb] of chunks) console.log(`  ${kb.toFixed(2).padStart(8)} kB  ${f}`);
