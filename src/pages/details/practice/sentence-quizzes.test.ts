/*
 * Drives both sentence fill quiz controllers through their runs on a clock moved by hand, checking
 * snapshots rather than a rendered page. The shared deps() helper records sounds, done page
 * results and closing values, and a rig in either group builds a controller from plain strings and
 * loads its questions at once. Marked answers move on by timers, so a test submits, advances 300
 * ms for the next step and, after the last right answer, another 300 ms for the done page. The
 * closing value comes after the test lets that page close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../../platform/audio/clock';
import { Sentence } from '../../../models/book';
import { Word } from '../../../models/word';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { SentenceFillQuizController } from './sentence-fill-quiz-controller';
import { SentenceMultiFillQuizController } from './sentence-multi-fill-quiz-controller';
import type { SentenceQuizDeps } from './sentence-quiz-run';
import { WordQuizAnswerPhase, WordQuizInputStatus } from '../../word/practice-types/shared/word-quiz-models';

/**
 * Made anew before a test runs, so no timer left pending by one test can fire in another.
 */
let clock: TestClock;
beforeEach(() => {
  clock = new TestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const sentence = (en: string) => new Sentence(1, 1, en, `${en}（译）`, 0, 0, 0, 0);
const word = (en: string, uk = '') => new Word(1, 1, en, `${en}义`, uk, '', '', '', 0);

/**
 * Call this inside a test or rig: it reads the clock that beforeEach has just set.
 */
function deps() {
  const sounds: boolean[] = [];
  const opened: LessonPracticeDoneResult[] = [];
  const closed: number[] = [];
  let closeDone: () => void = () => undefined;
  const d: SentenceQuizDeps = {
    clock,
    playSoundEffect: (ok) => sounds.push(ok),
    openDone: (result) => {
      opened.push(result);
      // The promise stays pending until closeDonePage runs, standing in for a done page that is
      // still open, so the order of opening and closing can be checked.
      return new Promise<void>((resolve) => (closeDone = resolve));
    },
    close: (value) => closed.push(value.accuracy),
  };
  // The arrow reads closeDone when called. Returning closeDone itself would hand out the first
  // empty function, since openDone replaces it later.
  return { d, sounds, opened, closed, closeDonePage: () => closeDone() };
}

describe('sentence fill quiz', () => {
  function rig(sentences: string[], words: Word[]) {
    const x = deps();
    const c = new SentenceFillQuizController({ sentences: sentences.map(sentence), words, bookType: null }, x.d);
    c.loadQuestions();
    // Sends the text one character at a time, as key presses would arrive.
    const type = (text: string) => {
      for (const ch of text) c.handleKeyboardInput(ch);
    };
    return { ...x, c, snap: () => c.getSnapshot(), type };
  }

  // Columns are the case name, the sentence, the lesson word, the typed text and whether it should
  // count as right. Outer blanks and case are forgiven; a blank inside the word or a missing
  // ending is not.
  it.each([
    ['a capital in the sentence typed in lower case', 'This is it.', 'this', 'this', true],
    ['blanks around the answer', 'This is it.', 'this', '  this ', true],
    ['a blank inside the answer', 'This is it.', 'this', 'th is', false],
    ['an inflected form typed without its ending', 'Two books here.', 'book', 'book', false],
  ])('marks %s', async (_name, text, key, typed, right) => {
    const r = rig([text], [word(key)]);
    r.type(typed);
    r.c.onSubmitAnswer();
    expect(r.snap()).toMatchObject({ phase: WordQuizAnswerPhase.result, inputStatus: right ? WordQuizInputStatus.correct : WordQuizInputStatus.wrong });
    expect(r.sounds).toEqual([right]);
    // The kept wrong answer has its outer blanks removed but its inner one left, so "th is" stays
    // as typed.
    if (!right) expect(r.snap().wrongAnswer).toBe(typed.trim());
  });

  it('brings a wrong question back after its error view and ends at 0.5 for one wrong and one right answer', async () => {
    const r = rig(['A cat sat.'], [word('cat', 'kæt')]);
    expect(r.snap()).toMatchObject({ total: 1, remaining: 1, canSkip: false, canSubmit: false });
    r.type('dog');
    expect(r.snap().canSubmit).toBe(true);
    r.c.onSubmitAnswer();
    // Input closed while the mark shows.
    r.c.handleKeyboardInput('x');
    expect(r.snap().answerText).toBe('dog');
    // The error view waits for MARK_DELAY_MS, 300 ms after the mark.
    await clock.advance(300);
    expect(r.snap()).toMatchObject({ errorDetailShown: true, wrongAnswer: 'dog' });
    r.c.moveToNext(false);
    expect(r.snap()).toMatchObject({ errorDetailShown: false, phase: WordQuizAnswerPhase.idle, answerText: '', remaining: 1 });
    r.type('CAT');
    r.c.onSubmitAnswer();
    await clock.advance(300);
    // Finished: the count shows 0 and the bar is full for 300 ms before the done page.
    expect(r.snap()).toMatchObject({ finished: true, remaining: 0, progress: 1 });
    expect(r.opened).toEqual([]);
    await clock.advance(300);
    expect(r.opened).toHaveLength(1);
    // One right answer out of two attempts gives 0.5, while count is the number of questions,
    // still 1 though the question was answered twice.
    expect(r.opened[0]).toMatchObject({ count: 1, accuracy: 0.5 });
    expect(r.closed).toEqual([]);
    r.closeDonePage();
    // Moves no time; awaiting it lets the run continue from the settled done page and close.
    await clock.advance(0);
    expect(r.closed).toEqual([0.5]);
  });

  it('skips to the end of the queue only with two or more questions left', async () => {
    const r = rig(['A cat.', 'A dog.'], [word('cat'), word('dog')]);
    expect(r.snap().current?.answer).toBe('cat');
    r.c.skip();
    expect(r.snap().current?.answer).toBe('dog');
    r.type('dog');
    r.c.onSubmitAnswer();
    expect(r.snap().canSkip).toBe(false);
    await clock.advance(300);
    // One of two questions is left, so progress is 1 − 1 ÷ 2 = 0.5.
    expect(r.snap()).toMatchObject({ queueLength: 1, canSkip: false, progress: 0.5 });
    r.c.skip();
    expect(r.snap().current?.answer).toBe('cat');
  });

  it('edits the answer at the caret: insert over a selection, backspace before the caret, nothing at the start', () => {
    const r = rig(['A cat.'], [word('cat')]);
    r.type('cut');
    // The selection from 1 to 2 covers the "u" of "cut"; typing "a" replaces it and leaves the
    // caret behind it, at 2.
    r.c.setSelection(1, 2);
    r.c.handleKeyboardInput('a');
    expect(r.snap()).toMatchObject({ answerText: 'cat', selectionStart: 2 });
    r.c.setSelection(0, 0);
    r.c.handleKeyboardBackspace();
    expect(r.snap().answerText).toBe('cat');
    r.c.setSelection(3, 3);
    r.c.handleKeyboardBackspace();
    expect(r.snap()).toMatchObject({ answerText: 'ca', selectionStart: 2 });
    // No selection: typing appends.
    r.c.setSelection(-1, -1);
    r.c.handleKeyboardInput('T');
    expect(r.snap().answerText).toBe('caT');
  });

  it('shows the tip for 5 s, ignores a second tap meanwhile and hides it on the next question', async () => {
    const r = rig(['A cat.', 'The dog.'], [word('cat', 'kæt'), word('dog')]);
    r.c.onTipsPressed();
    expect(r.snap()).toMatchObject({ tipShown: true, tipText: '提示：/kæt/' });
    await clock.advance(4000);
    r.c.onTipsPressed();
    // 4000 + 1000 reaches the 5000 ms of the first tap. Had the second tap restarted the timer,
    // the tip would still be showing here.
    await clock.advance(1000);
    expect(r.snap().tipShown).toBe(false);
    r.c.onTipsPressed();
    r.c.skip();
    expect(r.snap()).toMatchObject({ tipShown: false, tipText: '提示：d____' });
  });

  it('shows no question for a lesson without its words, and nothing happens once the page is gone', async () => {
    expect(rig(['Nothing here.'], [word('cat')]).snap()).toMatchObject({ loading: false, current: null, total: 0 });
    const r = rig(['A cat.'], [word('cat')]);
    r.type('cat');
    r.c.onSubmitAnswer();
    r.c.dispose();
    // Well past the 300 + 300 ms that would have opened the done page, so a step surviving dispose
    // would show up in opened.
    await clock.advance(1000);
    expect(r.opened).toEqual([]);
  });
});

describe('sentence multi-fill quiz', () => {
  // The first sentence has two blanks and the second one, so the answers alone tell which question
  // is current.
  const lesson = ['The cat and the dog play.', 'A cat runs.'];
  const words = ['cat', 'dog', 'bird', 'fish', 'cow', 'pig', 'hen'].map((w) => word(w));

  function rig(sentences = lesson, hideControls = false) {
    const x = deps();
    const c = new SentenceMultiFillQuizController({ sentences: sentences.map(sentence), words, bookType: null, hideControls }, x.d);
    c.loadQuestions();
    const snap = () => c.getSnapshot();
    // Finds a chip by its text and placed state, because the rig passes no random source and tests
    // should not count on a fixed option order. It gives -1 when no chip matches.
    const chip = (text: string, placed = false) => snap().placed.findIndex((p, i) => p === placed && snap().current!.options[i] === text);
    /** Fills every blank with its answer, or with the given texts. */
    const fill = (texts = snap().current!.answers) => {
      // The chip is looked up again for each text, as every tap changes which chips are placed.
      for (const t of texts) c.onOptionTap(chip(t));
    };
    // Picks an option that fits none of the blanks; it relies on the question offering at least
    // one.
    const wrongText = () => snap().current!.options.find((o) => !snap().current!.answers.includes(o))!;
    return { ...x, c, snap, chip, fill, wrongText };
  }

  it('fills blanks left to right, frees a chip from a tapped blank and ignores placed chips and full slots', () => {
    const r = rig();
    expect(r.snap().current!.answers).toEqual(['cat', 'dog']);
    r.c.onOptionTap(r.chip('dog'));
    expect(r.snap().slots).toEqual(['dog', null]);
    // This is the chip already in the first blank, so the second blank must stay empty.
    r.c.onOptionTap(r.snap().placed.indexOf(true));
    expect(r.snap().slots).toEqual(['dog', null]);
    expect(r.snap().canSubmit).toBe(false);
    r.c.onOptionTap(r.chip('cat'));
    r.c.onOptionTap(r.chip(r.wrongText()));
    expect(r.snap().slots).toEqual(['dog', 'cat']);
    expect(r.snap().canSubmit).toBe(true);
    r.c.onSlotTap(0);
    expect(r.snap().slots).toEqual([null, 'cat']);
    // chip looks among free chips by default, so an index of 0 or more proves that "dog" was
    // released.
    expect(r.chip('dog')).toBeGreaterThanOrEqual(0);
    // The next chip goes into the first empty blank.
    r.c.onOptionTap(r.chip('dog'));
    expect(r.snap().slots).toEqual(['dog', 'cat']);
  });

  it('counts one wrong blank as a wrong answer, shows the error view and puts the question at the end', async () => {
    const r = rig();
    r.fill(['cat', r.wrongText()]);
    r.c.onSubmit();
    expect(r.sounds).toEqual([false]);
    await clock.advance(300);
    expect(r.snap()).toMatchObject({ errorDetailShown: true });
    expect(r.snap().submitted[0]).toBe('cat');
    r.c.moveToNext();
    // The wrong question went behind the other one, so the one-blank sentence is now at the head
    // and both remain queued.
    expect(r.snap().current!.answers).toEqual(['cat']);
    expect(r.snap().queueLength).toBe(2);
  });

  it('does nothing on the skip icon while an answer is marked', async () => {
    const r = rig();
    r.fill();
    r.c.onSubmit();
    // Had this skip gone through, the phase would be idle again and the pending step would move
    // the head to the end instead of removing it, leaving two questions queued.
    r.c.onSkipQuestion();
    await clock.advance(300);
    // The right answer left the queue; the skip did not move the next question as well.
    expect(r.snap()).toMatchObject({ queueLength: 1, phase: WordQuizAnswerPhase.idle });
    expect(r.snap().current!.answers).toEqual(['cat']);
  });

  it('keeps the only question on a skip, emptying its blanks; "下一个" needs two questions', async () => {
    const r = rig(['A cat runs.']);
    r.fill();
    // With one question canSkip is false, so the filled blank stays; onSkipQuestion has no such
    // limit and resets it.
    r.c.skip();
    expect(r.snap().slots).toEqual(['cat']);
    r.c.onSkipQuestion();
    expect(r.snap()).toMatchObject({ slots: [null], queueLength: 1 });
    expect(r.snap().placed.every((p) => !p)).toBe(true);
  });

  it('gives a wrong only question back with fresh blanks and ends with every submission counted', async () => {
    const r = rig(['A cat runs.']);
    r.fill([r.wrongText()]);
    r.c.onSubmit();
    await clock.advance(300);
    r.c.moveToNext();
    expect(r.snap()).toMatchObject({ slots: [null], errorDetailShown: false, remaining: 1 });
    r.c.onTipsPressed();
    expect(r.snap().tipText).toBe('提示: c...');
    r.fill();
    r.c.onSubmit();
    await clock.advance(300);
    expect(r.snap()).toMatchObject({ finished: true, remaining: 0 });
    await clock.advance(300);
    // The wrong and the right submission make 1 ÷ 2 = 0.5.
    expect(r.opened[0]).toMatchObject({ count: 1, accuracy: 0.5 });
    r.closeDonePage();
    await clock.advance(0);
    expect(r.closed).toEqual([0.5]);
  });
});
