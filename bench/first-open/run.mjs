// Start-up and first-open benchmark, in Chromium at phone size, on the built app against the stand-in:
//  1. start-up: the book cards painted after the splash painted, less the splash's 2000 ms, for a
//     returning learner, at 1× and 4× CPU; beside a floor page of the same run that mounts a splash
//     and puts one card in its place after the same wait (the rounds take app and floor in turn);
//  2. first opens at 1×: tap (pointerdown) → painted, each in a fresh profile so no page's code is in
//     yet: the catalog from a book card, a lesson from its row, the word tab, and each word quiz from
//     the word tab (its first screen painted, and its first question, which comes after the words
//     are gathered); beside the floor of a tap on the harness page that paints a card, and the
//     catalog beside a floor of what any first open of a list costs: a tap on that page that fetches
//     a script it has not loaded and the book's first page of lessons at once, then draws them as plain
//     rows (both floors in a fresh profile, the tap a second after the card as in the app's runs).
//     Every first open is held to 200 ms at the 95th percentile: the first visit of a run is one of them.
// "Painted": the first frame, after layout, in which the page's element is in view.
//   node bench/first-open/run.mjs [--rounds N] [--only start-up|first-opens]
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { withStandIn } from '../harness-browser.mjs';
import { newPage as probedPage, painted, record, seedWordBook, tapFloor, tapToPainted } from '../paint-probe.mjs';
import { besideLine, figureLine, goalText, summary } from '../stats.mjs';

const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 5;
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt > 0 ? process.argv[onlyAt + 1] : undefined;
if (ONLY !== undefined && ONLY !== 'start-up' && ONLY !== 'first-opens') throw new Error('--only takes start-up or first-opens');
const SPLASH_MS = 2000;
/** How long after the cards the first tap comes. */
const SETTLE_MS = 1000;

/** What the probe watches for: a name, and the selector of an element whose first painted frame counts. */
const WATCHED = {
  splash: '[data-splash]',
  cards: '[data-home-page] [data-book-card]',
  catalog: '[data-catalog] [data-lesson]',
  lesson: '[data-lesson-detail] [data-sentence="0"]',
  wordTab: '[data-word-page]',
  quizScreen: '[data-word-loading], [data-word-meaning-quiz], [data-spelling-quiz], [data-word-review]',
  question: '[data-quiz-question], [data-spelling-quiz] [data-quiz-definition], [data-word-review] [data-quiz-count]',
};
const newPage = (browser, slowdown) => probedPage(browser, WATCHED, slowdown);

/** The book whose catalog the journeys open (the first card), and the size of the page of lessons it asks for first. */
const FIRST_BOOK = 10;
const LESSON_PAGE_LIMIT = 20;
const devValues = JSON.parse(readFileSync(new URL('../../src/config/dev-values.json', import.meta.url), 'utf8'));

/** The stand-in's lesson page, signed as an app would sign it. */
function lessonPageUrl(base) {
  const params = {
    timestamp: String(Math.floor(Date.now() / 1000)),
    appversion: '1.0.0',
    app_code: 'com.korvane.qor',
    apptype: '0',
    channel: 'bench',
    brand: 'Bench',
    model: 'Chromium',
    sysver: '14',
    lang: 'en',
    device_id: 'bench-device',
    bookId: String(FIRST_BOOK),
    page: '1',
    limit: String(LESSON_PAGE_LIMIT),
  };
  const signature = createHash('md5').update(devValues.signPrefix + JSON.stringify(params) + devValues.signSecret, 'utf8').digest('hex');
  return `${base}/qor/course/list?${new URLSearchParams({ ...params, signature })}`;
}

/** The list floor: on the floor page, a press that fetches the rows' script and the lesson page, to the rows painted. */
async function listFloor(browser, base) {
  const { context, page } = await probedPage(browser, { cards: '[data-book-card]', floorList: '[data-floor-lesson]' });
  try {
    await page.goto(`${base}/harness/first-screen-floor.html`);
    await painted(page, 'cards');
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate((url) => {
      document.querySelector('[data-book-card]').addEventListener('pointerdown', () => void window.openLessonList(url), { once: true });
    }, lessonPageUrl(base));
    return await tapToPainted(page, page.locator('[data-book-card]'), 'floorList');
  } finally {
    await context.close();
  }
}

/** The quizzes of the word tab: the tap that opens each, by its training or button. */
const QUIZZES = [
  ['learning (学习)', '[data-learn-button]'],
  ['review (复习)', '[data-review-button]'],
  ['meaning (英文选义)', '[data-training="英文选义"]'],
  ['reverse meaning (中文选词)', '[data-training="中文选词"]'],
  ['listening (听音选义)', '[data-training="听音选义"]'],
  ['spelling (全拼默写)', '[data-training="全拼默写"]'],
  ['chunk spelling (组合拼写)', '[data-training="组合拼写"]'],
  ['fill blank (填空拼写)', '[data-training="填空拼写"]'],
];

/** Splash painted → cards painted, less the splash's wait, on the app or the floor page. */
async function startUp(browser, base, floor, slowdown) {
  const { context, page } = await newPage(browser, slowdown);
  try {
    await page.goto(floor ? `${base}/harness/first-screen-floor.html` : `${base}/`);
    const cards = await painted(page, 'cards', 60_000 * slowdown);
    return cards - (await record(page)).painted.splash - SPLASH_MS;
  } finally {
    await context.close();
  }
}

/** One fresh profile: catalog, lesson, back home, word tab, then the quiz `quiz` opens by its tap. */
async function journey(browser, base, quiz) {
  const { context, page } = await newPage(browser);
  try {
    await seedWordBook(page, base);
    await page.goto(`${base}/`);
    await painted(page, 'cards');
    // As a learner looks at the screen before the first tap: the work queued behind the cards runs.
    await page.waitForTimeout(SETTLE_MS);
    const opens = {};
    opens.catalog = await tapToPainted(page, page.locator(`[data-book-card="${FIRST_BOOK}"]`).first(), 'catalog');
    opens.lesson = await tapToPainted(page, page.locator('[data-catalog] [data-lesson]').first(), 'lesson');
    await page.goBack();
    await page.goBack();
    await page.locator('[data-home-page]').waitFor();
    opens.wordTab = await tapToPainted(page, page.locator('[data-bottom-tab-bar] [data-tab="单词"]'), 'wordTab');
    await page.locator('[data-word-page] [data-learn-button]').waitFor();
    opens.quizScreen = await tapToPainted(page, page.locator(`[data-word-page] ${quiz}`), 'quizScreen');
    const question = await painted(page, 'question');
    const { taps } = await record(page);
    opens.question = question - taps[taps.length - 1];
    return opens;
  } finally {
    await context.close();
  }
}

await withStandIn({ builds: ['app', 'harness'] }, async ({ base, browser }) => {
  const lines = [`start-up and first opens, Chromium ${browser.version()}, 411×891, returning learner, fresh profile each run; ${ROUNDS} rounds`];
  const goals = [];
  for (const slowdown of ONLY === 'first-opens' ? [] : [1, 4]) {
    const app = [];
    const floor = [];
    for (let r = 0; r < ROUNDS; r++) {
      app.push(await startUp(browser, base, false, slowdown));
      floor.push(await startUp(browser, base, true, slowdown));
    }
    const s = summary(app);
    lines.push(besideLine(`book cards painted, ms after splash + ${SPLASH_MS}, CPU ${slowdown}×`, s, summary(floor), { baselineLabel: 'floor (splash, then a card)', digits: 0, width: 60 }));
    const limit = slowdown === 1 ? 300 : 800;
    goals.push(goalText(s.median, limit, `cards at splash + ${SPLASH_MS} + ${s.median.toFixed(0)} ms (median) at ${slowdown}×, goal ≤ + ${limit} ms`));
  }

  if (ONLY === 'start-up') {
    console.log([...lines, ...goals].join('\n'));
    return;
  }
  const opens = { catalog: [], lesson: [], wordTab: [] };
  const quizzes = QUIZZES.map(() => ({ screen: [], question: [] }));
  const floorTaps = [];
  const listFloors = [];
  for (let r = 0; r < Math.max(1, Math.round(ROUNDS / 2)); r++) {
    for (const [q, [, tap]] of QUIZZES.entries()) {
      const o = await journey(browser, base, tap);
      for (const k of Object.keys(opens)) opens[k].push(o[k]);
      quizzes[q].screen.push(o.quizScreen);
      quizzes[q].question.push(o.question);
      floorTaps.push(await tapFloor(browser, base));
      listFloors.push(await listFloor(browser, base));
    }
  }
  const floor = summary(floorTaps);
  lines.push(figureLine('floor: tap on a card → that card repainted', floor, { digits: 1, width: 60 }));
  const listFloorSummary = summary(listFloors);
  lines.push(figureLine('list floor: tap → script + lesson page fetched, rows painted', listFloorSummary, { digits: 1, width: 60 }));
  const names = { catalog: 'catalog: book card → lesson list painted', lesson: 'lesson: lesson row → first sentence painted', wordTab: 'word tab: tab → tab painted' };
  for (const [k, label] of Object.entries(names)) {
    const s = summary(opens[k]);
    lines.push(besideLine(label, s, floor, { baselineLabel: 'floor', digits: 1, width: 60 }));
    if (k === 'catalog') lines.push(besideLine(label, s, listFloorSummary, { baselineLabel: 'list floor', digits: 1, width: 60 }));
    goals.push(goalText(s.p95, 200, `${label}: ${s.p95.toFixed(0)} ms (p95; median ${s.median.toFixed(0)}), goal ≤ 200 ms at p95`));
  }
  for (const [q, [name]] of QUIZZES.entries()) {
    const screen = summary(quizzes[q].screen);
    lines.push(besideLine(`quiz ${name}: tap → its screen painted`, screen, floor, { baselineLabel: 'floor', digits: 1, width: 60 }));
    lines.push(figureLine(`quiz ${name}: tap → first question (words gathered)`, summary(quizzes[q].question), { digits: 1, width: 60 }));
    goals.push(goalText(screen.p95, 200, `quiz ${name}: ${screen.p95.toFixed(0)} ms (p95; median ${screen.median.toFixed(0)}) to its screen, goal ≤ 200 ms at p95`));
  }
  console.log([...lines, ...goals].join('\n'));
});
