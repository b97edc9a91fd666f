/*
 * Checks the pure editing functions of the spelling answer and the choice of its font size, with
 * no rendering involved. The editing tables pair a starting text and selection with the exact
 * value expected after one key press, so the caret is checked along with the text. The size tests
 * pass in an arithmetic measuring function, which makes the expected sizes computable by hand.
 */
import { describe, expect, it } from 'vitest';
import { backspaceAnswer, calculateFontSize, EMPTY_ANSWER, typeIntoAnswer, type AnswerText } from './spelling-answer-text';

/**
 * Builds an answer value; with `end` left out the selection is collapsed, and a start of -1 means
 * no selection yet.
 */
const at = (text: string, start: number, end = start): AnswerText => ({ text, selectionStart: start, selectionEnd: end });

describe('typing on the on-screen keys', () => {
  // In the reversed case, offsets 3 and 1 sort to the range 1 to 3, so "bc" goes and the caret
  // lands at 1 + 1 = 2. Offset 9 on "ab" clamps to 2, so the space is appended and the caret
  // becomes 3.
  it.each<[string, AnswerText, string, AnswerText]>([
    ['appends before any selection exists', EMPTY_ANSWER, 'a', at('a', 1)],
    ['appends with no selection on text', at('ap', -1), 'p', at('app', 3)],
    ['inserts at the caret', at('ale', 1), 'p', at('aple', 2)],
    ['replaces a selection, reversed offsets too', at('abcd', 3, 1), 'X', at('aXd', 2)],
    ['clamps offsets beyond the text', at('ab', 9), ' ', at('ab ', 3)],
  ])('%s', (_, before, typed, after) => expect(typeIntoAnswer(before, typed)).toEqual(after));

  // With no selection, offset -1 counts as the end of "abc", 3, so the character from 2 to 3 is
  // deleted and the caret stays at 2.
  it.each<[string, AnswerText, AnswerText]>([
    ['empty text changes nothing', EMPTY_ANSWER, EMPTY_ANSWER],
    ['caret at 0 changes nothing', at('abc', 0), at('abc', 0)],
    ['no selection deletes the last character', at('abc', -1), at('ab', 2)],
    ['deletes before the caret', at('abc', 2), at('ac', 1)],
    ['deletes a selection', at('abcd', 1, 3), at('ad', 1)],
  ])('backspace: %s', (_, before, after) => expect(backspaceAnswer(before)).toEqual(after));
});

describe('calculateFontSize', () => {
  // 0.6 of the size per character, like a proportional font of average width
  const measure = (text: string, size: number) => text.length * size * 0.6;
  // The last word has 45 letters and needs 45 × 0.6 × 16 = 432 even at the smallest size, so 16
  // comes back although it does not fit in 300.
  it.each([
    ['', 100, 40],
    ['apple', 200, 40],
    ['internationalization', 300, 24], // 20 × 0.6 × 24 = 288 ≤ 300; 26 gives 312
    ['pneumonoultramicroscopicsilicovolcanoconiosis', 300, 16],
  ])('%j in %i → %i', (text, width, size) => expect(calculateFontSize(text as string, width as number, measure)).toBe(size));

  it('steps down by 2', () => {
    // Records each size tried. Ten characters need 108 at size 18 and 96 at 16, so the search ends
    // at 16 because the text fits there, not because the sizes ran out.
    const sizes: number[] = [];
    calculateFontSize('abcdefghij', 100, (t, s) => (sizes.push(s), t.length * s * 0.6));
    expect(sizes).toEqual([40, 38, 36, 34, 32, 30, 28, 26, 24, 22, 20, 18, 16]);
  });
});
