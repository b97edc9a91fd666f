/*
 * Checks how a colour id picks its scheme and a word count its sheets.
 */
import { describe, expect, it } from 'vitest';
import { coverScheme, coverSheets } from './word-cover-widget';

describe('word cover', () => {
  // Negative ids wrap from the end: -13 % 10 is -3, and adding 10 gives index 7.
  it.each([
    [0, '#4A80FF'],
    [3, '#1BCAA4'],
    [13, '#1BCAA4'],
    [10, '#4A80FF'],
    [-1, '#28C76F'],
    [-13, '#00B8E6'],
  ])('colour id %d uses the scheme with base %s', (id, base) => {
    expect(coverScheme(id).base).toBe(base);
  });

  // 200 and 400 still belong to the smaller layout.
  it.each([
    [0, 1],
    [200, 1],
    [201, 2],
    [400, 2],
    [401, 3],
  ])('%d words give %d sheets', (count, sheets) => {
    expect(coverSheets(count)).toHaveLength(sheets);
  });

  it('turns and moves the sheets as the table says', () => {
    expect(coverSheets(401)).toEqual([
      { rotate: 6, dx: 36, dy: 0 },
      { rotate: -8, dx: 10, dy: -3 },
      { rotate: 7, dx: -40, dy: -3 },
    ]);
  });
});
