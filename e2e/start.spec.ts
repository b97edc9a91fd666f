/*
 * Checks the app's start in a browser, from the splash through consent to home, and then leaving,
 * themes and toasts. Requests are recorded from before the first navigation, so the tests can
 * prove what is not sent before consent or before the configuration arrives. Tests that need home
 * at once store the consent first, while the others meet the consent page. Route handlers hold or
 * refuse requests to fix the order of events. The toast tests use a harness page and call its
 * functions by name.
 */
import { expect, test, type Page } from '@playwright/test';

const consent = (page: Page) => page.locator('[data-privacy-page]');
const splash = (page: Page) => page.locator('[data-splash]');
const homeShell = (page: Page) => page.locator('[data-home-page]');

/**
 * Stores the consent before the app's code runs, so it must be called before goto. The value is
 * wrapped with its type, the same shape the theme tests use for their preference.
 */
async function agreeOnce(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true })));
}

/** Every request to the server's API paths, with the time it was made. */
function recordApiRequests(page: Page): Array<{ url: string; at: number }> {
  // The array is returned at once and goes on filling as requests are made, so a test can look at
  // the same list before and after a step.
  const seen: Array<{ url: string; at: number }> = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The name must be a whole first segment: /word/x counts, while the app's own page
    // /word-spelling-quiz and the files under /assets/ don't.
    if (/^\/(qor|newpelto|api|word|sns)\//.test(path)) seen.push({ url: r.url(), at: Date.now() });
  });
  return seen;
}

test.describe('start-up', () => {
  test('first launch: logo for about 2 s, then the consent page; agreeing reaches home, a reload does not ask again', async ({ page }, info) => {
    const requests = recordApiRequests(page);
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    // The clock starts when the splash is seen, not at navigation, so the time to load the page
    // isn't counted.
    const shownAt = Date.now();
    await expect(page).toHaveURL(/\/startup$/);
    await page.screenshot({ path: info.outputPath('splash.png') });

    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    const waited = Date.now() - shownAt;
    // The bounds leave play around 2 seconds: the splash may have been up a little before it was
    // noticed, and noticing the consent page takes time as well.
    expect(waited).toBeGreaterThan(1700);
    expect(waited).toBeLessThan(3500);
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.getByText('《隐私政策》')).toBeVisible();
    // Nothing goes to the server before consent.
    expect(requests).toEqual([]);
    await page.screenshot({ path: info.outputPath('consent.png') });

    // Taken before the click and from the same clock as the recorded times, so a request caused by
    // the click can't seem earlier than it.
    const agreedAt = Date.now();
    // Names match by substring unless exact is set, and "不同意并退出" contains "同意".
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(homeShell(page)).toBeVisible({ timeout: 15000 });
    await expect(page).toHaveURL(/\/$/);
    await expect(consent(page)).toHaveCount(0);
    // Needed beside the next check, because every() is true for an empty list.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.every((r) => r.at >= agreedAt)).toBe(true);
    // Requests carry the channel that start-up learned.
    expect(new URL(requests[0].url).searchParams.get('channel')).not.toBe('');
    await page.screenshot({ path: info.outputPath('home.png') });

    await page.reload();
    await expect(splash(page)).toBeVisible();
    await expect(homeShell(page)).toBeVisible({ timeout: 15000 });
    // Looked at only after home is up, when the consent page would already have had its turn.
    await expect(consent(page)).toHaveCount(0);
  });

  test('the consent page keeps its text off the shield picture, in both looks', async ({ page }, info) => {
    // Consent isn't given in this test, so the second navigation shows the page again in the other
    // look.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(consent(page)).toBeVisible({ timeout: 5000 });
      const overlaps = await consent(page).evaluate((el) => {
        const picture = el.querySelector('img')!.getBoundingClientRect();
        const lines: DOMRect[] = [];
        for (const block of el.querySelectorAll('h1, p')) {
          const range = document.createRange();
          // A range over the contents gives one box for each line of text. The block's own box can
          // be wider than its text and could meet the picture where no letter does.
          range.selectNodeContents(block);
          lines.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
        }
        // The comparisons are strict, so edges that only touch don't count: a line ending at x 100
        // doesn't meet a picture starting at x 100.
        const meets = (r: DOMRect) => r.left < picture.right && r.right > picture.left && r.top < picture.bottom && r.bottom > picture.top;
        return { lines: lines.length, over: lines.filter(meets).length };
      });
      // Makes sure that lines were measured at all; with none found, the overlap count would be 0
      // as well.
      expect(overlaps.lines).toBeGreaterThan(3);
      expect(overlaps.over).toBe(0);
      await page.screenshot({ path: info.outputPath(`consent-${scheme}.png`) });
    }
  });

  test('"不同意并退出" closes the app', async ({ page }) => {
    await page.goto('/');
    await page.getByText('不同意并退出').click();
    await expect(page.locator('body[data-app-closed]')).toBeVisible();
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
  });

  test('back on the consent page closes the app', async ({ page }) => {
    await page.goto('/');
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    await page.goBack();
    await expect(page.locator('body[data-app-closed]')).toBeVisible();
  });

  test('an opened link asks for consent first, then opens that page with its parsed arguments', async ({ page }, info) => {
    const requests = recordApiRequests(page);
    // The article indexes are static files outside the API paths, so they need a list of their
    // own.
    const indexes: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/data/')) indexes.push(path);
    });
    const reader = page.locator('[data-page="grammar-detail"]');
    await page.goto('/knowledge/grammar-detail?type=syntax&asset=abc');
    await expect(splash(page)).toBeVisible();
    // The reader must be absent during the splash and again on the consent page, so the link isn't
    // opened behind either of them.
    await expect(reader).toHaveCount(0);
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    await expect(reader).toHaveCount(0);
    expect(requests).toEqual([]);
    expect(indexes).toEqual([]);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    // "type" chose the syntax collection, which holds no article "abc".
    await expect(reader.locator('[data-not-found]')).toHaveText('未找到相关文章', { timeout: 15000 });
    await expect(page).toHaveURL(/\/knowledge\/grammar-detail\?type=syntax&asset=abc$/);
    // An exact comparison: one index is loaded, once, and it is the one that "type=syntax" names.
    expect(indexes).toEqual(['/assets/data/syntax.json']);
    await page.screenshot({ path: info.outputPath('opened-link.png') });
  });

  test('the home asks for its sentence and columns while the configuration is on its way, and for its book lists once it is in', async ({ page }) => {
    await agreeOnce(page);
    const paths: string[] = [];
    page.on('request', (r) => paths.push(new URL(r.url()).pathname));
    let answerConfig!: () => void;
    // The executor runs at once, so answerConfig is set before anything can call it.
    const configHeld = new Promise<void>((resolve) => (answerConfig = resolve));
    await page.route('**/newpelto/app/config**', async (route) => {
      // The request stays pending until the test calls answerConfig, and only then goes on to the
      // server.
      await configHeld;
      await route.continue();
    });
    await page.goto('/');
    // The request event fires when a request is issued, so the held configuration call is listed
    // too. arrayContaining ignores order and other requests, since the three may start in any
    // order.
    await expect.poll(() => paths).toEqual(expect.arrayContaining(['/newpelto/app/config', '/qor/column/list', '/api/app/dailySentence']));
    // Which columns show follows the configuration: no book list yet, and the splash stays.
    await page.waitForTimeout(300);
    expect(paths).not.toContain('/qor/book/list');
    await expect(splash(page)).toBeVisible();
    answerConfig();
    await expect(page.locator('[data-home-page] [data-book-card]').first()).toBeVisible({ timeout: 15000 });
    // The column list asked for during the wait is put to use; the arrival of the configuration
    // doesn't fetch it again.
    expect(paths.filter((p) => p === '/qor/column/list')).toHaveLength(1);
  });

  test('with the server down at start the built-in configuration is used and home is reached', async ({ page }) => {
    await agreeOnce(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Counts the refused calls; more than one shows that the load is tried again before the
    // built-in configuration takes over.
    let attempts = 0;
    await page.route('**/newpelto/app/config**', (route) => {
      attempts++;
      return route.abort('connectionrefused');
    });
    await page.goto('/');
    // The long timeout leaves room for the repeated attempts, which come before home.
    await expect(homeShell(page)).toBeVisible({ timeout: 25000 });
    expect(attempts).toBeGreaterThan(1);
    expect(lines.some((l) => l.includes('app_config_load_failed'))).toBe(true);
  });
});

test.describe('back and leaving', () => {
  test('back on home with nothing above asks before closing; staying keeps the app open', async ({ page }, info) => {
    await agreeOnce(page);
    await page.goto('/');
    await expect(homeShell(page)).toBeVisible({ timeout: 15000 });
    await page.goBack();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('确定要离开吗？')).toBeVisible();
    await expect(sheet.getByText('刚刚的操作会退出应用，是否继续？')).toBeVisible();
    await page.screenshot({ path: info.outputPath('exit-sheet.png') });
    await sheet.getByRole('button', { name: '继续使用' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(homeShell(page)).toBeVisible();

    // Back while the sheet is open closes the sheet only.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeVisible();
    // This back is used up by the open sheet: home stays and the app isn't closed.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(homeShell(page)).toBeVisible();

    // After two dismissals, back has to ask once more; only the answer "确定离开" closes the app.
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: '确定离开' }).click();
    await expect(page.locator('body[data-app-closed]')).toBeVisible();
  });
});

test.describe('theme', () => {
  // The fixed modes are paired with the opposite system scheme, so they can't pass just by
  // following the system. The "system" mode is tried with both schemes.
  const cases = [
    { mode: 'dark', scheme: 'light', theme: 'dark' },
    { mode: 'light', scheme: 'dark', theme: 'light' },
    { mode: 'system', scheme: 'dark', theme: 'dark' },
    { mode: 'system', scheme: 'light', theme: 'light' },
  ] as const;
  for (const c of cases) {
    test(`theme mode ${c.mode} on a ${c.scheme} system draws ${c.theme}`, async ({ page }) => {
      await agreeOnce(page);
      await page.emulateMedia({ colorScheme: c.scheme });
      // The mode is handed over as an argument because the script runs in the page and can't see
      // the loop's variable.
      await page.addInitScript((mode) => localStorage.setItem('qor.prefs.themeMode', JSON.stringify({ t: 'string', v: mode })), c.mode);
      await page.goto('/');
      await expect(homeShell(page)).toBeVisible({ timeout: 15000 });
      await expect(page.locator(`[data-theme="${c.theme}"]`)).toBeVisible();
      const background = await homeShell(page).evaluate((el) => getComputedStyle(el).backgroundColor);
      // The dark home colour differs from the splash's dark rgb(28, 28, 30), so the two can't be
      // mistaken for each other.
      expect(background).toBe(c.theme === 'dark' ? 'rgb(36, 36, 36)' : 'rgb(255, 255, 255)');
    });
  }

  for (const c of [
    { scheme: 'dark', background: 'rgb(28, 28, 30)' },
    { scheme: 'light', background: 'rgb(255, 255, 255)' },
  ] as const) {
    test(`before the app's code runs (a slow offline start) the page already has the ${c.scheme} splash colour`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.scheme });
      // The app's code held on its way, as when the offline copy is slow to answer.
      await page.route(/\/assets\/index-[^/]+\.js$/, () => {});
      // By default goto waits for the load event, which the held script would keep from coming.
      await page.goto('/', { waitUntil: 'commit' });
      // The colour comes from the stylesheet, so reading it sooner could give the browser's
      // default.
      await expect.poll(() => page.evaluate(() => document.styleSheets.length)).toBeGreaterThan(0);
      // Without a splash element the app hasn't drawn anything yet, so the colour below belongs to
      // the bare page.
      expect(await page.evaluate(() => !!document.querySelector('[data-splash]'))).toBe(false);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(c.background);
    });
  }

  test('the splash follows the platform brightness, not the theme mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The stored mode is light while the system is dark, so a splash that followed the mode would
    // show the light colour and fail.
    await page.addInitScript(() => localStorage.setItem('qor.prefs.themeMode', JSON.stringify({ t: 'string', v: 'light' })));
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    expect(await splash(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 28, 30)');
    await expect(splash(page).locator('img')).toHaveAttribute('src', /start_dark_pelto/);
  });
});

test.describe('toasts', () => {
  test('show one at a time; a newer toast keeps its own full time', async ({ page }) => {
    await page.goto('/harness/toast.html');
    // The page's script puts its functions on the window; calling one before that would throw.
    await page.waitForFunction(() => 'harness' in window);
    const call = (fn: string, arg?: string) =>
      page.evaluate(([f, a]) => (window as unknown as { harness: Record<string, (x?: string) => void> }).harness[f](a), [fn, arg] as const);
    const toasts = page.locator('[data-toast]');

    await call('toast', '第一条');
    // Comparing with an array also checks the number of toasts, so a second one beside the first
    // would fail.
    await expect(toasts).toHaveText(['第一条']);
    await page.waitForTimeout(1200);
    await call('toast', '第二条');
    await expect(toasts).toHaveText(['第二条']);
    // The first toast's timer (due now) must not close the second one.
    await page.waitForTimeout(1200);
    await expect(toasts).toHaveText(['第二条']);
    // At the check above the second toast is about 1200 ms old, and it must go within 1500 ms
    // more, so it lasts between roughly 1.2 and 2.7 seconds.
    await expect(toasts).toHaveCount(0, { timeout: 1500 });
  });

  test('the loading message is single, blocks touches and goes on hide', async ({ page }) => {
    await page.goto('/harness/toast.html');
    await page.waitForFunction(() => 'harness' in window);
    const call = (fn: string, arg?: string) =>
      page.evaluate(([f, a]) => (window as unknown as { harness: Record<string, (x?: string) => void> }).harness[f](a), [fn, arg] as const);
    // Hiding with nothing shown must not throw or cancel the message shown next.
    await call('hideLoading');
    await call('showLoading');
    // A second call while the message is up changes its text and adds no second element.
    await call('showLoading', '正在恢复...');
    const loading = page.locator('[data-loading-toast]');
    await expect(loading).toHaveCount(1);
    await expect(loading).toHaveText('正在恢复...');
    await call('toast', '仍可提示');
    await expect(page.locator('[data-toast]')).toHaveText('仍可提示');
    // One hide ends the message after two shows, so the calls aren't counted against each other.
    await call('hideLoading');
    await expect(loading).toHaveCount(0);
  });

  test('under the loading message the page beneath takes neither focus nor keys', async ({ page }) => {
    await page.goto('/harness/toast.html');
    await page.waitForFunction(() => 'harness' in window);
    const call = (fn: string) => page.evaluate((f) => (window as unknown as { harness: Record<string, () => void> }).harness[f](), fn);
    const below = page.getByRole('button', { name: '下面的按钮' });
    // First proves that Enter presses the button and the counter works; otherwise an unchanged
    // count later would mean nothing.
    await below.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-presses]')).toHaveText('1');

    await call('showLoading');
    await expect(page.locator('[data-loading-toast]')).toBeVisible();
    await expect(below).not.toBeFocused();
    // Tab could bring the focus back to the button beneath, and Enter or Space would then press
    // it. The count staying at 1 shows that neither key got through.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(below).not.toBeFocused();
    await expect(page.locator('[data-presses]')).toHaveText('1');

    await call('hideLoading');
    await below.focus();
    await page.keyboard.press('Enter');
    // Exactly 2: the button works again after hiding, and the keys pressed under the message
    // weren't saved up and delivered late.
    await expect(page.locator('[data-presses]')).toHaveText('2');
  });
});
