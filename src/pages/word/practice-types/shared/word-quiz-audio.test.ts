/*
 * Drives the quiz audio class against the in-memory platform, whose players and HTTP replies stand
 * in for real playback and downloads. Time is faked, so a playback runs while a test advances the
 * clock: a 10 ms step lets stop, download and load go through, and 1100 ms outlasts a recording.
 * Results are read from the sources each player was given, the playing flag, the collected toasts
 * and the spied console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../../platform/memory';
import { WordQuizAudioMixin, CORRECT_SOUND, WRONG_SOUND } from './word-quiz-audio';

const URL_A = 'http://files.test/audio/a.mp3';
const URL_B = 'http://files.test/audio/b.mp3';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = memoryPlatform();
  p.audio.setDefaultDuration(1000);
  // Paths under /audio/ answer with three bytes, enough for a download to succeed; anything else
  // gets a 404, which the failed-download test relies on.
  p.http.setHandler((req) => (new URL(req.url).pathname.startsWith('/audio/') ? new Response(new Uint8Array([1, 2, 3])) : new Response('missing', { status: 404 })));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function rig() {
  const toasts: string[] = [];
  const audio = new WordQuizAudioMixin({ toast: (m) => toasts.push(m) });
  return { audio, toasts };
}

/**
 * Finds the platform's player by identity, so the effect player's sources never mix in. A file
 * source shows as its path, any other as its kind.
 */
const played = (mixin: WordQuizAudioMixin) =>
  memoryPlatform().audio.players.find((p) => p === mixin.wordAudioPlayer)!.sources.map((s) => (s.kind === 'file' ? s.path : s.kind));

describe('word pronunciation', () => {
  // Both calls raise the request number before either download returns: the first holds 1, the
  // second 2. When the first resumes it sees 2, gives false before loading, and its `finally`
  // leaves the flag alone.
  it('of two quick requests plays only the second, and stays playing until the second ends', async () => {
    const { audio } = rig();
    const first = audio.playWordAudio(URL_A);
    const second = audio.playWordAudio(URL_B);
    await vi.advanceTimersByTimeAsync(10);
    expect(audio.isPlayingWordAudio).toBe(true);
    const sources = played(audio);
    expect(sources).toHaveLength(1);
    expect(await audio.audioCacheService.isCached(URL_B)).toBe(true);
    expect(sources[0]).toBe((await audio.audioCacheService.getOrDownload(URL_B)));
    await expect(first).resolves.toBe(false);
    expect(audio.isPlayingWordAudio).toBe(true);
    await vi.advanceTimersByTimeAsync(1100);
    await expect(second).resolves.toBe(true);
    expect(audio.isPlayingWordAudio).toBe(false);
  });

  // Columns: name, arguments, expected toasts, expected loads; a load count of 1 also means the
  // call must resolve true. The third row asks for toasts yet expects none, because the refusal
  // returns before the URL is looked at.
  it.each([
    ['no URL with toasts', { url: '', showToast: true }, ['暂无音频'], 0],
    ['no URL without toasts', { url: null, showToast: false }, [], 0],
    ['an automatic play the page refuses', { url: URL_A, isAutoPlay: true, allowAutoPlay: false, showToast: true }, [], 0],
    ['a tap on a question that refuses automatic play', { url: URL_A, isAutoPlay: false, allowAutoPlay: false }, [], 1],
  ])('%s', async (_name, { url, ...options }, toasts, loads) => {
    const r = rig();
    const done = r.audio.playWordAudio(url, options);
    await vi.advanceTimersByTimeAsync(1100);
    await expect(done).resolves.toBe(loads === 1);
    expect(r.toasts).toEqual(toasts);
    expect(played(r.audio)).toHaveLength(loads);
  });

  // Both passes share one rig, so the single toast expected at the end must come from the pass
  // with `showToast` true.
  it('a failed download toasts only when asked to, and clears the playing flag', async () => {
    const r = rig();
    for (const showToast of [true, false]) {
      const done = r.audio.playWordAudio('http://files.test/missing.mp3', { showToast });
      await vi.advanceTimersByTimeAsync(10);
      await expect(done).resolves.toBe(false);
      expect(r.audio.isPlayingWordAudio).toBe(false);
    }
    expect(r.toasts).toEqual(['播放失败，请稍后重试']);
  });
});

describe('answer sounds', () => {
  // The first sound has to finish before the second is asked for, so that the effect player's
  // sources list both assets in order.
  it('cut off the word and play the asset at 0.4 on the effect player, leaving the word volume alone', async () => {
    const { audio } = rig();
    void audio.playWordAudio(URL_A);
    await vi.advanceTimersByTimeAsync(10);
    expect(audio.wordAudioPlayer.playing).toBe(true);
    const right = audio.playSoundEffect(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(audio.wordAudioPlayer.playing).toBe(false);
    expect(audio.effectAudioPlayer.volume).toBe(0.4);
    expect(audio.wordAudioPlayer.volume).toBe(1);
    await vi.advanceTimersByTimeAsync(1100);
    await right;
    void audio.playSoundEffect(false);
    await vi.advanceTimersByTimeAsync(10);
    const effect = memoryPlatform().audio.players.find((p) => p === audio.effectAudioPlayer)!;
    expect(effect.sources.map((s) => (s.kind === 'asset' ? s.path : ''))).toEqual([CORRECT_SOUND, WRONG_SOUND]);
  });

  // `afterPaint` is replaced by a queue, so a sound waits until the test runs its callback.
  it('start only once the frame under way is drawn, and not at all when the page went meanwhile', async () => {
    const frames: Array<() => void> = [];
    const audio = new WordQuizAudioMixin({ afterPaint: (work) => frames.push(work) });
    const effect = memoryPlatform().audio.players.find((p) => p === audio.effectAudioPlayer)!;
    void audio.playSoundEffect(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(effect.sources).toEqual([]);
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(10);
    expect(effect.sources.map((s) => (s.kind === 'asset' ? s.path : ''))).toEqual([CORRECT_SOUND]);

    void audio.playSoundEffect(false);
    audio.dispose();
    // The callback must still run after dispose: it releases the waiting call, which then meets
    // the second disposed check and loads nothing.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(10);
    expect(effect.sources).toHaveLength(1);
  });

  // The load fails before playback is waited for, so the promise settles without moving the clock.
  it('a failing sound is only logged', async () => {
    const { audio } = rig();
    memoryPlatform().audio.failNextLoad();
    await expect(audio.playSoundEffect(true)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^播放音效失败: /));
  });
});
