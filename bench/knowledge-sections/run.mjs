// Knowledge section benchmark, in Chromium at phone size, on the built app against the stand-in:
// the first open of each section page of "资料" that loads in a chunk of its own ("国际音标",
// "不规则动词", "字母表", "数字表", "时间表达"), the tap (pointerdown) on its title to the frame that
// first paints its content, each in a fresh profile so that no section's code is in yet, at 1× and
// 4× CPU. Beside, in the same run and at the same speed: the same page opened again in that profile
// after another section (its code in, the page built afresh: the floor of a first open), the floor of
// a tap on the harness page that paints a card, and "英语句法", whose page comes with the hub's code.
// "Painted": the first frame, after layout, in which the content's element is in view.
//   node bench/knowledge-sections/run.mjs [--rounds N]
import { loadavg, cpus } from 'node:os';
import { withStandIn } from '../harness-browser.mjs';
import { forget, newPage as probedPage, painted, tapFloor, tapToPainted } from '../paint-probe.mjs';
import { besideLine, figureLine, goalText, summary } from '../stats.mjs';

const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 5;
/** How long after the cards, and after the hub, the next tap comes: the work queued behind each runs. */
const SETTLE_MS = 1000;
/** Tap to content painted, at most, by CPU slowdown. */
const GOALS = { 1: 100, 4: 300 };

/** Each section: its title, and what its content is (the first painted frame that shows it counts). */
const SECTIONS = [
  ['国际音标', '[data-knowledge-page] [data-phonetic-tab] [data-symbol]'],
  ['不规则动词', '[data-knowledge-page] [data-verbs-page] [data-group]'],
  ['字母表', '[data-knowledge-page] [data-alphabet-page] [data-letter]'],
  ['数字表', '[data-knowledge-page] [data-num-date-page="35"] [data-word]'],
  ['时间表达', '[data-knowledge-page] [data-num-date-page="58"] [data-word]'],
];
/** The section without a chunk of its own, for comparison. */
const PLAIN = ['英语句法', '[data-knowledge-page] [data-content-page="syntax"] [data-article]'];

const WATCHED = {
  cards: '[data-home-page] [data-book-card]',
  hub: '[data-knowledge-page] [data-content-page="grammar"] [data-article]',
  ...Object.fromEntries([...SECTIONS, PLAIN].map(([title, selector]) => [title, selector])),
};

/**
 * A fresh profile: home, "资料", then the section's title, timed from its press to its content
 * painted; then "英语语法" (the pager discards the section) and the section's title again.
 */
async function opens(browser, base, title, slowdown) {
  const { context, page } = await probedPage(browser, WATCHED, slowdown);
  try {
    await page.goto(`${base}/`);
    await painted(page, 'cards', 60_000 * slowdown);
    await page.waitForTimeout(SETTLE_MS);
    await page.locator('[data-bottom-tab-bar] [data-tab="资料"]').click();
    await painted(page, 'hub', 60_000 * slowdown);
    await page.waitForTimeout(SETTLE_MS);
    const label = (name) => page.locator('[data-knowledge-page]').getByRole('tab', { name, exact: true });
    const first = await tapToPainted(page, label(title), title);
    await page.waitForTimeout(SETTLE_MS);
    await label('英语语法').click();
    await page.waitForFunction((sel) => !document.querySelector(sel), WATCHED[title]);
    await page.waitForTimeout(SETTLE_MS);
    await forget(page, title);
    const again = await tapToPainted(page, label(title), title);
    return { first, again };
  } finally {
    await context.close();
  }
}

await withStandIn({ builds: ['app', 'harness'] }, async ({ base, browser }) => {
  const lines = [
    `knowledge sections, first open, Chromium ${browser.version()}, 411×891, fresh profile each open; ${ROUNDS} rounds; load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores at the start`,
  ];
  const goals = [];
  for (const slowdown of [1, 4]) {
    const first = new Map([...SECTIONS, PLAIN].map(([title]) => [title, []]));
    const again = new Map([...SECTIONS, PLAIN].map(([title]) => [title, []]));
    const floorTaps = [];
    // The rounds take every section and the floor in turn, so that a busy spell of the machine falls on all.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [title] of [...SECTIONS, PLAIN]) {
        const o = await opens(browser, base, title, slowdown);
        first.get(title).push(o.first);
        again.get(title).push(o.again);
      }
      floorTaps.push(await tapFloor(browser, base, slowdown));
    }
    const floor = summary(floorTaps);
    lines.push(figureLine(`CPU ${slowdown}×  floor: tap on a card → that card repainted`, floor, { digits: 1, width: 64 }));
    const plain = summary(first.get(PLAIN[0]));
    lines.push(besideLine(`CPU ${slowdown}×  "${PLAIN[0]}" (the hub's own code): tap → articles painted`, plain, floor, { baselineLabel: 'card floor', digits: 1, width: 64 }));
    for (const [title] of SECTIONS) {
      const s = summary(first.get(title));
      lines.push(besideLine(`CPU ${slowdown}×  "${title}": first open, tap → content painted`, s, summary(again.get(title)), { baselineLabel: 'opened again', digits: 1, width: 64 }));
      goals.push(goalText(s.median, GOALS[slowdown], `"${title}" at ${slowdown}×: ${s.median.toFixed(0)} ms (median, p95 ${s.p95.toFixed(0)}), goal ≤ ${GOALS[slowdown]} ms`));
    }
  }
  console.log([...lines, ...goals].join('\n'));
});
