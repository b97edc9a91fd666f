/*
 * Walks a lesson's meaning quiz as a learner would, then compares what the screen shows with what
 * was stored. Small helpers open the practice tab, wait for sliding pages to rest and answer the
 * question on screen, so the tests mostly chain them and assert between steps. Results are read
 * back from two places: preference values in localStorage and rows of the word book database. Two
 * pieces of shared state steer a run: a sessionStorage value that pins the page's random draws,
 * and a held network route that freezes the loading page. Both must be set before the tap that
 * starts the quiz.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openCourseBookByTaps, prepareLearner, shot, type Prefs } from './learner';
import { queryWordBook } from './word-book-harness';
import { definitions } from './word-answers';

// The lesson's "练习" tab from "/" by taps: book 11 of the course series, Lesson 1 (four words),
// "多维词义练习" through the loading page, the quiz and the done page, back to the tab. The single-column
// catalog leads to the lesson page (a phone, or a tablet with the split view off); on a tablet the split
// view's right panel holds the tab.
const BOOK = 11;
/**
 * Lesson ids count up from this one, and the zero-based index used in selectors and preference
 * keys is the id minus 1101. Lesson 1104 therefore has index 3, and Lesson 1 stores its result
 * under meaning_accuracy_11_0.
 */
const LESSON_1 = 1101;

/**
 * The caller's prefs are spread last, so a test can override the defaults. With split left false,
 * a tablet shows the single-column catalog that openPracticeTab expects.
 */
const prepare = (page: Page, prefs: Prefs = {}, split = false) =>
  prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, tablet_catalog_split_screen: { t: 'bool', v: split }, ...prefs }, { audio: 'elements' });

const card = (page: Page, id: number) => page.locator(`[data-book-card="${id}"]`).first();
const practiceTab = (page: Page) => page.locator('[data-practice-tab]');
const practiceCard = (page: Page, kind: string) => page.locator(`[data-practice-card="${kind}"]`);
const question = (page: Page) => page.locator('[data-quiz-question]');
/**
 * A key that was never written comes back as null, because the fallback is the JSON text 'null'. A
 * stored value keeps its { t, v } wrapper, so assertions compare the whole object or read v.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('qor.prefs.' + k) ?? 'null'), key);

/** Waits until the tab pager has come to rest on the practice tab (its left edge on the panel's). */
async function settled(page: Page, panel = page.locator('main').first()): Promise<void> {
  // The tab already counts as visible while the pager is still sliding, so the position is polled
  // instead. Rounding absorbs fractions of a pixel, and a missing box yields null, which keeps the
  // poll going.
  await expect
    .poll(async () => {
      const [tab, frame] = await Promise.all([practiceTab(page).first().boundingBox(), panel.boundingBox()]);
      return tab && frame ? Math.round(tab.x - frame.x) : null;
    })
    .toBe(0);
}

/** Home → book 11 → the lesson → "练习" on a phone (or in the tablet's single-column catalog). */
async function openPracticeTab(page: Page, lessonId = LESSON_1): Promise<void> {
  await page.goto('/');
  await expect(card(page, BOOK)).toBeVisible({ timeout: 20_000 });
  await card(page, BOOK).click();
  await page.locator(`[data-lesson="${lessonId}"]`).click();
  // The detail page is marked with the index, not the id: 1101 - 1101 gives "0".
  await expect(page.locator(`[data-lesson-detail="${lessonId - LESSON_1}"]`)).toBeVisible();
  await page.getByRole('tab', { name: '练习' }).click();
  await expect(practiceTab(page)).toBeVisible();
  await settled(page);
}

/** Every random draw of the page from now on gives `value` (so the kind of every question is known). */
async function fixRandom(page: Page, value: number | null): Promise<void> {
  // Takes effect at the next draw without a reload, because the Math.random replacement installed
  // in beforeEach reads this key on each call. Without that hook the value does nothing. The app
  // must already be open, since sessionStorage belongs to its origin; null brings real randomness
  // back.
  await page.evaluate((v) => (v === null ? sessionStorage.removeItem('fixed-random') : sessionStorage.setItem('fixed-random', String(v))), value);
}

/** One question on screen (no slide running) that waits for an answer. */
async function waitIdle(page: Page): Promise<void> {
  // During a slide the old and the new question can both be in the document, so a count of one is
  // required as well as the idle phase. The undefined fills the argument slot of waitForFunction;
  // without it the timeout would be passed to the page function as data.
  await page.waitForFunction(
    () => {
      const shown = document.querySelectorAll('[data-quiz-question]');
      return shown.length === 1 && shown[0].getAttribute('data-phase') === 'idle';
    },
    undefined,
    { timeout: 10_000 },
  );
}

/** Answers the question shown and returns its word and kind. */
async function answer(page: Page, defs: Map<string, string>, right: boolean): Promise<{ word: string; kind: string }> {
  await waitIdle(page);
  const q = question(page);
  const word = (await q.getAttribute('data-quiz-question'))!;
  const kind = (await q.locator('[data-question-kind]').getAttribute('data-question-kind'))!;
  // A reverseMeaning question offers words as options, so the word itself is the right text. The
  // other kinds offer definitions, looked up by the lower-cased word.
  const rightText = kind === 'reverseMeaning' ? word : defs.get(word.toLowerCase())!;
  const options = q.locator('[data-option]');
  // evaluateAll does not wait for elements, so the full set of four must be there before the texts
  // are read.
  await expect(options).toHaveCount(4);
  const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent));
  // For a wrong answer the first differing option is taken: index 1 if the right text stands at 0,
  // otherwise index 0. A right text that is not among the options gives -1, and the next check
  // fails with the word, kind and options in its message.
  const index = right ? texts.indexOf(rightText) : texts.findIndex((t) => t !== rightText);
  expect(index, `${word} (${kind}) in ${texts.join(' | ')}`).toBeGreaterThanOrEqual(0);
  await options.nth(index).click();
  await expect(options.nth(index)).toHaveAttribute('data-mark', right ? 'correct' : 'wrong');
  return { word, kind };
}

/** Holds the dictionary look-up until released, so the loading page stays. */
async function holdLookUp(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  // The executor runs at once, so release is assigned before the function returns it to the caller
  // inside the closure.
  const held = new Promise<void>((r) => (release = r));
  const handler = async (route: Route) => {
    await held;
    // The request may be gone by the time it is let through, for instance when the learner has
    // left the loading page. That error is swallowed so it cannot fail the test.
    await route.continue().catch(() => undefined);
  };
  // Must be in place before the practice card is tapped, or the look-up would pass unheld.
  await page.route('**/word/c_word/dictinfolist**', handler);
  return async () => {
    release();
    await page.unroute('**/word/c_word/dictinfolist**', handler);
  };
}

test('a new learner: after an exercise is left, the tab drawn anew still tells why the word link cannot start', async ({ page }, info) => {
  await openCourseBookByTaps(page, BOOK);
  // A phone opens the lesson page; a tablet shows Lesson 1 in the catalog's right panel.
  const panel = info.project.name === 'tablet' ? page.locator('[data-right-panel]') : page.locator(`[data-lesson-detail="0"]`);
  if (info.project.name !== 'tablet') await page.locator(`[data-lesson="${LESSON_1}"]`).click();
  await panel.getByRole('tab', { name: '练习' }).click();
  await expect(practiceTab(page)).toBeVisible();
  // Passing undefined on a phone selects the default panel, the first main element; on a tablet
  // the tab is measured against the right panel.
  await settled(page, info.project.name === 'tablet' ? panel : undefined);

  await practiceCard(page, 'meaning').click();
  await expect(question(page)).toHaveCount(1, { timeout: 20_000 });
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(practiceTab(page)).toBeVisible();
  await practiceCard(page, 'link').click();
  await expect(page.locator('[data-toast]')).toHaveText('当前内容单词数量不足 5 个，无法生成连连看题目，换个练习试试吧～');
});

test.describe('lesson practice from the lesson page (the single-column catalog on a tablet)', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app meets the
    // replaced Math.random from its first draw.
    await page.addInitScript(() => {
      const original = Math.random;
      Math.random = () => {
        const fixed = sessionStorage.getItem('fixed-random');
        // Compared with null rather than tested for truth, so a missing key is told apart from any
        // stored text.
        return fixed === null ? original() : Number(fixed);
      };
    });
  });

  test('each question kind; a listening word without recording offers the skip link, and a skip is not counted', async ({ page }, info) => {
    await prepare(page);
    const defs = definitions(page);
    // Lesson 1: every question of one kind, shown and left.
    await openPracticeTab(page);
    for (const [value, kind] of [[0.1, 'meaning'], [0.5, 'reverseMeaning']] as const) {
      await fixRandom(page, value);
      await practiceCard(page, 'meaning').click();
      await waitIdle(page);
      await expect(question(page).locator(`[data-question-kind="${kind}"]`)).toBeVisible();
      await shot(page, info, `practice-question-${kind}`);
      await page.getByRole('button', { name: '返回' }).first().click();
      await expect(practiceTab(page)).toBeVisible();
    }
    // The loop ends on the practice tab; this further step back leaves the lesson, so that another
    // one can be tapped in the catalog.
    await page.getByRole('button', { name: '返回' }).first().click();

    // Lesson 4 ("miss" has no recording), all listening.
    await page.locator('[data-lesson="1104"]').click();
    await page.getByRole('tab', { name: '练习' }).click();
    await settled(page);
    await fixRandom(page, 0.9);
    await practiceCard(page, 'meaning').click();
    let skipped = 0;
    // One round for each of the five words. Their order is not assumed: "miss" is recognised
    // whenever it comes up.
    for (let i = 0; i < 5; i++) {
      await waitIdle(page);
      await expect(question(page).locator('[data-question-kind="listening"]')).toBeVisible();
      if ((await question(page).getAttribute('data-quiz-question')) === 'miss') {
        const skip = page.locator('[data-skip-broken-audio]');
        await expect(skip).toHaveText('音频无法播放？点击跳过本题，不影响正确率');
        await shot(page, info, 'practice-question-listening');
        await skip.click();
        // The skipped question has to leave first, or waitIdle could accept it again in the next
        // round while it is still on screen.
        await expect(page.locator('[data-quiz-question="miss"]')).toHaveCount(0);
        skipped++;
        continue;
      }
      await answer(page, defs, true);
    }
    // Proves the word without a recording really came up; otherwise the loop could pass without
    // testing the skip.
    expect(skipped).toBe(1);
    await expect(page.locator('[data-lesson-practice-done]')).toBeVisible({ timeout: 10_000 });
    // Five questions built, four answered, all right.
    await expect(page.locator('[data-lesson-practice-done]')).toContainText('5个');
    // Four right out of four answered. Had the skip counted as a question, the result would be 4
    // of 5, or 80%.
    await expect(page.locator('[data-lesson-practice-done]')).toContainText('100%');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(practiceCard(page, 'meaning').locator('[data-practice-accuracy]')).toHaveText('最近练习正确率：100%');
  });

  test('the tab: note, five cards, the foot; a 4-word lesson refuses the word link; all right reaches the done page and "完成" records the run', async ({ page }, info) => {
    await prepare(page);
    const defs = definitions(page);
    await openPracticeTab(page);
    await expect(practiceTab(page)).toContainText('本练习基于阅读与单词内容，如发现内容问题，请到对应页点击右上角「纠错」，进行内容纠错反馈。');
    // An array makes toHaveText check the number of cards and their order too. Each pattern runs
    // title and description together, as they follow one another in the card's text.
    await expect(practiceTab(page).locator('[data-practice-card]')).toHaveText([
      /多维词义练习中英文与听音选择题的单词练习/,
      /综合拼写练习多种拼写题型的单词练习/,
      /单词连连看词义匹配连线的单词练习/,
      /句子填空练习结合提示，补全完整句子/,
      /中英互译练习根据中英文提示，进行句子翻译/,
    ]);
    await expect(practiceTab(page).locator('[data-end-section]')).toContainText('END');
    await expect(practiceTab(page).getByRole('button', { name: '上一篇' })).toBeDisabled();
    await expect(practiceTab(page).getByRole('button', { name: '下一篇' })).toBeEnabled();
    await shot(page, info, 'practice-tab-light');

    await practiceCard(page, 'link').click();
    await expect(page.locator('[data-toast]')).toHaveText('当前内容单词数量不足 5 个，无法生成连连看题目，换个练习试试吧～');
    await expect(practiceTab(page)).toBeVisible();

    // Held before the tap, so the loading page stays long enough to be checked and captured.
    const release = await holdLookUp(page);
    await practiceCard(page, 'meaning').click();
    await expect(page.locator('[data-lesson-practice-loading="meaning"]')).toBeVisible();
    await expect(page.getByText('正在加载单词数据中...')).toBeVisible();
    await shot(page, info, 'practice-loading');
    await release();

    for (let i = 0; i < 4; i++) await answer(page, defs, true);
    await expect(page.locator('[data-lesson-practice-done]')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-lesson-practice-done]')).toContainText('100%');
    await page.getByRole('button', { name: '完成' }).click();

    await expect(practiceTab(page)).toBeVisible();
    await expect(practiceCard(page, 'meaning').locator('[data-practice-accuracy]')).toHaveText('最近练习正确率：100%');
    // Polled because the write may finish after the tab is back on screen. Four right of four is
    // stored as the fraction 1, not as 100.
    await expect.poll(() => pref(page, `meaning_accuracy_${BOOK}_0`)).toEqual({ t: 'double', v: 1 });
    expect((await pref(page, 'lastStudy'))?.v).toMatch(/^3-11-\d+$/);
    const [practices, plays] = await queryWordBook(
      page,
      'SELECT practice_type, total_count, correct_count FROM lesson_practice_record',
      "SELECT COUNT(*) AS n FROM word_play_record WHERE play_source = 'lesson_practice'",
    );
    // The query has no filter, so this also shows that the refused word link left no record
    // behind.
    expect(practices).toEqual([{ practice_type: 'meaning', total_count: 4, correct_count: 4 }]);
    // One play for each of the four words. They come from starting the exercise, not from
    // answering: the test that leaves the loading page finds the same four.
    expect(plays).toEqual([{ n: 4 }]);
  });

  test('a wrong answer shows the word detail and "下一词" goes on; the settings sheet is stored and followed; the close icon keeps them', async ({ page }, info) => {
    await prepare(page);
    const defs = definitions(page);
    await openPracticeTab(page);
    await practiceCard(page, 'meaning').click();
    await expect(question(page)).toHaveCount(1, { timeout: 10_000 });

    const { word } = await answer(page, defs, false);
    const panel = page.locator('[data-word-detail-panel]');
    await expect(panel).toBeVisible({ timeout: 5_000 });
    await expect(panel).toHaveAttribute('data-word-detail-panel', word);
    await expect(panel.locator('[data-detail-mark]')).toHaveCount(0);
    await expect(panel.locator('[data-headword]')).toHaveText(word);
    await shot(page, info, 'practice-detail-panel');
    await panel.getByRole('button', { name: '下一词' }).click();
    await expect(panel).toHaveCount(0);
    await expect(question(page)).toHaveCount(1);

    // Switching an option and closing with the icon changes nothing.
    await page.getByRole('button', { name: '偏好设置' }).click();
    const sheet = page.locator('[data-word-practice-dialog]');
    await expect(sheet).toBeVisible();
    await shot(page, info, 'practice-settings');
    await sheet.locator('[data-practice-option="跳过单词详情"]').click();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    // The switched option lived only in the open sheet, so the key is still unwritten.
    expect(await pref(page, 'lesson_meaning_skipDetails')).toBeNull();

    // Confirmed: stored, and a wrong answer now goes straight on.
    await page.getByRole('button', { name: '偏好设置' }).click();
    // Tapped again because the earlier switch was dropped. Had it been kept, this tap would turn
    // the option back off and the check for true below would fail.
    await sheet.locator('[data-practice-option="跳过单词详情"]').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pref(page, 'lesson_meaning_skipDetails')).toEqual({ t: 'bool', v: true });
    // Confirming also stores options that were not touched, here with the value true.
    expect(await pref(page, 'lesson_meaning_autoPronounce')).toEqual({ t: 'bool', v: true });
    const next = await answer(page, defs, false);
    // A check for absence passes at once, so the panel is first given time in which it could have
    // appeared.
    await page.waitForTimeout(1300);
    await expect(panel).toHaveCount(0);
    await expect(question(page)).toHaveCount(1);
    expect(next.word).toBeTruthy();
  });

  test('going back from the loading page records nothing; the word plays at the start stay', async ({ page }) => {
    await prepare(page);
    await openPracticeTab(page);
    const release = await holdLookUp(page);
    await practiceCard(page, 'meaning').click();
    await expect(page.locator('[data-lesson-practice-loading]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(practiceTab(page)).toBeVisible();
    // Let go only after the tab is back, so the look-up's reply arrives when the exercise has
    // already been left. The pause that follows gives a late write the chance to show itself.
    await release();
    await page.waitForTimeout(500);
    await expect(practiceCard(page, 'meaning').locator('[data-practice-accuracy]')).toHaveCount(0);
    expect(await pref(page, `meaning_accuracy_${BOOK}_0`)).toBeNull();
    expect(await pref(page, 'lastStudy')).toBeNull();
    const [practices, plays] = await queryWordBook(
      page,
      'SELECT COUNT(*) AS n FROM lesson_practice_record',
      "SELECT COUNT(*) AS n FROM word_play_record WHERE play_source = 'lesson_practice'",
    );
    expect(practices).toEqual([{ n: 0 }]);
    expect(plays).toEqual([{ n: 4 }]);
  });

  test('the tab in the dark theme', async ({ page }, info) => {
    // Seeds a stored fraction for Lesson 1, index 0: 0.75 must appear on the spelling card as 75%.
    await prepare(page, { themeMode: { t: 'string', v: 'dark' }, [`spelling_accuracy_${BOOK}_0`]: { t: 'double', v: 0.75 } });
    await openPracticeTab(page);
    await expect(practiceCard(page, 'spelling').locator('[data-practice-accuracy]')).toHaveText('最近练习正确率：75%');
    await shot(page, info, 'practice-tab-dark');
  });
});

test.describe('lesson practice in the split view', () => {
  // Playwright requires the first parameter to be a destructuring pattern even when no fixture is
  // used, hence the empty braces before info.
  test.beforeEach(({}, info) => {
    test.skip(info.project.name !== 'tablet', 'the split view stands only on tablets');
  });

  test('"练习" in the right panel runs the quiz; another lesson shows its own accuracies', async ({ page }, info) => {
    // Only Lesson 2, index 1, gets a stored accuracy beforehand. Lesson 1 earns its own during the
    // test, so the two can be told apart at the end.
    await prepare(page, { [`meaning_accuracy_${BOOK}_1`]: { t: 'double', v: 0.5 } }, true);
    const defs = definitions(page);
    await page.goto('/');
    await expect(card(page, BOOK)).toBeVisible({ timeout: 20_000 });
    await card(page, BOOK).click();
    const right = page.locator('[data-right-panel]');
    // No lesson has been tapped yet: the split view opens with Lesson 1 in its right panel.
    await expect(right.locator('[data-right-title]')).toHaveText('Lesson 1');
    await right.getByRole('tab', { name: '练习' }).click();
    await expect(right.locator(`[data-practice-tab="${BOOK}-0"]`)).toBeVisible();
    // The right panel is passed in because the tab comes to rest on that panel's left edge.
    await settled(page, right);
    await shot(page, info, 'practice-tab-split');

    await right.locator('[data-practice-card="meaning"]').click();
    for (let i = 0; i < 4; i++) {
      await expect(question(page)).toHaveCount(1, { timeout: 10_000 });
      await answer(page, defs, true);
    }
    await expect(page.locator('[data-lesson-practice-done]')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(right.locator('[data-practice-card="meaning"] [data-practice-accuracy]')).toHaveText('最近练习正确率：100%');

    await page.locator('[data-lesson="1102"]').click();
    await expect(right.locator('[data-right-title]')).toHaveText('Lesson 2');
    await expect(right.locator(`[data-practice-tab="${BOOK}-1"]`)).toBeVisible();
    // 50% is the seeded value; 100% here would mean that Lesson 1's fresh result had stayed on the
    // card.
    await expect(right.locator('[data-practice-card="meaning"] [data-practice-accuracy]')).toHaveText('最近练习正确率：50%');
    // Nothing was stored for spelling in this lesson, so the card shows no accuracy at all rather
    // than 0%.
    await expect(right.locator('[data-practice-card="spelling"] [data-practice-accuracy]')).toHaveCount(0);
  });
});
