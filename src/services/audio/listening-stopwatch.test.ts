/*
 * Drives the stopwatch with a hand-set clock variable, so spans have exact lengths, and collects
 * what it saves and reports.
 */
import { describe, expect, it } from 'vitest';
import { ListeningStopwatch } from './listening-stopwatch';

describe('the listening stopwatch', () => {
  // Without fractions each 1600 ms span is cut to 1000, saving 1 and 1. With them the first span
  // leaves 600 ms, the second makes 2200, so 2 is saved and 200 stays pending.
  it.each([
    { keepFractions: false, saved: [1, 1] },
    { keepFractions: true, saved: [1, 2] },
  ])('two spans of 1.6 s with keepFractions $keepFractions save $saved', ({ keepFractions, saved }) => {
    let now = 0;
    const seconds: number[] = [];
    const spans: number[] = [];
    const watch = new ListeningStopwatch({ now: () => now, keepFractions, onSpan: (ms) => spans.push(ms), save: (s) => seconds.push(s) });
    for (const _ of [1, 2]) {
      watch.start();
      now += 1000;
      // A second start while a span runs changes nothing.
      watch.start();
      now += 600;
      watch.stopAndSave();
      // A stop without a running span saves nothing more.
      watch.stopAndSave();
    }
    expect(seconds).toEqual(saved);
    expect(spans).toEqual([1600, 1600]);
  });

  it('saves nothing for a span below a second', () => {
    let now = 0;
    const seconds: number[] = [];
    const watch = new ListeningStopwatch({ now: () => now, keepFractions: true, save: (s) => seconds.push(s) });
    watch.start();
    // 999 ms truncates to 0 seconds, so save is not called.
    now = 999;
    watch.stopAndSave();
    expect(seconds).toEqual([]);
  });
});
