import { describe, expect, it } from 'vitest';
import { WordSent } from '../../search/models/word-info';
import { chunkSlotStatus, exampleHint, isAnswerRight, maskWordInSentence } from './review-answer';

describe('judging and colouring', () => {
  it('ignores spaces and letter case on both sides', () => {
    expect(isAnswerRight(' Hello World ', 'helloworld')).toBe(true);
    expect(isAnswerRight('hallo world', 'hello world')).toBe(false);
  });

  it('never draws an accepted chunk answer red, even from pieces other than the split', () => {
    // "cat" splits ca|t; the tiles "c" and "at" spell it too.
    expect([0, 1].map((i) => chunkSlotStatus(['c', 'at'], ['ca', 't'], i, 'cat'))).toEqual(['correct', 'correct']);
    expect([0, 1].map((i) => chunkSlotStatus(['CA', 'p'], ['ca', 't'], i, 'cat'))).toEqual(['correct', 'wrong']);
    expect(chunkSlotStatus([null, 't'], ['ca', 't'], 0, 'cat')).toBe('wrong');
  });
});

describe('example hint', () => {
  it.each([
    ['Apple pie and an apple.', 'apple', '____ pie and an ____.'],
    ['Two apples.', 'apple', 'Two apples.'],
    ['Use C++ or c++ here.', 'c++', 'Use ____ or ____ here.'],
    ['a.b is not axb', 'a.b', '____ is not axb'],
    ['Ice cream, ice-cream.', 'ice cream', '____, ice-cream.'],
  ])('%s with %s reads %s', (sentence, word, shown) => {
    expect(maskWordInSentence(sentence, word)).toBe(shown);
  });

  it('falls back to the English field and keeps the translation', () => {
    expect(exampleHint(new WordSent({ sentEng: 'I <b>run</b>. Run!', sentChinese: '我跑。' }), 'run')).toEqual({ sentence: 'I <b>____</b>. ____!', translation: '我跑。' });
    expect(exampleHint(null, 'run')).toBeNull();
  });
});
