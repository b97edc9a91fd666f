/*
 * Walks through the phonetic chart and the pages reached from it: a symbol's detail page, the
 * comparison cards and the knowledge picture. Most tests enter by openChart and go on by tapping;
 * the first starts without prepareLearner to pass the consent button, and one opens detail
 * addresses directly. The chart's mode decides what a tap on a tile does, opening the symbol's
 * page in learning mode and playing its recording in pronunciation mode. Screenshots of glyphs
 * wait for fontsReady. The last group allows service workers and looks into the offline cache
 * instead of the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, shot, type Prefs } from './learner';

const tab = (page: Page, label: string) => page.locator(`[data-bottom-tab-bar] [data-tab="${label}"]`);
const hubTab = (page: Page, label: string) => page.locator('[data-knowledge-page]').getByRole('tab', { name: label, exact: true });
const chart = (page: Page) => page.locator('[data-phonetic-tab]');
const tile = (page: Page, glyph: string) => page.locator(`[data-symbol="${glyph}"]`);
const detail = (page: Page) => page.locator('[data-page="phonetic-detail"]');
const DARK: Prefs = { themeMode: { t: 'string', v: 'dark' } };

/**
 * Leaves the page on the chart, which is what openDetail needs, since it taps a tile there.
 * Without `audio` the option is passed on as undefined.
 */
async function openChart(page: Page, prefs: Prefs = {}, audio?: 'events'): Promise<void> {
  await prepareLearner(page, prefs, { audio });
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await tab(page, '资料').click();
  await hubTab(page, '国际音标').click();
  await expect(chart(page)).toBeVisible();
}

/** The chart's glyphs are drawn once the phonetic font has come (it is fetched only now). */
async function fontsReady(page: Page): Promise<void> {
  // `ready` waits for loads the page has already asked for, so call this once the glyphs are on
  // the page; earlier it can resolve with the phonetic font not yet requested. The block returns
  // nothing because a FontFaceSet is of no use outside the page.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

async function openDetail(page: Page, glyph: string): Promise<void> {
  await tile(page, glyph).click();
  await expect(detail(page).locator('[data-hero]')).toBeVisible();
}

test.describe('phonetics', () => {
  test('from a fresh install: "国际音标" of "资料" shows the chart, a symbol opens its page, and the two entry cards open theirs', async ({ page }, info) => {
    const fonts: string[] = [];
    // Listening starts before the first goto, so a font requested during the home page's own load
    // is caught too.
    page.on('request', (r) => {
      if (/gentium/.test(r.url())) fonts.push(r.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 10_000 });
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    // That nothing was requested can only be shown by waiting a while; checked at once, the empty
    // list would prove little.
    await page.waitForTimeout(1500);
    // The phonetic font stays away until the chart is drawn.
    expect(fonts).toEqual([]);
    await tab(page, '资料').click();
    await hubTab(page, '国际音标').click();
    await expect(chart(page)).toHaveAttribute('data-phonetic-tab', 'learn');
    await expect(page.locator('[data-section]')).toHaveCount(14);
    await expect(page.locator('[data-symbol]')).toHaveCount(48);
    await expect(page.locator('[data-section="nasal"] h2')).toHaveText('辅音｜鼻音 (浊辅音)');
    await fontsReady(page);
    expect(fonts.length).toBeGreaterThan(0);

    await openDetail(page, '/ʒ/');
    // The address and the files number symbols differently: /ʒ/ has index 33 here, while its
    // diagram below and its recording (35.mp3) carry 35. The `$` keeps an index such as 330 from
    // passing.
    await expect(page).toHaveURL(/\/knowledge\/phonetic-detail\?index=33$/);
    await expect(detail(page).getByRole('heading', { name: '辅音', exact: true })).toBeVisible();
    await expect(detail(page).locator('[data-subtitle]')).toHaveText('摩擦音（浊辅音）');
    await expect(detail(page).locator('[data-hero-glyph]')).toHaveText('/ʒ/');
    await expect(detail(page).locator('[data-diagram="35"]')).toBeVisible();
    await expect(detail(page).locator('[data-example="measure"] [data-marked]')).toHaveText('s');
    await detail(page).getByRole('button', { name: '下一个' }).click();
    await expect(detail(page)).toHaveAttribute('data-index', '34');
    await expect(detail(page).locator('[data-hero-glyph]')).toHaveText('/ð/');
    await detail(page).getByRole('button', { name: '上一个' }).click();
    await expect(detail(page).locator('[data-hero-glyph]')).toHaveText('/ʒ/');
    // One back is enough after a step forward and a step back between symbols, so those steps must
    // not add history entries of their own.
    await page.goBack();
    await expect(chart(page)).toBeVisible();

    await page.locator('[data-entry="音标对比"]').click();
    const compare = page.locator('[data-page="phonetic-compare"]');
    await expect(compare.locator('[data-compare-card]')).toHaveCount(19);
    // From 600 px wide the cards stand in two columns. With no viewport size known the width
    // counts as 0, which means one column.
    const columns = (page.viewportSize()?.width ?? 0) >= 600 ? '2' : '1';
    await expect(compare.locator('[data-compare-group="vowel"] [data-columns]')).toHaveAttribute('data-columns', columns);
    const [a, b] = await Promise.all([0, 1].map((i) => compare.locator('[data-compare-card]').nth(i).boundingBox()));
    // The attribute alone could be right while the layout is not, so the first two cards are
    // measured: the same top edge means side by side, a larger y means the second is below.
    if (columns === '2') expect(a?.y).toBe(b?.y);
    else expect(b!.y).toBeGreaterThan(a!.y);
    await shot(page, info, 'phonetic-compare-light');
    await page.goBack();

    await page.locator('[data-entry="音标知识"]').click();
    const picture = page.locator('[data-knowledge-picture]');
    await expect(picture).toBeVisible();
    // Gives false while the image is loading and its natural width afterwards, so the poll ends
    // only on a loaded picture 750 px wide. A failed load counts as complete with width 0 and
    // never matches.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
    const box = await picture.boundingBox();
    expect(box!.width).toBe(page.viewportSize()!.width);
    await shot(page, info, 'phonetic-knowledge');
  });

  for (const [name, prefs] of [['light', {}], ['dark', DARK]] as const) {
    test(`learning mode, then pronunciation mode plays the recording (${name})`, async ({ page }, info) => {
      await openChart(page, prefs, 'events');
      await fontsReady(page);
      await shot(page, info, `phonetic-chart-learn-${name}`);
      await page.getByRole('button', { name: '发音模式' }).click();
      await expect(chart(page)).toHaveAttribute('data-phonetic-tab', 'voice');
      // Set up before the tap and awaited after it: a wait begun after the tap could miss a
      // request that had already left.
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/phonetic/audio/35.mp3');
      await tile(page, '/ʒ/').click();
      await asked;
      await expect(tile(page, '/ʒ/')).toHaveAttribute('data-current', 'true');
      // Looks through all media events recorded so far, so a short sound that has already ended
      // still counts.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __media: Array<{ type: string }> }).__media.some((e) => e.type === 'playing'))).toBe(true);
      await shot(page, info, `phonetic-chart-voice-${name}`);
      // The recording ends and the tile rests again.
      await expect(tile(page, '/ʒ/')).not.toHaveAttribute('data-current', 'true', { timeout: 5000 });
      await page.getByRole('button', { name: '学习模式' }).click();
      // The `>` limits this to a tile's direct children: back in learning mode no tile may keep a
      // second span.
      await expect(chart(page).locator('[data-symbol] > span:nth-child(2)')).toHaveCount(0);
      // Only the dark run goes on to these two pages; their light screenshots are taken by the
      // first test and by the "beige" test.
      if (name === 'dark') {
        await page.locator('[data-entry="音标对比"]').click();
        await page.locator('[data-item="v_1_1"]').click();
        await expect(page.locator('[data-item="v_1_1"]')).toHaveAttribute('data-active', 'true');
        // Counted over the whole page, so tapping one item must not mark any other as active.
        await expect(page.locator('[data-active]')).toHaveCount(1);
        await fontsReady(page);
        await shot(page, info, 'phonetic-compare-dark');
        // Back to the chart first, as openDetail looks for the tile there.
        await page.goBack();
        await openDetail(page, '/ʒ/');
        await fontsReady(page);
        await shot(page, info, 'phonetic-detail-dark');
      }
    });
  }

  test('/ts/ has no diagram; "beige" has no recording', async ({ page }, info) => {
    await openChart(page);
    await openDetail(page, '/ts/');
    await expect(detail(page).locator('[data-diagram="none"]')).toHaveText('暂无示意图');
    await page.goBack();
    await openDetail(page, '/ʒ/');
    const beige = detail(page).locator('[data-example="beige"]');
    await beige.click();
    await expect(page.locator('[data-toast]')).toHaveText('该单词暂无可播放的音频');
    // Checked after the toast has appeared, when the tap has been handled; before that, both
    // counts would be 0 whatever the tap did.
    await expect(beige.locator('[data-loop]')).toHaveCount(0);
    await expect(beige.locator('[data-speaker]')).toHaveCount(0);
    await fontsReady(page);
    await shot(page, info, 'phonetic-detail-light');
  });

  // The disabled buttons confirm the two ends: nothing before /iː/, which "abc" falls back to, and
  // nothing after /w/, which 99 is held to on a chart of 48 symbols.
  test('an opened link with a bad index shows the first symbol; one past the end the last', async ({ page }) => {
    await prepareLearner(page);
    await page.goto('/knowledge/phonetic-detail?index=abc');
    await expect(detail(page).locator('[data-hero-glyph]')).toHaveText('/iː/', { timeout: 20_000 });
    await expect(detail(page).getByRole('button', { name: '上一个' })).toBeDisabled();
    await page.goto('/knowledge/phonetic-detail?index=99');
    await expect(detail(page).locator('[data-hero-glyph]')).toHaveText('/w/', { timeout: 20_000 });
    await expect(detail(page).getByRole('button', { name: '下一个' })).toBeDisabled();
  });
});

test.describe('phonetics offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the detail files are in the installed app\'s offline copy', async ({ page }) => {
    await openChart(page);
    // A registration can exist while its worker is still installing. Polling for `active` waits
    // until the install step has finished before the cache is read.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 20_000 }).toBe(true);
    const cached = await page.evaluate(async () => {
      const keys = await caches.keys();
      // Only the prefix of the cache's name is relied on. If no name matched, `open` would receive
      // undefined and create an empty cache under that word, and the length check below would fail
      // with 0.
      const cache = await caches.open(keys.find((k) => k.startsWith('app-shell-'))!);
      // A URL's pathname is percent-encoded, so ʒ comes back as %CA%92; decoding lets the list be
      // compared with the plain file name.
      return (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname)).filter((p) => p.startsWith('/assets/phonetic/'));
    });
    // One file for each of the 48 symbols the chart shows, so a new symbol changes this number as
    // well as the chart's count.
    expect(cached).toHaveLength(48);
    expect(cached).toContain('/assets/phonetic/ʒ.json');
  });
});
