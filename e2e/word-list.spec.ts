import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, type Prefs } from './learner';

// The whole-book word list of the catalog, at phone size (the tablet's split view has its own test).
const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, ...prefs }, { audio: 'elements' });

const row = (page: Page, id: number) => page.locator(`[data-word-id="${id}"]`);
const list = (page: Page) => page.locator('[data-list="word-list"]');
const playButton = (page: Page) => page.locator('[data-word-bottom-bar] button[aria-label="播放"], [data-word-bottom-bar] button[aria-label="暂停"], [data-word-bottom-bar] button[aria-label="加载中"], [data-word-bottom-bar] button[aria-label="结束等待"]');

async function openWordList(page: Page, bookId: number): Promise<void> {
  await page.goto('/');
  const card = page.locator(`[data-book-card="${bookId}"]`).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.locator(`[data-catalog="${bookId}"]`)).toBeVisible();
  await page.getByRole('tab', { name: '全书单词' }).click();
  await expect(page.locator(`[data-word-list="${bookId}"]`)).toBeVisible();
}

test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'phone', 'the tablet shows the split view');
});

test.describe('whole-book word list', () => {
  test('lists the groups and their words; a tap plays the word with its speaker animation', async ({ page }) => {
    await prepare(page);
    await openWordList(page, 10);
    await expect(page.locator('[data-word-group]').first()).toContainText('Lesson 1');
    await expect(page.locator('[data-word-group]').first()).toContainText('共4个');
    await expect(row(page, 100101)).toContainText('hello');
    await page.screenshot({ path: `/tmp/shots-b/word-list-phone.png` });
    await row(page, 100102).click();
    await expect(row(page, 100102)).toHaveAttribute('data-word-state', 'playing');
    await page.screenshot({ path: `/tmp/shots-b/word-list-playing-phone.png` });
  });
});
