// What browser tests set up before the app's first start in a page: stored preferences (consent
// included) written once per tab, so a reload keeps what the app changed since, and audio elements
// kept for inspection; and the first taps of a new learner that several features begin with.
import { expect, test, type Browser, type Page, type Route, type TestInfo } from '@playwright/test';

export type Prefs = Record<string, { t: 'int' | 'double' | 'bool' | 'string'; v: unknown }>;

export const CONSENT_GIVEN: Prefs = { privacy_confirmed: { t: 'bool', v: true } };

/**
 * Waits for the toast that ends a confirmed restore. Before it the app copies the file, checks it,
 * switches the database to it and reloads every holder: seconds of real work on a busy machine, where
 * the 5 s meant for a tap's answer runs out; 20 s is the bound the first screen's load has too.
 */
export async function expectRestoreToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('[data-toast]')).toHaveText(text, { timeout: 20_000 });
}

/** Preferences as an earlier run left them, written once per tab. */
export async function givenPrefs(page: Page, prefs: Prefs): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('prefs-given')) return;
    sessionStorage.setItem('prefs-given', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem('qor.prefs.' + k, JSON.stringify(v));
  }, prefs);
}

/**
 * Consent given and preferences set. `audio: 'elements'` keeps every audio element the app makes in
 * `window.__audios`; `audio: 'events'` records their playing, ended and pause events in `window.__media`.
 */
export async function prepareLearner(page: Page, prefs: Prefs = {}, options: { audio?: 'elements' | 'events' } = {}): Promise<void> {
  await givenPrefs(page, { ...CONSENT_GIVEN, ...prefs });
  if (options.audio === undefined) return;
  await page.addInitScript((mode) => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    const events: Array<{ el: number; type: string; t: number }> = [];
    const w = window as unknown as { __audios: HTMLAudioElement[]; __media: typeof events; Audio: unknown };
    w.__audios = made;
    w.__media = events;
    function Recorded(this: unknown, src?: string) {
      const el = src === undefined ? new Original() : new Original(src);
      const id = made.push(el) - 1;
      if (mode === 'events') for (const type of ['playing', 'ended', 'pause']) el.addEventListener(type, () => events.push({ el: id, type, t: performance.now() }));
      return el;
    }
    Recorded.prototype = Original.prototype;
    w.Audio = Recorded;
  }, options.audio);
}

/**
 * A fixed local morning (a Tuesday) for tests that read dates, such as today's figures or review
 * days, in the zone the tests run in: the page's clock starts there and runs on, so the hour the
 * suite runs at never matters and hours can pass before the day changes.
 */
const MORNING = new Date(2026, 2, 10, 9, 30);

/** Starts the clock of every page of the test's context at `at`; call it before the first page load. */
export async function pinClock(page: Page, at: Date = MORNING): Promise<void> {
  await page.clock.install({ time: at });
}

/** A browser context with no stored data, sized like the running test's own (a fresh install). */
export async function freshContext(browser: Browser) {
  const use = test.info().project.use;
  return browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
  });
}

/** A screenshot kept with the test's results, named by the project (phone or tablet); `fullPage` takes what lies below the screen too. */
export async function shot(page: Page, info: TestInfo, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const path = info.outputPath(`${name}-${info.project.name}.png`);
  await page.screenshot({ path, fullPage: options.fullPage });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** The API server out of reach, as when offline, while the app's own files still load; returns the way back. */
export async function apiOffline(page: Page): Promise<() => Promise<void>> {
  const isApi = (url: URL) => /^\/(api|qor|newpelto|word|sns)\//.test(url.pathname);
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route(isApi, cut);
  return () => page.unroute(isApi, cut);
}

/**
 * A new learner's way to a word book of the library, by taps from "/": the word tab, "去选择词书" past
 * both backup sheets, the book's cover, "学习该词书" and "按计划开始学习". Gives the word tab.
 */
export async function studyWordBookByTaps(page: Page, bookId: number) {
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
  const tab = page.locator('[data-word-page]');
  await expect(tab).toBeVisible();
  await tab.getByRole('button', { name: '去选择词书' }).click();
  await passBackupSheets(page);
  await page.locator(`[data-cover-tile="${bookId}"]`).click();
  await page.locator('[data-word-book-detail]').getByRole('button', { name: '学习该词书' }).click();
  await page.getByRole('button', { name: '按计划开始学习' }).click();
  return tab;
}

/** "暂不设置" on the backup sheet a new learner's first study action meets, then on the sheet that asks again. */
export async function passBackupSheets(page: Page): Promise<void> {
  await page.locator('[data-backup-safety]').getByRole('button', { name: '暂不设置' }).click();
  await page.locator('[data-backup-skip]').locator('..').locator('..').getByRole('button', { name: '暂不设置' }).click();
}

/** A new learner's way to a course book, by taps from "/": consent, the book's card on the home page, past both backup sheets. */
export async function openCourseBookByTaps(page: Page, bookId: number): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 20_000 });
  await page.locator(`[data-book-card="${bookId}"]`).first().click();
  await passBackupSheets(page);
}

/**
 * Two ways a double tap comes (`dblclick`'s delay): both taps at once, and at a finger's pace (60 ms
 * down, 60 ms apart), when what the first tap brought up is drawn before the second comes.
 */
export const DOUBLE_TAP_PACES = [
  { name: 'at once', delay: 0 },
  { name: "at a finger's pace", delay: 60 },
] as const;
