/*
 * Drives the chunk and fill-in quizzes through their real controllers, with only audio, toasts,
 * dialogs and navigation replaced by the rig's recorders. Each test mounts a quiz, taps tiles and
 * slots, submits, and checks the snapshot after each stage. Split, mask and tiles come from a
 * seeded random source, so a test either relies on a fixed seed or reads the drawn question first.
 * Mounting starts an asynchronous load, and a question can be read only after settle() has let it
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, useTestClock } from '../../../db/test-support';
import { seededRandom } from '../../../util/random-source';
import { WordQuizInputStatus } from './shared/word-quiz-models';
import { sessionRig, settle, type SessionWord } from './spelling-quiz-test-support';
import { WordChunkSpellingQuizController } from './word-chunk-spelling-quiz-controller';
import { WordFillBlankQuizController } from './word-fill-blank-quiz-controller';

beforeEach(() => {
  // This clock belongs to the database test support and is separate from the rig's TestClock,
  // which a test moves with clock.advance.
  useTestClock('Europe/Berlin');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * The rig is spread into the result so that a test can reach its clock and control as well. The
 * seed fixes both the splits and the tiles.
 */
async function chunkQuiz(words: SessionWord[], seed = 1) {
  const rig = sessionRig(words);
  const quiz = new WordChunkSpellingQuizController(rig.deps, false, seededRandom(seed));
  quiz.mount();
  await settle();
  return { ...rig, quiz };
}

async function fillQuiz(words: SessionWord[], seed = 1) {
  const rig = sessionRig(words);
  const quiz = new WordFillBlankQuizController(rig.deps, false, seededRandom(seed));
  quiz.mount();
  await settle();
  return { ...rig, quiz };
}

/** Taps the tiles carrying these texts, one free tile each. */
function tapTiles(quiz: WordChunkSpellingQuizController | WordFillBlankQuizController, texts: readonly string[]) {
  // The snapshot is read again for each text because every tap changes optionUsed. With ['na',
  // 'na'] the second pass skips the tile just used and takes the other one. A missing tile throws,
  // so a bad fixture fails here and not in a later assertion.
  for (const text of texts) {
    const { options, optionUsed } = quiz.getSnapshot();
    const i = options.findIndex((o, k) => o === text && !optionUsed[k]);
    if (i < 0) throw new Error(`no free tile ${text} in ${options.join(',')}`);
    quiz.onOptionTap(i);
  }
}

describe('chunk quiz', () => {
  it('fills the first empty slot, frees one tile of the same text on a slot tap, ignores extra taps', async () => {
    const { quiz } = await chunkQuiz([{ word: 'banana' }]);
    expect(quiz.current!.chunks).toEqual(['ba', 'na', 'na']);
    // Tiles go to the first open slot, not to the slot they belong in: both 'na' tiles land in
    // slots 0 and 1 although chunk 0 is 'ba'.
    tapTiles(quiz, ['na', 'na']);
    expect(quiz.getSnapshot().slots).toEqual(['na', 'na', null]);
    expect(quiz.canSubmitAnswer()).toBe(false);
    quiz.onSlotTap(0);
    const s = quiz.getSnapshot();
    expect(s.slots).toEqual([null, 'na', null]);
    // Two 'na' tiles were used and one is released. Only the count is checked, because tiles of
    // equal text are interchangeable.
    expect(s.options.filter((o, i) => o === 'na' && s.optionUsed[i])).toHaveLength(1);
    quiz.onSlotTap(0); // an empty slot: nothing
    tapTiles(quiz, ['ba', 'na']);
    expect(quiz.getSnapshot().slots).toEqual(['ba', 'na', 'na']);
    const before = quiz.getSnapshot();
    // Three of the eight tiles are used now, so a free one exists, and the tap below is refused
    // for want of an open slot, not of a tile.
    const free = before.optionUsed.indexOf(false);
    quiz.onOptionTap(free); // every slot filled: nothing
    quiz.onOptionTap(before.optionUsed.indexOf(true)); // a used tile: nothing
    expect(quiz.getSnapshot().slots).toEqual(['ba', 'na', 'na']);
  });

  it('a right answer is drawn right in every slot, even when its pieces are not the split', async () => {
    // school splits sc|ho|ol; pieces drawn from other words can spell it as s|cho|ol
    const { quiz } = await chunkQuiz([{ word: 'school' }, { word: 'echo' }]);
    const q = quiz.current!;
    expect(q.chunks).toEqual(['sc', 'ho', 'ol']);
    // The drawn tiles are replaced on the live question, so the board has to be rebuilt from it.
    // The cast is needed because initCurrentQuestionState is protected.
    Object.assign(q, { options: ['s', 'cho', 'ol', 'sc', 'ho', 'x', 'y', 'z'] });
    (quiz as unknown as { initCurrentQuestionState(): void }).initCurrentQuestionState();
    tapTiles(quiz, ['s', 'cho', 'ol']);
    quiz.onSubmitAnswer();
    // Compared slot by slot, 's' is not 'sc' and 'cho' is not 'ho'. The joined answer 'school' is
    // right, and that verdict overrides the comparison.
    expect(quiz.getSnapshot()).toMatchObject({ inputStatus: WordQuizInputStatus.correct, slotCorrect: [true, true, true] });
  });

  it('a wrong answer is coloured slot by slot against the chunks, case aside', async () => {
    const { quiz } = await chunkQuiz([{ word: 'banana' }, { word: 'kiwi' }]);
    const q = quiz.current!;
    Object.assign(q, { options: ['BA', 'na', 'ba', 'ki', 'wi', 'x', 'y', 'z'] });
    (quiz as unknown as { initCurrentQuestionState(): void }).initCurrentQuestionState();
    tapTiles(quiz, ['BA', 'ki', 'na']);
    quiz.onSubmitAnswer();
    // The answer reads 'bakina' once lower-cased, so it is wrong as a whole. Slot 0 holds 'BA' for
    // 'ba' and still matches, slot 1 holds 'ki' for 'na', and slot 2 matches.
    expect(quiz.getSnapshot()).toMatchObject({ inputStatus: WordQuizInputStatus.wrong, slotCorrect: [true, false, true] });
  });

  it('a phrase has its space ready: the answer is complete with the four boxes and ignores inner spaces', async () => {
    const { quiz } = await chunkQuiz([{ word: 'look after' }], 4);
    const chunks = quiz.current!.chunks;
    expect(chunks[2]).toBe(' ');
    expect(quiz.getSnapshot().slots[2]).toBe(' ');
    // The space is filtered out because no tile carries one; tapTiles would throw on it.
    tapTiles(quiz, chunks.filter((c) => c !== ' '));
    expect(quiz.canSubmitAnswer()).toBe(true);
    quiz.onSubmitAnswer();
    expect(quiz.getSnapshot().inputStatus).toBe(WordQuizInputStatus.correct);
  });

  it('a question that comes back keeps its chunks and tiles, with every slot and tile reset', async () => {
    const { quiz, clock, control } = await chunkQuiz([{ word: 'school' }, { word: 'teacher' }]);
    // The dialog stub returns practiceOptions when it is called, so the value must be set before
    // openPracticeOptions.
    control.practiceOptions = { skipDetails: true };
    await quiz.openPracticeOptions();
    const first = quiz.current!;
    const tiles = [...first.options];
    tapTiles(quiz, ['sc', 'ol', 'ho']);
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    // After the advance the other word is in front. Moving it to the tail brings the first
    // question back.
    quiz.moveCurrentQuestionToTail();
    // Identity is checked, not equality: the question must be the same object, neither split nor
    // given tiles a second time.
    expect(quiz.current).toBe(first);
    expect(quiz.getSnapshot()).toMatchObject({ options: tiles, slots: [null, null, null], optionUsed: tiles.map(() => false), slotCorrect: null });
  });
});

describe('fill-in quiz', () => {
  it('fills blanks in order from the tiles, ignores fixed and empty slots, frees the first used tile on a slot tap', async () => {
    const { quiz } = await fillQuiz([{ word: 'cat' }]);
    expect(quiz.getSnapshot().slots).toEqual([
      { isFixed: true, letter: 'c' },
      { isFixed: false, letter: '' },
      { isFixed: true, letter: 't' },
    ]);
    expect(quiz.getSnapshot().options).toHaveLength(8);
    // Slot 0 is given and slot 1 is still empty, so neither has a text to give back. The blank
    // must stay open for the 'a' tapped next.
    quiz.onSlotTap(0);
    quiz.onSlotTap(1);
    tapTiles(quiz, ['a']);
    expect(quiz.canSubmitAnswer()).toBe(true);
    // One tile has been tapped, so this finds the only used one, which the slot tap below must
    // free.
    const used = quiz.getSnapshot().optionUsed.indexOf(true);
    quiz.onOptionTap(quiz.getSnapshot().optionUsed.indexOf(false)); // no empty blank: nothing
    quiz.onSlotTap(1);
    expect(quiz.getSnapshot().optionUsed[used]).toBe(false);
    expect(quiz.canSubmitAnswer()).toBe(false);
  });

  it('colours each blank by the word letter at its position; a right answer is right in every blank', async () => {
    const { quiz, clock, control } = await fillQuiz([{ word: 'teacher' }, { word: 'cat' }], 2);
    control.practiceOptions = { skipDetails: true };
    await quiz.openPracticeOptions();
    const q = quiz.current!;
    // A true mask entry marks a letter that is shown, so the filter keeps the letters the learner
    // has to supply, in word order.
    const hidden = q.letters.filter((_, i) => !q.mask[i]);
    expect(hidden).toHaveLength(2);
    // wrong: the two hidden letters swapped, unless they are equal
    tapTiles(quiz, [...hidden].reverse());
    quiz.onSubmitAnswer();
    // Given slots are dropped so that only the learner's letters are compared. slotCorrect is null
    // unless a marked answer is showing, so this may be called only after a submit.
    const blanks = (s: ReturnType<typeof quiz.getSnapshot>) => s.slotCorrect!.filter((_, j) => !s.slots[j].isFixed);
    // With equal hidden letters, such as the two e's of 'teacher', the reversed order is the right
    // answer and there is nothing wrong to colour.
    if (hidden[0] !== hidden[1]) expect(blanks(quiz.getSnapshot())).toEqual([false, false]);
    await clock.advance(1800);
    quiz.moveCurrentQuestionToTail();
    tapTiles(quiz, hidden);
    quiz.onSubmitAnswer();
    expect(quiz.getSnapshot().inputStatus).toBe(WordQuizInputStatus.correct);
    expect(quiz.getSnapshot().slotCorrect!.every(Boolean)).toBe(true);
  });

  it('a one-letter word has no blank: the answer is complete at once and right', async () => {
    const { quiz } = await fillQuiz([{ word: 'a' }]);
    // Every slot is given, so no slot is open and the check passes without a tap.
    expect(quiz.canSubmitAnswer()).toBe(true);
    quiz.onSubmitAnswer();
    expect(quiz.getSnapshot().inputStatus).toBe(WordQuizInputStatus.correct);
  });

  it('a hidden capital is offered as written and accepted in either case judgement', async () => {
    const { quiz } = await fillQuiz([{ word: 'Go' }], 3);
    const q = quiz.current!;
    // The seed decides which letter is hidden, so it is read from the mask. tapTiles compares
    // exactly: a hidden 'G' offered as 'g' would throw.
    const hidden = q.letters.filter((_, i) => !q.mask[i]);
    expect(q.options).toContain(hidden[0]);
    tapTiles(quiz, hidden);
    quiz.onSubmitAnswer();
    expect(quiz.getSnapshot()).toMatchObject({ inputStatus: WordQuizInputStatus.correct, slotCorrect: [true, true] });
  });
});
