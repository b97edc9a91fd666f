/*
 * Drives the home word tab and the pages it opens through a real browser, from learning rows in
 * known states to the figures, dialogs and sessions a learner sees. The usual path is openTab: it
 * pins the clock, sets the preferences, has the harness page write the rows into the browser's
 * storage, then loads the app, which reads them. The clock comes first because the seeded due
 * times count from the page's own now. The tests then read data attributes on the page, and stored
 * preferences straight from localStorage. One longer test seeds nothing and lives through three
 * days with a book chosen by taps.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { apiOffline, pinClock, prepareLearner, shot, studyWordBookByTaps, type Prefs } from './learner';

// Book 501 is in the stand-in's word library; seeded here with words its dictionary knows, so the
// sessions the tab opens can run.
const BOOK = 501;
const BOOK_NAME = '日常生活核心词汇';
/**
 * The meanings serve twice: they are seeded as translations, and answerRight looks for the same
 * text among the options, so they must equal what the quiz shows.
 */
const FIRST: Record<string, string> = { apple: 'n. 苹果', book: 'n. 书', water: 'n. 水' };

interface SeedWord {
  word: string;
  trans: string;
  learned?: { days: number; level: number; dueInHours: number };
}
type Harness = { seed(bookId: number, words: SeedWord[]): Promise<void>; query(sql: string): Promise<Record<string, unknown>[]> };

/**
 * Laid under the preferences a test passes to openTab, which win where both name a key.
 */
const quiet: Prefs = { ignore_backup_setup: { t: 'bool', v: true }, learning_plan_auto_pronounce: { t: 'bool', v: false } };
const word = (w: string, learned?: SeedWord['learned']): SeedWord => ({ word: w, trans: FIRST[w], learned });

/**
 * Waits until wordTab is on window; a call to it before that would throw.
 */
async function harness(page: Page) {
  await page.goto('/harness/word-tab.html');
  await expect(page.locator('#status')).toHaveText('就绪');
}

/** Seeds the book, opens "/" and taps the word tab, on a morning: the seeded times count from now. */
async function openTab(page: Page, words: SeedWord[] | null, prefs: Prefs = {}) {
  // Before the first page load, so the harness page seeds by the same clock the app later reads.
  await pinClock(page);
  await prepareLearner(page, { ...quiet, ...prefs });
  // With null nothing is seeded, and the tab opens on whatever the preferences alone say.
  if (words) {
    await harness(page);
    // The function runs inside the page and can't see this module's constants, so the book and the
    // words go in as arguments.
    await page.evaluate(([b, w]) => (window as unknown as { wordTab: Harness }).wordTab.seed(b as number, w as SeedWord[]), [BOOK, words] as const);
  }
  // A full load after seeding, so the app starts up with the rows already stored.
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
  const tab = page.locator('[data-word-page]');
  await expect(tab).toBeVisible();
  return tab;
}

/**
 * Reads a value as the web preferences store it, wrapped in an object under `v`. An absent key
 * gives null, while a stored false or 0 comes back as it is, because ?? replaces just null and
 * undefined.
 */
async function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('qor.prefs.' + k) ?? 'null')?.v ?? null, key);
}

/** Answers the meaning question shown right and waits for the next screen state. */
async function answerRight(page: Page) {
  const q = page.locator('[data-quiz-question]');
  await expect(q).toHaveCount(1);
  const w = (await q.getAttribute('data-quiz-question'))!;
  // A reverse question offers words for a meaning, the others meanings for a word; this decides
  // which text counts as right below.
  const reverse = (await q.locator('[data-question-kind="reverseMeaning"]').count()) > 0;
  const options = q.locator('[data-option]');
  await expect(options).toHaveCount(4);
  const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent));
  // The options are found by their text, not their place. For apple that is "n. 苹果", or "apple"
  // itself in a reverse question. Works for the words in FIRST; with another word the lookup has
  // no meaning to find.
  await options.nth(texts.indexOf(reverse ? w : FIRST[w])).click();
  // An answered question has marked options, so four plain ones mean that a fresh question is up.
  // After the last answer no question follows, and the done page counts instead.
  await expect
    .poll(async () => ((await page.locator('[data-word-done]').count()) > 0 || (await q.locator('[data-option][data-mark="plain"]').count()) === 4 ? 'moved' : 'waiting'), { timeout: 5000 })
    .toBe('moved');
}

/** What a learning session shows once it has settled: its done page, a word's detail or a question to answer. */
async function settledState(page: Page): Promise<'done' | 'detail' | 'question'> {
  const question = '[data-quiz-question]';
  let state: 'done' | 'detail' | 'question' | 'waiting' = 'waiting';
  await expect
    .poll(
      async () => {
        // The order matters: the done page wins over a detail, and a detail over a question. A
        // question whose options are already marked counts as waiting, so the caller never answers
        // it twice.
        if ((await page.locator('[data-word-done]').count()) > 0) state = 'done';
        else if ((await page.locator('[data-detail-next]').count()) > 0) state = 'detail';
        else if ((await page.locator(`${question} [data-option][data-mark="plain"]`).count()) === 4) state = 'question';
        else state = 'waiting';
        return state;
      },
      { timeout: 10_000, intervals: [100] },
    )
    .not.toBe('waiting');
  // The poll has ruled out 'waiting', but the type checker can't follow what its callback
  // assigned, hence the cast.
  return state as 'done' | 'detail' | 'question';
}

/**
 * A learning session answered as a newcomer would: a word met for the first time gets the first
 * card, and the result then names its meaning; a word met again is answered right. Gives how many
 * answers were wrong.
 */
async function learnEveryWord(page: Page): Promise<number> {
  // What the session itself has taught so far, word to meaning. Nothing is taken from FIRST, so
  // this works with any book.
  const meanings = new Map<string, string>();
  let wrong = 0;
  for (;;) {
    const state = await settledState(page);
    if (state === 'done') return wrong;
    if (state === 'detail') {
      await page.locator('[data-detail-next]').click();
      // Without this wait the next settledState could still see the same detail and click its
      // button again.
      await expect(page.locator('[data-detail-next]')).toHaveCount(0);
      continue;
    }
    const q = page.locator('[data-quiz-question]');
    const w = (await q.getAttribute('data-quiz-question'))!;
    const options = q.locator('[data-option]');
    const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent));
    const reverse = (await q.locator('[data-question-kind="reverseMeaning"]').count()) > 0;
    // A word not met yet gives -1, which Math.max turns into 0, the first card; that guess may be
    // right by luck. A reverse question can be answered at first meeting too, since the word asked
    // for is itself among the options.
    const right = reverse ? texts.indexOf(w) : meanings.has(w) ? texts.indexOf(meanings.get(w)!) : -1;
    await options.nth(Math.max(0, right)).click();
    const last = page.locator('[data-last-result]');
    // Waits for the result of this very word, so that the verdict and the meaning read next are
    // not those of the word before.
    await expect(last).toContainText(`${w}: `);
    if ((await last.getAttribute('data-last-result')) === 'wrong') wrong++;
    // The result reads as word, colon, meaning: "apple: n. 苹果" leaves "n. 苹果". It is kept after
    // right and wrong answers alike, ready for the word's next turn.
    meanings.set(w, (await last.textContent())!.split(`${w}: `)[1]);
  }
}

/** A review of `n` choice questions, each answered right, up to its done page. */
async function reviewEveryWord(page: Page, n: number): Promise<void> {
  // A locator is looked up anew at each use, so `current` follows the review from question to
  // question; where several match, the last in the document is taken.
  const current = page.locator('[data-question-word]').last();
  for (let left = n; left > 0; left--) {
    // The counter shows the questions left, so `n` must be the exact size of the review: with 10
    // it has to read 10, then 9 after the first answer, down to 0.
    await expect(page.locator('[data-quiz-count]')).toHaveText(String(left));
    const w = (await current.getAttribute('data-question-word'))!;
    await current.locator('[data-correct-option]').click();
    await expect(page.locator('[data-quiz-count]')).toHaveText(String(left - 1));
    // Waits for the next word before its attribute is read; otherwise the loop could answer the
    // old question again. After the last question there is no next one to wait for.
    if (left > 1) await expect(current).not.toHaveAttribute('data-question-word', w);
  }
  await expect(page.locator('[data-word-done]')).toBeVisible({ timeout: 10_000 });
}

/** The next morning as the learner lives it: the clock on by a day, the app opened again. */
async function nextMorning(page: Page, day: number) {
  // Months count from zero, so 2 is March: day 11 is Wednesday 11 March 2026. The clock moves
  // before the load, so the app starts on the new day.
  await page.clock.setSystemTime(new Date(2026, 2, day, 9, 30));
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
}

const backToTab = async (page: Page) => {
  await page.goBack();
  await expect(page.locator('[data-word-page]')).toBeVisible({ timeout: 10_000 });
};

test.describe('home word tab', () => {
  // Time for a whole session per test, since the single waits inside already run to 20 seconds.
  test.describe.configure({ timeout: 90_000 });

  test('shows the studied book and today’s goal; a learning session opened by "学习" updates the figures', async ({ page }, info) => {
    // One new word and two learned ones that are not due for 48 hours, so the card has a word to
    // teach and no review for today.
    const tab = await openTab(page, [word('apple'), word('book', { days: 3, level: 1, dueInHours: 48 }), word('water', { days: 3, level: 1, dueInHours: 48 })]);
    const card = tab.locator(`[data-study-card="${BOOK}"]`);
    await expect(card.locator('[data-book-name]')).toHaveText(BOOK_NAME);
    await expect(card.locator('[data-learned]')).toHaveText('已学：2/3');
    // One word left to learn lowers the plan's 10 to 1.
    await expect(card.locator('[data-new-today]')).toHaveText('0/1');
    await expect(card.locator('[data-reviewed-today]')).toHaveText('0/0');
    // The training counts the learned words, two of the three here, not the whole book.
    await expect(tab.locator('[data-training="英文选义"] [data-training-progress]')).toHaveText('已练: 0/2');
    await shot(page, info, 'home-word-tab-light');

    await card.locator('[data-learn-button]').click();
    await expect(page.locator('[data-word-meaning-quiz]')).toBeVisible({ timeout: 20_000 });
    // The single new word is asked three times before the session is done.
    for (let i = 0; i < 3; i++) await answerRight(page);
    await expect(page.getByRole('heading', { name: '学习完成' })).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(card.locator('[data-learned]')).toHaveText('已学：3/3', { timeout: 10_000 });
    await expect(card.locator('[data-new-today]')).toHaveText('1/1');
    await expect(card.locator('[data-learn-button]')).toHaveText('已学完');
    // With no word left the button still answers, by a toast in place of a session.
    await card.locator('[data-learn-button]').click();
    await expect(page.locator('[data-toast]')).toHaveText('本词书单词已全部学完，换个新词书学吧。');
  });

  test('the review button reminds once a day to learn first, then opens the review', async ({ page }, info) => {
    // Both halves are needed: apple is still to be learned, which brings the reminder up, and
    // water fell due an hour ago, which gives the review its one word.
    const tab = await openTab(page, [word('apple'), word('water', { days: 3, level: 1, dueInHours: -1 })]);
    await expect(tab.locator('[data-reviewed-today]')).toHaveText('0/1');
    await tab.locator('[data-review-button]').click();
    const dialog = page.locator('[data-word-tab-dialog="reminder"]');
    await expect(dialog.getByRole('heading', { name: '今日尚未新学' })).toBeVisible();
    await expect(dialog).toContainText('你今天还没有学习新单词，是否先完成今日新学，再继续复习？');
    await shot(page, info, 'home-word-tab-reminder-light');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    // Closing the dialog has already used up today's reminder. The date is kept per book, and the
    // pattern allows months and days without a leading zero.
    expect(await pref(page, `word_new_learn_reminder_date_${BOOK}`)).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);

    // Asked once today: straight to the review.
    await tab.locator('[data-review-button]').click();
    await expect(page.locator('[data-quiz-count]')).toHaveText('1', { timeout: 20_000 });
    await expect(page).toHaveURL(/\/word-review$/);
  });

  test('with today’s reviews done, "提前复习" unlocks the next batch; "稍后再说" opens nothing', async ({ page }) => {
    // All words are learned, so the reminder to learn first has no cause to appear. Seen from a
    // morning, 48 and 50 hours ahead fall on the same day, and the dialog counts both words as one
    // batch.
    const tab = await openTab(page, [word('book', { days: 3, level: 1, dueInHours: 48 }), word('water', { days: 3, level: 2, dueInHours: 50 })]);
    const dialog = page.locator('[data-word-tab-dialog="reminder"]');
    await tab.locator('[data-review-button]').click();
    await expect(dialog).toContainText('下一轮共有 2 个单词安排复习，是否提前开始？');
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);

    // Putting it off is not remembered: the same tap brings the offer back.
    await tab.locator('[data-review-button]').click();
    await dialog.getByRole('button', { name: '提前复习' }).click();
    await expect(page.locator('[data-quiz-count]')).toHaveText('2', { timeout: 20_000 });
  });

  test('a new learner reviews early only words that are there to review: none right after the first session, the whole next batch later', async ({ page }, info) => {
    // Replaces the 90 seconds set for the group, as three days of sessions take longer.
    test.setTimeout(180_000);
    await pinClock(page);
    await prepareLearner(page, { learning_plan_auto_pronounce: { t: 'bool', v: false } });
    // The prompt may turn up at a moment the steps don't foresee. Playwright runs this handler
    // when the prompt is in the way of an action, closes it and carries on.
    await page.addLocatorHandler(page.locator('[data-rating-prompt]'), (prompt) => prompt.getByRole('button', { name: '关闭' }).click());
    const tab = await studyWordBookByTaps(page, 502);
    const card = tab.locator('[data-study-card="502"]');
    await expect(card.locator('[data-book-name]')).toHaveText('旅行英语词汇', { timeout: 20_000 });
    await expect(card.locator('[data-learned]')).toHaveText('已学：0/24');

    // Tuesday: the first session, with wrong answers on the way.
    await card.locator('[data-learn-button]').click();
    await expect(page.locator('[data-word-meaning-quiz]')).toBeVisible({ timeout: 30_000 });
    // At least one wrong answer is required, or the run would not show that a word missed on the
    // way still comes back after one day.
    expect(await learnEveryWord(page)).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: '学习完成' })).toBeVisible();
    // An array asks for exactly that many elements: ten words learned, each due in one day.
    await expect(page.locator('[data-done-word] [data-next-review]')).toHaveText(Array(10).fill('1天后复习'));
    await page.getByRole('button', { name: '完成' }).click();
    await expect(card.locator('[data-learned]')).toHaveText('已学：10/24', { timeout: 10_000 });
    // Words learned today come back tomorrow, not earlier: nothing is offered, the day is told.
    await card.locator('[data-review-button]').click();
    const dialog = page.locator('[data-word-tab-dialog="reminder"]');
    await expect(dialog).toContainText('当前暂无可提前复习的单词。下一轮复习时间：3月11日｜周三（明天）');
    await shot(page, info, 'home-word-tab-no-early-review');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);

    // Wednesday: the ten words are due and reviewed right; they come back on Saturday.
    await nextMorning(page, 11);
    await card.locator('[data-review-button]').click();
    // The day has no new learning yet, so the reminder comes first; this button goes past it to
    // the review.
    await dialog.getByRole('button', { name: '继续复习' }).click();
    await expect(page.locator('[data-quiz-count]')).toHaveText('10', { timeout: 30_000 });
    await reviewEveryWord(page, 10);
    // A right answer moves the words from a one-day to a three-day wait: Wednesday the 11th plus
    // three is Saturday the 14th.
    await expect(page.locator('[data-done-word] [data-next-review]')).toHaveText(Array(10).fill('3天后复习'));
    await page.getByRole('button', { name: '完成' }).click();

    // Thursday: Saturday's words are offered early, and the review shows every one of them.
    await nextMorning(page, 12);
    await card.locator('[data-review-button]').click();
    // A new day brings the reminder again. Going past it finds nothing due, and the same dialog
    // locator then holds the offer to review early.
    await dialog.getByRole('button', { name: '继续复习' }).click();
    await expect(dialog).toContainText('下一轮共有 10 个单词安排复习，是否提前开始？');
    await dialog.getByRole('button', { name: '提前复习' }).click();
    // The number offered and the number opened must agree: ten in the dialog, ten in the review.
    await expect(page.locator('[data-quiz-count]')).toHaveText('10', { timeout: 30_000 });
  });

  test('the plan page stores the wheel and the review kinds as they change, at most three kinds', async ({ page }, info) => {
    const tab = await openTab(page, [word('apple'), word('book'), word('water')]);
    // Three unlearned words bring the plan's 10 down to 3.
    await expect(tab.locator('[data-new-today]')).toHaveText('0/3');
    await tab.getByRole('button', { name: '学习计划' }).click();
    const plan = page.locator('[data-learning-plan]');
    await expect(plan.getByRole('heading', { name: '修改学习计划' })).toBeVisible();
    await expect(plan.locator('[data-plan-book]')).toContainText(BOOK_NAME);
    await expect(plan.locator('[data-plan-total]')).toHaveText('共3词');

    // A wheel row is 44 pixels high, so a scroll to 132 lands on row 3, and 3 is the index stored.
    await plan.locator('[data-wheel]').evaluate((el) => el.scrollTo({ top: 3 * 44 }));
    await expect.poll(() => pref(page, 'word_link_word_count_index')).toBe(3);
    await expect(plan.locator('[data-wheel-row="3"] span')).toHaveAttribute('data-current', 'true');

    const review = plan.locator('[data-mode-card="review"]');
    await review.getByRole('radio', { name: '自定义' }).click();
    // Choosing the custom setting starts with all six kinds on, more than the limit of three, so
    // the clicks below first switch three of them off.
    await expect(review.locator('[data-mode-row][data-on="true"]')).toHaveCount(6);
    for (const label of ['英文选义', '中文选词', '听音选义']) await review.locator(`[data-mode-row="${label}"]`).click();
    await expect.poll(() => pref(page, 'learning_plan_selected_review_modes')).toBe('3,4,5');
    await review.locator('[data-mode-row="中文选词"]').click();
    await expect(page.locator('[data-toast]')).toHaveText('最多选择三个题型');
    // The refused fourth kind must leave the stored list as it was; the toast is already up, so
    // the value can be read at once.
    expect(await pref(page, 'learning_plan_selected_review_modes')).toBe('3,4,5');
    await review.locator('[data-mode-row="全拼默写"]').click();
    await review.locator('[data-mode-row="英文选义"]').click();
    // Switching one kind off takes out 5, and the kind switched on next is added at the end. The
    // list keeps the order of choosing, 3,4,0, and is not sorted.
    await expect.poll(() => pref(page, 'learning_plan_selected_review_modes')).toBe('3,4,0');
    expect(await pref(page, 'learning_plan_default_review_mode')).toBe(false);

    await plan.locator('[data-practice-option="自动发音"]').click();
    // Starts from the false set in `quiet`, so one click has to store true.
    await expect.poll(() => pref(page, 'learning_plan_auto_pronounce')).toBe(true);
    await shot(page, info, 'learning-plan-light');

    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(page.locator('[data-toast]')).toHaveText('学习计划已保存');
    await expect(tab.locator('[data-new-today]')).toHaveText('0/3');
    expect(await pref(page, 'last_study_word_book_id')).toBe(BOOK);
  });

  test('the guide shows its six sections in order', async ({ page }, info) => {
    const tab = await openTab(page, null);
    await tab.getByRole('button', { name: '使用说明' }).click();
    const guide = page.locator('[data-word-instruction]');
    await expect(guide.getByRole('heading', { name: '单词使用指南' })).toBeVisible();
    // The array fixes the number of headings and their order as well as their text.
    await expect(guide.locator('[data-guide-section] h2')).toHaveText([
      '🏠 1. 单词主界面与学习卡片',
      '🧠 2. 艾宾浩斯科学记忆算法与新学复习逻辑',
      '🎮 3. 8 大单词巩固与训练模式',
      '📖 4. 词书详情与查词体验',
      '⚙️ 5. 学习计划与个性化偏好设置',
      '💾 6. 数据安全与静默自动备份',
    ]);
    await expect(guide.locator('[data-guide-item="5 阶段记忆等级 (Level 0 ~ Level 4)"] p')).toHaveCount(5);
    await shot(page, info, 'word-guide');
    await guide.getByRole('button', { name: '返回' }).click();
    await expect(tab).toBeVisible();
  });

  test('the trainings reach the meaning quiz and the word-link set-up by taps; the icon opens the library', async ({ page }) => {
    const tab = await openTab(page, [word('apple', { days: 3, level: 1, dueInHours: 48 }), word('book', { days: 3, level: 1, dueInHours: 48 }), word('water', { days: 3, level: 1, dueInHours: 48 })]);
    // All three words are learned this time, so the training counts three.
    await expect(tab.locator('[data-training="英文选义"] [data-training-progress]')).toHaveText('已练: 0/3');
    await tab.locator('[data-training="英文选义"]').click();
    await expect(page.locator('[data-quiz-question]')).toBeVisible({ timeout: 20_000 });
    // The quiz is left unanswered; going back in the browser history has to show the tab again,
    // ready for the next training.
    await backToTab(page);
    await tab.locator('[data-training="单词连连看"]').click();
    await expect(page.locator('[data-word-link-start="shown"]')).toBeVisible({ timeout: 20_000 });
    await backToTab(page);
    await tab.getByRole('button', { name: '单词词库' }).click();
    await expect(page.locator('[data-word-folder]')).toBeVisible();
  });

  test('without a studied book the card invites to choose one, and the trainings say so', async ({ page }) => {
    const tab = await openTab(page, null);
    await expect(tab.locator('[data-no-book-card]')).toContainText('你还没有选择想要学习的词书');
    // The training tile can still be tapped without a book, but gives a toast and stays on the
    // tab, where the next step finds the card's button.
    await tab.locator('[data-training="单词精听"]').click();
    await expect(page.locator('[data-toast]')).toHaveText('当前暂未选择词书，请先选择词书');
    await tab.getByRole('button', { name: '去选择词书' }).click();
    await expect(page.locator('[data-word-folder]')).toBeVisible();
  });

  test('offline the chosen word book is not taken for none: the card offers a retry, which shows the book once the server answers', async ({ page }, info) => {
    // Cut off before the app first loads, so the book list has never arrived. The function
    // returned brings the server back.
    const online = await apiOffline(page);
    // The chosen book is known by its stored id alone; no words are seeded for it.
    const tab = await openTab(page, null, { last_study_word_book_id: { t: 'int', v: BOOK } });
    const card = tab.locator('[data-study-card]');
    await expect(card.getByText('加载失败，请检查网络状态')).toBeVisible({ timeout: 20_000 });
    // A failed load must not pass for a learner without a book, whose card would ask to choose
    // one.
    await expect(tab.locator('[data-no-book-card]')).toHaveCount(0);
    await shot(page, info, 'home-word-tab-offline');
    await online();
    await card.getByRole('button', { name: '刷新' }).click();
    await expect(tab.locator('[data-book-name]')).toHaveText(BOOK_NAME);
  });

  test('offline a studied notebook still shows: it needs no word-book list', async ({ page }) => {
    await apiOffline(page);
    // The id -1 stands for the default notebook, whose name shows with the server out of reach.
    const tab = await openTab(page, null, { last_study_word_book_id: { t: 'int', v: -1 } });
    await expect(tab.locator('[data-book-name]')).toHaveText('默认单词本');
  });

  test('in the dark theme: the tab, the reminder and the plan page', async ({ page }, info: TestInfo) => {
    const tab = await openTab(page, [word('apple'), word('water', { days: 3, level: 1, dueInHours: -1 })], { themeMode: { t: 'string', v: 'dark' } });
    await expect(tab).toHaveAttribute('data-dark', 'true');
    await expect(tab.locator('[data-learned]')).toHaveText('已学：1/2');
    // The figures fade in as they arrive.
    await tab.locator('[data-figure]').evaluateAll((els) => Promise.all(els.flatMap((el) => el.getAnimations().map((a) => a.finished))));
    await shot(page, info, 'home-word-tab-dark');
    await tab.locator('[data-review-button]').click();
    await expect(page.locator('[data-word-tab-dialog="reminder"]')).toBeVisible();
    await shot(page, info, 'home-word-tab-reminder-dark');
    // The dialog has to go before the plan button behind it can be tapped.
    await page.locator('[data-word-tab-dialog="reminder"]').getByRole('button', { name: '关闭' }).click();
    await tab.getByRole('button', { name: '学习计划' }).click();
    await page.locator('[data-mode-card="learning"]').getByRole('radio', { name: '自定义' }).click();
    await shot(page, info, 'learning-plan-dark');
  });
});
