/*
 * Drives a real WordAudioService against the in-memory platform, with fake timers standing for
 * playing time. The setup before each test builds a new service, takes the player that the service
 * created and records the player's states, so tests can count how often a word ended. Downloads
 * are answered by serveAudio, which can hold one back until the test releases it. Most cases turn
 * on the moment at which a stop, a second word or a failure arrives: during the download, during
 * play or inside the pause of a loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import type { MemoryAudioPlayer } from '../platform/audio/memory';
import type { ProcessingState } from '../platform/audio/types';
import { FileError } from '../platform/files/types';
import { serveAudio } from './audio-files-test-support';
import { WordAudioService } from './word-audio-service';

/**
 * Has to equal settings.staticHostBase in the test run, since relative word URLs are expected to
 * resolve against it.
 */
const BASE = 'http://stand-in.test';
const APPLE = `${BASE}/audio/words/apple.opus`;
const PEAR = `${BASE}/audio/words/pear.opus`;
const WORD_MS = 500;

let service: WordAudioService;
let player: MemoryAudioPlayer;
let states: ProcessingState[];

/**
 * Counts state events, so each replay of a loop that reaches its end adds one.
 */
const completions = () => states.filter((s) => s === 'completed').length;
const playedFiles = () => player.sources.map((s) => (s.kind === 'file' ? s.path : s.kind));

beforeEach(() => {
  // With fake timers, a word's end and the loop pause come when a test advances the clock, which
  // makes the millisecond sums below exact.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform().audio.setDefaultDuration(WORD_MS);
  service = new WordAudioService();
  // Can be read only after the service exists, because its constructor creates the player.
  player = memoryPlatform().audio.lastPlayer();
  states = [];
  player.playerStateStream.subscribe((s) => states.push(s.processingState));
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so a loop pause left pending by the test
  // is cancelled on the clock that started it.
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WordAudioService URLs', () => {
  it.each([
    ['https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['http://cdn.example/a.mp3', 'http://cdn.example/a.mp3'],
    ['/audio/words/a.mp3', `${BASE}/audio/words/a.mp3`],
    ['audio/words/a.mp3', `${BASE}/audio/words/a.mp3`],
  ])('%s plays from %s', (url, absolute) => {
    expect(service._fixUrl(url)).toBe(absolute);
  });

  it('downloads a relative word once and plays it from the local file', async () => {
    serveAudio();
    expect(await service.isAudioCached('/audio/words/apple.opus')).toBe(false);
    // Without its leading slash the path still becomes the same absolute URL, so the cache finds
    // the file under both spellings.
    await service.playOnce('audio/words/apple.opus');
    expect(memoryPlatform().http.requests.map((r) => r.url)).toEqual([APPLE]);
    expect(await service.isAudioCached('/audio/words/apple.opus')).toBe(true);
    expect(player.source?.kind).toBe('file');
    expect(player.volume).toBe(1);
    await service.playOnce('/audio/words/apple.opus');
    expect(memoryPlatform().http.requests).toHaveLength(1);
  });
});

describe('WordAudioService.playOnce', () => {
  it('plays to the end once and then calls the completion callback', async () => {
    serveAudio();
    const done = vi.fn();
    const downloaded = vi.fn();
    await service.playOnce(APPLE, done, { onDownloadComplete: downloaded });
    expect(downloaded).toHaveBeenCalledTimes(1);
    // The awaited playOnce settles once playing has begun, not at the word's end, so the service
    // still counts as playing here.
    expect(service.isPlaying).toBe(true);
    expect(player.playing).toBe(true);
    // At 450 ms the 500 ms word is still running; the next 100 ms carry the clock to 550, just
    // past its end.
    await vi.advanceTimersByTimeAsync(WORD_MS - 50);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(service.isPlaying).toBe(false);
    // Far longer than the 600 ms loop pause, so a replay started by mistake would show as a second
    // completion.
    await vi.advanceTimersByTimeAsync(3000);
    expect(completions()).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once', (url: string, done: () => void) => service.playOnce(url, done)],
    ['in a loop', (url: string, done: () => void) => service.loopPlay(url, () => {}, done)],
  ])('plays %s from the URL when a full storage cannot keep the file', async (_what, play) => {
    serveAudio();
    // Saving the download now fails with noSpace, the one file error that _sourceOf answers with a
    // URL source instead of rethrowing.
    memoryPlatform().files.failWrites(new FileError('noSpace', '存储空间不足'));
    const done = vi.fn();
    await play(APPLE, done);
    expect(player.sources).toEqual([{ kind: 'url', url: APPLE }]);
    expect(player.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(WORD_MS + 50);
    expect(completions()).toBe(1);
    // For the loop, `done` is the stop callback, which a normal end must not call. At 550 ms the
    // pause still runs until 1100, so the single completion above holds for both modes.
    expect(done).toHaveBeenCalledTimes(service.isLooping ? 0 : 1);
  });

  it('passes a failed download on with its message, leaves the player idle and never completes', async () => {
    serveAudio();
    const done = vi.fn();
    // The 404 comes before any source is set, which is why the player is still idle and has no
    // sources afterwards.
    await expect(service.playOnce(`${BASE}/audio/words/missing.opus`, done)).rejects.toThrow('音频下载失败，状态码: 404');
    expect(service.isPlaying).toBe(false);
    expect(service.isLooping).toBe(false);
    expect(player.processingState).toBe('idle');
    expect(player.sources).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).not.toHaveBeenCalled();
  });

  it('never plays a download that a stop overtook, and never reports it', async () => {
    const server = serveAudio();
    const slow = `${BASE}/audio/words/slow.opus`;
    const done = vi.fn();
    const downloaded = vi.fn();
    const pending = service.playOnce(slow, done, { onDownloadComplete: downloaded });
    // Lets the play get as far as the held download, so that the stop arrives while it is waiting
    // there.
    await vi.advanceTimersByTimeAsync(10);
    await service.stop();
    server.release(slow);
    // The stop moved the generation on, so the play returns quietly after its download instead of
    // rejecting or reporting that it is ready.
    await expect(pending).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(player.sources).toEqual([]);
    expect(player.playing).toBe(false);
    expect(downloaded).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    // The file was still cached: the next tap plays at once.
    expect(await service.isAudioCached(slow)).toBe(true);
  });

  it('plays only the newer word when a second word is asked for during a download', async () => {
    const server = serveAudio();
    const slow = `${BASE}/audio/words/slow.opus`;
    const first = vi.fn();
    const second = vi.fn();
    const pending = service.playOnce(slow, first);
    await vi.advanceTimersByTimeAsync(10);
    // Starting the second word stops the first, which makes the first one's generation stale
    // before its file arrives.
    await service.playOnce(PEAR, second);
    server.release(slow);
    await pending;
    await vi.advanceTimersByTimeAsync(WORD_MS + 100);
    expect(playedFiles()).toHaveLength(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(service.isPlaying).toBe(false);
  });
});

describe('WordAudioService.loopPlay', () => {
  it('replays the word 600 ms after each end until stopped, without completion callbacks', async () => {
    serveAudio();
    const started = vi.fn();
    const stopped = vi.fn();
    await service.loopPlay(APPLE, started, stopped);
    expect(started).toHaveBeenCalledTimes(1);
    // The clock stands at 530 ms: the word ended at 500 and its replay is due at 1100.
    await vi.advanceTimersByTimeAsync(WORD_MS + 30);
    expect(completions()).toBe(1);
    // Now at 1080 ms, 20 ms short of the replay; the next 60 ms cross it.
    await vi.advanceTimersByTimeAsync(550);
    expect(player.processingState).toBe('completed');
    await vi.advanceTimersByTimeAsync(60);
    expect(player.processingState).toBe('ready');
    expect(player.playing).toBe(true);
    // Two more rounds of 500 ms play and 600 ms pause.
    await vi.advanceTimersByTimeAsync(2 * (WORD_MS + 600));
    // At 3340 ms the word has ended at 500, 1600 and 2700; the fourth end would come at 3800.
    expect(completions()).toBe(3);
    expect(service.isLooping).toBe(true);

    await service.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(completions()).toBe(3);
    expect(player.playing).toBe(false);
    // A stop clears the callback before it stops the player, so `onStopped` is kept for loops that
    // end by a failure.
    expect(stopped).not.toHaveBeenCalled();
    expect(started).toHaveBeenCalledTimes(1);
    // A replay seeks back to 0 in the loaded source and does not set it again.
    expect(playedFiles()).toHaveLength(1);
  });

  it('a stop inside the pause cancels the next repetition and calls nothing', async () => {
    serveAudio();
    const stopped = vi.fn();
    await service.loopPlay(APPLE, () => {}, stopped);
    // 800 ms lies inside the pause, which lasts from 500 to 1100.
    await vi.advanceTimersByTimeAsync(WORD_MS + 300);
    expect(completions()).toBe(1);
    await service.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(completions()).toBe(1);
    expect(player.processingState).toBe('idle');
    expect(stopped).not.toHaveBeenCalled();
  });

  it('a single play during a loop ends the loop without its stop callback', async () => {
    serveAudio();
    const stopped = vi.fn();
    const done = vi.fn();
    await service.loopPlay(APPLE, () => {}, stopped);
    await vi.advanceTimersByTimeAsync(WORD_MS + 300);
    await service.playOnce(PEAR, done);
    await vi.advanceTimersByTimeAsync(WORD_MS + 2000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
    // One end belongs to the looping word and one to the single play; a pause that survived the
    // change would have added more.
    expect(completions()).toBe(2);
    expect(service.isLooping).toBe(false);
  });

  it('a failed download calls the stop callback once and reaches the caller', async () => {
    serveAudio();
    const started = vi.fn();
    const stopped = vi.fn();
    await expect(service.loopPlay(`${BASE}/audio/words/missing.opus`, started, stopped)).rejects.toThrow('音频下载失败，状态码: 404');
    // The failure passes through two catch blocks of _start that both call fail(), and its
    // failTold flag keeps the callback to one call.
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(started).not.toHaveBeenCalled();
    expect(service.isLooping).toBe(false);
    expect(service.isPlaying).toBe(false);
  });

  it('a file that cannot be played ends the loop through the stop callback', async () => {
    serveAudio();
    // The download succeeds here and the player refuses the source, so the failure takes the outer
    // catch of _start alone.
    memoryPlatform().audio.failNextLoad();
    const stopped = vi.fn();
    await expect(service.loopPlay(APPLE, () => {}, stopped)).rejects.toThrow();
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(service.isLooping).toBe(false);
  });
});
