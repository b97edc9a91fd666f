// Quiz answer benchmark, in Chromium at phone size on a CPU slowed 4×: in the word meaning quiz over
// the seeded word book, a tap on an option (dispatched in the page: press, release, click) → the
// frame that paints its mark, for every question of a few sessions; beside the floor of the same
// run, the same tap on the floor page's card, which changes its text, on the same slowed CPU.
//   node bench/quiz-answer/run.mjs [--sessions N]
import { withStandIn } from '../harness-browser.mjs';
import { forget, newPage, painted, pressToPainted, seedWordBook, tapFloor } from '../paint-probe.mjs';
import { besideLine, goalText, summary } from '../stats.mjs';

const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
const sessionsAt = process.argv.indexOf('--sessions');
const SESSIONS = sessionsAt > 0 ? Number(process.argv[sessionsAt + 1]) : 5;
/** The first sense the quiz shows of each seeded word. */
const FIRST = { apple: 'n. 苹果', book: 'n. 书', water: 'n. 水' };
const WATCHED = { question: '[data-quiz-question]', feedback: '[data-option]:is([data-mark="correct"], [data-mark="wrong"])' };

/** One session: every question answered right, each press timed to its mark's frame. */
async function session(browser, base) {
  const { context, page, throttle } = await newPage(browser, WATCHED);
  try {
    await seedWordBook(page, base, { allLearned: true });
    await page.goto(`${base}/word-meaning-quiz`);
    await painted(page, 'question');
    const times = [];
    const seen = new Set();
    for (;;) {
      const question = page.locator('[data-quiz-question]');
      const done = page.locator('[data-word-practice-done], [data-word-done]');
      await question.or(done).first().waitFor({ timeout: 30_000 });
      if ((await done.count()) > 0) break;
      const word = await question.getAttribute('data-quiz-question');
      if (seen.has(word) || !(word in FIRST)) break;
      seen.add(word);
      await page.locator('[data-quiz-question] [data-option][data-mark="plain"]').nth(3).waitFor();
      // The question has come in and settled (its slide, its first sound) before the press.
      await page.waitForTimeout(600);
      const texts = await question.locator('[data-option]').evaluateAll((els) => els.map((el) => el.querySelector('span span')?.textContent));
      await forget(page, 'feedback');
      await throttle(CPU_SLOWDOWN);
      times.push(await pressToPainted(page, '[data-quiz-question] [data-option]', Math.max(0, texts.indexOf(FIRST[word])), 'feedback'));
      await throttle(1);
      await page.locator(`[data-quiz-question="${word}"]`).waitFor({ state: 'detached', timeout: 30_000 });
    }
    return times;
  } finally {
    await context.close();
  }
}

await withStandIn({ builds: ['app', 'harness'] }, async ({ base, browser }) => {
  const answers = [];
  const floor = [];
  for (let s = 0; s < SESSIONS; s++) {
    answers.push(...(await session(browser, base)));
    floor.push(await tapFloor(browser, base, CPU_SLOWDOWN, { inPage: true }));
  }
  const a = summary(answers);
  console.log(
    [
      `quiz answer benchmark, Chromium ${browser.version()}, 411×891, word meaning quiz, CPU slowed ${CPU_SLOWDOWN}×, ${SESSIONS} sessions`,
      besideLine('tap on an option → its mark painted', a, summary(floor), { baselineLabel: 'floor (a card repainted)', digits: 1 }),
      goalText(a.median, GOAL_MS, `answer → feedback ${a.median.toFixed(0)} ms (median) at ${CPU_SLOWDOWN}×, goal ≤ ${GOAL_MS} ms`),
    ].join('\n'),
  );
  if (a.n === 0) process.exitCode = 1;
});
