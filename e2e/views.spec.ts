import { expect, test } from '@playwright/test';

test.describe('shared views', () => {
  test('the inline load-failed view retries from its button, and is disabled while retrying', async ({ page }, info) => {
    await page.goto('/harness/views.html?view=load-failed');
    await expect(page.getByText('加载失败，请检查网络状态')).toBeVisible();
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('[data-retries]')).toHaveText('1');
    await page.screenshot({ path: info.outputPath('load-failed.png') });

    await page.goto('/harness/views.html?view=load-failed-retrying');
    const busy = page.locator('button[aria-busy]');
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

  test('word covers draw one to three sheets in their scheme colours', async ({ page }, info) => {
    await page.goto('/harness/views.html?view=covers');
    await expect(page.locator('[data-cover] svg')).toHaveCount(6);
    await expect(page.locator('[data-cover="1"] svg image')).toHaveCount(2); // folder mask + 1 sheet
    await expect(page.locator('[data-cover="2"] svg image')).toHaveCount(3);
    await expect(page.locator('[data-cover="3"] svg image')).toHaveCount(4);
    await page.screenshot({ path: info.outputPath('covers.png') });
  });
});
