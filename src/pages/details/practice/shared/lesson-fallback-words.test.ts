/*
 * Runs the lesson filler words through seeded shuffles, checking how many come back, that none
 * repeats and that none is already a lesson word.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../../util/random-source';
import { distractorsFor, FALLBACK_WORDS, getFallbackWords } from './lesson-fallback-words';

describe('fallback words', () => {
  // The wanted count is 6 minus the lesson's length: 4 words get 2, while 9 words give −3, which
  // is clamped to 0.
  it.each([
    ['4 lesson words get 2', ['cat', 'dog', 'Bird', 'fish'], 2, []],
    ['5 with "Happy" and "school" get 1, never those two', ['Happy', 'school', 'pen', 'cup', 'map'], 1, ['happy', 'school']],
    ['3 lesson words get 3', ['a', 'b', 'c'], 3, []],
    ['6 lesson words get none', ['a', 'b', 'c', 'd', 'e', 'f'], 0, []],
    ['more than six get none', Array.from({ length: 9 }, (_, i) => `w${i}`), 0, []],
  ])('%s', (_name, words, wanted, never) => {
    // The pick depends on the shuffle, so one seed could miss a clash by luck; thirty seeds make
    // that less likely.
    for (let seed = 1; seed <= 30; seed++) {
      const got = distractorsFor(words, seededRandom(seed));
      expect(got).toHaveLength(wanted);
      expect(new Set(got).size).toBe(got.length);
      const lesson = new Set(words.map((w) => w.toLowerCase()));
      for (const w of got) {
        expect(FALLBACK_WORDS).toContain(w);
        expect(lesson.has(w)).toBe(false);
        expect(never).not.toContain(w);
      }
    }
  });

  it('asks for nothing below 1, and gives all that is left when fewer remain than asked', () => {
    expect(getFallbackWords(['a'], 0)).toEqual([]);
    expect(getFallbackWords(['a'], -3)).toEqual([]);
    // Upper-casing 18 of the 20 words proves that case is ignored; two remain although five are
    // asked for, and sorting removes the shuffle's order.
    const most = FALLBACK_WORDS.slice(0, 18).map((w) => w.toUpperCase());
    expect(getFallbackWords(most, 5, seededRandom(3)).sort()).toEqual(['without', 'yesterday']);
  });
});
