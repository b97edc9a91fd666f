import { expect, test, type Page } from '@playwright/test';

// The learner's records live in one database file: a second tab of the app must never open it beside
// the first one.

async function openWordTab(page: Page): Promise<void> {
  await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
  await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
  await page.getByRole('tab', { name: '单词' }).click();
}

const station = (page: Page) =>
  page.locator('[data-word-row]').filter({ has: page.locator('[data-word-en]', { hasText: /^station$/ }) });

test('a second tab that needs the database shows the open-elsewhere notice, and the first keeps working', async ({ context }, info) => {
  await context.addInitScript(() => localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true })));
  const first = await context.newPage();
  await openWordTab(first);
  // A word play is recorded in the database, which opens it in this tab.
  await station(first).click();
  await expect(station(first)).not.toHaveAttribute('data-playing', { timeout: 10_000 });

  const second = await context.newPage();
  await openWordTab(second);
  await station(second).click();
  const notice = second.getByRole('alertdialog');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice).toContainText('维洛英语已在其他标签页或窗口中打开');
  await second.screenshot({ path: info.outputPath('open-elsewhere.png') });

  await first.bringToFront();
  await expect(first.getByRole('alertdialog')).toHaveCount(0);
  await station(first).click();
  await expect(station(first)).toHaveAttribute('data-playing', 'true');
});
