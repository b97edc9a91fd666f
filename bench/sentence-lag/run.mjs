// Sentence-lag benchmark, in Chromium, at 1.0 and 1.5, over the jump and the no-jump path:
//  1. the engine: how long after the recording reaches a sentence start the real lesson audio engine
//     publishes that sentence (harness page);
//  2. the read tab of the app: how long until the highlight of that sentence is painted, read by a
//     per-frame probe right before each paint.
// Each part runs a plain `timeupdate`-driven highlight in the same page as its baseline and prints the
// ratio; the baseline follows a muted copy of the recording that plays on without a seek (a jump is a
// seek, which restarts the ~250 ms `timeupdate` cadence and would lock the baseline to the sentences).
//   node bench/sentence-lag/run.mjs
import { readFigures, withStandIn } from '../harness-browser.mjs';

const LAUNCH = ['--autoplay-policy=no-user-gesture-required'];
const BOOK = 30;
const LESSON = 3;
const SPEEDS = [1.0, 1.5];

await withStandIn({ builds: ['app', 'harness'], launchArgs: LAUNCH }, async ({ base, browser }) => {
  // 1. the engine
  const harness = await browser.newPage();
  await harness.goto(`${base}/harness/sentence-lag.html`);
  await harness.locator('body[data-ready="1"]').waitFor({ state: 'attached', timeout: 30_000 });
  await harness.getByRole('button', { name: '开始' }).click();
  await readFigures(harness, `sentence-lag benchmark, Chromium ${browser.version()}, visible page`);
  await harness.close();

  // 2. the read tab
  const report = await browser.newPage();
  await report.goto(`${base}/harness/lag-report.html`);
  await report.locator('body[data-ready="1"]').waitFor({ state: 'attached', timeout: 30_000 });
  const times = await report.evaluate(() => window.lagReport.times());
  const lines = [
    `read tab: recording reached a sentence start → highlight painted (wall-clock ms), phone size, the same ${times.length} sentence times in book ${BOOK} lesson ${LESSON + 1}`,
  ];
  for (const speed of SPEEDS) {
    const raw = await readTabRun(browser, base, times, speed);
    lines.push(...(await report.evaluate(({ raw, speed, times }) => window.lagReport.lines(raw, speed, times), { raw, speed, times })));
  }
  console.log(lines.join('\n'));
});

/** Plays the lesson in the app's read tab with the probe and the baseline in the page; their records. */
async function readTabRun(browser, base, times, speed) {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(probeScript, { speed, starts: times.map(([start]) => start) });
    await page.route(/\/qor\/course\/switchContent\?/, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch();
      if (url.searchParams.get('bookId') !== String(BOOK) || url.searchParams.get('index') !== String(LESSON)) return route.fulfill({ response });
      const json = await response.json();
      const texts = json.data.sentence;
      json.data.sentence = times.map(([start, end], i) => ({
        ...texts[i % texts.length],
        id: texts[i % texts.length].id * 1000 + i,
        en_audio_start_time: start,
        am_audio_start_time: start,
        en_audio_end_time: end,
        am_audio_end_time: end,
      }));
      await route.fulfill({ response, json });
    });
    await page.goto(`${base}/lesson-detail?index=${LESSON}&bookId=${BOOK}&columnType=2`);
    await page.locator('[data-sentence="0"]').click({ timeout: 30_000 });
    // The last sentence is highlighted for 0.7 s only: the probe's own record of the frames says when it was.
    await page.waitForFunction((last) => window.__lag.frames.some((f) => f.idx === last), times.length - 1, { timeout: 300_000, polling: 250 });
    // The baseline's copy plays the gaps the app jumps over: it reaches the last start later.
    await page.waitForFunction((last) => (window.__lag.free.at(-1)?.position ?? 0) > last, times[times.length - 1][0] + 0.3, { timeout: 300_000, polling: 250 });
    await page.waitForTimeout(300);
    return await page.evaluate(() => window.__lag);
  } finally {
    await context.close();
  }
}

/** Runs in the app page before its own code: consent, speed, and the probe with the baseline. */
function probeScript({ speed, starts }) {
  localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true }));
  localStorage.setItem('qor.prefs.readPlaySpeed', JSON.stringify({ t: 'double', v: speed }));
  const made = [];
  const Original = window.Audio;
  let free = null;
  /** The baseline's recording: a muted copy from where the app's is, played on without a seek. */
  const startFree = (el) => {
    if (free) return;
    free = new Original(el.currentSrc);
    free.muted = true;
    free.addEventListener('loadedmetadata', () => {
      free.currentTime = el.currentTime;
      free.playbackRate = speed;
      void free.play();
    }, { once: true });
    // The baseline: a highlight moved from `timeupdate` alone, drawn by the browser's next frame.
    free.addEventListener('timeupdate', () => {
      let i = -1;
      while (i + 1 < starts.length && starts[i + 1] <= free.currentTime) i++;
      baseline.dataset.idx = String(i);
    });
  };
  function Recorded(src) {
    const el = src === undefined ? new Original() : new Original(src);
    made.push(el);
    el.addEventListener('playing', () => startFree(el));
    return el;
  }
  Recorded.prototype = Original.prototype;
  window.Audio = Recorded;

  const lag = { samples: [], free: [], frames: [] };
  window.__lag = lag;
  const baseline = document.createElement('div');
  const probe = document.createElement('div');
  baseline.dataset.idx = '-1';
  Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', opacity: '0', pointerEvents: 'none' });
  let odd = false;
  // After layout, right before the paint: what this frame shows.
  new ResizeObserver(() => {
    const sel = document.querySelector('[data-sentence][data-selected]');
    lag.frames.push({ at: performance.now(), idx: sel ? Number(sel.dataset.sentence) : -1, plain: Number(baseline.dataset.idx) });
  }).observe(probe);
  // First in every frame: where the recording is.
  const tick = () => {
    requestAnimationFrame(tick);
    if (!probe.isConnected && document.body) document.body.append(probe, baseline);
    const at = performance.now();
    const el = made.filter((a) => !a.paused).at(-1);
    if (el) lag.samples.push({ at, position: el.currentTime });
    if (free && !free.paused) lag.free.push({ at, position: free.currentTime });
    odd = !odd;
    probe.style.width = odd ? '2px' : '1px';
  };
  requestAnimationFrame(tick);
}
