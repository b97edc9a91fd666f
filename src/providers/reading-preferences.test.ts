/*
 * Checks how the reading and single-sentence preferences load, wait for their load, and change.
 * Values go into the in-memory preferences first, then a holder is created in the test's own jotai
 * store and its state is compared with what is stored. Loading accepts whatever is there, while
 * the setters refuse values outside their ranges, and the two are tested apart. The waiting tests
 * run on fake timers, so the one-second limit costs no real time.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { Pref, type PrefValue } from '../platform/prefs/types';
import {
  sentenceDisplayModeProvider,
  sentenceSpeedProvider,
  singleSentenceDisplayModeProvider,
  singleSentenceFontSizeProvider,
  singleSentencePlaybackSettingsProvider,
  SingleSentencePlaybackSettingsNotifier,
  waitLoaded,
} from './reading-preferences';

let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore();
  // The speed holder logs when it loads, and this keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Fake timers left on would stop a later test that waits on a real `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const prefs = () => memoryPlatform().prefs;
function loaded<T>(provider: { notifier(s: typeof store): unknown } & Parameters<typeof store.get>[0]): T {
  // Creating the notifier runs its load. The load functions contain no `await`, so the state is
  // set before this call returns and the read below needs no waiting.
  provider.notifier(store);
  return store.get(provider) as T;
}

describe('loading', () => {
  it('a fresh install shows the defaults', () => {
    expect([
      loaded(sentenceSpeedProvider),
      loaded(sentenceDisplayModeProvider),
      loaded(singleSentencePlaybackSettingsProvider),
      loaded(singleSentenceDisplayModeProvider),
      loaded(singleSentenceFontSizeProvider),
    ]).toEqual([1.0, 0, { repeat: 0, interval: 0, autoPlay: 0 }, 0, 0]);
  });

  it('stored values are taken as they are, out of range included', () => {
    // Display mode 7 and interval 9 lie outside the 0 to 3 that the setters accept, and must still
    // come through unchanged.
    const values: Record<string, PrefValue> = {
      readPlaySpeed: Pref.double(1.25),
      readPlayDisplayMode: Pref.int(7),
      singleSentenceRepeat: Pref.int(3),
      singleSentenceInterval: Pref.int(9),
      singleSentenceAutoPlay: Pref.int(1),
      singleSentenceDisplayMode: Pref.int(2),
      singleSentenceFontSize: Pref.int(3),
    };
    prefs().preload(values);
    expect([
      loaded(sentenceSpeedProvider),
      loaded(sentenceDisplayModeProvider),
      loaded(singleSentencePlaybackSettingsProvider),
      loaded(singleSentenceDisplayModeProvider),
      loaded(singleSentenceFontSizeProvider),
    ]).toEqual([1.25, 7, { repeat: 3, interval: 9, autoPlay: 1 }, 2, 3]);
  });

  it('ensureLoaded gives up after about a second when the load never finishes', async () => {
    vi.useFakeTimers();
    // Replaced on the prototype and before the notifier is created, because `build` calls it at
    // once. The promise never settles, so `loaded` stays false.
    vi.spyOn(SingleSentencePlaybackSettingsNotifier.prototype as unknown as { loadSettings(): Promise<void> }, 'loadSettings').mockReturnValue(new Promise(() => undefined));
    const notifier = singleSentencePlaybackSettingsProvider.notifier(store);
    let done = false;
    void notifier.ensureLoaded().then(() => (done = true));
    // The wait goes in steps of 50 ms up to 1000 ms. After 950 ms 19 steps are counted and a
    // twentieth is running. It ends at 1000 ms, inside the next advance of 100 ms.
    await vi.advanceTimersByTimeAsync(950);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });

  it('ensureLoaded completes at once after a load', async () => {
    // Runs on real timers: `loaded` is already true, so the waiting loop is not entered and no
    // step is spent.
    await expect(singleSentenceDisplayModeProvider.notifier(store).ensureLoaded()).resolves.toBeUndefined();
  });
});

describe('waiting for a load', () => {
  it('gives up after about a second, even with the clock set back an hour meanwhile', async () => {
    // `Date` is faked too, so that the clock can be moved below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    let done = false;
    void waitLoaded(() => false).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(200);
    // One hour back. A deadline worked out from `Date.now()` would now lie more than an hour
    // ahead, whereas counted steps are unaffected.
    vi.setSystemTime(Date.now() - 3_600_000);
    // 200 + 800 ms make exactly the 20 steps of 50 ms after which the wait gives up.
    await vi.advanceTimersByTimeAsync(800);
    expect(done).toBe(true);
  });
});

describe('setters', () => {
  // The last column is what the key must hold afterwards. For a refused value it is undefined: the
  // key stays absent, and the default shown in the state is not written.
  it.each<[string, () => Promise<void>, Parameters<typeof store.get>[0], unknown, string, PrefValue | undefined]>([
    ['speed 1.5 is stored as a double', () => sentenceSpeedProvider.notifier(store).setSpeed(1.5), sentenceSpeedProvider, 1.5, 'readPlaySpeed', Pref.double(1.5)],
    ['speed 0 changes nothing', () => sentenceSpeedProvider.notifier(store).setSpeed(0), sentenceSpeedProvider, 1.0, 'readPlaySpeed', undefined],
    ['speed -1 changes nothing', () => sentenceSpeedProvider.notifier(store).setSpeed(-1), sentenceSpeedProvider, 1.0, 'readPlaySpeed', undefined],
    ['display mode 3', () => sentenceDisplayModeProvider.notifier(store).setDisplayMode(3), sentenceDisplayModeProvider, 3, 'readPlayDisplayMode', Pref.int(3)],
    ['display mode 4 changes nothing', () => sentenceDisplayModeProvider.notifier(store).setDisplayMode(4), sentenceDisplayModeProvider, 0, 'readPlayDisplayMode', undefined],
    ['single-sentence display mode 2', () => singleSentenceDisplayModeProvider.notifier(store).setDisplayMode(2), singleSentenceDisplayModeProvider, 2, 'singleSentenceDisplayMode', Pref.int(2)],
    ['font size -1 changes nothing', () => singleSentenceFontSizeProvider.notifier(store).setFontSize(-1), singleSentenceFontSizeProvider, 0, 'singleSentenceFontSize', undefined],
  ])('%s', async (_what, set, provider, state, key, stored) => {
    await set();
    expect(store.get(provider)).toEqual(state);
    expect(prefs().get(key)).toEqual(stored);
  });

  it('toggleFontSize cycles 0 to 3 and back to 0, storing each level', async () => {
    const notifier = singleSentenceFontSizeProvider.notifier(store);
    const levels: number[] = [];
    for (let i = 0; i < 4; i++) {
      await notifier.toggleFontSize();
      // Read from the preferences after each step rather than from the state, so a toggle that
      // skipped its write would show.
      levels.push(prefs().getInt('singleSentenceFontSize')!);
    }
    // The last step wraps: (3 + 1) % 4 is 0.
    expect(levels).toEqual([1, 2, 3, 0]);
    expect(notifier.state).toBe(0);
  });

  it('updateSettings takes only values in range and leaves the other keys alone', async () => {
    prefs().preload({ singleSentenceRepeat: Pref.int(1) });
    const notifier = singleSentencePlaybackSettingsProvider.notifier(store);
    // Fields are judged one by one: repeat 5 is dropped and the loaded 1 stays, while interval 2
    // from the same call is taken.
    await notifier.updateSettings({ repeat: 5, interval: 2 });
    expect(notifier.state).toEqual({ repeat: 1, interval: 2, autoPlay: 0 });
    // The undefined shows that a field not passed in is not written, not even with its default.
    expect([prefs().getInt('singleSentenceRepeat'), prefs().getInt('singleSentenceInterval'), prefs().get('singleSentenceAutoPlay')]).toEqual([1, 2, undefined]);
    // Auto-play accepts just 0 and 1, so this call changes nothing. The next one takes both its
    // fields.
    await notifier.updateSettings({ autoPlay: 2 });
    await notifier.updateSettings({ autoPlay: 1, repeat: 3 });
    expect(notifier.state).toEqual({ repeat: 3, interval: 2, autoPlay: 1 });
  });

  it('the state changes before the store is written', async () => {
    const notifier = sentenceSpeedProvider.notifier(store);
    // An async method runs synchronously up to its first `await`, and `setSpeed` sets the state
    // before that. The new speed is therefore visible before the returned promise is awaited.
    const write = notifier.setSpeed(0.75);
    expect(store.get(sentenceSpeedProvider)).toBe(0.75);
    await write;
  });
});
