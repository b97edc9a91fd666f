/*
 * Drives the page that plays a lesson one sentence at a time, in a real browser, and checks sound,
 * display, stored settings and study records. Tests seed preferences, mostly enter through the
 * read tab on a chosen sentence, then act on the bottom bar and compare with the lesson JSON. What
 * is heard is read from the page's own audio elements in window.__audios, either at one moment or
 * as a frame-by-frame log that has to be started before playback. Study rows are read last,
 * because reading them leaves the app.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, type Prefs, shot } from './learner';

// Sentence times come from the lesson data, so the tests hold whatever the demo recordings measure.
interface LessonJson {
  /**
   * courseId is the id the study records carry as lesson_id; the recording test at the end
   * compares the two.
   */
  ext: { courseId: number; index: number };
  /**
   * Both times are in seconds from the start of the lesson recording, the same scale as an audio
   * element's currentTime, so the tests compare them directly.
   */
  sentence: Array<{ en_content: string; cn_content: string; en_audio_start_time: number; en_audio_end_time: number }>;
}
/**
 * The path is resolved against this module's own URL, so the working directory of the run does not
 * matter. contents[0] has to stay the lesson that index=0 of bookId=11 opens, since the tests
 * compare its texts and times with the page.
 */
const LESSON_1 = (JSON.parse(readFileSync(fileURLToPath(new URL('../server/content/lessons/11.json', import.meta.url)), 'utf8')) as { contents: LessonJson[] }).contents[0];
/**
 * The total in the page's counter. The counter is one-based while data-sentence, data-card and the
 * array are zero-based: index 1 shows as "2 / N".
 */
const N = LESSON_1.sentence.length;
/** The segment ends this long before the sentence's stated end. */
const EARLY_S = 0.3;

const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, prefs, { audio: 'elements' });

/**
 * Preferences are stored with a type tag, and the same shape comes back as JSON from localStorage.
 * For choices, v is the position in the list and not the value itself: "2次" and "2秒" are both
 * stored as 1.
 */
const int = (v: number) => ({ t: 'int' as const, v });
/**
 * Matches only the loaded state. A failed load puts "failed" in the same attribute, so waiting for
 * this locator also proves that the lesson arrived.
 */
const page$ = (page: Page) => page.locator('[data-single-sentence="shown"]');
const bar = (page: Page) => page.locator('[data-single-bottom-bar]');
const card = (page: Page) => page.locator('[data-card]');
const number = (page: Page) => page.locator('[data-sentence-number]');
const readRow = (page: Page, i: number) => page.locator(`[data-sentence="${i}"]`);
const settingsCard = (page: Page) => page.locator('[data-single-sentence-settings]');

/** Lesson 1 of book 11, sentence `index` chosen, then the read tab's single-sentence button. */
async function openFromReadTab(page: Page, index: number): Promise<void> {
  await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
  await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
  // The click selects the row and also starts the recording on the read tab, which the download
  // test relies on. The single-sentence page is therefore entered with sound possibly under way.
  await readRow(page, index).click();
  // Waits for the selection to arrive before the button is pressed, because the page opens on
  // whichever sentence is selected at that moment.
  await expect(page.locator('[data-sentence][data-selected]')).toHaveAttribute('data-sentence', String(index));
  await page.locator('[data-bottom-bar]').getByRole('button', { name: '单句精听' }).click();
  await expect(page$(page)).toBeVisible({ timeout: 10_000 });
}

/** Samples, every frame, the playing recording's position and the card shown. */
async function startSampling(page: Page): Promise<void> {
  // The callback runs inside the browser, so it can use nothing from this module, and its log has
  // to live on window. Call it once per page: a second call would empty the log and leave two
  // loops writing to it.
  await page.evaluate(() => {
    const w = window as unknown as { __samples: Array<{ t: number; card: number; at: number }>; __audios: HTMLAudioElement[] };
    w.__samples = [];
    const tick = () => {
      // Paused elements are silent, and one in the middle of a seek may report a position nobody
      // has heard, so both are left out. If several play, the last in the list is taken.
      const el = w.__audios.filter((a) => !a.paused && !a.seeking).at(-1);
      const shown = document.querySelector('[data-card]') as HTMLElement | null;
      // Frames without sound or without a card add nothing, so the last entry is the latest moment
      // of playback and not necessarily the present.
      if (el && shown) w.__samples.push({ t: el.currentTime, card: Number(shown.dataset.card), at: performance.now() });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function samples(page: Page): Promise<Array<{ t: number; card: number; at: number }>> {
  return page.evaluate(() => (window as unknown as { __samples: Array<{ t: number; card: number; at: number }> }).__samples);
}

/**
 * Elements that were never given a source are dropped, and a page without the list yields an empty
 * array instead of an error.
 */
function audioPositions(page: Page): Promise<Array<{ time: number; paused: boolean }>> {
  return page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).filter((a) => a.currentSrc || a.src).map((a) => ({ time: a.currentTime, paused: a.paused })));
}

/**
 * True for an empty list too, so it cannot tell "stopped" from "never started". Tests that need
 * proof of playback first wait for the pause button or for this to turn false.
 */
const allPaused = async (page: Page) => (await audioPositions(page)).every((a) => a.paused);


interface StudyRows {
  time: Array<{ book_id: number; type: string; duration: number }>;
  lessons: Array<{ book_id: number; lesson_id: number; record_type: string }>;
}

/** The study rows, read on a page of its own once the app has let the database go. */
async function studyRows(page: Page): Promise<StudyRows> {
  // The blank page comes first so that the app's document is gone before the harness page opens
  // the same database.
  await page.goto('about:blank');
  await page.goto('/harness/database.html');
  // dbHarness is called only after the harness reports itself loaded; an earlier call could find
  // it undefined.
  await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { dbHarness: { studyRows(): Promise<StudyRows> } }).dbHarness.studyRows());
}

test.describe('single-sentence page', () => {
  test('opens from the read tab on the chosen sentence; it plays only its own span; next and previous move the card; back selects it on the read tab', async ({ page }) => {
    // The value 1 is the second choice, off; the settings test shows on to be the default. With
    // auto-play on, the page would move to the next sentence after the play and the checks below
    // would fail.
    await prepare(page, { singleSentenceAutoPlay: int(1) });
    await openFromReadTab(page, 1);
    await expect(page.getByRole('heading', { name: '单句精听' })).toBeVisible();
    await expect(number(page)).toHaveText(`2 / ${N}`);
    await expect(card(page).locator('[data-en-text]')).toHaveText(LESSON_1.sentence[1].en_content);
    await expect(card(page).locator('[data-cn-text]')).toHaveText(LESSON_1.sentence[1].cn_content);
    // Nothing plays until the learner asks.
    await page.waitForTimeout(500);
    expect(await allPaused(page)).toBe(true);

    // The log has to be running before the click, or the first frames of the sentence would be
    // missed and an early start would go unseen.
    await startSampling(page);
    await bar(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(page.locator('[data-play-count="1"]')).toBeVisible();
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 10_000 });
    const s1 = LESSON_1.sentence[1];
    // Auto-play off: one play, then the page stays on the sentence, not playing.
    await expect(bar(page).getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-play-count="0"]')).toBeVisible();
    const heard = (await samples(page)).filter((x) => x.card === 1);
    // Guards the loop below, which would pass on an empty list. At 60 frames a second, 20 samples
    // are about a third of a second of sound.
    expect(heard.length).toBeGreaterThan(20);
    for (const x of heard) {
      expect(x.t).toBeGreaterThanOrEqual(s1.en_audio_start_time - 0.05);
      // For a sentence ending at 10 s the segment stops at 9.7 s, and positions up to 9.8 s are
      // accepted because the stop can land a little late.
      expect(x.t).toBeLessThanOrEqual(s1.en_audio_end_time - EARLY_S + 0.1);
    }
    // The other side of the same check: the furthest position must pass 9.55 s in that example, so
    // a segment cut off too soon fails as well.
    expect(Math.max(...heard.map((x) => x.t))).toBeGreaterThan(s1.en_audio_end_time - EARLY_S - 0.15);
    expect(await allPaused(page)).toBe(true);
    await expect(number(page)).toHaveText(`2 / ${N}`);

    // Next starts playing at once, even though the page had come to rest and auto-play is off;
    // that is why the pause button is expected without a click on play.
    await bar(page).getByRole('button', { name: '下一句' }).click();
    await expect(number(page)).toHaveText(`3 / ${N}`);
    await expect(card(page).locator('[data-en-text]')).toHaveText(LESSON_1.sentence[2].en_content);
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(300);
    const s2 = LESSON_1.sentence[2];
    const now = (await audioPositions(page)).find((a) => !a.paused)!;
    expect(now.time).toBeGreaterThanOrEqual(s2.en_audio_start_time - 0.05);
    expect(now.time).toBeLessThan(s2.en_audio_end_time);
    await bar(page).getByRole('button', { name: '上一句' }).click();
    await expect(number(page)).toHaveText(`2 / ${N}`);
    await bar(page).getByRole('button', { name: '下一句' }).click();
    // The second click follows with no wait between, so both have to count: from index 1 to index
    // 3, shown as "4 / N".
    await bar(page).getByRole('button', { name: '下一句' }).click();
    await expect(number(page)).toHaveText(`4 / ${N}`);
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(300);
    // The sampling loop from the start of the test is still running, so the newest entry tells
    // which card is shown and where its sound is.
    expect((await samples(page)).at(-1)!.card).toBe(3);
    expect((await samples(page)).at(-1)!.t).toBeGreaterThanOrEqual(LESSON_1.sentence[3].en_audio_start_time - 0.05);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    await expect(page.locator('[data-sentence][data-selected]')).toHaveAttribute('data-sentence', '3');
    await expect(readRow(page, 3)).toBeInViewport();
    // Polled, because the sound may stop slightly after the read tab is already visible.
    await expect.poll(() => allPaused(page)).toBe(true);
  });

  test('a lesson recording is downloaded once: the read tab plays it, then the single-sentence page and the read tab play its cache file', async ({ page }) => {
    await prepare(page);
    // Requests whether the page or its service worker makes them.
    let asked = 0;
    // Registered before the first navigation so that no request can slip past the count. Comparing
    // the path alone ignores any query string and leaves other recordings out.
    page.context().on('request', (r) => {
      if (new URL(r.url()).pathname === '/audio/lessons/11/1-en.opus') asked++;
    });
    const somethingPlays = async () => !(await allPaused(page));
    await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
    await readRow(page, 1).click();
    await expect.poll(somethingPlays, { timeout: 10_000 }).toBe(true);
    expect(asked).toBe(1);

    await page.locator('[data-bottom-bar]').getByRole('button', { name: '单句精听' }).click();
    await expect(page$(page)).toBeVisible({ timeout: 10_000 });
    await bar(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    await readRow(page, 2).click();
    await expect.poll(somethingPlays, { timeout: 10_000 }).toBe(true);
    // Still 1 after two further plays, one on each page, so neither went back to the network for
    // the recording.
    expect(asked).toBe(1);
  });

  test('a system back while a sentence plays stops it and returns the sentence shown to the read tab', async ({ page }) => {
    // Several repeats keep the run going long enough for the back step to fall within it.
    await prepare(page, { singleSentenceRepeat: int(3) });
    await openFromReadTab(page, 0);
    await bar(page).getByRole('button', { name: '下一句' }).click();
    await expect(number(page)).toHaveText(`2 / ${N}`);
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 10_000 });
    await page.goBack();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    await expect(page.locator('[data-sentence][data-selected]')).toHaveAttribute('data-sentence', '1');
    await expect.poll(() => allPaused(page)).toBe(true);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the play-count squares after "播放次数" are grey marks like the label, not faint empty boxes (${theme})`, async ({ page }, info) => {
      await prepare(page, { themeMode: { t: 'string', v: theme }, singleSentenceRepeat: int(2), singleSentenceInterval: int(3) });
      await openFromReadTab(page, 0);
      const indicator = page.locator('[data-play-count]');
      // The stored value is one below the number of plays, so 2 gives three squares.
      await expect(indicator.locator('[data-square]')).toHaveCount(3);
      // The label is judged by its text colour and the squares by their fill. It is a function
      // because the colours are read twice, before and during a play.
      const colours = () =>
        indicator.evaluate((el) => ({
          label: getComputedStyle(el.firstElementChild!).color,
          squares: Array.from(el.querySelectorAll('[data-square]'), (q) => getComputedStyle(q).backgroundColor),
        }));
      const grey = theme === 'light' ? 'rgb(153, 153, 153)' : 'rgb(142, 142, 143)';
      expect(await colours()).toEqual({ label: grey, squares: [grey, grey, grey] });
      await indicator.screenshot({ path: info.outputPath(`play-count-${theme}.png`) });
      // The play under way lights its square in the accent colour.
      await bar(page).getByRole('button', { name: '播放', exact: true }).click();
      await expect(page.locator('[data-play-count="1"]')).toBeVisible();
      const accent = theme === 'light' ? 'rgb(0, 204, 153)' : 'rgb(0, 143, 107)';
      expect((await colours()).squares).toEqual([accent, grey, grey]);
    });
  }

  test('repeat and interval as set in the dialog: plays 1, 2 with a 2 s countdown between, then the next sentence', async ({ page }) => {
    await prepare(page);
    await openFromReadTab(page, 0);
    await bar(page).getByRole('button', { name: '播放设置' }).click();
    const group = (name: string) => settingsCard(page).getByRole('radiogroup', { name });
    await expect(group('自动播放').getByRole('radio', { name: '开启' })).toHaveAttribute('aria-checked', 'true');
    await group('播放次数').getByRole('radio', { name: '2次' }).click();
    await group('间隔时间').getByRole('radio', { name: '2秒' }).click();
    await settingsCard(page).getByRole('button', { name: '确定' }).click();
    await expect(settingsCard(page)).toHaveCount(0);
    await expect(page.locator('[data-play-count] [data-square]')).toHaveCount(2);

    // The wait is timed in the page: a poll from here sees the countdown's start up to a poll
    // interval late, which shortens the wait it measures.
    const waitedInPage = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let countdownAt = 0;
          const observer = new MutationObserver(() => {
            // Only the first sight of the countdown sets the start time; later mutations leave it
            // alone, so the result spans the whole wait.
            if (!countdownAt && document.querySelector('[data-single-bottom-bar] [data-countdown="2"]')) countdownAt = performance.now();
            if (!countdownAt || !document.querySelector('[data-play-count="2"]')) return;
            observer.disconnect();
            resolve(performance.now() - countdownAt);
          });
          // Attributes are watched as well as nodes, because the countdown and the play count are
          // read from data attributes that can change on an element already in place.
          observer.observe(document, { subtree: true, childList: true, attributes: true });
        }),
    );
    // The promise above must not be awaited before this click: it resolves only at the second
    // play, which the click sets going, so awaiting it earlier would hang.
    await bar(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(page.locator('[data-play-count="1"]')).toBeVisible();
    const countdown = bar(page).locator('[data-countdown]');
    await expect(countdown).toHaveAttribute('data-countdown', '2', { timeout: 10_000 });
    await expect(page.locator('[data-play-count="2"]')).toBeVisible({ timeout: 5000 });
    const waited = await waitedInPage;
    // The nominal wait is 2000 ms; the bounds leave 500 ms below and 800 ms above for timers and
    // rendering.
    expect(waited).toBeGreaterThan(1500);
    expect(waited).toBeLessThan(2800);
    // The wait also follows the last play of a sentence. After it the page moves on and the play
    // count starts again at 1.
    await expect(countdown).toHaveAttribute('data-countdown', '2', { timeout: 10_000 });
    await expect(number(page)).toHaveText(`2 / ${N}`, { timeout: 5000 });
    await expect(page.locator('[data-play-count="1"]')).toBeVisible();

    // The settings are kept for the next opening.
    expect(await page.evaluate(() => [localStorage.getItem('qor.prefs.singleSentenceRepeat'), localStorage.getItem('qor.prefs.singleSentenceInterval')])).toEqual([
      JSON.stringify({ t: 'int', v: 1 }),
      JSON.stringify({ t: 'int', v: 1 }),
    ]);
    // During the wait the play button ends the run.
    await expect(countdown).toBeVisible({ timeout: 10_000 });
    await countdown.click();
    await expect(bar(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    // Longer than the 2 s wait that was cut short, so a play still pending would have started by
    // now and be noticed.
    await page.waitForTimeout(2500);
    expect(await allPaused(page)).toBe(true);
    await expect(number(page)).toHaveText(`2 / ${N}`);
  });

  test('the listening time and the listen are recorded: seconds within 1 s, under the lesson\'s course id', async ({ page }) => {
    await prepare(page, { singleSentenceRepeat: int(3) });
    await openFromReadTab(page, 0);
    // Four clock readings bracket the true listening time: playing to leaving is the least it can
    // be, before to left the most.
    const before = Date.now();
    await bar(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 10_000 });
    const playing = Date.now();
    await page.waitForTimeout(3300);
    const leaving = Date.now();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    const left = Date.now();
    // The write goes to the database worker without being awaited; leaving the app at once would end it.
    await page.waitForTimeout(1500);
    const rows = await studyRows(page);
    const listening = rows.time.filter((r) => r.type === 'listening');
    expect(listening).toHaveLength(1);
    expect(listening[0].book_id).toBe(30011);
    // With 3300 ms between playing and leaving the lower bound is 3 - 1 = 2 s. If before to left
    // took 4200 ms, the upper bound is 5 + 1 = 6 s.
    expect(listening[0].duration).toBeGreaterThanOrEqual(Math.floor((leaving - playing) / 1000) - 1);
    expect(listening[0].duration).toBeLessThanOrEqual(Math.ceil((left - before) / 1000) + 1);
    // The rows carry book id 30011 although the address says bookId=11. Other lesson rows may be
    // present; only this one is required.
    expect(rows.lessons).toContainEqual({ book_id: 30011, lesson_id: LESSON_1.ext.courseId, record_type: 'listen' });
  });

  test('selecting words in the sentence offers the read tab\'s look-up menu; playback pauses for the layer and the search page and then goes on', async ({ page }) => {
    await prepare(page, { singleSentenceRepeat: int(3) });
    await openFromReadTab(page, 1);
    await bar(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 10_000 });
    // "Go straight and turn left at the bank." — select "turn left".
    const en = card(page).locator('[data-en-text]');
    await en.evaluate((el) => {
      const range = document.createRange();
      // Offsets count characters in the element's first text node, end exclusive: "turn left"
      // fills 16 to 24. Changing the sentence in the lesson data, or splitting its text into
      // several nodes, breaks these numbers.
      range.setStart(el.firstChild!, 16);
      range.setEnd(el.firstChild!, 25);
      // The old selection is cleared first because Chromium ignores addRange while another range
      // is selected.
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    const menu = page.locator('[data-selection-menu]');
    await menu.getByRole('button', { name: '查词' }).click();
    const layer = page.locator('[data-word-lookup-layer]');
    await expect(layer.locator('[data-word-lookup]')).toHaveAttribute('data-word-lookup', 'turn left');
    await expect.poll(() => allPaused(page)).toBe(true);
    await layer.getByRole('button', { name: '关闭' }).click();
    await expect(layer).toHaveCount(0);
    await expect.poll(() => allPaused(page)).toBe(false);

    await en.evaluate((el) => {
      const range = document.createRange();
      range.setStart(el.firstChild!, 3);
      range.setEnd(el.firstChild!, 11);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    await page.route(/\/word\/c_word\/dictInfo\?/, async (route) => {
      // Only "straight" gets the canned entry; other words are passed on to whatever handler would
      // have taken them. The route must be in place before the look-up below sends its request.
      if (new URL(route.request().url()).searchParams.get('word') !== 'straight') return route.fallback();
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { base: { id: 78, word: 'straight' }, ec: { parts: ['adv. 直接地'] } } } });
    });
    await menu.getByRole('button', { name: '查词' }).click();
    await expect(layer.locator('[data-headword]')).toHaveText('straight');
    await layer.getByRole('button', { name: '查看全部内容' }).click();
    const search = page.locator('[data-search-page]');
    await expect(search.locator('[data-result-view] [data-headword]')).toHaveText('straight');
    // The search page replaces the look-up layer, yet playback has to stay paused until the
    // learner is back on the sentence.
    await expect.poll(() => allPaused(page)).toBe(true);
    await search.getByRole('button', { name: '取消' }).click();
    await expect(number(page)).toHaveText(`2 / ${N}`);
    await expect.poll(() => allPaused(page)).toBe(false);
    await expect(bar(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-sentence][data-selected]')).toHaveAttribute('data-sentence', '1');
    await expect.poll(() => allPaused(page)).toBe(true);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme: card, header, bar, countdown and settings`, async ({ page }, info) => {
      // The interval is a list position too: 1 stands for 2 seconds, but 2 starts the countdown at
      // 4, so it is not simply one more than the stored value.
      await prepare(page, { themeMode: { t: 'string', v: theme }, singleSentenceRepeat: int(2), singleSentenceInterval: int(2) });
      await openFromReadTab(page, 1);
      const dark = theme === 'dark';
      const accent = dark ? 'rgb(0, 143, 107)' : 'rgb(0, 204, 153)';
      const en = card(page).locator('[data-en-text]');
      expect(await en.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(['24px', '600']);
      expect(await card(page).locator('[data-cn-text]').evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
      expect(await number(page).locator('span').first().evaluate((el) => getComputedStyle(el).color)).toBe(accent);
      await shot(page, info, `single-sentence-${theme}`);

      const view = page.viewportSize()!;
      const play = (await bar(page).locator('[data-play-state]').boundingBox())!;
      expect([play.width, play.height]).toEqual([54, 54]);
      // The gap between the button's lower edge and the bottom of the viewport; rounding absorbs
      // fractions of a pixel.
      expect(Math.round(view.height - (play.y + play.height))).toBe(6);

      await bar(page).getByRole('button', { name: '播放', exact: true }).click();
      await expect(bar(page).locator('[data-countdown="4"]')).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(1200);
      await shot(page, info, `single-sentence-countdown-${theme}`);
      // The countdown takes the place of the play button, so this click ends the run and keeps a
      // new play from changing the later screenshots.
      await bar(page).locator('[data-countdown]').click();

      await bar(page).getByRole('button', { name: '播放速度' }).click();
      await expect(page.locator('[data-speed-panel]')).toBeVisible();
      await page.locator('[data-speed-panel]').getByRole('radio', { name: '1.5x' }).click();
      // Choosing a speed leaves the panel open, so the font size is changed and the screenshot
      // taken with it still showing.
      await expect(page.locator('[data-speed-panel]')).toBeVisible();
      await page.getByRole('button', { name: '字号' }).click();
      expect(await en.evaluate((el) => getComputedStyle(el).fontSize)).toBe('28px');
      await shot(page, info, `single-sentence-speed-${theme}`);

      await bar(page).getByRole('button', { name: '播放设置' }).click();
      await expect(settingsCard(page)).toBeVisible();
      await settingsCard(page).getByRole('radiogroup', { name: '显示模式' }).getByRole('radio', { name: '隐藏显示' }).click();
      await page.waitForTimeout(300);
      await shot(page, info, `single-sentence-settings-${theme}`);
      const box = (await settingsCard(page).boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(480);
      await settingsCard(page).getByRole('button', { name: '确定' }).click();
      // In hidden mode two bars stand in for the English and Chinese lines. The English element is
      // removed, not just covered, so its locator finds nothing from here on.
      await expect(card(page).locator('[data-bar]')).toHaveCount(2);
      await expect(card(page).locator('[data-en-text]')).toHaveCount(0);
      await shot(page, info, `single-sentence-hidden-${theme}`);
    });
  }

  test('a failed lesson load shows the retry view; the retry loads it', async ({ page }) => {
    await prepare(page);
    let fail = true;
    // The flag is read on each request, so changing the variable is enough to let the next load
    // through without replacing the route.
    await page.route(/\/qor\/course\/switchContent\?/, (route) => (fail ? route.abort() : route.continue()));
    // Opens the page by its address, without the read tab. initialIndex is zero-based, so 2 has to
    // show as "3 / N" once the retry succeeds.
    await page.goto('/single-sentence?initialIndex=2&lessonId=0&bookId=11&columnType=3');
    await expect(page.locator('[data-single-sentence="failed"]')).toBeVisible({ timeout: 30_000 });
    // Must come before the click, or the retry's own request would be aborted as well.
    fail = false;
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(number(page)).toHaveText(`3 / ${N}`, { timeout: 20_000 });
  });
});
