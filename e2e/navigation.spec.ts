/*
 * Drives the app in a browser to check what shows and what is requested while start-up runs, and
 * where back, forward and reload lead. The tests usually put preferences in place, open an
 * address, press in-app or browser controls, then check the page markers and the address. Two
 * helpers serve the start-up tests: one collects API requests through a listener, the other plants
 * a history entry ahead of the current one. Both depend on order, as the listener has to be
 * attached before the page loads and the entry can be planted only once the app has written its
 * own history state.
 */
import { expect, test, type Page } from '@playwright/test';
import { CONSENT_GIVEN, givenPrefs, type Prefs } from './learner';

const consent = (page: Page) => page.locator('[data-privacy-page]');
const splash = (page: Page) => page.locator('[data-splash]');
const lessonTitle = (page: Page) => page.locator('[data-lesson-title]');
const home = (page: Page) => page.locator('[data-home-page]');
/**
 * Stored as the token preference in one test and expected back unchanged in the token header of
 * each recorded request.
 */
const TOKEN = 'e2e-saved-token';

const agreed = CONSENT_GIVEN;

/** API requests with their channel and token. */
function recordApiRequests(page: Page): Array<{ path: string; channel: string | null; token: string | undefined }> {
  // The array is returned empty and filled by the listener afterwards, so callers keep the
  // reference and read it at the moment that matters. Call this before `goto`, or the earliest
  // requests are missed.
  const seen: Array<{ path: string; channel: string | null; token: string | undefined }> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only paths under these first segments count: `/word/c_word/x` is recorded, while
    // `/media/privacy-policy.html` and `/lesson-detail` are not. An absent channel is kept as null
    // and an absent token header as undefined, which differs from a header sent empty.
    if (/^\/(qor|newpelto|api|word|sns)\//.test(url.pathname)) seen.push({ path: url.pathname, channel: url.searchParams.get('channel'), token: r.headers()['token'] });
  });
  return seen;
}

/**
 * Leaves an entry of an earlier visit ahead of the shown one, as after back from a lesson and a
 * reload: browser Forward reaches it.
 */
async function leaveForwardEntry(page: Page, path: string): Promise<void> {
  // `pushState` fires no popstate, so the router is not told of the new entry. The state repeats
  // the shape found on the current entry with position and depth one higher: from idx 0 the
  // planted entry has idx 1. The current state has to exist already, which is why callers wait for
  // the splash first.
  await page.evaluate((p) => {
    const state = history.state as { idx: number; usr: { depth: number } };
    history.pushState({ usr: { depth: state.usr.depth + 1, xid: 'earlier-visit', extra: null }, key: 'earlier', idx: state.idx + 1 }, '', p);
    history.back();
  }, path);
  // `history.back()` finishes later, so this waits until the address has left `path`. The
  // comparison takes in the query, so `path` must be written exactly as the browser reports it.
  await page.waitForFunction((p) => location.pathname + location.search !== p, path);
}

test.describe('nothing shows before start-up has finished', () => {
  test('fresh profile: Forward during the consent page opens no lesson; agreeing then shows it, with the channel learned', async ({ page }, info) => {
    const requests = recordApiRequests(page);
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    await leaveForwardEntry(page, '/lesson-detail?index=0&bookId=11&columnType=3');
    await page.goForward();
    await expect(page).toHaveURL(/\/lesson-detail\?index=0&bookId=11/);
    // The consent page stays over the splash of that entry.
    await expect(consent(page)).toBeVisible();
    await expect(splash(page)).toBeAttached();
    // A count of zero passes at once, so the pause gives a lesson that wrongly opens time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-lesson-detail]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('forward-during-consent.png') });
    // The recorder has listened since before the first load, so this covers the whole time up to
    // consent.
    expect(requests).toEqual([]);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(lessonTitle(page)).toHaveText('Lesson 1', { timeout: 20_000 });
    // Without this check the loop below would pass on an empty list.
    expect(requests.length).toBeGreaterThan(0);
    for (const r of requests) {
      expect(r.channel, r.path).toBeTruthy();
      // Without a saved token the header is still sent, with an empty value; a missing header
      // would be undefined and fail here.
      expect(r.token, r.path).toBe('');
    }
  });

  test('saved token: Forward during the splash keeps the splash; the lesson shows after start-up, its requests carry channel and token', async ({ page }) => {
    await givenPrefs(page, { ...agreed, token: { t: 'string', v: TOKEN } });
    const requests = recordApiRequests(page);
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await leaveForwardEntry(page, '/lesson-detail?index=0&bookId=11&columnType=3');
    await page.goForward();
    await expect(page).toHaveURL(/\/lesson-detail\?index=0/);
    await expect(splash(page)).toBeVisible();
    await expect(page.locator('[data-lesson-detail]')).toHaveCount(0);
    // Read while the splash is still up; after start-up the same array fills with the lesson's
    // requests.
    expect(requests).toEqual([]);

    await expect(lessonTitle(page)).toHaveText('Lesson 1', { timeout: 20_000 });
    expect(requests.length).toBeGreaterThan(0);
    for (const r of requests) {
      expect(r.token, r.path).toBe(TOKEN);
      expect(r.channel, r.path).toBeTruthy();
    }
  });

  test('the consent page\'s policy link opens the policy served by the stand-in; back finds the consent page again', async ({ page }, info) => {
    await page.goto('/');
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    await page.getByText('《隐私政策》').click();
    const web = page.locator('[data-web-view-page]');
    await expect(web).toBeVisible();
    await expect(consent(page)).toBeHidden();
    await expect(web.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // The document lives in an iframe, which page locators don't look into, so its content is
    // reached through a frame locator.
    const policy = page.frameLocator('iframe[title="隐私政策"]');
    await expect(policy.getByRole('heading', { name: '维洛英语隐私政策' })).toBeVisible();
    await expect(web.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('policy.png') });

    // An anchor of the document stays inside and adds no history entry; back leaves the page.
    await policy.getByRole('link', { name: '如有疑问，请联系我们' }).click();
    await expect(policy.locator('#contact')).toBeInViewport();
    await page.goBack();
    await expect(consent(page)).toBeVisible();
    await expect(web).toHaveCount(0);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(home(page)).toBeVisible({ timeout: 15000 });
  });
});

test.describe('the in-app web page', () => {
  // The document's address is itself a query value, so `URLSearchParams` encodes its colons and
  // slashes. The port comes from `E2E_PORT`, or is 8797 when that is unset.
  const policyPage = (dark: boolean) =>
    `/settings/web-view?${new URLSearchParams({ title: '隐私政策', url: 'http://localhost:' + (process.env.E2E_PORT ?? 8797) + '/media/privacy-policy.html' })}${dark ? '' : ''}`;

  test('a link elsewhere opens outside the app and the page stays; on the dark theme the document is darkened', async ({ page, context }, info) => {
    await givenPrefs(page, { ...agreed, themeMode: { t: 'string', v: 'dark' } });
    await page.goto(policyPage(true));
    const policy = page.frameLocator('iframe[title="隐私政策"]');
    await expect(policy.getByRole('heading', { name: '维洛英语隐私政策' })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-web-view-page]').getByRole('progressbar')).toHaveCount(0);
    const body = policy.locator('body');
    // `toHaveCSS` compares computed styles, hence the rgb form. The body checked is the framed
    // document's own, not the app's page around it.
    await expect(body).toHaveCSS('background-color', 'rgb(28, 28, 30)');
    await expect(body).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: info.outputPath('policy-dark.png') });

    const opened: string[] = [];
    // A new tab belongs to the context rather than to this page, and the listener has to be in
    // place before the click.
    context.on('page', (p) => opened.push(p.url()));
    await page.route('mailto:*', (route) => route.abort());
    const before = page.url();
    await policy.getByRole('link', { name: 'support@velloriant.example' }).click();
    await expect.poll(() => opened.length).toBeGreaterThan(0);
    await expect(policy.getByRole('heading', { name: '维洛英语隐私政策' })).toBeVisible();
    expect(page.url()).toBe(before);
  });

  test('opened by a link with nothing below, its back icon goes home', async ({ page }) => {
    await givenPrefs(page, agreed);
    await page.goto(policyPage(false));
    await expect(page.locator('[data-web-view-page]')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: '返回' }).click();
    // The pattern wants the address to end in a slash, so a leftover query would fail it.
    await expect(page).toHaveURL(/\/$/);
    await expect(home(page)).toBeVisible();
  });
});

test.describe('back', () => {
  test('the lesson page opened by a link with nothing below: its back icon goes home', async ({ page }) => {
    await givenPrefs(page, agreed);
    // `index` counts from zero, so 1 is the lesson titled "Lesson 2".
    await page.goto('/lesson-detail?index=1&bookId=11&columnType=3');
    await expect(lessonTitle(page)).toHaveText('Lesson 2', { timeout: 20_000 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(home(page)).toBeVisible();
    // Home is now the only page: back asks before leaving.
    await page.goBack();
    await expect(page.getByRole('dialog').getByText('确定要离开吗？')).toBeVisible();
  });

  test('after consent was refused, back leaves the app\'s page', async ({ page }) => {
    // Puts an entry outside the app at the bottom of the history, giving the last back a page to
    // land on.
    await page.goto('/harness/blank.html');
    await page.goto('/');
    await page.getByText('不同意并退出').click();
    await expect(page.locator('body[data-app-closed]')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/harness\/blank\.html$/);
  });

  test('after "确定离开" on home, back leaves the app\'s page', async ({ page }) => {
    await givenPrefs(page, agreed);
    await page.goto('/harness/blank.html');
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: 15000 });
    // The first back only raises the dialog; the one after confirming has to leave the app in a
    // single step.
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: '确定离开' }).click();
    await expect(page.locator('body[data-app-closed]')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/harness\/blank\.html$/);
  });
});

test.describe('the lesson page\'s address follows the lesson shown', () => {
  test('"下一篇" and "上一篇": a reload shows the lesson the learner is on', async ({ page }) => {
    await givenPrefs(page, agreed);
    await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
    await expect(lessonTitle(page)).toHaveText('Lesson 1', { timeout: 20_000 });
    await page.getByRole('button', { name: '下一篇' }).click();
    await expect(lessonTitle(page)).toHaveText('Lesson 2');
    // The closing `$` also proves that the book and column are kept and nothing is appended.
    await expect(page).toHaveURL(/\/lesson-detail\?index=1&bookId=11&columnType=3$/);
    await page.reload();
    await expect(lessonTitle(page)).toHaveText('Lesson 2', { timeout: 20_000 });

    await page.getByRole('button', { name: '上一篇' }).click();
    await expect(lessonTitle(page)).toHaveText('Lesson 1');
    await page.reload();
    await expect(lessonTitle(page)).toHaveText('Lesson 1', { timeout: 20_000 });
    // Still one entry: its back icon goes home, not to another lesson.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(home(page)).toBeVisible();
  });

  test('whole-book order moving on at the end of a lesson: a reload shows the next lesson', async ({ page }) => {
    await givenPrefs(page, { ...agreed, readPlayInterval: { t: 'int', v: 2 } });
    await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
    await expect(lessonTitle(page)).toHaveText('Lesson 1', { timeout: 20_000 });
    // Starting from the last sentence brings the end of the lesson within the timeout. No next
    // button is pressed, so the title can change only by playback moving on.
    await page.locator('[data-sentence]').last().click();
    await expect(lessonTitle(page)).toHaveText('Lesson 2', { timeout: 20_000 });
    await expect(page).toHaveURL(/\/lesson-detail\?index=1&bookId=11&columnType=3$/);
    await page.reload();
    await expect(lessonTitle(page)).toHaveText('Lesson 2', { timeout: 20_000 });
  });
});
