// The read tab: the sentence list and its highlight, following the recording, the settings sheet,
// the sentence modes and the lesson steps. Book 11 is of type 3 with 12 lessons; its id makes it the
// course's book 1 for the even-lesson filter.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { shot } from './learner';
import { BOOK_11, prepare, openLesson, lessonAudio, allAudioPaused, mediaSession, selected, row, list, playButton, sheet, option, pref, expectStoppedAndCleared } from './read-tab-support';

/**
 * Start times in seconds of lesson 1's sentences, at the same zero-based positions as the rows'
 * data-sentence values. They come from the server's own content, so the page and the expectations
 * share one source.
 */
const STARTS_1 = BOOK_11[0].sentence.map((s) => s.en_audio_start_time);

/** Highlight and recording may part by at most this much. */
const TOLERANCE_S = 0.15;

const toast = (page: Page) => page.locator('[data-toast]');

/**
 * getAttribute waits for a highlighted row to exist, and a locator that matches two rows throws,
 * so a returned number also means that exactly one row was highlighted at that moment.
 */
async function selectedIndex(page: Page): Promise<number> {
  return Number(await selected(page).getAttribute('data-sentence'));
}

/** Samples, every frame, the highlighted sentence beside the recording's position. */
async function startSampling(page: Page): Promise<void> {
  // Returns as soon as the first frame is requested; the loop then runs inside the page while
  // later steps go on. It has to be called after openLesson, because a navigation discards the
  // window that holds the samples. The `__audios` list must exist by then, since it is read
  // without a fallback.
  await page.evaluate(() => {
    const w = window as unknown as { __samples: Array<{ idx: number; time: number; seeking: boolean; paused: boolean }>; __audios: HTMLAudioElement[] };
    w.__samples = [];
    const tick = () => {
      const el = w.__audios.filter((a) => !a.paused).at(-1);
      const sel = document.querySelector('[data-sentence][data-selected]') as HTMLElement | null;
      // Position and highlight are read in one callback, with no round trip to the test in
      // between, so a pair belongs to one moment. A frame with nothing playing or nothing
      // highlighted adds no sample.
      if (el && sel) w.__samples.push({ idx: Number(sel.dataset.sentence), time: el.currentTime, seeking: el.seeking, paused: el.paused });
      // The page's own frame callback may run before or after this one, so a sample at a boundary
      // can be a frame behind. That is one reason for comparing with a tolerance.
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Hands over a copy of what has been collected so far; sampling goes on in the page afterwards.
 */
function samples(page: Page): Promise<Array<{ idx: number; time: number; seeking: boolean; paused: boolean }>> {
  return page.evaluate(() => (window as unknown as { __samples: Array<{ idx: number; time: number; seeking: boolean; paused: boolean }> }).__samples);
}

/** The sentence heard at `t`: the last one started by then. */
function heardAt(starts: number[], t: number): number {
  // Needs ascending starts. With starts 0, 2 and 5, t = 4.9 gives 1 and t = 5 gives 2, as a start
  // counts as reached. A time before the first start, or an empty list, gives 0. The pause between
  // two sentences belongs to the earlier one.
  let i = 0;
  while (i + 1 < starts.length && starts[i + 1] <= t) i++;
  return i;
}

/**
 * Lesson 1 of book 11 with each English text repeated, so that the list is longer than the screen;
 * the recording and its timings are the real ones.
 */
async function lengthenLesson1(page: Page, times: number): Promise<void> {
  // Must be registered before the lesson is opened, or the first request goes past it. The real
  // server still answers; the answer is altered on its way to the page.
  await page.route(/\/qor\/course\/switchContent\?/, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch();
    // The index is zero-based, so 0 is Lesson 1. Answers for other lessons are handed on as they
    // came.
    if (url.searchParams.get('bookId') !== '11' || url.searchParams.get('index') !== '0') return route.fulfill({ response });
    const json = await response.json();
    // With times = 3, "Hi." becomes "Hi. Hi. Hi.". The Chinese text and the start and end times
    // stay, so rows grow taller while the highlight changes at the usual moments.
    for (const s of json.data.sentence) s.en_content = Array(times).fill(s.en_content).join(' ');
    // Status and headers are taken from the real response; the body is replaced by the edited
    // JSON.
    await route.fulfill({ response, json });
  });
}

/**
 * One snapshot of the scrolled list, in CSS pixels. Items are keyed by their data-index, which the
 * tests use as the sentence number; a row that is not in the DOM has no entry.
 */
interface ListGeometry {
  scrollTop: number;
  /**
   * The largest value scrollTop can take; 0 when the content fits.
   */
  maxScroll: number;
  height: number;
  /** Item tops and bottoms relative to the list's viewport. */
  items: Record<number, { top: number; bottom: number }>;
}

/**
 * Everything is measured in a single evaluate, so that scroll offset and item positions belong to
 * the same layout even while the list is moving.
 */
function geometry(page: Page): Promise<ListGeometry> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-list="sentences"]') as HTMLElement;
    const box = el.getBoundingClientRect();
    const items: Record<number, { top: number; bottom: number }> = {};
    for (const item of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const r = item.getBoundingClientRect();
      // With the list's top at 100 and a row's at 340, the row gets top 240. A row scrolled above
      // the list gets a negative top. Adding scrollTop gives its place in the content, which
      // scrolling does not change.
      items[Number(item.dataset.index)] = { top: r.top - box.top, bottom: r.bottom - box.top };
    }
    return { scrollTop: el.scrollTop, maxScroll: el.scrollHeight - el.clientHeight, height: el.clientHeight, items };
  });
}

/** A learner's finger on the screen: down at (x, y), moved by dy over `ms`, then lifted. */
async function touchDrag(page: Page, cdp: CDPSession, x: number, y: number, dy: number, ms: number): Promise<void> {
  // About one move per 40 ms, and at least two. For 300 ms, 7.5 rounds to 8 steps of 37.5 ms. The
  // protocol calls add their own time, so the drag lasts at least `ms`.
  const steps = Math.max(2, Math.round(ms / 40));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    // Positions are counted from the starting point and not from the previous move, so rounding
    // cannot add up and the last move lands exactly on y + dy. With dy = -400 and 8 steps, the
    // third move is at y - 150.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(ms / steps);
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A row without an entry counts as not visible, and so does one taller than the list, since its
 * two edges cannot both be inside.
 */
const whollyVisible = (g: ListGeometry, i: number) => !!g.items[i] && g.items[i].top >= 0 && g.items[i].bottom <= g.height;

/** Following puts sentence `i` with its top at 0.3 of the height, as far as the list scrolls, within `ms`. */
async function expectAligned(page: Page, before: ListGeometry, i: number, ms = 1000): Promise<void> {
  // The row's place in the content, taken from the snapshot made before the list scrolled. It
  // stays valid while rows keep their heights, and `before` must hold an entry for `i`. A row at
  // top 500 with scrollTop 200 lies at 700.
  const contentTop = before.items[i].top + before.scrollTop;
  const miss = async () => {
    const g = await geometry(page);
    // For that row at 700 in a list 600 high the target is 700 - 180 = 520. If the list scrolls no
    // further than 450, the target is 450; for a row near the top it is 0 instead of a negative
    // number.
    return Math.abs(g.scrollTop - Math.max(0, Math.min(g.maxScroll, contentTop - 0.3 * g.height)));
  };
  // Polled every 30 ms because the scroll may be animated. A difference of up to 3 px passes, and
  // the deadline itself is part of the check.
  await expect.poll(miss, { timeout: ms, intervals: [30], message: `sentence ${i} at 0.3 of the list` }).toBeLessThanOrEqual(3);
}

/**
 * Returns once the sheet is visible, which can be before it has finished sliding in. A caller that
 * measures its position has to poll.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-bottom-bar]').getByRole('button', { name: '播放设置' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: '播放设置' })).toBeVisible();
}

/**
 * The choice takes effect on "确定", not on the tap. Waiting until the sheet is gone lets the caller
 * look at the rows straight away.
 */
async function chooseDisplay(page: Page, name: string): Promise<void> {
  await openSettings(page);
  await option(page, '显示模式', name).click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('lesson detail page and read tab', () => {
  test('shows the title rules, the tabs and the sentence list; a tap plays from that sentence and the highlight follows the recording', async ({ page }) => {
    await prepare(page);
    // The first open waits for the lazily loaded audio handler: no failure is logged or reported.
    const failures: string[] = [];
    // Attached before the lesson opens, since messages logged earlier would not reach the
    // listener. The collected list is checked at the very end, so failures during playback count
    // too.
    page.on('console', (m) => {
      if (m.text().includes('[analytics] error') || m.text().includes('初始化失败')) failures.push(m.text());
    });
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(page.locator('[data-lesson-subtitle]')).toHaveText('澜石集英语 第二册 (英音版)');
    // No catalog has set the book type: two tabs.
    await expect(page.getByRole('tab')).toHaveText(['阅读', '单词']);
    await expect(page.getByRole('tab', { name: '阅读' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-sentence]')).toHaveCount(5);
    for (const [i, s] of BOOK_11[0].sentence.entries()) {
      await expect(row(page, i).locator('[data-en-text]')).toHaveText(s.en_content);
      await expect(row(page, i).locator('[data-cn-text]')).toHaveText(s.cn_content);
    }
    await expect(page.locator('[data-read-tab] [data-end-section]')).toContainText('END');
    await expect(page.getByRole('button', { name: '上一篇' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '下一篇' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '纠错反馈' })).toBeVisible();

    // Started before the tap, so that the first frames of playback are among the samples.
    await startSampling(page);
    await row(page, 2).click();
    await expect(selected(page)).toHaveAttribute('data-sentence', '2');
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    // Played from its start, not from the top.
    const first = await lessonAudio(page);
    expect(first.time).toBeGreaterThanOrEqual(STARTS_1[2] - TOLERANCE_S);
    // The upper bound, the start of sentence 3, shows that the recording is inside the tapped
    // sentence and has not run past it.
    expect(first.time).toBeLessThan(STARTS_1[3]);
    await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
    await expect(selected(page)).toHaveAttribute('data-sentence', '4', { timeout: 10_000 });
    // Lets some frames of sentence 4 be collected; without them the set of seen sentences below
    // could lack 4.
    await page.waitForTimeout(400);

    // Frames taken during a seek are dropped, as the position is in transit then. The last 0.3 s
    // of sentence 4 are left out because the lesson ends there and the highlight goes back to the
    // first sentence.
    const seen = (await samples(page)).filter((s) => !s.seeking && !s.paused && s.time >= STARTS_1[2] && s.time < BOOK_11[0].sentence[4].en_audio_end_time - 0.3);
    // All three sentences must appear and no other. This also keeps the next check from passing on
    // an empty list of samples.
    expect(new Set(seen.map((s) => s.idx))).toEqual(new Set([2, 3, 4]));
    // A sample is off when its highlight fits neither edge of the tolerance. With a start at 5 s,
    // both the old and the new sentence pass at 5.1 s, because 4.95 and 5.25 lie on either side.
    // At 5.2 s the new one alone passes, as 5.05 is already past the start.
    const off = seen.filter((s) => s.idx !== heardAt(STARTS_1, s.time - TOLERANCE_S) && s.idx !== heardAt(STARTS_1, s.time + TOLERANCE_S));
    expect(off, JSON.stringify(off.slice(0, 5))).toEqual([]);
    expect(failures).toEqual([]);
  });

  test('a sentence the recording has reached is highlighted in that same frame', async ({ page }) => {
    await prepare(page);
    // A per-frame probe: its animation-frame callback runs first in every frame and reads the recording's
    // position; a resize observer it triggers runs after layout, right before the paint, and reads the
    // highlight that this frame paints.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, which gives the probe the first
      // animation-frame request. The audio list may not exist yet, hence the fallback to an empty
      // one further down.
      const w = window as unknown as { __frames: Array<{ time: number; idx: number }>; __audios?: HTMLAudioElement[] };
      w.__frames = [];
      const probe = document.createElement('div');
      // Fixed and transparent, and ignoring the pointer, so the probe neither shifts the layout
      // nor catches the tap on a row.
      Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', height: '1px', width: '1px', opacity: '0', pointerEvents: 'none' });
      // -1 stands for "nothing is playing"; the observer skips such frames.
      let time = -1;
      let odd = false;
      new ResizeObserver(() => {
        const sel = document.querySelector('[data-sentence][data-selected]') as HTMLElement | null;
        if (time >= 0 && sel) w.__frames.push({ time, idx: Number(sel.dataset.sentence) });
      }).observe(probe);
      const tick = () => {
        // Requested before anything else in the callback, so that the probe stays ahead of
        // requests made later in the same frame and is again first in the next one.
        requestAnimationFrame(tick);
        // The script starts before the document has a body. Checking in every frame attaches the
        // probe when the body appears, and again if the page removes it.
        if (!probe.isConnected && document.body) document.body.appendChild(probe);
        const el = (w.__audios ?? []).filter((a) => !a.paused).at(-1);
        time = el ? el.currentTime : -1;
        odd = !odd;
        // A resize observer fires on a change of size, so the width flips between 1 and 2 px to
        // trigger it once per frame.
        probe.style.width = odd ? '2px' : '1px';
      };
      requestAnimationFrame(tick);
    });
    // Ends moved to 0.4 s before the next start: the recording plays into each sentence, no jump.
    await page.route(/\/qor\/course\/switchContent\?/, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch();
      if (url.searchParams.get('bookId') !== '11' || url.searchParams.get('index') !== '0') return route.fulfill({ response });
      const json = await response.json();
      const list = json.data.sentence as Array<Record<string, number>>;
      // With the next start at 5 s, the end becomes 4.6 s. The last sentence has no successor and
      // keeps its end. The `en` and `am` times are moved alike, each by its own next start.
      list.forEach((s, i) => {
        if (i + 1 < list.length) {
          s.en_audio_end_time = list[i + 1].en_audio_start_time - 0.4;
          s.am_audio_end_time = list[i + 1].am_audio_start_time - 0.4;
        }
      });
      await route.fulfill({ response, json });
    });
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await row(page, 0).click();
    // Starting from sentence 0, the recording crosses two boundaries by itself before this holds;
    // the wait below adds frames from inside sentence 2.
    await expect(selected(page)).toHaveAttribute('data-sentence', '2', { timeout: 20_000 });
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ time: number; idx: number }> }).__frames);
    // No tolerance here: with sentence 2 starting at 5 s, a frame at 5.01 s that still paints
    // sentence 1 is late. The first second after a start is examined, where a lag would show.
    // Sentence 0 is left out, since no highlight can be behind it.
    const late = frames.filter((f) => {
      const heard = heardAt(STARTS_1, f.time);
      return heard > 0 && f.time < STARTS_1[heard] + 1 && f.idx < heard;
    });
    // Makes sure the probe did record frames of sentence 2; otherwise an empty list would count as
    // "none late".
    expect(frames.filter((f) => f.idx === 2).length).toBeGreaterThan(0);
    expect(late).toEqual([]);
  });

  test('the list follows the playing sentence to 0.3 of its height, not while the learner drags it; the locate button brings it back', async ({ page }, info) => {
    await prepare(page, { fontSize: { t: 'int', v: 3 } });
    // The tablet's screen is larger, so it takes more repetitions before the list overflows.
    await lengthenLesson1(page, info.project.name === 'tablet' ? 24 : 6);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(page.locator('[data-sentence]').first()).toBeVisible();
    // Raw touch events go through the DevTools protocol, because the finger has to stay down while
    // other checks run.
    const cdp = await page.context().newCDPSession(page);
    const box = (await list(page).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);

    // The selected sentence dragged out of view: the locate button shows, and scrolls back to it.
    await expect(page.locator('[data-scroll-button="hidden"]')).toHaveCount(1);
    // The finger goes from 0.8 to 0.1 of the list's height and so stays inside it; moving up
    // scrolls the list towards its end.
    await touchDrag(page, cdp, x, Math.round(box.y + box.height * 0.8), -Math.round(box.height * 0.7), 300);
    await expect(page.locator('[data-scroll-button="shown"]')).toBeVisible();
    await shot(page, info, 'read-tab-locate-button');
    await page.getByRole('button', { name: '定位到当前句子' }).click();
    // Sentence 0 is the selected one. Its target at 0.3 of the height would be above the content,
    // so the list ends at 0.
    await expect.poll(async () => (await geometry(page)).scrollTop).toBe(0);
    await expect(page.locator('[data-scroll-button="hidden"]')).toHaveCount(1);

    let settled = await geometry(page);
    // Precondition for what follows: with too little room to scroll, following would be hard to
    // tell from standing still.
    expect(settled.maxScroll).toBeGreaterThan(settled.height / 2);
    await row(page, 0).locator('[data-cn-text]').click();
    let aligned = 0;
    for (const i of [1, 2]) {
      // The snapshot of the list at rest in the previous sentence decides which of the two
      // outcomes is expected for this one.
      const before = settled;
      await expect(selected(page)).toHaveAttribute('data-sentence', String(i), { timeout: 8000 });
      // A sentence already in full view must not move the list. 700 ms give an unwanted scroll
      // time to appear before the offset is compared.
      if (whollyVisible(before, i)) {
        await page.waitForTimeout(700);
        expect((await geometry(page)).scrollTop).toBe(before.scrollTop);
      } else {
        await expectAligned(page, before, i);
        aligned++;
      }
      await page.waitForTimeout(150);
      settled = await geometry(page);
    }
    // Had both sentences been in full view, the loop would have passed without testing the
    // following at all.
    expect(aligned).toBeGreaterThan(0);

    // In sentence 2 the learner drags the list back towards its top and holds it there across the
    // change to sentence 3: the highlight moves, the list stays under the finger. The drag starts early
    // in sentence 2, since the release must be checked before sentence 4 starts, and a busy machine
    // stretches the drag and the waits while the audio plays on.
    await expect.poll(async () => (await lessonAudio(page)).time, { timeout: 8000, intervals: [50] }).toBeGreaterThan(STARTS_1[2] + 0.2);
    const y = Math.round(box.y + box.height * 0.3);
    // Sent by hand and not through touchDrag, which lifts the finger at its end. Eight moves of 30
    // px pull the content down by up to 240 px, so scrollTop falls.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] });
      await page.waitForTimeout(30);
    }
    await expect(selected(page)).toHaveAttribute('data-sentence', '3', { timeout: 6000 });
    await page.waitForTimeout(600);
    const held = await geometry(page);
    // Shows two things: the drag did move the list back, and the change to sentence 3 did not
    // carry it forward again.
    expect(held.scrollTop).toBeLessThan(settled.scrollTop);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    const released = await geometry(page);
    // If sentence 4 had begun, the list would rightly be moving, and the comparison with the held
    // position would say nothing.
    expect(await selected(page).getAttribute('data-sentence'), 'still sentence 3 when the release is checked').toBe('3');
    // After the lift the list neither glides on nor jumps to sentence 3; following waits for the
    // next change of sentence.
    expect(Math.abs(released.scrollTop - held.scrollTop)).toBeLessThanOrEqual(2);
    await shot(page, info, 'read-tab-after-drag');

    // At rest again: the next sentence is followed again.
    expect(whollyVisible(released, 4)).toBe(false);
    await expect(selected(page)).toHaveAttribute('data-sentence', '4', { timeout: 6000 });
    // The released position serves as the starting snapshot, since the list has rested there since
    // the finger was lifted.
    await expectAligned(page, released, 4, 800);
  });

  test('the settings sheet sets the sleep timer at once and speed, display mode and play order on "确定"; each display mode draws its rows', async ({ page }, info) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await openSettings(page);
    const view = page.viewportSize()!;
    // Centred on a tablet, at the bottom 12 in from the edge on a phone, once it has slid in.
    const miss = async () => {
      const card = (await sheet(page).boundingBox())!;
      // On a tablet the distance between the card's middle and the screen's; on a phone, that of
      // its lower edge from 12 px above the bottom. With a height of 800 the edge belongs at 788.
      return info.project.name === 'tablet' ? Math.abs(card.y + card.height / 2 - view.height / 2) : Math.abs(card.y + card.height - (view.height - 12));
    };
    await expect.poll(miss).toBeLessThan(4);
    expect((await sheet(page).boundingBox())!.width).toBeLessThanOrEqual(480);
    await expect(option(page, '播放方式', '单篇顺序')).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, '显示模式', '中英显示')).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, '播放速度', '1x')).toHaveAttribute('aria-checked', 'true');

    // The timer: on with 30 minutes, then 90, counting down, off again.
    await sheet(page).getByRole('switch', { name: '定时关闭' }).click();
    // The text may be read a few seconds after the switch, so anything from 30:00 down to 29:50
    // passes.
    await expect(sheet(page).locator('[data-sleep-remaining]')).toHaveText(/^(30:00|29:5\d)后关闭$/);
    await expect(option(page, '定时时长', '30分')).toHaveAttribute('aria-checked', 'true');
    await option(page, '定时时长', '90分').click();
    await expect(sheet(page).locator('[data-sleep-remaining]')).toHaveText('1:30:00后关闭');
    await expect(sheet(page).locator('[data-sleep-remaining]')).toHaveText('1:29:59后关闭', { timeout: 3000 });
    await shot(page, info, 'settings-sheet');

    // Closed with the icon: the order chosen meanwhile is not applied; the timer runs on.
    await option(page, '播放方式', '整书顺序').click();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await openSettings(page);
    await expect(option(page, '播放方式', '单篇顺序')).toHaveAttribute('aria-checked', 'true');
    // Unlike the play order, the timer does not wait for "确定", so closing with the icon leaves it
    // on.
    await expect(sheet(page).locator('[data-sleep-timer="on"]')).toHaveCount(1);
    await sheet(page).getByRole('switch', { name: '定时关闭' }).click();
    await expect(sheet(page).locator('[data-sleep-timer="off"]')).toHaveCount(1);
    await expect(sheet(page).getByRole('radiogroup', { name: '定时时长' })).toHaveCount(0);

    await option(page, '播放方式', '单篇循环').click();
    await option(page, '显示模式', '英文显示').click();
    await option(page, '播放速度', '1.5x').click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Polled until the first value is stored; the two reads after it take the stored values once.
    // Order 1 is the one that the end-of-lesson test below shows to loop.
    await expect.poll(() => pref(page, 'readPlayInterval')).toBe(1);
    expect(await pref(page, 'readPlayDisplayMode')).toBe(1);
    expect(await pref(page, 'readPlaySpeed')).toBe(1.5);
    await expect(page.locator('[data-speed-badge]')).toHaveText('1.5x');

    // English only: no Chinese; a tap on the text plays, at the chosen speed.
    await expect(page.locator('[data-display-mode="1"]')).toHaveCount(5);
    await expect(page.locator('[data-cn-text]')).toHaveCount(0);
    await row(page, 1).locator('[data-en-text]').click();
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    expect((await lessonAudio(page)).rate).toBe(1.5);
    // Paused so that the highlight stays on its row while the other display modes are examined.
    await playButton(page).click();
    await shot(page, info, 'display-english');

    // Chinese only, at the text size of the level, bold.
    await chooseDisplay(page, '中文显示');
    await expect(page.locator('[data-en-text]')).toHaveCount(0);
    const cn = row(page, 2).locator('[data-cn-text]');
    await expect(cn).toHaveText(BOOK_11[0].sentence[2].cn_content);
    expect(await cn.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(['16px', '600']);
    await shot(page, info, 'display-chinese');

    // Hidden: bars only, one per laid-out line, the selected sentence's in the highlight colour.
    await chooseDisplay(page, '隐藏显示');
    await expect(page.locator('[data-en-text], [data-cn-text]')).toHaveCount(0);
    await expect(page.locator('[data-bars="en"]')).toHaveCount(5);
    const selectedRow = selected(page);
    const bars = await selectedRow.locator('[data-bars="en"] > div').evaluateAll((els) =>
      els.filter((e) => e.style.width).map((e) => ({ w: parseFloat(e.style.width), h: parseFloat(e.style.height), bg: getComputedStyle(e).backgroundColor })),
    );
    // `every` is true for an empty list, so the next check needs at least one bar to mean
    // anything.
    expect(bars.length).toBeGreaterThan(0);
    expect(bars.every((b) => b.h === 24 && b.w >= 24 && b.bg === 'rgb(0, 204, 153)')).toBe(true);
    // Takes a row that is not selected: row 1 if row 0 has the highlight, else row 0. Its Chinese
    // bars are grey and 22 px high, against 24 px for the English ones.
    const other = await row(page, (await selectedIndex(page)) === 0 ? 1 : 0).locator('[data-bars="cn"] > div').first().evaluate((e) => [getComputedStyle(e).backgroundColor, (e as HTMLElement).style.height]);
    expect(other).toEqual(['rgba(153, 153, 153, 0.3)', '22px']);
    await shot(page, info, 'display-hidden');

    await chooseDisplay(page, '中英显示');
    await expect(page.locator('[data-en-text]')).toHaveCount(5);
    await expect(page.locator('[data-cn-text]')).toHaveCount(5);
  });

  test('previous and next sentence, and the three sentence modes with their toasts', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    const bar = page.locator('[data-bottom-bar]');
    await expect(bar.getByRole('button', { name: '上一句' })).toBeDisabled();
    await row(page, 1).click();
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    await bar.getByRole('button', { name: '下一句' }).click();
    await expect(selected(page)).toHaveAttribute('data-sentence', '2');
    await expect.poll(async () => (await lessonAudio(page)).time).toBeGreaterThanOrEqual(STARTS_1[2] - TOLERANCE_S);
    // Read a moment after the poll, while the recording plays on, hence the 0.8 s of room. Being
    // this close to the start shows a jump and not ordinary playback that drifted into the
    // sentence.
    expect((await lessonAudio(page)).time).toBeLessThan(STARTS_1[2] + 0.8);
    await bar.getByRole('button', { name: '上一句' }).click();
    await expect(selected(page)).toHaveAttribute('data-sentence', '1');
    // Going back, the upper bound is polled first: the position stays beyond it until the jump has
    // happened, while the lower bound would hold even without one.
    await expect.poll(async () => (await lessonAudio(page)).time).toBeLessThan(STARTS_1[2]);
    expect((await lessonAudio(page)).time).toBeGreaterThanOrEqual(STARTS_1[1] - TOLERANCE_S);

    // Single sentence: playback pauses at the end of the sentence.
    await page.getByRole('radio', { name: '单句播放' }).click();
    await expect(toast(page)).toHaveText('已切换单句播放模式');
    await expect(page.getByRole('radio', { name: '单句播放' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => allAudioPaused(page), { timeout: 6000 }).toBe(true);
    const end1 = BOOK_11[0].sentence[1].en_audio_end_time;
    // The pause cannot hit the end exactly, so half a second either way is allowed. The highlight
    // must then still be on sentence 1 and not on the next.
    expect(Math.abs((await lessonAudio(page)).time - end1)).toBeLessThan(0.5);
    await expect(selected(page)).toHaveAttribute('data-sentence', '1');

    // Loop: the sentence starts again instead of going on.
    await page.getByRole('radio', { name: '单句循环' }).click();
    await expect(toast(page)).toHaveText('已切换单句循环播放模式');
    await row(page, 0).click();
    const end0 = BOOK_11[0].sentence[0].en_audio_end_time;
    // First the position has to come near the end, then fall below 1.2 s; the two polls in this
    // order show the restart. Sampling every 40 ms keeps the short stretch before the end from
    // being missed.
    await expect.poll(async () => (await lessonAudio(page)).time, { timeout: 8000, intervals: [40] }).toBeGreaterThan(end0 - 0.6);
    await expect.poll(async () => (await lessonAudio(page)).time, { timeout: 4000, intervals: [40] }).toBeLessThan(1.2);
    expect((await lessonAudio(page)).paused).toBe(false);
    await expect(selected(page)).toHaveAttribute('data-sentence', '0');

    await page.getByRole('radio', { name: '正常播放' }).click();
    await expect(toast(page)).toHaveText('已切换正常播放模式');
    await expect(selected(page)).toHaveAttribute('data-sentence', '1', { timeout: 6000 });
    // The mode already chosen shows its toast again.
    await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
    // The earlier toast has to be gone by now, or its text, which is the same, would satisfy the
    // check below.
    await page.getByRole('radio', { name: '正常播放' }).click();
    await expect(toast(page)).toHaveText('已切换正常播放模式');
  });

  // One test per row, created when the file loads. From Lesson 1, whole-book order goes on to
  // Lesson 2; with the even-lesson filter it passes over that and reaches Lesson 3.
  for (const [order, filter, expected] of [
    [0, false, 'stop'],
    [1, false, 'loop'],
    [2, false, 'Lesson 2'],
    [2, true, 'Lesson 3'],
  ] as const) {
    test(`at the end of the lesson, play order ${order}${filter ? ' with the book-1 filter' : ''} does what it says`, async ({ page }) => {
      await prepare(page, { readPlayInterval: { t: 'int', v: order }, qor1_filter_even: { t: 'bool', v: filter } });
      await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
      // The last of the five sentences, so that the end of the lesson comes soon.
      await row(page, 4).click();
      await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
      if (expected === 'stop') {
        await expect(selected(page)).toHaveAttribute('data-sentence', '0', { timeout: 6000 });
        await expectStoppedAndCleared(page);
        await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
      } else if (expected === 'loop') {
        await expect(selected(page)).toHaveAttribute('data-sentence', '0', { timeout: 6000 });
        // Half a second later the recording must still be playing and still be before sentence 1,
        // so a start that stops again at once does not pass.
        await page.waitForTimeout(500);
        const a = await lessonAudio(page);
        expect(a.paused).toBe(false);
        expect(a.time).toBeLessThan(STARTS_1[1]);
      } else {
        await expect(page.locator('[data-lesson-title]')).toHaveText(expected, { timeout: 10_000 });
        await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
        // Titles count from 1 and the array from 0, so "Lesson 2" is entry 1 and "Lesson 3" entry
        // 2. The media session is checked as well, since it is updated apart from the page's
        // title.
        await expect.poll(async () => (await mediaSession(page)).title, { timeout: 5000 }).toContain(BOOK_11[expected === 'Lesson 2' ? 1 : 2].ext.courseTitle);
        await expect(selected(page)).toHaveAttribute('data-sentence', '0');
      }
    });
  }

  test('the last lesson of the book in whole-book order stops there; a lesson without words has no tab bar', async ({ page }) => {
    await prepare(page, { readPlayInterval: { t: 'int', v: 2 } });
    await openLesson(page, 'index=11&bookId=11&columnType=3', 'Lesson 12');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '下一篇' })).toBeDisabled();
    await row(page, 4).click();
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    await expectStoppedAndCleared(page);
    // Leaves time for an unwanted move to another lesson to show before the title is read.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 12');
  });

  test('"下一篇" and "上一篇" move by the book-1 filter', async ({ page }) => {
    await prepare(page, { qor1_filter_even: { t: 'bool', v: true } });
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await page.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 3');
    await expect(page.locator('[data-sentence]')).toHaveCount(BOOK_11[2].sentence.length);
    await expect(page.getByRole('button', { name: '上一篇' })).toBeEnabled();
    await page.getByRole('button', { name: '上一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');

    // Written under the key and in the `{ t, v }` form that `pref` reads. The reload makes the
    // page start again with the new value instead of relying on it to notice the change.
    await page.evaluate(() => localStorage.setItem('qor.prefs.qor1_filter_even', JSON.stringify({ t: 'bool', v: false })));
    await page.reload();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
    await page.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
  });
});
