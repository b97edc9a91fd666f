/*
 * Drives SimpleAudioPlayer on the in-memory platform under fake timers, from source choice through
 * play, pause, errors and release. Each test builds a rig, starts a segment with playSegment,
 * moves the clock by hand, then reads the platform's last player for position, source and playing
 * state. Timing follows from the code under test: a 100 ms settle after the seek, then play until
 * 0.3 s before the segment's end. A call's promise settles only as fake time moves, so the clock
 * has to be advanced before the call is awaited.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioErrors } from '../../platform/audio/errors';
import { memoryPlatform } from '../../platform/memory';
import { FileCacheManager } from '../file-cache-manager';
import { lessonUrl, serveRecordings } from './engine-test-support';
import { getLocalCacheFile } from './lesson-audio-cache';
import { SimpleAudioPlayer } from './single-sentence-segment-player';

const URL_1 = lessonUrl(11, 1);
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Hashed from the URL alone, which is what a null accent suffix gives. The lesson engine's file
 * hashes the URL plus a suffix such as _en, so the two names never coincide for one recording.
 */
const OWN_FILE = `/tmp/audio_cache/${md5(URL_1)}.cache`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  serveRecordings();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const audio = () => memoryPlatform().audio;
/**
 * Looked up at each call, so after a dispose and a new play it returns the new player; a test that
 * needs the old one must keep its own reference.
 */
const lastPlayer = () => audio().lastPlayer();

/** Lets a call run through its waits (the settle after the seek, retries) and returns its outcome. */
async function ran<T>(call: Promise<T>, ms = 400): Promise<T> {
  // Awaiting the call first would hang, because its waits run on the fake clock that only this
  // line moves.
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

/** A segment player with a spy for completions that notes the recording's position at each. */
function rig() {
  const segment = new SimpleAudioPlayer();
  const loading: boolean[] = [];
  segment.onLoadingChanged = (b) => loading.push(b);
  const completedAt: number[] = [];
  // Records recording time, not clock time, so the expected value is the same at any speed.
  const onComplete = () => completedAt.push(lastPlayer().position);
  return { segment, loading, completedAt, onComplete };
}

describe('playing one segment', () => {
  // The threshold is 2.5 - 0.3 = 2.2 s of the recording. From 1.0 s that is 1200 ms of audio,
  // taking 800 ms at speed 1.5 and 1600 ms at 0.75, all well inside the 5000 ms allowed.
  it.each([1, 1.5, 0.75])('at speed %s it ends within 50 ms of end - 0.3 s, once, paused there', async (speed) => {
    const r = rig();
    // 100 ms covers just the settle, so playback has begun but the position still stands at the
    // segment's start.
    await ran(r.segment.playSegment(URL_1, 1.0, 2.5, speed, r.onComplete), 100);
    expect(lastPlayer().position).toBe(1000);
    expect(r.segment.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.completedAt).toHaveLength(1);
    expect(Math.abs(r.completedAt[0] - 2200)).toBeLessThanOrEqual(50);
    expect(lastPlayer().playing).toBe(false);
    expect(r.segment.isPlaying).toBe(false);
    expect(lastPlayer().speed).toBe(speed);
    expect(r.loading).toEqual([true, false]);
  });

  it('a recording that ends before the segment end completes through its end, once', async () => {
    // The segment's threshold is 2.7 s, which a 1.5 s recording never reaches; completion has to
    // come from the end of the recording.
    audio().setDuration(URL_1, 1500);
    const r = rig();
    await ran(r.segment.playSegment(URL_1, 1.0, 3.0, 1, r.onComplete));
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.completedAt).toEqual([1500]);
  });

  it('a segment shorter than 0.3 s completes at the first position report', async () => {
    const r = rig();
    // Here the threshold is 1.2 - 0.3 = 0.9 s, before the start at 1.0 s, so the first reported
    // position already passes it.
    await ran(r.segment.playSegment(URL_1, 1.0, 1.2, 1, r.onComplete));
    await vi.advanceTimersByTimeAsync(25);
    expect(r.completedAt).toHaveLength(1);
    expect(r.completedAt[0]).toBeLessThanOrEqual(1020);
  });

  it('the same recording is loaded once: a repeat or a neighbouring sentence only seeks', async () => {
    const r = rig();
    await ran(r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete));
    // The first play needs 700 ms of audio and is over by now, so the next call is a true repeat.
    // The third call, by contrast, comes while the second is still playing.
    await vi.advanceTimersByTimeAsync(1000);
    await ran(r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete));
    await ran(r.segment.playSegment(URL_1, 3.0, 4.0, 1, r.onComplete), 100);
    expect(lastPlayer().sources).toHaveLength(1);
    expect(lastPlayer().position).toBe(3000);
  });

  it('two quick calls: the second waits for the first load, then only its own segment plays', async () => {
    audio().setLoadDelay(300);
    const r = rig();
    // The -1 marks a completion of the superseded call; it would fail both the length and the
    // position check below.
    const first = r.segment.playSegment(URL_1, 1.0, 2.0, 1, () => r.completedAt.push(-1));
    const second = r.segment.playSegment(URL_1, 5.0, 6.0, 1, r.onComplete);
    await vi.advanceTimersByTimeAsync(1000);
    // Both promises must resolve: a call replaced by a newer segment ends quietly instead of
    // rejecting.
    await Promise.all([first, second]);
    expect(lastPlayer().sources).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.completedAt).toHaveLength(1);
    expect(r.completedAt[0]).toBeGreaterThanOrEqual(5650);
  });
});

describe('a pause or stop while loading', () => {
  it.each([
    ['pause', 'during the 100 ms settle'],
    ['stop', 'during the 100 ms settle'],
    ['pause', 'while the source loads'],
  ] as const)('%s %s: the call returns without playing and nothing completes', async (how, when) => {
    if (when === 'while the source loads') audio().setLoadDelay(500);
    const r = rig();
    const call = r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete);
    // Advancing by 0 lets the pending promise steps run without using up the settle; 100 ms falls
    // inside the 500 ms load.
    await vi.advanceTimersByTimeAsync(when === 'while the source loads' ? 100 : 0);
    await (how === 'pause' ? r.segment.pause() : r.segment.stop());
    // Long enough for the load, the settle and the whole segment, so a play that had survived the
    // pause or stop would show.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(call).resolves.toBe('cancelled');
    expect(lastPlayer().playing).toBe(false);
    expect(r.segment.isLoading).toBe(false);
    expect(r.segment.isPlaying).toBe(false);
    expect(r.completedAt).toEqual([]);
    expect(r.loading).toEqual([true, false]);
    // A pause keeps the recording as the current one, while a stop forgets it.
    expect(r.segment.currentUrl).toBe(how === 'pause' ? URL_1 : null);
  });

  it('pause mid-segment and resume: it goes on from there and still ends at its end', async () => {
    const r = rig();
    await ran(r.segment.playSegment(URL_1, 1.0, 3.0, 1, r.onComplete));
    await vi.advanceTimersByTimeAsync(500);
    await r.segment.pause();
    const at = lastPlayer().position;
    // More than the rest of the segment would take, which proves the position is held and no
    // completion fires during the pause.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lastPlayer().position).toBe(at);
    await r.segment.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.completedAt).toHaveLength(1);
    expect(Math.abs(r.completedAt[0] - 2700)).toBeLessThanOrEqual(50);
  });
});

describe('setting the source', () => {
  it.each([
    [0, 'plays at once', 1],
    [2, 'plays on the third try', 3],
  ])('%s failed tries: %s', async (failures, _what, tries) => {
    for (let i = 0; i < failures; i++) audio().failNextLoad();
    const r = rig();
    const started = Date.now();
    let startedAfter = -1;
    // With two failures playback starts after 100 + 200 + 100 = 400 ms, exactly the time ran
    // advances by default; longer retry waits would need a larger ms here.
    await ran(r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete).then(() => (startedAfter = Date.now() - started)));
    // Failed tries count among the sources too, so two failures and one success make three.
    expect(lastPlayer().sources).toHaveLength(tries);
    // 100 ms, then 200 ms between tries, and the settle after the seek.
    expect(startedAfter).toBe([0, 100, 300][failures] + 100);
    expect(r.segment.isPlaying).toBe(true);
  });

  it('three failed tries fail the call with the last error and leave it idle', async () => {
    audio().failLoads(() => true, audioErrors.http(503));
    const r = rig();
    const call = r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete);
    // The expectation is attached before the clock moves, because the call rejects during the
    // advance and would otherwise count as an unhandled rejection.
    const failed = expect(call).rejects.toThrow('HTTP Error: 503');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(lastPlayer().sources).toHaveLength(3);
    expect(r.segment.isPlaying).toBe(false);
    expect(r.segment.isLoading).toBe(false);
    expect(r.loading).toEqual([true, false]);
  });

  // Rows follow the order in which getAudioSource looks. Preparation and expectation are functions
  // so that they run inside the test, after beforeEach has set things up.
  it.each<[string, () => Promise<unknown>, () => { kind: string; path?: string; cacheFile?: string }]>([
    ['its own cache file', () => writeFile(OWN_FILE), () => ({ kind: 'file', path: OWN_FILE })],
    ["the lesson engine's file of the recording", async () => writeFile(await getLocalCacheFile(URL_1, '_en')), () => ({ kind: 'file', path: `/tmp/audio_cache/${md5(URL_1 + '_en')}.cache` })],
    ['the shared file cache', () => FileCacheManager.putFile(URL_1, new Uint8Array(10)), () => ({ kind: 'file', path: FileCacheManager.pathOf(URL_1) })],
    ['nothing: streams while caching into its own file', async () => undefined, () => ({ kind: 'caching', cacheFile: OWN_FILE })],
    ['an empty own file: deleted, then streams', () => writeFile(OWN_FILE, 0), () => ({ kind: 'caching', cacheFile: OWN_FILE })],
  ])('plays from %s', async (_what, prepare, expected) => {
    await prepare();
    const source = expected();
    const r = rig();
    await ran(r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete));
    expect(lastPlayer().source).toMatchObject(source);
    // The cache file is filled alongside playback, so its size is read only once the fill has
    // ended.
    await audio().cacheFillsDone();
    if (source.kind === 'caching') expect(memoryPlatform().files.snapshot()[OWN_FILE]).toBe(4096);
  });

  it('a URL with spaces and commas streams encoded; its cache name comes from the decoded base URL', async () => {
    // Two forms of one URL are checked: the streamed one has the space and comma escaped and keeps
    // its query, while the hashed one stays decoded and loses the query.
    const url = 'http://files.test/audio/lessons/11/a b,c.opus?x=1';
    const r = rig();
    await ran(r.segment.playSegment(url, 1.0, 2.0, 1, r.onComplete));
    expect(lastPlayer().source).toEqual({
      kind: 'caching',
      url: 'http://files.test/audio/lessons/11/a%20b%2Cc.opus?x=1',
      cacheFile: `/tmp/audio_cache/${md5('http://files.test/audio/lessons/11/a b,c.opus')}.cache`,
      headers: { Accept: '*/*' },
    });
  });
});

/**
 * Creates the directory first; a length of 0 produces the empty cache file that the player must
 * delete and not play.
 */
async function writeFile(path: string, length = 10): Promise<void> {
  await memoryPlatform().files.createDir(path.slice(0, path.lastIndexOf('/')));
  await memoryPlatform().files.writeBytes(path, new Uint8Array(length));
}

describe('playback errors', () => {
  it('a network error drops the cache file and plays the same segment on from the network', async () => {
    await writeFile(OWN_FILE);
    const r = rig();
    await ran(r.segment.playSegment(URL_1, 1.0, 3.0, 1, r.onComplete));
    expect(lastPlayer().source).toMatchObject({ kind: 'file', path: OWN_FILE });
    // By now about 900 ms have played, 300 of them inside ran, so the position is near 1900 ms
    // when the error strikes. The later bound of 1600 therefore tells a continuation from a
    // restart at 1000.
    await vi.advanceTimersByTimeAsync(600);
    lastPlayer().failPlayback(audioErrors.network());
    await vi.advanceTimersByTimeAsync(150);
    expect(lastPlayer().source).toEqual({ kind: 'url', url: URL_1, headers: { Accept: '*/*' } });
    expect(memoryPlatform().files.snapshot()[OWN_FILE]).toBeUndefined();
    expect(lastPlayer().position).toBeGreaterThanOrEqual(1600);
    expect(lastPlayer().playing).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.completedAt).toHaveLength(1);
    expect(Math.abs(r.completedAt[0] - 2700)).toBeLessThanOrEqual(50);
  });

  it('a second error within 5 s is left alone, one after 5 s is handled; other kinds are only logged', async () => {
    const r = rig();
    // A 30 s segment keeps its end out of reach, so no completion interferes with the error
    // handling.
    await ran(r.segment.playSegment(URL_1, 0, 30, 1, r.onComplete));
    lastPlayer().failPlayback(audioErrors.network());
    await vi.advanceTimersByTimeAsync(200);
    expect(lastPlayer().sources).toHaveLength(2);
    lastPlayer().failPlayback(audioErrors.source());
    await vi.advanceTimersByTimeAsync(4000);
    expect(lastPlayer().sources).toHaveLength(2);
    // 5200 ms have now passed since the handled error, so the next one is ignored for its kind and
    // not for coming too soon.
    await vi.advanceTimersByTimeAsync(1000);
    lastPlayer().failPlayback(audioErrors.notAllowed());
    await vi.advanceTimersByTimeAsync(200);
    expect(lastPlayer().sources).toHaveLength(2);
  });

  it('an error 6 s after the last is handled, though the wall clock was set back meanwhile', async () => {
    const r = rig();
    await ran(r.segment.playSegment(URL_1, 0, 30, 1, r.onComplete));
    lastPlayer().failPlayback(audioErrors.network());
    await vi.advanceTimersByTimeAsync(6000);
    // Sets the wall clock back an hour; an interval measured on it would be negative and look
    // shorter than 5 s.
    vi.setSystemTime(Date.now() - 3_600_000);
    lastPlayer().failPlayback(audioErrors.network());
    await vi.advanceTimersByTimeAsync(200);
    expect(lastPlayer().sources).toHaveLength(3);
  });
});

describe('background download and release', () => {
  it('precache downloads the recording once into its own file; isAudioCached is false only meanwhile', async () => {
    const r = rig();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    memoryPlatform().http.setHandler(async () => {
      requests++;
      await gate;
      return new Response(new Uint8Array(2048));
    });
    // True before anything is stored: the answer only says that no download of this URL is
    // running.
    expect(r.segment.isAudioCached(URL_1)).toBe(true);
    // Resolves while the gate still holds the response, since precache starts the download without
    // waiting for it.
    await r.segment.precache(URL_1);
    await r.segment.precache(URL_1);
    expect(r.segment.isAudioCached(URL_1)).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.segment.isAudioCached(URL_1)).toBe(true);
    expect(requests).toBe(1);
    expect(memoryPlatform().files.snapshot()[OWN_FILE]).toBe(2048);
    // The file exists now, so this call returns before any request.
    await r.segment.precache(URL_1);
    expect(requests).toBe(1);
  });

  it('after dispose the next segment makes a new player', async () => {
    const r = rig();
    await ran(r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete));
    const first = lastPlayer();
    await r.segment.dispose();
    expect(first.isReleased).toBe(true);
    expect(r.segment.player).toBeNull();
    await ran(r.segment.playSegment(URL_1, 1.0, 2.0, 1, r.onComplete));
    expect(lastPlayer()).not.toBe(first);
    expect(lastPlayer().playing).toBe(true);
  });
});
