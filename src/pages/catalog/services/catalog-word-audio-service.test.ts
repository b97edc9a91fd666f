/*
 * Exercises the word player end to end on the in-memory platform: a faked HTTP handler, a faked
 * player with 500 ms clips and a temporary directory held in memory. The helper `play` starts a
 * request and records its callbacks, the test then moves the faked clock, and only after that is
 * the outcome awaited. That order matters because `playOnce` and `stop` wait on the same clock and
 * would not settle while it stands still. `served` and `cacheFiles` show what was downloaded and
 * what stayed on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { memoryPlatform } from '../../../platform/memory';
import { CATALOG_AUDIO_CACHE_DIR, CatalogWordAudioService, WORD_DOWNLOAD_MAX_BYTES } from './catalog-word-audio-service';

const clip = new Uint8Array([1, 2, 3, 4]);
let served: string[];
let reply: (path: string) => Response | Promise<Response>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  served = [];
  // Builds a new Response for each request, since a response body can be read just once.
  reply = () => new Response(clip);
  // The path is recorded before the answer is made, so failed and hanging requests count too.
  // `reply` is looked up per request, which lets a test change the answer halfway.
  memoryPlatform().http.setHandler((req) => {
    const path = new URL(req.url).pathname;
    served.push(path);
    return reply(path);
  });
  memoryPlatform().audio.setDefaultDuration(500);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lists the whole directory, so a scratch file left beside the final name would show up as well.
 */
const cacheFiles = () => memoryPlatform().files.list(`${memoryPlatform().files.tempDir}/${CATALOG_AUDIO_CACHE_DIR}`);

function play(service: CatalogWordAudioService, url: string) {
  const calls: string[] = [];
  // Both outcomes become a string, so a failure that arrives while the clock is being moved is
  // already handled and does not surface as an unhandled rejection.
  const done = service.playOnce(url, () => calls.push('complete'), () => calls.push('ready'), 1.25).then(
    () => 'started',
    (e: Error) => e.message,
  );
  return { calls, done };
}

describe('catalog word audio', () => {
  it('a path with or without its slash is one absolute URL and one cache file; a second play downloads nothing', async () => {
    const service = new CatalogWordAudioService();
    const first = play(service, 'audio/words/apple.opus');
    // 200 ms covers the 100 ms pause in `playOnce` plus the download, yet ends well before the 500
    // ms clip does.
    await vi.advanceTimersByTimeAsync(200);
    expect(await first.done).toBe('started');
    expect(first.calls).toEqual(['ready']);
    expect(memoryPlatform().audio.lastPlayer().speed).toBe(1.25);
    await vi.advanceTimersByTimeAsync(600);
    expect(first.calls).toEqual(['ready', 'complete']);
    const second = play(service, '/audio/words/apple.opus');
    await vi.advanceTimersByTimeAsync(200);
    expect(await second.done).toBe('started');
    expect(served).toEqual(['/audio/words/apple.opus']);
    // The name is the MD5 of the absolute URL, which is why both spellings of the path share one
    // file; the extension is .mp3 even for an .opus address.
    const name = CatalogWordAudioService.cacheFileName(`${settings.staticHostBase}/audio/words/apple.opus`);
    expect(await cacheFiles()).toEqual([name]);
    expect(name).toMatch(/^[0-9a-f]{32}\.mp3$/);
  });

  it.each<[string, () => Response | Promise<Response>, number, string]>([
    ['a 404', () => new Response('missing', { status: 404 }), 200, '下载全书单词音频失败: HTTP 404'],
    ['a head that never comes', () => new Promise<Response>(() => undefined), 10_200, '下载全书单词音频超时'],
    ['a body that never ends', () => new Response(new ReadableStream({ start(c) { c.enqueue(clip); } })), 30_200, '下载全书单词音频超时'],
    ['a body past the size cap', () => new Response(new Uint8Array(WORD_DOWNLOAD_MAX_BYTES + 1)), 200, '下载全书单词音频失败: 文件过大'],
  ])('%s fails the play with its message, writes no file and calls neither callback', async (_what, answer, wait, message) => {
    reply = answer;
    const service = new CatalogWordAudioService();
    const attempt = play(service, '/audio/words/x.opus');
    // The long waits are the 100 ms pause, the timeout and 100 ms to spare: 100 + 10,000 + 100 =
    // 10,200 for the head, and 30,200 for the whole download.
    await vi.advanceTimersByTimeAsync(wait);
    expect(await attempt.done).toBe(message);
    expect(attempt.calls).toEqual([]);
    expect(await cacheFiles()).toEqual([]);
    // A later play tries the download again.
    reply = () => new Response(clip);
    const again = play(service, '/audio/words/x.opus');
    await vi.advanceTimersByTimeAsync(200);
    expect(await again.done).toBe('started');
    expect(served).toEqual(['/audio/words/x.opus', '/audio/words/x.opus']);
  });

  it('a failed write leaves no file behind', async () => {
    const files = memoryPlatform().files;
    // The error is not an HTTP one, so it reaches the caller with its text unchanged.
    vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('存储空间不足'));
    const service = new CatalogWordAudioService();
    const attempt = play(service, '/audio/words/x.opus');
    await vi.advanceTimersByTimeAsync(200);
    expect(await attempt.done).toBe('存储空间不足');
    expect(await cacheFiles()).toEqual([]);
  });

  it('an older download that ends after a newer request neither reports nor plays', async () => {
    let releaseSlow!: () => void;
    reply = (path) => (path.includes('slow') ? new Promise<Response>((r) => (releaseSlow = () => r(new Response(clip)))) : new Response(clip));
    const service = new CatalogWordAudioService();
    const slow = play(service, '/audio/words/slow.opus');
    // 150 ms is past the pause, so the slow request has reached the handler and `releaseSlow` is
    // set.
    await vi.advanceTimersByTimeAsync(150);
    const fast = play(service, '/audio/words/fast.opus');
    await vi.advanceTimersByTimeAsync(150);
    expect(await fast.done).toBe('started');
    releaseSlow();
    await vi.advanceTimersByTimeAsync(10);
    // An overtaken request resolves quietly, so 'started' here means no more than "did not fail";
    // the empty call list is the real evidence.
    expect(await slow.done).toBe('started');
    expect(slow.calls).toEqual([]);
    const player = memoryPlatform().audio.lastPlayer();
    expect(player.sources.map((s) => (s.kind === 'file' ? s.path : s.kind))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    expect([slow.calls, fast.calls]).toEqual([[], ['ready', 'complete']]);
  });

  it('stop drops the pending completion, and a stop during the download keeps the word from playing', async () => {
    const service = new CatalogWordAudioService();
    const playing = play(service, '/audio/words/a.opus');
    await vi.advanceTimersByTimeAsync(200);
    void service.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(playing.calls).toEqual(['ready']);

    let releaseSlow!: () => void;
    reply = () => new Promise<Response>((r) => (releaseSlow = () => r(new Response(clip))));
    const stopped = play(service, '/audio/words/b.opus');
    await vi.advanceTimersByTimeAsync(150);
    const stopping = service.stop();
    // `stop` waits 50 ms after halting the player, so the clock moves 60 ms before it is awaited.
    await vi.advanceTimersByTimeAsync(60);
    await stopping;
    releaseSlow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stopped.calls).toEqual([]);
    expect(memoryPlatform().audio.lastPlayer().playing).toBe(false);
  });
});
