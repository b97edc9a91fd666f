/*
 * Drives the word tab of the lesson page in a browser and checks its text, its sizes and colours,
 * its playback and its lesson switching. A test first sets the learner up with `prepare`, then
 * `openWords` loads a lesson and hands back the tab, and `row` picks one word in it to tap. What
 * was heard is judged from a log of media events kept in the page, which `media` copies out and
 * `count` tallies. The log keeps growing during a test, so the expected counts are running totals.
 * With the two projects in the Playwright config, each test runs at phone and at tablet size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { prepareLearner, type Prefs, shot } from './learner';

// Book 11 (type 3, 12 lessons) is the course's book 1 by its id. Its lessons hold words with absolute
// ("{origin}/audio/…"), root-relative ("/audio/…", lesson 2) and relative ("audio/…", lesson 3) audio;
// in lesson 4 "miss" has no audio and "meeting" only the American recording.

interface MediaEvent {
  el: number;
  type: 'playing' | 'ended' | 'pause';
  /**
   * Compared as milliseconds: the loop test subtracts an `ended` time from a `playing` time.
   */
  t: number;
}

/**
 * The event log is asked for here, so a test passes just its preferences. Each preference carries
 * its type beside its value, as in `{ t: 'int', v: 2 }`.
 */
const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, prefs, { audio: 'events' });

/**
 * Gives a snapshot: events that come later are not in it, so a polling check has to call this
 * again on each try. It rejects if the page has no `__media` list.
 */
const media = (page: Page): Promise<MediaEvent[]> => page.evaluate(() => (window as unknown as { __media: MediaEvent[] }).__media.slice());
const count = (events: MediaEvent[], type: MediaEvent['type']) => events.filter((e) => e.type === type).length;

/**
 * `index` in the query counts from 0, so `index=3` opens "Lesson 4"; a mismatch with `title` fails
 * here and not later at some missing word. The returned locator is looked up afresh on each use.
 */
async function openWords(page: Page, query: string, title: string): Promise<Locator> {
  await page.goto(`/lesson-detail?${query}`);
  await expect(page.locator('[data-lesson-title]')).toHaveText(title, { timeout: 20_000 });
  await page.getByRole('tab', { name: '单词' }).click();
  await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
  const tab = page.locator('[data-word-tab]');
  // The previous and next buttons. Waiting for both means the tab's content is drawn before a test
  // touches it.
  await expect(tab.locator('[data-lesson-switch] button')).toHaveCount(2);
  return tab;
}

/**
 * The pattern is anchored because a plain text filter matches substrings: "far" would also find
 * "farther". `en` goes into it unescaped, so pass plain words. The `has` locator starts from the
 * page, since Playwright matches it inside each row; one built on `tab` would look for the whole
 * tab within a row.
 */
const row = (tab: Locator, en: string) => tab.locator('[data-word-row]').filter({ has: tab.page().locator('[data-word-en]', { hasText: new RegExp(`^${en}$`) }) });

/**
 * Reads the computed size once, without retrying. After a click that changes the size, use
 * `toHaveCSS`, which waits for the new value.
 */
async function fontSize(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).fontSize);
}


test.describe('lesson word tab', () => {
  test('lists the words with phonetics in the text sizes of the font setting', async ({ page }, info) => {
    await prepare(page, { fontSize: { t: 'int', v: 2 } });
    const tab = await openWords(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(tab.locator('[data-word-en]')).toHaveText(['station', 'straight', 'turn', 'far']);
    // The book type is set only by a catalog: opened directly, the British recording is the chosen one.
    await expect(row(tab, 'far').locator('[data-word-phonetic]')).toHaveText('[fɑː]');
    await expect(row(tab, 'far').locator('[data-word-cn]')).toHaveText('adj. 远的');
    await expect(tab.locator('[data-end-section]')).toContainText('END');

    const far = row(tab, 'far');
    expect([await fontSize(far.locator('[data-word-en]')), await fontSize(far.locator('[data-word-phonetic]')), await fontSize(far.locator('[data-word-cn]'))]).toEqual(['20px', '14px', '16px']);
    // The computed family is the whole fallback list, so the name is looked for within it.
    expect(await far.locator('[data-word-en]').evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Nunito');
    await shot(page, info, 'word-tab-light');

    // The button cycles through the sizes: from setting 2 the word goes from 20px to 24px, and the
    // second press brings it round to 16px. The phonetic and the meaning change along with it.
    await page.getByRole('button', { name: '字号' }).click();
    await expect(far.locator('[data-word-en]')).toHaveCSS('font-size', '24px');
    await expect(far.locator('[data-word-phonetic]')).toHaveCSS('font-size', '16px');
    await expect(far.locator('[data-word-cn]')).toHaveCSS('font-size', '18px');
    await page.getByRole('button', { name: '字号' }).click();
    await expect(far.locator('[data-word-en]')).toHaveCSS('font-size', '16px');
    await expect(far.locator('[data-word-phonetic]')).toHaveCSS('font-size', '12px');
    await expect(far.locator('[data-word-cn]')).toHaveCSS('font-size', '14px');
  });

  test('in the dark theme', async ({ page }, info) => {
    await prepare(page, { themeMode: { t: 'string', v: 'dark' } });
    const tab = await openWords(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(tab).toHaveAttribute('data-dark', 'true');
    await expect(row(tab, 'station').locator('[data-word-en]')).toHaveCSS('color', 'rgb(233, 233, 233)');
    await shot(page, info, 'word-tab-dark');
  });

  test('a tap plays the word once: a loading ring the first time, the speaker animation once it is cached', async ({ page }, info) => {
    await prepare(page);
    const tab = await openWords(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    const station = row(tab, 'station');
    // Set up before the tap and awaited after it; a request sent before the wait began would be
    // missed.
    const download = page.waitForRequest((r) => r.url().endsWith('/audio/words/station.opus'));
    await station.click();
    await download;
    await expect(station).toHaveAttribute('data-playing', 'true');
    await expect(station.locator('[data-word-en]')).toHaveCSS('color', 'rgb(0, 204, 153)');
    await expect.poll(async () => count(await media(page), 'ended')).toBe(1);
    await expect(station).not.toHaveAttribute('data-playing');
    await expect(station.locator('[data-loading-ring]')).toHaveCount(0);
    // Checked after the end, so a second start during the first play would show up here.
    expect(count(await media(page), 'playing')).toBe(1);

    // Cached now: the speaker shows its three frames while the word plays.
    const frames = station.locator('[data-speaker]');
    await station.click();
    // Lives across the polls, because one reading of the attribute can show just one frame.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          seen.add((await frames.getAttribute('data-speaker')) ?? '');
          return seen.has('1') && seen.has('2');
        },
        { intervals: [50], timeout: 5000 },
      )
      .toBe(true);
    await shot(page, info, 'word-tab-playing');
    // The first tap's `ended` is still in the log, so this second play brings the total to 2.
    await expect.poll(async () => count(await media(page), 'ended')).toBe(2);
    await expect(frames).toHaveAttribute('data-speaker', 'idle');
    expect(count(await media(page), 'playing')).toBe(2);
  });

  test('the loop button repeats the word until it is pressed again, and another tab stops it', async ({ page }, info) => {
    await prepare(page);
    const tab = await openWords(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    const turn = row(tab, 'turn');
    const loop = turn.locator('[data-loop-button]');
    await loop.click();
    await expect(turn).toHaveAttribute('data-looping', 'true');
    await expect(loop).toHaveAttribute('aria-label', '停止循环');
    // Three starts mean that at least two plays have ended, so `starts[1]` and `ends[0]` below
    // both exist.
    await expect.poll(async () => count(await media(page), 'playing'), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const events = await media(page);
    // Each repetition begins about 600 ms after the end of the one before.
    const ends = events.filter((e) => e.type === 'ended');
    const starts = events.filter((e) => e.type === 'playing');
    // The pause between the first play's end and the second's start. An end at 1400 and a start at
    // 2000 give 600, within the bounds; a loop without a pause would fall below 500.
    const gap = starts[1].t - ends[0].t;
    expect(gap).toBeGreaterThan(500);
    expect(gap).toBeLessThan(1200);
    await shot(page, info, 'word-tab-looping');

    await loop.click();
    await expect(turn).not.toHaveAttribute('data-looping');
    const stoppedAt = count(await media(page), 'playing');
    // Silence cannot be awaited, so this waits well past the pause of about 600 ms, in which a
    // repetition still pending would have begun.
    await page.waitForTimeout(2500);
    expect(count(await media(page), 'playing')).toBe(stoppedAt);

    // Loop again, then choose the reading tab: the word falls silent.
    await loop.click();
    // Proves that the loop is sounding again; without it the silence check after the tab change
    // could pass with nothing to stop.
    await expect.poll(async () => count(await media(page), 'playing')).toBeGreaterThan(stoppedAt);
    await page.getByRole('tab', { name: '阅读' }).click();
    await expect(turn).not.toHaveAttribute('data-looping');
    const leftAt = count(await media(page), 'playing');
    await page.waitForTimeout(2500);
    expect(count(await media(page), 'playing')).toBe(leftAt);
    await page.getByRole('tab', { name: '单词' }).click();
    // Coming back to the tab does not resume the loop: the button offers to start it.
    await expect(loop).toHaveAttribute('aria-label', '循环播放');
  });

  test('words without audio have no buttons and play nothing; audio that cannot be fetched shows the failure', async ({ page }) => {
    await prepare(page);
    const tab = await openWords(page, 'index=3&bookId=11&columnType=3', 'Lesson 4');
    const miss = row(tab, 'miss');
    await expect(miss.locator('[data-loop-button]')).toHaveCount(0);
    await expect(miss.locator('[data-speaker]')).toHaveCount(0);
    // Collects from here on, so requests made while the lesson was loading do not count.
    const wordRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/audio/words/')) wordRequests.push(r.url());
    });
    await miss.click();
    await page.waitForTimeout(1000);
    expect(wordRequests).toEqual([]);
    await expect(miss).not.toHaveAttribute('data-playing');

    // Only the American recording: played even though the British one is chosen.
    await row(tab, 'meeting').click();
    await expect.poll(async () => count(await media(page), 'ended')).toBe(1);
    // The exact list also shows that no British file was tried first.
    expect(wordRequests.map((u) => new URL(u).pathname)).toEqual(['/audio/words/meeting-am.opus']);

    // Fails this one file as if offline, while the rest of the page keeps its connection. It must
    // be in place before the tap.
    await page.route('**/audio/words/explain.opus', (route) => route.abort('internetdisconnected'));
    const explain = row(tab, 'explain');
    await explain.click();
    await expect(page.locator('[data-toast]')).toHaveText('加载失败，请检查网络稍后再试');
    await expect(explain).not.toHaveAttribute('data-playing');
    await page.waitForTimeout(500);
    // The one start is that of "meeting"; "explain" never began to play.
    expect(count(await media(page), 'playing')).toBe(1);
  });

  test('the lesson-switch row moves to the neighbouring lessons, whose relative audio plays', async ({ page }) => {
    await prepare(page);
    let tab = await openWords(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(tab.getByRole('button', { name: '上一篇' })).toBeDisabled();
    await tab.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
    tab = page.locator('[data-word-tab]');
    // Waits for the new lesson's words, since the title alone does not show that the list has
    // changed too.
    await expect(tab.locator('[data-word-en]').first()).toHaveText('library');
    // The tab stays chosen across the move.
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    // Compares the whole path, so a root-relative address resolved against the wrong base would
    // not match.
    const library = page.waitForRequest((r) => new URL(r.url()).pathname === '/audio/words/library.opus');
    await row(tab, 'library').click();
    await library;
    await expect.poll(async () => count(await media(page), 'ended')).toBe(1);

    await tab.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 3');
    // A relative `audio/…` address has to come out under the site's root as well, not below the
    // lesson page's own path.
    const ticket = page.waitForRequest((r) => new URL(r.url()).pathname === '/audio/words/ticket.opus');
    await row(tab, 'ticket').click();
    await ticket;
    // The log carries on across the lesson change: one play in Lesson 2 and one here.
    await expect.poll(async () => count(await media(page), 'ended')).toBe(2);
    await tab.getByRole('button', { name: '上一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
  });

  test('with the even-lesson filter on, book 1 skips the even-numbered lessons', async ({ page }) => {
    await prepare(page, { qor1_filter_even: { t: 'bool', v: true } });
    const tab = await openWords(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(tab.getByRole('button', { name: '上一篇' })).toBeDisabled();
    await tab.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 3');
    // Lesson 2 is filtered out, yet Lesson 1 still lies before this one, so the way back stays
    // open.
    await expect(tab.getByRole('button', { name: '上一篇' })).toBeEnabled();
    await tab.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 5');
    // The filter holds backwards too: from Lesson 5 the step leads to 3, not 4.
    await tab.getByRole('button', { name: '上一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 3');
  });

  test('at the book’s last lesson with words, "下一篇" leads to the lesson without words', async ({ page }) => {
    await prepare(page);
    const tab = await openWords(page, 'index=10&bookId=11&columnType=3', 'Lesson 11');
    // Index 10 is the eleventh of twelve lessons, so there is still a neighbour to move to, and
    // its lack of words does not disable the button.
    await tab.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 12');
    // No words: no tab bar, the reading tab alone.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
