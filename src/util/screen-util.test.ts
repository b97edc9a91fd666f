/*
 * Checks the top inset limit and the orientation rule built on it. The orientation cases pass
 * plain numbers, while the padding cases set the in-memory platform's window metrics first and
 * then read them through a view context or the static getter.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import type { WindowMetrics } from '../platform/system-ui/types';
import { createViewContext } from '../views/use-view-context';
import { ScreenUtil, allowedOrientations } from './screen-util';

/**
 * Results are compared as arrays, so the order of these names matters as well.
 */
const ALL = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
const PORTRAIT = ['portraitUp', 'portraitDown'];
const insets = (i: Partial<WindowMetrics['insets']> = {}) => ({ top: 0, bottom: 0, left: 0, right: 0, ...i });

describe('orientation rule', () => {
  // Either limit is enough for all four orientations: 600 × 640 is only 384,000 in area but its
  // short side reaches 600, while 560 × 760 passes by area alone. With 30 taken from each side,
  // 620 × 640 leaves 560 × 640 = 358,400 and fails both.
  it.each([
    ['phone 411 × 891, top inset 40 (area 349,761)', 411, 891, insets({ top: 40 }), PORTRAIT],
    ['tablet 800 × 1280', 800, 1280, insets(), ALL],
    ['window 560 × 760 (area 425,600)', 560, 760, insets(), ALL],
    ['shortest usable side exactly 600', 600, 640, insets(), ALL],
    ['599 wide, area below 400,000', 599, 660, insets(), PORTRAIT],
    ['side insets bring a tablet-sized window below both limits', 620, 640, insets({ left: 30, right: 30 }), PORTRAIT],
    // 560 × (760 − 24) = 412,160: the oversized top inset counts as 24, not 130.
    ['a top inset of 130 counts as 24', 560, 760, insets({ top: 130 }), ALL],
    ['a top inset of 120 counts in full', 560, 760, insets({ top: 120 }), PORTRAIT],
  ])('%s', (_name, width, height, i, expected) => {
    expect(allowedOrientations({ width, height, insets: i })).toEqual(expected);
  });
});

describe('safe-area insets', () => {
  const contextWith = (top: number, bottom = 0) => {
    memoryPlatform().systemUi.setMetrics({ insets: { top, bottom } });
    return createViewContext({ isMounted: () => true, overlay: () => null, isDark: () => false });
  };

  // The limit itself is kept; 120.5 shows that anything above it, even by a fraction, becomes 24.
  it.each([
    [47, 47],
    [120, 120],
    [120.5, 24],
    [121, 24],
    [0, 0],
  ])('top inset %d gives %d', (top, expected) => {
    expect(ScreenUtil.getSafeTopPadding(contextWith(top))).toBe(expected);
  });

  // 140 lies above the top limit on purpose: the bottom inset has no such cap.
  it('gives the bottom inset unchanged', () => {
    expect(ScreenUtil.getSafeBottomPadding(contextWith(40, 140))).toBe(140);
  });

  it('gives the same top value without a view context', () => {
    // 132 physical pixels at a ratio of 2.75 are 48 logical pixels; 360 at 2.0 are 180.
    memoryPlatform().systemUi.setMetrics({ devicePixelRatio: 2.75, insets: { top: 132 / 2.75 } });
    expect(ScreenUtil.staticSafeTopPadding).toBe(48);
    memoryPlatform().systemUi.setMetrics({ devicePixelRatio: 2, insets: { top: 360 / 2 } });
    expect(ScreenUtil.staticSafeTopPadding).toBe(24);
  });
});
