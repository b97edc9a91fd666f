/*
 * Pins how BaseWord.fromJson turns loosely typed word JSON into fixed fields, and how the
 * statistics record and the quiz kinds behave as values. Decoding starts from one valid base
 * record that most table rows extend or override, with a second table for input that must throw.
 * The remaining tests cover equality, hash and text form, then enum numbering.
 */
import { describe, expect, it } from 'vitest';
import { BaseWord, QuizType, quizTypeText, WordLearnStatistics } from './word-models';

/**
 * Has no "parts" or "word_id", so a row that adds neither exercises the fallbacks: the text stays
 * "n. 苹果" and dictWordId becomes 7.
 */
const base = { id: 7, book: '3', word: 'apple', trans: 'n. 苹果' };

describe('BaseWord.fromJson', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['parts rebuild the translation', { ...base, parts: [{ part: 'n.', means: ['苹果', '苹果树'] }, { part: 'adj.', means: ['苹果的'] }] }, { trans: 'n.苹果，苹果树；adj.苹果的' }],
    ['empty parts keep "trans"', { ...base, parts: [] }, { trans: 'n. 苹果', parts: [] }],
    ['parts as text are ignored', { ...base, parts: 'n. 苹果' }, { trans: 'n. 苹果', parts: null }],
    ['a part without means adds its part alone', { ...base, parts: [{ part: 'v.' }, { part: 'n.', means: ['a'] }] }, { trans: 'v.；n.a' }],
    ['a null part reads ""', { ...base, parts: [{ part: null, means: ['a'] }] }, { trans: 'a' }],
    ['id as text', { ...base, id: '123' }, { id: 123, dictWordId: 123 }],
    ['id 12.5 reads 0', { ...base, id: 12.5 }, { id: 0 }],
    ['id abc reads 0', { ...base, id: 'abc' }, { id: 0 }],
    // Decoded JSON cannot tell 7.0 from 7, so the number reads 7; the text "7.0" does not parse.
    ['id as the JSON number 7.0', JSON.parse('{"id": 7.0}'), { id: 7 }],
    ['id as the text 7.0', { id: '7.0' }, { id: 0 }],
    ['no word_id takes the id', { ...base }, { dictWordId: 7 }],
    ['an unparsable word_id takes the id', { ...base, word_id: 'x' }, { dictWordId: 7 }],
    ['sort and type as text', { ...base, sort: '4', type: '2' }, { sort: 4, type: 2 }],
    ['book as a number', { ...base, book: 5 }, { book: '5' }],
    ['missing texts read ""', { id: 1 }, { book: '', word: '', trans: '', ukPhonetic: '', usPhonetic: '' }],
    ['en_audio null falls back to en_audio_url', { ...base, en_audio: null, en_audio_url: 'u' }, { ukAudioUrl: 'u' }],
    ['en_audio wins over en_audio_url', { ...base, en_audio: 'a', en_audio_url: 'u' }, { ukAudioUrl: 'a' }],
    ['am audio from am_audio_url', { ...base, am_audio_url: 'm' }, { usAudioUrl: 'm' }],
    ['no audio reads ""', { ...base }, { ukAudioUrl: '', usAudioUrl: '' }],
    ['learning fields stay none', { ...base, learn_id: 3, learn_level: 2 }, { learningRowId: null, learningLevel: null, storedAt: null }],
  ])('%s', (_name, json, expected) => {
    // Compares just the listed fields, so a row names what it is about; an expected array must
    // still match in length, so "parts: []" means truly empty.
    expect(BaseWord.fromJson(json)).toMatchObject(expected);
  });

  // These parts are arrays, so their elements reach WordPart.fromJson and throw, whereas the plain
  // text above is dropped before that and reads null.
  it.each<[string, unknown]>([
    ['a part that is not a map', ['n. 苹果']],
    ['a part whose "part" is a number', [{ part: 1, means: [] }]],
    ['a meaning that is not text', [{ part: 'n.', means: ['a', 2] }]],
  ])('fails on %s', (_name, parts) => {
    expect(() => BaseWord.fromJson({ ...base, parts })).toThrow(TypeError);
  });
});

describe('WordLearnStatistics', () => {
  const stats = (next: number | null, shifted: boolean) => new WordLearnStatistics(10, 5, 1, 2, 3, 4, 2, next, shifted);
  it('is equal by all nine fields', () => {
    expect(stats(null, false).equals(stats(null, false))).toBe(true);
    // Equal records must share a hash; unequal ones may collide, so nothing is asserted for them.
    expect(stats(null, false).hashCode).toBe(stats(null, false).hashCode);
    expect(stats(null, false).equals(stats(null, true))).toBe(false);
    expect(stats(null, false).toString()).toBe(
      'WordLearnStatistics(totalWordsCount: 10, learnedWordsCount: 5, todayLearnedLevel1Count: 1, todayLearnedLevel2Count: 2, todayReviewCount: 3, totalReviewCount: 4, nextBatchCount: 2, nextReviewTime: null, hasShiftedWords: false)',
    );
  });
});

describe('QuizType', () => {
  it('keeps the six practice kinds at indexes 0 to 5 and writes its text form', () => {
    // Members are numbered by declaration order, so inserting or moving a kind among the first six
    // breaks this.
    expect([QuizType.meaning, QuizType.reverseMeaning, QuizType.listening, QuizType.spelling, QuizType.chunkSpelling, QuizType.fillBlank]).toEqual([0, 1, 2, 3, 4, 5]);
    // Relies on the number-to-name lookup of a numeric enum: index 4 gives "chunkSpelling".
    expect(quizTypeText(QuizType.chunkSpelling)).toBe('QuizType.chunkSpelling');
  });
});
