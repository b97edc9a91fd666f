/*
 * Drives one harness page in the browser, whose view parameter picks the shared view to mount, and
 * checks what that view draws and reports. Each test loads the page afresh, so no state passes
 * from one to the next. Results come back through data attributes and window hooks that the
 * harness page sets, which have to stay in step with the selectors here. Screenshots are only
 * saved to the test's output folder, not compared, so the assertions alone decide a pass.
 */
import { expect, test } from '@playwright/test';

test.describe('shared views', () => {
  test('a screen shown before its chunk is in stays the same screen once the chunk is in, whatever its parent draws', async ({ page }) => {
    await page.goto('/harness/views.html?view=lazy-page');
    await expect(page.getByRole('button', { name: '重绘' })).toBeVisible();
    // Shows that the chunk is still held back; if it were already in, the rest would not exercise
    // the change from waiting to loaded.
    await expect(page.locator('[data-lazy-content]')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { __releaseLazy: () => void }).__releaseLazy());
    await expect(page.locator('[data-lazy-content]')).toBeVisible();
    await page.getByRole('button', { name: '重绘' }).click();
    // Waits until the parent's redraw has landed, so the mount count below is read after it and
    // not before.
    await expect(page.locator('[data-renders="1"]')).toBeVisible();
    await expect(page.locator('[data-lazy-content]')).toBeVisible();
    // A screen thrown away and mounted again would look the same, so visibility cannot tell; the
    // counter would then read 2.
    expect(await page.evaluate(() => (window as unknown as { __lazyMounts: number }).__lazyMounts)).toBe(1);
  });

  test('the inline load-failed view retries from its button, and is disabled while retrying', async ({ page }, info) => {
    await page.goto('/harness/views.html?view=load-failed');
    await expect(page.getByText('加载失败，请检查网络状态')).toBeVisible();
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('[data-retries]')).toHaveText('1');
    await page.screenshot({ path: info.outputPath('load-failed.png') });

    await page.goto('/harness/views.html?view=load-failed-retrying');
    const busy = page.locator('button[aria-busy]');
    // This has to come before the count of zero below, which a page that has not drawn yet would
    // also satisfy.
    await expect(busy).toBeDisabled();
    await expect(page.getByRole('button', { name: '刷新' })).toHaveCount(0);
  });

  test('the full-screen load-failed view fills the screen and offers a retry and the support address', async ({ page }, info) => {
    await page.goto('/harness/views.html?view=full&dark=1');
    await expect(page.getByText('获取数据失败，')).toBeVisible();
    await expect(page.getByText('多次尝试仍失败，可发送邮件反馈。')).toBeVisible();
    await expect(page.getByText(/邮箱：.+@.+/)).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-retries]')).toHaveText('1');
    await page.screenshot({ path: info.outputPath('full-load-failed-dark.png') });
  });

  test('both load-failed views draw in the brightness their flag asks for, whatever the theme around them', async ({ page }, info) => {
    // Reads the colours the browser computed, which come back in rgb() form however the styles
    // write them. A view lacking a paragraph or a button throws here and fails the test.
    const colours = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const button = el.querySelector('button')!;
        return { text: getComputedStyle(el.querySelector('p')!).color, button: getComputedStyle(button).backgroundColor, surface: getComputedStyle(el).backgroundColor };
      });
    // Flag and theme disagree in both pairs. With dark=1 on a light theme, a view that followed
    // the theme would give a surface of rgb(255, 255, 255) instead of rgb(36, 36, 36); matching
    // pairs would hide that.
    for (const [dark, theme] of [
      ['1', 'light'],
      ['0', 'dark'],
    ] as const) {
      await page.goto(`/harness/views.html?view=full&dark=${dark}&theme=${theme}`);
      const full = await colours('[data-colors]');
      await page.goto(`/harness/views.html?view=load-failed&dark=${dark}&theme=${theme}`);
      const inline = await colours('[data-colors]');
      if (dark === '1') {
        expect(full).toMatchObject({ button: 'rgb(0, 143, 107)', surface: 'rgb(36, 36, 36)', text: 'rgb(233, 233, 233)' });
        // The surface is read for the inline view too but left out of the comparison, as
        // toMatchObject checks only the listed keys.
        expect(inline).toMatchObject({ button: 'rgb(0, 143, 107)', text: 'rgb(186, 186, 187)' });
        await page.screenshot({ path: info.outputPath('inline-dark-on-light.png') });
      } else {
        expect(full).toMatchObject({ button: 'rgb(0, 204, 153)', surface: 'rgb(255, 255, 255)', text: 'rgb(17, 17, 17)' });
        expect(inline).toMatchObject({ button: 'rgb(0, 204, 153)', text: 'rgb(102, 102, 102)' });
      }
    }
  });

  test('word covers draw one to three sheets in their scheme colours', async ({ page }, info) => {
    await page.goto('/harness/views.html?view=covers');
    await expect(page.locator('[data-cover] svg')).toHaveCount(6);
    await expect(page.locator('[data-cover="1"] svg image')).toHaveCount(2); // folder mask + 1 sheet
    // The folder mask adds one image to the sheets: 2 sheets give 3, and 3 give 4.
    await expect(page.locator('[data-cover="2"] svg image')).toHaveCount(3);
    await expect(page.locator('[data-cover="3"] svg image')).toHaveCount(4);
    await page.screenshot({ path: info.outputPath('covers.png') });
  });
});

test.describe('lesson jump dialog', () => {
  // Both helpers return locators, which look the element up again at each use, so they stay valid
  // across redraws.
  const confirm = (page: import('@playwright/test').Page) => page.getByRole('button', { name: '确定' });
  const jumped = (page: import('@playwright/test').Page) => page.locator('[data-jumped]');

  test('confirms the first lesson without a turn, the lesson turned to after one, and nothing when closed', async ({ page }, info) => {
    await page.goto('/harness/views.html?view=jump');
    await expect(page.getByRole('heading', { name: '快速跳转' })).toBeVisible();
    await expect(page.getByText('选择后将跳转至对应课节')).toBeVisible();
    await expect(page.locator('[data-chosen]')).toHaveText('Lesson 1 Asking the Way');
    await confirm(page).click();
    await expect(jumped(page)).toHaveText('Lesson 1 Asking the Way');

    // The offset is in pixels and so depends on the row height: 80 takes the wheel from Lesson 1
    // to Lesson 3, two rows of 40.
    await page.locator('[data-wheel]').evaluate((el) => el.scrollTo(0, 80));
    // Scrolling reaches the dialog asynchronously; confirming before the choice has moved could
    // still report Lesson 1.
    await expect(page.locator('[data-chosen]')).toHaveText('Lesson 3 Buying a Ticket');
    await page.screenshot({ path: info.outputPath(`jump-dialog-${info.project.name}.png`) });
    await confirm(page).click();
    await expect(jumped(page)).toHaveText('Lesson 3 Buying a Ticket');

    // Runs after a confirmed Lesson 3, so the change to "(none)" can only come from closing.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(jumped(page)).toHaveText('(none)');
  });

  test('with no lessons it says so and confirming gives nothing', async ({ page }, info) => {
    await page.goto('/harness/views.html?view=jump-empty&dark=1');
    await expect(page.getByText('暂无可跳转的课节')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`jump-dialog-empty-dark-${info.project.name}.png`) });
    // The click waits for an enabled button, so confirm must stay pressable even with an empty
    // list.
    await confirm(page).click();
    await expect(jumped(page)).toHaveText('(none)');
  });
});
