import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type CDPSession, type Page, type TestInfo } from '@playwright/test';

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

type Prefs = Record<string, { t: 'int' | 'double' | 'bool' | 'string'; v: unknown }>;

/** Consent given, preferences set, and every audio element the app makes kept for inspection. */
async function prepare(page: Page, prefs: Prefs = {}): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('read-tab-prepared')) return;
    sessionStorage.setItem('read-tab-prepared', '1');
    localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true }));
    for (const [k, v] of Object.entries(p)) localStorage.setItem('qor.prefs.' + k, JSON.stringify(v));
  }, prefs);
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    function Recorded(this: unknown, src?: string) {
      const el = src === undefined ? new Original() : new Original(src);
      made.push(el);
      return el;
    }
    Recorded.prototype = Original.prototype;
    (window as unknown as { Audio: unknown }).Audio = Recorded;
  });
}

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

async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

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

test.describe('lesson detail page and read tab', () => {
  test('shows the title rules, the tabs and the sentence list; a tap plays from that sentence and the highlight follows the recording', async ({ page }, info) => {
    await prepare(page);
    await openLesson(page, 'index=0&bookId=11&columnType=3', 'Lesson 1');
    await expect(page.locator('[data-lesson-subtitle]')).toHaveText('维洛英语 第二册 (英音版)');
    // No catalog has set the book type: two tabs.
    await expect(page.getByRole('tab')).toHaveText(['阅读', '单词']);
    await expect(page.getByRole('tab', { name: '阅读' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-sentence]')).toHaveCount(5);
    for (const [i, s] of BOOK_11[0].sentence.entries()) {
      await expect(row(page, i).locator('[data-en-text]')).toHaveText(s.en_content);
      await expect(row(page, i).locator('[data-cn-text]')).toHaveText(s.cn_content);
    }
    await expect(page.locator('[data-end-section]')).toContainText('END');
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

    const seen = (await samples(page)).filter((s) => !s.seeking && !s.paused && s.time >= STARTS_1[2] && s.time < 12.5);
    expect(new Set(seen.map((s) => s.idx))).toEqual(new Set([2, 3, 4]));
    const off = seen.filter((s) => s.idx !== heardAt(STARTS_1, s.time - TOLERANCE_S) && s.idx !== heardAt(STARTS_1, s.time + TOLERANCE_S));
    expect(off, JSON.stringify(off.slice(0, 5))).toEqual([]);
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
    await keepScreenshot(page, info, 'read-tab-locate-button');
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
    // change to sentence 3: the highlight moves, the list stays under the finger.
    await expect.poll(async () => (await lessonAudio(page)).time, { timeout: 8000 }).toBeGreaterThan(STARTS_1[3] - 1.2);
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
    expect(Math.abs(released.scrollTop - held.scrollTop)).toBeLessThanOrEqual(2);
    await keepScreenshot(page, info, 'read-tab-after-drag');

    // At rest again: the next sentence is followed again.
    expect(whollyVisible(released, 4)).toBe(false);
    await expect(selected(page)).toHaveAttribute('data-sentence', '4', { timeout: 6000 });
    await expectAligned(page, released, 4, 800);
  });
});
