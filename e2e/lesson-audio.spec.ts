/*
 * Drives a real player in a browser page and checks it against the recordings on disk and against
 * its own log of sentence changes. The tests open a lesson through the page's harness object,
 * start playback, then wait inside the page for an index, position or pause before reading a
 * snapshot back. Positions and sentence starts share one time scale in milliseconds, so
 * subtracting them gives the drift between highlight and sound. The change log builds up until
 * cleared, so a test clears it before the step it wants to measure. The cache tests compare stored
 * file sizes with the source files.
 */
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';

// Book 11 (type 3, 12 lessons, both recordings); its lesson 1 has five sentences.
const BOOK = 11;
/**
 * Size in bytes of a content file on disk, the measure of a complete cached copy. A missing file
 * throws, so the test fails instead of comparing with nothing.
 */
const served = (path: string) => statSync(fileURLToPath(new URL(`../server/content${path}`, import.meta.url))).size;
const LESSON_1_EN = '/audio/lessons/11/1-en.opus';
/**
 * Serves both as a path below server/content for `served` and as the request path that the routes
 * intercept, so the two must stay identical.
 */
const LESSON_2_EN = '/audio/lessons/11/2-en.opus';
const lessons = JSON.parse(readFileSync(fileURLToPath(new URL('../server/content/lessons/11.json', import.meta.url)), 'utf8')) as {
  contents: Array<{ ext: { courseTitle: string } }>;
};
/** Highlight and recording may part by at most this much. */
const TOLERANCE_MS = 150;

/**
 * One entry of the page's change log. `published` and `landed` are positions in the recording;
 * `landed` stays null until a position report follows the jump.
 */
interface Change {
  index: number;
  at: number;
  published: number;
  landed: number | null;
  speed: number;
}
interface Info {
  index: number;
  position: number;
  playing: boolean;
  processingState: string;
  loadedFrom: string | null;
  lessonNo: string;
  courseIndex: number;
}
interface Session {
  title: string | null;
  album: string | null;
  artwork: string[];
  playbackState: string;
  actions: string[];
}

/**
 * The harness can only be called once the body carries data-ready, hence the wait before `open`.
 * The starts and ends returned are indexed by sentence, from 0.
 */
async function openLesson(page: Page, lesson: { index?: number; closeGaps?: boolean; audioType?: number } = {}): Promise<{ starts: number[]; ends: number[] }> {
  await page.goto('/harness/lesson-audio.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached({ timeout: 20_000 });
  return h<{ starts: number[]; ends: number[] }>(page, 'open', { bookId: BOOK, index: lesson.index ?? 0, closeGaps: lesson.closeGaps, audioType: lesson.audioType });
}

async function open(page: Page, lesson: { index?: number; closeGaps?: boolean; audioType?: number } = {}): Promise<number[]> {
  return (await openLesson(page, lesson)).starts;
}

/** Runs a call of the page's driver. */
function h<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // Arguments and result cross between test and page, so they must be serialisable. A function
  // member is called and awaited, anything else is returned as it is. The call passes no receiver,
  // so a member that relied on `this` would not find the harness there.
  return page.evaluate(
    async ([call, list]) => {
      const harness = (window as unknown as { harness: Record<string, unknown> }).harness;
      const member = harness[call];
      return (typeof member === 'function' ? await (member as (...a: unknown[]) => unknown)(...list) : member) as T;
    },
    [name, args] as [string, unknown[]],
  );
}

/** Where the recording was when each new sentence took effect: the landing of a jump, else the position at publication. */
function offsets(changes: Change[], starts: number[], jumped: boolean): Array<{ index: number; offset: number }> {
  // A jump that has not landed gives NaN, which fails any later comparison instead of passing as
  // 0. With a start of 5000 and a landing at 5080 the offset is 80.
  return changes.map((c) => ({ index: c.index, offset: (jumped ? (c.landed ?? NaN) : c.published) - starts[c.index] }));
}

/**
 * Drift counts in both directions: -150 and 150 pass, 151 does not. An empty list passes too, so
 * callers check the list of indexes first.
 */
const within = (list: Array<{ offset: number }>) => list.every((c) => Math.abs(c.offset) <= TOLERANCE_MS);

test.describe('lesson audio engine in the browser', () => {
  test('plays a lesson: each sentence is published at its recorded start, across seeks and at 0.75 and 1.5', async ({ page }) => {
    const starts = await open(page);
    expect(starts).toHaveLength(5);
    await page.getByRole('button', { name: '播放' }).click();
    await h(page, 'waitForIndex', 2, 15_000);
    // Playing 200 ms into the sentence leaves time for the jump's landing to be reported; without
    // it the last offset could be NaN.
    await h(page, 'waitForPosition', starts[2] + 200);
    let changes = await h<Change[]>(page, 'changes');
    expect(changes.map((c) => c.index)).toEqual([0, 1, 2]);
    // Every gap of this lesson is longer than 0.5 s: the player jumps to each start.
    expect(within(offsets(changes, starts, true)), JSON.stringify(offsets(changes, starts, true))).toBe(true);

    await h(page, 'setSpeed', 0.75);
    // Drops sentences 0 to 2, so that the log below holds just the two changes made at the new
    // speeds.
    await h(page, 'clearChanges');
    await h(page, 'waitForIndex', 3, 15_000);
    // Set only after sentence 3 was published, so its entry keeps 0.75 and the next one carries
    // 1.5.
    await h(page, 'setSpeed', 1.5);
    await h(page, 'waitForIndex', 4, 15_000);
    // A jump's landing is the next position report, which a busy machine delivers after the index.
    await expect.poll(async () => (await h<Change[]>(page, 'changes')).every((c) => c.landed !== null)).toBe(true);
    // Read again after the poll, because a snapshot taken earlier would still hold the null
    // landing.
    changes = await h<Change[]>(page, 'changes');
    expect(changes.map((c) => [c.index, c.speed])).toEqual([
      [3, 0.75],
      [4, 1.5],
    ]);
    expect(within(offsets(changes, starts, true)), JSON.stringify(offsets(changes, starts, true))).toBe(true);

    // Seeks into a sentence make it current at once, backwards and forwards.
    for (const [target, index] of [
      [starts[1] + 800, 1],
      [starts[3] + 500, 3],
    ]) {
      // Cleared before the seek, so the first entry is the change the seek caused.
      await h(page, 'clearChanges');
      await h(page, 'seek', target);
      await h(page, 'waitForIndex', index, 2000);
      const [first] = await h<Change[]>(page, 'changes');
      expect(first.index).toBe(index);
      // Bounds only lateness: for a seek to 6000, publication at 6249 passes and at 6250 fails.
      expect(first.published - target).toBeLessThan(TOLERANCE_MS + 100);
    }
  });

  test('without jumps the sentence changes when the recording crosses its start', async ({ page }) => {
    const starts = await open(page, { closeGaps: true });
    await page.getByRole('button', { name: '播放' }).click();
    await h(page, 'waitForIndex', 3, 15_000);
    await h(page, 'setSpeed', 1.5);
    await h(page, 'waitForIndex', 4, 15_000);
    // Leaves out the entry for sentence 0, which comes from the start of playback and not from
    // crossing a boundary.
    const changes = (await h<Change[]>(page, 'changes')).slice(1);
    expect(changes.map((c) => c.index)).toEqual([1, 2, 3, 4]);
    const list = offsets(changes, starts, false);
    // Stricter than `within`: a sentence published even slightly before its start fails, since
    // nothing jumps ahead here.
    expect(list.every((c) => c.offset >= 0 && c.offset <= TOLERANCE_MS), JSON.stringify(list)).toBe(true);
  });

  test('with the page hidden the sentence still advances and a single-sentence stop still happens', async ({ page }) => {
    const { starts, ends } = await openLesson(page);
    await h(page, 'setHidden', true);
    await h(page, 'setSentenceMode', 1);
    await page.getByRole('button', { name: '播放' }).click();
    // Makes sure playback has begun; otherwise the wait for a pause could be met by the player not
    // having started yet.
    await h(page, 'waitForPosition', starts[0] + 100);
    await h(page, 'waitForPaused', 10_000);
    // The stop is expected 300 ms before the sentence's end. With an end at 4000, pausing anywhere
    // from 3700 to 3850 passes.
    const first = (await h<Info>(page, 'info')).position - (ends[0] - 300);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThanOrEqual(TOLERANCE_MS);

    await h(page, 'clearChanges');
    await h(page, 'resume');
    // Waiting for the next sentence first keeps the pause of sentence 0 from being taken for the
    // second stop.
    await h(page, 'waitForIndex', 1, 10_000);
    await h(page, 'waitForPaused', 10_000);
    const [change] = await h<Change[]>(page, 'changes');
    expect(change.index).toBe(1);
    // Single-sentence mode plays the silence through, so the sentence changes as its start is crossed.
    expect(change.published - starts[1]).toBeGreaterThanOrEqual(0);
    expect(change.published - starts[1]).toBeLessThanOrEqual(TOLERANCE_MS);
    const second = (await h<Info>(page, 'info')).position - (ends[1] - 300);
    expect(second).toBeGreaterThanOrEqual(0);
    expect(second).toBeLessThanOrEqual(TOLERANCE_MS);
  });

  test('the media session shows the lesson with its cover, and its buttons play, pause and move on', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '播放' }).click();
    await h(page, 'waitForPosition', 500);
    // Arrays must match in full, so this also proves that the first lesson offers no
    // previoustrack; it appears after the move to lesson 2.
    await expect.poll(() => h<Session>(page, 'session')).toMatchObject({
      title: 'Lesson 1 Asking the Way',
      album: '澜石集英语 第二册 (英音版)',
      playbackState: 'playing',
      actions: ['nexttrack', 'pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    });
    const session = await h<Session>(page, 'session');
    expect(session.artwork).toHaveLength(1);
    expect(session.artwork[0]).toMatch(/\/media\/covers\/lessons\/11-1\.svg$/);
    const cover = await page.request.get(session.artwork[0]);
    expect(cover.ok()).toBe(true);

    await h(page, 'press', 'pause');
    expect((await h<Info>(page, 'info')).playing).toBe(false);
    await expect.poll(async () => (await h<Session>(page, 'session')).playbackState).toBe('paused');
    await h(page, 'press', 'play');
    expect((await h<Info>(page, 'info')).playing).toBe(true);

    await h(page, 'press', 'nexttrack');
    await h(page, 'waitForLesson', 1, 15_000);
    await expect.poll(() => h<Session>(page, 'session')).toMatchObject({ title: `Lesson 2 ${lessons.contents[1].ext.courseTitle}`, playbackState: 'playing' });
    // Exactly one entry: a switch reported twice for a single press would fail here.
    expect(await h<string[]>(page, 'switches')).toEqual(['lesson_switched:1']);
    await expect.poll(async () => (await h<Session>(page, 'session')).actions).toContain('previoustrack');
    await h(page, 'press', 'previoustrack');
    await h(page, 'waitForLesson', 0, 15_000);
    expect((await h<Info>(page, 'info')).lessonNo).toBe('1');
  });

  test('a recording once played plays again from the cache with the server gone', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '播放' }).click();
    await h(page, 'waitForPosition', 500);
    // The cache is read only after its writes have finished, or a file still growing would show a
    // smaller size.
    await h(page, 'cacheFillsDone');
    const files = await h<Record<string, number>>(page, 'cacheFiles');
    expect(Object.values(files)).toEqual([served(LESSON_1_EN)]);

    // Only the harness page's own paths still load; lesson data and audio requests are cut off, so
    // sound can come from the cache alone.
    await page.route('**/*', (route) => (new URL(route.request().url()).pathname.startsWith('/harness/') ? route.continue() : route.abort('internetdisconnected')));
    await h(page, 'forceStop');
    // Playback starts again from idle, so the recording has to be loaded anew rather than continue
    // from what was already open.
    await h(page, 'waitForIdle');
    await h(page, 'startPlay');
    const before = (await h<Info>(page, 'info')).position;
    await page.waitForTimeout(800);
    const info = await h<Info>(page, 'info');
    expect(info).toMatchObject({ loadedFrom: 'cache', playing: true, processingState: 'ready' });
    // Half of the 800 ms waited is enough, which leaves room for a slow start while still proving
    // that the position moves.
    expect(info.position).toBeGreaterThan(before + 400);
  });

  test('a server error in the middle of a download leaves no partial cache file', async ({ page }) => {
    await open(page);
    await h(page, 'forceStop');
    await h(page, 'cacheFillsDone');
    // Lesson 1, streamed once, is cached whole; nothing of lesson 2 may join it.
    const before = await h<Record<string, number>>(page, 'cacheFiles');
    expect(Object.values(before)).toEqual([served(LESSON_1_EN)]);
    const full = served(LESSON_2_EN);
    // Counts requests for the recording, and so the download attempts made.
    let cut = 0;
    await page.route(`**${LESSON_2_EN}`, async (route) => {
      cut++;
      const reply = await route.fetch();
      const body = (await reply.body()).subarray(0, Math.floor(full / 3));
      // The reply announces the whole file and breaks off after a third of it.
      await route.fulfill({ status: 200, headers: { ...reply.headers(), 'content-length': String(full) }, body });
    });
    // Built inside the page to get an absolute address on the page's own origin.
    const url = await page.evaluate((path) => new URL(path, location.origin).href, LESSON_2_EN);
    await h(page, 'precache', url, '_en');
    // Three attempts, each broken off.
    expect(cut).toBe(3);
    // Compares names as well as sizes, so an extra partial file or a change to lesson 1's copy
    // would fail.
    expect(await h(page, 'cacheFiles')).toEqual(before);

    // The engine's own streaming source fails the same way and keeps nothing either.
    await page.unroute(`**${LESSON_2_EN}`);
    await page.route(`**${LESSON_2_EN}`, (route) => route.fulfill({ status: 500, body: 'server error' }));
    // Opening may reject because its recording cannot load; that is ignored, since only what
    // remains in the cache matters here.
    await h(page, 'open', { bookId: BOOK, index: 1 }).catch(() => undefined);
    await h(page, 'cacheFillsDone');
    expect(await h(page, 'cacheFiles')).toEqual(before);
  });
});
