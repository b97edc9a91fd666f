/*
 * Pins down how a review answer is read, judged and coloured, and which example sentence serves as
 * the hint. The judging and masking cases pass plain strings, while the completeness cases build
 * real questions from a fixed seed and alter a fresh input by hand. No session controller is
 * involved, so each rule is tested as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../util/random-source';
import { WordInfo, WordSent, WordSentPart } from '../../../models/word-info';
import { answerTextOf, chunkSlotStatus, exampleHint, firstExample, freshInput, isAnswerComplete, isAnswerRight, maskWordInSentence } from './review-answer';
import { buildQuestion, type ReviewQuizType } from './review-questions';
import { material } from './review-test-support';

describe('judging and colouring', () => {
  it('ignores spaces and letter case on both sides', () => {
    expect(isAnswerRight(' Hello World ', 'helloworld')).toBe(true);
    expect(isAnswerRight('hallo world', 'hello world')).toBe(false);
  });

  it('never draws an accepted chunk answer red, even from pieces other than the split', () => {
    // "cat" splits ca|t; the tiles "c" and "at" spell it too.
    expect([0, 1].map((i) => chunkSlotStatus(['c', 'at'], ['ca', 't'], i, 'cat'))).toEqual(['correct', 'correct']);
    // "CA" and "p" join to "cap", which is not accepted, so each slot is compared with its own
    // chunk: "CA" matches "ca" without regard to case, "p" does not match "t".
    expect([0, 1].map((i) => chunkSlotStatus(['CA', 'p'], ['ca', 't'], i, 'cat'))).toEqual(['correct', 'wrong']);
    expect(chunkSlotStatus([null, 't'], ['ca', 't'], 0, 'cat')).toBe('wrong');
  });
});

describe('example hint', () => {
  // The rows cover whole words only ("apples" stays), regex characters taken literally ("c++", and
  // "a.b" not matching "axb"), and a phrase whose space does not match a hyphen.
  it.each([
    ['Apple pie and an apple.', 'apple', '____ pie and an ____.'],
    ['Two apples.', 'apple', 'Two apples.'],
    ['Use C++ or c++ here.', 'c++', 'Use ____ or ____ here.'],
    ['a.b is not axb', 'a.b', '____ is not axb'],
    ['Ice cream, ice-cream.', 'ice cream', '____, ice-cream.'],
  ])('%s with %s reads %s', (sentence, word, shown) => {
    expect(maskWordInSentence(sentence, word)).toBe(shown);
  });

  // With no main sentence, the English field is used. Markup around the word stays and only the
  // word itself is blanked.
  it('falls back to the English field and keeps the translation', () => {
    expect(exampleHint(new WordSent({ sentEng: 'I <b>run</b>. Run!', sentChinese: '我跑。' }), 'run')).toEqual({ sentence: 'I <b>____</b>. ____!', translation: '我跑。' });
    expect(exampleHint(null, 'run')).toBeNull();
  });
});

describe('the answer as it stands', () => {
  // The second word gives the builder another session word to draw on, and the fixed seed makes
  // each question repeatable.
  const question = (type: ReviewQuizType, word = 'ice cream') => buildQuestion(material(word), type, [material(word), material('pear')], seededRandom(3));

  it('starts empty, the phrase space given, and is complete only once every slot, blank or choice is filled', () => {
    const chunk = question('chunkSpelling');
    const input = freshInput(chunk);
    expect(input.chunks.slots.filter((s) => s !== null)).toEqual([' ']);
    expect(isAnswerComplete(chunk, input)).toBe(false);
    const filled = { ...input, chunks: { ...input.chunks, slots: chunk.chunks } };
    expect([isAnswerComplete(chunk, filled), answerTextOf(chunk, filled)]).toEqual([true, 'ice cream']);

    const fill = question('fillBlank', 'apple');
    const blanks = freshInput(fill);
    // With nothing put in, the answer text is just the shown letters in order.
    expect(answerTextOf(fill, blanks)).toBe(fill.letters.filter((_, i) => fill.mask[i]).join(''));
    expect(isAnswerComplete(fill, blanks)).toBe(false);

    const choice = question('meaning');
    expect([isAnswerComplete(choice, freshInput(choice)), isAnswerComplete(choice, { ...freshInput(choice), selectedOption: 2 })]).toEqual([false, true]);
    // A choice has no answer text even once an option is selected.
    expect(answerTextOf(choice, { ...freshInput(choice), selectedOption: 2 })).toBe('');

    const spelling = question('spelling');
    const typed = (text: string) => ({ ...freshInput(spelling), typed: { text, selectionStart: -1, selectionEnd: -1 } });
    // Spaces alone do not count as typed. " ice" is complete although it is wrong, because
    // completeness does not judge.
    expect([isAnswerComplete(spelling, typed('   ')), isAnswerComplete(spelling, typed(' ice'))]).toEqual([false, true]);
  });

  // A group that exists but holds no sentences is passed over like a missing one, and no entry at
  // all gives null.
  it('takes the hint from the bilingual, then the media, then the authority examples', () => {
    const group = (sent: string) => new WordSentPart(null, [new WordSent({ sent })]);
    expect(firstExample(new WordInfo({ mediaExamples: group('media'), authorityExamples: group('authority') }))?.sent).toBe('media');
    expect(firstExample(new WordInfo({ bilingualExamples: new WordSentPart(null, []), authorityExamples: group('authority') }))?.sent).toBe('authority');
    expect([firstExample(new WordInfo()), firstExample(null)]).toEqual([null, null]);
  });
});
