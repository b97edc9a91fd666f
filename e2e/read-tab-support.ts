// The lesson page and its read tab as the browser tests drive them: the demo lessons, a learner on a
// lesson, the recording's element and the media session, the sentence rows and the settings sheet.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { prepareLearner, type Prefs } from './learner';

// Book 11 is of type 3 with 12 lessons; its id makes it the course's book 1 for the even-lesson filter.
// Book 10's lesson 8 (index 7) has no sentences: the audio-only view.
export interface LessonJson {
  ext: { no: string; courseTitle: string; bookTitle: string };
  sentence: Array<{ en_content: string; cn_content: string; en_audio_start_time: number; en_audio_end_time: number }>;
}

export const content = (book: number) =>
  (JSON.parse(readFileSync(fileURLToPath(new URL(`../server/content/lessons/${book}.json`, import.meta.url)), 'utf8')) as { contents: LessonJson[] }).contents;

export const BOOK_11 = content(11);

export const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, prefs, { audio: 'elements' });

export async function openLesson(page: Page, query: string, title: string): Promise<void> {
  await page.goto(`/lesson-detail?${query}`);
  await expect(page.locator('[data-lesson-title]')).toHaveText(title, { timeout: 20_000 });
}

export interface AudioView {
  time: number;
  paused: boolean;
  rate: number;
  any: boolean;
}

/** The lesson recording: the element playing, else the last one given a source. */
export function lessonAudio(page: Page): Promise<AudioView> {
  return page.evaluate(() => {
    const all = ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).filter((a) => a.currentSrc || a.src);
    const el = all.filter((a) => !a.paused).at(-1) ?? all.at(-1);
    return el ? { time: el.currentTime, paused: el.paused, rate: el.playbackRate, any: true } : { time: 0, paused: true, rate: 1, any: false };
  });
}

export function allAudioPaused(page: Page): Promise<boolean> {
  return page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).every((a) => a.paused));
}

export function mediaSession(page: Page): Promise<{ title: string | null; state: string }> {
  return page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title ?? null, state: navigator.mediaSession.playbackState }));
}

export const selected = (page: Page) => page.locator('[data-sentence][data-selected]');

export const row = (page: Page, i: number) => page.locator(`[data-sentence="${i}"]`);

export const list = (page: Page) => page.locator('[data-list="sentences"]');

export const playButton = (page: Page) => page.locator('[data-bottom-bar] button[aria-label="播放"], [data-bottom-bar] button[aria-label="暂停"]');

export const sheet = (page: Page) => page.locator('[data-play-settings]');

export const option = (page: Page, group: string, name: string) => sheet(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

export const pref = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('qor.prefs.' + k) ?? 'null')?.v ?? null, key);

export async function expectStoppedAndCleared(page: Page): Promise<void> {
  await expect.poll(() => allAudioPaused(page), { timeout: 5000 }).toBe(true);
  await expect.poll(async () => (await mediaSession(page)).title, { timeout: 5000 }).toBeNull();
}
