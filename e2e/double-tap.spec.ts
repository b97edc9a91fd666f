/*
 * Runs the same flows at each double-tap pace and checks that the second tap adds nothing. A flow
 * prepares the learner, opens home, double-taps a target, waits for the expected result, lets the
 * page settle, and then counts. Page flows count through the depth kept in the history state; the
 * sheet and notebook flows count elements. The settling wait has to come before the count, because
 * an extra page or record may arrive after the expected one is already visible.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DOUBLE_TAP_PACES, prepareLearner, type Prefs } from './learner';

// A double tap does what one tap does: one page opened, one page closed, one sheet shown, one record written.
// The catalog stands as one column at both sizes (the split view has its own tests).
const prepare = (page: Page, prefs: Prefs = {}) =>
  prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, tablet_catalog_split_screen: { t: 'bool', v: false }, ...prefs });

const card = (page: Page, id: number) => page.locator(`[data-book-card="${id}"]`).first();
const home = (page: Page) => page.locator('[data-home-page]');
const catalog = (page: Page) => page.locator('[data-catalog="11"]');
const lessonTitle = (page: Page) => page.locator('[data-lesson-title]');

/** Pages on the stack (1: home). */
const depth = (page: Page) => page.evaluate(() => (history.state as { usr: { depth: number } }).usr.depth);

/** Lets every page the taps asked for arrive before the stack is counted. */
async function settled(page: Page): Promise<void> {
  // A fixed wait, because a second page that should not come gives no event to wait for.
  await page.waitForTimeout(600);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(card(page, 11)).toBeVisible({ timeout: 20_000 });
}

// At once, the second tap comes while the first one's page change is under way; at a finger's pace,
// a page beneath a back is drawn in between.
for (const { name, delay } of DOUBLE_TAP_PACES) {
  // The target is located once, before the first press, and both presses land on the same point.
  // The second tap therefore hits whatever lies there by then, which may belong to another page.
  const doubleTap = (target: Locator) => target.dblclick({ delay });

  test.describe(`double taps ${name}`, () => {
    test('a book card, a lesson row and the lesson page\'s back icon: one page each way', async ({ page }) => {
      await prepare(page);
      await openHome(page);
      await doubleTap(card(page, 11));
      await expect(catalog(page)).toBeVisible();
      await settled(page);
      // Home is 1 and the catalog makes 2. If the second tap had opened the catalog again, this
      // would read 3.
      expect(await depth(page)).toBe(2);

      await doubleTap(page.locator('[data-lesson="1101"]'));
      await expect(lessonTitle(page)).toHaveText('Lesson 1', { timeout: 20_000 });
      await settled(page);
      expect(await depth(page)).toBe(3);

      await doubleTap(page.getByRole('button', { name: '返回' }).first());
      await expect(catalog(page)).toBeVisible();
      await settled(page);
      // One step back from 3 leaves 2, while a tap that went back twice would leave 1.
      expect(await depth(page)).toBe(2);
      // Checked again after the wait, since the earlier check could pass while a second back was
      // still under way.
      await expect(catalog(page)).toBeVisible();
    });

    test('the search entry opens one search page', async ({ page }) => {
      await prepare(page);
      await openHome(page);
      await doubleTap(page.locator('[data-search-entry]'));
      await expect(page.locator('[data-search-page]')).toBeVisible();
      await settled(page);
      expect(await depth(page)).toBe(2);
      // A single step back must reach home, so no second search page can lie beneath the first.
      await page.goBack();
      await expect(home(page)).toBeVisible();
    });

    test('the single-sentence page\'s back icon returns to the lesson, which gets its sentence back', async ({ page }) => {
      await prepare(page);
      await openHome(page);
      await card(page, 11).click();
      await page.locator('[data-lesson="1101"]').click();
      await expect(lessonTitle(page)).toHaveText('Lesson 1', { timeout: 20_000 });
      await page.locator('[data-sentence="2"]').click();
      await page.locator('[data-bottom-bar]').getByRole('button', { name: '单句精听' }).click();
      const single = page.locator('[data-single-sentence="shown"]');
      await expect(single).toBeVisible();
      // Moves on from sentence 2 to 3, so that the selection checked at the end differs from the
      // one the lesson had when it was left.
      await single.getByRole('button', { name: '下一句' }).click();
      await doubleTap(single.getByRole('button', { name: '返回' }));
      await expect(lessonTitle(page)).toHaveText('Lesson 1');
      await settled(page);
      // Home, catalog and lesson make 3. A second back would have closed the lesson too.
      expect(await depth(page)).toBe(3);
      await expect(page.locator('[data-sentence][data-selected]')).toHaveAttribute('data-sentence', '3');
    });

    test('without a backup folder, a book card shows one backup sheet', async ({ page }) => {
      // Prefs given here are spread last in prepare, so this false replaces the true the other
      // flows run with.
      await prepare(page, { ignore_backup_setup: { t: 'bool', v: false } });
      await openHome(page);
      await doubleTap(card(page, 11));
      const sheet = page.locator('[data-sheet-layer]');
      await expect(sheet.getByText('学习数据同步与备份')).toBeVisible();
      await settled(page);
      // A count, because two sheets stacked on each other would look like one.
      await expect(sheet).toHaveCount(1);
      await expect(home(page)).toBeVisible();
    });

    test('"创建" in the new-notebook dialog makes one notebook and opens no second dialog', async ({ page }) => {
      await prepare(page);
      await openHome(page);
      await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
      await page.locator('[data-word-page]').getByRole('button', { name: '单词本' }).click();
      const list = page.locator('[data-word-notebook]');
      // The starting count matters: one tile now and two at the end mean one notebook was made,
      // where a doubled write would give three.
      await expect(list.locator('[data-cover-tile]')).toHaveCount(1);
      await doubleTap(list.getByRole('button', { name: '新建单词本' }));
      const dialog = page.locator('[data-notebook-dialog="create"]');
      await dialog.getByLabel('单词本名称').fill('出国旅行');
      await expect(dialog).toHaveCount(1);
      // On a phone the list's own "新建单词本" lies under the dialog's "创建".
      await doubleTap(dialog.getByRole('button', { name: '创建' }));
      await expect(page.locator('[data-toast]')).toHaveText('创建成功');
      await settled(page);
      await expect(list.locator('[data-cover-tile]')).toHaveCount(2);
      // Matches a notebook dialog of whatever kind, so one reopened by the second tap is caught as
      // well.
      await expect(page.locator('[data-notebook-dialog]')).toHaveCount(0);
    });
  });
}
