/*
 * Checks the statistics charts on a harness page, apart from the app. `open` fixes the clock,
 * loads the page with its options in the query and waits until four canvases have painted. The
 * tests then inspect pixels, panel texts and the paint counter each canvas keeps in `data-paints`.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './learner';

// Saturday 15 March 2025, 10:00 in Shanghai; the clock stands, the timers run.
test.use({ timezoneId: 'Asia/Shanghai' });

async function open(page: Page, query: string): Promise<void> {
  // Set before the navigation, so the page's scripts read the fixed date from their first line.
  await page.clock.setFixedTime(new Date('2025-03-15T10:00:00+08:00'));
  await page.goto(`/harness/count-charts.html?${query}`);
  await expect(page.locator('[data-state="drawn"]')).toBeVisible();
  await expect(page.locator('canvas[data-chart-ready][data-paints]')).toHaveCount(4);
}

test.describe('statistics charts', () => {
  for (const dark of [false, true]) {
    test(`draw the four charts of a seeded week at the device pixel ratio, in the number font (${dark ? 'dark' : 'light'})`, async ({ page }, info) => {
      await open(page, `dark=${dark ? 1 : 0}`);
      expect(await page.evaluate(() => document.fonts.check('700 18px "BarlowSemiCondensed"'))).toBe(true);
      for (const canvas of await page.locator('canvas').all()) {
        // Pixel data holds four bytes a pixel with alpha last, so `i % 4 === 3` looks at alpha
        // alone: one value above zero means something was drawn.
        const size = await canvas.evaluate((el: HTMLCanvasElement) => ({ backing: el.width, css: el.clientWidth, ratio: devicePixelRatio, painted: el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data.some((v, i) => i % 4 === 3 && v > 0) }));
        // A canvas 300 CSS pixels wide must hold 600 at ratio 2, or its lines and text would look
        // blurred.
        expect(size.backing).toBe(Math.round(size.css * size.ratio));
        expect(size.ratio).toBe(2);
        expect(size.painted).toBe(true);
      }
      await expect(page.locator('[data-practice-panel]')).toHaveText('表现最好：单词连连看 100%需要加强：句子填空 50%');
      await expect(page.locator('[data-card="学习构成"] li')).toHaveText(['● 维洛英语课程 3篇', '● 同步教材 2篇', '● 美文阅读 1篇']);
      await shot(page, info, `count-charts-${dark ? 'dark' : 'light'}`, { fullPage: true });
    });
  }

  test('show a selected practice kind in the panel, and the day trend with words heard', async ({ page }, info) => {
    await open(page, 'practice=0&kind=0&metric=0');
    // 7 right of 9 is 77.8%, shown rounded as 78%.
    await expect(page.locator('[data-practice-panel]')).toHaveText('多维词义正确率 78%  ·  答对 7/9题  ·  用时 1分35秒');
    await shot(page, info, 'count-charts-selected', { fullPage: true });
  });

  test('paint a chart again only when its repaint test asks: a metric change alone repaints the line', async ({ page }) => {
    await open(page, 'dark=0');
    const paints = () => page.locator('canvas').evaluateAll((els) => els.map((el) => Number((el as HTMLCanvasElement).dataset.paints)));
    const before = await paints();
    // New painters over the same lists draw nothing again.
    await page.locator('[data-action="rerender"]').click();
    await expect(page.locator('[data-action="rerender"]')).toBeVisible();
    expect(await paints()).toEqual(before);
    await page.locator('[data-action="metric"]').click();
    await expect(page.locator('[data-action="metric"]')).toHaveText('听词量');
    // Exactly one more paint, and on the third canvas alone; a needless repaint elsewhere would
    // raise another count.
    expect(await paints()).toEqual([before[0], before[1], before[2] + 1, before[3]]);
  });
});
