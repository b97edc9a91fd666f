/*
 * Drives the app in a browser to check how word books are chosen, notebooks managed and words
 * favourited, and what the detail page paints first. A test prepares a learner, may seed words
 * through a harness page, then loads "/" and works by taps. Seeding navigates away and its data
 * has to outlive that page, so it comes before the app is opened. The locator helpers are resolved
 * afresh at each use, so one can be kept while screens come and go. Dates in the lists are
 * compared in one time zone, shared by the browser and the expected texts.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { passBackupSheets, prepareLearner, shot, type Prefs } from './learner';

// The word library, the word book detail page, the notebooks and the favourite star, all from "/":
// book 501 is the stand-in's big word book, 503 has words without recordings ("kettle"), and the
// default notebook has its own tile (-1). The dictionary knows "apple", "book" and "water".

const quiet: Prefs = { ignore_backup_setup: { t: 'bool', v: true } };
/**
 * Spread together with `quiet` for the dark run. A preference is a tagged value, its type in `t`
 * and its value in `v`, the same `v` that `pref` reads back from storage.
 */
const dark: Prefs = { themeMode: { t: 'string', v: 'dark' } };

/**
 * A word left without `daysAgo` lands under today: in test 5 "apple" has none and stands under
 * today's header, while 1 and 9 put the other two under earlier dates.
 */
interface NotebookWord {
  word: string;
  trans: string;
  daysAgo?: number;
  silent?: boolean;
}
/**
 * Without `learned` the word is still to learn. With it, `days` tells how long ago it was learned,
 * a negative `dueInHours` makes it due for review already, and `level` is one below the stage the
 * page writes: 1 reads "Lv.2", while 4 reads as mastered. A mastered word counts under "已学" as
 * well as under "掌握".
 */
interface SeedWord {
  word: string;
  trans: string;
  learned?: { days: number; level: number; dueInHours: number };
}
/**
 * These types hold on the test's side only. The functions live on the harness page's `window`, so
 * the calls reach them through a cast inside `evaluate`, and a change in the page's signatures
 * would not show up when this is compiled.
 */
type LibraryHarness = { seedNotebook(name: string | null, colorIndex: number, words: NotebookWord[]): Promise<number> };
type TabHarness = { seed(bookId: number, words: SeedWord[]): Promise<void> };

/**
 * Resolves to the new notebook's id, which `tile` needs to find it in the list. The ready text is
 * awaited first because the call right after relies on `window.wordLibrary`. `evaluate` passes a
 * single serialised argument, so the three values travel as one tuple and get their types back by
 * casts.
 */
async function seedNotebook(page: Page, name: string | null, words: NotebookWord[], colorIndex = 3): Promise<number> {
  await page.goto('/harness/word-library.html');
  await expect(page.locator('#status')).toHaveText('就绪');
  return page.evaluate(([n, c, w]) => (window as unknown as { wordLibrary: LibraryHarness }).wordLibrary.seedNotebook(n as string | null, c as number, w as NotebookWord[]), [name, colorIndex, words] as const);
}

/** The studied word book with words in the given learning states. */
async function seedStudiedBook(page: Page, bookId: number, words: SeedWord[]): Promise<void> {
  // This replaces whatever page was open, so seeding belongs before `wordTab` or `openLibrary`. It
  // can follow another seeding: the dark run fills the book here and a notebook on the other
  // harness page, and the app then shows both.
  await page.goto('/harness/word-tab.html');
  await expect(page.locator('#status')).toHaveText('就绪');
  await page.evaluate(([b, w]) => (window as unknown as { wordTab: TabHarness }).wordTab.seed(b as number, w as SeedWord[]), [bookId, words] as const);
}

/**
 * Reads the stored entry itself, not what the app shows. A key never written gives `getItem` null,
 * which parses from the text "null" and ends as null; `??` keeps a stored false or 0 as it is. It
 * reads once without polling, so wait for a visible result of the write before calling it.
 */
async function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('qor.prefs.' + k) ?? 'null')?.v ?? null, key);
}

/** "/" and the word tab. */
async function wordTab(page: Page) {
  // A full page load, so the app starts from what is in storage and scripts added earlier with
  // `addInitScript` run before it. The longer timeout covers this cold start; the steps after it
  // use the normal one.
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
  const tab = page.locator('[data-word-page]');
  await expect(tab).toBeVisible();
  return tab;
}

const toast = (page: Page) => page.locator('[data-toast]');
const library = (page: Page) => page.locator('[data-word-folder]');
const detail = (page: Page) => page.locator('[data-word-book-detail]');
/**
 * Works for the library and the notebook list alike, and for negative ids: -1 is the default
 * notebook in both.
 */
const tile = (page: Page, id: number) => page.locator(`[data-cover-tile="${id}"]`);
/**
 * A word due today stands twice in the learned tab, under today's reviews and under the day it was
 * learned, and a strict locator would refuse two matches; hence `first()`. Looking only in the
 * active tab keeps a hidden tab's copy of the same word from being picked.
 */
const row = (page: Page, word: string) => detail(page).locator(`[data-tab-page="active"] [data-word-row="${word}"], [data-word-book-detail] > main > div > [data-list] [data-word-row="${word}"]`).first();

/**
 * Hands back the word tab, not the library, since the tests need the tab again once the library
 * has closed. The library itself is reached through `library(page)`.
 */
async function openLibrary(page: Page) {
  const tab = await wordTab(page);
  await tab.getByRole('button', { name: '单词词库' }).click();
  await expect(library(page).locator('[data-word-library]')).toBeVisible({ timeout: 20_000 });
  return tab;
}

/** Holds a press on the element for longer than a long press takes. */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  // `boundingBox` gives null for an element that is not visible, which the `!` does not guard
  // against, and raw mouse moves do not scroll. The target must therefore already be in view when
  // this is called.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** What the detail page showed in a frame: its rows, the rows built in tabs not shown, its spinner, tabs and headers. */
interface DetailFrame {
  /**
   * Words in document order, from the shown tab or from the whole page when no tab is active. A
   * word listed in two sections is there twice.
   */
  rows: string[];
  keptRows: number;
  spinners: number;
  tabs: string[];
  /**
   * Null when no tab is marked as selected, as on a page that has no tabs.
   */
  selectedTab: string | null;
  headers: string[];
  /** The list's height left empty below its last built row (0 when the rows reach its bottom). */
  gapBelow: number;
}

/**
 * Notes, after layout in every frame of the page, what the detail page shows in the first frame
 * that shows its tabs or words (see `firstDetailFrame`).
 */
async function watchFirstDetailFrame(page: Page) {
  // Init scripts run at the start of each later document, before the page's own code, so this must
  // be called before the app is loaded; it does nothing to a page already open. The result lives
  // on `window`, which lasts while the app moves between its screens without a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstDetailFrame?: DetailFrame };
    const probe = document.createElement('div');
    // The probe exists only to change size. Fixed, transparent and deaf to the pointer, it neither
    // shifts the layout being measured nor catches a tap.
    Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', opacity: '0', pointerEvents: 'none' });
    const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');
    // Resize observers are called after a frame's layout and before its paint, so the DOM read
    // here is what that frame goes on to show. Reading in the animation frame callback instead
    // would come before layout and could miss rows built later in the same frame.
    new ResizeObserver(() => {
      const detail = document.querySelector('[data-word-book-detail]');
      // Once a frame has been noted, later ones leave it alone; without this check the record
      // would drift to the finished page and the tests would prove nothing about the first frame.
      if (!detail || w.__firstDetailFrame) return;
      // The first frame with its words: the router waits a short while for them, and on a busy
      // machine the page may show its spinner first, which says nothing of what the words show.
      if (!detail.querySelector('[role="tab"], [data-word-row]')) return;
      // A notebook's page has no active tab, so the whole detail page stands in for it.
      const shown = detail.querySelector('[data-tab-page="active"]') ?? detail;
      w.__firstDetailFrame = {
        rows: [...shown.querySelectorAll('[data-word-row]')].map((e) => e.getAttribute('data-word-row') ?? ''),
        keptRows: detail.querySelectorAll('[data-tab-page="kept"] [data-word-row]').length,
        spinners: detail.querySelectorAll('[role="progressbar"]').length,
        tabs: texts(detail, '[role="tab"]'),
        selectedTab: detail.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? null,
        headers: texts(shown, "[data-list-header]"),
        gapBelow: (() => {
          // Rows carry `data-index`, and the last one built marks how far the list is filled. With
          // the list ending at 700 and that row at 640 the gap is 60; a row reaching 760 gives
          // -60, cut to 0.
          const list = shown.querySelector('[data-list]');
          const built = list?.querySelectorAll('[data-index]');
          // No list or no rows also yields 0, so a gap of 0 means a filled list only together with
          // a check that there are rows.
          if (!list || !built?.length) return 0;
          return Math.max(0, list.getBoundingClientRect().bottom - built[built.length - 1].getBoundingClientRect().bottom);
        })(),
      };
    }).observe(probe);
    // Flipping between 1px and 2px makes the size differ from the one last observed in each
    // animation frame. A probe of constant size would be reported once and then never again.
    let odd = false;
    const tick = () => {
      // Queued before the work below, so an error in one tick would not end the loop.
      requestAnimationFrame(tick);
      // There may be no body yet when the script starts, so the probe is attached on the first
      // tick that finds one, and attached again if the page ever drops it. Detached, it has no
      // size to observe.
      if (!probe.isConnected && document.body) document.body.append(probe);
      odd = !odd;
      probe.style.width = odd ? '2px' : '1px';
    };
    requestAnimationFrame(tick);
  });
}

async function firstDetailFrame(page: Page): Promise<DetailFrame> {
  // The watcher may already have its frame by now or still be waiting; both work, because the
  // record stays on `window`. If `watchFirstDetailFrame` was not called before the load, this
  // waits until the test times out.
  await page.waitForFunction(() => (window as unknown as { __firstDetailFrame?: unknown }).__firstDetailFrame !== undefined);
  return page.evaluate(() => (window as unknown as { __firstDetailFrame: DetailFrame }).__firstDetailFrame);
}

async function shots(page: Page, info: TestInfo, name: string) {
  // A short pause lets transitions set off by the last tap run out before the picture is taken.
  await page.waitForTimeout(300);
  await shot(page, info, name);
}

/**
 * A zone where it is about noon as the run starts, so no day turns during it whatever the hour. The
 * clock itself stays the real one: the stand-in refuses requests signed at another time.
 */
function noonZone(now: Date): string {
  // From 12 at 00 h UTC down to -11 at 23 h, all of them whole-hour zones that exist under "Etc".
  // The minutes are kept, so the local time at the start lies between 12:00 and 12:59.
  const offset = 12 - now.getUTCHours();
  // The sign in these names runs the other way: "Etc/GMT-9" is nine hours ahead of UTC. At 03:20
  // UTC the offset is 9, giving "Etc/GMT-9" and a local 12:20; at 20:20 it is -8, giving
  // "Etc/GMT+8" and again 12:20. These zones have no summer time, so `dayText` may step back in
  // days of 86,400,000 ms.
  return offset === 0 ? 'Etc/GMT' : offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}
/**
 * Worked out once at load, not per call: the browser and `dayText` must use the same zone, or the
 * expected dates could be a day off from those on the page.
 */
const ZONE = noonZone(new Date());
/** The local date `days` before today in that zone, as the lists write it. */
const dayText = (days: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() - days * 86_400_000));

// Puts the browser's own date functions in the zone that `dayText` formats in.
test.use({ timezoneId: ZONE });

test.describe('word library', () => {
  test.describe.configure({ timeout: 90_000 });

  test('1. the library: book 501 studied through its detail page and plan; the 生词本 tile studies the default notebook', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    const tab = await openLibrary(page);
    await expect(tile(page, 501)).toContainText('300 余个高频生活词｜共327词');
    await expect(tile(page, 503)).toContainText('居家生活词汇共10词');
    await expect(library(page).locator('[data-studied]')).toHaveCount(0);
    await shots(page, info, 'word-library-light');

    // With no book studied yet, "学习该词书" goes straight to the plan; test 2 covers the question
    // asked when there is one. Saving the plan closes the detail page and the library too and
    // lands on the word tab.
    await tile(page, 501).click();
    await expect(detail(page).locator('h1')).toHaveText('日常生活核心词汇');
    await expect(detail(page).getByRole('tab')).toHaveText(['已学 (0)', '待学 (327)', '掌握 (0)'], { timeout: 20_000 });
    // Nothing learned yet: the page opens on "待学".
    await expect(detail(page).getByRole('tab', { name: '待学 (327)' })).toHaveAttribute('aria-selected', 'true');
    await detail(page).getByRole('button', { name: '学习该词书' }).click();
    await expect(page.locator('[data-learning-plan]')).toBeVisible();
    await page.getByRole('button', { name: '按计划开始学习' }).click();
    await expect(tab).toBeVisible({ timeout: 10_000 });
    await expect(tab.locator('[data-study-card="501"] [data-book-name]')).toHaveText('日常生活核心词汇');
    // Read only after the study card shows the book, so the preference has had time to be written.
    expect(await pref(page, 'last_study_word_book_id')).toBe(501);

    await tab.getByRole('button', { name: '单词词库' }).click();
    await expect(tile(page, 501).locator('[data-studied]')).toHaveText('当前在学');
    // Unlike a word book, the default notebook is taken up at once: no detail page and no plan,
    // straight back to the tab with -1 as the studied book.
    await tile(page, -1).click();
    await expect(tab).toBeVisible();
    await expect(tab.locator('[data-study-card="-1"] [data-book-name]')).toHaveText('默认单词本');
    expect(await pref(page, 'last_study_word_book_id')).toBe(-1);
  });

  test('the library’s load failure stays on show while its retry runs, then the books come', async ({ page }) => {
    await prepareLearner(page, quiet);
    // Every fetch of the book list fails, until one is held and then let through.
    let mode: 'fail' | 'hold' = 'fail';
    // Empty until a held request reaches the handler, which stores its own resolver here; a call
    // before that releases nothing. `fallback` then passes the request on to handlers registered
    // earlier or to the network, so the books are the real answer, not a canned one.
    let answer: () => void = () => {};
    await page.route(/\/qor\/word_book\/getBookList/, async (route) => {
      if (mode === 'fail') return route.fulfill({ status: 500, body: '' });
      await new Promise<void>((r) => (answer = r));
      return route.fallback();
    });
    const tab = await wordTab(page);
    await tab.getByRole('button', { name: '单词词库' }).click();
    const failed = library(page).getByText('加载失败，请检查网络状态');
    await expect(failed).toBeVisible({ timeout: 20_000 });
    // Switched before the tap, so the retry is the request that gets held. While it hangs, the
    // busy button and the old message must be visible together; an answer let through at once
    // would leave no moment to see that.
    mode = 'hold';
    await library(page).getByRole('button', { name: '刷新' }).click();
    await expect(library(page).locator('button[aria-busy="true"]')).toBeVisible();
    await expect(failed).toBeVisible();
    answer();
    await expect(tile(page, 501)).toBeVisible({ timeout: 10_000 });
  });

  test('2. with another book studied, "学习该词书" asks before switching; the studied book shows its tabs and today’s reviews', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    // "apple" fell due two hours ago, "book" is mastered, "water" was learned today and is due in
    // 30 hours, and "kite" is not learned. That makes three learned, one to learn and one
    // mastered, with "book" counted twice.
    await seedStudiedBook(page, 501, [
      { word: 'apple', trans: 'n. 苹果', learned: { days: 3, level: 1, dueInHours: -2 } },
      { word: 'book', trans: 'n. 书', learned: { days: 2, level: 4, dueInHours: 240 } },
      { word: 'water', trans: 'n. 水', learned: { days: 0, level: 0, dueInHours: 30 } },
      { word: 'kite', trans: 'n. 风筝' },
    ]);
    const tab = await openLibrary(page);
    await tile(page, 501).click();
    const tabs = detail(page).getByRole('tab');
    await expect(tabs).toHaveText(['已学 (3)', '待学 (1)', '掌握 (1)']);
    const learned = detail(page).locator('[data-tab-page="active"]');
    // Four headers for three learned words: today's reviews come first and repeat "apple", which
    // also stands under its own day. The days then run from newest to oldest, and only today's
    // carries the extra "今天".
    await expect(learned.locator('[data-list-header]')).toHaveText(['今日待复习共1个', `${dayText(0)} | 今天共1个`, `${dayText(2)}共1个`, `${dayText(3)}共1个`]);
    await expect(learned.locator('[data-word-row="apple"]').first()).toContainText('待复习');
    await expect(learned.locator('[data-word-row="apple"]').first()).toContainText('当前记忆阶段：Lv.2 ｜ 今日复习');
    await expect(learned.locator('[data-word-row="book"]')).toContainText('当前记忆阶段：已掌握');
    await expect(detail(page).getByRole('button', { name: '修改学习计划' })).toBeVisible();
    await shots(page, info, 'word-book-detail-tabs-light');
    await detail(page).getByRole('button', { name: '返回' }).click();

    await tile(page, 601).click();
    await expect(detail(page).getByRole('tab')).toHaveText(['已学 (0)', '待学 (30)', '掌握 (0)'], { timeout: 20_000 });
    await detail(page).getByRole('button', { name: '学习该词书' }).click();
    const sheet = page.locator('[data-switch-book-dialog]');
    await expect(sheet).toContainText('当前已有词书正在学习，是否切换至该词书开始学习？');
    await shots(page, info, 'word-book-switch-sheet-light');
    // Cancelling must leave no trace: the sheet goes, no plan opens, and the same button asks
    // again the next time.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-learning-plan]')).toHaveCount(0);

    await detail(page).getByRole('button', { name: '学习该词书' }).click();
    await sheet.getByRole('button', { name: '切换学习' }).click();
    await expect(page.locator('[data-learning-plan]')).toBeVisible();
    // Leaving the plan without saving keeps the detail page.
    await page.locator('[data-learning-plan]').getByRole('button', { name: '返回' }).click();
    // The attribute holds the id of the book on show, so this proves the page is still book 601.
    // The studied book stays 501 because agreeing in the sheet only opens the plan; the switch is
    // not made until the plan is saved.
    await expect(detail(page)).toHaveAttribute('data-word-book-detail', '601');
    expect(await pref(page, 'last_study_word_book_id')).toBe(501);
    await detail(page).getByRole('button', { name: '返回' }).click();
    await library(page).getByRole('button', { name: '返回' }).click();
    await expect(tab.locator('[data-study-card="501"]')).toBeVisible();
  });

  test('3. notebooks: one made, renamed and deleted from its own page', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    const tab = await wordTab(page);
    await tab.getByRole('button', { name: '单词本' }).click();
    const list = page.locator('[data-word-notebook]');
    await expect(list.locator('[data-cover-tile]')).toHaveCount(1);
    await expect(tile(page, -1)).toContainText('默认单词本共0词');
    await list.getByRole('button', { name: '新建单词本' }).click();
    const dialog = page.locator('[data-notebook-dialog="create"]');
    await expect(dialog.getByRole('button', { name: '创建' })).toBeDisabled();
    // A name of spaces alone counts as empty, so the button must stay disabled.
    await dialog.getByLabel('单词本名称').fill('   ');
    await expect(dialog.getByRole('button', { name: '创建' })).toBeDisabled();
    // The preview reads "出国旅行共0词" with no space before the count, which holds only if the spaces
    // around the name are trimmed.
    await dialog.getByLabel('单词本名称').fill('  出国旅行  ');
    await dialog.getByRole('radio', { name: '颜色 5' }).click();
    await expect(dialog.locator('[data-notebook-preview]')).toContainText('出国旅行共0词');
    await shots(page, info, 'notebook-dialog-light');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page)).toHaveText('创建成功');
    await expect(list.locator('[data-cover-tile]')).toHaveCount(2);
    await shots(page, info, 'notebook-list-light');

    // The new notebook follows the default one. The count of 2 was awaited above, so index 1 is
    // sure to be there.
    await list.locator('[data-cover-tile]').nth(1).click();
    await expect(detail(page).locator('h1')).toHaveText('出国旅行');
    await expect(detail(page).locator('[data-empty-list]')).toHaveText('暂无单词');
    await detail(page).getByRole('button', { name: '编辑' }).click();
    const edit = page.locator('[data-notebook-dialog="edit"]');
    await edit.getByLabel('单词本名称').fill('出国旅行（夏）');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('更新成功');
    await expect(detail(page).locator('h1')).toHaveText('出国旅行（夏）');

    // `edit` is a locator, not an element, so it finds the dialog opened a second time just as
    // well.
    await detail(page).getByRole('button', { name: '编辑' }).click();
    await edit.getByRole('button', { name: '删除单词本' }).click();
    const confirm = page.locator('[data-notebook-delete-dialog]');
    await expect(confirm).toContainText('删除【出国旅行（夏）】后，本内关联的单词记录将被清空，确定要删除吗？');
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await expect(toast(page)).toHaveText('单词本已删除');
    // Deleting from the notebook's own page has to leave that page too, as there is nothing left
    // for it to show.
    await expect(list).toBeVisible();
    await expect(list.locator('[data-cover-tile]')).toHaveCount(1);
  });

  test('4. the star: the chooser the first time, a quick add with "更改" the next', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    const tab = await wordTab(page);
    // Waits for the headword before handing back the star, otherwise a tap could land on the star
    // of the word searched before. The locator returned is the same for each word, so use it
    // before searching for the next.
    const search = async (word: string) => {
      const field = page.getByPlaceholder('请输入要查询的单词');
      await field.fill(word);
      await field.press('Enter');
      await expect(page.locator('[data-result-view] [data-headword]')).toHaveText(word);
      return page.locator('[data-result-view] [data-favorite]');
    };
    await tab.locator('[data-word-header="search"]').click();
    const star = await search('apple');
    await star.click();
    const chooser = page.locator('[data-notebook-chooser]');
    await expect(chooser.locator('[data-notebook-row="-1"]')).toHaveAttribute('aria-pressed', 'true');
    await shots(page, info, 'notebook-chooser-light');
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已收藏至【默认单词本】');
    await expect(star).toHaveAttribute('data-favorite', 'collected');
    // This flag is what separates the two halves of the test: it is set by the first favourite,
    // and from then on a tap on the star adds the word without opening the chooser.
    expect(await pref(page, 'hasFavoritedNotebookBefore')).toBe(true);

    const second = await search('book');
    await second.click();
    await expect(toast(page)).toContainText('已加入「默认单词本」');
    await expect(second).toHaveAttribute('data-favorite', 'collected');
    // The button lives in the toast, so it must be tapped while the toast is up. The chooser then
    // opens on the notebook the word went into.
    await toast(page).getByRole('button', { name: '更改' }).click();
    await expect(chooser.locator('[data-notebook-row="-1"]')).toHaveAttribute('aria-pressed', 'true');
    await chooser.getByRole('button', { name: '关闭' }).click();
    await expect(chooser).toHaveCount(0);
  });

  test('5. in a notebook: long press, "全选", "移除单词"; the stars go out', async ({ page }, info) => {
    await prepareLearner(page, quiet);
    const id = await seedNotebook(page, '旅行', [
      { word: 'apple', trans: 'n. 苹果' },
      { word: 'book', trans: 'n. 书；\n本子', daysAgo: 1 },
      { word: 'water', trans: 'n. 水', daysAgo: 9 },
    ]);
    const tab = await wordTab(page);
    await tab.getByRole('button', { name: '单词本' }).click();
    await tile(page, id).click();
    const list = detail(page).locator('[data-list]');
    await expect(list.locator('[data-list-header]')).toHaveCount(3);
    await expect(list.locator('[data-list-header]')).toHaveText([`${dayText(0)} | 今天共1个`, `${dayText(1)}共1个`, `${dayText(9)}共1个`]);
    await shots(page, info, 'word-book-detail-notebook-light');

    // Holding a row enters selection mode with that row already chosen, so the count starts at 1
    // and "全选" takes it to 3.
    await longPress(page, list.locator('[data-word-row="book"] button').first());
    await expect(detail(page).locator('[data-detail-subtitle]')).toHaveText('已选择 1 项');
    await shots(page, info, 'word-book-detail-select-light');
    await detail(page).getByRole('button', { name: '全选' }).click();
    await expect(detail(page).locator('[data-detail-subtitle]')).toHaveText('已选择 3 项');
    await detail(page).getByRole('button', { name: '移除单词' }).click();
    const sheet = page.locator('[data-remove-words-dialog]');
    await expect(sheet).toContainText('确定要将选中的 3 个单词从生词本中移除吗？');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已移出 3 个单词');
    await expect(detail(page).locator('[data-empty-list]')).toHaveText('暂无单词');
    // Removing the words also ends selection mode; the bar must not go on offering actions for
    // words that are gone.
    await expect(detail(page).locator('[data-detail-bar]')).toHaveAttribute('data-detail-bar', 'normal');

    await detail(page).getByRole('button', { name: '返回' }).click();
    await page.locator('[data-word-notebook]').getByRole('button', { name: '返回' }).click();
    await tab.locator('[data-word-header="search"]').click();
    const field = page.getByPlaceholder('请输入要查询的单词');
    await field.fill('apple');
    await field.press('Enter');
    // "collection" is the state of a word in no notebook, "collected" that of a favourite. The two
    // differ by their last letters only, so take care when changing them.
    await expect(page.locator('[data-result-view] [data-favorite]')).toHaveAttribute('data-favorite', 'collection');
  });

  test('the detail page’s first frame shows a notebook’s first rows and day counts; the rest of its words follow', async ({ page }) => {
    await prepareLearner(page, quiet);
    // More words than the start of the list holds: 25 today (w20 to w44), 20 three days ago.
    const words: NotebookWord[] = Array.from({ length: 45 }, (_, i) => ({ word: `w${String(i).padStart(2, '0')}`, trans: `n. 词${i}`, daysAgo: i < 20 ? 3 : 0 }));
    const id = await seedNotebook(page, '长列表', words);
    // After the seeding and before `wordTab`: the app's load is then the first document to carry
    // the watcher.
    await watchFirstDetailFrame(page);
    const tab = await wordTab(page);
    await tab.getByRole('button', { name: '单词本' }).click();
    await tile(page, id).click();
    const first = await firstDetailFrame(page);
    expect(first.spinners).toBe(0);
    expect(first.rows.length).toBeGreaterThan(3);
    // Words numbered below 20 belong to the older day, so none may stand among the first rows.
    // Comparing with an empty list makes a failure print the strays.
    expect(first.rows.filter((w) => Number(w.slice(1)) < 20)).toEqual([]);
    // The header counts the whole day, 25 words, although only the first rows need be built at
    // this point.
    expect(first.headers[0]).toBe(`${dayText(0)} | 今天共25个`);
    // The rows built for the list's expected height reach down to the bottom bar.
    expect(first.gapBelow).toBe(0);
    const list = detail(page).locator('[data-list]');
    // The end of the list shows whether the remaining words have come: its last header must be the
    // older day with all 20, and its last row one of w00 to w19.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('[data-list-header]').last()).toHaveText(`${dayText(3)}共20个`);
    const last = list.locator('[data-word-row]').last();
    await expect(last).toBeVisible();
    expect(Number((await last.getAttribute('data-word-row'))!.slice(1))).toBeLessThan(20);
  });

  /** The first frame of the studied book 501's detail page, opened from the library, with these words. */
  async function studiedBookFirstFrame(page: Page, words: SeedWord[]): Promise<DetailFrame> {
    await prepareLearner(page, quiet);
    await seedStudiedBook(page, 501, words);
    // The order matters: seeding loads a harness page, the watcher is added next, and
    // `openLibrary` then loads the app with it in place.
    await watchFirstDetailFrame(page);
    await openLibrary(page);
    await tile(page, 501).click();
    return firstDetailFrame(page);
  }

  test('a studied book’s first frame shows its tab counts and the shown tab’s rows alone; the other tabs come when shown', async ({ page }) => {
    const first = await studiedBookFirstFrame(page, [
      { word: 'apple', trans: 'n. 苹果', learned: { days: 3, level: 1, dueInHours: -2 } },
      { word: 'book', trans: 'n. 书', learned: { days: 2, level: 4, dueInHours: 240 } },
      { word: 'water', trans: 'n. 水', learned: { days: 0, level: 0, dueInHours: 30 } },
      { word: 'kite', trans: 'n. 风筝' },
    ]);
    // `keptRows` of 0 shows that no hidden tab had built rows in that frame; opening the other
    // tabs below proves that their rows still arrive.
    expect(first).toMatchObject({ spinners: 0, keptRows: 0, tabs: ['已学 (3)', '待学 (1)', '掌握 (1)'], selectedTab: '已学 (3)' });
    expect(first.headers[0]).toBe('今日待复习共1个');
    expect(first.rows).toContain('apple');
    await detail(page).getByRole('tab', { name: '待学 (1)' }).click();
    await expect(row(page, 'kite')).toBeVisible();
    await detail(page).getByRole('tab', { name: '掌握 (1)' }).click();
    await expect(row(page, 'book')).toBeVisible();
  });

  test('a book with nothing learned opens on "待学" in its first frame', async ({ page }) => {
    const first = await studiedBookFirstFrame(page, [
      { word: 'kite', trans: 'n. 风筝' },
      { word: 'lamp', trans: 'n. 灯' },
    ]);
    expect(first).toMatchObject({ spinners: 0, keptRows: 0, tabs: ['已学 (0)', '待学 (2)', '掌握 (0)'], selectedTab: '待学 (2)' });
    // Sorted on a copy, because the test claims which words are shown but not in what order.
    expect([...first.rows].sort()).toEqual(['kite', 'lamp']);
  });

  test('6. a word without recordings plays from "/dictvoice"', async ({ page }) => {
    await prepareLearner(page, quiet, { audio: 'elements' });
    await openLibrary(page);
    await tile(page, 503).click();
    const rows = detail(page).locator('[data-tab-page="active"]');
    await expect(rows.locator('[data-word-row="blanket"]')).toContainText('n. 毯子；毛毯 （口）被子');
    // Set up before the tap and awaited after it; waiting only after the tap could miss a quick
    // response.
    const voice = page.waitForResponse((r) => r.url().includes('/dictvoice?'));
    await rows.locator('[data-word-row="kettle"] button').first().click();
    const response = await voice;
    expect(new URL(response.url()).search).toBe('?type=2&audio=kettle');
    expect(response.status()).toBe(200);
    await expect
      .poll(() => page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused && a.currentTime > 0)), { timeout: 10_000 })
      .toBe(true);
    // The icon has to go back to rest by itself once the short sound has run out.
    await expect(rows.locator('[data-word-row="kettle"] [data-audio-icon]')).toHaveAttribute('data-audio-icon', 'rest', { timeout: 10_000 });
  });

  test('7. a new learner, by taps only: a book chosen in the library, then learning and every training', async ({ page }) => {
    // Replaces the 90 s of the group, since this run loads a quiz and eight trainings one after
    // another.
    test.setTimeout(150_000);
    // Without `quiet`, so the backup sheets do come up and are passed below.
    await prepareLearner(page);
    // The home shell asks for a rating on its tenth showing; a tap closes it.
    await page.addLocatorHandler(page.locator('[data-rating-prompt]'), (prompt) => prompt.getByRole('button', { name: '关闭' }).click());
    const tab = await wordTab(page);
    await expect(tab.locator('[data-no-book-card]')).toBeVisible();
    await tab.getByRole('button', { name: '去选择词书' }).click();
    // The backup guard first, as for every study action.
    await passBackupSheets(page);
    await tile(page, 501).click();
    await detail(page).getByRole('button', { name: '学习该词书' }).click();
    await page.getByRole('button', { name: '按计划开始学习' }).click();
    const card = tab.locator('[data-study-card="501"]');
    await expect(card.locator('[data-learned]')).toHaveText('已学：0/327', { timeout: 20_000 });

    await card.locator('[data-learn-button]').click();
    await expect(page.locator('[data-word-meaning-quiz]')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('[data-quiz-question]')).toHaveCount(1);
    // Marking the question's word as practised is enough to count it as learned, which takes the
    // card from 0/327 to 1/327 without answering. The trainings below then have one learned word
    // to work with.
    await page.getByRole('button', { name: '标记已练' }).click();
    await page.locator('[data-word-mark-dialog]').getByRole('button', { name: '确定' }).click();
    await page.locator('[data-word-meaning-quiz]').getByRole('button', { name: '返回' }).click();
    await expect(card.locator('[data-learned]')).toHaveText('已学：1/327', { timeout: 20_000 });

    // Keyed by the title on the training's tile. Several trainings share a screen, so this proves
    // that each tile opens the right kind of screen, not which variant of it.
    const opened: Record<string, string> = {
      单词精听: '[data-word-listen="shown"]',
      单词连连看: '[data-word-link-start]',
      英文选义: '[data-word-meaning-quiz]',
      中文选词: '[data-word-meaning-quiz]',
      全拼默写: '[data-spelling-quiz]',
      听音选义: '[data-word-meaning-quiz]',
      组合拼写: '[data-spelling-quiz]',
      填空拼写: '[data-spelling-quiz]',
    };
    for (const [title, screen] of Object.entries(opened)) {
      await tab.locator(`[data-training="${title}"]`).click();
      // The title is passed as the message, so a failure names the training that did not open.
      await expect(page.locator(screen), title).toBeVisible({ timeout: 30_000 });
      await page.locator(screen).getByRole('button', { name: '返回' }).first().click();
      await expect(tab).toBeVisible({ timeout: 10_000 });
    }
  });

  test('in the dark theme: the library, the detail page, the selection, the notebooks, the dialog and the chooser', async ({ page }, info) => {
    await prepareLearner(page, { ...quiet, ...dark });
    await seedStudiedBook(page, 501, [
      { word: 'apple', trans: 'n. 苹果', learned: { days: 3, level: 1, dueInHours: -2 } },
      { word: 'book', trans: 'n. 书', learned: { days: 2, level: 4, dueInHours: 240 } },
      { word: 'water', trans: 'n. 水', learned: { days: 0, level: 0, dueInHours: 30 } },
    ]);
    const id = await seedNotebook(page, '旅行', [
      { word: 'apple', trans: 'n. 苹果' },
      { word: 'book', trans: 'n. 书', daysAgo: 1 },
    ]);
    const tab = await openLibrary(page);
    await expect(tile(page, 501).locator('[data-studied]')).toBeVisible();
    await shots(page, info, 'word-library-dark');
    await tile(page, 501).click();
    await expect(detail(page).getByRole('tab')).toHaveText(['已学 (3)', '待学 (0)', '掌握 (1)']);
    await shots(page, info, 'word-book-detail-tabs-dark');
    await detail(page).getByRole('button', { name: '返回' }).click();
    await library(page).getByRole('button', { name: '返回' }).click();

    await tab.getByRole('button', { name: '单词本' }).click();
    await shots(page, info, 'notebook-list-dark');
    await tile(page, id).click();
    await expect(detail(page).locator('[data-list] [data-list-header]')).toHaveCount(2);
    await shots(page, info, 'word-book-detail-notebook-dark');
    await longPress(page, detail(page).locator('[data-word-row="apple"] button').first());
    await expect(detail(page).locator('[data-detail-subtitle]')).toHaveText('已选择 1 项');
    await shots(page, info, 'word-book-detail-select-dark');
    // Selection mode has to be left first; "编辑" is tapped from the normal state of the page.
    await detail(page).getByRole('button', { name: '退出选择' }).click();
    await detail(page).getByRole('button', { name: '编辑' }).click();
    await expect(page.locator('[data-notebook-dialog="edit"]')).toBeVisible();
    await shots(page, info, 'notebook-dialog-dark');
    await page.locator('[data-notebook-dialog="edit"]').getByRole('button', { name: '取消' }).click();
    await detail(page).getByRole('button', { name: '返回' }).click();
    await page.locator('[data-word-notebook]').getByRole('button', { name: '返回' }).click();

    await tab.locator('[data-word-header="search"]').click();
    const field = page.getByPlaceholder('请输入要查询的单词');
    await field.fill('water');
    await field.press('Enter');
    // This learner has not favourited anything through the star yet, so the tap opens the chooser
    // rather than adding the word at once.
    await page.locator('[data-result-view] [data-favorite]').click();
    await expect(page.locator('[data-notebook-chooser]')).toBeVisible();
    await shots(page, info, 'notebook-chooser-dark');
  });
});
