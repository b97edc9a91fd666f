/*
 * Exercises WordTapPlayer through its snapshots and toasts, with an audio service and a clock that
 * the test controls. A tap leads to a playOnce call, which the fake records along with a download
 * left open; the test then settles the download, reports the end of playback or moves time on.
 * This lets the loading limit, a failure and a newer tap meet in a chosen order. Fake timers must
 * be in place before a tap starts any timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../../../util/timers';
import { LOAD_FAILED_TEXT, LOAD_LIMIT_MS, WordTapPlayer, type TapAudio } from './word-tap-player';
import { deferred } from '../../../util/deferred-test-support';

/** An audio service whose download and playback end when the test says so. */
function fakeAudio(cached: boolean) {
  // One entry per playOnce call, in order, so plays[0] belongs to the first recording started.
  const plays: Array<{ url: string; onComplete?: () => void; download: ReturnType<typeof deferred<void>> }> = [];
  const audio: TapAudio & { stops: number } = {
    stops: 0,
    stop: async () => {
      audio.stops++;
    },
    isAudioCached: async () => cached,
    // The returned promise stands for the download and onComplete for the end of playback, so a
    // test can trigger them separately.
    playOnce: (url, onComplete) => {
      const download = deferred<void>();
      plays.push({ url, onComplete, download });
      return download.promise;
    },
  };
  return { audio, plays };
}

/**
 * Empty addresses for both accents lead to the dictionary voice.
 */
const silent = { word: 'kettle', dictWordId: 7, usAudioUrl: '', ukAudioUrl: '' };
const recorded = { word: 'sofa', dictWordId: 8, usAudioUrl: 'https://a/sofa-am.opus', ukAudioUrl: 'https://a/sofa.opus' };

function setUp(cached = false) {
  const { audio, plays } = fakeAudio(cached);
  const toasts: string[] = [];
  // An object rather than a plain boolean, so a test can change the answer after the player was
  // built.
  const shown = { value: true };
  const player = new WordTapPlayer({ audio, timers: realTimers, isShown: () => shown.value, toast: (m) => toasts.push(m) });
  return { player, audio, plays, toasts, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WordTapPlayer', () => {
  it('plays the chosen accent, or the dictionary voice for a word without recordings', async () => {
    const { player, plays } = setUp();
    void player.tap(recorded, false);
    // Advancing by zero lets pending promise steps run, so the cache check finishes and playOnce
    // is reached before the next tap.
    await vi.advanceTimersByTimeAsync(0);
    void player.tap(silent, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(plays.map((p) => p.url)).toEqual(['https://a/sofa.opus', expect.stringMatching(/\/dictvoice\?type=2&audio=kettle$/)]);
  });

  it('a recording still loading after 30 s: the toast, the audio stopped, the row at rest', async () => {
    const { player, audio, toasts } = setUp();
    void player.tap(silent, true);
    await vi.advanceTimersByTimeAsync(0);
    // Both flags are true while loading; the row's icon tests loading first and so shows the ring.
    expect(player.getSnapshot()).toMatchObject({ playingWordId: 7, loading: true, animating: true });
    // One millisecond short of the limit nothing may have happened yet; the single millisecond
    // further down must trigger it.
    await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS - 1);
    expect(toasts).toEqual([]);
    // Taken just before the limit, so that stops made by the tap itself don't count.
    const stops = audio.stops;
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
    expect(audio.stops).toBe(stops + 1);
    expect(player.getSnapshot()).toMatchObject({ playingWordId: null, loading: false, animating: false });
  });

  it('a recording that arrives and plays to its end within the limit ends it: no toast later', async () => {
    const { player, plays, toasts } = setUp();
    void player.tap(silent, false);
    await vi.advanceTimersByTimeAsync(10_000);
    plays[0].download.resolve();
    // Runs before any promise callback of the resolved download can, so the resting state checked
    // next has to come from onComplete itself.
    plays[0].onComplete?.();
    expect(player.getSnapshot()).toMatchObject({ playingWordId: null, loading: false, animating: false });
    // Moves to 40 s after the tap, well past the point where its limit would have fired.
    await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS);
    expect(toasts).toEqual([]);
  });

  it('a cached recording shows the moving speaker at once, frame by frame, and no limit runs', async () => {
    const { player, toasts } = setUp(true);
    void player.tap(recorded, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.getSnapshot()).toMatchObject({ playingWordId: 8, loading: false, animating: true, frame: 0 });
    await vi.advanceTimersByTimeAsync(300);
    expect(player.getSnapshot().frame).toBe(1);
    // At 900 ms in total the three frames have gone round once: 0, 1, 2 and back to 0.
    await vi.advanceTimersByTimeAsync(600);
    expect(player.getSnapshot().frame).toBe(0);
    // The download is still open here, so a limit started by mistake would show its toast.
    await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS);
    expect(toasts).toEqual([]);
  });

  it('a failed download: the toast at once; the limit of that tap never fires', async () => {
    const { player, plays, toasts } = setUp();
    void player.tap(silent, true);
    await vi.advanceTimersByTimeAsync(0);
    plays[0].download.reject(new Error('音频下载失败，状态码: 404'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
    expect(player.getSnapshot()).toMatchObject({ playingWordId: null, loading: false });
    await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS);
    // Still a single toast: a limit left running would have added a second.
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
  });

  it('a newer tap takes over: the older one’s limit and failure say nothing', async () => {
    const { player, plays, toasts } = setUp();
    void player.tap(silent, true);
    await vi.advanceTimersByTimeAsync(20_000);
    void player.tap(recorded, true);
    await vi.advanceTimersByTimeAsync(0);
    // The older download fails after the newer tap has taken over, so its failure must not reset
    // word 8.
    plays[0].download.reject(new Error('stopped'));
    // Now 35 s after the first tap but 15 s after the second: the older limit has passed, the
    // newer one hasn't.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(toasts).toEqual([]);
    expect(player.getSnapshot()).toMatchObject({ playingWordId: 8, loading: true });
  });

  it('once the page has left the screen, a limit that expires does nothing', async () => {
    const { player, toasts, shown } = setUp();
    void player.tap(silent, true);
    await vi.advanceTimersByTimeAsync(0);
    // Changed while the limit is running, so the player has to ask again when it expires.
    shown.value = false;
    await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS);
    expect(toasts).toEqual([]);
    // Leaving the page is what brings the row to rest here, not the expired limit.
    player.deactivate();
    expect(player.getSnapshot()).toMatchObject({ playingWordId: null, loading: false, animating: false });
  });
});
