// The read tab's other views and the ways out of it: the audio-only lesson (book 10's lesson 8 has no
// sentences), leaving the tab or the page, the single-sentence page, the look-up, text size and
// correction, and coming back from a page opened over it.
import { expect, test, type Page } from '@playwright/test';
import { shot } from './learner';
import { content, BOOK_11, prepare, openLesson, lessonAudio, allAudioPaused, mediaSession, selected, row, list, playButton, sheet, option, pref, expectStoppedAndCleared } from './read-tab-support';

/**
 * Computed colours come back in `rgb(...)` form however the style sheet writes them, so the tests
 * can compare plain strings. With several matches the first one counts.
 */
const colorOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color);

const backgroundOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Opens the lesson page above the home page, as the catalog will: a history entry laid the way the
 * router lays its own, so that back leaves the lesson page for the page below.
 */
async function openLessonAbove(page: Page, query: string, title: string): Promise<void> {
  await page.goto('/');
  // The home page must be up before the next step, which reads the `idx` and `usr.depth` the
  // router has left in `history.state` and would throw without them.
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((q) => {
    const state = history.state as { idx: number; usr: { depth: number } };
    history.pushState({ usr: { depth: state.usr.depth + 1, xid: 'e2e', extra: null }, key: 'e2e', idx: state.idx + 1 }, '', `/lesson-detail?${q}`);
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // make the router read the new entry and draw the lesson page.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, query);
  await expect(page.locator('[data-lesson-title]')).toHaveText(title, { timeout: 20_000 });
}

/** Lesson 1 plays and the media session shows it. */
async function expectPlaying(page: Page): Promise<void> {
  // Both checks poll because playback and the media session follow the tap asynchronously. The
  // title is compared with the first lesson of book 11, so this helper does not suit other
  // lessons.
  await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
  await expect.poll(async () => (await mediaSession(page)).title, { timeout: 10_000 }).toContain(BOOK_11[0].ext.courseTitle);
}

test.describe('lesson detail page and read tab', () => {
  test('the audio-only lesson shows 00:00 and its duration; dragging seeks, 5 s steps and the speed panel work', async ({ page }, info) => {
    await prepare(page);
    // The index in the query counts from 0, so 7 opens "Lesson 8" and matches `content(10)[7]`
    // below.
    await openLesson(page, 'index=7&bookId=10&columnType=3', 'Lesson 8');
    const view = page.locator('[data-audio-only]');
    await expect(view).toBeVisible();
    await expect(page.locator('[data-sentence]')).toHaveCount(0);
    await expect(page.locator('[data-bottom-bar], [data-mode-switcher]')).toHaveCount(0);
    await expect(view.getByRole('heading')).toHaveText(content(10)[7].ext.courseTitle);
    await expect(view.getByText(content(10)[7].ext.bookTitle)).toBeVisible();
    await expect(page.locator('[data-read-tab] [data-end-section]')).toBeVisible();
    await expect(view.locator('[data-elapsed]')).toHaveText('00:00');
    await expect(view.getByRole('button', { name: '后退5秒' })).toBeDisabled();

    await view.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    // Looks for the element that is playing, so it has to come after the poll above has seen
    // playback start. With all elements paused, `find` would give undefined and the read would
    // throw.
    const duration = await page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused)!.duration);
    // Both parts are rounded down, so 125.7 s becomes "02:05". Minutes are not folded into hours:
    // 3600 s would read "60:00".
    const mmss = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    await expect(view.locator('[data-duration]')).toHaveText(mmss(duration));
    await view.getByRole('button', { name: '暂停', exact: true }).click();
    await expect.poll(() => allAudioPaused(page)).toBe(true);
    await shot(page, info, 'audio-only');

    // Drag the thumb to about the middle: the recording goes there and plays on.
    const bar = (await view.locator('[data-progress-bar]').boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.3, y, { steps: 4 });
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
    // The button is still held here, so the label must follow the thumb before any release. For a
    // recording of 60 s it would read "00:30".
    await expect(view.locator('[data-elapsed]')).toHaveText(mmss(duration * 0.5));
    await page.mouse.up();
    // The recording was paused before the screenshot, so playback here has been started by the
    // release of the thumb.
    await expect.poll(async () => (await lessonAudio(page)).paused).toBe(false);
    // The recording runs on between the release and this reading, so the time may differ from the
    // exact middle by up to 0.6 s.
    expect(Math.abs((await lessonAudio(page)).time - duration * 0.5)).toBeLessThan(0.6);

    const before = (await lessonAudio(page)).time;
    await view.getByRole('button', { name: '后退5秒' }).click();
    // Playback goes on while the step is checked, so the bounds are loose. From 30 s the step
    // leads to 25 s, and a reading between 24.2 and 26 s is accepted.
    await expect.poll(async () => (await lessonAudio(page)).time).toBeLessThan(before - 4);
    expect((await lessonAudio(page)).time).toBeGreaterThan(before - 5.8);
    const back = (await lessonAudio(page)).time;
    await view.getByRole('button', { name: '前进5秒' }).click();
    await expect.poll(async () => (await lessonAudio(page)).time).toBeGreaterThan(back + 4.5);
    expect((await lessonAudio(page)).paused).toBe(false);

    await view.getByRole('button', { name: '播放速度' }).click();
    const panel = view.locator('[data-speed-panel]');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('radio', { name: '1x', exact: true })).toHaveAttribute('aria-checked', 'true');
    await panel.getByRole('radio', { name: '1.5x' }).click();
    await expect(panel.getByRole('radio', { name: '1.5x' })).toHaveAttribute('aria-checked', 'true');
    // Choosing a speed must leave the panel open, unlike the settings sheet below, whose choice is
    // confirmed with its own button.
    await expect(panel).toBeVisible();
    await expect.poll(async () => (await lessonAudio(page)).rate).toBe(1.5);
    await shot(page, info, 'audio-only-speed-panel');

    // Its settings offer only the timer and the play order.
    await view.getByRole('button', { name: '播放设置' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('radiogroup', { name: '播放方式' })).toBeVisible();
    await expect(sheet(page).getByRole('radiogroup', { name: '显示模式' })).toHaveCount(0);
    await expect(sheet(page).getByRole('radiogroup', { name: '播放速度' })).toHaveCount(0);
    await option(page, '播放方式', '整书顺序').click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    // The chosen play order is stored as the number 2. The stored value is polled because the
    // write need not be finished when the click returns.
    await expect.poll(() => pref(page, 'readPlayInterval')).toBe(2);
  });

  test('switching to the word tab, by a tap or a swipe, stops the audio and clears the media session', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await row(page, 0).click();
    await expectPlaying(page);
    // A swipe to the left moves to the word tab.
    const cdp = await page.context().newCDPSession(page);
    const box = (await list(page).boundingBox())!;
    const y = Math.round(box.y + box.height * 0.7);
    // The touch starts at 80 % of the list's width and moves left by 7 % in each of eight steps,
    // ending at 24 %. At a width of 400 px that is from 320 to 96. The height stays fixed so that
    // the gesture reads as horizontal and does not scroll the sentences.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(box.x + box.width * 0.8), y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(box.x + box.width * (0.8 - 0.07 * i)), y }] });
      await page.waitForTimeout(25);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    await expectStoppedAndCleared(page);
    await page.getByRole('tab', { name: '阅读' }).click();
    await expect(page.getByRole('tab', { name: '阅读' })).toHaveAttribute('aria-selected', 'true');
    // The swipe has already stopped the audio, so it is started again here. Otherwise the check
    // after the tap on the word tab would pass without the tap having stopped anything.
    await row(page, 0).click();
    await expectPlaying(page);
    await page.getByRole('tab', { name: '单词' }).click();
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    const words = page.locator('[role="tabpanel"]').nth(1);
    // Both tab panels are in the document at once, so being visible is not enough. At least 90 %
    // of the word panel must lie in the viewport, which fails while it is still sliding in.
    await expect(words).toBeInViewport({ ratio: 0.9 });
    await expect(words).toContainText('station');
    await expectStoppedAndCleared(page);
  });

  for (const how of ['system back', 'the back icon'] as const) {
    test(`"下一篇" while it plays and back at once by ${how}: the next lesson, still loading, never plays on the home page`, async ({ page }) => {
      await prepare(page);
      // The next lesson's recording is held until the page has gone.
      let release!: () => void;
      // The promise executor runs synchronously, so `release` is assigned before any code below
      // can call it. That is what the `!` in its declaration stands on.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/audio\/lessons\/11\/2-en\.opus/, async (route) => {
        await held;
        // The page that made the request may be gone by the time it is released, and continuing it
        // can then reject. Swallowing the rejection keeps that from failing the test.
        await route.continue().catch(() => undefined);
      });
      // Lesson 1 prepares lesson 2 while it plays: its content anew, then its recording (held too).
      const prepared = page.waitForRequest(/\/audio\/lessons\/11\/2-en\.opus/);
      await openLessonAbove(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
      await row(page, 1).click();
      await expectPlaying(page);
      await prepared;
      await page.getByRole('button', { name: '下一篇' }).click();
      await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
      // The player is loading lesson 2 (the request held), not only the download made in advance.
      await expect
        .poll(() => page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).some((a) => (a.dataset.recording ?? a.src).includes('/11/2-en.opus'))))
        .toBe(true);
      if (how === 'system back') await page.goBack();
      else await page.getByRole('button', { name: '返回' }).first().click();
      await expect(page.locator('[data-home-page]')).toBeVisible();
      // Listening has to begin before `release()`, or the response could arrive unseen and the
      // await below would wait for it in vain.
      const served = page.waitForResponse(/\/audio\/lessons\/11\/2-en\.opus/);
      release();
      await served;
      // Proving that nothing starts takes a fixed wait after the response. A poll for paused audio
      // would succeed at once, before the late recording had a chance to play.
      await page.waitForTimeout(3000);
      expect(await allAudioPaused(page)).toBe(true);
      // The title must be gone and the state may be anything except playing or paused.
      expect(await mediaSession(page)).toEqual({ title: null, state: expect.not.stringMatching(/^(playing|paused)$/) });
    });
  }

  test('the stored reading speed plays from the first sentence on; the next lesson is asked for once', async ({ page }) => {
    // A stored preference is given as a type tag `t` and a value `v`. It is handed over before the
    // lesson opens, so the very first sentence must already play at 1.5.
    await prepare(page, { readPlaySpeed: { t: 'double', v: 1.5 } });
    const asked: string[] = [];
    // Registered before the lesson opens so that no early request is missed. Each content request
    // is noted as book and zero-based index, so "11-1" is Lesson 2 of book 11.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/qor/course/switchContent')) asked.push(`${url.searchParams.get('bookId')}-${url.searchParams.get('index')}`);
    });
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(page.locator('[data-speed-badge]')).toHaveText('1.5x');
    await row(page, 0).click();
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    expect((await lessonAudio(page)).rate).toBe(1.5);
    await expect.poll(() => asked.filter((k) => k === '11-1').length, { timeout: 10_000 }).toBe(1);
    // The poll above ends at the first request for the next lesson. This pause gives a second one
    // time to appear, which the exact comparison after it would then catch.
    await page.waitForTimeout(1500);
    expect(asked.filter((k) => k === '11-1')).toEqual(['11-1']);
  });

  test('leaving the page, by its back icon or by system back, stops the audio and clears the media session', async ({ page }) => {
    await prepare(page);
    // Each round starts from the home page again and lays a new lesson entry above it, so both
    // ways of leaving have the home page to return to.
    for (const how of ['icon', 'system'] as const) {
      await openLessonAbove(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
      await row(page, 1).click();
      await expectPlaying(page);
      if (how === 'icon') await page.getByRole('button', { name: '返回' }).first().click();
      else await page.goBack();
      await expect(page.locator('[data-home-page]')).toBeVisible();
      await expectStoppedAndCleared(page);
    }
  });

  test('the single-sentence button stops the audio, clears the media session and opens the single-sentence page on the selected sentence', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await row(page, 3).click();
    await expectPlaying(page);
    await page.locator('[data-bottom-bar]').getByRole('button', { name: '单句精听' }).click();
    const single = page.locator('[data-single-sentence="shown"]');
    await expect(single).toBeVisible();
    // Rows count from 0 and the page's number from 1, so row 3 shows as "4 / " followed by the
    // number of sentences. After the return the selection is checked as 3 again.
    await expect(single.locator('[data-sentence-number]')).toHaveText(`4 / ${BOOK_11[0].sentence.length}`);
    await expectStoppedAndCleared(page);
    await single.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    await expect(selected(page)).toHaveAttribute('data-sentence', '3');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the read tab in the ${theme} theme: colours and sizes`, async ({ page }, info) => {
      await prepare(page, { themeMode: { t: 'string', v: theme } });
      await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
      // Playing row 1 selects it and leaves row 0 unselected, so the colours of both kinds can be
      // read from one screen. The audio is then paused before the screenshot and the measurements.
      await row(page, 1).click();
      await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
      await playButton(page).click();
      await expect.poll(() => allAudioPaused(page)).toBe(true);
      await page.waitForTimeout(400);
      await shot(page, info, `read-tab-${theme}`);

      const dark = theme === 'dark';
      expect(await colorOf(page, '[data-selected] [data-en-text]')).toBe(dark ? 'rgb(0, 143, 107)' : 'rgb(0, 204, 153)');
      expect(await colorOf(page, '[data-sentence="0"] [data-en-text]')).toBe(dark ? 'rgb(233, 233, 233)' : 'rgb(17, 17, 17)');
      expect(await colorOf(page, '[data-sentence="0"] [data-cn-text]')).toBe(dark ? 'rgb(186, 186, 187)' : 'rgb(102, 102, 102)');
      expect(await row(page, 0).locator('[data-en-text]').evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
      expect(await row(page, 0).locator('[data-cn-text]').evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
      expect(await backgroundOf(page, '[data-play-state]')).toBe(dark ? 'rgb(0, 143, 107)' : 'rgb(0, 204, 153)');

      const view = page.viewportSize()!;
      const barBox = (await page.locator('[data-bottom-bar] > div').first().boundingBox())!;
      expect(barBox.height).toBe(60);
      expect(Math.round(barBox.y + barBox.height)).toBe(view.height);
      const play = (await page.locator('[data-play-state]').boundingBox())!;
      expect([play.width, play.height]).toEqual([54, 54]);
      // The button is 54 px high and sits 6 px above the bottom edge, so its top is level with the
      // top of the 60 px bar.
      expect(Math.round(view.height - (play.y + play.height))).toBe(6);
      // The side margin of the mode switcher depends on the Playwright project: 24 px for the one
      // named "tablet", 12 px for the others.
      const inset = info.project.name === 'tablet' ? 24 : 12;
      const switcher = (await page.locator('[data-mode-switcher]').boundingBox())!;
      expect([Math.round(switcher.width), Math.round(switcher.height)]).toEqual([45, 117]);
      expect(Math.round(view.width - (switcher.x + switcher.width))).toBe(inset);
      // With the bar taking up 60 px, 64 px leaves a gap of 4 px between the switcher and the bar.
      expect(Math.round(view.height - (switcher.y + switcher.height))).toBe(64);
      expect(await page.locator('body').evaluate(() => document.querySelector('[data-theme]')?.getAttribute('data-theme'))).toBe(theme);
    });
  }

  test('selecting words offers the look-up in our own menu; the audio pauses around the look-up layer', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await row(page, 0).click();
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    // "Go straight and turn left at the bank." — select "turn left at the bank."
    const select = (i: number, from: number, to: number) =>
      row(page, i)
        .locator('[data-en-text]')
        .evaluate(
          (el, [a, b]) => {
            const range = document.createRange();
            range.setStart(el.firstChild!, a);
            range.setEnd(el.firstChild!, b);
            const selection = document.getSelection()!;
            // Old ranges are cleared first because `addRange` does not replace a range that is
            // already selected.
            selection.removeAllRanges();
            selection.addRange(range);
          },
          [from, to],
        );
    // "turn left at the bank." fills characters 16 to 37, and the end offset 38 is exclusive. The
    // look-up is expected to drop the full stop.
    await select(1, 16, 38);
    const menu = page.locator('[data-selection-menu]');
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: '查词' }).click();
    const layer = page.locator('[data-word-lookup-layer]');
    await expect(layer).toBeVisible();
    await expect(layer.locator('[data-word-lookup]')).toHaveAttribute('data-word-lookup', 'turn left at the bank');
    await expect(layer).toContainText('我们词库里还没有它，可以试试其他单词～');
    await expect(menu).toHaveCount(0);
    await expect.poll(() => allAudioPaused(page)).toBe(true);
    await layer.getByRole('button', { name: '关闭' }).click();
    await expect(layer).toHaveCount(0);
    await expect.poll(async () => (await lessonAudio(page)).paused).toBe(false);

    // Digits and punctuation alone offer nothing; "查看全部" opens the search page with the words.
    await select(0, 37, 38);
    // The menu is absent already, so the count of 0 would pass immediately. The pause gives a menu
    // wrongly offered for this selection time to show.
    await page.waitForTimeout(200);
    await expect(menu).toHaveCount(0);
    await page.route(/\/word\/c_word\/dictInfo\?/, async (route) => {
      // Other words fall through to the handlers registered earlier. Playwright asks the newest
      // matching route first, so this answer takes precedence for "train station".
      if (new URL(route.request().url()).searchParams.get('word') !== 'train station') return route.fallback();
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { base: { id: 77, word: 'train station' }, ec: { parts: ['n. 火车站'] } } } });
    });
    // The range is 14 characters long, one more than "train station". The last is the character at
    // 37 that offered nothing by itself, and it must not reach the look-up.
    await select(0, 24, 38);
    await menu.getByRole('button', { name: '查词' }).click();
    await expect(layer.locator('[data-headword]')).toHaveText('train station');
    await layer.getByRole('button', { name: '查看全部内容' }).click();
    const search = page.locator('[data-search-page]');
    await expect(search.locator('[data-result-view] [data-headword]')).toHaveText('train station');
    await expect(search.getByPlaceholder('请输入要查询的单词')).toHaveValue('train station');
    await search.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    // The audio resumes after the detour through the search page as well, not just after the layer
    // is closed directly.
    await expect.poll(async () => (await lessonAudio(page)).paused).toBe(false);
  });

  test('the text-size icon steps the sizes; the correction icon stops the audio and opens the correction for the tab shown', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    const size = () => row(page, 0).locator('[data-en-text]').evaluate((el) => getComputedStyle(el).fontSize);
    const sizes: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: '字号' }).click();
      // Waits until the size differs from the previous one before noting it, so a slow redraw is
      // not recorded as a step. The first round compares with the default of 16px, and the fourth
      // click wraps from 24px back to it.
      await expect.poll(size).not.toBe(sizes.at(-1) ?? '16px');
      sizes.push(await size());
    }
    expect(sizes).toEqual(['18px', '20px', '24px', '16px']);

    await row(page, 0).click();
    await expectPlaying(page);
    await page.getByRole('button', { name: '纠错反馈' }).click();
    const correction = page.locator('[data-page="content-correction"]');
    await expect(correction.getByRole('heading')).toHaveText('阅读纠错');
    const query = () => Object.fromEntries(new URL(page.url()).searchParams);
    // The whole query is compared, so an additional parameter would fail too. `lessonNo` is
    // present but empty, and `lessonIndex` counts from 0.
    expect(query()).toEqual({ bookId: '11', lessonId: '1101', lessonNo: '', lessonIndex: '0', correctionType: 'sentence' });
    await expectStoppedAndCleared(page);
    await correction.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '单词' }).click();
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '纠错反馈' }).click();
    await expect(correction.getByRole('heading')).toHaveText('单词纠错');
    // The same icon now leads to the word correction, because the tab shown at the time of the
    // click decides the type.
    expect(query().correctionType).toBe('word');
  });

  test('back from a page opened over it, the lesson page shows the lesson and tab it showed', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    // Moving on to Lesson 2 matters here: the page was opened with index=0, so a return that
    // merely reopened that lesson would show Lesson 1 and fail.
    await page.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
    await row(page, 2).click();
    await page.locator('[data-bottom-bar]').getByRole('button', { name: '单句精听' }).click();
    await page.locator('[data-single-sentence="shown"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
    await expect(selected(page)).toHaveAttribute('data-sentence', '2');

    await page.getByRole('tab', { name: '单词' }).click();
    await page.getByRole('button', { name: '纠错反馈' }).click();
    await expect(page).toHaveURL(/\/content-correction\?/);
    // The first return used the page's own button; this one uses browser history, and both must
    // bring back Lesson 2. Here the word tab must be restored too, both marked as selected and
    // actually scrolled into view.
    await page.goBack();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[role="tabpanel"]').nth(1)).toBeInViewport({ ratio: 0.9 });
  });
});
