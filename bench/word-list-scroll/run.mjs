// Word-list scroll benchmark, in Chromium at phone size on a CPU slowed 4×: the 2,100-word demo book's
// whole-book word list scrolled from top to bottom, a fixed distance per frame. Prints the frame times
// (n, median, p95, longest) and the share of frames over 20 ms, beside the floor of the same run: a
// scroller of the same height with nothing in it, scrolled the same way (what scrolling alone costs
// on this machine). The rounds take list and floor in turn.
//   node bench/word-list-scroll/run.mjs [--rounds N]
import { withStandIn } from '../harness-browser.mjs';
import { summary } from '../stats.mjs';

const STEP_PX = 120;
/** The page runs on a CPU slowed this many times, closer to a phone's. */
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 20;
const GOAL_SHARE = 0.02;
const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 2;

async function measure(browser, base, query) {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/harness/word-list.html?mode=list&${query}`);
    await page.locator('[data-word-id]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    return await page.evaluate(async (step) => {
      const el = document.querySelector('[data-list="word-list"]');
      const height = el.scrollHeight;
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
      const rows = document.querySelectorAll('[data-word-id]');
      return { frames, maxRows, height, reachedId: Number(rows[rows.length - 1]?.getAttribute('data-word-id') ?? 0) };
    }, STEP_PX);
  } finally {
    await context.close();
  }
}

const share = (frames) => frames.filter((f) => f > LONG_FRAME_MS).length / frames.length;

await withStandIn({ builds: ['harness'] }, async ({ base, browser }) => {
  const list = { frames: [], maxRows: 0, reached: true, rounds: [] };
  const floor = { frames: [], rounds: [] };
  for (let r = 0; r < ROUNDS; r++) {
    const app = await measure(browser, base, 'list=virtual');
    list.frames.push(...app.frames);
    list.rounds.push(share(app.frames));
    list.maxRows = Math.max(list.maxRows, app.maxRows);
    list.reached &&= app.reachedId > 2000;
    const empty = (await measure(browser, base, `list=empty&height=${app.height}`)).frames;
    floor.frames.push(...empty);
    floor.rounds.push(share(empty));
  }
  const ms = (v) => `${v.toFixed(1)} ms`.padStart(9);
  const pct = (v) => `${(v * 100).toFixed(1)} %`.padStart(7);
  const row = (name, frames) => {
    const s = summary(frames);
    return `${name.padEnd(34)}${String(s.n).padStart(6)} ${ms(s.median)} ${ms(s.p95)} ${ms(s.max)}   ${pct(share(frames))}`;
  };
  const listShare = share(list.frames);
  console.log(
    [
      `word-list scroll benchmark, Chromium ${browser.version()}, 411×891, 2,100 words in 42 groups, ${STEP_PX} px per frame from top to bottom, CPU slowed ${CPU_SLOWDOWN}×, ${ROUNDS} rounds`,
      `${''.padEnd(34)}frames    median       p95   longest   frames over ${LONG_FRAME_MS} ms`,
      row('app (positioned list)', list.frames),
      row('floor (empty scroller, same height)', floor.frames),
      // The machine's load moves from round to round: each round's shares show how far.
      `frames over ${LONG_FRAME_MS} ms by round: app ${list.rounds.map((v) => pct(v).trim()).join(', ')}; floor ${floor.rounds.map((v) => pct(v).trim()).join(', ')}`,
      `word rows in the DOM at most: ${list.maxRows}; the list reached the last word: ${list.reached ? 'yes' : 'no'}`,
      `${listShare <= GOAL_SHARE ? 'goal met' : 'GOAL MISSED'}: ${pct(listShare).trim()} of frames over ${LONG_FRAME_MS} ms at ${CPU_SLOWDOWN}× (floor ${pct(share(floor.frames)).trim()}), goal ≤ ${GOAL_SHARE * 100} %`,
    ].join('\n'),
  );
  if (!list.reached) process.exitCode = 1;
});
