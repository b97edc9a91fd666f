/*
 * Checks the label for each learning level, read from a built word row as a caller would.
 */
import { describe, expect, it } from 'vitest';
import { nextReviewText } from './next-review-text';
import { material } from './review-test-support';

describe('next review text', () => {
  // Levels 4 and 9 have no interval of their own, so both read as mastered; a null level counts
  // like 0.
  it.each([
    [null, '1天后复习'],
    [0, '1天后复习'],
    [1, '3天后复习'],
    [2, '7天后复习'],
    [3, '21天后复习'],
    [4, '已掌握'],
    [9, '已掌握'],
  ])('level %s reads %s', (level, text) => {
    expect(nextReviewText(material('apple', { level }).wordInfo.baseWord?.learningLevel)).toBe(text);
  });

  it('reads "1天后复习" for a word without a row', () => {
    expect(nextReviewText(material('apple', { noRow: true }).wordInfo.baseWord?.learningLevel)).toBe('1天后复习');
  });
});
