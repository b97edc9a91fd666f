// Word book detail benchmark, in Chromium at phone size: a notebook of 2,000 words opened in the
// detail page from the notebook list, reached as a learner reaches it (the home page, its "单词" tab,
// the notebook icon), in a fresh profile each time, at 1× and 4× CPU. Timed from the open to the
// first frame, after layout, that shows a word row. Beside it, in the same run, at the same speed
// and after the same road: the floor, the page's own read of the start of the list and one screen
// of its rows in a plain box (what any page must do to show them), and the whole list read with all
// 2,000 rows built in a plain box; with the rows and elements each leaves in the DOM. The notebook
// is seeded before the clock starts. Goal: the page within 1.5× its floor (medians) at both speeds.
//   node bench/word-book-detail/run.mjs [--rounds N]
import { cpus, loadavg } from 'node:os';
import { withStandIn } from '../harness-browser.mjs';
import { newPage, painted } from '../paint-probe.mjs';
import { besideLine, figureLine, goalText, summary } from '../stats.mjs';

const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 5;
const GOAL_RATIO = 1.5;
const LISTS = { virtual: 'app (detail page)', floor: 'floor (read + one screen)', plain: 'whole list, all rows built (plain)' };

async function measure(browser, base, list, slowdown) {
  const { context, page } = await newPage(browser, { rows: '[data-word-row]' }, slowdown);
  try {
    await page.goto(`${base}/harness/word-book-detail.html?list=${list}`);
    const figures = page.locator('#figures[data-state="done"]');
    await figures.waitFor({ timeout: 120_000 * slowdown });
    const r = JSON.parse(await figures.textContent());
    return { ...r, shownMs: (await painted(page, 'rows')) - r.started };
  } finally {
    await context.close();
  }
}

await withStandIn({ builds: ['harness'] }, async ({ base, browser }) => {
  const lines = [
    `word book detail benchmark, Chromium ${browser.version()}, 411×891, a notebook of 2000 words in 40 days opened from the notebook list reached from the home page's word tab, fresh profile each open; ${ROUNDS} rounds; load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores at the start`,
  ];
  const goals = [];
  let sound = true;
  for (const slowdown of [1, 4]) {
    const runs = Object.fromEntries(Object.keys(LISTS).map((l) => [l, []]));
    // Each round takes every list in turn, so that a busy spell of the machine falls on all.
    for (let r = 0; r < ROUNDS; r++) for (const list of Object.keys(LISTS)) runs[list].push(await measure(browser, base, list, slowdown));
    const shown = (list) => summary(runs[list].map((r) => r.shownMs));
    const floor = shown('floor');
    const options = { baselineLabel: 'floor', digits: 1, width: 60 };
    lines.push(figureLine(`CPU ${slowdown}×  ${LISTS.floor}: open → first rows painted`, floor, options));
    for (const list of ['virtual', 'plain']) lines.push(besideLine(`CPU ${slowdown}×  ${LISTS[list]}: open → first rows painted`, shown(list), floor, options));
    const last = (list) => runs[list][runs[list].length - 1];
    lines.push(`CPU ${slowdown}×  word rows / elements in the DOM: ${Object.keys(LISTS).map((l) => `${LISTS[l]} ${last(l).rows} / ${last(l).nodes}`).join(', ')}`);
    const app = shown('virtual');
    goals.push(goalText(app.median, GOAL_RATIO * floor.median, `the page at ${slowdown}×: ${app.median.toFixed(0)} ms (median, p95 ${app.p95.toFixed(0)}), ${(app.median / floor.median).toFixed(2)}× its floor of ${floor.median.toFixed(0)} ms, goal ≤ ${GOAL_RATIO}×`));
    sound &&= runs.virtual.every((r) => r.rows > 0) && runs.floor.every((r) => r.rows > 0) && runs.plain.every((r) => r.rows === r.words);
  }
  console.log([...lines, ...goals].join('\n'));
  if (!sound) process.exitCode = 1;
});
