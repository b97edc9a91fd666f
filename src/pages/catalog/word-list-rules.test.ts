/*
 * Checks the pure rules of the word list player with a small book of two lessons, three words and
 * two words long. Expected results are compared as ids, with null standing for "no word". No
 * clock, store or audio is involved, so each case is a plain call.
 */
import { describe, expect, it } from 'vitest';
import { LessonWordGroup, Word } from '../../models/word';
import {
  firstSelection,
  intervalSeconds,
  neighbourWord,
  nextInRange,
  playsPerWord,
  recordingChoice,
  recordingUrl,
  studySecondsToSave,
} from './word-list-rules';

/**
 * The second parameter lets a case build a word without an American recording by passing an empty
 * string.
 */
const word = (id: number, amAudio = `am${id}.opus`) => new Word(id, 1, `w${id}`, `词${id}`, '', '', `en${id}.opus`, amAudio, id % 100);
const w = new Map([101, 102, 103, 201, 202].map((id) => [id, word(id)]));
const BOOK = [new LessonWordGroup('Lesson 1', [w.get(101)!, w.get(102)!, w.get(103)!]), new LessonWordGroup('Lesson 2', [w.get(201)!, w.get(202)!])];
const ids = (list: readonly (Word | null)[]) => list.map((x) => x?.id ?? null);

describe('plays and waits', () => {
  // Continuous play matters only for repeat 3: it turns 5 plays into an endless run, while repeat
  // 1 gives 2 plays even with it on.
  it.each([
    [0, 0, 1],
    [1, 1, 2],
    [2, 0, 3],
    [3, 0, 5],
    [3, 1, Number.POSITIVE_INFINITY],
  ])('repeat %i with continuous %i plays a word %d times', (repeat, autoPlay, plays) => {
    expect(playsPerWord(repeat, autoPlay)).toBe(plays);
  });

  it('waits 0, 2, 4 or 8 s between plays', () => {
    expect([0, 1, 2, 3].map(intervalSeconds)).toEqual([0, 2, 4, 8]);
  });

  it('saves whole seconds of study time and carries the rest: 2.6 s saves 2 s and keeps 600 ms', () => {
    expect(studySecondsToSave(2600)).toEqual({ seconds: 2, carriedMs: 600 });
    expect(studySecondsToSave(999)).toEqual({ seconds: 0, carriedMs: 999 });
  });
});

describe('which word', () => {
  // Word 103 ends Lesson 1, so range 1 stops there and range 0 goes on to 201. The unknown 999 is
  // found at index -1 in the fallback lesson, and the step to index 0 gives 101.
  it('goes on within the lesson or the book and never wraps around', () => {
    expect(ids([103, 202].map((id) => nextInRange(BOOK, w.get(id)!, 1)))).toEqual([null, null]);
    expect(ids([103, 202].map((id) => nextInRange(BOOK, w.get(id)!, 0)))).toEqual([201, null]);
    // A word the list no longer holds starts the first lesson again.
    expect(nextInRange(BOOK, word(999), 1)?.id).toBe(101);
  });

  it('steps to the neighbours among all words whatever the lesson, and none past the ends', () => {
    expect(ids([neighbourWord(BOOK, w.get(103)!, 1), neighbourWord(BOOK, w.get(201)!, -1)])).toEqual([201, 103]);
    expect(ids([neighbourWord(BOOK, w.get(202)!, 1), neighbourWord(BOOK, w.get(101)!, -1), neighbourWord(BOOK, null, 1)])).toEqual([null, null, null]);
  });

  it('opens on the word stored last, else the first word of the first lesson that has one', () => {
    expect(firstSelection(BOOK, 202)?.id).toBe(202);
    expect(firstSelection(BOOK, 999)?.id).toBe(101);
    expect(firstSelection([new LessonWordGroup('empty', []), BOOK[1]], null)?.id).toBe(201);
    expect(firstSelection([new LessonWordGroup('empty', [])], null)).toBeNull();
  });

  // recordingUrl tests the book type again, so choice 1 on a type-2 book still gives the English
  // file. An empty American recording is returned as it is, with no fallback to the English one.
  it('plays the American recording only for a type-3 book with recording 1', () => {
    expect([recordingChoice(3, 1), recordingChoice(3, 0), recordingChoice(2, 1)]).toEqual([1, 0, 0]);
    expect([recordingUrl(w.get(101)!, 3, 1), recordingUrl(w.get(101)!, 2, 1), recordingUrl(word(5, ''), 3, 1)]).toEqual(['am101.opus', 'en101.opus', '']);
  });
});
