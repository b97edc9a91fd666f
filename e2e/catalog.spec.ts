/*
 * Checks the single-column catalog from the book card to the lesson page and back: tabs, paging,
 * scroll position, the last-studied badge, and what is loaded ahead of a tap. Most tests seed
 * preferences, open a book through the home page, and read the result from data attributes on the
 * rows. The tests about loading also record the page's requests, which has to begin before the
 * step that sends them. The last group starts as a new learner instead, because it follows the
 * code chunks from the very first visit.
 */
import { expect, test, type Page } from '@playwright/test';
import { passBackupSheets, prepareLearner, type Prefs } from './learner';

// The learner has dismissed the backup set-up, so book cards open their books at once; on a tablet
// the split view is off, so the single-column catalog stands at both sizes (the split view has its own tests).
const prepare = (page: Page, prefs: Prefs = {}) =>
  prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, tablet_catalog_split_screen: { t: 'bool', v: false }, ...prefs });

const card = (page: Page, id: number) => page.locator(`[data-book-card="${id}"]`).first();
const lessons = (page: Page) => page.locator('[data-list="lessons"]');
const lesson = (page: Page, id: number) => page.locator(`[data-lesson="${id}"]`);

/** Home, then the book's card. */
async function openCatalog(page: Page, bookId: number): Promise<void> {
  await page.goto('/');
  await expect(card(page, bookId)).toBeVisible({ timeout: 20_000 });
  await card(page, bookId).click();
  await expect(page.locator(`[data-catalog="${bookId}"]`)).toBeVisible();
}

/** Asks for lesson pages of a book, as the app sends them. */
function countPages(page: Page, bookId: number): number[] {
  // The listener goes on adding to the array after it is returned, so a test sees the requests
  // sent up to the moment it compares.
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/qor/course/list' && url.searchParams.get('bookId') === String(bookId)) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

test.describe('catalog page', () => {
  test('a book card opens the book header and its lessons under their units; a lesson opens the lesson page', async ({ page }, info) => {
    await prepare(page);
    await openCatalog(page, 11);
    await expect(page.locator('[data-book-info="11"]')).toContainText('澜石集英语 第二册 (英音版)');
    await expect(page.locator('[data-book-info="11"]')).toContainText('共12节课');
    await expect(page.getByRole('tab')).toHaveText(['课文目录', '全书单词']);
    await expect(page.getByRole('tab', { name: '课文目录' })).toHaveAttribute('aria-selected', 'true');
    await expect(lesson(page, 1101)).toContainText('Lesson 1 Asking the Way');
    await expect(page.locator('[data-unit-heading]')).toHaveText(['Unit 1 出行与问路', 'Unit 2 饮食与健康', 'Unit 3 工作与计划']);
    await page.screenshot({ path: info.outputPath(`catalog-light-${info.project.name}.png`) });
    // The end of the list in view asks for page 2, which is empty: the footer goes.
    await lessons(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator('[data-lesson-footer]')).toHaveCount(0);
    await lessons(page).evaluate((el) => el.scrollTo(0, 0));

    await page.getByRole('tab', { name: '全书单词' }).click();
    await expect(page.locator(`[data-word-list="11"]`)).toBeVisible();
    await expect(page.getByRole('button', { name: '纠错反馈' })).toBeVisible();
    await page.getByRole('tab', { name: '课文目录' }).click();
    // The correction button belongs to the word list alone and has to go when the lessons return.
    await expect(page.getByRole('button', { name: '纠错反馈' })).toHaveCount(0);

    await lesson(page, 1103).click();
    // The mark is the lesson's index from zero, so the third lesson, 1103, has 2.
    await expect(page.locator('[data-lesson-detail="2"]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(lesson(page, 1103)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(card(page, 11)).toBeVisible();
  });

  test('a press on a book card asks for its first lessons, and the tap opens the catalog on them without asking again', async ({ page }) => {
    await prepare(page);
    await page.goto('/');
    await expect(card(page, 11)).toBeVisible({ timeout: 20_000 });
    // Counting starts once the home page stands, so it covers just the press and the tap.
    const pages = countPages(page, 11);
    // The wait is set up before the press, because the request may go out at once.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/qor/course/list', { timeout: 10_000 });
    // A bare pointerdown presses without releasing, which separates loading ahead from opening.
    // The click further down sends a pointerdown of its own, and that second press must not ask
    // again either.
    await card(page, 11).dispatchEvent('pointerdown');
    await asked;
    await expect(page.locator('[data-catalog]')).toHaveCount(0);
    await card(page, 11).click();
    await expect(lesson(page, 1101)).toBeVisible();
    // Only page 1 is compared, since the opened list may ask for page 2 by itself when its end is
    // in view.
    expect(pages.filter((p) => p === 1)).toEqual([1]);
  });

  test('a press on a lesson row asks for its content, and the tap opens the lesson on it without asking again', async ({ page }) => {
    await prepare(page);
    await openCatalog(page, 11);
    await expect(lesson(page, 1101)).toBeVisible();
    // The lesson is not filtered, so a request for the content of any lesson would raise the count
    // above one.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/qor/course/switchContent') asked.push(r.url());
    });
    const first = page.waitForRequest((r) => new URL(r.url()).pathname === '/qor/course/switchContent', { timeout: 10_000 });
    await lesson(page, 1101).dispatchEvent('pointerdown');
    await first;
    await expect(page.locator('[data-lesson-detail]')).toHaveCount(0);
    await lesson(page, 1101).click();
    // A visible first sentence shows that the content itself has arrived, not just the empty page
    // around it.
    await expect(page.locator('[data-lesson-detail] [data-sentence="0"]')).toBeVisible();
    expect(asked).toHaveLength(1);
  });

  test('scrolling loads the further pages until an empty one; back from a lesson keeps the scroll position', async ({ page }) => {
    await prepare(page);
    const pages = countPages(page, 31);
    await openCatalog(page, 31);
    await expect(lesson(page, 3101)).toContainText('第1篇');
    const list = lessons(page);
    const footer = page.locator('[data-lesson-footer]');
    // Each round jumps to the current bottom, which moves down as pages arrive. The loop ends when
    // four pages have been asked for, or after 20 rounds of 150 ms, about three seconds, so a list
    // that stops loading fails below and does not hang.
    for (let i = 0; i < 20 && pages.length < 4; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
    }
    // Rows may have been added since the last jump, so the list goes to its bottom once more.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(lesson(page, 3148)).toBeVisible();
    await expect(footer).toHaveCount(0);
    // Page 4 is the empty one that ends the loading. The exact list also rules out a page asked
    // for twice or out of order.
    expect(pages).toEqual([1, 2, 3, 4]);

    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(300);
    // A lesson inside the view, so that tapping it scrolls nothing.
    const id = await list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[data-lesson]')];
      // Takes the first row starting more than 100 pixels below the top of the list. With the list
      // at 120, that is the first row beyond 220, which keeps clear of rows cut off at the upper
      // edge.
      return Number(rows.find((r) => r.getBoundingClientRect().top > top + 100)!.dataset.lesson);
    });
    const target = lesson(page, id);
    const before = await list.evaluate((el) => el.scrollTop);
    await target.click();
    await expect(page.locator('[data-lesson-detail]')).toBeVisible();
    await page.goBack();
    await expect(lesson(page, id)).toBeVisible();
    // The position may be restored a little after the row appears, so the lower bound is polled
    // first and the distance is measured afterwards. From 1000, anything between 998 and 1002
    // passes.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before - 2);
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(2);
  });

  test('the last-studied lesson on page 2 is searched for, marked and scrolled to', async ({ page }, info) => {
    await prepare(page, { lastStudy: { t: 'string', v: '2-31-3130' } });
    const pages = countPages(page, 31);
    await openCatalog(page, 31);
    const marked = lesson(page, 3130);
    await expect(marked.locator('[data-last-studied]')).toHaveText('上次学到');
    await expect(marked).toBeInViewport();
    await expect(page.locator('[data-last-studied]')).toHaveCount(1);
    // The search stops at the page that holds the lesson; page 3 is not asked for.
    expect(pages).toEqual([1, 2]);
    await page.screenshot({ path: info.outputPath(`catalog-last-studied-${info.project.name}.png`) });
  });

  test('with "隐藏偶数课" on, book 1 still scrolls to its last-studied lesson far down the list', async ({ page }, info) => {
    // Lesson 1239 is the 39th of the book, an odd one, so the filter leaves it in the list.
    await prepare(page, { qor1_filter_even: { t: 'bool', v: true }, lastStudy: { t: 'string', v: '3-12-1239' } });
    // Book 12 (42 lessons) stands first in its column here: it is book 1, whose even lessons hide.
    await page.route(/\/qor\/book\/list\?/, async (route) => {
      // The real answer is fetched and only the order of book 12 is changed, so the rest of the
      // home page keeps its usual data.
      const response = await route.fetch();
      const json = await response.json();
      for (const b of json.data) if (b.id === 12) b.order = 0;
      await route.fulfill({ response, json });
    });
    await openCatalog(page, 12);
    const marked = lesson(page, 1239);
    await expect(marked.locator('[data-last-studied]')).toHaveText('上次学到');
    await expect(marked).toBeInViewport();
    // Lesson 1238 stands right before the marked one, so its absence shows the filter at work at
    // the very place scrolled to.
    await expect(lesson(page, 1238)).toHaveCount(0);
    // With the first lesson out of view, the marked one is visible because the list scrolled, not
    // because the list is short.
    await expect(lesson(page, 1201)).not.toBeInViewport();
    await page.screenshot({ path: info.outputPath(`catalog-filtered-last-studied-${info.project.name}.png`) });
  });

  test('studying a lesson moves the badge; the book opened again scrolls to it', async ({ page }) => {
    await prepare(page);
    await openCatalog(page, 11);
    await lesson(page, 1110).click();
    await expect(page.locator('[data-lesson-detail="9"]')).toBeVisible();
    await page.locator('[data-bottom-bar] button[aria-label="播放"]').click();
    // Waiting for the pause label makes sure that playing has begun before the lesson is left,
    // since the badge is expected to follow from it.
    await expect(page.locator('[data-bottom-bar] button[aria-label="暂停"]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(lesson(page, 1110).locator('[data-last-studied]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await card(page, 11).click();
    // Home and back opens the catalog anew, so this position comes from the stored last study and
    // not from a kept scroll position.
    await expect(lesson(page, 1110)).toBeInViewport();
    await expect(lesson(page, 1110).locator('[data-last-studied]')).toBeVisible();
  });

  test('the last study on the word list opens on "全书单词"', async ({ page }) => {
    // 999999 stands where a lesson's id would be and marks the whole-book word list as the last
    // thing studied.
    await prepare(page, { lastStudy: { t: 'string', v: '3-11-999999' } });
    await openCatalog(page, 11);
    await expect(page.getByRole('tab', { name: '全书单词' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(`[data-word-list="11"]`)).toBeVisible();
  });

  test('a book of type 2 has no tabs; dark theme', async ({ page }, info) => {
    await prepare(page, { themeMode: { t: 'string', v: 'dark' } });
    await openCatalog(page, 31);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(lesson(page, 3101)).toBeVisible();
    await page.screenshot({ path: info.outputPath(`catalog-dark-${info.project.name}.png`) });
  });

  test.describe('the next screen\'s code readied ahead', () => {
    // The installed app's worker would answer the chunks from its copy: every request shows here.
    test.use({ serviceWorkers: 'block' });

    test('a new learner\'s home readies the catalog\'s code before a card is tapped, the catalog a lesson\'s; each comes once', async ({ page }, info) => {
      // Collecting starts before the first navigation, so even the chunks of the first load are
      // counted.
      const asked: string[] = [];
      page.on('request', (r) => {
        const name = new URL(r.url()).pathname.split('/').pop()!;
        if (name.endsWith('.js')) asked.push(name);
      });
      // Chunk files carry a suffix after their name, so the prefix is matched: catalog-page-x1.js
      // counts as catalog-page. The hyphen keeps out names that merely begin alike, such as
      // catalog-pages-x1.js.
      const count = (chunk: string) => asked.filter((n) => n.startsWith(`${chunk}-`)).length;
      await page.goto('/');
      // No preferences are seeded here, so the consent button has to be passed first, and the
      // backup sheets after the first tap on a card.
      await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 20_000 });
      await expect(card(page, 11)).toBeVisible();
      // The chunk is fetched at a moment of the app's choosing, so the count is polled. The lesson
      // page's code must not have been asked for from the home page by then.
      await expect.poll(() => count('catalog-page')).toBe(1);
      expect(count('lesson-detail-page')).toBe(0);
      await card(page, 11).click();
      await passBackupSheets(page);
      await expect(lesson(page, 1101)).toBeVisible();
      // Still one after the catalog has opened: the tap used the code already fetched.
      expect(count('catalog-page')).toBe(1);
      // A tablet's catalog opens its lessons beside it in the split view, never the lesson page.
      if (info.project.name === 'tablet') return;
      await expect.poll(() => count('lesson-detail-page')).toBe(1);
      await lesson(page, 1101).click();
      await expect(page.locator('[data-lesson-detail]')).toBeVisible();
      // The lesson page is now open, and its chunk was not requested a second time.
      expect(count('lesson-detail-page')).toBe(1);
    });
  });
});
