/*
 * Tests the knowledge hub behind the 资料 tab, a pager of seven pages, and the reader and detail
 * pages opened from it. openHub is the usual way in, after which small locator helpers address
 * tabs, panels and articles. Sound is judged from the window.__media log, which played reads and
 * resetPlayed empties, and scrolling and swiping are done with real touch input through drag. Many
 * tests count or hold requests, so listeners and routes are set before the page loads. Where the
 * app's own files are replaced or held, the service worker is blocked, because it would answer
 * from its copy.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, shot, type Prefs } from './learner';

const DARK: Prefs = { themeMode: { t: 'string', v: 'dark' } };
/**
 * The order matters: a title's place here is the index that panel takes, so 英语语法 is 0, 国际音标 is 2
 * and 时间表达 is 6.
 */
const TABS = ['英语语法', '英语句法', '国际音标', '不规则动词', '字母表', '数字表', '时间表达'];

const hub = (page: Page) => page.locator('[data-knowledge-page]');
/**
 * exact rules out a match on part of a name, which role queries would otherwise accept.
 */
const tab = (page: Page, name: string) => hub(page).getByRole('tab', { name, exact: true });
const panel = (page: Page, i: number) => hub(page).locator('[role="tabpanel"]').nth(i);
const reader = (page: Page) => page.locator('[data-page="grammar-detail"]');
/**
 * Bound to panel 0, the grammar page. Articles of the syntax page are looked up through panel 1
 * instead.
 */
const list = (page: Page) => panel(page, 0).locator('[data-list="content"]');

/** From "/" to the hub, as a learner taps there. */
async function openHub(page: Page, prefs: Prefs = {}): Promise<void> {
  // played and resetPlayed count on window.__media, so the tests that listen for sound come in
  // through here, with audio set to "events".
  await prepareLearner(page, prefs, { audio: 'events' });
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  // The hub is reached by a tap, not by an address: it lives inside the home shell, and the URL
  // stays "/".
  await page.locator('[data-bottom-tab-bar] [data-tab="资料"]').click();
  await expect(hub(page)).toBeVisible();
}

/** Whether any audio element of the page has played since the last reset. */
async function played(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __media: Array<{ type: string }> }).__media.some((e) => e.type === 'playing'));
}

async function resetPlayed(page: Page): Promise<void> {
  // Cutting the length to 0 empties the array in place, so whatever appends to it goes on filling
  // the same one. Assigning a new array could leave the writer with the old.
  await page.evaluate(() => ((window as unknown as { __media: unknown[] }).__media.length = 0));
}

/** A finger drag from one point to another, in steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  // Touch events are sent through the DevTools protocol, which only Chromium offers. They enter as
  // real input, so the browser itself scrolls and pans, which events dispatched by script would
  // not cause.
  const cdp = await page.context().newCDPSession(page);
  // Straight-line steps between the two points: from x 340 to 40 in 12 steps, step 3 is at 340 +
  // (-300 * 3) / 12 = 265. Step 0 is the start and the last step lands on the end point.
  const at = (i: number) => ({ x: Math.round(from.x + ((to.x - from.x) * i) / steps), y: Math.round(from.y + ((to.y - from.y) * i) / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    // About one frame at 60 Hz between moves, so the page sees a movement with a speed and not a
    // jump. Twelve steps take roughly 0.2 s.
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points: the empty list says that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function swipeLeft(page: Page): Promise<void> {
  const box = (await hub(page).locator('[data-tab-index]').boundingBox())!;
  const y = box.y + box.height * 0.45;
  // Covers three quarters of the pager's width, on a 400 px screen from 340 to 40, which moves on
  // by one page. The start keeps clear of the screen's edge.
  await drag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
}

/** The distance of an element's top from the top of the article list. */
async function offsetFromListTop(page: Page, selector: string): Promise<number> {
  // 0 means flush with the top, a negative value means scrolled past it. Both boxes are in
  // viewport coordinates, so the list's own position cancels out. The element has to be rendered,
  // as boundingBox gives null otherwise.
  const [item, scroller] = await Promise.all([list(page).locator(selector).boundingBox(), list(page).boundingBox()]);
  return item!.y - scroller!.y;
}

test.describe('knowledge hub', () => {
  test('"资料" shows the seven tabs on "英语语法"; a category tap scrolls its header to the top, a scroll by hand selects the category', async ({ page }, info) => {
    await openHub(page);
    await expect(hub(page).getByRole('tab')).toHaveText(TABS);
    await expect(tab(page, '英语语法')).toHaveAttribute('aria-selected', 'true');
    const column = panel(page, 0).locator('[data-category-column]');
    await expect(column.locator('[data-category]')).toHaveText(['名词与冠词', '动词与时态', '数词、构词与感叹句', '形容词、副词与介词']);
    // The locator must match a single element here, so this also shows that no second category is
    // marked as current.
    await expect(column.locator('[aria-current]')).toHaveText('名词与冠词');
    await expect(list(page).locator('[data-content-header="0"]')).toContainText('共8篇');
    // Waits for the web fonts, so that the picture is not taken with fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, info, 'knowledge-grammar-light');

    await column.locator('[data-category="1"]').click();
    await expect(column.locator('[aria-current]')).toHaveText('动词与时态');
    // Polling for less than 1 would also accept a header scrolled far above the top. The check for
    // more than -1 after it closes that side, leaving a tolerance of under one pixel either way.
    await expect.poll(() => offsetFromListTop(page, '[data-content-header="1"]')).toBeLessThan(1);
    expect(await offsetFromListTop(page, '[data-content-header="1"]')).toBeGreaterThan(-1);
    // The tap's own scroll passed nothing on the way: the selection stayed.
    await page.waitForTimeout(300);
    await expect(column.locator('[aria-current]')).toHaveText('动词与时态');

    // A drag back up to the top selects the first category.
    const box = (await list(page).boundingBox())!;
    // A finger moving down scrolls the list up. Each drag covers the list's height less 160 px,
    // and three of them are made so that the top is reached from the second category.
    for (let i = 0; i < 3; i++) await drag(page, { x: box.x + box.width / 2, y: box.y + 100 }, { x: box.x + box.width / 2, y: box.y + box.height - 60 });
    await expect(column.locator('[aria-current]')).toHaveText('名词与冠词');
    // A drag down past the first category's articles selects the one at the top.
    await drag(page, { x: box.x + box.width / 2, y: box.y + 500 }, { x: box.x + box.width / 2, y: box.y + 20 }, 20);
    // Leaves the list time to coast to a stop, since the selection and the measured positions must
    // belong to the same offset.
    await page.waitForTimeout(400);
    // Works out the expected category from the layout alone, independently of the column: find the
    // topmost visible row, then walk back to the header it stands under.
    const atTop = await page.evaluate(() => {
      const scroller = document.querySelector('[data-knowledge-page] [data-list="content"]')!;
      const top = scroller.getBoundingClientRect().top;
      // A row whose bottom edge lies within half a pixel of the list's top counts as gone, so
      // rounding cannot make it the first one.
      const items = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].filter((el) => el.getBoundingClientRect().bottom > top + 0.5);
      // Sorted by number, because dataset values are strings and "10" would come before "9"; the
      // order in the DOM is not relied on either.
      const first = items.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))[0];
      let i = Number(first.dataset.index);
      let header: Element | null = null;
      // The index is used and then lowered. With the first row at 11 and a header in row 9, it
      // tries 11, 10 and 9 and stops there. Below 0 the loop ends, and header stays null.
      while (!header && i >= 0) header = scroller.querySelector(`[data-index="${i--}"] [data-content-header]`);
      return header?.getAttribute('data-content-header');
    });
    await expect(column.locator('[aria-current]')).toHaveAttribute('data-category', atTop!);
  });

  test('a grammar article opens with type "grammar", the enciphered one reads, "下一篇：" takes the reader\'s place so back returns to the hub', async ({ page }, info) => {
    await openHub(page);
    await panel(page, 0).locator('[data-category="1"]').click();
    await list(page).locator('[data-article="一般过去时.txt"]').click();
    await expect(page).toHaveURL(/\/knowledge\/grammar-detail\?type=grammar&category=/);
    // searchParams.get undoes the percent-encoding, so the Chinese values can be compared as plain
    // text.
    expect(new URL(page.url()).searchParams.get('category')).toBe('动词与时态');
    expect(new URL(page.url()).searchParams.get('asset')).toBe('一般过去时.txt');
    await expect(reader(page).locator('h1')).toHaveText('一般过去时');
    await expect(reader(page).locator('[data-subtitle]')).toHaveText('动词与时态');
    await expect(reader(page).locator('[data-block="image"]')).toHaveAttribute('src', '/assets/images/grammar/timeline.svg');
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was really decoded.
    await expect.poll(() => reader(page).locator('[data-block="image"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(reader(page).locator('[data-block="paragraph"][data-indent="2"]').first()).toBeVisible();
    await expect(reader(page).locator('strong').first()).toBeVisible();
    await shot(page, info, 'knowledge-article-light');

    // The next one is the enciphered article, opened in the reader's place.
    await reader(page).locator('[data-next]').scrollIntoViewIfNeeded();
    await expect(reader(page).locator('[data-next]')).toContainText('下一篇：现在完成时');
    await reader(page).locator('[data-next]').click();
    // The address carries the file name of the enciphered article, while the heading checked next
    // shows its readable title.
    await expect(page).toHaveURL(/asset=present-perfect\.bin/);
    await expect(reader(page).locator('h1')).toHaveText('现在完成时');
    await expect(reader(page).locator('[data-block="heading"]').first()).toHaveText('现在完成时');
    await expect(reader(page).locator('[data-block="image"]')).toHaveCount(1);
    // A single step back has to reach the hub. Had the next article been pushed as a new history
    // entry, this would land on 一般过去时 instead.
    await page.goBack();
    await expect(hub(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    // Every picture line of the course has its picture.
    await panel(page, 0).locator('[data-category="2"]').click();
    await list(page).locator('[data-article="构词法.txt"]').click();
    await expect(reader(page).locator('[data-block="image"]')).toHaveAttribute('src', '/assets/images/grammar/word-formation.svg');
    await expect.poll(() => reader(page).locator('[data-block="image"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // Counting 0 missing pictures means something here only because the article's picture has
    // already been found loaded.
    await expect(reader(page).locator('[data-block="image-missing"]')).toHaveCount(0);
    await expect(reader(page).locator('[data-end]')).toBeVisible();
  });

  test('a syntax article opens with type "syntax"', async ({ page }) => {
    await openHub(page);
    await tab(page, '英语句法').click();
    await panel(page, 1).locator('[data-article="主语和谓语.txt"]').click();
    await expect(page).toHaveURL(/\/knowledge\/grammar-detail\?type=syntax&/);
    await expect(reader(page).locator('h1')).toHaveText('主语和谓语');
    await expect(reader(page).locator('strong').first()).toBeVisible();
    await expect(reader(page).locator('[data-block="image-missing"]')).toHaveCount(0);
    // Back, the hub shows the page the article was opened from.
    await page.goBack();
    await expect(tab(page, '英语句法')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 1).locator('[data-article="主语和谓语.txt"]')).toBeVisible();
  });

  test('an asset the index does not hold, such as a path out of the article folder, reads "未找到相关文章"', async ({ page }) => {
    await prepareLearner(page);
    const asked: string[] = [];
    // Records reads of indexes and of article files alike, so that a fetch made for the bad asset
    // name would show up in the list.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/data/') || path.startsWith('/assets/text/')) asked.push(path);
    });
    await page.goto('/knowledge/grammar-detail?type=grammar&asset=../data/grammar.json');
    await expect(reader(page).locator('[data-not-found]')).toHaveText('未找到相关文章', { timeout: 20_000 });
    // The list must hold the index once and nothing more. Taken from the article folder
    // /assets/text/, the name ../data/grammar.json leads to /assets/data/grammar.json, so fetching
    // it would appear as a second entry.
    expect(asked).toEqual(['/assets/data/grammar.json']);
  });

  test.describe('without the service worker', () => {
    // Once the worker controls the page it answers the retry from its copy, which the refused route does not see.
    test.use({ serviceWorkers: 'block' });

    test('with the grammar index refused the grammar page shows the failure view while "英语句法" works, and "重试" recovers once it is served', async ({ page }) => {
      // Kept in a constant because unroute removes a handler by identity and needs the very
      // function that was passed to route. abort imitates a lost connection, not an error status
      // from a server.
      const refuse = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
      await page.route('**/assets/data/grammar.json', refuse);
      await openHub(page);
      await expect(panel(page, 0).getByRole('button', { name: '重试' })).toBeVisible();
      await expect(panel(page, 0)).toContainText('获取数据失败');
      await tab(page, '英语句法').click();
      // Syntax has an index of its own, so the refused grammar index must not affect this page.
      await expect(panel(page, 1).locator('[data-category]')).toHaveCount(3);
      await tab(page, '英语语法').click();
      // This retry still meets the refusal and must leave the learner with a button to try again;
      // the one after unroute succeeds.
      await panel(page, 0).getByRole('button', { name: '重试' }).click();
      await expect(panel(page, 0).getByRole('button', { name: '重试' })).toBeVisible();
      await page.unroute('**/assets/data/grammar.json', refuse);
      await panel(page, 0).getByRole('button', { name: '重试' }).click();
      await expect(panel(page, 0).locator('[data-category]')).toHaveCount(4);
    });

    test('an index with a blank category title and pictures it does not know: "未命名", and "未找到图片：" with the descriptor in both readers', async ({ page }) => {
      // A title of two spaces counts as blank and becomes 未命名. Files are named without an ending,
      // and the list shows them as 甲.txt and 乙.txt. The picture table knows pics/timeline alone,
      // so pics/nowhere has nothing to resolve to.
      await page.route('**/assets/data/grammar.json', (route) =>
        route.fulfill({ json: { categories: [{ title: '词法', files: ['甲'] }, { title: '  ', files: ['乙'] }], imageLookup: { 'pics/timeline': 'assets/images/grammar/timeline.svg' } } }),
      );
      // No imageLookup at all on this side, which is what makes the same picture line turn out
      // differently in the syntax reader.
      await page.route('**/assets/data/syntax.json', (route) => route.fulfill({ json: { categories: [{ title: '句子', files: ['丙'] }] } }));
      const articles: Record<string, string> = {
        甲: '# 甲\n#image: pics/timeline\n正文',
        乙: '# 乙\n#image: pics/nowhere\n正文',
        丙: '# 丙\n#image: pics/timeline\n正文',
      };
      await page.route('**/assets/text/*.txt', (route) => {
        // Turns the requested path into a key of the table above: /assets/text/%E4%B9%99.txt gives
        // the last part, decodes to 乙.txt and loses its ending, leaving 乙.
        const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!).replace(/\.txt$/, '');
        // A name outside the table goes on through fallback to the next handler or the network.
        // The comparison is with undefined, so an article with an empty body would still be
        // served.
        return articles[name] === undefined ? route.fallback() : route.fulfill({ contentType: 'text/plain; charset=utf-8', body: articles[name] });
      });
      await openHub(page);
      await expect(panel(page, 0).locator('[data-category-column] [data-category]')).toHaveText(['词法', '未命名']);
      await list(page).locator('[data-article="乙.txt"]').click();
      await expect(reader(page).locator('[data-subtitle]')).toHaveText('未命名');
      await expect(reader(page).locator('[data-block="image-missing"]')).toHaveText('未找到图片：pics/nowhere');
      await page.goBack();
      await list(page).locator('[data-article="甲.txt"]').click();
      await expect(reader(page).locator('[data-block="image"]')).toHaveAttribute('src', '/assets/images/grammar/timeline.svg');
      await page.goBack();
      // The syntax reader has no picture table: the same picture line shows its descriptor there.
      await tab(page, '英语句法').click();
      await panel(page, 1).locator('[data-article="丙.txt"]').click();
      await expect(reader(page).locator('[data-block="image-missing"]')).toHaveText('未找到图片：pics/timeline');
    });
  });

  test.describe('a section\'s code on its way', () => {
    // The installed app's worker would answer the chunks from its copy, past the held routes.
    test.use({ serviceWorkers: 'block' });

    test('a tapped title waits for its page\'s code with the page it leaves on screen, never an empty one; the last of two taps wins; the pages beside are loaded ahead', async ({ page }) => {
      const asked: string[] = [];
      // Collects the file names of scripts from the first load on; the later checks tell a page's
      // code by the start of its name.
      page.on('request', (r) => {
        const name = new URL(r.url()).pathname.split('/').pop()!;
        if (name.endsWith('.js')) asked.push(name);
      });
      // Held from the start: the hub asks for every page's code once it is on screen.
      let release!: () => void;
      // The executor runs at once, so release is set by the time this line ends, which is what the
      // definite assignment mark promises. Until release is called, any matching request waits at
      // the await in the route.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/knowledge-alphabet-page-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // A gate of its own, so that the phonetic code can stay held after the alphabet's has been
      // let through.
      let releasePhonetic!: () => void;
      const heldPhonetic = new Promise<void>((resolve) => (releasePhonetic = resolve));
      await page.route(/\/knowledge-phonetic-tab-[^/]*\.js$/, async (route) => {
        await heldPhonetic;
        await route.continue();
      });
      await openHub(page);
      await expect(list(page).locator('[data-content-header="0"]')).toBeVisible();
      await tab(page, '字母表').click();
      // The second tap on the same title must not ask for the code again; the count of 1 further
      // down covers this.
      await tab(page, '字母表').click();
      // Gives a premature switch time to happen, as the checks that follow would pass straight
      // after the tap in any case.
      await page.waitForTimeout(300);
      // Still the article list, its title still selected, no page of the alphabet built yet.
      await expect(tab(page, '英语语法')).toHaveAttribute('aria-selected', 'true');
      await expect(list(page)).toBeVisible();
      await expect(panel(page, 4)).not.toHaveAttribute('data-page-built');
      release();
      await expect(tab(page, '字母表')).toHaveAttribute('aria-selected', 'true');
      await expect(panel(page, 4).locator('[data-letter]')).toHaveCount(26);
      // Its neighbours' code came without a tap: a swipe finds it in.
      await expect.poll(() => asked.some((n) => n.startsWith('irregular-verbs-page-'))).toBe(true);
      await expect.poll(() => asked.some((n) => n.startsWith('num-date-knowledge-page-'))).toBe(true);
      // One request altogether for this code, although the title was tapped twice and the hub also
      // loads its pages' code ahead.
      expect(asked.filter((n) => n.startsWith('knowledge-alphabet-page-'))).toHaveLength(1);

      // Of two taps whose code is on its way, the second decides.
      await tab(page, '国际音标').click();
      // The code for 国际音标 is still held here, so this later tap is the one that must be obeyed.
      await tab(page, '时间表达').click();
      await expect(tab(page, '时间表达')).toHaveAttribute('aria-selected', 'true');
      // Listening starts before the gate opens, since the response could otherwise arrive
      // unnoticed.
      const phoneticIn = page.waitForResponse(/\/knowledge-phonetic-tab-[^/]*\.js$/);
      releasePhonetic();
      await phoneticIn;
      // The page tapped first now has its code. The pause leaves it the chance to take over the
      // selection, which the two checks below rule out.
      await page.waitForTimeout(300);
      await expect(tab(page, '时间表达')).toHaveAttribute('aria-selected', 'true');
      await expect(panel(page, 2)).not.toHaveAttribute('data-page-built');
    });
  });

  test('once on screen, not while it waits hidden behind 首页, the hub readies its pages: their code, the verb list, the recordings of both tables and the letters, each asked for once', async ({ page }) => {
    const asked: string[] = [];
    // Kept apart from asked: a request in asked may still be under way, while one in came has its
    // body in.
    const came: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    page.on('requestfinished', (r) => came.push(new URL(r.url()).pathname));
    // The default is looked up at each call, so count reads the current contents of asked, and
    // came can be passed in its place.
    const count = (pattern: RegExp, among = asked) => among.filter((p) => pattern.test(p)).length;
    const VERBS = /^\/api\/irregular_word\/alllist$/;
    const AUDIO_LIST = /\/word\/you_dao_word\/audioList$/;
    const LETTERS = /^\/assets\/letter\//;
    // Four scripts, one for each kind of page that is loaded on demand; the number and date tables
    // share one.
    const SECTIONS = /\/(knowledge-phonetic-tab|irregular-verbs-page|knowledge-alphabet-page|num-date-knowledge-page)-[^/]*\.js$/;
    await prepareLearner(page, {}, { audio: 'events' });
    // A learner who comes back: the installed app's worker serves the page from its start. (A page it
    // takes over in between fetches the letters again: the browser keeps the files it fetched apart.)
    await page.goto('/');
    // A first visit may load before the worker takes control. Only once it has does the reload
    // give a page that is served by the worker throughout.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
    await page.reload();
    // Emptied in place, since the listeners and count hold on to these arrays. From here on the
    // numbers belong to the returning visit alone.
    asked.length = 0;
    came.length = 0;
    await expect(page.locator('[data-home-page] [data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    // The hub is built behind 首页 once the first screen is out: it readies nothing there.
    await expect(hub(page)).toBeAttached();
    // Long enough for early loading to show itself; the zeros below would mean little if read at
    // once.
    await page.waitForTimeout(1500);
    expect([count(VERBS), count(AUDIO_LIST), count(LETTERS), count(SECTIONS)]).toEqual([0, 0, 0, 0]);

    // Opening the tab is the trigger: the same four counts that were 0 behind 首页 now have to rise.
    await page.locator('[data-bottom-tab-bar] [data-tab="资料"]').click();
    await expect(list(page).locator('[data-content-header="0"]')).toBeVisible();
    // In order: the verb list once, the recordings list once for each of the two tables, and the
    // code of four pages. The letters are awaited separately below, by finished requests, and come
    // to 1 + 26 * 2 = 53 files.
    await expect.poll(() => [count(VERBS), count(AUDIO_LIST), count(SECTIONS)], { timeout: 15_000 }).toEqual([1, 2, 4]);
    // The grid and the strokes and shape of each of the 26 letters.
    await expect.poll(() => count(LETTERS, came), { timeout: 15_000 }).toBe(53);

    // From here each page is opened in turn to show that it finds its data ready. The totals are
    // compared again at the end and must not have grown.
    await tab(page, '不规则动词').click();
    await expect(panel(page, 3).locator('[data-group]')).toHaveCount(4);
    await tab(page, '数字表').click();
    await expect(panel(page, 5).locator('[data-word="one"] [data-no-audio]')).toHaveCount(0);
    await expect(panel(page, 5).locator('[data-word="a billion"] [data-no-audio]')).toBeVisible();
    await tab(page, '时间表达').click();
    await expect(panel(page, 6).locator('[data-word="Monday"] [data-no-audio]')).toHaveCount(0);
    await tab(page, '字母表').click();
    await expect(panel(page, 4).locator('[data-letter]')).toHaveCount(26);
    // A repeated request may start a little after a page is drawn, so the totals are read after a
    // pause.
    await page.waitForTimeout(300);
    // The pages took what was asked for ahead; the letters' masks found the files the hub fetched.
    expect([count(VERBS), count(AUDIO_LIST), count(LETTERS)]).toEqual([1, 2, 53]);
  });

  test('a tap on "国际音标" jumps to its page without building the pages between; a swipe to page 4 selects "字母表" and a letter plays', async ({ page }, info) => {
    await openHub(page);
    await page.evaluate(() => {
      // Kept on window so that the evaluate after the tap can read what the observer has gathered.
      const w = window as unknown as { __built: number[] };
      w.__built = [];
      // The pages that come to be built from now on.
      const panels = [...document.querySelectorAll('[data-knowledge-page] [role="tabpanel"]')];
      // Pages that already stand at this moment are remembered and left out, so the list names new
      // ones alone.
      const before = panels.map((p) => p.hasAttribute('data-page-built'));
      // Any change of the attribute makes it look over every panel. An index is added if the panel
      // is built now, was not before, and is not yet listed, so the order in the list is the order
      // of building.
      new MutationObserver(() => panels.forEach((p, i) => p.hasAttribute('data-page-built') && !before[i] && !w.__built.includes(i) && w.__built.push(i))).observe(
        document.querySelector('[data-knowledge-page] [data-tab-index]')!,
        { subtree: true, attributes: true, attributeFilter: ['data-page-built'] },
      );
    });
    await tab(page, '国际音标').click();
    await expect(panel(page, 2).locator('[data-phonetic-tab]')).toBeVisible();
    // A jump from page 0 to page 2 may add 2 and nothing else; passing through the page between
    // would put a 1 in the list.
    expect(await page.evaluate(() => (window as unknown as { __built: number[] }).__built)).toEqual([2]);
    // The page left behind is taken down, not just moved out of view.
    await expect(panel(page, 0)).not.toHaveAttribute('data-page-built');

    // Two swipes, one page each: 2 to 3, then 3 to 4. The title is checked in between so that the
    // second swipe starts from a settled page.
    await swipeLeft(page);
    await expect(tab(page, '不规则动词')).toHaveAttribute('aria-selected', 'true');
    await swipeLeft(page);
    await expect(tab(page, '字母表')).toHaveAttribute('aria-selected', 'true');
    await expect(hub(page).locator('[data-tab-index]')).toHaveAttribute('data-tab-index', '4');
    const letters = panel(page, 4).locator('[data-letter]');
    await expect(letters).toHaveCount(26);
    // The grid takes 5 columns from a width of 600 px and 3 below it. They are strings because
    // they are compared with an attribute.
    const columns = (page.viewportSize()?.width ?? 0) >= 600 ? '5' : '3';
    await expect(panel(page, 4).locator('[data-alphabet-page]')).toHaveAttribute('data-alphabet-page', columns);
    // Finds the tile by its sound and then checks the letter, which ties the two together.
    await expect(letters.filter({ hasText: '/ˈdʌbljuː/' })).toHaveAttribute('data-letter', 'W');

    // Set up before the tap, so that a request sent at once is still caught.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/assets/audio/alphabet/B.mp3');
    await panel(page, 4).locator('[data-letter="B"]').click();
    await asked;
    await expect(panel(page, 4).locator('[data-letter="B"]')).toHaveAttribute('data-current', 'true');
    await expect.poll(() => played(page)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, info, 'knowledge-alphabet-light');
  });

  test('"不规则动词" expands "AAA 型" and plays a form', async ({ page }, info) => {
    await openHub(page);
    await tab(page, '不规则动词').click();
    const group = panel(page, 3).locator('[data-group="AAA 型"]');
    await expect(group).toBeVisible();
    // Groups start closed, and a closed one holds no verbs in the page. The count of 5 after the
    // tap therefore shows that the group was opened.
    await expect(group.locator('[data-verb]')).toHaveCount(0);
    // A pattern is used because it matches part of the button's name, whatever else the heading
    // contains.
    await group.getByRole('button', { name: /AAA 型/ }).click();
    await expect(group.locator('[data-verb]')).toHaveCount(5);
    await expect(group.locator('[data-verb="hit"] [data-form="0"]')).toContainText('[]');
    await expect(panel(page, 3).locator('[data-group="ABA 型"]')).not.toContainText('相同');

    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/audio/words/cut.opus');
    await group.locator('[data-verb="cut"] [data-form="1"]').click();
    await asked;
    await expect.poll(() => played(page)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, info, 'knowledge-verbs-light');
    // The mark has to go away by itself once the recording ends, with no further tap.
    await expect(group.locator('[data-verb="cut"] [data-form="1"]')).not.toHaveAttribute('data-playing', 'true', { timeout: 5000 });
  });

  test('"数字表" plays "one" and shows the hourglass on "a billion"; "时间表达" plays "Monday"', async ({ page }, info) => {
    await openHub(page);
    await tab(page, '数字表').click();
    const numbers = panel(page, 5);
    await expect(numbers.locator('[data-section]')).toHaveCount(4);
    await expect(numbers.locator('[data-word="a billion"] [data-no-audio]')).toBeVisible();
    await expect(numbers.locator('[data-word="one"] [data-no-audio]')).toHaveCount(0);
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/audio/words/one.opus');
    await numbers.locator('[data-word="one"]').click();
    await asked;
    // Marked from the tap until its recording (half a second) has played: looked at before it is heard.
    await expect(numbers.locator('[data-word="one"]')).toHaveAttribute('data-current', 'true');
    await expect.poll(() => played(page)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, info, 'knowledge-numbers-light');

    // The log still holds the playing event of "one". Without this, the later check for Monday
    // would pass before anything was heard.
    await resetPlayed(page);
    await tab(page, '时间表达').click();
    const dates = panel(page, 6);
    // The 21st to the 31st are twice as wide as the dates before them.
    const [first, wide] = await Promise.all([dates.locator('[data-word="the first"]').boundingBox(), dates.locator('[data-word="the twenty-first"]').boundingBox()]);
    // Two tiles plus the gap of 8 px between them: with a normal tile of 60 px, the wide one
    // should be 2 * 60 + 8 = 128. The allowance of 1.5 px covers rounding in the layout.
    expect(Math.abs(wide!.width - (2 * first!.width + 8))).toBeLessThan(1.5);
    // The word is shown as Monday, while its recording is asked for in lower case.
    const monday = page.waitForRequest((r) => new URL(r.url()).pathname === '/audio/words/monday.opus');
    await dates.locator('[data-word="Monday"]').click();
    await monday;
    await expect.poll(() => played(page)).toBe(true);
  });

  test('with the word-audio list refused, "数字表" shows "音频资源加载失败：" with "重试", which recovers', async ({ page }) => {
    const refuse = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
    await page.route('**/word/you_dao_word/audioList?*', refuse);
    await openHub(page);
    await tab(page, '数字表').click();
    const numbers = panel(page, 5);
    await expect(numbers.locator('[data-fetch-failed]')).toContainText('音频资源加载失败：');
    // Must pass the same function as route did, or the refusal would stay and the retry could not
    // recover.
    await page.unroute('**/word/you_dao_word/audioList?*', refuse);
    await numbers.getByRole('button', { name: '重试' }).click();
    await expect(numbers.locator('[data-word="one"]')).toBeVisible();
    // Besides the words being back, no notice of the failure may be left over the table.
    await expect(numbers.locator('[data-fetch-banner]')).toHaveCount(0);
  });

  test('dark theme: the grammar list, an article, the verbs, the alphabet and the numbers', async ({ page }, info) => {
    await openHub(page, DARK);
    await expect(list(page).locator('[data-content-header="0"]')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, info, 'knowledge-grammar-dark');
    await list(page).locator('[data-article="定冠词 the.txt"]').click();
    await expect(reader(page).locator('[data-block="heading"]').first()).toHaveText('定冠词 the');
    await shot(page, info, 'knowledge-article-dark');
    await page.goBack();
    await tab(page, '不规则动词').click();
    await panel(page, 3).locator('[data-group="ABC 型"]').getByRole('button', { name: /ABC 型/ }).click();
    await expect(panel(page, 3).locator('[data-verb="go"]')).toBeVisible();
    await shot(page, info, 'knowledge-verbs-dark');
    await tab(page, '字母表').click();
    await expect(panel(page, 4).locator('[data-letter="A"]')).toBeVisible();
    // A short pause before the picture, so that the letters are fully drawn.
    await page.waitForTimeout(300);
    await shot(page, info, 'knowledge-alphabet-dark');
    await tab(page, '数字表').click();
    await expect(panel(page, 5).locator('[data-word="a billion"] [data-no-audio]')).toBeVisible();
    await shot(page, info, 'knowledge-numbers-dark');
  });
});

test.describe('knowledge hub under a page opened over the home shell', () => {
  // Rounded to whole pixels, so that offsets can be compared for equality although scrollTop may
  // be fractional.
  const scrollTopOf = (page: Page, selector: string) => page.locator(selector).evaluate((el) => Math.round(el.scrollTop));
  const LIST = '[data-knowledge-page] [data-list="content"]';
  // The chart's scrolling element is the first child of the tab, not the tab itself; reading the
  // tab would give the wrong offset.
  const CHART = '[data-knowledge-page] [data-phonetic-tab] > div:first-child';

  test('back from an article, a symbol\'s page or a book, each page is as it was left: category, scroll offset, indexes read once', async ({ page }, info) => {
    const indexReads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/assets/data/grammar.json' || path === '/assets/data/syntax.json') indexReads.push(path);
    });
    await openHub(page, { ignore_backup_setup: { t: 'bool', v: true } });
    const column = panel(page, 0).locator('[data-category-column]');
    await column.locator('[data-category="1"]').click();
    await expect(column.locator('[aria-current]')).toHaveText('动词与时态');
    // And a little further by hand, to an offset no tap leads to.
    await expect.poll(() => offsetFromListTop(page, '[data-content-header="1"]')).toBeLessThan(1);
    const box = (await list(page).boundingBox())!;
    // Moves the finger up by 90 px, which scrolls the list on by about as much and keeps it within
    // the second category.
    await drag(page, { x: box.x + box.width / 2, y: box.y + 400 }, { x: box.x + box.width / 2, y: box.y + 310 });
    await page.waitForTimeout(300);
    // The reference for the comparisons that follow. It is taken after the pause, when the list
    // has come to rest.
    const listTop = await scrollTopOf(page, LIST);
    expect(listTop).toBeGreaterThan(0);
    await expect(column.locator('[aria-current]')).toHaveText('动词与时态');

    // The two indexes may be asked for in either order, so a sorted copy is compared. Having just
    // these two entries also shows that neither was read twice.
    expect([...indexReads].sort()).toEqual(['/assets/data/grammar.json', '/assets/data/syntax.json']);
    await list(page).locator('[data-article="一般过去时.txt"]').click();
    await expect(reader(page).locator('h1')).toHaveText('一般过去时');
    // The reader reads its collection's index itself; the hub, back, reads none.
    const readsBefore = indexReads.length;
    await page.goBack();
    await expect(list(page)).toBeVisible();
    // Drawn at once, no spinner in between: the list is where it was in the hub's first frame.
    expect(await scrollTopOf(page, LIST)).toBe(listTop);
    await expect(column.locator('[aria-current]')).toHaveText('动词与时态');
    // The offset is checked again after a pause, in case something that settles late moves the
    // list or changes the selected category.
    await page.waitForTimeout(300);
    expect(await scrollTopOf(page, LIST)).toBe(listTop);
    await expect(column.locator('[aria-current]')).toHaveText('动词与时态');
    // The count was taken after the reader had opened, so any index read by the returning hub
    // would make it larger.
    expect(indexReads).toHaveLength(readsBefore);
    await shot(page, info, 'knowledge-grammar-back');
    // Another home tab shown in between takes the hub out of the layout; back on "资料" the list is where it was.
    await page.locator('[data-bottom-tab-bar] [data-tab="首页"]').click();
    // Waits until the hub is really hidden; otherwise the next tap could come before the state
    // under test was reached.
    await expect(hub(page)).toBeHidden();
    await page.locator('[data-bottom-tab-bar] [data-tab="资料"]').click();
    await expect(list(page)).toBeVisible();
    expect(await scrollTopOf(page, LIST)).toBe(listTop);

    // The chart, scrolled down, in pronunciation mode.
    await tab(page, '国际音标').click();
    const chart = panel(page, 2).locator('[data-phonetic-tab]');
    await expect(chart).toBeVisible();
    const chartBox = (await chart.boundingBox())!;
    // Runs along the left side of the chart from near its bottom up to 120 px below its top, which
    // scrolls the chart down.
    await drag(page, { x: chartBox.x + 30, y: chartBox.y + chartBox.height - 80 }, { x: chartBox.x + 30, y: chartBox.y + 120 }, 20);
    await page.waitForTimeout(400);
    const chartTop = await scrollTopOf(page, CHART);
    // Makes sure the drag moved the chart a good way, so that finding the same offset later is not
    // just finding it at the top.
    expect(chartTop).toBeGreaterThan(200);
    await chart.getByRole('button', { name: '发音模式' }).click();
    await expect(chart).toHaveAttribute('data-phonetic-tab', 'voice');
    // Back in learning mode, because a tap on a symbol there opens its page. The offset is
    // compared below to show that the change of mode and back left it alone.
    await chart.getByRole('button', { name: '学习模式' }).click();
    await expect(chart).toHaveAttribute('data-phonetic-tab', 'learn');
    // A symbol wholly in view, so that the tap scrolls nothing.
    const glyph = await chart.evaluate((tabEl) => {
      // Picks the first tile that lies fully between 20 px below the view's top and its middle.
      // With a view at 100 px and 600 px high, that means a top beyond 120 and a bottom before
      // 400.
      const view = tabEl.firstElementChild!.getBoundingClientRect();
      const inView = [...tabEl.querySelectorAll<HTMLElement>('[data-symbol]')].find((t) => {
        const r = t.getBoundingClientRect();
        return r.top > view.top + 20 && r.bottom < view.top + view.height / 2;
      });
      return inView!.dataset.symbol!;
    });
    expect(await scrollTopOf(page, CHART)).toBe(chartTop);
    await chart.locator(`[data-symbol="${glyph}"]`).click();
    await expect(page.locator('[data-page="phonetic-detail"] [data-hero-glyph]')).toHaveText(glyph!);
    await page.goBack();
    await expect(chart).toBeVisible();
    expect(await scrollTopOf(page, CHART)).toBe(chartTop);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, info, 'knowledge-chart-back');

    // Under a page opened from another home tab, with the hub hidden; back on "资料" all is there.
    await chart.getByRole('button', { name: '发音模式' }).click();
    await expect(chart).toHaveAttribute('data-phonetic-tab', 'voice');
    // The speakers the tiles show now may have moved the offset.
    const voiceTop = await scrollTopOf(page, CHART);
    await page.locator('[data-bottom-tab-bar] [data-tab="首页"]').click();
    // Opens the catalog from 首页 while the hub is hidden, so the hub has to come through both a
    // hidden tab and a covering page.
    await page.locator('[data-home-page] [data-book-card]').first().click();
    await expect(page.locator('[data-catalog]')).toBeVisible();
    await page.goBack();
    await page.locator('[data-bottom-tab-bar] [data-tab="资料"]').click();
    await expect(chart).toHaveAttribute('data-phonetic-tab', 'voice');
    expect(await scrollTopOf(page, CHART)).toBe(voiceTop);
    expect(indexReads).toHaveLength(readsBefore);

    // A page the pager itself leaves starts afresh when it comes back.
    await tab(page, '英语语法').click();
    // Contrast with the steps before: moving to another page inside the hub resets the category
    // and the offset, whereas leaving the hub as a whole keeps them.
    await expect(column.locator('[aria-current]')).toHaveText('名词与冠词');
    expect(await scrollTopOf(page, LIST)).toBe(0);
    // Even the rebuilt grammar page uses the index already in hand.
    expect(indexReads).toHaveLength(readsBefore);
  });
});

test.describe('knowledge hub offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the indexes, the articles and their pictures are in the installed app\'s offline copy', async ({ page }) => {
    await openHub(page);
    // getRegistration gives undefined until the worker is registered, hence the optional access. A
    // worker becomes active after its installation has finished, so its caches are not read
    // earlier than that.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 20_000 }).toBe(true);
    const cached = await page.evaluate(async () => {
      const keys = await caches.keys();
      // The cache is found by the start of its name, so the rest of the name may change.
      const cache = await caches.open(keys.find((k) => k.startsWith('app-shell-'))!);
      // Cached addresses are percent-encoded; decoding them lets the Chinese file names below be
      // written plainly.
      return (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname));
    });
    // arrayContaining ignores order and further entries, so other files may be in the cache too.
    expect(cached).toEqual(expect.arrayContaining(['/assets/data/grammar.json', '/assets/data/syntax.json', '/assets/text/present-perfect.bin', '/assets/text/主语和谓语.txt', '/assets/images/grammar/timeline.svg']));
    // Counts the article files in the copy. Adding or removing an article means changing this
    // number.
    expect(cached.filter((p) => p.startsWith('/assets/text/'))).toHaveLength(38);
  });
});
