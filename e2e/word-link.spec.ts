/*
 * Plays the word-link matching game and the two sentence fill quizzes through to their done pages,
 * and checks the totals they record or hand back. Most tests call functions that the driver page
 * puts on `window` to seed a book, push a route and read results, and do the rest by taps. They
 * depend on that order: the app is started, then the data seeded, then the route pushed. Boards
 * are played by looking up matching cards in the DOM, as their order is not assumed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, shot } from './learner';

// The word tab's training grid opens the word-link set-up: the first test goes that way with a book of
// the stand-in's library. No built screen opens the sentence quizzes yet, and the other games need a book
// outside the library, so the app runs in the driver page, which pushes those routes the way their
// openers do; from there everything is tapped.
const DRIVER = '/harness/app-driver.html';
/**
 * `startApp` stores this id as the studied book and the tests then seed a book under the same id,
 * so the two must agree.
 */
const BOOK = 777;
// Words of the stand-in's dictionary, each with a definition and both recordings.
const WORDS = ['apple', 'run', 'ice cream', "don't", 'well-known', 'book', 'happy', 'light', 'water', 'travel'];

/**
 * Mirrors the driver object by hand. `learned` is how many of the words count as learned,
 * `results` gives what closed quizzes handed back, and `practiceRows` the practices recorded.
 */
type Driver = {
  started(): Promise<boolean>;
  seedWordBook(bookId: number, words: string[], learned: number): Promise<void>;
  push(path: string): void;
  pushSentenceQuiz(path: string, sentences: Array<{ en_content: string; cn_content: string }>, words: Array<Record<string, string>>, bookType: number | null): void;
  results(): Promise<unknown[]>;
  practiceRows(): Promise<Array<{ training_type: string; total_count: number; correct_count: number; duration: number }>>;
};

/**
 * The name picks the argument and result types, so a wrong call fails to compile, though at run
 * time only the name and a serialised copy of the arguments cross into the page. `evaluate` waits
 * for a returned promise, so the caller gets the settled value.
 */
function call<K extends keyof Driver>(page: Page, name: K, ...args: Parameters<Driver[K]>): Promise<Awaited<ReturnType<Driver[K]>>> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { appDriver: Record<string, (...x: unknown[]) => unknown> }).appDriver[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Driver[K]>>>;
}

async function startApp(page: Page): Promise<void> {
  // Written before the page loads, so the app starts with this book already chosen.
  await prepareLearner(page, { last_study_word_book_id: { t: 'int', v: BOOK } });
  await page.goto(DRIVER);
  // The driver object appears some time after the load; calling it earlier would fail on
  // undefined.
  await page.waitForFunction(() => 'appDriver' in window);
  await call(page, 'started');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
}


/**
 * Matches one pair whose two cards are settled (not matched, not fading): the rows of a left card and
 * of the right card of the same word. Null when none is ready yet.
 */
async function readyPair(page: Page): Promise<[number, number] | null> {
  return page.evaluate(() => {
    // Attributes alone are not enough: a new card may already have state 0 while it is still
    // fading in. No running animation and full opacity mean that it has come to rest.
    const settled = (el: Element) =>
      el.getAttribute('data-state') === '0' && el.getAttribute('data-inert') === 'false' && el.getAnimations().length === 0 && getComputedStyle(el).opacity === '1';
    const lefts = [...document.querySelectorAll('[data-link-card="left"]')];
    const rights = [...document.querySelectorAll('[data-link-card="right"]')];
    for (const [i, l] of lefts.entries()) {
      if (!settled(l)) continue;
      // Both cards of a word carry the same `data-card-word`, whatever they show. The positions
      // returned are in document order, which is what `nth` counts by in `playBoard`.
      const j = rights.findIndex((r) => settled(r) && r.getAttribute('data-card-word') === l.getAttribute('data-card-word'));
      if (j >= 0) return [i, j];
    }
    return null;
  });
}

/** Plays one board to its end, right pairs only. */
async function playBoard(page: Page, pairs: number, afterFirst?: () => Promise<void>): Promise<void> {
  // `pairs` can exceed the cards on show: a board of ten pairs shows five a side and refills as
  // pairs are matched. The positions are therefore looked up again on each round, never reused.
  for (let k = 0; k < pairs; k++) {
    let pair: [number, number] | null = null;
    // The callback stores the pair as it polls, so after the wait `pair` holds the one that
    // passed.
    await expect.poll(async () => (pair = await readyPair(page)), { timeout: 5000 }).not.toBeNull();
    const [l, r] = pair!;
    const left = page.locator('[data-link-card="left"]').nth(l);
    await left.click();
    // The left card must be seen as selected before the right one is tapped, so that the second
    // tap is judged as its partner.
    await expect(left).toHaveAttribute('data-state', '1');
    await page.locator('[data-link-card="right"]').nth(r).click();
    // The last pair ends the board 320 ms later.
    if (k === pairs - 1) break;
    // State 2 is a matched card. It lasts only a moment, which is why `afterFirst` runs right
    // after this check.
    await expect(left).toHaveAttribute('data-state', '2');
    if (k === 0 && afterFirst) await afterFirst();
    // Taps while the pair is judged would be ignored.
    await expect(page.locator('[data-judging="false"]')).toBeAttached();
  }
}

test.describe('word-link game', () => {
  test('starts from the word tab with a word book of the stand-in\'s library', async ({ page }) => {
    test.setTimeout(60_000);
    // The library's first book as the stand-in serves it; the learner has learned its first ten words.
    const library = JSON.parse(readFileSync(fileURLToPath(new URL('../server/content/dictionary/word-books.json', import.meta.url)), 'utf8')) as {
      /**
       * Only the fields read here are typed. Books are listed in columns, while their words sit in
       * a separate map under the id as a string.
       */
      columns: Array<{ list: Array<{ id: number }> }>;
      words: Record<string, Array<{ word: string; trans: string }>>;
    };
    const book = library.columns[0].list[0].id;
    // Due in 48 hours, so none of the ten is up for review; the training tile then shows 0 of 10
    // practised.
    const learned = library.words[String(book)].slice(0, 10).map(({ word, trans }) => ({ word, trans, learned: { days: 3, level: 1, dueInHours: 48 } }));
    await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, learning_plan_auto_pronounce: { t: 'bool', v: false } });
    await page.goto('/harness/word-tab.html');
    await expect(page.locator('#status')).toHaveText('就绪');
    await page.evaluate(
      ([b, w]) => (window as unknown as { wordTab: { seed(b: number, w: unknown[]): Promise<void> } }).wordTab.seed(b as number, w as unknown[]),
      [book, learned] as const,
    );
    await page.goto('/');
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
    // The grid opens a training once the learned words are counted.
    await expect(page.locator('[data-word-page] [data-training="英文选义"] [data-training-progress]')).toHaveText('已练: 0/10');
    await page.locator('[data-word-page] [data-training="单词连连看"]').click();
    const start = page.locator('[data-word-link-start="shown"]');
    await expect(start).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '开始训练' }).click();

    const board = page.locator('[data-word-link-board]');
    await expect(board).toHaveAttribute('data-word-link-board', '0', { timeout: 30_000 });
    const lefts = page.locator('[data-link-card="left"]');
    await expect(lefts).toHaveCount(5);
    const words = new Set(learned.map((w) => w.word));
    // A card without the attribute becomes an empty string, which is not in the set, so it fails
    // the check below instead of slipping through.
    const shown = await lefts.evaluateAll((els) => els.map((el) => el.getAttribute('data-card-word') ?? ''));
    expect(shown.filter((w) => !words.has(w))).toEqual([]);
    // Each pair but the last is seen matched before the next (a matched card soon gives way to the
    // next word, so no count of matched cards after the last tap would hold).
    await playBoard(page, 3);
  });

  test('三合一连连看 runs its three stages to the done page and records one practice of the full total', async ({ page }, info) => {
    test.setTimeout(120_000);
    await startApp(page);
    // Four learned and six not, so both ranges have words and the set-up page starts on the mixed
    // one, which takes in all ten.
    await call(page, 'seedWordBook', BOOK, WORDS, 4);
    await call(page, 'push', '/word-link-start');

    const start = page.locator('[data-word-link-start="shown"]');
    await expect(start).toBeVisible();
    await expect(start.locator('[data-range-row]')).toContainText(['已学单词', '待学单词', '混合模式']);
    await expect(start.locator('[data-mode-row]')).toHaveText(['三合一连连看', '单词+释义连连看', '单词+音频连连看', '音频+释义连连看']);
    await expect(start.locator('[data-mode-row="0"]')).toHaveAttribute('aria-checked', 'true');
    await expect(start.locator('[data-range-row="2"]')).toHaveAttribute('aria-checked', 'true');
    await shot(page, info, 'word-link-start');
    await page.getByRole('button', { name: '开始训练' }).click();

    // Loading, then the run in its place: stage 0 pairs words with definitions.
    const board = page.locator('[data-word-link-board]');
    await expect(board).toHaveAttribute('data-word-link-board', '0', { timeout: 20_000 });
    await expect(board.getByText('点击配对：将单词与释义正确匹配')).toBeVisible();
    await expect(page.locator('[data-link-card="left"]')).toHaveCount(5);
    await expect(page.locator('[data-stage-fill]')).toHaveCSS('width', '12px');
    await playBoard(page, 10, async () => {
      // Runs while the first pair is still shown as matched, so the picture catches that state.
      await expect(page.locator('[data-link-card="left"][data-state="2"]')).toHaveCount(1);
      await shot(page, info, 'word-link-board');
    });

    await expect(board).toHaveAttribute('data-word-link-board', '1');
    await expect(board.getByText('点击配对：将单词与对应读音匹配')).toBeVisible();
    await expect(page.locator('[data-stage-dot="0"]')).toHaveAttribute('data-passed', 'true');
    // Audio cards stand on the left.
    await expect(page.locator('[data-link-card="left"][data-type="2"]')).toHaveCount(5);
    await playBoard(page, 10, async () => {
      await expect(page.locator('[data-stage-fill]')).toHaveCSS('width', '88px');
      await shot(page, info, 'word-link-board-audio');
    });

    await expect(board).toHaveAttribute('data-word-link-board', '2');
    await expect(board.getByText('点击配对：将读音与释义正确匹配')).toBeVisible();
    await playBoard(page, 10);

    await expect(page).toHaveURL(/\/word-practice-done$/);
    const done = page.locator('[data-word-practice-done]');
    // Ten words, not thirty: a word met in all three stages counts once here, while the recorded
    // practice counts pairs.
    await expect(done.locator('[data-stat="单词学习"] [data-stat-value]')).toHaveAttribute('data-stat-value', '10个');
    await expect(done.locator('[data-stat="正确率"] [data-stat-value]')).toHaveAttribute('data-stat-value', '100%');
    // Three stages of ten pairs make 30, all matched at the first try. Polled, since the row may
    // be stored a little after the page shows; the duration varies, so only its type is checked.
    await expect.poll(() => call(page, 'practiceRows')).toEqual([{ training_type: 'link', total_count: 30, correct_count: 30, duration: expect.any(Number) }]);
  });

  test('the loading page offers a retry and a way back when the book has no usable word', async ({ page }) => {
    await startApp(page);
    // Neither word gives the game anything to show, and none is learned, so the set-up page marks
    // the first range as empty and starts on the second.
    await call(page, 'seedWordBook', BOOK, ['zephyr', 'qwzx'], 0);
    await call(page, 'push', '/word-link-start');
    await expect(page.locator('[data-range-row="0"]')).toContainText(' (暂无已学单词)');
    await expect(page.locator('[data-range-row="1"]')).toHaveAttribute('aria-checked', 'true');
    // Moved off the default mode on purpose: the last line can then tell a kept choice from a page
    // that was reset.
    await page.locator('[data-mode-row="1"]').click();
    await page.getByRole('button', { name: '开始训练' }).click();
    await expect(page.getByRole('alert')).toHaveText('暂时无法获取单词数据，请稍后再试', { timeout: 20_000 });
    await page.getByRole('button', { name: '重试' }).click();
    // The loading state must come back in between, or the alert below could be the one left from
    // the first attempt.
    await expect(page.locator('[data-word-link-loading="loading"]')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('暂时无法获取单词数据，请稍后再试', { timeout: 20_000 });
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page.locator('[data-word-link-start="shown"]')).toBeVisible();
    await expect(page.locator('[data-mode-row="1"]')).toHaveAttribute('aria-checked', 'true');
  });
});

const FILL_SENTENCES = [
  { en_content: 'I have a red apple.', cn_content: '我有一个红苹果。' },
  { en_content: 'She can run fast.', cn_content: '她能跑得很快。' },
];
/**
 * Each word occurs in one of the sentences and becomes its blank. The phonogram is what the hint
 * shows, set between slashes.
 */
const FILL_WORDS = [
  { en_content: 'apple', en_phonogram: 'ˈæpl' },
  { en_content: 'run', en_phonogram: 'rʌn' },
];

/**
 * Keys are labelled in capitals, yet a plain tap types a small letter: "pear" taps P, E, A, R and
 * the field reads "pear". A character without a key would leave the click waiting until the
 * timeout.
 */
async function typeOnKeys(page: Page, text: string): Promise<void> {
  for (const ch of text) await page.locator(`[data-keyboard] [data-key="${ch === ' ' ? '空格' : ch.toUpperCase()}"]`).click();
}

test.describe('sentence fill quizzes', () => {
  test('the fill quiz is answered on its own keyboard, a wrong answer comes back, and the run ends on the done page', async ({ page }, info) => {
    await startApp(page);
    await call(page, 'pushSentenceQuiz', '/lesson-sentence-fill-quiz', FILL_SENTENCES, FILL_WORDS, null);
    const quiz = page.locator('[data-sentence-quiz="fill"]');
    await expect(quiz.locator('[data-sentence]')).toContainText('I have a red');
    await expect(quiz.locator('[data-questions-left]')).toHaveText('2');
    await expect(page.getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('button', { name: '提示' }).click();
    await expect(quiz.locator('[data-tip]')).toHaveText('提示：/ˈæpl/');
    await typeOnKeys(page, 'pear');
    await expect(quiz.locator('[data-answer-field]')).toHaveValue('pear');
    await shot(page, info, 'sentence-fill-question');
    await page.getByRole('button', { name: '确定' }).click();

    const detail = quiz.locator('[data-error-detail]');
    await expect(detail).toBeVisible();
    await expect(detail.locator('[data-your-answer]')).toHaveText('pear');
    await expect(detail.locator('[data-right-answer]')).toHaveText('apple');
    await shot(page, info, 'sentence-fill-error');
    await page.getByRole('button', { name: '下一个' }).click();

    await expect(quiz.locator('[data-sentence]')).toContainText('She can');
    await typeOnKeys(page, 'run');
    await page.getByRole('button', { name: '确定' }).click();
    // Of two questions one is now right, so one is left: the missed sentence, which has come back
    // after the other.
    await expect(quiz.locator('[data-questions-left]')).toHaveText('1');
    await expect(quiz.locator('[data-sentence]')).toContainText('I have a red');
    await expect(page.getByRole('button', { name: '下一个' })).toHaveAttribute('aria-disabled', 'true');
    // A long press types a capital; the answer counts ignoring case.
    await page.locator('[data-key="A"]').dispatchEvent('pointerdown');
    // Long enough for the key to take the press as a long one. The events are sent directly, with
    // the release only after the wait.
    await page.waitForTimeout(600);
    await page.locator('[data-key="A"]').dispatchEvent('pointerup');
    await typeOnKeys(page, 'pple');
    await expect(quiz.locator('[data-answer-field]')).toHaveValue('Apple');
    await page.getByRole('button', { name: '确定' }).click();

    const done = page.locator('[data-lesson-practice-done]');
    await expect(done.locator('[data-stat="单词学习"] [data-stat-value]')).toHaveAttribute('data-stat-value', '2个');
    // Three answers were given, "pear" wrong, then "run" and "Apple" right: 2 of 3 is 66.7%, shown
    // as 67%. The quiz hands back the unrounded 2/3.
    await expect(done.locator('[data-stat="正确率"] [data-stat-value]')).toHaveAttribute('data-stat-value', '67%');
    // The celebration has played once and rests on its last frame.
    await page.waitForTimeout(1500);
    await shot(page, info, 'lesson-practice-done');
    await done.getByRole('button', { name: '完成' }).click();
    // The quiz closes itself with its accuracy once the done page has gone.
    await expect.poll(() => call(page, 'results')).toEqual([2 / 3]);
    await expect(page.locator('[data-home-page]')).toBeVisible();
  });

  test('the multi-fill quiz fills blanks from chips, frees a chip from a tapped blank and ends on the done page', async ({ page }, info) => {
    await startApp(page);
    const sentences = [
      { en_content: 'The cat and the dog play in the park.', cn_content: '猫和狗在公园里玩。' },
      { en_content: 'A bird can fly.', cn_content: '鸟会飞。' },
    ];
    // Seven words, but only six chips are expected for the first sentence, two of them its answers
    // "cat" and "dog".
    const words = ['cat', 'dog', 'bird', 'fish', 'cow', 'pig', 'hen'].map((w) => ({ en_content: w }));
    await call(page, 'pushSentenceQuiz', '/lesson-sentence-multi-fill-quiz', sentences, words, null);
    const quiz = page.locator('[data-sentence-quiz="multi-fill"]');
    await expect(quiz.locator('[data-slot]')).toHaveCount(2);
    await expect(quiz.locator('[data-chip]')).toHaveCount(6);
    // A chip goes into the first empty blank whether or not it belongs there, so "dog" lands where
    // "cat" should be. Tapping the blank frees it, and the order cat, dog then fills both
    // correctly.
    await quiz.locator('[data-chip="dog"]').click();
    await expect(quiz.locator('[data-slot="0"]')).toHaveText('dog');
    await quiz.locator('[data-slot="0"]').click();
    await expect(quiz.locator('[data-chip="dog"]')).toHaveAttribute('data-placed', 'false');
    await quiz.locator('[data-chip="cat"]').click();
    await quiz.locator('[data-chip="dog"]').click();
    await expect(quiz.locator('[data-chip="cat"]')).toHaveAttribute('data-placed', 'true');
    await shot(page, info, 'sentence-multi-fill-question');
    await page.getByRole('button', { name: '确定' }).click();

    // A right answer moves straight on to the next sentence, which has a single blank.
    await expect(quiz.locator('[data-slot]')).toHaveCount(1);
    await expect(quiz.locator('[data-sentence]')).toContainText('can fly.');
    await quiz.locator('[data-chip="bird"]').click();
    await page.getByRole('button', { name: '确定' }).click();

    const done = page.locator('[data-lesson-practice-done]');
    await expect(done.locator('[data-stat="单词学习"] [data-stat-value]')).toHaveAttribute('data-stat-value', '2个');
    await expect(done.locator('[data-stat="正确率"] [data-stat-value]')).toHaveAttribute('data-stat-value', '100%');
    // The system back closes it the same way, handing back the accuracy.
    await page.goBack();
    // Both sentences were right at the first try, so the accuracy handed back is 1.
    await expect.poll(() => call(page, 'results')).toEqual([1]);
  });
});
