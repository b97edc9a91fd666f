/*
 * Tests how recordings are loaded, played, cached and shown in the media session by driving a
 * harness page in a real browser. The tests open that page, then send it named calls through one
 * helper and compare the state it reports with sizes and times read from the server's own content
 * files. Positions are in milliseconds, and playback speed is judged from recent position samples
 * instead of a reported rate. Cache checks first wait for the running fills to finish, since
 * playback can start before a file is stored. Playwright gives each test a fresh browser context,
 * so no cache file carries over from one test to the next.
 */
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

const LESSON = '/audio/lessons/11/1-en.opus';
const OTHER = '/audio/lessons/11/2-en.opus';
const CACHE_DIR = '/tmp/audio_cache';
const CACHE = `${CACHE_DIR}/lesson-11-1.cache`;
/**
 * Size in bytes of the recording on disk, found relative to this source file. Cache tests compare
 * against it, so a copy that is cut short or padded fails even when it plays.
 */
const served = (path: string) => statSync(fileURLToPath(new URL(`../server/content${path}`, import.meta.url))).size;
/** Where the lesson's last sentence ends, in ms: its recording runs a little past that. */
const LAST_END_MS = (() => {
  const book = JSON.parse(readFileSync(fileURLToPath(new URL('../server/content/lessons/11.json', import.meta.url)), 'utf8')) as {
    contents: Array<{ sentence: Array<{ en_audio_end_time: number }> }>;
  };
  // The content file gives seconds, the player milliseconds: an end of 12.345 becomes 12345. The
  // first content entry must have at least one sentence, or reading the last one throws.
  return Math.round(book.contents[0].sentence.at(-1)!.en_audio_end_time * 1000);
})();

type Harness = Record<string, (...args: unknown[]) => unknown>;

/**
 * The harness object appears on window only once the page's script has run, so a call sent before
 * this wait would find nothing to call.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/harness/audio.html');
  await page.waitForFunction(() => 'harness' in window);
}

/** Runs a harness call in the page. */
function h<T>(page: Page, call: string, ...args: unknown[]): Promise<T> {
  // The function runs inside the page and cannot see this scope, so name and arguments travel as
  // one serialised pair. A promise from the harness is awaited, and its rejection rejects here
  // too, which is what lets tests expect a failed load with rejects.toThrow.
  return page.evaluate(
    ([name, list]) => {
      const harness = (window as unknown as { harness: Harness }).harness;
      return harness[name](...list) as T;
    },
    [call, args] as [string, unknown[]],
  );
}

interface Info {
  position: number;
  duration: number | null;
  state: { playing: boolean; processingState: string };
  loadedFrom: string | null;
}

/** How fast the position moves against wall time over about a second. */
async function measuredRate(page: Page): Promise<number> {
  // The wait is longer than the 1000 ms window read next, so samples from before the call, such as
  // those taken at a previous speed, have dropped out of it.
  await page.waitForTimeout(1200);
  const { first, last } = await h<{ first: { at: number; position: number }; last: { at: number; position: number } }>(page, 'recent', 1000);
  // Recording time divided by wall time: a position that moves 1500 ms during 1000 ms gives 1.5.
  return (last.position - first.position) / (last.at - first.at);
}

test.describe('audio platform layer in the browser', () => {
  test('streams a lesson through the caching source, samples the position often, seeks and changes speed, and caches the whole file', async ({ page }) => {
    await open(page);
    const duration = await h<number>(page, 'load', 'caching', LESSON, CACHE);
    // The recording may run up to half a second past its last sentence but must not end before it.
    expect(duration).toBeGreaterThanOrEqual(LAST_END_MS);
    expect(duration).toBeLessThan(LAST_END_MS + 500);
    expect((await h<Info>(page, 'info')).loadedFrom).toBe('network');

    await page.getByRole('button', { name: '播放' }).click();
    await h(page, 'waitForPosition', 500);
    const rate = await measuredRate(page);
    expect(rate).toBeGreaterThan(0.85);
    expect(rate).toBeLessThan(1.15);
    // Visible page: a sample every animation frame, far more often than timeupdate's ~4 per second.
    expect((await h<{ count: number }>(page, 'recent', 1000)).count).toBeGreaterThan(30);

    await h(page, 'seek', 3000);
    const afterSeek = (await h<Info>(page, 'info')).position;
    // Playback goes on between the seek and the reading, so the position may be a little past
    // 3000, but not before it.
    expect(afterSeek).toBeGreaterThanOrEqual(3000);
    expect(afterSeek).toBeLessThan(3200);

    // The accepted ranges are 0.675 to 0.825 and 1.35 to 1.65. Neither contains 1, so a speed
    // change that had no effect fails both rounds.
    for (const speed of [0.75, 1.5]) {
      await h(page, 'setSpeed', speed);
      const r = await measuredRate(page);
      expect(r).toBeGreaterThan(speed * 0.9);
      expect(r).toBeLessThan(speed * 1.1);
    }

    // Playback does not wait for the cache file, so the listing is only meaningful after the fills
    // are done. The listing maps file names to sizes, and toEqual also fails on a file that should
    // not be there.
    await h(page, 'cacheFillsDone');
    expect(await h(page, 'cacheFiles', CACHE_DIR)).toEqual({ 'lesson-11-1.cache': served(LESSON) });
  });

  test('keeps sampling on timers while the page is hidden', async ({ page }) => {
    await open(page);
    await h(page, 'load', 'url', LESSON);
    await h(page, 'play');
    await h(page, 'waitForPosition', 300);
    await h(page, 'setHidden', true);
    const rate = await measuredRate(page);
    expect(rate).toBeGreaterThan(0.85);
    expect(rate).toBeLessThan(1.15);
    // No frames are taken while hidden: about 20 timer samples a second (plus timeupdate's few).
    const { count } = await h<{ count: number }>(page, 'recent', 1000);
    // The range leaves room around 20 for a slow machine, while the upper limit still fails if
    // sampling went on at a usual 60 frames a second.
    expect(count).toBeGreaterThanOrEqual(12);
    expect(count).toBeLessThanOrEqual(35);
    await h(page, 'setHidden', false);
    // Waits out the 1000 ms window, so that the sparse samples from the hidden time do not lower
    // the count.
    await page.waitForTimeout(1100);
    expect((await h<{ count: number }>(page, 'recent', 1000)).count).toBeGreaterThan(30);
  });

  test('a cached recording plays again with the network blocked', async ({ page }) => {
    await open(page);
    await h(page, 'load', 'caching', LESSON, CACHE);
    await h(page, 'cacheFillsDone');
    // Blocked only after the fill is done; an earlier block could abort the very download the test
    // relies on.
    await page.route('**/audio/**', (route) => route.abort('internetdisconnected'));

    await h(page, 'newPlayer');
    // A recording that was not cached must fail here. This proves that the block works, so the
    // load after it can only succeed from the cache file.
    await expect(h(page, 'load', 'url', OTHER)).rejects.toThrow(/I\/O error|Source error/);
    await h(page, 'load', 'caching', LESSON, CACHE);
    expect((await h<Info>(page, 'info')).loadedFrom).toBe('cache');
    await h(page, 'play');
    expect(await h<number>(page, 'waitForPosition', 1000)).toBeGreaterThanOrEqual(1000);
    expect(await h(page, 'cacheFiles', CACHE_DIR)).toEqual({ 'lesson-11-1.cache': served(LESSON) });
  });

  test('a download cut short by the server leaves no cache file while the recording still plays', async ({ page }) => {
    const full = served(OTHER);
    await page.route(`**${OTHER}`, async (route) => {
      // The element's own range requests pass; the cache download gets half the body.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      // Half the bytes are sent under a content-length that still announces the full size: for
      // 1001 bytes, 500 arrive. The missing rest is what marks the download as incomplete.
      const body = (await (await route.fetch()).body()).subarray(0, Math.floor(full / 2));
      await route.fulfill({ status: 200, body, headers: { 'content-type': 'audio/ogg', 'content-length': String(full) } });
    });
    await open(page);
    await h(page, 'load', 'caching', OTHER, `${CACHE_DIR}/lesson-11-2.cache`);
    await h(page, 'play');
    await h(page, 'waitForPosition', 500);
    await h(page, 'cacheFillsDone');
    // A partial file must not stay behind, because a later load would take it for the whole
    // recording. The player's state is checked next to show that the failed fill did not stop the
    // sound.
    expect(await h(page, 'cacheFiles', CACHE_DIR)).toEqual({});
    expect((await h<Info>(page, 'info')).state).toEqual({ playing: true, processingState: 'ready' });
  });

  test('the media session shows the lesson with its cover, and its handlers play, pause, seek and move', async ({ page }) => {
    await open(page);
    await h(page, 'load', 'url', LESSON);
    await h(page, 'setItem', 'Lesson 1 Asking the Way', '/media/covers/lessons/11-1.svg');
    await h(page, 'play');
    // Polled because the session may be filled in a moment after play returns. The order of the
    // actions is compared too, so the harness has to report them alphabetically.
    await expect.poll(() => h(page, 'session')).toEqual({
      title: 'Lesson 1 Asking the Way',
      artwork: [expect.stringMatching(/\/media\/covers\/lessons\/11-1\.svg$/)],
      playbackState: 'playing',
      actions: ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'],
    });

    await h(page, 'press', 'pause');
    expect((await h<Info>(page, 'info')).state.playing).toBe(false);
    expect((await h<{ playbackState: string }>(page, 'session')).playbackState).toBe('paused');
    // The media session counts in seconds and the player in milliseconds, so 8 must arrive as
    // 8000. The player is paused at this point, and the seek has to work all the same.
    await h(page, 'press', 'seekto', 8);
    expect((await h<Info>(page, 'info')).position).toBeGreaterThanOrEqual(8000);
    await h(page, 'press', 'play');
    expect((await h<Info>(page, 'info')).state.playing).toBe(true);
    await h(page, 'press', 'nexttrack');
    await h(page, 'press', 'previoustrack');
    // Next and previous are handed on to the app, and the harness records them in the order they
    // were pressed.
    expect(await page.evaluate(() => (window as unknown as { harness: { actions: string[] } }).harness.actions)).toEqual(['next', 'previous']);

    // The host's notification channel clears what the session shows.
    await h(page, 'clearNotification');
    // Clearing removes the action handlers along with the title and cover.
    expect(await h(page, 'session')).toEqual({ title: null, artwork: [], playbackState: 'none', actions: [] });
  });

  test('a pause the app did not ask for is an interruption; the system resuming ends it', async ({ page }) => {
    await open(page);
    await h(page, 'load', 'url', LESSON);
    await h(page, 'play');
    await h(page, 'waitForPosition', 300);
    await h(page, 'systemPause');
    // Polled because a pause from outside reaches the player's state through an event, after the
    // harness call may already have returned.
    await expect.poll(async () => (await h<Info>(page, 'info')).state.playing).toBe(false);
    await h(page, 'systemResume');
    await expect.poll(async () => (await h<Info>(page, 'info')).state.playing).toBe(true);
    // The app's own pause is no interruption.
    await h(page, 'pause');
    // Gives a wrongly reported interruption time to be recorded before the list is read. Without
    // the wait, the check could pass too early.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { harness: { interruptions: string[] } }).harness.interruptions)).toEqual(['begin pause', 'end pause']);
  });
});

/** Requests for the path from the page or its service worker, counted as they are sent. */
function countRequests(context: BrowserContext, path: string): () => number {
  // Counting starts when this is called, so call it before the load. Only the pathname is
  // compared, so a request with a different query string still counts.
  let count = 0;
  context.on('request', (r) => {
    if (new URL(r.url()).pathname === path) count++;
  });
  return () => count;
}

test.describe('one download per recording, for the play and the cache file', () => {
  // The same expectations run for both ways of sharing one download between the audio element and
  // the cache.
  for (const worker of [false, true]) {
    const how = worker ? 'streamed through the service worker' : 'downloaded by the page';
    test(`${how}: the lesson plays, seeks and caches from one request; the next load plays the cache file`, async ({ page, context }) => {
      const cacheFile = `${CACHE_DIR}/lesson-11-3.cache`;
      const recording = '/audio/lessons/11/3-en.opus';
      await open(page);
      // The worker has to be in place before the load, because the load picks the element's
      // source: a path under /__audio-tee/ with the worker, a blob URL without it.
      if (worker) await h(page, 'useServiceWorker');
      const requests = countRequests(context, recording);
      await h(page, 'load', 'caching', recording, cacheFile);
      expect((await h<Info>(page, 'info')).loadedFrom).toBe('network');
      expect(await h<string>(page, 'elementSrc')).toMatch(worker ? /^\/__audio-tee\// : /^blob:/);
      await h(page, 'play');
      await h(page, 'waitForPosition', 500);
      await h(page, 'seek', 3000);
      expect((await h<Info>(page, 'info')).position).toBeGreaterThanOrEqual(3000);
      await h(page, 'cacheFillsDone');
      expect(await h(page, 'cacheFiles', CACHE_DIR)).toEqual({ 'lesson-11-3.cache': served(recording) });
      // Playing, seeking and caching together may cost one request. A second one would mean that
      // the element and the cache each fetched the recording.
      expect(requests()).toBe(1);

      await h(page, 'newPlayer');
      await h(page, 'load', 'caching', recording, cacheFile);
      expect((await h<Info>(page, 'info')).loadedFrom).toBe('cache');
      // The count stays at 1 across a new player and a second load, so the sound came from the
      // stored file.
      expect(requests()).toBe(1);
    });

    test(`${how}: a recording the server does not have fails its load with the status after one request`, async ({ page, context }) => {
      const missing = '/audio/lessons/11/no-such-lesson.opus';
      await open(page);
      if (worker) await h(page, 'useServiceWorker');
      const requests = countRequests(context, missing);
      await expect(h(page, 'load', 'caching', missing, `${CACHE_DIR}/missing.cache`)).rejects.toThrow('HttpException: HTTP Error: 404');
      // The failed load must not be retried or handed to the element for another attempt, as
      // either would raise the count to 2.
      expect(requests()).toBe(1);
      expect((await h<Info>(page, 'info')).state.processingState).toBe('idle');
      expect(await h(page, 'cacheFiles', CACHE_DIR)).toEqual({});
    });
  }

  test('a page download that takes long plays from the network meanwhile, and still fills the cache', async ({ page }) => {
    const recording = '/audio/lessons/11/4-en.opus';
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${recording}`, async (route) => {
      // The page's download is held; the element's own stream passes.
      if (route.request().resourceType() === 'fetch') await held;
      await route.continue();
    });
    await open(page);
    const started = Date.now();
    await h(page, 'load', 'caching', recording, `${CACHE_DIR}/lesson-11-4.cache`);
    // The page's download is still held here, so load can only return by giving up waiting for it.
    // The element then plays the recording's own URL.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await h<string>(page, 'elementSrc')).toContain(recording);
    await h(page, 'play');
    await h(page, 'waitForPosition', 500);
    expect(await h(page, 'cacheFiles', CACHE_DIR)).toEqual({});
    // Must come before cacheFillsDone, which would otherwise wait on a download that cannot
    // finish.
    release();
    await h(page, 'cacheFillsDone');
    expect(await h(page, 'cacheFiles', CACHE_DIR)).toEqual({ 'lesson-11-4.cache': served(recording) });
  });
});

test('a readied recording takes over at once from a second element, and the one playing is not disturbed meanwhile', async ({ page }) => {
  const second = '/audio/lessons/11/2-en.opus';
  const secondCache = `${CACHE_DIR}/lesson-11-2.cache`;
  await open(page);
  // Loads both recordings once so that both are in the cache. The new player then starts from
  // files, and network delays cannot affect the measured rate.
  for (const [url, file] of [[LESSON, CACHE], [second, secondCache]]) await h(page, 'load', 'caching', url, file);
  await h(page, 'cacheFillsDone');
  await h(page, 'newPlayer');
  await h(page, 'load', 'caching', LESSON, CACHE);
  await h(page, 'play');
  await h(page, 'waitForPosition', 300);

  await h(page, 'preload', 'caching', second, secondCache);
  // Measured while the second recording is being readied; a stall in the playing one would push
  // the rate below 0.85.
  const rate = await measuredRate(page);
  expect(rate).toBeGreaterThan(0.85);
  expect(rate).toBeLessThan(1.15);
  expect(await h(page, 'lastElements', 2)).toEqual([
    { recording: LESSON, loaded: true, paused: false },
    { recording: second, loaded: true, paused: true },
  ]);

  // No play call follows this load: playback carries on into the readied element, which the
  // position moving on by 500 ms confirms.
  await h(page, 'load', 'caching', second, secondCache);
  expect((await h<Info>(page, 'info')).loadedFrom).toBe('cache');
  const position = (await h<Info>(page, 'info')).position;
  await h(page, 'waitForPosition', position + 500);
  expect(await h(page, 'lastElements', 2)).toEqual([
    { recording: LESSON, loaded: true, paused: true },
    { recording: second, loaded: true, paused: false },
  ]);
  // The element let go holds its recording only a little longer.
  await expect.poll(() => h(page, 'lastElements', 2), { timeout: 3000 }).toEqual([
    { recording: null, loaded: false, paused: true },
    { recording: second, loaded: true, paused: false },
  ]);

  // A load of another recording drops the readied one.
  await h(page, 'preload', 'caching', LESSON, CACHE);
  expect((await h<Array<{ recording: string | null }>>(page, 'lastElements', 2))[0].recording).toBe(LESSON);
  // OTHER has the same path as second, but this time it is loaded as a plain URL. What matters is
  // that it differs from the readied LESSON, whose element must be emptied.
  await h(page, 'load', 'url', OTHER);
  expect(await h(page, 'lastElements', 2)).toEqual([
    { recording: null, loaded: false, paused: true },
    { recording: OTHER, loaded: true, paused: false },
  ]);
});
