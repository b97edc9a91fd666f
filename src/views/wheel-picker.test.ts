/*
 * Checks the rounding from offset to row: 19/40 gives row 0, 20/40 row 1, no rows -1.
 */
import { describe, expect, it } from 'vitest';
import { wheelIndexAt } from './wheel-picker';

describe('wheel picker', () => {
  it.each([
    [0, 5, 0],
    [19, 5, 0],
    [20, 5, 1],
    [80, 5, 2],
    [-30, 5, 0],
    [1000, 5, 4],
    [0, 0, -1],
  ])('offset %i over %i rows of 40 stands on row %i', (offset, count, index) => {
    expect(wheelIndexAt(offset, 40, count)).toBe(index);
  });
});
