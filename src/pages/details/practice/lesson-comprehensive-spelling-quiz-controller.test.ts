/*
 * Runs the comprehensive spelling quiz from loading to the done page against in-memory
 * dependencies and a clock that moves only when a test advances it. `start` mounts a quiz and
 * returns it with a log of its outside calls; tests then type or tap tiles, submit, advance the
 * clock and compare the snapshot, the queue and the log. A wrong answer usually takes two steps to
 * get past: the result pause, then leaving the word detail. Ignored actions are often checked by
 * snapshot identity, so they must not publish a new snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../../platform/audio/clock';
import { seededRandom } from '../../../util/random-source';
import { backspaceAnswer } from '../../word/practice-types/spelling-answer-text';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { NO_WORD_DATA } from '../../word/practice-types/shared/quiz-session-controller';
import type { LessonPracticeHandBack } from './lesson-base-spelling-quiz-controller';
import { LessonQuizPreferences } from './lesson-practice-settings-dialog';
import { LessonComprehensiveSpellingQuizController } from './lesson-comprehensive-spelling-quiz-controller';
import { slotCells } from './lesson-spelling-answer';
import { SpellingType, type MixedQuestion } from './lesson-spelling-questions';
import type { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { LessonQuizAnswerPhase, LessonQuizInputStatus, LessonQuizMaterial } from './shared/lesson-quiz-models';

/**
 * Taken from the preferences definition so that the tests seed and read the same keys as the
 * quiz's settings; the settings test at the end pins their literal text.
 */
const { skipDetailsKey: SKIP_DETAILS_KEY, autoPronounceKey: AUTO_PRONOUNCE_KEY } = LessonQuizPreferences.comprehensiveSpelling;

/**
 * Meaning, audio address and word info are all derived from the word, so a test can tell from any
 * of them which word it came from.
 */
const material = (word: string, phonetic = 'fəʊ') =>
  new LessonQuizMaterial(word, phonetic, `https://audio.example/${word}.mp3`, [`${word}的意思`], new WordInfo({ base: new WordBase(null, word), ec: new WordEc({ title: word }) }));

/**
 * A typed question, and the base of the two tile kinds below: the four tile fields are null here,
 * and `chunk` and `fill` override the ones they need.
 */
const spelling = (word: string, phonetic = 'fəʊ'): MixedQuestion => ({
  word,
  definition: `${word}的意思`,
  phonetic,
  audioUrl: `https://audio.example/${word}.mp3`,
  type: SpellingType.spelling,
  chunks: null,
  options: null,
  mask: null,
  letters: null,
});
/**
 * `chunks` is the word cut up in order, `options` the tiles on offer, distractors included. A
 * chunk that is a single space becomes a gap, not a slot to fill.
 */
const chunk = (word: string, chunks: string[], options: string[]): MixedQuestion => ({ ...spelling(word), type: SpellingType.chunk, chunks, options });
/**
 * In `mask`, true means the letter is given and false means it has to be filled in: `apple` with
 * true, false, false, true, true shows a, two empty slots and le.
 */
const fill = (word: string, mask: boolean[], options: string[]): MixedQuestion => ({ ...spelling(word), type: SpellingType.fillBlank, mask, letters: [...word], options });

interface RigOptions {
  /**
   * Only questions whose word is among the materials passed to `makeQuestions` are asked, so
   * `cached` and `words` can still cut this list down.
   */
  questions?: MixedQuestion[];
  /** Words of the cache; by default those of the questions. */
  cached?: string[];
  /**
   * Keyed by the stored setting names. A key left out reads as unset: details are then shown and
   * words are pronounced.
   */
  prefs?: Record<string, boolean>;
  /**
   * Without this list every cached word is asked and `distractorWords` has no effect.
   */
  words?: string[];
  distractorWords?: string[];
}

/**
 * Returns once the quiz has loaded, so a test can look at the first question straight away. The
 * log starts empty for each quiz, which lets one test run two of them side by side.
 */
async function start(options: RigOptions) {
  const clock = new TestClock(1_000_000);
  const stored = new Map<string, boolean>(Object.entries(options.prefs ?? {}));
  const calls = {
    toasts: [] as string[],
    sounds: [] as boolean[],
    played: [] as { url: string | null; at: number }[],
    done: [] as LessonPracticeDoneResult[],
    popped: [] as (LessonPracticeHandBack | undefined)[],
    writes: [] as [string, boolean][],
    released: 0,
  };
  // Does nothing until the quiz opens the done page; `pushDone` then swaps in the resolver of its
  // promise.
  let closeDone: (value: unknown) => void = () => undefined;
  // An object, so that a test can change the dialog's answer after `start` has returned. Undefined
  // stands for a dialog closed without a choice.
  const control = { settings: undefined as Record<string, unknown> | undefined };
  const cached = (options.cached ?? options.questions?.map((q) => q.word) ?? []).map((w) => material(w));
  const quiz = new LessonComprehensiveSpellingQuizController({
    clock,
    preferences: {
      read: () => ({ skipDetails: stored.get(SKIP_DETAILS_KEY) ?? false, autoPronounce: stored.get(AUTO_PRONOUNCE_KEY) ?? true }),
      setPracticePreferences: async (skip, auto) => {
        // Writes skip details first and auto-pronounce second; the settings test expects the
        // logged writes in this order.
        for (const [k, v] of [[SKIP_DETAILS_KEY, skip], [AUTO_PRONOUNCE_KEY, auto]] as const) {
          calls.writes.push([k, v]);
          stored.set(k, v);
        }
      },
    },
    words: options.words,
    distractorWords: options.distractorWords,
    preferredAudioType: () => 0,
    loader: {
      // Null for an empty cache sends `loadMaterials` on to `loadWordMaterials`, which finds
      // nothing either. That is the way to the "no word data" error.
      tryGetCachedMaterials: () => (cached.length > 0 ? cached : null),
      loadWordMaterials: async () => [],
      findWordInfo: (w) => cached.find((m) => m.word === w)?.wordInfo ?? null,
    },
    playWordAudio: async (url) => void calls.played.push({ url, at: clock.now() }),
    playSoundEffect: async (correct) => void calls.sounds.push(correct),
    releaseAudio: () => void calls.released++,
    toast: (m) => void calls.toasts.push(m),
    showSettingsDialog: async () => control.settings,
    pushDone: (result) => {
      calls.done.push(result);
      // Stays pending until the test closes the page, so the time between the end of the run and
      // the hand-back can be looked at.
      return new Promise((resolve) => (closeDone = resolve));
    },
    pop: (result) => void calls.popped.push(result),
    random: seededRandom(1),
    makeQuestions: options.questions ? (materials) => options.questions!.filter((q) => materials.some((m) => m.word === q.word)) : undefined,
  });
  quiz.mount();
  await clock.advance(0);
  // `closeDone` is wrapped because its variable is reassigned later: a test that destructures it
  // here would otherwise hold the initial function that does nothing.
  return { quiz, clock, calls, control, stored, closeDone: (value?: unknown) => closeDone(value) };
}

const state = (quiz: LessonComprehensiveSpellingQuizController) => quiz.getSnapshot();
const queue = (quiz: LessonComprehensiveSpellingQuizController) => state(quiz).questions.map((q) => q.word);
/**
 * Sends one key per character. A space inside the text goes through `handleKeyboardInput` too, not
 * through `handleKeyboardSpace`.
 */
const type = (quiz: LessonComprehensiveSpellingQuizController, text: string) => {
  for (const c of text) quiz.handleKeyboardInput(c);
};
/**
 * Looks for the first unused tile with the text and reads the snapshot anew for every tap, so a
 * repeated text takes the next copy: `na`, `na` on the tiles na, ba, na uses 0 and then 2.
 */
const tapTiles = (quiz: LessonComprehensiveSpellingQuizController, ...texts: string[]) => {
  for (const t of texts) quiz.onOptionTap(state(quiz).tiles.findIndex((tile, i) => tile === t && !state(quiz).tileUsed[i]));
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the queue, the counts and the end', () => {
  // Three answers with a pause of 1800 ms each make the 5.4 seconds; leaving the detail takes no
  // clock time. The accuracy is 2 right out of 3 answers, while `count` is the 2 questions of the
  // run, however often they were answered.
  it('wrong, right, right: 3 answers, 2 right; the first word comes back after the second; the done page gets the count, time and accuracy', async () => {
    const { quiz, clock, calls, closeDone } = await start({ questions: [spelling('apple'), spelling('bread')] });
    type(quiz, 'aple');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    quiz.goToNextQuestionFromDetail();
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    type(quiz, 'bread');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    type(quiz, 'apple');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    expect([quiz.answeredCount, quiz.correctCount]).toEqual([3, 2]);
    expect(calls.done).toHaveLength(1);
    expect(calls.done[0]).toMatchObject({ count: 2, accuracy: 2 / 3 });
    expect(calls.done[0].duration).toBeCloseTo(5.4, 5);
    // The quiz's route stays open for as long as the done page is up; the hand-back waits for that
    // page to close.
    expect(calls.popped).toEqual([]);
    closeDone(undefined);
    await clock.advance(0);
    // Closed without a value: the quiz's own accuracy goes back.
    expect(calls.popped).toEqual([{ accuracy: 2 / 3, duration: calls.done[0].duration, count: 2 }]);
  });

  // The first quiz has an accuracy of its own of 1, so the 0.5 handed back can only come from the
  // done page.
  it('the done page’s value goes back in place of the quiz’s own; a quiz left meanwhile closes nothing', async () => {
    const a = await start({ questions: [spelling('apple')] });
    type(a.quiz, 'apple');
    a.quiz.onSubmitAnswer();
    await a.clock.advance(1800);
    a.closeDone(0.5);
    await a.clock.advance(0);
    expect(a.calls.popped.map((p) => p?.accuracy)).toEqual([0.5]);

    const b = await start({ questions: [spelling('apple')] });
    type(b.quiz, 'apple');
    b.quiz.onSubmitAnswer();
    await b.clock.advance(1800);
    // Disposed while the done page is still open. The quiz is then no longer alive, so closing
    // that page must not pop a route that is already gone.
    b.quiz.dispose();
    b.closeDone(1);
    await b.clock.advance(0);
    expect(b.calls.popped).toEqual([]);
    expect(b.calls.released).toBe(1);
  });

  // The pause depends on auto-pronounce alone, 1800 ms with it and 1000 ms without; skipping
  // details decides only what follows the pause.
  it.each([
    { autoPronounce: true, skipDetails: false, hold: 1800, detail: true },
    { autoPronounce: false, skipDetails: false, hold: 1000, detail: true },
    { autoPronounce: true, skipDetails: true, hold: 1800, detail: false },
    { autoPronounce: false, skipDetails: true, hold: 1000, detail: false },
  ])('a wrong answer with auto-pronounce $autoPronounce, skip details $skipDetails: after $hold ms the detail is $detail', async ({ autoPronounce, skipDetails, hold, detail }) => {
    const { quiz, clock, calls } = await start({
      questions: [spelling('apple'), spelling('bread')],
      prefs: { [AUTO_PRONOUNCE_KEY]: autoPronounce, [SKIP_DETAILS_KEY]: skipDetails },
    });
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    expect(state(quiz)).toMatchObject({ inputStatus: LessonQuizInputStatus.wrong, hintText: 'apple', isHintAnswer: true });
    // Stops one millisecond short to pin the length of the pause: the word is still at the head of
    // the queue, and the next millisecond ends it.
    await clock.advance(hold - 1);
    expect(state(quiz).isShowingDetail).toBe(false);
    expect(queue(quiz)[0]).toBe('apple');
    await clock.advance(1);
    expect(calls.sounds).toEqual([false]);
    expect(calls.played.length).toBe(autoPronounce ? 1 : 0);
    // With details on, the quiz waits here until the learner moves on. With details off it has
    // already gone on by itself, so both branches reach the checks below in the same state.
    if (detail) {
      expect(state(quiz)).toMatchObject({ isShowingDetail: true, detailWord: 'apple' });
      expect(quiz.findWordInfo('apple')?.base?.word).toBe('apple');
      quiz.goToNextQuestionFromDetail();
    }
    expect(state(quiz).isShowingDetail).toBe(false);
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    expect(state(quiz).answerPhase).toBe(LessonQuizAnswerPhase.idle);
  });

  // Moving on puts `apple` behind `bread` without counting an answer. During the pause after
  // `bread` the same call is ignored; once that pause is over `apple` is alone, and there is
  // nothing to move it behind.
  it('"下一个" with one question left, or during the result pause, changes nothing; otherwise it counts nothing', async () => {
    const { quiz, clock } = await start({ questions: [spelling('apple'), spelling('bread')] });
    quiz.moveCurrentQuestionToTail();
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    expect(quiz.answeredCount).toBe(0);
    type(quiz, 'bread');
    quiz.onSubmitAnswer();
    quiz.moveCurrentQuestionToTail();
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    await clock.advance(1800);
    expect(queue(quiz)).toEqual(['apple']);
    quiz.moveCurrentQuestionToTail();
    expect(queue(quiz)).toEqual(['apple']);
  });

  // With two questions a wrong answer leaves 1 − 2/2 = 0, and a right one gives 1 − 1/2 = 0.5
  // before its pause is over. The second 0.5 shows that the question is not counted again when it
  // really leaves the queue.
  it('the bar counts a right answer at once, a wrong one not at all', async () => {
    const { quiz, clock } = await start({ questions: [spelling('apple'), spelling('bread')] });
    expect(state(quiz).progress).toBe(0);
    type(quiz, 'nope');
    quiz.onSubmitAnswer();
    expect(state(quiz).progress).toBe(0);
    await clock.advance(1800);
    quiz.goToNextQuestionFromDetail();
    type(quiz, 'bread');
    quiz.onSubmitAnswer();
    expect(state(quiz).progress).toBe(0.5);
    await clock.advance(1800);
    expect(state(quiz).progress).toBe(0.5);
  });

  // In the first quiz the cache holds only `school`, which is a tile word, so no question is left
  // and there is no error either. The second has no material from the cache or from the loader,
  // which counts as a failed load.
  it('materials only for other words: the empty state; no materials at all: the error text', async () => {
    const some = await start({ questions: [spelling('apple')], cached: ['school'], words: ['apple'], distractorWords: ['school'] });
    expect(state(some.quiz)).toMatchObject({ isLoading: false, loadError: null, current: null });
    const none = await start({ questions: [spelling('apple')], cached: [] });
    expect(state(none.quiz)).toMatchObject({ isLoading: false, loadError: NO_WORD_DATA });
  });
});

describe('the tip', () => {
  // The tip and the correct answer share one hint line, told apart by `isHintAnswer`. After a
  // wrong answer the line belongs to the answer, so pressing the tip must not replace `apple` with
  // its phonetic.
  it('shows the phonetic for 5 s; none after a wrong answer; a word without phonetic says "暂无音标" and the icon is off', async () => {
    const { quiz, clock, calls } = await start({ questions: [spelling('apple', 'ˈæpl'), spelling('bread', '')] });
    expect(state(quiz).tipEnabled).toBe(true);
    quiz.onTipsPressed();
    expect(state(quiz)).toMatchObject({ hintText: '/ˈæpl/', isHintVisible: true, isHintAnswer: false });
    await clock.advance(5000);
    expect(state(quiz)).toMatchObject({ hintText: '', isHintVisible: false });
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    quiz.onTipsPressed();
    expect(state(quiz)).toMatchObject({ hintText: 'apple', isHintAnswer: true });
    await clock.advance(1800);
    quiz.goToNextQuestionFromDetail();
    expect(state(quiz).current?.word).toBe('bread');
    expect(state(quiz).tipEnabled).toBe(false);
    quiz.onTipsPressed();
    expect(calls.toasts).toEqual(['暂无音标']);
    expect(state(quiz).isHintVisible).toBe(false);
  });
});

describe('typed answers', () => {
  // Spaces at the ends and letter case do not matter, but inner spaces do: leaving one out or
  // typing two makes the answer wrong.
  it.each([
    ['apple', ' Apple ', true],
    ['look after', 'lookafter', false],
    ['look after', ' look after ', true],
    ['look after', 'look  after', false],
  ])('%j typed as %j is right: %s', async (word, typed, right) => {
    const { quiz } = await start({ questions: [spelling(word), spelling('other')] });
    type(quiz, typed);
    quiz.onSubmitAnswer();
    expect(state(quiz).inputStatus).toBe(right ? LessonQuizInputStatus.correct : LessonQuizInputStatus.wrong);
  });

  // `ice`, a space and `cX` with the last character removed leave `ice c`. That is incomplete but
  // not empty, so it is judged wrong and not refused with a toast.
  it('typing with no selection appends; backspace on an empty answer or at 0 removes nothing; space types a space', async () => {
    const { quiz, calls } = await start({ questions: [spelling('ice cream')] });
    quiz.handleKeyboardBackspace();
    expect(state(quiz).answer.text).toBe('');
    type(quiz, 'ice');
    quiz.handleKeyboardSpace();
    type(quiz, 'cX');
    quiz.handleKeyboardBackspace();
    expect(state(quiz).answer.text).toBe('ice c');
    expect(backspaceAnswer({ text: 'ab', selectionStart: 0, selectionEnd: 0 })).toEqual({ text: 'ab', selectionStart: 0, selectionEnd: 0 });
    quiz.onSubmitAnswer();
    expect(state(quiz).inputStatus).toBe(LessonQuizInputStatus.wrong);
    expect(calls.toasts).toEqual([]);
  });

  // A lone space counts as no input, so the refusal looks at more than the length of the text.
  it('an empty answer is refused with "请完成输入" and counts nothing', async () => {
    const { quiz, calls } = await start({ questions: [spelling('apple')] });
    quiz.handleKeyboardSpace();
    expect(state(quiz).canSubmit).toBe(false);
    quiz.onSubmitAnswer();
    expect(calls.toasts).toEqual(['请完成输入']);
    expect(quiz.answeredCount).toBe(0);
  });
});

describe('tile answers', () => {
  // The gap fills itself: four taps give five slot texts, and `cre` lands behind the space without
  // a tile being spent on it.
  it('ice cream: four slots and a gap; its tiles in order make "ice cream", right in every slot', async () => {
    const q = chunk('ice cream', ['ic', 'e', ' ', 'cre', 'am'], ['am', 'cre', 'ic', 'e', 'ea', 'r', 'mi', 'ce']);
    const { quiz } = await start({ questions: [q] });
    expect(slotCells(q)).toEqual(['free', 'free', 'gap', 'free', 'free']);
    tapTiles(quiz, 'ic', 'e', 'cre', 'am');
    expect(state(quiz).slots.map((s) => s.text)).toEqual(['ic', 'e', ' ', 'cre', 'am']);
    quiz.onSubmitAnswer();
    expect(state(quiz).inputStatus).toBe(LessonQuizInputStatus.correct);
    expect(state(quiz).slotCorrect).toEqual([true, true, true, true, true]);
  });

  // The joined text decides, not the match of single tiles: `in`, `ter`, `net` make `internet`,
  // which equals the word apart from case. A right answer then has to be drawn right throughout,
  // even where its pieces differ from the question's own chunks.
  it.each([
    ['a distractor "in" completes Internet', chunk('Internet', ['In', 'ter', 'net'], ['net', 'In', 'in', 'ter', 'et', 'n', 'te', 'r']), ['in', 'ter', 'net']],
    // Slot by slot ban|an|a is not ba|na|na, yet the word is right: every slot is drawn right.
    ['banana from the pieces ban, an and a', chunk('banana', ['ba', 'na', 'na'], ['ba', 'na', 'na', 'ban', 'an', 'a', 'or', 'e']), ['ban', 'an', 'a']],
    ['fill-in ignores case', fill('Apple', [true, false, false, true, true], ['p', 'P', 'x', 'y', 'z', 'q', 'w', 'v']), ['P', 'p']],
  ])('%s: right, and drawn right in every slot', async (_name, q, tiles) => {
    const { quiz } = await start({ questions: [q] });
    tapTiles(quiz, ...tiles);
    quiz.onSubmitAnswer();
    expect(state(quiz).inputStatus).toBe(LessonQuizInputStatus.correct);
    expect(state(quiz).slotCorrect!.every(Boolean)).toBe(true);
  });

  // Neighbouring given letters share one slot, so five letters make four slots: a, empty, empty,
  // le. With `p` and `x` tapped only the third slot differs from the word.
  it('a wrong answer is drawn slot by slot against the word', async () => {
    const { quiz } = await start({ questions: [fill('apple', [true, false, false, true, true], ['p', 'p', 'x', 'y', 'z', 'q', 'w', 'v'])] });
    expect(state(quiz).slots).toEqual([
      { text: 'a', fixed: true },
      { text: null, fixed: false },
      { text: null, fixed: false },
      { text: 'le', fixed: true },
    ]);
    tapTiles(quiz, 'p', 'x');
    quiz.onSubmitAnswer();
    expect(state(quiz).slotCorrect).toEqual([true, true, false, true]);
  });

  // A slot remembers its text, not which tile filled it. Slot 1 was filled from tile 2, yet
  // emptying it frees tile 0, the first used tile reading `na`. The next taps go to the first
  // empty slot.
  it('a slot tap frees the first used tile with its text; used tiles and a full row ignore taps; given slots ignore taps', async () => {
    const { quiz } = await start({ questions: [chunk('banana', ['ba', 'na', 'na'], ['na', 'ba', 'na', 'x', 'y', 'z', 'w', 'v'])] });
    tapTiles(quiz, 'na', 'na');
    expect(state(quiz).tileUsed.slice(0, 3)).toEqual([true, false, true]);
    quiz.onOptionTap(0);
    expect(state(quiz).slots.map((s) => s.text)).toEqual(['na', 'na', null]);
    quiz.onSlotTap(1);
    expect(state(quiz).slots.map((s) => s.text)).toEqual(['na', null, null]);
    // The first of the two "na" tiles is free again, the second stays in the first slot.
    expect(state(quiz).tileUsed.slice(0, 3)).toEqual([false, false, true]);
    tapTiles(quiz, 'ba', 'x');
    expect(state(quiz).slots.map((s) => s.text)).toEqual(['na', 'ba', 'x']);
    const before = state(quiz);
    // Tile 4 is unused, but no slot is free, so the tap is dropped and the snapshot stays the same
    // object.
    quiz.onOptionTap(4);
    expect(state(quiz)).toBe(before);

    // Slot 0 holds the given letter and slot 1 is still empty; neither has anything to give back.
    const given = await start({ questions: [fill('apple', [true, false, false, true, true], ['p', 'p', 'x', 'y', 'z', 'q', 'w', 'v'])] });
    const snapshot = state(given.quiz);
    given.quiz.onSlotTap(0);
    given.quiz.onSlotTap(1);
    expect(state(given.quiz)).toBe(snapshot);
  });

  // Every way of changing the answer is tried during the pause, and tile 1 is even an unused one.
  // A second submit must not count the same answer twice.
  it('the result phase ignores keys, tiles, slots, "下一个" and a second "确定"', async () => {
    const { quiz, clock } = await start({ questions: [chunk('banana', ['ba', 'na', 'na'], ['na', 'ba', 'na', 'x', 'y', 'z', 'w', 'v']), spelling('apple')] });
    tapTiles(quiz, 'x', 'na', 'na');
    quiz.onSubmitAnswer();
    const marked = state(quiz);
    quiz.onSlotTap(0);
    quiz.onOptionTap(1);
    quiz.handleKeyboardInput('a');
    quiz.moveCurrentQuestionToTail();
    quiz.onSubmitAnswer();
    expect(state(quiz)).toBe(marked);
    expect(quiz.answeredCount).toBe(1);
    await clock.advance(1800);
    quiz.goToNextQuestionFromDetail();
    // The quiz is now on `apple` with nothing typed, so this submit and the one after the wait are
    // both refused and the count stays at 1.
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    quiz.onSubmitAnswer();
    expect(quiz.answeredCount).toBe(1);
  });
});

describe('settings', () => {
  // The literal key names matter because choices are stored under them: under a renamed key an
  // earlier choice would no longer be found.
  it('read from the two keys; the dialog’s choice is stored in order and followed', async () => {
    const { quiz, clock, calls, control, stored } = await start({ questions: [spelling('apple'), spelling('bread')], prefs: { [SKIP_DETAILS_KEY]: false } });
    expect([SKIP_DETAILS_KEY, AUTO_PRONOUNCE_KEY]).toEqual(['lesson_comprehensive_spelling_skipDetails', 'lesson_comprehensive_spelling_autoPronounce']);
    expect(state(quiz)).toMatchObject({ skipDetails: false, autoPronounce: true });
    control.settings = { skipDetails: true, autoPronounce: false };
    await quiz.openSettings();
    expect(calls.writes).toEqual([
      [SKIP_DETAILS_KEY, true],
      [AUTO_PRONOUNCE_KEY, false],
    ]);
    expect(stored.get(SKIP_DETAILS_KEY)).toBe(true);
    expect(state(quiz)).toMatchObject({ skipDetails: true, autoPronounce: false });
    // Shows that the new choice holds for the question already on screen: the pause is down to
    // 1000 ms and the next word comes without a detail.
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    await clock.advance(1000);
    expect(state(quiz).isShowingDetail).toBe(false);
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    // Closing the dialog without a choice makes `openSettings` return before saving, so the two
    // writes from the first round stay the only ones.
    control.settings = undefined;
    await quiz.openSettings();
    expect(calls.writes).toHaveLength(2);
  });
});
