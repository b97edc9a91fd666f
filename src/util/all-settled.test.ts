/*
 * Checks that values keep the order of their parts, and that a failure waits for the slowest part.
 */
import { describe, expect, it } from 'vitest';
import { allSettledOrThrow } from './all-settled';

describe('allSettledOrThrow', () => {
  it('gives the values in order, or the first failure once every part has ended', async () => {
    await expect(allSettledOrThrow([Promise.resolve(1), 'two', Promise.resolve(3)])).resolves.toEqual([1, 'two', 3]);
    let slowEnded = false;
    const slow = new Promise<void>((r) => setTimeout(() => ((slowEnded = true), r()), 20));
    // Both rejections precede the 20 ms part; the one earlier in the list is reported.
    await expect(allSettledOrThrow([Promise.reject(new Error('first')), slow, Promise.reject(new Error('second'))])).rejects.toThrow('first');
    expect(slowEnded).toBe(true);
  });
});
