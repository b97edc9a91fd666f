/*
 * Checks the tablet catalog in which the lesson list and a panel with the chosen lesson stand side
 * by side, along with the conditions under which it gives way to a single column. Tests seed the
 * stored preferences first, then go through the home page and a book card. Sound is judged from a
 * list of audio elements kept on the page's window, and traffic from listeners and routes set up
 * before the navigation that causes it. The main group is repeated for both screen sizes, while
 * the tests after it set their own viewport where they need one.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, type Prefs } from './learner';

// The catalog's split view on tablets, at both sizes in landscape and portrait; the phone project has
// nothing to show here.
const SIZES = [
  { width: 1024, height: 768 },
  { width: 800, height: 1280 },
];

// Standing at the top level, this hook also covers the tests outside the split-view group, and it
// skips them before their bodies run.
test.beforeEach(({}, info) => {
  test.skip(info.project.name === 'phone', 'the split view stands only on tablets');
});

/**
 * Each preference is stored with its type in t and its value in v. The caller's entries are spread
 * last, so they win over the default for the same key.
 */
const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, ...prefs }, { audio: 'elements' });
/**
 * A click on a locator with several matches is an error, so first() settles on one card should the
 * home page show the book more than once.
 */
const card = (page: Page, id: number) => page.locator(`[data-book-card="${id}"]`).first();
const lesson = (page: Page, id: number) => page.locator(`[data-lesson="${id}"]`);
const right = (page: Page) => page.locator('[data-right-panel]');
/**
 * The search stays inside the panel because the left side can have tabs of its own, "课文目录" and
 * "全书单词".
 */
const rightTab = (page: Page, name: string) => right(page).getByRole('tab', { name });

/**
 * Starts from the home page each time, so it can also be called while a catalog is open, as the
 * screenshot test does for its second size.
 */
async function openCatalog(page: Page, bookId: number): Promise<void> {
  await page.goto('/');
  await expect(card(page, bookId)).toBeVisible({ timeout: 20_000 });
  await card(page, bookId).click();
  await expect(page.locator(`[data-catalog="${bookId}"]`)).toBeVisible();
}

/** The sources of the audio elements playing now. */
function playing(page: Page): Promise<string[]> {
  // Without a list on window the result is empty, the same as when everything is paused. Tests
  // that expect silence therefore first wait for a sound. Only the path is kept, such as
  // /audio/lessons/11/1-en.opus, so neither host nor query matters to a comparison.
  return page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).filter((a) => !a.paused).map((a) => new URL(a.dataset.recording ?? a.currentSrc, location.href).pathname));
}

/** Asks for lesson pages of a book, as the app sends them. */
function countPages(page: Page, bookId: number): number[] {
  // The array is handed back empty and filled by the listener as requests go out, so this must be
  // called before the catalog opens. A request with bookId=31 and page=2 adds 2 when book 31 is
  // watched; other books add nothing.
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/qor/course/list' && url.searchParams.get('bookId') === String(bookId)) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

async function play(page: Page): Promise<void> {
  // The button changing its label shows that the player took the tap. Whether an audio element
  // really runs is for playing() to tell.
  await right(page).locator('[data-bottom-bar] button[aria-label="播放"]').click();
  await expect(right(page).locator('[data-bottom-bar] button[aria-label="暂停"]')).toBeVisible({ timeout: 10_000 });
}

for (const size of SIZES) {
  // The size is part of the title because two tests in one file may not share the same full title.
  test.describe(`split view at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the lessons and the chosen lesson side by side; another lesson takes over the panel and its audio; "单词" stops the lesson audio', async ({ page }) => {
      await prepare(page);
      await openCatalog(page, 11);
      await expect(page.locator('[data-split-view]')).toBeVisible();
      await expect(right(page).locator('[data-right-title]')).toHaveText('Lesson 1');
      await expect(right(page).locator('[data-right-subtitle]')).toHaveText('澜石集英语 第二册 (英音版)');
      await expect(right(page).getByRole('tab')).toHaveText(['阅读', '单词', '练习']);
      // No last study is stored here, so the first lesson is chosen without a tap.
      await expect(lesson(page, 1101)).toHaveAttribute('data-selected', 'true');
      // The list takes two fifths of the width, the lesson three, side by side.
      const list = (await page.locator('[data-list="lessons"]').boundingBox())!;
      const panel = (await right(page).boundingBox())!;
      expect(list.x + list.width).toBeLessThanOrEqual(panel.x);
      // At a width of 1024 the panel takes about 614 pixels, and 614 / 1024 is 0.6. One digit of
      // precision accepts a difference below 0.05, so borders and rounding do not matter.
      expect(panel.width / (list.width + panel.width)).toBeCloseTo(0.6, 1);
      // With zero digits the panel's right edge must lie within half a pixel of the screen's.
      expect(panel.x + panel.width).toBeCloseTo(size.width, 0);

      await play(page);
      // The whole array is compared, so a second element still playing would fail the check. After
      // the lesson change the same form shows that the first lesson's audio has stopped.
      await expect.poll(() => playing(page)).toEqual(['/audio/lessons/11/1-en.opus']);
      await lesson(page, 1103).click();
      await expect(right(page).locator('[data-right-title]')).toHaveText('Lesson 3');
      // The tab mark counts lessons from zero: Lesson 3 has 2.
      await expect(right(page).locator('[data-read-tab="2"]')).toBeVisible();
      await expect(lesson(page, 1103)).toHaveAttribute('data-selected', 'true');
      // An unselected row lacks the attribute altogether; it does not carry "false".
      await expect(lesson(page, 1101)).not.toHaveAttribute('data-selected');
      // Playing when the lesson changed: the new lesson plays.
      await expect.poll(() => playing(page), { timeout: 10_000 }).toEqual(['/audio/lessons/11/3-en.opus']);

      await rightTab(page, '单词').click();
      await expect(rightTab(page, '单词')).toHaveAttribute('aria-selected', 'true');
      await expect(right(page).locator('[data-word-tab]')).toBeVisible();
      await expect.poll(() => playing(page)).toEqual([]);
      await rightTab(page, '练习').click();
      // The mark joins the book's id and the lesson's index from zero, so Lesson 3 of book 11
      // reads 11-2.
      await expect(right(page).locator('[data-practice-tab="11-2"]')).toBeVisible();
      // Another lesson keeps the panel on its tab.
      await lesson(page, 1102).click();
      await expect(right(page).locator('[data-right-title]')).toHaveText('Lesson 2');
      await expect(rightTab(page, '练习')).toHaveAttribute('aria-selected', 'true');
    });

    test('tabs tapped in quick succession while the lesson changes: the tab bar and the shown page agree', async ({ page }) => {
      await prepare(page);
      await openCatalog(page, 11);
      await expect(right(page).locator('[data-right-title]')).toHaveText('Lesson 1');
      // The tab pages lie side by side in this element and scroll horizontally, so its scroll
      // position tells which page is really shown, independently of the tab bar.
      const pager = right(page).locator('[data-tab-index]');
      // A smooth scroll cut short by the next tap or render once selected the page it passed.
      for (const [pause, target] of [[0, 1102], [50, 1103], [100, 1101]] as const) {
        await rightTab(page, '阅读').click();
        // Each round must start at rest on the first page; otherwise the scroll towards the third
        // would not have the whole way to go, past "单词".
        await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
        await rightTab(page, '单词').click();
        await page.waitForTimeout(pause);
        await rightTab(page, '练习').click();
        await page.waitForTimeout(pause);
        await lesson(page, target).click();
        await expect(lesson(page, target)).toHaveAttribute('data-selected', 'true');
        await expect(rightTab(page, '练习')).toHaveAttribute('aria-selected', 'true');
        // On a panel 614 pixels wide the third page begins at 1228, and 1228 / 614 gives 2.
        // Rounding absorbs fractions of a pixel.
        await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
        // A late scroll event could still move the selection after the first check has passed, so
        // the tab is checked again once things have had time to settle.
        await page.waitForTimeout(600);
        await expect(rightTab(page, '练习')).toHaveAttribute('aria-selected', 'true');
      }
    });

    test('leaving the catalog stops all sound', async ({ page }) => {
      await prepare(page);
      await openCatalog(page, 11);
      await play(page);
      // Sound must be seen first, or the empty list expected after leaving would prove nothing.
      await expect.poll(() => playing(page)).not.toEqual([]);
      await page.getByRole('button', { name: '返回' }).first().click();
      await expect(card(page, 11)).toBeVisible();
      await expect.poll(() => playing(page)).toEqual([]);
      // A system back as well.
      await card(page, 11).click();
      // The catalog was left in silence, so it has to be played again before the second way out
      // can be tested.
      await play(page);
      await page.goBack();
      await expect(card(page, 11)).toBeVisible();
      await expect.poll(() => playing(page)).toEqual([]);
    });

    test('the last-studied lesson on page 3: the panel waits for pages 2 and 3, then shows it without page 4', async ({ page }) => {
      // The stored text joins the book's type, the book's id and the lesson's id: type 2, book 31,
      // lesson 3145.
      await prepare(page, { lastStudy: { t: 'string', v: '2-31-3145' } });
      const pages = countPages(page, 31);
      let release!: () => void;
      // The promise's function runs at once, so release is set before anything can call it.
      const held = new Promise<void>((r) => (release = r));
      // Page 2 waits for the check of the progress indicator; page 4 never comes, so the lesson
      // shown cannot have waited for it (the list itself asks for it once its end is in view).
      await page.route('**/qor/course/list?*', async (route) => {
        const asked = new URL(route.request().url()).searchParams.get('page');
        // Each request has its own run of this handler, so holding page 2 does not hold page 1.
        // Returning for page 4 without continuing or aborting leaves that request pending.
        if (asked === '2') await held;
        if (asked === '4') return;
        await route.continue();
      });
      await openCatalog(page, 31);
      await expect(lesson(page, 3101)).toBeVisible();
      // This has to be checked before release(): the list already shows its first lessons while
      // the panel still searches, and the indicator goes once the lesson is found.
      await expect(right(page).getByLabel('加载中')).toBeVisible();
      await expect(right(page).locator('[data-lesson-panel]')).toHaveCount(0);
      release();
      await expect(right(page).locator('[data-right-title]')).toHaveText('第45篇');
      await expect(lesson(page, 3145)).toHaveAttribute('data-selected', 'true');
      await expect(lesson(page, 3145).locator('[data-last-studied]')).toBeVisible();
      // A type-2 book: no tabs on the left; a lesson without words: the reading tab alone.
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expect(right(page).locator('[data-read-tab="44"]')).toBeVisible();
      // Page 4 may or may not have been asked for by now, so it is left out of both checks. The
      // first wants pages 1 to 3 in order at the start; the second rules out a repeat, as in 1, 2,
      // 2, 3.
      expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
      expect(pages.filter((p) => p <= 3)).toEqual([1, 2, 3]);
    });

    test('"全书单词" puts the word list on the right; the correction buttons open their screens with the lesson', async ({ page }) => {
      await prepare(page);
      await openCatalog(page, 11);
      await expect(right(page).locator('[data-read-tab="0"]')).toBeVisible();
      // The reading tab's next lesson: the panel and the list's mark follow.
      await right(page).getByRole('button', { name: '下一篇' }).click();
      await expect(right(page).locator('[data-right-title]')).toHaveText('Lesson 2');
      await expect(lesson(page, 1102)).toHaveAttribute('data-selected', 'true');
      await rightTab(page, '单词').click();
      await right(page).getByRole('button', { name: '纠错反馈' }).click();
      await expect(page).toHaveURL(/\/content-correction\?/);
      // The whole query is compared, so an extra parameter fails too. The same lesson is number 2
      // counted from one and index 1 counted from zero.
      expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ bookId: '11', lessonId: '1102', lessonNo: '2', lessonIndex: '1', correctionType: 'word' });
      await page.goBack();
      await expect(rightTab(page, '单词')).toHaveAttribute('aria-selected', 'true');

      await page.getByRole('tab', { name: '全书单词' }).click();
      await expect(right(page).locator('[data-right-title]')).toHaveText('全书单词');
      await expect(right(page).locator('[data-right-subtitle]')).toHaveCount(0);
      // Left: the lessons as word groups; right: the whole-book word list, moved by a group's row.
      const groupRow = page.locator('[data-word-group-row]').nth(2);
      await expect(groupRow).toBeVisible();
      // The group's title, read from the left row, is the key for the rest: it finds the matching
      // group on the right and later has to appear as selectedLessonId.
      const title = (await groupRow.getAttribute('data-word-group-row')) ?? '';
      await expect(right(page).locator('[data-word-list="11"]')).toBeVisible();
      await groupRow.click();
      // Presence alone would not show that the tap moved the list, so the group must be inside the
      // viewport.
      await expect(right(page).locator(`[data-word-group="${title}"]`)).toBeInViewport();
      await right(page).getByRole('button', { name: '纠错反馈' }).click();
      await expect(page).toHaveURL(/\/all-word-correction\?/);
      expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ bookId: '11', selectedLessonId: title, bookType: '3' });
      await page.goBack();
      // A word playing on the right stops when the left goes back to the lessons.
      await right(page).locator('[data-word-id]').first().click();
      await expect.poll(() => playing(page)).not.toEqual([]);
      await page.getByRole('tab', { name: '课文目录' }).click();
      await expect.poll(() => playing(page)).toEqual([]);
      // The panel returns to the lesson chosen before the word list took its place, not to the
      // first one.
      await expect(right(page).locator('[data-right-title]')).toHaveText('Lesson 2');
    });
  });
}

// The route handler reads the flag at each request, so one variable switches the failure off in
// mid-test without replacing the route.
test('a lesson that fails to load keeps the header and offers a retry, which loads it', async ({ page }) => {
  await page.setViewportSize(SIZES[0]);
  await prepare(page);
  let failing = true;
  await page.route('**/qor/course/switchContent?*', async (route) => {
    // Only index 1, which is Lesson 2, is cut off. Lesson 1 loads normally, so the test starts
    // from a working panel.
    if (failing && new URL(route.request().url()).searchParams.get('index') === '1') return route.abort();
    await route.continue();
  });
  await openCatalog(page, 11);
  await expect(right(page).locator('[data-read-tab="0"]')).toBeVisible();
  await lesson(page, 1102).click();
  await expect(right(page).locator('[data-right-title]')).toHaveText('Lesson 2');
  // While the requests are tried again: the header over a progress indicator.
  await expect(right(page).getByLabel('加载中')).toBeVisible();
  // The message appears only after the repeated tries have failed, hence the longer wait.
  await expect(right(page).getByText('加载失败，请检查网络状态')).toBeVisible({ timeout: 20_000 });
  // Nothing of lesson 2 is known yet: no correction.
  await expect(right(page).getByRole('button', { name: '纠错反馈' })).toHaveCount(0);
  // The flag must change before the tap, or the retry would be aborted as well.
  failing = false;
  await right(page).getByRole('button', { name: '刷新' }).click();
  await expect(right(page).locator('[data-read-tab="1"]')).toBeVisible();
  await expect(right(page).getByText('加载失败，请检查网络状态')).toHaveCount(0);
  await expect(right(page).getByRole('button', { name: '纠错反馈' })).toBeVisible();
});

test('with the setting off, or a screen narrower than 600, the single-column catalog stands; the layout follows size and setting', async ({ page }) => {
  await page.setViewportSize(SIZES[0]);
  await prepare(page, { tablet_catalog_split_screen: { t: 'bool', v: false } });
  await openCatalog(page, 11);
  await expect(page.locator('[data-split-view]')).toHaveCount(0);
  await expect(page.locator('[data-right-panel]')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveText(['课文目录', '全书单词']);
  await lesson(page, 1102).click();
  // In the single column a tap leaves the list for the lesson page, where the split view would
  // have changed its panel.
  await expect(page.locator('[data-lesson-detail="1"]')).toBeVisible();
  await page.goBack();
  // The setting turned on in the settings: the split view.
  await page.evaluate(() => localStorage.removeItem('qor.prefs.tablet_catalog_split_screen'));
  await page.reload();
  await expect(page.locator('[data-split-view]')).toBeVisible();
  // A width of 900 would do, but the height of 560 is below 600, so the smaller side decides. At
  // 768×1024 the smaller side is 768 and the split view returns.
  await page.setViewportSize({ width: 900, height: 560 });
  await expect(page.locator('[data-split-view]')).toHaveCount(0);
  await expect(lesson(page, 1101)).toBeVisible();
  await page.setViewportSize({ width: 768, height: 1024 });
  await expect(page.locator('[data-split-view]')).toBeVisible();
});

test('the catalog draws in the stored settings from its first frame: no split view when it is off, the lessons in the chosen text size', async ({ page }) => {
  await prepare(page, { tablet_catalog_split_screen: { t: 'bool', v: false }, fontSize: { t: 'int', v: 2 } });
  // What each frame's page held as it was put in: a split view ever attached, the size of the first lesson title.
  await page.addInitScript(() => {
    const seen = { splitView: false, firstTitleSize: '' };
    // The record hangs on window so that the test can fetch it at the end. The script runs before
    // the page's own code in each new document, so the first frame is covered.
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      // The flag is set and not cleared again, so a split view that stood for a single frame is
      // still reported; a look at the finished page would miss it.
      if (document.querySelector('[data-split-view]')) seen.splitView = true;
      const title = document.querySelector<HTMLElement>('[data-catalog] [data-lesson] > span > span');
      // Only the first size found is kept, so a later correction cannot hide a title first drawn
      // in the wrong size.
      if (title && seen.firstTitleSize === '') seen.firstTitleSize = title.style.fontSize;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await openCatalog(page, 11);
  await expect(lesson(page, 1101)).toBeVisible();
  // The stored text size 2 gives titles of 20px.
  expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual({ splitView: false, firstTitleSize: '20px' });
});

// The pictures are not compared with earlier ones; they go to the test's output folder, with theme
// and size in their names so that none overwrites another.
for (const theme of ['light', 'dark']) {
  test(`screenshots of the split view, ${theme}`, async ({ page }, info) => {
    await prepare(page, { themeMode: { t: 'string', v: theme } });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await openCatalog(page, 11);
      await expect(right(page).locator('[data-read-tab="0"]')).toBeVisible();
      // Gives the page a moment to settle after the lesson appears, so the picture does not catch
      // it in motion.
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`split-${theme}-${size.width}x${size.height}.png`) });
      await page.getByRole('tab', { name: '全书单词' }).click();
      await expect(right(page).locator('[data-right-title]')).toHaveText('全书单词');
      await page.screenshot({ path: info.outputPath(`split-words-${theme}-${size.width}x${size.height}.png`) });
      await page.getByRole('tab', { name: '课文目录' }).click();
    }
  });
}
