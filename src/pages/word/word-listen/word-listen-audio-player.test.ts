/*
 * Drives the word player against in-memory files, network and audio on a fake clock. Two kinds of
 * evidence are used: the sources handed to the platform's last player, which tell where a
 * recording came from and how often it was loaded, and the file snapshot, which tells what was
 * kept. A cache file is filled apart from playback, so tests wait for the fills before they read
 * the snapshot or expect a file to be used. Rigs within a test have separate players but share the
 * stored files.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioErrors } from '../../../platform/audio/errors';
import { memoryPlatform } from '../../../platform/memory';
import { FileCacheManager } from '../../../services/file-cache-manager';
import { dictVoiceUrl } from '../../../services/word-audio-url';
import { WordListenAudioPlayer } from './word-listen-audio-player';

const FILES = 'http://files.test';
const APPLE = `${FILES}/audio/words/apple.opus`;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The key is hashed as given, without decoding it or dropping a query, so callers must pass the
 * form the player caches under. Since the name is worked out here with Node's own hash, a changed
 * key rule or folder in the player makes these tests fail.
 */
const fileOf = (key: string) => `/tmp/audio_cache/${md5(key)}.cache`;
const RECORDING = new Uint8Array(2048).fill(5);

/** The file host answers recordings as audio, "/portal/" with a 200 login page, as some networks do. */
function serve(): void {
  // The start of the path picks the answer, whatever the host; the dictionary-voice addresses
  // therefore get the 2048-byte recording too.
  memoryPlatform().http.setHandler((req) => {
    const path = new URL(req.url).pathname;
    if (path.startsWith('/portal/')) return new Response('<html>请先登录</html>', { headers: { 'content-type': 'text/html; charset=utf-8' } });
    if (path.startsWith('/missing/')) return new Response('Not Found', { status: 404 });
    return new Response(RECORDING, { headers: { 'content-type': 'audio/ogg' } });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  serve();
  // Words are short: 800 ms unless a test says otherwise.
  memoryPlatform().audio.setDefaultDuration(800);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const audio = () => memoryPlatform().audio;
/**
 * A function, because a play can make another platform player, as after dispose; a value kept from
 * before would point at the old one.
 */
const lastPlayer = () => audio().lastPlayer();
const snapshot = () => memoryPlatform().files.snapshot();

function rig() {
  const player = new WordListenAudioPlayer();
  const loading: boolean[] = [];
  player.onLoadingChanged = (b) => loading.push(b);
  const completedAt: number[] = [];
  const onComplete = () => completedAt.push(Date.now());
  return { player, loading, completedAt, onComplete };
}

/**
 * The call is already running when it is passed in. The default of 400 ms is just enough for the
 * slowest start that succeeds: retry waits of 100 and 200 ms, then the 100 ms settle. A call
 * expected to reject needs its handler attached before it gets here.
 */
async function ran<T>(call: Promise<T>, ms = 400): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

/**
 * The folder is made first, as nothing has been cached yet to create it. Length 0 gives the empty
 * file that the player must not play.
 */
async function writeFile(path: string, length = 10): Promise<void> {
  await memoryPlatform().files.createDir(path.slice(0, path.lastIndexOf('/')));
  await memoryPlatform().files.writeBytes(path, new Uint8Array(length));
}

describe('playing a word', () => {
  it('plays from 0 to the recording’s end, then pauses and calls back once', async () => {
    const r = rig();
    const started = Date.now();
    expect(await ran(r.player.playSegment(APPLE, 1.5, r.onComplete), 100)).toBe('playing');
    expect(r.player.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // 100 ms settle, then 800 ms at 1.5x.
    expect(r.completedAt).toHaveLength(1);
    // The sum is about 633 ms: the speed shortens the recording to 533 ms but leaves the settle as
    // it is.
    expect(Math.abs(r.completedAt[0] - started - (100 + 800 / 1.5))).toBeLessThanOrEqual(25);
    expect(lastPlayer().playing).toBe(false);
    expect(r.player.isPlaying).toBe(false);
    expect(r.loading).toEqual([true, false]);
  });

  it('the loaded URL plays again without loading: a seek to 0, then play after 100 ms', async () => {
    const r = rig();
    await ran(r.player.playSegment(APPLE, 1, r.onComplete), 1200);
    expect(r.completedAt).toHaveLength(1);
    const seeks: number[] = [];
    // Wrapped after the first play, so the seek of that play is not in the list. The original is
    // bound because the wrapper calls it detached from its player.
    const seek = lastPlayer().seek.bind(lastPlayer());
    lastPlayer().seek = (ms) => (seeks.push(ms), seek(ms));
    const again = r.player.playSegment(APPLE, 1, r.onComplete);
    // One millisecond short of the settle nothing may play yet; the next step of 1 ms completes
    // it.
    await vi.advanceTimersByTimeAsync(99);
    expect(lastPlayer().playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await again).toBe('playing');
    expect(lastPlayer().playing).toBe(true);
    expect(seeks).toEqual([0]);
    expect(lastPlayer().sources).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.completedAt).toHaveLength(2);
  });

  it.each(['pause', 'stop'] as const)('a %s during the first load gives it up: "cancelled", nothing plays or completes', async (how) => {
    audio().setLoadDelay(300);
    const r = rig();
    const call = r.player.playSegment(APPLE, 1, r.onComplete);
    await vi.advanceTimersByTimeAsync(100);
    await (how === 'pause' ? r.player.pause() : r.player.stop());
    // The load would end at 300 ms, so this runs well past it: a load that finishes late must
    // neither start playback nor call back.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(call).resolves.toBe('cancelled');
    expect(lastPlayer().playing).toBe(false);
    expect(r.player.isLoading).toBe(false);
    expect(r.completedAt).toEqual([]);
    expect(r.loading).toEqual([true, false]);
  });

  it('after dispose the next play makes a new player and plays', async () => {
    const r = rig();
    await ran(r.player.playSegment(APPLE, 1, r.onComplete));
    const first = lastPlayer();
    await r.player.dispose();
    expect(first.isReleased).toBe(true);
    expect(await ran(r.player.playSegment(APPLE, 1, r.onComplete))).toBe('playing');
    expect(lastPlayer()).not.toBe(first);
    expect(lastPlayer().playing).toBe(true);
  });
});

describe('where the recording comes from', () => {
  // Each row gives what is stored beforehand and the source it must lead to, in the player's order
  // of preference. Expected values are functions, so their paths are worked out while the test
  // runs. Only the listed fields are compared, which leaves a caching source's URL and headers to
  // the next test.
  it.each<[string, () => Promise<unknown>, () => { kind: string; path?: string; cacheFile?: string }]>([
    ['its own file', () => writeFile(fileOf(APPLE)), () => ({ kind: 'file', path: fileOf(APPLE) })],
    ['the app’s file cache', () => FileCacheManager.putFile(APPLE, new Uint8Array(10)), () => ({ kind: 'file', path: FileCacheManager.pathOf(APPLE) })],
    ['nothing: streams while caching into its own file', async () => undefined, () => ({ kind: 'caching', cacheFile: fileOf(APPLE) })],
    ['an empty own file: deleted, then streams', () => writeFile(fileOf(APPLE), 0), () => ({ kind: 'caching', cacheFile: fileOf(APPLE) })],
  ])('%s', async (_what, prepare, expected) => {
    await prepare();
    const r = rig();
    await ran(r.player.playSegment(APPLE, 1, r.onComplete));
    expect(lastPlayer().source).toMatchObject(expected());
    await audio().cacheFillsDone();
    // The full 2048 bytes show that the stream reached the file, also where an empty one lay
    // before.
    if (expected().kind === 'caching') expect(snapshot()[fileOf(APPLE)]).toBe(RECORDING.length);
  });

  it('spaces and commas are sent encoded; the plain, encoded and query forms of a URL share one file', async () => {
    const plain = `${FILES}/audio/words/ice cream,2.opus`;
    const r = rig();
    await ran(r.player.playSegment(plain, 1, r.onComplete));
    // No agent or referrer is forged: a browser refuses both.
    expect(lastPlayer().source).toEqual({ kind: 'caching', url: `${FILES}/audio/words/ice%20cream%2C2.opus`, cacheFile: fileOf(plain), headers: { Accept: '*/*' } });
    await audio().cacheFillsDone();
    // Both forms come down to the plain URL: the query is dropped, then "%20" and "%2C" are
    // decoded. A new rig for each form makes the player look for the file, since it has no loaded
    // source to reuse.
    for (const form of [`${FILES}/audio/words/ice%20cream%2C2.opus?v=2`, `${plain}?from=list`]) {
      await ran(rig().player.playSegment(form, 1, () => undefined));
      expect(lastPlayer().source).toEqual({ kind: 'file', path: fileOf(plain) });
    }
    expect(Object.keys(snapshot())).toEqual([fileOf(plain)]);
  });

  // In these URLs the query names the word, so it must stay in the key. If it were dropped as for
  // file URLs, both words would share one file and the second would play the first one's
  // recording.
  it('two dictionary-voice words get a file each, and each plays its own again', async () => {
    const kettle = dictVoiceUrl('kettle', true, 'http://voice.test');
    const pillow = dictVoiceUrl('pillow', true, 'http://voice.test');
    for (const url of [kettle, pillow]) await ran(rig().player.playSegment(url, 1, () => undefined));
    await audio().cacheFillsDone();
    expect(Object.keys(snapshot()).sort()).toEqual([fileOf(kettle), fileOf(pillow)].sort());
    await ran(rig().player.playSegment(pillow, 1, () => undefined));
    expect(lastPlayer().source).toEqual({ kind: 'file', path: fileOf(pillow) });
  });

  it('a word the server answers with 404 costs one request a tap, and fails as such', async () => {
    const url = `${FILES}/missing/apple.mp3`;
    const { http } = memoryPlatform();
    for (let tap = 1; tap <= 2; tap++) {
      // Turning the rejection into a value attaches a handler before the clock runs and lets the
      // error's fields be compared. The request list is shared by both taps, so its length equals
      // the tap number only if a 404 is never retried.
      const failure = await ran(rig().player.playSegment(url, 1, () => undefined).catch((e: unknown) => e));
      expect(failure).toMatchObject({ code: 'http', message: 'HttpException: HTTP Error: 404' });
      expect(http.requests).toHaveLength(tap);
    }
    expect(snapshot()).toEqual({});
  });

  it('a login page answered with 200 is never cached: the next play streams again', async () => {
    const url = `${FILES}/portal/apple.mp3`;
    await ran(rig().player.playSegment(url, 1, () => undefined));
    await audio().cacheFillsDone();
    // The play itself did not fail, so the status alone cannot decide what is kept; the page's
    // HTML content type is what sets this answer apart from a recording.
    expect(snapshot()).toEqual({});
    await ran(rig().player.playSegment(url, 1, () => undefined));
    expect(lastPlayer().source).toMatchObject({ kind: 'caching', cacheFile: fileOf(url) });
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('%s failed tries: it plays on try %s, after waits of 100 then 200 ms', async (failures, tries) => {
    for (let i = 0; i < failures; i++) audio().failNextLoad();
    const r = rig();
    const started = Date.now();
    let after = -1;
    // The time is noted when the play resolves. Read after the whole call it would be 400 in every
    // row, because the helper always runs the clock that far.
    await ran(r.player.playSegment(APPLE, 1, r.onComplete).then(() => (after = Date.now() - started)));
    expect(lastPlayer().sources).toHaveLength(tries);
    // Waits add up before the settle: two failures give 100 + 200 + 100 = 400 ms.
    expect(after).toBe([0, 100, 300][failures] + 100);
  });

  it('a third failed try fails the call at once, not playing, not loading', async () => {
    // A server error may pass, so it is tried again (a 404 is not: see above).
    audio().failLoads(() => true, audioErrors.http(503));
    const r = rig();
    const started = Date.now();
    const call = r.player.playSegment(APPLE, 1, r.onComplete);
    const failed = expect(call).rejects.toThrow('HTTP Error: 503');
    // The three tries are over after 300 ms of waits; the remaining 700 would expose a fourth.
    // Loading is reported as one stretch across all tries, not once for each.
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(lastPlayer().sources).toHaveLength(3);
    expect(r.player.isPlaying).toBe(false);
    expect(r.loading).toEqual([true, false]);
    expect(Date.now() - started).toBe(1000);
  });
});

describe('playback errors', () => {
  it('a network error drops the cache file and really plays on from the network, from where it was', async () => {
    memoryPlatform().audio.setDefaultDuration(3000);
    await writeFile(fileOf(APPLE));
    const r = rig();
    await ran(r.player.playSegment(APPLE, 1, r.onComplete), 100);
    expect(lastPlayer().source).toEqual({ kind: 'file', path: fileOf(APPLE) });
    await vi.advanceTimersByTimeAsync(1000);
    lastPlayer().failPlayback(audioErrors.network());
    // This covers the settle of the new source. A position of at least 1000 tells playing on from
    // a fresh start, which would stand near 0.
    await vi.advanceTimersByTimeAsync(150);
    expect(lastPlayer().sources).toEqual([
      { kind: 'file', path: fileOf(APPLE) },
      { kind: 'url', url: APPLE },
    ]);
    // The replacement is a plain URL source, not a caching one, so the deleted file does not come
    // back during this play.
    expect(snapshot()[fileOf(APPLE)]).toBeUndefined();
    expect(lastPlayer().playing).toBe(true);
    expect(lastPlayer().position).toBeGreaterThanOrEqual(1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.completedAt).toHaveLength(1);
  });

  it('of two network errors 3 s apart only the first falls back', async () => {
    // Long enough that the recording cannot end within the 6.4 s this test runs. The second error
    // is a timeout, which shows that the limit on falling back spans different network errors;
    // playback stays marked as running.
    memoryPlatform().audio.setDefaultDuration(30_000);
    const r = rig();
    await ran(r.player.playSegment(APPLE, 1, r.onComplete));
    lastPlayer().failPlayback(audioErrors.network());
    await vi.advanceTimersByTimeAsync(3000);
    expect(lastPlayer().sources).toHaveLength(2);
    lastPlayer().failPlayback(audioErrors.timeout());
    await vi.advanceTimersByTimeAsync(3000);
    expect(lastPlayer().sources).toHaveLength(2);
    expect(r.player.isPlaying).toBe(true);
  });
});
