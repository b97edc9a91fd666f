/*
 * Drives the word list of a whole book in a real browser and judges it by the data attributes the
 * page sets on rows, bars and dialogs. A test of the first group seeds preferences through
 * prepare, goes through openWordList, then acts and waits for a row's data-word-state to move
 * between idle, playing and countdown. Timing carries much of the meaning here: several fixed
 * waits are chosen to fall inside or outside a delay of the list, so changing one can empty the
 * check after it. The last group needs no learner and loads a harness page directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, type Prefs } from './learner';

// The whole-book word list of the catalog, at phone size (the tablet shows it in the split view).
const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, ...prefs }, { audio: 'elements' });
/**
 * Preferences are stored as a type tag with a value. For the list's choices the value is a
 * position, not the quantity shown: "2次" is stored as 1, and an interval of 1 is the "2秒" choice.
 */
const int = (v: number) => ({ t: 'int' as const, v });

/**
 * Ids are unique across books: the tests use 1001xx in book 10 and 1201xx in book 12. The locator
 * is resolved again at each use, so it still works after the list has rebuilt its rows.
 */
const row = (page: Page, id: number) => page.locator(`[data-word-id="${id}"]`);
const bar = (page: Page) => page.locator('[data-word-bottom-bar]');
const locate = (page: Page) => page.locator('[data-locate-shown] button');

/**
 * Call prepare first, as the tests here do, so that the preferences are set up before the page
 * loads. Each step waits for the view it leads to, so a failure points at the step that broke.
 */
async function openWordList(page: Page, bookId: number): Promise<void> {
  await page.goto('/');
  // Playwright refuses to click a locator that matches several elements, so the first card is
  // taken in case the book is shown more than once.
  const card = page.locator(`[data-book-card="${bookId}"]`).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.locator(`[data-catalog="${bookId}"]`)).toBeVisible();
  await page.getByRole('tab', { name: '全书单词' }).click();
  await expect(page.locator(`[data-word-list="${bookId}"]`)).toBeVisible();
}

/** Whether any audio element of the page is playing. */
const anyAudioPlaying = (page: Page) => page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.some((a) => !a.paused && !a.ended));

// Playwright wants a destructuring pattern as the first parameter even when no fixture is used;
// the empty one is there to reach the test info. The hook stands outside the groups, so it also
// skips the harness test on other projects.
test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'phone', 'the tablet shows the split view');
});

test.describe('whole-book word list', () => {
  test('lists the groups and their words; a tap plays the word with its speaker animation', async ({ page }) => {
    await prepare(page);
    await openWordList(page, 10);
    const headers = page.locator('[data-word-group]');
    await expect(headers.first()).toContainText('Lesson 1');
    await expect(headers.first()).toContainText('共4个');
    await expect(row(page, 100101)).toContainText('hello');
    await expect(row(page, 100101)).toContainText('int. 你好；喂');
    // The first word of the book is selected at first.
    await expect(row(page, 100101)).toHaveAttribute('data-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('word-list-phone.png') });

    // The speaker's frames are noted in the page as they are painted: read from the test, each look
    // takes as long as a few frames on a busy machine, so the looks could all land on one frame, or
    // come after the word had ended and wait for an icon that is gone.
    await row(page, 100102).evaluate((el) => {
      // A set counts a repeated frame once, so a size above 1 at the end means at least two
      // different images were painted.
      const frames = new Set<string>();
      // Kept on window because variables of this evaluate call are out of reach for the later one
      // that reads the size.
      (window as unknown as { __speakerFrames: Set<string> }).__speakerFrames = frames;
      // It has to be watching before the tap below, or the first frames of a short word would be
      // missed.
      new MutationObserver(() => {
        const icon = el.querySelector('span span');
        // The state check keeps the icon of an idle or waiting row out of the set. Where the plain
        // mask property comes back empty, the prefixed one is read.
        if (icon && el.getAttribute('data-word-state') === 'playing') frames.add(getComputedStyle(icon).maskImage || getComputedStyle(icon).webkitMaskImage);
      }).observe(el, { subtree: true, childList: true, attributes: true });
    });
    await row(page, 100102).click();
    await expect(row(page, 100102)).toHaveAttribute('data-word-state', 'playing');
    await expect(bar(page).getByRole('button', { name: '暂停' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('word-list-playing-phone.png') });
    // One play, continuous play on: it goes on to the next word.
    await expect(row(page, 100103)).toHaveAttribute('data-selected', 'true', { timeout: 10_000 });
    // The speaker stepped through its frames while the word played.
    expect(await page.evaluate(() => (window as unknown as { __speakerFrames: Set<string> }).__speakerFrames.size)).toBeGreaterThan(1);
  });

  // The chain under test is 120102 playing, 120103 passed over, 120104 counting down and then
  // playing. Everything after that happens while the run goes on.
  test('a run with "2秒" counts down in the row and the play button, passes a word without audio, and follows the playing row; a scroll pauses following for 5 s and the locate button brings the row back', async ({ page }) => {
    await prepare(page, { wordListInterval: int(1), audioType: int(0) });
    await openWordList(page, 12);
    await row(page, 120102).click();
    await expect(row(page, 120102)).toHaveAttribute('data-word-state', 'playing');
    // 120103 has no recording: the run moves on to 120104 and waits 2 s before it.
    await expect(row(page, 120104)).toHaveAttribute('data-word-state', 'countdown', { timeout: 10_000 });
    await expect(row(page, 120103)).not.toHaveAttribute('data-selected', 'true');
    await expect(row(page, 120104).locator('[data-row-countdown]')).toBeVisible();
    // Either digit is right: the countdown may already have gone from 2 to 1 when the bar is
    // looked at.
    await expect(bar(page).locator('[data-countdown]')).toHaveAttribute('data-countdown', /^[12]$/);
    await page.screenshot({ path: test.info().outputPath('word-list-countdown-phone.png') });
    await expect(row(page, 120104)).toHaveAttribute('data-word-state', 'playing', { timeout: 5000 });

    // The learner scrolls far away: following pauses, the locate button shows.
    const list = page.locator('[data-list="word-list"]');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // before the scrolling starts.
    await list.hover();
    // Six turns of 900 px ask for 5400 px in all, far more than a phone screen, so the playing row
    // is well out of view.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(50);
    }
    await expect(locate(page)).toBeVisible();
    // Found by its selected mark, not by an id, because the run may reach another word while the
    // list is scrolled away.
    const playing = () => page.locator('[data-word-id][data-selected]');
    // Half of the 5 s pause: the row must still be out of view here. The return is then due about
    // 2.5 s into the 6 s allowed below.
    await page.waitForTimeout(2500);
    await expect(playing()).not.toBeInViewport();
    // Five seconds after the scroll the list comes back to the playing row by itself.
    await expect(playing()).toBeInViewport({ timeout: 6000 });
    await expect(page.locator('[data-locate-shown]')).toHaveCount(0);

    // Away again, and the locate button brings it back at once.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(50);
    }
    await expect(locate(page)).toBeVisible();
    await locate(page).click();
    // The limit must stay well under 5 s, otherwise the list's own return could pass for the work
    // of the button.
    await expect(playing()).toBeInViewport({ timeout: 1500 });
  });

  test('the settings sheet: "关闭" hides the range and resets the play count; confirmed settings apply', async ({ page }) => {
    await prepare(page);
    await openWordList(page, 10);
    await bar(page).getByRole('button', { name: '播放设置' }).click();
    const sheet = page.locator('[data-word-play-settings]');
    await expect(sheet.getByRole('radiogroup')).toHaveCount(5);
    // Picked only to be undone: with the count at 3, the "1次" found after "关闭" must come from the
    // reset and not from the starting value.
    await sheet.getByRole('radiogroup', { name: '播放次数' }).getByRole('radio', { name: '3次' }).click();
    await sheet.getByRole('radiogroup', { name: '播放范围' }).getByRole('radio', { name: 'Lesson单词' }).click();
    await page.screenshot({ path: test.info().outputPath('word-settings-phone.png') });
    await sheet.getByRole('radiogroup', { name: '连续播放' }).getByRole('radio', { name: '关闭' }).click();
    await expect(sheet.getByRole('radiogroup', { name: '播放范围' })).toHaveCount(0);
    await expect(sheet.getByRole('radiogroup', { name: '播放次数' }).getByRole('radio', { name: '1次' })).toHaveAttribute('aria-checked', 'true');
    // The count can be raised again after the reset, so one word may repeat even with continuous
    // play off.
    await sheet.getByRole('radiogroup', { name: '播放次数' }).getByRole('radio', { name: '2次' }).click();
    await sheet.getByRole('radiogroup', { name: '显示模式' }).getByRole('radio', { name: '隐藏显示' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(bar(page).locator('[data-repeat-badge]')).toHaveText('2次');
    await expect(row(page, 100101).locator('[data-english]')).toHaveCount(0);
    await expect(row(page, 100101).locator('[data-mask]')).toHaveCount(3);
    // Twice, then the run ends on the word: continuous play is off.
    await row(page, 100101).click();
    await expect(row(page, 100101)).toHaveAttribute('data-word-state', 'playing');
    // Leaves time for both plays. A run that wrongly went on would by then have moved the
    // selection off this word.
    await page.waitForTimeout(4000);
    await expect(row(page, 100101)).toHaveAttribute('data-word-state', 'idle');
    await expect(row(page, 100101)).toHaveAttribute('data-selected', 'true');
    // A key that was never written gives undefined, which does not equal any expected number, so
    // all four must have been saved. The order is continuous play, count, range, display mode.
    const stored = await page.evaluate(() => ['wordListAutoPlay', 'wordListRepeat', 'wordListRange', 'wordDisplayMode'].map((k) => JSON.parse(localStorage.getItem('qor.prefs.' + k) ?? 'null')?.v));
    expect(stored).toEqual([1, 1, 0, 3]);
  });

  test('leaving the tab or the page stops the run', async ({ page }) => {
    await prepare(page, { wordListRepeat: int(3), wordListAutoPlay: int(1) });
    await openWordList(page, 10);
    await row(page, 100101).click();
    // Between two plays of the word the row may be counting down, so both states prove that the
    // run has started.
    await expect(row(page, 100101)).toHaveAttribute('data-word-state', /playing|countdown/);
    await page.getByRole('tab', { name: '课文目录' }).click();
    await page.getByRole('tab', { name: '全书单词' }).click();
    await expect(row(page, 100101)).toHaveAttribute('data-word-state', 'idle');
    // The exact match matters: names are matched by substring otherwise, and "播放设置" in the same
    // bar contains "播放" too.
    await expect(bar(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    // The pause gives a play that was already scheduled the time to start, so that it would be
    // caught by the check.
    await page.waitForTimeout(1500);
    expect(await anyAudioPlaying(page)).toBe(false);

    await bar(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(row(page, 100101)).toHaveAttribute('data-word-state', 'playing');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-book-card="10"]').first()).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await anyAudioPlaying(page)).toBe(false);
  });

  test('quick jump moves the list to the chosen lesson', async ({ page }) => {
    await prepare(page);
    await openWordList(page, 12);
    await page.getByRole('button', { name: '快速跳转' }).click();
    const dialog = page.locator('[data-jump-dialog]');
    await expect(dialog).toBeVisible();
    await dialog.getByText('Lesson 30 Word Review 30').click();
    await page.waitForTimeout(400);
    await dialog.getByRole('button', { name: '确定' }).click();
    const header = page.locator('[data-word-group="Lesson 30 Word Review 30"]');
    // Being in view is the weaker condition: a header 200 px below the top of the list passes
    // here, but fails the 4 px limit that follows.
    await expect(header).toBeInViewport();
    // The jump settles on the header once the rows around it are measured.
    await expect.poll(() => header.evaluate((el) => Math.abs(el.getBoundingClientRect().top - el.closest('[data-list]')!.getBoundingClientRect().top)), { timeout: 3000 }).toBeLessThan(4);
    // Only rows near the viewport are built.
    expect(await page.locator('[data-word-id]').count()).toBeLessThan(80);
  });

  test('a short scroll builds the rows a viewport ahead while the page is idle, then builds nothing more', async ({ page }) => {
    await prepare(page);
    await openWordList(page, 12);
    const list = page.locator('[data-list="word-list"]');
    await expect(page.locator('[data-word-id]').first()).toBeVisible();
    // A quarter of a viewport: not far enough for the list to rebuild its range on its own.
    await list.evaluate(async (el) => {
      // Two steps of an eighth each: in a list 640 px high, 80 px and 80 px. Waiting for a frame
      // between them lets the page handle each as a scroll of its own.
      for (let i = 0; i < 2; i++) {
        el.scrollTop += el.clientHeight / 8;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    // Gives how far the built rows extend below the visible part, in viewport heights. With the
    // view ending at 800, a height of 600 and the last row ending at 1460, it is 660 / 600 = 1.1.
    const reach = () =>
      list.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const items = [...el.querySelectorAll<HTMLElement>('[data-index]')];
        return (items[items.length - 1].getBoundingClientRect().bottom - view.bottom) / view.height;
      });
    await expect.poll(reach, { timeout: 5000 }).toBeGreaterThan(1);
    // Counting may start only after the poll has succeeded, since the rows built ahead would
    // otherwise be counted as changes.
    const changes = await list.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let n = 0;
          const observer = new MutationObserver((records) => (n += records.length));
          // Only direct children of the inner element are watched: rows added or removed count,
          // changes inside a row do not.
          observer.observe(el.firstElementChild!, { childList: true });
          setTimeout(() => (observer.disconnect(), resolve(n)), 1000);
        }),
    );
    expect(changes).toBe(0);
  });
});

test.describe('word-group list of the split view', () => {
  test('a failed load offers the retry; the spinner stays while the reload runs; a row chooses its lesson', async ({ page }) => {
    await page.goto('/harness/word-list.html?mode=groups');
    const list = page.locator('[data-word-groups]');
    await expect(list).toHaveAttribute('data-word-groups', 'error');
    await page.getByRole('button', { name: '刷新' }).click();
    // The state must leave "error" as soon as the button is pressed; the second look, 1 s later,
    // is still within the reload.
    await expect(list).toHaveAttribute('data-word-groups', 'loading');
    // The reload takes 1.5 s: no failure view in between.
    await page.waitForTimeout(1000);
    await expect(list).toHaveAttribute('data-word-groups', 'loading');
    await expect(list).toHaveAttribute('data-word-groups', 'data');
    await expect(page.locator('[data-word-group-row]')).toHaveCount(42);
    await page.locator('[data-word-group-row="Lesson 3 Word Review 3"]').click();
    await expect(page.locator('[data-chosen]')).toHaveText('Lesson 3 Word Review 3');
  });
});
