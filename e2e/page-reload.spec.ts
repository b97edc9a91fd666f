import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pinClock, prepareLearner, type Prefs } from './learner';
import { bookWords, definitions, rightOption } from './word-answers';
import { queryWordBook } from './word-book-harness';

// A page whose object was passed in memory, reloaded (as a phone does when it brings back a tab it
// had discarded): it shows again what it showed, rebuilt from what its history entry keeps, and
// never the error page. Each page is reached from "/" by taps; the lesson pages on the lesson page
// itself (the tablet's split view off).

const quiet: Prefs = { ignore_backup_setup: { t: 'bool', v: true }, tablet_catalog_split_screen: { t: 'bool', v: false } };

interface LessonFile {
  contents: Array<{ ext: { courseId: number }; words: Array<{ en_content: string }>; sentence: Array<{ en_content: string; cn_content: string }> }>;
}
function lesson(book: number, id: number) {
  const file = JSON.parse(readFileSync(`server/content/lessons/${book}.json`, 'utf8')) as LessonFile;
  const content = file.contents.find((c) => c.ext.courseId === id)!;
  return { words: content.words.map((w) => w.en_content), texts: content.sentence.flatMap((s) => [s.en_content, s.cn_content]) };
}

/** "At the Fruit Shop": six words and eight sentences, so every exercise runs. */
const FRUIT = { book: 10, id: 1009, ...lesson(10, 1009) };
/** Book 11, Lesson 1: four words. */
const FIRST = { book: 11, id: 1101, ...lesson(11, 1101) };

const failures = (page: Page) => page.getByText(/页面出错了|页面参数错误|暂时无法获取单词数据/);

/** "/" → the book → the lesson → "练习". */
async function openPractice(page: Page, { book, id }: { book: number; id: number }): Promise<Locator> {
  await page.goto('/');
  const card = page.locator(`[data-book-card="${book}"]`).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  const row = page.locator(`[data-lesson="${id}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.locator('[data-lesson-detail]')).toBeVisible();
  await page.getByRole('tab', { name: '练习' }).click();
  const tab = page.locator('[data-practice-tab]');
  await expect(tab).toBeVisible();
  return tab;
}

/** Reloads, and the same address comes back with no error on screen. */
async function reload(page: Page): Promise<void> {
  const url = page.url();
  await page.reload();
  expect(page.url()).toBe(url);
}

test.describe('a page reloaded shows what it showed', () => {
  test.describe.configure({ timeout: 120_000 });

  test("a lesson's sentence quizzes, its spelling run and its word link, each reloaded, and back to the lesson", async ({ page }) => {
    await prepareLearner(page, quiet);
    const exercises: Array<[string, (page: Page) => Locator, (shown: Locator) => Promise<void>]> = [
      ['translation', (p) => p.locator('[data-sentence-quiz="translate"] [data-question="translate"] [data-prompt]'), async (prompt) => {
        expect(FRUIT.texts).toContain((await prompt.innerText()).trim());
      }],
      ['sentenceFill', (p) => p.locator('[data-sentence-quiz="comprehensive"] [data-question] p').nth(2), async (cn) => {
        expect(FRUIT.texts).toContain((await cn.innerText()).trim());
      }],
      ['spelling', (p) => p.locator('[data-lesson-spelling-quiz] [data-quiz-definition]:not([aria-hidden="true"] *)'), async (prompt) => {
        expect((await prompt.innerText()).trim()).not.toBe('');
      }],
      ['link', (p) => p.locator('[data-word-link-board] [data-link-card="left"][data-card-word]'), async (cards) => {
        const words = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-card-word')!));
        expect(words.length).toBeGreaterThan(0);
        for (const w of words) expect(FRUIT.words).toContain(w);
      }],
    ];
    for (const [kind, shown, check] of exercises) {
      const tab = await openPractice(page, FRUIT);
      await tab.locator(`[data-practice-card="${kind}"]`).click();
      await expect(shown(page).first()).toBeVisible({ timeout: 20_000 });
      await check(shown(page));
      await reload(page);
      await expect(shown(page).first()).toBeVisible({ timeout: 20_000 });
      await check(shown(page));
      await expect(failures(page)).toHaveCount(0);
    }
    // Back from the last one: the lesson, as the learner left it.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('[data-lesson-detail]')).toBeVisible();
  });

  test('the meaning run and its done page, each reloaded; "完成" and a back on the reloaded done page each record their run once, on the practice tab below', async ({ page }) => {
    // Both runs on one day's row.
    await pinClock(page);
    await prepareLearner(page, quiet);
    const defs = definitions(page);
    const tab = await openPractice(page, FIRST);
    const question = page.locator('[data-quiz-question]');
    const done = page.locator('[data-lesson-practice-done]');
    const figures = done.locator('[data-stat]');
    const accuracy = tab.locator('[data-practice-card="meaning"] [data-practice-accuracy]');

    /** Answers every question of the run right, up to its done page. */
    const answerAll = async () => {
      for (let i = 0; i < FIRST.words.length; i++) {
        await page.waitForFunction(() => {
          const q = document.querySelectorAll('[data-quiz-question]');
          return q.length === 1 && q[0].getAttribute('data-phase') === 'idle';
        });
        const word = (await question.getAttribute('data-quiz-question'))!;
        expect(FIRST.words).toContain(word);
        const kind = await question.locator('[data-question-kind]').getAttribute('data-question-kind');
        const right = kind === 'reverseMeaning' ? word : defs.get(word.toLowerCase())!;
        const options = question.locator('[data-option]');
        const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent));
        await options.nth(texts.indexOf(right)).click();
      }
      await expect(done).toBeVisible({ timeout: 10_000 });
    };
    /** The lesson page below, on its practice tab, and no new run started over it. */
    const backOnTheTab = async () => {
      await expect(tab).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('tab', { name: '练习' })).toHaveAttribute('aria-selected', 'true');
      await expect(accuracy).toHaveText('最近练习正确率：100%');
      await page.waitForTimeout(500);
      await expect(question).toHaveCount(0);
      await expect(page.locator('[data-lesson-practice-loading]')).toHaveCount(0);
      await expect(failures(page)).toHaveCount(0);
    };

    await tab.locator('[data-practice-card="meaning"]').click();
    await expect(question).toHaveCount(1, { timeout: 20_000 });
    await reload(page);
    // The same run: the lesson's words looked up again, not "暂时无法获取单词数据".
    await expect(question).toHaveCount(1, { timeout: 20_000 });
    await expect(failures(page)).toHaveCount(0);
    await answerAll();
    const before = await figures.allInnerTexts();
    expect(before.join(' ')).toMatch(/单词学习\s*4\s*个.*正确率\s*100\s*%/s);
    await reload(page);
    await expect(done).toBeVisible({ timeout: 20_000 });
    // Its own figures, not the defaults of a page without an object (10 words, 3:24, 80%).
    expect(await figures.allInnerTexts()).toEqual(before);
    await done.getByRole('button', { name: '完成' }).click();
    await backOnTheTab();
    // Reloaded once more on the lesson page: the same tab, and the run not handed over again.
    await reload(page);
    await backOnTheTab();

    // A second run, its done page reloaded and left by the system back.
    await tab.locator('[data-practice-card="meaning"]').click();
    await answerAll();
    await reload(page);
    await expect(done).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await backOnTheTab();

    // The day's row sums the two runs of four words: each recorded once.
    const [practices] = await queryWordBook(page, 'SELECT practice_type, total_count, correct_count FROM lesson_practice_record');
    expect(practices).toEqual([{ practice_type: 'meaning', total_count: 8, correct_count: 8 }]);
  });

  test('the single-sentence page reloaded: back selects the sentence it ended on, on the read tab below', async ({ page }) => {
    await prepareLearner(page, quiet);
    await openPractice(page, FIRST);
    await page.getByRole('tab', { name: '阅读' }).click();
    await page.locator('[data-sentence="1"]').click();
    await expect(page.locator('[data-sentence][data-selected]')).toHaveAttribute('data-sentence', '1');
    await page.locator('[data-bottom-bar]').getByRole('button', { name: '单句精听' }).click();
    const single = page.locator('[data-single-sentence="shown"]');
    await expect(single).toBeVisible({ timeout: 10_000 });
    await page.locator('[data-single-bottom-bar]').getByRole('button', { name: '下一句' }).click();
    await expect(page.locator('[data-sentence-number]')).toHaveText(/^3 \/ /);
    await reload(page);
    await expect(page.locator('[data-sentence-number]')).toHaveText(/^3 \/ /, { timeout: 20_000 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-lesson-detail]')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-sentence][data-selected]')).toHaveAttribute('data-sentence', '2', { timeout: 20_000 });
    await expect(page.locator('[data-sentence="2"]')).toBeInViewport();
  });

  test("a word session's done pages, the word-link game and the search page, each reloaded", async ({ page }) => {
    await pinClock(page);
    await prepareLearner(page, { ...quiet, learning_plan_auto_pronounce: { t: 'bool', v: false } });
    // Book 501 of the stand-in's library: ten words learned, two more to learn.
    const BOOK = 501;
    const all = bookWords(BOOK).slice(0, 12);
    const seeded = all.map(({ word, trans }, i) => ({ word, trans, learned: i < 10 ? { days: 3, level: 1, dueInHours: 48 } : undefined }));
    await page.goto('/harness/word-tab.html');
    await expect(page.locator('#status')).toHaveText('就绪');
    await page.evaluate(([b, w]) => (window as unknown as { wordTab: { seed(b: number, w: unknown[]): Promise<void> } }).wordTab.seed(b as number, w as unknown[]), [BOOK, seeded] as const);
    await page.goto('/');
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
    const tab = page.locator('[data-word-page]');
    await expect(tab.locator('[data-training="英文选义"] [data-training-progress]')).toHaveText('已练: 0/10', { timeout: 20_000 });

    /** Answers the meaning questions right until `end` shows. */
    const answerUntil = async (end: Locator) => {
      for (let asked = 0; (await end.count()) === 0; asked++) {
        expect(asked).toBeLessThan(60);
        const question = page.locator('[data-quiz-question]');
        await expect(question.or(end).first()).toBeVisible({ timeout: 10_000 });
        if ((await end.count()) > 0) break;
        const word = (await question.getAttribute('data-quiz-question'))!;
        const options = question.locator('[data-option]');
        await expect(options).toHaveCount(4);
        const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent ?? ''));
        await options.nth(rightOption(all, word, texts)).click();
        await expect.poll(async () => (await end.count()) > 0 || (await question.locator('[data-option][data-mark="plain"]').count()) === 4, { timeout: 10_000 }).toBe(true);
      }
    };

    // The learning session's done page: its words and when each comes up again.
    await tab.locator('[data-learn-button]').click();
    const wordDone = page.locator('[data-word-done]');
    await answerUntil(wordDone);
    const rows = wordDone.locator('[data-done-word]');
    await expect(rows).toHaveCount(2);
    const shownRows = async () => rows.evaluateAll((els) => els.map((el) => el.textContent));
    const before = await shownRows();
    await reload(page);
    await expect(wordDone.getByRole('heading', { name: '学习完成' })).toBeVisible({ timeout: 20_000 });
    expect(await shownRows()).toEqual(before);
    await wordDone.getByRole('button', { name: '完成' }).click();
    await expect(tab).toBeVisible();

    // A practice's done page: its own figures.
    await tab.locator('[data-training="英文选义"]').click();
    const practiceDone = page.locator('[data-word-practice-done]');
    await answerUntil(practiceDone);
    const figures = practiceDone.locator('[data-stat]');
    const shown = await figures.allInnerTexts();
    // All right: not the 80% of a page without its object.
    expect(shown.join(' ')).toMatch(/正确率\s*100\s*%/);
    await reload(page);
    await expect(practiceDone).toBeVisible({ timeout: 20_000 });
    expect(await figures.allInnerTexts()).toEqual(shown);
    await practiceDone.getByRole('button', { name: '完成' }).click();
    // The tab opens its trainings once it has counted the learned words again: the practice once.
    await expect(tab.locator('[data-training="英文选义"] [data-training-progress]')).toHaveText('已练: 10/12', { timeout: 20_000 });
    await expect(page.locator('[data-bottom-tab-bar] [data-tab="单词"]')).toHaveAttribute('aria-current', 'page');

    // The word-link game: the same board of the learned words, not its error view.
    await tab.locator('[data-training="单词连连看"]').click();
    await expect(page.locator('[data-word-link-start="shown"]')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '开始训练' }).click();
    const board = page.locator('[data-word-link-board]');
    await expect(board).toHaveAttribute('data-word-link-board', '0', { timeout: 30_000 });
    const learned = new Set(all.slice(0, 10).map((w) => w.word));
    const lefts = page.locator('[data-link-card="left"]');
    await reload(page);
    await expect(board).toHaveAttribute('data-word-link-board', '0', { timeout: 30_000 });
    await expect(lefts).toHaveCount(5);
    const boardWords = await lefts.evaluateAll((els) => els.map((el) => el.getAttribute('data-card-word') ?? ''));
    expect(boardWords.filter((w) => !learned.has(w))).toEqual([]);
    // Back to the page it came from: the game's set-up, then the tab.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('[data-word-link-start="shown"]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    // The home shell below, drawn anew after the reload, on the tab the learner left.
    await expect(tab).toBeVisible();
    await expect(page.locator('[data-bottom-tab-bar] [data-tab="单词"]')).toHaveAttribute('aria-current', 'page');

    // The search page opened on a word of the book: that word again.
    await tab.getByRole('button', { name: '单词词库' }).click();
    await page.locator(`[data-cover-tile="${BOOK}"]`).click();
    const detail = page.locator('[data-word-book-detail]');
    const row = detail.locator(`[data-word-row="${all[0].word}"]`).first();
    await expect(row).toBeVisible({ timeout: 20_000 });
    await row.getByRole('button', { name: '查词' }).click();
    const field = page.getByPlaceholder('请输入要查询的单词');
    await expect(field).toHaveValue(all[0].word);
    await reload(page);
    await expect(field).toHaveValue(all[0].word, { timeout: 20_000 });
    await expect(page.locator('[data-result-view]')).toContainText(all[0].word);

    // The practice was recorded once, by the session itself, before its done page.
    const [practices] = await queryWordBook(page, 'SELECT total_count, correct_count FROM word_library_practice_record');
    expect(practices).toEqual([{ total_count: 10, correct_count: 10 }]);
  });

  test('a page reloaded over the word tab: back shows the word tab, not the first one', async ({ page }) => {
    await prepareLearner(page, quiet);
    await page.goto('/');
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    const wordTab = page.locator('[data-bottom-tab-bar] [data-tab="单词"]');
    await wordTab.click();
    await expect(page.locator('[data-word-page]')).toBeVisible();
    await page.locator('[data-word-page]').getByRole('button', { name: '单词词库' }).click();
    await expect(page.locator('[data-word-library]')).toBeVisible({ timeout: 20_000 });
    await reload(page);
    await expect(page.locator('[data-word-library]')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('[data-word-page]')).toBeVisible();
    await expect(wordTab).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-home-tab="0"]')).toBeHidden();
    // The home itself reloaded keeps its tab too.
    await reload(page);
    await expect(page.locator('[data-word-page]')).toBeVisible({ timeout: 20_000 });
    await expect(wordTab).toHaveAttribute('aria-current', 'page');
  });

  test("the learning plan reloaded: saving it for a new book closes the book's page and the library, as without the reload", async ({ page }) => {
    await prepareLearner(page, quiet);
    await page.goto('/');
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
    const tab = page.locator('[data-word-page]');
    await tab.getByRole('button', { name: '去选择词书' }).click();
    await page.locator('[data-cover-tile="503"]').click();
    await page.locator('[data-word-book-detail]').getByRole('button', { name: '学习该词书' }).click();
    await expect(page.locator('[data-learning-plan]')).toBeVisible({ timeout: 20_000 });
    await reload(page);
    await expect(page.locator('[data-learning-plan]')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '按计划开始学习' }).click();
    await expect(tab).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-word-book-detail], [data-word-library]')).toHaveCount(0);
    await expect(tab.locator('[data-book-name]')).toHaveText('居家生活词汇');
  });

  test('the backup guide reloaded: the folder chosen there is followed by what its opener does next', async ({ page }) => {
    // No folder picker, as on a phone's browser: the backups go to the app's own storage.
    await page.addInitScript(() => Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true }));
    await prepareLearner(page, quiet);
    await page.goto('/');
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    await page.locator('[data-bottom-tab-bar] [data-tab="我的"]').click();
    await page.locator('[data-settings-page] [data-setting="数据存储位置"]').click();
    await expect(page.locator('[data-page="backup-setup"]')).toBeVisible();
    await reload(page);
    await expect(page.locator('[data-page="backup-setup"]')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '我明白了，去设置存储位置' }).click();
    await expect(page.locator('[data-page="backup-setup"]')).toHaveCount(0);
    // The look for a backup in the new folder ran: none there, so it says the sync is on.
    await expect(page.locator('[data-toast]')).toHaveText('备份文件夹设置成功，已开启自动同步');
    await expect(page.locator('[data-settings-page] [data-setting="数据存储位置"]')).toContainText('本应用的浏览器存储');
  });

  test('a page whose object cannot be rebuilt (an address typed by hand) goes back instead of showing an error', async ({ page }) => {
    await prepareLearner(page, quiet);
    for (const path of ['/word-pdf-export', '/lesson-sentence-translate-quiz', '/catalog']) {
      await page.goto(path);
      await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(/页面出错了|页面参数错误/)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/');
    }
  });
});
