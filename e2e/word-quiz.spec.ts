/*
 * Drives the word quizzes in a real browser: learning, meaning practice, listening practice, and
 * the word detail panel on a harness page. A quiz test prepares the learner, seeds the three-word
 * book and only then opens the quiz route, so the words are there when the quiz loads. The
 * sessions answered right throughout alternate `answer` and `waitForNext` until the done page
 * shows. Results are checked on the page and, in several tests, in the rows the session wrote,
 * read back through `query`.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinClock, prepareLearner, type Prefs, shot } from './learner';
import { queryWordBook, seedWordBook } from './word-book-harness';

// A 3-word book seeded through the app's own database; the stand-in's dictionary knows all three.
const BOOK = 503;
/**
 * Kept in alphabetical order: the expected rows are mapped from this list and compared with
 * results sorted by `ORDER BY word`. A word added here needs its entry in `FIRST` too, and changes
 * the counts the tests expect.
 */
const WORDS: Array<[string, string]> = [
  ['apple', 'n. 苹果'],
  ['book', 'n. 书'],
  ['water', 'n. 水'],
];
/** The first sense the quiz shows of each word. */
const FIRST: Record<string, string> = { apple: 'n. 苹果', book: 'n. 书', water: 'n. 水' };

/**
 * Without `learned` the words are new, as the learning session needs; the practice quizzes pass
 * `learned: true` to have studied words to ask.
 */
function seedBook(page: Page, { learned = false } = {}): Promise<void> {
  return seedWordBook(page, BOOK, WORDS, { learned });
}

/**
 * Takes the first entry of what `queryWordBook` resolves to, the rows of the single statement
 * passed in.
 */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const [rows] = await queryWordBook(page, sql);
  return rows;
}

/**
 * Gives a lazy locator that is resolved again at each use, so one taken before an answer may point
 * at the next question afterwards.
 */
const question = (page: Page) => page.locator('[data-quiz-question]');

/** Answers the question shown, right or wrong, and returns its word. */
async function answer(page: Page, right: boolean): Promise<string> {
  // The exact count waits out a moment with no question or with two in the page; reading the
  // attribute would fail on two matches.
  const q = question(page);
  await expect(q).toHaveCount(1);
  const word = (await q.getAttribute('data-quiz-question'))!;
  // A reversed question offers words, the others offer meanings. For "apple" the right text is
  // thus "apple" when reversed and "n. 苹果" otherwise.
  const reverse = (await q.locator('[data-question-kind="reverseMeaning"]').count()) > 0;
  const rightText = reverse ? word : FIRST[word];
  const options = q.locator('[data-option]');
  await expect(options).toHaveCount(4);
  const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent));
  // A wrong answer is the first option whose text differs from the right one. If the right text is
  // not offered, `indexOf` gives -1 and the next check fails before anything is clicked.
  const index = right ? texts.indexOf(rightText) : texts.findIndex((t) => t !== rightText);
  expect(index).toBeGreaterThanOrEqual(0);
  await options.nth(index).click();
  // Waiting for the mark proves that the click was taken as an answer, and leaves the option in
  // the state `waitForNext` starts from.
  await expect(options.nth(index)).toHaveAttribute('data-mark', right ? 'correct' : 'wrong');
  return word;
}

/** Waits until the question after `word` (or another page) shows. */
async function waitForNext(page: Page, word: string): Promise<void> {
  // The alternatives can match several elements at once, so `first()` keeps the visibility check
  // from failing on more than one match.
  await expect(question(page).and(page.locator(`[data-quiz-question="${word}"]`)).or(page.locator('[data-word-detail-panel]')).or(page.locator('[data-word-practice-done], [data-word-done]')).first()).toBeVisible();
  await expect
    .poll(async () => {
      // The other pages are looked for first because they may have no options to count. Otherwise
      // the marks decide: an answered question has at least one option no longer plain, so four
      // plain options mean a fresh question.
      if ((await page.locator('[data-word-practice-done], [data-word-done], [data-word-detail-panel]').count()) > 0) return 'moved';
      const marks = await question(page).locator('[data-option][data-mark="plain"]').count();
      return marks === 4 ? 'moved' : 'waiting';
    }, { timeout: 5_000 })
    .toBe('moved');
}


const quietPrefs: Prefs = { ignore_backup_setup: { t: 'bool', v: true } };

test.describe('word quizzes', () => {
  test.describe.configure({ timeout: 90_000 });
  // Review days and practice records go by the local day: each test runs on the pinned morning.
  test.beforeEach(({ page }) => pinClock(page));

  test('a learning session answered right throughout reaches the done page and enters the three words into review at the next midnight', async ({ page }, info) => {
    await prepareLearner(page, quietPrefs);
    await seedBook(page);
    await page.goto('/word-learning-quiz');
    await expect(page.locator('[data-word-meaning-quiz]')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-quiz-count]')).toHaveText('3');
    await shot(page, info, 'question');
    // Nine answers for three words: learning asks a word more than once, whereas the practice
    // sessions below end after three answers.
    for (let i = 0; i < 9; i++) {
      const word = await answer(page, true);
      await waitForNext(page, word);
    }
    await expect(page.locator('[data-word-done]')).toBeVisible();
    await expect(page.getByRole('heading', { name: '学习完成' })).toBeVisible();

    const rows = await query(page, 'SELECT word, level, review_time, book FROM word_learn ORDER BY word');
    // The midnight after the pinned morning of 10 March.
    const midnight = new Date(2026, 2, 11).getTime();
    // `toEqual` on the whole list also proves that no other word was entered. The book id is
    // stored as text, hence `String(BOOK)`.
    expect(rows).toEqual(WORDS.map(([word]) => ({ word, level: 0, review_time: midnight, book: String(BOOK) })));
  });

  test('a wrong answer shows the word detail panel, and "下一词" goes on', async ({ page }, info) => {
    await prepareLearner(page, quietPrefs);
    await seedBook(page, { learned: true });
    await page.goto('/word-meaning-quiz');
    await expect(question(page)).toBeVisible({ timeout: 20_000 });
    const word = await answer(page, false);
    const panel = page.locator(`[data-word-detail-panel="${word}"]`);
    await expect(panel).toBeVisible();
    await expect(panel.locator('[data-headword]')).toHaveText(word);
    await expect(panel.locator('[data-section="blng_sents_part"]')).toContainText('双语例句');
    await shot(page, info, 'detail-panel');
    await panel.getByRole('button', { name: '下一词' }).click();
    // The panel must be gone before the question is checked, and the result line still names the
    // word answered wrong after the quiz has gone on.
    await expect(panel).toHaveCount(0);
    await expect(question(page)).toBeVisible();
    await expect(page.locator('[data-last-result="wrong"]')).toContainText(`${word}: `);
  });

  test('a meaning practice answered right throughout shows 100% on the done page and records one practice', async ({ page }, info) => {
    await prepareLearner(page, quietPrefs);
    await seedBook(page, { learned: true });
    await page.goto('/word-meaning-quiz');
    await expect(question(page)).toBeVisible({ timeout: 20_000 });
    for (let i = 0; i < 3; i++) {
      const word = await answer(page, true);
      await waitForNext(page, word);
    }
    const done = page.locator('[data-word-practice-done]');
    await expect(done).toBeVisible();
    await expect(page).toHaveURL(/\/word-practice-done$/);
    await expect(done.locator('[data-stat="正确率"]')).toContainText('100%');
    await expect(done.locator('[data-stat="单词学习"]')).toContainText('3个');
    // This pause serves only the screenshot; the checks around it do not depend on it.
    await page.waitForTimeout(1200);
    await shot(page, info, 'done');

    // With no filter in the statement, comparing against a one-element list proves that the
    // session wrote exactly one record, not one per question.
    const records = await query(page, 'SELECT training_type, total_count, correct_count FROM word_library_practice_record');
    expect(records).toEqual([{ training_type: 'meaning', total_count: 3, correct_count: 3 }]);
    const practice = await query(page, 'SELECT word, meaning FROM word_practice ORDER BY word');
    expect(practice).toEqual(WORDS.map(([word]) => ({ word, meaning: 1 })));
  });

  test('the listening form plays each word as its question shows', async ({ page }) => {
    // The `events` audio option goes with the `window.__media` list this test reads, where each
    // entry names its player in `el` and what happened in `type`.
    await prepareLearner(page, quietPrefs, { audio: 'events' });
    await seedBook(page, { learned: true });
    await page.goto('/word-listening-quiz');
    await expect(question(page).locator('[data-question-kind="listening"]')).toBeVisible({ timeout: 20_000 });
    const heard: string[] = [];
    // Each finished round adds two `playing` events, the word and the answer sound. The thresholds
    // are therefore more than 0, 2 and 4, which the word of the new question passes as event 1, 3
    // and 5.
    for (let i = 0; i < 3; i++) {
      // The word plays on entry: its speaker animates while it plays.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __media: Array<{ type: string }> }).__media.filter((e) => e.type === 'playing').length)).toBeGreaterThan(heard.length * 2);
      const word = await answer(page, true);
      heard.push(word);
      await waitForNext(page, word);
    }
    // Three different words in three rounds: none was asked twice.
    expect(new Set(heard).size).toBe(3);
    await expect(page.locator('[data-word-practice-done]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __media: Array<{ type: string }> }).__media.filter((e) => e.type === 'playing').length)).toBe(7);
    const events = await page.evaluate(() => (window as unknown as { __media: Array<{ el: number; type: string }> }).__media);
    // A `Map` keeps the order in which keys were first added, so the counts come out in the order
    // the players first sounded.
    const byElement = new Map<number, number>();
    for (const e of events) if (e.type === 'playing') byElement.set(e.el, (byElement.get(e.el) ?? 0) + 1);
    // The words and the answer sounds three times each on their own players, then the done page's win sound.
    expect([...byElement.values()]).toEqual([3, 3, 1]);
  });

  test('the preferences sheet takes effect at once and is stored; the mark sheet takes the word out as mastered', async ({ page }) => {
    await prepareLearner(page, quietPrefs);
    await seedBook(page, { learned: true });
    await page.goto('/word-meaning-quiz');
    await expect(question(page)).toBeVisible({ timeout: 20_000 });

    await page.getByRole('button', { name: '偏好设置' }).click();
    const sheet = page.locator('[data-word-practice-dialog]');
    await expect(sheet.getByRole('switch', { name: /跳过单词详情/ })).toHaveAttribute('aria-checked', 'false');
    await sheet.getByRole('switch', { name: /跳过单词详情/ }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // Looks only for the value inside the stored text, so the check does not depend on the rest of
    // its format.
    expect(await page.evaluate(() => localStorage.getItem('qor.prefs.learning_plan_skip_details'))).toContain('true');

    // Details skipped: a wrong answer goes straight to the next question.
    const wrong = await answer(page, false);
    await expect(page.locator('[data-last-result="wrong"]')).toContainText(`${wrong}: `);
    await expect(page.locator('[data-word-detail-panel]')).toHaveCount(0);
    // A wrong answer does not take the word out of the session, so the count stays at 3; marking a
    // word below lowers it to 2.
    await expect(page.locator('[data-quiz-count]')).toHaveText('3');

    // Waits until a single question is left, so that the word read next is the one the mark sheet
    // will name.
    await expect(question(page)).toHaveCount(1);
    const marked = (await question(page).getAttribute('data-quiz-question'))!;
    await page.getByRole('button', { name: '标记已练' }).click();
    await expect(page.locator('[data-word-mark-dialog]')).toContainText(`确定将 ${marked} 标记已练吗？`);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-quiz-count]')).toHaveText('2');
    await expect(question(page)).toHaveCount(1);
    await expect(question(page)).not.toHaveAttribute('data-quiz-question', marked);

    const rows = await query(page, `SELECT level FROM word_learn WHERE word = '${marked}'`);
    // Marking writes level 4 at once, while the session is still running.
    expect(rows).toEqual([{ level: 4 }]);
  });

  test.describe('word detail panel of a caller without an entry', () => {
    // Overrides the 90 seconds of the outer group for these short tests. The outer `beforeEach`
    // still applies, so the clock is pinned here too.
    test.describe.configure({ timeout: 30_000 });

    test('looks the word up itself and shows its entry', async ({ page }) => {
      await page.goto('/harness/word-detail.html?word=apple');
      const panel = page.locator('[data-word-detail-panel="apple"]');
      await expect(panel.locator('[data-headword]')).toHaveText('apple', { timeout: 15_000 });
      // A group without a title of its own keeps the panel's name; the related words card shows.
      await expect(panel.locator('[data-section="blng_sents_part"]')).toContainText('双语例句');
      await expect(panel.locator('[data-section="related"]')).toContainText('同根词');
    });

    test('a word the dictionary does not know says so and still offers the way on', async ({ page }) => {
      await page.goto('/harness/word-detail.html?word=qwertyzz');
      const panel = page.locator('[data-word-detail-panel="qwertyzz"]');
      await expect(panel.getByText('暂无单词详情')).toBeVisible({ timeout: 15_000 });
      // Both buttons are pressed on the same panel: on this page "下一词" does not close it, and the
      // two counters show that each press was reported once.
      await panel.getByRole('button', { name: '下一词' }).click();
      await panel.getByRole('button', { name: '标记已练' }).click();
      await expect(page.locator('[data-nexts]')).toHaveText('1');
      await expect(page.locator('[data-skips]')).toHaveText('1');
    });
  });
});

