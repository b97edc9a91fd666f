/*
 * Takes word lists through the PDF export in a browser and checks the file that comes out. The
 * helpers chain up: wordTab reaches the word tab, openBook goes on to the book's page, and the
 * tests open the export page from there. A preview's data-state (building, ready or failed) is the
 * signal they wait for before they swipe, take a picture or export. readDownload then turns the
 * download into a name, a page count and plain text, for which pdfinfo and pdftotext must be
 * installed on the machine.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Download, type Locator, type Page, type TestInfo } from '@playwright/test';
import { prepareLearner, shot, type Prefs } from './learner';

// The word-list PDF export, from "/": word tab → "单词词库" → book 501 (327 words) → "导出 PDF".
// The files it gives are read back with poppler-utils.

const quiet: Prefs = { ignore_backup_setup: { t: 'bool', v: true } };
const dark: Prefs = { themeMode: { t: 'string', v: 'dark' } };
/**
 * The index is the template's number: it is also the value of data-pdf-preview and the position in
 * the pager, so the order must match the page.
 */
const TEMPLATES = ['标准词汇表', '看词默写释义', '看释义默写单词'];

const exportPage = (page: Page) => page.locator('[data-word-pdf-export]');
const preview = (page: Page, template: number) => exportPage(page).locator(`[data-pdf-preview="${template}"]`);
/**
 * Written without a space, unlike "导出 PDF" on the book's page, which only opens this one. The two
 * names are not interchangeable in a locator.
 */
const exportButton = (page: Page) => exportPage(page).getByRole('button', { name: '导出PDF' });
const detail = (page: Page) => page.locator('[data-word-book-detail]');

/**
 * Gives back the tab's locator, so callers can search within it and not hit a button of the same
 * name elsewhere.
 */
async function wordTab(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
  const tab = page.locator('[data-word-page]');
  await expect(tab).toBeVisible();
  return tab;
}

/** Book 501's detail page, its words loaded. */
async function openBook(page: Page): Promise<void> {
  const tab = await wordTab(page);
  await tab.getByRole('button', { name: '单词词库' }).click();
  await page.locator('[data-cover-tile="501"]').click();
  await expect(detail(page).getByRole('tab', { name: '待学 (327)' })).toBeVisible({ timeout: 20_000 });
}

/** A long press on "able" starts the selection, a tap adds "above". */
async function selectAbleAndAbove(page: Page): Promise<void> {
  // Limited to one tab page of the detail view, so the same word in another tab cannot be picked.
  const rows = detail(page).locator('[data-tab-page="active"]');
  const able = rows.locator('[data-word-row="able"] button').first();
  // The raw mouse takes viewport coordinates and does not scroll to its target, so the row must
  // already be on screen.
  const box = (await able.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  // The length of the hold is what makes this a long press; a quick release would be an ordinary
  // tap on the word.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await rows.locator('[data-word-row="above"] button').first().click();
  await expect(detail(page).locator('[data-detail-subtitle]')).toHaveText('已选择 2 项');
}

/** The book's file with "able" and "above" only, on one page. */
function expectTheTwoChosen(file: { name: string; pages: number; text: string }): void {
  expect(file.name).toBe('日常生活核心词汇_单词本.pdf');
  expect(file.pages).toBe(1);
  expect(file.text).toMatch(/\bable\b/);
  expect(file.text).toMatch(/\babove\b/);
  expect(file.text).not.toMatch(/\babout\b/);
}

/** A sideways swipe over the pager, right to left, by touch. */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the swipe is sent through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await exportPage(page).locator('[data-template-pager]').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(box.x + box.width * 0.85), y }] });
  // Eight moves of 9 % of the width lead from 85 % to 13 %: in a pager 400 px wide, from 340 to
  // 52. The pauses spread them over about 200 ms, so the pager sees a drag and not one leap.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(box.x + box.width * (0.85 - 0.09 * i)), y }] });
    await page.waitForTimeout(25);
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The title may change while the pager is still sliding; asking for 90 % of the preview in view
 * waits until it has all but arrived.
 */
async function expectTemplate(page: Page, template: number): Promise<void> {
  await expect(exportPage(page).locator('[data-template-title]')).toHaveText(TEMPLATES[template]);
  await expect(preview(page, template)).toBeInViewport({ ratio: 0.9 });
}

/** Whether the preview's canvas holds a drawn sheet: white paper with dark text on it. */
async function canvasDrawn(page: Page, template: number): Promise<{ width: number; dark: number }> {
  return preview(page, template)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Each pixel takes four bytes, and all three colour channels must be below 100: (30, 30, 30)
      // counts, a mid grey of (120, 120, 120) does not.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) dark++;
      return { width: canvas.width, dark };
    });
}

/** The downloaded file, kept with the test's results; its pages and text by poppler-utils. */
async function readDownload(download: Download, info: TestInfo) {
  const path = info.outputPath(download.suggestedFilename());
  // Waits for the download to finish, so the tools below read a complete file.
  await download.saveAs(path);
  // pdfinfo prints one property per line, hence the multiline flag. A missing "Pages" line or a
  // failing tool throws and fails the test.
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))![1]);
  // The final dash sends the text to standard output instead of a file beside the PDF.
  return { name: download.suggestedFilename(), pages, text: execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }) };
}

type LibraryHarness = { seedNotebook(name: string, colorIndex: number, words: { word: string; trans: string }[]): Promise<number> };

/** A notebook of the learner's own, made through the browser's database worker; its id. */
async function seedNotebook(page: Page, name: string, words: { word: string; trans: string }[]): Promise<number> {
  // This leaves the app for the harness page, so call it before wordTab, which loads "/" again.
  // The notebook is kept in the browser's storage and is still there afterwards.
  await page.goto('/harness/word-library.html');
  // The harness must report that it is ready before its object on window is used.
  await expect(page.locator('#status')).toHaveText('就绪');
  // evaluate passes a single argument into the page, so name and words travel as a pair and get
  // their types back inside.
  return page.evaluate(([n, w]) => (window as unknown as { wordLibrary: LibraryHarness }).wordLibrary.seedNotebook(n as string, 2, w as { word: string; trans: string }[]), [name, words] as const);
}

async function shots(page: Page, info: TestInfo, name: string) {
  // A short rest lets movement on the page end before the picture is taken.
  await page.waitForTimeout(300);
  await shot(page, info, name);
}

// Font requests are held or failed by routes, which a service worker's cache would bypass.
test.use({ serviceWorkers: 'block' });

test.describe('word-list PDF export', () => {
  // One download may take up to 60 s and a preview 30 s, so the limit for a whole test has to be
  // above these.
  test.describe.configure({ timeout: 90_000 });

  test('1–3. book 501: disabled until template 0 is drawn, a swipe to template 2, a file of 7 pages', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    // The Chinese fonts are held back until the page has shown its waiting state.
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before any request arrives. The
    // promise stays resolved after that, and later font requests pass without delay.
    const held = new Promise<void>((r) => (release = r));
    // Set before the book is opened, so no request for this font can slip by unheld.
    await page.route(/\/assets\/NotoSansSC-Regular-[^/]*\.otf$/, async (route) => {
      await held;
      await route.fallback();
    });
    await openBook(page);
    await detail(page).getByRole('button', { name: '导出 PDF' }).click();
    await expect(exportPage(page).locator('h1')).toHaveText('选择导出模板');
    await expect(exportPage(page).locator('[data-template-title]')).toHaveText('标准词汇表');
    await expect(exportPage(page)).toContainText('单词与完整释义，适合系统复习');
    // This state is stable only because the font is held; without that, a fast build could be over
    // before the look.
    await expect(preview(page, 0)).toHaveAttribute('data-state', 'building');
    await expect(exportButton(page)).toBeDisabled();
    release();
    await expect(preview(page, 0)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await expect(exportButton(page)).toBeEnabled();
    // The ready state is the page's own word for it; the pixels show that something was really
    // drawn. More than 1000 dark ones are asked for, which a few stray marks would not reach.
    const drawn = await canvasDrawn(page, 0);
    expect(drawn.width).toBeGreaterThan(300);
    expect(drawn.dark).toBeGreaterThan(1000);
    await shots(page, info, 'pdf-export-template-0-light');

    await swipeLeft(page);
    await expectTemplate(page, 1);
    await expect(preview(page, 1)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await shots(page, info, 'pdf-export-template-1-light');
    await swipeLeft(page);
    await expectTemplate(page, 2);
    await expect(exportPage(page)).toContainText('根据中文释义，在留白格默写英文单词');
    await expect(preview(page, 2)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await expect(exportButton(page)).toBeEnabled();
    await shots(page, info, 'pdf-export-template-2-light');

    // The wait is set up before the click, since a download that starts quickly could otherwise go
    // unnoticed.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await exportButton(page).click();
    const file = await readDownload(await download, info);
    expect(file.name).toBe('日常生活核心词汇_单词本.pdf');
    expect(file.pages).toBe(7);
    // The title of template 2 in the text shows that the template swiped to is the one exported,
    // not the first.
    expect(file.text).toContain('看释义默写单词');
    // The page number at the foot of the last sheet; the blanks around it may vary with the text
    // extraction.
    expect(file.text).toMatch(/-\s*7\s*-/);
    await expect(exportButton(page)).toBeEnabled();
  });

  test('4. the selection mode exports only the chosen words, once for a double tap', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    await openBook(page);
    await selectAbleAndAbove(page);
    await detail(page).getByRole('button', { name: '导出 PDF' }).click();
    await expect(preview(page, 0)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    // waitForEvent ends with the first download, so a separate counter is needed to notice a
    // second one.
    let downloads = 0;
    page.on('download', () => downloads++);
    const download = page.waitForEvent('download', { timeout: 60_000 });
    // A second tap while the first export runs does nothing.
    await exportButton(page).dblclick();
    const file = await readDownload(await download, info);
    await expect(exportButton(page)).toBeEnabled();
    // The button is usable again by now; the extra half second gives a second export the time to
    // show up.
    await page.waitForTimeout(500);
    expect(downloads).toBe(1);
    expectTheTwoChosen(file);
    expect(file.text).not.toMatch(/\b3\b/);
  });

  test('a notebook of traditional and rare characters and an emoji prints them all, built off the page\'s thread', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    // The id comes from the database, so the notebook's tile is looked up by it further down.
    const id = await seedNotebook(page, '期末複習·鑰匙', [
      { word: 'apple', trans: 'n. 蘋果（繁體）；鑰匙圈' },
      { word: 'name', trans: 'n. 堃、喆、犇、镕' },
      { word: 'smile', trans: 'n. 笑脸😀' },
    ]);
    const tab = await wordTab(page);
    await tab.getByRole('button', { name: '单词本' }).click();
    await page.locator(`[data-cover-tile="${id}"]`).click();
    await expect(detail(page).locator('h1')).toHaveText('期末複習·鑰匙');
    await detail(page).getByRole('button', { name: '导出 PDF' }).click();
    await expect(preview(page, 0)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await shots(page, info, 'pdf-export-rare-characters-light');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await exportButton(page).click();
    const file = await readDownload(await download, info);
    expect(file.name).toBe('期末複習·鑰匙_单词本.pdf');
    // The expected strings are what the file's text gives, not what was typed in: the blank after
    // "n." is gone, and the emoji appears as □, so "n. 笑脸😀" is looked for as "n.笑脸□".
    for (const printed of ['期末複習·鑰匙', 'n.蘋果（繁體）；鑰匙圈', 'n.堃、喆、犇、镕', 'n.笑脸□']) expect(file.text).toContain(printed);
    // pdfkit and the fonts run in the builder's worker, never on the page's thread.
    expect(page.workers().map((w) => w.url()).some((url) => /\/word-pdf-worker-[^/]*\.js$/.test(url))).toBe(true);
  });

  test('a reload of the export page reads the chosen words back from the book and exports them again', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    await openBook(page);
    await selectAbleAndAbove(page);
    await detail(page).getByRole('button', { name: '导出 PDF' }).click();
    await expect(preview(page, 0)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });

    // As a phone brings back a tab it discarded after the share sheet.
    await page.reload();
    await expect(exportPage(page).locator('h1')).toHaveText('选择导出模板', { timeout: 20_000 });
    // Looked for only after the heading has appeared, when an error page would have had its chance
    // to show.
    await expect(page.getByText(/页面出错了|页面参数错误/)).toHaveCount(0);
    await expect(preview(page, 0)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await shots(page, info, 'pdf-export-reloaded');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await exportButton(page).click();
    const file = await readDownload(await download, info);
    // The same check as for the export without a reload: falling back to the whole book would fail
    // on the page count and on "about".
    expectTheTwoChosen(file);
    // Back to the book it came from.
    await exportPage(page).getByRole('button', { name: '返回' }).click();
    await expect(detail(page).locator('h1')).toHaveText('日常生活核心词汇');
  });

  test('5. an empty notebook\'s "导出 PDF" toasts instead of opening the page', async ({ page }) => {
    await prepareLearner(page, quiet);
    const tab = await wordTab(page);
    await tab.getByRole('button', { name: '单词本' }).click();
    await page.locator('[data-cover-tile="-1"]').click();
    await expect(detail(page).locator('[data-empty-list]')).toHaveText('暂无单词');
    await detail(page).getByRole('button', { name: '导出 PDF' }).click();
    await expect(page.locator('[data-toast]')).toHaveText('单词本为空，无法导出 PDF');
    // The toast is awaited first. Without it, this check could pass simply because the page had
    // not opened yet.
    await expect(exportPage(page)).toHaveCount(0);
  });

  test('a font that cannot be fetched shows the preview\'s error, and "导出PDF" stays disabled', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    // Only the bold font fails, the regular one still loads: a single missing font is enough to
    // stop the preview.
    await page.route(/\/assets\/NotoSansSC-Bold-[^/]*\.otf$/, (route) => route.fulfill({ status: 404, body: '' }));
    await openBook(page);
    await detail(page).getByRole('button', { name: '导出 PDF' }).click();
    await expect(preview(page, 0)).toHaveAttribute('data-state', 'failed', { timeout: 30_000 });
    await expect(preview(page, 0)).toContainText('预览生成失败');
    // Checked after the failed state, because the button is disabled during the build as well.
    await expect(exportButton(page)).toBeDisabled();
    await shots(page, info, 'pdf-export-font-failed-light');
  });

  test('in the dark theme: each template', async ({ page }, info) => {
    // The two sets have no key in common, so the spread keeps both.
    await prepareLearner(page, { ...quiet, ...dark });
    await openBook(page);
    await detail(page).getByRole('button', { name: '导出 PDF' }).click();
    // One swipe moves one template on, so the numbers must rise by one from 0, the template shown
    // at first.
    for (const template of [0, 1, 2]) {
      if (template > 0) await swipeLeft(page);
      await expectTemplate(page, template);
      await expect(preview(page, template)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
      await shots(page, info, `pdf-export-template-${template}-dark`);
    }
  });
});
