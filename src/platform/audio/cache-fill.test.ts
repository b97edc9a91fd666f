/*
 * Tests how a recording is played and kept in the cache from a single download. Most cases load a
 * caching source through the in-memory platform with a scripted HTTP reply, wait for the
 * background fill, then compare the file snapshot and the number of requests. The service worker
 * cases build a CacheFiller directly around a fake tee, which lets them control when the body
 * arrives or fails. The wait for the fill matters because a load can finish before the file has
 * been written. The last suite checks the URL and headers a recording is requested with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../memory';
import { platform } from '../index';
import { timerClock } from './clock';
import { CacheFiller, STREAM_AFTER_MS } from './cache-fill';
import type { OpenedTee, RecordingTee } from './recording-tee';
import { AudioSource, isAudioPlayerError } from './types';

/**
 * Hides the global URL constructor within this module.
 */
const URL = 'http://stand-in.test/audio/lessons/11/1-en.opus';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});
const CACHE = '/tmp/audio_cache/0123abcd.cache';
/**
 * The pattern repeats after 251 bytes (byte 250 is 250, byte 251 is 0 again), so a block shifted
 * by a power of two would not compare equal.
 */
const RECORDING = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);

/** A body that sends its first half, then fails like a connection dropped mid-download. */
function brokenBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(RECORDING.slice(0, 2048));
      controller.error(new TypeError('connection reset'));
    },
  });
}

/**
 * Loads the source and also waits for the fill, so a caller can look at the files straight away.
 * User-Agent and Referer are passed in to show that they get dropped from the request.
 */
async function playCaching(): Promise<void> {
  const player = platform().audio.createPlayer();
  await player.setAudioSource(AudioSource.caching(URL, CACHE, { 'User-Agent': 'Mozilla/5.0', Referer: 'https://maker.test/', Accept: '*/*' }));
  await memoryPlatform().audio.cacheFillsDone();
}

describe('the caching source', () => {
  it('leaves exactly one whole file after a complete download, written under a temporary name first', async () => {
    const mp = memoryPlatform();
    mp.http.setHandler(() => new Response(RECORDING, { headers: { 'content-length': String(RECORDING.length), 'content-type': 'audio/ogg; codecs=opus' } }));
    const writes: string[] = [];
    // The original functions are taken out before being replaced. The wrappers note each call and
    // pass it on, so the files really change while the order is recorded.
    const { writeBytes, rename } = mp.files;
    mp.files.writeBytes = (path, bytes) => (writes.push(`write ${path}`), writeBytes(path, bytes));
    mp.files.rename = (from, to) => (writes.push(`rename ${from} -> ${to}`), rename(from, to));

    await playCaching();
    // The rename comes last, so the final name does not appear until the bytes are complete under
    // the .part name.
    expect(writes).toEqual([`write ${CACHE}.part`, `rename ${CACHE}.part -> ${CACHE}`]);
    expect(mp.files.snapshot()).toEqual({ [CACHE]: RECORDING.length });
    expect(await mp.files.readBytes(CACHE)).toEqual(RECORDING);
    // The browser's own headers are not sent; the rest are.
    expect(mp.http.requests[0].headers).toEqual({ Accept: '*/*' });

    // A second load plays the file and downloads nothing.
    const player = platform().audio.createPlayer();
    // The handler would still answer here, so the unchanged request count is what proves that the
    // file was used.
    await player.setAudioSource(AudioSource.caching(URL, CACHE));
    expect(player.loadedFrom).toBe('cache');
    expect(mp.http.requests).toHaveLength(1);
  });

  // Each reply has status 200, so the load itself succeeds and only the cache file is refused. The
  // second row announces 4096 bytes and delivers 100; the last has a whole body but no content
  // type.
  it.each([
    ['a connection dropped mid-body', () => new Response(brokenBody())],
    ['a body shorter than announced', () => new Response(RECORDING.slice(0, 100), { headers: { 'content-length': String(RECORDING.length) } })],
    ['an empty body', () => new Response(new Uint8Array(0), { headers: { 'content-type': 'audio/mpeg' } })],
    ['a reply that names no type', () => new Response(RECORDING)],
  ])('leaves no file at all after %s, while playback goes on from the network', async (_case, reply) => {
    const mp = memoryPlatform();
    mp.http.setHandler(reply);
    const player = platform().audio.createPlayer();
    await player.setAudioSource(AudioSource.caching(URL, CACHE));
    expect(player.loadedFrom).toBe('network');
    await mp.audio.cacheFillsDone();
    expect(mp.files.snapshot()).toEqual({});
    expect(player.processingState).toBe('ready');
  });

  it('removes the temporary file when the rename fails, and fills once per file at a time', async () => {
    const mp = memoryPlatform();
    let calls = 0;
    mp.http.setHandler(() => (calls++, new Response(RECORDING, { headers: { 'content-type': 'audio/mpeg' } })));
    // Only the rename fails; the write before it works, so a .part file does exist and the empty
    // snapshot shows that it was removed.
    mp.files.rename = async () => {
      throw new Error('disk full');
    };
    const a = platform().audio.createPlayer();
    const b = platform().audio.createPlayer();
    // Both loads start before either has finished, which makes the second one find a fill for the
    // same file under way. The handler count of 1 shows that they share it.
    await Promise.all([a.setAudioSource(AudioSource.caching(URL, CACHE)), b.setAudioSource(AudioSource.caching(URL, CACHE))]);
    await mp.audio.cacheFillsDone();
    expect(calls).toBe(1);
    expect(mp.files.snapshot()).toEqual({});
  });
});

describe('one download for the play and the cache file', () => {
  // Puts real timers back after the case that fakes them, even if that case fails.
  afterEach(() => vi.useRealTimers());

  it.each([404, 500])('a reply of %s fails the load at once with its status, after one request, and keeps nothing', async (status) => {
    const mp = memoryPlatform();
    mp.http.setHandler(() => new Response('missing', { status }));
    const player = platform().audio.createPlayer();
    // Not awaited here, so that the rejection can be matched on the next line.
    const load = player.setAudioSource(AudioSource.caching(URL, CACHE));
    await expect(load).rejects.toMatchObject({ code: 'http', message: `HttpException: HTTP Error: ${status}` });
    await mp.audio.cacheFillsDone();
    expect(mp.http.requests).toHaveLength(1);
    expect(mp.files.snapshot()).toEqual({});
    // A failed load leaves the player without a source, unlike the refused cache files above,
    // where it stays ready.
    expect(player.processingState).toBe('idle');
  });

  it(`a download not whole after ${STREAM_AFTER_MS} ms plays from the network meanwhile and still fills the cache, in one request`, async () => {
    // Must come before the load, so that the wait limit and the delayed reply both run on the fake
    // clock.
    vi.useFakeTimers();
    const mp = memoryPlatform();
    mp.http.setHandler(() => new Promise((resolve) => setTimeout(() => resolve(new Response(RECORDING, { headers: { 'content-type': 'audio/ogg' } })), 5000)));
    const player = platform().audio.createPlayer();
    let loaded = false;
    void player.setAudioSource(AudioSource.caching(URL, CACHE)).then(() => (loaded = true));
    // Stops one millisecond short of the limit to pin the exact moment: still waiting here, loaded
    // after one more.
    await vi.advanceTimersByTimeAsync(STREAM_AFTER_MS - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toBe(true);
    expect(player.loadedFrom).toBe('network');
    expect(mp.files.snapshot()).toEqual({});
    // The clock has already moved by STREAM_AFTER_MS, so another 5000 ms is sure to pass the point
    // where the reply arrives.
    await vi.advanceTimersByTimeAsync(5000);
    await mp.audio.cacheFillsDone();
    expect(mp.files.snapshot()).toEqual({ [CACHE]: RECORDING.length });
    expect(mp.http.requests).toHaveLength(1);
  });
});

describe('a download through the service worker’s tee', () => {
  // Builds a filler whose tee answers with the given status and headers at once, while the body
  // settles whenever the test's promise does. `closed` collects the URL of each download the
  // filler lets go.
  function fakeTee(status: number, body: Promise<Uint8Array>, headers: Record<string, string> = { 'content-type': 'audio/ogg', 'content-length': String(RECORDING.length) }) {
    const closed: string[] = [];
    // As the page's tee: nobody need wait for a body.
    body.catch(() => undefined);
    const tee: RecordingTee = {
      open: async (request) => {
        const opened: OpenedTee = { src: `/__audio-tee/1?src=${encodeURIComponent(request.url)}`, reply: { status, headers }, body, close: () => void closed.push(request.url) };
        return opened;
      },
    };
    const mp = memoryPlatform();
    const filler = new CacheFiller(mp.http, mp.files, { tee, clock: timerClock });
    return { filler, closed, mp };
  }

  it('plays the tee’s download and keeps its body once whole, without a request of the page’s own', async () => {
    // The resolver is kept outside the promise so the test decides when the body is whole. The !
    // is needed because TypeScript cannot see that the executor assigns it at once.
    let arrive!: (b: Uint8Array) => void;
    const { filler, closed, mp } = fakeTee(200, new Promise((resolve) => (arrive = resolve)));
    const play = await filler.download({ url: URL, headers: {} }, CACHE, new AbortController().signal);
    expect(play).toMatchObject({ kind: 'tee', src: `/__audio-tee/1?src=${encodeURIComponent(URL)}` });
    // The play is handed out while the body is still pending, so nothing may be on disk yet.
    expect(mp.files.snapshot()).toEqual({});
    arrive(RECORDING);
    await filler.idle();
    expect(mp.files.snapshot()).toEqual({ [CACHE]: RECORDING.length });
    expect(mp.http.requests).toEqual([]);
    // A download that is being kept must not be closed.
    expect(closed).toEqual([]);
  });

  it('a tee reply of 404 fails the load and lets the download go; a body that broke off keeps nothing', async () => {
    const missing = fakeTee(404, Promise.reject(new Error('HTTP 404')));
    // Turns the rejection into a plain value for isAudioPlayerError to examine.
    const failed = await missing.filler.download({ url: URL, headers: {} }, CACHE, new AbortController().signal).catch((e: unknown) => e);
    expect(isAudioPlayerError(failed, 'http')).toBe(true);
    expect(missing.closed).toEqual([URL]);

    // The status of 200 alone is enough to start the play. The body failing afterwards costs just
    // the cache file, so download resolves and the snapshot stays empty.
    const broken = fakeTee(200, Promise.reject(new Error('connection reset')));
    expect((await broken.filler.download({ url: URL, headers: {} }, CACHE, new AbortController().signal)).kind).toBe('tee');
    await broken.filler.idle();
    expect(broken.mp.files.snapshot()).toEqual({});
  });
});

describe('what the caching source keeps', () => {
  // The second row shows that letter case and parameters after the semicolon do not matter. The
  // refused types still load without an error, since playCaching would otherwise throw.
  it.each([
    ['audio/mpeg', true],
    ['Audio/Ogg; codecs=opus', true],
    ['application/octet-stream', true],
    ['text/html; charset=utf-8', false], // a portal's or proxy's page
    ['application/json', false],
  ])('a 200 reply of type %s is kept: %s', async (type, kept) => {
    const mp = memoryPlatform();
    mp.http.setHandler(() => new Response(RECORDING, { headers: { 'content-type': type } }));
    await playCaching();
    expect(mp.files.snapshot()).toEqual(kept ? { [CACHE]: RECORDING.length } : {});
  });
});

describe('recording requests', () => {
  // An http address is raised to https only when the page itself is https. A bare path is resolved
  // against the page's origin, and its space becomes %20.
  it.each([
    ['an http URL on an https page', 'https://app.test', 'http://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['an http URL on an http page', 'http://localhost:8787', 'http://cdn.test/a.mp3', 'http://cdn.test/a.mp3'],
    ['a path on the page', 'https://app.test', '/audio/a b.mp3', 'https://app.test/audio/a%20b.mp3'],
  ])('%s', async (_case, origin, url, expected) => {
    const { installMemoryPlatform } = await import('../memory');
    // The platform has to be installed with the row's origin before platform() is asked for the
    // request.
    installMemoryPlatform({ origin });
    // Header names are matched without regard to case: user-agent is dropped here just as
    // User-Agent is in the caching test.
    const request = platform().audio.recordingRequest(url, { 'user-agent': 'x', connection: 'close', 'Sec-Fetch-Mode': 'x', Accept: '*/*' });
    expect(request).toEqual({ url: expected, headers: { Accept: '*/*' } });
  });
});
