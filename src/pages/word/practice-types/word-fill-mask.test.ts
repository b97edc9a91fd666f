/*
 * Checks how a word is masked, which letters are protected from blanking, which tiles are offered
 * and how shown letters merge into slots. Random draws use seeded sources, so a failure repeats on
 * every run. Mask results are compared as complete sets of outcomes, the other draws by rules that
 * must hold for each seed.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../util/random-source';
import { buildFillSlots, findProtectedIndices, generateLetterOptions, generateMask, slotPositions } from './word-fill-mask';

/**
 * True in a mask means the letter stays visible, so "cat" with [true, false, true] reads "c_t".
 */
const shown = (word: string, mask: readonly boolean[]) => [...word].map((c, i) => (mask[i] ? c : '_')).join('');

/** Every mask the draws allow, over enough seeds to meet each one. */
function outcomes(word: string): Set<string> {
  const out = new Set<string>();
  for (let seed = 0; seed < 400; seed++) out.add(shown(word, generateMask(word, seededRandom(seed))));
  return out;
}

describe('generateMask', () => {
  const cases: [string, string[]][] = [
    ['cat', ['c_t']],
    ['ball', ['b_ll']],
    ['apple', ['app_e']],
    ['school', ['s__ool']],
    ['reading', ['re__ing']],
    ['teacher', ['t_a_her', 't_ac_er', 't_ach_r']],
    ['information', ['in_o_m_tion', 'in_or_ation']],
    ['go', ['_o', 'g_']],
    ['a', ['a']],
  ];
  it.each(cases)('%s → exactly %j', (word, expected) => {
    // Set equality ignores order but fails on a missing outcome as well as an extra one, so a mask
    // that can no longer be drawn is noticed too.
    expect(outcomes(word)).toEqual(new Set(expected));
  });

  it('never blanks the space of a phrase', () => {
    for (let seed = 0; seed < 100; seed++) {
      const mask = generateMask('look after', seededRandom(seed));
      // Index 4 is the space, after l, o, o, k at 0 to 3.
      expect(mask[4]).toBe(true);
    }
  });
});

describe('findProtectedIndices', () => {
  it('protects overlapping doubles, every matching ending and beginning', () => {
    // The three l's at 3, 4 and 5 form two overlapping pairs, 3-4 and 4-5. The numeric sort makes
    // the check independent of the set's insertion order.
    expect([...findProtectedIndices('shelllike')].sort((a, b) => a - b)).toEqual([3, 4, 5]);
    // "ness" and the doubled "ss" both protect; "un" and nothing else at the start
    expect([...findProtectedIndices('Unkindness')].sort((a, b) => a - b)).toEqual([0, 1, 6, 7, 8, 9]);
    // "in" and "im" are both tried; only "in" matches, with "ing" at the end
    expect([...findProtectedIndices('inking')].sort((a, b) => a - b)).toEqual([0, 1, 3, 4, 5]);
  });
});

describe('generateLetterOptions', () => {
  it('offers every hidden letter as written, 8 tiles, no distractor equal to a hidden letter in any case', () => {
    for (let seed = 0; seed < 40; seed++) {
      const tiles = generateLetterOptions(['A', 'p', 'p'], seededRandom(seed));
      expect(tiles).toHaveLength(8);
      // Repeats must survive: two blanks that both need "p" use up two tiles.
      expect(tiles.filter((t) => t === 'p')).toHaveLength(2);
      expect(tiles.filter((t) => t === 'A')).toHaveLength(1);
      // Answers are judged in lower case, so an "a" tile would also count as right in the blank
      // for "A".
      expect(tiles.filter((t) => t === 'a' || t === 'P')).toEqual([]);
      const distractors = tiles.filter((t) => t !== 'A' && t !== 'p');
      expect(new Set(distractors).size).toBe(distractors.length);
    }
  });
});

describe('fill slots', () => {
  it('turns runs of shown letters into one fixed slot and counts positions through them', () => {
    const word = 'look after';
    const mask = [...word].map((_, i) => ![3, 5].includes(i)); // loo_ _fter: a space alone between two blanks
    const slots = buildFillSlots([...word], mask);
    expect(slots).toEqual([
      { isFixed: true, letter: 'loo' },
      { isFixed: false, letter: '' },
      { isFixed: true, letter: ' ' },
      { isFixed: false, letter: '' },
      { isFixed: true, letter: 'fter' },
    ]);
    // An empty blank still takes up one position. Adding up the text lengths 3, 0, 1, 0 would give
    // 0, 3, 3, 4, 4 and compare later blanks with the wrong letters of the word.
    expect(slotPositions(slots)).toEqual([0, 3, 4, 5, 6]);
  });

  it('a word without a blank is one fixed slot', () => {
    // With no open blank, the controller's canSubmitAnswer is true from the start for such a word.
    expect(buildFillSlots(['a'], [true])).toEqual([{ isFixed: true, letter: 'a' }]);
  });
});
