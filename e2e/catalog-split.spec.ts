import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, type Prefs } from './learner';

const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, ...prefs }, { audio: 'elements' });
const card = (page: Page, id: number) => page.locator(`[data-book-card="${id}"]`).first();

async function openCatalog(page: Page, bookId: number): Promise<void> {
  await page.goto('/');
  await expect(card(page, bookId)).toBeVisible({ timeout: 20_000 });
  await card(page, bookId).click();
  await expect(page.locator(`[data-catalog="${bookId}"]`)).toBeVisible();
}

test('shots', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await prepare(page);
  await openCatalog(page, 11);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots-a/explore-1024.png' });
});
