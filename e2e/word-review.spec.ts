/*
 * Plays review sessions in a real browser and checks both what the learner sees and what is
 * stored. `openReview` pins the clock, sets preferences, seeds the due words through a harness
 * page and then opens the review route. A test answers through `answerRight` or by its own clicks,
 * always on the question given by `current`. Stored levels and dates are read at the end with
 * `learnRows`, which leaves the review for the harness page, so it has to come after the last
 * check on the session.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { pinClock, prepareLearner, shot } from './learner';

// A studied book (501) with three due words at levels 0, 1 and 2: the level-0 word is asked in a
// choice kind, the level-1 word as fill-in letters, the level-2 word as chunk spelling.
const BOOK = 501;
/**
 * The order matters: the first test expects the questions, the done page and the stored rows in
 * this order. Answered right, levels 0, 1 and 2 rise by one and fall due after 3, 7 and 21 days.
 */
const WORDS = [
  { word: 'apple', trans: 'n. 苹果', level: 0 },
  { word: 'water', trans: 'n. 水', level: 1 },
  { word: 'book', trans: 'n. 书', level: 2 },
];

/**
 * The functions the harness page offers on its `window`. They are called inside `page.evaluate`,
 * so arguments and results cross between the test process and the browser and must be
 * serializable.
 */
interface ReviewHarness {
  seed(bookId: number, words: typeof WORDS): Promise<void>;
  /**
   * `review_time` is null for a word marked as practised, which has no further review day.
   */
  learnRows(): Promise<{ word: string; level: number; learn_time: number; review_time: number | null }[]>;
  studyTime(): Promise<{ book_id: number; type: string; duration: number }[]>;
}

/**
 * Used only to cast `window` inside the browser callbacks; it adds nothing at run time.
 */
type Harness = { reviewHarness: ReviewHarness };

async function openHarness(page: Page) {
  await page.goto('/harness/word-review.html');
  // Waits for the page to report itself loaded, since a call made earlier could find no
  // `reviewHarness` on the window.
  await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true');
}

/**
 * Navigates away from whatever page is open, so a caller must have finished with the app's page
 * first.
 */
async function learnRows(page: Page) {
  await openHarness(page);
  return page.evaluate(() => (window as unknown as Harness).reviewHarness.learnRows());
}

/** Local date and time of an instant, to the minute, as "2026-03-10 09:30". */
function localMinute(ms: number): string {
  const d = new Date(ms);
  // Padding gives each part a fixed width, so March becomes "03" and `slice(0, 10)` of the result
  // is exactly the date.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Seeds the due words and opens the review, on the pinned morning: review days count from it. */
async function openReview(page: Page, prefs: Record<string, { t: 'bool' | 'int' | 'string'; v: unknown }> = {}, words = WORDS) {
  // The clock is pinned before the first page is opened, so that seeding and review count from the
  // same morning.
  await pinClock(page);
  // `prefs` is spread last, so a test can override these defaults. Automatic pronunciation is off
  // unless asked for, and the preferences test relies on finding it so.
  await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, learning_plan_auto_pronounce: { t: 'bool', v: false }, ...prefs });
  await openHarness(page);
  // The callback runs in the browser and cannot see this module's constants, so the book and words
  // are passed as an argument; `as const` keeps the pair typed as a tuple.
  await page.evaluate(([book, seeded]) => (window as unknown as Harness).reviewHarness.seed(book, seeded), [BOOK, words] as const);
  await page.goto('/word-review');
  // The full count shows that the seeded words were all found due, and holds the test back until
  // the session is ready.
  await expect(page.locator('[data-quiz-count]')).toHaveText(String(words.length), { timeout: 20_000 });
}

/**
 * An answered question may still be in the page when the next one arrives; `last()` takes the
 * later one in page order. The locator is resolved anew at each use, so it follows the session.
 */
const current = (page: Page) => page.locator('[data-question-word]').last();


/** Answers the shown question right, whatever its kind. */
async function answerRight(page: Page, info?: TestInfo) {
  const q = current(page);
  const kind = await q.getAttribute('data-question-kind');
  const word = (await q.getAttribute('data-question-word'))!;
  // In the choice kinds the click on an option is itself the answer, so this branch returns before
  // the confirm button used by the other kinds.
  if (kind === 'meaning' || kind === 'reverseMeaning' || kind === 'listening') {
    if (info) await shot(page, info, `question-${kind}`);
    await q.locator('[data-correct-option]').click();
    return;
  }
  if (kind === 'fillBlank') {
    const slots = q.locator('[data-fill-slots] button');
    const n = await slots.count();
    // Slot `i` stands for letter `i` of the word. Fixed slots already show their letter and are
    // skipped, so only the gaps are filled, from left to right.
    for (let i = 0; i < n; i++) {
      if ((await slots.nth(i).getAttribute('data-slot-status')) === 'fixed') continue;
      // Leaving out used tiles lets a doubled letter take a second tile instead of the one already
      // placed.
      await q.locator(`[data-letter-tiles] button[data-tile="${word[i]}"]:not([data-used])`).first().click();
    }
  } else if (kind === 'chunkSpelling') {
    const slots = await q.locator('[data-chunk-slots] button').count();
    // Reads the tile texts once and searches them in memory; the indexes found are then used to
    // click the tiles.
    const tiles = await q.locator('[data-chunk-tiles] button').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')!));
    // Some tiles, one per slot, that spell the word.
    const solve = (rest: string, left: number, used: Set<number>): number[] | null => {
      // With no slot left the search succeeds only if the whole word is spelled; leftover letters
      // make this branch fail.
      if (left === 0) return rest === '' ? [] : null;
      for (const [i, t] of tiles.entries()) {
        if (used.has(i) || !rest.startsWith(t)) continue;
        // Each try gets its own copy of the used set, so a dead end leaves no trace. For "book"
        // with two slots and tiles "b", "bo", "ok", taking "b" leaves "ook", which no tile starts;
        // the search goes back, takes "bo" and then "ok", and returns [1, 2].
        const more = solve(rest.slice(t.length), left - 1, new Set([...used, i]));
        if (more) return [i, ...more];
      }
      return null;
    };
    // Clicks in spelling order. If no combination spells the word the result is null and the loop
    // throws, so the test stops here.
    for (const i of solve(word, slots, new Set())!) await q.locator('[data-chunk-tiles] button').nth(i).click();
  }
  // Taken after the slots are filled but before confirming, so the picture shows the completed
  // answer.
  if (info) await shot(page, info, `question-${kind}`);
  await page.getByRole('button', { name: '确定' }).click();
}

test.describe('word review session', () => {
  test('answering every word right ends on the done page with the next review days and raised levels', async ({ page }, info) => {
    await openReview(page);
    await expect(page.locator('[data-quiz-status]')).toHaveText('需复习 3');
    const kinds: string[] = [];
    for (let left = 3; left > 0; left--) {
      await expect(page.locator('[data-quiz-count]')).toHaveText(String(left));
      // Kind and word are read before answering, because afterwards `current` may already give the
      // next question.
      kinds.push((await current(page).getAttribute('data-question-kind'))!);
      const word = (await current(page).getAttribute('data-question-word'))!;
      await answerRight(page, info);
      // The count drops at once; the answered word stays for the result time.
      await expect(page.locator('[data-quiz-count]')).toHaveText(String(left - 1));
      await expect(page.locator('[data-last-result]')).toHaveAttribute('data-last-result', 'correct');
      // Waits for the next word to replace the answered one, or the next round would read the old
      // question again. After the last word there is none to wait for.
      if (left > 1) await expect(current(page)).not.toHaveAttribute('data-question-word', word);
    }
    expect(kinds.slice(1)).toEqual(['fillBlank', 'chunkSpelling']);
    // The level-0 word may come in any of three choice kinds, so only membership is checked, while
    // the other two kinds are fixed by level.
    expect(['meaning', 'reverseMeaning', 'listening']).toContain(kinds[0]);

    await expect(page.locator('[data-word-done]')).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole('heading', { name: '复习完成' })).toBeVisible();
    const rows = page.locator('[data-done-word]');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('[data-next-review]')).toHaveText(['3天后复习', '7天后复习', '21天后复习']);
    await expect(page.locator('[data-celebration="playing"]')).toBeVisible();
    await page.waitForTimeout(1800);
    await shot(page, info, 'done-page');

    await page.getByRole('button', { name: '完成' }).click();
    await expect(page).toHaveURL(/\/$/);
    const levels = await learnRows(page);
    expect(levels.map((r) => [r.word, r.level])).toEqual([
      ['apple', 1],
      ['water', 2],
      ['book', 3],
    ]);
    // Answered on the pinned morning (10 March 2026), due at the local midnight 3, 7 and 21 days ahead.
    expect(levels.map((r) => [localMinute(r.learn_time).slice(0, 10), localMinute(r.review_time!)])).toEqual([
      ['2026-03-10', '2026-03-13 00:00'],
      ['2026-03-10', '2026-03-17 00:00'],
      ['2026-03-10', '2026-03-31 00:00'],
    ]);
    // The session's study time, filed under the word-library id of the book.
    const time = await page.evaluate(() => (window as unknown as Harness).reviewHarness.studyTime());
    expect(time).toHaveLength(1);
    // The stored id is 100000 plus the book's own 501, so filtering by the plain book id would not
    // find this row.
    expect(time[0]).toMatchObject({ book_id: 100501, type: 'word_lib_learn' });
    expect(time[0].duration).toBeGreaterThanOrEqual(3);
  });

  test('a wrong answer with skip-details off shows the word detail, and "下一词" asks the word again at the end', async ({ page }) => {
    await openReview(page, { learning_plan_skip_details: { t: 'bool', v: false } });
    // Holds a locator, not an element: the checks on the wrong and correct looks below work
    // because the answered question is still the current one.
    const q = current(page);
    const word = await q.getAttribute('data-question-word');
    await q.locator('[data-option]:not([data-correct-option])').first().click();
    await expect(q.locator('[data-look="wrong"]')).toHaveCount(1);
    await expect(q.locator('[data-look="correct"]')).toHaveCount(1);
    // A wrong answer keeps the word in the session, so the count stays at 3.
    await expect(page.locator('[data-quiz-count]')).toHaveText('3');
    await expect(page.locator(`[data-word-detail-panel="${word}"]`)).toBeVisible({ timeout: 3000 });
    await page.getByRole('button', { name: '下一词' }).click();
    // The fill-in question belongs to the level-1 word: the missed word is not asked again
    // straight away. Its stored level, read below, is still 0.
    await expect(current(page)).toHaveAttribute('data-question-kind', 'fillBlank');
    const rows = await learnRows(page);
    expect(rows.find((r) => r.word === word)?.level).toBe(0);
  });

  test('the mark sheet marks the word as practised; the preferences sheet changes the plan', async ({ page }, info) => {
    await openReview(page);
    const first = await current(page).getAttribute('data-question-word');
    await page.getByRole('button', { name: '标记为已练' }).click();
    const sheet = page.locator('[data-word-mark-dialog]');
    await expect(sheet).toContainText(`确定将 ${first} 标记已练吗？`);
    await shot(page, info, 'mark-sheet');
    // Centred on a tablet, at the bottom on a phone.
    const box = (await sheet.boundingBox())!;
    const height = page.viewportSize()!.height;
    // On the tablet the middle of the sheet must lie within 40 pixels of the middle of the window;
    // on the phone its lower edge must be within 60 pixels of the bottom.
    if (info.project.name === 'tablet') expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThan(40);
    else expect(height - (box.y + box.height)).toBeLessThan(60);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('[data-quiz-count]')).toHaveText('3');
    // A tap outside the sheet gives no answer: nothing is marked.
    await page.getByRole('button', { name: '标记为已练' }).click();
    await page.mouse.click(20, 120);
    await expect(page.locator('[data-word-mark-dialog]')).toHaveCount(0);
    await expect(page.locator('[data-quiz-count]')).toHaveText('3');
    await page.getByRole('button', { name: '标记为已练' }).click();
    await page.locator('[data-word-mark-dialog]').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-quiz-count]')).toHaveText('2');
    // Marking lowers the count but is not an answer, so no last result is shown.
    await expect(page.locator('[data-last-result]')).toHaveCount(0);

    await page.getByRole('button', { name: '偏好设置' }).click();
    const prefs = page.locator('[data-word-practice-dialog]');
    await expect(prefs.locator('[data-practice-option]')).toHaveCount(1);
    const auto = prefs.getByRole('switch', { name: /自动发音/ });
    await expect(auto).toHaveAttribute('aria-checked', 'false');
    await auto.click();
    await shot(page, info, 'preferences-sheet');
    // Closing the sheet drops the change: the stored value is still false and the switch is off
    // when the sheet is opened again. Only "确定" below stores it.
    await prefs.getByRole('button', { name: '关闭' }).click();
    expect(await page.evaluate(() => localStorage.getItem('qor.prefs.learning_plan_auto_pronounce'))).toContain('false');
    await page.getByRole('button', { name: '偏好设置' }).click();
    await expect(page.locator('[data-word-practice-dialog]').getByRole('switch', { name: /自动发音/ })).toHaveAttribute('aria-checked', 'false');
    await page.locator('[data-word-practice-dialog]').getByRole('switch', { name: /自动发音/ }).click();
    await page.locator('[data-word-practice-dialog]').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-word-practice-dialog]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('qor.prefs.learning_plan_auto_pronounce'))).toContain('true');

    // Marking the rest ends the session: every word is listed as mastered; back leads to the word tab.
    for (const left of ['1', '0']) {
      await page.getByRole('button', { name: '标记为已练' }).click();
      await page.locator('[data-word-mark-dialog]').getByRole('button', { name: '确定' }).click();
      // The count is checked only after the second word; marking the third ends the session, so
      // the done page is awaited instead.
      if (left === '1') await expect(page.locator('[data-quiz-count]')).toHaveText(left);
    }
    await expect(page.locator('[data-word-done]')).toBeVisible();
    await expect(page.locator('[data-next-review]')).toHaveText(['已掌握', '已掌握', '已掌握']);
    // One step back reaches the home page, so neither the finished review nor its done page is
    // shown again.
    await page.goBack();
    await expect(page.locator('[data-home-page]')).toBeVisible();
    await expect(page.locator('[data-home-tab="1"]')).toBeVisible();
    await expect(page.locator('[data-word-done]')).toHaveCount(0);

    const rows = await learnRows(page);
    // Marking sets level 4 and clears the review date whatever the starting level, unlike a right
    // answer, which raises the level by one and sets a new date.
    expect(rows.map((r) => [r.word, r.level, r.review_time])).toEqual([
      ['apple', 4, null],
      ['water', 4, null],
      ['book', 4, null],
    ]);
  });

  test('a spelling question takes the letter keys only: a tap types lower case, a long press upper case', async ({ page }, info) => {
    // Level 3 brings up the spelling kind, and the capital W makes the long press necessary.
    await openReview(page, {}, [{ word: 'Water', trans: 'n. 水', level: 3 }]);
    const q = current(page);
    await expect(q).toHaveAttribute('data-question-kind', 'spelling');
    const key = (k: string) => page.locator(`[data-keyboard] [data-key="${k}"]`);
    // Nothing has been typed yet, so confirming is not possible.
    await expect(page.getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'true');
    const w = await key('W').boundingBox();
    // The press is made with raw mouse steps at the centre of the key, because it has to be held
    // for 700 ms to count as long.
    await page.mouse.move(w!.x + w!.width / 2, w!.y + w!.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The long press gave "W"; these taps add "atee" in lower case although the keys are named by
    // capitals. Backspace removes the extra "e" and "R" completes "Water".
    for (const k of ['A', 'T', 'E', 'E']) await key(k).click();
    await key('backspace').click();
    await key('R').click();
    const box = page.getByRole('textbox', { name: '拼写输入' });
    await expect(box).toHaveValue('Water');
    await shot(page, info, 'question-spelling');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-spelling-box]')).toHaveAttribute('data-spelling-box', 'result');
    // Once the answer is confirmed the keyboard is disabled, so the result on show cannot be typed
    // over.
    await expect(page.locator('[data-keyboard]')).toHaveAttribute('data-keyboard', 'disabled');
    await shot(page, info, 'question-spelling-result');
    await expect(page.locator('[data-word-done]')).toBeVisible({ timeout: 5000 });
  });
});
