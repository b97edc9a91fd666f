/*
 * Checks the two size rules of the sentence card against fixed tables. Levels outside 1 to 3, here
 * 4 and -1, must give the sizes of level 0, and bar widths must stop at 40 and 260.
 */
import { describe, expect, it } from 'vitest';
import { cardFontSizes, placeholderBar } from './single-sentence-formats';

describe('card sizes', () => {
  it.each([
    [0, 24, 18],
    [1, 28, 20],
    [2, 30, 22],
    [3, 32, 24],
    [4, 24, 18],
    [-1, 24, 18],
  ])('level %s: English %s, Chinese %s', (level, en, cn) => expect(cardFontSizes(level)).toEqual({ en, cn }));

  it.each([
    ['a 100-character text at 24', 'x'.repeat(100), 24, { width: 260, height: 32 }],
    ['a 2-character text', '你好', 18, { width: 40, height: 26 }],
    ['a 10-character text at 24', 'x'.repeat(10), 24, { width: 168, height: 32 }],
    ['an empty text', '', 24, { width: 40, height: 32 }],
  ])('hidden-mode bar of %s', (_what, text, size, bar) => {
    const got = placeholderBar(text, size);
    expect(got.height).toBe(bar.height);
    // The width is a product with 0.7, so it is compared to 6 decimals; the height is a plain sum
    // and must match exactly.
    expect(got.width).toBeCloseTo(bar.width, 6);
  });
});
