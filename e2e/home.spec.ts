/*
 * Drives the home page in a browser through Playwright, from the featured book columns to
 * navigation, dialogs, the exit question and the update tips. Each test first stores a learner's
 * preferences with prepare, then loads "/" and judges the app from outside: by data attributes,
 * visible text, layout boxes, requests and localStorage. Listeners, init scripts and network
 * changes that must see the start of the app are set before the first goto. Groups that need other
 * server answers start a variant server in beforeAll, load its absolute url, and close it in
 * afterAll.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiOffline, pinClock, prepareLearner, type Prefs, shot } from './learner';
import { startVariantServer, type VariantServer } from './variant-server';

/**
 * Preferences are written as a type tag and a value, the same form the tests read back from
 * localStorage: the key versionOpenTime1.0.0 is found there as qor.prefs.versionOpenTime1.0.0
 * holding {"t":"int","v":1}. Call this before the first goto, so that the app starts with the
 * values in place.
 */
const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, prefs);

const home = (page: Page) => page.locator('[data-home-page]');
/**
 * first() keeps the locator strict-safe: were a book listed in more than one column, an action or
 * a single-element assertion on several matches would throw.
 */
const card = (page: Page, id: number) => page.locator(`[data-book-card="${id}"]`).first();
const tab = (page: Page, label: string) => page.locator(`[data-bottom-tab-bar] [data-tab="${label}"]`);

/**
 * Book 10 serves as the sign that the featured data has arrived and been drawn. With base left
 * empty, "/" resolves against the configured baseURL.
 */
async function openHome(page: Page, base = ''): Promise<void> {
  await page.goto(base + '/');
  await expect(card(page, 10)).toBeVisible({ timeout: 20_000 });
}

test.describe('home shell and featured tab', () => {
  test('five tabs, starting on 首页; the daily sentence, wallpaper, date and the columns as laid out', async ({ page }, info) => {
    // The middle number of lastStudy is the book: "3-11-1101" puts the 上次学到 badge on card 11,
    // checked below together with its absence on card 10.
    await prepare(page, { lastStudy: { t: 'string', v: '3-11-1101' } });
    await openHome(page);
    const labels = page.locator('[data-bottom-tab-bar] [data-tab]');
    // Given an array, toHaveText checks the number and the order of the tabs as well as their
    // labels.
    await expect(labels).toHaveText(['首页', '单词', '资料', '统计', '我的']);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-red-dot]')).toHaveCount(0);

    await expect(page.locator('[data-daily-sentence]')).toContainText('Every morning is a fresh page');
    await expect(page.locator('[data-daily-sentence]')).toContainText('每个清晨都是崭新的一页');
    await expect(page.locator('[data-wallpaper]')).toHaveAttribute('data-wallpaper', /\/media\/wallpaper\/daily\.svg$/);
    // Month and day may have one or two digits and any weekday is accepted, so the check does not
    // depend on the day it runs.
    await expect(page.locator('[data-date]')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日 \| 周[一二三四五六日]$/);
    await expect(page.locator('[data-featured-page]').getByText('输入单词，我来帮你查')).toBeVisible();

    // The course series with its recording pill, the publisher groups in text order, a column's count.
    await expect(page.locator('[data-column="1"] [data-recording-pill]')).toHaveText('英音版');
    await expect(page.locator('[data-column="2"] [data-publisher-group]')).toHaveCount(5);
    // allInnerTexts reads once and does not retry. The count of 5 awaited just before is what
    // makes sure the groups are drawn by now.
    const groups = await page.locator('[data-column="2"] header').allInnerTexts();
    expect(groups).toEqual(['人教版', '高中英语｜出版社10', '人教版旧版', '高中英语｜出版社7', '青禾出版社']);
    await expect(page.locator('[data-column="3"] header')).toContainText('共2个');
    await expect(card(page, 11)).toContainText('上次学到');
    await expect(card(page, 10)).not.toContainText('上次学到');
    await expect(card(page, 22).locator('[data-cover-state="failed"]')).toBeAttached();

    // Cards of one grid are equally high, and rows hold 2 books on a phone, 4 on a tablet.
    const boxes = await Promise.all([card(page, 10), card(page, 11)].map((c) => c.boundingBox()));
    // Height is compared between the two cards, not with a fixed number, so the check holds at any
    // screen width.
    expect(boxes[0]?.height).toBe(boxes[1]?.height);
    const perRow = (page.viewportSize()?.width ?? 0) >= 600 ? 4 : 2;
    // The computed gridTemplateColumns lists the resolved tracks, one per column: "170px 170px"
    // splits on the space into 2, which is the number of books in a row.
    const columns = await page.locator('[data-column="1"] [data-book-card]').first().evaluate((el) => getComputedStyle(el.parentElement!).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(perRow);

    // The picture goes to the test's output folder and is not compared with a stored one. The
    // project name keeps the phone and tablet pictures apart.
    await page.screenshot({ path: info.outputPath(`featured-light-${info.project.name}.png`) });
  });

  test('the cards are drawn before their covers are asked for, and the covers then come in', async ({ page }) => {
    await prepare(page);
    // The animation frame in which the first card is in the page: the one that draws it.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so the observer hangs on document, the
      // one node sure to exist then. Observer callbacks run before the next frame, so the
      // requestAnimationFrame asked for here belongs to the frame that paints the first card.
      // Disconnecting keeps later cards from overwriting the time.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-book-card]')) return;
        observer.disconnect();
        requestAnimationFrame(() => ((window as unknown as { __cardsFrame: number }).__cardsFrame = performance.now()));
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page);
    await expect(card(page, 10).locator('[data-cover-state="loaded"]')).toBeAttached();
    // performance.now() and a resource entry's startTime count from the same origin, so the two
    // can be compared directly.
    const { frame, covers } = await page.evaluate(() => ({
      frame: (window as unknown as { __cardsFrame: number }).__cardsFrame,
      covers: performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/covers/')).map((e) => e.startTime),
    }));
    // This must come before the comparison: Math.min of an empty list is Infinity, which would
    // pass without a single cover having been asked for.
    expect(covers.length).toBeGreaterThan(0);
    // The earliest cover decides. With the frame at 812 ms and covers at 830 and 845 ms, 830 is
    // above 812 and the test passes; one cover at 790 ms would fail it.
    expect(Math.min(...covers)).toBeGreaterThan(frame);
  });

  test('dark theme', async ({ page }, info) => {
    await prepare(page, { themeMode: { t: 'string', v: 'dark' } });
    await openHome(page);
    await expect(page.locator('[data-theme="dark"]').first()).toBeAttached();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`featured-dark-${info.project.name}.png`) });
  });

  test('the last-study button shows while the badged card is out of view and brings it back', async ({ page }) => {
    // Book 22 is used because it lies below the first screen, which the check on the viewport
    // confirms before the button is looked at.
    await prepare(page, { lastStudy: { t: 'string', v: '1-22-2201' } });
    await openHome(page);
    const button = page.locator('[data-last-study-button]');
    await expect(card(page, 22)).not.toBeInViewport();
    // With no value given, toHaveAttribute asks only whether data-shown is present.
    await expect(button).toHaveAttribute('data-shown');
    await button.click();
    await expect(card(page, 22)).toBeInViewport();
    await expect(button).not.toHaveAttribute('data-shown');
    // The card stands at 10 % of the scroll view, unless the list ends before that.
    await page.waitForTimeout(500);
    // "at" is the card's top as a share of the scroller's height: a scroller at 60 px and 600 px
    // high with the card at 120 px gives (120 - 60) / 600 = 0.1. The end is recognised within 1
    // px, because scrollTop can be fractional while scrollHeight and clientHeight are rounded.
    const placed = await card(page, 22).evaluate((el) => {
      const scroller = document.querySelector('[data-featured-scroller]')!;
      const box = scroller.getBoundingClientRect();
      const atEnd = Math.abs(scroller.scrollTop - (scroller.scrollHeight - scroller.clientHeight)) <= 1;
      return { at: (el.getBoundingClientRect().top - box.top) / box.height, atEnd };
    });
    // Away from the end the card may miss 10 % by less than 2 % of the height. At the end the list
    // can scroll no further, so the card only has to stand in the upper half.
    if (!placed.atEnd) expect(Math.abs(placed.at - 0.1)).toBeLessThan(0.02);
    else expect(placed.at).toBeLessThan(0.5);
  });

  test('without a last study the button never shows', async ({ page }) => {
    await prepare(page);
    await openHome(page);
    await page.locator('[data-featured-scroller]').evaluate((el) => el.scrollTo(0, 2000));
    // An assertion that something is absent passes at once, so the button is first given time to
    // appear after the scroll.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-last-study-button]')).not.toHaveAttribute('data-shown');
  });

  test('a tab switch shows that tab and keeps the featured tab as it was', async ({ page }) => {
    await prepare(page);
    await openHome(page);
    const scroller = page.locator('[data-featured-scroller]');
    // An offset away from 0, so that a featured tab built anew on return would show as a changed
    // scrollTop.
    await scroller.evaluate((el) => el.scrollTo(0, 300));
    await tab(page, '我的').click();
    await expect(page.locator('[data-settings-page]')).toBeVisible();
    await tab(page, '首页').click();
    await expect(card(page, 10)).toBeAttached();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);
  });

  // Two ways of covering the home shell with another page, each run as a test of its own. "from"
  // is the tab that holds the opener, and "page" is the element that proves the opened page is
  // there.
  for (const road of [
    { from: '我的', open: '显示模式', opener: '[data-setting="显示模式"]', page: '[data-page="display-mode"]' },
    { from: '单词', open: '使用说明', opener: '[data-word-header="guide"]', page: '[data-word-instruction]' },
  ]) {
    test(`the book cards keep their height after "${road.from}" → "${road.open}" → back → "首页"`, async ({ page }, info) => {
      await prepare(page);
      // openHome is left out on purpose of the route taken: it would wait for a card, whereas here
      // the tab is left as soon as it is current, possibly before its books are drawn.
      await page.goto('/');
      await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
      await tab(page, road.from).click();
      await page.locator(road.opener).click();
      await expect(page.locator(road.page)).toBeVisible();
      await page.goBack();
      await expect(page.locator(road.page)).toHaveCount(0);
      await tab(page, '首页').click();
      await expect(card(page, 10)).toBeVisible();
      const cards = page.locator('[data-book-card]');
      await expect(cards).toHaveCount(10);
      // evaluateAll does not wait for elements, and with none the minimum would be Infinity, so
      // the count of 10 has to be settled first. Polling the smallest height means a single
      // collapsed card fails the test.
      await expect.poll(async () => Math.min(...(await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))))).toBeGreaterThan(150);
      await shot(page, info, `featured-after-${road.open}`);
    });
  }

  test('the home shell starts its tasks once: pages opened and closed over it count no further opens', async ({ page }) => {
    await prepare(page);
    const versionChecks: string[] = [];
    // Registered before openHome, since the request belongs to the start of the app. Comparing the
    // pathname leaves host and query out of account.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/newpelto/app/newversion') versionChecks.push(r.url());
    });
    await openHome(page);
    // Waiting for the first count to be stored gives the loop a known starting point; without it,
    // a late first write could not be told from a second one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qor.prefs.versionOpenTime1.0.0'))).toBe('{"t":"int","v":1}');
    for (let i = 0; i < 3; i++) {
      await tab(page, '我的').click();
      await page.locator('[data-setting="显示模式"]').click();
      await expect(page.locator('[data-page="display-mode"]')).toBeVisible();
      await page.goBack();
      await expect(tab(page, '我的')).toBeVisible();
    }
    // Leaves time for a late extra count or version request to show up before both are checked.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => localStorage.getItem('qor.prefs.versionOpenTime1.0.0'))).toBe('{"t":"int","v":1}');
    expect(versionChecks).toHaveLength(1);
  });

  test('offline the whole tab is the failure view, its mail hint clear of the tab bar', async ({ page }, info) => {
    await prepare(page);
    // Must precede goto, so that the very first requests of the app already fail. The long timeout
    // below leaves room for the attempts made before the failure view comes up.
    await apiOffline(page);
    await page.goto('/');
    const hint = home(page).getByText('多次尝试仍失败，可发送邮件反馈。');
    await expect(hint).toBeVisible({ timeout: 30_000 });
    // The text's own box, without the padding under it.
    const textBottom = await hint.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().bottom;
    });
    const bar = await page.locator('[data-bottom-tab-bar]').boundingBox();
    // y grows downwards, so the text is clear of the bar when its bottom is at or above the bar's
    // top edge.
    expect(textBottom).toBeLessThanOrEqual(bar!.y);
    await shot(page, info, 'featured-offline');
  });

  test('a book card opens "/catalog" with that book; back returns to home', async ({ page }) => {
    await prepare(page, { ignore_backup_setup: { t: 'bool', v: true } });
    await openHome(page);
    await card(page, 20).click();
    await expect(page.locator('[data-catalog="20"] [data-book-info]')).toContainText('高三英语 上册');
    await page.goBack();
    await expect(card(page, 20)).toBeVisible();
  });

  test('the first open of the catalog and of a lesson keeps the page beneath on screen until the new one takes its place', async ({ page }) => {
    // The tablet opens the lesson as a page too, not beside the list.
    await prepare(page, { ignore_backup_setup: { t: 'bool', v: true }, tablet_catalog_split_screen: { t: 'bool', v: false } });
    await openHome(page);
    // Whenever the page changes, which of the three pages is in it (none: an empty screen).
    await page.evaluate(() => {
      // The page keeps the same array that is put on window, so the later evaluate reads what the
      // observer has added. A full page load would lose it; the list survives because these
      // openings stay within one document.
      const seen: string[] = [];
      (window as unknown as { __pagesSeen: string[] }).__pagesSeen = seen;
      const look = () => {
        // Two pages present together give a joined entry, and none gives "none". Either would be
        // an extra item in the list and break the exact comparison at the end.
        const shown = ['[data-home-page]', '[data-catalog]', '[data-lesson-detail]'].filter((s) => document.querySelector(s));
        const now = shown.join(' ') || 'none';
        // Repeats are dropped, so the many changes within one page leave a single entry.
        if (seen.at(-1) !== now) seen.push(now);
      };
      look();
      // The observer is told of changes after the script that made them has finished. A swap done
      // in one go is therefore seen as old page, then new page, while a gap lasting beyond that is
      // recorded.
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
    await card(page, 20).click();
    await expect(page.locator('[data-catalog="20"] [data-lesson]').first()).toBeVisible();
    await page.locator('[data-catalog="20"] [data-lesson]').first().click();
    await expect(page.locator('[data-lesson-detail]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __pagesSeen: string[] }).__pagesSeen)).toEqual(['[data-home-page]', '[data-catalog]', '[data-lesson-detail]']);
  });

  test('the column heading opens the column books page, grouped by publisher, and a card there opens the catalog', async ({ page }, info) => {
    await prepare(page, { ignore_backup_setup: { t: 'bool', v: true } });
    await openHome(page);
    await page.locator('[data-column="2"] header button').first().click();
    const detail = page.locator('[data-book-detail-page]');
    await expect(detail.getByRole('heading', { name: '高中英语' })).toBeVisible();
    await expect(detail.locator('[data-publisher-group]')).toHaveCount(5);
    await expect(detail.locator('[data-book-card]')).toHaveCount(5);
    await expect(detail.locator('[data-recording-pill]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`book-detail-${info.project.name}.png`) });
    await detail.locator('[data-book-card="24"]').click();
    await expect(page.locator('[data-catalog="24"] [data-book-info]')).toContainText('英语分级阅读 第一级');
    // Two levels are undone in turn: the browser's back leaves the catalog for the column page,
    // and that page's own 返回 then leads home.
    await page.goBack();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(card(page, 10)).toBeVisible();
  });

  test('the recording dialog switches 英音/美音 and the pills follow; closing without a choice changes nothing', async ({ page }, info) => {
    await prepare(page);
    await openHome(page);
    const pill = page.locator('[data-column="1"] [data-recording-pill]');
    await pill.click();
    const dialog = page.locator('[data-audio-type-dialog]');
    await expect(dialog.getByText('切换发音类型')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '英式发音' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: '美式发音' }).click();
    await page.screenshot({ path: info.outputPath(`audio-type-${info.project.name}.png`) });
    // A choice takes effect with 确定: the pill and the stored audioType are checked after this
    // click, and 1 stands for the American recording.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已切换至美式发音')).toBeVisible();
    await expect(pill).toHaveText('美音版');
    expect(await page.evaluate(() => localStorage.getItem('qor.prefs.audioType'))).toBe('{"t":"int","v":1}');

    await pill.click();
    await expect(dialog.getByRole('button', { name: '美式发音' })).toHaveAttribute('aria-pressed', 'true');
    // Picks the other recording but leaves through 关闭, so the pill must still show the choice
    // confirmed earlier.
    await dialog.getByRole('button', { name: '英式发音' }).click();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(pill).toHaveText('美音版');
  });

  test('back on "/" asks the exit question once; declining keeps the app', async ({ page }) => {
    await prepare(page);
    await openHome(page);
    await page.goBack();
    await expect(page.getByText('确定要离开吗？')).toHaveCount(1);
    await page.getByRole('button', { name: '继续使用' }).click();
    await expect(page.getByText('确定要离开吗？')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // Asks a second time, which shows that declining left the back handling in place.
    await page.goBack();
    await page.getByRole('button', { name: '确定离开' }).click();
    await expect(page.locator('body[data-app-closed]')).toBeVisible();
  });

  test('the rating prompt comes on the tenth open; 1 to 4 stars lead to feedback, 5 to the store page', async ({ page, context }, info) => {
    // Nine opens are stored, and the start that follows makes the tenth.
    await prepare(page, { 'versionOpenTime1.0.0': { t: 'int', v: 9 } });
    await openHome(page);
    const prompt = page.locator('[data-rating-prompt]');
    await expect(prompt.getByText('喜欢维洛英语吗?')).toBeVisible();
    await expect(prompt.getByRole('button', { name: '意见反馈' })).toHaveCount(0);
    await prompt.getByRole('button', { name: '3星' }).click();
    await expect(prompt.getByText('谢谢支持，我们还能怎么做得更好？')).toBeVisible();
    await prompt.getByRole('button', { name: '5星' }).click();
    await expect(prompt.getByText('太赞了！愿意给我们一个 5 星好评吗？')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`rating-${info.project.name}.png`) });
    // The wait is set up before the click, because a page event that fires earlier would be
    // missed. The same order is used for the update button further down.
    const store = context.waitForEvent('page');
    await prompt.getByRole('button', { name: '赏五星好评' }).click();
    expect((await store).url()).toMatch(/\/media\/app\/update\.html$/);
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '2星' }).click();
    await prompt.getByRole('button', { name: '意见反馈' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page.locator('[data-page="feedback"]')).toBeVisible();

    // Counted 10 now: a new start asks no more.
    await page.goto('/');
    await expect(card(page, 10)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await expect(prompt).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('qor.prefs.versionOpenTime1.0.0'))).toBe('{"t":"int","v":10}');
  });
});

// Each pair becomes its own group with its own server. The three jump_store values are all
// expected to end on the same update page.
for (const [variant, jumpStore] of [['update', 0], ['update-store', 1], ['update-browser', 2]] as const) {
  test.describe(`update variant "${variant}"`, () => {
    let server: VariantServer;
    test.beforeAll(async () => {
      server = await startVariantServer({ HOME_VERSION: variant });
    });
    test.afterAll(async () => {
      // Tolerates a start that failed, when server was never assigned, so that the clean-up does
      // not add a second error.
      await server?.close();
    });

    test(`the update tips show the record once a day, the red dot shows on 我的, and jump_store ${jumpStore} opens its page`, async ({ page, context }, info) => {
      // Once a local day: the reload must come on the same day.
      await pinClock(page);
      await prepare(page);
      await page.goto(server.url + '/');
      const tips = page.locator('[data-upgrade-tips]');
      await expect(tips.getByText('发现新版本')).toBeVisible({ timeout: 20_000 });
      await expect(tips.getByText('V1.1.0版本')).toBeVisible();
      // toHaveText folds white space on both sides, so the line breaks in this string compare like
      // spaces.
      await expect(tips.locator('[data-upgrade-notes]')).toHaveText('1. 新增每日一句合集\n2. 课文播放更流畅\n3. 修复若干已知问题');
      await expect(page.locator('[data-bottom-tab-bar] [data-tab="我的"] [data-red-dot]')).toBeVisible();
      if (jumpStore === 0) await page.screenshot({ path: info.outputPath(`upgrade-tips-${info.project.name}.png`) });
      const opened = context.waitForEvent('page');
      await tips.getByRole('button', { name: '更新应用' }).click();
      expect((await opened).url()).toBe(server.url + '/media/app/update.html');
      await expect(tips).toHaveCount(0);

      // The clock is pinned to one day and the tips were already shown on it, so this start must
      // stay without them.
      await page.reload();
      await expect(card(page, 10)).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await expect(tips).toHaveCount(0);
    });
  });
}

test.describe('a version name that is a path', () => {
  let server: VariantServer;
  test.beforeAll(async () => {
    server = await startVariantServer({ HOME_VERSION: 'update-bad-name' });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test('skips the in-app download', async ({ page, context }) => {
    await prepare(page);
    await page.goto(server.url + '/');
    const tips = page.locator('[data-upgrade-tips]');
    await expect(tips).toBeVisible({ timeout: 20_000 });
    let opened = false;
    // Registered after the test's own page exists, so that page does not set the flag; one opened
    // by the click would.
    context.on('page', () => (opened = true));
    await tips.getByRole('button', { name: '更新应用' }).click();
    // Waiting for the failure label first lets the click run its course, which gives the check of
    // the flag below its meaning.
    await expect(tips.getByRole('button', { name: '更新失败，点击重试' })).toBeVisible();
    expect(opened).toBe(false);
  });
});

test.describe('course series hidden by the server', () => {
  let server: VariantServer;
  test.beforeAll(async () => {
    server = await startVariantServer({ HOME_CONFIG: 'hide' });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test('show_qor_content 0 leaves the type-3 column out', async ({ page }) => {
    await prepare(page);
    await page.goto(server.url + '/');
    // A column would also count 0 on a page not yet drawn, so a book that stays listed is awaited
    // first.
    await expect(card(page, 20)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-column="1"]')).toHaveCount(0);
  });
});
