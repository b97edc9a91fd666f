/*
 * Drives AudioCacheService through the in-memory HTTP and file platform, checking both the
 * returned path and what is left in the cache directory. Counting requests tells a cached or
 * shared answer from a new download. The failure tests cover the reply, the timeout, the file
 * write and disposal, and where they retry on the same instance they show that a failure does not
 * stick.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { FileError } from '../platform/files/types';
import { AudioCacheService } from './audio-download-cache';
import { eventually } from '../util/until-test-support';

const URL_A = 'http://stand-in.test/audio/words/apple.opus';
/**
 * Computed with Node's own MD5, independently of the service's hash helper. The name ends in .mp3
 * whatever the URL's extension, so apple.opus is stored as <md5>.mp3.
 */
const cachePath = (url: string) => `/tmp/audio_cache/${createHash('md5').update(url, 'utf8').digest('hex')}.mp3`;
const audio = (bytes: number[]) => new Response(Uint8Array.from(bytes), { headers: { 'Content-Type': 'audio/ogg' } });

/** A reply whose body breaks off after its first chunk. */
function tornReply(): Response {
  // The status is 200, so the failure comes from reading the body alone.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(Uint8Array.from([1, 2, 3]));
      controller.error(new TypeError('connection reset'));
    },
  });
  return new Response(body, { status: 200 });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AudioCacheService', () => {
  it('shares one download between overlapping calls and then serves the file without the network', async () => {
    const { http, files } = memoryPlatform();
    http.setHandler(() => audio([7, 8, 9]));
    const cache = new AudioCacheService();
    expect(await cache.isCached(URL_A)).toBe(false);
    // getOrDownload records its promise before any wait, so the second call finds it and joins the
    // first download.
    const [a, b] = await Promise.all([cache.getOrDownload(URL_A), cache.getOrDownload(URL_A)]);
    expect(a).toBe(cachePath(URL_A));
    expect(b).toBe(a);
    expect(http.requests).toHaveLength(1);
    expect([...(await files.readBytes(a))]).toEqual([7, 8, 9]);

    // A new instance has no pending downloads, so only the file on disk can answer here.
    const other = new AudioCacheService();
    expect(await other.isCached(URL_A)).toBe(true);
    expect(await other.getOrDownload(URL_A)).toBe(a);
    expect(http.requests).toHaveLength(1);
    // The URL is hashed exactly as given: a trailing space makes another name and a second file.
    expect(await other.isCached(`${URL_A} `)).toBe(false);
    expect(await other.getOrDownload(`${URL_A} `)).not.toBe(a);
    expect(await files.list('/tmp/audio_cache')).toHaveLength(2);
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a bad status', () => new Response('gone', { status: 404 }), '音频下载失败，状态码: 404'],
    ['a body that breaks off', tornReply, '网络连接失败'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), '网络连接失败'],
  ])('leaves no file and no pending entry after %s', async (_name, failing, message) => {
    const { http, files } = memoryPlatform();
    http.setHandler(failing);
    const cache = new AudioCacheService();
    await expect(cache.getOrDownload(URL_A)).rejects.toThrow(message);
    expect(await files.list('/tmp/audio_cache')).toEqual([]);

    // The retry must reach the network: a rejected promise left in the pending map would be handed
    // out again, and the count would stay at 1.
    http.setHandler(() => audio([1]));
    expect(await cache.getOrDownload(URL_A)).toBe(cachePath(URL_A));
    expect(http.requests).toHaveLength(2);
  });

  it('gives up waiting for the reply after 10 s with "音频下载超时"', async () => {
    vi.useFakeTimers();
    memoryPlatform().http.setHandler(() => new Promise<Response>(() => {}));
    // The catch is attached at once, because the rejection arrives while the fake clock is being
    // advanced, before the outcome is awaited.
    const outcome = new AudioCacheService().getOrDownload(URL_A).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    const failure = (await outcome) as Error;
    expect(failure.message).toBe('音频下载超时');
    expect(await memoryPlatform().files.list('/tmp/audio_cache')).toEqual([]);
  });

  it('never takes a torn write for a cached file', async () => {
    const { http, files } = memoryPlatform();
    http.setHandler(() => audio([5, 5]));
    const cache = new AudioCacheService();
    // A download cut short by an earlier run leaves only its temporary file.
    await files.createDir('/tmp/audio_cache');
    await files.writeBytes(`${cachePath(URL_A)}.part-old`, Uint8Array.from([5]));
    expect(await cache.isCached(URL_A)).toBe(false);

    // A write that breaks off after part of the bytes.
    const write = files.writeBytes.bind(files);
    // Stores one of the two bytes through the real method, then fails. It applies once, so the
    // later download writes in full.
    const spy = vi.spyOn(files, 'writeBytes').mockImplementationOnce(async (path, data) => {
      await write(path, data.slice(0, 1));
      throw new FileError('io', '写入中断');
    });
    await expect(cache.getOrDownload(URL_A)).rejects.toThrow('写入中断');
    expect(spy.mock.calls[0][0]).not.toBe(cachePath(URL_A));
    expect(await cache.isCached(URL_A)).toBe(false);

    const path = await cache.getOrDownload(URL_A);
    expect([...(await files.readBytes(path))]).toEqual([5, 5]);
    // Apart from the planted leftover, only the finished file may remain, so the failed write's
    // temporary file must be gone too.
    expect((await files.list('/tmp/audio_cache')).filter((n) => !n.endsWith('.part-old'))).toEqual([path.split('/').pop()]);
  });

  it('fails a running download when disposed', async () => {
    memoryPlatform().http.setHandler(() => new Promise<Response>(() => {}));
    const cache = new AudioCacheService();
    const outcome = cache.getOrDownload(URL_A);
    // The file steps come before the request, so disposing earlier would not test a download
    // already waiting for its reply.
    await eventually(() => expect(memoryPlatform().http.requests).toHaveLength(1));
    cache.dispose();
    await expect(outcome).rejects.toThrow('请求已取消');
  });
});
