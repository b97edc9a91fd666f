import { expect, test, type Locator, type Page } from '@playwright/test';
import { openCourseBookByTaps } from './learner';

// Sheets opened from a layer of the overlay stand above it and take their own taps. Taps go to the
// point on screen, as a finger's do, so a sheet drawn under another layer loses them.

/** Lets the finite animations (a sheet rising, a card sliding up) end, so a point stays on its target. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Separate taps come further apart than a double tap's two, as a learner's do. Chromium counts a
 * tap as a double tap's second within 400 ms of the first's lift, so the gap is timed from when
 * the last tap had been taken in, with room to spare.
 */
const APART_MS = 500;
let lastTap = -APART_MS;

/** A tap at the middle of what `target` shows. */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await settled(page);
  const wait = lastTap + APART_MS - performance.now();
  if (wait > 0) await page.waitForTimeout(wait);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  lastTap = performance.now();
}

/** A double tap on the word `word` of the lesson text `text`. */
async function doubleTapWord(page: Page, text: Locator, word: string): Promise<void> {
  const at = await text.evaluate((el, w) => {
    const start = el.textContent!.indexOf(w);
    const range = document.createRange();
    range.setStart(el.firstChild!, start);
    range.setEnd(el.firstChild!, start + w.length);
    const box = range.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, word);
  await page.mouse.dblclick(at.x, at.y);
}

test('a new learner stars a word of a lesson from its look-up card: the chooser and the notebook dialog stand above the card', async ({ page }, info) => {
  await openCourseBookByTaps(page, 11);
  await tap(page, page.locator('[data-lesson="1101"]'));
  const first = page.locator('[data-sentence="0"] [data-en-text]');
  await expect(first).toHaveText('Excuse me, where is the train station?', { timeout: 20_000 });

  await doubleTapWord(page, first, 'station');
  await tap(page, page.locator('[data-selection-menu]').getByRole('button', { name: '查词' }));
  const card = page.locator('[data-word-lookup-layer]');
  const star = card.locator('[data-favorite]');
  await expect(card.locator('[data-headword]')).toHaveText('station');
  await tap(page, star);

  const chooser = page.locator('[data-notebook-chooser]');
  await expect(chooser.locator('[data-notebook-row="-1"]')).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: info.outputPath(`chooser-over-card-${info.project.name}.png`) });
  // A sheet opened from the chooser stands above both.
  await tap(page, chooser.getByRole('button', { name: '新建单词本' }));
  const dialog = page.locator('[data-notebook-dialog="create"]');
  await tap(page, dialog.getByRole('textbox', { name: '单词本名称' }));
  await page.keyboard.type('出行');
  await tap(page, dialog.getByRole('button', { name: '创建' }));
  await expect(dialog).toHaveCount(0);
  const made = chooser.locator('[data-notebook-row][aria-pressed="true"]');
  await expect(made).toContainText('出行');

  await tap(page, chooser.getByRole('button', { name: '确定' }));
  await expect(page.locator('[data-toast]')).toHaveText('已收藏至【出行】');
  await expect(chooser).toHaveCount(0);
  // The card stays, its star lit: the word is in the notebook.
  await expect(star).toHaveAttribute('data-favorite', 'collected');
  await tap(page, card.getByRole('button', { name: '关闭' }));
  await expect(card).toHaveCount(0);
  await doubleTapWord(page, first, 'station');
  await tap(page, page.locator('[data-selection-menu]').getByRole('button', { name: '查词' }));
  await expect(star).toHaveAttribute('data-favorite', 'collected');
});
