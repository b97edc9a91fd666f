/*
 * Checks that a 1-based choice picks the title one index below it, and that an empty list gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { jumpResult } from './word-list-jump-dialog';

describe('jump result', () => {
  it('gives the chosen title, the first without a turn, and nothing without groups', () => {
    const groups = [{ title: 'A' }, { title: 'B' }];
    expect(jumpResult(groups, 1)).toBe('A');
    expect(jumpResult(groups, 2)).toBe('B');
    expect(jumpResult([], 1)).toBeUndefined();
  });
});
