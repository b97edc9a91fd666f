/*
 * Drives the sentence audio handler on the in-memory platform and checks what reached the player,
 * the cache directory and the network. A test starts an engine, makes loads, writes or replies
 * fail or wait where it needs that, hands over a lesson, and then reads the player's sources, the
 * file snapshot or the recorded requests. Timers run on the engine's clock, so pending work moves
 * on when a test advances it; an advance by 0 lets work run that is already due. Expected cache
 * paths are computed here with MD5, independently of the code under test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioErrors } from '../../platform/audio/errors';
import { AudioPlayerError, type AudioSource } from '../../platform/audio/types';
import { FileError } from '../../platform/files/types';
import { installMemoryPlatform, memoryPlatform } from '../../platform/memory';
import { FileCacheManager } from '../file-cache-manager';
import { collect, lessonArgs, lessonUrl, sentences, startEngine } from './engine-test-support';
import { extractBaseUrl, getLocalCacheFile, lessonCacheFileName } from './lesson-audio-cache';

// Keeps the loader's log lines out of the test output; the spy is taken off again after the test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Hashes with Node's own crypto, so a changed naming scheme fails the tests instead of changing
 * the expected names along with it.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const URL_1 = lessonUrl(11, 1);
const URL_2 = lessonUrl(11, 2);

/**
 * Sources in the order they were given to the player, failed ones included. The player is looked
 * up at each call because the handler may replace it while it starts.
 */
function sourcesOf(): AudioSource[] {
  return memoryPlatform().audio.lastPlayer().sources;
}

describe('cache file names', () => {
  // The suffix is hashed together with the decoded URL without its query, so two accents of one
  // URL get two files, while a new token in the query still finds the old file.
  it.each<[string, string, string | null, string]>([
    ['the British recording', URL_1, '_en', md5(URL_1 + '_en') + '.cache'],
    ['the American recording of the same URL', URL_1, '_am', md5(URL_1 + '_am') + '.cache'],
    ['a query never changes the name', URL_1 + '?token=abc&v=2', '_en', md5(URL_1 + '_en') + '.cache'],
    ['percent escapes are decoded first', `${URL_1.replace('lessons', 'my%20lessons')}`, '_en', md5(URL_1.replace('lessons', 'my lessons') + '_en') + '.cache'],
    ['no suffix', URL_1, null, md5(URL_1) + '.cache'],
  ])('%s', async (_what, url, suffix, name) => {
    expect(lessonCacheFileName(url, suffix)).toBe(name);
    expect(await getLocalCacheFile(url, suffix)).toBe(`/tmp/audio_cache/${name}`);
    // Asking for the path must also leave the directory in place, since callers go on to write
    // there.
    expect(await memoryPlatform().files.kind('/tmp/audio_cache')).toBe('directory');
  });

  it('a URL that cannot be decoded is its own base', () => {
    // The escape %E0%A4%A is cut short and decoding it throws, so the whole text comes back, with
    // the query still on it.
    expect(extractBaseUrl('http://files.test/a%E0%A4%A.opus?x=1')).toBe('http://files.test/a%E0%A4%A.opus?x=1');
  });
});

describe('loading a recording', () => {
  it('streams while caching, then plays the cached file; a query string shares the cache file', async () => {
    const engine = await startEngine();
    await engine.handler.setSentences(lessonArgs());
    // The cache file is filled beside the playback, so the snapshot below is reliable once the
    // fill has ended.
    await memoryPlatform().audio.cacheFillsDone();
    const cacheFile = `/tmp/audio_cache/${md5(URL_1 + '_en')}.cache`;
    expect(sourcesOf()).toEqual([{ kind: 'caching', url: URL_1, cacheFile, headers: { Accept: '*/*' } }]);
    expect(memoryPlatform().files.snapshot()[cacheFile]).toBe(4096);

    await engine.handler.setSentences(lessonArgs({ audioUrl: URL_1 + '?v=2', lessonNo: '1b' }));
    // The source is still of the caching kind because the loader picks a local file just for
    // entries of FileCacheManager. It is the player that finds the filled file, which loadedFrom
    // shows.
    expect(sourcesOf()[1]).toMatchObject({ kind: 'caching', cacheFile });
    expect(memoryPlatform().audio.lastPlayer().loadedFrom).toBe('cache');
  });

  it('an empty cache file is deleted and the recording streamed again', async () => {
    const engine = await startEngine();
    const cacheFile = await getLocalCacheFile(URL_1, '_en');
    // A file of length 0 exists but holds no audio. The loader deletes it before building the
    // caching source, so the player has to go to the network and fill it anew.
    await memoryPlatform().files.writeBytes(cacheFile, new Uint8Array(0));
    await engine.handler.setSentences(lessonArgs());
    expect(memoryPlatform().audio.lastPlayer().loadedFrom).toBe('network');
    await memoryPlatform().audio.cacheFillsDone();
    expect(memoryPlatform().files.snapshot()[cacheFile]).toBe(4096);
  });

  it('a file of the shared file cache under the base URL plays as a local file', async () => {
    const engine = await startEngine();
    // Stored without a query and asked for with one: the lookup strips the query first. The
    // content must not be empty, as the loader takes a cached file only when its length is above
    // 0.
    const cached = await FileCacheManager.putFile(URL_1, new Uint8Array(100).fill(1));
    await engine.handler.setSentences(lessonArgs({ audioUrl: URL_1 + '?sig=1' }));
    expect(sourcesOf()).toEqual([{ kind: 'file', path: cached.path }]);
  });

  it('a source that fails drops the cache file and streams without it', async () => {
    const engine = await startEngine();
    const cacheFile = await getLocalCacheFile(URL_1, '_en');
    await memoryPlatform().files.writeBytes(cacheFile, new Uint8Array(50).fill(3));
    // The condition spares sources of the url kind, so the fallback inside the same load succeeds
    // and no network retry is needed.
    memoryPlatform().audio.failLoads((s) => s.kind === 'caching', audioErrors.decode());
    await engine.handler.setSentences(lessonArgs({ autoPlay: true }));
    expect(sourcesOf().map((s) => s.kind)).toEqual(['caching', 'url']);
    expect(await memoryPlatform().files.exists(cacheFile)).toBe(false);
    expect(engine.handler.player.processingState).toBe('ready');
    // This fallback still belongs to the caller's load and keeps its autoPlay, unlike the separate
    // network retry in the next test.
    expect(engine.handler.player.playing).toBe(true);
  });

  it('when chosen and fallback sources fail, the network retry loads without playing', async () => {
    const engine = await startEngine();
    const loading = collect(engine.handler.loadingStateStream);
    // The first failure hits the caching source and the second the url fallback of the same load.
    // That load then ends and starts a new one with forceNetwork, which supplies the third source.
    memoryPlatform().audio.failNextLoad();
    memoryPlatform().audio.failNextLoad();
    await engine.handler.setSentences(lessonArgs({ autoPlay: true }));
    expect(sourcesOf().map((s) => s.kind)).toEqual(['caching', 'url', 'url']);
    expect(engine.handler.player.processingState).toBe('ready');
    // The retry is called without autoPlay, so the lesson is ready but silent although the caller
    // asked for playback.
    expect(engine.handler.player.playing).toBe(false);
    // Each attempt to set a source sends true and then false: three sources give three pairs.
    expect(loading).toEqual([true, false, true, false, true, false]);
  });

  it('when every load fails: one error report, a stopped idle session, and a failure for the caller', async () => {
    const engine = await startEngine();
    const errors = collect(engine.handler.errorStream);
    memoryPlatform().audio.failLoads(() => true, audioErrors.http(503));
    await expect(engine.handler.setSentences(lessonArgs({ autoPlay: true }))).rejects.toThrow('HttpException: HTTP Error: 503');
    // Three sources fail, but the error stream is fed just by the load that ran with forceNetwork,
    // so the listener gets one message rather than three.
    expect(errors).toEqual(['HttpException: HTTP Error: 503']);
    expect(engine.handler.player.processingState).toBe('idle');
    expect(engine.handler.playbackState.value).toMatchObject({ playing: false, processingState: 'idle' });
  });

  it('a running load serves a call for the same recording', async () => {
    const engine = await startEngine();
    const audio = memoryPlatform().audio;
    audio.hold('load');
    const first = engine.handler.setSentences(lessonArgs());
    // Lets the first call get as far as the held load; without this step play could be asked
    // before there is a load to wait for.
    await engine.clock.advance(0);
    const play = engine.handler.play();
    audio.release('load');
    await Promise.all([first, play]);
    // A second source would mean that play began its own load instead of using the outcome of the
    // running one.
    expect(sourcesOf()).toHaveLength(1);
    expect(engine.handler.player.playing).toBe(true);
  });

  it('a call for another recording waits for the running load and then loads its own', async () => {
    const engine = await startEngine();
    const audio = memoryPlatform().audio;
    audio.hold('load');
    const first = engine.handler.setSentences(lessonArgs());
    await engine.clock.advance(0);
    // The URL differs, so when the held load ends its recording no longer matches the one wanted,
    // and this call goes on to load its own.
    const second = engine.handler.setSentences(lessonArgs({ lessonNo: '2', courseId: 1102, courseIndex: 1, audioUrl: URL_2 }));
    await engine.clock.advance(0);
    audio.release('load');
    await Promise.all([first, second]);
    expect(sourcesOf().map((s) => (s.kind === 'caching' ? s.url : ''))).toEqual([URL_1, URL_2]);
  });

  it('a lesson handed over without loading while another load runs is loaded by the next play', async () => {
    const engine = await startEngine();
    const audio = memoryPlatform().audio;
    audio.hold('load');
    const first = engine.handler.setSentences(lessonArgs());
    await engine.clock.advance(0);
    // With autoLoad false nothing waits for the held load. When that load ends it compares its
    // recording with the lesson held now, finds URL_2 instead of URL_1 and sets needsReload, which
    // makes the later play load again.
    await engine.handler.setSentences(lessonArgs({ lessonNo: '2', courseId: 1102, audioUrl: URL_2, autoLoad: false }));
    audio.release('load');
    await first;
    await engine.handler.play();
    expect(sourcesOf().map((s) => (s.kind === 'caching' ? s.url : ''))).toEqual([URL_1, URL_2]);
  });
});

describe('background download of the next recording', () => {
  // Answers requests with the given reply and returns a live list of the URLs asked for: it keeps
  // growing, so a test can compare it at several points.
  function host(replies: (url: string) => Response): string[] {
    const seen: string[] = [];
    memoryPlatform().http.setHandler((req) => {
      seen.push(req.url);
      return replies(req.url);
    });
    return seen;
  }

  it('writes the whole file under its cache name, without the headers a browser forbids', async () => {
    const engine = await startEngine();
    host(() => new Response(new Uint8Array(300).fill(9)));
    await engine.handler.precacheAudio(URL_2, '_am');
    // precacheAudio returns once the download has started, not when it is done; this step lets the
    // file be written.
    await engine.clock.advance(0);
    const file = `/tmp/audio_cache/${md5(URL_2 + '_am')}.cache`;
    expect(memoryPlatform().files.snapshot()).toEqual({ [file]: 300 });
    const sent = memoryPlatform().http.requests[0].headers ?? {};
    // Header names are compared in lower case because HTTP does not distinguish case in them.
    expect(Object.keys(sent).map((k) => k.toLowerCase())).toEqual(['accept']);
    // An existing file is not fetched again.
    await engine.handler.precacheAudio(URL_2 + '?v=1', '_am');
    // The added query does not change the cache name, so the file written above is found and no
    // second request goes out.
    expect(memoryPlatform().http.requests).toHaveLength(1);
  });

  it('from an https page it fetches over https', async () => {
    // Has to come before the reply handler is set, which goes to the platform installed at that
    // moment.
    installMemoryPlatform({ origin: 'https://app.test' });
    const engine = await startEngine();
    const seen = host(() => new Response(new Uint8Array(10).fill(1)));
    await engine.handler.precacheAudio(URL_2, '_en');
    await engine.clock.advance(0);
    // Browsers block plain http content on an https page, so the scheme is changed before the
    // first request and http is not tried at all.
    expect(seen).toEqual([URL_2.replace('http://', 'https://')]);
  });

  it('a 404 over http is retried over https at once; three failed attempts leave no file and allow a new start', async () => {
    const engine = await startEngine();
    const seen = host(() => new Response('missing', { status: 404 }));
    await engine.handler.precacheAudio(URL_2, '_en');
    await engine.clock.advance(0);
    const https = URL_2.replace('http://', 'https://');
    expect(seen).toEqual([URL_2, https]);
    // The first download is still waiting for its next attempt, so asking again must not start a
    // second one beside it: the list stays at two.
    await engine.handler.precacheAudio(URL_2, '_en');
    await engine.clock.advance(0);
    expect(seen).toHaveLength(2);
    await engine.clock.advance(3000);
    // Three attempts make four requests: the first uses http and then https, the two later ones go
    // straight to https.
    expect(seen).toEqual([URL_2, https, https, https]);
    expect(memoryPlatform().files.snapshot()).toEqual({});
    await engine.handler.precacheAudio(URL_2, '_en');
    await engine.clock.advance(0);
    // The failed URL is no longer held as downloading, so a new start begins with http again: 4 +
    // 2 = 6 requests.
    expect(seen).toHaveLength(6);
  });

  it('a full storage is no network failure: the recording streams on, and a download is not tried again', async () => {
    const engine = await startEngine();
    const seen = host(() => new Response(new Uint8Array(300).fill(9)));
    // Brings the cache directory into being before writes start to fail, so that the failure
    // concerns the recording itself.
    await getLocalCacheFile(URL_1, '_en');
    memoryPlatform().files.failWrites(new FileError('noSpace', '存储空间不足'));
    await engine.handler.setSentences(lessonArgs({ autoPlay: true }));
    await memoryPlatform().audio.cacheFillsDone();
    // A cache write that fails is not a failed source: a fallback would show up here as a second
    // entry of kind url.
    expect(sourcesOf().map((s) => s.kind)).toEqual(['caching']);
    expect(engine.handler.player.playing).toBe(true);
    expect(engine.handler.player.loadedFrom).toBe('network');

    await engine.handler.precacheAudio(URL_2, '_en');
    // Longer than the 3000 ms in which the 404 test makes its later attempts, so a retry would
    // have had time to happen.
    await engine.clock.advance(5000);
    expect(seen.filter((u) => u === URL_2)).toHaveLength(1);
    expect(memoryPlatform().files.snapshot()).toEqual({});
  });

  it('a body shorter than announced never becomes a cache file', async () => {
    const engine = await startEngine();
    // Ten bytes arrive where twenty were announced. Kept, the cut recording would be taken for a
    // complete one, because an existing file is not fetched again.
    host(() => new Response(new Uint8Array(10), { headers: { 'content-length': '20' } }));
    await engine.handler.precacheAudio(URL_2, '_en');
    await engine.clock.advance(3000);
    expect(memoryPlatform().files.snapshot()).toEqual({});
  });
});

describe('recovery from playback errors', () => {
  it('a network error reloads from the network at the same place and plays on; a second within 5 s is left alone', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    await handler.setSentences(lessonArgs());
    await handler.startPlayFromIndex(1);
    await clock.advance(500);
    const cacheFile = await getLocalCacheFile(URL_1, '_en');
    // The file must really be there before the error, or its absence afterwards would prove
    // nothing.
    await memoryPlatform().audio.cacheFillsDone();
    expect(await memoryPlatform().files.exists(cacheFile)).toBe(true);
    const player = memoryPlatform().audio.lastPlayer();
    player.failPlayback(audioErrors.network('连接中断'));
    await clock.advance(0);
    expect(player.sources.map((s) => s.kind)).toEqual(['caching', 'url']);
    // Recovery deletes the file before it loads, and a url source does not write a new one.
    expect(await memoryPlatform().files.exists(cacheFile)).toBe(false);
    expect(handler.player.playing).toBe(true);
    // A load ends by seeking to 0, so a position in this range shows that the resume step put the
    // player back after the reload.
    expect(handler.player.position).toBeGreaterThanOrEqual(3800);
    expect(handler.player.position).toBeLessThan(3900);

    await clock.advance(3000);
    player.failPlayback(audioErrors.network('连接中断'));
    await clock.advance(0);
    // Only 3000 ms have passed since the last handled error, less than the 5000 ms limit, so
    // recovery returns before it touches the file or the player.
    expect(player.sources).toHaveLength(2);
  });

  it('an error 6 s after the last is handled, though the wall clock was set back meanwhile', async () => {
    const engine = await startEngine({ duration: 120_000 });
    const { handler, clock } = engine;
    // Twenty sentences in steps of 3 s, the last ending at 19 × 3 + 2.5 = 59.5 s, so the lesson
    // cannot run out during the 6 s wait.
    await handler.setSentences(lessonArgs({ sentences: sentences(Array.from({ length: 20 }, (_, i) => [i * 3, i * 3 + 2.5] as const)) }));
    await handler.startPlayFromIndex(0);
    const player = memoryPlatform().audio.lastPlayer();
    player.failPlayback(audioErrors.network('连接中断'));
    await clock.advance(6000);
    // By the wall clock the gap would be 6000 - 3600000 = -3594000 ms, which is below 5000 and
    // would block recovery. The monotonic clock still gives 6000.
    clock.setWallClockBy(-3_600_000);
    player.failPlayback(audioErrors.network('连接中断'));
    await clock.advance(0);
    expect(player.sources.map((s) => s.kind)).toEqual(['caching', 'url', 'url']);
  });

  it('any error holds recovery off for 5 s, even one of another kind', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    await handler.setSentences(lessonArgs());
    await handler.startPlayFromIndex(0);
    const player = memoryPlatform().audio.lastPlayer();
    // Recovery notes the time before it asks whether an error can be mended, so even this one,
    // which causes no reload, starts the 5 s.
    player.failPlayback(new AudioPlayerError('notAllowed', '浏览器阻止了自动播放，请点击播放按钮'));
    await clock.advance(0);
    await handler.play();
    await clock.advance(3000);
    player.failPlayback(audioErrors.network());
    await clock.advance(0);
    // No url source at all: the first error is not one a reload mends, and the second came 3000 ms
    // later, inside the limit.
    expect(player.sources.filter((s) => s.kind === 'url')).toHaveLength(0);
  });
});
