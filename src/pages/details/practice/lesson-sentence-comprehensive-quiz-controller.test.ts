/*
 * Drives the lesson's sentence quiz through its public methods and checks the snapshots it
 * publishes, with a hand-moved clock and seeded randomness in place of real time and chance. A
 * test builds a `rig`, taps or types an answer, submits it, then advances the clock to let the
 * delayed steps run. The sounds, done pages and closing values that the controller sends out are
 * collected in arrays. The module-level clock is shared between a test and its rig and is renewed
 * before each test, so no time or pending timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../../platform/audio/clock';
import { Sentence } from '../../../models/book';
import { Word } from '../../../models/word';
import { seededRandom } from '../../../util/random-source';
import { chipBlankWidth, typedBlankSizingText, typedBlankWidth } from './sentence-answer-state';
import type { SentenceQuizDeps } from './sentence-quiz-run';
import { SentenceFillQuestion, SentenceMultiFillQuestion } from '../../word/practice-types/shared/word-quiz-models';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { LessonSentenceComprehensiveQuizController } from './lesson-sentence-comprehensive-quiz-controller';
import { LessonQuizAnswerPhase, LessonQuizInputStatus } from './shared/lesson-quiz-models';

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock(new Date(2024, 0, 1, 12, 0, 0).getTime());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real `console.log` back after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

const sentence = (en: string) => new Sentence(1, 1, en, `${en}（译）`, 0, 0, 0, 0);
const word = (en: string, uk = '', us = '') => new Word(1, 1, en, `${en}义`, uk, us, '', '', 0);
/**
 * `word` is wrapped in an arrow because `map` also passes the index and the array, which would
 * land in `uk` and `us`.
 */
const LESSON_WORDS = ['apple', 'bird', 'cat', 'dog', 'egg', 'fish', 'goat', 'hen'].map((w) => word(w));

/**
 * The two random sources get neighbouring seeds, 3 and 4 by default: the first goes to building
 * the questions, the second to shuffling the options. The questions are loaded before the rig is
 * returned, so a test starts on the first one.
 */
function rig(texts: string[], words: Word[] = LESSON_WORDS, bookType: number | null = null, seed = 3) {
  const sounds: boolean[] = [];
  const opened: { result: LessonPracticeDoneResult; at: number }[] = [];
  const closed: Record<string, number>[] = [];
  let closeDone: () => void = () => undefined;
  const deps: SentenceQuizDeps = {
    clock,
    playSoundEffect: (ok) => sounds.push(ok),
    // The promise stays pending, as if the done page were still open, until `closeDonePage`
    // resolves it. The clock reading lets a test measure the delay before the page opened.
    openDone: (result) => {
      opened.push({ result, at: clock.now() });
      return new Promise<void>((resolve) => (closeDone = resolve));
    },
    close: (value) => closed.push(value),
  };
  const c = new LessonSentenceComprehensiveQuizController({ sentences: texts.map(sentence), words, bookType }, deps, seededRandom(seed), seededRandom(seed + 1));
  c.loadQuestions();
  const snap = () => c.getSnapshot();
  const type = (text: string) => {
    for (const ch of text) c.handleKeyboardInput(ch);
  };
  // A cast without a check: valid only while a chip question is at the head of the queue.
  const multi = () => snap().current as SentenceMultiFillQuestion;
  // Skips chips already in a blank, so a text that occurs twice resolves to the next free chip; -1
  // when none is left.
  const chip = (text: string) => multi().options.findIndex((o, i) => o === text && !snap().placed[i]);
  // `chip` is called afresh for every text, after the previous tap has updated `placed`. The
  // default answers are likewise read at call time, from the question then showing.
  const fill = (texts = multi().answers) => {
    for (const t of texts) c.onOptionTap(chip(t));
  };
  /** Answers the current question right. */
  const answerRight = () => {
    const q = snap().current!;
    if (q instanceof SentenceFillQuestion) type(q.answer);
    else fill();
    c.onSubmit();
  };
  // `closeDonePage` is an arrow so that it reads `closeDone` when called; passing the variable
  // itself would hand over the initial no-op.
  return { c, snap, type, multi, chip, fill, answerRight, sounds, opened, closed, closeDonePage: () => closeDone() };
}

/** Four sentences, ⌊4 × 0.3⌋ = 1 of them typed: the first, the only one with a single lesson word. */
const typedFirst = (text: string) => [text, 'A cat and a dog.', 'The bird and the fish.', 'A hen and a goat.'];

describe('sentence fill quiz of a lesson', () => {
  it('with one question left offers no "下一个", and a wrong answer brings the same question back fresh', async () => {
    const r = rig(['The cat and the dog play.']);
    expect(r.snap()).toMatchObject({ total: 1, canSkip: false, canSubmit: false });
    // One right chip and one wrong one: both blanks are full, so the answer can be submitted, yet
    // it is wrong as a whole.
    r.fill([r.multi().answers[0], r.multi().options.find((o) => !r.multi().answers.includes(o))!]);
    expect(r.snap().canSubmit).toBe(true);
    r.c.onSubmit();
    expect(r.snap()).toMatchObject({ phase: LessonQuizAnswerPhase.result, inputStatus: LessonQuizInputStatus.wrong });
    await clock.advance(300);
    expect(r.snap().errorDetailShown).toBe(true);
    expect(r.snap().wrongChoices[0]).toBe(r.multi().answers[0]);
    r.c.moveToNext(false);
    expect(r.snap()).toMatchObject({ errorDetailShown: false, phase: LessonQuizAnswerPhase.idle, slots: [null, null], remaining: 1, canSkip: false });
    expect(r.snap().placed.every((p) => !p)).toBe(true);
  });

  // Both sides are compared trimmed at the ends of the typing and in lower case: " Apples  "
  // becomes "apples" and matches, while "app les" keeps its inner space and "apple" lacks the s.
  it.each([
    ['a capital and spaces around it', ' Apples  ', true],
    ['a space inside it', 'app les', false],
    ['the stem of an inflected answer', 'apple', false],
  ])('marks a typed answer with %s', async (_name, typed, right) => {
    const r = rig(typedFirst('The apples fell.'));
    expect(r.snap().current).toMatchObject({ answer: 'apples', before: 'The ' });
    r.c.setTypedText(typed, -1, -1);
    r.c.onSubmit();
    expect(r.snap().inputStatus).toBe(right ? LessonQuizInputStatus.correct : LessonQuizInputStatus.wrong);
    expect(r.sounds).toEqual([right]);
    // The status and the sound come with the submission itself; the error detail needs these 300
    // ms.
    await clock.advance(300);
    expect(r.snap().errorDetailShown).toBe(!right);
    if (!right) expect(r.snap().wrongInput).toBe(typed.trim());
  });

  it('sizes the typed gap by the answer until the typing is longer, and an empty chip blank at 50', () => {
    expect(typedBlankSizingText('ap', 'apple')).toBe('apple');
    expect(typedBlankSizingText('applesauce', 'apple')).toBe('applesauce');
    expect([typedBlankWidth(10), typedBlankWidth(60)]).toEqual([40, 84]);
    // An empty blank is 50 wide, more than the 40 of one holding a 12-wide text, so null is not
    // treated as a width of 0.
    expect([chipBlankWidth(null), chipBlankWidth(12), chipBlankWidth(50)]).toEqual([50, 40, 66]);
  });

  it.each([
    ['opens the sentence: the first key comes out a capital', 'Apples are red.', 'ApP'],
    ['stands inside it: the keys as tapped', 'Red apples.', 'apP'],
  ])('types into a blank that %s', (_name, text, shown) => {
    const r = rig(typedFirst(text));
    expect(r.snap().current).toBeInstanceOf(SentenceFillQuestion);
    r.c.handleKeyboardInput('a');
    r.c.handleKeyboardInput('p');
    // The capital P shows that later keys keep the case they were tapped in.
    r.c.handleKeyboardInput('P');
    expect(r.snap().answerText).toBe(shown);
    // Emptied again, the field takes a capital once more.
    r.c.handleKeyboardBackspace();
    r.c.handleKeyboardBackspace();
    r.c.handleKeyboardBackspace();
    r.c.handleKeyboardInput('x');
    expect(r.snap().answerText).toBe(shown[0] === 'A' ? 'X' : 'x');
  });

  it('fills chips left to right, ignores chips once every blank is full, and frees the chip of a tapped blank', () => {
    const r = rig(['The cat and the dog play.']);
    const [a, b] = r.multi().answers;
    const other = r.multi().options.find((o) => !r.multi().answers.includes(o))!;
    // Placed in reverse, so the slots prove that chips follow the order of taps and not the order
    // of the answers.
    r.fill([b, a]);
    expect(r.snap().slots).toEqual([b, a]);
    r.c.onOptionTap(r.chip(other));
    expect(r.snap().slots).toEqual([b, a]);
    expect(r.snap().placed.filter(Boolean)).toHaveLength(2);
    r.c.onSlotTap(0);
    // The second blank keeps its chip: clearing one leaves a gap and shifts nothing.
    expect(r.snap()).toMatchObject({ slots: [null, a], canSubmit: false });
    expect(r.chip(b)).toBeGreaterThanOrEqual(0);
  });

  it.each([
    ['with a British phonetic', 'ˈæpl', '', '提示：/ˈæpl/'],
    ['with only an American one', '', 'ˈæpəl', '提示：/ˈæpəl/'],
    ['without phonetics, by its first letter in lower case', '', '', '提示：a_'],
  ])('tips a typed blank %s', (_name, uk, us, tip) => {
    // Only "apple" is replaced, so the other sentences still find their words and the first stays
    // the typed one. The answer is the inflected "Apples", whose first letter gives "a_".
    const r = rig(typedFirst('Apples are red.'), [word('apple', uk, us), ...LESSON_WORDS.slice(1)]);
    expect(r.snap().current).toMatchObject({ answer: 'Apples' });
    r.c.onTipsPressed();
    expect(r.snap()).toMatchObject({ tipShown: true, tipText: tip });
  });

  it('tips chip blanks with their first letters and ignores a second tip within 5 s', async () => {
    const r = rig(['Apples and a bird.', 'The cat.']);
    r.c.onTipsPressed();
    expect(r.snap()).toMatchObject({ tipShown: true, tipText: '提示: A, b...' });
    await clock.advance(4000);
    // Pressed at 4 s, this must not restart the timer: the tip is gone at 5 s, where a restart
    // would have kept it up until 9 s.
    r.c.onTipsPressed();
    await clock.advance(1000);
    expect(r.snap().tipShown).toBe(false);
    r.c.onTipsPressed();
    // The second sentence is needed here, as skipping requires at least two questions in the
    // queue.
    r.c.skip();
    expect(r.snap().tipShown).toBe(false);
  });

  it('fills the bar after the last right answer and opens the done page 600 ms after "确定", handing back the questions built', async () => {
    // A type-3 lesson: its first two sentences are never asked, so 2 of its 4 sentences are counted.
    const r = rig(['Lesson One', 'A cat and a dog.', 'The bird and the fish.', 'A hen and a goat.'], LESSON_WORDS, 3);
    expect(r.snap().total).toBe(2);
    // One wrong submission on the way.
    r.fill([...r.multi().answers].reverse());
    r.c.onSubmit();
    await clock.advance(300);
    r.c.moveToNext(false);
    r.answerRight();
    await clock.advance(300);
    expect(r.snap().progress).toBe(0.5);
    r.answerRight();
    const submittedAt = clock.now();
    await clock.advance(300);
    expect(r.snap()).toMatchObject({ finished: true, remaining: 0, progress: 1 });
    expect(r.opened).toEqual([]);
    await clock.advance(300);
    expect(r.opened).toHaveLength(1);
    expect(r.opened[0].at - submittedAt).toBe(600);
    // Three submissions, two of them right, give 2 / 3. The clock has moved 1200 ms since loading,
    // reported as 1 second.
    expect(r.opened[0].result).toMatchObject({ count: 2, accuracy: 2 / 3, duration: 1 });
    r.closeDonePage();
    // Moves no time, but awaiting it lets the steps that follow the resolved promise run before
    // the check.
    await clock.advance(0);
    expect(r.closed).toEqual([{ accuracy: 2 / 3, duration: 1, count: 2 }]);
  });

  it('times the run on the monotonic clock: a wall clock set back an hour meanwhile takes nothing off', async () => {
    const r = rig(['A cat and a dog.']);
    await clock.advance(20_000);
    clock.setWallClockBy(-3_600_000);
    await clock.advance(5_000);
    r.answerRight();
    await clock.advance(600);
    // 20 s and 5 s make 25; taken from the wall clock, the hour set back would have made the
    // duration negative.
    expect(r.opened[0].result).toMatchObject({ count: 1, accuracy: 1, duration: 25 });
  });

  it('hands back nothing when left, and its pending steps stay silent', async () => {
    const r = rig(['A cat.']);
    r.answerRight();
    r.c.onTipsPressed();
    r.c.dispose();
    // Long enough for both the move after the right answer and the 5 s tip to have come due. The
    // tip still showing proves that its timer no longer acts after `dispose`.
    await clock.advance(10_000);
    expect(r.opened).toEqual([]);
    expect(r.closed).toEqual([]);
    expect(r.snap()).toMatchObject({ finished: false, tipShown: true });
  });

  it('asks nothing of a lesson whose sentences hold none of its words, and ignores every key then', () => {
    const r = rig(['Nothing here.', 'Or here.']);
    r.c.onSubmit();
    r.c.onTipsPressed();
    r.c.onOptionTap(0);
    // With an empty queue the handlers return early, and progress is 0 although there is no total
    // to divide by.
    expect(r.snap()).toMatchObject({ loading: false, current: null, total: 0, tipShown: false, progress: 0 });
  });
});
