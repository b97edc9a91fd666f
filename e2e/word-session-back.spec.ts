import { expect, test, type Page, type Route } from '@playwright/test';
import { pinClock, prepareLearner, studyWordBookByTaps } from './learner';
import { bookWords, rightOption, wordMeaning } from './word-answers';

// A back tapped just as a session ends: the session's own move to its done page must not override
// it. The done page's code is held while the learner taps back, so the race the learner meets by
// chance (the back landing while the session's record is written or that code loads) comes every
// time. Book 503, the stand-in's home-words book, learned from a fresh profile by taps.

const BOOK = 503;
// The held chunks are requested, not served from the service worker's cache.
test.use({ serviceWorkers: 'block' });

const words = bookWords(BOOK);

/** Holds the requests of a done page's code until `release`; `asked` resolves once one came. */
async function holdPageCode(page: Page, name: string) {
  const held: Route[] = [];
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  const pattern = new RegExp(`/assets/${name}-[^/]+\\.(js|css)$`);
  await page.route(pattern, (route) => {
    held.push(route);
    asked();
  });
  return {
    requested,
    release: async () => {
      await Promise.all(held.map((r) => r.continue()));
      await page.unroute(pattern);
    },
  };
}

const wordTab = (page: Page) => page.locator('[data-word-page]');

/** After the back: the word tab stays, and the history holds the first page with nothing lost below it. */
async function staysOnWordTab(page: Page, release: () => Promise<void>, donePage: string) {
  await expect(wordTab(page)).toBeVisible();
  await release();
  // The session's move would come within a few frames of its code arriving.
  await page.waitForTimeout(600);
  await expect(page.locator(donePage)).toHaveCount(0);
  await expect(wordTab(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // A system back on the first page asks whether to leave: the page is still the first one of ours.
  await page.goBack();
  const exit = page.getByRole('dialog');
  await expect(exit.getByText('确定要离开吗？')).toBeVisible();
  await exit.getByRole('button', { name: '继续使用' }).click();
  await expect(exit).toHaveCount(0);
  await expect(wordTab(page)).toBeVisible();
}

test.describe('a back tapped as a word session ends', () => {
  test.describe.configure({ timeout: 150_000 });
  test.beforeEach(({ page }) => pinClock(page));

  test('neither the learning session nor the spelling quiz moves on to its done page once the learner has gone back', async ({ page }) => {
    await prepareLearner(page, { learning_plan_auto_pronounce: { t: 'bool', v: false } });
    await page.addLocatorHandler(page.locator('[data-rating-prompt]'), (prompt) => prompt.getByRole('button', { name: '关闭' }).click());
    const tab = await studyWordBookByTaps(page, BOOK);
    const card = tab.locator(`[data-study-card="${BOOK}"]`);
    await expect(card.locator('[data-learned]')).toHaveText(`已学：0/${words.length}`, { timeout: 20_000 });

    // The learning session: every word answered right; back as the last answer's result ends.
    const wordDone = await holdPageCode(page, 'word-done-page');
    await card.locator('[data-learn-button]').click();
    const quiz = page.locator('[data-word-meaning-quiz]');
    await expect(quiz).toBeVisible({ timeout: 30_000 });
    // Each new word comes in several kinds of question; the session ends once all are passed.
    let ended = false;
    void wordDone.requested.then(() => (ended = true));
    for (let asked = 0; !ended; asked++) {
      expect(asked).toBeLessThan(80);
      const question = page.locator('[data-quiz-question]');
      await expect(question).toHaveCount(1, { timeout: 10_000 });
      const word = (await question.getAttribute('data-quiz-question'))!;
      const options = question.locator('[data-option]');
      await expect(options).toHaveCount(4);
      const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent ?? ''));
      const right = rightOption(words, word, texts);
      expect(right, `${word}: ${texts.join(' | ')}`).toBeGreaterThanOrEqual(0);
      await options.nth(right).click();
      await expect.poll(async () => ended || (await question.locator('[data-option][data-mark="plain"]').count()) === 4, { timeout: 10_000 }).toBe(true);
    }
    await wordDone.requested;
    await expect(quiz).toBeVisible();
    await quiz.getByRole('button', { name: '返回' }).click();
    await staysOnWordTab(page, wordDone.release, '[data-word-done]');
    await expect(card.locator('[data-learned]')).toHaveText(`已学：${words.length}/${words.length}`, { timeout: 10_000 });

    // The spelling quiz: every word typed and confirmed; back as the last result ends, its record kept.
    const practiceDone = await holdPageCode(page, 'word-practice-done-page');
    await tab.locator('[data-training="全拼默写"]').click();
    const spelling = page.locator('[data-spelling-quiz="spelling"]');
    const prompt = spelling.locator('[data-quiz-definition]:not([aria-hidden="true"] *)');
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    const count = Number(await spelling.locator('[data-quiz-count]').innerText());
    expect(count).toBeGreaterThan(0);
    let previous = '';
    for (let i = 0; i < count; i++) {
      await expect(spelling.locator('[data-quiz-count]')).toHaveText(String(count - i), { timeout: 10_000 });
      // Every answer is right, so each question asks another word.
      await expect(prompt).toHaveCount(1);
      await expect(prompt).not.toHaveText(previous);
      previous = await prompt.innerText();
      const word = wordMeaning(words, previous);
      // The keys open once the question has settled.
      await expect(page.locator('[data-spelling-keyboard] [data-key="A"]')).not.toHaveAttribute('aria-disabled', 'true');
      await expect(spelling.locator('[data-spelling-answer]')).toHaveAttribute('data-spelling-answer', '');
      if (!/^[a-z]+$/i.test(word)) {
        // The keys have letters only ("o'clock"): that word is marked as practised instead.
        await spelling.locator('[data-quiz-tool="skip"]').click();
        await page.locator('[data-word-mark-dialog]').getByRole('button', { name: '确定' }).click();
        continue;
      }
      for (const c of word) await page.locator(`[data-spelling-keyboard] [data-key="${c.toUpperCase()}"]`).click();
      await expect(spelling.locator('[data-spelling-answer]')).toHaveAttribute('data-spelling-answer', word);
      await spelling.getByRole('button', { name: '确定' }).click();
      await expect(spelling.locator('[data-input-status]')).toHaveAttribute('data-input-status', 'correct');
    }
    await practiceDone.requested;
    await expect(spelling).toBeVisible();
    await spelling.getByRole('button', { name: '返回' }).click();
    await staysOnWordTab(page, practiceDone.release, '[data-word-practice-done]');
    // The typed words count as practised: the session's writes stay.
    await expect(tab.locator('[data-training="全拼默写"] [data-training-progress]')).toHaveText(/^已练: [1-9]\d*\//, { timeout: 10_000 });
  });
});
