import { describe, expect, it } from 'vitest';
import { jumpResult } from '../pages/catalog/dialogs/word-list-jump-dialog';
import { wheelIndexAt } from './wheel-picker';

describe('wheel picker and jump result', () => {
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

  it('gives the chosen title, the first without a turn, and nothing without groups', () => {
    const groups = [{ title: 'A' }, { title: 'B' }];
    expect(jumpResult(groups, 1)).toBe('A');
    expect(jumpResult(groups, 2)).toBe('B');
    expect(jumpResult([], 1)).toBeUndefined();
  });
});
