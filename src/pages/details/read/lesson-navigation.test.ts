/*
 * Pins down the index arithmetic for moving between lessons, with and without the filter that
 * hides odd indices, and the choice of recording by column type and accent setting.
 */
import { describe, expect, it } from 'vitest';
import { hasNextLesson, hasPreviousLesson, nextLessonIndex, previousLessonIndex, recordingChoice } from './lesson-navigation';

describe('lesson neighbours', () => {
  it('steps by one without the filter', () => {
    expect(nextLessonIndex(2, 12, false)).toBe(3);
    expect(previousLessonIndex(2, false)).toBe(1);
    expect(previousLessonIndex(0, false)).toBe(-1);
    // Index 12 of 12 lessons is one past the end: the function doesn't clamp, so callers must
    // check.
    expect(nextLessonIndex(11, 12, false)).toBe(12);
  });

  it('skips odd indices with the filter, and may run past either end', () => {
    expect(nextLessonIndex(2, 12, true)).toBe(4);
    expect(previousLessonIndex(2, true)).toBe(0);
    // −1 is odd too, but the loop stops below 0 instead of stepping on to −2.
    expect(previousLessonIndex(0, true)).toBe(-1);
    expect(nextLessonIndex(10, 12, true)).toBe(12);
    expect(nextLessonIndex(140, 144, true)).toBe(142);
  });

  it('enables the end buttons by the filter', () => {
    expect(hasPreviousLesson(1, true)).toBe(false);
    expect(hasPreviousLesson(1, false)).toBe(true);
    // With the filter the next candidate is 142 + 2 = 144, outside the list; index 143 exists but
    // is hidden, so only the unfiltered check below accepts it.
    expect(hasNextLesson(142, 144, true)).toBe(false);
    expect(hasNextLesson(140, 144, true)).toBe(true);
    expect(hasNextLesson(142, 144, false)).toBe(true);
    expect(hasNextLesson(143, 144, false)).toBe(false);
  });
});

describe('recording choice', () => {
  const header = { audioUrl: 'en.opus', amAudioUrl: 'am.opus' };
  // Setting 1 alone isn't enough: column types 2 and 0 still get the British file.
  it.each([
    [3, 1, 'am.opus', '_am', true],
    [3, 0, 'en.opus', '_en', false],
    [2, 1, 'en.opus', '_en', false],
    [0, 1, 'en.opus', '_en', false],
  ])('column type %i with setting %i plays %s', (columnType, audioType, url, suffix, american) => {
    expect(recordingChoice(columnType, audioType, header)).toEqual({ url, suffix, american });
  });
});
