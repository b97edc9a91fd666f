/*
 * Checks that the word list holders load stored preferences and refuse values outside their
 * ranges. Each test writes to the in-memory preferences first and creates its store afterwards,
 * because the holders read their keys when they are built. It then changes values through the
 * holder and compares the published state with what was stored.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { wordDisplayModeProvider, wordListPlaybackSettingsProvider } from './word-list-preferences';

beforeEach(() => {
  // Only these two are faked, so promise callbacks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('word list settings and display mode', () => {
  it('settings load the stored values; an update takes the values in range and stores only those', async () => {
    const prefs = memoryPlatform().prefs;
    await prefs.setInt('wordListRepeat', 2);
    await prefs.setInt('wordListAutoPlay', 1);
    const store = createStore();
    const holder = wordListPlaybackSettingsProvider.notifier(store);
    await holder.ensureLoaded();
    expect(holder.state).toEqual({ range: 0, repeat: 2, interval: 0, autoPlay: 1 });
    // `repeat` goes up to 3, so 4 is dropped and the loaded 2 survives, while the other two values
    // are taken.
    await holder.updateSettings({ repeat: 4, interval: 2, range: 1 });
    expect(store.get(wordListPlaybackSettingsProvider)).toEqual({ range: 1, repeat: 2, interval: 2, autoPlay: 1 });
    expect([prefs.getInt('wordListRepeat'), prefs.getInt('wordListInterval'), prefs.getInt('wordListRange')]).toEqual([2, 2, 1]);
  });

  it('a display mode outside 0 to 3 changes nothing', async () => {
    const prefs = memoryPlatform().prefs;
    await prefs.setInt('wordDisplayMode', 2);
    const store = createStore();
    const holder = wordDisplayModeProvider.notifier(store);
    // This holder has no `ensureLoaded`, so the test yields here before reading the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(wordDisplayModeProvider)).toBe(2);
    await holder.setDisplayMode(4);
    expect(store.get(wordDisplayModeProvider)).toBe(2);
    await holder.setDisplayMode(3);
    expect([store.get(wordDisplayModeProvider), prefs.getInt('wordDisplayMode')]).toEqual([3, 3]);
  });
});
