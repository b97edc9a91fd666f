import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { prepareLearner, type Prefs, shot } from './learner';

// Book 11 is of type 3 with 12 lessons; its id makes it the course's book 1 for the even-lesson filter.
// Book 10's lesson 8 (index 7) has no sentences: the audio-only view.
interface LessonJson {
  ext: { no: string; courseTitle: string; bookTitle: string };
  sentence: Array<{ en_content: string; cn_content: string; en_audio_start_time: number; en_audio_end_time: number }>;
}
const content = (book: number) =>
  (JSON.parse(readFileSync(fileURLToPath(new URL(`../server/content/lessons/${book}.json`, import.meta.url)), 'utf8')) as { contents: LessonJson[] }).contents;
const BOOK_11 = content(11);
const STARTS_1 = BOOK_11[0].sentence.map((s) => s.en_audio_start_time);
/** Highlight and recording may part by at most this much. */
const TOLERANCE_S = 0.15;

const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, prefs, { audio: 'elements' });

async function openLesson(page: Page, query: string, title: string): Promise<void> {
  await page.goto(`/lesson-detail?${query}`);
  await expect(page.locator('[data-lesson-title]')).toHaveText(title, { timeout: 20_000 });
}

interface AudioView {
  time: number;
  paused: boolean;
  rate: number;
  any: boolean;
}

/** The lesson recording: the element playing, else the last one given a source. */
function lessonAudio(page: Page): Promise<AudioView> {
  return page.evaluate(() => {
    const all = ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).filter((a) => a.currentSrc || a.src);
    const el = all.filter((a) => !a.paused).at(-1) ?? all.at(-1);
    return el ? { time: el.currentTime, paused: el.paused, rate: el.playbackRate, any: true } : { time: 0, paused: true, rate: 1, any: false };
  });
}

function allAudioPaused(page: Page): Promise<boolean> {
  return page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).every((a) => a.paused));
}

function mediaSession(page: Page): Promise<{ title: string | null; state: string }> {
  return page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title ?? null, state: navigator.mediaSession.playbackState }));
}

const selected = (page: Page) => page.locator('[data-sentence][data-selected]');
const row = (page: Page, i: number) => page.locator(`[data-sentence="${i}"]`);
const list = (page: Page) => page.locator('[data-list="sentences"]');
const playButton = (page: Page) => page.locator('[data-bottom-bar] button[aria-label="播放"], [data-bottom-bar] button[aria-label="暂停"]');
const toast = (page: Page) => page.locator('[data-toast]');

async function selectedIndex(page: Page): Promise<number> {
  return Number(await selected(page).getAttribute('data-sentence'));
}

/** Samples, every frame, the highlighted sentence beside the recording's position. */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __samples: Array<{ idx: number; time: number; seeking: boolean; paused: boolean }>; __audios: HTMLAudioElement[] };
    w.__samples = [];
    const tick = () => {
      const el = w.__audios.filter((a) => !a.paused).at(-1);
      const sel = document.querySelector('[data-sentence][data-selected]') as HTMLElement | null;
      if (el && sel) w.__samples.push({ idx: Number(sel.dataset.sentence), time: el.currentTime, seeking: el.seeking, paused: el.paused });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function samples(page: Page): Promise<Array<{ idx: number; time: number; seeking: boolean; paused: boolean }>> {
  return page.evaluate(() => (window as unknown as { __samples: Array<{ idx: number; time: number; seeking: boolean; paused: boolean }> }).__samples);
}

/** The sentence heard at `t`: the last one started by then. */
function heardAt(starts: number[], t: number): number {
  let i = 0;
  while (i + 1 < starts.length && starts[i + 1] <= t) i++;
  return i;
}

/** A screenshot kept beside the test's results, and attached to its report. */

/**
 * Lesson 1 of book 11 with each English text repeated, so that the list is longer than the screen;
 * the recording and its timings are the real ones.
 */
async function lengthenLesson1(page: Page, times: number): Promise<void> {
  await page.route(/\/qor\/course\/switchContent\?/, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch();
    if (url.searchParams.get('bookId') !== '11' || url.searchParams.get('index') !== '0') return route.fulfill({ response });
    const json = await response.json();
    for (const s of json.data.sentence) s.en_content = Array(times).fill(s.en_content).join(' ');
    await route.fulfill({ response, json });
  });
}

interface ListGeometry {
  scrollTop: number;
  maxScroll: number;
  height: number;
  /** Item tops and bottoms relative to the list's viewport. */
  items: Record<number, { top: number; bottom: number }>;
}

function geometry(page: Page): Promise<ListGeometry> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-list="sentences"]') as HTMLElement;
    const box = el.getBoundingClientRect();
    const items: Record<number, { top: number; bottom: number }> = {};
    for (const item of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const r = item.getBoundingClientRect();
      items[Number(item.dataset.index)] = { top: r.top - box.top, bottom: r.bottom - box.top };
    }
    return { scrollTop: el.scrollTop, maxScroll: el.scrollHeight - el.clientHeight, height: el.clientHeight, items };
  });
}

/** A learner's finger on the screen: down at (x, y), moved by dy over `ms`, then lifted. */
async function touchDrag(page: Page, cdp: CDPSession, x: number, y: number, dy: number, ms: number): Promise<void> {
  const steps = Math.max(2, Math.round(ms / 40));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(ms / steps);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const whollyVisible = (g: ListGeometry, i: number) => !!g.items[i] && g.items[i].top >= 0 && g.items[i].bottom <= g.height;

/** Following puts sentence `i` with its top at 0.3 of the height, as far as the list scrolls, within `ms`. */
async function expectAligned(page: Page, before: ListGeometry, i: number, ms = 1000): Promise<void> {
  const contentTop = before.items[i].top + before.scrollTop;
  const miss = async () => {
    const g = await geometry(page);
    return Math.abs(g.scrollTop - Math.max(0, Math.min(g.maxScroll, contentTop - 0.3 * g.height)));
  };
  await expect.poll(miss, { timeout: ms, intervals: [30], message: `sentence ${i} at 0.3 of the list` }).toBeLessThanOrEqual(3);
}


const sheet = (page: Page) => page.locator('[data-play-settings]');
const option = (page: Page, group: string, name: string) => sheet(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });
const pref = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('qor.prefs.' + k) ?? 'null')?.v ?? null, key);
const colorOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color);
const backgroundOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-bottom-bar]').getByRole('button', { name: '播放设置' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: '播放设置' })).toBeVisible();
}

async function chooseDisplay(page: Page, name: string): Promise<void> {
  await openSettings(page);
  await option(page, '显示模式', name).click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Opens the lesson page above the home page, as the catalog will: a history entry laid the way the
 * router lays its own, so that back leaves the lesson page for the page below.
 */
async function openLessonAbove(page: Page, query: string, title: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((q) => {
    const state = history.state as { idx: number; usr: { depth: number } };
    history.pushState({ usr: { depth: state.usr.depth + 1, xid: 'e2e', extra: null }, key: 'e2e', idx: state.idx + 1 }, '', `/lesson-detail?${q}`);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, query);
  await expect(page.locator('[data-lesson-title]')).toHaveText(title, { timeout: 20_000 });
}

/** Lesson 1 plays and the media session shows it. */
async function expectPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
  await expect.poll(async () => (await mediaSession(page)).title, { timeout: 10_000 }).toContain(BOOK_11[0].ext.courseTitle);
}

async function expectStoppedAndCleared(page: Page): Promise<void> {
  await expect.poll(() => allAudioPaused(page), { timeout: 5000 }).toBe(true);
  await expect.poll(async () => (await mediaSession(page)).title, { timeout: 5000 }).toBeNull();
}

test.describe('lesson detail page and read tab', () => {
  test('shows the title rules, the tabs and the sentence list; a tap plays from that sentence and the highlight follows the recording', async ({ page }) => {
    await prepare(page);
    // The first open waits for the lazily loaded audio handler: no failure is logged or reported.
    const failures: string[] = [];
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

    await startSampling(page);
    await row(page, 2).click();
    await expect(selected(page)).toHaveAttribute('data-sentence', '2');
    await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
    // Played from its start, not from the top.
    const first = await lessonAudio(page);
    expect(first.time).toBeGreaterThanOrEqual(STARTS_1[2] - TOLERANCE_S);
    expect(first.time).toBeLessThan(STARTS_1[3]);
    await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
    await expect(selected(page)).toHaveAttribute('data-sentence', '4', { timeout: 10_000 });
    await page.waitForTimeout(400);

    const seen = (await samples(page)).filter((s) => !s.seeking && !s.paused && s.time >= STARTS_1[2] && s.time < BOOK_11[0].sentence[4].en_audio_end_time - 0.3);
    expect(new Set(seen.map((s) => s.idx))).toEqual(new Set([2, 3, 4]));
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
      const w = window as unknown as { __frames: Array<{ time: number; idx: number }>; __audios?: HTMLAudioElement[] };
      w.__frames = [];
      const probe = document.createElement('div');
      Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', height: '1px', width: '1px', opacity: '0', pointerEvents: 'none' });
      let time = -1;
      let odd = false;
      new ResizeObserver(() => {
        const sel = document.querySelector('[data-sentence][data-selected]') as HTMLElement | null;
        if (time >= 0 && sel) w.__frames.push({ time, idx: Number(sel.dataset.sentence) });
      }).observe(probe);
      const tick = () => {
        requestAnimationFrame(tick);
        if (!probe.isConnected && document.body) document.body.appendChild(probe);
        const el = (w.__audios ?? []).filter((a) => !a.paused).at(-1);
        time = el ? el.currentTime : -1;
        odd = !odd;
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
    await expect(selected(page)).toHaveAttribute('data-sentence', '2', { timeout: 20_000 });
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ time: number; idx: number }> }).__frames);
    const late = frames.filter((f) => {
      const heard = heardAt(STARTS_1, f.time);
      return heard > 0 && f.time < STARTS_1[heard] + 1 && f.idx < heard;
    });
    expect(frames.filter((f) => f.idx === 2).length).toBeGreaterThan(0);
    expect(late).toEqual([]);
  });

  test('the list follows the playing sentence to 0.3 of its height, not while the learner drags it; the locate button brings it back', async ({ page }, info) => {
    await prepare(page, { fontSize: { t: 'int', v: 3 } });
    await lengthenLesson1(page, info.project.name === 'tablet' ? 24 : 6);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(page.locator('[data-sentence]').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const box = (await list(page).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);

    // The selected sentence dragged out of view: the locate button shows, and scrolls back to it.
    await expect(page.locator('[data-scroll-button="hidden"]')).toHaveCount(1);
    await touchDrag(page, cdp, x, Math.round(box.y + box.height * 0.8), -Math.round(box.height * 0.7), 300);
    await expect(page.locator('[data-scroll-button="shown"]')).toBeVisible();
    await shot(page, info, 'read-tab-locate-button');
    await page.getByRole('button', { name: '定位到当前句子' }).click();
    await expect.poll(async () => (await geometry(page)).scrollTop).toBe(0);
    await expect(page.locator('[data-scroll-button="hidden"]')).toHaveCount(1);

    let settled = await geometry(page);
    expect(settled.maxScroll).toBeGreaterThan(settled.height / 2);
    await row(page, 0).locator('[data-cn-text]').click();
    let aligned = 0;
    for (const i of [1, 2]) {
      const before = settled;
      await expect(selected(page)).toHaveAttribute('data-sentence', String(i), { timeout: 8000 });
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
    expect(aligned).toBeGreaterThan(0);

    // In sentence 2 the learner drags the list back towards its top and holds it there across the
    // change to sentence 3: the highlight moves, the list stays under the finger. The drag starts early
    // in sentence 2, since the release must be checked before sentence 4 starts, and a busy machine
    // stretches the drag and the waits while the audio plays on.
    await expect.poll(async () => (await lessonAudio(page)).time, { timeout: 8000, intervals: [50] }).toBeGreaterThan(STARTS_1[2] + 0.2);
    const y = Math.round(box.y + box.height * 0.3);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] });
      await page.waitForTimeout(30);
    }
    await expect(selected(page)).toHaveAttribute('data-sentence', '3', { timeout: 6000 });
    await page.waitForTimeout(600);
    const held = await geometry(page);
    expect(held.scrollTop).toBeLessThan(settled.scrollTop);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    const released = await geometry(page);
    expect(await selected(page).getAttribute('data-sentence'), 'still sentence 3 when the release is checked').toBe('3');
    expect(Math.abs(released.scrollTop - held.scrollTop)).toBeLessThanOrEqual(2);
    await shot(page, info, 'read-tab-after-drag');

    // At rest again: the next sentence is followed again.
    expect(whollyVisible(released, 4)).toBe(false);
    await expect(selected(page)).toHaveAttribute('data-sentence', '4', { timeout: 6000 });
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
      return info.project.name === 'tablet' ? Math.abs(card.y + card.height / 2 - view.height / 2) : Math.abs(card.y + card.height - (view.height - 12));
    };
    await expect.poll(miss).toBeLessThan(4);
    expect((await sheet(page).boundingBox())!.width).toBeLessThanOrEqual(480);
    await expect(option(page, '播放方式', '单篇顺序')).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, '显示模式', '中英显示')).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, '播放速度', '1x')).toHaveAttribute('aria-checked', 'true');

    // The timer: on with 30 minutes, then 90, counting down, off again.
    await sheet(page).getByRole('switch', { name: '定时关闭' }).click();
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
    await expect(sheet(page).locator('[data-sleep-timer="on"]')).toHaveCount(1);
    await sheet(page).getByRole('switch', { name: '定时关闭' }).click();
    await expect(sheet(page).locator('[data-sleep-timer="off"]')).toHaveCount(1);
    await expect(sheet(page).getByRole('radiogroup', { name: '定时时长' })).toHaveCount(0);

    await option(page, '播放方式', '单篇循环').click();
    await option(page, '显示模式', '英文显示').click();
    await option(page, '播放速度', '1.5x').click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toHaveCount(0);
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
    expect(bars.length).toBeGreaterThan(0);
    expect(bars.every((b) => b.h === 24 && b.w >= 24 && b.bg === 'rgb(0, 204, 153)')).toBe(true);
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
    expect((await lessonAudio(page)).time).toBeLessThan(STARTS_1[2] + 0.8);
    await bar.getByRole('button', { name: '上一句' }).click();
    await expect(selected(page)).toHaveAttribute('data-sentence', '1');
    await expect.poll(async () => (await lessonAudio(page)).time).toBeLessThan(STARTS_1[2]);
    expect((await lessonAudio(page)).time).toBeGreaterThanOrEqual(STARTS_1[1] - TOLERANCE_S);

    // Single sentence: playback pauses at the end of the sentence.
    await page.getByRole('radio', { name: '单句播放' }).click();
    await expect(toast(page)).toHaveText('已切换单句播放模式');
    await expect(page.getByRole('radio', { name: '单句播放' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => allAudioPaused(page), { timeout: 6000 }).toBe(true);
    const end1 = BOOK_11[0].sentence[1].en_audio_end_time;
    expect(Math.abs((await lessonAudio(page)).time - end1)).toBeLessThan(0.5);
    await expect(selected(page)).toHaveAttribute('data-sentence', '1');

    // Loop: the sentence starts again instead of going on.
    await page.getByRole('radio', { name: '单句循环' }).click();
    await expect(toast(page)).toHaveText('已切换单句循环播放模式');
    await row(page, 0).click();
    const end0 = BOOK_11[0].sentence[0].en_audio_end_time;
    await expect.poll(async () => (await lessonAudio(page)).time, { timeout: 8000, intervals: [40] }).toBeGreaterThan(end0 - 0.6);
    await expect.poll(async () => (await lessonAudio(page)).time, { timeout: 4000, intervals: [40] }).toBeLessThan(1.2);
    expect((await lessonAudio(page)).paused).toBe(false);
    await expect(selected(page)).toHaveAttribute('data-sentence', '0');

    await page.getByRole('radio', { name: '正常播放' }).click();
    await expect(toast(page)).toHaveText('已切换正常播放模式');
    await expect(selected(page)).toHaveAttribute('data-sentence', '1', { timeout: 6000 });
    // The mode already chosen shows its toast again.
    await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
    await page.getByRole('radio', { name: '正常播放' }).click();
    await expect(toast(page)).toHaveText('已切换正常播放模式');
  });

  for (const [order, filter, expected] of [
    [0, false, 'stop'],
    [1, false, 'loop'],
    [2, false, 'Lesson 2'],
    [2, true, 'Lesson 3'],
  ] as const) {
    test(`at the end of the lesson, play order ${order}${filter ? ' with the book-1 filter' : ''} does what it says`, async ({ page }) => {
      await prepare(page, { readPlayInterval: { t: 'int', v: order }, qor1_filter_even: { t: 'bool', v: filter } });
      await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
      await row(page, 4).click();
      await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
      if (expected === 'stop') {
        await expect(selected(page)).toHaveAttribute('data-sentence', '0', { timeout: 6000 });
        await expectStoppedAndCleared(page);
        await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
      } else if (expected === 'loop') {
        await expect(selected(page)).toHaveAttribute('data-sentence', '0', { timeout: 6000 });
        await page.waitForTimeout(500);
        const a = await lessonAudio(page);
        expect(a.paused).toBe(false);
        expect(a.time).toBeLessThan(STARTS_1[1]);
      } else {
        await expect(page.locator('[data-lesson-title]')).toHaveText(expected, { timeout: 10_000 });
        await expect.poll(async () => (await lessonAudio(page)).paused, { timeout: 10_000 }).toBe(false);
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

    await page.evaluate(() => localStorage.setItem('qor.prefs.qor1_filter_even', JSON.stringify({ t: 'bool', v: false })));
    await page.reload();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
    await page.getByRole('button', { name: '下一篇' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
  });

  test('the audio-only lesson shows 00:00 and its duration; dragging seeks, 5 s steps and the speed panel work', async ({ page }, info) => {
    await prepare(page);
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
    const duration = await page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused)!.duration);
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
    await expect(view.locator('[data-elapsed]')).toHaveText(mmss(duration * 0.5));
    await page.mouse.up();
    await expect.poll(async () => (await lessonAudio(page)).paused).toBe(false);
    expect(Math.abs((await lessonAudio(page)).time - duration * 0.5)).toBeLessThan(0.6);

    const before = (await lessonAudio(page)).time;
    await view.getByRole('button', { name: '后退5秒' }).click();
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
    await row(page, 0).click();
    await expectPlaying(page);
    await page.getByRole('tab', { name: '单词' }).click();
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    const words = page.locator('[role="tabpanel"]').nth(1);
    await expect(words).toBeInViewport({ ratio: 0.9 });
    await expect(words).toContainText('station');
    await expectStoppedAndCleared(page);
  });

  for (const how of ['system back', 'the back icon'] as const) {
    test(`"下一篇" while it plays and back at once by ${how}: the next lesson, still loading, never plays on the home page`, async ({ page }) => {
      await prepare(page);
      // The next lesson's recording is held until the page has gone.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/audio\/lessons\/11\/2-en\.opus/, async (route) => {
        await held;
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
      const served = page.waitForResponse(/\/audio\/lessons\/11\/2-en\.opus/);
      release();
      await served;
      await page.waitForTimeout(3000);
      expect(await allAudioPaused(page)).toBe(true);
      expect(await mediaSession(page)).toEqual({ title: null, state: expect.not.stringMatching(/^(playing|paused)$/) });
    });
  }

  test('the stored reading speed plays from the first sentence on; the next lesson is asked for once', async ({ page }) => {
    await prepare(page, { readPlaySpeed: { t: 'double', v: 1.5 } });
    const asked: string[] = [];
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
    await page.waitForTimeout(1500);
    expect(asked.filter((k) => k === '11-1')).toEqual(['11-1']);
  });

  test('leaving the page, by its back icon or by system back, stops the audio and clears the media session', async ({ page }) => {
    await prepare(page);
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
      expect(Math.round(view.height - (play.y + play.height))).toBe(6);
      const inset = info.project.name === 'tablet' ? 24 : 12;
      const switcher = (await page.locator('[data-mode-switcher]').boundingBox())!;
      expect([Math.round(switcher.width), Math.round(switcher.height)]).toEqual([45, 117]);
      expect(Math.round(view.width - (switcher.x + switcher.width))).toBe(inset);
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
            selection.removeAllRanges();
            selection.addRange(range);
          },
          [from, to],
        );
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
    await page.waitForTimeout(200);
    await expect(menu).toHaveCount(0);
    await page.route(/\/word\/c_word\/dictInfo\?/, async (route) => {
      if (new URL(route.request().url()).searchParams.get('word') !== 'train station') return route.fallback();
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { base: { id: 77, word: 'train station' }, ec: { parts: ['n. 火车站'] } } } });
    });
    await select(0, 24, 38);
    await menu.getByRole('button', { name: '查词' }).click();
    await expect(layer.locator('[data-headword]')).toHaveText('train station');
    await layer.getByRole('button', { name: '查看全部内容' }).click();
    const search = page.locator('[data-search-page]');
    await expect(search.locator('[data-result-view] [data-headword]')).toHaveText('train station');
    await expect(search.getByPlaceholder('请输入要查询的单词')).toHaveValue('train station');
    await search.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1');
    await expect.poll(async () => (await lessonAudio(page)).paused).toBe(false);
  });

  test('the text-size icon steps the sizes; the correction icon stops the audio and opens the correction for the tab shown', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    const size = () => row(page, 0).locator('[data-en-text]').evaluate((el) => getComputedStyle(el).fontSize);
    const sizes: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: '字号' }).click();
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
    expect(query()).toEqual({ bookId: '11', lessonId: '1101', lessonNo: '', lessonIndex: '0', correctionType: 'sentence' });
    await expectStoppedAndCleared(page);
    await correction.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '单词' }).click();
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '纠错反馈' }).click();
    await expect(correction.getByRole('heading')).toHaveText('单词纠错');
    expect(query().correctionType).toBe('word');
  });

  test('back from a page opened over it, the lesson page shows the lesson and tab it showed', async ({ page }) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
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
    await page.goBack();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 2');
    await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[role="tabpanel"]').nth(1)).toBeInViewport({ ratio: 0.9 });
  });
});
